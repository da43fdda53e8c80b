// `contractStoreFactory`: the contract-store directory's writes and screen logic. The list, its
// "Load More" and delete are the post board's; the category filter reloads the list from page 0;
// the edit dialog works on an edit record made afresh at each opening.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { encodeQuery, wholeNumberId } from '../../../shared/http'
import { createBoard, type ListScope } from '../../../shared/board/board'
import { replaceSaved, toggleRemoval } from '../../../shared/board/rules'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import type { Sort } from '../../../shared/sortFactory'
import { communityOffset } from '../../../shared/sharedFactory'
import { granted } from '../../../session/profile'
import { raiseDeskFlag, type DeskFormScope, type FamilyAnswer } from '../familyFactory'
import { reportFailure as tellFailure } from '../../../shared/failureText'
import { startFileForm } from '../../../shared/fileUpload'
import { deskBoard, deskEditor } from '../../../shared/board/desk'
import { loadForDialog, sendEdit, sendNew } from '../../../shared/board/deskRequests'
import {
  AREA,
  STORE_TIMES,
  createParts,
  editParts,
  editRecordOf,
  mayChange,
  periodCell,
  requiredEmpty,
  sortChosen,
  type ContractStore,
  type StoreEditRecord,
  type StoreForm,
} from './rules'

/**
 * Gives `inj.get('contractStoreFactory')` its type; the key must equal the service name listed in
 * the module.
 */
declare module '../../../kernel/injector' {
  interface Services {
    contractStoreFactory: ContractStoreFactory
  }
}

type Rec = Record<string, any>

export const CONTRACT_STORE_LIST = 'app.family.contract-store'
const RESOURCE = 'Family/ContractStore'

/** The new-store screen and the edit dialog. */
export type StoreFormScope<F extends StoreForm = StoreForm> = DeskFormScope<F>

/** The list screen: the page, its filter and the category chosen there. */
export interface StoreListScope extends ListScope {
  /** the filter categories */
  Sorts: Sort[]
  /** the chosen category's `Id`; 0 for "All" */
  selectedSortId: number | string
}

/**
 * The categories to choose from in the dialog, loaded at each opening. They are separate from the
 * filter's categories, which travel on the record as `AllSorts`.
 */
export interface StoreDialogLocals {
  Sorts: Sort[]
}

/**
 * Builds the service once per injector call. Many members take a scope and return the handler that
 * a controller binds to it, so state belonging to one screen lives on its scope or in the maps
 * keyed by it, not in the factory.
 */
