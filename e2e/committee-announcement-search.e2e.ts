// The announcement search in Chromium against the stand-in: the entry's body, the form, further
// pages with the same body, a failing search, and the screen in three languages at both widths.
import { expect, test, type Page } from './support/fixtures'
import type { Standin } from '../standin/server'
import { signIn } from './support/signIn'
import { scrollToLoadMore } from './support/loadMore'

const HOUR = 3_600_000
const posts = (page: Page) => page.locator('[data-part="post"]')
/**
 * In the order sent, so index 0 is the search made on entering the screen and later indexes belong
 * to the test's own steps.
 */
const searches = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'POST' && e.path === 'Committee/AnnounceSearch')

/** "yyyy-MM-dd" of an instant read at UTC+8, the sample community's zone and the server's. */
const dayAt8 = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10)

/** The sample posts moved into the last days, newest last as before, so the default range finds them. */
function recentPosts(standin: Standin) {
  const now = Date.now()
  for (const a of standin.store.announcements) {
    // Spaces the posts 12 hours apart by id. Post 5025 lands 12 hours ago and 5023 36 hours ago,
    // so the higher id stays the newer one. The 8 hours are added because the stored text is UTC+8
    // time without a zone.
    const at = now + 8 * HOUR - (5026 - a.Id) * 12 * HOUR
    a.CreateTime = new Date(at).toISOString().slice(0, 19)
  }
}

async function openSearch(page: Page, language?: string) {
  // Stored by an init script, which runs before the page's own scripts, so the client already
  // finds the language when it starts.
  if (language) await page.addInitScript((l) => localStorage.setItem('Manage_Language', l), language)
  await signIn(page, { path: '/#/committee/announcement' })
  await page.locator('[data-action="search"]').click()
  await expect(page.locator('[data-screen="announcement-search"]')).toBeVisible()
}

