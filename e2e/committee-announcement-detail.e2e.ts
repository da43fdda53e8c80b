// The announcement a push opens, reached by its address and by its route name.
import { expect, test, type Page } from './support/fixtures'
import { keepDevice, signIn } from './support/signIn'
import { inClient } from './support/client'
import { boardInPhoneApp, tapPush } from './committee-announcement-push'
import { OTHER_ACCOUNT_POST_ID } from '../standin/features/committee-announcement'

/**
 * The device is prepared before signing in, and the sign-in leads straight to the announcement's
 * address, as if it had been opened from outside the board.
 */
async function openDetail(page: Page, id: string | number) {
  await keepDevice(page)
  await signIn(page, { path: `/#/committee/announcement-detail/${id}` })
}

test.describe('the pushed announcement', () => {
  test('shows its three replies at once, with no "Load More"', async ({ page, standin }) => {
    await openDetail(page, 5025)
    const post = page.locator('[data-part="post"]')
    await expect(post).toHaveCount(1)
    await expect(post.locator('[data-part="reply"]')).toHaveCount(3)
    await expect(post.getByText('Hide Comment')).toBeVisible()
    await expect(post.locator('[data-action="comment"]')).toBeVisible()
    await expect(page.locator('.load-more')).toHaveCount(0)
    // Comparing the whole list shows that the post was asked for exactly once, and with this id.
    expect(
      standin.log.filter((e) => e.path === 'Committee/AnnouncePushData').map((e) => e.queryString),
    ).toEqual(['CommitteeAnnounceId=5025'])
    // The three replies must have come with the post itself, since no separate request for replies
    // was made.
    expect(standin.log.some((e) => e.path === 'Committee/AnnounceReply')).toBe(false)
  })
})

// The push dialogs' own texts, in the language they were written in.
test.describe('the pushed announcement of another account, or none', () => {
  test.use({ locale: 'zh-TW' })

  test("offers the switch for another account's post and shows it read-only", async ({ page }) => {
    await openDetail(page, OTHER_ACCOUNT_POST_ID)
    const prompt = page.locator('.push-dialog')
    await expect(prompt).toContainText('管理委員會')
    // Declining the switch closes the prompt but leaves the post on screen, where it can be read
    // without the controls to comment, edit or delete.
    await prompt.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toHaveCount(0)
    const header = page.locator('[data-part="switch"]')
    await expect(header).toContainText('管理委員會')
    await expect(header).toContainText('晴川社區')
    const post = page.locator('[data-part="post"]')
    await expect(
      post.locator('[data-action="comment"], [data-action="edit"], [data-action="delete"]'),
    ).toHaveCount(0)
    await expect(post.locator('[data-action="delete-reply"], [data-action="edit-reply"]')).toHaveCount(0)
    // The header's button brings the same prompt back, so declining once does not rule out
    // switching later.
    await header.locator('[data-action="switch"]').click()
    await expect(prompt).toBeVisible()
  })

  for (const id of ['4242', '0', 'abc']) {
    test(`cannot be read with id ${id}: the not-readable dialog`, async ({ page, standin }) => {
      await openDetail(page, id)
      const dialog = page.locator('.dialog-box')
      await expect(dialog).toContainText('很抱歉!')
      await expect(dialog).toContainText('您登入的帳號無法觀看此訊息。')
      // Only 4242 is a usable number, so it alone reaches the server, which has to refuse it. The
      // client turns '0' and 'abc' away without a request, yet the user sees the same dialog.
      expect(standin.log.filter((e) => e.path === 'Committee/AnnouncePushData').length).toBe(
        id === '4242' ? 1 : 0,
      )
      await expect(dialog.getByRole('button')).toHaveText('返回首頁')
      await dialog.getByRole('button').click()
      await expect(dialog).toHaveCount(0)
    })
  }
})

test.describe('the route a push of type 1 names', () => {
  test('a tapped push of type 1 in the phone app opens its announcement', async ({ page, context }) => {
    await boardInPhoneApp(page, context)
    // tapPush returns how many listeners heard the tap, which is 0 until the client has
    // registered. Repeating it does no harm, since a tap that nobody heard opens nothing and the
    // first one heard ends the poll.
    await expect
      .poll(() => tapPush(page, '社區公告', { PushNotificationType: 1, ForeignDataList: '[5024]' }))
      .toBeGreaterThan(0)
    await expect(page).toHaveURL(/#\/committee\/announcement-detail\/5024$/)
    await expect(page.locator('[data-part="post"]')).toHaveCount(1)
  })

  test('opens by route name in the phone app, as a push of type 1 names it', async ({ page, context }) => {
    // The push fake is left out here, because the route is entered by name through `$state` and no
    // notification is tapped.
    await boardInPhoneApp(page, context, false)
    await inClient(page, async (inj) => {
      await inj.get('$state').go('app.committee.announcement-detail', { selectId: '5024' })
    })
    await expect(page).toHaveURL(/#\/committee\/announcement-detail\/5024$/)
    await expect(page.locator('[data-part="post"]')).toHaveCount(1)
    await expect(page.locator('[data-part="reply"]')).toHaveCount(1)
  })
})
