// The work-journal screens, one bundle loaded on first entry.
import JournalView from '../../../views/committee/journal.vue'
import JournalEditView from '../../../views/committee/journal-edit.vue'
import JournalEdit from '../../../views/committee/JournalEdit.vue'
import * as ctrl from './controllers'

export const list = { view: JournalView, controller: ctrl.CommitteeJournalCtrl }
export const detail = { view: JournalView, controller: ctrl.CommitteeJournalDetailCtrl }
export const newPost = { view: JournalEditView, controller: ctrl.CommitteeNewJournalCtrl }
export const editDialog = { view: JournalEdit, controller: ctrl.CommitteeJournalModalCtrl }

/** services that come with these screens */
export { journalFactory } from './journalFactory'
