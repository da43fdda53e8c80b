/*
 * Runs `manageFactory` over the real request layer and the real time conversions, with only fetch,
 * the signed-in user's zone and the stored language supplied by the test. One group of tests
 * compares the addresses asked for, the other what comes back from a prepared answer. Server time
 * is UTC+8, so a UTC+7 community makes each conversion visible as one hour: added on the way out,
 * taken off on the way in. Under the Taipei zone times would stay as they are, so it serves the
 * cases where conversion is not the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInjector } from '../../kernel/injector'
import { createHttp } from '../../shared/http'
import { communityOffset, toLocalTime, toTaiwanTime, type ZoneFields } from '../../shared/sharedFactory'
import { loginFactory } from '../../session/login/loginFactory'
import { manageFactory, type ManageFactory } from './manageFactory'

/**
 * Cut off by length from each recorded address, so the expected addresses start at the path.
 */
const BASE = 'http://api.test/'
const UTC7 = { SystemTimeZoneId: 'SE Asia Standard Time', SystemTimeZoneUtcOffSet: '+07:00' }
const TAIPEI = { SystemTimeZoneId: 'Taipei Standard Time', SystemTimeZoneUtcOffSet: '+08:00' }

/** The factory over the real request layer, its fetch answering `answer` and keeping each address asked. */
function setup(zone: ZoneFields, answer: unknown, language = 'zh_TW') {
  const urls: string[] = []
  const fetch = (async (url: string) => {
    urls.push(String(url))
    // A new Response for each call, as a body can be read only once.
    return new Response(JSON.stringify(answer), { status: 200 })
  }) as typeof globalThis.fetch
  const offset = () => communityOffset(zone)
  // `loginFactory` is the real one because the time-zone list is read through it; the other
  // services are plain objects holding just the members these reads use.
  const inj = createInjector(
    { manageFactory, loginFactory },
    {
      http: createHttp({ baseUrl: () => BASE, fetch }),
      $root: { user: zone },
      sharedFactory: {
        ToLocalTime: (v: never, p: string) => toLocalTime(v, p, offset()),
        ToTaiwanTime: (v: never) => toTaiwanTime(v, offset()),
        // Answers for this one key alone, so a read that asked for the language under another key
        // would get undefined and leave its texts unchanged.
        getStore: (k: string) => (k === 'Manage_Language' ? language : undefined),
      },
    },
  )
  // Decoded so that the expected addresses can be written with plain colons; decoding hides
  // whether a value was encoded, which is what `raw` is for.
  const asked = () => urls.map((u) => decodeURIComponent(u.slice(BASE.length)))
  return { manage: inj.get('manageFactory'), asked, raw: () => urls.map((u) => u.slice(BASE.length)) }
}

