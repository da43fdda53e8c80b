// Single fee records: added by hand, corrected, deleted, paid in cash and refunded. What the client
// may not do to a record (a handed-over one, a paid one, a refund of an unpaid one) is refused here
// as the real server would, and a phone that is no phone number is refused with the server's message.
import { defineFeature } from '../feature'
import { Failure, ok, type RouteCtx } from '../router'
import { requireRight } from './account'
import { serverNow } from './session'
import type { FeeRecord } from './fee-period'

declare module '../store' {
  interface Store {
    /**
     * The next id to hand out, shared by the add route here and the records that a new fee period
     * makes from the defaults, so the two cannot collide.
     */
    nextFeeRecordId: number
  }
}

/**
 * Also used by the hand-over in fee-period.ts, which puts the household's name in front of it.
 */
export const PHONE_ILLEGAL = 'The Phone Number is illegal'
const PAY_TYPE_CODES = [0, 1, 2, 4, 8]

/** A mobile number: digits with dashes, 8 to 12 digits. */
export const isPhoneNumber = (v: string) => /^[0-9-]+$/.test(v) && /^\d{8,12}$/.test(v.replace(/-/g, ''))

/**
 * Refuses a missing field or an uploaded file; an empty string passes, so a note may be blank.
 */
function text(ctx: RouteCtx, name: string): string {
  const v = ctx.form?.get(name)
  if (typeof v !== 'string') throw new Failure(400, `${name} is required`)
  return v
}

/**
 * Digits alone pass, so '', '-1' and '1.5' get a 400.
 */
function wholeNumber(ctx: RouteCtx, name: string): number {
  const v = text(ctx, name)
  if (!/^\d+$/.test(v)) throw new Failure(400, `${name} must be a whole number`)
  return Number(v)
}

function amount(ctx: RouteCtx): number {
  const v = text(ctx, 'Fee').trim()
  // The empty check is needed because `Number('')` is 0, which would turn a blank field into a
  // free fee. '12.5' passes as 12.5.
  if (v === '' || !Number.isFinite(Number(v))) throw new Failure(400, 'Fee must be a number')
  return Number(v)
}

/** The pay type and phone of a record or default: a phone is needed for every pay type but cash. */
export function payTypeAndPhone(ctx: RouteCtx): { PayType: number; CellPhone: string | null } {
  const PayType = wholeNumber(ctx, 'PayType')
  if (!PAY_TYPE_CODES.includes(PayType)) throw new Failure(400, 'Unknown PayType')
  // The field has to be sent even for cash, where it may be blank.
  const phone = text(ctx, 'CellPhone').trim()
  // A phone that is given must be valid for cash as well; a blank one passes for pay type 0 alone.
  // So 0 with '' stores null, while 8 with '' and 0 with 'abc' are both refused.
  if (phone ? !isPhoneNumber(phone) : PayType !== 0) throw new Failure(400, PHONE_ILLEGAL)
  return { PayType, CellPhone: phone || null }
}

const recordOf = (ctx: RouteCtx) => {
  const r = ctx.store.feeRecords.find((x) => String(x.Id) === ctx.params.id)
  if (!r) throw new Failure(404, 'No such fee record')
  return r
}

/**
 * Both conditions must hold: a record with `Paid` 0 is closed too once the hand-over has given it
 * an id.
 */
const open = (r: FeeRecord) => (r.Paid === 0 || r.Paid === 3) && r.CommitteeFeeRecordk836Id == null

/**
 * The gate for editing, deleting and cash payment. The refund uses `recordOf` instead, because a
 * paid record is not open.
 */
function openRecord(ctx: RouteCtx): FeeRecord {
  const r = recordOf(ctx)
  if (!open(r)) throw new Failure(400, 'This fee record can no longer be changed')
  return r
}

export default defineFeature({
  name: 'fee-record',
  // Starts above the seeded records, whose ids end at 134.
  seed: () => ({ nextFeeRecordId: 500 }),
  routes: [
    {
      method: 'POST',
      path: 'Committee/FeeRecord',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFeeRecord', 'CanCreate')
        const accountId = wholeNumber(ctx, 'CommunityAccountId')
        const periodId = wholeNumber(ctx, 'CommitteeFeePeriodId')
        const account = ctx.store.accounts.find((a) => a.CommunityAccountId === accountId)
        if (!account) throw new Failure(400, 'No such household')
        if (!ctx.store.feePeriods.some((p) => p.Id === periodId)) throw new Failure(400, 'No such fee period')
        const Fee = amount(ctx)
        // The id is taken before the phone and note are checked, so a refused add leaves a gap in
        // the ids but no record.
        const record: FeeRecord = {
          Id: ctx.store.nextFeeRecordId++,
          CommitteeFeePeriodId: periodId,
          CommunityAccountId: accountId,
          CommunityAccountName: account.Name,
          Fee,
          ...payTypeAndPhone(ctx),
          Paid: 0,
          PaidTime: null,
          Note: text(ctx, 'Note'),
          CommitteeFeeRecordk836Id: null,
        }
        ctx.store.feeRecords.push(record)
        return ok(record)
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/FeeRecord/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFeeRecord', 'CanUpdate')
        const r = openRecord(ctx)
        const Fee = amount(ctx)
        const Note = text(ctx, 'Note')
        // The fields are all read and checked before `Object.assign` runs, so a refused edit
        // leaves the record unchanged.
        Object.assign(r, { Fee, Note, ...payTypeAndPhone(ctx) })
        return ok(r)
      },
    },
    {
      method: 'DELETE',
      path: 'Committee/FeeRecord/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFeeRecord', 'CanDelete')
        const r = openRecord(ctx)
        ctx.store.feeRecords = ctx.store.feeRecords.filter((x) => x !== r)
        return ok([])
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/FeeRecordPaid/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFeeRecord', 'CanUpdate')
        const r = openRecord(ctx)
        if (r.PayType !== 0) throw new Failure(400, 'Only a cash record is paid at the desk')
        // Read before `Paid` is set, so a request without a note is refused with the record still
        // unpaid.
        r.Note = text(ctx, 'Note')
        r.Paid = 1
        r.PaidTime = serverNow()
        return ok(r)
      },
    },
    {
      method: 'PATCH',
      path: 'Committee/FeeRecordUnPaid/:id',
      handler(ctx) {
        requireRight(ctx, 'CommitteeFeeRecord', 'CanUpdate')
        const r = recordOf(ctx)
        if (r.Paid !== 1) throw new Failure(400, 'Only a paid record is refunded')
        r.Paid = 2
        // Overwrites the time of payment with the time of the refund.
        r.PaidTime = serverNow()
        return ok(r)
      },
    },
  ],
})
