// The management area's reads beside the households and the community record: patrol points (one of them
// deleted) with their weekly windows, hourly patrol records over several pages, a missed-patrol log in the
// server's Chinese wording, the staff (two of one name) and their sign records, some without a position
// (the staff's own routes are in manage-staff.ts; the patrol writes in manage-patrol.ts).
// Windows and record times are server time; a query's window is read as the server reads it.
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { requireRight } from './account'
import { serverNow } from './session'
import { deskPage } from '../desk'

export interface PatrolPoint {
  Id: number
  Name: string
  IsDeleted: boolean
  PatrolTimeCount: number
}

export interface PatrolWindow {
  CommitteePatrolTimeId: number
  CommitteePatrolId: number
  /** the week mask: Monday 2, Tuesday 4 … Sunday 128; 255 for every day */
  DayOfWeek: number
  /** "2000-01-01THH:mm:00": only the clock time counts, in no zone */
  BeginTime: string
  EndTime: string
  /** patrols due within the window */
  Times: number
}

export interface PatrolRecord {
  Id: number
  Time: string
  CommitteePatrolId: number
  PatrolName: string
  EmployeeId: number
  EmployeeName: string
}

export interface AbnormalLogRow {
  Id: number
  DateTime: string
  Message: string
}

export interface Employee {
  Id: number
  Name: string
  SerialNumber: string
  /** 1 on the job, 2 deleted, 3 left */
  Status: number
}

export interface SignRecord {
  Id: number
  EmployeeId: number
  EmployeeName: string
  /** 1 sign-in, 2 sign-out */
  Type: number
  Time: string
  Latitude: number | null
  Longitude: number | null
  /** missing while the community had no position */
  CommunityLatitude: number | null
  CommunityLongitude: number | null
  CommunityName: string
}

declare module '../store' {
  interface Store {
    patrolPoints: PatrolPoint[]
    patrolWindows: PatrolWindow[]
    patrolRecords: PatrolRecord[]
    patrolAbnormalLog: AbnormalLogRow[]
    employees: Employee[]
    signRecords: SignRecord[]
    communityPosition: { Latitude: number; Longitude: number }
  }
}

const HOUR_MS = 3_600_000
const POSITION = { Latitude: 25.0263, Longitude: 121.5436 }

function seedReads(now: number, communityName: string) {
  const patrolPoints: PatrolPoint[] = [
    { Id: 1, Name: '大門', IsDeleted: false, PatrolTimeCount: 3 },
    { Id: 2, Name: '地下停車場 B1', IsDeleted: false, PatrolTimeCount: 2 },
    { Id: 3, Name: '頂樓水塔', IsDeleted: false, PatrolTimeCount: 1 },
    { Id: 4, Name: '舊垃圾場', IsDeleted: true, PatrolTimeCount: 0 },
    { Id: 5, Name: '中庭花園', IsDeleted: false, PatrolTimeCount: 0 },
  ]
  // every day; Monday and Friday; the working days; the weekend; overnight
  const shapes = [
    [255, '08:30', '10:00', 2],
    [34, '13:00', '15:00', 1],
    [62, '22:00', '06:00', 3],
    [192, '09:00', '17:00', 4],
  ] as const
  let windowId = 600
  const patrolWindows: PatrolWindow[] = []
  for (const p of patrolPoints)
    for (let k = 0; k < p.PatrolTimeCount; k++) {
      const [mask, begin, end, times] = shapes[(p.Id + k) % shapes.length]
      patrolWindows.push({
        CommitteePatrolTimeId: ++windowId,
        CommitteePatrolId: p.Id,
        DayOfWeek: mask,
        BeginTime: `2000-01-01T${begin}:00`,
        EndTime: `2000-01-01T${end}:00`,
        Times: times,
      })
    }
  const employees: Employee[] = [
    { Id: 301, Name: '張建國<保全部>', SerialNumber: 'E3010-7KDM', Status: 1 },
    { Id: 302, Name: '李淑芬<行政>', SerialNumber: 'E3020-Q2WX', Status: 1 },
    { Id: 303, Name: '黃大偉', SerialNumber: 'E3030-M8PL', Status: 1 },
    { Id: 304, Name: '黃大偉', SerialNumber: 'E3040-T5RB', Status: 3 },
    { Id: 305, Name: '陳志明<清潔>', SerialNumber: 'E3050-H9CZ', Status: 2 },
  ]
  const guards = employees.filter((e) => e.Status === 1)
  const live = patrolPoints.filter((p) => !p.IsDeleted)
  const patrolRecords: PatrolRecord[] = Array.from({ length: 47 }, (_, i) => {
    const point = live[i % live.length]
    const guard = guards[i % guards.length]
    return {
      Id: 9000 + 47 - i,
      Time: serverNow(now - i * HOUR_MS),
      CommitteePatrolId: point.Id,
      PatrolName: point.Name,
      EmployeeId: guard.Id,
      EmployeeName: guard.Name,
    }
  })
  // records that name what the lists lack: a deleted point, a point gone, no staff, staff gone
  Object.assign(patrolRecords[1], { CommitteePatrolId: 4, PatrolName: '舊垃圾場' })
  Object.assign(patrolRecords[2], { EmployeeId: 0, EmployeeName: '' })
  Object.assign(patrolRecords[3], { CommitteePatrolId: 99, PatrolName: '' })
  Object.assign(patrolRecords[5], { EmployeeId: 999, EmployeeName: '' })
  const patrolAbnormalLog: AbnormalLogRow[] = Array.from({ length: 6 }, (_, i) => {
    const point = live[i % live.length]
    const day = serverNow(now - i * 24 * HOUR_MS).slice(0, 10)
    return {
      Id: 700 + i,
      DateTime: `${day}T10:05:00`,
      Message: `巡邏點${point.Name}於${day} 08:00至10:00應巡邏次數為2次，實際巡邏次數為${i % 2}次`,
    }
  })
  const signRecords: SignRecord[] = Array.from({ length: 46 }, (_, i) => {
    const guard = guards[Math.floor(i / 2) % guards.length]
    const far = i % 7 === 3
    return {
      Id: 8000 + 46 - i,
      EmployeeId: guard.Id,
      EmployeeName: guard.Name,
      Type: i % 2 === 0 ? 2 : 1,
      // one an hour, so that yesterday and today always hold more than one page
      Time: serverNow(now - i * HOUR_MS),
      Latitude: i % 5 === 4 ? null : POSITION.Latitude + (far ? 0.02 : 0.0003),
      Longitude: i % 5 === 4 ? null : POSITION.Longitude + (far ? 0.01 : 0.0002),
      CommunityLatitude: i === 6 ? null : POSITION.Latitude,
      CommunityLongitude: i === 6 ? null : POSITION.Longitude,
      CommunityName: communityName,
    }
  })
  return {
    patrolPoints,
    patrolWindows,
    patrolRecords,
    patrolAbnormalLog,
    employees,
    signRecords,
    communityPosition: { ...POSITION },
  }
}

