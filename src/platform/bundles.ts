// Libraries too large for the start-up load list are built as bundles of their own (dist/bundles/<name>.js)
// and loaded on first use. Each bundle registers its exports under its name on VelmaroBundles.

interface BundleGlobals {
  Manifest?: { root?: unknown }
  VelmaroBundles?: Record<string, unknown>
}

const loading = new Map<string, Promise<unknown>>()

function bundleAddress(name: string): string {
  const root = (window as unknown as BundleGlobals).Manifest?.root
  const base = typeof root === 'string' && root ? (root.endsWith('/') ? root : `${root}/`) : './'
  return `${base}bundles/${encodeURIComponent(name)}.js`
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
