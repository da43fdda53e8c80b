// The token guard before every route change: a valid token lets the change go on; an expired one
// cancels it, refreshes, and after a successful refresh lets the router read the page address again;
// without a token the sign-in state is cleared and the change goes on (a feature route then ends on
// the login route once its profile request is refused).
import type { Injector } from '../kernel/injector'
import type { RouteDef } from '../kernel/routes'

export const EXEMPT_ROUTES = ['app.login-page', 'app.update-app', 'app.product-key']

export type GuardOutcome = 'exempt' | 'valid' | 'expired' | 'none'

export function judgeRoute(name: string, token: string | null, valid: boolean): GuardOutcome {
  if (EXEMPT_ROUTES.includes(name)) return 'exempt'
  if (token && valid) return 'valid'
  return token ? 'expired' : 'none'
}

export function tokenGuard(inj: Injector) {
  return (to: RouteDef): boolean => {
    const root = inj.get('$root')
    const token = inj.get('storeFileFactory').getToken()
    const outcome = judgeRoute(to.name, token, Boolean(token) && root.jwtTokenIsAuthenticated())
    if (outcome === 'expired') {
      inj
        .get('userFactory')
        .SetRefreshToken()
        .then(
          () => {
            if (root.SetRefreshTokenIsOK) return inj.get('$state').sync()
          },
          () => undefined, // no answer: the connection check has started
        )
        .catch((e: unknown) => console.warn('Route after refresh failed', e))
      return false
    }
    if (outcome === 'none') root.errorLogout({ stay: true })
    return true
  }
}

export function installTokenGuard(inj: Injector): () => void {
  return inj.get('$state').onStart(tokenGuard(inj))
}
