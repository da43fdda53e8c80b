// The fee screens: the fee page and its dialogs (period, record add and edit, payment), the new
// period page, the default amounts with their dialogs, and the fee-collection application page. Each
// dialog edits the form that the fee service filled when it opened.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { DialogScope } from '../../../kernel/dialog'
import type { Locals } from '../../../kernel/routes'
import { granted, type Profile } from '../../../session/profile'
import { bindFormSorts, type SortButtonsScope } from '../../../shared/sortManage'
import type { Sort } from '../../../shared/sortFactory'
import { takeFromFileField } from '../../../shared/workbookImport'
import type { Answer } from '../committeeFactory'
import type { FeeFactory, FeePeriodDialogScope, FeePeriodsScope } from './feeFactory'
import type { FeeDeskPage, PaidScope, RecordAddScope, RecordEditScope } from './recordDesk'
import type { NewPeriodScope } from './newPeriod'
import type { FeeDefaultRow, FeeMoneyScope, FeeSettingScope, ImportFeeSettingScope } from './defaultAmounts'
import type { HandOverScope } from './reminders'
import {
  FEE_AREA,
  FEE_ROUTE,
  FEE_SORT_PATH,
  dayOf,
  endDateLimit,
  endDateLimited,
  phoneMissing,
  documentOf,
  feeControls,
  havek836Contract,
  notTaiwan,
  recordActions,
  RECORD_TEXTS,
  stateOf,
  type FeeControls,
  type FeePeriod,
  type FeeRecord,
  type FeeTests,
  type Household,
  type RecordActions,
} from './rules'

/** The fee-collection stop and application forms among the manuals. */
export const STOP_FORM = ['k836/tessivo-fee-disable', '.pdf'] as const
/**
 * Kept as a two-element tuple by the const assertion; a plain string array could not be spread
 * into the name and extension parameters of downloadFile.
 */
export const APPLY_FORM = ['k836/tessivo-fee-apply', '.pdf'] as const

/**
 * Most fee service members take a scope and return the handler to bind. This picks out that
 * handler's type, so Op of 'paid' is what f.paid(scope) returns, and the page's types follow the
 * service when a signature changes.
 */
type Op<K extends keyof FeeFactory> = FeeFactory[K] extends (...a: never[]) => infer R ? R : never

/** A record icon's action, as its button names it. */
export type RecordAction = 'edit' | 'delete' | 'refund' | 'pay' | 'print' | 'print-refund'

export interface FeePageScope extends FeePeriodsScope, FeeDeskPage, HandOverScope, FeeTests {
  /**
   * Not set by the controller, so documentOf may be handed undefined here.
   */
  PeriodDto?: FeePeriod
  profile: Profile
  Havek836Contract: boolean
  NotTaiwan: boolean
  endTimeOverFeePeriod: ReturnType<FeeFactory['endTimeOverFeePeriod']>
  getPeriodName: ReturnType<FeeFactory['getPeriodName']>
  periodCheange: () => Promise<void>
  editFeePeriod: () => Promise<void>
  removeFeePeriod: (id: number | undefined | null, list: FeePeriod[]) => Promise<void>
  downloadFile: (name: string, extension: string) => void
  /** the header buttons and the period line's notices, for the chosen period */
  controls: () => FeeControls
  /** a record's five icons; `periodOver` is the end-of-period rule on the chosen period, when known */
  actions: (record: FeeRecord, periodOver?: boolean) => RecordActions
  /** the state cell and the document cell of a record, and the catalog texts they show */
  stateOf: typeof stateOf
  recordTexts: readonly string[]
  documentOf: (record: FeeRecord) => ReturnType<typeof documentOf>
  /** the choice of the period line: an id, or nothing for "Please Select" */
  choosePeriod: (id: number | string | null | undefined) => void
  /** the chosen period's end day, "yyyy-MM-dd", or nothing */
  endDay: () => string
  stopService: () => void
  addFeeRecord: Op<'addFeeRecord'>
  editFeeRecord: Op<'editFeeRecord'>
  removeFeeRecord: Op<'removeFeeRecord'>
  paid: Op<'paid'>
  cancelPaid: Op<'cancelPaid'>
  printPaidFee: Op<'printPaidFee'>
  printRefund: Op<'printRefund'>
  pushNotification: Op<'pushNotification'>
  sendk836FeeRecord: Op<'sendk836FeeRecord'>
  /** a record icon's click: the action on the record of that `Id` */
  recordAction: (action: RecordAction, id: number | string) => void
  /** the header's ways to the other fee pages */
  goApply: () => void
  goNewPeriod: () => void
  goFeeMoney: () => void
}

