// The messenger screens: the list, the push detail (the list's template with one message), the
// new-message screen and the edit dialog.
import type { BoardFormScope } from '../../../shared/board/board'
import { formControllers, pushListControllers, type PushListScope } from '../../../shared/board/named'
import type { MessengerFactory } from './messengerFactory'

export type MessengerListScope = PushListScope<'Messenger', MessengerFactory>

const screens = pushListControllers(
  (inj) => inj.get('messengerFactory'),
  'Messenger',
  'app.committee.messenger-new',
)
export const CommitteeMessengerCtrl = screens.list
export const CommitteeMessengerDetailCtrl = screens.detail

export type MessengerFormScope = BoardFormScope

const forms = formControllers((inj) => inj.get('messengerFactory').board)
export const CommitteeNewMessengerCtrl = forms.newPost
export const CommitteeMessengerModalCtrl = forms.edit
