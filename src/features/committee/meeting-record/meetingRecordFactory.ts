// `meetingRecordFactory`: the meeting-record board's writes and screen logic. Records carry five
// text parts, the minutes in `Record`; their body images are never listed, and replies are read
// here rather than by the committee's read service.
import type { Injector } from '../../../kernel/injector'
import { toLocalTimes } from '../../../shared/sharedFactory'
import {
  createBoard,
  type BoardAnswer,
  type BoardDescription,
  type FormScope,
  type ListScope,
} from '../../../shared/board/board'
import { namedMembers } from '../../../shared/board/named'
import { MEETING_TIMES } from '../committeeFactory'

/**
 * Adds the service to the injector's own type, so that `inj.get('meetingRecordFactory')` is typed
 * wherever it is called.
 */
declare module '../../../kernel/injector' {
  interface Services {
    meetingRecordFactory: MeetingRecordFactory
  }
}

export const MEETING_RECORD_LIST = 'app.committee.meeting-record'

async function readReplies(inj: Injector, recordId: number | string): Promise<BoardAnswer> {
  const res = await inj
    .get('http')
    .get<BoardAnswer>('Committee/MeetingRecordReply', { params: { MeetingRecordId: recordId } })
  const data = res.data?.Data
  // An answer without a list is turned into a rejection, so it can't pass for a record with no
  // replies. An empty list goes through.
  if (!Array.isArray(data)) throw new Error('The answer carries no Data list')
  const shared = inj.get('sharedFactory')
  // Times are converted in place, so the answer returned below already holds them. Entries that
  // are null or not objects are skipped.
  for (const r of data) if (r && typeof r === 'object') toLocalTimes(shared, r, ['Time'])
  return res.data
}

/**
 * The order of `fields` is the order in which the parts are sent, whatever order the form was
 * filled in.
 */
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
    timeFields: MEETING_TIMES,
    countField: 'CommitteeMeetingRecordReplyCount',
    replyListField: 'CommitteeMeetingRecordReplyList',
    rights: { post: 'CommitteeMeetingRecord', reply: 'CommitteeMeetingRecordReply' },
    listRoute: MEETING_RECORD_LIST,
    readReplies,
    // the board has no push detail
    readDetail: () => Promise.reject(new Error('Meeting records have no push detail')),
    contentImages: false,
    scratchFields: true,
    // Imported on opening: `./screens` re-exports this module's factory, so a static import would
    // make the two modules depend on each other in a circle.
    editDialog: () => import('./screens').then((m) => m.editDialog),
  }
}

export function meetingRecordFactory(inj: Injector) {
  const board = createBoard(inj, meetingRecordBoard())
  return { board, ...namedMembers(board, 'MeetingRecord') }
}

/**
 * Derived from the factory, so the members that `namedMembers` makes for this board reach the
 * declared service without being listed by hand.
 */
export type MeetingRecordFactory = ReturnType<typeof meetingRecordFactory>
export type { FormScope, ListScope }
