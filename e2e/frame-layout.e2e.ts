import { expect, test, type Page } from './support/fixtures'
import type { Standin } from '../standin/server'
import { signIn } from './support/signIn'
import { demoIds, loadProfile, routeRegistered, setRoot, signedInFrame } from './frame-support'

test.use({ locale: 'zh-TW' })

test.describe('frame layouts', () => {
  test('above 1250 px: group buttons and the secondary menu, no menu button or side panel', async ({
    page,
  }) => {
    // 1251 is the narrowest window that gets the wide layout. Together with the next test at 1250
    // it pins the limit to the pixel.
    await page.setViewportSize({ width: 1251, height: 800 })
    await signedInFrame(page)
    await expect(page.locator('#MenuManage')).toBeVisible()
    await expect(page.locator('#MenuCommunity')).toBeVisible()
    await expect(page.locator('[data-part=community-name]')).toHaveText('[晴川社區]')
    await expect(page.locator('[data-part=user-name]')).toHaveText('張總幹事')
    // the Manage group is open at start
    await expect(page.locator('#community-manage')).toBeVisible()
    await expect(page.locator('#show-query')).toBeVisible()
    await expect(page.locator('#logout-link')).toBeVisible()
    // `toBeHidden` also passes for an element that is not in the page at all, so these lines say
    // just that nothing is seen.
    await expect(page.locator('#menu-left')).toBeHidden()
    await expect(page.locator('[data-part=left-panel]')).toBeHidden()
    await expect(page.locator('#show-query-1')).toBeHidden()

    // Pressing a group button swaps the list in the secondary menu; `data-group` tells which
    // group's list is showing.
    await page.locator('#MenuCommunity').click()
    await expect(page.locator('.second-nav__list')).toHaveAttribute('data-group', '1')
    await expect(page.locator('.second-nav__entry').first()).toHaveText('公告')
  })

  test('at 1250 px: the menu button and the side panel, which slides open and closes on a choice', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1250, height: 800 })
    await signedInFrame(page)
    await expect(page.locator('#menu-left')).toBeVisible()
    await expect(page.locator('#MenuManage')).toBeHidden()
    await expect(page.locator('[data-part=secondary-navigator]')).toBeHidden()
    await expect(page.locator('#logout-link')).toBeHidden()
    await expect(page.locator('#show-query-1')).toBeVisible()

    const panel = page.locator('[data-part=left-panel]')
    await page.locator('#menu-left').click()
    await expect(panel).toHaveClass(/leftpanelopen/)
    await expect(page.locator('#content')).toHaveClass(/rightpanelopen/)
    await expect(page.locator('#show-query-1')).toBeHidden()
    // The panel slides, so its right edge is polled until it comes to rest: 240 px when open, and
    // 0 when closed, which puts the panel wholly beyond the left edge of the window.
    await expect.poll(() => panel.evaluate((el) => Math.round(el.getBoundingClientRect().right))).toBe(240)
    expect(await page.evaluate(() => document.body.classList.contains('over-x'))).toBe(true)

    // a heading opens its list and leaves the panel open
    await page.locator('#MenuCommunity-1').click()
    await expect(panel).toHaveClass(/leftpanelopen/)
    await expect(page.locator('.left-panel__list .left-panel__entry').first()).toHaveText('公告')

    // Goes back to the Manage group because the entry pressed next is in its list. Unlike a
    // heading, an entry is a choice and closes the panel.
    await page.locator('#MenuManage-1').click()
    // a list that is still sliding open clips its entries
    await expect(page.locator('.left-panel__list.menu-slide-enter-active')).toHaveCount(0)
    await page.locator('#account-manage-1').click()
    await expect(panel).not.toHaveClass(/leftpanelopen/)
    await expect(page.locator('#show-query-1')).toBeVisible()
    await expect.poll(() => panel.evaluate((el) => Math.round(el.getBoundingClientRect().right))).toBe(0)
  })

  test('a profile without a group flag hides that group in both layouts', async ({ page, standin }) => {
    // The flag is changed in the store before sign-in, so that the profile arrives without it.
    standin.store.roles[0].Permissions.MenuCommunity.CanRead = false
    await page.setViewportSize({ width: 1400, height: 800 })
    await signedInFrame(page)
    await expect(page.locator('#MenuManage')).toBeVisible()
    // A count of 0 is stricter than hidden: the group must not be in the page in either layout.
    // The Manage entry of the side panel is counted, not looked at, because the panel is out of
    // sight at 1400 px.
    await expect(page.locator('#MenuCommunity')).toHaveCount(0)
    await expect(page.locator('#MenuCommunity-1')).toHaveCount(0)
    await expect(page.locator('#MenuManage-1')).toHaveCount(1)
  })

  test('before a profile is loaded the menus are empty and the avatar is the default one', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    // Opens the page without signing in or loading a profile. The brackets around the community
    // name are part of the frame, so with no name `[]` is left.
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await expect(page.locator('.head-nav__group')).toHaveCount(0)
    await expect(page.locator('.second-nav__entry')).toHaveCount(0)
    await expect(page.locator('[data-part=community-name]')).toHaveText('[]')
    await expect(page.locator('.head-nav__photo img')).toHaveAttribute('src', 'images/default_avatar.png')
    await expect(page.locator('[data-part=service-button]')).toBeVisible()
  })

  test('"Financial Record" leads to page 1 of 10 from both menus', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    // Starts on the error page because sign-in otherwise ends on `/comingsoon`, as the logout test
    // shows. There the fallback address would match before anything was pressed.
    await signedInFrame(page, { path: '/#/error' })
    // Asks the client's own state registry, so the expected address follows what the running
    // client contains.
    const registered = await routeRegistered(page, 'app.committee.financial-record')
    // until the screen is part of the client, the entry leads to the coming-soon page
    const address = registered ? /#\/committee\/financial-record\/1\/10$/ : /#\/comingsoon$/
    // a list that is still sliding open clips its entries
    const opened = (list: string) => expect(page.locator(`${list}.menu-slide-enter-active`)).toHaveCount(0)
    await page.locator('#MenuCommunity').click()
    await opened('.second-nav__list')
    await page.locator('.second-nav__entry', { hasText: '收支紀錄' }).click()
    await expect(page).toHaveURL(address)

    // Returns to the error page so that the second menu also has to bring about the change of
    // address itself.
    await page.goto('/#/error')
    await expect(page).toHaveURL(/#\/error$/)
    // Narrowing the window of the running page is enough to switch layouts; no reload is needed.
    await page.setViewportSize({ width: 1250, height: 800 })
    await page.locator('#menu-left').click()
    await page.locator('#MenuCommunity-1').click()
    await opened('.left-panel__list')
    await page.locator('.left-panel__entry', { hasText: '收支紀錄' }).click()
    await expect(page).toHaveURL(address)
    await expect(page.locator('[data-part=left-panel]')).not.toHaveClass(/leftpanelopen/)
    await expect(page.locator('#show-query-1')).toBeVisible()
  })

  test('logout asks first; outside the dialog cancels, "確定" signs out', async ({ page, standin }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    await signedInFrame(page)
    await page.locator('#logout-link').click()
    const dialog = page.locator('[data-part=logout]')
    await expect(dialog).toContainText('請確認是否登出Kivvo總幹事')
    // A press outside closes the dialog and must leave the route alone, so nobody is signed out by
    // it.
    await page.mouse.click(20, 780)
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/#\/comingsoon$/)

    await page.locator('#logout-link').click()
    // `dialog` is looked up anew here, so the same locator serves the second opening.
    await dialog.getByRole('button', { name: '確定' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // The stored token must be gone as well as the route changed, or a reload could find the
    // session again.
    expect(await page.evaluate(() => localStorage.getItem('manage_auth_token'))).toBeNull()
    // The whole log is searched, so no request with `Device` in its path may have gone out at
    // sign-in, during use or at logout.
    expect(standin.log.filter((e) => /Device/.test(e.path))).toEqual([])
  })
})