export function contractStoreFactory(inj: Injector) {
  const board = createBoard(
    inj,
    deskBoard({
      resource: RESOURCE,
      bodyField: 'Content',
      timeFields: STORE_TIMES,
      area: AREA,
      listRoute: CONTRACT_STORE_LIST,
      noReplies: 'Stores have no replies',
      ownDialog: 'The store directory opens its own edit dialog',
    }),
  )
  const http = () => inj.get('http')
  const family = () => inj.get('familyFactory')
  const root = () => inj.get('$root')
  const tr = () => inj.get('translator')
  const links = () => inj.get('elementAToBlankFactory')
  const phone = () => root().IsPhoneApp === true
  // Read at each use, so a save converts its days with the offset of the user held at that moment.
  const offset = () => communityOffset(root().user)
  // The number of the latest filter change per screen. Weak keys let a scope that is gone be
  // collected with its entry.
  const filterCalls = new WeakMap<object, number>()
  /** the category whose stores the list shows, per screen */
  const shownSort = new WeakMap<object, number | string>()

  // Holds the open dialog together with its record and list: `editContractStore` hands them over,
  // `initialEditScope` and the submit pick them up again.
  const editor = deskEditor<StoreEditRecord>(inj)

  const reportFailure = (err: unknown) => tellFailure(inj, err)

  const raise = (scope: Scope<{ error?: ErrorOpener }>, flag: string) => raiseDeskFlag(inj, scope, flag)

  // The phone app writes the description as plain text, so it has no embedded images to report.
  // Elsewhere a missing `getContentAttachmentIds` counts as no images.
  const contentIds = (): number[] =>
    phone()
      ? []
      : ((root() as unknown as { getContentAttachmentIds?: () => number[] }).getContentAttachmentIds?.() ??
        [])

  /** A store as it arrives: days in community time, links of its description marked. */
  function prepare(store: Rec) {
    // Writes into the store itself, so it must run on a fresh answer before the list shows it.
    family().convert(store, STORE_TIMES)
    store.Content = links().replaceElementA(store.Content ?? null)
  }

  function arm() {
    // Without a document, as outside a browser, there are no links or pictures to work on.
    if (typeof document === 'undefined') return
    links().initALinkFunction(document.body)
    links().PhotoFix('.topic-content')
  }

  /** The checks of a save; true when it may be sent. */
  function ready(scope: Scope<StoreFormScope>): boolean {
    // The required fields are tested first, and the category flag is raised only once they are
    // filled, so one failed save reports one problem. On the phone the description counts as
    // required too.
    scope.triedEmpty = requiredEmpty(scope.formData, phone())
    if (scope.triedEmpty) return false
    if (!sortChosen(scope.formData)) {
      raise(scope, 'PleaseSelectContractStoreSort')
      return false
    }
    return true
  }

  const factory = {
    board,

    // The rights are read inside the inner function, on each call, so a handler bound earlier
    // still follows a later change of `perms`.
    canEidtContractStore: () => (className: unknown) => mayChange(root().perms, className, 'CanUpdate'),
    canDeleteContractStore: () => (className: unknown) => mayChange(root().perms, className, 'CanDelete'),
    canCreateContractStore: () => () => granted(root().perms, AREA, 'CanCreate'),
    /** the contract-period cell of a store */
    period: () => (store: ContractStore) => periodCell(store.StartTime, store.EndTime, (k) => tr().t(k)),

    /** the first page onto the list; it starts on "All" */
    prepareList(scope: Scope<StoreListScope>, answer: FamilyAnswer) {
      // Must agree with the fallback in `sortCheange`, which takes 0 while `shownSort` has no
      // entry for this screen.
      scope.selectedSortId = 0
      board.prepareList(scope, answer as never)
    },

    loadMore: (scope: Scope<StoreListScope>) => inj.get('dirtyFactory').newLoadMore(scope),

    removeContractStore: (scope: Scope<StoreListScope>) => board.removePost(scope),

    editContractStore: (scope: Scope<StoreListScope>) => async (store: ContractStore) => {
      // The categories and the dialog's code load side by side, and the dialog opens only when
      // both have arrived.
      const loaded = await loadForDialog(inj, 'The store edit dialog could not load its categories', () =>
        Promise.all([family().getContractStoreSort(), import('./dialogs').then((m) => m.editDialog)]),
      )
      // The screen may have been left while the two were loading; a dialog must not open over the
      // next one.
      if (!loaded || scope.$destroyed) return
      const [sorts, dialog] = loaded
      // The record is a copy, so typing in the dialog leaves the listed store alone. `list` is the
      // array shown at opening, and the saved answer goes into that one.
      editor.open<StoreDialogLocals>(
        scope,
        { record: editRecordOf(store, scope.Sorts), list: scope.Query },
        { ...dialog, locals: { Sorts: sorts.Data as Sort[] }, boxClass: 'contract-store-edit-dialog' },
      )
    },

    closeEditContractStore: () => () => editor.close(),

    // Without a held record the form starts from an empty one with `Id` 0, so the controller can
    // still be set up.
    initialEditScope(scope: Scope<StoreFormScope<StoreEditRecord>>) {
      const record =
        editor.held()?.record ?? editRecordOf({ Id: 0, AttachmentUris: [] } as unknown as ContractStore, [])
      startFileForm(scope, record, 'Attachments')
    },

    editFileToRemoveList:
      (scope: Scope<StoreFormScope<StoreEditRecord>>) => (_id: number, record: AttachmentRecord) =>
        toggleRemoval(scope.formData, record),

    editSubmitContractStore:
      (scope: Scope<StoreFormScope<StoreEditRecord>>) => async (storeId: number | string) => {
        // `saving` is tested first, so a second press during a request neither sends again nor
        // repeats the checks.
        if (scope.saving || !ready(scope)) return
        // Taken before the request: by the time the answer arrives the editor may hold another
        // dialog or none, and the answer belongs to this one's list.
        const held = editor.held()
        const parts = editParts(scope.formData, {
          contentIds: contentIds(),
          offset: offset(),
          files: scope.files,
        })
        const res = await sendEdit(inj, scope, RESOURCE, storeId, () => parts)
        // Without an answer the list stays as it was and the dialog stays open with its input.
        if (!res) return
        // no such store in the list: the dialog stays open
        if (!replaceSaved(held?.list ?? [], res.data, prepare)) return
        held?.dialog?.close()
        arm()
      },

    initialNewScope(scope: Scope<StoreFormScope>) {
      startFileForm<StoreForm>(scope, {}, 'Attachments')
    },

    cancelSubmitContractStore: (route: string) => board.cancelSubmit(route),

    addSubmitContractStore: (scope: Scope<StoreFormScope>) => async () => {
      if (scope.saving || !ready(scope)) return
      const parts = createParts(scope.formData, {
        contentIds: contentIds(),
        offset: offset(),
        files: scope.files,
      })
      const sent = await sendNew(inj, scope, RESOURCE, () => parts)
      // Entering the list route reads the first page again, so the new store need not be put into
      // a list here. After a failed send the form stays.
      if (sent) await inj.get('$state').go(CONTRACT_STORE_LIST)
    },

    /** The filter's change: page 0 of the chosen category replaces the list; only the latest answer shows. */
    sortCheange: (scope: Scope<StoreListScope>) => async () => {
      // Numbers the request. If the filter changes twice, the calls are 1 and 2; when the answer
      // to 1 comes last, the map holds 2 and that answer is dropped.
      const call = (filterCalls.get(scope) ?? 0) + 1
      filterCalls.set(scope, call)
      // Kept apart from the scope, whose selection may change again during the request.
      const chosen = scope.selectedSortId
      let answer: FamilyAnswer
      try {
        // An empty choice counts as "All". The conversion sits inside the `try`, so an error it
        // throws is reported and resets the filter just as a failed request does.
        const SortId = chosen == null || chosen === '' ? 0 : wholeNumberId(chosen)
        answer = (
          await http().get<FamilyAnswer>(
            `${RESOURCE}?${encodeQuery({ PageNumber: 0, PageSize: 10, SortId })}`,
          )
        ).data
        // Tested before anything on the scope changes, so a malformed answer leaves the shown list
        // intact.
        if (!Array.isArray(answer?.Data)) throw new Error('The store list carries no Data')
      } catch (e) {
        // An outdated failure stays silent; otherwise it would reset the filter under the newer
        // choice.
        if (filterCalls.get(scope) !== call) return
        // the filter goes back to what the list shows
        scope.selectedSortId = shownSort.get(scope) ?? 0
        return reportFailure(e)
      }
      if (filterCalls.get(scope) !== call || scope.$destroyed) return
      // Done before the stores reach the scope, so the list does not show unconverted days.
      for (const s of answer.Data) prepare(s)
      // Recorded together with the new list, so that a later failure puts the filter back to the
      // category of the stores on screen.
      shownSort.set(scope, chosen)
      scope.Query = answer.Data
      // Each link missing from the answer becomes null, so no `Next` of the previous category is
      // left for "Load More" to follow.
      scope.Links = { Self: null, Next: null, Last: null, ...(answer.Links ?? {}) }
      arm()
    },
  }
  return factory
}

/**
 * Derived from the function, so a member added or changed there reaches the injector's type by
 * itself.
 */
export type ContractStoreFactory = ReturnType<typeof contractStoreFactory>
