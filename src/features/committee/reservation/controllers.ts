// The reservation area's screens and dialogs: the facility list, the new facility, the facility
// detail with its edit dialog and delete, the booking dialog, the booking records, the upcoming
// bookings, the household points with the adjustment and import dialogs, the point-change log and
// its booking summary dialog.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { PageLinks } from '../../../shared/dirtyFactory'
import type { DialogScope } from '../../../kernel/dialog'
import { showPage } from '../../../shared/pageFlip'
import { takeFromFileField } from '../../../shared/workbookImport'
import type { Attachment } from '../../../shared/board/rules'
import type { Answer } from '../committeeFactory'
import type {
  DayTableScope,
  FacilityFormScope,
  FacilityLines,
  HeaderScope,
  PointEditScope,
  PointImportScope,
  PointLogScope,
  RecordsSearchScope,
  ReservationFactory,
  ReserveDialogScope,
} from './reservationFactory'
import { POINT_FIELDS } from './points'
import {
  entryLine,
  nextChange,
  PREVIEW_LINES,
  previewBlocks,
  type DaySlot,
  type EntryLine,
  type SlotEntry,
} from './booking'
import {
  CloseTimes,
  Deductions,
  OpenStatuses,
  OpenTimes,
  PointTypeLimits,
  Status,
  WEEKDAYS,
  editFormControls,
  dayStart,
  invalidFields,
  newFormControls,
  prepareFacility,
  shownRows,
  type Code,
  type FacilityEditForm,
  hhmm,
  type HeaderScreen,
  type TimeRow,
  type Weekday,
} from './rules'

type Rec = Record<string, any>

/** The help text of the cancellation deadline, shown in Traditional Chinese only. */
export const CANCEL_TIME_HELP =
  '假設您設定6小時；住戶預約使用公設的時間為6月1號 15:00，則住戶於6月1號 9:00前才能取消預約，6月1號9:00後則不能取消。'

const factoryOf = (inj: Injector): ReservationFactory => inj.get('reservationFactory')

/** The header of `screen` with the own points the route loaded. */
function withHeader(scope: Scope<HeaderScope>, inj: Injector, screen: HeaderScreen, selfPoint?: Answer) {
  // A missing answer, as on the push screen, or an empty Data list leaves an empty object here, so
  // reading one of its fields gives undefined instead of throwing.
  scope.SelfPoint = selfPoint?.Data?.[0] ?? {}
  factoryOf(inj).areaHeader(scope, screen)
}

export interface FacilityListScope extends HeaderScope {
  lines: FacilityLines
  Query: Rec[]
  Links: PageLinks
  loadMore: (next?: string | null) => Promise<void>
  detailHref: (facility: Rec) => string
}

/**
 * Starts from the page the route has already loaded and hands the scope itself to newLoadMore, so
 * further pages work on this same scope.
 */
export function CommitteeReservationCtrl(
  scope: Scope<FacilityListScope>,
  inj: Injector,
  locals: Locals & { Reservations: Answer; SelfPoint: Answer },
) {
  withHeader(scope, inj, 'list', locals.SelfPoint)
  scope.Query = locals.Reservations.Data
  // The three nulls come first and the answer's links are spread over them. An answer without
  // Links therefore still leaves Self, Next and Last present as null.
  scope.Links = { Self: null, Next: null, Last: null, ...(locals.Reservations.Links ?? {}) }
  scope.lines = factoryOf(inj).facilityLines()
  scope.loadMore = inj.get('dirtyFactory').newLoadMore(scope)
  // The id goes into the address as text, whatever type the row carries it in.
  scope.detailHref = (f) =>
    inj.get('$state').href('app.committee.reservation-detail', { id: String(f.CommitteeReservationId) })
}

