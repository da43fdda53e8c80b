// Registration (panel 2), the forgotten password (panel 3) and the community sign-up (panels 11 to
// 13) of the sign-in dialog.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { HttpError } from '../../shared/http'
import type { TimeZone } from '../login/loginFactory'
import { dropFirstBlank, looksLikeEmail, messageOf } from '../login/rules'
import { startCountdown } from './countdown'

/**
 * The two captions are kept in the scope as these untranslated keys, and register and
 * forgetPassword compare against them to see whether a request is already running. A key changed
 * here has to change in those comparisons too.
 */
export const CATALOG_KEYS = ['發送', '發送中...', '確認', '註冊中...']
export const TAIPEI_ZONE = 'Taipei Standard Time'
/**
 * Each keystroke restarts this wait, so keys typed at 0, 400 and 900 ms lead to one check, at 2400
 * ms.
 */
export const NAME_CHECK_AFTER_MS = 1500
export const CODE_CHECK_AFTER_MS = 1500
export const CODE_LENGTH = 5

export interface SignUpRecord {
  CommunityName: string
  Email: string
  SystemTimeZoneId: string
  SystemTimeZoneDisplayName: string
}

export interface RegistrationScope {
  loginToggle: number
  errorMsg: string
  resendEmailFlag: boolean
  user: { email: string; password: string; password2: string }
  passwordIsOK: boolean
  passwordIsOK2: boolean
  loginSwitch(id: number): Promise<void>
  registered: boolean
  registerCaption: string
  forgetCaption: string
  /** panel 2's button: the form is valid and both checks have passed */
  canRegister(): boolean
  register(): Promise<void>
  forgetPassword(): Promise<void>
  signUp: SignUpRecord
  repeatCommunityName: boolean
  SystemTimeZoneList: TimeZone[]
  VerifyCode: string
  checkNumberOk: boolean
  sendCaption: string
  /** the seconds left before another code may be asked for; null when the button is free */
  sendSeconds: number | null
  sendRegVerifyCodeIsWording: boolean
  /** typing in the community name: the check runs 1.5 s after typing stops */
  communityNameTyped(): void
  checkPlaceName(): Promise<void>
  selectSystemZone(): Promise<void>
  gotoCheckEmail(): Promise<void>
  submitVerify(): Promise<void>
  /** typing in the code field */
  codeTyped(): void
  have5Number(): void
  CheckVerifyCode(): Promise<void>
  CreateFreeCommunity(): Promise<void>
  registerEmailValid(): boolean
}

/** A text answer as written: a JSON string loses its quotes. */
export function answerText(data: unknown): string {
  if (typeof data !== 'string') return data == null ? '' : String(data)
  try {
    const parsed: unknown = JSON.parse(data)
    if (typeof parsed === 'string') return parsed
  } catch {
    // plain text
  }
  return data
}

