// The gas-meter reading screens and the form dialog, one bundle loaded on first entry.
import EditView from '../../../views/family/gas-form-record-edit.vue'
import ListView from '../../../views/family/gas-form-record-list.vue'
import { GasFormCtrl, GasFormRecordListCtrl } from './controllers'

export const edit = { view: EditView, controller: GasFormCtrl }
export const list = { view: ListView, controller: GasFormRecordListCtrl }

/** services that come with these screens */
export { gasFormFactory } from './gasFormFactory'
export { gasFormService } from './gasFormService'
