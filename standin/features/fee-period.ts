// Fee periods and their fee records, read whole (not paged) by the fee screens. Three periods around
// the server's today: a current one, one handed over to the fee-collection service and one that
// ended, with records in every state and pay type. The communities of other contracts and zones are
// for tests to switch to; the gas stand-in's reading login has no fee rights.
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { pagedReply } from '../paging'
import type { Community } from '../store'
import { requireRight } from './account'
import { PHONE_ILLEGAL } from './fee-record'
import { seededCategories } from './categories'
import { serverNow } from './session'
import type { FeeDefault } from './fee-default'

/**
 * One fee period as the client receives it. Its times are server-time text without a zone, in the
 * fixed form 2026-03-01T00:00:00, so two of them can be compared as strings. Records point to it
 * by `Id`; it holds no list of them.
 */
export interface FeePeriod {
  Id: number
  PaymentName: string
  CreateTime: string
  StartTime: string
  EndTime: string
  Period: string
  SortDto: { Id: number; ClassName: string }
  Send836: boolean
}

/**
 * One household's fee in one period. The household's name is copied in when the record is made, so
 * a later rename in the register does not reach it.
 */
export interface FeeRecord {
  Id: number
  CommitteeFeePeriodId: number
  CommunityAccountId: number
  CommunityAccountName: string
  Fee: number
  PayType: number | null
  /**
   * The cash payment sets 1 and the refund sets 2; a record can be edited, deleted or paid at 0
   * and 3. Both the payment and the refund stamp `PaidTime`.
   */
  Paid: number
  PaidTime: string | null
  Note: string | null
  CellPhone: string | null
  /**
   * Null until the period is handed over. Once it is set, `open` in fee-record.ts refuses edits,
   * deletion and cash payment of the record.
   */
  CommitteeFeeRecordk836Id: number | null
}

declare module '../store' {
  interface Store {
    /**
     * The delete routes replace these arrays rather than changing them in place, so read them
     * through `ctx.store` each time instead of keeping a reference.
     */
    feePeriods: FeePeriod[]
    feeRecords: FeeRecord[]
  }
}

/**
 * These ids also key `RECORDS`, so a period added here needs its rows there to have seeded
 * records. The highest is 43, which makes 44 the first id the create route gives.
 */
export const FEE_PERIODS = { current: 43, handedOver: 42, ended: 41 } as const

/** The fee-collection contracts and zones a test may give the community. */
export const FEE_COMMUNITIES = {
  cashOnly: { FeeContract: { PayTypes: [0], IncludeFee: false, ChannelCode: null } },
  asiaTaipei: { SystemTimeZoneId: 'Asia/Taipei', SystemTimeZoneUtcOffSet: '+08:00' },
  utc7: { SystemTimeZoneId: 'SE Asia Standard Time', SystemTimeZoneUtcOffSet: '+07:00' },
} satisfies Record<string, Partial<Community>>

const DAY = 86_400_000
/** The server's date this many days on, at a given time of day. */
const day = (days: number, time = '00:00:00') => `${serverNow(Date.now() + days * DAY).slice(0, 10)}T${time}`
/**
 * The first of the month that the shifted day falls in, which need not be the current month: with
 * today 2026-03-05, -10 gives 2026-02-23 and so 2026-02-01T00:00:00.
 */
const monthStart = (days: number) => `${day(days).slice(0, 7)}-01T00:00:00`

/** Each period: its name, its category (0 the fee, 1 parking), its days from today and whether handed over. */
const PERIOD_ROWS: Array<
  [id: number, name: string, sort: 0 | 1, start: number, end: number, handedOver: boolean]
> = [
  [FEE_PERIODS.current, '本季管理費', 0, -10, 20, false],
  [FEE_PERIODS.handedOver, '停車清潔費', 1, -35, 25, true],
  [FEE_PERIODS.ended, '上季管理費', 0, -95, -5, false],
]

/**
 * The 0 or 1 of a row is a position in `sorts`, not a category id, so the order of the category
 * list matters. A period counts as created two days before it starts: the current one, starting 10
 * days ago, was created 12 days ago at 10:00.
 */
function seedPeriods(sorts: { Id: number; ClassName: string }[]): FeePeriod[] {
  return PERIOD_ROWS.map(([Id, PaymentName, sort, start, end, Send836]) => ({
    Id,
    PaymentName,
    CreateTime: day(start - 2, '10:00:00'),
    StartTime: day(start),
    EndTime: day(end),
    Period: monthStart(start),
    SortDto: sorts[sort],
    Send836,
  }))
}

/**
 * `paidDaysAgo` counts back from today, so 2 becomes a `PaidTime` two days ago at 14:20:00, and
 * null leaves `PaidTime` null whatever `paid` says.
 */
type Row = [
  account: number,
  name: string,
  fee: number,
  payType: number | null,
  paid: number,
  paidDaysAgo: number | null,
  note: string | null,
]

