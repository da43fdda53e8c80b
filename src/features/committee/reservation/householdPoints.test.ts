import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { noPageLinks, startSignedIn } from '../../../testkit/screens'
import { createFakeFileSaver } from '../../../platform/files/files'
import { createXlsx } from '../../../platform/xlsx/xlsx'
import * as bundle from '../../../platform/xlsx/xlsx-bundle'
import { toLocalTime } from '../../../shared/sharedFactory'
import { reservationModule } from './module'
import { reservationPointRecordRoute, reservationPointRoute } from './routes'
import {
  CommitteeReservationPointCtrl,
  CommitteeReservationPointRecodeCtrl,
  type PointEditDialogScope,
  type PointLogScreenScope,
  type PointsScreenScope,
} from './controllers'
import type { PointImportScope } from './reservationFactory'
import type { DialogScope } from '../../../kernel/dialog'
import type { Scope } from '../../../kernel/scope'

type Rec = Record<string, any>

/**
 * Filled anew before each test, so code outside the tests must not read it while the file loads.
 * The helpers below are functions for that reason.
 */
let t: TestStart
let errors: Array<{ flags: Record<string, boolean>; text?: string | null }>
let saver: ReturnType<typeof createFakeFileSaver>
let dialogs: { alerts: string[] }

beforeEach(async () => {
  errors = []
  saver = createFakeFileSaver()
  t = await startSignedIn(reservationModule, {
    instances: {
      elementAToBlankFactory: noPageLinks,
      fileSaver: saver,
      xlsx: createXlsx(async () => bundle),
      modalFactory: {
        // Takes the place of the real error dialog and only notes its flags and text, so a test
        // can compare exactly what would have been shown.
        open: () => (flags: Record<string, boolean>, text?: string | null) =>
          void errors.push({ flags, text }),
      } as never,
    },
  })
  // Read after the start, because the injector that holds it does not exist before.
  dialogs = t.inj.get('dialogs') as never
})
afterEach(() => t.stop())

const log = () => t.standin!.log
const store = () => t.standin!.store
const host = () => t.inj.get('dialogHost')
/**
 * The newest open dialog's scope, or undefined when none is open. The type is only the caller's
 * claim and is not checked at run time.
 */
const top = <S>() => host().stack.at(-1)?.scope as unknown as S
/**
 * Even with 0 it waits for a timer turn, by which time promise callbacks already due have run.
 */
const flush = (ms = 0) => new Promise((r) => setTimeout(r, ms))

async function pointsScreen() {
  const r = reservationPointRoute.resolve!
  // Asks the route's own loaders, as opening the screen would, so their requests are part of what
  // is tested.
  const [ReservationPoints, SelfPoint] = await Promise.all([r.ReservationPoints(t.inj), r.SelfPoint(t.inj)])
  return runController(CommitteeReservationPointCtrl, {
    inj: t.inj,
    locals: { ReservationPoints, SelfPoint } as never,
  }) as Scope<PointsScreenScope>
}

