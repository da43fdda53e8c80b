import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import { createFakeDialogs } from '../../../platform/dialogs/dialogs'
import { createFakeFileSaver } from '../../../platform/files/files'
import { createFakeXlsx } from '../../../platform/xlsx/xlsx'
import type { RouteDef } from '../../../kernel/routes'
import type { Scope } from '../../../kernel/scope'
import type { AttachmentRecord } from '../../../shared/dirtyFactory'
import type { RequestLogEntry } from '../../../../standin/server'
import { LEDGER_SEED } from '../../../../standin/features/committee-financial-record'
import { financialRecordModule } from './module'
import {
  financialRecordCreateRoute,
  financialRecordEditRoute,
  financialRecordRoute,
  financialRecordSearchRoute,
} from './routes'
import {
  CommitteeFinancialRecordCreateCtrl,
  CommitteeFinancialRecordCtrl,
  CommitteeFinancialRecordEditCtrl,
  CommitteeFinancialRecordSearchCtrl,
  type LedgerFormScope,
  type LedgerListScope,
  type LedgerSearchScope,
} from './controllers'
import { newRecordForm } from './rules'

/**
 * The helpers below read these variables when called, not when defined, so they follow the session
 * of the running test.
 */
let t: TestStart
let dialogs: ReturnType<typeof createFakeDialogs>
let xlsx: ReturnType<typeof createFakeXlsx>
let go: ReturnType<typeof vi.fn>

beforeEach(async () => {
  // The fakes must exist before the session starts, because they are handed to it as instances.
  dialogs = createFakeDialogs()
  xlsx = createFakeXlsx()
  t = await startSignedIn(financialRecordModule, {
    instances: { dialogs, xlsx, fileSaver: createFakeFileSaver() },
  })
  // Navigation is only recorded and reported as successful. No route opens by itself, so a test
  // that needs the next screen has to enter it again.
  go = vi.fn(async () => true)
  t.inj.get('$state').go = go as never
})
afterEach(() => t.stop())

/** The screen as its route opens it: every resolve, then the controller. */
async function enter<S>(route: RouteDef, ctrl: unknown, params: Record<string, string> = {}): Promise<S> {
  // Resolves are awaited one after another in the route's order, each with the injector and the
  // address parameters. A rejecting resolve rejects the whole call and the controller never runs.
  const locals: Record<string, unknown> = {}
  for (const [key, resolve] of Object.entries(route.resolve ?? {}))
    locals[key] = await (resolve as (...a: unknown[]) => unknown)(t.inj, params)
  return runController(ctrl as never, { inj: t.inj, locals: locals as never, params }) as S
}

const log = () => t.standin!.log
/**
 * Page reads are POST requests, so they are picked out by path and not by method.
 */
const reads = () => log().filter((e) => e.path.startsWith('Committee/FinancialRecordGetAll/'))
/**
 * Flattens a request body to comparable texts in sending order: a file as `name<filename>`, a
 * value as `name=value`. A request that was not sent gives an empty list.
 */
const parts = (e: RequestLogEntry | undefined) =>
  (e?.parts ?? []).map((p) => ('filename' in p ? `${p.name}<${p.filename}>` : `${p.name}=${p.value}`))
const list = (params = { PageNumber: '1', PageSize: '10' }) =>
  enter<LedgerListScope>(financialRecordRoute, CommitteeFinancialRecordCtrl, params)
const search = (params = { PageNumber: '1', PageSize: '10' }) =>
  enter<LedgerSearchScope>(financialRecordSearchRoute, CommitteeFinancialRecordSearchCtrl, params)

describe('the page read', () => {
  it('posts the criteria in order to the page’s path; times come in community time, days as written', async () => {
    // Moves the community to UTC+7, so that a shifted time can be told from one passed through
    // unchanged.
    Object.assign(t.standin!.store.community, {
      SystemTimeZoneId: 'SE Asia Standard Time',
      SystemTimeZoneUtcOffSet: '07:00:00',
    })
    // The profile is read again so that the client learns the new zone before the list converts
    // its times.
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await list({ PageNumber: '1', PageSize: '25' })
    expect(reads().map((e) => [e.method, e.path])).toEqual([['POST', 'Committee/FinancialRecordGetAll/1/25']])
    // the list reads every record: no category and no day
    expect(parts(reads()[0]).filter((p) => /^(TagList|ExecuteDate|MoneyType)/.test(p))).toEqual([
      'MoneyType=0',
      'ExecuteDate_S=',
      'ExecuteDate_E=',
    ])
    const late = scope.Query.find((r) => r.Id === LEDGER_SEED.lateEvening)!
    const stored = t.standin!.store.ledgerRecords.find((r) => r.Id === LEDGER_SEED.lateEvening)!
    // The day is the stored text's first ten characters with no zone shift; shifting a time near
    // midnight could move it to another date.
    expect(late.ExecuteDate).toBe(stored.ExecuteDate.slice(0, 10))
    // A creation time does shift: stored 09 o'clock is shown as 08 o'clock, one hour less in this
    // zone.
    expect(late.CreateTime).toBe(stored.CreateTime.replace('T09:', 'T08:'))
    expect(scope.total).toBe(25)
  })

  it('refuses an address id that would change the path', async () => {
    await expect(
      t.inj.get('committeeFactory').queryAllFinancialRecordShowDetail('../Account'),
    ).rejects.toThrow(/Not a usable record id/)
  })
})

