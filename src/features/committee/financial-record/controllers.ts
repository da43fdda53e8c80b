// The ledger's screens: the list and the search (one page of rows between two arrows, with delete and
// export), the detail, and the create and edit forms.
import { markRaw, toRaw } from 'vue'
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals, RouteName, RouteParams } from '../../../kernel/routes'
import { granted } from '../../../session/profile'
import { reportFailure } from '../../../shared/failureText'
import { startFileForm, type FileFormScope } from '../../../shared/fileUpload'
import { whileSaving } from '../../../shared/board/board'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import { withTagIds, type Criteria, type LedgerRecord, type LedgerTag } from './reads'
import {
  AREA,
  EXPORT_FILE,
  SHEET_NAME,
  addTag,
  dayText,
  exportRows,
  formComplete,
  formProblem,
  handlerOf,
  isAmount,
  makePositive,
  moneyKind,
  newRecordForm,
  pageArrows,
  pageParam,
  pageTotal,
  recordFormOf,
  resetCriteria,
  searchCriteria,
  searchFieldsOf,
  tagChoices,
  type RecordForm,
  type SearchFields,
} from './rules'

const LIST = 'app.committee.financial-record'
const SEARCH = 'app.committee.financial-record-search'
/**
 * Route parameters are text, so both values are strings, and bindRows turns them back into numbers
 * with pageParam. The size chosen here stays in the address while the user pages or searches on.
 */
const FIRST_PAGE = { PageNumber: '1', PageSize: '10' }

/**
 * The permission names that scope.can looks up within AREA.
 */
type Flag = 'CanCreate' | 'CanUpdate' | 'CanDelete'

/** What every ledger screen shows through. */
export interface LedgerScope {
  /** true once a control has started a change of screen, until it fails */
  leaving: boolean
  makePositive: (value: unknown) => number
  moneyKind: (money: unknown) => string
  handlerOf: (r: LedgerRecord) => string
  back: () => void
}

/**
 * Sets what the screens have in common: the list and search reach it through bindRows, the forms
 * through bindForm, and the detail screen calls it directly.
 */
function bindLedger(scope: Scope<LedgerScope>) {
  scope.leaving = false
  scope.makePositive = makePositive
  scope.moneyKind = moneyKind
  scope.handlerOf = handlerOf
  // Where there is no browser history the call does nothing. Unlike leave, it does not touch
  // `leaving`.
  scope.back = () => globalThis.history?.back()
}

/** Starts a change of screen and hides this one meanwhile; a change that fails shows it again. */
function leave(
  scope: Scope<LedgerScope>,
  inj: Injector,
  name: RouteName,
  params: RouteParams,
  reload = false,
) {
  // Set before the router is asked, so the screen is already hidden while the next route reads its
  // data.
  scope.leaving = true
  // A change that succeeds leaves the flag true, so the old screen does not flash up again on its
  // way out. The $destroyed check keeps a late answer from writing to a scope that is gone.
  const back = (done: boolean) => {
    if (!done && !scope.$destroyed) scope.leaving = false
  }
  // A rejection counts as a change that was not done, and it ends here, so callers of leave need
  // not catch anything.
  inj
    .get('$state')
    .go(name, params, { reload })
    .then(back, () => back(false))
}

/**
 * The texts passed in are translation keys, looked up at each call so that they follow the
 * translator's current state. The promise is handed back, so a caller can wait for the dialog.
 */
const alertOutside = (inj: Injector, text: string, title = '') => {
  const t = (k: string) => inj.get('translator').t(k)
  return inj.get('dialogs').alert(t(text), title && t(title), t('Got it!'), { closeOnOutside: true })
}