/**
 * Builds the fee page around one choice, formData.FeePeriod. The route has already loaded the
 * periods; the controller binds the fee service's operations to this scope, and the buttons, icons
 * and end day are worked out from the chosen period whenever they are asked for. Records are
 * looked up in Query, which starts empty.
 */
export function CommitteeFeeCtrl(
  scope: Scope<FeePageScope>,
  inj: Injector,
  locals: Locals & { ScopeData: Answer<FeePeriod> },
) {
  const f = inj.get('feeFactory')
  const root = inj.get('$root')

  scope.periodDatas = locals.ScopeData.Data
  // The first period is chosen at the start. With no periods the choice is an empty object, while
  // choosing nothing later makes it null, so code reading FeePeriod must cope with both.
  scope.formData = { FeePeriod: scope.periodDatas[0] ?? {} }
  scope.Query = []

  // The profile is read once, so both flags below keep the values they had when the page opened.
  scope.profile = inj.get('userFactory').Profile()
  scope.Havek836Contract = havek836Contract(scope.profile)
  scope.NotTaiwan = notTaiwan(scope.profile)

  // These nine tests are bound as they are, without a call, because feeControls and recordActions
  // receive the whole scope and find them on it.
  scope.canEidtFee = f.canEidtFee
  scope.canDeleteFee = f.canDeleteFee
  scope.canEidtFeePeriod = f.canEidtFeePeriod
  scope.canDeleteFeePeriod = f.canDeleteFeePeriod
  scope.canEidtFeeRecord = f.canEidtFeeRecord
  scope.canDeleteFeeRecord = f.canDeleteFeeRecord
  scope.canPayment = f.canPayment
  scope.canRefund = f.canRefund
  scope.canPrintFee = f.canPrintFee
  scope.endTimeOverFeePeriod = f.endTimeOverFeePeriod()
  scope.getPeriodName = f.getPeriodName()
  scope.periodCheange = f.periodCheange(scope)
  scope.editFeePeriod = f.editFeePeriod(scope)
  scope.removeFeePeriod = f.removeFeePeriod()
  scope.error = inj.get('modalFactory').open(scope)
  scope.downloadFile = inj.get('sharedFactory').downloadFile()

  // A function rather than a stored value: permissions and the chosen period are read again at
  // each call, so a changed choice needs no extra update here.
  scope.controls = () => feeControls(root.perms as never, scope, scope.formData.FeePeriod)
  // The default is worked out only when periodOver is left out. A caller drawing many rows can ask
  // the end-of-period rule once and pass the answer for each row.
  scope.actions = (record, periodOver = scope.endTimeOverFeePeriod(scope.formData.FeePeriod)) =>
    recordActions(scope, record, periodOver)
  scope.stateOf = stateOf
  scope.recordTexts = RECORD_TEXTS
  scope.documentOf = (record) => documentOf(record, scope.PeriodDto)
  // Ids are compared as text, so a select's "12" finds the period whose Id is the number 12. Null,
  // an empty text and an id not in the list all end as null. The change handler runs in each of
  // these cases, also when nothing is chosen.
  scope.choosePeriod = (id) => {
    const chosen = id == null || id === '' ? null : scope.periodDatas.find((p) => String(p.Id) === String(id))
    scope.formData.FeePeriod = chosen ?? null
    void scope.periodCheange()
  }
  // Both a null choice and the empty starting object lead to null being passed to dayOf.
  scope.endDay = () => dayOf(scope.formData.FeePeriod?.EndTime ?? null)
  scope.stopService = () => scope.downloadFile(...STOP_FORM)

  scope.addFeeRecord = f.addFeeRecord(scope)
  scope.editFeeRecord = f.editFeeRecord(scope)
  scope.removeFeeRecord = f.removeFeeRecord()
  scope.paid = f.paid(scope)
  scope.cancelPaid = f.cancelPaid(scope)
  scope.printPaidFee = f.printPaidFee(scope)
  scope.printRefund = f.printRefund(scope)
  scope.pushNotification = f.pushNotification()
  scope.handingOver = false
  scope.sendk836FeeRecord = f.sendk836FeeRecord(scope)
  // Turns an icon's action name and row id into a call with the record itself. The row is looked
  // up at the click, again by text, and an id that is no longer in Query does nothing.
  scope.recordAction = (action, id) => {
    const r = scope.Query.find((x) => String(x.Id) === String(id))
    if (!r) return
    // Typed by the full set of action names, so adding a name to RecordAction without a handler
    // here fails to compile.
    const run: Record<RecordAction, () => unknown> = {
      edit: () => scope.editFeeRecord(r),
      delete: () => scope.removeFeeRecord(r.Id, scope.Query),
      refund: () => scope.cancelPaid(r),
      pay: () => scope.paid(r),
      print: () => scope.printPaidFee(r),
      'print-refund': () => scope.printRefund(r),
    }
    // The optional call covers a name outside the type at run time, such as a mistyped button:
    // nothing happens instead of an exception.
    void run[action]?.()
  }
  const go = (
    route: 'app.committee.fee-apply-k836' | 'app.committee.fee-edit' | 'app.committee.fee-setting',
  ) => void inj.get('$state').go(route)
  scope.goApply = () => go('app.committee.fee-apply-k836')
  scope.goNewPeriod = () => go('app.committee.fee-edit')
  scope.goFeeMoney = () => go('app.committee.fee-setting')

  // Kept last, so that the whole scope is bound before the first load runs. It is not awaited, so
  // the page can open while Query is still empty; with no periods it runs for the empty object.
  void scope.periodCheange()
}

