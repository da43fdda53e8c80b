/*
 * Checks the attendance sheet from its smallest parts upward: the month window, the span text, the
 * pair test, then whole rows and sheets. Groups of signs are written oldest first, because pairing
 * looks at direct neighbours and the row builder fills the latest row. Most sheet tests run a
 * group through `attendanceRows` for July 2025 and cut the result down with the small helpers
 * below. Texts come from the real language catalogs, so a changed translation can change an
 * expected value.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGS } from '../../../languages/catalogs'
import {
  attendanceRows,
  attendanceSheets,
  attendanceWindow,
  checkForExceptions,
  countHours,
  type AttendanceRecord,
} from './attendance'

/**
 * A key the catalog lacks stands for itself, so a missing entry shows as the key's own text.
 */
const zh = (k: string) => CATALOGS.zh_TW[k] ?? k
const en = (k: string) => CATALOGS.en_US[k] ?? k
/**
 * The row builder puts the asterisks around the translated word, so this value fits rows made with
 * `zh` only.
 */
const MARK = '***異常***'

/** A group of one staff member from "in"/"out" and server times, oldest first. */
const group = (...signs: Array<[1 | 2, string]>): AttendanceRecord[] =>
  signs.map(([Type, Time]) => ({ EmployeeName: '張建國<保全部>', CommunityName: '和平社區', Type, Time }))
const IN = 1 as const
const OUT = 2 as const

/** July 2025's rows without the separator and totals, as (day, in, out, hours, mark). */
const july = (g: AttendanceRecord[]) =>
  attendanceRows(g, 2025, 7, zh)
    .slice(0, -2)
    .map((r) => [r[0], r[1], r[2], r[5], r[6]])
/**
 * Only the first three cells of the last row carry text; the other four are blank fillers that
 * keep the row seven wide.
 */
const totals = (g: AttendanceRecord[], t = zh) => attendanceRows(g, 2025, 7, t).at(-1)!.slice(0, 3)
/** The rows that are not date-only. */
const worked = (g: AttendanceRecord[]) => july(g).filter((r) => r[1] !== '' || r[2] !== '')
/**
 * A date-only row as `july` cuts it: the day, then blank in, out, hours and mark.
 */
const dateOnly = (day: number) => [day, '', '', '', '']

describe('the month window', () => {
  // The extra day on each side lets a night shift over the month's edge be seen with both its
  // signs. Day 0 of a month is the last day of the one before, so February 2024 starts at January
  // 31 and counts 29 days; for December the next month rolls over to January 2026.
  it.each([
    [2025, 7, '2025-06-30 00:00:00', '2025-08-01 23:59:59', 31],
    [2024, 2, '2024-01-31 00:00:00', '2024-03-01 23:59:59', 29],
    [2025, 1, '2024-12-31 00:00:00', '2025-02-01 23:59:59', 31],
    [2025, 12, '2025-11-30 00:00:00', '2026-01-01 23:59:59', 31],
  ])('%i-%i runs from the previous month’s last day to the next month’s first', (y, m, from, to, days) => {
    expect(attendanceWindow(y, m)).toEqual({ fromDateTime: from, toDateTime: to, days })
  })
})

describe('countHours', () => {
  // Minutes are cut, not rounded: 59,999 ms is 0 minutes, and 9 hours 59 seconds stays at 9 hours
  // 0 minutes. Hours are not folded into days, so a month's total may read 210.
  it.each([
    [0, zh, '0小時0分'],
    [(8 * 60 + 5) * 60_000, zh, '8小時5分'],
    [59_999, zh, '0小時0分'],
    [(9 * 60 * 60 + 59) * 1000, zh, '9小時0分'],
    [(210 * 60 + 5) * 60_000, en, '210Hour5Minute'],
  ])('%i ms gives %s', (ms, t, text) => expect(countHours(ms, t)).toBe(text))
})

