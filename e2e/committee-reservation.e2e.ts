// The facility catalogue in Chromium against the stand-in: the menu entry and the list's "Load More",
// a new facility, the edit dialog, the delete and the header under reduced rights.
import { expect, test, type Page } from './support/fixtures'
import { keepDevice, openWithToken, signIn } from './support/signIn'
import { parts } from './support/desk'
import { saveEdit } from './support/editDialog'
import { scrollToLoadMore } from './support/loadMore'
import type { Standin } from '../standin/server'
import { READ_ONLY_LOGIN } from '../standin/features/committee-announcement'

test.use({ locale: 'zh-TW' })

const cards = (page: Page) => page.locator('[data-part="facility"]')
const card = (page: Page, id: number) => page.locator(`[data-part="facility"][data-id="${id}"]`)
const dialog = (page: Page) => page.locator('[data-dialog="reservation-edit"]')
const messageBox = (page: Page) => page.locator('.el-message-box')
/**
 * Keeps everything except reads under Committee/, in log order. Requests outside that prefix don't
 * count, so an empty result means that no committee data was written, not that nothing was sent.
 */
const writes = (standin: Standin) =>
  standin.log.filter((e) => e.method !== 'GET' && /^Committee\//.test(e.path))
/**
 * The path must match exactly, which leaves out requests with an id after it. The query strings
 * stay in log order, so a test can check which pages were asked for and in what sequence.
 */
const facilityGets = (standin: Standin) =>
  standin.log
    .filter((e) => e.method === 'GET' && e.path === 'Committee/Reservation')
    .map((e) => e.queryString)
/**
 * Reads the DOM once without retrying, so call it only after an assertion on the number of cards
 * has settled. Otherwise it may return a half-loaded list.
 */
const ids = async (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))

/** Chooses in a select of the form: the time lists share their texts, so the option is looked up in its own list. */
async function pick(page: Page, scope: string, field: string, text: string) {
  // The scope is a selector string, not a locator, and is joined to the field as its ancestor. It
  // keeps the form and the edit dialog apart, since both use the same field names.
  const select = page.locator(`${scope} [data-field="${field}"]`)
  await select.click()
  // This needs the options to be rendered inside the field's own element. The exact match stops a
  // short text from also choosing a longer option that contains it.
  await select.getByRole('option', { name: text, exact: true }).click()
}

/**
 * Waits for the screen but not for its rows, so a caller that needs cards must still wait for
 * them.
 */
async function openList(page: Page) {
  await signIn(page, { path: '/#/committee/reservation' })
  await expect(page.locator('[data-screen="reservation"]')).toBeVisible()
}

