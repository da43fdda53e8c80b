// `messengerFactory`: messages to the management centre. Unlike the other boards a message is
// edited by its author alone, and replies are shown to everyone, added by the reply right or on
// one's own message, and edited and deleted by their authors alone.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { createBoard, type BoardDescription, type ListScope } from '../../../shared/board/board'
import { isOwn, type PermsLike } from '../../../shared/board/rules'
import { namedMembers } from '../../../shared/board/named'
import { MESSENGER_TIMES } from '../committeeFactory'

declare module '../../../kernel/injector' {
  interface Services {
    messengerFactory: MessengerFactory
  }
}

export const MESSENGER_LIST = 'app.committee.messenger'

type Rec = Record<string, any>

const has = (perms: PermsLike | null | undefined, area: string, flag: 'CanCreate' | 'CanDelete') =>
  perms?.Permissions?.[area]?.[flag] === true

/**
 * What a message shows to whom. No screen offers a delete control; a message of another account
 * (`IsNeedSwitch`) is read-only.
 */
export function messengerControls(
  perms: PermsLike | null | undefined,
  profileSubId: unknown,
  post: Rec,
  switchHeader = false,
) {
  const readOnly = switchHeader || post.IsNeedSwitch === true
  const own = isOwn(post.CommunitySubAccountId, profileSubId)
  const count = Number(post.CommitteeMessengerReplyCount ?? 0)
  return {
    edit: !readOnly && own,
    remove: false,
    showComment: count > 0,
    noComment: !(count > 0),
    comment: !readOnly && (own || has(perms, 'CommitteeMessengerReply', 'CanCreate')),
  }
}

/** A reply is edited and deleted by its author alone. */
export function messengerReplyControls(reply: Rec, profileSubId: unknown, readOnly = false) {
  const own = !readOnly && isOwn(reply.CommunitySubAccountId, profileSubId)
  return { edit: own, remove: own }
}

export function messengerBoard(): BoardDescription {
  return {
    resource: 'Committee/Messenger',
    replyResource: 'Committee/MessengerReply',
    replyParentField: 'CommitteeMessengerId',
    fields: [{ name: 'Topic' }, { name: 'Message' }],
    requiredFields: ['Topic'],
    bodyField: 'Message',
    timeFields: MESSENGER_TIMES,
    countField: 'CommitteeMessengerReplyCount',
    replyListField: 'CommitteeMessengerReplyList',
    rights: { post: 'CommitteeMessenger', reply: 'CommitteeMessengerReply' },
    listRoute: MESSENGER_LIST,
    readReplies: (inj, id) => inj.get('committeeFactory').getMessengerReply(id),
    readDetail: (inj, id) => inj.get('committeeFactory').getMessengerDetail(id),
    scratchFields: true,
    editDialog: () => import('./screens').then((m) => m.editDialog),
  }
}

export function messengerFactory(inj: Injector) {
  const board = createBoard(inj, messengerBoard())
  const perms = () => inj.get('$root').perms as PermsLike | undefined
  const subId = () => inj.get('$root').user?.CommunitySubAccountId
  return {
    board,
    ...namedMembers(board, 'Messenger'),
    canEidtMessenger: () => (post: Rec) => isOwn(post?.CommunitySubAccountId, subId()),
    canDeleteMessenger: () => (post: Rec) =>
      has(perms(), 'CommitteeMessengerManage', 'CanDelete') || isOwn(post?.CommunitySubAccountId, subId()),
    canDeleteMessengerReply: board.canEditReply,
    postControls: (scope: Scope<ListScope>) => (post: Rec) =>
      messengerControls(perms(), subId(), post, scope.IsNeedSwitch === true),
    replyControls: (scope: Scope<ListScope>) => (reply: Rec, post: Rec) =>
      messengerReplyControls(reply, subId(), scope.IsNeedSwitch === true || post.IsNeedSwitch === true),
  }
}

export type MessengerFactory = ReturnType<typeof messengerFactory>
