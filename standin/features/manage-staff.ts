// The staff and their signs: the sign records a page at a time (the links keep the search) or all at
// once for an export, last month's signs for the attendance workbook (night shifts into and out of the
// month, seconds, an 18-hour pair, a sign-in without its sign-out, a lone sign-out), the staff list and
// its writes, and the staff import. Writes check the caller's `CommunityEmployeeSignRecord` rights.
import { randomInt } from 'node:crypto'
import { text, wholeNumber } from '../desk'
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { pagedReply } from '../paging'
import type { Store } from '../store'
import { requireRight } from './account'
import { serverNow } from './session'
import { bound, idQuery, within, type Employee, type SignRecord } from './manage-reads'

declare module '../store' {
  interface Store {
    /** last month's signs, beside the recent `signRecords` */
    monthSignRecords: SignRecord[]
    staffCounter: number
  }
}

const AREA = 'CommunityEmployeeSignRecord' as const
const POSITION = { Latitude: 25.0263, Longitude: 121.5436 }
const SERIAL_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

const two = (n: number) => String(n).padStart(2, '0')

/** Server time of a day of a month; day 0 and day D + 1 roll into the months around it. */
function at(year: number, month: number, day: number, hour: number, minute: number, second = 0) {
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second))
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** The calendar month before the one `now` falls in, server time. */
export function lastMonth(now: number): { year: number; month: number; days: number } {
  const [y, m] = serverNow(now).split('-').map(Number)
  const year = m === 1 ? y - 1 : y
  const month = m === 1 ? 12 : m - 1
  return { year, month, days: new Date(Date.UTC(year, month, 0)).getUTCDate() }
}

function seedMonth(now: number, communityName: string): SignRecord[] {
  const { year, month, days } = lastMonth(now)
  const out: SignRecord[] = []
  let id = 20000
  const sign = (who: Pick<Employee, 'Id' | 'Name'>, type: 1 | 2, time: string) =>
    out.push({
      Id: ++id,
      EmployeeId: who.Id,
      EmployeeName: who.Name,
      Type: type,
      Time: time,
      Latitude: POSITION.Latitude + 0.0002,
      Longitude: POSITION.Longitude + 0.0001,
      CommunityLatitude: POSITION.Latitude,
      CommunityLongitude: POSITION.Longitude,
      CommunityName: communityName,
    })
  const guard = { Id: 301, Name: '張建國<保全部>' }
  const office = { Id: 302, Name: '李淑芬<行政>' }
  const night = { Id: 303, Name: '黃大偉' }

  // day shifts, with a night shift into the month and one out of it
  sign(guard, 1, at(year, month, 0, 22, 0))
  sign(guard, 2, at(year, month, 1, 6, 0))
  for (let d = 3; d < days; d++) {
    if (d % 7 === 0) continue
    sign(guard, 1, at(year, month, d, 8, 0, 30))
    sign(guard, 2, at(year, month, d, 17, 0, 10))
  }
  sign(guard, 1, at(year, month, days, 22, 0))
  sign(guard, 2, at(year, month, days + 1, 6, 0))

  // office hours to the second, an 18-hour pair, a sign-in left open, a lone sign-out
  for (let d = 2; d <= days - 2; d++) {
    if (d === 10) {
      sign(office, 1, at(year, month, 10, 6, 0))
      sign(office, 2, at(year, month, 11, 0, 0))
      continue
    }
    if (d === 15) {
      sign(office, 1, at(year, month, 15, 8, 0))
      continue
    }
    if (d === 19) continue
    if (d === 20) {
      sign(office, 2, at(year, month, 20, 12, 0))
      continue
    }
    sign(office, 1, at(year, month, d, 8, 0, 59))
    sign(office, 2, at(year, month, d, 17, 0, 1))
  }

  // night shifts inside the month
  for (let d = 1; d <= days - 2; d += 2) {
    sign(night, 1, at(year, month, d, 22, 0))
    sign(night, 2, at(year, month, d + 1, 6, 0))
  }
  return out
}

/** Every sign the server keeps, newest first. */
const allSigns = (store: Store) =>
  [...store.signRecords, ...store.monthSignRecords].sort((a, b) => b.Time.localeCompare(a.Time))

