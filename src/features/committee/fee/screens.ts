// The fee screens and their dialogs, one bundle loaded on the first entry to any fee route.
import FeeView from '../../../views/committee/fee.vue'
import FeePeriodEdit from '../../../views/committee/FeePeriodEdit.vue'
import FeeRecordAdd from '../../../views/committee/FeeRecordAdd.vue'
import FeeRecordEdit from '../../../views/committee/FeeRecordEdit.vue'
import FeePaid from '../../../views/committee/FeePaid.vue'
import FeeEditView from '../../../views/committee/fee-edit.vue'
import FeeSettingView from '../../../views/committee/fee-setting.vue'
import FeeMoneyEdit from '../../../views/committee/FeeMoneyEdit.vue'
import ImportFeeSettingModal from '../../../views/committee/ImportFeeSettingModal.vue'
import FeeApplyView from '../../../views/committee/fee-apply-k836.vue'
import * as ctrl from './controllers'

/**
 * Each export pairs a view with the controller that runs it, so whoever opens a screen or dialog
 * takes both from one object and cannot mix them up. The imports are static: using a single pair
 * brings in the whole set of views and the controllers module with it. A module needed before the
 * first fee route should therefore not import from here directly, or the bundle would load early.
 * Names ending in `Dialog` pair with modal controllers or the import dialog; the other pairs are
 * full screens.
 */
export const fee = { view: FeeView, controller: ctrl.CommitteeFeeCtrl }
export const periodDialog = { view: FeePeriodEdit, controller: ctrl.CommitteeFeePeriodModalCtrl }
export const recordAddDialog = { view: FeeRecordAdd, controller: ctrl.CommitteeFeeRecordAddModalCtrl }
export const recordEditDialog = { view: FeeRecordEdit, controller: ctrl.CommitteeFeeRecordEditModalCtrl }
export const paidDialog = { view: FeePaid, controller: ctrl.CommitteeFeePaidModalCtrl }
export const feeEdit = { view: FeeEditView, controller: ctrl.CommitteeEditFeeCtrl }
export const feeSetting = { view: FeeSettingView, controller: ctrl.CommitteeSettingFeeCtrl }
export const feeMoneyDialog = { view: FeeMoneyEdit, controller: ctrl.CommitteeFeeMoneyModalCtrl }
export const importFeeSettingDialog = { view: ImportFeeSettingModal, controller: ctrl.ImportFeeSettingCtrl }
export const feeApply = { view: FeeApplyView, controller: ctrl.CommitteeFeeApplyK836Ctrl }

/** services that come with these screens */
export { feeFactory } from './feeFactory'
