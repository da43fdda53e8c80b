/*
 * Pins the fee calculations to worked examples with plain inputs, without an injector, a dialog or
 * a server. The tables feed the rule functions first: refund amounts, pay type choices, the phone
 * check, the write parts and the refusal of a new period. The printout cases then go through
 * `receiptOf` and `voucherOf`, which call the same refund rule, so a changed charge shows up in
 * both places. The real `toTaiwanTime` and `encodeBase64` are used, while translation is replaced
 * by a marker.
 */
import { describe, expect, it } from 'vitest'
import { toTaiwanTime } from '../../../shared/sharedFactory'
import { encodeBase64 } from '../../../shared/base64ToExcelFactory'
import { receiptOf, voucherOf } from './documents'
import {
  PAY_TYPES,
  addRecordParts,
  editRecordParts,
  feeMoneyParts,
  newPeriodParts,
  newPeriodRefusal,
  paidParts,
  payTypeChoices,
  phoneMissing,
  refundAmount,
  type FeeRecord,
} from './rules'

/**
 * Wraps the key in marks, so an expected «現金» proves a catalog lookup and a bare 7-11 proves a
 * fixed text.
 */
const t = (key: string) => `«${key}»`
const { cash, webAtm, seven, familyMart, card } = PAY_TYPES

// From 1000, cash loses nothing and WebATM loses 10. The flag matters for the two shops alone:
// with it 7-11 loses 25 + 10 and FamilyMart 20 + 10, without it just 10. A card loses 2% + 10
// either way, and an unknown or absent code is charged like WebATM.
describe('countRefundFee', () => {
  it.each([
    // pay type, IncludeFee true, IncludeFee false
    ['cash', cash, 1000, 1000],
    ['WebATM', webAtm, 990, 990],
    ['7-11', seven, 965, 990],
    ['FamilyMart', familyMart, 970, 990],
    ['card', card, 970, 970],
    ['a code outside the table', 3, 990, 990],
    ['no pay type', null, 990, 990],
  ])('a fee of 1000 by %s', (_, PayType, included, excluded) => {
    expect(refundAmount({ Fee: 1000, PayType }, true)).toBe(included)
    expect(refundAmount({ Fee: 1000, PayType }, false)).toBe(excluded)
  })

  // Rounding and the floor at zero: 2% of 1234 is 24.68, charged as 25, and with the further 10
  // leaves 1199. For 1250 the 2% is exactly 25 and must not become 26, so 1215 remains. A fee of 5
  // minus 10 would be negative and gives 0.
  it.each([
    ['the card charge 24.68 rounds up to 25', 1234, card, 1199],
    ['a charge of exactly 25 stays 25', 1250, card, 1215],
    ['a fee below the charges gives nothing back, not a negative amount', 5, webAtm, 0],
    ['a fee equal to the charges gives 0', 35, seven, 0],
  ])('%s', (_, Fee, PayType, amount) => {
    expect(refundAmount({ Fee, PayType }, true)).toBe(amount)
  })
})

// Choices follow the order of the contract's codes, not a fixed order, and duplicates are kept.
// Unknown entries, even a text such as 'x', are dropped without an error, and null gives an empty
// list.
describe('getPayTypeName', () => {
  it.each([
    [
      'keeps the contract order, translating cash, FamilyMart and card',
      [8, 0, 4, 2, 1],
      [
        { id: 8, name: '«信用卡»' },
        { id: 0, name: '«現金»' },
        { id: 4, name: '«全家»' },
        { id: 2, name: '7-11' },
        { id: 1, name: 'WebATM' },
      ],
    ],
    ['leaves unknown codes out', [3, 0, 16, 'x'], [{ id: 0, name: '«現金»' }]],
    [
      'gives a repeated code twice',
      [2, 2],
      [
        { id: 2, name: '7-11' },
        { id: 2, name: '7-11' },
      ],
    ],
    ['gives nothing for no list', null, []],
  ])('%s', (_, codes, choices) => {
    expect(payTypeChoices(codes, t)).toEqual(choices)
  })
})

