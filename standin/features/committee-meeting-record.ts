// The meeting-record board: minutes over two pages, with chairmen, places and participants, some
// files and replies.
import { defineFeature } from '../feature'
import { BOARD_AUTHORS, boardRoutes, boardTime, type BoardAttachment, type BoardAuthor } from '../board'

/**
 * A meeting's minutes as stored, with the author's fields in the same object.
 */
export interface MeetingRecord extends BoardAuthor {
  Id: number
  Topic: string
  /**
   * The minutes as HTML markup, unlike the plain text fields around it.
   */
  Record: string
  Chairman: string
  Location: string
  Participators: string
  Time: string
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
  AttachmentUris: BoardAttachment[]
  /**
   * Must equal the number of replies whose `CommitteeMeetingRecordId` is this record's `Id`. The
   * seed computes it, and the routes get its name through `countField`.
   */
  CommitteeMeetingRecordReplyCount: number
}

export interface MeetingRecordReply extends BoardAuthor {
  Id: number
  /**
   * The `Id` of the meeting record that was answered.
   */
  CommitteeMeetingRecordId: number
  Message: string
  Time: string
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
}

declare module '../store' {
  interface Store {
    meetingRecords: MeetingRecord[]
    meetingRecordReplies: MeetingRecordReply[]
  }
}

/**
 * Picked by remainder, so the five topics repeat; the number in brackets after the topic keeps
 * repeated ones apart.
 */
const TOPICS = [
  '第 12 屆第 3 次管委會',
  '年度預算審查會議',
  '公設點交會議',
  '區分所有權人會議籌備',
  '保全合約續約討論',
]
const PLACES = ['B1 會議室', '社區交誼廳', '管理中心']

/**
 * Derives a record from its number: 14 gives id 4014, the first author and the topic 保全合約續約討論（14）.
 * Numbers divisible by 3 get a PDF and a photo, with ids 40000 + 2i and 40001 + 2i: 3 has 40006
 * and 40007, so the pairs do not overlap.
 */
function record(i: number): MeetingRecord {
  const author = BOARD_AUTHORS[i % 2]
  const files: BoardAttachment[] =
    i % 3 === 0
      ? [
          {
            Id: 40000 + i * 2,
            Uri: `Attachment/minutes-${i}`,
            FileName: `會議紀錄-${i}.pdf`,
            FileLength: 84_120 + i * 733,
            MediaType: 'application/pdf',
          },
          {
            Id: 40001 + i * 2,
            Uri: `Attachment/sign-in-${i}`,
            FileName: `簽到表-${i}.jpg`,
            FileLength: 412_004 + i,
            MediaType: 'image/jpeg',
          },
        ]
      : []
  // Records 1, 5, 9 and 13 leave chairman, place and participants empty together, as empty text
  // and not null. The reply count starts at 0 until the seed has the replies.
  return {
    Id: 4000 + i,
    Topic: `${TOPICS[i % TOPICS.length]}（${i}）`,
    Record:
      `<p>一、主席致詞。</p><p>二、討論事項：<strong>${TOPICS[i % TOPICS.length]}</strong>，決議照案通過。</p>` +
      `<p>三、臨時動議：無。相關資料見<a href="https://kivvo.example/minutes/${i}">附件說明</a>。</p>`,
    // a few records were saved with the optional lines left empty
    Chairman: i % 4 === 1 ? '' : '林主委',
    Location: i % 4 === 1 ? '' : PLACES[i % PLACES.length],
    Participators: i % 4 === 1 ? '' : '林主委、張委員、李財委、陳監委',
    Time: boardTime(1 + i, 19, (i * 11) % 60),
    ...author,
    CommunitySubAccountPhotoThumbnailUris: [],
    AttachmentUris: files,
    CommitteeMeetingRecordReplyCount: 0,
  }
}

/**
 * Links to its record by id alone, so `recordId` has to be one that the seed also builds.
 */
function reply(
  id: number,
  recordId: number,
  who: BoardAuthor,
  message: string,
  time: string,
): MeetingRecordReply {
  return {
    Id: id,
    CommitteeMeetingRecordId: recordId,
    Message: message,
    Time: time,
    ...who,
    CommunitySubAccountPhotoThumbnailUris: [],
  }
}

export default defineFeature({
  name: 'committee-meeting-record',
  // Builds the replies, then the records, then the counts, since the last step needs both lists.
  seed: () => {
    const [a, b] = BOARD_AUTHORS
    const replies = [
      reply(9101, 4014, b, '已確認會議紀錄內容無誤。', boardTime(16, 9, 0)),
      reply(9102, 4014, a, '會議紀錄將公告於電梯布告欄。', boardTime(16, 10, 20)),
      reply(9103, 4012, b, '請補上簽到表。', boardTime(14, 8, 45)),
    ]
    // newest first, as the board shows them
    const list = Array.from({ length: 14 }, (_, i) => record(14 - i))
    // Gives 4014 a count of 2 and 4012 a count of 1; the other records stay at 0.
    for (const r of list)
      r.CommitteeMeetingRecordReplyCount = replies.filter((x) => x.CommitteeMeetingRecordId === r.Id).length
    return { meetingRecords: list, meetingRecordReplies: replies }
  },
  routes: boardRoutes({
    resource: 'Committee/MeetingRecord',
    replyResource: 'Committee/MeetingRecordReply',
    replyQuery: 'MeetingRecordId',
    replyParent: 'CommitteeMeetingRecordId',
    countField: 'CommitteeMeetingRecordReplyCount',
    timeField: 'Time',
    replyTimeField: 'Time',
    fields: ['Topic', 'Record', 'Chairman', 'Location', 'Participators'],
    area: 'CommitteeMeetingRecord',
    replyArea: 'CommitteeMeetingRecordReply',
    // Read from the store on each call. This board passes no list for another account and no push
    // route, unlike the journal.
    posts: (s) => s.meetingRecords,
    replies: (s) => s.meetingRecordReplies,
  }),
})
