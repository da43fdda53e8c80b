// The parcel desk in Chromium against the stand-in: the list's first request and its page arrows,
// a new parcel, the edit dialog, collecting, the categories and the demo account's limits. The
// browser's language is en-US, so the client runs in en_US.
import { expect, test, type Page } from './support/fixtures'
import { choose, openAsDemo, openDesk, parcelListReads, parts, writes } from './support/desk'
import type { Standin } from '../standin/server'
import { serverNow } from '../standin/features/session'
import { PARCEL_FILTER_KEYS } from '../standin/features/family-package'

const rows = (page: Page) => page.locator('[data-part="parcel"]')
const row = (page: Page, id: number) => page.locator(`[data-part="parcel"][data-id="${id}"]`)
const dialog = (page: Page) => page.locator('[data-dialog="package-edit"]')
const pagenum = (page: Page) => page.locator('[data-part="pagenum"]')

/**
 * Goes through openDesk, so a test starts on the parcel list unless it names another path.
 */
const openList = (page: Page, path = '/#/family/package') => openDesk(page, path)

test.describe('the list', () => {
  test("first asks for every parcel of the last 180 days, 10 from page 0, in the keys' order", async ({
    page,
    standin,
  }) => {
    // Taken on both sides of the opening with a second to spare each way, since the time sent is
    // not finer than seconds. The sent end time has to fall between the two.
    const before = serverNow(Date.now() - 1000)
    await openList(page)
    const after = serverNow(Date.now() + 1000)
    await expect(rows(page)).toHaveCount(10)
    const [first] = parcelListReads(standin)
    // Cuts the names out of the raw string, so A=1&B=2 gives A and B. This checks the order in
    // which they were sent, with the paging ahead of the filter.
    expect(first.queryString.split('&').map((kv) => kv.split('=')[0])).toEqual([
      'PageNumber',
      'PageSize',
      ...PARCEL_FILTER_KEYS,
    ])
    const q = first.query as Record<string, string>
    expect(q).toMatchObject({
      PageNumber: '0',
      PageSize: '10',
      SortId: '0',
      CommunityAccountId: '0',
      SignType: '-1',
      PackageNumber: '""',
    })
    // Compares the times as text, which works because they share one format with the largest unit
    // first.
    expect(q.ToDateTime >= before && q.ToDateTime <= after).toBe(true)
    // The Z makes both times count as UTC, so a clock change in the test machine's own zone cannot
    // shift the difference. It must be 180 days to the millisecond.
    const to = Date.parse(q.ToDateTime + 'Z')
    expect(Date.parse(q.FromDateTime + 'Z')).toBe(to - 180 * 24 * 3_600_000)
    await expect(pagenum(page)).toHaveText('1')
    // The first page offers no way back, as the third page below offers no way forward.
    await expect(page.locator('[data-action="last-page"]')).toHaveCount(0)
    // a parcel without photos shows the greyed camera; a collected one no edit or collect icon
    await expect(row(page, 9028).locator('[data-part="no-photo"]')).toBeVisible()
    // Collecting takes away editing and collecting, but the parcel can still be deleted.
    await expect(row(page, 9024).locator('[data-action="edit"], [data-action="sign"]')).toHaveCount(0)
    await expect(row(page, 9024).locator('[data-action="delete"]')).toBeVisible()
  })

  test('pages forward and back by the arrows with their page numbers', async ({ page, standin }) => {
    await openList(page)
    await page.locator('[data-action="next-page"]').click()
    await expect(pagenum(page)).toHaveText('2')
    await expect(rows(page)).toHaveCount(10)
    await page.locator('[data-action="next-page"]').click()
    await expect(pagenum(page)).toHaveText('3')
    // The 27 parcels fill two pages of 10 and leave 7, so the forward arrow disappears here.
    await expect(rows(page)).toHaveCount(7)
    await expect(page.locator('[data-action="next-page"]')).toHaveCount(0)
    await page.locator('[data-action="last-page"]').click()
    await expect(pagenum(page)).toHaveText('2')
    const sent = parcelListReads(standin).map((e) => e.query as Record<string, string>)
    // The request counts pages from 0 and the screen from 1, so the page shown as 3 was asked for
    // as 2.
    expect(sent.map((q) => q.PageNumber)).toEqual(['0', '1', '2', '1'])
    // Joins the time span and status of each request into one string and counts the different
    // ones. A single value means paging keeps the span of the first request instead of taking the
    // time anew, which could shift parcels between pages.
    expect(new Set(sent.map((q) => q.FromDateTime + q.ToDateTime + q.SignType)).size).toBe(1)
  })
})

