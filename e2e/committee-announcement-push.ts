// The phone app's native push service for browser tests: a notification is tapped through it.
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { installPhoneFake } from './support/phone'
import { keepDevice, signIn } from './support/signIn'

export async function installPushFake(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const listeners: Record<string, ((d: unknown) => void)[]> = {}
    const w = window as unknown as Record<string, unknown>
    w.phonePush = {
      createChannel: (_c: unknown, ok: () => void) => ok(),
      init: () => ({
        on: (event: string, cb: (d: unknown) => void) => (listeners[event] ??= []).push(cb),
        finish: (ok: () => void) => ok(),
        unregister: (ok: () => void) => ok(),
      }),
    }
    w.__tapPush = (title: string, data: unknown) => {
      for (const cb of listeners.notification ?? []) cb({ title, message: '', additionalData: data })
      return (listeners.notification ?? []).length
    }
  })
}

/** The announcement board signed in inside the phone app, with the push fake unless `push` is false. */
export async function boardInPhoneApp(page: Page, context: BrowserContext, push = true): Promise<void> {
  await installPhoneFake(context)
  if (push) await installPushFake(context)
  await keepDevice(page)
  await signIn(page, { path: '/#/committee/announcement' })
  await expect(page.locator('[data-part="post"]')).toHaveCount(10)
}

/** Taps a push once the client listens; resolves with the number of listeners that heard it. */
export function tapPush(page: Page, title: string, data: Record<string, unknown>): Promise<number> {
  return page.evaluate(([t, d]) => (window as any).__tapPush(t, d), [title, data] as const)
}
