// Drawing cost of the one Load More list in Chromium: a board of 1000 records with rich bodies, then
// pages of 10 appended one after the other. Builds its own small page; needs no dist/.
//   npm run bench:lists -- [--runs 5] [--records 1000] [--pages 10]
import { drawBench, type DrawResult } from './support'

let drawn = 0
drawBench<DrawResult & { drawn: number }>({
  title: 'Load More list',
  page: { entry: 'lists/page.ts', name: 'listBenchPage', what: 'list' },
  fn: 'listBench',
  count: { option: 'records', fallback: '1000', label: 'records with rich bodies' },
  budgets: { first: 100, append: 20 },
  check: (result, records, pages) => {
    if (result.rows !== records + pages * 10) throw new Error(`listed ${result.rows} records`)
    drawn = result.drawn
  },
  after: (records, pages) =>
    `  records drawn at once: ${drawn} of ${records + pages * 10}; the others draw as they come within reach of the view`,
})
