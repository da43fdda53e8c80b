// The one print routine of the client: a Vue component rendered into the print area `print-count`,
// the page `index_contents` hidden, the platform's print, then the area emptied and the page shown
// again. Record values reach the printout only through the component's text bindings, so they are
// escaped; no markup is joined from them.
import { createApp, h, type App, type Component } from 'vue'
import type { Injector } from '../../kernel/injector'
import type { PrintAdapter } from './print'
import './print.css'

export const PRINT_AREA_ID = 'print-count'
export const PAGE_ID = 'index_contents'

export interface PrintDeps {
  adapter: PrintAdapter
  doc: Document
  /** installs what the printed component needs, `$t` among it */
  setup?: (app: App) => void
  /** keeps overlays (the guided tour) out of the printout while it runs */
  hideOverlays?: (hidden: boolean) => void
}

export interface PrintOptions {
  /** time for pictures to load between filling the area and printing */
  waitMs?: number
  /** called once the area is filled, before the wait and the print */
  onFilled?: (area: HTMLElement) => void
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The area as the page shell has it, or a new one below the page when a start has none. */
function areaOf(doc: Document): HTMLElement {
  const found = doc.getElementById(PRINT_AREA_ID)
  if (found) return found
  const made = doc.createElement('div')
  made.id = PRINT_AREA_ID
  doc.body.appendChild(made)
  return made
}

/** Fills the area with the component and mounts it; returns the way to take it out again. */
export function fillPrintArea(
  deps: Pick<PrintDeps, 'doc' | 'setup'>,
  view: Component,
  props: Record<string, unknown> = {},
): { area: HTMLElement; clear(): void } {
  const area = areaOf(deps.doc)
  area.replaceChildren()
  const block = deps.doc.createElement('div')
  block.className = 'print-block'
  area.appendChild(block)
  const app = createApp({ render: () => h(view, props) })
  deps.setup?.(app)
  app.mount(block)
  return {
    area,
    clear() {
      app.unmount()
      area.replaceChildren()
    },
  }
}

export async function printView(
  deps: PrintDeps,
  view: Component,
  props: Record<string, unknown> = {},
  opts: PrintOptions = {},
): Promise<void> {
  const { doc } = deps
  const page = doc.getElementById(PAGE_ID)
  const shown = page?.style.display ?? ''
  const filled = fillPrintArea(deps, view, props)
  if (page) page.style.display = 'none'
  doc.body.classList.add('is-printing')
  deps.hideOverlays?.(true)
  try {
    opts.onFilled?.(filled.area)
    if (opts.waitMs) await sleep(opts.waitMs)
    await deps.adapter.print(filled.area)
  } finally {
    filled.clear()
    if (page) page.style.display = shown
    doc.body.classList.remove('is-printing')
    deps.hideOverlays?.(false)
  }
}

/** The routine with what a started client gives it: its print adapter, translator and tour. */
export function printDepsOf(inj: Injector, doc: Document = globalThis.document): PrintDeps {
  return {
    adapter: inj.get('print'),
    doc,
    setup: (app) => {
      const tr = inj.get('translator')
      app.config.globalProperties.$t = (key: string | null | undefined) => tr.t(key)
    },
    hideOverlays: (hidden) => {
      if (inj.has('tour')) inj.get('tour').setHidden(hidden)
    },
  }
}
