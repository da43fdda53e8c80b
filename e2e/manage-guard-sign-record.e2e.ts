// The staff sign records and the staff list in Chromium against the stand-in: the first page with its
// arrows and distances, the exact-name check, the directions window, the sign-record and attendance
// workbooks read back, adding and editing staff, the staff import under en_US with its refusals, and
// tour 3 on both pages.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { parts } from './support/desk'
import { officeCsv, readWorkbookFile, workbookUpload } from './support/workbook'
import type { Standin } from '../standin/server'
import { lastMonth } from '../standin/features/manage-staff'

const SIGNS = '/#/manage/guard-sign-record'
const STAFF = '/#/manage/guard-manage'
const signRows = (page: Page) => page.locator('[data-part="sign"]')
const errorText = (page: Page) => page.locator('.dialog-box .error-text')
/**
 * Takes the last match in the page, so that the message's button is clicked even when a dialog
 * with its own main button is open beneath it.
 */
const closeError = (page: Page) => page.locator('.dialog-box .btn-primary').last().click()
const messageBox = (page: Page) => page.locator('.el-message-box')
/**
 * Both the search and the export read this path, so a test that looks for one of them takes the
 * latest entry.
 */
const signReads = (standin: Standin) => standin.log.filter((e) => e.path === 'Committee/GuardSignRecord')
/**
 * Anchored at both ends and without GET, so reading the staff list does not count. The import path
 * is spelled as the client sends it.
 */
const staffWrites = (standin: Standin) =>
  standin.log.filter(
    (e) => e.method !== 'GET' && /^Committee\/(EmployeeManage|ImportEmployessList)$/.test(e.path),
  )

test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1366, height: 900 }))

test('the first page shows its arrows and distances and pages through the links', async ({ page }) => {
  await openScreen(page, SIGNS, { language: 'zh_TW', screen: '[data-screen="guard-sign-record"]' })
  await expect(signRows(page)).toHaveCount(20)
  await expect(page.locator('[data-action="next-page"]')).toBeVisible()
  // On the first page there is no way back. The action called last-page goes to the page before,
  // as the step from 2 to 1 below shows.
  await expect(page.locator('[data-action="last-page"]')).toHaveCount(0)
  // Whole metres only: a text such as 35m passes, one with decimals or with no number does not.
  await expect(signRows(page).first().locator('[data-part="distance"]')).toHaveText(/^\d+m$/)
  // a sign without its position keeps the pin, without a distance
  const without = signRows(page).filter({
    has: page.locator('[data-action="map"]:not(:has([data-part="distance"]))'),
  })
  // The count does not wait, which will do here because the twenty rows are already on the page.
  // It proves that the sample has a sign without a position, so the check for NaN after it means
  // something.
  expect(await without.count()).toBeGreaterThan(0)
  await expect(page.locator('[data-part="distance"]', { hasText: 'NaN' })).toHaveCount(0)

  await page.locator('[data-action="next-page"]').click()
  await expect(page.locator('[data-part="pagenum"]')).toHaveText('2')
  await page.locator('[data-action="last-page"]').click()
  await expect(page.locator('[data-part="pagenum"]')).toHaveText('1')
})

test('a name cased otherwise gets "No Such Staff" and sends nothing; the exact name searches', async ({
  page,
  standin,
}) => {
  // Added before the page opens, so the name is known to the client and differs from the one typed
  // by nothing but the case of its first letter.
  standin.store.employees.push({ Id: 306, Name: 'Kevin<保全部>', SerialNumber: 'E3060-ABCD', Status: 1 })
  await openScreen(page, SIGNS, { language: 'en_US', screen: '[data-screen="guard-sign-record"]' })
  // The page has read its first list by now. Remembering the number lets the test show that
  // neither the refused search nor the refused export added a request.
  const sent = signReads(standin).length
  await page.locator('input[name="EmployeeName"]').fill('kevin<保全部>')
  await page.locator('[data-action="search"]').click()
  await expect(errorText(page)).toHaveText('No Such Staff')
  await closeError(page)
  await page.locator('[data-action="export"]').click()
  await expect(errorText(page)).toHaveText('No Such Staff')
  await closeError(page)
  expect(signReads(standin)).toHaveLength(sent)

  // The spaces around the name are trimmed before the check and before sending: the query below
  // carries the bare name.
  await page.locator('input[name="EmployeeName"]').fill(' 黃大偉 ')
  await page.locator('[data-action="search"]').click()
  await expect(signRows(page).first().locator('[data-part="name"]')).toHaveText('黃大偉')
  // The first row is awaited above, so this looks at the new result. No row may carry another
  // name.
  await expect(signRows(page).locator('[data-part="name"]', { hasNotText: '黃大偉' })).toHaveCount(0)
  expect(signReads(standin).at(-1)!.query.EmployeeName).toBe('黃大偉')
})

