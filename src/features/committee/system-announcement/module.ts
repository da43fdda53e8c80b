import { defineModule } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { dirtyModule, utilityModule } from '../../../shared/module'
import { systemAnnouncementFactory } from './systemAnnouncementFactory'
import { systemAnnouncementDetailRoute } from './routes'

export const systemAnnouncementModule = defineModule({
  name: 'velmaroApp.committee.system-announcement',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: { systemAnnouncementFactory },
  routes: [systemAnnouncementDetailRoute],
})
