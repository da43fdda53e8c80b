/*
 * Checks the request interceptor through a request layer from createHttp, so headers and
 * rejections are seen as a caller would see them. setup joins a root with spies, a fetch that
 * records what it is sent and answers by path, and the interceptor between them; the time-out test
 * builds its own, since its fetch has to hang. A test makes a request, then looks at the recorded
 * headers, at the error the caller got and at the spies on root.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttp, HttpError } from './http'
import { checkStatusFactory } from './checkStatus'
import { createRoot } from '../kernel/root'

/** A request layer whose server answers by path: a status, or no answer at all. */
function setup(opts: { phone: boolean; version?: string | null; answers?: Record<string, number | 'none'> }) {
  const root = createRoot({ IsPhoneApp: opts.phone, AppVersion: opts.version ?? null })
  root.checkServerConnection = vi.fn()
  root.HaveNewVersion = vi.fn()
  const seen: Array<{ url: string; headers: Record<string, string> }> = []
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    seen.push({ url, headers: init.headers as Record<string, string> })
    // Answers are keyed by the path under the base. An absolute address elsewhere keeps its full
    // form here, finds no key and gets 200.
    const path = url.replace('https://api.example/CommunityManageApi/', '')
    const answer = opts.answers?.[path] ?? 200
    // fetch rejects with a TypeError when the network fails; the request layer turns that into
    // status -1.
    if (answer === 'none') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify({ Data: [], Message: answer === 200 ? undefined : 'refused' }), { status: answer })
  })
  const http = createHttp({ baseUrl: () => 'https://api.example/CommunityManageApi/', fetch: fetch as never })
  http.interceptors.push(checkStatusFactory(root))
  return { root, http, seen }
}

describe('checkStatus', () => {
  it.each([
    ['a browser', { phone: false, version: '3.1.0' }, 'Account/Profile', undefined],
    ['the phone app before the version is known', { phone: true, version: null }, 'Account/Profile', undefined],
    ['the phone app after device ready', { phone: true, version: '3.1.0' }, 'Account/Profile', '3.1.0'],
    ['the phone app, token address', { phone: true, version: '3.1.0' }, 'OAuth2/Token', undefined],
    ['the phone app, absolute token address', { phone: true, version: '3.1.0' }, 'https://id.example/OAuth2/Token', undefined],
  ])('in %s sends appver %s', async (_what, o, url, appver) => {
    const { http, seen } = setup(o)
    await http.get(url)
    // A header that was not added reads as undefined, so the same check covers both outcomes.
    expect(seen[0].headers.appver).toBe(appver)
  })

  it('a request without an answer starts the probe and still fails for the caller with status -1', async () => {
    const { http, root } = setup({ phone: false, answers: { 'Account/Profile': 'none' } })
    const err = await http.get('Account/Profile').catch((e: HttpError) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).status).toBe(-1)
    expect(root.checkServerConnection).toHaveBeenCalledTimes(1)
  })

  it('a request past its time-out counts as no answer', async () => {
    const root = createRoot()
    root.checkServerConnection = vi.fn()
    const never = () => new Promise<Response>((_r, reject) => setTimeout(() => reject(new Error('aborted')), 5))
    const http = createHttp({ baseUrl: () => '', fetch: ((_u: string, init: RequestInit) => {
      // Rejects once the signal aborts and settles in no other way, so it is the 20 ms time-out
      // that ends the request.
      return new Promise((resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
        .then(() => never()) as Promise<Response>
    }) as never })
    http.interceptors.push(checkStatusFactory(root))
    const err = (await http.get('slow', { timeout: 20 }).catch((e) => e)) as HttpError
    expect(err.status).toBe(-1)
    expect(root.checkServerConnection).toHaveBeenCalledTimes(1)
  })

  it('two 505 answers in the phone app open the update screen once, and both callers fail', async () => {
    const { http, root } = setup({ phone: true, version: '1.0.0', answers: { a: 505, b: 505 } })
    // Both requests leave before either is answered. The first 505 finds NewVersionNoticeCount at
    // 0 and sets it to 1, so the second skips the screen but still rejects.
    const results = await Promise.allSettled([http.get('a'), http.get('b')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(root.HaveNewVersion).toHaveBeenCalledTimes(1)
    expect(root.NewVersionNoticeCount).toBe(1)
  })

  it('505 in a browser opens nothing', async () => {
    const { http, root } = setup({ phone: false, answers: { a: 505 } })
    await expect(http.get('a')).rejects.toMatchObject({ status: 505 })
    expect(root.HaveNewVersion).not.toHaveBeenCalled()
  })

  it('401 is passed on and nothing else happens', async () => {
    // A phone app with a version is the setup in which a 505 would open the screen, so this shows
    // that 401 takes neither branch.
    const { http, root } = setup({ phone: true, version: '1', answers: { 'Account/Profile': 401 } })
    await expect(http.get('Account/Profile')).rejects.toMatchObject({ status: 401, data: { Message: 'refused' } })
    expect(root.checkServerConnection).not.toHaveBeenCalled()
    expect(root.HaveNewVersion).not.toHaveBeenCalled()
  })
})
