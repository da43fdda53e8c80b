// The account-state screens, loaded on the first entry of any of them.
import BackgroundBlackView from '../../views/background-black.vue'
import AccountIsDeleteedView from '../../views/account-is-deleteed.vue'
import AccountNotManageView from '../../views/account-not-manage.vue'
import AccountExceptionView from '../../views/account-exception.vue'
import {
  AccountExceptionCtrl,
  AccountIsDeleteedCtrl,
  AccountNotManageCtrl,
  AccountNotVerificationCtrl,
  ProductKeyCtrl,
} from './controllers'

export const deleted = { view: AccountIsDeleteedView, controller: AccountIsDeleteedCtrl }
export const notVerification = { view: BackgroundBlackView, controller: AccountNotVerificationCtrl }
export const productKey = { view: BackgroundBlackView, controller: ProductKeyCtrl }
export const notManage = { view: AccountNotManageView, controller: AccountNotManageCtrl }
export const exception = { view: AccountExceptionView, controller: AccountExceptionCtrl }
