// The property-tag register in Chromium against the stand-in: the page arrows and the search, a new tag
// and the edit dialog with their rental box, a rename reaching the filter, delete, the QR labels through the
// print fake, the export read back, the import of a workbook made in the test, and the phone app's limits.
import ExcelJS from 'exceljs'
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { choose, parts } from './support/desk'
import { installPhoneFake } from './support/phone'
import { capturePrints, printed, readPrintedItems } from './support/printCapture'
import { officeCsv, readWorkbookFile } from './support/workbook'
import type { Standin } from '../standin/server'
import { SEED_MARKS } from '../standin/features/committee-property-tag'

const PATH = '/#/committee/property-tag'
const SCREEN = '[data-screen="property-tag"]'
const rows = (page: Page) => page.locator('[data-part="tag"]')
const row = (page: Page, id: number) => page.locator(`[data-part="tag"][data-id="${id}"]`)
const pagenum = (page: Page) => page.locator('[data-part="pagenum"]')
/**
 * Takes the last box in document order, so a box still closing earlier in the page is not picked
 * by mistake.
 */
const errorBox = (page: Page) => page.locator('.dialog-box').last()
const messageBox = (page: Page) => page.locator('.el-message-box')
const editDialog = (page: Page) => page.locator('[data-dialog="property-tag-edit"]')
/**
 * The query strings stay in the order they were logged, so at(-1) in the tests is the newest read
 * of the register.
 */
const tagReads = (standin: Standin) =>
  standin.log
    .filter((e) => e.method === 'GET' && e.path === 'Committee/PropertyTag')
    .map((e) => e.queryString)
/**
 * The prefix also covers writes to Committee/PropertyTagSort, so an empty result rules out
 * category changes too. The import's POST has a path that starts differently and is not included.
 */
const tagWrites = (standin: Standin) =>
  standin.log.filter((e) => e.method !== 'GET' && e.path.startsWith('Committee/PropertyTag'))
const sortOf = (standin: Standin, name: string) =>
  standin.store.categories['Committee/PropertyTagSort'].find((c) => c.ClassName === name)!

async function open(page: Page, language = 'en_US') {
  await openScreen(page, PATH, { language, screen: SCREEN })
}

// Desktop width for each test; the language tests at the end set their own width before they open
// the screen.
test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1366, height: 900 }))

test('the arrows page by 50; a search with "All" and an empty box asks for 0 and 0; a note is sanitised', async ({
  page,
  standin,
}) => {
  await open(page)
  await expect(rows(page)).toHaveCount(50)
  await expect(pagenum(page)).toHaveText('1')
  // On page 1 there is no arrow back: last-page is the step to the page before, not a jump to the
  // end.
  await expect(page.locator('[data-action="last-page"]')).toHaveCount(0)
  // The store's first tag must also be the first row, which ties the order on screen to the order
  // in the store.
  const [newest] = standin.store.propertyTags
  await expect(rows(page).first()).toHaveAttribute('data-id', String(newest.Id))
  const lent = standin.store.propertyTags.find((t) => !t.Available)!
  await expect(row(page, lent.Id).locator('[data-part="rental"]')).toHaveText('Lend')
  // A tag that is available shows an empty cell, not a word of its own.
  await expect(row(page, newest.Id).locator('[data-part="rental"]')).toHaveText('')
  // The seed mark is used as an index into the stored tags, not as a tag id; the id is read from
  // the tag found there.
  const linked = row(page, standin.store.propertyTags[SEED_MARKS.linkNote].Id).locator('[data-part="note"]')
  await expect(linked.locator('a')).toHaveAttribute('rel', /noopener/)
  // The link survives the cleaning of the note, but a script element must not reach the page.
  await expect(linked.locator('script')).toHaveCount(0)

  await page.locator('[data-action="next-page"]').click()
  await expect(pagenum(page)).toHaveText('2')
  await page.locator('[data-action="next-page"]').click()
  await expect(pagenum(page)).toHaveText('3')
  // Two full pages of 50 and this last one of 20 make 120 tags, so the arrow forward has to be
  // gone here.
  await expect(rows(page)).toHaveCount(20)
  await expect(page.locator('[data-action="next-page"]')).toHaveCount(0)

  // a number typed but not searched leaves the list as it is
  await page.locator('input[name="Id"]').fill(String(newest.Id))
  await page.locator('input[name="Id"]').fill('')
  // Still 20 rows, so neither typing nor clearing the number started a search or moved the page.
  await expect(rows(page)).toHaveCount(20)
  await page.locator('[data-action="search"]').click()
  await expect(pagenum(page)).toHaveText('1')
  await expect(rows(page)).toHaveCount(50)
  // The page number sent counts from 0 while the screen counts from 1, so page 1 goes out as
  // PageNumber=0. "All" and an empty number box are both sent as 0.
  expect(tagReads(standin).at(-1)).toBe('PageNumber=0&PageSize=50&SortId=0&Id=0')

  const furniture = sortOf(standin, '公共家具')
  await choose(page, SCREEN, 'sort', '公共家具')
  // The 40 matches fit on one page of 50, so this count is the size of the whole category.
  await expect(rows(page)).toHaveCount(40)
  expect(tagReads(standin).at(-1)).toBe(`PageNumber=0&PageSize=50&SortId=${furniture.Id}&Id=0`)
})

