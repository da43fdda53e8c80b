import { expect, test, type Page } from './support/fixtures'
import { clientRequest } from './support/client'
import { requestLog, scenario } from './support/standin'

test.use({ locale: 'zh-TW' })

async function open(page: Page, address: string) {
  await page.goto(address)
  await page.waitForFunction(() => (window as any).BOOTSTRAP_OK === true)
}

test.describe('shell routes', () => {
  test('an address with no route lands on the login route', async ({ page }) => {
    await open(page, '/#/committee/vote')
    await expect(page).toHaveURL(/#\/login$/)
    // The bare address, with no hash at all, must end up in the same place as an unknown route.
    await open(page, '/')
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('placeholder pages and group views show their texts, the frame around them', async ({ page }) => {
    await open(page, '/#/comingsoon')
    await expect(page.locator('#content h2')).toHaveText('敬請期待')
    await expect(page.locator('#content')).toContainText('Go coding!')
    await page.locator('#content a', { hasText: 'Login' }).click()
    await expect(page).toHaveURL(/#\/login$/)

    await open(page, '/#/home-control')
    await expect(page.locator('#content')).toHaveText('This is the sociality view.')
    await open(page, '/#/manage')
    await expect(page.locator('#content')).toHaveText('This is the committee view.')
    await expect(page.locator('#header')).toBeVisible()
  })

  test('English browsers start in English with the en-version class', async ({ browser }) => {
    // The file-wide zh-TW setting applies to the `page` fixture, so an English browser needs a
    // context of its own, which the test also has to close.
    const context = await browser.newContext({ locale: 'en-GB' })
    const page = await context.newPage()
    await open(page, '/#/comingsoon')
    await expect(page.locator('#content h2')).toHaveText('Coming Soon')
    await expect(page.locator('body')).toHaveClass(/en-version/)
    await context.close()
  })
})

test.describe('loading bar', () => {
  test.beforeEach(async ({ page }) => open(page, '/#/comingsoon'))

  test('a request pending 1500 ms shows the veil from the 1000th millisecond until it ends', async ({
    page,
  }) => {
    await scenario(page, { path: 'Account/Profile', delayMs: 1500 })
    const veil = page.locator('.loading-veil')
    // The clock starts before the request, so the measured time is never shorter than the veil's
    // real delay. No veil is allowed after 850 ms; it then has 600 ms to show, up to about 1450,
    // before the answer at 1500. The lower bound of 990 leaves 10 ms for timer inaccuracy.
    const started = Date.now()
    // Deliberately not awaited yet, because the veil has to be observed while the request is
    // pending.
    const request = clientRequest(page, 'Account/Profile')
    await page.waitForTimeout(850)
    await expect(veil).toHaveCount(0)
    await expect(veil).toBeVisible({ timeout: 600 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(990)
    await expect(page.locator('#loading-box-img')).toBeVisible()
    await request
    await expect(veil).toHaveCount(0)
  })

  test('a request answered after 900 ms never shows it', async ({ page }) => {
    await scenario(page, { path: 'Account/Profile', delayMs: 900 })
    // The observer is started before the request and remembers any veil, however short, which a
    // single look could miss. Its 1600 ms run past both the answer at 900 and the veil's threshold
    // at 1000.
    const seen = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let shown = false
          const obs = new MutationObserver(() => (shown ||= !!document.querySelector('.loading-veil')))
          obs.observe(document.body, { childList: true, subtree: true })
          setTimeout(() => resolve(shown), 1600)
        }),
    )
    expect(await clientRequest(page, 'Account/Profile')).toBe(401)
    expect(await seen).toBe(false)
  })

  test('requests carry the bearer token once one is stored, and a refused one fails for the caller', async ({
    page,
  }) => {
    const { access_token: token } = await (await page.request.post('/__standin/token', { data: {} })).json()
    await page.evaluate((t) => localStorage.setItem('manage_auth_token', t), token)
    expect(await clientRequest(page, 'Account/Profile')).toBe(200)
    // `times: 1` limits the failure to one request. The status 500 must come back to the caller
    // although the token is valid.
    await scenario(page, { path: 'Account/Profile', status: 500, message: 'broken', times: 1 })
    expect(await clientRequest(page, 'Account/Profile')).toBe(500)
    const log = await requestLog(page)
    expect(log.filter((e: any) => e.path === 'Account/Profile').length).toBeGreaterThanOrEqual(2)
  })
})
