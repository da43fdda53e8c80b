// Cost of the gas-reading export once the workbook library is in: 2000 households of the profile's
// dictionary with a reading for most, turned into rows and written as one workbook. Needs no dist/.
//   npm run bench:gas-export -- [--runs 7] [--households 2000]
import * as bundle from '../src/platform/xlsx/xlsx-bundle'
import { createXlsx } from '../src/platform/xlsx/xlsx'
import {
  EXPORT_HEADERS,
  exportRows,
  type DictHousehold,
} from '../src/features/family/gas-form/gasFormService'
import type { GasFormRecord } from '../src/features/family/gas-form/gasFormFactory'

const BUDGET_MS = 500

/**
 * Takes the argument right after the flag. A missing flag, or one with nothing or an empty text
 * after it, gives the fallback.
 */
function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

/**
 * Sorts a copy, so the caller's times keep their run order. Seven runs give the value at index 3;
 * six give the mean of those at 2 and 3.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '7'))
  const count = Number(option('households', '2000'))
  const dict: Record<string, DictHousehold> = {}
  const readings: GasFormRecord[] = []
  for (let i = 0; i < count; i++) {
    const Id = 10_000 + i
    // Integer keys are enumerated in ascending order, so SortId is scattered against it: with 2000
    // households, i = 1 gets 7919 % 2000 = 1919 and i = 2 gets 1838. As 7919 shares no factor with
    // 2000, no SortId repeats. Status is false for one household in fifty.
    dict[Id] = { Id, Name: `住戶 ${i + 1}`, SortId: (i * 7919) % count, Status: i % 50 !== 0 }
    // One household in ten has no reading, which leaves 1800 for 2000 households.
    if (i % 10 !== 3)
      readings.push({
        Id: i + 1,
        CommunityAccountId: Id,
        CommunityAccountName: `住戶 ${i + 1}`,
        Degree: i % 97 === 0 ? 0 : 1000 + i * 1.5,
        Address: `台北市大安區和平東路二段 ${i + 1} 號`,
        CreateTime: '2024-06-10T09:00:00',
      })
  }
  const xlsx = createXlsx(async () => bundle)
  // Written before the clock is used, so what only a first write costs stays out of the times.
  await xlsx.write([{ name: 'warm-up', rows: [['x']] }])
  const times: number[] = []
  for (let r = 0; r < runs; r++) {
    const start = performance.now()
    const rows = [[...EXPORT_HEADERS], ...exportRows(dict, readings)]
    const blob = await xlsx.write([{ name: '2024-06瓦斯登記表', rows }])
    times.push(performance.now() - start)
    if (r === 0) console.log(`${rows.length - 1} rows, ${(blob.size / 1024).toFixed(0)} kB`)
  }
  const m = median(times)
  console.log(
    `export of ${count} households: median ${m.toFixed(0)} ms over ${runs} runs (budget ${BUDGET_MS} ms)`,
  )
  // Compares the unrounded median: 500.4 is printed as 500 and is still over. Setting exitCode,
  // not exiting, lets the output finish.
  if (m > BUDGET_MS) {
    console.log('OVER BUDGET')
    process.exitCode = 1
  }
}

await main()
