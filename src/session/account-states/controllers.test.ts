/*
 * Runs the account-state, password-reset and demo sign-in controllers on an application tree
 * started with `standin`, whose log and store show what was sent and what changed. A test usually
 * puts a token or a stored address in place, runs a controller, calls the scope's methods as the
 * screen would, and then compares the scope with the requests and the stored data. Controllers
 * read some of their input once when they start, so that input must be set before `runController`.
 */
import { describe, expect, it, vi } from 'vitest'
import { runController } from '../../testkit'
import { startPerTest } from '../../testkit/perTest'
import { createScope } from '../../kernel/scope'
import { createFakeDialogs } from '../../platform/dialogs/dialogs'
import { SERIALS } from '../../../standin/features/auth-register'
import { DEMO_LOGIN, demoPassword } from '../../../standin/features/auth-login'
import { STATE_LOGINS } from '../../../standin/features/session'
import { SAMPLE_EMAIL } from '../../../standin/seed'
import { tokenClaims } from '../storeFileFactory'
import {
  ProductKeyCtrl,
  AccountNotManageCtrl,
  serialFailure,
  type ProductKeyScope,
  type AccountMessageScope,
} from './controllers'
import {
  DemoLoginCtrl,
  resetPasswordModalCtrl,
  type DemoLoginScope,
  type ResetPasswordScope,
} from '../register/resetPassword'

const startTree = startPerTest()

/**
 * Starts a tree with fake dialogs and the demo password as a setting. `sent` filters the log at
 * the moment it is called, so it has to be called again after a further request.
 */
async function start() {
  const dialogs = createFakeDialogs()
  const started = await startTree({
    standin: true,
    instances: { dialogs },
    settings: { DEMO_PASSWORD: demoPassword() },
  })
  const { inj, standin } = started
  const sent = (path: string) => standin!.log.filter((e) => e.path === path)
  return { inj, standin: standin!, dialogs, sent }
}

describe('serial-number binding', () => {
  // The translator here returns its key, so the expected texts are the catalogue keys themselves.
  // A message without an entry, the empty one included, comes back unchanged.
  it.each([
    ['no serial number', '序號錯誤，請重新確認'],
    ['no permission', '請輸入社區管理員的序號!'],
    ['other words', 'other words'],
    ['', ''],
  ])('a refusal %j shows %j', (message, text) => expect(serialFailure(message, (k) => k)).toBe(text))

  it('sends the joined boxes once per press; a refusal keeps the boxes, a success binds the login', async () => {
    const { inj, standin, sent } = await start()
    // The token belongs to a login without a bound account, the state this screen is for.
    inj.get('storeFileFactory').setToken(standin.issueToken({ sub: STATE_LOGINS.unbound, accountId: 0 }))
    const scope = runController<ProductKeyScope, object>(ProductKeyCtrl as never, { inj })
    // Box numbers start at 1, as `textChange` expects; it stores box n at index n - 1.
    const type = (boxes: string[]) => boxes.forEach((text, i) => scope.textChange(i + 1, text))

    type([
      SERIALS.resident.slice(0, 4),
      SERIALS.resident.slice(4, 8),
      SERIALS.resident.slice(8, 12),
      SERIALS.resident.slice(12),
    ])
    // Both presses start before either request ends. The first sets the sending caption
    // synchronously and the second returns on seeing it, so one request is logged.
    await Promise.all([scope.setSerialNumber(), scope.setSerialNumber()])
    expect(sent('Account/RegisterCommunityAccount').map((e) => e.query.SerialNumber)).toEqual([
      SERIALS.resident,
    ])
    expect(scope.errorMsg).toBe('請輸入社區管理員的序號!')
    // The caption must return after a refusal, or the next press would be ignored as still
    // sending.
    expect(scope.serialCaption).toBe('確認')

    // Typing clears the old message. The second box adds nothing to the serial number and the
    // third is empty, so 1001 and 7715 are sent as 10017715.
    type(['1001', '48a6', '', '7715'])
    expect(scope.errorMsg).toBe('')
    await scope.setSerialNumber()
    expect(sent('Account/RegisterCommunityAccount').at(-1)?.query.SerialNumber).toBe('10017715')
    expect(scope.errorMsg).toBe('序號錯誤，請重新確認')

    type([
      SERIALS.office.slice(0, 4),
      SERIALS.office.slice(4, 8),
      SERIALS.office.slice(8, 12),
      SERIALS.office.slice(12),
    ])
    await scope.setSerialNumber()
    // The binding is checked in the store itself, not only by the absence of an error message.
    const login = standin.store.logins.find((l) => l.LoginId === STATE_LOGINS.unbound)!
    expect(login.subAccounts.map((s) => s.CommunityAccountId)).toEqual([1001])
    // the same token now reads the bound account's profile
    const profile = await inj.get('http').get('Account/Profile')
    expect(profile.data.Data[0].CommunityAccountId).toBe(1001)
  })

  it('"返回" drops the token and signs out', async () => {
    const { inj, standin } = await start()
    inj.get('storeFileFactory').setToken(standin.issueToken())
    const scope = runController<ProductKeyScope, object>(ProductKeyCtrl as never, { inj })
    // Leaving the serial screen must do both: remove the token and mark the session as signed out.
    scope.goToLogin()
    expect(inj.get('storeFileFactory').getToken()).toBeNull()
    expect(inj.get('$root').isLoginOut).toBe(true)
  })
})

