// Facility reservations: 22 facilities (two pages of 20) charged per use, per half hour and per one
// to four hours, under maintenance, with closed weekdays, without open rows, with the 3-hour cancel
// deadline and with photos; their writes; every household's points; the day query, which builds the
// 48 half-hour slots of the asked range with their free places and the bookings in them; bookings and
// queue entries with the points pre-check, and their cancels with the refund; a year of past bookings
// for the records search, the bookings a push names, the point adjustment, the point-change log and
// the points workbook's import and download. Reads and writes check the rights of the caller's role.
import { defineFeature } from '../feature'
import { pagedReply } from '../paging'
import { Failure, ok, type RouteCtx } from '../router'
import type { CoreStore, Store } from '../store'
import { indexed, keepSent, text, wholeNumber, type DeskAttachment } from '../desk'
import { currentAccount, requireRight } from './account'
import { writeWorkbook } from '../../src/platform/xlsx/xlsx-bundle'
import { encodePng } from '../../scripts/make-images'
import fs from 'node:fs'
import path from 'node:path'

export interface FacilityTimeSetting {
  Id: number
  /** only hour and minute count; the day's end is stored as 00:00 */
  StartTime: string
  EndTime: string
}

export interface FacilityRecord {
  CommitteeReservationId: number
  Name: string
  Point: number
  DurationTime: number
  CancelTime: number
  PeopleLimit: number
  Note: string
  PointTypeLimit: number
  OpenStatus: number
  CloseDayOfWeek: number
  CommitteeReservationTimeSettingDtos: FacilityTimeSetting[]
  PhotoUris: DeskAttachment[]
  PhotoThumbnailUris: DeskAttachment[]
}

/** A booking or queue entry, its times in server time. */
export interface BookingRecord {
  Id: number
  CommitteeReservationId: number
  /** 0 booking, 1 queue entry */
  RecordType: number
  CommunityAccountId: number
  CommunitySubAccountName: string
  TimeFrom: string
  TimeTo: string
  ReservationCount: number
  Note: string
  /** standing; false once cancelled */
  Status: boolean
  /** the points deducted, refunded on a cancel */
  BasicPoint: number
  ExtraPoint: number
  UpdateTime: string | null
}

/** One change of a household's points, its times in server time. */
export interface PointChangeRecord {
  Id: number
  Time: string
  CommunityAccountId: number
  CommunityAccountName: string
  ChangeBasicPoint: number
  ChangeExtraPoint: number
  BasicPoint: number
  ExtraPoint: number
  Note: string
  CommitteeReservationName: string | null
  TimeFrom: string | null
  TimeTo: string | null
  ReservationCount: number | null
}

export interface ReservationPointAccount {
  Id: number
  CommunityAccountId: number
  CommunityAccountName: string
  DefaultPoint: number
  BasicPoint: number
  ExtraPoint: number
  ResetTime: number
}

declare module '../store' {
  interface Store {
    facilities: FacilityRecord[]
    bookings: BookingRecord[]
    reservationPoints: ReservationPointAccount[]
    pointChanges: PointChangeRecord[]
    /** the rows of each points import, as posted */
    pointImports: Array<Record<string, unknown>[]>
    reservationCounters: { facility: number; row: number; photo: number; booking: number; change: number }
  }
}

const AREA = 'CommitteeReservation'
const DURATIONS = [0, 0.5, 1, 2, 3, 4]
const CANCEL_TIMES = [0, 3, 6, 12, 24, 48]
const ROW_DAY = '2000-01-01'
const HHMM = /^([01]\d|2[0-3]):([03]0)$/
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/

const rowTime = (hhmm: string) => `${ROW_DAY}T${hhmm}:00`

type Seed = [
  name: string,
  point: number,
  duration: number,
  cancel: number,
  limit: number,
  rows: Array<[string, string]>,
  extra?: Partial<Pick<FacilityRecord, 'OpenStatus' | 'CloseDayOfWeek' | 'PointTypeLimit'>> & {
    photos?: number
  },
]

const SEED: Seed[] = [
  ['健身房', 10, 1, 3, 10, [['06:00', '22:00']], { photos: 2 }],
  [
    'KTV 室',
    30,
    2,
    24,
    1,
    [
      ['10:00', '12:00'],
      ['13:00', '00:00'],
    ],
    { CloseDayOfWeek: 2, photos: 1 },
  ],
  [
    '游泳池',
    5,
    0,
    0,
    20,
    [
      ['06:00', '09:00'],
      ['16:00', '21:00'],
    ],
    { OpenStatus: 1, CloseDayOfWeek: 130 },
  ],
  ['烤肉區', 0, 0, 48, 4, []],
  ['會議室', 2, 0.5, 6, 1, [['08:00', '18:00']], { PointTypeLimit: 1 }],
  ['撞球室', 15, 3, 12, 2, [['12:00', '00:00']], { PointTypeLimit: 2, photos: 1 }],
  ['桌球室', 8, 4, 0, 4, [['09:00', '21:00']], { CloseDayOfWeek: 64 }],
  ['視聽室', 12, 1, 6, 8, [['10:00', '22:00']]],
  [
    '瑜珈教室',
    6,
    1,
    12,
    15,
    [
      ['07:00', '09:00'],
      ['18:00', '21:00'],
    ],
  ],
  ['閱覽室', 0, 0, 0, 30, []],
  [
    '兒童遊戲室',
    3,
    1,
    0,
    12,
    [
      ['09:00', '12:00'],
      ['14:00', '18:00'],
    ],
    { CloseDayOfWeek: 128 },
  ],
  ['籃球場', 20, 2, 24, 10, [['06:00', '22:00']]],
  ['羽球場', 10, 1, 6, 4, [['06:00', '23:00']], { photos: 1 }],
  ['網球場', 25, 2, 48, 4, [['06:00', '20:00']], { OpenStatus: 1 }],
  ['SPA 池', 18, 1, 12, 6, [['14:00', '22:00']], { CloseDayOfWeek: 6 }],
  ['三溫暖', 12, 1, 6, 6, [['14:00', '22:00']]],
  ['交誼廳', 5, 0, 0, 40, [['08:00', '22:00']]],
  ['麻將室', 16, 4, 24, 4, [['10:00', '00:00']], { PointTypeLimit: 1 }],
  ['電競室', 14, 2, 6, 6, [['12:00', '00:00']]],
  ['鋼琴室', 4, 0.5, 3, 1, [['09:00', '21:00']]],
  [
    '共享廚房',
    8,
    1,
    12,
    2,
    [
      ['10:00', '14:00'],
      ['17:00', '21:00'],
    ],
    { photos: 1 },
  ],
  ['頂樓花園', 0, 0, 0, 50, [], { CloseDayOfWeek: 254 }],
]