/** What the new-facility screen and the edit dialog share. */
export interface FacilityFieldsScope<F extends FacilityForm = FacilityForm> extends FacilityFormScope<F> {
  IsPhoneApp: boolean
  Deductions: readonly Code[]
  /**
   * On the new-facility screen the route supplies the times and the deductions; in the edit dialog
   * they are the constants from the rules.
   */
  OpenTimes: readonly string[]
  CloseTimes: readonly string[]
  PointTypeLimits: readonly Code<string>[]
  OpenStatuses: readonly Code<string>[]
  weekdays: readonly Weekday[]
  /** the rows the form shows */
  rows: () => TimeRow[]
  /** which of "+" and "-" a shown row carries */
  rowControls: (index: number) => { add: boolean; remove: boolean }
  addRow: () => void
  removeRow: (row: TimeRow, index: number) => void
  /** the "?" beside the cancellation deadline: Traditional Chinese only */
  showHelp: () => boolean
  help: () => void
  /** a field a Save could not send */
  invalid: (field: string) => boolean
  submit: () => Promise<void>
  cancel: () => void
}

type FacilityForm = FacilityFormScope['formData']

/** The selects, the help mark and the field marks, alike on the screen and in the dialog. */
function bindFields(
  scope: Scope<FacilityFieldsScope<any>>,
  inj: Injector,
  lists?: Partial<FacilityFieldsScope>,
) {
  const f = factoryOf(inj)
  const root = inj.get('$root')
  // Compared with true so that a flag not set yet counts as false and the field is always a
  // boolean. The field marks below use the same value.
  scope.IsPhoneApp = root.IsPhoneApp === true
  // Each list falls back on its own, so a caller may pass some and leave out others. The edit
  // dialog passes none and gets the constants for all three.
  scope.Deductions = lists?.Deductions ?? Deductions
  scope.OpenTimes = lists?.OpenTimes ?? OpenTimes
  scope.CloseTimes = lists?.CloseTimes ?? CloseTimes
  scope.PointTypeLimits = PointTypeLimits
  scope.OpenStatuses = OpenStatuses
  scope.weekdays = WEEKDAYS
  // The language is read at each call, not once at binding, so the mark follows a later change of
  // language.
  scope.showHelp = () => root.Manage_Language === 'zh_TW'
  // The opener is made once, while the text is only handed over when the help mark is used, so
  // binding the fields opens nothing.
  const open = f.open_Success()
  scope.help = () => void open(CANCEL_TIME_HELP)
  // Nothing is marked while triedEmpty is false. After that the check runs again over the form as
  // it stands at each call, so a mark goes away as soon as its field is put right.
  scope.invalid = (field) =>
    scope.triedEmpty && invalidFields(scope.formData, scope.IsPhoneApp).includes(field)
}

export interface NewFacilityScope extends FacilityFieldsScope, HeaderScope {}

export function CommitteeReservationEditCtrl(
  scope: Scope<NewFacilityScope>,
  inj: Injector,
  locals: Locals & {
    SelfPoint: Answer
    Deductions: readonly Code[]
    CancelTimes: readonly Code[]
    OpenTimes: readonly string[]
    CloseTimes: readonly string[]
  },
) {
  const f = factoryOf(inj)
  withHeader(scope, inj, 'new', locals.SelfPoint)
  f.reservtionAddinitialScope(scope)
  scope.CancelTimes = locals.CancelTimes
  bindFields(scope, inj, locals)
  // Read through a function at each use, so the handlers below keep working on the right list even
  // when formData or its list is replaced by a new object.
  const rows = () => scope.formData.CommitteeReservationTimeSettingDtos
  scope.rows = rows
  scope.rowControls = (i) => newFormControls(rows(), i)
  scope.addRow = f.addTimeSetting_new(scope)
  // Removes by position and keeps at least one row. With three rows and index 1 the first and
  // third remain; with a single row nothing happens. The splice changes the form's own list, so no
  // copy has to be written back.
  scope.removeRow = (_row, i) => {
    if (rows().length > 1) rows().splice(i, 1)
  }
  scope.submit = f.reservtionAddSubmit(scope)
  scope.cancel = f.cancelReservtionAddSubmit()
}

export interface FacilityEditDialogScope extends FacilityFieldsScope<FacilityEditForm> {
  removeFile: (id: number, record: Attachment) => void
}

