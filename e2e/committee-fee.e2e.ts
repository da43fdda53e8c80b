// The fee page in Chromium against the stand-in: the first period and its records by household, the
// icons of an ended period, the empty choice, the period dialog and its parts, a late answer, the
// delete, and the contract lines by zone. The browser's language is en-US.
import { expect, test, type Page } from './support/fixtures'
import { openScreen, openWithToken } from './support/signIn'
import { choose, parts } from './support/desk'
import { FEE_COMMUNITIES, FEE_PERIODS } from '../standin/features/fee-period'
import { GAS_READER } from '../standin/features/family-gas-form'
import type { Standin } from '../standin/server'

const SCREEN = '[data-screen="fee"]'
const rows = (page: Page) => page.locator('[data-part="fee-record"]')
/**
 * Playwright refuses a single-element check on several matches, so this serves only while the
 * shown period has one record per account.
 */
const row = (page: Page, account: number) =>
  page.locator(`[data-part="fee-record"][data-account="${account}"]`)
const icon = (page: Page, account: number, action: string) =>
  row(page, account).locator(`[data-action="${action}"]`)
const dialog = (page: Page) => page.locator('[data-dialog="fee-period-edit"]')
const recordsOf = (standin: Standin, period: number) =>
  standin.store.feeRecords.filter((r) => r.CommitteeFeePeriodId === period)
/**
 * An id that is not in the store fails here at once, on reading the name of undefined.
 */
const periodLabel = (standin: Standin, id: number) =>
  standin.store.feePeriods.find((p) => p.Id === id)!.PaymentName
/**
 * Keeps the log's order, so the first entry is the earliest write the page sent. Paths in the log
 * carry no leading slash, which is why the pattern can start at "Committee/".
 */
const writes = (standin: Standin) =>
  standin.log.filter((e) => e.method !== 'GET' && /^Committee\//.test(e.path))

/**
 * The option is found by its visible label, so the name is looked up in the store at each call;
 * null stands for the empty choice.
 */
async function choosePeriod(page: Page, standin: Standin, id: number | null) {
  await choose(page, SCREEN, 'period', id == null ? 'Please Select' : periodLabel(standin, id))
}

test('opens on the first period by household; an ended period greys what it no longer allows', async ({
  page,
  standin,
}) => {
  await openScreen(page, '/#/committee/fee', { screen: SCREEN })
  const first = standin.store.feePeriods[0]
  await expect(page.locator('[data-field="period"]')).toContainText(first.PaymentName)
  await expect(page.locator('[role="columnheader"]', { hasText: 'Action' })).toBeVisible()
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9. The filter has already made a new array, so sorting leaves the store's order alone.
  const accounts = recordsOf(standin, first.Id)
    .map((r) => r.CommunityAccountId)
    .sort((a, b) => a - b)
  // This check retries until the table is filled. The one below reads the rows once, so it depends
  // on this wait.
  await expect(rows(page)).toHaveCount(accounts.length)
  expect(
    await rows(page).evaluateAll((trs) => trs.map((tr) => Number(tr.getAttribute('data-account')))),
  ).toEqual(accounts)

  await choosePeriod(page, standin, FEE_PERIODS.ended)
  await expect(rows(page)).toHaveCount(recordsOf(standin, FEE_PERIODS.ended).length)
  // 2001 pays in cash, 2002 by card, 2003 has paid
  for (const action of ['edit', 'pay']) {
    await expect(icon(page, 2001, action)).toBeEnabled()
    await expect(icon(page, 2002, action)).toBeDisabled()
  }
  await expect(icon(page, 2003, 'print')).toBeEnabled()
  await expect(icon(page, 2003, 'refund')).toBeDisabled()
  await expect(row(page, 2003).locator('[data-part="state"]')).toContainText('Paid in')
  // The pattern asks for four digits and at least one more: "Receipt:20240" would match,
  // "Receipt:2024" would not.
  await expect(row(page, 2003).locator('[data-part="document"]')).toHaveText(/^Receipt:\d{4}\d+$/)
  await expect(page.locator('[data-action="delete-period"]')).toBeDisabled()

  await choosePeriod(page, standin, null)
  await expect(rows(page)).toHaveCount(0)
  await expect(page.locator('[data-part="no-results"]')).toBeVisible()
  await expect(page.locator('[data-part="expiry-day"]')).toHaveText('')
  // The button stays clickable with no period chosen; the click is answered with a message instead
  // of the edit dialog.
  await page.locator('[data-action="edit-period"]').click()
  await expect(page.locator('.dialog-box').last()).toContainText('Please Select Fee Period')
})

test("an ended period's dialog keeps its days, saves a new name and sends the days in server time", async ({
  page,
  standin,
}) => {
  // The community has to be changed before the screen opens, so that the page's first reads
  // already see the other zone.
  Object.assign(standin.store.community, FEE_COMMUNITIES.utc7)
  // a UTC+7 community's days start at 01:00 server time
  const ended = standin.store.feePeriods.find((p) => p.Id === FEE_PERIODS.ended)!
  ended.StartTime = ended.StartTime.replace('T00:', 'T01:')
  ended.EndTime = ended.EndTime.replace('T00:', 'T01:')
  await openScreen(page, '/#/committee/fee', { screen: SCREEN })
  await choosePeriod(page, standin, FEE_PERIODS.ended)
  await page.locator('[data-action="edit-period"]').click()
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('[data-part="sort"]')).toHaveText(ended.SortDto.ClassName)
  await expect(dialog(page).locator('input[name="StartTime"]')).toBeDisabled()
  await expect(dialog(page).locator('input[name="EndTime"]')).toBeDisabled()
  await expect(dialog(page).locator('[data-part="limit"]')).toContainText('Disable date should not more than')
  await dialog(page).locator('input[name="PaymentName"]').fill('上季管理費(補)')
  await dialog(page).locator('[data-action="save"]').click()
  // The log below is read once without retrying, so the test first waits for the dialog to close.
  await expect(dialog(page)).toHaveCount(0)
  // The two day fields are disabled, yet they still have to be sent, and with the 01:00 hour
  // intact. Sending the bare day, or midnight, would move the period by an hour.
  expect(parts(writes(standin)[0])).toEqual([
    `StartTime=${ended.StartTime}`,
    `EndTime=${ended.EndTime}`,
    'PaymentName=上季管理費(補)',
  ])
  await expect(page.locator('[data-field="period"]')).toContainText('上季管理費(補)')
})

