/*
 * Checks the community rules as plain functions, with no request or screen. The county tests turn
 * a keyed list into pairs and look names up in them; the save tests flatten the parts to text so
 * that their order can be compared at once.
 */
import { describe, expect, it } from 'vitest'
import {
  countyName,
  editParts,
  TaiwanCountyListToArray,
  zoneDisplayName,
  type CommunityRecord,
} from './rules'

describe('the counties', () => {
  it('become pairs of a number and a name in rising id order, none without a list', () => {
    // Ids 2 and 10 tell number order from text order, which would put 10 before 2.
    expect(TaiwanCountyListToArray({ 10: '新竹縣', 2: '新北市', 1: '臺北市' })).toEqual([
      { id: 1, name: '臺北市' },
      { id: 2, name: '新北市' },
      { id: 10, name: '新竹縣' },
    ])
    expect(TaiwanCountyListToArray(undefined)).toEqual([])
    expect(TaiwanCountyListToArray(null)).toEqual([])
  })

  const pairs = TaiwanCountyListToArray({ 1: '臺北市', 2: '新北市' })
  // Ids are compared as trimmed text, so 2, '2' and ' 2' all find one pair. Null and the empty
  // text return before the lookup.
  it.each([
    [1, '臺北市'],
    ['2', '新北市'],
    [' 2', '新北市'],
    [9, undefined],
    [null, undefined],
    ['', undefined],
  ])('id %j is %j', (id, name) => expect(countyName(pairs, id)).toBe(name))
})

describe('a save', () => {
  // Overrides are spread last, so a test names only the fields it changes.
  const record = (over: Partial<CommunityRecord> = {}): CommunityRecord => ({
    CommunityId: 101,
    CommunityName: '晴川社區',
    CommunityAddressZIP: '106',
    CommunityAddressCounty: 1,
    CommunityAddressDetail: '和平東路二段 88 號',
    PhoneNumber: '(02)2700-1234',
    SystemTimeZoneId: 'Tokyo Standard Time',
    SystemTimeZoneDisplayName: '',
    PhotoUris: [],
    SerialNumber: 'C0101',
    ...over,
  })
  // A text part becomes `name=value` and a file part `name:filename`, which keeps the two kinds
  // apart in one list.
  const names = (parts: ReturnType<typeof editParts>) =>
    parts.map(([n, v]) => (typeof v === 'string' ? `${n}=${v}` : `${n}:${v.name}`))

  it('sends the removals, the eight fields in order, then each chosen photo', () => {
    const photos = [new File(['a'], 'a.png'), new File(['b'], 'b.png')]
    expect(names(editParts(record({ DeletedAttachmentIds: [41, 42] }), photos))).toEqual([
      'DeletedAttachmentIds[0]=41',
      'DeletedAttachmentIds[1]=42',
      'CommunityId=101',
      'CommunityName=晴川社區',
      'CommunityAddressZIP=106',
      'CommunityAddressCounty=1',
      'CommunityAddressDetail=和平東路二段 88 號',
      'PhoneNumber=(02)2700-1234',
      'SystemTimeZoneId=Tokyo Standard Time',
      'SystemTimeZoneDisplayName=',
      'Photos:a.png',
      'Photos:b.png',
    ])
  })

  // Null must not reach the form as the word "null"; `textOf` turns it into empty text and the
  // field is still sent.
  it('sends an unset county as empty text', () => {
    expect(names(editParts(record({ CommunityAddressCounty: null }), []))).toContain(
      'CommunityAddressCounty=',
    )
  })

  const zones = [
    { Id: 'Taipei Standard Time', DisplayName: '(UTC+08:00) 台北' },
    { Id: 'Tokyo Standard Time', DisplayName: '(UTC+09:00) 東京' },
  ]
  // The lookup wants the exact `Id`, so an id in another naming style finds nothing and gives
  // empty text.
  it.each([
    ['Tokyo Standard Time', '(UTC+09:00) 東京'],
    ['Asia/Taipei', ''],
    [null, ''],
  ])('takes the zone name of %j from the list: %j', (id, name) =>
    expect(zoneDisplayName(zones, id)).toBe(name),
  )
})
