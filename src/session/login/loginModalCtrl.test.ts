/*
 * Drives the sign-in dialog's controller without its template, against a started test app and its
 * standin server. Cases sign in through the scope as the panels would, then look at the request
 * log, the stored token, the scope's fields and the number of times the dialog was closed. The
 * first group covers e-mail sign-in from request to profile load, with its refusals and double
 * presses; the second feeds answers straight into the account choice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startModules, runController, type TestStart } from '../../testkit'
import { createFakeDialogs } from '../../platform/dialogs/dialogs'
import { createFakeOAuth } from '../../platform/oauth/oauth'
import { serverNow } from '../../../standin/features/session'
import { APPLE_LOGIN, MULTI_LOGIN } from '../../../standin/features/auth-login'
import { SAMPLE_EMAIL, samplePassword } from '../../../standin/seed'
import { tokenClaims } from '../storeFileFactory'
import { loginModalCtrl, type LoginModalScope } from './loginModalCtrl'
import type { AccountEntry } from './rules'

/**
 * Kept outside the cases so that afterEach can stop the app even when an assertion has thrown.
 */
let started: TestStart | undefined
afterEach(async () => {
  await started?.stop()
  started = undefined
})

const settle = (ms = 30) => new Promise((r) => setTimeout(r, ms))
/**
 * Polls about every 10 ms and throws after 2 s, so a condition that is never met fails with its
 * own error.
 */
async function until(test: () => boolean, ms = 2000) {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await settle(10)
  }
}

/**
 * The dialog service is given an opener that only counts closes, and loginModal is called before
 * the controller runs, so that closeLoginModal has an open dialog to close. Each case gets its own
 * app, log and counter.
 */
async function dialog() {
  const dialogs = createFakeDialogs()
  started = await startModules({ standin: true, instances: { dialogs, oauth: createFakeOAuth() } })
  const { inj, standin } = started
  let closed = 0
  inj.get('userFactory').useLoginDialog(() => ({ close: () => void closed++ }))
  inj.get('userFactory').loginModal()
  const scope = runController<LoginModalScope, object>(loginModalCtrl as never, { inj })
  const sent = (path: string) => standin!.log.filter((e) => e.path === path)
  return { inj, standin: standin!, scope, dialogs, closedCount: () => closed, sent }
}

async function signIn(scope: LoginModalScope, email: string, password = samplePassword()) {
  scope.user.email = email
  scope.user.password = password
  await scope.loginTessivo()
}

