// The three older forums, each its own module below the forum group; they share this folder's
// screens, as they differ only by the table in forums.ts.
import { defineModule, type ModuleDef } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { socialityModule } from '../module'
import { DISCUSSION, SHOPPING, TRADE, type LegacyForum } from './forums'
import { forumRoutes } from './routes'

const forumModule = (forum: LegacyForum): ModuleDef =>
  defineModule({
    name: forum.module,
    requires: [socialityModule, utilityModule, dirtyModule],
    routes: forumRoutes(forum),
  })

export const tradeModule = forumModule(TRADE)
export const shoppingModule = forumModule(SHOPPING)
export const discussionModule = forumModule(DISCUSSION)
