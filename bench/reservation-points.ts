// The household points in figures: the points screen over 2000 households in headless Chromium, from the
// route's data until the first rows are laid out (aim: 150 ms; all rows in shown beside it), and a points
// workbook of 2000 rows read, checked and made ready to post by the import (aim: 1 s). Needs no dist/.
//   npm run bench:reservation-points -- [--runs 7] [--households 2000]
import * as bundle from '../src/platform/xlsx/xlsx-bundle'
import { createXlsx } from '../src/platform/xlsx/xlsx'
import { createInjector } from '../src/kernel/injector'
import { createTranslator } from '../src/languages/runtime'
import { CATALOGS } from '../src/languages/catalogs'
import { createFakeDialogs } from '../src/platform/dialogs/dialogs'
import { readWorkbookImport } from '../src/shared/workbookImport'
import { pointImportSpec, POINT_COLUMNS } from '../src/features/committee/reservation/points'
import { budgetLine, option, pageRuns, runMain } from './support'

const TABLE_MS = 150
const WORKBOOK_MS = 1000

/**
 * The figures that the page's run returns; renderMs and allMs count from one start, so allMs
 * includes renderMs.
 */
interface Result {
  renderMs: number
  allMs: number
  rows: number
  pencils: number
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper middle value: 1,
 * 2, 3, 4 gives 3, where budgetLine would print 2.5.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Resolves to true when the median of the first layout is over its aim; the time for all rows is
 * printed but has no aim.
 */
async function table(runs: number, count: number): Promise<boolean> {
  const firsts: number[] = []
  const alls: number[] = []
  await pageRuns<Result>(
    { entry: 'reservation-points/page.ts', name: 'pointsBenchPage', what: 'household points' },
    runs,
    `window.pointsBench(${count})`,
    (res) => {
      // Checked before the times are kept: a page short of rows or pencils ends the benchmark
      // instead of adding a low figure.
      if (res.rows !== count || res.pencils !== count)
        throw new Error(`the page drew ${res.rows} households with ${res.pencils} pencils`)
      firsts.push(res.renderMs)
      alls.push(res.allMs)
    },
  )
  console.log(`Household points in Chromium, ${runs} runs`)
  const over = budgetLine(`${count} households, the screen opening`, firsts, TABLE_MS)
  console.log(`all ${count} rows in: median ${median(alls).toFixed(0)} ms`)
  return over
}

async function workbook(runs: number, count: number): Promise<boolean> {
  // The bundle is already imported, so no timed run includes loading it.
  const xlsx = createXlsx(async () => bundle)
  // Values vary by index: row i = 4 holds 住戶 5, 100, 148 % 120 = 28, 4 and 1.
  const rows = Array.from({ length: count }, (_, i) => [
    `住戶 ${i + 1}`,
    100,
    (i * 37) % 120,
    i % 9,
    [0, 1, 3][i % 3],
  ])
  // The heading row comes first, and the file is written once, outside the clock; each run reads
  // this same file.
  const blob = await xlsx.write([{ name: '匯入公設點數', rows: [[...POINT_COLUMNS], ...rows] }])
  const file = new File([await blob.arrayBuffer()], 'points.xlsx')
  const tr = createTranslator(CATALOGS)
  tr.register('zh_TW', CATALOGS.zh_TW)
  tr.use('zh_TW')
  const inj = createInjector({}, {
    translator: tr,
    xlsx,
    dialogs: createFakeDialogs(),
    modalFactory: {},
  } as never)
  // The override must follow the spread, or a warning from the spec would replace it.
  const spec = { ...pointImportSpec((k) => tr.t(k), { onSuccess() {}, onFailure() {} }), warning: undefined }
  const times: number[] = []
  for (let r = 0; r < runs; r++) {
    const start = performance.now()
    const prepared = await readWorkbookImport(inj, spec, file)
    times.push(performance.now() - start)
    // A missing result or an empty post list gives undefined here, which also fails the
    // comparison.
    if (prepared?.posts[0]?.rows.length !== count) throw new Error('the workbook was not read whole')
  }
  console.log(`Points workbook, ${runs} runs`)
  return budgetLine(`${count} rows read, checked and ready to post`, times, WORKBOOK_MS)
}

// One after the other, so the browser is closed before the workbook is timed; the exit code is set
// only after both have printed.
runMain(async () => {
  const runs = Number(option('runs', '7'))
  const count = Number(option('households', '2000'))
  const a = await table(runs, count)
  const b = await workbook(runs, count)
  if (a || b) process.exitCode = 1
})
