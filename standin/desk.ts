// What the family desk's stand-ins share: the area check, the part readers, keeping sent files and
// dropping removed ones, finding a record, paging by category, the records that carry their category
// as a `SortDto`, and the category routes.
import { randomBytes } from 'node:crypto'
import { Failure, ok, type Method, type Route, type RouteCtx } from './router'
import type { Flag, PermissionArea, Store } from './store'
import type { Category, CategoryPath } from './features/categories'
import { requireRight } from './features/account'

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

/** The area check, then the caller's `flag` in `area`: what a desk's write asks first. */
export function deskRight(ctx: RouteCtx, area: PermissionArea, flag: Flag) {
  family(ctx)
  return requireRight(ctx, area, flag)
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

/** The record of `records` that the path's `:id` names, or a 404 saying `missing`. */
export function byPathId<T extends { Id: number }>(ctx: RouteCtx, records: T[], missing: string): T {
  const id = wholeNumber(ctx.params.id, 'id')
  const r = records.find((x) => x.Id === id)
  if (!r) throw new Failure(404, missing)
  return r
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

/** The store's marks that a desk's seeded records have their category ids. */
type BoundMark = { [K in keyof Store]: Store[K] extends boolean ? K : never }[keyof Store]

/**
 * A desk's records whose category is a `SortDto` of the list `sorts`. The seeded ones name it only and
 * take its id from the list on first use (then `bound` is set); an answer carries the category's name as
 * `named` (the list by default) now has it. Gives the list route, paged by `SortId` (0: all), and the
 * writes: a create or an edit keeps the files sent with it, an edit first drops those it removes.
 */
export function sortDtoDesk<T extends { Id: number; SortDto: Category }>(desk: {
  records: (store: Store) => T[]
  bound: BoundMark
  sorts: (store: Store) => Category[]
  named?: (store: Store) => Category[]
  /** the 404's text for an id that names no record */
  missing: string
  /** the record's list of files, and the part its files come in */
  files: (r: T) => DeskAttachment[]
  sent: { part: string; folder: string; mediaType: string }
  nextFileId: (store: Store) => number
}) {
  function all(store: Store): T[] {
    if (!store[desk.bound]) {
      for (const r of desk.records(store)) {
        if (r.SortDto.Id !== 0) continue
        r.SortDto = desk.sorts(store).find((c) => c.ClassName === r.SortDto.ClassName) ?? r.SortDto
      }
      ;(store as Record<BoundMark, boolean>)[desk.bound] = true
    }
    return desk.records(store)
  }
  function answer(store: Store, r: T): T {
    const sort = (desk.named ?? desk.sorts)(store).find((c) => c.Id === r.SortDto.Id)
    return structuredClone({ ...r, SortDto: sort ? { ...sort } : r.SortDto })
  }
  const find = (ctx: RouteCtx) => byPathId(ctx, all(ctx.store), desk.missing)
  const keep = (ctx: RouteCtx, r: T) =>
    keepSent(ctx, desk.sent, desk.files(r), () => desk.nextFileId(ctx.store))
  return {
    all,
    answer,
    find,
    /** Create with `area`'s right: `make` builds the record from the form, newest first in the list. */
    createRoute: (path: string, area: PermissionArea, make: (ctx: RouteCtx) => T): Route => ({
      method: 'POST',
      path,
      async handler(ctx) {
        deskRight(ctx, area, 'CanCreate')
        const r = make(ctx)
        await keep(ctx, r)
        all(ctx.store).unshift(r)
        return ok(answer(ctx.store, r))
      },
    }),
    /** Edit by the path's id with `area`'s right: `change` checks the record and takes the form's fields. */
    editRoute: (path: string, area: PermissionArea, change: (ctx: RouteCtx, r: T) => void): Route => ({
      method: 'PATCH',
      path,
      async handler(ctx) {
        deskRight(ctx, area, 'CanUpdate')
        const r = find(ctx)
        change(ctx, r)
        const files = desk.files(r)
        files.splice(0, files.length, ...withoutRemoved(ctx, files))
        await keep(ctx, r)
        return ok(answer(ctx.store, r))
      },
    }),
    listRoute: (path: string, order?: (a: T, b: T) => number): Route => ({
      method: 'GET',
      path,
      handler(ctx) {
        family(ctx)
        ctx.auth()
        const sortId = wholeNumber(ctx.query.get('SortId'), 'SortId', 0)
        const list = all(ctx.store).filter((r) => sortId === 0 || r.SortDto.Id === sortId)
        if (order) list.sort(order)
        return sortedPage(
          ctx,
          list.map((r) => answer(ctx.store, r)),
          sortId,
        )
      },
    }),
    /** Delete by the path's id with `area`'s right; `check` may refuse the record found. */
    deleteRoute: (path: string, area: PermissionArea, check?: (r: T) => void): Route => ({
      method: 'DELETE',
      path,
      handler(ctx) {
        deskRight(ctx, area, 'CanDelete')
        const r = find(ctx)
        check?.(r)
        const list = all(ctx.store)
        list.splice(list.indexOf(r), 1)
        return ok([])
      },
    }),
  }
}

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
  // each write answers the whole list
  const write = (method: Method, at: string, flag: Flag, change: (ctx: RouteCtx) => void): Route => ({
    method,
    path: at,
    handler(ctx) {
      deskRight(ctx, area, flag)
      change(ctx)
      return ok(list(ctx))
    },
  })
  return [
    { method: 'GET', path, handler: (ctx) => (family(ctx), ctx.auth(), ok(list(ctx))) },
    write('POST', path, 'CanCreate', (ctx) => {
      const n = name(ctx)
      if (list(ctx).some((c) => c.ClassName === n)) throw new Failure(400, 'Sort Name Repeat')
      list(ctx).push({ Id: ctx.store.nextCategoryId++, ClassName: n })
    }),
    write('PATCH', `${path}/:id`, 'CanUpdate', (ctx) => {
      const c = byId(ctx)
      if (text(ctx.form, 'Id') !== ctx.params.id) throw new Failure(400, 'Id does not match the path')
      const n = name(ctx)
      if (list(ctx).some((x) => x !== c && x.ClassName === n)) throw new Failure(400, 'Sort Name Repeat')
      c.ClassName = n
    }),
    write('DELETE', `${path}/:id`, 'CanDelete', (ctx) => {
      const c = byId(ctx)
      ctx.store.categories[sorts] = list(ctx).filter((x) => x !== c)
    }),
  ]
}