describe('manageFactory requests', () => {
  beforeEach(() => {
    // Only Date is replaced, so timers and promises in the request layer run as usual. With the
    // clock at 01:30 on 2 March in the community, one day back gives 1 March 00:00:00 to 2 March
    // 23:59:59, which is 01:00:00 on 1 March to 00:59:59 on 3 March in server time.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 01:30 in UTC+7 on 2 March is 02:30 server time
    vi.setSystemTime(new Date('2024-03-01T18:30:00Z'))
  })
  // Puts the real clock back, so the fixed date does not reach the tests after this group.
  afterEach(() => vi.useRealTimers())

  // member call, the address it asks for (decoded), in a UTC+7 community
  const cases: Array<[string, (m: ManageFactory) => Promise<unknown>, string]> = [
    [
      'first sign records: from the day 24 hours back, server time, an empty name last',
      (m) => m.getGuardSignRecode(),
      'Committee/GuardSignRecord?PageNumber=0&PageSize=20&FromDateTime=2024-03-01T01:00:00&ToDateTime=2024-03-03T00:59:59&EmployeeName=',
    ],
    ['staff list', (m) => m.getEmployeeManage(), 'Committee/EmployeeManage'],
    [
      'attendance counts: the window to server time',
      (m) =>
        m.getEmployeeSignRecordCount({
          employeeId: 0,
          fromDateTime: '2024-02-01 00:00:00',
          toDateTime: '2024-02-29 23:59:59',
        }),
      'Committee/EmployeeSignRecordCount?employeeId=0&fromDateTime=2024-02-01T01:00:00&toDateTime=2024-03-01T00:59:59',
    ],
    ['all staff', (m) => m.getAllSecurityGuard(), 'Committee/AllEmployee'],
    [
      'patrol records: keys in the server order, the window to server time',
      (m) =>
        m.getPatrolRecode({
          PageNumber: 2,
          PageSize: 20,
          StartTime: '2024-02-01 00:00:00',
          EndTime: '2024-02-02 23:59:59',
          PatrolId: 7,
          EmployeeId: 0,
        }),
      'Committee/PatrolRecord?PageNumber=2&PageSize=20&FromDateTime=2024-02-01T01:00:00&ToDateTime=2024-02-03T00:59:59&PatrolId=7&EmployeeId=0',
    ],
    [
      'missed patrols',
      (m) => m.getPatrolAbnormalLog('2024-02-01 00:00:00', '2024-02-01 23:59:59'),
      'Committee/PatrolAbnormalLog?fromDateTime=2024-02-01T01:00:00&toDateTime=2024-02-02T00:59:59',
    ],
    ['patrol points', (m) => m.getAllPatrol(), 'Committee/AllPatrol'],
    [
      'patrol points for the record search: the same request',
      (m) => m.getAllPatrolLocation(),
      'Committee/AllPatrol',
    ],
    ['windows of a point', (m) => m.getPatrolTime(12), 'Committee/PatrolTime?committeePatrolId=12'],
    ['households', (m) => m.getCommunityAccounts(), 'CommunityAccountManage/CommunityAccountList'],
    ['roles', (m) => m.getAuthorityManage(), 'Account/CommunityAuthorityList'],
    ['community record', (m) => m.getCommunityInfo(), 'CommunityManage/CommunityInfo'],
    ['time zones', (m) => m.getSystemTimeZoneList(), 'Account/SystemTimeZoneList'],
  ]
  it.each(cases)('%s', async (_what, call, address) => {
    // The empty list is needed: the reads that convert times reject an answer whose `Data` is not
    // an array.
    const t = setup(UTC7, { Data: [] })
    await call(t.manage)
    // Comparing the whole list also proves that one call sends exactly one request, and the text
    // comparison fixes the order of the parameters.
    expect(t.asked()).toEqual([address])
  })

  it('encodes every query value, a point id typed with "&" included', async () => {
    const t = setup(TAIPEI, { Data: [] })
    await t.manage.getPatrolTime('1&PageSize=9')
    // Compared undecoded: once decoded, %26 would read as a plain "&" and look the same as a
    // second parameter.
    expect(t.raw()).toEqual(['Committee/PatrolTime?committeePatrolId=1%26PageSize%3D9'])
  })
})

