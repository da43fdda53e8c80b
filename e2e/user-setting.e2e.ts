// The settings page in a browser: saving, photos, the account switch, binding, the e-mail change
// and the connection watchdog.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { readSettings } from '../scripts/settings'
import { samplePng } from '../standin/features/files'
import { SERIALS } from '../standin/features/auth-register'
import type { Standin } from '../standin/server'

test.use({ locale: 'zh-TW' })

const openSettings = (page: Page) => openScreen(page, '/#/setting', { screen: '[data-screen="setting"]' })

const alertBox = (page: Page) => page.locator('.el-message-box')
const requests = (standin: Standin, path: string) => standin.log.filter((e) => e.path === path)

test.describe('the user record', () => {
  test('a saved nickname shows in the header at once', async ({ page, standin }) => {
    await openSettings(page)
    await expect(page.locator('[data-part="account-name"]')).toHaveText('管理中心')
    await expect(page.locator('[data-part="api-version-text"]')).toHaveText('3.8.1')
    await expect(page.locator('[data-part="version-text"]')).toHaveText('25.10.29')
    await expect(page.locator('[data-part="notifications"]')).toHaveCount(0)
    await page.locator('input[name="NickName"]').fill('張大總幹事')
    await page.locator('[data-action="save"]').click()
    await expect(page.locator('#header')).toContainText('張大總幹事')
    const patch = requests(standin, 'User/Setting').find((e) => e.method === 'PATCH')
    expect(patch?.parts).toEqual([{ name: 'NickName', value: '張大總幹事' }])
  })

  test('password checks stop the save; matching passwords go as one Password part', async ({ page, standin }) => {
    await openSettings(page)
    const pw = page.locator('input[name="NewPassword"]')
    const confirm = page.locator('input[name="ConfirmNewPassword"]')
    const cases: Array<[string, string, string]> = [
      ['', 'secret99', '請輸入新密碼'],
      ['secret99', '', '請輸入確認新密碼'],
      ['secret99', 'secret98', '密碼不一致'],
    ]
    for (const [a, b, text] of cases) {
      await pw.fill(a)
      await confirm.fill(b)
      await page.locator('[data-action="save"]').click()
      const dialog = page.locator('.dialog-box')
      await expect(dialog).toContainText(text)
      await dialog.getByRole('button').first().click()
      await expect(dialog).toHaveCount(0)
    }
    expect(requests(standin, 'User/Setting').filter((e) => e.method === 'PATCH')).toHaveLength(0)
    await pw.fill('secret99')
    await confirm.fill('secret99')
    await page.locator('[data-action="save"]').click()
    await expect(pw).toHaveValue('')
    const patch = requests(standin, 'User/Setting').find((e) => e.method === 'PATCH')
    expect(patch?.parts?.map((p) => p.name)).toEqual(['NickName', 'Password'])
  })

  test("a refused save shows the server's message and keeps what was typed", async ({ page, standin }) => {
    await openSettings(page)
    standin.scenarios.add({ method: 'PATCH', path: 'User/Setting', status: 400, message: '暱稱已被使用' })
    await page.locator('input[name="NickName"]').fill('重複的名字')
    await page.locator('[data-action="save"]').click()
    await expect(alertBox(page)).toContainText('暱稱已被使用')
    await expect(page.locator('input[name="NickName"]')).toHaveValue('重複的名字')
    await expect(page.locator('#header')).not.toContainText('重複的名字')
  })

  test('two picked photos go in pick order; the photo can be deleted again', async ({ page, standin }) => {
    await openSettings(page)
    await expect(page.locator('[data-part="default-avatar"]')).toBeVisible()
    await expect(page.locator('[data-action="delete-photo"]')).toHaveCount(0)
    const input = page.locator('#setting_photo')
    const png = Buffer.from(samplePng(32, 32, [200, 80, 80]))
    await input.setInputFiles({ name: 'first.png', mimeType: 'image/png', buffer: png })
    await input.setInputFiles({ name: 'second.png', mimeType: 'image/png', buffer: png })
    await page.locator('[data-action="save-photo"]').click()
    await expect(page.locator('[data-part="photo"] img.setting-photo')).toHaveCount(2)
    const patch = requests(standin, 'User/Setting').find((e) => e.method === 'PATCH')
    expect(patch?.parts?.map((p) => ('filename' in p ? p.filename : p.name))).toEqual([
      'NickName',
      'first.png',
      'second.png',
    ])
    await page.locator('[data-action="delete-photo"]').click()
    await expect(page.locator('[data-part="default-avatar"]')).toBeVisible()
    expect(requests(standin, 'User/DeletePhoto')).toHaveLength(1)
  })
})

