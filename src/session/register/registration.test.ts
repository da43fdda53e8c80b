import { describe, expect, it, vi } from 'vitest'
import { runController, fakeWindow } from '../../testkit'
import { startPerTest } from '../../testkit/perTest'
import { createScope } from '../../kernel/scope'
import { createFakeDialogs } from '../../platform/dialogs/dialogs'
import { SAMPLE_EMAIL } from '../../../standin/seed'
import { loginModalCtrl, type LoginModalScope } from '../login/loginModalCtrl'
import { startCountdown } from './countdown'
import { answerText } from './registration'

const startTree = startPerTest()

/**
 * The language reaches the app through the fake window. The default matches the Chinese messages
 * expected below; another language changes both the texts and the choice of time zone.
 */
async function dialog(language = 'zh-TW') {
  const dialogs = createFakeDialogs()
  const started = await startTree({
    standin: true,
    instances: { dialogs, $window: fakeWindow(undefined, language) },
  })
  const { inj, standin } = started
  const scope = runController<LoginModalScope, object>(loginModalCtrl as never, { inj })
  // The log is filtered anew on each call, so a test can ask before and after a step.
  const sent = (path: string) => standin!.log.filter((e) => e.path === path)
  return { inj, standin: standin!, scope, dialogs, sent }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the countdown of the send button', () => {
  it('shows 60, then one less each second, and frees the button 61 seconds after the send', () => {
    vi.useFakeTimers()
    const shown: Array<number | null> = []
    startCountdown(createScope(), (left) => shown.push(left))
    expect(shown).toEqual([60])
    vi.advanceTimersByTime(2000)
    // The start shows 60, and the first tick shows 61 - 1 = 60 again; the second gives 59. So 1
    // comes at tick 60 and null at tick 61.
    expect(shown).toEqual([60, 60, 59])
    vi.advanceTimersByTime(58_000)
    expect(shown.at(-1)).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(shown.at(-1)).toBeNull()
    // One value at the start, sixty ticks from 60 down to 1, and the final null make 62. The
    // number stays the same later because the interval has been cleared.
    expect(shown).toHaveLength(62)
    vi.advanceTimersByTime(5000)
    expect(shown).toHaveLength(62)
  })
})

describe('registration', () => {
  it.each([
    ['12345', false, '密碼至少6碼'],
    ['123456', true, ''],
  ])('password %j: button enabled %s', async (password, enabled, message) => {
    const { scope } = await dialog()
    scope.user.email = 'new-staff@kivvo.example'
    scope.user.password = password
    scope.user.password2 = password
    scope.passwordTyped()
    // Typing alone does not free the button: the verdict on the password comes with a delay, hence
    // the wait of over a second before the message is read.
    expect(scope.canRegister()).toBe(false)
    await wait(1100)
    expect(scope.passworderror).toBe(message)
    expect(scope.canRegister()).toBe(enabled)
  })

  it('succeeds, then returns to the sign-in panel a second later with what was typed', async () => {
    const { scope, sent, standin } = await dialog()
    await scope.loginSwitch(2)
    Object.assign(scope.user, { email: 'new-staff@kivvo.example', password: 'abcdef', password2: 'abcdef' })
    // Both checks are called directly, which saves waiting for the delayed one that typing starts.
    scope.checkPassword()
    scope.checkPassword2()
    await scope.register()
    expect(sent('Auth/Register')[0].body).toEqual({
      Email: 'new-staff@kivvo.example',
      Password: 'abcdef',
      PasswordVerify: 'abcdef',
    })
    // The success message shows on the registration panel first; the wait below outlasts the
    // second before the panel changes.
    expect(scope.registered).toBe(true)
    expect(scope.errorMsg).toBe('註冊成功，請返回上一頁以帳號密碼登入。')
    await wait(1200)
    expect(scope.loginToggle).toBe(1)
    expect(scope.registered).toBe(false)
    expect(scope.user.email).toBe('new-staff@kivvo.example')
    expect(standin.store.logins.some((l) => l.Email === 'new-staff@kivvo.example')).toBe(true)
    // a second registration of the address is refused with the server's words
    await scope.register()
    expect(scope.errorMsg).toBe('註冊失敗：此帳號已註冊')
  })

  it('the forgotten-password mail shows the answer as the server wrote it', async () => {
    const { scope } = await dialog()
    scope.user.email = SAMPLE_EMAIL
    await scope.forgetPassword()
    expect(scope.errorMsg).toBe(`重設密碼信件已寄至 ${SAMPLE_EMAIL}`)
    expect(scope.forgetCaption).toBe('發送')
    expect(answerText('plain text')).toBe('plain text')
  })
})

