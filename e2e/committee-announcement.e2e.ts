// The announcement board in Chromium against the stand-in: paging, a new post, the edit dialog,
// delete and replies. The browser's language is en-US, so the client runs in en_US.
import { expect, test, type Page } from './support/fixtures'
import { openScreen, openWithToken } from './support/signIn'
import { saveEdit } from './support/editDialog'
import { inClient } from './support/client'
import { scrollToLoadMore } from './support/loadMore'
import type { Standin } from '../standin/server'

/**
 * Playwright locators are looked up anew at each use, so a `posts(page)` or `postById` taken
 * before a save or a further page still finds what the board shows afterwards.
 */
const posts = (page: Page) => page.locator('[data-part="post"]')
const postById = (page: Page, id: number) => page.locator(`[data-part="post"][data-id="${id}"]`)
/**
 * Reads the log afresh on each call, so a test can take a count, act, and compare. The path must
 * match exactly, which keeps requests such as `Committee/Announce/5024` out of the count.
 */
const announceReads = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'GET' && e.path === 'Committee/Announce')

/** The board, signed in, without the first-use hint over it. */
const openBoard = (page: Page, path = '/#/committee/announcement', language?: string) =>
  openScreen(page, path, { language })

test.describe('the list', () => {
  // The board holds 25 posts and asks for ten at a time, so the counts run 10, 20, 25. The first
  // and second pages succeed, the third fails until the scenario is cleared, and a click then
  // fetches it.
  test('"Load More" by scrolling, and by click after a failed page, appends pages until the last', async ({
    page,
    standin,
  }) => {
    await openBoard(page)
    await expect(posts(page)).toHaveCount(10)
    await expect(posts(page).first().locator('.board-topic')).toContainText('第 25 則')
    // the first page is longer than the view: the control comes into view by scrolling
    await scrollToLoadMore(page)
    // This wait has to come before the failing scenario is added. Otherwise the read of the second
    // page could still be under way and meet the 500 meant for the third.
    await expect(posts(page)).toHaveCount(20)
    // a failed page asks nothing again by itself; a click asks again
    standin.scenarios.add({ method: 'GET', path: 'Committee/Announce', status: 500 })
    // The scenario carries no `times`, so further reads of the list fail too until `clear()`. That
    // keeps the board at 20 posts however often the control comes into view.
    await scrollToLoadMore(page)
    // Scrolling may trigger more than one failed read, so the test asks for at least one and does
    // not fix the number.
    await expect.poll(() => announceReads(standin).filter((e) => e.status === 500).length).toBeGreaterThan(0)
    // the records above it take their real heights once in view, which may push the control out again
    await scrollToLoadMore(page)
    await expect(page.locator('.load-more')).toBeInViewport()
    // The client's own flag is polled through its injector because nothing on the screen is
    // checked for it. Once it is false the count below is taken at rest, and the click starts from
    // a settled state.
    await expect
      .poll(() => inClient(page, (inj) => inj.get('dirtyFactory').setLoadMore as boolean))
      .toBe(false)
    standin.scenarios.clear()
    // Taken after the scenario is cleared and just before the click. The later `asked + 1` then
    // proves that one click makes exactly one request, with no extra read set off by the control
    // being in view.
    const asked = announceReads(standin).length
    await page.locator('.load-more-button').click()
    await expect(posts(page)).toHaveCount(25)
    // The third page brings five posts, fewer than the page size of ten, and with all 25 shown the
    // control is gone from the page.
    await expect(page.locator('.load-more')).toHaveCount(0)
    expect(announceReads(standin)).toHaveLength(asked + 1)
    const pages = (status: number) =>
      announceReads(standin)
        .filter((e) => e.status === status)
        .map((e) => e.queryString)
    // Comparing the whole array checks order and repeats together: each page was answered once,
    // counting from 0. The page that failed was asked again as number 2, so the failure neither
    // skipped a page nor moved the counter on.
    expect(pages(200)).toEqual([
      'PageNumber=0&PageSize=10',
      'PageNumber=1&PageSize=10',
      'PageNumber=2&PageSize=10',
    ])
    // The set folds repeated failures into one entry. What matters is that each failed read asked
    // for the same page, not how many there were.
    expect(new Set(pages(500))).toEqual(new Set(['PageNumber=2&PageSize=10']))
  })

  test('shows the controls by the rights of a read-only staff login', async ({ page, standin }) => {
    await openWithToken(page, standin.issueToken({ sub: 21, accountId: 1003 }), '/#/committee/announcement')
    await expect(posts(page)).toHaveCount(10)
    // The ten posts are awaited first because a count of zero would also hold on a board that had
    // not loaded yet. The comma-joined selector checks the four controls in a single expectation.
    await expect(
      page.locator(
        '[data-action="new"], [data-action="edit"], [data-action="delete"], [data-action="comment"]',
      ),
    ).toHaveCount(0)
    const first = postById(page, 5025)
    await first.getByText('Show Comment').click()
    await expect(first.locator('[data-part="reply"]')).toHaveCount(3)
    // Checked after the three replies are on the page, for the same reason: before that there
    // would be no reply on which a control could appear.
    await expect(first.locator('[data-action="edit-reply"], [data-action="delete-reply"]')).toHaveCount(0)
  })
})

