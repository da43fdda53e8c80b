// `reservationFactory`: the reservation area's logic and writes, one instance for the application. Its
// dialogs do not copy their forms: the opener fills a slot of `state`, the dialog binds that same
// record, and the dialog's save updates the opener's record in place. Members a screen binds are made
// for that screen: the screen calls the member once with its scope and keeps the handler it returns.
import { reactive, type Component } from 'vue'
import type { Injector } from '../../../kernel/injector'
import { createScope, type Scope } from '../../../kernel/scope'
import {
  lazyDialogView,
  openDialog,
  type DialogHandle,
  type DialogOptions,
  type DialogScope,
} from '../../../kernel/dialog'
import { encodeQuery, HttpError, pathValue } from '../../../shared/http'
import { failureText, unanswered } from '../../../shared/failureText'
import { pageFlips, type PagedScope } from '../../../shared/pageFlip'
import { runWorkbookImport } from '../../../shared/workbookImport'
import { communityHouseholds } from '../../../session/households'
import { readSelectId, sameId, toFormData, toggleRemoval, type Attachment } from '../../../shared/board/rules'
import { ModalInstanceCtrl } from '../../../shared/modalFactory'
import { dateAddOneDay } from '../../../shared/sharedFactory'
import { startFileForm, type FileFormScope } from '../../../shared/fileUpload'
import { granted } from '../../../session/profile'
import type * as Dialogs from './dialogs'
import {
  CommitteeReservationEditModalCtrl,
  CommitteeReservationPointModalCtrl,
  CommitteeReserveModalCtrl,
  ImportReservationPointCtrl,
  ShowReservationRecordModalCtrl,
} from './controllers'
import {
  prepareReservationRecord,
  preparePointRecord,
  type Answer,
  type ReservationRecordQuery,
} from '../committeeFactory'
import {
  CloseTimes,
  Deductions,
  EditCancelTimes,
  resetTimes,
  NewCancelTimes,
  OpenTimes,
  Status,
  addEditRow,
  closedDayKeys,
  openStatusKey,
  pointTypeKey,
  createParts,
  dayStart,
  editFormOf,
  editParts,
  getSelectWeek,
  getTimeHHmm,
  headerButtons,
  HEADERS,
  invalidFields,
  mergeSaved,
  MAX_ROWS,
  newRow,
  peopleLimitOk,
  prepareFacility,
  reservtionAddinitialValues,
  removeEditRow,
  settleRows,
  timeExceedNow,
  type Code,
  type FacilityEditForm,
  type FacilityForm,
  type HeaderButton,
  type HeaderScreen,
  type TimeRow,
} from './rules'
import {
  bookingParts,
  confirmationText,
  countReservePoint,
  emptyPreview,
  isNoReset,
  laterMonth,
  offeredSlots,
  planBooking,
  previewBlocks,
  type BookingForm,
  type DaySlot,
  type Preview,
} from './booking'
import { cancelPath, cancelQuestion, mayCancel, mayCancelRow, type CancelRights } from './cancelling'
import {
  emptyDates,
  logHousehold,
  PAGE_SIZE,
  recordsFormStart,
  recordsQuery,
  type RecordsForm,
} from './records'
import { badChanges, pointFormOf, pointImportSpec, pointParts, type PointForm } from './points'

declare module '../../../kernel/injector' {
  interface Services {
    reservationFactory: ReservationFactory
  }
}

type Rec = Record<string, any>

export const RESERVATION_LIST = 'app.committee.reservation'
const AREA = 'CommitteeReservation'
const RECORD_AREA = 'CommitteeReservationRecord'
const MANAGE_AREA = 'CommitteeReservationRecordManage'
const RESOURCE = 'Committee/Reservation'
const BOOKING = 'Committee/ReservationRecord'
const QUEUE = 'Committee/ReservationQueueRecord'
const POINT_CHECK = 'Committee/ReservationRecordPointCheck'
const POINT = 'Committee/ReservationPoint'
const POINT_EXPORT = 'Committee/ExportReservationPoint'
export const RESERVATION_POINT = 'app.committee.reservation-point'

/** The dialogs' templates come with the first dialog that opens: no route fetches them to show its screen. */
const dialogView = (pick: (m: typeof Dialogs) => Component) =>
  lazyDialogView(async () => pick(await import('./dialogs')))
const ShowReservationQuestionView = dialogView((m) => m.ShowReservationQuestionView)
const ReservationEditView = dialogView((m) => m.ReservationEditView)
const ReserveView = dialogView((m) => m.ReserveView)
const ReservationPointEditView = dialogView((m) => m.ReservationPointEditView)
const ImportReservationPointView = dialogView((m) => m.ImportReservationPointView)
const ShowReservationRecordView = dialogView((m) => m.ShowReservationRecordView)