test('the pin opens one window of 1000 by 760 at the directions between sign and community', async ({
  page,
  standin,
}) => {
  const maps: string[] = []
  // Set on the context and not on the page, because the map opens in a window of its own. The
  // answer comes from here, so no map service is called, and the list counts how often one was
  // asked for.
  await page.context().route('https://www.google.com/maps/**', (route) => {
    maps.push(route.request().url())
    return route.fulfill({ body: '<title>map</title>', contentType: 'text/html' })
  })
  await openScreen(page, SIGNS, { language: 'zh_TW', screen: '[data-screen="guard-sign-record"]' })
  // The first row on the page belongs to the first record in the store, so the expected address
  // can be built from its own positions.
  const first = standin.store.signRecords[0]
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    signRows(page).first().locator('[data-action="map"]').click(),
  ])
  await popup.waitForLoadState()
  // The comma is encoded too: 25 and 121 give 25%2C121. The way starts at the sign's position and
  // ends at the community's.
  const point = (a: unknown, b: unknown) => encodeURIComponent(`${a},${b}`)
  expect(popup.url()).toBe(
    `https://www.google.com/maps/dir/?api=1&origin=${point(first.Latitude, first.Longitude)}` +
      `&destination=${point(first.CommunityLatitude, first.CommunityLongitude)}`,
  )
  // The size is that of the inner area. The opener is null, so the map page gets no handle on the
  // register.
  expect(await popup.evaluate(() => [innerWidth, innerHeight, window.opener])).toEqual([1000, 760, null])
  expect(maps).toHaveLength(1)
  // The register and the map window make two, so the click opened no other.
  expect(page.context().pages()).toHaveLength(2)
})

test('the sign-record workbook opens with a sheet per staff member', async ({ page, standin }) => {
  await openScreen(page, SIGNS, { language: 'zh_TW', screen: '[data-screen="guard-sign-record"]' })
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('#guard-record-export').click(),
  ])
  expect(download.suggestedFilename()).toBe('簽到紀錄.xlsx')
  const file = (await download.path())!
  const book = await readWorkbookFile(file)
  // In the sheet names the unit stands in round brackets, while the cells keep the angle brackets
  // of the stored name, as the first data cell shows below.
  expect(book.names).toEqual(['張建國(保全部)', '李淑芬(行政)', '黃大偉'])
  const sheets = book.names.map((_, i) => book.rows(i))
  const exported = signReads(standin).at(-1)!
  // The export asks with the two times and the name only; there is no page number, since it is not
  // limited to the page on show.
  expect(Object.keys(exported.query)).toEqual(['FromDateTime', 'ToDateTime', 'EmployeeName'])
  // After the titles, a sheet must hold rows of just one staff member, each marked as a sign-in or
  // a sign-out. The set shrinks the names to the distinct ones, so its length has to be 1.
  for (const cells of sheets) {
    expect(cells[0]).toEqual(['員工名稱', '簽到/簽退', '簽到時間'])
    const names = new Set(cells.slice(1).map((r) => r[0]))
    expect([...names]).toHaveLength(1)
    expect(cells.slice(1).every((r) => ['簽到', '簽退'].includes(String(r[1])))).toBe(true)
  }
  expect(sheets[0][1][0]).toBe('張建國<保全部>')
  expect(sheets[0][1][2]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  const csv = officeCsv(file)
  if (csv !== null) expect(csv.split('\n')[0]).toContain('員工名稱,簽到/簽退,簽到時間')
})