describe('manageFactory answers', () => {
  it('hands on record times in community time: UTC+7 09:00 server time is 08:00; an empty one as null', async () => {
    const rows = [{ Time: '2024-03-01T09:00:00' }, { Time: '' }, { Time: null }]
    // Both reads convert the field `Time` through the same helper, so the same rows must come out
    // alike from either.
    for (const read of ['getPatrolRecode', 'getGuardSignRecode'] as const) {
      const t = setup(UTC7, { Data: structuredClone(rows), Links: { Self: 'x' } })
      const answer =
        read === 'getPatrolRecode'
          ? await t.manage.getPatrolRecode({
              PageNumber: 0,
              PageSize: 20,
              StartTime: '2024-03-01 00:00:00',
              EndTime: '2024-03-01 23:59:59',
              PatrolId: 0,
              EmployeeId: 0,
            })
          : await t.manage.getGuardSignRecode()
      expect(answer.Data.map((r) => r.Time)).toEqual(['2024-03-01T08:00:00', null, null])
      // The envelope itself is handed on with its rows changed in place, so fields beside `Data`,
      // such as the paging links, survive.
      expect(answer.Links).toEqual({ Self: 'x' })
    }
  })

  it('leaves the attendance records in server time', async () => {
    // The rows are nested one list deeper here. This read converts its query window to server time
    // but returns the body untouched, so whoever shows these times has to convert them.
    const t = setup(UTC7, { Data: [[{ Time: '2024-03-01T09:00:00' }]] })
    const answer = await t.manage.getEmployeeSignRecordCount({
      employeeId: 0,
      fromDateTime: '2024-03-01 00:00:00',
      toDateTime: '2024-03-31 23:59:59',
    })
    expect(answer.Data[0][0].Time).toBe('2024-03-01T09:00:00')
  })

  // The message carries its own clock times as text. They stay 08:00 and 09:00 in every case
  // below, while the `DateTime` field moves by the hour.
  const log = {
    Data: [
      {
        DateTime: '2024-03-01T09:00:00',
        Message: '巡邏點大門於08:00至09:00應巡邏次數為2次，實際巡邏次數為1次',
        PatrolName: '巡邏點大門',
      },
    ],
  }
  // stored language, the message, the other text field
  const languages: Array<[string, string, string]> = [
    [
      'en_US',
      'Patrol point大門at08:00to09:00should be patrolled2times，but the actual number of patrols is1times',
      'Patrol point大門',
    ],
    ['zh_TW', log.Data[0].Message, '巡邏點大門'],
    ['id_ID', log.Data[0].Message, '巡邏點大門'],
    ['en', log.Data[0].Message, '巡邏點大門'],
  ]
  // Only the exact code en_US brings the rewriting; en and id_ID keep the Chinese. The phrases are
  // replaced longest meaning first: 次 also occurs inside 應巡邏次數為 and 實際巡邏次數為, so replacing it
  // earlier would break both. No spaces are added, which gives texts such as "at08:00to09:00".
  it.each(languages)(
    'missed patrols under %s: the time converted, texts as the language asks',
    async (lang, message, name) => {
      const t = setup(UTC7, structuredClone(log), lang)
      const answer = await t.manage.getPatrolAbnormalLog('2024-03-01 00:00:00', '2024-03-01 23:59:59')
      // `PatrolName` changes along with the message, because the replacement runs over the rows as
      // one JSON text and not over chosen fields.
      expect(answer.Data[0]).toEqual({ DateTime: '2024-03-01T08:00:00', Message: message, PatrolName: name })
    },
  )

  it('hands on the bare bodies of staff and zones, and deleted patrol points too', async () => {
    const staff = { '301': { Id: 301, Name: '張建國' } }
    // Staff arrive as an object keyed by id and zones as a plain array, neither wrapped in `Data`,
    // so these reads must not look for a list.
    expect(await setup(TAIPEI, staff).manage.getAllSecurityGuard()).toEqual(staff)
    const zones = [{ Id: 'Tokyo Standard Time', DisplayName: '(UTC+09:00) 東京' }]
    expect(await setup(TAIPEI, zones).manage.getSystemTimeZoneList()).toEqual(zones)
    const points = { Data: [{ Id: 1, IsDeleted: true }] }
    // The row marked as deleted comes through, so leaving such points out is up to the caller.
    expect(await setup(TAIPEI, points).manage.getAllPatrolLocation()).toEqual(points)
  })

  it('refuses a time-converting answer without its list', async () => {
    // Without the check a body lacking `Data` would fail later, at the loop over its rows, with a
    // less telling error. The read is async, so the failure arrives as a rejection and not as a
    // throw at the call.
    await expect(setup(TAIPEI, { Message: 'x' }).manage.getGuardSignRecode()).rejects.toThrow(/Data list/)
  })
})
