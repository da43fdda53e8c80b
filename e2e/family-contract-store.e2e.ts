// The contract-store directory in Chromium against the stand-in: the category filter with "Load
// More" inside it, the protected category, the period cell, a new store and the edit dialog.
import { expect, test, type Page } from './support/fixtures'
import { signIn } from './support/signIn'
import { choose, parts, writes } from './support/desk'
import { saveEdit } from './support/editDialog'
import { scrollToLoadMore } from './support/loadMore'
import type { Standin } from '../standin/server'

const blocks = (page: Page) => page.locator('[data-part="store"]')
const block = (page: Page, id: number) => page.locator(`[data-part="store"][data-id="${id}"]`)
const dialog = (page: Page) => page.locator('[data-dialog="contract-store-edit"]')
/**
 * Takes the last box in the document, so that a message opened over another dialog is the one read
 * and answered.
 */
const errorBox = (page: Page) => page.locator('.dialog-box').last()

async function openList(page: Page) {
  await signIn(page, { path: '/#/family/contract-store' })
  await expect(page.locator('[data-screen="contract-store"]')).toBeVisible()
}

const storeGets = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'GET' && e.path === 'Family/ContractStore').map((e) => e.queryString)
/**
 * The name must exist in the seeded data: the assertion only quiets the type checker, and a
 * missing store would fail later, when its Id is read.
 */
const byName = (standin: Standin, name: string) => standin.store.contractStores.find((s) => s.Name === name)!

test('the filter asks page 0 of its category and "Load More" stays within it', async ({ page, standin }) => {
  await openList(page)
  await expect(blocks(page)).toHaveCount(10)
  await expect(page.locator('[data-field="filter"]')).toContainText('All')
  const food = standin.store.categories['Family/ContractStoreSort'].find((c) => c.ClassName === '餐飲')!
  await choose(page, '[data-screen="contract-store"]', 'filter', '餐飲')
  // Ten expected texts demand exactly ten rows, all of this category. The check retries, so it
  // also waits for the filtered page to replace the unfiltered one.
  await expect(blocks(page).locator('[data-part="sort"]')).toHaveText(Array(10).fill('餐飲'))
  await scrollToLoadMore(page)
  // The category holds 11 stores: 10 on page 0 and 1 on page 1. A next page that forgot the filter
  // would bring in other stores and more of them.
  await expect(blocks(page)).toHaveCount(11)
  await expect(page.locator('.load-more-button')).toHaveCount(0)
  await choose(page, '[data-screen="contract-store"]', 'filter', 'All')
  await expect(blocks(page).first()).toContainText('晴川早午餐')
  // Each change of filter starts again at page 0, while loading more keeps the category and raises
  // the page. "All" is sent as SortId=0 rather than left out.
  expect(storeGets(standin)).toEqual([
    'PageNumber=0&PageSize=10&SortId=0',
    `PageNumber=0&PageSize=10&SortId=${food.Id}`,
    `PageNumber=1&PageSize=10&SortId=${food.Id}`,
    'PageNumber=0&PageSize=10&SortId=0',
  ])
})

test('Kivvo特約 stores show no icons; the period cell reads its two days', async ({ page, standin }) => {
  await openList(page)
  await choose(page, '[data-screen="contract-store"]', 'filter', 'Kivvo特約')
  await expect(blocks(page)).toHaveCount(2)
  // Runs after the count of two has settled, so it isn't satisfied by a list still loading. The
  // controls are missing because of the category: a store outside it shows its edit control below.
  await expect(blocks(page).locator('[data-action="edit"], [data-action="delete"]')).toHaveCount(0)
  // An open end is put into words, and so is an open start in the next check. When both are open
  // the cell stays empty, as the last check of this test shows.
  await expect(block(page, byName(standin, 'Kivvo 家事清潔').Id).locator('[data-part="period"]')).toHaveText(
    '2026-01-01 — Unlimited duration',
  )
  await expect(block(page, byName(standin, 'Kivvo 居家修繕').Id).locator('[data-part="period"]')).toHaveText(
    'As From Today — 2027-12-31',
  )
  await choose(page, '[data-screen="contract-store"]', 'filter', 'All')
  const both = block(page, byName(standin, '晴川早午餐').Id)
  await expect(both.locator('[data-part="period"]')).toHaveText('2026-01-01 — 2026-12-31')
  await expect(both.locator('[data-action="edit"]')).toBeVisible()
  await expect(block(page, byName(standin, '小森食堂').Id).locator('[data-part="period"]')).toHaveText('')
})

