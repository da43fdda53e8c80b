// The community record's route below `/manage`: the record after the profile.
import type { Injector } from '../../../kernel/injector'
import { defineRoute } from '../../../kernel/routes'
import { afterProfile } from '../../committee/committeeFactory'
import type { CommunityRecord } from './rules'

/**
 * Merges the name into the kernel's `RouteNames` for the type checker only; nothing here runs.
 */
declare module '../../../kernel/routes' {
  interface RouteNames {
    'app.manage.community-manage': true
  }
}

export const communityManageRoute = defineRoute({
  name: 'app.manage.community-manage',
  url: '/community-manage',
  access: 'user',
  resolve: {
    // The page controller reads this key as `locals.ScopeData` and takes `Data[0]`. The cast
    // checks nothing, hence the optional `Data`.
    ScopeData: async (inj: Injector) =>
      (await afterProfile(inj, () => inj.get('manageFactory').getCommunityInfo())) as {
        Data?: CommunityRecord[]
      },
  },
  load: async () => (await import('./screens')).page,
})
