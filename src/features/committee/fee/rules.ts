// The fee rules, free of requests and screens: record states and pay types, the contract flags, the
// end-of-period rule and the end-date limit, the period's display name, the two document numbers,
// and which record actions and header buttons each user gets.
import { granted, type PermissionsRecord, type Profile } from '../../../session/profile'
import { formatWallClock, readWallClock, type TimeInput } from '../../../shared/sharedFactory'
import { payTypeName } from '../../../shared/filters'
import type { Part } from '../../../shared/board/rules'

export const FEE_ROUTE = 'app.committee.fee'
export const FEE_AREA = 'CommitteeFee'
/** The fee categories' path of the category editor. */
export const FEE_SORT_PATH = 'Committee/FeeSort'
export const RECORD_AREA = 'CommitteeFeeRecord'
export const RECORD_TIMES = ['PaidTime'] as const
export const TAIWAN_ZONE = 'Taipei Standard Time'

/** Record states (`Paid`). The server sets "overdue"; payment and refund move the others. */
export const PAID = { unpaid: 0, paid: 1, refunded: 2, overdue: 3 } as const
/** Pay types (`PayType`) in the order of the table; only cash is paid at the desk. */
export const PAY_TYPES = { cash: 0, webAtm: 1, seven: 2, familyMart: 4, card: 8 } as const

/** What the period edit form and the screens read of a period. */
export interface FeePeriod {
  Id?: number
  PaymentName?: string
  StartTime?: TimeInput
  EndTime?: TimeInput
  Period?: TimeInput
  CreateTime?: TimeInput
  SortDto?: { Id?: number; ClassName?: string } | null
  Send836?: boolean
  [field: string]: unknown
}

export interface FeeRecord {
  Id: number
  CommunityAccountId: number
  CommunityAccountName: string
  Fee: number
  PayType: number | null
  Paid: number
  PaidTime: string | null
  Note: string | null
  CellPhone: string | null
  CommitteeFeeRecordk836Id: number | null
  [field: string]: unknown
}

const payTypesOf = (profile: Profile | null | undefined) => profile?.CommunityFeeContract?.PayTypes ?? []

/** A fee-collection contract: anything but exactly one pay type (an empty list counts as one). */
export const havek836Contract = (profile: Profile | null | undefined) => payTypesOf(profile).length !== 1

/** The end-date limit holds only with more than one pay type. */
export const endDateLimited = (profile: Profile | null | undefined) => payTypesOf(profile).length > 1

/** Only the exact zone id counts as Taiwan; "Asia/Taipei" does not. */
export const notTaiwan = (profile: Profile | null | undefined) => profile?.SystemTimeZoneId !== TAIWAN_ZONE

const HELD_TIME = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}:\d{2})?$/

/** A time's calendar day as held, "yyyy-MM-dd"; the empty text when there is none. */
export function dayOf(value: TimeInput): string {
  // a time as the screens hold it is read as written, only its date checked: tables ask thousands
  if (typeof value === 'string' && HELD_TIME.test(value))
    return readWallClock(value.slice(0, 10)) ? value.slice(0, 10) : ''
  const c = value == null || value === '' ? undefined : readWallClock(value)
  return c ? formatWallClock(c, 'yyyy-MM-dd') : ''
}

/** The device's date, in its own zone. */
export const deviceDay = (nowMs = Date.now()) => dayOf(new Date(nowMs))

const DAY_MS = 24 * 3_600_000
export const LIMIT_DAYS = 90

/** The latest end date a form opened now may save: the device's date 90 × 24 hours on. */
export const endDateLimit = (nowMs = Date.now()) => deviceDay(nowMs + LIMIT_DAYS * DAY_MS)

/** True when the chosen end date lies after the limit date; the limit date itself passes. */
export const endDateOverLimit = (endTime: TimeInput, limit: string) => {
  const day = dayOf(endTime)
  return day !== '' && day > limit
}

export const LIMIT_TEXT = '結束日期請勿超過'

/**
 * Whether the period has ended for a record of this pay type: a cash record never meets an ended
 * period, no period counts as ended, and a period runs through its end day. Without a pay type
 * (undefined) only the period decides; a null pay type is not cash.
 */
export function periodEnded(
  period: Pick<FeePeriod, 'EndTime'> | null | undefined,
  payType?: number | null,
  today = deviceDay(),
): boolean {
  if (payType === PAY_TYPES.cash) return false
  if (period == null) return true
  const end = dayOf(period.EndTime)
  return end !== '' && end < today
}

