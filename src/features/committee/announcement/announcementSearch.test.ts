/*
 * Drives the announcement search from route entry to further pages against the kit's server, with
 * the clock held still. Entering runs the route's two resolves and then the controller, so the
 * entry's own request is the first search in the log and a test's own searches come after it. The
 * tests read that log for what was sent, and the scope and the factory's held form for what was
 * kept. Clock and zone have to be set before entering, because the first range is worked out
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { inCommunityZone, startBoard } from '../../../testkit/board'
import { announcementModule } from './module'
import { announcementSearchRoute } from './routes'
import { CommitteeSearchAnnouncementCtrl, type AnnouncementSearchScope } from './controllers'
import { dayText } from './announcementRules'

/**
 * Replaced before each test, so the helpers below read it when called and must not capture its
 * value earlier.
 */
let t: TestStart

beforeEach(async () => {
  // only the clock is fixed: the requests keep their own timers
  vi.useFakeTimers({ toFake: ['Date'] })
  // 10:00 UTC is 18:00 in Taipei: both stand on 20 January, and 30 × 24 hours back falls on 21
  // December.
  vi.setSystemTime(new Date('2026-01-20T10:00:00Z'))
  t = await startBoard(announcementModule)
})
afterEach(async () => {
  vi.useRealTimers()
  await t.stop()
})

const inZone = (offset: string | null) => inCommunityZone(t, offset)

/**
 * The path is logged apart from the query string, so first and further pages are both matched, in
 * the order they were sent.
 */
const searches = () =>
  t.standin!.log.filter((e) => e.method === 'POST' && e.path === 'Committee/AnnounceSearch')
const bodies = () => searches().map((e) => e.body)

/** The screen entered as the route enters it: both resolves, then the controller. */
async function enter() {
  // Taking the resolves from the route itself means a change to its entry search is tested here
  // too. ScopeData also resets the held form, which the controller reads, so it has to finish
  // first.
  const r = announcementSearchRoute.resolve!
  const [ScopeData, AnnouncementTag] = await Promise.all([r.ScopeData(t.inj), r.AnnouncementTag(t.inj)])
  return runController(CommitteeSearchAnnouncementCtrl, {
    inj: t.inj,
    locals: { ScopeData, AnnouncementTag } as never,
  }) as AnnouncementSearchScope & { $destroy(): void }
}

describe('entering the search', () => {
  // Each row holds a label, the clock, the community's offset, the body sent and the two days
  // shown. At +07:00 the clock reads 17:00 on 20 January; that day's end, 23:59:59, is 00:59:59 on
  // the 21st in the server's +08:00.
  it.each<[string, string, string | null, Record<string, string>, string[]]>([
    [
      'Taipei',
      '2026-01-20T10:00:00Z',
      null,
      { StartTime: '2025-12-21T00:00:00', EndTime: '2026-01-20T23:59:59' },
      ['2025-12-21', '2026-01-20'],
    ],
    // the community's day has turned while the device's (UTC) has not
    [
      'Taipei, late',
      '2026-01-20T20:00:00Z',
      null,
      { StartTime: '2025-12-22T00:00:00', EndTime: '2026-01-21T23:59:59' },
      ['2025-12-22', '2026-01-21'],
    ],
    [
      'UTC+7',
      '2026-01-20T10:00:00Z',
      '+07:00',
      { StartTime: '2025-12-21T01:00:00', EndTime: '2026-01-21T00:59:59' },
      ['2025-12-21', '2026-01-20'],
    ],
  ])('in %s sends the two times only, in server time', async (_zone, now, offset, expected, days) => {
    // The clock moves before the token is issued and the screen entered, so both follow the row's
    // time.
    vi.setSystemTime(new Date(now))
    t.inj.get('storeFileFactory').setToken(t.standin!.issueToken())
    await inZone(offset)
    const scope = await enter()
    // Comparing the whole list also proves that entering sends one search, with neither a keyword
    // nor a tag field.
    expect(bodies()).toEqual([expected])
    // the inputs start on the same two days of the community
    expect([dayText(scope.StartTime), dayText(scope.EndTime)]).toEqual(days)
    expect(scope.AnnouncementTag).toHaveLength(12)
    expect(scope.Query).toHaveLength(10)
  })
})

