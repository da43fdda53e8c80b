/*
 * Checks the ledger's pure rules by direct calls with literal inputs: page-read parts, paging, the
 * handler and amount shown, search criteria, export rows and the record form. Small helpers carry
 * the cases: one flattens parts to strings, two build a filled form of which a case overrides a
 * few fields. Part lists are compared whole, so their order counts as much as their content, while
 * many form cases match only the fields they name.
 */
import { describe, expect, it } from 'vitest'
import {
  allRecordsCriteria,
  criteriaParts,
  monthCriteria,
  withTagIds,
  writtenDay,
  type Criteria,
} from './reads'
import {
  exportRows,
  formComplete,
  formProblem,
  handlerOf,
  moneyKind,
  makePositive,
  newRecordForm,
  pageArrows,
  pageTotal,
  recordFormOf,
  recordParts,
  resetCriteria,
  searchCriteria,
  searchFieldsOf,
  type RecordForm,
  type SearchFields,
} from './rules'

/**
 * Turns parts into strings so one toEqual checks names, values and order together. A file is
 * reduced to its name, so its contents are not compared.
 */
const text = (parts: [string, string | File][]) =>
  parts.map(([n, v]) => (typeof v === 'string' ? `${n}=${v}` : `${n}<${v.name}>`))

describe('a page read’s parts', () => {
  // In the search case the pairs become the bare ids 2 and 101, each sent as its own indexed part.
  // Money_S 500 above Money_E 100 is the larger-first order that searchCriteria gives an expense,
  // and it has to go out as stored, not sorted again.
  it.each<[string, Criteria, string[]]>([
    [
      'every record: no TagList part, numbers in decimal, empty texts as empty parts',
      allRecordsCriteria(),
      [
        'Name=',
        'DocumentNumber=',
        'Payer=',
        'Buyer=',
        'MoneyType=0',
        'Money_S=0',
        'Money_E=0',
        'ExecuteDate_S=',
        'ExecuteDate_E=',
      ],
    ],
    [
      'a search: its own order, one TagList[i] per category id',
      withTagIds({
        ...monthCriteria(new Date(2024, 4, 20)),
        TagList: [
          { TagName: '水電費', Id: 2 },
          { TagName: '中秋晚會', Id: 101 },
        ],
        MoneyType: -1,
        Money_S: 500,
        Money_E: 100,
      }),
      [
        'TagList[0]=2',
        'TagList[1]=101',
        'Name=',
        'DocumentNumber=',
        'Payer=',
        'Buyer=',
        'MoneyType=-1',
        'Money_S=500',
        'Money_E=100',
        'ExecuteDate_S=2024-05-1',
        'ExecuteDate_E=2024-05-31',
      ],
    ],
  ])('%s', (_, criteria, expected) => {
    expect(text(criteriaParts(criteria))).toEqual(expected)
  })

  // The stored pairs must keep their names because searchFieldsOf hands them back to the form as
  // chosen categories. Replacing them in place would leave it a bare 6 with no TagName.
  it('leaves the stored pairs as they were', () => {
    const stored = { ...monthCriteria(new Date(2024, 4, 1)), TagList: [{ TagName: '雜支', Id: 6 }] }
    expect(withTagIds(stored).TagList).toEqual([6])
    expect(stored.TagList).toEqual([{ TagName: '雜支', Id: 6 }])
  })

  // Date months count from 0, so 4 is May. The first day is written with one digit, "2024-05-1",
  // and the last comes from the calendar: 29 in February 2024, 28 in 2023. The 23:59 case would
  // slip into June if the month were read in UTC on a device west of Greenwich.
  it.each([
    [new Date(2024, 4, 31, 23, 59), '2024-05-1', '2024-05-31'],
    [new Date(2024, 1, 10), '2024-02-1', '2024-02-29'],
    [new Date(2023, 1, 10), '2023-02-1', '2023-02-28'],
  ])('starts the search on the device’s month (%s)', (now, start, end) => {
    const c = monthCriteria(now)
    expect([c.ExecuteDate_S, c.ExecuteDate_E, c.MoneyType, c.TagList]).toEqual([start, end, 0, []])
  })

  // A late hour must not push the day forward, and a one-digit month or day is padded. Unreadable
  // text comes back unchanged here, unlike dayText, which gives an empty string for it.
  it.each([
    ['2024-05-03T23:30:00', '2024-05-03'],
    ['2024-5-3', '2024-05-03'],
    ['not a day', 'not a day'],
  ])('cuts the server day %s to %s without moving it', (value, day) => {
    expect(writtenDay(value)).toBe(day)
  })
})

