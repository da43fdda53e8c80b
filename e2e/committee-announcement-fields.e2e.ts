// The announcement's own fields in Chromium: tags, the pinned period, the push box and the second
// push date, on a new post and in the edit dialog. The browser's language is en-US.
import { expect, test, type Page } from './support/fixtures'
import type { Standin } from '../standin/server'
import { signIn } from './support/signIn'
import { installPhoneFake } from './support/phone'
import { saveEdit } from './support/editDialog'

const postById = (page: Page, id: number) => page.locator(`[data-part="post"][data-id="${id}"]`)
const creates = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'POST' && e.path === 'Committee/Announce')
/**
 * Flattens a multipart body into lines such as "NeedPush=false", so that one comparison covers
 * names, values, order and the absence of further parts. A file is shown by its name only.
 */
const partText = (parts: { name: string; value?: string; filename?: string }[]) =>
  parts.map((p) => (p.filename !== undefined ? `Attachment<${p.filename}>` : `${p.name}=${p.value}`))

/** A day of the open picker's month. */
const pickDay = async (page: Page, day: number) =>
  page
    .locator('[data-part="calendar"] .el-date-table td.available')
    .filter({ hasText: new RegExp(`^\\s*${day}\\s*$`) })
    .click()

async function typeBody(page: Page, text: string) {
  // The click gives the editor the focus; the typed keys go to whatever element holds it.
  await page.locator('.rich-text-area .ProseMirror').click()
  await page.keyboard.type(text)
}