test.describe('frame overlays', () => {
  test('the loading cover over everything, and the in-app banner that opens its record on a tap', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    await signedInFrame(page)
    // over dialogs too
    await page.locator('#show-query').click()
    await expect(page.locator('[data-part=teaching]')).toBeVisible()
    await setRoot(page, { Loading: true })
    const cover = page.locator('[data-part=loading-overlay]')
    await expect(cover).toBeVisible()
    expect(
      await page.evaluate(
        () => document.elementFromPoint(700, 200)?.closest('[data-part=loading-overlay]') !== null,
      ),
    ).toBe(true)
    // One call ends the loading state and fills the banner. `Object.assign` touches just the keys
    // it is given, so other root values stay.
    await setRoot(page, { Loading: false, iOSInAppTitle: '新公告', iOSInAppMessage: '本週六停水' })
    await expect(cover).toHaveCount(0)
    // The tutorial dialog was left open under the cover and is closed before the banner is tapped.
    await page.locator('[data-part=teaching] [data-action=close]').click()
    const banner = page.locator('[data-part=inapp-banner]')
    await expect(banner).toContainText('新公告')
    await expect(banner).toContainText('本週六停水')
    await banner.click()
    // `setRoot` has put its own function in place of `clickPushSomething`, and that function sets
    // `__tapped` to 1. The value shows that the tap reached the handler.
    expect(await page.evaluate(() => (window as unknown as { __tapped?: number }).__tapped)).toBe(1)
    // The message keeps its text, as it is not among the values given, so the banner goes by its
    // title alone.
    await setRoot(page, { iOSInAppTitle: '' })
    await expect(banner).toHaveCount(0)
  })

  test('the customer-service button keeps its icon and drops its label on a phone-sized window', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 768, height: 800 })
    await signedInFrame(page)
    const button = page.locator('[data-part=service-button]')
    await expect(button.locator('img')).toBeVisible()
    await expect(button.locator('.service-button__label')).toBeHidden()
  })

  test('a form scrolled to its end keeps Save and Cancel clear of the customer-service button', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 800, height: 700 })
    await signIn(page, { path: '/#/family/visitor-new' })
    const cancel = page.locator('[data-action=cancel]')
    await expect(cancel).toBeVisible()
    // Done after the form is visible, because the height of a page that is still empty would leave
    // the scroll short of the end.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    const service = await page.locator('[data-part=service-button]').boundingBox()
    for (const action of ['save', 'cancel']) {
      const box = (await page.locator(`[data-action=${action}]`).boundingBox())!
      // Both boxes are measured against the window at the same scroll position. If Save starts at
      // 560 and is 40 high, it ends at 600, and the service button may start at 600 or lower. The
      // second argument names the button in a failure.
      expect(box.y + box.height, action).toBeLessThanOrEqual(service!.y)
    }
  })
})

