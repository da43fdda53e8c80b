// The sign-record page and the staff list, one bundle loaded on first entry; their dialogs come with it.
import GuardSignRecordView from '../../../views/manage/guard-sign-record.vue'
import GuardManageListView from '../../../views/manage/guard-manage-list.vue'
import * as ctrl from './controllers'

export const signRecordPage = { view: GuardSignRecordView, controller: ctrl.ManageGuardSignRecordCtrl }
export const guardListPage = { view: GuardManageListView, controller: ctrl.ManageGuardCtrl }

/** services that come with these screens */
export { guardSignRecordFactory } from './guardSignRecordFactory'
