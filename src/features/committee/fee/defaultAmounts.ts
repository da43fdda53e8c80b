// The default-amounts page: each household's default in the chosen category, the amount dialog, the
// removal that keeps the household's row, the import of a workbook the server reads, and the server's
// sample of it.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle, type DialogScope } from '../../../kernel/dialog'
import { confirmDelete } from '../../../shared/board/board'
import { deskEditor } from '../../../shared/board/desk'
import { loadForDialog, sendEdit, sendNew } from '../../../shared/board/deskRequests'
import { sameId } from '../../../shared/board/rules'
import { encodeBase64 } from '../../../shared/base64ToExcelFactory'
import { failureText, reportFailure } from '../../../shared/failureText'
import { encodeQuery, pathValue } from '../../../shared/http'
import type { ErrorOpener } from '../../../shared/modalFactory'
import type { Sort } from '../../../shared/sortFactory'
import { isWorkbookName } from '../../../shared/workbookImport'
import type { Answer } from '../committeeFactory'
import {
  feeEmpty,
  feeMoneyParts,
  moneyIsZero,
  payTypeChoices,
  phoneMissing,
  type FeeMoneyForm,
} from './rules'
import { PHONE_NEEDED } from './recordDesk'

export const FEE_SETTING_ROUTE = 'app.committee.fee-setting'
export const DEFAULT_RESOURCE = 'Committee/Fee'
export const IMPORT_PATH = 'Import/ImportDefaultFeeV2'
export const WRONG_FILE = '請選擇Excel的檔案!!'
export const NO_SORTS = '請先建立繳費分類喔!'

/** A household's row in a category: its default amount, or none (`Id` null). */
export interface FeeDefaultRow {
  Id: number | null
  CommunityAccountId: number
  CommunityAccountName: string
  CellPhone: string | null
  PayType: number | null
  Fee: number | null
  Note: string | null
  [field: string]: unknown
}

export interface FeeSettingScope {
  Sorts: Sort[]
  formData: { FeeSortId?: number | string | null }
  Query: FeeDefaultRow[]
  error: ErrorOpener
}

export interface FeeMoneyScope {
  formData: FeeMoneyForm
  PayTypeName: Array<{ name: string; id: number }>
  saving: boolean
  /** a Save found the amount empty */
  triedEmpty: boolean
  error: ErrorOpener
}

export interface ImportFeeSettingScope {
  error: ErrorOpener
  /** a new value empties the file field, so a refused file can be chosen again */
  resetKey: number
}

/** The sample's answer: a plain object, not the envelope. */
interface SampleAnswer {
  file?: string
  FileName?: string
}

