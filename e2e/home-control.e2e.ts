// The home-control screens in Chromium against the stand-in: who the addresses admit, the device list with its
// air-conditioner and fan panels, and the scene page over the phone fake's vendor plugin.
import { expect, test, type Page } from './support/fixtures'
import { keepDevice, signIn } from './support/signIn'
import { inClient } from './support/client'
import { installPhoneFake, phoneCalls, setWulian, wulianReport } from './support/phone'
import { seriousFindings } from './support/axe'
import { readSettings } from '../scripts/settings'
import type { Standin } from '../standin/server'

/**
 * The admitted ids come from the settings, so the tests follow a change of those lists instead of
 * repeating the numbers here.
 */
const settings = readSettings()
/**
 * Each setting is a comma-separated list and the first entry is used: '12,15' gives 12. A first
 * entry that is not a number would give NaN, and no login could then match it.
 */
const DEVICE_ID = Number(settings.HOME_CONTROL_SUB_ACCOUNT_IDS.split(',')[0])
const SCENE_ID = Number(settings.HOME_CONTROL_SCENE_SUB_ACCOUNT_IDS.split(',')[0])

const LIST = '[data-screen="home-control-control"]'
const SCENES = '[data-screen="home-control-situational-control"]'
/**
 * These helpers return locators, which search the page anew at each use. One kept in a variable
 * therefore still works after its dialog was closed and opened again.
 */
const coldDialog = (page: Page) => page.locator('[data-dialog="home-control-cold"]')
const fanDialog = (page: Page) => page.locator('[data-dialog="home-control-fan"]')
/**
 * The match is on the exact name, including the space inside the fan names.
 */
const tile = (page: Page, name: string) => page.locator(`[data-part="device"][data-name="${name}"]`)
const scene = (page: Page, id: number) => page.locator(`[data-part="scene"][data-scene="${id}"]`)
/**
 * An attribute check on this locator fails when it matches more than one element, so it also
 * proves that exactly one scene is selected.
 */
const pressed = (page: Page) => page.locator('[data-part="scene"][aria-pressed="true"]')

/**
 * Gives the first sub-account of login 1 the wanted id, then signs in. The store is changed first,
 * so that what the client asks while it starts already answers with that id. The non-null mark
 * means that a store without login 1 makes this throw.
 */
async function signInAs(
  page: Page,
  standin: Standin,
  subAccountId: number,
  path = '/#/comingsoon',
  language = 'zh_TW',
) {
  standin.store.logins.find((l) => l.LoginId === 1)!.subAccounts[0].CommunitySubAccountId = subAccountId
  await keepDevice(page, language)
  await signIn(page, { path })
}

/** Enters a route as its address does, resolving whether it opened. */
const enter = (page: Page, name: string) => inClient(page, (inj, n) => inj.get('$state').go(n), name)

