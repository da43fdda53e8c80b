/*
 * Loads the client script afresh for each value of DropConsole and checks whether a line logged
 * afterwards by the boot step still reaches the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { COMPLETE_LINE, createBoot, type BootGlobals } from './shell/boot/boot'

describe('the client script', () => {
  const saved = { log: console.log, info: console.info, debug: console.debug }
  afterEach(() => {
    Object.assign(console, saved)
    delete (globalThis as { __KIVVO_SETTINGS__?: unknown }).__KIVVO_SETTINGS__
    vi.resetModules()
  })

  it.each([
    ['true', []],
    ['false', [COMPLETE_LINE]],
  ])('with DropConsole %j, the completion line written after it loads is %j', async (value, lines) => {
    // The console function and the settings must be in place before the import, because the script
    // applies its switch while it loads. `resetModules` makes the next case run it again.
    const seen: string[] = []
    console.log = (m: string) => void seen.push(m)
    ;(globalThis as { __KIVVO_SETTINGS__?: unknown }).__KIVVO_SETTINGS__ = { DropConsole: value }
    await import('./main')
    expect(typeof window.velmaroApp?.bootstrap).toBe('function')
    // the boot step holds the page's console, as boot.js does
    const boot = createBoot({ globals: window as unknown as BootGlobals, document, get: async () => ({ status: 200, body: '' }), console })
    boot.calBootstrapComplete()
    expect(seen).toEqual(lines)
  })
})
