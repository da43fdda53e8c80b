// The day table and the booking dialog in Chromium against the stand-in: a booking from the list to the
// new entry and the header's balance, a manager booking for another household, a household user's view,
// a cancel from the table, a community at UTC+7 and a refused booking.
import { expect, test, type Page } from './support/fixtures'
import { keepDevice, openWithToken, signIn } from './support/signIn'
import { parts } from './support/desk'
import type { Standin } from '../standin/server'
import type { BookingRecord } from '../standin/features/committee-reservation'
import { READ_ONLY_LOGIN } from '../standin/features/committee-announcement'
import { seriousFindings } from './support/axe'

// The browser's language decides the texts here unless a test keeps another one on the device, as
// the UTC+7 test does.
test.use({ locale: 'zh-TW' })

/**
 * Built from the local date parts on purpose: toISOString gives the UTC day, which at 07:00 in a
 * UTC+8 zone is still the day before.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const detail = (page: Page) => page.locator('[data-screen="reservation-detail"]')
/**
 * A slot is found by its start as shown in the community's own time, for example 20:00:00 on the
 * chosen day.
 */
const slot = (page: Page, from: string) => page.locator(`[data-part="slot"][data-from="${from}"]`)
const dialog = (page: Page) => page.locator('[data-dialog="reserve"]')
const messageBox = (page: Page) => page.locator('.el-message-box')
const bookings = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'POST' && e.path === 'Committee/ReservationRecord')

/** The device's clock stands still near the server's, so the client's clock check passes. */
async function standStill(page: Page) {
  // Rounds down to the full minute, so 14:10:37 becomes 14:10:00. The same value is returned to
  // the test, whose dates then agree with the page's clock.
  const now = new Date(Math.floor(Date.now() / 60_000) * 60_000)
  // The page's date stands still but its timers go on, so delayed work in the page still runs.
  await page.clock.setFixedTime(now)
  return now
}

/** Chooses in one of the dialog's selects. */
async function pick(page: Page, field: string, text: string) {
  await dialog(page).locator(`[data-field="${field}"]`).click()
  // The options are searched inside the dialog and must be visible, which leaves out those of its
  // other, closed selects.
  await dialog(page).locator('.el-select-dropdown__item:visible', { hasText: text }).first().click()
}

/** Picks the day `days` after `today` on the detail screen's calendar. */
async function pickDay(page: Page, today: Date, days: number) {
  // The Date constructor carries over by itself: 31 January plus 1 day gives 1 February.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days)
  const calendar = detail(page).locator('[data-part="calendar"]')
  // The exact text match keeps day 1 from also matching 10 or 21. The class passed in tells equal
  // numbers of neighbouring months apart.
  const cell = (kind: string) =>
    calendar.locator(`td${kind}`).filter({ has: page.getByText(String(day.getDate()), { exact: true }) })
  if (day.getMonth() === today.getMonth()) return cell('.available:not(.next-month):not(.prev-month)').click()
  // The grid may already show the first days of the next month, and then the day is clicked there.
  // If it does not, the calendar is turned one page, so this reaches into the following month but
  // no further.
  if (await cell('.next-month').count()) return cell('.next-month').click()
  await calendar.getByRole('button', { name: 'Next Month' }).click()
  await cell('.available:not(.next-month):not(.prev-month)').click()
}

/** Types the count; the preview runs as the field is left. */
async function typeCount(page: Page, count: string) {
  const field = dialog(page).locator('input[name="ReservationCount"]')
  await field.fill(count)
  // Without leaving the field no preview would run, and the cost and the save button would stay as
  // they were.
  await field.blur()
}

/** The read-only committee login, given these rights of the reservation areas. */
function viewerToken(standin: Standin, grant: Array<[string, 'CanRead' | 'CanDelete']>) {
  const viewer = standin.store.accounts.find((a) => a.CommunityAccountId === READ_ONLY_LOGIN.AccountId)!
  const role = standin.store.roles.find((r) => r.CommunityAuthorityId === viewer.CommunityAuthorityId)!
  // The cast lets an area be looked up by its name as a string. A name that the role does not have
  // fails on the next line.
  const perms = role.Permissions as unknown as Record<string, Record<string, boolean>>
  for (const [area, flag] of grant) perms[area][flag] = true
  return standin.issueToken({ sub: READ_ONLY_LOGIN.LoginId, accountId: READ_ONLY_LOGIN.AccountId })
}

