// Guard patrol's screens: the patrol-point page and its dialogs (point, tags, import, a point's windows,
// a window, apply-to-all), the patrol-record page, and the missed-patrol dialog that both pages open.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { DialogScope } from '../../../kernel/dialog'
import type { PagedAnswer } from '../../../shared/dirtyFactory'
import { arrows, showPage } from '../../../shared/pageFlip'
import { communityOffset } from '../../../shared/sharedFactory'
import { takeFromFileField } from '../../../shared/workbookImport'
import type {
  BatchDialogScope,
  ImportDialogScope,
  NoPatrolDialogScope,
  PatrolPageScope,
  PointDialogScope,
  PrintDialogScope,
  RecordPageScope,
  WindowDialogScope,
  WindowListLocals,
  WindowListScope,
} from './patrolRecordFactory'
import {
  DISPLAY_UNITS,
  PATROL_ROUTE,
  RECORD_ROUTE,
  SAMPLE,
  WEEK_BOXES,
  abnormalDays,
  countValid,
  filterPatrols,
  patrolControls,
  recordSearchForm,
  timeText,
  windowClock,
  type PatrolControls,
  type PatrolPoint,
  type PatrolWindow,
  type StaffMap,
  type WindowControls,
} from './rules'

type Rec = Record<string, any>

/**
 * What the patrol-point view may call. The list and panel state come from `PatrolPageScope`, which
 * the factory's handlers read and change, so the view and the handlers share one scope.
 */
export interface ManagePatrolScope extends PatrolPageScope {
  IsPhoneApp: boolean
  controls(): PatrolControls
  showSecurityGuard(id: unknown): string
  /** a record's time in the panel */
  panelTime(t: string | null | undefined): string
  goSearch(): void
  noPatrolRecord(): void
  addPatrol(): void
  editPatrol(point: PatrolPoint): void
  removePatrol(point: PatrolPoint): Promise<void>
  getPatrolRecord(pointId: number, row: number): Promise<void>
  close(): void
  printPatrolToModel(points: PatrolPoint[]): void
  importPatrol(): void
  downloadSample(): void
  PatrolSettingTimeList(point: PatrolPoint): Promise<void>
}

/**
 * Runs once the route's reads have answered. A factory method such as `addPatrol(scope)` is called
 * here only to bind the scope; the function it returns is what the view calls on a click. The
 * state those handlers use is therefore set on the same scope object.
 */
export function ManagePatrolCtrl(
  scope: Scope<ManagePatrolScope>,
  inj: Injector,
  locals: Locals & { ScopeData: PagedAnswer<Rec>; SecurityGuards: StaffMap },
) {
  const f = inj.get('patrolRecordFactory')
  const root = inj.get('$root')
  // The route's answer still holds points marked as deleted; the filter drops them before anything
  // is listed or offered for printing.
  scope.Patrols = filterPatrols(locals.ScopeData.Data as PatrolPoint[])
  scope.SecurityGuards = locals.SecurityGuards ?? {}
  // -1 stands for no open row, since 0 is a valid row index. Closing the panel puts it back to -1.
  scope.openRow = -1
  scope.PatrolRecords = []
  // Compared with `true` so that an unset flag counts as false.
  scope.IsPhoneApp = root.IsPhoneApp === true
  scope.error = inj.get('modalFactory').open(scope)
  // A function, not a value: the rights are read again on each call, so a change to `root.perms`
  // shows without rebuilding the page.
  scope.controls = () => patrolControls(root.perms, root.IsPhoneApp === true)
  scope.showSecurityGuard = f.showSecurityGuard(scope)
  scope.panelTime = (t) => timeText(t, 'yyyy/MM/dd HH:mm:ss')
  scope.goSearch = () => void inj.get('$state').go(RECORD_ROUTE)
  scope.noPatrolRecord = f.noPatrolRecord(scope)
  scope.addPatrol = f.addPatrol(scope)
  scope.editPatrol = f.editPatrol(scope)
  scope.removePatrol = f.removePatrol(scope)
  scope.getPatrolRecord = f.getPatrolRecord(scope)
  scope.close = f.close(scope)
  scope.printPatrolToModel = f.printPatrolToModel(scope)
  scope.importPatrol = f.import(scope)
  scope.downloadSample = () => inj.get('sharedFactory').downloadFile()(SAMPLE, '.xlsx')
  scope.PatrolSettingTimeList = f.PatrolSettingTimeList(scope)
}