test.describe('a new announcement', () => {
  test('three presses of "Save" within 600 ms send one create', async ({ page, standin }) => {
    // Installed before the page loads, so the client's timers run on the controlled clock from the
    // start.
    await page.clock.install()
    await signIn(page, { path: '/#/committee/announcement-new' })
    await page.locator('input[name="Topic"]').fill('水塔清洗')
    await page.locator('[data-action="add-tag"]', { hasText: '清潔' }).click()
    await typeBody(page, '週六清洗水塔。')
    // Jumps ahead and freezes time. From here the client's timers move only through runFor, which
    // makes the millisecond counts below exact.
    await page.clock.pauseAt(Date.now() + 60_000)
    const save = page.locator('[data-screen="announcement-new"] [data-action="save"]')
    // The clicks fall at 0, 250 and 500 ms, and the loop ends at 750 ms. A wait counted from the
    // first click would already have sent the create at 600 ms.
    for (let i = 0; i < 3; i++) {
      await save.click()
      await page.clock.runFor(250)
    }
    // Reaches 1099 ms, which is 599 ms after the last click, so nothing may have been sent. The
    // single millisecond that follows completes the 600.
    await page.clock.runFor(349)
    expect(creates(standin)).toHaveLength(0)
    await page.clock.runFor(1)
    await expect.poll(() => creates(standin).length).toBe(1)
    // Time must flow again for whatever timers the client needs to finish the save and return to
    // the list.
    await page.clock.resume()
    await expect(page).toHaveURL(/#\/committee\/announcement$/)
    // Counted again once the list is open, to catch a second create that came late.
    expect(creates(standin)).toHaveLength(1)
  })

  test('with two tags, a pinned period and no push, the list shows its lines', async ({ page, standin }) => {
    await signIn(page, { path: '/#/committee/announcement-new' })
    const form = page.locator('[data-screen="announcement-new"]')
    await page.locator('input[name="Topic"]').fill('中庭開放時間')
    // the tenth suggestion needs "更多..." first; a second click on a chosen one changes nothing
    await expect(form.locator('[data-action="add-tag"]')).toHaveCount(5)
    await form.locator('[data-action="more-tags"]').click()
    await form.locator('[data-action="add-tag"]', { hasText: '環境' }).click()
    await form.locator('[data-action="add-tag"]', { hasText: '活動' }).click()
    await form.locator('[data-action="add-tag"]', { hasText: '環境' }).click()
    await expect(form.locator('[data-part="chosen-tags"] .el-tag')).toHaveText(['環境', '活動'])
    // The suggestions open in steps: 5 at first, more after one press, and all 12 after the
    // second, when the button itself goes away.
    await form.locator('[data-action="more-tags"]').click()
    await expect(form.locator('[data-action="add-tag"]')).toHaveCount(12)
    await expect(form.locator('[data-action="more-tags"]')).toHaveCount(0)

    await page.locator('input[name="ActiveStartTime"]').click()
    // Waits for the day rows first; otherwise the missing weekday header could merely mean that
    // the calendar was not drawn yet.
    await expect(page.locator('[data-part="calendar"] .el-date-table__row').first()).toBeVisible()
    await expect(page.locator('[data-part="calendar"] .el-date-table__week-header')).toHaveCount(0)
    await pickDay(page, 10)
    await expect(page.locator('[data-part="calendar"]')).toHaveCount(0)
    await page.locator('input[name="ActiveTime"]').click()
    await pickDay(page, 20)
    await page.locator('input[name="SecondPushTime"]').click()
    // Closing without a choice must leave the field empty, which is why the create below has no
    // SecondPushTime part.
    await page.locator('[data-action="close-calendar"]').click()
    await expect(page.locator('[data-part="calendar"]')).toHaveCount(0)
    await expect(page.locator('input[name="SecondPushTime"]')).toHaveValue('')
    // The calendar opens on a month that depends on the day of the run, so the expected dates are
    // built from the value picked. A start of 2026-01-10 gives `ym` 2026-01 and an end of
    // 2026-01-20.
    const month = await page.locator('input[name="ActiveStartTime"]').inputValue()
    expect(month).toMatch(/^\d{4}-\d{2}-10$/)
    // The push box starts ticked, as the phone test's NeedPush=true shows, so one click turns the
    // push off.
    await form.locator('[data-part="need-push"] .el-checkbox').click()
    await typeBody(page, '每日 8 時至 22 時開放。')
    await form.locator('[data-action="save"]').click()
    await expect(page).toHaveURL(/#\/committee\/announcement$/)

    const ym = month.slice(0, 7)
    // A picked day is sent as its midnight without a zone, and the tags keep the order in which
    // they were chosen. The repeated click on '環境' adds no third entry.
    expect(partText(creates(standin)[0].parts as never)).toEqual([
      'Topic=中庭開放時間',
      'Message=<p>每日 8 時至 22 時開放。</p>',
      'NeedPush=false',
      `ActiveTime=${ym}-20T00:00:00`,
      `ActiveStartTime=${ym}-10T00:00:00`,
      'CommitteeAnnounceTagArray[0]=環境',
      'CommitteeAnnounceTagArray[1]=活動',
    ])
    const post = page.locator('[data-part="post"]').first()
    await expect(post.locator('.board-topic')).toHaveText('中庭開放時間')
    await expect(post.locator('[data-part="pinned-period"]')).toHaveText(`Pinned Period: ${ym}-10 ~ ${ym}-20`)
    await expect(post.locator('[data-part="second-push"]')).toHaveCount(0)
    await expect(post.locator('[data-part="push-label"]')).toHaveText('Not pushed')
    await expect(post.locator('[data-part="tag"]')).toHaveText(['環境', '活動'])
  })

  test('on the phone: native days, a plain body and no picture ids', async ({ page, standin }) => {
    // Must come before the sign-in, since the client chooses between its own calendar and native
    // date inputs according to where it runs.
    await installPhoneFake(page, { deviceReadyDelayMs: 50 })
    await signIn(page, { path: '/#/committee/announcement-new' })
    const start = page.locator('input[type="date"][name="ActiveStartTime"]')
    await expect(start).toBeVisible()
    await expect(page.locator('[data-part="calendar"]')).toHaveCount(0)
    await page.locator('input[name="Topic"]').fill('颱風防颱準備')
    await page.locator('[data-action="add-tag"]', { hasText: '清潔' }).click()
    await start.fill('2026-12-10')
    await page.locator('input[type="date"][name="SecondPushTime"]').fill('2026-12-12')
    await page.locator('[data-screen="announcement-new"] textarea').fill('請收妥陽台物品。')
    await page.locator('[data-screen="announcement-new"] [data-action="save"]').click()
    await expect.poll(() => creates(standin).length).toBe(1)
    // The end of the pinned period was left empty, so ActiveTime is absent instead of being sent
    // blank. The body is plain text without the `<p>` that the browser's editor adds.
    expect(partText(creates(standin)[0].parts as never)).toEqual([
      'Topic=颱風防颱準備',
      'Message=請收妥陽台物品。',
      'NeedPush=true',
      'ActiveStartTime=2026-12-10T00:00:00',
      'SecondPushTime=2026-12-12T00:00:00',
      'CommitteeAnnounceTagArray[0]=清潔',
    ])
  })

  test('the tag list cannot be read: the new-post screen does not open', async ({ page, standin }) => {
    await signIn(page, { path: '/#/committee/announcement' })
    // Added once the board is open and for one request only, so just the read started by the "new"
    // button fails.
    standin.scenarios.add({ method: 'GET', path: 'Committee/AnnounceTagList', status: 500, times: 1 })
    await page.locator('[data-action="new"]').click()
    // Waits for the failed request to be logged; checking the address sooner would pass simply
    // because nothing had happened yet.
    await expect.poll(() => standin.log.filter((e) => e.path === 'Committee/AnnounceTagList').length).toBe(1)
    await expect(page).toHaveURL(/#\/committee\/announcement$/)
    await expect(page.locator('[data-screen="announcement"]')).toBeVisible()
  })
})

test.describe('the edit dialog', () => {
  test('untouched days go back as the same server times at UTC+9; no push part', async ({
    page,
    standin,
  }) => {
    // The store is changed before signing in, so the client loads the community with this zone and
    // works out the shown days from it.
    Object.assign(standin.store.community, {
      SystemTimeZoneId: 'Tokyo Standard Time',
      SystemTimeZoneUtcOffSet: '+09:00',
    })
    const p = standin.store.announcements.find((a) => a.Id === 5025)!
    // The server's times are at UTC+8. 23:30 there is 00:30 of the next day at UTC+9, while 09:00
    // becomes 10:00 of the same day, so only the start shows a shifted date.
    Object.assign(p, { ActiveStartTime: '2026-01-13T23:30:00', SecondPushTime: '2026-01-15T09:00:00' })
    await signIn(page, { path: '/#/committee/announcement' })
    const post = postById(page, 5025)
    // shown in the community's time: 23:30 of the 13th is the 14th there
    await expect(post.locator('[data-part="pinned-period"]')).toHaveText(
      'Pinned Period: 2026-01-14 ~ 2026-01-20',
    )
    await expect(post.locator('[data-part="second-push"]')).toHaveText('Second Push Date: 2026-01-15')
    await post.locator('[data-action="edit"]').click()
    const dialog = page.locator('[data-dialog="announcement-edit"]')
    await expect(dialog.locator('[data-part="need-push"]')).toHaveCount(0)
    await expect(dialog.locator('input[name="ActiveStartTime"]')).toHaveValue('2026-01-14')
    await expect(dialog.locator('[data-part="chosen-tags"] .el-tag')).toHaveText(['活動'])
    await dialog.locator('[data-action="add-tag"]', { hasText: '公告' }).click()
    await dialog.locator('input[name="Topic"]').fill('消防設備檢查（延期）')
    const patch = await saveEdit(dialog, standin, 'Committee/Announce/5025')
    // The start input shows 2026-01-14, yet the original 2026-01-13T23:30:00 goes back. Rebuilding
    // the time from the shown day would move the pinned period on every save. The body is left out
    // of the comparison.
    expect(partText(patch.parts as never).filter((t) => !t.startsWith('Message='))).toEqual([
      'Topic=消防設備檢查（延期）',
      'ActiveTime=2026-01-20T00:00:00',
      'ActiveStartTime=2026-01-13T23:30:00',
      'SecondPushTime=2026-01-15T09:00:00',
      'CommitteeAnnounceTagArray[0]=活動',
      'CommitteeAnnounceTagArray[1]=公告',
    ])
    await expect(post.locator('[data-part="tag"]')).toHaveText(['活動', '公告'])
    await expect(post.locator('[data-part="push-label"]')).toHaveText('Pushed')
  })

  test('a post without tags: Save shows the tag alert and sends nothing', async ({ page, standin }) => {
    // Emptied in the store before the sign-in, so the dialog opens on a post that already lacks
    // the tag it needs for saving.
    standin.store.announcements.find((a) => a.Id === 5023)!.CommitteeAnnounceTagList = []
    await signIn(page, { path: '/#/committee/announcement' })
    await postById(page, 5023).locator('[data-action="edit"]').click()
    const dialog = page.locator('[data-dialog="announcement-edit"]')
    await dialog.locator('[data-action="save"]').click()
    await expect(page.locator('[data-part="tag-alert"]')).toBeVisible()
    await page.locator('[data-action="tag-alert-ok"]').click()
    await expect(page.locator('[data-part="tag-alert"]')).toHaveCount(0)
    await expect(dialog).toBeVisible()
    // Covers a PATCH to any path, and the dialog staying open means the user can still add a tag.
    expect(standin.log.filter((e) => e.method === 'PATCH')).toEqual([])
  })
})
