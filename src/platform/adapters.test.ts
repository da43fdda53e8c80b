/*
 * Tests the adapters between the app and three outside things: the Firebase relay, the phone
 * bridge and the home-control plugin. Each is handed a fake in place of the real one, so the tests
 * see what is passed on and what happens when it is absent. The in-memory relay is tested too,
 * since other code can be given it instead of the SDK and then relies on its watchers behaving
 * like the database's.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeRelay, createRelay, relayKey, type FirebaseBundle } from './relay/relay'
import { createPhoneAdapter } from './phone/browser'
import type { PhoneBridgeGlobal } from './phone/bridge'
import { createWulianPlugin, type WulianPluginGlobal } from './wulian/wulian'

const settings = {
  apiKey: 'k'.repeat(39),
  authDomain: 'p.example',
  databaseURL: 'https://p.example',
  storageBucket: 'p.example',
  messagingSenderId: '123456789012',
}

/**
 * Keeps values in a flat map keyed by the whole path, so a value set at one path is not seen from
 * its parent. `update` only records its calls.
 */
function fakeSdk() {
  const values = new Map<string, unknown>()
  const sdk: FirebaseBundle = {
    initializeApp: vi.fn(() => ({})),
    getDatabase: vi.fn(() => ({})),
    // The reference is the path itself, which lets the functions below use it directly as the
    // map's key.
    ref: (_db, path) => path,
    onValue: (ref, cb) => {
      // The callback runs once, at once, with null for a path without a value. Later writes are
      // not reported, so a test must set a value before it watches.
      cb({ val: () => values.get(ref as string) ?? null })
      return () => {}
    },
    set: async (ref, v) => void values.set(ref as string, v),
    remove: async (ref) => void values.delete(ref as string),
    update: vi.fn(async () => {}),
  }
  return sdk
}

describe('realtime relay', () => {
  it('without every project setting loads nothing and is not available', async () => {
    const load = vi.fn()
    // One empty setting out of five is enough to make the relay unavailable.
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
    // The write and the watch both need the SDK, yet share one load.
    expect(load).toHaveBeenCalledTimes(1)
    expect(sdk.initializeApp).toHaveBeenCalledWith(settings)
    expect(log).toHaveBeenCalledTimes(2)
    expect(seen).toEqual(['token'])
  })

  it('sends a write of several entries as one update of the node', async () => {
    const sdk = fakeSdk()
    const relay = createRelay(
      settings,
      async () => sdk,
      () => {},
    )
    // The slash inside the entry's key must reach the SDK unchanged: it addresses a deeper record,
    // and null removes that record without touching its siblings.
    await relay.update('Community/101/QuendleUser', { 'rfidToUser/A1': null })
    expect(sdk.update).toHaveBeenCalledWith('Community/101/QuendleUser', { 'rfidToUser/A1': null })
  })

  it('takes the relay that the page was given, without project settings and without the SDK', async () => {
    const load = vi.fn()
    const given = createFakeRelay({ a: { b: 1 } })
    const relay = createRelay({ ...settings, apiKey: '' }, load, () => {}, given)
    expect(relay.available).toBe(true)
    await relay.update('a', { c: 2 })
    // `update` merges: b was there, c is added. A `set` would have left only c.
    expect(given.read('a')).toEqual({ b: 1, c: 2 })
    expect(load).not.toHaveBeenCalled()
  })

  it.each([
    ['a plain key', 'H-12', 'H-12'],
    ['a number', 101, '101'],
  ])('takes %s as a key', (_, key, text) => expect(relayKey(key)).toBe(text))

  // Firebase doesn't allow these characters in a key, and a slash would silently address one level
  // deeper. Empty and null keys are refused as well, as they name no record.
  it.each(['', null, 'a/b', 'a.b', 'a#', '$a', 'a[0]', 'a]'])('refuses the key %j', (key) =>
    expect(() => relayKey(key)).toThrow(/relay key/),
  )
})