export function addRegistration(scope: Scope<RegistrationScope>, inj: Injector): void {
  const t = (key: string) => inj.get('translator').t(key)
  const requests = inj.get('loginFactory')
  const root = inj.get('$root')
  const dialogs = inj.get('dialogs')
  // The handlers below show a failure's text only for an HttpError whose status is not -1. For
  // other failures errorMsg stays empty, as the handler left it when it started.
  const failed = (e: unknown) => e instanceof HttpError && e.status !== -1

  scope.registered = false
  scope.registerCaption = '確認'
  scope.forgetCaption = '發送'
  scope.canRegister = () =>
    scope.registerEmailValid() &&
    Boolean(scope.user.password) &&
    Boolean(scope.user.password2) &&
    scope.passwordIsOK &&
    scope.passwordIsOK2

  scope.register = async () => {
    // The caption doubles as the busy flag: a second call made while it reads 註冊中... ends here, so
    // one registration is sent at a time.
    if (!scope.canRegister() || scope.registerCaption === '註冊中...') return
    scope.registerCaption = '註冊中...'
    scope.errorMsg = ''
    try {
      await requests.register(dropFirstBlank(scope.user.email), scope.user.password, scope.user.password2)
    } catch (e) {
      // The caption must go back on failure too, or the guard at the top would refuse every later
      // try.
      scope.registerCaption = '確認'
      if (failed(e)) scope.errorMsg = t('註冊失敗：') + messageOf(e)
      return
    }
    scope.registerCaption = '確認'
    scope.registered = true
    scope.errorMsg = t('註冊成功，請返回上一頁以帳號密碼登入。')
    // The success message stays for a second before the switch to panel 1. The registered flag is
    // cleared in finally, so it drops even when that switch fails.
    scope.$timeout(() => {
      void scope.loginSwitch(1).finally(() => (scope.registered = false))
    }, 1000)
  }

  scope.forgetPassword = async () => {
    if (scope.forgetCaption === '發送中...') return
    scope.forgetCaption = '發送中...'
    scope.errorMsg = ''
    scope.resendEmailFlag = false
    try {
      const res = await requests.forgetPassword(dropFirstBlank(scope.user.email))
      // The server's own answer is the message shown, so a reply sent as a JSON string must lose
      // its quotes first.
      scope.errorMsg = answerText(res.data)
    } catch (e) {
      if (failed(e)) scope.errorMsg = messageOf(e)
    } finally {
      scope.forgetCaption = '發送'
    }
  }

  // community sign-up
  scope.signUp = { CommunityName: '', Email: '', SystemTimeZoneId: '', SystemTimeZoneDisplayName: '' }
  // True means "not known to be free", not only "taken". It starts true so that selectSystemZone
  // stays shut until a check has succeeded.
  scope.repeatCommunityName = true
  scope.SystemTimeZoneList = []
  scope.VerifyCode = ''
  scope.checkNumberOk = true
  scope.sendCaption = '發送'
  scope.sendSeconds = null
  scope.sendRegVerifyCodeIsWording = false

  let nameTimer: ReturnType<typeof setTimeout> | null = null
  let nameCheck = 0
  scope.communityNameTyped = () => {
    // The verdict on the previous name is withdrawn at the first keystroke. Without this, the next
    // step would stay open for a changed name until the delayed check ran.
    scope.repeatCommunityName = true
    if (nameTimer) clearTimeout(nameTimer)
    nameTimer = scope.$timeout(() => void scope.checkPlaceName(), NAME_CHECK_AFTER_MS)
  }

  scope.checkPlaceName = async () => {
    // Each check takes a number, and only the newest may set the result. If check 1 for "Ab"
    // answers after check 2 for "Abc" has started, 1 no longer equals nameCheck and its answer is
    // ignored.
    const mine = ++nameCheck
    root.Loading = true
    scope.errorMsg = ''
    scope.repeatCommunityName = true
    try {
      // The answer's body is not read: a request that resolves means the name can be used, and a
      // rejected one leaves repeatCommunityName true.
      await requests.checkCommunityName(scope.signUp.CommunityName)
      // an answer about a name typed before does not decide
      if (mine === nameCheck) scope.repeatCommunityName = false
    } catch (e) {
      if (mine === nameCheck && failed(e)) scope.errorMsg = messageOf(e)
    } finally {
      root.Loading = false
    }
  }

  scope.selectSystemZone = async () => {
    if (scope.repeatCommunityName) return
    let list: TimeZone[]
    try {
      list = await requests.systemTimeZoneList()
    } catch {
      return
    }
    scope.SystemTimeZoneList = list
    // The Taipei zone is preselected only for a browser language of exactly zh-TW. Any other
    // language starts with an empty choice, which gotoCheckEmail refuses until the user picks a
    // zone.
    scope.signUp.SystemTimeZoneId = inj.get('$window').navigator.language === 'zh-TW' ? TAIPEI_ZONE : ''
    await scope.loginSwitch(12)
  }

  scope.gotoCheckEmail = async () => {
    const id = scope.signUp.SystemTimeZoneId
    // The id must also be in the list just loaded, because the display name sent with the sign-up
    // is taken from that entry.
    const zone = scope.SystemTimeZoneList.find((z) => z.Id === id)
    if (!id || !zone) {
      await dialogs.alert(t('請選擇時區'))
      return
    }
    scope.signUp.SystemTimeZoneDisplayName = zone.DisplayName
    await scope.loginSwitch(13)
    // The switch can end without panel 13 showing; the code typed earlier is then left alone.
    if (scope.loginToggle !== 13) return
    scope.VerifyCode = ''
    scope.checkNumberOk = true
  }

  scope.submitVerify = async () => {
    if (scope.sendRegVerifyCodeIsWording) return
    const email = dropFirstBlank(scope.signUp.Email)
    if (!looksLikeEmail(email)) {
      await dialogs.alert(t('請輸入正確Email'))
      return
    }
    scope.errorMsg = ''
    root.Loading = true
    try {
      await requests.emailVerifyCode(email)
    } catch (e) {
      if (failed(e)) scope.errorMsg = messageOf(e)
      return
    } finally {
      root.Loading = false
    }
    scope.errorMsg = t('請至信箱收取驗證碼')
    // The flag is set only once the code was sent, so a failed request can be repeated at once.
    // The countdown reports the seconds left, and its final null opens the button again.
    scope.sendRegVerifyCodeIsWording = true
    startCountdown(scope, (left) => {
      scope.sendSeconds = left
      if (left === null) scope.sendRegVerifyCodeIsWording = false
    })
  }

  let codeTimer: ReturnType<typeof setTimeout> | null = null
  scope.codeTyped = () => {
    if (codeTimer) clearTimeout(codeTimer)
    codeTimer = scope.$timeout(() => scope.have5Number(), CODE_CHECK_AFTER_MS)
  }
  scope.have5Number = () => {
    // True here means the code is still too short: "1234" gives true and "12345" gives false. A
    // null code counts as length 0.
    scope.checkNumberOk = String(scope.VerifyCode ?? '').length < CODE_LENGTH
  }

  scope.CheckVerifyCode = async () => {
    if (String(scope.VerifyCode ?? '').length < CODE_LENGTH) return
    root.Loading = true
    scope.errorMsg = ''
    try {
      await requests.checkVerifyCode(dropFirstBlank(scope.signUp.Email), scope.VerifyCode)
    } catch (e) {
      if (failed(e)) scope.errorMsg = messageOf(e)
      return
    } finally {
      root.Loading = false
    }
    // Reached only when the code was accepted, since a failure has returned above. Loading is
    // already off by now, so the creation runs without it.
    await scope.CreateFreeCommunity()
  }

  scope.CreateFreeCommunity = async () => {
    scope.errorMsg = ''
    try {
      // The record is copied so that the adjusted address goes into the request while the form
      // keeps what the user typed.
      await requests.createFreeCommunity({ ...scope.signUp, Email: dropFirstBlank(scope.signUp.Email) })
    } catch (e) {
      if (failed(e)) scope.errorMsg = messageOf(e)
      return
    }
    void scope.loginSwitch(1)
    scope.$timeout(() => (scope.errorMsg = t('請至信箱收取帳號與密碼')), 1000)
  }
}
