/*
 * Drives the connection probe with scripted answers and checks the open dialogs, the error count
 * and the requests sent. `setup` starts a fresh tree per test and replaces only `fetch` and
 * `reload`, so the notices go through the real dialog host. The count on `$root` links the cases:
 * 0 lets a probe out, 1 holds further ones back until the notice is confirmed.
 */
import { describe, expect, it, vi } from 'vitest'
import { startPerTest } from '../../testkit/perTest'
import { createScope } from '../../kernel/scope'
import { createConnectionCheck, NO_NETWORK_TEXT, type Fetch } from './checkServerConnection'

const startTree = startPerTest()

type Answer = { status?: number; body?: string } | 'hang' | 'refused'

async function setup(answer: Answer) {
  const started = await startTree({ modules: [], settings: { SERVER_URL: 'https://status.example/now' } })
  const inj = started.inj
  const calls: Array<{ url: string; init?: RequestInit }> = []
  const fetch: Fetch = (url, init) => {
    calls.push({ url, init })
    if (answer === 'refused') return Promise.reject(new TypeError('Failed to fetch'))
    // This promise settles only through the abort signal, so the probe's own timer has to end it.
    if (answer === 'hang')
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    return Promise.resolve(new Response(answer.body ?? '', { status: answer.status ?? 200 }))
  }
  const reload = vi.fn()
  const check = createConnectionCheck(inj, { fetch, reload })
  const root = inj.get('$root')
  // Reads the messages from the stack, so an empty list means that no dialog is open.
  const open = () => inj.get('dialogHost').stack.map((d) => d.scope.message as string)
  return { check, calls, reload, root, open, inj }
}

describe('connection probe', () => {
  it.each([
    ['a maintenance notice', { body: '{"message":"維護中<br>請稍候"}' }, ['維護中<br>請稍候'], 0],
    ['an empty notice', { body: '{"message":""}' }, [], 0],
    ['no notice member', { body: '{}' }, [], 0],
    ['a body that is not a JSON object', { body: '<html>down</html>' }, [], 0],
    ['a JSON list', { body: '["x"]' }, [], 0],
    ['an error status', { status: 502, body: '{"message":"x"}' }, [NO_NETWORK_TEXT], 1],
    ['no connection', 'refused', [NO_NETWORK_TEXT], 1],
  ] as const)('%s', async (_name, answer, dialogs, count) => {
    const { check, open, root } = await setup(answer as Answer)
    await check.checkServerConnection()
    // An answer with a good status leaves the count at 0 even when its body is unusable; only a
    // failed request or an error status such as 502 sets it to 1.
    expect(open()).toEqual(dialogs)
    expect(root.checkServerConnectionErrorCount).toBe(count)
  })

  it('gives up after 1000 ms without an answer', async () => {
    vi.useFakeTimers()
    const { check, open, root } = await setup('hang')
    const probe = check.checkServerConnection()
    // 999 ms leaves the timer one short of `PROBE_TIMEOUT_MS`; the next millisecond aborts the
    // request, which then ends like a refused one.
    await vi.advanceTimersByTimeAsync(999)
    expect(open()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await probe
    expect(open()).toEqual([NO_NETWORK_TEXT])
    expect(root.checkServerConnectionErrorCount).toBe(1)
  })

  it('asks the document fresh each time, without the sign-in token', async () => {
    const { check, calls } = await setup({ body: '{}' })
    await check.checkServerConnection()
    // The thirteen digits are the current time in milliseconds, which makes each address
    // different.
    expect(calls[0].url).toMatch(/^https:\/\/status\.example\/now\?\d{13}$/)
    expect(calls[0].init?.credentials).toBe('omit')
    expect(new Headers(calls[0].init?.headers).has('Authorization')).toBe(false)
  })

  it('after an unreachable probe sends none until the notice is confirmed, which reloads', async () => {
    const { check, calls, open, root, reload, inj } = await setup('refused')
    await check.checkServerConnection()
    await check.checkServerConnection()
    await check.checkServerConnection()
    expect(calls).toHaveLength(1)
    expect(open()).toHaveLength(1)
    // Confirming sets the count back to 0 and closes the notice before it calls `reload`, here a
    // stub, so all three effects can be checked.
    inj.get('dialogHost').stack[0].scope.confirm()
    expect(open()).toEqual([])
    expect(root.checkServerConnectionErrorCount).toBe(0)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('keeps one notice when probes fail together, and replaces any other dialog', async () => {
    const { check, open, inj } = await setup('refused')
    const other = inj.get('dialogHost').open(inj, { scope: createScope(), view: {} })
    // Both probes pass the count check before either has failed, so both show the notice; the
    // second dismisses the first, just as the first dismissed the unrelated dialog.
    await Promise.all([check.checkServerConnection(), check.checkServerConnection()])
    expect(open()).toEqual([NO_NETWORK_TEXT])
    expect((await other.result).closed).toBe(false)
  })

  it('shows a maintenance notice again on the next failing request', async () => {
    const { check, calls, open } = await setup({ body: '{"message":"維護中"}' })
    await check.checkServerConnection()
    await check.checkServerConnection()
    // A maintenance notice leaves the count at 0, so the second call sends a request too, and its
    // notice replaces the first: two calls, one dialog.
    expect(calls).toHaveLength(2)
    expect(open()).toEqual(['維護中'])
  })
})
