// The sign-record page and its month dialog, the staff list and its staff and import dialogs.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { DialogScope } from '../../../kernel/dialog'
import { granted } from '../../../session/profile'
import { showPage } from '../../../shared/pageFlip'
import { dayBefore } from '../../../shared/dateFields'
import { communityOffset } from '../../../shared/sharedFactory'
import type { PagedAnswer } from '../../../shared/dirtyFactory'
import type {
  CountExportScope,
  GuardDialogScope,
  ImportDialogScope,
  SignRecordScope,
} from './guardSignRecordFactory'
import {
  AREA,
  SAMPLE,
  STATUS_CODES,
  addDistance,
  guardListControls,
  shownTime,
  type GuardListControls,
  type SignRecord,
  type StaffDirectory,
  type StaffRecord,
} from './rules'

/**
 * What the sign-record view calls beyond the search scope. The paging handlers take the link to
 * follow and answer with a boolean.
 */
export interface SignRecordPageScope extends SignRecordScope {
  hours: readonly string[]
  mins: readonly string[]
  /** "員工管理" shows with the right to add staff */
  canManage(): boolean
  goGuardManage(): void
  showSignInOrOut(type: unknown): string
  shownTime(time: string | null | undefined): string
  submitSearch(): Promise<void>
  next(link: string | null | undefined): Promise<boolean>
  last(link: string | null | undefined): Promise<boolean>
  export(): Promise<void>
  showMap(record: SignRecord): void
  openCountExportModel(): void
}

type SignRecordLocals = Locals & { ScopeData: PagedAnswer<SignRecord>; SecurityGuards: StaffDirectory }

export function ManageGuardSignRecordCtrl(
  scope: Scope<SignRecordPageScope>,
  inj: Injector,
  locals: SignRecordLocals,
) {
  const f = inj.get('guardSignRecordFactory')
  const root = inj.get('$root')
  const calendar = inj.get('calendarFactory')
  // the first page comes with its times in community time; only the distances are added
  showPage(scope, locals.ScopeData)
  // Needs `scope.Query` as `showPage` left it, so it must come after that call. Entries that are
  // not objects are passed over.
  for (const r of scope.Query) if (r && typeof r === 'object') addDistance(r)
  scope.SecurityGuards = locals.SecurityGuards ?? {}
  // One instant serves both dates below, so they stay one day apart even when the page opens
  // around midnight.
  const now = Date.now()
  // Days are counted by the community's offset, not by the browser's own time zone.
  const offset = communityOffset(root.user)
  // The first search range runs from yesterday 00:00 to today 23:59. Hours and minutes are
  // two-digit text.
  scope.formData = {
    EmployeeName: '',
    StartTime: dayBefore(now, offset, 1),
    StartHour: '00',
    StartMin: '00',
    EndTime: dayBefore(now, offset, 0),
    EndHour: '23',
    EndMin: '59',
  }
  scope.hours = calendar.hours
  scope.mins = calendar.mins
  scope.error = inj.get('modalFactory').open(scope)
  // Reads the rights at each call rather than once when the page opens.
  scope.canManage = () => granted(root.perms, AREA, 'CanCreate')
  scope.goGuardManage = () => void inj.get('$state').go('app.manage.guard-manage')
  scope.showSignInOrOut = f.showSignInOrOut
  scope.shownTime = shownTime
  scope.submitSearch = f.submitSearch(scope)
  scope.next = f.next(scope)
  scope.last = f.last(scope)
  scope.export = f.export(scope)
  scope.showMap = (record) => f.showMap(record)
  scope.openCountExportModel = f.openCountExportModel(scope)
}

/**
 * Sets up the month dialog with no month chosen and no attempt made. `submit` and `CountExport`
 * are one function, as are `close` and `cancel`, so either name does the same.
 */
export function CountExportModelCtrl(scope: Scope<CountExportScope & DialogScope>, inj: Injector) {
  const f = inj.get('guardSignRecordFactory')
  scope.month = null
  scope.tried = false
  scope.error = inj.get('modalFactory').open(scope)
  scope.CountExport = f.CountExport(scope)
  scope.submit = scope.CountExport
  scope.close = scope.cancel = f.close
}