export function CommitteeReservationEditModalCtrl(scope: Scope<FacilityEditDialogScope>, inj: Injector) {
  const f = factoryOf(inj)
  f.reservtionEditinitialScope(scope)
  bindFields(scope, inj)
  const rows = () => scope.formData.CommitteeReservationTimeSettingDtos
  // The form shows a selection of the rows, while rows() gives the full list. An index in the
  // shown list therefore need not be the index in the form's list.
  scope.rows = () => shownRows(rows())
  // Decided from the full list without the index, so every shown row carries the same controls,
  // unlike on the new-facility screen, where the position counts.
  scope.rowControls = () => editFormControls(rows())
  scope.addRow = f.addTimeSetting(scope)
  scope.removeRow = f.removeTimeSetting(scope)
  scope.removeFile = f.editFileToRemoveList(scope)
  const submit = f.eidtReservationSubmit(scope)
  // The id is read from the form when Save is pressed, not when the dialog is set up.
  scope.submit = () => submit(scope.formData.CommitteeReservationId)
  scope.cancel = f.cancelReservtionEditSubmit()
}

export interface FacilityDetailScope extends DayTableScope, HeaderScope {
  profile: Rec
  lines: FacilityLines
  canEidtReservation: () => boolean
  canDeleteReservation: () => boolean
  eidtReservation: () => void
  deleteReservation: (id: number | string) => Promise<void>
  /** a pick or a move of the calendar: the table for the calendar's date */
  calendarClicked: () => void
  getReservationItemRecord: () => Promise<void>
  /** the slot's time "HH:mm~HH:mm" */
  slotTime: (slot: DaySlot) => string
  timeExceedNow: (start: unknown) => boolean
  /** the slot's entries that have a line for this user, with their lines */
  entryLines: (slot: DaySlot) => Array<{ entry: SlotEntry; line: EntryLine }>
  reservation: (slot: DaySlot) => Promise<void>
  deleteReservationRecordSubmit: (entry: SlotEntry) => Promise<void>
}

/** The longest wait before the table is drawn by the clock again, should the slots change unseen. */
const TICK_MAX_MS = 60_000

export function CommitteeReservationDetailCtrl(
  scope: Scope<FacilityDetailScope>,
  inj: Injector,
  locals: Locals & { ReservationRecords: Answer; SelfPoint: Answer; Reservation: Answer },
) {
  const f = factoryOf(inj)
  const links = inj.get('elementAToBlankFactory')
  const filters = inj.get('filters')
  withHeader(scope, inj, 'detail', locals.SelfPoint)
  scope.profile = inj.get('userFactory').Profile()
  scope.dateTime = new Date()
  // At first the same Date object as dateTime, so a change made to that object in place would show
  // in both until one of them is given a new date.
  scope.tableDay = scope.dateTime
  // An empty list gives an empty object, so the steps below have something to read from and write
  // to.
  const facility = locals.Reservation.Data[0] ?? {}
  // The links in the note are rewritten before prepareFacility takes the facility. The result is
  // written onto the answer's own row, and an absent note goes in as null.
  facility.Note = links.replaceElementA(facility.Note ?? null)
  scope.Reservation = prepareFacility(facility)
  scope.ReservationRecords = locals.ReservationRecords.Data as DaySlot[]
  scope.lines = f.facilityLines()
  scope.canEidtReservation = f.canEidtReservation()
  scope.canDeleteReservation = f.canDeleteReservation()
  scope.eidtReservation = f.eidtReservation(scope)
  scope.deleteReservation = f.deleteReservation()

  // The table's reds and links follow the clock: it is drawn again when a slot begins or a deadline passes.
  let timer: ReturnType<typeof setTimeout> | null = null
  // Sets the clock of the table and plans its own next run. A pending timer is cleared first, so a
  // call from elsewhere, for instance after new records, replaces the plan instead of starting a
  // second chain. The slots and CancelTime have to be on the scope before the first call, because
  // the next change is worked out from them.
  scope.tick = () => {
    if (timer) clearTimeout(timer)
    scope.now = Date.now()
    const next = nextChange(scope.ReservationRecords, scope.Reservation.CancelTime, scope.now)
    // Sleeps until the next change but no longer than the cap. A change 25 seconds away gives
    // 25000 ms; one ten minutes away, or none at all, gives 60000 ms, after which the wait is
    // worked out afresh.
    const wait = next === null ? TICK_MAX_MS : Math.min(next - scope.now, TICK_MAX_MS)
    timer = scope.$timeout(() => scope.tick!(), wait)
  }
  scope.tick()

  scope.getReservationItemRecord = f.getReservationItemRecord(scope)
  // a pick that also moves the month reports twice; the day is read once
  let clicked = false
  scope.calendarClicked = () => {
    if (clicked) return
    clicked = true
    // Waits until the code now running has finished, so reports made one after the other in it
    // lead to one read, which sees the date as the last of them left it. The mark is dropped
    // before the read starts, so a pick made while a load is under way starts a read of its own.
    queueMicrotask(() => {
      clicked = false
      void scope.getReservationItemRecord()
    })
  }
  scope.slotTime = (slot) => `${hhmm(slot.TimeFrom)}~${hhmm(slot.TimeTo)}`
  scope.timeExceedNow = f.timeExceedNow(scope)
  // Built once here and asked per entry below, so the right to cancel is judged anew whenever the
  // table is drawn.
  const mayCancel = f.canDeleteReservationRecord(scope)
  const reserveOrQueue = (type: unknown) => filters.ReserveOrQueue(type)
  scope.entryLines = (slot) =>
    (slot.CommitteeReservationRecordGetDtos ?? []).flatMap((entry) => {
      // The line depends on the entry, the answer of mayCancel and the signed-in household's id.
      // An entry without a line becomes an empty list, which flatMap drops, so the result can be
      // shorter than the slot's entries. A slot without entries gives an empty list.
      const line = entryLine(entry, mayCancel(entry), scope.profile?.CommunityAccountId, reserveOrQueue)
      return line ? [{ entry, line }] : []
    })
  scope.reservation = f.reservation(scope)
  scope.deleteReservationRecordSubmit = f.deleteReservationRecordSubmit(scope)
  // Without a document, as when the controller runs outside a browser, there are no page elements
  // to work on, and reading document.body would throw.
  if (typeof document !== 'undefined') {
    links.initALinkFunction(document.body)
    links.PhotoFix('.topic-content')
  }
}

