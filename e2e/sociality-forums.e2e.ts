// The older forums in Chromium against the stand-in's legacy server: the trade list paged by its
// full next address, a post edited and commented on, the other two forums' paths, and a legacy
// server that does not answer.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'

/**
 * Bound to the trade screen, so posts of another screen can't enter the counts.
 */
const cards = (page: Page) => page.locator('[data-screen="trade"] [data-part="post"]')
const loadMore = (page: Page) => page.locator('.load-more-button')

/** Signed in with the profile read on the auction list first, as the legacy routes read none. */
async function signedIn(page: Page, path: string, language?: string) {
  await openScreen(page, '/#/sociality/auction', { language, screen: '[data-screen="auction"]' })
  // The address differs from the open one only after the #, so the browser changes the route
  // without reloading and the client keeps the profile it has read.
  await page.goto(path)
}

test('the trade list loads more; a post opens, is edited, and gets a comment that is edited and deleted', async ({
  page,
  standin,
}) => {
  await signedIn(page, '/#/sociality/trade')
  await expect(cards(page)).toHaveCount(5)
  await expect(page.locator('.forum-line')).toHaveText('This is the sociality/trade view.')
  await expect(cards(page).nth(2)).toContainText('<<Resident>>')
  await expect(cards(page).first().locator('.board-time')).toHaveText('20 janv. 2016 09:03:07')
  await loadMore(page).click()
  // The first page holds five posts and the second adds three, giving eight.
  await expect(cards(page)).toHaveCount(8)
  // the last page: the control stays and does nothing
  await loadMore(page).click()
  await expect(cards(page)).toHaveCount(8)
  // the click and the control coming into view may both ask: the page shows once
  const pages = standin.log.filter((e) => e.path === '/legacy/forum/trades/')
  // Each request becomes its query string, a space and the logged authorization. The first page
  // has no query, which gives " true"; the second gives "page=2 true". The set drops repeats, so
  // asking twice for one page passes, but a third address would fail.
  expect(new Set(pages.map((e) => `${e.queryString} ${e.headers.authorization}`))).toEqual(
    new Set([' true', 'page=2 true']),
  )

  await cards(page).first().click()
  const detail = page.locator('[data-screen="trade-detail"]')
  await expect(detail.locator('[data-part="photo"]')).toBeVisible()
  await detail.locator('[data-action="edit"]').click()
  const form = page.locator('[data-screen="trade-edit"]')
  // Waiting for the stored topic makes sure the form is filled before the test types, so a late
  // fill can't overwrite the new text.
  await expect(form.locator('input[name="Topic"]')).toHaveValue('出租 B1 車位')
  await form.locator('input[name="Topic"]').fill('出租 B1 車位（已降價）')
  await form.locator('[data-action="save"]').click()
  await expect(page).toHaveURL(/#\/sociality\/trade$/)
  await expect(cards(page).first().locator('.board-topic')).toHaveText('出租 B1 車位（已降價）')
  expect(standin.log.filter((e) => e.method === 'PATCH').map((e) => e.path)).toEqual(['forum/trade/301/'])

  await cards(page).first().click()
  await detail.locator('[data-action="comment"]').click()
  await detail.locator('[data-part="new-comment"]').getByText('Nickname: 管理中心 - 張總幹事').waitFor()
  await detail.locator('[data-part="new-comment"] textarea').fill('週六下午方便看車位嗎？')
  await detail.locator('[data-part="new-comment"] [data-action="reply"]').click()
  const comments = detail.locator('[data-part="comment"]')
  // The post starts with two comments, so the new one makes three.
  await expect(comments).toHaveCount(3)
  // newest first: the list shows the server's order reversed
  const mine = comments.first()
  await expect(mine).toContainText('週六下午方便看車位嗎？')
  await mine.locator('[data-action="edit-comment"]').click()
  await mine.locator('[data-part="comment-form"] textarea').fill('週日下午方便嗎？')
  await mine.locator('[data-part="comment-form"] [data-action="save"]').click()
  await expect(mine).toContainText('週日下午方便嗎？')
  // someone else's comment offers no change
  await expect(comments.last().locator('[data-action="edit-comment"]')).toHaveCount(0)
  await mine.locator('[data-action="delete-comment"]').click()
  await expect(comments).toHaveCount(2)
  // Despite its name this holds the whole path of the PUT. The comment's number is given at run
  // time, so the path is taken from the log, and the DELETE must go to the same one.
  const id = standin.log.find((e) => e.method === 'PUT')!.path
  expect(
    standin.log
      .filter((e) => /reply|replies/.test(e.path) && e.method !== 'GET')
      .map((e) => `${e.method} ${e.path}`),
  ).toEqual(['POST forum/trade/301/replies/', `PUT ${id}`, `DELETE ${id}`])
})

// Each row lists the paths one forum uses; for shopping the create and read paths say
// group_shopping while the photo path says shopping. In the last column the first word is the edit
// button's text and the second the delete button's title. Both rows run in en_US, and the shopping
// row expects Chinese words there.
for (const [key, path, create, read, photo, title, add, hover] of [
  [
    'shopping',
    'shopping',
    'forum/group_shoppings/',
    '/legacy/forum/group_shopping/401',
    'forum/shopping/401/photo/',
    'Group Buying',
    'New Group Buying',
    ['編輯', '刪除'],
  ],
  [
    'discussion',
    'discussion',
    'forum/discussion/',
    '/legacy/forum/discussion/501',
    'forum/discussion/501/photo/',
    'Goodies Share',
    'Add Goodies',
    ['Edit', 'Remove'],
  ],
] as const) {
  test(`the ${key} forum reads, writes and shows its picture at its own paths`, async ({ page, standin }) => {
    await page.setViewportSize({ width: key === 'shopping' ? 390 : 1366, height: 900 })
    await signedIn(page, `/#/sociality/${path}`, 'en_US')
    await expect(page.locator('.board-page-title')).toHaveText(title)
    await page.locator('[data-action="new"]').click()
    await expect(page).toHaveURL(new RegExp(`#/sociality/${path}-new$`))
    await page.locator('input[name="Topic"]').fill('新的一則')
    await page.locator('[data-action="save"]').click()
    // The end anchor matters: without it the form's own address, ending in "shopping-new", would
    // match before the save was done.
    await expect(page).toHaveURL(new RegExp(`#/sociality/${path}$`))
    expect(
      standin.log.filter((e) => e.method === 'POST' && e.path.startsWith('forum/')).map((e) => e.path),
    ).toEqual([create])
    await expect(page.locator('[data-action="new"]')).toHaveText(add)

    await page.goto(`/#/sociality/${path}-detail/${key === 'shopping' ? 401 : 501}`)
    const picture = page.locator('[data-part="photo"]')
    // Polled because the width reads 0 until the picture has loaded; 480 shows that real image
    // data arrived.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(480)
    await expect(page.locator('[data-part="post"] [data-action="edit"]')).toHaveText(hover[0])
    await expect(page.locator('[data-part="post"] [data-action="delete"]')).toHaveAttribute('title', hover[1])
    expect(standin.log.some((e) => e.path === read)).toBe(true)
    expect(await picture.getAttribute('src')).toBe(`${standin.apiBase}${photo}`)
  })
}

test('a legacy server that does not answer keeps the screen, and its new-post form still opens', async ({
  page,
  standin,
}) => {
  await signedIn(page, '/#/sociality/auction')
  // Added only after sign-in and the auction list are done, so that just the legacy requests that
  // follow hang.
  standin.scenarios.add({ path: '/legacy/*', noAnswer: true })
  await page.goto('/#/sociality/discussion')
  // While the legacy request hangs, the new route does not take over and the previous screen
  // stays. The new-post form opens all the same, so it must not wait for a legacy answer.
  await expect(page.locator('[data-screen="auction"]')).toBeVisible()
  await expect(page.locator('[data-screen="discussion"]')).toHaveCount(0)
  await page.goto('/#/sociality/discussion-new')
  await expect(page.locator('[data-screen="discussion-new"]')).toBeVisible()
})
