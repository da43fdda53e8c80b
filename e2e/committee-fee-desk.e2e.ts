// The fee desk in Chromium against the stand-in: a cash payment with its receipt, the refund with its
// voucher, records added by hand, the new period at UTC+7, the default amounts with their import and
// sample, the hand-over and the application page's flyer. The browser's language is en-US.
import fs from 'node:fs'
import ExcelJS from 'exceljs'
import { expect, test, type Page } from './support/fixtures'
import { openScreen, openWithToken } from './support/signIn'
import { choose, parts } from './support/desk'
import { capturePrints, lastPrintout, printed } from './support/printCapture'
import { seriousFindings } from './support/axe'
import { FEE_COMMUNITIES, FEE_PERIODS } from '../standin/features/fee-period'
import { GAS_READER } from '../standin/features/family-gas-form'
import type { Standin } from '../standin/server'

const FEE = '[data-screen="fee"]'
/**
 * The account number, not the position, finds a row, so the tests hold however the page sorts its
 * records.
 */
const row = (page: Page, account: number) =>
  page.locator(`[data-part="fee-record"][data-account="${account}"]`)
const icon = (page: Page, account: number, action: string) =>
  row(page, account).locator(`[data-action="${action}"]`)
const box = (page: Page) => page.locator('.el-message-box')
const errorBox = (page: Page) => page.locator('.dialog-box .error-text')
/**
 * The path is compared by its beginning, so `Committee/FeeRecord` also takes in
 * `Committee/FeeRecordPaid`, and `Committee/Fee` takes in all of these. Callers narrow it by a
 * longer path, by status or by order.
 */
const writes = (standin: Standin, path: string) =>
  standin.log.filter((e) => e.method !== 'GET' && e.path.startsWith(path))
/** The open dialog reads for everyone: no serious or critical finding of axe-core. */
const readsWell = async (page: Page) =>
  expect((await seriousFindings(page)).map((f) => `${f.rule} ${f.targets.join(' | ')}`)).toEqual([])
/**
 * The fee page reads its periods when it starts, so this count tells whether an action started the
 * page again (one more) or changed a row in place (the same number).
 */
const periodReads = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'GET' && e.path === 'Committee/FeePeriod')

