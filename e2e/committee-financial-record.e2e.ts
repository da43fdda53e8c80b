// The income and expense ledger in Chromium against the stand-in: the menu entry and the page arrows,
// the detail with its sanitised note and file, the search kept between visits, delete, a new record
// with two file choices, an edit of a record whose handler is its purchaser, the workbook read back,
// and the phone app without Export.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { parts } from './support/desk'
import { installPhoneFake } from './support/phone'
import { officeCsv, readWorkbookFile } from './support/workbook'
import type { Standin } from '../standin/server'
import { LEDGER_SEED } from '../standin/features/committee-financial-record'

/**
 * The last two parts of the route are the page number and the page size.
 */
const LIST = '/#/committee/financial-record/1/10'
const ZH = { language: 'zh_TW' }
const rows = (page: Page) => page.locator('[data-part="record"]')
/**
 * Reading a page is a POST that carries the search criteria, so the method alone does not tell a
 * read from a write.
 */
const pageReads = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'POST' && e.path.startsWith('Committee/FinancialRecordGetAll/'))
/**
 * The `$` after FinancialRecord keeps out the page reads: "Committee/FinancialRecordGetAll/1/10"
 * goes on after that word and matches none of the three forms.
 */
const writes = (standin: Standin) =>
  standin.log.filter(
    (e) =>
      e.method !== 'GET' &&
      /^Committee\/(FinancialRecord$|FinancialRecordEdit|DelFinancialRecord)/.test(e.path),
  )
const messageBox = (page: Page) => page.locator('.el-message-box')

/** Picks a day of the month the calendar shows, in the day field named `name`. */
async function pickDay(page: Page, name: string, day: number) {
  await page.locator(`input[name="${name}"]`).click()
  // The anchors make the day match as a whole: 2 finds "2" but not "12" or "20".
  await page
    .locator('[data-part="calendar"] td.available', { hasText: new RegExp(`^\\s*${day}\\s*$`) })
    .first()
    .click()
  // Waiting for the calendar to go keeps a following call from picking its day in the one still
  // open.
  await expect(page.locator('[data-part="calendar"]')).toHaveCount(0)
}