describe('delete', () => {
  it('sends at once, then reads the same page with the screen’s criteria; total and arrows stay', async () => {
    // With 25 records at 10 a page, page 3 holds the last 5: there is a previous page and no next
    // one.
    const scope = await list({ PageNumber: '3', PageSize: '10' })
    expect([scope.Query.length, scope.total, scope.showPrevious, scope.showNext]).toEqual([
      5,
      25,
      true,
      false,
    ])
    // The id is taken before deleting, since the rows are read again afterwards.
    const gone = scope.Query[0].Id
    await scope.del(scope.Query[0])
    expect(dialogs.confirms).toEqual([])
    // The re-read is the last request in the log, so the delete is the one before it.
    expect(log().at(-2)).toMatchObject({ method: 'PATCH', path: `Committee/DelFinancialRecord/${gone}` })
    expect(reads().map((e) => e.path)).toEqual(Array(2).fill('Committee/FinancialRecordGetAll/3/10'))
    expect(parts(reads()[1])).toEqual(parts(reads()[0]))
    // One row is gone, but the total still says 25: it keeps the value from opening the screen.
    expect([scope.Query.length, scope.total]).toEqual([4, 25])
  })

  it('re-reads with the stored search, and a refused delete tells the server’s reason', async () => {
    const committee = t.inj.get('committeeFactory')
    // A stored search makes the re-read's criteria differ from the plain list's, so losing them
    // after a delete would show.
    committee.searchFormData = { ...committee.searchFormData, TagList: [{ TagName: '水電費', Id: 2 }] }
    const scope = await search()
    const shown = scope.Query.length
    await scope.del(scope.Query[0])
    expect(parts(reads().at(-1))).toContain('TagList[0]=2')
    expect(scope.Query).toHaveLength(shown - 1)

    t.standin!.scenarios.add({
      method: 'PATCH',
      path: 'Committee/DelFinancialRecord/*',
      status: 400,
      message: '已結帳，無法刪除',
    })
    await scope.del(scope.Query[0])
    expect(dialogs.alerts).toEqual(['已結帳，無法刪除'])
    expect(scope.Query).toHaveLength(shown - 1)
  })
})

describe('export', () => {
  it('reads page 1 at the screen’s total and writes one sheet named in the language', async () => {
    const scope = await list({ PageNumber: '2', PageSize: '10' })
    // The language changes after the screen opened, so the sheet name must be looked up at export
    // time.
    t.inj.get('translator').use('id_ID')
    await scope.export()
    // The total, 25, becomes the page size, which fetches every record in one read although the
    // screen shows 10.
    expect(reads().at(-1)!.path).toBe('Committee/FinancialRecordGetAll/1/25')
    const [{ fileName, sheets }] = xlsx.downloads
    // Excel allows 31 characters in a sheet name, so the 34-character title loses its last three.
    expect(fileName).toBe('financial-record.xlsx')
    // "Catatan pendapatan dan pengeluaran" has 34 characters
    expect(sheets.map((s) => s.name)).toEqual(['Catatan pendapatan dan pengelua'])
    // One heading row and 25 records.
    expect(sheets[0].rows).toHaveLength(26)
    // Of the two neighbouring amount columns only one is filled; the other is null and not 0.
    expect(sheets[0].rows.find((r) => r[0] === '中秋晚會餐點')!.slice(5, 7)).toEqual([null, 350.75])
  })

  // The arrange steps are functions because this table is built while tests are collected, before
  // the session and the fakes exist.
  it.each([
    [
      'no record: the no-data alert, no file',
      () => t.standin!.store.ledgerRecords.splice(0),
      '無資料匯出!',
      '',
    ],
    [
      'a writer that cannot load: the export error',
      () => (xlsx.loadFails = true),
      '「匯出功能」發生錯誤，請聯絡客服人員，謝謝!',
      '錯誤',
    ],
  ])('%s, closing on an outside click', async (_, arrange, message, title) => {
    const scope = await search()
    // Arranged only after the screen opened, so the screen itself loads normally and just the
    // export meets the empty store or the failing writer.
    arrange()
    await scope.export()
    expect(dialogs.alertCalls).toEqual([
      { message, title, button: 'Got it!', opts: { closeOnOutside: true } },
    ])
    expect(xlsx.downloads).toEqual([])
  })

  it('sends page size 0 for a screen whose total is 0, and a failed read says nothing', async () => {
    const committee = t.inj.get('committeeFactory')
    // A name no record has brings the total to 0, which the export then sends as its page size.
    committee.searchFormData = { ...committee.searchFormData, Name: '沒有這一筆' }
    const scope = await search()
    expect(scope.total).toBe(0)
    await scope.export()
    expect(reads().at(-1)!.path).toBe('Committee/FinancialRecordGetAll/1/0')
    expect(dialogs.alerts).toEqual(['無資料匯出!'])
    t.standin!.scenarios.add({ path: 'Committee/FinancialRecordGetAll/*', status: 500 })
    await scope.export()
    // Still the one alert from the empty export: the failed read added none.
    expect(dialogs.alerts).toHaveLength(1)
  })
})