describe('the point adjustment dialog', () => {
  it('sends the new totals and the period, then the row of the answer takes its place', async () => {
    const scope = await pointsScreen()
    const row = scope.ReservationPoints.find((p) => p.CommunityAccountName === '王小明')!
    scope.editReservationPoint(row)
    const d = top<PointEditDialogScope>()
    expect(d.formData).toMatchObject({ Id: row.Id, ChangeBasicPoint: 0, ChangeStatus: '0', Note: '' })
    // Status '1' takes points away. The changes are given once as a number and once as text, as an
    // input field may deliver either, and the extra points are left at 0 so that their total has
    // to stay the same.
    Object.assign(d.formData, {
      ChangeStatus: '1',
      ChangeDefaultPoint: 5,
      ChangeBasicPoint: '90',
      ResetTimeId: 12,
    })
    d.formData.Note = '違規扣點'
    await d.submit()
    // The last request in the log, so this also shows that nothing was asked after the save.
    const patch = log().at(-1)!
    expect(`${patch.method} ${patch.path}`).toBe(`PATCH Committee/ReservationPoint/${row.Id}`)
    // A part without a value, such as a file, would appear with nothing after the equals sign and
    // fail the comparison.
    expect(patch.parts!.map((p) => `${p.name}=${'value' in p ? p.value : ''}`)).toEqual([
      `DefaultPoint=${row.DefaultPoint - 5}`,
      `BasicPoint=${row.BasicPoint - 90}`,
      `ExtraPoint=${row.ExtraPoint}`,
      'ResetTime=12',
      'Note=違規扣點',
    ])
    const shown = scope.ReservationPoints.find((p) => p.Id === row.Id)!
    // The list must hold a new object. The old row keeps its former totals, which is why the
    // expected values can still be worked out from it.
    expect(shown).not.toBe(row)
    expect(shown).toMatchObject({ BasicPoint: row.BasicPoint - 90, ResetTime: 12 })
    expect(host().stack).toHaveLength(0)

    // a new opening starts over from the row as it now stands
    scope.editReservationPoint(shown)
    expect(top<PointEditDialogScope>().formData).toMatchObject({
      BasicPoint: shown.BasicPoint,
      ChangeStatus: '0',
      ChangeDefaultPoint: 0,
      Note: '',
    })
  })

  it('an unusable change sends nothing; Cancel closes without sending and the next opening is clean', async () => {
    const scope = await pointsScreen()
    scope.editReservationPoint(scope.ReservationPoints[2])
    const d = top<PointEditDialogScope>()
    // A change with a decimal part is refused; the two other changes keep their opening value of
    // 0, so only this field may be named as bad.
    d.formData.ChangeExtraPoint = '2.5'
    // Comparing the length of the log catches any request at all, not just a save.
    const before = log().length
    await d.submit()
    expect(log().length).toBe(before)
    expect(d.badFields).toEqual(['ChangeExtraPoint'])
    d.cancel()
    // The dialog leaves the stack a little after cancel returns, so the stack is read one turn
    // later.
    await flush()
    expect(host().stack).toHaveLength(0)
    scope.editReservationPoint(scope.ReservationPoints[2])
    expect(top<PointEditDialogScope>().formData.ChangeExtraPoint).toBe(0)
    expect(top<PointEditDialogScope>().badFields).toEqual([])
  })

  it('a failed save says so and keeps the dialog; an answer for no shown row keeps it too', async () => {
    const scope = await pointsScreen()
    const row = scope.ReservationPoints[0]
    scope.editReservationPoint(row)
    const d = top<PointEditDialogScope>()
    // Limited to one use, so the second save below meets the next scenario and not this failure
    // again.
    t.standin!.scenarios.add({
      method: 'PATCH',
      path: `Committee/ReservationPoint/${row.Id}`,
      status: 500,
      times: 1,
    })
    await d.submit()
    expect(dialogs.alerts).toEqual(['發生錯誤'])
    // The flag has to be down again after the failure, as the same dialog is submitted once more
    // below.
    expect(d.saving).toBe(false)
    expect(host().stack).toHaveLength(1)

    // The save succeeds but the answer carries an Id no shown row has. There is nothing to
    // replace, so the dialog stays and the first row is still the same object.
    t.standin!.scenarios.add({
      method: 'PATCH',
      path: `Committee/ReservationPoint/${row.Id}`,
      status: 200,
      body: { Data: [{ ...row, Id: 999999 }] },
      times: 1,
    })
    await d.submit()
    expect(host().stack).toHaveLength(1)
    expect(scope.ReservationPoints[0]).toBe(row)
  })
})

