// The parcel desk's list, new-parcel and sort screens and its dialogs, one bundle loaded on first entry; the
// search screen, which alone draws date pickers, is a bundle of its own, and so is the desk's service.
import PackageView from '../../../views/family/package.vue'
import PackageEditView from '../../../views/family/package-edit.vue'
import PackageSortManageView from '../../../views/family/package-sort-manage.vue'
import PackageEdit from '../../../views/family/PackageEdit.vue'
import PackagePrintSortOption from '../../../views/family/package-print-sort-option.vue'
import * as ctrl from './controllers'

export const list = { view: PackageView, controller: ctrl.CommitteePackageCtrl }
export const newPackage = { view: PackageEditView, controller: ctrl.CommitteeNewPackageCtrl }
export const sortManage = { view: PackageSortManageView, controller: ctrl.CommitteeSortManageCtrl }
export const editDialog = { view: PackageEdit, controller: ctrl.CommitteePackageModalCtrl }
export const printSortOption = {
  view: PackagePrintSortOption,
  controller: ctrl.CommitteePackagePrintSortOptionModalCtrl,
}
/** the printouts, rendered into the print area */
export * as printouts from './printouts'
