// What the family desk's stand-ins share: the area check, the part readers, keeping sent files and
// dropping removed ones, paging by category and the category routes.
import { randomBytes } from 'node:crypto'
import { Failure, ok, type Route, type RouteCtx } from './router'
import type { PermissionArea } from './store'
import type { CategoryPath } from './features/categories'
import { requireRight } from './features/committee-announcement'

/** A desk record's file as the server lists it. */
export interface DeskAttachment {
  Id: number
  Uri: string
  FileName: string
  FileLength: number
  MediaType: string
}

/** The desk's areas match in any case; any other area is no such resource. */
export function family(ctx: RouteCtx) {
  if (ctx.params.area.toLowerCase() !== 'family') throw new Failure(404, `No such resource: ${ctx.path}`)
}

export const wholeNumber = (text: string | null, name: string, fallback?: number): number => {
  if ((text === null || text === '') && fallback !== undefined) return fallback
  if (text === null || !/^-?\d+$/.test(text)) throw new Failure(400, `${name} must be a whole number`)
  return Number(text)
}

export const text = (form: FormData | undefined, name: string): string | null => {
  const v = form?.get(name)
  return typeof v === 'string' ? v : null
}

/** Keeps each file sent as `part` under its own address below `folder` and lists it on `into`. */
export async function keepSent(
  ctx: RouteCtx,
  sent: { part: string; folder: string; mediaType: string },
  into: DeskAttachment[],
  nextId: () => number,
) {
  const files = (ctx.form?.getAll(sent.part) ?? []).filter((f): f is File => f instanceof File)
  for (const f of files) {
    const uri = `${sent.folder}/${randomBytes(8).toString('hex')}`
    ctx.store.storedFiles[uri] = {
      MediaType: f.type || sent.mediaType,
      bytes: new Uint8Array(await f.arrayBuffer()),
    }
    into.push({ Id: nextId(), Uri: uri, FileName: f.name, FileLength: f.size, MediaType: f.type })
  }
}

/** Indexed parts `name[0]`, `name[1]`, … in index order. */
export function indexed(form: FormData | undefined, name: string): string[] {
  const out: string[] = []
  for (let i = 0; form?.has(`${name}[${i}]`); i++) out.push(text(form, `${name}[${i}]`) ?? '')
  return out
}

/** An edit's kept files: those its `DeletedAttachmentIds[i]` parts do not name. */
export function withoutRemoved<T extends { Id: number }>(ctx: RouteCtx, files: T[]): T[] {
  const removed = indexed(ctx.form, 'DeletedAttachmentIds').map(Number)
  return files.filter((a) => !removed.includes(a.Id))
}

/** A page's link keeps the category, `PageNumber` before `PageSize`. */
const pageLink = (path: string, number: number, size: number, sortId: number) =>
  `${path}?PageNumber=${number}&PageSize=${size}&SortId=${sortId}`

/**
 * One page of records by `PageNumber` and `PageSize`, its links from `link`; without a
 * `numberFallback` a missing `PageNumber` is a 400.
 */
export function deskPage<T>(
  ctx: RouteCtx,
  records: T[],
  link: (number: number, size: number) => string,
  numberFallback?: number,
) {
  const number = wholeNumber(ctx.query.get('PageNumber'), 'PageNumber', numberFallback)
  const size = wholeNumber(ctx.query.get('PageSize'), 'PageSize', 10)
  if (number < 0 || size < 1) throw new Failure(400, 'PageNumber and PageSize are out of range')
  return {
    status: 200,
    body: {
      Data: records.slice(number * size, (number + 1) * size),
      Links: {
        Self: link(number, size),
        Next: (number + 1) * size < records.length ? link(number + 1, size) : null,
        Last: number > 0 ? link(number - 1, size) : null,
      },
    },
  }
}

/** One page of records asked at `ctx.path` by `PageNumber`, `PageSize` and `SortId`. */
export const sortedPage = <T>(ctx: RouteCtx, records: T[], sortId: number) =>
  deskPage(ctx, records, (number, size) => pageLink(ctx.path, number, size, sortId), 0)

/** A desk's category routes at `path` over the category list `sorts`; writes need `area`'s rights. */
export function deskSortRoutes(path: string, sorts: CategoryPath, area: PermissionArea): Route[] {
  const list = (ctx: RouteCtx) => ctx.store.categories[sorts]
  const name = (ctx: RouteCtx) => {
    const v = text(ctx.form, 'ClassName')?.trim()
    if (!v) throw new Failure(400, 'ClassName is required')
    return v
  }
  const byId = (ctx: RouteCtx) => {
    const c = list(ctx).find((x) => String(x.Id) === ctx.params.id)
    if (!c) throw new Failure(404, 'No such category')
    return c
  }
  return [
    { method: 'GET', path, handler: (ctx) => (family(ctx), ctx.auth(), ok(list(ctx))) },
    {
      method: 'POST',
      path,
      handler(ctx) {
        family(ctx)
        requireRight(ctx, area, 'CanCreate')
        const n = name(ctx)
        if (list(ctx).some((c) => c.ClassName === n)) throw new Failure(400, 'Sort Name Repeat')
        list(ctx).push({ Id: ctx.store.nextCategoryId++, ClassName: n })
        return ok(list(ctx))
      },
    },
    {
      method: 'PATCH',
      path: `${path}/:id`,
      handler(ctx) {
        family(ctx)
        requireRight(ctx, area, 'CanUpdate')
        const c = byId(ctx)
        if (text(ctx.form, 'Id') !== ctx.params.id) throw new Failure(400, 'Id does not match the path')
        const n = name(ctx)
        if (list(ctx).some((x) => x !== c && x.ClassName === n)) throw new Failure(400, 'Sort Name Repeat')
        c.ClassName = n
        return ok(list(ctx))
      },
    },
    {
      method: 'DELETE',
      path: `${path}/:id`,
      handler(ctx) {
        family(ctx)
        requireRight(ctx, area, 'CanDelete')
        const c = byId(ctx)
        ctx.store.categories[sorts] = list(ctx).filter((x) => x !== c)
        return ok(list(ctx))
      },
    },
  ]
}
