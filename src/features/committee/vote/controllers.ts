// The opinion-survey screens: the list with its ballots, the new-vote screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { BoardAnswer, ListScope } from '../../../shared/board/board'
import type { Attachment } from '../../../shared/board/rules'
import { VOTE_LIST, type VoteEditRecord, type VoteFactory, type VoteFormScope } from './voteFactory'
import type { VoteOption } from './voteRules'

type Rec = Record<string, any>

export interface VoteListScope extends ListScope {
  profile: Rec
  canCreate: () => boolean
  canEidtVote: (vote: Rec) => boolean
  canDeleteVote: () => boolean
  VoteTimeOut: (end: string | null | undefined) => boolean
  VoteTimeEarly: (start: string | null | undefined) => boolean
  loadMore: (next?: string | null) => Promise<void>
  removeVote: (vote: Rec, list: Rec[]) => Promise<void>
  editVote: (vote: Rec) => Promise<void>
  addSubmitVoteRecord: (vote: Rec) => Promise<void>
  removeVoteRecord: (vote: Rec) => Promise<void>
  initialChart: ReturnType<VoteFactory['initialChart']>
  openAttachment: (uri: string, name: string) => void
  goNew: () => void
}

/**
 * Wires the list screen. Nearly every `voteFactory` method used here takes the scope, or nothing,
 * and returns the handler that the view calls later.
 */
export function CommitteeVoteCtrl(
  scope: Scope<VoteListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: BoardAnswer },
) {
  const f = inj.get('voteFactory')
  scope.profile = (inj.get('$root').user ?? {}) as Rec
  // The outer call returns a predicate, so the right is read again at each check and a later
  // change of permissions shows.
  scope.canCreate = f.canCreateVote()
  scope.canEidtVote = f.canEidtVote()
  scope.canDeleteVote = f.canDeleteVote()
  scope.VoteTimeOut = f.VoteTimeOut
  scope.VoteTimeEarly = f.VoteTimeEarly
  scope.loadMore = f.board.loadMore(scope)
  scope.removeVote = f.removeVote(scope)
  scope.editVote = f.editVote(scope)
  scope.addSubmitVoteRecord = f.addSubmitVoteRecord(scope)
  scope.removeVoteRecord = f.removeVoteRecord(scope)
  scope.initialChart = f.initialChart(scope as Scope<Rec>)
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  // The cast is needed because the vote routes are not declared in `RouteNames`.
  scope.goNew = () => void inj.get('$state').go('app.committee.vote-edit' as never)
  // The votes in the resolved answer are shifted to community time in place here, so the same
  // answer must not be prepared twice.
  f.prepareList(scope, locals.ScopeData)
}

export interface VoteScreenScope extends VoteFormScope {
  hours: readonly string[]
  mins: readonly string[]
  submit: () => Promise<void>
  cancel: () => void
  addOption: () => void
  /**
   * Optional because the edit dialog binds these two and the new-vote screen does not.
   */
  removeFile?: (id: number, record: Attachment) => void
  removeOption?: (id: number, option: VoteOption) => void
}

/** The time pickers' hours and minutes, alike on the new-vote screen and in the edit dialog. */
function bindClock(scope: Scope<VoteScreenScope>, inj: Injector) {
  const calendar = inj.get('calendarFactory')
  scope.hours = calendar.hours
  scope.mins = calendar.mins
}

export function CommitteeNewVoteCtrl(scope: Scope<VoteScreenScope>, inj: Injector) {
  const f = inj.get('voteFactory')
  bindClock(scope, inj)
  // Sets the empty form, the two blank options and the file listener that the handlers below work
  // on.
  f.initialNewScope(scope)
  scope.submit = f.addSubmitVote(scope)
  scope.cancel = f.cancelSubmitVote(VOTE_LIST)
  scope.addOption = f.addVoteOption(scope)
}

/**
 * Runs inside the dialog that `editVote` opens and takes its record from the factory, not from
 * locals.
 */
export function CommitteeVoteModalCtrl(scope: Scope<VoteScreenScope>, inj: Injector) {
  const f = inj.get('voteFactory')
  bindClock(scope, inj)
  // Puts the open record on `scope.formData`; submit, add and remove all read that record when
  // they are called.
  f.initialEditScope(scope)
  const submit = f.editSubmitVote(scope)
  // The factory's submit wants the vote's id, while the view calls `submit` without arguments, so
  // the id is read from the record at that moment.
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closeEditVote()
  const add = f.modalAddVoteOption()
  scope.addOption = () => add(scope.formData as VoteEditRecord)
  scope.removeFile = f.editFileToRemoveList(scope)
  scope.removeOption = f.editVoteOptionToRemoveList(scope)
}
