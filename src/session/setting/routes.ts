// The settings page's route below `app.user`, which has no address of its own.
import type { Injector } from '../../kernel/injector'
import { defineRoute } from '../../kernel/routes'

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.user.setting': true
  }
}

export const settingResolve = {
  // the profile first; a failure of either keeps the old screen
  ScopeData: async (inj: Injector) => {
    await inj.get('userFactory').getProfile()
    return (await inj.get('userFactory').getUserSetting()).data as unknown
  },
}

export const settingRoute = defineRoute({
  name: 'app.user.setting',
  url: '/setting',
  access: 'user',
  resolve: settingResolve,
  load: () => import('./screens'),
})
