import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { noPageLinks, startSignedIn } from '../../../testkit/screens'
import { toLocalTime } from '../../../shared/sharedFactory'
import { prepareReservationRecord } from '../committeeFactory'
import { reservationModule } from './module'
import { reservationRecordRoute } from './routes'
import {
  CommitteeReservationRecordCtrl,
  CommitteeReservationRecordPushDataCtrl,
  type PushDataScope,
  type RecordsScreenScope,
} from './controllers'
import { emptyDates, recordsFormStart, recordsQuery } from './records'
import { READ_ONLY_LOGIN } from '../../../../standin/features/committee-announcement'

type Rec = Record<string, any>

describe('the records query of a search', () => {
  // the device's clock and calendar: 10 March 2026, 14:30
  const NOW = new Date(2026, 2, 10, 14, 30).getTime()
  // Each case spreads its change over these values, so untouched fields keep the start state. The
  // range runs from a year back to the end of today: 10 March 2026 gives 2025-03-10 00:00 up to
  // 2026-03-11 00:00.
  const start = recordsFormStart(1001, NOW)

  // An emptied choice and a chosen zero must stay apart: Status '' asks for RecordStatus 2, which
  // takes both states, while Status 0 goes out as 0. A plain truthiness check in the query would
  // turn "cancelled" into "all".
  it.each([
    [
      'the start values ask for the first page again',
      {},
      { CommunityAccountId: 1001, CommitteeReservationId: 0, RecordStatus: 2 },
    ],
    [
      '"All" in the three choices',
      { CommunityAccountId: '', FacilitieId: null, Status: '' },
      { CommunityAccountId: 0, CommitteeReservationId: 0, RecordStatus: 2 },
    ],
    [
      'a household, a facility and "cancelled"',
      { CommunityAccountId: 2001, FacilitieId: 9003, Status: 0 },
      { CommunityAccountId: 2001, CommitteeReservationId: 9003, RecordStatus: 0 },
    ],
    ['"booked"', { Status: 1 }, { RecordStatus: 1 }],
  ])('%s', (_, change, asked) => {
    // The expected values are laid over this base, so the "booked" case need only name
    // RecordStatus.
    const base = { CommunityAccountId: 1001, CommitteeReservationId: 0, RecordStatus: 2 }
    expect(recordsQuery({ ...start, ...change })).toEqual({
      PageNumber: 0,
      PageSize: 20,
      TimeFrom: '2025-03-10 00:00:00',
      TimeTo: '2026-03-11 00:00:00',
      ...base,
      ...asked,
    })
  })

  // The time of day is dropped from both ends, and the end then moves to the next midnight. So 6
  // May 23:59 to 6 May 00:00 still covers that whole day, 31 December rolls into the new year, and
  // 28 February 2024 ends at the 29th because it is a leap year.
  it.each([
    // start, end, the two bounds: both days count whole
    [new Date(2026, 4, 6, 23, 59), new Date(2026, 4, 6, 0, 0), '2026-05-06 00:00:00', '2026-05-07 00:00:00'],
    ['2025-12-31', '2025-12-31', '2025-12-31 00:00:00', '2026-01-01 00:00:00'],
    ['2024-02-01T08:00:00', '2024-02-28', '2024-02-01 00:00:00', '2024-02-29 00:00:00'],
  ])('from %j to %j asks %j to %j', (from, to, TimeFrom, TimeTo) => {
    expect(recordsQuery({ ...start, StartTime: from, EndTime: to })).toMatchObject({ TimeFrom, TimeTo })
  })

  // null, an empty string, undefined and unreadable text all count as no date. The query is null
  // as soon as one end fails, and the names come back start first, so the form can mark both.
  it.each([
    [{ StartTime: null }, ['StartTime']],
    [{ EndTime: '' }, ['EndTime']],
    [{ StartTime: 'soon', EndTime: undefined }, ['StartTime', 'EndTime']],
  ])('an emptied or unreadable date %j sends nothing', (change, empty) => {
    expect(recordsQuery({ ...start, ...change })).toBeNull()
    expect(emptyDates({ ...start, ...change })).toEqual(empty)
  })
})

