import { afterEach, describe, expect, it, vi } from 'vitest'
import { runController } from '../../testkit'
import { startPerTest } from '../../testkit/perTest'
import { createInjector } from '../../kernel/injector'
import { createFakePhone } from '../../platform/phone/fake'
import { createFakePush } from '../../platform/push/push'
import { HttpError } from '../../shared/http'
import { committeeModule } from '../../features/committee/module'
import { pushModule } from '../../shell/push/module'
import { userSettingModule } from './module'
import { settingResolve } from './routes'
import { UserSettingCtrl, type UserSettingScope } from './UserSettingCtrl'
import { createWatchdog, reports, WATCHDOG_EVERY_MS } from './watchdog'

const startTree = startPerTest()

/**
 * Opens a fresh page for one test. Error dialogs land in flags as the plain objects that the
 * factory passes to modalFactory, and reload is a spy because a real one would end the run. The
 * phone and push fakes are put in only when opts.phone is set.
 */
async function openPage(opts: { settings?: Record<string, string>; phone?: boolean } = {}) {
  const flags: unknown[] = []
  const reload = vi.fn()
  const t = await startTree({
    modules: [committeeModule, userSettingModule, pushModule],
    standin: true,
    settings: opts.settings,
    instances: {
      modalFactory: { open: () => (f: unknown) => void flags.push(f), open_Success: () => () => ({}) as never },
      $window: { location: { href: 'http://127.0.0.1/', host: '127.0.0.1', reload }, navigator: {} } as never,
      ...(opts.phone && { phone: createFakePhone({ phone: true }), push: createFakePush() }),
    },
  })
  const inj = t.inj
  // The token must be in the store before the resolve runs, because the interceptor adds it only
  // to requests made afterwards.
  inj.get('storeFileFactory').setToken(t.standin!.issueToken())
  const ScopeData = await settingResolve.ScopeData(inj)
  const scope = runController(UserSettingCtrl, { inj, locals: { ScopeData } }) as UserSettingScope
  // The controller starts its version request without waiting for it, so the helper waits until
  // the empty starting value has been replaced.
  await vi.waitFor(() => expect(scope.ApiVersion).not.toBe(''))
  return { inj, scope, flags, reload, standin: t.standin!, root: inj.get('$root') }
}

describe('the settings page', () => {
  it('opens with the record, the named switchable accounts and the versions', async () => {
    const p = await openPage()
    expect(p.scope.formData).toMatchObject({ NickName: '張總幹事', Email: 'manager@kivvo.example', NewPassword: '', Switch: '' })
    expect(p.scope.CommunityAccountName).toBe('管理中心')
    expect(p.scope.Switches?.map((a) => a.CommunityAccountName)).toEqual(['管理中心', '管理委員會'])
    expect([p.scope.version, p.scope.ApiVersion, p.scope.isPhoneApp]).toEqual(['25.10.29', '3.8.1', false])
  })

  it('offers no account without an account name', async () => {
    const p = await openPage()
    // The scenario is added after the page has opened, so the shortened list can only come from
    // the second read, the one that bind makes after a successful binding.
    p.standin.scenarios.add({
      path: 'Account/AllCommunityAccount',
      body: { Data: [{ Uuid: 'a', CommunityName: 'C', CommunityAccountName: '' }, { Uuid: 'b', CommunityName: 'C', CommunityAccountName: 'B' }] },
    })
    // Any text would do to get past the handler's first check; with an empty serial number bind
    // returns without a request.
    p.scope.SerialNumber = '1002551874026391'
    await p.scope.bind()
    expect(p.scope.isOK).toBe(true)
    expect(p.scope.Switches?.map((a) => a.Uuid)).toEqual(['b'])
  })

  // The signed-in sub-account is 5001. The second row finds it in a list of two ids, the third
  // matches it as the single watchdog id, and the first shows that both boxes stay hidden without
  // settings.
  it.each([
    ['no settings', {}, false, false],
    ['a demo sub-account', { DEMO_SUB_ACCOUNT_IDS: '9,5001' }, true, false],
    ['the watchdog sub-account', { WATCHDOG_SUB_ACCOUNT_ID: '5001' }, false, true],
  ])('%s: the demo and watchdog boxes follow the settings', async (_name, settings, demo, watchdog) => {
    const p = await openPage({ settings })
    await p.inj.get('userFactory').getProfile()
    expect([p.scope.demo, p.scope.showWatchdog]).toEqual([demo, watchdog])
  })
})

