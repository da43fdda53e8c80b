// `sharedFactory`: the settings store, server time <-> community time, the clock check, the web
// sign-in token relay and a few small helpers for feature screens.
//
// Times are wall-clock texts without a zone. All shifting is done on the written date and time
// (through UTC arithmetic), so the device's own time zone never enters a conversion.
import type { Injector } from '../kernel/injector'
import { createSettingsStore, type SettingsStore } from './settingsStore'

declare module '../kernel/injector' {
  interface Services {
    sharedFactory: SharedFactory
  }
}

declare module '../kernel/root' {
  interface RootValues {
    /** the relayed web sign-in token, mirrored from the relay child being watched */
    loginFirebaseToken?: unknown
  }
}

/** The profile fields that decide the community's zone. */
export interface ZoneFields {
  SystemTimeZoneId?: string | null
  SystemTimeZoneUtcOffSet?: string | null
}

export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export type TimeInput = Date | string | null | undefined

export const SERVER_OFFSET = 8
const HOUR = 3_600_000
const TAIPEI_ZONES = ['Taipei Standard Time', 'Asia/Taipei']

/**
 * The community's offset in hours: 8 without a profile, without an offset text or in Taipei;
 * otherwise the offset text with its minutes ("-03:30:00" is -3.5).
 */
export function communityOffset(user: ZoneFields | null | undefined): number {
  const text = user?.SystemTimeZoneUtcOffSet
  if (!user || !text) return SERVER_OFFSET
  if (TAIPEI_ZONES.includes(user.SystemTimeZoneId ?? '')) return SERVER_OFFSET
  const m = /^\s*([+-]?)(\d+)(?::(\d+))?/.exec(text)
  if (!m) return SERVER_OFFSET
  const hours = Number(m[2]) + Number(m[3] ?? 0) / 60
  return m[1] === '-' ? -hours : hours
}

const ISO_FORM = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?)?$/
const SLASH_FORM = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/

/** The wall-clock date and time of a value; nothing for a missing or unreadable one. */
export function readWallClock(value: TimeInput, dropFirstMillis = false): WallClock | undefined {
  if (value == null) return undefined
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return undefined
    return {
      year: value.getFullYear(),
      month: value.getMonth() + 1,
      day: value.getDate(),
      hour: value.getHours(),
      minute: value.getMinutes(),
      second: value.getSeconds(),
    }
  }
  let text = String(value).trim()
  let m = ISO_FORM.exec(text)
  if (!m) {
    if (dropFirstMillis) text = text.replace('.000', '')
    m = SLASH_FORM.exec(text.replace(/-/g, '/'))
  }
  if (!m) return undefined
  const clock = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
  }
  // A date such as 2024-02-30 would silently roll over; it is not a readable time.
  const back = fromMillis(toMillis(clock))
  if (
    back.month !== clock.month ||
    back.day !== clock.day ||
    clock.hour > 23 ||
    clock.minute > 59 ||
    clock.second > 59
  ) {
    return undefined
  }
  return clock
}

/** The wall clock read as if it were UTC, in milliseconds: differences of two are real durations. */
export function toMillis(c: WallClock): number {
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
}

function fromMillis(ms: number): WallClock {
  const d = new Date(ms)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** The device clock read as the wall clock of a zone `offset` hours from UTC. */
export function clockInZone(nowMs: number, offset: number): WallClock {
  return fromMillis(nowMs + Math.round(offset * HOUR))
}

/** The wall clock moved by some hours, calendar roll-over included. */
export function shiftWallClock(c: WallClock, hours: number): WallClock {
  return fromMillis(toMillis(c) + Math.round(hours * HOUR))
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "yyyy", "MM", "dd", "HH", "mm" and "ss" stand for the fields; every other character for itself. */
export function formatWallClock(c: WallClock, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(c.year, 4)
      case 'MM':
        return pad(c.month)
      case 'dd':
        return pad(c.day)
      case 'HH':
        return pad(c.hour)
      case 'mm':
        return pad(c.minute)
      default:
        return pad(c.second)
    }
  })
}

export const SERVER_PATTERN = 'yyyy-MM-ddTHH:mm:ss'

