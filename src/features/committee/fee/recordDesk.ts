// The fee page's record desk: the add and edit dialogs of single records, their delete, the cash
// payment and the refund, and the two printouts. Each dialog keeps its form here between openings and
// puts its answer into the list the page showed when it opened.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { confirmAction, createBoard, whileSaving } from '../../../shared/board/board'
import { deskBoard, deskEditor } from '../../../shared/board/desk'
import { loadForDialog } from '../../../shared/board/deskRequests'
import { replaceSaved, sameId, toFormData } from '../../../shared/board/rules'
import { reportFailure } from '../../../shared/failureText'
import { wholeNumberId } from '../../../shared/http'
import { toLocalTimes } from '../../../shared/sharedFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { communityHouseholds } from '../../../session/households'
import type { Profile } from '../../../session/profile'
import type { Answer } from '../committeeFactory'
import { receiptOf, voucherOf } from './documents'
import { printDocument } from './printouts'
import {
  FEE_ROUTE,
  RECORD_AREA,
  RECORD_TIMES,
  addRecordParts,
  editRecordParts,
  feeEmpty,
  paidParts,
  payTypeChoices,
  periodEnded,
  periodName,
  phoneMissing,
  refundAmount,
  type FeePeriod,
  type FeeRecord,
  type Household,
  type RecordAddForm,
  type RecordEditForm,
} from './rules'

export const RECORD_RESOURCE = 'Committee/FeeRecord'
/**
 * Compared word for word with the server's `Message` and not itself shown; if the two differ, a
 * refused phone gets `SAVE_FAILED` instead of `PHONE_WRONG`.
 */
export const PHONE_ILLEGAL = 'The Phone Number is illegal'
export const PHONE_NEEDED = '請填寫手機號碼'
export const PHONE_WRONG = '請輸入正確的手機'
export const SAVE_FAILED = '新增失敗'
export const REFUND_QUESTION = '退費後無法再更改該筆資料，確定退費嗎?'

/** What the record desk reads of the fee page. */
export interface FeeDeskPage {
  periodDatas: FeePeriod[]
  formData: { FeePeriod: FeePeriod | null }
  /**
   * Each dialog opens with the array that stands here at that moment. `periodCheange` puts a new
   * array here, so an open dialog may still hold the earlier one.
   */
  Query: FeeRecord[]
  PeriodDto?: FeePeriod
  profile: Profile
  error: ErrorOpener
}

/** What a record dialog's form has beside its fields. */
interface RecordDialogBase {
  PayTypeName: Array<{ name: string; id: number }>
  saving: boolean
  /** a Save found the amount empty */
  triedEmpty: boolean
  error: ErrorOpener
}

export interface RecordAddScope extends RecordDialogBase {
  formData: RecordAddForm
  CommunityAccounts: Household[]
}

export interface RecordEditScope extends RecordDialogBase {
  formData: RecordEditForm
}

/** The pay dialog's data: what it shows and the note it sends. */
export interface PaidForm {
  Id: number
  Note: string | null
  Fee: number
  CommunityAccountId: number
  CommunityAccountName: string
}

export interface PaidScope {
  formData: PaidForm
  saving: boolean
  error: ErrorOpener
}

/**
 * Each dialog works in three steps: the page's opener fills a form and opens, the dialog's
 * initial-scope call takes that form from the holder, and the submit sends it. The opener has to
 * run first, since the initial-scope call finds only placeholder values when nothing is held.
 */