export function defaultAmounts(inj: Injector) {
  const http = () => inj.get('http')
  const tr = () => inj.get('translator')
  const t = (key: string) => tr().t(key)
  const editor = deskEditor<FeeMoneyForm>(inj)
  let importDialog: DialogHandle | null = null

  const chosenSort = (scope: FeeSettingScope) =>
    scope.Sorts.find((s) => sameId(s.Id, scope.formData.FeeSortId))

  /** The uploaded workbook's answer: its text shown, the page started afresh. */
  async function uploaded(dialog: Scope<ImportFeeSettingScope & DialogScope>, file: File) {
    let res
    try {
      const Bytes = encodeBase64(new Uint8Array(await file.arrayBuffer()))
      res = await http().post<{ m_StringValue?: unknown }>(IMPORT_PATH, { FileName: file.name, Bytes })
    } catch (e) {
      dialog.$close()
      inj.get('modalFactory').open()({ importError: true }, failureText(e, tr()))
      return
    }
    dialog.$close()
    const text = res.data?.m_StringValue
    void inj.get('dialogs').alert(text == null ? '' : String(text))
    await inj.get('$state').go(FEE_SETTING_ROUTE, {}, { reload: true })
  }

  return {
    /**
     * Loads the chosen category's rows. Only the latest choice's answer fills the table, so a row is
     * never edited under another category's name; a failed read keeps what the table showed.
     */
    sortCheange: (scope: Scope<FeeSettingScope>) => {
      let latest = 0
      return async () => {
        const call = ++latest
        const id = scope.formData.FeeSortId
        if (id == null || id === '') {
          scope.Query = []
          return
        }
        let rows: FeeDefaultRow[]
        try {
          const query = encodeQuery({ PageNumber: 0, PageSize: 10000, SortId: id })
          const res = await http().get<Answer<FeeDefaultRow>>(`${DEFAULT_RESOURCE}?${query}`)
          if (!Array.isArray(res.data?.Data)) throw new Error('The default amounts carry no Data list')
          rows = res.data.Data
        } catch (e) {
          console.warn('The default amounts could not be read', e)
          return
        }
        if (call === latest && !scope.$destroyed) scope.Query = rows
      }
    },

    editFeeMoney: (scope: Scope<FeeSettingScope>) => async (row: FeeDefaultRow) => {
      const { feeMoneyDialog } = await import('./screens')
      if (scope.$destroyed) return
      const sort = chosenSort(scope)
      const form: FeeMoneyForm = {
        Id: row.Id,
        scratchFeeSortName: sort?.ClassName ?? '',
        CommunityAccountId: row.CommunityAccountId,
        CommunityAccountName: row.CommunityAccountName,
        scratchFee: row.Fee,
        CellPhone: row.CellPhone,
        PayType: row.PayType ?? 0,
        scratchNote: row.Note ?? '',
        CommitteeFeeSortId: sort?.Id ?? scope.formData.FeeSortId,
      }
      editor.open(
        scope,
        { record: form, list: scope.Query },
        { ...feeMoneyDialog, locals: {}, boxClass: 'fee-dialog', closeOnOutside: true },
      )
    },

    feeMoneyInitialNewScope(scope: Scope<FeeMoneyScope>) {
      scope.formData =
        editor.held()?.record ??
        ({
          scratchFeeSortName: '',
          CommunityAccountId: 0,
          CommunityAccountName: '',
          PayType: 0,
          scratchNote: '',
        } as FeeMoneyForm)
      scope.PayTypeName = payTypeChoices(inj.get('$root').user?.CommunityFeeContract?.PayTypes, t)
      scope.saving = false
      scope.triedEmpty = false
    },

    editSubmitFeeMoney: (scope: Scope<FeeMoneyScope>) => async (form: FeeMoneyForm) => {
      if (scope.saving) return
      scope.triedEmpty = feeEmpty(form.scratchFee)
      if (scope.triedEmpty) return
      if (moneyIsZero(form.scratchFee)) {
        scope.error({ MoneyNotBe0: true })
        return
      }
      if (phoneMissing(form.PayType, form.CellPhone)) {
        scope.error({ importError: true }, t(PHONE_NEEDED))
        return
      }
      const held = editor.held()
      const parts = () => feeMoneyParts(form)
      const isNew = form.Id == null || String(form.Id) === ''
      const res = isNew
        ? await sendNew(inj, scope, DEFAULT_RESOURCE, parts)
        : await sendEdit(inj, scope, DEFAULT_RESOURCE, form.Id!, parts)
      const saved = res?.data?.Data?.[0] as FeeDefaultRow | undefined
      if (!saved || !held) return
      const list = held.list as FeeDefaultRow[]
      // a new default fills its household's row; a change replaces the row of its Id
      const i = isNew
        ? list.findIndex((r) => sameId(r.CommunityAccountId, saved.CommunityAccountId))
        : list.findIndex((r) => sameId(r.Id, saved.Id))
      if (i < 0) return
      list.splice(i, 1, saved)
      held.dialog?.close()
    },

    closeEditFeeMoney: () => () => editor.close(),

    /** Takes the household's default away; its row stays, without amount, pay type and note. */
    removeFeeMoney: () => async (row: FeeDefaultRow, list: FeeDefaultRow[]) => {
      if (row.Id == null || !(await confirmDelete(inj))) return
      try {
        await http().delete(`${DEFAULT_RESOURCE}/${pathValue(row.Id)}`)
      } catch (e) {
        reportFailure(inj, e)
        return
      }
      const shown = list.find((r) => sameId(r.Id, row.Id))
      if (shown) Object.assign(shown, { Fee: null, Id: null, Note: null, PayType: null })
    },

    /** Opens the import dialog over the page of `scope`. */
    import: (scope: Scope<object>) => async () => {
      const loaded = await loadForDialog(inj, 'The import dialog could not load', () =>
        import('./screens').then((m) => m.importFeeSettingDialog),
      )
      if (!loaded || scope.$destroyed) return
      importDialog?.dismiss('replaced')
      importDialog = openDialog(inj, {
        scope,
        view: loaded.view,
        controller: loaded.controller as never,
        locals: {},
        boxClass: 'modal-sm',
      })
    },

    /** A file of the import dialog's field: a workbook is sent whole, as bare Base64. */
    loadFile: () => (file: File, dialog: Scope<ImportFeeSettingScope & DialogScope>) => {
      if (!isWorkbookName(file.name)) {
        dialog.resetKey = (dialog.resetKey ?? 0) + 1
        void inj.get('dialogs').alert(t(WRONG_FILE))
        return
      }
      void uploaded(dialog, file)
    },

    exportFeeCommunityAccountList: (scope: Scope<FeeSettingScope>) => async () => {
      if (!scope.Sorts.length) {
        scope.error({ importError: true }, t(NO_SORTS))
        return
      }
      try {
        // nothing stored yet: the language the screens show
        const language = inj.get('sharedFactory').getStore('Manage_Language') || tr().language.value
        const res = await http().get<SampleAnswer>(`Committee/FeeSettingSample/${pathValue(language)}`)
        const { file, FileName } = res.data ?? {}
        if (
          typeof file !== 'string' ||
          !inj.get('base64ToExcelFactory').download(file, String(FileName ?? ''))
        )
          throw new Error('The sample carries no workbook')
      } catch (e) {
        scope.error({ importError: true }, failureText(e, tr()))
      }
    },
  }
}
