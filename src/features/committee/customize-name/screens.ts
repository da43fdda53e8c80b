// The custom-wording screen, loaded on first entry.
import CustomizeNameView from '../../../views/committee/customize-name.vue'
import { CommitteeCustomizeNameCtrl } from './controllers'

export const view = CustomizeNameView
export const controller = CommitteeCustomizeNameCtrl

/** services that come with this screen */
export { customizeNameFactory } from './customizeNameFactory'