test.describe('a new post', () => {
  test('sends its parts in order with two files and returns to the list', async ({ page, standin }) => {
    await openBoard(page)
    await page.locator('[data-action="new"]').click()
    const form = page.locator('[data-screen="announcement-new"]')
    await expect(form).toBeVisible()

    // an empty topic sends nothing; no tag opens the tag alert, which a click beside it closes;
    // an untouched body raises the content flag
    await form.locator('[data-action="save"]').click()
    await page.locator('input[name="Topic"]').fill('停車場清洗通知')
    await form.locator('[data-action="save"]').click()
    const alert = page.locator('.dialog-box [data-part="tag-alert"]')
    await expect(alert).toHaveText('Categories cannot be empty')
    // A plain click aims at the middle of an element, where the dialog box lies over its backdrop.
    // The offset of 5 by 5 pixels hits the top left corner, outside the box.
    await page.locator('.dialog-backdrop').click({ position: { x: 5, y: 5 } })
    await expect(alert).toHaveCount(0)
    await expect(page.locator('input[name="Topic"]')).toHaveValue('停車場清洗通知')
    await form.locator('[data-action="add-tag"]', { hasText: '清潔' }).click()
    await form.locator('[data-action="save"]').click()
    await expect(page.locator('.dialog-box')).toContainText('Please fill in the content')
    await page.locator('.dialog-box').getByRole('button').click()
    // One look at the log covers all three refused saves: no topic, no tag, no content. It also
    // means that the POST found further down must be the one from the complete form.
    expect(standin.log.filter((e) => e.method === 'POST' && e.path === 'Committee/Announce')).toEqual([])

    // The body is a ProseMirror editor, not an input, so the test focuses it and types as a user
    // would. The editor wraps the line in a paragraph, hence `<p>…</p>` in the part sent as
    // `Message`.
    await page.locator('.rich-text-area .ProseMirror').click()
    await page.keyboard.type('本週六清洗地下室停車場。')
    await page.locator('input[name="Attachments"]').setInputFiles([
      { name: '清洗範圍.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 a') },
      { name: '動線圖.png', mimeType: 'image/png', buffer: Buffer.from('png') },
    ])
    await form.locator('[data-action="save"]').click()
    // The `$` matters: without it the address of the form, `announcement-new`, would match as well
    // and the test would read the log before the save had finished.
    await expect(page).toHaveURL(/#\/committee\/announcement$/)
    const sent = standin.log.find((e) => e.method === 'POST' && e.path === 'Committee/Announce')!
    // Files and plain values are turned into one kind of string, so a single comparison covers
    // names, values and order. A part with a `filename` is a file, and its bytes are not compared
    // here.
    expect(
      sent.parts!.map((p) => ('filename' in p ? `Attachment<${p.filename}>` : `${p.name}=${p.value}`)),
    ).toEqual([
      'Topic=停車場清洗通知',
      'Message=<p>本週六清洗地下室停車場。</p>',
      'NeedPush=true',
      'CommitteeAnnounceTagArray[0]=清潔',
      'Attachment<清洗範圍.pdf>',
      'Attachment<動線圖.png>',
    ])
    await expect(posts(page).first().locator('.board-topic')).toHaveText('停車場清洗通知')
    await expect(posts(page).first().locator('.board-file-name')).toHaveText(['清洗範圍.pdf', '動線圖.png'])
  })

  test('keeps the form and says why when the server refuses; a slow save stays disabled', async ({
    page,
    standin,
  }) => {
    await openBoard(page, '/#/committee/announcement-new')
    await page.locator('input[name="Topic"]').fill('颱風停班通知')
    await page.locator('[data-action="add-tag"]').first().click()
    await page.locator('.rich-text-area .ProseMirror').click()
    await page.keyboard.type('明日停班。')
    // The delay of 600 ms leaves time to see the button in its loading state before the refusal
    // arrives. With `times: 1` the second click meets the normal answer, so the same form can then
    // be saved unchanged.
    standin.scenarios.add({
      method: 'POST',
      path: 'Committee/Announce',
      status: 403,
      message: '您沒有權限執行此操作',
      delayMs: 600,
      times: 1,
    })
    const save = page.locator('[data-screen="announcement-new"] [data-action="save"]')
    await save.click()
    await expect(save).toHaveClass(/is-loading/)
    await expect(page.locator('.el-message-box')).toContainText('您沒有權限執行此操作')
    await page.locator('.el-message-box .el-button--primary').click()
    await expect(page.locator('input[name="Topic"]')).toHaveValue('颱風停班通知')
    await expect(save).not.toHaveClass(/is-loading/)
    // Nothing is typed again before this click. That the save now goes through shows that the tag
    // and body outlived the refusal, as well as the topic checked above.
    await save.click()
    await expect(page).toHaveURL(/#\/committee\/announcement$/)
  })
})

test.describe('bad input and a failing server', () => {
  test('a file over 10 MB is refused by the picker with its alert', async ({ page }) => {
    await openBoard(page, '/#/committee/announcement-new')
    // 10 MB is 10 × 1024 × 1024 = 10485760 bytes, so this buffer is one byte over the limit, the
    // smallest file that must be refused.
    await page
      .locator('input[name="Attachments"]')
      .setInputFiles([
        { name: '太大的檔案.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(10485761) },
      ])
    await expect(page.locator('.el-message-box')).toContainText('太大的檔案.pdf')
  })

  test('without an answer Save is usable again; a failed list read keeps the screen', async ({
    page,
    standin,
  }) => {
    await openBoard(page, '/#/committee/announcement-new')
    await page.locator('input[name="Topic"]').fill('停電通知')
    await page.locator('[data-action="add-tag"]').first().click()
    await page.locator('.rich-text-area .ProseMirror').click()
    await page.keyboard.type('週日停電。')
    // every try: the browser itself sends a POST again whose connection was dropped
    standin.scenarios.add({ method: 'POST', path: 'Committee/Announce', noAnswer: true })
    const save = page.locator('[data-screen="announcement-new"] [data-action="save"]')
    await save.click()
    // The browser may repeat the dropped POST by itself, so the number of tries is open. Waiting
    // for at least one entry makes sure the request really went out before the button is checked.
    await expect
      .poll(() => standin.log.filter((e) => e.method === 'POST' && e.noAnswer).length)
      .toBeGreaterThan(0)
    await expect(save).not.toHaveClass(/is-loading/)
    await expect(page.locator('input[name="Topic"]')).toHaveValue('停電通知')
    standin.scenarios.clear()

    standin.scenarios.add({ method: 'GET', path: 'Committee/Announce', status: 500, times: 1 })
    await page.locator('[data-screen="announcement-new"] [data-action="cancel"]').click()
    // Cancel leads to a read of the list, which fails once. The address is checked after that
    // failure is in the log, since before it an unchanged address would say nothing about how the
    // failure was handled.
    await expect
      .poll(() => standin.log.filter((e) => e.path === 'Committee/Announce' && e.status === 500).length)
      .toBe(1)
    await expect(page).toHaveURL(/announcement-new$/)
    await expect(page.locator('[data-screen="announcement-new"]')).toBeVisible()
  })
})

test.describe('the edit dialog', () => {
  test('sends the marked file first, replaces the post, and Cancel forgets the marks', async ({
    page,
    standin,
  }) => {
    await openBoard(page)
    const post = postById(page, 5024)
    await expect(post.locator('.board-file-name')).toHaveCount(2)
    const dialog = page.locator('[data-dialog="announcement-edit"]')

    // marks made and cancelled leave nothing behind
    await post.locator('[data-action="edit"]').click()
    await dialog.locator('[data-action="remove-file"]').first().click()
    await expect(dialog.locator('.is-removed')).toHaveCount(1)
    await dialog.locator('[data-action="cancel"]').click()
    await expect(dialog).toHaveCount(0)
    await post.locator('[data-action="edit"]').click()
    // The dialog is opened a second time for the same post. No row marked as removed shows that
    // the marks belong to the dialog's copy and go with it on Cancel.
    await expect(dialog.locator('.is-removed')).toHaveCount(0)

    // the list keeps the saved topic while the copy is edited
    await dialog.locator('input[name="Topic"]').fill('垃圾清運時間調整（更正）')
    await expect(post.locator('.board-topic')).toHaveText('垃圾清運時間調整（第 24 則）')
    // The second of the two files is marked this time. Its id is the 7049 expected in the request,
    // and the first file, `公告說明-24.pdf`, is the one left on the post afterwards.
    await dialog.locator('[data-action="remove-file"]').nth(1).click()
    const patch = await saveEdit(dialog, standin, 'Committee/Announce/5024')
    // The deleted ids must come before the text fields, and both tags are sent again although they
    // were not touched. Names are compared first, then the value of the leading part alone.
    expect(patch.parts!.map((p) => p.name)).toEqual([
      'DeletedAttachmentIds[0]',
      'Topic',
      'Message',
      'CommitteeAnnounceTagArray[0]',
      'CommitteeAnnounceTagArray[1]',
    ])
    expect(patch.parts![0]).toEqual({ name: 'DeletedAttachmentIds[0]', value: '7049' })
    await expect(post.locator('.board-topic')).toHaveText('垃圾清運時間調整（更正）')
    await expect(post.locator('.board-file-name')).toHaveText(['公告說明-24.pdf'])
  })

  test('an answer for another post keeps the dialog open; a post without files shows no list', async ({
    page,
    standin,
  }) => {
    await openBoard(page)
    // The PATCH for 5023 is answered with success but carries post 1. The client has to match the
    // answer by id: post 5023 keeps its old topic and the dialog stays.
    standin.scenarios.add({
      method: 'PATCH',
      path: 'Committee/Announce/5023',
      body: { Data: [{ Id: 1, Topic: 'x' }] },
      times: 1,
    })
    await postById(page, 5023).locator('[data-action="edit"]').click()
    const dialog = page.locator('[data-dialog="announcement-edit"]')
    await expect(dialog.locator('.board-edit-files')).toHaveCount(0)
    await dialog.locator('[data-action="save"]').click()
    await expect.poll(() => standin.log.filter((e) => e.method === 'PATCH').length).toBe(1)
    await expect(dialog).toHaveCount(1)
    await expect(postById(page, 5023).locator('.board-topic')).toHaveText('中庭花園整修（第 23 則）')
  })
})

test.describe('delete and replies', () => {
  test('deletes a post after "Confirm" only', async ({ page, standin }) => {
    await openBoard(page)
    const box = page.locator('.el-message-box')
    await postById(page, 5025).locator('[data-action="delete"]').click()
    await expect(box).toContainText('Are you sure you want to delete?')
    // Cancel is picked as the button that is not the primary one, so the step does not depend on
    // its label. The log must hold no DELETE after it.
    await box.locator('.el-message-box__btns .el-button:not(.el-button--primary)').click()
    expect(standin.log.filter((e) => e.method === 'DELETE')).toEqual([])
    await postById(page, 5025).locator('[data-action="delete"]').click()
    await box.locator('.el-button--primary').click()
    await expect(postById(page, 5025)).toHaveCount(0)
    // Two clicks on delete, one cancelled and one confirmed, leave a single request whose path
    // names the post.
    expect(standin.log.filter((e) => e.method === 'DELETE').map((e) => e.path)).toEqual([
      'Committee/Announce/5025',
    ])
  })

  test('replies: add, edit, then delete down to "No Comment"', async ({ page, standin }) => {
    await openBoard(page)
    const post = postById(page, 5023)
    await expect(post.locator('.board-no-comment')).toHaveText('No Comment')
    await post.locator('[data-action="comment"]').click()
    await expect(post.locator('[data-part="new-reply"]')).toContainText('Nickname: 管理中心~張總幹事')
    await post.locator('[data-part="new-reply"] textarea').fill('已排定清運')
    await post.locator('[data-action="reply"]').click()
    // Kept as a locator without an index, which works as long as the post has one reply. With a
    // second one, Playwright's strict mode would refuse the clicks and fills below.
    const reply = post.locator('[data-part="reply"]')
    await expect(reply).toHaveCount(1)
    await expect(reply).toContainText('Author: 管理中心~張總幹事')
    await expect(post.getByText('Hide Comment')).toBeVisible()
    expect(
      standin.log.find((e) => e.method === 'POST' && e.path === 'Committee/AnnounceReply')?.body,
    ).toEqual({
      CommitteeAnnounceId: 5023,
      Message: '已排定清運',
    })

    await reply.locator('[data-action="edit-reply"]').click()
    // Emptying the reply raises the same content message as an empty post, and the field stays
    // open for editing, so the next `fill` continues in the same textarea.
    await reply.locator('textarea').fill('')
    await reply.locator('[data-action="save-reply"]').click()
    await expect(page.locator('.dialog-box')).toContainText('Please fill in the content')
    await page.locator('.dialog-box').getByRole('button').click()
    await reply.locator('textarea').fill('已排定週五清運')
    await reply.locator('[data-action="save-reply"]').click()
    await expect(reply.locator('.board-reply-text')).toHaveText('已排定週五清運')

    await reply.locator('[data-action="delete-reply"]').click()
    await expect(reply).toHaveCount(0)
    await expect(post.locator('.board-no-comment')).toHaveText('No Comment')
  })
})

// Each row makes its own group with its own window width and wording. `as const` keeps the rows as
// tuples, so `width` is a number and the others are strings when taken apart.
for (const [language, width, add, loadMore] of [
  ['zh_TW', 1400, '新增公告', '載入'],
  ['id_ID', 1250, 'Tambah Pengumuman', 'Muat Lebih Banyak'],
  ['en_US', 800, 'Add Announcement', 'Load More'],
] as const) {
  test.describe(`in ${language} at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } })
    test('the header and list speak the language and fit the width', async ({ page }) => {
      // `undefined` lets `openBoard` fall back to its default path while the language is still
      // passed on.
      await openBoard(page, undefined, language)
      await expect(page.locator('[data-action="new"]')).toHaveText(add)
      await expect(page.locator('.load-more-button')).toHaveText(loadMore)
      const box = await posts(page).first().boundingBox()
      expect(box!.x).toBeGreaterThanOrEqual(0)
      // The left edge plus the width gives the right edge of the first post, which may reach the
      // window's width, such as 800, but not pass it. `boundingBox` gives null for an element that
      // is not visible, and the test would then fail here.
      expect(box!.x + box!.width).toBeLessThanOrEqual(width)
    })
  })
}
