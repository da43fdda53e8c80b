// The booking records' search and the point-change log's household, free of requests and screens: the
// form's start values, and what a search asks the records request for.
import { formatWallClock, readWallClock, dateAddOneDay } from '../../../shared/sharedFactory'
import type { ReservationRecordQuery } from '../committeeFactory'
import { RecordStatus } from './rules'

/** Both paged lists of the area show 20 rows a page. */
export const PAGE_SIZE = 20
/** The first page reaches back 365 × 24 hours. */
export const YEAR_MS = 365 * 24 * 3_600_000

/** The search box of the booking records. */
export interface RecordsForm {
  /** the household; none chosen ("All") asks for every household */
  CommunityAccountId?: number | string | null
  /** the facility; none chosen asks for every facility */
  FacilitieId?: number | string | null
  /** a `RecordStatus`; none chosen asks for all */
  Status?: number | string | null
  StartTime?: Date | string | null
  EndTime?: Date | string | null
  /** the date pickers' open flags */
  StartOpen: boolean
  EndOpen: boolean
}

/** The form as the screen opens: the own household, the year back to now. */
export function recordsFormStart(household: unknown, now: number): RecordsForm {
  return {
    CommunityAccountId: (household as number | string | undefined) ?? undefined,
    FacilitieId: undefined,
    Status: undefined,
    StartTime: new Date(now - YEAR_MS),
    EndTime: new Date(now),
    StartOpen: false,
    EndOpen: false,
  }
}

const chosen = (v: unknown) => v != null && v !== ''

/** A choice as the request takes it: the chosen code, or `none` for "All". */
const choice = <T>(v: unknown, none: T): number | string | T => (chosen(v) ? (v as number | string) : none)

/** "yyyy-MM-dd 00:00:00" of a date field; null when it is empty or no date. */
export function dayOf(value: unknown): string | null {
  if (!chosen(value)) return null
  const c = readWallClock(value as Date | string)
  return c ? formatWallClock(c, 'yyyy-MM-dd 00:00:00') : null
}

/** The date fields a search cannot send. */
export function emptyDates(form: Pick<RecordsForm, 'StartTime' | 'EndTime'>): Array<'StartTime' | 'EndTime'> {
  return (['StartTime', 'EndTime'] as const).filter((f) => dayOf(form[f]) === null)
}

/**
 * What "Search" asks for: page 0 of the chosen household, facility and status, from the start day's
 * first second to the first second after the end day, so both days count whole. Null while a date
 * field cannot be read.
 */
export function recordsQuery(form: RecordsForm): ReservationRecordQuery | null {
  const from = dayOf(form.StartTime)
  const after = chosen(form.EndTime) ? dayOf(dateAddOneDay(form.EndTime as Date | string)) : null
  if (!from || !after) return null
  return {
    PageNumber: 0,
    PageSize: PAGE_SIZE,
    CommunityAccountId: choice(form.CommunityAccountId, 0),
    CommitteeReservationId: choice(form.FacilitieId, 0),
    RecordStatus: Number(choice(form.Status, RecordStatus.All)),
    TimeFrom: from,
    TimeTo: after,
  }
}

/** The household the log asks for: none chosen ("All") is 0. */
export const logHousehold = (id: unknown): number | string => choice(id, 0)
