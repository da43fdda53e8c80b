/*
 * Ties the meeting-record routes to a service whose code comes from the screens bundle by dynamic
 * import, so loading this module pulls in none of the board's views.
 */
import { defineModule, screenServices } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { meetingRecordNewRoute, meetingRecordRoute } from './routes'

export const meetingRecordModule = defineModule({
  name: 'velmaroApp.committee.meeting-record',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: screenServices(() => import('./screens'), ['meetingRecordFactory']),
  routes: [meetingRecordRoute, meetingRecordNewRoute],
})
