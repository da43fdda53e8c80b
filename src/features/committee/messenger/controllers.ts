// The messenger screens: the list, the push detail (the list's template with one message), the
// new-message screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { BoardAnswer, BoardFormScope } from '../../../shared/board/board'
import { bindEditForm, bindNamedList, bindNewForm, type NamedListScope } from '../../../shared/board/named'
import type { MessengerFactory } from './messengerFactory'

export interface MessengerListScope extends NamedListScope<'Messenger', MessengerFactory> {
  isDetail: boolean
  switchAccount: () => void
}

function bindList(scope: Scope<MessengerListScope>, inj: Injector) {
  const f = inj.get('messengerFactory')
  bindNamedList(scope, inj, f, 'Messenger', 'app.committee.messenger-new')
  scope.isDetail = false
  scope.switchAccount = f.board.switchAccount(scope)
}

export function CommitteeMessengerCtrl(
  scope: Scope<MessengerListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: BoardAnswer },
) {
  bindList(scope, inj)
  inj.get('messengerFactory').board.prepareList(scope, locals.ScopeData)
}

export function CommitteeMessengerDetailCtrl(
  scope: Scope<MessengerListScope>,
  inj: Injector,
  locals: Locals,
) {
  bindList(scope, inj)
  scope.isDetail = true
  void inj.get('messengerFactory').board.openDetail(scope, locals.$stateParams.selectId)
}

export type MessengerFormScope = BoardFormScope

export function CommitteeNewMessengerCtrl(scope: Scope<MessengerFormScope>, inj: Injector) {
  bindNewForm(scope, inj.get('messengerFactory').board)
}

export function CommitteeMessengerModalCtrl(scope: Scope<MessengerFormScope>, inj: Injector) {
  bindEditForm(scope, inj.get('messengerFactory').board)
}
