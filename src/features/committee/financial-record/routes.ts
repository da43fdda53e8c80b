// The ledger's routes below `/committee`. Each reads its named data side by side before its screen
// opens; the form routes check what their controls check.
import type { Injector } from '../../../kernel/injector'
import { defineRoute, type RouteParams } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { refuseUnless } from '../../../session/routeAccess'
import { afterProfile } from '../committeeFactory'
import { withTagIds, type Criteria, type LedgerTag } from './reads'
import { AREA } from './rules'

/**
 * Merges the ledger's names into the known route names, so the names used here and in the
 * controllers are checked by the compiler.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.committee.financial-record': true
    'app.committee.financial-record-search': true
    'app.committee.financial-record-showDetail': true
    'app.committee.financial-record-create': true
    'app.committee.financial-record-edit': true
  }
}

const committee = (inj: Injector) => inj.get('committeeFactory')

/**
 * Hands back only the rows of the answer. Both kinds of criteria pass through withTagIds: the
 * search keeps categories as pairs, while the read takes ids, so { Id: 7, TagName: 'x' } goes out
 * as 7.
 */
const page = async (inj: Injector, params: RouteParams, criteria: Criteria<LedgerTag | number | string>) =>
  (await committee(inj).queryAllFinancialRecord(params.PageNumber, params.PageSize, withTagIds(criteria)))
    .data.Data

const defaultTags = async (inj: Injector) => (await committee(inj).queryFinancialDefaultTag()).data.Data
const communityTags = async (inj: Injector) => (await committee(inj).queryFinancialCommunityTag()).data.Data
const commonTags = async (inj: Injector) =>
  (await committee(inj).queryFinancialMostCommonlyUsedTag()).data.Data
/**
 * Gives a list even though one id is asked for; the detail and edit controllers take its first
 * entry and treat an empty list as a missing record.
 */
const record = async (inj: Injector, params: RouteParams) =>
  (await committee(inj).queryAllFinancialRecordShowDetail(params.Id)).data.Data

/** The profile, then the default categories, once the route has checked its flag. */
const defaultTagsWith = (route: string, flag: 'CanCreate' | 'CanUpdate') => async (inj: Injector) => {
  // Awaited before the read, so a rejection here stops the categories from being requested and
  // fails the route's data.
  await refuseUnless(inj, route, (root) => granted(root.perms, AREA, flag))
  return defaultTags(inj)
}

export const financialRecordRoute = defineRoute({
  name: 'app.committee.financial-record',
  url: '/financial-record/:PageNumber/:PageSize',
  access: 'user',
  resolveTogether: true,
  resolve: {
    // The list controller does not use this value; naming it here makes the screen wait for the
    // profile as well as the rows.
    Profile: (inj: Injector) => inj.get('userFactory').getProfileForDetail(),
    FinancialRecordList: (inj: Injector, params: RouteParams) =>
      page(inj, params, committee(inj).searchAllFormData),
  },
  // The dynamic import fetches the screens' code when a route first needs it; all five routes name
  // the same module, so later ones reuse it.
  load: async () => (await import('./screens')).list,
})

export const financialRecordSearchRoute = defineRoute({
  name: 'app.committee.financial-record-search',
  url: '/financial-record-search/:PageNumber/:PageSize',
  access: 'user',
  resolveTogether: true,
  resolve: {
    // The read is passed as a function so that afterProfile decides when it starts; calling
    // defaultTags directly would send the request at once.
    FinancialDefaultTag: (inj: Injector) => afterProfile(inj, () => defaultTags(inj)),
    FinancialCommunityTag: communityTags,
    // Reads the stored criteria each time the route resolves. That is why a search or reset only
    // has to store its criteria and reopen this route.
    FinancialRecordList: (inj: Injector, params: RouteParams) =>
      page(inj, params, committee(inj).searchFormData),
  },
  load: async () => (await import('./screens')).search,
})

export const financialRecordDetailRoute = defineRoute({
  name: 'app.committee.financial-record-showDetail',
  url: '/financial-record-showDetail/:Id',
  access: 'user',
  resolve: {
    // The controllers read this key with exactly this spelling, so a rename has to be made in both
    // places.
    FinancialRecordDetial: (inj: Injector, params: RouteParams) =>
      afterProfile(inj, () => record(inj, params)),
  },
  load: async () => (await import('./screens')).detail,
})

export const financialRecordCreateRoute = defineRoute({
  name: 'app.committee.financial-record-create',
  url: '/financial-record-create',
  access: 'user',
  resolveTogether: true,
  resolve: {
    FinancialDefaultTag: defaultTagsWith('app.committee.financial-record-create', 'CanCreate'),
    FinancialMostCommonlyUsedTag: commonTags,
  },
  load: async () => (await import('./screens')).create,
})

/**
 * Needs both categories and record before it opens, since its controller fills the form from the
 * record as soon as it runs.
 */
export const financialRecordEditRoute = defineRoute({
  name: 'app.committee.financial-record-edit',
  url: '/financial-record-edit/:Id',
  access: 'user',
  resolveTogether: true,
  resolve: {
    FinancialDefaultTag: defaultTagsWith('app.committee.financial-record-edit', 'CanUpdate'),
    FinancialMostCommonlyUsedTag: commonTags,
    FinancialRecordDetial: record,
  },
  load: async () => (await import('./screens')).edit,
})

/**
 * The module registers this list, so a route defined above becomes reachable only once it is
 * entered here.
 */
export const financialRecordRoutes = [
  financialRecordRoute,
  financialRecordSearchRoute,
  financialRecordDetailRoute,
  financialRecordCreateRoute,
  financialRecordEditRoute,
]
