import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestStart } from '../../../testkit'
import { runController } from '../../../testkit'
import { startSignedIn } from '../../../testkit/screens'
import { accountManageModule } from './module'
import { accountManageRoute } from './routes'
import { ManageAccountManageCtrl, type AccountManageScope } from './controllers'
import type { HouseholdDialogScope, SubAccountDialogScope } from './accountManageFactory'
import { printSheets } from './serialSheets'
import { createFakeRelay, type FakeRelay } from '../../../platform/relay/relay'
import { createFakeXlsx } from '../../../platform/xlsx/xlsx'
import { createFakeFileSaver } from '../../../platform/files/files'
import { carrierMapFaults, sampleCarrierTree } from '../../../testkit/carriers'
import type { CarrierMap } from './carriers'

// the print itself runs in the browser tests; here, what reaches it
vi.mock('./serialSheets', () => ({ printSheets: vi.fn(async () => undefined) }))

let t: TestStart
let relay: FakeRelay
let xlsx: ReturnType<typeof createFakeXlsx>
let reload: ReturnType<typeof vi.fn<() => Promise<boolean>>>
/**
 * What the error dialog was told, in order; an empty list after a failure means the failure was
 * kept off the screen.
 */
let errors: Array<{ flags: object; text?: string | null }>

beforeEach(async () => {
  relay = createFakeRelay(sampleCarrierTree())
  xlsx = createFakeXlsx()
  t = await startSignedIn(accountManageModule, {
    instances: { relay, xlsx, fileSaver: createFakeFileSaver() },
  })
  // The factory looks up `$state` at each call, so replacing `reload` on the service itself is
  // enough to count route reloads without running one.
  reload = vi.fn(async () => true)
  t.inj.get('$state').reload = reload
  errors = []
  // `open` hands out an opener, not a dialog, so the mock returns a function that records its
  // flags and text. It must be in place before `page()` runs the controller.
  vi.spyOn(t.inj.get('modalFactory'), 'open').mockReturnValue(
    (flags, text) => void errors.push({ flags, text }),
  )
})
afterEach(async () => {
  vi.restoreAllMocks()
  await t.stop()
})

/** The page as its route opens it. */
async function page() {
  const resolve = accountManageRoute.resolve!
  const locals = {
    CommunityAccountData: await resolve.CommunityAccountData(t.inj),
    AuthorityData: await resolve.AuthorityData(t.inj),
  }
  return runController(ManageAccountManageCtrl, {
    inj: t.inj,
    locals: locals as never,
  }) as unknown as AccountManageScope
}
const host = () => t.inj.get('dialogHost')
/**
 * The scope of the dialog opened last; the non-null assertion means it throws when no dialog is
 * open.
 */
const dialog = <S>() => host().stack.at(-1)!.scope as unknown as S
/**
 * Reads are left out, so an empty result proves that nothing was changed on the server, even
 * though opening the page has already fetched its lists.
 */
const writes = () => t.standin!.log.filter((e) => e.method !== 'GET')
/**
 * The body of the i-th write in sending order, as `name=value`; a part without a value shows by
 * its name alone.
 */
const parts = (i = 0) => writes()[i].parts!.map((p) => ('value' in p ? `${p.name}=${p.value}` : p.name))
const dialogs = () =>
  t.inj.get('dialogs') as unknown as {
    /**
     * Every question asked so far, whatever the answer was.
     */
    confirms: string[]
    /**
     * The reply that the next confirm gives; a test sets it to false to play a "no".
     */
    answer: boolean
    alertCalls: Array<{ message: string; title?: string; button?: string; opts?: object }>
  }

