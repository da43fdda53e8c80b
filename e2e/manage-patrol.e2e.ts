// Guard patrol in Chromium against the stand-in: the point list without deleted points, a refused name, the
// recent-record panel, the tags printed with their QR codes read back, the import of a workbook, a window's days
// and its delete, the record page's arrows and community times, both exports read back, and the missed-patrol
// dialog from either page in English.
import fs from 'node:fs'
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { parts } from './support/desk'
import { capturePrints, printed, readPrintedItems } from './support/printCapture'
import { officeCsv, readWorkbookFile, workbookUpload } from './support/workbook'
import type { Standin } from '../standin/server'

const PATROL = '/#/manage/patrol'
const RECORDS = '/#/manage/patrol-record'
/**
 * Locators are looked up afresh at each use, so a constant made from this can be asserted gone and
 * then used again once the dialog reopens.
 */
const dialogBox = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`)
/**
 * Not tied to one dialog: the text assertions need a single match, so a test has to dismiss one
 * error before it provokes the next.
 */
const errorText = (page: Page) => page.locator('.dialog-box .error-text')
const row = (page: Page, id: number) => page.locator(`[data-part="patrol"][data-id="${id}"]`)
/**
 * Keeps the order of the log and counts refused requests too, so an index must allow for the
 * failed attempts before it.
 */
const writes = (standin: Standin, path: string) =>
  standin.log.filter((e) => e.method !== 'GET' && e.path === path)

async function open(page: Page, path: string, language = 'zh_TW') {
  await openScreen(page, path, { language, screen: '[data-screen]' })
}

/** A download's workbook: its sheet names, the first sheet's rows, and an office suite's CSV where one is installed. */
async function readBack(file: string) {
  // `csv` is null where no office suite is installed, which is why callers test it before
  // comparing its header line.
  const book = await readWorkbookFile(file)
  return { names: book.names, rows: book.rows(), csv: officeCsv(file) }
}

// The height matters to the print test, which clicks at y = 890 and needs that point inside the
// window.
test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1366, height: 900 }))

test('the list hides the deleted point; a name taken keeps the dialog with the server’s text; the panel shows 20 at most', async ({
  page,
  standin,
}) => {
  // more records of the gate than one page holds, all within the 30 days
  const base = standin.store.patrolRecords[0]
  // The copies keep the time of the first stored record and change just the id, the point and the
  // employee. Point 1 then has at least 30 records, enough to prove the panel's limit of 20.
  for (let i = 0; i < 30; i++)
    standin.store.patrolRecords.push({ ...base, Id: 20000 + i, CommitteePatrolId: 1, EmployeeId: 303 })
  await open(page, PATROL)
  // Waiting for the four rows comes first, because the negative check on the next line would pass
  // at once on a table still empty.
  await expect(page.locator('[data-part="patrol"]')).toHaveCount(4)
  await expect(page.locator('[data-part="patrol-table"]')).not.toContainText('舊垃圾場')

  await page.locator('[data-action="add"]').click()
  const add = dialogBox(page, 'patrol')
  await add.locator('input[name="Name"]').fill('大門')
  await add.locator('[data-action="save"]').click()
  await expect(errorText(page)).toHaveText('巡邏點名稱重複')
  // The error opens while the add dialog is still there, so `last()` picks the final primary
  // button in document order, that of the message.
  await page.locator('.dialog-box .btn-primary').last().click()
  await expect(add.locator('input[name="Name"]')).toHaveValue('大門')
  await add.locator('input[name="Name"]').fill('東側門')
  await add.locator('[data-action="save"]').click()
  await expect(add).toHaveCount(0)
  await expect(page.locator('[data-part="patrol"]')).toHaveCount(5)
  // Index 1 is the accepted save; index 0 is the post refused for the name 大門.
  expect(parts(writes(standin, 'Committee/PatrolLocation')[1])).toEqual(['Name=東側門'])

  await row(page, 1).locator('[data-action="open-panel"]').click()
  const panel = page.locator('[data-part="panel"]')
  await expect(panel.locator('[data-part="recent"]')).toHaveCount(20)
  await expect(panel.locator('[data-part="time"]').first()).toHaveText(
    /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/,
  )
  await expect(row(page, 1)).toHaveClass(/is-selected/)
  // the new point has no record yet
  const added = standin.store.patrolPoints.find((p) => p.Name === '東側門')!.Id
  // Opening a second point moves the one panel instead of adding another: the count stays 1 and
  // the first row loses its selection.
  await row(page, added).locator('[data-action="open-panel"]').click()
  await expect(panel).toHaveCount(1)
  await expect(row(page, 1)).not.toHaveClass(/is-selected/)
  await expect(panel.locator('[data-part="no-results"]')).toHaveText('查無資料')
  await row(page, added).locator('[data-action="close-panel"]').click()
  await expect(panel).toHaveCount(0)
})

test('printing two ticked points puts two tags in the patrol area, each QR code its point’s id, the body wide only then', async ({
  page,
  standin,
}) => {
  // The capture is set up before the page opens, so it is in place before anything can print.
  await capturePrints(page)
  await open(page, PATROL)
  await page.locator('[data-action="print"]').click()
  const dialog = dialogBox(page, 'print-patrol')
  await expect(dialog.locator('[data-part="print-point"]')).toHaveCount(4)
  await expect(dialog).not.toContainText('舊垃圾場')
  // a click beside the dialog leaves it open
  await page.mouse.click(5, 890)
  await expect(dialog).toBeVisible()
  // Point 3 is ticked through its name and point 1 through its checkbox, which covers both ways.
  // Ticking 3 before 1 also shows that the tags follow the list's order, since 1 is expected first
  // below.
  await dialog.locator('[data-part="print-point"][data-id="3"] [data-part="name"]').click()
  await dialog.locator('[data-part="print-point"][data-id="1"] input').check()
  await dialog.locator('[data-action="print"]').click()
  await expect(dialog).toHaveCount(0)
  // The dialog closes before the print is known to have happened, so the capture is polled instead
  // of read once.
  await expect.poll(async () => (await printed(page)).length).toBe(1)
  const [shot] = await printed(page)
  // These values describe the page at the moment of printing: the print area in use, the normal
  // contents hidden and the body class set. The checks after them show that this state is undone.
  expect([shot.area, shot.pageHidden]).toEqual(['print-patrol', true])
  expect(shot.bodyClass.split(' ')).toContain('print-body-style')
  await expect(page.locator('body')).not.toHaveClass(/print-body-style/)
  // The QR codes are decoded from the captured markup, because the live print area is emptied
  // after printing.
  const tags = await readPrintedItems(page, shot.html, {
    item: '[data-part="tag"]',
    qr: '[data-part="tag-qr"]',
    fields: { community: '[data-part="tag-community"]', name: '[data-part="tag-name"]' },
  })
  const community = standin.store.community.CommunityName
  expect(tags).toEqual([
    { qr: '1', community, name: '大門' },
    { qr: '3', community, name: '頂樓水塔' },
  ])
  await expect(page.locator('#print-patrol')).toBeEmpty()
  await expect(page.locator('#index_contents')).toBeVisible()

  // nothing ticked: the dialog closes, then says so
  await page.locator('[data-action="print"]').click()
  // Selecting all and then none gives an empty choice whatever was ticked when the dialog opened.
  await dialog.locator('[data-action="select-all"]').click()
  await dialog.locator('[data-action="select-none"]').click()
  await dialog.locator('[data-action="print"]').click()
  await expect(dialog).toHaveCount(0)
  await expect(errorText(page)).toHaveText('請選擇要列印的巡邏點')
  // The count is still the one print from before, so the empty choice printed nothing.
  expect(await printed(page)).toHaveLength(1)
})

test('a workbook of points posts its named rows under "巡邏點" and "巡邏點名稱", then the list shows them', async ({
  page,
  standin,
}) => {
  await open(page, PATROL)
  await page.locator('[data-action="import"]').click()
  const dialog = dialogBox(page, 'import-patrol')
  // Three data rows cover three cases: a full row, a row with a remark but no name, and a row with
  // a name but no remark. The second is dropped, so 2 points are imported, and the third is posted
  // without a 備註 key.
  await dialog.locator('input[type="file"]').setInputFiles(
    await workbookUpload('points.xlsx', {
      巡邏點: [['巡邏點名稱', '備註'], ['東側門', '夜間'], [null, '空白'], ['車道出口']],
    }),
  )
  await expect(page.locator('.el-message-box')).toContainText('已匯入 2 個巡邏點')
  await expect(dialog).toHaveCount(0)
  const [post] = writes(standin, 'Import/ImportPatrolLocation')
  // A part is either a text value or something else, such as a file; the `in` check narrows it to
  // the text form before parsing.
  const xlsx = post.parts!.find((p) => p.name === 'xlsx')
  expect(JSON.parse(xlsx && 'value' in xlsx ? xlsx.value : '')).toEqual({
    巡邏點: [{ 巡邏點名稱: '東側門', 備註: '夜間' }, { 巡邏點名稱: '車道出口' }],
  })
  await page.locator('.el-message-box .el-button--primary').click()
  // The 4 points listed at the start plus the 2 imported make 6.
  await expect(page.locator('[data-part="patrol"]')).toHaveCount(6)
})

test('the English sample, downloaded and chosen as it is, posts its points under the Chinese names', async ({
  page,
  standin,
}) => {
  await open(page, PATROL, 'en_US')
  // The wait for the download starts before the click, otherwise a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-action="sample"]').click(),
  ])
  expect(download.suggestedFilename()).toBe('PatrolList_en.xlsx')
  await page.locator('[data-action="import"]').click()
  // The browser driver saves a download under a generated name, so the bytes are passed together
  // with the suggested file name instead of the saved path.
  await dialogBox(page, 'import-patrol')
    .locator('input[type="file"]')
    .setInputFiles({
      name: download.suggestedFilename(),
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: fs.readFileSync((await download.path())!),
    })
  await expect(page.locator('.el-message-box')).toContainText('已匯入 3 個巡邏點')
  const xlsx = writes(standin, 'Import/ImportPatrolLocation')[0].parts!.find((p) => p.name === 'xlsx')
  const body = JSON.parse(xlsx && 'value' in xlsx ? xlsx.value : '') as Record<string, unknown[]>
  // The sheet and column names in the posted JSON are the Chinese ones even though the client runs
  // in English, so both languages send the same keys.
  expect(Object.keys(body)).toEqual(['巡邏點'])
  expect(body['巡邏點'].map((r) => Object.keys(r as object))).toEqual([
    ['巡邏點名稱'],
    ['巡邏點名稱'],
    ['巡邏點名稱'],
  ])
})

test('a window with Monday and Friday sends 34 and shows the new count; deleting one reloads the client', async ({
  page,
  standin,
}) => {
  await open(page, PATROL)
  await row(page, 5).locator('[data-action="windows"]').click()
  const list = dialogBox(page, 'patrol-windows')
  await expect(list).toContainText('查無資料')
  await list.locator('[data-action="add-window"]').click()
  const win = dialogBox(page, 'patrol-window')
  const count = win.locator('input[name="Times"]')
  // neither an empty count nor one over 200 is sent
  await win.locator('[data-action="save"]').click()
  // The first save was pressed with the count empty. 201 is one above the limit and marks the
  // field; 2 clears the mark, so the next save gets as far as the check for a chosen day.
  await count.fill('201')
  await expect(count).toHaveClass(/is-error/)
  await win.locator('[data-action="save"]').click()
  await count.fill('2')
  await expect(count).not.toHaveClass(/is-error/)
  await win.locator('[data-action="save"]').click()
  await expect(errorText(page)).toHaveText('請設定"每個星期"!!')
  await page.locator('.dialog-box .btn-primary').last().click()
  // Covers the three refused saves so far: empty count, count too high, and no day chosen.
  expect(writes(standin, 'Committee/PatrolTime')).toEqual([])

  await win.locator('input[name="Monday"]').check()
  await win.locator('input[name="Friday"]').check()
  // The window runs over midnight, from 22:00 to 06:00. Both times are posted with the same date,
  // 2000/01/01, so the end is earlier than the beginning and that is accepted. The start minute is
  // left untouched and goes out as 00.
  await win.locator('select[name="StartHour"]').selectOption('22')
  await win.locator('select[name="EndHour"]').selectOption('06')
  await win.locator('select[name="EndMin"]').selectOption('00')
  await win.locator('[data-action="save"]').click()
  await expect(win).toHaveCount(0)
  await expect(list).toHaveCount(0)
  await expect(row(page, 5).locator('[data-part="count"]')).toHaveText('1')
  // DayOfWeek adds up the chosen days: 34 is 2 + 32, which fits one bit per weekday with Sunday as
  // bit 0, Monday as bit 1 and Friday as bit 5.
  expect(parts(writes(standin, 'Committee/PatrolTime')[0])).toEqual([
    'CommitteePatrolId=5',
    'DayOfWeek=34',
    'BeginTime=2000/01/01 22:00:00',
    'EndTime=2000/01/01 06:00:00',
    'Times=2',
  ])

  await row(page, 5).locator('[data-action="windows"]').click()
  await expect(list.locator('[data-part="window"]')).toHaveCount(1)
  await expect(list.locator('[data-part="begin"]')).toHaveText('22:00')
  await list.locator('[data-action="edit-window"]').click()
  // Reopening the window proves the way back as well: the stored 34 is split into its days again,
  // and two days are not enough to tick "All".
  await expect(win.locator('input[name="Monday"]')).toBeChecked()
  await expect(win.locator('input[name="All"]')).not.toBeChecked()
  await win.locator('[data-action="cancel"]').click()
  await expect(win).toHaveCount(0)

  // The id has to be read while the row exists, as the delete removes it and reloads the page.
  const windowId = await list.locator('[data-part="window"]').getAttribute('data-id')
  // Listening starts before the delete and is awaited after the confirmation. A `load` event means
  // a real reload of the document; a change of hash route would not fire it.
  const restarted = page.waitForEvent('load')
  await list.locator('[data-action="delete-window"]').click()
  await page.locator('.el-message-box').getByRole('button', { name: '確認' }).click()
  await restarted
  await expect(page).toHaveURL(/#\/manage\/patrol$/)
  await expect(row(page, 5).locator('[data-part="count"]')).toHaveText('0')
  expect(writes(standin, 'Committee/CommitteePatrolTime')[0].query).toEqual({
    committeePatrolTimeId: windowId,
  })
})

test('the record page shows its arrows from the first answer; later pages show community times', async ({
  page,
  standin,
}) => {
  // The community's zone is changed before the page opens, so that its times differ from the
  // stored ones by one hour.
  Object.assign(standin.store.community, {
    SystemTimeZoneId: 'SE Asia Standard Time',
    SystemTimeZoneUtcOffSet: '+07:00',
  })
  await open(page, RECORDS)
  await expect(page.locator('[data-part="record"]')).toHaveCount(20)
  await expect(page.locator('[data-action="next-page"]')).toBeVisible()
  // Absent on page 1 and present on page 2, this arrow depends on there being an earlier page.
  await expect(page.locator('[data-action="last-page"]')).toHaveCount(0)
  await page.locator('[data-action="next-page"]').click()
  // The page number is awaited before the times are read, because `allTextContents` takes what is
  // there without waiting.
  await expect(page.locator('[data-part="pagenum"]')).toHaveText('2')
  await expect(page.locator('[data-action="last-page"]')).toBeVisible()
  const shown = await page.locator('[data-part="record"] [data-part="time"]').allTextContents()
  const stored = new Set(standin.store.patrolRecords.map((r) => r.Time))
  for (const t of shown) {
    // A shown 10:00:00 is read as UTC, moved on by 3,600,000 ms to 11:00:00 and cut to 19
    // characters, the form of the stored times. Reading it as UTC keeps the zone of the machine
    // running the test out of the result.
    const server = new Date(Date.parse(`${t.replace(' ', 'T')}Z`) + 3600_000).toISOString().slice(0, 19)
    expect(stored.has(server)).toBe(true)
  }
})

test('the record export opens for real with the English names; a name of nobody exports nothing', async ({
  page,
}) => {
  await open(page, RECORDS, 'en_US')
  await page.locator('input[name="GuardName"]').fill('nobody')
  await page.locator('[data-action="export"]').click()
  await expect(errorText(page)).toHaveText('No Such Staff')
  await page.locator('.dialog-box .btn-primary').last().click()
  await page.locator('input[name="GuardName"]').fill('')
  // The pattern below expects seconds in the exported time, so the unit is set to match.
  await page.locator('select[name="DisplayUnit"]').selectOption('second')
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('[data-action="export"]').click(),
  ])
  expect(download.suggestedFilename()).toBe('Patrol record.xlsx')
  const { names, rows, csv } = await readBack((await download.path())!)
  expect(names).toEqual(['Patrol record'])
  expect(rows[0]).toEqual(['Patrol point name', 'Staff name', 'Patrol time'])
  if (csv !== null) expect(csv.split(/\r?\n/)[0]).toBe('Patrol point name,Staff name,Patrol time')
  // the whole span, more than the page shows
  expect(rows.length - 1).toBeGreaterThan(20)
  expect(rows.slice(1).every((r) => /^\d{4}\/\d{1,2}\/\d{1,2} \d{2}:\d{2}:\d{2}$/.test(String(r[2])))).toBe(
    true,
  )
  // Records of the deleted point stay in the export, although the patrol page no longer lists that
  // point.
  expect(rows.some((r) => r[0] === '舊垃圾場')).toBe(true)
})

// One test is generated for each page, so both entries to the dialog are held to the same texts
// and the same export.
for (const [from, path] of [
  ['the patrol page', PATROL],
  ['the record page', RECORDS],
] as const)
  test(`the missed-patrol dialog from ${from} shows the English rewriting and exports it`, async ({
    page,
  }) => {
    await open(page, path, 'en_US')
    await page.locator('[data-action="error-record"]').click()
    const dialog = dialogBox(page, 'no-patrol')
    await expect(dialog).toContainText('Note: If the field device is not connected')
    // Opening the dialog lists nothing; the rows come after the inquiry.
    await expect(dialog.locator('[data-part="miss"]')).toHaveCount(0)
    await dialog.locator('[data-action="inquire"]').click()
    const first = dialog.locator('[data-part="miss"] [data-part="message"]').first()
    // The number is matched exactly as the client joins it to the words, with no spaces around it.
    await expect(first).toContainText('should be patrolled2times')
    await expect(first).toContainText('but the actual number of patrols is')
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.locator('[data-action="export"]').click(),
    ])
    expect(download.suggestedFilename()).toBe('Unpatrolled record.xlsx')
    const { names, rows, csv } = await readBack((await download.path())!)
    expect(names).toEqual(['Unpatrolled record'])
    expect(rows[0]).toEqual(['Time', 'Description'])
    if (csv !== null) expect(csv.split(/\r?\n/)[0]).toBe('Time,Description')
    expect(String(rows[1][1])).toMatch(/^Patrol point/)
  })