describe('a booking row as the screens show it', () => {
  // a community at UTC+9: an hour after the server's clock
  const shared = { ToLocalTime: (v: unknown, p: string) => toLocalTime(v as string, p, 9) }
  // The defaults describe a cancelled booking with a note, and each case overrides one field.
  // UpdateTime is 23:30 so that the added hour also moves the date, from 4 to 5 January.
  const row = (over: Rec) => ({
    TimeFrom: '2026-01-05T09:00:00',
    TimeTo: '2026-01-05T10:00:00',
    Status: false,
    RecordType: 0,
    Note: '臨時取消',
    UpdateTime: '2026-01-04T23:30:00',
    ...over,
  })

  // The cancel time is appended only when the row is cancelled, is not of type 1, has a note that
  // is not empty, and has an UpdateTime. Each case after the first two breaks one of these
  // conditions, and the note must then come back unchanged, with null staying null.
  it.each([
    ['a cancelled booking with a note', {}, '臨時取消2026-01-05 00:30:00'],
    ['a cancelled type 2, as a booking', { RecordType: 2 }, '臨時取消2026-01-05 00:30:00'],
    ['a cancelled queue entry', { RecordType: 1 }, '臨時取消'],
    ['a cancelled booking with an empty note', { Note: '' }, ''],
    ['a cancelled booking without a note', { Note: null }, null],
    ['a standing booking', { Status: true }, '臨時取消'],
    ['a cancel without a time', { UpdateTime: null }, '臨時取消'],
  ])('%s', (_, over, note) => {
    const r = prepareReservationRecord(shared, row(over))
    expect(r.Note).toBe(note)
    // The span moves by the hour in every case, whatever happens to the note.
    expect([r.TimeFrom, r.TimeTo]).toEqual(['2026-01-05T10:00:00', '2026-01-05T11:00:00'])
  })
})

/**
 * Replaced before every test, which is why the helpers below are functions that look it up when
 * called instead of holding on to one log or store.
 */
let t: TestStart
let pushDialogs: string[]

beforeEach(async () => {
  pushDialogs = []
  t = await startSignedIn(reservationModule, {
    instances: {
      elementAToBlankFactory: noPageLinks,
      notificationDialogModelFactory: {
        // The dialogs only leave a line here, so a test can check which one opened, how often and
        // with what arguments.
        notRead: () => void pushDialogs.push('notRead'),
        noPermission: (c: string, a: string, u: string) =>
          void pushDialogs.push(`noPermission ${c} ${a} ${u}`),
      },
    },
  })
})
afterEach(() => t.stop())

const log = () => t.standin!.log
/**
 * Keeps the log's order, so the first entry is the read made on opening and at(-1) is the latest
 * search or page.
 */
const reads = (path: string) => log().filter((e) => e.method === 'GET' && e.path === path)
const store = () => t.standin!.store

/** The community at UTC+9, the profile read again. */
async function atUtc9() {
  // Must run before a screen is built, because the rows are converted while it loads. The offset
  // is one hour ahead of the server's UTC+8, hence the hour that plusHour adds.
  store().community.SystemTimeZoneId = 'Tokyo Standard Time'
  store().community.SystemTimeZoneUtcOffSet = '09:00:00'
  await t.inj.get('userFactory').getProfileForDetail()
}

/** The screen over what its route resolves. */
async function recordsScreen() {
  // The resolvers are called by hand with the test's injector, and their results go to the
  // controller as locals under the same names. A resolver that rejects fails the test before the
  // controller runs.
  const r = reservationRecordRoute.resolve!
  const [SelfPoint, ReservationRecords, CommunityAccounts, Reservations, Status] = await Promise.all([
    r.SelfPoint(t.inj),
    r.ReservationRecords(t.inj),
    r.CommunityAccounts(t.inj),
    r.Reservations(t.inj),
    r.Status(t.inj),
  ])
  return runController(CommitteeReservationRecordCtrl, {
    inj: t.inj,
    locals: { SelfPoint, ReservationRecords, CommunityAccounts, Reservations, Status } as never,
  }) as RecordsScreenScope
}

