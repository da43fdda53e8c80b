import { defineModule } from '../../../kernel/modules'
import { committeeModule } from '../module'
import { utilityModule, dirtyModule } from '../../../shared/module'
import { meetingRecordFactory } from './meetingRecordFactory'
import { meetingRecordNewRoute, meetingRecordRoute } from './routes'

export const meetingRecordModule = defineModule({
  name: 'velmaroApp.committee.meeting-record',
  requires: [committeeModule, utilityModule, dirtyModule],
  services: { meetingRecordFactory },
  routes: [meetingRecordRoute, meetingRecordNewRoute],
})
