/*
 * Checks the functions that turn parcels into printout data, and those that read and apply the
 * stored excluded categories. Everything runs on parcels built in memory, with no start, server or
 * screen. The notice tests share one shuffled answer and a household dictionary, and each case
 * varies the options to show which parcels remain and in what order.
 */
import { describe, expect, it } from 'vitest'
import { listTables, noticesOf, readExcluded, receiptOf, tickedOf, untickedOf, PRINTED_MARK } from './prints'
import type { Parcel } from './rules'

/**
 * An uncollected parcel of category 1 for household 2001; `over` is spread last, so a test names
 * just the fields it cares about.
 */
const parcel = (id: number, over: Partial<Parcel> = {}): Parcel => ({
  Id: id,
  Time: '2026-12-20T09:05:07',
  PackageNumber: `N${id}`,
  FamilyPackageSortId: 1,
  FamilyPackageSortName: '包裹',
  ReceiverCommunityAccountId: 2001,
  ReceiverCommunityAccountName: '王小明',
  FamilyPackageCodes: [],
  Note: '',
  PhotoUris: [],
  Signed: false,
  SignTime: null,
  SignatureUris: [],
  ...over,
})
const many = (n: number) => Array.from({ length: n }, (_, i) => parcel(i + 1))
const SORTS = [
  { Id: 1, ClassName: '包裹' },
  { Id: 2, ClassName: '冷藏' },
]

describe('the receipt', () => {
  it('shows the note under its number, the registration day and the community heading', () => {
    expect(receiptOf(parcel(7, { Note: '冷藏品' }), '晴川社區')).toEqual({
      heading: '晴川社區',
      date: '2026/12/20',
      household: '王小明',
      sort: '包裹',
      note: '冷藏品',
    })
  })
})

describe('the list printout', () => {
  // The tables are slices taken every 15 rows: 16 rows give slices starting at 0 and 15, while 15
  // rows stop before a second, empty one.
  it.each([
    [0, []],
    [15, [15]],
    [16, [15, 1]],
    [31, [15, 15, 1]],
  ])('%i rows at 15 a page give tables of %j rows', (n, sizes) => {
    expect(listTables(many(n), SORTS, 15).map((t) => t.length)).toEqual(sizes)
  })

  it('writes each row from the parcel, the category looked up in the screen list', () => {
    const rows = listTables(
      [
        parcel(1, {
          Note: '易碎',
          FamilyPackageCodes: [
            { Id: 1, Barcode: 'A1' },
            { Id: 2, Barcode: 'B2' },
          ],
        }),
        parcel(2, { FamilyPackageSortId: 399 }),
        parcel(3, { FamilyPackageSortId: null, PackageNumber: '' }),
      ],
      SORTS,
      15,
    )[0]
    // Category 399 is not in SORTS and the third parcel has none, so both cells are empty even
    // though each parcel carries its own category name.
    expect(rows).toEqual([
      { date: '2026/12/20 09:05:07', sort: '包裹', number: 'N1', note: '易碎，A1、B2', receiver: '王小明' },
      { date: '2026/12/20 09:05:07', sort: '', number: 'N2', note: '', receiver: '王小明' },
      { date: '2026/12/20 09:05:07', sort: '', number: '', note: '', receiver: '王小明' },
    ])
  })
})