export interface PointDialog extends PointDialogScope {
  submit(): Promise<void>
  cancel(): void
}

/**
 * Shared set-up of the add and edit dialogs. It leaves `formData` unset, so each caller must fill
 * it before the view uses the form.
 */
function pointDialog(scope: Scope<PointDialog & DialogScope>, inj: Injector) {
  const f = inj.get('patrolRecordFactory')
  scope.saving = false
  scope.triedEmpty = false
  scope.error = inj.get('modalFactory').open(scope)
  const submit = f.submitPatrolLaction(scope)
  // The id is read at the moment of sending, not here, because `formData` does not exist yet when
  // this line runs. A new point has no id, so `undefined` is passed and a create is sent; an edit
  // passes the point's id and becomes an update.
  scope.submit = () => submit(scope.formData.Id)
  scope.cancel = f.closePartolModal()
}

export function PatrolAddCtrl(scope: Scope<PointDialog & DialogScope>, inj: Injector) {
  pointDialog(scope, inj)
  scope.formData = { Name: '' }
}

/**
 * The form is filled with a copy of the point, so typing in the dialog leaves the row in the list
 * as it was until the page reloads.
 */
export function PatrolEditCtrl(scope: Scope<PointDialog & DialogScope>, inj: Injector) {
  pointDialog(scope, inj)
  inj.get('patrolRecordFactory').editPatrolInit(scope)
}

export interface PrintDialog extends PrintDialogScope {
  tickAll(on: boolean): void
  toggle(point: PatrolPoint): void
  print(): Promise<void>
  cancel(): void
}

/**
 * Ticks are kept apart from the points, in a map from point id to boolean, so the page's own list
 * is not changed by choosing what to print.
 */
export function PrintPatrolCtrl(
  scope: Scope<PrintDialog & DialogScope>,
  inj: Injector,
  locals: { Patrols: PatrolPoint[] },
) {
  const f = inj.get('patrolRecordFactory')
  scope.Patrols = locals.Patrols
  scope.ticked = {}
  scope.tickAll = (on) => {
    for (const p of scope.Patrols) scope.ticked[p.Id] = on
  }
  scope.toggle = (p) => (scope.ticked[p.Id] = !scope.ticked[p.Id])
  // Gives each listed point an explicit false at the start. It has to follow the three assignments
  // above, as it uses the list, the map and the function.
  scope.tickAll(false)
  const print = f.printPatrol(scope)
  // The whole list is passed and the ticks decide which points are taken, so tags come out in list
  // order. Ticking point 5 and then point 1 still prints 1 before 5.
  scope.print = () => print(scope.Patrols)
  scope.cancel = f.closePartolModal()
}

export function ImportPatrolCtrl(
  scope: Scope<ImportDialogScope & DialogScope & { cancel(): void }>,
  inj: Injector,
) {
  const f = inj.get('patrolRecordFactory')
  scope.error = inj.get('modalFactory').open(scope)
  scope.cancel = f.closePartolModal()
  // The handler listens for the field named `Attachments`. The read is started without being
  // awaited, so its outcome reaches the user through alerts and dialogs, not through a returned
  // value.
  takeFromFileField(scope, 'Attachments', (file) => void f.loadFile(file, scope))
}

