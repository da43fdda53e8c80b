// The routes a committee board serves, told once: the paged list, multipart create and edit with
// attachment removal, delete, JSON replies and the push detail. Each board file gives its names,
// its seed records and who may do what. A board with writes of its own (the announcements) takes
// the reply list, the reply edits and the push detail from here.
import { randomBytes } from 'node:crypto'
import { Failure, ok, type Route, type RouteCtx } from './router'
import { pagedReply } from './paging'
import type { PermissionArea, Store } from './store'
import { currentAccount, requireRight } from './features/account'
import { serverNow } from './features/session'

type Rec = Record<string, any>
type Who = ReturnType<typeof currentAccount>

export interface BoardAttachment {
  Id: number
  Uri: string
  FileName: string
  FileLength: number
  MediaType: string
}

export interface BoardAuthor {
  CommunityAccountId: number
  CommunityAccountName: string
  CommunitySubAccountId: number
  CommunitySubAccountName: string
}

/** The sample login's two accounts, and a household writing to the management centre. */
export const BOARD_AUTHORS: BoardAuthor[] = [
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
  {
    CommunityAccountId: 2001,
    CommunityAccountName: '王小明',
    CommunitySubAccountId: 6001,
    CommunitySubAccountName: '王小明',
  },
]

export interface BoardSpec {
  resource: string
  replyResource: string
  /** the reply list's query key, "MeetingRecordId" */
  replyQuery: string
  /** the post's id in a new reply's JSON, "CommitteeMeetingRecordId" */
  replyParent: string
  countField: string
  /** the post's and the reply's time field */
  timeField: string
  replyTimeField: string
  /** the text parts a create or edit may carry; the first two are required */
  fields: string[]
  area: PermissionArea
  replyArea: PermissionArea
  posts(store: Store): Rec[]
  replies(store: Store): Rec[]
  /** posts of the login's other account, readable through the push detail only */
  otherPosts?(store: Store): Rec[]
  push?: { path: string; query: string; replyList: string }
  /** messenger: edits by the author alone, deletes by the author or the manager right */
  authorEdits?: { manage: PermissionArea }
  /** messenger: replies by the author of the post too, and read without a right */
  openReplies?: boolean
  /** the 404's text for a post id that names none */
  missing?: string
}

/** What the reply routes read of a board. */
export type BoardReplySpec = Pick<
  BoardSpec,
  | 'replyResource'
  | 'replyQuery'
  | 'replyParent'
  | 'countField'
  | 'replyArea'
  | 'openReplies'
  | 'posts'
  | 'replies'
>

/** What the push detail reads of a board. */
export type BoardPushSpec = Pick<
  BoardSpec,
  'area' | 'posts' | 'otherPosts' | 'replies' | 'replyParent' | 'missing'
