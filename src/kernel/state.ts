// The route state over vue-router: our route tree, the data each route resolves before its screen
// opens, hooks before and after every change, and "reload this route".
import { reactive, markRaw } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  createMemoryHistory,
  type Router,
  type RouteLocationNormalized,
  type RouterHistory,
} from 'vue-router'
import type { Injector, ServiceName } from './injector'
import {
  fullUrl,
  toRouterPath,
  type Locals,
  type RouteDef,
  type RouteName,
  type RouteParams,
  type Resolver,
  type Screen,
} from './routes'

/** Return false to cancel the change. */
export type StartHook = (
  to: RouteDef,
  params: RouteParams,
  from: RouteDef | null,
) => boolean | void | Promise<boolean | void>
export type SuccessHook = (to: RouteDef, params: RouteParams, from: RouteDef | null) => void

export interface CurrentState {
  def: RouteDef | null
  params: RouteParams
  /**
   * Reactive: what a controller takes from it onto its scope stays reactive, so a record removed
   * from `locals.ScopeData.Data` leaves the screen.
   */
  locals: Locals | null
  /** the route's view and controller, loaded on first entry where the route gives `load` */
  screen: Screen | null
  /** changes on every entry, so a reload remounts the screen */
  key: number
}

export interface StateService {
  readonly current: CurrentState
  readonly router: Router
  get(name: string): RouteDef | undefined
  go(name: RouteName, params?: RouteParams, opts?: { reload?: boolean }): Promise<boolean>
  href(name: RouteName, params?: RouteParams): string
  reload(): Promise<boolean>
  onStart(hook: StartHook): () => void
  /** a wait that the screen's controller needs before it runs, but its files and data do not: it runs beside them */
  beforeEnter(wait: () => Promise<unknown>): () => void
  onSuccess(hook: SuccessHook): () => void
  /** enter the route that the page address names, unless it is on screen */
  sync(): Promise<boolean>
}

export const DEFAULT_URL = '/login'

const Empty = { render: () => null }

function paramsOf(to: RouteLocationNormalized): RouteParams {
  const out: RouteParams = {}
  for (const [k, v] of Object.entries(to.params)) out[k] = Array.isArray(v) ? v.join('/') : String(v)
  return out
}

