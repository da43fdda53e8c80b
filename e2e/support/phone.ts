/**
 * The phone fake: a stand-in for the phone app's bridge, injected before the page loads so the client takes its
 * phone paths in a plain browser.
 *
 * It defines the global `window.phoneBridge`, the same object the phone app's bridge script provides:
 *
 *   platform: 'android' | 'ios'            system version: version
 *   onDeviceReady(cb)                      device-ready fires once, `deviceReadyDelayMs` after the page starts;
 *                                          a listener added after that is called at once
 *   onResume(cb), onBackButton(cb)         listeners; the test raises them with fireResume(), fireBackButton()
 *   device: { uuid, platform, model, version, manufacturer }
 *   confirm(message, cb(buttonIndex), title, buttonLabels[])
 *                                          answers with `confirmAnswer` (1-based button index) after `confirmDelayMs`
 *   exitApp()
 *   getAppVersion(): Promise<string>       `appVersion`
 *   textZoom: { get(): Promise<number>, set(n) }
 *
 * With `push` set, it also defines the push service `window.phonePush` (src/platform/push/push.ts):
 *
 *   createChannel(channel, ok, fail)       recorded as push.createChannel
 *   init(options)                          recorded as push.init; the registration event follows
 *                                          `pushRegistrationDelayMs` later with `push.registrationId`
 *                                          (none when it is null)
 *   handle.finish(ok, fail), handle.unregister(ok, fail)
 *
 * The test raises pushes with firePush(page, notification) and further events with firePushEvent(page, …).
 *
 * With `wulian` set, it also defines the vendor's home-control plugin `window.WulianPlugin`
 * (src/platform/wulian/wulian.ts):
 *
 *   SetUpdateCB(name)                      recorded as wulian.SetUpdateCB; the name is kept for reports
 *   Login()                                resolves with `wulian.loginAnswer` after `wulian.delayMs`, or rejects
 *                                          while `wulian.loginFails` (recorded as "wulian.Login failed")
 *   Logout()                               resolves
 *   SetScene(id)                           resolves after `wulian.delayMs`, or rejects for an id in
 *                                          `wulian.failingScenes`
 *
 * The test changes these answers with setWulian(page, …) and reports to the registered callback later with
 * wulianReport(page, answer).
 *
 * Every call is recorded in order on `window.__phoneFake.calls` as `{ name, args }` (functions are left out of
 * `args`); `window.__phoneFake.options` holds the options in effect. Read them with `phoneCalls(page)`.
 */
import type { BrowserContext, Page } from '@playwright/test'
import type { PhoneBridgeGlobal } from '../../src/platform/phone/bridge'

export interface PhoneFakeOptions {
  platform?: 'android' | 'ios'
  version?: string
  appVersion?: string
  deviceReadyDelayMs?: number
  confirmAnswer?: number
  confirmDelayMs?: number
  textZoom?: number
  uuid?: string
  model?: string
  manufacturer?: string
  /** a push service beside the bridge; off unless given */
  push?: { registrationId?: string | null; registrationDelayMs?: number }
  /** the vendor's home-control plugin beside the bridge; off unless given */
  wulian?: WulianFakeOptions
}

export interface WulianFakeOptions {
  /** what a sign-in answers: JSON text, an object, or nothing */
  loginAnswer?: unknown
  loginFails?: boolean
  failingScenes?: number[]
  /** how long each sign-in and scene switch takes */
  delayMs?: number
}

export interface PhoneCall {
  name: string
  args: unknown[]
}

