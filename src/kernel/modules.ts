// A module is a plain record of what it registers; starting the root walks `requires` depth first,
// runs every config step, then every run step, each module's after those of the modules it requires.
import type { Injector, ServiceFactory } from './injector'
import type { RouteDef } from './routes'

export type ConfigStep = (ctx: ConfigContext) => void
export type RunStep = (inj: Injector) => void

export interface ConfigContext {
  inj: Injector
}

export interface ModuleDef {
  name: string
  requires?: ModuleDef[]
  services?: Record<string, ServiceFactory<any>>
  routes?: RouteDef[]
  config?: ConfigStep[]
  run?: RunStep[]
}

export function defineModule(def: ModuleDef): ModuleDef {
  return def
}

/** Modules reached from the root, each once, a module after everything it requires. */
export function orderModules(root: ModuleDef): ModuleDef[] {
  const order: ModuleDef[] = []
  const seen = new Set<string>()
  const visit = (m: ModuleDef) => {
    if (seen.has(m.name)) return
    seen.add(m.name)
    for (const r of m.requires ?? []) visit(r)
    order.push(m)
  }
  visit(root)
  return order
}

export interface ModuleTree {
  modules: ModuleDef[]
  services: Record<string, ServiceFactory<any>>
  routes: RouteDef[]
  configSteps: ConfigStep[]
  runSteps: RunStep[]
}

export function collectModules(root: ModuleDef): ModuleTree {
  const modules = orderModules(root)
  const tree: ModuleTree = { modules, services: {}, routes: [], configSteps: [], runSteps: [] }
  for (const m of modules) {
    Object.assign(tree.services, m.services ?? {})
    tree.routes.push(...(m.routes ?? []))
    tree.configSteps.push(...(m.config ?? []))
    tree.runSteps.push(...(m.run ?? []))
  }
  return tree
}