describe('the search screen', () => {
  it('stores the normalised criteria and opens page 1 again; the next visit shows them', async () => {
    const scope = await search({ PageNumber: '3', PageSize: '10' })
    expect(scope.fields).toMatchObject({ MoneyType: 1, Money_S: 0, Money_E: 0 })
    scope.chosenTagIds = [101, 2]
    // The amounts are typed as text and the days are entered in reverse order, so the search has
    // to convert the first and reorder the second. Months count from 0: `(2030, 0, 31)` is 31
    // January 2030.
    Object.assign(scope.fields, {
      Payer: '林',
      MoneyType: -1,
      Money_S: '100',
      Money_E: '20000',
      ExecuteDate_S: new Date(2030, 0, 31),
      ExecuteDate_E: new Date(2020, 0, 1),
    })
    scope.search()
    expect(go).toHaveBeenCalledWith(
      'app.committee.financial-record-search',
      { PageNumber: '1', PageSize: '10' },
      { reload: true },
    )
    const stored = t.inj.get('committeeFactory').searchFormData
    // For type -1 the amounts are stored larger first, 100 and 20000 becoming 20000 and 100, while
    // the days are put earliest first and kept as plain text.
    expect(stored).toMatchObject({
      TagList: [
        { TagName: '中秋晚會', Id: 101 },
        { TagName: '水電費', Id: 2 },
      ],
      Payer: '林',
      MoneyType: -1,
      Money_S: 20000,
      Money_E: 100,
      ExecuteDate_S: '2020-01-01',
      ExecuteDate_E: '2030-01-31',
    })
    const again = await search()
    expect(parts(reads().at(-1)).slice(0, 2)).toEqual(['TagList[0]=101', 'TagList[1]=2'])
    expect(again.chosenTagIds).toEqual([101, 2])
    expect(again.tagOptions().map((o) => o.Id)).not.toContain(101)
    // The stored order is turned back for display, so the user sees 100 to 20000 as typed.
    expect(again.fields).toMatchObject({ MoneyType: -1, Money_S: 100, Money_E: 20000 })
    // A row needs one of the chosen categories, not both.
    expect(
      again.Query.every((r) => (r.TagNameAry ?? []).some((n) => ['中秋晚會', '水電費'].includes(n))),
    ).toBe(true)
  })

  it('does not search with a day missing or an amount that is no whole number; reset needs neither', async () => {
    const scope = await search()
    const before = t.inj.get('committeeFactory').searchFormData
    scope.fields.ExecuteDate_E = null
    scope.search()
    // The day is filled in again so that the amount alone stops the second search.
    scope.fields.ExecuteDate_E = new Date()
    scope.fields.Money_S = '2.5'
    scope.search()
    expect([go.mock.calls.length, scope.triedSearch]).toEqual([0, true])
    // `toBe` compares identity: a refused search must not even replace the criteria with an equal
    // copy.
    expect(t.inj.get('committeeFactory').searchFormData).toBe(before)
    scope.reset()
    expect(t.inj.get('committeeFactory').searchFormData).toMatchObject({
      MoneyType: 0,
      ExecuteDate_S: '',
      ExecuteDate_E: '',
    })
    // The single navigation comes from the reset, which ran with 2.5 still in the amount field.
    expect(go).toHaveBeenCalledTimes(1)
  })
})