test.describe('a new parcel', () => {
  test('asks for the category, then the household, and posts its parts in order', async ({
    page,
    standin,
  }) => {
    await openList(page)
    await page.locator('[data-action="new"]').click()
    const form = '[data-screen="package-new"]'
    await expect(page.locator(form)).toBeVisible()
    const save = page.locator(`${form} [data-action="save"]`)
    await save.click()
    await expect(page.locator('.dialog-box')).toHaveText(/Please Select Sort/)
    // Category and receiver are both missing here, yet just the first is reported; the receiver's
    // turn comes once a category is chosen.
    await expect(page.locator('.dialog-box')).not.toContainText('Please Select Receiver')
    await page.locator('.dialog-box').getByRole('button').click()
    await choose(page, form, 'sort', '冷藏')
    await save.click()
    await expect(page.locator('.dialog-box')).toContainText('Please Select Receiver')
    await page.locator('.dialog-box').getByRole('button').click()
    await choose(page, form, 'receiver', '陳美玲')

    await page.locator('input[name="Barcode1"]').fill('A')
    await page.locator(`${form} [data-action="add-barcode"]`).click()
    // The second line stays empty on purpose. The post below has A and B at the indexes 0 and 1,
    // so empty lines are left out and the numbering closes up.
    await page.locator(`${form} [data-action="add-barcode"]`).click()
    await page.locator('input[name="Barcode3"]').fill('B')
    // a photo over 10 MB is refused with the picker's alert
    const photos = page.locator('input[name="Photos"]')
    // 10 MB is 10485760 bytes, so this file is one byte too large.
    await photos.setInputFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10485761) })
    await expect(page.locator('.el-message-box')).toContainText('huge.jpg')
    await page.locator('.el-message-box .el-button--primary').click()
    // After the refusal the picker still takes a file, and it is the one photo in the post below;
    // the refused one must not turn up there.
    await photos.setInputFiles({ name: '門口.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpg') })
    // Neither the two refused saves nor the choice of photos may have written anything so far.
    expect(writes(standin)).toEqual([])

    const before = serverNow(Date.now() - 1000)
    await save.click()
    await expect(page).toHaveURL(/#\/family\/package$/)
    const posted = standin.log.find((e) => e.method === 'POST' && e.path === 'Family/Package')
    const sent = parts(posted)
    const cold = standin.store.categories['family/PackageSort'].find((c) => c.ClassName === '冷藏')!
    // The whole list is compared, so order matters and extra parts fail. The empty note is still
    // sent, and a file shows as its field name with the file name in angle brackets.
    expect(sent).toEqual([
      'ReceiverCommunityAccountId=2002',
      'Note=',
      expect.stringMatching(/^Time=\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      `FamilyPackageSortId=${cold.Id}`,
      'Barcodes[0]=A',
      'Barcodes[1]=B',
      'Photos<門口.jpg>',
    ])
    // Cuts off the five characters of "Time=" and compares the rest as text with the moment before
    // the save.
    expect(sent[2].slice(5) >= before).toBe(true)
    // the list loads its first page again, the new parcel on top
    await expect(rows(page).first()).toContainText('陳美玲')
    await expect(rows(page).first().locator('[data-part="barcode"]')).toHaveText(['A', 'B'])
  })
})

