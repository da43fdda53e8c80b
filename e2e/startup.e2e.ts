/*
 * Checks in a real browser how the built client starts, which files it requests and what its
 * content-security policy lets through. The manifest in dist/ is the expected value, compared with
 * the requests the page makes and with the copy it keeps in localStorage. A browser start must
 * fetch the manifest anew, while a phone start reuses the stored copy until a start fails to
 * complete. Recording has to begin before the navigation it observes, and the tests wait for the
 * boot flag before they judge a finished start.
 */
import fs from 'node:fs'
import path from 'node:path'
import { expect, test, type Page } from './support/fixtures'
import { installPhoneFake } from './support/phone'

/**
 * The entries of load are paths without a leading slash and also the keys to look for in files.
 * The stored copy is expected to equal the shipped manifest with root set to "./".
 */
interface Manifest {
  files: Record<string, { filename: string; version: string }>
  load: string[]
  root?: string
}

/**
 * Read once when the tests are loaded, relative to the working directory, so dist/ must be built
 * first or this throws before a test can run.
 */
const shipped = JSON.parse(fs.readFileSync(path.resolve('dist/manifest.json'), 'utf8')) as Manifest
// Addresses the page asks for that are no client files: the REST base, the server-status document, test hooks.
const NOT_FILES = /^\/(CommunityManageApi|__standin|function-system_update_now)(\/|$)/
const SCREEN = '#content > *'

/** Requests of the page to the client's own origin, as path and query. */
function recordRequests(page: Page, baseURL: string | undefined) {
  // Without a base URL this parses an empty string and throws, so a missing setting fails at once
  // rather than recording nothing.
  const origin = new URL(baseURL ?? '').origin
  const seen: { path: string; query: string }[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.origin === origin) seen.push({ path: url.pathname, query: url.search })
  })
  // The array is live: the listener goes on adding to it after the return, so callers read it once
  // the start is over.
  return seen
}

const started = (page: Page) =>
  page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
/**
 * With nothing stored the text "null" is parsed, so the result is null rather than an error.
 */
const storedManifest = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('manifest') ?? 'null') as Manifest | null)

test.describe('a browser start', () => {
  test('fetches manifest.json, stores it, loads only the files it lists and boots', async ({
    page,
    baseURL,
  }) => {
    const requests = recordRequests(page, baseURL)
    await page.goto('/')
    await expect(page.locator(SCREEN).first()).toBeAttached()
    await started(page)

    expect(await storedManifest(page)).toEqual({ ...shipped, root: './' })
    // Request paths start with a slash and manifest entries don't, so "/app.js" is compared as
    // "app.js".
    const listed = requests.filter((r) => shipped.load.includes(r.path.slice(1)))
    expect(listed.map((r) => r.path.slice(1))).toEqual(expect.arrayContaining(shipped.load))
    // The check above proves that each listed file was requested; the equal length proves that
    // none was requested twice.
    expect(listed).toHaveLength(shipped.load.length)
    // One cache-busting value for every file of the start.
    expect(new Set(listed.map((r) => r.query)).size).toBe(1)
    expect(listed[0].query).toMatch(/^\?\d{13}$/)

    const files = requests.map((r) => r.path).filter((p) => !NOT_FILES.test(p))
    const pageOwn = ['/', '/loader.js', '/phone-bridge.js', '/manifest.json', '/skeleton.html']
    for (const file of files) {
      // The name is passed inside an array so that it counts as one key. As a plain string,
      // "app.js" would be read as the property js inside app.
      if (!pageOwn.includes(file))
        expect(shipped.files, `unlisted file ${file}`).toHaveProperty([file.slice(1)])
    }
    expect(requests.filter((r) => r.path === '/manifest.json')).toHaveLength(1)
    // A skeleton that was not requested would give undefined here, so this proves both that it was
    // fetched and that it carries no query.
    expect(requests.find((r) => r.path === '/skeleton.html')?.query).toBe('')

    // The skeleton is in: the frame's host, the print areas and the hidden start-up box.
    for (const id of [
      'index_contents',
      'print-count',
      'print-propertyTag',
      'print-patrol',
      'print-account-conent',
    ]) {
      await expect(page.locator(`#${id}`)).toHaveCount(1)
    }
    await expect(page.locator('#start-loading-box')).toBeHidden()
  })

  test('drops a stored manifest from an earlier start and fetches a fresh one', async ({ page, baseURL }) => {
    await page.goto('/')
    await started(page)
    // The planted manifest names a file that doesn't exist, so a start that used it would show up
    // as a request for /nothing.js.
    await page.evaluate(() =>
      localStorage.setItem('manifest', JSON.stringify({ load: ['nothing.js'], root: './' })),
    )
    const requests = recordRequests(page, baseURL)
    await page.reload()
    await started(page)
    expect(requests.some((r) => r.path === '/manifest.json')).toBe(true)
    expect(requests.some((r) => r.path === '/nothing.js')).toBe(false)
    expect((await storedManifest(page))?.load).toEqual(shipped.load)
  })
})

