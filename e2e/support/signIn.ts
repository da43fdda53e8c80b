/**
 * A signed-in page in one call. The worker's stand-in issues a token (test hook POST /__standin/token), and a
 * script that runs before the page's own scripts puts it where the client keeps it: `manage_auth_token` in local
 * storage and in a cookie. The script runs for this one navigation only, so a later sign-out or reload of the
 * test is not undone.
 *
 * This skips the sign-in screen on purpose. Once the sign-in dialog exists, at least one browser test must sign in
 * through the dialog's own road (e-mail and password of the sample login), so that road stays tested.
 */
import { expect, type Page } from '@playwright/test'
import { TOKEN_KEY } from '../../src/session/storeFileFactory'

export interface SignInOptions {
  /** where the page opens, relative to baseURL */
  path?: string
  /** the token's lifetime; negative gives a token that has already expired */
  expiresInSeconds?: number
  /** the community account the token acts as; the sample login's first account when not set */
  accountId?: number
  /** the first-use hint runs as on a new device (2500 ms after the profile loads); off unless asked */
  firstUseHint?: boolean
}

const TEN_YEARS = 3650 * 24 * 3600

/**
 * Opens `path` signed in as the sample login and resolves, once the client has started, with the token it put
 * in (the client may since have swapped it for a renewed one).
 */
export async function signIn(page: Page, options: SignInOptions = {}): Promise<string> {
  const { path = '/#/comingsoon', expiresInSeconds, accountId, firstUseHint = false } = options
  const res = await page.request.post('/__standin/token', { data: { expiresInSeconds, accountId } })
  if (!res.ok()) throw new Error(`the stand-in issued no token: ${res.status()}`)
  const token = ((await res.json()) as { access_token: string }).access_token
  const origin = new URL(res.url()).origin

  const script = await page.addInitScript(
    ({ origin, key, token, maxAge, hint }) => {
      if (location.origin !== origin) return
      localStorage.setItem(key, token)
      document.cookie = `${key}=${token}; path=/; max-age=${maxAge}; SameSite=Strict`
      // the device has seen the first-use hint, so its overlay does not stand over the test's clicks
      if (!hint) localStorage.setItem('showQuery', 'true')
    },
    { origin, key: TOKEN_KEY, token, maxAge: TEN_YEARS, hint: firstUseHint },
  )
  try {
    // A change of the hash alone would not load the page again, and the script would not run.
    if (page.url() !== 'about:blank') await page.goto('about:blank')
    await page.goto(path)
  } finally {
    await script.dispose()
  }
  await page.waitForFunction(() => (window as { BOOTSTRAP_OK?: unknown }).BOOTSTRAP_OK === true)
  return token
}

/** For every later load of the page too: the first-use hint seen, and the client's language when given. */
export async function keepDevice(page: Page, language?: string): Promise<void> {
  await page.addInitScript((lang) => {
    localStorage.setItem('showQuery', 'true')
    if (lang) localStorage.setItem('Manage_Language', lang)
  }, language)
}

/**
 * Opens `path` signed in as the sample login, the device kept as `keepDevice` keeps it, and resolves once
 * `screen` (any screen when not given) shows.
 */
export async function openScreen(
  page: Page,
  path: string,
  opts: { language?: string; screen?: string } = {},
): Promise<void> {
  await keepDevice(page, opts.language)
  await signIn(page, { path })
  await expect(page.locator(opts.screen ?? '[data-screen]').first()).toBeVisible()
}

/** Opens `path` with `token` put in for the tab's first load only, the first-use hint seen. */
export async function openWithToken(page: Page, token: string, path: string): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      localStorage.setItem('showQuery', 'true')
      if (!sessionStorage.getItem('signed')) {
        localStorage.setItem(key, value)
        sessionStorage.setItem('signed', '1')
      }
    },
    { key: TOKEN_KEY, value: token },
  )
  await page.goto(path)
}