describe('e-mail sign-in', () => {
  it('one account: the token is stored, the dialog closes, the login completes on the profile load', async () => {
    const { inj, scope, sent, closedCount } = await dialog()
    // The leading blank is there on purpose: the request body and the remembered address must both
    // be without it.
    await signIn(scope, ` ${APPLE_LOGIN.Email}`)
    expect(sent('Auth/Login')[0].body).toEqual({ Email: APPLE_LOGIN.Email, Password: samplePassword() })
    expect(closedCount()).toBe(1)
    expect(inj.get('sharedFactory').getStore('manage-login-email')).toBe(APPLE_LOGIN.Email)
    // The sign-in method resolves before the profile has been loaded, hence the wait.
    await until(() => sent('Account/Profile').some((e) => e.status === 200))
    expect(tokenClaims(inj.get('storeFileFactory').getToken())?.sub).toBe(String(APPLE_LOGIN.LoginId))
    expect(sent('Auth/RefreshToken')).toHaveLength(1)
  })

  it('several accounts: the list opens; the chosen one signs in with its own token', async () => {
    const { inj, scope, sent, closedCount } = await dialog()
    await signIn(scope, SAMPLE_EMAIL)
    await until(() => scope.loginToggle === 7)
    expect(scope.Account).toBe(SAMPLE_EMAIL)
    expect(scope.accountList.map((e) => e.CommunityAccountName)).toEqual(['管理中心', '管理委員會'])
    expect(scope.showSearch()).toBe(false)
    expect(closedCount()).toBe(0)
    expect(scope.SelectAccountIsDisabled).toBe(true)
    scope.selectAccountLogin(scope.accountList[1])
    expect(scope.SelectAccountIsDisabled).toBe(false)
    // Both presses start in the same tick. The first sets the busy caption before its first await,
    // so the second returns at once and a single request is logged.
    await Promise.all([scope.submitSelectAccountLogin(), scope.submitSelectAccountLogin()])
    expect(sent('Auth/LoginSelect').map((e) => e.query.Uuid)).toEqual([scope.accountList[1].Uuid])
    expect(closedCount()).toBe(1)
    // a slow refresh of the first answer's token does not replace the chosen account's
    await until(() => sent('Auth/RefreshToken').every((e) => e.status !== null))
    await settle()
    expect(tokenClaims(inj.get('storeFileFactory').getToken())?.accountId).toBe(1002)
  })

  it('"返回" on the account list leaves no stored token', async () => {
    const { inj, scope } = await dialog()
    await signIn(scope, MULTI_LOGIN.Email)
    await until(() => scope.loginToggle === 7)
    expect(scope.accountList.some((e) => !e.CommunityName)).toBe(true)
    // The first answer's token was stored before the list opened, so going back has to remove it.
    await scope.backFromAccountList()
    expect(scope.loginToggle).toBe(1)
    expect(inj.get('storeFileFactory').getToken()).toBeNull()
  })

  it.each([
    ['resident@kivvo.example', '錯了喔！住戶請下載「Kivvo家庭」', false],
    ['unverified@kivvo.example', '登入失敗：帳號未驗證。請收驗證信。', true],
    [SAMPLE_EMAIL + 'x', '登入失敗：帳號或密碼錯誤', false],
  ])('%s is refused with %j', async (email, message, resend) => {
    const { inj, scope, sent } = await dialog()
    await signIn(scope, email)
    expect(scope.errorMsg).toBe(message)
    expect(scope.resendEmailFlag).toBe(resend)
    expect(scope.loginCaption).toBe('登入')
    expect(inj.get('storeFileFactory').getToken()).toBeNull()
    if (resend) {
      // The second call finds the first still running and is dropped, so one mail request is
      // expected.
      await Promise.all([scope.resendEmail(), scope.resendEmail()])
      expect(sent('Auth/ResendEmail').map((e) => e.body)).toEqual([{ Email: email }])
      expect(scope.errorMsg).toBe('驗證信重送成功，請檢查信箱。')
    }
  })

  // At 25 minutes no request goes out and one alert is shown; at 15 minutes the request goes out
  // without an alert.
  it.each([
    [25, 0],
    [15, 1],
  ])('a device clock %i minutes fast sends %i sign-in requests', async (minutes, count) => {
    const { scope, sent, standin, dialogs } = await dialog()
    // The server's time is set back from the device's by the given minutes, which makes the device
    // the one running fast.
    standin.scenarios.add({ path: 'Notification/CheckTime', body: serverNow(Date.now() - minutes * 60_000) })
    await signIn(scope, APPLE_LOGIN.Email)
    expect(sent('Auth/Login')).toHaveLength(count)
    expect(dialogs.alerts.length).toBe(count ? 0 : 1)
  })

  it('a sign-in without an answer shows nothing and frees the button; a refused choice keeps the list and its mark', async () => {
    const { scope, standin } = await dialog()
    // Used up by the first attempt, so the second sign-in gets the normal answer and reaches the
    // list.
    standin.scenarios.add({ path: 'Auth/Login', noAnswer: true, times: 1 })
    await signIn(scope, SAMPLE_EMAIL)
    expect(scope.errorMsg).toBe('')
    expect(scope.loginCaption).toBe('登入')
    await signIn(scope, SAMPLE_EMAIL)
    await until(() => scope.loginToggle === 7)
    scope.selectAccountLogin(scope.accountList[0])
    standin.scenarios.add({ path: 'Auth/LoginSelect', status: 400, message: '此帳號已停用', times: 1 })
    await scope.submitSelectAccountLogin()
    expect(scope.errorMsg).toBe('此帳號已停用')
    expect(scope.selectCaption).toBe('確認')
    expect(scope.accountList[0].selected).toBe(true)
    expect(scope.loginToggle).toBe(7)
  })

  it('a second press while a sign-in runs is dropped', async () => {
    const { scope, sent } = await dialog()
    scope.user.email = APPLE_LOGIN.Email
    scope.user.password = samplePassword()
    // Both presses wait for the clock check first. The one that resumes first sets the busy
    // caption, and the other finds it set and stops.
    await Promise.all([scope.loginTessivo(), scope.loginTessivo()])
    expect(sent('Auth/Login')).toHaveLength(1)
  })
})

describe('the account choice', () => {
  // Builds n entries with distinct Uuids, enough for the list logic without a request.
  const entries = (n: number): AccountEntry[] =>
    Array.from({ length: n }, (_, i) => ({
      Uuid: `u${i}`,
      CommunityName: `社區${i}`,
      CommunityAccountName: 'A',
    }))

  it.each([
    [5, false],
    [6, true],
  ])('%i entries: search field shown %s', async (n, shown) => {
    const { scope } = await dialog()
    // The panel number changes only after the clock check inside loginSwitch, so it has to be
    // waited for even though selectAccount itself returns at once.
    scope.selectAccount({ access_token: 'x', Account: 'a', AccountList: entries(n) })
    await until(() => scope.loginToggle === 7)
    expect(scope.showSearch()).toBe(shown)
  })

  it('one entry or an empty list closes at once and marks the login; no list closes without the mark', async () => {
    const { inj, scope, closedCount } = await dialog()
    const shared = inj.get('sharedFactory')
    // Preset to "false" so that an untouched mark can be told from one that was written.
    shared.setStore('login', 'false')
    scope.selectAccount({ access_token: 'x', AccountList: null })
    expect(closedCount()).toBe(1)
    expect(shared.getStore('login')).toBe('false')
    // The first answer closed the dialog, so another is opened for the second answer to close.
    inj.get('userFactory').loginModal()
    scope.selectAccount({ access_token: 'x', AccountList: [] })
    expect(closedCount()).toBe(2)
    expect(shared.getStore('login')).toBe('true')
  })
})
