// The settings page's screen, loaded on first entry.
import View from '../../views/user/setting.vue'
import { UserSettingCtrl } from './UserSettingCtrl'

export const view = View
export const controller = UserSettingCtrl

/** the e-mail change dialog, opened from the settings page */
export { default as changeEmail } from '../../views/user/setting-change-email.vue'
