// Libraries too large for the start-up load list, and the screens of each feature, are built as bundles of
// their own (dist/bundles/<name>.js) and loaded on first use. Each bundle registers its exports under its name on
// VelmaroBundles. Classic scripts and style sheets of the own origin: the page policy allows no other.

interface BundleGlobals {
  Manifest?: { root?: unknown }
  VelmaroBundles?: Record<string, unknown>
}

const loading = new Map<string, Promise<unknown>>()

function bundleAddress(name: string, kind: 'js' | 'css' = 'js'): string {
  const root = (window as unknown as BundleGlobals).Manifest?.root
  const base = typeof root === 'string' && root ? (root.endsWith('/') ? root : `${root}/`) : './'
  return `${base}bundles/${encodeURIComponent(name)}.${kind}`
}

export function loadBundle<T>(name: string): Promise<T> {
  const globals = window as unknown as BundleGlobals
  const ready = globals.VelmaroBundles?.[name]
  if (ready !== undefined) return Promise.resolve(ready as T)
  let pending = loading.get(name)
  if (!pending) {
    pending = new Promise<unknown>((resolve, reject) => {
      const script = document.createElement('script')
      script.src = bundleAddress(name)
      script.addEventListener('load', () => {
        const exports = globals.VelmaroBundles?.[name]
        if (exports === undefined) reject(new Error(`Bundle "${name}" registered nothing.`))
        else resolve(exports)
      })
      script.addEventListener('error', () => {
        // A later call may try again, for example once the connection is back.
        loading.delete(name)
        script.remove()
        reject(new Error(`Could not load bundle "${name}".`))
      })
      document.head.appendChild(script)
    })
    loading.set(name, pending)
  }
  return pending as Promise<T>
}

const styles = new Map<string, Promise<void>>()

function loadStyle(name: string): Promise<void> {
  let pending = styles.get(name)
  if (!pending) {
    pending = new Promise<void>((resolve, reject) => {
      const link = document.createElement('link')
      link.rel = 'stylesheet'
      link.href = bundleAddress(name, 'css')
      link.addEventListener('load', () => resolve())
      link.addEventListener('error', () => {
        styles.delete(name)
        link.remove()
        reject(new Error(`Could not load the styles of bundle "${name}".`))
      })
      document.head.appendChild(link)
    })
    styles.set(name, pending)
  }
  return pending
}

/**
 * A feature's screens (the module a route's `load` names). The build turns `import('./screens')` into this call.
 * `needs` are bundles that the screens' script reads as it runs (what screens share); `styles` the bundles whose
 * style sheets the screens need, which are in before it resolves, so a screen never shows unstyled.
 */
export async function loadScreens<T = unknown>(
  name: string,
  opts: { needs?: string[]; styles?: string[] } = {},
): Promise<T> {
  // the style sheets come in while the scripts run in order; one promise, so no failure goes unheard
  const script = Promise.all((opts.needs ?? []).map((n) => loadBundle(n))).then(() => loadBundle<T>(name))
  const [screens] = await Promise.all([script, ...(opts.styles ?? []).map((n) => loadStyle(n))])
  return screens as T
}