test('"For Rent" creates a lent-out tag; a missing category keeps the form', async ({ page, standin }) => {
  await open(page)
  await page.locator('[data-action="new"]').click()
  const form = '[data-screen="property-tag-new"]'
  await expect(page.locator(form)).toBeVisible()
  await page.locator(`${form} input[name="Topic"]`).fill('投影機')
  await page.locator(`${form} input[name="Area"]`).fill('交誼廳')
  await page.locator(`${form} input[name="Price"]`).fill('12000')
  // The tick means that the tag is lent out, the opposite of the field it is sent as: ticked here,
  // it goes out as Available=false below.
  await page.locator(`${form} [data-field="for-rent"]`).click()
  await page.locator(`${form} [data-action="save"]`).click()
  await expect(errorBox(page)).toContainText('Please Select Sort')
  await errorBox(page).getByRole('button').click()
  // The refused save must not have written anything; this also makes the first entry of tagWrites
  // the POST of the second attempt.
  expect(tagWrites(standin)).toEqual([])

  // Topic, area and price are not typed again, so the parts checked below also prove that the form
  // kept them after the error.
  await choose(page, form, 'sort', '機電設備')
  await page.locator(`${form} [data-action="save"]`).click()
  await expect(page.locator(SCREEN)).toBeVisible()
  // Fields left empty are sent as empty parts and not dropped, and the category goes by its id,
  // not its name.
  expect(parts(tagWrites(standin)[0])).toEqual([
    'Topic=投影機',
    'Area=交誼廳',
    'UseTime=',
    'Price=12000',
    'FirmName=',
    'Note=',
    `PropertyTagSortId=${sortOf(standin, '機電設備').Id}`,
    'Available=false',
  ])
  await expect(rows(page).first().locator('[data-part="topic"]')).toHaveText('投影機')
  await expect(rows(page).first().locator('[data-part="rental"]')).toHaveText('Lend')
})

test('the edit dialog: unticking a lent-out tag sends "true"; a rename there renames the filter at once', async ({
  page,
  standin,
}) => {
  await open(page)
  // A lent-out tag with a price is needed, because the test later checks that saving sends that
  // price back unchanged.
  const lent = standin.store.propertyTags.find((t) => !t.Available && t.Price !== null)!
  await row(page, lent.Id).locator('[data-action="edit"]').click()
  const dialog = editDialog(page)
  const box = dialog.locator('[data-field="for-rent"] input')
  // The stored tag has Available=false, so the box must open ticked. Waiting for that also ensures
  // that the click below unticks it.
  await expect(box).toBeChecked()
  await dialog.locator('[data-field="for-rent"]').click()
  await dialog.locator('[data-action="save"]').click()
  // The dialog closes once the save is done, so the log is read after this wait.
  await expect(dialog).toHaveCount(0)
  // Takes the first write. It has to be read before the rename further down, as writes to the
  // categories match the same filter.
  const [patch] = tagWrites(standin)
  expect(patch.path).toBe(`Committee/PropertyTag/${lent.Id}`)
  expect(parts(patch)).toContain('Available=true')
  expect(parts(patch)).toContain(`Price=${lent.Price}`)
  await expect(row(page, lent.Id).locator('[data-part="rental"]')).toHaveText('')

  // The dialog locator from above is used again; it finds the newly opened dialog because it is
  // resolved at each call.
  await row(page, lent.Id).locator('[data-action="edit"]').click()
  await dialog.locator('[data-action="edit-sort"]').click()
  const editor = page.locator('.sort-editor')
  await editor.locator('#sort-name').fill('消防器材')
  await editor.locator('button[type="submit"]').click()
  await expect(editor).toHaveCount(0)
  // The tag dialog is cancelled, yet the new name must stay: the rename was saved by its own form
  // and does not depend on saving the tag.
  await dialog.locator('[data-action="cancel"]').click()
  await expect(dialog).toHaveCount(0)
  await page.locator(`${SCREEN} [data-field="sort"]`).click()
  // Restricting the match to visible items leaves out options of closed selects that are still in
  // the page. The filter has to know the new name without a reload.
  await expect(page.locator('.el-select-dropdown__item:visible', { hasText: '消防器材' })).toHaveCount(1)
})

