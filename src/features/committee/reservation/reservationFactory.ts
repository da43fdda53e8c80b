// `reservationFactory`: the reservation area's logic and writes, one instance for the application. Its
// dialogs do not copy their forms: the opener fills a slot of `state`, the dialog binds that same
// record, and the dialog's save updates the opener's record in place. Members a screen binds are made
// for that screen: the screen calls the member once with its scope and keeps the handler it returns.
import { reactive } from 'vue'
import type { Injector } from '../../../kernel/injector'
import { createScope, type Scope } from '../../../kernel/scope'
import { openDialog, type DialogHandle } from '../../../kernel/dialog'
import { encodeQuery, HttpError, pathValue } from '../../../shared/http'
import { readSelectId, toFormData, toggleRemoval, type Attachment } from '../../../shared/board/rules'
import { ModalInstanceCtrl } from '../../../shared/modalFactory'
import { dateAddOneDay } from '../../../shared/sharedFactory'
import { startFileForm, type FileFormScope } from '../../../shared/fileUpload'
import { granted } from '../../../session/profile'
import ShowReservationQuestionView from '../../../views/show-reservation-question.vue'
import ReservationEditView from '../../../views/committee/ReservationEdit.vue'
import { CommitteeReservationEditModalCtrl } from './controllers'
import type { Answer } from '../committeeFactory'
import {
  CloseTimes,
  Deductions,
  EditCancelTimes,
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

declare module '../../../kernel/injector' {
  interface Services {
    reservationFactory: ReservationFactory
  }
}

type Rec = Record<string, any>

export const RESERVATION_LIST = 'app.committee.reservation'
const AREA = 'CommitteeReservation'
const MANAGE_AREA = 'CommitteeReservationRecordManage'
const RESOURCE = 'Committee/Reservation'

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
  /** the day the screen shows */
  dateTime: Date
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

  const factory = {
    state,

    /** the code lists the routes hand their screens */
    lists: { Deductions, NewCancelTimes, OpenTimes, CloseTimes, Status },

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

    closeEditReservationPoint: () => () => state.reservationPointEditModal?.close(),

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

    /** The detail screen's day table read again for the day it shows; a failure keeps the old slots. */
    getReservationItemRecord: (scope: Scope<DetailScope>) => async () => {
      try {
        const answer = await daySlots(scope.Reservation.CommitteeReservationId, scope.dateTime)
        if (!scope.$destroyed) scope.ReservationRecords = answer.Data
      } catch (e) {
        console.warn('The day could not be read', e instanceof Error ? e.message : e)
      }
    },

    timeExceedNow: () => (start: unknown) => timeExceedNow(start),

    /** The booking dialog's form: the shared booking record, its household, count and points cleared. */
    reserveinitialScope(scope: Scope<{ formData: Rec }>) {
      const form = state.reserveData
      form.communityAccountPoint = {}
      form.CommunityAccountId = undefined
      form.ReservationCount = undefined
      scope.formData = form
    },

    getCommunityAccountPoint: (scope: Scope<{ formData: Rec }>) => async (id: number | string) => {
      try {
        const res = await http().get<Answer>(
          `Committee/ReservationPoint?${encodeQuery({ communityAccountId: id })}`,
        )
        const points = res.data?.Data?.[0]
        if (points) scope.formData.communityAccountPoint = points
      } catch (e) {
        console.warn("The household's points could not be read", e instanceof Error ? e.message : e)
      }
    },

    /** The edit dialog over a copy of the detail screen's facility; the screen changes only on a save. */
    eidtReservation: (scope: Scope<DetailScope>) => () => {
      const form = state.reservationEditData as Rec
      for (const key of Object.keys(form)) delete form[key]
      Object.assign(form, editFormOf(scope.Reservation), {
        dateTime: scope.dateTime,
        ReservationRecords: scope.ReservationRecords,
      })
      state.scopeQuery = scope.Reservation
      const dialog = openDialog(inj, {
        scope,
        view: ReservationEditView,
        controller: CommitteeReservationEditModalCtrl,
        boxClass: 'reservation-edit-dialog',
      })
      state.reservationEditModal = dialog
      void dialog.result.then(() => {
        if (state.reservationEditModal === dialog) state.reservationEditModal = null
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
