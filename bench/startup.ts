// What a user waits for, from the built client: bytes of every file a start fetches and of each bundle; per
// screen route, the gzip bytes that a cold start signed in fetches to show it (start-up, bundles and styles;
// the library bundles it draws on, such as the editor, and the pictures apart); and the median over cold
// starts of the time from navigation to the signed-in home page showing its data, beside the sign-in screen's. Expects dist/ (npm run build); builds nothing. Exits non-zero
// when an aim does not hold. With --modules, only the size of each file and folder that the client script
// carries (bench/modules.ts).
//   npm run bench -- [--runs 10]
//   npm run bench -- --modules [--top 25]
import fs from 'node:fs'
import path from 'node:path'
import { createStandin } from '../standin/server'
import { moduleReport } from './modules'
import { gzipOf, launch, median, screenFetches, screenRoutes, timeTo } from './screens'
import {
  builtBundles,
  bundleSizes,
  HOME_BUDGET_GZIP,
  kB,
  overBudget,
  SCREEN_AIM_GZIP,
  scriptGzip,
  SCRIPT_BUDGET_GZIP,
  START_BUNDLES,
  startupFiles,
} from '../scripts/sizes'
import { BUNDLES, START_LANGUAGES } from '../scripts/bundles'
import { dataFileName, MAIN_LANGUAGES } from '../src/languages/catalogData'

const DIST = path.resolve('dist')
const HOME = { route: 'app.user.stream', hash: '#/stream', data: '[data-page=stream] [data-part]' }
const SIGN_IN = { hash: '#/login', screen: '.login-modal' }
/** The signed-in home page may take this many times the sign-in screen's time. */
const HOME_TIME_RATIO = 1.2

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

const table = (rows: string[][]) => {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  for (const r of rows)
    console.log(r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '))
}

function sizeTables(): void {
  const rows = startupFiles(DIST)
  const sum = (list: typeof rows, key: 'raw' | 'gzip') => list.reduce((n, r) => n + r[key], 0)
  const scripts = rows.filter((r) => r.file.endsWith('.js'))
  table([
    ['start-up file', 'raw', 'gzip'],
    ...rows.map((r) => [r.file, kB(r.raw), kB(r.gzip)]),
    ['total', kB(sum(rows, 'raw')), kB(sum(rows, 'gzip'))],
    ['scripts only', kB(sum(scripts, 'raw')), kB(scriptGzip(rows))],
  ])
  const { screens, widgets } = builtBundles(DIST)
  for (const [title, names] of [
    ['screen bundle, script and styles', screens],
    ['widget bundle, script and styles', widgets],
  ] as const) {
    console.log('')
    table([[title, 'raw', 'gzip'], ...bundleSizes(DIST, names).map((r) => [r.file, kB(r.raw), kB(r.gzip)])])
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--modules')) return moduleReport(process.argv)
  if (!fs.existsSync(path.join(DIST, 'manifest.json')))
    throw new Error('dist/manifest.json is missing: run npm run build')
  const runs = Number(option('runs', '10'))
  const failed: string[] = []

  sizeTables()
  // in this process, as each browser test's own: the stand-in answers at once, whatever else the machine runs
  const standin = await createStandin({ port: 0, host: '127.0.0.1', distDir: DIST })
  const browser = await launch()
  try {
    console.log('')
    console.log('per screen route, from a cold start signed in (gzip):')
    // the start's own bundles count with the start; a library that a screen draws on is shown beside
    const libraries = Object.keys(BUNDLES).filter((b) => !START_BUNDLES.includes(b))
    const library = (file: string) => libraries.some((b) => file === `bundles/${b}.js`)
    const routes = await screenRoutes(browser, standin.url)
    const fetches = await screenFetches(browser, standin.url, DIST, routes, library)
    const rows = [['route', 'start+bundles+styles', 'libraries', 'pictures', 'widget bundles']]
    for (const f of fetches.sort((a, b) => b.gzip - a.gzip)) {
      const aim = f.name === HOME.route ? HOME_BUDGET_GZIP : SCREEN_AIM_GZIP
      const widgets = f.files.filter((x) => /^bundles\/widgets-.*\.js$/.test(x)).map((x) => x.slice(16, -3))
      if (!f.opened) {
        rows.push([`#${f.path}`, 'opens only from a screen', '', '', ''])
        continue
      }
      const over = f.gzip > aim ? ' OVER' : ''
      rows.push([`#${f.path}`, `${kB(f.gzip)}${over}`, kB(f.libraries), kB(f.pictures), widgets.join(' ')])
      if (f.gzip > aim) failed.push(`#${f.path} fetches ${kB(f.gzip)}, over the aim of ${kB(aim)}`)
    }
    table(rows)
    // the figures are for a browser in the start language; one in another offered language fetches its catalog
    const catalogs = MAIN_LANGUAGES.filter((c) => !START_LANGUAGES.includes(c as never)).map(
      (c) => `${c} ${kB(gzipOf(DIST, `languages/${dataFileName(c)}`))}`,
    )
    console.log(`in another language, each screen fetches its catalog once more: ${catalogs.join(', ')}`)

    // Alternated, so that a slow moment of the machine falls on both.
    const home: number[] = []
    const signIn: number[] = []
    for (let i = 0; i < runs; i++) {
      home.push(await timeTo(browser, standin.url, HOME.hash, HOME.data, true))
      signIn.push(await timeTo(browser, standin.url, SIGN_IN.hash, SIGN_IN.screen, false))
    }
    const ratio = median(home) / median(signIn)
    console.log('')
    console.log(`${runs} cold starts, median from navigation:`)
    console.log(`  signed-in home page showing its data: ${median(home).toFixed(0)} ms`)
    console.log(`  sign-in screen: ${median(signIn).toFixed(0)} ms`)
    console.log(
      `  ratio ${ratio.toFixed(2)} (aim: at most ${HOME_TIME_RATIO})${ratio > HOME_TIME_RATIO ? ' OVER' : ''}`,
    )
    if (ratio > HOME_TIME_RATIO)
      failed.push(`the home page takes ${ratio.toFixed(2)} times the sign-in screen's time`)
  } finally {
    await browser.close()
    await standin.close()
  }

  failed.push(...overBudget(DIST))
  console.log('')
  console.log(
    `start-up scripts: ${kB(scriptGzip(startupFiles(DIST)))} gzip (budget: under ${kB(SCRIPT_BUDGET_GZIP)})`,
  )
  if (failed.length) throw new Error([...new Set(failed)].map((f) => `OVER: ${f}`).join('\n'))
  console.log('every aim holds')
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
