// The messenger screens: the list, the push detail (the list's template with one message), the
// new-message screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { BoardAnswer, FormScope, ListScope } from '../../../shared/board/board'
import type { Attachment } from '../../../shared/board/rules'
import { MESSENGER_LIST, type MessengerFactory } from './messengerFactory'

type Rec = Record<string, any>

export interface MessengerListScope extends ListScope {
  profile: Rec
  isDetail: boolean
  canCreate: () => boolean
  postControls: ReturnType<MessengerFactory['postControls']>
  replyControls: ReturnType<MessengerFactory['replyControls']>
  loadMore: (next?: string | null) => Promise<void>
  removeMessenger: (post: Rec, list: Rec[]) => Promise<void>
  editMessenger: (post: Rec) => Promise<void>
  toggleDisplayMessengerReply: (post: Rec) => Promise<void>
  toggleEditMessengerReply: (reply: Rec) => void
  toggleDisplayAddMessengerReply: (post: Rec) => void
  editMessengerReply: (reply: Rec) => Promise<void>
  addMessengerReply: (post: Rec) => Promise<void>
  removeMessengerReply: (reply: Rec, post: Rec) => Promise<void>
  canEidtMessenger: (post: Rec) => boolean
  canDeleteMessenger: (post: Rec) => boolean
  canEditMessengerReply: (subId: unknown) => boolean
  canDeleteMessengerReply: (subId: unknown) => boolean
  openAttachment: (uri: string, name: string) => void
  switchAccount: () => void
  goNew: () => void
}

function bindList(scope: Scope<MessengerListScope>, inj: Injector) {
  const f = inj.get('messengerFactory')
  scope.profile = (inj.get('$root').user ?? {}) as Rec
  scope.isDetail = false
  scope.canCreate = f.canCreateMessenger()
  scope.postControls = f.postControls(scope)
  scope.replyControls = f.replyControls(scope)
  scope.loadMore = f.board.loadMore(scope)
  scope.removeMessenger = f.removeMessenger(scope)
  scope.editMessenger = f.editMessenger(scope)
  scope.toggleDisplayMessengerReply = f.toggleDisplayMessengerReply()
  scope.toggleEditMessengerReply = f.toggleEditMessengerReply()
  scope.toggleDisplayAddMessengerReply = f.toggleDisplayAddMessengerReply()
  scope.editMessengerReply = f.editMessengerReply(scope)
  scope.addMessengerReply = f.addMessengerReply(scope)
  scope.removeMessengerReply = f.removeMessengerReply()
  scope.canEidtMessenger = f.canEidtMessenger()
  scope.canDeleteMessenger = f.canDeleteMessenger()
  scope.canEditMessengerReply = f.canEditMessengerReply()
  scope.canDeleteMessengerReply = f.canDeleteMessengerReply()
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  scope.switchAccount = f.board.switchAccount(scope)
  scope.goNew = () => void inj.get('$state').go('app.committee.messenger-new')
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

export interface MessengerFormScope extends FormScope {
  submit: () => Promise<void>
  cancel: () => void
  removeFile?: (id: number, record: Attachment) => void
}

export function CommitteeNewMessengerCtrl(scope: Scope<MessengerFormScope>, inj: Injector) {
  const f = inj.get('messengerFactory')
  scope.afterFinishGoState = MESSENGER_LIST
  f.initialNewScope(scope)
  scope.submit = f.addSubmitMessenger(scope)
  scope.cancel = f.cancelSubmitMessenger(MESSENGER_LIST)
}

export function CommitteeMessengerModalCtrl(scope: Scope<MessengerFormScope>, inj: Injector) {
  const f = inj.get('messengerFactory')
  f.initialEditScope(scope)
  const submit = f.editSubmitMessenger(scope)
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closeEditMessenger()
  scope.removeFile = f.editFileToRemoveList(scope)
}
