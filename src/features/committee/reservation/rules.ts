// The reservation area's codes and rules, free of requests and screens: the code lists of its
// selects, the "24:00" rule of open-time rows, the weekday mask, the area header's buttons, the
// checks and the parts of a facility's create and edit, and the rows of the two facility forms.
import type { RouteName } from '../../../kernel/routes'
import type { Part } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import { DURATION_ROWS } from '../../../shared/filters'
import { granted, type PermissionFlag, type PermissionsRecord } from '../../../session/profile'

type Rec = Record<string, any>

/** One choice of a select: the code it stands for and the catalog key it shows. */
export interface Code<T = number> {
  code: T
  key: string
}

const codes = <T>(rows: Array<[T, string]>): Code<T>[] => rows.map(([code, key]) => ({ code, key }))

const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** The starts of the 48 half hours of a day, "00:00" to "23:30". */
export const OpenTimes: readonly string[] = Array.from({ length: 48 }, (_, i) => clock(i * 30))
/** Their ends, "00:30" to "24:00". */
export const CloseTimes: readonly string[] = Array.from({ length: 48 }, (_, i) => clock((i + 1) * 30))

/** The charge units of `DurationTime`, as the display filter names them. */
export const Deductions: readonly Code[] = codes([...DURATION_ROWS])

const NO_DEADLINE: Code = { code: 0, key: '隨時可以取消預約' }
const deadline = (hours: number): Code => ({ code: hours, key: `使用前${hours}小時可以取消` })

/** The cancellation deadlines a new facility may take: 3 hours is kept for facilities that have it. */
export const NewCancelTimes: readonly Code[] = [NO_DEADLINE, ...[6, 12, 24, 48].map(deadline)]
/** The deadlines of the edit dialog. */
export const EditCancelTimes: readonly Code[] = [NO_DEADLINE, ...[3, 6, 12, 24, 48].map(deadline)]

/** The reset periods of a household's points, in months. */
export const resetTimes: readonly Code[] = codes([
  [0, '不重置'],
  [1, '一個月'],
  [2, '二個月'],
  [3, '三個月'],
  [6, '六個月'],
  [12, '十二個月'],
])

/** Which points pay; the forms hold the code as text. */
export const PointTypeLimits: readonly Code<string>[] = codes([
  ['0', 'Default'],
  ['1', 'BasicPoint'],
  ['2', 'ExtraPoint'],
])

/** Open or under maintenance; the forms hold the code as text. */
export const OpenStatuses: readonly Code<string>[] = codes([
  ['0', 'Open'],
  ['1', 'Maintenance'],
])

/** A booking record's kind. */
export const RecordType = { Reservation: 0, Queue: 1 } as const

/** The status parameter of a booking-record search. */
export const RecordStatus = { Cancelled: 0, Booked: 1, All: 2 } as const

/** The status choices of the booking-record search; their names stand as written in every language. */
export const Status: readonly { code: number; name: string }[] = [
  { code: RecordStatus.Cancelled, name: '取消' },
  { code: RecordStatus.Booked, name: '預約完成' },
]

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const
export type Weekday = (typeof WEEKDAYS)[number]
export type WeekFlags = Record<Weekday, boolean>

/** Monday is bit value 2, Sunday 128; bit value 1 means nothing. */
const bit = (day: Weekday) => 2 << WEEKDAYS.indexOf(day)

/** The weekday mask of the flags that are set. */
export function getWeekValue(flags: Partial<Record<Weekday, unknown>> | null | undefined): number {
  return WEEKDAYS.reduce((sum, day) => (flags?.[day] === true ? sum + bit(day) : sum), 0)
}

/** The seven flags of a weekday mask. */
export function getSelectWeek(mask: unknown): WeekFlags {
  const n = Number(mask)
  const value = Number.isSafeInteger(n) && n > 0 ? n : 0
  return Object.fromEntries(WEEKDAYS.map((day) => [day, (value & bit(day)) !== 0])) as WeekFlags
}

/** An open-time row as the forms and the detail screen hold it. */
export interface TimeRow {
  Id: number
  StartTime: string
  EndTime: string
  /** added in the edit dialog */
  IsNew?: boolean
  /** a stored row the user removed in the edit dialog */
  Remove?: boolean
}

/** "HH:mm" of a time text; only hour and minute count. */
export function hhmm(value: unknown): string {
  const m = /(\d{1,2}):(\d{2})/.exec(value == null ? '' : String(value))
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : ''
}

