// Sizes of a built client: what a start fetches before the first screen, the screen and widget bundles, and
// what a cold start costs until each screen shows. Reads dist/ only.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { servicesBundleOf, WIDGET_PREFIX } from './split'

/** The scripts a start runs before the first screen must stay under this, gzip. */
export const SCRIPT_BUDGET_GZIP = 200 * 1024
/**
 * What a cold start signed in fetches to show a screen, gzip: the aims are at most 225 kB for the home page, where
 * a sign-in ends, and 300 kB for any other screen; the benchmark measures every route against them. The size
 * check holds the home page to its aim, and each other screen to what it fetches beyond the start-up (its own
 * bundle, its widget bundles, their styles), since the start-up has its own budget and grows with the features
 * that register on it.
 */
export const HOME_BUDGET_GZIP = 225 * 1024
export const SCREEN_AIM_GZIP = 300 * 1024
export const SCREEN_EXTRA_BUDGET_GZIP = 150 * 1024
/** The widget library's sheet that the start carries. */
export const START_STYLE_BUDGET_GZIP = 12 * 1024
export const START_STYLE = 'platform.css'
export const HOME_BUNDLE = 'session-stream-screens'
/** Bundles the start has in before the first screen opens (the sanitiser). */
export const START_BUNDLES = ['purify']

export interface FileSize {
  file: string
  raw: number
  gzip: number
}

export const kB = (n: number) => `${(n / 1024).toFixed(1)} kB`

function sizeOf(dir: string, file: string): FileSize {
  const data = fs.readFileSync(path.join(dir, file))
  return { file, raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length }
}

/** The start page, the loader, the manifest, the load list and the skeleton page, in fetch order. */
export function startupFiles(dist: string): FileSize[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, 'manifest.json'), 'utf8')) as { load: string[] }
  return ['index.html', 'loader.js', 'manifest.json', ...manifest.load, 'skeleton.html'].map((f) =>
    sizeOf(dist, f),
  )
}

export const scriptGzip = (files: FileSize[]) =>
  files.filter((f) => f.file.endsWith('.js')).reduce((n, f) => n + f.gzip, 0)

