// The messenger screens, one bundle loaded on first entry.
import MessengerView from '../../../views/committee/messenger.vue'
import MessengerEditView from '../../../views/committee/messenger-edit.vue'
import MessengerEdit from '../../../views/committee/MessengerEdit.vue'
import {
  CommitteeMessengerCtrl,
  CommitteeMessengerDetailCtrl,
  CommitteeMessengerModalCtrl,
  CommitteeNewMessengerCtrl,
} from './controllers'

export const list = { view: MessengerView, controller: CommitteeMessengerCtrl }
export const detail = { view: MessengerView, controller: CommitteeMessengerDetailCtrl }
export const newPost = { view: MessengerEditView, controller: CommitteeNewMessengerCtrl }
export const editDialog = { view: MessengerEdit, controller: CommitteeMessengerModalCtrl }

/** services that come with these screens */
export { messengerFactory } from './messengerFactory'
