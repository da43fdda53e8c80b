// The rich-text editor's picture drop and the links of shown rich text, on the announcement board.
import { expect, test, type Page } from './support/fixtures'
import { signIn } from './support/signIn'

/** Drops files at the editor's text as a pointer would. */
async function dropFiles(page: Page, files: Array<{ name: string; type: string; size: number }>) {
  await page.locator('.rich-text-area .ProseMirror').evaluate((el, files) => {
    const dt = new DataTransfer()
    for (const f of files) dt.items.add(new File([new Uint8Array(f.size)], f.name, { type: f.type }))
    const box = el.getBoundingClientRect()
    el.dispatchEvent(
      new DragEvent('drop', {
        dataTransfer: dt,
        clientX: box.left + 5,
        clientY: box.top + 5,
        bubbles: true,
        cancelable: true,
      }),
    )
  }, files)
}

test.describe('the rich-text editor', () => {
  test('uploads a dropped picture at once and embeds it by its attachment id', async ({ page, standin }) => {
    await signIn(page, { path: '/#/committee/announcement-new' })
    await expect(page.locator('.rich-text-area .ProseMirror')).toBeVisible()

    await dropFiles(page, [{ name: 'gate.png', type: 'image/png', size: 2048 }])
    const img = page.locator('.rich-text-area img.forTextangularAttachmentId')
    await expect(img).toHaveCount(1)
    const upload = standin.log.filter((e) => e.path === 'Community/addAttachment')
    expect(upload).toHaveLength(1)
    expect(upload[0].parts).toEqual([
      { name: 'Attachment', filename: 'gate.png', type: 'image/png', size: 2048 },
    ])
    const stored = standin.store.uploadedAttachments.at(-1)!
    await expect(img).toHaveAttribute('title', String(stored.Id))
    await expect(img).toHaveAttribute('src', `${standin.apiBase}Attachment/${stored.HashedCode}`)
    // the picture comes back from its address
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  })

  test('refuses a file that is not a picture with its alert and uploads nothing', async ({
    page,
    standin,
  }) => {
    await signIn(page, { path: '/#/committee/announcement-new' })
    await expect(page.locator('.rich-text-area .ProseMirror')).toBeVisible()
    await dropFiles(page, [{ name: 'rules.pdf', type: 'application/pdf', size: 100 }])
    await expect(page.getByText('請新增圖片檔')).toBeVisible()
    expect(standin.log.filter((e) => e.path === 'Community/addAttachment')).toEqual([])
    await expect(page.locator('.rich-text-area img')).toHaveCount(0)
  })
})

test.describe('links in shown rich text', () => {
  test('open in a new window without a way back, and the client stays', async ({ page, context }) => {
    // the outside address answers here instead of on the closed network
    await context.route('https://kivvo.example/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<title>notice</title>' }),
    )
    await signIn(page, { path: '/#/committee/announcement' })
    const link = page.locator('.topic-content a.MessageALink').first()
    await expect(link).toBeVisible()
    const href = await link.getAttribute('href')
    // the bindings come 500 ms after the list is drawn
    await page.waitForTimeout(600)
    const [popup] = await Promise.all([context.waitForEvent('page'), link.click()])
    await popup.waitForLoadState()
    expect(popup.url()).toBe(href)
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    // one click, one window; the client stays where it was
    expect(context.pages()).toHaveLength(2)
    await expect(page).toHaveURL(/#\/committee\/announcement$/)
    await popup.close()
  })
})
