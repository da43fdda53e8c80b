import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { JSDOM } from 'jsdom'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildClient, LOAD_LIST, renderPage, twoCopies, writeManifest, type BuildReport } from './build'
import { findScreenBundles } from './screens'

const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

function distWith(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), text)
  }
  return dir
}

const ROOT = path.resolve(import.meta.dirname, '..')
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')
const everyLoaded = Object.fromEntries(LOAD_LIST.map((f) => [f, `/* ${f} */`]))

describe('manifest.json', () => {
  it('lists every file with its digest, the load list in order, a package digest and the manifest address', () => {
    const dir = distWith({ ...everyLoaded, 'images/Logo-print.png': 'png', 'manifest.json': 'old' })
    writeManifest(dir, 'https://www.example.test/manifest.json')
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'))
    expect(Object.keys(manifest.files)).toEqual([...LOAD_LIST, 'images/Logo-print.png'].sort())
    expect(manifest.files['images/Logo-print.png']).toEqual({
      filename: 'images/Logo-print.png',
      version: sha256('png'),
    })
    expect(manifest.load).toEqual(LOAD_LIST)
    expect(manifest.version).toMatch(/^[0-9a-f]{64}$/)
    expect(manifest.manifestUrl).toBe('https://www.example.test/manifest.json')
    expect(manifest).not.toHaveProperty('root')
  })

  it('changes the package digest when any file changes', () => {
    const version = (files: Record<string, string>) => {
      const dir = distWith(files)
      writeManifest(dir, '')
      return JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8')).version as string
    }
    const base = version(everyLoaded)
    expect(version(everyLoaded)).toBe(base)
    expect(version({ ...everyLoaded, 'app.css': 'changed' })).not.toBe(base)
    expect(version({ ...everyLoaded, 'languages/en_US.json': '{}' })).not.toBe(base)
  })

  it('refuses a load list naming a file that was not built', () => {
    const { 'app.js': _, ...rest } = everyLoaded
    expect(() => writeManifest(distWith(rest), '')).toThrow(/app\.js/)
  })
})

describe('page templates', () => {
  it('fills values escaped for markup and refuses an unknown name', () => {
    expect(renderPage('<a href="{{URL}}">{{T}}</a>', { URL: 'https://x.test/?a=1&b="2"', T: '<b>' })).toBe(
      '<a href="https://x.test/?a=1&#38;b=&#34;2&#34;">&#60;b&#62;</a>',
    )
    expect(() => renderPage('{{MISSING}}', {})).toThrow(/MISSING/)
  })
})