describe('the message screens', () => {
  it('show the stored address, or an empty one', async () => {
    const { inj } = await start()
    // This run has to come before the address is stored. The controller copies the address when it
    // starts, so the stored one needs a second run.
    expect(runController<AccountMessageScope, object>(AccountNotManageCtrl as never, { inj }).email).toBe('')
    inj.get('sharedFactory').setStore('manage-login-email', SAMPLE_EMAIL)
    const scope = runController<AccountMessageScope, object>(AccountNotManageCtrl as never, { inj })
    expect(scope.email).toBe(SAMPLE_EMAIL)
    expect(scope.title).toBe('Insufficient permissions')
  })
})

describe('password reset by the mailed link', () => {
  it('changes the password with the mailed token only, never storing it, then signs out', async () => {
    const { inj, standin, sent } = await start()
    await inj.get('loginFactory').forgetPassword(SAMPLE_EMAIL)
    // The newest outbox entry holds the token that the mailed link would carry.
    const mailed = standin.store.outbox.at(-1)!.value
    // A second token is stored as the current session, so the test can tell that the mailed one is
    // passed on without replacing it.
    const stored = standin.issueToken({ sub: 21, accountId: 1003 })
    inj.get('storeFileFactory').setToken(stored)
    // Only the timeout functions are faked, which lets the test skip the waits while promises
    // settle as usual. They are faked before the controller runs, so the timeouts it sets are
    // under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const scope = runController<ResetPasswordScope, { token: string }>(resetPasswordModalCtrl as never, {
      inj,
      locals: { token: mailed },
    })
    expect(scope.loginToggle).toBe(8)
    scope.user.password = 'newpass1'
    scope.user.password2 = 'newpass1'
    scope.passwordTyped()
    // The button is asked about only after a second of fake time has passed since the typing.
    vi.advanceTimersByTime(1000)
    expect(scope.canChange()).toBe(true)
    await scope.changePassword()
    expect(sent('Auth/ChangePasswordByEmail')[0]).toMatchObject({
      status: 200,
      body: { Password: 'newpass1', PasswordVerify: 'newpass1' },
    })
    expect(standin.store.logins[0].Password).toBe('newpass1')
    expect(scope.errorMsg).toBe('變更成功，請以新密碼重新登入')
    // The session token is still the stored one right after the change; it is gone once three more
    // seconds have passed.
    expect(inj.get('storeFileFactory').getToken()).toBe(stored)
    vi.advanceTimersByTime(3000)
    expect(inj.get('storeFileFactory').getToken()).toBeNull()

    // the link works once
    vi.useRealTimers()
    // The same scope repeats the request with the token it already used, and the refusal shows
    // behind the failure prefix.
    await scope.changePassword()
    expect(scope.errorMsg).toBe('失敗：Unauthorized')
  })
})

describe('demo sign-in', () => {
  it('signs in with the demo password setting and completes the sign-in', async () => {
    const { inj, sent } = await start()
    const scope = runController<DemoLoginScope, object>(DemoLoginCtrl as never, {
      inj,
      params: { account: DEMO_LOGIN.Email },
    })
    expect(scope.loadingShown).toBe(true)
    // The controller starts the sign-in by itself and gives the test no promise to await, so the
    // end is seen by polling the loading flag.
    await vi.waitFor(() => expect(scope.loadingShown).toBe(false))
    expect(inj.get('Config').DEMO_PASSWORD).toBe(demoPassword())
    expect(sent('Auth/Login')[0].body).toEqual({ Email: DEMO_LOGIN.Email, Password: demoPassword() })
    // The claim holds the login id as a text, so the number is converted before comparing.
    expect(tokenClaims(inj.get('storeFileFactory').getToken())?.sub).toBe(String(DEMO_LOGIN.LoginId))
    // The profile request follows the sign-in on its own and may come later than the hidden
    // loading sign, hence another wait.
    await vi.waitFor(() => expect(sent('Account/Profile')).toHaveLength(1))
  })

  it('an account that cannot sign in alerts and goes back; no account does nothing', async () => {
    const { inj, dialogs, sent } = await start()
    const scope = runController<DemoLoginScope, object>(DemoLoginCtrl as never, {
      inj,
      params: { account: 'nobody' },
    })
    await vi.waitFor(() => expect(dialogs.alerts).toEqual(['帳號錯誤~']))
    expect(scope.loadingShown).toBe(false)
    // This run has no account parameter and gets a fresh parent scope.
    runController(DemoLoginCtrl as never, { inj, parent: createScope() })
    // The one logged request is from the unknown account above, so the run without an account
    // added none.
    expect(sent('Auth/Login')).toHaveLength(1)
  })
})
