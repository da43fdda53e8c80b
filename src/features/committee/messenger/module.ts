/*
 * Registers the messenger board's three routes, the push detail among them, and leaves the
 * service's code to the screens bundle, which a dynamic import fetches.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { messengerDetailRoute, messengerNewRoute, messengerRoute } from './routes'

export const messengerModule = defineModule({
  name: 'velmaroApp.committee.messenger',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['messengerFactory']),
  routes: [messengerRoute, messengerNewRoute, messengerDetailRoute],
})
