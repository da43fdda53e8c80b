// The display filters of the screens: codes become words in the user's language, file names and
// sizes short texts, opening periods clock ranges. Each looks its catalog text up when the screen
// draws, so a change of language redraws it.
//   const f = useFilters()   then in the template   {{ f.fileSize(file.FileLength) }}
import type { Injector } from '../kernel/injector'
import { useInjector } from '../kernel/vue'
import type { Translator } from '../languages/runtime'
import { formatDate } from '../languages/displayLocale'
import {
  domivexOf,
  legacyAuthor,
  legacyPhoto,
  legacyUserName,
  reversed,
  type LegacyContext,
} from './legacyRecords'

declare module '../kernel/injector' {
  interface Services {
    filters: DisplayFilters
  }
}

/** A code as a number: a number, or the text of one; anything else matches no row. */
function code(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

const isTrue = (v: unknown) => v === true || v === 'true'

type Row = [number, string]

function lookup(rows: readonly Row[], value: unknown, translate: (key: string) => string, plain: number[] = []) {
  const n = code(value)
  const row = rows.find(([k]) => k === n)
  if (!row) return ''
  return plain.includes(row[0]) ? row[1] : translate(row[1])
}

const RESET_ROWS: Row[] = [
  [0, '不重置'],
  [1, '一個月'],
  [2, '二個月'],
  [3, '三個月'],
  [6, '六個月'],
  [12, '12個月'],
]
/** The charge units of a facility and their texts; the reservation forms offer the same list. */
export const DURATION_ROWS: readonly Row[] = [
  [0, '每次'],
  [0.5, '半小時'],
  [1, '一小時'],
  [2, '二小時'],
  [3, '三小時'],
  [4, '四小時'],
]
const PROVIDER_ROWS: Row[] = [
  [1, 'E-Mail'],
  [2, 'Google'],
  [3, 'Facebook'],
  [4, 'WindowsLive'],
  [5, 'Yahoo'],
]
const PAY_ROWS: Row[] = [
  [0, '現金'],
  [1, 'WebATM'],
  [2, '7-11'],
  [4, '全家'],
  [8, '信用卡'],
]
/** A pay type's name: cash, FamilyMart and card through the catalog; nothing for a code outside the table. */
export const payTypeName = (value: unknown, translate: (key: string) => string) =>
  lookup(PAY_ROWS, value, translate, [1, 2])

const GUARD_ROWS: Row[] = [
  [1, '在職'],
  [3, '離職'],
  [2, '刪除'],
]

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB']

/** A size in bytes in the largest fitting unit of 1024; "-" for a value that is not a number. */
export function fileSize(value: unknown, decimals = 0): string {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n < 0) return '-'
  if (n === 0) return '0B'
  const index = Math.min(Math.floor(Math.log(n) / Math.log(1024)), SIZE_UNITS.length - 1)
  const scale = 10 ** decimals
  // Halves go up: 1536 bytes is 2KB.
  const shown = Math.round((n / 1024 ** index) * scale) / scale
  return shown.toFixed(decimals) + SIZE_UNITS[index]
}

/** A long file name shortened around its extension, in the phone app only. */
export function shrinkFileName(name: string, isPhoneApp: boolean, limit = 10): string {
  if (!isPhoneApp || name == null) return name
  const text = String(name)
  if (text.length < limit + 5) return text
  const dot = text.lastIndexOf('.')
  const ext = dot > 0 ? text.length - dot - 1 : 0
  const head = limit - ext - 2
  // An extension too long to leave room for a head: the name stays whole.
  if (head <= 0) return text
  return text.slice(0, head) + '...' + text.slice(text.length - (limit - ext))
}

function clock(value: unknown): string {
  if (value == null || value === '') return ''
  const d = value instanceof Date ? value : new Date(String(value))
  return Number.isNaN(d.getTime()) ? '' : formatDate(d, 'HH:mm')
}

/** An opening period "HH:mm ~ HH:mm"; an end at midnight is the day's end, 24:00. */
export function timeRange(period: { StartTime?: unknown; EndTime?: unknown } | null | undefined): string {
  if (!period) return ''
  const end = clock(period.EndTime)
  return `${clock(period.StartTime)} ~ ${end === '00:00' ? '24:00' : end}`
}

export interface DisplayFilters {
  rentalStatus(value: unknown): string
  ResetStatus(value: unknown): string
  DurationStatus(value: unknown): string
  CancelTimeStatus(value: unknown): string
  ReserveOrQueue(value: unknown): string
  IsValidated(value: unknown): string
  ForProviderType(value: unknown): string
  GetPayType(value: unknown): string
  GetGuardStatus(value: unknown): string
  ReservationPointRecordAdd(value: unknown): unknown
  getTimeHHmm(period: { StartTime?: unknown; EndTime?: unknown } | null | undefined): string
  fileNameShrink(name: string, limit?: number): string
  fileSize(value: unknown, decimals?: number): string
  /** the legacy forums: an author record's name, a user record's picture, the signed-in user's */
  author(record: Record<string, any> | null | undefined): string
  photoURL(record: Record<string, any> | null | undefined): string
  currentUserPhotoURL(): string
  currentUserName(): string
  reverse<T>(list: readonly T[] | null | undefined): T[] | undefined
}

export function createFilters(
  tr: Translator,
  isPhoneApp: () => boolean,
  legacyUser: () => LegacyContext | null = () => null,
): DisplayFilters {
  const t = (key: string) => tr.t(key)
  return {
    rentalStatus: (v) => (isTrue(v) ? '' : t('借出')),
    ResetStatus: (v) => lookup(RESET_ROWS, v, t),
    DurationStatus: (v) => lookup(DURATION_ROWS, v, t),
    CancelTimeStatus(v) {
      if (v == null || v === '') return ''
      return code(v) === 0 ? t('不限制') : `${v}${t('小時')}`
    },
    ReserveOrQueue: (v) => (code(v) === 0 ? t('預約') : t('排隊')),
    IsValidated: (v) => (isTrue(v) ? t('是') : t('否')),
    ForProviderType: (v) => lookup(PROVIDER_ROWS, v, t, [1, 2, 3, 4, 5]),
    GetPayType: (v) => payTypeName(v, t),
    GetGuardStatus: (v) => lookup(GUARD_ROWS, v, t),
    ReservationPointRecordAdd: (v) => (code(v) > 0 ? `+${v}` : v),
    getTimeHHmm: timeRange,
    fileNameShrink: (name, limit = 10) => shrinkFileName(name, isPhoneApp(), limit),
    fileSize,
    author: legacyAuthor,
    photoURL: legacyPhoto,
    currentUserPhotoURL: () => legacyPhoto(legacyUser()?.user),
    currentUserName: () => legacyUserName(legacyUser()),
    reverse: reversed,
  }
}

export const filtersService = (inj: Injector): DisplayFilters =>
  createFilters(
    inj.get('translator'),
    () => inj.get('phone').isPhoneApp,
    () => domivexOf(inj.get('$root').user, inj.get('Config').API_URI),
  )

/** In a screen's setup: the display filters for its template. */
export function useFilters(): DisplayFilters {
  return useInjector().get('filters')
}
