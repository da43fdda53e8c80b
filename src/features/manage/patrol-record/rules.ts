// Guard patrol's rules, free of requests and screens: the points on show, the names of staff and points,
// the week mask of a patrol window and a window's parts, the spans of the searches, the search form as
// the requests read it, the export rows, the import's check, and who sees which control.
import type { Part } from '../../../shared/board/rules'
import type { SheetRow } from '../../../platform/xlsx/xlsx'
import {
  clockInZone,
  formatWallClock,
  readWallClock,
  shiftWallClock,
  type TimeInput,
  type WallClock,
} from '../../../shared/sharedFactory'
import { granted, type PermissionsRecord } from '../../../session/profile'

export const AREA = 'CommitteePatrolRecord'
export const PATROL_ROUTE = 'app.manage.patrol'
export const RECORD_ROUTE = 'app.manage.patrol-record-search'
export const PAGE_SIZE = 20
export const PANEL_DAYS = 30

export interface PatrolPoint {
  Id: number
  Name: string
  IsDeleted: boolean
  PatrolTimeCount: number
}

export interface StaffMember {
  Id: number
  Name: string
}

/** The body of the staff read: members by id. */
export type StaffMap = Record<string, StaffMember>

export interface PatrolRecord {
  CommitteePatrolId: number
  EmployeeId: number
  /** community time, "yyyy-MM-ddTHH:mm:ss" */
  Time: string | null
  [field: string]: unknown
}

export interface PatrolWindow {
  CommitteePatrolTimeId: number
  DayOfWeek: number
  /** "yyyy-MM-ddTHH:mm:ss"; only the clock time counts */
  BeginTime: string
  EndTime: string
  Times: number
}

export interface AbnormalRow {
  /** community time */
  DateTime: string | null
  Message: string
}

/** The points that are not deleted, in the server's order. */
export const filterPatrols = (points: readonly PatrolPoint[] | null | undefined): PatrolPoint[] =>
  (points ?? []).filter((p) => p && p.IsDeleted === false)

/** A staff member's name; empty for 0 and for an id the map lacks. */
export function staffName(staff: StaffMap | null | undefined, id: unknown): string {
  if (id == null || Number(id) === 0) return ''
  const member = staff && Object.hasOwn(staff, String(id)) ? staff[String(id)] : undefined
  return member?.Name ?? ''
}

/** The name of the first point with this id, deleted ones included; empty when there is none. */
export function pointName(points: readonly PatrolPoint[] | null | undefined, id: unknown): string {
  return (points ?? []).find((p) => String(p.Id) === String(id))?.Name ?? ''
}

/**
 * The staff id for a typed name: 0 for an empty box (all staff), the highest id among the members
 * named exactly so, or null when nobody is.
 */
export function staffIdByName(
  staff: StaffMap | null | undefined,
  typed: string | null | undefined,
): number | null {
  const text = typed ?? ''
  if (text === '') return 0
  let found: number | null = null
  for (const m of Object.values(staff ?? {}))
    if (m && m.Name === text && (found === null || Number(m.Id) > found)) found = Number(m.Id)
  return found
}

// ---- the week mask of a window

export const WEEK_DAYS = [
  ['Monday', 'Patrol Monday', 2],
  ['Tuesday', 'Patrol Tuesday', 4],
  ['Wednesday', 'Patrol Wednesday', 8],
  ['Thursday', 'Patrol Thursday', 16],
  ['Friday', 'Patrol Friday', 32],
  ['Saturday', 'Patrol Saturday', 64],
  ['Sunday', 'Patrol Sunday', 128],
] as const

export type WeekDay = (typeof WEEK_DAYS)[number][0]
export const ALL_DAYS = 255

/** The window dialog's eight tick boxes, All first. */
export type WeekBoxes = { All: boolean } & Record<WeekDay, boolean>

/** The boxes in the dialog's order with their catalog keys. */
export const WEEK_BOXES: readonly (readonly [keyof WeekBoxes, string])[] = [
  ['All', 'Patrol All'],
  ...WEEK_DAYS.map(([day, key]) => [day, key] as const),
]

