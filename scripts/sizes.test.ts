/*
 * Writes a small built client into a temporary folder while the module loads, then has the
 * functions of sizes.ts read it back from disk. The tests share that one folder and only read it,
 * so their order does not matter. Expected sizes are measured from the same files rather than
 * written down as numbers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { builtBundles, screenCosts, widgetChain } from './sizes'

// A built client in miniature: the start's files, the sanitiser, two screen bundles and three widget bundles that
// read one another as the build writes them (the minifier quotes the names with either mark).
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sizes-'))
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))
/**
 * The opening text matters: builtBundles takes a script for a screen or widget bundle only when it
 * starts with (window.VelmaroBundleCode, which leaves out purify and editor. Reads at even
 * positions get backticks and those at odd positions double quotes, so widgetChain has to match
 * both.
 */
const deferred = (name: string, reads: string[]) =>
  `(window.VelmaroBundleCode=window.VelmaroBundleCode||{})[\`${name}\`]=function(){(function(){})(${reads
    .map((r, i) => (i % 2 ? `VelmaroBundles["${r}"].k` : `VelmaroBundles[\`${r}\`].k`))
    .join(',')})};`
const files: Record<string, string> = {
  'index.html': '<!doctype html>',
  'loader.js': 'loader()',
  'skeleton.html': '<div></div>',
  'app.js': 'app()',
  'manifest.json': JSON.stringify({ load: ['app.js'] }),
  'bundles/purify.js': 'VelmaroBundles.purify={}',
  'bundles/editor.js': 'VelmaroBundles.editor={}',
  'bundles/a-screens.js': deferred('a-screens', ['widgets-select', 'widgets-input']),
  'bundles/a-screens.css': '.a{}',
  'bundles/b-screens.js': deferred('b-screens', ['widgets-input']),
  'bundles/widgets-select.js': deferred('widgets-select', ['widgets-input', 'widgets-popper']),
  'bundles/widgets-select.css': '.el-select{}',
  'bundles/widgets-popper.js': deferred('widgets-popper', ['widgets-input']),
  'bundles/widgets-input.js': deferred('widgets-input', []),
}
for (const [file, text] of Object.entries(files)) {
  fs.mkdirSync(path.dirname(path.join(dist, file)), { recursive: true })
  fs.writeFileSync(path.join(dist, file), text)
}
/**
 * Compresses each file by itself at level 9 and adds the lengths, as sizeOf does; compressing the
 * joined text would give another total.
 */
const gz = (...names: string[]) =>
  names.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length, 0)

describe('what a cold start fetches for each screen', () => {
  it('tells the screen bundles from the widget bundles and the libraries', () => {
    expect(builtBundles(dist)).toEqual({
      screens: ['a-screens', 'b-screens'],
      widgets: ['widgets-input', 'widgets-popper', 'widgets-select'],
    })
  })

  it("follows the widget bundles' reads of one another", () => {
    // The names come back sorted, not in run order. widgets-input is reached directly, through
    // widgets-select and through widgets-popper, yet is listed once.
    expect(widgetChain(dist, 'a-screens')).toEqual(['widgets-input', 'widgets-popper', 'widgets-select'])
    expect(widgetChain(dist, 'b-screens')).toEqual(['widgets-input'])
  })

  it('adds the start, the sanitiser, and the screen bundle with its chain and style sheets', () => {
    const start = gz(
      'index.html',
      'loader.js',
      'manifest.json',
      'app.js',
      'skeleton.html',
      'bundles/purify.js',
    )
    const a = screenCosts(dist).find((c) => c.name === 'a-screens')!
    const extra = gz(
      'bundles/a-screens.js',
      'bundles/a-screens.css',
      'bundles/widgets-select.js',
      'bundles/widgets-select.css',
      'bundles/widgets-popper.js',
      'bundles/widgets-input.js',
    )
    expect(a.extra).toBe(extra)
    // The sanitiser is counted in the start here, so it must not show up in extra as well.
    expect(a.gzip).toBe(start + extra)
  })
})