/** Script and style sheets (its own, its widgets') of each bundle, the largest first. */
export function bundleSizes(dist: string, names: string[]): FileSize[] {
  return names
    .map((name) => {
      const parts = [`${name}.js`, `${name}.css`, `${name}.sheets.css`]
        .filter((f) => fs.existsSync(path.join(dist, 'bundles', f)))
        .map((f) => sizeOf(dist, `bundles/${f}`))
      const sum = (key: 'raw' | 'gzip') => parts.reduce((n, p) => n + p[key], 0)
      return { file: name, raw: sum('raw'), gzip: sum('gzip') }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

/** The screen and widget bundles of a built client: those that register their code for the loader to run. */
export function builtBundles(dist: string): { screens: string[]; widgets: string[] } {
  const dir = path.join(dist, 'bundles')
  const names = (fs.existsSync(dir) ? fs.readdirSync(dir) : [])
    .filter((f) => f.endsWith('.js'))
    .map((f) => f.slice(0, -3))
    .filter((n) => fs.readFileSync(path.join(dir, `${n}.js`), 'utf8').startsWith('(window.VelmaroBundleCode'))
    .sort()
  return {
    screens: names.filter((n) => !n.startsWith(WIDGET_PREFIX)),
    widgets: names.filter((n) => n.startsWith(WIDGET_PREFIX)),
  }
}

/** The widget bundles that a bundle's script reads, and those they read in turn. */
export function widgetChain(dist: string, name: string, seen = new Set<string>()): string[] {
  const code = fs.readFileSync(path.join(dist, 'bundles', `${name}.js`), 'utf8')
  for (const [, , read] of code.matchAll(/VelmaroBundles\[(["'`])([^"'`]+)\1\]/g))
    if (!seen.has(read)) {
      seen.add(read)
      widgetChain(dist, read, seen)
    }
  return [...seen].sort()
}

export interface ScreenCost {
  name: string
  /** all that a cold start fetches to show it */
  gzip: number
  /** of that, what it fetches beyond the start-up */
  extra: number
  /** the bundles it fetches after the start */
  bundles: string[]
}

/**
 * Per screen bundle: the start, the start's bundles, the screens' bundle with its widget bundles and styles, and
 * its feature's service bundle with those of that one when the feature has one.
 */
export function screenCosts(dist: string): ScreenCost[] {
  const start = startupFiles(dist).reduce((n, f) => n + f.gzip, 0)
  const startBundles = bundleSizes(dist, START_BUNDLES).reduce((n, f) => n + f.gzip, 0)
  const { screens } = builtBundles(dist)
  const names = new Set(screens)
  const services = new Set(screens.map((name) => servicesBundleOf(name, names)))
  return screens
    .filter((name) => !services.has(name))
    .map((name) => {
      const own = servicesBundleOf(name, names)
      const withServices = own ? [...widgetChain(dist, own), own] : []
      const bundles = [...new Set([...withServices, ...widgetChain(dist, name), name])]
      const extra = bundleSizes(dist, bundles).reduce((n, f) => n + f.gzip, 0)
      return { name, gzip: start + startBundles + extra, extra, bundles }
    })
    .sort((a, b) => b.gzip - a.gzip)
}

/** What is over budget, one line each; empty when every aim holds. */
export function overBudget(dist: string): string[] {
  const out: string[] = []
  const scripts = scriptGzip(startupFiles(dist))
  if (scripts > SCRIPT_BUDGET_GZIP)
    out.push(`start-up scripts ${kB(scripts)} gzip, over ${kB(SCRIPT_BUDGET_GZIP)}`)
  const sheet = sizeOf(dist, START_STYLE).gzip
  if (sheet > START_STYLE_BUDGET_GZIP)
    out.push(`${START_STYLE} ${kB(sheet)} gzip, over ${kB(START_STYLE_BUDGET_GZIP)}`)
  const costs = screenCosts(dist)
  const home = costs.find((c) => c.name === HOME_BUNDLE)
  if (!home) out.push(`no home page bundle ${HOME_BUNDLE}`)
  else if (home.gzip > HOME_BUDGET_GZIP)
    out.push(`the home page: a cold start fetches ${kB(home.gzip)} gzip, over ${kB(HOME_BUDGET_GZIP)}`)
  for (const c of costs)
    if (c.name !== HOME_BUNDLE && c.extra > SCREEN_EXTRA_BUDGET_GZIP)
      out.push(`${c.name}: ${kB(c.extra)} gzip beyond the start-up, over ${kB(SCREEN_EXTRA_BUDGET_GZIP)}`)
  return out
}

/** The screens over the 300 kB aim, one line each (the benchmark measures them per route). */
export function overAim(dist: string): string[] {
  return screenCosts(dist)
    .filter((c) => c.name !== HOME_BUNDLE && c.gzip > SCREEN_AIM_GZIP)
    .map((c) => `${c.name}: a cold start fetches ${kB(c.gzip)} gzip, over the aim of ${kB(SCREEN_AIM_GZIP)}`)
}

/** One line for the build's output, marked when anything is over budget (the size check fails then). */
export function sizeSummary(dist: string): string {
  const startup = scriptGzip(startupFiles(dist))
  const { widgets } = builtBundles(dist)
  const costs = screenCosts(dist)
  const home = costs.find((c) => c.name === HOME_BUNDLE)
  const line =
    `start-up scripts ${kB(startup)} gzip (budget ${kB(SCRIPT_BUDGET_GZIP)}); ` +
    `${START_STYLE} ${kB(sizeOf(dist, START_STYLE).gzip)}; ` +
    (costs[0]
      ? `costliest screen ${costs[0].name} ${kB(costs[0].gzip)} from a cold start`
      : 'no screen bundles') +
    (home ? `, home page ${kB(home.gzip)}` : '') +
    `; ${widgets.length} widget bundles`
  return overBudget(dist).length ? `OVER BUDGET: ${line}` : line
}
