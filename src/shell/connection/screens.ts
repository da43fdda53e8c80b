// The forced-update screen, loaded on first entry.
import View from '../../views/update-app.vue'
import { UpdateAppCtrl } from './UpdateAppCtrl'

export const view = View
export const controller = UpdateAppCtrl
