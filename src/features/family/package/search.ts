// The parcel search form as the parcel query, and the count text. Free of requests and screens.
import type { PackageFilter } from '../familyFactory'
import { dayOf } from '../../../shared/dateFields'

type Rec = Record<string, any>

export interface SearchForm {
  /** none or "All" ('') for every category */
  PackageSortId?: number | string | null
  /** none or "All" ('') for every household */
  ReceiverCommunityAccountId?: number | string | null
  /** 0 uncollected, 1 collected; none or "All" ('') for both */
  Sign?: number | string | null
  PackageNumber?: string | null
  Note?: string | null
  /** the first and the last registration day: dates of the device calendar */
  StartTime?: Date | string | null
  EndTime?: Date | string | null
  /** rows per printed page of the list printout */
  PrintCount?: number | string | null
  /** the count text */
  PackageCount?: string
}

/** A typed text that would change the request path; the form refuses it before any request. */
export class UnsafeText extends Error {
  constructor(readonly field: 'Note' | 'PackageNumber') {
    super(`${field} would change the request path`)
    this.name = 'UnsafeText'
  }
}

export const UNSAFE_TEXT_MESSAGE = '備註與流水號不可為「.」或「..」，也不可含有「/」或「\\」'

export function isUnsafeText(text: string): boolean {
  return text === '.' || text === '..' || /[/\\]/.test(text)
}

const typed = (v: unknown) => (v == null ? '' : String(v))
const chosen = <T>(v: T | null | undefined): T | null => (v == null || v === '' ? null : v)

/** Whether both date fields hold a day; the form does not submit otherwise. */
export function datesFilled(form: SearchForm): boolean {
  return dayOf(form.StartTime) !== null && dayOf(form.EndTime) !== null
}

/**
 * The parcel query of the form: "All" gives 0 (status -1), an empty note the `emptyNote` segment and
 * an empty number `""`; texts go untrimmed and are encoded by the query. Both days are required.
 * `toServer` turns a community time "yyyy-MM-dd HH:mm:ss" into server time.
 */
export function searchFilter(form: SearchForm, toServer: (wallClock: string) => string): PackageFilter {
  const start = dayOf(form.StartTime)
  const end = dayOf(form.EndTime)
  if (start === null || end === null) throw new Error('Both days of the search are required')
  const note = typed(form.Note)
  const number = typed(form.PackageNumber)
  if (isUnsafeText(note)) throw new UnsafeText('Note')
  if (isUnsafeText(number)) throw new UnsafeText('PackageNumber')
  const sign = chosen(form.Sign)
  return {
    Note: note === '' ? null : note,
    SortId: chosen(form.PackageSortId) ?? 0,
    CommunityAccountId: chosen(form.ReceiverCommunityAccountId) ?? 0,
    SignType: sign === null ? -1 : Number(sign),
    FromDateTime: toServer(`${start} 00:00:00`),
    ToDateTime: toServer(`${end} 23:59:59`),
    PackageNumber: number === '' ? null : number,
  }
}

/** "ClassName:Amount" per entry in answer order, joined by "、". */
export function countPackage(entries: Rec[] | null | undefined): string {
  return (entries ?? []).map((e) => `${typed(e?.SortDto?.ClassName)}:${typed(e?.Amount ?? 0)}`).join('、')
}

/** Rows per printed page, or null when the field holds no number of at least 1. */
export function printCountOf(v: unknown): number | null {
  if (v == null || (typeof v === 'string' && v.trim() === '')) return null
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 1 ? n : null
}