test('a cash payment shows at once and prints its receipt; the refund asks first and prints its voucher', async ({
  page,
  standin,
}) => {
  await capturePrints(page)
  await openScreen(page, '/#/committee/fee', { screen: FEE })
  const reads = periodReads(standin).length
  await icon(page, 2002, 'pay').click()
  const pay = page.locator('[data-dialog="fee-paid"]')
  await expect(pay).toContainText('Do you want to pay?')
  await expect(pay.locator('[data-part="household"]')).toHaveText('陳美玲')
  await readsWell(page)
  await pay.locator('[data-action="save"]').click()
  await expect(pay).toHaveCount(0)
  const paid = standin.store.feeRecords.find(
    (r) => r.CommitteeFeePeriodId === FEE_PERIODS.current && r.CommunityAccountId === 2002,
  )!
  // An untouched note is still sent, as an empty part, and it is the only part of the body.
  expect(parts(writes(standin, 'Committee/FeeRecordPaid')[0])).toEqual(['Note='])
  await expect(row(page, 2002).locator('[data-part="state"]')).toHaveText(
    `Paid in ${paid.PaidTime!.slice(0, 10)}`,
  )
  // The receipt number is year and month without the century, followed by the record's id. A
  // period starting with `2025-03` gives `25-03`, then `2503`; with a record id of 31 the row
  // shows `Receipt:250331`.
  const month = standin.store.feePeriods[0].Period.slice(2, 7).replace('-', '')
  await expect(row(page, 2002).locator('[data-part="document"]')).toHaveText(`Receipt:${month}${paid.Id}`)
  // The paid state and the receipt number appeared without another read of the periods, so the row
  // was updated in place.
  expect(periodReads(standin)).toHaveLength(reads)

  await icon(page, 2002, 'print').click()
  await expect.poll(async () => (await printed(page)).length).toBe(1)
  const [receipt] = await printed(page)
  expect([receipt.area, receipt.pageHidden]).toEqual(['print-count', true])
  expect(await lastPrintout(page, '[data-part="receipt-copy-name"]')).toEqual([
    'Copy 1: Management Committee Stub',
    "Copy 2: Resident's Receipt",
  ])
  // One print job holds two copies, the committee's stub and the resident's receipt. Title and
  // number must be the same on both, and a single cut line parts them.
  expect(await lastPrintout(page, '[data-part="document-title"]')).toEqual(
    Array(2).fill('晴川社區Payment Receipt'),
  )
  expect(await lastPrintout(page, '[data-part="document-number"]')).toEqual(
    Array(2).fill(`No.${month}${paid.Id}`),
  )
  expect(await lastPrintout(page, '[data-part="receipt-cut"]')).toHaveLength(1)
  // After printing, the print area must be empty and the page visible again. Otherwise the next
  // document would be added to the old one, or the desk would stay hidden.
  await expect(page.locator('#print-count')).toBeEmpty()
  await expect(page.locator('#index_contents')).toBeVisible()

  await icon(page, 2002, 'refund').click()
  await expect(box(page)).toContainText('You will not able to edit this record after refund the fee')
  await box(page).getByRole('button', { name: 'Cancel' }).click()
  // Opening the question and cancelling it must leave the record alone, so the log is checked
  // before the refund is asked for a second time and confirmed.
  expect(writes(standin, 'Committee/FeeRecordUnPaid')).toEqual([])
  await icon(page, 2002, 'refund').click()
  await box(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(row(page, 2002).locator('[data-part="state"]')).toContainText('Refunded')
  await expect(icon(page, 2002, 'refund')).toBeDisabled()
  await icon(page, 2002, 'print-refund').click()
  await expect.poll(async () => (await printed(page)).length).toBe(2)
  expect(await lastPrintout(page, '[data-part="document-title"]')).toEqual(
    Array(2).fill("晴川社區Apartment management committee's refund receipt"),
  )
  // cash comes back whole
  expect(await lastPrintout(page, '[data-part="扣除手續費後應退金額"]')).toEqual(['2600', '2600'])
  // The printouts are kept in order, so index 1 is the voucher and index 0 the earlier receipt.
  // The line is indented by twenty no-break spaces, since HTML would fold ordinary ones into a
  // single space.
  const notes = (await printed(page))[1].text
  expect(notes).toContain(`${'\u00a0'.repeat(20)}．7-11 ibon handling fee`)
  await expect(page.locator('#print-count')).toBeEmpty()
})

test('a record added by hand: the household, the phone and the server’s refusal are told; a good add starts the page again', async ({
  page,
  standin,
}) => {
  await openScreen(page, '/#/committee/fee', { screen: FEE })
  const ended = standin.store.feePeriods.find((p) => p.Id === FEE_PERIODS.ended)!
  // A period other than the one first shown is chosen, so the test can tell that the record goes
  // to the chosen period and that the page afterwards returns to its first one.
  await choose(page, FEE, 'period', ended.PaymentName)
  await page.locator('[data-action="add-record"]').click()
  const add = page.locator('[data-dialog="fee-record-add"]')
  await expect(add.locator('[data-part="period"]')).toContainText(ended.PaymentName)
  await add.locator('input[name="Fee"]').fill('300')
  await add.locator('[data-action="save"]').click()
  await expect(errorBox(page)).toHaveText('Please Select Name')
  await page.locator('.dialog-box').getByRole('button', { name: 'OK' }).click()

  await choose(page, '[data-dialog="fee-record-add"]', 'household', '王小明')
  await choose(page, '[data-dialog="fee-record-add"]', 'pay-type', 'Credit Card')
  await expect(add.locator('[data-part="phone-hint"]')).toHaveText('Please input phone number')
  // the choice's list has faded out
  await expect(add.locator('.el-select-dropdown:visible')).toHaveCount(0)
  await readsWell(page)
  await add.locator('[data-action="save"]').click()
  await expect(errorBox(page)).toHaveText('Please input phone number')
  await page.locator('.dialog-box').getByRole('button', { name: 'OK' }).click()

  await add.locator('input[name="CellPhone"]').fill('12-ab')
  await add.locator('[data-action="save"]').click()
  await expect(errorBox(page)).toHaveText('Please input a correct phone number')
  await page.locator('.dialog-box').getByRole('button', { name: 'OK' }).click()
  // The refusal leaves the dialog and the wrong number in place, so the household, the amount and
  // the pay type need not be entered again.
  await expect(add.locator('input[name="CellPhone"]')).toHaveValue('12-ab')

  // Taken just before the good save, so that the refused tries cannot blur the comparison: the
  // page must read its periods exactly once more.
  const reads = periodReads(standin).length
  await add.locator('input[name="CellPhone"]').fill('0912-345678')
  await add.locator('[data-action="save"]').click()
  await expect(add).toHaveCount(0)
  await expect.poll(() => periodReads(standin).length).toBe(reads + 1)
  await expect(page.locator('[data-field="period"]')).toContainText(standin.store.feePeriods[0].PaymentName)
  // Refused tries may be in the log under the same path. Filtering by status 200 leaves the
  // accepted one, whose parts show the ended period, the phone with its hyphen and 8 for the
  // chosen credit card.
  const added = writes(standin, 'Committee/FeeRecord').filter((e) => e.status === 200)
  expect(parts(added[0])).toEqual([
    'CommunityAccountId=2001',
    `CommitteeFeePeriodId=${FEE_PERIODS.ended}`,
    'Fee=300',
    'PayType=8',
    'CellPhone=0912-345678',
    'Note=',
  ])
})

test('a new period at UTC+7 sends its days at the community’s midnight and opens the fee page on it', async ({
  page,
  standin,
}) => {
  // The community is changed in the store before the page opens, so the client has the UTC+7
  // settings from its first read.
  Object.assign(standin.store.community, FEE_COMMUNITIES.utc7)
  // the device's clock stands still at this moment, so its month is the pickers' and its date the limit's
  const now = new Date()
  await page.clock.setFixedTime(now)
  // Built from the local year, month and day, because `toISOString` would give the UTC date, which
  // differs from the local one for part of the day. Months count from 0, hence the `+ 1`.
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  const month = day(now).slice(0, 7)
  await openScreen(page, '/#/committee/fee-edit', { screen: '[data-screen="fee-edit"]' })
  const form = page.locator('[data-part="new-period"]')
  // 86_400_000 is the number of milliseconds in a day, so the limit shown is the fixed moment plus
  // 90 days.
  await expect(form.locator('[data-part="limit"]')).toHaveText(
    `Disable date should not more than ${day(new Date(now.getTime() + 90 * 86_400_000))}`,
  )
  await choose(page, '[data-part="new-period"]', 'sort', '管理費')
  await form.locator('input[name="PaymentName"]').fill('第二季管理費')
  // The pattern matches the whole cell, so a 1 would not also find 10 or 21. The days used here,
  // 10 and 20, exist in every month, which lets the test run on any date.
  const pickDay = async (field: string, d: number) => {
    await form.locator(`input[name="${field}"]`).click()
    await page
      .locator('[data-part="calendar"] .el-date-table td.available')
      .filter({ hasText: new RegExp(`^\\s*${d}\\s*$`) })
      .click()
  }
  await pickDay('StartTime', 20)
  // Start and end on the same day must be refused too, not just an end before the start. Only the
  // start is then moved to the 10th, and the refused form is sent as it stands.
  await pickDay('EndTime', 20)
  await form.locator('[data-action="save"]').click()
  await expect(errorBox(page)).toHaveText('Start Time can not be later than or equal to the End Time')
  await page.locator('.dialog-box').getByRole('button', { name: 'OK' }).click()
  expect(writes(standin, 'Committee/FeePeriod')).toEqual([])
  await pickDay('StartTime', 10)
  await form.locator('[data-action="save"]').click()
  await expect(page.locator(FEE)).toBeVisible()
  // Midnight at UTC+7 is the same moment as 01:00 at UTC+8, which is how the days go out: the 10th
  // becomes `-10T01:00:00`. The fee page below shows plain days again.
  expect(parts(writes(standin, 'Committee/FeePeriod')[0])).toEqual([
    `CommitteeFeeSortId=${standin.store.categories['Committee/FeeSort'][0].Id}`,
    'PaymentName=第二季管理費',
    `StartTime=${month}-10T01:00:00`,
    `EndTime=${month}-20T01:00:00`,
  ])
  await expect(page.locator('[data-field="period"]')).toContainText(
    `第二季管理費(Period:${month}-10 ~ ${month}-20)`,
  )
  // the server made its records from the category's defaults
  await expect(page.locator('[data-part="fee-record"]')).toHaveCount(3)
})

test.describe('the default amounts', () => {
  const SETTING = '[data-screen="fee-setting"]'
  const money = (page: Page, account: number) =>
    page.locator(`[data-part="fee-money"][data-account="${account}"]`)

  test('a first default fills its row in place, and a removal empties the row but keeps it', async ({
    page,
    standin,
  }) => {
    await openScreen(page, '/#/committee/fee-setting', { screen: SETTING })
    await money(page, 1002).locator('[data-action="edit"]').click()
    const d = page.locator('[data-dialog="fee-money-edit"]')
    await expect(d.locator('[data-part="sort"]')).toHaveText('管理費')
    await readsWell(page)
    // A zero amount is stopped with a message and the dialog stays open. The list of methods at
    // the end has a single POST, so this try never reached the server.
    await d.locator('input[name="Fee"]').fill('0')
    await d.locator('[data-action="save"]').click()
    await expect(errorBox(page)).toHaveText('Amount cannot be 0')
    await page.locator('.dialog-box').getByRole('button', { name: 'OK' }).click()
    await d.locator('input[name="Fee"]').fill('1800')
    await d.locator('[data-action="save"]').click()
    await expect(d).toHaveCount(0)
    await expect(money(page, 1002).locator('[data-part="fee"]')).toHaveText('1800')
    await expect(money(page, 1002).locator('[data-action="delete"]')).toBeVisible()

    await money(page, 2002).locator('[data-action="delete"]').click()
    await box(page).getByRole('button', { name: 'Confirm' }).click()
    await expect(money(page, 2002).locator('[data-part="fee"]')).toHaveText('')
    await expect(money(page, 2002).locator('[data-part="pay-type"]')).toHaveText('')
    // Deleting the default clears the amount and the pay type, while the phone number stays in the
    // row. With no default left there is nothing more to delete, so that button goes as well.
    await expect(money(page, 2002).locator('[data-part="phone"]')).toHaveText('0912-002002')
    await expect(money(page, 2002).locator('[data-action="delete"]')).toHaveCount(0)
    expect(writes(standin, 'Committee/Fee').map((e) => e.method)).toEqual(['POST', 'DELETE'])
  })

  test('the sample saves a workbook; the import sends it back whole as bare Base64 and starts the page again', async ({
    page,
    standin,
  }, info) => {
    await openScreen(page, '/#/committee/fee-setting', { screen: SETTING })
    // The wait for the download starts together with the click. If it started afterwards, a quick
    // download could be over before anyone listened, and the test would hang until its time ran
    // out.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('[data-action="sample"]').click(),
    ])
    expect(standin.log.at(-1)?.path).toBe('Committee/FeeSettingSample/en_US')
    expect(download.suggestedFilename()).toBe('FeeSettingSample.xlsx')
    const book = new ExcelJS.Workbook()
    await book.xlsx.readFile((await download.path())!)
    const sheet = book.worksheets[0]
    // ExcelJS counts columns from 1, so the array of row values has an empty place at index 0, and
    // the first heading stands at index 1.
    expect(sheet.getRow(1).values).toEqual([
      undefined,
      'Household Id',
      'User name',
      'Fee category',
      'Money',
      'Payment type',
      'Phone Number',
      'Note',
    ])
    // 1002 has no default in the first category yet: give it one
    sheet.eachRow((r) => {
      // Column 1 holds the household id, column 3 the category and column 4 the amount. A
      // household has a row for each category, so both the id and the category are needed to find
      // the right one.
      if (r.getCell(1).value === 1002 && r.getCell(3).value === '管理費') r.getCell(4).value = 1500
    })
    // The upper-case ending checks that the file type is recognised whatever the case, and that
    // the name is sent as it was chosen.
    const file = info.outputPath('fees.XLSX')
    await book.xlsx.writeFile(file)

    await page.locator('[data-action="import"]').click()
    await page.locator('[data-dialog="import-fee-setting"] input[type="file"]').setInputFiles(file)
    await expect(box(page)).toContainText('匯入完成')
    await box(page).getByRole('button', { name: 'OK' }).click()
    await expect(page.locator('[data-dialog="import-fee-setting"]')).toHaveCount(0)
    const [sent] = standin.log.filter((e) => e.path === 'Import/ImportDefaultFeeV2')
    // The expected value is the file on disk encoded again, so the upload must carry every byte
    // unchanged. A data URL prefix before the Base64 text would break the comparison.
    expect(sent.body).toEqual({ FileName: 'fees.XLSX', Bytes: fs.readFileSync(file).toString('base64') })
    await expect(money(page, 1002).locator('[data-part="fee"]')).toHaveText('1500')
  })

  test('a wrong file stays in the dialog; a role without the fee rights gets no category buttons', async ({
    page,
    standin,
  }, info) => {
    await openScreen(page, '/#/committee/fee-setting', { screen: SETTING })
    await expect(page.locator('[data-part="sort-buttons"] button')).toHaveCount(3)
    await page.locator('[data-action="import"]').click()
    await expect(page.locator('[data-dialog="import-fee-setting"]')).toBeVisible()
    await readsWell(page)
    const csv = info.outputPath('fees.csv')
    fs.writeFileSync(csv, 'a,b\n')
    await page.locator('[data-dialog="import-fee-setting"] input[type="file"]').setInputFiles(csv)
    await expect(box(page)).toContainText('Please choose an excel file!!')
    await box(page).getByRole('button', { name: 'OK' }).click()
    await expect(page.locator('[data-dialog="import-fee-setting"]')).toBeVisible()
    // the refused file leaves the field, so it may be chosen again
    await expect(page.locator('[data-dialog="import-fee-setting"] input[type="file"]')).toHaveValue('')
    expect(standin.log.filter((e) => e.path === 'Import/ImportDefaultFeeV2')).toEqual([])

    const reader = standin.issueToken({ sub: GAS_READER.LoginId, accountId: GAS_READER.AccountId })
    // Leaving for a blank page ends the running client. Without it, going to another `#` address
    // would keep the document and the first login's state. The cookies are cleared as well before
    // the second login opens.
    await page.goto('about:blank')
    await page.context().clearCookies()
    await openWithToken(page, reader, '/#/committee/fee-setting')
    await expect(page.locator(SETTING)).toBeVisible()
    // The screen is awaited first, so that zero buttons means they are withheld from this role and
    // not that the page is still empty. The first login saw three on the same screen.
    await expect(page.locator('[data-part="sort-buttons"] button')).toHaveCount(0)
    await expect(
      page.locator('[data-action="import"], [data-action="sample"], [data-action="edit"]'),
    ).toHaveCount(0)
  })
})

