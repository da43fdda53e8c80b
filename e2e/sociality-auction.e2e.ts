// The auction forum in Chromium against the stand-in: posting with a photo and an embedded picture,
// the edit with all of the record's fields, questions asked by one login and answered by the
// author, a moderator's deletes, hostile markup kept inert, and the screens in three languages at
// both widths.
import { expect, test, type Page } from './support/fixtures'
import { openScreen, signIn } from './support/signIn'
import { dropFiles } from './support/editor'
import { samplePng } from '../standin/features/files'
import type { RequestLogEntry } from '../standin/server'

/**
 * The first test later polls a thumbnail's natural width for 120, the first number passed here, so
 * changing the size breaks that check.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: Buffer.from(samplePng(120, 90)) })
/**
 * Flattens a logged multipart body into one string per part, in the order sent: a value part gives
 * "Amount=1", a file part "Photos<座椅.png>". Comparing the result with toEqual therefore pins
 * names, values and order together. A request logged without parts throws here.
 */
const names = (e: RequestLogEntry) =>
  e.parts!.map((p) => ('filename' in p ? `${p.name}<${p.filename}>` : `${p.name}=${p.value}`))
/**
 * The locator is resolved again at each use, so entries(page).first() after a save means the first
 * entry of the list as it then stands.
 */
const entries = (page: Page) => page.locator('[data-screen="auction"] [data-part="auction"]')
const question = (page: Page, id: number) => page.locator(`[data-part="question"][data-id="${id}"]`)

