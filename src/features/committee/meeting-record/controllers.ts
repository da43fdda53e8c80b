// The meeting-record screens: the list, the new-record screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { BoardAnswer, BoardFormScope } from '../../../shared/board/board'
import { bindNamedList, formControllers, type NamedListScope } from '../../../shared/board/named'
import type { MeetingRecordFactory } from './meetingRecordFactory'

export type MeetingRecordListScope = NamedListScope<'MeetingRecord', MeetingRecordFactory>

export function CommitteeMeetingRecordCtrl(
  scope: Scope<MeetingRecordListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: BoardAnswer },
) {
  const f = inj.get('meetingRecordFactory')
  bindNamedList(scope, inj, f, 'MeetingRecord', 'app.committee.meeting-record-new')
  // The first page comes from the route's `ScopeData` resolve, so this controller makes no read of
  // its own for it.
  f.board.prepareList(scope, locals.ScopeData)
}

export type MeetingRecordFormScope = BoardFormScope

/**
 * The board is reached through a callback because no injector exists while this module is
 * evaluated. Both form controllers thus work on the board of the same service that the list uses.
 */
const forms = formControllers((inj) => inj.get('meetingRecordFactory').board)
export const CommitteeNewMeetingRecordCtrl = forms.newPost
export const CommitteeMeetingRecordModalCtrl = forms.edit
