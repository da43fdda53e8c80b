import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import { createFakeDialogs } from '../../../platform/dialogs/dialogs'
import { createFakeFileSaver } from '../../../platform/files/files'
import { createFakeXlsx, type Cell } from '../../../platform/xlsx/xlsx'
import { createFakeWindowOpener } from '../../../platform/window/open'
import type { SignRecord as StoredSign } from '../../../../standin/features/manage-reads'
import { guardSignRecordModule } from './module'
import { guardManageRoute, guardSignRecordRoute } from './routes'
import {
  ManageGuardCtrl,
  ManageGuardSignRecordCtrl,
  type GuardListScope,
  type SignRecordPageScope,
} from './controllers'
import type { CountExportScope, GuardDialogScope, ImportDialogScope } from './guardSignRecordFactory'

let t: TestStart
/**
 * Each call of the shared error opener, in order. The text is undefined when the caller passes
 * flags alone, as the name check does.
 */
let errors: Array<{ flags: object; text?: string | null }>
let dialogs: ReturnType<typeof createFakeDialogs>
let xlsx: ReturnType<typeof createFakeXlsx>
let opener: ReturnType<typeof createFakeWindowOpener>
let reload: ReturnType<typeof vi.fn<() => Promise<boolean>>>

/**
 * Extra settings are spread last, so a test can override the map template. The variables are
 * assigned here and not at declaration, so nothing may read them before this has resolved.
 */
async function start(settings: Record<string, string> = {}) {
  dialogs = createFakeDialogs()
  xlsx = createFakeXlsx()
  opener = createFakeWindowOpener()
  t = await startSignedIn(guardSignRecordModule, {
    instances: { dialogs, xlsx, fileSaver: createFakeFileSaver(), windowOpener: opener },
    settings: { MAP_DIRECTIONS_URL: 'https://maps.example/dir/?o={start}&d={destination}', ...settings },
  })
  reload = vi.fn(async () => true)
  // The service looks up `$state` at the moment it reloads, so replacing the method here is enough
  // for writes to count a reload without running a real one.
  t.inj.get('$state').reload = reload
  errors = []
  // The opener handed out only records its arguments. Refusals therefore never add to the dialog
  // stack, and `openDialogs` counts just the dialogs the feature opened itself.
  vi.spyOn(t.inj.get('modalFactory'), 'open').mockReturnValue(
    (flags, text) => void errors.push({ flags, text }),
  )
}
afterEach(async () => {
  vi.restoreAllMocks()
  await t.stop()
})

/**
 * Sign and community differ only by 0.0003 degrees of latitude. At roughly 111 km a degree that is
 * about 33 metres, which is where the expected `33m` comes from.
 */
const POS = {
  Latitude: 25.0266,
  Longitude: 121.5436,
  CommunityLatitude: 25.0263,
  CommunityLongitude: 121.5436,
}
/**
 * An odd `i` gives type 1, a sign-in, and an even one type 2, a sign-out, so the index a test
 * picks also decides the label in the export. `more` is spread last and can override the type, the
 * employee or the coordinates.
 */
const stored = (
  i: number,
  EmployeeName: string,
  Time: string,
  more: Partial<StoredSign> = {},
): StoredSign => ({
  Id: 100 + i,
  EmployeeId: 301,
  EmployeeName,
  Type: i % 2 ? 1 : 2,
  Time,
  CommunityName: '晴川社區',
  ...POS,
  ...more,
})

/** The sign records the server keeps: 45 of 張建國<保全部> on 2025-07-01, one a minute from 08:00. */
function keep(records: StoredSign[] = []) {
  // The list runs newest first: index 0 is 08:44 and index 44 is 08:00. An empty array counts as
  // no argument and gives the 45 defaults, so a test that wants no records has to set the store
  // itself.
  const s = t.standin!.store
  s.monthSignRecords = []
  s.signRecords = records.length
    ? records
    : Array.from({ length: 45 }, (_, i) =>
        stored(i, '張建國<保全部>', `2025-07-01T08:${String(44 - i).padStart(2, '0')}:00`),
      )
}

