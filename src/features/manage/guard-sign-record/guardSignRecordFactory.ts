// `guardSignRecordFactory`: the staff sign records (search, pages, export, directions), the monthly
// attendance workbook and the staff list's dialogs, writes and import. Members that take a page or
// dialog scope give the handler its screen binds. The service keeps the handle of the dialog it
// opened last, which `close` closes.
import { markRaw, type Component } from 'vue'
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle, type DialogScope } from '../../../kernel/dialog'
import { encodeQuery, HttpError } from '../../../shared/http'
import { whileSaving } from '../../../shared/board/board'
import { toFormData, type Part } from '../../../shared/board/rules'
import { failureText } from '../../../shared/failureText'
import { pageFlips, type PageFlipScope } from '../../../shared/pageFlip'
import { CheckEmpty, toLocalTimes } from '../../../shared/sharedFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import {
  catalogName,
  readOnLeave,
  readWorkbookImport,
  type PreparedImport,
  type WorkbookImportSpec,
} from '../../../shared/workbookImport'
import type { SheetRow } from '../../../platform/xlsx/xlsx'
import CountExportModal from '../../../views/manage/CountExportModal.vue'
import AddGuardModal from '../../../views/manage/addGuardlModal.vue'
import ImportEmployeeListModal from '../../../views/manage/ImportEmployeeListModal.vue'
import * as ctrl from './controllers'
import { attendanceSheets, attendanceWindow, type AttendanceRecord } from './attendance'
import {
  CombinedName,
  IMPORT_NAME,
  IMPORT_SHEET,
  MAP_WINDOW,
  PAGE_SIZE,
  addDistance,
  directionsUrl,
  exportSheets,
  getNickNameAndName,
  importRow,
  nameKnown,
  repeatedName,
  searchRange,
  signTypeKey,
  typedName,
  type SearchForm,
  type SignRecord,
  type StaffDirectory,
  type StaffRecord,
} from './rules'

declare module '../../../kernel/injector' {
  interface Services {
    guardSignRecordFactory: GuardSignRecordFactory
  }
}

export const SIGN_RECORD_PATH = 'Committee/GuardSignRecord'
export const EMPLOYEE_PATH = 'Committee/EmployeeManage'
export const IMPORT_PATH = 'Committee/ImportEmployessList'

/** What the sign-record page holds that the service reads and writes. */
export interface SignRecordScope extends PageFlipScope {
  Query: SignRecord[]
  SecurityGuards: StaffDirectory
  formData: SearchForm
  error: ErrorOpener
}

/** The month dialog: the chosen month (its first day) and the shared error dialog. */
export interface CountExportScope {
  month: Date | null
  /** Export was pressed: an empty month shows as such */
  tried: boolean
  error: ErrorOpener
  CountExport(): Promise<void>
  /** the dialog form's submit: Export */
  submit(): Promise<void>
  close(): void
  cancel(): void
}

export interface GuardForm {
  Id: number | null
  Name: string
  /** the unit; empty for none */
  Unit: string
  /** the status code as text, chosen when editing */
  Status: string
}

/** The staff dialog, for adding and for editing. */
export interface GuardDialogScope {
  formData: GuardForm
  /** the status list shows when editing */
  showStatus: boolean
  /** the status codes as texts, in the list's order */
  statuses: string[]
  /** Confirm was pressed: an empty name shows as such */
  tried: boolean
  saving: boolean
  submit(): Promise<void>
  close(): void
  cancel(): void
}

/** The import dialog: the unit rows without one get, and the rows read from the chosen workbook. */
export interface ImportDialogScope {
  defaultUnit: string
  /** the read rows, held for Save; null while nothing is held */
  held: PreparedImport | null
  saving: boolean
  error: ErrorOpener
  loadFile(e: Event): void
  submit(): Promise<void>
  close(): void
  cancel(): void
}

