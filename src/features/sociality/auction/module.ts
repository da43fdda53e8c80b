/*
 * Registers the auction's four routes and its `auctionFactory` service, which is imported together
 * with the screens, and names the sociality, utility and dirty modules it depends on.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { socialityModule } from '../module'
import { auctionDetailRoute, auctionEditRoute, auctionNewRoute, auctionRoute } from './routes'

export const auctionModule = defineModule({
  name: 'velmaroApp.sociality.auction',
  requires: [socialityModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['auctionFactory']),
  routes: [auctionRoute, auctionNewRoute, auctionDetailRoute, auctionEditRoute],
})