/**
 * The resolves run before the controller and may reject, in which case no scope is made. Opening
 * the page already reads sign records, so tests look at the last logged read or compare counts.
 */
async function signPage() {
  const resolve = guardSignRecordRoute.resolve!
  const locals = {
    ScopeData: await resolve.ScopeData(t.inj),
    SecurityGuards: await resolve.SecurityGuards(t.inj),
  }
  const scope = runController(ManageGuardSignRecordCtrl, { inj: t.inj, locals: locals as never })
  return scope as unknown as SignRecordPageScope
}
/** The search form over 2025-07-01 in community time. */
function july1(scope: SignRecordPageScope, name = '') {
  // The hour and minute fields are left alone. With none chosen the range runs to 23:59 of the end
  // date, as the export test shows.
  Object.assign(scope.formData, { EmployeeName: name, StartTime: '2025-07-01', EndTime: '2025-07-01' })
}
/**
 * Matches the path without its query, which the log keeps apart in `queryString`.
 */
const reads = (path: string) => t.standin!.log.filter((e) => e.method === 'GET' && e.path === path)
/**
 * Refused writes are logged as well, so an index into this list counts attempts and not successes.
 */
const writes = () => t.standin!.log.filter((e) => e.method !== 'GET')
/**
 * A part with a text value reads as `name=value`; one without a value is shown by its name alone.
 * Order is kept, so the assertions also fix the order in which fields are sent.
 */
const parts = (i = 0) => writes()[i].parts!.map((p) => ('value' in p ? `${p.name}=${p.value}` : p.name))
/**
 * The top of the stack is the dialog opened last. With none open this throws, so a handler must
 * have opened one first.
 */
const dialog = <S>() => t.inj.get('dialogHost').stack.at(-1)!.scope as unknown as S
const openDialogs = () => t.inj.get('dialogHost').stack.length

