/*
 * Runs the real user, token and shared services, with the real HTTP client and logout, against a
 * scripted server. `session` builds a fresh set for each test and records every request, so a test
 * can check what was sent as well as what became of the root, the storage, the dialogs and the
 * route. The refresh and profile tests use fake timers, so waits of seconds or minutes are stepped
 * through exactly. Where two operations must overlap, an interceptor or the server script itself
 * holds or changes something in the middle of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInjector, type Injector } from '../kernel/injector'
import { createRoot } from '../kernel/root'
import { createHttp } from '../shared/http'
import { sharedFactory } from '../shared/sharedFactory'
import { createTranslator, type Translator } from '../languages/runtime'
import { CATALOGS } from '../languages/catalogs'
import { createFakeDialogs } from '../platform/dialogs/dialogs'
import { createFakePhone } from '../platform/phone/fake'
import { storeFileFactory, TOKEN_KEY } from './storeFileFactory'
import { createErrorLogout } from './errorLogout'
import { REFRESH_EVERY_MS, REFRESH_RETRY_MS, userFactory } from './userFactory'
import { memoryStorage } from '../testkit'

/**
 * What the server does with one request: 'no answer' fails at once like a broken network, while
 * 'hang' stays pending until the client aborts it.
 */
type Answer = { status: number; body?: unknown } | 'no answer' | 'hang'
type Handler = (method: string, path: string, body: unknown) => Answer

/**
 * The third part is fixed text, so the tests can rely only on the claims, not on a signature.
 */