/** A chosen time as sent: the day's end "24:00" goes as "00:00". */
export const setTime = (time: unknown): string => {
  const t = time == null ? '' : String(time)
  return t === '24:00' ? '00:00' : t
}

/** A stored row as a form row: an end at midnight is the day's end, "24:00"; a start stays "00:00". */
export function getTimeHHmm(row: Rec): TimeRow {
  const end = hhmm(row.EndTime)
  return {
    Id: Number(row.Id ?? 0),
    StartTime: hhmm(row.StartTime),
    EndTime: end === '00:00' ? '24:00' : end,
    IsNew: false,
    Remove: false,
  }
}

/** The row a "+" adds. */
export const newRow = (edit = false): TimeRow => ({
  Id: 0,
  StartTime: '00:00',
  EndTime: '24:00',
  ...(edit && { IsNew: true, Remove: false }),
})

/** The most open-time rows a facility has. */
export const MAX_ROWS = 12

/** The new-facility form's rows: "+" on the last row below twelve, "-" on every row above one. */
export function newFormControls(rows: readonly TimeRow[], index: number) {
  return { add: index === rows.length - 1 && rows.length < MAX_ROWS, remove: rows.length > 1 }
}

/** The edit dialog's rows that show: a removed stored row stays in the list, hidden. */
export const shownRows = (rows: readonly TimeRow[]) => rows.filter((r) => !r.Remove)

/** The edit dialog's rows: "+" on every shown row below twelve shown, "-" on every one above one. */
export function editFormControls(rows: readonly TimeRow[]) {
  const shown = shownRows(rows).length
  return { add: shown < MAX_ROWS, remove: shown > 1 }
}

/** After a "+" or "-" of the edit dialog: a new row that was removed again leaves the list. */
export function settleRows(rows: TimeRow[]): void {
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].Id === 0 && rows[i].Remove) rows.splice(i, 1)
}

/** The edit dialog's "+": a new row, as long as fewer than twelve rows are new. */
export function addEditRow(rows: TimeRow[]): void {
  if (rows.filter((r) => r.IsNew).length < MAX_ROWS) rows.push(newRow(true))
  settleRows(rows)
}

/** The edit dialog's "-". */
export function removeEditRow(rows: TimeRow[], row: TimeRow): void {
  row.Remove = true
  settleRows(rows)
}

/** The fields a facility form binds. */
export interface FacilityForm {
  Name?: string
  Point?: number | string
  DurationTime?: number
  CancelTime?: number
  CommitteeReservationTimeSettingDtos: TimeRow[]
  OpenStatus: string
  CloseDayOfWeeks: Partial<WeekFlags>
  PointTypeLimit: string
  PeopleLimit?: number | string
  Note?: string | null
  [field: string]: unknown
}

/** The edit dialog's form: a copy of the facility, its stored photos and the day the detail screen shows. */
export interface FacilityEditForm extends FacilityForm {
  CommitteeReservationId: number
  PhotoUris: AttachmentRecord[]
  DeletedAttachmentIds: number[]
  /** the detail screen's day */
  dateTime: Date | string
  /** the detail screen's slot list, the same list */
  ReservationRecords: Rec[]
}

/** A new facility's start values. */
export function reservtionAddinitialValues(): FacilityForm {
  return {
    Name: '',
    Point: '',
    DurationTime: 0,
    CancelTime: 0,
    CommitteeReservationTimeSettingDtos: [newRow()],
    OpenStatus: '0',
    CloseDayOfWeeks: getSelectWeek(0),
    PointTypeLimit: '0',
    PeopleLimit: '',
    Note: '',
  }
}

const WHOLE = /^-?\d+$/
const textOf = (v: unknown) => (v == null ? '' : String(v).trim())

/** The fields a Save finds unusable: empty, or not a whole number where one is asked. */
export function invalidFields(form: FacilityForm, isPhoneApp: boolean): string[] {
  const bad: string[] = []
  if (textOf(form.Name) === '') bad.push('Name')
  if (!WHOLE.test(textOf(form.Point))) bad.push('Point')
  if (!WHOLE.test(textOf(form.PeopleLimit))) bad.push('PeopleLimit')
  // the phone's plain box has no pictures, so its text is all there is
  if (isPhoneApp && textOf(form.Note) === '') bad.push('Note')
  return bad
}

/** The largest count per booking must be at least 1. */
export const peopleLimitOk = (form: FacilityForm) => Number(textOf(form.PeopleLimit)) > 0

export interface SentFiles {
  contentIds: readonly (number | string)[]
  photos: readonly File[]
}

