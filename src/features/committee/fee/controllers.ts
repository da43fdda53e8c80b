// The fee page and its period dialog. The page chooses the first period and loads its records; the
// dialog edits the period form that the fee service filled when it opened.
import type { Injector } from '../../../kernel/injector'
import type { Scope } from '../../../kernel/scope'
import type { Locals } from '../../../kernel/routes'
import type { Profile } from '../../../session/profile'
import type { Answer } from '../committeeFactory'
import type { FeeFactory, FeePeriodDialogScope, FeePeriodsScope } from './feeFactory'
import {
  dayOf,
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
  type RecordActions,
} from './rules'

/** The fee-collection stop form among the manuals. */
export const STOP_FORM = ['k836/tessivo-fee-disable', '.pdf'] as const

export interface FeePageScope extends FeePeriodsScope, FeeTests {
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
  /** the screens that the fee feature adds next */
  comingSoon: () => void
}

export function CommitteeFeeCtrl(
  scope: Scope<FeePageScope>,
  inj: Injector,
  locals: Locals & { ScopeData: Answer<FeePeriod> },
) {
  const f = inj.get('feeFactory')
  const root = inj.get('$root')

  scope.periodDatas = locals.ScopeData.Data
  scope.formData = { FeePeriod: scope.periodDatas[0] ?? {} }
  scope.Query = []

  scope.profile = inj.get('userFactory').Profile()
  scope.Havek836Contract = havek836Contract(scope.profile)
  scope.NotTaiwan = notTaiwan(scope.profile)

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

  scope.controls = () => feeControls(root.perms as never, scope, scope.formData.FeePeriod)
  scope.actions = (record, periodOver = scope.endTimeOverFeePeriod(scope.formData.FeePeriod)) =>
    recordActions(scope, record, periodOver)
  scope.stateOf = stateOf
  scope.recordTexts = RECORD_TEXTS
  scope.documentOf = (record) => documentOf(record, scope.PeriodDto)
  scope.choosePeriod = (id) => {
    const chosen = id == null || id === '' ? null : scope.periodDatas.find((p) => String(p.Id) === String(id))
    scope.formData.FeePeriod = chosen ?? null
    void scope.periodCheange()
  }
  scope.endDay = () => dayOf(scope.formData.FeePeriod?.EndTime ?? null)
  scope.stopService = () => scope.downloadFile(...STOP_FORM)
  scope.comingSoon = () => void inj.get('$state').go('app.comingsoon')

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
  f.feePeriodinitialEditScope(scope)
  scope.profile = inj.get('userFactory').Profile()
  scope.error = inj.get('modalFactory').open(scope)
  scope.endTimeOverFeePeriod = f.endTimeOverFeePeriod()
  scope.datesDisabled = () => scope.endTimeOverFeePeriod(scope.formData)
  scope.calendarOpen = inj.get('calendarFactory').calendarOpen(scope as never)
  scope.StartOpen = false
  scope.EndOpen = false
  scope.closeEditFeePeriod = f.closeEditFeePeriod()
  scope.cancel = scope.closeEditFeePeriod
  const submit = f.editSubmitFeePeriod(scope)
  scope.submit = () => submit(scope.formData.Id)
}
