// The announcement board and a post's detail, one bundle loaded on first entry; the new-post and search screens
// and the edit dialog, which draw the date pickers, are bundles of their own, and so is the board's service.
import AnnouncementView from '../../../views/committee/announcement.vue'
import { CommitteeAnnouncementCtrl, CommitteeDetailAnnouncementCtrl } from './controllers'

export const list = { view: AnnouncementView, controller: CommitteeAnnouncementCtrl }
export const detail = { view: AnnouncementView, controller: CommitteeDetailAnnouncementCtrl }