/** Page 1 of the criteria at the screen's total, written as a workbook; a failed read says nothing. */
export async function exportRecords(inj: Injector, criteria: Criteria, total: number): Promise<void> {
  // Declared outside the try because the read and the writing fail differently: a failed read is
  // only logged, while a failed workbook also shows the user an alert.
  let records: LedgerRecord[]
  try {
    // The total serves as the page size, so one read covers all rows: with a total of 37 it asks
    // for page 1 of 37 records.
    records = (await inj.get('committeeFactory').queryAllFinancialRecord(1, total, criteria)).data.Data
  } catch (e) {
    console.warn('The export could not read its records', e instanceof Error ? e.message : e)
    return
  }
  // With no rows the user gets a message and no file is written.
  if (!records.length) return alertOutside(inj, '無資料匯出!')
  try {
    // Translating the sheet name and building the rows sit inside the try too, so an error in
    // either ends in the same alert as a failed download.
    const sheet = { name: inj.get('translator').t(SHEET_NAME), rows: exportRows(records) }
    await inj.get('xlsx').download([sheet], EXPORT_FILE, inj.get('fileSaver'))
  } catch (e) {
    console.warn('The workbook could not be written', e instanceof Error ? e.message : e)
    await alertOutside(inj, '「匯出功能」發生錯誤，請聯絡客服人員，謝謝!', '錯誤')
  }
}

export interface LedgerListScope extends LedgerScope {
  Query: LedgerRecord[]
  PageNumber: number
  PageSize: number
  /** from the first load; a delete does not change it */
  total: number
  showPrevious: boolean
  showNext: boolean
  isPhoneApp: () => boolean
  can: (flag: Flag) => boolean
  goSearch: () => void
  export: () => Promise<void>
  del: (record: LedgerRecord) => Promise<void>
  show: (record: LedgerRecord) => void
  edit: (record: LedgerRecord) => void
  /** the create screen */
  goto: () => void
  nextPage: () => void
  prevPage: () => void
}

/**
 * The key has to match the name in the routes' `resolve`, since that is how the rows arrive here.
 */
type ListLocals = Locals & { FinancialRecordList: LedgerRecord[] }

/** A page's records are replaced whole, never changed one by one: no deep watching of a long page. */
const shown = (records: LedgerRecord[]) => markRaw(toRaw(records))

/** The rows, arrows and links of the list and search screens over `route`, reading with `criteria`. */
function bindRows(
  scope: Scope<LedgerListScope>,
  inj: Injector,
  locals: ListLocals,
  route: RouteName,
  criteria: () => Criteria,
) {
  const params = locals.$stateParams
  const committee = () => inj.get('committeeFactory')
  bindLedger(scope)
  scope.Query = shown(locals.FinancialRecordList)
  // Parsed to numbers because the arrows calculate with them; with the raw text, '2' + 1 would
  // give '21'.
  scope.PageNumber = pageParam(params.PageNumber)
  scope.PageSize = pageParam(params.PageSize)
  // The total is derived from the loaded rows themselves; there is no separate count request.
  scope.total = pageTotal(scope.Query)
  const arrows = pageArrows(scope.PageNumber, scope.PageSize, scope.total)
  scope.showPrevious = arrows.previous
  scope.showNext = arrows.next
  // This and `can` read the root scope at each call, so a changed profile or flag counts without
  // binding the screen again.
  scope.isPhoneApp = () => inj.get('$root').IsPhoneApp === true
  scope.can = (flag) => granted(inj.get('$root').perms, AREA, flag)
  scope.goSearch = () => leave(scope, inj, SEARCH, FIRST_PAGE)
  // The criteria are fetched at the click, not when the screen is bound.
  scope.export = () => exportRecords(inj, criteria(), scope.total)
  // Numbers the reads that follow deletes, so that only the newest one may replace the rows.
  let reads = 0
  // Deletes first and reads the page again only if that went through; a failed delete is reported
  // and leaves the rows as they are.
  scope.del = async (record) => {
    try {
      await inj.get('financialRecordFactory').delFinancialRecord(record.Id)
    } catch (e) {
      return reportFailure(inj, e)
    }
    // Two quick deletes show why the number is kept: the first read gets 1, the second 2. If the
    // first answer comes in last, 1 no longer equals `reads` and it is dropped, so older rows
    // cannot cover newer ones.
    const mine = ++reads
    try {
      // The same page is asked for again instead of cutting the row out here, since a record from
      // the following page may move up into it.
      const res = await committee().queryAllFinancialRecord(params.PageNumber, params.PageSize, criteria())
      if (mine === reads && !scope.$destroyed) scope.Query = shown(res.data.Data)
    } catch (e) {
      // The delete itself has succeeded by now, so this failure is only logged and the earlier
      // rows stay on the screen.
      console.warn('The page could not be read again after a delete', e instanceof Error ? e.message : e)
    }
  }
  scope.show = (r) => leave(scope, inj, 'app.committee.financial-record-showDetail', { Id: String(r.Id) })
  scope.edit = (r) => leave(scope, inj, 'app.committee.financial-record-edit', { Id: String(r.Id) })
  scope.goto = () => leave(scope, inj, 'app.committee.financial-record-create', {})
  // From page 2 with size 10, nextPage goes to { PageNumber: '3', PageSize: '10' }. Neither step
  // checks a limit; showPrevious and showNext hold that knowledge.
  const to = (n: number) => ({ PageNumber: String(n), PageSize: String(params.PageSize) })
  scope.nextPage = () => leave(scope, inj, route, to(scope.PageNumber + 1))
  scope.prevPage = () => leave(scope, inj, route, to(scope.PageNumber - 1))
}

