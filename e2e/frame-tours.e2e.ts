/*
 * Walks through the tutorials and the dialogs next to them: the tutorial list, the tours started
 * from it, the first-use hint, the manuals and the customer-service dialog. A tour shows one
 * instruction at a time and moves on when the named button is pressed, so the tests check the text
 * before each press. When a tour ends or is skipped, the list it was started from comes back.
 */
import { expect, test } from './support/fixtures'
import { loadProfile, signedInFrame } from './frame-support'

test.use({ locale: 'zh-TW' })

const tourText = (page: import('@playwright/test').Page) => page.locator('[data-part=tour] .tour-text')

test.describe('tutorials', () => {
  test('tour 1 runs through its steps and ends on the tutorial list', async ({ page }) => {
    // The steps below may wait up to 10 seconds each for the community screen, so the test as a
    // whole gets more time.
    test.setTimeout(45_000)
    await page.setViewportSize({ width: 1400, height: 800 })
    await signedInFrame(page)
    await page.locator('#show-query').click()
    const list = page.locator('[data-part=teaching]')
    await expect(list).toContainText('1.社區基本資料')
    await list.locator('[data-tour="1"]').click()
    await expect(list).toHaveCount(0)

    // The list has closed and the tour waits for the real menu button, which is pressed further
    // down like any other.
    await expect(tourText(page)).toHaveText('請按「管理」按鈕')
    // clicking elsewhere on the dark page does nothing
    await page.mouse.click(700, 600)
    await expect(tourText(page)).toHaveText('請按「管理」按鈕')
    await page.locator('#MenuManage').click()
    await expect(tourText(page)).toHaveText('請按「社區資訊」按鈕')
    await page.locator('#community-manage').click()

    // the community screen's buttons; a step whose element is missing offers its Next button instead
    await expect(tourText(page)).toHaveText('列印簽到 QRcode(供「Kivvo勤務」APP 簽到使用)', {
      timeout: 10_000,
    })
    await page.locator('.tour-next').click()
    await expect(tourText(page)).toHaveText('編輯社區基本資料', { timeout: 10_000 })
    // The last step has no separate skip button. Its Next button carries the label "Skip" and ends
    // the tour, hence the text filter below.
    await expect(page.locator('.tour-skip')).toHaveCount(0)
    await page.locator('.tour-next', { hasText: 'Skip' }).click()

    await expect(page.locator('[data-part=tour]')).toHaveCount(0)
    await expect(list).toBeVisible()
  })

  test('skipping a tour in the narrow layout brings the list back', async ({ page }) => {
    await page.setViewportSize({ width: 1250, height: 800 })
    await signedInFrame(page)
    await page.locator('#show-query-1').click()
    await page.locator('[data-tour="2"]').click()
    // In the narrow layout the tour has one step more, because the menu button has to open the
    // side panel before Manage can be pressed.
    await expect(tourText(page)).toHaveText('請按目錄按鈕')
    await page.locator('#menu-left').click()
    await expect(tourText(page)).toHaveText('請按「管理」按鈕')
    await page.locator('.tour-skip').click()
    await expect(page.locator('[data-part=tour]')).toHaveCount(0)
    await expect(page.locator('[data-part=teaching]')).toBeVisible()
    await page.locator('[data-part=teaching] [data-action=close]').click()
    await expect(page.locator('[data-part=teaching]')).toHaveCount(0)
  })

  test('the first-use hint shows once per device', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    await signedInFrame(page, { firstUseHint: true })
    // The hint comes up by itself, without a press, so it is given up to 6 seconds.
    await expect(tourText(page)).toHaveText('請按「？」開始使用教學', { timeout: 6000 })
    // With neither button offered, pressing "?" is the way on, and it opens the list.
    await expect(page.locator('.tour-skip, .tour-next')).toHaveCount(0)
    await page.locator('#show-query').click()
    await expect(page.locator('[data-part=tour]')).toHaveCount(0)
    await expect(page.locator('[data-part=teaching]')).toBeVisible()

    // A reload restarts the client but keeps the browser's storage, so it stands for a second
    // visit on the same device.
    await page.reload()
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await loadProfile(page)
    // Waits for a hint that may come late; checking at once would pass even if one were on its
    // way.
    await page.waitForTimeout(3000)
    await expect(page.locator('[data-part=tour]')).toHaveCount(0)
  })

  test('a manual link asks for the English file in English, and the list stays open', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    await page.addInitScript(() => localStorage.setItem('Manage_Language', 'en_US'))
    await signedInFrame(page)
    await page.locator('#show-query').click()
    // a browser opens the manual in a window of its own
    const asked = page.context().waitForEvent('request', (r) => r.url().includes('/Community/download/sop/'))
    await page.locator('[data-manual=TessivoCommunityManageSOP]').click()
    // The element names the manual without a language; in English the requested file has `_en`
    // added before its extension.
    expect(new URL((await asked).url()).pathname).toBe(
      '/Community/download/sop/TessivoCommunityManageSOP_en.pdf',
    )
    await expect(page.locator('[data-part=teaching]')).toBeVisible()
  })

  test('the customer-service dialog opens from its button and closes by its icon only', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 800 })
    await signedInFrame(page)
    await page.locator('[data-part=service-button]').click()
    const dialog = page.locator('[data-part=tessivoLineDM]')
    await expect(dialog.locator('img')).toHaveAttribute('src', 'images/tessivoLineDM.png')
    // The same press outside closes the logout dialog, but this one has to stay until its icon is
    // used.
    await page.mouse.click(10, 790)
    await expect(dialog).toBeVisible()
    await dialog.locator('[data-action=close]').click()
    await expect(dialog).toHaveCount(0)
  })
})
