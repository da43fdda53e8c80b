// Guard patrol's writes: patrol points (a name another point has is refused; a delete keeps the point,
// marked deleted), their import from the rows of a workbook, and each point's weekly windows with the
// apply-to-all. The reads are in manage-reads.ts.
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { text, wholeNumber } from '../desk'
import { requireRight } from './account'
import { idQuery, type PatrolPoint, type PatrolWindow } from './manage-reads'

export const NAME_TAKEN = '巡邏點名稱重複'

declare module '../store' {
  interface Store {
    /** the rows of each import, as posted */
    patrolImports: unknown[][]
  }
}

/**
 * All routes here ask for rights in this one area. Adding a window or copying windows counts as
 * updating a point, so those ask for CanUpdate, while the import asks for CanCreate.
 */
const AREA = 'CommitteePatrolRecord'

/**
 * Hands back the stored object itself, so the callers that rename or delete a point do it by
 * writing to the result. A deleted point answers 404, just like an unknown id.
 */
function pointOf(ctx: RouteCtx, id: number): PatrolPoint {
  const p = ctx.store.patrolPoints.find((x) => x.Id === id && !x.IsDeleted)
  if (!p) throw new Failure(404, '找不到巡邏點')
  return p
}

/** A name no other live point has; a blank one is refused. */
function freeName(ctx: RouteCtx, name: string | null, self?: number): string {
  if (!name || !name.trim()) throw new Failure(400, 'Name is required')
  // The comparison is exact, and the name of a deleted point is free again. Passing self on a
  // rename lets a point keep its own name.
  if (ctx.store.patrolPoints.some((p) => !p.IsDeleted && p.Name === name && p.Id !== self))
    throw new Failure(400, NAME_TAKEN)
  return name
}

/**
 * Deleted points count too, so their ids aren't given out again: with the seed's ids 1 to 5 the
 * next is 6. The 0 makes the first id 1 when the list is empty.
 */
const nextPointId = (ctx: RouteCtx) => Math.max(0, ...ctx.store.patrolPoints.map((p) => p.Id)) + 1

const WINDOW_TIME = /^2000\/01\/01 (\d{2}):(\d{2}):00$/

/** A window's parts in the server's form: the mask, the two clock times on 2000/01/01, the count. */
function windowFields(ctx: RouteCtx) {
  const mask = wholeNumber(text(ctx.form, 'DayOfWeek'), 'DayOfWeek')
  // The days are added up as bits, so 34 is 2 + 32, Monday and Friday. A mask of 0 would name no
  // day.
  if (mask < 1 || mask > 255) throw new Failure(400, 'DayOfWeek must be from 1 to 255')
  const time = (name: string) => {
    const m = WINDOW_TIME.exec(text(ctx.form, name) ?? '')
    // The pattern accepts any two digits, so "24:00" or "10:75" gets this far and is refused by
    // the range checks. A missing field is read as '' and fails the pattern.
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new Failure(400, `${name} is no window time`)
    return `2000-01-01T${m[1]}:${m[2]}:00`
  }
  const Times = wholeNumber(text(ctx.form, 'Times'), 'Times')
  if (Times < 0 || Times > 200) throw new Failure(400, 'Times must be from 0 to 200')
  // Begin and end are not compared, because a window may run overnight, such as 22:00 to 06:00.
  return { DayOfWeek: mask, BeginTime: time('BeginTime'), EndTime: time('EndTime'), Times }
}

/**
 * The floor of 600 makes 601 the first id even with no windows. The id is worked out from the list
 * as it stands, so a new window must be pushed before the next id is asked for.
 */
const nextWindowId = (ctx: RouteCtx) =>
  Math.max(600, ...ctx.store.patrolWindows.map((w) => w.CommitteePatrolTimeId)) + 1

