// `journalFactory`: the work journal's writes and screen logic. A new entry sends its fields in
// the order the user first filled them; the dialog edits scratch fields on the entry.
import type { Injector } from '../../../kernel/injector'
import { createBoard, type BoardDescription } from '../../../shared/board/board'
import { namedMembers } from '../../../shared/board/named'
import { JOURNAL_TIMES } from '../committeeFactory'

declare module '../../../kernel/injector' {
  interface Services {
    journalFactory: JournalFactory
  }
}

export const JOURNAL_LIST = 'app.committee.journal'

export function journalBoard(): BoardDescription {
  return {
    resource: 'Committee/Journal',
    replyResource: 'Committee/JournalReply',
    replyParentField: 'CommitteeJournalId',
    fields: [{ name: 'Topic' }, { name: 'Message' }],
    requiredFields: ['Topic'],
    bodyField: 'Message',
    timeFields: JOURNAL_TIMES,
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
  return { board, ...namedMembers(board, 'Journal') }
}

export type JournalFactory = ReturnType<typeof journalFactory>