describe('the sign-record page', () => {
  beforeEach(() => start())

  it('opens on the first page with its distances, links and page number, and refuses users who may not read', async () => {
    const s = t.standin!.store
    s.signRecords = [
      stored(1, '黃大偉', '2000-01-01T00:00:00'),
      stored(2, '黃大偉', '2000-01-01T00:00:00', { Latitude: null, Longitude: null }),
    ]
    // Both signs are moved to the present as a UTC+8 wall clock: eight hours are added before
    // formatting as UTC, and the first 19 characters drop the milliseconds and the `Z`.
    s.signRecords.forEach((r) => (r.Time = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19)))
    const scope = await signPage()
    // A sign without coordinates gets no distance at all, rather than zero or a wrong figure.
    expect(scope.Query.map((r) => r.CountDistance)).toEqual(['33m', undefined])
    expect(scope.pagenum).toBe(1)
    expect(scope.Links.Next).toBeNull()

    s.roles[0].Permissions.CommunityEmployeeSignRecord.CanRead = false
    await t.inj.get('userFactory').getProfileForDetail()
    // Counted after the profile read, so that request stays out of the comparison. The empty list
    // then proves that both routes refuse before asking the server for any committee data.
    const before = t.standin!.log.length
    await expect(guardSignRecordRoute.resolve!.ScopeData(t.inj)).rejects.toThrow(/Not allowed/)
    await expect(guardManageRoute.resolve!.ScopeData(t.inj)).rejects.toThrow(/Not allowed/)
    expect(t.standin!.log.slice(before).filter((e) => e.path.startsWith('Committee/'))).toEqual([])
  })

  it('searches the range to the chosen minute, in the query’s order, and pages with the links the server built', async () => {
    keep()
    const scope = await signPage()
    july1(scope, '  張建國<保全部> ')
    // An end of 08:40 keeps the signs from 08:00 to 08:40, which is 41 of the 45: pages of 20, 20
    // and 1.
    scope.formData.EndHour = '08'
    scope.formData.EndMin = '40'
    await scope.submitSearch()
    const [search] = reads('Committee/GuardSignRecord').slice(-1)
    // The query counts pages from 0 while `pagenum` shows 1. The spaces around the typed name are
    // gone, and the key order is part of what is checked.
    expect(search.queryString).toBe(
      'PageNumber=0&PageSize=20&FromDateTime=2025-07-01T00%3A00%3A00&ToDateTime=2025-07-01T08%3A40%3A00' +
        '&EmployeeName=%E5%BC%B5%E5%BB%BA%E5%9C%8B%3C%E4%BF%9D%E5%85%A8%E9%83%A8%3E',
    )
    expect(scope.Query).toHaveLength(20)
    expect(scope.Query[0]).toMatchObject({ Time: '2025-07-01T08:40:00', CountDistance: '33m' })
    expect([scope.pagenum, Boolean(scope.Links.Last)]).toEqual([1, false])

    // The first page covers 08:40 down to 08:21, so the second starts at 08:20.
    await scope.next(scope.Links.Next)
    expect(scope.pagenum).toBe(2)
    expect(scope.Query[0].Time).toBe('2025-07-01T08:20:00')
    // the link kept the search: the 08:41 and later signs stay out
    await scope.next(scope.Links.Next)
    expect([scope.pagenum, scope.Query.length, scope.Links.Next]).toEqual([3, 1, null])
    // `last` goes back one page, from 3 to 2, not to the end of the list.
    await scope.last(scope.Links.Last)
    expect(scope.pagenum).toBe(2)
  })

  it('refuses a name not in the directory exactly, sending nothing; a failed page keeps table and links', async () => {
    keep()
    const scope = await signPage()
    const sent = reads('Committee/GuardSignRecord').length
    for (const name of ['張建國<保全部', '張建國<保全部>x', 'KEVIN']) {
      july1(scope, name)
      await scope.submitSearch()
      await scope.export()
    }
    // Three names, each refused once by the search and once by the export. A missing bracket or a
    // trailing letter is enough, since the typed name has to match an entry of the directory.
    expect(errors).toEqual(Array(6).fill({ flags: { NoSuchSecurityGuard: true }, text: undefined }))
    expect(reads('Committee/GuardSignRecord')).toHaveLength(sent)

    july1(scope)
    await scope.submitSearch()
    const [shown, links] = [scope.Query, scope.Links]
    t.standin!.scenarios.add({ path: 'Committee/GuardSignRecord', status: 500, message: 'down' })
    // A failed page read is only warned about on the console. The table, its links and the page
    // number must still belong together afterwards, and no alert appears.
    await scope.next(scope.Links.Next)
    await scope.submitSearch()
    expect([scope.Query, scope.Links, scope.pagenum]).toEqual([shown, links, 1])
    expect(dialogs.alerts).toEqual([])
  })

  it('exports the range a sheet per staff member, or writes nothing and says so', async () => {
    keep([
      stored(1, '黃大偉', '2025-07-01T09:00:00'),
      stored(2, '張建國<保全部>', '2025-07-01T08:30:00'),
      stored(3, '李淑芬<行政>', '2025-07-01T08:10:00'),
      stored(4, '黃大偉', '2025-07-01T08:00:00'),
    ])
    const scope = await signPage()
    july1(scope)
    await scope.export()
    const [exported] = reads('Committee/GuardSignRecord').slice(-1)
    // An export sends no page number or size, so it asks for the whole range in one read. The
    // empty name stays in the query as an empty value.
    expect(exported.queryString).toBe(
      'FromDateTime=2025-07-01T00%3A00%3A00&ToDateTime=2025-07-01T23%3A59%3A00&EmployeeName=',
    )
    const [{ fileName, sheets }] = xlsx.downloads
    expect(fileName).toBe('簽到紀錄.xlsx')
    // Sheets follow the order in which each person first appears in the records. Angle brackets
    // become round ones, as Excel forbids neither but the expected sheet names use the round form.
    expect(sheets.map((s) => s.name)).toEqual(['黃大偉', '張建國(保全部)', '李淑芬(行政)'])
    expect(sheets[0].rows).toEqual([
      ['員工名稱', '簽到/簽退', '簽到時間'],
      ['黃大偉', '簽到', '2025-07-01 09:00:00'],
      ['黃大偉', '簽退', '2025-07-01 08:00:00'],
    ])

    // No sign was kept for June. The number of downloads stays at the one from before, and the
    // user is told instead of getting an empty file.
    scope.formData.StartTime = scope.formData.EndTime = '2025-06-01'
    await scope.export()
    expect(xlsx.downloads).toHaveLength(1)
    expect(errors).toEqual([{ flags: { importError: true }, text: '無資料匯出' }])
  })

  it('opens one directions window of 1000 by 760 without bars, from the sign to the community', async () => {
    const scope = await signPage()
    scope.showMap({ EmployeeName: 'a', Type: 1, Time: null, ...POS })
    // Without the community's coordinates the window still opens, with an empty destination in its
    // address.
    scope.showMap({ EmployeeName: 'a', Type: 1, Time: null, Latitude: 25.0266, Longitude: 121.5436 })
    expect(opener.windows).toEqual([
      {
        url: 'https://maps.example/dir/?o=25.0266%2C121.5436&d=25.0263%2C121.5436',
        features: 'noopener,noreferrer,width=1000,height=760,location=no,toolbar=no',
      },
      { url: 'https://maps.example/dir/?o=25.0266%2C121.5436&d=', features: expect.any(String) },
    ])
  })
})

