// The root module `velmaroApp`: the configuration step (bearer token, request interceptors), the
// shell routes, the session's root services and the start-up run step.
import { defineModule, type ModuleDef } from '../kernel/modules'
import { defineRoute } from '../kernel/routes'
import { checkStatusFactory } from '../shared/checkStatus'
import { loadSanitizer } from '../shared/sanitize'
import type { Injector } from '../kernel/injector'
import type { Interceptor } from '../shared/http'
import { utilityModule, dirtyModule } from '../shared/module'
import { configureRequests, sessionServices } from '../session/requests'
import { committeeModule } from '../features/committee/module'
import { announcementModule } from '../features/committee/announcement/module'
import { systemAnnouncementModule } from '../features/committee/system-announcement/module'
import { meetingRecordModule } from '../features/committee/meeting-record/module'
import { messengerModule } from '../features/committee/messenger/module'
import { journalModule } from '../features/committee/journal/module'
import { feeModule } from '../features/committee/fee/module'
import { purchaseModule } from '../features/committee/purchase/module'
import { financialRecordModule } from '../features/committee/financial-record/module'
import { reservationModule } from '../features/committee/reservation/module'
import { propertyTagModule } from '../features/committee/property-tag/module'
import { customizeNameModule } from '../features/committee/customize-name/module'
import { familyModule } from '../features/family/module'
import { gasFormModule } from '../features/family/gas-form/module'
import { packageModule } from '../features/family/package/module'
import { visitorModule } from '../features/family/visitor/module'
import { contractStoreModule } from '../features/family/contract-store/module'
import { socialityModule } from '../features/sociality/module'
import { auctionModule } from '../features/sociality/auction/module'
import { discussionModule, shoppingModule, tradeModule } from '../features/sociality/forums/module'
import { homeControlModule } from '../features/home-control/module'
import { homeControlColdModule } from '../features/home-control/cold/module'
import { manageModule } from '../features/manage/module'
import { accountManageModule } from '../features/manage/account-manage/module'
import { communityManageModule } from '../features/manage/community-manage/module'
import { guardSignRecordModule } from '../features/manage/guard-sign-record/module'
import { patrolRecordModule } from '../features/manage/patrol-record/module'
import { userSettingModule } from '../session/setting/module'
import { pushModule } from './push/module'
import { sessionModule } from '../session/module'
import { loginModule } from '../session/login/module'
import { accountStatesModule } from '../session/account-states/module'
import { userStreamModule } from '../session/stream/module'
import { rootModule } from './rootModule'
import { runBlock } from './runBlock'
import ComingSoonView from '../views/comingsoon.vue'
import NotExistView from '../views/notexist.vue'
import ErrorView from '../views/error.vue'
import './services'

declare module '../kernel/injector' {
  interface Services {
    checkStatus: Interceptor
  }
}

declare module '../kernel/routes' {
  interface RouteNames {
    'app.comingsoon': true
    'app.notexist': true
    'app.error': true
    'app.update-app': true
  }
}

export const shellRoutes = [
  defineRoute({ name: 'app.comingsoon', url: '/comingsoon', view: ComingSoonView, access: 'public' }),
  defineRoute({ name: 'app.notexist', url: '/notexist', view: NotExistView, access: 'public' }),
  defineRoute({ name: 'app.error', url: '/error', view: ErrorView, access: 'public' }),
  defineRoute({
    name: 'app.update-app',
    url: '/update-app',
    load: () => import('./connection/screens'),
    access: 'public',
  }),
]

/**
 * The root's one ordered list of modules: a feature joins with one line here. The group modules stand
 * last only until the features that require them exist.
 */
export const featureModules: ModuleDef[] = [
  pushModule,
  userSettingModule,
  accountStatesModule,
  userStreamModule,
  committeeModule,
  announcementModule,
  systemAnnouncementModule,
  meetingRecordModule,
  messengerModule,
  journalModule,
  feeModule,
  purchaseModule,
  financialRecordModule,
  reservationModule,
  propertyTagModule,
  customizeNameModule,
  packageModule,
  visitorModule,
  contractStoreModule,
  familyModule,
  gasFormModule,
  socialityModule,
  auctionModule,
  tradeModule,
  shoppingModule,
  discussionModule,
  homeControlModule,
  homeControlColdModule,
  manageModule,
  accountManageModule,
  communityManageModule,
  guardSignRecordModule,
  patrolRecordModule,
]

/**
 * The group modules name `velmaroApp.root` (a feature may not import the shell), so the root places it
 * first; the shared and session modules follow, as the run step uses them even when a test starts a
 * few features.
 */
export function makeAppModule(features: ModuleDef[] = featureModules): ModuleDef {
  return defineModule({
    name: 'velmaroApp',
    requires: [rootModule, utilityModule, dirtyModule, sessionModule, loginModule, ...features],
    services: {
      checkStatus: (inj) => checkStatusFactory(inj.get('$root')),
      ...sessionServices,
    },
    routes: shellRoutes,
    config: [
      ({ inj }) => {
        // the token first, then the status interceptor sees the request as sent
        configureRequests(inj)
        inj.get('http').interceptors.push(inj.get('checkStatus'))
      },
    ],
    run: [runBlock, sanitizerFirst, catalogFirst],
  })
}

/** A stored language whose catalog comes on demand has it in before the first screen opens. */
function catalogFirst(inj: Injector) {
  const tr = inj.get('translator')
  const load = () => tr.ensure(inj.get('$root').Manage_Language ?? '').catch(() => undefined)
  void load()
  inj.get('$state').onStart(load)
}

/**
 * Every screen may show rich text: the sanitiser's bundle, asked for at once, is in before the first one opens.
 * Its data need not wait for it: the screen's requests go out while it comes.
 */
function sanitizerFirst(inj: Injector) {
  const load = () => loadSanitizer().catch(() => undefined)
  void load()
  inj.get('$state').beforeEnter(load)
}

export const velmaroApp = makeAppModule()
