// The work-journal screens: the list, the push detail (the list's template with one entry), the
// new-entry screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { BoardAnswer, FormScope, ListScope } from '../../../shared/board/board'
import type { Attachment } from '../../../shared/board/rules'
import { JOURNAL_LIST, type JournalFactory } from './journalFactory'

type Rec = Record<string, any>

export interface JournalListScope extends ListScope {
  profile: Rec
  isDetail: boolean
  canCreate: () => boolean
  postControls: ReturnType<JournalFactory['postControls']>
  replyControls: ReturnType<JournalFactory['replyControls']>
  loadMore: (next?: string | null) => Promise<void>
  removeJournal: (post: Rec, list: Rec[]) => Promise<void>
  editJournal: (post: Rec) => Promise<void>
  toggleDisplayJournalReply: (post: Rec) => Promise<void>
  toggleEditJournalReply: (reply: Rec) => void
  toggleDisplayAddJournalReply: (post: Rec) => void
  editJournalReply: (reply: Rec) => Promise<void>
  addJournalReply: (post: Rec) => Promise<void>
  removeJournalReply: (reply: Rec, post: Rec) => Promise<void>
  canEidtJournal: () => boolean
  canDeleteJournal: () => boolean
  canEditJournalReply: (subId: unknown) => boolean
  canDeleteJournalReply: (subId: unknown) => boolean
  openAttachment: (uri: string, name: string) => void
  switchAccount: () => void
  goNew: () => void
}

function bindList(scope: Scope<JournalListScope>, inj: Injector) {
  const f = inj.get('journalFactory')
  scope.profile = (inj.get('$root').user ?? {}) as Rec
  scope.isDetail = false
  scope.canCreate = f.canCreateJournal()
  scope.postControls = f.postControls(scope)
  scope.replyControls = f.replyControls(scope)
  scope.loadMore = f.board.loadMore(scope)
  scope.removeJournal = f.removeJournal(scope)
  scope.editJournal = f.editJournal(scope)
  scope.toggleDisplayJournalReply = f.toggleDisplayJournalReply()
  scope.toggleEditJournalReply = f.toggleEditJournalReply()
  scope.toggleDisplayAddJournalReply = f.toggleDisplayAddJournalReply()
  scope.editJournalReply = f.editJournalReply(scope)
  scope.addJournalReply = f.addJournalReply(scope)
  scope.removeJournalReply = f.removeJournalReply()
  scope.canEidtJournal = f.canEidtJournal()
  scope.canDeleteJournal = f.canDeleteJournal()
  scope.canEditJournalReply = f.canEditJournalReply()
  scope.canDeleteJournalReply = f.canDeleteJournalReply()
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  scope.switchAccount = f.board.switchAccount(scope)
  scope.goNew = () => void inj.get('$state').go('app.committee.journal-new')
}

export function CommitteeJournalCtrl(
  scope: Scope<JournalListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: BoardAnswer },
) {
  bindList(scope, inj)
  inj.get('journalFactory').board.prepareList(scope, locals.ScopeData)
}

export function CommitteeJournalDetailCtrl(scope: Scope<JournalListScope>, inj: Injector, locals: Locals) {
  bindList(scope, inj)
  scope.isDetail = true
  void inj.get('journalFactory').board.openDetail(scope, locals.$stateParams.selectId)
}

export interface JournalFormScope extends FormScope {
  submit: () => Promise<void>
  cancel: () => void
  removeFile?: (id: number, record: Attachment) => void
}

export function CommitteeNewJournalCtrl(scope: Scope<JournalFormScope>, inj: Injector) {
  const f = inj.get('journalFactory')
  scope.afterFinishGoState = JOURNAL_LIST
  f.initialNewScope(scope)
  scope.submit = f.addSubmitJournal(scope)
  scope.cancel = f.cancelSubmitJournal(JOURNAL_LIST)
}

export function CommitteeJournalModalCtrl(scope: Scope<JournalFormScope>, inj: Injector) {
  const f = inj.get('journalFactory')
  f.initialEditScope(scope)
  const submit = f.editSubmitJournal(scope)
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closeEditJournal()
  scope.removeFile = f.editFileToRemoveList(scope)
}