test('the attendance workbook of last month opens with a sheet per staff member and its totals', async ({
  page,
  standin,
}) => {
  await openScreen(page, SIGNS, { language: 'zh_TW', screen: '[data-screen="guard-sign-record"]' })
  await page.locator('#guard-record-Count').click()
  const dialog = page.locator('[data-dialog="count-export"]')
  // Export without a month sends nothing and marks the field
  await dialog.locator('[data-action="save"]').click()
  await expect(dialog.locator('[data-field="month"]')).toHaveClass(/is-error/)
  expect(standin.log.filter((e) => e.path === 'Committee/EmployeeSignRecordCount')).toEqual([])
  const { year, month, days } = lastMonth(Date.now())
  await dialog.locator('[data-field="month"] input').click()
  // Sought on the page and not inside the dialog, by the class that marks the picker's popup.
  const picker = page.locator('.guard-month-popper')
  // the picker opens on this year; last month may lie in the one before
  if (year < new Date().getFullYear()) await picker.locator('.d-arrow-left').click()
  // The cells count from 0, so March, month 3, is cell 2.
  await picker
    .locator('.el-month-table td')
    .nth(month - 1)
    .click()
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.locator('[data-action="save"]').click(),
  ])
  expect(download.suggestedFilename()).toBe('員工紀錄.xlsx')
  await expect(dialog).toHaveCount(0)
  const file = (await download.path())!
  const book = await readWorkbookFile(file)
  expect(book.names).toEqual(['張建國(保全部)', '李淑芬(行政)', '黃大偉'])
  const csv = officeCsv(file)
  if (csv !== null) expect(csv.split('\n')[0]).toContain('日期,簽到記錄時間,簽退記錄時間')
  const guard = book.rows(0)
  expect(guard[0]).toEqual([
    '日期',
    '簽到記錄時間',
    '簽退記錄時間',
    '員工名稱',
    '社區名稱',
    '出勤時數',
    '有無異常',
  ])
  // day shifts from the 3rd to the day before the last, but each 7th; the last day's night shift
  const signed = Array.from({ length: days - 3 }, (_, i) => i + 3).filter((d) => d % 7 !== 0).length + 1
  // In a month of 30 days the filter leaves 3 to 29 without 7, 14, 21 and 28, which is 23 day
  // shifts; the night shift makes 24. The last row then reads 24 days signed, 6 not signed and 9 ×
  // 23 + 8 = 215 hours.
  expect(guard.at(-1)!.slice(0, 3)).toEqual([
    `簽到${signed}天`,
    `未簽到${days - signed}天`,
    `出勤時數${9 * (signed - 1) + 8}小時0分`,
  ])
  // The last day's shift ends on the first of the next month at 06:00, yet it has to stand in the
  // row of the day it began. The day is compared as a number, and the second condition asks for a
  // row with a sign-in.
  const night = guard.find((r) => r[0] === days && r[1] !== undefined)!
  expect(night[2]).toMatch(/^\d{4}-\d{2}-01 06:00$/)
  expect(book.rows(1).some((r) => r[6] === '***異常***')).toBe(true)
})

test('adding with the unit left sends "name<community>"; editing splits name and unit; a refusal keeps the dialog', async ({
  page,
  standin,
}) => {
  await openScreen(page, STAFF, { language: 'zh_TW', screen: '[data-screen="guard-manage"]' })
  await page.locator('#guard-add').click()
  const dialog = page.locator('[data-dialog="guard"]')
  // The unit is filled in with the community's name. Left as it is, it goes out in angle brackets
  // behind the staff name.
  await expect(dialog.locator('input[name="Unit"]')).toHaveValue('晴川社區')
  await expect(dialog.locator('select[name="Status"]')).toHaveCount(0)
  await page.locator('#guard-model-input').fill('王小明')
  // Holds for one request only, so the first save is refused and the second, from the same open
  // dialog with nothing typed again, goes through.
  standin.scenarios.add({
    method: 'POST',
    path: 'Committee/EmployeeManage',
    status: 400,
    message: '員工數已達上限',
    times: 1,
  })
  await page.locator('#guard-model-ok').click()
  await expect(messageBox(page)).toContainText('新增員工錯誤!')
  await expect(messageBox(page)).toContainText('員工數已達上限')
  await messageBox(page).locator('.el-button--primary').click()
  await page.locator('#guard-model-ok').click()
  await expect(dialog).toHaveCount(0)
  await expect(
    page.locator('[data-part="guard"] [data-part="name"]', { hasText: '王小明<晴川社區>' }),
  ).toBeVisible()
  // Both tries are in the log with the same name, which shows that the refusal did not change or
  // lose the entry.
  expect(staffWrites(standin).map(parts)).toEqual([['Name=王小明<晴川社區>'], ['Name=王小明<晴川社區>']])

  await page.locator('[data-part="guard"][data-id="301"] .guard-edit').click()
  // The stored name 張建國<保全部> is taken apart for editing: the part before the bracket goes to the
  // name, the part inside to the unit.
  await expect(dialog.locator('input[name="Name"]')).toHaveValue('張建國')
  await expect(dialog.locator('input[name="Unit"]')).toHaveValue('保全部')
  await dialog.locator('select[name="Status"]').selectOption('3')
  // With the unit emptied the name goes out without brackets. The community's name is not put
  // back, unlike the import below, where a missing unit gets it.
  await dialog.locator('input[name="Unit"]').fill('')
  await page.locator('#guard-model-ok').click()
  await expect(dialog).toHaveCount(0)
  const edited = page.locator('[data-part="guard"][data-id="301"]')
  await expect(edited.locator('[data-part="name"]')).toHaveText('張建國')
  await expect(edited.locator('[data-part="status"]')).toHaveText('離職')
  // The edit is the last write, after the two tries at adding.
  expect(parts(staffWrites(standin).at(-1)!)).toEqual(['Id=301', 'Name=張建國', 'Status=3'])
})