describe('the month’s attendance workbook', () => {
  const month = async (community: { SystemTimeZoneId: string; SystemTimeZoneUtcOffSet: string }) => {
    await start()
    // The zone is changed after sign-in, so the profile is read again before the page opens;
    // otherwise the client would go on using the earlier zone.
    Object.assign(t.standin!.store.community, community)
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await signPage()
    scope.openCountExportModel()
    return dialog<CountExportScope>()
  }

  it('asks the month’s window in server time, builds from the server times as they came, and closes', async () => {
    const d = await month({ SystemTimeZoneId: 'SE Asia Standard Time', SystemTimeZoneUtcOffSet: '+07:00' })
    // 00:30 server time on 1 July is 30 June in the community: the workbook still counts it on the 1st
    t.standin!.store.signRecords = [
      stored(1, '黃大偉', '2025-07-01T00:30:00', { Type: 1, EmployeeId: 303 }),
      stored(2, '黃大偉', '2025-07-01T09:30:00', { Type: 2, EmployeeId: 303 }),
    ]
    t.standin!.store.monthSignRecords = []
    // No month is chosen yet, so the handler stops before any request.
    await d.CountExport()
    expect(reads('Committee/EmployeeSignRecordCount')).toHaveLength(0)
    d.month = new Date(2025, 6, 1)
    await d.CountExport()
    // The window reaches one day past July on both sides, from 30 June 00:00 to 1 August 23:59:59
    // community time. Server time is one hour ahead of +07:00, which gives 01:00:00 and 00:59:59
    // on the following day.
    expect(reads('Committee/EmployeeSignRecordCount')[0].queryString).toBe(
      'employeeId=0&fromDateTime=2025-06-30T01%3A00%3A00&toDateTime=2025-08-02T00%3A59%3A59',
    )
    const [{ fileName, sheets }] = xlsx.downloads
    expect(fileName).toBe('員工紀錄.xlsx')
    expect(sheets.map((s) => s.name)).toEqual(['黃大偉'])
    // Row 0 holds the titles, so row 1 is the first of the month. From 00:30 to 09:30 makes the 9
    // hours shown.
    expect(sheets[0].rows[1]).toEqual([
      1,
      '2025/7/1 00:30',
      '2025/7/1 09:30',
      '黃大偉',
      '晴川社區',
      '9小時0分',
      '',
    ])
    // July has 31 days: one with a sign and 30 without. The row's further cells are not compared.
    expect(sheets[0].rows.at(-1)!.slice(0, 3)).toEqual(['簽到1天', '未簽到30天', '出勤時數9小時0分'])
    expect(openDialogs()).toBe(0)
  })

  it('keeps the dialog open, writing nothing, for an empty month and for a refusal', async () => {
    const d = await month({ SystemTimeZoneId: 'Taipei Standard Time', SystemTimeZoneUtcOffSet: '+08:00' })
    // A month without records and a server refusal both go to the error opener, the second with
    // the server's own message. The dialog stays open so another month can be tried.
    d.month = new Date(1999, 0, 1)
    await d.CountExport()
    t.standin!.scenarios.add({
      path: 'Committee/EmployeeSignRecordCount',
      status: 400,
      message: '查詢區間錯誤',
    })
    await d.CountExport()
    expect(errors).toEqual([
      { flags: { importError: true }, text: '選擇的月份無資料可匯出' },
      { flags: { importError: true }, text: '查詢區間錯誤' },
    ])
    expect([xlsx.downloads.length, openDialogs()]).toEqual([0, 1])
  })
})