export interface ReserveScope extends ReserveDialogScope {
  /** the household choice shows for managers only */
  manager: () => boolean
  /** a household chosen: its points */
  householdChosen: (id: number | string) => void
  /** the chosen household's points have arrived */
  pointsShown: () => boolean
  countReservePoint: () => void
  previewLines: typeof PREVIEW_LINES
  saveBlocked: () => boolean
  spanFields: typeof SPAN_FIELDS
  /** the offered starts or ends, shown "HH:mm"; a preset one not offered shows, but cannot be chosen */
  timeChoices: (model: SpanField['model']) => TimeChoice[]
  /** the chosen day "yyyy-MM-dd" */
  day: () => string
  submit: () => Promise<void>
  cancel: () => Promise<void>
}

/** The span's two choices: the offered slots' starts, and their ends. */
export const SPAN_FIELDS = [
  { model: 'StartTime', key: 'Reservation Start Time', field: 'start', slot: 'TimeFrom' },
  { model: 'EndTime', key: 'Reservation Close Time', field: 'end', slot: 'TimeTo' },
] as const
type SpanField = (typeof SPAN_FIELDS)[number]

/** Keys the booking dialog looks up from its span fields. */
export const CATALOG_KEYS = SPAN_FIELDS.map((f) => f.key)

/**
 * The value is the slot's time exactly as received and is what the chosen time is compared with;
 * the label is only its short display.
 */
export interface TimeChoice {
  value: string
  label: string
  disabled: boolean
}

function timeChoices(slots: readonly DaySlot[] | undefined, field: 'TimeFrom' | 'TimeTo', chosen: unknown) {
  // Before the slots are there the list is empty, so only a preset time can be offered. Equal
  // times are kept as they come, in the order of the slots.
  const values = (slots ?? []).map((s) => s[field])
  const choices: TimeChoice[] = values.map((value) => ({ value, label: hhmm(value), disabled: false }))
  // A preset time missing from the offer is put first and disabled, so the field can show it. With
  // 09:00 and 10:00 offered and 08:00 preset, the result is 08:00 disabled, then 09:00 and 10:00.
  // An empty or non-text value adds nothing, and an offered one is not added twice.
  if (typeof chosen === 'string' && chosen && !values.includes(chosen)) {
    choices.unshift({ value: chosen, label: hhmm(chosen), disabled: true })
  }
  return choices
}

