// The gas-meter reading screens: the entry screen, the record list with its export, and the form
// dialog in its add and edit modes.
import { openDialog, type DialogScope } from '../../../kernel/dialog'
import type { Injector } from '../../../kernel/injector'
import type { Locals } from '../../../kernel/routes'
import type { Scope } from '../../../kernel/scope'
import { failureText } from '../../../shared/failureText'
import { formatWallClock, readWallClock } from '../../../shared/sharedFactory'
import { granted, type Profile } from '../../../session/profile'
import GasFormModelView from '../../../views/family/gas-form-record-model.vue'
import type { GasForm, GasFormRecord } from './gasFormFactory'
import { closeTimeOf, EXPORT_HEADERS, exportRows, isClosed, type DictHousehold } from './gasFormService'
import { GAS_FORM_EDIT, GAS_FORM_LIST, type Household } from './routes'

/**
 * The permission area of the forms themselves; entering readings is a right in an area of its own.
 */
const AREA = 'GasForm'

/** A time text of the screens in a pattern; empty for none. */
export function timeText(value: string | null | undefined, pattern: string): string {
  const c = readWallClock(value)
  return c ? formatWallClock(c, pattern) : ''
}

/**
 * A snapshot of the user's rights, copied onto the scope when a controller starts; later changes
 * to the permissions do not reach a scope already built.
 */
function rights(inj: Injector) {
  const perms = inj.get('$root').perms
  return {
    CanRead: granted(perms, AREA, 'CanRead'),
    CanCreate: granted(perms, AREA, 'CanCreate'),
    CanUpdate: granted(perms, AREA, 'CanUpdate'),
    CanDelete: granted(perms, AREA, 'CanDelete'),
    RecordCanCreate: granted(perms, 'GasFormRecord', 'CanCreate'),
  }
}

type Rights = ReturnType<typeof rights>

/**
 * Whether a form is given decides the mode: with one the edit controller runs and relies on it
 * being there, without one the add controller runs.
 */
interface DialogLocals {
  form?: GasForm
}

/** Opens the form dialog, its handle kept by the service while it is open. */
function openFormDialog(scope: Scope<object>, inj: Injector, form?: GasForm) {
  const service = inj.get('gasFormService')
  // The service holds one handle, so a dialog still open is dismissed before its handle is
  // overwritten; otherwise nothing could close it through the service any more.
  service.uibModal?.dismiss('replaced')
  const handle = openDialog<GasFormDialogScope, DialogLocals>(inj, {
    scope,
    view: GasFormModelView,
    controller: form ? GasFormEditCtrl : GasFormAddCtrl,
    locals: { form },
    closeOnOutside: false,
    boxClass: 'gas-form-dialog',
  })
  service.uibModal = handle
  void handle.result.then(() => {
    // The result of a replaced dialog may settle after the new handle is stored. Clearing only a
    // handle that is still current keeps the newer dialog's Save and Cancel working.
    if (service.uibModal === handle) service.uibModal = null
  })
}

export interface GasFormScope extends Rights {
  profile: Profile
  GasFormList: GasForm[]
  /** the current form's id, 0 for none */
  recordId: number
  GasFormName: string
  /**
   * The close time in community time, for display; the next field is the server's own text, which
   * the closing check uses.
   */
  GasFormCloseTime: string
  GasFormServerCloseTime: string
  GasFormRecordList: GasFormRecord[]
  /** every household, and those the choice shows */
  AllCommunityAccount: Household[]
  CommunityAccountData: Household[]
  /** the chosen household, 0 for none */
  CommunityAccountId: number
  KeyWord: string
  /**
   * A number when taken from a stored reading, text when typed, and an empty string for none.
   */
  Degree: string | number
  /** true add, false edit, null no household chosen, unset no form loaded */
  IsAdd?: boolean | null
  /**
   * Meaningful only while IsAdd is false: choosing a household without a reading does not reset
   * it.
   */
  GasFormRecordId: number
  /** a write is on its way: its buttons are disabled */
  Busy: boolean
  OverTime(): boolean
  timeText: typeof timeText
  householdLabel(h: Household): string
  getGasFormRecord(index: number): Promise<void>
  selectGasForm(id: number): Promise<void>
  getCommunityAccountGasFormRecord(): void
  SearchKeyWord(): void
  AddGasFormRecord(): Promise<void>
  EditGasFormRecord(): Promise<void>
  AddGasFormName(): void
  EditGasFormName(): void
  DeleteGasFormName(): Promise<void>
  GoGasFormRecord(): void
}

/**
 * Choosing a form loads its readings, and choosing a household looks up its reading in them to
 * settle between add and edit. A successful write reloads the state instead of patching the lists
 * here.
 */