describe('community sign-up', () => {
  it('name, zone and mailed code lead to a new community and back to the sign-in panel', async () => {
    const { scope, sent, standin, inj } = await dialog()
    await scope.loginSwitch(11)
    scope.signUp.CommunityName = '晴川社區'
    await scope.checkPlaceName()
    expect(scope.repeatCommunityName).toBe(true)
    expect(scope.errorMsg).toBe('此場域名稱已被使用')
    scope.signUp.CommunityName = '河畔新城'
    await scope.checkPlaceName()
    expect(scope.repeatCommunityName).toBe(false)
    expect(inj.get('$root').Loading).toBe(false)
    await scope.selectSystemZone()
    expect(scope.loginToggle).toBe(12)
    // The zone is filled in without a choice by the test, as the device language is zh-TW; the
    // en-US test below gets an empty one.
    expect(scope.signUp.SystemTimeZoneId).toBe('Taipei Standard Time')
    await scope.gotoCheckEmail()
    expect(scope.loginToggle).toBe(13)
    // `checkNumberOk` is true as long as the code is incomplete: before one is typed and after
    // '1234', and false once the full code is in.
    expect(scope.checkNumberOk).toBe(true)

    scope.signUp.Email = ' boss@river.example'
    await scope.submitVerify()
    // The address was typed with a leading space and is sent without it.
    expect(sent('Auth/EamilVerifyCode')[0].query).toEqual({ Account: 'boss@river.example' })
    expect(scope.errorMsg).toBe('請至信箱收取驗證碼')
    expect(scope.sendSeconds).toBe(60)
    expect(scope.sendRegVerifyCodeIsWording).toBe(true)

    scope.VerifyCode = '1234'
    scope.have5Number()
    expect(scope.checkNumberOk).toBe(true)
    // Called in spite of the incomplete code, to show that the method itself holds the request
    // back.
    await scope.CheckVerifyCode()
    expect(sent('Auth/CheckVerifyCode')).toHaveLength(0)
    // The code would come by mail, so the test takes it from the server's store, where it is kept
    // under the trimmed address.
    scope.VerifyCode = standin.store.verifyCodes['boss@river.example']
    scope.have5Number()
    expect(scope.checkNumberOk).toBe(false)
    await scope.CheckVerifyCode()
    expect(sent('Auth/CreateFreeCommunity')[0].parts).toEqual([
      { name: 'CommunityName', value: '河畔新城' },
      { name: 'Email', value: 'boss@river.example' },
      { name: 'SystemTimeZoneId', value: 'Taipei Standard Time' },
      { name: 'SystemTimeZoneDisplayName', value: '(UTC+08:00) 台北' },
    ])
    // The panel changes almost at once, but the message about the mailed account follows about a
    // second later, so the two are awaited separately.
    await wait(50)
    expect(scope.loginToggle).toBe(1)
    await wait(1050)
    expect(scope.errorMsg).toBe('請至信箱收取帳號與密碼')
  })

  it('on another device language no zone is chosen, and going on alerts; a bad e-mail sends nothing', async () => {
    const { scope, dialogs, sent, inj } = await dialog('en-US')
    const t = (key: string) => inj.get('translator').t(key)
    scope.signUp.CommunityName = '河畔新城'
    await scope.checkPlaceName()
    await scope.selectSystemZone()
    expect(scope.signUp.SystemTimeZoneId).toBe('')
    await scope.gotoCheckEmail()
    expect(dialogs.alerts).toEqual([t('請選擇時區')])
    // The check above follows whatever the translator gives; the literal text proves that the
    // English catalog is in use.
    expect(dialogs.alerts[0]).toBe('Please select a time zone')
    // Without a zone the dialog stays on the zone panel and does not reach 13.
    expect(scope.loginToggle).toBe(12)
    // The domain has no dot, which is enough for the address to be refused before a request is
    // made.
    scope.signUp.Email = 'boss@river'
    await scope.submitVerify()
    expect(dialogs.alerts.at(-1)).toBe(t('請輸入正確Email'))
    expect(sent('Auth/EamilVerifyCode')).toHaveLength(0)
  })
})
