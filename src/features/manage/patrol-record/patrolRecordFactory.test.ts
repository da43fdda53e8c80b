import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import { createFakeXlsx } from '../../../platform/xlsx/xlsx'
import { createFakeFileSaver } from '../../../platform/files/files'
import { RouteRefused } from '../../../session/routeAccess'
import type { DialogScope } from '../../../kernel/dialog'
import { ROLE_ADMIN } from '../../../../standin/seed'
import { printPatrolTags } from '../patrolTags'
import { patrolRecordModule } from './module'
import { patrolRecordRoute, patrolRoute } from './routes'
import {
  ManagePatrolCtrl,
  ManagePatrolRecordCtrl,
  type ManagePatrolRecordScope,
  type ManagePatrolScope,
  type NoPatrolDialog,
  type PointDialog,
  type PrintDialog,
  type WindowDialog,
  type WindowList,
} from './controllers'

// the print itself runs in the browser tests; here, what reaches it
vi.mock('../patrolTags', () => ({ printPatrolTags: vi.fn(async () => undefined) }))

let t: TestStart
let reload: ReturnType<typeof vi.fn<() => Promise<boolean>>>
let pageReload: ReturnType<typeof vi.fn<() => void>>
const xlsx = createFakeXlsx()

beforeEach(async () => {
  // The fake is shared by all tests in the file, so downloads of an earlier test have to be
  // emptied out.
  xlsx.downloads.length = 0
  t = await startSignedIn(patrolRecordModule, { instances: { xlsx, fileSaver: createFakeFileSaver() } })
  reload = vi.fn(async () => true)
  t.inj.get('$state').reload = reload
  // A reload of the whole browser page is kept apart from the router's `reload`, because deleting
  // a window uses this one and the other changes use the router's.
  pageReload = vi.fn<() => void>()
  ;(t.inj.get('$window') as { location: { reload?: () => void } }).location.reload = pageReload
})
afterEach(async () => {
  vi.restoreAllMocks()
  await t.stop()
})

const host = () => t.inj.get('dialogHost')
/**
 * The type is only asserted by the caller. Take the dialog before acting on it: once a request is
 * refused, the error dialog is the top one.
 */
const top = <S>() => host().stack.at(-1)!.scope as unknown as S
const errorLines = () =>
  host()
    .stack.filter((d) => typeof d.scope.lines === 'function')
    .map((d) => d.scope.lines() as string[])
/**
 * Counts the working dialogs alone, which tells whether a dialog stayed open beneath an error.
 */
const nonError = () => host().stack.filter((d) => typeof d.scope.lines !== 'function')
/**
 * Includes requests the server refused. After one refusal and one success, the successful write is
 * at index 1.
 */
const writes = () => t.standin!.log.filter((e) => e.method !== 'GET')
const reads = (path: string) => t.standin!.log.filter((e) => e.method === 'GET' && e.path === path)
/**
 * Keeps the order of the form fields, so comparing the result checks the order as well as the
 * values.
 */
const parts = (i = 0) => writes()[i].parts!.map((p) => ('value' in p ? `${p.name}=${p.value}` : p.name))
const dialogs = () =>
  t.inj.get('dialogs') as unknown as { confirms: string[]; alerts: string[]; answer: boolean }
const perms = () => t.standin!.store.roles.find((r) => r.CommunityAuthorityId === ROLE_ADMIN)!.Permissions
/** the signed-in profile's rights, changed in place */
const myRights = () =>
  (t.inj.get('$root').perms as { Permissions: Record<string, Record<string, boolean>> }).Permissions

async function patrolPage() {
  const r = patrolRoute.resolve!
  const [ScopeData, SecurityGuards] = await Promise.all([r.ScopeData(t.inj), r.SecurityGuards(t.inj)])
  return runController(ManagePatrolCtrl, { inj: t.inj, locals: { ScopeData, SecurityGuards } as never })
}

/**
 * Building this page already logs one patrol-record read; tests that look at a later search take
 * the last entry.
 */
async function recordPage() {
  const r = patrolRecordRoute.resolve!
  const [ScopeData, PatrolLocations, SecurityGuards] = await Promise.all([
    r.ScopeData(t.inj),
    r.PatrolLocations(t.inj),
    r.SecurityGuards(t.inj),
  ])
  return runController(ManagePatrolRecordCtrl, {
    inj: t.inj,
    locals: { ScopeData, PatrolLocations, SecurityGuards } as never,
  })
}