const FACILITY_BASE = 9001

type Rgb = [number, number, number]

const hsl = (h: number, s: number, l: number): Rgb => {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * A facility's room: its wall in the facility's own hue, a floor, and a window that changes sides from
 * one photo to the next, so the cards and the photos of one facility tell apart.
 */
function roomPicture(width: number, height: number, hue: number, photo: number): Uint8Array {
  const sky: Rgb = [196, 226, 246]
  const frame: Rgb = [250, 250, 247]
  const left = photo % 2 ? 0.52 : 0.12
  return encodePng(width, height, (x, y) => {
    const u = x / width
    const v = y / height
    if (v > 0.68) return [...hsl(hue, 0.25, 0.42 - (v - 0.68) * 0.4), 255]
    if (u > left && u < left + 0.34 && v > 0.14 && v < 0.5) {
      const inPane = u > left + 0.015 && u < left + 0.325 && v > 0.16 && v < 0.48
      const mullion = Math.abs(u - (left + 0.17)) < 0.006
      return [...(inPane && !mullion ? sky : frame), 255]
    }
    return [...hsl(hue, 0.45, 0.78 - v * 0.25), 255]
  })
}

/** The seeded photos and thumbnails, drawn once for the run: their bytes never change. */
const drawnPhotos = new Map<string, Uint8Array>()
function drawn(uri: string, width: number, height: number, hue: number, photo: number) {
  let bytes = drawnPhotos.get(uri)
  if (!bytes) drawnPhotos.set(uri, (bytes = roomPicture(width, height, hue, photo)))
  return bytes
}

function seedFacilities(
  counters: Store['reservationCounters'],
  files: Store['storedFiles'],
): FacilityRecord[] {
  return SEED.map(([Name, Point, DurationTime, CancelTime, PeopleLimit, rows, extra = {}], i) => {
    const photos = Array.from({ length: extra.photos ?? 0 }, (_, k) => {
      const Id = ++counters.photo
      const Uri = `Photo/facility-${FACILITY_BASE + i}-${k + 1}`
      const hue = (i * 47) % 360
      const bytes = drawn(Uri, 640, 480, hue, k)
      files[Uri] = { MediaType: 'image/png', bytes }
      files[`${Uri}-thumb`] = { MediaType: 'image/png', bytes: drawn(`${Uri}-thumb`, 320, 240, hue, k) }
      return { Id, Uri, FileName: `${Name}-${k + 1}.png`, FileLength: bytes.length, MediaType: 'image/png' }
    })
    return {
      CommitteeReservationId: FACILITY_BASE + i,
      Name,
      Point,
      DurationTime,
      CancelTime,
      PeopleLimit,
      Note:
        i === 0
          ? '<p>請穿著運動服裝，使用器材後請歸位。詳見 <a href="https://example.com/gym">使用須知</a>。</p>'
          : `<p>${Name}使用規範：請愛惜公物，使用完畢請恢復原狀。</p>`,
      PointTypeLimit: extra.PointTypeLimit ?? 0,
      OpenStatus: extra.OpenStatus ?? 0,
      CloseDayOfWeek: extra.CloseDayOfWeek ?? 0,
      CommitteeReservationTimeSettingDtos: rows.map(([start, end]) => ({
        Id: ++counters.row,
        StartTime: rowTime(start),
        EndTime: rowTime(end),
      })),
      PhotoUris: photos,
      PhotoThumbnailUris: photos.map((p) => ({ ...p, Uri: `${p.Uri}-thumb` })),
    }
  })
}

/** Server time (UTC+8) as a wall clock, moved by some minutes. */
function serverClock(ms: number, minutes = 0): string {
  return new Date(ms + 8 * 3_600_000 + minutes * 60_000).toISOString().slice(0, 19)
}

/** What a span of `count` places costs at a facility; NaN when the span does not fit its charge unit. */
function costOf(f: FacilityRecord, fromMs: number, toMs: number, count: number): number {
  const hours = (toMs - fromMs) / 3_600_000
  if (f.DurationTime === 0) return count * f.Point
  if (hours % f.DurationTime !== 0) return NaN
  return (hours / f.DurationTime) * count * f.Point
}

/**
 * Bookings and queue entries of several households over the server's next days: the gym's 09:00 to
 * 10:00 is full today, with a queue entry on it, and so is the KTV room tomorrow afternoon.
 */
function seedBookings(nowMs: number, facilities: FacilityRecord[], counters: Store['reservationCounters']) {
  const day = serverClock(nowMs).slice(0, 10)
  const at = (offsetDays: number, hhmm: string) =>
    serverClock(Date.parse(`${day}T${hhmm}:00Z`) - 8 * 3_600_000, offsetDays * 24 * 60)
  const rows: Array<[number, number, number, string, number, string, string, number]> = [
    [FACILITY_BASE, 0, 2001, '王媽媽', 0, '08:00', '10:00', 2],
    [FACILITY_BASE, 0, 2002, '陳美玲', 0, '09:00', '10:00', 8],
    [FACILITY_BASE, 1, 2003, '林志豪', 0, '09:00', '10:00', 3],
    [FACILITY_BASE, 0, 1001, '張總幹事', 0, '19:00', '20:00', 1],
    [FACILITY_BASE, 0, 2003, '林志豪', 2, '07:00', '08:00', 2],
    [FACILITY_BASE + 1, 0, 2001, '王媽媽', 1, '14:00', '16:00', 1],
    [FACILITY_BASE + 1, 1, 2002, '陳先生', 1, '14:00', '16:00', 1],
    [FACILITY_BASE + 4, 0, 2002, '陳美玲', 2, '10:00', '11:00', 1],
  ]
  return rows.map(([facility, type, account, sub, days, from, to, count]): BookingRecord => {
    const TimeFrom = at(days, from)
    const TimeTo = at(days, to)
    const f = facilities.find((x) => x.CommitteeReservationId === facility)!
    const cost = type === 0 ? costOf(f, Date.parse(`${TimeFrom}Z`), Date.parse(`${TimeTo}Z`), count) : 0
    return {
      Id: ++counters.booking,
      CommitteeReservationId: facility,
      RecordType: type,
      CommunityAccountId: account,
      CommunitySubAccountName: sub,
      TimeFrom,
      TimeTo,
      ReservationCount: count,
      Note: '',
      Status: true,
      BasicPoint: f.PointTypeLimit === 2 ? 0 : cost,
      ExtraPoint: f.PointTypeLimit === 2 ? cost : 0,
      UpdateTime: null,
    }
  })
}

/**
 * A year of past bookings for the records search: the management centre's (more than a page of 20),
 * cancelled ones with and without a note, queue entries, and a few of the residents'.
 */
function seedPastBookings(
  nowMs: number,
  facilities: FacilityRecord[],
  counters: Store['reservationCounters'],
) {
  const day = serverClock(nowMs).slice(0, 10)
  const at = (daysBack: number, hour: number) =>
    serverClock(Date.parse(`${day}T00:00:00Z`) - 8 * 3_600_000, -daysBack * 24 * 60 + hour * 60)
  const households: Array<[number, string]> = [
    [1001, '張總幹事'],
    [1001, '張總幹事'],
    [1001, '張總幹事'],
    [2001, '王媽媽'],
    [1001, '張總幹事'],
    [2002, '陳美玲'],
  ]
  return Array.from({ length: 36 }, (_, i): BookingRecord => {
    const [account, sub] = households[i % households.length]
    const facility = facilities[[0, 1, 4, 7, 11][i % 5]]
    const daysBack = 3 + i * 9
    const cancelled = i % 4 === 2
    const TimeFrom = at(daysBack, 9 + (i % 8))
    return {
      Id: ++counters.booking,
      CommitteeReservationId: facility.CommitteeReservationId,
      RecordType: i % 7 === 5 ? 1 : 0,
      CommunityAccountId: account,
      CommunitySubAccountName: sub,
      TimeFrom,
      TimeTo: at(daysBack, 10 + (i % 8)),
      ReservationCount: 1 + (i % 3),
      Note: cancelled && i % 8 !== 6 ? '住戶臨時取消' : '',
      Status: !cancelled,
      BasicPoint: 0,
      ExtraPoint: 0,
      UpdateTime: cancelled ? at(daysBack + 1, 20) : null,
    }
  })
}

/** The committee's own bookings tomorrow, which a push names for the centre's login to switch to. */
function seedCommitteeBookings(nowMs: number, counters: Store['reservationCounters']) {
  const day = serverClock(nowMs).slice(0, 10)
  const at = (hhmm: string) => serverClock(Date.parse(`${day}T${hhmm}:00Z`) - 8 * 3_600_000, 24 * 60)
  return [
    ['10:00', '11:00', 4],
    ['15:00', '17:00', 2],
  ].map(([from, to, count]): BookingRecord => ({
    Id: ++counters.booking,
    CommitteeReservationId: FACILITY_BASE + 11,
    RecordType: 0,
    CommunityAccountId: 1002,
    CommunitySubAccountName: '張委員',
    TimeFrom: at(from as string),
    TimeTo: at(to as string),
    ReservationCount: count as number,
    Note: '',
    Status: true,
    BasicPoint: 0,
    ExtraPoint: 0,
    UpdateTime: null,
  }))
}

/** The log's past changes: the centre's (more than a page), booking deductions and manual adjustments. */
function seedPointChanges(
  nowMs: number,
  core: CoreStore,
  facilities: FacilityRecord[],
  counters: Store['reservationCounters'],
) {
  const names = new Map(core.accounts.map((a) => [a.CommunityAccountId, a.Name]))
  const accounts = [1001, 1001, 2001, 1001, 2003]
  return Array.from({ length: 45 }, (_, i): PointChangeRecord => {
    const account = accounts[i % accounts.length]
    const booking = i % 3 !== 2
    const time = serverClock(nowMs, -(i + 1) * 5 * 24 * 60)
    const facility = facilities[i % 4]
    return {
      Id: ++counters.change,
      Time: time,
      CommunityAccountId: account,
      CommunityAccountName: names.get(account) ?? '',
      ChangeBasicPoint: booking ? -10 : i % 2 ? 20 : 0,
      ChangeExtraPoint: booking ? 0 : i % 2 ? 0 : 15,
      BasicPoint: 100 - i,
      ExtraPoint: 15 * (i % 4),
      Note: booking ? '預約扣點' : '管理員調整',
      CommitteeReservationName: booking ? facility.Name : null,
      TimeFrom: booking ? serverClock(Date.parse(`${time}Z`) - 8 * 3_600_000, 3 * 24 * 60) : null,
      TimeTo: booking ? serverClock(Date.parse(`${time}Z`) - 8 * 3_600_000, 3 * 24 * 60 + 60) : null,
      ReservationCount: booking ? 1 + (i % 2) : null,
    }
  })
}

function seedPoints(core: CoreStore): ReservationPointAccount[] {
  return core.accounts.map((a, i) => ({
    Id: 6001 + i,
    CommunityAccountId: a.CommunityAccountId,
    CommunityAccountName: a.Name,
    DefaultPoint: 100,
    BasicPoint: 100 - i * 7,
    ExtraPoint: i * 15,
    ResetTime: [0, 1, 3, 6, 12][i % 5],
  }))
}

const byId = (ctx: RouteCtx, id: number): FacilityRecord => {
  const f = ctx.store.facilities.find((x) => x.CommitteeReservationId === id)
  if (!f) throw new Failure(404, '找不到此公設')
  return f
}

function required(ctx: RouteCtx, name: string): string {
  const v = text(ctx.form, name)
  if (v === null) throw new Failure(400, `${name} is missing`)
  return v
}

function code(ctx: RouteCtx, name: string, allowed: number[]): number {
  const v = Number(required(ctx, name))
  if (!allowed.includes(v)) throw new Failure(400, `${name} is not one of ${allowed.join(', ')}`)
  return v
}

/** The facility's fields from a create or edit form; every part must be there, as the client sends them. */
function fields(ctx: RouteCtx) {
  const Name = required(ctx, 'Name').trim()
  if (!Name) throw new Failure(400, 'Name is required')
  const PeopleLimit = wholeNumber(required(ctx, 'PeopleLimit'), 'PeopleLimit')
  if (PeopleLimit < 1) throw new Failure(400, 'PeopleLimit must be at least 1')
  const CloseDayOfWeek = wholeNumber(required(ctx, 'CloseDayOfWeek'), 'CloseDayOfWeek')
  if (CloseDayOfWeek < 0 || CloseDayOfWeek > 254 || CloseDayOfWeek % 2) {
    throw new Failure(400, 'CloseDayOfWeek is not a weekday mask')
  }
  return {
    Name,
    Point: wholeNumber(required(ctx, 'Point'), 'Point'),
    PeopleLimit,
    Note: required(ctx, 'Note'),
    DurationTime: code(ctx, 'DurationTime', DURATIONS),
    CancelTime: code(ctx, 'CancelTime', CANCEL_TIMES),
    PointTypeLimit: code(ctx, 'PointTypeLimit', [0, 1, 2]),
    OpenStatus: code(ctx, 'OpenStatus', [0, 1]),
    CloseDayOfWeek,
  }
}

/** A row's two times: "HH:mm" on the half hour, the day's end as 00:00. */
function rowOf(start: string, end: string, i: number): Omit<FacilityTimeSetting, 'Id'> {
  if (!HHMM.test(start) || !HHMM.test(end)) throw new Failure(400, `Row ${i} needs two times "HH:mm"`)
  return { StartTime: rowTime(start), EndTime: rowTime(end) }
}

function newRows(ctx: RouteCtx): FacilityTimeSetting[] {
  const starts = indexed(ctx.form, 'OpenTimes')
  const ends = indexed(ctx.form, 'CloseTimes')
  if (starts.length !== ends.length) throw new Failure(400, 'OpenTimes and CloseTimes differ in number')
  return starts.map((s, i) => ({ Id: ++ctx.store.reservationCounters.row, ...rowOf(s, ends[i], i) }))
}

/** An edit's rows: id 0 adds one, a stored id with two empty times drops it, otherwise it takes the times. */
function editRows(ctx: RouteCtx, f: FacilityRecord) {
  const ids = indexed(ctx.form, 'TimeSettingIds')
  const starts = indexed(ctx.form, 'OpenTimes')
  const ends = indexed(ctx.form, 'CloseTimes')
  if (starts.length !== ids.length || ends.length !== ids.length) {
    throw new Failure(400, 'TimeSettingIds, OpenTimes and CloseTimes differ in number')
  }
  const rows = f.CommitteeReservationTimeSettingDtos
  ids.forEach((idText, i) => {
    const id = wholeNumber(idText, `TimeSettingIds[${i}]`)
    if (id === 0) {
      rows.push({ Id: ++ctx.store.reservationCounters.row, ...rowOf(starts[i], ends[i], i) })
      return
    }
    const at = rows.findIndex((r) => r.Id === id)
    if (at < 0) throw new Failure(400, `No row ${id} on this facility`)
    if (starts[i] === '' && ends[i] === '') rows.splice(at, 1)
    else Object.assign(rows[at], rowOf(starts[i], ends[i], i))
  })
}

async function keepPhotos(ctx: RouteCtx, f: FacilityRecord) {
  const added: DeskAttachment[] = []
  await keepSent(
    ctx,
    { part: 'Photos', folder: 'Photo', mediaType: 'image/png' },
    added,
    () => ++ctx.store.reservationCounters.photo,
  )
  f.PhotoUris.push(...added)
  f.PhotoThumbnailUris.push(...added.map((p) => ({ ...p })))
}

function dropPhotos(ctx: RouteCtx, f: FacilityRecord) {
  const removed = indexed(ctx.form, 'DeletedAttachmentIds').map(Number)
  f.PhotoUris = f.PhotoUris.filter((p) => !removed.includes(p.Id))
  f.PhotoThumbnailUris = f.PhotoThumbnailUris.filter((p) => !removed.includes(p.Id))
}

const answer = (f: FacilityRecord) => structuredClone(f)

/** Every household's points; a household that joined after the seed gets a record on first use. */
function allPoints(store: Store): ReservationPointAccount[] {
  for (const a of store.accounts) {
    if (store.reservationPoints.some((p) => p.CommunityAccountId === a.CommunityAccountId)) continue
    store.reservationPoints.push({
      Id: 6001 + store.reservationPoints.length,
      CommunityAccountId: a.CommunityAccountId,
      CommunityAccountName: a.Name,
      DefaultPoint: 0,
      BasicPoint: 0,
      ExtraPoint: 0,
      ResetTime: 0,
    })
  }
  return store.reservationPoints
}

/** A household's points; an id that names no household gets a record without points. */
function pointsOf(store: Store, accountId: number): ReservationPointAccount {
  return (
    allPoints(store).find((p) => p.CommunityAccountId === accountId) ?? {
      Id: 0,
      CommunityAccountId: accountId,
      CommunityAccountName: '',
      DefaultPoint: 0,
      BasicPoint: 0,
      ExtraPoint: 0,
      ResetTime: 0,
    }
  )
}

function serverTime(ctx: RouteCtx, name: string): number {
  const v = ctx.query.get(name) ?? ''
  const m = SERVER_TIME.exec(v)
  if (!m) throw new Failure(400, `${name} must be a time "yyyy-MM-ddTHH:mm:ss"`)
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
}

const SLOT_MS = 30 * 60_000
const wall = (ms: number) => new Date(ms).toISOString().slice(0, 19)

/** The 48 half-hour slots of the asked range, each with its free places and the entries it holds. */
function daySlots(ctx: RouteCtx) {
  const id = wholeNumber(ctx.query.get('CommitteeReservationId'), 'CommitteeReservationId')
  const facility = byId(ctx, id)
  const from = serverTime(ctx, 'TimeFrom')
  const to = serverTime(ctx, 'TimeTo')
  if (to <= from) throw new Failure(400, 'TimeTo must come after TimeFrom')
  const bookings = ctx.store.bookings.filter((b) => b.CommitteeReservationId === id)
  const slots = []
  for (let start = from; start < to && slots.length < 48; start += SLOT_MS) {
    const TimeFrom = wall(start)
    const TimeTo = wall(start + SLOT_MS)
    const inSlot = bookings.filter((b) => b.Status && b.TimeFrom < TimeTo && b.TimeTo > TimeFrom)
    const taken = inSlot.filter((b) => b.RecordType === 0).reduce((n, b) => n + b.ReservationCount, 0)
    slots.push({
      TimeFrom,
      TimeTo,
      FreeSpace: Math.max(0, facility.PeopleLimit - taken),
      CommitteeReservationRecordGetDtos: inSlot.map((b) => {
        const name = ctx.store.accounts.find((a) => a.CommunityAccountId === b.CommunityAccountId)?.Name ?? ''
        return {
          Id: b.Id,
          RecordType: b.RecordType,
          CommunityAccountId: b.CommunityAccountId,
          CommunityAccountName: name,
          CommunitySubAccountName: b.CommunitySubAccountName,
          CommunityAccountDto: { Name: name },
          TimeFrom: b.TimeFrom,
          TimeTo: b.TimeTo,
          ReservationCount: b.ReservationCount,
        }
      }),
    })
  }
  return ok(slots)
}

const HOUR_MS = 3_600_000
const TAIPEI_ZONES = ['Taipei Standard Time', 'Asia/Taipei']

/** The community's offset from UTC in hours, as its record states it ("+07:00", "-03:30:00"). */
function communityHours(store: Store): number {
  const c = store.community
  const m = /^\s*([+-]?)(\d+)(?::(\d+))?/.exec(c.SystemTimeZoneUtcOffSet ?? '')
  if (!m || TAIPEI_ZONES.includes(c.SystemTimeZoneId)) return 8
  const hours = Number(m[2]) + Number(m[3] ?? 0) / 60
  return m[1] === '-' ? -hours : hours
}

/** A form part that is a server time "yyyy-MM-ddTHH:mm:ss", as milliseconds of its wall clock. */
function sentTime(ctx: RouteCtx, name: string): number {
  const m = SERVER_TIME.exec(required(ctx, name))
  if (!m) throw new Failure(400, 'BadRequest')
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6])
}

