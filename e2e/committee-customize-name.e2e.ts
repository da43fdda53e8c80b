// The custom-wording screen in Chromium against the stand-in: its menu entry, a replacement saved and applied at
// the next language pick, its delete lasting until the client loads anew, markup shown as typed, a renamed
// import sheet, empty fields, refusals, and wording that names a shown text or a language the client never reads.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { workbookUpload } from './support/workbook'
import type { Standin } from '../standin/server'

const PATH = '/#/committee/customize-name'
const SCREEN = '[data-screen="customize-name"]'
const panel = (page: Page, name: 'edit' | 'delete') => page.locator(`[data-panel="${name}"]`)
const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`)
/**
 * Each write becomes one line, such as `DELETE Manage_Language=en_US&OriginName=Announcement`, so
 * a test compares method, part order and values in a single string. Reads are left out because the
 * client makes them on its own at language picks.
 */
const writes = (standin: Standin) =>
  standin.log
    .filter((e) => e.path === 'Committee/CustomizeName' && e.method !== 'GET')
    .map(
      (e) =>
        `${e.method} ${(e.parts ?? []).map((p) => ('value' in p ? `${p.name}=${p.value}` : p.name)).join('&')}`,
    )
/** The first entry of the community group in the secondary menu, where "Announcement" stands. */
const firstCommunityEntry = async (page: Page) => {
  // Each call clicks the community menu again, so it works from whichever screen the test is on.
  // It returns a locator, not a text, and the caller's `expect` goes on retrying until the wording
  // has arrived.
  await page.locator('#MenuCommunity').click()
  return page.locator('.second-nav__entry').first()
}

async function pick(page: Page, code: string) {
  // Going from one `#` address to another does not load the document again, so the running client
  // and the wording it holds survive a pick. The function does not wait for the new wording;
  // callers wait on the text they expect.
  await page.goto('/#/setting')
  await page.locator('select[name="Language"]').selectOption(code)
}

test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1366, height: 900 }))

