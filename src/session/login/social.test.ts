/*
 * Runs the dialog's Google and Apple sign-in against a local server double, with a fake relay,
 * OAuth adapter and phone. Each test opens the dialog through one helper, calls a scope method and
 * then reads the request log, the opened windows or the message line. The web Apple tests write
 * the provider's value into the relay themselves, under the state taken from the opened address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startModules, runController, type TestStart } from '../../testkit'
import { createFakeRelay } from '../../platform/relay/relay'
import { createFakeOAuth } from '../../platform/oauth/oauth'
import { createFakePhone } from '../../platform/phone/fake'
import { APPLE_LOGIN, GOOGLE_LOGIN, NO_EMAIL_TOKEN } from '../../../standin/features/auth-login'
import { samplePassword } from '../../../standin/seed'
import { loginModalCtrl, type LoginModalScope } from './loginModalCtrl'
import { RELAY_CLOSE_GRACE_MS, useWebApple } from './social'

let started: TestStart | undefined
// Real timers come back first, so a test that fails while the clock is faked does not leave the
// shutdown waiting on it.
afterEach(async () => {
  vi.useRealTimers()
  await started?.stop()
  started = undefined
})

const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms))
/**
 * Looks every 10 ms and throws after 3 seconds. It suits results that arrive on a poll, where a
 * fixed wait would be either slow or too short.
 */
async function until(test: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await settle(10)
  }
}

/**
 * Gives a running dialog controller with its fakes. The login dialog is registered and opened
 * before the controller runs, and its close function merely counts, so closed() tells how often
 * the dialog was shut.
 */
async function dialog(opts: { oauth?: ReturnType<typeof createFakeOAuth>; phone?: boolean } = {}) {
  const relay = createFakeRelay()
  const oauth = opts.oauth ?? createFakeOAuth()
  started = await startModules({
    standin: true,
    instances: { relay, oauth, phone: createFakePhone({ phone: opts.phone ?? false }) },
  })
  const { inj, standin } = started
  // Set beside the fake phone because the two roads ask differently: Google reads this root value,
  // Apple asks the phone service.
  inj.get('$root').IsPhoneApp = opts.phone ?? false
  let closed = 0
  inj.get('userFactory').useLoginDialog(() => ({ close: () => void closed++ }))
  inj.get('userFactory').loginModal()
  const scope = runController<LoginModalScope, object>(loginModalCtrl as never, { inj })
  // Reads the log at the moment of the call, so it has to be called after the step under test.
  const sent = (path: string) => standin!.log.filter((e) => e.path === path)
  return { inj, scope, relay, oauth, sent, closed: () => closed }
}

describe('Google sign-in', () => {
  it('in a browser: the popup asks for openid, profile and email; its token signs in', async () => {
    const oauth = createFakeOAuth({ token: GOOGLE_LOGIN.token })
    const { scope, sent, closed } = await dialog({ oauth })
    await scope.authenticate('google')
    const url = new URL(oauth.opened[0].url)
    expect(url.origin + url.pathname).toBe('https://accounts.google.com/o/oauth2/v2/auth')
    expect(url.searchParams.get('scope')).toBe('openid profile email')
    // The page's origin and path alone, without query or hash.
    expect(url.searchParams.get('redirect_uri')).toBe('http://127.0.0.1:8800/')
    expect(sent('Auth/SocialLogin').map((e) => e.body)).toEqual([
      { Provider: 'google', SocialAccessToken: GOOGLE_LOGIN.token, AppleType: '' },
    ])
    // one account entry: the dialog closes at once
    expect(closed()).toBe(1)
  })

  it('a closed popup says so; an account without an e-mail asks for the permission', async () => {
    const oauth = createFakeOAuth({ token: null })
    const { scope } = await dialog({ oauth })
    await scope.authenticate('google')
    // The provider's name in front shows that the popup step failed; a refusal by the server would
    // give the text without it.
    expect(scope.errorMsg).toBe('google登入失敗')
    // The same dialog goes on with another token, which the server answers with "Invalid Email".
    oauth.token = NO_EMAIL_TOKEN
    await scope.authenticate('google')
    expect(scope.errorMsg).toBe('請允許 Kivvo後台 使用 Facebook Email 權限')
  })

  it('in the phone app: signs out of the native sign-in first, then signs in natively; a cancel is shown', async () => {
    const calls: string[] = []
    const nativeGoogle = {
      signOut: async () => void calls.push('signOut'),
      signIn: vi.fn(async (_opts: { scopes: string; webClientId: string; offline: boolean }) => {
        calls.push('signIn')
        return { accessToken: GOOGLE_LOGIN.token }
      }),
    }
    const { scope, sent } = await dialog({ oauth: createFakeOAuth({ nativeGoogle }), phone: true })
    await scope.authenticate('google')
    // The order matters: signing out first lets the account chooser appear again.
    expect(calls).toEqual(['signOut', 'signIn'])
    expect(nativeGoogle.signIn.mock.calls[0][0]).toMatchObject({ scopes: 'profile email', offline: true })
    expect(sent('Auth/SocialLogin')).toHaveLength(1)
    // Rejects just the next call; the text of the error ends up in the brackets of the message.
    nativeGoogle.signIn.mockRejectedValueOnce(new Error('12501'))
    await scope.authenticate('google')
    expect(scope.errorMsg).toBe('您已取消登入(12501)')
  })
})

