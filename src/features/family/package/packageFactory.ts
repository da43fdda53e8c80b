// `packageFactory`: the parcel register's writes and screen logic. Delete and the way back from the
// new-parcel screen are the post board's; the edit dialog works on an edit record made afresh at
// each opening, so a cancelled dialog leaves no mark behind.
import type { Component } from 'vue'
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle } from '../../../kernel/dialog'
import { HttpError, wholeNumberId } from '../../../shared/http'
import { createBoard, type BoardDescription } from '../../../shared/board/board'
import { toFormData, toggleRemoval, reason } from '../../../shared/board/rules'
import type { AttachmentRecord, FileSelectedEvent } from '../../../shared/dirtyFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { failureText } from '../../../shared/failureText'
import { granted } from '../../../session/profile'
import { PACKAGE_TIMES, type FamilyAnswer } from '../familyFactory'
import { createPageFlip, type PageFlip, type PageFlipScope } from '../pageFlip'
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
  afterFinishGoState: string
  error: ErrorOpener
}

/** The edit dialog. */
export interface EditPackageScope {
  formData: EditRecord
  files: File[]
  saving: boolean
  error: ErrorOpener
}

export interface EditDialogLocals {
  Sorts: Rec[]
  Accounts: Rec[]
}

/** Only the delete confirmation and the way back are the board's; the register has no replies. */
function parcelBoard(): BoardDescription {
  const none = () => Promise.reject(new Error('Parcels have no replies'))
  return {
    resource: RESOURCE,
    replyResource: '',
    replyParentField: '',
    fields: [],
    requiredFields: [],
    bodyField: 'Note',
    timeFields: [...PACKAGE_TIMES],
    countField: '',
    replyListField: '',
    rights: { post: AREA, reply: AREA },
    listRoute: PACKAGE_LIST,
    readReplies: none,
    readDetail: none,
    editDialog: () => Promise.reject(new Error('The parcel register opens its own edit dialog')),
  }
}

const sameId = (a: unknown, b: unknown) => a != null && String(a) === String(b)

export function packageFactory(inj: Injector) {
  const board = createBoard(inj, parcelBoard())
  const http = () => inj.get('http')
  const family = () => inj.get('familyFactory')
  const root = () => inj.get('$root')
  const tr = () => inj.get('translator')
  const flips = new WeakMap<object, PageFlip>()

  /** The edit in progress: its record, the list that shows the parcel, the open dialog. */
  let editing: { record: EditRecord; list: Rec[]; dialog: DialogHandle | null } | null = null
  let lastDialog: DialogHandle | null = null

  const flipOf = (scope: Scope<PageFlipScope>) => {
    let f = flips.get(scope)
    if (!f) flips.set(scope, (f = createPageFlip(inj, scope, PACKAGE_TIMES)))
    return f
  }

  /** Tells the user why a write failed; a request without an answer is the connection check's. */
  function reportFailure(err: unknown) {
    if (err instanceof HttpError && err.status === -1) return
    void inj.get('dialogs').alert(failureText(err, tr()))
  }

  const demoIds = (): string[] => (inj.has('Deployment') ? inj.get('Deployment').demoSubAccountIds : [])

  function raise(scope: Scope<{ error?: ErrorOpener }>, flag: string) {
    const open = typeof scope.error === 'function' ? scope.error : inj.get('modalFactory').open(scope)
    open({ [flag]: true })
  }

  function gatherPhotos(scope: Scope<{ files: File[] }>) {
    scope.$on('fileSelected', (e: FileSelectedEvent) => {
      if (e.name === 'Photos') scope.files.push(e.file)
    })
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
      let sorts: FamilyAnswer
      let accounts: Rec[]
      let dialog: { view: Component; controller: unknown }
      try {
        const [s, a, d] = await Promise.all([
          family().getPackageSort(),
          inj.get('userFactory').getAllCommunityAccount(),
          import('./screens').then((m) => m.editDialog),
        ])
        if (!Array.isArray(a.data?.Data)) throw new Error('The household list carries no Data')
        ;[sorts, accounts, dialog] = [s, a.data.Data, d]
      } catch (e) {
        console.warn('The parcel edit dialog could not load its data', reason(e))
        return reportFailure(e)
      }
      if (scope.$destroyed) return
      const current = { record: editRecordOf(parcel), list: scope.Query, dialog: null as DialogHandle | null }
      editing = current
      current.dialog = openDialog<EditPackageScope, EditDialogLocals>(inj, {
        scope,
        view: dialog.view,
        controller: dialog.controller as never,
        locals: { Sorts: sorts.Data, Accounts: accounts },
        closeOnOutside: false,
        boxClass: 'package-edit-dialog',
      })
      lastDialog = current.dialog
      void current.dialog.result.then(() => {
        if (editing === current) editing = null
      })
    },

    closeEditPackage: () => () => {
      editing?.dialog?.dismiss('cancel')
      editing = null
    },

    /** Closes the dialog that this service opened last. */
    closeModel() {
      lastDialog?.dismiss('closed')
      lastDialog = null
    },

    initialEditScope(scope: Scope<EditPackageScope>) {
      scope.formData = editing?.record ?? editRecordOf({ Id: 0 } as Parcel)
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
      if (missing) return raise(scope, missing)
      const held = editing
      scope.saving = true
      let answer: FamilyAnswer
      try {
        const path = `${RESOURCE}/${wholeNumberId(parcelId)}`
        answer = (await http().patch<FamilyAnswer>(path, toFormData(editParts(record, scope.files)))).data
      } catch (e) {
        return reportFailure(e)
      } finally {
        scope.saving = false
      }
      record.DeletePackageBarcodes = []
      const saved = answer?.Data?.[0]
      if (!saved) return
      family().convert(saved, PACKAGE_TIMES)
      const list = held?.list ?? []
      const i = list.findIndex((p) => sameId(p.Id, saved.Id))
      if (i < 0) return // no such parcel in the list: the dialog stays open
      list.splice(i, 1, saved)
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
      if (missing) return raise(scope, missing)
      const parts = createParts(form, scope.Barcodes, family().serverNow(), scope.files)
      scope.saving = true
      try {
        await http().post(RESOURCE, toFormData(parts))
      } catch (e) {
        return reportFailure(e)
      } finally {
        scope.saving = false
      }
      await inj.get('$state').go((scope.afterFinishGoState ?? PACKAGE_LIST) as never)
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
