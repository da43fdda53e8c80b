// What the frame's browser tests share: a signed-in page whose profile has been loaded, as a feature
// route's data would load it, and two looks at the client's injector.
import type { Page } from '@playwright/test'
import { signIn, type SignInOptions } from './support/signIn'

export async function loadProfile(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const el = document.querySelector('#index_contents') as (Element & { __vue_app__?: any }) | null
    const provides = el?.__vue_app__?._context?.provides ?? {}
    const inj = Object.getOwnPropertySymbols(provides)
      .map((s) => provides[s])
      .find((v) => v && typeof v.get === 'function' && typeof v.has === 'function' && v.has('userFactory'))
    if (!inj) throw new Error('client not started')
    await inj.get('userFactory').getProfile()
  })
}

export async function routeRegistered(page: Page, name: string): Promise<boolean> {
  return page.evaluate((n) => {
    const el = document.querySelector('#index_contents') as (Element & { __vue_app__?: any }) | null
    const provides = el?.__vue_app__?._context?.provides ?? {}
    const inj = Object.getOwnPropertySymbols(provides)
      .map((s) => provides[s])
      .find((v) => v && typeof v.get === 'function' && typeof v.has === 'function' && v.has('$state'))
    return Boolean(inj?.get('$state').get(n))
  }, name)
}

/** Signed in as the sample login, the profile loaded. */
export async function signedInFrame(page: Page, opts: SignInOptions = {}): Promise<void> {
  await signIn(page, opts)
  await loadProfile(page)
}

/** Sets root values as other parts of the client do (the loading flag, the in-app banner). */
export async function setRoot(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => {
    const el = document.querySelector('#index_contents') as (Element & { __vue_app__?: any }) | null
    const provides = el?.__vue_app__?._context?.provides ?? {}
    const inj = Object.getOwnPropertySymbols(provides)
      .map((s) => provides[s])
      .find((x) => x && typeof x.get === 'function' && typeof x.has === 'function' && x.has('$root'))
    const root = inj.get('$root')
    Object.assign(root, v)
    // a tap on the banner is seen by the test
    root.clickPushSomething = () => ((window as unknown as { __tapped: number }).__tapped = 1)
  }, values)
}

/** The demo sub-account ids the client was built with. */
export async function demoIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const el = document.querySelector('#index_contents') as (Element & { __vue_app__?: any }) | null
    const provides = el?.__vue_app__?._context?.provides ?? {}
    const inj = Object.getOwnPropertySymbols(provides)
      .map((s) => provides[s])
      .find((x) => x && typeof x.get === 'function' && typeof x.has === 'function' && x.has('Deployment'))
    return inj.get('Deployment').demoSubAccountIds as string[]
  })
}
