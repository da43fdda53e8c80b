// `patrolRecordFactory`: guard patrol's dialogs, writes and searches. The patrol points with their
// dialog, delete, recent-record panel, tags and import; each point's weekly windows; the patrol-record
// search with its page flips and export; the missed-patrol log with its export. It keeps the point and
// window being edited and two dialog handles: the first level (point, import, print, missed patrols,
// a point's window list) and the second, over the window list.
import type { Component } from 'vue'
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle, type DialogScope } from '../../../kernel/dialog'
import { whileSaving } from '../../../shared/board/board'
import { toFormData } from '../../../shared/board/rules'
import { failureText, unanswered } from '../../../shared/failureText'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { pageFlips, showPage, type PageFlipScope } from '../../../shared/pageFlip'
import { communityOffset, toLocalTimes } from '../../../shared/sharedFactory'
import { runWorkbookImport, type WorkbookImportSpec } from '../../../shared/workbookImport'
import type { Cell } from '../../../platform/xlsx/xlsx'
import { reloadPage } from '../../../session/setting/settingFactory'
import { printPatrolTags } from '../patrolTags'
import PatrolModal from '../../../views/manage/PatrolModal.vue'
import PrintPatrolModal from '../../../views/manage/PrintPatrolModal.vue'
import ImportPatrolListModal from '../../../views/manage/ImportPatrolListModal.vue'
import PatrolSettingTimeListModal from '../../../views/manage/PatrolSettingTimeListModal.vue'
import PatrolSettingTimeModal from '../../../views/manage/PatrolSettingTimeModal.vue'
import BatchSetPatrolTimeModal from '../../../views/manage/BatchSetPatrolTimeModal.vue'
import SearchNoPatrolRecordModal from '../../../views/manage/SearchNoPatrolRecordModal.vue'
import * as ctrl from './controllers'
import {
  ABNORMAL_COLUMNS,
  ABNORMAL_EXPORT,
  AREA,
  IMPORT_COLUMN,
  IMPORT_ENGLISH,
  IMPORT_HELP,
  IMPORT_PATH,
  IMPORT_SHEET,
  IMPORT_WARNING_MS,
  NAME_TWICE,
  PAGE_SIZE,
  RECORD_COLUMNS,
  RECORD_EXPORT,
  WRONG_FILE,
  abnormalExportRows,
  abnormalSpan,
  countValid,
  duplicateName,
  editWindowForm,
  filterPatrols,
  getSelectWeek,
  getWeekValue,
  newWindowForm,
  pointName,
  pointParts,
  readSearchForm,
  recentSpan,
  recordExportRows,
  staffName,
  windowControls,
  windowParts,
  type AbnormalRow,
  type PatrolPoint,
  type PatrolRecord,
  type PatrolWindow,
  type RecordQuery,
  type RecordSearchForm,
  type StaffMap,
  type WindowForm,
} from './rules'
import { granted } from '../../../session/profile'

declare module '../../../kernel/injector' {
  interface Services {
    patrolRecordFactory: PatrolRecordFactory
  }
}

const POINT_PATH = 'Committee/PatrolLocation'
const WINDOW_PATH = 'Committee/PatrolTime'
export const NO_DAY = '請設定"每個星期"!!'
export const BATCH_FAILED = '設定錯誤'
export const NOTHING_TICKED = '請選擇要列印的巡邏點'
export const NO_ROWS = '查無資料'
export const NO_ROWS_TO_EXPORT = '無資料匯出'
/** the tags draw this long before the print */
export const TAGS_DRAW_MS = 1000
export const CATALOG_KEYS = [NO_DAY, BATCH_FAILED, NOTHING_TICKED, NO_ROWS, NO_ROWS_TO_EXPORT]

/** What the patrol-point page holds that the service reads and writes. */
export interface PatrolPageScope {
  /** the points on show: not deleted, in the server's order */
  Patrols: PatrolPoint[]
  SecurityGuards: StaffMap
  /** the row, from 1, whose recent-record panel is open; -1 for none */
  openRow: number
  PatrolRecords: PatrolRecord[]
  error: ErrorOpener
}

/** What the patrol-record page holds that the service reads and writes. */
export interface RecordPageScope extends PageFlipScope {
  /** every point, deleted ones included, to name the points of records */
  PatrolLocations: PatrolPoint[]
  SecurityGuards: StaffMap
  formData: RecordSearchForm
  error: ErrorOpener
}

export interface PointForm {
  Id?: number
  Name: string
}

