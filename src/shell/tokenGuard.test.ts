/*
 * Checks how a route change is judged from its name and token, and what the guard does with each
 * judgement. The first group calls the pure judgement alone. The second runs the guard over an
 * injector of fakes and looks at three effects: the returned answer, the refresh call and the
 * sign-in clearing. After an expired token it also waits for the refresh to settle and counts the
 * reads of the address.
 */
import { describe, expect, it, vi } from 'vitest'
import { createInjector } from '../kernel/injector'
import { createRoot } from '../kernel/root'
import { judgeRoute, tokenGuard } from './tokenGuard'

describe('route judgement', () => {
  // The name is tested before the token: app.update-app carries the invalid token "tok" and is
  // still exempt, while app.committee.fee with the same pair is expired.
  it.each([
    ['app.login-page', null, false, 'exempt'],
    ['app.update-app', 'tok', false, 'exempt'],
    ['app.product-key', null, false, 'exempt'],
    ['app.committee.fee', 'tok', true, 'valid'],
    ['app.committee.fee', 'tok', false, 'expired'],
    ['app.email-reset-password', null, false, 'none'],
    ['app.comingsoon', null, false, 'none'],
  ])('%s with token %s (valid %s): %s', (name, token, valid, outcome) => {
    expect(judgeRoute(name, token, valid)).toBe(outcome)
  })
})

function guarded(opts: { token: string | null; valid: boolean; refresh?: () => Promise<void> }) {
  const root = createRoot({}, { errorLogout: vi.fn(), jwtTokenIsAuthenticated: () => opts.valid })
  const refresh = vi.fn(opts.refresh ?? (async () => {}))
  const sync = vi.fn(async () => true)
  const inj = createInjector(
    {},
    {
      $root: root,
      $state: { sync },
      storeFileFactory: { getToken: () => opts.token },
      userFactory: { SetRefreshToken: refresh },
    },
  )
  const guard = tokenGuard(inj)
  return { guard, root, refresh, sync, to: (name: string) => guard({ name }) }
}

describe('token guard', () => {
  it('a valid token passes and sends nothing; an exempt route clears nothing', () => {
    const g = guarded({ token: 'tok', valid: true })
    expect(g.to('app.committee.fee')).toBe(true)
    const none = guarded({ token: null, valid: false })
    expect(none.to('app.product-key')).toBe(true)
    expect(none.to('app.update-app')).toBe(true)
    expect(g.refresh).not.toHaveBeenCalled()
    expect(none.root.errorLogout).not.toHaveBeenCalled()
  })

  it('no token: the sign-in state is cleared and the change goes on', () => {
    const g = guarded({ token: null, valid: false })
    expect(g.to('app.email-reset-password')).toBe(true)
    expect(g.root.errorLogout).toHaveBeenCalledWith({ stay: true })
  })

  it.each([
    ['a success', true, 'fulfil', 1],
    ['an answered failure', false, 'fulfil', 0],
    ['no answer', false, 'reject', 0],
  ])(
    'expired: the change stops, one refresh; after %s the address is read again %d times',
    async (_w, ok, how, syncs) => {
      const g = guarded({
        token: 'old',
        valid: false,
        // The closure reads `g` only when the guard calls it, after `g` is assigned. An answered
        // failure fulfils too, so the guard can tell it from a success only by this flag.
        refresh: async () => {
          g.root.SetRefreshTokenIsOK = ok
          if (how === 'reject') throw Object.assign(new Error('no answer'), { status: -1 })
        },
      })
      expect(g.to('app.committee.fee')).toBe(false)
      expect(g.refresh).toHaveBeenCalledOnce()
      await vi.waitFor(() => expect(g.refresh.mock.results[0].value).toBeDefined())
      // The guard's handlers run as microtasks once the refresh settles. A timer turn lets them
      // finish; without it the rows expecting 0 could pass too early.
      await new Promise((r) => setTimeout(r, 0))
      expect(g.sync).toHaveBeenCalledTimes(syncs)
      expect(g.root.errorLogout).not.toHaveBeenCalled()
    },
  )
})