export function GasFormCtrl(
  scope: Scope<GasFormScope>,
  inj: Injector,
  locals: Locals & { GasFormList: GasForm[]; CommunityAccountData: Household[] },
) {
  const f = inj.get('gasFormFactory')
  const t = (key: string) => inj.get('translator').t(key)
  const alert = (text: string) => inj.get('dialogs').alert(text)
  const profile = (inj.get('$root').user ?? {}) as Profile
  // A missing or non-numeric household becomes 0, which the screen treats as none chosen.
  const ownHousehold = Number(profile.CommunityAccountId ?? 0) || 0
  // Numbers the loads so that only the latest may fill the screen. If form A starts load 1 and
  // form B load 2, A's late answer finds 1 against 2 and is dropped, and so is A's late failure.
  let loadCall = 0

  Object.assign(scope, rights(inj))
  scope.profile = profile
  scope.GasFormList = locals.GasFormList
  scope.AllCommunityAccount = locals.CommunityAccountData
  scope.CommunityAccountData = locals.CommunityAccountData
  scope.CommunityAccountId = ownHousehold
  scope.KeyWord = ''
  scope.Degree = ''
  scope.GasFormRecordId = 0
  scope.Busy = false
  scope.timeText = timeText
  scope.householdLabel = (h) => `${h.Name}(${h.AddressNumber})`
  // drawn anew from the device clock each time the screen is
  scope.OverTime = () => isClosed(scope.CanCreate, scope.GasFormServerCloseTime)

  // Needs the readings of the current form on the scope. It clears the degree first, so that the
  // previous household's value cannot remain when this one has no reading.
  scope.getCommunityAccountGasFormRecord = () => {
    scope.Degree = ''
    // no reading can be added or edited before a form's readings are in
    if (scope.IsAdd === undefined) return
    if (!scope.CommunityAccountId) {
      scope.IsAdd = null
      return
    }
    // Both ids are compared as numbers, so a household id held as text still matches.
    const reading = scope.GasFormRecordList.find(
      (r) => Number(r.CommunityAccountId) === Number(scope.CommunityAccountId),
    )
    if (reading) {
      scope.Degree = reading.Degree
      scope.GasFormRecordId = reading.Id
      scope.IsAdd = false
    } else {
      scope.IsAdd = true
    }
  }

  scope.getGasFormRecord = async (index) => {
    const form = scope.GasFormList[index]
    if (!form) return
    const call = ++loadCall
    // The heading changes at once, before the readings arrive.
    scope.recordId = form.Id
    scope.GasFormName = form.Name
    scope.GasFormCloseTime = form.CloseTime ?? ''
    scope.GasFormServerCloseTime = form.ServerCloseTime ?? ''
    try {
      const readings = await f.getGasFormRecord(form.Id)
      if (call !== loadCall) return
      scope.GasFormRecordList = readings
      // Must leave the unset state before the lookup below, which returns early while IsAdd is
      // undefined.
      scope.IsAdd = null
      scope.getCommunityAccountGasFormRecord()
    } catch (e) {
      if (call !== loadCall) return
      // the message once, and the screen stays: no reading can be entered for this form
      scope.GasFormRecordList = []
      // Back to unset, so that choosing a household afterwards does not offer an entry for a form
      // whose readings are unknown.
      scope.IsAdd = undefined
      scope.Degree = ''
      await alert(failureText(e, inj.get('translator')))
    }
  }

  // An unknown id falls back to the first form; with an empty list the load finds no form and does
  // nothing.
  scope.selectGasForm = (id) => {
    const index = scope.GasFormList.findIndex((form) => form.Id === id)
    return scope.getGasFormRecord(index < 0 ? 0 : index)
  }

  scope.SearchKeyWord = () => {
    const key = scope.KeyWord ?? ''
    if (key) {
      // Filters the full list, not the one showing, so a second search does not narrow the first.
      // No match gives household 0 and thereby no entry mode.
      scope.CommunityAccountData = scope.AllCommunityAccount.filter((h) =>
        `${h.Name ?? ''}${h.AddressNumber ?? ''}`.includes(key),
      )
      scope.CommunityAccountId = scope.CommunityAccountData[0]?.Id ?? 0
    } else {
      scope.CommunityAccountData = scope.AllCommunityAccount
      scope.CommunityAccountId = ownHousehold
    }
    scope.getCommunityAccountGasFormRecord()
  }

  // The typed degree as a number, or null when it cannot be sent. The blank test is needed because
  // Number('') is 0, which would record an empty field as a reading of zero; " 12 " gives 12 and
  // "abc" gives null.
  const degree = (): number | null => {
    const text = String(scope.Degree ?? '').trim()
    const n = Number(text)
    return text === '' || !Number.isFinite(n) ? null : n
  }

  // The common path of adding and editing: check the number, send it, reload, then report success.
  // The message comes after the reload, so the user reads it over the fresh screen. A failed send
  // skips both the reload and the success message.
  const save = async (send: (value: number) => Promise<unknown>, done: () => string) => {
    if (scope.Busy) return
    const value = degree()
    if (value === null) return void (await alert(t('請填寫度數!')))
    scope.Busy = true
    try {
      await send(value)
    } catch (e) {
      // Released before the message is awaited, so the buttons do not stay disabled for as long as
      // it is open.
      scope.Busy = false
      return void (await alert(failureText(e, inj.get('translator'))))
    }
    scope.Busy = false
    await inj.get('$state').reload()
    await alert(done())
  }

  scope.AddGasFormRecord = () =>
    save(
      (value) => f.setGasFormRecord(scope.recordId, scope.CommunityAccountId, value),
      () => t('新增完成'),
    )
  scope.EditGasFormRecord = () =>
    save(
      (value) => f.editGasFormRecord(scope.GasFormRecordId, scope.CommunityAccountId, value),
      () => t('編輯完成'),
    )

  scope.AddGasFormName = () => openFormDialog(scope, inj)
  scope.EditGasFormName = () => {
    const form = scope.GasFormList.find((x) => x.Id === scope.recordId)
    // Does nothing when there is no current form, as with an empty list.
    if (form) openFormDialog(scope, inj, form)
  }
  scope.DeleteGasFormName = async () => {
    if (scope.Busy || !scope.recordId) return
    const ok = await inj.get('dialogs').confirm(`${t('確定要刪除')}${scope.GasFormName}？`)
    if (!ok) return
    scope.Busy = true
    try {
      await f.deleteGasForm(scope.recordId)
    } catch (e) {
      scope.Busy = false
      return void (await alert(failureText(e, inj.get('translator'))))
    }
    scope.Busy = false
    await inj.get('$state').reload()
  }
  scope.GoGasFormRecord = () => void inj.get('$state').go(GAS_FORM_LIST)

  if (scope.GasFormList.length) {
    // Not awaited: the screen opens at once, and a failed request is reported inside the load
    // itself.
    void scope.getGasFormRecord(0)
  } else {
    // IsAdd is left unset here, so without a form no household can be given a reading.
    scope.GasFormRecordList = []
    scope.GasFormName = ''
    scope.GasFormCloseTime = ''
    scope.GasFormServerCloseTime = ''
    scope.recordId = 0
  }
}

