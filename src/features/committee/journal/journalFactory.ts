// `journalFactory`: the work journal's writes and screen logic. A new entry sends its fields in
// the order the user first filled them; the dialog edits scratch fields on the entry.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { createBoard, type BoardDescription, type ListScope } from '../../../shared/board/board'
import { canHeader, postControls, replyControls, type PermsLike } from '../../../shared/board/rules'

declare module '../../../kernel/injector' {
  interface Services {
    journalFactory: JournalFactory
  }
}

export const JOURNAL_LIST = 'app.committee.journal'

type Rec = Record<string, any>

export function journalBoard(): BoardDescription {
  return {
    resource: 'Committee/Journal',
    replyResource: 'Committee/JournalReply',
    replyParentField: 'CommitteeJournalId',
    fields: [{ name: 'Topic' }, { name: 'Message' }],
    requiredFields: ['Topic'],
    bodyField: 'Message',
    timeFields: ['Time'],
    countField: 'CommitteeJournalReplyCount',
    replyListField: 'CommitteeJournalReplyList',
    rights: { post: 'CommitteeJournal', reply: 'CommitteeJournalReply' },
    listRoute: JOURNAL_LIST,
    readReplies: (inj, id) => inj.get('committeeFactory').getJournalReply(id),
    readDetail: (inj, id) => inj.get('committeeFactory').getJournalDetail(id),
    scratchFields: true,
    createOrder: 'filled',
    editDialog: () => import('./screens').then((m) => m.editDialog),
  }
}

export function journalFactory(inj: Injector) {
  const board = createBoard(inj, journalBoard())
  const perms = () => inj.get('$root').perms as PermsLike | undefined
  const areas = board.desc.rights
  return {
    board,
    canEidtJournal: board.canEditPost,
    canDeleteJournal: board.canDeletePost,
    removeJournal: board.removePost,
    editJournal: board.editPost,
    closeEditJournal: board.closeEdit,
    initialEditScope: board.initialEditScope,
    editFileToRemoveList: board.editFileToRemoveList,
    editSubmitJournal: board.editSubmit,
    initialNewScope: board.initialNewScope,
    cancelSubmitJournal: board.cancelSubmit,
    addSubmitJournal: board.addSubmit,
    toggleDisplayJournalReply: board.toggleDisplayReply,
    canEditJournalReply: board.canEditReply,
    canDeleteJournalReply: board.canDeleteReply,
    toggleEditJournalReply: board.toggleEditReply,
    toggleDisplayAddJournalReply: board.toggleDisplayAddReply,
    editJournalReply: board.editReply,
    addJournalReply: board.addReply,
    removeJournalReply: board.removeReply,
    canCreateJournal: () => () => canHeader(perms(), areas),
    /** which controls an entry shows; none that writes while the screen shows another account's entry */
    postControls: (scope: Scope<ListScope>) => (post: Rec) =>
      postControls(
        perms(),
        areas,
        post,
        Number(post[board.desc.countField] ?? 0),
        scope.IsNeedSwitch === true,
      ),
    replyControls: (scope: Scope<ListScope>) => (reply: Rec, post: Rec) =>
      replyControls(
        perms(),
        areas,
        reply,
        inj.get('$root').user?.CommunitySubAccountId,
        scope.IsNeedSwitch === true || post.IsNeedSwitch === true,
      ),
  }
}

export type JournalFactory = ReturnType<typeof journalFactory>
