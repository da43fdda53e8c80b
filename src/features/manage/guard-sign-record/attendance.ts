// The monthly attendance workbook, built from one read of every staff member's signs: a sheet per
// member, a row per day (more where a day holds several shifts), each sign-in paired with the sign-out
// that closes it, abnormal pairs marked, and a totals row. Record times are used as the server wrote
// them; only the window asked for is community time. Free of requests and screens.
import { formatWallClock, readWallClock, sheetSafeName, type WallClock } from '../../../shared/sharedFactory'
import type { Cell, SheetData } from '../../../platform/xlsx/xlsx'
import { isSignIn } from './rules'

export interface AttendanceRecord {
  EmployeeName: string
  CommunityName?: string | null
  Type: number | string
  /** "yyyy-MM-ddTHH:mm:ss", server time */
  Time: string
}

export const ATTENDANCE_COLUMNS = [
  '日期',
  '簽到記錄時間',
  '簽退記錄時間',
  '警衛名稱',
  '社區名稱',
  '出勤時數',
  '有無異常',
] as const

/** A pair this many whole hours long or longer is abnormal. */
export const LONGEST_SHIFT_HOURS = 18

const MINUTE = 60_000

/** A span as "8小時5分": whole minutes, then hours and the minutes left, no leading zeros. */
export function countHours(spanMs: number, t: (key: string) => string): string {
  const minutes = Math.trunc(spanMs / MINUTE)
  return `${Math.trunc(minutes / 60)}${t('小時')}${minutes % 60}${t('分')}`
}

/** The month's window in community time and its number of days: from the previous month's last day to the next month's first. */
export function attendanceWindow(year: number, month: number) {
  const day = (d: Date) =>
    `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
  return {
    fromDateTime: `${day(new Date(Date.UTC(year, month - 1, 0)))} 00:00:00`,
    toDateTime: `${day(new Date(Date.UTC(year, month, 1)))} 23:59:59`,
    days: new Date(Date.UTC(year, month, 0)).getUTCDate(),
  }
}

const millis = (c: WallClock, seconds = true) =>
  Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, seconds ? c.second : 0)

/** Abnormal unless the sign-out comes less than 18 whole hours after the sign-in, full times compared. */
function gapAbnormal(signIn: WallClock, signOut: WallClock): boolean {
  const minutes = Math.trunc((millis(signOut) - millis(signIn)) / MINUTE)
  return Math.trunc(minutes / 60) >= LONGEST_SHIFT_HOURS
}

interface Sign {
  signIn: boolean
  clock: WallClock
}

function signsOf(group: readonly AttendanceRecord[]): (Sign | null)[] {
  return group.map((r) => {
    const clock = readWallClock(r?.Time)
    return clock ? { signIn: isSignIn(r.Type), clock } : null
  })
}

/**
 * Whether the record at `index` is abnormal, by its direct neighbours only: a sign-in needs a sign-out
 * right after it, a sign-out a sign-in right before it, and the two less than 18 hours apart.
 */
export function checkForExceptions(group: readonly AttendanceRecord[], index: number): boolean {
  return abnormalAt(signsOf(group), index)
}

function abnormalAt(signs: readonly (Sign | null)[], i: number): boolean {
  const s = signs[i]
  if (!s) return true
  const next = signs[i + 1]
  const prev = signs[i - 1]
  if (s.signIn && next && !next.signIn) return gapAbnormal(s.clock, next.clock)
  if (!s.signIn && prev && prev.signIn) return gapAbnormal(prev.clock, s.clock)
  return true
}

const two = (n: number) => String(n).padStart(2, '0')
/** "yyyy/M/d HH:mm": month and day without a leading zero */
const slashed = (c: WallClock) => `${c.year}/${c.month}/${c.day} ${two(c.hour)}:${two(c.minute)}`

interface Row {
  day: number
  in: WallClock | null
  inText: string
  out: WallClock | null
  outText: string
  name: string
  community: string
  mark: string
}

/** The sheet's rows of one staff member's group, the separator and the totals row included. */
export function attendanceRows(
  group: readonly AttendanceRecord[],
  year: number,
  month: number,
  t: (key: string) => string,
): Cell[][] {
  const { days } = attendanceWindow(year, month)
  const signs = signsOf(group)
  const mark = `***${t('異常')}***`
  const rows: Row[] = []
  const dated = (day: number): Row => ({
    day,
    in: null,
    inText: '',
    out: null,
    outText: '',
    name: '',
    community: '',
    mark: '',
  })
  let unsigned = 0

  for (let d = 1; d <= days; d++) {
    let signed = false
    signs.forEach((s, i) => {
      // month and day decide; the window holds only one of each
      if (!s || s.clock.month !== month || s.clock.day !== d) return
      const r = group[i]
      const who = { name: String(r.EmployeeName ?? ''), community: String(r.CommunityName ?? '') }
      const last = rows.at(-1)
      if (s.signIn) {
        rows.push({
          ...dated(d),
          ...who,
          in: s.clock,
          inText: slashed(s.clock),
          mark: abnormalAt(signs, i) ? mark : '',
        })
        signed = true
        return
      }
      const abnormal = abnormalAt(signs, i)
      // the close of the previous month's night shift
      if (!last && !abnormal) return
      if (!last || !last.in) {
        rows.push({
          ...dated(d),
          ...who,
          out: s.clock,
          outText: slashed(s.clock),
          mark: abnormal ? mark : '',
        })
        return
      }
      last.out = s.clock
      last.outText = slashed(s.clock)
    })
    if (d === days) {
      const last = rows.at(-1)
      if (last?.in && !last.out && !last.mark) {
        const first = new Date(Date.UTC(year, month, 1))
        const k = signs.findIndex(
          (s) =>
            s !== null &&
            s.clock.year === first.getUTCFullYear() &&
            s.clock.month === first.getUTCMonth() + 1 &&
            s.clock.day === 1,
        )
        if (k >= 0) {
          last.out = signs[k]!.clock
          last.outText = formatWallClock(signs[k]!.clock, 'yyyy-MM-dd HH:mm')
        }
      }
    }
    if (!signed) {
      unsigned++
      rows.push(dated(d))
    }
  }

  let total = 0
  const cells = rows.map((r): Cell[] => {
    let hours = ''
    if (r.in && r.out) {
      // to the minute, as the cells show them
      const span = millis(r.out, false) - millis(r.in, false)
      hours = countHours(span, t)
      total += span
    }
    return [r.day, r.inText, r.outText, r.name, r.community, hours, r.mark]
  })
  cells.push(['', '', '', '', '', '', ''])
  cells.push([
    `${t('簽到')}${days - unsigned}${t('天')}`,
    `${t('未簽到')}${unsigned}${t('天')}`,
    `${t('出勤時數')}${countHours(total, t)}`,
    '',
    '',
    '',
    '',
  ])
  return cells
}

/**
 * The workbook's sheets, one per group in answer order, each named by the sheet-safe stored name of
 * its first record and headed by the seven column titles. A group without records has no name and
 * gives no sheet.
 */
export function attendanceSheets(
  groups: readonly (readonly AttendanceRecord[])[],
  year: number,
  month: number,
  t: (key: string) => string,
): SheetData[] {
  const header: Cell[] = ATTENDANCE_COLUMNS.map((k) => t(k))
  return groups
    .filter((g) => Array.isArray(g) && g.length > 0)
    .map((g) => ({
      name: sheetSafeName(String(g[0].EmployeeName ?? '')),
      rows: [header, ...attendanceRows(g, year, month, t)],
    }))
}