export interface WindowList extends WindowListScope {
  controls(): WindowControls
  clock(t: string | null | undefined): string
  addPatrolSettingTime(): void
  editPatrolSettingTime(w: PatrolWindow): void
  removePatrolTime(w: PatrolWindow): Promise<void>
  batchSetPatrolTime(): void
  cancel(): void
}

/**
 * The windows and their point's id come in as locals: the page reads them before it opens this
 * dialog, so the list is complete from the start and a failed read opens nothing.
 */
export function PatrolSettingTimeListCtrl(
  scope: Scope<WindowList & DialogScope>,
  inj: Injector,
  locals: WindowListLocals,
) {
  const f = inj.get('patrolRecordFactory')
  scope.PatrolSetting = locals.PatrolSetting
  scope.PatrolId = locals.PatrolId
  scope.error = inj.get('modalFactory').open(scope)
  // The returned function looks the rights up when called, so losing a right while the list is
  // open switches its controls off.
  scope.controls = f.windowControls()
  scope.clock = windowClock
  scope.addPatrolSettingTime = f.addPatrolSettingTime(scope)
  scope.editPatrolSettingTime = f.editPatrolSettingTime(scope)
  scope.removePatrolTime = f.removePatrolTime(scope)
  scope.batchSetPatrolTime = f.batchSetPatrolTime(scope)
  scope.cancel = f.closePartolModal()
}

export interface WindowDialog extends WindowDialogScope {
  hours: readonly string[]
  mins: readonly string[]
  boxes: typeof WEEK_BOXES
  /** the count is a whole number from 0 to 200 */
  ready(): boolean
  submit(): Promise<void>
  cancel(): void
}

/**
 * Shared set-up of the add and edit window dialogs; the form itself is filled by the init call
 * that each controller makes afterwards.
 */
function windowDialog(scope: Scope<WindowDialog & DialogScope>, inj: Injector) {
  const calendar = inj.get('calendarFactory')
  scope.hours = calendar.hours
  scope.mins = calendar.mins
  scope.boxes = WEEK_BOXES
  scope.saving = false
  scope.triedEmpty = false
  scope.error = inj.get('modalFactory').open(scope)
  // Evaluated on each call because `formData` is set later and changes as the user types. An empty
  // count is not ready.
  scope.ready = () => countValid(scope.formData.Times)
  // The window dialogs lie over the list of windows and have their own close, different from the
  // one the point dialogs and that list use.
  scope.cancel = inj.get('patrolRecordFactory').closePartolTimeSettingModal()
}

/**
 * The init gives a form from 00:00 to 23:59 with no count and no day chosen, so it cannot be sent
 * untouched.
 */
export function AddPatrolSettingTimeCtrl(scope: Scope<WindowDialog & DialogScope>, inj: Injector) {
  const f = inj.get('patrolRecordFactory')
  windowDialog(scope, inj)
  f.PatrolSettingTimeInit(scope)
  scope.submit = f.addSubmitPatrolSettingTime(scope)
}

/**
 * The init turns the stored day mask and times back into form fields; a mask of 255 ticks `All`.
 */
export function editPatrolSettingTimeCtrl(scope: Scope<WindowDialog & DialogScope>, inj: Injector) {
  const f = inj.get('patrolRecordFactory')
  windowDialog(scope, inj)
  f.editPatrolSettingTimeInit(scope)
  scope.submit = f.editSubmitPatrolSettingTime(scope)
}

/**
 * Has no form to fill: the point's id is all that is sent, and its windows are then applied to the
 * other points.
 */
export function BatchSetPatrolTimeCtrl(
  scope: Scope<BatchDialogScope & DialogScope & { submit(): Promise<void>; cancel(): void }>,
  inj: Injector,
) {
  const f = inj.get('patrolRecordFactory')
  scope.saving = false
  scope.error = inj.get('modalFactory').open(scope)
  scope.submit = f.setPatrolTimeAll(scope)
  scope.cancel = f.closePartolTimeSettingModal()
}