describe('the point-change log', () => {
  async function logScreen() {
    const r = reservationPointRecordRoute.resolve!
    const [SelfPoint, ReservationPointRecords, CommunityAccounts] = await Promise.all([
      r.SelfPoint(t.inj),
      r.ReservationPointRecords(t.inj),
      r.CommunityAccounts(t.inj),
    ])
    return runController(CommitteeReservationPointRecodeCtrl, {
      inj: t.inj,
      locals: { SelfPoint, ReservationPointRecords, CommunityAccounts } as never,
    }) as Scope<PointLogScreenScope>
  }
  // The query strings of the log's requests in the order they were sent, so at(-1) is the latest.
  const asked = () =>
    log()
      .filter((e) => e.path === 'Committee/ReservationPointRecord')
      .map((e) => e.queryString)

  it('opens on the own household, asks every household under "All", and pages with community times', async () => {
    // The zone is changed in the store and the profile read again before the screen loads, because
    // the times are converted with the community's zone when the records arrive.
    store().community.SystemTimeZoneId = 'Tokyo Standard Time'
    store().community.SystemTimeZoneUtcOffSet = '09:00:00'
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await logScreen()
    expect(asked()).toEqual(['PageNumber=0&PageSize=20&CommunityAccountId=1001'])
    expect(scope.ReservationPointRecords.every((r) => r.CommunityAccountName === '管理中心')).toBe(true)

    scope.formData.CommunityAccountId = ''
    await scope.communityAccountIdCheange()
    expect(asked().at(-1)).toBe('PageNumber=0&PageSize=20&CommunityAccountId=0')
    // More than one name proves that the rows are no longer those of a single household.
    expect(new Set(scope.ReservationPointRecords.map((r) => r.CommunityAccountName)).size).toBeGreaterThan(1)

    await scope.next(scope.Links.Next)
    // The scope counts its pages from 1, so the page after the first is 2.
    expect(scope.pagenum).toBe(2)
    // Only a change that came from a booking has a TimeFrom, and the summary opened below needs
    // such a row.
    const shown = scope.ReservationPointRecords.find((r) => r.TimeFrom)!
    const stored = store().pointChanges.find((c) => c.Id === shown.Id)!
    // Expected times are worked out from the stored ones with the 9 hours set above, so a row
    // shown unconverted would fail.
    const local = (v: string) => toLocalTime(v, 'yyyy-MM-ddTHH:mm:ss', 9)
    expect([shown.Time, shown.TimeFrom, shown.TimeTo]).toEqual([
      local(stored.Time),
      local(stored.TimeFrom!),
      local(stored.TimeTo!),
    ])

    // a booking's change opens its summary over that row
    scope.showCommitteeReservationRecord(shown)
    const summary = top<{ formData: Rec; close: () => void }>()
    expect(summary.formData).toMatchObject({
      CommitteeReservationName: shown.CommitteeReservationName,
      TimeFrom: shown.TimeFrom,
    })
    summary.close()
    await flush()
    expect(host().stack).toHaveLength(0)
  })

  it('a failed household change keeps the screen', async () => {
    const scope = await logScreen()
    const rows = scope.ReservationPointRecords
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ReservationPointRecord', status: 500 })
    scope.formData.CommunityAccountId = 2001
    expect(await scope.communityAccountIdCheange()).toBe(false)
    // Compares the array itself: after a failure the screen must keep the very list it had, not an
    // equal copy or an empty one.
    expect(scope.ReservationPointRecords).toBe(rows)
  })
})

