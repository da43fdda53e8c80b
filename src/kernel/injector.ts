// Services are made lazily by their factory on first `get`. Each module file extends `Services`
// by declaration merging for the services it registers, so `inj.get('checkStatus')` is typed everywhere:
//   declare module '<rel>/kernel/injector' { interface Services { feeFactory: FeeFactory } }

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

export type ServiceName = keyof Services & string
export type ServiceFactory<T = unknown> = (inj: Injector) => T

/**
 * A service whose code comes with its feature's screens, so that it adds nothing to the start-up: the
 * routes of the module that declares it load it before their resolves and controller run; other callers
 * `await inj.load(name)`.
 */
export interface DeferredService<T = unknown> {
  readonly deferred: () => Promise<ServiceFactory<T>>
}

export function deferred<T>(load: () => Promise<ServiceFactory<T>>): DeferredService<T> {
  return { deferred: load }
}

export function isDeferred(f: ServiceFactory | DeferredService): f is DeferredService {
  return typeof f === 'object' && f !== null && typeof (f as DeferredService).deferred === 'function'
}

/** A module's services: a name not in `Services`, or a factory of the wrong type, fails the type check. */
export type ServiceFactories = {
  [K in ServiceName]?: ServiceFactory<Services[K]> | DeferredService<Services[K]>
}

export interface Injector {
  /** a deferred service that has not been loaded yet throws, naming it */
  get<K extends ServiceName>(name: K): Services[K]
  /** the service, its code loaded first where it is deferred; a failed load may be tried again */
  load<K extends ServiceName>(name: K): Promise<Services[K]>
  has(name: string): boolean
}

export function createInjector(
  given: Record<string, ServiceFactory | DeferredService>,
  instances: Record<string, unknown> = {},
): Injector {
  const made = new Map<string, unknown>(Object.entries(instances))
  const making = new Set<string>()
  const factories = { ...given }
  const loading = new Map<string, Promise<void>>()
  const inj: Injector = {
    get(name) {
      if (made.has(name)) return made.get(name) as never
      const factory = factories[name]
      if (!factory) throw new Error(`Unknown service: ${name}`)
      if (isDeferred(factory)) {
        throw new Error(
          `Service ${name} comes with its screens and is not loaded yet: await inj.load('${name}')`,
        )
      }
      if (making.has(name)) throw new Error(`Service cycle at: ${name}`)
      making.add(name)
      try {
        const service = factory(inj)
        made.set(name, service)
        return service as never
      } finally {
        making.delete(name)
      }
    },
    async load(name) {
      const factory = factories[name]
      if (!made.has(name) && factory && isDeferred(factory)) {
        let pending = loading.get(name)
        if (!pending) {
          pending = factory.deferred().then(
            (real) => {
              if (typeof real !== 'function')
                throw new Error(`The screens of ${name} carry no factory for it`)
              factories[name] = real
            },
            (e: unknown) => {
              loading.delete(name)
              throw e
            },
          )
          loading.set(name, pending)
        }
        await pending
      }
      return inj.get(name)
    },
    has(name) {
      return made.has(name) || name in factories
    },
  }
  return inj
}