async function openDetail(page: Page, id = 9001) {
  await signIn(page, { path: `/#/committee/reservation-detail/${id}` })
  // A day has 48 half-hour slots; waiting for all of them means that the table is complete before
  // a test goes on.
  await expect(detail(page).locator('[data-part="slot"]')).toHaveCount(48)
}

test('a booking from the list: slot, count, preview, confirmation, the parts sent, the new entry and the lower balance', async ({
  page,
  standin,
}) => {
  // The clock is set before signing in, so the page never loads with a different time.
  const today = ymd(await standStill(page))
  await signIn(page, { path: '/#/committee/reservation' })
  await page.locator('[data-part="facility"][data-id="9001"]').click()
  await expect(detail(page).locator('[data-part="slot"]')).toHaveCount(48)
  const head = page.locator('[data-part="reservation-head"]')
  await expect(head.locator('[data-part="basic-point"]')).toHaveText('100')

  await slot(page, `${today}T20:00:00`).locator('[data-action="reserve"]').click()
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('[data-part="day"]')).toHaveText(today)
  await expect(dialog(page).locator('[data-part="duration"]')).toHaveText('一小時')
  await pick(page, 'household', '管理中心')
  // The household's points must have arrived before the count is typed, as the cost is split over
  // them later.
  await expect(dialog(page).locator('[data-part="household-points"]')).toContainText('100')
  await typeCount(page, '0')
  await expect(dialog(page).locator('[data-part="preview"]')).toHaveText('預約數量不可小於1')
  // A count of 0 gives a reason in the preview and also locks the save button.
  await expect(dialog(page).locator('[data-action="save"]')).toBeDisabled()
  // half an hour of a facility charged by the hour
  await typeCount(page, '2')
  await expect(dialog(page).locator('[data-part="preview"]')).toHaveText('預約時段不符合計費單位')
  // Moving the end to 21:00 makes a full hour. The cost is then 2 places for 1 hour at 10 points,
  // which is 20; the count need not be typed again.
  await pick(page, 'end', '21:00')
  await expect(dialog(page).locator('[data-part="cost"]')).toHaveText('點數 : 20')
  await dialog(page).locator('textarea[name="Note"]').fill('羽球社')

  await dialog(page).locator('[data-action="save"]').click()
  await expect(messageBox(page)).toBeVisible()
  // The text is read with innerText and compared exactly, because toHaveText would fold the line
  // breaks into spaces.
  expect(await messageBox(page).locator('.el-message-box__message').innerText()).toBe(
    // every line ends with a break
    '戶名:管理中心\n將扣除基本點數: 20\n將扣除儲值點數 : 0\n',
  )
  await messageBox(page).locator('.el-button--primary').click()
  await expect(dialog(page)).toHaveCount(0)
  // The balance of 100 basic points covers the cost of 20, so nothing is taken from the extra
  // points.
  expect(parts(bookings(standin)[0])).toEqual([
    'CommitteeReservationId=9001',
    'CommunityAccountId=1001',
    'ReservationCount=2',
    `TimeFrom=${today}T20:00:00`,
    `TimeTo=${today}T21:00:00`,
    'BasicPoint=20',
    'ExtraPoint=0',
    'Note=羽球社',
  ])
  // One booking of an hour fills two half-hour rows, and each shows it in full. With 10 places in
  // a slot, 2 taken leave 8.
  for (const at of ['20:00', '20:30']) {
    const row = slot(page, `${today}T${at}:00`)
    await expect(row.locator('[data-part="free"]')).toHaveText('8')
    await expect(row.locator('[data-part="entry"]')).toHaveText('管理中心~張總幹事(20:00~21:00)/2(預約)')
  }
  // 100 less the 20 just spent; the header follows without a reload.
  await expect(head.locator('[data-part="basic-point"]')).toHaveText('80')
})

