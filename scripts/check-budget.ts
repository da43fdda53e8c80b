// Fails when the built client grows past its budgets: the start-up scripts, the widget sheet of the start, what a
// cold start fetches for the home page, and what each other screen fetches beyond the start-up. So a change that
// grows them fails the tests and not only the benchmark; the screens over the 300 kB aim are named. Reads dist/
// (npm run build first); builds nothing.
import fs from 'node:fs'
import path from 'node:path'
import { HOME_BUNDLE, kB, overAim, overBudget, screenCosts, scriptGzip, startupFiles } from './sizes'

const DIST = path.resolve(import.meta.dirname, '..', 'dist')

if (!fs.existsSync(path.join(DIST, 'manifest.json'))) {
  console.error('dist/manifest.json is missing: run npm run build')
  process.exit(1)
}
const over = overBudget(DIST)
if (over.length) {
  for (const line of over) console.error(`OVER BUDGET: ${line}`)
  console.error(
    'npm run bench -- --modules shows what app.js carries; npm run bench what each screen fetches',
  )
  process.exit(1)
}
for (const line of overAim(DIST)) console.log(`over the aim: ${line}`)
const costs = screenCosts(DIST)
const home = costs.find((c) => c.name === HOME_BUNDLE)!
console.log(
  `start-up scripts ${kB(scriptGzip(startupFiles(DIST)))} gzip; from a cold start the home page ` +
    `${kB(home.gzip)}, the costliest screen ${costs[0].name} ${kB(costs[0].gzip)}: under budget`,
)
