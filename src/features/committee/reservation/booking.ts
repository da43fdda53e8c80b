// The day table's and the booking dialog's rules, free of requests and screens: the slots a user is
// offered, each entry's line, when the table next draws differently, the preview of a span's cost, the
// refusals of a Save in their order, the split of a cost into basic and stored points, the queue
// decision, the later-month test and the confirmation text. Spans and weekdays are read off the texts'
// wall clocks, so a device zone with summer time never shifts a span, a weekday or a cost.
import { CheckEmpty, readWallClock, toMillis } from '../../../shared/sharedFactory'
import { sameId, type Part } from '../../../shared/board/rules'
import type { ErrorFlag } from '../../../shared/modalFactory'
import { cancelDeadline, spanOf } from './cancelling'
import { deviceNow, getSelectWeek, RecordType, WEEKDAYS, type Weekday } from './rules'

type Rec = Record<string, any>

/** A booking or queue entry inside a slot. */
export interface SlotEntry {
  Id: number
  RecordType: number
  CommunityAccountId: number | string
  CommunityAccountName?: string
  CommunitySubAccountName?: string
  CommunityAccountDto?: { Name?: string } | null
  TimeFrom: string
  TimeTo: string
  ReservationCount: number
  [field: string]: unknown
}

/** One half hour of the day, in community time. */
export interface DaySlot {
  TimeFrom: string
  TimeTo: string
  FreeSpace: number
  CommitteeReservationRecordGetDtos?: SlotEntry[]
  [field: string]: unknown
}

const text = (v: unknown) => (v == null ? '' : String(v))
const isEmpty = (v: unknown) => v == null || v === ''

/** The slots the booking dialog offers: a manager every one, anyone else those that start after now. */
export function offeredSlots<T extends DaySlot>(
  slots: readonly T[],
  manager: boolean,
  now = new Date(),
): T[] {
  if (manager) return [...slots]
  const at = deviceNow(now)
  return slots.filter((s) => text(s.TimeFrom) > at)
}

export interface EntryLine {
  /** a link that starts the cancel, or the own household's plain line */
  kind: 'link' | 'text'
  text: string
  queue: boolean
}

/**
 * An entry's line under its slot's button: a link when the user may cancel it (bookings and queue
 * entries only), plain text for the own household's, and none for anyone else's.
 */
export function entryLine(
  entry: SlotEntry,
  cancellable: boolean,
  ownHousehold: unknown,
  reserveOrQueue: (type: unknown) => string,
): EntryLine | null {
  const span = `(${spanOf(entry.TimeFrom, entry.TimeTo)})/${text(entry.ReservationCount)}`
  if (cancellable) {
    const type = Number(entry.RecordType)
    if (type !== RecordType.Reservation && type !== RecordType.Queue) return null
    const who = `${text(entry.CommunityAccountName)}~${text(entry.CommunitySubAccountName)}`
    return {
      kind: 'link',
      text: `${who}${span}(${reserveOrQueue(entry.RecordType)})`,
      queue: type === RecordType.Queue,
    }
  }
  if (sameId(entry.CommunityAccountId, ownHousehold)) {
    return { kind: 'text', text: `${text(entry.CommunityAccountDto?.Name)}${span}`, queue: false }
  }
  return null
}

const SECOND = 1000

/**
 * When the table next draws differently by the clock alone: a slot's time turns red one second after
 * its start (the device's clock), an own entry's cancel ends at its deadline. Null when nothing is ahead.
 */
export function nextChange(slots: readonly DaySlot[], cancelTime: unknown, nowMs: number): number | null {
  let next = Infinity
  const consider = (ms: number | null) => {
    if (ms !== null && ms > nowMs && ms < next) next = ms
  }
  for (const slot of slots) {
    const c = readWallClock(text(slot.TimeFrom))
    if (c) consider(new Date(c.year, c.month - 1, c.day, c.hour, c.minute, c.second).getTime() + SECOND)
    for (const e of slot.CommitteeReservationRecordGetDtos ?? [])
      consider(cancelDeadline(e.TimeFrom, cancelTime))
  }
  return next === Infinity ? null : next
}

// The preview.

export const PREVIEW_ERRORS = [
  'ReservationCountIsLessThan1',
  'StartTimeOverEndTime',
  'DurationTimeIsOneHourInterval',
] as const
type PreviewError = (typeof PREVIEW_ERRORS)[number]

export interface Preview extends Record<PreviewError, boolean> {
  IsCloseDayOfWeek: boolean
  IsMaintain: boolean
  /** the cost, null until computed */
  point: number | null
}

export const emptyPreview = (): Preview => ({
  ReservationCountIsLessThan1: false,
  StartTimeOverEndTime: false,
  DurationTimeIsOneHourInterval: false,
  IsCloseDayOfWeek: false,
  IsMaintain: false,
  point: null,
})

