// The account-state screens, loaded on the first entry of any of them.
import BackgroundBlackView from '../../views/background-black.vue'
import AccountIsDeleteedView from '../../views/account-is-deleteed.vue'
import AccountNotManageView from '../../views/account-not-manage.vue'
import AccountExceptionView from '../../views/account-exception.vue'
import * as ctrl from './controllers'

/**
 * Each record pairs a view with the controller that runs it.
 */
export const deleted = { view: AccountIsDeleteedView, controller: ctrl.AccountIsDeleteedCtrl }
/**
 * Shares its view with productKey below, so these two states differ in their controller alone and
 * a change to that view reaches both.
 */
export const notVerification = { view: BackgroundBlackView, controller: ctrl.AccountNotVerificationCtrl }
export const productKey = { view: BackgroundBlackView, controller: ctrl.ProductKeyCtrl }
export const notManage = { view: AccountNotManageView, controller: ctrl.AccountNotManageCtrl }
export const exception = { view: AccountExceptionView, controller: ctrl.AccountExceptionCtrl }