/** Sets the record's boxes from a mask: All only for 255, each day by its bit. */
export function getSelectWeek<T extends object>(mask: number, record: T): T & WeekBoxes {
  const r = record as T & WeekBoxes
  r.All = mask === ALL_DAYS
  for (const [day, , bit] of WEEK_DAYS) r[day] = (mask & bit) !== 0
  return r
}

/** The mask of the boxes: 255 with All, else the sum of the ticked days; 0 when none is. */
export function getWeekValue(boxes: WeekBoxes): number {
  if (boxes.All) return ALL_DAYS
  return WEEK_DAYS.reduce((sum, [day, , bit]) => (boxes[day] ? sum + bit : sum), 0)
}

// ---- a window's form and parts

export interface WindowForm extends WeekBoxes {
  CommitteePatrolId: number
  /** set when editing */
  CommitteePatrolTimeId?: number
  StartHour: string
  StartMin: string
  EndHour: string
  EndMin: string
  /** the patrols due; empty until typed */
  Times: number | string | null
}

const noDays = (): WeekBoxes => getSelectWeek(0, {} as WeekBoxes)

export const newWindowForm = (pointId: number): WindowForm => ({
  ...noDays(),
  CommitteePatrolId: pointId,
  StartHour: '00',
  StartMin: '00',
  EndHour: '23',
  EndMin: '59',
  Times: null,
})

/** The hour and minute of a window time as it stands, with no change of zone. */
export function clockParts(time: string | null | undefined): { hour: string; min: string } {
  const c = readWallClock(time)
  return c ? { hour: formatWallClock(c, 'HH'), min: formatWallClock(c, 'mm') } : { hour: '00', min: '00' }
}

/** A window time in the list: "HH:mm" of the time as it stands. */
export const windowClock = (time: string | null | undefined) => {
  const { hour, min } = clockParts(time)
  return readWallClock(time) ? `${hour}:${min}` : ''
}

export function editWindowForm(pointId: number, w: PatrolWindow): WindowForm {
  const start = clockParts(w.BeginTime)
  const end = clockParts(w.EndTime)
  return getSelectWeek(Number(w.DayOfWeek) || 0, {
    CommitteePatrolId: pointId,
    CommitteePatrolTimeId: w.CommitteePatrolTimeId,
    StartHour: start.hour,
    StartMin: start.min,
    EndHour: end.hour,
    EndMin: end.min,
    Times: w.Times,
  } as WindowForm)
}

/** A patrol count the form may send: a whole number from 0 to 200. */
export function countValid(v: unknown): boolean {
  if (v == null || (typeof v === 'string' && v.trim() === '')) return false
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 200
}

/** A clock time as the server takes a window's: on 2000/01/01, seconds 00. */
export const windowTime = (hour: string, min: string) => `2000/01/01 ${hour}:${min}:00`

/** The parts of a window's save; an edit names the window first. */
export function windowParts(f: WindowForm, edit: boolean): Part[] {
  return [
    ...(edit ? [['CommitteePatrolTimeId', String(f.CommitteePatrolTimeId ?? '')] as Part] : []),
    ['CommitteePatrolId', String(f.CommitteePatrolId)],
    ['DayOfWeek', String(getWeekValue(f))],
    ['BeginTime', windowTime(f.StartHour, f.StartMin)],
    ['EndTime', windowTime(f.EndHour, f.EndMin)],
    ['Times', String(Number(f.Times))],
  ]
}

/** A point's save: an edit sends `Id` first. */
export function pointParts(id: number | null | undefined, name: string): Part[] {
  return id
    ? [
        ['Id', String(id)],
        ['Name', name],
      ]
    : [['Name', name]]
}

// ---- times and spans (community time)

/** Midnight of a community day as the date pickers hold it. */
export const pickerDay = (c: WallClock) => new Date(c.year, c.month - 1, c.day)

