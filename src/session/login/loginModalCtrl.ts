// The sign-in dialog: one template of numbered panels, one shown at a time. This controller runs
// panels 1, 2, 3, 7 and 11 to 13; the e-mail sign-in and the account choice live here, the social
// sign-ins in social.ts, registration and community sign-up in ../register/.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import type { DialogScope } from '../../kernel/dialog'
import { HttpError } from '../../shared/http'
import {
  PASSWORD_MISMATCH,
  PASSWORD_SHORT,
  PROVIDER_ICONS,
  SEARCH_ABOVE,
  accountFieldValid,
  dropFirstBlank,
  loginFailure,
  messageOf,
  passwordLongEnough,
  passwordsEqual,
  registerEmailValid,
  searchAccounts,
  type AccountEntry,
  type SignInAnswer,
} from './rules'
import { addSocialSignIn, type SocialScope } from './social'
import { addRegistration, type RegistrationScope } from '../register/registration'

export const CATALOG_KEYS = ['登入', '登入中...', '確認', '發送', '發送中...', '註冊中...']

export interface PasswordChecks {
  passwordIsOK: boolean
  passwordIsOK2: boolean
  passworderror: string
  password2error: string
  checkPassword(): void
  checkPassword2(): void
  /** typing in either password field: both checks run one second after typing stops */
  passwordTyped(): void
}

/** The two password checks of the registration and reset panels, on `scope.user`. */
export function addPasswordChecks(
  scope: Scope<PasswordChecks & { user: { password: string; password2: string } }>,
  t: (key: string) => string,
): void {
  // Both checks start as not passed but without a message, so an untouched panel shows no error.
  scope.passwordIsOK = false
  scope.passwordIsOK2 = false
  scope.passworderror = ''
  scope.password2error = ''
  scope.checkPassword = () => {
    scope.passworderror = ''
    scope.passwordIsOK = passwordLongEnough(scope.user.password)
    if (!scope.passwordIsOK) scope.passworderror = t(PASSWORD_SHORT)
  }
  scope.checkPassword2 = () => {
    scope.password2error = ''
    scope.passwordIsOK2 = passwordsEqual(scope.user.password, scope.user.password2)
    if (!scope.passwordIsOK2) scope.password2error = t(PASSWORD_MISMATCH)
  }
  let timer: ReturnType<typeof setTimeout> | null = null
  // Each keystroke cancels the pending check and starts a new second, so the messages appear once,
  // after the last one. Both fields are checked together because a change to either can make or
  // break the match.
  scope.passwordTyped = () => {
    // not passed until the checks have run on what is typed now
    scope.passwordIsOK = scope.passwordIsOK2 = false
    if (timer) clearTimeout(timer)
    timer = scope.$timeout(() => {
      scope.checkPassword()
      scope.checkPassword2()
    }, 1000)
  }
}

export interface LoginModalScope extends PasswordChecks, SocialScope, RegistrationScope {
  loginToggle: number
  user: { email: string; password: string; password2: string }
  errorMsg: string
  resendEmailFlag: boolean
  showPassword: boolean
  Account: string
  /**
   * The whole list from the answer; accountList below is the part of it that the current search
   * leaves.
   */
  AccountLoginList: AccountEntry[]
  accountList: AccountEntry[]
  SelectAccountIsDisabled: boolean
  searchText: string
  loginCaption: string
  selectCaption: string
  /** panel 7 shows its search field */
  showSearch(): boolean
  providerIcon(entry: AccountEntry): string
  accountValid(): boolean
  registerEmailValid(): boolean
  loginSwitch(id: number): Promise<void>
  loginTessivo(): Promise<void>
  selectAccount(answer: SignInAnswer): void
  selectAccountLogin(entry: AccountEntry): void
  submitSelectAccountLogin(): Promise<void>
  keywordSearch(text: string): void
  passwordSwitch(): void
  getPasswordType(): 'text' | 'password'
  removeToken(): void
  resendEmail(): Promise<void>
  /** "返回" on panel 7: back to panel 1 without the first answer's token */
  backFromAccountList(): Promise<void>
}

/**
 * Sets the scope's starting state, then its methods. A sign-in runs from loginTessivo to
 * selectAccount, which either finishes at once or opens panel 7, where submitSelectAccountLogin
 * finishes it with the chosen account's token. Both endings call afterLogin and then
 * closeLoginModal. The captions double as busy flags, so their texts are compared as well as
 * shown.
 */