test.describe('the edit dialog', () => {
  const codesOf = (standin: Standin, id: number) => standin.store.packages.find((p) => p.Id === id)!

  test('sends the barcode pairs and the photo removal, and replaces the row; a refusal keeps the input', async ({
    page,
    standin,
  }) => {
    await openList(page)
    const parcel = codesOf(standin, 9029)
    // x is the first barcode, to be changed, and y the second, to be removed. With the photo and
    // the category id they are read before any save can alter the parcel.
    const [x, y] = parcel.FamilyPackageCodes
    const [photo] = parcel.PhotoUris
    const sortId = parcel.FamilyPackageSortId
    await row(page, 9029).locator('[data-action="edit"]').click()
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).locator('textarea[name="Note"]')).toBeFocused()
    await dialog(page).locator('[data-action="remove-barcode"]').nth(1).click()
    // Removing just marks the line, and the same button takes the mark back. The line keeps its
    // place, which is why the one added next is Barcode3.
    await expect(dialog(page).locator('[data-action="remove-barcode"]').nth(1)).toHaveText('Remove Cancel')
    await dialog(page).locator('input[name="Barcode1"]').fill('X2')
    await dialog(page).locator('[data-action="add-barcode"]').click()
    await dialog(page).locator('input[name="Barcode3"]').fill('Z')
    await dialog(page).locator('[data-action="remove-photo"]').click()
    await dialog(page).locator('textarea[name="Note"]').fill('已通知住戶')

    // Refuses one save after half a second. The delay leaves time to see the button loading, and
    // the limit of one lets the same input go through on the second try.
    standin.scenarios.add({
      method: 'PATCH',
      path: 'Family/Package/9029',
      status: 403,
      message: '您沒有權限執行此操作',
      delayMs: 500,
      times: 1,
    })
    const save = dialog(page).locator('[data-action="save"]')
    await save.click()
    // a slow save stays disabled until its answer
    await expect(save).toHaveClass(/is-loading/)
    await expect(page.locator('.el-message-box')).toContainText('您沒有權限執行此操作')
    await page.locator('.el-message-box .el-button--primary').click()
    // The refusal has left the dialog open with the changed barcode in it, so the next click saves
    // without typing anything again.
    await expect(dialog(page).locator('input[name="Barcode1"]')).toHaveValue('X2')

    await dialog(page).locator('[data-action="save"]').click()
    await expect(dialog(page)).toHaveCount(0)
    const patches = standin.log.filter((e) => e.method === 'PATCH' && e.path === 'Family/Package/9029')
    // The refused save and the accepted one. The second is examined, which shows that the refusal
    // lost none of the changes.
    expect(patches).toHaveLength(2)
    // Barcodes go out as pairs of id and text. The removed y comes first with an empty text, then
    // x under its old id with the new text, then the added Z with the id 0.
    expect(parts(patches[1])).toEqual([
      `BarcodeIds[0]=${y.Id}`,
      'Barcodes[0]=',
      `BarcodeIds[1]=${x.Id}`,
      'Barcodes[1]=X2',
      'BarcodeIds[2]=0',
      'Barcodes[2]=Z',
      `DeletedAttachmentIds[0]=${photo.Id}`,
      'ReceiverCommunityAccountId=2002',
      'Note=已通知住戶',
      `FamilyPackageSortId=${sortId}`,
    ])
    await expect(row(page, 9029).locator('[data-part="barcode"]')).toHaveText(['X2', 'Z'])
    await expect(row(page, 9029)).toContainText('已通知住戶')
    // The greyed camera appears because the photo removed was the only one this parcel had.
    await expect(row(page, 9029).locator('[data-part="no-photo"]')).toBeVisible()
  })

  test('opens no dialog when its lists fail to load, and says so', async ({ page, standin }) => {
    await openList(page)
    // Fails the household list once. The second click on edit then shows that a failed opening
    // does not block a later one.
    standin.scenarios.add({
      method: 'GET',
      path: 'AllCommunityAccount',
      status: 500,
      message: '伺服器忙碌中',
      times: 1,
    })
    await row(page, 9029).locator('[data-action="edit"]').click()
    await expect(page.locator('.el-message-box')).toContainText('伺服器忙碌中')
    await page.locator('.el-message-box .el-button--primary').click()
    await expect(dialog(page)).toHaveCount(0)
    await row(page, 9029).locator('[data-action="edit"]').click()
    await expect(dialog(page)).toBeVisible()
  })

  test('Cancel after marks sends nothing, and the next opening starts clean', async ({ page, standin }) => {
    await openList(page)
    const parcel = codesOf(standin, 9029)
    await row(page, 9029).locator('[data-action="edit"]').click()
    await dialog(page).locator('[data-action="remove-barcode"]').first().click()
    await dialog(page).locator('[data-action="remove-photo"]').click()
    await dialog(page).locator('[data-action="add-barcode"]').click()
    await dialog(page).locator('textarea[name="Note"]').fill('暫不處理')
    await dialog(page).locator('[data-action="cancel"]').click()
    await expect(dialog(page)).toHaveCount(0)
    // Marks and new lines live in the dialog until it is saved, so Cancel leaves nothing to undo
    // on the server.
    expect(writes(standin)).toEqual([])

    await row(page, 9029).locator('[data-action="edit"]').click()
    // Two lines and not three: the line added before Cancel is gone, and so are the marks checked
    // next.
    await expect(dialog(page).locator('[data-part="barcode-line"]')).toHaveCount(2)
    await expect(dialog(page).locator('.is-removed')).toHaveCount(0)
    await expect(dialog(page).locator('[data-action="remove-photo"]')).toHaveText('Remove')
    await expect(dialog(page).locator('textarea[name="Note"]')).toHaveValue(parcel.Note)
    // Saves the reopened dialog untouched, to see from the request itself that no mark survived
    // out of sight.
    await dialog(page).locator('[data-action="save"]').click()
    await expect(dialog(page)).toHaveCount(0)
    const sent = parts(standin.log.find((e) => e.method === 'PATCH'))
    // Removed barcodes lead the pairs with an empty text, as the save in the first test shows, so
    // an empty Barcodes[0] would betray a leftover mark, as would any photo id to delete.
    expect(sent.filter((p) => p.startsWith('DeletedAttachmentIds') || p === 'Barcodes[0]=')).toEqual([])
  })
})

