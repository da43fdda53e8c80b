/*
 * Checks how the running client changes its language and where the texts come from: built-in
 * catalogs, catalogs fetched on demand, and a community's own wording laid over them. Picks go
 * through the client's user service rather than the settings page, and the results are read from
 * the heading, the body class, local storage and the requests made. Request recording and init
 * scripts must be set up before the page opens, since they concern what happens during the start.
 */
import { expect, test, type Page } from './support/fixtures'
import { TOKEN_KEY } from '../src/session/storeFileFactory'
import { STATE_LOGINS } from '../standin/features/session'
import { inClient } from './support/client'
import { keepDevice } from './support/signIn'
import { requestedFiles } from './support/requests'
import { SERVER_STATUS_PATH } from '../standin/server'

/** Calls a member of the running client's user service, as the language box of the settings page does. */
function pickLanguage(page: Page, code: string) {
  return inClient(
    page,
    async (inj, c) => {
      if (!inj) throw new Error('client not started')
      await inj.get('userFactory').changeLang(c)
    },
    code,
    'userFactory',
  )
}

async function openAs(page: Page, token: string, address: string) {
  // An init script runs again on each document load. The `__signed` mark lets it store the token
  // only the first time, so a later load does not sign back in a login that has been signed out or
  // overwrite a renewed token.
  await page.addInitScript(
    ({ key, value }) => {
      if (!localStorage.getItem('__signed')) {
        localStorage.setItem(key, value)
        localStorage.setItem('__signed', '1')
      }
    },
    { key: TOKEN_KEY, value: token },
  )
  await page.goto(address)
  await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
}

