// The booking records and the upcoming bookings in Chromium against the stand-in: a search by days and
// facility with its arrows, a cancel from page 2, and a push of type 6 for another account's bookings.
import { expect, test, type Page } from './support/fixtures'
import { signIn } from './support/signIn'
import { firePush, installPhoneFake } from './support/phone'
import { seriousFindings } from './support/axe'
import type { Standin } from '../standin/server'

test.use({ locale: 'zh-TW' })

const screen = (page: Page) => page.locator('[data-screen="reservation-record"]')
const rows = (page: Page) => screen(page).locator('[data-part="record"]')
/**
 * Turns each logged search into a plain object, oldest first, so a test can address a search by
 * its position. Every value is a string, which is why page 0 is compared as '0'. The method filter
 * keeps other requests to the same path out.
 */
const searches = (standin: Standin) =>
  standin.log
    .filter((e) => e.method === 'GET' && e.path === 'Committee/ReservationRecord')
    .map((e) => Object.fromEntries(new URLSearchParams(e.queryString)))

/** The device's clock stands still at the start of this minute. */
async function standStill(page: Page) {
  const now = new Date(Math.floor(Date.now() / 60_000) * 60_000)
  await page.clock.setFixedTime(now)
  // Returned so that a test derives its expected days from the same instant the page sees, even if
  // midnight passes during the run.
  return now
}

/** Picks a day in a date field's calendar, moving its month there first. */
async function pickDay(page: Page, field: string, day: Date) {
  await screen(page).locator(`input[name="${field}"]`).click()
  const calendar = screen(page).locator('[data-part="calendar"]')
  await expect(calendar).toBeVisible()
  // Reads the year and month from the calendar's two heading buttons and turns them into one
  // running month number. `parseInt` stops at the first non-digit, so "2025 年" and "3 月" give 2025
  // * 12 + 3 - 1 = 24302.
  const shown = async () => {
    const [year, month] = await Promise.all(
      [/^\d{4} 年$/, /^\d{1,2} 月$/].map((re) => calendar.getByRole('button', { name: re }).innerText()),
    )
    return parseInt(year) * 12 + parseInt(month) - 1
  }
  // `getMonth` counts from 0, which matches the - 1 in `shown`: March 2025 gives 24302 here as
  // well.
  const target = day.getFullYear() * 12 + day.getMonth()
  // Moves one month per turn and reads the heading again each time. Since the direction is chosen
  // anew on every turn, a step too far is corrected by the next one. Counting in months lets the
  // loop cross a year's end without a special case.
  for (let at = await shown(); at !== target; at = await shown()) {
    await calendar.getByRole('button', { name: at < target ? '下個月' : '上個月' }).click()
  }
  // The grid also shows days of the neighbouring months, so a 30 could appear twice; those cells
  // are excluded. The exact match keeps day 1 from matching 10 or 21.
  await calendar
    .locator('td.available:not(.next-month):not(.prev-month)')
    .filter({ has: page.getByText(String(day.getDate()), { exact: true }) })
    .click()
  // Waits for the calendar to close, so that the next pick finds just its own calendar.
  await expect(calendar).toHaveCount(0)
}

