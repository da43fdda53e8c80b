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
import type { Injector } from './injector'
import { fullUrl, toRouterPath, type Locals, type RouteDef, type RouteParams } from './routes'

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
  locals: Locals | null
  /** changes on every entry, so a reload remounts the screen */
  key: number
}

export interface StateService {
  readonly current: CurrentState
  readonly router: Router
  get(name: string): RouteDef | undefined
  go(name: string, params?: RouteParams, opts?: { reload?: boolean }): Promise<boolean>
  href(name: string, params?: RouteParams): string
  reload(): Promise<boolean>
  onStart(hook: StartHook): () => void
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

  const current = reactive<CurrentState>({ def: null, params: {}, locals: null, key: 0 })
  const startHooks = new Set<StartHook>()
  const successHooks = new Set<SuccessHook>()
  let pending: { to: RouteLocationNormalized; locals: Locals } | null = null

  async function prepare(def: RouteDef, params: RouteParams): Promise<Locals | false> {
    for (const hook of [...startHooks]) {
      if ((await hook(def, params, current.def)) === false) return false
    }
    const locals: Locals = { $stateParams: params }
    try {
      for (const [key, resolver] of Object.entries(def.resolve ?? {})) {
        locals[key] = await resolver(inj(), params)
      }
    } catch (e) {
      console.warn('Route data failed; staying on the current screen', def.name, e)
      return false
    }
    return locals
  }

  function enter(def: RouteDef, params: RouteParams, locals: Locals) {
    const from = current.def
    current.def = markRaw(def)
    current.params = params
    current.locals = markRaw(locals)
    current.key++
    for (const hook of [...successHooks]) hook(def, params, from)
  }

  router.beforeEach(async (to) => {
    const def = byName.get(String(to.name))
    if (!def) return true
    const params = paramsOf(to)
    const locals = await prepare(def, params)
    if (locals === false) return false
    pending = { to, locals }
    return true
  })

  router.afterEach((to, _from, failure) => {
    if (failure || !pending || pending.to !== to) return
    const def = byName.get(String(to.name))
    const { locals } = pending
    pending = null
    if (def) enter(def, paramsOf(to), locals)
  })

  const state: StateService = {
    current,
    router,
    get: (name) => byName.get(name),
    async go(name, params = {}, opts = {}) {
      const target = router.resolve({ name, params })
      if (opts.reload && target.fullPath === router.currentRoute.value.fullPath && current.def) {
        return state.reload()
      }
      const failure = await router.push(target)
      return !failure
    },
    href(name, params = {}) {
      return router.resolve({ name, params }).href
    },
    async reload() {
      const def = current.def
      if (!def) return false
      const params = { ...current.params }
      const locals = await prepare(def, params)
      if (locals === false) return false
      enter(def, params, locals)
      return true
    },
    onStart(hook) {
      startHooks.add(hook)
      return () => startHooks.delete(hook)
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
