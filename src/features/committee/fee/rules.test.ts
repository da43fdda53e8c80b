/*
 * Checks the fee rules with fixed inputs: when a period has ended, how late an end day may be, how
 * the zone and the pay types are judged, how names and document numbers are written, and which
 * actions each record state allows. Several groups run a table of rows through one check, with the
 * row's first cell in its title. Days and permissions are passed in, so no result hangs on today's
 * date or a signed-in user.
 */
import { describe, expect, it } from 'vitest'
import {
  endDateLimit,
  endDateLimited,
  endDateOverLimit,
  feeControls,
  feeTests,
  havek836Contract,
  notTaiwan,
  periodEnded,
  periodName,
  receiptNumber,
  recordActions,
  refundNumber,
  type FeeRecord,
} from './rules'

const TODAY = '2024-05-10'

describe('the end of a period', () => {
  // Only the day of `EndTime` counts: 23:59:59 on 2024-05-09 has ended on 2024-05-10, while
  // midnight of 2024-05-10 has not. Pay type 0 gets false here even for January, but null or
  // undefined takes the date rule.
  it.each([
    ['cash never meets an ended period', { EndTime: '2024-01-31T00:00:00' }, 0, false],
    ['no period counts as ended', null, undefined, true],
    ['no period for a card record too', undefined, 8, true],
    ['a period without an end has not ended', { EndTime: undefined }, undefined, false],
    ['the end day itself is still open', { EndTime: '2024-05-10T00:00:00' }, undefined, false],
    ['the next day it has ended', { EndTime: '2024-05-09T23:59:59' }, undefined, true],
    ['a null pay type is not cash', { EndTime: '2024-05-09' }, null, true],
    ['a form day written "yyyy-MM-dd" as held', { EndTime: '2024-05-11' }, 2, false],
  ])('%s', (_, period, payType, ended) => {
    expect(periodEnded(period, payType, TODAY)).toBe(ended)
  })
})

describe('the end-date limit', () => {
  // Months count from 0, so this is 10 May. Ninety days on: 21 left in May, 30 in June, 31 in July
  // and 8 in August give 2024-08-08.
  const opened = new Date(2024, 4, 10, 15, 30).getTime()

  it('is the device date 90 days on, and passes that day but not the next', () => {
    const limit = endDateLimit(opened)
    expect(limit).toBe('2024-08-08')
    expect(endDateOverLimit(new Date(2024, 7, 8), limit)).toBe(false)
    expect(endDateOverLimit('2024-08-08', limit)).toBe(false)
    expect(endDateOverLimit(new Date(2024, 7, 9), limit)).toBe(true)
  })

  // The two rules part at the empty list: the limit needs more than one pay type, while the
  // contract test is false for a list of cash alone and true for an empty one.
  it.each([
    ['several pay types', [0, 2, 4, 8], true, true],
    ['only cash', [0], false, false],
    ['an empty list', [], false, true],
  ])('with %s: limit %s, contract %s', (_, PayTypes, limited, contract) => {
    const profile = { CommunityFeeContract: { PayTypes } }
    expect(endDateLimited(profile)).toBe(limited)
    expect(havek836Contract(profile)).toBe(contract)
  })
})

describe('the zone', () => {
  // The match is on the exact Windows zone name, so the IANA name of the same city and a missing
  // zone both count as outside Taiwan.
  it.each([
    ['Taipei Standard Time', false],
    ['Asia/Taipei', true],
    ['SE Asia Standard Time', true],
    [undefined, true],
  ])('%s gives NotTaiwan %s', (SystemTimeZoneId, expected) => {
    expect(notTaiwan({ SystemTimeZoneId })).toBe(expected)
  })
})

describe('names and numbers', () => {
  it('names a period by its name and the first ten characters of its days', () => {
    expect(
      periodName(
        { PaymentName: '一季', StartTime: '2024-01-01T00:00:00', EndTime: '2024-03-31T00:00:00' },
        'Period:',
      ),
    ).toBe('一季(Period:2024-01-01 ~ 2024-03-31)')
    expect(periodName(null, 'Period:')).toBe('')
  })

  // The number is two digits of year, two of month, then the id without padding: 2024-03 and 125
  // give 2403125. Without a period only the id is left.
  it('writes a receipt from the period month and a refund from the refund month, each with the record id', () => {
    expect(receiptNumber({ Period: '2024-03-31T23:30:00' }, { Id: 125 })).toBe('2403125')
    expect(refundNumber({ Id: 7, PaidTime: '2025-11-02T10:00:00' })).toBe('25117')
    expect(receiptNumber(undefined, { Id: 9 })).toBe('9')
  })
})

type Rights = 'all' | 'update' | 'delete' | 'none'

/**
 * The same flags go to periods and records. `CanCreate` comes with 'all' alone, and `CanRead`
 * stays true even for 'none'.
 */
function perms(rights: Rights) {
  const flags = {
    CanRead: true,
    CanCreate: rights === 'all',
    CanUpdate: rights === 'all' || rights === 'update',
    CanDelete: rights === 'all' || rights === 'delete',
  }
  return { Permissions: { CommitteeFee: flags, CommitteeFeeRecord: flags } }
}