test('a manager books for another household, whose points show beside the choice; the own balance stays', async ({
  page,
  standin,
}) => {
  const today = ymd(await standStill(page))
  await openDetail(page)
  await slot(page, `${today}T18:00:00`).locator('[data-action="reserve"]').click()
  await pick(page, 'household', '陳美玲')
  // The pattern allows for whatever white space stands between the two amounts.
  await expect(dialog(page).locator('[data-part="household-points"]')).toHaveText(
    /基本點數 : 79 、\s*儲值點數 : 45/,
  )
  await pick(page, 'end', '19:00')
  await typeCount(page, '1')
  await dialog(page).locator('[data-action="save"]').click()
  await expect(messageBox(page)).toContainText('戶名:陳美玲')
  await messageBox(page).locator('.el-button--primary').click()
  await expect(dialog(page)).toHaveCount(0)
  // The account sent is the chosen household's, not that of the manager who is signed in.
  expect(parts(bookings(standin)[0]).slice(0, 2)).toEqual([
    'CommitteeReservationId=9001',
    'CommunityAccountId=2002',
  ])
  await expect(slot(page, `${today}T18:00:00`).locator('[data-part="entry"]')).toHaveText(
    '陳美玲~張總幹事(18:00~19:00)/1(預約)',
  )
  // One place for one hour costs 10 points, so the household goes from 79 to 69, while the
  // manager's header stays at 100.
  expect(standin.store.reservationPoints.find((p) => p.CommunityAccountId === 2002)!.BasicPoint).toBe(69)
  await expect(page.locator('[data-part="basic-point"]')).toHaveText('100')
})

test('a household user sees only its own entries and is offered only the slots ahead', async ({
  page,
  standin,
}) => {
  const now = await standStill(page)
  const today = ymd(now)
  const tomorrow = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))
  // Just the right to read is granted, so this login can neither choose a household nor cancel an
  // entry.
  const token = viewerToken(standin, [['CommitteeReservation', 'CanRead']])
  // Copied from the first seeded booking, so the fields not named here keep its values. The new id
  // and the login's own account make it an entry of this household.
  const own: BookingRecord = {
    ...standin.store.bookings[0],
    Id: 42901,
    CommunityAccountId: READ_ONLY_LOGIN.AccountId,
    CommunitySubAccountName: '陳監委',
    TimeFrom: `${tomorrow}T10:00:00`,
    TimeTo: `${tomorrow}T11:00:00`,
    ReservationCount: 1,
  }
  // Added before the page opens, so the day's first read can already contain it.
  standin.store.bookings.push(own)
  await openWithToken(page, token, '/#/committee/reservation-detail/9001')
  await expect(detail(page).locator('[data-part="slot"]')).toHaveCount(48)
  // today's seeded entries belong to other households
  await expect(slot(page, `${today}T09:00:00`).locator('[data-action="queue"]')).toBeVisible()
  await expect(detail(page).locator('[data-part="entry"]')).toHaveCount(0)

  // the day's first slot has begun: its start stays preset, only later starts can be chosen
  await slot(page, `${today}T00:00:00`).locator('[data-action="reserve"]').click()
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('[data-field="household"]')).toHaveCount(0)
  await dialog(page).locator('[data-field="start"]').click()
  const options = dialog(page).locator('[data-field="start"] .el-select-dropdown__item')
  // Counts the half-hour starts of today that lie strictly after now. At 14:10 these run from
  // 14:30 to 23:30, which is 19; a start equal to now is not counted.
  const ahead = Array.from({ length: 48 }, (_, i) => i * 30).filter(
    (m) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, m, 0) > now,
  ).length
  // One more than the starts ahead, because the preset 00:00 stays in the list as a disabled
  // choice. In the example that makes 20.
  await expect(options).toHaveCount(ahead + 1)
  await expect(options.first()).toHaveClass(/is-disabled/)
  await expect(options.first()).toHaveText('00:00')
  // Escape closes the open list of options; the dialog itself is closed by its cancel button after
  // that.
  await page.keyboard.press('Escape')
  await dialog(page).locator('[data-action="cancel"]').click()
  await expect(dialog(page)).toHaveCount(0)

  await pickDay(page, now, 1)
  await expect(slot(page, `${tomorrow}T10:00:00`).locator('[data-part="entry"]')).toHaveText(
    '監察委員(10:00~11:00)/1',
  )
  // Two entries from one booking, since 10:00 to 11:00 covers two half-hour rows.
  await expect(detail(page).locator('[data-part="entry"]')).toHaveCount(2)
  // These are the login's own entries and still cannot be cancelled, as the right to delete was
  // not granted.
  await expect(detail(page).locator('[data-action="cancel-entry"]')).toHaveCount(0)
})

