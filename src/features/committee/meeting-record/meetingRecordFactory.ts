// `meetingRecordFactory`: the meeting-record board's writes and screen logic. Records carry five
// text parts, the minutes in `Record`; their body images are never listed, and replies are read
// here rather than by the committee's read service.
import type { Injector } from '../../../kernel/injector'
import { SERVER_PATTERN } from '../../../shared/sharedFactory'
import {
  createBoard,
  type BoardAnswer,
  type BoardDescription,
  type FormScope,
  type ListScope,
} from '../../../shared/board/board'
import { canHeader, postControls, replyControls, type PermsLike } from '../../../shared/board/rules'

declare module '../../../kernel/injector' {
  interface Services {
    meetingRecordFactory: MeetingRecordFactory
  }
}

export const MEETING_RECORD_LIST = 'app.committee.meeting-record'

type Rec = Record<string, any>

async function readReplies(inj: Injector, recordId: number | string): Promise<BoardAnswer> {
  const res = await inj
    .get('http')
    .get<BoardAnswer>('Committee/MeetingRecordReply', { params: { MeetingRecordId: recordId } })
  const data = res.data?.Data
  if (!Array.isArray(data)) throw new Error('The answer carries no Data list')
  const shared = inj.get('sharedFactory')
  for (const r of data)
    if (r && typeof r === 'object')
      r.Time = r.Time ? (shared.ToLocalTime(r.Time, SERVER_PATTERN) ?? r.Time) : null
  return res.data
}

export function meetingRecordBoard(): BoardDescription {
  return {
    resource: 'Committee/MeetingRecord',
    replyResource: 'Committee/MeetingRecordReply',
    replyParentField: 'CommitteeMeetingRecordId',
    fields: [
      { name: 'Topic' },
      { name: 'Record' },
      { name: 'Chairman' },
      { name: 'Location' },
      { name: 'Participators' },
    ],
    requiredFields: ['Topic'],
    bodyField: 'Record',
    timeFields: ['Time'],
    countField: 'CommitteeMeetingRecordReplyCount',
    replyListField: 'CommitteeMeetingRecordReplyList',
    rights: { post: 'CommitteeMeetingRecord', reply: 'CommitteeMeetingRecordReply' },
    listRoute: MEETING_RECORD_LIST,
    readReplies,
    // the board has no push detail
    readDetail: () => Promise.reject(new Error('Meeting records have no push detail')),
    contentImages: false,
    scratchFields: true,
    editDialog: () => import('./screens').then((m) => m.editDialog),
  }
}

export function meetingRecordFactory(inj: Injector) {
  const board = createBoard(inj, meetingRecordBoard())
  const perms = () => inj.get('$root').perms as PermsLike | undefined
  const areas = board.desc.rights
  return {
    board,
    canEidtMeetingRecord: board.canEditPost,
    canDeleteMeetingRecord: board.canDeletePost,
    removeMeetingRecord: board.removePost,
    editMeetingRecord: board.editPost,
    closeEditMeetingRecord: board.closeEdit,
    initialEditScope: board.initialEditScope,
    editFileToRemoveList: board.editFileToRemoveList,
    editSubmitMeetingRecord: board.editSubmit,
    initialNewScope: board.initialNewScope,
    cancelSubmitMeetingRecord: board.cancelSubmit,
    addSubmitMeetingRecord: board.addSubmit,
    toggleDisplayMeetingRecordReply: board.toggleDisplayReply,
    canEditMeetingRecordReply: board.canEditReply,
    canDeleteMeetingRecordReply: board.canDeleteReply,
    toggleEditMeetingRecordReply: board.toggleEditReply,
    toggleDisplayAddMeetingRecordReply: board.toggleDisplayAddReply,
    editMeetingRecordReply: board.editReply,
    addMeetingRecordReply: board.addReply,
    removeMeetingRecordReply: board.removeReply,
    canCreateMeetingRecord: () => () => canHeader(perms(), areas),
    postControls: () => (post: Rec) =>
      postControls(perms(), areas, post, Number(post[board.desc.countField] ?? 0)),
    replyControls: () => (reply: Rec) =>
      replyControls(perms(), areas, reply, inj.get('$root').user?.CommunitySubAccountId),
  }
}

export type MeetingRecordFactory = ReturnType<typeof meetingRecordFactory>
export type { FormScope, ListScope }
