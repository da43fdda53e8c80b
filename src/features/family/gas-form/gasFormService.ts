// `gasFormService`: the form names, close times, the closed test, the export rows and the handle of
// the one open form dialog.
import type { DialogHandle } from '../../../kernel/dialog'
import type { Injector } from '../../../kernel/injector'
import { objToArray } from '../../../shared/sharedFactory'
import type { Cell } from '../../../platform/xlsx/xlsx'
import type { GasFormRecord } from './gasFormFactory'

declare module '../../../kernel/injector' {
  interface Services {
    gasFormService: GasFormService
  }
}

export const GAS_FORM_LABEL = '瓦斯登記表'
export const EXPORT_HEADERS = ['住戶', '度數', '住址'] as const
export const CATALOG_KEYS = [GAS_FORM_LABEL, ...EXPORT_HEADERS]
const HOUR = 3_600_000

const month = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`

/**
 * Last, this and next month's form names. From the 15th, so that moving a month never skips one;
 * last month's name keeps a blank before the label.
 */
export function gasNames(now: Date, label: string): string[] {
  const at = (shift: number) => new Date(now.getFullYear(), now.getMonth() + shift, 15)
  return [`${month(at(-1))} ${label}`, `${month(at(0))}${label}`, `${month(at(1))}${label}`]
}

/** The moment at which a UTC+8 clock shows the text; an invalid date for an unreadable one. */
export function correctTime(text: string | null | undefined): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/.exec(String(text ?? ''))
  if (!m) return new Date(NaN)
  const [, y, mo, d, h, mi, s] = m.map(Number)
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s) - 8 * HOUR)
}

/**
 * Closed for readings: never for a holder of the right to open forms; for anyone else once the
 * device clock reaches the server's close time, and always when there is no form.
 */
export function isClosed(
  canCreate: boolean,
  serverCloseTime: string | null | undefined,
  now = Date.now(),
): boolean {
  if (canCreate) return false
  const at = correctTime(serverCloseTime).getTime()
  return Number.isNaN(at) || now >= at
}

/** The close day's last second, as the form dialog sends it (before the conversion to server time). */
export const closeTimeOf = (day: string) => `${day} 23:59:59.000`

export interface DictHousehold {
  Id?: number
  Name?: string
  SortId?: number
  /** false for an inactive household */
  Status?: boolean
  [field: string]: unknown
}

/**
 * One row per active household of the profile's dictionary, by `SortId` (ties keep the dictionary's
 * order): its name, then its first reading's degree and address, or two empty cells.
 */
export function exportRows(
  dict: Record<string, DictHousehold> | null | undefined,
  readings: GasFormRecord[],
): Cell[][] {
  const sortOf = (h: DictHousehold) => (Number.isFinite(Number(h.SortId)) ? Number(h.SortId) : Infinity)
  const households = objToArray(dict ?? {}).sort((a, b) => sortOf(a) - sortOf(b))
  return households
    .filter((h) => h.Status !== false)
    .map((h) => {
      const id = Number(h.Id ?? h.indexKey)
      const reading = readings.find((r) => Number(r.CommunityAccountId) === id)
      return reading ? [h.Name ?? '', reading.Degree ?? '', reading.Address ?? ''] : [h.Name ?? '', '', '']
    })
}

export interface GasFormService {
  filterGasFormRecord(readings: GasFormRecord[], householdId: number | string): GasFormRecord[]
  getGasNames(): string[]
  getCorrectTime(text: string | null | undefined): Date
  /** the open form dialog */
  uibModal: DialogHandle | null
}

export function gasFormService(inj: Injector): GasFormService {
  return {
    filterGasFormRecord: (readings, householdId) =>
      readings.filter((r) => Number(r.CommunityAccountId) === Number(householdId)),
    getGasNames: () => gasNames(new Date(), inj.get('translator').t(GAS_FORM_LABEL)),
    getCorrectTime: correctTime,
    uibModal: null,
  }
}
