// Drawing cost of the announcement board in Chromium: 500 posts with rich bodies, then pages of 10
// appended one after the other, drawn by the board's own post cards. Needs no dist/.
//   npm run bench:board -- [--runs 5] [--posts 500] [--pages 10]
import { drawBench } from './support'

drawBench({
  title: 'Announcement board',
  page: { entry: 'board/page.ts', name: 'boardBenchPage', what: 'board' },
  fn: 'boardBench',
  count: { option: 'posts', fallback: '500', label: 'posts with rich bodies' },
  budgets: { first: 200, append: 30 },
  check: (result) => {
    if (result.rows === 0) throw new Error('no post was drawn')
  },
})
