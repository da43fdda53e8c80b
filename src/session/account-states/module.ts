// `velmaroApp.account-states`: where the profile load sends a login that cannot use the back office.
import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { loginModule } from '../login/module'

export const accountStateRoutes = [
  defineRoute({
    name: 'app.account-is-deleteed',
    url: '/account-is-deleteed',
    load: async () => (await import('./screens')).deleted,
  }),
  defineRoute({
    name: 'app.account-not-verification',
    url: '/account-not-verification',
    load: async () => (await import('./screens')).notVerification,
  }),
  // the token guard lets this one through without looking at the token
  defineRoute({
    name: 'app.product-key',
    url: '/product-key',
    load: async () => (await import('./screens')).productKey,
  }),
  defineRoute({
    name: 'app.account-not-manage',
    url: '/account-not-manage',
    load: async () => (await import('./screens')).notManage,
  }),
  defineRoute({
    name: 'app.account-exception',
    url: '/account-exception',
    load: async () => (await import('./screens')).exception,
  }),
]

export const accountStatesModule = defineModule({
  name: 'velmaroApp.account-states',
  requires: [loginModule],
  routes: accountStateRoutes,
})
