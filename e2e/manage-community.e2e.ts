// The community record in Chromium against the stand-in: its lines (the county in Traditional Chinese only),
// the edit dialog's save in English with the photo marked for removal and a refused save, the label printed
// through the print fake with its QR code read back, the phone app's limits and tour 1 on the page.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { parts } from './support/desk'
import { installPhoneFake } from './support/phone'
import { capturePrints, printed, readPrintedItems } from './support/printCapture'
import { seriousFindings } from './support/axe'

const PATH = '/#/manage/community-manage'
/**
 * Takes the value beside the label only, so the texts compared below do not include the label.
 */
const line = (page: Page, part: string) => page.locator(`.community-line[data-part="${part}"] dd`)
const edit = (page: Page) => page.locator('[data-dialog="community-edit"]')

async function open(page: Page, language = 'zh_TW') {
  await openScreen(page, PATH, { language, screen: '[data-screen="community-manage"]' })
}

test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1366, height: 900 }))

test('the record shows its lines, the county named in Traditional Chinese, and its photo', async ({
  page,
  standin,
}) => {
  await open(page)
  // This is the store's own object, so the expected texts follow the sample data. The county is
  // written out instead, because the record carries it as a number, sent as 1 in the edit below.
  const c = standin.store.community
  await expect(line(page, 'name')).toHaveText(c.CommunityName)
  await expect(line(page, 'zone')).toHaveText(c.SystemTimeZoneDisplayName)
  await expect(line(page, 'county')).toHaveText('臺北市')
  await expect(line(page, 'phone')).toHaveText(c.PhoneNumber)
  const photo = page.locator('[data-part="photo"]')
  await expect(photo).toHaveAttribute('src', /CommunityManageApi\/Photo\/community-front$/)
  // The address alone would also be right for a picture that fails to load. The natural width
  // stays 0 until the image has been read, so this waits for real pixels.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('in English the county is hidden and still sent; the photo marked for removal goes, and the chooser is back', async ({
  page,
  standin,
}) => {
  await open(page, 'en_US')
  await expect(page.locator('.community-line[data-part="county"]')).toHaveCount(0)
  await page.locator('#edit-community-manage').click()
  await expect(edit(page).locator('select[name="CommunityAddressCounty"]')).toHaveCount(0)
  // While the community has a photo there is no file field, just the note to delete the old one
  // first.
  await expect(edit(page).locator('input[name="Photos"]')).toHaveCount(0)
  await expect(edit(page).locator('[data-part="photo-note"]')).toContainText(
    'Delete the community photo before uploading a new one',
  )
  await edit(page).locator('input[name="CommunityName"]').fill('晴川新社區')
  await edit(page).locator('select[name="SystemTimeZoneId"]').selectOption('Tokyo Standard Time')
  // This marks the photo and nothing more. The button then offers to take the mark back, and the
  // removal goes out with the save.
  await edit(page).locator('[data-action="remove-photo"]').click()
  await expect(edit(page).locator('[data-action="remove-photo"]')).toHaveText('Remove Cancel')

  // Started before the save, since the load event could otherwise pass before anyone waits for it.
  const restarted = page.waitForEvent('load')
  await edit(page).locator('[data-action="save"]').click()
  await restarted
  const sent = parts(standin.log.find((e) => e.path === 'CommunityManage/CommunityEdit')!)
  // The full list in its order. The photo goes by its attachment id, the county is sent although
  // English shows no field for it, and the zone's display name follows the zone chosen, here
  // Tokyo. The detail address and the phone number were not touched and must go out as stored.
  expect(sent).toEqual([
    'DeletedAttachmentIds[0]=4101',
    'CommunityId=101',
    'CommunityName=晴川新社區',
    'CommunityAddressZIP=106',
    'CommunityAddressCounty=1',
    `CommunityAddressDetail=${standin.store.community.CommunityAddressDetail}`,
    `PhoneNumber=${standin.store.community.PhoneNumber}`,
    'SystemTimeZoneId=Tokyo Standard Time',
    'SystemTimeZoneDisplayName=(UTC+09:00) 大阪, 札幌, 東京',
  ])
  await expect(line(page, 'name')).toHaveText('晴川新社區')
  await page.locator('#edit-community-manage').click()
  // The chooser is back because the record no longer has a photo, and the zone read after the
  // restart is the saved one.
  await expect(edit(page).locator('input[name="Photos"]')).toHaveCount(1)
  await expect(edit(page).locator('select[name="SystemTimeZoneId"]')).toHaveValue('Tokyo Standard Time')
})

test('the edit dialog reads for everyone at both widths', async ({ page }) => {
  await open(page)
  // The dialog is opened anew at each width, so that it is laid out for that width. Waiting until
  // it is gone keeps the next round from finding the old one.
  for (const width of [1366, 390]) {
    await page.setViewportSize({ width, height: 900 })
    await page.locator('#edit-community-manage').click()
    await expect(edit(page)).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await edit(page).locator('[data-action="cancel"]').click()
    await expect(edit(page)).toHaveCount(0)
  }
})