/** A server time an hour later, as the screen shows it at UTC+9. */
const plusHour = (time: string) => toLocalTime(time, 'yyyy-MM-ddTHH:mm:ss', 9)

describe('the booking-records screen', () => {
  it("opens on the own household's year, the query in order, times and notes in community time", async () => {
    await atUtc9()
    const scope = await recordsScreen()
    const [first] = reads('Committee/ReservationRecord')
    const params = [...new URLSearchParams(first.queryString)]
    // Compared as a list, so a changed parameter order fails even when the values are right.
    expect(params.map(([k]) => k)).toEqual([
      'PageNumber',
      'PageSize',
      'CommunityAccountId',
      'CommitteeReservationId',
      'RecordStatus',
      'FromDateTime',
      'ToDateTime',
    ])
    // The two dates are left out here because they depend on the day the test runs.
    expect(params.slice(0, 5).map(([, v]) => v)).toEqual(['0', '20', '1001', '0', '2'])
    // the device's midnight at UTC+9 is 23:00 the evening before on the server's clock
    expect(params[5][1]).toMatch(/T23:00:00$/)
    // URLSearchParams has already decoded the value, so the raw string is searched to prove that
    // the colons were sent encoded.
    expect(first.queryString).toContain('FromDateTime=' + encodeURIComponent(params[5][1]))
    expect(scope.ReservationRecords).toHaveLength(20)
    // The screen counts pages from 1 while the request counts from 0, so PageNumber 0 shows as
    // page 1.
    expect(scope.pagenum).toBe(1)
    // Last leads to the previous page, not the final one, so it is null on the first page.
    expect(scope.Links.Last).toBeNull()
    const shown = scope.ReservationRecords[0]
    const stored = store().bookings.find((b) => b.Id === shown.Id)!
    expect(shown.TimeFrom).toBe(plusHour(stored.TimeFrom))
    expect(scope.formData).toMatchObject({ CommunityAccountId: 1001, StartOpen: false, EndOpen: false })
  })

  it('searches by facility and days, then pages forth and back with the same times and notes', async () => {
    await atUtc9()
    const scope = await recordsScreen()
    const asked = () =>
      Object.fromEntries(new URLSearchParams(reads('Committee/ReservationRecord').at(-1)!.queryString))

    // The form's FacilitieId travels as CommitteeReservationId.
    scope.formData.FacilitieId = 9001
    expect(await scope.getCommunityAccountReservationRecord()).toBe(true)
    expect(asked()).toMatchObject({
      CommunityAccountId: '1001',
      CommitteeReservationId: '9001',
      RecordStatus: '2',
    })
    expect(scope.ReservationRecords.every((r) => r.CommitteeReservationName === '健身房')).toBe(true)

    scope.formData.FacilitieId = ''
    await scope.getCommunityAccountReservationRecord()
    const page1 = scope.ReservationRecords.map((r) => r.Id)
    expect(await scope.next(scope.Links.Next)).toBe(true)
    expect(scope.pagenum).toBe(2)
    expect(scope.Links.Next).toBeNull()
    for (const r of scope.ReservationRecords) {
      const b = store().bookings.find((x) => x.Id === r.Id)!
      expect(r.TimeFrom).toBe(plusHour(b.TimeFrom))
      // Restates the note rule from the stored row, so the paged rows must be converted just like
      // those of the first load.
      const withTime = !b.Status && b.RecordType !== 1 && b.Note
      expect(r.Note).toBe(withTime ? b.Note + toLocalTime(b.UpdateTime!, 'yyyy-MM-dd HH:mm:ss', 9) : b.Note)
    }
    // Makes sure page 2 really holds a cancelled row with a time appended; without one the loop
    // above would prove nothing about it.
    expect(scope.ReservationRecords.some((r) => /住戶臨時取消\d{4}-/.test(r.Note))).toBe(true)
    await scope.last(scope.Links.Last)
    expect(scope.ReservationRecords.map((r) => r.Id)).toEqual(page1)
    // the form keeps its values
    expect(scope.formData.FacilitieId).toBe('')
  })

  it('a failed search or arrow keeps the screen; an emptied date sends nothing and is marked', async () => {
    const scope = await recordsScreen()
    const rows = scope.ReservationRecords
    const links = { ...scope.Links }
    // Fails two reads in a row: the search takes the first and the arrow the second.
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationRecord', status: 500, times: 2 })
    expect(await scope.getCommunityAccountReservationRecord()).toBe(false)
    expect(await scope.next(scope.Links.Next)).toBe(false)
    // Checks identity, so even an equal but newly built list would fail. The links are compared by
    // value with the copy taken before.
    expect(scope.ReservationRecords).toBe(rows)
    expect(scope.Links).toEqual(links)

    // Counts the whole log, so no request of any kind may leave while a date is empty.
    const before = log().length
    scope.formData.EndTime = null
    expect(await scope.getCommunityAccountReservationRecord()).toBe(false)
    expect(log().length).toBe(before)
    expect(scope.invalidDates).toEqual(['EndTime'])
  })

  it('a cancel on page 2 runs the search again, which shows page 1', async () => {
    const scope = await recordsScreen()
    await scope.next(scope.Links.Next)
    // Only a standing row can be cancelled, so one is picked from page 2.
    const row = scope.ReservationRecords.find((r) => r.Status === true)!
    expect(scope.canDeleteReservationRecordHtml(row)).toBe(true)
    await scope.deleteReservationRecordHtmlSubmit(row)
    expect(store().bookings.find((b) => b.Id === row.Id)!.Status).toBe(false)
    expect(scope.pagenum).toBe(1)
    // The points are requested last, after the cancel and the new search.
    expect(log().at(-1)!.path).toBe('Committee/ReservationPoint')
  })

  it("a row without its household is the searched household's for the own-household cancel", async () => {
    const scope = await recordsScreen()
    const root = t.inj.get('$root')
    // Leaves only this one right, so the answer must come from the household comparison and the
    // deadline. The start in 2099 keeps the deadline far ahead.
    root.perms = { Permissions: { CommitteeReservationRecord: { CanDelete: true } } } as never
    const later = store().bookings.find((b) => b.CommunityAccountId === 1001 && b.Status)!
    const row = {
      ...later,
      TimeFrom: '2099-01-01T10:00:00',
      CommunityAccountId: undefined,
      CommitteeReservationGetDto: { CancelTime: 3 },
    }
    // The searched household fills in for the row's missing one. With 0, meaning all households,
    // nothing tells whose row it is and the cancel is refused, unless the row carries its own id.
    scope.searchedAccountId = 1001
    expect(scope.canDeleteReservationRecordHtml(row)).toBe(true)
    scope.searchedAccountId = 0
    expect(scope.canDeleteReservationRecordHtml(row)).toBe(false)
    expect(scope.canDeleteReservationRecordHtml({ ...row, CommunityAccountId: 1001 })).toBe(true)
  })

  it('without the manage right every search asks for the own household, and shows no household choice', async () => {
    const viewer = store().accounts.find((a) => a.CommunityAccountId === READ_ONLY_LOGIN.AccountId)!
    const role = store().roles.find((r) => r.CommunityAuthorityId === viewer.CommunityAuthorityId)!
    const perms = role.Permissions as unknown as Record<string, Record<string, boolean>>
    // The rights are changed in the store before the token is swapped and the profile read, so the
    // new session starts with them.
    perms.CommitteeReservation.CanRead = true
    perms.CommitteeReservationRecord.CanRead = true
    t.inj
      .get('storeFileFactory')
      .setToken(t.standin!.issueToken({ sub: READ_ONLY_LOGIN.LoginId, accountId: READ_ONLY_LOGIN.AccountId }))
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await recordsScreen()
    expect(scope.canRadReservationRecordManage()).toBe(false)
    // For a manager this choice means all households; here the request must still name the
    // viewer's own.
    scope.formData.CommunityAccountId = ''
    expect(await scope.getCommunityAccountReservationRecord()).toBe(true)
    expect(
      new URLSearchParams(reads('Committee/ReservationRecord').at(-1)!.queryString).get('CommunityAccountId'),
    ).toBe(String(READ_ONLY_LOGIN.AccountId))
  })

  it('the request encodes what it is given', async () => {
    // The call rejects, yet the request is already in the log. Sent raw, the & would have added a
    // second RecordStatus; encoded as %26 it stays inside the household value.
    await expect(
      t.inj.get('committeeFactory').getReservationRecord({
        PageNumber: 0,
        PageSize: 20,
        CommunityAccountId: '1001&RecordStatus=0',
        CommitteeReservationId: 0,
        RecordStatus: 2,
        TimeFrom: '2026-01-01 00:00:00',
        TimeTo: '2026-01-02 00:00:00',
      }),
    ).rejects.toThrow()
    const q = reads('Committee/ReservationRecord').at(-1)!.queryString
    expect(q).toContain('CommunityAccountId=1001%26RecordStatus%3D0&')
    expect(q).toContain('FromDateTime=2026-01-01T00%3A00%3A00&ToDateTime=2026-01-02T00%3A00%3A00')
  })
})