> & {
  push: NonNullable<BoardSpec['push']>
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A server time of January 2026. */
export const boardTime = (day: number, hour: number, minute = 0) =>
  `2026-01-${pad(day)}T${pad(hour)}:${pad(minute)}:00`

/** The path's or the query's `name` as a whole number. */
export const idOf = (ctx: RouteCtx, name = 'id') => {
  const text = ctx.params[name] ?? ctx.query.get(name) ?? ''
  if (!/^\d+$/.test(text)) throw new Failure(400, `${name} must be a whole number`)
  return Number(text)
}

function text(form: FormData | undefined, name: string): string | null {
  const v = form?.get(name)
  return typeof v === 'string' ? v : null
}

export const authorOf = (who: Who): BoardAuthor => ({
  CommunityAccountId: who.account.CommunityAccountId,
  CommunityAccountName: who.account.Name,
  CommunitySubAccountId: who.sub.CommunitySubAccountId,
  CommunitySubAccountName: who.sub.Name,
})

const nextId = (list: Rec[], floor: number) => 1 + Math.max(floor, ...list.map((x) => Number(x.Id)))

/** Stores each file sent as `Attachment` so that its address serves it, and lists it on the post. */
export async function keepPostFiles(ctx: RouteCtx, p: Rec, posts: Rec[], floor: number) {
  const files = (ctx.form?.getAll('Attachment') ?? []).filter((f): f is File => f instanceof File)
  for (const f of files) {
    const uri = `Attachment/${randomBytes(8).toString('hex')}`
    ctx.store.storedFiles[uri] = {
      MediaType: f.type || 'application/octet-stream',
      bytes: new Uint8Array(await f.arrayBuffer()),
    }
    const all = posts.flatMap((x) => x.AttachmentUris as BoardAttachment[])
    p.AttachmentUris.push({
      Id: nextId(all, floor),
      Uri: uri,
      FileName: f.name,
      FileLength: f.size,
      MediaType: f.type,
    })
  }
}

/** The post of `posts` with this id, or a 404. */
export function findPost<T extends Rec>(posts: T[], id: number, missing = '找不到此筆資料'): T {
  const p = posts.find((x) => x.Id === id)
  if (!p) throw new Failure(404, missing)
  return p
}

const replyCount = (spec: BoardReplySpec, store: Store, p: Rec) =>
  (p[spec.countField] = spec.replies(store).filter((r) => r[spec.replyParent] === p.Id).length)

export function boardRoutes(spec: BoardSpec): Route[] {
  const find = (store: Store, id: number) => findPost(spec.posts(store), id, spec.missing)
  const keepFiles = (ctx: RouteCtx, p: Rec) => keepPostFiles(ctx, p, spec.posts(ctx.store), 70000)

  const [topicField, bodyField] = spec.fields

  const routes: Route[] = [
    {
      method: 'GET',
      path: spec.resource,
      handler: (ctx) => {
        requireRight(ctx, spec.area, 'CanRead')
        return pagedReply(spec.posts(ctx.store), spec.resource, ctx.query)
      },
    },
    {
      method: 'POST',
      path: spec.resource,
      async handler(ctx) {
        const who = requireRight(ctx, spec.area, 'CanCreate')
        if (!text(ctx.form, topicField)?.trim() || !text(ctx.form, bodyField)?.trim())
          throw new Failure(400, `${topicField} and ${bodyField} are required`)
        const p: Rec = {
          Id: nextId(spec.posts(ctx.store), 0),
          ...authorOf(who),
          CommunitySubAccountPhotoThumbnailUris: [],
          AttachmentUris: [],
          [spec.timeField]: serverNow(),
          [spec.countField]: 0,
        }
        for (const f of spec.fields) p[f] = text(ctx.form, f) ?? ''
        await keepFiles(ctx, p)
        spec.posts(ctx.store).unshift(p)
        return ok(p)
      },
    },
    {
      method: 'PATCH',
      path: `${spec.resource}/:id`,
      async handler(ctx) {
        const p = find(ctx.store, idOf(ctx))
        if (spec.authorEdits) {
          const who = currentAccount(ctx)
          if (p.CommunitySubAccountId !== who.sub.CommunitySubAccountId)
            throw new Failure(403, '只有發文者可以修改')
        } else requireRight(ctx, spec.area, 'CanUpdate')
        const removed = [...(ctx.form?.keys() ?? [])]
          .filter((k) => /^DeletedAttachmentIds\[\d+\]$/.test(k))
          .map((k) => Number(text(ctx.form, k)))
        p.AttachmentUris = (p.AttachmentUris as BoardAttachment[]).filter((a) => !removed.includes(a.Id))
        if (text(ctx.form, topicField)?.trim() === '') throw new Failure(400, `${topicField} is required`)
        for (const f of spec.fields) {
          const v = text(ctx.form, f)
          if (v !== null) p[f] = v
        }
        if ('UpdateTime' in p) p.UpdateTime = serverNow()
        await keepFiles(ctx, p)
        return ok(p)
      },
    },
    {
      method: 'DELETE',
      path: `${spec.resource}/:id`,
      handler(ctx) {
        const p = find(ctx.store, idOf(ctx))
        if (spec.authorEdits) {
          const who = currentAccount(ctx)
          if (p.CommunitySubAccountId !== who.sub.CommunitySubAccountId)
            requireRight(ctx, spec.authorEdits.manage, 'CanDelete')
        } else requireRight(ctx, spec.area, 'CanDelete')
        const list = spec.posts(ctx.store)
        list.splice(list.indexOf(p), 1)
        const replies = spec.replies(ctx.store)
        for (let i = replies.length - 1; i >= 0; i--)
          if (replies[i][spec.replyParent] === p.Id) replies.splice(i, 1)
        return ok([])
      },
    },
    {
      method: 'POST',
      path: spec.replyResource,
      handler(ctx) {
        const who = currentAccount(ctx)
        const json = (ctx.json ?? {}) as Rec
        const p = find(ctx.store, Number(json[spec.replyParent]))
        const own = p.CommunitySubAccountId === who.sub.CommunitySubAccountId
        if (!(spec.openReplies && own)) requireRight(ctx, spec.replyArea, 'CanCreate')
        if (typeof json.Message !== 'string' || !json.Message.trim())
          throw new Failure(400, 'Message is required')
        const list = spec.replies(ctx.store)
        const r = {
          Id: nextId(list, 9000),
          [spec.replyParent]: p.Id,
          Message: json.Message,
          [spec.replyTimeField]: serverNow(),
          ...authorOf(who),
          CommunitySubAccountPhotoThumbnailUris: [],
        }
        list.push(r)
        replyCount(spec, ctx.store, p)
        return ok(r)
      },
    },
    ...replyRoutes(spec),
  ]
  if (spec.push) routes.push(pushDetailRoute({ ...spec, push: spec.push }))
  return routes
}

/** The reply list, and a reply's edit by its writer and delete by its writer or the reply area's right. */
export function replyRoutes(spec: BoardReplySpec): Route[] {
  return [
    {
      method: 'GET',
      path: spec.replyResource,
      handler(ctx) {
        if (spec.openReplies) currentAccount(ctx)
        else requireRight(ctx, spec.replyArea, 'CanRead')
        const id = idOf(ctx, spec.replyQuery)
        return ok(spec.replies(ctx.store).filter((r) => r[spec.replyParent] === id))
      },
    },
    {
      method: 'PATCH',
      path: `${spec.replyResource}/:id`,
      handler(ctx) {
        const who = currentAccount(ctx)
        const id = idOf(ctx)
        const json = (ctx.json ?? {}) as Rec
        if (String(json.id) !== String(id)) throw new Failure(400, 'The body names another reply')
        if (typeof json.Message !== 'string' || !json.Message.trim())
          throw new Failure(400, 'Message is required')
        const r = spec.replies(ctx.store).find((x) => x.Id === id)
        if (!r) throw new Failure(404, '找不到此回覆')
        if (r.CommunitySubAccountId !== who.sub.CommunitySubAccountId)
          throw new Failure(403, '只有留言者可以修改留言')
        r.Message = json.Message
        return ok(r)
      },
    },
    {
      method: 'DELETE',
      path: `${spec.replyResource}/:id`,
      handler(ctx) {
        const who = currentAccount(ctx)
        const id = idOf(ctx)
        const list = spec.replies(ctx.store)
        const r = list.find((x) => x.Id === id)
        if (!r) throw new Failure(404, '找不到此回覆')
        if (r.CommunitySubAccountId !== who.sub.CommunitySubAccountId) {
          if (spec.openReplies) throw new Failure(403, '只有留言者可以刪除留言')
          requireRight(ctx, spec.replyArea, 'CanDelete')
        }
        list.splice(list.indexOf(r), 1)
        const p = spec.posts(ctx.store).find((x) => x.Id === r[spec.replyParent])
        if (p) replyCount(spec, ctx.store, p)
        return ok([])
      },
    },
  ]
}

/** The post a push names, with its replies; another account's only when the login holds that account. */
export function pushDetailRoute(spec: BoardPushSpec): Route {
  const push = spec.push
  return {
    method: 'GET',
    path: push.path,
    handler(ctx) {
      const who = requireRight(ctx, spec.area, 'CanRead')
      const id = idOf(ctx, push.query)
      const withReplies = (p: Rec) => ({
        ...p,
        [push.replyList]: spec.replies(ctx.store).filter((r) => r[spec.replyParent] === p.Id),
      })
      const own = spec.posts(ctx.store).find((x) => x.Id === id)
      if (own)
        return ok({
          IsNeedSwitch: false,
          CommunityName: ctx.store.community.CommunityName,
          CommunityAccountName: who.account.Name,
          Uuid: '',
          DataGetDto: withReplies(own),
        })
      // another account's record: readable only when the login holds that account too
      const other = spec.otherPosts?.(ctx.store).find((x) => x.Id === id)
      const held =
        other && who.login.subAccounts.some((s) => s.CommunityAccountId === other.CommunityAccountId)
      if (!other || !held) throw new Failure(404, spec.missing ?? '找不到此筆資料')
      return ok({
        IsNeedSwitch: other.CommunityAccountId !== who.account.CommunityAccountId,
        CommunityName: ctx.store.community.CommunityName,
        CommunityAccountName: other.CommunityAccountName,
        Uuid: ctx.store.accountSwitchKeys[other.CommunityAccountId] ?? '',
        DataGetDto: withReplies(other),
      })
    },
  }
}