test('the menu entry opens page 1 of 10; the arrows page on by the total', async ({ page, standin }) => {
  await page.setViewportSize({ width: 1366, height: 900 })
  // the menu shows once a screen has read the profile
  await openScreen(page, '/#/committee/financial-record/3/10', ZH)
  await page.locator('#MenuCommunity').click()
  await page.locator('.second-nav__entry', { hasText: '收支紀錄' }).click()
  await expect(page).toHaveURL(/#\/committee\/financial-record\/1\/10$/)
  await expect(rows(page)).toHaveCount(10)
  await expect(page.locator('[data-action="previous-page"]')).toHaveCount(0)
  await page.locator('[data-action="next-page"]').click()
  await expect(page).toHaveURL(/financial-record\/2\/10$/)
  await page.locator('[data-action="next-page"]').click()
  await expect(page).toHaveURL(/financial-record\/3\/10$/)
  // Pages of 10, 10 and 5 make 25 records, so page 3 is the last and has no next arrow, just as
  // page 1 has no previous one.
  await expect(rows(page)).toHaveCount(5)
  await expect(page.locator('[data-action="next-page"]')).toHaveCount(0)
  await page.locator('[data-action="previous-page"]').click()
  await expect(page).toHaveURL(/financial-record\/2\/10$/)
  // One read for each page visited, in order: the direct opening of page 3, the menu's page 1,
  // then the four arrow clicks as far as page 2. A doubled read would show up here.
  expect(pageReads(standin).map((e) => e.path)).toEqual(
    ['3/10', '1/10', '2/10', '3/10', '2/10'].map((p) => `Committee/FinancialRecordGetAll/${p}`),
  )
  // an expense without its sign, and 0 with neither word
  await expect(
    page.locator(`[data-part="record"][data-id="${LEDGER_SEED.expense}"] [data-part="money"]`),
  ).toHaveText(/支出\s*\$350\.75/)
  await page.locator('[data-action="previous-page"]').click()
  await expect(
    page.locator(`[data-part="record"][data-id="${LEDGER_SEED.zero}"] [data-part="money"]`),
  ).toHaveText('$0')
  // a page that cannot be read leaves this one showing
  standin.scenarios.add({ path: 'Committee/FinancialRecordGetAll/*', status: 500, times: 1 })
  await page.locator('[data-action="next-page"]').click()
  // The scenario's remaining count falls to 0 when the failing read is served. What follows is
  // already true before the click, so without this wait it would prove nothing.
  await expect.poll(() => standin.scenarios.list()[0]?.times).toBe(0)
  await expect(page.locator('[data-screen="financial-record"]')).toBeVisible()
  await expect(rows(page)).toHaveCount(10)
  await expect(page).toHaveURL(/financial-record\/1\/10$/)
})

test('the detail: the note as sanitised markup whose script sets no flag, and its file opened', async ({
  page,
  context,
}) => {
  await openScreen(page, `/#/committee/financial-record-showDetail/${LEDGER_SEED.markup}`, ZH)
  const note = page.locator('[data-part="note"]')
  // The bold text shows that the note is rendered as markup and not printed as plain text; the
  // checks after it cover what must be removed.
  await expect(note.locator('strong')).toHaveText('餐點')
  await expect(note.locator('a')).toHaveAttribute('rel', /noopener/)
  await expect(note.locator('script, [onerror]')).toHaveCount(0)
  // Read once from the page's window, after the checks above have waited for the note to be in
  // place. Undefined means that nothing ever set the flag.
  expect(await page.evaluate(() => (window as { __ledgerNoteRan?: boolean }).__ledgerNoteRan)).toBeUndefined()

  await page.goto(`/#/committee/financial-record-showDetail/${LEDGER_SEED.buyer}`)
  await expect(page.locator('[data-part="handler"]')).toHaveText('張採購')
  await page.goto(`/#/committee/financial-record-showDetail/${LEDGER_SEED.withFiles}`)
  // The file opens in a new tab, which is an event of the context. The wait starts together with
  // the click so that the event cannot be missed.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.locator('[data-action="attachment"]').click(),
  ])
  // A new tab can still report a blank address right after it opens, so its address is read after
  // loading.
  await tab.waitForLoadState()
  expect(tab.url()).toContain(`Attachment/ledger-${LEDGER_SEED.withFiles}`)
})

