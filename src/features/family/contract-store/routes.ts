// The contract-store directory's routes below `/family`; the screens load on first entry. The
// new-store route checks what its button checks.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { routeProfile as profile, refuseUnless } from '../../../session/routeAccess'
import { AREA } from './rules'

/**
 * Adds the two names to the typed route list; they must match the `name` values below.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.family.contract-store': true
    'app.family.contract-store-new': true
  }
}

export const contractStoreRoute = defineRoute({
  name: 'app.family.contract-store',
  url: '/contract-store',
  access: 'user',
  resolve: {
    // Waits for the profile before reading the stores, so the user's rights and community offset
    // are there when the list is prepared.
    ScopeData: async (inj: Injector) => {
      await profile(inj)
      return inj.get('familyFactory').getContractStore()
    },
    // Asks for the filter's categories with a different call from the one that fills the new-store
    // form.
    SortData: (inj: Injector) => inj.get('familyFactory').getAllContractStoreSort(),
  },
  load: async () => (await import('./screens')).list,
})

export const contractStoreNewRoute = defineRoute({
  name: 'app.family.contract-store-new',
  url: '/contract-store-new',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
      // Stands before the read, so the categories are requested only once the right to create has
      // been checked.
      await refuseUnless(inj, 'app.family.contract-store-new', (root) =>
        granted(root.perms, AREA, 'CanCreate'),
      )
      return inj.get('familyFactory').getContractStoreSort()
    },
  },
  load: async () => (await import('./newScreens')).newStore,
})