describe('screens that load on first use', () => {
  // A client of two features whose routes load their screens; built into a temp folder, never into dist/. Both
  // screens draw the part Badge and the widget library's tag; only the list uses the library's message.
  const src = path.join(import.meta.dirname, 'fixtures/client/src')
  const name = 'sample-list-screens'
  const detail = 'sample-detail-screens'
  const widgets = 'widgets-tag'
  /** what the detail screens load on demand */
  const more = 'sample-detail-more'
  let out: string
  let report: BuildReport
  const read = (file: string) => fs.readFileSync(path.join(out, file), 'utf8')
  const bundle = (n: string) => report.bundles.find((b) => b.name === n)!
  const carries = (n: string) => bundle(n).modules.map((m) => path.relative(ROOT, m))

  beforeAll(async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'screens-'))
    report = await buildClient({ src, out, libraries: {} })
  }, 120_000)
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }))

  it('writes the bundles and the styles, listed with digests but not loaded at start', () => {
    const manifest = JSON.parse(read('manifest.json'))
    for (const file of [
      `bundles/${name}.js`,
      `bundles/${name}.css`,
      `bundles/${detail}.js`,
      `bundles/${widgets}.js`,
      `bundles/${widgets}.css`,
      `bundles/${widgets}.sheets.css`,
      `bundles/${name}.sheets.css`,
    ]) {
      expect(manifest.files[file]).toEqual({ filename: file, version: sha256(read(file)) })
      expect(manifest.load).not.toContain(file)
    }
    expect(report.bundles.map((b) => [b.name, b.style, b.sheets, b.needs]).sort()).toEqual([
      [more, false, false, [widgets]],
      [detail, false, false, [widgets]],
      [name, true, true, [widgets]],
      [widgets, true, true, []],
    ])
  })

  it("puts each screen's own files in its bundle and everything the client script carries in app.js only", () => {
    const screens = read(`bundles/${name}.js`)
    const app = read('app.js')
    for (const text of ['fixture-screen-text', 'fixture-controller-body']) {
      expect(screens).toContain(text)
      expect(app).not.toContain(text)
    }
    // the kernel, a shared view part and the factory that the module registers stay single copies in app.js
    for (const text of ['fixture-kernel-body', 'fixture-head-text', 'closed']) {
      expect(screens).not.toContain(text)
      expect(app).toContain(text)
    }
    expect(read(`bundles/${name}.css`)).toContain('.sample-list')
    expect(read('app.css')).not.toContain('.sample-list')
  })

  it('puts what both screens use in a widget bundle and what one uses in its own; the rest comes from app.js', () => {
    const entries = (table: Map<string, { source: string; names: Set<string> }>) =>
      [...table.values()].map((m) => [path.relative(ROOT, m.source), [...m.names].sort()])
    // the two that the screens name, beside what the list's own message reads of the widgets below them
    expect(entries(report.registry.shared)).toEqual(
      expect.arrayContaining([
        ['node_modules/element-plus/es/components/tag/index.mjs', ['ElTag']],
        ['scripts/fixtures/client/src/views/parts/Badge.vue', ['__default']],
      ]),
    )
    expect(carries(widgets)).toContain('scripts/fixtures/client/src/views/parts/Badge.vue')
    expect(carries(widgets).filter((m) => m.includes('/message/'))).toEqual([])
    expect(carries(name).filter((m) => m.includes('/message/')).length).toBeGreaterThan(0)
    // the widget library's configuration and its z-index stay where the client script has them
    for (const b of [name, detail, widgets])
      expect(carries(b).filter((m) => m.includes('config-provider') || m.includes('use-z-index'))).toEqual([])
    const fromApp = entries(report.registry.modules).map(([m]) => m)
    expect(fromApp).toContain('node_modules/element-plus/es/hooks/use-z-index/index.mjs')
    for (const file of ['app.js', `bundles/${name}.js`, `bundles/${detail}.js`])
      expect(read(file)).not.toContain('fixture-badge-text')
    expect(read(`bundles/${detail}.js`)).not.toContain('el-message')
  })

  it("gives each bundle the widget library's sheets of the widgets it carries apart, and the start its theme once", () => {
    const start = read('platform.css')
    expect(start).toContain('--el-color-primary:')
    for (const sheet of ['.el-tag{', '.el-message{']) expect(start).not.toContain(sheet)
    expect(read(`bundles/${widgets}.sheets.css`)).toContain('.el-tag{')
    expect(read(`bundles/${name}.sheets.css`)).toContain('.el-message{')
    expect(read(`bundles/${name}.sheets.css`)).not.toContain('.el-tag{')
    // the bundles' own rules stay in their own sheets
    expect(read(`bundles/${widgets}.css`)).toContain('.fixture-badge')
    expect(read(`bundles/${name}.css`)).toContain('.sample-list')
    for (const b of [name, widgets]) {
      expect(read(`bundles/${b}.css`)).not.toContain('.el-')
      expect(read(`bundles/${b}.sheets.css`)).not.toContain(':root')
    }
  })

  it('loads a screen from file: addresses with its widget bundle at once, and the next screen takes only its own', async () => {
    const dom = new JSDOM('<!doctype html><html><head></head><body><div id="app"></div></body></html>', {
      url: pathToFileURL(path.join(out, 'index.html')).href,
      runScripts: 'outside-only',
      // the tag's transition asks for animation frames
      pretendToBeVisual: true,
    })
    const win = dom.window as any
    win.eval(read('platform.js'))
    win.eval(read('app.js'))
    // jsdom loads no scripts by itself: answer for every file the loader appends once all of a load are in, so a
    // script that ran before the others arrived would fail here
    const appended: string[] = []
    const head = win.document.head
    // the client's own sheet, which the widget sheets go before
    const client = win.document.createElement('link')
    client.rel = 'stylesheet'
    client.setAttribute('href', 'app.css')
    head.append(client)
    const insert = head.insertBefore.bind(head)
    const answer = (el: any) => {
      const address: string = el.src || el.href
      appended.push(address.slice(pathToFileURL(out).href.length + 1))
      setTimeout(() => {
        if (el.tagName === 'SCRIPT') win.eval(fs.readFileSync(new URL(address), 'utf8'))
        el.dispatchEvent(new win.Event('load'))
      })
      return el
    }
    head.insertBefore = (el: any, before: any) => answer(insert(el, before))
    head.appendChild = (el: any) => answer(insert(el, null))
    const app = win.fixtureApp
    const screens = await app.module.routes[0].load()
    expect([...appended].sort()).toEqual(
      [
        `bundles/${name}.css`,
        `bundles/${name}.js`,
        `bundles/${name}.sheets.css`,
        `bundles/${widgets}.css`,
        `bundles/${widgets}.js`,
        `bundles/${widgets}.sheets.css`,
      ].sort(),
    )
    // the widget sheets before the client's own sheet, in the order the scripts run; the bundles' own after it
    const sheets = [...head.querySelectorAll('link')].map((l: any) =>
      l.getAttribute('href').replace(/^.*\//, ''),
    )
    expect(sheets).toEqual([
      `${widgets}.sheets.css`,
      `${name}.sheets.css`,
      'app.css',
      `${widgets}.css`,
      `${name}.css`,
    ])
    expect(await app.module.routes[0].load()).toBe(screens)
    appended.length = 0
    const detailScreens = await app.detailModule.routes[0].load()
    expect(appended).toEqual([`bundles/${detail}.js`])
    // a bundle's load of another's screens goes through the loader, with what that one needs
    expect(read(`bundles/${detail}.js`)).not.toContain('fixture-more-text')
    expect(read(`bundles/${detail}.js`)).not.toContain('velmaro-load-options')
    appended.length = 0
    const loaded = await detailScreens.loadMore()
    expect(appended).toEqual([`bundles/${more}.js`])
    expect(loaded.more.text).toBe('fixture-more-text')

    const scope: Record<string, unknown> = {}
    screens.controller(scope)
    expect(scope.key).toBe(app.SCOPE_KEY)
    expect(scope.statuses).toBe(app.module.services.listFactory().statuses())
    expect(scope.zIndex).toBe(app.useZIndex)
    expect(screens.head).toBe(app.Head)
    // the platform bundle carries what the scripts read, not the whole of vue
    expect(Object.keys(win.VelmaroPlatform.vue)).toContain('createApp')
    expect(Object.keys(win.VelmaroPlatform.vue)).not.toContain('createSSRApp')
    const mount = (view: unknown) => {
      const el = win.document.createElement('div')
      win.document.body.append(el)
      win.VelmaroPlatform.vue.createApp(view).mount(el)
      return el.textContent
    }
    expect(mount(screens.view)).toBe('fixture-head-textfixture-screen-textfixture-badge-textfixture-tag-text')
    expect(mount(detailScreens.view)).toBe('fixture-detail-textfixture-badge-textfixture-tag-text')
  })

  it('refuses a screen module that the client script also imports statically', async () => {
    const dir = distWith({
      'main.ts': "import { routes } from './features/a/b/routes'\n;(window as any).routes = routes",
      'features/a/b/routes.ts':
        "import { view } from './screens'\nexport const routes = [{ view, load: () => import('./screens') }]",
      'features/a/b/screens.ts': 'export const view = { name: "x" }',
    })
    await expect(buildClient({ src: dir, out: path.join(dir, 'out'), libraries: {} })).rejects.toThrow(
      /features\/a\/b\/screens\.ts is also imported statically/,
    )
  })
})