test('a search sends the normalised criteria, and a later visit shows them again', async ({
  page,
  standin,
}) => {
  await openScreen(page, LIST, { language: 'en_US' })
  await page.locator('[data-action="search"]').click()
  const form = page.locator('[data-part="search-form"]')
  await expect(form).toBeVisible()
  await form.locator('[data-field="tags"]').click()
  await page.keyboard.type('水電')
  await page.keyboard.press('Enter')
  await form.locator('input[name="Payer"]').fill('林')
  await form.getByText('Outlay').click()
  await form.locator('input[name="Money_S"]').fill('100')
  await form.locator('input[name="Money_E"]').fill('20000')
  // The days are picked in reverse, 20 as the start and 2 as the end, so that the request shows
  // whether they are put in order.
  await pickDay(page, 'ExecuteDate_S', 20)
  await pickDay(page, 'ExecuteDate_E', 2)
  const before = pageReads(standin).length
  await form.locator('[data-action="search"]').click()
  // Exactly one more read than before the click; the log is polled because the request follows the
  // click with a delay.
  await expect.poll(() => pageReads(standin).length).toBe(before + 1)
  const sent = parts(pageReads(standin).at(-1))
  // Cuts "2025-03-20" to "2025-03-", which gives the expected days whatever month the calendar
  // opened on. Both days lie in that month, so it does not matter which of them the field holds.
  const month = (await form.locator('input[name="ExecuteDate_S"]').inputValue()).slice(0, 8)
  // The tag goes out as its number, not the typed text. With outlay chosen, the amounts are sent
  // swapped: 100 to 20000 becomes Money_S=20000 and Money_E=100, unsigned. The days are sorted, so
  // 20 and 2 become 02 and 20.
  expect(sent).toEqual([
    'TagList[0]=2',
    'Name=',
    'DocumentNumber=',
    'Payer=林',
    'Buyer=',
    'MoneyType=-1',
    'Money_S=20000',
    'Money_E=100',
    `ExecuteDate_S=${month}02`,
    `ExecuteDate_E=${month}20`,
  ])
  await expect(rows(page).first()).toContainText('水電費')

  await page.locator(`[data-part="record"] [data-action="detail"]`).first().click()
  await expect(page.locator('[data-screen="financial-record-showDetail"]')).toBeVisible()
  await page.locator('[data-action="back"]').click()
  await expect(form.locator('.el-select__selected-item', { hasText: '水電費' })).toBeVisible()
  // The amounts come back as they were typed, not in the swapped order of the request, whereas the
  // end day comes back as the sorted 20.
  await expect(form.locator('input[name="Money_S"]')).toHaveValue('100')
  await expect(form.locator('input[name="Money_E"]')).toHaveValue('20000')
  await expect(form.locator('input[name="ExecuteDate_E"]')).toHaveValue(`${month}20`)
  expect(parts(pageReads(standin).at(-1))).toEqual(sent)

  // a search without a day stays on the screen and sends nothing
  await form.locator('[data-action="reset"]').click()
  await expect(form.locator('input[name="ExecuteDate_S"]')).toHaveValue('')
  // The search before sent MoneyType=-1, so a 0 in the latest read shows that the reset itself
  // reads the list again. That read has to be in the log before the count below is taken.
  expect(parts(pageReads(standin).at(-1))).toContain('MoneyType=0')
  const afterReset = pageReads(standin).length
  await form.locator('[data-action="search"]').click()
  // The error mark shows that the form has dealt with the click; only then is the log compared,
  // once and without retrying.
  await expect(form.locator('.announcement-day .is-error').first()).toBeVisible()
  expect(pageReads(standin)).toHaveLength(afterReset)
})

test('delete reads the page again at once with the screen’s criteria', async ({ page, standin }) => {
  await openScreen(page, '/#/committee/financial-record/3/10', ZH)
  await expect(rows(page)).toHaveCount(5)
  // The id is taken before the delete, because `first()` is looked up anew on each use and would
  // then point to the next row.
  const first = await rows(page).first().getAttribute('data-id')
  await rows(page).first().locator('[data-action="delete"]').click()
  await expect(rows(page)).toHaveCount(4)
  await expect(page.locator(`[data-part="record"][data-id="${first}"]`)).toHaveCount(0)
  expect(messageBox(page)).toHaveCount(0)
  // A delete goes out as a PATCH with the record's id in the path, and as a single request.
  expect(writes(standin).map((e) => [e.method, e.path])).toEqual([
    ['PATCH', `Committee/DelFinancialRecord/${first}`],
  ])
  // The first read comes from opening the page, the second from the delete. Page, size and
  // criteria must be the same in both.
  const [entry, again] = pageReads(standin)
  expect([entry.path, again.path]).toEqual(Array(2).fill('Committee/FinancialRecordGetAll/3/10'))
  expect(parts(again)).toEqual(parts(entry))
  // the arrows keep the first load's total
  await expect(page.locator('[data-action="previous-page"]')).toBeVisible()

  // The refusal's message has to reach the user, and the row has to stay: still four after the
  // second attempt.
  standin.scenarios.add({
    method: 'PATCH',
    path: 'Committee/DelFinancialRecord/*',
    status: 400,
    message: '已結帳，無法刪除',
  })
  await rows(page).first().locator('[data-action="delete"]').click()
  await expect(messageBox(page)).toContainText('已結帳，無法刪除')
  await expect(rows(page)).toHaveCount(4)
})

