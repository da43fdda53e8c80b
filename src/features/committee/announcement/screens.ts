// The announcement screens, one bundle loaded on first entry.
import AnnouncementView from '../../../views/committee/announcement.vue'
import AnnouncementEditView from '../../../views/committee/announcement-edit.vue'
import AnnouncementEditDialog from '../../../views/committee/AnnouncementEdit.vue'
import AnnouncementSearchView from '../../../views/committee/announcement-search.vue'
import {
  CommitteeAnnouncementCtrl,
  CommitteeAnnouncementModalCtrl,
  CommitteeDetailAnnouncementCtrl,
  CommitteeNewAnnouncementCtrl,
  CommitteeSearchAnnouncementCtrl,
} from './controllers'

export const list = { view: AnnouncementView, controller: CommitteeAnnouncementCtrl }
export const detail = { view: AnnouncementView, controller: CommitteeDetailAnnouncementCtrl }
export const newPost = { view: AnnouncementEditView, controller: CommitteeNewAnnouncementCtrl }
export const editDialog = { view: AnnouncementEditDialog, controller: CommitteeAnnouncementModalCtrl }
export const search = { view: AnnouncementSearchView, controller: CommitteeSearchAnnouncementCtrl }

/** services that come with these screens */
export { announcementFactory } from './announcementFactory'