describe('the pair test', () => {
  // The limit compares whole hours: 17:59:59 is cut to 1079 minutes, then 17 hours, and passes,
  // while 18:00:00 gives 18 and is abnormal. Each expected list holds one answer per sign, in
  // order.
  it.each([
    [
      'a sign-in with its sign-out 17:59:59 later',
      group([IN, '2025-07-01T06:00:00'], [OUT, '2025-07-01T23:59:59']),
      [false, false],
    ],
    [
      'exactly 18 hours apart',
      group([IN, '2025-07-01T06:00:00'], [OUT, '2025-07-02T00:00:00']),
      [true, true],
    ],
    [
      'two sign-ins, then a sign-out',
      group([IN, '2025-07-01T06:00:00'], [IN, '2025-07-01T07:00:00'], [OUT, '2025-07-01T09:00:00']),
      [true, false, false],
    ],
    ['a last sign-in', group([OUT, '2025-07-01T06:00:00'], [IN, '2025-07-01T07:00:00']), [true, true]],
    [
      'a sign-out after a sign-out',
      group([IN, '2025-07-01T06:00:00'], [OUT, '2025-07-01T07:00:00'], [OUT, '2025-07-01T09:00:00']),
      [false, false, true],
    ],
  ])('%s', (_, g, abnormal) => {
    expect(g.map((_r, i) => checkForExceptions(g, i))).toEqual(abnormal)
  })
})