/** What a refused booking's `Message` shows; any other, or none, says only that it failed. */
const BOOKING_REFUSALS: Record<string, 'ReservationCountExceed' | 'PointInadequate' | 'ReservationFail'> = {
  ReservationReachLimit: 'ReservationCountExceed',
  NotEnoughPoint: 'PointInadequate',
  BadRequest: 'ReservationFail',
}
const NOT_OPEN = 'ReservationNotInOpenTime'

/** The dialogs' shared records and handles; at most one dialog is open at a time. */
export interface ReservationState {
  /** the booking form */
  reserveData: Rec
  /** the open booking dialog, or the points import dialog */
  reserveModal: DialogHandle | null
  /** one household's points being adjusted */
  reservationPointEditData: Rec
  reservationPointEditModal: DialogHandle | null
  /** a copy of the facility being edited, with the day the detail screen shows and its slots */
  reservationEditData: FacilityEditForm
  reservationEditModal: DialogHandle | null
  /** the log row whose booking is shown */
  showReservationRecordData: Rec
  showReservationRecordModal: DialogHandle | null
  /** what the open dialog's save updates: the points list, or the detail screen's facility */
  scopeQuery: Rec | Rec[] | null
}

/** A facility form's screen or dialog: its photos gather on `files`; `triedEmpty` marks a field a Save cannot send. */
export interface FacilityFormScope<F extends FacilityForm = FacilityForm> extends FileFormScope<F> {
  CancelTimes: readonly Code[]
}

/** A screen with the area header. */
export interface HeaderScope {
  SelfPoint?: Rec
  /** what the header's action buttons start; a button whose action the screen lacks does not show */
  actions?: Partial<Record<NonNullable<HeaderButton['action']>, () => void>>
  header: () => { title: string; points: boolean; buttons: HeaderButton[] }
  go: (button: HeaderButton) => void
}

/** How a facility's lines read its codes. */
export interface FacilityLines {
  openStatus: (status: unknown) => string
  pointType: (limit: unknown) => string | null
  closedDays: (mask: unknown) => string[]
}

/** The facility detail screen as far as the facility's controls read it. */
export interface DetailScope {
  Reservation: Rec
  ReservationRecords: Rec[]
  /** the day the calendar shows */
  dateTime: Date
}

/** The detail screen as the day table, the booking dialog and the cancel read it. */
export interface DayTableScope extends DetailScope {
  ReservationRecords: DaySlot[]
  /** the day the table shows, which a failed read puts the calendar back on */
  tableDay: Date
  SelfPoint?: Rec
  /** the clock the table was last drawn by */
  now: number
  /** draws the table by the clock again, after its slots changed */
  tick?: () => void
}

/** The booking dialog: the shared booking form, its preview, and whether its Save is under way. */
export interface ReserveDialogScope {
  formData: BookingForm & Rec
  preview: Preview
  saving: boolean
  /** the booking went through: Save stays off, a second press would book twice */
  booked: boolean
  closing: boolean
  /** the screen's: draws its table by the clock again */
  tick?: () => void
  /** the flag the last Save was refused with, which marks its field */
  refused?: string
}

/** A screen whose rows a cancel reloads: the records list reruns its search. */
export interface RecordsScope {
  SelfPoint?: Rec
  now?: number
  search?: () => Promise<unknown>
  /** the household the shown rows were asked for, for a row that does not name its own */
  searchedAccountId?: number | string
}

/** The two paged lists of the area, each by the field of its shown rows. */
export type PagedList = 'ReservationRecords' | 'ReservationPointRecords'

/** The booking-records screen as the search and its arrows read it. */
export interface RecordsSearchScope extends RecordsScope, PagedScope<'ReservationRecords'> {
  formData: RecordsForm
  /** the date fields the last Search could not send */
  invalidDates: string[]
}

/** The point-change log as its household choice and arrows read it. */
export interface PointLogScope extends PagedScope<'ReservationPointRecords'> {
  formData: { CommunityAccountId?: number | string | null }
}

/** The point adjustment dialog. */
export interface PointEditScope {
  formData: PointForm
  resetTimes: readonly Code[]
  saving: boolean
  /** the change fields the last Save could not send */
  badFields: string[]
}

/** The points import dialog: `fileChoice` changes to give it an empty file field again. */
export interface PointImportScope {
  fileChoice: number
}

