// Messages to the management centre in Chromium against the stand-in: a new message, the privacy
// marks, who may edit, and the pushed message of the login's other account.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { OTHER_ACCOUNT_MESSENGER_ID } from '../standin/features/committee-messenger'

const messages = (page: Page) => page.locator('[data-part="post"]')
/**
 * Finds a message by its id, so the checks do not depend on its place in the list.
 */
const byId = (page: Page, id: number) => page.locator(`[data-part="post"][data-id="${id}"]`)

const open = (page: Page, path: string) => openScreen(page, path)

test('a new message sends topic, content and files, and heads the list as editable', async ({
  page,
  standin,
}) => {
  await open(page, '/#/committee/messenger')
  await page.locator('[data-action="new"]').click()
  const form = page.locator('[data-screen="messenger-new"]')
  await form.locator('input[name="Topic"]').fill('B1 車道燈故障')
  await form.locator('.rich-text-area .ProseMirror').click()
  await page.keyboard.type('請派員檢修。')
  await form.locator('[data-action="save"]').click()
  await expect(page).toHaveURL(/#\/committee\/messenger$/)
  // The wait for the list's address comes before this single look at the log, so the POST is
  // already recorded.
  const sent = standin.log.find((e) => e.method === 'POST' && e.path === 'Committee/Messenger')!
  // A file part would appear here by its bare name. No file was chosen, so the exact list also
  // shows that no empty attachment part is sent.
  expect(sent.parts!.map((p) => ('value' in p ? `${p.name}=${p.value}` : p.name))).toEqual([
    'Topic=B1 車道燈故障',
    'Message=<p>請派員檢修。</p>',
  ])
  const first = messages(page).first()
  await expect(first.locator('.board-topic')).toHaveText('B1 車道燈故障')
  // The writer's own message must be editable as soon as it is listed.
  await expect(first.locator('[data-action="edit"]')).toBeVisible()
})

test('marks public and private messages, leaves unmarked ones bare, and edits only own ones', async ({
  page,
}) => {
  await open(page, '/#/committee/messenger')
  // 2014: a household's private message; 2006: own, unmarked; 2010: public
  await expect(byId(page, 2014).locator('[data-part="privacy"]')).toHaveText('Private Message')
  await expect(byId(page, 2014).locator('[data-part="privacy"]')).toHaveAttribute('title', 'Private Message')
  // An unmarked message has no privacy element at all, which differs from one with an empty text.
  await expect(byId(page, 2006).locator('[data-part="privacy"]')).toHaveCount(0)
  await expect(byId(page, 2010).locator('[data-part="privacy"]')).toHaveText('Public Message')
  // own messages only are editable, and no message offers a delete
  await expect(byId(page, 2006).locator('[data-action="edit"]')).toBeVisible()
  await expect(byId(page, 2014).locator('[data-action="edit"]')).toHaveCount(0)
  await expect(page.locator('[data-part="post"] [data-action="delete"]')).toHaveCount(0)
  // replies by others show neither edit nor delete
  await byId(page, 2013).getByText('Show Comment').click()
  const replies = byId(page, 2013).locator('[data-part="reply"]')
  // Both replies must be there before the next check, since a count of zero would also pass on a
  // thread still closed or loading.
  await expect(replies).toHaveCount(2)
  await expect(
    replies.nth(1).locator('[data-action="edit-reply"], [data-action="delete-reply"]'),
  ).toHaveCount(0)
  // The first reply does offer an edit, so the missing buttons on the second come from who wrote
  // it and not from the thread as a whole.
  await expect(replies.nth(0).locator('[data-action="edit-reply"]')).toBeVisible()
})

test('the pushed message of the other account, by address in en_US, is read-only', async ({
  page,
  standin,
}) => {
  await open(page, `/#/committee/messenger-detail/${OTHER_ACCOUNT_MESSENGER_ID}`)
  const prompt = page.locator('.push-dialog')
  await expect(prompt).toContainText('管理委員會')
  // The switch header and the message are looked for after the prompt's last button has been
  // pressed.
  await prompt.getByRole('button').last().click()
  const header = page.locator('[data-part="switch"]')
  await expect(header).toContainText('Community: 晴川社區')
  const message = messages(page)
  await expect(message).toHaveCount(1)
  // The replies have to be open before the read-only check, otherwise a missing edit-reply button
  // would prove nothing.
  await expect(message.getByText('Hide Comment')).toBeVisible()
  await expect(
    message.locator('[data-action="comment"], [data-action="edit"], [data-action="edit-reply"]'),
  ).toHaveCount(0)
  // One read of the pushed message is expected, asked for by the id from the address.
  expect(
    standin.log.filter((e) => e.path === 'Committee/MessengerPushData').map((e) => e.queryString),
  ).toEqual([`CommitteeMessengerId=${OTHER_ACCOUNT_MESSENGER_ID}`])
})
