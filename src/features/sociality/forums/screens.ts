// The older forums' screens, one bundle for the three, loaded on the first entry of any.
import TradeView from '../../../views/sociality/trade.vue'
import TradeEditView from '../../../views/sociality/trade-edit.vue'
import TradeDetailView from '../../../views/sociality/trade-detail.vue'
import ShoppingView from '../../../views/sociality/shopping.vue'
import ShoppingEditView from '../../../views/sociality/shopping-edit.vue'
import ShoppingDetailView from '../../../views/sociality/shopping-detail.vue'
import DiscussionView from '../../../views/sociality/discussion.vue'
import DiscussionEditView from '../../../views/sociality/discussion-edit.vue'
import DiscussionDetailView from '../../../views/sociality/discussion-detail.vue'
import * as ctrl from './controllers'
import type { LegacyForum } from './forums'

/**
 * Keyed first by forum, then by the four names that the `load` functions in routes.ts pick. A
 * forum's new-post and edit screens share one view and differ only in their controller, so a
 * change to an edit view shows in both. The imports above are static: loading this module brings
 * in the views of all three forums, which is why routes.ts reaches it through `import()`.
 */
const SCREENS = {
  trade: {
    list: { view: TradeView, controller: ctrl.SocialityTradeCtrl },
    newPost: { view: TradeEditView, controller: ctrl.SocialityNewTradeCtrl },
    detail: { view: TradeDetailView, controller: ctrl.SocialityTradeDetailCtrl },
    edit: { view: TradeEditView, controller: ctrl.SocialityEditTradeCtrl },
  },
  shopping: {
    list: { view: ShoppingView, controller: ctrl.SocialityShoppingCtrl },
    newPost: { view: ShoppingEditView, controller: ctrl.SocialityNewShoppingCtrl },
    detail: { view: ShoppingDetailView, controller: ctrl.SocialityShoppingDetailCtrl },
    edit: { view: ShoppingEditView, controller: ctrl.SocialityEditShoppingCtrl },
  },
  discussion: {
    list: { view: DiscussionView, controller: ctrl.SocialityDiscussionCtrl },
    newPost: { view: DiscussionEditView, controller: ctrl.SocialityNewDiscussionCtrl },
    detail: { view: DiscussionDetailView, controller: ctrl.SocialityDiscussionDetailCtrl },
    edit: { view: DiscussionEditView, controller: ctrl.SocialityEditDiscussionCtrl },
  },
}

/**
 * Indexing by the forum key makes a forum without an entry in the table fail the type check. For
 * example, `screensOf('trade').edit` pairs TradeEditView with SocialityEditTradeCtrl.
 */
export const screensOf = (key: LegacyForum['key']) => SCREENS[key]
