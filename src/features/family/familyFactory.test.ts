/*
 * Checks the pure parts of the desk's reads: the time windows worked out from a fixed instant and
 * a zone offset, and the exact text of the parcel request. Neither needs an injector or a server,
 * since the instant, the offset and the filter are passed in. The paths are compared as whole
 * strings, so a change in key order, encoding or defaults fails here.
 */
import { describe, expect, it } from 'vitest'
import { last180Days, last30Days, packageQuery, serverTimeNow } from './familyFactory'

// 2026-12-25 17:10:05 UTC: already the 26th at UTC+8 and UTC+7, still the 25th at UTC+5:30.
const NOW = Date.UTC(2026, 11, 25, 17, 10, 5)

describe('the time windows on a fixed clock', () => {
  // At UTC+7 the community's clock reads 00:10:05 on the 26th, so its day ends at 00:59:59 on the
  // 27th in server time. At UTC+5:30 it is still 22:40:05 on the 25th, so the window starts on 25
  // November, 2.5 hours after midnight by the server.
  it.each([
    // offset, last 180 days (from, to), last 30 days (from, to), now, all in server time
    [8, '2026-06-29T01:10:05', '2026-12-26T01:10:05', '2026-11-26T00:00:00', '2026-12-26T23:59:59'],
    [7, '2026-06-29T01:10:05', '2026-12-26T01:10:05', '2026-11-26T01:00:00', '2026-12-27T00:59:59'],
    [5.5, '2026-06-29T01:10:05', '2026-12-26T01:10:05', '2026-11-25T02:30:00', '2026-12-26T02:29:59'],
  ])('at UTC%s', (offset, from180, to180, from30, to30) => {
    expect(last180Days(NOW, offset)).toEqual({ FromDateTime: from180, ToDateTime: to180 })
    expect(last30Days(NOW, offset)).toEqual({ FromDateTime: from30, ToDateTime: to30 })
    // the current instant is one in server time, whatever the zone
    expect(serverTimeNow(NOW, offset)).toBe('2026-12-26T01:10:05')
  })
})

describe('the parcel query', () => {
  const window = { FromDateTime: '2026-11-26T00:00:00', ToDateTime: '2026-12-26T23:59:59' }
  // Colons arrive encoded as %3A because the whole query goes through the encoder.
  const tail = 'FromDateTime=2026-11-26T00%3A00%3A00&ToDateTime=2026-12-26T23%3A59%3A59'

  it.each([
    [
      'the list, all of household 0',
      packageQuery(
        'list',
        { CommunityAccountId: 0, SignType: -1, ...window },
        { PageNumber: 0, PageSize: 10 },
      ),
      `Family/Package/emptyNote?PageNumber=0&PageSize=10&SortId=0&CommunityAccountId=0&SignType=-1&${tail}&PackageNumber=%22%22`,
    ],
    [
      'the search, not collected, 20 a page',
      packageQuery('list', { SignType: 0, ...window }, { PageNumber: 0, PageSize: 20 }),
      `Family/Package/emptyNote?PageNumber=0&PageSize=20&SortId=0&CommunityAccountId=0&SignType=0&${tail}&PackageNumber=%22%22`,
    ],
    [
      'the count, without paging keys',
      packageQuery('count', { SignType: 0, ...window }),
      `Family/PackageCount/emptyNote?SortId=0&CommunityAccountId=0&SignType=0&${tail}&PackageNumber=%22%22`,
    ],
    [
      'a typed note, number and filters, encoded',
      packageQuery(
        'list',
        {
          Note: '冷藏 品',
          SortId: 304,
          CommunityAccountId: 2002,
          SignType: 1,
          PackageNumber: 'A&1',
          ...window,
        },
        { PageNumber: 2, PageSize: 20 },
      ),
      `Family/Package/%E5%86%B7%E8%97%8F%20%E5%93%81?PageNumber=2&PageSize=20&SortId=304&CommunityAccountId=2002&SignType=1&${tail}&PackageNumber=A%261`,
    ],
    [
      'blank note and empty number mean all',
      packageQuery('count', { Note: '  ', PackageNumber: '', SortId: '', ...window }),
      `Family/PackageCount/emptyNote?SortId=0&CommunityAccountId=0&SignType=-1&${tail}&PackageNumber=%22%22`,
    ],
  ])('%s', (_what, path, expected) => {
    expect(path).toBe(expected)
  })

  // The refusal is thrown while the path is being built, before a request could exist, hence the
  // call wrapped in a function.
  it('refuses a note that would change the path', () => {
    expect(() => packageQuery('list', { Note: '../x', ...window })).toThrow(/Not a usable/)
  })
})
