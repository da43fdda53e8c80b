// The gas-meter reading forms in Chromium against the stand-in: a form added through its dialog, a
// reading added and edited, the household login before and after the close, and the export read back.
// The browser's language is en-US, so the client runs in en_US.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { readWorkbookFile } from './support/workbook'
import { GAS_FORMS, GAS_READER } from '../standin/features/family-gas-form'
import { serverNow } from '../standin/features/session'

const EDIT = '/#/family/gas-form-record-edit'
const LIST = '/#/family/gas-form-record-list'

const messageBox = (page: Page) => page.locator('.el-message-box')
/**
 * Waits for the box to disappear after the click, so the next call can't read the text of an alert
 * that is still closing.
 */
async function acknowledge(page: Page, text: string) {
  await expect(messageBox(page)).toContainText(text)
  await messageBox(page).locator('.el-message-box__btns button').last().click()
  await expect(messageBox(page)).toHaveCount(0)
}

const openAsStaff = (page: Page, path: string) => openScreen(page, path)

/**
 * Returns query strings because these writes carry their values in the URL. The comparison is on
 * the raw encoded text, so escaping and parameter order both count.
 */
const sentTo = (
  standin: { log: { method: string; path: string; queryString: string }[] },
  method: string,
  path: string,
) => standin.log.filter((e) => e.method === method && e.path === path).map((e) => e.queryString)

test('a form added through the dialog is listed; a repeated name keeps the dialog open with its message', async ({
  page,
  standin,
}) => {
  await openAsStaff(page, LIST)
  await expect(page.locator('[data-part="form"]')).toHaveCount(2)
  await page.locator('[data-action="add-form"]').click()
  const dialog = page.locator('[data-dialog="gas-form"]')
  await expect(dialog).toBeVisible()
  // no close day: nothing to submit
  await expect(dialog.locator('[data-action="save"]')).toBeDisabled()

  await dialog.locator('input[data-field="close-day"]').click()
  // The anchored pattern accepts only a cell reading 20, with blanks around it allowed. The month
  // is whichever one the calendar opens on, so the later check fixes only the day.
  await page
    .locator('.gas-day-popup td.available', { hasText: /^\s*20\s*$/ })
    .first()
    .click()
  await expect(page.locator('.gas-day-popup')).toHaveCount(0)
  const day = await dialog.locator('input[data-field="close-day"]').inputValue()
  expect(day).toMatch(/^\d{4}-\d{2}-20$/)

  // a form of this month's name exists already
  const preset = (await dialog.locator('[data-field="name"]').textContent())!.trim()
  expect(preset).toMatch(/^\d{4}-\d{2}Gas Form$/)
  // Added after the page has loaded its list, so the client can't know of the clash and the
  // refusal has to come from the server.
  standin.store.gasForms.push({ Id: 90, Name: preset, CloseTime: '2024-06-20T23:59:59' })
  await dialog.locator('[data-action="save"]').click()
  await acknowledge(page, '登記表名稱重複')
  await expect(dialog).toBeVisible()

  await dialog.locator('[data-field="name"]').click()
  // The last option is a different month from the preset, so its name is free. It is read before
  // the click because the new row must carry the same text.
  const next = page.locator('.el-select-dropdown__item').last()
  const name = (await next.textContent())!.trim()
  expect(name).toMatch(/^\d{4}-\d{2}Gas Form$/)
  await next.click()
  await dialog.locator('[data-action="save"]').click()
  await expect(dialog).toHaveCount(0)
  // Two forms at the start, one pushed into the store and one just added make four. The pushed one
  // appears only because the list is loaded again after the save.
  await expect(page.locator('[data-part="form"]')).toHaveCount(4)
  await expect(page.locator('[data-part="form"]').first().locator('[data-value="name"]')).toHaveText(name)
  await expect(page.locator('[data-part="form"]').first().locator('[data-value="close-time"]')).toHaveText(
    day,
  )
  // The chosen day is open to its last second, hence 23:59:59 with the colons escaped. The last
  // entry is taken because the refused attempt is in the log as well.
  expect(sentTo(standin, 'POST', 'Family/GasForm').at(-1)).toBe(
    `Name=${encodeURIComponent(name)}&CloseTime=${day}T23%3A59%3A59`,
  )
})

test('a reading is required, added as 0, then edited, each with its alert', async ({ page, standin }) => {
  await openAsStaff(page, EDIT)
  const degree = page.locator('input[data-field="degree"]')
  // One keyword can combine a name and a building, and together they lead to a single household.
  await page.locator('input[data-field="keyword"]').fill('陳美玲A棟')
  await expect(page.locator('[data-field="household"]')).toContainText('陳美玲(A棟 5樓)')
  await page.locator('[data-action="add"]').click()
  await acknowledge(page, 'Please enter the reading!')
  expect(sentTo(standin, 'POST', 'Family/GasFormRecord')).toEqual([])

  // Zero is a real reading and must not be treated like the empty field refused just above.
  await degree.fill('0')
  await page.locator('[data-action="add"]').click()
  await acknowledge(page, 'Added successfully')
  expect(sentTo(standin, 'POST', 'Family/GasFormRecord')).toEqual([
    `Id=${GAS_FORMS.open}&CommunityAccountId=2002&Degree=0`,
  ])
  // the reloaded screen starts again from the user's own household
  await expect(page.locator('input[data-field="keyword"]')).toHaveValue('')
  await expect(page.locator('[data-field="household"]')).toContainText('管理中心(B1)')

  await page.locator('input[data-field="keyword"]').fill('陳美玲')
  // The saved 0 comes back once the household is found again, and that is why the next step is an
  // edit and not a second add.
  await expect(degree).toHaveValue('0')
  await degree.fill('12.5')
  await page.locator('[data-action="edit"]').click()
  await acknowledge(page, 'Edited successfully')
  // The server gave the reading its id, so it is looked up by household and form together; either
  // alone could match other readings.
  const id = standin.store.gasFormRecords.find(
    (r) => r.CommunityAccountId === 2002 && r.GasFormId === GAS_FORMS.open,
  )!.Id
  expect(sentTo(standin, 'PATCH', 'Family/GasFormRecord')).toEqual([
    `GasFormRecordId=${id}&CommunityAccountId=2002&Degree=12.5`,
  ])
})

