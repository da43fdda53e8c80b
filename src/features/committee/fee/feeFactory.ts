// `feeFactory`: the fee screens' requests and rules. The permission tests read the permissions record
// when called; the scope-bound members are set up once by their screen. The period dialog's form and
// the list its answer goes into stay here between openings.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import { encodeQuery, wholeNumberId } from '../../../shared/http'
import { createBoard, whileSaving } from '../../../shared/board/board'
import { deskBoard, deskEditor } from '../../../shared/board/desk'
import { replaceSaved, toFormData, type Part } from '../../../shared/board/rules'
import { reportFailure } from '../../../shared/failureText'
import { toLocalTimes } from '../../../shared/sharedFactory'
import type { ErrorOpener } from '../../../shared/modalFactory'
import { FEE_PERIOD_TIMES, type Answer } from '../committeeFactory'
import { recordDesk } from './recordDesk'
import { newPeriod } from './newPeriod'
import { defaultAmounts } from './defaultAmounts'
import { reminders } from './reminders'
import {
  FEE_AREA,
  FEE_ROUTE,
  LIMIT_TEXT,
  RECORD_TIMES,
  byHousehold,
  dayOf,
  endDateLimit,
  endDateLimited,
  endDateOverLimit,
  feeTests,
  periodEnded,
  periodName,
  serverDay,
  type FeePeriod,
  type FeeRecord,
} from './rules'

declare module '../../../kernel/injector' {
  interface Services {
    feeFactory: FeeFactory
  }
}

export const PERIOD_RESOURCE = 'Committee/FeePeriod'

/** What the period change and the period dialog need of the fee page. */
export interface FeePeriodsScope {
  periodDatas: FeePeriod[]
  formData: { FeePeriod: FeePeriod | null }
  Query: FeeRecord[]
  PeriodDto?: FeePeriod
  error: ErrorOpener
}

/** The period dialog's form, filled at each opening; the days are "yyyy-MM-dd" or a picked day. */
export interface PeriodForm {
  Id?: number
  FeeSortName?: string
  PaymentName?: string
  Period?: string
  StartTime?: string | Date | null
  EndTime?: string | Date | null
}

export interface FeePeriodDialogScope {
  formData: PeriodForm
  saving: boolean
  /** true after a Save found a required field empty */
  triedEmpty: boolean
  /** the end-date limit applies (more than one pay type) */
  limited: boolean
  /** the latest end day a save may send, taken when the dialog opened */
  maxDate: string
  error: ErrorOpener
}

/** The fields of a period that a save sends, in the server's order: each day at 00:00:00 community time. */
function periodParts(form: PeriodForm, toServer: (v: string) => string | undefined): Part[] {
  return [
    ['StartTime', serverDay(form.StartTime, toServer)],
    ['EndTime', serverDay(form.EndTime, toServer)],
    ['PaymentName', form.PaymentName ?? ''],
  ]
}

