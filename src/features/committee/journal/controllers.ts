// The work-journal screens: the list, the push detail (the list's template with one entry), the
// new-entry screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { BoardAnswer, BoardFormScope } from '../../../shared/board/board'
import { bindEditForm, bindNamedList, bindNewForm, type NamedListScope } from '../../../shared/board/named'
import type { JournalFactory } from './journalFactory'

export interface JournalListScope extends NamedListScope<'Journal', JournalFactory> {
  isDetail: boolean
  switchAccount: () => void
}

function bindList(scope: Scope<JournalListScope>, inj: Injector) {
  const f = inj.get('journalFactory')
  bindNamedList(scope, inj, f, 'Journal', 'app.committee.journal-new')
  scope.isDetail = false
  scope.switchAccount = f.board.switchAccount(scope)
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

export type JournalFormScope = BoardFormScope

export function CommitteeNewJournalCtrl(scope: Scope<JournalFormScope>, inj: Injector) {
  bindNewForm(scope, inj.get('journalFactory').board)
}

export function CommitteeJournalModalCtrl(scope: Scope<JournalFormScope>, inj: Injector) {
  bindEditForm(scope, inj.get('journalFactory').board)
}
