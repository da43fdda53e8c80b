/*
 * Registers the announcement's detail route and its service on top of the modules it requires; the
 * service comes out of the same dynamically imported bundle as the screens.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { dirtyModule, utilityModule } from '../../../shared/module'
import { systemAnnouncementDetailRoute } from './routes'

export const systemAnnouncementModule = defineModule({
  name: 'velmaroApp.committee.system-announcement',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['systemAnnouncementFactory']),
  routes: [systemAnnouncementDetailRoute],
})