describe('the points workbook', () => {
  // Writes the setting the download reads; the code becomes the last segment of the request path.
  const setLanguage = (code: string) => t.inj.get('sharedFactory').setStore('Manage_Language', code)

  it("downloads the server's workbook under its name, in the language of the settings store", async () => {
    setLanguage('en_US')
    // The first call makes the action, the second runs it.
    await t.inj.get('reservationFactory').exportReservationPointt()()
    expect(log().at(-1)!.path).toBe('Committee/ExportReservationPoint/en_US')
    expect(saver.saved.map((s) => s.fileName)).toEqual(['ReservationPoint.xlsx'])
    // The saved bytes are read back as a workbook, so the test covers the content and not just the
    // file name.
    const sheets = await bundle.readWorkbook(new Uint8Array(await saver.saved[0].data.arrayBuffer()))
    expect(sheets.map((s) => s.name)).toEqual(['ReservationPoint'])
    expect(sheets[0].rows[0]).toEqual([
      'User',
      'Reset points',
      'Existing points',
      'Purchase points',
      'Reset time',
    ])
    // One heading row and one row for each household in the store.
    expect(sheets[0].rows.length).toBe(store().reservationPoints.length + 1)
  })

  it.each([
    ['a refusal with its Message', { status: 400, message: '匯出失敗' }, '匯出失敗'],
    ['a refusal without one', { status: 500, body: {} }, '發生錯誤'],
    ['an answer that is no workbook', { status: 200, body: { file: '%%%', FileName: 'x.xlsx' } }, '發生錯誤'],
  ])('%s opens the error dialog', async (_, answer, text) => {
    // The path ends in the language set on the next line; with another code this prepared answer
    // would not be used.
    t.standin!.scenarios.add({ method: 'GET', path: 'Committee/ExportReservationPoint/zh_TW', ...answer })
    setLanguage('zh_TW')
    await t.inj.get('reservationFactory').exportReservationPointt()()
    expect(errors).toEqual([{ flags: { importError: true }, text }])
    expect(saver.saved).toEqual([])
  })

  it('a language code that would change the path is refused before any request', async () => {
    // The code would climb out of its path segment. It must end in an error with the log no longer
    // than before.
    setLanguage('../Account')
    const before = log().length
    await t.inj.get('reservationFactory').exportReservationPointt()()
    expect(log().length).toBe(before)
    expect(errors).toHaveLength(1)
  })

  /** The import dialog over the points screen, and a workbook of one sheet. */
  async function importDialog() {
    const scope = await pointsScreen()
    // Opens the dialog through the screen's own action, so the import works over a real points
    // screen.
    scope.actions!.import!()
    return top<Scope<PointImportScope & DialogScope>>()
  }
  // Writes a real workbook, so the import has to read it like a chosen file. The sheet's name
  // matters, as the posted data carries it as its key.
  const workbook = async (rows: unknown[][], sheet = '匯入公設點數') =>
    new File(
      [
        await (
          await createXlsx(async () => bundle).write([{ name: sheet, rows: rows as never }])
        ).arrayBuffer(),
      ],
      'points.xlsx',
    )
  // Undefined as long as no screen has been opened through the router.
  const current = () => t.inj.get('$state').current.def?.name

  it("posts the sheet, the households' new points stand, and the points screen opens anew", async () => {
    const dialog = await importDialog()
    const file = await workbook([
      ['戶別', '預設點數', '基本點數', '儲值點數', '重置時間'],
      ['王小明', 50, 40, 0, 6],
    ])
    // Called directly, without the file field, so that the test can wait for the import to end.
    await t.inj.get('reservationFactory').loadFile(file, dialog)
    await flush(50)
    const post = log().find((e) => e.path === 'Import/ImportReservationPoint')!
    const [part] = post.parts!
    // The cell with 0 for the purchased points is left out of what is sent. The store accordingly
    // keeps its 30 extra points below, while the other three values take those of the sheet.
    expect(JSON.parse('value' in part ? part.value : '')).toEqual({
      匯入公設點數: [{ 戶別: '王小明', 預設點數: 50, 基本點數: 40, 重置時間: 6 }],
    })
    const account = store().reservationPoints.find((p) => p.CommunityAccountName === '王小明')!
    expect(account).toMatchObject({ DefaultPoint: 50, BasicPoint: 40, ExtraPoint: 30, ResetTime: 6 })
    expect(host().stack).toHaveLength(0)
    // the points screen's bundle may still be on its way
    await vi.waitFor(() => expect(current()).toBe('app.committee.reservation-point'), { timeout: 10_000 })
    expect(log().at(-1)!.path).toMatch(/^Committee\/(All)?ReservationPoint$/)
  })

  it("a refused import closes the dialog and shows the server's Message; the screen stays", async () => {
    const dialog = await importDialog()
    const file = await workbook([
      ['戶別', '基本點數'],
      ['王大明', 10],
    ])
    await t.inj.get('reservationFactory').loadFile(file, dialog)
    expect(errors).toEqual([{ flags: { importError: true }, text: '查無此戶別:王大明' }])
    expect(host().stack).toHaveLength(0)
    // These tests run the controller without going to its route, so the points screen can become
    // current only if the import opens it, which a refusal must not do.
    expect(current()).not.toBe('app.committee.reservation-point')
  })

  it('a refused row leaves the dialog with an empty field for the next choice', async () => {
    const dialog = await importDialog()
    const file = await workbook([
      ['戶別', '基本點數'],
      ['王小明', 1.5],
    ])
    await t.inj.get('reservationFactory').loadFile(file, dialog)
    expect(dialogs.alerts).toEqual(['王小明:匯入資料不能有小數點'])
    // The counter moved from 0 to 1 while the dialog stayed open, which gives the user an empty
    // field to choose a corrected file.
    expect(dialog.fileChoice).toBe(1)
    expect(host().stack).toHaveLength(1)
  })

  it('an answer after the dialog was dismissed still opens the points screen', async () => {
    const dialog = await importDialog()
    // The answer is held back for 300 ms, so the dismissal after 100 ms surely falls while the
    // import is still waiting.
    t.standin!.scenarios.add({ method: 'POST', path: 'Import/ImportReservationPoint', delayMs: 300 })
    const file = await workbook([
      ['戶別', '基本點數'],
      ['王小明', 10],
    ])
    const running = t.inj.get('reservationFactory').loadFile(file, dialog)
    await flush(100)
    dialog.$dismiss('outside')
    // The import must run to its end although its dialog is gone; only then can the change of
    // screen be judged.
    await running
    await flush(50)
    expect(current()).toBe('app.committee.reservation-point')
  })
})
