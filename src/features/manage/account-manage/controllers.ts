// The household register's page and its four dialogs. The dialogs' controllers keep the names the
// templates are known by, with "_" for the dash.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { DialogScope } from '../../../kernel/dialog'
import type {
  HouseholdDialogLocals,
  HouseholdDialogScope,
  ImportDialogScope,
  RegisterScope,
  SubAccountDialogScope,
} from './accountManageFactory'
import { takeFromFileField } from '../../../shared/workbookImport'
import {
  countPercentage,
  getAuthorityName,
  panelTime,
  registerControls,
  rowControls,
  searchHouseholds,
  type Household,
  type HouseholdList,
  type RegisterControls,
  type Role,
  type RowControls,
  type SubAccount,
} from './rules'

/** the loading box shows this long before "Show All" puts the list back */
export const SHOW_ALL_MS = 500
const SAMPLE = 'sample/CommunityAccount'

export interface AccountManageScope extends RegisterScope {
  /** the households on show */
  CommunityAccounts: Household[]
  searchText: string
  controls(): RegisterControls
  rowControls(h: Household): RowControls
  searchCommunityAccount(text: string): void
  showAllAccount(): Promise<void>
  getAuthorityName(id: unknown): string
  countPercentage(count: unknown, total: unknown): string
  addAccount(): void
  editAccount(h: Household): void
  resetAccount(id: number): Promise<void>
  resetSerialnumber(id: number): Promise<void>
  delectAccount(id: number): Promise<void>
  downloadSample(): void
  unbindQuendleAccount(h: Household): Promise<void>
  downloadQuendleCode(): Promise<void>
  importAccountList(): void
  /** one household's sheet with `one`, else every household of the list answer */
  printAccountSerialNumber(subject: Household | HouseholdList, one?: boolean): Promise<void>
  getSubAccount(householdId: number, position: number): Promise<void>
  close(position: number): void
  addSub(householdId: number): void
  editSubAccount(login: SubAccount): void
  delectSubAccount(mappingId: number): Promise<void>
  panelTime(t: string | null | undefined): string
}

/**
 * The list answer arrives as an array, of which the controller uses only the first element.
 */
type RegisterLocals = Locals & { CommunityAccountData: HouseholdList[]; AuthorityData: Role[] }

/**
 * Fills the register's scope and hands the account, login, carrier and print actions to
 * accountManageFactory; search and "Show All" are handled here. Some factory methods run at each
 * click with the scope passed in, while others are called once during set-up and return the
 * function that the scope keeps.
 */
export function ManageAccountManageCtrl(
  scope: Scope<AccountManageScope>,
  inj: Injector,
  locals: RegisterLocals,
) {
  const f = inj.get('accountManageFactory')
  const root = inj.get('$root')
  // An empty answer becomes a list with no households and a count of 0, so CommunityAccountData is
  // set from the start.
  scope.CommunityAccountData = locals.CommunityAccountData[0] ?? {
    CommunityAccountManageGetDtos: [],
    ValidatedCommunityAccountCount: 0,
  }
  // A function and not a stored array, so that a search and "Show All" read whatever list
  // CommunityAccountData holds at that moment. CommunityAccounts is only the part on show.
  const all = () => scope.CommunityAccountData.CommunityAccountManageGetDtos ?? []
  scope.CommunityAccounts = all()
  scope.AuthorityData = locals.AuthorityData ?? []
  scope.searchText = ''
  // No household's logins are open at the start: -1 is no row position and null no household id.
  scope.subAccountIndex = -1
  scope.subAccountHouseholdId = null
  scope.SubAccounts = []
  scope.error = inj.get('modalFactory').open(scope)

  const carrierListLogin = () => {
    const id = inj.get('Deployment').carrierListSubAccountId
    // An empty setting turns the match off; without that test a user with no login id, read as '',
    // would equal it. Both sides are compared as text, so a numeric id 7 matches the setting '7'.
    return id !== '' && String(root.user?.CommunitySubAccountId ?? '') === id
  }
  // Worked out from the current permissions and phone flag at each call, not fixed once when the
  // page opens.
  scope.controls = () => registerControls(root.perms, root.IsPhoneApp, carrierListLogin())
  scope.rowControls = (h) => rowControls(root.perms, root.IsPhoneApp, h)
  scope.searchCommunityAccount = (text) => {
    // Empty text leaves the list on show as it is. Any other search starts from the full list, so
    // a second search doesn't narrow the result of the first.
    if (!text) return
    scope.CommunityAccounts = searchHouseholds(all(), text)
  }
  scope.showAllAccount = async () => {
    // The document is optional here: where there is none, the list is still put back and only the
    // loading box is skipped.
    const box = globalThis.document?.getElementById('start-loading-box')
    box?.classList.remove('no-display')
    await new Promise((r) => setTimeout(r, SHOW_ALL_MS))
    scope.searchText = ''
    scope.CommunityAccounts = all()
    box?.classList.add('no-display')
  }
  scope.getAuthorityName = (id) => getAuthorityName(scope.AuthorityData, id)
  scope.countPercentage = countPercentage

  scope.addAccount = () => f.addAccount(scope)
  scope.editAccount = (h) => f.editAccount(scope, h)
  scope.resetAccount = (id) => f.resetAccount(scope, id)
  scope.resetSerialnumber = (id) => f.resetSerialnumber(scope, id)
  scope.delectAccount = (id) => f.delectAccount(scope, id)
  scope.importAccountList = () => f.importAccountList(scope)
  scope.downloadSample = () => inj.get('sharedFactory').downloadFile()(SAMPLE, '.xlsx')

  f.watchCarriers(scope)
  scope.unbindQuendleAccount = f.unbindQuendleAccount(scope)
  scope.downloadQuendleCode = f.downloadQuendleCode(scope)

  scope.printAccountSerialNumber = (subject, one) => f.printAccountSerialNumber(scope, subject, one)

  scope.getSubAccount = f.getSubAccount(scope)
  scope.close = f.close(scope)
  scope.addSub = (id) => f.addSubAccount(scope, id)
  scope.editSubAccount = (login) => f.editSubAccount(scope, login)
  scope.delectSubAccount = (id) => f.delectSubAccount(scope, id)
  scope.panelTime = panelTime
}

