// `announcementFactory`: the announcement board's writes and screen logic, the board pattern
// under the names the screens bind.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import {
  createBoard,
  type BoardDescription,
  type FormScope,
  type ListScope,
} from '../../../shared/board/board'
import { postControls, replyControls, canHeader, type PermsLike } from '../../../shared/board/rules'

declare module '../../../kernel/injector' {
  interface Services {
    announcementFactory: AnnouncementFactory
  }
}

export const ANNOUNCEMENT_LIST = 'app.committee.announcement'

type Rec = Record<string, any>

export function announcementBoard(): BoardDescription {
  return {
    resource: 'Committee/Announce',
    replyResource: 'Committee/AnnounceReply',
    replyParentField: 'CommitteeAnnounceId',
    fields: [{ name: 'Topic' }, { name: 'Message' }],
    requiredFields: ['Topic'],
    bodyField: 'Message',
    timeFields: ['ActiveStartTime', 'ActiveTime', 'SecondPushTime'],
    countField: 'CommitteeAnnounceReplyCount',
    replyListField: 'CommitteeAnnounceReplyList',
    rights: { post: 'CommitteeAnnounce', reply: 'CommitteeAnnounceReply' },
    listRoute: ANNOUNCEMENT_LIST,
    readReplies: (inj, id) => inj.get('committeeFactory').getAnnounceReply(id),
    readDetail: (inj, id) => inj.get('committeeFactory').getAnnouncementDetail(id),
    editDialog: () => import('./screens').then((m) => m.editDialog),
  }
}

export function announcementFactory(inj: Injector) {
  const board = createBoard(inj, announcementBoard())
  const perms = () => inj.get('$root').perms as PermsLike | undefined
  const areas = board.desc.rights
  return {
    board,
    removeAnnouncement: board.removePost,
    editAnnouncement: board.editPost,
    closeEditAnnouncement: board.closeEdit,
    initialEditScope: board.initialEditScope,
    editFileToRemoveList: board.editFileToRemoveList,
    editSubmitAnnouncement: board.editSubmit,
    initialNewScope: board.initialNewScope,
    cancelSubmitAnnouncement: board.cancelSubmit,
    addSubmitAnnouncement: board.addSubmit,
    toggleDisplayAnnouncementReply: board.toggleDisplayReply,
    canEditAnnouncementReply: board.canEditReply,
    canDeleteAnnouncementReply: board.canDeleteReply,
    toggleEditAnnouncementReply: board.toggleEditReply,
    toggleDisplayAddAnnouncementReply: board.toggleDisplayAddReply,
    editAnnouncementReply: board.editReply,
    addAnnouncementReply: board.addReply,
    removeAnnouncementReply: board.removeReply,
    canEidtAnnouncement: board.canEditPost,
    canDeleteAnnouncement: board.canDeletePost,
    /** the header's new-post control */
    canCreateAnnouncement: () => () => canHeader(perms(), areas),
    /** which controls a post shows; none that writes while the screen shows another account's post */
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

export type AnnouncementFactory = ReturnType<typeof announcementFactory>
export type { FormScope, ListScope }
