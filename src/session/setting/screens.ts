// The settings page's screen, loaded on first entry.
import View from '../../views/user/setting.vue'
import { UserSettingCtrl } from './UserSettingCtrl'

export const view = View
export const controller = UserSettingCtrl
