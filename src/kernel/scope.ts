// Page scopes: reactive records whose missing members are read from the parent scope, as a screen
// sees the frame's `profile` or `logout`. Writing a member always writes the scope's own copy.
import { reactive } from 'vue'

type Listener = (...args: any[]) => void

export interface ScopeApi {
  readonly $parent: Scope | null
  /** Listen for an event emitted by this scope or a child; returns the remover. '$destroy' comes once, at the end. */
  $on(event: string, fn: Listener): () => void
  /** Deliver to this scope's listeners, then to each parent's. */
  $emit(event: string, ...args: any[]): void
  $new<T extends object = object>(): Scope<T>
  $destroy(): void
  /** A timer that ends with the scope. */
  $timeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  $interval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  readonly $destroyed: boolean
}

export type Scope<T extends object = Record<string, any>> = ScopeApi & T

export function createScope<T extends object = Record<string, any>>(
  parent: Scope<any> | null = null,
): Scope<T> {
  const raw: any = parent ? Object.create(parent) : {}
  const listeners = new Map<string, Set<Listener>>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const children = new Set<Scope<any>>()
  let destroyed = false
  // eslint-disable-next-line prefer-const -- assigned once the API below exists
  let self: Scope<T>

  const api: ScopeApi = {
    get $parent() {
      return parent
    },
    get $destroyed() {
      return destroyed
    },
    $on(event, fn) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn)
      return () => set!.delete(fn)
    },
    $emit(event, ...args) {
      if (destroyed) return
      for (const fn of [...(listeners.get(event) ?? [])]) fn(...args)
      parent?.$emit(event, ...args)
    },
    $new<C extends object>() {
      const child = createScope<C>(self)
      children.add(child)
      child.$on('$destroy', () => children.delete(child))
      return child
    },
    $destroy() {
      if (destroyed) return
      destroyed = true
      for (const c of children) c.$destroy()
      // '$destroy' goes to this scope's own listeners only, as the last event they hear
      for (const fn of [...(listeners.get('$destroy') ?? [])]) fn()
      children.clear()
      for (const t of timers) clearTimeout(t)
      for (const t of intervals) clearInterval(t)
      timers.clear()
      intervals.clear()
      listeners.clear()
    },
    $timeout(fn, ms) {
      const t = setTimeout(() => {
        timers.delete(t)
        if (!destroyed) fn()
      }, ms)
      timers.add(t)
      return t
    },
    $interval(fn, ms) {
      const t = setInterval(() => {
        if (!destroyed) fn()
      }, ms)
      intervals.add(t)
      return t
    },
  }
  for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(api))) {
    Object.defineProperty(raw, key, { ...desc, enumerable: false })
  }
  self = reactive(raw) as Scope<T>
  return self
}