describe('the upcoming bookings of a push', () => {
  // The controller takes its ids from the root scope, so this has to run before open().
  const pushed = (ids: unknown[] | undefined) => {
    t.inj.get('$root').ReservationRecordListPushData = ids
  }
  const open = async () => {
    const scope = runController(CommitteeReservationRecordPushDataCtrl, { inj: t.inj }) as PushDataScope
    // runController returns the scope without waiting for the request, so this pause lets the
    // answer and the dialogs arrive.
    await new Promise((r) => setTimeout(r, 50))
    return scope
  }
  const posts = () => log().filter((e) => e.path === 'Committee/ReservationRecordPushData')

  it("another account's bookings: the list in the push's order, times converted, and the switch prompt at once", async () => {
    await atUtc9()
    const theirs = store()
      .bookings.filter((b) => b.CommunityAccountId === 1002)
      .map((b) => b.Id)
    // Handed over in reverse of the store's order, so a list sorted the store's way would fail.
    pushed([theirs[1], theirs[0]])
    const scope = await open()
    expect(posts()[0].parts!.map((p) => `${p.name}=${'value' in p ? p.value : ''}`)).toEqual([
      `CommitteeReservationRecordIdList[0]=${theirs[1]}`,
      `CommitteeReservationRecordIdList[1]=${theirs[0]}`,
    ])
    expect(scope.Query.map((r) => r.Id)).toEqual([theirs[1], theirs[0]])
    expect(scope.Query[0].TimeFrom).toBe(plusHour(store().bookings.find((b) => b.Id === theirs[1])!.TimeFrom))
    expect(scope.IsNeedSwitch).toBe(true)
    expect(pushDialogs).toEqual(['noPermission 晴川社區 管理委員會 switch-1002-c41d'])
    // The prompt already opened once on loading; asking for the switch opens it a second time.
    scope.switchAccount()
    expect(pushDialogs).toHaveLength(2)
  })

  it("the own community's bookings read as they are", async () => {
    // Household 2001 is not the signed-in 1001 either, yet no switch is needed.
    pushed([store().bookings.find((b) => b.CommunityAccountId === 2001)!.Id])
    const scope = await open()
    expect(scope.IsNeedSwitch).toBe(false)
    expect(scope.Query).toHaveLength(1)
    expect(pushDialogs).toEqual([])
  })

  // The last column is the number of posts: without ids nothing is sent, while an unknown id is
  // sent once and finds no booking.
  it.each([
    ['no stored list', undefined, 0],
    ['an empty list', [], 0],
    ['a booking the server does not know', [1], 1],
  ])('%s opens the not-readable dialog', async (_, ids, sent) => {
    pushed(ids)
    const scope = await open()
    expect(pushDialogs).toEqual(['notRead'])
    expect(posts()).toHaveLength(sent)
    expect(scope.Query).toEqual([])
  })
})