/** "yyyy-MM-dd" of a picked day; empty for none. */
export function dayText(value: TimeInput): string {
  const c = readWallClock(value)
  return c ? formatWallClock(c, 'yyyy-MM-dd') : ''
}

/** "yyyy-MM-dd HH:mm:ss" of a time; empty for none. */
export function timeText(value: TimeInput, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  const c = readWallClock(value)
  return c ? formatWallClock(c, pattern) : ''
}

/** A point's recent records: 30 × 24 hours back to now. */
export function recentSpan(nowMs: number, offset: number) {
  const now = clockInZone(nowMs, offset)
  const pattern = 'yyyy-MM-dd HH:mm:ss'
  return {
    StartTime: formatWallClock(shiftWallClock(now, -PANEL_DAYS * 24), pattern),
    EndTime: formatWallClock(now, pattern),
  }
}

/** The records page's first read: from yesterday 00:00:00 to today 23:59:59. */
export function firstPageSpan(nowMs: number, offset: number) {
  const now = clockInZone(nowMs, offset)
  return {
    StartTime: formatWallClock(shiftWallClock(now, -24), 'yyyy-MM-dd 00:00:00'),
    EndTime: formatWallClock(now, 'yyyy-MM-dd 23:59:59'),
  }
}

export type DisplayUnit = 'minute' | 'second'
export const DISPLAY_UNITS: readonly (readonly [DisplayUnit, string])[] = [
  ['minute', 'minute'],
  ['second', 'second'],
]

export interface RecordSearchForm {
  StartDate: Date | string | null
  StartHour: string
  StartMin: string
  EndDate: Date | string | null
  EndHour: string
  EndMin: string
  /** 0 for "All" */
  PatrolId: number
  GuardName: string
  DisplayUnit: DisplayUnit
}

/** The untouched search form: yesterday 00:00 to today 23:59, every point, all staff, minutes. */
export function recordSearchForm(nowMs: number, offset: number): RecordSearchForm {
  const now = clockInZone(nowMs, offset)
  return {
    StartDate: pickerDay(shiftWallClock(now, -24)),
    StartHour: '00',
    StartMin: '00',
    EndDate: pickerDay(now),
    EndHour: '23',
    EndMin: '59',
    PatrolId: 0,
    GuardName: '',
    DisplayUnit: 'minute',
  }
}

export interface RecordQuery {
  PatrolId: number
  EmployeeId: number
  /** community time, "yyyy-MM-dd HH:mm:00": an end of 23:59 is 23:59:00 */
  start: string
  end: string
}

/** The form as the search and the export read it; null when the typed name is nobody's. */
export function readSearchForm(
  form: RecordSearchForm,
  staff: StaffMap | null | undefined,
): RecordQuery | null {
  const EmployeeId = staffIdByName(staff, form.GuardName)
  if (EmployeeId === null) return null
  return {
    PatrolId: Number(form.PatrolId) || 0,
    EmployeeId,
    start: `${dayText(form.StartDate)} ${form.StartHour}:${form.StartMin}:00`,
    end: `${dayText(form.EndDate)} ${form.EndHour}:${form.EndMin}:00`,
  }
}

/** The missed-patrol dialog's days: 30 × 24 hours back to today. */
export function abnormalDays(nowMs: number, offset: number) {
  const now = clockInZone(nowMs, offset)
  return { StartDate: pickerDay(shiftWallClock(now, -PANEL_DAYS * 24)), EndDate: pickerDay(now) }
}

/** The missed-patrol span: the whole of both days, or null while a day is missing. */
export function abnormalSpan(start: TimeInput, end: TimeInput): { start: string; end: string } | null {
  const [s, e] = [dayText(start), dayText(end)]
  return s && e ? { start: `${s} 00:00:00`, end: `${e} 23:59:59` } : null
}

// ---- exports