export function reservationFactory(inj: Injector) {
  const http = () => inj.get('http')
  const root = () => inj.get('$root')
  const tr = () => inj.get('translator')
  const committee = () => inj.get('committeeFactory')
  const links = () => inj.get('elementAToBlankFactory')
  const phone = () => root().IsPhoneApp === true
  const may = (area: string, flag: 'CanRead' | 'CanCreate' | 'CanUpdate' | 'CanDelete') => () =>
    granted(root().perms, area, flag)

  const state = reactive<ReservationState>({
    reserveData: {},
    reserveModal: null,
    reservationPointEditData: {},
    reservationPointEditModal: null,
    reservationEditData: {} as FacilityEditForm,
    reservationEditModal: null,
    showReservationRecordData: {},
    showReservationRecordModal: null,
    scopeQuery: null,
  })

  const contentIds = (): number[] =>
    phone()
      ? []
      : ((root() as unknown as { getContentAttachmentIds?: () => number[] }).getContentAttachmentIds?.() ??
        [])

  /** A failed write tells only that it failed; a request without an answer is the connection check's. */
  function failed(err: unknown) {
    if (err instanceof HttpError && err.status === -1) return
    void inj.get('dialogs').alert(tr().t('發生錯誤'))
  }

  /** The checks of a Save; true when the form may be sent. */
  function ready(scope: Scope<FacilityFormScope<any>>): boolean {
    scope.triedEmpty = invalidFields(scope.formData, phone()).length > 0
    if (scope.triedEmpty) return false
    if (!peopleLimitOk(scope.formData)) {
      void inj.get('dialogs').alert(tr().t('請填寫正確的 數量限制'))
      return false
    }
    return true
  }

  /** The slots of a day, `day` read on the device's calendar. */
  function daySlots(id: number | string, day: Date | string): Promise<Answer> {
    const from = day instanceof Date ? day : new Date(String(day).replace(/-/g, '/').replace('T', ' '))
    return committee().getOneDayReservationRecord(id, dayStart(from), dayStart(dateAddOneDay(from) as Date))
  }

  const goList = () => void inj.get('$state').go(RESERVATION_LIST)

  /** Opens a dialog and keeps its handle in `slot` while it stands. */
  function keepOpen<S extends object>(
    slot:
      'reserveModal' | 'reservationEditModal' | 'reservationPointEditModal' | 'showReservationRecordModal',
    opts: DialogOptions<S>,
  ) {
    const dialog = openDialog<S>(inj, opts)
    state[slot] = dialog
    void dialog.result.then(() => {
      if (state[slot] === dialog) state[slot] = null
    })
    return dialog
  }

  const shared = () => inj.get('sharedFactory')
  const warn = (what: string) => (e: unknown) => console.warn(what, e instanceof Error ? e.message : e)
  // each list's pages are prepared as its first page was
  const flips = {
    ReservationRecords: pageFlips(
      inj,
      (r) => prepareReservationRecord(shared(), r),
      warn('A page of booking records failed'),
      'ReservationRecords',
    ),
    ReservationPointRecords: pageFlips(
      inj,
      (r) => preparePointRecord(shared(), r),
      warn('A page of point changes failed'),
      'ReservationPointRecords',
    ),
  }
  const flipOf = (scope: Scope<PagedScope<PagedList>>, list: PagedList) =>
    (flips[list] as (s: Scope<PagedScope<PagedList>>) => ReturnType<(typeof flips)[PagedList]>)(scope)

  /** The error dialog with the import's flag and a failure's `Message`, else a short error. */
  const importError = (e: unknown) =>
    inj.get('modalFactory').open()({ importError: true }, failureText(e, tr()))

  const pointImport = (dialog: Scope<PointImportScope & DialogScope>) =>
    pointImportSpec((k) => tr().t(k), {
      // the answer counts wherever the user has gone meanwhile
      onSuccess() {
        if (!dialog.$destroyed) dialog.$close()
        void inj.get('$state').go(RESERVATION_POINT, {}, { reload: true })
      },
      onFailure(e) {
        if (!dialog.$destroyed) dialog.$close()
        importError(e)
      },
    })

  const t = (key: string) => tr().t(key)
  const isManager = may(MANAGE_AREA, 'CanCreate')
  const cancelRights = (): CancelRights => ({
    manage: granted(root().perms, MANAGE_AREA, 'CanDelete'),
    own: granted(root().perms, RECORD_AREA, 'CanDelete'),
    household: inj.get('userFactory').Profile()?.CommunityAccountId,
  })
  const confirm = (text: string) =>
    inj.get('dialogs').confirm(text, t('Confirm'), { ok: t('Confirm'), cancel: t('Cancel') }, { lines: true })
  const showError = (scope: Scope, flag: string) => inj.get('modalFactory').open(scope)({ [flag]: true })

  /** The day read again into the table's own list; false when the read failed. */
  async function reloadDay(id: unknown, day: Date | string, slots: Rec[]): Promise<boolean> {
    try {
      const answer = await daySlots(id as number, day)
      slots.splice(0, slots.length, ...answer.Data)
      return true
    } catch (e) {
      console.warn('The day could not be read again', e instanceof Error ? e.message : e)
      return false
    }
  }

  /** The own balances read again into the screen's record, so the header shows them; a failure keeps them. */
  async function reloadOwnPoints(record: Rec | undefined) {
    try {
      const fresh = (await committee().getSelfReservationPoint()).Data[0]
      if (fresh && record) {
        record.BasicPoint = fresh.BasicPoint
        record.ExtraPoint = fresh.ExtraPoint
      }
    } catch (e) {
      console.warn('The own points could not be read again', e instanceof Error ? e.message : e)
    }
  }

  /** After a booking, a queue request or Cancel: the day and the own points side by side; the dialog closes on the day. */
  async function afterBooking(scope: Scope<ReserveDialogScope>) {
    const form = scope.formData
    void reloadOwnPoints(form.SelfPoint)
    const read = await reloadDay(
      form.Reservation?.CommitteeReservationId,
      form.dateTime,
      form.ReservationRecords ?? [],
    )
    scope.tick?.()
    if (read) state.reserveModal?.close()
  }

  function bookingFailed(err: unknown, scope: Scope) {
    if (unanswered(err)) return
    const message = (err as HttpError<Rec> | null)?.data?.Message
    const flag = typeof message === 'string' ? BOOKING_REFUSALS[message] : undefined
    if (flag) return showError(scope, flag)
    void inj.get('dialogs').alert(t(message === NOT_OPEN ? '時段未開放' : '發生錯誤'))
  }

  /** Asks, deletes, then reloads what the screen shows and, once that answered, the own points. */
  async function cancelEntry(entry: Rec, reload: () => Promise<unknown>, selfPoint: Rec | undefined) {
    if (!(await confirm(cancelQuestion(entry, t)))) return
    try {
      await http().delete(cancelPath(entry))
    } catch (e) {
      if (!unanswered(e)) void inj.get('dialogs').alert(t('發生錯誤'))
      return
    }
    try {
      await reload()
    } catch (e) {
      console.warn('The list could not be read again', e instanceof Error ? e.message : e)
    }
    await reloadOwnPoints(selfPoint)
  }

  const factory = {
    state,

    /** the code lists the routes hand their screens */
    lists: { Deductions, NewCancelTimes, OpenTimes, CloseTimes, Status, PAGE_SIZE },

    /** The facility id of an address; anything but a whole number refuses the route before any request. */
    facilityId(value: unknown): number {
      const id = readSelectId(value)
      if (id === null) throw new Error(`Not a facility id: "${String(value)}"`)
      return id
    },

    /** The slots of the device's today, from its 00:00:00 to tomorrow's. */
    todaysSlots: (id: number | string) => daySlots(id, new Date()),

    canEidtReservation: () => may(AREA, 'CanUpdate'),
    canDeleteReservation: () => may(AREA, 'CanDelete'),
    canRadReservationRecordManage: () => may(MANAGE_AREA, 'CanRead'),
    canAddReservationRecordManage: () => may(MANAGE_AREA, 'CanCreate'),

    /** The area header of a screen: its title, the own-points line and the buttons these rights show. */
    areaHeader(scope: Scope<HeaderScope>, screen: HeaderScreen) {
      scope.header = () => ({
        title: HEADERS[screen].title,
        points: HEADERS[screen].points,
        buttons: headerButtons(screen, root().perms, phone()).filter(
          (b) => b.route || (b.action && scope.actions?.[b.action]),
        ),
      })
      scope.go = (b) => {
        if (b.route) void inj.get('$state').go(b.route)
        else if (b.action) scope.actions?.[b.action]?.()
      }
    },

    facilityLines: (): FacilityLines => ({
      openStatus: openStatusKey,
      pointType: pointTypeKey,
      closedDays: closedDayKeys,
    }),

    /** The adjustment dialog over a row of the household points: its values, changes of 0, an empty note. */
    editReservationPoint: (scope: Scope<{ ReservationPoints: Rec[] }>) => (row: Rec) => {
      const form = state.reservationPointEditData
      for (const key of Object.keys(form)) delete form[key]
      Object.assign(form, pointFormOf(row))
      state.scopeQuery = scope.ReservationPoints
      keepOpen('reservationPointEditModal', {
        scope,
        view: ReservationPointEditView,
        controller: CommitteeReservationPointModalCtrl,
        boxClass: 'reservation-point-dialog',
      })
    },

    reservationPointinitialEditScope(scope: Scope<PointEditScope>) {
      const form = state.reservationPointEditData as PointForm
      form.ChangeDefaultPoint = 0
      form.ChangeBasicPoint = 0
      form.ChangeExtraPoint = 0
      form.ChangeStatus = '0'
      scope.formData = form
      scope.resetTimes = resetTimes
      scope.saving = false
      scope.badFields = []
    },

    /**
     * Save: the new totals from the balances as shown, then the row whose id the answer carries is
     * replaced and the dialog closes. An answer that matches no row keeps the dialog open.
     */
    editSubmitReservationPoint: (scope: Scope<PointEditScope>) => async (id: number | string) => {
      if (scope.saving) return
      const form = scope.formData
      scope.badFields = badChanges(form)
      if (scope.badFields.length) return
      const dialog = state.reservationPointEditModal
      const rows = state.scopeQuery as Rec[] | null
      scope.saving = true
      let saved: Rec | undefined
      try {
        saved = (await http().patch<Answer>(`${POINT}/${pathValue(id)}`, toFormData(pointParts(form)))).data
          ?.Data?.[0]
      } catch (e) {
        return failed(e)
      } finally {
        scope.saving = false
      }
      const at = saved && Array.isArray(rows) ? rows.findIndex((r) => sameId(r.Id, saved!.Id)) : -1
      if (at < 0) return
      rows!.splice(at, 1, saved!)
      dialog?.close()
    },

    closeEditReservationPoint: () => () => state.reservationPointEditModal?.close(),

    /** The booking records' search form as the screen opens: the own household, a year back to now. */
    recordsForm: (now = Date.now()) => recordsFormStart(inj.get('userFactory').userId(), now),

    /** The records request's query of a search form; null while a date cannot be sent. */
    recordsQuery(form: RecordsForm): ReservationRecordQuery | null {
      const q = recordsQuery(form)
      // without the manage right a search asks for the own household only
      if (q && !may(MANAGE_AREA, 'CanRead')()) q.CommunityAccountId = inj.get('userFactory').userId() ?? 0
      return q
    },

    /**
     * "Search": the form's household, facility, status and whole days, page 0. An empty date field is
     * marked and nothing is sent; a failed request keeps the screen as it is.
     */
    getCommunityAccountReservationRecord: (scope: Scope<RecordsSearchScope>) => async () => {
      scope.invalidDates = emptyDates(scope.formData)
      const q = factory.recordsQuery(scope.formData)
      if (!q) return false
      const shown = await flipOf(scope as never, 'ReservationRecords').show(() =>
        committee().getReservationRecord(q),
      )
      if (shown) scope.searchedAccountId = q.CommunityAccountId
      return shown
    },

    /** A list's right arrow: the page of the server's `Next` link, prepared by that list's rule. */
    next: (scope: Scope<PagedScope<PagedList>>, list: PagedList) => (link: string | null | undefined) =>
      flipOf(scope, list).next(link),
    /** A list's left arrow: the previous page. */
    last: (scope: Scope<PagedScope<PagedList>>, list: PagedList) => (link: string | null | undefined) =>
      flipOf(scope, list).last(link),

    /** The log's household choice: its first page; "All" asks for every household. */
    communityAccountIdCheange: (scope: Scope<PointLogScope>) => () => {
      const id = logHousehold(scope.formData.CommunityAccountId)
      return flipOf(scope as never, 'ReservationPointRecords').show(() =>
        committee().getReservationPointRecord(0, PAGE_SIZE, id),
      )
    },

    /** A log row's facility link: the booking summary dialog over that row. */
    showCommitteeReservationRecord: (scope: Scope) => (row: Rec) => {
      const kept = state.showReservationRecordData
      for (const key of Object.keys(kept)) delete kept[key]
      Object.assign(kept, row)
      keepOpen('showReservationRecordModal', {
        scope,
        view: ShowReservationRecordView,
        controller: ShowReservationRecordModalCtrl,
        boxClass: 'modal-sm',
      })
    },

    /** The points screen's "Reservation Import Point": the import dialog, in the booking dialog's slot. */
    import: (scope: Scope) => () => {
      if (state.reserveModal) return
      keepOpen('reserveModal', {
        scope,
        view: ImportReservationPointView,
        controller: ImportReservationPointCtrl,
        boxClass: 'modal-sm',
      })
    },

    /**
     * A workbook chosen in the import dialog: the name test, the 90-second timer, the sheet of the
     * catalog's name, the row checks (each refusal an alert), then the post. A file that sent nothing
     * leaves the dialog with an empty field for the next choice.
     */
    async loadFile(file: File, dialog: Scope<PointImportScope & DialogScope>): Promise<void> {
      const sent = await runWorkbookImport(inj, pointImport(dialog), file)
      if (!sent && !dialog.$destroyed) dialog.fileChoice++
    },

    /** "Reservation Download Example": the server's points workbook in the current language. */
    exportReservationPointt: () => async () => {
      let answer: { file?: unknown; FileName?: unknown } | undefined
      try {
        const code = pathValue(shared().getStore('Manage_Language'))
        answer = (await http().get<{ file?: unknown; FileName?: unknown }>(`${POINT_EXPORT}/${code}`)).data
      } catch (e) {
        if (!unanswered(e)) importError(e)
        return
      }
      const saved =
        typeof answer?.file === 'string' &&
        inj
          .get('base64ToExcelFactory')
          .download(answer.file, String(answer.FileName ?? 'ReservationPoint.xlsx'))
      if (!saved) importError(null)
    },

    reservationRecordinitialScope(scope: Scope<{ formData: Rec }>) {
      scope.formData = state.showReservationRecordData
    },
    closeReservationRecordModal: () => () => state.showReservationRecordModal?.close(),

    reservtionAddinitialScope(scope: Scope<FacilityFormScope>) {
      startFileForm(scope, reservtionAddinitialValues(), 'Photos')
    },

    cancelReservtionAddSubmit: () => goList,

    reservtionAddSubmit: (scope: Scope<FacilityFormScope>) => async () => {
      if (scope.saving || !ready(scope)) return
      const parts = createParts(scope.formData, { contentIds: contentIds(), photos: scope.files })
      scope.saving = true
      try {
        await http().post(RESOURCE, toFormData(parts))
      } catch (e) {
        scope.saving = false
        return failed(e)
      }
      // Save stays disabled while the list opens: the facility exists, a second press would repeat it.
      goList()
    },

    /**
     * The day table read for the calendar's date. Only the answer for the date the calendar still shows
     * fills the table; a failed read puts the calendar back on the table's day and keeps its slots.
     */
    getReservationItemRecord: (scope: Scope<DayTableScope>) => async () => {
      const day = scope.dateTime
      const asked = dayStart(day)
      const current = () =>
        !scope.$destroyed && scope.dateTime instanceof Date && dayStart(scope.dateTime) === asked
      try {
        const answer = await daySlots(scope.Reservation.CommitteeReservationId, day)
        if (!current()) return
        scope.ReservationRecords = answer.Data as DaySlot[]
        scope.tableDay = day
        scope.tick?.()
      } catch (e) {
        console.warn('The day could not be read', e instanceof Error ? e.message : e)
        if (current() && scope.tableDay) scope.dateTime = scope.tableDay
      }
    },

    /** Slot starts before the clock the table is drawn by (the device's, when the screen keeps none). */
    timeExceedNow: (scope?: { now?: number }) => (start: unknown) =>
      timeExceedNow(start, new Date(scope?.now ?? Date.now())),

    /**
     * A slot's button: the booking dialog over the shared form, once the households have arrived. A
     * manager is offered every slot of the day, anyone else those that start after now.
     */
    reservation: (scope: Scope<DayTableScope>) => {
      let opening = false
      return async (slot: DaySlot) => {
        if (opening || state.reserveModal) return
        const offered = offeredSlots(scope.ReservationRecords, isManager(), new Date())
        opening = true
        let households: Rec[]
        try {
          households = (await communityHouseholds(inj)).Data
        } catch (e) {
          console.warn('The households could not be read', e instanceof Error ? e.message : e)
          return
        } finally {
          opening = false
        }
        if (scope.$destroyed) return
        Object.assign(state.reserveData, {
          Reservation: scope.Reservation,
          dateTime: scope.dateTime,
          ReservationRecords: scope.ReservationRecords,
          ReserveTimes: offered,
          StartTime: slot.TimeFrom,
          EndTime: slot.TimeTo,
          SelfPoint: scope.SelfPoint,
          CommunityAccounts: households,
        })
        keepOpen('reserveModal', {
          scope,
          view: ReserveView,
          controller: CommitteeReserveModalCtrl,
          boxClass: 'reserve-dialog',
        })
      }
    },

    /**
     * The booking dialog's form: the shared booking record, its household, count and points cleared,
     * with no error, warning or cost. The note keeps the text of the last opening.
     */
    reserveinitialScope(scope: Scope<{ formData: Rec; preview?: Preview }>) {
      const form = state.reserveData
      form.communityAccountPoint = {}
      form.pointsFor = undefined
      form.CommunityAccountId = undefined
      form.ReservationCount = undefined
      scope.formData = form
      scope.preview = emptyPreview()
    },

    /**
     * A manager's household choice: that household's points. Until they arrive (or when the read
     * fails) the household does not count as chosen; an answer for an earlier choice is dropped.
     */
    getCommunityAccountPoint: (scope: Scope<{ formData: Rec }>) => async (id: number | string) => {
      const form = scope.formData
      form.communityAccountPoint = {}
      form.pointsFor = undefined
      if (id == null || id === '') return
      try {
        const res = await http().get<Answer>(
          `Committee/ReservationPoint?${encodeQuery({ communityAccountId: id })}`,
        )
        if (String(form.CommunityAccountId) !== String(id)) return
        form.communityAccountPoint = res.data?.Data?.[0] ?? {}
        form.pointsFor = id
      } catch (e) {
        console.warn("The household's points could not be read", e instanceof Error ? e.message : e)
      }
    },

    /** The preview, run after each change of start, end or count. */
    countReservePoint: (scope: Scope<ReserveDialogScope>) => () =>
      countReservePoint(scope.preview, scope.formData, scope.formData.Reservation ?? {}),

    /**
     * Save: the refusals in their order, the pre-check of a later month, the confirmation, then the
     * booking or the queue request; on success the day and the own points are read again.
     */
    reserveRecodeAddSubmit: (scope: Scope<ReserveDialogScope>) => async (facility: Rec) => {
      if (scope.saving || scope.booked) return
      const form = scope.formData
      countReservePoint(scope.preview, form, facility)
      if (previewBlocks(scope.preview)) return
      const plan = planBooking(form, facility, scope.preview.point ?? 0, isManager())
      scope.refused = 'refuse' in plan ? plan.refuse : undefined
      if ('refuse' in plan) return showError(scope, plan.refuse)
      const parts = bookingParts(facility, form, plan, (time) => inj.get('sharedFactory').ToTaiwanTime(time))
      const later = laterMonth(form.StartTime, new Date())
      let noReset = false
      if (later && plan.rule !== 2) {
        scope.saving = true
        try {
          const res = await http().post(POINT_CHECK, toFormData(parts), { responseType: 'text' })
          noReset = isNoReset(res.data)
        } catch (e) {
          if (!unanswered(e)) showError(scope, 'PointInadequate')
          return
        } finally {
          scope.saving = false
        }
      }
      const question = plan.queue
        ? t('預約人數超額，是否要排隊')
        : confirmationText(
            {
              name: plan.payer.name,
              rule: plan.rule,
              split: plan.split,
              later,
              noReset,
              start: form.StartTime,
            },
            t,
          )
      if (!(await confirm(question)) || scope.$destroyed) return
      scope.saving = true
      try {
        await http().post(plan.queue ? QUEUE : BOOKING, toFormData(parts))
      } catch (e) {
        scope.saving = false
        return bookingFailed(e, scope)
      }
      scope.booked = true
      scope.saving = false
      await afterBooking(scope)
    },

    /** Cancel: the same reloads as a booking, closing on the day's answer. */
    cancelReserveRecodeAddSubmit: (scope: Scope<ReserveDialogScope>) => async () => {
      if (scope.closing) return
      scope.closing = true
      try {
        await afterBooking(scope)
      } finally {
        scope.closing = false
      }
    },

    /** May the user cancel this day-table entry, by the clock the table is drawn by. */
    canDeleteReservationRecord: (scope: Scope<DayTableScope>) => (entry: Rec) =>
      mayCancel(entry, cancelRights(), scope.Reservation?.CancelTime, scope.now ?? Date.now()),

    /** A day-table entry's cancel: asked, deleted, then the day and the own points read again. */
    deleteReservationRecordSubmit: (scope: Scope<DayTableScope>) => (entry: Rec) =>
      cancelEntry(
        entry,
        async () => {
          await reloadDay(scope.Reservation.CommitteeReservationId, scope.dateTime, scope.ReservationRecords)
          scope.tick?.()
        },
        scope.SelfPoint,
      ),

    /** May the user cancel this records-list row: never a cancelled one; the deadline of the row's own facility. */
    canDeleteReservationRecordHtml: (scope: Scope<RecordsScope>) => (row: Rec | null | undefined) =>
      mayCancelRow(
        row && row.CommunityAccountId == null ? { ...row, CommunityAccountId: scope.searchedAccountId } : row,
        cancelRights(),
        scope.now ?? Date.now(),
      ),

    /** A records-list row's cancel: asked, deleted, the screen's search run again, then the own points. */
    deleteReservationRecordHtmlSubmit: (scope: Scope<RecordsScope>) => (row: Rec) =>
      cancelEntry(row, async () => scope.search?.(), scope.SelfPoint),

    /** The edit dialog over a copy of the detail screen's facility; the screen changes only on a save. */
    eidtReservation: (scope: Scope<DetailScope>) => () => {
      const form = state.reservationEditData as Rec
      for (const key of Object.keys(form)) delete form[key]
      Object.assign(form, editFormOf(scope.Reservation), {
        dateTime: scope.dateTime,
        ReservationRecords: scope.ReservationRecords,
      })
      state.scopeQuery = scope.Reservation
      keepOpen('reservationEditModal', {
        scope,
        view: ReservationEditView,
        controller: CommitteeReservationEditModalCtrl,
        boxClass: 'reservation-edit-dialog',
      })
    },

    reservtionEditinitialScope(scope: Scope<FacilityFormScope<FacilityEditForm>>) {
      startFileForm(scope, state.reservationEditData, 'Photos')
      scope.CancelTimes = EditCancelTimes
      settleRows(scope.formData.CommitteeReservationTimeSettingDtos)
    },

    editFileToRemoveList:
      (scope: Scope<FacilityFormScope<FacilityEditForm>>) => (_id: number, record: Attachment) =>
        toggleRemoval(scope.formData, record),

    eidtReservationSubmit:
      (scope: Scope<FacilityFormScope<FacilityEditForm>>) => async (id: number | string) => {
        if (scope.saving || !ready(scope)) return
        const form = scope.formData
        const parts = editParts(form, { contentIds: contentIds(), photos: scope.files })
        const dialog = state.reservationEditModal
        const shown = state.scopeQuery as Rec | null
        // Save stays disabled until the day is read again too
        scope.saving = true
        try {
          let saved: Rec | undefined
          try {
            saved = (await http().patch<Answer>(RESOURCE, toFormData(parts))).data?.Data?.[0]
          } catch (e) {
            return failed(e)
          }
          if (!saved) return
          prepareFacility(saved)
          saved.Note = links().replaceElementA(saved.Note ?? null)
          if (shown) mergeSaved(shown, saved)
          form.DeletedAttachmentIds = []
          let day: Answer
          try {
            day = await daySlots(id, form.dateTime)
          } catch (e) {
            // the facility is saved; the dialog stays open over the old slots
            console.warn('The day could not be read again', e instanceof Error ? e.message : e)
            return
          }
          form.ReservationRecords.splice(0, form.ReservationRecords.length, ...day.Data)
          if (typeof document !== 'undefined') links().initALinkFunction(document.body)
          dialog?.close()
        } finally {
          scope.saving = false
        }
      },

    cancelReservtionEditSubmit: () => () => state.reservationEditModal?.dismiss('cancel'),

    deleteReservation: () => async (id: number | string) => {
      const t = (k: string) => tr().t(k)
      const yes = await inj
        .get('dialogs')
        .confirm(t('Are you sure you want to delete this facilities?'), t('Confirm'), {
          ok: t('Confirm'),
          cancel: t('Cancel'),
        })
      if (!yes) return
      try {
        await http().delete(`${RESOURCE}/${pathValue(id)}`)
      } catch (e) {
        return failed(e)
      }
      goList()
    },

    /** The new-facility form's "+": a row for the whole day, up to twelve. */
    addTimeSetting_new: (scope: Scope<FacilityFormScope>) => () => {
      const rows = scope.formData.CommitteeReservationTimeSettingDtos
      if (rows.length < MAX_ROWS) rows.push(newRow())
    },

    /** The edit dialog's "+". */
    addTimeSetting: (scope: Scope<FacilityFormScope<FacilityEditForm>>) => () =>
      addEditRow(scope.formData.CommitteeReservationTimeSettingDtos),

    /** The edit dialog's "-": a stored row is kept, hidden, for the save to drop. */
    removeTimeSetting: (scope: Scope<FacilityFormScope<FacilityEditForm>>) => (row: TimeRow) =>
      removeEditRow(scope.formData.CommitteeReservationTimeSettingDtos, row),

    getSelectWeek,
    getTimeHHmm,

    /** The help dialog: "說明" and the given text. */
    open_Success: () => (text: string) =>
      openDialog(inj, {
        scope: createScope(),
        view: ShowReservationQuestionView,
        controller: ModalInstanceCtrl as never,
        locals: { text },
        boxClass: 'modal-sm',
      }),
  }
  return factory
}

export type ReservationFactory = ReturnType<typeof reservationFactory>