export interface GasFormRecordListScope extends Rights {
  GasFormList: GasForm[]
  /** the form whose readings show, 0 for none */
  ShowGasFormId: number
  GasFormRecordList: GasFormRecord[]
  /** the form whose readings are on their way */
  LoadingId: number
  /** the form being exported */
  ExportingId: number
  timeText: typeof timeText
  ShowGasFormRecord(id: number): Promise<void>
  CloseGasFormRecord(): void
  ExportGasFormRecord(id: number, name: string): Promise<void>
  AddGasFormName(): void
  GoGasFormRecord(): void
}

/**
 * Shows one form's readings at a time and exports them through the same load, so an export also
 * opens that form on the screen.
 */
export function GasFormRecordListCtrl(
  scope: Scope<GasFormRecordListScope>,
  inj: Injector,
  locals: Locals & { GasFormList: GasForm[] },
) {
  const f = inj.get('gasFormFactory')
  const tr = () => inj.get('translator')
  const alert = (text: string) => inj.get('dialogs').alert(text)

  Object.assign(scope, rights(inj))
  scope.GasFormList = locals.GasFormList
  scope.ShowGasFormId = 0
  scope.GasFormRecordList = []
  scope.LoadingId = 0
  scope.ExportingId = 0
  scope.timeText = timeText

  /** Shows a form's readings; null when another form was chosen while they were on their way. */
  const load = async (id: number): Promise<GasFormRecord[] | null> => {
    // The shown id doubles as the mark of the current request: it is set before the wait and
    // compared after it. Choosing another form or closing the panel changes it, and the late
    // answer is discarded.
    scope.ShowGasFormId = id
    scope.GasFormRecordList = []
    scope.LoadingId = id
    try {
      const readings = await f.getGasFormRecord(id)
      if (scope.ShowGasFormId !== id) return null
      scope.GasFormRecordList = readings
      return readings
    } finally {
      // Cleared only if it is still this form's, because a newer load may have put its own id
      // there.
      if (scope.LoadingId === id) scope.LoadingId = 0
    }
  }

  scope.ShowGasFormRecord = async (id) => {
    try {
      await load(id)
    } catch (e) {
      // A failure is reported only while its form is still the one showing.
      if (scope.ShowGasFormId === id) await alert(failureText(e, tr()))
    }
  }
  scope.CloseGasFormRecord = () => {
    // Also ends a pending export quietly, since its load then returns null.
    scope.ShowGasFormId = 0
  }

  scope.ExportGasFormRecord = async (id, name) => {
    // One export at a time, whichever form it is for; the id is released in the outer finally on
    // every way out.
    if (scope.ExportingId) return
    scope.ExportingId = id
    try {
      let readings: GasFormRecord[] | null
      try {
        readings = await load(id)
      } catch {
        // A failed read counts as having no readings and ends in the message for nothing to
        // export.
        readings = []
      }
      if (readings === null) return
      if (!readings.length) return void (await alert(tr().t('無資料匯出')))
      const dict = (inj.get('$root').user?.CommunityAccountDict ?? {}) as Record<string, DictHousehold>
      // The translated headers come first, then the rows built from the profile's households and
      // matched with the readings, so households without a reading can appear too.
      const rows = [EXPORT_HEADERS.map((h) => tr().t(h)), ...exportRows(dict, readings)]
      try {
        // The form's name serves as both the sheet's name and the file's.
        await inj.get('xlsx').download([{ name, rows }], name, inj.get('fileSaver'))
      } catch (e) {
        console.warn('The workbook could not be written', e)
        await alert(tr().t('發生錯誤'))
      }
    } finally {
      scope.ExportingId = 0
    }
  }

  scope.AddGasFormName = () => openFormDialog(scope, inj)
  scope.GoGasFormRecord = () => void inj.get('$state').go(GAS_FORM_EDIT)
}