type HouseholdDialog = Scope<HouseholdDialogScope & DialogScope>

/**
 * Shared set-up of the add and edit dialogs, with `kind` picking the factory's form. The form is
 * taken as it stands when the controller runs, so it has to be prepared before the dialog opens.
 * submit is not set here; each controller adds its own afterwards.
 */
function householdDialog(
  scope: HouseholdDialog,
  inj: Injector,
  locals: HouseholdDialogLocals,
  kind: 'addAccount' | 'editAccount',
) {
  const f = inj.get('accountManageFactory')
  scope.formData = f.forms[kind]
  scope.AuthorityData = locals.AuthorityData
  scope.saving = false
  scope.error = inj.get('modalFactory').open(scope)
  scope.close = () => f.closeAccountmodal()
}

export function AccountManage_AccountAddCtrl(
  scope: HouseholdDialog,
  inj: Injector,
  locals: HouseholdDialogLocals,
) {
  householdDialog(scope, inj, locals, 'addAccount')
  scope.submit = () => inj.get('accountManageFactory').submitAddAccount(scope)
}

export function AccountManage_AccountEditCtrl(
  scope: HouseholdDialog,
  inj: Injector,
  locals: HouseholdDialogLocals,
) {
  householdDialog(scope, inj, locals, 'editAccount')
  scope.submit = () => inj.get('accountManageFactory').submitEditAccount(scope)
}

type SubAccountDialog = Scope<SubAccountDialogScope & DialogScope>

/**
 * Same pattern for a household's logins, but closing goes through closeSubAccountmodal and no role
 * list is put on the scope.
 */
function subAccountDialog(scope: SubAccountDialog, inj: Injector, kind: 'addSub' | 'editSub') {
  const f = inj.get('accountManageFactory')
  scope.formData = f.forms[kind]
  scope.saving = false
  scope.error = inj.get('modalFactory').open(scope)
  scope.close = () => f.closeSubAccountmodal()
}

export function AccountManage_SubAccountAddCtrl(scope: SubAccountDialog, inj: Injector) {
  subAccountDialog(scope, inj, 'addSub')
  scope.submit = () => inj.get('accountManageFactory').submitAddSubAccount(scope)
}

export function AccountManage_SubAccountEditCtrl(
  scope: SubAccountDialog,
  inj: Injector,
  locals: { YesNo: { text: string; value: boolean }[] },
) {
  subAccountDialog(scope, inj, 'editSub')
  scope.YesNo = locals.YesNo
  scope.submit = () => inj.get('accountManageFactory').submitSubAccount(scope)
}

/**
 * Starts with no file and no prepared rows. Reading and sending are separate steps in the factory
 * that meet on this scope: readImportFile leaves its result in `prepared`, and
 * submitImportAccountList sends it with the role chosen in formData.
 */
export function AccountManage_importAccountListCtrl(
  scope: Scope<ImportDialogScope & DialogScope>,
  inj: Injector,
  locals: HouseholdDialogLocals,
) {
  const f = inj.get('accountManageFactory')
  scope.formData = f.forms.importList
  scope.AuthorityData = locals.AuthorityData
  scope.file = null
  scope.prepared = null
  scope.fieldKey = 0
  scope.saving = false
  scope.error = inj.get('modalFactory').open(scope)
  // The reading is not awaited here; a submit that comes before it ends waits for it in the
  // factory.
  takeFromFileField(scope, 'Excel', (file) => void f.readImportFile(scope, file))
  scope.submit = () => f.submitImportAccountList(scope)
  scope.close = () => f.closeAccountmodal()
}