function points(ctx: RouteCtx, name: string): number {
  const n = Number(required(ctx, name))
  if (!Number.isFinite(n) || n < 0) throw new Failure(400, 'BadRequest')
  return n
}

/** A booking's or queue entry's form, checked as the server checks it before anything changes. */
function bookingRequest(ctx: RouteCtx) {
  const facility = byId(ctx, wholeNumber(text(ctx.form, 'CommitteeReservationId'), 'CommitteeReservationId'))
  const accountId = wholeNumber(text(ctx.form, 'CommunityAccountId'), 'CommunityAccountId')
  const who = currentAccount(ctx)
  // booking for another household takes the manage right
  if (accountId !== who.account.CommunityAccountId) {
    requireRight(ctx, 'CommitteeReservationRecordManage', 'CanCreate')
  } else requireRight(ctx, AREA, 'CanRead')
  const household = ctx.store.accounts.find((a) => a.CommunityAccountId === accountId)
  if (!household) throw new Failure(400, 'BadRequest')
  const count = wholeNumber(text(ctx.form, 'ReservationCount'), 'ReservationCount')
  const from = sentTime(ctx, 'TimeFrom')
  const to = sentTime(ctx, 'TimeTo')
  if (to <= from || from % SLOT_MS || to % SLOT_MS || count < 1) throw new Failure(400, 'BadRequest')
  if (count > facility.PeopleLimit) throw new Failure(400, 'ReservationReachLimit')
  inOpenTime(ctx.store, facility, from, to)
  const basic = points(ctx, 'BasicPoint')
  const extra = points(ctx, 'ExtraPoint')
  const cost = costOf(facility, from, to, count)
  // the client splits the cost by the facility's rule; anything else is a fault
  const split =
    basic + extra === cost &&
    !(facility.PointTypeLimit === 1 && extra > 0) &&
    !(facility.PointTypeLimit === 2 && basic > 0)
  if (!split) throw new Failure(400, 'BadRequest')
  const account = pointsOf(ctx.store, accountId)
  if (basic > account.BasicPoint || extra > account.ExtraPoint) throw new Failure(400, 'NotEnoughPoint')
  return {
    facility,
    household,
    who,
    count,
    from,
    to,
    basic,
    extra,
    account,
    note: text(ctx.form, 'Note') ?? '',
  }
}