export interface FeePeriodDialogScreenScope extends FeePeriodDialogScope {
  profile: Profile
  StartOpen: boolean
  EndOpen: boolean
  calendarOpen: (flag: string) => void
  endTimeOverFeePeriod: ReturnType<FeeFactory['endTimeOverFeePeriod']>
  /** both days are fixed once the form's own period has ended */
  datesDisabled: () => boolean
  closeEditFeePeriod: () => void
  /** Cancel of the dialog's buttons */
  cancel: () => void
  submit: () => Promise<void>
}

export function CommitteeFeePeriodModalCtrl(scope: Scope<FeePeriodDialogScreenScope>, inj: Injector) {
  const f = inj.get('feeFactory')
  // Has to come before anything uses the form: datesDisabled and submit both read scope.formData,
  // which this controller does not set itself.
  f.feePeriodinitialEditScope(scope)
  scope.profile = inj.get('userFactory').Profile()
  scope.error = inj.get('modalFactory').open(scope)
  scope.endTimeOverFeePeriod = f.endTimeOverFeePeriod()
  // Asks about the form as it stands at each call, not about the period chosen on the page behind
  // the dialog.
  scope.datesDisabled = () => scope.endTimeOverFeePeriod(scope.formData)
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope as never)
  scope.StartOpen = false
  scope.EndOpen = false
  scope.closeEditFeePeriod = f.closeEditFeePeriod()
  scope.cancel = scope.closeEditFeePeriod
  const submit = f.editSubmitFeePeriod(scope)
  // The service's submit wants the id as an argument. It is read at the press, so the screen can
  // call submit with nothing.
  scope.submit = () => submit(scope.formData.Id)
}

/** What the record dialogs and the amount dialog show beside their form. */
interface RecordFieldsScope {
  profile: Profile
  /** the red "需填寫手機喔": a pay type other than cash and no phone */
  phoneHint: () => boolean
  cancel: () => void
  submit: () => Promise<void>
}

export interface RecordAddDialogScope extends RecordAddScope, RecordFieldsScope {
  closeAddFeeRecord: () => void
  /** the household choice: its phone comes with it */
  chooseHousehold: (id: number | string | null | undefined) => void
}

export function CommitteeFeeRecordAddModalCtrl(
  scope: Scope<RecordAddDialogScope>,
  inj: Injector,
  locals: { CommunityAccounts: Household[] },
) {
  const f = inj.get('feeFactory')
  scope.profile = inj.get('userFactory').Profile()
  scope.error = inj.get('modalFactory').open(scope)
  f.addFeeRecordinitialScope(scope, locals.CommunityAccounts)
  // Sets household and phone together, replacing any phone typed before. An id that matches no
  // household sets both to null, so the previous household's number cannot stay behind; a
  // household without a phone also gives null.
  scope.chooseHousehold = (id) => {
    const h = scope.CommunityAccounts.find((x) => String(x.Id) === String(id)) ?? null
    scope.formData.CommunityAccount = h
    scope.formData.CellPhone = h?.CellPhone ?? null
  }
  // Worked out from the current form at each call, so it follows both the pay type and the phone.
  // It only drives the hint; submit is not tied to it here.
  scope.phoneHint = () => phoneMissing(scope.formData.PayType, scope.formData.CellPhone)
  scope.closeAddFeeRecord = f.closeAddFeeRecord()
  scope.cancel = scope.closeAddFeeRecord
  // Bound directly, without the wrapper of the edit dialog, because a new record has no id to
  // pass.
  scope.submit = f.SubmitAddFeeRecord(scope)
}

export interface RecordEditDialogScope extends RecordEditScope, RecordFieldsScope {
  closeEditFeeRecord: () => void
}