describe('the household dialogs', () => {
  it('an add needs a name and a role; a good one sends its parts, closes, reloads and tells so half a second later', async () => {
    const scope = await page()
    const success = vi.fn()
    vi.spyOn(t.inj.get('modalFactory'), 'open_Success').mockReturnValue(success as never)
    scope.addAccount()
    const d = dialog<HouseholdDialogScope>()
    // With an empty name the submit ends silently; the second one has a name but a null role, and
    // only that lack is told. Hence exactly one error after two attempts.
    await d.submit()
    d.formData.Name = '新住戶'
    await d.submit()
    expect(errors).toEqual([{ flags: { importError: true }, text: '警告：請選擇權限!!' }])
    expect(writes()).toEqual([])

    d.formData.CommunityAuthorityId = scope.AuthorityData[1].CommunityAuthorityId
    await d.submit()
    // Address fields left blank still travel as empty parts, unlike a login's blank password,
    // which is left out.
    expect(parts()).toEqual([
      `CommunityAuthorityId=${scope.AuthorityData[1].CommunityAuthorityId}`,
      'Name=新住戶',
      'AddressNumber=',
      'Address=',
    ])
    expect(host().stack).toHaveLength(0)
    expect(reload).toHaveBeenCalledTimes(1)
    // The 500 ms timer starts only once the reload has resolved, so the message cannot be there
    // yet when the submit returns.
    expect(success).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith('住戶新增完成', true), { timeout: 1000 })
  })

  it('a refused add keeps the dialog and its input, with the server message', async () => {
    const scope = await page()
    scope.addAccount()
    const d = dialog<HouseholdDialogScope>()
    Object.assign(d.formData, { Name: '王小明', CommunityAuthorityId: 2, AddressNumber: 'A棟' })
    await d.submit()
    expect(errors).toEqual([{ flags: { importError: true }, text: '住戶名稱重複' }])
    expect(host().stack).toHaveLength(1)
    // The form is blanked when an add dialog opens, not when a write fails, so the user can
    // correct the name and send again.
    expect(d.formData).toMatchObject({ Name: '王小明', AddressNumber: 'A棟' })
    expect(d.saving).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })

  it('an edit works on a copy, sends the id first and restarts the page', async () => {
    const scope = await page()
    const location = t.inj.get('$window').location as { reload?: () => void }
    // An edit ends in a reload of the whole page, so the window's `reload` is replaced by a
    // counter here.
    location.reload = vi.fn()
    const h = scope.CommunityAccounts.find((x) => x.CommunityAccountId === 2002)!
    scope.editAccount(h)
    const d = dialog<HouseholdDialogScope>()
    d.formData.Name = '陳美玲（新）'
    // The dialog writes to the factory's form object, so the record in the list keeps its name
    // while the user types.
    expect(h.Name).toBe('陳美玲')
    await d.submit()
    expect(parts()).toEqual([
      'CommunityAccountId=2002',
      `CommunityAuthorityId=${h.CommunityAuthorityId}`,
      'Name=陳美玲（新）',
      `AddressNumber=${h.AddressNumber}`,
      `Address=${h.Address}`,
    ])
    expect(location.reload).toHaveBeenCalledTimes(1)
    // The route reload stays unused: after an edit the two kinds of reload are alternatives, not
    // steps of one sequence.
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('resets and delete', () => {
  // the member, its question, the request it sends for household 2001
  const cases: Array<[keyof AccountManageScope, string, string]> = [
    [
      'resetAccount',
      '此用戶異動後所有舊帳號將無法使用。是否確定異動用戶 ?',
      'POST CommunityAccountManage/CommunityAccountResetSerialNumberManage/2001',
    ],
    [
      'resetSerialnumber',
      '此用戶異動後序號將會重置。是否確定重置序號 ?',
      'POST CommunityAccountManage/ResetSerialNumberManage/2001',
    ],
    [
      'delectAccount',
      'Are you sure you want to delete?',
      'DELETE CommunityAccountManage/CommunityAccountDelete/2001',
    ],
  ]
  it.each(cases)(
    '%s asks first, sends nothing on no, and reloads after yes',
    async (member, question, request) => {
      const scope = await page()
      const call = scope[member] as (id: number) => Promise<void>
      dialogs().answer = false
      await call(2001)
      // Checked before the second call, because that one adds its own question to the list.
      expect(dialogs().confirms).toEqual([t.inj.get('translator').t(question)])
      expect(writes()).toEqual([])
      dialogs().answer = true
      await call(2001)
      expect(writes().map((e) => `${e.method} ${e.path}`)).toEqual([request])
      // These writes carry the household id in the path and no body.
      expect(writes()[0].parts ?? []).toEqual([])
      // One reload for two calls: the refused question returned before any request or reload.
      expect(reload).toHaveBeenCalledTimes(1)
    },
  )

  it('a refused reset shows the server message and does not reload', async () => {
    const scope = await page()
    t.standin!.scenarios.add({
      path: 'CommunityAccountManage/ResetSerialNumberManage/1001',
      status: 400,
      message: '序號重置失敗',
    })
    await scope.resetSerialnumber(1001)
    expect(errors).toEqual([{ flags: { importError: true }, text: '序號重置失敗' }])
    // `confirmed` stops when the write did not go through, so neither the reload nor the clearing
    // of carriers starts.
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('the login panel', () => {
  it('empties at once, moves to another household and drops the answer of the one it left', async () => {
    const scope = await page()
    await scope.getSubAccount(2101, 10)
    expect(scope.SubAccounts.map((s) => s.Account)).toEqual([
      'household2101-1@kivvo.example',
      'household2101-2@kivvo.example',
    ])
    // community time written back in the server pattern; a login that never signed in stays empty
    expect(scope.SubAccounts[0].CreateDateTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)

    // `times: 1` lets only the next read of the logins wait 300 ms; the one after it is answered
    // at once and overtakes it.
    t.standin!.scenarios.add({
      path: 'CommunitySubAccountManage/CommunitySubAccountList',
      delayMs: 300,
      times: 1,
    })
    // Not awaited on purpose: the position and the emptied list are set before the first await, so
    // the next line can already see them.
    const slow = scope.getSubAccount(2102, 11)
    expect([scope.subAccountIndex, scope.SubAccounts]).toEqual([11, []])
    // Gives the slow request time to reach the server and use up the one delayed answer before the
    // next read is sent.
    await new Promise((r) => setTimeout(r, 50))
    await scope.getSubAccount(2104, 13)
    // The three opens number their reads 1, 2 and 3. When the answer of read 2 arrives, the latest
    // is 3, so it is dropped and household 2104 stays on show.
    await slow
    expect(scope.subAccountHouseholdId).toBe(2104)
    expect(scope.SubAccounts.map((s) => s.Account)).toEqual(['household2104-1@kivvo.example'])

    // Position 11 is no longer the open one, so this close changes nothing; only 13 closes the
    // panel.
    scope.close(11)
    expect(scope.subAccountIndex).toBe(13)
    scope.close(13)
    expect([scope.subAccountIndex, scope.SubAccounts]).toEqual([-1, []])
  })

  it('a failed read keeps the panel open', async () => {
    const scope = await page()
    t.standin!.scenarios.add({
      path: 'CommunitySubAccountManage/CommunitySubAccountList',
      status: 500,
      message: 'x',
    })
    await scope.getSubAccount(2101, 10)
    // The position is set and the list emptied before the request, and a failure undoes neither;
    // it goes to the console, not to the error dialog.
    expect([scope.subAccountIndex, scope.SubAccounts]).toEqual([10, []])
    expect(errors).toEqual([])
  })

  it('adds and edits logins with the password only when typed, and forgets it when the dialog closes', async () => {
    const scope = await page()
    scope.addSub(2101)
    let d = dialog<SubAccountDialogScope>()
    Object.assign(d.formData, { Account: 'new@kivvo.example', NickName: '新成員', Password: 'secret-1' })
    d.close()
    // The password is cleared in a `then` on the dialog's result, which runs one microtask after
    // the close.
    await Promise.resolve()
    // Must be checked before the dialog opens again, since opening blanks the form too and would
    // hide a password left behind.
    expect(t.inj.get('accountManageFactory').forms.addSub.Password).toBe('')
    scope.addSub(2101)
    d = dialog<SubAccountDialogScope>()
    expect(d.formData.Password).toBe('')
    Object.assign(d.formData, { Account: 'new@kivvo.example', NickName: '新成員' })
    await d.submit()
    // The body has no `Password` part at all when the field is blank.
    expect(parts(0)).toEqual(['CommunityAccountId=2101', 'Account=new@kivvo.example', 'NickName=新成員'])

    await scope.getSubAccount(2101, 10)
    // A login not yet validated is chosen so that switching it to true is a real change.
    const login = scope.SubAccounts.find((s) => s.IsValidated === false)!
    scope.editSubAccount(login)
    d = dialog<SubAccountDialogScope>()
    expect(d.YesNo!.map((o) => [o.text, o.value])).toEqual([
      ['是', true],
      ['否', false],
    ])
    // Typed and then emptied again counts as not typed, so the edit must send no password part.
    d.formData.Password = 'typed'
    d.formData.Password = ''
    d.formData.IsValidated = true
    await d.submit()
    expect(parts(1)).toEqual([
      `CommunitySubAccountId=${login.CommunitySubAccountId}`,
      `Account=${login.Account}`,
      `NickName=${login.NickName}`,
      'IsValidated=true',
    ])
    // One reload for the add and one for the edit; closing the first dialog without sending caused
    // none.
    expect(reload).toHaveBeenCalledTimes(2)
    expect(JSON.stringify(t.inj.get('accountManageFactory').forms)).not.toContain('typed')
  })

  it('removes a login by its binding after confirmation', async () => {
    const scope = await page()
    await scope.getSubAccount(2101, 10)
    const [first] = scope.SubAccounts
    // Takes the id of the binding between login and household, not the login's own id; the request
    // path below shows the same one.
    await scope.delectSubAccount(first.CommunitySubMappingAccountId)
    expect(dialogs().confirms).toEqual([t.inj.get('translator').t('Are you sure you want to delete?')])
    expect(writes().map((e) => `${e.method} ${e.path}`)).toEqual([
      `DELETE CommunitySubAccountManage/CommunitySubMappingAccountDelete/${first.CommunitySubMappingAccountId}`,
    ])
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('the page', () => {
  it('searches on the loaded answer only, and "Show All" puts every household back', async () => {
    const scope = await page()
    const count = scope.CommunityAccounts.length
    // Counts reads as well as writes, so the last check proves that searching and "Show All" sent
    // no request.
    const reads = t.standin!.log.length
    // Lower case on purpose: the search must find "A棟" too, in the address number or the name.
    scope.searchCommunityAccount('a棟')
    expect(scope.CommunityAccounts.length).toBeGreaterThan(0)
    expect(
      scope.CommunityAccounts.every((h) => /a棟/i.test(String(h.AddressNumber)) || /a棟/i.test(h.Name)),
    ).toBe(true)
    scope.searchCommunityAccount('')
    // An empty search is not the way back to the full list; it still shows fewer households, and
    // `showAllAccount` restores the count and clears the text.
    expect(scope.CommunityAccounts.length).toBeLessThan(count)
    scope.searchText = 'a棟'
    await scope.showAllAccount()
    expect([scope.CommunityAccounts.length, scope.searchText]).toEqual([count, ''])
    expect(t.standin!.log.length).toBe(reads)
  })
})

describe('the serial-number sheets', () => {
  const CHROME =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36'
  const cases: Array<[string, boolean]> = [
    ['zh_TW', false],
    ['en_US', true],
    ['id_ID', true],
  ]
  it.each(cases)(
    'under %s every household goes to print with IsEN %s, whatever the search left',
    async (lang, english) => {
      vi.mocked(printSheets).mockClear()
      // Only `zh_TW` gives sheets that are not English; any other stored language, Indonesian
      // included, sets `IsEN` to true.
      t.inj.get('sharedFactory').setStore('Manage_Language', lang)
      ;(t.inj.get('$window').navigator as { userAgent?: string }).userAgent = CHROME
      const scope = await page()
      // Narrows the shown list only; the print receives the whole answer, so the number of sheets
      // must not follow the search.
      scope.searchCommunityAccount('王小明')
      await scope.printAccountSerialNumber(scope.CommunityAccountData)
      // Takes the second argument of the first call, which is why the calls of earlier cases are
      // cleared above.
      const [[, households]] = vi.mocked(printSheets).mock.calls
      expect(households).toHaveLength(scope.CommunityAccountData.CommunityAccountManageGetDtos.length)
      expect(new Set(households.map((h) => h.IsEN))).toEqual(new Set([english]))
      // the answer's own records stay as they came
      expect(scope.CommunityAccountData.CommunityAccountManageGetDtos[0].IsEN).toBeUndefined()
    },
  )

  it('a refused browser is told to use Chrome and nothing prints', async () => {
    vi.mocked(printSheets).mockClear()
    ;(t.inj.get('$window').navigator as { userAgent?: string }).userAgent =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'
    const scope = await page()
    // The third argument marks the subject as a single household instead of a whole list; the
    // browser check comes before either is used.
    await scope.printAccountSerialNumber(scope.CommunityAccounts[0], true)
    expect(errors).toEqual([
      { flags: { importError: true }, text: t.inj.get('translator').t('警告：請使用Chrome瀏覽器列印!') },
    ])
    expect(printSheets).not.toHaveBeenCalled()
  })
})

describe('device carriers', () => {
  const NODE = 'Community/101/QuendleUser'
  const household = (scope: AccountManageScope, id: number) =>
    scope.CommunityAccountData.CommunityAccountManageGetDtos.find((h) => h.CommunityAccountId === id)!
  // For each household its `noRFID` mark and its number of carriers: `[false, 2]` is a household
  // with two, `[true, 0]` one that was looked at and has none.
  const marks = (scope: AccountManageScope) =>
    [2101, 2102, 2103].map((id) => [
      household(scope, id).noRFID,
      (household(scope, id).houseToRfid as []).length,
    ])
  const serverWrites = () => writes().map((e) => `${e.method} ${e.path}`)
  const alerts = () => dialogs().alertCalls.map((a) => [a.message, a.button, a.opts])

  it('the page copies every value of the map at once and marks the households a second later, until it ends', async () => {
    // Only `setTimeout` is faked, so the test steps through the one-second delay while the other
    // clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const scope = await page()
      await vi.advanceTimersByTimeAsync(0)
      expect(Object.keys((scope.carrierMap as CarrierMap).houseToRfid!)).toEqual(['2101', '2103'])
      // Undefined means not marked yet, which differs from having no carriers; unbinding stays
      // disabled until the mark arrives.
      expect(household(scope, 2101).noRFID).toBeUndefined()
      expect(scope.rowControls(household(scope, 2101)).unbindDisabled).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      expect(marks(scope)).toEqual([
        [false, 2],
        [true, 0],
        [false, 5],
      ])
      expect(scope.rowControls(household(scope, 2101)).unbindDisabled).toBe(false)

      // another writer binds a carrier of 2102
      await relay.update(NODE, {
        'houseToRfid/2102/RF-B1': { token: 'RF-B1' },
        'userToRfid/880003/RF-B1': { token: 'RF-B1' },
        'rfidToUser/RF-B1': { CommunityAccountId: 2102, CommunitySubAccountId: 880003, token: 'RF-B1' },
      })
      await vi.advanceTimersByTimeAsync(1000)
      expect(marks(scope)[1]).toEqual([false, 1])

      ;(scope as unknown as { $destroy(): void }).$destroy()
      // Had the watch outlived the page, this removal would have set `carrierMap` to null.
      await relay.remove(NODE)
      await vi.advanceTimersByTimeAsync(1000)
      expect(scope.carrierMap).not.toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('an unbinding asks with the fixed texts; yes removes the carriers, tells so and records it on the server', async () => {
    const scope = await page()
    const h = household(scope, 2103)
    dialogs().answer = false
    await scope.unbindQuendleAccount(h)
    expect(dialogs().confirms).toEqual([`將解除 用戶:${h.Name} Quendle的所有綁定裝置?`])
    expect([relay.writes, serverWrites()]).toEqual([[], []])

    dialogs().answer = true
    await scope.unbindQuendleAccount(h)
    expect(relay.read(`${NODE}/houseToRfid/2103`)).toBeNull()
    // Login 880001 keeps the two carriers that belong to household 2101; the removal goes by
    // household, not by login.
    expect(Object.keys(relay.read(`${NODE}/userToRfid/880001`) as object)).toEqual(['RF-A1', 'RF-A2'])
    expect(carrierMapFaults(relay.read(NODE) as CarrierMap)).toEqual([])
    expect(alerts()).toEqual([[`已成功解除 用戶:${h.Name} 的所有綁定載具`, '確認', { closeOnOutside: true }]])
    // The server request is sent without being awaited, so it may be logged after the unbinding
    // has returned.
    await vi.waitFor(() =>
      expect(serverWrites()).toEqual(['POST CommunityAccountManage/UnBindingQuendleCommunityAccount/2103']),
    )
    expect(t.standin!.store.carrierUnbindings.map((u) => u.CommunityAccountId)).toEqual([2103])
  })

  it('a refused write says "解除失敗" and leaves the map; the server hears of the unbinding all the same', async () => {
    const scope = await page()
    const before = relay.read(NODE)
    relay.failWrites = true
    await scope.unbindQuendleAccount(household(scope, 2101))
    expect(alerts()).toEqual([['解除失敗', '確認', { closeOnOutside: true }]])
    expect(relay.read(NODE)).toEqual(before)
    // The page's copy changes only when the relay delivers a new value, so a refused write leaves
    // it as it was.
    expect(scope.carrierMap).toEqual(before)
    await vi.waitFor(() =>
      expect(serverWrites()).toEqual(['POST CommunityAccountManage/UnBindingQuendleCommunityAccount/2101']),
    )
  })

  it('outside the Taipei zone an unbinding is refused with the translated notice and changes nothing', async () => {
    // The zone is compared as an exact string while the page opens, so it has to be set before
    // `page()`; this spelling is not the one accepted.
    t.inj.get('$root').user!.SystemTimeZoneId = 'Asia/Taipei'
    const scope = await page()
    await scope.unbindQuendleAccount(household(scope, 2101))
    expect(alerts()).toEqual([['此功能不支援你所在地區', '確認', undefined]])
    expect([dialogs().confirms, relay.writes, serverWrites()]).toEqual([[], [], []])
  })

  // Household 2103 has five carriers, each held in three places, which makes 15 entries. Household
  // 2102 has none, yet an update with 0 entries is still written and success is told.
  it.each([
    // member, household, entries written, what the page is told
    ['delectAccount', 2103, 15, '已成功解除綁定載具'],
    ['resetAccount', 2102, 0, '已成功解除綁定載具'],
  ] as const)(
    '%s of %i reloads, then clears the household from the copy it had',
    async (member, id, entries, said) => {
      const scope = await page()
      await scope[member](id)
      expect(reload).toHaveBeenCalledTimes(1)
      // The clearing runs beside the reload and is not awaited, so its alert can come after the
      // call has returned.
      await vi.waitFor(() => expect(alerts()).toEqual([[said, '確認', { closeOnOutside: true }]]))
      expect(relay.writes.map((w) => Object.keys(w.value as object).length)).toEqual([entries])
      expect(relay.read(`${NODE}/houseToRfid/${id}`)).toBeNull()
      expect(carrierMapFaults(relay.read(NODE) as CarrierMap)).toEqual([])
    },
  )

  it('a reset clears nothing while the community has no carrier map', async () => {
    await relay.remove(NODE)
    // Drops what the set-up itself wrote, so that the final check sees only writes made by the
    // reset.
    relay.writes.length = 0
    const scope = await page()
    // Null says the watch has reported an absent node; undefined would mean that no value had
    // arrived yet.
    expect(scope.carrierMap).toBeNull()
    await scope.resetSerialnumber(1001)
    expect(reload).toHaveBeenCalledTimes(1)
    // A write that must not happen cannot be waited for, so a clearing started in the background
    // gets 20 ms to show itself.
    await new Promise((r) => setTimeout(r, 20))
    expect([relay.writes, alerts()]).toEqual([[], []])
  })

  it('the carrier list is offered to the privileged login only, and holds every household with its codes', async () => {
    const scope = await page()
    expect(scope.controls().carrierList).toBe(false)
    // Set after the page has opened: `controls()` works out its answer at each call, so the same
    // scope now offers the list.
    t.inj.get('Deployment').carrierListSubAccountId = String(t.inj.get('$root').user!.CommunitySubAccountId)
    expect(scope.controls().carrierList).toBe(true)

    // The rows are built from the households' marks, which follow the map by a second; an earlier
    // download would find no codes.
    await vi.waitFor(() => expect(household(scope, 2103).noRFID).toBe(false), { timeout: 1500 })
    await scope.downloadQuendleCode()
    const [{ fileName, sheets }] = xlsx.downloads
    expect(fileName).toBe(`${t.inj.get('$root').user!.CommunityName}磁釦清單.xlsx`)
    expect(sheets.map((s) => s.name)).toEqual(['磁釦清單'])
    const rows = sheets[0].rows
    expect(rows[0]).toEqual(['住戶', '磁釦1', '磁釦2', '磁釦3', '磁釦4', '磁釦5'])
    expect(rows).toHaveLength(scope.CommunityAccountData.CommunityAccountManageGetDtos.length + 1)
    // Rows keep the order of the household list, and the 1 steps over the header row.
    const of = (id: number) =>
      rows[1 + scope.CommunityAccountData.CommunityAccountManageGetDtos.indexOf(household(scope, id))]
    // Each row is filled up to five codes: two carriers leave three empty cells, and a household
    // without carriers still gets its row.
    expect([of(2101), of(2102)]).toEqual([
      [household(scope, 2101).Name, 'RF-A1', 'RF-A2', '', '', ''],
      [household(scope, 2102).Name, '', '', '', '', ''],
    ])
  })
})