test.describe('the hand-over', () => {
  test('starts the page again, whose period then offers the reminder', async ({ page, standin }) => {
    await openScreen(page, '/#/committee/fee', { screen: FEE })
    const reads = periodReads(standin).length
    await page.locator('[data-action="hand-over"]').click()
    await expect(box(page)).toContainText('To send payment notice is successful!')
    await box(page).getByRole('button', { name: 'OK' }).click()
    // Confirming the message starts the page again, once. The reminder, the missing hand-over
    // button and the disabled payment below all come from that new read.
    expect(periodReads(standin)).toHaveLength(reads + 1)
    await expect(page.locator('[data-action="remind"]')).toHaveText('Payment Inform')
    await expect(page.locator('[data-action="hand-over"]')).toHaveCount(0)
    await expect(icon(page, 2002, 'pay')).toBeDisabled()
  })

  test('shows a refusal on two lines, its words as text, and keeps the page', async ({ page, standin }) => {
    standin.scenarios.add({
      path: 'Committee/SendFeeRecord',
      status: 400,
      message: '<b>林志豪</b> 缺少手機號碼',
    })
    await openScreen(page, '/#/committee/fee', { screen: FEE })
    const reads = periodReads(standin).length
    await page.locator('[data-action="hand-over"]').click()
    // `innerText` turns a `br` into a line break, while the default text comparison would run the
    // two lines together. The server's `<b>` must appear as characters, so the box may hold one
    // `br` and no `b` element.
    await expect(errorBox(page)).toHaveText(
      'To send payment notice was fail, please try again!\n<b>林志豪</b> 缺少手機號碼',
      { useInnerText: true },
    )
    await expect(errorBox(page).locator('br')).toHaveCount(1)
    await expect(errorBox(page).locator('b')).toHaveCount(0)
    expect(periodReads(standin)).toHaveLength(reads)
    await expect(page.locator('[data-action="hand-over"]')).toBeEnabled()
  })
})

