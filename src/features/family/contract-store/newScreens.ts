// The new-store screen.
import ContractStoreEditView from '../../../views/family/contract-store-edit.vue'
import { FamilyNewContractStoreCtrl } from './controllers'

/**
 * Imported by the new-store route alone, apart from the list screen.
 */
export const newStore = { view: ContractStoreEditView, controller: FamilyNewContractStoreCtrl }
