// Guard patrol's routes below `/manage`: the patrol points with the staff beside them, and the patrol
// records with the points and the staff beside them. Each refuses a user whose menu entry would not show.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { refuseUnless } from '../../../session/routeAccess'
import { communityOffset } from '../../../shared/sharedFactory'
import {
  AREA,
  PAGE_SIZE,
  PATROL_ROUTE,
  RECORD_ROUTE,
  firstPageSpan,
  type PatrolPoint,
  type StaffMap,
} from './rules'

/**
 * Declaration merging adds the two route names to the kernel's `RouteNames` at compile time;
 * nothing here runs.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.manage.patrol': true
    'app.manage.patrol-record-search': true
  }
}

/**
 * Both `ScopeData` resolvers await this before their own read, so a rejection here keeps that
 * request from being sent.
 */
const mayRead = (inj: Injector, route: string) =>
  refuseUnless(inj, route, (root) => granted(root.perms, AREA, 'CanRead'))

/**
 * The cast only informs the type checker; the answer's shape is not tested at run time.
 */
const staff = async (inj: Injector) => (await inj.get('manageFactory').getAllSecurityGuard()) as StaffMap

export const patrolRoute = defineRoute({
  name: PATROL_ROUTE,
  url: '/patrol',
  access: 'user',
  resolveTogether: true,
  resolve: {
    ScopeData: async (inj: Injector) => {
      await mayRead(inj, PATROL_ROUTE)
      return inj.get('manageFactory').getAllPatrol()
    },
    SecurityGuards: staff,
  },
  load: async () => (await import('./screens')).patrol,
})

export const patrolRecordRoute = defineRoute({
  name: RECORD_ROUTE,
  url: '/patrol-record',
  access: 'user',
  resolveTogether: true,
  resolve: {
    ScopeData: async (inj: Injector) => {
      await mayRead(inj, RECORD_ROUTE)
      // The span is worked out on each run of the resolver, from the current clock and the
      // community's offset, so it moves with the day.
      const span = firstPageSpan(Date.now(), communityOffset(inj.get('$root').user))
      return inj
        .get('manageFactory')
        .getPatrolRecode({ PageNumber: 0, PageSize: PAGE_SIZE, ...span, PatrolId: 0, EmployeeId: 0 })
    },
    // A null or absent `Data` becomes an empty list, so point names are looked up in an array; a
    // failed request still rejects.
    PatrolLocations: async (inj: Injector) =>
      ((await inj.get('manageFactory').getAllPatrolLocation()).Data ?? []) as PatrolPoint[],
    SecurityGuards: staff,
  },
  // The dynamic import defers the screens until a route loads; both routes share the one module.
  load: async () => (await import('./screens')).records,
})
