/*
 * Checks that a setting written through the store lands in both the cookie and local storage, and
 * that reading falls back to the second only when the first is absent. The first suite works on
 * the document's own cookies and storage, so it empties both before each test. The second goes
 * straight to the cookie writer and captures the raw text it assigns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Cookies from 'js-cookie'
import { createSettingsStore } from './settingsStore'
import { writeCookie } from './cookies'

describe('settings store', () => {
  beforeEach(() => {
    // A cookie goes away only when removed under the path it was written with, so "/" is needed
    // here.
    for (const name of Object.keys(Cookies.get())) Cookies.remove(name, { path: '/' })
    localStorage.clear()
  })

  it('writes both copies; the cookie wins on reading', () => {
    const store = createSettingsStore(localStorage)
    store.setStore('Manage_Language', 'en_US')
    expect(Cookies.get('Manage_Language')).toBe('en_US')
    expect(localStorage.getItem('Manage_Language')).toBe('en_US')
    localStorage.setItem('Manage_Language', 'id_ID')
    expect(store.getStore('Manage_Language')).toBe('en_US')
    // An empty cookie still counts as present: "" is returned, not the "id_ID" in local storage.
    Cookies.set('Manage_Language', '', { path: '/' })
    expect(store.getStore('Manage_Language')).toBe('')
    Cookies.remove('Manage_Language', { path: '/' })
    expect(store.getStore('Manage_Language')).toBe('id_ID')
  })

  // The last row starts with "[" but does not parse, so it must come back as plain text.
  it.each([
    ['DeviceNotReadySetRegisterDevice', [2, 3], [2, 3]],
    ['DeviceNotReadySetRegisterDevice', [], []],
    ['login', 'true', 'true'],
    ['login', true, 'true'],
    ['manage-login-email', 'a b;c@x.example', 'a b;c@x.example'],
    ['note', '[not a list', '[not a list'],
  ] as const)('%s set to %j reads back %j', (key, value, read) => {
    const store = createSettingsStore(localStorage)
    store.setStore(key, value as never)
    expect(store.getStore(key)).toEqual(read)
    // the local copy alone gives the same
    Cookies.remove(key, { path: '/' })
    expect(store.getStore(key)).toEqual(read)
  })

  it('a list travels as its JSON text', () => {
    createSettingsStore(localStorage).setStore('DeviceNotReadySetRegisterDevice', [2, 3])
    expect(Cookies.get('DeviceNotReadySetRegisterDevice')).toBe('[2,3]')
  })

  it('a key never set, or removed, gives nothing', () => {
    const store = createSettingsStore(localStorage)
    expect(store.getStore('showQuery')).toBeNull()
    store.setStore('showQuery', 'true')
    store.removeStore('showQuery')
    expect(store.getStore('showQuery')).toBeNull()
    // Both copies must go, or the local one would answer the next read.
    expect(localStorage.getItem('showQuery')).toBeNull()
  })
})

describe('cookie attributes', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['http:', false],
    ['https:', true],
  ])('on %s: ten years, whole site, strict, secure %s', (protocol, secure) => {
    vi.stubGlobal('location', { ...window.location, protocol })
    // Reading document.cookie gives names and values without attributes, so the assigned text is
    // caught at the setter.
    const set = vi.spyOn(document, 'cookie', 'set')
    writeCookie('manage_auth_token', 'a.b.c')
    const written = String(set.mock.calls.at(-1)?.[0])
    set.mockRestore()
    expect(written).toMatch(/^manage_auth_token=a\.b\.c; /)
    expect(written).toContain('; path=/')
    expect(written).toMatch(/; samesite=strict/i)
    expect(/; secure/i.test(written)).toBe(secure)
    const expires = Date.parse(/expires=([^;]+)/.exec(written)![1])
    // Rounding to whole days absorbs the moment between writing and checking, and the milliseconds
    // a cookie date drops.
    expect(Math.round((expires - Date.now()) / 86_400_000)).toBe(3650)
  })
})
