/*
 * Runs the client with a faked phone bridge to check the version header on its requests and its
 * answer to status 505.
 */
import { expect, test } from './support/fixtures'
import { installPhoneFake } from './support/phone'
import { clientRequest } from './support/client'
import { requestLog, scenario } from './support/standin'

test.use({ locale: 'zh-TW' })

test.describe('in the phone app', () => {
  test.beforeEach(async ({ page }) => {
    await installPhoneFake(page, { appVersion: '4.2.0', deviceReadyDelayMs: 50 })
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as any).BOOTSTRAP_OK === true)
  })

  test('requests after device ready carry appver', async ({ page }) => {
    await expect
      .poll(async () => {
        // The request is repeated inside the poll, because one sent before the delayed
        // device-ready signal may lack the header.
        await clientRequest(page, 'Account/Profile')
        const log = await requestLog(page)
        return log.at(-1)?.headers.appver
      })
      .toBe('4.2.0')
  })

  test('the first 505 answer opens the update screen; later ones open nothing', async ({ page }) => {
    await scenario(page, { path: 'Account/Profile', status: 505 })
    expect(await clientRequest(page, 'Account/Profile')).toBe(505)
    await expect(page).toHaveURL(/#\/update-app$/)
    await page.goto('/#/comingsoon')
    await expect(page).toHaveURL(/#\/comingsoon$/)
    expect(await clientRequest(page, 'Account/Profile')).toBe(505)
    // The URL is already right, so the check would pass at once; the pause gives an unwanted
    // redirect time to happen.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/comingsoon$/)
  })
})
