// The push-notification service: present only inside the installed phone app, as the global
// `phonePush`. The client expects of it: a notification channel (Android), initialisation with
// per-platform options, the events registration (the device's registration id), notification
// (title, message and the payload) and error, the signal that handling of a notification is
// finished, and unregistering. In a browser there is none, and nothing here does anything.

export interface PushChannel {
  id: string
  description: string
  /** 1 (lowest) to 5 (highest) */
  importance: number
  vibration: boolean
  sound: string
}

export interface PushInitOptions {
  android: {
    senderID: string
    icon: string
    iconColor: string
    /** shown also while the app is in the foreground */
    forceShow: boolean
    /** clear the tray when the app opens */
    clearNotifications: boolean
    sound: boolean
  }
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean }
}

/** The data part of a push: what the server put in, plus `foreground`. */
export interface PushPayload {
  PushNotificationType?: number | string | null
  /** record ids, or the JSON text of such a list */
  ForeignDataList?: unknown
  foreground?: boolean
  [member: string]: unknown
}

export interface PushNotification {
  title: string
  message: string
  additionalData: PushPayload
}

export interface PushEvents {
  registration: { registrationId: string }
  notification: PushNotification
  error: Error
}

export interface PushHandle {
  on<E extends keyof PushEvents>(event: E, cb: (data: PushEvents[E]) => void): void
  /** tells the service that handling of the last notification is finished */
  finish(): Promise<void>
  unregister(): Promise<void>
}

export interface PushAdapter {
  readonly available: boolean
  createChannel(channel: PushChannel): Promise<void>
  init(options: PushInitOptions): PushHandle
}

/** What the phone app's native side provides on `window.phonePush`. */
export interface PhonePushGlobal {
  createChannel(channel: PushChannel, ok: () => void, fail: (e: unknown) => void): void
  init(options: PushInitOptions): {
    on(event: string, cb: (data: any) => void): void
    finish(ok: () => void, fail: (e: unknown) => void): void
    unregister(ok: () => void, fail: (e: unknown) => void): void
  }
}

declare global {
  interface Window {
    phonePush?: PhonePushGlobal
  }
}

const NONE: PushHandle = { on: () => {}, finish: async () => {}, unregister: async () => {} }

export function createPushAdapter(
  service: PhonePushGlobal | undefined = globalThis.window?.phonePush,
): PushAdapter {
  if (!service) {
    return { available: false, createChannel: async () => {}, init: () => NONE }
  }
  const call = (fn: (ok: () => void, fail: (e: unknown) => void) => void) =>
    new Promise<void>((resolve, reject) => fn(resolve, reject))
  return {
    available: true,
    createChannel: (channel) => call((ok, fail) => service.createChannel(channel, ok, fail)),
    init(options) {
      const native = service.init(options)
      return {
        on: (event, cb) => native.on(event, cb),
        finish: () => call((ok, fail) => native.finish(ok, fail)),
        unregister: () => call((ok, fail) => native.unregister(ok, fail)),
      }
    },
  }
}

export interface FakePush extends PushAdapter {
  readonly calls: {
    channels: PushChannel[]
    inits: PushInitOptions[]
    finish: number
    unregister: number
  }
  fireRegistration(registrationId: string): void
  fireNotification(n: PushNotification): void
  fireError(e?: Error): void
}

/** A push service for unit tests: the test fires its events; every handle of every init hears them. */
export function createFakePush(opts: { available?: boolean } = {}): FakePush {
  type Listeners = { [E in keyof PushEvents]: Array<(d: PushEvents[E]) => void> }
  let listeners: Listeners = { registration: [], notification: [], error: [] }
  const fake: FakePush = {
    available: opts.available ?? true,
    calls: { channels: [], inits: [], finish: 0, unregister: 0 },
    async createChannel(channel) {
      fake.calls.channels.push(channel)
    },
    init(options) {
      fake.calls.inits.push(options)
      // a new initialisation replaces the handlers of the one before
      listeners = { registration: [], notification: [], error: [] }
      const own = listeners
      return {
        on: (event, cb) => void (own[event] as Array<typeof cb>).push(cb),
        finish: async () => void fake.calls.finish++,
        unregister: async () => void fake.calls.unregister++,
      }
    },
    fireRegistration: (registrationId) => listeners.registration.forEach((cb) => cb({ registrationId })),
    fireNotification: (n) => listeners.notification.forEach((cb) => cb(n)),
    fireError: (e = new Error('push failed')) => listeners.error.forEach((cb) => cb(e)),
  }
  return fake
}
