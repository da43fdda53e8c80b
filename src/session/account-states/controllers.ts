// The account-state screens: a deleted, unverified, unbound or unmanaging login, or a failed profile
// request. The serial screen binds the login and lets the sign-in go on.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { openDialog, type DialogScope } from '../../kernel/dialog'
import { HttpError } from '../../shared/http'
import { LoginModalView } from '../login/loginModalView'
import { joinSerial, messageOf, serialBoxText } from '../login/rules'

export const CATALOG_KEYS = [
  '確認',
  '發送中...',
  '重發認證信',
  '重發認證信中...',
  'Your Account has been Deleted , Please Contact The Director-General',
  'Insufficient permissions',
  'Account Exception',
]

/**
 * Keys are the refusal messages exactly as received; values are catalogue keys that still go
 * through the translator.
 */
export const SERIAL_FAILURES: Record<string, string> = {
  'no serial number': '序號錯誤，請重新確認',
  'no permission': '請輸入社區管理員的序號!',
}

/** What the serial screen's message line shows for a refused binding. */
export function serialFailure(message: string, t: (key: string) => string): string {
  const key = SERIAL_FAILURES[message]
  // A message without an entry is shown as it came, untranslated, and an empty one stays empty.
  return key ? t(key) : message
}

export interface AccountMessageScope {
  email: string
  title: string
  ok(): void
}

const storedEmail = (inj: Injector) => inj.get('sharedFactory').getStore('manage-login-email') ?? ''

/**
 * Makes the controller of a screen with a fixed title and one button. The address is read once at
 * the start, while `ok` runs its action only when pressed.
 */
function messageScreen(title: string, ok: (scope: Scope<AccountMessageScope>, inj: Injector) => void) {
  return (scope: Scope<AccountMessageScope>, inj: Injector) => {
    scope.email = storedEmail(inj)
    scope.title = title
    scope.ok = () => ok(scope, inj)
  }
}

/** "OK" asks through the frame's sign-out confirmation. */
export const AccountIsDeleteedCtrl = messageScreen(
  'Your Account has been Deleted , Please Contact The Director-General',
  (scope, inj) => {
    // Looked up at the press, so a `logout` put on the scope after the controller started is still
    // found. It is called without the scope as `this`.
    const frameLogout = (scope as unknown as { logout?: () => void }).logout
    if (frameLogout) frameLogout()
    else inj.get('$root').logout()
  },
)
export const AccountNotManageCtrl = messageScreen('Insufficient permissions', (_s, inj) =>
  inj.get('$root').errorLogout(),
)
export const AccountExceptionCtrl = messageScreen('Account Exception', (_s, inj) =>
  inj.get('$root').errorLogout(),
)

/** Opens the sign-in dialog's panel `toggle` over the backdrop, in place of any open dialog. */
function openPanel(scope: Scope<object>, inj: Injector, toggle: number) {
  // Must come before the opening below, so that it closes an earlier dialog and not the new one.
  inj.get('userFactory').closeLoginModal()
  return openDialog<{ loginToggle: number }>(inj, {
    scope,
    view: LoginModalView,
    controller: (s) => (s.loginToggle = toggle),
    closeOnOutside: false,
    closeOnEsc: false,
    boxClass: 'login-box',
  })
}

export interface VerificationScope {
  email: string
  errorMsg: string
  resendCaption: string
  reSendEmail(): Promise<void>
  errorLogout(): void
}

/**
 * Opens panel 9 and keeps its handle for signing out. The caption doubles as the busy flag: a
 * press while it shows the sending text returns without a second request.
 */
export function AccountNotVerificationCtrl(scope: Scope<VerificationScope>, inj: Injector): void {
  const t = (key: string) => inj.get('translator').t(key)
  scope.email = storedEmail(inj)
  scope.errorMsg = ''
  scope.resendCaption = '重發認證信'
  const dialog = openPanel(scope, inj, 9)
  scope.reSendEmail = async () => {
    if (scope.resendCaption === '重發認證信中...') return
    scope.resendCaption = '重發認證信中...'
    scope.errorMsg = ''
    try {
      await inj.get('loginFactory').resendEmail(scope.email)
      scope.errorMsg = t('驗證信重送成功，請檢查信箱。')
    } catch (e) {
      // An error that is no `HttpError`, or one with status -1, leaves the message line empty.
      if (e instanceof HttpError && e.status !== -1) scope.errorMsg = messageOf(e)
    } finally {
      // Restored after success and failure alike; otherwise the check at the top would block every
      // later press.
      scope.resendCaption = '重發認證信'
    }
  }
  scope.errorLogout = () => {
    dialog.close()
    inj.get('$root').errorLogout()
  }
}

export interface ProductKeyScope {
  errorMsg: string
  serialBoxes: [string, string, string, string]
  serialCaption: string
  textChange(n: number, text: string): void
  setSerialNumber(): Promise<void>
  goToLogin(): void
}

/**
 * Opens panel 5 and collects the four boxes. A refusal leaves the dialog and the boxes as they are
 * for another try; a success closes the dialog and moves on to the sign-in page.
 */
export function ProductKeyCtrl(scope: Scope<ProductKeyScope & Partial<DialogScope>>, inj: Injector): void {
  const t = (key: string) => inj.get('translator').t(key)
  scope.errorMsg = ''
  scope.serialBoxes = ['', '', '', '']
  scope.serialCaption = '確認'
  const dialog = openPanel(scope, inj, 5)

  scope.textChange = (n, text) => {
    scope.errorMsg = ''
    const kept = serialBoxText(text)
    scope.serialBoxes[n - 1] = kept
    // The kept text decides, not the typed one: four kept characters in box 2 move the focus to
    // box 3, and box 4 has no successor. Without a document nothing is focused.
    if (kept.length === 4 && n < 4) globalThis.document?.getElementById(`ProductKeyNumber${n + 1}`)?.focus()
  }

  scope.setSerialNumber = async () => {
    // The caption is compared as the raw key, so it must not be stored translated.
    if (scope.serialCaption === '發送中...') return
    scope.serialCaption = '發送中...'
    scope.errorMsg = ''
    try {
      await inj.get('loginFactory').registerCommunityAccount(joinSerial(scope.serialBoxes))
    } catch (e) {
      scope.serialCaption = '確認'
      if (e instanceof HttpError && e.status !== -1) scope.errorMsg = serialFailure(messageOf(e), t)
      return
    }
    scope.serialCaption = '確認'
    dialog.close()
    // Not awaited, so the method resolves before the move ends, and a failed move is swallowed
    // instead of becoming an unhandled rejection.
    void inj
      .get('$state')
      .go('app.login-page')
      .catch(() => undefined)
  }

  scope.goToLogin = () => {
    // The token goes first, so that it is already gone when the sign-out runs.
    inj.get('storeFileFactory').removeToken()
    inj.get('$root').errorLogout()
  }
}