// Null and undefined count as missing, but an empty text does not: a phone typed and then erased
// passes. Cash is exempt, while an absent pay type is not treated as cash.
describe('the phone a pay type needs', () => {
  it.each([
    ['cash without a phone', cash, null, false],
    ['a card without a phone', card, null, true],
    ['no pay type without a phone', null, undefined, true],
    ['a card with a phone typed and erased', card, '', false],
    ['a card with a phone', card, '0912-000111', false],
  ])('%s', (_, payType, phone, missing) => {
    expect(phoneMissing(payType, phone)).toBe(missing)
  })
})

describe('the parts of each write, in order, nulls as empty texts', () => {
  const household = { Id: 2003, Name: '林志豪', CellPhone: null }
  it.each([
    [
      'a record added by hand',
      addRecordParts({
        feePeriodName: '',
        FeePeriodId: 43,
        CommunityAccount: household,
        CellPhone: null,
        PayType: 0,
        Fee: 0,
        Note: undefined,
      }),
      [
        ['CommunityAccountId', '2003'],
        ['CommitteeFeePeriodId', '43'],
        ['Fee', '0'],
        ['PayType', '0'],
        ['CellPhone', ''],
        ['Note', ''],
      ],
    ],
    [
      'a record corrected',
      editRecordParts({
        feePeriodName: '',
        Disable: false,
        Id: 7,
        CommunityAccountName: '',
        Fee: '2400',
        Note: null,
        PayType: 8,
        CellPhone: '0912-000111',
      }),
      [
        ['Fee', '2400'],
        ['Note', ''],
        ['PayType', '8'],
        ['CellPhone', '0912-000111'],
      ],
    ],
    ['a cash payment without a note', paidParts(null), [['Note', '']]],
    [
      'a default amount',
      feeMoneyParts({
        Id: null,
        scratchFeeSortName: '管理費',
        CommunityAccountId: 2001,
        CommunityAccountName: '王小明',
        scratchFee: -100,
        CellPhone: null,
        PayType: 0,
        scratchNote: '',
        CommitteeFeeSortId: 301,
      }),
      [
        ['CommunityAccountId', '2001'],
        ['Fee', '-100'],
        ['Note', ''],
        ['CommitteeFeeSortId', '301'],
        ['PayType', '0'],
        ['CellPhone', ''],
      ],
    ],
  ])('%s', (_, parts, expected) => {
    // Array equality also checks the order of the pairs. Values are expected as texts, so 0 must
    // arrive as '0' and not be lost as an empty value; the record's `Id` is not among the parts.
    expect(parts).toEqual(expected)
  })
})

// A null result means the period may be sent. The limit is tested before the category, so a form
// failing both reports the limit alone. The end may fall on `maxDate` itself, but a start equal to
// the end is refused.
describe('a new period', () => {
  const limit = { limited: true, maxDate: '2024-03-31' }
  const form = { FeeSortId: 301, PaymentName: 'Q2', StartTime: '2024-03-01', EndTime: '2024-03-31' }

  it.each([
    [
      'the limit alone when both it and the category fail',
      { FeeSortId: '', EndTime: '2024-04-01' },
      limit,
      { flags: { importError: true }, text: '«結束日期請勿超過»2024-03-31' },
    ],
    ['the limit day itself passes', {}, limit, null],
    [
      'no limit without several pay types',
      { EndTime: '2024-12-31' },
      { limited: false, maxDate: '2024-03-31' },
      null,
    ],
    ['no category', { FeeSortId: null }, limit, { flags: { PleaseSelectFeeSort: true } }],
    ['the same day', { StartTime: '2024-03-31' }, limit, { flags: { StartTimeOverEndTime: true } }],
    [
      'a start after the end',
      { StartTime: new Date(2024, 3, 2), EndTime: new Date(2024, 3, 1) },
      { limited: false, maxDate: '' },
      { flags: { StartTimeOverEndTime: true } },
    ],
  ])('%s', (_, change, lim, refusal) => {
    // Each case names just the fields that differ from the valid `form`, so the refusal can be
    // traced to that change.
    expect(newPeriodRefusal({ ...form, ...change }, lim, t)).toEqual(refusal)
  })

  it('sends each day at 00:00 community time in server time', () => {
    // Mixes a `Date` and a date text on purpose: both must come out as midnight of the named day.
    // Months of `new Date` count from 0, so 4 is May.
    const at = (offset: number) =>
      newPeriodParts({ ...form, StartTime: new Date(2024, 4, 1), EndTime: '2024-05-31' }, (v) =>
        toTaiwanTime(v, offset),
      )
    // Taiwan is at UTC+8, so midnight in a community at UTC+7 is 01:00 there; with offset 8 below,
    // the time stays 00:00.
    expect(at(7)).toEqual([
      ['CommitteeFeeSortId', '301'],
      ['PaymentName', 'Q2'],
      ['StartTime', '2024-05-01T01:00:00'],
      ['EndTime', '2024-05-31T01:00:00'],
    ])
    expect(at(8)[2]).toEqual(['StartTime', '2024-05-01T00:00:00'])
  })
})