export default defineFeature({
  name: 'manage-patrol',
  seed: () => ({ patrolImports: [] }),
  routes: [
    {
      method: 'POST',
      path: 'Committee/PatrolLocation',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanCreate')
        const p: PatrolPoint = {
          Id: nextPointId(ctx),
          Name: freeName(ctx, text(ctx.form, 'Name')),
          IsDeleted: false,
          PatrolTimeCount: 0,
        }
        ctx.store.patrolPoints.push(p)
        return ok({ ...p })
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/PatrolLocation',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanUpdate')
        // The order of the form's parts matters: Id must be the first key. An absent form gives
        // undefined here and is refused too.
        if (ctx.form?.keys().next().value !== 'Id') throw new Failure(400, 'Id comes first')
        const p = pointOf(ctx, wholeNumber(text(ctx.form, 'Id'), 'Id'))
        p.Name = freeName(ctx, text(ctx.form, 'Name'), p.Id)
        return ok({ ...p })
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/PatrolLocation',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanDelete')
        // Since pointOf skips deleted points, deleting the same point twice answers 404 the second
        // time.
        const p = pointOf(ctx, wholeNumber(ctx.query.get('id'), 'id'))
        // the server keeps a deleted point, for the names of its old records
        p.IsDeleted = true
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Import/ImportPatrolLocation',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanCreate')
        let body: unknown
        try {
          // The workbook arrives as JSON text in one field. A missing field becomes '', which
          // JSON.parse rejects, so it gets the same 400 as broken text.
          body = JSON.parse(text(ctx.form, 'xlsx') ?? '')
        } catch {
          throw new Failure(400, '匯入資料有誤')
        }
        const rows = (body as Record<string, unknown> | null)?.['巡邏點']
        if (!Array.isArray(rows)) throw new Failure(400, '匯入資料有誤')
        // Stored before any row is looked at, so the log also holds the rows skipped below.
        ctx.store.patrolImports.push(rows)
        let added = 0
        for (const row of rows as Record<string, unknown>[]) {
          const name = row?.['巡邏點名稱'] == null ? '' : String(row['巡邏點名稱'])
          // A blank or taken name is skipped here, not refused as in a single create. The list
          // grows inside the loop, so a name that stands twice in the workbook is added once.
          if (!name.trim() || ctx.store.patrolPoints.some((p) => !p.IsDeleted && p.Name === name)) continue
          ctx.store.patrolPoints.push({
            Id: nextPointId(ctx),
            Name: name,
            IsDeleted: false,
            PatrolTimeCount: 0,
          })
          added++
        }
        return { status: 200, body: `已匯入 ${added} 個巡邏點` }
      },
    },
    {
      method: 'POST',
      path: 'Committee/PatrolTime',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanUpdate')
        const point = pointOf(ctx, wholeNumber(text(ctx.form, 'CommitteePatrolId'), 'CommitteePatrolId'))
        const w: PatrolWindow = {
          CommitteePatrolTimeId: nextWindowId(ctx),
          CommitteePatrolId: point.Id,
          ...windowFields(ctx),
        }
        ctx.store.patrolWindows.push(w)
        return ok({ ...w })
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/PatrolTime',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanUpdate')
        if (ctx.form?.keys().next().value !== 'CommitteePatrolTimeId')
          throw new Failure(400, 'CommitteePatrolTimeId comes first')
        const id = wholeNumber(text(ctx.form, 'CommitteePatrolTimeId'), 'CommitteePatrolTimeId')
        const w = ctx.store.patrolWindows.find((x) => x.CommitteePatrolTimeId === id)
        if (!w) throw new Failure(404, '找不到巡邏時間')
        const point = pointOf(ctx, wholeNumber(text(ctx.form, 'CommitteePatrolId'), 'CommitteePatrolId'))
        // windowFields runs before anything is assigned, so a refused value leaves the window
        // unchanged. The point id is written as well, so an edit can move a window to another live
        // point.
        Object.assign(w, { CommitteePatrolId: point.Id, ...windowFields(ctx) })
        return ok({ ...w })
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/CommitteePatrolTime',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanDelete')
        const id = wholeNumber(ctx.query.get('committeePatrolTimeId'), 'committeePatrolTimeId')
        const i = ctx.store.patrolWindows.findIndex((w) => w.CommitteePatrolTimeId === id)
        if (i < 0) throw new Failure(404, '找不到巡邏時間')
        // Windows are really removed, unlike points, which are only marked.
        ctx.store.patrolWindows.splice(i, 1)
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Committee/BatchSetPatrolTime',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanUpdate')
        // Without the query key idQuery gives 0, which no point has, so the answer is 404.
        const source = pointOf(ctx, idQuery(ctx, 'committeePatrolId'))
        // If the source has no windows, the copy still runs and leaves the other live points with
        // none.
        const model = ctx.store.patrolWindows.filter((w) => w.CommitteePatrolId === source.Id)
        // every other live point's windows become copies of this point's
        const others = ctx.store.patrolPoints
          .filter((p) => !p.IsDeleted && p.Id !== source.Id)
          .map((p) => p.Id)
        // The old windows go first, while those of the source and of deleted points stay. With the
        // seed and point 2 as source, 604 and 605 remain, and points 1, 3 and 5 get two copies
        // each, numbered 606 to 611.
        ctx.store.patrolWindows = ctx.store.patrolWindows.filter((w) => !others.includes(w.CommitteePatrolId))
        for (const id of others)
          for (const w of model)
            ctx.store.patrolWindows.push({
              ...w,
              CommitteePatrolTimeId: nextWindowId(ctx),
              CommitteePatrolId: id,
            })
        return ok([])
      },
    },
  ],
})
