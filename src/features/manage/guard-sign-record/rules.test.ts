/*
 * Checks the pure rules behind the sign-record page, its export and the staff import by calling
 * them directly, with no requests or screens. Records and import rows are built by hand and spread
 * with whatever fields a case needs. The export cases look their texts up in the real zh_TW
 * catalog and pass the sheets on to the workbook writer's naming, so a change in either can fail
 * them too.
 */
import { describe, expect, it } from 'vitest'
import { CATALOGS } from '../../../languages/catalogs'
import { workbookSheets } from '../../../platform/xlsx/xlsx'
import {
  CombinedName,
  directionsUrl,
  distanceText,
  exportSheets,
  getNickNameAndName,
  importRow,
  nameKnown,
  repeatedName,
  searchRange,
  type SignRecord,
} from './rules'

/**
 * Falls back to the key when the catalog has no entry. The export's first column has the key 警衛名稱,
 * so the heading 員工名稱 expected below has to come from the catalog.
 */
const zh = (k: string) => CATALOGS.zh_TW[k] ?? k
/**
 * The community's position, spread into the cases; a case that needs it incomplete leaves it out
 * or writes its own fields.
 */
const AT = { CommunityLatitude: 25.0263, CommunityLongitude: 121.5436 }

describe('the stored staff name', () => {
  // Typed brackets are dropped before the unit's own pair is added, so 王<小>明 with <保全>部 still
  // splits into exactly two pieces. A unit of spaces trims to nothing and adds no brackets.
  it.each([
    ['王小明', '保全部', '王小明<保全部>', ['王小明', '保全部']],
    ['王小明', '', '王小明', ['王小明']],
    ['王<小>明', '<保全>部', '王小明<保全部>', ['王小明', '保全部']],
    ['  王小明 ', '  ', '王小明', ['王小明']],
    [12, 3, '12<3>', ['12', '3']],
  ])('%j with unit %j is stored as %j and split back', (name, unit, stored, pieces) => {
    expect(CombinedName(name, unit)).toBe(stored)
    expect(getNickNameAndName(stored)).toEqual(pieces)
    // saving an opened record unchanged sends the same stored name
    const [n, u] = getNickNameAndName(stored)
    // Without a unit the split yields one piece, so `u` is undefined here and has to count as no
    // unit.
    expect(CombinedName(n, u)).toBe(stored)
  })

  it('splits a name with stray brackets at every "<", after dropping every ">"', () => {
    // Dropping each ">" leaves "ab<c<d", which splits into three pieces; callers that take two
    // ignore the rest.
    expect(getNickNameAndName('a>b<c<d>')).toEqual(['ab', 'c', 'd'])
  })
})

describe('the name check', () => {
  const directory = { 303: { Id: 303, Name: '黃大偉' }, 301: { Id: 301, Name: 'Kevin<保全部>' } }
  // The comparison is exact: case, the bracketed unit and the full length all count, so Kevin
  // alone does not find Kevin<保全部>.
  it.each([
    ['', true],
    ['黃大偉', true],
    ['Kevin<保全部>', true],
    ['kevin<保全部>', false],
    ['Kevin', false],
    ['黃大', false],
  ])('%j passes: %s', (typed, passes) => expect(nameKnown(typed, directory)).toBe(passes))

  it('passes only the empty name against an empty directory', () => {
    expect(nameKnown('黃大偉', {})).toBe(false)
    // The empty name passes before the directory is looked at, so a directory that is not there
    // yet does no harm.
    expect(nameKnown('', undefined)).toBe(true)
  })
})

describe('the search range', () => {
  const form = { StartHour: '00', StartMin: '00', EndHour: '23', EndMin: '59' }
  it('ends at the chosen minute with seconds 00, from the days the pickers hold', () => {
    // Month 6 is July in the Date constructor. The picker's own 15:30 is ignored: the day comes
    // from the date, the hour and minute from the form fields, hence 00:00:00.
    expect(searchRange({ ...form, StartTime: new Date(2025, 6, 1, 15, 30), EndTime: '2025-07-02' })).toEqual({
      start: '2025-07-01 00:00:00',
      end: '2025-07-02 23:59:00',
    })
  })
  it('is none while a date is cleared', () => {
    expect(searchRange({ ...form, StartTime: null, EndTime: '2025-07-02' })).toBeNull()
  })
})

describe('the distance', () => {
  // The latitudes differ by 0.0003 degrees, at about 111 km a degree some 33 m. A null has to
  // count as missing before conversion, since Number(null) is 0 and would put the sign on the
  // equator.
  it.each([
    ['a sign 33 m away', { Latitude: 25.0266, Longitude: 121.5436, ...AT }, '33m'],
    ['positions as texts', { Latitude: '25.0266', Longitude: '121.5436', ...AT }, '33m'],
    ['the same place', { Latitude: 25.0263, Longitude: 121.5436, ...AT }, '0m'],
    ['no position of the sign', { Latitude: null, Longitude: null, ...AT }, undefined],
    ['a latitude only', { Latitude: 25.0266, Longitude: null, ...AT }, undefined],
    ['no community position', { Latitude: 25.0266, Longitude: 121.5436, CommunityLatitude: null }, undefined],
    [
      'a community longitude missing',
      { Latitude: 25.0266, Longitude: 121.5436, CommunityLatitude: 25 },
      undefined,
    ],
    ['text that is no number', { Latitude: 'x', Longitude: 121.5436, ...AT }, undefined],
  ])('%s: %s', (_, position, text) => {
    expect(distanceText({ EmployeeName: 'a', Type: 1, Time: null, ...position })).toBe(text)
  })
})

