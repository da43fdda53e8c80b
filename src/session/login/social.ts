// Google and Apple sign-in on the sign-in dialog. Every road ends in `Auth/SocialLogin` and then in
// the account choice.
import type { Injector } from '../../kernel/injector'
import type { Scope } from '../../kernel/scope'
import { GOOGLE_ENDPOINT, type OAuthEntry, type OpenedWindow } from '../../platform/oauth/oauth'
import { HttpError } from '../../shared/http'
import { messageOf, type SignInAnswer } from './rules'

export const APPLE_ENDPOINT = 'https://appleid.apple.com/auth/authorize'
/**
 * How often the web Apple attempt looks for its answer, and so the longest usual delay before an
 * answer is noticed.
 */
export const RELAY_POLL_MS = 500
/** the web Apple attempt is given up after this long without an answer */
export const RELAY_GIVE_UP_MS = 5 * 60_000
/** a value written just as the Apple window closes still counts within this grace */
export const RELAY_CLOSE_GRACE_MS = 3_000

export interface SocialScope {
  errorMsg: string
  authenticate(provider: string): Promise<void>
  googleLogout(): Promise<void>
  LoginSocial(provider: string, proof: string, appleType: '' | 'web' | 'cordova'): Promise<void>
  loginWithApple(): void
  nativeAppleLogin(): Promise<void>
  webAppleLogin(): void
  checkLoginStore(state: string): void
  clearLoginCallback(): void
  selectAccount(answer: SignInAnswer): void
}