test('collecting asks first, sends the collection time alone and shows the collected row', async ({
  page,
  standin,
}) => {
  await openList(page)
  // A locator looks the row up afresh at each use, so it still works after collecting has redrawn
  // the row.
  const target = row(page, 9030)
  await target.locator('[data-action="sign"]').click()
  await expect(page.locator('.el-message-box')).toContainText('Are you sure you want to sign ?')
  await page.locator('.el-message-box').getByRole('button', { name: 'Cancel' }).click()
  expect(writes(standin)).toEqual([])

  await target.locator('[data-action="sign"]').click()
  await page.locator('.el-message-box .el-button--primary').click()
  await expect(target.locator('[data-part="sign-state"]')).toHaveText('Signed')
  const sign = standin.log.find((e) => e.method === 'PATCH' && e.path === 'Family/PackageSign/9030')
  // The complete list of part names, so no other field of the parcel may travel with the
  // collection time.
  expect(sign?.parts?.map((p) => p.name)).toEqual(['SignTime'])
  const signTime = (sign!.parts![0] as { value: string }).value
  // The row must show the very time that was sent, with a space for the T: 2024-05-01T09:30:00
  // reads 2024-05-01 09:30:00.
  await expect(target.locator('[data-part="sign-time"]')).toHaveText(signTime.replace('T', ' '))
  await expect(target.locator('[data-action="edit"], [data-action="sign"]')).toHaveCount(0)
  await expect(target.locator('[data-action="delete"]')).toBeVisible()
})

