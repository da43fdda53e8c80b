// The visitor log in Chromium against the stand-in: the page arrows, a new visit with its checks
// and parts, the categories, and the demo account's limits. The browser's language is en-US.
import { expect, test, type Page } from './support/fixtures'
import { signIn } from './support/signIn'
import { choose, parts, writes, openAsDemo } from './support/desk'
import type { Standin } from '../standin/server'

/**
 * These helpers return locators, which look the page up anew at each use, so they stay usable
 * after the list is redrawn.
 */
const rows = (page: Page) => page.locator('[data-part="visit"]')
const pagenum = (page: Page) => page.locator('[data-part="pagenum"]')
/**
 * With several boxes in the page at once, `.last()` takes the one that comes last in document
 * order.
 */
const errorBox = (page: Page) => page.locator('.dialog-box').last()

/**
 * Signs in at the given route, then waits until the first element with a `data-screen` attribute
 * is visible, so that a test does not act on a page that is still being built.
 */
async function openLog(page: Page, path = '/#/family/visitor') {
  await signIn(page, { path })
  await expect(page.locator('[data-screen]').first()).toBeVisible()
}

const visitPages = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'GET' && e.path === 'Family/Visitor').map((e) => e.queryString)

test('the arrows page through the log by its links; a failed page says so and stays', async ({
  page,
  standin,
}) => {
  await openLog(page)
  // The counts here follow from 25 visits at 10 to a page: 10, 10 and 5. The page number on screen
  // starts at 1 while `PageNumber` in the query starts at 0.
  await expect(rows(page)).toHaveCount(10)
  await expect(pagenum(page)).toHaveText('1')
  await expect(page.locator('[data-action="last-page"]')).toHaveCount(0)
  // a visit still inside has an empty leave time; one without photos the greyed camera
  const inside = standin.store.visitors.find((v) => v.LeaveTime === null)!
  await expect(page.locator(`[data-id="${inside.Id}"] [data-part="leave-time"]`)).toHaveText('')
  // The search is limited to the first ten visits because page 1 is on screen, and a visit further
  // down the store would have no row to look at.
  const bare = standin.store.visitors.slice(0, 10).find((v) => v.PhotoUris.length === 0)!
  await expect(page.locator(`[data-id="${bare.Id}"] [data-part="no-photo"]`)).toBeVisible()

  await page.locator('[data-action="next-page"]').click()
  await expect(pagenum(page)).toHaveText('2')
  await page.locator('[data-action="next-page"]').click()
  await expect(pagenum(page)).toHaveText('3')
  await expect(rows(page)).toHaveCount(5)
  await expect(page.locator('[data-action="next-page"]')).toHaveCount(0)

  // The failure is added after three good page loads and holds for one request (`times: 1`), so
  // the first click back fails and the second gets through.
  standin.scenarios.add({
    method: 'GET',
    path: 'Family/Visitor',
    status: 500,
    message: '伺服器忙碌中',
    times: 1,
  })
  await page.locator('[data-action="last-page"]').click()
  await expect(page.locator('.el-message-box')).toContainText('伺服器忙碌中')
  await page.locator('.el-message-box .el-button--primary').click()
  // The number must still be 3 after the failure. Had it moved to 2, the next click back would ask
  // for `PageNumber=0` instead of 1.
  await expect(pagenum(page)).toHaveText('3')
  await page.locator('[data-action="last-page"]').click()
  await expect(pagenum(page)).toHaveText('2')
  // Pages 1, 2 and 3 ask for 0, 1 and 2. The last two entries are the failed step back and its
  // repeat, both for 1, which shows that the failure did not shift the position.
  expect(visitPages(standin).map((q) => q.split('&')[0])).toEqual([
    'PageNumber=0',
    'PageNumber=1',
    'PageNumber=2',
    'PageNumber=1',
    'PageNumber=1',
  ])
  expect(visitPages(standin)[0]).toBe('PageNumber=0&PageSize=10&SortId=0')
})

