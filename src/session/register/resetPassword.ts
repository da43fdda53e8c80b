// The mailed reset link: the password-reset panel over the backdrop. The link's token is held here
// for its one request and leaves the address; it is never stored as the sign-in token.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { openDialog, type DialogScope } from '../../kernel/dialog'
import type { Locals } from '../../kernel/routes'
import { HttpError } from '../../shared/http'
import { LoginModalView } from '../login/loginModalView'
import { addPasswordChecks, type PasswordChecks } from '../login/loginModalCtrl'
import { messageOf } from '../login/rules'

export const CATALOG_KEYS = ['確認', '變更密碼中...']
/**
 * How long the success message stays on screen before errorLogout runs.
 */
export const LOGOUT_AFTER_MS = 3000

export interface ResetPasswordScope extends PasswordChecks {
  loginToggle: number
  user: { password: string; password2: string; email: string }
  errorMsg: string
  changeCaption: string
  canChange(): boolean
  changePassword(): Promise<void>
}

/** Takes the token out of the page address, so it stays in no history entry. */
function dropTokenFromAddress() {
  // The optional chaining lets this run where there is no location, and the prefix test leaves
  // every other route's address untouched.
  const loc = globalThis.location
  if (!loc?.hash.startsWith('#/email-reset-password/')) return
  // Path and query stay as they are: /app?x=1#/email-reset-password/abc becomes
  // /app?x=1#/email-reset-password/. The current history state is handed back unchanged, and
  // replaceState fires no hashchange event, so this does not count as a navigation.
  globalThis.history?.replaceState(
    globalThis.history.state,
    '',
    `${loc.pathname}${loc.search}#/email-reset-password/`,
  )
}

export function resetPasswordModalCtrl(
  scope: Scope<ResetPasswordScope & DialogScope>,
  inj: Injector,
  locals: { token: string },
): void {
  const t = (key: string) => inj.get('translator').t(key)
  scope.loginToggle = 8
  scope.user = { password: '', password2: '', email: '' }
  scope.errorMsg = ''
  scope.changeCaption = '確認'
  addPasswordChecks(scope, t)
  // A password of 100 characters passes and one of 101 does not. The two flags come from the
  // checks that addPasswordChecks puts on the scope.
  scope.canChange = () =>
    Boolean(scope.user.password) &&
    scope.user.password.length <= 100 &&
    Boolean(scope.user.password2) &&
    scope.passwordIsOK &&
    scope.passwordIsOK2

  scope.changePassword = async () => {
    // As in the registration panel, the caption is the busy flag, so a second click sends nothing
    // while the first request runs.
    if (!scope.canChange() || scope.changeCaption === '變更密碼中...') return
    scope.changeCaption = '變更密碼中...'
    try {
      await inj
        .get('loginFactory')
        .changePasswordByEmail(locals.token, scope.user.password, scope.user.password2)
    } catch (e) {
      // With the caption back, the user can try again in the same dialog; the token is still held
      // in locals.
      scope.changeCaption = '確認'
      if (e instanceof HttpError && e.status !== -1) scope.errorMsg = t('失敗：') + messageOf(e)
      return
    }
    scope.changeCaption = '確認'
    scope.errorMsg = t('變更成功，請以新密碼重新登入')
    scope.$timeout(() => inj.get('$root').errorLogout(), LOGOUT_AFTER_MS)
  }
}

export function resetPasswordCtrl(scope: Scope<object>, inj: Injector, locals: Locals): void {
  const token = locals.$stateParams.accesstoken
  // A reload after the address was shortened arrives here without a token, and no dialog opens.
  if (!token) return
  // The token is already in a local constant, so the address can lose it before the dialog opens.
  // The login dialog is closed next so that the two do not stand on top of each other.
  dropTokenFromAddress()
  inj.get('userFactory').closeLoginModal()
  openDialog(inj, {
    scope,
    view: LoginModalView,
    controller: resetPasswordModalCtrl,
    locals: { token },
    closeOnOutside: false,
    closeOnEsc: false,
    boxClass: 'login-box',
  })
}

export interface DemoLoginScope {
  loadingShown: boolean
}

/** A demo link signs in to a demonstration account with the deployment's demo password. */
export function DemoLoginCtrl(scope: Scope<DemoLoginScope>, inj: Injector, locals: Locals): void {
  scope.loadingShown = true
  const account = locals.$stateParams.account
  if (!account) return
  // The failure handler is the second argument of then, so it answers only a failed login and not
  // an error thrown while the success handler runs.
  void inj
    .get('loginFactory')
    .login(account, inj.get('Config').DEMO_PASSWORD)
    .then(
      (res) => {
        scope.loadingShown = false
        // The token is stored before afterLogin because the bearer interceptor reads the store at
        // each request; requests made from there on carry it.
        inj.get('storeFileFactory').setToken(res.data.access_token)
        inj.get('sharedFactory').setStore('login', 'true')
        inj.get('userFactory').afterLogin()
      },
      async () => {
        scope.loadingShown = false
        await inj.get('dialogs').alert('帳號錯誤~')
        // The step back waits until the alert has been closed.
        globalThis.history?.back()
      },
    )
}
