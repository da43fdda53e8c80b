/*
 * Runs the boot step against small jsdom documents whose readiness, script states and skeleton
 * answer the tests control by hand. `setup` builds one such document and records fetches, console
 * output and client starts; its `settle` and `ready` then play the browser's part, so a test can
 * look at the state between two events. A second group joins the real loader to the boot step over
 * one shared globals object, and the last checks the two policy texts.
 */
import { describe, expect, it } from 'vitest'
import { JSDOM } from 'jsdom'
import { COMPLETE_LINE, createBoot, type BootGlobals } from './boot'
import { BOOT_POLICY, PAGE_POLICY } from './policy'
import { LOAD_STATE, runLoader, type LoaderGlobals } from '../loader/loader'
import type { Answer } from '../../platform/xhr'

const SKELETON = '<div id="index_contents"></div><div id="print-count"></div>'
/**
 * A timer turn comes after the promise callbacks already queued, so an empty `started` after it
 * means the boot step is really waiting, not merely slow.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

interface Options {
  globals?: BootGlobals
  skeleton?: Answer
  scripts?: string[]
  loading?: boolean
}

function setup(o: Options = {}) {
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>')
  const doc = dom.window.document
  // The document's own `readyState` has no setter, so a getter over this variable covers it and
  // `ready` can move it on.
  let readyState: DocumentReadyState = o.loading ? 'loading' : 'complete'
  Object.defineProperty(doc, 'readyState', { get: () => readyState })
  // jsdom does not fetch scripts by default, so a pending one stays pending until `settle` is
  // called with its index in this list.
  for (const [i, state] of (o.scripts ?? []).entries()) {
    const s = doc.createElement('script')
    s.setAttribute('src', `s${i}.js`)
    s.setAttribute(LOAD_STATE, state)
    doc.head.appendChild(s)
  }
  const log = {
    gets: [] as string[],
    lines: [] as string[],
    errors: [] as string[],
    started: [] as HTMLElement[],
  }
  // The test's own globals are spread last, so even an explicit `undefined` replaces a default, as
  // when `velmaroApp` is taken away.
  const globals: BootGlobals = {
    Manifest: { root: './' },
    velmaroApp: { bootstrap: (body) => void log.started.push(body) },
    ...o.globals,
  }
  const boot = createBoot({
    globals,
    document: doc,
    get: async (url) => {
      log.gets.push(url)
      return o.skeleton ?? { status: 200, body: SKELETON }
    },
    console: { log: (m: string) => void log.lines.push(m), error: (m: string) => void log.errors.push(m) },
  })
  // The attribute changes before the event fires, so a listener that reads the states again finds
  // the new one. The event comes from the same jsdom window because its `dispatchEvent` does not
  // accept Node's own `Event`.
  const settle = (index: number, type: 'load' | 'error') => {
    const s = doc.head.querySelectorAll('script')[index]
    s.setAttribute(LOAD_STATE, type === 'load' ? 'loaded' : 'failed')
    s.dispatchEvent(new dom.window.Event(type))
  }
  const ready = () => {
    readyState = 'interactive'
    doc.dispatchEvent(new dom.window.Event('DOMContentLoaded'))
  }
  const metas = () =>
    [...doc.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((m) =>
      m.getAttribute('content'),
    )
  return { dom, doc, boot, log, globals, settle, ready, metas }
}

describe('the boot step', () => {
  it('puts the skeleton into the body, adds the second policy and starts the client on the body', async () => {
    const t = setup({ globals: { Manifest: { root: 'http://files.test/www/' } } })
    t.doc.body.innerHTML = '<p>old</p>'
    await t.boot.onLoad()
    expect(t.log.gets).toEqual(['http://files.test/www/skeleton.html'])
    expect(t.doc.body.innerHTML).toBe(SKELETON)
    expect(t.metas()).toEqual([BOOT_POLICY])
    expect(t.log.started).toEqual([t.doc.body])
  })

  it.each([
    ['no Manifest', undefined],
    ['a Manifest without root', {}],
  ])('fetches the skeleton next to the start page with %s', async (_, Manifest) => {
    const t = setup({ globals: { Manifest } })
    await t.boot.onLoad()
    expect(t.log.gets).toEqual(['./skeleton.html'])
  })

  // Script 0 has loaded before the boot begins. The others settle out of order, 2 then 1 then 3,
  // and 1 fails: after two of the three nothing may have started, and the last one releases the
  // start.
  it('waits until every script of the load list has loaded or failed, then starts once', async () => {
    const t = setup({ scripts: ['loaded', 'pending', 'pending', 'pending'] })
    const done = t.boot.onLoad()
    await flush()
    expect(t.doc.getElementById('index_contents')).not.toBeNull()
    t.settle(2, 'load')
    t.settle(1, 'error')
    await flush()
    expect(t.log.started).toEqual([])
    t.settle(3, 'load')
    await done
    expect(t.log.started).toHaveLength(1)
  })

  it('waits for the document to be ready', async () => {
    const t = setup({ loading: true })
    const done = t.boot.onLoad()
    await flush()
    expect(t.log.started).toEqual([])
    t.ready()
    await done
    expect(t.log.started).toHaveLength(1)
  })

  // The fake bridge only collects the callbacks, so device-ready comes when the test runs them.
  it('in the phone app waits for device-ready, after the skeleton is in', async () => {
    const listeners: (() => void)[] = []
    const t = setup({ globals: { phoneBridge: { onDeviceReady: (run) => void listeners.push(run) } } })
    const done = t.boot.onLoad()
    await flush()
    expect(t.doc.getElementById('index_contents')).not.toBeNull()
    expect(t.log.started).toEqual([])
    listeners.forEach((run) => run())
    await done
    expect(t.log.started).toHaveLength(1)
  })

  // The 404 answer has a text of its own, which must not land in the body. `onLoad` still resolves
  // in both cases, leaving one console error as the only sign.
  it.each([
    ['status 404', { status: 404, body: 'Not found' }],
    ['a broken connection', { status: 0, body: '' }],
  ])('a skeleton fetch that ends with %s leaves the body empty and starts nothing', async (_, skeleton) => {
    const t = setup({ skeleton })
    await t.boot.onLoad()
    expect(t.doc.body.innerHTML).toBe('')
    expect(t.metas()).toEqual([])
    expect(t.log.started).toEqual([])
    expect(t.log.errors).toHaveLength(1)
  })

  it('reports a client script that never defined velmaroApp instead of throwing', async () => {
    const t = setup({ globals: { velmaroApp: undefined } })
    await expect(t.boot.onLoad()).resolves.toBeUndefined()
    expect(t.log.errors).toHaveLength(1)
  })

  // The second call comes while the first is still under way, so a guard set only at the end of a
  // boot would not pass.
  it('runs once even when called again', async () => {
    const t = setup()
    await Promise.all([t.boot.onLoad(), t.boot.onLoad()])
    expect(t.log.gets).toHaveLength(1)
    expect(t.log.started).toHaveLength(1)
  })

  it('the completion callback writes one console line', () => {
    const t = setup()
    t.boot.calBootstrapComplete()
    expect(t.log.lines).toEqual([COMPLETE_LINE])
  })
})

describe('loader and boot step together', () => {
  it('the client starts only after the client script that follows the live-update script has run', async () => {
    const dom = new JSDOM(
      '<!doctype html><html><head><script manifest="manifest.json" callback="calBootstrapComplete"></script></head><body></body></html>',
    )
    const doc = dom.window.document
    const globals: LoaderGlobals & BootGlobals = {}
    const started: HTMLElement[] = []
    const lines: string[] = []
    const boot = createBoot({
      globals,
      document: doc,
      get: async () => ({ status: 200, body: SKELETON }),
      console: { log: (m: string) => void lines.push(m), error: () => {} },
    })
    // The loader gets its list from the faked manifest answer and adds the elements; their load
    // events are fired by hand below.
    await runLoader({
      globals,
      document: doc,
      storage: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
      get: async () => ({
        status: 200,
        body: JSON.stringify({ load: ['boot.js', 'live-update.js', 'app.css', 'app.js'] }),
      }),
      now: () => 7,
      // Does nothing, so no delay the loader sets through it can run out during the test.
      setTimeout: () => {},
      userAgent: 'test',
      inBrowser: true,
      onDeviceReady: () => {},
      reload: () => {},
      console: { error: () => {}, warn: () => {} },
    })
    // The opening script tag has no `src` and the stylesheet is no script, so the four listed
    // files leave exactly these three, in list order.
    const [bootJs, liveUpdate, app] = [...doc.querySelectorAll('script[src]')]
    const fire = (el: Element, type: string) => el.dispatchEvent(new dom.window.Event(type))
    // boot.js runs and publishes; live-update.js runs and calls onLoad before its own load event.
    globals.calBootstrapComplete = boot.calBootstrapComplete
    fire(bootJs, 'load')
    // Not awaited here: the boot step waits for scripts whose load events are fired further down,
    // so awaiting it now would hang the test.
    const booting = boot.onLoad()
    await flush()
    fire(liveUpdate, 'load')
    await flush()
    expect(started).toEqual([])
    // Defined just before the script's load event, since a browser runs a script before it fires
    // `load`.
    globals.velmaroApp = { bootstrap: (body) => void started.push(body) }
    fire(app, 'load')
    await booting
    expect(started).toEqual([doc.body])
    // The test never calls the callback itself; it only puts it in the globals under the name
    // given in the tag's `callback` attribute.
    expect(lines).toEqual([COMPLETE_LINE])
  })
})

describe('content-security policies', () => {
  // Maps each directive to its sources: "img-src 'self' data:" becomes the key `img-src` with the
  // list `'self'`, `data:`.
  const directives = (policy: string) =>
    new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    )

  it.each([
    ['the start page', PAGE_POLICY],
    ['the boot step', BOOT_POLICY],
  ])('%s allows scripts from the own origin only and pictures from blob: and data:', (_, policy) => {
    const d = directives(policy)
    // A missing directive falls back to `default-src`, as browsers do. The script list must match
    // exactly, so one more source fails the test, while the picture list may hold others besides
    // the two named.
    expect(d.get('script-src') ?? d.get('default-src')).toEqual(["'self'"])
    expect(d.get('img-src') ?? d.get('default-src')).toEqual(expect.arrayContaining(['blob:', 'data:']))
    expect(policy).not.toContain("'unsafe-eval'")
  })
})
