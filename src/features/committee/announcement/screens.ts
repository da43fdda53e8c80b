// The announcement screens, one bundle loaded on first entry.
import AnnouncementView from '../../../views/committee/announcement.vue'
import AnnouncementEditView from '../../../views/committee/announcement-edit.vue'
import AnnouncementEditDialog from '../../../views/committee/AnnouncementEdit.vue'
import AnnouncementSearchView from '../../../views/committee/announcement-search.vue'
import * as ctrl from './controllers'

export const list = { view: AnnouncementView, controller: ctrl.CommitteeAnnouncementCtrl }
export const detail = { view: AnnouncementView, controller: ctrl.CommitteeDetailAnnouncementCtrl }
export const newPost = { view: AnnouncementEditView, controller: ctrl.CommitteeNewAnnouncementCtrl }
export const editDialog = { view: AnnouncementEditDialog, controller: ctrl.CommitteeAnnouncementModalCtrl }
export const search = { view: AnnouncementSearchView, controller: ctrl.CommitteeSearchAnnouncementCtrl }

/** services that come with these screens */
export { announcementFactory } from './announcementFactory'