test('a new record with two file choices sends both and lands on page 1', async ({ page, standin }) => {
  await openScreen(page, LIST, ZH)
  await page.locator('[data-action="new"]').click()
  const screen = page.locator('[data-screen="financial-record-create"]')
  await expect(screen).toBeVisible()
  await screen.locator('input[name="Name"]').fill('公共電費')
  await pickDay(page, 'ExecuteDate', 6)
  await screen.locator('input[name="DocumentNumber"]').fill('FR-NEW-1')
  await screen.locator('input[name="Handled"]').fill('林會計')
  await screen.getByText('支出').click()
  await screen.locator('input[name="Money"]').fill('350')
  await screen.locator('[data-action="confirm"]').click()
  // All the other fields are filled by now, so the missing tag is what stops this confirm.
  await expect(messageBox(page)).toContainText('分類不能為空')
  await messageBox(page).locator('.el-message-box__btns button').click()
  await screen.locator('[data-part="default-tags"] [data-action="add-tag"]', { hasText: '水電費' }).click()
  // The same tag is clicked a second time on purpose of the next check, where the list must hold
  // exactly one entry: a repeated choice adds no duplicate.
  await screen.locator('[data-part="default-tags"] [data-action="add-tag"]', { hasText: '水電費' }).click()
  await expect(screen.locator('[data-part="chosen-tags"] .el-tag')).toHaveText(['水電費'])
  await expect(screen.locator('[data-part="chosen-tags"] .el-tag__close')).toHaveCount(0)
  const picker = screen.locator('input[name="Attachments"]')
  await picker.setInputFiles({ name: '收據.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') })
  // Setting files on an input replaces those it held, so the first file reaches the request only
  // if the page keeps its own list and adds each choice to it.
  await picker.setInputFiles([
    { name: '照片.png', mimeType: 'image/png', buffer: Buffer.from('png') },
    { name: '明細.txt', mimeType: 'text/plain', buffer: Buffer.from('txt') },
  ])
  // Neither the refused confirm nor choosing files has sent anything; the files travel with the
  // record itself.
  expect(writes(standin)).toEqual([])
  await screen.locator('[data-action="confirm"]').click()
  await expect(page).toHaveURL(/#\/committee\/financial-record\/1\/10$/)
  // The day was picked in whatever month the calendar showed, so the sent part stands in for
  // itself in the list below. That checks its position, and the pattern at the end checks its
  // value.
  const month = parts(writes(standin)[0]).find((p) => p.startsWith('ExecuteDate='))!
  // An expense is sent with a minus sign, so 350 becomes Money=-350. The handler of a new record
  // goes out as Payer with Buyer left empty, and the tag goes by name, unlike in a search.
  expect(parts(writes(standin)[0])).toEqual([
    'TagNameAry[0]=水電費',
    'Money=-350',
    'Payer=林會計',
    'Buyer=',
    month,
    'DocumentNumber=FR-NEW-1',
    'Name=公共電費',
    'Note=',
    'Attachment<收據.pdf>',
    'Attachment<照片.png>',
    'Attachment<明細.txt>',
  ])
  expect(month).toMatch(/^ExecuteDate=\d{4}-\d{2}-06$/)
})

