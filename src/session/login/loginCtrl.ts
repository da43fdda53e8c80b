// The login route: go on with a stored token, or open the sign-in dialog.
import { watch } from 'vue'
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { openDialog } from '../../kernel/dialog'
import { createScope } from '../../kernel/scope'
import { tokenClaims } from '../storeFileFactory'
import { LoginModalView } from './loginModalView'
import { loginModalCtrl } from './loginModalCtrl'

/** The screen the sign-in dialog opens over: the login route's scope while it is shown. */
const opener: { scope: Scope<object> | null } = { scope: null }

/** How `userFactory.loginModal` opens the dialog: neither an outside click nor Esc closes it. */
export function openLoginModal(inj: Injector) {
  const scope = opener.scope && !opener.scope.$destroyed ? opener.scope : createScope()
  const handle = openDialog(inj, {
    scope,
    view: LoginModalView,
    controller: loginModalCtrl,
    closeOnOutside: false,
    closeOnEsc: false,
    boxClass: 'login-box',
  })
  return { close: () => handle.close() }
}

export function loginCtrl(scope: Scope<object>, inj: Injector): void {
  const root = inj.get('$root')
  const user = inj.get('userFactory')
  const token = inj.get('storeFileFactory').getToken()
  opener.scope = scope
  scope.$on('$destroy', () => {
    if (opener.scope === scope) opener.scope = null
  })

  const loadProfile = () => {
    user.getProfile().catch(() => undefined)
    user.closeLoginModal()
  }

  if (token && root.jwtTokenIsAuthenticated()) {
    const issuer = inj.get('Deployment').auth0Issuer
    if (issuer && tokenClaims(token)?.iss === issuer) user.getProfile().catch(() => undefined)
    else
      void inj
        .get('$state')
        .go('app.user.stream')
        .catch(() => undefined)
    return
  }
  if (token) {
    user.SetRefreshToken().then(
      () => {
        if (root.SetRefreshTokenIsOK) return loadProfile()
        // A failure that did not log out is retried in 3 s; its success loads the profile as a first one would.
        const stop = watch(
          () => root.SetRefreshTokenIsOK,
          (ok) => {
            if (!ok || !root.jwtTokenIsAuthenticated()) return
            stop()
            loadProfile()
          },
        )
        scope.$on('$destroy', stop)
      },
      () => undefined,
    )
    return
  }
  user.loginModal()
}