describe('the staff list', () => {
  beforeEach(() => start())

  async function guardList() {
    const ScopeData = await guardManageRoute.resolve!.ScopeData(t.inj)
    return runController(ManageGuardCtrl, {
      inj: t.inj,
      locals: { ScopeData } as never,
    }) as unknown as GuardListScope
  }

  it('adds with the unit left as the community, or emptied; a refusal alerts and keeps the dialog', async () => {
    const scope = await guardList()
    scope.addGuard()
    const add = dialog<GuardDialogScope>()
    expect([add.formData.Unit, add.formData.Name, add.showStatus]).toEqual(['晴川社區', '', false])
    // The name is still empty, so nothing is sent.
    await add.submit()
    expect(writes()).toEqual([])
    add.formData.Name = '王<小>明'
    await add.submit()
    // Brackets typed into the name are dropped, because the pair around the unit is what later
    // separates name from unit.
    expect(parts(0)).toEqual(['Name=王小明<晴川社區>'])
    expect([openDialogs(), reload.mock.calls.length]).toEqual([0, 1])

    scope.addGuard()
    const second = dialog<GuardDialogScope>()
    Object.assign(second.formData, { Name: '林小美', Unit: '' })
    t.standin!.scenarios.add({
      method: 'POST',
      path: 'Committee/EmployeeManage',
      status: 400,
      message: '員工已存在',
    })
    await second.submit()
    expect(dialogs.alerts).toEqual(['新增員工錯誤!\n員工已存在'])
    expect(openDialogs()).toBe(1)
    await second.submit()
    // Index 2 is the retry: 0 was the first add and 1 the refused attempt. An emptied unit leaves
    // the bare name without brackets.
    expect(parts(2)).toEqual(['Name=林小美'])
  })

  it('offers a reader without the rights to add or edit none of those controls, and the server refuses the write', async () => {
    const flags = t.standin!.store.roles[0].Permissions.CommunityEmployeeSignRecord
    Object.assign(flags, { CanCreate: false, CanUpdate: false })
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await guardList()
    expect(scope.controls()).toEqual({
      signRecord: true,
      sample: false,
      import: false,
      add: false,
      edit: false,
    })
    // Called directly although the control is not offered, to show that the server refuses the
    // write by itself.
    scope.addGuard()
    dialog<GuardDialogScope>().formData.Name = '王小明'
    await dialog<GuardDialogScope>().submit()
    expect(dialogs.alerts).toEqual(['新增員工錯誤!\n您沒有權限執行此操作'])
    expect(t.standin!.store.employees.some((e) => e.Name.startsWith('王小明'))).toBe(false)
  })

  it('edits with name and unit split, sending the record’s id and the chosen status', async () => {
    const scope = await guardList()
    const [withUnit, without] = [
      scope.ScopeData.find((g) => g.Id === 301)!,
      scope.ScopeData.find((g) => g.Id === 303)!,
    ]
    scope.eidtGuard(without)
    expect(dialog<GuardDialogScope>().formData).toMatchObject({ Name: '黃大偉', Unit: '', Status: '1' })
    // Closed before the next one opens, because the service keeps the handle of only the latest
    // dialog.
    dialog<GuardDialogScope>().close()
    scope.eidtGuard(withUnit)
    const edit = dialog<GuardDialogScope>()
    expect([edit.formData.Name, edit.formData.Unit, edit.showStatus, edit.statuses]).toEqual([
      '張建國',
      '保全部',
      true,
      ['1', '3', '2'],
    ])
    edit.formData.Status = '3'
    await edit.submit()
    // The unit is joined to the name again for sending. The status travels as text and is stored
    // as a number.
    expect(parts(0)).toEqual(['Id=301', 'Name=張建國<保全部>', 'Status=3'])
    expect(t.standin!.store.employees.find((e) => e.Id === 301)!.Status).toBe(3)
  })
})

