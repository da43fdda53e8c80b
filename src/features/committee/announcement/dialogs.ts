// The edit dialog, fetched when it first opens.
import AnnouncementEditDialog from '../../../views/committee/AnnouncementEdit.vue'
import { CommitteeAnnouncementModalCtrl } from './controllers'

export const editDialog = { view: AnnouncementEditDialog, controller: CommitteeAnnouncementModalCtrl }