export function CommitteeFinancialRecordCtrl(
  scope: Scope<LedgerListScope>,
  inj: Injector,
  locals: ListLocals,
) {
  // The stored criteria are frozen and shared, so withTagIds hands out a copy for each read.
  bindRows(scope, inj, locals, LIST, () => withTagIds(inj.get('committeeFactory').searchAllFormData))
}

export interface LedgerSearchScope extends LedgerListScope {
  /** the search form */
  fields: SearchFields
  /** ids of the chosen categories, in the order chosen */
  chosenTagIds: Array<number | string>
  /** true after a search found a field it cannot send */
  triedSearch: boolean
  StartOpen: boolean
  EndOpen: boolean
  /** the categories still offered: defaults, then the community's, without the chosen ones */
  tagOptions: () => LedgerTag[]
  /** every category the box can show a name for */
  tagLabel: (id: number | string) => string
  amountOk: (value: unknown) => boolean
  search: () => void
  reset: () => void
  calendarOpenS: () => void
  calendarOpenE: () => void
  calendarOpen: (flag: string) => void
}

export function CommitteeFinancialRecordSearchCtrl(
  scope: Scope<LedgerSearchScope>,
  inj: Injector,
  locals: ListLocals & { FinancialDefaultTag: LedgerTag[]; FinancialCommunityTag: LedgerTag[] },
) {
  const committee = inj.get('committeeFactory')
  // Reads searchFormData anew at every call and not through `stored`, because a search or reset
  // puts a different object in its place.
  bindRows(scope, inj, locals, SEARCH, () => withTagIds(committee.searchFormData))
  const stored = committee.searchFormData
  // a stored category that the lists no longer hold still shows by its name
  const choices = tagChoices(locals.FinancialDefaultTag, locals.FinancialCommunityTag, stored.TagList)
  // Without the stored categories: one that the lists have dropped keeps its name while chosen,
  // but is not offered again once it is taken out.
  const offered = tagChoices(locals.FinancialDefaultTag, locals.FinancialCommunityTag)
  scope.fields = searchFieldsOf(stored)
  scope.chosenTagIds = scope.fields.tags.map((t) => t.Id)
  scope.triedSearch = false
  scope.StartOpen = false
  scope.EndOpen = false
  // Ids may be numbers or text, so they are compared as text: 7 and '7' are the same category.
  const chosen = (id: number | string) => scope.chosenTagIds.some((c) => String(c) === String(id))
  scope.tagOptions = () => offered.filter((t) => !chosen(t.Id))
  // An id that matches no known category is shown as its own text.
  scope.tagLabel = (id) => choices.find((t) => String(t.Id) === String(id))?.TagName ?? String(id)
  scope.amountOk = isAmount
  // Goes to page 1, since new criteria may match fewer pages. The reload flag matters when the
  // user is already on page 1: name and parameters are then unchanged, yet the rows must be read
  // again.
  const reopen = () =>
    leave(scope, inj, SEARCH, { PageNumber: '1', PageSize: String(locals.$stateParams.PageSize) }, true)
  // Checks both days and both amounts before anything is stored, so a refused search leaves the
  // last criteria in force for paging and export.
  scope.search = () => {
    const f = scope.fields
    if (
      !dayText(f.ExecuteDate_S) ||
      !dayText(f.ExecuteDate_E) ||
      !isAmount(f.Money_S) ||
      !isAmount(f.Money_E)
    ) {
      scope.triedSearch = true
      return
    }
    // Turns the chosen ids back into id and name pairs, keeping the order of choice; an id without
    // a known category is left out.
    const tags = scope.chosenTagIds
      .map((id) => choices.find((t) => String(t.Id) === String(id)))
      .filter((t): t is LedgerTag => Boolean(t))
    // Must be stored before reopen, because the search route reads its rows with searchFormData as
    // it stands at that moment.
    committee.searchFormData = searchCriteria({ ...f, tags })
    reopen()
  }
  scope.reset = () => {
    committee.searchFormData = resetCriteria()
    reopen()
  }
  scope.calendarOpenS = () => void (scope.StartOpen = !scope.StartOpen)
  scope.calendarOpenE = () => void (scope.EndOpen = !scope.EndOpen)
  // Any flag other than 'EndOpen' toggles the start day's calendar.
  scope.calendarOpen = (flag) => (flag === 'EndOpen' ? scope.calendarOpenE() : scope.calendarOpenS())
}