test('a cancel from the day table asks, sends its DELETE, and the table and the header show the refund', async ({
  page,
  standin,
}) => {
  await standStill(page)
  // The signed-in manager's own seeded booking, so that its refund shows in the header. It is the
  // stored object, which the last check looks at again.
  const own = standin.store.bookings.find((b) => b.CommunityAccountId === 1001)!
  await openDetail(page)
  const head = page.locator('[data-part="reservation-head"] [data-part="basic-point"]')
  await expect(head).toHaveText('100')
  const row = slot(page, own.TimeFrom)
  const link = row.locator('[data-action="cancel-entry"]')
  await expect(link).toHaveText('管理中心~張總幹事(19:00~20:00)/1(預約)')
  await link.click()
  await expect(messageBox(page)).toContainText('你確定要取消此預約?管理中心(19:00~20:00)/1')
  // Any button but the primary one declines, and the log must then hold no DELETE.
  await messageBox(page).locator('.el-button:not(.el-button--primary)').click()
  expect(standin.log.filter((e) => e.method === 'DELETE')).toEqual([])

  await link.click()
  await messageBox(page).locator('.el-button--primary').click()
  await expect(row.locator('[data-part="entry"]')).toHaveCount(0)
  await expect(row.locator('[data-part="free"]')).toHaveText('10')
  // The booking of 1 place for 1 hour gives its 10 points back: 100 becomes 110.
  await expect(head).toHaveText('110')
  // Keeps the DELETE and the two reads, matched by the end of their path, so other traffic cannot
  // get between the three compared below.
  const sent = standin.log.filter(
    (e) => e.method === 'DELETE' || /ReservationRecord$|ReservationPoint$/.test(e.path),
  )
  // The order matters: reading the table or the points before the DELETE was answered would show
  // the old state.
  expect(sent.slice(-3).map((e) => `${e.method} ${e.path}`)).toEqual([
    `DELETE Committee/ReservationRecord/${own.Id}`,
    'GET Committee/ReservationRecord',
    'GET Committee/ReservationPoint',
  ])
  // A cancelled booking is kept in the store and marked with a false status, not taken out.
  expect(own.Status).toBe(false)
})

test('a community at UTC+7 shows its slots and entries in its own time and books in server time', async ({
  page,
  standin,
}) => {
  const today = ymd(await standStill(page))
  // The zone's name and its offset are changed together and before the page opens, so both agree
  // at the first read.
  standin.store.community.SystemTimeZoneId = 'SE Asia Standard Time'
  standin.store.community.SystemTimeZoneUtcOffSet = '+07:00'
  await keepDevice(page, 'en_US')
  await openDetail(page)
  const day = standin.log.find((e) => e.path === 'Committee/ReservationRecord')!
  // The server's time is one hour ahead of the community's, so the community's midnight is 01:00
  // on the server, and the day is asked for from there.
  expect(new URLSearchParams(day.queryString).get('TimeFrom')).toBe(`${today}T01:00:00`)
  await expect(detail(page).locator('[data-part="time"]').first()).toHaveText('00:00~00:30')
  await expect(detail(page).locator('[data-part="time"]').last()).toHaveText('23:30~00:00')
  // booked 08:00 to 10:00 in server time
  await expect(slot(page, `${today}T07:00:00`).locator('[data-action="cancel-entry"]')).toHaveText(
    '王小明~王媽媽(07:00~09:00)/2(Reservation)',
  )
  await slot(page, `${today}T20:00:00`).locator('[data-action="reserve"]').click()
  await pick(page, 'household', '王小明')
  await pick(page, 'end', '21:00')
  await typeCount(page, '1')
  await dialog(page).locator('[data-action="save"]').click()
  await messageBox(page).locator('.el-button--primary').click()
  await expect(dialog(page)).toHaveCount(0)
  // Positions 3 and 4 are the two times. The 20:00 to 21:00 chosen on screen goes out one hour
  // later, as 21:00 to 22:00.
  expect(parts(bookings(standin)[0]).slice(3, 5)).toEqual([
    `TimeFrom=${today}T21:00:00`,
    `TimeTo=${today}T22:00:00`,
  ])
  // The table turns the server's times back, so the new entry stands in the row that was clicked.
  await expect(slot(page, `${today}T20:00:00`).locator('[data-part="entry"]')).toHaveText(
    '王小明~張總幹事(20:00~21:00)/1(Reservation)',
  )
})