test("a slow answer for one period after a quick one for another leaves the other's rows", async ({
  page,
  standin,
}) => {
  await openScreen(page, '/#/committee/fee', { screen: SCREEN })
  // The first period's own read must be over before the delay is registered, or it could use up
  // the single delayed answer.
  await expect(rows(page).first()).toBeVisible()
  standin.scenarios.add({ path: 'Committee/FeeRecord', delayMs: 700, times: 1 })
  // The wait is set up before the choice that causes the request and is not awaited yet, so the
  // second choice can be made while this answer is still on its way.
  const slow = page.waitForResponse((r) => r.url().includes(`CommitteeFeePeriodId=${FEE_PERIODS.ended}`))
  // The ended period has to come first: its request takes the one 700 ms delay, and the next
  // period's read is answered at normal speed.
  await choosePeriod(page, standin, FEE_PERIODS.ended)
  await choosePeriod(page, standin, FEE_PERIODS.handedOver)
  const handedOver = recordsOf(standin, FEE_PERIODS.handedOver)
  await expect(rows(page)).toHaveCount(handedOver.length)
  // the late answer is in and the page has had its turn with it
  await (await slow).finished()
  // A zero timeout runs after the work already queued in the page. Without it, the count below
  // could pass before the page had handled the late answer.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
  await expect(rows(page)).toHaveCount(handedOver.length)
  // Two periods can have the same number of records, so the ids are checked as well as the count.
  for (const r of handedOver)
    await expect(page.locator(`[data-part="fee-record"][data-id="${r.Id}"]`)).toBeVisible()
})

