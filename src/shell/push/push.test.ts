/*
 * Checks the push start-up, the handling of arrived pushes and their routing against fakes,
 * without a phone or a network. `setup` builds a fresh injector for each test and hands back the
 * recording arrays (`moves`, `registrations`, `gets`) that the fakes fill, so a test acts on `dp`
 * or the fake push service and then compares what was recorded. The device-ready group runs on
 * real timers and lets promises settle with `flush`, while the group for received pushes runs on
 * fake timers to measure the banner and retry times to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInjector } from '../../kernel/injector'
import { createRoot } from '../../kernel/root'
import { sharedFactory } from '../../shared/sharedFactory'
import { createFakePhone } from '../../platform/phone/fake'
import { createFakePush, type PushNotification } from '../../platform/push/push'
import { memoryStorage } from '../../testkit'
import type { DeviceRecord } from '../../session/notification/notificationFactory'
import { QUEUE_KEY } from '../../session/notification/registration'
import { BANNER_MS, createDevicePush, REGISTERED_KEY, STATUS_RETRY_MS } from './devicePush'
import { PUSH_ROUTES, pushDoSomething } from './pushRouting'

/** The push start-up over fakes; `registered` are the routes the client knows. */
function setup(
  opts: { platform?: 'android' | 'ios'; registered?: string[]; device?: boolean; token?: boolean } = {},
) {
  const phone = createFakePhone({ phone: true })
  ;(phone as { platform: string }).platform = opts.platform ?? 'android'
  // With no device info `makeDevice` returns before it writes `root.DeviceContent`, which is the
  // state the status loop waits in.
  if (opts.device === false) phone.device = () => null
  const push = createFakePush()
  const moves: Array<{ name: string; params: Record<string, string> }> = []
  // By default each route of the table is known, so a push is stopped by a missing screen only
  // where a test passes a shorter list.
  const known = new Set(opts.registered ?? Object.values(PUSH_ROUTES).map((r) => r.route))
  const registrations: Array<{ action: number; token: string }> = []
  const gets: string[] = []
  const version = { value: '' }
  const inj = createInjector({ $root: () => createRoot(), $storage: () => memoryStorage(), sharedFactory }, {
    phone,
    push,
    Deployment: { pushSenderId: '123456789012' },
    $state: {
      // `pushDoSomething` only asks whether a route exists, so a bare object with the name is
      // enough; undefined leads into its "no screen" branch.
      get: (name: string) => (known.has(name) ? { name } : undefined),
      // The function is async because the caller chains `.catch` on the result. Its body still
      // runs within the call, so `moves` can be read right after `pushDoSomething` without
      // waiting.
      go: async (name: string, params: Record<string, string> = {}) => void moves.push({ name, params }),
    },
    notificationFactory: {
      // The token is noted as it stands at the call: the device record is one shared object whose
      // token a later registration event overwrites.
      registerDevice: async (device: DeviceRecord, action: number) => {
        registrations.push({ action, token: device.NotificationToken })
        return {}
      },
      ClearBadge: async () => ({}),
    },
    http: {
      get: async (url: string) => {
        gets.push(url)
        return {
          data: {
            CommunityAccountNotifs: [
              {
                CommunityName: 'C',
                CommunityAccountName: 'A',
                IsEnable: true,
                CommunitySubMappingAccountId: 9,
              },
            ],
          },
        }
      },
    },
    settingFactory: { setVersion: (v: string) => (version.value = v) },
    storeFileFactory: { getToken: () => (opts.token === false ? null : 'token') },
    dialogs: { alert: async () => {} },
  } as never)
  const root = inj.get('$root')
  root.errorLogout = () => {}
  const dp = createDevicePush(inj)
  return { inj, root, dp, phone, push, moves, registrations, gets, version, store: inj.get('sharedFactory') }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of resolved promises
 * are done by then. Under fake timers it would hang, as nothing moves the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const note = (data: PushNotification['additionalData'], title = 'T', message = 'M'): PushNotification => ({
  title,
  message,
  additionalData: data,
})

describe('pushDoSomething: the routing table', () => {
  // The rows mix numeric and text types, and id lists given as arrays or as JSON text. For `'1'`
  // with `[42, 43]` the type is converted to 1 for the lookup, the first id 42 becomes the text
  // `'42'`, and the root keeps the type as the text it came in.
  it.each([
    [0, '["301"]', 'app.system-announcement-detail', { selectId: '301' }],
    [1, '[41]', 'app.committee.announcement-detail', { selectId: '41' }],
    ['1', [42, 43], 'app.committee.announcement-detail', { selectId: '42' }],
    [5, '[7,8]', 'app.committee.messenger-detail', { selectId: '7' }],
    ['8', ['12'], 'app.committee.journal-detail', { selectId: '12' }],
    [6, '[3,1,2]', 'app.committee.reservation-record-push-data', {}],
  ])('type %j with ids %j opens %s', (type, ids, route, params) => {
    const s = setup()
    pushDoSomething(s.inj, { PushNotificationType: type, ForeignDataList: ids })
    expect(s.moves).toEqual([{ name: route, params }])
    expect(s.root.PushNotificationType).toBe(type)
  })

  it('type 6 keeps every id in payload order', () => {
    const s = setup()
    pushDoSomething(s.inj, { PushNotificationType: 6, ForeignDataList: '[30, 10, 20]' })
    expect(s.root.ReservationRecordListPushData).toEqual([30, 10, 20])
  })

  // The type is written to the root before any check, so it is kept in each of these cases. Type 3
  // has no table entry; `'[]'` and the unparsable text both give an empty list, whose first id is
  // undefined.
  it.each([
    ['another type', { PushNotificationType: 3, ForeignDataList: '[1]' }],
    ['no id', { PushNotificationType: 1, ForeignDataList: '[]' }],
    ['ids that are no list', { PushNotificationType: 1, ForeignDataList: 'not json' }],
  ])('%s: the type is kept, the screen stays', (_name, payload) => {
    const s = setup()
    pushDoSomething(s.inj, payload)
    expect(s.moves).toEqual([])
    expect(s.root.PushNotificationType).toBe(payload.PushNotificationType)
  })

  // Type 5 points to the messenger screen, which is not among the registered names here, so the
  // function warns and returns before `go`.
  it('a screen that is not part of the client yet is not opened', () => {
    const s = setup({ registered: ['app.committee.announcement-detail'] })
    pushDoSomething(s.inj, { PushNotificationType: 5, ForeignDataList: [1] })
    expect(s.moves).toEqual([])
  })
})

describe('device ready', () => {
  it('makes the device record, the channel and the push service, and asks the version', async () => {
    const s = setup()
    s.dp.onDeviceReadyAPP()
    // The version comes through a promise and is added to the record afterwards; the other fields
    // are there as soon as `onDeviceReadyAPP` returns.
    await flush()
    expect(s.root.IsPhoneApp).toBe(true)
    expect(s.root.DeviceContent).toMatchObject({
      DeviceId: 'fake-uuid',
      PlatformType: 'Android',
      AppType: 0,
      NotificationToken: '',
      AppVersion: '2.0.0',
    })
    // Parts of the agent text that the fake does not give are filtered out before the join, so no
    // double spaces appear.
    expect(s.root.DeviceContent?.Agent).toBe('Android Fake 14 Fake')
    expect(s.push.calls.channels).toEqual([
      { id: 'custom', description: 'Custom Sound', importance: 5, vibration: true, sound: 'vwzmpbvnm2' },
    ])
    expect(s.push.calls.inits[0].android).toMatchObject({
      senderID: '123456789012',
      iconColor: '#294b62',
      forceShow: true,
      clearNotifications: false,
    })
    expect(s.push.calls.inits[0].ios).toEqual({ alert: true, badge: true, sound: true, clearBadge: true })
    expect(s.version.value).toBe('2.0.0')
    expect(s.root.AppVersion).toBe('2.0.0')
  })

  // A null version and a failed read both show `NO_VERSION`, and neither path writes
  // `root.AppVersion`, so it keeps its initial null.
  it('without the version facility the page shows "n/a" and no version is kept', async () => {
    const s = setup()
    s.phone.version = null
    s.dp.onDeviceReadyAPP()
    await flush()
    expect(s.version.value).toBe('n/a')
    expect(s.root.AppVersion).toBeNull()
  })

  it('the registration event keeps the token, registers once per installation and replays the queue', async () => {
    const s = setup()
    s.root.user = { CommunityAccountId: 1001 }
    s.store.setStore(QUEUE_KEY, [2])
    s.dp.onDeviceReadyAPP()
    // The registration listener is attached by `PushNotificationInitFunction`, which device ready
    // calls, so the event is fired only after that.
    s.push.fireRegistration('reg-1')
    await flush()
    expect(s.root.DeviceContent?.NotificationToken).toBe('reg-1')
    // Action 0 comes first because the first registration is sent before the queue is read; the
    // queued action 2 follows with the same token.
    expect(s.registrations).toEqual([
      { action: 0, token: 'reg-1' },
      { action: 2, token: 'reg-1' },
    ])
    // The mark is stored only once `registerDevice` has succeeded, so a failed attempt is repeated
    // at the next registration event. The queue is removed before its replay starts, so a second
    // event finds nothing to send again.
    expect(s.store.getStore(REGISTERED_KEY)).toBe('true')
    expect(s.store.getStore(QUEUE_KEY)).toBeNull()

    // The second event finds the mark set and the queue empty, so a new token alone causes no
    // further call.
    s.push.fireRegistration('reg-2')
    await flush()
    expect(s.registrations.map((r) => r.action)).toEqual([0, 2])
  })

  // Device ready sets the error count to 0 and the first error sets it to 1 before unregistering.
  // The repeated initialisation does not reset it, which is what prevents an endless cycle of
  // errors and restarts.
  it('the first push-service error unregisters and initialises again; later ones are only logged', async () => {
    const s = setup()
    s.dp.onDeviceReadyAPP()
    s.push.fireError()
    await flush()
    expect(s.push.calls.unregister).toBe(1)
    expect(s.push.calls.inits).toHaveLength(2)
    s.push.fireError()
    await flush()
    expect(s.push.calls.inits).toHaveLength(2)
  })
})

describe('received pushes', () => {
  // Fake timers must be on before a test sets a banner or status timer, since only timers created
  // after this point follow the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('Android routes at once, in the foreground too', async () => {
    const s = setup()
    s.dp.onDeviceReadyAPP()
    await s.dp.received(note({ PushNotificationType: 1, ForeignDataList: '[5]', foreground: true }))
    expect(s.moves).toEqual([{ name: 'app.committee.announcement-detail', params: { selectId: '5' } }])
    // `finish` is called once on arrival and once more just before routing. Both need the handle
    // that device ready put on the root; without it the calls are skipped.
    expect(s.push.calls.finish).toBe(2)
  })

  it('iOS in the foreground shows the banner for 3000 ms; a tap opens the record', async () => {
    const s = setup({ platform: 'ios' })
    s.dp.onDeviceReadyAPP()
    await s.dp.received(
      note({ PushNotificationType: '1', ForeignDataList: '[9]', foreground: true }, 'New', 'Read me'),
    )
    expect([s.root.iOSInAppTitle, s.root.iOSInAppMessage]).toEqual(['New', 'Read me'])
    expect(s.moves).toEqual([])
    // At 2999 ms the banner still stands. The tap below routes without closing it, so the last
    // millisecond is what clears both texts.
    await vi.advanceTimersByTimeAsync(BANNER_MS - 1)
    expect(s.root.iOSInAppTitle).toBe('New')
    s.root.clickPushSomething!()
    expect(s.moves).toEqual([{ name: 'app.committee.announcement-detail', params: { selectId: '9' } }])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.root.iOSInAppTitle).toBe('')
    expect(s.root.iOSInAppMessage).toBe('')
  })

  // The first banner's timer would fire at 3000 ms, but the second banner at 2000 ms cancels it
  // and runs until 5000 ms. The checks fall at 4999 and 5000.
  it('each banner keeps its own 3000 ms', async () => {
    const s = setup({ platform: 'ios' })
    await s.dp.received(note({ PushNotificationType: 1, ForeignDataList: '[1]', foreground: true }, 'first'))
    await vi.advanceTimersByTimeAsync(2000)
    await s.dp.received(note({ PushNotificationType: 1, ForeignDataList: '[2]', foreground: true }, 'second'))
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.root.iOSInAppTitle).toBe('second')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.root.iOSInAppTitle).toBe('')
  })

  it('iOS in the background (a tapped notification) routes at once; a payload without a type does nothing', async () => {
    const s = setup({ platform: 'ios' })
    // Without a type the push is dropped before the banner is considered, even in the foreground.
    // The next one has type 0, which counts as a type although it is falsy.
    await s.dp.received(note({ ForeignDataList: '[1]', foreground: true }))
    await s.dp.received(note({ PushNotificationType: 0, ForeignDataList: '["4"]', foreground: false }))
    expect(s.root.iOSInAppTitle).toBeFalsy()
    expect(s.moves).toEqual([{ name: 'app.system-announcement-detail', params: { selectId: '4' } }])
  })

  it('the push status waits for the device record in one loop at most, and reads it once it exists', async () => {
    const s = setup({ device: false })
    s.root.IsPhoneApp = true
    s.dp.getUserDevicePushStatus()
    s.dp.getUserDevicePushStatus()
    // The timer fires at 1000, 2000 and 3000 ms and sets itself again each time. One pending timer
    // at the end shows that the second call above did not start a loop of its own.
    await vi.advanceTimersByTimeAsync(STATUS_RETRY_MS * 3)
    expect(s.gets).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
    s.root.DeviceContent = {
      DeviceId: 'a b',
      PlatformType: 'iOS',
      Agent: '',
      AppType: 0,
      NotificationToken: '',
    }
    // The next tick finds the record, reads the status and sets no new timer. The space in the id
    // is encoded for the address, `a b` becoming `a%20b`.
    await vi.advanceTimersByTimeAsync(STATUS_RETRY_MS)
    expect(s.gets).toEqual(['User/UserDevicePushStatus/a%20b'])
    expect(s.root.CommunityAccountNotifs).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Signed out, the function returns before it sets a timer. In the browser case `IsPhoneApp` was
  // not set, so it already returns at its first check.
  it('the push status loop ends with the sign-in, and never runs in a browser', async () => {
    const out = setup({ device: false, token: false })
    out.root.IsPhoneApp = true
    out.dp.getUserDevicePushStatus()
    expect(vi.getTimerCount()).toBe(0)
    const browser = setup({ device: false })
    browser.dp.getUserDevicePushStatus()
    expect(vi.getTimerCount()).toBe(0)
  })
})