test('delete asks first and takes out only its row; the page and its arrows stay', async ({
  page,
  standin,
}) => {
  await open(page)
  await page.locator('[data-action="next-page"]').click()
  await expect(pagenum(page)).toHaveText('2')
  const first = rows(page).first()
  // The id is read before the delete, because the first-row locator points to another row once
  // this one is gone.
  const id = Number(await first.getAttribute('data-id'))
  await first.locator('[data-action="delete"]').click()
  await expect(messageBox(page)).toContainText('Are you sure you want to delete?')
  // The first button declines. The empty log after it shows that nothing was sent, and the row is
  // still there for the second try.
  await messageBox(page).locator('.el-message-box__btns button').first().click()
  expect(tagWrites(standin)).toEqual([])
  await first.locator('[data-action="delete"]').click()
  await messageBox(page).locator('.el-message-box__btns button').last().click()
  await expect(row(page, id)).toHaveCount(0)
  // One row fewer than 50: the gap is not filled from the next page, so the page is not read again
  // at its full size.
  await expect(rows(page)).toHaveCount(49)
  expect(tagWrites(standin).map((e) => `${e.method} ${e.path}`)).toEqual([
    `DELETE Committee/PropertyTag/${id}`,
  ])
  await expect(pagenum(page)).toHaveText('2')
  // One of each arrow is expected, so the selector for both has to match exactly two elements.
  await expect(page.locator('[data-action="last-page"], [data-action="next-page"]')).toHaveCount(2)
})

test('the labels print in their area, each QR code its tag number; no match prints nothing', async ({
  page,
  standin,
}) => {
  // The print fake has to be in place before the screen opens, so that the print below is
  // recorded.
  await capturePrints(page)
  await open(page, 'zh_TW')
  await choose(page, SCREEN, 'sort', '機電設備')
  await expect(rows(page)).toHaveCount(40)
  await page.locator('[data-action="print"]').click()
  // The count is polled because the labels are read and drawn first, so the print comes some time
  // after the click.
  await expect.poll(async () => (await printed(page)).length).toBe(1)
  const [shot] = await printed(page)
  expect([shot.area, shot.pageHidden]).toEqual(['print-propertyTag', true])
  // Printing makes a read of its own with a very large page size, so labels come out for all
  // matches and not just for the 50 rows a page can show.
  expect(tagReads(standin).at(-1)).toBe(
    `PageNumber=0&PageSize=9999999&SortId=${sortOf(standin, '機電設備').Id}&Id=0`,
  )
  const labels = await readPrintedItems(page, shot.html, {
    item: '[data-part="label"]',
    qr: '[data-part="label-qr"]',
    fields: { number: '[data-part="label-number"]', item: '[data-part="label-item"]' },
  })
  // The expected labels come from the store, unsorted, so their order in print must be the store's
  // order as well.
  const machines = standin.store.propertyTags.filter(
    (t) => t.PropertyTagSortId === sortOf(standin, '機電設備').Id,
  )
  expect(labels.map((l) => l.number)).toEqual(machines.map((t) => String(t.Id)))
  expect(labels.map((l) => l.item)).toEqual(machines.map((t) => t.Topic))
  // The decoded QR text must equal the number printed on the same label; a code placed on a
  // neighbour's label would fail here.
  for (const l of labels) expect(l.qr).toBe(l.number)
  await expect(page.locator('#print-propertyTag')).toBeHidden()
  // After printing, the area is emptied as well as hidden, so old labels cannot turn up in a later
  // print.
  await expect(page.locator('#print-propertyTag')).toBeEmpty()
  await expect(rows(page)).toHaveCount(40)

  // a number typed but not searched still limits the print
  await page.locator('input[name="Id"]').fill('1')
  await page.locator('[data-action="print"]').click()
  await expect(errorBox(page)).toContainText('無列印內容')
  // The count is still the one from the first print, so the empty result never reached the
  // printer.
  expect(await printed(page)).toHaveLength(1)
  await expect(rows(page)).toHaveCount(40)
})

