import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { JSDOM } from 'jsdom'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildClient, LOAD_LIST, renderPage, writeManifest, type BuildReport } from './build'
import { eagerFiles, findScreenBundles } from './screens'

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

  beforeAll(async () => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'screens-'))
    report = await buildClient({ src, out, libraries: {} })
  }, 120_000)
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }))

  it('writes the bundle and its styles, listed with digests but not loaded at start', () => {
    const manifest = JSON.parse(read('manifest.json'))
    for (const file of [`bundles/${name}.js`, `bundles/${name}.css`]) {
      expect(manifest.files[file]).toEqual({ filename: file, version: sha256(read(file)) })
      expect(manifest.load).not.toContain(file)
    }
    expect(report.screens.map((s) => [s.name, s.style])).toEqual([[name, true]])
  })

  it("puts the feature's screen in the bundle and everything shared in app.js only", () => {
    const bundle = read(`bundles/${name}.js`)
    const app = read('app.js')
    for (const text of ['fixture-screen-text', 'fixture-controller-body']) {
      expect(bundle).toContain(text)
      expect(app).not.toContain(text)
    }
    // the kernel, a shared view part and the factory that the module registers stay single copies in app.js
    for (const text of ['fixture-kernel-body', 'fixture-head-text', "'closed'", '`closed`'])
      expect(bundle).not.toContain(text)
    expect(app).toContain('fixture-kernel-body')
    expect(app).toContain('fixture-head-text')
    expect(read(`bundles/${name}.css`)).toContain('.sample-list')
    expect(read('app.css')).not.toContain('.sample-list')
    // only the library names that the screens import are exposed
    expect([...report.registry.libraries].map(([l, names]) => [l, [...names]])).toEqual([
      ['element-plus', ['ElMessage']],
    ])
  })

  it("loads the screens from file: addresses on the route's first entry, reading the app's own modules", async () => {
    const dom = new JSDOM('<!doctype html><html><head></head><body><div id="app"></div></body></html>', {
      url: pathToFileURL(path.join(out, 'index.html')).href,
      runScripts: 'outside-only',
    })
    const win = dom.window as any
    win.eval(read('platform.js'))
    win.eval(read('app.js'))
    // jsdom loads no scripts by itself: serve the script and style sheet that the loader appends.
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
    expect(appended.sort()).toEqual([`bundles/${name}.css`, `bundles/${name}.js`])
    expect(await app.module.routes[0].load()).toBe(screens)

    const scope: Record<string, unknown> = {}
    screens.controller(scope)
    expect(scope.key).toBe(app.SCOPE_KEY)
    expect(scope.statuses).toBe(app.module.services.listFactory().statuses())
    expect(scope.notify).toBe(win.VelmaroShared.element_plus.ElMessage)
    expect(screens.head).toBe(app.Head)
    win.VelmaroPlatform.vue.createApp(screens.view).mount(win.document.getElementById('app'))
    expect(win.document.getElementById('app').textContent).toBe('fixture-head-textfixture-screen-text')
  })
})

describe('finding screen bundles', () => {
  function tree(files: Record<string, string>): string {
    const dir = distWith(files)
    return dir
  }

  it('names each bundle after its folder and file, and keeps files the client script imports out of it', () => {
    const src = tree({
      'features/committee/fee/module.ts':
        "import { feeFactory } from './feeFactory'\nimport { routes } from './routes'",
      'features/committee/fee/routes.ts':
        'export const routes = [{ load: () => import(\'./screens\') }, { load: () => import("./print") }]',
      'features/committee/fee/feeFactory.ts': 'export const feeFactory = 1',
      'features/committee/fee/screens.ts':
        "import type { X } from './types'\nimport { feeFactory } from './feeFactory'\nexport { c } from './controllers'",
      'features/committee/fee/controllers.ts': "import {\n  a,\n} from '../../../views/committee/fee.vue'",
      'features/committee/fee/types.ts': 'export type X = 1',
      'features/committee/fee/print/index.ts': 'export const p = 1',
      'features/committee/fee/screens.test.ts': "import { c } from './controllers'",
      'views/committee/fee.vue': '<template><p /></template>',
    })
    const bundles = findScreenBundles(src)
    expect(bundles.map((b) => [b.name, path.relative(src, b.entry)]).sort()).toEqual([
      ['committee-fee-print', 'features/committee/fee/print/index.ts'],
      ['committee-fee-screens', 'features/committee/fee/screens.ts'],
    ])
    const eager = [...eagerFiles(src, bundles)].map((f) => path.relative(src, f)).sort()
    expect(eager).toEqual([
      'features/committee/fee/feeFactory.ts',
      'features/committee/fee/module.ts',
      'features/committee/fee/routes.ts',
      'features/committee/fee/types.ts',
    ])
  })

  it.each([
    [
      'a screen module that is also imported statically',
      {
        'features/a/b/routes.ts': "import { view } from './screens'\nconst load = () => import('./screens')",
        'features/a/b/screens.ts': '',
      },
      /features\/a\/b\/screens\.ts is also imported statically/,
    ],
    [
      'a lazy import that names no file',
      { 'features/a/b/routes.ts': "const load = () => import('./missing')" },
      /features\/a\/b\/routes\.ts: import\('\.\/missing'\) names no file/,
    ],
  ])('refuses %s', (_, files, message) => {
    const src = tree(files)
    expect(() => eagerFiles(src, findScreenBundles(src))).toThrow(message)
  })
})