test('a search by days and facility, then page 2 and back; the log asks what the form says', async ({
  page,
  standin,
}) => {
  const now = await standStill(page)
  await signIn(page, { path: '/#/committee/reservation-record' })
  await expect(rows(page)).toHaveCount(20)
  await expect(screen(page).locator('[data-part="pagenum"]')).toHaveText('1')
  await expect(screen(page).locator('[data-action="last-page"]')).toHaveCount(0)

  // the facility "健身房" over the last 200 days
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 200)
  // The day number may go far below 1: the Date constructor rolls it back through the months, so
  // day 10 minus 200 becomes day -190 and still names a real date.
  await pickDay(page, 'StartTime', from)
  await screen(page).locator('[data-field="facility"]').click()
  await screen(page).locator('.el-select-dropdown__item:visible', { hasText: '健身房' }).click()
  await screen(page).locator('[data-action="search"]').click()
  // The first search is the one made when the screen opens, so the form's search is the second, at
  // index 1.
  await expect.poll(() => searches(standin).length).toBe(2)
  const asked = searches(standin)[1]
  expect(asked).toMatchObject({
    PageNumber: '0',
    PageSize: '20',
    CommunityAccountId: '1001',
    CommitteeReservationId: '9001',
    RecordStatus: '2',
  })
  // Built from the local date parts, because `toISOString` would convert to UTC and could name the
  // neighbouring day. The padding turns 5 March 2025 into 2025-03-05.
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  expect(asked.FromDateTime).toBe(`${day(from)}T00:00:00`)
  // The end date was left untouched, and the range runs to the midnight after today, so the whole
  // of today is included. On 31 March the day number 32 rolls over to 1 April.
  expect(asked.ToDateTime).toBe(
    `${day(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))}T00:00:00`,
  )
  // Waits until the list holds at least one row. `allInnerTexts` does not wait, and the loop below
  // would pass without checking a single name if the list were empty.
  await expect(rows(page).locator('[data-part="facility"]')).not.toHaveText([])
  for (const name of await rows(page).locator('[data-part="facility"]').allInnerTexts())
    expect(name).toBe('健身房')

  // every facility of the whole year: two pages
  await pickDay(page, 'StartTime', new Date(now.getFullYear(), now.getMonth(), now.getDate() - 364))
  await screen(page).locator('[data-field="facility"]').click()
  await screen(page).locator('.el-select-dropdown__item:visible', { hasText: '全部' }).click()
  await screen(page).locator('[data-action="search"]').click()
  await expect.poll(() => searches(standin).length).toBe(3)
  // Remembers which booking heads page 1, so that the way back can be checked by its content and
  // not just by the page number.
  const first = await rows(page).first().getAttribute('data-id')
  await screen(page).locator('[data-action="next-page"]').click()
  await expect(screen(page).locator('[data-part="pagenum"]')).toHaveText('2')
  await expect(screen(page).locator('[data-action="next-page"]')).toHaveCount(0)
  // a cancelled booking's note ends with the time of its cancel
  await expect(
    rows(page)
      .locator('[data-part="note"]')
      .filter({ hasText: /住戶臨時取消\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/ })
      .first(),
  ).toBeVisible()
  await expect(rows(page).locator('[data-part="status"].reservation-cancelled').first()).toHaveText('取消')
  await screen(page).locator('[data-action="last-page"]').click()
  await expect(screen(page).locator('[data-part="pagenum"]')).toHaveText('1')
  await expect(rows(page).first()).toHaveAttribute('data-id', first!)
})

test("in the phone app's date field an emptied date is marked and nothing is sent", async ({
  page,
  standin,
}) => {
  await standStill(page)
  // The fake phone has to be installed before the app loads; with it the screen offers a native
  // date input in place of the calendar used in the other tests.
  await installPhoneFake(page)
  await signIn(page, { path: '/#/committee/reservation-record' })
  await expect(rows(page)).toHaveCount(20)
  const end = screen(page).locator('input[name="EndTime"]')
  await expect(end).toHaveAttribute('type', 'date')
  await end.fill('')
  await screen(page).locator('[data-action="search"]').click()
  // Waiting for the mark shows that the click has been handled, so the count after it is not taken
  // too early. The one search counted there is the one from opening the screen.
  await expect(end).toHaveClass(/is-error/)
  expect(searches(standin)).toHaveLength(1)
  await expect(rows(page)).toHaveCount(20)
})

