// What the frame's browser tests share: a signed-in page whose profile has been loaded, as a feature
// route's data would load it, and looks at the client's injector.
import type { Page } from '@playwright/test'
import { signIn, type SignInOptions } from './support/signIn'
import { inClient } from './support/client'

export async function loadProfile(page: Page): Promise<void> {
  await inClient(
    page,
    async (inj) => {
      if (!inj) throw new Error('client not started')
      await inj.get('userFactory').getProfile()
    },
    undefined,
    'userFactory',
  )
}

export async function routeRegistered(page: Page, name: string): Promise<boolean> {
  return inClient(page, (inj, n) => Boolean(inj?.get('$state').get(n)), name)
}

/** Signed in as the sample login, the profile loaded. */
export async function signedInFrame(page: Page, opts: SignInOptions = {}): Promise<void> {
  await signIn(page, opts)
  await loadProfile(page)
}

/** Sets root values as other parts of the client do (the loading flag, the in-app banner). */
export async function setRoot(page: Page, values: Record<string, unknown>): Promise<void> {
  await inClient(
    page,
    (inj, v) => {
      const root = inj.get('$root')
      Object.assign(root, v)
      // a tap on the banner is seen by the test
      root.clickPushSomething = () => ((window as unknown as { __tapped: number }).__tapped = 1)
    },
    values,
    '$root',
  )
}

/** The demo sub-account ids the client was built with. */
export async function demoIds(page: Page): Promise<string[]> {
  return inClient(page, (inj) => inj.get('Deployment').demoSubAccountIds as string[], undefined, 'Deployment')
}