/** "Name(Period:2024-01-01 ~ 2024-03-31)", the ten first characters of each time as held. */
export function periodName(period: FeePeriod | null | undefined, periodLabel: string): string {
  if (!period) return ''
  const ten = (v: TimeInput) => (v == null ? '' : String(v).slice(0, 10))
  return `${period.PaymentName ?? ''}(${periodLabel}${ten(period.StartTime)} ~ ${ten(period.EndTime)})`
}

const yyMM = (value: TimeInput) => {
  const day = dayOf(value)
  return day ? `${day.slice(2, 4)}${day.slice(5, 7)}` : ''
}

/** A paid record's receipt: the period's month "yyMM" (community time), then the record's id. */
export const receiptNumber = (period: FeePeriod | null | undefined, record: Pick<FeeRecord, 'Id'>) =>
  `${yyMM(period?.Period)}${record.Id}`

/** A refunded record's voucher: the refund's month "yyMM", then the record's id. */
export const refundNumber = (record: Pick<FeeRecord, 'Id' | 'PaidTime'>) =>
  `${yyMM(record.PaidTime)}${record.Id}`

const open = (paid: number) => paid === PAID.unpaid || paid === PAID.overdue

/** The permission tests of the fee screens; each reads the record it is given when called. */
export function feeTests(perms: () => PermissionsRecord | null | undefined) {
  const fee = (flag: 'CanCreate' | 'CanUpdate' | 'CanDelete') => granted(perms(), FEE_AREA, flag)
  const record = (flag: 'CanCreate' | 'CanUpdate' | 'CanDelete') => granted(perms(), RECORD_AREA, flag)
  return {
    canEidtFee: () => fee('CanUpdate'),
    canDeleteFee: () => fee('CanDelete'),
    canEidtFeePeriod: () => fee('CanUpdate'),
    canDeleteFeePeriod: () => fee('CanDelete'),
    canEidtFeeRecord: (k836Id: unknown, paid: number) => record('CanUpdate') && k836Id == null && open(paid),
    canDeleteFeeRecord: (k836Id: unknown, paid: number) =>
      record('CanDelete') && k836Id == null && open(paid),
    canPayment: (k836Id: unknown, payType: number | null, paid: number) =>
      record('CanUpdate') && k836Id == null && payType === PAY_TYPES.cash && open(paid),
    canRefund: (paid: number) => record('CanUpdate') && paid === PAID.paid,
    canPrintFee: (paid: number): PrintKind => {
      if (!record('CanUpdate')) return 'close'
      return paid === PAID.paid ? 'PaidFee' : paid === PAID.refunded ? 'Refund' : 'close'
    },
  }
}

export type PrintKind = 'PaidFee' | 'Refund' | 'close'
export type FeeTests = ReturnType<typeof feeTests>

/** A record's five icons: each active or greyed. */
export interface RecordActions {
  edit: boolean
  remove: boolean
  refund: boolean
  pay: boolean
  print: PrintKind
}

/**
 * The table of actions by state, from the tests and the end-of-period rule. `periodOver` is the rule
 * on the chosen period without a pay type, worked out once for the whole table: a cash record is
 * never past it, any other record is exactly when the period is.
 */
export function recordActions(tests: FeeTests, record: FeeRecord, periodOver: boolean): RecordActions {
  const openFor = record.PayType === PAY_TYPES.cash || !periodOver
  return {
    edit: tests.canEidtFeeRecord(record.CommitteeFeeRecordk836Id, record.Paid) && openFor,
    remove: tests.canDeleteFeeRecord(record.CommitteeFeeRecordk836Id, record.Paid) && openFor,
    refund: tests.canRefund(record.Paid) && !periodOver,
    pay: tests.canPayment(record.CommitteeFeeRecordk836Id, record.PayType, record.Paid) && openFor,
    print: tests.canPrintFee(record.Paid),
  }
}

/** The header's buttons and the period line's two notices, for the chosen period. */
export interface FeeControls {
  /** "申請管理費代收" */
  apply: boolean
  /** "停止使用代收" */
  stop: boolean
  addPeriod: boolean
  /** "Fee Add Fee Record": active with the right, greyed without */
  addRecord: boolean
  editMoney: boolean
  /** "催繳通知" */
  remind: boolean
  /** "發送繳費通知" */
  handOver: boolean
}

