// Writes the nine data files of languages/ from the built-in catalogs (`npm run languages`).
// With --check it only reports files that differ, and fails.
import fs from 'node:fs'
import path from 'node:path'
import { CATALOGS } from '../src/languages/catalogs'
import { REGISTRATION_ORDER, dataFileName, dataFileText } from '../src/languages/catalogData'

const dir = path.resolve(import.meta.dirname, '..', 'languages')
const check = process.argv.includes('--check')
fs.mkdirSync(dir, { recursive: true })
let differing = 0
for (const code of REGISTRATION_ORDER) {
  const file = path.join(dir, dataFileName(code))
  const text = dataFileText(code, CATALOGS[code])
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null
  if (old === text) continue
  differing++
  if (check) console.error(`differs: languages/${dataFileName(code)}`)
  else fs.writeFileSync(file, text)
}
if (check && differing) process.exit(1)
console.log(check ? 'languages/ matches the catalogs' : `languages/: ${differing} file(s) written`)