export function guardSignRecordFactory(inj: Injector) {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const tr = () => inj.get('translator')
  const t = (key: string) => tr().t(key)
  const state = () => inj.get('$state')
  const server = (wallClock: string) => shared().ToTaiwanTime(wallClock) ?? ''

  let dialog: DialogHandle | null = null
  const forms = { guard: { Id: null, Name: '', Unit: '', Status: '' } as GuardForm }
  /** the import rows as read, before their names are combined with units */
  const read = new WeakMap<PreparedImport, { rows: SheetRow[][]; nameTitle: string }>()
  /** an import dialog's read under way, which its Save waits for */
  const reading = new WeakMap<object, Promise<void>>()

  /** A page's record on arrival: its time in community time, its distance. */
  const prepare = (r: Record<string, unknown>) => {
    toLocalTimes(shared(), r, ['Time'])
    addDistance(r as unknown as SignRecord)
  }
  // a failed page or search leaves the table and its links as they were
  const quiet = (e: unknown) =>
    console.warn('The sign records could not be read', e instanceof Error ? e.message : e)
  const flipOf = pageFlips(inj, prepare, quiet)

  function open<L>(
    scope: Scope<object>,
    view: Component,
    controller: unknown,
    locals?: L,
    boxClass = 'guard-dialog',
  ) {
    dialog = openDialog<object, L>(inj, { scope, view, controller: controller as never, locals, boxClass })
    return dialog
  }

  const close = () => {
    dialog?.dismiss('close')
    dialog = null
  }

  /**
   * The query of a search or export, or null after the name check refused the typed name (the user
   * is told) or while a date is missing (nothing is asked).
   */
  function criteria(scope: SignRecordScope) {
    const name = typedName(scope.formData)
    if (!nameKnown(name, scope.SecurityGuards)) {
      scope.error({ NoSuchSecurityGuard: true })
      return null
    }
    const range = searchRange(scope.formData)
    if (!range) return null
    return {
      FromDateTime: server(range.start),
      ToDateTime: server(range.end),
      EmployeeName: CheckEmpty(name),
    }
  }

  /** A write's refusal as the plain alert: what failed, a line break, the server's reason. */
  function refused(err: unknown, what: string) {
    if (err instanceof HttpError && err.status === -1) return
    void inj.get('dialogs').alert(`${t(what)}\n${failureText(err, tr())}`)
  }

  async function afterWrite() {
    close()
    await state().reload()
  }

  function importSpec(): WorkbookImportSpec {
    return {
      path: IMPORT_PATH,
      sheets: [{ name: IMPORT_SHEET, sheetKey: IMPORT_SHEET }],
      columns: [IMPORT_NAME],
      english: { 'Staff Name': IMPORT_NAME },
      wrongFile: '請選擇Excel的檔案!!',
      check(rows, titles) {
        const repeated = repeatedName(rows, titles[0])
        return repeated === null ? null : `${t('員工名稱重複')}:${repeated}`
      },
      onSuccess: afterWrite,
      async onFailure(err) {
        await state().reload()
        close()
        refused(err, '匯入失敗')
      },
    }
  }

  const factory = {
    forms,
    flipOf,

    showSignInOrOut: (type: unknown) => t(signTypeKey(type)),

    /** The search: the name check, the range, the first page of 20. */
    submitSearch: (scope: Scope<SignRecordScope>) => async () => {
      const query = criteria(scope)
      if (!query) return
      const link = `${SIGN_RECORD_PATH}?${encodeQuery({ PageNumber: 0, PageSize: PAGE_SIZE, ...query })}`
      await flipOf(scope).go(link)
    },

    next: (scope: Scope<SignRecordScope>) => flipOf(scope).next,
    last: (scope: Scope<SignRecordScope>) => flipOf(scope).last,

    /** Every record of the range, a sheet per staff member; a range without records writes nothing. */
    export: (scope: Scope<SignRecordScope>) => async () => {
      const query = criteria(scope)
      if (!query) return
      let records: SignRecord[]
      try {
        const answer = (await http().get<{ Data?: unknown }>(SIGN_RECORD_PATH, { params: query })).data
        records = Array.isArray(answer?.Data) ? (answer.Data as SignRecord[]) : []
      } catch (e) {
        return quiet(e)
      }
      for (const r of records) if (r && typeof r === 'object') toLocalTimes(shared(), r as never, ['Time'])
      if (!records.length) return scope.error({ importError: true }, t('無資料匯出'))
      try {
        await inj.get('xlsx').download(exportSheets(records, t), t('簽到紀錄'), inj.get('fileSaver'))
      } catch (e) {
        console.warn('The sign records could not be written', e instanceof Error ? e.message : e)
      }
    },

    /** The web map's directions from where the sign was made to the community, in a window of its own. */
    showMap(record: SignRecord) {
      const template = inj.has('Deployment') ? inj.get('Deployment').mapDirectionsUrl : ''
      if (!template) return
      inj.get('windowOpener').open(directionsUrl(template, record), MAP_WINDOW)
    },

    openCountExportModel: (scope: Scope<object>) => () => {
      open(scope, CountExportModal, ctrl.CountExportModelCtrl)
    },

    /** The month's workbook: one read of every staff member's signs, a sheet each. */
    CountExport: (scope: Scope<CountExportScope & DialogScope>) => async () => {
      scope.tried = true
      const month = scope.month
      if (!(month instanceof Date) || Number.isNaN(month.getTime())) return
      const [year, number] = [month.getFullYear(), month.getMonth() + 1]
      const window = attendanceWindow(year, number)
      let groups: AttendanceRecord[][]
      try {
        const answer = await inj.get('manageFactory').getEmployeeSignRecordCount({
          employeeId: 0,
          fromDateTime: window.fromDateTime,
          toDateTime: window.toDateTime,
        })
        groups = Array.isArray(answer?.Data) ? (answer.Data as AttendanceRecord[][]) : []
      } catch (e) {
        if (e instanceof HttpError && e.status === -1) return
        return scope.error({ importError: true }, failureText(e, tr()))
      }
      // a dialog cancelled meanwhile wants no file
      if (scope.$destroyed) return
      const sheets = attendanceSheets(groups, year, number, t)
      if (!sheets.length) return scope.error({ importError: true }, t('選擇的月份無資料可匯出'))
      try {
        await inj.get('xlsx').download(sheets, t('員工紀錄'), inj.get('fileSaver'))
      } catch (e) {
        console.warn('The attendance workbook could not be written', e instanceof Error ? e.message : e)
        return
      }
      if (!scope.$destroyed) scope.$close()
    },

    close,

    CombinedName,
    getNickNameAndName,

    addGuard: (scope: Scope<object>) => () => {
      open(scope, AddGuardModal, ctrl.addGuardCtrl)
    },

    eidtGuard: (scope: Scope<object>) => (record: StaffRecord) => {
      open(scope, AddGuardModal, ctrl.editGuardCtrl, { record })
    },

    import: (scope: Scope<object>) => () => {
      open(scope, ImportEmployeeListModal, ctrl.ImportEmployeeListCtrl, undefined, 'modal-sm')
    },

    addGuardSubmit: (scope: GuardDialogScope) => async () => {
      scope.tried = true
      const f = scope.formData
      if (scope.saving || !f.Name.trim()) return
      const parts: Part[] = [['Name', CombinedName(f.Name, f.Unit)]]
      const sent = await whileSaving(
        scope,
        () => http().post(EMPLOYEE_PATH, toFormData(parts)),
        (e) => refused(e, '新增員工錯誤!'),
      )
      if (sent) await afterWrite()
    },

    editGuardSubmit: (scope: GuardDialogScope) => async () => {
      scope.tried = true
      const f = scope.formData
      if (scope.saving || !f.Name.trim()) return
      const parts: Part[] = [
        ['Id', String(f.Id ?? '')],
        ['Name', CombinedName(f.Name, f.Unit)],
        ['Status', String(f.Status ?? '')],
      ]
      const sent = await whileSaving(
        scope,
        () => http().patch(EMPLOYEE_PATH, toFormData(parts)),
        (e) => refused(e, '編輯員工錯誤!'),
      )
      if (sent) await afterWrite()
    },

    /**
     * The plain file field's handler: the chosen workbook is read as the pointer (or the focus) leaves
     * the field; its rows are held for Save, and a refused file leaves nothing held.
     */
    loadFile(scope: Scope<ImportDialogScope>) {
      let latest = 0
      const take = async (file: File) => {
        const mine = ++latest
        scope.held = null
        const prepared = await readWorkbookImport(inj, importSpec(), file)
        if (mine !== latest || scope.$destroyed || !prepared?.posts.length) return
        read.set(prepared, {
          rows: prepared.posts.map((p) => p.rows),
          nameTitle: catalogName(tr(), IMPORT_NAME),
        })
        // held as read: the scope's watching would stand between the rows and their originals
        scope.held = markRaw(prepared)
      }
      // each file chosen is read once: the error dialog a refused file opens takes the focus from the
      // field, and that leave must not read it again
      return readOnLeave((file) => void reading.set(scope, take(file)))
    },

    /** Sends the held rows, each name with its unit; without any, asks for a correct file. */
    submitImportEmployeeList: (scope: Scope<ImportDialogScope>) => async () => {
      // a Save pressed while the chosen file is still being read sends what it gives
      await reading.get(scope)
      const held = scope.held
      const rows = held && read.get(held)
      if (!held || !rows) {
        scope.error({ importError: true }, t('請選擇正確匯入的格式!!'))
        return
      }
      if (scope.saving) return
      held.posts.forEach((post, i) => {
        post.rows = rows.rows[i].map((r) => importRow(r, scope.defaultUnit, rows.nameTitle))
      })
      await whileSaving(scope, () => held.send(), quiet)
    },
  }
  return factory
}

export type GuardSignRecordFactory = ReturnType<typeof guardSignRecordFactory>