export function feeControls(
  perms: PermissionsRecord | null | undefined,
  flags: { Havek836Contract: boolean; NotTaiwan: boolean },
  period: FeePeriod | null | undefined,
): FeeControls {
  const create = granted(perms, FEE_AREA, 'CanCreate')
  const chosen = period?.Id != null
  const handedOver = period?.Send836 === true
  return {
    apply: create && !flags.Havek836Contract && !flags.NotTaiwan,
    stop: create && flags.Havek836Contract && !flags.NotTaiwan,
    addPeriod: create,
    addRecord: granted(perms, RECORD_AREA, 'CanCreate'),
    editMoney: granted(perms, FEE_AREA, 'CanUpdate'),
    remind: create && chosen && (handedOver || !flags.Havek836Contract),
    handOver: create && chosen && !handedOver && flags.Havek836Contract,
  }
}

/** The state cell's parts: its catalog key and the date beside it. */
export function stateOf(record: Pick<FeeRecord, 'Paid' | 'PaidTime'>): { key: string; day: string } {
  switch (record.Paid) {
    case PAID.unpaid:
      return { key: 'No Paid', day: '' }
    case PAID.paid:
      return { key: 'Paid in', day: dayOf(record.PaidTime) }
    case PAID.refunded:
      return { key: '已退費於', day: dayOf(record.PaidTime) }
    case PAID.overdue:
      return { key: '已逾期', day: '' }
    default:
      return { key: '', day: '' }
  }
}

/** The document cell: the receipt or refund number with its catalog label, or nothing. */
export function documentOf(
  record: Pick<FeeRecord, 'Id' | 'Paid' | 'PaidTime'>,
  period: FeePeriod | null | undefined,
): { key: string; number: string } | null {
  if (record.Paid === PAID.paid) return { key: '收據', number: receiptNumber(period, record) }
  if (record.Paid === PAID.refunded) return { key: '退費', number: refundNumber(record) }
  return null
}

/** Rows ascending by household; the sort is stable, so one household's records keep the server's order. */
export const byHousehold = (records: FeeRecord[]) =>
  [...records].sort((a, b) => a.CommunityAccountId - b.CommunityAccountId)

/** The state and document texts a record's row shows. */
export const RECORD_TEXTS = ['No Paid', 'Paid in', '已退費於', '已逾期', '收據', '退費']

/** The pay-type choices of the fee dialogs: the codes in their order, unknown ones left out, repeats kept. */
export function payTypeChoices(
  codes: readonly unknown[] | null | undefined,
  t: (key: string) => string,
): Array<{ name: string; id: number }> {
  const out: Array<{ name: string; id: number }> = []
  for (const id of codes ?? []) {
    const name = payTypeName(id, t)
    if (name) out.push({ name, id: Number(id) })
  }
  return out
}

/** What the fee-collection service keeps of every record it collected. */
export const SERVICE_CHARGE = 10

/** The channel's charge on a record of this pay type, before rounding. */
function channelCharge(fee: number, payType: number | null, includeFee: boolean): number {
  switch (payType) {
    case PAY_TYPES.seven:
      return includeFee ? 25 : 0
    case PAY_TYPES.familyMart:
      return includeFee ? 20 : 0
    case PAY_TYPES.card:
      // 2 % in hundredths, so that 1250 charges 25 and not 25.000000000000004
      return (fee * 2) / 100
    default:
      return 0
  }
}

/**
 * What a refund gives back: cash whole, any other pay type less the service's charge and the channel's
 * charge rounded up. Never below 0: a charge larger than the fee leaves nothing to give back.
 */
export function refundAmount(record: Pick<FeeRecord, 'Fee' | 'PayType'>, includeFee: boolean): number {
  const fee = Number(record.Fee) || 0
  if (record.PayType === PAY_TYPES.cash) return fee
  const charge = Math.ceil(Number(channelCharge(fee, record.PayType, includeFee).toFixed(6)))
  return Math.max(0, fee - SERVICE_CHARGE - charge)
}

/** A text part: null and absent go as the empty text. */
const text = (v: unknown) => (v == null ? '' : String(v))

/** Whether a record of this pay type still needs a phone: only a missing one does; an emptied field passes. */
export const phoneMissing = (payType: unknown, phone: unknown) => payType !== PAY_TYPES.cash && phone == null

/** An amount field left empty. */
export const feeEmpty = (fee: unknown) => fee == null || String(fee).trim() === ''

