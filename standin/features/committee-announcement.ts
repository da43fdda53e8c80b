// The announcement board's writes, replies and push detail. The paged list and the search are the
// `announcement` feature's; this file seeds the records they serve (with authors, files and
// replies) and a staff login whose role may only read the committee's boards.
import { randomBytes } from 'node:crypto'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { allPermissions, type Flag, type PermissionArea, type Store } from '../store'
import { samplePassword } from '../seed'
import { currentAccount } from './account'
import type { AnnounceRecord } from './announcement'
import { serverNow } from './session'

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

export const READ_ONLY_LOGIN = {
  LoginId: 21,
  AccountId: 1003,
  SubAccountId: 5021,
  Email: 'viewer@kivvo.example',
}
export const OTHER_ACCOUNT_POST_ID = 6001
const ROLE_READ_ONLY = 3
const AUTHORS = [
  {
    CommunityAccountId: 1001,
    CommunityAccountName: '管理中心',
    CommunitySubAccountId: 5001,
    CommunitySubAccountName: '張總幹事',
  },
  {
    CommunityAccountId: 1002,
    CommunityAccountName: '管理委員會',
    CommunitySubAccountId: 5002,
    CommunitySubAccountName: '張委員',
  },
]
const TOPICS = [
  '電梯保養公告',
  '停水通知',
  '中庭花園整修',
  '垃圾清運時間調整',
  '消防設備檢查',
  '社區大會開會通知',
  '地下室停車場清洗',
]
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
const pad = (n: number) => String(n).padStart(2, '0')
const at = (day: number, hour: number, minute = 0) => `2026-01-${pad(day)}T${pad(hour)}:${pad(minute)}:00`

function body(i: number): string {
  return (
    `<p>各位住戶您好：本社區將於 1 月 ${1 + (i % 27)} 日進行<strong>${TOPICS[i % TOPICS.length]}</strong>，作業期間請多包涵。</p>` +
    `<ul><li>時間：上午 9 時至下午 5 時</li><li>地點：${i % 2 ? 'A 棟' : 'B 棟'}及公共區域</li></ul>` +
    `<p>詳情請見<a href="https://kivvo.example/notice/${i}">社區公告說明</a>，如有疑問請洽管理中心。</p>`
  )
}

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

function reply(
  id: number,
  postId: number,
  author: (typeof AUTHORS)[number],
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

/** The current account's flag in an area; a write without it is refused with the server's text. */
export function requireRight(ctx: RouteCtx, area: PermissionArea, flag: Flag) {
  const who = currentAccount(ctx)
  const role = ctx.store.roles.find((r) => r.CommunityAuthorityId === who.account.CommunityAuthorityId)
  if (role?.Permissions[area]?.[flag] !== true) throw new Failure(403, '您沒有權限執行此操作')
  return who
}

const posts = (store: Store) => store.announcements as BoardAnnouncement[]
const idParam = (ctx: RouteCtx, name = 'id') => {
  const text = ctx.params[name] ?? ctx.query.get(name) ?? ''
  if (!/^\d+$/.test(text)) throw new Failure(400, `${name} must be a whole number`)
  return Number(text)
}
const findPost = (store: Store, id: number) => {
  const p = posts(store).find((x) => x.Id === id)
  if (!p) throw new Failure(404, '找不到此公告')
  return p
}
const countReplies = (store: Store, p: BoardAnnouncement) =>
  (p.CommitteeAnnounceReplyCount = store.announceReplies.filter((r) => r.CommitteeAnnounceId === p.Id).length)

function text(form: FormData | undefined, name: string): string | null {
  const v = form?.get(name)
  return typeof v === 'string' ? v : null
}

/** The values of the indexed parts `name[0]`, `name[1]`, ... in index order. */
function indexed(form: FormData | undefined, name: string): string[] {
  const out: Array<[number, string]> = []
  for (const [key, value] of form ?? []) {
    const m = /^(.+)\[(\d+)\]$/.exec(key)
    if (m && m[1] === name && typeof value === 'string') out.push([Number(m[2]), value])
  }
  return out.sort((a, b) => a[0] - b[0]).map(([, v]) => v)
}

/** A sent time: "yyyy-MM-ddTHH:mm:ss" or absent. */
function timePart(form: FormData | undefined, name: string): string | null {
  const v = text(form, name)
  if (v === null || v === '') return null
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(v)) throw new Failure(400, `${name} is not a time`)
  return v
}

