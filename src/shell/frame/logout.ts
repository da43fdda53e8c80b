// The logout confirmation. In the phone app the device is unregistered from push first; that request
// ends in the logout whatever its answer. In a browser the logout follows at once.
import type { Injector } from '../../kernel/injector'
import { createScope, type Scope } from '../../kernel/scope'
import { openDialog, type DialogScope } from '../../kernel/dialog'
import { LoginModalView } from '../../session/login/loginModalView'

export const BODY_RELATIVE_MS = 200

export interface LogoutScope {
  /** the panel of the sign-in dialog that asks before logging out */
  loginToggle: number
  confirmLogout(): void
  back(): void
}

export function LogoutCtrl(scope: Scope<LogoutScope & DialogScope>, inj: Injector): void {
  scope.loginToggle = 10
  scope.confirmLogout = () => {
    scope.$close()
    if (inj.get('phone').isPhoneApp) inj.get('userFactory').RegisterDevice(3)
    else inj.get('$root').errorLogout()
  }
  scope.back = () => scope.$dismiss('back')
  scope.$timeout(() => {
    if (typeof document !== 'undefined') document.body.style.position = 'relative'
  }, BODY_RELATIVE_MS)
}

export function openLogout(inj: Injector): void {
  openDialog(inj, {
    scope: createScope(),
    // the sign-in dialog's template, on its logout panel
    view: LoginModalView,
    controller: LogoutCtrl,
    closeOnOutside: true,
    boxClass: 'login-box',
  })
}