/** A household of the pickers. */
export interface Household {
  Id: number
  Name: string
  CellPhone?: string | null
  [field: string]: unknown
}

export interface RecordAddForm {
  feePeriodName: string
  FeePeriodId?: number
  /** the chosen household; a phone typed without one chooses none */
  CommunityAccount: Household | null
  CellPhone?: string | null
  PayType?: number | null
  Fee?: number | string | null
  Note?: string | null
}

export const addRecordParts = (f: RecordAddForm): Part[] => [
  ['CommunityAccountId', text(f.CommunityAccount?.Id)],
  ['CommitteeFeePeriodId', text(f.FeePeriodId)],
  ['Fee', text(f.Fee)],
  ['PayType', text(f.PayType)],
  ['CellPhone', text(f.CellPhone)],
  ['Note', text(f.Note)],
]

export interface RecordEditForm {
  feePeriodName: string
  /** the pay type is fixed: the period has ended */
  Disable: boolean
  Id: number
  CommunityAccountName: string
  Fee?: number | string | null
  Note?: string | null
  FeePeriodId?: number
  PayType?: number | null
  CellPhone?: string | null
}

export const editRecordParts = (f: RecordEditForm): Part[] => [
  ['Fee', text(f.Fee)],
  ['Note', text(f.Note)],
  ['PayType', text(f.PayType)],
  ['CellPhone', text(f.CellPhone)],
]

export const paidParts = (note: unknown): Part[] => [['Note', text(note)]]

/** The default amount of one household in one category, as the amount dialog edits it. */
export interface FeeMoneyForm {
  Id?: number | null
  scratchFeeSortName: string
  CommunityAccountId: number
  CommunityAccountName: string
  scratchFee?: number | string | null
  CellPhone?: string | null
  PayType: number | null
  scratchNote: string
  CommitteeFeeSortId?: number | string | null
}

export const feeMoneyParts = (f: FeeMoneyForm): Part[] => [
  ['CommunityAccountId', text(f.CommunityAccountId)],
  ['Fee', text(f.scratchFee)],
  ['Note', text(f.scratchNote)],
  ['CommitteeFeeSortId', text(f.CommitteeFeeSortId)],
  ['PayType', text(f.PayType)],
  ['CellPhone', text(f.CellPhone)],
]

/** An amount that is zero: 0 and "0", not an empty field. */
export const moneyIsZero = (fee: unknown) => !feeEmpty(fee) && Number(fee) === 0

/** The new period's form. */
export interface NewPeriodForm {
  FeeSortId?: number | string | null
  PaymentName?: string
  StartTime?: string | Date | null
  EndTime?: string | Date | null
}

/** A check that stops a save: error flags, and the text of `importError`. */
export interface Refusal {
  flags: Record<string, boolean>
  text?: string
}

/**
 * The new period's checks in order, the first failing one alone: the end-date limit, the category, then
 * the start before the end (the same day is refused).
 */
export function newPeriodRefusal(
  form: NewPeriodForm,
  limit: { limited: boolean; maxDate: string },
  t: (key: string) => string,
): Refusal | null {
  if (limit.limited && endDateOverLimit(form.EndTime ?? null, limit.maxDate))
    return { flags: { importError: true }, text: `${t(LIMIT_TEXT)}${limit.maxDate}` }
  if (form.FeeSortId == null || form.FeeSortId === '') return { flags: { PleaseSelectFeeSort: true } }
  if (dayOf(form.StartTime ?? null) >= dayOf(form.EndTime ?? null))
    return { flags: { StartTimeOverEndTime: true } }
  return null
}

/** A chosen day at 00:00:00 community time, in server time. */
export const serverDay = (day: TimeInput, toServer: (v: string) => string | undefined) =>
  toServer(`${dayOf(day)} 00:00:00`) ?? ''

export const newPeriodParts = (form: NewPeriodForm, toServer: (v: string) => string | undefined): Part[] => [
  ['CommitteeFeeSortId', text(form.FeeSortId)],
  ['PaymentName', text(form.PaymentName)],
  ['StartTime', serverDay(form.StartTime, toServer)],
  ['EndTime', serverDay(form.EndTime, toServer)],
]

export const PAY_TYPE_KEYS = ['現金', '全家', '信用卡']

export const CATALOG_KEYS = [...RECORD_TEXTS, LIMIT_TEXT, ...PAY_TYPE_KEYS]