export interface ManagePatrolRecordScope extends RecordPageScope {
  Patrols: PatrolPoint[]
  hours: readonly string[]
  mins: readonly string[]
  units: typeof DISPLAY_UNITS
  controls(): PatrolControls
  calendarOpen(flag: string): void
  arrows(): { left: boolean; right: boolean }
  showPatrolLocation(id: unknown): string
  showSecurityGuard(id: unknown): string
  recordTime(t: string | null | undefined): string
  goList(): void
  noPatrolRecord(): void
  submitSearch(): Promise<void>
  next(link: string | null | undefined): Promise<boolean>
  last(link: string | null | undefined): Promise<boolean>
  export(): Promise<void>
}

/**
 * The first page of records, the points and the staff map are read by the route. Later reads go
 * through `submitSearch`, `next` and `last`, which replace the rows and links on this scope.
 */
export function ManagePatrolRecordCtrl(
  scope: Scope<ManagePatrolRecordScope>,
  inj: Injector,
  locals: Locals & { ScopeData: PagedAnswer<Rec>; PatrolLocations: PatrolPoint[]; SecurityGuards: StaffMap },
) {
  const f = inj.get('patrolRecordFactory')
  const root = inj.get('$root')
  const calendar = inj.get('calendarFactory')
  showPage(scope, locals.ScopeData)
  scope.PatrolLocations = locals.PatrolLocations ?? []
  // Both lists are kept. The filtered one leaves deleted points out, while the full one is still
  // needed to name old records whose point has since been deleted.
  scope.Patrols = filterPatrols(scope.PatrolLocations)
  scope.SecurityGuards = locals.SecurityGuards ?? {}
  // The days are counted in the community's time zone, not the browser's. The form starts on
  // yesterday 00:00 to today 23:59, the same days the route's first read covers.
  scope.formData = recordSearchForm(Date.now(), communityOffset(root.user))
  scope.hours = calendar.hours
  scope.mins = calendar.mins
  scope.units = DISPLAY_UNITS
  scope.error = inj.get('modalFactory').open(scope)
  scope.controls = () => patrolControls(root.perms, root.IsPhoneApp === true)
  scope.calendarOpen = calendar.calendarOpen(scope as never)
  // Worked out from the current links on each call, so the arrows follow the page after every
  // turn.
  scope.arrows = () => arrows(scope.Links)
  scope.showPatrolLocation = f.showPatrolLocation(scope)
  scope.showSecurityGuard = f.showSecurityGuard(scope)
  scope.recordTime = (t) => timeText(t)
  scope.goList = () => void inj.get('$state').go(PATROL_ROUTE)
  scope.noPatrolRecord = f.noPatrolRecord(scope)
  scope.submitSearch = f.submitSearch(scope)
  scope.next = f.next(scope)
  scope.last = f.last(scope)
  scope.export = f.export(scope)
}

export interface NoPatrolDialog extends NoPatrolDialogScope {
  calendarOpen(flag: string): void
  rowTime(t: string | null | undefined): string
  search(): Promise<void>
  exportRows(): Promise<void>
  cancel(): void
}

/**
 * Opens with an empty table; nothing is read until the user searches or exports.
 */
export function NoPatrolRecordCtrl(scope: Scope<NoPatrolDialog & DialogScope>, inj: Injector) {
  const f = inj.get('patrolRecordFactory')
  // Only days are chosen here, again in the community's time zone; the request widens them to
  // 00:00:00 through 23:59:59.
  scope.formData = abnormalDays(Date.now(), communityOffset(inj.get('$root').user))
  scope.rows = []
  scope.error = inj.get('modalFactory').open(scope)
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope as never)
  scope.rowTime = (t) => timeText(t, 'yyyy/MM/dd HH:mm:ss')
  scope.search = f.searchNoPatrolRecord(scope)
  scope.exportRows = f.exportNoPatrolRecord(scope)
  scope.cancel = f.closePartolModal()
}
