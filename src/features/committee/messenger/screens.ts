// The messenger screens, one bundle loaded on first entry.
import MessengerView from '../../../views/committee/messenger.vue'
import MessengerEditView from '../../../views/committee/messenger-edit.vue'
import MessengerEdit from '../../../views/committee/MessengerEdit.vue'
import * as ctrl from './controllers'

export const list = { view: MessengerView, controller: ctrl.CommitteeMessengerCtrl }
export const detail = { view: MessengerView, controller: ctrl.CommitteeMessengerDetailCtrl }
export const newPost = { view: MessengerEditView, controller: ctrl.CommitteeNewMessengerCtrl }
export const editDialog = { view: MessengerEdit, controller: ctrl.CommitteeMessengerModalCtrl }

/** services that come with these screens */
export { messengerFactory } from './messengerFactory'