const indexed = (name: string, values: readonly unknown[]): Part[] =>
  values.map((v, i) => [`${name}[${i}]`, v == null ? '' : String(v)])

/** The facility's own fields, in the order both the create and the edit send them. */
function facilityParts(form: FacilityForm): Part[] {
  const part = (name: keyof FacilityForm): Part => [name as string, textOf(form[name])]
  return [
    part('Name'),
    part('Point'),
    part('PeopleLimit'),
    ['Note', form.Note == null ? '' : String(form.Note)],
    part('DurationTime'),
    part('CancelTime'),
    part('PointTypeLimit'),
    part('OpenStatus'),
    ['CloseDayOfWeek', String(getWeekValue(form.CloseDayOfWeeks))],
  ]
}

/** A new facility's parts, in the order the server reads them. */
export function createParts(form: FacilityForm, files: SentFiles): Part[] {
  const rows = form.CommitteeReservationTimeSettingDtos ?? []
  return [
    ...facilityParts(form),
    ...indexed('ContentAttachmentIds', files.contentIds),
    ...rows.flatMap((r, i): Part[] => [
      [`OpenTimes[${i}]`, setTime(r.StartTime)],
      [`CloseTimes[${i}]`, setTime(r.EndTime)],
    ]),
    ...files.photos.map((f): Part => ['Photos', f]),
  ]
}

/**
 * An edit's parts, in the order the server reads them. Every row goes, a removed stored row with two
 * empty times so that the server drops it; a new row goes with the id 0.
 */
export function editParts(form: FacilityEditForm, files: SentFiles): Part[] {
  const rows = form.CommitteeReservationTimeSettingDtos ?? []
  return [
    ['CommitteeReservationId', String(form.CommitteeReservationId)],
    ...facilityParts(form),
    ...rows.flatMap((r, i): Part[] => [
      [`TimeSettingIds[${i}]`, String(r.Id ?? 0)],
      [`OpenTimes[${i}]`, r.Remove ? '' : setTime(r.StartTime)],
      [`CloseTimes[${i}]`, r.Remove ? '' : setTime(r.EndTime)],
    ]),
    ...indexed('ContentAttachmentIds', files.contentIds),
    ...files.photos.map((f): Part => ['Photos', f]),
    ...indexed('DeletedAttachmentIds', form.DeletedAttachmentIds ?? []),
  ]
}

/** The edit dialog's form from a facility of the detail screen: a copy, codes as its selects hold them. */
export function editFormOf(facility: Rec): Omit<FacilityEditForm, 'dateTime' | 'ReservationRecords'> {
  const copy = JSON.parse(JSON.stringify(facility ?? {})) as Rec
  const rows: Rec[] = Array.isArray(copy.CommitteeReservationTimeSettingDtos)
    ? copy.CommitteeReservationTimeSettingDtos
    : []
  return {
    ...copy,
    CommitteeReservationId: Number(copy.CommitteeReservationId),
    CommitteeReservationTimeSettingDtos: rows.map((r) => ({
      Id: Number(r.Id ?? 0),
      StartTime: String(r.StartTime ?? ''),
      EndTime: String(r.EndTime ?? ''),
      IsNew: false,
      Remove: false,
    })),
    OpenStatus: textOf(copy.OpenStatus ?? 0),
    PointTypeLimit: textOf(copy.PointTypeLimit ?? 0),
    CloseDayOfWeeks: getSelectWeek(copy.CloseDayOfWeek),
    PhotoUris: (Array.isArray(copy.PhotoUris) ? copy.PhotoUris : []).map((p: Rec) => ({
      ...p,
      RemoveCancel: false,
    })),
    DeletedAttachmentIds: [],
  }
}

/** A facility as the detail screen holds it: its rows as form rows, its closed weekdays as flags. */
export function prepareFacility(facility: Rec): Rec {
  const rows = facility.CommitteeReservationTimeSettingDtos
  facility.CommitteeReservationTimeSettingDtos = Array.isArray(rows) ? rows.map(getTimeHHmm) : []
  facility.closeDayOfWeeks = getSelectWeek(facility.CloseDayOfWeek)
  return facility
}

/** The saved facility's values into the record the detail screen shows: only fields it already has. */
export function mergeSaved(shown: Rec, saved: Rec): void {
  for (const key of Object.keys(shown)) if (key in saved) shown[key] = saved[key]
}

/** A facility's open status as its list and detail screens show it. */
export const openStatusKey = (status: unknown) =>
  Number(status) === 1 ? 'Reservstion Maintain' : 'Reservation Open'

