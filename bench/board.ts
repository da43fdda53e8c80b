// Drawing cost of the announcement board in Chromium: 500 posts with rich bodies, then pages of 10
// appended one after the other, drawn by the board's own post cards. Needs no dist/.
//   npm run bench:board -- [--runs 5] [--posts 500] [--pages 10]
import { budgetLine, drawRuns, option, runMain } from './support'

const FIRST_BUDGET_MS = 200
const APPEND_BUDGET_MS = 30

async function main(): Promise<void> {
  const runs = Number(option('runs', '5'))
  const posts = Number(option('posts', '500'))
  const pages = Number(option('pages', '10'))
  const { firsts, appends } = await drawRuns(
    { entry: 'board/page.ts', name: 'boardBenchPage', what: 'board' },
    runs,
    `window.boardBench(${posts}, ${pages}, 10)`,
    (result) => {
      if (result.rows === 0) throw new Error('no post was drawn')
    },
  )
  console.log(`Announcement board in Chromium, ${runs} runs`)
  const a = budgetLine(`${posts} posts with rich bodies`, firsts, FIRST_BUDGET_MS)
  const b = budgetLine(`each appended page of 10 (${appends.length} pages)`, appends, APPEND_BUDGET_MS)
  if (a || b) process.exitCode = 1
}

runMain(main)
