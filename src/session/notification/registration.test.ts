/*
 * Drives the device registration over fakes and checks what becomes of an action: sent, failed,
 * queued or skipped, and what follows it. `setup` builds a fresh injector, root and store for one
 * test, and its fake `registerDevice` holds a request open until the test settles it, so the order
 * of requests and the effects of an answer can be seen apart. Tests put the device record on the
 * root and sign in before asking for an action, since `request` reads both when it is called. The
 * last group checks the form and the HTTP calls without the registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInjector, type Injector } from '../../kernel/injector'
import { createRoot } from '../../kernel/root'
import { sharedFactory } from '../../shared/sharedFactory'
import { createTranslator } from '../../languages/runtime'
import { CATALOGS } from '../../languages/catalogs'
import { createFakeDialogs } from '../../platform/dialogs/dialogs'
import { createFakePhone } from '../../platform/phone/fake'
import { createFakePush } from '../../platform/push/push'
import { HttpError, createHttp } from '../../shared/http'
import { memoryStorage } from '../../testkit'
import { deviceForm, notificationFactory, type DeviceRecord, type NotificationFactory } from './notificationFactory'
import { createDeviceRegistration, QUEUE_KEY, SWITCH_RELOAD_MS, withoutStaleLogouts } from './registration'

/**
 * A request held open: `settle()` answers it with success, and `settle(error)` rejects it with
 * that error.
 */
interface Sent {
  action: number
  settle(error?: unknown): void
}

/** The registration over fakes; every request waits until the test settles it. */
function setup(opts: { platform?: 'android' | 'ios'; phone?: boolean; push?: boolean } = {}) {
  const sent: Sent[] = []
  const badges: DeviceRecord[] = []
  const notifications: NotificationFactory = {
    // The promise body runs at once, so the entry is in `sent` as soon as the registration has
    // made the call.
    registerDevice: (_device, action) =>
      new Promise((resolve, reject) =>
        sent.push({ action, settle: (e) => (e ? reject(e) : resolve({} as never)) }),
      ),
    // This one answers by itself, because `send` waits for the badge before it gives its outcome
    // and would otherwise hang.
    ClearBadge: async (device) => {
      badges.push(device)
      return {} as never
    },
  }
  // The platform is then set through a cast; `ClearBadge` compares it with 'ios', so the Android
  // default keeps badge requests out of the other tests.
  const phone = createFakePhone({ phone: opts.phone ?? true })
  ;(phone as { platform: string }).platform = opts.platform ?? 'android'
  const dialogs = createFakeDialogs()
  const reload = vi.fn()
  const inj: Injector = createInjector(
    {
      $root: () => createRoot(),
      $storage: () => memoryStorage(),
      sharedFactory,
      translator: () => {
        const tr = createTranslator(CATALOGS)
        tr.register('zh_TW', CATALOGS.zh_TW)
        return tr
      },
    },
    {
      phone,
      dialogs,
      push: createFakePush({ available: opts.push ?? true }),
      notificationFactory: notifications,
      $window: { location: { href: 'http://x/', host: 'x', reload } },
    },
  )
  const root = inj.get('$root')
  const logout = vi.fn()
  // `errorLogout` is where a logout ends on both paths, sent (through `ClearBadge`) and not sent
  // (through `notSent`), so one spy sees both.
  root.errorLogout = logout
  // The record is handed back but not put on the root, as its absence is a case of its own. Tests
  // place a copy, because `send` writes `IsEnable` into the record on the root.
  const device: DeviceRecord = { DeviceId: 'dev-1', PlatformType: 'Android', Agent: 'a', AppType: 0, NotificationToken: 'tok' }
  const reg = createDeviceRegistration(inj)
  const store = inj.get('sharedFactory')
  const signIn = () => (root.user = { CommunityAccountId: 1001 })
  return { inj, root, reg, sent, badges, dialogs, logout, reload, device, store, signIn }
}