test('a cancel on page 2 asks, sends its DELETE and shows page 1 of the search again', async ({
  page,
  standin,
}) => {
  await standStill(page)
  await signIn(page, { path: '/#/committee/reservation-record' })
  await screen(page).locator('[data-action="next-page"]').click()
  await expect(screen(page).locator('[data-part="pagenum"]')).toHaveText('2')
  const row = rows(page)
    .filter({ has: page.locator('[data-action="cancel-booking"]') })
    .first()
  // The id is read before the cancel, since `row` is resolved anew on each use and would point to
  // another booking once the list is reloaded.
  const id = Number(await row.getAttribute('data-id'))
  await row.locator('[data-action="cancel-booking"]').click()
  await page.locator('.el-message-box .el-button--primary').click()
  await expect(screen(page).locator('[data-part="pagenum"]')).toHaveText('1')
  expect(standin.log.filter((e) => e.method === 'DELETE').map((e) => e.path)).toEqual([
    `Committee/ReservationRecord/${id}`,
  ])
  // The cancelled booking stays in the store with its Status set to false; it is not removed.
  expect(standin.store.bookings.find((b) => b.Id === id)!.Status).toBe(false)
})

test("a push of type 6 opens another account's upcoming bookings with the switch prompt", async ({
  page,
  standin,
}) => {
  await standStill(page)
  await installPhoneFake(page, { push: {} })
  await signIn(page, { path: '/#/setting' })
  // Taken from the store, so the expected count follows its bookings. Account 1002 differs from
  // 1001, the account the searches in this file are made for, and that difference brings up the
  // switch prompt.
  const theirs = standin.store.bookings.filter((b) => b.CommunityAccountId === 1002).map((b) => b.Id)
  // `ForeignDataList` carries the ids as JSON text inside the payload, not as an array.
  await firePush(page, {
    title: '公設預約',
    message: '稍後有住戶預約',
    additionalData: { PushNotificationType: 6, ForeignDataList: JSON.stringify(theirs), foreground: false },
  })
  await expect(page).toHaveURL(/#\/committee\/reservation-record-push-data$/)
  const prompt = page.locator('.push-dialog')
  await expect(prompt).toContainText('管理委員會')
  const push = page.locator('[data-screen="reservation-record-push-data"]')
  await expect(push.locator('[data-part="record"]')).toHaveCount(theirs.length)
  await expect(push.locator('[data-part="record"]').first().locator('[data-part="household"]')).toHaveText(
    '管理委員會',
  )
  await expect(push.locator('[data-part="switch"]')).toContainText('社區: 晴川社區')
  await expect(push.locator('[data-part="switch"]')).toContainText('戶號: 管理委員會')
  // no own points and no buttons on this screen
  await expect(push.locator('[data-part="self-point"]')).toHaveCount(0)
  // Declining closes the prompt but leaves the pushed bookings on screen, where the switch button
  // can bring the same prompt back.
  await prompt.locator('.btn-default').click()
  await expect(prompt).toHaveCount(0)
  await push.locator('[data-action="switch"]').click()
  await expect(page.locator('.push-dialog')).toBeVisible()
  const post = standin.log.find((e) => e.path === 'Committee/ReservationRecordPushData')!
  // Each id is posted as its own part with a zero-based index in the name, so two bookings give
  // [0] and [1]. This compares the names and their number, not the ids they carry.
  expect(post.parts!.map((p) => p.name)).toEqual(
    theirs.map((_, i) => `CommitteeReservationRecordIdList[${i}]`),
  )
})

test('the records screen reads for everyone at both widths, its calendar open', async ({ page }) => {
  await standStill(page)
  for (const width of [1366, 390]) {
    await page.setViewportSize({ width, height: 900 })
    await signIn(page, { path: '/#/committee/reservation-record' })
    await expect(rows(page)).toHaveCount(20)
    // The calendar exists in the page just while it is open, so it is opened at each width before
    // the scan.
    await screen(page).locator('input[name="StartTime"]').click()
    await expect(screen(page).locator('[data-part="calendar"]')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  }
})