test.describe('accounts', () => {
  test('an account switch reloads into the other account', async ({ page, standin }) => {
    await openSettings(page)
    await page.locator('[data-action="cutover"]').click()
    await expect(page.locator('.dialog-box')).toContainText('請選擇要切換的帳號')
    await page.locator('.dialog-box').getByRole('button').first().click()
    expect(requests(standin, 'Auth/LoginSelect')).toHaveLength(0)

    const select = page.locator('select[name="Switch"]')
    await expect(select.locator('option')).toHaveText(['請選擇', '晴川社區-管理中心', '晴川社區-管理委員會'])
    await select.selectOption({ label: '晴川社區-管理委員會' })
    await page.locator('[data-action="cutover"]').click()
    await expect(page.locator('[data-part="account-name"]')).toHaveText('管理委員會', { timeout: 8000 })
    await expect(page.locator('#header')).toContainText('張委員')
    await expect(page).toHaveURL(/#\/setting$/)
  })

  test('a wrong serial says so and keeps the text; a right one says OK and reads the accounts again', async ({ page, standin }) => {
    await openSettings(page)
    const serial = page.locator('input[name="SerialNumber"]')
    await serial.fill('X0000-NONE')
    await page.locator('[data-action="binding"]').click()
    await expect(page.locator('[data-part="binding-error"]')).toContainText('序號錯誤或序號重複綁定')
    await expect(serial).toHaveValue('X0000-NONE')
    await serial.fill(SERIALS.committee)
    await page.locator('[data-action="binding"]').click()
    await expect(page.locator('[data-part="binding-ok"]')).toBeVisible()
    expect(requests(standin, 'Account/RegisterCommunityAccount').map((e) => e.queryString)).toEqual([
      'SerialNumber=X0000-NONE',
      `SerialNumber=${SERIALS.committee}`,
    ])
    // the list is read again after a binding
    await expect.poll(() => requests(standin, 'Account/AllCommunityAccount').length).toBe(2)
  })
})

test.describe('e-mail change', () => {
  test('refuses a malformed address and a wrong code, then completes', async ({ page, standin }) => {
    await openSettings(page)
    await page.locator('[data-action="change-email"]').click()
    const dialog = page.locator('[data-part="change-email"]')
    const address = dialog.locator('input[name="Email"]')
    await expect(address).toHaveValue('manager@kivvo.example')
    const save = dialog.locator('[data-action="save-email"]')
    await expect(save).toBeDisabled()

    await address.fill('new@kivvo')
    await dialog.locator('[data-action="send-code"]').click()
    await expect(alertBox(page)).toContainText('請輸入正確Email')
    await alertBox(page).getByRole('button').first().click()
    expect(requests(standin, 'Auth/EamilVerifyCode')).toHaveLength(0)

    await address.fill(' office@kivvo.example')
    await dialog.locator('[data-action="send-code"]').click()
    await expect(dialog.locator('[data-part="email-message"]')).toHaveText('請至信箱收取驗證碼')
    await expect(dialog.locator('[data-action="send-code"]')).toBeDisabled()
    await expect(dialog.locator('[data-action="send-code"]')).toHaveText(/^(60|59)$/, { timeout: 2500 })
    expect(requests(standin, 'Auth/EamilVerifyCode')[0].queryString).toBe('Account=office%40kivvo.example')

    const code = dialog.locator('input[name="VerifyCode"]')
    await code.fill('0000')
    await page.waitForTimeout(1700)
    await expect(save).toBeDisabled()
    await code.fill('00000')
    await expect(save).toBeEnabled({ timeout: 2500 })
    await save.click()
    await expect(dialog.locator('[data-part="email-message"]')).toHaveText('驗證碼錯誤')
    expect(requests(standin, 'User/ChangeEmail')).toHaveLength(0)

    await code.fill(standin.store.verifyCodes['office@kivvo.example'])
    await expect(save).toBeEnabled({ timeout: 2500 })
    await save.click()
    await expect(page.locator('[data-part="email"]')).toContainText('office@kivvo.example', { timeout: 8000 })
    await expect(dialog).toHaveCount(0)
    expect(requests(standin, 'User/ChangeEmail')[0].queryString).toBe('Email=office%40kivvo.example')
  })
})

test.describe('the connection watchdog', () => {
  test('shows only for its sub-account and reports start and outage to the webhook', async ({ page, standin }) => {
    await openSettings(page)
    await expect(page.locator('[data-part="watchdog"]')).toHaveCount(0)

    const watchdogId = Number(readSettings().WATCHDOG_SUB_ACCOUNT_ID)
    standin.store.logins.find((l) => l.LoginId === 1)!.subAccounts[0].CommunitySubAccountId = watchdogId
    await page.clock.install()
    await page.reload()
    await page.locator('[data-action="watchdog"]').click()
    await expect(alertBox(page)).toContainText('Kivvo後台API斷線檢查~啟動囉!')
    await alertBox(page).getByRole('button').first().click()
    // twice: still one timer
    await page.locator('[data-action="watchdog"]').click()
    await alertBox(page).getByRole('button').first().click()

    const api = standin.apiBase
    await expect.poll(() => standin.store.webhookMessages.length).toBe(2)
    expect(standin.store.webhookMessages[0].body).toEqual({ text: `_(${api})Kivvo後台API斷線檢查~啟動囉!_` })
    const hook = standin.log.find((e) => e.path.startsWith('Webhook/'))
    expect(hook?.headers.authorization).toBe(false)

    standin.scenarios.add({ path: 'Account/CheckConnection', status: 500 })
    await page.clock.runFor(30_000)
    // an alive report may come too, when the clock's hour turns meanwhile
    const outages = () =>
      standin.store.webhookMessages.map((m) => String((m.body as { text: string }).text)).filter((t) => t.startsWith('`'))
    await expect.poll(() => outages().length).toBe(1)
    const outage = outages()[0]
    expect(outage).toMatch(new RegExp(`^\`\\(${api.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\)Kivvo後台API斷線囉\\(500\\)!~斷線時間:\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\`$`))
  })
})