describe('a search', () => {
  // The last column holds what the body has besides the two default times; each fill runs after
  // entry, on the live scope.
  it.each<[string, (s: AnnouncementSearchScope) => void, Record<string, unknown>]>([
    ['keyword never typed, no tag', () => {}, { CommitteeAnnounceTagName: null }],
    ['keyword typed and cleared', (s) => (s.Keyword = ''), { Keyword: '', CommitteeAnnounceTagName: null }],
    [
      'tags chosen B then A, with a keyword',
      (s) => {
        s.selectedTagList.push('維修', '公告')
        s.Keyword = '電梯'
      },
      { Keyword: '電梯', CommitteeAnnounceTagName: ['維修', '公告'] },
    ],
  ])('%s', async (_name, fill, expected) => {
    await inZone(null)
    const scope = await enter()
    fill(scope)
    await scope.search()
    const sent = bodies()[1] as Record<string, unknown>
    expect(sent).toEqual({ StartTime: '2025-12-21T00:00:00', EndTime: '2026-01-20T23:59:59', ...expected })
    // toEqual treats an undefined property like an absent one, so the presence of the key is
    // checked separately.
    expect('Keyword' in sent).toBe('Keyword' in expected)
  })

  it('at UTC+7 every further page sends the bounds of its search', async () => {
    await inZone('+07:00')
    const scope = await enter()
    // Months count from zero, so this is 2 January on the device. Its day is taken as the
    // community's: 00:00 at +07:00 is sent as 01:00.
    scope.StartTime = new Date(2026, 0, 2)
    await scope.search()
    expect(scope.Links.Next).toBe('Committee/AnnounceSearch?PageNumber=1&PageSize=10')
    await scope.loadMore(scope.Links.Next)
    // The skipped first entry is the search made on entering.
    const [, first, further] = searches()
    expect(further.queryString).toBe('PageNumber=1&PageSize=10')
    expect(further.body).toEqual(first.body)
    expect(first.body).toMatchObject({ StartTime: '2026-01-02T01:00:00', EndTime: '2026-01-21T00:59:59' })
    expect(scope.Query).toHaveLength(20)
    // the announcement's own times of appended records are in community time too
    const pinned = scope.Query.find((p) => p.Id === 5010)!
    // Read back, the shift runs the other way: 23:00 on 5 January here is midnight of the 6th in
    // server time.
    expect([pinned.ActiveStartTime, pinned.ActiveTime]).toEqual([
      '2026-01-05T23:00:00',
      '2026-01-12T23:00:00',
    ])
  })

  it('a missing day sends nothing', async () => {
    await inZone(null)
    const scope = await enter()
    scope.EndTime = null
    await scope.search()
    // The one body is the entry's; searchFormOf gives null for a missing day, so no second request
    // goes out.
    expect(bodies()).toHaveLength(1)
    expect(scope.triedSearch).toBe(true)
  })

  it('a failed search keeps the results, the form and the next page of the last good one', async () => {
    await inZone(null)
    const scope = await enter()
    const shown = scope.Query.map((p) => p.Id)
    // Fails a single request, so the loadMore further down gets a normal answer.
    t.standin!.scenarios.add({ method: 'POST', path: 'Committee/AnnounceSearch', status: 500, times: 1 })
    scope.Keyword = '停水'
    await scope.search()
    expect(scope.Query.map((p) => p.Id)).toEqual(shown)
    // The held form must not take over a failed search's keyword, or the next page would belong to
    // a search whose results are not shown.
    expect(t.inj.get('announcementFactory').searchAnnouncementFormData).not.toHaveProperty('Keyword')
    await scope.loadMore(scope.Links.Next)
    expect(bodies().at(-1)).toEqual(bodies()[0])
    expect(scope.Query).toHaveLength(20)
  })

  it("drops an older search's answer, and a page of it, once a newer search was sent", async () => {
    await inZone(null)
    const scope = await enter()
    // a further page of the entry's search, slow; then a search for one tag
    t.standin!.scenarios.add({ method: 'POST', path: 'Committee/AnnounceSearch', delayMs: 300, times: 1 })
    const page = scope.loadMore(scope.Links.Next)
    scope.selectedTagList.push('財務')
    // Waiting for both lets the slow page arrive before the check, which would otherwise pass just
    // because it was early.
    await Promise.all([page, scope.search()])
    expect(
      scope.Query.every((p) => p.CommitteeAnnounceTagList.some((g: any) => g.ClassName === '財務')),
    ).toBe(true)

    // two searches: the first answers last and is not shown
    t.standin!.scenarios.add({ method: 'POST', path: 'Committee/AnnounceSearch', delayMs: 300, times: 1 })
    // Swaps the chosen tag in place, so the two searches differ in their tag alone.
    scope.selectedTagList.splice(0, 1, '公告')
    const older = scope.search()
    scope.selectedTagList.splice(0, 1, '清潔')
    await Promise.all([older, scope.search()])
    expect(scope.Query.map((p) => p.CommitteeAnnounceTagList[0].ClassName)).toEqual(
      scope.Query.map(() => '清潔'),
    )
    expect(t.inj.get('announcementFactory').searchAnnouncementFormData.CommitteeAnnounceTagName).toEqual([
      '清潔',
    ])
  })

  it('coming back restores the 30 days and forgets keyword and tags', async () => {
    await inZone(null)
    const first = await enter()
    first.Keyword = '停水'
    first.selectedTagList.push('公告')
    first.StartTime = new Date(2026, 0, 2)
    await first.search()
    first.$destroy()
    const again = await enter()
    // Neither the keyword, the tag nor 2 January survives: the reset on entry rebuilds the form
    // from the clock, which has not moved.
    expect(bodies().at(-1)).toEqual(bodies()[0])
    expect([again.Keyword, again.selectedTagList]).toEqual([undefined, []])
  })
})