export interface LedgerDetailScope extends LedgerScope {
  /** null when the record is gone */
  record: LedgerRecord | null
  openAttachment: (uri: string, name: string) => void
}

export function CommitteeFinancialRecordShowDetailCtrl(
  scope: Scope<LedgerDetailScope>,
  inj: Injector,
  locals: Locals & { FinancialRecordDetial: LedgerRecord[] },
) {
  bindLedger(scope)
  // The detail read answers with a list, of which the first entry is the record; an empty list
  // becomes null.
  scope.record = locals.FinancialRecordDetial[0] ?? null
  scope.openAttachment = inj.get('utilityFactory').openAttachment(scope)
}

export interface LedgerFormScope extends LedgerScope, FileFormScope<RecordForm> {
  /** the edit screen: false when the record is gone */
  found: boolean
  defaultTags: LedgerTag[]
  commonTags: LedgerTag[]
  /** changes when the chosen files are dropped, so the picker starts empty */
  fileChoice: number
  amountOk: (value: unknown) => boolean
  addTag: (name: string) => void
  submit: () => Promise<void>
  /** the create screen */
  reset?: () => void
  /** the edit screen: the record's present files */
  attachments?: AttachmentRecord[]
  delAttachment?: (id: number | string) => void
  cancelDel?: (id: number | string) => void
  removeFile?: (id: number, record: AttachmentRecord) => void
  calendarOpen: (flag: string) => void
  DayOpen: boolean
}

type FormLocals = Locals & { FinancialDefaultTag: LedgerTag[]; FinancialMostCommonlyUsedTag: LedgerTag[] }

/**
 * Shared by the create and edit screens, which differ in the form they pass in: a blank one, or
 * one filled from the record.
 */
function bindForm(scope: Scope<LedgerFormScope>, inj: Injector, locals: FormLocals, form: RecordForm) {
  bindLedger(scope)
  startFileForm(scope, form, 'Attachments')
  scope.defaultTags = locals.FinancialDefaultTag
  scope.commonTags = locals.FinancialMostCommonlyUsedTag
  scope.fileChoice = 0
  scope.amountOk = isAmount
  scope.addTag = (name) => addTag(scope.formData, name)
  scope.DayOpen = false
  // The cast only satisfies the type checker; the scope itself is passed on unchanged.
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope as never)
}

