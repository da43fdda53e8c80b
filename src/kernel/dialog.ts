// Dialogs opened from code. Each gets a child scope of its opener's scope, filled by its controller,
// and shows inside the running app (so it sees the translator, the injector and the widget settings).
// It closes by `$close(value)` or `$dismiss(reason)` on its scope, by the handle, by an outside click
// or Esc where allowed, or when the opener's scope ends; its scope ends with it.
/* eslint-disable vue/one-component-per-file -- the outlet and the frame of each dialog go together */
import {
  defineAsyncComponent,
  defineComponent,
  h,
  inject,
  markRaw,
  nextTick,
  onMounted,
  onUnmounted,
  provide,
  ref,
  shallowReactive,
  type Component,
  type PropType,
} from 'vue'
import type { Injector } from './injector'
import type { Scope } from './scope'
import { SCOPE_KEY, useInjector } from './vue'

export type DialogOutcome<T = unknown> =
  | { closed: true; value: T }
  /** 'outside', 'esc', 'opener' (the opener's scope ended) or the reason given to `$dismiss` */
  | { closed: false; reason: string }

export interface DialogScope<T = unknown> {
  $close(value?: T): void
  $dismiss(reason?: string): void
}

export interface DialogOptions<S extends object = any, L = Record<string, unknown>, T = unknown> {
  /** the opener's scope: the dialog's scope is its child */
  scope: Scope<object>
  view: Component
  controller?: (scope: Scope<S & DialogScope<T>>, inj: Injector, locals: L) => void
  locals?: L
  /** a click on the backdrop dismisses the dialog; on unless told otherwise */
  closeOnOutside?: boolean
  /** Esc dismisses the topmost dialog; on unless told otherwise */
  closeOnEsc?: boolean
  /** a class for the dialog's box, for its width and look */
  boxClass?: string
}

export interface DialogHandle<T = unknown> {
  /** settles once, when the dialog closes */
  result: Promise<DialogOutcome<T>>
  close(value?: T): void
  dismiss(reason?: string): void
  readonly scope: Scope<any>
}

interface OpenDialog {
  id: number
  view: Component
  scope: Scope<any>
  closeOnOutside: boolean
  closeOnEsc: boolean
  boxClass?: string
  dismiss(reason: string): void
}

export interface DialogHost {
  open<S extends object = any, L = Record<string, unknown>, T = unknown>(
    inj: Injector,
    opts: DialogOptions<S, L, T>,
  ): DialogHandle<T>
  /** open dialogs, the topmost last; `DialogOutlet` shows them */
  readonly stack: readonly OpenDialog[]
}

declare module './injector' {
  interface Services {
    dialogHost: DialogHost
  }
}

export function createDialogHost(): DialogHost {
  const stack = shallowReactive<OpenDialog[]>([])
  let next = 0
  return {
    stack,
    open(inj, opts) {
      let settle!: (o: DialogOutcome<any>) => void
      const result = new Promise<DialogOutcome<any>>((resolve) => (settle = resolve))
      const scope = opts.scope.$new<DialogScope<any>>()
      let open = true
      const finish = (outcome: DialogOutcome<any>) => {
        if (!open) return
        open = false
        const i = stack.findIndex((d) => d.id === entry.id)
        if (i >= 0) stack.splice(i, 1)
        scope.$destroy()
        settle(outcome)
      }
      const entry: OpenDialog = {
        id: ++next,
        view: markRaw(opts.view),
        scope,
        closeOnOutside: opts.closeOnOutside ?? true,
        closeOnEsc: opts.closeOnEsc ?? true,
        boxClass: opts.boxClass,
        dismiss: (reason) => finish({ closed: false, reason }),
      }
      scope.$close = (value?: unknown) => finish({ closed: true, value })
      scope.$dismiss = (reason = 'dismissed') => finish({ closed: false, reason })
      // the opener's screen went: the dialog goes with it
      scope.$on('$destroy', () => finish({ closed: false, reason: 'opener' }))
      if (opts.scope.$destroyed) {
        scope.$destroy()
      } else {
        opts.controller?.(scope as never, inj, (opts.locals ?? {}) as never)
        stack.push(entry)
      }
      return {
        result,
        close: (value?: unknown) => scope.$close(value),
        dismiss: (reason = 'dismissed') => scope.$dismiss(reason),
        scope,
      }
    },
  }
}

/** In place of a dialog template that could not load: the dialog closes rather than stand empty over the page. */
const Unavailable = defineComponent({
  name: 'DialogUnavailable',
  setup() {
    const scope = inject<Partial<DialogScope> | undefined>(SCOPE_KEY, undefined)
    onMounted(() => scope?.$dismiss?.('unavailable'))
    return () => null
  },
})

