// The parcel desk's screens, one bundle loaded on first entry.
import PackageView from '../../../views/family/package.vue'
import PackageEditView from '../../../views/family/package-edit.vue'
import PackageSearchView from '../../../views/family/package-search.vue'
import PackageSortManageView from '../../../views/family/package-sort-manage.vue'
import PackageEdit from '../../../views/family/PackageEdit.vue'
import PackagePrintSortOption from '../../../views/family/package-print-sort-option.vue'
import * as ctrl from './controllers'

export const list = { view: PackageView, controller: ctrl.CommitteePackageCtrl }
export const newPackage = { view: PackageEditView, controller: ctrl.CommitteeNewPackageCtrl }
export const search = { view: PackageSearchView, controller: ctrl.CommitteeSearchPackageCtrl }
export const sortManage = { view: PackageSortManageView, controller: ctrl.CommitteeSortManageCtrl }
export const editDialog = { view: PackageEdit, controller: ctrl.CommitteePackageModalCtrl }
export const printSortOption = {
  view: PackagePrintSortOption,
  controller: ctrl.CommitteePackagePrintSortOptionModalCtrl,
}
/** the printouts, rendered into the print area */
export * as printouts from './printouts'

/** services that come with these screens */
export { packageFactory } from './packageFactory'
