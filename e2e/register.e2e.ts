import { expect, test, type Page } from './support/fixtures'
import { SAMPLE_EMAIL, samplePassword } from '../standin/seed'
import { DEMO_LOGIN } from '../standin/features/auth-login'
import { SERIALS } from '../standin/features/auth-register'

/**
 * Waiting for the start flag before the panel makes a client that did not start fail here, not at
 * some later click.
 */
async function openLogin(page: Page) {
  await page.goto('/#/login')
  await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
  await expect(page.locator('[data-panel-name=sign-in]')).toBeVisible()
}

test.describe('registration, password reset, community sign-up and demo sign-in', () => {
  test.use({ locale: 'zh-TW' })

  test('a registered login signs in and binds by serial number', async ({ page, standin }) => {
    await openLogin(page)
    await page.click('[data-action=to-register]')
    const panel = page.locator('[data-panel-name=register]')
    await panel.locator('input[name=email]').fill('new-staff@kivvo.example')
    // Five characters is one below the minimum of six. Both fields hold the same text, so length
    // alone is what keeps the button disabled; 'abcdef' then meets the limit exactly.
    await panel.locator('input[name=password]').fill('abcde')
    await panel.locator('input[name=password2]').fill('abcde')
    await expect(panel.locator('.login-field__error')).toHaveText('密碼至少6碼')
    await expect(page.locator('[data-action=register]')).toBeDisabled()
    await panel.locator('input[name=password]').fill('abcdef')
    await panel.locator('input[name=password2]').fill('abcdef')
    await expect(page.locator('[data-action=register]')).toBeEnabled()
    await page.click('[data-action=register]')
    await expect(page.locator('[data-part=message]')).toHaveText('註冊成功，請返回上一頁以帳號密碼登入。')
    await expect(page.locator('[data-panel-name=sign-in] input[name=email]')).toHaveValue(
      'new-staff@kivvo.example',
    )
    // Nothing is typed into this panel. The sign-in gets through only if registration left the
    // password there as well as the address checked above.
    await page.click('[data-action=sign-in]')

    // not bound yet: the serial panel over the backdrop
    await expect(page).toHaveURL(/#\/product-key$/)
    const first = page.locator('#ProductKeyNumber1')
    await first.click()
    // Only the first box is clicked. Its four characters must move the focus on, because the rest
    // is typed blind: box 4 receives what starts at index 12, after three boxes of four.
    await page.keyboard.type(SERIALS.office.slice(0, 4))
    await expect(page.locator('#ProductKeyNumber2')).toBeFocused()
    await page.keyboard.type(SERIALS.office.slice(4))
    await expect(page.locator('#ProductKeyNumber4')).toHaveValue(SERIALS.office.slice(12))
    await expect(page.locator('#ProductKeyNumber4')).toBeFocused()
    await page.click('[data-action=bind]')
    await expect(page).toHaveURL(/#\/stream$/)
    await expect(page.locator('[data-page=stream]')).toBeVisible()
    // The screen alone would not show which community was bound; the stored login must hold
    // exactly one sub-account, for 1001.
    const login = standin.store.logins.find((l) => l.Email === 'new-staff@kivvo.example')
    expect(login?.subAccounts.map((s) => s.CommunityAccountId)).toEqual([1001])
  })

  test('the mailed reset link changes the password and signs out; the link leaves the address', async ({
    page,
    standin,
  }) => {
    await openLogin(page)
    await page.click('[data-action=to-forget]')
    await page.fill('[data-panel-name=forget] input[name=email]', SAMPLE_EMAIL)
    await page.click('[data-action=forget]')
    await expect(page.locator('[data-part=message]')).toHaveText(`重設密碼信件已寄至 ${SAMPLE_EMAIL}`)
    // Read only after the message has appeared, so the newest mail in the outbox is the one this
    // request caused.
    const mailed = standin.store.outbox.at(-1)!
    expect(mailed).toMatchObject({ to: SAMPLE_EMAIL, kind: 'reset' })

    // Going from one hash address to another on the same page loads no new document. Leaving for a
    // blank page first makes the link start the client afresh, as opening it from a mail would.
    await page.goto('about:blank')
    await page.goto(`/#/email-reset-password/${mailed.value}`)
    const panel = page.locator('[data-panel-name=reset]')
    await expect(panel).toBeVisible()
    // These two checks do not retry, so they rely on the wait for the panel above: by the time it
    // shows, the token must be out of the address and no login token may be stored.
    expect(page.url()).not.toContain(mailed.value)
    expect(await page.evaluate(() => localStorage.getItem('manage_auth_token'))).toBeNull()
    await panel.locator('input[name=password]').fill('brand-new-1')
    await panel.locator('input[name=password2]').fill('brand-new-1')
    await page.click('[data-action=change-password]')
    await expect(page.locator('[data-part=message]')).toHaveText('變更成功，請以新密碼重新登入')
    // The panel returns without a click while the success message is up, so it gets up to six
    // seconds.
    await expect(page.locator('[data-panel-name=sign-in]')).toBeVisible({ timeout: 6000 })
    await expect(page).toHaveURL(/#\/login$/)

    await page.fill('[data-panel-name=sign-in] input[name=email]', SAMPLE_EMAIL)
    // The old password has to fail before the new one is tried; otherwise a reset that merely
    // added a second valid password would pass.
    await page.fill('[data-panel-name=sign-in] input[name=password]', samplePassword())
    await page.click('[data-action=sign-in]')
    await expect(page.locator('[data-part=message]')).toContainText('登入失敗：')
    await page.fill('[data-panel-name=sign-in] input[name=password]', 'brand-new-1')
    await page.click('[data-action=sign-in]')
    await expect(page.locator('[data-panel-name=accounts]')).toBeVisible()
  })

  test('a reset link without a token shows only the backdrop', async ({ page }) => {
    await page.goto('/#/email-reset-password/')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await expect(page.locator('[data-page=background-black]')).toBeVisible()
    // A count of zero is true at once if the dialog is merely late. The fixed pause gives a
    // wrongly opened one time to appear.
    await page.waitForTimeout(300)
    await expect(page.locator('.login-modal')).toHaveCount(0)
  })

  test('a new community signs up with a mailed code', async ({ page, standin }) => {
    await openLogin(page)
    await page.click('[data-action=community-signup]')
    await page.fill('input[name=community-name]', '河畔新城')
    // The button is not enabled directly by the typing, so the wait allows up to four seconds; the
    // code field below is treated likewise.
    await expect(page.locator('[data-action=name-ok]')).toBeEnabled({ timeout: 4000 })
    await page.click('[data-action=name-ok]')
    await expect(page.locator('select[name=time-zone]')).toHaveValue('Taipei Standard Time')
    await page.click('[data-action=zone-ok]')
    await page.fill('input[name=signup-email]', 'boss@river.example')
    await page.click('[data-action=send-code]')
    await expect(page.locator('[data-action=send-code]')).toHaveText('60')
    await expect(page.locator('[data-action=send-code]')).toBeDisabled()
    await expect(page.locator('[data-part=message]')).toHaveText('請至信箱收取驗證碼')
    // Picked by kind, since the outbox can also hold other mails such as resets. The message above
    // has to come first, or there may be no mail to find.
    const code = standin.store.outbox.find((m) => m.kind === 'verify-code')!.value
    await page.fill('input[name=verify-code]', code)
    await expect(page.locator('[data-action=code-ok]')).toBeEnabled({ timeout: 4000 })
    await page.click('[data-action=code-ok]')
    await expect(page.locator('[data-panel-name=sign-in]')).toBeVisible()
    await expect(page.locator('[data-part=message]')).toHaveText('請至信箱收取帳號與密碼')
    // Comparing the whole list proves a single sign-up. The zone was never chosen by hand, so its
    // id and display name come from the preselected option.
    expect(standin.store.signedUpCommunities).toEqual([
      {
        CommunityName: '河畔新城',
        Email: 'boss@river.example',
        SystemTimeZoneId: 'Taipei Standard Time',
        SystemTimeZoneDisplayName: '(UTC+08:00) 台北',
      },
    ])
  })

  test('the demo link signs in to the demonstration account', async ({ page, standin }) => {
    await page.goto(`/#/demo-login/${DEMO_LOGIN.Email}`)
    await expect(page).toHaveURL(/#\/stream$/)
    await expect(page.locator('[data-page=stream]')).toBeVisible()
    // The address carries only the login's e-mail, and opening it must send one login request, not
    // a repeated one.
    expect(standin.log.filter((e) => e.path === 'Auth/Login')).toHaveLength(1)
  })

  test('a demo link whose account cannot sign in alerts and goes back', async ({ page }) => {
    // Starts on a real page so that there is a history entry to return to. The hash change below
    // adds the demo address on top of it, and confirming the alert must lead back here.
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await page.evaluate(() => (location.hash = '#/demo-login/nobody@kivvo.example'))
    await expect(page.locator('.el-message-box')).toContainText('帳號錯誤~')
    await page.locator('.el-message-box .el-button--primary').click()
    await expect(page).toHaveURL(/#\/comingsoon$/)
  })
})