test('a new visit checks in order, posts its parts in order and returns to page 1', async ({
  page,
  standin,
}) => {
  await openLog(page)
  await page.locator('[data-action="next-page"]').click()
  // Leaving from page 2 gives the return to page 1 at the end a meaning, since from page 1 it
  // could not be told from staying put.
  await expect(pagenum(page)).toHaveText('2')
  await page.locator('[data-action="new"]').click()
  const form = '[data-screen="visitor-new"]'
  const save = page.locator(`${form} [data-action="save"]`)
  await expect(page.locator(form)).toBeVisible()

  // empty required fields: nothing is sent and no check runs; the four text fields and the two choices are marked
  await save.click()
  await expect(page.locator('.dialog-box')).toHaveCount(0)
  await expect(page.locator(`${form} .is-error`)).toHaveCount(6)

  await page.locator('input[name="Name"]').fill('林志明')
  await page.locator('input[name="PhoneNumber"]').fill('0912345678')
  await page.locator('input[name="VisitorNumber"]').fill('V101')
  await page.locator('input[name="Count"]').fill('256')
  // Each pair is a step and the message the next save must give. The steps build on each other:
  // one puts right what the last message named, and the following check then speaks up. The count
  // of 256 is there from the start, yet its message comes third, after sort and household, which
  // fixes the order of the checks.
  const flags: Array<[() => Promise<void>, string]> = [
    [async () => {}, 'Please Select Sort'],
    [() => choose(page, form, 'sort', '廠商'), 'Please select the household visited'],
    [
      () => choose(page, form, 'household', '陳美玲'),
      'The number of visitors in a single record should not exceed 255',
    ],
    [() => page.locator('input[name="Count"]').fill('0'), 'Count Is Less Than 1'],
  ]
  for (const [step, line] of flags) {
    await step()
    await save.click()
    // A regular expression matches a part of the box's text, where a plain string would have to
    // equal all of it.
    await expect(errorBox(page)).toHaveText(new RegExp(line))
    // The box is closed before the next round, so that the one found then comes from the next save
    // and not from this one.
    await errorBox(page).getByRole('button').click()
  }
  await page.locator('input[name="Count"]').fill('3')
  const photos = page.locator('input[name="Photos"]')
  // One byte more than 10 × 1024 × 1024 = 10485760. The message names the file, and the file must
  // not turn up among the posted parts below.
  await photos.setInputFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10485761) })
  await expect(page.locator('.el-message-box')).toContainText('huge.jpg')
  await page.locator('.el-message-box .el-button--primary').click()
  await photos.setInputFiles({ name: '訪客.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpg') })
  // None of the refused saves may have written anything. This also makes the first write below the
  // one from the final save.
  expect(writes(standin)).toEqual([])

  await save.click()
  await expect(page).toHaveURL(/#\/family\/visitor$/)
  const vendor = standin.store.categories['family/VisitorSort'].find((c) => c.ClassName === '廠商')!
  // Comparing arrays checks the order of the parts as well as their values. The untouched note is
  // still sent, as an empty part.
  expect(parts(writes(standin)[0])).toEqual([
    'TargetCommunityAccountId=2002',
    'Count=3',
    'Note=',
    `FamilyVisitorSortId=${vendor.Id}`,
    'PhoneNumber=0912345678',
    'VisitorNumber=V101',
    'Name=林志明',
    'Photos<訪客.jpg>',
  ])
  await expect(pagenum(page)).toHaveText('1')
  await expect(rows(page).first()).toContainText('V101')
  // The last page request is for `PageNumber=0`, so the new visit on top comes with a fresh load
  // of the first page.
  expect(visitPages(standin).at(-1)).toBe('PageNumber=0&PageSize=10&SortId=0')
})

test('the categories: no choice, a repeated name, add, rename and delete', async ({ page, standin }) => {
  await openLog(page)
  await page.locator('[data-action="sort-manage"]').click()
  const screen = '[data-screen="visitor-sort-manage"]'
  await expect(page.locator(screen)).toBeVisible()
  const editor = page.locator('.sort-editor')

  await page.locator(`${screen} [data-action="remove-sort"]`).click()
  await expect(errorBox(page)).toContainText('Please Select Sort')
  await errorBox(page).getByRole('button').click()

  await page.locator(`${screen} [data-action="add-sort"]`).click()
  await editor.locator('#sort-name').fill('親友')
  await editor.locator('button[type="submit"]').click()
  const repeat = page.locator('.dialog-box', { hasText: 'Duplicate sort name' })
  await expect(repeat).toBeVisible()
  // The editor stays open behind the message, so the next name goes into the same field without
  // pressing add again.
  await repeat.getByRole('button').click()
  await editor.locator('#sort-name').fill('外送')
  await editor.locator('button[type="submit"]').click()
  await expect(editor).toHaveCount(0)

  await choose(page, screen, 'sort', '外送')
  await page.locator(`${screen} [data-action="edit-sort"]`).click()
  await editor.locator('#sort-name').fill('外送員')
  await editor.locator('button[type="submit"]').click()
  await expect(editor).toHaveCount(0)
  // Nothing is chosen again after the rename: the renamed category is still the selected one, and
  // the editor's submit button now confirms its deletion.
  await page.locator(`${screen} [data-action="remove-sort"]`).click()
  await editor.locator('button[type="submit"]').click()
  await expect(editor).toHaveCount(0)

  const added = standin.store.nextCategoryId - 1
  // Three writes in all, so the repeated name never reached the server. `trim` takes off the space
  // that is left behind the path when a request has no parts, as with the DELETE.
  expect(writes(standin).map((e) => `${e.method} ${e.path} ${parts(e).join(' ')}`.trim())).toEqual([
    'POST Family/VisitorSort ClassName=外送',
    `PATCH Family/VisitorSort/${added} Id=${added} ClassName=外送員`,
    `DELETE Family/VisitorSort/${added}`,
  ])
  await page.locator(`${screen} [data-action="list"]`).click()
  await expect(page.locator('[data-screen="visitor"]')).toBeVisible()
})

test('a demo account has no category screen, not even by its address', async ({ page, standin }) => {
  await openAsDemo(page, standin, '/#/family/visitor')
  await expect(rows(page)).toHaveCount(10)
  await expect(page.locator('[data-action="new"]')).toBeVisible()
  await expect(page.locator('[data-action="sort-manage"]')).toHaveCount(0)
  // Changing the hash moves the running client to the address without reloading the page.
  await page.evaluate(() => (location.hash = '#/family/visitor-sort-manage'))
  // A count of 0 would hold at once, before the router has had time to react, so the test waits
  // first.
  await page.waitForTimeout(500)
  await expect(page.locator('[data-screen="visitor-sort-manage"]')).toHaveCount(0)
  await expect(page.locator('[data-screen="visitor"]')).toBeVisible()
})