/** Sends the form once it may go; true on success. */
async function send(
  scope: Scope<LedgerFormScope>,
  inj: Injector,
  edit: boolean,
  request: () => Promise<unknown>,
): Promise<boolean> {
  // A second submit during a running save returns false, so it neither sends a second request nor
  // makes its caller leave the screen.
  if (scope.saving) return false
  // Worked out afresh at each attempt, so the mark goes away on the next submit after the form has
  // been completed.
  scope.triedEmpty = !formComplete(scope.formData, edit)
  if (scope.triedEmpty) return false
  const problem = formProblem(scope.formData)
  // Only the create screen explains this problem in a dialog; on the edit screen it falls through
  // to the plain refusal below.
  if (problem === 'category' && !edit) {
    const t = (k: string) => inj.get('translator').t(k)
    await inj
      .get('dialogs')
      .alert(
        t('Financial Record Categories can not be empty'),
        t('Financial Record Warning'),
        t('Financial Record Confirm'),
        {
          closeOnOutside: true,
        },
      )
    return false
  }
  if (problem) return false
  // Null is the one result taken as failure; any other answer, even undefined, counts as sent.
  return (await whileSaving(scope, request, (e) => reportFailure(inj, e))) !== null
}

export function CommitteeFinancialRecordCreateCtrl(
  scope: Scope<LedgerFormScope>,
  inj: Injector,
  locals: FormLocals,
) {
  bindForm(scope, inj, locals, newRecordForm())
  // A new record has nothing to look up, so the form is always available.
  scope.found = true
  // Assigns into the existing form object, so it stays the same object and fields not named here,
  // such as `removed`, keep their values.
  scope.reset = () => {
    Object.assign(scope.formData, {
      Name: '',
      day: null,
      DocumentNumber: '',
      handler: '',
      Note: '',
      amount: 0,
    })
    scope.files = []
    scope.fileChoice++
  }
  // Leaves for the first page of the list only after a successful save; otherwise the form stays
  // open with its entries.
  scope.submit = async () => {
    const sent = await send(scope, inj, false, () =>
      inj.get('financialRecordCreateFactory').createRecord(scope.formData, scope.files),
    )
    if (sent) leave(scope, inj, LIST, FIRST_PAGE)
  }
}

export function CommitteeFinancialRecordEditCtrl(
  scope: Scope<LedgerFormScope>,
  inj: Injector,
  locals: FormLocals & { FinancialRecordDetial: LedgerRecord[] },
) {
  // Undefined when the answer is empty. The screen then gets a blank form to bind to, `found` is
  // false and submit does nothing.
  const record = locals.FinancialRecordDetial[0]
  bindForm(scope, inj, locals, record ? recordFormOf(record) : newRecordForm())
  scope.found = Boolean(record)
  scope.attachments = record?.AttachmentUris ?? []
  // Sets the flag on the attachment entry that mirrors the form's `removed` list; delAttachment
  // and cancelDel change both together so that they agree.
  const mark = (id: number | string, on: boolean) => {
    for (const a of scope.attachments ?? []) if (String(a.Id) === String(id)) a.RemoveCancel = on
  }
  scope.delAttachment = (id) => {
    // Adds an id once only, compared as text: with 5 in the list, '5' is not added. Nothing is
    // sent until submit, so the choice can still be undone.
    if (!scope.formData.removed.some((r) => String(r) === String(id))) scope.formData.removed.push(id)
    mark(id, true)
  }
  scope.cancelDel = (id) => {
    scope.formData.removed = scope.formData.removed.filter((r) => String(r) !== String(id))
    mark(id, false)
  }
  // Switches by the entry's present flag. The assertions hold because both functions are assigned
  // just above.
  scope.removeFile = (id, file) => (file.RemoveCancel ? scope.cancelDel!(id) : scope.delAttachment!(id))
  scope.submit = async () => {
    if (!record) return
    const sent = await send(scope, inj, true, () =>
      inj.get('financialRecordEditFactory').editRecord(record.Id, scope.formData, scope.files),
    )
    // Uses the browser's history instead of a fixed route, so the user returns to the page that
    // led here, be it the list or a search.
    if (sent) scope.back()
  }
}
