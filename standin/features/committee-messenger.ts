// Messages to the management centre: public, private and unmarked ones by the sample login and by
// others, over two pages, and one message of the login's other account that a push may name.
import { defineFeature } from '../feature'
import { BOARD_AUTHORS, boardRoutes, boardTime, type BoardAttachment, type BoardAuthor } from '../board'

/**
 * A message as stored, with the author's fields in the same object.
 */
export interface MessengerRecord extends BoardAuthor {
  Id: number
  Topic: string
  Message: string
  CreateTime: string
  /**
   * Null in the seed, where no message has been edited.
   */
  UpdateTime: string | null
  /** absent on a few older messages */
  AllVisible?: boolean
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
  AttachmentUris: BoardAttachment[]
  /**
   * Has to match the replies that name this message. The seed sets it, and the routes get its name
   * through `countField`.
   */
  CommitteeMessengerReplyCount: number
}

export interface MessengerReply extends BoardAuthor {
  Id: number
  /**
   * The `Id` of the message that was answered.
   */
  CommitteeMessengerId: number
  Message: string
  CreateTime: string
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
}

declare module '../store' {
  interface Store {
    messengers: MessengerRecord[]
    messengerReplies: MessengerReply[]
    /**
     * Kept out of `messengers`, so the other account's message is not part of the board's own
     * list.
     */
    otherAccountMessengers: MessengerRecord[]
  }
}

export const OWN_MESSENGER_ID = 2014
/**
 * Beyond the seeded run of 2001 to 2014, so it names one message only.
 */
export const OTHER_ACCOUNT_MESSENGER_ID = 2901

const ASKS = [
  '中庭路燈不亮',
  '包裹代收時間詢問',
  '停車位漏水',
  '健身房器材故障',
  '垃圾車時間建議',
  '門禁卡加辦',
]

/**
 * Derives a message from its number, with three authors in turn: 14 gives id 2014 and the third
 * author. Numbers divisible by 5 get a photo and a PDF, with ids 20000 + 2i and 20001 + 2i, so 5
 * has 20010 and 20011.
 */
function message(i: number, id = 2000 + i, author = BOARD_AUTHORS[i % 3]): MessengerRecord {
  // Changes every three numbers, not on each one: 1 and 2 are public, 3 to 5 private, 6 to 8
  // unmarked, 9 to 11 public and 12 to 14 private. As authors change on each number, a full run of
  // three shows the same visibility under each author.
  const visible = [true, false, undefined][Math.floor(i / 3) % 3]
  const m: MessengerRecord = {
    Id: id,
    Topic: `${ASKS[i % ASKS.length]}（${i}）`,
    Message: `<p>管理中心您好，${ASKS[i % ASKS.length]}，麻煩協助處理，謝謝。</p>`,
    CreateTime: boardTime(1 + i, 10, (i * 7) % 60),
    UpdateTime: null,
    ...author,
    CommunitySubAccountPhotoThumbnailUris: [],
    AttachmentUris:
      i % 5 === 0
        ? [
            {
              Id: 20000 + i * 2,
              Uri: `Attachment/messenger-${i}`,
              FileName: `現場照片-${i}.jpg`,
              FileLength: 310_000 + i,
              MediaType: 'image/jpeg',
            },
            {
              Id: 20001 + i * 2,
              Uri: `Attachment/messenger-doc-${i}`,
              FileName: `說明-${i}.pdf`,
              FileLength: 12_400 + i,
              MediaType: 'application/pdf',
            },
          ]
        : [],
    CommitteeMessengerReplyCount: 0,
  }
  // An unmarked message has no `AllVisible` key at all, rather than one holding undefined or
  // false, so a reader can tell it from a private one.
  if (visible !== undefined) m.AllVisible = visible
  return m
}

/**
 * Leaves the message's reply count alone; the seed fills that in afterwards.
 */
function reply(id: number, messageId: number, who: BoardAuthor, text: string, time: string): MessengerReply {
  return {
    Id: id,
    CommitteeMessengerId: messageId,
    Message: text,
    CreateTime: time,
    ...who,
    CommunitySubAccountPhotoThumbnailUris: [],
  }
}

export default defineFeature({
  name: 'committee-messenger',
  // Uses three authors, where the journal and meeting boards take two.
  seed: () => {
    const [a, b, c] = BOARD_AUTHORS
    const replies = [
      reply(9501, 2013, a, '已派員查看，預計明日修復。', boardTime(14, 11, 0)),
      reply(9502, 2013, c, '謝謝管理中心。', boardTime(14, 12, 30)),
      reply(9503, OWN_MESSENGER_ID, b, '委員會已列入下次會議討論。', boardTime(15, 9, 10)),
      reply(9504, OTHER_ACCOUNT_MESSENGER_ID, b, '委員會回覆中。', boardTime(20, 9, 0)),
    ]
    // Counts down from 14 to 1, so 2014 stands first.
    const list = Array.from({ length: 14 }, (_, i) => message(14 - i))
    // Number 20 would give id 2020 and the third author; the arguments replace both. It still
    // decides the topic, the files and the visibility, which comes out public.
    const other = message(20, OTHER_ACCOUNT_MESSENGER_ID, BOARD_AUTHORS[1])
    // 2013 ends with 2 replies, 2014 and 2901 with 1, and the others with 0.
    for (const m of [...list, other])
      m.CommitteeMessengerReplyCount = replies.filter((r) => r.CommitteeMessengerId === m.Id).length
    return { messengers: list, messengerReplies: replies, otherAccountMessengers: [other] }
  },
  routes: boardRoutes({
    resource: 'Committee/Messenger',
    replyResource: 'Committee/MessengerReply',
    replyQuery: 'MessengerId',
    replyParent: 'CommitteeMessengerId',
    countField: 'CommitteeMessengerReplyCount',
    timeField: 'CreateTime',
    replyTimeField: 'CreateTime',
    fields: ['Topic', 'Message'],
    area: 'CommitteeMessenger',
    replyArea: 'CommitteeMessengerReply',
    posts: (s) => s.messengers,
    replies: (s) => s.messengerReplies,
    // The list behind the other account's message, handed over apart from `posts`.
    otherPosts: (s) => s.otherAccountMessengers,
    push: {
      path: 'Committee/MessengerPushData',
      query: 'CommitteeMessengerId',
      replyList: 'CommitteeMessengerReplyList',
    },
    authorEdits: { manage: 'CommitteeMessengerManage' },
    openReplies: true,
  }),
})
