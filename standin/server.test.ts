import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PERMISSION_AREAS } from './store'
import { createStandin, type RequestLogEntry, type Standin } from './server'

let s: Standin
let dist: string

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'standin-dist-'))
  await writeFile(path.join(dist, 'index.html'), '<!DOCTYPE html><title>start</title>')
  await writeFile(path.join(dist, 'app.js'), 'window.x = 1')
  await mkdir(path.join(dist, 'images'))
  await writeFile(path.join(dist, 'images', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  // Lies beside the served folder, one level up, which is exactly where the path tests at the end
  // try to climb. The file has to exist, or those requests would fail merely because nothing was
  // there.
  await writeFile(path.join(path.dirname(dist), 'standin-outside.txt'), 'secret')
  // Port 0 lets the system choose, so tests must build addresses from s.url and s.apiBase rather
  // than from a fixed port.
  s = await createStandin({ port: 0, distDir: dist })
})
afterAll(async () => {
  await s.close()
  await rm(dist, { recursive: true, force: true })
  // This file is a neighbour of dist, so the recursive removal above does not reach it.
  await rm(path.join(path.dirname(dist), 'standin-outside.txt'), { force: true })
})
beforeEach(() => {
  s.scenarios.clear()
  // Truncated in place because the server keeps pushing to this same array; a new array here would
  // never receive an entry.
  s.log.length = 0
})

/**
 * s.apiBase ends in a slash, so p is written without a leading one. s is read at call time, since
 * it is assigned only in beforeAll.
 */
const api = (p: string, init: RequestInit = {}) => fetch(s.apiBase + p, init)
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } })
/**
 * Leaving out body sends none at all, which the hooks read as an empty object.
 */