/** The preview's lines in the order they show: the errors, the warnings; the cost follows. */
export const PREVIEW_LINES: ReadonlyArray<{ flag: keyof Preview; key: string; style: 'error' | 'warning' }> =
  [
    { flag: 'ReservationCountIsLessThan1', key: 'Reservation Count Is Less Than 1', style: 'error' },
    {
      flag: 'StartTimeOverEndTime',
      key: 'Start Time can not be earlier than equal to the End Time',
      style: 'error',
    },
    { flag: 'DurationTimeIsOneHourInterval', key: 'Wrong Duration Time', style: 'error' },
    { flag: 'IsCloseDayOfWeek', key: 'Reservation IsCloseDayOfWeek', style: 'warning' },
    { flag: 'IsMaintain', key: 'Reservation IsMaintain', style: 'warning' },
  ]

/** Save waits while any of the three errors stands; warnings do not block. */
export const previewBlocks = (p: Preview) => PREVIEW_ERRORS.some((e) => p[e])

export interface SpanForm {
  StartTime?: unknown
  EndTime?: unknown
  ReservationCount?: unknown
}

/** Hours from one wall clock to another; NaN when either cannot be read. */
export function spanHours(start: unknown, end: unknown): number {
  const a = readWallClock(text(start))
  const b = readWallClock(text(end))
  return a && b ? (toMillis(b) - toMillis(a)) / 3_600_000 : NaN
}

const FROM_SUNDAY: readonly Weekday[] = [WEEKDAYS[6], ...WEEKDAYS.slice(0, 6)]

/** Whether the start's weekday, read off its wall clock, is one the facility is closed on. */
export function isCloseDay(start: unknown, closeDayOfWeek: unknown): boolean {
  const c = readWallClock(text(start))
  if (!c) return false
  return getSelectWeek(closeDayOfWeek)[FROM_SUNDAY[new Date(toMillis(c)).getUTCDay()]]
}

/** The preview of a span, in place: each step that stops leaves its own error alone and no cost. */
export function countReservePoint(p: Preview, form: SpanForm, facility: Rec): void {
  const stop = (raised?: PreviewError) => {
    for (const e of PREVIEW_ERRORS) p[e] = e === raised
    p.point = null
  }
  if (isEmpty(form.ReservationCount)) return stop()
  const count = Number(form.ReservationCount)
  if (!(count >= 1)) return stop('ReservationCountIsLessThan1')
  if (text(form.StartTime) >= text(form.EndTime)) return stop('StartTimeOverEndTime')
  p.IsCloseDayOfWeek = isCloseDay(form.StartTime, facility.CloseDayOfWeek)
  p.IsMaintain = Number(facility.OpenStatus) === 1
  const span = spanHours(form.StartTime, form.EndTime)
  const unit = Number(facility.DurationTime) || 0
  if (unit !== 0 && span % unit !== 0) return stop('DurationTimeIsOneHourInterval')
  stop()
  const price = Number(facility.Point) || 0
  p.point = unit === 0 ? count * price : (span / unit) * count * price
}

// Paying.

/** Which points pay: 1 basic only, 2 stored only, anything else basic first. */
export type PointRule = 0 | 1 | 2
export function pointRule(limit: unknown): PointRule {
  const n = Number(limit)
  return n === 1 || n === 2 ? n : 0
}

export interface Split {
  BasicPoint: number
  ExtraPoint: number
}

/** The cost split into the basic and stored points to deduct. */
export function getPointCost(rule: PointRule, basic: number, cost: number): Split {
  if (rule === 1) return { BasicPoint: cost, ExtraPoint: 0 }
  if (rule === 2) return { BasicPoint: 0, ExtraPoint: cost }
  return basic >= cost ? { BasicPoint: cost, ExtraPoint: 0 } : { BasicPoint: basic, ExtraPoint: cost - basic }
}

export function checkPointEnough(rule: PointRule, basic: number, extra: number, cost: number): boolean {
  if (rule === 1) return basic >= cost
  if (rule === 2) return extra >= cost
  return basic + extra >= cost
}

/** A span goes to the queue when any slot within it has fewer free places than the count. */
export function isQueue(slots: readonly DaySlot[], start: unknown, end: unknown, count: unknown): boolean {
  const from = text(start)
  const to = text(end)
  const n = Number(count)
  return slots.some((s) => text(s.TimeFrom) >= from && text(s.TimeTo) <= to && Number(s.FreeSpace) < n)
}

/** Whether the booking's day lies in a later calendar month than the device's today. */
export function laterMonth(start: unknown, today = new Date()): boolean {
  const c = readWallClock(text(start))
  if (!c) return false
  return c.year * 12 + c.month > today.getFullYear() * 12 + today.getMonth() + 1
}

/** The pre-check's answer for a household whose points never reset, plain or as a JSON string. */
export function isNoReset(body: unknown): boolean {
  if (typeof body !== 'string') return false
  if (body === 'resettime 0') return true
  try {
    return JSON.parse(body) === 'resettime 0'
  } catch {
    return false
  }
}