// Runs inside the page, so it must not reach anything outside its own body.
function phoneFakeScript(given: PhoneFakeOptions): void {
  const o = {
    platform: 'android' as 'android' | 'ios',
    version: '14',
    appVersion: '1.0.0',
    deviceReadyDelayMs: 50,
    confirmAnswer: 1,
    confirmDelayMs: 0,
    textZoom: 100,
    uuid: 'fake-device-0001',
    model: 'Fake Phone',
    manufacturer: 'Fake',
    ...given,
  }
  const calls: { name: string; args: unknown[] }[] = []
  const record = (name: string, args: unknown[]) =>
    calls.push({ name, args: args.filter((a) => typeof a !== 'function') })
  const listeners = {
    deviceReady: [] as (() => void)[],
    resume: [] as (() => void)[],
    backButton: [] as (() => void)[],
  }
  let ready = false
  let zoom = o.textZoom

  setTimeout(() => {
    ready = true
    record('deviceready', [])
    for (const cb of listeners.deviceReady.splice(0)) cb()
  }, o.deviceReadyDelayMs)

  const bridge: PhoneBridgeGlobal & { version: string; fireResume(): void; fireBackButton(): void } = {
    platform: o.platform,
    version: o.version,
    device: {
      uuid: o.uuid,
      platform: o.platform === 'ios' ? 'iOS' : 'Android',
      model: o.model,
      version: o.version,
      manufacturer: o.manufacturer,
    },
    onDeviceReady(cb: () => void) {
      record('onDeviceReady', [])
      if (ready) cb()
      else listeners.deviceReady.push(cb)
    },
    onResume(cb: () => void) {
      record('onResume', [])
      listeners.resume.push(cb)
    },
    onBackButton(cb: () => void) {
      record('onBackButton', [])
      listeners.backButton.push(cb)
    },
    fireResume() {
      record('fireResume', [])
      for (const cb of listeners.resume) cb()
    },
    fireBackButton() {
      record('fireBackButton', [])
      for (const cb of listeners.backButton) cb()
    },
    confirm(message: string, cb: (buttonIndex: number) => void, title: string, buttonLabels: string[]) {
      record('confirm', [message, title, buttonLabels])
      setTimeout(() => cb(o.confirmAnswer), o.confirmDelayMs)
    },
    exitApp() {
      record('exitApp', [])
    },
    getAppVersion() {
      record('getAppVersion', [])
      return Promise.resolve(o.appVersion)
    },
    textZoom: {
      get() {
        record('textZoom.get', [])
        return Promise.resolve(zoom)
      },
      set(n: number) {
        record('textZoom.set', [n])
        zoom = n
      },
    },
  }
  const pushListeners: Record<string, ((data: unknown) => void)[]> = {}
  const push = o.push
    ? {
        createChannel(channel: unknown, ok: () => void) {
          record('push.createChannel', [channel])
          setTimeout(ok, 0)
        },
        init(options: unknown) {
          record('push.init', [options])
          for (const k of Object.keys(pushListeners)) delete pushListeners[k]
          const id = o.push?.registrationId === undefined ? 'fake-registration-0001' : o.push.registrationId
          if (id !== null) {
            setTimeout(() => {
              record('push.registration', [id])
              for (const cb of pushListeners.registration ?? []) cb({ registrationId: id })
            }, o.push?.registrationDelayMs ?? 0)
          }
          return {
            on(event: string, cb: (data: unknown) => void) {
              ;(pushListeners[event] ??= []).push(cb)
            },
            finish(ok: () => void) {
              record('push.finish', [])
              setTimeout(ok, 0)
            },
            unregister(ok: () => void) {
              record('push.unregister', [])
              setTimeout(ok, 0)
            },
          }
        },
        fire(event: string, data: unknown) {
          record(`push.${event}`, [data])
          for (const cb of pushListeners[event] ?? []) cb(data)
        },
      }
    : undefined
  const wulian = o.wulian
    ? {
        registered: '',
        SetUpdateCB(this: { registered: string }, name: string) {
          record('wulian.SetUpdateCB', [name])
          this.registered = name
        },
        Login() {
          record('wulian.Login', [])
          const w = o.wulian!
          return new Promise((resolve, reject) =>
            setTimeout(() => {
              if (!w.loginFails) return resolve(w.loginAnswer)
              record('wulian.Login failed', [])
              reject(new Error('login failed'))
            }, w.delayMs ?? 0),
          )
        },
        Logout() {
          record('wulian.Logout', [])
          return Promise.resolve()
        },
        SetScene(id: number) {
          record('wulian.SetScene', [id])
          const w = o.wulian!
          return new Promise((resolve, reject) =>
            setTimeout(
              () =>
                (w.failingScenes ?? []).includes(id) ? reject(new Error('scene failed')) : resolve(undefined),
              w.delayMs ?? 0,
            ),
          )
        },
      }
    : undefined
  Object.assign(window, { phoneBridge: bridge, __phoneFake: { calls, options: o } })
  if (push) Object.assign(window, { phonePush: push })
  if (wulian) Object.assign(window, { WulianPlugin: wulian })
}

/** Makes every page of `target` (a page, or a whole context) start as the phone app. */
export async function installPhoneFake(
  target: Page | BrowserContext,
  options: PhoneFakeOptions = {},
): Promise<void> {
  await target.addInitScript(phoneFakeScript, options)
}

export async function phoneCalls(page: Page): Promise<PhoneCall[]> {
  return page.evaluate(
    () => (window as unknown as { __phoneFake?: { calls: PhoneCall[] } }).__phoneFake?.calls ?? [],
  )
}

export interface FakePushNotification {
  title: string
  message: string
  additionalData: Record<string, unknown>
}

/** Delivers a push event of the fake push service: a notification by default. */
export async function firePushEvent(
  page: Page,
  event: 'notification' | 'registration' | 'error',
  data: unknown,
) {
  await page.evaluate(
    ({ event, data }) =>
      (window as unknown as { phonePush: { fire(e: string, d: unknown): void } }).phonePush.fire(event, data),
    { event, data },
  )
}

export async function firePush(page: Page, notification: FakePushNotification): Promise<void> {
  await firePushEvent(page, 'notification', notification)
}

/** Changes how the fake home-control plugin answers from now on. */
export async function setWulian(page: Page, options: WulianFakeOptions): Promise<void> {
  await page.evaluate((patch) => {
    const fake = (window as unknown as { __phoneFake: { options: { wulian: object } } }).__phoneFake
    Object.assign(fake.options.wulian, patch)
  }, options)
}

/** The fake plugin reports to the callback the page registered, as the gateway does when a scene changes. */
export async function wulianReport(page: Page, answer: unknown): Promise<void> {
  await page.evaluate((a) => {
    const w = window as unknown as Record<string, unknown> & { WulianPlugin: { registered: string } }
    const cb = w[w.WulianPlugin.registered] as ((answer: unknown) => void) | undefined
    if (!cb) throw new Error('no callback registered with the home-control plugin')
    cb(a)
  }, answer)
}
