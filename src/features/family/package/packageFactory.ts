// `packageFactory`: the parcel register's writes and screen logic. Delete and the way back from the
// new-parcel screen are the post board's; the edit dialog works on an edit record made afresh at
// each opening, so a cancelled dialog leaves no mark behind.
import type { Injector } from '../../../kernel/injector'
import { createScope, type Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle } from '../../../kernel/dialog'
import { wholeNumberId } from '../../../shared/http'
import { createBoard } from '../../../shared/board/board'
import { replaceSaved, toggleRemoval, reason } from '../../../shared/board/rules'
import type { AttachmentRecord, FileSelectedEvent } from '../../../shared/dirtyFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { granted } from '../../../session/profile'
import {
  deskDemoIds,
  deskHouseholds,
  PACKAGE_TIMES,
  packageQuery,
  raiseDeskFlag,
  sameId,
  type FamilyAnswer,
  type PackageFilter,
} from '../familyFactory'
import { reportFailure as tellFailure } from '../../../shared/failureText'
import { deskBoard, deskEditor } from '../../../shared/board/desk'
import { toTaiwanTime, communityOffset } from '../../../shared/sharedFactory'
import {
  countPackage,
  printCountOf,
  searchFilter,
  UNSAFE_TEXT_MESSAGE,
  UnsafeText,
  type SearchForm,
} from './search'
import { deviceToday, EXCLUDED_KEY, readExcluded } from './prints'
import { pageFlips, type PageFlipScope } from '../../../shared/pageFlip'
import { dayBefore } from '../../../shared/dateFields'
import { loadForDialog, sendEdit, sendNew } from '../../../shared/board/deskRequests'
import {
  AREA,
  createParts,
  editParts,
  editRecordOf,
  missingChoice,
  rowControls,
  screenControls,
  toggleBarcodeRemoval,
  type BarcodeLine,
  type EditRecord,
  type NewForm,
  type Parcel,
} from './rules'

declare module '../../../kernel/injector' {
  interface Services {
    packageFactory: PackageFactory
  }
}

type Rec = Record<string, any>

export const PACKAGE_LIST = 'app.family.package'
const RESOURCE = 'Family/Package'

/** The new-parcel screen. */
export interface NewPackageScope {
  formData: NewForm
  Barcodes: { Barcode: string }[]
  files: File[]
  saving: boolean
  /** true after a Save found the category or the receiver not chosen */
  triedEmpty?: boolean
  afterFinishGoState: string
  error: ErrorOpener
}

/** The edit dialog. */
export interface EditPackageScope {
  formData: EditRecord
  files: File[]
  saving: boolean
  /** true after a Save found the category or the receiver not chosen */
  triedEmpty?: boolean
  error: ErrorOpener
}

/** The search screen as the search and the printouts read it. */
export interface SearchScope extends PageFlipScope {
  formData: SearchForm
  Sorts: Rec[]
  error?: ErrorOpener
}

export interface PrintSortOptionLocals {
  SortData: Rec[]
  CancalPackageSortOption: number[] | null
  SearchPrint: boolean | undefined
}

/** The fixed start of desk-mode notices; it travels as written, not converted. */
export const DESK_NOTICE_START = '2010-01-01 00:00:00'

export interface EditDialogLocals {
  Sorts: Rec[]
  Accounts: Rec[]
}

