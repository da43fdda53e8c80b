// `velmaroApp.login`: the login route and the sign-in dialog, the mailed reset link, the demo link,
// and the routes that take a provider's answer in the page address.
import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import { utilityModule } from '../../shared/module'
import { createBrowserOAuth, takeReturnFromAddress, type OAuthAdapter } from '../../platform/oauth/oauth'
import { sessionModule } from '../module'
import LoginView from '../../views/login/login.vue'
import BackgroundBlackView from '../../views/background-black.vue'
import DemoLoginView from '../../views/login/demo-login.vue'
import EmptyView from '../../views/login/empty.vue'
import { loginFactory } from './loginFactory'
import { loginCtrl, openLoginModal } from './loginCtrl'
import { DemoLoginCtrl, resetPasswordCtrl } from '../register/resetPassword'

declare module '../../kernel/injector' {
  interface Services {
    oauth: OAuthAdapter
  }
}

declare module '../../kernel/routes' {
  interface RouteNames {
    'app.login-page': true
    'app.email-reset-password': true
    'app.demo-login': true
    'app.app-login-page': true
    'logon-root-1': true
  }
}

export const loginRoutes = [
  defineRoute({
    name: 'app.login-page',
    url: '/login',
    view: LoginView,
    controller: loginCtrl,
    access: 'public',
  }),
  defineRoute({
    name: 'app.email-reset-password',
    url: '/email-reset-password/:accesstoken?',
    view: BackgroundBlackView,
    controller: resetPasswordCtrl,
    access: 'public',
  }),
  defineRoute({
    name: 'app.demo-login',
    url: '/demo-login/:account?',
    view: DemoLoginView,
    controller: DemoLoginCtrl,
    access: 'public',
  }),
  // A provider's answer in the address shows nothing, so the fallback to /login does not take it
  // over. The hash router reads "#access_token=…" and "#/access_token=…" alike, so one route serves both.
  defineRoute({ name: 'app.app-login-page', url: '/state=:state(.*)', view: EmptyView, access: 'public' }),
  defineRoute({
    name: 'logon-root-1',
    url: '/access_token=:access_token(.*)',
    view: EmptyView,
    access: 'public',
    bare: true,
  }),
]

export const loginModule = defineModule({
  name: 'velmaroApp.login',
  requires: [utilityModule, sessionModule],
  services: {
    loginFactory,
    oauth: () => createBrowserOAuth(),
  },
  routes: loginRoutes,
  config: [
    ({ inj }) => {
      // before the router reads the address: a provider's answer leaves it (and a popup hands it over)
      const win = globalThis.window
      if (win && (inj.get('$window') as unknown) === win) takeReturnFromAddress(win)
    },
  ],
  run: [(inj) => inj.get('userFactory').useLoginDialog(() => openLoginModal(inj))],
})
