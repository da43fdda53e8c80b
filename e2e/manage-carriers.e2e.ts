// The households' device carriers on the register in Chromium: a fake realtime database put into the page
// holds households of 2, 0 and 5 carriers and a login with carriers in two of them. The unbinding buttons
// follow it, an unbinding and the clearing after a delete take the entries out, a refused write and another
// zone are told, and the carrier list downloads as a real workbook.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { failRelayWrites, installRelayFake, relayValue } from './support/relay'
import { officeCsv, readWorkbookFile } from './support/workbook'
import { readSettings } from '../scripts/settings'
import { sampleCarrierTree } from '../src/testkit/carriers'
import type { Standin } from '../standin/server'

const PATH = '/#/manage/account-manage'
/**
 * Two branches below this node are read: houseToRfid by household and userToRfid by login.
 * Removing a carrier has to show in both.
 */
const NODE = 'Community/101/QuendleUser'
const unbind = (page: Page, id: number) =>
  page.locator(`[data-part="household"][data-id="${id}"] [data-action="unbind"]`)
const box = (page: Page) => page.locator('.el-message-box')
/** the message box with this text; the one before it may still be fading out */
const message = (page: Page, text: string) => page.locator('.el-message-box', { hasText: text })
/**
 * The household id ends the path, so the match is on the beginning and takes requests for any
 * household.
 */
const unbindings = (standin: Standin) =>
  standin.log.filter((e) => e.path.startsWith('CommunityAccountManage/UnBindingQuendleCommunityAccount/'))
/**
 * Looks the name up in the live store, so it has to be read before the household is deleted.
 */
const nameOf = (standin: Standin, id: number) =>
  standin.store.accounts.find((a) => a.CommunityAccountId === id)!.Name

/**
 * With carriers false no fake is put in by this call, which is how the test without a map opens
 * the page. Otherwise the tree has to be in place before the screen loads.
 */
async function open(page: Page, carriers = true) {
  if (carriers) await installRelayFake(page, sampleCarrierTree())
  await openScreen(page, PATH, { language: 'zh_TW', screen: '[data-screen="account-manage"]' })
}

test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1366, height: 900 }))

test('the buttons follow the map; an unbinding asks, removes the entries, says so and tells the server', async ({
  page,
  standin,
}) => {
  await open(page)
  await expect(unbind(page, 2101)).toBeEnabled()
  await expect(unbind(page, 2103)).toBeEnabled()
  // Household 2102 has no carriers, as its blank row in the downloaded list shows further down;
  // its button is there but disabled.
  for (const id of [2102, 1001]) await expect(unbind(page, id)).toBeDisabled()

  await unbind(page, 2103).click()
  await expect(box(page)).toContainText(`將解除 用戶:${nameOf(standin, 2103)} Quendle的所有綁定裝置?`)
  // Cancelling must leave no request behind, so the single POST expected at the end belongs to the
  // second try.
  await box(page).getByRole('button', { name: '取消' }).click()
  await expect(box(page)).toHaveCount(0)
  expect(unbindings(standin)).toEqual([])

  await unbind(page, 2103).click()
  await box(page).getByRole('button', { name: '解除' }).click()
  await expect(message(page, `已成功解除 用戶:${nameOf(standin, 2103)} 的所有綁定載具`)).toBeVisible()
  // the outcome closes on a click beside it
  await page.mouse.click(10, 450)
  await expect(box(page)).toHaveCount(0)
  await expect(unbind(page, 2103)).toBeDisabled()
  // The household's own branch is gone. The login 880001 had carriers in two households, so it
  // loses RF-C1 from this one and keeps RF-A1 and RF-A2 from 2101.
  expect(await relayValue(page, `${NODE}/houseToRfid/2103`)).toBeNull()
  expect(Object.keys((await relayValue(page, `${NODE}/userToRfid/880001`)) as object)).toEqual([
    'RF-A1',
    'RF-A2',
  ])
  expect(unbindings(standin).map((e) => `${e.method} ${e.path}`)).toEqual([
    'POST CommunityAccountManage/UnBindingQuendleCommunityAccount/2103',
  ])
})

