// Cost of filling the print area with the parcel printouts in headless Chromium: collection notices of
// 500 households from 2000 parcels, and a list printout of 2000 rows. Needs no dist/.
//   npm run bench:package-print -- [--runs 7]
import { budgetLine, option, pageRuns, runMain } from './support'

const BUDGET_MS = 300

interface Result {
  noticeMs: number
  noticeCount: number
  listMs: number
  rowCount: number
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '7'))
  const notices: number[] = []
  const lists: number[] = []
  await pageRuns<Result>(
    {
      entry: 'package-print/page.ts',
      name: 'parcelPrint',
      what: 'print',
      body: '<div id="index_contents"></div><div id="print-count"></div>',
    },
    runs,
    'window.parcelPrintBench(2000, 500, 2000)',
    (res) => {
      if (res.noticeCount !== 500 || res.rowCount !== 2000)
        throw new Error(`the print area held ${res.noticeCount} notices and ${res.rowCount} rows`)
      notices.push(res.noticeMs)
      lists.push(res.listMs)
    },
  )
  const a = budgetLine('notices of 500 households (2000 parcels)', notices, BUDGET_MS)
  const b = budgetLine('list printout of 2000 rows', lists, BUDGET_MS)
  if (a || b) process.exitCode = 1
}

runMain(main)