test.describe('a phone start', () => {
  test('a later start uses the stored manifest without fetching manifest.json', async ({ page, baseURL }) => {
    await installPhoneFake(page)
    await page.goto('/')
    await started(page)
    // Recording begins after the first start, which had to fetch the manifest, so only the reload
    // is judged.
    const requests = recordRequests(page, baseURL)
    await page.reload()
    await expect(page.locator(SCREEN).first()).toBeAttached()
    await started(page)
    expect(requests.some((r) => r.path === '/manifest.json')).toBe(false)
    expect(requests.filter((r) => shipped.load.includes(r.path.slice(1)))).toHaveLength(shipped.load.length)
  })

  test('a stored manifest whose start never completes is dropped after TIME_OUT and the page starts afresh', async ({
    page,
    baseURL,
  }) => {
    await installPhoneFake(page)
    // Set before the page's scripts run, and again on each load, so the short limit also holds for
    // the reload that is meant to fail.
    await page.addInitScript(() => Object.assign(window, { TIME_OUT: 1500 }))
    await page.goto('/')
    await started(page)
    // A stored copy that leaves out the client's own script: the run step never comes.
    await page.evaluate(() => {
      const m = JSON.parse(localStorage.getItem('manifest')!) as Manifest
      // Only the load list loses app.js; the rest of the stored manifest stays valid, so the start
      // breaks solely because the script is not requested.
      localStorage.setItem('manifest', JSON.stringify({ ...m, load: m.load.filter((f) => f !== 'app.js') }))
    })
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text())
    })
    const requests = recordRequests(page, baseURL)
    // The wait is set up before the reload so that the request can't slip by unnoticed. Its own
    // limit of 10,000 leaves ample room above the 1,500 of TIME_OUT.
    const refetch = page.waitForRequest((r) => new URL(r.url()).pathname === '/manifest.json', {
      timeout: 10_000,
    })
    await page.reload()
    await refetch
    expect(warnings).toContain('BOOTSTRAP_OK !== true; Resetting to original manifest.json...')
    // The broken start ran from the stored copy: no fetch of the manifest and no client script until the reset.
    expect(requests.filter((r) => r.path === '/manifest.json' || r.path === '/app.js')).toHaveLength(1)
    await started(page)
    // One request for the script in all: none from the broken start, one from the fresh start.
    expect(requests.filter((r) => r.path === '/app.js')).toHaveLength(1)
    expect((await storedManifest(page))?.load).toEqual(shipped.load)
  })
})

