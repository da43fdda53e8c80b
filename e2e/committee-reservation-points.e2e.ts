// The household points, their adjustment, the point-change log, and the points workbook's import and
// download in Chromium against the stand-in.
import { expect, test, type Page } from './support/fixtures'
import { keepDevice, signIn } from './support/signIn'
import { seriousFindings } from './support/axe'
import { readWorkbookFile, workbookUpload } from './support/workbook'
import type { Standin } from '../standin/server'

test.use({ locale: 'zh-TW' })

const points = (page: Page) => page.locator('[data-screen="reservation-point"]')
/**
 * The household text is matched as a substring, so a name contained in another household's name
 * would match both rows and make the strict single-element assertions fail.
 */
const pointRow = (page: Page, name: string) =>
  points(page)
    .locator('[data-part="point"]')
    .filter({ has: page.locator('[data-part="household"]', { hasText: name }) })
const editDialog = (page: Page) => page.locator('[data-dialog="reservation-point"]')
const importDialog = (page: Page) => page.locator('[data-dialog="import-reservation-point"]')
const account = (standin: Standin, name: string) =>
  standin.store.reservationPoints.find((p) => p.CommunityAccountName === name)!

async function standStill(page: Page) {
  // Rounds down to the whole minute, so 12:34:56.789 becomes 12:34:00.000. A fixed time freezes
  // what the page reads from Date while its timers keep running, so waits and animations still
  // finish. The tests call this before `signIn`, so the app's first load already sees the frozen
  // time.
  await page.clock.setFixedTime(new Date(Math.floor(Date.now() / 60_000) * 60_000))
}

test('an adjustment subtracts from the balances as shown and its row shows the saved account', async ({
  page,
  standin,
}) => {
  await standStill(page)
  await signIn(page, { path: '/#/committee/reservation-point' })
  const row = pointRow(page, '王小明')
  await expect(row.locator('[data-part="basic"]')).toHaveText('86')
  await row.locator('[data-action="edit"]').click()
  const d = editDialog(page)
  await expect(d.locator('[data-part="household"]')).toHaveText('王小明')
  // With this choice the two numbers typed below are taken away from the balances: 86 - 6 gives
  // 80, and subtracting -10 raises the extra points by 10 to 40.
  await d.getByText('扣除點數').click()
  await d.locator('input[name="ChangeBasicPoint"]').fill('6')
  await d.locator('input[name="ChangeExtraPoint"]').fill('-10')
  await d.locator('[data-field="reset-time"]').click()
  // `:visible` keeps the match to the dropdown that is open, as Element's selects can leave the
  // options of closed ones in the page.
  await d.locator('.el-select-dropdown__item:visible', { hasText: '十二個月' }).click()
  await d.locator('textarea[name="Note"]').fill('違規停車')
  await d.locator('[data-action="save"]').click()
  // The dialog's closing marks the end of the save. The log is read once below, without retrying,
  // so reading it before this point could find no PATCH yet.
  await expect(d).toHaveCount(0)
  const patch = standin.log.find((e) => e.method === 'PATCH')!
  expect(patch.path).toBe(`Committee/ReservationPoint/${account(standin, '王小明').Id}`)
  // Compares names, values and order together. The body carries the resulting balances, 80 and 40,
  // not the typed differences 6 and -10, and the twelve-month choice travels as the number 12. A
  // part without a `value` would show up as an empty string after its equals sign.
  expect(patch.parts!.map((p) => `${p.name}=${'value' in p ? p.value : ''}`)).toEqual([
    'DefaultPoint=100',
    'BasicPoint=80',
    'ExtraPoint=40',
    'ResetTime=12',
    'Note=違規停車',
  ])
  await expect(row.locator('[data-part="basic"]')).toHaveText('80')
  await expect(row.locator('[data-part="extra"]')).toHaveText('40')
  // the saved period reads "12個月" in the table
  await expect(row.locator('[data-part="reset"]')).toHaveText('12個月')

  // a fraction keeps the dialog from saving
  await row.locator('[data-action="edit"]').click()
  // The dialog starts from 0 again instead of the 6 typed before, so a second save could not
  // repeat the earlier deduction by accident.
  await expect(d.locator('input[name="ChangeBasicPoint"]')).toHaveValue('0')
  await d.locator('input[name="ChangeBasicPoint"]').fill('1.5')
  await d.locator('[data-action="save"]').click()
  await expect(d.locator('.is-error input[name="ChangeBasicPoint"]')).toHaveCount(1)
  // The one PATCH counted here is the first save's; the attempt with 1.5 added none.
  expect(standin.log.filter((e) => e.method === 'PATCH')).toHaveLength(1)
  await d.locator('[data-action="cancel"]').click()
  await expect(d).toHaveCount(0)
})

