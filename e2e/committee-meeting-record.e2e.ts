// The meeting-record board in Chromium against the stand-in: a record's five parts, the list's three
// lines, an edit that only removes files, the screens in three languages at both widths; and the
// committee group's placeholder and switched-off addresses.
import { expect, test, type Page } from './support/fixtures'
import { openScreen } from './support/signIn'
import { saveEdit } from './support/editDialog'

const records = (page: Page) => page.locator('[data-part="post"]')
const recordById = (page: Page, id: number) => page.locator(`[data-part="post"][data-id="${id}"]`)
/**
 * Turns each part into one comparable string: a text part becomes name=value, so an empty chairman
 * gives "Chairman=", and a part with a file name becomes Attachment<name>. An unexpected file
 * would therefore show up in the comparison.
 */
const shownParts = (parts: { name: string; value?: string; filename?: string }[]) =>
  parts.map((p) => ('filename' in p && p.filename ? `Attachment<${p.filename}>` : `${p.name}=${p.value}`))

/**
 * Passing undefined as the path, as the language tests do, falls back to the board's own address.
 */
const open = (page: Page, path = '/#/committee/meeting-record', language?: string) =>
  openScreen(page, path, { language })

test('a new record with topic and content only sends the five parts and lists empty lines', async ({
  page,
  standin,
}) => {
  await open(page)
  await expect(records(page)).toHaveCount(10)
  await page.locator('[data-action="new"]').click()
  const form = page.locator('[data-screen="meeting-record-new"]')
  await expect(form.locator('input[name="Chairman"]')).toHaveAttribute('placeholder', '主席')
  await form.locator('input[name="Topic"]').fill('臨時管委會')
  // This first save has a topic but no content and must be stopped in the browser. The log check
  // further down expects exactly one POST, which also proves that this attempt sent nothing.
  await form.locator('[data-action="save"]').click()
  await expect(page.locator('.dialog-box')).toContainText('Please fill in the content')
  await page.locator('.dialog-box').getByRole('button').click()
  await form.locator('.rich-text-area .ProseMirror').click()
  await page.keyboard.type('決議延後施工。')
  await form.locator('[data-action="save"]').click()
  await expect(page).toHaveURL(/#\/committee\/meeting-record$/)

  // All matching requests are kept, not the first alone, so a second POST would fail the
  // comparison.
  const sent = standin.log.filter((e) => e.method === 'POST' && e.path === 'Committee/MeetingRecord')
  expect(sent.map((e) => shownParts(e.parts!))).toEqual([
    ['Topic=臨時管委會', 'Record=<p>決議延後施工。</p>', 'Chairman=', 'Location=', 'Participators='],
  ])
  const first = records(page).first()
  await expect(first.locator('.board-topic')).toHaveText('臨時管委會')
  // An array makes toHaveText require exactly three elements in this order; the empty fields must
  // still have their lines.
  await expect(first.locator('[data-part="meeting-lines"] dd')).toHaveText(['', '', ''])
  await expect(first.locator('[data-part="meeting-lines"] dt')).toHaveText([
    'Chairman',
    'Location',
    'Participant',
  ])
})

test('an edit that marks two files sends both removals, the five fields and no file', async ({
  page,
  standin,
}) => {
  await open(page)
  const record = recordById(page, 4012)
  await expect(record.locator('.board-file-name')).toHaveCount(2)
  await record.locator('[data-action="edit"]').click()
  const dialog = page.locator('[data-dialog="meeting-record-edit"]')
  await expect(dialog.locator('input[name="Topic"]')).toBeFocused()
  await dialog.locator('[data-action="remove-file"]').nth(0).click()
  // The second click counts on the marked file keeping its button: if marking took the button
  // away, one button would be left and nth(1) would match nothing.
  await dialog.locator('[data-action="remove-file"]').nth(1).click()
  await expect(dialog.locator('.is-removed')).toHaveCount(2)
  const patch = await saveEdit(dialog, standin, 'Committee/MeetingRecord/4012')
  // The removals come first, numbered from 0, and the five fields follow even though none was
  // changed. The list is exact, so a file part would fail it.
  expect(patch.parts!.map((p) => p.name)).toEqual([
    'DeletedAttachmentIds[0]',
    'DeletedAttachmentIds[1]',
    'Topic',
    'Record',
    'Chairman',
    'Location',
    'Participators',
  ])
  // The first two parts must carry the ids of the files in the order they were marked. The check
  // for value is needed because a part holds either a value or a file name.
  expect(patch.parts!.slice(0, 2).map((p) => ('value' in p ? p.value : p.filename))).toEqual([
    '40024',
    '40025',
  ])
  // With both files gone the whole attachment block disappears, rather than staying as an empty
  // frame.
  await expect(record.locator('.board-attachments')).toHaveCount(0)
})

// The const assertion keeps each row a fixed tuple, so width is typed as a number and the others
// as strings when they are taken apart.
for (const [language, width, add, chairman] of [
  ['zh_TW', 1400, '新增會議紀錄', '與會主席'],
  ['id_ID', 1250, 'Tambah Notulen Rapat', 'Ketua Rapat'],
  ['en_US', 800, 'Add Meeting Minute', 'Chairman'],
] as const) {
  test(`the list in ${language} at ${width} px speaks the language and fits`, async ({ page }) => {
    // The width is set before the screen opens, so the page is laid out at that size from the
    // start.
    await page.setViewportSize({ width, height: 900 })
    await open(page, undefined, language)
    await expect(page.locator('[data-action="new"]')).toHaveText(add)
    await expect(records(page).first().locator('dt').first()).toHaveText(chairman)
    // boundingBox measures once and does not retry, so it comes after the text checks, which wait
    // for the list to be drawn. At 800 px a record starting at x = 20 may be at most 780 px wide.
    const box = await records(page).first().boundingBox()
    expect(box!.x).toBeGreaterThanOrEqual(0)
    expect(box!.x + box!.width).toBeLessThanOrEqual(width)
  })
}

test.describe('the committee group', () => {
  test('the purchase placeholder opens by its address only', async ({ page }) => {
    await open(page, '/#/committee/purchase')
    await expect(page.locator('[data-screen="purchase"]')).toHaveText('This is the committee/purchase view.')
  })

  test('the opinion surveys have no route', async ({ page }) => {
    // A working screen is opened first, so the next address changes just the hash and is handled
    // by the router of the running app.
    await open(page, '/#/committee/meeting-record')
    await page.goto('/#/committee/vote')
    // The negated check waits until the address has moved away from the vote path; the missing
    // screen is tested after that.
    await expect(page).not.toHaveURL(/#\/committee\/vote/)
    await expect(page.locator('[data-screen="vote"]')).toHaveCount(0)
  })
})