/** The detail screen's line of which points pay; nothing for the default. */
export function pointTypeKey(limit: unknown): string | null {
  const n = Number(limit)
  return n === 1 ? 'Reservation Basic Point' : n === 2 ? 'Reservation Extra Point' : null
}

/** The closed weekdays' names, Monday first; "無" when there is none. */
export function closedDayKeys(mask: unknown): string[] {
  const flags = getSelectWeek(mask)
  const days = WEEKDAYS.filter((d) => flags[d])
  return days.length ? days : ['無']
}

/** The device's clock as the slots write their times. */
export function deviceNow(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}` +
    `T${p(now.getHours())}:${p(now.getMinutes())}:${p(now.getSeconds())}`
  )
}

/** A slot that starts before now, compared as text. */
export const timeExceedNow = (start: unknown, now: Date = new Date()): boolean =>
  String(start ?? '') < deviceNow(now)

/** A day's first second, "yyyy-MM-dd 00:00:00", of the device's calendar. */
export function dayStart(day: Date): string {
  return `${deviceNow(day).slice(0, 10)} 00:00:00`
}

// The area header.

export type HeaderScreen = 'list' | 'new' | 'detail' | 'record' | 'point' | 'pointRecord' | 'push'

export interface HeaderButton {
  key: string
  area: string
  flag: PermissionFlag
  /** the route it opens, or the screen's action it starts */
  route?: RouteName
  action?: 'import' | 'download'
  /** hidden in the phone app */
  browserOnly?: boolean
}

const AREA = 'CommitteeReservation'
const RECORD_AREA = 'CommitteeReservationRecord'

const button = (
  key: string,
  area: string,
  flag: PermissionFlag,
  to: Partial<HeaderButton>,
): HeaderButton => ({
  key,
  area,
  flag,
  ...to,
})
const toList = button('Reservation List', AREA, 'CanRead', { route: 'app.committee.reservation' })
const toRecord = button('Reservation Record', RECORD_AREA, 'CanRead', {
  route: 'app.committee.reservation-record',
})
const toPointRecord = (area: string) =>
  button('Reservation Point Record', area, 'CanRead', { route: 'app.committee.reservation-point-record' })
const toSetPoint = button('Reservation Set Point', AREA, 'CanCreate', {
  route: 'app.committee.reservation-point',
})

/** Each screen's title, whether it shows the own points, and its buttons in order. */
export const HEADERS: Record<HeaderScreen, { title: string; points: boolean; buttons: HeaderButton[] }> = {
  list: {
    title: 'Reservation',
    points: true,
    buttons: [
      button('Reservation Add Reservation', AREA, 'CanCreate', { route: 'app.committee.reservation-edit' }),
      toRecord,
      toPointRecord(RECORD_AREA),
      toSetPoint,
    ],
  },
  new: { title: 'Reservation Add Reservation', points: true, buttons: [] },
  detail: {
    title: 'Reservation List',
    points: true,
    buttons: [toList, toRecord, toPointRecord(RECORD_AREA), toSetPoint],
  },
  record: {
    title: 'Reservation Record',
    points: true,
    buttons: [toList, toPointRecord(RECORD_AREA), toSetPoint],
  },
  point: {
    title: 'Reservation Set Point',
    points: true,
    buttons: [
      toList,
      toRecord,
      // this screen asks the facility right, the others the record right
      toPointRecord(AREA),
      button('Reservation Import Point', AREA, 'CanCreate', { action: 'import', browserOnly: true }),
      button('Reservation Download Example', AREA, 'CanCreate', { action: 'download', browserOnly: true }),
    ],
  },
  pointRecord: {
    title: 'Reservation Point Record',
    points: true,
    buttons: [toList, toRecord, toSetPoint],
  },
  push: { title: 'Reservation Record', points: false, buttons: [] },
}

/** The buttons a screen's header shows to these rights, in the phone app or not. */
export function headerButtons(
  screen: HeaderScreen,
  perms: PermissionsRecord | null | undefined,
  isPhoneApp: boolean,
): HeaderButton[] {
  return HEADERS[screen].buttons.filter(
    (b) => granted(perms, b.area, b.flag) && !(b.browserOnly && isPhoneApp),
  )
}

/** Keys the screens look up from these lists. */
export const CATALOG_KEYS = [
  ...Deductions,
  ...EditCancelTimes,
  ...resetTimes,
  ...PointTypeLimits,
  ...OpenStatuses,
]
  .map((c) => c.key)
  .concat(
    WEEKDAYS,
    Object.values(HEADERS).flatMap((h) => [h.title, ...h.buttons.map((b) => b.key)]),
  )