describe('one copy of every module', () => {
  const file = (rel: string) => path.join(ROOT, rel)
  it.each([
    [
      'each file in one script',
      [
        ['a', ['src/x.ts']],
        ['b', ['src/y.ts']],
      ],
      ['src/z.ts'],
      [],
      [],
    ],
    [
      'a file in two bundles',
      [
        ['a', ['src/x.ts']],
        ['widgets-w', ['src/x.ts', 'src/y.ts']],
      ],
      [],
      ['bundles/a.js and bundles/widgets-w.js both carry src/x.ts'],
      [],
    ],
    [
      'a file in a bundle and the client script',
      [['a', ['src/x.ts']]],
      ['src/x.ts'],
      [],
      ['app.js and bundles/a.js both carry src/x.ts'],
    ],
  ] as const)('%s', (_, bundles, app, inBundles, withApp) => {
    const list = bundles.map(([name, modules]) => ({ name, modules: modules.map(file) }))
    expect(twoCopies(list, new Set(app.map(file)))).toEqual({ bundles: inBundles, app: withApp })
  })
})

describe('finding screen bundles', () => {
  it('names each bundle after its folder and file', () => {
    const src = distWith({
      'features/committee/fee/routes.ts':
        'export const routes = [{ load: () => import(\'./screens\') }, { load: () => import("./print") }]',
      'features/committee/fee/screens.ts': '',
      'features/committee/fee/print/index.ts': '',
      'features/committee/fee/routes.test.ts': "const load = () => import('./other')",
      'session/stream/module.ts': "export const load = () => import('./screens')",
      'session/stream/screens.ts': '',
      'shell/appModule.ts': "export const load = () => import('./connection/screens')",
      'shell/connection/screens.ts': '',
    })
    expect(
      findScreenBundles(src)
        .map((b) => [b.name, path.relative(src, b.entry)])
        .sort(),
    ).toEqual([
      ['committee-fee-print', 'features/committee/fee/print/index.ts'],
      ['committee-fee-screens', 'features/committee/fee/screens.ts'],
      ['session-stream-screens', 'session/stream/screens.ts'],
      ['shell-connection-screens', 'shell/connection/screens.ts'],
    ])
  })

  it.each([
    [
      { 'features/a/b/routes.ts': "const load = () => import('./missing')" },
      /features\/a\/b\/routes\.ts: import\('\.\/missing'\) names no file/,
    ],
    [
      { 'session/module.ts': "const load = () => import('./screens')", 'session/screens.ts': '' },
      /session\/module\.ts: import\('\.\/screens'\) loads screens outside a folder of session\/ \(session\/<folder>\)/,
    ],
    [
      { 'features/a/routes.ts': "const load = () => import('./screens')", 'features/a/screens.ts': '' },
      /outside a folder of features\/ \(features\/<group>\/<feature>\)/,
    ],
    [
      {
        'features/widgets/tag/routes.ts': "const load = () => import('./screens')",
        'features/widgets/tag/screens.ts': '',
      },
      /the bundle name widgets-tag-screens is kept for widget bundles/,
    ],
  ])(
    'refuses a lazy import that names no file, no folder of its own or a widget bundle name (%#)',
    (files, message) => {
      expect(() => findScreenBundles(distWith(files))).toThrow(message)
    },
  )
})
