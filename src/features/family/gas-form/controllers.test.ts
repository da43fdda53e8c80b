import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runController, startModules, type TestStart } from '../../../testkit'
import { createFakeDialogs } from '../../../platform/dialogs/dialogs'
import { createFakeFileSaver } from '../../../platform/files/files'
import { createFakeXlsx } from '../../../platform/xlsx/xlsx'
import { GAS_FORMS, GAS_READER } from '../../../../standin/features/family-gas-form'
import { gasFormModule } from './module'
import {
  GasFormCtrl,
  GasFormRecordListCtrl,
  type GasFormDialogScope,
  type GasFormRecordListScope,
  type GasFormScope,
} from './controllers'

let t: TestStart
let dialogs: ReturnType<typeof createFakeDialogs>
let xlsx: ReturnType<typeof createFakeXlsx>
let reload: ReturnType<typeof vi.fn<() => Promise<boolean>>>

/**
 * Starts the modules and logs in. The zone is written to the store before the profile is read,
 * because times are converted by the zone that the profile carries; a later change needs the
 * profile read again.
 */
async function start(token: { sub?: number; accountId?: number } = {}, zone?: string) {
  dialogs = createFakeDialogs()
  xlsx = createFakeXlsx()
  t = await startModules({
    modules: [gasFormModule],
    standin: true,
    instances: { dialogs, xlsx, fileSaver: createFakeFileSaver() },
  })
  if (zone)
    Object.assign(t.standin!.store.community, {
      SystemTimeZoneId: 'SE Asia Standard Time',
      SystemTimeZoneUtcOffSet: zone,
    })
  t.inj.get('storeFileFactory').setToken(t.standin!.issueToken(token))
  await t.inj.get('userFactory').getProfile()
  // Counts the reloads without rebuilding the screen, so the scope under test stays the same
  // object.
  reload = vi.fn(async () => true)
  t.inj.get('$state').reload = reload
}
afterEach(async () => {
  vi.useRealTimers()
  await t.stop()
})

/**
 * The requests as "METHOD path?query". Without a method it keeps the writes and the reads under
 * Family/, which leaves out other reads such as the profile's; with one it keeps that method on
 * every path.
 */
const sent = (method?: string) =>
  t
    .standin!.log.filter((e) =>
      method ? e.method === method : e.method !== 'GET' || e.path.startsWith('Family/'),
    )
    .map((e) => `${e.method} ${e.path}${e.queryString ? '?' + e.queryString : ''}`)
/**
 * A real pause of 20 ms, so that a second message, if one were raised, would have arrived before
 * the alerts are compared.
 */
const flush = () => new Promise((r) => setTimeout(r, 20))
/** The stand-in answers `method path` with a failure (`times` over, every time when not given). */
const failing = (method: string, path: string, status: number, message: string, times?: number) =>
  t.standin!.scenarios.add({ method, path, status, message, ...(times !== undefined && { times }) })

/**
 * Builds the entry screen with the data its route would hand over. The controller starts its first
 * load without returning a promise, so the helper waits for the reading list, which is unset until
 * that load ends.
 */
async function entryScreen() {
  const res = await t.inj.get('userFactory').getAllCommunityAccount()
  const scope = runController(GasFormCtrl, {
    inj: t.inj,
    locals: {
      GasFormList: await t.inj.get('gasFormFactory').getGasForm(),
      CommunityAccountData: res.data.Data,
    } as never,
  }) as GasFormScope
  // the screen reads the first form's readings as it opens
  await vi.waitFor(() => expect(scope.GasFormRecordList).toBeDefined())
  return scope
}

/**
 * The list screen loads no readings by itself, so there is nothing to wait for here.
 */
async function listScreen() {
  const GasFormList = await t.inj.get('gasFormFactory').getGasFormPage(0, 9999)
  return runController(GasFormRecordListCtrl, {
    inj: t.inj,
    locals: { GasFormList } as never,
  }) as GasFormRecordListScope
}