describe('the collection notices', () => {
  // Household 2099 is left out on purpose: parcel 13 belongs to it and stands for a deleted
  // household.
  const dict = {
    2001: { Name: 'A3-1', AddressNumber: 'A棟 3樓' },
    2002: { Name: 'A5', AddressNumber: 'A棟 5樓' },
    2003: { Name: 'B2', AddressNumber: 'B棟 2樓' },
    2004: { Name: 'B6', AddressNumber: 'B棟 6樓' },
    2005: { Name: 'C7', AddressNumber: 'C棟 7樓' },
  }
  // shuffled: households do not come in id order
  const answer = [
    parcel(11, { ReceiverCommunityAccountId: 2003 }),
    parcel(12, { ReceiverCommunityAccountId: 2001, PackageNumber: '' }),
    parcel(13, { ReceiverCommunityAccountId: 2099 }),
    parcel(14, { ReceiverCommunityAccountId: 2001 }),
    parcel(15, { ReceiverCommunityAccountId: 2005, FamilyPackageSortId: 2 }),
    parcel(16, { ReceiverCommunityAccountId: 2002, FamilyPackageSortId: null }),
    parcel(17, { ReceiverCommunityAccountId: 2004, Note: `紙箱 ${PRINTED_MARK}` }),
    parcel(18, { ReceiverCommunityAccountId: 2001 }),
  ]

  it('go by household ascending, with counts, serials, units and separators; a deleted household has no name', () => {
    const { notices, ids } = noticesOf(answer, { excluded: [], deskMode: false, households: dict })
    // Household 2001 counts three parcels but lists two serials, because parcel 12 has no number.
    // The separator is missing after the fifth notice, where 5 % 5 is 0, and returns with the
    // sixth.
    expect(notices.map((n) => [n.householdId, n.name, n.unit, n.count, n.numbers, n.separator])).toEqual([
      [2001, 'A3-1', 'A棟 3樓', 3, 'N14、N18、', true],
      [2002, 'A5', 'A棟 5樓', 1, 'N16、', true],
      [2003, 'B2', 'B棟 2樓', 1, 'N11、', true],
      [2004, 'B6', 'B棟 6樓', 1, 'N17、', true],
      [2005, 'C7', 'C棟 7樓', 1, 'N15、', false],
      [2099, null, '', 1, 'N13、', true],
    ])
    // The ids keep the answer's order, not the household order of the notices, and include parcel
    // 12 despite its empty serial.
    expect(ids).toEqual([11, 12, 13, 14, 15, 16, 17, 18])
  })

  // Parcel 15 is the one of category 2, parcel 17 carries the printed mark, and parcel 16 has no
  // category, so no exclusion can drop it. Excluding category 1 in desk mode therefore leaves 15
  // and 16.
  it.each<[string, { excluded: number[]; deskMode: boolean }, number[]]>([
    [
      'an excluded category drops its parcels, never those without one',
      { excluded: [2], deskMode: false },
      [11, 12, 13, 14, 16, 17, 18],
    ],
    [
      'desk mode drops the notes already marked',
      { excluded: [], deskMode: true },
      [11, 12, 13, 14, 15, 16, 18],
    ],
    ['both at once', { excluded: [1], deskMode: true }, [15, 16]],
  ])('%s', (_, opts, ids) => {
    expect(noticesOf(answer, { ...opts, households: dict }).ids).toEqual(ids)
  })

  it('nothing left gives no notice', () => {
    expect(
      noticesOf(answer, { excluded: [1, 2], deskMode: false, households: dict }).notices.map(
        (n) => n.householdId,
      ),
    ).toEqual([2002])
    expect(noticesOf([], { excluded: [], deskMode: true, households: dict })).toEqual({
      notices: [],
      ids: [],
    })
  })
})

describe('the stored excluded categories', () => {
  // Null means no usable choice is stored, while an empty list is a stored choice that excludes
  // nothing. JSON that is not an array counts as nothing stored, and numeric strings become
  // numbers.
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"a":1}', null],
    ['[]', []],
    ['[304,"305"]', [304, 305]],
  ])('%j reads as %j', (stored, list) => {
    expect(readExcluded(stored)).toEqual(list)
  })

  it('tick every box with nothing stored, else all but the stored; Print stores the unticked in dialog order', () => {
    const sorts = [{ Id: 3 }, { Id: 1 }, { Id: 2 }]
    expect(tickedOf(sorts, null)).toEqual({ 3: true, 1: true, 2: true })
    // The stored 99 matches no category, so it adds no box and is absent from the list read back.
    // That list follows the dialog's order, giving 3, 2 where 2, 3 was stored.
    const ticked = tickedOf(sorts, [2, 3, 99])
    expect(ticked).toEqual({ 3: false, 1: true, 2: false })
    expect(untickedOf(sorts, ticked)).toEqual([3, 2])
    expect(untickedOf(sorts, tickedOf(sorts, []))).toEqual([])
  })
})
