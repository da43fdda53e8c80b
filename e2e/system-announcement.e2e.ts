// The system announcement viewer: read-only, its time as the server wrote it.
import { expect, test, type Page } from './support/fixtures'
import { keepDevice, signIn } from './support/signIn'
import { boardInPhoneApp, tapPush } from './committee-announcement-push'

async function openViewer(page: Page, id: number | string) {
  await keepDevice(page)
  await signIn(page, { path: `/#/system-announcement-detail/${id}` })
}

test.describe('the system announcement', () => {
  test('shows the notice with its files and no controls; the time keeps the server digits', async ({
    page,
    standin,
  }) => {
    // a community nine hours ahead: the boards shift their times, this screen does not
    standin.store.community.SystemTimeZoneId = 'Tokyo Standard Time'
    standin.store.community.SystemTimeZoneUtcOffSet = '+09:00'
    await openViewer(page, 301)
    const screen = page.locator('[data-screen="system-announcement-detail"]')
    await expect(screen.locator('.board-page-title')).toHaveText('System Announcement')
    const item = screen.locator('[data-part="post"]')
    await expect(item.locator('.board-topic')).toHaveText('系統維護通知')
    await expect(item.locator('.board-time')).toHaveText('2026-01-20 22:30:00')
    await expect(item.locator('.board-avatar-system')).toBeVisible()
    await expect(item.locator('.board-attachments h4')).toHaveText('Attachment')
    await expect(item.locator('.board-file-name')).toHaveText('系統維護說明.pdf')
    await expect(item.locator('.board-file-size')).toHaveText('179KB')
    await expect(screen.locator('button, [data-action]')).toHaveCount(0)
    expect(standin.log.filter((e) => e.path === 'System/AnnouncePushData').map((e) => e.queryString)).toEqual(
      ['SystemAnnounceId=301'],
    )
    // the file opens in a new tab, the client stays
    const popup = page.waitForEvent('popup')
    await item.locator('.board-file').click()
    expect((await popup).url()).toContain('/CommunityManageApi/Attachment/system-301')
  })

  test('an announcement without files shows no "Attachment"', async ({ page }) => {
    await openViewer(page, 302)
    await expect(page.locator('.board-topic')).toHaveText('新功能上線：包裹通知')
    await expect(page.locator('.board-attachments')).toHaveCount(0)
  })

  test('a failing read shows the not-readable dialog', async ({ page, browser }) => {
    page = await browser.newPage({ locale: 'zh-TW' })
    await openViewer(page, 999)
    await expect(page.locator('.dialog-box')).toContainText('您登入的帳號無法觀看此訊息。')
  })

  test('a tapped push of type 0 in the phone app opens the viewer', async ({ page, context }) => {
    await boardInPhoneApp(page, context)
    await expect
      .poll(() => tapPush(page, '系統公告', { PushNotificationType: 0, ForeignDataList: [302] }))
      .toBeGreaterThan(0)
    await expect(page).toHaveURL(/#\/system-announcement-detail\/302$/)
    await expect(page.locator('.board-topic')).toHaveText('新功能上線：包裹通知')
  })
})
