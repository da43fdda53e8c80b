// The register's dialogs, fetched with the first that opens.
import PropertyTagEdit from '../../../views/committee/PropertyTagEdit.vue'
import ImportPropertyTagModal from '../../../views/committee/ImportPropertyTagModal.vue'
import { CommitteePropertyTagModalCtrl, ImportPropertyTagCtrl } from './controllers'

/**
 * Has to be opened with `Sorts` among its locals, as the controller reads them while setting up.
 */
export const editDialog = { view: PropertyTagEdit, controller: CommitteePropertyTagModalCtrl }
/**
 * Needs no locals; its controller takes the scope and the injector alone.
 */
export const importDialog = { view: ImportPropertyTagModal, controller: ImportPropertyTagCtrl }
