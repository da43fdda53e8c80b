// The phone app's pushes and device registration, through the phone fake and its push service.
import { expect, test, type Page } from './support/fixtures'
import { signIn } from './support/signIn'
import { firePush, installPhoneFake, phoneCalls, type PhoneFakeOptions } from './support/phone'
import type { Standin } from '../standin/server'
import { DEVICE_PARTS } from '../src/session/notification/notificationFactory'

test.use({ locale: 'zh-TW' })

/**
 * The actions in the order the server stored them, so comparing the whole list also catches a
 * repeated or extra registration.
 */
const actions = (standin: Standin) => standin.store.deviceActions.map((a) => a.Action)

async function startPhone(page: Page, standin: Standin, options: PhoneFakeOptions = {}, path = '/#/setting') {
  // An init script runs before the page's own scripts on every load, so the flag is there from the
  // first start and after a reload.
  await page.addInitScript(() => localStorage.setItem('showQuery', 'true'))
  // `push` comes first so that a caller's options can replace it. The fake must be installed
  // before signing in loads the page.
  await installPhoneFake(page, { push: {}, ...options })
  await signIn(page, { path })
  // registered once for the installation, then signed in on this device
  await expect.poll(() => actions(standin)).toEqual(['0', '2'])
}

test.describe('pushes', () => {
  test('a tapped push of type 1 opens its announcement', async ({ page, standin }) => {
    await startPhone(page, standin)
    const device = standin.store.deviceActions[0]
    expect(device).toMatchObject({
      DeviceId: 'fake-device-0001',
      NotificationToken: 'fake-registration-0001',
      PlatformType: 'Android',
      AppType: '0',
      AppVersion: '1.0.0',
    })
    expect(device.Agent).toBe('Android Fake Phone 14 Fake')
    const calls = (await phoneCalls(page)).map((c) => c.name)
    expect(calls).toContain('push.createChannel')
    expect(calls).toContain('push.init')

    // Here the type and the id list arrive as strings, '1' and '[5025]'; the iOS test sends a
    // number and an array. Both forms must lead to the same announcement.
    await firePush(page, {
      title: '社區公告',
      message: '停水通知',
      additionalData: { PushNotificationType: '1', ForeignDataList: '[5025]', foreground: false },
    })
    await expect(page).toHaveURL(/#\/committee\/announcement-detail\/5025$/)
    await expect(page.locator('[data-part="post"]')).toHaveCount(1)
    // The exact list shows that the announcement was fetched once, with the id taken from the
    // push.
    expect(standin.log.filter((e) => e.path === 'Committee/AnnouncePushData').map((e) => e.queryString)).toEqual([
      'CommitteeAnnounceId=5025',
    ])
  })

  test('an iOS push in the foreground shows the banner for 3 seconds; a tap opens the record', async ({ page, standin }) => {
    await startPhone(page, standin, { platform: 'ios' })
    // iOS clears the badge after every registration answer
    await expect.poll(() => standin.store.clearedBadges).toEqual(['fake-device-0001'])
    const push = {
      title: '新公告',
      message: '請查看',
      additionalData: { PushNotificationType: 1, ForeignDataList: [5025], foreground: true },
    }
    await firePush(page, push)
    const banner = page.locator('[data-part="inapp-banner"]')
    await expect(banner).toContainText('新公告')
    // A foreground push must not navigate by itself; the page stays on the settings until the
    // banner is tapped.
    await expect(page).toHaveURL(/#\/setting$/)
    // The 4 seconds leave about one second of slack beyond the 3 for which the banner shows.
    await expect(banner).toHaveCount(0, { timeout: 4000 })
    await expect(page).toHaveURL(/#\/setting$/)

    // The first banner has expired, so the push is fired again to have one to tap.
    await firePush(page, push)
    await banner.click()
    await expect(page).toHaveURL(/#\/committee\/announcement-detail\/5025$/)
  })

  test('a logout in the phone app sends the logout action and then signs out', async ({ page, standin }) => {
    await startPhone(page, standin)
    await page.locator('[data-part="setting"] [data-action="logout"], [data-action="logout"]').first().click()
    await page.locator('[data-action="logout-ok"]').click()
    await expect(page).toHaveURL(/#\/login$/)
    // The 3 after 0 and 2 is the logout action; it was stored by the time the login page appeared.
    expect(actions(standin)).toEqual(['0', '2', '3'])
  })
})

test.describe('push switches on the settings page', () => {
  test('turning one account off sends action 6 for that account and leaves the other on', async ({ page, standin }) => {
    await startPhone(page, standin)
    const rows = page.locator('[data-part="notif"]')
    await expect(rows).toHaveCount(2)
    await expect(page.locator('[data-part="registration-id"]')).toHaveText('fake-registration-0001')
    await expect(page.locator('[data-part="version-text"]')).toHaveText('1.0.0')
    await rows.nth(1).getByRole('checkbox').uncheck()
    await expect.poll(() => actions(standin)).toEqual(['0', '2', '6'])
    // The second row belongs to account 5002, and the switch state travels as the text 'false'.
    expect(standin.store.deviceActions[2]).toMatchObject({ isEnable: 'false', CommunitySubMappingAccountId: '5002' })
    const parts = standin.log.filter((e) => e.path === 'Notification/Device').at(-1)?.parts?.map((p) => p.name)
    // the device form's parts, in the order its unit test pins
    expect(parts).toEqual(DEVICE_PARTS)

    // After a reload the boxes can no longer come from the page's memory, so this shows that the
    // change was kept for the second account alone.
    await page.reload()
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0).getByRole('checkbox')).toBeChecked()
    await expect(rows.nth(1).getByRole('checkbox')).not.toBeChecked()
  })

  test('a refused switch says why and shows the state the server holds', async ({ page, standin }) => {
    await startPhone(page, standin)
    // The refusal applies to one request, and it is added after startPhone so that the
    // registrations there succeed.
    standin.scenarios.add({ method: 'POST', path: 'Notification/Device', status: 400, message: 'Error Token', times: 1 })
    const box = page.locator('[data-part="notif"]').nth(0).getByRole('checkbox')
    await expect(box).toBeChecked()
    // A plain click is used because `uncheck` fails when the box does not end up unchecked, and
    // here it returns to checked.
    await box.click()
    await expect(page.locator('.el-message-box')).toContainText('設定推播失敗，請重新設定。(2)')
    await expect(box).toBeChecked()
    // The refused request left no action behind, so the stored list is still the one from the
    // start.
    expect(actions(standin)).toEqual(['0', '2'])
  })
})