export function feeFactory(inj: Injector) {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')
  const root = () => inj.get('$root')
  const tr = () => inj.get('translator')
  const tests = feeTests(() => root().perms as never)

  // the period delete is the board's: confirm, DELETE, the entry leaves the list
  const board = createBoard(
    inj,
    deskBoard({
      resource: PERIOD_RESOURCE,
      bodyField: 'PaymentName',
      timeFields: FEE_PERIOD_TIMES,
      area: FEE_AREA,
      listRoute: FEE_ROUTE,
      noReplies: 'Fee periods have no replies',
      ownDialog: 'The fee page opens its own period dialog',
    }),
  )
  const removePeriod = board.removePost()

  /** The period dialog: its form, the page list its answer goes into, and the page whose choice it moves. */
  const periodEditor = deskEditor<{ form: PeriodForm; page: Scope<FeePeriodsScope> }>(inj)

  const convertRecord = (r: FeeRecord) => toLocalTimes(shared(), r, RECORD_TIMES)

  async function getFeeRecord(periodId: number | string): Promise<Answer<FeeRecord>> {
    const query = encodeQuery({
      PageNumber: 0,
      PageSize: 10000,
      CommitteeFeePeriodId: wholeNumberId(periodId),
    })
    const res = await http().get<Answer<FeeRecord>>(`Committee/FeeRecord?${query}`)
    const data = res.data?.Data
    if (!Array.isArray(data)) throw new Error('The fee record answer carries no Data list')
    for (const r of data) if (r && typeof r === 'object') convertRecord(r)
    return res.data
  }

  const factory = {
    ...tests,
    ...recordDesk(inj),
    ...newPeriod(inj),
    ...defaultAmounts(inj),
    ...reminders(inj),
    getFeeRecord,

    endTimeOverFeePeriod:
      () => (period: Pick<FeePeriod, 'EndTime'> | null | undefined, payType?: number | null) =>
        periodEnded(period, payType),
    getPeriodName: () => (period: FeePeriod | null | undefined) => periodName(period, tr().t('期間:')),

    /**
     * Loads the chosen period's records. Only the latest change's answer fills the table: a slower
     * answer of an earlier choice arrives to nothing. A failed read keeps what the table showed.
     */
    periodCheange: (scope: Scope<FeePeriodsScope>) => {
      let latest = 0
      return async () => {
        const call = ++latest
        const chosen = scope.formData.FeePeriod
        if (chosen?.Id == null) {
          scope.Query = []
          return
        }
        scope.PeriodDto = scope.periodDatas.find((p) => p.Id === chosen.Id)
        let answer: Answer<FeeRecord>
        try {
          answer = await getFeeRecord(chosen.Id)
        } catch (e) {
          console.warn('The fee records could not be read', e)
          return
        }
        if (call === latest && !scope.$destroyed) scope.Query = byHousehold(answer.Data)
      }
    },

    editFeePeriod: (scope: Scope<FeePeriodsScope>) => async () => {
      const chosen = scope.formData.FeePeriod
      const entry = chosen?.Id == null ? undefined : scope.periodDatas.find((p) => p.Id === chosen.Id)
      if (!entry) {
        scope.error({ PleaseSelectFeePeriod: true })
        return
      }
      const form: PeriodForm = {
        Id: entry.Id,
        FeeSortName: entry.SortDto?.ClassName ?? '',
        PaymentName: entry.PaymentName ?? '',
        Period: dayOf(entry.Period),
        StartTime: dayOf(entry.StartTime),
        EndTime: dayOf(entry.EndTime),
      }
      const dialog = await import('./screens').then((m) => m.periodDialog)
      if (scope.$destroyed) return
      periodEditor.open(
        scope,
        { record: { form, page: scope }, list: scope.periodDatas },
        { ...dialog, locals: {}, boxClass: 'fee-dialog', closeOnOutside: true },
      )
    },

    feePeriodinitialEditScope(scope: Scope<FeePeriodDialogScope>) {
      const profile = root().user
      scope.formData = periodEditor.held()?.record.form ?? {}
      scope.saving = false
      scope.triedEmpty = false
      scope.limited = endDateLimited(profile)
      scope.maxDate = endDateLimit()
    },

    editSubmitFeePeriod: (scope: Scope<FeePeriodDialogScope>) => async (id: number | string | undefined) => {
      if (scope.saving) return
      const form = scope.formData
      // the limit comes before every other check; start and end are not compared
      if (scope.limited && endDateOverLimit(form.EndTime ?? null, scope.maxDate)) {
        scope.error({ importError: true }, `${tr().t(LIMIT_TEXT)}${scope.maxDate}`)
        return
      }
      scope.triedEmpty =
        !String(form.PaymentName ?? '').trim() ||
        !dayOf(form.StartTime ?? null) ||
        !dayOf(form.EndTime ?? null)
      if (scope.triedEmpty) return
      const held = periodEditor.held()
      const res = await whileSaving(
        scope,
        () =>
          http().patch<Answer<FeePeriod>>(
            `${PERIOD_RESOURCE}/${wholeNumberId(id)}`,
            toFormData(periodParts(form, (v) => shared().ToTaiwanTime(v))),
          ),
        (e) => reportFailure(inj, e),
      )
      if (!res || !held) return
      let saved: FeePeriod | undefined
      const placed = replaceSaved(held.list, res.data, (p) => {
        toLocalTimes(shared(), p, FEE_PERIOD_TIMES)
        saved = p
      })
      if (!placed || !saved) return
      const page = held.record.page
      page.formData.FeePeriod = saved
      if (page.PeriodDto?.Id === saved.Id) page.PeriodDto = saved
      held.dialog?.close()
    },

    closeEditFeePeriod: () => () => periodEditor.close(),

    /** Deletes the period after a confirmation; the choice and the table stay as they were. */
    removeFeePeriod: () => async (id: number | undefined | null, list: FeePeriod[]) => {
      if (id == null) return
      await removePeriod({ Id: id }, list)
    },
  }
  return factory
}

export type FeeFactory = ReturnType<typeof feeFactory>