/** Every half hour of the span within one of the facility's open periods, in the community's wall clock. */
function inOpenTime(store: Store, f: FacilityRecord, from: number, to: number) {
  const rows = f.CommitteeReservationTimeSettingDtos
  if (!rows.length) return
  const minutes = (t: string) => Number(t.slice(11, 13)) * 60 + Number(t.slice(14, 16))
  const shift = (communityHours(store) - 8) * HOUR_MS
  for (let start = from; start < to; start += SLOT_MS) {
    const local = new Date(start + shift)
    const m = local.getUTCHours() * 60 + local.getUTCMinutes()
    const open = rows.some((r) => {
      const end = minutes(r.EndTime) || 24 * 60
      return m >= minutes(r.StartTime) && m + 30 <= end
    })
    if (!open) throw new Failure(400, 'ReservationNotInOpenTime')
  }
}

/** Each half hour of the span must have `count` places that no standing booking takes. */
function hasPlaces(store: Store, f: FacilityRecord, from: number, to: number, count: number) {
  for (let start = from; start < to; start += SLOT_MS) {
    const a = wall(start)
    const b = wall(start + SLOT_MS)
    const taken = store.bookings
      .filter(
        (x) =>
          x.CommitteeReservationId === f.CommitteeReservationId &&
          x.Status &&
          x.RecordType === 0 &&
          x.TimeFrom < b &&
          x.TimeTo > a,
      )
      .reduce((n, x) => n + x.ReservationCount, 0)
    if (f.PeopleLimit - taken < count) throw new Failure(400, 'ReservationReachLimit')
  }
}

