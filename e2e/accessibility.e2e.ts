/*
 * Drives the running client in a browser to check that it can be used by screen reader and by
 * keyboard. The first tests walk the client's routes at two widths, let each screen finish loading
 * and drawing, and gather the findings of seriousFindings into one report. The others open single
 * screens and read the live page: the picker's month and weekday names, the order in which Tab
 * reaches controls, and where the focus goes when a dialog opens and closes. The order of steps
 * matters, since a scan or a focus check made too early would judge a half-loaded screen.
 */
import { expect, test, type Page } from './support/fixtures'
import { keepDevice, openScreen, signIn } from './support/signIn'
import { screenRoutes, seriousFindings } from './support/axe'

test.use({ locale: 'zh-TW' })

/** Resolves once the page has asked for nothing for a moment: the screen and what it loads are in. */
async function settled(page: Page, quietMs = 250): Promise<void> {
  let open = 0
  // Starts at the time of the call, so a page that requests nothing still waits the full quietMs
  // before it counts as settled.
  let last = Date.now()
  const start = () => {
    open++
    last = Date.now()
  }
  const end = () => {
    // A request begun before the listeners were attached can end here without having been counted.
    // Without the floor of 0 the count would drop to -1, and a quiet page would never meet `open
    // === 0`.
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  try {
    // Looks every 50 ms. With the default of 250, a request ending at 1000 ms lets this pass at
    // 1250 ms at the earliest, and a new request in between starts the wait again. A page that
    // never goes quiet fails the poll.
    await expect.poll(() => open === 0 && Date.now() - last >= quietMs, { intervals: [50] }).toBe(true)
  } finally {
    // The same page passes through here once per route, so listeners left attached would pile up.
    page.off('request', start)
    page.off('requestfinished', end)
    page.off('requestfailed', end)
  }
}

async function enter(page: Page, path: string): Promise<void> {
  // Changing only the hash moves to the route without reloading the document, so the signed-in
  // client keeps running.
  await page.evaluate((p) => void (location.hash = `#${p}`), path)
  await settled(page)
  // The callback of the second frame runs after the first frame has been produced, so the scan
  // meets the drawn screen.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

// Every screen route that opens without an id, read from the running client: a screen registered later is
// checked as it lands. Four shards a width keep each test short.
const SHARDS = 4
for (const width of [1366, 390]) {
  for (let shard = 0; shard < SHARDS; shard++) {
    test(`the screens at ${width} px have no serious or critical finding (part ${shard + 1} of ${SHARDS})`, async ({
      page,
    }) => {
      test.setTimeout(90_000)
      await page.setViewportSize({ width, height: 900 })
      await keepDevice(page, 'zh_TW')
      await signIn(page, { path: '/#/stream' })
      // Deals the routes out by index: part 1 takes 0, 4, 8 and so on, part 2 takes 1, 5, 9. No
      // route is skipped or checked twice as long as screenRoutes gives the same order in each
      // test.
      const routes = (await screenRoutes(page)).filter((_, i) => i % SHARDS === shard)
      // With no routes the loop would run zero times and the test would pass without checking a
      // screen.
      expect(routes.length).toBeGreaterThan(0)
      const found: string[] = []
      for (const path of routes) {
        await enter(page, path)
        for (const f of await seriousFindings(page))
          found.push(
            `${path} at ${width} px: ${f.impact} ${f.rule} (${f.help})\n    ${f.targets.join('\n    ')}`,
          )
      }
      // Compared once after the loop, so a failure lists the findings of all the part's screens
      // and not just the first one.
      expect(found, found.join('\n')).toEqual([])
    })
  }
}

test.describe('date pickers', () => {
  // Returns functions that read the panel when called. The panel is picked by visibility, so one
  // left hidden in the page is not read by mistake.
  const openPicker = async (page: Page) => {
    await page.locator('.search-dates input').first().click()
    const panel = page.locator('.el-picker-panel:visible').first()
    await expect(panel).toBeVisible()
    return {
      days: () => panel.locator('.el-date-table th').allTextContents(),
      header: () => panel.locator('.el-date-picker__header').textContent(),
    }
  }

  test('name months and weekdays in the interface language, and follow a change of it', async ({ page }) => {
    await openScreen(page, '/#/family/package-search', { language: 'zh_TW' })
    let picker = await openPicker(page)
    expect((await picker.days()).map((d) => d.trim())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(await picker.header()).toMatch(/\d{4} 年\s*\d{1,2} 月/)
    expect(await picker.header()).not.toMatch(/[A-Za-z]/)

    await page.keyboard.press('Escape')
    await page.evaluate(() => void (location.hash = '#/setting'))
    await page.locator('select[name="Language"]').selectOption('id_ID')
    // Waits until the menu shows Indonesian, so the picker is not opened again before the new
    // language has taken effect.
    await expect(page.locator('.head-nav__group-label').first()).toHaveText('Komunitas')
    await page.evaluate(() => void (location.hash = '#/family/package-search'))
    picker = await openPicker(page)
    // the Indonesian week starts on Monday
    expect((await picker.days()).map((d) => d.trim())).toEqual([
      'Sen',
      'Sel',
      'Rab',
      'Kam',
      'Jum',
      'Sab',
      'Min',
    ])
    expect(await picker.header()).toMatch(
      /Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember/,
    )
    // April, September and November are spelled alike in both languages, so they cannot serve as
    // signs of English.
    expect(await picker.header()).not.toMatch(/January|February|March|June|July|August|October|December/)
  })
})

test.describe('the keyboard', () => {
  /** What the next presses of Tab land on: each control's name, as a screen reader would say it. */
  async function tabStops(page: Page, count: number): Promise<string[]> {
    const names: string[] = []
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab')
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null
          if (!el || el === document.body) return ''
          // An aria-label wins over the text, even an empty one, since `??` passes on only for
          // null. An icon button with neither yields '', as does focus resting on the body.
          const named = el.getAttribute('aria-label') ?? el.textContent ?? ''
          return named.replace(/\s+/g, ' ').trim()
        }),
      )
    }
    return names
  }
  // Checks a subsequence, so other stops may lie between the wanted ones. Wanted A, C in stops A,
  // B, C matches at 0 and then 2. A missing name gives -1, which is never greater than `at`, and
  // the message then shows all the stops.
  const inOrder = (stops: string[], wanted: string[]) => {
    let at = -1
    for (const name of wanted) {
      const next = stops.findIndex((s, i) => i > at && s.startsWith(name))
      expect(next, `"${name}" after stop ${at} in ${JSON.stringify(stops)}`).toBeGreaterThan(at)
      at = next
    }
  }

  test('Tab reaches a board’s controls in reading order, each with a visible mark', async ({ page }) => {
    await page.setViewportSize({ width: 1366, height: 900 })
    await openScreen(page, '/#/committee/announcement', { language: 'zh_TW' })
    const stops = await tabStops(page, 16)
    inOrder(stops, [
      '最新消息',
      '社區',
      '家庭',
      '社群',
      '管理',
      '設定',
      '登出',
      '使用教學',
      '新增公告',
      '搜尋公告',
      '編輯',
      '刪除',
    ])
    const mark = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)
    expect(mark).not.toBe('none')

    // the group's button opens its entries; the screen's own entry says it is the current one
    await page.locator('#MenuCommunity').focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('#MenuCommunity')).toHaveAttribute('aria-expanded', 'true')
    await expect(page.locator('.second-nav [aria-current="page"]')).toHaveText('公告')
  })

  test('Tab reaches a desk’s controls in reading order, and Enter works its icon buttons', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1366, height: 900 })
    await openScreen(page, '/#/family/package', { language: 'zh_TW', screen: '[data-part="parcel"]' })
    const stops = await tabStops(page, 24)
    // '列印' is also the beginning of '列印未簽收包裹'. It matches the later print button because the
    // search goes on only after the stop found for '照片'.
    inOrder(stops, [
      '最新消息',
      '管理',
      '設定',
      '使用教學',
      '列印未簽收包裹',
      '新增包裹',
      '包裹分類管理',
      '搜尋包裹',
      '照片',
      '列印',
      '編輯',
      '刪除',
      '簽收',
    ])

    // the photo viewer opens on Enter, takes the focus and gives it back when Escape closes it
    const camera = page.locator('[data-action="photo"]').first()
    await camera.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.dialog-box[role="dialog"]')
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAttribute('aria-modal', 'true')
    await expect(dialog).toHaveAccessibleName(/IMG_/)
    // Polled, because the focus may move in slightly after the dialog becomes visible.
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    // Four presses check that Tab stays within the modal dialog instead of wandering to the page
    // behind it.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(camera).toBeFocused()
  })
})

test.describe('dialogs', () => {
  test('the shared dialog host names the dialog, moves the focus in and back to the opener', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1366, height: 900 })
    await openScreen(page, '/#/family/package-sort-manage', { language: 'zh_TW' })
    const opener = page.locator('[data-action="add-sort"]')
    await opener.click()
    const dialog = page.locator('.dialog-box[role="dialog"]')
    await expect(dialog).toHaveAccessibleName('新增分類')
    await expect(page.locator('#sort-name')).toBeFocused()
    // Save with the name empty sends nothing and marks the field
    await dialog.locator('button[type="submit"]').click()
    await expect(page.locator('#sort-name')).toHaveClass(/is-error/)
    await expect(dialog).toBeVisible()
    await dialog.locator('button', { hasText: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(opener).toBeFocused()
  })
})
