// The contract-store directory's screens, one bundle loaded on first entry.
import ContractStoreView from '../../../views/family/contract-store.vue'
import ContractStoreEditView from '../../../views/family/contract-store-edit.vue'
import ContractStoreEdit from '../../../views/family/ContractStoreEdit.vue'
import * as ctrl from './controllers'

export const list = { view: ContractStoreView, controller: ctrl.FamilyContractStoreCtrl }
export const newStore = { view: ContractStoreEditView, controller: ctrl.FamilyNewContractStoreCtrl }
export const editDialog = { view: ContractStoreEdit, controller: ctrl.FamilyContractStoreModalCtrl }

/** services that come with these screens */
export { contractStoreFactory } from './contractStoreFactory'