/** The dialog's form as a Save reads it. */
export interface BookingForm extends SpanForm {
  StartTime?: string
  EndTime?: string
  ReservationCount?: number | null
  CommunityAccountId?: number | string | null
  /** the chosen household's points, and the household they were read for */
  communityAccountPoint?: Rec
  pointsFor?: unknown
  SelfPoint?: Rec
  CommunityAccounts?: Rec[]
  ReservationRecords?: DaySlot[]
  Note?: string | null
}

export interface BookingPlan {
  payer: { CommunityAccountId: unknown; name: string }
  rule: PointRule
  split: Split
  queue: boolean
}

/** A points record that can pay: its household and both balances. */
const canPay = (r: Rec | null | undefined): r is Rec =>
  !!r &&
  !isEmpty(r.CommunityAccountId) &&
  !isEmpty(r.BasicPoint) &&
  !isEmpty(r.ExtraPoint) &&
  Number.isFinite(Number(r.BasicPoint)) &&
  Number.isFinite(Number(r.ExtraPoint))

/**
 * A Save's checks in their order, each refusing with one flag; then who pays, the split and whether
 * the span goes to the queue. A manager's household counts as chosen only once its points arrived.
 */
export function planBooking(
  form: BookingForm,
  facility: Rec,
  cost: number,
  manager: boolean,
): { refuse: ErrorFlag } | BookingPlan {
  if (text(form.StartTime) >= text(form.EndTime)) return { refuse: 'StartTimeOverEndTime' }
  const count = Number(form.ReservationCount)
  if (isEmpty(form.ReservationCount) || !(count >= 1)) return { refuse: 'ReservationCountIsLessThan1' }
  if (count > Number(facility.PeopleLimit)) return { refuse: 'CountExceedsLimit' }
  let points: Rec | undefined
  if (manager) {
    if (isEmpty(form.CommunityAccountId) || !sameId(form.pointsFor, form.CommunityAccountId)) {
      return { refuse: 'PleaseSelectName' }
    }
    points = form.communityAccountPoint
  } else {
    points = form.SelfPoint
  }
  if (!canPay(points)) return { refuse: 'PointInadequate' }
  const basic = Number(points.BasicPoint)
  const rule = pointRule(facility.PointTypeLimit)
  if (!checkPointEnough(rule, basic, Number(points.ExtraPoint), cost)) return { refuse: 'PointInadequate' }
  const id = points.CommunityAccountId
  return {
    payer: {
      CommunityAccountId: id,
      name: text(form.CommunityAccounts?.find((h) => sameId(h.Id, id))?.Name),
    },
    rule,
    split: getPointCost(rule, basic, cost),
    queue: isQueue(form.ReservationRecords ?? [], form.StartTime, form.EndTime, count),
  }
}

/** The booking's parts, in the order the server reads them; the pre-check and the queue take the same. */
export function bookingParts(
  facility: Rec,
  form: BookingForm,
  plan: BookingPlan,
  toServer: (time: string) => string | undefined,
): Part[] {
  return [
    ['CommitteeReservationId', text(facility.CommitteeReservationId)],
    ['CommunityAccountId', text(plan.payer.CommunityAccountId)],
    ['ReservationCount', text(form.ReservationCount)],
    ['TimeFrom', text(toServer(text(form.StartTime)))],
    ['TimeTo', text(toServer(text(form.EndTime)))],
    ['BasicPoint', String(plan.split.BasicPoint)],
    ['ExtraPoint', String(plan.split.ExtraPoint)],
    ['Note', text(CheckEmpty(form.Note))],
  ]
}

export interface Confirmation {
  name: string
  rule: PointRule
  split: Split
  /** the booking lies in a later month */
  later: boolean
  /** the pre-check said the household's points never reset */
  noReset: boolean
  start: unknown
}

/**
 * A booking's confirmation as text lines. In a later month a household whose points reset pays at the
 * month's start: under the default rule the whole cost then shows as basic points.
 */
export function confirmationText(c: Confirmation, t: (key: string) => string): string {
  const wholeAsBasic = c.later && c.rule === 0 && !c.noReset
  const basic = wholeAsBasic ? c.split.BasicPoint + c.split.ExtraPoint : c.split.BasicPoint
  const lines = [`${t('AccountName')}:${c.name}\n`]
  if (c.rule !== 2 || c.noReset) lines.push(`${t('Will be deducted')}${t('Basic Point')}: ${basic}\n`)
  if (c.rule !== 1 && (!c.later || c.noReset || c.rule === 2)) {
    lines.push(`${t('Will be deducted')}${t('Extra Point')} : ${c.split.ExtraPoint}\n`)
  }
  if (wholeAsBasic) lines.push(`${t('Inadequate point Points will be deducted deposit porint')}。\n`)
  if (c.later && c.rule !== 2 && !c.noReset) {
    lines.push(`${t('The cost will be deducted on')}${text(c.start).slice(0, 7)}-01。`)
  }
  return lines.join('')
}

/** Keys the dialog looks up from the preview's table. */
export const CATALOG_KEYS = PREVIEW_LINES.map((l) => l.key)
