// The announcement board's writes, replies and push detail. The paged list and the search are the
// `announcement` feature's; this file seeds the records they serve (with authors, files and
// replies) and a staff login whose role may only read the committee's boards.
import {
  BOARD_AUTHORS,
  authorOf,
  boardTime as at,
  findPost as findIn,
  idOf,
  keepPostFiles,
  pushDetailRoute,
  replyRoutes,
  type BoardAuthor,
} from '../board'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { allPermissions, type Store } from '../store'
import { samplePassword } from '../seed'
import { requireRight } from './account'
import type { AnnounceRecord } from './announcement'
import { serverNow } from './session'

/**
 * One file of a post. An edit removes files by `Id`, through the `DeletedAttachmentIds` parts.
 */
export interface AnnounceAttachment {
  Id: number
  Uri: string
  FileName: string
  FileLength: number
  MediaType: string
}

/** A post as this board serves it: the list's fields plus the author's and owner's. */
export type BoardAnnouncement = AnnounceRecord & {
  CommunityAccountId: number
  CommunityAccountName: string
  CommunitySubAccountId: number
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
  AttachmentUris: AnnounceAttachment[]
}

/**
 * One reply, tied to its post by `CommitteeAnnounceId`. The post carries a derived count of these
 * records, so adding or removing one has to bring `CommitteeAnnounceReplyCount` along.
 */
export interface AnnounceReplyRecord {
  Id: number
  CommitteeAnnounceId: number
  Message: string
  CreateTime: string
  CommunityAccountName: string
  CommunitySubAccountName: string
  CommunitySubAccountId: number
  CommunitySubAccountPhotoThumbnailUris: { Uri: string }[]
}

declare module '../store' {
  interface Store {
    announceReplies: AnnounceReplyRecord[]
    /** posts of the login's other community account: readable only after switching to it */
    otherAccountAnnouncements: BoardAnnouncement[]
    /** `Uuid` of each community account for the account switch, by account id */
    accountSwitchKeys: Record<number, string>
    /** the tag names offered when writing an announcement, in the server's order */
    announceTagNames: string[]
  }
}

/**
 * The ids tie together the account, login and sub-account that the seed adds. A token for this
 * login needs `LoginId` as its subject and `AccountId` as its account.
 */
export const READ_ONLY_LOGIN = {
  LoginId: 21,
  AccountId: 1003,
  SubAccountId: 5021,
  Email: 'viewer@kivvo.example',
}
/**
 * Lies outside the 5001 to 5025 range of the seeded board, so the two lists do not share a post
 * id.
 */
export const OTHER_ACCOUNT_POST_ID = 6001
/**
 * Joins the seeded role to the account that holds it; both records have to use the same number.
 */
const ROLE_READ_ONLY = 3
/** the sample login's two accounts */
const AUTHORS = BOARD_AUTHORS.slice(0, 2)
const TOPICS = [
  '電梯保養公告',
  '停水通知',
  '中庭花園整修',
  '垃圾清運時間調整',
  '消防設備檢查',
  '社區大會開會通知',
  '地下室停車場清洗',
]
/**
 * Posts pick their tags from this list by position, and the second tag in `post` wraps at a
 * literal 12. A change in the number of names has to be carried over there.
 */
export const ANNOUNCE_TAG_NAMES = [
  '公告',
  '活動',
  '維修',
  '停水停電',
  '清潔',
  '安全',
  '會議',
  '財務',
  '停車',
  '環境',
  '社區服務',
  '其他',
]
/**
 * The text depends on `i` alone, so each start serves the same posts. The day stays between 1 and
 * 27: 25 gives 26, and 27 wraps back to 1.
 */
function body(i: number): string {
  return (
    `<p>各位住戶您好：本社區將於 1 月 ${1 + (i % 27)} 日進行<strong>${TOPICS[i % TOPICS.length]}</strong>，作業期間請多包涵。</p>` +
    `<ul><li>時間：上午 9 時至下午 5 時</li><li>地點：${i % 2 ? 'A 棟' : 'B 棟'}及公共區域</li></ul>` +
    `<p>詳情請見<a href="https://kivvo.example/notice/${i}">社區公告說明</a>，如有疑問請洽管理中心。</p>`
  )
}