/** The booking dialog. */
export function CommitteeReserveModalCtrl(scope: Scope<ReserveScope>, inj: Injector) {
  const f = factoryOf(inj)
  f.reserveinitialScope(scope)
  // Set after the initial fill, so the dialog opens with all three flags down whatever that step
  // left on the scope.
  scope.saving = false
  scope.booked = false
  scope.closing = false
  scope.manager = f.canAddReservationRecordManage()
  scope.householdChosen = f.getCommunityAccountPoint(scope)
  // The points count as arrived only when they belong to the household now chosen: after a change
  // from 1001 to 2001 they stay hidden until pointsFor is 2001 too. The ids are compared as text
  // because either may be a number or a string. The null check comes first, since two nulls would
  // otherwise match as text. A BasicPoint of 0 is a real balance and passes.
  scope.pointsShown = () =>
    scope.formData.pointsFor != null &&
    String(scope.formData.pointsFor) === String(scope.formData.CommunityAccountId) &&
    scope.formData.communityAccountPoint?.BasicPoint != null
  scope.countReservePoint = f.countReservePoint(scope)
  scope.previewLines = PREVIEW_LINES
  // Once booked is set, Save stays blocked whatever the preview says, so the same dialog cannot
  // send a second booking through this button.
  scope.saveBlocked = () => previewBlocks(scope.preview) || scope.booked
  scope.spanFields = SPAN_FIELDS
  scope.timeChoices = (model) => {
    // Inside this function f is the span field, not the factory. The lookup cannot miss, because
    // the model's type admits only the two names in SPAN_FIELDS.
    const f = SPAN_FIELDS.find((x) => x.model === model)!
    return timeChoices(scope.formData.ReserveTimes, f.slot, scope.formData[model])
  }
  // A form without a date counts as today. The first ten characters of the day's start are its
  // date part.
  scope.day = () => dayStart(new Date(scope.formData.dateTime ?? Date.now())).slice(0, 10)
  const submit = f.reserveRecodeAddSubmit(scope)
  // The facility is read when Save is pressed; without one an empty object is passed on.
  scope.submit = () => submit(scope.formData.Reservation ?? {})
  scope.cancel = f.cancelReserveRecodeAddSubmit(scope)
}

export interface RecordsScreenScope extends HeaderScope, RecordsSearchScope {
  CommunityAccounts: Rec[]
  Reservations: Rec[]
  Status: typeof Status
  calendarOpen: (flag: string) => void
  /** the household choice and column */
  canRadReservationRecordManage: () => boolean
  canDeleteReservationRecordHtml: (row: Rec) => boolean
  deleteReservationRecordHtmlSubmit: (row: Rec) => Promise<void>
  getCommunityAccountReservationRecord: () => Promise<boolean>
  next: (link: string | null | undefined) => Promise<boolean>
  last: (link: string | null | undefined) => Promise<boolean>
  /** a time as the tables show it, "yyyy-MM-dd HH:mm:ss" */
  shownTime: (time: unknown) => string
  typeKey: (type: unknown) => string | null
}

/** A community-time text as the tables show it. */
export const shownTime = (time: unknown) => (time == null ? '' : String(time).replace('T', ' '))

/** The booking records' "Reservation Reservation/Queue" cell: nothing for a type it does not know. */
export function recordTypeKey(type: unknown): string | null {
  // Number turns both null and an empty string into 0, so these are tested first or a blank type
  // would read as a reservation. The number and its text are treated alike: 1 and '1' both give
  // 'Queue', while 2 or a word gives null.
  const n = Number(type)
  return type == null || type === '' ? null : n === 0 ? 'reservation' : n === 1 ? 'Queue' : null
}

