/*
 * Covers both ends of the popup sign-in: the page that opens the window and waits, and the page
 * that comes back with the answer in its fragment. The waiting side runs against a fake window,
 * where a test reads the random state out of the opened address and posts messages carrying it or
 * another one. The returning side is checked through `readReturn` alone and then through
 * `takeReturnFromAddress`, which cleans the address, posts to the opener and closes.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  authorizationUrl,
  createBrowserOAuth,
  readReturn,
  RETURN_MESSAGE,
  takeReturnFromAddress,
  type OAuthEntry,
} from './oauth'

const entry: OAuthEntry = {
  name: 'google',
  endpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  clientId: 'client-1',
  redirectUri: 'http://127.0.0.1:8800/',
  responseType: 'token',
  scope: 'openid profile email',
  display: 'popup',
  width: 452,
  height: 633,
}

describe('the OAuth popup', () => {
  it('asks in the order the provider expects, scopes in one blank-separated parameter', () => {
    const url = new URL(authorizationUrl(entry, 's-1'))
    expect([...url.searchParams.keys()]).toEqual([
      'response_type',
      'client_id',
      'redirect_uri',
      'scope',
      'display',
      'state',
    ])
    expect(url.searchParams.get('scope')).toBe('openid profile email')
    // `searchParams` decodes "+" and "%20" alike, so only the raw query shows which of them was
    // sent.
    expect(url.search).toContain('scope=openid%20profile%20email')
  })

  // Just the parts of a window that `popup` touches. Listeners are kept in a set, so a test can
  // deliver messages at once and see whether they were removed afterwards.
  function fakeWindow() {
    const listeners = new Set<(e: MessageEvent) => void>()
    const popup = { closed: false }
    const win = {
      location: { origin: 'http://127.0.0.1:8800' },
      opened: [] as Array<{ url: string; features: string }>,
      open(url: string, _name: string, features: string) {
        win.opened.push({ url, features })
        return popup
      },
      addEventListener: (_t: string, fn: (e: MessageEvent) => void) => listeners.add(fn),
      removeEventListener: (_t: string, fn: (e: MessageEvent) => void) => listeners.delete(fn),
      post(origin: string, params: Record<string, string>) {
        // Loops over a copy, because an accepted answer removes its listener during the loop.
        for (const fn of [...listeners])
          fn({ origin, data: { type: RETURN_MESSAGE, params } } as MessageEvent)
      },
      popup,
      listeners,
    }
    return win
  }

  it('takes only the answer that carries its own state, from its own origin', async () => {
    const win = fakeWindow()
    const oauth = createBrowserOAuth(win as unknown as Window)
    // Not awaited yet: the promise's executor runs at once, so the window is opened and the
    // listener set before the next line.
    const result = oauth.popup(entry)
    const state = new URL(win.opened[0].url).searchParams.get('state')!
    // 16 random bytes at two hex digits each make 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(win.opened[0].features).toBe('width=452,height=633,location=no,toolbar=no')
    // Each of the two forged messages breaks one rule only: this one has the right origin but a
    // foreign state, the next the right state but a foreign origin. Both are ignored rather than
    // refused, so the promise is still pending when the real answer comes.
    win.post('http://127.0.0.1:8800', { access_token: 'forged', state: 'other' })
    win.post('http://evil.example', { access_token: 'forged', state })
    win.post('http://127.0.0.1:8800', { access_token: 'tok-1', state })
    await expect(result).resolves.toBe('tok-1')
    expect(win.listeners.size).toBe(0)
  })

  it('fails when the window is closed or the provider refuses', async () => {
    // Must come before `popup`, so that its interval is created on the fake clock.
    vi.useFakeTimers()
    try {
      const win = fakeWindow()
      const oauth = createBrowserOAuth(win as unknown as Window)
      const closed = oauth.popup(entry)
      win.popup.closed = true
      // The window is polled every 500 ms, so 600 ms holds exactly one check.
      vi.advanceTimersByTime(600)
      await expect(closed).rejects.toThrow('closed')

      // Every `open` returns this same object, so it has to count as open again for the second
      // request.
      win.popup.closed = false
      const refused = oauth.popup(entry)
      const state = new URL(win.opened[1].url).searchParams.get('state')!
      win.post('http://127.0.0.1:8800', { error: 'access_denied', state })
      await expect(refused).rejects.toThrow('access_denied')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe("the provider's answer in the page address", () => {
  // An answer needs a state together with a token or an error: the last row has a token but no
  // state, so it gives null. Routes such as `#/login` hold none of these keys.
  it.each([
    ['#access_token=t1&state=s1&token_type=Bearer', { access_token: 't1', state: 's1' }],
    ['#/access_token=t1&state=s1', { access_token: 't1', state: 's1' }],
    ['#state=s1&error=access_denied', { state: 's1', error: 'access_denied' }],
    ['#/login', null],
    ['#/committee/announcement', null],
    ['#access_token=t1', null],
  ])('%s', (hash, expected) => {
    const got = readReturn(hash)
    if (expected === null) expect(got).toBeNull()
    else expect(got).toMatchObject(expected)
  })

  it('leaves the address before the router reads it, and a popup hands it to its opener and closes', () => {
    const opener = { postMessage: vi.fn() }
    const win = {
      location: {
        hash: '#access_token=t1&state=s1',
        pathname: '/',
        search: '',
        origin: 'http://127.0.0.1:8800',
      },
      history: { replaceState: vi.fn() },
      opener,
      close: vi.fn(),
    }
    expect(takeReturnFromAddress(win as unknown as Window)).toBe(true)
    // Path "/", an empty query and the login route join to "/#/login", so the token is gone from
    // the address.
    expect(win.history.replaceState).toHaveBeenCalledWith(null, '', '/#/login')
    expect(opener.postMessage).toHaveBeenCalledWith(
      { type: RETURN_MESSAGE, params: expect.objectContaining({ access_token: 't1', state: 's1' }) },
      'http://127.0.0.1:8800',
    )
    expect(win.close).toHaveBeenCalled()

    // The opener is still there, but the fragment is a plain route; the fresh `replaceState` mock
    // keeps the earlier call from counting.
    const plain = {
      ...win,
      location: { ...win.location, hash: '#/login' },
      history: { replaceState: vi.fn() },
    }
    expect(takeReturnFromAddress(plain as unknown as Window)).toBe(false)
    expect(plain.history.replaceState).not.toHaveBeenCalled()
  })
})
