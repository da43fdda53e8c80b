// The home page's screen, loaded on first entry.
import View from '../../views/user/stream.vue'
import { UserStreamCtrl } from './controllers'

export const view = View
export const controller = UserStreamCtrl

/** services that come with these screens */
export { streamFactory } from './streamFactory'
