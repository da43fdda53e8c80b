// Fails when the built client's start-up scripts grow past their ceiling, and says so when they are over
// budget, so that a change that grows them fails the tests and not only the benchmark. Reads dist/ (npm run
// build first); builds nothing.
import fs from 'node:fs'
import path from 'node:path'
import { kB, SCRIPT_BUDGET_GZIP, SCRIPT_CEILING_GZIP, scriptGzip, startupFiles } from './sizes'

const DIST = path.resolve(import.meta.dirname, '..', 'dist')

if (!fs.existsSync(path.join(DIST, 'manifest.json'))) {
  console.error('dist/manifest.json is missing: run npm run build')
  process.exit(1)
}
const files = startupFiles(DIST)
const total = scriptGzip(files)
const scripts = files
  .filter((f) => f.file.endsWith('.js'))
  .map((f) => `${f.file} ${kB(f.gzip)}`)
  .join(', ')
const hint = 'npm run bench -- --modules shows what app.js carries'
if (total > SCRIPT_CEILING_GZIP) {
  console.error(
    `OVER CEILING: start-up scripts ${kB(total)} gzip, over ${kB(SCRIPT_CEILING_GZIP)} (${scripts}); ${hint}`,
  )
  process.exit(1)
}
if (total > SCRIPT_BUDGET_GZIP) {
  console.warn(
    `OVER BUDGET: start-up scripts ${kB(total)} gzip, over ${kB(SCRIPT_BUDGET_GZIP)} but under the ceiling of ` +
      `${kB(SCRIPT_CEILING_GZIP)} (${scripts}); ${hint}`,
  )
} else {
  console.log(`start-up scripts ${kB(total)} gzip, under ${kB(SCRIPT_BUDGET_GZIP)}`)
}
