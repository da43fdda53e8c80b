import { defineModule } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { announcementFactory } from './announcementFactory'
import {
  announcementDetailRoute,
  announcementNewRoute,
  announcementRoute,
  announcementSearchRoute,
} from './routes'

export const announcementModule = defineModule({
  name: 'velmaroApp.committee.announcement',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: { announcementFactory },
  routes: [announcementRoute, announcementNewRoute, announcementDetailRoute, announcementSearchRoute],
})
