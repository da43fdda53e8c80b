// The work journal in Chromium against the stand-in: a new entry's parts in the order filled, and
// the pushed entries of the login's two accounts, by address.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { OTHER_ACCOUNT_JOURNAL_ID, OWN_JOURNAL_ID } from '../standin/features/committee-journal'

/**
 * A locator is looked up afresh at each use, so this one helper counts the list, finds its new
 * head and holds the single pushed entry.
 */
const entries = (page: Page) => page.locator('[data-part="post"]')

const open = (page: Page, path: string) => openScreen(page, path)

test('content typed before the topic goes first; the new entry heads the list', async ({ page, standin }) => {
  await open(page, '/#/committee/journal')
  // Waits until the list has been read before leaving it for the form.
  await expect(entries(page)).toHaveCount(10)
  await page.locator('[data-action="new"]').click()
  const form = page.locator('[data-screen="journal-new"]')
  // The rich text is typed before the topic because the parts go out in the order the fields were
  // filled; swapping these two steps would put Topic first and break the order checked below.
  await form.locator('.rich-text-area .ProseMirror').click()
  await page.keyboard.type('B 棟水塔清洗完成。')
  await form.locator('input[name="Topic"]').fill('水塔清洗')
  await page
    .locator('input[name="Attachments"]')
    .setInputFiles([{ name: '清洗紀錄.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 j') }])
  await form.locator('[data-action="save"]').click()
  await expect(page).toHaveURL(/#\/committee\/journal$/)
  // The log is read once, without retrying, so the wait for the list's address has to come first:
  // by then the save has been answered.
  const sent = standin.log.find((e) => e.method === 'POST' && e.path === 'Committee/Journal')!
  // The file input is named Attachments, but its part is sent as Attachment.
  expect(sent.parts!.map((p) => p.name)).toEqual(['Message', 'Topic', 'Attachment'])
  await expect(entries(page).first().locator('.board-topic')).toHaveText('水塔清洗')
  await expect(entries(page).first().locator('.board-file-name')).toHaveText('清洗紀錄.pdf')
})

test.describe('the pushed entry, by address, in en_US', () => {
  test('of the signed-in account shows its replies at once and may be commented on', async ({
    page,
    standin,
  }) => {
    await open(page, `/#/committee/journal-detail/${OWN_JOURNAL_ID}`)
    const entry = entries(page)
    await expect(entry).toHaveCount(1)
    await expect(entry.locator('[data-part="reply"]')).toHaveCount(2)
    await expect(entry.getByText('Hide Comment')).toBeVisible()
    await expect(entry.locator('[data-action="comment"]')).toBeVisible()
    await expect(page.locator('.load-more')).toHaveCount(0)
    // Comparing the whole list of queries, not just its last one, also fails if the entry is read
    // twice.
    expect(
      standin.log.filter((e) => e.path === 'Committee/JournalPushData').map((e) => e.queryString),
    ).toEqual([`CommitteeJournalId=${OWN_JOURNAL_ID}`])
  })

  test('of the other account asks to switch and shows the headings as written', async ({ page }) => {
    await open(page, `/#/committee/journal-detail/${OTHER_ACCOUNT_JOURNAL_ID}`)
    const prompt = page.locator('.push-dialog')
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button').last().click()
    const header = page.locator('[data-part="switch"]')
    // The two headings stay in Chinese on an English screen, while the button beside them is
    // translated.
    await expect(header.locator('p')).toHaveText(['社區: 晴川社區', '戶號: 管理委員會'])
    await expect(header.locator('[data-action="switch"]')).toHaveText('Switch Account')
    const entry = entries(page)
    await expect(entry.locator('[data-part="reply"]')).toHaveCount(1)
    // The reply has been waited for by now, so a count of zero means the buttons are absent and
    // not merely late.
    await expect(
      entry.locator(
        '[data-action="comment"], [data-action="edit"], [data-action="delete"], [data-action="delete-reply"]',
      ),
    ).toHaveCount(0)
  })
})
