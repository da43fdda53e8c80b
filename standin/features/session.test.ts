/*
 * Exercises the session routes over real HTTP against one running server, which is reset between
 * tests. Tokens are minted directly by the server object, so a test can ask for an expired one, an
 * unknown login or an account the login does not hold. Requests go through two small helpers, and
 * the assertions read the response. Where a route depends on stored rows or leaves some behind,
 * the test also works on `s.store` directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStandin, type Standin } from '../server'
import { RENEWAL_WINDOW_SECONDS } from './auth'
import { STATE_LOGINS } from './session'

let s: Standin
// Port 0 lets the system pick a free port, so the address has to be read from `s.apiBase` after
// the start.
beforeAll(async () => {
  s = await createStandin({ port: 0 })
})
afterAll(() => s.close())
// Without the reset, wording rows and uploads stored by one test would still be there for the
// next.
beforeEach(() => s.reset())

/**
 * Without a token the spread adds nothing, so no Authorization header is sent. The caller's own
 * headers come last and win over the default.
 */
const api = (p: string, token?: string, init: RequestInit = {}) =>
  fetch(s.apiBase + p, {
    ...init,
    headers: { ...(token && { Authorization: `Bearer ${token}` }), ...init.headers },
  })
/**
 * The old token travels in the JSON body, not in a header. The parameter is `unknown` so that
 * malformed values can be sent too.
 */
const refresh = (access_token: unknown) =>
  api('Auth/RefreshToken', undefined, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ access_token, isCordova: false }),
  })
/**
 * Reads the middle part of the token, its payload, without checking the signature.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())

describe('Auth/RefreshToken', () => {
  it('renews an expired token of the same login and account, with exp and iss', async () => {
    // Expired a minute ago, which has to lie inside the renewal window for the refresh to succeed.
    const old = s.issueToken({ accountId: 1002, expiresInSeconds: -60 })
    const res = await refresh(old)
    expect(res.status).toBe(200)
    const { access_token } = await res.json()
    expect(claims(access_token)).toMatchObject({ sub: '1', accountId: 1002, iss: 'kivvo-standin' })
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division.
    expect(claims(access_token).exp).toBeGreaterThan(Date.now() / 1000)
    expect((await api('Account/Profile', access_token)).status).toBe(200)
  })

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeAll` has set `s`. The forged case swaps the last four characters, which belong
  // to the signature.
  it.each([
    ['not a token', () => 'abc', 'invalid token'],
    ['an empty token', () => '', 'invalid token'],
    ['one signed elsewhere', () => s.issueToken().slice(0, -4) + 'AAAA', 'invalid token'],
    ['one long expired', () => s.issueToken({ expiresInSeconds: -RENEWAL_WINDOW_SECONDS - 10 }), 'expired.'],
    ['one of a login that is gone', () => s.issueToken({ sub: 999 }), 'invalid user'],
    ['one of an account no longer bound', () => s.issueToken({ accountId: 2002 }), 'invalid name'],
  ])('refuses %s', async (_what, token, message) => {
    const res = await refresh(token())
    expect(res.status).toBe(400)
    expect((await res.json()).Message).toBe(message)
  })
})

describe('Account/Profile cases', () => {
  it.each([
    [STATE_LOGINS.deleted, 1001, 200, '1'],
    [STATE_LOGINS.unverified, 1001, 200, '2'],
    [STATE_LOGINS.unbound, 0, 200, '3'],
    [STATE_LOGINS.yahoo, 1001, 400, { Message: 'Invalid ProviderType' }],
  ])('login %d answers %d %j', async (sub, accountId, status, body) => {
    const res = await api('Account/Profile', s.issueToken({ sub, accountId }))
    expect(res.status).toBe(status)
    // The account states are bare JSON strings, so the parsed body equals '1' and not the number 1
    // or an envelope.
    expect(await res.json()).toEqual(body)
  })

  it('a household login gets its profile without the back-office right; no token gets 401', async () => {
    const res = await api('Account/Profile', s.issueToken({ sub: STATE_LOGINS.resident, accountId: 2001 }))
    const profile = (await res.json()).Data[0]
    expect(profile.CommunityAuthority.Permissions.CommunityManage.CanRead).toBe(false)
    expect((await api('Account/Profile')).status).toBe(401)
  })
})

describe('session reads', () => {
  it("gives the community's wording for the language asked", async () => {
    // Just the first row fits both the community and the language; the other two each miss on one
    // of them.
    s.store.customizeNames.push(
      { CommunityId: 101, Manage_Language: 'zh_TW', OriginName: 'Announcement', CustomizedName: '社區公告' },
      { CommunityId: 101, Manage_Language: 'en_US', OriginName: 'Announcement', CustomizedName: 'News' },
      { CommunityId: 999, Manage_Language: 'zh_TW', OriginName: 'Fee', CustomizedName: 'other community' },
    )
    const res = await api('Committee/CustomizeName?Language=zh_TW', s.issueToken())
    expect(await res.json()).toEqual({ Data: [{ Announcement: '社區公告' }] })
  })

  it('tells the server time in UTC+8 without a token', async () => {
    const before = Date.now()
    const text: string = await (await api('Notification/CheckTime')).json()
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    // The text carries no offset, so +08:00 is added before parsing. The five seconds allow for
    // the dropped milliseconds and the request itself.
    expect(Math.abs(Date.parse(text + '+08:00') - before)).toBeLessThan(5000)
  })

  it('keeps an uploaded picture and answers its id and code', async () => {
    const form = new FormData()
    form.append('Attachment', new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }))
    // No Content-Type is given, because `fetch` must write the multipart boundary itself.
    const res = await api('Community/addAttachment', s.issueToken(), { method: 'POST', body: form })
    const body = await res.json()
    expect(body).toEqual({ Id: expect.any(Number), HashedCode: expect.stringMatching(/^[0-9a-f]+$/) })
    expect(s.store.uploadedAttachments).toMatchObject([{ Id: body.Id, FileName: 'a.png', FileLength: 3 }])
  })

  it('lists the household accounts', async () => {
    const { Data } = await (await api('AllCommunityAccount', s.issueToken())).json()
    expect(Data.map((a: { CommunityAccountId: number }) => a.CommunityAccountId)).toContain(2001)
  })
})