const nextTagId = (store: Store) =>
  1 + Math.max(9000, ...posts(store).flatMap((p) => p.CommitteeAnnounceTagList.map((t) => t.Id)))

/** The times and tags of a create or edit; tags by name become records of this post. */
function applyAnnounceParts(ctx: RouteCtx, p: BoardAnnouncement, mode: 'create' | 'edit') {
  p.ActiveTime = timePart(ctx.form, 'ActiveTime')
  p.ActiveStartTime = timePart(ctx.form, 'ActiveStartTime')
  p.SecondPushTime = timePart(ctx.form, 'SecondPushTime')
  if (mode === 'create') {
    const push = text(ctx.form, 'NeedPush')
    if (push !== 'true' && push !== 'false') throw new Failure(400, 'NeedPush must be "true" or "false"')
    p.NeedPush = push === 'true'
  }
  const names = indexed(ctx.form, 'CommitteeAnnounceTagArray')
  if (!names.length) throw new Failure(400, 'An announcement needs at least one tag')
  const removed = indexed(ctx.form, 'DeletedCommitteeAnnounceTagRecordIds').map(Number)
  const kept = p.CommitteeAnnounceTagList.filter((t) => !removed.includes(t.Id))
  for (const name of names)
    if (!kept.some((t) => t.ClassName === name)) kept.push({ Id: nextTagId(ctx.store), ClassName: name })
  p.CommitteeAnnounceTagList = kept.filter((t) => names.includes(t.ClassName))
}

/** Stores each sent file so that its address serves it, and lists it on the post. */
async function keepFiles(ctx: RouteCtx, p: BoardAnnouncement) {
  const files = (ctx.form?.getAll('Attachment') ?? []).filter((f): f is File => f instanceof File)
  for (const f of files) {
    const code = randomBytes(8).toString('hex')
    const id = 1 + Math.max(7000, ...posts(ctx.store).flatMap((x) => x.AttachmentUris.map((a) => a.Id)))
    const uri = `Attachment/${code}`
    ctx.store.storedFiles[uri] = {
      MediaType: f.type || 'application/octet-stream',
      bytes: new Uint8Array(await f.arrayBuffer()),
    }
    p.AttachmentUris.push({ Id: id, Uri: uri, FileName: f.name, FileLength: f.size, MediaType: f.type })
  }
}

function detailOf(store: Store, p: BoardAnnouncement) {
  return {
    ...p,
    CommitteeAnnounceReplyList: store.announceReplies.filter((r) => r.CommitteeAnnounceId === p.Id),
  }
}