test.describe('the search', () => {
  test('entry asks the last 30 days and today only; the results carry no push label', async ({
    page,
    standin,
  }) => {
    recentPosts(standin)
    await openSearch(page)
    const now = Date.now()
    // One search and no more. The range covers whole days: on 2026-03-31 it runs from
    // 2026-03-01T00:00:00 to 2026-03-31T23:59:59.
    expect(searches(standin).map((e) => [e.queryString, e.body])).toEqual([
      [
        'PageNumber=0&PageSize=10',
        { StartTime: `${dayAt8(now - 30 * 24 * HOUR)}T00:00:00`, EndTime: `${dayAt8(now)}T23:59:59` },
      ],
    ])
    await expect(page.locator('input[name="StartTime"]')).toHaveValue(dayAt8(now - 30 * 24 * HOUR))
    await expect(page.locator('input[name="EndTime"]')).toHaveValue(dayAt8(now))
    await expect(posts(page)).toHaveCount(10)
    await expect(page.locator('[data-part="push-label"]')).toHaveCount(0)
    await expect(posts(page).first().locator('[data-part="pinned-period"]')).toBeVisible()
    await expect(posts(page).first().locator('[data-part="tag"]')).toHaveText(['活動'])
  })

  test('tags and keyword, then "Load More" posts the next link with the same body', async ({
    page,
    standin,
  }) => {
    recentPosts(standin)
    await openSearch(page)
    const select = page.locator('[data-field="tags"]')
    await select.click()
    await page.keyboard.type('維修')
    await page.keyboard.press('Enter')
    // One character is enough to narrow the suggestions, and Enter takes the match: '公' gives 公告
    // and '清' gives 清潔.
    await page.keyboard.type('公')
    await page.keyboard.press('Enter')
    await page.keyboard.type('清')
    await page.keyboard.press('Enter')
    await expect(select.locator('.el-tag')).toHaveText(['維修', '公告', '清潔'])
    // a chosen name is not offered again; Backspace in the empty input takes the last one off
    await expect(page.locator('.el-select-dropdown__item:visible')).not.toContainText(['維修'])
    await page.keyboard.press('Backspace')
    await expect(select.locator('.el-tag')).toHaveText(['維修', '公告'])
    const search = page.locator('[data-part="search-form"] [data-action="search"]')
    await search.click()
    await expect.poll(() => searches(standin).length).toBe(2)
    expect(searches(standin)[1].body).toMatchObject({ CommitteeAnnounceTagName: ['維修', '公告'] })
    // An empty keyword is left out of the body altogether, not sent as an empty string.
    expect(searches(standin)[1].body).not.toHaveProperty('Keyword')
    // Six results fit in one page of ten, so there must be no "Load More".
    await expect(posts(page)).toHaveCount(6)
    await expect(page.locator('.load-more')).toHaveCount(0)

    // every tag again, and a keyword: more than a page
    await select.click()
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await expect(select.locator('.el-tag')).toHaveCount(0)
    await page.locator('input[name="Keyword"]').fill('社區')
    await search.click()
    await expect.poll(() => searches(standin).length).toBe(3)
    const body = searches(standin)[2].body as Record<string, unknown>
    // Once the tags have been taken off, the field is sent as null, which puts no limit on the
    // tags.
    expect(body).toMatchObject({ Keyword: '社區', CommitteeAnnounceTagName: null })
    await expect(posts(page)).toHaveCount(10)

    await scrollToLoadMore(page)
    // Scrolling may load more than one page, so the count is a lower bound. Index 3 is still the
    // first further page, and as numbering starts at 0 it asks for PageNumber=1.
    await expect.poll(() => searches(standin).length).toBeGreaterThanOrEqual(4)
    const further = searches(standin)[3]
    expect(further.queryString).toBe('PageNumber=1&PageSize=10')
    expect(further.body).toEqual(body)
    await expect(posts(page).nth(10)).toBeVisible()
  })

  test('a failed search keeps the results and the next page', async ({ page, standin }) => {
    recentPosts(standin)
    await openSearch(page)
    // Remembered before the failure, to compare the titles and to know where the next page must
    // begin.
    const first = await posts(page).locator('.board-topic').allTextContents()
    standin.scenarios.add({ method: 'POST', path: 'Committee/AnnounceSearch', status: 500, times: 1 })
    await page.locator('input[name="Keyword"]').fill('停水')
    const search = page.locator('[data-part="search-form"] [data-action="search"]')
    await search.click()
    await expect.poll(() => searches(standin).filter((e) => e.status === 500).length).toBe(1)
    // The button stops loading only when the failure has been handled; comparing the titles
    // earlier would prove nothing.
    await expect(search).not.toHaveClass(/is-loading/)
    expect(await posts(page).locator('.board-topic').allTextContents()).toEqual(first)
    // further pages are still the entry's search
    await scrollToLoadMore(page)
    await expect(posts(page).nth(first.length)).toBeVisible()
    // Skips the entry's search at 0 and the failed one at 1. What follows must repeat the entry's
    // body, so the keyword '停水' from the failed search may not slip into the paging.
    const pages = searches(standin).slice(2)
    expect(pages.map((e) => e.body)).toEqual(pages.map(() => searches(standin)[0].body))
    expect(pages[0].queryString).toBe('PageNumber=1&PageSize=10')
  })

  // Leaves the search twice, by the list button and by "Cancel", and both ways must end at the
  // same address.
  test('the announcement list and "Cancel" lead back to the list', async ({ page }) => {
    await openSearch(page)
    await page.locator('[data-action="list"]').click()
    await expect(page).toHaveURL(/#\/committee\/announcement$/)
    await page.locator('[data-action="search"]').click()
    await page.locator('[data-part="search-form"] [data-action="cancel"]').click()
    await expect(page).toHaveURL(/#\/committee\/announcement$/)
  })
})

// Pairs each language with one width, so three runs cover wide and narrow layouts as well as short
// and long labels.
for (const [language, width, title, search] of [
  ['zh_TW', 1400, '搜尋公告', '搜尋'],
  ['id_ID', 1250, 'Cari Pengumuman', 'Cari'],
  ['en_US', 800, 'Search Announcement', 'Search'],
] as const) {
  test.describe(`in ${language} at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } })
    test('the search speaks the language and fits the width', async ({ page, standin }) => {
      recentPosts(standin)
      await openSearch(page, language)
      await expect(page.locator('.board-card-title')).toHaveText(title)
      await expect(page.locator('[data-part="search-form"] [data-action="search"]')).toHaveText(search)
      for (const part of ['[data-part="search-form"]', '[data-part="post"]']) {
        const box = await page.locator(part).first().boundingBox()
        // Both edges must lie within the viewport. At 800 px a form starting at 20 may be at most
        // 780 wide.
        expect(box!.x).toBeGreaterThanOrEqual(0)
        expect(box!.x + box!.width).toBeLessThanOrEqual(width)
      }
    })
  })
}