test('a refused booking shows its reason and keeps the dialog with what was chosen', async ({
  page,
  standin,
}) => {
  const today = ymd(await standStill(page))
  await openDetail(page)
  await slot(page, `${today}T12:00:00`).locator('[data-action="reserve"]').click()
  await pick(page, 'household', '林志豪')
  await pick(page, 'end', '13:00')
  await typeCount(page, '3')
  // Set just before saving, for POST alone and a single time, so reads of the same path and any
  // later booking are answered as usual.
  standin.scenarios.add({
    method: 'POST',
    path: 'Committee/ReservationRecord',
    status: 400,
    message: 'NotEnoughPoint',
    times: 1,
  })
  await dialog(page).locator('[data-action="save"]').click()
  // The refusal comes from the server, so the confirmation still has to be accepted first.
  await messageBox(page).locator('.el-button--primary').click()
  // The server sends the code NotEnoughPoint; the screen must show its text instead.
  const error = page.locator('.dialog-box', { hasText: '點數不足' })
  await expect(error).toBeVisible()
  await error.locator('button').click()
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('input[name="ReservationCount"]')).toHaveValue('3')
  // 3 places for 1 hour at 10 points, so the cost is still 30 and saving can be tried again.
  await expect(dialog(page).locator('[data-part="cost"]')).toHaveText('點數 : 30')
  await expect(dialog(page).locator('[data-action="save"]')).toBeEnabled()
})

test('the detail screen and the booking dialog have no serious finding at either width', async ({ page }) => {
  const today = ymd(await standStill(page))
  const found: string[] = []
  // Findings are collected with the place they were found in, so one run reports both screens at
  // both widths instead of stopping at the first.
  const check = async (what: string) => {
    for (const f of await seriousFindings(page)) found.push(`${what}: ${f.rule} ${f.targets.join(' | ')}`)
  }
  for (const width of [1366, 390]) {
    await page.setViewportSize({ width, height: 900 })
    await openDetail(page)
    await check(`detail at ${width}`)
    await slot(page, `${today}T09:00:00`).locator('[data-action="queue"]').click()
    // The focus shows that the dialog has finished opening, so the scan does not catch it halfway.
    await expect(dialog(page).locator('[data-field="household"] input')).toBeFocused()
    await check(`dialog at ${width}`)
  }
  // The joined list is passed as the message, so a failure names each rule and its targets.
  expect(found, found.join('\n')).toEqual([])
})

test.describe('on a ticking clock', () => {
  // the device keeps the community's zone, UTC+8
  test.use({ timezoneId: 'Asia/Taipei' })

  test("a household's own cancel ends by itself at the start when the facility sets no deadline", async ({
    page,
    standin,
  }) => {
    const now = Math.floor(Date.now() / 60_000) * 60_000
    // Writes a moment as UTC+8 wall time: 8 hours are added and the UTC text is read, so 04:00 UTC
    // gives 12:00:00. The cut at 19 characters drops the milliseconds and the Z.
    const clock = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)
    // Two minutes ahead leaves the booking open to cancel when the page loads.
    const start = now + 2 * 60_000
    // The screen opens on today, so from 23:58 on the entry would be on tomorrow's table and the
    // test is skipped.
    test.skip(clock(start).slice(0, 10) !== clock(now).slice(0, 10), 'the start would fall on the next day')
    // Unlike the fixed time used elsewhere, an installed clock runs on and can be moved forward,
    // which this test needs for the deadline to pass.
    await page.clock.install({ time: now })
    // The right to delete records is added here; without it the cancel would be missing from the
    // start and its end could not be seen.
    const token = viewerToken(standin, [
      ['CommitteeReservation', 'CanRead'],
      ['CommitteeReservationRecord', 'CanDelete'],
    ])
    standin.store.bookings.push({
      ...standin.store.bookings[0],
      Id: 42902,
      // the reading room: no cancel deadline
      CommitteeReservationId: 9010,
      CommunityAccountId: READ_ONLY_LOGIN.AccountId,
      CommunitySubAccountName: '陳監委',
      TimeFrom: clock(start),
      TimeTo: clock(start + 30 * 60_000),
      ReservationCount: 1,
    })
    await openWithToken(page, token, '/#/committee/reservation-detail/9010')
    // Takes the first match because a half hour that starts between two slots, such as 12:07 to
    // 12:37, shows in two rows.
    const entry = detail(page).locator('[data-part="entry"]').first()
    await expect(entry.locator('[data-action="cancel-entry"]')).toBeVisible()
    // Goes one second past the start, and no reload follows: the page itself has to notice that
    // the time is over.
    await page.clock.fastForward(2 * 60_000 + 1000)
    await expect(entry.locator('[data-action="cancel-entry"]')).toHaveCount(0)
    // The entry stays in the table; just its cancel action has ended.
    await expect(entry).toContainText('監察委員(')
  })
})
