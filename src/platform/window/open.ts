// Opening an address outside the client: a new window in a browser, never with access back to us.

/** What a new window may be given beyond its address: a size, and the browser's bars left out. */
export interface WindowFeatures {
  width?: number
  height?: number
  /** false leaves the location bar out */
  locationBar?: boolean
  /** false leaves the toolbar out */
  toolbar?: boolean
}

export interface WindowOpener {
  open(url: string, features?: WindowFeatures): void
}

/** The feature text of `window.open`; the new window never gets a handle on ours. */
export function featureText(features: WindowFeatures = {}): string {
  const out = ['noopener', 'noreferrer']
  const size = (n: number | undefined) =>
    n !== undefined && Number.isFinite(n) && n > 0 ? Math.round(n) : null
  const [w, h] = [size(features.width), size(features.height)]
  if (w !== null) out.push(`width=${w}`)
  if (h !== null) out.push(`height=${h}`)
  if (features.locationBar === false) out.push('location=no')
  if (features.toolbar === false) out.push('toolbar=no')
  return out.join(',')
}

export function createWindowOpener(): WindowOpener {
  return { open: (url, features) => void globalThis.open?.(url, '_blank', featureText(features)) }
}

export function createFakeWindowOpener(): WindowOpener & {
  opened: string[]
  /** each opening with the feature text it asked for */
  windows: Array<{ url: string; features: string }>
} {
  const fake = {
    opened: [] as string[],
    windows: [] as Array<{ url: string; features: string }>,
    open: (url: string, features?: WindowFeatures) => {
      fake.opened.push(url)
      fake.windows.push({ url, features: featureText(features) })
    },
  }
  return fake
}
