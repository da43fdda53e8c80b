// The announcement search.
import AnnouncementSearchView from '../../../views/committee/announcement-search.vue'
import { CommitteeSearchAnnouncementCtrl } from './controllers'

/**
 * The announcement-search route loads this pair on entry, apart from the list's bundle.
 */
export const search = { view: AnnouncementSearchView, controller: CommitteeSearchAnnouncementCtrl }