test('posts an auction with a photo and an embedded picture, and finds it listed with its thumbnail', async ({
  page,
  standin,
}) => {
  await openScreen(page, '/#/sociality/auction', { screen: '[data-screen="auction"]' })
  await expect(entries(page)).toHaveCount(10)
  await page.locator('[data-action="new"]').click()
  const form = page.locator('[data-screen="auction-new"]')
  // The spaces around the topic are deliberate: the POST is expected to carry "Topic=兒童汽車座椅", so
  // the form has to trim before it sends.
  await form.locator('input[name="Topic"]').fill('  兒童汽車座椅 ')
  await form.locator('input[name="Amount"]').fill('1')
  await form.locator('input[name="Price"]').fill('2.5')
  await form.locator('[data-action="save"]').click()
  // a fraction holds the form with the field marked, and sends nothing
  await expect(form.locator('input[name="Price"]')).toHaveAttribute('aria-invalid', 'true')
  // A whole number gets past the price check, so the next save is stopped by the empty content
  // instead. Only the third save may reach the server, which the single POST in the log proves.
  await form.locator('input[name="Price"]').fill('2500')
  await form.locator('[data-action="save"]').click()
  await expect(page.locator('.dialog-box')).toContainText('Please fill in the content')
  await page.locator('.dialog-box').getByRole('button').click()
  // Keyboard input goes to whatever has the focus, so the editor must be clicked before typing.
  await form.locator('.rich-text-area .ProseMirror').click()
  await page.keyboard.type('九成新，含底座。')
  await dropFiles(page, [{ name: 'seat.png', type: 'image/png', size: 2048 }])
  // The picture has to be in the editor before the save, because the POST is expected to name its
  // attachment id.
  await expect(form.locator('.rich-text-area img.forTextangularAttachmentId')).toHaveCount(1)
  await form.locator('input[name="Photos"]').setInputFiles(png('座椅.png'))
  await form.locator('[data-action="save"]').click()
  // The log is a plain array that is read once, without retries. Waiting for the return to the
  // list makes sure the POST is already in it.
  await expect(page).toHaveURL(/#\/sociality\/auction$/)

  const posts = standin.log.filter((e) => e.method === 'POST' && e.path === 'Sociality/Auction')
  expect(posts).toHaveLength(1)
  // The embedded picture travels as an id only, while the photo from the file input travels as a
  // file part. The id is read from the store so that the expectation doesn't depend on how ids are
  // given out.
  const uploaded = standin.store.uploadedAttachments.at(-1)!
  // The description is editor markup, so only its presence and position are checked.
  // "Description=<p>…" is cut to "Description", which works as long as the markup has no line
  // break, since the dot stops there.
  expect(names(posts[0]).map((p) => p.replace(/^Description=.*/, 'Description'))).toEqual([
    'Topic=兒童汽車座椅',
    'Amount=1',
    'Price=2500',
    'Description',
    `ContentAttachmentIds[0]=${uploaded.Id}`,
    'Photos<座椅.png>',
  ])
  const first = entries(page).first()
  await expect(first.locator('.board-topic')).toHaveText('兒童汽車座椅')
  await expect(first.locator('[data-part="price"]')).toHaveText('2500')
  // An image's natural width is 0 until it has loaded, hence the poll. The value 120 is the width
  // of the chosen photo.
  await expect
    .poll(() => first.locator('img.forum-thumb').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBe(120)
})

test('edits an auction: the PATCH carries the record’s fields, the edited values and a new photo as Photos', async ({
  page,
  standin,
}) => {
  await openScreen(page, '/#/sociality/auction-detail/7301', { screen: '[data-screen="auction-detail"]' })
  await page.locator('[data-action="edit"]').click()
  const form = page.locator('[data-screen="auction-edit"]')
  await expect(form.locator('input[name="Topic"]')).toHaveValue('二手嬰兒推車')
  await form.locator('input[name="Price"]').fill('1200')
  // Takes the first remove button in the first file block. The removal is not a request of its
  // own: it shows up in the PATCH as "DeletedAttachmentIds[0]=74000".
  await form
    .locator('[data-part="edit-files"]')
    .first()
    .locator('[data-action="remove-file"]')
    .first()
    .click()
  await form.locator('input[name="Photos"]').setInputFiles(png('推車背面.png'))
  await form.locator('[data-action="save"]').click()
  await expect(page).toHaveURL(/#\/sociality\/auction$/)
  // The path is compared exactly, with its trailing slash. If no PATCH was sent, patch is
  // undefined and names throws on the next line.
  const [patch] = standin.log.filter((e) => e.method === 'PATCH' && e.path === 'Sociality/Auction/7301/')
  // Only the price, the deleted id and the new photo come from this test. The creation time and
  // the account fields must come back just as the record held them.
  expect(names(patch).map((p) => p.replace(/^Description=.*/, 'Description'))).toEqual([
    'Id=7301',
    'Topic=二手嬰兒推車',
    'Amount=1',
    'Price=1200',
    'Description',
    'CreateTime=2026-01-28T10:15:00',
    'CommunityAccountId=1001',
    'CommunityAccountName=管理中心',
    'CommunitySubAccountId=5001',
    'CommunitySubAccountName=張總幹事',
    'DeletedAttachmentIds[0]=74000',
    'Photos<推車背面.png>',
  ])
  await expect(entries(page).first().locator('[data-part="price"]')).toHaveText('1200')
})

test('a second login asks; the author answers, edits the answer, cancels an edit', async ({
  page,
  standin,
}) => {
  // The asker has to be an account other than the author's, since the test goes on to expect no
  // reply button for it.
  await keepAsked(page, 1002)
  await expect(page.locator('[data-part="comment-bar"]')).toHaveText('No Comment')
  await page.locator('[data-part="ask-form"] textarea').fill('  可以面交嗎？ ')
  await page.locator('[data-action="ask"]').click()
  const asked = page.locator('[data-part="question"]')
  await expect(asked).toHaveCount(1)
  await expect(asked.locator('[data-part="ask"]')).toHaveText('可以面交嗎？')
  await expect(page.locator('[data-part="comment-bar"]')).toHaveText('Comment')
  await expect(page.locator('[data-part="ask-form"] textarea')).toHaveValue('')
  // the asker answers nothing
  await expect(asked.locator('[data-action="reply"]')).toHaveCount(0)
  // The id is given when the question is stored, so it is read back here, after the question has
  // appeared on the page.
  const id = standin.store.auctionQAs.at(-1)!.Id

  // Signing in again without an account id switches to the default login, which is the author of
  // auction 7303 and so gets the reply button.
  await signIn(page, { path: '/#/sociality/auction-detail/7303' })
  const q = question(page, id)
  await q.locator('[data-action="reply"]').click()
  await q.locator('[data-part="answer-form"] textarea').fill('可以，週末在大廳。')
  await q.locator('[data-part="answer-form"] [data-action="save"]').click()
  const answer = q.locator('[data-part="answer"]')
  await expect(answer.locator('[data-part="answer-text"]')).toHaveText('可以，週末在大廳。')
  // The time depends on when the test runs, so only its shape is checked.
  await expect(answer.locator('[data-part="reply-time"]')).toContainText(/— 20\d\d-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expect(q.locator('[data-action="reply"]')).toHaveCount(0)

  await answer.locator('[data-action="edit-answer"]').click()
  await q.locator('[data-part="answer-form"] textarea').fill('改了又不要')
  await q.locator('[data-part="answer-form"] [data-action="cancel"]').click()
  await expect(answer.locator('[data-part="answer-text"]')).toHaveText('可以，週末在大廳。')
  await answer.locator('[data-action="edit-answer"]').click()
  await q.locator('[data-part="answer-form"] textarea').fill('可以，平日晚上也行。')
  await q.locator('[data-part="answer-form"] [data-action="save"]').click()
  await expect(answer.locator('[data-part="answer-text"]')).toHaveText('可以，平日晚上也行。')
  const replies = standin.log.filter((e) => e.method === 'PATCH' && e.path === `Sociality/AuctionQA/${id}`)
  // The answer form was opened three times but only two bodies are expected: the cancelled text
  // must not reach the server.
  expect(replies.map((e) => e.body)).toEqual([
    { id, ReplyMessage: '可以，週末在大廳。' },
    { id, ReplyMessage: '可以，平日晚上也行。' },
  ])
})

/** The sample login's account `accountId` on an auction without questions, in English. */
async function keepAsked(page: Page, accountId: number) {
  // An init script runs before the page's own scripts, so it must be registered before signIn
  // opens the page for the client to start in English.
  await page.addInitScript(() => localStorage.setItem('Manage_Language', 'en_US'))
  await signIn(page, { path: '/#/sociality/auction-detail/7303', accountId })
  await expect(page.locator('[data-screen="auction-detail"]')).toBeVisible()
}

test('a moderator deletes another’s question and an answer at once; a refused ask keeps its text', async ({
  page,
  standin,
}) => {
  await openScreen(page, '/#/sociality/auction-detail/7302', { screen: '[data-screen="auction-detail"]' })
  // the household's auction: no pencil for the moderator, the cross on every block
  await expect(page.locator('[data-part="auction"] [data-action="edit"]')).toHaveCount(0)
  await expect(page.locator('[data-action="reply"]')).toHaveCount(0)
  await question(page, 7504).locator('[data-action="delete-question"]').click()
  await expect(question(page, 7504)).toHaveCount(0)
  await question(page, 7503).locator('[data-action="delete-answer"]').click()
  await expect(question(page, 7503).locator('[data-part="answer"]')).toHaveCount(0)
  // Deleting a question and deleting only its answer use different paths. Question 7503 itself
  // stays, which is why one question is still counted at the end.
  expect(standin.log.filter((e) => e.method === 'DELETE').map((e) => e.path)).toEqual([
    'Sociality/AuctionQA/7504',
    'Sociality/AuctionQA/Answer/7503',
  ])

  // The refusal applies to one request only and is added after the page has loaded, so it hits the
  // ask below.
  standin.scenarios.add({
    method: 'POST',
    path: 'Sociality/AuctionQA',
    status: 500,
    message: '系統忙碌中',
    times: 1,
  })
  await page.locator('[data-part="ask-form"] textarea').fill('還可以議價嗎？')
  await page.locator('[data-action="ask"]').click()
  await expect(page.locator('.el-message-box')).toContainText('系統忙碌中')
  await page.locator('.el-message-box').getByRole('button').first().click()
  // A successful ask empties the field. After a refusal the text must remain, so that the user can
  // send it again.
  await expect(page.locator('[data-part="ask-form"] textarea')).toHaveValue('還可以議價嗎？')
  await expect(page.locator('[data-part="question"]')).toHaveCount(1)
})

test('a script or onerror payload in a description and a question stays inert', async ({ page, standin }) => {
  const a = standin.store.auctions.find((x) => x.Id === 7304)!
  // The payloads go into the store before the page opens, so they arrive as ordinary server data.
  // Each one sets __hit to its own number from 1 to 4, so a failure shows which one ran.
  a.Description = '<p>正常</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>'
  standin.store.auctionQAs.push({
    Id: 7599,
    ForumAuctionId: 7304,
    AskMessage: '<img src=x onerror="window.__hit=3">問',
    AskTime: '2026-01-20T10:00:00',
    AskCommunitySubAccountId: 6001,
    AskCommunityAccountName: '王小明',
    AskCommunitySubAccountName: '王小明',
    ReplyMessage: '<script>window.__hit=4</script>',
    ReplyTime: '2026-01-20T11:00:00',
  })
  await openScreen(page, '/#/sociality/auction-detail/7304', { screen: '[data-screen="auction-detail"]' })
  await expect(page.locator('.topic-content')).toContainText('正常')
  // The description is rendered as markup, so its dangerous pieces must be gone while the harmless
  // paragraph stays. The question and answer below are rendered as text instead, so their tags
  // must be readable literally.
  await expect(page.locator('.topic-content script, .topic-content [onerror]')).toHaveCount(0)
  await expect(question(page, 7599).locator('[data-part="ask"]')).toHaveText(
    '<img src=x onerror="window.__hit=3">問',
  )
  await expect(question(page, 7599).locator('[data-part="answer-text"]')).toHaveText(
    '<script>window.__hit=4</script>',
  )
  // A broken image reports its error some time after it is inserted, so reading the flag at once
  // could miss a handler that was about to run.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
})

for (const [language, width, title, add, amount] of [
  ['zh_TW', 1366, '我的拍賣', '新增拍賣', '數量'],
  ['en_US', 390, 'My Auction', 'Add Auction', 'Amount'],
  ['id_ID', 1366, 'Lelang Saya', 'Tambah Lelang', 'Jumlah'],
  ['zh_TW', 390, '我的拍賣', '新增拍賣', '數量'],
] as const) {
  test(`the list and a detail in ${language} at ${width} px speak the language and fit`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 })
    await openScreen(page, '/#/sociality/auction', { language, screen: '[data-screen="auction"]' })
    await expect(page.locator('.board-page-title')).toHaveText(title)
    await expect(page.locator('[data-action="new"]')).toHaveText(add)
    await expect(entries(page).first().locator('dt').first()).toHaveText(amount)
    // Only the first entry is measured. Its left edge must not be negative and its right edge must
    // stay inside the window: at 390 px, a box starting at 10 may be at most 380 wide.
    for (const box of [await entries(page).first().boundingBox()]) {
      expect(box!.x).toBeGreaterThanOrEqual(0)
      expect(box!.x + box!.width).toBeLessThanOrEqual(width)
    }
    await entries(page).first().click()
    await expect(page.locator('[data-screen="auction-detail"] .board-page-title')).toHaveText(title)
    // This needs the first listed auction to have an answered question; without one the locator
    // waits until it times out.
    const answer = await page.locator('[data-part="answer"]').first().boundingBox()
    expect(answer!.x + answer!.width).toBeLessThanOrEqual(width)
  })
}