export interface PointDialogScope {
  formData: PointForm
  saving: boolean
  /** a Save found the name empty */
  triedEmpty: boolean
  error: ErrorOpener
}

export interface PrintDialogScope {
  Patrols: PatrolPoint[]
  /** ticks by point id */
  ticked: Record<number, boolean>
}

export interface ImportDialogScope {
  error: ErrorOpener
}

export interface WindowListScope {
  /** the point's windows, in the server's order */
  PatrolSetting: PatrolWindow[]
  PatrolId: number
  error: ErrorOpener
}

export interface WindowListLocals {
  PatrolSetting: PatrolWindow[]
  PatrolId: number
}

export interface WindowDialogScope {
  PatrolId: number
  formData: WindowForm
  saving: boolean
  /** a Save found the count empty or out of range */
  triedEmpty: boolean
  error: ErrorOpener
}

export interface BatchDialogScope {
  PatrolId: number
  saving: boolean
  error: ErrorOpener
}

export interface NoPatrolDialogScope {
  formData: { StartDate: Date | string | null; EndDate: Date | string | null }
  /** the rows of the last read */
  rows: AbnormalRow[]
  error: ErrorOpener
}

type Opener = Scope<object>

export function patrolRecordFactory(inj: Injector) {
  const http = () => inj.get('http')
  const state = () => inj.get('$state')
  const tr = () => inj.get('translator')
  const root = () => inj.get('$root')
  const manage = () => inj.get('manageFactory')
  const offset = () => communityOffset(root().user)
  const may = (flag: 'CanUpdate' | 'CanDelete') => granted(root().perms, AREA, flag)

  let first: DialogHandle | null = null
  let second: DialogHandle | null = null
  /** the point and the window that the open edit dialog started from */
  let editedPoint: PatrolPoint | null = null
  let editedWindow: PatrolWindow | null = null
  /** the panel read whose answer may still show */
  let panelRead = 0
  let printing = false
  // one alert after the other, so that each can be read
  let alerts: Promise<void> = Promise.resolve()
  const alert = (text: string) => {
    alerts = alerts.then(() => inj.get('dialogs').alert(text)).catch(() => undefined)
  }

  function open<L>(
    level: 'first' | 'second',
    scope: Opener,
    view: Component,
    controller: unknown,
    opts: { locals?: L; closeOnOutside?: boolean } = {},
  ): DialogHandle {
    const handle = openDialog<object, L>(inj, {
      scope,
      view,
      controller: controller as never,
      locals: opts.locals,
      closeOnOutside: opts.closeOnOutside,
      boxClass: 'patrol-dialog',
    })
    if (level === 'first') {
      // one first-level dialog at a time; the second level goes with it
      second?.dismiss('replaced')
      first?.dismiss('replaced')
      first = handle
    } else {
      second?.dismiss('replaced')
      second = handle
    }
    return handle
  }

  const closeFirst = () => {
    second?.dismiss('close')
    first?.dismiss('close')
    first = second = null
  }
  const closeSecond = () => {
    second?.dismiss('close')
    second = null
  }

  /** A refusal's text on the error dialog; a request without any answer is the connection check's. */
  function refused(show: ErrorOpener, err: unknown, text?: string) {
    if (unanswered(err)) return
    show({ importError: true }, text ?? failureText(err, tr()))
  }

  const errorDialog = () => inj.get('modalFactory').open()

  async function confirmed(text: string, title: string): Promise<boolean> {
    const t = tr()
    return inj.get('dialogs').confirm(t.t(text), t.t(title), { ok: t.t('Confirm'), cancel: t.t('Cancel') })
  }

  /** Writes one sheet of rows, its header first, as `name` (through the catalog) with ".xlsx". */
  async function writeBook(name: string, header: readonly string[], rows: Cell[][]) {
    const t = (k: string) => tr().t(k)
    const title = t(name)
    try {
      await inj
        .get('xlsx')
        .download([{ name: title, rows: [header.map(t), ...rows] }], `${title}.xlsx`, inj.get('fileSaver'))
    } catch (e) {
      console.warn('The workbook could not be written', e)
      alert(t('發生錯誤'))
    }
  }

  /** A record as a page flip or the export brings it: its time in community time. */
  const recordTime = (r: Record<string, unknown>) => toLocalTimes(inj.get('sharedFactory'), r, ['Time'])
  const flipOf = pageFlips(inj, recordTime, (e) => console.warn('A page of patrol records failed', e))

  /** The form as the requests read it; a typed name that is nobody's raises its line and gives null. */
  function query(scope: Scope<RecordPageScope>): RecordQuery | null {
    const q = readSearchForm(scope.formData, scope.SecurityGuards)
    if (!q) scope.error({ NoSuchSecurityGuard: true })
    return q
  }

  /** The missed-patrol rows of the dialog's days, shown in it; null when they could not be read. */
  async function abnormalRows(dialog: Scope<NoPatrolDialogScope>): Promise<AbnormalRow[] | null> {
    const span = abnormalSpan(dialog.formData.StartDate, dialog.formData.EndDate)
    if (!span) return null
    let answer: { Data?: unknown }
    try {
      answer = await manage().getPatrolAbnormalLog(span.start, span.end)
    } catch (e) {
      console.warn('The missed-patrol log could not be read', e)
      return null
    }
    if (dialog.$destroyed) return null
    dialog.rows = []
    return Array.isArray(answer.Data) ? (answer.Data as AbnormalRow[]) : []
  }

  const importSpec = (dialog: Scope<ImportDialogScope & DialogScope>): WorkbookImportSpec => ({
    path: IMPORT_PATH,
    sheets: [IMPORT_SHEET],
    columns: [IMPORT_COLUMN],
    english: IMPORT_ENGLISH,
    wrongFile: WRONG_FILE,
    wrongFileAlert: true,
    warning: { ms: IMPORT_WARNING_MS, help: IMPORT_HELP },
    check(rows, [title]) {
      const twice = duplicateName(rows, title)
      return twice === null ? null : tr().t(NAME_TWICE) + twice
    },
    // a sheet without a named row still posts, with an empty list
    sendEmptySheets: true,
    onSuccess(body) {
      dialog.$close()
      alert(typeof body === 'string' ? body : JSON.stringify(body ?? ''))
      void state().reload()
    },
    onFailure(err) {
      dialog.$close()
      refused(errorDialog(), err)
    },
  })

  const factory = {
    filterPatrols,

    showSecurityGuard: (scope: { SecurityGuards: StaffMap }) => (id: unknown) =>
      staffName(scope.SecurityGuards, id),

    showPatrolLocation: (scope: { PatrolLocations: PatrolPoint[] }) => (id: unknown) =>
      pointName(scope.PatrolLocations, id),

    // ---- points

    addPatrol: (scope: Opener) => () => {
      editedPoint = null
      open('first', scope, PatrolModal, ctrl.PatrolAddCtrl)
    },

    editPatrol: (scope: Opener) => (point: PatrolPoint) => {
      editedPoint = { ...point }
      open('first', scope, PatrolModal, ctrl.PatrolEditCtrl)
    },

    editPatrolInit(dialog: Scope<PointDialogScope>) {
      dialog.formData = { Id: editedPoint?.Id, Name: editedPoint?.Name ?? '' }
    },

    /** Saves the point dialog: a new point without an id, else the point of that id. */
    submitPatrolLaction: (dialog: Scope<PointDialogScope>) => async (id?: number | null) => {
      const name = dialog.formData.Name ?? ''
      dialog.triedEmpty = name.trim() === ''
      if (dialog.saving || dialog.triedEmpty) return
      const body = toFormData(pointParts(id, name))
      const sent = await whileSaving(
        dialog,
        () => (id ? http().patch(POINT_PATH, body) : http().post(POINT_PATH, body)),
        (e) => refused(dialog.error, e),
      )
      if (sent === null) return
      closeFirst()
      await state().reload()
    },

    removePatrol: (scope: Scope<PatrolPageScope>) => async (point: PatrolPoint) => {
      if (!(await confirmed('Are you sure you want to delete?', 'Confirm'))) return
      try {
        await http().delete(POINT_PATH, { params: { id: point.Id } })
      } catch (e) {
        refused(scope.error, e)
        return
      }
      await state().reload()
    },

    closePartolModal: () => () => closeFirst(),

    /** The recent-record panel under a row: (point id, row from 1). */
    getPatrolRecord: (scope: Scope<PatrolPageScope>) => async (pointId: number, row: number) => {
      const read = ++panelRead
      // another point's records never stay on show under this row
      if (scope.openRow !== row) scope.PatrolRecords = []
      scope.openRow = row
      let answer: { Data?: unknown }
      try {
        answer = await manage().getPatrolRecode({
          PageNumber: 0,
          PageSize: PAGE_SIZE,
          ...recentSpan(Date.now(), offset()),
          PatrolId: pointId,
          EmployeeId: 0,
        })
      } catch (e) {
        console.warn('The recent patrol records could not be read', e)
        return
      }
      if (read !== panelRead || scope.$destroyed) return
      scope.PatrolRecords = (Array.isArray(answer.Data) ? (answer.Data as PatrolRecord[]) : []).slice(
        0,
        PAGE_SIZE,
      )
    },

    close: (scope: Scope<PatrolPageScope>) => () => {
      panelRead++
      scope.openRow = -1
      scope.PatrolRecords = []
    },

    printPatrolToModel: (scope: Opener) => (points: PatrolPoint[]) =>
      open('first', scope, PrintPatrolModal, ctrl.PrintPatrolCtrl, {
        locals: { Patrols: filterPatrols(points) },
        closeOnOutside: false,
      }),

    /** Prints the tags of the ticked points, in list order, after the print dialog has closed. */
    printPatrol: (dialog: Scope<PrintDialogScope>) => async (points: PatrolPoint[]) => {
      closeFirst()
      const community = String(root().user?.CommunityName ?? '')
      const tags = points
        .filter((p) => dialog.ticked[p.Id])
        .map((p) => ({ Id: String(p.Id), communityName: community, Name: p.Name }))
      if (!tags.length) return errorDialog()({ importError: true }, tr().t(NOTHING_TICKED))
      if (printing) return
      printing = true
      try {
        await printPatrolTags(inj, tags, { waitMs: TAGS_DRAW_MS, bodyStyle: true })
      } finally {
        printing = false
      }
    },

    import: (scope: Opener) => () => open('first', scope, ImportPatrolListModal, ctrl.ImportPatrolCtrl),

    /** Reads a chosen workbook and sends its points at once. */
    loadFile: (file: File, dialog: Scope<ImportDialogScope & DialogScope>) =>
      runWorkbookImport(inj, importSpec(dialog), file),

    // ---- a point's weekly windows

    PatrolSettingTimeList: (scope: Opener) => async (point: PatrolPoint) => {
      let answer: { Data?: unknown }
      try {
        answer = await manage().getPatrolTime(point.Id)
      } catch (e) {
        console.warn('The patrol windows could not be read', e)
        return
      }
      if (scope.$destroyed) return
      open<WindowListLocals>('first', scope, PatrolSettingTimeListModal, ctrl.PatrolSettingTimeListCtrl, {
        locals: {
          PatrolSetting: Array.isArray(answer.Data) ? (answer.Data as PatrolWindow[]) : [],
          PatrolId: point.Id,
        },
      })
    },

    windowControls: () => () => windowControls(root().perms),

    addPatrolSettingTime: (list: Scope<WindowListScope>) => () => {
      if (!may('CanUpdate')) return
      editedWindow = null
      open('second', list, PatrolSettingTimeModal, ctrl.AddPatrolSettingTimeCtrl)
    },

    editPatrolSettingTime: (list: Scope<WindowListScope>) => (w: PatrolWindow) => {
      if (!may('CanUpdate')) return
      editedWindow = { ...w }
      open('second', list, PatrolSettingTimeModal, ctrl.editPatrolSettingTimeCtrl)
    },

    PatrolSettingTimeInit(dialog: Scope<WindowDialogScope>) {
      dialog.formData = newWindowForm(dialog.PatrolId)
    },

    /** The edit's starting values, from the window it opened on. */
    editPatrolSettingTimeInit(dialog: Scope<WindowDialogScope>) {
      dialog.formData = editedWindow
        ? editWindowForm(dialog.PatrolId, editedWindow)
        : newWindowForm(dialog.PatrolId)
    },

    addSubmitPatrolSettingTime: (dialog: Scope<WindowDialogScope>) => () => saveWindow(dialog, false),
    editSubmitPatrolSettingTime: (dialog: Scope<WindowDialogScope>) => () => saveWindow(dialog, true),

    removePatrolTime: (list: Scope<WindowListScope>) => async (w: PatrolWindow) => {
      if (!may('CanDelete')) return
      if (!(await confirmed('確定是否刪除', '確認'))) return
      try {
        await http().delete('Committee/CommitteePatrolTime', {
          params: { committeePatrolTimeId: w.CommitteePatrolTimeId },
        })
      } catch (e) {
        refused(list.error, e)
        return
      }
      reloadPage(inj)
    },

    batchSetPatrolTime: (list: Scope<WindowListScope>) => () => {
      if (!may('CanUpdate')) return
      open('second', list, BatchSetPatrolTimeModal, ctrl.BatchSetPatrolTimeCtrl)
    },

    /** Gives every point the windows of this one. */
    setPatrolTimeAll: (dialog: Scope<BatchDialogScope>) => async () => {
      if (dialog.saving || !may('CanUpdate')) return
      const sent = await whileSaving(
        dialog,
        () =>
          http().post('Committee/BatchSetPatrolTime', undefined, {
            params: { committeePatrolId: dialog.PatrolId },
          }),
        (e) => refused(dialog.error, e, tr().t(BATCH_FAILED)),
      )
      if (sent === null) return
      closeFirst()
      await state().reload()
    },

    closePartolTimeSettingModal: () => () => closeSecond(),

    getSelectWeek,
    getWeekValue,

    // ---- patrol records

    submitSearch: (scope: Scope<RecordPageScope>) => async () => {
      const f = scope.formData
      if (!f.StartDate || !f.EndDate) return
      const q = query(scope)
      if (!q) return
      let answer
      try {
        answer = await manage().getPatrolRecode({
          PageNumber: 0,
          PageSize: PAGE_SIZE,
          StartTime: q.start,
          EndTime: q.end,
          PatrolId: q.PatrolId,
          EmployeeId: q.EmployeeId,
        })
      } catch (e) {
        console.warn('The patrol records could not be read', e)
        return
      }
      if (!scope.$destroyed) showPage(scope, answer)
    },

    next: (scope: Scope<RecordPageScope>) => (link: string | null | undefined) => flipOf(scope).next(link),
    last: (scope: Scope<RecordPageScope>) => (link: string | null | undefined) => flipOf(scope).last(link),

    /** The whole span of the form as a workbook, whatever page is shown. */
    export: (scope: Scope<RecordPageScope>) => async () => {
      const q = query(scope)
      if (!q) return
      const server = (t: string) => inj.get('sharedFactory').ToTaiwanTime(t) ?? ''
      let records: PatrolRecord[]
      try {
        const answer = (
          await http().get<{ Data?: unknown }>('Committee/PatrolRecord', {
            params: {
              FromDateTime: server(q.start),
              ToDateTime: server(q.end),
              PatrolId: q.PatrolId,
              EmployeeId: q.EmployeeId,
            },
          })
        ).data
        if (!Array.isArray(answer?.Data)) throw new Error('The answer carries no Data list')
        records = answer.Data as PatrolRecord[]
      } catch (e) {
        console.warn('The patrol records could not be read for the export', e)
        return
      }
      for (const r of records) if (r && typeof r === 'object') recordTime(r)
      const rows = recordExportRows(
        records,
        scope.PatrolLocations,
        scope.SecurityGuards,
        scope.formData.DisplayUnit,
      )
      await writeBook(RECORD_EXPORT, RECORD_COLUMNS, rows)
    },

    // ---- missed patrols

    noPatrolRecord: (scope: Opener) => () =>
      open('first', scope, SearchNoPatrolRecordModal, ctrl.NoPatrolRecordCtrl),

    searchNoPatrolRecord: (dialog: Scope<NoPatrolDialogScope>) => async () => {
      const rows = await abnormalRows(dialog)
      if (!rows) return
      if (!rows.length) return dialog.error({ importError: true }, tr().t(NO_ROWS))
      dialog.rows = rows
    },

    exportNoPatrolRecord: (dialog: Scope<NoPatrolDialogScope>) => async () => {
      const rows = await abnormalRows(dialog)
      if (!rows) return
      dialog.rows = rows
      if (!rows.length) return dialog.error({ importError: true }, tr().t(NO_ROWS_TO_EXPORT))
      await writeBook(ABNORMAL_EXPORT, ABNORMAL_COLUMNS, abnormalExportRows(rows))
    },
  }

  /** A window's save: refused without a day, else sent; success closes both dialogs and reloads the route. */
  async function saveWindow(dialog: Scope<WindowDialogScope>, edit: boolean) {
    const f = dialog.formData
    dialog.triedEmpty = !countValid(f.Times)
    if (dialog.saving || !may('CanUpdate') || dialog.triedEmpty) return
    if (getWeekValue(f) === 0) return dialog.error({ importError: true }, tr().t(NO_DAY))
    const body = toFormData(windowParts(f, edit))
    const sent = await whileSaving(
      dialog,
      () => (edit ? http().patch(WINDOW_PATH, body) : http().post(WINDOW_PATH, body)),
      (e) => refused(dialog.error, e),
    )
    if (sent === null) return
    closeFirst()
    await state().reload()
  }

  return factory
}

export type PatrolRecordFactory = ReturnType<typeof patrolRecordFactory>
