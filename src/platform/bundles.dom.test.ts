import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The loader keeps what it loaded for the page's life: each test gets a fresh copy.
let loadScreens: typeof import('./bundles').loadScreens
beforeEach(async () => {
  vi.resetModules()
  ;({ loadScreens } = await import('./bundles'))
})

type Globals = { VelmaroBundles?: Record<string, unknown>; Manifest?: { root?: string } }
const globals = window as unknown as Globals

/** Answers every script and style sheet that the loader appends: `fail` lists the addresses that fail once. */
function serve(registers: Record<string, unknown>, fail: string[] = []) {
  const seen: string[] = []
  const observer = new MutationObserver((records) => {
    for (const node of records.flatMap((r) => [...r.addedNodes]) as HTMLElement[]) {
      const address = node.getAttribute('src') ?? node.getAttribute('href') ?? ''
      seen.push(address)
      setTimeout(() => {
        const i = fail.indexOf(address)
        if (i >= 0) {
          fail.splice(i, 1)
          node.dispatchEvent(new Event('error'))
          return
        }
        const name = /bundles\/(.+)\.js$/.exec(address)?.[1]
        if (name) globals.VelmaroBundles = { ...globals.VelmaroBundles, [name]: registers[name] }
        node.dispatchEvent(new Event('load'))
      })
    }
  })
  observer.observe(document.head, { childList: true })
  return { seen, stop: () => observer.disconnect() }
}

afterEach(() => {
  document.head.innerHTML = ''
  delete globals.VelmaroBundles
  delete globals.Manifest
})

describe('loadScreens', () => {
  it('runs the bundles it needs first, waits for the style sheet, and loads each file once', async () => {
    globals.Manifest = { root: 'file:///app/www' }
    const screens = { view: {} }
    const server = serve({ 'a-b-screens': screens, shared: {} })
    const [first, again] = await Promise.all([
      loadScreens('a-b-screens', { needs: ['shared'], styles: ['a-b-screens'] }),
      loadScreens('a-b-screens', { needs: ['shared'], styles: ['a-b-screens'] }),
    ])
    server.stop()
    expect(first).toBe(screens)
    expect(again).toBe(screens)
    expect([...server.seen].sort()).toEqual([
      'file:///app/www/bundles/a-b-screens.css',
      'file:///app/www/bundles/a-b-screens.js',
      'file:///app/www/bundles/shared.js',
    ])
    // the screens' script reads the shared as it runs
    expect(server.seen.indexOf('file:///app/www/bundles/shared.js')).toBeLessThan(
      server.seen.indexOf('file:///app/www/bundles/a-b-screens.js'),
    )
    expect(document.head.querySelector('link')?.rel).toBe('stylesheet')
  })

  it.each([
    ['its script', './bundles/c-d-screens.js'],
    ['its style sheet', './bundles/c-d-screens.css'],
    ['a bundle it needs', './bundles/shared.js'],
  ])('fails when %s does not load, and a later entry tries again', async (_, address) => {
    const screens = { view: {} }
    const server = serve({ 'c-d-screens': screens, shared: {} }, [address])
    await expect(loadScreens('c-d-screens', { needs: ['shared'], styles: ['c-d-screens'] })).rejects.toThrow(
      /c-d-screens|shared/,
    )
    expect(document.head.querySelector(`[src="${address}"], [href="${address}"]`)).toBeNull()
    await expect(loadScreens('c-d-screens', { needs: ['shared'], styles: ['c-d-screens'] })).resolves.toBe(
      screens,
    )
    server.stop()
    expect(server.seen.filter((a) => a === address)).toHaveLength(2)
  })
})
