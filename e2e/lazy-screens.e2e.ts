import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { signIn } from './support/signIn'

const HOME = 'session-stream-screens.js'

/** The screen bundles the page fetches, by file name, in order. */
function bundleRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const m = /\/bundles\/([^/?#]+)$/.exec(new URL(r.url()).pathname)
    if (m) seen.push(m[1])
  })
  return seen
}

const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)

test.describe('session screens that load on first use', () => {
  test('the start fetches no session bundle; the home page fetches its bundle once', async ({ page }) => {
    const seen = bundleRequests(page)
    await signIn(page)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    expect(seen.filter((f) => f.startsWith('session-'))).toEqual([])

    await go(page, '#/stream')
    await expect(page.locator('.stream__title')).toBeVisible()
    await go(page, '#/comingsoon')
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    await go(page, '#/stream')
    await expect(page.locator('.stream__title')).toBeVisible()
    expect(seen.filter((f) => f === HOME)).toEqual([HOME])
  })

  test('a failed bundle load keeps the old screen, and the next entry loads it', async ({ page }) => {
    const seen = bundleRequests(page)
    await signIn(page)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()

    await page.route(`**/bundles/${HOME}`, (route) => route.abort('connectionfailed'))
    await go(page, '#/stream')
    await expect.poll(() => seen.filter((f) => f === HOME).length).toBe(1)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    await expect(page.locator('.stream__title')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/comingsoon$/)

    await page.unroute(`**/bundles/${HOME}`)
    await go(page, '#/stream')
    await expect(page.locator('.stream__title')).toBeVisible()
    expect(seen.filter((f) => f === HOME)).toHaveLength(2)
  })
})

test.describe('widgets that come with the first message', () => {
  const demoFailure = async (page: Page) => {
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    await go(page, '#/demo-login/nobody@kivvo.example')
  }

  test('the start fetches no widget bundle; the first alert brings the message box', async ({ page }) => {
    const seen = bundleRequests(page)
    await page.goto('/#/comingsoon')
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    expect(seen).toEqual(['purify.js'])
    await demoFailure(page)
    await expect(page.locator('.el-message-box')).toContainText('帳號錯誤~')
    expect(seen).toContain('shell-widgets-screens.js')
  })

  test('when the message box cannot load, the browser itself shows the message', async ({ page }) => {
    await page.route('**/bundles/shell-widgets-screens.js', (route) => route.abort('connectionfailed'))
    const shown: string[] = []
    page.on('dialog', (d) => {
      shown.push(`${d.type()} ${d.message()}`)
      void d.accept()
    })
    await demoFailure(page)
    await expect.poll(() => shown).toEqual(['alert 帳號錯誤~'])
    await expect(page).toHaveURL(/#\/comingsoon$/)
  })
})