test('the menu entry opens the list; "Load More" appends only unseen facilities', async ({
  page,
  standin,
}) => {
  await signIn(page, { path: '/#/stream' })
  await page.locator('#MenuCommunity').click()
  await page.locator('.second-nav__entry', { hasText: '公設預約' }).click()
  await expect(page).toHaveURL(/#\/committee\/reservation$/)
  await expect(cards(page)).toHaveCount(20)
  await expect(page.locator('[data-part="self-point"]')).toHaveText(/基本點數 : 100 、\s*儲值點數 : 0/)
  const first = card(page, 9001)
  await expect(first.locator('[data-part="price"]')).toHaveText('10 / 一小時')
  await expect(first.locator('img')).toBeVisible()
  // A closing time of midnight is shown as 24:00, not 00:00, so the row reads as running to the
  // end of the day.
  await expect(card(page, 9002).locator('[data-part="open-row"]')).toHaveText([
    '10:00 ~ 12:00',
    '13:00 ~ 24:00',
  ])
  await expect(card(page, 9003).locator('[data-part="open-status"]')).toContainText('維護中')
  // free and open all day
  await expect(card(page, 9004).locator('[data-part="price"]')).toHaveText('0 / 每次')
  await expect(card(page, 9004).locator('[data-part="open-time"]')).toContainText('全天開放')

  // a facility added meanwhile moves the page's edge: page 2 repeats one that shows
  standin.store.facilities.unshift({
    ...structuredClone(standin.store.facilities[5]),
    CommitteeReservationId: 9100,
  })
  await scrollToLoadMore(page)
  // The store starts with 22 facilities and the insert makes 23. Page 0 showed original places 0
  // to 19; page 1 now begins at original place 19 and returns three, one of them a repeat. So 20 +
  // 2 = 22 cards show, and the inserted facility, now at the front of page 0, isn't among them.
  await expect(cards(page)).toHaveCount(22)
  const shown = await ids(page)
  // A set drops duplicates, so the sizes differ as soon as one facility shows twice. The count
  // alone could hide a repeat that took the place of a missing one.
  expect(new Set(shown).size).toBe(shown.length)
  await expect(page.locator('.load-more-button')).toHaveCount(0)
  // Pages count from 0, and each is asked for once. The second request still asks by page number,
  // so the repeat has to be dropped in the client.
  expect(facilityGets(standin)).toEqual(['PageNumber=0&PageSize=20', 'PageNumber=1&PageSize=20'])

  await card(page, 9001).click()
  await expect(page).toHaveURL(/#\/committee\/reservation-detail\/9001$/)
})

test('scrolling the control into view loads the next page', async ({ page, standin }) => {
  await openList(page)
  await expect(cards(page)).toHaveCount(20)
  // Nothing is clicked here: bringing the control into view must be enough to start the request.
  await page.locator('.load-more-button').scrollIntoViewIfNeeded()
  await expect(cards(page)).toHaveCount(22)
  // One request for the first page and one for the scroll. A control that fired twice while
  // visible would make three, even if the cards still looked right.
  expect(facilityGets(standin)).toHaveLength(2)
})

test('a new facility: a limit of 0 is refused, a slow save waits, then it lands on the list with its parts in order', async ({
  page,
  standin,
}) => {
  await keepDevice(page, 'zh_TW')
  await openList(page)
  await page.locator('[data-action="reservation-edit"]').click()
  const form = '[data-screen="reservation-edit"]'
  await expect(page.locator(form)).toBeVisible()
  // Checked after the form is visible, because a count of 0 would also pass on a page that hasn't
  // rendered yet.
  await expect(page.locator(`${form} [data-part="reservation-head"] [data-action]`)).toHaveCount(0)

  // the help mark, in Traditional Chinese only
  await page.locator(`${form} [data-action="help"]`).click()
  await expect(page.locator('[data-part="help-text"]')).toContainText('假設您設定6小時')
  await page.locator('.dialog-box .btn-primary').click()

  await page.locator(`${form} input[name="Name"]`).fill('籃球場 B')
  await page.locator(`${form} input[name="Point"]`).fill('12')
  // The other required fields get valid values, so the refusal below can only come from this
  // limit.
  await page.locator(`${form} input[name="PeopleLimit"]`).fill('0')
  await pick(page, form, 'duration', '一小時')
  await pick(page, form, 'start-0', '08:00')
  await pick(page, form, 'end-0', '12:00')
  await page.locator(`${form} [data-action="add-row"]`).click()
  // Only the start of the second row is chosen. Its end is left alone and is expected to go out as
  // 00:00, which the list then shows as 24:00.
  await pick(page, form, 'start-1', '13:00')
  await page.locator(`${form} [data-field="weekdays"] .el-checkbox`, { hasText: '星期一' }).click()
  await page.locator(`${form} input[name="Photos"]`).setInputFiles({
    name: 'court.png',
    mimeType: 'image/png',
    buffer: Buffer.from('png'),
  })
  const save = page.locator(`${form} [data-action="save"]`)
  await save.click()
  await expect(messageBox(page)).toContainText('請填寫正確的 數量限制')
  await messageBox(page).locator('.el-button--primary').click()
  // The message must come from the client's own check, before any request. The log is read once
  // here, after the message box has been answered.
  expect(writes(standin)).toEqual([])

  await page.locator(`${form} input[name="PeopleLimit"]`).fill('6')
  // The delay keeps the request open long enough for the loading state to be seen. It applies to
  // one request only and must be registered before the click.
  standin.scenarios.add({ method: 'POST', path: 'Committee/Reservation', delayMs: 600, times: 1 })
  await save.click()
  await expect(save).toHaveClass(/is-loading/)
  await expect(page).toHaveURL(/#\/committee\/reservation$/)
  // Read only after the page has returned to the list, when the request is surely in the log. The
  // order of the parts counts too. Untouched fields are still sent, such as an empty Note and
  // CancelTime=0, and Monday alone goes out as CloseDayOfWeek=2.
  expect(parts(writes(standin)[0])).toEqual([
    'Name=籃球場 B',
    'Point=12',
    'PeopleLimit=6',
    'Note=',
    'DurationTime=1',
    'CancelTime=0',
    'PointTypeLimit=0',
    'OpenStatus=0',
    'CloseDayOfWeek=2',
    'OpenTimes[0]=08:00',
    'CloseTimes[0]=12:00',
    'OpenTimes[1]=13:00',
    'CloseTimes[1]=00:00',
    'Photos<court.png>',
  ])
  // The new facility is expected at the front of the list, so it shows on the first page without
  // loading more.
  const added = cards(page).first()
  await expect(added.locator('[data-part="name"]')).toHaveText('籃球場 B')
  await expect(added.locator('[data-part="open-row"]')).toHaveText(['08:00 ~ 12:00', '13:00 ~ 24:00'])
  await expect(added.locator('img')).toBeVisible()
})

test('a refused new facility says only that it failed and keeps what was typed', async ({
  page,
  standin,
}) => {
  // Sets the client to English although the browser's locale in these tests is zh-TW.
  await keepDevice(page, 'en_US')
  await signIn(page, { path: '/#/committee/reservation-edit' })
  const form = '[data-screen="reservation-edit"]'
  await expect(page.locator(form)).toBeVisible()
  // no help mark outside Traditional Chinese
  await expect(page.locator(`${form} [data-action="help"]`)).toHaveCount(0)
  await page.locator(`${form} input[name="Name"]`).fill('Pool')
  // A fraction is refused on the field itself. The next attempt changes only this value, to 2, and
  // then the request does go out.
  await page.locator(`${form} input[name="Point"]`).fill('1.5')
  await page.locator(`${form} input[name="PeopleLimit"]`).fill('4')
  await page.locator(`${form} [data-action="save"]`).click()
  // Climbs from the input to an enclosing element whose class contains "is-error", so the mark
  // must belong to this field and not merely appear somewhere in the form.
  await expect(
    page.locator(`${form} input[name="Point"]`).locator('xpath=ancestor::*[contains(@class,"is-error")]'),
  ).toHaveCount(1)
  expect(writes(standin)).toEqual([])

  await page.locator(`${form} input[name="Point"]`).fill('2')
  standin.scenarios.add({
    method: 'POST',
    path: 'Committee/Reservation',
    status: 400,
    message: '名稱重複',
    times: 1,
  })
  await page.locator(`${form} [data-action="save"]`).click()
  await expect(messageBox(page)).toContainText('An error occurred')
  // The server's reason must not reach the user here. This follows the positive check, so the box
  // is known to be open and the absence means something.
  await expect(messageBox(page)).not.toContainText('名稱重複')
  await messageBox(page).locator('.el-button--primary').click()
  await expect(page.locator(`${form} input[name="Name"]`)).toHaveValue('Pool')
})

test('the edit dialog removes a stored row and a photo, adds a row, and the detail shows what was saved', async ({
  page,
  standin,
}) => {
  // the device's clock stands still, near enough to the server's for the client's clock check
  const now = new Date(Math.floor(Date.now() / 60_000) * 60_000)
  // Must come before the sign-in, because the detail page works out today's range from the device
  // clock as it loads.
  await page.clock.setFixedTime(now)
  await signIn(page, { path: '/#/committee/reservation-detail/9002' })
  const detail = page.locator('[data-screen="reservation-detail"]')
  await expect(detail.locator('[data-part="name"]')).toHaveText('KTV 室')
  await expect(detail.locator('[data-part="closed-days"]')).toContainText('星期一')
  // today's slots by the device's calendar
  const day = standin.log.find((e) => e.path === 'Committee/ReservationRecord')!
  // Uses local date parts, since toISOString would give the UTC day, which can differ from the
  // local one. The runner and the browser have to share a time zone for the two days to agree.
  const ymd = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  // The Date constructor carries an overflowing day into the next month, so 31 January plus one
  // becomes 1 February.
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  // Both sides go through URLSearchParams, so a different escaping of the colons doesn't matter,
  // while the order of the parameters still does.
  expect(new URLSearchParams(day.queryString).toString()).toBe(
    new URLSearchParams({
      CommitteeReservationId: '9002',
      TimeFrom: `${ymd(now)}T00:00:00`,
      TimeTo: `${ymd(tomorrow)}T00:00:00`,
    }).toString(),
  )

  await detail.locator('[data-action="edit"]').click()
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('input[name="Name"]')).toHaveValue('KTV 室')
  const rows = dialog(page).locator('[data-part="time-row"]')
  await expect(rows).toHaveCount(2)
  await rows.first().locator('[data-action="remove-row"]').click()
  await expect(rows).toHaveCount(1)
  await rows.first().locator('[data-action="add-row"]').click()
  await expect(rows).toHaveCount(2)
  // Rows are numbered as they show. With the stored first row gone, the remaining one is 0 and the
  // new one is 1, although the request numbers them differently.
  await pick(page, '[data-dialog="reservation-edit"]', 'start-1', '20:00')
  await dialog(page).locator('[data-action="remove-photo"]').click()
  // The photo is only marked: its button turns into an undo, and the deletion goes out with the
  // save.
  await expect(dialog(page).locator('[data-action="remove-photo"]')).toHaveText('取消刪除')
  await dialog(page).locator('input[name="PeopleLimit"]').fill('3')
  const facility = standin.store.facilities.find((f) => f.CommitteeReservationId === 9002)!
  // The ids are taken before the save, because saving changes the rows and photos in the store.
  const [stored1, stored2] = facility.CommitteeReservationTimeSettingDtos.map((r) => r.Id)
  const photo = facility.PhotoUris[0].Id

  const patch = await saveEdit(dialog(page), standin, 'Committee/Reservation')
  const sent = parts(patch)
  expect(sent.slice(0, 3)).toEqual(['CommitteeReservationId=9002', 'Name=KTV 室', 'Point=30'])
  // A removed stored row is still sent, with its id and empty times, and that is how the server
  // learns to delete it. The new row has id 0 and index 2, after both stored rows, though the
  // dialog showed it as row 1.
  expect(sent.filter((p) => /Times|TimeSetting|Deleted/.test(p))).toEqual([
    `TimeSettingIds[0]=${stored1}`,
    'OpenTimes[0]=',
    'CloseTimes[0]=',
    `TimeSettingIds[1]=${stored2}`,
    'OpenTimes[1]=13:00',
    'CloseTimes[1]=00:00',
    'TimeSettingIds[2]=0',
    'OpenTimes[2]=20:00',
    'CloseTimes[2]=00:00',
    `DeletedAttachmentIds[0]=${photo}`,
  ])
  // One request from opening the page and one after the save, so the slots are loaded again under
  // the new opening times.
  expect(standin.log.filter((e) => e.path === 'Committee/ReservationRecord')).toHaveLength(2)
  await expect(detail.locator('[data-part="open-row"]')).toHaveText(['13:00 ~ 24:00', '20:00 ~ 24:00'])
  await expect(detail.locator('[data-part="max"]')).toContainText('3')
  await expect(detail.locator('[data-part="photos"]')).toHaveCount(0)
})

test('delete asks first, then returns to the list without the facility', async ({ page, standin }) => {
  await signIn(page, { path: '/#/committee/reservation-detail/9003' })
  const detail = page.locator('[data-screen="reservation-detail"]')
  await detail.locator('[data-action="delete"]').click()
  await expect(messageBox(page)).toContainText('你確定要刪除這項設施?')
  // The cancel button is found as the one that isn't primary, which works whatever language its
  // label is in.
  await messageBox(page).locator('.el-button:not(.el-button--primary)').click()
  expect(writes(standin)).toEqual([])
  await detail.locator('[data-action="delete"]').click()
  await messageBox(page).locator('.el-button--primary').click()
  await expect(page).toHaveURL(/#\/committee\/reservation$/)
  // Both rounds are covered: the cancelled one added nothing, and the confirmed one sent a single
  // DELETE with the id in the path.
  expect(writes(standin).map((e) => `${e.method} ${e.path}`)).toEqual(['DELETE Committee/Reservation/9003'])
  // Waits until the list has cards, since the absence of 9003 would also hold on an empty page.
  await expect(cards(page).first()).toBeVisible()
  await expect(card(page, 9003)).toHaveCount(0)
})

test('the header and the facility controls follow the rights of the login', async ({ page, standin }) => {
  // the read-only committee login, let read the facilities and nothing more of them
  const viewer = standin.store.accounts.find((a) => a.CommunityAccountId === READ_ONLY_LOGIN.AccountId)!
  // Rights hang on the role and not on the account, so the change goes there, and before the page
  // opens with the token.
  const role = standin.store.roles.find((r) => r.CommunityAuthorityId === viewer.CommunityAuthorityId)!
  role.Permissions.CommitteeReservation.CanRead = true
  const token = standin.issueToken({ sub: READ_ONLY_LOGIN.LoginId, accountId: READ_ONLY_LOGIN.AccountId })
  await openWithToken(page, token, '/#/committee/reservation')
  await expect(cards(page)).toHaveCount(20)
  const head = page.locator('[data-part="reservation-head"]')
  await expect(head.locator('[data-action]')).toHaveCount(0)
  await card(page, 9001).click()
  await expect(page.locator('[data-screen="reservation-detail"] [data-part="name"]')).toHaveText('健身房')
  // An array compares the whole set of controls in order, so an extra button fails as well as a
  // missing one.
  await expect(head.locator('[data-action]')).toHaveText(['公設清單'])
  await expect(page.locator('[data-action="edit"], [data-action="delete"]')).toHaveCount(0)

  // the full staff login, its record rights taken away
  const perms = standin.store.roles[0].Permissions
  // Losing these two rights must leave the list and point buttons and the edit control, which
  // shows that each control follows its own right.
  perms.CommitteeReservationRecord.CanRead = false
  perms.CommitteeReservation.CanDelete = false
  await signIn(page, { path: '/#/committee/reservation-detail/9001' })
  await expect(head.locator('[data-action]')).toHaveText(['公設清單', '點數設定'])
  await expect(page.locator('[data-action="edit"]')).toBeVisible()
  await expect(page.locator('[data-action="delete"]')).toHaveCount(0)
})
