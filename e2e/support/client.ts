/**
 * Reaching the running client from a browser test without any hook in the shipped code: Vue keeps the
 * app on its mount element, and the app provides the injector. Screens that send requests of their
 * own come with the features; until then a test asks the request layer directly.
 */
import type { Page } from '@playwright/test'

export async function clientRequest(page: Page, path: string): Promise<number> {
  return page.evaluate(async (p) => {
    const el = document.querySelector('#index_contents') as (Element & { __vue_app__?: any }) | null
    const provides = el?.__vue_app__?._context?.provides ?? {}
    const inj = Object.getOwnPropertySymbols(provides)
      .map((s) => provides[s])
      .find((v) => v && typeof v.get === 'function' && typeof v.has === 'function' && v.has('http'))
    if (!inj) throw new Error('client not started')
    try {
      return (await inj.get('http').get(p)).status as number
    } catch (e: any) {
      return e?.status ?? -2
    }
  }, path)
}
