// Libraries too large for the start-up load list, the screens of each feature and the widget bundles of what
// several screens use are built as bundles of their own (dist/bundles/<name>.js) and loaded on first use. Each
// bundle registers its exports under its name on VelmaroBundles. A screen or widget bundle first registers its
// code on VelmaroBundleCode, so that all a screen needs comes in at once and runs in order. Classic scripts and
// style sheets of the own origin: the page policy allows no other.

import { xhrGet } from './xhr'

interface BundleGlobals {
  Manifest?: { root?: unknown }
  VelmaroBundles?: Record<string, unknown>
  VelmaroBundleCode?: Record<string, () => void>
}

const globals = () => window as unknown as BundleGlobals

function clientBase(): string {
  const root = globals().Manifest?.root
  return typeof root === 'string' && root ? (root.endsWith('/') ? root : `${root}/`) : './'
}

function bundleAddress(name: string, kind: 'js' | 'css' | 'sheets.css' = 'js'): string {
  return `${clientBase()}bundles/${encodeURIComponent(name)}.${kind}`
}

/** The client's own sheet: the widget library's sheets go before it, as the library's whole sheet did. */
const clientSheet = () =>
  [...document.head.querySelectorAll('link[rel="stylesheet"]')].find((l) =>
    /(^|\/)app\.css(\?|$)/.test(l.getAttribute('href') ?? ''),
  ) ?? null

const scripts = new Map<string, Promise<void>>()
const failureListeners = new Set<(name: string) => void>()

/** Hears of every bundle file that could not be fetched (the connection check starts on it). */
export function onLoadFailure(listener: (name: string) => void): () => void {
  failureListeners.add(listener)
  return () => void failureListeners.delete(listener)
}

const failed = (name: string) => {
  for (const listener of [...failureListeners]) listener(name)
}

/** Fetches a bundle's script once; a failed fetch is forgotten, so a later call tries again. */
function fetchScript(name: string, arrived: () => boolean): Promise<void> {
  let pending = scripts.get(name)
  if (!pending) {
    pending = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script')
      script.src = bundleAddress(name)
      script.addEventListener('load', () => {
        if (arrived()) resolve()
        else {
          scripts.delete(name)
          reject(new Error(`Bundle "${name}" registered nothing.`))
        }
      })
      script.addEventListener('error', () => {
        // A later call may try again, for example once the connection is back.
        scripts.delete(name)
        script.remove()
        reject(new Error(`Could not load bundle "${name}".`))
        failed(name)
      })
      document.head.appendChild(script)
    })
    scripts.set(name, pending)
  }
  return pending
}

/**
 * One of the client's data files as parsed JSON (`languages/en_US.json`): no script to run, so it is in as soon as
 * it arrives. A file that does not come is heard as a bundle that does not.
 */
export async function loadDataFile<T>(file: string): Promise<T> {
  const answer = await xhrGet(`${clientBase()}${file.split('/').map(encodeURIComponent).join('/')}`)
  // a file address answers with status 0
  if ((answer.status === 200 || answer.status === 0) && answer.body) {
    try {
      return JSON.parse(answer.body) as T
    } catch {
      // a broken file fails below, as a missing one
    }
  }
  failed(file)
  throw new Error(`Could not load ${file} (${answer.status}).`)
}

const registered = (name: string) => globals().VelmaroBundles?.[name] !== undefined

export function loadBundle<T>(name: string): Promise<T> {
  if (registered(name)) return Promise.resolve(globals().VelmaroBundles![name] as T)
  return fetchScript(name, () => registered(name)).then(() => globals().VelmaroBundles![name] as T)
}

const styles = new Map<string, Promise<void>>()

/** A bundle's own sheet, after every other; or its widget sheets (`sheets`), before the client's own sheet. */
function loadStyle(name: string, kind: 'css' | 'sheets.css'): Promise<void> {
  const key = `${name}.${kind}`
  let pending = styles.get(key)
  if (!pending) {
    pending = new Promise<void>((resolve, reject) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = bundleAddress(name, kind)
      link.addEventListener('load', () => resolve())
      link.addEventListener('error', () => {
        styles.delete(key)
        link.remove()
        reject(new Error(`Could not load the styles of bundle "${name}".`))
        failed(name)
      })
      document.head.insertBefore(link, kind === 'sheets.css' ? clientSheet() : null)
    })
    styles.set(key, pending)
  }
  return pending
}

/** Runs a fetched bundle's code once; code that fails is fetched again on the next call. */
function run(name: string): void {
  if (registered(name)) return
  const code = globals().VelmaroBundleCode?.[name]
  delete globals().VelmaroBundleCode?.[name]
  try {
    if (!code) throw new Error(`Bundle "${name}" has no code to run.`)
    code()
    if (!registered(name)) throw new Error(`Bundle "${name}" registered nothing.`)
  } catch (error) {
    scripts.delete(name)
    throw error
  }
}

/**
 * A feature's screens (the module a route's `load` names). The build turns `import('./screens')` into this call.
 * `needs` are the widget bundles that the screens' script reads as it runs, those that run first first; `sheets`
 * the bundles whose widget library sheets the screens need, `styles` those whose own sheets they need. Every file
 * comes in at once, each once; the scripts run in order once all are in, and the sheets are in before it
 * resolves, so a screen never shows unstyled.
 */
export async function loadScreens<T = unknown>(
  name: string,
  opts: { needs?: string[]; sheets?: string[]; styles?: string[] } = {},
): Promise<T> {
  const order = [...(opts.needs ?? []), name]
  const arrived = (n: string) => () => registered(n) || globals().VelmaroBundleCode?.[n] !== undefined
  // one promise over everything, so no failure goes unheard
  await Promise.all([
    ...order.filter((n) => !registered(n)).map((n) => fetchScript(n, arrived(n))),
    ...(opts.sheets ?? []).map((n) => loadStyle(n, 'sheets.css')),
    ...(opts.styles ?? []).map((n) => loadStyle(n, 'css')),
  ])
  for (const n of order) run(n)
  return globals().VelmaroBundles![name] as T
}
