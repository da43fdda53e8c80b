// The contract-store directory's list, one bundle loaded on first entry; the new-store screen and the edit
// dialog, which draw the date pickers and the editor, are bundles of their own, and so is the directory's service.
import ContractStoreView from '../../../views/family/contract-store.vue'
import { FamilyContractStoreCtrl } from './controllers'

export const list = { view: ContractStoreView, controller: FamilyContractStoreCtrl }