function jwt(claims: object): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url')
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(claims)}.c2ln`
}
/**
 * `expiresIn` is in seconds. Under fake timers the clock stands still between steps, so two tokens
 * made with the same name are the same string; tests that compare tokens give them different
 * names.
 */
const token = (name: string, expiresIn = 3600) =>
  jwt({ sub: name, exp: Math.floor(Date.now() / 1000) + expiresIn, iss: 'kivvo-standin' })

/** The session services over fakes; `answer` plays the server. */
function session(answer: Handler, opts: { route?: string; translator?: Translator } = {}) {
  // Filled before the answer is worked out, so requests that fail or hang are counted too.
  const requests: Array<{ method: string; path: string; body: unknown }> = []
  const fetch = (async (url: string, init: RequestInit) => {
    const u = new URL(url)
    const path = u.pathname.replace('/api/', '') + u.search
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body
    requests.push({ method: String(init.method), path, body })
    const a = answer(String(init.method), path, body)
    if (a === 'no answer') throw new TypeError('network')
    // The promise settles only through the abort signal, which is how the client's own time-out
    // comes into play.
    if (a === 'hang') {
      return new Promise((_r, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      )
    }
    // The body is sent as JSON, so the bare answer '1' travels as a quoted string; an undefined
    // body becomes empty text.
    return new Response(a.body === undefined ? '' : JSON.stringify(a.body), { status: a.status })
  }) as typeof globalThis.fetch
  const storage = memoryStorage()
  const root = createRoot()
  const translator = opts.translator ?? createTranslator(CATALOGS)
  // A translator passed in is left as it is: its test registers the catalogs itself, since some
  // are meant to arrive later.
  if (!opts.translator) for (const [code, map] of Object.entries(CATALOGS)) translator.register(code, map)
  const dialogs = createFakeDialogs()
  // `go` only records the call and never changes `current`, so the route given in `opts` stays
  // current for the whole test.
  const state = {
    current: { def: opts.route ? { name: opts.route } : null },
    go: vi.fn(async () => true),
    sync: vi.fn(async () => true),
  }
  const inj: Injector = createInjector(
    { sharedFactory, userFactory, storeFileFactory: (i) => storeFileFactory(i.get('$storage')) },
    {
      $root: root,
      $storage: storage,
      $state: state,
      http: createHttp({ baseUrl: () => 'http://server.example/api/', fetch }),
      translator,
      dialogs,
      phone: createFakePhone({ phone: false }),
      Config: { API_URI: 'http://server.example/api/', SOP_URL: '' },
      Deployment: {
        homeControlSubAccountIds: ['8811', '8812', '8813'],
        homeControlSceneSubAccountIds: ['8814'],
      },
    },
  )
  // Set after the injector because `createErrorLogout` needs it. The spy wraps the real logout, so
  // a test can count the calls and still see their effects.
  root.errorLogout = vi.fn(createErrorLogout(inj))
  const user = inj.get('userFactory')
  const shared = inj.get('sharedFactory')
  const tokens = inj.get('storeFileFactory')
  // Matches by prefix, so a path is counted with or without a query.
  const count = (path: string) => requests.filter((r) => r.path.startsWith(path)).length
  return { inj, user, shared, tokens, root, state, dialogs, storage, translator, requests, count }
}

/** The server's clock answer: the device's own time, written in server time. */
function clockNow(): Answer {
  // Server time runs eight hours ahead of UTC. At 03:00:00 UTC the shifted date prints as
  // 11:00:00, and the cut at 19 characters drops the milliseconds and the zone mark.
  const d = new Date(Date.now() + 8 * 3_600_000)
  return { status: 200, body: d.toISOString().slice(0, 19) }
}

describe('token refresh', () => {
  // The fake clock also drives `Date.now()`, so token expiry and the scripted server clock move
  // together with the timers.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Starts with a token stored and a correct server clock. `n` numbers the refresh requests from
  // 0, so a script can fail the first ones and then succeed.
  function refreshing(refresh: (n: number, body: any) => Answer) {
    let n = 0
    const s = session((method, path, body) => {
      if (path.startsWith('Notification/CheckTime')) return clockNow()
      if (path.startsWith('Auth/RefreshToken')) return refresh(n++, body)
      return { status: 404 }
    })
    s.tokens.setToken(token('old'))
    return s
  }

  it('success stores the new token and renews 30 minutes later, one timer at most', async () => {
    const fresh = token('new')
    const s = refreshing(() => ({ status: 200, body: { access_token: fresh } }))
    await s.user.SetRefreshToken()
    expect(s.requests[0].body).toEqual({ access_token: expect.any(String), isCordova: false })
    expect(s.root.SetRefreshTokenIsOK).toBe(true)
    expect(s.tokens.getToken()).toBe(fresh)
    await s.user.SetRefreshToken() // a second success starts no second timer
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS - 1)
    // Both successes have happened and neither renewal is due. One millisecond later the count
    // rises to 3; with a timer for each success it would be 4.
    expect(s.count('Auth/RefreshToken')).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.count('Auth/RefreshToken')).toBe(3)
  })

  // A 500 and the listed 400 messages end the session with an alert. A 400 with another message, a
  // 502, and a 200 without `access_token` count as passing failures, which keep the session and
  // are tried again.
  it.each([
    // answer, alert, logs out
    [{ status: 500, body: { Message: 'x' } }, '發生錯誤!(500)', true],
    [{ status: 400, body: { Message: 'expired.' } }, '太久沒登入囉!為了您的帳戶安全，請重新登入。', true],
    [{ status: 400, body: { Message: 'invalid token' } }, '發生錯誤!(400)', true],
    [{ status: 400, body: { Message: 'invalid name' } }, '發生錯誤!(400)', true],
    [{ status: 400, body: { Message: 'invalid user' } }, '發生錯誤!(400)', true],
    [{ status: 400, body: { Message: 'other' } }, null, false],
    [{ status: 502 }, null, false],
    [{ status: 200, body: {} }, null, false],
  ])('answer %j: alert %s, logout %s', async (answer, alert, logsOut) => {
    // Only the first request gets the answer under test. Later ones succeed, so a retry ends the
    // series and the count stays at 2.
    const s = refreshing((n) => (n === 0 ? answer : { status: 200, body: { access_token: token('later') } }))
    // Even the failures that log out resolve: the outcome shows in `SetRefreshTokenIsOK`, not in a
    // rejection.
    await expect(s.user.SetRefreshToken()).resolves.toBeUndefined()
    expect(s.root.SetRefreshTokenIsOK).toBe(false)
    expect(s.dialogs.alerts).toEqual(alert ? [alert] : [])
    expect(s.root.errorLogout).toHaveBeenCalledTimes(logsOut ? 1 : 0)
    await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS)
    // the others retry once, 3 s later
    expect(s.count('Auth/RefreshToken')).toBe(logsOut ? 1 : 2)
  })

  it('a failure with no token stored any more logs out with its message', async () => {
    const s = refreshing(() => ({ status: 502 }))
    // The same 502 leads to a retry while a token is stored. Without one there is nothing to
    // renew, so it ends the session instead.
    s.tokens.removeToken()
    await s.user.SetRefreshToken()
    expect(s.requests[0].body).toEqual({ access_token: '', isCordova: false })
    expect(s.dialogs.alerts).toEqual(['發生錯誤!'])
    expect(s.root.errorLogout).toHaveBeenCalledOnce()
  })

  it('a time-out after 10 s rejects and is not retried', async () => {
    const s = refreshing(() => 'hang')
    const done = s.user.SetRefreshToken()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const outcome = expect(done).rejects.toMatchObject({ status: -1 })
    await vi.advanceTimersByTimeAsync(10_000)
    await outcome
    expect(s.root.SetRefreshTokenIsOK).toBe(false)
    // Long enough for twenty retries at 3 s each, had one been scheduled.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.count('Auth/RefreshToken')).toBe(1)
    expect(s.dialogs.alerts).toEqual([])
  })

  it('repeated 502s retry every 3 s, one timer at a time, until a success', async () => {
    const s = refreshing((n) =>
      n < 3 ? { status: 502 } : { status: 200, body: { access_token: token('ok') } },
    )
    // Two entries send two requests at once, and both get a 502. They share one retry timer, so
    // the next wait adds one request, not two: 2, then 3 with the last 502, then 4 with the
    // success.
    s.user.refreshToken()
    s.user.refreshToken()
    // Moves no time; it only lets the pending promises run.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.count('Auth/RefreshToken')).toBe(2)
    await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS)
    expect(s.count('Auth/RefreshToken')).toBe(3)
    await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS)
    expect(s.count('Auth/RefreshToken')).toBe(4)
    await vi.advanceTimersByTimeAsync(REFRESH_RETRY_MS * 10)
    expect(s.count('Auth/RefreshToken')).toBe(4)
    expect(s.root.SetRefreshTokenIsOK).toBe(true)
  })

  it('an answer for a token that is no longer stored is dropped', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const s = session((_m, path) => (path.startsWith('Auth') ? 'hang' : clockNow()))
    // answered only once released, with a failure that would log out
    s.inj.get('http').interceptors.push({
      async responseError(err) {
        await gate
        throw err
      },
    })
    s.tokens.setToken(token('old'))
    // The hanging request ends in a time-out, which may reject; the test cares only about what it
    // leaves behind.
    const pending = s.user.SetRefreshToken().catch(() => undefined)
    const newer = token('newer sign-in')
    // The stored token changes while the request for the old one is still open, so that request's
    // outcome no longer concerns the session.
    s.tokens.setToken(newer)
    release()
    await vi.advanceTimersByTimeAsync(10_000)
    await pending
    expect(s.tokens.getToken()).toBe(newer)
    expect(s.root.errorLogout).not.toHaveBeenCalled()
  })

  it('a slow success for a replaced token does not overwrite the newer sign-in', async () => {
    // The handler runs while the refresh is being sent, which places the new sign-in between
    // request and answer. It may name `newer` before the declaration because it is first called
    // after that line has run.
    const s = session((_m, path) => {
      if (path.startsWith('Auth')) {
        s.tokens.setToken(newer) // a sign-in lands while the refresh is under way
        return { status: 200, body: { access_token: token('refreshed old') } }
      }
      return clockNow()
    })
    const newer = token('newer')
    s.tokens.setToken(token('old'))
    await s.user.SetRefreshToken()
    expect(s.tokens.getToken()).toBe(newer)
    // The dropped answer starts no renewal either; otherwise a second request would go out here.
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS)
    expect(s.count('Auth/RefreshToken')).toBe(1)
  })

  it('a wrong device clock ends the refresh with its message and starts no timer', async () => {
    // The refresh itself succeeds, but the server's clock reads the year 2000, far from the
    // device's, and that alone makes the whole refresh fail.
    const s = session((_m, path) =>
      path.startsWith('Auth')
        ? { status: 200, body: { access_token: token('new') } }
        : { status: 200, body: '2000-01-01T00:00:00' },
    )
    s.tokens.setToken(token('old'))
    await s.user.SetRefreshToken()
    expect(s.root.SetRefreshTokenIsOK).toBe(false)
    expect(s.dialogs.alerts).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS)
    expect(s.count('Auth/RefreshToken')).toBe(1)
  })

  it('logout cancels the timers; the next sign-in refreshes as usual', async () => {
    const s = refreshing(() => ({ status: 200, body: { access_token: token('r') } }))
    await s.user.SetRefreshToken()
    s.root.errorLogout()
    expect(s.root.isLoginOut).toBe(true)
    expect(s.storage.getItem(TOKEN_KEY)).toBeNull()
    // The renewal due at this moment was cancelled by the logout, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS)
    expect(s.count('Auth/RefreshToken')).toBe(1)

    // a refresh entry with nothing signed in only clears the mark
    s.user.refreshToken()
    expect(s.root.isLoginOut).toBe(false)
    // Sets the mark again, so that the last check shows a refresh with a token clearing it too.
    s.root.errorLogout()
    s.tokens.setToken(token('signed in again'))
    s.user.refreshToken()
    await vi.advanceTimersByTimeAsync(0)
    // One request from the first sign-in and one from the second; the entry without a token sent
    // none.
    expect(s.count('Auth/RefreshToken')).toBe(2)
    expect(s.root.isLoginOut).toBe(false)
  })
})

/**
 * `CommunityManage.CanRead` is what gets this profile accepted. Its offset of nine hours differs
 * from the server's eight, so a time conversion that ignored the profile would show.
 */
const PROFILE = {
  CommunityId: 101,
  CommunityName: '晴川社區',
  CommunityAccountId: 1001,
  SystemTimeZoneId: 'Tokyo Standard Time',
  SystemTimeZoneUtcOffSet: '09:00:00',
  CommunityAuthority: {
    Permissions: { CommunityManage: { CanRead: true }, CommitteeFee: { CanRead: true } },
  },
}

describe('profile load', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Only the profile request is scripted. The wording request gets 404, which leaves the built-in
  // texts. `login` set to 'true' marks a sign-in still in progress.
  function profiled(answer: Answer, opts: { route?: string; login?: string } = {}) {
    const s = session(
      (_m, path) =>
        path.startsWith('Account/Profile')
          ? answer
          : path.startsWith('Committee/CustomizeName')
            ? { status: 404 }
            : { status: 404 },
      opts,
    )
    if (opts.login) s.shared.setStore('login', opts.login)
    return s
  }

  it.each([
    ['1', 'app.account-is-deleteed'],
    ['2', 'app.account-not-verification'],
    ['3', 'app.product-key'],
    ['31', 'app.product-key'],
  ])('the bare answer %j leads to %s; nothing is merged', async (code, route) => {
    // The body is a bare code in place of a record. The sign-in mark is set to show that such an
    // answer does not use it up: it is still 'true' afterwards.
    const s = profiled({ status: 200, body: code }, { login: 'true' })
    await s.user.getProfile()
    expect(s.state.go).toHaveBeenCalledWith(route)
    expect(s.root.user).toBeUndefined()
    expect(s.shared.getStore('login')).toBe('true')
  })

  it.each([
    [{}],
    [{ CommunityManage: {} }],
    [{ CommunityManage: { CanRead: false } }],
    [{ CommunityManage: { CanRead: 'true' } }],
  ])('permissions %j lead to app.account-not-manage', async (Permissions) => {
    // Access needs the boolean true: a missing area, an empty one, false and the text 'true' are
    // all turned away, and no part of the profile reaches the root.
    const s = profiled({ status: 200, body: { Data: [{ ...PROFILE, CommunityAuthority: { Permissions } }] } })
    await s.user.getProfile()
    expect(s.state.go).toHaveBeenCalledWith('app.account-not-manage')
    expect(s.root.user).toBeUndefined()
  })

  it('an accepted profile is held, copied and applied; the sign-in goes on to the home route', async () => {
    const s = profiled({ status: 200, body: { Data: [PROFILE] } }, { login: 'true' })
    s.shared.setStore('SwitchingAccount', 'true')
    s.shared.setStore('Manage_Language', 'en_US')
    const showQuery = vi.fn()
    // The root gets `showQuery` from the test. It is called with a delay, and by 2.5 s it must
    // have run exactly once.
    Object.assign(s.root, { showQuery })
    await s.user.getProfile()
    // The root and the service hold the same object, not two equal ones, while storage gets a
    // separate JSON copy.
    expect(s.root.user).toBe(s.user.Profile())
    expect(s.root.user?.CommunityName).toBe('晴川社區')
    expect(s.root.perms?.Permissions?.CommitteeFee?.CanRead).toBe(true)
    expect(s.user.userId()).toBe(1001)
    expect(JSON.parse(s.storage.getItem('profile')!)).toEqual(PROFILE)
    expect(s.shared.getStore('login')).toBe('false')
    expect(s.shared.getStore('SwitchingAccount')).toBe('false')
    expect(s.root.Manage_Language).toBe('en_US')
    expect(s.translator.language.value).toBe('en_US')
    expect(s.state.go).toHaveBeenCalledWith('app.user.stream')
    // conversions follow the new profile at once
    expect(s.shared.ToLocalTime('2024-01-01T03:00:00', 'yyyy-MM-ddTHH:mm:ss')).toBe('2024-01-01T04:00:00')
    await vi.advanceTimersByTimeAsync(2500)
    expect(showQuery).toHaveBeenCalledOnce()
    // held for the run: the next call sends nothing
    await s.user.getProfile()
    expect(s.count('Account/Profile')).toBe(1)
  })

  it('home route: on the login route always, never while a tapped push opens; the push type is cleared', async () => {
    // The sign-in mark is 'false' here, so the current login route alone causes the move to the
    // home page.
    const onLogin = profiled(
      { status: 200, body: { Data: [PROFILE] } },
      { route: 'app.login-page', login: 'false' },
    )
    await onLogin.user.getProfile()
    expect(onLogin.state.go).toHaveBeenCalledWith('app.user.stream')

    const pushed = profiled({ status: 200, body: { Data: [PROFILE] } }, { login: 'true' })
    // The mark would lead home, but the push type blocks it. The load clears the type, so it holds
    // back one load only.
    Object.assign(pushed.root, { PushNotificationType: 1 })
    await pushed.user.getProfile()
    expect(pushed.state.go).not.toHaveBeenCalled()
    expect((pushed.root as any).PushNotificationType).toBeUndefined()
  })

  it('a new profile replaces the held one; logout empties it', async () => {
    // The handler reads `record` at each request, so assigning it later changes what the server
    // answers next.
    let record: object = { ...PROFILE, CommunityFeeContract: { PayTypes: [1] } }
    const s = session((_m, path) =>
      path.startsWith('Account/Profile') ? { status: 200, body: { Data: [record] } } : { status: 404 },
    )
    await s.user.getProfile()
    // This reference is kept across the logout on purpose. The service empties and refills the
    // same object, so code that holds it sees the new profile.
    const held = s.user.Profile()
    record = {
      ...PROFILE,
      CommunityName: 'Other',
      CommunityAuthority: { Permissions: { CommunityManage: { CanRead: true } } },
    }
    s.root.errorLogout()
    expect(Object.keys(held)).toEqual([])
    await s.user.getProfile()
    expect(s.user.Profile()).toBe(held)
    expect(held.CommunityName).toBe('Other')
    // The fee contract was only in the first record. Its absence shows that the new profile
    // replaces the old one and is not merged over it; the permissions behave the same way.
    expect(held.CommunityFeeContract).toBeUndefined()
    expect(s.root.perms?.Permissions?.CommitteeFee).toBeUndefined()
  })

  it.each([
    // status, message, logs out, route, alert
    [401, undefined, true, undefined, null],
    [400, 'Invalid ProviderType', true, undefined, '已停止 Yahoo / Live 之帳號註冊'],
    [404, undefined, false, undefined, null],
    [505, undefined, false, undefined, null],
    [500, undefined, false, 'app.account-exception', null],
    [403, undefined, false, 'app.account-exception', null],
  ])('failure %d %s', async (status, Message, logsOut, route, alert) => {
    // Each of these failures rejects with its status, whatever else happens. 401 and the provider
    // message log out, 403 and 500 lead to the exception page, and 404 and 505 do neither.
    const s = profiled({ status, body: Message ? { Message } : {} })
    await expect(s.user.getProfile()).rejects.toMatchObject({ status })
    expect(s.root.errorLogout).toHaveBeenCalledTimes(logsOut ? 1 : 0)
    if (route) expect(s.state.go).toHaveBeenCalledWith(route)
    expect(s.dialogs.alerts).toEqual(alert ? [alert] : [])
  })

  // the two lists: devices 8811-8813 (scenes too), scenes only 8814
  it.each([
    [8811, true, true, true],
    [8813, true, true, true],
    ['8812', true, true, true],
    [8814, true, false, true],
    [5001, false, false, false],
    [undefined, false, false, false],
    [8811.5, false, false, false],
  ])(
    'home-control flags for sub-account %j: any %s, devices %s, scenes %s',
    async (id, any, devices, scenes) => {
      // The lists hold text, yet the number 8811 and the text '8812' both match, while 8811.5 does
      // not. For 8814, found only in the scene list, the flags are true, false, true.
      const s = profiled({ status: 200, body: { Data: [{ ...PROFILE, CommunitySubAccountId: id }] } })
      await s.user.getProfile()
      expect([
        s.root.PermsHomeControl,
        s.root.PermsHomeControl_Control,
        s.root.PermsHomeControl_Situational,
      ]).toEqual([any, devices, scenes])
    },
  )

  it('home-control flags follow every accepted load and end with the session', async () => {
    let record: object = { ...PROFILE, CommunitySubAccountId: 8811 }
    const s = session((_m, path) =>
      path.startsWith('Account/Profile') ? { status: 200, body: { Data: [record] } } : { status: 404 },
    )
    await s.user.getProfile()
    expect(s.root.PermsHomeControl_Control).toBe(true)
    record = { ...PROFILE, CommunitySubAccountId: 8814 }
    // Going from 8811 to 8814 must take the device flag away, so each accepted load sets the flags
    // anew and does not add to them.
    await s.user.getProfileForDetail()
    expect([s.root.PermsHomeControl_Control, s.root.PermsHomeControl_Situational]).toEqual([false, true])
    s.user.clearSession()
    expect([s.root.PermsHomeControl, s.root.PermsHomeControl_Situational]).toEqual([false, false])
    // an account-state answer is no accepted load: nothing is admitted by it
    record = { ...PROFILE, CommunitySubAccountId: 8811, CommunityAuthority: { Permissions: {} } }
    s.shared.setStore('login', 'true')
    // The cleared session makes this call ask the server again. The answer carries a listed id but
    // lacks the permission, so the id has no effect.
    await s.user.getProfile()
    expect(s.root.PermsHomeControl_Control).toBe(false)
  })

  it('a profile request with no answer only fails', async () => {
    const s = profiled('no answer')
    // Status -1 stands for a request without an answer. Unlike a 403 or 500 it neither routes nor
    // logs out, so being offline does not end the session.
    await expect(s.user.getProfile()).rejects.toMatchObject({ status: -1 })
    expect(s.state.go).not.toHaveBeenCalled()
    expect(s.root.errorLogout).not.toHaveBeenCalled()
  })

  it('the detail load always asks, and never routes', async () => {
    const s = profiled({ status: 200, body: { Data: [PROFILE] } }, { login: 'true' })
    await s.user.getProfileForDetail()
    await s.user.getProfileForDetail()
    // `getProfile` would have answered the second call from the held profile. This load sends
    // both, and it leaves the sign-in mark and the stored copy alone.
    expect(s.count('Account/Profile')).toBe(2)
    expect(s.user.Profile().CommunityName).toBe('晴川社區')
    expect(s.state.go).not.toHaveBeenCalled()
    expect(s.shared.getStore('login')).toBe('true')
    expect(s.storage.getItem('profile')).toBeNull()
  })
})

describe("the community's wording", () => {
  // Answers by the `Language` in the query; a language not listed gets 404. A function is called
  // at each request, so a test can change the answer between picks.
  function worded(maps: Record<string, Answer | (() => Answer)>) {
    return session((_m, path) => {
      const lang = new URLSearchParams(path.split('?')[1]).get('Language') ?? ''
      const a = maps[lang] ?? { status: 404 }
      return typeof a === 'function' ? a() : a
    })
  }

  it('asks with the code, percent-encoded, and merges into that language', async () => {
    const s = worded({ zh_TW: { status: 200, body: { Data: [{ Announcement: '社區公告', 新詞: '新' }] } } })
    await s.user.changeLang('zh_TW')
    expect(s.requests[0].path).toBe('Committee/CustomizeName?Language=zh_TW')
    expect(s.translator.t('Announcement')).toBe('社區公告')
    expect(s.translator.t('新詞')).toBe('新')
    // A key the community did not send keeps its built-in text, so the answer is laid over the
    // catalog and does not replace it.
    expect(s.translator.t('Fee')).toBe('社區繳費')
    await s.user.changeLang('en_US')
    expect(s.translator.t('Announcement')).toBe('Announcement')
    // Unencoded, the `&` would end the parameter, and the server would read the language as `a`.
    await s.user.changeLang('a&b')
    expect(s.requests.at(-1)!.path).toBe('Committee/CustomizeName?Language=a%26b')
  })

  it('an answer goes to the language it was asked for, even after another pick', async () => {
    let releaseZh!: () => void
    const s = session((_m, path) =>
      path.includes('zh_TW') ? { status: 200, body: { Data: [{ Fee: '社區費' }] } } : { status: 404 },
    )
    const gate = new Promise<void>((r) => (releaseZh = r))
    s.inj.get('http').interceptors.push({
      async response(res) {
        // Only the zh_TW answer waits at the gate; the en_US pick passes and finishes first.
        if (res.config.params?.Language === 'zh_TW') await gate
        return res
      },
    })
    const zh = s.user.changeLang('zh_TW')
    await s.user.changeLang('en_US')
    releaseZh()
    await zh
    expect(s.translator.language.value).toBe('en_US')
    // The late answer shows up in the zh_TW table only, while the current language keeps its own
    // text.
    expect(s.translator.t('Fee')).toBe('Fee')
    expect(s.translator.table('zh_TW').Fee).toBe('社區費')
  })

  it('applied again from the built-ins: a deleted replacement disappears; a failure changes nothing', async () => {
    let answer: Answer = { status: 200, body: { Data: [{ Announcement: '社區公告', Fee: '社區費' }] } }
    const s = worded({ zh_TW: () => answer })
    await s.user.changeLang('zh_TW')
    answer = { status: 200, body: { Data: [{ Fee: '月費' }] } }
    await s.user.changeLang('zh_TW')
    // The second answer no longer names `Announcement`, so it falls back to the built-in text and
    // not to the first answer's.
    expect([s.translator.t('Announcement'), s.translator.t('Fee')]).toEqual(['公告', '月費'])
    // The loop assigns the outer `answer`, which the handler reads. An error status, an empty list
    // and a dead network all leave the last good wording in place.
    for (answer of [{ status: 500 }, { status: 200, body: { Data: [] } }, 'no answer'] as Answer[]) {
      await s.user.changeLang('zh_TW')
      expect(s.translator.t('Fee')).toBe('月費')
    }
  })

  it('a catalog that comes on demand is in before the language changes; one that cannot come changes nothing', async () => {
    // Read each time the loader runs, so the second pick tries the load again after the first one
    // failed.
    let fail = true
    const translator = createTranslator({ zh_TW: CATALOGS.zh_TW }, [
      {
        codes: ['en_US'],
        load: async () => {
          if (fail) throw new Error('offline')
          return { en_US: CATALOGS.en_US }
        },
      },
    ])
    translator.register('zh_TW', CATALOGS.zh_TW)
    const s = session(() => ({ status: 404 }), { translator })
    await s.user.changeLang('en_US')
    // The failed load stops the pick before anything is touched: no language change, no stored
    // choice, and no wording request.
    expect([translator.language.value, s.root.Manage_Language, s.shared.getStore('Manage_Language')]).toEqual(
      ['zh_TW', undefined, null],
    )
    expect(s.requests).toEqual([])
    fail = false
    const picked = s.user.changeLang('en_US')
    // Checked before awaiting: while the catalog is on its way the old language stays, so no text
    // is looked up in a table that is not there.
    expect(translator.language.value).toBe('zh_TW')
    await picked
    expect([translator.language.value, s.shared.getStore('Manage_Language')]).toEqual(['en_US', 'en_US'])
    expect(translator.t('Home')).toBe(CATALOGS.en_US.Home)
  })

  it('logout rebuilds every catalog from the built-ins', async () => {
    const s = worded({
      zh_TW: { status: 200, body: { Data: [{ Announcement: '社區公告' }] } },
      en_US: { status: 200, body: { Data: [{ Announcement: 'News' }] } },
    })
    await s.user.changeLang('en_US')
    await s.user.changeLang('zh_TW')
    s.root.errorLogout()
    expect(s.translator.t('Announcement')).toBe('公告')
    // Here en_US is not the current language, so the logout has to reset more than the table in
    // use.
    expect(s.translator.table('en_US').Announcement).toBe('Announcement')
  })
})