/** Compares dotted version numbers: negative when a is below b. */
export function compareVersions(a: string, b: string): number {
  // A part that does not start with a digit counts as 0, so an odd version string never yields
  // NaN.
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is filled up with zeros: "13.0" against "13.0.0" gives 0, "12.4" gives
    // 12 - 13 = -1. The size of the result means nothing, just its sign.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

/** Whether the Apple button takes the web window rather than the native sign-in. */
export function useWebApple(device: { platform: string; version: string } | null): boolean {
  if (!device) return true
  if (device.platform === 'Android') return true
  // A platform that is neither Android nor iOS gives false here, whatever its version.
  return device.platform === 'iOS' && compareVersions(device.version, '13.0.0') < 0
}

/** The Apple authorisation address, parameters in the order the service expects. */
export function appleUrl(
  apple: { ClientId: string; RedirectUri: string; ResponseType: string; Scope: string; ResponseMode: string },
  state: string,
): string {
  const q = new URLSearchParams()
  q.set('client_id', apple.ClientId)
  q.set('redirect_uri', apple.RedirectUri)
  q.set('response_type', apple.ResponseType)
  q.set('scope', apple.Scope)
  q.set('response_mode', apple.ResponseMode)
  q.set('state', state)
  return `${APPLE_ENDPOINT}?${q}`
}

/** The OAuth entry of a provider; only Google is started from this client. */
export function oauthEntry(provider: string, clientId: string, pageAddress: string): OAuthEntry | null {
  // The caller turns null into the same message as a failed popup.
  if (provider !== 'google') return null
  const u = new URL(pageAddress)
  return {
    name: 'google',
    endpoint: GOOGLE_ENDPOINT,
    clientId,
    redirectUri: `${u.origin}${u.pathname}`,
    responseType: 'token',
    scope: ['openid', 'profile', 'email'].join(' '),
    display: 'popup',
    width: 452,
    height: 633,
  }
}

/**
 * Puts the sign-in methods on the scope, except selectAccount, which the scope must have from
 * elsewhere before a sign-in succeeds. The poll timer and the Apple window live in this closure,
 * so one dialog has at most one web Apple attempt being polled.
 */
export function addSocialSignIn(scope: Scope<SocialScope>, inj: Injector): void {
  const t = (key: string) => inj.get('translator').t(key)
  const shared = inj.get('sharedFactory')
  const root = inj.get('$root')
  const oauth = inj.get('oauth')
  const Config = inj.get('Config')
  let polling: ReturnType<typeof setInterval> | null = null
  let loginWindow: OpenedWindow | null = null

  scope.googleLogout = async () => {
    try {
      await oauth.nativeGoogle?.signOut()
    } catch {
      // the account chooser shows anyway
    }
  }

  scope.authenticate = async (provider) => {
    // Without a passed clock check nothing starts, and an earlier message stays on the line.
    if (!(await shared.checkLocalTime())) return
    scope.errorMsg = ''
    if (root.IsPhoneApp && oauth.nativeGoogle && provider === 'google') {
      await scope.googleLogout()
      let token: string
      try {
        token = (
          await oauth.nativeGoogle.signIn({
            scopes: 'profile email',
            webClientId: Config.SOCIAL.google,
            offline: true,
          })
        ).accessToken
      } catch (e) {
        // Every rejection of the native sign-in is shown as a cancel, with the error's own text in
        // brackets, as in 您已取消登入(12501).
        scope.errorMsg = `${t('您已取消登入')}(${(e as Error)?.message ?? String(e)})`
        return
      }
      await scope.LoginSocial('google', token, '')
      return
    }
    // Reached in a browser, for other providers, and in the phone app when it has no native Google
    // sign-in.
    const entry = oauthEntry(provider, Config.SOCIAL.google, inj.get('$window').location.href)
    let token: string
    try {
      // Thrown inside the try on purpose of the shared message: an unknown provider reads like a
      // failed popup.
      if (!entry) throw new Error('no such provider')
      token = await oauth.popup(entry)
    } catch {
      scope.errorMsg = provider + t('登入失敗')
      return
    }
    await scope.LoginSocial(provider, token, '')
  }

  scope.LoginSocial = async (provider, proof, appleType) => {
    let answer: SignInAnswer
    try {
      answer = (await inj.get('loginFactory').socialLogin(provider, proof, appleType)).data
    } catch (e) {
      // Leaves the message line untouched when there is no server answer to quote from.
      if (!(e instanceof HttpError) || e.status === -1) return
      const message = messageOf(e)
      scope.errorMsg =
        message === 'Invalid Email'
          ? `${t('請允許')} ${Config.APP_NAME} ${t('使用 Facebook Email 權限')}`
          : t('登入失敗') + message
      return
    }
    // Stops a web Apple attempt that is still waiting, so a late value cannot start a second
    // sign-in over this one. A refused sign-in returns earlier and leaves the poll running.
    scope.clearLoginCallback()
    inj.get('storeFileFactory').setToken(answer.access_token)
    scope.selectAccount(answer)
  }

  scope.loginWithApple = () => {
    const phone = inj.get('phone')
    const device = phone.isPhoneApp ? phone.device() : null
    if (!phone.isPhoneApp || useWebApple(device)) scope.webAppleLogin()
    else void scope.nativeAppleLogin()
  }

  scope.nativeAppleLogin = async () => {
    try {
      // Without a native Apple sign-in the button does nothing and shows no message.
      if (!oauth.nativeApple) return
      const result = await oauth.nativeApple.signIn({ scopes: ['fullName', 'email'] })
      await scope.LoginSocial('apple', result.user, 'cordova')
    } catch {
      // cancelled: the dialog stays as it was
    }
  }

  scope.webAppleLogin = () => {
    const state = shared.getUuid()
    const url = appleUrl(Config.SOCIAL.apple, state)
    // Not awaited, so the window below still opens within the user's click; browsers tend to block
    // windows opened later.
    void shared.getLoginToken(state)
    scope.checkLoginStore(state)
    // Set after the poll has started, yet before its first tick 500 ms later, so the poll never
    // judges the window of an earlier attempt.
    loginWindow = oauth.openWindow(url, 'height=700,width=700')
  }

  // Ends the timer alone; the relay node stays. Calling it with no poll running does no harm.
  scope.clearLoginCallback = () => {
    if (polling) clearInterval(polling)
    polling = null
  }

  scope.checkLoginStore = (state) => {
    scope.clearLoginCallback()
    // Clears what an earlier attempt may have left, or the first tick would send it as this
    // attempt's answer.
    root.loginFirebaseToken = null
    const started = Date.now()
    let closedAt: number | null = null
    // Ends the attempt for good: no more ticks, and its relay node is deleted.
    const stop = () => {
      scope.clearLoginCallback()
      void shared.deleteLoginToken(state)
    }
    polling = scope.$interval(() => {
      const value = root.loginFirebaseToken
      // The value is looked at before the window, so an answer that arrives as the window closes
      // still wins. Stopping first keeps a later tick from sending it twice.
      if (value) {
        stop()
        loginWindow?.close()
        root.loginFirebaseToken = null
        void scope.LoginSocial('apple', String(value), 'web')
        return
      }
      const now = Date.now()
      // Notes the first tick that sees the window closed. Closed at 1200 ms, it is noted at 1500
      // ms and the attempt ends at 4500 ms unless a value comes; with the window left open it ends
      // after five minutes.
      if (loginWindow?.closed && closedAt === null) closedAt = now
      if ((closedAt !== null && now - closedAt >= RELAY_CLOSE_GRACE_MS) || now - started >= RELAY_GIVE_UP_MS)
        stop()
    }, RELAY_POLL_MS)
  }
}