export function loginModalCtrl(scope: Scope<LoginModalScope & DialogScope>, inj: Injector): void {
  const t = (key: string) => inj.get('translator').t(key)
  const shared = inj.get('sharedFactory')
  const user = inj.get('userFactory')
  const tokens = inj.get('storeFileFactory')
  const requests = inj.get('loginFactory')

  scope.loginToggle = 1
  scope.user = { email: '', password: '', password2: '' }
  scope.errorMsg = ''
  scope.resendEmailFlag = false
  scope.showPassword = false
  scope.Account = ''
  scope.AccountLoginList = []
  scope.accountList = []
  scope.SelectAccountIsDisabled = true
  scope.searchText = ''
  scope.loginCaption = '登入'
  scope.selectCaption = '確認'

  // Counts the whole list, not the filtered one; otherwise the field would vanish as soon as a
  // search had narrowed the list.
  scope.showSearch = () => scope.AccountLoginList.length > SEARCH_ABOVE
  // An entry without a provider type is looked up as 0, and a type without an icon gives an empty
  // text.
  scope.providerIcon = (entry) => PROVIDER_ICONS[entry.AccountProviderType ?? 0] ?? ''
  scope.accountValid = () => accountFieldValid(scope.user.email)
  scope.registerEmailValid = () => registerEmailValid(scope.user.email)

  // When the clock check fails, the panel and its message stay as they are. Callers that do not
  // await this still see the old panel number straight after the call.
  scope.loginSwitch = async (id) => {
    if (!(await shared.checkLocalTime())) return
    scope.errorMsg = ''
    scope.loginToggle = id
  }

  // An empty password or an invalid account returns silently, before the clock check and before a
  // request.
  scope.loginTessivo = async () => {
    if (!scope.accountValid() || !scope.user.password) return
    if (!(await shared.checkLocalTime())) return
    // Tested after the await above, because two quick presses can both be waiting there. Nothing
    // is awaited between this test and setting the caption, so only one gets through.
    if (scope.loginCaption === '登入中...') return
    scope.loginCaption = '登入中...'
    scope.errorMsg = ''
    const email = dropFirstBlank(scope.user.email)
    let answer: SignInAnswer
    try {
      answer = (await requests.login(email, scope.user.password)).data
    } catch (e) {
      scope.loginCaption = '登入'
      // a request without an answer shows nothing: the connection check speaks
      if (!(e instanceof HttpError) || e.status === -1) return
      const failure = loginFailure(messageOf(e), t)
      scope.errorMsg = failure.text
      if (failure.resend) scope.resendEmailFlag = true
      return
    }
    scope.loginCaption = '登入'
    scope.clearLoginCallback()
    // Stored before selectAccount runs, since that starts a token refresh straight away.
    tokens.setToken(answer.access_token)
    scope.selectAccount(answer)
    shared.setStore('manage-login-email', email)
  }

  // Three outcomes by the length of AccountList: no list finishes without setting the login mark,
  // 0 or 1 entries set the mark and finish, and 2 or more open panel 7 and leave the dialog open.
  // The refresh starts in all three.
  scope.selectAccount = (answer) => {
    user.refreshToken()
    scope.SelectAccountIsDisabled = true
    scope.Account = answer.Account ?? ''
    const list = answer.AccountList
    // The loose comparison takes a missing list as well as null; an empty array goes on to the
    // last branch.
    if (list == null) {
      user.afterLogin()
      user.closeLoginModal()
      return
    }
    if (list.length > 1) {
      // The marks live on the entries themselves, so they are cleared before the list is shown.
      for (const e of list) e.selected = false
      scope.AccountLoginList = list
      scope.accountList = list
      scope.searchText = ''
      void scope.loginSwitch(7)
      return
    }
    tokens.setToken(answer.access_token)
    // marked before the load starts, so that the load completes the sign-in
    shared.setStore('login', 'true')
    user.afterLogin()
    user.closeLoginModal()
  }

  scope.selectAccountLogin = (entry) => {
    for (const e of scope.accountList) e.selected = false
    entry.selected = true
    scope.SelectAccountIsDisabled = false
  }

  // Takes the first marked entry of the shown list and exchanges its Uuid for a token. On failure
  // the list and the mark are left alone, so the user can press again or choose another account.
  scope.submitSelectAccountLogin = async () => {
    if (scope.selectCaption === '登入中...') return
    scope.selectCaption = '登入中...'
    scope.errorMsg = ''
    const uuid = scope.accountList.find((e) => e.selected)?.Uuid ?? ''
    let token: string
    try {
      token = (await requests.loginSelect(uuid)).data.access_token
    } catch (e) {
      scope.selectCaption = '確認'
      scope.errorMsg = messageOf(e)
      return
    }
    scope.selectCaption = '確認'
    // Replaces the first answer's token before afterLogin, so that what follows runs as the chosen
    // account.
    tokens.setToken(token)
    user.afterLogin()
    user.closeLoginModal()
  }

  // Filters from the whole list each time, so shortening the text brings entries back.
  scope.keywordSearch = (text) => {
    scope.accountList = searchAccounts(scope.AccountLoginList, text)
  }

  scope.passwordSwitch = () => {
    scope.showPassword = !scope.showPassword
  }
  scope.getPasswordType = () => (scope.showPassword ? 'text' : 'password')
  scope.removeToken = () => tokens.removeToken()

  // The token is removed before the clock check in loginSwitch, so it is gone even if that check
  // keeps panel 7 open.
  scope.backFromAccountList = async () => {
    scope.removeToken()
    await scope.loginSwitch(1)
  }

  // Kept out of the scope because no caption shows it; the finally block releases it after a
  // failure too, so the mail can be asked for again.
  let resending = false
  scope.resendEmail = async () => {
    if (resending) return
    resending = true
    try {
      await requests.resendEmail(dropFirstBlank(scope.user.email))
      scope.errorMsg = t('驗證信重送成功，請檢查信箱。')
    } catch (e) {
      scope.errorMsg = messageOf(e)
    } finally {
      resending = false
    }
  }

  // These add their members to the same scope. The methods above look members up only when called,
  // so it does no harm that these come last.
  addPasswordChecks(scope, t)
  addSocialSignIn(scope, inj)
  addRegistration(scope, inj)
}