/**
 * The remainder of `i` by 3 decides the files: 0 gives a PDF and a PNG, 1 a PDF only, 2 none. Each
 * `i` owns two ids, so post 3 uses 7006 and 7007 and post 4 starts at 7008.
 */
function attachments(i: number): AnnounceAttachment[] {
  if (i % 3 === 2) return []
  const files: AnnounceAttachment[] = [
    {
      Id: 7000 + i * 2,
      Uri: `Attachment/notice-${i}`,
      FileName: `公告說明-${i}.pdf`,
      FileLength: 48_213 + i * 911,
      MediaType: 'application/pdf',
    },
  ]
  if (i % 3 === 0)
    files.push({
      Id: 7001 + i * 2,
      Uri: `Attachment/plan-${i}`,
      FileName: `施工平面圖-${i}.png`,
      FileLength: 1_284_120 + i,
      MediaType: 'image/png',
    })
  return files
}

/**
 * Builds a sample post purely from `i`. Post 24 gets day 13 at 08:48 and post 25 day 13 at 14:55,
 * so a higher number is also a later post. Tag ids come in pairs like file ids: post 24 has 9048
 * and 9049, post 25 has 9050. The reply count starts at 0 and is filled in by the seed.
 */
function post(i: number, id = 5000 + i, owner = AUTHORS[i % 2]): BoardAnnouncement {
  return {
    Id: id,
    Topic: `${TOPICS[i % TOPICS.length]}（第 ${i} 則）`,
    Message: body(i),
    CreateTime: at(1 + Math.floor(i / 2), 8 + (i % 2) * 6, (i * 7) % 60),
    UpdateTime: null,
    // every fifth is pinned for a week, every seventh pushed again; the tags follow the topic
    ActiveStartTime: i % 5 === 0 ? at(1 + Math.floor(i / 2), 0) : null,
    ActiveTime: i % 5 === 0 ? at(8 + Math.floor(i / 2), 0) : null,
    SecondPushTime: i % 7 === 0 ? at(3 + Math.floor(i / 2), 9) : null,
    NeedPush: i % 2 === 1,
    CommitteeAnnounceTagList: [
      { Id: 9000 + i * 2, ClassName: ANNOUNCE_TAG_NAMES[i % ANNOUNCE_TAG_NAMES.length] },
      ...(i % 3 === 0 ? [{ Id: 9001 + i * 2, ClassName: ANNOUNCE_TAG_NAMES[(i + 5) % 12] }] : []),
    ],
    CommitteeAnnounceReplyCount: 0,
    AttachmentUris: attachments(i),
    ...owner,
    CommunitySubAccountPhotoThumbnailUris: [],
  }
}

/**
 * Shared by the seed and the reply route, so both produce the same shape. The author's names are
 * copied into the record.
 */
function reply(
  id: number,
  postId: number,
  author: BoardAuthor,
  message: string,
  time: string,
): AnnounceReplyRecord {
  return {
    Id: id,
    CommitteeAnnounceId: postId,
    Message: message,
    CreateTime: time,
    CommunityAccountName: author.CommunityAccountName,
    CommunitySubAccountName: author.CommunitySubAccountName,
    CommunitySubAccountId: author.CommunitySubAccountId,
    CommunitySubAccountPhotoThumbnailUris: [],
  }
}

/**
 * Replies to the main board are timed after their post: 8004 comes at 09:00, twelve minutes after
 * post 5024. Changing the times in `post` can break that order.
 */
function seedReplies(): AnnounceReplyRecord[] {
  const [a, b] = AUTHORS
  // the newest post carries three replies; a few others one or two
  return [
    reply(8001, 5025, a, '已通知各樓層住戶，請大家留意。', at(14, 9, 5)),
    reply(8002, 5025, b, '委員會已確認施工廠商。', at(14, 10, 30)),
    reply(8003, 5025, a, '施工完成後會再另行公告。', at(14, 16, 0)),
    reply(8004, 5024, b, '收到，謝謝。', at(13, 9, 0)),
    reply(8005, 5020, a, '請住戶配合移車。', at(11, 8, 40)),
    reply(8006, 5020, b, '已加派人手協助。', at(11, 12, 15)),
    reply(8007, 5017, b, '時間是否可以再提早？', at(9, 15, 20)),
    reply(8008, OTHER_ACCOUNT_POST_ID, b, '委員會內部討論中。', at(14, 18, 0)),
  ]
}

