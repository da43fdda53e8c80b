// The household register's route below `/manage`: the households after the profile, the roles beside
// it; the page opens once both are in.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../../committee/committeeFactory'
import type { HouseholdList, Role } from './rules'

declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.manage.account-manage': true
  }
}

export const accountManageRoute = defineRoute({
  name: 'app.manage.account-manage',
  url: '/account-manage',
  access: 'user',
  resolveTogether: true,
  resolve: {
    CommunityAccountData: async (inj: Injector) =>
      (await afterProfile(inj, () => inj.get('manageFactory').getCommunityAccounts()))
        .Data as HouseholdList[],
    AuthorityData: async (inj: Injector) =>
      (await inj.get('manageFactory').getAuthorityManage()).Data as Role[],
  },
  load: async () => (await import('./screens')).page,
})
