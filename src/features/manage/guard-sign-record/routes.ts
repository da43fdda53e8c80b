// The sign-record page and the staff list below `/manage`. Both open only for users who may read the
// sign records, as their menu entry shows only to them; the reads come after the profile.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { refuseUnless } from '../../../session/routeAccess'
import type { PagedAnswer } from '../../../shared/dirtyFactory'
import { AREA, type SignRecord, type StaffDirectory, type StaffRecord } from './rules'

/**
 * Merges both route names into the kernel's `RouteNames` interface at type level only; a route
 * renamed below has to be renamed here as well.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.manage.guard-sign-record-search': true
    'app.manage.guard-manage': true
  }
}

const readable = (inj: Injector, route: string) =>
  refuseUnless(inj, route, (root) => granted(root.perms, AREA, 'CanRead'))

export const guardSignRecordRoute = defineRoute({
  name: 'app.manage.guard-sign-record-search',
  url: '/guard-sign-record',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      // Awaited before the request goes out, so when the access check rejects, the sign records
      // are never asked for.
      await readable(inj, 'app.manage.guard-sign-record-search')
      // The factory types its rows loosely, so the cast names their shape for the compiler alone;
      // at run time only the presence of the `Data` list has been checked.
      return (await inj.get('manageFactory').getGuardSignRecode()) as unknown as PagedAnswer<SignRecord>
    },
    SecurityGuards: async (inj: Injector) =>
      (await inj.get('manageFactory').getAllSecurityGuard()) as StaffDirectory,
  },
  load: async () => (await import('./screens')).signRecordPage,
})

export const guardManageRoute = defineRoute({
  name: 'app.manage.guard-manage',
  url: '/guard-manage',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      await readable(inj, 'app.manage.guard-manage')
      const answer = await inj.get('manageFactory').getEmployeeManage()
      // The staff rows sit one level deeper than usual, as `{ Data: [[row, row]] }`. When the
      // first element is missing or not an array, as in `{ Data: [] }`, the page gets an empty
      // list.
      return (Array.isArray(answer?.Data?.[0]) ? answer.Data[0] : []) as StaffRecord[]
    },
  },
  load: async () => (await import('./screens')).guardListPage,
})
