/*
 * Registers the reservation area under its module name; the factory's code is fetched through a
 * dynamic import, while the routes are imported along with the module.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { reservationRoutes } from './routes'

export const reservationModule = defineModule({
  name: 'velmaroApp.committee.reservation',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./services'), ['reservationFactory']),
  routes: reservationRoutes,
})