/**
 * Runs the resolves without the controller, so a route's refusal can be tested on its own.
 */
const formLocals = async (route: RouteDef, params: Record<string, string> = {}) => {
  const locals: Record<string, unknown> = {}
  for (const [key, resolve] of Object.entries(route.resolve ?? {}))
    locals[key] = await (resolve as (...a: unknown[]) => unknown)(t.inj, params)
  return locals
}
/**
 * Leaves out the page reads, which are POST requests but change nothing.
 */
const writes = () =>
  log().filter((e) => e.method !== 'GET' && !e.path.startsWith('Committee/FinancialRecordGetAll'))
const choose = (scope: Scope<LedgerFormScope>, ...names: string[]) => {
  const e = (name: string) => ({
    file: new File([name], name),
    name: 'Attachments',
    originalEvent: new Event('change'),
  })
  // Sends one event per file, so a choice of two files reaches the form as two events.
  for (const n of names) scope.$emit('fileSelected', e(n))
}

describe('the create screen', () => {
  async function create() {
    return runController(CommitteeFinancialRecordCreateCtrl, {
      inj: t.inj,
      locals: (await formLocals(financialRecordCreateRoute)) as never,
    }) as Scope<LedgerFormScope>
  }
  // Valid except for the category, which each test adds itself. Type -1 with amount 350 is sent as
  // `Money=-350`.
  const fill = (scope: LedgerFormScope) =>
    Object.assign(scope.formData, {
      Name: '公共電費',
      day: new Date(2024, 4, 6),
      DocumentNumber: 'FR-6',
      handler: '林會計',
      type: -1,
      amount: '350',
    })

  it('alerts a missing category and sends nothing; other failed checks send nothing silently', async () => {
    const scope = await create()
    fill(scope)
    await scope.submit()
    expect(dialogs.alertCalls).toEqual([
      { message: '分類不能為空', title: '警告', button: '確認', opts: { closeOnOutside: true } },
    ])
    scope.addTag('水電費')
    scope.addTag('水電費')
    // Adding the same category twice keeps it once.
    expect(scope.formData.tags).toEqual(['水電費'])
    scope.formData.amount = 0
    await scope.submit()
    scope.formData.amount = '35.5'
    await scope.submit()
    // The count stays at 1, from the missing category: amounts of 0 and 35.5 are refused without
    // an alert.
    expect([writes(), dialogs.alerts.length]).toEqual([[], 1])
  })

  it('sends the files of both choices, keeps the form on a refusal, then opens the list at page 1', async () => {
    const scope = await create()
    fill(scope)
    scope.addTag('水電費')
    choose(scope, '收據.pdf')
    choose(scope, '照片.png', '明細.xlsx')
    // `times: 1` refuses only the first submit, so the same form can be sent again unchanged.
    t.standin!.scenarios.add({
      method: 'POST',
      path: 'Committee/FinancialRecord',
      status: 400,
      message: '單據編號重複',
      times: 1,
    })
    await scope.submit()
    expect([dialogs.alerts, scope.formData.Name, scope.files.length, go.mock.calls]).toEqual([
      ['單據編號重複'],
      '公共電費',
      3,
      [],
    ])
    await scope.submit()
    // The whole list is compared, so the order of the parts counts too. The handler goes out as
    // `Payer`, with `Buyer` sent empty.
    expect(parts(writes().at(-1))).toEqual([
      'TagNameAry[0]=水電費',
      'Money=-350',
      'Payer=林會計',
      'Buyer=',
      'ExecuteDate=2024-05-06',
      'DocumentNumber=FR-6',
      'Name=公共電費',
      'Note=',
      'Attachment<收據.pdf>',
      'Attachment<照片.png>',
      'Attachment<明細.xlsx>',
    ])
    expect(go).toHaveBeenCalledWith(
      'app.committee.financial-record',
      { PageNumber: '1', PageSize: '10' },
      { reload: false },
    )
    expect(t.standin!.store.ledgerRecords[0]).toMatchObject({ Name: '公共電費', Money: -350 })
  })

  it('reset empties the texts, the day and the files, and keeps the type and categories', async () => {
    const scope = await create()
    fill(scope)
    scope.addTag('雜支')
    choose(scope, '收據.pdf')
    // The counter is noted first because a reset raises it by one as well as emptying the files.
    const picker = scope.fileChoice
    scope.reset!()
    // a fresh form but for the type and the categories
    expect(scope.formData).toEqual({ ...newRecordForm(), type: -1, tags: ['雜支'] })
    expect([scope.files, scope.fileChoice]).toEqual([[], picker + 1])
  })
})

