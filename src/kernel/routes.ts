// Route declarations. The dotted name gives the parent (`app.committee.fee` lives under `app.committee`);
// the full address is the parent's plus the route's own segment.
import type { Component } from 'vue'
import type { Injector } from './injector'
import type { Scope } from './scope'

export type RouteParams = Record<string, string>

export interface Locals {
  $stateParams: RouteParams
  [resolved: string]: unknown
}

export type Controller<S extends object = any> = (scope: Scope<S>, inj: Injector, locals: Locals) => void
export type Resolver = (inj: Injector, params: RouteParams) => unknown

export interface RouteDef {
  name: string
  /** own segment, "/fee"; `{id:int}` and `:id` name parameters */
  url?: string
  abstract?: boolean
  /** screen for the content area */
  view?: Component
  /** screen for the header area; only the root route sets it */
  headerView?: Component
  controller?: Controller
  /** route data loaded before the screen opens; a failure keeps the old screen */
  resolve?: Record<string, Resolver>
  /** a label only: the token guard decides by route name */
  access?: 'public' | 'user'
  /** stands outside the frame (no header) */
  bare?: boolean
}

export function defineRoute(def: RouteDef): RouteDef {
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
