// The work-journal screens: the list, the push detail (the list's template with one entry), the
// new-entry screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { BoardFormScope } from '../../../shared/board/board'
import {
  bindEditForm,
  bindNewForm,
  pushListControllers,
  type PushListScope,
} from '../../../shared/board/named'
import type { JournalFactory } from './journalFactory'

export type JournalListScope = PushListScope<'Journal', JournalFactory>

const screens = pushListControllers(
  (inj) => inj.get('journalFactory'),
  'Journal',
  'app.committee.journal-new',
)
export const CommitteeJournalCtrl = screens.list
export const CommitteeJournalDetailCtrl = screens.detail

export type JournalFormScope = BoardFormScope

export function CommitteeNewJournalCtrl(scope: Scope<JournalFormScope>, inj: Injector) {
  bindNewForm(scope, inj.get('journalFactory').board)
}

export function CommitteeJournalModalCtrl(scope: Scope<JournalFormScope>, inj: Injector) {
  bindEditForm(scope, inj.get('journalFactory').board)
}