export interface GuardListScope {
  /** the staff list, every status, in the answer's order */
  ScopeData: StaffRecord[]
  controls(): GuardListControls
  goSignRecord(): void
  downloadSample(): void
  addGuard(): void
  eidtGuard(record: StaffRecord): void
  import(): void
}

export function ManageGuardCtrl(
  scope: Scope<GuardListScope>,
  inj: Injector,
  locals: Locals & { ScopeData: StaffRecord[] },
) {
  const f = inj.get('guardSignRecordFactory')
  // Anything but an array becomes an empty list, so the view can loop over it without a check.
  scope.ScopeData = Array.isArray(locals.ScopeData) ? locals.ScopeData : []
  scope.controls = () => guardListControls(inj.get('$root').perms)
  scope.goSignRecord = () => void inj.get('$state').go('app.manage.guard-sign-record-search')
  // `downloadFile()` first returns the function that does the download; the sample's name and
  // extension go to that second call.
  scope.downloadSample = () => inj.get('sharedFactory').downloadFile()(SAMPLE.name, SAMPLE.extension)
  scope.addGuard = f.addGuard(scope)
  scope.eidtGuard = f.eidtGuard(scope)
  scope.import = f.import(scope)
}

type GuardDialog = Scope<GuardDialogScope & DialogScope>

/**
 * The add dialog: no id, an empty name, and the unit preset to the user's community name, or to
 * empty text when there is none.
 */
export function addGuardCtrl(scope: GuardDialog, inj: Injector) {
  const f = inj.get('guardSignRecordFactory')
  // `Object.assign` returns its target, so `formData` is the factory's own form object, which the
  // edit dialog fills too. All four fields are set here because an omitted one would keep its
  // earlier value.
  scope.formData = Object.assign(f.forms.guard, {
    Id: null,
    Name: '',
    Unit: String(inj.get('$root').user?.CommunityName ?? ''),
    Status: '',
  })
  scope.showStatus = false
  scope.tried = false
  // The codes are offered as text because the form holds `Status` as text; a number would not
  // equal it.
  scope.statuses = STATUS_CODES.map(String)
  scope.saving = false
  scope.submit = f.addGuardSubmit(scope)
  scope.close = scope.cancel = f.close
}

/**
 * The edit dialog: it works on values copied from the record into the form, so typing does not
 * change the row in the list.
 */
export function editGuardCtrl(scope: GuardDialog, inj: Injector, locals: { record: StaffRecord }) {
  const f = inj.get('guardSignRecordFactory')
  // The stored `Name` holds both name and unit, which are split here for two boxes. A part that is
  // absent becomes empty text.
  const [name = '', unit = ''] = f.getNickNameAndName(locals.record.Name)
  scope.formData = Object.assign(f.forms.guard, {
    Id: locals.record.Id,
    Name: name,
    Unit: unit,
    Status: String(locals.record.Status ?? ''),
  })
  // Shown here and hidden in the add dialog, where `Status` starts as empty text.
  scope.showStatus = true
  scope.tried = false
  scope.statuses = STATUS_CODES.map(String)
  scope.saving = false
  scope.submit = f.editGuardSubmit(scope)
  scope.close = scope.cancel = f.close
}

/**
 * Sets up the import dialog with nothing held and no save under way; `loadFile` and `submit` are
 * bound to this same scope and share that state.
 */
export function ImportEmployeeListCtrl(scope: Scope<ImportDialogScope & DialogScope>, inj: Injector) {
  const f = inj.get('guardSignRecordFactory')
  // Falls back to empty text when there is no user or no community name.
  scope.defaultUnit = String(inj.get('$root').user?.CommunityName ?? '')
  scope.held = null
  scope.saving = false
  scope.error = inj.get('modalFactory').open(scope)
  scope.loadFile = f.loadFile(scope)
  scope.submit = f.submitImportEmployeeList(scope)
  scope.close = scope.cancel = f.close
}
