// The work-journal screens, one bundle loaded on first entry.
import JournalView from '../../../views/committee/journal.vue'
import JournalEditView from '../../../views/committee/journal-edit.vue'
import JournalEdit from '../../../views/committee/JournalEdit.vue'
import {
  CommitteeJournalCtrl,
  CommitteeJournalDetailCtrl,
  CommitteeJournalModalCtrl,
  CommitteeNewJournalCtrl,
} from './controllers'

export const list = { view: JournalView, controller: CommitteeJournalCtrl }
export const detail = { view: JournalView, controller: CommitteeJournalDetailCtrl }
export const newPost = { view: JournalEditView, controller: CommitteeNewJournalCtrl }
export const editDialog = { view: JournalEdit, controller: CommitteeJournalModalCtrl }

/** services that come with these screens */
export { journalFactory } from './journalFactory'