const hook = (p: string, method: string, body?: unknown) =>
  fetch(`${s.url}__standin/${p}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

/** A GET with the path sent exactly as written (fetch would normalise "..").*/
function rawGet(rawPath: string): Promise<number> {
  const { hostname, port } = new URL(s.url)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      // The body is of no interest, but it must be drained or the response would stay paused and
      // hold its socket.
      res.resume()
      // Resolves as soon as the headers are in. The fallback 0 would fail a check for 400 or more,
      // so a missing status cannot pass as a refusal.
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

describe('Account/Profile', () => {
  it('answers the sample login with every profile field and every permission granted', async () => {
    const res = await api('Account/Profile', bearer(s.issueToken()))
    expect(res.status).toBe(200)
    const { Data } = await res.json()
    // Even a single profile comes wrapped in a list.
    expect(Data).toHaveLength(1)
    const p = Data[0]
    for (const field of [
      'CommunityId',
      'CommunityName',
      'CommunityLogoUris',
      'CommunityLogoThumbnailUris',
      'CommunityAccountId',
      'CommunityAccountName',
      'CommunitySubAccountId',
      'CommunitySubAccountName',
      'CommunitySubAccountPhotoUris',
      'CommunitySubAccountPhotoThumbnailUris',
      'CommunityAccountDict',
      'AccountProviderType',
      'CommunityFeeContract',
    ]) {
      // The second argument of expect names the field in the failure text; the loops below use it
      // the same way.
      expect(p, field).toHaveProperty(field)
    }
    expect(p.SystemTimeZoneId).toBe('Taipei Standard Time')
    expect(p.SystemTimeZoneUtcOffSet).toBe('+08:00')
    // toEqual also rejects additional keys, so a new member of the contract has to be added here
    // too.
    expect(p.CommunityFeeContract).toEqual({
      PayTypes: expect.any(Array),
      IncludeFee: expect.any(Boolean),
      ChannelCode: expect.anything(),
    })
    // Comparing the sorted names catches both a missing and a surplus area. The constant is copied
    // first because sort works in place and would reorder the shared list.
    expect(Object.keys(p.CommunityAuthority.Permissions).sort()).toEqual([...PERMISSION_AREAS].sort())
    for (const area of PERMISSION_AREAS) {
      expect(p.CommunityAuthority.Permissions[area], area).toEqual({
        CanRead: true,
        CanCreate: true,
        CanUpdate: true,
        CanDelete: true,
      })
    }
    // Every household of the community is in the dictionary, by id.
    for (const a of s.store.accounts) {
      // SortId falls back to the account id and Status to true, so seed records may leave both
      // out.
      expect(p.CommunityAccountDict[a.CommunityAccountId]).toEqual({
        Id: a.CommunityAccountId,
        Name: a.Name,
        AddressNumber: a.AddressNumber,
        SortId: a.SortId ?? a.CommunityAccountId,
        Status: a.Status ?? true,
      })
    }
  })

  it('answers as the account the token names: the login has two', async () => {
    const [first, second] = s.store.logins[0].subAccounts
    // Checks the premise: with equal ids the test would pass even if the token's account were
    // ignored.
    expect(first.CommunityAccountId).not.toBe(second.CommunityAccountId)
    const res = await api('Account/Profile', bearer(s.issueToken({ accountId: second.CommunityAccountId })))
    const p = (await res.json()).Data[0]
    expect([p.CommunityAccountId, p.CommunitySubAccountId]).toEqual([
      second.CommunityAccountId,
      second.CommunitySubAccountId,
    ])
  })

  it('refuses with 401 and a Message unless the token is valid and its own', async () => {
    // A second server signs with its own tokens object. Its token remains usable as a string after
    // the close, so nothing is left running.
    const other = await createStandin({ port: 0 })
    const foreign = other.issueToken()
    await other.close()
    const good = s.issueToken()
    // The token has three dot-separated parts. Head and signature are kept from a valid one and
    // joined to another payload below.
    const [head, , sig] = good.split('.')
    // The expiry lies far in the future, so a refusal of this token cannot be put down to its age.
    const forgedPayload = Buffer.from(
      JSON.stringify({ sub: '1', accountId: 1001, iat: 0, exp: 4102444800, iss: 'x' }),
    ).toString('base64url')
    // Each case breaks one thing. The second sends a valid token without the Bearer scheme, and
    // the last is signed by this very server, so only the account id can cause its refusal.
    const cases: [string, RequestInit][] = [
      ['no header', {}],
      ['not a bearer', { headers: { Authorization: good } }],
      ['garbage', bearer('abc.def')],
      ['expired', bearer(s.issueToken({ expiresInSeconds: -5 }))],
      ['signed by another run', bearer(foreign)],
      ['payload changed', bearer(`${head}.${forgedPayload}.${sig}`)],
      ['unknown account', bearer(s.issueToken({ accountId: 2001 }))],
    ]
    for (const [name, init] of cases) {
      const res = await api('Account/Profile', init)
      expect(res.status, name).toBe(401)
      expect((await res.json()).Message, name).toEqual(expect.any(String))
    }
  })

  it('the test hook issues a token for the sample login, expired when asked', async () => {
    const fresh = (await (await hook('token', 'POST', {})).json()).access_token
    // A negative lifetime puts the expiry before the moment of issue, so the test need not wait
    // for a token to run out.
    const stale = (await (await hook('token', 'POST', { expiresInSeconds: -1 })).json()).access_token
    // The middle part is plain base64url JSON and can be read without the key. Its exp counts
    // seconds, hence the division of Date.now() by 1000 below.
    const claims = JSON.parse(Buffer.from(fresh.split('.')[1], 'base64url').toString())
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000)
    expect(claims.iss).toEqual(expect.any(String))
    expect((await api('Account/Profile', bearer(fresh))).status).toBe(200)
    expect((await api('Account/Profile', bearer(stale))).status).toBe(401)
  })

  it('an unknown path is a 404 with a Message, and test hooks are not under the REST base', async () => {
    // Under the REST base the last path is looked up as an ordinary route, so it never gets to the
    // hooks.
    for (const p of ['Nothing/Here', 'Account/Profile/extra', '__standin/log']) {
      const res = await api(p)
      expect(res.status, p).toBe(404)
      expect((await res.json()).Message, p).toEqual(expect.any(String))
    }
    // A known path with a method it has no route for is also a 404, not a 405.
    expect((await api('Account/Profile', { method: 'DELETE' })).status).toBe(404)
  })
})

describe('scenarios', () => {
  it('delays, then answers normally', async () => {
    s.scenarios.add({ path: 'Account/Profile', delayMs: 150 })
    const t0 = Date.now()
    const res = await api('Account/Profile', bearer(s.issueToken()))
    // Ten milliseconds less than the delay, so that rounding between the timer and the clock
    // cannot fail the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    expect(res.status).toBe(200)
  })

  it('closes the connection without an answer, and the request is still logged', async () => {
    s.scenarios.add({ path: 'Account/*', noAnswer: true })
    // The socket is cut before any response header, which fetch reports as a rejection instead of
    // a status.
    await expect(api('Account/Profile')).rejects.toThrow()
    // The entry is written before the scenario applies, so it exists with a status of null
    // although nothing was sent.
    expect(s.log).toHaveLength(1)
    expect(s.log[0]).toMatchObject({ path: 'Account/Profile', status: null, noAnswer: true })
  })

  it('answers a given status with its Message for the given number of requests, then normally', async () => {
    await hook('scenario', 'POST', {
      method: 'GET',
      path: 'Account/Profile',
      status: 505,
      message: 'old app',
      times: 2,
    })
    const token = s.issueToken()
    const got: [number, unknown][] = []
    // With times at 2, the first two requests use the scenario up and the third reaches the real
    // route, whose answer has no Message.
    for (let i = 0; i < 3; i++) {
      const res = await api('Account/Profile', bearer(token))
      got.push([res.status, (await res.json()).Message])
    }
    expect(got).toEqual([
      [505, 'old app'],
      [505, 'old app'],
      [200, undefined],
    ])
    expect(s.log.map((e) => e.status)).toEqual([505, 505, 200])
  })

  it('matches by method and by exact path or prefix', async () => {
    s.scenarios.add({ method: 'POST', path: 'Account/Profile', status: 500 })
    // Neither request to a Committee path nor the one below needs a token here: a scenario answers
    // before the route is looked up.
    s.scenarios.add({ path: 'Committee/*', status: 400, body: 'expired.' })
    expect((await api('Account/Profile', bearer(s.issueToken()))).status).toBe(200)
    expect((await api('Account/ProfileX')).status).toBe(404)
    const res = await api('Committee/FeePeriod')
    expect(res.status).toBe(400)
    // A string body is sent as a JSON string, quotes included, so json() gives back the bare text.
    expect(await res.json()).toBe('expired.')
  })

  it('apply to the server-status document, whose message is settable', async () => {
    // The changing query does not affect the match, which looks at the path alone.
    const doc = () => fetch(`${s.url}function-system_update_now?${Date.now()}`)
    expect(await (await doc()).json()).toEqual({ message: '' })
    await hook('server-status', 'POST', { message: '維修中<br>稍後再試' })
    expect(await (await doc()).json()).toEqual({ message: '維修中<br>稍後再試' })
    // Outside the REST base a scenario is matched by the full path, so it starts with a slash.
    // With times at 1 it is spent by the next request and does not get in the way of the following
    // one.
    await hook('scenario', 'POST', { path: '/function-system_update_now', status: 503, times: 1 })
    expect((await doc()).status).toBe(503)
    await hook('scenario', 'POST', { path: '/function-system_update_now', noAnswer: true })
    await expect(doc()).rejects.toThrow()
    await hook('scenario', 'DELETE')
    // Needed besides the line above, because a reset restores the store but leaves scenarios
    // alone. It also keeps the changed message from reaching later tests.
    await hook('reset', 'POST')
    expect(await (await doc()).json()).toEqual({ message: '' })
    expect(s.log).toHaveLength(0)
  })
})

describe('request log', () => {
  it('keeps multipart parts in the order sent, files by name, type and size', async () => {
    // A path no feature routes, so the entry stays a plain 404 whatever features arrive.
    const form = new FormData()
    form.append('Title', '停水通知')
    // Index 1 is sent before index 0, and the two files are split by a text part, so any sorting
    // or grouping by name would show.
    form.append('ContentAttachmentIds[1]', '8')
    form.append('Attachment', new Blob(['abc'], { type: 'application/pdf' }), 'a.pdf')
    form.append('ContentAttachmentIds[0]', '7')
    form.append('Attachment', new Blob([new Uint8Array(5)], { type: 'image/png' }), '圖.png')
    form.append('Note', '')
    // No Content-Type is set by hand: fetch has to add it together with the boundary it chose. Tag
    // appears twice to get a list in the parsed query, while the raw query keeps its %20.
    await api('Standin/Unrouted?PageNumber=0&Tag=a&Tag=b%20c', {
      method: 'POST',
      body: form,
      headers: { Authorization: 'Bearer x', appver: '3.2.1' },
    })
    const entry = ((await (await hook('log', 'GET')).json()) as RequestLogEntry[])[0]
    expect(entry).toMatchObject({
      method: 'POST',
      path: 'Standin/Unrouted',
      query: { PageNumber: '0', Tag: ['a', 'b c'] },
      queryString: 'PageNumber=0&Tag=a&Tag=b%20c',
      headers: {
        authorization: true,
        appver: '3.2.1',
        contentType: expect.stringMatching(/^multipart\/form-data/),
      },
      status: 404,
    })
    expect(entry.parts).toEqual([
      { name: 'Title', value: '停水通知' },
      { name: 'ContentAttachmentIds[1]', value: '8' },
      { name: 'Attachment', filename: 'a.pdf', type: 'application/pdf', size: 3 },
      { name: 'ContentAttachmentIds[0]', value: '7' },
      { name: 'Attachment', filename: '圖.png', type: 'image/png', size: 5 },
      { name: 'Note', value: '' },
    ])
  })

  it('keeps JSON bodies, and the log empties on request', async () => {
    await api('Auth/RefreshToken', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      body: JSON.stringify({ access_token: 't', isCordova: false }),
    })
    // Holds whatever the route answers, since the body is logged before the route is looked up.
    expect(s.log[0]).toMatchObject({
      path: 'Auth/RefreshToken',
      body: { access_token: 't', isCordova: false },
      headers: { authorization: false },
    })
    expect(s.log[0].parts).toBeUndefined()
    const bad = await api('Auth/RefreshToken', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{',
    })
    // The lone brace fails in parsing, before any route is looked up.
    expect(bad.status).toBe(400)
    await hook('log', 'DELETE')
    expect(await (await hook('log', 'GET')).json()).toEqual([])
  })

  it('does not log files, hooks or preflights', async () => {
    await fetch(s.url)
    await hook('log', 'GET')
    // A preflight is answered before the path is examined, so it never becomes a log entry.
    await api('Account/Profile', { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:9' } })
    expect(s.log).toEqual([])
  })
})

describe('CORS', () => {
  const preflight = (origin: string, base = s.apiBase) =>
    fetch(base + 'Account/Profile', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type,appver',
      },
    })

  it('allows loopback origins with credentials, on preflight and on the answer', async () => {
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:8831']) {
      const res = await preflight(origin)
      expect(res.status).toBeLessThan(300)
      // The origin must be echoed exactly, because browsers do not accept a wildcard on requests
      // with credentials.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      expect(res.headers.get('access-control-allow-credentials')).toBe('true')
      expect(res.headers.get('access-control-allow-methods')).toMatch(/PATCH/)
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase()
      for (const h of ['authorization', 'content-type', 'appver']) expect(allowed).toContain(h)
    }
    // A browser checks the headers of the actual answer as well, so a correct preflight alone
    // would not be enough.
    const res = await api('Account/Profile', {
      headers: { Origin: 'http://localhost:8831', Authorization: `Bearer ${s.issueToken()}` },
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8831')
    expect(res.headers.get('access-control-allow-credentials')).toBe('true')
  })

  it('refuses other origins, and only the configured ones when a list is given', async () => {
    // The second only starts with the loopback address and is a different host; the third is
    // loopback but uses https. Both show that the whole origin has to match.
    for (const origin of ['http://evil.example', 'http://127.0.0.1.evil.example:80', 'https://localhost:1']) {
      const res = await preflight(origin)
      expect(res.headers.get('access-control-allow-origin'), origin).toBeNull()
    }
    // The list replaces the loopback rule rather than adding to it, which is why a loopback origin
    // is refused further down.
    const own = await createStandin({ port: 0, apiPort: 0, corsOrigins: ['http://client.test:1'] })
    try {
      expect(own.crossOriginApiBase).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/CommunityManageApi\/$/)
      expect(own.crossOriginApiBase).not.toBe(own.apiBase)
      const ok = await preflight('http://client.test:1', own.crossOriginApiBase)
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://client.test:1')
      expect(
        (await preflight('http://127.0.0.1:5173', own.crossOriginApiBase)).headers.get(
          'access-control-allow-origin',
        ),
      ).toBeNull()
      // The second listener serves the REST base and nothing else.
      const other = new URL(own.crossOriginApiBase!).origin
      expect((await fetch(other + '/')).status).toBe(404)
      expect((await fetch(other + '/__standin/log')).status).toBe(404)
      // Both listeners share one tokens object, so a token is good on either.
      expect((await fetch(own.crossOriginApiBase + 'Account/Profile', bearer(own.issueToken()))).status).toBe(
        200,
      )
    } finally {
      await own.close()
    }
  })
})

describe('static files', () => {
  it('serves the client folder with content types, "/" as index.html', async () => {
    const cases: [string, number, RegExp][] = [
      ['', 200, /^text\/html/],
      ['app.js?1712345678901', 200, /^text\/javascript/],
      ['images/a.png', 200, /^image\/png$/],
      ['missing.js', 404, /^text\/plain/],
    ]
    for (const [p, status, type] of cases) {
      const res = await fetch(s.url + p)
      expect(res.status, p).toBe(status)
      expect(res.headers.get('content-type'), p).toMatch(type)
      // A missing header or max-age=0 passes; what must not appear is a lifetime that would keep
      // an old build in the cache.
      expect(res.headers.get('cache-control') ?? '', p).not.toMatch(/immutable|max-age=[1-9]/)
    }
    expect(await (await fetch(s.url)).text()).toContain('<title>start</title>')
  })

  it('refuses paths that leave the folder', async () => {
    // URL parsing already folds the first two to /standin-outside.txt, which then is simply not in
    // the folder. In the third the encoded slashes are no separators, so its dots survive parsing
    // and the file code has to refuse them.
    for (const p of [
      '/../standin-outside.txt',
      '/%2e%2e/standin-outside.txt',
      '/images/..%2f..%2fstandin-outside.txt',
    ]) {
      expect(await rawGet(p), p).toBeGreaterThanOrEqual(400)
    }
  })

  it('serves the manual folder', async () => {
    const pdf = await fetch(`${s.url}Community/download/sop/TessivoCommunityManageSOP.pdf?${Date.now()}`)
    expect(pdf.status).toBe(200)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    // PDF files begin with this marker, so the check shows that a real document came back and not
    // an error page.
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true)
    const sheet = await fetch(`${s.url}Community/download/sop/sample/PatrolList.xlsx`)
    expect(sheet.headers.get('content-type')).toMatch(/spreadsheetml/)
    expect((await fetch(`${s.url}Community/download/sop/nothing.pdf`)).status).toBe(404)
  })
})

describe('feature files', () => {
  // Resolved against this module, so the tests do not depend on the working directory.
  const fixtures = (name: string) => fileURLToPath(new URL(`./fixtures/${name}/`, import.meta.url))

  it("serves every file's routes and seed, and a reset seeds every feature afresh", async () => {
    const f = await createStandin({ port: 0, distDir: dist, featuresDir: fixtures('collected') })
    const call = (p: string, method = 'GET') =>
      fetch(f.apiBase + p, { method }).then(async (r) => ({ status: r.status, body: await r.json() }))
    try {
      expect(await call('Shelf')).toEqual({
        status: 200,
        body: { Data: [{ Name: '張建國' }, { Name: '李淑芬' }, { Name: '黃大偉' }] },
      })
      expect((await call('Crate/1', 'DELETE')).body).toEqual({ Data: [{ Id: 2 }] })
      await call('Shelf', 'DELETE')
      // Emptied directly in the store to show that a reset also undoes changes made without a
      // request.
      f.store.staff.length = 0
      expect((await call('Shelf')).body).toEqual({ Data: [] })
      // Only the folder's features: the server's own ones are not there.
      expect((await call('Account/Profile')).status).toBe(404)

      expect((await fetch(`${f.url}__standin/reset`, { method: 'POST' })).status).toBe(200)
      expect((await call('Shelf')).body.Data).toHaveLength(3)
      // f.store is read again without being fetched anew: a reset refills the same object.
      expect(f.store).toMatchObject({ crates: [{ Id: 1 }, { Id: 2 }] })
      expect(f.store.staff).toHaveLength(3)
    } finally {
      await f.close()
    }
  })

  it.each([
    ['clash', /GET Committee\/Thing\/:id is registered by both first and second/],
    ['nameless', /plain\.ts has no default defineFeature/],
  ])('a folder with a fault (%s) stops the start, naming it', async (folder, message) => {
    // The start fails before any port is opened, so there is no server to close here.
    await expect(createStandin({ port: 0, distDir: dist, featuresDir: fixtures(folder) })).rejects.toThrow(
      message,
    )
  })
})