export function recordDesk(inj: Injector) {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const tr = () => inj.get('translator')
  const t = (key: string) => tr().t(key)
  // Read at each call, so a profile that arrives or changes after this desk is built still counts;
  // without a profile it is undefined.
  const contract = () => inj.get('$root').user?.CommunityFeeContract

  // the delete is the board's: confirm, DELETE, the entry leaves the list
  const board = createBoard(
    inj,
    deskBoard({
      resource: RECORD_RESOURCE,
      bodyField: 'Note',
      timeFields: RECORD_TIMES,
      area: RECORD_AREA,
      listRoute: FEE_ROUTE,
      noReplies: 'Fee records have no replies',
      ownDialog: 'The fee page opens its own record dialogs',
    }),
  )
  const removeRecord = board.removePost()

  const adding = deskEditor<RecordAddForm>(inj)
  const editing = deskEditor<RecordEditForm>(inj)
  const paying = deskEditor<PaidForm>(inj)

  const convert = (r: Record<string, unknown>) => toLocalTimes(shared(), r, RECORD_TIMES)
  const choices = () => payTypeChoices(contract()?.PayTypes, t)
  // Looks the choice up by `Id` in the page's list, so an entry replaced there after an edit is
  // the one used. It gives undefined when nothing is chosen or the list no longer has that period.
  const chosenEntry = (page: FeeDeskPage) => {
    const id = page.formData.FeePeriod?.Id
    return id == null ? undefined : page.periodDatas.find((p) => p.Id === id)
  }
  const screens = () => import('./screens')

  /** A refused add or edit: a phone the server does not take, or the one short text of both. */
  const refused = (scope: RecordDialogBase) => (err: unknown) => {
    const message = (err as { data?: { Message?: unknown } } | null)?.data?.Message
    scope.error({ importError: true }, t(message === PHONE_ILLEGAL ? PHONE_WRONG : SAVE_FAILED))
  }

  /** The checks both record dialogs make before they send: the amount, then the phone. */
  function ready(
    scope: RecordDialogBase & { formData: { Fee?: unknown; PayType?: unknown; CellPhone?: unknown } },
  ) {
    // An empty amount only raises the flag, without an error dialog, and ends the checks, so the
    // phone is looked at once there is an amount.
    scope.triedEmpty = feeEmpty(scope.formData.Fee)
    if (scope.triedEmpty) return false
    if (phoneMissing(scope.formData.PayType, scope.formData.CellPhone)) {
      scope.error({ importError: true }, t(PHONE_NEEDED))
      return false
    }
    return true
  }

  // Callers test the result: after a failure it is empty and `refused` has already told the user,
  // so they just return.
  const send = (scope: RecordDialogBase, request: () => Promise<{ data: Answer<FeeRecord> }>) =>
    whileSaving(scope, request, refused(scope))

  /** The record of `list` with the answer's `Id` takes the answer's place, its time in community time. */
  const putBack = (list: FeeRecord[], answer: Answer<FeeRecord> | undefined) =>
    replaceSaved(list as never, answer as never, convert)

  return {
    getPayTypeName: () => (codes: readonly unknown[] | null | undefined) => payTypeChoices(codes, t),

    // A contract that is absent or has no `IncludeFee` counts as false here, since only a literal
    // true passes the comparison.
    countRefundFee: (record: Pick<FeeRecord, 'Fee' | 'PayType'>, page: Pick<FeeDeskPage, 'profile'>) =>
      refundAmount(record, page.profile?.CommunityFeeContract?.IncludeFee === true),

    addFeeRecord: (page: Scope<FeeDeskPage>) => async () => {
      const entry = chosenEntry(page)
      if (!entry) {
        page.error({ PleaseSelectFeePeriod: true })
        return
      }
      // The households and the screens load side by side, and the dialog needs both, so a failure
      // of either one gives up the opening.
      const loaded = await loadForDialog(inj, 'The add dialog could not read the households', () =>
        Promise.all([communityHouseholds(inj), screens()]),
      )
      // The user may have left during the wait, and a dialog must not open over another page.
      if (!loaded || page.$destroyed) return
      const [households, { recordAddDialog }] = loaded
      const form: RecordAddForm = {
        feePeriodName: periodName(entry, t('期間:')),
        FeePeriodId: entry.Id,
        CommunityAccount: null,
        CellPhone: null,
        PayType: null,
        Fee: '',
        Note: '',
      }
      adding.open(
        page,
        { record: form, list: page.Query },
        {
          ...recordAddDialog,
          locals: { CommunityAccounts: households.Data as Household[] },
          boxClass: 'fee-dialog',
          closeOnOutside: true,
        },
      )
    },

    addFeeRecordinitialScope(scope: Scope<RecordAddScope>, households: Household[]) {
      // Takes the form that `addFeeRecord` handed to the holder. The bare one on the right only
      // stands in when nothing is held, so that the pay type set below has an object to go on.
      scope.formData = adding.held()?.record ?? { feePeriodName: '', CommunityAccount: null }
      scope.PayTypeName = choices()
      // a fresh form takes the contract's first pay type
      scope.formData.PayType = contract()?.PayTypes?.[0] ?? null
      scope.CommunityAccounts = households
      scope.saving = false
      scope.triedEmpty = false
    },

    SubmitAddFeeRecord: (scope: Scope<RecordAddScope>) => async () => {
      if (scope.saving) return
      const form = scope.formData
      if (!form.CommunityAccount) {
        scope.error({ PleaseSelectName: true })
        return
      }
      if (!ready(scope)) return
      // Taken before the request, because by the time the answer comes the holder may have been
      // closed or filled by another opening.
      const held = adding.held()
      const res = await send(scope, () =>
        http().post<Answer<FeeRecord>>(RECORD_RESOURCE, toFormData(addRecordParts(form))),
      )
      if (!res) return
      held?.dialog?.close()
      // The new record is not put into the held list: the reload enters the fee route again and
      // reads its data afresh.
      await inj.get('$state').go(FEE_ROUTE, {}, { reload: true })
    },

    closeAddFeeRecord: () => () => adding.close(),

    editFeeRecord: (page: Scope<FeeDeskPage>) => async (record: FeeRecord) => {
      // Unlike adding, this goes on without a chosen period: `Disable` is then true, as no period
      // counts as ended, and `FeePeriodId` stays undefined.
      const entry = chosenEntry(page)
      const { recordEditDialog } = await screens()
      if (page.$destroyed) return
      // A copy of the row's fields, so typing leaves the table alone until the server's answer
      // replaces the row. `periodEnded` gets no pay type, so an ended period sets `Disable` for a
      // cash record too.
      const form: RecordEditForm = {
        feePeriodName: periodName(entry, t('期間:')),
        Disable: periodEnded(entry),
        Id: record.Id,
        CommunityAccountName: record.CommunityAccountName,
        Fee: record.Fee,
        Note: record.Note,
        FeePeriodId: entry?.Id,
        PayType: record.PayType,
        CellPhone: record.CellPhone,
      }
      editing.open(
        page,
        { record: form, list: page.Query },
        { ...recordEditDialog, locals: {}, boxClass: 'fee-dialog', closeOnOutside: true },
      )
    },

    editFeeRecordinitialScope(scope: Scope<RecordEditScope>) {
      scope.formData =
        editing.held()?.record ??
        ({ feePeriodName: '', Disable: false, Id: 0, CommunityAccountName: '' } as RecordEditForm)
      scope.PayTypeName = choices()
      scope.saving = false
      scope.triedEmpty = false
    },

    SubmitEditFeeRecord: (scope: Scope<RecordEditScope>) => async (id: number | string) => {
      // The saving test comes first, so a second click during a save does not rerun the checks or
      // their error dialog.
      if (scope.saving || !ready(scope)) return
      const held = editing.held()
      const res = await send(scope, () =>
        http().patch<Answer<FeeRecord>>(
          `${RECORD_RESOURCE}/${wholeNumberId(id)}`,
          toFormData(editRecordParts(scope.formData)),
        ),
      )
      if (!res || !held) return
      // The dialog closes only when a row took the answer; if the held list has no record with
      // that `Id`, it stays open with what was typed.
      if (putBack(held.list as FeeRecord[], res.data)) held.dialog?.close()
    },

    closeEditFeeRecord: () => () => editing.close(),

    /** Deletes the record after a confirmation; the list loses it once the server has. */
    removeFeeRecord: () => async (id: number | undefined | null, list: FeeRecord[]) => {
      if (id == null) return
      await removeRecord({ Id: id }, list)
    },

    paid: (page: Scope<FeeDeskPage>) => async (record: FeeRecord) => {
      const { paidDialog } = await screens()
      if (page.$destroyed) return
      const form: PaidForm = {
        Id: record.Id,
        Note: record.Note,
        Fee: record.Fee,
        CommunityAccountId: record.CommunityAccountId,
        CommunityAccountName: record.CommunityAccountName,
      }
      paying.open(
        page,
        { record: form, list: page.Query },
        { ...paidDialog, locals: {}, boxClass: 'fee-dialog', closeOnOutside: true },
      )
    },

    feePaidinitialScope(scope: Scope<PaidScope>) {
      scope.formData = paying.held()?.record ?? ({ Id: 0, Note: '' } as PaidForm)
      scope.saving = false
    },

    // Only the note goes out, so the amount and phone checks are not run, and a failure shows
    // through `reportFailure` rather than the record dialogs' short text.
    SubmitFeePaid: (scope: Scope<PaidScope>) => async (id: number | string) => {
      if (scope.saving) return
      const held = paying.held()
      const res = await whileSaving(
        scope,
        () =>
          http().patch<Answer<FeeRecord>>(
            `Committee/FeeRecordPaid/${wholeNumberId(id)}`,
            toFormData(paidParts(scope.formData.Note)),
          ),
        (e) => reportFailure(inj, e),
      )
      if (!res || !held) return
      if (putBack(held.list as FeeRecord[], res.data)) held.dialog?.close()
    },

    closeEditFeePaid: () => () => paying.close(),

    cancelPaid: (page: Scope<FeeDeskPage>) => async (record: FeeRecord) => {
      if (!(await confirmAction(inj, REFUND_QUESTION))) return
      let res
      try {
        res = await http().patch<Answer<FeeRecord>>(`Committee/FeeRecordUnPaid/${wholeNumberId(record.Id)}`)
      } catch (e) {
        reportFailure(inj, e)
        return
      }
      const saved = res.data?.Data?.[0]
      // The list is read after the answer, not held from before. If another period was chosen
      // meanwhile, its records have no such `Id`, the index is -1 and the table stays as it is.
      const i = page.Query.findIndex((r) => sameId(r.Id, saved?.Id))
      if (!saved || i < 0) return
      // Converts the times inside `saved` itself, so it has to happen before the row goes into the
      // table.
      convert(saved)
      page.Query.splice(i, 1, saved)
    },

    printPaidFee: (page: Scope<FeeDeskPage>) => (record: FeeRecord) =>
      printDocument(
        inj,
        receiptOf({
          record,
          period: page.PeriodDto,
          paymentName: chosenEntry(page)?.PaymentName ?? '',
          community: inj.get('$root').user?.CommunityName ?? '',
        }),
      ),

    // Gives `voucherOf` the same strict `IncludeFee` test as `countRefundFee`; the two have to
    // stay alike, or the printed refund could follow a different rule from the one on the page.
    printRefund: (page: Scope<FeeDeskPage>) => (record: FeeRecord) =>
      printDocument(
        inj,
        voucherOf(
          {
            record,
            paymentName: chosenEntry(page)?.PaymentName ?? '',
            community: inj.get('$root').user?.CommunityName ?? '',
          },
          page.profile?.CommunityFeeContract?.IncludeFee === true,
        ),
      ),
  }
}
