/*
 * Pairs the announcement's view with its controller and re-exports the service, so one import
 * brings all three.
 */
import SystemAnnouncementView from '../../../views/committee/system-announcement-detail.vue'
import { SystemAnnouncementDetailCtrl } from './controllers'

export const detail = { view: SystemAnnouncementView, controller: SystemAnnouncementDetailCtrl }

/** services that come with these screens */
export { systemAnnouncementFactory } from './systemAnnouncementFactory'