describe('the receipt and the refund voucher', () => {
  const record: FeeRecord = {
    Id: 157,
    CommunityAccountId: 2003,
    CommunityAccountName: '林志豪',
    Fee: 1234,
    PayType: card,
    Paid: 2,
    PaidTime: '2024-04-02T09:05:07',
    Note: null,
    CellPhone: '0912-000111',
    CommitteeFeeRecordk836Id: 9157,
  }
  // The period lies in March and the payment in April, so the two document numbers cannot be
  // confused.
  const period = { Id: 43, Period: '2024-03-01T00:00:00', PaymentName: 'Q1' }

  it('numbers the receipt by the period month and prints its rows', () => {
    const doc = receiptOf({
      record: { ...record, Paid: 1 },
      period,
      paymentName: 'Q1',
      community: '晴川社區',
    })
    // Year and month of the period, 2403, followed by the record's `Id` 157; the other id, 9157,
    // must not appear.
    expect(doc).toMatchObject({ kind: 'receipt', number: '2403157', community: '晴川社區' })
    expect(doc.title).toBe('公寓大廈管理委員會繳費收據')
    expect(doc.rows).toEqual([
      { label: '收款日期', value: '2024/04/02 09:05:07' },
      { label: '戶號', value: '林志豪' },
      { label: '收款項目', value: 'Q1' },
      { label: '收款金額', value: '1234' },
    ])
    expect(doc.notes.map((l) => l.indent)).toEqual([0, 0])
    expect(doc.notesLeft).toBe(false)
  })

  it('numbers the voucher by the refund month, with the amount after the charges and its seven note lines', () => {
    // Here 2404 comes from `PaidTime`, and no period is passed. The last row repeats the card
    // example: 1234 - 25 - 10 = 1199.
    const doc = voucherOf({ record, paymentName: 'Q1', community: '晴川社區' }, true)
    expect(doc).toMatchObject({ kind: 'refund', number: '2404157', title: '公寓大廈管理委員會退費單據' })
    expect(doc.rows.at(-1)).toEqual({ label: '扣除手續費後應退金額', value: '1199' })
    expect(doc.rows[0]).toEqual({ label: '退費日期', value: '2024/04/02 09:05:07' })
    // the two notes stand under the first, the four charges under note 2
    expect(doc.notes.map((l) => l.indent)).toEqual([0, 10, 20, 20, 20, 20, 10])
    // The percentage stays a fixed piece beside the catalog key, so the key must match the catalog
    // without it.
    expect(doc.notes[4].pieces).toEqual([
      { text: '．' },
      { key: '信用卡手續費為繳款金額' },
      { text: ' x 2%' },
      { text: '。' },
    ])
    expect(doc.notesLeft).toBe(true)
  })
})

describe('the workbook sent whole', () => {
  it('is bare Base64, in chunks that a large file needs', () => {
    // Passing this many values as arguments of one call can exceed the engine's limit, hence the
    // size. The pattern repeats every 251 bytes, out of step with power-of-two chunks, so swapped
    // chunks would show.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251)
    const text = encodeBase64(bytes)
    // The import request carries the text as its `Bytes` field, so a data URL prefix would become
    // part of the content.
    expect(text).not.toMatch(/^data:/)
    expect(Buffer.from(text, 'base64').equals(Buffer.from(bytes))).toBe(true)
  })
})