test.describe('admission', () => {
  // Each row holds the id and the expected admission to the two pages. A device-list login also
  // opens the scene page, but not the other way round. The last row depends on 5001 being in
  // neither settings list.
  for (const [who, id, control, scenes] of [
    ['a device-list login', DEVICE_ID, true, true],
    ['a scene-only login', SCENE_ID, false, true],
    ['any other login', 5001, false, false],
  ] as const) {
    test(`${who} opens the device list: ${control}, the scene page: ${scenes}`, async ({ page, standin }) => {
      await signInAs(page, standin, id)
      // The entry has settled when this returns, so the boolean is compared directly; the element
      // count after it confirms that the screen was drawn or left out.
      expect(await enter(page, 'app.home-control.control')).toBe(control)
      await expect(page.locator(LIST)).toHaveCount(control ? 1 : 0)
      // Going back to a neutral page gives the second entry a known starting address, which the
      // address check for a refused login compares with.
      await page.goto('/#/comingsoon')
      expect(await enter(page, 'app.home-control.situational-control')).toBe(scenes)
      await expect(page.locator(SCENES)).toHaveCount(scenes ? 1 : 0)
      if (!scenes) await expect(page).toHaveURL(/#\/comingsoon$/)
      // no entry leads there, whatever the flags
      await expect(page.locator('a[href*="home-control"]')).toHaveCount(0)
    })
  }

  test('typed addresses: the list opens for its login; the scene page without the plugin keeps heading and "Login"', async ({
    page,
    standin,
  }) => {
    // The sign-in lands on the address itself, so admission is tested during the client's start
    // and not through a later state change.
    await signInAs(page, standin, DEVICE_ID, '/#/home-control/control')
    await expect(page.locator(LIST)).toBeVisible()
    await page.goto('/#/home-control/situational-control')
    await expect(page.locator(SCENES).locator('h2')).toHaveText('情境控制')
    // No phone fake is installed in this test, so the click finds no plugin: the label must stay
    // and no scene may appear.
    await page.locator('[data-action="login"]').click()
    await expect(page.locator('[data-action="login"]')).toHaveText('Login')
    await expect(page.locator('[data-part="scene"]')).toHaveCount(0)
    // Lower-casing the path catches any spelling of "home": neither page may ask the server for
    // its devices or scenes.
    expect(standin.log.filter((e) => e.path.toLowerCase().includes('home'))).toEqual([])
  })
})

test('the device list and both panels change the tiles at once and keep their states after leaving', async ({
  page,
  standin,
}) => {
  await page.setViewportSize({ width: 390, height: 900 })
  await signInAs(page, standin, DEVICE_ID, '/#/home-control/control', 'en_US')
  // Signed in with en_US, the heading is English while the device names and states stay Chinese,
  // which the texts below rely on.
  await expect(page.locator(LIST).locator('h2')).toHaveText('Air conditioning')
  // Given an array, toHaveText checks the number of tiles and their order as well as each text.
  await expect(page.locator('[data-part="device"] .home-control-tile-name')).toHaveText([
    '客廳冷氣',
    '臥室冷氣',
    '辦公室冷氣',
    '客廳 電風扇',
    '臥室 電風扇',
  ])
  await expect(page.locator('[data-part="state"]')).toHaveText(['關閉', '關閉', '關閉', '關閉', '關閉'])

  const bedroom = tile(page, '臥室冷氣')
  await bedroom.click()
  const cold = coldDialog(page)
  await expect(page.getByRole('dialog', { name: '臥室冷氣' })).toBeVisible()
  await expect(cold.locator('[data-action="air"]')).toHaveAttribute('aria-disabled', 'true')
  // dimmed while off: taps reach the buttons and change nothing
  await cold.locator('[data-action="air"]').click({ force: true })
  // The force option skips Playwright's own checks before a click, which could otherwise wait for
  // a button marked as disabled.
  await cold.locator('[data-action="up"]').click({ force: true })
  await expect(bedroom.locator('[data-part="state"]')).toHaveText('關閉')
  await cold.locator('[data-action="power"]').click()
  // The first power-on shows 27, which proves that the forced "up" was ignored: had it counted,
  // this would read 28.
  await expect(bedroom.locator('[data-part="state"]')).toHaveText('冷氣27 ℃')
  await cold.locator('[data-action="up"]').click()
  await cold.locator('[data-action="up"]').click()
  await cold.locator('[data-action="sleep"]').click()
  await expect(cold.locator('[data-action="sleep"]')).toHaveAttribute('aria-pressed', 'true')
  // Dehumidifying keeps the temperature, 27 + 1 + 1 = 29, but ends sleep mode and disables its
  // button.
  await cold.locator('[data-action="deh"]').click()
  await expect(bedroom.locator('[data-part="state"]')).toHaveText('除濕29 ℃')
  await expect(cold.locator('[data-action="sleep"]')).toHaveAttribute('aria-pressed', 'false')
  await expect(cold.locator('[data-action="sleep"]')).toHaveAttribute('aria-disabled', 'true')
  await expect(bedroom.locator('img')).toHaveAttribute('src', 'images/air-conditioner/air-conditioner.svg')
  expect(await seriousFindings(page)).toEqual([])
  // The button is found by its English name, so this line depends on the en_US sign-in.
  await cold.getByRole('button', { name: 'Close' }).click()
  // Waiting until the panel has left the page keeps it from covering the tile clicked next.
  await expect(cold).toHaveCount(0)

  await tile(page, '客廳 電風扇').click()
  const fan = fanDialog(page)
  await expect(page.getByRole('dialog', { name: '客廳 電風扇' })).toBeVisible()
  await fan.locator('[data-action="power"]').click()
  // A fan switched on starts at the strong speed. Choosing "mild" then replaces the speed, while
  // rotation is added behind it, giving one combined text.
  await expect(tile(page, '客廳 電風扇').locator('[data-part="state"]')).toHaveText('強風')
  await fan.locator('[data-action="mild"]').click()
  await fan.locator('[data-action="rotation"]').click()
  await expect(tile(page, '客廳 電風扇').locator('[data-part="state"]')).toHaveText('溫和旋轉')
  await page.keyboard.press('Escape')
  await expect(fan).toHaveCount(0)
  await tile(page, '臥室 電風扇').click()
  await expect(page.getByRole('dialog', { name: '臥室 電風扇' })).toBeVisible()
  await expect(fanDialog(page).locator('[data-action="gale"]')).toHaveAttribute('aria-pressed', 'false')
  await page.keyboard.press('Escape')

  // Both addresses differ only after the #, so the page is not reloaded: this covers states kept
  // while the user is on another screen, not states kept over a reload.
  await page.goto('/#/comingsoon')
  await page.goto('/#/home-control/control')
  // Just the second and fourth tiles differ from the start, so a change to one device did not
  // spill over to another of its kind.
  await expect(page.locator('[data-part="state"]')).toHaveText([
    '關閉',
    '除濕29 ℃',
    '關閉',
    '溫和旋轉',
    '關閉',
  ])
  await bedroom.click()
  await expect(cold.locator('[data-part="temperature"]')).toHaveText('29 ℃')
  await expect(cold.locator('[data-action="deh"]')).toHaveAttribute('aria-pressed', 'true')
  await cold.locator('[data-action="power"]').click()
  await expect(bedroom.locator('[data-part="state"]')).toHaveText('關閉')
  // Power-on returns to cooling but keeps the last temperature: 29 and not the initial 27, with
  // the dehumidifying mode forgotten.
  await cold.locator('[data-action="power"]').click()
  await expect(bedroom.locator('[data-part="state"]')).toHaveText('冷氣29 ℃')
})

// The entries builder imitates the plugin's answer: status 2 marks the active scene and 1 the
// others. It compares strictly, so the active id must be passed as a number; the text '35' would
// mark none.
test.describe('the scene page with the plugin', () => {
  // the gateway lists its scenes in this order; 35 is active
  const entries = (active: unknown, ids = [28, 29, 30, 32, 33, 35, 38, 39, 40, 41]) =>
    ids.map((id) => ({
      getGwID: 'gw-01',
      getSceneID: id,
      getName: `S${id}`,
      getIcon: 3,
      getStatus: id === active ? 2 : 1,
    }))

  test('a failed sign-in keeps "Login"; a good one lists the scenes; a later report, a selection and a failed one', async ({
    page,
    standin,
  }) => {
    // The fake has to be in place before the sign-in, because the scene page calls the plugin as
    // soon as it opens.
    await installPhoneFake(page, { wulian: { loginFails: true, delayMs: 150 } })
    await signInAs(page, standin, SCENE_ID, '/#/home-control/situational-control', 'en_US')
    const login = page.locator('[data-action="login"]')
    await expect(login).toBeVisible()
    // The page registers its callback before it logs out, and it does not log in by itself: that
    // waits for the button.
    await expect
      .poll(async () =>
        (await phoneCalls(page)).filter((c) => c.name.startsWith('wulian.')).map((c) => c.name),
      )
      .toEqual(['wulian.SetUpdateCB', 'wulian.Logout'])
    // The callback is handed to the plugin as a name, not as a function.
    expect((await phoneCalls(page)).find((c) => c.name === 'wulian.SetUpdateCB')?.args).toEqual(['updateCB'])

    await login.click()
    // The failure comes 150 ms after the click. Without waiting for its entry in the call log, the
    // checks below could pass before the page had received any answer.
    await expect
      .poll(async () => (await phoneCalls(page)).some((c) => c.name === 'wulian.Login failed'))
      .toBe(true)
    await expect(login).toHaveText('Login')
    await expect(page.locator('[data-part="scene"]')).toHaveCount(0)
    // A failed sign-in stays silent, unlike a failed scene selection, which opens a message box
    // further down.
    await expect(page.locator('.el-message-box')).toHaveCount(0)

    // The answer to the sign-in is JSON text, while the later report is passed as an object; the
    // page has to accept both.
    await setWulian(page, { loginFails: false, loginAnswer: JSON.stringify({ Data: entries(35) }) })
    await login.click()
    await expect(page.locator('[data-action="logout"]')).toHaveText('Logout')
    // The gateway's own names, S28 to S41, are not shown. Each id gets the page's label: the
    // first, 28, becomes 回家 and the last, 41, becomes 使用者自訂.
    await expect(page.locator('[data-part="scene"] .home-control-button-label')).toHaveText([
      '回家',
      '離家',
      '電影',
      '卡拉OK',
      '遊戲',
      '就寢',
      '夜間',
      '日間',
      '起床',
      '使用者自訂',
    ])
    await expect(pressed(page)).toHaveAttribute('data-scene', '35')
    await expect(scene(page, 35).locator('img')).toHaveAttribute('src', 'images/situational/day_is.svg')
    expect(await seriousFindings(page)).toEqual([])

    // the gateway reports later: 38 and 40 changed places, the user-defined scene active, ids as text
    await wulianReport(page, {
      Data: entries(41, [28, 29, 30, 32, 33, 35, 40, 39, 38, 41]).map((e) => ({
        ...e,
        getSceneID: String(e.getSceneID),
        getStatus: String(e.getStatus),
      })),
    })
    // A scene is shown only where its id stands at the expected place. With the seventh and ninth
    // ids swapped both drop out, while 39 between them stays: 10 - 2 = 8.
    await expect(scene(page, 38)).toHaveCount(0)
    await expect(scene(page, 40)).toHaveCount(0)
    await expect(page.locator('[data-part="scene"]')).toHaveCount(8)
    await expect(pressed(page)).toHaveAttribute('data-scene', '41')

    // while the gateway answers, no scene shows selected
    await setWulian(page, { delayMs: 1500 })
    // The delay of 1500 ms holds a moment open in which the old selection, 41, is already cleared
    // and the new one not yet set. With a quick answer the check for zero selected scenes could
    // miss it.
    await scene(page, 28).click()
    await expect(pressed(page)).toHaveCount(0)
    await expect(pressed(page)).toHaveAttribute('data-scene', '28')
    // The plugin receives the number 28, although the last report gave the ids as text.
    expect((await phoneCalls(page)).filter((c) => c.name === 'wulian.SetScene').at(-1)?.args).toEqual([28])

    await setWulian(page, { failingScenes: [30], delayMs: 0 })
    await scene(page, 30).click()
    await expect(page.locator('.el-message-box')).toContainText('fail!')
    // After a refused selection the mark returns to the scene that was active before, 28, and does
    // not stay empty.
    await expect(pressed(page)).toHaveAttribute('data-scene', '28')
    // The message box has to be closed first, or it would lie over the logout button.
    await page.locator('.el-message-box').getByRole('button').first().click()

    await page.locator('[data-action="logout"]').click()
    await expect(login).toBeVisible()
    await expect(page.locator('[data-part="scene"]')).toHaveCount(0)
    expect(standin.log.filter((e) => e.path.toLowerCase().includes('scene'))).toEqual([])
  })
})
