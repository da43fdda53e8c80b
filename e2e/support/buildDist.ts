// Builds the client beside dist/ and then swaps it in, so that a browser run already going in this checkout
// never serves a half-built dist/.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClient } from '../../scripts/build'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const dist = path.join(ROOT, 'dist')
// Out of the way of git and the linters should a build be cut short; one file system with dist/ for the rename.
const cache = path.join(ROOT, 'node_modules/.cache')
const next = path.join(cache, `dist-next-${process.pid}`)
const old = path.join(cache, `dist-old-${process.pid}`)

try {
  fs.mkdirSync(cache, { recursive: true })
  await buildClient({ out: next })
  if (fs.existsSync(dist)) fs.renameSync(dist, old)
  fs.renameSync(next, dist)
  fs.rmSync(old, { recursive: true, force: true })
} catch (error) {
  fs.rmSync(next, { recursive: true, force: true })
  console.error(error)
  process.exit(1)
}
