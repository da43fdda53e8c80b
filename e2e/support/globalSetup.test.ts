/*
 * Runs `staleSource` against a throwaway tree whose file times are set by hand. Each test starts
 * with sources three hours old and a build two hours old, then writes files one hour old to see
 * which ones count as changes.
 */
import fs from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { staleSource } from './globalSetup'

let root: string
const HOUR = 3600_000

/** Writes a file whose time lies `ageMs` in the past. */
function put(rel: string, ageMs: number) {
  const file = path.join(root, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, '')
  const t = new Date(Date.now() - ageMs)
  // Must follow the write, which stamps the file with the present time and would make every source
  // newer than the build.
  fs.utimesSync(file, t, t)
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'stale-'))
  put('src/main.ts', 3 * HOUR)
  put('src/shell/pages/index.html', 3 * HOUR)
  put('languages/en_US.json', 3 * HOUR)
  put('scripts/build.ts', 3 * HOUR)
  put('settings.defaults.json', 3 * HOUR)
  put('dist/manifest.json', 2 * HOUR)
})
afterEach(() => rm(root, { recursive: true, force: true }))

const stale = () => staleSource(root, path.join(root, 'dist/manifest.json'))

describe('the build check before browser tests', () => {
  it('passes a build newer than every source', () => {
    expect(stale()).toBeNull()
  })

  it.each([
    'src/shell/pages/index.html',
    'src/features/x/deep/list.vue',
    'languages/zh_TW.json',
    'scripts/bundles.ts',
    'settings.local.json',
  ])('names %s when it changed after the build', (file) => {
    // At one hour old it beats both the build and the other sources, so it is the one named.
    put(file, HOUR)
    expect(stale()).toBe(path.join(root, file))
  })

  it('ignores unit tests and files outside the sources, and wants a build when there is none', () => {
    put('src/shell/app.test.ts', HOUR)
    put('src/views/list.dom.test.ts', HOUR)
    put('e2e/shell.e2e.ts', HOUR)
    put('README.md', HOUR)
    expect(stale()).toBeNull()
    fs.rmSync(path.join(root, 'dist'), { recursive: true })
    // Without a manifest no ages are compared with the build: the newest source is named, here one
    // of several written almost together, so only non-null is checked.
    expect(stale()).not.toBeNull()
  })
})
