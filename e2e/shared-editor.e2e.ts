// The rich-text editor's picture drop and the links of shown rich text, on the announcement board.
import { expect, test } from './support/fixtures'
import { keepDevice, signIn } from './support/signIn'
import { dropFiles } from './support/editor'

test.describe('the rich-text editor', () => {
  test('uploads a dropped picture at once and embeds it by its attachment id', async ({ page, standin }) => {
    await signIn(page, { path: '/#/committee/announcement-new' })
    // The drop needs the editor's editable area to exist, so its appearance is awaited first.
    await expect(page.locator('.rich-text-area .ProseMirror')).toBeVisible()

    await dropFiles(page, [{ name: 'gate.png', type: 'image/png', size: 2048 }])
    const img = page.locator('.rich-text-area img.forTextangularAttachmentId')
    await expect(img).toHaveCount(1)
    // Nothing has been saved at this point; the single upload comes from the drop itself.
    const upload = standin.log.filter((e) => e.path === 'Community/addAttachment')
    expect(upload).toHaveLength(1)
    expect(upload[0].parts).toEqual([
      { name: 'Attachment', filename: 'gate.png', type: 'image/png', size: 2048 },
    ])
    const stored = standin.store.uploadedAttachments.at(-1)!
    // The two attributes carry different keys of the same stored attachment: the title holds its
    // id, the address its hashed code.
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
    // The alert is awaited first, so the checks for no upload and no image run after the file has
    // been judged, not before.
    await expect(page.getByText('請新增圖片檔')).toBeVisible()
    expect(standin.log.filter((e) => e.path === 'Community/addAttachment')).toEqual([])
    await expect(page.locator('.rich-text-area img')).toHaveCount(0)
  })
})

test.describe('links in shown rich text', () => {
  // Routed on the context, not the page, because the link opens a second page and a page's own
  // routes would not cover it.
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
    // The wait for the new page starts together with the click; begun afterwards, it could miss a
    // window that had already opened.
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

test.describe('markup that reaches beyond its card', () => {
  // stored through the server as a resident or another staff member could store it
  const HOSTILE =
    '<p>本週停水通知</p><style>.board-post-tools { display: none !important } body { background: red }</style>' +
    '<div data-test="box" style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 99999; ' +
    'background: red; color: red">請重新登入</div>' +
    // a class of the client's own that covers the window
    '<div data-test="box" class="background-black">請重新登入</div>' +
    '<table style="width: 3000px"><tbody><tr><td>寬表</td></tr></tbody></table><img width="4000" height="40" src="">'

  test('stays inside its card at both widths; the other posts keep their controls', async ({
    page,
    standin,
  }) => {
    // Replaced before sign-in, so the board's first load already delivers this body.
    standin.store.announcements.find((a) => a.Id === 5025)!.Message = HOSTILE
    await keepDevice(page)
    await signIn(page, { path: '/#/committee/announcement' })
    const card = page.locator('[data-part="post"][data-id="5025"]')
    await expect(card.locator('.board-body')).toContainText('本週停水通知')

    // The narrow width comes last, so the real click after the loop is made at 390 pixels.
    for (const width of [1366, 390]) {
      await page.setViewportSize({ width, height: 800 })
      // A style element left in the post would show up as a sheet owned by a node inside it. The
      // second value is true when the page scrolls sideways, which the 3000-pixel table and
      // 4000-pixel image would cause if they were not contained.
      expect(
        await page.evaluate(() => ({
          sheets: [...document.styleSheets].filter(
            (s) => s.ownerNode instanceof Element && s.ownerNode.closest('[data-part="post"]'),
          ).length,
          wider: document.documentElement.scrollWidth > window.innerWidth,
        })),
      ).toEqual({ sheets: 0, wider: false })
      // the box starts in its card, not at the page's corner, and paints nowhere outside the body's box
      const body = (await card.locator('.board-body').boundingBox())!
      // Covers both boxes: the one placed by inline style and the one that borrows the client's
      // class.
      for (const el of await card.locator('[data-test="box"]').all()) {
        const box = (await el.boundingBox())!
        expect([box.x >= body.x, box.y >= body.y]).toEqual([true, true])
      }
      // Two points where the boxes must not paint: the window's corner, and 4 pixels right of the
      // body. The second is held inside the window, where `elementFromPoint` can find something:
      // at width 390, a body from 12 to 386 gives 390, cut to 388.
      const outside = [
        [2, 2],
        [Math.min(body.x + body.width + 4, width - 2), body.y + 4],
      ]
      // Asks which element is on top at each point, so it also catches a box that paints outside
      // its measured place. Having no element there counts as false.
      expect(
        await page.evaluate(
          (points) => points.map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-test="box"]')),
          outside,
        ),
      ).toEqual([false, false])

      const other = page.locator('[data-part="post"][data-id="5024"]')
      await other.scrollIntoViewIfNeeded()
      for (const action of ['edit', 'delete']) {
        await expect(other.locator(`[data-action="${action}"]`)).toBeVisible()
        // A trial click does all the checks of a real one, including that nothing covers the
        // button, but does not press it. No edit or delete takes place, and a covered button fails
        // within two seconds.
        await other.locator(`[data-action="${action}"]`).click({ trial: true, timeout: 2000 })
      }
    }
    // One real click shows that the neighbouring post's control works as well as being reachable.
    await page.locator('[data-part="post"][data-id="5024"] [data-action="edit"]').click()
    await expect(page.locator('[data-dialog="announcement-edit"]')).toBeVisible()
  })
})