test.describe('the staff import under en_US', () => {
  // The pointer has to be over the field before it can leave it, so both moves are needed.
  // Choosing the file alone does not have it read.
  async function importFile(page: Page, file: Awaited<ReturnType<typeof workbookUpload>>) {
    const field = page.locator('[data-dialog="import-guards"] input[type="file"]')
    await field.setInputFiles(file)
    // read as the pointer leaves the field
    await field.hover()
    await page.mouse.move(0, 0)
  }

  test('a workbook built here reaches the server under the Chinese column; duplicates are refused first', async ({
    page,
    standin,
  }) => {
    await openScreen(page, STAFF, { language: 'en_US', screen: '[data-screen="guard-manage"]' })
    await page.locator('#guard-list-import').click()
    const dialog = page.locator('[data-dialog="import-guards"]')
    // The repeated name is told when the file is read, before anything is saved.
    const twice = await workbookUpload('twice.xlsx', {
      'Import employee list': [['Staff Name'], ['David Wang'], ['Amy Lin'], ['David Wang']],
    })
    await importFile(page, twice)
    await expect(errorText(page)).toHaveText('Duplicate employee name:David Wang')
    await closeError(page)
    // After the refusal the dialog holds no usable list, so save asks for a file in the right
    // format and still sends nothing.
    await dialog.locator('[data-action="save"]').click()
    await expect(errorText(page)).toHaveText('Please select a correct import format!!')
    await closeError(page)
    expect(staffWrites(standin)).toEqual([])

    // The second title is in Chinese with a space before it, under an English page, and its column
    // must still be recognised. The first row brings its own unit; the second has none and gets
    // the community's name.
    const good = await workbookUpload('staff.xlsx', {
      'Import employee list': [
        ['Staff Name', ' 所屬單位'],
        ['David Wang', 'Security'],
        ['Amy Lin', null],
      ],
    })
    await importFile(page, good)
    await dialog.locator('[data-action="save"]').click()
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('[data-part="name"]', { hasText: 'Amy Lin<晴川社區>' })).toBeVisible()
    const [post] = staffWrites(standin)
    // The list travels as a JSON text in the first part of the request, under the Chinese sheet
    // and column names, with name and unit already joined.
    const body = JSON.parse(String((post.parts![0] as { value: string }).value))
    expect(body['匯入員工清單'].map((r: Record<string, string>) => r['員工名稱'])).toEqual([
      'David Wang<Security>',
      'Amy Lin<晴川社區>',
    ])
  })

  test('a refused import closes the dialog and alerts "Import failed" with the server’s reason', async ({
    page,
    standin,
  }) => {
    await openScreen(page, STAFF, { language: 'en_US', screen: '[data-screen="guard-manage"]' })
    await page.locator('#guard-list-import').click()
    await importFile(
      page,
      await workbookUpload('staff.xlsx', { 'Import employee list': [['Staff Name'], ['Amy Lin']] }),
    )
    standin.scenarios.add({
      path: 'Committee/ImportEmployessList',
      status: 400,
      message: 'Serial numbers used up',
    })
    await page.locator('[data-dialog="import-guards"] [data-action="save"]').click()
    await expect(messageBox(page)).toContainText('Import failed')
    await expect(messageBox(page)).toContainText('Serial numbers used up')
    // Unlike a refused add, which keeps its dialog open, a refused import closes it, so the file
    // has to be chosen again.
    await expect(page.locator('[data-dialog="import-guards"]')).toHaveCount(0)
  })
})

