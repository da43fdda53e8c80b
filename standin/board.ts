// The routes a committee board serves, told once: the paged list, multipart create and edit with
// attachment removal, delete, JSON replies and the push detail. Each board file gives its names,
// its seed records and who may do what.
import { randomBytes } from 'node:crypto'
import { Failure, ok, type Route, type RouteCtx } from './router'
import { pagedReply } from './paging'
import type { Flag, PermissionArea, Store } from './store'
import { currentAccount } from './features/account'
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
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A server time of January 2026. */
export const boardTime = (day: number, hour: number, minute = 0) =>
  `2026-01-${pad(day)}T${pad(hour)}:${pad(minute)}:00`

function allowed(ctx: RouteCtx, who: Who, area: PermissionArea, flag: Flag) {
  const role = ctx.store.roles.find((r) => r.CommunityAuthorityId === who.account.CommunityAuthorityId)
  return role?.Permissions[area]?.[flag] === true
}

function need(ctx: RouteCtx, area: PermissionArea, flag: Flag): Who {
  const who = currentAccount(ctx)
  if (!allowed(ctx, who, area, flag)) throw new Failure(403, '您沒有權限執行此操作')
  return who
}

const idOf = (ctx: RouteCtx, name = 'id') => {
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

export function boardRoutes(spec: BoardSpec): Route[] {
  const find = (store: Store, id: number) => {
    const p = spec.posts(store).find((x) => x.Id === id)
    if (!p) throw new Failure(404, '找不到此筆資料')
    return p
  }
  const count = (store: Store, p: Rec) =>
    (p[spec.countField] = spec.replies(store).filter((r) => r[spec.replyParent] === p.Id).length)

  async function keepFiles(ctx: RouteCtx, p: Rec) {
    const files = (ctx.form?.getAll('Attachment') ?? []).filter((f): f is File => f instanceof File)
    for (const f of files) {
      const uri = `Attachment/${randomBytes(8).toString('hex')}`
      ctx.store.storedFiles[uri] = {
        MediaType: f.type || 'application/octet-stream',
        bytes: new Uint8Array(await f.arrayBuffer()),
      }
      const all = spec.posts(ctx.store).flatMap((x) => x.AttachmentUris as BoardAttachment[])
      p.AttachmentUris.push({
        Id: nextId(all, 70000),
        Uri: uri,
        FileName: f.name,
        FileLength: f.size,
        MediaType: f.type,
      })
    }
  }

  const [topicField, bodyField] = spec.fields

  const routes: Route[] = [
    {
      method: 'GET',
      path: spec.resource,
      handler: (ctx) => {
        need(ctx, spec.area, 'CanRead')
        return pagedReply(spec.posts(ctx.store), spec.resource, ctx.query)
      },
    },
    {
      method: 'POST',
      path: spec.resource,
      async handler(ctx) {
        const who = need(ctx, spec.area, 'CanCreate')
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
        } else need(ctx, spec.area, 'CanUpdate')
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
            need(ctx, spec.authorEdits.manage, 'CanDelete')
        } else need(ctx, spec.area, 'CanDelete')
        const list = spec.posts(ctx.store)
        list.splice(list.indexOf(p), 1)
        const replies = spec.replies(ctx.store)
        for (let i = replies.length - 1; i >= 0; i--)
          if (replies[i][spec.replyParent] === p.Id) replies.splice(i, 1)
        return ok([])
      },
    },
    {
      method: 'GET',
      path: spec.replyResource,
      handler(ctx) {
        if (spec.openReplies) currentAccount(ctx)
        else need(ctx, spec.replyArea, 'CanRead')
        const id = idOf(ctx, spec.replyQuery)
        return ok(spec.replies(ctx.store).filter((r) => r[spec.replyParent] === id))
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
        if (!(spec.openReplies && own)) need(ctx, spec.replyArea, 'CanCreate')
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
        count(ctx.store, p)
        return ok(r)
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
          need(ctx, spec.replyArea, 'CanDelete')
        }
        list.splice(list.indexOf(r), 1)
        const p = spec.posts(ctx.store).find((x) => x.Id === r[spec.replyParent])
        if (p) count(ctx.store, p)
        return ok([])
      },
    },
  ]

  const push = spec.push
  if (push)
    routes.push({
      method: 'GET',
      path: push.path,
      handler(ctx) {
        const who = need(ctx, spec.area, 'CanRead')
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
        if (!other || !held) throw new Failure(404, '找不到此筆資料')
        return ok({
          IsNeedSwitch: other.CommunityAccountId !== who.account.CommunityAccountId,
          CommunityName: ctx.store.community.CommunityName,
          CommunityAccountName: other.CommunityAccountName,
          Uuid: ctx.store.accountSwitchKeys[other.CommunityAccountId] ?? '',
          DataGetDto: withReplies(other),
        })
      },
    })
  return routes
}
