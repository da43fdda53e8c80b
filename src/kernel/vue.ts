// Glue between the module tree and Vue: the injector and the page scope reach templates through
// provide/inject; a route's screen gets a child scope of the frame's, filled by its controller.
import { defineComponent, h, inject, onUnmounted, provide, type InjectionKey, type PropType } from 'vue'
import type { Injector } from './injector'
import type { Locals, Screen } from './routes'
import type { Scope } from './scope'

export const INJECTOR_KEY: InjectionKey<Injector> = Symbol('injector')
export const SCOPE_KEY: InjectionKey<Scope<any>> = Symbol('scope')

export function useInjector(): Injector {
  const inj = inject(INJECTOR_KEY)
  if (!inj) throw new Error('No injector')
  return inj
}

/** The scope of the screen or dialog; give it the scope type that the controller exports. */
export function useScope<T extends object = Record<string, any>>(): Scope<T> {
  const scope = inject(SCOPE_KEY)
  if (!scope) throw new Error('No scope')
  return scope as Scope<T>
}

/** Shows one route's screen with a fresh scope below the frame's. */
export const RouteHost = defineComponent({
  name: 'RouteHost',
  props: {
    screen: { type: Object as PropType<Screen>, required: true },
    /** reactive, as the route state holds them */
    locals: { type: Object as PropType<Locals<any>>, required: true },
  },
  setup(props) {
    const inj = useInjector()
    const parent = useScope()
    const scope = parent.$new()
    props.screen.controller?.(scope, inj, props.locals)
    provide(SCOPE_KEY, scope)
    onUnmounted(() => scope.$destroy())
    return () => (props.screen.view ? h(props.screen.view) : null)
  },
})
