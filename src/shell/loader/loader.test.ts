import { describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import {
  DEFAULT_TIME_OUT,
  LOAD_STATE,
  NOTHING_TO_LOAD,
  RESET_WARNING,
  STORE_KEY,
  isBrowserStart,
  runLoader,
  type LoaderEnv,
  type Manifest,
} from './loader'
import type { Answer } from '../../platform/xhr'

/**
 * The callback name matches the counter that setup puts on the globals. jsdom does not execute
 * scripts by default, so the tag is merely markup for the loader to read.
 */
const LOADER_TAG = '<script src="loader.js" manifest="manifest.json" callback="done"></script>'
/**
 * Has no root on purpose, so a start that fetches it must add './'. The loader passes files and
 * version through without reading them.
 */
const SHIPPED: Manifest = {
  files: { 'app.js': { filename: 'app.js', version: 'a'.repeat(64) } },
  load: ['platform.js', 'boot.js', 'live-update.js', 'update.css', 'platform.css', 'app.css', 'app.js'],
  version: 'b'.repeat(64),
  manifestUrl: 'https://www.example.test/manifest.json',
}

const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) })

/**
 * Whatever a test leaves out gets a default in setup: the loader tag, empty storage, a successful
 * answer with SHIPPED, and a phone start.
 */
interface Options {
  head?: string
  stored?: unknown
  answer?: Answer
  inBrowser?: boolean
  userAgent?: string
  globals?: Record<string, unknown>
  now?: () => number
}

/**
 * Each call builds its own document, store and logs, so no state passes from one test to the next.
 */
