// The messenger screens: the list, the push detail (the list's template with one message), the
// new-message screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { BoardFormScope } from '../../../shared/board/board'
import {
  bindEditForm,
  bindNewForm,
  pushListControllers,
  type PushListScope,
} from '../../../shared/board/named'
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

export function CommitteeNewMessengerCtrl(scope: Scope<MessengerFormScope>, inj: Injector) {
  bindNewForm(scope, inj.get('messengerFactory').board)
}

export function CommitteeMessengerModalCtrl(scope: Scope<MessengerFormScope>, inj: Injector) {
  bindEditForm(scope, inj.get('messengerFactory').board)
}
