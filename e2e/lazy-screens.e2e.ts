/*
 * Watches which bundles the browser fetches and when, so that code split off for later use does
 * not creep back into the start. Each test begins recording before the first navigation; the list
 * then grows by itself and is read again after each step. Blocked routes play failed loads, where
 * the old screen must stay and the next entry must try again. The expected widget bundles are read
 * from the build in dist, so these tests need that build to match the client being served.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { signIn } from './support/signIn'
import { requestedFiles } from './support/requests'
import { widgetChain } from '../scripts/sizes'
import { SERVER_STATUS_PATH } from '../standin/server'

const HOME = 'session-stream-screens.js'
const DIST = path.resolve('dist')

/** The screen bundles the page fetches, by file name, in order. */
const bundleRequests = (page: Page) => requestedFiles(page, /\/bundles\/([^/?#]+)$/)

/**
 * Changes only the part after the #, so the client switches screens without a reload and what it
 * has loaded stays loaded. The void keeps evaluate from returning the assigned value.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)

test.describe('session screens that load on first use', () => {
  test('the start fetches no session bundle; the home page fetches its bundle once', async ({ page }) => {
    const seen = bundleRequests(page)
    await signIn(page)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    expect(seen.filter((f) => f.startsWith('session-'))).toEqual([])

    await go(page, '#/stream')
    await expect(page.locator('.stream__title')).toBeVisible()
    await go(page, '#/comingsoon')
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    await go(page, '#/stream')
    await expect(page.locator('.stream__title')).toBeVisible()
    // Two visits, one request: the second entry uses what the first one loaded.
    expect(seen.filter((f) => f === HOME)).toEqual([HOME])
  })

  test('a failed bundle load keeps the old screen, and the next entry loads it', async ({ page }) => {
    const seen = bundleRequests(page)
    await signIn(page)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()

    // Blocked only after the start, so the failure hits the entry into the home page and nothing
    // before it.
    await page.route(`**/bundles/${HOME}`, (route) => route.abort('connectionfailed'))
    await go(page, '#/stream')
    // An aborted request still counts as seen. Waiting for it matters, because the checks that the
    // old screen stayed would also pass before the load was even tried.
    await expect.poll(() => seen.filter((f) => f === HOME).length).toBe(1)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    await expect(page.locator('.stream__title')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/comingsoon$/)

    await page.unroute(`**/bundles/${HOME}`)
    await go(page, '#/stream')
    await expect(page.locator('.stream__title')).toBeVisible()
    // One failed request and one that succeeded make two; a remembered failure would leave it at
    // one.
    expect(seen.filter((f) => f === HOME)).toHaveLength(2)
  })
})

test.describe('widgets that come with the first message', () => {
  // Provokes an error message without being signed in: the address asks for a demo login with an
  // account that the server refuses. The client must have started first, so that the message comes
  // from a running page.
  const demoFailure = async (page: Page) => {
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    await go(page, '#/demo-login/nobody@kivvo.example')
  }

  test('the start fetches no widget bundle; the first alert brings the message box', async ({ page }) => {
    const seen = bundleRequests(page)
    await page.goto('/#/comingsoon')
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    // Compares the complete list, so any further bundle added to the start fails here.
    expect(seen).toEqual(['purify.js'])
    await demoFailure(page)
    await expect(page.locator('.el-message-box')).toContainText('帳號錯誤~')
    expect(seen).toContain('shell-widgets-screens.js')
  })

  test('when the message box cannot load, the browser itself shows the message', async ({ page }) => {
    await page.route('**/bundles/shell-widgets-screens.js', (route) => route.abort('connectionfailed'))
    const shown: string[] = []
    // Once a listener is set, Playwright no longer closes dialogs by itself; without accept() the
    // alert would block the page.
    page.on('dialog', (d) => {
      shown.push(`${d.type()} ${d.message()}`)
      void d.accept()
    })
    await demoFailure(page)
    // The exact list also rules out a second alert for the same failure.
    await expect.poll(() => shown).toEqual(['alert 帳號錯誤~'])
    await expect(page).toHaveURL(/#\/comingsoon$/)
  })
})

test.describe('widget bundles by use', () => {
  /** The widget bundles that a screen bundle's script reads, as the build wrote them. */
  const named = (screens: string) => widgetChain(DIST, screens).map((w) => `${w}.js`)
  // The prefix leaves out shell-widgets-screens.js, which belongs to the messages and not to a
  // screen.
  const widgetsIn = (seen: string[]) => seen.filter((f) => f.startsWith('widgets-'))

  test('a cold start on the home page fetches no widget bundle and no date-picker code', async ({ page }) => {
    const seen = bundleRequests(page)
    const scripts: Promise<string>[] = []
    // The handler cannot wait for a body, so it collects the promises and the end of the test
    // awaits them together. The second condition catches scripts requested with a query string.
    page.on('response', (r) => {
      if (r.url().endsWith('.js') || r.url().includes('.js?')) scripts.push(r.text())
    })
    await signIn(page, { path: '/#/stream' })
    await expect(page.locator('[data-part=committee-announcement]').first()).toBeVisible()
    expect(seen).toContain(HOME)
    expect(widgetsIn(seen)).toEqual([])
    // nor the catalogs of the languages not in use
    expect(seen).not.toContain('languages.js')
    // the date picker's table is drawn by the widget library's code only
    for (const text of await Promise.all(scripts)) expect(text).not.toContain('date-table')
  })

  // The hash opens the screen, the bundle name has no extension, and the selector tells when the
  // screen is drawn. The first entry also serves the failure test below.
  const screens = [
    { hash: '#/committee/journal', bundle: 'committee-journal-screens', shown: '[data-part=post]' },
    { hash: '#/family/visitor', bundle: 'family-visitor-screens', shown: '[data-screen=visitor]' },
  ]

  test('two screens that draw different widgets each fetch, with their own bundle, just what it names', async ({
    browser,
  }) => {
    const fetched: string[][] = []
    for (const s of screens) {
      // A fresh context for each screen starts without cache or loaded modules, so the second
      // cannot profit from what the first fetched.
      const context = await browser.newContext()
      const page = await context.newPage()
      const seen = bundleRequests(page)
      // every widget bundle is held until the screens' own bundle is asked for: they come in together
      let ownAsked!: () => void
      // Takes the resolver out of the promise, so that the request listener can release the held
      // widget bundles.
      const asked = new Promise<void>((resolve) => (ownAsked = resolve))
      page.on('request', (r) => r.url().includes(`/bundles/${s.bundle}.js`) && ownAsked())
      // If the client asked for the screen's own bundle only after its widgets had arrived, the
      // promise would never resolve and the wait for the screen would time out.
      await page.route('**/bundles/widgets-*', async (route) => {
        await asked
        await route.continue()
      })
      await signIn(page, { path: `/${s.hash}` })
      await expect(page.locator(s.shown).first()).toBeVisible()
      const scripts = widgetsIn(seen).filter((f) => f.endsWith('.js'))
      // Bundles arrive in no fixed order, so both sides are sorted; the copy leaves the recorded
      // list as it was.
      expect([...scripts].sort()).toEqual(named(s.bundle).sort())
      // with the style sheets of each that has them: its own, and its widgets' of the library
      const sheets = scripts
        .flatMap((f) => [f.replace(/\.js$/, '.css'), f.replace(/\.js$/, '.sheets.css')])
        .filter((f) => fs.existsSync(path.join(DIST, 'bundles', f)))
      // For a script widgets-x.js the names widgets-x.css and widgets-x.sheets.css are expected,
      // each only if the build wrote it. A sheet fetched without its script fails as well.
      expect(
        widgetsIn(seen)
          .filter((f) => f.endsWith('.css'))
          .sort(),
      ).toEqual(sheets.sort())
      // A set drops repeats, so equal sizes mean that no script was requested twice.
      expect(seen.filter((f) => f.endsWith('.js')).length).toBe(
        new Set(seen.filter((f) => f.endsWith('.js'))).size,
      )
      fetched.push(scripts)
      await context.close()
    }
    const [board, desk] = fetched
    // Each screen must have a widget bundle that the other lacks. One common bundle for all
    // widgets would leave both differences empty.
    expect(board.filter((w) => !desk.includes(w))).not.toEqual([])
    expect(desk.filter((w) => !board.includes(w))).not.toEqual([])
  })

  test('a widget bundle that fails once keeps the old screen, checks the connection and loads on the next entry', async ({
    page,
  }) => {
    const [journal] = screens
    // Any one of the bundles that the journal needs will do; the first is taken from the build, so
    // the test does not depend on a fixed name.
    const widget = named(journal.bundle)[0]
    const seen = bundleRequests(page)
    await signIn(page)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()

    await page.route(`**/bundles/${widget}`, (route) => route.abort('connectionfailed'))
    // The wait is set up before the navigation that triggers it, or a quick status request could
    // pass unnoticed.
    const probe = page.waitForRequest((r) => new URL(r.url()).pathname === SERVER_STATUS_PATH)
    await go(page, journal.hash)
    await probe
    await expect.poll(() => seen.filter((f) => f === widget).length).toBe(1)
    await expect(page.locator('[data-page=comingsoon]')).toBeVisible()
    await expect(page).toHaveURL(/#\/comingsoon$/)

    await page.unroute(`**/bundles/${widget}`)
    await go(page, journal.hash)
    await expect(page.locator(journal.shown).first()).toBeVisible()
    // The blocked attempt and the repeated one.
    expect(seen.filter((f) => f === widget)).toHaveLength(2)
    // what did arrive the first time is not fetched again
    expect(seen.filter((f) => f === `${journal.bundle}.js`)).toHaveLength(1)
  })
})

test.describe('screens by route', () => {
  test("a route fetches its feature's service and its own screens, not its siblings'; a dialog comes with its first opening", async ({
    page,
  }) => {
    const seen = bundleRequests(page)
    // A function and not a list, because it has to filter the growing record anew at each call.
    const features = () => seen.filter((f) => f.startsWith('committee-property-tag-') && f.endsWith('.js'))
    await signIn(page, { path: '/#/committee/property-tag' })
    const row = page.locator('[data-part="tag"]').first()
    await expect(row.locator('[data-action="edit"]')).toBeVisible()
    expect(features().sort()).toEqual([
      'committee-property-tag-screens.js',
      'committee-property-tag-services.js',
    ])
    // the list draws no date picker: its code is the new-tag screen's and the dialog's
    expect(seen.filter((f) => f.startsWith('widgets-date-picker'))).toEqual([])

    await row.locator('[data-action="edit"]').click()
    await expect(page.locator('[data-dialog="property-tag-edit"]')).toBeVisible()
    // The list above was exact and had no dialogs bundle, so it was this click that brought it.
    expect(features()).toContain('committee-property-tag-dialogs.js')

    // the dialog goes with its screen
    await go(page, '#/committee/property-tag-new')
    // Waits for the editor to be drawn, by which time the new screen's bundle has arrived and the
    // list below is complete.
    await expect(page.locator('[data-screen] .ProseMirror').first()).toBeVisible()
    // each once: the service is not fetched again
    expect(features().sort()).toEqual([
      'committee-property-tag-dialogs.js',
      'committee-property-tag-newScreens.js',
      'committee-property-tag-screens.js',
      'committee-property-tag-services.js',
    ])
  })
})
