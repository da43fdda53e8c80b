// What the parcel printouts show, as data: the receipt's cells, the list printout's tables and the
// collection notices with the ids they cover. Free of requests and screens.
import type { Parcel } from './rules'

type Rec = Record<string, any>

/** The text in a note that marks a parcel whose notice was printed; the server writes it. */
export const PRINTED_MARK = '完成列印'
/** Local store key of the categories that collection notices leave out. */
export const EXCLUDED_KEY = 'CommunityAPPCancalPackageSortOption'
/** A dashed line follows every notice whose position is not a multiple of this. */
export const NOTICES_PER_PAGE = 5

const text = (v: unknown) => (v == null ? '' : String(v))
/** "yyyy-MM-ddTHH:mm:ss" written with slashes and a space. */
const slashed = (t: unknown) => text(t).replace('T', ' ').replace(/-/g, '/')

export interface Receipt {
  heading: string
  date: string
  household: string
  sort: string
  /** the note, not the serial number */
  note: string
}

export function receiptOf(parcel: Parcel, communityName: unknown): Receipt {
  return {
    heading: text(communityName),
    date: slashed(parcel.Time).slice(0, 10),
    household: text(parcel.ReceiverCommunityAccountName),
    sort: text(parcel.FamilyPackageSortName),
    note: text(parcel.Note),
  }
}

export interface ListRow {
  date: string
  sort: string
  number: string
  note: string
  receiver: string
}

/**
 * The list printout: tables of `perPage` rows in answer order. A row count that fills its last table
 * ends there, with no heading-only table after it; no rows give no table.
 */
export function listTables(parcels: Parcel[], sorts: Rec[], perPage: number): ListRow[][] {
  const names = new Map(sorts.map((s) => [String(s.Id), text(s.ClassName)]))
  const rows = parcels.map((p): ListRow => {
    const codes = (p.FamilyPackageCodes ?? []).map((c) => text(c.Barcode))
    return {
      date: slashed(p.Time),
      sort: p.FamilyPackageSortId == null ? '' : (names.get(String(p.FamilyPackageSortId)) ?? ''),
      number: text(p.PackageNumber),
      note: text(p.Note) + (codes.length ? `，${codes.join('、')}` : ''),
      receiver: text(p.ReceiverCommunityAccountName),
    }
  })
  const tables: ListRow[][] = []
  for (let i = 0; i < rows.length; i += perPage) tables.push(rows.slice(i, i + perPage))
  return tables
}

export interface Notice {
  householdId: number
  /** null when the household dictionary has no such household */
  name: string | null
  unit: string
  count: number
  /** each serial followed by "、" */
  numbers: string
  /** a dashed line follows this notice */
  separator: boolean
}

export interface HouseholdDict {
  [id: string]: { Name?: string; AddressNumber?: string } | undefined
}

/**
 * The collection notices: the parcels left after the excluded categories (and, in desk mode, the
 * notes already marked) go by household, ascending by id; the printed ids in answer order.
 */
export function noticesOf(
  parcels: Parcel[],
  opts: { excluded: readonly number[]; deskMode: boolean; households: HouseholdDict | null | undefined },
): { notices: Notice[]; ids: number[] } {
  const excluded = new Set(opts.excluded.map(String))
  const printed = parcels.filter(
    (p) =>
      !(p.FamilyPackageSortId != null && excluded.has(String(p.FamilyPackageSortId))) &&
      !(opts.deskMode && text(p.Note).includes(PRINTED_MARK)),
  )
  const byHousehold = new Map<number, Parcel[]>()
  for (const p of printed) {
    const id = Number(p.ReceiverCommunityAccountId)
    const list = byHousehold.get(id)
    if (list) list.push(p)
    else byHousehold.set(id, [p])
  }
  const notices = [...byHousehold.keys()]
    .sort((a, b) => a - b)
    .map((id, i): Notice => {
      const own = byHousehold.get(id)!
      const entry = opts.households?.[String(id)]
      return {
        householdId: id,
        name: entry ? text(entry.Name) : null,
        unit: entry ? text(entry.AddressNumber) : '',
        count: own.length,
        numbers: own
          .map((p) => text(p.PackageNumber))
          .filter((n) => n !== '')
          .map((n) => `${n}、`)
          .join(''),
        separator: (i + 1) % NOTICES_PER_PAGE !== 0,
      }
    })
  return { notices, ids: printed.map((p) => p.Id) }
}

/** The stored excluded categories, or null when none are stored (or the entry is unreadable). */
export function readExcluded(stored: string | null | undefined): number[] | null {
  if (stored == null || stored === '') return null
  try {
    const v: unknown = JSON.parse(stored)
    return Array.isArray(v) ? v.map(Number).filter((n) => Number.isFinite(n)) : null
  } catch {
    return null
  }
}

/** The dialog's boxes: all ticked with nothing stored, else all but the stored ones. */
export function tickedOf(sorts: Rec[], stored: readonly number[] | null): Record<string, boolean> {
  const out: Record<string, boolean> = {}
  for (const s of sorts) out[String(s.Id)] = stored === null || !stored.includes(Number(s.Id))
  return out
}

/** The unticked categories in dialog order. */
export function untickedOf(sorts: Rec[], ticked: Record<string, boolean>): number[] {
  return sorts.filter((s) => ticked[String(s.Id)] !== true).map((s) => Number(s.Id))
}

/** Today on the device calendar as "yyyy-MM-dd". */
export function deviceToday(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}