test('the log under "All" shows every household, and a change of a booking opens its summary', async ({
  page,
  standin,
}) => {
  await standStill(page)
  await signIn(page, { path: '/#/committee/reservation-point-record' })
  const log = page.locator('[data-screen="reservation-point-record"]')
  const changes = log.locator('[data-part="change"]')
  // Twenty rows is one full page, matching the PageSize=20 in the queries checked below.
  await expect(changes).toHaveCount(20)
  await expect(changes.locator('[data-part="household"]').first()).toHaveText('管理中心')
  await log.locator('[data-field="household"]').click()
  await log.locator('.el-select-dropdown__item:visible', { hasText: '全部' }).click()
  // The choice triggers a request that may reach the log a little later, hence the poll. The
  // screen first asks for the signed-in account, 1001, and "All" is sent as account id 0; both
  // start at page 0, as the query counts pages from zero while the screen shows them from 1.
  await expect
    .poll(() =>
      standin.log.filter((e) => e.path === 'Committee/ReservationPointRecord').map((e) => e.queryString),
    )
    .toEqual([
      'PageNumber=0&PageSize=20&CommunityAccountId=1001',
      'PageNumber=0&PageSize=20&CommunityAccountId=0',
    ])
  await expect(changes.locator('[data-part="household"]', { hasText: '王小明' }).first()).toBeVisible()
  // Accepts a change, a slash and a whole number, such as -10/76 or +20/96; a gain must carry its
  // plus sign, and a zero stands without one.
  await expect(changes.locator('[data-part="basic"]').first()).toHaveText(/^(-10|\+20|0)\/\d+$/)
  // a change without a booking has no link
  const manual = changes
    .filter({ has: page.locator('[data-part="note"]', { hasText: '管理員調整' }) })
    .first()
  await expect(manual.locator('[data-action="show-booking"]')).toHaveCount(0)

  await log.locator('[data-action="next-page"]').click()
  // Locators are resolved when used, so the page number is awaited before a row is picked;
  // otherwise `booked` could still resolve to a row of page 1.
  await expect(log.locator('[data-part="pagenum"]')).toHaveText('2')
  const booked = changes.filter({ has: page.locator('[data-action="show-booking"]') }).first()
  // The link's text is read before the click so that the summary can be compared with the row it
  // was opened from.
  const facility = await booked.locator('[data-action="show-booking"]').innerText()
  await booked.locator('[data-action="show-booking"]').click()
  const summary = page.locator('[data-dialog="show-reservation-record"]')
  await expect(summary.locator('[data-part="facility"]')).toHaveText(`公設名稱 :${facility}`)
  await expect(summary.locator('[data-part="from"] dd')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await summary.locator('[data-action="close"]').click()
  await expect(summary).toHaveCount(0)
})

test('an import posts the sheet built here as its xlsx part, and the points screen shows the new values', async ({
  page,
  standin,
}) => {
  await standStill(page)
  // The kept language has to be in place before `signIn` loads the app, because the sheet name and
  // headings built below are the English ones.
  await keepDevice(page, 'en_US')
  await signIn(page, { path: '/#/committee/reservation-point' })
  await expect(pointRow(page, '陳美玲').locator('[data-part="basic"]')).toHaveText('79')
  await points(page).locator('[data-action="import"]').click()
  const field = importDialog(page).locator('input[type="file"]')

  // a refused row: its alert, nothing posted, the dialog ready for another choice
  const refused = await workbookUpload('points.xlsx', {
    ReservationPoint: [
      ['User', 'Reset points', 'Existing points', 'Purchase points', 'Reset time'],
      ['陳美玲', 100, 12.5, 0, 1],
    ],
  })
  // The 12.5 under "Existing points" is what gets this row refused, and the alert names the row by
  // its household.
  await field.setInputFiles(refused)
  await expect(page.locator('.el-message-box')).toContainText(
    '陳美玲: Import data can not have any decimal point',
  )
  await page.locator('.el-message-box .el-button--primary').click()
  await expect(importDialog(page)).toBeVisible()

  // The upper-case extension must be accepted like the lower-case one. The rows also carry a
  // heading outside the usual five, "Remark", and an empty "Reset points" cell for the second
  // household.
  const upload = await workbookUpload('POINTS.XLSX', {
    ReservationPoint: [
      ['User', 'Reset points', 'Existing points', 'Purchase points', 'Reset time', 'Remark'],
      ['陳美玲', 120, 60, 0, 3, 'kept'],
      ['林志豪', '', 90, 10, 0],
    ],
  })
  await importDialog(page).locator('input[type="file"]').setInputFiles(upload)
  await expect(importDialog(page)).toHaveCount(0)
  await expect(pointRow(page, '陳美玲').locator('[data-part="basic"]')).toHaveText('60')
  const posts = standin.log.filter((e) => e.path === 'Import/ImportReservationPoint')
  // A single post for the whole test also proves that the refused workbook sent nothing.
  expect(posts).toHaveLength(1)
  expect(posts[0].parts!.map((p) => p.name)).toEqual(['xlsx'])
  // Whatever language the sheet was in, its name and known headings are posted in Chinese, while
  // "Remark" passes through unchanged. The empty cell leaves its key out, and so does the purchase
  // value 0 of the first row, yet a reset time of 0 is kept. If the part were a file without a
  // `value`, parsing the empty string would throw and fail the test.
  expect(JSON.parse('value' in posts[0].parts![0] ? posts[0].parts![0].value : '')).toEqual({
    匯入公設點數: [
      { 戶別: '陳美玲', 預設點數: 120, 基本點數: 60, 重置時間: 3, Remark: 'kept' },
      { 戶別: '林志豪', 基本點數: 90, 儲值點數: 10, 重置時間: 0 },
    ],
  })
  // a stored-value point of 0 is not sent, so it stays
  expect(account(standin, '陳美玲')).toMatchObject({
    DefaultPoint: 120,
    BasicPoint: 60,
    ExtraPoint: 45,
    ResetTime: 3,
  })
  // the points screen was entered anew
  expect(standin.log.filter((e) => e.path === 'Committee/AllReservationPoint')).toHaveLength(2)
})

test("a refused import shows the server's Message; the download opens as a workbook in the language", async ({
  page,
  standin,
}) => {
  await standStill(page)
  await keepDevice(page, 'id_ID')
  await signIn(page, { path: '/#/committee/reservation-point' })
  await points(page).locator('[data-action="import"]').click()
  // Sheet name and headings are the Indonesian ones, so the workbook passes the page's own reading
  // and the unknown household 王大明 is left for the server to refuse.
  const upload = await workbookUpload('poin.xlsx', {
    'Poin publik yang diimpor': [
      ['Rumah tangga', 'Poin preset', 'Poin dasar', 'Poin nilai tersimpan', 'Atur ulang waktu'],
      ['王大明', 1, 2, 3, 0],
    ],
  })
  await importDialog(page).locator('input[type="file"]').setInputFiles(upload)
  await expect(page.locator('.modal-content', { hasText: '查無此戶別:王大明' })).toBeVisible()
  // Unlike a refusal found in the page, which leaves the dialog open, a refusal by the server
  // comes after the dialog has closed.
  await expect(importDialog(page)).toHaveCount(0)
  await page.locator('.modal-content .btn-primary').click()

  // The wait for the download starts before the click; started afterwards, it could miss the event
  // and hang until the timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    points(page).locator('[data-action="download"]').click(),
  ])
  // Reads the newest entry, so the export must be the last request made. The language code is the
  // final segment of its path.
  expect(standin.log.at(-1)!.path).toBe('Committee/ExportReservationPoint/id_ID')
  expect(download.suggestedFilename()).toBe('Poin publik yang diimpor.xlsx')
  const book = await readWorkbookFile((await download.path())!)
  expect(book.names).toEqual(['Poin publik yang diimpor'])
  expect(book.rows()[0]).toEqual([
    'Rumah tangga',
    'Poin preset',
    'Poin dasar',
    'Poin nilai tersimpan',
    'Atur ulang waktu',
  ])
  // One row for each account in the store, plus the heading row.
  expect(book.rows()).toHaveLength(standin.store.reservationPoints.length + 1)
})

test('the points screen, its dialog and the log read for everyone at both widths', async ({ page }) => {
  await standStill(page)
  for (const width of [1366, 390]) {
    await page.setViewportSize({ width, height: 900 })
    await signIn(page, { path: '/#/committee/reservation-point' })
    await pointRow(page, '王小明').locator('[data-action="edit"]').click()
    await expect(editDialog(page)).toBeVisible()
    // The scan sees the page as it is at that moment, so the dialog must be visible first or its
    // contents would go unchecked.
    expect(await seriousFindings(page)).toEqual([])
    await signIn(page, { path: '/#/committee/reservation-point-record' })
    // Waits for the full page of rows, so that the scan covers a filled table and not an empty
    // one.
    await expect(page.locator('[data-part="change"]')).toHaveCount(20)
    expect(await seriousFindings(page)).toEqual([])
  }
})
