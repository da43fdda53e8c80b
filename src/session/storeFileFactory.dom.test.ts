/*
 * Checks the token store against the DOM's own cookies and `localStorage`, and the two token
 * readers against hand-built tokens. The store tests share one browser storage, so it is emptied
 * before each of them. They read the cookie and the stored copy directly, past the store, to see
 * what each write and removal did to both. The validity tests pass in their own clock and need no
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Cookies from 'js-cookie'
import { storeFileFactory, tokenClaims, tokenIsValid, TOKEN_KEY } from './storeFileFactory'

/**
 * Only the padding is stripped, and the third part is plain filler: `tokenClaims` decodes the
 * payload and checks no signature.
 */
const jwt = (claims: object) =>
  ['{"alg":"HS256"}', JSON.stringify(claims), 'sig'].map((p) => btoa(p).replace(/=+$/, '')).join('.')

describe('token store', () => {
  beforeEach(() => {
    Cookies.remove(TOKEN_KEY, { path: '/' })
    localStorage.clear()
  })

  it.each([
    // cookie, stored, after initToken
    ['from-cookie', null, 'from-cookie'],
    ['from-cookie', 'stored', 'from-cookie'],
    [null, 'stored', 'stored'],
    [null, null, null],
  ])('at start, cookie %s and stored %s give %s', (cookie, stored, token) => {
    if (cookie) Cookies.set(TOKEN_KEY, cookie, { path: '/' })
    if (stored) localStorage.setItem(TOKEN_KEY, stored)
    const tokens = storeFileFactory(localStorage)
    tokens.initToken()
    expect(tokens.getToken()).toBe(token)
    // the cookie itself is not rewritten
    expect(Cookies.get(TOKEN_KEY) ?? null).toBe(cookie)
  })

  it('keeps both copies; removal drops both; the profile copy goes too', () => {
    const tokens = storeFileFactory(localStorage)
    tokens.setToken('t-1')
    expect([Cookies.get(TOKEN_KEY), localStorage.getItem(TOKEN_KEY)]).toEqual(['t-1', 't-1'])
    localStorage.setItem('profile', '{}')
    tokens.removeToken()
    tokens.deleteFileData('profile')
    tokens.deleteFileData('never-there')
    expect([
      Cookies.get(TOKEN_KEY),
      localStorage.getItem(TOKEN_KEY),
      localStorage.getItem('profile'),
    ]).toEqual([undefined, null, null])
  })
})

describe('token validity', () => {
  // The comparison is strict: an `exp` of 1767225600 times 1000 equals this clock and gives false,
  // one second more gives true.
  const now = Date.UTC(2026, 0, 1)
  it.each([
    [jwt({ exp: now / 1000 + 1 }), true],
    [jwt({ exp: now / 1000 }), false],
    [jwt({ exp: now / 1000 - 60 }), false],
    [jwt({ iss: 'x' }), false],
    [jwt({ exp: String(now / 1000 + 60) }), false],
    ['not a token', false],
    ['', false],
    [null, false],
  ])('%s valid: %s', (token, valid) => {
    expect(tokenIsValid(token, now)).toBe(valid)
  })

  it('reads the issuer', () => {
    expect(tokenClaims(jwt({ iss: 'https://tenant.example/', exp: 1 }))?.iss).toBe('https://tenant.example/')
    expect(tokenClaims('a.b')).toBeNull()
  })
})
