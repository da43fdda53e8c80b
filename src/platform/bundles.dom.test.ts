/*
 * Checks how the bundle loader fetches scripts and style sheets, runs them in order and recovers
 * from failures. A fake server watches the document head, notes the address of each element the
 * loader appends and answers it with a load or error event. For a script it first registers code
 * in the page's globals, or runs it at once for a library. The tests compare what was asked for
 * with what ran, so fetching and running are checked separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The loader keeps what it loaded for the page's life: each test gets a fresh copy.
let bundles: typeof import('./bundles')
beforeEach(async () => {
  vi.resetModules()
  bundles = await import('./bundles')
})

type Globals = {
  VelmaroBundles?: Record<string, unknown>
  VelmaroBundleCode?: Record<string, () => void>
  Manifest?: { root?: string }
}
const globals = window as unknown as Globals

interface Bundle {
  /** what it registers */
  exports: unknown
  /** the bundles it reads as it runs */
  reads?: string[]
  /** a library bundle runs at once; the others register code for the loader to run */
  library?: boolean
  /** its code throws this many times */
  throws?: number
}

/**
 * Answers the scripts and style sheets that the loader appends, once `together` of them are in (so a loader that
 * waited for one before asking for the next would never be answered); `fail` lists addresses that fail once.
 */
function serve(table: Record<string, Bundle>, opts: { fail?: string[]; together?: number } = {}) {
  // A copy, because each address is taken out once it has failed; the next request for it then
  // succeeds.
  const fail = [...(opts.fail ?? [])]
  const seen: string[] = []
  const ran: string[] = []
  let waiting: Array<() => void> = []
  const answer = (node: HTMLElement, address: string) => {
    const i = fail.indexOf(address)
    if (i >= 0) {
      fail.splice(i, 1)
      return node.dispatchEvent(new Event('error'))
    }
    // Style sheets don't match this pattern, so they get a load event and nothing else.
    const name = /bundles\/(.+)\.js$/.exec(address)?.[1]
    const b = name ? table[name] : undefined
    if (name && b) {
      const run = () => {
        // Counts down on the bundle itself: with `throws` at 1 the first run fails and the second
        // goes through.
        if (b.throws && b.throws-- > 0) throw new Error(`${name} failed to run`)
        // A bundle whose dependencies aren't registered yet throws, so a wrong order fails the
        // load and not only the comparison of `ran`.
        for (const r of b.reads ?? [])
          if (globals.VelmaroBundles?.[r] === undefined) throw new Error(`${name} ran before ${r}`)
        ran.push(name)
        globals.VelmaroBundles = { ...globals.VelmaroBundles, [name]: b.exports }
      }
      if (b.library) run()
      else globals.VelmaroBundleCode = { ...globals.VelmaroBundleCode, [name]: run }
    }
    node.dispatchEvent(new Event('load'))
  }
  const observer = new MutationObserver((records) => {
    for (const node of records.flatMap((r) => [...r.addedNodes]) as HTMLElement[]) {
      const address = node.getAttribute('src') ?? node.getAttribute('href') ?? ''
      seen.push(address)
      waiting.push(() => answer(node, address))
      // Read from `server` each time, so a test can change the number between loads. If fewer
      // files are asked for than this, none is answered and the load never settles.
      if (waiting.length >= server.together) {
        const now = waiting
        waiting = []
        // Answers in a later task, in the order the elements were added, so the loader has
        // finished its current step before any event arrives.
        setTimeout(() => now.forEach((a) => a()))
      }
    }
  })
  observer.observe(document.head, { childList: true })
  const server = { seen, ran, together: opts.together ?? 1 }
  observers.push(observer)
  return server
}

const observers: MutationObserver[] = []
afterEach(() => {
  observers.splice(0).forEach((o) => o.disconnect())
  document.head.innerHTML = ''
  delete globals.VelmaroBundles
  delete globals.VelmaroBundleCode
  delete globals.Manifest
})

const BOARD = {
  'widgets-button': { exports: {} },
  'widgets-board': { exports: {}, reads: ['widgets-button'] },
  'a-b-screens': { exports: { view: 'a-b' }, reads: ['widgets-board', 'widgets-button'] },
  'c-d-screens': { exports: { view: 'c-d' }, reads: ['widgets-button'] },
}
/**
 * `needs` is in running order: widgets-board reads widgets-button, so the button must come first.
 */
