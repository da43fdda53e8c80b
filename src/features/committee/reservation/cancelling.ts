// Who may cancel a booking or a queue entry, and how the cancel asks and where it goes: free of requests
// and screens. The day table and the booking records apply the same rule; the records list also
// refuses a row that is already cancelled.
import { readWallClock, SERVER_OFFSET, toMillis } from '../../../shared/sharedFactory'
import { pathValue } from '../../../shared/http'
import { sameId } from '../../../shared/board/rules'
import { hhmm, RecordType } from './rules'

type Rec = Record<string, any>

const HOUR = 3_600_000
const text = (v: unknown) => (v == null ? '' : String(v))

/** A span's two ends, "HH:mm~HH:mm"; the day's last slot ends "00:00". */
export const spanOf = (from: unknown, to: unknown) => `${hhmm(from)}~${hhmm(to)}`

/**
 * The moment a household's own cancel stops being offered: the start read as a clock of the server's
 * zone (UTC+8, whatever the community's own zone), less the facility's deadline in hours.
 */
export function cancelDeadline(start: unknown, cancelTime: unknown): number | null {
  const c = readWallClock(text(start))
  if (!c) return null
  return toMillis(c) - SERVER_OFFSET * HOUR - (Number(cancelTime) || 0) * HOUR
}

/** Whether the own household may still cancel at `nowMs`. */
export function deadlineHolds(start: unknown, cancelTime: unknown, nowMs: number): boolean {
  const deadline = cancelDeadline(start, cancelTime)
  return deadline !== null && deadline > nowMs
}

export interface CancelRights {
  /** `CanDelete` of the households' records: any entry, at any time */
  manage: boolean
  /** `CanDelete` of the own records: the own household's entries before the deadline */
  own: boolean
  /** the signed-in household */
  household: unknown
}

/** May this user cancel the entry (a day-table entry, or a records-list row). */
export function mayCancel(entry: Rec, rights: CancelRights, cancelTime: unknown, nowMs: number): boolean {
  if (rights.manage) return true
  return (
    rights.own &&
    sameId(entry.CommunityAccountId, rights.household) &&
    deadlineHolds(entry.TimeFrom, cancelTime, nowMs)
  )
}

/** The records list: a missing or cancelled row never; otherwise the rule with the row's own facility. */
export function mayCancelRow(row: Rec | null | undefined, rights: CancelRights, nowMs: number): boolean {
  if (!row || row.Status === false) return false
  return mayCancel(row, rights, row.CommitteeReservationGetDto?.CancelTime, nowMs)
}

export const isQueueEntry = (entry: Rec) => Number(entry.RecordType) === RecordType.Queue

/** The confirmation's question, followed at once by the entry: household, span and count. */
export function cancelQuestion(entry: Rec, t: (key: string) => string): string {
  const question = isQueueEntry(entry)
    ? t('Are you sure you want to cancel the queue?')
    : t('Are you sure you want to cancel the reservation?')
  const span = spanOf(entry.TimeFrom, entry.TimeTo)
  return `${question}${text(entry.CommunityAccountName)}(${span})/${text(entry.ReservationCount)}`
}

/** A queue entry leaves through the queue's path, anything else through the bookings'. */
export const cancelPath = (entry: Rec) =>
  `${isQueueEntry(entry) ? 'Committee/ReservationQueueRecord' : 'Committee/ReservationRecord'}/${pathValue(entry.Id)}`