function logChange(store: Store, account: ReservationPointAccount, change: Partial<PointChangeRecord>) {
  store.pointChanges.unshift({
    Id: ++store.reservationCounters.change,
    Time: serverClock(Date.now()),
    CommunityAccountId: account.CommunityAccountId,
    CommunityAccountName: account.CommunityAccountName,
    ChangeBasicPoint: 0,
    ChangeExtraPoint: 0,
    BasicPoint: account.BasicPoint,
    ExtraPoint: account.ExtraPoint,
    Note: '',
    CommitteeReservationName: null,
    TimeFrom: null,
    TimeTo: null,
    ReservationCount: null,
    ...change,
  })
}

function addBooking(ctx: RouteCtx, type: 0 | 1) {
  const r = bookingRequest(ctx)
  if (type === 0) hasPlaces(ctx.store, r.facility, r.from, r.to, r.count)
  const booking: BookingRecord = {
    Id: ++ctx.store.reservationCounters.booking,
    CommitteeReservationId: r.facility.CommitteeReservationId,
    RecordType: type,
    CommunityAccountId: r.household.CommunityAccountId,
    CommunitySubAccountName: r.who.sub.Name,
    TimeFrom: wall(r.from),
    TimeTo: wall(r.to),
    ReservationCount: r.count,
    Note: r.note,
    Status: true,
    // a queue entry pays once it is served
    BasicPoint: type === 0 ? r.basic : 0,
    ExtraPoint: type === 0 ? r.extra : 0,
    UpdateTime: null,
  }
  ctx.store.bookings.push(booking)
  if (type === 0) {
    r.account.BasicPoint -= r.basic
    r.account.ExtraPoint -= r.extra
    logChange(ctx.store, r.account, {
      ChangeBasicPoint: -r.basic,
      ChangeExtraPoint: -r.extra,
      Note: '預約扣點',
      CommitteeReservationName: r.facility.Name,
      TimeFrom: booking.TimeFrom,
      TimeTo: booking.TimeTo,
      ReservationCount: booking.ReservationCount,
    })
  }
  return ok(structuredClone(booking))
}

