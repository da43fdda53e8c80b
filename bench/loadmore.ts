// Drawing cost of the one Load More list in Chromium: a board of 1000 records with rich bodies, then
// pages of 10 appended one after the other. Builds its own small page; needs no dist/.
//   npm run bench:lists -- [--runs 5] [--records 1000] [--pages 10]
import { budgetLine, drawRuns, option, runMain, type DrawResult } from './support'

const FIRST_BUDGET_MS = 100
const APPEND_BUDGET_MS = 20

async function main(): Promise<void> {
  const runs = Number(option('runs', '5'))
  const records = Number(option('records', '1000'))
  const pages = Number(option('pages', '10'))
  let drawn = 0
  const { firsts, appends } = await drawRuns<DrawResult & { drawn: number }>(
    { entry: 'lists/page.ts', name: 'listBenchPage', what: 'list' },
    runs,
    `window.listBench(${records}, ${pages}, 10)`,
    (result) => {
      if (result.rows !== records + pages * 10) throw new Error(`listed ${result.rows} records`)
      drawn = result.drawn
    },
  )
  console.log(`Load More list in Chromium, ${runs} runs`)
  const a = budgetLine(`${records} records with rich bodies`, firsts, FIRST_BUDGET_MS)
  const b = budgetLine(`each appended page of 10 (${appends.length} pages)`, appends, APPEND_BUDGET_MS)
  console.log(
    `  records drawn at once: ${drawn} of ${records + pages * 10}; the others draw as they come within reach of the view`,
  )
  if (a || b) process.exitCode = 1
}

runMain(main)
