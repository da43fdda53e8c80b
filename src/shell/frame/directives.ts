// Two element attributes for screens. `v-focus-me`: the element takes the focus on the next turn
// each time the value becomes exactly "true". `v-stop-event`: events of the type named (read once,
// when the element is set up) go no further than the element.
import type { App, Directive } from 'vue'

const stops = new WeakMap<HTMLElement, { type: string; fn: (e: Event) => void }>()

export const focusMe: Directive<HTMLElement, unknown> = {
  mounted(el, { value }) {
    if (String(value) === 'true') setTimeout(() => el.focus(), 0)
  },
  updated(el, { value, oldValue }) {
    if (String(value) === 'true' && String(oldValue) !== 'true') setTimeout(() => el.focus(), 0)
  },
}

export const stopEvent: Directive<HTMLElement, string> = {
  mounted(el, { value }) {
    if (!value) return
    const fn = (e: Event) => e.stopPropagation()
    el.addEventListener(value, fn)
    stops.set(el, { type: value, fn })
  },
  unmounted(el) {
    const s = stops.get(el)
    if (s) el.removeEventListener(s.type, s.fn)
    stops.delete(el)
  },
}

/** Registers both for every template of the app. */
export function frameDirectives(app: App): void {
  app.directive('focus-me', focusMe)
  app.directive('stop-event', stopEvent)
}
