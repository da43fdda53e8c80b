// The parcel desk's screens: the list with its page arrows, the new-parcel screen, the edit dialog
// and the category screen. The search screen has the first data only here.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { Sort } from '../../../shared/sortFactory'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { communityOffset } from '../../../shared/sharedFactory'
import { PACKAGE_SORT_PATH, type FamilyAnswer } from '../familyFactory'
import { arrows, showPage, type PageFlipScope } from '../../../shared/pageFlip'
import { bindFormSorts, sortManageController, type SortButtonsScope } from '../../../shared/sortManage'
import {
  PACKAGE_LIST,
  type EditDialogLocals,
  type EditPackageScope,
  type NewPackageScope,
  type PackageFactory,
  type PrintSortOptionLocals,
} from './packageFactory'
import { countPackage, datesFilled, type SearchForm } from './search'
import { dayBefore } from '../../../shared/dateFields'
import { tickedOf, untickedOf } from './prints'
import type { BarcodeLine, Parcel, RowControls, ScreenControls } from './rules'

type Rec = Record<string, any>

/**
 * The factory's functions are called once with the scope, and what they return is stored here, so
 * the view calls these members without passing the scope itself.
 */
export interface PackageListScope extends PageFlipScope {
  profile: Rec
  controls: () => ScreenControls
  rowControls: (parcel: Parcel) => RowControls
  arrows: () => { left: boolean; right: boolean }
  next: (link: string | null | undefined) => Promise<boolean>
  last: (link: string | null | undefined) => Promise<boolean>
  removePackage: (parcel: Parcel, list: Rec[]) => Promise<void>
  editPackage: (parcel: Parcel) => Promise<void>
  sign: (parcel: Parcel) => Promise<void>
  photoShow: (path: string, name: string) => void
  goNew: () => void
  goSortManage: () => void
  goSearch: () => void
  /** the receipt of a row */
  printReceipt: (parcel: Parcel) => Promise<void>
  /** collection notices in desk mode (list) or of the search form (search) */
  printNotices: () => Promise<void>
}

/** What the list and the search screen share: the page, the arrows and the row actions. */
export function bindPackagePage(scope: Scope<PackageListScope>, inj: Injector, answer: FamilyAnswer) {
  const f: PackageFactory = inj.get('packageFactory')
  const state = inj.get('$state')
  // Without a signed-in user the profile is an empty object, so reading a field of it gives
  // undefined and does not throw.
  scope.profile = (inj.get('$root').user ?? {}) as Rec
  showPage(scope, answer)
  scope.controls = f.screenControls()
  scope.rowControls = f.rowControls()
  // A function and not a stored value: it reads `Links` at each call, so the arrows follow
  // whatever page the scope holds by then.
  scope.arrows = () => arrows(scope.Links)
  scope.next = f.next(scope)
  scope.last = f.last(scope)
  scope.removePackage = f.removePackage(scope)
  scope.editPackage = f.editPackage(scope)
  scope.sign = f.sign(scope)
  scope.photoShow = inj.get('photoFactory').photoShow(scope)
  scope.goNew = () => void state.go('app.family.package-new')
  scope.goSortManage = () => void state.go('app.family.package-sort-manage')
  scope.goSearch = () => void state.go('app.family.package-search')
  scope.printReceipt = f.printPackageReceipt()
  // No scope is passed here, as the list has no search form; the `true` in the call below selects
  // desk mode. The search screen replaces `printNotices` with its own version.
  const notices = f.setPrintNotSignPackageOption()
  scope.printNotices = () => notices(true)
}

/**
 * Adds nothing to the shared binding: the first page arrives as the resolved `ScopeData`, and the
 * search screen passes its `Query` answer to the same function.
 */
export function CommitteePackageCtrl(
  scope: Scope<PackageListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: FamilyAnswer },
) {
  bindPackagePage(scope, inj, locals.ScopeData)
}

export interface NewPackageScreenScope extends NewPackageScope {
  Sorts: Sort[]
  Accounts: Rec[]
  addBarcode: () => void
  submit: () => Promise<void>
  cancel: () => void
}

export function CommitteeNewPackageCtrl(
  scope: Scope<NewPackageScreenScope>,
  inj: Injector,
  locals: Locals & { SortData: FamilyAnswer; CommunityAccountData: FamilyAnswer },
) {
  const f = inj.get('packageFactory')
  scope.Sorts = locals.SortData.Data as Sort[]
  scope.Accounts = locals.CommunityAccountData.Data
  scope.error = inj.get('modalFactory').open(scope)
  // Finishing and cancelling lead to the same place: this state name is put on the scope for the
  // submit path, while the cancel handler gets it as an argument.
  scope.afterFinishGoState = PACKAGE_LIST
  f.initialNewScope(scope)
  scope.addBarcode = f.addBarcode(scope)
  scope.submit = f.addSubmitPackage(scope)
  scope.cancel = f.cancelSubmitPackage(PACKAGE_LIST)
}

export interface PackageEditDialogScope extends EditPackageScope, SortButtonsScope {
  Accounts: Rec[]
  addBarcode: () => void
  removeBarcode: (id: number, line: BarcodeLine) => void
  removeFile: (id: number, record: AttachmentRecord) => void
  submit: () => Promise<void>
  cancel: () => void
}

