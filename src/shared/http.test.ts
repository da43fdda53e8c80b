/*
 * Checks the address helpers as plain functions and the request layer against a stubbed fetch, so
 * no network is used. Each request test builds its own client, which keeps the pending count and
 * recorded calls from leaking between cases. Outcomes are read from the settled promise, the
 * arguments fetch received and the pending counter.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHttp, encodeQuery, joinUrl, pathValue, wholeNumberId } from './http'

describe('addresses', () => {
  it.each([
    ['https://h/CommunityManageApi/', 'Committee/FeeSort', 'https://h/CommunityManageApi/Committee/FeeSort'],
    ['https://h/CommunityManageApi/', '/Committee/PropertyTagSort', 'https://h/CommunityManageApi/Committee/PropertyTagSort'],
    ['https://h/CommunityManageApi/', 'https://other/x', 'https://other/x'],
    ['https://h/api', 'x', 'https://h/api/x'],
  ])('%s + %s', (base, path, out) => expect(joinUrl(base, path)).toBe(out))

  // Zero must survive as "0", since only null and undefined become empty text; an array repeats
  // its key once per item.
  it('percent-encodes every query value and sends an unset one as empty text', () => {
    expect(encodeQuery({ Keyword: 'a&b=c /é', SortId: undefined, PageNumber: 0, Tags: ['x', 'y z'] })).toBe(
      'Keyword=a%26b%3Dc%20%2F%C3%A9&SortId=&PageNumber=0&Tags=x&Tags=y%20z',
    )
  })

  // A URL parser would resolve the dot segments away, and a slash would add a segment, so either
  // could reach another route.
  it.each(['..', '.', '', '1/2', 'a\\b', '../Account'])('refuses %j as a path value', (v) => {
    expect(() => pathValue(v)).toThrow()
  })
  it('keeps whole numbers and encodes other text', () => {
    expect(pathValue(42)).toBe('42')
    expect(pathValue('a b')).toBe('a%20b')
    expect(wholeNumberId('17')).toBe(17)
    expect(() => wholeNumberId('17x')).toThrow()
    expect(() => wholeNumberId('-1')).toThrow()
  })
})

describe('request layer', () => {
  const make = (status: number, body: string | null = '{"Data":[{"Id":1}]}') => {
    // A new Response per call, because a body can be read only once and one test posts twice.
    const fetch = vi.fn(async () => new Response(body, { status }))
    return { http: createHttp({ baseUrl: () => 'https://h/api/', fetch: fetch as never }), fetch }
  }

  it.each([200, 201, 204])('treats %i as success', async (status) => {
    // The Response constructor throws when a 204 is given a body, even an empty one, so null is
    // passed.
    const { http } = make(status, status === 204 ? null : '{"Data":[]}')
    await expect(http.get('x')).resolves.toMatchObject({ status })
  })

  it('sends JSON bodies as JSON and FormData as it is, with credentials', async () => {
    const { http, fetch } = make(200)
    await http.post('a', { A: 1 })
    const form = new FormData()
    form.append('Topic', 't')
    await http.post('b', form)
    const [[, jsonInit], [, formInit]] = fetch.mock.calls as unknown as [string, RequestInit][]
    expect(jsonInit.body).toBe('{"A":1}')
    expect((jsonInit.headers as Record<string, string>)['Content-Type']).toMatch(/application\/json/)
    expect(formInit.body).toBe(form)
    // A preset type would lack the multipart boundary that the browser writes.
    expect((formInit.headers as Record<string, string>)['Content-Type']).toBeUndefined()
    expect(formInit.credentials).toBe('include')
  })

  it('counts pending requests until each ends, success or failure', async () => {
    // Set when fetch is called, which happens within http.get itself as no interceptor is awaited
    // first.
    let release!: () => void
    const fetch = vi.fn(() => new Promise<Response>((r) => (release = () => r(new Response('{}', { status: 500 })))))
    const http = createHttp({ baseUrl: () => '', fetch: fetch as never })
    const p = http.get('x').catch(() => 'failed')
    await Promise.resolve()
    expect(http.pending.value).toBe(1)
    release()
    expect(await p).toBe('failed')
    expect(http.pending.value).toBe(0)
  })
})
