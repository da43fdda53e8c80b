// `velmaroApp.account-states`: where the profile load sends a login that cannot use the back office.
import { defineModule } from '../../kernel/modules'
import { defineRoute } from '../../kernel/routes'
import BackgroundBlackView from '../../views/background-black.vue'
import AccountIsDeleteedView from '../../views/account-is-deleteed.vue'
import AccountNotManageView from '../../views/account-not-manage.vue'
import AccountExceptionView from '../../views/account-exception.vue'
import { loginModule } from '../login/module'
import {
  AccountExceptionCtrl,
  AccountIsDeleteedCtrl,
  AccountNotManageCtrl,
  AccountNotVerificationCtrl,
  ProductKeyCtrl,
} from './controllers'

export const accountStateRoutes = [
  defineRoute({
    name: 'app.account-is-deleteed',
    url: '/account-is-deleteed',
    view: AccountIsDeleteedView,
    controller: AccountIsDeleteedCtrl,
  }),
  defineRoute({
    name: 'app.account-not-verification',
    url: '/account-not-verification',
    view: BackgroundBlackView,
    controller: AccountNotVerificationCtrl,
  }),
  // the token guard lets this one through without looking at the token
  defineRoute({
    name: 'app.product-key',
    url: '/product-key',
    view: BackgroundBlackView,
    controller: ProductKeyCtrl,
  }),
  defineRoute({
    name: 'app.account-not-manage',
    url: '/account-not-manage',
    view: AccountNotManageView,
    controller: AccountNotManageCtrl,
  }),
  defineRoute({
    name: 'app.account-exception',
    url: '/account-exception',
    view: AccountExceptionView,
    controller: AccountExceptionCtrl,
  }),
]

export const accountStatesModule = defineModule({
  name: 'velmaroApp.account-states',
  requires: [loginModule],
  routes: accountStateRoutes,
})