/** A window end of the query in server time; "yyyy-MM-dd HH:mm:ss" is read as well. */
export function bound(ctx: RouteCtx, name: string): string | null {
  const v = ctx.query.get(name)
  if (v === null || v === '') return null
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}$/.test(v)) throw new Failure(400, `${name} is no time`)
  return v.replace(' ', 'T')
}

export const within = (time: string, from: string | null, to: string | null) =>
  (from === null || time >= from) && (to === null || time <= to)

export const idQuery = (ctx: RouteCtx, name: string) => {
  const v = ctx.query.get(name) ?? '0'
  if (!/^\d+$/.test(v)) throw new Failure(400, `${name} must be a whole number`)
  return Number(v)
}

export default defineFeature({
  name: 'manage-reads',
  seed: (core) => seedReads(Date.now(), core.community.CommunityName),
  routes: [
    {
      method: 'GET',
      path: 'Committee/AllPatrol',
      handler(ctx) {
        requireRight(ctx, 'CommitteePatrolRecord', 'CanRead')
        // each point's count follows its windows, as the server keeps it
        return ok(
          ctx.store.patrolPoints.map((p) => ({
            ...p,
            PatrolTimeCount: ctx.store.patrolWindows.filter((w) => w.CommitteePatrolId === p.Id).length,
          })),
        )
      },
    },
    {
      method: 'GET',
      path: 'Committee/PatrolTime',
      handler(ctx) {
        requireRight(ctx, 'CommitteePatrolRecord', 'CanRead')
        const id = idQuery(ctx, 'committeePatrolId')
        return ok(ctx.store.patrolWindows.filter((w) => w.CommitteePatrolId === id))
      },
    },
    {
      method: 'GET',
      path: 'Committee/PatrolRecord',
      handler(ctx) {
        requireRight(ctx, 'CommitteePatrolRecord', 'CanRead')
        const [from, to] = [bound(ctx, 'FromDateTime'), bound(ctx, 'ToDateTime')]
        const [point, staff] = [idQuery(ctx, 'PatrolId'), idQuery(ctx, 'EmployeeId')]
        const rows = ctx.store.patrolRecords.filter(
          (r) =>
            within(r.Time, from, to) &&
            (point === 0 || r.CommitteePatrolId === point) &&
            (staff === 0 || r.EmployeeId === staff),
        )
        // without paging keys, the whole span
        if (!ctx.query.has('PageNumber') && !ctx.query.has('PageSize')) return ok(rows)
        const keep = new URLSearchParams(
          ['FromDateTime', 'ToDateTime', 'PatrolId', 'EmployeeId'].map((k) => [k, ctx.query.get(k) ?? '']),
        ).toString()
        return deskPage(
          ctx,
          rows,
          (n, size) => `Committee/PatrolRecord?PageNumber=${n}&PageSize=${size}&${keep}`,
          0,
        )
      },
    },
    {
      method: 'GET',
      path: 'Committee/PatrolAbnormalLog',
      handler(ctx) {
        requireRight(ctx, 'CommitteePatrolRecord', 'CanRead')
        const [from, to] = [bound(ctx, 'fromDateTime'), bound(ctx, 'toDateTime')]
        return ok(ctx.store.patrolAbnormalLog.filter((r) => within(r.DateTime, from, to)))
      },
    },
    {
      method: 'GET',
      path: 'Committee/AllEmployee',
      handler(ctx) {
        ctx.auth()
        // a bare object keyed by staff id, as the server answers
        const body: Record<string, { Id: number; Name: string }> = {}
        for (const e of ctx.store.employees) body[e.Id] = { Id: e.Id, Name: e.Name }
        return { status: 200, body }
      },
    },
  ],
})