export function CommitteeReservationRecordCtrl(
  scope: Scope<RecordsScreenScope>,
  inj: Injector,
  locals: Locals & {
    SelfPoint: Answer
    ReservationRecords: Answer
    CommunityAccounts: Answer
    Reservations: Rec[]
    Status: typeof Status
  },
) {
  const f = factoryOf(inj)
  withHeader(scope, inj, 'record', locals.SelfPoint)
  // The name given here is the scope field that holds the rows. The two paging calls below must
  // use the same one.
  showPage(scope, locals.ReservationRecords, 'ReservationRecords')
  scope.CommunityAccounts = locals.CommunityAccounts.Data
  scope.Reservations = locals.Reservations
  scope.Status = locals.Status
  scope.formData = f.recordsForm()
  // A copy of the form's household at the start, with null turned into undefined. Changing the
  // choice in the form does not change it.
  scope.searchedAccountId = scope.formData.CommunityAccountId ?? undefined
  scope.invalidDates = []
  // Receives the form object itself, so formData has to exist before this line.
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope.formData as never)
  scope.canRadReservationRecordManage = f.canRadReservationRecordManage()
  scope.getCommunityAccountReservationRecord = f.getCommunityAccountReservationRecord(scope)
  // a cancel runs the search again
  scope.search = scope.getCommunityAccountReservationRecord
  scope.canDeleteReservationRecordHtml = f.canDeleteReservationRecordHtml(scope)
  scope.deleteReservationRecordHtmlSubmit = f.deleteReservationRecordHtmlSubmit(scope)
  scope.next = f.next(scope as never, 'ReservationRecords')
  scope.last = f.last(scope as never, 'ReservationRecords')
  scope.shownTime = shownTime
  scope.typeKey = recordTypeKey
}

export interface PushDataScope extends HeaderScope {
  /** the pushed bookings, in the answer's order */
  Query: Rec[]
  IsNeedSwitch: boolean
  CommunityName: string
  CommunityAccountName: string
  Uuid: string
  switchAccount: () => void
  shownTime: (time: unknown) => string
}

/** The upcoming bookings of a push; another account's open the switch prompt at once. */
export function CommitteeReservationRecordPushDataCtrl(scope: Scope<PushDataScope>, inj: Injector) {
  // This screen loads no own points, so the header starts with an empty SelfPoint.
  withHeader(scope, inj, 'push')
  const dialogs = inj.get('notificationDialogModelFactory')
  // All fields get an empty value first, because the controller returns before the answer is there
  // and the view reads them meanwhile.
  scope.Query = []
  scope.IsNeedSwitch = false
  scope.CommunityName = ''
  scope.CommunityAccountName = ''
  scope.Uuid = ''
  scope.shownTime = shownTime
  scope.switchAccount = () =>
    dialogs.noPermission(scope.CommunityName, scope.CommunityAccountName, scope.Uuid)
  // Runs on its own after the controller has returned. Nobody waits for it, so it deals with its
  // failures itself.
  void (async () => {
    let envelope: Rec | undefined
    try {
      envelope = (await inj.get('committeeFactory').ReservationRecordPushData()).Data[0]
      // Thrown inside the try so that an answer of the wrong shape ends in the same place as a
      // failed request. An empty list of bookings is still an array and passes.
      if (!envelope || !Array.isArray(envelope.DataGetDto)) throw new Error('No bookings in the answer')
    } catch (e) {
      console.warn('The pushed bookings could not be read', e instanceof Error ? e.message : e)
      // The failure is logged in either case, but the dialog opens only while the screen still
      // stands, so it does not appear over another one.
      if (!scope.$destroyed) dialogs.notRead()
      return
    }
    // The user may have left during the request. Without this stop the switch prompt could open
    // over the screen they went to.
    if (scope.$destroyed) return
    // Only a real true asks for the switch; a missing flag, 1 or 'true' does not.
    scope.IsNeedSwitch = envelope.IsNeedSwitch === true
    scope.CommunityName = String(envelope.CommunityName ?? '')
    scope.CommunityAccountName = String(envelope.CommunityAccountName ?? '')
    scope.Uuid = String(envelope.Uuid ?? '')
    scope.Query = envelope.DataGetDto
    // Comes last because switchAccount reads the names and the Uuid from the scope; called earlier
    // it would show them empty.
    if (scope.IsNeedSwitch) scope.switchAccount()
  })()
}

export interface PointsScreenScope extends HeaderScope {
  ReservationPoints: Rec[]
  canEidtReservation: () => boolean
  editReservationPoint: (row: Rec) => void
}

