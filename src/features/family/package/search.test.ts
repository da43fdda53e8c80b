/*
 * Checks the search form's rules without sending anything. Most cases lay a few fields over
 * `base`, run `searchFilter` with a fixed one-hour shift and compare the path that `packageQuery`
 * builds from the filter. The rest cover refused input, the count text and the rows per printed
 * page.
 */
import { describe, expect, it } from 'vitest'
import { packageQuery } from '../familyFactory'
import { toTaiwanTime } from '../../../shared/sharedFactory'
import { countPackage, datesFilled, printCountOf, searchFilter, UnsafeText, type SearchForm } from './search'

// a community at UTC+7: both ends travel an hour later, in server time
const plus1h = (t: string) => toTaiwanTime(t, 7)!
/**
 * Month 11 is December, and the 15:30 is dropped: the first day starts at 00:00:00, which the
 * shift turns into 01:00:00. The last day ends at 23:59:59 and so becomes 00:59:59 on 27 December.
 */
const base: SearchForm = {
  PackageSortId: '',
  ReceiverCommunityAccountId: '',
  Sign: 0,
  PackageNumber: '',
  Note: '',
  StartTime: new Date(2026, 11, 1, 15, 30),
  EndTime: '2026-12-26',
}
const query = (over: SearchForm) => packageQuery('list', searchFilter({ ...base, ...over }, plus1h))

describe('the search form as the parcel query', () => {
  // `Sign` 0 is a real choice and stays 0; only the empty choice gives -1.
  it.each<[string, SearchForm, string]>([
    [
      '"All" everywhere, empty texts',
      { Sign: '' },
      'Family/Package/emptyNote?SortId=0&CommunityAccountId=0&SignType=-1&FromDateTime=2026-12-01T01%3A00%3A00&ToDateTime=2026-12-27T00%3A59%3A59&PackageNumber=%22%22',
    ],
    [
      'chosen category, household and status',
      { PackageSortId: 304, ReceiverCommunityAccountId: 2002, Sign: 1 },
      'Family/Package/emptyNote?SortId=304&CommunityAccountId=2002&SignType=1&FromDateTime=2026-12-01T01%3A00%3A00&ToDateTime=2026-12-27T00%3A59%3A59&PackageNumber=%22%22',
    ],
    [
      'texts untrimmed and encoded',
      { Note: ' 冷藏 & #1', PackageNumber: 'A 1?' },
      'Family/Package/%20%E5%86%B7%E8%97%8F%20%26%20%231?SortId=0&CommunityAccountId=0&SignType=0&FromDateTime=2026-12-01T01%3A00%3A00&ToDateTime=2026-12-27T00%3A59%3A59&PackageNumber=A%201%3F',
    ],
    [
      'the word emptyNote is no note',
      { Note: 'emptyNote' },
      'Family/Package/emptyNote?SortId=0&CommunityAccountId=0&SignType=0&FromDateTime=2026-12-01T01%3A00%3A00&ToDateTime=2026-12-27T00%3A59%3A59&PackageNumber=%22%22',
    ],
  ])('%s', (_, over, path) => {
    expect(query(over)).toBe(path)
  })

  it('counts carry the same filter without paging keys; the search pages 20 from 0', () => {
    const f = searchFilter({ ...base, Note: 'x' }, plus1h)
    const list = packageQuery('list', f, { PageNumber: 0, PageSize: 20 })
    const count = packageQuery('count', f)
    expect(list).toMatch(/^Family\/Package\/x\?PageNumber=0&PageSize=20&SortId=0/)
    // Deriving the count path from the list path proves that every filter key matches, so the
    // count covers the same parcels as the list.
    expect(count).toBe(
      list.replace('Family/Package/', 'Family/PackageCount/').replace('PageNumber=0&PageSize=20&', ''),
    )
  })

  it.each<[SearchForm, 'Note' | 'PackageNumber']>([
    [{ Note: '.' }, 'Note'],
    [{ Note: '..' }, 'Note'],
    [{ Note: 'a/b' }, 'Note'],
    [{ Note: 'a\\b' }, 'Note'],
    [{ PackageNumber: '../1' }, 'PackageNumber'],
  ])('refuses %o before any request', (over, field) => {
    // This assertion also guards the block below, whose `catch` would check nothing if the call
    // didn't throw.
    expect(() => searchFilter({ ...base, ...over }, plus1h)).toThrow(UnsafeText)
    try {
      searchFilter({ ...base, ...over }, plus1h)
    } catch (e) {
      expect((e as UnsafeText).field).toBe(field)
    }
  })

  it('does not submit without both days', () => {
    expect(datesFilled(base)).toBe(true)
    expect(datesFilled({ ...base, StartTime: null })).toBe(false)
    expect(datesFilled({ ...base, EndTime: '' })).toBe(false)
    // `searchFilter` enforces the days itself, even for a caller that skipped `datesFilled`.
    expect(() => searchFilter({ ...base, EndTime: null }, plus1h)).toThrow()
  })
})

describe('the count text', () => {
  it.each([
    [[], ''],
    [[{ SortDto: { ClassName: '包裹' }, Amount: 3 }], '包裹:3'],
    [
      [
        { SortDto: { ClassName: 'A' }, Amount: 3 },
        { SortDto: { ClassName: 'B' }, Amount: 5 },
      ],
      'A:3、B:5',
    ],
  ])('%j gives "%s"', (entries, text) => {
    expect(countPackage(entries)).toBe(text)
  })
})

describe('rows per printed page', () => {
  // Numeric text is accepted; zero, negative numbers, blanks and other text all give null.
  it.each([
    [15, 15],
    ['16', 16],
    ['', null],
    [null, null],
    [0, null],
    ['-2', null],
    ['abc', null],
  ])('%j gives %j', (v, n) => {
    expect(printCountOf(v)).toBe(n)
  })
})