describe('paging', () => {
  // The next arrow needs page × size strictly below the total: 2 × 10 = 20 is not below 20, but it
  // is below 21. Page 5 of 21 keeps its previous arrow, so a user past the end can still go back.
  it.each([
    ['page 1 of 20', 1, 20, { previous: false, next: true }],
    ['page 2 of 20', 2, 20, { previous: true, next: false }],
    ['page 2 of 21', 2, 21, { previous: true, next: true }],
    ['past the last page', 5, 21, { previous: true, next: false }],
    ['an empty page 1', 1, 0, { previous: false, next: false }],
  ])('%s at size 10', (_, page, total, arrows) => {
    expect(pageArrows(page, 10, total)).toEqual(arrows)
  })

  // The 99 on the second record is ignored because only index 0 is read. An empty page has no
  // count to parse, and the resulting NaN is turned into 0.
  it('takes the total from the first record only, its text too; 0 for an empty page', () => {
    expect(
      pageTotal([
        { Id: 1, recordListCount: '21' },
        { Id: 2, recordListCount: 99 },
      ]),
    ).toBe(21)
    expect(pageTotal([{ Id: 1, recordListCount: 7.0 }])).toBe(7)
    expect(pageTotal([])).toBe(0)
  })
})

describe('what a record shows', () => {
  // Only the text "null" moves the choice to Buyer. An empty Payer is a value of its own, so 張採購
  // is not used in the third case, and a real null ends as an empty string.
  it.each([
    [{ Payer: '王總幹事', Buyer: '' }, '王總幹事'],
    [{ Payer: 'null', Buyer: '張採購' }, '張採購'],
    [{ Payer: '', Buyer: '張採購' }, ''],
    [{ Payer: null, Buyer: null }, ''],
  ])('handler of %j is "%s"', (record, handler) => {
    expect(handlerOf(record)).toBe(handler)
  })

  it.each([
    [350, 'Financial Record Income', 350],
    [-350, 'Financial Record Outlay', 350],
    [-350.75, 'Financial Record Outlay', 350.75],
    [0, '', 0],
  ])('%s shows "%s" and $%s', (money, kind, shown) => {
    expect([moneyKind(money), makePositive(money)]).toEqual([kind, shown])
  })
})

/**
 * Both amounts start at 0, so a case that sets no amounts ends with MoneyType 0 whatever type it
 * asks for.
 */
const fields = (over: Partial<SearchFields>): SearchFields => ({
  tags: [],
  Name: '',
  DocumentNumber: '',
  Payer: '',
  Buyer: '',
  MoneyType: 1,
  Money_S: 0,
  Money_E: 0,
  ExecuteDate_S: new Date(2024, 4, 1),
  ExecuteDate_E: new Date(2024, 4, 31),
  ...over,
})