/**
 * Sorts and households come in as locals from whoever opens the dialog, so this controller
 * requests neither. The form is initialised before the category buttons and the handlers are bound
 * to the scope.
 */
export function CommitteePackageModalCtrl(
  scope: Scope<PackageEditDialogScope>,
  inj: Injector,
  locals: EditDialogLocals,
) {
  const f = inj.get('packageFactory')
  scope.error = inj.get('modalFactory').open(scope)
  f.initialEditScope(scope)
  bindFormSorts(scope, inj, locals.Sorts as Sort[], PACKAGE_SORT_PATH, 'PackageSortId')
  scope.Accounts = locals.Accounts
  scope.addBarcode = f.modalAddBarcode(scope)
  scope.removeBarcode = f.editPackageBarcodeToRemoveList(scope)
  scope.removeFile = f.editFileToRemoveList(scope)
  const submit = f.editSubmitPackage(scope)
  // The id is read from the form when the user submits, not while the controller is being set up,
  // so it belongs to the form data the scope holds at that moment.
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closeEditPackage()
}

/**
 * Built once when the module loads, from the same category path that the edit dialog hands to
 * `bindFormSorts`, so both work on one list of categories.
 */
export const CommitteeSortManageCtrl = sortManageController(PACKAGE_SORT_PATH, PACKAGE_LIST)

export interface PackageSearchScope extends PackageListScope {
  formData: SearchForm
  Sorts: Sort[]
  Accounts: Rec[]
  SignStatus: { Id: number; Name: string }[]
  error: ErrorOpener
  /** the print controls show outside the phone app */
  printable: () => boolean
  canSubmit: () => boolean
  submit: () => Promise<void>
  printList: () => Promise<void>
  goList: () => void
}

/** The search form starts on the parcels not yet collected of the last 30 days. */
export function CommitteeSearchPackageCtrl(
  scope: Scope<PackageSearchScope>,
  inj: Injector,
  locals: Locals & {
    Query: FamilyAnswer
    CountPackage: FamilyAnswer
    SortData: FamilyAnswer
    CommunityAccountData: FamilyAnswer
    SignStatus: { Id: number; Name: string }[]
  },
) {
  const f = inj.get('packageFactory')
  // This must run before the assignments below: it sets the desk mode `printNotices`, and a later
  // call would overwrite the search version.
  bindPackagePage(scope, inj, locals.Query)
  // Both ends of the date range come from this one clock reading, so a midnight passing between
  // two readings cannot stretch or shift the range.
  const now = Date.now()
  const offset = communityOffset(inj.get('$root').user)
  // The third argument of `dayBefore` is the number of days back, counted with the community's
  // offset: 30 for the start and 0 for the end, so on 30 June the form opens with 31 May to 30
  // June.
  scope.formData = {
    PackageSortId: '',
    ReceiverCommunityAccountId: '',
    Sign: 0,
    PackageNumber: '',
    Note: '',
    StartTime: dayBefore(now, offset, 30),
    EndTime: dayBefore(now, offset, 0),
    PrintCount: 15,
    PackageCount: countPackage(locals.CountPackage.Data),
  }
  scope.Sorts = locals.SortData.Data as Sort[]
  scope.Accounts = locals.CommunityAccountData.Data
  scope.SignStatus = locals.SignStatus
  scope.error = inj.get('modalFactory').open(scope)
  // Compared with `true` on purpose: a flag that was never set counts as a browser, and the print
  // controls show.
  scope.printable = () => inj.get('$root').IsPhoneApp !== true
  scope.canSubmit = () => datesFilled(scope.formData)
  const submit = f.submitSearch(scope)
  // The date test is repeated here, so a call with a date left blank resolves without starting a
  // search, whatever state the button is in.
  scope.submit = async () => {
    if (scope.canSubmit()) await submit()
  }
  scope.printList = f.printPackage(scope)
  // With the scope passed in and no desk mode flag in the call, the notices follow the search form
  // and not the desk list.
  const notices = f.setPrintNotSignPackageOption(scope)
  scope.printNotices = () => notices()
  scope.goList = () => void inj.get('$state').go(PACKAGE_LIST)
}

export interface PrintSortOptionScope {
  Sorts: Rec[]
  ticked: Record<string, boolean>
  print: () => void
  cancel: () => void
}

/** The notice category dialog: untick what the notices leave out. */
export function CommitteePackagePrintSortOptionModalCtrl(
  scope: Scope<PrintSortOptionScope>,
  inj: Injector,
  locals: PrintSortOptionLocals,
) {
  const f = inj.get('packageFactory')
  scope.Sorts = locals.SortData
  // The stored option lists the categories left out, while the dialog shows ticks for those kept,
  // so it is turned round here and turned back by `untickedOf` when printing.
  scope.ticked = tickedOf(locals.SortData, locals.CancalPackageSortOption)
  scope.print = () => {
    // The exclusions are stored before printing starts, so the print call can already find the new
    // choice. Printing is not awaited, and the dialog closes while it may still be running.
    f.storeExcluded(untickedOf(scope.Sorts, scope.ticked))
    void f.printNoSignPackage(locals.SearchPrint)
    f.closeModel()
  }
  // Closes without storing, so the ticks changed in this dialog are dropped and the earlier
  // exclusions stay in force.
  scope.cancel = () => f.closeModel()
}