/**
 * A dialog template that comes with its dialog's first opening, for an opener that opens at once. A template that
 * cannot load closes its dialog (the failed load has started the connection check); the next opening tries again.
 */
export function lazyDialogView(load: () => Promise<Component>): Component {
  return defineAsyncComponent({ loader: load, errorComponent: Unavailable })
}

/** Opens a dialog through the start's dialog host. */
export function openDialog<S extends object = any, L = Record<string, unknown>, T = unknown>(
  inj: Injector,
  opts: DialogOptions<S, L, T>,
): DialogHandle<T> {
  return inj.get('dialogHost').open(inj, opts)
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [contenteditable="true"], [tabindex]:not([tabindex="-1"])'
/** Where a dialog takes its name from: an element marked as its title, else its first heading. */
const TITLE = '[data-dialog-title], h1, h2, h3, h4, h5, .modal-title'

/** The controls of a box that the keyboard can reach, in reading order. */
export function focusables(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && (el.offsetParent !== null || el === document.activeElement),
  )
}

let titles = 0

/**
 * A dialog's box: named by its title, modal to assistive technology, the focus inside it while open (Tab
 * and Shift+Tab go round its controls) and back on the control that opened it once it closes.
 */
const DialogFrame = defineComponent({
  name: 'DialogFrame',
  props: { dialog: { type: Object as PropType<OpenDialog>, required: true } },
  setup(props) {
    provide(SCOPE_KEY, props.dialog.scope)
    const box = ref<HTMLElement | null>(null)
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const labelledBy = ref<string | undefined>()
    let watcher: MutationObserver | null = null

    const name = () => {
      const title = box.value?.querySelector<HTMLElement>(TITLE)
      if (!title) return false
      if (!title.id) title.id = `dialog-title-${++titles}`
      labelledBy.value = title.id
      return true
    }
    onMounted(() => {
      // a title drawn once the dialog's data is in names it then
      if (!name() && box.value) {
        watcher = new MutationObserver(() => name() && watcher?.disconnect())
        watcher.observe(box.value, { childList: true, subtree: true })
      }
      // after the view's own `v-focus-me` had its turn; a view may name its first stop with `autofocus`
      void nextTick(() => {
        const el = box.value
        if (!el || el.contains(document.activeElement)) return
        ;(el.querySelector<HTMLElement>('[autofocus]') ?? focusables(el)[0] ?? el).focus()
      })
    })
    onUnmounted(() => {
      watcher?.disconnect()
      if (opener?.isConnected) opener.focus()
    })
    const keep = (e: KeyboardEvent) => {
      if (e.key !== 'Tab' || !box.value) return
      const list = focusables(box.value)
      if (!list.length) return void e.preventDefault()
      const first = list[0]
      const last = list[list.length - 1]
      const at = document.activeElement
      if (e.shiftKey && (at === first || !box.value.contains(at))) {
        e.preventDefault()
        last.focus()
      } else if (!e.shiftKey && (at === last || !box.value.contains(at))) {
        e.preventDefault()
        first.focus()
      }
    }
    // a press that starts in the box and ends outside (selecting text in a field) is no outside click
    let pressedOutside = false
    const press = (e: MouseEvent) => (pressedOutside = e.target === e.currentTarget)
    const outside = (e: MouseEvent) => {
      if (pressedOutside && e.target === e.currentTarget && props.dialog.closeOnOutside)
        props.dialog.dismiss('outside')
      pressedOutside = false
    }
    return () =>
      h(
        'div',
        {
          class: 'dialog-backdrop',
          style: {
            position: 'fixed',
            inset: '0',
            zIndex: 2000,
            background: 'rgba(0,0,0,.5)',
            overflow: 'auto',
          },
          onMousedown: press,
          onClick: outside,
          onKeydown: keep,
        },
        [
          h(
            'div',
            {
              ref: box,
              class: ['dialog-box', props.dialog.boxClass],
              role: 'dialog',
              'aria-modal': 'true',
              'aria-labelledby': labelledBy.value,
              tabindex: '-1',
            },
            [h(props.dialog.view)],
          ),
        ],
      )
  },
})

/** Shows the open dialogs; the frame places it once, inside the app. */
export const DialogOutlet = defineComponent({
  name: 'DialogOutlet',
  setup() {
    const host = useInjector().get('dialogHost')
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return
      const top = host.stack.at(-1)
      if (top?.closeOnEsc) top.dismiss('esc')
    }
    onMounted(() => document.addEventListener('keydown', onKey))
    onUnmounted(() => document.removeEventListener('keydown', onKey))
    return () => host.stack.map((d) => h(DialogFrame, { key: d.id, dialog: d }))
  },
})
