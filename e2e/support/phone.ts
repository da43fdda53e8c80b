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
  Object.assign(window, { phoneBridge: bridge, __phoneFake: { calls, options: o } })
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
