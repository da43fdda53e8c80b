// The new-post screen.
import AnnouncementEditView from '../../../views/committee/announcement-edit.vue'
import { CommitteeNewAnnouncementCtrl } from './controllers'

/**
 * The announcement-new route imports this pair dynamically and takes it by name.
 */
export const newPost = { view: AnnouncementEditView, controller: CommitteeNewAnnouncementCtrl }
