// Before any browser test: the client in dist/ must not be older than what it is built from. When it is (or
// is missing), build it here, so a test never runs yesterday's client.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/** written last by the build, so its time is the build's */
const BUILT = path.join(ROOT, 'dist/manifest.json')
const SOURCE_DIRS = ['src', 'languages', 'scripts']

/** Unit tests do not reach the client; editing one needs no build. */
const isTest = (file: string) => /\.test\.ts$/.test(file)

function newest(dir: string): { file: string; time: number } | null {
  let best: { file: string; time: number } | null = null
  if (!fs.existsSync(dir)) return best
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || isTest(entry.name)) continue
    const file = path.join(entry.parentPath, entry.name)
    const time = fs.statSync(file).mtimeMs
    if (!best || time > best.time) best = { file, time }
  }
  return best
}

/** The newest source file, when it is newer than the last build (or there is none). */
export function staleSource(root = ROOT, built = BUILT): string | null {
  const settings = fs
    .readdirSync(root)
    .filter((f) => /^settings.*\.json$/.test(f))
    .map((f) => ({ file: path.join(root, f), time: fs.statSync(path.join(root, f)).mtimeMs }))
  const candidates = [...SOURCE_DIRS.map((d) => newest(path.join(root, d))), ...settings].filter(
    (c) => c !== null,
  )
  const latest = candidates.reduce<{ file: string; time: number } | null>(
    (a, b) => (!a || b.time > a.time ? b : a),
    null,
  )
  if (!fs.existsSync(built)) return latest?.file ?? 'dist/'
  return latest && latest.time > fs.statSync(built).mtimeMs ? latest.file : null
}

export default function globalSetup(): void {
  const stale = staleSource()
  if (!stale) return
  console.log(`dist/ is older than ${path.relative(ROOT, stale) || stale}: building the client first`)
  const run = spawnSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['e2e/support/buildDist.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
  })
  if (run.status !== 0)
    throw new Error('dist/ is older than the sources and the build failed; fix it and run `npm run build`')
}
