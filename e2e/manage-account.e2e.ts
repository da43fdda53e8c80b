// The household register in Chromium against the stand-in: the registration line and the row buttons, the
// household dialogs with their refusals and reloads, the phone app's limits, the login panel and its
// dialogs, the serial-number sheets through the print fake, tour 2 on the page and the household import.
// The client runs in zh_TW.
import fs from 'node:fs'
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { parts } from './support/desk'
import { installPhoneFake } from './support/phone'
import { capturePrints, printed, readPrintedItems } from './support/printCapture'
import { workbookUpload } from './support/workbook'
import { seriousFindings } from './support/axe'
import type { Standin } from '../standin/server'

const PATH = '/#/manage/account-manage'
/**
 * The id is the store's household id, so a check stays with one household when the list is
 * searched or read again.
 */
const row = (page: Page, id: number) => page.locator(`[data-part="household"][data-id="${id}"]`)
const dialogBox = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`)
/**
 * Not tied to one named dialog: it finds an error text in whichever dialog box stands open, so
 * close one message before waiting for the next.
 */
const errorText = (page: Page) => page.locator('.dialog-box .error-text')
/**
 * Leaves out GET, so reading the list never counts as a write. Both patterns are anchored at the
 * start of the path, so the import path, which begins with "Import/", is not caught here and has
 * its own filter in the import tests.
 */
const writes = (standin: Standin) =>
  standin.log.filter((e) => e.method !== 'GET' && /^CommunitySub|^CommunityAccountManage/.test(e.path))

/**
 * The Chinese texts expected below need the default language; a test that expects English names or
 * texts has to pass en_US itself.
 */
async function open(page: Page, opts: { language?: string } = {}) {
  await openScreen(page, PATH, {
    language: opts.language ?? 'zh_TW',
    screen: '[data-screen="account-manage"]',
  })
}

test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1366, height: 900 }))

test('the registration line, the search, and the reset each household is offered', async ({
  page,
  standin,
}) => {
  await open(page)
  // The line is written out as 30 of 40, which is 75%, so the size of the store is checked against
  // 40 as well. If the sample households change, both literals have to follow.
  const all = standin.store.accounts.length
  await expect(page.locator('[data-part="registration-count"]')).toHaveText('30/40 (75%)')
  expect(all).toBe(40)
  await expect(page.locator('[data-part="household"]')).toHaveCount(all)
  // Each household is checked both ways: 1001 must have the serial reset and lack the user reset,
  // 2001 the reverse. A count of 0 means the button is not in the page at all, which is stricter
  // than hidden.
  for (const [id, offered, absent] of [
    [1001, 'reset-serial', 'user-reset'],
    [2001, 'user-reset', 'reset-serial'],
  ] as const) {
    await expect(row(page, id).locator(`[data-action="${offered}"]`)).toBeVisible()
    await expect(row(page, id).locator(`[data-action="${absent}"]`)).toHaveCount(0)
  }
  // Typed in lower case on purpose. The expected number is worked out from the store with a
  // case-blind match on the address number or the name, so the search has to look at both fields
  // and ignore case.
  await page.locator('#account-search').fill('b棟')
  await page.locator('[data-action="search"]').click()
  const found = standin.store.accounts.filter(
    (a) => /b棟/i.test(a.AddressNumber) || /b棟/i.test(a.Name),
  ).length
  await expect(page.locator('[data-part="household"]')).toHaveCount(found)
  await page.locator('[data-action="show-all"]').click()
  await expect(page.locator('[data-part="household"]')).toHaveCount(all)
})

test('an add without a role sends nothing; a refusal keeps the dialog; a good add reloads, then says so', async ({
  page,
  standin,
}) => {
  await open(page)
  await page.locator('#account-add').click()
  const add = dialogBox(page, 'add-account')
  // Save stays disabled while the dialog is untouched. A name alone is enough to enable it, so the
  // missing role is caught on the click and told in a message.
  await expect(add.locator('[data-action="save"]')).toBeDisabled()
  await add.locator('input[name="Name"]').fill('王小明')
  await add.locator('[data-action="save"]').click()
  await expect(errorText(page)).toHaveText('警告：請選擇權限!!')
  // The last match in the page is the message's own button. The add dialog is still open beneath
  // it and is used again right after.
  await page.locator('.dialog-box .btn-primary').last().click()
  expect(writes(standin)).toEqual([])

  // Chosen by its label; the value that goes out for it is 2, as the request read at the end
  // shows.
  await add.locator('select[name="CommunityAuthorityId"]').selectOption({ label: '住戶' })
  await add.locator('[data-action="save"]').click()
  await expect(errorText(page)).toHaveText('住戶名稱重複')
  await page.locator('.dialog-box .btn-primary').last().click()
  // The refused name is still in its box, so the next try replaces the name alone and keeps the
  // role chosen before.
  await expect(add.locator('input[name="Name"]')).toHaveValue('王小明')

  await add.locator('input[name="Name"]').fill('新住戶 Lee')
  // Emptied in place, so the log stays the same array. From here the first write is the good add
  // and a list read can only come from the reload, not from the opening of the page or the refused
  // tries.
  standin.log.length = 0
  await add.locator('[data-action="save"]').click()
  await expect(add).toHaveCount(0)
  const success = page.locator('.dialog-box .success-text')
  // One more household and no more registrations: 30/41 is 73.17%, shown as 73%. Waiting for this
  // line first proves that the list has been read again.
  await expect(page.locator('[data-part="registration-count"]')).toHaveText('30/41 (73%)')
  // The order of these checks is the point: with the new count already on the page the success
  // text must not be there yet, and it has to appear afterwards.
  await expect(success).toHaveCount(0)
  await expect(success).toHaveText('住戶新增完成')
  const listReads = standin.log.filter((e) => e.path === 'CommunityAccountManage/CommunityAccountList')
  expect(listReads).toHaveLength(1)
  // Compared as a whole list, so names, values and order all count. The address boxes left alone
  // go out as empty values and are not dropped.
  expect(parts(writes(standin)[0])).toEqual([
    'CommunityAuthorityId=2',
    'Name=新住戶 Lee',
    'AddressNumber=',
    'Address=',
  ])
})

test('an edit restarts the client on the page', async ({ page, standin }) => {
  await open(page)
  await row(page, 2002).locator('[data-action="edit"]').click()
  const edit = dialogBox(page, 'edit-account')
  await expect(edit.locator('select[name="CommunityAuthorityId"]')).toHaveValue('2')
  await edit.locator('input[name="Name"]').fill('陳美玲一家')
  // Listening starts before the click. If the wait began after the save, the load could already
  // have passed and the test would hang until its timeout.
  const restarted = page.waitForEvent('load')
  await edit.locator('[data-action="save"]').click()
  await restarted
  // The restart has to come back to the same route; the new name in the row then comes from a
  // fresh read.
  await expect(page).toHaveURL(/#\/manage\/account-manage$/)
  await expect(row(page, 2002).locator('[data-part="name"]')).toHaveText('陳美玲一家')
  expect(parts(writes(standin)[0])[0]).toBe('CommunityAccountId=2002')
})

test('the phone app hides print, import, sample and reprint, and keeps the rest', async ({ page }) => {
  // Put in before the page opens, so that the client meets the phone app from its first load.
  await installPhoneFake(page)
  await open(page)
  await expect(page.locator('#account-add')).toBeVisible()
  // One selector for three buttons with a count of 0, so any one of them on the page fails the
  // check.
  await expect(
    page.locator('#account-SerialNumber-all, #account-list-import, #account-list-download'),
  ).toHaveCount(0)
  const first = row(page, 2001)
  await expect(first.locator('[data-action="reprint"]')).toHaveCount(0)
  for (const action of ['edit', 'user-reset', 'delete', 'sub-accounts'])
    await expect(first.locator(`[data-action="${action}"]`)).toBeVisible()
})

test('the login panel moves between households, adds without a password and edits without touching it', async ({
  page,
  standin,
}) => {
  await open(page)
  await row(page, 2101).locator('[data-action="sub-accounts"]').click()
  const panel = page.locator('[data-part="sub-panel"]')
  // The panel's locator names no household and is looked up anew at each use. A count of 1 after
  // either click shows that opening another household's logins moves the panel and does not add a
  // second.
  await expect(panel).toHaveCount(1)
  await expect(panel.locator('[data-part="login"]')).toHaveCount(2)
  await expect(row(page, 2101)).toHaveClass(/is-selected/)
  await row(page, 2103).locator('[data-action="sub-accounts"]').click()
  await expect(panel).toHaveCount(1)
  await expect(row(page, 2101)).not.toHaveClass(/is-selected/)
  const login = panel.locator('[data-part="login"]')
  await expect(login).toHaveCount(1)
  await expect(login.locator('[data-part="account"]')).toHaveText('household2103-1@kivvo.example')
  await expect(login.locator('[data-part="provider"]')).toHaveText('Facebook')
  // Only the form of the time is checked, such as 2024/05/06 07:08:09, so the test does not depend
  // on the value in the store.
  await expect(login.locator('[data-part="created"]')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)

  await panel.locator('[data-action="add-sub"]').click()
  const add = dialogBox(page, 'add-sub-account')
  await add.locator('input[name="Account"]').fill('family2103@kivvo.example')
  await add.locator('input[name="NickName"]').fill('小華')
  await add.locator('[data-action="save"]').click()
  await expect(add).toHaveCount(0)
  // Adding a login also closes the panel, so it has to be opened again below before the two logins
  // can be counted.
  await expect(panel).toHaveCount(0)
  // The exact list proves that no Password part goes out with a new login.
  expect(parts(writes(standin)[0])).toEqual([
    'CommunityAccountId=2103',
    'Account=family2103@kivvo.example',
    'NickName=小華',
  ])

  await row(page, 2103).locator('[data-action="sub-accounts"]').click()
  await expect(panel.locator('[data-part="login"]')).toHaveCount(2)
  await panel.locator('[data-part="login"]').first().locator('[data-action="edit-sub"]').click()
  const edit = dialogBox(page, 'edit-sub-account')
  // The box starts empty and is left so. The names sent are compared in full below, so an
  // untouched password must be left out of the request, not sent as an empty value.
  await expect(edit.locator('input[name="Password"]')).toHaveValue('')
  await edit.locator('input[name="NickName"]').fill('李先生')
  await edit.locator('select[name="IsValidated"]').selectOption({ label: '否' })
  await edit.locator('[data-action="save"]').click()
  await expect(edit).toHaveCount(0)
  // The log was not emptied in this test: entry 0 is the added login and entry 1 this edit.
  const sent = parts(writes(standin)[1])
  expect(sent.map((p) => p.split('=')[0])).toEqual([
    'CommunitySubAccountId',
    'Account',
    'NickName',
    'IsValidated',
  ])
  expect(sent.at(-1)).toBe('IsValidated=false')
})

test.describe('serial-number sheets', () => {
  test('"print all" after a search prints every household, each QR code its serial number', async ({
    page,
    standin,
  }) => {
    await capturePrints(page)
    await open(page, { language: 'en_US' })
    await page.locator('#account-search').fill('王')
    // Narrowing the list to one row first is what gives the test its force: the sheets must come
    // from all households, not from the rows on show.
    await page.locator('[data-action="search"]').click()
    await expect(page.locator('[data-part="household"]')).toHaveCount(1)
    await page.locator('#account-SerialNumber-all').click()
    // The print comes some time after the click, so the record is polled until it holds exactly
    // one.
    await expect.poll(async () => (await printed(page)).length).toBe(1)
    const [shot] = await printed(page)
    // The area's id is spelled this way in the page, so the literal has to match it letter by
    // letter.
    expect([shot.area, shot.pageHidden]).toEqual(['print-account-conent', true])
    expect(shot.bodyClass.split(' ')).toContain('print-body-style')
    // What printing changed must be undone: the body class is gone, the print area is empty, and
    // the searched list still shows its one row.
    await expect(page.locator('body')).not.toHaveClass(/print-body-style/)
    await expect(page.locator('#print-account-conent')).toBeEmpty()
    await expect(page.locator('[data-part="household"]')).toHaveCount(1)

    // Read from the HTML caught at the moment of printing, since the area in the page is empty
    // again by now.
    const sheets = await readPrintedItems(page, shot.html, {
      item: '[data-part="sheet"]',
      qr: '.QR',
      fields: { serial: '.SerialNumber', name: '.AccountName', picture: '.printConent@src' },
    })
    // Comparing the names as lists checks the order and the number of sheets along with the names.
    expect(sheets.map((s) => s.name)).toEqual(standin.store.accounts.map((a) => a.Name))
    for (const s of sheets) expect(s.qr).toBe(s.serial)
    // The picture depends on the household's right to read the management side and on the
    // language. In English a household without that right gets
    // images/PrintSerialNumberAll_client_en.png.
    const picture = (manage: boolean) => `images/PrintSerialNumberAll_${manage ? 'manage' : 'client'}_en.png`
    expect(sheets.map((s) => s.picture)).toEqual(
      standin.store.accounts.map((a) => picture(a.CommunityManageCanRead)),
    )
    expect(shot.text).toContain(standin.store.community.CommunityName)
  })

  test.describe('in Firefox', () => {
    // The browser is still Chromium; only the user agent says Firefox, and that is enough to bring
    // up the warning.
    test.use({ userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:126.0) Gecko/20100101 Firefox/126.0' })
    test('a reprint warns to print with Chrome and prints nothing', async ({ page }) => {
      await capturePrints(page)
      await open(page)
      await row(page, 2001).locator('[data-action="reprint"]').click()
      await expect(errorText(page)).toHaveText('警告：請使用Chrome瀏覽器列印!')
      expect(await printed(page)).toEqual([])
      await expect(page.locator('#print-account-conent')).toHaveClass(/no-display/)
    })
  })
})

test('tour 2 runs to its end on the page', async ({ page }) => {
  // The steps below may each wait up to ten seconds for their text, so the whole run gets a longer
  // limit.
  test.setTimeout(60_000)
  await open(page)
  // Only the hash changes here, so the client already loaded and signed in by open goes on
  // running.
  await page.goto('/#/comingsoon')
  await page.locator('#show-query').click()
  await page.locator('[data-part=teaching] [data-tour="2"]').click()
  const text = page.locator('[data-part=tour] .tour-text')
  await expect(text).toHaveText('請按「管理」按鈕')
  // The two menu steps move on when the named button itself is clicked; the steps in the list
  // below move on with the tour's next button.
  await page.locator('#MenuManage').click()
  await expect(text).toHaveText('請按「住戶帳號」按鈕')
  await page.locator('#account-manage').click()
  const steps = [
    ['.account-manage-list-div', '帳號詳細資訊'],
    ['#account-list-download', '若要新增多筆帳號，可下載帳號範本'],
    ['#account-list-import', '匯入範本後，可一次新增多筆帳號'],
    ['#account-add', '新增單筆帳號'],
    ['.account-edit', '編輯帳號資訊'],
    ['.account-delete', '刪除帳號'],
    ['.account-SerialNumber-one', '列印單筆序號單'],
    ['#account-SerialNumber-all', '列印全部用戶序號單'],
  ]
  for (const [element, words] of steps) {
    // The text tells which step is current. Without waiting for it, the click on next could land
    // on the step before.
    await expect(text).toHaveText(words, { timeout: 10_000 })
    // every step finds its element on the page
    await expect(page.locator(element).first()).toBeVisible()
    await page.locator('.tour-next').click()
  }
  await expect(text).toHaveText('用戶需下載「Kivvo」並完成序號綁定後，才能享受Kivvo服務喔～')
  // The last step has no next: a click on the page title ends the tour.
  await page.locator('#account-manage-h1').click()
  await expect(page.locator('[data-part=tour]')).toHaveCount(0)
})

test.describe('household import', () => {
  const importDialog = (page: Page) => dialogBox(page, 'import-accounts')
  // A filter of its own, because the path does not begin as the ones in writes do.
  const imports = (standin: Standin) =>
    standin.log.filter((e) => e.path === 'Import/ImportCommunityAccountList')

  test('a duplicate name is refused; a good workbook imports with its role, then the page reloads', async ({
    page,
    standin,
  }) => {
    await open(page)
    await page.locator('#account-list-import').click()
    await expect(importDialog(page)).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    const file = importDialog(page).locator('input[name="Excel"]')
    // The two rows differ in their address number, A1 and A2, so the repeated name alone is the
    // reason for refusal. It is told as soon as the file is chosen, before save is clicked.
    await file.setInputFiles(
      await workbookUpload('twice.xlsx', {
        匯入住戶清單: [
          ['住戶名稱', '門牌號碼', '地址'],
          ['A棟1樓', 'A1', null],
          ['A棟1樓', 'A2', null],
        ],
      }),
    )
    await expect(errorText(page)).toHaveText('匯入失敗:住戶名稱重複:A棟1樓')
    await page.locator('.dialog-box .btn-primary').last().click()

    // The same file field takes the second workbook: the refusal left the dialog open.
    await file.setInputFiles(
      await workbookUpload('new.xlsx', {
        匯入住戶清單: [
          ['住戶名稱', '門牌號碼', '地址'],
          ['匯入甲', 'Z棟 1樓', '台北'],
          ['匯入乙', 12, null],
        ],
      }),
    )
    await importDialog(page).locator('select[name="PermissionId"]').selectOption({ label: '住戶' })
    // Has to come before the save, so that the timer for the reload is set on the page clock that
    // the test moves forward below.
    await page.clock.install()
    const reloaded = page.waitForEvent('load')
    await importDialog(page).locator('[data-action="save"]').click()
    await expect(page.locator('.dialog-box .success-text')).toHaveText('匯入住戶清單成功!!')
    await expect(importDialog(page)).toHaveCount(0)
    const [sent] = imports(standin)
    expect(parts(sent).map((p) => p.split('=')[0])).toEqual(['PermissionId', 'xlsx'])
    expect(parts(sent)[0]).toBe('PermissionId=2')
    // The title row becomes the keys. An empty cell leaves its key out, as with the second
    // household's address, and the 12 stays a number. The prefix is cut by length, so an equals
    // sign inside the JSON would do no harm.
    expect(JSON.parse(parts(sent)[1].slice('xlsx='.length))).toEqual({
      匯入住戶清單: [
        { 住戶名稱: '匯入甲', 門牌號碼: 'Z棟 1樓', 地址: '台北' },
        { 住戶名稱: '匯入乙', 門牌號碼: 12 },
      ],
    })
    // The two steps bracket the reload: after 1900 ms the success message must still be readable,
    // and 200 ms more, 2100 in all, must bring the load event.
    await page.clock.runFor(1900)
    await expect(page.locator('.dialog-box .success-text')).toBeVisible()
    await page.clock.runFor(200)
    await reloaded
    await expect(
      page.locator('[data-part="household"] [data-part="name"]', { hasText: '匯入甲' }),
    ).toBeVisible()
  })

  test('the English sample, downloaded and chosen as it is, imports under the Chinese titles', async ({
    page,
    standin,
  }) => {
    await open(page, { language: 'en_US' })
    // The wait and the click start together, so a quick download is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#account-list-download').click(),
    ])
    expect(download.suggestedFilename()).toBe('CommunityAccount_en.xlsx')
    await page.locator('#account-list-import').click()
    // The download is stored under a temporary name, so the bytes are handed over unchanged with
    // the suggested file name beside them.
    await importDialog(page)
      .locator('input[name="Excel"]')
      .setInputFiles({
        name: download.suggestedFilename(),
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        buffer: fs.readFileSync((await download.path())!),
      })
    await importDialog(page).locator('select[name="PermissionId"]').selectOption({ label: '住戶' })
    await importDialog(page).locator('[data-action="save"]').click()
    await expect(page.locator('.dialog-box .success-text')).toHaveText('Import resident list successfully!!')
    const body = JSON.parse(parts(imports(standin)[0])[1].slice('xlsx='.length))
    // The page and the sample are in English, yet the sheet and its columns must reach the server
    // under the Chinese titles.
    expect(Object.keys(body)).toEqual(['匯入住戶清單'])
    expect(Object.keys(body['匯入住戶清單'][0])).toEqual(['住戶名稱', '門牌號碼', '地址'])
  })
})
