// The work journal: entries over two pages, some with files and replies, and one entry of the
// login's other account that a push may name.
import { defineFeature } from '../feature'
import { BOARD_AUTHORS, boardRoutes, boardTime, type BoardAttachment, type BoardAuthor } from '../board'

/**
 * A journal entry as stored, with the author's fields in the same object.
 */
export interface JournalEntry extends BoardAuthor {
  Id: number
  Topic: string
  Message: string
  Time: string
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
  AttachmentUris: BoardAttachment[]
  /**
   * Kept beside the replies instead of counted on each read, so it has to change together with the
   * reply list. The seed sets it from the replies, and the routes learn its name through
   * `countField`.
   */
  CommitteeJournalReplyCount: number
}

export interface JournalReply extends BoardAuthor {
  Id: number
  /**
   * The `Id` of the entry the reply belongs to.
   */
  CommitteeJournalId: number
  Message: string
  Time: string
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
}

declare module '../store' {
  interface Store {
    journalEntries: JournalEntry[]
    journalReplies: JournalReply[]
    /**
     * Held apart from `journalEntries`, so an entry of the other account does not mix with the
     * board's own posts.
     */
    otherAccountJournalEntries: JournalEntry[]
  }
}

/** The pushed entries: one of the sample login's first account, one of its second. */
export const OWN_JOURNAL_ID = 3013
/**
 * Outside the 3001 to 3013 run of the seeded list, so a lookup by id can not confuse the two.
 */
export const OTHER_ACCOUNT_JOURNAL_ID = 3901

const WORK = ['巡視公共區域', '消防設備月檢', '處理住戶報修', '清潔外包驗收', '水塔清洗', '電梯異音處理']

/**
 * Builds an entry from its number alone, the same on each run: 13 gives id 3013, the second author
 * and the topic 消防設備月檢（13）. Numbers divisible by 4 get two files with ids 30000 + 2i and 30001 +
 * 2i, so 4 has 30008 and 30009 and no two entries share one.
 */
function entry(i: number, id = 3000 + i, author = BOARD_AUTHORS[i % 2]): JournalEntry {
  return {
    Id: id,
    Topic: `${WORK[i % WORK.length]}（${i}）`,
    Message:
      `<p>今日${WORK[i % WORK.length]}，已完成並記錄如下：</p>` +
      `<ul><li>A 棟：正常</li><li>B 棟：${i % 2 ? '待追蹤' : '正常'}</li></ul>`,
    Time: boardTime(1 + i, 17, (i * 13) % 60),
    ...author,
    CommunitySubAccountPhotoThumbnailUris: [],
    AttachmentUris:
      i % 4 === 0
        ? [
            {
              Id: 30000 + i * 2,
              Uri: `Attachment/journal-${i}`,
              FileName: `巡檢表-${i}.xlsx`,
              FileLength: 22_310 + i * 17,
              MediaType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
            },
            {
              Id: 30001 + i * 2,
              Uri: `Attachment/journal-photo-${i}`,
              FileName: `現場照片-${i}.jpg`,
              FileLength: 730_112 + i,
              MediaType: 'image/jpeg',
            },
          ]
        : [],
    CommitteeJournalReplyCount: 0,
  }
}

/**
 * Does not touch the entry's reply count; the seed sets that once its replies exist.
 */
function reply(id: number, entryId: number, who: BoardAuthor, message: string, time: string): JournalReply {
  return {
    Id: id,
    CommitteeJournalId: entryId,
    Message: message,
    Time: time,
    ...who,
    CommunitySubAccountPhotoThumbnailUris: [],
  }
}

export default defineFeature({
  name: 'committee-journal',
  // The replies come first because the counts are taken from them.
  seed: () => {
    const [a, b] = BOARD_AUTHORS
    const replies = [
      reply(9301, OWN_JOURNAL_ID, b, '辛苦了，請持續追蹤 B 棟。', boardTime(14, 18, 5)),
      reply(9302, OWN_JOURNAL_ID, a, '已聯絡廠商週五到場。', boardTime(14, 19, 30)),
      reply(9303, 3011, b, '收到。', boardTime(12, 20, 0)),
      reply(9304, OTHER_ACCOUNT_JOURNAL_ID, b, '委員會已知悉。', boardTime(20, 9, 0)),
    ]
    // Counts down from 13 to 1, so the highest id, 3013, stands first.
    const list = Array.from({ length: 13 }, (_, i) => entry(13 - i))
    // Number 20 would give id 3020 and the first author; both are overridden here.
    const other = entry(20, OTHER_ACCOUNT_JOURNAL_ID, BOARD_AUTHORS[1])
    // Covers the other account's entry too. 3013 ends with 2 replies, 3011 and 3901 with 1, and
    // the rest keep 0.
    for (const e of [...list, other])
      e.CommitteeJournalReplyCount = replies.filter((r) => r.CommitteeJournalId === e.Id).length
    return { journalEntries: list, journalReplies: replies, otherAccountJournalEntries: [other] }
  },
  routes: boardRoutes({
    resource: 'Committee/Journal',
    replyResource: 'Committee/JournalReply',
    replyQuery: 'JournalId',
    replyParent: 'CommitteeJournalId',
    countField: 'CommitteeJournalReplyCount',
    timeField: 'Time',
    replyTimeField: 'Time',
    fields: ['Topic', 'Message'],
    area: 'CommitteeJournal',
    replyArea: 'CommitteeJournalReply',
    // These are functions because the lists belong to a store that is handed in when the routes
    // run, not when they are defined.
    posts: (s) => s.journalEntries,
    replies: (s) => s.journalReplies,
    otherPosts: (s) => s.otherAccountJournalEntries,
    push: {
      path: 'Committee/JournalPushData',
      query: 'CommitteeJournalId',
      replyList: 'CommitteeJournalReplyList',
    },
  }),
})