export const RECORD_EXPORT = '巡邏紀錄'
export const RECORD_COLUMNS = ['巡邏點', '警衛名稱', '巡邏時間'] as const
export const ABNORMAL_EXPORT = '未巡邏的紀錄'
export const ABNORMAL_COLUMNS = ['時間', '說明'] as const

/** A record's time in the export: month and day without a leading zero, seconds by the unit. */
export function exportTime(time: TimeInput, unit: DisplayUnit): string {
  const c = readWallClock(time)
  if (!c) return ''
  const clock = formatWallClock(c, unit === 'second' ? 'HH:mm:ss' : 'HH:mm')
  return `${c.year}/${c.month}/${c.day} ${clock}`
}

export function recordExportRows(
  records: readonly PatrolRecord[],
  points: readonly PatrolPoint[],
  staff: StaffMap,
  unit: DisplayUnit,
): string[][] {
  return records.map((r) => [
    pointName(points, r.CommitteePatrolId),
    staffName(staff, r.EmployeeId),
    exportTime(r.Time, unit),
  ])
}

export const abnormalExportRows = (rows: readonly AbnormalRow[]): string[][] =>
  rows.map((r) => [timeText(r.DateTime), r.Message == null ? '' : String(r.Message)])

// ---- the import

export const IMPORT_PATH = 'Import/ImportPatrolLocation'
export const IMPORT_SHEET = { name: '巡邏紀錄 巡邏點清單', sheetKey: '巡邏點' }
export const IMPORT_COLUMN = '巡邏點名稱'
export const IMPORT_ENGLISH: Readonly<Record<string, string>> = { 'Patrol point name': IMPORT_COLUMN }
export const WRONG_FILE = '請選擇Excel的檔案!!'
export const IMPORT_HELP = '請確認檔案是否選擇正確'
export const IMPORT_WARNING_MS = 30000
export const NAME_TWICE = '巡邏點名稱重複:'
export const SAMPLE = 'sample/PatrolList'

const cellText = (v: unknown) => (v == null ? '' : String(v))

/** The first name, in row order, that another row has too, as text; null when every name is single. */
export function duplicateName(rows: readonly SheetRow[], title: string): string | null {
  const names = rows.map((r) => cellText(r[title]))
  const twice = names.find((n, i) => names.indexOf(n) !== i || names.lastIndexOf(n) !== i)
  return twice ?? null
}

// ---- controls

export interface PatrolControls {
  search: boolean
  errorRecord: boolean
  add: boolean
  print: boolean
  importList: boolean
  sample: boolean
  setTime: boolean
  edit: boolean
  remove: boolean
}

export function patrolControls(perms: PermissionsRecord | null | undefined, phone: boolean): PatrolControls {
  const can = (flag: Parameters<typeof granted>[2]) => granted(perms, AREA, flag)
  return {
    search: can('CanRead'),
    errorRecord: can('CanRead'),
    add: can('CanCreate'),
    print: can('CanRead') && !phone,
    importList: can('CanCreate') && !phone,
    sample: can('CanCreate') && !phone,
    setTime: can('CanUpdate'),
    edit: can('CanUpdate'),
    remove: can('CanDelete'),
  }
}

/** The window dialogs' writes: add, edit and apply-to-all with the update right, delete with the delete right. */
export interface WindowControls {
  add: boolean
  edit: boolean
  apply: boolean
  remove: boolean
}

export function windowControls(perms: PermissionsRecord | null | undefined): WindowControls {
  const update = granted(perms, AREA, 'CanUpdate')
  return { add: update, edit: update, apply: update, remove: granted(perms, AREA, 'CanDelete') }
}

export const CATALOG_KEYS = [
  ...WEEK_BOXES.map(([, key]) => key),
  ...DISPLAY_UNITS.map(([, key]) => key),
  RECORD_EXPORT,
  ...RECORD_COLUMNS,
  ABNORMAL_EXPORT,
  ...ABNORMAL_COLUMNS,
  IMPORT_SHEET.name,
  IMPORT_COLUMN,
  WRONG_FILE,
  IMPORT_HELP,
  NAME_TWICE,
]
