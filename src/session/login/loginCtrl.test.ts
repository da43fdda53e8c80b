/*
 * Runs the login route's controller against a started test app whose standin server logs each
 * request. The sign-in dialog is replaced by a pair of counters, so a case can tell whether it was
 * opened or closed. Two ways in are covered: no token at all, and an expired token whose first
 * refresh fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { runController } from '../../testkit'
import { startPerTest } from '../../testkit/perTest'
import { createFakeDialogs } from '../../platform/dialogs/dialogs'
import { loginCtrl } from './loginCtrl'

const startTree = startPerTest()

async function start() {
  const started = await startTree({ standin: true, instances: { dialogs: createFakeDialogs() } })
  const { inj, standin } = started
  let opened = 0
  let closed = 0
  inj.get('userFactory').useLoginDialog(() => {
    opened++
    return { close: () => void closed++ }
  })
  const sent = (path: string) => standin!.log.filter((e) => e.path === path)
  return { inj, standin: standin!, sent, opened: () => opened, closed: () => closed }
}

describe('entering the login route', () => {
  it('without a token opens the sign-in dialog and asks nothing', async () => {
    const { inj, standin, opened } = await start()
    runController(loginCtrl, { inj })
    expect(opened()).toBe(1)
    expect(standin.log).toEqual([])
  })

  it('with an expired token: a refresh, then the profile; a failure that did not log out loads it after the retry', async () => {
    const { inj, standin, sent, opened, closed } = await start()
    // A token that ran out a minute ago is present but not valid, which leads the controller into
    // its refresh branch.
    inj.get('storeFileFactory').setToken(standin.issueToken({ expiresInSeconds: -60 }))
    // Limited to one use, so the retry gets the server's normal answer.
    standin.scenarios.add({ path: 'Auth/RefreshToken', status: 502, times: 1 })
    // Only these two functions are faked, which lets the 3 s retry be stepped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    runController(loginCtrl, { inj })
    await vi.waitFor(() => expect(sent('Auth/RefreshToken').map((e) => e.status)).toEqual([502]))
    expect(sent('Account/Profile')).toHaveLength(0)
    // The retry's timer is set only once the 502 answer has been read: step the clock until it goes out.
    await vi.waitFor(() => {
      vi.advanceTimersByTime(3000)
      expect(sent('Auth/RefreshToken')).toHaveLength(2)
    })
    vi.useRealTimers()
    await vi.waitFor(() => expect(sent('Account/Profile')).toHaveLength(1))
    expect(sent('Auth/RefreshToken').map((e) => e.status)).toEqual([502, 200])
    expect(opened()).toBe(0)
    expect(closed()).toBe(0)
  })
})
