// The staff sign records and the staff list, free of requests and screens: the type text, the distance,
// the name check, the search range, the export's sheets, the directions address, the stored staff name
// and the rows of a staff import.
import { granted, type PermissionsRecord } from '../../../session/profile'
import { countDistance, formatWallClock, readWallClock, sheetSafeName } from '../../../shared/sharedFactory'
import { dayOf } from '../../../shared/dateFields'
import type { Cell, SheetData, SheetRow } from '../../../platform/xlsx/xlsx'

export const AREA = 'CommunityEmployeeSignRecord'
export const PAGE_SIZE = 20

/** One sign record as the list and the export hold it. */
export interface SignRecord {
  Id?: number
  EmployeeName: string
  /** 1 sign-in; any other value is a sign-out */
  Type: number | string
  /** community time once prepared, "yyyy-MM-ddTHH:mm:ss" */
  Time: string | null
  Latitude?: number | string | null
  Longitude?: number | string | null
  CommunityLatitude?: number | string | null
  CommunityLongitude?: number | string | null
  /** the distance to the community, "125m"; missing when a position is missing */
  CountDistance?: string
}

/** The staff directory as `Committee/AllEmployee` answers it: members by staff id. */
export type StaffDirectory = Record<string, { Id?: number; Name?: string | null } | null | undefined>

export interface SearchForm {
  EmployeeName?: string | null
  StartTime?: Date | string | null
  StartHour: string
  StartMin: string
  EndTime?: Date | string | null
  EndHour: string
  EndMin: string
}

export const isSignIn = (type: unknown) => Number(type) === 1

/** The catalog key of a sign's type. */
export const signTypeKey = (type: unknown) => (isSignIn(type) ? '簽到' : '簽退')

const coordinate = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The distance text between the sign and the community; none unless all four coordinates are there. */
export function distanceText(r: SignRecord): string | undefined {
  const [lat, lng, cLat, cLng] = [r.Latitude, r.Longitude, r.CommunityLatitude, r.CommunityLongitude].map(
    coordinate,
  )
  if (lat === null || lng === null || cLat === null || cLng === null) return undefined
  return `${countDistance(lat, lng, cLat, cLng)}m`
}

/** Gives the record its distance, or takes a stale one away. */
export function addDistance(r: SignRecord): void {
  const d = distanceText(r)
  if (d === undefined) delete r.CountDistance
  else r.CountDistance = d
}

/** The typed name without its outer spaces; the empty text when none is typed. */
export const typedName = (form: Pick<SearchForm, 'EmployeeName'>) => String(form.EmployeeName ?? '').trim()

/** A typed name must be a directory name exactly; no name passes. */
export function nameKnown(typed: string, directory: StaffDirectory | null | undefined): boolean {
  if (typed === '') return true
  return Object.values(directory ?? {}).some((s) => s?.Name === typed)
}

/**
 * The search range in community time, "yyyy-MM-dd HH:mm:00" at both ends; null while a date is
 * missing, when there is no range to ask for.
 */
export function searchRange(form: SearchForm): { start: string; end: string } | null {
  const startDay = dayOf(form.StartTime)
  const endDay = dayOf(form.EndTime)
  if (startDay === null || endDay === null) return null
  return {
    start: `${startDay} ${form.StartHour}:${form.StartMin}:00`,
    end: `${endDay} ${form.EndHour}:${form.EndMin}:00`,
  }
}

/** A record time as the export and the table write it, "yyyy-MM-dd HH:mm:ss". */
export function shownTime(time: string | null | undefined): string {
  const c = readWallClock(time)
  return c ? formatWallClock(c, 'yyyy-MM-dd HH:mm:ss') : ''
}

export const EXPORT_COLUMNS = ['警衛名稱', '簽到/簽退', '簽到時間'] as const

/** The records grouped by stored name, the groups in the order each name first appears. */
export function groupByName<T extends { EmployeeName?: string | null }>(records: readonly T[]): T[][] {
  const groups = new Map<string, T[]>()
  for (const r of records) {
    const name = String(r.EmployeeName ?? '')
    let g = groups.get(name)
    if (!g) groups.set(name, (g = []))
    g.push(r)
  }
  return [...groups.values()]
}

/**
 * The export's sheets: one per staff member, named by the sheet-safe stored name, a header row, then
 * the records in answer order. `t` looks texts up.
 */
export function exportSheets(records: readonly SignRecord[], t: (key: string) => string): SheetData[] {
  const header: Cell[] = EXPORT_COLUMNS.map((k) => t(k))
  return groupByName(records).map((group) => ({
    name: sheetSafeName(String(group[0].EmployeeName ?? '')),
    rows: [header, ...group.map((r): Cell[] => [r.EmployeeName, t(signTypeKey(r.Type)), shownTime(r.Time)])],
  }))
}