describe('the entry screen for staff who open forms', () => {
  beforeEach(() => start())

  it('opens on the first form with its own household, and finds households by name and number', async () => {
    const scope = await entryScreen()
    expect(sent()).toContain(`GET Family/GasFormRecord?Id=${GAS_FORMS.open}`)
    expect([scope.recordId, scope.CommunityAccountId, scope.IsAdd, scope.Degree]).toEqual([
      GAS_FORMS.open,
      1001,
      true,
      '',
    ])
    const all = scope.CommunityAccountData.length

    // Each row is the keyword, then the chosen household, the mode, the degree and how many
    // households show. The first match is chosen, and its reading decides between adding and
    // editing. The second keyword spans the end of the name and the start of the address number,
    // which are searched as one joined text. Case counts, so the lower-case keyword finds nobody
    // and leaves household 0 with mode null; an empty keyword returns to the login's own
    // household.
    const cases: Array<[string, number, boolean | null, unknown, number]> = [
      ['A棟', 2001, true, '', 2],
      ['林志豪B棟', 2003, false, 2210, 1],
      ['a棟', 0, null, '', 0],
      ['', 1001, true, '', all],
    ]
    for (const [keyword, household, mode, degree, shown] of cases) {
      scope.KeyWord = keyword
      scope.SearchKeyWord()
      expect([
        keyword,
        scope.CommunityAccountId,
        scope.IsAdd,
        scope.Degree,
        scope.CommunityAccountData.length,
      ]).toEqual([keyword, household, mode, degree, shown])
    }
  })

  it('requires a number, then adds 0 or edits a reading, reloads and tells so', async () => {
    const scope = await entryScreen()
    await scope.AddGasFormRecord()
    expect(dialogs.alerts).toEqual(['請填寫度數!'])
    expect(sent('POST')).toEqual([])

    // Zero is a valid reading: only blank or non-numeric text is refused.
    scope.Degree = '0'
    await scope.AddGasFormRecord()
    expect(sent('POST')).toEqual([
      `POST Family/GasFormRecord?Id=${GAS_FORMS.open}&CommunityAccountId=1001&Degree=0`,
    ])
    // The values travel in the query string alone.
    expect(t.standin!.log.at(-1)!.body).toBeUndefined()
    expect(reload).toHaveBeenCalledTimes(1)

    scope.CommunityAccountId = 2003
    scope.getCommunityAccountGasFormRecord()
    // Set after the household is chosen, because choosing one overwrites the degree with its
    // stored reading or with blank.
    scope.Degree = '2215.5'
    await scope.EditGasFormRecord()
    expect(sent('PATCH')).toEqual([
      'PATCH Family/GasFormRecord?GasFormRecordId=4&CommunityAccountId=2003&Degree=2215.5',
    ])
    expect(dialogs.alerts).toEqual(['請填寫度數!', '新增完成', '編輯完成'])
  })

  it("shows a refused reading's message and a failed readings load once, without reloading", async () => {
    const scope = await entryScreen()
    failing('POST', 'Family/GasFormRecord', 400, '此住戶已有度數紀錄')
    scope.Degree = 12
    await scope.AddGasFormRecord()
    // After a refusal the buttons are free again and the mode is still add, so the same entry can
    // be sent once more.
    expect([dialogs.alerts, scope.Busy, scope.IsAdd]).toEqual([['此住戶已有度數紀錄'], false, true])

    failing('GET', 'Family/GasFormRecord', 500, 'Server busy')
    await scope.selectGasForm(GAS_FORMS.closed)
    await flush()
    expect(dialogs.alerts).toEqual(['此住戶已有度數紀錄', 'Server busy'])
    // The failed form is still the current one, but with the mode unset neither adding nor editing
    // is offered for it.
    expect([scope.recordId, scope.IsAdd]).toEqual([GAS_FORMS.closed, undefined])
    expect(reload).not.toHaveBeenCalled()
  })

  it('deletes the current form after its confirm, and shows a refusal', async () => {
    const scope = await entryScreen()
    // Fails once only, so the second try below reaches the store and succeeds. The reload is
    // counted once, for that success.
    failing('DELETE', 'Family/GasForm', 400, '無法刪除', 1)
    await scope.DeleteGasFormName()
    expect(dialogs.confirms).toEqual([`確定要刪除${scope.GasFormName}？`])
    expect(dialogs.alerts).toEqual(['無法刪除'])
    await scope.DeleteGasFormName()
    expect(sent('DELETE')).toEqual([
      `DELETE Family/GasForm?Id=${GAS_FORMS.open}`,
      `DELETE Family/GasForm?Id=${GAS_FORMS.open}`,
    ])
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('the form dialog', () => {
  async function openAdd() {
    const scope = await entryScreen()
    scope.AddGasFormName()
    const dialog = t.inj.get('dialogHost').stack.at(-1)!.scope as GasFormDialogScope
    return { scope, dialog }
  }

  // The chosen day ends at 23:59:59 by the community's clock. At +08:00 that is the server's own
  // time; at +07:00 it is one hour later there, 00:59:59 on the 21st.
  it.each([
    ['+08:00', '2024-06-20T23%3A59%3A59'],
    ['+07:00', '2024-06-21T00%3A59%3A59'],
  ])('sends the close day in a community at %s as server time', async (zone, sentTime) => {
    await start({}, zone)
    const { dialog } = await openAdd()
    expect(dialog.Name).toBe(dialog.GasNames[1])
    dialog.Name = '2024-06瓦斯登記表'
    dialog.CloseDay = '2024-06-20'
    await dialog.Save()
    expect(sent('POST')).toEqual([
      `POST Family/GasForm?Name=2024-06%E7%93%A6%E6%96%AF%E7%99%BB%E8%A8%98%E8%A1%A8&CloseTime=${sentTime}`,
    ])
    expect(t.inj.get('dialogHost').stack).toHaveLength(0)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('sends nothing without a close day, and stays open with the message of a refused name', async () => {
    await start()
    const { dialog } = await openAdd()
    // Without a close day Save returns before anything is sent.
    await dialog.Save()
    expect(sent('POST')).toEqual([])
    dialog.Name = t.standin!.store.gasForms[0].Name
    dialog.CloseDay = '2024-06-20'
    await dialog.Save()
    expect(dialogs.alerts).toEqual(['登記表名稱重複'])
    expect([t.inj.get('dialogHost').stack.length, dialog.Saving, reload.mock.calls.length]).toEqual([
      1,
      false,
      0,
    ])
  })

  it('edits a form under its own name, preset to its close day in community time', async () => {
    await start({}, '+07:00')
    // 00:30 on the 21st in server time is 23:30 on the 20th at +07:00, so the dialog must show the
    // 20th. Saving the untouched day then sends the end of that day, 00:59:59 on the 21st, and not
    // the stored 00:30.
    t.standin!.store.gasForms.find((f) => f.Id === GAS_FORMS.open)!.CloseTime = '2024-06-21T00:30:00'
    const scope = await entryScreen()
    scope.EditGasFormName()
    const dialog = t.inj.get('dialogHost').stack.at(-1)!.scope as GasFormDialogScope
    expect([dialog.IsAdd, dialog.Name, dialog.CloseDay]).toEqual([false, scope.GasFormName, '2024-06-20'])
    await dialog.Save()
    expect(sent('PATCH')).toEqual([
      `PATCH Family/GasForm?Id=${GAS_FORMS.open}&Name=${encodeURIComponent(scope.GasFormName)}&CloseTime=2024-06-21T00%3A59%3A59`,
    ])
  })
})

describe('the entry screen of a household login', () => {
  beforeEach(() => start({ sub: GAS_READER.LoginId, accountId: GAS_READER.AccountId }))

  it("closes at the moment of the server's close time, also in a community outside UTC+8", async () => {
    Object.assign(t.standin!.store.community, {
      SystemTimeZoneId: 'SE Asia Standard Time',
      SystemTimeZoneUtcOffSet: '+07:00',
    })
    // The modules were started before the zone was changed, so the profile is read again to bring
    // in the new offset.
    await t.inj.get('userFactory').getProfileForDetail()
    t.standin!.store.gasForms.find((f) => f.Id === GAS_FORMS.open)!.CloseTime = '2024-06-20T23:59:59'
    // Only Date is replaced; real timers keep running, since the wait for the first load depends
    // on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-06-20T15:30:00Z'))
    const scope = await entryScreen()
    // The close at 23:59:59 server time is 15:59:59 UTC, shown as 22:59:59 at +07:00. At 15:30 UTC
    // the form is still open, and at the closing second itself it counts as closed.
    expect([scope.GasFormCloseTime, scope.OverTime()]).toEqual(['2024-06-20T22:59:59', false])
    vi.setSystemTime(new Date('2024-06-20T15:59:59Z'))
    expect(scope.OverTime()).toBe(true)
  })

  it('reads its own household in the first form and is refused after the close', async () => {
    const scope = await entryScreen()
    expect([scope.CanCreate, scope.CommunityAccountId, scope.IsAdd, scope.OverTime()]).toEqual([
      false,
      2005,
      true,
      false,
    ])
    // The close is moved on the server after the screen has loaded, so the screen still holds the
    // old time and the refusal shown comes from the server's answer.
    t.standin!.store.gasForms.find((f) => f.Id === GAS_FORMS.open)!.CloseTime = '2020-01-01T23:59:59'
    scope.Degree = 88
    await scope.AddGasFormRecord()
    expect(dialogs.alerts).toEqual(['已超過登記時間'])
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the record list', () => {
  beforeEach(() => start())

  it('exports a form: its name, one sheet, the headers and the active households by SortId', async () => {
    const scope = await listScreen()
    const form = scope.GasFormList.find((f) => f.Id === GAS_FORMS.closed)!
    await scope.ExportGasFormRecord(form.Id, form.Name)
    expect(scope.ShowGasFormId).toBe(form.Id)
    expect(scope.GasFormRecordList).toHaveLength(3)
    const [download] = xlsx.downloads
    expect(download.fileName).toBe(`${form.Name}.xlsx`)
    expect(download.sheets.map((s) => s.name)).toEqual([form.Name])
    // Households without a reading get a blank cell, while a reading of 0 stays the number 0.
    const rows = download.sheets[0].rows
    expect(rows.slice(0, 5)).toEqual([
      ['住戶', '度數', '住址'],
      ['周文彬', '', ''],
      ['陳美玲', 0, '台北市大安區和平東路二段 88 號 5樓'],
      ['王小明', 1520.5, '台北市大安區和平東路二段 88 號 3樓之1'],
      ['林志豪', '', ''],
    ])
    expect(rows.map((r) => r[0])).not.toContain('吳家豪')
  })

  it('exports nothing for a form without readings, a failed read or a library that does not load', async () => {
    const scope = await listScreen()
    await scope.ShowGasFormRecord(GAS_FORMS.open)
    // The readings are on screen by now; emptying the store shows that an export reads them
    // afresh.
    t.standin!.store.gasFormRecords = t.standin!.store.gasFormRecords.filter(
      (r) => r.GasFormId !== GAS_FORMS.open,
    )
    await scope.ExportGasFormRecord(GAS_FORMS.open, 'x')
    t.standin!.scenarios.add({ method: 'GET', path: 'Family/GasFormRecord', status: 500, times: 1 })
    await scope.ExportGasFormRecord(GAS_FORMS.closed, 'y')
    xlsx.loadFails = true
    await scope.ExportGasFormRecord(GAS_FORMS.closed, 'z')
    // The empty form and the failed read give the same message; only the workbook failure has its
    // own.
    expect(dialogs.alerts).toEqual(['無資料匯出', '無資料匯出', '發生錯誤'])
    expect(xlsx.downloads).toEqual([])
    expect(scope.ExportingId).toBe(0)
  })
})