describe('the search’s criteria', () => {
  // Amounts become numbers before they are compared; as text, "500" would sort after "1000".
  // Expense 0..200 has low below high, so it swaps to 200 and 0, and the type survives because
  // only one of them is 0. Days are compared as yyyy-MM-dd text, which sorts by date. They swap
  // only when both are set; otherwise "2024-05-01" would sort after the empty end and move there.
  it.each<[string, Partial<SearchFields>, Partial<Criteria<unknown>>]>([
    [
      'income 500..100 goes smaller first',
      { Money_S: '500', Money_E: '100' },
      { MoneyType: 1, Money_S: 100, Money_E: 500 },
    ],
    [
      'expense 0..200 goes larger first',
      { MoneyType: -1, Money_S: '0', Money_E: '200' },
      { MoneyType: -1, Money_S: 200, Money_E: 0 },
    ],
    [
      'expense 100..500 goes larger first',
      { MoneyType: -1, Money_S: 100, Money_E: 500 },
      { MoneyType: -1, Money_S: 500, Money_E: 100 },
    ],
    ['both amounts 0 drop the amount filter', { MoneyType: -1 }, { MoneyType: 0, Money_S: 0, Money_E: 0 }],
    [
      'emptied amount fields count as 0',
      { Money_S: '', Money_E: null },
      { MoneyType: 0, Money_S: 0, Money_E: 0 },
    ],
    [
      'days picked in the wrong order go out in order',
      { ExecuteDate_S: new Date(2024, 4, 31), ExecuteDate_E: '2024-05-02' },
      { ExecuteDate_S: '2024-05-02', ExecuteDate_E: '2024-05-31' },
    ],
    ['an empty day stays empty', { ExecuteDate_E: null }, { ExecuteDate_S: '2024-05-01', ExecuteDate_E: '' }],
  ])('%s', (_, over, expected) => {
    expect(searchCriteria(fields(over))).toMatchObject(expected)
  })

  it('writes the fields in the search’s order, categories as pairs in the order chosen', () => {
    // The extra field shows that each pair is rebuilt from TagName and Id alone, so nothing else
    // on a chosen category reaches the criteria.
    const c = searchCriteria(
      fields({
        tags: [{ Id: 101, TagName: '中秋晚會', extra: 1 } as never, { Id: 2, TagName: '水電費' }],
        Name: '電',
      }),
    )
    // The keys are compared as an array because toEqual on objects ignores key order, and this
    // order is the one the search sends.
    expect(Object.keys(c)).toEqual([
      'TagList',
      'Name',
      'DocumentNumber',
      'Payer',
      'Buyer',
      'MoneyType',
      'Money_S',
      'Money_E',
      'ExecuteDate_S',
      'ExecuteDate_E',
    ])
    expect(c.TagList).toEqual([
      { TagName: '中秋晚會', Id: 101 },
      { TagName: '水電費', Id: 2 },
    ])
  })

  it('reset asks for every record of every day and shows income with empty days', () => {
    const c = resetCriteria()
    expect(c).toMatchObject({
      TagList: [],
      Name: '',
      MoneyType: 0,
      Money_S: 0,
      Money_E: 0,
      ExecuteDate_S: '',
      ExecuteDate_E: '',
    })
    // The form has no "no filter" choice, so a type of 0 shows as income. Searching from it
    // unchanged still filters nothing, since two amounts of 0 set the type back to 0.
    expect(searchFieldsOf(c)).toMatchObject({ MoneyType: 1, ExecuteDate_S: null, ExecuteDate_E: null })
  })

  // A stored expense of 500 and 100 is sorted to 100 and 500 for the form, and searchCriteria
  // swaps it back on the next search. "2024-05-1" is padded first, then built from its year, month
  // and day as local midnight.
  it.each<[string, Partial<Criteria<never>>, Partial<SearchFields>]>([
    ['a stored type of 0 shows income', { MoneyType: 0 }, { MoneyType: 1 }],
    [
      'a stored expense shows as one',
      { MoneyType: -1, Money_S: 500, Money_E: 100 },
      { MoneyType: -1, Money_S: 100, Money_E: 500 },
    ],
    [
      'the one-digit first day reads as a day',
      { ExecuteDate_S: '2024-05-1' },
      { ExecuteDate_S: new Date(2024, 4, 1) },
    ],
  ])('%s', (_, stored, shown) => {
    expect(searchFieldsOf({ ...monthCriteria(new Date(2024, 4, 1)), ...stored })).toMatchObject(shown)
  })
})

describe('the export’s rows', () => {
  it('has the Chinese columns, exact amounts under their own column and empty cells for empty texts', () => {
    // -350.75 lands unsigned in the outlay column with the income cell null, while 0 is neither
    // above nor below zero and leaves both null. Payer is written as stored, so the text "null"
    // stays: handlerOf plays no part in the export.
    const rows = exportRows([
      {
        Id: 1,
        Name: '中秋晚會餐點',
        ExecuteDate: '2024-05-03',
        DocumentNumber: 'FR-3',
        Payer: '陳主委',
        Buyer: '',
        Money: -350.75,
        Note: '<p>餐點</p>',
      },
      { Id: 2, Name: '停車位租金', ExecuteDate: '2024-05-04', Payer: 'null', Buyer: '張採購', Money: 24000 },
      { Id: 3, Name: '', Money: 0, Note: null },
    ])
    expect(rows[0]).toEqual(['品名', '日期', '單據編號', '經手人', '支出者', '收入金額', '支出金額', '備註'])
    expect(rows.slice(1)).toEqual([
      ['中秋晚會餐點', '2024-05-03', 'FR-3', '陳主委', null, null, 350.75, '<p>餐點</p>'],
      ['停車位租金', '2024-05-04', null, 'null', '張採購', 24000, null, null],
      [null, null, null, null, null, null, null, null],
    ])
  })
})

