// The parcel search screen: the one screen of the desk with date pickers, so the others do not fetch them.
import PackageSearchView from '../../../views/family/package-search.vue'
import { CommitteeSearchPackageCtrl } from './controllers'

export const search = { view: PackageSearchView, controller: CommitteeSearchPackageCtrl }