export interface GasFormDialogScope extends DialogScope {
  IsAdd: boolean
  IsPhoneApp: boolean
  GasNames: string[]
  Name: string
  /** the close day, "yyyy-MM-dd" */
  CloseDay: string
  /** the pop-up calendar is open */
  CloseOpen: boolean
  Saving: boolean
  toggleCalendar(): void
  pickDay(day: string): void
  Save(): Promise<void>
  Cancel(): void
}

/**
 * What both modes share. The controllers differ in their preset fields and in the request they
 * pass as send, which runs only on Save and so reads the fields as they stand then.
 */
function bindDialog(scope: Scope<GasFormDialogScope>, inj: Injector, send: () => Promise<unknown>) {
  const service = inj.get('gasFormService')
  scope.IsPhoneApp = inj.get('$root').IsPhoneApp === true
  scope.CloseOpen = false
  scope.Saving = false
  scope.toggleCalendar = () => {
    scope.CloseOpen = !scope.CloseOpen
  }
  scope.pickDay = (day) => {
    scope.CloseDay = day ?? ''
    scope.CloseOpen = false
  }
  scope.Save = async () => {
    // A second click during a save and a missing close day are both ignored without a message.
    if (scope.Saving || !scope.CloseDay) return
    scope.Saving = true
    try {
      await send()
    } catch (e) {
      scope.Saving = false
      // The dialog stays open with what was entered, ready for another try.
      return void (await inj.get('dialogs').alert(failureText(e, inj.get('translator'))))
    }
    scope.Saving = false
    // Closed through the service's handle before the reload, so the dialog is gone while the
    // screen behind it is drawn again.
    service.uibModal?.close()
    await inj.get('$state').reload()
  }
  scope.Cancel = () => service.uibModal?.dismiss('cancel')
}

export function GasFormAddCtrl(scope: Scope<GasFormDialogScope>, inj: Injector) {
  scope.IsAdd = true
  scope.GasNames = inj.get('gasFormService').getGasNames()
  // The second of the suggested names is the preset, so the service has to supply at least two.
  scope.Name = scope.GasNames[1]
  scope.CloseDay = ''
  // The chosen day is turned into the close time at the moment of saving.
  bindDialog(scope, inj, () => inj.get('gasFormFactory').setGasForm(scope.Name, closeTimeOf(scope.CloseDay)))
}

/**
 * Only the close day can change here: the request carries the form's stored name, not the scope's
 * Name field.
 */
export function GasFormEditCtrl(scope: Scope<GasFormDialogScope>, inj: Injector, locals: DialogLocals) {
  const form = locals.form!
  scope.IsAdd = false
  // Empty because an existing form keeps its name and needs no suggestions.
  scope.GasNames = []
  scope.Name = form.Name
  // the form's close day in community time
  scope.CloseDay = timeText(form.CloseTime, 'yyyy-MM-dd')
  bindDialog(scope, inj, () =>
    inj.get('gasFormFactory').editGasForm(form.Id, form.Name, closeTimeOf(scope.CloseDay)),
  )
}
