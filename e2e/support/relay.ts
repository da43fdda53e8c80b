/**
 * The relay fake: the unit tests' in-memory realtime database, put into the page before it loads as
 * `window.realtimeRelay`, which the client's relay adapter takes in place of the SDK (the build has no
 * project settings). The test reads the database and its writes, and may make every write fail.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { createFakeRelay, type FakeRelay } from '../../src/platform/relay/relay'

/** Makes every page of `target` start with a fake realtime database holding `seed`. */
export async function installRelayFake(target: Page | BrowserContext, seed: Record<string, unknown> = {}) {
  await target.addInitScript({
    // a transform may name the inner functions through a helper that the page lacks
    content: `(() => { const __name = (f) => f; window.realtimeRelay = (${createFakeRelay.toString()})(${JSON.stringify(seed)}) })();`,
  })
}

type PageRelay = { realtimeRelay: FakeRelay }

/** The value at a path of the page's fake database; null where there is none. */
export const relayValue = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as PageRelay).realtimeRelay.read(p), path)

/** The writes the page made, in order. */
export const relayWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as PageRelay).realtimeRelay.writes)

/** From now on every write of the page's fake database fails and changes nothing. */
export const failRelayWrites = (page: Page) =>
  page.evaluate(() => void ((window as unknown as PageRelay).realtimeRelay.failWrites = true))

/** Another writer's change, as the database would pass it on. */
export const writeRelay = (page: Page, path: string, values: Record<string, unknown>) =>
  page.evaluate(({ p, v }) => (window as unknown as PageRelay).realtimeRelay.update(p, v), {
    p: path,
    v: values,
  })
