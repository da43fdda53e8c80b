import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { JSDOM } from 'jsdom'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildClient, LOAD_LIST, renderPage, writeManifest, type BuildReport } from './build'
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
  // A client of one feature whose route loads its screens; built into a temp folder, never into dist/.
  const src = path.join(import.meta.dirname, 'fixtures/client/src')
  const name = 'sample-list-screens'
  let out: string
  let report: BuildReport
  const read = (file: string) => fs.readFileSync(path.join(out, file), 'utf8')
  const bundle = (n: string) => report.bundles.find((b) => b.name === n)!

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
      'bundles/shared.js',
      'bundles/shared.css',
    ]) {
      expect(manifest.files[file]).toEqual({ filename: file, version: sha256(read(file)) })
      expect(manifest.load).not.toContain(file)
    }
    expect(report.bundles.map((b) => [b.name, b.style, b.needs])).toEqual([
      [name, true, ['shared']],
      ['shared', true, []],
    ])
  })

  it("puts the feature's screen in its bundle and everything the client script carries in app.js only", () => {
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

  it('puts what screens use and the client script does not carry in the shared bundle, which reads the rest from app.js', () => {
    // useZIndex and the part Head, which the client script carries, are read from it directly
    const entries = (table: Map<string, { source: string; names: Set<string> }>) =>
      [...table.values()].map((m) => [path.relative(ROOT, m.source), [...m.names].sort()])
    expect(entries(report.registry.shared).sort()).toEqual([
      ['node_modules/element-plus/es/components/message/index.mjs', ['ElMessage']],
      ['scripts/fixtures/client/src/views/parts/Badge.vue', ['__default']],
    ])
    const inShared = bundle('shared').modules.map((m) => path.relative(ROOT, m))
    expect(inShared).toContain('scripts/fixtures/client/src/views/parts/Badge.vue')
    expect(inShared.filter((m) => m.includes('config-provider') || m.includes('use-z-index'))).toEqual([])
    const fromApp = entries(report.registry.modules).map(([m]) => m)
    expect(fromApp.filter((m) => m.includes('config-provider')).length).toBeGreaterThan(0)
    expect(fromApp).toContain('node_modules/element-plus/es/hooks/use-z-index/index.mjs')
    for (const file of ['app.js', `bundles/${name}.js`]) {
      expect(read(file)).not.toContain('el-message')
      expect(read(file)).not.toContain('fixture-badge-text')
    }
    expect(read('bundles/shared.css')).toContain('.fixture-badge')
  })

  it("loads the screens from file: addresses on the route's first entry, reading the app's own modules", async () => {
    const dom = new JSDOM('<!doctype html><html><head></head><body><div id="app"></div></body></html>', {
      url: pathToFileURL(path.join(out, 'index.html')).href,
      runScripts: 'outside-only',
    })
    const win = dom.window as any
    win.eval(read('platform.js'))
    win.eval(read('app.js'))
    // jsdom loads no scripts by itself: run the scripts that the loader appends, and answer for style sheets.
    const appended: string[] = []
    const append = win.document.head.appendChild.bind(win.document.head)
    win.document.head.appendChild = (el: any) => {
      append(el)
      const address: string = el.src || el.href
      appended.push(address.slice(pathToFileURL(out).href.length + 1))
      if (el.tagName === 'SCRIPT') win.eval(fs.readFileSync(new URL(address), 'utf8'))
      setTimeout(() => el.dispatchEvent(new win.Event('load')))
      return el
    }
    const app = win.fixtureApp
    const screens = await app.module.routes[0].load()
    expect(appended).toEqual([
      'bundles/shared.js',
      'bundles/shared.css',
      `bundles/${name}.css`,
      `bundles/${name}.js`,
    ])
    expect(await app.module.routes[0].load()).toBe(screens)

    const scope: Record<string, unknown> = {}
    screens.controller(scope)
    expect(scope.key).toBe(app.SCOPE_KEY)
    expect(scope.statuses).toBe(app.module.services.listFactory().statuses())
    expect(scope.zIndex).toBe(app.useZIndex)
    expect(scope.notify).toBe(
      win.VelmaroBundles.shared.node_modules_element_plus_es_components_message_index_mjs.ElMessage,
    )
    expect(screens.head).toBe(app.Head)
    // the platform bundle carries what the scripts read, not the whole of vue
    expect(Object.keys(win.VelmaroPlatform.vue)).toContain('createApp')
    expect(Object.keys(win.VelmaroPlatform.vue)).not.toContain('createSSRApp')
    win.VelmaroPlatform.vue.createApp(screens.view).mount(win.document.getElementById('app'))
    expect(win.document.getElementById('app').textContent).toBe(
      'fixture-head-textfixture-screen-textfixture-badge-text',
    )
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
    // a bundle carries the folder of its screens module, wherever the route that loads it lies
    expect(findScreenBundles(src).find((b) => b.name === 'shell-connection-screens')!.folder).toBe(
      path.join(src, 'shell/connection'),
    )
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
  ])('refuses a lazy import that names no file or no folder of its own (%#)', (files, message) => {
    expect(() => findScreenBundles(distWith(files))).toThrow(message)
  })
})
