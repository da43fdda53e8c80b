import { describe, expect, it, vi } from 'vitest'
import { createRelay, type FirebaseBundle } from './relay/relay'
import { createPhoneAdapter } from './phone/browser'
import type { PhoneBridgeGlobal } from './phone/bridge'

const settings = {
  apiKey: 'k'.repeat(39),
  authDomain: 'p.example',
  databaseURL: 'https://p.example',
  storageBucket: 'p.example',
  messagingSenderId: '123456789012',
}

function fakeSdk() {
  const values = new Map<string, unknown>()
  const sdk: FirebaseBundle = {
    initializeApp: vi.fn(() => ({})),
    getDatabase: vi.fn(() => ({})),
    ref: (_db, path) => path,
    onValue: (ref, cb) => {
      cb({ val: () => values.get(ref as string) ?? null })
      return () => {}
    },
    set: async (ref, v) => void values.set(ref as string, v),
    remove: async (ref) => void values.delete(ref as string),
  }
  return sdk
}

describe('realtime relay', () => {
  it('without every project setting loads nothing and is not available', async () => {
    const load = vi.fn()
    const relay = createRelay({ ...settings, apiKey: '' }, load)
    expect(relay.available).toBe(false)
    await expect(relay.set('LoginReturnToken/x', 1)).rejects.toThrow()
    expect(load).not.toHaveBeenCalled()
  })

  it('loads the SDK once, on first use, and initialises the app with the five settings', async () => {
    const sdk = fakeSdk()
    const load = vi.fn(async () => sdk)
    const log = vi.fn()
    const relay = createRelay(settings, load, log)
    expect(load).not.toHaveBeenCalled()
    await relay.set('LoginReturnToken/a', 'token')
    const seen: unknown[] = []
    await relay.watch('LoginReturnToken/a', (v) => seen.push(v))
    expect(load).toHaveBeenCalledTimes(1)
    expect(sdk.initializeApp).toHaveBeenCalledWith(settings)
    expect(log).toHaveBeenCalledTimes(2)
    expect(seen).toEqual(['token'])
  })
})

describe('phone adapter', () => {
  it('in a browser is no phone app and never reports device ready', () => {
    const phone = createPhoneAdapter(undefined)
    const ready = vi.fn()
    phone.onDeviceReady(ready)
    expect(phone.isPhoneApp).toBe(false)
    expect(ready).not.toHaveBeenCalled()
  })

  it('over the bridge answers the native confirm with the chosen button', async () => {
    const bridge = {
      platform: 'ios',
      onDeviceReady: (cb: () => void) => cb(),
      onResume: () => {},
      onBackButton: () => {},
      device: { uuid: 'u', platform: 'iOS', model: 'm', version: '17', manufacturer: 'x' },
      confirm: (_m: string, cb: (i: number) => void) => cb(2),
      exitApp: vi.fn(),
      getAppVersion: async () => '3.0.1',
    } satisfies PhoneBridgeGlobal
    const phone = createPhoneAdapter(bridge)
    expect(phone.isPhoneApp).toBe(true)
    expect(await phone.confirm('是否離開Kivvo後台？', 'Kivvo後台', ['取消', '離開'])).toBe(2)
    expect(await phone.appVersion()).toBe('3.0.1')
    expect(phone.device()?.platform).toBe('iOS')
  })
})