describe('a month’s sheet', () => {
  // The June sign-in matches no day of July, so no row exists yet when the sign-out comes up.
  // Being a normal pair of 8 hours, it is dropped rather than shown as a lone sign-out.
  it('skips the close of a night shift from the previous month; day 1 without a sign-in is a date-only row', () => {
    const g = group([IN, '2025-06-30T22:00:00'], [OUT, '2025-07-01T06:00:00'])
    expect(july(g)[0]).toEqual(dateOnly(1))
    expect(worked(g)).toEqual([])
    expect(totals(g)).toEqual(['簽到0天', '未簽到31天', '出勤時數0小時0分'])
  })

  // The day loop never reaches August 1. After day 31, a last row with a sign-in, no sign-out and
  // no mark takes the first sign of that next day; the dashes come from `formatWallClock`, used
  // for this case alone.
  it('closes the last day’s night shift with the next month’s first sign, written with dashes, and counts it', () => {
    const g = group([IN, '2025-07-31T22:00:00'], [OUT, '2025-08-01T06:00:00'])
    expect(worked(g)).toEqual([[31, '2025/7/31 22:00', '2025-08-01 06:00', '8小時0分', '']])
    expect(totals(g)).toEqual(['簽到1天', '未簽到30天', '出勤時數8小時0分'])
  })

  // A sign-out is written into the latest row, here that of day 5, and does not make its own day
  // signed. Day 6 therefore still gets a date-only row, and the count stays at 31 rows.
  it('keeps a night shift inside the month on the day of its sign-in; the next day is a day without sign-in', () => {
    const g = group([IN, '2025-07-05T22:00:00'], [OUT, '2025-07-06T06:00:00'])
    const rows = july(g)
    expect(rows[4]).toEqual([5, '2025/7/5 22:00', '2025/7/6 06:00', '8小時0分', ''])
    expect(rows[5]).toEqual(dateOnly(6))
    expect(rows).toHaveLength(31)
  })

  // The mark is only a note: hours are worked out for any row with both times, so the 18 hours
  // still reach the total.
  it('marks an 18-hour pair by its sign-in and still counts its time', () => {
    const g = group([IN, '2025-07-10T06:00:00'], [OUT, '2025-07-11T00:00:00'])
    expect(worked(g)).toEqual([[10, '2025/7/10 06:00', '2025/7/11 00:00', '18小時0分', MARK]])
    expect(totals(g)[2]).toBe('出勤時數18小時0分')
  })

  // In the first group the next sign is another sign-in, so the row is marked, and a marked row is
  // not closed from the next month. In the second there is no next sign at all.
  it('marks a sign-in without partner, and the last-day rule leaves it open', () => {
    const open = group([IN, '2025-07-31T08:00:00'], [IN, '2025-08-01T09:00:00'])
    expect(worked(open)).toEqual([[31, '2025/7/31 08:00', '', '', MARK]])
    const last = group([IN, '2025-07-12T08:00:00'])
    expect(worked(last)).toEqual([[12, '2025/7/12 08:00', '', '', MARK]])
  })

  // Day 2's date-only row is the latest one and has no sign-in, so the sign-out of day 3 cannot
  // fill it and gets its own row. It leaves day 3 unsigned, which is why a date-only row follows
  // and 30 days count as without sign-in.
  it('gives a lone sign-out a marked row of its own, then the day’s date-only row', () => {
    const g = group([IN, '2025-07-01T08:00:00'], [OUT, '2025-07-01T17:00:00'], [OUT, '2025-07-03T12:00:00'])
    expect(july(g).slice(0, 4)).toEqual([
      [1, '2025/7/1 08:00', '2025/7/1 17:00', '9小時0分', ''],
      dateOnly(2),
      [3, '', '2025/7/3 12:00', '', MARK],
      dateOnly(3),
    ])
    expect(totals(g)).toEqual(['簽到1天', '未簽到30天', '出勤時數9小時0分'])
  })

  // The second sign-out overwrites 12:00 with 17:00 and leaves the mark as the sign-in set it,
  // blank. With two pairs the day counts once as signed, while both spans add up: 4:00 and 4:30
  // give 8:30.
  it('lets a later sign-out replace an earlier one, and gives two pairs of a day two rows', () => {
    const twoOuts = group(
      [IN, '2025-07-02T08:00:00'],
      [OUT, '2025-07-02T12:00:00'],
      [OUT, '2025-07-02T17:00:00'],
    )
    expect(worked(twoOuts)).toEqual([[2, '2025/7/2 08:00', '2025/7/2 17:00', '9小時0分', '']])
    const twoPairs = group(
      [IN, '2025-07-02T06:00:00'],
      [OUT, '2025-07-02T10:00:00'],
      [IN, '2025-07-02T14:00:00'],
      [OUT, '2025-07-02T18:30:00'],
    )
    expect(worked(twoPairs)).toEqual([
      [2, '2025/7/2 06:00', '2025/7/2 10:00', '4小時0分', ''],
      [2, '2025/7/2 14:00', '2025/7/2 18:30', '4小時30分', ''],
    ])
    expect(totals(twoPairs)).toEqual(['簽到1天', '未簽到30天', '出勤時數8小時30分'])
  })

  // The true gap is 8:59:02, but seconds are dropped from both times first, so the hours agree
  // with the 08:00 and 17:00 on show.
  it('counts worked time from the minutes in the cells', () => {
    const g = group([IN, '2025-07-01T08:00:59'], [OUT, '2025-07-01T17:00:01'])
    expect(worked(g)).toEqual([[1, '2025/7/1 08:00', '2025/7/1 17:00', '9小時0分', '']])
  })

  // Day 31 ends with a date-only row, which has no sign-in to close, so the August signs are not
  // pulled in either.
  it('gives signs only on the two extra days date-only rows and empty totals', () => {
    const g = group(
      [IN, '2025-06-30T08:00:00'],
      [OUT, '2025-06-30T17:00:00'],
      [IN, '2025-08-01T08:00:00'],
      [OUT, '2025-08-01T17:00:00'],
    )
    expect(july(g)).toEqual(Array.from({ length: 31 }, (_, i) => dateOnly(i + 1)))
    expect(totals(g)).toEqual(['簽到0天', '未簽到31天', '出勤時數0小時0分'])
  })

  // Number and unit are joined without spaces in every language, hence "Sign in1day". The day
  // number stays a number; the remaining cells are text.
  it('writes seven cells a row, a blank separator and the totals in the language', () => {
    const g = group([IN, '2025-07-01T08:00:00'], [OUT, '2025-07-01T16:05:00'])
    const rows = attendanceRows(g, 2025, 7, en)
    expect(rows.every((r) => r.length === 7)).toBe(true)
    expect(rows[0]).toEqual([
      1,
      '2025/7/1 08:00',
      '2025/7/1 16:05',
      '張建國<保全部>',
      '和平社區',
      '8Hour5Minute',
      '',
    ])
    expect(rows.at(-2)).toEqual(['', '', '', '', '', '', ''])
    expect(rows.at(-1)).toEqual([
      'Sign in1day',
      'No Sign in30day',
      'Attendance hours8Hour5Minute',
      '',
      '',
      '',
      '',
    ])
  })
})

describe('the sheets', () => {
  // Angle brackets become round ones in the sheet's name only; the cells keep the stored text. An
  // empty group is dropped before its first record is read for a name.
  it('one per group in answer order, named sheet-safe, the name cells as stored, empty groups left out', () => {
    const sheets = attendanceSheets(
      [
        group([IN, '2025-07-01T08:00:00'], [OUT, '2025-07-01T17:00:00']),
        [],
        [{ EmployeeName: '黃大偉', CommunityName: '和平社區', Type: 1, Time: '2025-07-02T08:00:00' }],
      ],
      2025,
      7,
      zh,
    )
    expect(sheets.map((s) => s.name)).toEqual(['張建國(保全部)', '黃大偉'])
    expect(sheets[0].rows[0]).toEqual([
      '日期',
      '簽到記錄時間',
      '簽退記錄時間',
      '員工名稱',
      '社區名稱',
      '出勤時數',
      '有無異常',
    ])
    expect(sheets[0].rows[1][3]).toBe('張建國<保全部>')
  })
})
