// The meeting-record screens, one bundle loaded on first entry.
import MeetingRecordView from '../../../views/committee/meeting-record.vue'
import MeetingRecordEditView from '../../../views/committee/meeting-record-edit.vue'
import MeetingRecordEdit from '../../../views/committee/MeetingRecordEdit.vue'
import {
  CommitteeMeetingRecordCtrl,
  CommitteeMeetingRecordModalCtrl,
  CommitteeNewMeetingRecordCtrl,
} from './controllers'

export const list = { view: MeetingRecordView, controller: CommitteeMeetingRecordCtrl }
export const newPost = { view: MeetingRecordEditView, controller: CommitteeNewMeetingRecordCtrl }
export const editDialog = { view: MeetingRecordEdit, controller: CommitteeMeetingRecordModalCtrl }

/** services that come with these screens */
export { meetingRecordFactory } from './meetingRecordFactory'
