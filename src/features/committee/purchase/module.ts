// A placeholder of the committee group: only its address opens it.
import { defineModule } from '../../../kernel/modules'
import { defineRoute } from '../../../kernel/routes'
import { committeeModule } from '../module'
import PurchaseView from '../../../views/committee/purchase.vue'

/**
 * Declaration merging adds the route name to the shared interface, so this key and the name given
 * to defineRoute below have to stay the same text.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.purchase': true
  }
}

/**
 * Lists the committee module as a requirement and registers one route with 'user' access.
 */
export const purchaseModule = defineModule({
  name: 'velmaroApp.committee.purchase',
  requires: [committeeModule],
  routes: [
    defineRoute({ name: 'app.committee.purchase', url: '/purchase', view: PurchaseView, access: 'user' }),
  ],
})