/** A cancel: any entry for the manage right, the own household's before the facility's deadline otherwise. */
function cancelBooking(ctx: RouteCtx, queue: boolean) {
  const id = wholeNumber(ctx.params.id, 'id')
  const booking = ctx.store.bookings.find((b) => b.Id === id && b.Status && (b.RecordType === 1) === queue)
  if (!booking) throw new Failure(404, '找不到此預約')
  const who = currentAccount(ctx)
  const role = ctx.store.roles.find((r) => r.CommunityAuthorityId === who.account.CommunityAuthorityId)
  if (role?.Permissions.CommitteeReservationRecordManage?.CanDelete !== true) {
    requireRight(ctx, 'CommitteeReservationRecord', 'CanDelete')
    const facility = byId(ctx, booking.CommitteeReservationId)
    // the start is a UTC+8 clock
    const deadline = Date.parse(`${booking.TimeFrom}Z`) - 8 * HOUR_MS - facility.CancelTime * HOUR_MS
    if (booking.CommunityAccountId !== who.account.CommunityAccountId || deadline <= Date.now()) {
      throw new Failure(403, 'CanNotCancel')
    }
  }
  booking.Status = false
  booking.UpdateTime = serverClock(Date.now())
  if (booking.BasicPoint || booking.ExtraPoint) {
    const account = pointsOf(ctx.store, booking.CommunityAccountId)
    account.BasicPoint += booking.BasicPoint
    account.ExtraPoint += booking.ExtraPoint
    logChange(ctx.store, account, {
      ChangeBasicPoint: booking.BasicPoint,
      ChangeExtraPoint: booking.ExtraPoint,
      Note: '取消預約退點',
      CommitteeReservationName: byId(ctx, booking.CommitteeReservationId).Name,
      TimeFrom: booking.TimeFrom,
      TimeTo: booking.TimeTo,
      ReservationCount: booking.ReservationCount,
    })
  }
  return ok([])
}

const MANAGE_AREA = 'CommitteeReservationRecordManage'

/** Another household's records, or every household's (0), take the manage right; the own the record right. */
function readHousehold(ctx: RouteCtx, name: string) {
  const id = wholeNumber(ctx.query.get(name), name)
  const who = currentAccount(ctx)
  if (id !== who.account.CommunityAccountId) requireRight(ctx, MANAGE_AREA, 'CanRead')
  else requireRight(ctx, 'CommitteeReservationRecord', 'CanRead')
  return id
}

const accountName = (store: Store, id: number) =>
  store.accounts.find((a) => a.CommunityAccountId === id)?.Name ?? ''

/** A booking as the records read it: its household, its facility's name and record, times in server time. */
function recordRow(store: Store, b: BookingRecord) {
  const f = store.facilities.find((x) => x.CommitteeReservationId === b.CommitteeReservationId)
  return {
    Id: b.Id,
    CommitteeReservationId: b.CommitteeReservationId,
    CommitteeReservationName: f?.Name ?? '',
    CommunityAccountId: b.CommunityAccountId,
    CommunityAccountName: accountName(store, b.CommunityAccountId),
    CommunitySubAccountName: b.CommunitySubAccountName,
    TimeFrom: b.TimeFrom,
    TimeTo: b.TimeTo,
    ReservationCount: b.ReservationCount,
    Status: b.Status,
    RecordType: b.RecordType,
    Note: b.Note,
    UpdateTime: b.UpdateTime,
    CommitteeReservationGetDto: f ? answer(f) : null,
  }
}

/** One page of a list, its links keeping every other parameter of the request. */
const keptPage = <T>(ctx: RouteCtx, records: T[]) =>
  pagedReply(records, ctx.path, ctx.query, 20, { keepQuery: true })

/** The records search: household, facility, status and the span's start within the two server times. */
function recordSearch(ctx: RouteCtx) {
  requireRight(ctx, AREA, 'CanRead')
  const household = readHousehold(ctx, 'CommunityAccountId')
  const facility = wholeNumber(ctx.query.get('CommitteeReservationId'), 'CommitteeReservationId', 0)
  const status = wholeNumber(ctx.query.get('RecordStatus'), 'RecordStatus', 2)
  if (![0, 1, 2].includes(status)) throw new Failure(400, 'RecordStatus is not one of 0, 1, 2')
  const from = wall(serverTime(ctx, 'FromDateTime'))
  const to = wall(serverTime(ctx, 'ToDateTime'))
  const rows = ctx.store.bookings
    .filter(
      (b) =>
        (household === 0 || b.CommunityAccountId === household) &&
        (facility === 0 || b.CommitteeReservationId === facility) &&
        (status === 2 || b.Status === (status === 1)) &&
        b.TimeFrom >= from &&
        b.TimeFrom < to,
    )
    .sort((a, b) => (a.TimeFrom < b.TimeFrom ? 1 : a.TimeFrom > b.TimeFrom ? -1 : b.Id - a.Id))
    .map((b) => recordRow(ctx.store, b))
  return keptPage(ctx, rows)
}

