/*
 * Ties the announcement board's four routes to the modules they need. The service is named here
 * but imported dynamically, so registering the board does not load the factory's code.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import {
  announcementDetailRoute,
  announcementNewRoute,
  announcementRoute,
  announcementSearchRoute,
} from './routes'

export const announcementModule = defineModule({
  name: 'velmaroApp.committee.announcement',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./services'), ['announcementFactory']),
  routes: [announcementRoute, announcementNewRoute, announcementDetailRoute, announcementSearchRoute],
})