test('the export saves every matching tag as a workbook with the English header; the sample is the English one', async ({
  page,
  standin,
}) => {
  await open(page)
  // opened in a tab of its own, so the register stays
  const [sample] = await Promise.all([
    page.context().waitForEvent('request', (r) => r.url().includes('/sample/')),
    page.locator('[data-action="sample"]').click(),
  ])
  expect(new URL(sample.url()).pathname).toBe('/Community/download/sop/sample/PropertyTag_en.xlsx')
  // The sample is also fetched directly, which shows that the address exists and not merely that
  // it was asked for.
  expect((await page.request.get(sample.url())).status()).toBe(200)
  await expect(page.locator(SCREEN)).toBeVisible()
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-action="export"]').click(),
  ])
  expect(download.suggestedFilename()).toBe('PropertyTag.xlsx')
  // The export reads all tags in one request with its own page size, whatever page the screen is
  // showing.
  expect(tagReads(standin).at(-1)).toBe('PageNumber=0&PageSize=100000&SortId=0&Id=0')
  const file = (await download.path())!
  const wb = await readWorkbookFile(file)
  expect(wb.names).toEqual(['PropertyTag'])
  const sheet = wb.rows()
  const header = [
    'Number',
    'Lease Status',
    'Item name',
    'Area',
    'Purchase time',
    'Years of use',
    'Price',
    'Vendor name',
    'Category',
    'Remarks',
  ]
  expect(sheet[0]).toEqual(header)
  // One header row and one row for each tag, more than the 50 that the screen shows.
  expect(sheet).toHaveLength(1 + standin.store.propertyTags.length)
  // Rows are keyed by their first cell. A Map does not match "12" with 12, so the lookups below
  // also need the number column to hold real numbers.
  const byId = new Map(sheet.slice(1).map((r) => [r[0], r]))
  const zero = standin.store.propertyTags[SEED_MARKS.zeroPrice]
  // Column 6 is the price. A price of 0 has to be written as the number 0 and not as an empty
  // cell, which a plain truth test on the value would produce.
  expect(byId.get(zero.Id)![6]).toBe(0)
  const lent = standin.store.propertyTags.find((t) => !t.Available)!
  expect(byId.get(lent.Id)![1]).toBe('Lend')

  // read once more by an office suite where one is installed
  const csv = officeCsv(file)
  // The outcome of officeCsv is null where no office suite is found, and the check is then left
  // out. The split accepts both kinds of line ending.
  if (csv !== null) expect(csv.split(/\r?\n/)[0]).toBe(header.join(','))
})

