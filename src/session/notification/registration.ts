// Registration actions: a numbered action sent with the device record, so the server knows which
// device belongs to which login and which accounts push to it. Actions asked for before the device
// can send are queued in the settings store; the push start-up replays them once the device has its
// push token. One request at most is under way.
import type { Injector } from '../../kernel/injector'
import { HttpError } from '../../shared/http'
import { notificationFactory, type NotificationFactory } from './notificationFactory'

export const ACTION = { register: 0, login: 2, logout: 3, pushOn: 5, pushOff: 6 } as const
export const QUEUE_KEY = 'DeviceNotReadySetRegisterDevice'
export const SWITCHING_KEY = 'ManageSwitchingAccount'
export const SWITCH_RELOAD_MS = 2000
export const NO_TOKEN_TEXT = '推播設定異常，請重新設定'
export const SWITCH_FAILED_TEXT = '設定推播失敗，請重新設定'
export const CATALOG_KEYS = [NO_TOKEN_TEXT, SWITCH_FAILED_TEXT]

/** sent and answered; sent and refused; kept for later; not sent at all */
export type Outcome = 'sent' | 'failed' | 'queued' | 'skipped'

export interface DeviceRegistration {
  /** asks for an action; the first matching rule decides what happens to it */
  RegisterDevice(action: number): void
  /** the same, settled once the action has ended, with what became of it */
  request(action: number): Promise<Outcome>
  /** clears the app-icon badge (iOS) and ends a logout */
  ClearBadge(action?: number): Promise<void>
  /** the queued actions, one after another in order, each waiting for the one before */
  replay(actions: unknown): Promise<void>
}

/** The code that follows a failed push switch's alert. */
export function failureCode(e: unknown): string {
  if (!(e instanceof HttpError)) return ''
  const message = (e.data as { Message?: unknown } | null)?.Message
  if (e.status === 400 && message === 'Error DeviceID') return '(1)'
  if (e.status === 400 && message === 'Error Token') return '(2)'
  if (e.status === 500) return '(500)'
  return ''
}

const isAction = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** Drops every logout that a later login makes moot: a new sign-in is not to be ended by an old logout. */
export function withoutStaleLogouts(actions: number[]): number[] {
  const lastLogin = actions.lastIndexOf(ACTION.login)
  return actions.filter((a, i) => !(a === ACTION.logout && i < lastLogin))
}

const made = new WeakMap<Injector, DeviceRegistration>()

/** The registration of this start: one busy mark and one replay for the whole client. */
export function deviceRegistration(inj: Injector): DeviceRegistration {
  let reg = made.get(inj)
  if (!reg) made.set(inj, (reg = createDeviceRegistration(inj)))
  return reg
}

export function createDeviceRegistration(inj: Injector): DeviceRegistration {
  const root = inj.get('$root')
  const store = () => inj.get('sharedFactory')
  const notifications = (): NotificationFactory =>
    inj.has('notificationFactory') ? inj.get('notificationFactory') : notificationFactory(inj)
  const pushPresent = () => inj.has('push') && inj.get('push').available
  const t = (key: string) => inj.get('translator').t(key)

  /** settles when the request under way has been answered */
  let running: Promise<void> | null = null
  const replaying: number[] = []
  let replayRuns = false

  const queue = () => {
    const list = store().getStore(QUEUE_KEY)
    return Array.isArray(list) ? list.filter(isAction) : []
  }
  function enqueue(action: number) {
    let list = queue()
    // a sign-in ends the need for a logout asked for before it
    if (action === ACTION.login) list = list.filter((a) => a !== ACTION.logout)
    store().setStore(QUEUE_KEY, [...list, action])
  }

  const reloadSoon = () =>
    setTimeout(() => {
      const win = inj.get('$window') as { location: { reload?(): void } }
      win.location.reload?.()
    }, SWITCH_RELOAD_MS)

  function switchingReload(action: number) {
    if (action === ACTION.login && store().getStore(SWITCHING_KEY) === 'true') {
      store().setStore(SWITCHING_KEY, 'false')
      reloadSoon()
    }
  }

  function notSent(action: number, outcome: Outcome): Outcome {
    if (action === ACTION.logout) root.errorLogout()
    switchingReload(action)
    return outcome
  }

  async function send(action: number): Promise<Outcome> {
    const device = root.DeviceContent!
    if (action === ACTION.pushOn) device.IsEnable = true
    if (action === ACTION.pushOff) device.IsEnable = false
    root.setPushNotification = true
    let done!: () => void
    running = new Promise<void>((r) => (done = r))
    let failure: unknown = null
    try {
      await notifications().registerDevice(device, action)
    } catch (e) {
      failure = e ?? new Error('failed')
      console.warn('Device registration failed, action', action)
    }
    root.setPushNotification = false
    root.setNotification = false
    running = null
    done()
    switchingReload(action)
    if (failure && (action === ACTION.pushOn || action === ACTION.pushOff)) {
      void inj.get('dialogs').alert(t(SWITCH_FAILED_TEXT) + '。' + failureCode(failure))
    }
    await reg.ClearBadge(action)
    return failure ? 'failed' : 'sent'
  }

  async function request(action: number, wait = false): Promise<Outcome> {
    if (action === ACTION.login) {
      // a sign-in drops the logouts still waiting to be replayed
      for (let i = replaying.length - 1; i >= 0; i--) if (replaying[i] === ACTION.logout) replaying.splice(i, 1)
    }
    const device = root.DeviceContent
    if (!device) {
      enqueue(action)
      return notSent(action, 'queued')
    }
    if (root.user?.CommunityAccountId == null) {
      root.setNotification = false
      return notSent(action, 'skipped')
    }
    if (root.setPushNotification && running) {
      // a logout, and a replayed action, wait for the request under way; anything else is dropped
      if (action === ACTION.logout || wait) {
        await running
        return request(action, wait)
      }
      root.setNotification = false
      return notSent(action, 'skipped')
    }
    if (!device.NotificationToken && (action === ACTION.pushOn || action === ACTION.pushOff)) {
      root.setNotification = false
      void inj.get('dialogs').alert(t(NO_TOKEN_TEXT))
      return notSent(action, 'skipped')
    }
    if (!device.NotificationToken) {
      enqueue(action)
      return notSent(action, 'queued')
    }
    if (!inj.get('phone').isPhoneApp || !pushPresent()) {
      root.setNotification = false
      return notSent(action, 'skipped')
    }
    return send(action)
  }

  const reg: DeviceRegistration = {
    RegisterDevice(action) {
      void request(action)
    },
    request: (action) => request(action),
    async ClearBadge(action) {
      const device = root.DeviceContent
      if (inj.get('phone').platform === 'ios' && device) {
        try {
          await notifications().ClearBadge(device)
        } catch {
          console.warn('Badge not cleared')
        }
      }
      if (action === ACTION.logout) root.errorLogout()
    },
    async replay(actions) {
      const list = Array.isArray(actions) ? actions.filter(isAction) : []
      replaying.splice(0, replaying.length, ...withoutStaleLogouts([...replaying, ...list]))
      if (replayRuns) return
      replayRuns = true
      try {
        while (replaying.length) await request(replaying.shift()!, true)
      } finally {
        replayRuns = false
      }
    },
  }
  return reg
}
