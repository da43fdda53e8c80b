// The edit dialog, fetched when it first opens.
import ContractStoreEdit from '../../../views/family/ContractStoreEdit.vue'
import { FamilyContractStoreModalCtrl } from './controllers'

export const editDialog = { view: ContractStoreEdit, controller: FamilyContractStoreModalCtrl }
