// The new-tag screen.
import PropertyTagEditView from '../../../views/committee/property-tag-edit.vue'
import { CommitteeNewPropertyTagCtrl } from './controllers'

/**
 * `propertyTagNewRoute.load` hands this pair over once its dynamic import resolves.
 */
export const newTag = { view: PropertyTagEditView, controller: CommitteeNewPropertyTagCtrl }
