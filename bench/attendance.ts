// The month's attendance workbook for 50 staff with two shifts a day: the sheets built from one read's
// groups and written as a workbook once the workbook library is in (aim: 1 s). Needs no dist/.
//   npm run bench:attendance -- [--runs 5] [--staff 50]
import * as bundle from '../src/platform/xlsx/xlsx-bundle'
import { createXlsx } from '../src/platform/xlsx/xlsx'
import { CATALOGS } from '../src/languages/catalogs'
import { attendanceSheets, type AttendanceRecord } from '../src/features/manage/guard-sign-record/attendance'
import { budgetLine, option, runMain } from './support'

const BUDGET_MS = 1000
const [YEAR, MONTH, DAYS] = [2025, 7, 31]

const two = (n: number) => String(n).padStart(2, '0')

/** One staff member's month: an early and a late shift each day, from the window's first day to its last. */
function group(staff: number): AttendanceRecord[] {
  const name = `員工${staff}<保全部>`
  const out: AttendanceRecord[] = []
  const sign = (Type: 1 | 2, month: number, day: number, time: string) =>
    out.push({
      EmployeeName: name,
      CommunityName: '晴川社區',
      Type,
      Time: `2025-${two(month)}-${two(day)}T${time}`,
    })
  sign(1, 6, 30, '22:00:00')
  sign(2, 7, 1, '06:00:00')
  for (let d = 1; d <= DAYS; d++) {
    sign(1, 7, d, `07:${two(staff % 60)}:15`)
    sign(2, 7, d, '12:00:40')
    sign(1, 7, d, '13:00:05')
    sign(2, 7, d, `18:${two((staff * 7) % 60)}:00`)
  }
  sign(1, 8, 1, '08:00:00')
  sign(2, 8, 1, '17:00:00')
  return out
}

runMain(async () => {
  const runs = Number(option('runs', '5'))
  const staff = Number(option('staff', '50'))
  const groups = Array.from({ length: staff }, (_, i) => group(i + 1))
  const t = (k: string) => CATALOGS.zh_TW[k] ?? k
  const xlsx = createXlsx(async () => bundle)
  await xlsx.write([{ name: 'warm-up', rows: [['x']] }])
  const times: number[] = []
  for (let r = 0; r < runs; r++) {
    const start = performance.now()
    const sheets = attendanceSheets(groups, YEAR, MONTH, t)
    await xlsx.write(sheets)
    times.push(performance.now() - start)
    if (sheets.length !== staff || sheets[0].rows.length !== 1 + 2 * DAYS + 2)
      throw new Error(`the workbook has ${sheets.length} sheets of ${sheets[0]?.rows.length} rows`)
  }
  console.log(`Monthly attendance workbook, ${runs} runs`)
  if (budgetLine(`${staff} staff with two shifts a day, built and written`, times, BUDGET_MS))
    process.exitCode = 1
})