const MISSING = '找不到此公告'
/**
 * A cast, not a copy: pushing to the result or changing one of its posts changes the store itself.
 */
const posts = (store: Store) => store.announcements as BoardAnnouncement[]
/**
 * Looks in the main list only, so edits, deletes and new replies do not reach the posts in
 * `otherAccountAnnouncements`.
 */
const findPost = (store: Store, id: number) => findIn(posts(store), id, MISSING)
/**
 * Counts again from the reply records instead of adding one, so the number cannot drift. Call it
 * after the reply list has changed.
 */
const countReplies = (store: Store, p: BoardAnnouncement) =>
  (p.CommitteeAnnounceReplyCount = store.announceReplies.filter((r) => r.CommitteeAnnounceId === p.Id).length)

/** The reply routes' and the push detail's view of this board. */
const BOARD = {
  area: 'CommitteeAnnounce',
  replyArea: 'CommitteeAnnounceReply',
  replyResource: 'Committee/AnnounceReply',
  replyQuery: 'AnnounceId',
  replyParent: 'CommitteeAnnounceId',
  countField: 'CommitteeAnnounceReplyCount',
  posts,
  // Read from the store at each call because deleting a post assigns a new array to
  // `announceReplies`; a reference kept from earlier would go stale.
  replies: (store: Store) => store.announceReplies,
  otherPosts: (store: Store) => store.otherAccountAnnouncements,
  missing: MISSING,
  push: {
    path: 'Committee/AnnouncePushData',
    query: 'CommitteeAnnounceId',
    replyList: 'CommitteeAnnounceReplyList',
  },
} as const

/**
 * Null means the part was not sent as text, while an empty string means it was sent empty. The
 * edit route needs the difference to leave an absent field alone.
 */
function text(form: FormData | undefined, name: string): string | null {
  const v = form?.get(name)
  return typeof v === 'string' ? v : null
}

/** The values of the indexed parts `name[0]`, `name[1]`, ... in index order. */
function indexed(form: FormData | undefined, name: string): string[] {
  const out: Array<[number, string]> = []
  for (const [key, value] of form ?? []) {
    // Only text parts with exactly this name and a numeric index count; file parts are passed
    // over.
    const m = /^(.+)\[(\d+)\]$/.exec(key)
    if (m && m[1] === name && typeof value === 'string') out.push([Number(m[2]), value])
  }
  // Sorts by number, so index 10 follows 2, and gaps close up: "b" at 2 and "a" at 0 give "a",
  // "b".
  return out.sort((a, b) => a[0] - b[0]).map(([, v]) => v)
}

/** A sent time: "yyyy-MM-ddTHH:mm:ss" or absent. */
function timePart(form: FormData | undefined, name: string): string | null {
  const v = text(form, name)
  if (v === null || v === '') return null
  // The pattern is anchored at both ends, so a fraction of a second or a zone suffix is refused.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(v)) throw new Failure(400, `${name} is not a time`)
  return v
}

/**
 * One above the highest tag id held by the stored posts, or 9001 when there are none. On the
 * seeded board the highest is 9050, so the next is 9051.
 */
const nextTagId = (store: Store) =>
  1 + Math.max(9000, ...posts(store).flatMap((p) => p.CommitteeAnnounceTagList.map((t) => t.Id)))

/** The times and tags of a create or edit; tags by name become records of this post. */
function applyAnnounceParts(ctx: RouteCtx, p: BoardAnnouncement, mode: 'create' | 'edit') {
  // All three times are replaced on every call. A part that is absent or empty sets null, so an
  // edit has to send again each time it wants to keep.
  p.ActiveTime = timePart(ctx.form, 'ActiveTime')
  p.ActiveStartTime = timePart(ctx.form, 'ActiveStartTime')
  p.SecondPushTime = timePart(ctx.form, 'SecondPushTime')
  // A create must state the choice outright, as the literal text "true" or "false". An edit leaves
  // the stored value as it was.
  if (mode === 'create') {
    const push = text(ctx.form, 'NeedPush')
    if (push !== 'true' && push !== 'false') throw new Failure(400, 'NeedPush must be "true" or "false"')
    p.NeedPush = push === 'true'
  }
  // The names are the full set the post should end up with, not just the additions, which is why
  // an empty set is refused.
  const names = indexed(ctx.form, 'CommitteeAnnounceTagArray')
  if (!names.length) throw new Failure(400, 'An announcement needs at least one tag')
  const removed = indexed(ctx.form, 'DeletedCommitteeAnnounceTagRecordIds').map(Number)
  // A surviving tag keeps its record and Id. A tag whose id is listed as removed but whose name is
  // still sent is dropped here and made anew below.
  const kept = p.CommitteeAnnounceTagList.filter((t) => !removed.includes(t.Id))
  for (const name of names)
    if (!kept.some((t) => t.ClassName === name)) kept.push({ Id: nextTagId(ctx.store), ClassName: name })
  // Also drops tags whose name was not sent, even if their id was not listed as removed. A post
  // tagged 公告 that is sent only 活動 ends with 活動 alone.
  p.CommitteeAnnounceTagList = kept.filter((t) => names.includes(t.ClassName))
}

