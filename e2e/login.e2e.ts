import { expect, test, type Page } from './support/fixtures'
import { SAMPLE_EMAIL, samplePassword } from '../standin/seed'
import { APPLE_LOGIN, GOOGLE_LOGIN, MULTI_LOGIN } from '../standin/features/auth-login'
import type { Standin } from '../standin/server'

/**
 * Compares the whole path, so requests to Auth/LoginSelect are not counted as Auth/Login.
 */
const sent = (standin: Standin, path: string) => standin.log.filter((e) => e.path === path)

async function openLogin(page: Page) {
  await page.goto('/#/login')
  // The dialog is used only after the client reports that it has started, so typing does not race
  // with the start.
  await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
  await expect(page.locator('[data-panel-name=sign-in]')).toBeVisible()
}

/**
 * The password is the same for every login unless one is given; the tests differ by address. Since
 * fill replaces the old text, this can be called again in the same dialog after a refusal.
 */
async function typeLogin(page: Page, email: string, password = samplePassword()) {
  await page.fill('[data-panel-name=sign-in] input[name=email]', email)
  await page.fill('[data-panel-name=sign-in] input[name=password]', password)
  await page.click('[data-action=sign-in]')
}

test.describe('the sign-in dialog', () => {
  test.use({ locale: 'zh-TW' })

  test('the sample login through the dialog: several accounts, one chosen, the home page', async ({
    page,
    standin,
  }) => {
    await openLogin(page)
    await typeLogin(page, SAMPLE_EMAIL)
    const rows = page.locator('[data-part=account-row]')
    await expect(rows).toHaveText(['晴川社區 - 管理中心', '晴川社區 - 管理委員會'])
    // Two accounts show no search field, while the six of the next test do.
    await expect(page.locator('input[name=account-search]')).toHaveCount(0)
    // Nothing is marked at first, so the button stays disabled until a row is clicked.
    await expect(page.locator('[data-action=choose]')).toBeDisabled()
    await rows.nth(1).click()
    await page.click('[data-action=choose]')
    await expect(page).toHaveURL(/#\/stream$/)
    await expect(page.locator('.stream__title')).toHaveText('最新消息')
    await expect(page.locator('.login-modal')).toHaveCount(0)
    expect(sent(standin, 'Auth/LoginSelect')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('manage-login-email'))).toBe(SAMPLE_EMAIL)
  })

  test('six entries: the search narrows the list and keeps the mark; an empty search shows all again, unbound ones too', async ({
    page,
  }) => {
    await openLogin(page)
    await typeLogin(page, MULTI_LOGIN.Email)
    const rows = page.locator('[data-part=account-row]')
    await expect(rows).toHaveCount(6)
    // The six rows include the two unbound ones; the search for 晴川 below finds the other four.
    await expect(rows.filter({ hasText: '序號未綁定' })).toHaveCount(2)
    await rows.nth(1).click()
    const search = page.locator('input[name=account-search]')
    await search.fill('管理')
    await expect(rows).toHaveText(['晴川社區 - 管理中心', '晴川社區 - 管理委員會'])
    // Positions are counted anew in the narrowed list, so the mark has to follow the account and
    // not its row number.
    await expect(rows.nth(1)).toHaveClass(/account-row--selected/)
    await search.fill('晴川')
    await expect(rows).toHaveCount(4)
    await search.fill('')
    await expect(rows).toHaveCount(6)
    // No row is clicked again: the choice made before the three searches must still hold.
    await page.click('[data-action=choose]')
    await expect(page).toHaveURL(/#\/stream$/)
  })

  test('one account goes straight to the home page', async ({ page, standin }) => {
    await openLogin(page)
    await typeLogin(page, APPLE_LOGIN.Email)
    await expect(page).toHaveURL(/#\/stream$/)
    await expect(page.locator('[data-page=stream]')).toBeVisible()
    // With a single account there is nothing to choose, so the selection request is skipped.
    expect(sent(standin, 'Auth/LoginSelect')).toHaveLength(0)
  })

  test('a refused account shows its exact message; an unverified one offers the mail again', async ({
    page,
    standin,
  }) => {
    await openLogin(page)
    await typeLogin(page, 'resident@kivvo.example')
    await expect(page.locator('[data-part=message]')).toHaveText('錯了喔！住戶請下載「Kivvo家庭」')
    await typeLogin(page, 'unverified@kivvo.example')
    await expect(page.locator('[data-part=message] span')).toHaveText('登入失敗：帳號未驗證。請收驗證信。')
    await page.click('[data-action=resend]')
    await expect(page.locator('[data-part=message] span')).toHaveText('驗證信重送成功，請檢查信箱。')
    expect(standin.store.resentMails).toEqual(['unverified@kivvo.example'])
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a device clock 25 minutes off sends no sign-in request', async ({ page, standin }) => {
    // Set before the dialog opens, so the client sees the wrong time from its start. Only the
    // browser's clock moves, by 25 x 60,000 = 1,500,000 ms; the server keeps the real time.
    await page.clock.setFixedTime(new Date(Date.now() + 25 * 60_000))
    await openLogin(page)
    await typeLogin(page, APPLE_LOGIN.Email)
    await expect(page.locator('.el-message-box')).toContainText('您的裝置時間不正確')
    // A request that should not come cannot be waited for, so this leaves a late one time to show
    // up in the log.
    await page.waitForTimeout(300)
    expect(sent(standin, 'Auth/Login')).toHaveLength(0)
    // Shows that the client did ask the server about the time, so the missing sign-in follows from
    // that check and not from a dead button.
    expect(sent(standin, 'Notification/CheckTime').length).toBeGreaterThan(0)
  })

  test('Google sign-in through the fake provider', async ({ page, standin, context }) => {
    let asked: URL | undefined
    // Routed on the context because the request comes from the popup, which a route on the page
    // would not cover.
    await context.route('https://accounts.google.com/**', async (route) => {
      asked = new URL(route.request().url())
      // The answer comes back in the part after the #, with the state returned unchanged as it was
      // sent.
      const back = `${asked.searchParams.get('redirect_uri')}#access_token=${GOOGLE_LOGIN.token}&token_type=Bearer&state=${asked.searchParams.get('state')}`
      await route.fulfill({ status: 302, headers: { Location: back } })
    })
    await openLogin(page)
    const popup = page.waitForEvent('popup')
    await page.click('[data-action=google]')
    // The popup has to close by itself once it has handed over the answer.
    await (await popup).waitForEvent('close')
    await expect(page).toHaveURL(/#\/stream$/)
    expect(asked?.searchParams.get('scope')).toBe('openid profile email')
    // Comparing the whole list proves a single request that carries the provider's token and an
    // empty Apple type.
    expect(sent(standin, 'Auth/SocialLogin').map((e) => e.body)).toEqual([
      { Provider: 'google', SocialAccessToken: GOOGLE_LOGIN.token, AppleType: '' },
    ])
  })

  test('a refused Google answer shows the provider and the failure', async ({ page, context }) => {
    await context.route('https://accounts.google.com/**', async (route) => {
      const asked = new URL(route.request().url())
      // The same way back as for a success, with an error in place of the token.
      const back = `${asked.searchParams.get('redirect_uri')}#error=access_denied&state=${asked.searchParams.get('state')}`
      await route.fulfill({ status: 302, headers: { Location: back } })
    })
    await openLogin(page)
    await page.click('[data-action=google]')
    await expect(page.locator('[data-part=message]')).toHaveText('google登入失敗')
    await expect(page).toHaveURL(/#\/login$/)
  })
})
