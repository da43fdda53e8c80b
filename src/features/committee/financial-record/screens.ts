// The ledger's screens, one bundle loaded on first entry, with its three write services.
import ListView from '../../../views/committee/financial-record.vue'
import SearchView from '../../../views/committee/financial-record-search.vue'
import DetailView from '../../../views/committee/financial-record-showDetail.vue'
import CreateView from '../../../views/committee/financial-record-create.vue'
import EditView from '../../../views/committee/financial-record-edit.vue'
import * as ctrl from './controllers'

/**
 * Each screen is exported as a view paired with its controller, and a loader picks one by its
 * export name, so a rename has to be matched wherever that name is read. The imports are static:
 * asking for any one screen brings in all five, so a heavy import added here slows whichever opens
 * first.
 */
export const list = { view: ListView, controller: ctrl.CommitteeFinancialRecordCtrl }
export const search = { view: SearchView, controller: ctrl.CommitteeFinancialRecordSearchCtrl }
export const detail = { view: DetailView, controller: ctrl.CommitteeFinancialRecordShowDetailCtrl }
export const create = { view: CreateView, controller: ctrl.CommitteeFinancialRecordCreateCtrl }
export const edit = { view: EditView, controller: ctrl.CommitteeFinancialRecordEditCtrl }

/** services that come with these screens */
export {
  financialRecordFactory,
  financialRecordCreateFactory,
  financialRecordEditFactory,
} from './financialRecordFactory'