describe('fake relay', () => {
  // The tests below share this object, so a relay that wrote into it would carry one test's
  // changes into the next.
  const seed = { node: { house: { h1: { k1: { token: 'k1' } } }, other: { x: 1 } } }

  it('a removal below a watched node reaches its watcher, and records left empty go with it', async () => {
    const relay = createFakeRelay(seed)
    const seen: unknown[] = []
    await relay.watch('node', (v) => seen.push(v))
    await relay.update('node', { 'house/h1/k1': null })
    // The first value is the one reported on watching. Removing k1 leaves h1 empty, and then
    // house, so both go and only `other` remains, as in Firebase, which stores no empty nodes.
    expect(seen).toEqual([seed.node, { other: { x: 1 } }])
    expect(relay.read('node/house')).toBeNull()
  })

  it('a write above a watched node reaches it; writes elsewhere do not', async () => {
    const relay = createFakeRelay(seed)
    const seen: unknown[] = []
    await relay.watch('node/other/x', (v) => seen.push(v))
    await relay.set('node/house', { h2: 1 })
    await relay.set('node', { other: { x: 2 } })
    await relay.remove('node')
    // 1 is the value on watching, 2 comes from replacing the parent and null from removing it. The
    // write to node/house adds nothing, as it lies neither above nor below the watched path.
    expect(seen).toEqual([1, 2, null])
  })

  it('a refused write changes nothing and tells no watcher', async () => {
    const relay = createFakeRelay(seed)
    const seen: unknown[] = []
    await relay.watch('node', (v) => seen.push(v))
    relay.failWrites = true
    await expect(relay.update('node', { other: null })).rejects.toThrow()
    expect(relay.read('node')).toEqual(seed.node)
    expect(seen).toHaveLength(1)
    // The refused write is still recorded, so a test can see what was attempted. The single value
    // seen above is the one from watching.
    expect(relay.writes).toEqual([{ op: 'update', path: 'node', value: { other: null } }])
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
      // Reports button 2 whatever the labels are; the adapter has to turn this callback into the
      // result of its promise.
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

describe('home-control plugin', () => {
  it('absent: not available, the callback still installed, every call fails without reaching anything', async () => {
    const host: Record<string, unknown> = {}
    const plugin = createWulianPlugin(host)
    const cb = vi.fn()
    plugin.SetUpdateCB('updateCB', cb)
    expect(plugin.available).toBe(false)
    // The callback is put on the host under its name even without a plugin, so it is already there
    // if the plugin comes later.
    expect(host.updateCB).toBe(cb)
    await expect(plugin.Login()).rejects.toThrow()
    await expect(plugin.SetScene(28)).rejects.toThrow()
  })

  it('present (even when it comes later): registers the name and passes the calls, a throw as a failure', async () => {
    const host: Record<string, unknown> & { WulianPlugin?: WulianPluginGlobal } = {}
    const plugin = createWulianPlugin(host)
    const gateway = {
      SetUpdateCB: vi.fn(),
      Login: vi.fn(async () => '{"Data":[]}'),
      Logout: vi.fn(async () => undefined),
      SetScene: vi.fn((): PromiseLike<unknown> => {
        // Thrown directly, not as a rejected promise. The adapter must turn it into a rejection,
        // or the call would throw before a caller could handle the promise.
        throw new Error('busy')
      }),
    }
    // Set after the adapter was created, so the adapter has to look at the host on each use
    // instead of remembering what it found at the start.
    host.WulianPlugin = gateway
    expect(plugin.available).toBe(true)
    plugin.SetUpdateCB('updateCB', () => {})
    // The plugin receives only the name; the function itself is found on the host under that name.
    expect(gateway.SetUpdateCB).toHaveBeenCalledWith('updateCB')
    expect(await plugin.Login()).toBe('{"Data":[]}')
    await expect(plugin.SetScene(41)).rejects.toThrow('busy')
    expect(gateway.SetScene).toHaveBeenCalledWith(41)
  })
})
