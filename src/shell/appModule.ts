// The root module `velmaroApp`: the configuration step (request interceptors, bearer token), the
// shell routes, and the start-up run step.
import { defineModule, type ModuleDef } from '../kernel/modules'
import { defineRoute } from '../kernel/routes'
import { checkStatusFactory } from '../shared/checkStatus'
import { storeFileFactory } from '../session/storeFileFactory'
import { committeeModule } from '../features/committee/module'
import { familyModule } from '../features/family/module'
import { socialityModule } from '../features/sociality/module'
import { homeControlModule } from '../features/home-control/module'
import { manageModule } from '../features/manage/module'
import { userSettingModule } from '../session/setting/module'
import { runBlock } from './runBlock'
import ComingSoonView from '../views/comingsoon.vue'
import NotExistView from '../views/notexist.vue'
import ErrorView from '../views/error.vue'
import UpdateAppView from '../views/update-app.vue'
import LoginPageView from '../views/login/login-page.vue'
import type { Injector } from '../kernel/injector'
import './services'

export const shellRoutes = [
  defineRoute({ name: 'app.comingsoon', url: '/comingsoon', view: ComingSoonView, access: 'public' }),
  defineRoute({ name: 'app.notexist', url: '/notexist', view: NotExistView, access: 'public' }),
  defineRoute({ name: 'app.error', url: '/error', view: ErrorView, access: 'public' }),
  defineRoute({ name: 'app.update-app', url: '/update-app', view: UpdateAppView, access: 'public' }),
  defineRoute({ name: 'app.login-page', url: '/login', view: LoginPageView, access: 'public' }),
]

/** Request defaults: the bearer token on every request, then the status interceptor. */
export function configureRequests(inj: Injector): void {
  const http = inj.get('http')
  const tokens = inj.get('storeFileFactory')
  http.interceptors.push({
    request(config) {
      const token = tokens.getToken()
      if (token) config.headers = { ...config.headers, Authorization: `Bearer ${token}` }
      return config
    },
  })
  http.interceptors.push(inj.get('checkStatus'))
}

/**
 * Feature modules, in the root's order; each joins as its issue builds it. The group modules stand
 * last only until the features that require them exist.
 */
export const featureModules: ModuleDef[] = [
  userSettingModule,
  committeeModule,
  familyModule,
  socialityModule,
  homeControlModule,
  manageModule,
]

export function makeAppModule(features: ModuleDef[] = featureModules): ModuleDef {
  return defineModule({
    name: 'velmaroApp',
    requires: features,
    services: {
      checkStatus: (inj) => checkStatusFactory(inj.get('$root')),
      storeFileFactory: (inj) => storeFileFactory(inj.get('$storage')),
    },
    routes: shellRoutes,
    config: [({ inj }) => configureRequests(inj)],
    run: [runBlock],
  })
}

export const velmaroApp = makeAppModule()
