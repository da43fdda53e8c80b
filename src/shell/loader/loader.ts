import type { Answer } from '../../platform/xhr'

export interface Manifest {
  load?: unknown
  root?: string
  [field: string]: unknown
}

/** The window globals the loader reads and writes. */
export interface LoaderGlobals {
  Manifest?: Manifest
  TIME_OUT?: unknown
  BOOTSTRAP_OK?: unknown
  [name: string]: unknown
}

export interface LoaderEnv {
  globals: LoaderGlobals
  document: Document
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  get(url: string): Promise<Answer>
  now(): number
  setTimeout(run: () => void, ms: number): void
  userAgent: string
  /** True in a desktop browser; false in the phone app. */
  inBrowser: boolean
  onDeviceReady(run: () => void): void
  reload(): void
  console: Pick<Console, 'error' | 'warn'>
}

export const STORE_KEY = 'manifest'
export const DEFAULT_TIME_OUT = 60000
export const DEFAULT_MANIFEST = 'manifest.json'
/** Set on every script the loader adds: "pending", then "loaded" or "failed". The boot step waits on it. */
export const LOAD_STATE = 'data-load-state'

export const NOTHING_TO_LOAD = 'Manifest has nothing to load (manifest.load is empty).'
export const RESET_WARNING = 'BOOTSTRAP_OK !== true; Resetting to original manifest.json...'

/**
 * A web address alone does not tell a browser: the phone app's web view may serve its own files over http(s)
 * too. The phone bridge's script runs before the loader, so its global settles it.
 */
export function isBrowserStart(href: string, hasPhoneBridge: boolean): boolean {
  return /^https?:\/\//i.test(href) && !hasPhoneBridge
}

function parseObject(text: string | null | undefined): Manifest | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as Manifest) : null
  } catch {
    return null
  }
}

function timeOut(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_TIME_OUT
}

/** Obtains the manifest and puts its load list into the page. Resolves once the manifest is handled. */
export async function runLoader(env: LoaderEnv): Promise<void> {
  env.globals.Manifest = {}
  if (env.inBrowser) env.storage.removeItem(STORE_KEY)
  // An unreadable stored copy counts as none: the start fetches afresh instead of stopping for good.
  const stored = parseObject(env.storage.getItem(STORE_KEY))

  const element = env.document.querySelector('script[manifest]')
  const callbackName = element?.getAttribute('callback') || null
  const complete = () => {
    if (!callbackName) return
    const callback = env.globals[callbackName]
    if (typeof callback === 'function') callback()
  }

  if (stored) {
    loadManifest(env, stored, true, callbackName ? complete : null)
    return
  }

  const url = element?.getAttribute('manifest') || DEFAULT_MANIFEST
  const answer = await env.get(url)
  if (answer.status >= 400) {
    env.console.error(`Could not download ${url}: ${answer.status}`)
    complete()
    return
  }
  let manifest: Manifest = {}
  if (answer.status === 200 || answer.status === 0) {
    const parsed = parseObject(answer.body)
    if (!parsed) {
      env.console.error(`Could not read ${url}: the answer is not a JSON object.`)
      return
    }
    manifest = parsed
  }
  loadManifest(env, manifest, false, callbackName ? complete : null)
}

function loadManifest(
  env: LoaderEnv,
  manifest: Manifest,
  fromStorage: boolean,
  complete: (() => void) | null,
) {
  if (!Array.isArray(manifest.load)) {
    env.console.error(NOTHING_TO_LOAD)
    return
  }
  let root = typeof manifest.root === 'string' && manifest.root ? manifest.root : './'
  if (!root.endsWith('/')) root += '/'
  manifest.root = root
  if (!fromStorage) env.storage.setItem(STORE_KEY, JSON.stringify(manifest))

  const load = manifest.load as unknown[]
  const put = () => putLoadList(env, load, root, complete)
  // Device file-system addresses only resolve once the bridge is up.
  if (root.startsWith('cdvfile')) env.onDeviceReady(put)
  else put()
  env.globals.Manifest = manifest

  if (fromStorage) {
    env.setTimeout(() => {
      if (env.globals.BOOTSTRAP_OK === true) return
      env.console.warn(RESET_WARNING)
      env.storage.removeItem(STORE_KEY)
      env.reload()
    }, timeOut(env.globals.TIME_OUT))
  }
}

function putLoadList(env: LoaderEnv, load: unknown[], root: string, complete: (() => void) | null) {
  const doc = env.document
  // One value for the whole start, so every file of a start is fetched past the cache exactly once.
  const stamp = env.now()
  const withQuery = !/iemobile/i.test(env.userAgent)
  let pending = 0

  for (const entry of load) {
    if (typeof entry !== 'string' || entry === '') continue
    const path = root + (entry.startsWith('/') ? entry.slice(1) : entry)
    const address = withQuery ? `${path}?${stamp}` : path
    if (path.endsWith('.js')) {
      const script = doc.createElement('script')
      script.setAttribute('src', address)
      // Dynamic scripts run as they arrive unless told otherwise; this keeps list order.
      script.async = false
      script.setAttribute(LOAD_STATE, 'pending')
      if (complete) pending++
      script.addEventListener('load', () => {
        script.setAttribute(LOAD_STATE, 'loaded')
        if (complete && --pending === 0) complete()
      })
      script.addEventListener('error', () => script.setAttribute(LOAD_STATE, 'failed'))
      doc.head.appendChild(script)
    } else {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.setAttribute('href', address)
      doc.head.appendChild(link)
    }
  }
}
