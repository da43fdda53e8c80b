// The household register's page, one bundle loaded on first entry; its dialogs come with it.
import AccountManageView from '../../../views/manage/account-manage.vue'
import * as ctrl from './controllers'

export const page = { view: AccountManageView, controller: ctrl.ManageAccountManageCtrl }

/** services that come with these screens */
export { accountManageFactory } from './accountManageFactory'