// The border is 13.0.0. "13.0" equals it because a missing part counts as 0, so it signs in
// natively, while "12.4" is below it.
describe('Apple sign-in', () => {
  it.each([
    [null, true],
    [{ platform: 'Android', version: '14' }, true],
    [{ platform: 'iOS', version: '12.4' }, true],
    [{ platform: 'iOS', version: '13.0' }, false],
    [{ platform: 'iOS', version: '16.1' }, false],
  ])('%j uses the web window: %s', (device, web) => expect(useWebApple(device)).toBe(web))

  it('the web window opens 700 by 700; the relayed value goes with AppleType "web" and its node is deleted', async () => {
    const { scope, relay, oauth, sent } = await dialog()
    scope.webAppleLogin()
    const opened = oauth.windows[0]
    expect(opened.features).toBe('height=700,width=700')
    const url = new URL(opened.url)
    expect([...url.searchParams.keys()]).toEqual([
      'client_id',
      'redirect_uri',
      'response_type',
      'scope',
      'response_mode',
      'state',
    ])
    // The state in the address also names the relay node, which is how the answer finds the
    // attempt that asked for it.
    const node = `LoginReturnToken/${url.searchParams.get('state')}`
    await relay.set(node, APPLE_LOGIN.token)
    // The value is picked up on the next poll, up to 500 ms after it was written, so the request
    // is waited for.
    await until(() => sent('Auth/SocialLogin').length === 1)
    expect(sent('Auth/SocialLogin')[0].body).toEqual({
      Provider: 'apple',
      SocialAccessToken: APPLE_LOGIN.token,
      AppleType: 'web',
    })
    expect(relay.read(node)).toBeNull()
    expect(opened.closed).toBe(true)
  })

  it('an e-mail sign-in while the web attempt waits stops it; a later value stays unsent', async () => {
    const { scope, relay, oauth, sent } = await dialog()
    scope.webAppleLogin()
    const node = `LoginReturnToken/${new URL(oauth.windows[0].url).searchParams.get('state')}`
    scope.user.email = APPLE_LOGIN.Email
    scope.user.password = samplePassword()
    await scope.loginTessivo()
    await relay.set(node, 'late-value')
    // Longer than one 500 ms poll, so an attempt still waiting would have sent the value by now.
    await settle(700)
    expect(sent('Auth/SocialLogin')).toHaveLength(0)
  })

  it('stops looking once the Apple window has been closed for a moment', async () => {
    const { scope, inj, relay, oauth, sent } = await dialog()
    // Faked before the attempt starts, so that its interval and its start time both run on the
    // fake clock. Promises and setTimeout stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    scope.webAppleLogin()
    const node = `LoginReturnToken/${new URL(oauth.windows[0].url).searchParams.get('state')}`
    oauth.windows[0].closed = true
    // 4000 ms in all: the poll at 500 ms notes the closed window, and the one at 3500 ms finds the
    // grace of 3000 ms used up and stops.
    vi.advanceTimersByTime(RELAY_CLOSE_GRACE_MS + 1000)
    vi.useRealTimers()
    await relay.set(node, 'late-value')
    inj.get('$root').loginFirebaseToken = 'late-value'
    await settle(700)
    expect(sent('Auth/SocialLogin')).toHaveLength(0)
  })
})