export default defineFeature({
  name: 'committee-announcement',
  seed: (core) => {
    // The read-only staff login joins the core records, where every feature reads logins and roles.
    const perms = allPermissions(false)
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
    const list = Array.from({ length: 25 }, (_, i) => post(i + 1))
    for (const p of list)
      p.CommitteeAnnounceReplyCount = replies.filter((r) => r.CommitteeAnnounceId === p.Id).length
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
        const topic = text(ctx.form, 'Topic')?.trim()
        const message = text(ctx.form, 'Message')
        if (!topic || !message) throw new Failure(400, 'Topic and Message are required')
        const p = post(0, 1 + Math.max(5000, ...posts(ctx.store).map((x) => x.Id)), {
          CommunityAccountId: who.account.CommunityAccountId,
          CommunityAccountName: who.account.Name,
          CommunitySubAccountId: who.sub.CommunitySubAccountId,
          CommunitySubAccountName: who.sub.Name,
        })
        Object.assign(p, {
          Topic: topic,
          Message: message,
          CreateTime: serverNow(),
          AttachmentUris: [],
          CommitteeAnnounceTagList: [],
        })
        applyAnnounceParts(ctx, p, 'create')
        await keepFiles(ctx, p)
        posts(ctx.store).push(p)
        return ok(p)
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/Announce/:id',
      async handler(ctx) {
        requireRight(ctx, 'CommitteeAnnounce', 'CanUpdate')
        const p = findPost(ctx.store, idParam(ctx))
        const removed = [...(ctx.form?.keys() ?? [])]
          .filter((k) => /^DeletedAttachmentIds\[\d+\]$/.test(k))
          .map((k) => Number(text(ctx.form, k)))
        p.AttachmentUris = p.AttachmentUris.filter((a) => !removed.includes(a.Id))
        const topic = text(ctx.form, 'Topic')
        const message = text(ctx.form, 'Message')
        if (topic !== null) {
          if (!topic.trim()) throw new Failure(400, 'Topic is required')
          p.Topic = topic
        }
        if (message !== null) p.Message = message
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
        const p = findPost(ctx.store, idParam(ctx))
        ctx.store.announcements.splice(ctx.store.announcements.indexOf(p), 1)
        ctx.store.announceReplies = ctx.store.announceReplies.filter((r) => r.CommitteeAnnounceId !== p.Id)
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'Committee/AnnounceTagList',
      handler(ctx) {
        requireRight(ctx, 'CommitteeAnnounce', 'CanRead')
        return ok([[...ctx.store.announceTagNames]])
      },
    },
    {
      method: 'GET',
      path: 'Committee/AnnounceReply',
      handler(ctx) {
        requireRight(ctx, 'CommitteeAnnounceReply', 'CanRead')
        const id = idParam(ctx, 'AnnounceId')
        return ok(ctx.store.announceReplies.filter((r) => r.CommitteeAnnounceId === id))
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
        const p = findPost(ctx.store, Number(json.CommitteeAnnounceId))
        const r = reply(
          1 + Math.max(8000, ...ctx.store.announceReplies.map((x) => x.Id)),
          p.Id,
          {
            CommunityAccountId: who.account.CommunityAccountId,
            CommunityAccountName: who.account.Name,
            CommunitySubAccountId: who.sub.CommunitySubAccountId,
            CommunitySubAccountName: who.sub.Name,
          },
          json.Message,
          serverNow(),
        )
        ctx.store.announceReplies.push(r)
        countReplies(ctx.store, p)
        return ok(r)
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/AnnounceReply/:id',
      handler(ctx) {
        const who = currentAccount(ctx)
        const id = idParam(ctx)
        const json = (ctx.json ?? {}) as { id?: unknown; Message?: unknown }
        if (String(json.id) !== String(id)) throw new Failure(400, 'The body names another reply')
        if (typeof json.Message !== 'string' || !json.Message.trim())
          throw new Failure(400, 'Message is required')
        const r = ctx.store.announceReplies.find((x) => x.Id === id)
        if (!r) throw new Failure(404, '找不到此回覆')
        if (r.CommunitySubAccountId !== who.sub.CommunitySubAccountId)
          throw new Failure(403, '只有留言者可以修改留言')
        r.Message = json.Message
        return ok(r)
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/AnnounceReply/:id',
      handler(ctx) {
        const who = currentAccount(ctx)
        const id = idParam(ctx)
        const r = ctx.store.announceReplies.find((x) => x.Id === id)
        if (!r) throw new Failure(404, '找不到此回覆')
        if (r.CommunitySubAccountId !== who.sub.CommunitySubAccountId)
          requireRight(ctx, 'CommitteeAnnounceReply', 'CanDelete')
        ctx.store.announceReplies.splice(ctx.store.announceReplies.indexOf(r), 1)
        const p = posts(ctx.store).find((x) => x.Id === r.CommitteeAnnounceId)
        if (p) countReplies(ctx.store, p)
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'Committee/AnnouncePushData',
      handler(ctx) {
        const who = requireRight(ctx, 'CommitteeAnnounce', 'CanRead')
        const id = idParam(ctx, 'CommitteeAnnounceId')
        const own = posts(ctx.store).find((x) => x.Id === id)
        if (own)
          return ok({
            IsNeedSwitch: false,
            CommunityName: ctx.store.community.CommunityName,
            CommunityAccountName: who.account.Name,
            Uuid: '',
            DataGetDto: detailOf(ctx.store, own),
          })
        // Another account's post: readable only when the login holds that account too.
        const other = ctx.store.otherAccountAnnouncements.find((x) => x.Id === id)
        const held =
          other && who.login.subAccounts.some((s) => s.CommunityAccountId === other.CommunityAccountId)
        if (!other || !held) throw new Failure(404, '找不到此公告')
        return ok({
          IsNeedSwitch: other.CommunityAccountId !== who.account.CommunityAccountId,
          CommunityName: ctx.store.community.CommunityName,
          CommunityAccountName: other.CommunityAccountName,
          Uuid: ctx.store.accountSwitchKeys[other.CommunityAccountId] ?? '',
          DataGetDto: detailOf(ctx.store, other),
        })
      },
    },
  ],
})