test.describe('frame in other languages', () => {
  test('English labels and the English default logo when the community has none', async ({
    page,
    standin,
  }) => {
    // With the list of logos emptied before sign-in, the frame has to fall back on its default
    // logo.
    standin.store.community.LogoThumbnailUris = []
    await page.setViewportSize({ width: 1400, height: 800 })
    // The saved language is in place before the client reads it. The browser itself is set to
    // zh-TW for these tests, so English labels show that the saved value wins.
    await page.addInitScript(() => localStorage.setItem('Manage_Language', 'en_US'))
    await signedInFrame(page)
    await expect(page.locator('#MenuManage')).toHaveText('Manage')
    await expect(page.locator('#community-manage')).toHaveText('Community Manage')
    await expect(page.locator('#logout-link')).toHaveText('Logout')
    await expect(page.locator('.head-nav__logo .default-logo__en')).toBeVisible()
    await expect(page.locator('.head-nav__logo .default-logo__zh')).toBeHidden()
  })

  test('Indonesian labels', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    // The value needs the form with an underscore, as in the English test, while the browser's own
    // setting above is written with a hyphen.
    await page.addInitScript(() => localStorage.setItem('Manage_Language', 'id_ID'))
    await signedInFrame(page)
    await expect(page.locator('#MenuManage')).toHaveText('Manajemen')
    await expect(page.locator('[data-part=service-button]')).toContainText('Layanan Pelanggan Online')
  })
})

test.describe('demo sub-accounts', () => {
  /** signed in as the sample login whose sub-account carries the configured demo id of that place */
  async function asDemo(page: Page, standin: Standin, which: 0 | 1) {
    // The order matters: the ids are read from the running client, so sign-in comes first, and the
    // profile is loaded last so that it carries the changed sub-account.
    await signIn(page)
    const ids = await demoIds(page)
    // Without two ids, `ids[which]` could be undefined and `Number` would turn it into NaN, so the
    // test is skipped before the store is touched.
    test.skip(ids.length < 2, 'the build carries no demo sub-account ids')
    standin.store.logins[0].subAccounts[0].CommunitySubAccountId = Number(ids[which])
    await loadProfile(page)
  }

  test('the first sees "Have Tessivo Now" in place of the service button', async ({ page, standin }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    await asDemo(page, standin, 0)
    await expect(page.locator('[data-part=demo-banner]')).toHaveText('Have Tessivo Now')
    await expect(page.locator('[data-part=service-button]')).toHaveCount(0)
  })

  test('the second sees "立即享有Kivvo", which signs out at once, without asking', async ({
    page,
    standin,
  }) => {
    await page.setViewportSize({ width: 1250, height: 800 })
    await asDemo(page, standin, 1)
    await expect(page.locator('[data-part=service-button]')).toHaveCount(0)
    // The text filter tells this banner from the one the first demo account gets, which has the
    // same `data-part`.
    await page.locator('[data-part=demo-banner]', { hasText: '立即享有Kivvo' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    // The ordinary logout leaves by way of a dialog; this one must reach the login page without
    // it.
    await expect(page.locator('[data-part=logout]')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('manage_auth_token'))).toBeNull()
  })
})