test('a household login sees text rows, the refusal of a late reading, and "Closed" after the close', async ({
  page,
  standin,
}) => {
  // the form closed ten minutes ago by the server's clock; the device clock, a little behind, says it is
  // still open (close enough to pass the client's own clock check)
  const closeAt = Math.floor(Date.now() / 1000) * 1000 - 10 * 60_000
  standin.store.gasForms.find((f) => f.Id === GAS_FORMS.open)!.CloseTime = serverNow(closeAt)
  // With closing time T, the server's clock stands at about T + 10 minutes and the device's at T -
  // 5. The client therefore still offers the form, and the server refuses the reading.
  await page.clock.setFixedTime(closeAt - 5 * 60_000)
  const token = standin.issueToken({ sub: GAS_READER.LoginId, accountId: GAS_READER.AccountId })
  // An init script runs before the page's own code on every load, so the token is there for the
  // first visit and again after the reload.
  await page.addInitScript((t) => {
    localStorage.setItem('showQuery', 'true')
    localStorage.setItem('manage_auth_token', t)
  }, token)
  await page.goto(EDIT)

  await expect(page.locator('[data-value="form"]')).toHaveText(
    standin.store.gasForms.find((f) => f.Id === GAS_FORMS.open)!.Name,
  )
  await expect(page.locator('[data-value="household"]')).toHaveText('周文彬')
  await expect(
    page.locator('[data-field="form"], [data-field="household"], [data-field="keyword"]'),
  ).toHaveCount(0)
  await expect(
    page.locator('[data-action="add-form"], [data-action="edit-form"], [data-action="delete-form"]'),
  ).toHaveCount(0)

  await page.locator('input[data-field="degree"]').fill('88')
  await page.locator('[data-action="add"]').click()
  await acknowledge(page, '已超過登記時間')
  await expect(page.locator('input[data-field="degree"]')).toHaveValue('88')
  await expect(page.locator('[data-action="add"]')).toBeVisible()
  // The single entry with status 400 proves that the reading was sent and refused by the server,
  // not stopped in the client.
  expect(
    standin.log.filter((e) => e.method === 'POST' && e.path === 'Family/GasFormRecord').map((e) => e.status),
  ).toEqual([400])

  // Moves the device to one minute past the closing time, so after the reload the client itself
  // sees the form as closed and draws no field or buttons.
  await page.clock.setFixedTime(closeAt + 60_000)
  await page.reload()
  await expect(page.locator('[data-part="closed"]')).toHaveText('Closed')
  await expect(page.locator('[data-field="degree"], [data-action="add"], [data-action="edit"]')).toHaveCount(
    0,
  )
})

test('the export downloads the form as a workbook of its active households; an empty form exports nothing', async ({
  page,
  standin,
}) => {
  await openAsStaff(page, LIST)
  const form = standin.store.gasForms.find((f) => f.Id === GAS_FORMS.closed)!
  const block = page.locator(`[data-part="form"][data-id="${form.Id}"]`)
  // The wait for the download starts together with the click. Awaiting the click first could miss
  // a download that begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    block.locator('[data-action="export"]').click(),
  ])
  expect(download.suggestedFilename()).toBe(`${form.Name}.xlsx`)
  // its readings show as the export runs, as a table at this width
  await expect(block.locator('[data-part="reading-row"]')).toHaveCount(3)

  const book = await readWorkbookFile((await download.path())!)
  expect(book.names).toEqual([form.Name])
  const rows = book.rows(0)
  // A household without a reading keeps its row with empty cells, while a reading of 0 is written
  // as the number 0. Numbers stay numbers in the workbook, such as 1520.5.
  expect(rows.slice(0, 5)).toEqual([
    ['User', 'Gas degree', 'Address'],
    ['周文彬', '', ''],
    ['陳美玲', 0, '台北市大安區和平東路二段 88 號 5樓'],
    ['王小明', 1520.5, '台北市大安區和平東路二段 88 號 3樓之1'],
    ['林志豪', '', ''],
  ])
  // The export lists active households only, and this one must be left out altogether, not shown
  // with empty cells.
  expect(rows.map((r) => r[0])).not.toContain('吳家豪')

  // Removes the open form's readings in the store before the export asks for them, so the alert is
  // tested on a form that exists but has none.
  standin.store.gasFormRecords = standin.store.gasFormRecords.filter((r) => r.GasFormId !== GAS_FORMS.open)
  const empty = page.locator(`[data-part="form"][data-id="${GAS_FORMS.open}"]`)
  await empty.locator('[data-action="export"]').click()
  await acknowledge(page, 'No data for exporting')
  await expect(empty.locator('[data-part="readings"]')).toContainText('No Data')

  // below 1024 px the readings show as boxes
  await page.setViewportSize({ width: 900, height: 800 })
  await expect(empty.locator('.gas-boxes')).toContainText('No data')
  // Checked after the boxes show, so the layout has already switched for the narrower window.
  await expect(empty.locator('[data-part="reading-table"]')).toBeHidden()
})
