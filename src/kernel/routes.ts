// Route declarations. The dotted name gives the parent (`app.committee.fee` lives under `app.committee`);
// the full address is the parent's plus the route's own segment.
import type { Component } from 'vue'
import type { Injector } from './injector'
import type { Scope } from './scope'

export type RouteParams = Record<string, string>

/**
 * Names that `$state.go` and `href` accept. Each route file adds its own by declaration merging:
 * `declare module '<rel>/kernel/routes' { interface RouteNames { 'app.committee.fee': true } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteNames {}
export type RouteName = keyof RouteNames & string

export type Resolver<T = unknown> = (inj: Injector, params: RouteParams) => T | Promise<T>
export type ResolveMap = Record<string, Resolver>

/** What each resolver of `R` yields, once awaited. */
export type Resolved<R> = { [K in keyof R]: R[K] extends Resolver<infer T> ? Awaited<T> : never }

/** A controller's third argument: the route parameters and every resolved value, typed by `resolve`. */
export type Locals<R = ResolveMap> = { $stateParams: RouteParams } & Resolved<R>

export type Controller<S extends object = any, L = Locals<any>> = (
  scope: Scope<S>,
  inj: Injector,
  locals: L,
) => void

/** The screen a route shows: given in the route, or loaded on first entry. */
export interface Screen<R = any> {
  view?: Component
  controller?: Controller<any, Locals<R>>
}

export interface RouteDef<R extends ResolveMap = any> {
  name: string
  /** own segment, "/fee"; `{id:int}` and `:id` name parameters */
  url?: string
  abstract?: boolean
  /** screen for the content area */
  view?: Component
  /** screen for the header area; only the root route sets it */
  headerView?: Component
  /** route data loaded before the screen opens; a failure keeps the old screen */
  resolve?: R
  /**
   * The resolves start together instead of one after the other; a resolve that needs another's
   * work (the profile) waits for it itself.
   */
  resolveTogether?: boolean
  /**
   * The resolves read only services of the start (none of the screen's module), so they start while
   * the screen's files load instead of after them.
   */
  resolveEarly?: boolean
  controller?: Controller<any, Locals<R>>
  /**
   * The screen on first entry instead of `view` and `controller`: `load: () => import('./screens')`,
   * where screens.ts exports `view` and `controller`. Loaded once; a failed load keeps the old screen.
   */
  load?: () => Promise<{ view: Component; controller?: Controller<any, Locals<R>> }>
  /** a label only: the token guard decides by route name */
  access?: 'public' | 'user'
  /** stands outside the frame (no header) */
  bare?: boolean
}

/** Write `resolve` before `controller`, so that the controller's `locals` take their types from it. */
export function defineRoute<R extends ResolveMap = Record<never, never>>(def: RouteDef<R>): RouteDef<R> {
  return def
}

export function parentName(name: string): string | null {
  const i = name.lastIndexOf('.')
  return i < 0 ? null : name.slice(0, i)
}

/** `{id:int}` becomes a whole-number parameter; `:name` stays a parameter. */
export function toRouterPath(url: string): string {
  return url.replace(/\{(\w+)(?::(\w+))?\}/g, (_m, p: string, type?: string) =>
    type === 'int' ? `:${p}(\\d+)` : `:${p}`,
  )
}

export function fullUrl(def: RouteDef, byName: Map<string, RouteDef>): string {
  let url = def.url ?? ''
  let p = parentName(def.name)
  while (p) {
    const parent = byName.get(p)
    if (parent) url = (parent.url ?? '') + url
    p = parentName(p)
  }
  return url
}

/** Parent chain of a route, root first, the route itself last. */
export function routeChain(def: RouteDef, byName: Map<string, RouteDef>): RouteDef[] {
  const chain = [def]
  let p = parentName(def.name)
  while (p) {
    const parent = byName.get(p)
    if (parent) chain.unshift(parent)
    p = parentName(p)
  }
  return chain
}