/**
 * The bookings a push names, in its order. The own household's, or any with the manage right, read as
 * they are; those of another account that the login holds come with the switch to that account.
 */
function pushedBookings(ctx: RouteCtx) {
  const who = requireRight(ctx, AREA, 'CanRead')
  const ids = indexed(ctx.form, 'CommitteeReservationRecordIdList').map((v, i) =>
    wholeNumber(v, `CommitteeReservationRecordIdList[${i}]`),
  )
  if (!ids.length) throw new Failure(400, 'CommitteeReservationRecordIdList is empty')
  const bookings = ids.map((id) => {
    const b = ctx.store.bookings.find((x) => x.Id === id)
    if (!b) throw new Failure(404, '找不到此預約')
    return b
  })
  const owners = [...new Set(bookings.map((b) => b.CommunityAccountId))]
  const other = owners.length === 1 && owners[0] !== who.account.CommunityAccountId ? owners[0] : null
  const held = other !== null && who.login.subAccounts.some((s) => s.CommunityAccountId === other)
  if (!held) {
    const role = ctx.store.roles.find((r) => r.CommunityAuthorityId === who.account.CommunityAuthorityId)
    const own = owners.every((o) => o === who.account.CommunityAccountId)
    if (!own && role?.Permissions[MANAGE_AREA]?.CanRead !== true)
      throw new Failure(403, '您沒有權限執行此操作')
  }
  const keys = (ctx.store as Partial<{ accountSwitchKeys: Record<number, string> }>).accountSwitchKeys ?? {}
  return ok({
    IsNeedSwitch: held,
    CommunityName: ctx.store.community.CommunityName,
    CommunityAccountName: held ? accountName(ctx.store, other) : who.account.Name,
    Uuid: held ? (keys[other] ?? '') : '',
    DataGetDto: bookings.map((b) => recordRow(ctx.store, b)),
  })
}

const RESET_TIMES = [0, 1, 2, 3, 6, 12]

/** A point adjustment: the new totals, the period and a note, logged as one change. */
function adjustPoints(ctx: RouteCtx) {
  requireRight(ctx, AREA, 'CanUpdate')
  const id = wholeNumber(ctx.params.id, 'id')
  const account = allPoints(ctx.store).find((p) => p.Id === id)
  if (!account) throw new Failure(404, '找不到此點數帳戶')
  const whole = (name: string) => {
    const v = required(ctx, name)
    if (!/^-?\d+$/.test(v)) throw new Failure(400, `${name} must be a whole number`)
    return Number(v)
  }
  const next = {
    DefaultPoint: whole('DefaultPoint'),
    BasicPoint: whole('BasicPoint'),
    ExtraPoint: whole('ExtraPoint'),
    ResetTime: code(ctx, 'ResetTime', RESET_TIMES),
  }
  const note = text(ctx.form, 'Note') ?? ''
  const change = {
    ChangeBasicPoint: next.BasicPoint - account.BasicPoint,
    ChangeExtraPoint: next.ExtraPoint - account.ExtraPoint,
  }
  Object.assign(account, next)
  logChange(ctx.store, account, { ...change, Note: note || '管理員調整' })
  return ok(structuredClone(account))
}

/** The shipped translation data files, one per language, read once each. */
const DATA_FILES = { zh_TW: 'zh_TW.json', en_US: 'en_US.json', id_ID: 'Indonesia.json' } as const
const catalogs = new Map<string, Record<string, string>>()
function catalogOf(code: keyof typeof DATA_FILES): Record<string, string> {
  let c = catalogs.get(code)
  if (!c) {
    const file = path.resolve(import.meta.dirname, '../../languages', DATA_FILES[code])
    c = (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Record<string, string>>)[code] ?? {}
    catalogs.set(code, c)
  }
  return c
}

/** The import's columns: the Chinese keys, or the Indonesian titles, which a client posts as read. */
const IMPORT_KEYS = ['戶別', '預設點數', '基本點數', '儲值點數', '重置時間'] as const
const titlesOf = (key: (typeof IMPORT_KEYS)[number]) => [key, catalogOf('id_ID')[key]].filter(Boolean)

/**
 * A points import: each row's household matched by name; a value the row lacks stays as it is. Any row
 * the server cannot take refuses the whole import with a `Message`, before anything changes.
 */
function importPoints(ctx: RouteCtx) {
  requireRight(ctx, AREA, 'CanCreate')
  let body: unknown
  try {
    body = JSON.parse(text(ctx.form, 'xlsx') ?? '')
  } catch {
    throw new Failure(400, '匯入資料格式錯誤')
  }
  const rows = (body as Record<string, unknown> | null)?.['匯入公設點數']
  if (!Array.isArray(rows)) throw new Failure(400, '匯入資料格式錯誤')
  const value = (row: Record<string, unknown>, key: (typeof IMPORT_KEYS)[number]) =>
    titlesOf(key)
      .map((t) => row[t])
      .find((v) => v !== undefined)
  const changes = rows.map((row: Record<string, unknown>) => {
    const name = String(value(row, '戶別') ?? '').trim()
    const account = allPoints(ctx.store).find((p) => p.CommunityAccountName === name)
    if (!account) throw new Failure(400, `查無此戶別:${name}`)
    const next: Partial<ReservationPointAccount> = {}
    for (const [key, field] of [
      ['預設點數', 'DefaultPoint'],
      ['基本點數', 'BasicPoint'],
      ['儲值點數', 'ExtraPoint'],
      ['重置時間', 'ResetTime'],
    ] as const) {
      const v = value(row, key)
      if (v === undefined) continue
      const n = Number(v)
      if (!Number.isInteger(n) || n < 0 || (field === 'ResetTime' && !RESET_TIMES.includes(n))) {
        throw new Failure(400, `${name}:${key}格式錯誤`)
      }
      next[field] = n
    }
    return { account, next }
  })
  ctx.store.pointImports.push(rows)
  for (const { account, next } of changes) {
    const before = { BasicPoint: account.BasicPoint, ExtraPoint: account.ExtraPoint }
    Object.assign(account, next)
    logChange(ctx.store, account, {
      ChangeBasicPoint: account.BasicPoint - before.BasicPoint,
      ChangeExtraPoint: account.ExtraPoint - before.ExtraPoint,
      Note: '匯入點數',
    })
  }
  return ok([])
}