/** Records in the server's order, which is not the households' order. */
const RECORDS: Record<number, Row[]> = {
  [FEE_PERIODS.ended]: [
    [2002, '陳美玲', 2400, 8, 0, null, null],
    [2001, '王小明', 2400, 0, 0, null, '現金繳納'],
    [2003, '林志豪', 2400, 0, 1, 20, null],
    [1002, '管理委員會', 1800, 2, 2, 8, '重複繳費退回'],
    [2005, '周文彬', 2400, null, 0, null, null],
    [1001, '管理中心', 1800, 4, 3, null, null],
    [2004, '吳家豪', 2400, 1, 1, 30, null],
  ],
  [FEE_PERIODS.current]: [
    [2003, '林志豪', 2600, 8, 0, null, null],
    [2001, '王小明', 2600, 0, 1, 2, '櫃台收現'],
    [2002, '陳美玲', 2600, 0, 0, null, null],
    [2005, '周文彬', 2600, 1, 0, null, null],
  ],
  [FEE_PERIODS.handedOver]: [
    [2001, '王小明', 500, 0, 0, null, null],
    [2002, '陳美玲', 500, 2, 1, 3, null],
    [2003, '林志豪', 500, 4, 0, null, null],
  ],
}

/**
 * `Object.entries` yields whole-number keys in ascending order, not as written, so the ids run
 * 121-127 for period 41, 128-130 for 42 and 131-134 for 43. They must stay below the 500 where
 * `nextFeeRecordId` starts.
 */
function seedRecords(): FeeRecord[] {
  let id = 120
  return Object.entries(RECORDS).flatMap(([period, rows]) =>
    rows.map(([account, name, fee, payType, paid, paidDaysAgo, note]) => {
      const Id = ++id
      // A cash record gets no phone. Other rows, a null pay type included, get one padded from the
      // account id: 2002 gives 0912-002002. Rows of the handed-over period also get 9000 plus
      // their own id, so record 128 carries 9128.
      return {
        Id,
        CommitteeFeePeriodId: Number(period),
        CommunityAccountId: account,
        CommunityAccountName: name,
        Fee: fee,
        PayType: payType,
        Paid: paid,
        PaidTime: paidDaysAgo == null ? null : day(-paidDaysAgo, '14:20:00'),
        Note: note,
        CellPhone: payType === 0 ? null : `0912-${String(account).padStart(6, '0')}`,
        CommitteeFeeRecordk836Id: Number(period) === FEE_PERIODS.handedOver ? 9000 + Id : null,
      }
    }),
  )
}

const periodOf = (ctx: RouteCtx, id = ctx.params.id) => {
  // Ids are compared as text, so a missing or malformed one matches nothing and ends in 404. The
  // default parameter applies to undefined alone, which is why `queriedPeriod` can pass '' without
  // falling back to the path's id.
  const p = ctx.store.feePeriods.find((x) => String(x.Id) === id)
  if (!p) throw new Failure(404, 'No such fee period')
  return p
}

/** The period a reminder or hand-over names in its query. */
const queriedPeriod = (ctx: RouteCtx) => periodOf(ctx, ctx.query.get('CommitteeFeePeriodId') ?? '')

/** A new period's records: one per household with a default amount in the period's category. */
function recordsFromDefaults(ctx: RouteCtx, period: FeePeriod): FeeRecord[] {
  const defaults: FeeDefault[] = ctx.store.feeDefaults ?? []
  // `!= null` keeps a default of 0 and drops an unset amount, which is what lets the map use
  // `d.Fee!`. A default whose household is gone still gives a record, with an empty name.
  return defaults
    .filter((d) => d.CommitteeFeeSortId === period.SortDto.Id && d.Fee != null)
    .map((d) => ({
      Id: ctx.store.nextFeeRecordId++,
      CommitteeFeePeriodId: period.Id,
      CommunityAccountId: d.CommunityAccountId,
      CommunityAccountName:
        ctx.store.accounts.find((a) => a.CommunityAccountId === d.CommunityAccountId)?.Name ?? '',
      Fee: d.Fee!,
      PayType: d.PayType,
      Paid: 0,
      PaidTime: null,
      Note: d.Note,
      CellPhone: d.CellPhone,
      CommitteeFeeRecordk836Id: null,
    }))
}

/**
 * The fixed width lets the create route compare start and end as plain text.
 */
const SERVER_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/

/**
 * A missing field, an uploaded file and text of another shape all end in the same 400, which names
 * the field.
 */
function formTime(ctx: RouteCtx, name: string): string {
  const v = ctx.form?.get(name)
  if (typeof v !== 'string' || !SERVER_TIME.test(v)) throw new Failure(400, `${name} is not a time`)
  return v
}