test.describe('the application page', () => {
  // The two widths stand on either side of the switch: 720 pixels still takes the mobile picture
  // and 721 the web one.
  for (const [width, picture] of [
    [720, 'k836_DM_mobile.png'],
    [721, 'k836_DM_web.png'],
  ] as const)
    test(`shows the ${picture} flyer at ${width} pixels`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 })
      await openScreen(page, '/#/committee/fee-apply-k836', { screen: '[data-screen="fee-apply-k836"]' })
      const img = page.locator('[data-part="flyer"] img')
      // `currentSrc` is the address the browser itself picked for the window's width, and it is
      // empty until the picture has been chosen, hence the polling.
      await expect
        .poll(() => img.evaluate((i: HTMLImageElement) => i.currentSrc))
        .toMatch(new RegExp(`/images/k836/${picture}$`))
      // A natural width above zero shows that the picture was really loaded and decoded; a broken
      // address would leave it at 0.
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    })

  test('opens from the fee page of a community without a contract and downloads the English form', async ({
    page,
    standin,
  }) => {
    // The apply button is looked for with a community that has no contract, so its settings are
    // put in place before the fee page opens.
    Object.assign(standin.store.community, FEE_COMMUNITIES.cashOnly)
    await openScreen(page, '/#/committee/fee', { screen: FEE })
    await page.locator('[data-action="apply"]').click()
    await expect(page.locator('[data-screen="fee-apply-k836"]')).toBeVisible()
    // The promise is made before the click and awaited after it, so the new window cannot open
    // unnoticed. The client runs in English, hence the form ending in `_en`, followed by a query
    // made of digits.
    const popup = page.waitForEvent('popup')
    await page.locator('[data-action="apply-form"]').click()
    expect((await popup).url()).toMatch(/\/Community\/download\/sop\/k836\/tessivo-fee-apply_en\.pdf\?\d+$/)
  })
})