export function createState(
  defs: RouteDef[],
  inj: () => Injector,
  history: RouterHistory = typeof window === 'undefined' ? createMemoryHistory() : createWebHashHistory(),
  /** the deferred services a route's screen needs (its module's), loaded with the screen */
  needs: (def: RouteDef) => string[] = () => [],
): StateService {
  const byName = new Map(defs.map((d) => [d.name, d]))
  const records = defs
    .filter((d) => !d.abstract)
    .map((d) => ({
      path: toRouterPath(fullUrl(d, byName)) || '/',
      name: d.name,
      component: Empty,
    }))
  records.push({ path: '/:pathMatch(.*)*', redirect: DEFAULT_URL } as never)
  const router = createRouter({ history, routes: records })

  const current = reactive<CurrentState>({ def: null, params: {}, locals: null, screen: null, key: 0 })
  const startHooks = new Set<StartHook>()
  const enterWaits = new Set<() => Promise<unknown>>()
  const successHooks = new Set<SuccessHook>()
  const screens = new Map<RouteDef, Promise<Screen>>()
  const plainHrefs = new Map<string, string>()
  let pending: { to: RouteLocationNormalized; entry: Entry } | null = null

  interface Entry {
    locals: Locals
    screen: Screen
  }

  /** A route's screen, loaded once; a failed load is tried again on the next entry. */
  function screenOf(def: RouteDef): Promise<Screen> {
    const services = () => Promise.all(needs(def).map((n) => inj().load(n as ServiceName)))
    if (!def.load) return services().then(() => ({ view: def.view, controller: def.controller }))
    let p = screens.get(def)
    if (!p) {
      const load = def.load
      p = Promise.all([load(), services()]).then(([m]) => ({ view: m.view, controller: m.controller }))
      p.catch(() => screens.delete(def))
      screens.set(def, p)
    }
    return p
  }

  async function resolveAll(def: RouteDef, params: RouteParams): Promise<Record<string, unknown>> {
    const locals: Record<string, unknown> = { $stateParams: params }
    const resolvers = Object.entries(def.resolve ?? {}) as Array<[string, Resolver]>
    if (def.resolveTogether) {
      const values = await Promise.all(resolvers.map(([, resolver]) => resolver(inj(), params)))
      resolvers.forEach(([key], i) => (locals[key] = values[i]))
    } else {
      for (const [key, resolver] of resolvers) locals[key] = await resolver(inj(), params)
    }
    return locals
  }

  async function prepare(def: RouteDef, params: RouteParams): Promise<Entry | false> {
    // the screen's files come in while the start hooks run (a refused route only leaves them fetched)
    const early = screenOf(def)
    early.catch(() => undefined)
    const waits = [...enterWaits].map((w) => w().catch(() => undefined))
    for (const hook of [...startHooks]) {
      if ((await hook(def, params, current.def)) === false) return false
    }
    // data that needs nothing of the screen's module travels beside its files
    const data = def.resolveEarly ? resolveAll(def, params) : null
    data?.catch(() => undefined)
    let locals: Record<string, unknown>
    let screen: Screen
    try {
      screen = await early
      locals = await (data ?? resolveAll(def, params))
    } catch (e) {
      console.warn('Route screen or data failed; staying on the current screen', def.name, e)
      return false
    }
    await Promise.all(waits)
    return { locals: locals as Locals, screen }
  }

  function enter(def: RouteDef, params: RouteParams, entry: Entry) {
    const from = current.def
    current.def = markRaw(def)
    current.params = params
    current.locals = entry.locals
    current.screen = markRaw(entry.screen)
    current.key++
    for (const hook of [...successHooks]) hook(def, params, from)
  }

  function known(name: string): string {
    if (!byName.has(name)) throw new Error(`No route is registered as ${name}`)
    return name
  }

  router.beforeEach(async (to) => {
    const def = byName.get(String(to.name))
    if (!def) return true
    const params = paramsOf(to)
    const entry = await prepare(def, params)
    if (entry === false) return false
    pending = { to, entry }
    return true
  })

  router.afterEach((to, _from, failure) => {
    if (failure || !pending || pending.to !== to) return
    const def = byName.get(String(to.name))
    const { entry } = pending
    pending = null
    if (def) enter(def, paramsOf(to), entry)
  })

  // The router follows the address only once its first change is done, and that change then writes its own
  // address over the bar: an address that came while it waited (for a screen or its data) is entered after.
  let missed: string | null = null
  const stopListening = history.listen((to) => (missed = to))
  void router.isReady().then(
    () => {
      stopListening()
      if (missed !== null && missed !== router.currentRoute.value.fullPath) void router.push(missed)
    },
    () => stopListening(),
  )

  const state: StateService = {
    current,
    router,
    get: (name) => byName.get(name),
    async go(name, params = {}, opts = {}) {
      const target = router.resolve({ name: known(name), params })
      if (opts.reload && target.fullPath === router.currentRoute.value.fullPath && current.def) {
        return state.reload()
      }
      const failure = await router.push(target)
      return !failure
    },
    href(name, params = {}) {
      // the route table is fixed: a route's own address is resolved once (menus ask on every render)
      if (Object.keys(params).length) return router.resolve({ name: known(name), params }).href
      let address = plainHrefs.get(name)
      if (address === undefined) {
        address = router.resolve({ name: known(name), params }).href
        plainHrefs.set(name, address)
      }
      return address
    },
    async reload() {
      const def = current.def
      if (!def) return false
      const params = { ...current.params }
      const entry = await prepare(def, params)
      if (entry === false) return false
      enter(def, params, entry)
      return true
    },
    onStart(hook) {
      startHooks.add(hook)
      return () => startHooks.delete(hook)
    },
    beforeEnter(wait) {
      enterWaits.add(wait)
      return () => enterWaits.delete(wait)
    },
    onSuccess(hook) {
      successHooks.add(hook)
      return () => successHooks.delete(hook)
    },
    async sync() {
      const address = history.location
      if (current.def && router.currentRoute.value.fullPath === address) return true
      const failure = await router.replace(address)
      return !failure
    },
  }
  return state
}
