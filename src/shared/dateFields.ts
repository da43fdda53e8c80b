// The days that date-picker fields hold: dates of the device calendar, whose time of day means nothing.
import { clockInZone } from './sharedFactory'

const pad = (n: number) => String(n).padStart(2, '0')

/** The day of a date field as "yyyy-MM-dd", read on the device calendar; null when it holds none. */
export function dayOf(v: Date | string | null | undefined): string | null {
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return null
    return `${v.getFullYear()}-${pad(v.getMonth() + 1)}-${pad(v.getDate())}`
  }
  const m = typeof v === 'string' ? /^(\d{4})[-/](\d{2})[-/](\d{2})/.exec(v) : null
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null
}

/**
 * The calendar day `days` × 24 hours before `nowMs`, as a date field holds it (00:00 of that day). The
 * device clock is read in the community's zone, as the first reads' windows are.
 */
export function dayBefore(nowMs: number, offset: number, days: number): Date {
  const c = clockInZone(nowMs - days * 24 * 3_600_000, offset)
  return new Date(c.year, c.month - 1, c.day)
}
