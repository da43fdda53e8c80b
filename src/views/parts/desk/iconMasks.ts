// The desk icons as mask pictures, drawn once from DeskIcon itself: a list of thousands gives its
// buttons `data-icon` and the table these masks, instead of an icon component in every button.
import { createApp, h } from 'vue'
import DeskIcon from './DeskIcon.vue'

export type DeskIconName = InstanceType<typeof DeskIcon>['$props']['name']

const drawn = new Map<DeskIconName, string>()

function mask(name: DeskIconName): string {
  const known = drawn.get(name)
  if (known) return known
  const box = document.createElement('div')
  const app = createApp({ render: () => h(DeskIcon, { name }) })
  app.mount(box)
  const svg = box.querySelector('svg')!
  svg.setAttribute('xmlns', 'http://www.w3.org/2000/svg')
  const url = `url("data:image/svg+xml,${encodeURIComponent(svg.outerHTML)}")`
  app.unmount()
  drawn.set(name, url)
  return url
}

/** The style that gives a list's `data-icon` buttons these icons (`--desk-icon-<name>`). */
export function iconMasks(names: readonly DeskIconName[]): Record<string, string> {
  return Object.fromEntries(names.map((n) => [`--desk-icon-${n}`, mask(n)]))
}
