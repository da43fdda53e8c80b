// Fails when the built client's start-up scripts grow past their budget, so that a change that grows them
// fails the tests and not only the benchmark. Reads dist/ (npm run build first); builds nothing.
import fs from 'node:fs'
import path from 'node:path'
import { kB, SCRIPT_BUDGET_GZIP, scriptGzip, startupFiles } from './sizes'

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
if (total > SCRIPT_BUDGET_GZIP) {
  console.error(
    `OVER BUDGET: start-up scripts ${kB(total)} gzip, over ${kB(SCRIPT_BUDGET_GZIP)} (${scripts}); ` +
      'npm run bench -- --modules shows what app.js carries',
  )
  process.exit(1)
}
console.log(`start-up scripts ${kB(total)} gzip, under ${kB(SCRIPT_BUDGET_GZIP)}`)
