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
