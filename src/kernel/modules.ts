// A module is a plain record of what it registers; starting the root walks `requires` depth first,
// runs every config step, then every run step, each module's after those of the modules it requires.
import {
  deferred,
  isDeferred,
  type DeferredService,
  type Injector,
  type ServiceFactories,
  type ServiceFactory,
  type ServiceName,
  type Services,
} from './injector'
import { fullUrl, toRouterPath, type RouteDef } from './routes'
import type { RootValues } from './root'

export type ConfigStep = (ctx: ConfigContext) => void
export type RunStep = (inj: Injector) => void

export interface ConfigContext {
  inj: Injector
}

export interface ModuleDef {
  name: string
  /**
   * Modules this one builds on. A module of a layer that may not import the other (a feature group
   * needs `velmaroApp.root` of the shell) names it instead; the name must be reached from the root.
   */
  requires?: (ModuleDef | string)[]
  /** typed by the kernel's `Services`, which the module file extends for its own services */
  services?: ServiceFactories
  /** root values this module adds, with their defaults; types by merging into `RootValues` */
  root?: Partial<RootValues>
  routes?: RouteDef[]
  config?: ConfigStep[]
  run?: RunStep[]
}

export function defineModule(def: ModuleDef): ModuleDef {
  return def
}

/**
 * Services that only a feature's own screens and routes use, carried by its screens' bundle instead of the
 * start-up script: `services: screenServices(() => import('./screens'), ['feeFactory'])`, where screens.ts
 * re-exports each factory under its service name.
 */
export function screenServices<M, K extends ServiceName>(
  load: () => Promise<M>,
  names: readonly K[],
  // a name that the screens do not export as that service's factory fails the type check
  ..._check: M extends { [P in K]: ServiceFactory<Services[P]> } ? [] : [never]
): { [P in K]: DeferredService<Services[P]> } {
  const out = {} as { [P in K]: DeferredService<Services[P]> }
  for (const name of names) {
    out[name] = deferred(async () => (await load())[name as unknown as keyof M] as never)
  }
  return out
}

/** Modules reached from the root, each once, a module after everything it requires. */
export function orderModules(root: ModuleDef): ModuleDef[] {
  const byName = new Map<string, ModuleDef>()
  const gather = (m: ModuleDef) => {
    const known = byName.get(m.name)
    if (known === m) return
    if (known) throw new Error(`Two modules are named ${m.name}`)
    byName.set(m.name, m)
    for (const r of m.requires ?? []) if (typeof r !== 'string') gather(r)
  }
  gather(root)

  const order: ModuleDef[] = []
  const seen = new Set<string>()
  const visit = (m: ModuleDef) => {
    if (seen.has(m.name)) return
    seen.add(m.name)
    for (const r of m.requires ?? []) {
      const dep = typeof r === 'string' ? byName.get(r) : r
      if (!dep) throw new Error(`Module ${m.name} requires ${r}, which no module of this start provides`)
      visit(dep)
    }
    order.push(m)
  }
  visit(root)
  return order
}

export interface ModuleTree {
  modules: ModuleDef[]
  services: Record<string, ServiceFactory<any> | DeferredService<any>>
  /** per route, the deferred services of the module that registers it: loaded with its screen */
  needs: Map<RouteDef, string[]>
  /** root values with their defaults, fresh for each start */
  root: Partial<RootValues>
  routes: RouteDef[]
  configSteps: ConfigStep[]
  runSteps: RunStep[]
}

/** A fresh copy of a default, so that two starts never share one list or record. */
function fresh<T>(value: T): T {
  if (Array.isArray(value)) return value.map(fresh) as T
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fresh(v)])) as T
  }
  return value
}

/** Collects what the reached modules register; a name or address registered twice stops the start. */
export function collectModules(root: ModuleDef, reserved: Iterable<string> = []): ModuleTree {
  const modules = orderModules(root)
  const tree: ModuleTree = {
    modules,
    services: {},
    needs: new Map(),
    root: {},
    routes: [],
    configSteps: [],
    runSteps: [],
  }
  const serviceOwner = new Map<string, string>([...reserved].map((n) => [n, 'the start-up']))
  const rootOwner = new Map<string, string>()
  const routeOwner = new Map<string, { module: string; def: RouteDef }>()
  const twice = (what: string, a: string, b: string) =>
    new Error(a === b ? `${what} is registered twice by ${a}` : `${what} is registered by both ${a} and ${b}`)

  for (const m of modules) {
    for (const [name, factory] of Object.entries(m.services ?? {})) {
      const owner = serviceOwner.get(name)
      if (owner) throw twice(`Service ${name}`, owner, m.name)
      serviceOwner.set(name, m.name)
      tree.services[name] = factory as ServiceFactory<any> | DeferredService<any>
    }
    for (const [name, value] of Object.entries(m.root ?? {})) {
      const owner = rootOwner.get(name)
      if (owner) throw twice(`Root value ${name}`, owner, m.name)
      rootOwner.set(name, m.name)
      ;(tree.root as Record<string, unknown>)[name] = fresh(value)
    }
    for (const def of m.routes ?? []) {
      const known = routeOwner.get(def.name)
      if (known) throw twice(`Route ${def.name}`, known.module, m.name)
      routeOwner.set(def.name, { module: m.name, def })
      tree.routes.push(def)
    }
    tree.configSteps.push(...(m.config ?? []))
    tree.runSteps.push(...(m.run ?? []))
  }

  // only the module's own: a module that requires others (the root requires every feature) must not
  // load their screens with its routes
  for (const m of modules) {
    const names = Object.entries(m.services ?? {})
      .filter(([, f]) => isDeferred(f as ServiceFactory | DeferredService))
      .map(([n]) => n)
    if (names.length) for (const def of m.routes ?? []) tree.needs.set(def, names)
  }

  const byName = new Map(tree.routes.map((d) => [d.name, d]))
  const byAddress = new Map<string, RouteDef>()
  for (const def of tree.routes) {
    if (def.abstract) continue
    // `{id:int}` and `:id` name the same address
    const address = toRouterPath(fullUrl(def, byName)).replace(/:\w+(\([^)]*\))?/g, ':') || '/'
    const other = byAddress.get(address)
    if (other) {
      const a = routeOwner.get(other.name)!.module
      const b = routeOwner.get(def.name)!.module
      throw new Error(
        `Routes ${other.name} (${a}) and ${def.name} (${b}) answer at one address, ${fullUrl(def, byName) || '/'}`,
      )
    }
    byAddress.set(address, def)
  }
  return tree
}