export function CommitteeFeeRecordEditModalCtrl(scope: Scope<RecordEditDialogScope>, inj: Injector) {
  const f = inj.get('feeFactory')
  scope.profile = inj.get('userFactory').Profile()
  scope.error = inj.get('modalFactory').open(scope)
  f.editFeeRecordinitialScope(scope)
  scope.phoneHint = () => phoneMissing(scope.formData.PayType, scope.formData.CellPhone)
  scope.closeEditFeeRecord = f.closeEditFeeRecord()
  scope.cancel = scope.closeEditFeeRecord
  // Made once when the dialog opens; the wrapper below supplies the form's Id at each press.
  const submit = f.SubmitEditFeeRecord(scope)
  scope.submit = () => submit(scope.formData.Id)
}

export interface PaidDialogScope extends PaidScope {
  profile: Profile
  closeEditFeePaid: () => void
  cancel: () => void
  submit: () => Promise<void>
}

export function CommitteeFeePaidModalCtrl(scope: Scope<PaidDialogScope>, inj: Injector) {
  const f = inj.get('feeFactory')
  // Fills the form before the submit below can read its Id.
  f.feePaidinitialScope(scope)
  scope.profile = inj.get('userFactory').Profile()
  scope.error = inj.get('modalFactory').open(scope)
  scope.closeEditFeePaid = f.closeEditFeePaid()
  scope.cancel = scope.closeEditFeePaid
  const submit = f.SubmitFeePaid(scope)
  scope.submit = () => submit(scope.formData.Id)
}

/** The header of the new-period and default-amounts pages: the contract banner and the ways on. */
interface FeeSubPageScope {
  profile: Profile
  Havek836Contract: boolean
  /** a flag of the `CommitteeFee` area, read at each redraw */
  feeRight: (flag: 'CanRead' | 'CanCreate' | 'CanUpdate' | 'CanDelete') => boolean
  goList: () => void
  goNewPeriod: () => void
  goFeeMoney: () => void
}

/**
 * Binds the header shared by the new-period and default-amounts pages. It also sets scope.profile,
 * so a page that reads the profile has to call this first.
 */
function bindSubPage(scope: Scope<FeeSubPageScope>, inj: Injector) {
  const root = inj.get('$root')
  const go = (route: typeof FEE_ROUTE | 'app.committee.fee-edit' | 'app.committee.fee-setting') =>
    void inj.get('$state').go(route)
  scope.profile = inj.get('userFactory').Profile()
  scope.Havek836Contract = havek836Contract(scope.profile)
  // Reads the root's permissions at each call, so changed rights show at the next redraw without
  // binding again.
  scope.feeRight = (flag) => granted(root.perms as never, FEE_AREA, flag)
  scope.goList = () => go(FEE_ROUTE)
  scope.goNewPeriod = () => go('app.committee.fee-edit')
  scope.goFeeMoney = () => go('app.committee.fee-setting')
}

export interface NewPeriodPageScope extends NewPeriodScope, FeeSubPageScope {
  Sorts: Sort[]
  StartOpen: boolean
  EndOpen: boolean
  calendarOpen: (flag: string) => void
  cancelSubmitFee: () => void
  cancel: () => void
  submit: () => Promise<void>
}

export function CommitteeEditFeeCtrl(
  scope: Scope<NewPeriodPageScope>,
  inj: Injector,
  locals: Locals & { Sorts: Answer },
) {
  const f = inj.get('feeFactory')
  // Must precede the end-date limit further down, which is decided from the scope.profile set
  // here.
  bindSubPage(scope, inj)
  scope.Sorts = locals.Sorts.Data as Sort[]
  // A new period starts from this blank form; unlike in the dialogs, no service call fills it.
  scope.formData = { FeeSortId: '', PaymentName: '', StartTime: null, EndTime: null }
  scope.error = inj.get('modalFactory').open(scope)
  scope.cancelSubmitFee = f.cancelSubmitFee(FEE_ROUTE)
  scope.cancel = scope.cancelSubmitFee
  // The same route that Cancel was given above, so both ways out name the fee page.
  scope.afterFinishGoState = FEE_ROUTE
  scope.saving = false
  scope.triedEmpty = false
  scope.submit = f.addSubmitFeePeriod(scope)
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope as never)
  scope.StartOpen = false
  scope.EndOpen = false
  // Both values are fixed when the page opens. The latest date is set even when limited is false,
  // so limited has to be checked before maxDate is applied.
  scope.limited = endDateLimited(scope.profile)
  scope.maxDate = endDateLimit()
}