test('a new store without a category is refused; then it posts its parts and returns', async ({
  page,
  standin,
}) => {
  await openList(page)
  await page.locator('[data-action="new"]').click()
  const form = '[data-screen="contract-store-new"]'
  await expect(page.locator(form)).toBeVisible()
  const save = page.locator(`${form} [data-action="save"]`)
  await page.locator(`${form} input[name="Name"]`).fill('轉角花店')
  await page.locator(`${form} input[name="PhoneNumber"]`).fill('02-2700-0000')
  await save.click()
  await expect(errorBox(page)).toContainText('Please Select Sort')
  await errorBox(page).getByRole('button').click()
  // The missing category is caught in the client, so the log must hold no write before the next
  // attempt.
  expect(writes(standin)).toEqual([])

  await choose(page, form, 'sort', '生活服務')
  await page.locator(`${form} input[name="Attachments"]`).setInputFiles({
    name: '優惠.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF'),
  })
  // a slow refusal: Save stays disabled meanwhile, then the message shows and the form stays filled
  standin.scenarios.add({
    method: 'POST',
    path: 'Family/ContractStore',
    status: 400,
    message: '商店名稱重複',
    delayMs: 500,
    times: 1,
  })
  await save.click()
  await expect(save).toHaveClass(/is-loading/)
  await expect(page.locator('.el-message-box')).toContainText('商店名稱重複')
  await page.locator('.el-message-box .el-button--primary').click()
  await expect(page.locator(`${form} input[name="Name"]`)).toHaveValue('轉角花店')
  await save.click()
  await expect(page).toHaveURL(/#\/family\/contract-store$/)
  const life = standin.store.categories['Family/ContractStoreSort'].find((c) => c.ClassName === '生活服務')!
  // The refused attempt was logged too, so the accepted one is at index 1.
  expect(writes(standin)).toHaveLength(2)
  // The category travels as its id, not its name. Empty text fields are sent as empty parts, and
  // no period parts go out when none was chosen.
  expect(parts(writes(standin)[1])).toEqual([
    'Name=轉角花店',
    'PhoneNumber=02-2700-0000',
    'Fax=',
    'Address=',
    'Content=',
    `LifeServiceContractStoreSortId=${life.Id}`,
    'Attachment<優惠.pdf>',
  ])
  await expect(blocks(page).first()).toContainText('轉角花店')
})

test('the edit dialog: a cancelled mark sends nothing; a rename reaches the filter; the save replaces the store', async ({
  page,
  standin,
}) => {
  await openList(page)
  const first = byName(standin, '晴川早午餐')
  await block(page, first.Id).locator('[data-action="edit"]').click()
  await expect(dialog(page)).toBeVisible()
  await dialog(page).locator('[data-action="remove-file"]').click()
  await expect(dialog(page).locator('[data-action="remove-file"]')).toHaveText('Remove Cancel')
  await dialog(page).locator('[data-action="cancel"]').click()
  await expect(dialog(page)).toHaveCount(0)
  expect(writes(standin)).toEqual([])

  // Opens the same store again to show that the mark lived only in the cancelled dialog: the
  // button is back to its first label.
  await block(page, first.Id).locator('[data-action="edit"]').click()
  await expect(dialog(page).locator('[data-action="remove-file"]')).toHaveText('Remove')
  await dialog(page).locator('[data-action="cancel"]').click()

  const other = byName(standin, '巷口咖啡')
  await block(page, other.Id).locator('[data-action="edit"]').click()
  await expect(dialog(page).locator('input[name="Name"]')).toHaveValue('巷口咖啡')
  // Renames the category itself from within the store's dialog. The change therefore has to reach
  // the list's filter as well as this store.
  await dialog(page).locator('[data-action="edit-sort"]').click()
  await page.locator('.sort-editor #sort-name').fill('美食')
  await page.locator('.sort-editor button[type="submit"]').click()
  await expect(page.locator('.sort-editor')).toHaveCount(0)
  await dialog(page).locator('input[name="Fax"]').fill('02-1111-2222')
  const patch = await saveEdit(dialog(page), standin, `Family/ContractStore/${other.Id}`)
  const sent = parts(patch)
  // The file marked in the first store's dialog must not leak into the save of another store.
  expect(sent.filter((p) => p.startsWith('DeletedAttachmentIds'))).toEqual([])
  expect(sent.slice(0, 2)).toEqual([`Id=${other.Id}`, 'Name=巷口咖啡'])
  // The stored start goes out although nobody touched it. An open end is left out altogether
  // instead of being sent empty.
  expect(sent).toContain('StartTime=2026-03-01T00:00:00')
  expect(sent.some((p) => p.startsWith('EndTime'))).toBe(false)
  await expect(block(page, other.Id)).toContainText('02-1111-2222')
  await expect(block(page, other.Id).locator('[data-part="sort"]')).toHaveText('美食')
  await page.locator('[data-field="filter"]').click()
  // Closed dropdowns can leave their options in the DOM, so only visible ones are counted.
  await expect(page.locator('.el-select-dropdown__item:visible', { hasText: '美食' })).toHaveCount(1)
})
