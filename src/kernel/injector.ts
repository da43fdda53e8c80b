// Services are made lazily by their factory on first `get`. Each module file extends `Services`
// by declaration merging for the services it registers, so `inj.get('checkStatus')` is typed everywhere:
//   declare module '<rel>/kernel/injector' { interface Services { feeFactory: FeeFactory } }

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Services {}

export type ServiceName = keyof Services & string
export type ServiceFactory<T = unknown> = (inj: Injector) => T
/** A module's services: a name not in `Services`, or a factory of the wrong type, fails the type check. */
export type ServiceFactories = { [K in ServiceName]?: ServiceFactory<Services[K]> }

export interface Injector {
  get<K extends ServiceName>(name: K): Services[K]
  has(name: string): boolean
}

export function createInjector(
  factories: Record<string, ServiceFactory>,
  instances: Record<string, unknown> = {},
): Injector {
  const made = new Map<string, unknown>(Object.entries(instances))
  const making = new Set<string>()
  const inj: Injector = {
    get(name) {
      if (made.has(name)) return made.get(name) as never
      const factory = factories[name]
      if (!factory) throw new Error(`Unknown service: ${name}`)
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
    has(name) {
      return made.has(name) || name in factories
    },
  }
  return inj
}