export function CommitteeReservationPointCtrl(
  scope: Scope<PointsScreenScope>,
  inj: Injector,
  locals: Locals & { ReservationPoints: Answer; SelfPoint: Answer },
) {
  const f = factoryOf(inj)
  // Both entries are functions, so nothing is opened or downloaded until one is called. They are
  // put on the scope before withHeader passes it to areaHeader.
  scope.actions = { import: f.import(scope), download: f.exportReservationPointt() }
  withHeader(scope, inj, 'point', locals.SelfPoint)
  scope.ReservationPoints = locals.ReservationPoints.Data
  scope.canEidtReservation = f.canEidtReservation()
  // Gets the scope because a saved adjustment replaces the household's row in ReservationPoints,
  // found by its Id, with the row of the answer.
  scope.editReservationPoint = f.editReservationPoint(scope)
}

export interface PointEditDialogScope extends PointEditScope {
  fields: typeof POINT_FIELDS
  submit: () => Promise<void>
  cancel: () => void
}

/** The point adjustment dialog. */
export function CommitteeReservationPointModalCtrl(scope: Scope<PointEditDialogScope>, inj: Injector) {
  const f = factoryOf(inj)
  f.reservationPointinitialEditScope(scope)
  scope.fields = POINT_FIELDS
  const submit = f.editSubmitReservationPoint(scope)
  // The Id is that of the row the dialog was opened for, read from the form at each Save.
  scope.submit = () => submit(scope.formData.Id as number)
  scope.cancel = f.closeEditReservationPoint()
}

export interface PointLogScreenScope extends HeaderScope, PointLogScope {
  CommunityAccounts: Rec[]
  canRadReservationRecordManage: () => boolean
  communityAccountIdCheange: () => Promise<boolean>
  showCommitteeReservationRecord: (row: Rec) => void
  next: (link: string | null | undefined) => Promise<boolean>
  last: (link: string | null | undefined) => Promise<boolean>
  shownTime: (time: unknown) => string
}

export function CommitteeReservationPointRecodeCtrl(
  scope: Scope<PointLogScreenScope>,
  inj: Injector,
  locals: Locals & { SelfPoint: Answer; CommunityAccounts: Answer; ReservationPointRecords: Answer },
) {
  const f = factoryOf(inj)
  withHeader(scope, inj, 'pointRecord', locals.SelfPoint)
  showPage(scope, locals.ReservationPointRecords, 'ReservationPointRecords')
  scope.CommunityAccounts = locals.CommunityAccounts.Data
  // The choice starts on the signed-in household, the same one the route's first page was asked
  // for. An empty string stands for every household and is sent as 0.
  scope.formData = { CommunityAccountId: inj.get('userFactory').userId() }
  scope.canRadReservationRecordManage = f.canRadReservationRecordManage()
  scope.communityAccountIdCheange = f.communityAccountIdCheange(scope)
  scope.showCommitteeReservationRecord = f.showCommitteeReservationRecord(scope)
  // Must name the same field as showPage above, since paging puts its rows there.
  scope.next = f.next(scope as never, 'ReservationPointRecords')
  scope.last = f.last(scope as never, 'ReservationPointRecords')
  scope.shownTime = shownTime
}

/** The points import dialog: its file field's choice goes to the import. */
export function ImportReservationPointCtrl(
  scope: Scope<PointImportScope & DialogScope & { error: unknown }>,
  inj: Injector,
) {
  const f = factoryOf(inj)
  // Holds the opener itself, which the import calls with a flag and a text when the server
  // refuses.
  scope.error = inj.get('modalFactory').open(scope)
  // Goes up by one after a refused sheet, from 0 to 1 the first time, and with it the file field
  // is empty for the next choice.
  scope.fileChoice = 0
  // The import is started but not waited for. It gets this dialog's scope so that it can close the
  // dialog or raise fileChoice.
  takeFromFileField(scope, 'Attachments', (file) => void f.loadFile(file, scope))
}

/** The booking summary dialog of the point-change log. */
export function ShowReservationRecordModalCtrl(
  scope: Scope<{ formData: Rec; close: () => void; shownTime: (time: unknown) => string }>,
  inj: Injector,
) {
  const f = factoryOf(inj)
  // Fills formData from the log row the dialog was opened for.
  f.reservationRecordinitialScope(scope)
  scope.close = f.closeReservationRecordModal()
  scope.shownTime = shownTime
}