test.describe('language pick', () => {
  test.use({ locale: 'zh-TW' })

  test('marked template texts change at once; a message that code looked up keeps its language', async ({
    page,
    standin,
  }) => {
    // this login's profile is refused with an alert, looked up in the language of that moment
    await openAs(page, standin.issueToken({ sub: STATE_LOGINS.yahoo, accountId: 1001 }), '/#/comingsoon')
    const heading = page.locator('#content h2')
    await expect(heading).toHaveText('敬請期待')
    // The alert opens over the page, and the coming-soon heading stays in the document below it.
    // One pick can therefore be watched on both: the heading is translated again, while the alert
    // holds a finished string.
    await page.evaluate(() => (location.hash = '/committee/announcement'))
    const alert = page.locator('.el-message-box')
    await expect(alert).toContainText('已停止 Yahoo / Live 之帳號註冊')

    await pickLanguage(page, 'en_US')
    await expect(heading).toHaveText('Coming Soon')
    await expect(page.locator('body')).toHaveClass(/en-version/)
    await expect(alert).toContainText('已停止 Yahoo / Live 之帳號註冊')
    expect(await page.evaluate(() => localStorage.getItem('Manage_Language'))).toBe('en_US')

    await pickLanguage(page, 'zh_TW')
    await expect(heading).toHaveText('敬請期待')
    await expect(page.locator('body')).not.toHaveClass(/en-version/)
  })

  test("the community's wording shows for its language only, and is gone after logout", async ({
    page,
    standin,
  }) => {
    // The row is for en_US only and is in the store before the client opens, so the first English
    // pick can already bring it.
    standin.store.customizeNames.push({
      CommunityId: standin.store.community.CommunityId,
      Manage_Language: 'en_US',
      OriginName: 'Coming Soon',
      CustomizedName: 'Soon <b>here</b>',
    })
    await openAs(page, standin.issueToken(), '/#/comingsoon')
    const heading = page.locator('#content h2')
    await pickLanguage(page, 'en_US')
    // The tags are expected as visible characters: `toHaveText` compares text content, so wording
    // rendered as markup would read 'Soon here' and fail.
    await expect(heading).toHaveText('Soon <b>here</b>')
    expect(standin.log.filter((e) => e.path === 'Committee/CustomizeName').at(-1)?.query).toEqual({
      Language: 'en_US',
    })
    await pickLanguage(page, 'zh_TW')
    await expect(heading).toHaveText('敬請期待')

    // logout rebuilds the catalogs: the English text is the built-in one again
    await inClient(
      page,
      (inj) => {
        inj.get('$root').errorLogout()
      },
      undefined,
      'userFactory',
    )
    await expect(page).toHaveURL(/#\/login$/)
    // The coming-soon heading is gone on the login route, so the English table is read directly,
    // although zh_TW is the current language.
    const english = await inClient(
      page,
      (inj) => inj.get('translator').table('en_US')['Coming Soon'] as string,
      undefined,
      'translator',
    )
    expect(english).toBe('Coming Soon')
  })

  /** The client's own files the page asks for, by path: bundles and the languages' data files. */
  const clientFiles = (page: Page) => requestedFiles(page, /\/((?:bundles|languages)\/[^/?#]+)$/)

  // Each row holds the stored code, the heading it must give and the one file that brings its
  // catalog. Japanese comes in a script bundle, the other two as JSON files of their own.
  for (const [code, heading, file] of [
    ['ja_JP', '近日公開', 'bundles/languages.js'],
    ['en_US', 'Coming Soon', 'languages/en_US.json'],
    ['id_ID', 'Segera Hadir', 'languages/Indonesia.json'],
  ]) {
    test(`a stored ${code}, whose catalog is not in the script, has it in before the first screen shows`, async ({
      page,
    }) => {
      const files = clientFiles(page)
      await keepDevice(page, code)
      // the heading's first text, as it was put in
      await page.addInitScript(() => {
        const w = window as { __firstHeading?: string }
        // Keeps only the first text the heading ever has. `toHaveText` retries and would wait out
        // a brief flash of another language; this record would still show it.
        new MutationObserver(() => {
          const h = document.querySelector('#content h2')
          if (h && w.__firstHeading === undefined) w.__firstHeading = h.textContent ?? ''
        }).observe(document, { childList: true, subtree: true, characterData: true })
      })
      await page.goto('/#/comingsoon')
      await expect(page.locator('#content h2')).toHaveText(heading)
      expect(await page.evaluate(() => (window as { __firstHeading?: string }).__firstHeading)).toBe(heading)
      // Other bundles are filtered out, and the exact list means the needed catalog is fetched
      // once and no other language's comes along.
      expect(files.filter((f) => f.startsWith('languages') || f.startsWith('bundles/languages'))).toEqual([
        file,
      ])
    })
  }

  test('English comes with its first pick; a pick whose catalog cannot come keeps the language and checks the connection', async ({
    page,
    standin,
  }) => {
    const files = clientFiles(page)
    await openAs(page, standin.issueToken(), '/#/comingsoon')
    const heading = page.locator('#content h2')
    await expect(heading).toHaveText('敬請期待')
    // the start in the start language fetches no catalog
    expect(files.filter((f) => f.startsWith('languages/'))).toEqual([])

    await page.route('**/languages/en_US.json', (route) => route.abort('connectionfailed'))
    // Listening starts before the pick, because a status request sent during it would otherwise be
    // missed and the wait would never end well.
    const probe = page.waitForRequest((r) => new URL(r.url()).pathname === SERVER_STATUS_PATH)
    await pickLanguage(page, 'en_US')
    await probe
    await expect(heading).toHaveText('敬請期待')
    await expect(page.locator('body')).not.toHaveClass(/en-version/)
    // The failed pick must not be stored either, or the next start would ask for a language the
    // user never got to see.
    expect(await page.evaluate(() => localStorage.getItem('Manage_Language'))).not.toBe('en_US')

    await page.unroute('**/languages/en_US.json')
    await pickLanguage(page, 'en_US')
    await expect(heading).toHaveText('Coming Soon')
    await expect(page.locator('body')).toHaveClass(/en-version/)
    await pickLanguage(page, 'zh_TW')
    await pickLanguage(page, 'en_US')
    await expect(heading).toHaveText('Coming Soon')
    // English is picked three times but requested twice: once aborted, once delivered. The last
    // pick, after the switch to zh_TW, uses the catalog already loaded.
    expect(files.filter((f) => f === 'languages/en_US.json')).toHaveLength(2)
  })
})
