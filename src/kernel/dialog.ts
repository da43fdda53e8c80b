// Dialogs opened from code. Each gets a child scope of its opener's scope, filled by its controller,
// and shows inside the running app (so it sees the translator, the injector and the widget settings).
// It closes by `$close(value)` or `$dismiss(reason)` on its scope, by the handle, by an outside click
// or Esc where allowed, or when the opener's scope ends; its scope ends with it.
/* eslint-disable vue/one-component-per-file -- the outlet and the frame of each dialog go together */
import {
  defineComponent,
  h,
  markRaw,
  onMounted,
  onUnmounted,
  provide,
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

/** Opens a dialog through the start's dialog host. */
export function openDialog<S extends object = any, L = Record<string, unknown>, T = unknown>(
  inj: Injector,
  opts: DialogOptions<S, L, T>,
): DialogHandle<T> {
  return inj.get('dialogHost').open(inj, opts)
}

const DialogFrame = defineComponent({
  name: 'DialogFrame',
  props: { dialog: { type: Object as PropType<OpenDialog>, required: true } },
  setup(props) {
    provide(SCOPE_KEY, props.dialog.scope)
    // a press that starts in the box and ends outside (selecting text in a field) is no outside click
    let pressedOutside = false
    const press = (e: MouseEvent) => (pressedOutside = e.target === e.currentTarget)
    const outside = (e: MouseEvent) => {
      if (pressedOutside && e.target === e.currentTarget && props.dialog.closeOnOutside) props.dialog.dismiss('outside')
      pressedOutside = false
    }
    return () =>
      h(
        'div',
        {
          class: 'dialog-backdrop',
          style: { position: 'fixed', inset: '0', zIndex: 2000, background: 'rgba(0,0,0,.5)', overflow: 'auto' },
          onMousedown: press,
          onClick: outside,
        },
        [h('div', { class: ['dialog-box', props.dialog.boxClass], role: 'dialog', 'aria-modal': 'true' }, [h(props.dialog.view)])],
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