test('a refused write says "解除失敗" and leaves the map; the server request goes all the same', async ({
  page,
  standin,
}) => {
  await open(page)
  // Taken before the writes are made to fail, so that the whole node can be compared afterwards
  // and not just one household.
  const before = await relayValue(page, NODE)
  await failRelayWrites(page)
  await unbind(page, 2101).click()
  await box(page).getByRole('button', { name: '解除' }).click()
  await expect(message(page, '解除失敗')).toBeVisible()
  expect(await relayValue(page, NODE)).toEqual(before)
  await expect(unbind(page, 2101)).toBeEnabled()
  // Polled, because the request may reach the server after the message is already on show.
  await expect.poll(() => unbindings(standin).length).toBe(1)
})

test('outside the Taipei zone the unbinding is not supported; without a map no button is enabled', async ({
  page,
  standin,
}) => {
  // Set before the page opens, so that the client reads this zone with the community.
  standin.store.community.SystemTimeZoneId = 'Tokyo Standard Time'
  await open(page)
  await unbind(page, 2101).click()
  await expect(box(page)).toContainText('此功能不支援你所在地區')
  await box(page).getByRole('button', { name: '確認' }).click()
  expect(unbindings(standin)).toEqual([])
  expect(await relayValue(page, `${NODE}/houseToRfid/2101`)).not.toBeNull()

  // The address differs from the open page by nothing but its hash, so without the blank page
  // between them the client would go on running and no fresh load would take place.
  await page.goto('about:blank')
  await open(page, false)
  // Waits for the rows first: on a list not yet drawn the count of enabled buttons would be 0 as
  // well and would prove nothing.
  await expect(page.locator('[data-part="household"]').first()).toBeVisible()
  await expect(page.locator('[data-action="unbind"]:enabled')).toHaveCount(0)
})

test('a delete clears the household from the map; the carrier list downloads for the privileged login only', async ({
  page,
  standin,
}) => {
  // Read now, because after the delete the store has no such household to look up.
  const deleted = nameOf(standin, 2101)
  await open(page)
  await expect(page.locator('[data-action="carrier-list"]')).toHaveCount(0)
  // The button depends on the login's sub-account id. The first login is given the id from the
  // settings, and the reload makes the client read it again.
  const privileged = Number(readSettings().CARRIER_LIST_SUB_ACCOUNT_ID)
  standin.store.logins.find((l) => l.LoginId === 1)!.subAccounts[0].CommunitySubAccountId = privileged
  await page.reload()
  // An enabled button shows that the carrier map has arrived after the reload, which the delete
  // needs in order to clear it.
  await expect(unbind(page, 2101)).toBeEnabled()

  await page.locator('[data-part="household"][data-id="2101"] [data-action="delete"]').click()
  await box(page).locator('.el-button--primary').click()
  await expect(message(page, '已成功解除綁定載具')).toBeVisible()
  await page.mouse.click(10, 450)
  await expect(page.locator('[data-part="household"][data-id="2101"]')).toHaveCount(0)
  expect(await relayValue(page, `${NODE}/houseToRfid/2101`)).toBeNull()
  // the shared login keeps its carrier in the other household
  expect(Object.keys((await relayValue(page, `${NODE}/userToRfid/880001`)) as object)).toEqual(['RF-C1'])
  await expect(unbind(page, 2103)).toBeEnabled()

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-action="carrier-list"]').click(),
  ])
  expect(download.suggestedFilename()).toBe(`${standin.store.community.CommunityName}磁釦清單.xlsx`)
  const file = (await download.path())!
  const wb = await readWorkbookFile(file)
  expect(wb.names).toEqual(['磁釦清單'])
  const rows = wb.rows()
  expect(rows[0]).toEqual(['住戶', '磁釦1', '磁釦2', '磁釦3', '磁釦4', '磁釦5'])
  // One title row and a row for each household left after the delete, with or without carriers.
  expect(rows).toHaveLength(standin.store.accounts.length + 1)
  const row = (id: number) => rows.find((r) => r[0] === nameOf(standin, id))
  expect(row(2103)).toEqual([nameOf(standin, 2103), 'RF-C1', 'RF-C2', 'RF-C3', 'RF-C4', 'RF-C5'])
  // A household without carriers is filled up with blanks, so its row is as wide as that of 2103
  // with its five.
  expect(row(2102)).toEqual([nameOf(standin, 2102), '', '', '', '', ''])
  expect(rows.map((r) => r[0])).not.toContain(deleted)

  // where an office suite is installed, it reads the file as well
  const csv = officeCsv(file)
  // The result is null where no office suite can be used, and this check is then passed over.
  if (csv !== null) expect(csv.split(/\r?\n/)[0]).toBe(rows[0].join(','))
})
