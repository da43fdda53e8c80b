/*
 * Checks the pure functions behind the gas form screens with fixed inputs: form names, close
 * times, the closed test and export rows. Nothing is mocked, because the date, the clock value and
 * the translated label are passed in as arguments. The closed cases and the close time cases rest
 * on the same UTC+8 reading of a text without a zone, so a change to that conversion shows up in
 * both.
 */
import { describe, expect, it } from 'vitest'
import type { GasFormRecord } from './gasFormFactory'
import { correctTime, exportRows, gasNames, isClosed, type DictHousehold } from './gasFormService'

describe('form names', () => {
  // The 31st is the risky day: one month on from 31 March by plain date arithmetic is 31 April,
  // which rolls over to 1 May and would skip April. The January and December rows cover the change
  // of year in both directions.
  it.each([
    [
      'June 2024',
      new Date(2024, 5, 30, 23, 0),
      ['2024-05 瓦斯登記表', '2024-06瓦斯登記表', '2024-07瓦斯登記表'],
    ],
    ['January 2025', new Date(2025, 0, 31), ['2024-12 瓦斯登記表', '2025-01瓦斯登記表', '2025-02瓦斯登記表']],
    [
      'December 2024',
      new Date(2024, 11, 1),
      ['2024-11 瓦斯登記表', '2024-12瓦斯登記表', '2025-01瓦斯登記表'],
    ],
    ['March 31st', new Date(2024, 2, 31), ['2024-02 瓦斯登記表', '2024-03瓦斯登記表', '2024-04瓦斯登記表']],
  ])('%s: last month with a blank, this and next month without', (_when, now, names) => {
    expect(gasNames(now, '瓦斯登記表')).toEqual(names)
  })

  it('end in the label of the current language', () => {
    expect(gasNames(new Date(2024, 5, 10), 'Gas Form')[1]).toBe('2024-06Gas Form')
  })
})

describe('closed for readings', () => {
  // 2024-06-20T23:59:59 on a UTC+8 clock is 15:59:59 UTC
  const close = '2024-06-20T23:59:59'
  // The added Z makes the parse independent of the zone of the machine that runs the tests.
  const utc = (text: string) => Date.parse(`${text}Z`)
  // The row at the exact second fixes the comparison as inclusive. An empty and an unreadable
  // close time both parse to NaN, which counts as closed unless the caller may open forms.
  it.each([
    ['right to open forms, after the close', true, close, utc('2024-07-01T00:00:00'), false],
    ['right to open forms, no form', true, '', utc('2024-07-01T00:00:00'), false],
    ['before the close', false, close, utc('2024-06-20T15:59:58'), false],
    ['at the close', false, close, utc('2024-06-20T15:59:59'), true],
    ['after the close', false, close, utc('2024-06-21T00:00:00'), true],
    ['no form', false, '', utc('2024-06-01T00:00:00'), true],
    ['an unreadable close time', false, 'soon', utc('2024-06-01T00:00:00'), true],
  ])('%s', (_case, canCreate, closeTime, now, closed) => {
    expect(isClosed(canCreate, closeTime, now)).toBe(closed)
  })

  it('reads a close time as the moment a UTC+8 clock shows it', () => {
    expect(correctTime('2024-06-20T23:59:59').toISOString()).toBe('2024-06-20T15:59:59.000Z')
    // A blank is accepted in place of the T, and 03:00 less eight hours falls back across the new
    // year to 19:00.
    expect(correctTime('2024-01-01 03:00:00').toISOString()).toBe('2023-12-31T19:00:00.000Z')
    expect(Number.isNaN(correctTime(null).getTime())).toBe(true)
  })
})

describe('export rows', () => {
  const reading = (Id: number, CommunityAccountId: number, Degree: number, Address: string) =>
    ({ Id, CommunityAccountId, CommunityAccountName: '', Degree, Address, CreateTime: null }) as GasFormRecord

  it('one row per active household by SortId, ties by id; its first reading or two empty cells', () => {
    // 2005 has no Status and still counts as active, since a household is dropped just for an
    // explicit false.
    const dict: Record<string, DictHousehold> = {
      '2001': { Id: 2001, Name: '王', SortId: 30, Status: true },
      '2002': { Id: 2002, Name: '陳', SortId: 10, Status: true },
      '2003': { Id: 2003, Name: '林', SortId: 30, Status: true },
      '2004': { Id: 2004, Name: '吳', SortId: 20, Status: false },
      '1001': { Id: 1001, Name: '管理中心', SortId: 90, Status: true },
      '2005': { Id: 2005, Name: '周', SortId: 5 },
    }
    // Household 2003 has two readings: the first one wins, and its degree 0 must stay a 0 and not
    // turn into an empty cell.
    const readings = [
      reading(1, 2003, 0, '90 號 2樓'),
      reading(2, 2004, 377, '90 號 6樓'),
      reading(3, 2002, 1520.5, '88 號 5樓'),
      reading(4, 2003, 999, 'later reading'),
      reading(5, 3001, 12, 'not in the dictionary'),
    ]
    expect(exportRows(dict, readings)).toEqual([
      ['周', '', ''],
      ['陳', 1520.5, '88 號 5樓'],
      ['王', '', ''],
      ['林', 0, '90 號 2樓'],
      ['管理中心', '', ''],
    ])
  })

  it('without a dictionary has no row', () => {
    expect(exportRows(undefined, [reading(1, 2001, 5, 'x')])).toEqual([])
  })
})
