// The outlines of the menu pictures, read once from images/menu/icons.json (which the build makes of the
// pictures there): drawn inline, a dozen icons at start cost the page no picture document each.
import { shallowRef } from 'vue'
import { loadDataFile } from '../../platform/bundles'

export type MenuIconOutlines = Record<string, string[]>

const outlines = shallowRef<MenuIconOutlines | null>(null)
let loading: Promise<void> | null = null
let source = (): Promise<unknown> => loadDataFile<unknown>('images/menu/icons.json')

function isOutlines(value: unknown): value is MenuIconOutlines {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.values(value).every((paths) => Array.isArray(paths) && paths.every((d) => typeof d === 'string'))
  )
}

/** Reads the outlines once; a failed read is forgotten, so the next icon drawn tries again. */
export function loadMenuIcons(): Promise<void> {
  if (outlines.value) return Promise.resolve()
  if (!loading) {
    loading = source().then((value) => {
      if (!isOutlines(value)) throw new Error('images/menu/icons.json holds no outlines')
      outlines.value = value
    })
    loading.catch(() => (loading = null))
  }
  return loading
}

/** Reactive: the paths of a picture by its file name; none while the outlines are on their way or unknown. */
export function menuIconPaths(name: string): string[] {
  return outlines.value?.[name] ?? []
}

/** Where the outlines come from from now on, nothing read yet: a test gives its own. */
export function readMenuIconsFrom(load: () => Promise<unknown>): void {
  source = load
  outlines.value = null
  loading = null
}