describe('the directions address', () => {
  const template = 'https://maps.example/dir/?origin={start}&destination={destination}'
  it.each([
    [
      'both points',
      { Latitude: 25.0266, Longitude: 121.5437, ...AT },
      'origin=25.0266%2C121.5437&destination=25.0263%2C121.5436',
    ],
    [
      'no community position',
      { Latitude: 25.0266, Longitude: 121.5437 },
      'origin=25.0266%2C121.5437&destination=',
    ],
    [
      'no sign position',
      { Latitude: null, Longitude: null, ...AT },
      'origin=&destination=25.0263%2C121.5436',
    ],
  ])('%s', (_, position, query) => {
    // Each point is one encoded value, so its comma arrives as %2C. A missing point leaves its
    // parameter empty instead of leaving the placeholder in the address.
    expect(directionsUrl(template, { EmployeeName: 'a', Type: 2, Time: null, ...position })).toBe(
      `https://maps.example/dir/?${query}`,
    )
  })
})

describe('the export', () => {
  const sign = (EmployeeName: string, Type: number, Time: string): SignRecord => ({
    EmployeeName,
    Type,
    Time,
  })
  it('gives each staff member a sheet in order of first appearance; the name cells keep their brackets', () => {
    // 黃大偉 comes first and third, and both records land on the first sheet. They keep answer order,
    // the sign of 2 July ahead of that of 1 July, as nothing is sorted by time.
    const sheets = exportSheets(
      [
        sign('黃大偉', 1, '2025-07-02T08:00:00'),
        sign('張建國<保全部>', 2, '2025-07-01T17:00:00'),
        sign('黃大偉', 2, '2025-07-01T17:00:05'),
        sign('李淑芬[行政]', 1, '2025-07-01T08:00:00'),
      ],
      zh,
    )
    expect(sheets.map((s) => s.name)).toEqual(['黃大偉', '張建國(保全部)', '李淑芬(行政)'])
    expect(sheets[0].rows).toEqual([
      ['員工名稱', '簽到/簽退', '簽到時間'],
      ['黃大偉', '簽到', '2025-07-02 08:00:00'],
      ['黃大偉', '簽退', '2025-07-01 17:00:05'],
    ])
    expect(sheets[1].rows[1]).toEqual(['張建國<保全部>', '簽退', '2025-07-01 17:00:00'])
  })

  it('comes out with usable, unique sheet names for names alike once bracketed, or too long', () => {
    // Seven characters four times plus the five of the unit make 33, over the 31 that Excel allows
    // for a sheet name.
    const long = '很長的員工名稱'.repeat(4) + '<保全部>'
    const sheets = exportSheets(
      [
        sign('王<一>', 1, '2025-07-01T08:00:00'),
        sign('王(一)', 1, '2025-07-01T08:00:00'),
        sign(long, 2, '2025-07-01T09:00:00'),
      ],
      zh,
    )
    // 王<一> and 王(一) are different stored names and so two groups, yet both become 王(一) as sheet
    // names. Telling them apart and cutting the long one is left to `workbookSheets`.
    const names = workbookSheets(sheets).map((s) => s.name)
    expect(names[0]).toBe('王(一)')
    expect(names[1]).not.toBe(names[0])
    expect(names[2]).toHaveLength(31)
  })
})

describe('the staff import rows', () => {
  // Rows without a prototype have no `hasOwnProperty` of their own to call, so the rules must go
  // through `Object.hasOwn`.
  const row = (cells: Record<string, string | number>) => Object.assign(Object.create(null), cells)
  // The unit is found under its title with or without the leading space and goes back under the
  // same key. The community's name stands in only when neither key exists.
  it.each([
    [
      'the row’s unit',
      { 員工名稱: '王大明', ' 所屬單位': '保全部' },
      { 員工名稱: '王大明<保全部>', ' 所屬單位': '保全部' },
    ],
    ['the community’s name without a unit cell', { 員工名稱: '林小美' }, { 員工名稱: '林小美<和平社區>' }],
    ['numbers as texts', { 員工名稱: 1024, ' 所屬單位': 7 }, { 員工名稱: '1024<7>', ' 所屬單位': '7' }],
    [
      'the unit title as the reader trims it',
      { 員工名稱: '王', 所屬單位: '清潔' },
      { 員工名稱: '王<清潔>', 所屬單位: '清潔' },
    ],
    ['other columns kept', { 員工名稱: '王', 備註: 'x' }, { 員工名稱: '王<和平社區>', 備註: 'x' }],
    ['a title of another language as read', { 'Nama karyawan': 88 }, { 'Nama karyawan': '88' }],
  ])('%s', (_, cells, sent) => {
    // The third argument matters only in the last case: with no 員工名稱 column, the cell under that
    // title becomes text and gets no unit.
    expect(importRow(row(cells), '和平社區', 'Nama karyawan')).toEqual(sent)
  })

  it('finds the first repeated name, numbers and texts alike, skipping rows without the column', () => {
    // The number 12 and the text "12" compare as equal texts; cutting the last row off removes the
    // only repeat.
    const rows = [row({ 員工名稱: '王' }), row({ 備註: 'x' }), row({ 員工名稱: 12 }), row({ 員工名稱: '12' })]
    expect(repeatedName(rows, '員工名稱')).toBe('12')
    expect(repeatedName(rows.slice(0, 3), '員工名稱')).toBeNull()
  })
})