describe('the edit screen', () => {
  async function edit(id: number) {
    const params = { Id: String(id) }
    return runController(CommitteeFinancialRecordEditCtrl, {
      inj: t.inj,
      locals: (await formLocals(financialRecordEditRoute, params)) as never,
      params,
    }) as Scope<LedgerFormScope>
  }

  it('sends no removal after a mark and an unmark, the stored day, the handler as purchaser, then goes back', async () => {
    const back = vi.fn()
    // The edit screen leaves through the browser's history, so that global is stubbed; `finally`
    // restores it even when a check fails, keeping the stub out of later tests.
    vi.stubGlobal('history', { back })
    try {
      const scope = await edit(LEDGER_SEED.buyer)
      expect(scope.formData).toMatchObject({ place: 'Buyer', handler: '張採購', type: -1 })
      const stored = t.standin!.store.ledgerRecords.find((r) => r.Id === LEDGER_SEED.buyer)!
      const file: AttachmentRecord = {
        Id: 1,
        Uri: 'Attachment/x',
        FileName: 'x.pdf',
        FileLength: 1,
        MediaType: 'application/pdf',
      }
      scope.attachments!.push(file)
      scope.removeFile!(file.Id, file)
      expect([scope.formData.removed, file.RemoveCancel]).toEqual([[1], true])
      // A second call on the same file takes the mark back, so no removal is sent.
      scope.removeFile!(file.Id, file)
      // The spaces around the name are trimmed before sending. As the record's place is `Buyer`,
      // the name goes there and `Payer` is sent empty.
      scope.formData.handler = ' 張小姐 '
      await scope.submit()
      const sent = parts(writes().at(-1))
      expect(writes().at(-1)!.path).toBe(`Committee/FinancialRecordEdit/${LEDGER_SEED.buyer}`)
      expect(sent.filter((p) => p.startsWith('DeletedAttachmentIds'))).toEqual([])
      expect(sent).toContain(`ExecuteDate=${stored.ExecuteDate.slice(0, 10)}`)
      expect(sent.slice(sent.indexOf('Money=-9800'), sent.indexOf('Money=-9800') + 3)).toEqual([
        'Money=-9800',
        'Payer=',
        'Buyer=張小姐',
      ])
      expect(back).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('removes a marked file; a record of 0 cannot be saved until it has an amount', async () => {
    const scope = await edit(LEDGER_SEED.zero)
    expect(scope.formData).toMatchObject({ type: -1, amount: 0 })
    await scope.submit()
    expect(writes()).toEqual([])
    const withFiles = await edit(LEDGER_SEED.withFiles)
    const [file] = withFiles.attachments!
    withFiles.delAttachment!(file.Id)
    // Unlike `removeFile`, a repeated call here is no toggle: the file stays marked and its id is
    // sent once.
    withFiles.delAttachment!(file.Id)
    await withFiles.submit()
    expect(parts(writes().at(-1)).filter((p) => p.startsWith('Deleted'))).toEqual([
      `DeletedAttachmentIds[0]=${file.Id}`,
    ])
    expect(
      t.standin!.store.ledgerRecords.find((r) => r.Id === LEDGER_SEED.withFiles)!.AttachmentUris,
    ).toEqual([])
  })
})

describe('the form routes', () => {
  it.each([
    ['create', financialRecordCreateRoute, 'CanCreate'],
    ['edit', financialRecordEditRoute, 'CanUpdate'],
  ] as const)(
    '%s refuses a user without %s, as the stand-in refuses the write',
    async (kind, route, flag) => {
      const role = t.standin!.store.roles.find((r) => r.AuthorityName === '管理員')!
      role.Permissions.FinancialRecord[flag] = false
      // The changed right reaches the client only when the profile is read again; the route checks
      // that copy.
      await t.inj.get('userFactory').getProfileForDetail()
      await expect(formLocals(route, { Id: String(LEDGER_SEED.zero) })).rejects.toThrow(/Not allowed to open/)
      const form = {
        ...newRecordForm(),
        tags: ['雜支'],
        amount: 5,
        Name: 'x',
        DocumentNumber: 'x',
        day: '2024-05-05',
      }
      // Calls the factories directly, past the route's check, to show that the server side refuses
      // the write by itself with a 403.
      const write =
        kind === 'create'
          ? t.inj.get('financialRecordCreateFactory').createRecord(form, [])
          : t.inj.get('financialRecordEditFactory').editRecord(LEDGER_SEED.zero, form, [])
      await expect(write).rejects.toMatchObject({ status: 403 })
    },
  )
})
