// The property-tag register's screens, one bundle loaded on first entry; its dialogs come with it.
import PropertyTagView from '../../../views/committee/property-tag.vue'
import PropertyTagEditView from '../../../views/committee/property-tag-edit.vue'
import PropertyTagEdit from '../../../views/committee/PropertyTagEdit.vue'
import ImportPropertyTagModal from '../../../views/committee/ImportPropertyTagModal.vue'
import * as ctrl from './controllers'

export const register = { view: PropertyTagView, controller: ctrl.CommitteePropertyTagCtrl }
export const newTag = { view: PropertyTagEditView, controller: ctrl.CommitteeNewPropertyTagCtrl }
export const editDialog = { view: PropertyTagEdit, controller: ctrl.CommitteePropertyTagModalCtrl }
export const importDialog = { view: ImportPropertyTagModal, controller: ctrl.ImportPropertyTagCtrl }

/** services that come with these screens */
export { propertyTagFactory } from './propertyTagFactory'
