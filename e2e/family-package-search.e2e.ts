// The parcel search in Chromium against the stand-in: the first opening, a search that sends the list and
// its counts with the same values, no match, refused notes and failing answers. The client runs in en_US.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { installPhoneFake } from './support/phone'
import type { Standin } from '../standin/server'

const rows = (page: Page) => page.locator('[data-part="parcel"]')
const form = '[data-screen="package-search"]'

const openSearch = (page: Page) => openScreen(page, '/#/family/package-search', { screen: form })

/**
 * Opens the select and clicks the option whose whole text matches. Without the anchors, 包裹 would
 * also match an option such as 大型包裹. The replace escapes regex signs in the text, so A+B is
 * searched for as written.
 */
async function choose(page: Page, field: string, text: string) {
  await page.locator(`${form} [data-field="${field}"]`).click()
  const exact = new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)
  await page
    .locator(`${form} [data-field="${field}"]`)
    .locator('.el-select-dropdown__item')
    .filter({ hasText: exact })
    .first()
    .click()
}

/**
 * The slash after the resource keeps the two apart: without it, asking for Package would also
 * return the PackageCount reads.
 */
const reads = (standin: Standin, resource: 'Package' | 'PackageCount') =>
  standin.log.filter((e) => e.method === 'GET' && e.path.startsWith(`Family/${resource}/`))

test('first opens on the uncollected parcels of 30 days, with the counts, print controls and 15 a page', async ({
  page,
  standin,
}) => {
  await openSearch(page)
  await expect(rows(page)).toHaveCount(5)
  await expect(page.locator(`${form} [data-field="sign"]`)).toContainText('Not signed')
  await expect(page.locator('[data-action="print-notices"]')).toBeVisible()
  await expect(page.locator('[data-action="print-list"]')).toBeVisible()
  await expect(page.locator('input[name="PrintCount"]')).toHaveValue('15')
  // The three current categories may have any number, as long as their order holds, while the old
  // category must stand at 0.
  await expect(page.locator('[data-part="package-count"]')).toHaveText(
    /^包裹:\d+、掛號信:\d+、冷藏:\d+、其他（舊分類）:0$/,
  )
  const [list] = reads(standin, 'Package')
  // The list is fetched 20 at a time, which is separate from the 15 in the print field. The
  // SignType of 0 goes with the "Not signed" shown on the form.
  expect(list.query).toMatchObject({ PageNumber: '0', PageSize: '20', SignType: '0', SortId: '0' })
  // a status other than uncollected hides the notices' button at once
  await choose(page, 'sign', 'Signed')
  await expect(page.locator('[data-action="print-notices"]')).toHaveCount(0)
})

test('a search sends the list and its counts with the same values; only the counts text changes with it', async ({
  page,
  standin,
}) => {
  await openSearch(page)
  await choose(page, 'sort', '包裹')
  await choose(page, 'sign', 'All')
  await page.locator('input[name="Note"]').fill('大型包裹')
  // Emptied after the filter is filled in, so the reads found below are those sent by pressing
  // Enter.
  standin.log.length = 0
  await page.locator('input[name="Note"]').press('Enter')
  await expect.poll(() => reads(standin, 'PackageCount').length).toBe(1)
  const [list] = reads(standin, 'Package')
  const [count] = reads(standin, 'PackageCount')
  // The note travels as the last piece of the path and not in the query, so it has to be encoded
  // there.
  expect(list.path).toBe(`Family/Package/${encodeURIComponent('大型包裹')}`)
  expect(count.path).toBe(`Family/PackageCount/${encodeURIComponent('大型包裹')}`)
  // Takes the two paging values off the list's query. What is left must equal the query of the
  // counts completely, so a filter sent with just one of the two requests fails.
  const { PageNumber, PageSize, ...filter } = list.query as Record<string, string>
  expect([PageNumber, PageSize]).toEqual(['0', '20'])
  expect(count.query).toEqual(filter)
  expect(filter).toMatchObject({ SignType: '-1', CommunityAccountId: '0', PackageNumber: '""' })
  // The chosen days count in full, from the first second of the start day to the last second of
  // the end day.
  expect(filter.FromDateTime).toMatch(/T00:00:00$/)
  expect(filter.ToDateTime).toMatch(/T23:59:59$/)
  await expect(page.locator('[data-part="package-count"]')).toHaveText(/^包裹:1、/)
})

test('no match reads "No results" without arrows; refused notes, empty days and failing answers send or change nothing', async ({
  page,
  standin,
}) => {
  await openSearch(page)
  // Kept to compare with at the very end, after a search whose count fails.
  const countText = await page.locator('[data-part="package-count"]').textContent()
  await page.locator('input[name="PackageNumber"]').fill('no-such-number')
  await page.locator('[data-action="search"]').click()
  await expect(page.locator('[data-part="no-results"]')).toHaveText('No results')
  await expect(page.locator('[data-part="page-arrows"]')).toHaveCount(0)

  // From here on nothing may be sent under Family/ until the screen is opened again; the empty log
  // makes the check below cover both refused notes and the empty day.
  standin.log.length = 0
  for (const bad of ['..', 'a/b']) {
    await page.locator('input[name="Note"]').fill(bad)
    await page.locator('[data-action="search"]').click()
    await expect(page.locator('.el-message-box')).toContainText('cannot be "." or ".."')
    await page.locator('.el-message-box .el-button--primary').click()
  }
  // Clears the refused note, so the disabled button can be put down to the empty date alone.
  await page.locator('input[name="Note"]').fill('')
  const start = page.locator(`${form} .search-dates input`).first()
  await start.fill('')
  // Leaving the field makes the date input take over the emptied value.
  await start.press('Tab')
  await expect(page.locator('[data-action="search"]')).toBeDisabled()
  expect(standin.log.filter((e) => e.path.startsWith('Family/'))).toEqual([])

  // back to the first filter; then a failing search and count leave the list and the text as they were
  await openSearch(page)
  // Waits for the first filter's five rows before failures are set up, as they are the state that
  // must survive.
  await expect(rows(page)).toHaveCount(5)
  // The wildcard covers the list and the counts together. The number typed next matches no parcel,
  // so a successful answer would empty the list, and five rows remaining show that the failure
  // changed nothing.
  standin.scenarios.add({ method: 'GET', path: 'Family/Package*', status: 500, message: 'boom' })
  await page.locator('input[name="PackageNumber"]').fill('no-such-number')
  await page.locator('[data-action="search"]').click()
  // Opening the screen again has already sent one count, so a second one shows that the failing
  // search went out before the unchanged rows are checked.
  await expect.poll(() => reads(standin, 'PackageCount').length).toBeGreaterThan(1)
  await expect(rows(page)).toHaveCount(5)
  await expect(page.locator('[data-part="package-count"]')).toHaveText(countText ?? '')
})

test('the phone app shows no print control on the search', async ({ page, context }) => {
  await installPhoneFake(context)
  await openSearch(page)
  // Makes sure the list is drawn before the absence of the controls is checked.
  await expect(rows(page)).toHaveCount(5)
  await expect(
    page.locator('[data-action="print-notices"], [data-action="print-list"], [data-action="receipt"]'),
  ).toHaveCount(0)
})