test('a menu key replaced in en_US shows from the next pick of en_US, as typed; deleted, it lasts until the client loads anew', async ({
  page,
  standin,
}) => {
  await openScreen(page, '/#/stream', { language: 'en_US', screen: '[data-page="stream"]' })
  await page.locator('#MenuCommunity').click()
  await page.locator('.second-nav__entry', { hasText: 'Customize Name' }).click()
  await expect(page).toHaveURL(/#\/committee\/customize-name$/)
  await expect(page.locator(SCREEN).locator('h2')).toHaveText('Customize Name')
  await expect(field(page, 'OriginName')).toHaveAttribute('placeholder', 'Origin Name')

  await field(page, 'Language').fill('en_US')
  await field(page, 'OriginName').fill('Announcement')
  await field(page, 'CustomizedName').fill('Notices <br> now')
  await field(page, 'CustomizedName').press('Enter')
  await expect
    .poll(() => writes(standin))
    .toEqual(['POST Manage_Language=en_US&OriginName=Announcement&CustomizedName=Notices <br> now'])
  // saved, silently: the fields stay and no text changes until the wording is applied again
  await expect(page.locator('.el-message-box')).toHaveCount(0)
  await expect(field(page, 'CustomizedName')).toHaveValue('Notices <br> now')
  // The server already holds the replacement here, yet the menu still shows the built-in text.
  // Saving and applying are two separate steps, and the second comes with a language pick.
  await expect(await firstCommunityEntry(page)).toHaveText('Announcement')

  await pick(page, 'zh_TW')
  // The replacement was saved for en_US, so zh_TW must keep its own text. Coming back to en_US
  // then shows the new wording.
  await expect(await firstCommunityEntry(page)).toHaveText('公告')
  await pick(page, 'en_US')
  const entry = await firstCommunityEntry(page)
  await expect(entry).toHaveText('Notices <br> now')
  // The text check alone proves that the characters of `<br>` are visible. The absence of a `br`
  // element confirms that they were not parsed as markup.
  await expect(entry.locator('br')).toHaveCount(0)

  await page.goto(PATH)
  await field(page, 'DLanguage').fill('en_US')
  await field(page, 'DOriginName').fill('Announcement')
  await panel(page, 'delete').locator('[data-action="save"]').click()
  await expect.poll(() => writes(standin).at(-1)).toBe('DELETE Manage_Language=en_US&OriginName=Announcement')
  expect(standin.store.customizeNames).toEqual([])
  // The entry is gone from the store, but moving between hash addresses kept the client running
  // with the wording it had applied. The reload below starts it anew, and the built-in text
  // returns.
  await expect(await firstCommunityEntry(page)).toHaveText('Notices <br> now')

  await page.reload()
  await expect(page.locator(SCREEN)).toBeVisible()
  await expect(await firstCommunityEntry(page)).toHaveText('Announcement')
})

test('with "匯入公設點數" replaced, the points import reads the sheet under the new name only', async ({
  page,
  standin,
}) => {
  // The clock is replaced before the client starts, so its timers run on the test's time. `runFor`
  // can then fire whatever falls due within 90 seconds without the test waiting that long.
  await page.clock.install()
  await openScreen(page, PATH, { language: 'en_US', screen: SCREEN })
  await field(page, 'Language').fill('en_US')
  await field(page, 'OriginName').fill('匯入公設點數')
  await field(page, 'CustomizedName').fill('Points 2025')
  await field(page, 'CustomizedName').press('Enter')
  await expect.poll(() => writes(standin)).toHaveLength(1)
  await pick(page, 'zh_TW')
  await pick(page, 'en_US')

  const titles = ['User', 'Reset points', 'Existing points', 'Purchase points', 'Reset time']
  // The third number marks the sheet: 11 for the built-in name, 22 for the key, 33 for the new
  // name. The body sent to the server thus tells which sheet was read.
  const sheet = (basic: number) => [titles, ['陳美玲', 100, basic, 0, 1]]
  const imports = () => standin.log.filter((e) => e.path === 'Import/ImportReservationPoint')
  await page.goto('/#/committee/reservation-point')
  await page.locator('[data-screen="reservation-point"] [data-action="import"]').click()
  const picker = page.locator('[data-dialog="import-reservation-point"] input[type="file"]')

  // the built-in name and the key itself are no longer the sheet: nothing is sent, and the warning tells
  await picker.setInputFiles(
    await workbookUpload('points.xlsx', { ReservationPoint: sheet(11), 匯入公設點數: sheet(22) }),
  )
  // read and found wanting: the dialog empties its field for the next choice (a later choice made before that
  // would be dropped with the old field)
  await expect(picker).toHaveValue('')
  await page.clock.runFor(90_000)
  const warning = page.locator('.modal-content', { hasText: 'Please check selected files are co' })
  await expect(warning).toBeVisible()
  expect(imports()).toEqual([])
  await warning.locator('.btn-primary').click()

  // The renamed sheet stands between the other two, so neither taking the first sheet nor the last
  // would give 33. The picker accepts a second file because the dialog was left open after the
  // warning.
  await picker.setInputFiles(
    await workbookUpload('points.xlsx', {
      ReservationPoint: sheet(11),
      'Points 2025': sheet(33),
      匯入公設點數: sheet(22),
    }),
  )
  await expect.poll(() => imports().length).toBe(1)
  const part = imports()[0].parts![0]
  // the body keeps the key the server reads
  expect(JSON.parse('value' in part ? part.value : '')).toEqual({
    匯入公設點數: [{ 戶別: '陳美玲', 預設點數: 100, 基本點數: 33, 重置時間: 1 }],
  })
})

test('an empty field is marked and nothing is sent; a refusal shows its reason; Save waits while it runs', async ({
  page,
  standin,
}) => {
  await openScreen(page, PATH, { language: 'zh_TW', screen: SCREEN })
  await field(page, 'Language').fill('zh_TW')
  await field(page, 'CustomizedName').fill('佈告欄')
  await panel(page, 'edit').locator('[data-action="save"]').click()
  // Language and the new name are filled, so one field is marked, the missing original name. In
  // the delete panel both fields are empty and Enter marks two.
  await expect(panel(page, 'edit').locator('.is-error')).toHaveCount(1)
  await expect(panel(page, 'edit').locator('.is-error input')).toHaveAttribute('name', 'OriginName')
  await field(page, 'DLanguage').press('Enter')
  await expect(panel(page, 'delete').locator('.is-error')).toHaveCount(2)
  expect(writes(standin)).toEqual([])

  standin.scenarios.add({
    method: 'POST',
    path: 'Committee/CustomizeName',
    status: 403,
    message: '這個名稱不能改',
    delayMs: 600,
  })
  await field(page, 'OriginName').fill('Announcement')
  const save = panel(page, 'edit').locator('[data-action="save"]')
  await save.click()
  await expect(save).toHaveClass(/is-loading/)
  await expect(page.locator('.el-message-box')).toContainText('這個名稱不能改')
  await expect(save).not.toHaveClass(/is-loading/)
  await expect(field(page, 'OriginName')).toHaveValue('Announcement')
  // The one write is the refused POST. The empty tries before it left no trace in the log, and the
  // refusal was not followed by a second attempt.
  expect(writes(standin)).toHaveLength(1)
})

test('wording that names a shown text or a language the client never reads changes nothing; a failed read is silent', async ({
  page,
  standin,
}) => {
  const community = standin.store.community.CommunityId
  // Both entries miss for a different reason. The first names the shown text `公告` where the key is
  // `Announcement`; the second has the right key but `English` in place of the code `en_US`.
  standin.store.customizeNames.push(
    { CommunityId: community, Manage_Language: 'zh_TW', OriginName: '公告', CustomizedName: '佈告' },
    {
      CommunityId: community,
      Manage_Language: 'English',
      OriginName: 'Announcement',
      CustomizedName: 'Board',
    },
  )
  await openScreen(page, PATH, { language: 'zh_TW', screen: SCREEN })
  await expect(await firstCommunityEntry(page)).toHaveText('公告')
  await pick(page, 'en_US')
  await expect(await firstCommunityEntry(page)).toHaveText('Announcement')

  // This entry has both the right key and the right code, so it would take effect if it were read.
  // The failing GET is what keeps `Announcement` in the menu, and no message box may tell of it.
  standin.store.customizeNames.push({
    CommunityId: community,
    Manage_Language: 'en_US',
    OriginName: 'Announcement',
    CustomizedName: 'Board',
  })
  standin.scenarios.add({ method: 'GET', path: 'Committee/CustomizeName', status: 500 })
  await pick(page, 'zh_TW')
  await pick(page, 'en_US')
  // Four reads: one on opening in zh_TW, one for the pick of en_US, and two for the picks after
  // the failure was set. Waiting for the fourth makes sure the last failure has happened before
  // the text is checked.
  await expect.poll(() => standin.log.filter((e) => e.path === 'Committee/CustomizeName').length).toBe(4)
  await expect(await firstCommunityEntry(page)).toHaveText('Announcement')
  await expect(page.locator('.el-message-box')).toHaveCount(0)
})