describe('the staff import', () => {
  beforeEach(() => start())

  const file = (name = 'staff.xlsx') => new File(['x'], name)
  async function importDialog(sheets: Record<string, Cell[][]>) {
    xlsx.sheets = sheets
    const ScopeData = await guardManageRoute.resolve!.ScopeData(t.inj)
    const list = runController(ManageGuardCtrl, {
      inj: t.inj,
      locals: { ScopeData } as never,
    }) as unknown as GuardListScope
    list.import()
    const d = dialog<ImportDialogScope>()
    /** the pointer leaving the field with this file chosen */
    const leave = async (f = file()) => {
      d.loadFile({ target: { files: [f] } } as unknown as Event)
      // Waits until the workbook was opened or an error was recorded; the timer then lets the
      // remaining promise steps finish. Once a test has an earlier error this condition holds at
      // once, and the timer alone covers the read.
      await vi.waitFor(() => expect(xlsx.opened + errors.length).toBeGreaterThan(0))
      await new Promise((r) => setTimeout(r, 0))
    }
    return { d, leave }
  }

  it('sends the English sheet’s names under the Chinese column, combined with their units', async () => {
    t.inj.get('translator').use('en_US')
    const { d, leave } = await importDialog({
      'Import employee list': [
        ['Staff Name', ' 所屬單位', 'Remarks'],
        ['David Wang', 'Security', 'night'],
        [1024, null, null],
      ],
    })
    await leave()
    await d.submit()
    const [post] = writes()
    expect(post.path).toBe('Committee/ImportEmployessList')
    // The second row shows three rules: a number becomes text, empty cells are left out, and a row
    // without a unit gets the community's name. A unit that was given is joined to the name and
    // also stays in its own column.
    expect(JSON.parse(String((post.parts![0] as { value: string }).value))).toEqual({
      匯入員工清單: [
        // the reader gives titles without their outer spaces
        { 員工名稱: 'David Wang<Security>', 所屬單位: 'Security', Remarks: 'night' },
        { 員工名稱: '1024<晴川社區>' },
      ],
    })
    expect([openDialogs(), reload.mock.calls.length]).toEqual([0, 1])
    expect(t.standin!.store.employees.map((e) => e.Name).slice(-2)).toEqual([
      'David Wang<Security>',
      '1024<晴川社區>',
    ])
  })

  it('refuses duplicate names and holds nothing, so Save asks for a correct format; a wrong file name too', async () => {
    const { d, leave } = await importDialog({
      匯入員工清單: [['員工名稱'], ['王大明'], ['林小美'], ['王大明']],
    })
    await leave()
    await d.submit()
    await leave(file('staff.csv'))
    // The texts come from three steps: the read finds the repeated name, Save finds nothing held,
    // and the last file is refused for its name.
    expect(errors.map((e) => e.text)).toEqual([
      '員工名稱重複:王大明',
      '請選擇正確匯入的格式!!',
      '請選擇Excel的檔案!!',
    ])
    expect(writes()).toEqual([])
    expect(openDialogs()).toBe(1)
  })

  it('on a refused import reloads, closes and alerts the failure with the server’s reason', async () => {
    const { d, leave } = await importDialog({ 匯入員工清單: [['員工名稱'], ['王大明']] })
    await leave()
    t.standin!.scenarios.add({ path: 'Committee/ImportEmployessList', status: 400, message: '序號已用完' })
    await d.submit()
    expect(dialogs.alerts).toEqual(['匯入失敗\n序號已用完'])
    // Unlike a refused add, a refused import closes the dialog and reloads the list, and the alert
    // carries the reason.
    expect([openDialogs(), reload.mock.calls.length]).toEqual([0, 1])
  })
})