export interface FeeSettingPageScope extends FeeSettingScope, FeeSubPageScope, SortButtonsScope {
  IsPhoneApp: boolean
  canEidtFee: () => boolean
  canDeleteFee: () => boolean
  sortCheange: () => Promise<void>
  editFeeMoney: (row: FeeDefaultRow) => Promise<void>
  removeFeeMoney: (row: FeeDefaultRow, list: FeeDefaultRow[]) => Promise<void>
  import: () => Promise<void>
  exportFeeCommunityAccountList: () => Promise<void>
}

export function CommitteeSettingFeeCtrl(
  scope: Scope<FeeSettingPageScope>,
  inj: Injector,
  locals: Locals & { Sorts: Answer },
) {
  const f = inj.get('feeFactory')
  bindSubPage(scope, inj)
  scope.error = inj.get('modalFactory').open(scope)
  // Set before the categories are bound, since bindFormSorts is told to work with the FeeSortId
  // field of this form.
  scope.formData = { FeeSortId: '' }
  scope.Query = []
  // Also gives the scope its Sorts, which the start-up choice below depends on; nothing else in
  // this controller assigns them.
  bindFormSorts(scope, inj, locals.Sorts.Data as Sort[], FEE_SORT_PATH, 'FeeSortId')
  // The strict comparison turns a flag that was never set into false.
  scope.IsPhoneApp = inj.get('$root').IsPhoneApp === true
  scope.canEidtFee = f.canEidtFee
  scope.canDeleteFee = f.canDeleteFee
  scope.sortCheange = f.sortCheange(scope)
  scope.editFeeMoney = f.editFeeMoney(scope)
  scope.removeFeeMoney = f.removeFeeMoney()
  scope.import = f.import(scope)
  scope.exportFeeCommunityAccountList = f.exportFeeCommunityAccountList(scope)
  // Opens with the first category chosen and its amounts requested. The id is set before the call,
  // because sortCheange takes no argument and can learn the choice only from the scope. Without
  // categories FeeSortId stays empty, nothing is requested and Query remains an empty list.
  if (scope.Sorts.length) {
    scope.formData.FeeSortId = scope.Sorts[0].Id
    void scope.sortCheange()
  }
}

export interface FeeMoneyDialogScope extends FeeMoneyScope, Omit<RecordFieldsScope, 'submit'> {
  closeEditFeeMoney: () => void
  submit: () => Promise<void>
}

export function CommitteeFeeMoneyModalCtrl(scope: Scope<FeeMoneyDialogScope>, inj: Injector) {
  const f = inj.get('feeFactory')
  // Comes first for the same reason as in the other dialogs: the phone hint and submit read the
  // form it prepares.
  f.feeMoneyInitialNewScope(scope)
  scope.profile = inj.get('userFactory').Profile()
  scope.error = inj.get('modalFactory').open(scope)
  scope.phoneHint = () => phoneMissing(scope.formData.PayType, scope.formData.CellPhone)
  scope.closeEditFeeMoney = f.closeEditFeeMoney()
  scope.cancel = scope.closeEditFeeMoney
  const submit = f.editSubmitFeeMoney(scope)
  // Passes the whole form, where the period, record and payment dialogs pass only its Id.
  scope.submit = () => submit(scope.formData)
}

export function ImportFeeSettingCtrl(scope: Scope<ImportFeeSettingScope & DialogScope>, inj: Injector) {
  scope.error = inj.get('modalFactory').open(scope)
  scope.resetKey = 0
  // The loader is made once and used for each file taken from the Attachments field. It gets the
  // scope along with the file, so its outcome can be shown in this dialog.
  const loadFile = inj.get('feeFactory').loadFile()
  takeFromFileField(scope, 'Attachments', (file) => loadFile(file, scope))
}

export interface FeeApplyPageScope {
  profile: Profile
  downloadFile: (name: string, extension: string) => void
  /** the header's buttons: the `CanRead` flag of the fee area */
  canRead: () => boolean
  goList: () => void
  downloadApply: () => void
}

/**
 * Does without bindSubPage: this page binds only the read right, the way back to the fee page and
 * the form's download.
 */
export function CommitteeFeeApplyK836Ctrl(scope: Scope<FeeApplyPageScope>, inj: Injector) {
  const root = inj.get('$root')
  scope.downloadFile = inj.get('sharedFactory').downloadFile()
  // the profile is the frame's, which the page reads through its parent
  scope.canRead = () => granted(root.perms as never, FEE_AREA, 'CanRead')
  scope.goList = () => void inj.get('$state').go(FEE_ROUTE)
  scope.downloadApply = () => scope.downloadFile(...APPLY_FORM)
}
