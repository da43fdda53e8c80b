import { expect, test } from './support/fixtures'
import { clientRequest } from './support/client'
import { signIn } from './support/signIn'
import { requestLog, scenario } from './support/standin'

/**
 * Reads both copies of the token. The start of the pattern demands the beginning or "; " before
 * the name, so a cookie whose name merely ends the same way is not taken: 'a=1;
 * manage_auth_token=x' gives 'x'. A missing copy gives null.
 */
const storedToken = (page: import('@playwright/test').Page) =>
  page.evaluate(() => ({
    local: localStorage.getItem('manage_auth_token'),
    cookie: /(?:^|; )manage_auth_token=([^;]*)/.exec(document.cookie)?.[1] ?? null,
  }))

test.describe('sign-in helper', () => {
  test('opens a started page whose requests carry a token the stand-in accepts', async ({ page }) => {
    await signIn(page)
    await expect(page).toHaveURL(/#\/comingsoon$/)
    // The client may have renewed the token since; it keeps both copies alike.
    const stored = await storedToken(page)
    expect(stored.local).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/)
    expect(stored.cookie).toBe(stored.local)
    expect(await clientRequest(page, 'Account/Profile')).toBe(200)
    const profile = (await requestLog(page)).filter((e) => e.path === 'Account/Profile')
    // The client may have asked for the profile during its own start, so the last entry is the one
    // made here.
    expect(profile.at(-1)).toMatchObject({ status: 200, headers: { authorization: true } })
  })

  test('issues the token for the account and lifetime asked for', async ({ page, standin }) => {
    // Decodes the middle part of the token, its claims, without checking the signature.
    const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())
    const profileOf = (token: string) =>
      fetch(standin.apiBase + 'Account/Profile', { headers: { Authorization: `Bearer ${token}` } })

    const second = await signIn(page, { accountId: 1002 })
    expect(claims(second).accountId).toBe(1002)
    expect((await (await profileOf(second)).json()).Data[0].CommunityAccountId).toBe(1002)

    // A negative lifetime puts the expiry a minute into the past, so the server must answer 401 to
    // a token that is otherwise well formed.
    const expired = await signIn(page, { expiresInSeconds: -60, path: '/#/error' })
    await expect(page).toHaveURL(/#\/error$/)
    expect(claims(expired).exp).toBeLessThan(Date.now() / 1000)
    expect((await profileOf(expired)).status).toBe(401)
  })

  test('puts the token in only once: a sign-out survives a reload', async ({ page }) => {
    await signIn(page)
    // Both copies have to go, since the client keeps them alike.
    await page.evaluate(() => {
      localStorage.removeItem('manage_auth_token')
      document.cookie = 'manage_auth_token=; path=/; max-age=0'
    })
    // A helper that put the token in on every page load would bring it back here.
    await page.reload()
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    expect(await storedToken(page)).toEqual({ local: null, cookie: null })
  })
})

test.describe('the worker stand-in', () => {
  // Run one after the other in one worker: the second sees what the first left behind, if anything.
  test.describe.configure({ mode: 'serial' })

  test('a test may switch scenarios and change the store', async ({ page, standin }) => {
    await scenario(page, { path: 'Account/Profile', status: 503 })
    // Empties the array in place, so whoever holds the same array sees it empty.
    standin.store.staff.length = 0
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    expect(await clientRequest(page, 'Account/Profile')).toBe(503)
  })

  test('the next test starts from a fresh store, no switches and an empty log', async ({ page, standin }) => {
    expect(standin.scenarios.list()).toEqual([])
    // The log has to be read before the page opens, because the client's start makes requests of
    // its own.
    expect(standin.log).toEqual([])
    expect(standin.store.staff).toHaveLength(3)
    await page.goto('/#/comingsoon')
    await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
    // Nobody is signed in, hence 401. A scenario left over from the test before would give 503.
    expect(await clientRequest(page, 'Account/Profile')).toBe(401)
  })
})
