// The parcel desk's routes below `/family`; the screens load on first entry. A route checks what its
// entry control checks, so an address typed by hand opens no more than the buttons do.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import type { FamilyAnswer } from '../familyFactory'
import { AREA, mayManageSorts } from './rules'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.family.package': true
    'app.family.package-new': true
    'app.family.package-search': true
    'app.family.package-sort-manage': true
  }
}

/** A route refused to this user: it does not open, as a failed resolve does not. */
export class RouteRefused extends Error {
  constructor(route: string) {
    super(`Not allowed to open ${route}`)
    this.name = 'RouteRefused'
  }
}

async function profile(inj: Injector) {
  await inj.get('userFactory').getProfile()
  return inj.get('$root')
}

async function households(inj: Injector): Promise<FamilyAnswer> {
  const res = await inj.get('userFactory').getAllCommunityAccount()
  if (!Array.isArray(res.data?.Data)) throw new Error('The household list carries no Data')
  return res.data as FamilyAnswer
}

export const packageRoute = defineRoute({
  name: 'app.family.package',
  url: '/package',
  access: 'user',
  resolve: {
    ScopeData: async (inj: Injector) => {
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
      const root = await profile(inj)
      if (!granted(root.perms, AREA, 'CanCreate')) throw new RouteRefused('app.family.package-new')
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
    SignStatus: (inj: Injector) => {
      const tr = inj.get('translator')
      return [
        { Id: 0, Name: tr.t('未簽收') },
        { Id: 1, Name: tr.t('簽收') },
      ]
    },
  },
  load: async () => (await import('./screens')).search,
})

export const packageSortManageRoute = defineRoute({
  name: 'app.family.package-sort-manage',
  url: '/package-sort-manage',
  access: 'user',
  resolve: {
    SortData: async (inj: Injector) => {
      const root = await profile(inj)
      const demoIds = inj.has('Deployment') ? inj.get('Deployment').demoSubAccountIds : []
      if (!mayManageSorts(root.perms, root.user?.CommunitySubAccountId, demoIds))
        throw new RouteRefused('app.family.package-sort-manage')
      return inj.get('familyFactory').getPackageSort()
    },
  },
  load: async () => (await import('./screens')).sortManage,
})