function setup(o: Options = {}) {
  const dom = new JSDOM(`<!doctype html><html><head>${o.head ?? LOADER_TAG}</head><body></body></html>`)
  const doc = dom.window.document
  const store = new Map<string, string>()
  // Text is stored as it is, which allows broken JSON in a test; other values are serialized
  // first.
  if (o.stored !== undefined)
    store.set(STORE_KEY, typeof o.stored === 'string' ? o.stored : JSON.stringify(o.stored))
  const log = { gets: [] as string[], reloads: 0, done: 0, errors: [] as string[], warnings: [] as string[] }
  const timers: { run: () => void; ms: number }[] = []
  const deviceReady: (() => void)[] = []
  // The test's globals are spread last, so a test can replace done or take it away with undefined.
  const globals: Record<string, unknown> = { done: () => log.done++, ...o.globals }
  const env: LoaderEnv = {
    globals,
    document: doc,
    storage: {
      // A Map gives undefined for a missing key, while Storage gives null, so the value is
      // converted.
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
    get: async (url) => {
      log.gets.push(url)
      return o.answer ?? json(SHIPPED)
    },
    now: o.now ?? (() => 1700000000123),
    // Timers are collected and never run on their own; a test calls run on one to stand for its
    // expiry.
    setTimeout: (run, ms) => void timers.push({ run, ms }),
    userAgent: o.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0',
    inBrowser: o.inBrowser ?? false,
    // Holds the callbacks back until the test calls them, which plays the moment the bridge comes
    // up.
    onDeviceReady: (run) => void deviceReady.push(run),
    reload: () => void log.reloads++,
    console: {
      error: (m: string) => void log.errors.push(m),
      warn: (m: string) => void log.warnings.push(m),
    },
  }
  // Everything after the loader's own element was added by the loader.
  const added = () => [...doc.head.children].filter((el) => !el.hasAttribute('manifest'))
  // Scripts carry src and style sheets href, so one list shows both in head order.
  const addresses = () => added().map((el) => el.getAttribute('src') ?? el.getAttribute('href'))
  const scripts = () => added().filter((el) => el.tagName === 'SCRIPT')
  // The event must come from the same jsdom window as the element, because jsdom refuses an Event
  // made by Node's own class.
  const fire = (el: Element, type: 'load' | 'error') => el.dispatchEvent(new dom.window.Event(type))
  const storedCopy = () =>
    store.has(STORE_KEY) ? (JSON.parse(store.get(STORE_KEY)!) as Manifest) : undefined
  return {
    env,
    globals,
    store,
    storedCopy,
    log,
    timers,
    deviceReady,
    added,
    addresses,
    scripts,
    fire,
    run: () => runLoader(env),
  }
}

describe('where the manifest comes from', () => {
  it('a browser start drops the stored copy, fetches, stores the new one and sets no safety timer', async () => {
    // The old list differs from the fetched one, so using the stored copy by mistake would show in
    // both the requests and the addresses.
    const t = setup({ inBrowser: true, stored: { ...SHIPPED, load: ['old.js'], root: './' } })
    await t.run()
    expect(t.log.gets).toEqual(['manifest.json'])
    expect(t.storedCopy()).toEqual({ ...SHIPPED, root: './' })
    expect(t.addresses()[0]).toBe('./platform.js?1700000000123')
    // The safety timer belongs to starts from storage, and this one dropped its copy before
    // looking.
    expect(t.timers).toEqual([])
  })

  it('a phone start uses the stored copy unchanged, fetches nothing and starts the safety timer', async () => {
    // The root already ends in a slash, so normalising leaves it alone and the manifest in use can
    // be compared with the stored one as a whole.
    const stored = { ...SHIPPED, load: ['stored.js'], root: 'http://files.test/www/' }
    const t = setup({ stored })
    await t.run()
    expect(t.log.gets).toEqual([])
    expect(t.addresses()).toEqual(['http://files.test/www/stored.js?1700000000123'])
    expect(t.globals.Manifest).toEqual(stored)
    expect(t.storedCopy()).toEqual(stored)
    expect(t.timers.map((x) => x.ms)).toEqual([DEFAULT_TIME_OUT])
  })

  // All three end as null in parseObject: no text, text that makes JSON.parse throw, and valid
  // JSON whose value is a string.
  it.each([
    ['nothing stored', undefined],
    ['an unreadable stored copy', '{"load": ['],
    ['a stored value that is not an object', '"manifest"'],
  ])('a phone start with %s fetches and stores, without a timer', async (_, stored) => {
    const t = setup({ stored })
    await t.run()
    expect(t.log.gets).toEqual(['manifest.json'])
    expect(t.storedCopy()).toEqual({ ...SHIPPED, root: './' })
    expect(t.timers).toEqual([])
  })

  // The address is chosen with ||, so an empty attribute falls back to the default just as a
  // missing element does.
  it.each([
    [
      'the attribute names the address',
      '<script src="loader.js" manifest="conf/m.json"></script>',
      'conf/m.json',
    ],
    ['an empty attribute', '<script src="loader.js" manifest=""></script>', 'manifest.json'],
    ['no loader element', '', 'manifest.json'],
  ])('the fetched address when %s', async (_, head, address) => {
    const t = setup({ head })
    await t.run()
    expect(t.log.gets).toEqual([address])
  })

  it('sets Manifest to an empty object before anything is known', async () => {
    // The stale value must go although the answer is an error, because the loader resets the
    // global before it requests anything.
    const t = setup({ answer: { status: 500, body: '' }, globals: { Manifest: { stale: true } } })
    await t.run()
    expect(t.globals.Manifest).toEqual({})
  })

  // Both conditions count: the scheme must be http or https in any letter case, and the bridge
  // must be absent. The third row has a web address but a bridge, so it is a phone start; the last
  // two fail on the scheme alone.
  it.each([
    ['http://127.0.0.1:8800/', false, true],
    ['HTTPS://www.example.test/manage/', false, true],
    ['https://localhost/index.html', true, false],
    ['file:///android_asset/www/index.html', false, false],
    ['app://localhost/index.html', false, false],
  ])('isBrowserStart(%s, bridge %s) is %s', (href, bridge, browser) => {
    expect(isBrowserStart(href, bridge)).toBe(browser)
  })
})

describe('root and addresses', () => {
  it.each([
    ['missing', undefined, './'],
    ['empty', '', './'],
    ['without its closing slash', 'cdn/www', 'cdn/www/'],
    ['complete', 'http://files.test/www/', 'http://files.test/www/'],
  ])('a root %s becomes %s, also in the stored copy', async (_, root, expected) => {
    // JSON.stringify leaves out a field that is undefined, so the first row really sends a
    // manifest without root.
    const t = setup({ answer: json({ ...SHIPPED, load: ['a.js'], root }) })
    await t.run()
    expect((t.globals.Manifest as Manifest).root).toBe(expected)
    expect(t.storedCopy()?.root).toBe(expected)
    expect(t.addresses()).toEqual([`${expected}a.js?1700000000123`])
  })

  it('keeps every other field of the manifest unchanged in the stored copy', async () => {
    // The nested field means nothing to the loader, and must survive because the whole parsed
    // object is written back.
    const fetched = { ...SHIPPED, extra: { nested: [1, 2] } }
    const t = setup({ answer: json(fetched) })
    await t.run()
    expect(t.storedCopy()).toEqual({ ...fetched, root: './' })
  })

  it('drops one leading slash, skips empty entries and gives every entry the same start value', async () => {
    // The clock moves on with each reading, so a second reading would show up as 1001. All
    // addresses ending in 1000 prove a single reading per start.
    let clock = 1000
    const t = setup({ now: () => clock++, answer: json({ load: ['/a.js', '', '//b.css', 'c.js'] }) })
    await t.run()
    // '//b.css' loses its first slash and becomes './' plus '/b.css', which gives './/b.css'; the
    // empty entry leaves no element behind.
    expect(t.addresses()).toEqual(['./a.js?1000', './/b.css?1000', './c.js?1000'])
  })

  it.each(['Mozilla/5.0 (Windows Phone 8.0; IEMobile/10.0)', 'x iemobile y', 'IeMoBiLe'])(
    'user agent "%s" gets addresses without a query',
    async (userAgent) => {
      // Covers a script and a style sheet, since both take their address from the same place, and
      // a leading slash is dropped here too.
      const t = setup({ userAgent, answer: json({ load: ['/a.js', 'b.css'] }) })
      await t.run()
      expect(t.addresses()).toEqual(['./a.js', './b.css'])
    },
  )

  it('puts scripts and style sheets into the head in list order, scripts ordered and marked pending', async () => {
    // An entry counts as a script when its path ends in .js, tested before the query is added; the
    // rest become style sheets.
    const t = setup({ answer: json({ load: ['p.js', 'x.css', 'b.js', 'y.css', 'app.js'] }) })
    await t.run()
    expect(
      t.added().map((el) => `${el.tagName} ${el.getAttribute('src') ?? el.getAttribute('href')}`),
    ).toEqual([
      'SCRIPT ./p.js?1700000000123',
      'LINK ./x.css?1700000000123',
      'SCRIPT ./b.js?1700000000123',
      'LINK ./y.css?1700000000123',
      'SCRIPT ./app.js?1700000000123',
    ])
    for (const s of t.scripts() as HTMLScriptElement[]) {
      // Scripts inserted from code run in order of arrival by default; async set to false makes
      // the browser run them in list order.
      expect(s.async).toBe(false)
      expect(s.getAttribute(LOAD_STATE)).toBe('pending')
    }
    expect(
      t
        .added()
        .filter((el) => el.tagName === 'LINK')
        .every((l) => l.getAttribute('rel') === 'stylesheet'),
    ).toBe(true)
  })
})

describe('the completion callback', () => {
  it('comes once, after the last script has loaded, whatever the order of arrival', async () => {
    // The style sheet is in the list to show that it is not counted: three scripts are pending,
    // not four.
    const t = setup({ answer: json({ load: ['a.js', 'x.css', 'b.js', 'c.js'] }) })
    await t.run()
    const [a, b, c] = t.scripts()
    const seen: number[] = []
    // The count goes from 3 to 2, 1 and 0 as the events come in, and the callback fires at 0 even
    // though the last in the list arrived first.
    for (const s of [c, a, b]) {
      t.fire(s, 'load')
      seen.push(t.log.done)
    }
    expect(seen).toEqual([0, 0, 1])
    expect([a, b, c].map((s) => s.getAttribute(LOAD_STATE))).toEqual(['loaded', 'loaded', 'loaded'])
  })

  it('never comes when a script fails, though the failure is marked', async () => {
    const t = setup({ answer: json({ load: ['a.js', 'b.js'] }) })
    await t.run()
    const [a, b] = t.scripts()
    // An error changes the mark but not the count, so with two scripts the later load brings it to
    // 1 and it never reaches 0.
    t.fire(a, 'error')
    t.fire(b, 'load')
    expect(t.log.done).toBe(0)
    expect(a.getAttribute(LOAD_STATE)).toBe('failed')
  })

  it('is looked up when it is due, so a callback defined by a later script is found', async () => {
    // The undefined value overrides the default counter, so no function exists under the
    // callback's name while the list is being put in.
    const t = setup({ answer: json({ load: ['boot.js'] }), globals: { done: undefined } })
    await t.run()
    let called = 0
    t.globals.done = () => called++
    t.fire(t.scripts()[0], 'load')
    expect(called).toBe(1)
  })

  // Without a callback name nothing is counted, but the load listener still sets the mark that the
  // boot step waits on.
  it('does not exist without the callback attribute, but scripts are still marked', async () => {
    const t = setup({
      head: '<script src="loader.js" manifest="manifest.json"></script>',
      answer: json({ load: ['a.js'] }),
    })
    await t.run()
    t.fire(t.scripts()[0], 'load')
    expect(t.log.done).toBe(0)
    expect(t.scripts()[0].getAttribute(LOAD_STATE)).toBe('loaded')
  })

  // An empty array passes the check that load is a list, so the manifest is stored and published.
  // The callback hangs on a script's load event, and here there is no script to raise one.
  it('an empty load list puts nothing into the page and never calls back, yet the manifest is in use', async () => {
    const t = setup({ answer: json({ load: [] }) })
    await t.run()
    expect(t.added()).toEqual([])
    expect(t.log.done).toBe(0)
    expect(t.storedCopy()).toEqual({ load: [], root: './' })
    expect(t.globals.Manifest).toEqual({ load: [], root: './' })
  })
})

describe('a manifest that cannot be used', () => {
  // From 400 upwards the body is not parsed. The loader calls the page back directly, since no
  // script will be added whose load could do it.
  it.each([400, 404, 500])(
    'status %i: console error, callback at once, nothing stored or loaded',
    async (status) => {
      const t = setup({ answer: { status, body: '<html>Not found</html>' } })
      await t.run()
      expect(t.log.errors).toEqual([`Could not download manifest.json: ${status}`])
      expect(t.log.done).toBe(1)
      expect(t.store.size).toBe(0)
      expect(t.added()).toEqual([])
    },
  )

  // A text in the last column is the exact message expected, and a number is just how many errors
  // are expected. The 204 row has a usable body, but it is not read, so the manifest stays empty
  // and has no list to load.
  it.each([
    ['a body that is not JSON', { status: 200, body: '<html></html>' }, 1],
    ['a broken connection (status 0, no body)', { status: 0, body: '' }, 1],
    ['a success status other than 200 or 0', { status: 204, body: JSON.stringify(SHIPPED) }, NOTHING_TO_LOAD],
    ['a manifest without load', json({ files: {}, version: 'c'.repeat(64) }), NOTHING_TO_LOAD],
    ['a load that is not a list', json({ load: 'app.js' }), NOTHING_TO_LOAD],
  ])('%s: nothing stored, loaded or timed, no callback', async (_, answer, error) => {
    const t = setup({ answer })
    await t.run()
    expect(t.store.size).toBe(0)
    expect(t.added()).toEqual([])
    expect(t.timers).toEqual([])
    expect(t.log.done).toBe(0)
    // The unreadable bodies are checked by count, so the wording of that message can change
    // without touching this test.
    if (typeof error === 'string') expect(t.log.errors).toEqual([error])
    else expect(t.log.errors).toHaveLength(error)
  })

  // Status 0 is treated like 200, and it is the body that decides: with JSON it loads, while the
  // empty body in the table above is an error.
  it('a file address answers with status 0 and its body, which is loaded', async () => {
    const t = setup({ answer: json({ load: ['a.js'] }, 0) })
    await t.run()
    expect(t.addresses()).toEqual(['./a.js?1700000000123'])
  })

  it('a stored copy without load is reported and left for the timer-less next start', async () => {
    const t = setup({ stored: { root: './' } })
    await t.run()
    expect(t.log.errors).toEqual([NOTHING_TO_LOAD])
    expect(t.timers).toEqual([])
    expect(t.log.gets).toEqual([])
  })
})

describe('the safety reset of a stored manifest', () => {
  // A time-out must be a finite number above zero. The text '1500' is refused rather than
  // converted, and zero would otherwise reset the page almost at once.
  it.each([
    ['not set', undefined, DEFAULT_TIME_OUT],
    ['1500', 1500, 1500],
    ['zero', 0, DEFAULT_TIME_OUT],
    ['a text', '1500', DEFAULT_TIME_OUT],
  ])('TIME_OUT %s gives a time-out of %s ms', async (_, TIME_OUT, ms) => {
    // TIME_OUT has to be among the globals before the run, because it is read when the timer is
    // set.
    const t = setup({ stored: SHIPPED, globals: { TIME_OUT } })
    await t.run()
    expect(t.timers.map((x) => x.ms)).toEqual([ms])
  })

  // Just the boolean true counts as a successful start, so truthy values such as 'true' and 1
  // still lead to the reset.
  it.each([undefined, 'true', 1, false])(
    'BOOTSTRAP_OK %s at expiry: warning, stored copy removed, page reloaded',
    async (ok) => {
      const t = setup({ stored: SHIPPED })
      await t.run()
      // Set after the run, as the flag is read when the timer expires and not when it is set.
      t.globals.BOOTSTRAP_OK = ok
      t.timers[0].run()
      expect(t.log.warnings).toEqual([RESET_WARNING])
      // The copy has to be gone before the reload, or the next start would pick up the same
      // manifest again.
      expect(t.store.has(STORE_KEY)).toBe(false)
      expect(t.log.reloads).toBe(1)
    },
  )

  it('does nothing when the run step has set BOOTSTRAP_OK by the time it expires', async () => {
    const t = setup({ stored: SHIPPED })
    await t.run()
    // Stands for the application reporting in after the timer was set; the timer is not cancelled,
    // it expires without effect.
    t.globals.BOOTSTRAP_OK = true
    t.timers[0].run()
    expect(t.log.warnings).toEqual([])
    expect(t.store.has(STORE_KEY)).toBe(true)
    expect(t.log.reloads).toBe(0)
  })
})

describe('a device file-system root', () => {
  it('waits for device-ready before putting the list in, while the manifest and timer are already set', async () => {
    // The root lacks its closing slash, so the test also shows that a stored root is completed
    // before use.
    const stored = { load: ['a.js'], root: 'cdvfile://localhost/files/www' }
    const t = setup({ stored })
    await t.run()
    expect(t.added()).toEqual([])
    expect((t.globals.Manifest as Manifest).root).toBe('cdvfile://localhost/files/www/')
    // The timer runs from before device-ready, so a bridge that never comes up also ends in the
    // reset.
    expect(t.timers).toHaveLength(1)
    expect(t.deviceReady).toHaveLength(1)
    // Plays the bridge coming up. The list is put in inside this callback, so the query value is
    // also taken now and not during the run.
    t.deviceReady[0]()
    expect(t.addresses()).toEqual(['cdvfile://localhost/files/www/a.js?1700000000123'])
  })

  it('puts other roots in at once, without waiting', async () => {
    // What matters is whether the root begins with cdvfile; a plain file root needs no bridge to
    // resolve.
    const t = setup({ answer: json({ load: ['a.js'], root: 'file:///www/' }) })
    await t.run()
    expect(t.deviceReady).toEqual([])
    expect(t.added()).toHaveLength(1)
  })
})
