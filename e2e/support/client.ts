/**
 * Reaching the running client from a browser test without any hook in the shipped code: Vue keeps the
 * app on its mount element, and the app provides the injector. Screens that send requests of their
 * own come with the features; until then a test asks the request layer directly.
 */
import type { JSHandle, Page } from '@playwright/test'

/**
 * Runs `fn` in the page with the running client's injector (the provided value that holds the service
 * `holding`), or with undefined before the client has started.
 */
export async function inClient<R, A = undefined>(
  page: Page,
  fn: (inj: any, arg: A) => R | Promise<R>,
  arg?: A,
  holding = '$state',
): Promise<R> {
  const inj: JSHandle = await page.evaluateHandle((name) => {
    const el = document.querySelector('#index_contents') as (Element & { __vue_app__?: any }) | null
    const provides = el?.__vue_app__?._context?.provides ?? {}
    return Object.getOwnPropertySymbols(provides)
      .map((s) => provides[s])
      .find((v) => v && typeof v.get === 'function' && typeof v.has === 'function' && v.has(name))
  }, holding)
  try {
    return await inj.evaluate(fn as (inj: any, arg: unknown) => R | Promise<R>, arg)
  } finally {
    // a navigation may already have let go of it
    await inj.dispose().catch(() => {})
  }
}

export function clientRequest(page: Page, path: string): Promise<number> {
  return inClient(
    page,
    async (inj, p) => {
      if (!inj) throw new Error('client not started')
      try {
        return (await inj.get('http').get(p)).status as number
      } catch (e: any) {
        return e?.status ?? -2
      }
    },
    path,
    'http',
  )
}
