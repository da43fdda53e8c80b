// The fee page and its period dialog, one bundle loaded on first entry.
import FeeView from '../../../views/committee/fee.vue'
import FeePeriodEdit from '../../../views/committee/FeePeriodEdit.vue'
import { CommitteeFeeCtrl, CommitteeFeePeriodModalCtrl } from './controllers'

export const fee = { view: FeeView, controller: CommitteeFeeCtrl }
export const periodDialog = { view: FeePeriodEdit, controller: CommitteeFeePeriodModalCtrl }

/** services that come with these screens */
export { feeFactory } from './feeFactory'
