// The work-journal screens: the list, the push detail (the list's template with one entry), the
// new-entry screen and the edit dialog.
import type { BoardFormScope } from '../../../shared/board/board'
import { formControllers, pushListControllers, type PushListScope } from '../../../shared/board/named'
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

const forms = formControllers((inj) => inj.get('journalFactory').board)
export const CommitteeNewJournalCtrl = forms.newPost
export const CommitteeJournalModalCtrl = forms.edit