export default defineFeature({
  name: 'fee-period',
  seed: () => {
    const sorts = seededCategories().categories['Committee/FeeSort']
    return { feePeriods: seedPeriods(sorts), feeRecords: seedRecords() }
  },
  routes: [
    {
      method: 'GET',
      path: 'Committee/FeePeriod',
      handler(ctx) {
        // Called for its check alone, since the result is dropped. No `CommitteeFee` right is
        // asked for, unlike the writes below.
        ctx.auth()
        return ok(ctx.store.feePeriods)
      },
    },
    {
      method: 'POST',
      path: 'Committee/FeePeriod',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanCreate')
        const sortId = ctx.form?.get('CommitteeFeeSortId')
        // A missing field matches no category id and so gets the same 400 as an unknown one.
        const sort = ctx.store.categories['Committee/FeeSort'].find((c) => String(c.Id) === sortId)
        if (!sort) throw new Failure(400, 'No such fee category')
        const name = ctx.form?.get('PaymentName')
        if (typeof name !== 'string' || !name.trim()) throw new Failure(400, 'PaymentName is required')
        const StartTime = formTime(ctx, 'StartTime')
        const EndTime = formTime(ctx, 'EndTime')
        // Text order is time order here, because `formTime` let only the one format through. Equal
        // times are refused too.
        if (StartTime >= EndTime) throw new Failure(400, 'StartTime must be before EndTime')
        // The 0 in `Math.max` covers an empty list, where the first id becomes 1. `Period` is the
        // first of the start's month: a start of 2026-03-15T00:00:00 gives 2026-03-01T00:00:00.
        const period: FeePeriod = {
          Id: Math.max(0, ...ctx.store.feePeriods.map((p) => p.Id)) + 1,
          PaymentName: name,
          CreateTime: serverNow(),
          StartTime,
          EndTime,
          Period: `${StartTime.slice(0, 7)}-01T00:00:00`,
          SortDto: { Id: sort.Id, ClassName: sort.ClassName },
          Send836: false,
        }
        // the newest period comes first, as the server lists them
        ctx.store.feePeriods.unshift(period)
        // Needs the finished period, since the defaults are matched by its `SortDto.Id` and the
        // records carry its `Id`. A category without default amounts gives a period with no
        // records.
        ctx.store.feeRecords.push(...recordsFromDefaults(ctx, period))
        return ok(period)
      },
    },
    {
      method: 'POST',
      path: 'Committee/FeePeriodUnPaidPush',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanCreate')
        // Called for its 404 alone; the reminder changes nothing in the store.
        queriedPeriod(ctx)
        return ok([])
      },
    },
    {
      method: 'POST',
      path: 'Committee/SendFeeRecord',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanCreate')
        const p = queriedPeriod(ctx)
        if (p.Send836) throw new Failure(400, 'This fee period has been handed over')
        const records = ctx.store.feeRecords.filter((r) => r.CommitteeFeePeriodId === p.Id)
        // `!== 0` includes a null pay type, so such a record also needs a phone. The check comes
        // before the writes below, so a refusal leaves the period and its records as they were.
        const noPhone = records.find((r) => r.PayType !== 0 && !r.CellPhone)
        if (noPhone) throw new Failure(400, `${noPhone.CommunityAccountName}: ${PHONE_ILLEGAL}`)
        p.Send836 = true
        // Record 131 gets 9131. This closes each record of the period to changes, whatever its
        // `Paid` state, though a paid one can still be refunded.
        for (const r of records) r.CommitteeFeeRecordk836Id = 9000 + r.Id
        return ok([])
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/FeePeriod/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanUpdate')
        // This is the store's own object, so the assignments below are the update and nothing has
        // to be written back.
        const p = periodOf(ctx)
        const name = ctx.form?.get('PaymentName')
        if (typeof name !== 'string' || !name.trim()) throw new Failure(400, 'PaymentName is required')
        p.StartTime = formTime(ctx, 'StartTime')
        p.EndTime = formTime(ctx, 'EndTime')
        p.PaymentName = name
        return ok(p)
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/FeePeriod/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFee', 'CanDelete')
        const p = periodOf(ctx)
        ctx.store.feePeriods = ctx.store.feePeriods.filter((x) => x !== p)
        // The records go with the period because new ids are the highest plus one: after the
        // newest period is deleted its id is given out again, and leftover records would show up
        // under the new one.
        ctx.store.feeRecords = ctx.store.feeRecords.filter((r) => r.CommitteeFeePeriodId !== p.Id)
        return ok([])
      },
    },
    {
      method: 'GET',
      path: 'Committee/FeeRecord',
      handler(ctx) {
        ctx.auth()
        const id = ctx.query.get('CommitteeFeePeriodId') ?? ''
        // A missing id is refused rather than read as 0, since `Number('')` is 0. A well-formed id
        // of no known period gives an empty list, not a 404.
        if (!/^\d+$/.test(id)) throw new Failure(400, 'CommitteeFeePeriodId must be a whole number')
        const records = ctx.store.feeRecords.filter((r) => r.CommitteeFeePeriodId === Number(id))
        return pagedReply(records, 'Committee/FeeRecord', ctx.query)
      },
    },
  ],
})
