// The parcel desk's routes below `/family`; the screens load on first entry. A route checks what its
// entry control checks, so an address typed by hand opens no more than the buttons do.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { routeProfile as profile, refuseUnless } from '../../../session/routeAccess'
import { deskDemoIds, deskHouseholds as households } from '../familyFactory'
import { AREA, mayManageSorts } from './rules'

/**
 * Declaration merging adds these names to the kernel's `RouteNames`; it has no effect at run time.
 * Keep the keys in step with the `name` of the routes below.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.family.package': true
    'app.family.package-new': true
    'app.family.package-search': true
    'app.family.package-sort-manage': true
  }
}

export const packageRoute = defineRoute({
  name: 'app.family.package',
  url: '/package',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      // Awaited for its completion, not its value: `getPackage` is called only once the profile
      // has resolved, and a rejection here means no request for the list.
      await profile(inj)
      return inj.get('familyFactory').getPackage(0)
    },
  },
  load: async () => (await import('./screens')).list,
})

export const packageNewRoute = defineRoute({
  name: 'app.family.package-new',
  url: '/package-new',
  access: 'user',
  resolve: {
    SortData: async (inj: Injector) => {
      // The check must stay before the return. When it rejects, `getPackageSort` is never called,
      // so a login without `CanCreate` causes no category request.
      await refuseUnless(inj, 'app.family.package-new', (root) => granted(root.perms, AREA, 'CanCreate'))
      return inj.get('familyFactory').getPackageSort()
    },
    CommunityAccountData: households,
  },
  load: async () => (await import('./screens')).newPackage,
})

export const packageSearchRoute = defineRoute({
  name: 'app.family.package-search',
  url: '/package-search',
  access: 'user',
  resolve: {
    Query: async (inj: Injector) => {
      await profile(inj)
      return inj.get('familyFactory').getSearchPackage()
    },
    // after the profile too, so that the count's window is the list's
    CountPackage: async (inj: Injector) => {
      await profile(inj)
      return inj.get('familyFactory').getCountPackage()
    },
    SortData: async (inj: Injector) => {
      await profile(inj)
      return inj.get('familyFactory').getAllPackageSort()
    },
    CommunityAccountData: households,
    // Needs no profile, since it only translates two labels. The ids are the `Sign` values of the
    // search form: 0 uncollected, 1 collected. "All" is the empty choice and has no entry here.
    SignStatus: (inj: Injector) => {
      const tr = inj.get('translator')
      return [
        { Id: 0, Name: tr.t('未簽收') },
        { Id: 1, Name: tr.t('簽收') },
      ]
    },
  },
  load: async () => (await import('./searchScreens')).search,
})

export const packageSortManageRoute = defineRoute({
  name: 'app.family.package-sort-manage',
  url: '/package-sort-manage',
  access: 'user',
  resolve: {
    SortData: async (inj: Injector) => {
      // Uses the same rule as the header button, so the two can't drift apart. It takes both
      // `CanRead` and a sub-account outside the demo list: with 926457 in that list, this
      // sub-account is refused even with every right.
      await refuseUnless(inj, 'app.family.package-sort-manage', (root) =>
        mayManageSorts(root.perms, root.user?.CommunitySubAccountId, deskDemoIds(inj)),
      )
      return inj.get('familyFactory').getPackageSort()
    },
  },
  load: async () => (await import('./screens')).sortManage,
})