function newSerial(id: number): string {
  let tail = ''
  for (let i = 0; i < 4; i++) tail += SERIAL_CHARS[randomInt(SERIAL_CHARS.length)]
  return `E${id}0-${tail}`
}

const required = (v: string | null | undefined, says: string) => {
  const t = (v ?? '').trim()
  if (!t) throw new Failure(400, says)
  return t
}

function addEmployee(ctx: RouteCtx, name: string): Employee {
  const Id = ++ctx.store.staffCounter
  const e: Employee = { Id, Name: name, SerialNumber: newSerial(Id), Status: 1 }
  ctx.store.employees.push(e)
  return e
}

/** The import's rows from its one part: the JSON text {"匯入員工清單": [rows]}. */
function importRows(ctx: RouteCtx): Record<string, unknown>[] {
  let body: unknown
  try {
    body = JSON.parse(text(ctx.form, 'xlsx') ?? '')
  } catch {
    throw new Failure(400, '匯入格式錯誤')
  }
  const rows = (body as Record<string, unknown> | null)?.['匯入員工清單']
  if (!Array.isArray(rows) || !rows.length) throw new Failure(400, '匯入格式錯誤')
  return rows as Record<string, unknown>[]
}

export default defineFeature({
  name: 'manage-staff',
  seed: (core) => ({
    monthSignRecords: seedMonth(Date.now(), core.community.CommunityName),
    staffCounter: 310,
  }),
  routes: [
    {
      method: 'GET',
      path: 'Committee/GuardSignRecord',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        const [from, to] = [bound(ctx, 'FromDateTime'), bound(ctx, 'ToDateTime')]
        const name = ctx.query.get('EmployeeName') ?? ''
        const rows = allSigns(ctx.store).filter(
          (r) => within(r.Time, from, to) && (name === '' || r.EmployeeName === name),
        )
        // without paging keys, the whole range (the export)
        if (!ctx.query.has('PageNumber') && !ctx.query.has('PageSize')) return ok(rows)
        return pagedReply(rows, 'Committee/GuardSignRecord', ctx.query, 20, { keepQuery: true })
      },
    },
    {
      method: 'GET',
      path: 'Committee/EmployeeSignRecordCount',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        const [from, to] = [bound(ctx, 'fromDateTime'), bound(ctx, 'toDateTime')]
        const staff = idQuery(ctx, 'employeeId')
        const oldestFirst = allSigns(ctx.store).reverse()
        const groups = ctx.store.employees
          .filter((e) => staff === 0 || e.Id === staff)
          .map((e) =>
            oldestFirst
              .filter((r) => r.EmployeeId === e.Id && within(r.Time, from, to))
              .map((r) => ({
                EmployeeName: r.EmployeeName,
                Time: r.Time,
                Type: r.Type,
                CommunityName: r.CommunityName,
              })),
          )
        // staff without a sign in the window are left out
        return ok(groups.filter((g) => g.length > 0))
      },
    },
    {
      method: 'GET',
      path: 'Committee/EmployeeManage',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        return ok([ctx.store.employees.filter((e) => e.Status !== 2)])
      },
    },
    {
      method: 'POST',
      path: 'Committee/EmployeeManage',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanCreate')
        return ok(addEmployee(ctx, required(text(ctx.form, 'Name'), '請輸入員工名稱')))
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/EmployeeManage',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanUpdate')
        const id = wholeNumber(text(ctx.form, 'Id'), 'Id')
        const e = ctx.store.employees.find((x) => x.Id === id)
        if (!e) throw new Failure(404, '找不到此員工')
        const name = required(text(ctx.form, 'Name'), '請輸入員工名稱')
        const status = wholeNumber(text(ctx.form, 'Status'), 'Status')
        if (![1, 2, 3].includes(status)) throw new Failure(400, '員工狀態錯誤')
        Object.assign(e, { Name: name, Status: status })
        return ok(e)
      },
    },
    {
      method: 'POST',
      path: 'Committee/ImportEmployessList',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanCreate')
        const rows = importRows(ctx)
        const names = rows.map((r, i) => {
          const v = r?.['員工名稱']
          if (typeof v !== 'string' || !v.trim()) throw new Failure(400, `第${i + 2}列缺少員工名稱`)
          return v.trim()
        })
        return ok(names.map((n) => addEmployee(ctx, n)))
      },
    },
  ],
})