/** The community in UTC+7: an hour behind the server. */
function inUtcPlus7() {
  // Call this before the page is built, because its first read and its form are worked out from
  // the offset at that moment. Server time is then community time plus one hour.
  Object.assign(t.inj.get('$root').user!, {
    SystemTimeZoneId: 'SE Asia Standard Time',
    SystemTimeZoneUtcOffSet: '07:00:00',
  })
}

describe('the routes', () => {
  it('refuse a user without the patrol read right, before any patrol read', async () => {
    myRights().CommitteePatrolRecord.CanRead = false
    await expect(patrolRoute.resolve!.ScopeData(t.inj)).rejects.toBeInstanceOf(RouteRefused)
    await expect(patrolRecordRoute.resolve!.ScopeData(t.inj)).rejects.toBeInstanceOf(RouteRefused)
    // An empty log shows that the refusal comes from the client's check and not from a server
    // answer.
    expect(reads('Committee/AllPatrol')).toEqual([])
    expect(reads('Committee/PatrolRecord')).toEqual([])
  })
})

describe('the patrol-point page', () => {
  it('lists the points the server has not deleted, and names staff by the map', async () => {
    const page = await patrolPage()
    expect(page.Patrols.map((p) => p.Name)).toEqual(['大門', '地下停車場 B1', '頂樓水塔', '中庭花園'])
    expect(page.showSecurityGuard(303)).toBe('黃大偉')
    // An id that is not in the map gives an empty text, not an error.
    expect(page.showSecurityGuard(0)).toBe('')
  })

  it('a new point sends its name, closes and reloads; a refused one keeps the dialog with the server’s text', async () => {
    const page = await patrolPage()
    page.addPatrol()
    const d = top<PointDialog>()
    d.formData.Name = '  '
    // A name of blanks alone is stopped in the client. It opens no error dialog either, as the
    // check after the next submit finds just the server's message.
    await d.submit()
    expect(writes()).toEqual([])

    d.formData.Name = '大門'
    await d.submit()
    expect(errorLines()).toEqual([['巡邏點名稱重複']])
    expect(nonError()).toHaveLength(1)
    expect(d.formData.Name).toBe('大門')
    expect(reload).not.toHaveBeenCalled()

    d.formData.Name = '後門 <b>'
    await d.submit()
    // Index 1, since the refused attempt was logged first. The markup characters are sent as
    // typed, without escaping.
    expect(parts(1)).toEqual(['Name=後門 <b>'])
    expect(nonError()).toHaveLength(0)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('an edit opens on a copy of the point and sends Id, then Name', async () => {
    const page = await patrolPage()
    const point = page.Patrols[1]
    page.editPatrol(point)
    const d = top<PointDialog>()
    expect(d.formData).toEqual({ Id: 2, Name: '地下停車場 B1' })
    d.formData.Name = 'B1 車道'
    // The form was changed one line above; the row keeps its old name because the dialog works on
    // a copy.
    expect(point.Name).toBe('地下停車場 B1')
    await d.submit()
    expect(writes()[0].method).toBe('PATCH')
    expect(parts()).toEqual(['Id=2', 'Name=B1 車道'])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a delete asks first; a refusal shows the server’s text and keeps the list', async () => {
    const page = await patrolPage()
    dialogs().answer = false
    await page.removePatrol(page.Patrols[0])
    expect(dialogs().confirms).toEqual(['你確定要刪除?'])
    // With the answer no, the question has been asked but nothing is sent.
    expect(writes()).toEqual([])

    dialogs().answer = true
    t.standin!.scenarios.add({
      path: 'Committee/PatrolLocation',
      method: 'DELETE',
      status: 400,
      message: '巡邏點使用中',
      times: 1,
    })
    await page.removePatrol(page.Patrols[0])
    expect(errorLines()).toEqual([['巡邏點使用中']])
    expect(reload).not.toHaveBeenCalled()

    await page.removePatrol(page.Patrols[0])
    // The second write: the first is the refused delete, for which the scenario was used up.
    expect(writes()[1].query).toEqual({ id: '1' })
    expect(reload).toHaveBeenCalledTimes(1)
    expect(t.standin!.store.patrolPoints.find((p) => p.Id === 1)!.IsDeleted).toBe(true)
  })

  it('the panel reads 30 days of one point in server time, shows 20 at most, and moves between rows', async () => {
    inUtcPlus7()
    const page = await patrolPage()
    await page.getPatrolRecord(1, 1)
    const q = reads('Committee/PatrolRecord')[0].query
    expect(Object.keys(q)).toEqual([
      'PageNumber',
      'PageSize',
      'FromDateTime',
      'ToDateTime',
      'PatrolId',
      'EmployeeId',
    ])
    expect([q.PageNumber, q.PageSize, q.PatrolId, q.EmployeeId]).toEqual(['0', '20', '1', '0'])
    // The query's times carry no zone. Adding `Z` to both makes the difference independent of the
    // machine's time zone and of daylight saving.
    const span = Date.parse(`${q.ToDateTime as string}Z`) - Date.parse(`${q.FromDateTime as string}Z`)
    expect(span).toBe(30 * 24 * 3600_000)
    expect(page.openRow).toBe(1)
    expect(page.PatrolRecords.length).toBeGreaterThan(0)
    // community time: an hour before the server's
    const stored = t.standin!.store.patrolRecords.find((r) => r.CommitteePatrolId === 1)!
    // Stored times are the server's. A record stored at 08:00 has to appear in the panel as 07:00.
    expect(page.PatrolRecords[0].Time).toBe(
      new Date(Date.parse(`${stored.Time}Z`) - 3600_000).toISOString().slice(0, 19),
    )

    const many = Array.from({ length: 25 }, (_, i) => ({
      CommitteePatrolId: 2,
      EmployeeId: 301,
      Time: `2024-01-${String(i + 1).padStart(2, '0')}T08:00:00`,
    }))
    // The body has 25 rows although 20 were asked for, so the limit of the panel is tested apart
    // from the page size of the request.
    t.standin!.scenarios.add({ path: 'Committee/PatrolRecord', body: { Data: many, Links: {} }, times: 1 })
    await page.getPatrolRecord(2, 2)
    expect([page.openRow, page.PatrolRecords.length]).toEqual([2, 20])

    // a failed read under the same row keeps what it showed; under another row shows nothing of the last one
    t.standin!.scenarios.add({ path: 'Committee/PatrolRecord', status: 500, times: 2 })
    // The scenario answers two reads with an error: this one, for the row already open, and the
    // next one, for another row.
    await page.getPatrolRecord(2, 2)
    expect(page.PatrolRecords).toHaveLength(20)
    await page.getPatrolRecord(3, 3)
    expect([page.openRow, page.PatrolRecords]).toEqual([3, []])
    page.close()
    expect(page.openRow).toBe(-1)
  })

  it('prints the ticked points in list order, each id as text with the community, once the dialog closed', async () => {
    // The calls are compared as a whole below, so calls left from another test must go first.
    vi.mocked(printPatrolTags).mockClear()
    const page = await patrolPage()
    page.printPatrolToModel(page.Patrols)
    const d = top<PrintDialog>()
    // Ticked from the bottom up, to show that the print follows the list and not the order of
    // ticking.
    d.toggle(page.Patrols[3])
    d.toggle(page.Patrols[0])
    await d.print()
    expect(host().stack).toHaveLength(0)
    const community = t.inj.get('$root').user!.CommunityName
    expect(vi.mocked(printPatrolTags).mock.calls).toEqual([
      [
        t.inj,
        [
          { Id: '1', communityName: community, Name: '大門' },
          { Id: '5', communityName: community, Name: '中庭花園' },
        ],
        { waitMs: 1000, bodyStyle: true },
      ],
    ])
  })

  it('printing with nothing ticked closes the dialog, then says so', async () => {
    const page = await patrolPage()
    page.printPatrolToModel(page.Patrols)
    const d = top<PrintDialog>()
    expect(d.Patrols).toHaveLength(4)
    d.tickAll(true)
    // After ticking and unticking all, each id is still a key in the map with the value false, so
    // an empty choice has to be judged by the values and not by the keys.
    d.tickAll(false)
    await d.print()
    expect(nonError()).toHaveLength(0)
    expect(errorLines()).toEqual([['請選擇要列印的巡邏點']])
  })
})

describe('a point’s weekly windows', () => {
  // Opens the page and then the windows of one point. The call is awaited because the dialog opens
  // only after its read, and `top` would otherwise find nothing.
  async function windowList(pointId = 1) {
    const page = await patrolPage()
    await page.PatrolSettingTimeList(page.Patrols.find((p) => p.Id === pointId)!)
    return { page, list: top<WindowList>() }
  }

  it('the list opens once its read has answered, and not at all when it fails', async () => {
    const page = await patrolPage()
    t.standin!.scenarios.add({ path: 'Committee/PatrolTime', status: 500, times: 1 })
    // The first read fails by the scenario and opens no dialog; the second attempt, on the same
    // page, gets a normal answer.
    await page.PatrolSettingTimeList(page.Patrols[0])
    expect(host().stack).toHaveLength(0)
    await page.PatrolSettingTimeList(page.Patrols[0])
    const list = top<WindowList>()
    expect(list.PatrolId).toBe(1)
    // Characters 11 to 15 of a stored time are its hours and minutes, the same text that the
    // dialog's clock shows.
    expect(list.PatrolSetting.map((w) => [list.clock(w.BeginTime), list.clock(w.EndTime), w.Times])).toEqual(
      t
        .standin!.store.patrolWindows.filter((w) => w.CommitteePatrolId === 1)
        .map((w) => [w.BeginTime.slice(11, 16), w.EndTime.slice(11, 16), w.Times]),
    )
    expect(reads('Committee/PatrolTime').at(-1)!.query).toEqual({ committeePatrolId: '1' })
  })

  it('a new window without a day is refused; with Monday and Friday it sends 34, closes both dialogs and reloads', async () => {
    const { list } = await windowList()
    list.addPatrolSettingTime()
    const d = top<WindowDialog>()
    expect([d.formData.StartHour, d.formData.StartMin, d.formData.EndHour, d.formData.EndMin]).toEqual([
      '00',
      '00',
      '23',
      '59',
    ])
    expect(d.ready()).toBe(false)
    // An empty count sets `triedEmpty` and opens no error dialog. The missing days are reported
    // only after a count is present, as the single error below shows.
    await d.submit()
    expect(d.triedEmpty).toBe(true)
    d.formData.Times = '2'
    await d.submit()
    expect(errorLines()).toEqual([['請設定"每個星期"!!']])
    expect(writes()).toEqual([])

    d.formData.Monday = true
    d.formData.Friday = true
    await d.submit()
    // The days are added up as bits: Monday is 2 and Friday 32, together 34. Both times carry the
    // same fixed date, so only the clock part tells windows apart, and the end has 00 seconds
    // because the form offers hours and minutes.
    expect(parts()).toEqual([
      'CommitteePatrolId=1',
      'DayOfWeek=34',
      'BeginTime=2000/01/01 00:00:00',
      'EndTime=2000/01/01 23:59:00',
      'Times=2',
    ])
    // Both the window dialog and the list beneath it are gone, so the list is never left showing
    // windows from before the change.
    expect(nonError()).toHaveLength(0)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('an edit opens on the stored mask and times and sends the window first; a refusal keeps both dialogs as chosen', async () => {
    const { list } = await windowList()
    const w = list.PatrolSetting[0]
    list.editPatrolSettingTime(w)
    const d = top<WindowDialog>()
    expect(d.formData.All).toBe(w.DayOfWeek === 255)
    d.formData.All = true
    // Monday is ticked as well as `All`; the mask sent is still 255, so `All` decides and the
    // single day adds nothing to it.
    d.formData.Monday = true
    d.formData.StartHour = '22'
    t.standin!.scenarios.add({
      path: 'Committee/PatrolTime',
      method: 'PATCH',
      status: 400,
      message: '時段重疊',
      times: 1,
    })
    await d.submit()
    expect(errorLines()).toEqual([['時段重疊']])
    // The list and the window dialog over it. Neither closes on a refusal, so the choices can be
    // corrected and sent again.
    expect(nonError()).toHaveLength(2)
    expect([d.formData.All, d.formData.StartHour]).toEqual([true, '22'])
    await d.submit()
    expect(writes()[1].method).toBe('PATCH')
    // Only the first three fields are compared: the window's id leads, followed by the point and
    // the mask.
    expect(parts(1).slice(0, 3)).toEqual([
      `CommitteePatrolTimeId=${w.CommitteePatrolTimeId}`,
      'CommitteePatrolId=1',
      'DayOfWeek=255',
    ])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a delete asks "確定是否刪除" and reloads the whole page; a refusal keeps the list with the server’s text', async () => {
    const { list } = await windowList()
    const w = list.PatrolSetting[0]
    t.standin!.scenarios.add({
      path: 'Committee/CommitteePatrolTime',
      status: 400,
      message: '無法刪除',
      times: 1,
    })
    // The confirmation is answered with yes unless a test sets `answer`, so the request goes out
    // here.
    await list.removePatrolTime(w)
    expect(dialogs().confirms).toEqual(['確定是否刪除'])
    expect(errorLines()).toEqual([['無法刪除']])
    expect(nonError()).toHaveLength(1)
    await list.removePatrolTime(w)
    expect(writes()[1].query).toEqual({ committeePatrolTimeId: String(w.CommitteePatrolTimeId) })
    // The browser page is reloaded after this delete, so the spy on the window's location is
    // checked and not the router's.
    expect(pageReload).toHaveBeenCalledTimes(1)
  })

  it('apply-to-all posts the point in the query with no body; any failure reads "設定錯誤"', async () => {
    const { list } = await windowList(2)
    list.batchSetPatrolTime()
    const d = top<{ submit(): Promise<void> }>()
    t.standin!.scenarios.add({ path: 'Committee/BatchSetPatrolTime', status: 500, message: 'boom', times: 1 })
    await d.submit()
    // The server said something else; this action replaces any server text with its own fixed one.
    expect(errorLines()).toEqual([['設定錯誤']])
    expect(nonError()).toHaveLength(2)
    await d.submit()
    expect(writes()[1].query).toEqual({ committeePatrolId: '2' })
    // A request without a body may log no parts at all, which counts the same as an empty list.
    expect(writes()[1].parts ?? []).toEqual([])
    expect(nonError()).toHaveLength(0)
    expect(reload).toHaveBeenCalledTimes(1)
    const windowsOf = (id: number) =>
      t
        .standin!.store.patrolWindows.filter((w) => w.CommitteePatrolId === id)
        .map((w) => [w.DayOfWeek, w.BeginTime])
    // Point 5 now has the days and start times of point 2, so the change reached another point's
    // windows in the store.
    expect(windowsOf(5)).toEqual(windowsOf(2))
  })

  it('without the update right no window is written, without the delete right none is deleted; the stand-in refuses them too', async () => {
    const { list } = await windowList()
    // Taken away after the list has opened, to show that the handlers look at the rights when
    // clicked and not only when the dialog was built.
    myRights().CommitteePatrolRecord.CanUpdate = false
    myRights().CommitteePatrolRecord.CanDelete = false
    expect(list.controls()).toEqual({ add: false, edit: false, apply: false, remove: false })
    list.addPatrolSettingTime()
    list.editPatrolSettingTime(list.PatrolSetting[0])
    list.batchSetPatrolTime()
    await list.removePatrolTime(list.PatrolSetting[0])
    // The one dialog is the list itself: none of the four actions opened anything or asked a
    // question.
    expect(nonError()).toHaveLength(1)
    expect(dialogs().confirms).toEqual([])

    // The server's copy is changed next, and the requests below go straight to it without the
    // screen, so the two checks are tested separately.
    perms().CommitteePatrolRecord.CanUpdate = false
    perms().CommitteePatrolRecord.CanDelete = false
    const http = t.inj.get('http')
    // Turns both outcomes into a number, so that a request which is not refused fails the
    // comparison with 200 instead of going unnoticed.
    const statusOf = (p: Promise<unknown>) =>
      p.then(
        () => 200,
        (e: { status: number }) => e.status,
      )
    expect(
      await statusOf(
        http.post('Committee/BatchSetPatrolTime', undefined, { params: { committeePatrolId: 1 } }),
      ),
    ).toBe(403)
    expect(
      await statusOf(
        http.delete('Committee/CommitteePatrolTime', { params: { committeePatrolTimeId: 601 } }),
      ),
    ).toBe(403)
  })
})

describe('the patrol-record page', () => {
  // By default the latest read, because the page's own first read comes before any search.
  const query = (i = -1) => reads('Committee/PatrolRecord').at(i)!.query

  it('opens on yesterday 00:00:00 to today 23:59:59; an untouched search ends at 23:59:00, both in server time', async () => {
    inUtcPlus7()
    const page = await recordPage()
    const first = query()
    // Midnight in the community is 01:00 on the server. The end, 23:59:59, becomes 00:59:59 of the
    // following day.
    expect(first.FromDateTime).toMatch(/T01:00:00$/)
    expect(first.ToDateTime).toMatch(/T00:59:59$/)
    expect(page.arrows()).toEqual({ left: false, right: true })
    expect(page.pagenum).toBe(1)
    await page.submitSearch()
    expect(query().FromDateTime).toBe(first.FromDateTime)
    // The form holds hours and minutes but no seconds, so a search sent from it ends 59 seconds
    // earlier than the first read.
    expect(query().ToDateTime).toBe((first.ToDateTime as string).replace('00:59:59', '00:59:00'))
  })

  it('searches by the exact name, the higher id of a shared name, and sends nothing for a name of nobody', async () => {
    const page = await recordPage()
    page.formData.GuardName = '黃大偉'
    page.formData.PatrolId = 3
    await page.submitSearch()
    // Staff 303 and 304 share this name, and the higher id is sent. Pages are counted from 0 in
    // the request.
    expect([query().EmployeeId, query().PatrolId, query().PageNumber, query().PageSize]).toEqual([
      '304',
      '3',
      '0',
      '20',
    ])
    // The name is matched with its department suffix as a whole; the same name without the suffix,
    // tried below, finds nobody.
    page.formData.GuardName = '張建國<保全部>'
    await page.submitSearch()
    expect(query().EmployeeId).toBe('301')

    const shown = page.Query
    // The whole log is measured, whatever the method, so neither the search nor the export can
    // have sent anything.
    const sent = t.standin!.log.length
    page.formData.GuardName = '張建國'
    await page.submitSearch()
    await page.export()
    expect(t.standin!.log.length).toBe(sent)
    expect(errorLines()).toEqual([['無此名稱'], ['無此名稱']])
    // The same array as before: an unknown name leaves the rows on the screen.
    expect(page.Query).toBe(shown)
    expect(xlsx.downloads).toEqual([])
  })

  it('later pages keep the search and show community time, like the first', async () => {
    inUtcPlus7()
    const page = (await recordPage()) as ManagePatrolRecordScope
    const next = page.Links.Next!
    // The server's link carries the dates of the search, so turning a page needs nothing from the
    // form.
    expect(next).toContain('FromDateTime=')
    await page.next(next)
    expect(page.pagenum).toBe(2)
    expect(page.arrows().left).toBe(true)
    const server = new Map(t.standin!.store.patrolRecords.map((r) => [r.Time, r]))
    const raw = t.standin!.log.at(-1)!.queryString
    // The second page has number 1 in the request and 2 on the screen.
    expect(raw).toContain('PageNumber=1')
    for (const r of page.Query) {
      // Adding the hour back to a shown time has to give a time that is in the store; a page left
      // unconverted would be an hour off.
      const back = new Date(Date.parse(`${r.Time as string}Z`) + 3600_000).toISOString().slice(0, 19)
      expect(server.has(back)).toBe(true)
    }
    t.standin!.scenarios.add({ path: 'Committee/PatrolRecord', status: 500, times: 1 })
    const shown = page.Query
    await page.last(page.Links.Last)
    // A failed turn keeps the rows and the page number together, so the number still belongs to
    // what is shown.
    expect([page.Query, page.pagenum]).toEqual([shown, 2])
  })

  it('exports the whole span without paging keys, in either unit, under the catalog’s names', async () => {
    t.inj.get('translator').use('en_US')
    const page = await recordPage()
    page.formData.DisplayUnit = 'second'
    await page.export()
    const q = query()
    // The paging keys are left out altogether, so the answer is not cut to one page.
    expect(Object.keys(q)).toEqual(['FromDateTime', 'ToDateTime', 'PatrolId', 'EmployeeId'])
    const [book] = xlsx.downloads
    expect(book.fileName).toBe('Patrol record.xlsx')
    expect(book.sheets.map((s) => s.name)).toEqual(['Patrol record'])
    const [head, ...rows] = book.sheets[0].rows
    expect(head).toEqual(['Patrol point name', 'Staff name', 'Patrol time'])
    // More than one page of 20, which shows that the export is not limited to the rows on the
    // screen.
    expect(rows.length).toBeGreaterThan(20)
    // With the unit `second` the seconds are written. Month and day may have a single digit, while
    // hours, minutes and seconds have two.
    expect(rows.every((r) => /^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/.test(String(r[2])))).toBe(true)
    // the seeded records of a deleted point, a point gone and staff gone
    expect(rows.some((r) => r[0] === '舊垃圾場')).toBe(true)
    expect(rows.some((r) => r[0] === '')).toBe(true)
    expect(rows.some((r) => r[1] === '')).toBe(true)

    t.standin!.scenarios.add({ path: 'Committee/PatrolRecord', body: { Data: [] }, times: 1 })
    page.formData.DisplayUnit = 'minute'
    await page.export()
    // An empty answer still gives a workbook, with the heading row alone.
    expect(xlsx.downloads[1].sheets[0].rows).toEqual([['Patrol point name', 'Staff name', 'Patrol time']])
  })
})

describe('the missed-patrol dialog', () => {
  // The language is set in the translator and in the stored `Manage_Language`, so that the two
  // agree before the page is built.
  async function dialog(language = 'zh_TW') {
    t.inj.get('translator').use(language)
    t.inj.get('sharedFactory').setStore('Manage_Language', language)
    const page = (await patrolPage()) as ManagePatrolScope
    page.noPatrolRecord()
    return top<NoPatrolDialog & DialogScope>()
  }
  const logQuery = () => reads('Committee/PatrolAbnormalLog').at(-1)!.query

  it('reads whole days, shows the server’s rows, and under en_US their English rewriting', async () => {
    let d = await dialog()
    // Opening the dialog reads nothing; the rows come with the first search.
    expect(d.rows).toEqual([])
    await d.search()
    expect(logQuery().fromDateTime).toMatch(/T00:00:00$/)
    expect(logQuery().toDateTime).toMatch(/T23:59:59$/)
    expect(d.rows).toHaveLength(t.standin!.store.patrolAbnormalLog.length)
    expect(d.rows[0].Message).toContain('應巡邏次數為2次')

    // The first dialog is closed before the language changes, so the next one starts from a fresh
    // scope.
    d.$dismiss()
    d = await dialog('en_US')
    await d.search()
    expect(d.rows[0].Message).toMatch(
      /^Patrol point大門at\d{4}-\d{2}-\d{2} 08:00to10:00should be patrolled2times/,
    )
  })

  it('with no rows the search says "查無資料" and the export "無資料匯出", writing nothing; an export refreshes the rows', async () => {
    const d = await dialog()
    await d.search()
    // Two empty answers: one for the search and one for the export, which reads again instead of
    // writing the rows on the screen.
    t.standin!.scenarios.add({ path: 'Committee/PatrolAbnormalLog', body: { Data: [] }, times: 2 })
    await d.search()
    expect(d.rows).toEqual([])
    await d.exportRows()
    expect(errorLines()).toEqual([['查無資料'], ['無資料匯出']])
    expect(xlsx.downloads).toEqual([])

    await d.exportRows()
    // The scenario is used up, so this export gets the real log and also puts it in the table that
    // the empty search had cleared.
    expect(d.rows).toHaveLength(t.standin!.store.patrolAbnormalLog.length)
    const [book] = xlsx.downloads
    expect(book.fileName).toBe('未巡邏的紀錄.xlsx')
    expect(book.sheets[0].rows[0]).toEqual(['時間', '說明'])
    expect(book.sheets[0].rows[1][0]).toMatch(/^\d{4}-\d{2}-\d{2} 10:05:00$/)
  })

  it('a failed read changes nothing', async () => {
    const d = await dialog()
    await d.search()
    const rows = d.rows
    t.standin!.scenarios.add({ path: 'Committee/PatrolAbnormalLog', status: 500, times: 1 })
    await d.search()
    // Compared by identity: the array is still the old one, not an equal one read again. No error
    // dialog opens for this failure either.
    expect(d.rows).toBe(rows)
    expect(errorLines()).toEqual([])
  })
})
