/*
 * Covers the helpers of the client's start-up and then the run step that uses them. The first
 * three groups call the helpers as plain functions with table rows. The last group starts a client
 * through `start`, with storage in memory and a `standin` server whose log tells which requests
 * went out. Stored values and settings have to be handed to `start`, because the run step acts on
 * them while the client starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyDropConsole, chooseLanguage, overrideApiUri } from './runBlock'
import { memoryStorage, startModules, type TestStart } from '../testkit'
import { createFakePhone, type FakePhone } from '../platform/phone/fake'

describe('console switch', () => {
  // Only the exact text `true` switches the lines off; other case or a leading space counts as
  // off.
  it.each([
    ['true', true],
    ['True', false],
    ['false', false],
    ['', false],
    [' true', false],
  ])('DropConsole %j switches log lines off: %s', (value, dropped) => {
    // The same function stands in all three places, so an identity check on `log` tells whether it
    // was replaced.
    const log = () => 'kept'
    const target = { log, info: log, debug: log }
    expect(applyDropConsole(value, target)).toBe(dropped)
    expect(target.log === log).toBe(!dropped)
  })

  it('keeps warnings and errors', () => {
    const target = {
      log: console.log,
      info: console.info,
      debug: console.debug,
      warn: console.warn,
      error: console.error,
    }
    applyDropConsole('true', target)
    expect(target.warn).toBe(console.warn)
    expect(target.error).toBe(console.error)
  })
})

describe('language at start', () => {
  // English tags with a region give `en_US`, `id` counts only as the whole tag, and what has no
  // match falls back to `zh_TW`. `store` is true in each row because nothing was stored before.
  it.each([
    ['en-GB', 'en_US'],
    ['en-US', 'en_US'],
    ['id', 'id_ID'],
    ['id-ID', 'zh_TW'],
    ['fr', 'zh_TW'],
    ['zh-CN', 'zh_TW'],
    ['zh-TW', 'zh_TW'],
    ['ja', 'zh_TW'],
    [undefined, 'zh_TW'],
  ])('browser tag %s gives %s and is stored', (tag, language) => {
    expect(chooseLanguage(null, tag)).toEqual({ language, store: true })
  })

  // The browser tag is English in both calls and still loses. `store: false` says that the value
  // need not be written again.
  it('a stored language wins, unchanged', () => {
    expect(chooseLanguage('zh_TW', 'en-US')).toEqual({ language: 'zh_TW', store: false })
    expect(chooseLanguage('ja_JP', 'en-US')).toEqual({ language: 'ja_JP', store: false })
  })
})

describe('Manage_Url override', () => {
  const api = 'https://api.example/CommunityManageApi/'
  // The stored address applies on localhost or on the development host, compared without port or
  // letter case. An empty development host matches nothing, and a host that merely begins with the
  // right name keeps the normal base.
  it.each([
    ['http://localhost:8080/#/login', 'dev.example', 'http://other/'],
    ['https://dev.example/manage/', 'dev.example', 'http://other/'],
    ['https://DEV.example:8443/manage/', 'dev.example', 'http://other/'],
    ['https://www.example/manage/', 'dev.example', api],
    ['https://www.example/manage/', '', api],
    // the host itself decides, not a text anywhere in the address
    ['https://www.example/localhost/#/login', 'dev.example', api],
    ['https://www.example/?next=dev.example', 'dev.example', api],
    ['https://dev.example.evil.example/', 'dev.example', api],
    ['https://localhost.evil.example/', '', api],
  ])('on %s (dev host %j) the base is %s', (page, dev, expected) => {
    expect(overrideApiUri(api, 'http://other/', page, dev)).toBe(expected)
  })
  it('without a stored value the base stays', () => {
    expect(overrideApiUri(api, null, 'http://localhost/', '')).toBe(api)
  })
})

describe('the run step in a started client', () => {
  // Kept outside the tests so that `afterEach` can stop the client even when an expectation fails.
  let started: TestStart | undefined
  afterEach(async () => {
    await started?.stop()
    started = undefined
  })

  /** The client only reads the payload; the stand-in refuses the signature, which still shows a refresh went out. */
  const jwt = (claims: object) =>
    ['{"alg":"HS256"}', JSON.stringify(claims), 'sig']
      .map((p) => Buffer.from(p).toString('base64url'))
      .join('.')
  // Token times are whole seconds since 1970, hence the division; a negative argument gives a time
  // already past.
  const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s

  async function start(
    opts: {
      token?: string
      settings?: Record<string, string>
      storage?: Record<string, string>
      href?: string
      phone?: FakePhone
    } = {},
  ) {
    // The token entry is spread last and so wins over the same key in `storage`. Without a token
    // the spread adds nothing.
    const storage = memoryStorage({ ...opts.storage, ...(opts.token && { manage_auth_token: opts.token }) })
    started = await startModules({
      standin: true,
      settings: opts.settings,
      href: opts.href,
      instances: { $storage: storage, ...(opts.phone && { phone: opts.phone }) },
    })
    return started
  }

  const refreshes = (s: TestStart) => s.standin!.log.filter((e) => e.path === 'Auth/RefreshToken')

  it('renews a valid stored token at start, and not one of the hosted identity tenant', async () => {
    const own = await start({
      token: jwt({ exp: inSeconds(600), iss: 'kivvo' }),
      settings: { AUTH0_ISSUER: 'https://tenant.example/' },
    })
    await vi.waitFor(() => expect(refreshes(own)).toHaveLength(1))
    // The second `start` overwrites `started`, so the first client has to be stopped by hand here.
    await own.stop()
    const tenant = await start({
      token: jwt({ exp: inSeconds(600), iss: 'https://tenant.example/' }),
      settings: { AUTH0_ISSUER: 'https://tenant.example/' },
    })
    // A request that must not happen cannot be waited for, so the test gives it 50 ms to show up
    // before counting.
    await new Promise((r) => setTimeout(r, 50))
    expect(refreshes(tenant)).toHaveLength(0)
  })

  it('leaves an expired token to the guard and sends nothing without one', async () => {
    const expired = await start({ token: jwt({ exp: inSeconds(-60), iss: 'kivvo' }) })
    expect(expired.inj.get('$root').jwtTokenIsAuthenticated()).toBe(false)
    await new Promise((r) => setTimeout(r, 50))
    expect(refreshes(expired)).toHaveLength(0)
  })

  it('publishes the helpers, the language and the base', async () => {
    const s = await start({
      storage: { Manage_Url: 'http://elsewhere.example/api/' },
      href: 'https://www.example/',
    })
    const root = s.inj.get('$root')
    // The stored `Manage_Url` has no effect because the page's host is neither localhost nor a
    // development host.
    expect(s.inj.get('Config').API_URI).toBe(s.standin!.apiBase)
    expect(root.configApiUri).toBe(s.standin!.apiBase)
    expect(root.Manage_Language).toBe('zh_TW')
    // No language was stored, so the chosen one is also written back for the next start.
    expect(s.inj.get('$storage').getItem('Manage_Language')).toBe('zh_TW')
    expect((s.inj.get('$window') as { BOOTSTRAP_OK?: boolean }).BOOTSTRAP_OK).toBe(true)
    s.inj.get('storeFileFactory').setToken(s.standin!.issueToken())
    const res = await root.addCommunityAttachment!(
      new File([new Uint8Array(4)], 'p.png', { type: 'image/png' }),
    )
    expect(res.data).toEqual({ Id: expect.any(Number), HashedCode: expect.any(String) })
    // The last logged request is the upload; its size of 4 is the four bytes of the file built
    // above.
    expect(s.standin!.log.at(-1)!.parts).toEqual([
      { name: 'Attachment', filename: 'p.png', type: 'image/png', size: 4 },
    ])
  })

  // This uses the same stored address as the test before; only the host and its setting differ,
  // and now the address wins.
  it('honours Manage_Url on the development host', async () => {
    const s = await start({
      storage: { Manage_Url: 'http://elsewhere.example/api/' },
      href: 'https://dev.example/',
      settings: { DEV_HOST: 'dev.example' },
    })
    expect(s.inj.get('Config').API_URI).toBe('http://elsewhere.example/api/')
  })

  // The answers count the dialog's labels from 1, so 1 is staying and 2 is leaving. The
  // `app.comingsoon` row moves to the stream without asking, so its answer is not used.
  it.each([
    ['app.user.stream', 1, 0, null],
    ['app.user.setting', 2, 1, null],
    ['app.login-page', 0, 1, null],
    ['app.comingsoon', 1, 0, 'app.user.stream'],
  ])('back button on %s answered %d: exits %d times, goes to %s', async (route, answer, exits, to) => {
    const phone = createFakePhone()
    phone.confirmAnswer = answer
    const s = await start({ phone })
    const state = s.inj.get('$state')
    // The spy replaces the real navigation, so the route set by hand on the next line stays
    // current and the target can be checked.
    const go = vi.spyOn(state, 'go').mockResolvedValue(true)
    ;(state.current as { def: unknown }).def = { name: route }
    phone.fireBackButton()
    // Waits until the press has had one visible effect: an exit, a route change or a question.
    await vi.waitFor(() =>
      expect(phone.calls.exitApp + go.mock.calls.length + phone.calls.confirm.length).toBeGreaterThan(0),
    )
    // The question is recorded before its answer is acted on, so an exit may follow a moment
    // later. This pause lets it happen before exits are counted.
    await new Promise((r) => setTimeout(r, 0))
    expect(phone.calls.exitApp).toBe(exits)
    if (to) {
      expect(go).toHaveBeenCalledWith(to)
      expect(phone.calls.confirm).toEqual([])
    } else {
      expect(phone.calls.confirm).toEqual([
        { message: '是否離開Kivvo後台？', title: 'Kivvo後台', labels: ['取消', '離開'] },
      ])
    }
  })
})