/** The web map's directions address: `{start}` and `{destination}` of the setting filled in, encoded. */
export function directionsUrl(template: string, r: SignRecord): string {
  const point = (a: unknown, b: unknown) => {
    const [x, y] = [coordinate(a), coordinate(b)]
    return x === null || y === null ? '' : `${x},${y}`
  }
  const start = point(r.Latitude, r.Longitude)
  // without the community's position the destination is left for the user
  const destination =
    coordinate(r.CommunityLatitude) === null ? '' : point(r.CommunityLatitude, r.CommunityLongitude)
  return template
    .replace('{start}', encodeURIComponent(start))
    .replace('{destination}', encodeURIComponent(destination))
}

/** The directions window: the size the map page is drawn for, no location bar, no toolbar. */
export const MAP_WINDOW = { width: 1000, height: 760, locationBar: false, toolbar: false } as const

// ——— the staff list ———

const unbracketed = (v: unknown) =>
  String(v ?? '')
    .replace(/[<>]/g, '')
    .trim()

/**
 * The stored name: the name, then the unit between "<" and ">" when there is one; brackets typed in
 * either are dropped. Outer spaces go too, as the sign-record search never matches them.
 */
export function CombinedName(name: unknown, unit?: unknown): string {
  const n = unbracketed(name)
  const u = unbracketed(unit)
  return u ? `${n}<${u}>` : n
}

/** A stored name's pieces: the name, and the unit when there is one. */
export function getNickNameAndName(stored: unknown): string[] {
  return String(stored ?? '')
    .replace(/>/g, '')
    .split('<')
}

/** Status codes in the order of the edit dialog's list. */
export const STATUS_CODES = [1, 3, 2] as const

export interface StaffRecord {
  Id: number
  Name: string
  SerialNumber?: string | null
  Status: number | string
}

export interface GuardListControls {
  signRecord: boolean
  sample: boolean
  import: boolean
  add: boolean
  edit: boolean
}

/** The staff list's header buttons and edit icon, by the sign-record area's rights. */
export function guardListControls(perms: PermissionsRecord | null | undefined): GuardListControls {
  const can = (flag: 'CanRead' | 'CanCreate' | 'CanUpdate') => granted(perms, AREA, flag)
  return {
    signRecord: can('CanRead'),
    sample: can('CanCreate'),
    import: can('CanCreate'),
    add: can('CanCreate'),
    edit: can('CanUpdate'),
  }
}

// ——— the staff import ———

/** the sample workbook of the manual folder that the import reads */
export const SAMPLE = { name: 'sample/EmployeesList', extension: '.xlsx' } as const

export const IMPORT_SHEET = '匯入員工清單'
export const IMPORT_NAME = '員工名稱'
/** the unit's column is titled with one leading space, as the sample workbook has it */
export const IMPORT_UNIT = ' 所屬單位'
/** the workbook reader trims titles, so the unit's column arrives under this key */
const UNIT_KEYS = [IMPORT_UNIT, IMPORT_UNIT.trim()]

const cellText = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The first value of the name column that another row repeats, as text; null when all differ. Rows
 * without the column are not compared.
 */
export function repeatedName(rows: readonly SheetRow[], title: string): string | null {
  const seen = new Set<string>()
  for (const row of rows) {
    if (!Object.hasOwn(row, title)) continue
    const v = cellText(row[title])
    if (seen.has(v)) return v
    seen.add(v)
  }
  return null
}

/**
 * A kept row as the import sends it: every column, name and unit cells as texts, and the name turned
 * into the stored name with the row's unit (the community's name without one). A row whose name column
 * kept a title of another language (`nameTitle`) goes as read, its name cell as text.
 */
export function importRow(
  row: SheetRow,
  defaultUnit: string,
  nameTitle: string = IMPORT_NAME,
): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = { ...row }
  const unitKey = UNIT_KEYS.find((k) => Object.hasOwn(row, k))
  if (unitKey !== undefined) out[unitKey] = cellText(row[unitKey])
  if (!Object.hasOwn(row, IMPORT_NAME)) {
    if (Object.hasOwn(row, nameTitle)) out[nameTitle] = cellText(row[nameTitle])
    return out
  }
  const unit = unitKey !== undefined ? cellText(row[unitKey]) : defaultUnit
  out[IMPORT_NAME] = CombinedName(cellText(row[IMPORT_NAME]), unit)
  return out
}
