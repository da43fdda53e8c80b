// The meeting-record screens: the list, the new-record screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { BoardAnswer, FormScope, ListScope } from '../../../shared/board/board'
import type { Attachment } from '../../../shared/board/rules'
import { MEETING_RECORD_LIST, type MeetingRecordFactory } from './meetingRecordFactory'

type Rec = Record<string, any>

export interface MeetingRecordListScope extends ListScope {
  profile: Rec
  canCreate: () => boolean
  postControls: ReturnType<MeetingRecordFactory['postControls']>
  replyControls: ReturnType<MeetingRecordFactory['replyControls']>
  loadMore: (next?: string | null) => Promise<void>
  removeMeetingRecord: (post: Rec, list: Rec[]) => Promise<void>
  editMeetingRecord: (post: Rec) => Promise<void>
  toggleDisplayMeetingRecordReply: (post: Rec) => Promise<void>
  toggleEditMeetingRecordReply: (reply: Rec) => void
  toggleDisplayAddMeetingRecordReply: (post: Rec) => void
  editMeetingRecordReply: (reply: Rec) => Promise<void>
  addMeetingRecordReply: (post: Rec) => Promise<void>
  removeMeetingRecordReply: (reply: Rec, post: Rec) => Promise<void>
  canEidtMeetingRecord: () => boolean
  canDeleteMeetingRecord: () => boolean
  canEditMeetingRecordReply: (subId: unknown) => boolean
  canDeleteMeetingRecordReply: (subId: unknown) => boolean
  openAttachment: (uri: string, name: string) => void
  goNew: () => void
}

export function CommitteeMeetingRecordCtrl(
  scope: Scope<MeetingRecordListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: BoardAnswer },
) {
  const f = inj.get('meetingRecordFactory')
  scope.profile = (inj.get('$root').user ?? {}) as Rec
  scope.canCreate = f.canCreateMeetingRecord()
  scope.postControls = f.postControls()
  scope.replyControls = f.replyControls()
  scope.loadMore = f.board.loadMore(scope)
  scope.removeMeetingRecord = f.removeMeetingRecord(scope)
  scope.editMeetingRecord = f.editMeetingRecord(scope)
  scope.toggleDisplayMeetingRecordReply = f.toggleDisplayMeetingRecordReply()
  scope.toggleEditMeetingRecordReply = f.toggleEditMeetingRecordReply()
  scope.toggleDisplayAddMeetingRecordReply = f.toggleDisplayAddMeetingRecordReply()
  scope.editMeetingRecordReply = f.editMeetingRecordReply(scope)
  scope.addMeetingRecordReply = f.addMeetingRecordReply(scope)
  scope.removeMeetingRecordReply = f.removeMeetingRecordReply()
  scope.canEidtMeetingRecord = f.canEidtMeetingRecord()
  scope.canDeleteMeetingRecord = f.canDeleteMeetingRecord()
  scope.canEditMeetingRecordReply = f.canEditMeetingRecordReply()
  scope.canDeleteMeetingRecordReply = f.canDeleteMeetingRecordReply()
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  scope.goNew = () => void inj.get('$state').go('app.committee.meeting-record-new')
  f.board.prepareList(scope, locals.ScopeData)
}

export interface MeetingRecordFormScope extends FormScope {
  submit: () => Promise<void>
  cancel: () => void
  removeFile?: (id: number, record: Attachment) => void
}

export function CommitteeNewMeetingRecordCtrl(scope: Scope<MeetingRecordFormScope>, inj: Injector) {
  const f = inj.get('meetingRecordFactory')
  scope.afterFinishGoState = MEETING_RECORD_LIST
  f.initialNewScope(scope)
  scope.submit = f.addSubmitMeetingRecord(scope)
  scope.cancel = f.cancelSubmitMeetingRecord(MEETING_RECORD_LIST)
}

export function CommitteeMeetingRecordModalCtrl(scope: Scope<MeetingRecordFormScope>, inj: Injector) {
  const f = inj.get('meetingRecordFactory')
  f.initialEditScope(scope)
  const submit = f.editSubmitMeetingRecord(scope)
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closeEditMeetingRecord()
  scope.removeFile = f.editFileToRemoveList(scope)
}
