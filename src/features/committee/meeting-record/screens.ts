// The meeting-record screens, one bundle loaded on first entry.
import MeetingRecordView from '../../../views/committee/meeting-record.vue'
import MeetingRecordEditView from '../../../views/committee/meeting-record-edit.vue'
import MeetingRecordEdit from '../../../views/committee/MeetingRecordEdit.vue'
import * as ctrl from './controllers'

export const list = { view: MeetingRecordView, controller: ctrl.CommitteeMeetingRecordCtrl }
export const newPost = { view: MeetingRecordEditView, controller: ctrl.CommitteeNewMeetingRecordCtrl }
export const editDialog = { view: MeetingRecordEdit, controller: ctrl.CommitteeMeetingRecordModalCtrl }

/** services that come with these screens */
export { meetingRecordFactory } from './meetingRecordFactory'