test.describe('the content-security policy', () => {
  test('keeps scripts to the own origin once booted, while blob: and data: pictures show', async ({
    page,
  }) => {
    await page.goto('/')
    await started(page)
    const policies = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .evaluateAll((metas) => metas.map((m) => m.getAttribute('content') ?? ''))
    // When a page carries several policies the browser enforces them all together, so each is
    // checked on its own below.
    expect(policies).toHaveLength(2)
    for (const policy of policies) {
      expect(policy).toContain("script-src 'self'")
      expect(policy).not.toContain('unsafe-eval')
    }

    const outcome = await page.evaluate(async () => {
      const violations: string[] = []
      // The listener must be in place before the probes, or their violations would go unrecorded.
      document.addEventListener('securitypolicyviolation', (e) => violations.push(e.violatedDirective))
      const w = window as { inlineRan?: boolean }
      const script = document.createElement('script')
      script.textContent = 'window.inlineRan = true'
      document.head.appendChild(script)
      const handler = document.createElement('div')
      // A handler written as an attribute is inline code too. It sets the same flag as the script
      // element above, so one false value covers both.
      handler.setAttribute('onclick', 'window.inlineRan = true')
      document.body.appendChild(handler)
      handler.click()
      // Evaluated code of the test itself may generate code; a later task of the page may not.
      const evalRan = await new Promise<boolean>((resolve) =>
        setTimeout(() => {
          try {
            resolve(new Function('return true')() as boolean)
          } catch {
            resolve(false)
          }
        }),
      )
      const picture = (src: string) =>
        new Promise<boolean>((resolve) => {
          const img = new Image()
          img.onload = () => resolve(img.naturalWidth > 0)
          // A blocked picture resolves to false instead of rejecting, so the remaining probes
          // still run and the outcome shows which one failed.
          img.onerror = () => resolve(false)
          img.src = src
        })
      const png = await (await fetch('images/Logo-print.png')).blob()
      const blobShows = await picture(URL.createObjectURL(png))
      const reader = new FileReader()
      const dataUrl = await new Promise<string>((resolve) => {
        reader.onload = () => resolve(String(reader.result))
        reader.readAsDataURL(png)
      })
      const dataShows = await picture(dataUrl)
      const spinnerShows = await picture('images/loading01.gif')
      // Violation events arrive after the blocked action, so a short pause lets them reach the
      // list before it is returned.
      await new Promise((r) => setTimeout(r, 50))
      return { inlineRan: w.inlineRan === true, evalRan, blobShows, dataShows, spinnerShows, violations }
    })
    expect(outcome).toMatchObject({
      inlineRan: false,
      evalRan: false,
      blobShows: true,
      dataShows: true,
      spinnerShows: true,
    })
    // The list may hold entries from several probes, so only the one for the blocked script
    // element is required.
    expect(outcome.violations).toContain('script-src-elem')
  })
})

test('an on-demand bundle loads from the own origin and registers its exports', async ({ page }) => {
  await page.goto('/')
  await started(page)
  const exported = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const script = document.createElement('script')
        script.src = 'bundles/firebase.js'
        script.onload = () => {
          // The load event fires after the script has run, so its registration is already there.
          // If it is missing, the result is an empty list and the comparison fails with a readable
          // difference.
          const all = (window as { VelmaroBundles?: Record<string, object> }).VelmaroBundles ?? {}
          resolve(Object.keys(all.firebase ?? {}).sort())
        }
        script.onerror = () => reject(new Error('bundle did not load'))
        document.head.appendChild(script)
      }),
  )
  expect(exported).toEqual(['getDatabase', 'initializeApp', 'onValue', 'push', 'ref', 'remove', 'set', 'update'])
})

test('the browser-upgrade page links the four browsers', async ({ page }) => {
  await page.goto('/upgrade.html')
  await expect(page).toHaveTitle('升級您的瀏覽器 - Velmaro')
  await expect(page.locator('h1')).toHaveCount(1)
  // An array checks the number, the order and the text of the links together, so an extra link on
  // the page fails as well.
  await expect(page.getByRole('link')).toHaveText([
    'Google Chrome',
    'Mozilla Firefox',
    'Safari',
    'Internet Explorer',
  ])
})