const AB = { needs: ['widgets-button', 'widgets-board'], styles: ['widgets-board', 'a-b-screens'] }
const CD = { needs: ['widgets-button'], styles: ['c-d-screens'] }

describe('loadScreens', () => {
  it('asks for every file at once, runs the scripts in order once all are in, and loads each once', async () => {
    globals.Manifest = { root: 'file:///app/www' }
    // Three scripts and two style sheets make 5. A loader that awaited one file before asking for
    // the next would hang here.
    const server = serve(BOARD, { together: 5 })
    const [first, again] = await Promise.all([
      bundles.loadScreens('a-b-screens', AB),
      bundles.loadScreens('a-b-screens', AB),
    ])
    expect(first).toBe(BOARD['a-b-screens'].exports)
    expect(again).toBe(first)
    expect([...server.seen].sort()).toEqual(
      ['widgets-board.css', 'a-b-screens.css', 'widgets-button.js', 'widgets-board.js', 'a-b-screens.js']
        .map((f) => `file:///app/www/bundles/${f}`)
        .sort(),
    )
    expect(server.ran).toEqual(['widgets-button', 'widgets-board', 'a-b-screens'])

    // the next screen takes only what it lacks
    server.seen.length = 0
    // Only the screen's own script and style sheet are left to fetch, as widgets-button is already
    // in.
    server.together = 2
    expect(await bundles.loadScreens('c-d-screens', CD)).toBe(BOARD['c-d-screens'].exports)
    expect(server.seen).toEqual([
      'file:///app/www/bundles/c-d-screens.js',
      'file:///app/www/bundles/c-d-screens.css',
    ])
  })

  it.each([
    ['its script', './bundles/a-b-screens.js', {}],
    ['its style sheet', './bundles/a-b-screens.css', {}],
    ['a widget bundle it needs', './bundles/widgets-board.js', {}],
    ['a widget style sheet', './bundles/widgets-board.css', {}],
    ['nothing, but a script fails to run', '', { 'widgets-board': { ...BOARD['widgets-board'], throws: 1 } }],
  ])(
    'fails when %s does not come, tells of a fetch that failed, and the next call fetches only that',
    async (_, address, change) => {
      const server = serve({ ...BOARD, ...change }, { fail: [address] })
      const heard: string[] = []
      bundles.onLoadFailure((name) => heard.push(name))
      await expect(bundles.loadScreens('a-b-screens', AB)).rejects.toThrow(/a-b-screens|widgets-board/)
      // The name is the address without folder and extension, so a script and its style sheet
      // report the same one. A script that arrives but throws is not a failed fetch and reports
      // nothing.
      expect(heard).toEqual(address ? [/bundles\/(.+)\.\w+$/.exec(address)![1]] : [])
      // The failed element must be gone from the head, so that the retry appends a new one.
      if (address) expect(document.head.querySelector(`[src="${address}"], [href="${address}"]`)).toBeNull()
      const before = server.seen.length
      await expect(bundles.loadScreens('a-b-screens', AB)).resolves.toBe(BOARD['a-b-screens'].exports)
      // Whatever arrived the first time is kept. For the script that threw, its own file is
      // fetched again, which registers its code anew.
      expect(server.seen.slice(before)).toEqual([address || './bundles/widgets-board.js'])
      // A run is noted only once it succeeds, so each name appearing once shows that the retry did
      // not run a finished bundle again.
      expect(server.ran).toEqual(['widgets-button', 'widgets-board', 'a-b-screens'])
    },
  )
})

describe('loadBundle', () => {
  it('gives a library bundle once it has run, and fetches it once', async () => {
    const server = serve({ purify: { exports: { sanitize: 1 }, library: true } })
    const [a, b] = await Promise.all([bundles.loadBundle('purify'), bundles.loadBundle('purify')])
    expect(a).toEqual({ sanitize: 1 })
    expect(b).toBe(a)
    // Without a Manifest the address is relative to the page. Both calls were made before the file
    // came, so the second had to join the first one's request.
    expect(server.seen).toEqual(['./bundles/purify.js'])
  })
})