/** The points workbook: the import's sheet and columns in the asked language, one row per household. */
async function exportPoints(ctx: RouteCtx) {
  requireRight(ctx, AREA, 'CanCreate')
  const language = ctx.params.code as keyof typeof DATA_FILES
  if (!Object.hasOwn(DATA_FILES, language)) throw new Failure(400, `No language "${ctx.params.code}"`)
  const name = (key: string) => catalogOf(language)[key] ?? key
  const rows = allPoints(ctx.store).map((p) => [
    p.CommunityAccountName,
    p.DefaultPoint,
    p.BasicPoint,
    p.ExtraPoint,
    p.ResetTime,
  ])
  const bytes = await writeWorkbook([{ name: name('匯入公設點數'), rows: [IMPORT_KEYS.map(name), ...rows] }])
  return {
    status: 200,
    body: { file: Buffer.from(bytes).toString('base64'), FileName: `${name('匯入公設點數')}.xlsx` },
  }
}

const plain = (body: string) => ({
  bytes: new TextEncoder().encode(body),
  headers: { 'Content-Type': 'text/plain; charset=utf-8' },
})

export default defineFeature({
  name: 'committee-reservation',
  seed: (core) => {
    const counters = {
      facility: FACILITY_BASE + SEED.length,
      row: 40_000,
      photo: 41_000,
      booking: 42_000,
      change: 43_000,
    }
    const storedFiles: Store['storedFiles'] = {}
    const facilities = seedFacilities(counters, storedFiles)
    const now = Date.now()
    return {
      storedFiles,
      facilities,
      bookings: [
        ...seedBookings(now, facilities, counters),
        ...seedPastBookings(now, facilities, counters),
        ...seedCommitteeBookings(now, counters),
      ],
      reservationPoints: seedPoints(core),
      pointChanges: seedPointChanges(now, core, facilities, counters),
      pointImports: [],
      reservationCounters: counters,
    }
  },
  routes: [
    {
      method: 'GET',
      path: 'Committee/Reservation',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        return pagedReply(ctx.store.facilities.map(answer), ctx.path, ctx.query, 20)
      },
    },
    {
      method: 'GET',
      path: 'Committee/Reservation/:id',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        return ok(answer(byId(ctx, wholeNumber(ctx.params.id, 'id'))))
      },
    },
    {
      method: 'POST',
      path: 'Committee/Reservation',
      async handler(ctx) {
        requireRight(ctx, AREA, 'CanCreate')
        const f: FacilityRecord = {
          CommitteeReservationId: ++ctx.store.reservationCounters.facility,
          ...fields(ctx),
          CommitteeReservationTimeSettingDtos: newRows(ctx),
          PhotoUris: [],
          PhotoThumbnailUris: [],
        }
        await keepPhotos(ctx, f)
        ctx.store.facilities.unshift(f)
        return ok(answer(f))
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/Reservation',
      async handler(ctx) {
        requireRight(ctx, AREA, 'CanUpdate')
        const f = byId(ctx, wholeNumber(text(ctx.form, 'CommitteeReservationId'), 'CommitteeReservationId'))
        const changed = fields(ctx)
        // the rows are checked before anything of the facility changes
        const rows = structuredClone(f.CommitteeReservationTimeSettingDtos)
        editRows(ctx, { ...f, CommitteeReservationTimeSettingDtos: rows })
        Object.assign(f, changed, { CommitteeReservationTimeSettingDtos: rows })
        dropPhotos(ctx, f)
        await keepPhotos(ctx, f)
        return ok(answer(f))
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/Reservation/:id',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanDelete')
        const f = byId(ctx, wholeNumber(ctx.params.id, 'id'))
        ctx.store.facilities.splice(ctx.store.facilities.indexOf(f), 1)
        ctx.store.bookings = ctx.store.bookings.filter(
          (b) => b.CommitteeReservationId !== f.CommitteeReservationId,
        )
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'Committee/ReservationPoint',
      handler(ctx) {
        ctx.auth()
        // a profile without a household asks with an empty id, and gets a record without points
        const id = wholeNumber(ctx.query.get('communityAccountId'), 'communityAccountId', 0)
        return ok(structuredClone(pointsOf(ctx.store, id)))
      },
    },
    {
      method: 'GET',
      path: 'Committee/AllReservationPoint',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        return pagedReply(structuredClone(allPoints(ctx.store)), ctx.path, ctx.query, 10000)
      },
    },
    {
      method: 'GET',
      path: 'Committee/ReservationRecord',
      // the records search pages; the day query does not
      handler(ctx) {
        if (ctx.query.has('PageNumber')) return recordSearch(ctx)
        requireRight(ctx, AREA, 'CanRead')
        return daySlots(ctx)
      },
    },
    { method: 'POST', path: 'Committee/ReservationRecordPushData', handler: pushedBookings },
    { method: 'PATCH', path: 'Committee/ReservationPoint/:id', handler: adjustPoints },
    {
      method: 'GET',
      path: 'Committee/ReservationPointRecord',
      handler(ctx) {
        requireRight(ctx, AREA, 'CanRead')
        const household = readHousehold(ctx, 'CommunityAccountId')
        const rows = ctx.store.pointChanges.filter(
          (c) => household === 0 || c.CommunityAccountId === household,
        )
        return keptPage(ctx, structuredClone(rows))
      },
    },
    { method: 'POST', path: 'Import/ImportReservationPoint', handler: importPoints },
    { method: 'GET', path: 'Committee/ExportReservationPoint/:code', handler: exportPoints },
    { method: 'POST', path: 'Committee/ReservationRecord', handler: (ctx) => addBooking(ctx, 0) },
    { method: 'POST', path: 'Committee/ReservationQueueRecord', handler: (ctx) => addBooking(ctx, 1) },
    {
      method: 'POST',
      path: 'Committee/ReservationRecordPointCheck',
      handler(ctx) {
        // whether the household's points suffice, and whether they ever reset
        const r = bookingRequest(ctx)
        return plain(`resettime ${r.account.ResetTime}`)
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/ReservationRecord/:id',
      handler: (ctx) => cancelBooking(ctx, false),
    },
    {
      method: 'DELETE',
      path: 'Committee/ReservationQueueRecord/:id',
      handler: (ctx) => cancelBooking(ctx, true),
    },
  ],
})