/**
 * A submittable income of 350. The tags array is created on each call, so a test may push to its
 * form without affecting another.
 */
const form = (over: Partial<RecordForm>): RecordForm => ({
  ...newRecordForm(),
  Name: '電梯保養',
  day: new Date(2024, 4, 5),
  tags: ['維修費'],
  amount: '350',
  handler: '李委員',
  DocumentNumber: 'FR-5',
  ...over,
})

describe('the record form', () => {
  // The two checks cover different ground, so each case states both results. An amount of 0 is
  // made of digits and counts as complete, yet 0 × 1 = 0 is a problem. "3.5" fails the digits-only
  // test though its product is not 0, and a missing handler is caught by formComplete alone.
  it.each<[string, Partial<RecordForm>, boolean, 'category' | 'invalid' | null]>([
    ['a whole form', {}, true, null],
    ['no category', { tags: [] }, true, 'category'],
    ['an amount of 0', { amount: 0 }, true, 'invalid'],
    ['an empty amount on the create screen', { amount: '' }, true, 'invalid'],
    ['a name of spaces passes', { Name: '   ' }, true, null],
    ['no day', { day: null }, false, 'invalid'],
    ['no handler', { handler: '' }, false, null],
    ['a decimal amount', { amount: '3.5' }, false, null],
  ])('%s', (_, over, complete, problem) => {
    expect([formComplete(form(over), false), formProblem(form(over))]).toEqual([complete, problem])
  })

  // An empty amount passes isAmount, so only the amountRequired flag turns it away.
  it('needs an amount on the edit screen', () => {
    expect(formComplete(form({ amount: '' }), true)).toBe(false)
  })

  it('sends an expense negative, trimmed texts, the day, then removals and files', () => {
    const files = [new File(['a'], '收據.pdf'), new File(['b'], '照片.png')]
    const f = form({
      type: -1,
      Name: '   ',
      handler: ' 張採購 ',
      place: 'Buyer',
      DocumentNumber: ' FR-5 ',
      Note: ' 備註 ',
      removed: [7, 9],
    })
    f.tags.push('雜支')
    // The amount is 350 × -1. The handler goes to Buyer while Payer is still sent, empty. The name
    // of spaces trims to nothing, but the note keeps its spaces.
    expect(text(recordParts(f, files, true))).toEqual([
      'TagNameAry[0]=維修費',
      'TagNameAry[1]=雜支',
      'Money=-350',
      'Payer=',
      'Buyer=張採購',
      'ExecuteDate=2024-05-05',
      'DocumentNumber=FR-5',
      'Name=',
      'Note= 備註 ',
      'DeletedAttachmentIds[0]=7',
      'DeletedAttachmentIds[1]=9',
      'Attachment<收據.pdf>',
      'Attachment<照片.png>',
    ])
    // The form still holds 7 and 9 in removed; the edit flag alone decides whether they are sent.
    expect(text(recordParts(f, [], false))).not.toContain('DeletedAttachmentIds[0]=7')
  })

  // Opening splits the signed amount: -80 becomes type -1 and amount 80, which recordParts
  // multiplies back to -80. An amount of 0 is not above zero, so it takes the expense side.
  it.each([
    [
      'an income',
      { Money: 350, Payer: '王', Buyer: '' },
      { type: 1, amount: 350, place: 'Payer', handler: '王' },
    ],
    [
      'a handler kept as purchaser',
      { Money: -80, Payer: 'null', Buyer: '張' },
      { type: -1, amount: 80, place: 'Buyer', handler: '張' },
    ],
    ['an amount of 0 opens as an expense', { Money: 0, Payer: '' }, { type: -1, amount: 0, place: 'Payer' }],
  ])('opens %s for editing', (_, record, expected) => {
    // The day stays the stored text, not a Date, until another is picked.
    expect(recordFormOf({ Id: 1, ExecuteDate: '2024-05-05', ...record })).toMatchObject({
      ...expected,
      day: '2024-05-05',
    })
  })
})
