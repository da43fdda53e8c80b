// The contract-store directory's screens: the list with its category filter and "Load More", the
// new-store screen and the edit dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { Sort } from '../../../shared/sortFactory'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import type { FamilyAnswer } from '../familyFactory'
import { bindFormSorts, type SortButtonsScope } from '../../../shared/sortManage'
import {
  CONTRACT_STORE_LIST,
  type StoreDialogLocals,
  type StoreFormScope,
  type StoreListScope,
} from './contractStoreFactory'
import { CONTRACT_STORE_SORT_PATH, type ContractStore, type StoreEditRecord } from './rules'

type Rec = Record<string, any>

/**
 * The list's state from `StoreListScope` plus the handlers the view calls. The controller binds
 * them to its scope beforehand, so the view passes only a store, a link or a file.
 */
export interface ContractStoreListScope extends StoreListScope {
  canCreate: () => boolean
  canEidtContractStore: (className: unknown) => boolean
  canDeleteContractStore: (className: unknown) => boolean
  period: (store: ContractStore) => string
  sortCheange: () => Promise<void>
  loadMore: (next?: string | null) => Promise<void>
  removeContractStore: (store: Rec, list: Rec[]) => Promise<void>
  editContractStore: (store: ContractStore) => Promise<void>
  openAttachment: (uri: string, name: string) => void
  goNew: () => void
}

/**
 * Starts with data the route has already loaded: the categories and the first page go onto the
 * scope, then the factory's handlers are bound to it.
 */
export function FamilyContractStoreCtrl(
  scope: Scope<ContractStoreListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: FamilyAnswer; SortData: FamilyAnswer },
) {
  const f = inj.get('contractStoreFactory')
  // This same array is passed on to each edit record as `AllSorts`, so it should not be swapped
  // for a copy.
  scope.Sorts = locals.SortData.Data as Sort[]
  f.prepareList(scope, locals.ScopeData)
  // The outer call only fetches the test; the rights are looked up when the view runs it.
  scope.canCreate = f.canCreateContractStore()
  scope.canEidtContractStore = f.canEidtContractStore()
  scope.canDeleteContractStore = f.canDeleteContractStore()
  scope.period = f.period()
  scope.sortCheange = f.sortCheange(scope)
  scope.loadMore = f.loadMore(scope)
  scope.removeContractStore = f.removeContractStore(scope)
  scope.editContractStore = f.editContractStore(scope)
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
  // `void` drops the promise of the navigation, so the handler returns nothing to the view.
  scope.goNew = () => void inj.get('$state').go('app.family.contract-store-new')
}

/** What the new-store screen and the edit dialog share. */
export interface StoreFieldsScope extends StoreFormScope, SortButtonsScope {
  IsPhoneApp: boolean
  submit: () => Promise<void>
  cancel: () => void
}

/**
 * Sets up an empty form and binds the categories the route has loaded. Saving sends a create and
 * returns to the list; cancelling is given the same list route.
 */
export function FamilyNewContractStoreCtrl(
  scope: Scope<StoreFieldsScope>,
  inj: Injector,
  locals: Locals & { ScopeData: FamilyAnswer },
) {
  const f = inj.get('contractStoreFactory')
  scope.IsPhoneApp = inj.get('$root').IsPhoneApp === true
  scope.error = inj.get('modalFactory').open(scope)
  f.initialNewScope(scope)
  // The last argument names the form field for the chosen category. It must be the one that
  // `sortChosen` tests and `storeParts` sends, or a chosen category would not count.
  bindFormSorts(
    scope,
    inj,
    locals.ScopeData.Data as Sort[],
    CONTRACT_STORE_SORT_PATH,
    'FamilyContractStoreSortId',
  )
  scope.submit = f.addSubmitContractStore(scope)
  scope.cancel = f.cancelSubmitContractStore(CONTRACT_STORE_LIST)
}

/**
 * Narrows the form to the edit record, which adds the `Id`, the file copies and the removal list.
 */
export interface StoreEditDialogScope extends StoreFieldsScope {
  formData: StoreEditRecord
  removeFile: (id: number, record: AttachmentRecord) => void
}

/**
 * Relies on `editContractStore` having handed its record to the editor, because `initialEditScope`
 * takes the form from there and not from the locals. The locals carry only the categories to
 * choose from.
 */
export function FamilyContractStoreModalCtrl(
  scope: Scope<StoreEditDialogScope>,
  inj: Injector,
  locals: StoreDialogLocals,
) {
  const f = inj.get('contractStoreFactory')
  scope.IsPhoneApp = inj.get('$root').IsPhoneApp === true
  scope.error = inj.get('modalFactory').open(scope)
  f.initialEditScope(scope)
  bindFormSorts(scope, inj, locals.Sorts, CONTRACT_STORE_SORT_PATH, 'FamilyContractStoreSortId')
  // Only marks a file on the record. The server learns of it when the submit sends the marked ids,
  // so cancelling drops the marks.
  scope.removeFile = f.editFileToRemoveList(scope)
  const submit = f.editSubmitContractStore(scope)
  // The `Id` is read from the form at the moment of saving, as the view calls `submit` without
  // arguments.
  scope.submit = () => submit(scope.formData.Id)
  // Closes the dialog without sending anything; its record goes with it.
  scope.cancel = f.closeEditContractStore()
}