/**
 * Each step gives the element, the words shown and the way on: next for the tour's button, click
 * for the element itself. The narrow layout first opens the menu, uses the menu ids ending in -1,
 * and has no steps for the two exports, the sample or the import.
 */
const TOUR_3: Record<'wide' | 'narrow', { width: number; steps: Array<[string, string, 'next' | 'click']> }> =
  {
    wide: {
      width: 1366,
      steps: [
        ['#MenuManage', '請按「管理」按鈕', 'click'],
        ['#sign-record', '請按「簽到紀錄」按鈕', 'click'],
        ['#sgin-record-search', '可依條件搜尋簽到紀錄', 'next'],
        ['#guard-record-export', '匯出所查詢的簽到紀錄', 'next'],
        ['#guard-record-Count', '匯出人員上班時數統計', 'next'],
        ['#guard-manage', '管理員工序號', 'click'],
        ['#guard-list-download', '若要新增多筆員工序號，可下載範本', 'next'],
        ['#guard-list-import', '匯入範本後，可一次新增多筆員工序號', 'next'],
        ['#guard-add', '可新增單筆員工序號', 'click'],
      ],
    },
    narrow: {
      width: 390,
      steps: [
        ['#menu-left', '請按目錄按鈕', 'click'],
        ['#MenuManage-1', '請按「管理」按鈕', 'click'],
        ['#sign-record-1', '請按「簽到紀錄」按鈕', 'click'],
        ['#sgin-record-search', '可依條件搜尋簽到紀錄', 'next'],
        ['#guard-manage', '管理員工序號', 'click'],
        ['#guard-add', '可新增單筆員工序號', 'click'],
      ],
    },
  }

for (const [layout, { width, steps }] of Object.entries(TOUR_3)) {
  test(`tour 3 runs to its end over both pages, no step missing (${layout})`, async ({ page, standin }) => {
    test.setTimeout(60_000)
    // Replaces the width set before each test and has to come before the page opens, so that the
    // client starts in the right layout.
    await page.setViewportSize({ width, height: 900 })
    await openScreen(page, STAFF, { language: 'zh_TW', screen: '[data-screen="guard-manage"]' })
    await page.goto('/#/comingsoon')
    // The button that opens the teaching list differs by layout: 1366 lies above 1250 and uses the
    // first, 390 uses the second.
    await page.locator(width > 1250 ? '#show-query' : '#show-query-1').click()
    await page.locator('[data-part=teaching] [data-tour="3"]').click()
    const text = page.locator('[data-part=tour] .tour-text')
    // The words are awaited before the click because they show that the tour has arrived at this
    // step; a click made too early would belong to the one before.
    const step = async ([element, words, how]: [string, string, 'next' | 'click']) => {
      await expect(text).toHaveText(words, { timeout: 10_000 })
      // every step finds its element on the page
      await expect(page.locator(element).first()).toBeVisible()
      await page
        .locator(how === 'next' ? '.tour-next' : element)
        .first()
        .click()
    }
    // Both lists end with a click on the add button, which opens the staff dialog that the next
    // steps work in.
    for (const s of steps) await step(s)
    await expect(text).toHaveText('輸入員工名稱', { timeout: 10_000 })
    // A name is typed before going on, which is why this step is written out and not passed to the
    // helper.
    await page.locator('#guard-model-input').fill('導覽員工')
    await page.locator('.tour-next').click()
    // The tour works on the real dialog: this click saves the staff member, whom the last check
    // finds in the store.
    await step(['#guard-model-ok', '點擊「確定」', 'click'])
    await step(['.guard-edit', '可編輯員工名稱與狀態', 'next'])
    await step([
      '#guard-list-h1',
      '員工需下載「Kivvo勤務」並登入序號後，才能開始簽到/包裹/巡邏作業喔～',
      'click',
    ])
    await expect(page.locator('[data-part=tour]')).toHaveCount(0)
    // The unit was left as filled in, so the community's name is joined to the typed one.
    expect(standin.store.employees.at(-1)!.Name).toBe('導覽員工<晴川社區>')
  })
}