/** Server time (UTC+8) to community time, written in the pattern. */
export function toLocalTime(value: TimeInput, pattern: string, offset: number): string | undefined {
  const c = readWallClock(value)
  return c && formatWallClock(shiftWallClock(c, offset - SERVER_OFFSET), pattern)
}

/**
 * A record's time fields from server to community time, in place: an empty one becomes null, one the
 * conversion cannot read stays as the server wrote it. A converted text would be shifted again, so
 * each arrival of a record goes through here once.
 */
export function toLocalTimes(
  shared: Pick<SharedFactory, 'ToLocalTime'>,
  record: Record<string, unknown>,
  fields: readonly string[],
): void {
  for (const f of fields) {
    const v = record[f] as TimeInput | undefined
    record[f] = v == null || v === '' ? null : (shared.ToLocalTime(v, SERVER_PATTERN) ?? v)
  }
}

/** Community time back to server time, as "yyyy-MM-ddTHH:mm:ss". */
export function toTaiwanTime(value: TimeInput, offset: number): string | undefined {
  const c = readWallClock(value, true)
  return c && formatWallClock(shiftWallClock(c, SERVER_OFFSET - offset), SERVER_PATTERN)
}

/** A window of whole days in server time, as the list reads ask for it. */
export interface TimeWindow {
  FromDateTime: string
  ToDateTime: string
}

/**
 * From 00:00:00 of the day `days` × 24 hours back to 23:59:59 today, days of the community's zone
 * read from the device clock, written in server time.
 */
export function wholeDaysBack(nowMs: number, offset: number, days: number): TimeWindow {
  const now = clockInZone(nowMs, offset)
  const day = (c: WallClock, pattern: string) => toTaiwanTime(formatWallClock(c, pattern), offset)!
  return {
    FromDateTime: day(shiftWallClock(now, -days * 24), 'yyyy-MM-dd 00:00:00'),
    ToDateTime: day(now, 'yyyy-MM-dd 23:59:59'),
  }
}

/** The empty text for a missing value, the empty text, 0 and false; the value itself otherwise. */
export function CheckEmpty<T>(value: T): T | '' {
  if (value == null || (value as unknown) === '' || (value as unknown) === 0 || (value as unknown) === false)
    return ''
  return value
}

const SHEET_FORBIDDEN = /[:*?/\\]/g

/**
 * A name usable as a workbook sheet name: angle and square brackets become round ones, the other
 * characters a workbook refuses become "_", and the name is cut to the 31 characters allowed.
 */
export function sheetSafeName(name: string): string {
  return String(name ?? '')
    .replace(/[<[]/g, '(')
    .replace(/[>\]]/g, ')')
    .replace(SHEET_FORBIDDEN, '_')
    .slice(0, 31)
}

/** The records of a dictionary as a list in key order, each given its key as `indexKey` (in place). */
export function objToArray<T extends object>(
  dict: Record<string, T> | null | undefined,
): Array<T & { indexKey: string }> {
  const out: Array<T & { indexKey: string }> = []
  for (const key of Object.keys(dict ?? {})) {
    const record = dict![key] as T & { indexKey: string }
    record.indexKey = key
    out.push(record)
  }
  return out
}

/** Great-circle distance in whole metres (haversine on a 6371 km sphere). */
export function countDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (Number(deg) * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  return Math.round(6371 * c * 1000)
}

/** One calendar day later, time of day unchanged; the empty text for a missing or empty value. */
export function dateAddOneDay(value: TimeInput): Date | '' {
  if (value == null || value === '') return ''
  const c = readWallClock(value)
  if (!c) return ''
  const ms = value instanceof Date ? value.getMilliseconds() : 0
  return new Date(c.year, c.month - 1, c.day + 1, c.hour, c.minute, c.second, ms)
}