test('editing a record whose handler is its purchaser sends Buyer and goes back', async ({
  page,
  standin,
}) => {
  await openScreen(page, LIST, ZH)
  await page.locator(`[data-part="record"][data-id="${LEDGER_SEED.buyer}"] [data-action="edit"]`).click()
  const screen = page.locator('[data-screen="financial-record-edit"]')
  // The form has one handler field for both roles; for this record it is filled with the
  // purchaser.
  await expect(screen.locator('input[name="Handled"]')).toHaveValue('張採購')
  await screen.locator('input[name="Handled"]').fill('張小姐')
  // a refusal keeps the form filled, with the server's reason
  standin.scenarios.add({
    method: 'PATCH',
    path: 'Committee/FinancialRecordEdit/*',
    status: 400,
    message: '單據編號重複',
    times: 1,
  })
  await screen.locator('[data-action="confirm"]').click()
  await expect(messageBox(page)).toContainText('單據編號重複')
  await messageBox(page).locator('.el-message-box__btns button').click()
  await expect(screen.locator('input[name="Handled"]')).toHaveValue('張小姐')
  // Enter in the field submits the form just as the confirm button does.
  await screen.locator('input[name="Handled"]').press('Enter')
  await expect(page).toHaveURL(/#\/committee\/financial-record\/1\/10$/)
  const sent = parts(writes(standin).at(-1))
  const stored = standin.store.ledgerRecords.find((r) => r.Id === LEDGER_SEED.buyer)!
  // Takes three neighbouring parts starting at the empty Payer, so the new name must arrive as
  // Buyer and not move to the other role. The stored date is cut to its first ten characters, the
  // day.
  expect(sent.slice(sent.indexOf('Payer='), sent.indexOf('Payer=') + 3)).toEqual([
    'Payer=',
    'Buyer=張小姐',
    `ExecuteDate=${stored.ExecuteDate.slice(0, 10)}`,
  ])
  await expect(page.locator(`[data-part="record"][data-id="${LEDGER_SEED.buyer}"]`)).toBeVisible()
})

test('the export is a real workbook: Chinese columns in English, a usable Indonesian sheet name', async ({
  page,
}) => {
  await openScreen(page, LIST, { language: 'en_US' })
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-action="export"]').click(),
  ])
  expect(download.suggestedFilename()).toBe('financial-record.xlsx')
  // Asking for the path waits until the download has finished, so the workbook is complete when it
  // is read.
  const file = (await download.path())!
  const book = await readWorkbookFile(file)
  expect(book.names).toEqual(['Income and Expenditure Balance'])
  const cells = book.rows(0)
  expect(cells[0]).toEqual(['品名', '日期', '單據編號', '經手人', '支出者', '收入金額', '支出金額', '備註'])
  // One heading row and 25 records: the export covers the whole ledger, not just the ten rows on
  // the screen.
  expect(cells).toHaveLength(26)
  const meal = cells.find((r) => r[0] === '中秋晚會餐點')!
  // Columns 5 and 6 are income and outlay. An expense leaves the income cell empty and puts its
  // amount in the outlay column as a positive number, not as text.
  expect(meal.slice(5, 7)).toEqual([undefined, 350.75])
  const csv = officeCsv(file)
  // The conversion can give null, and then this extra check is skipped.
  if (csv !== null) expect(csv.split('\n')[0]).toContain('品名,日期,單據編號')

  // the language chosen last stays in the cookie
  await page.context().clearCookies()
  await openScreen(page, LIST, { language: 'id_ID' })
  const [second] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-action="export"]').click(),
  ])
  const named = await readWorkbookFile((await second.path())!)
  // Excel allows 31 characters in a sheet name. This one is cut to exactly 31, while the English
  // name above has 30 and stays whole.
  expect(named.names).toEqual(['Catatan pendapatan dan pengelua'])
})

test('the phone app offers no export', async ({ page }) => {
  // The fake is installed before the screen opens, so that the app finds it when it starts.
  await installPhoneFake(page, { deviceReadyDelayMs: 50 })
  await openScreen(page, LIST)
  await expect(page.locator('[data-action="new"]')).toBeVisible()
  await expect(page.locator('[data-action="export"]')).toHaveCount(0)
  await page.locator('[data-action="search"]').click()
  // On the phone the search action leads to a screen of its own; once its new button is visible,
  // the missing export is checked there too.
  await expect(page.locator('[data-screen="financial-record-search"] [data-action="new"]')).toBeVisible()
  await expect(page.locator('[data-action="export"]')).toHaveCount(0)
})
