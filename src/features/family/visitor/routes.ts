// The visitor log's routes below `/family`; the screens load on first entry. A route checks what its
// entry control checks, so an address typed by hand opens no more than the buttons do.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { routeProfile as profile, refuseUnless } from '../../../session/routeAccess'
import { deskDemoIds, deskHouseholds } from '../familyFactory'
import { AREA, visitorControls } from './rules'

/**
 * Merges the three names into the kernel's route-name type. It has no effect at run time, so a
 * renamed route must be changed here and in its definition.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.family.visitor': true
    'app.family.visitor-new': true
    'app.family.visitor-sort-manage': true
  }
}

export const visitorRoute = defineRoute({
  name: 'app.family.visitor',
  url: '/visitor',
  access: 'user',
  resolve: {
    // The list is requested only after the profile has arrived; if that wait fails, no request is
    // made.
    ScopeData: async (inj: Injector) => {
      await profile(inj)
      return inj.get('familyFactory').getVisitor()
    },
  },
  load: async () => (await import('./screens')).list,
})

export const visitorNewRoute = defineRoute({
  name: 'app.family.visitor-new',
  url: '/visitor-new',
  access: 'user',
  resolve: {
    SortData: async (inj: Injector) => {
      // Asks for the same right as the `add` flag of `visitorControls`. It is awaited first, so a
      // rejection here stops the category request.
      await refuseUnless(inj, 'app.family.visitor-new', (root) => granted(root.perms, AREA, 'CanCreate'))
      return inj.get('familyFactory').getVisitorSort()
    },
    CommunityAccountData: deskHouseholds,
  },
  load: async () => (await import('./screens')).newVisitor,
})

export const visitorSortManageRoute = defineRoute({
  name: 'app.family.visitor-sort-manage',
  url: '/visitor-sort-manage',
  access: 'user',
  resolve: {
    SortData: async (inj: Injector) => {
      // Uses the button's own rule, so route and button cannot drift apart: `CanRead`, and a
      // sub-account outside the demonstration ids. With no user the id is undefined, which does
      // not count as a demonstration account.
      await refuseUnless(
        inj,
        'app.family.visitor-sort-manage',
        (root) => visitorControls(root.perms, root.user?.CommunitySubAccountId, deskDemoIds(inj)).sortManage,
      )
      return inj.get('familyFactory').getVisitorSort()
    },
  },
  load: async () => (await import('./screens')).sortManage,
})