/** A fresh identifier of letters, digits and dashes. */
export function getUuid(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  // randomUUID exists only in secure contexts; build the same form from random bytes.
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** The device clock and the server's may differ by at most this much. */
export const CLOCK_TOLERANCE_MS = 20 * 60_000
export const CLOCK_MESSAGE = '您的裝置時間不正確，請調整成正確時間，過1分鐘再重試一次~'

/** The server's current time from the clock answer: a bare text, or the envelope's first element. */
function serverClock(data: unknown): WallClock | undefined {
  const first = Array.isArray((data as { Data?: unknown[] })?.Data)
    ? (data as { Data: unknown[] }).Data[0]
    : data
  return typeof first === 'string' ? readWallClock(first) : undefined
}

/** Whether a device clock (milliseconds since 1970) is close enough to a server wall clock. */
export function clockIsRight(deviceNow: number, server: WallClock): boolean {
  const serverMs = toMillis(server) - SERVER_OFFSET * HOUR
  const deviceMs = Math.floor(deviceNow / 1000) * 1000
  return Math.abs(deviceMs - serverMs) <= CLOCK_TOLERANCE_MS
}

const RELAY_NODE = 'LoginReturnToken'
const RELAY_ID = /^[A-Za-z0-9-]+$/

export interface SharedFactory extends SettingsStore {
  CheckEmpty: typeof CheckEmpty
  ToLocalTime(value: TimeInput, pattern: string): string | undefined
  ToTaiwanTime(value: TimeInput): string | undefined
  /** the manual opener: (name, extension) fetches that file of the manual folder */
  downloadFile(): (name: string, extension: string) => void
  sheetSafeName: typeof sheetSafeName
  objToArray: typeof objToArray
  countDistance: typeof countDistance
  /**
   * The clock check. Resolves true when the device clock may be used; false after showing its alert
   * (the caller then drops its step). A failed clock request passes.
   */
  checkLocalTime(): Promise<boolean>
  getUuid: typeof getUuid
  getLoginToken(id: string): Promise<void>
  deleteLoginToken(id: string): Promise<void>
  dateAddOneDay: typeof dateAddOneDay
}

export function sharedFactory(inj: Injector): SharedFactory {
  const root = inj.get('$root')
  const store = createSettingsStore(inj.get('$storage'))
  const offset = () => communityOffset(root.user)
  let stopRelay: (() => void) | null = null
  let relayCall = 0

  const relayPath = (id: string) => {
    // The id names a child of the relay node and must not reach any other.
    if (!RELAY_ID.test(id)) throw new Error('Not a usable relay id')
    return `${RELAY_NODE}/${id}`
  }

  return {
    CheckEmpty,
    ToLocalTime: (value, pattern) => toLocalTime(value, pattern, offset()),
    ToTaiwanTime: (value) => toTaiwanTime(value, offset()),
    setStore: store.setStore,
    removeStore: store.removeStore,
    getStore: store.getStore,
    downloadFile() {
      return (name, extension) => {
        const english = store.getStore('Manage_Language') === 'en_US'
        const fileName = `${name}${english ? '_en' : ''}${extension}`
        const url = `${inj.get('Config').SOP_URL}${fileName}?${Date.now()}`
        inj.get('utilityFactory').downloadFile()(url, fileName)
      }
    },
    sheetSafeName,
    objToArray,
    countDistance,
    async checkLocalTime() {
      let server: WallClock | undefined
      try {
        server = serverClock((await inj.get('http').get('Notification/CheckTime')).data)
      } catch {
        return true
      }
      if (!server || clockIsRight(Date.now(), server)) return true
      const now = new Date()
      const deviceTime = formatWallClock(readWallClock(now)!, 'yyyy-MM-dd HH:mm:ss')
      await inj.get('dialogs').alert(`${inj.get('translator').t(CLOCK_MESSAGE)}(Time: ${deviceTime})`)
      return false
    },
    getUuid,
    getLoginToken(id) {
      stopRelay?.()
      stopRelay = null
      const call = ++relayCall
      return new Promise<void>((resolve) => {
        let path: string
        try {
          path = relayPath(id)
        } catch (e) {
          console.warn('Relay listening refused', e)
          return resolve()
        }
        inj
          .get('relay')
          .watch(path, (value) => {
            if (call !== relayCall) return
            root.loginFirebaseToken = value ?? undefined
            resolve()
          })
          .then((stop) => {
            // A later call took over while this listener was being attached.
            if (call === relayCall) stopRelay = stop
            else stop()
          })
          .catch((e: unknown) => {
            console.warn('Relay listening failed', e)
            resolve()
          })
      })
    },
    async deleteLoginToken(id) {
      try {
        void inj
          .get('relay')
          .remove(relayPath(id))
          .catch((e: unknown) => console.warn('Relay delete failed', e))
      } catch (e) {
        console.warn('Relay delete refused', e)
      }
    },
    dateAddOneDay,
  }
}
