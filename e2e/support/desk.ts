// What the family desk's browser tests share: choosing in a select, reading a request's parts and
// writes, and opening a desk screen with the request log shown or as the demo account.
import type { Page } from '@playwright/test'
import type { RequestLogEntry, Standin } from '../../standin/server'
import { DESK_DEMO_LOGIN } from '../../standin/features/family-package'
import { openScreen, openWithToken } from './signIn'

/** Chooses an entry of a select by its text. */
export async function choose(page: Page, scope: string, field: string, text: string) {
  await page.locator(`${scope} [data-field="${field}"]`).click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: text }).first().click()
}

/** A multipart request's parts in order, files as `name<filename>`. */
export const parts = (e: RequestLogEntry | undefined) =>
  (e?.parts ?? []).map((p) => ('filename' in p ? `${p.name}<${p.filename}>` : `${p.name}=${p.value}`))

/** The desk's writes the stand-in saw. */
export const writes = (standin: Standin) =>
  standin.log.filter((e) => e.method !== 'GET' && /^Family\//.test(e.path))

/** The parcel list reads the stand-in saw, any note. */
export const parcelListReads = (standin: Standin) =>
  standin.log.filter((e) => e.method === 'GET' && e.path === 'Family/Package/emptyNote')

/** Opens `path` signed in as the demo account, the token kept only for the first load. */
export async function openAsDemo(page: Page, standin: Standin, path: string) {
  const token = standin.issueToken({ sub: DESK_DEMO_LOGIN.LoginId, accountId: DESK_DEMO_LOGIN.AccountId })
  await openWithToken(page, token, path)
}

/** Opens `path` signed in, with the request log shown, once a screen is up. */
export const openDesk = (page: Page, path: string) => openScreen(page, path)
