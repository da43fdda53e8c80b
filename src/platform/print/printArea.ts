// The one print routine of the client: a Vue component rendered into one of the shell's print areas,
// the page `index_contents` hidden, the platform's print, then the area emptied (and hidden again) and
// the page shown. Record values reach the printout only through the component's text bindings, so
// they are escaped; no markup is joined from them.
import { createApp, h, type App, type Component } from 'vue'
import type { Injector } from '../../kernel/injector'
import type { RootValues } from '../../kernel/root'
import type { PrintAdapter } from './print'
import type { PrintList } from './module'
import './print.css'

export const PRINT_AREA_ID = 'print-count'
export const PAGE_ID = 'index_contents'

/** The shell's print areas: `print-count` is always there, the others hidden until a print shows them. */
export const PRINT_AREAS = [
  'print-count',
  'print-propertyTag',
  'print-patrol',
  'print-account-conent',
] as const
export type PrintArea = (typeof PRINT_AREAS)[number]

/** The body class of the prints that need a page-wide body. */
export const PRINT_BODY_CLASS = 'print-body-style'
/** What marks the page while a print runs, and the area that alone prints. */
const PRINTING_CLASS = 'is-printing'
const PRINTING_AREA_ATTR = 'data-printing'
const HIDDEN_CLASS = 'no-display'

export interface PrintDeps {
  adapter: PrintAdapter
  doc: Document
  /** installs what the printed component needs, `$t` among it */
  setup?: (app: App) => void
  /** keeps overlays (the guided tour) out of the printout while it runs */
  hideOverlays?: (hidden: boolean) => void
  /** the root values that hold the print lists */
  root?: Pick<RootValues, PrintList>
}

export interface PrintOptions {
  /** the area printed into; `print-count` unless given */
  area?: PrintArea
  /** the root list the printout shows, set before the area is filled and emptied after the print */
  list?: { name: PrintList; items: unknown[] }
  /** the page-wide body (`print-body-style`) while printing */
  bodyStyle?: boolean
  /** keeps `print-count` hidden while another area prints */
  hideCount?: boolean
  /** time for pictures to load between filling the area and printing */
  waitMs?: number
  /** called once the area is filled, before the wait and the print */
  onFilled?: (area: HTMLElement) => void
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The area as the page shell has it, or a new hidden one below the page when a start has none. */
function areaOf(doc: Document, id: PrintArea): HTMLElement {
  const found = doc.getElementById(id)
  if (found) return found
  const made = doc.createElement('div')
  made.id = id
  if (id !== PRINT_AREA_ID) made.classList.add(HIDDEN_CLASS)
  doc.body.appendChild(made)
  return made
}

/** Fills the area with the component and mounts it; returns the way to take it out again. */
export function fillPrintArea(
  deps: Pick<PrintDeps, 'doc' | 'setup'>,
  view: Component,
  props: Record<string, unknown> = {},
  id: PrintArea = PRINT_AREA_ID,
): { area: HTMLElement; clear(): void } {
  const area = areaOf(deps.doc, id)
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
  const id = opts.area ?? PRINT_AREA_ID
  const page = doc.getElementById(PAGE_ID)
  const shown = page?.style.display ?? ''
  const count = opts.hideCount && id !== PRINT_AREA_ID ? areaOf(doc, PRINT_AREA_ID) : null
  const countWasHidden = count?.classList.contains(HIDDEN_CLASS) ?? false
  if (opts.list && deps.root) deps.root[opts.list.name] = opts.list.items
  let filled: ReturnType<typeof fillPrintArea> | null = null
  let areaWasHidden = false
  try {
    filled = fillPrintArea(deps, view, props, id)
    areaWasHidden = filled.area.classList.contains(HIDDEN_CLASS)
    filled.area.classList.remove(HIDDEN_CLASS)
    filled.area.setAttribute(PRINTING_AREA_ATTR, '')
    if (page) page.style.display = 'none'
    count?.classList.add(HIDDEN_CLASS)
    if (opts.bodyStyle) doc.body.classList.add(PRINT_BODY_CLASS)
    doc.body.classList.add(PRINTING_CLASS)
    deps.hideOverlays?.(true)
    opts.onFilled?.(filled.area)
    if (opts.waitMs) await sleep(opts.waitMs)
    await deps.adapter.print(filled.area)
  } finally {
    if (filled) {
      filled.clear()
      filled.area.removeAttribute(PRINTING_AREA_ATTR)
      if (areaWasHidden) filled.area.classList.add(HIDDEN_CLASS)
    }
    if (page) page.style.display = shown
    if (count && !countWasHidden) count.classList.remove(HIDDEN_CLASS)
    if (opts.bodyStyle) doc.body.classList.remove(PRINT_BODY_CLASS)
    doc.body.classList.remove(PRINTING_CLASS)
    if (opts.list && deps.root) deps.root[opts.list.name] = []
    deps.hideOverlays?.(false)
  }
}

/** The routine with what a started client gives it: its print adapter, translator, tour and root lists. */
export function printDepsOf(inj: Injector, doc: Document = globalThis.document): PrintDeps {
  return {
    adapter: inj.get('print'),
    doc,
    root: inj.get('$root'),
    setup: (app) => {
      const tr = inj.get('translator')
      app.config.globalProperties.$t = (key: string | null | undefined) => tr.t(key)
    },
    hideOverlays: (hidden) => {
      if (inj.has('tour')) inj.get('tour').setHidden(hidden)
    },
  }
}