test('the categories: add, a repeated name, rename and delete, each answered with the whole list', async ({
  page,
  standin,
}) => {
  await openList(page)
  await page.locator('[data-action="sort-manage"]').click()
  const screen = '[data-screen="package-sort-manage"]'
  await expect(page.locator(screen)).toBeVisible()
  const editor = page.locator('.sort-editor')

  // Nothing is chosen yet, so editing is answered with an alert instead of the editor.
  await page.locator(`${screen} [data-action="edit-sort"]`).click()
  await expect(page.locator('.dialog-box')).toContainText('Please Select Sort')
  await page.locator('.dialog-box').getByRole('button').click()

  await page.locator(`${screen} [data-action="add-sort"]`).click()
  await editor.locator('#sort-name').fill('包裹')
  await editor.locator('button[type="submit"]').click()
  // Picked by its text, so the alert is found even with other dialog boxes open.
  await expect(page.locator('.dialog-box', { hasText: 'Duplicate sort name' })).toBeVisible()
  await page.locator('.dialog-box', { hasText: 'Duplicate sort name' }).getByRole('button').click()
  // The editor has stayed open behind the alert, so the name is corrected in place and sent again.
  await editor.locator('#sort-name').fill('大型')
  await editor.locator('button[type="submit"]').click()
  await expect(editor).toHaveCount(0)

  await choose(page, screen, 'sort', '大型')
  await page.locator(`${screen} [data-action="edit-sort"]`).click()
  await expect(editor.locator('#sort-name')).toHaveValue('大型')
  await editor.locator('#sort-name').fill('超大型')
  await editor.locator('button[type="submit"]').click()
  await expect(editor).toHaveCount(0)
  // The renamed category remains the chosen one, which lets the removal below go ahead without
  // choosing again.
  await expect(page.locator(`${screen} [data-field="sort"]`)).toContainText('超大型')

  await page.locator(`${screen} [data-action="remove-sort"]`).click()
  await expect(editor).toContainText('超大型')
  await editor.locator('button[type="submit"]').click()
  await expect(editor).toHaveCount(0)
  // With its category deleted, the field falls back to no choice.
  await expect(page.locator(`${screen} [data-field="sort"]`)).toContainText('Please Select')

  // The counter holds the next free id, so one less is the id just given out. This holds because a
  // single category has been added.
  const added = standin.store.nextCategoryId - 1
  // The repeated name is missing from this list, so it was refused without a write. The trim drops
  // the space left at the end when a request such as the DELETE has no parts.
  expect(writes(standin).map((e) => `${e.method} ${e.path} ${parts(e).join(' ')}`.trim())).toEqual([
    'POST Family/PackageSort ClassName=大型',
    `PATCH Family/PackageSort/${added} Id=${added} ClassName=超大型`,
    `DELETE Family/PackageSort/${added}`,
  ])
  // The added category has gone again, and the three others kept their names and order.
  expect(standin.store.categories['family/PackageSort'].map((c) => c.ClassName)).toEqual([
    '包裹',
    '掛號信',
    '冷藏',
  ])
})

test('a demo account has no category screen, not even by its address; the dialog keeps its buttons', async ({
  page,
  standin,
}) => {
  await openAsDemo(page, standin, '/#/family/package')
  await expect(rows(page)).toHaveCount(10)
  await expect(page.locator('[data-action="new"]')).toBeVisible()
  await expect(page.locator('[data-action="sort-manage"]')).toHaveCount(0)

  // Changes the address within the running page, as typing it would, without loading the client
  // again.
  await page.evaluate(() => (location.hash = '#/family/package-sort-manage'))
  // A screen that should not come up gives nothing to wait for. Without the pause the next check
  // could pass before the client has reacted to the address.
  await page.waitForTimeout(500)
  await expect(page.locator('[data-screen="package-sort-manage"]')).toHaveCount(0)
  await expect(page.locator('[data-screen="package"]')).toBeVisible()
  // No categories were asked for either, so the screen was not opened for a moment and left again.
  expect(standin.log.filter((e) => e.path === 'Family/PackageSort' && e.method === 'GET')).toEqual([])

  await row(page, 9030).locator('[data-action="edit"]').click()
  // The demo limit covers managing the categories, not using them: the edit dialog still offers
  // all three as buttons.
  await expect(dialog(page).locator('[data-part="sort-buttons"] button')).toHaveCount(3)
})
