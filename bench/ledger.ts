// The ledger's two heavy steps: a page of 1000 records drawn by the list screen in headless Chromium
// (aim: 200 ms), and an export of 5000 records turned into rows and written as a workbook once the
// workbook library is in (aim: 2 s). Needs no dist/.
//   npm run bench:ledger -- [--runs 5] [--size 1000] [--records 5000]
import * as bundle from '../src/platform/xlsx/xlsx-bundle'
import { createXlsx } from '../src/platform/xlsx/xlsx'
import { exportRows } from '../src/features/committee/financial-record/rules'
import type { LedgerRecord } from '../src/features/committee/financial-record/reads'
import { budgetLine, option, pageRuns, runMain } from './support'

const PAGE_BUDGET_MS = 200
const EXPORT_BUDGET_MS = 2000

function record(i: number): LedgerRecord {
  return {
    Id: i,
    Name: `收支項目 ${i}`,
    ExecuteDate: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    DocumentNumber: `FR2026-${String(i).padStart(5, '0')}`,
    Payer: i % 9 === 0 ? 'null' : '林會計',
    Buyer: i % 9 === 0 ? '張採購' : '',
    Money: i % 17 === 0 ? 0 : i % 2 ? -(i * 37.25) : i * 120,
    Note: i % 4 === 0 ? `<p>單據已歸檔，第 ${i} 筆。</p>` : '',
  }
}

runMain(async () => {
  const runs = Number(option('runs', '5'))
  const size = Number(option('size', '1000'))
  const count = Number(option('records', '5000'))
  const pages: number[] = []
  await pageRuns<{ ms: number; rows: number }>(
    { entry: 'ledger/page.ts', name: 'ledgerBenchPage', what: 'ledger' },
    runs,
    `window.ledgerBench(${size})`,
    (res) => {
      if (res.rows !== size) throw new Error(`the page drew ${res.rows} of ${size} records`)
      pages.push(res.ms)
    },
  )
  const xlsx = createXlsx(async () => bundle)
  await xlsx.write([{ name: 'warm-up', rows: [['x']] }])
  const records = Array.from({ length: count }, (_, i) => record(i + 1))
  const exports: number[] = []
  for (let r = 0; r < runs; r++) {
    const start = performance.now()
    await xlsx.write([{ name: '收支紀錄表', rows: exportRows(records) }])
    exports.push(performance.now() - start)
  }
  console.log(`Income and expense ledger, ${runs} runs`)
  const a = budgetLine(`a page of ${size} records drawn in Chromium`, pages, PAGE_BUDGET_MS)
  const b = budgetLine(`an export of ${count} records written`, exports, EXPORT_BUDGET_MS)
  if (a || b) process.exitCode = 1
})