describe('the account switch', () => {
  it('the empty choice and a refused switch raise their flags and keep the sign-in', async () => {
    const p = await openPage()
    const before = p.inj.get('storeFileFactory').getToken()
    // The controller sets Switch to an empty string, so this first call raises the "please select"
    // flag without asking the server. The second call sends an unknown id and is refused.
    await p.scope.switchAccount()
    p.scope.formData.Switch = 'acc-999-1'
    await p.scope.switchAccount()
    expect(p.flags).toEqual([{ PleaseSelectSwitchCommunityAccount: true }, { CommunityAccountIsNotManage: true }])
    // One comparison at the end covers both attempts: neither may replace the stored token.
    expect(p.inj.get('storeFileFactory').getToken()).toBe(before)
  })

  it('in a browser, stores the new token and reloads 2 s later', async () => {
    const p = await openPage()
    p.scope.formData.Switch = p.scope.Switches![1].Uuid
    // The clock is replaced before the switch so that the reload timer is created on it. With
    // shouldAdvanceTime it also moves along with real time, which keeps the awaited request from
    // hanging on a frozen timer.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await p.scope.switchAccount()
    expect(p.inj.get('sharedFactory').getStore('SwitchingAccount')).toBe('true')
    // 1999 ms and then 1 ms pin the reload to exactly RELOAD_AFTER_SWITCH_MS, neither earlier nor
    // later.
    vi.advanceTimersByTime(1999)
    expect(p.reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(p.reload).toHaveBeenCalledTimes(1)
  })

  it('on a phone without a push token, the queued login still reloads after 2 s', async () => {
    const p = await openPage({ phone: true })
    p.root.DeviceContent = { DeviceId: 'd', PlatformType: 'Android', Agent: '', AppType: 0, NotificationToken: '' }
    // the page's own profile load queued its login before the device was ready
    p.inj.get('sharedFactory').removeStore('DeviceNotReadySetRegisterDevice')
    p.scope.formData.Switch = p.scope.Switches![1].Uuid
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await p.scope.switchAccount()
    // submitSwitching does not wait for RegisterDevice, so advancing by 0 ms lets the pending
    // promises run before the queue is read.
    await vi.advanceTimersByTimeAsync(0)
    // The queued 2 is the action number that submitSwitching passes to RegisterDevice.
    expect(p.inj.get('sharedFactory').getStore('DeviceNotReadySetRegisterDevice')).toEqual([2])
    vi.advanceTimersByTime(2000)
    expect(p.reload).toHaveBeenCalledTimes(1)
    // The switch had set this mark to true; after the reload it must be down, or a later login
    // action could be taken for another switch.
    expect(p.inj.get('sharedFactory').getStore('ManageSwitchingAccount')).toBe('false')
  })
})

describe('the connection watchdog', () => {
  function watchdog(check: () => Promise<unknown>) {
    // The month counts from 0, so this is 5 January 2026 at 09:59, one minute before the hour
    // turns.
    let now = new Date(2026, 0, 5, 9, 59, 0)
    const posted: string[] = []
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      posted.push(JSON.parse(String(init.body)).text)
      return new Response('ok')
    })
    const inj = createInjector({}, {
      Config: { API_URI: 'https://api.example/CommunityManageApi/' },
      Deployment: { watchdogWebhookUrl: 'https://hooks.example/services/T00000000/C0000000000/000000000000000000000000' },
      http: { get: check },
      dialogs: { alert: async () => {} },
    } as never)
    // The clock is passed as a function, so a later call of at changes what the running watchdog
    // reads at its next check.
    const dog = createWatchdog(inj, () => now)
    return { dog, posted, at: (d: Date) => (now = d) }
  }
  afterEach(() => vi.unstubAllGlobals())

  it('started twice runs one timer: one outage report per failed check, and the hour once it turns', async () => {
    vi.useFakeTimers()
    // Status -1 is the one the reports below print in brackets.
    const w = watchdog(() => Promise.reject(new HttpError(-1, null, { method: 'GET', url: '' })))
    w.dog.rememberHour()
    await w.dog.start()
    await w.dog.start()
    // Each call of start posts its own start report, so two are expected although only one timer
    // may run.
    expect(w.posted).toEqual([reports.start('https://api.example/CommunityManageApi/'), reports.start('https://api.example/CommunityManageApi/')])
    await vi.advanceTimersByTimeAsync(WATCHDOG_EVERY_MS)
    // After one interval there is exactly one outage report; a second timer would have added a
    // duplicate.
    expect(w.posted.slice(2)).toEqual(['`(https://api.example/CommunityManageApi/)Kivvo後台API斷線囉(-1)!~斷線時間:2026-01-05 09:59:00`'])
    // At 10:00:30 the hour differs from the remembered 9, so this check posts the outage first and
    // then the hourly sign of life.
    w.at(new Date(2026, 0, 5, 10, 0, 30))
    await vi.advanceTimersByTimeAsync(WATCHDOG_EVERY_MS)
    expect(w.posted.slice(3)).toEqual([
      '`(https://api.example/CommunityManageApi/)Kivvo後台API斷線囉(-1)!~斷線時間:2026-01-05 10:00:30`',
      '_(https://api.example/CommunityManageApi/)Kivvo後台API斷線檢查器(我還活著)~報時:2026-01-05 10:00:30_',
    ])
  })
})