test('the delete asks first, then takes the period out of the choice and leaves the table', async ({
  page,
  standin,
}) => {
  await openScreen(page, '/#/committee/fee', { screen: SCREEN })
  const first = standin.store.feePeriods[0]
  // Kept as a number from before the delete, because the table is later expected to go on showing
  // these rows whatever the store then holds.
  const shown = recordsOf(standin, first.Id).length
  await expect(rows(page)).toHaveCount(shown)
  await page.locator('[data-action="delete-period"]').click()
  await expect(page.locator('.el-message-box')).toContainText('Are you sure you want to delete?')
  await page.locator('.el-message-box').getByRole('button', { name: 'Cancel' }).click()
  expect(writes(standin)).toEqual([])

  await page.locator('[data-action="delete-period"]').click()
  await page.locator('.el-message-box').getByRole('button', { name: 'Confirm' }).click()
  // The request leaves some time after the click, so the log is polled. Comparing the whole list
  // also shows that the cancelled attempt sent nothing.
  await expect
    .poll(() => writes(standin).map((e) => `${e.method} ${e.path}`))
    .toEqual([`DELETE Committee/FeePeriod/${first.Id}`])
  await expect(rows(page)).toHaveCount(shown)
  await expect(page.locator('[data-field="period"]')).toContainText(first.PaymentName)
  await page.locator('[data-field="period"]').click()
  // The extra one is the empty choice: with three periods left, the list has four entries. The
  // length is read after the delete has been logged.
  await expect(page.locator('.el-select-dropdown__item:visible')).toHaveCount(
    standin.store.feePeriods.length + 1,
  )
  // hasText matches part of a text, so this also relies on no remaining period's name containing
  // the deleted one.
  await expect(page.locator('.el-select-dropdown__item:visible', { hasText: first.PaymentName })).toHaveCount(
    0,
  )
})

test.describe('the contract lines', () => {
  const line = (page: Page) => page.locator('.fee-title')

  test('show with a contract in Taiwan, with the stop form among the manuals', async ({ page }) => {
    await openScreen(page, '/#/committee/fee', { screen: SCREEN })
    await expect(line(page)).toContainText('Management fee payment channel code : KV0101')
    await expect(line(page)).toContainText('Handling fee: included')
    // Listening starts before the click, since the popup event could otherwise fire unheard. The
    // number at the end of the address is checked only for its form.
    const popup = page.waitForEvent('popup')
    await page.locator('[data-action="stop"]').click()
    expect((await popup).url()).toMatch(/\/Community\/download\/sop\/k836\/tessivo-fee-disable_en\.pdf\?\d+$/)
  })

  test('say there is no service for a cash-only community', async ({ page, standin }) => {
    Object.assign(standin.store.community, FEE_COMMUNITIES.cashOnly)
    await openScreen(page, '/#/committee/fee', { screen: SCREEN })
    await expect(page.locator('[data-part="no-contract"]')).toHaveText(
      '(No payment collection service available)',
    )
    await expect(page.locator('[data-action="apply"]')).toBeVisible()
    // An absence check passes at once on a page that is still loading, so it comes after the
    // visible parts.
    await expect(page.locator('[data-action="stop"]')).toHaveCount(0)
  })

  test('are left out for "Asia/Taipei", as for any other zone id', async ({ page, standin }) => {
    Object.assign(standin.store.community, FEE_COMMUNITIES.asiaTaipei)
    await openScreen(page, '/#/committee/fee', { screen: SCREEN })
    // Rows on the screen show that it has loaded; only then does the absence of the contract lines
    // mean something.
    await expect(rows(page).first()).toBeVisible()
    await expect(page.locator('[data-part="contract"], [data-part="no-contract"]')).toHaveCount(0)
    await expect(page.locator('[data-action="stop"], [data-action="apply"]')).toHaveCount(0)
  })
})

test('a role without the fee rights sees the records without actions; a failed read keeps the old screen', async ({
  page,
  standin,
}) => {
  await openWithToken(
    page,
    standin.issueToken({ sub: GAS_READER.LoginId, accountId: GAS_READER.AccountId }),
    '/#/committee/fee',
  )
  await expect(rows(page).first()).toBeVisible()
  // Adding a record is shown but disabled for this role, while the period and row actions are not
  // rendered at all.
  await expect(page.locator('[data-action="add-record"]')).toBeDisabled()
  await expect(
    page.locator('[data-action="add-period"], [data-action="edit-period"], [data-action="edit"]'),
  ).toHaveCount(0)
  await expect(page.locator('[role="columnheader"]', { hasText: 'Action' })).toHaveCount(0)

  standin.scenarios.add({ path: 'Committee/FeePeriod', status: 500, message: 'boom' })
  // Only the hash changes, so the app keeps running; leaving and coming back makes it enter the
  // fee route and read the periods again.
  await page.goto('/#/comingsoon')
  await page.goto('/#/committee/fee')
  // One read from the first opening and one from the return. Reaching two also holds back the
  // checks below until the failing request has been made.
  await expect.poll(() => standin.log.filter((e) => e.path === 'Committee/FeePeriod').length).toBe(2)
  await expect(page).toHaveURL(/#\/comingsoon$/)
  await expect(page.locator(SCREEN)).toHaveCount(0)
})
