// Drawing cost of the fee page in headless Chromium: a period of 3000 records drawn when the screen
// opens, then a change to another period of 3000. The budget is the time until the first rows are laid
// out; the rest come in a few parts a frame, and the time until all are in is shown too. Needs no dist/.
//   npm run bench:fee -- [--runs 7] [--records 3000]
import { budgetLine, option, pageRuns, runMain } from './support'

const summary = (xs: number[]) =>
  `median ${[...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)].toFixed(0)} ms`

const BUDGET_MS = 300

interface Result {
  renderMs: number
  renderAllMs: number
  changeMs: number
  changeAllMs: number
  firstRows: number
  changedRows: number
  greyed: number
}

async function main(): Promise<void> {
  const runs = Number(option('runs', '7'))
  const count = Number(option('records', '3000'))
  const renders: number[] = []
  const changes: number[] = []
  const renderAll: number[] = []
  const changeAll: number[] = []
  await pageRuns<Result>(
    { entry: 'fee/page.ts', name: 'feeBenchPage', what: 'fee' },
    runs,
    `window.feeBench(${count})`,
    (res) => {
      if (res.firstRows !== count || res.changedRows !== count || res.greyed === 0)
        throw new Error(
          `the page drew ${res.firstRows} and then ${res.changedRows} records (${res.greyed} greyed icons)`,
        )
      renders.push(res.renderMs)
      changes.push(res.changeMs)
      renderAll.push(res.renderAllMs)
      changeAll.push(res.changeAllMs)
    },
  )
  console.log(`Fee page in Chromium, ${runs} runs`)
  const a = budgetLine(`a period of ${count} records, the screen opening`, renders, BUDGET_MS)
  const b = budgetLine(`a change to another period of ${count}`, changes, BUDGET_MS)
  console.log(`all ${count} rows in: ${summary(renderAll)} on opening, ${summary(changeAll)} after a change`)
  if (a || b) process.exitCode = 1
}

runMain(main)