/**
 * `Paid` is 0 unpaid, 1 paid, 2 refunded and 3 overdue, as the rows below use it; only 1 and 2
 * carry a `PaidTime`.
 */
const record = (Paid: number, PayType: number | null, handedOver: boolean): FeeRecord => ({
  Id: 1,
  CommunityAccountId: 2001,
  CommunityAccountName: '王小明',
  Fee: 100,
  PayType,
  Paid,
  PaidTime: Paid === 1 || Paid === 2 ? '2024-05-01T10:00:00' : null,
  Note: null,
  CellPhone: null,
  CommitteeFeeRecordk836Id: handedOver ? 900 : null,
})

describe('the actions by state', () => {
  const open = { EndTime: '2024-05-31T00:00:00' }
  const ended = { EndTime: '2024-04-30T00:00:00' }
  // edit, delete, payment, refund, print
  it.each([
    ['unpaid cash, open', 0, 0, false, open, 'all', [1, 1, 1, 0, 'close']],
    ['unpaid cash, ended', 0, 0, false, ended, 'all', [1, 1, 1, 0, 'close']],
    ['unpaid card, open', 0, 8, false, open, 'all', [1, 1, 0, 0, 'close']],
    ['unpaid card, ended', 0, 8, false, ended, 'all', [0, 0, 0, 0, 'close']],
    ['unpaid, no pay type, ended', 0, null, false, ended, 'all', [0, 0, 0, 0, 'close']],
    ['unpaid cash, handed over', 0, 0, true, open, 'all', [0, 0, 0, 0, 'close']],
    ['overdue cash, ended', 3, 0, false, ended, 'all', [1, 1, 1, 0, 'close']],
    ['overdue 7-11, open', 3, 2, false, open, 'all', [1, 1, 0, 0, 'close']],
    ['paid, open', 1, 4, false, open, 'all', [0, 0, 0, 1, 'PaidFee']],
    ['paid and handed over, open', 1, 4, true, open, 'all', [0, 0, 0, 1, 'PaidFee']],
    ['paid cash, ended', 1, 0, false, ended, 'all', [0, 0, 0, 0, 'PaidFee']],
    ['refunded', 2, 0, false, open, 'all', [0, 0, 0, 0, 'Refund']],
    ['unpaid cash, update only', 0, 0, false, open, 'update', [1, 0, 1, 0, 'close']],
    ['unpaid cash, delete only', 0, 0, false, open, 'delete', [0, 1, 0, 0, 'close']],
    ['paid, delete only', 1, 0, false, open, 'delete', [0, 0, 0, 0, 'close']],
    ['refunded, no rights', 2, 0, false, open, 'none', [0, 0, 0, 0, 'close']],
  ] as const)('%s', (_, paid, payType, handedOver, period, rights, [edit, remove, pay, refund, print]) => {
    const tests = feeTests(() => perms(rights))
    // The ended flag is worked out without a pay type, so the exception for cash has to come from
    // `recordActions`: unpaid cash in an ended period still expects edit, delete and payment.
    expect(
      recordActions(tests, record(paid, payType, handedOver), periodEnded(period, undefined, TODAY)),
    ).toEqual({
      edit: edit === 1,
      remove: remove === 1,
      pay: pay === 1,
      refund: refund === 1,
      print,
    })
  })

  it('reads the permissions at each call', () => {
    let current = perms('none')
    const tests = feeTests(() => current)
    expect([tests.canEidtFee(), tests.canDeleteFeePeriod(), tests.canRefund(1)]).toEqual([
      false,
      false,
      false,
    ])
    current = perms('all')
    expect([tests.canEidtFee(), tests.canDeleteFeePeriod(), tests.canRefund(1)]).toEqual([true, true, true])
  })
})

describe('the header and the period line', () => {
  const contract = { Havek836Contract: true, NotTaiwan: false }
  it.each([
    [
      'a contract in Taiwan',
      contract,
      { Id: 1, Send836: false },
      { stop: true, apply: false, handOver: true, remind: false },
    ],
    [
      'a handed-over period',
      contract,
      { Id: 1, Send836: true },
      { stop: true, apply: false, handOver: false, remind: true },
    ],
    [
      'no contract',
      { Havek836Contract: false, NotTaiwan: false },
      { Id: 1, Send836: false },
      { stop: false, apply: true, handOver: false, remind: true },
    ],
    [
      'outside Taiwan',
      { ...contract, NotTaiwan: true },
      { Id: 1 },
      { stop: false, apply: false, handOver: true },
    ],
    ['no period chosen', contract, {}, { handOver: false, remind: false }],
  ])('%s', (_, flags, period, expected) => {
    // Matches only the keys a row names, so a row can leave out a control it does not settle, as
    // 'outside Taiwan' does with `remind`.
    expect(feeControls(perms('all'), flags, period)).toMatchObject(expected)
  })

  it('offers nothing to create without the create rights, and a greyed record add', () => {
    // `toEqual` fixes every control at once, so a newly added one has to be entered here too.
    // Update rights alone leave only `editMoney` true.
    expect(feeControls(perms('update'), contract, { Id: 1 })).toEqual({
      apply: false,
      stop: false,
      addPeriod: false,
      addRecord: false,
      editMoney: true,
      remind: false,
      handOver: false,
    })
  })
})