test('a refused save is told and keeps the dialog with its entries; an empty required box is marked and sends nothing', async ({
  page,
  standin,
}) => {
  await open(page)
  // Set up at the start although the first save must not reach it; the empty log below proves that
  // the first try stopped in the client.
  standin.scenarios.add({ path: 'CommunityManage/CommunityEdit', status: 500, message: 'x' })
  await page.locator('#edit-community-manage').click()
  const phone = edit(page).locator('input[name="PhoneNumber"]')
  await expect(phone).toHaveAttribute('placeholder', '範例: (02)1234567')
  await phone.fill('')
  await edit(page).locator('[data-action="save"]').click()
  // Looks for the phone field inside a box marked as wrong, so a mark on some other field would
  // not pass.
  await expect(edit(page).locator('.el-input.is-error input[name="PhoneNumber"]')).toHaveCount(1)
  await expect(page.locator('.el-message-box')).toHaveCount(0)
  // Has to be checked before the phone number is filled in again, since the next save does reach
  // the server.
  expect(standin.log.filter((e) => e.path === 'CommunityManage/CommunityEdit')).toEqual([])

  await phone.fill('(02)2700-9999')
  await edit(page).locator('[data-action="save"]').click()
  await expect(page.locator('.el-message-box')).toContainText('編輯社區錯誤!')
  await page.locator('.el-message-box .el-button--primary').click()
  // The typed number differs from the placeholder and was never saved, so finding it here means
  // the dialog kept its entries through the refusal.
  await expect(phone).toHaveValue('(02)2700-9999')
})

test('the label prints one tag in the patrol area, its QR code the serial number; the phone app has no label button', async ({
  page,
  standin,
}) => {
  // The print has to be caught from the first load on, so this comes before the page opens.
  await capturePrints(page)
  await open(page)
  await page.locator('#print-community-qrcode').click()
  await expect.poll(async () => (await printed(page)).length).toBe(1)
  const [shot] = await printed(page)
  // The label is printed through the area named for patrol, with the rest of the page hidden at
  // that moment.
  expect([shot.area, shot.pageHidden]).toEqual(['print-patrol', true])
  const tags = await readPrintedItems(page, shot.html, {
    item: '[data-part="tag"]',
    qr: '[data-part="tag-qr"]',
    fields: { community: '[data-part="tag-community"]' },
  })
  // Comparing the whole list also fixes the number of tags at one.
  expect(tags).toEqual([
    { qr: standin.store.community.SerialNumber, community: standin.store.community.CommunityName },
  ])
  // Afterwards the area is empty and hidden and the page contents are back, so the user is not
  // left on a blank screen.
  await expect(page.locator('#print-patrol')).toBeEmpty()
  await expect(page.locator('#print-patrol')).toBeHidden()
  await expect(page.locator('#index_contents')).toBeVisible()

  // Leaving the page first makes the next open a full load, so the client starts with the phone
  // fake in place.
  await page.goto('about:blank')
  await installPhoneFake(page)
  await open(page)
  // The edit button is awaited first. It shows that the page is drawn, so the missing label button
  // is really left out and not merely late.
  await expect(page.locator('#edit-community-manage')).toBeVisible()
  await expect(page.locator('#print-community-qrcode')).toHaveCount(0)
})

test('tour 1 runs to its end on the page, every step finding its element', async ({ page }) => {
  test.setTimeout(45_000)
  await open(page)
  // Only the hash changes, so the signed-in client keeps running and the tour starts from another
  // page.
  await page.goto('/#/comingsoon')
  await page.locator('#show-query').click()
  await page.locator('[data-part=teaching] [data-tour="1"]').click()
  const text = page.locator('[data-part=tour] .tour-text')
  await expect(text).toHaveText('請按「管理」按鈕')
  await page.locator('#MenuManage').click()
  await expect(text).toHaveText('請按「社區資訊」按鈕')
  await page.locator('#community-manage').click()
  // This step comes after a change of page, so its text gets more time than usual.
  await expect(text).toHaveText('列印簽到 QRcode(供「Kivvo勤務」APP 簽到使用)', { timeout: 10_000 })
  await expect(page.locator('#print-community-qrcode')).toBeVisible()
  await page.locator('.tour-next').click()
  await expect(text).toHaveText('編輯社區基本資料', { timeout: 10_000 })
  await expect(page.locator('#edit-community-manage')).toBeVisible()
  // On the last step the button reads Skip. Asking for that word makes sure the tour is at its end
  // before the click closes it.
  await page.locator('.tour-next', { hasText: 'Skip' }).click()
  await expect(page.locator('[data-part=tour]')).toHaveCount(0)
})
