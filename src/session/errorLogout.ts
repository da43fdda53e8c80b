// `errorLogout`: ends the sign-in on this device and shows the login route. Each step goes on when
// the thing it removes is missing, so the logout itself never fails.
import type { Injector } from '../kernel/injector'

export interface LogoutOptions {
  /** stay on the route being entered (the token guard lets a change without a token go on) */
  stay?: boolean
}

export function createErrorLogout(inj: Injector): (opts?: LogoutOptions) => void {
  const step = (what: string, fn: () => unknown) => {
    try {
      fn()
    } catch (e) {
      console.warn(`Logout: ${what} failed`, e)
    }
  }
  return (opts = {}) => {
    const tokens = inj.get('storeFileFactory')
    step('token', () => tokens.removeToken())
    step('profile copy', () => tokens.deleteFileData('profile'))
    step('login mark', () => inj.get('sharedFactory').setStore('login', 'true'))
    inj.get('$root').isLoginOut = true
    step('session', () => inj.get('userFactory').clearSession())
    if (!opts.stay) {
      inj
        .get('$state')
        .go('app.login-page', {}, { reload: true })
        .catch((e: unknown) => console.warn('Logout: route change failed', e))
    }
  }
}