export function packageFactory(inj: Injector) {
  const board = createBoard(
    inj,
    deskBoard({
      resource: RESOURCE,
      bodyField: 'Note',
      timeFields: PACKAGE_TIMES,
      area: AREA,
      listRoute: PACKAGE_LIST,
      noReplies: 'Parcels have no replies',
      ownDialog: 'The parcel register opens its own edit dialog',
    }),
  )
  const http = () => inj.get('http')
  const family = () => inj.get('familyFactory')
  const root = () => inj.get('$root')
  const tr = () => inj.get('translator')

  const editor = deskEditor<EditRecord>(inj)
  let lastDialog: DialogHandle | null = null
  /** the search screen last given for collection notices; none from the list screen */
  let noticeScope: Scope<SearchScope> | null = null
  /** the latest search's number, per screen: older answers of a search or count are dropped */
  const searches = new WeakMap<object, number>()

  const flipOf = pageFlips(inj, (r) => family().convert(r, PACKAGE_TIMES))

  const demoIds = () => deskDemoIds(inj)

  const reportFailure = (err: unknown) => tellFailure(inj, err)
  const raise = (scope: Scope<{ error?: ErrorOpener }>, flag: string) => raiseDeskFlag(inj, scope, flag)

  function gatherPhotos(scope: Scope<{ files: File[] }>) {
    scope.$on('fileSelected', (e: FileSelectedEvent) => {
      if (e.name === 'Photos') scope.files.push(e.file)
    })
  }

  const toServer = (wallClock: string) => toTaiwanTime(wallClock, communityOffset(root().user)) ?? wallClock
  /** today on the device clock, read in the community's zone as the first reads are */
  const today = () => deviceToday(dayBefore(Date.now(), communityOffset(root().user), 0))

  /** The form's filter, or null after telling the user why it cannot be sent. */
  function filterOf(form: SearchForm): PackageFilter | null {
    try {
      return searchFilter(form, toServer)
    } catch (e) {
      if (e instanceof UnsafeText) void inj.get('dialogs').alert(tr().t(UNSAFE_TEXT_MESSAGE))
      else console.warn('The search form is not complete', reason(e))
      return null
    }
  }

  /** Every parcel of a filter, unpaged, times in community time; null after a reported failure. */
  async function allParcels(filter: PackageFilter): Promise<Parcel[] | null> {
    try {
      const answer = (await http().get<FamilyAnswer>(packageQuery('list', filter))).data
      if (!Array.isArray(answer?.Data)) throw new Error('The parcel list carries no Data')
      for (const r of answer.Data) if (r && typeof r === 'object') family().convert(r, PACKAGE_TIMES)
      return answer.Data as Parcel[]
    } catch (e) {
      reportFailure(e)
      return null
    }
  }

  const nothingToPrint = () => void inj.get('dialogs').alert(tr().t('No Print Content'))

  const printouts = async () => (await import('./screens')).printouts

  function storedExcluded(): number[] | null {
    try {
      return readExcluded(inj.get('$storage').getItem(EXCLUDED_KEY))
    } catch {
      return null
    }
  }

  /** The PATCH that asks the server to mark the printed parcels' notes; the route reloads after it. */
  async function markPrinted(ids: number[]) {
    const form = new FormData()
    ids.forEach((id, i) => form.append(`PackageIds[${i}]`, String(id)))
    try {
      await http().patch('Family/PrintPackageForNote', form)
    } catch (e) {
      return reportFailure(e)
    }
    await inj.get('$state').reload()
  }

  const factory = {
    board,
    flipOf,

    canEidtPackage: () => () => granted(root().perms, AREA, 'CanUpdate'),
    canDeletePackage: () => () => granted(root().perms, AREA, 'CanDelete'),
    /** the list's header buttons */
    screenControls: () => () =>
      screenControls(root().perms, root().user?.CommunitySubAccountId, demoIds(), root().IsPhoneApp === true),
    /** a row's icons */
    rowControls: () => (parcel: Parcel) => rowControls(root().perms, parcel, root().IsPhoneApp === true),
    demoIds,

    /** Delete after confirmation; a page that the delete emptied is loaded again. */
    removePackage: (scope: Scope<PageFlipScope>) => {
      const remove = board.removePost(scope)
      return async (parcel: Parcel, list: Rec[]) => {
        const before = list.length
        await remove(parcel, list)
        if (before > 0 && list.length === 0) await flipOf(scope).refill()
      }
    },

    editPackage: (scope: Scope<PageFlipScope>) => async (parcel: Parcel) => {
      const loaded = await loadForDialog(inj, 'The parcel edit dialog could not load its data', () =>
        Promise.all([
          family().getPackageSort(),
          deskHouseholds(inj),
          import('./screens').then((m) => m.editDialog),
        ]),
      )
      if (!loaded || scope.$destroyed) return
      const [sorts, accounts, dialog] = loaded
      editor.open<EditDialogLocals>(
        scope,
        { record: editRecordOf(parcel), list: scope.Query },
        {
          ...dialog,
          locals: { Sorts: sorts.Data, Accounts: accounts.Data },
          boxClass: 'package-edit-dialog',
        },
      )
      lastDialog = editor.held()?.dialog ?? null
    },

    closeEditPackage: () => () => editor.close(),

    /** Closes the dialog that this service opened last. */
    closeModel() {
      lastDialog?.dismiss('closed')
      lastDialog = null
    },

    initialEditScope(scope: Scope<EditPackageScope>) {
      scope.formData = editor.held()?.record ?? editRecordOf({ Id: 0 } as Parcel)
      scope.files = []
      scope.saving = false
      gatherPhotos(scope)
    },

    modalAddBarcode: (scope: Scope<EditPackageScope>) => () => {
      scope.formData.scratchBarcodes.push({ Id: 0, Barcode: '', isNewBarcode: true })
    },

    editPackageBarcodeToRemoveList: (scope: Scope<EditPackageScope>) => (id: number, line: BarcodeLine) =>
      toggleBarcodeRemoval(scope.formData, id, line),

    editFileToRemoveList: (scope: Scope<EditPackageScope>) => (_id: number, record: AttachmentRecord) =>
      toggleRemoval(scope.formData, record),

    editSubmitPackage: (scope: Scope<EditPackageScope>) => async (parcelId: number | string) => {
      if (scope.saving) return
      const record = scope.formData
      const missing = missingChoice(record.PackageSortId, record.ReceiverCommunityAccountId)
      scope.triedEmpty = Boolean(missing)
      if (missing) return raise(scope, missing)
      const held = editor.held()
      const res = await sendEdit(inj, scope, RESOURCE, parcelId, () => editParts(record, scope.files))
      if (!res) return
      record.DeletePackageBarcodes = []
      const shown = replaceSaved(held?.list ?? [], res.data, (saved) =>
        family().convert(saved, PACKAGE_TIMES),
      )
      if (!shown) return // no such parcel in the list: the dialog stays open
      held?.dialog?.close()
    },

    initialNewScope(scope: Scope<NewPackageScope>) {
      scope.formData = {}
      scope.files = []
      scope.Barcodes = [{ Barcode: '' }]
      scope.saving = false
      gatherPhotos(scope)
    },

    addBarcode: (scope: Scope<NewPackageScope>) => () => {
      scope.Barcodes.push({ Barcode: '' })
    },

    cancelSubmitPackage: (route: string) => board.cancelSubmit(route),

    addSubmitPackage: (scope: Scope<NewPackageScope>) => async () => {
      if (scope.saving) return
      const form = scope.formData
      const missing = missingChoice(form.PackageSortId, form.ReceiverCommunityAccountId)
      scope.triedEmpty = Boolean(missing)
      if (missing) return raise(scope, missing)
      const parts = createParts(form, scope.Barcodes, family().serverNow(), scope.files)
      const sent = await sendNew(inj, scope, RESOURCE, () => parts)
      if (sent) await inj.get('$state').go((scope.afterFinishGoState ?? PACKAGE_LIST) as never)
    },

    countPackage,

    /** The search: its first page of 20 and the counts, sent together; only the latest applies. */
    submitSearch: (scope: Scope<SearchScope>) => async () => {
      const filter = filterOf(scope.formData)
      if (!filter) return
      const mine = (searches.get(scope) ?? 0) + 1
      searches.set(scope, mine)
      const list = flipOf(scope).go(packageQuery('list', filter, { PageNumber: 0, PageSize: 20 }))
      const count = http()
        .get<FamilyAnswer>(packageQuery('count', filter))
        .then((res) => {
          if (searches.get(scope) !== mine || scope.$destroyed || !Array.isArray(res.data?.Data)) return
          scope.formData.PackageCount = countPackage(res.data.Data)
        })
        // a failed count keeps the text it had
        .catch((e) => console.warn('The parcel count failed', reason(e)))
      await Promise.all([list, count])
    },

    /** The receipt of one parcel: two copies on one page. */
    printPackageReceipt: () => async (parcel: Parcel) => {
      await (await printouts()).printReceipt(inj, parcel)
    },

    /** The list printout of the search form's filter, `PrintCount` rows a page. */
    printPackage: (scope: Scope<SearchScope>) => async () => {
      const perPage = printCountOf(scope.formData.PrintCount)
      if (perPage === null) return raise(scope, 'CountIsLessThan1')
      const filter = filterOf(scope.formData)
      if (!filter) return
      const parcels = await allParcels(filter)
      if (!parcels) return
      if (!(await (await printouts()).printList(inj, parcels, scope.Sorts ?? [], perPage))) nothingToPrint()
    },

    /** Remembers the search screen (none from the list) and opens the notice category dialog. */
    setPrintNotSignPackageOption: (scope?: Scope<SearchScope>) => async (deskMode?: boolean) => {
      noticeScope = scope ?? null
      const loaded = await loadForDialog(inj, 'The notice categories could not be read', () =>
        Promise.all([family().getPackageSort(), import('./screens').then((m) => m.printSortOption)]),
      )
      if (!loaded || scope?.$destroyed) return
      const [sorts, dialog] = loaded
      lastDialog = openDialog<object, PrintSortOptionLocals>(inj, {
        scope: scope ?? createScope(),
        view: dialog.view,
        controller: dialog.controller as never,
        locals: { SortData: sorts.Data, CancalPackageSortOption: storedExcluded(), SearchPrint: deskMode },
        closeOnOutside: false,
      })
    },

    /** Stores the categories the notices leave out, as the dialog's Print does. */
    storeExcluded(ids: number[]) {
      inj.get('$storage').setItem(EXCLUDED_KEY, JSON.stringify(ids))
    },

    /** The collection notices: every uncollected parcel (desk mode) or the search form's filter. */
    async printNoSignPackage(deskMode?: boolean) {
      let filter: PackageFilter | null
      if (deskMode === true) {
        filter = {
          Note: null,
          SortId: 0,
          CommunityAccountId: 0,
          SignType: 0,
          FromDateTime: DESK_NOTICE_START,
          ToDateTime: toServer(`${today()} 23:59:59`),
          PackageNumber: null,
        }
      } else {
        const scope = noticeScope
        if (!scope) return
        if (printCountOf(scope.formData.PrintCount) === null) return raise(scope, 'CountIsLessThan1')
        filter = filterOf(scope.formData)
      }
      if (!filter) return
      const parcels = await allParcels(filter)
      if (!parcels) return
      const ids = await (
        await printouts()
      ).printNotices(inj, parcels, {
        excluded: storedExcluded() ?? [],
        deskMode: deskMode === true,
        today: today(),
      })
      if (!ids) return nothingToPrint()
      if (deskMode !== true || !ids.length) return
      const t = tr()
      const yes = await inj.get('dialogs').confirm(t.t('是否將列印資料標記成完成列印'), '', {
        ok: t.t('OK'),
        cancel: t.t('Cancel'),
      })
      if (yes) await markPrinted(ids)
    },

    next: (scope: Scope<PageFlipScope>) => flipOf(scope).next,
    last: (scope: Scope<PageFlipScope>) => flipOf(scope).last,

    /** Collect after confirmation: the collection time goes alone; the answer replaces the rows. */
    sign: (scope: Scope<PageFlipScope>) => async (parcel: Parcel) => {
      const t = tr()
      const yes = await inj.get('dialogs').confirm(t.t('Are you sure you want to sign ?'), t.t('Confirm'), {
        ok: t.t('Confirm'),
        cancel: t.t('Cancel'),
      })
      if (!yes) return
      const form = new FormData()
      form.append('SignTime', family().serverNow())
      let answer: FamilyAnswer
      try {
        answer = (await http().patch<FamilyAnswer>(`Family/PackageSign/${wholeNumberId(parcel.Id)}`, form))
          .data
      } catch (e) {
        return reportFailure(e)
      }
      const saved = answer?.Data?.[0]
      if (!saved) return
      family().convert(saved, PACKAGE_TIMES)
      const list = scope.Query ?? []
      list.forEach((p, i) => {
        if (sameId(p.Id, saved.Id)) list.splice(i, 1, { ...saved })
      })
    },
  }
  return factory
}

export type PackageFactory = ReturnType<typeof packageFactory>