test('the import: a wrong name is refused; a workbook of two category sheets posts each with its alert', async ({
  page,
  standin,
}) => {
  await open(page)
  await page.locator('[data-action="import"]').click()
  const dialog = page.locator('[data-dialog="import-property-tag"]')
  await expect(dialog).toContainText('Import Property Tag')
  const field = dialog.locator('input[type="file"]')
  // Moves the pointer onto the file field and then away to the corner. Both file choices in this
  // test are followed by it before their result is looked for.
  const leave = async () => {
    await field.hover()
    await page.mouse.move(5, 5)
  }

  await field.setInputFiles({ name: 'tags.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b') })
  await leave()
  await expect(errorBox(page)).toContainText('Please choose an excel file!!')
  await errorBox(page).getByRole('button').click()
  // A refused file leaves the dialog open, so another can be chosen in the same field.
  await expect(dialog).toBeVisible()

  const wb = new ExcelJS.Workbook()
  const header = ['Item name', 'Area', 'Time', 'Years of use', 'Price', 'Vendor name', 'Remarks', 'Area code']
  // The item is itself called "Area", a word from the header, and must still be imported as data.
  // The empty last row must not count: the alert speaks of one tag.
  wb.addWorksheet('公共家具').addRows([header, ['Area', '大廳', '2024-01-02', '3年', 900, '', '', 'B-2'], []])
  // Null cells and a remark that reads "Time" test the same in another column; the empty cells
  // must be left out of what is sent.
  wb.addWorksheet('機電設備').addRows([header, ['抽水馬達', 'B1', null, null, null, null, 'Time']])
  // This sheet's name is no category, so it gets neither a request nor an alert although it has a
  // row.
  wb.addWorksheet('不是分類').addRows([header, ['x']])
  const buffer = Buffer.from(await wb.xlsx.writeBuffer())
  // The extension in capitals and the general MIME type must both be accepted, unlike the CSV
  // above.
  await field.setInputFiles({ name: 'tags.XLSX', mimeType: 'application/octet-stream', buffer })
  await leave()
  await expect(dialog).toHaveCount(0)

  // one alert after the other
  for (const name of ['公共家具', '機電設備']) {
    const alert = messageBox(page).filter({ hasText: `${name}：已匯入 1 筆財產標籤` })
    // Exactly one box may be visible, so the second alert has to wait until the first is closed.
    await expect(messageBox(page).filter({ visible: true })).toHaveCount(1)
    await alert.locator('.el-message-box__btns button').last().click()
  }
  await expect(messageBox(page)).toHaveCount(0)
  // The English headings arrive under their Chinese names, so "Item name" becomes 品項, while "Area
  // code" has no counterpart and passes unchanged. Empty cells have no key at all, and the price
  // stays the number 900.
  expect(standin.store.propertyTagImports).toEqual([
    {
      ClassName: '公共家具',
      rows: [
        { 品項: 'Area', 區域: '大廳', 時間: '2024-01-02', 使用年限: '3年', 金額: 900, 'Area code': 'B-2' },
      ],
    },
    { ClassName: '機電設備', rows: [{ 品項: '抽水馬達', 區域: 'B1', 備註: 'Time' }] },
  ])
  const posts = standin.log.filter((e) => e.path === 'Committee/ImportImportProPertyTagList')
  // Two requests, one for each category sheet, with the workbook data in a single part.
  expect(posts.map((e) => (e.parts ?? []).map((p) => p.name))).toEqual([['xlsx'], ['xlsx']])
  // the register is read again from its first page
  await expect(rows(page).first().locator('[data-part="topic"]')).toHaveText(/^(Area|抽水馬達)$/)
  expect(tagReads(standin).at(-1)).toBe('PageNumber=0&PageSize=50&SortId=0&Id=0')
})

test('the phone app has no print, export, import or sample; a role without the create right no add', async ({
  page,
  standin,
}) => {
  // Installed before the screen opens, so the page finds itself in the phone app from its first
  // load.
  await installPhoneFake(page)
  await open(page)
  await expect(page.locator('[data-action="new"]')).toBeVisible()
  await expect(
    page.locator('[data-action="print"], [data-action="export"], [data-action="import"]'),
  ).toHaveCount(0)
  await expect(page.locator('[data-action="sample"]')).toHaveCount(0)
  // Editing a tag stays possible on the phone; the limits concern files and printing.
  await expect(rows(page).first().locator('[data-action="edit"]')).toBeVisible()

  // The cookies are cleared so that the second opening does not go on with the first session,
  // which was started with the old rights.
  await page.context().clearCookies()
  const perms = standin.store.roles[0].Permissions.PropertyTag
  // Create and delete are withdrawn and the edit right is left alone, so the edit button seen at
  // the end shows that the rights are judged separately.
  perms.CanCreate = false
  perms.CanDelete = false
  await openScreen(page, PATH, { language: 'en_US', screen: SCREEN })
  await expect(page.locator('[data-action="new"], [data-action="delete"]')).toHaveCount(0)
  await expect(rows(page).first().locator('[data-action="edit"]')).toBeVisible()
})

for (const [language, width, title, search] of [
  ['zh_TW', 1366, '財產標籤', '搜尋'],
  ['id_ID', 390, 'Tag Properti', 'Cari'],
  ['en_US', 390, 'PropertyTag', 'Search'],
] as const) {
  test(`in ${language} at ${width} px the register speaks the language and fits`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 })
    await open(page, language)
    await expect(page.locator(`${SCREEN} .desk-title`)).toHaveText(title)
    await expect(page.locator('[data-action="search"]')).toHaveText(search)
    // Both the tool bar and a row are measured, since either could run over the edge at 390 px.
    // The title and button texts have been waited for before this single measurement.
    for (const part of ['[data-part="tools"]', '[data-part="tag"]']) {
      const box = await page.locator(part).first().boundingBox()
      expect(box!.x).toBeGreaterThanOrEqual(0)
      expect(box!.x + box!.width).toBeLessThanOrEqual(width)
    }
  })
}