const keepFiles = (ctx: RouteCtx, p: BoardAnnouncement) => keepPostFiles(ctx, p, posts(ctx.store), 7000)

export default defineFeature({
  name: 'committee-announcement',
  // Works in two ways: it pushes the extra role, account and login straight into `core`, and
  // returns the records that belong to this board.
  seed: (core) => {
    // The read-only staff login joins the core records, where every feature reads logins and roles.
    const perms = allPermissions(false)
    // `CanRead` is the only flag switched on, so the routes here that ask for `CanCreate`,
    // `CanUpdate` or `CanDelete` turn this login away.
    for (const area of [
      'CommunityManage',
      'MenuCommunity',
      'CommitteeAnnounce',
      'CommitteeAnnounceReply',
    ] as const)
      perms[area].CanRead = true
    core.roles.push({ CommunityAuthorityId: ROLE_READ_ONLY, AuthorityName: '唯讀委員', Permissions: perms })
    core.accounts.push({
      CommunityAccountId: READ_ONLY_LOGIN.AccountId,
      Name: '監察委員',
      AddressNumber: '2F',
      Address: '台北市大安區和平東路二段 88 號 2F',
      SerialNumber: 'M1003-R5TQ',
      CommunityAuthorityId: ROLE_READ_ONLY,
      CommunityManageCanRead: true,
    })
    // Rights are reached in steps: the login's sub-account names account 1003, that account names
    // the role, and the role holds the permissions set above.
    core.logins.push({
      LoginId: READ_ONLY_LOGIN.LoginId,
      Email: READ_ONLY_LOGIN.Email,
      Password: samplePassword(),
      AccountProviderType: 1,
      subAccounts: [
        {
          CommunitySubAccountId: READ_ONLY_LOGIN.SubAccountId,
          CommunityAccountId: READ_ONLY_LOGIN.AccountId,
          Name: '陳監委',
          PhotoUris: [],
          PhotoThumbnailUris: [],
        },
      ],
    })
    const replies = seedReplies()
    // Numbering starts at 1, so the ids run from 5001 to 5025 with the newest post last.
    const list = Array.from({ length: 25 }, (_, i) => post(i + 1))
    // Counts come from the seeded replies: 5025 gets three, 5020 two, 5024 and 5017 one each, and
    // the rest zero.
    for (const p of list)
      p.CommitteeAnnounceReplyCount = replies.filter((r) => r.CommitteeAnnounceId === p.Id).length
    // The owner is passed explicitly because the default for an even number such as 30 would be
    // the first author. The count of 1 below matches reply 8008.
    const other = post(30, OTHER_ACCOUNT_POST_ID, AUTHORS[1])
    other.CommitteeAnnounceReplyCount = 1
    return {
      announcements: list,
      announceReplies: replies,
      otherAccountAnnouncements: [other],
      accountSwitchKeys: { 1001: 'switch-1001-8f3a', 1002: 'switch-1002-c41d' },
      announceTagNames: [...ANNOUNCE_TAG_NAMES],
    }
  },
  routes: [
    {
      method: 'POST',
      path: 'Committee/Announce',
      async handler(ctx) {
        const who = requireRight(ctx, 'CommitteeAnnounce', 'CanCreate')
        // The topic is trimmed before the test, so one of blanks alone is refused like an absent
        // one.
        const topic = text(ctx.form, 'Topic')?.trim()
        const message = text(ctx.form, 'Message')
        if (!topic || !message) throw new Failure(400, 'Topic and Message are required')
        // Uses sample post 0 as a template with the next free id, 5026 on the seeded board. Its
        // sample text, files, tags, times and push flag must not survive: the assignment below and
        // `applyAnnounceParts` overwrite them. A new sample field in `post` needs the same
        // treatment.
        const p = post(0, 1 + Math.max(5000, ...posts(ctx.store).map((x) => x.Id)), authorOf(who))
        Object.assign(p, {
          Topic: topic,
          Message: message,
          CreateTime: serverNow(),
          AttachmentUris: [],
          CommitteeAnnounceTagList: [],
        })
        applyAnnounceParts(ctx, p, 'create')
        await keepFiles(ctx, p)
        // The post joins the list only after its parts and files were accepted, so a refused
        // create leaves no half-made post behind.
        posts(ctx.store).push(p)
        return ok(p)
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/Announce/:id',
      async handler(ctx) {
        requireRight(ctx, 'CommitteeAnnounce', 'CanUpdate')
        const p = findPost(ctx.store, idOf(ctx))
        // The index in the key is only a label here, since the order of removals does not matter.
        // The ids are compared with this post's own files, so an id from another post removes
        // nothing.
        const removed = [...(ctx.form?.keys() ?? [])]
          .filter((k) => /^DeletedAttachmentIds\[\d+\]$/.test(k))
          .map((k) => Number(text(ctx.form, k)))
        p.AttachmentUris = p.AttachmentUris.filter((a) => !removed.includes(a.Id))
        const topic = text(ctx.form, 'Topic')
        const message = text(ctx.form, 'Message')
        // An absent topic keeps the old one; one that is sent but blank is refused.
        if (topic !== null) {
          if (!topic.trim()) throw new Failure(400, 'Topic is required')
          p.Topic = topic
        }
        if (message !== null) p.Message = message
        // Even an empty part by this name is refused, so the push choice made at creation stays as
        // it is.
        if (ctx.form?.has('NeedPush')) throw new Failure(400, 'An edit does not push')
        applyAnnounceParts(ctx, p, 'edit')
        p.UpdateTime = serverNow()
        await keepFiles(ctx, p)
        return ok(p)
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/Announce/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeAnnounce', 'CanDelete')
        const p = findPost(ctx.store, idOf(ctx))
        // Removes by object identity, so `findPost` has to hand back the stored post itself and
        // not a copy.
        ctx.store.announcements.splice(ctx.store.announcements.indexOf(p), 1)
        // The replies have to go too, because ids are reused: after deleting 5025, the highest,
        // the next post is 5025 again and would inherit them.
        ctx.store.announceReplies = ctx.store.announceReplies.filter((r) => r.CommitteeAnnounceId !== p.Id)
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'Committee/AnnounceTagList',
      handler(ctx) {
        requireRight(ctx, 'CommitteeAnnounce', 'CanRead')
        // The names sit one level deeper than usual: the answer's data is an array whose single
        // element is the list. The inner spread copies it, so the stored array is not handed out.
        return ok([[...ctx.store.announceTagNames]])
      },
    },
    {
      method: 'POST',
      path: 'Committee/AnnounceReply',
      handler(ctx) {
        const who = requireRight(ctx, 'CommitteeAnnounceReply', 'CanCreate')
        const json = (ctx.json ?? {}) as { CommitteeAnnounceId?: unknown; Message?: unknown }
        if (typeof json.Message !== 'string' || !json.Message.trim())
          throw new Failure(400, 'Message is required')
        // An absent id turns into NaN, which equals no post's id.
        const p = findPost(ctx.store, Number(json.CommitteeAnnounceId))
        // Continues above the seeded replies, so the first new one is 8009. The floor of 8000
        // covers an empty list.
        const id = 1 + Math.max(8000, ...ctx.store.announceReplies.map((x) => x.Id))
        const r = reply(id, p.Id, authorOf(who), json.Message, serverNow())
        ctx.store.announceReplies.push(r)
        // Has to follow the push, since it counts what is in the list at that moment.
        countReplies(ctx.store, p)
        return ok(r)
      },
    },
    ...replyRoutes(BOARD),
    pushDetailRoute(BOARD),
  ],
})
