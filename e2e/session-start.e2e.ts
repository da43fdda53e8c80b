import { expect, test, type Page } from './support/fixtures'
import { signIn } from './support/signIn'
import type { RequestLogEntry } from '../standin/server'

const FEATURE = '/#/committee/announcement'
const paths = (log: RequestLogEntry[]) => log.map((e) => `${e.method} ${e.path}`)

async function open(page: Page, address: string) {
  await page.goto(address)
  await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
}

test.describe('start-up and the token guard', () => {
  test.use({ locale: 'zh-TW' })

  test('an expired token: the route waits for one refresh, then the same address opens', async ({
    page,
    standin,
  }) => {
    // A negative lifetime makes a token that ran out a minute ago, so the client has to renew it
    // before the route can load.
    const expired = await signIn(page, { path: FEATURE, expiresInSeconds: -60 })
    await expect(page).toHaveURL(/#\/committee\/announcement$/)
    await expect.poll(() => paths(standin.log)).toContain('GET Account/Profile')
    const log = paths(standin.log)
    expect(log.filter((p) => p === 'POST Auth/RefreshToken')).toHaveLength(1)
    // renewed before the route asked for anything
    expect(log.indexOf('POST Auth/RefreshToken')).toBeLessThan(log.indexOf('GET Account/Profile'))
    expect(standin.log.find((e) => e.path === 'Auth/RefreshToken')?.body).toEqual({
      access_token: expired,
      isCordova: false,
    })
    const stored = await page.evaluate(() => localStorage.getItem('manage_auth_token'))
    expect(stored).not.toBe(expired)
    expect(standin.log.find((e) => e.path === 'Account/Profile')).toMatchObject({ status: 200 })
  })

  test('no token: a feature address ends on the login route after one refused profile request', async ({
    page,
    standin,
  }) => {
    await open(page, FEATURE)
    await expect(page).toHaveURL(/#\/login$/)
    const profile = standin.log.filter((e) => e.path === 'Account/Profile')
    // The exact list proves one attempt, sent without an authorization header and not repeated
    // after the 401.
    expect(profile).toEqual([
      expect.objectContaining({ status: 401, headers: expect.objectContaining({ authorization: false }) }),
    ])
    expect(paths(standin.log)).not.toContain('POST Auth/RefreshToken')
    expect(await page.evaluate(() => localStorage.getItem('login'))).toBe('true')
  })

  test('a valid token renews at start; the renewed cookie is strict', async ({ page, standin }) => {
    // a short lifetime, so the renewed token (an hour) differs from it
    const first = await signIn(page, { expiresInSeconds: 120 })
    await expect.poll(() => standin.log.filter((e) => e.path === 'Auth/RefreshToken').length).toBe(1)
    const cookie = async () => (await page.context().cookies()).find((c) => c.name === 'manage_auth_token')
    // The log entry can precede the client's storing of the answer, so the cookie is polled until
    // its value changes. Only then are its attributes and the local copy compared.
    await expect.poll(async () => (await cookie())?.value).not.toBe(first)
    expect((await cookie())?.sameSite).toBe('Strict')
    expect(await page.evaluate(() => localStorage.getItem('manage_auth_token'))).toBe((await cookie())?.value)
  })

  test('a profile load hides the start-up loading box', async ({ page }) => {
    await signIn(page)
    const box = page.locator('#start-loading-box')
    // The box is uncovered by hand, so that only the profile load that follows can be what hides
    // it again.
    await page.evaluate(() => document.getElementById('start-loading-box')?.classList.remove('no-display'))
    await expect(box).toBeVisible()
    // `slice(2)` turns '/#/committee/announcement' into '/committee/announcement'. Setting the
    // hash keeps the document; a reload would throw away the class change made above.
    await page.evaluate((address) => (location.hash = address.slice(2)), FEATURE)
    await expect(box).toHaveClass(/no-display/)
    await expect(box).toBeHidden()
  })
})