/**
 * A zero timer fires after the pending promise callbacks, so the registration runs on until it
 * waits for a held request. It needs real timers; under fake ones the tests advance the clock by 0
 * instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('RegisterDevice: the first matching row decides', () => {
  type Case = {
    name: string
    device?: Partial<DeviceRecord> | null
    signedIn?: boolean
    busy?: boolean
    phone?: boolean
    push?: boolean
    action: number
    expect: 'queued' | 'skipped' | 'sent'
    alert?: string
  }
  // The rows stand in the order of the checks in `request`, and a row passes the checks above its
  // own. Rows 4 and 5 both lack the token and differ by action: a push switch (6) alerts and is
  // given up, a login (2) is kept for later.
  const cases: Case[] = [
    { name: '1: no device record: queued', device: null, action: 2, expect: 'queued' },
    { name: '2: no profile: not sent', signedIn: false, action: 2, expect: 'skipped' },
    { name: '3: another request under way: dropped', busy: true, action: 5, expect: 'skipped' },
    { name: '4: push switch without a token', device: { NotificationToken: '' }, action: 6, expect: 'skipped', alert: '推播設定異常，請重新設定' },
    { name: '5: login without a token: queued', device: { NotificationToken: '' }, action: 2, expect: 'queued' },
    { name: '6: no push service: not sent', push: false, action: 2, expect: 'skipped' },
    { name: '7: otherwise sent', action: 2, expect: 'sent' },
  ]
  it.each(cases)('$name', async (c) => {
    const s = setup({ push: c.push })
    // Spreading undefined adds nothing, so a row without `device` gets the complete record; only
    // an explicit null leaves the root without one.
    if (c.device !== null) s.root.DeviceContent = { ...s.device, ...c.device }
    if (c.signedIn !== false) s.signIn()
    if (c.busy) {
      // No flush is needed before the check: `request` runs without a pause up to the call of
      // `registerDevice`, and the mark is set before that. This request is not settled, so the
      // client stays busy.
      void s.reg.request(2)
      expect(s.root.setPushNotification).toBe(true)
    }
    // Set beforehand so that the last check can tell a flag that was cleared from one that was not
    // touched.
    s.root.setNotification = true
    const outcome = s.reg.request(c.action)
    await flush()
    const mine = s.sent.filter((r) => r.action === c.action && !(c.busy && r.action === 2))
    if (c.expect === 'sent') {
      expect(mine).toHaveLength(1)
      // The answer must come before the outcome is awaited, or the await would not end.
      mine[0].settle()
      expect(await outcome).toBe('sent')
    } else {
      expect(await outcome).toBe(c.expect)
      expect(mine).toHaveLength(0)
    }
    expect(s.store.getStore(QUEUE_KEY)).toEqual(c.expect === 'queued' ? [c.action] : null)
    expect(s.dialogs.alerts).toEqual(c.alert ? [c.alert] : [])
    // Queueing returns without touching the flag; sending and skipping both clear it.
    expect(s.root.setNotification).toBe(c.expect === 'queued' ? true : false)
  })

  it('a logout that is not sent logs out at once; one that is sent logs out after its answer', async () => {
    const queued = setup()
    // With no device record the action is queued, and `notSent` logs out without waiting for the
    // replay.
    queued.reg.RegisterDevice(3)
    await flush()
    expect(queued.logout).toHaveBeenCalledTimes(1)
    expect(queued.store.getStore(QUEUE_KEY)).toEqual([3])

    const sent = setup()
    sent.root.DeviceContent = { ...sent.device }
    sent.signIn()
    sent.reg.RegisterDevice(3)
    await flush()
    expect(sent.logout).not.toHaveBeenCalled()
    // `send` catches the refusal and still goes on to `ClearBadge(3)`, so a server error does not
    // keep the user signed in.
    sent.sent[0].settle(new HttpError(500, {}, { method: 'POST', url: '' }))
    await flush()
    expect(sent.logout).toHaveBeenCalledTimes(1)
  })

  it('a logout during another registration waits for it and is then sent', async () => {
    const s = setup()
    s.root.DeviceContent = { ...s.device }
    s.signIn()
    s.reg.RegisterDevice(5)
    // Action 5 is already under way here. The logout waits on `running`, then goes through all the
    // checks again and is sent as a second request.
    s.reg.RegisterDevice(3)
    await flush()
    expect(s.sent.map((r) => r.action)).toEqual([5])
    s.sent[0].settle()
    await flush()
    expect(s.sent.map((r) => r.action)).toEqual([5, 3])
    expect(s.logout).not.toHaveBeenCalled()
    s.sent[1].settle()
    await flush()
    expect(s.logout).toHaveBeenCalledTimes(1)
  })

  // For status 400 the message picks the code, for 500 the status alone does, and 403 has no code,
  // so its alert ends with "。".
  it.each([
    [400, 'Error DeviceID', '(1)'],
    [400, 'Error Token', '(2)'],
    [500, 'boom', '(500)'],
    [403, 'Forbidden', ''],
  ])('a failed push switch (%i %s) alerts the text, "。" and %s', async (status, message, code) => {
    const s = setup()
    s.root.DeviceContent = { ...s.device }
    s.signIn()
    const outcome = s.reg.request(6)
    await flush()
    s.sent[0].settle(new HttpError(status, { Message: message }, { method: 'POST', url: '' }))
    expect(await outcome).toBe('failed')
    expect(s.dialogs.alerts).toEqual(['設定推播失敗，請重新設定。' + code])
    // `send` writes `IsEnable` before it posts, and a refusal leaves it as written.
    expect(s.root.DeviceContent?.IsEnable).toBe(false)
    expect(s.root.setPushNotification).toBe(false)
  })

  it('a failed login or logout action says nothing', async () => {
    const s = setup()
    s.root.DeviceContent = { ...s.device }
    s.signIn()
    const outcome = s.reg.request(2)
    await flush()
    s.sent[0].settle(new HttpError(500, {}, { method: 'POST', url: '' }))
    expect(await outcome).toBe('failed')
    expect(s.dialogs.alerts).toEqual([])
  })
})

describe('badge and the account switch', () => {
  it('iOS clears the badge after every answer; Android never asks', async () => {
    for (const platform of ['ios', 'android'] as const) {
      // A new setup for each platform keeps the badge counts apart.
      const s = setup({ platform })
      s.root.DeviceContent = { ...s.device }
      s.signIn()
      const outcome = s.reg.request(5)
      await flush()
      s.sent[0].settle()
      await outcome
      expect(s.badges).toHaveLength(platform === 'ios' ? 1 : 0)
    }
  })

  describe('with fake timers', () => {
    // The clock is replaced before `setup` runs, so the reload timer is a fake one. Real timers
    // come back afterwards because `flush` in the later groups depends on them.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it.each([
      ['sent', true],
      ['queued for want of a token', false],
    ])('a switch whose login action is %s reloads 2000 ms after it ends', async (_name, token) => {
      const s = setup()
      s.root.DeviceContent = { ...s.device, NotificationToken: token ? 'tok' : '' }
      s.signIn()
      // The mark is the text 'true', not a boolean; `switchingReload` compares it with that
      // string.
      s.store.setStore('ManageSwitchingAccount', 'true')
      s.reg.RegisterDevice(2)
      await vi.advanceTimersByTimeAsync(0)
      if (token) {
        // Ten seconds with the request still open start no reload: the 2000 ms count from the
        // answer. Without a token they count from the call, as the action ends there.
        await vi.advanceTimersByTimeAsync(10_000)
        expect(s.reload).not.toHaveBeenCalled()
        s.sent[0].settle()
        await vi.advanceTimersByTimeAsync(0)
      }
      await vi.advanceTimersByTimeAsync(SWITCH_RELOAD_MS - 1)
      expect(s.reload).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(s.reload).toHaveBeenCalledTimes(1)
      // The mark is reset before the timer starts, so a later login does not reload again.
      expect(s.store.getStore('ManageSwitchingAccount')).toBe('false')
    })

    it('replays the queued actions one after another, in order', async () => {
      const s = setup()
      s.store.setStore(QUEUE_KEY, [2, 5, 6])
      s.root.DeviceContent = { ...s.device }
      s.signIn()
      const done = s.reg.replay(s.store.getStore(QUEUE_KEY))
      // The list may grow by one only after the request before it is settled; a replay that did
      // not wait would show more actions at the first check.
      for (const expected of [[2], [2, 5], [2, 5, 6]]) {
        await vi.advanceTimersByTimeAsync(0)
        expect(s.sent.map((r) => r.action)).toEqual(expected)
        await vi.advanceTimersByTimeAsync(5_000)
        s.sent.at(-1)!.settle()
      }
      await done
      // Action 5 set the flag to true and 6, replayed last, set it to false.
      expect(s.root.DeviceContent?.IsEnable).toBe(false)
    })
  })
})

describe('the queue', () => {
  it('a sign-in drops the logouts queued before it', async () => {
    const s = setup()
    s.reg.RegisterDevice(3)
    s.reg.RegisterDevice(5)
    s.reg.RegisterDevice(2)
    await flush()
    // The queue goes from [3] to [3, 5]; the login then takes out the 3 and is added at the end,
    // which gives [5, 2].
    expect(s.store.getStore(QUEUE_KEY)).toEqual([5, 2])
    // The last login is at index 1, so the logout at index 0 goes and the one at index 2 stays.
    expect(withoutStaleLogouts([3, 2, 3])).toEqual([2, 3])
  })

  it('a replayed logout is dropped when a sign-in comes while it waits (the sign-in itself meets the busy mark)', async () => {
    const s = setup()
    s.root.DeviceContent = { ...s.device }
    s.signIn()
    const done = s.reg.replay([5, 3])
    await flush()
    // The login first removes the 3 from the waiting replay, and only then meets the busy mark and
    // is skipped.
    s.reg.RegisterDevice(2)
    s.sent[0].settle()
    await flush()
    // This settles the same request again, which has no effect. Had the logout been sent after
    // all, it would end here and the checks below would fail instead of the test hanging.
    s.sent.at(-1)!.settle()
    await done
    expect(s.sent.map((r) => r.action)).toEqual([5])
    expect(s.logout).not.toHaveBeenCalled()
  })

  it('a stored value that is not a list counts as empty', async () => {
    const s = setup()
    // Written straight to the storage, past `setStore`. `queue` takes only an array, so the new
    // action starts a fresh list.
    s.inj.get('$storage').setItem(QUEUE_KEY, 'garbage')
    s.reg.RegisterDevice(2)
    await flush()
    expect(s.store.getStore(QUEUE_KEY)).toEqual([2])
  })
})

describe('Notification/Device', () => {
  it('sends the nine parts in order, with unset members as empty text', async () => {
    const form = deviceForm({ DeviceId: 'd', NotificationToken: 't', PlatformType: 'iOS', Agent: 'iOS X', AppType: 0 }, 5)
    // Entries come in the order they were appended, so this checks the order too. `AppType` 0 goes
    // as '0', since only undefined and null become empty text.
    expect([...form.entries()]).toEqual([
      ['DeviceId', 'd'],
      ['NotificationToken', 't'],
      ['PlatformType', 'iOS'],
      ['AppType', '0'],
      ['AppVersion', ''],
      ['Agent', 'iOS X'],
      ['isEnable', ''],
      ['Action', '5'],
      ['CommunitySubMappingAccountId', ''],
    ])
    const withSwitch = deviceForm(
      { DeviceId: 'd', NotificationToken: 't', PlatformType: 'iOS', Agent: '', AppType: 0, IsEnable: false, CommunitySubMappingAccountId: 77, AppVersion: '2.1' },
      6,
    )
    // A switch turned off goes as 'false', which stays distinct from the empty text of an unset
    // one.
    expect(withSwitch.get('isEnable')).toBe('false')
    expect(withSwitch.get('CommunitySubMappingAccountId')).toBe('77')
    expect(withSwitch.get('AppVersion')).toBe('2.1')
  })

  it('posts the form to Notification/Device and the badge as a PATCH of two parts', async () => {
    const calls: Array<{ url: string; method: string; parts: string[] }> = []
    const fetch = async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), method: String(init?.method), parts: [...(init?.body as FormData).keys()] })
      return new Response('{}', { status: 200 })
    }
    // The real HTTP client runs over a fake fetch, so the joined address and the method are
    // checked as they would go out.
    const inj = createInjector({}, { http: createHttp({ baseUrl: () => 'http://api/', fetch: fetch as typeof globalThis.fetch }) })
    const n = notificationFactory(inj)
    const device: DeviceRecord = { DeviceId: 'd', NotificationToken: 't', PlatformType: 'iOS', Agent: '', AppType: 0 }
    await n.registerDevice(device, 2)
    await n.ClearBadge(device)
    expect(calls).toEqual([
      expect.objectContaining({ url: 'http://api/Notification/Device', method: 'POST' }),
      { url: 'http://api/Notification/ClearBadge', method: 'PATCH', parts: ['DeviceId', 'NotificationToken'] },
    ])
  })
})
