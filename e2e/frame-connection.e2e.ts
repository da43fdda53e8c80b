import { expect, test } from './support/fixtures'
import { clientRequest } from './support/client'
import { scenario, serverStatus } from './support/standin'
import { installPhoneFake } from './support/phone'
import { signIn } from './support/signIn'

const STATUS_DOCUMENT = '/function-system_update_now'

test.use({ locale: 'zh-TW' })

test.describe('server connection check', () => {
  test('with the REST host unreachable one notice shows, no further probe goes out, and "確認" reloads', async ({
    page,
  }) => {
    await signIn(page)
    // The wildcard covers both `Account/Profile` and `Account/Setting`, which are requested below.
    await scenario(page, { path: 'Account/*', noAnswer: true })
    await scenario(page, { path: STATUS_DOCUMENT, noAnswer: true })
    const probes: string[] = []
    // Listening starts after sign-in, so requests made earlier are not counted. The path is
    // compared without its query, because the query differs from one probe to the next.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === STATUS_DOCUMENT) probes.push(r.url())
    })

    expect(await clientRequest(page, 'Account/Profile')).toBe(-1)
    const notice = page.locator('[data-part=server-is-404]')
    await expect(notice).toHaveText('請檢查網路狀態')
    await expect(page.locator('.modal-title')).toHaveText('錯誤')

    expect(await clientRequest(page, 'Account/Profile')).toBe(-1)
    expect(await clientRequest(page, 'Account/Setting')).toBe(-1)
    // Gives a second probe or a second notice time to appear. Without the pause the counts of one
    // could pass too early.
    await page.waitForTimeout(300)
    await expect(notice).toHaveCount(1)
    expect(probes).toHaveLength(1)
    // the probe carries no token and asks past any cache
    expect(probes[0]).toMatch(/\?\d{13}$/)

    // outside the notice nothing happens
    await page.mouse.click(10, 790)
    await expect(notice).toHaveCount(1)

    // The wait is set up before the click and awaited after it, since a navigation that began in
    // between would otherwise be missed.
    const reloaded = page.waitForEvent('framenavigated')
    await page.getByRole('button', { name: '確認' }).click()
    await reloaded
    // The absence of the notice means something once the client has started again; on a page that
    // is still loading it would hold anyway.
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await expect(notice).toHaveCount(0)
  })

  test('a maintenance notice shows its markup, and again on the next failing request', async ({ page }) => {
    await signIn(page)
    // The image's error handler would set the title to "1", so the title check below tells whether
    // that handler has run, while `b` and `br` must come through as elements.
    await serverStatus(page, '系統維護中<br><b>預計 14:00 完成</b><img src=x onerror="document.title=1">')
    await scenario(page, { path: 'Account/Profile', noAnswer: true })

    expect(await clientRequest(page, 'Account/Profile')).toBe(-1)
    const notice = page.locator('[data-part=server-is-404]')
    await expect(notice.locator('b')).toHaveText('預計 14:00 完成')
    await expect(notice.locator('br')).toHaveCount(1)
    expect(await page.title()).not.toBe('1')

    expect(await clientRequest(page, 'Account/Profile')).toBe(-1)
    // The first notice was not closed, so a second failure must leave one notice and not two.
    await expect(notice).toHaveCount(1)
  })

  test('an empty notice shows nothing', async ({ page }) => {
    await signIn(page)
    await serverStatus(page, '')
    await scenario(page, { path: 'Account/Profile', noAnswer: true })
    expect(await clientRequest(page, 'Account/Profile')).toBe(-1)
    await page.waitForTimeout(500)
    await expect(page.locator('[data-part=server-is-404]')).toHaveCount(0)
  })
})

test.describe('forced update', () => {
  test('in the phone fake the first 505 opens the update screen, a later one does not', async ({ page }) => {
    await installPhoneFake(page, { appVersion: '4.2.0', platform: 'android' })
    // The init script runs before the page's own scripts. It replaces `window.open` with a
    // function that notes the address and opens nothing.
    await page.addInitScript(() => {
      ;(window as unknown as { __opened: string[] }).__opened = []
      window.open = ((url: string) => {
        ;(window as unknown as { __opened: string[] }).__opened.push(url)
        return null
      }) as typeof window.open
    })
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await scenario(page, { path: 'Account/Profile', status: 505 })

    expect(await clientRequest(page, 'Account/Profile')).toBe(505)
    await expect(page).toHaveURL(/#\/update-app$/)
    const screen = page.locator('[data-page=update-app]')
    await expect(screen).toContainText('請更新應用程式')
    // an opaque cover over the frame and the route: what lies under the header's corner is the screen
    expect(
      await page.evaluate(() =>
        Boolean(document.elementFromPoint(20, 20)?.closest('[data-page=update-app]')),
      ),
    ).toBe(true)
    await screen.getByRole('button').click()
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      'https://play.google.com/store/apps/details?id=com.example.kivvo.manage',
    ])

    // The address differs in its hash alone, so the page is not reloaded and the client still
    // knows that it has already shown the update screen.
    await page.goto('/#/comingsoon')
    await expect(page).toHaveURL(/#\/comingsoon$/)
    expect(await clientRequest(page, 'Account/Profile')).toBe(505)
    // The route is already the expected one, so a late move to the update screen is given time to
    // happen.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/comingsoon$/)
  })

  test('in a browser a 505 opens nothing', async ({ page }) => {
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await scenario(page, { path: 'Account/Profile', status: 505 })
    expect(await clientRequest(page, 'Account/Profile')).toBe(505)
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#\/comingsoon$/)
  })
})
