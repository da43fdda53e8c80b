// Builds the static client into dist/: the platform bundle, the client script, the start-up scripts, the
// on-demand bundles, the pages, the pictures and manifest.json describing the result.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { build, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { clientSettings, readSettings, type Settings } from './settings'
import { BUNDLES, START_LANGUAGES } from './bundles'
import {
  findScreenBundles,
  lazyScreensPlugin,
  PLATFORM_GLOBALS,
  PlatformNames,
  type ScreenBundle,
  sharedModulesPlugin,
  type SharedModulesPlugin,
  SharedRegistry,
} from './screens'
import { sizeSummary } from './sizes'
import { REQUEST_GZIP, screenNeeds, servicesBundleOf, type Split, splitByUse, type UseUnit } from './split'
import { WidgetStyles } from './widgetStyles'
import { PAGE_POLICY } from '../src/shell/boot/policy'
import { packAreaTexts, type AreaTexts, type MainCode } from '../src/languages/catalogData'
import { MENU_ICONS, menuIconOutlines } from './menuIcons'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'dist')

type RolldownOutput = Rolldown.RolldownOutput
type OutputChunk = Rolldown.OutputChunk

const PRODUCTION: Record<string, string> = {
  'process.env.NODE_ENV': JSON.stringify('production'),
  __VUE_OPTIONS_API__: 'true',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
}

export const PLATFORM_CSS = 'platform.css'
/** In the order the start page needs them. */
export const LOAD_LIST = [
  'platform.js',
  'boot.js',
  'live-update.js',
  'update.css',
  PLATFORM_CSS,
  'app.css',
  'app.js',
]

const PAGE_TITLE = 'Kivvo後台 | 案場管理 App - Kivvo Tessivo'
const PAGE_DESCRIPTION =
  'Kivvo後台具備多項專業易上手的便利功能：公告發送、包裹建置、意見回覆、繳費通知、財產管理、勤務管理...等。案場管理智慧 e 化，環保省力高效率，庶務運作更輕鬆！'

interface ScriptBuild {
  entry: string
  file: string
  outDir?: string
  /** takes vue and vue-router from the platform bundle's global */
  external?: boolean
  /** globals of further externals (those a plugin marks) */
  globals?: (id: string) => string
  define?: Record<string, string>
  plugins?: Plugin[]
  sourcemap?: boolean
  /** records what the script reads from the platform bundle */
  platform?: PlatformNames
  /** registers the script's code instead of running it: a bundle that the loader runs once what it reads is in */
  deferred?: string
}

/** Packages that the client replaces with a small module of its own (see each module for why). */
const STAND_INS = { '@ctrl/tinycolor': path.join(ROOT, 'src/platform/tinyColor/tinyColor.ts') }

function buildScript(o: ScriptBuild): ReturnType<typeof build> {
  return build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    plugins: [...(o.plugins ?? []), ...(o.platform ? [o.platform.plugin()] : [])],
    define: { ...PRODUCTION, ...o.define },
    resolve: { alias: STAND_INS },
    build: {
      outDir: o.outDir ?? DIST,
      emptyOutDir: false,
      minify: true,
      sourcemap: o.sourcemap ?? false,
      cssCodeSplit: false,
      reportCompressedSize: false,
      lib: {
        entry: o.entry,
        formats: ['iife'],
        // Only used when an entry exports something; the scripts publish their globals themselves.
        name: '__velmaro',
        fileName: () => o.file,
        cssFileName: path.basename(o.file, '.js'),
      },
      rolldownOptions: {
        external: o.external ? Object.keys(PLATFORM_GLOBALS) : [],
        output: {
          globals: o.globals ?? (o.external ? PLATFORM_GLOBALS : {}),
          ...(o.deferred && {
            banner: `(window.VelmaroBundleCode=window.VelmaroBundleCode||{})[${JSON.stringify(o.deferred)}]=function(){`,
            footer: '};',
          }),
        },
      },
    },
  })
}

/** An entry module generated from source text. */
function virtualEntry(file: string, source: string): { entry: string; plugin: Plugin } {
  const entry = path.join(ROOT, file)
  return {
    entry,
    plugin: {
      name: 'virtual-entry',
      enforce: 'pre',
      resolveId: (id) => (path.resolve(ROOT, id) === entry ? entry : null),
      load: (id) => (id === entry ? source : null),
    },
  }
}

/**
 * Gives JSON modules a map (every line to the file's start), so that a source map names the catalogs and other
 * data instead of leaving their bytes without a source.
 */
const jsonSourcemaps = (): Plugin => ({
  name: 'json-sourcemaps',
  enforce: 'pre',
  load(id) {
    const file = id.split('?')[0]
    if (!file.endsWith('.json') || !fs.existsSync(file)) return null
    const code = `export default ${fs.readFileSync(file, 'utf8')}`
    const mappings = code
      .split('\n')
      .map(() => 'AAAA')
      .join(';')
    return { code, moduleType: 'js', map: { version: 3, sources: [file], names: [], mappings } }
  },
})

/**
 * The client script carries the catalogs' area files as the start language's texts only, packed
 * (`packAreaTexts`), and unpacks them as it starts; what only the tests and data files read stays out.
 */
const packedTexts = (codes: readonly MainCode[] = START_LANGUAGES): Plugin => ({
  name: 'packed-texts',
  enforce: 'pre',
  load(id) {
    const file = id.split('?')[0]
    if (!/[/\\]src[/\\]languages[/\\]texts[/\\][^/\\]+\.json$/.test(file)) return null
    const packed = packAreaTexts(JSON.parse(fs.readFileSync(file, 'utf8')) as AreaTexts, codes)
    const code =
      `import { unpackAreaTexts } from ${JSON.stringify(path.join(path.dirname(file), '../catalogData.ts'))}\n` +
      `export default unpackAreaTexts(${JSON.stringify(packed)})\n`
    return { code, moduleType: 'js', map: { version: 3, sources: [file], names: [], mappings: 'AAAA;AAAA' } }
  },
})

/** Source of a generated entry that registers a bundle module's exports under its name. */
function registerSource(name: string, module: string): string {
  return (
    `import * as exports from ${JSON.stringify(module)}\n` +
    `const all = ((window as any).VelmaroBundles = (window as any).VelmaroBundles || {})\n` +
    `all[${JSON.stringify(name)}] = exports\n`
  )
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function renderPage(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    const value = values[name]
    if (value === undefined) throw new Error(`page value ${name} is not set`)
    return escapeHtml(value)
  })
}

function writePages(settings: Settings, out: string): void {
  const pages = path.join(ROOT, 'src/shell/pages')
  const values: Record<string, string> = {
    ...settings,
    TITLE: PAGE_TITLE,
    DESCRIPTION: PAGE_DESCRIPTION,
    PAGE_POLICY,
  }
  for (const page of ['index.html', 'skeleton.html', 'upgrade.html']) {
    fs.writeFileSync(
      path.join(out, page),
      renderPage(fs.readFileSync(path.join(pages, page), 'utf8'), values),
    )
  }
}

function listFiles(dir: string, base = dir): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory()
        ? listFiles(path.join(dir, e.name), base)
        : [path.relative(base, path.join(dir, e.name))],
    )
    .map((p) => p.split(path.sep).join('/'))
    .sort()
}

const sha256 = (data: crypto.BinaryLike) => crypto.createHash('sha256').update(data).digest('hex')

export function writeManifest(dir: string, manifestUrl: string): void {
  const files: Record<string, { filename: string; version: string }> = {}
  for (const file of listFiles(dir)) {
    if (file === 'manifest.json') continue
    files[file] = { filename: file, version: sha256(fs.readFileSync(path.join(dir, file))) }
  }
  for (const entry of LOAD_LIST)
    if (!files[entry]) throw new Error(`load list names ${entry}, which was not built`)
  const version = sha256(
    Object.keys(files)
      .map((f) => `${f} ${files[f].version}\n`)
      .join(''),
  )
  const manifest = { files, load: LOAD_LIST, version, manifestUrl }
  fs.writeFileSync(path.join(dir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`)
}

export interface BuildOptions {
  /** the client's sources: main.ts, features/, views/ */
  src?: string
  /** where the built client goes */
  out?: string
  /** the client script's entry; defaults to <src>/main.ts */
  entry?: string
  /** library bundles, name -> entry module */
  libraries?: Record<string, string>
  /** writes app.js.map and the screen bundles' maps beside them (the module size report reads them) */
  sourcemap?: boolean
}

export interface BuiltBundle {
  name: string
  /** the bundle has a style sheet of its own, bundles/<name>.css */
  style: boolean
  /** the bundle has the widget library's sheets of its widgets, bundles/<name>.sheets.css */
  sheets: boolean
  /** the widget bundles that must run first, those that run first first */
  needs: string[]
  /** the files it carries */
  modules: string[]
}

export interface BuildReport {
  /** the screen bundles, then the widget bundles of what several screens use */
  bundles: BuiltBundle[]
  registry: SharedRegistry
}

function chunkOf(result: unknown): OutputChunk {
  const outputs = (Array.isArray(result) ? result : [result]) as RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((c): c is OutputChunk => c.type === 'chunk')
  if (!chunk) throw new Error('the build wrote no script')
  return chunk
}

/** Files whose code a script carries (a module of re-exports only renders nothing). */
const carriedFiles = (chunk: OutputChunk) =>
  new Set(
    Object.entries(chunk.modules)
      .filter(([id, m]) => m.renderedLength > 0 && path.isAbsolute(id))
      .map(([id]) => id.split('?')[0]),
  )

const ROUNDS = 3

async function mapLimit<T, R>(items: T[], limit: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const i = next++
      out[i] = await run(items[i])
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return out
}

const SOURCE = /\.(ts|js|mjs|cjs|vue)$/
const gzipSize = (text: string) => zlib.gzipSync(text, { level: 9 }).length

/**
 * The graph pass: every screen module in one build, split by the bundler into chunks of what the same screens
 * use, with the client script's files left out. Gives those chunks as units for the split and each file's share.
 */
async function useUnits(
  screens: ScreenBundle[],
  inApp: (file: string) => boolean,
  plugins: () => Plugin[],
  define: Record<string, string>,
): Promise<{ units: UseUnit[]; sizes: Map<string, number> }> {
  // style sheets leave the scripts' chunks: what imports each says who uses it
  const sheetImporters = new Map<string, string[]>()
  const sheets: Plugin = {
    name: 'sheet-importers',
    generateBundle() {
      for (const id of this.getModuleIds()) {
        const file = id.split('?')[0]
        if (id !== file || !path.isAbsolute(file) || SOURCE.test(file) || inApp(file)) continue
        sheetImporters.set(file, [...(this.getModuleInfo(id)?.importers ?? [])])
      }
    },
  }
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    plugins: [
      sharedModulesPlugin({ own: (f) => !inApp(f), registry: new SharedRegistry(ROOT), carried: inApp }),
      ...plugins(),
      sheets,
    ],
    define: { ...PRODUCTION, ...define },
    build: {
      write: false,
      minify: true,
      reportCompressedSize: false,
      rolldownOptions: {
        input: Object.fromEntries(screens.map((s) => [s.name, s.entry])),
        preserveEntrySignatures: 'exports-only',
        external: Object.keys(PLATFORM_GLOBALS),
        output: { format: 'es' },
      },
    },
  })
  const chunks = (Array.isArray(result) ? result : [result])
    .flatMap((o) => (o as RolldownOutput).output)
    .filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  // a screen bundle inlines what its modules load on demand, so those count as its own imports; but another
  // screen bundle comes through the loader, and its files are that one's
  const importsOf = (c: OutputChunk) =>
    [...c.imports, ...c.dynamicImports.filter((i) => !byFile.get(i)?.isEntry)].filter((i) => byFile.has(i))
  const users = new Map<string, Set<string>>()
  for (const entry of chunks.filter((c) => c.isEntry)) {
    const stack = [entry.fileName]
    const seen = new Set<string>()
    while (stack.length) {
      const f = stack.pop()!
      if (seen.has(f)) continue
      seen.add(f)
      users.set(f, (users.get(f) ?? new Set()).add(entry.name))
      stack.push(...importsOf(byFile.get(f)!))
    }
  }
  const sizes = new Map<string, number>()
  const filesOf = (c: OutputChunk) => {
    const files = new Set<string>()
    for (const [id, m] of Object.entries(c.modules)) {
      if (m.renderedLength === 0 || !path.isAbsolute(id)) continue
      const file = id.split('?')[0]
      files.add(file)
      sizes.set(file, (sizes.get(file) ?? 0) + m.renderedLength)
    }
    return [...files].sort()
  }
  // chunks of the bundler's helpers only carry no file: each bundle has its own
  const kept = chunks.map((c) => ({ c, files: filesOf(c) })).filter((k) => k.files.length)
  const index = new Map(kept.map((k, i) => [k.c.fileName, i]))
  const units: UseUnit[] = kept.map(({ c, files }) => ({
    files,
    users: [...(users.get(c.fileName) ?? [])].sort(),
    imports: importsOf(c)
      .map((i) => index.get(i))
      .filter((i): i is number => i !== undefined),
    gzip: gzipSize(c.code),
  }))
  const chunkOfModule = new Map(chunks.flatMap((c) => Object.keys(c.modules).map((id) => [id, c.fileName])))
  for (const [file, importers] of [...sheetImporters].sort()) {
    const of = new Set(importers.flatMap((i) => [...(users.get(chunkOfModule.get(i) ?? '') ?? [])]))
    if (!of.size) continue
    const text = fs.readFileSync(file, 'utf8')
    sizes.set(file, text.length)
    units.push({ files: [file], users: [...of].sort(), imports: [], gzip: gzipSize(text) })
  }
  return { units, sizes }
}

/**
 * The client script, the bundles of the screens it loads on first use, and the widget bundles of what several
 * screens use. The client script is built first to learn what it carries; a graph pass over every screen splits
 * the rest by use; the bundles read the client script's files from it, and it is built again with the registry
 * that they read. Should the registry pull into it a file that a bundle also carries, another round runs.
 */
async function buildClientScript(
  src: string,
  out: string,
  entry: string,
  settings: Settings,
  platform: PlatformNames,
  sourcemap = false,
): Promise<BuildReport> {
  const define = { __KIVVO_SETTINGS__: JSON.stringify(clientSettings(settings)) }
  // Picture paths in templates (images/…) are addresses of the copied files in dist, not modules to bundle.
  const vue_ = () => vue({ template: { transformAssetUrls: false } })
  const vuePlugin = () => [packedTexts(), ...(sourcemap ? [vue_(), jsonSourcemaps()] : [vue_()])]
  const screens = findScreenBundles(src)
  const styles = new WidgetStyles()
  let loadOptions = new Map<string, { needs?: string[]; sheets?: string[]; styles?: string[] }>()

  const buildApp = async (registry: SharedRegistry) => {
    const appEntry = virtualEntry('.client-entry.ts', registry.entrySource(entry))
    const result = await buildScript({
      entry: appEntry.entry,
      file: 'app.js',
      outDir: out,
      external: true,
      plugins: [
        appEntry.plugin,
        lazyScreensPlugin({
          src,
          loader: LOADER,
          options: (name) => loadOptions.get(name) ?? {},
        }),
        ...vuePlugin(),
      ],
      define,
      sourcemap,
      platform,
    })
    return carriedFiles(chunkOf(result))
  }

  /** Builds one bundle; gives the files it carries and the widget bundles it reads. */
  const buildBundle = async (name: string, source: string, plugin: SharedModulesPlugin) => {
    const generated = virtualEntry(`.bundle-entry-${name}.ts`, source)
    // another bundle's screens come through the loader; their load options are known once all are built
    const later = lazyScreensPlugin({ src, loader: LOADER, options: optionsMark, keep: name })
    const result = await buildScript({
      entry: generated.entry,
      file: `${name}.js`,
      outDir: path.join(out, 'bundles'),
      external: true,
      globals: (id) => registry.global(id),
      plugins: [generated.plugin, later, plugin, ...vuePlugin()],
      define,
      sourcemap,
      platform,
      deferred: name,
    })
    const chunk = chunkOf(result)
    // An external that the bundler lost track of (one re-exported through a module that renders nothing) shows
    // as a free name and would fail only when the screen runs.
    const lost = /\bvelmaro_(shared|widgets)_\w+/.exec(chunk.code)
    if (lost) throw new Error(`bundles/${name}.js reads ${lost[0]} without the registry`)
    return { modules: [...carriedFiles(chunk)], reads: plugin.commit(chunk) }
  }

  let registry = new SharedRegistry(ROOT)
  let carried = await buildApp(registry)
  for (const s of screens)
    if (carried.has(s.entry))
      throw new Error(
        `${path.relative(ROOT, s.entry)} is also imported statically, so it would not load on first use`,
      )
  if (!screens.length) return { bundles: [], registry }

  let built: BuiltBundle[] = []
  let split: Split
  for (let round = 1; ; round++) {
    // nothing of an earlier round's split stays behind; the library bundles come later
    fs.rmSync(path.join(out, 'bundles'), { recursive: true, force: true })
    const inApp = (f: string) => carried.has(f)
    const { units, sizes } = await useUnits(screens, inApp, vuePlugin, define)
    // a feature's services come with each of its screens, so the split weighs them together
    const names = new Set(screens.map((s) => s.name))
    split = splitByUse(
      units,
      (f) => sizes.get(f) ?? 0,
      REQUEST_GZIP,
      (s) => servicesBundleOf(s, names),
    )
    const { own, widgets, bundleOf } = split
    registry = new SharedRegistry(ROOT, (f) => bundleOf.get(f))
    const reading = (name: string, reads: Set<string>, may: string[]) => {
      const stray = [...reads].filter((r) => !may.includes(r))
      if (stray.length)
        throw new Error(`bundles/${name}.js reads ${stray.join(', ')}, which the split did not give it`)
    }
    // Screen bundles are independent of one another: a few at a time keeps the build fast as features arrive.
    const screenBundles = await mapLimit(screens, 4, async (s) => {
      const mine = new Set(own.get(s.name) ?? [])
      const needs = screenNeeds(split, s.name)
      const { modules, reads } = await buildBundle(
        s.name,
        registerSource(s.name, s.entry),
        sharedModulesPlugin({ own: (f) => mine.has(f), registry, screens: true, carried: inApp }),
      )
      reading(s.name, reads, needs)
      return { name: s.name, style: false, sheets: false, needs, modules }
    })
    // A widget bundle exports what the bundles that read it take, so those are built first.
    const widgetBundles = new Map<string, BuiltBundle>()
    while (widgetBundles.size < widgets.length) {
      const ready = widgets.filter(
        (w) =>
          !widgetBundles.has(w.name) &&
          widgets.every((d) => !d.needs.includes(w.name) || widgetBundles.has(d.name)),
      )
      if (!ready.length) throw new Error('the widget bundles need one another in a circle')
      await mapLimit(ready, 4, async (w) => {
        const { modules, reads } = await buildBundle(
          w.name,
          registry.widgetSource(
            w.name,
            w.files.filter((f) => !SOURCE.test(f)),
          ),
          sharedModulesPlugin({
            own: (f) => bundleOf.get(f) === w.name,
            registry,
            screens: true,
            carried: inApp,
          }),
        )
        reading(w.name, reads, w.needs)
        widgetBundles.set(w.name, { name: w.name, style: false, sheets: false, needs: w.needs, modules })
      })
    }
    built = [...screenBundles, ...widgets.map((w) => widgetBundles.get(w.name)!)]
    writeWidgetStyles(out, styles, built, carried)
    loadOptions = new Map(
      screenBundles.map((b) => {
        const chain = [...b.needs, b.name].map((n) => built.find((x) => x.name === n)!)
        const withStyle = chain.filter((x) => x.style).map((x) => x.name)
        const withSheets = chain.filter((x) => x.sheets).map((x) => x.name)
        return [
          b.name,
          {
            ...(b.needs.length && { needs: b.needs }),
            ...(withSheets.length && { sheets: withSheets }),
            ...(withStyle.length && { styles: withStyle }),
          },
        ]
      }),
    )
    fillOptionsMarks(out, built, loadOptions)
    carried = await buildApp(registry)

    const copies = twoCopies(built, carried)
    if (copies.bundles.length) throw new Error(copies.bundles.join('\n'))
    if (!copies.app.length) break
    // the registry pulled a file into the client script: split again around it
    if (round === ROUNDS) throw new Error(copies.app.join('\n'))
  }
  fs.writeFileSync(path.join(out, PLATFORM_CSS), startStyles(styles, built, carried))
  if (!fs.existsSync(path.join(out, 'app.css'))) fs.writeFileSync(path.join(out, 'app.css'), '')
  for (const b of built) b.modules.sort()
  return { bundles: built, registry }
}

const LOADER = path.join(ROOT, 'src/platform/bundles.ts')
/** What a bundle's call of the loader carries in place of the other bundle's load options, until they are known. */
const optionsMark = (name: string) => `velmaro-load-options:${name}`

/** Writes the load options into the bundles' calls of the loader for another bundle's screens. */
function fillOptionsMarks(out: string, built: BuiltBundle[], options: Map<string, object>): void {
  for (const b of built) {
    const file = path.join(out, 'bundles', `${b.name}.js`)
    const code = fs.readFileSync(file, 'utf8')
    const filled = code.replace(/(["'`])velmaro-load-options:([\w-]+)\1/g, (_m, _q, name: string) => {
      const o = options.get(name)
      if (!o) throw new Error(`bundles/${b.name}.js loads the screens of ${name}, which is no screen bundle`)
      return JSON.stringify(o)
    })
    if (filled !== code) fs.writeFileSync(file, filled)
  }
}

/**
 * One copy of every module: a file in two scripts would hold its state twice. Gives, one line each, the files
 * that two bundles carry and those that a bundle and the client script carry.
 */
export function twoCopies(
  bundles: Array<{ name: string; modules: string[] }>,
  app: Set<string>,
): { bundles: string[]; app: string[] } {
  const holders = new Map<string, string[]>()
  for (const b of bundles)
    for (const m of b.modules) holders.set(m, [...(holders.get(m) ?? []), `bundles/${b.name}.js`])
  const rel = (m: string) => path.relative(ROOT, m)
  return {
    bundles: [...holders]
      .filter(([, h]) => h.length > 1)
      .map(([m, h]) => `${h.join(' and ')} both carry ${rel(m)}`),
    app: [...holders]
      .filter(([m]) => app.has(m))
      .flatMap(([m, h]) => h.map((b) => `app.js and ${b} both carry ${rel(m)}`)),
  }
}

/**
 * Writes beside each bundle's own styles (bundles/<name>.css) the widget library's sheets for the widgets it
 * carries, less those of the client script and of the widget bundles that run before it (bundles/<name>.sheets.css):
 * the page takes those before the client's own sheet, as it took the library's whole sheet, so that the client's
 * rules (the focus ring, the theme's) keep winning over the library's; marks what each bundle has.
 */
function writeWidgetStyles(
  out: string,
  styles: WidgetStyles,
  built: BuiltBundle[],
  carried: Set<string>,
): void {
  const byName = new Map(built.map((b) => [b.name, b]))
  const added = new Map<string, string[]>()
  const sheetsOf = (b: BuiltBundle): string[] => {
    let mine = added.get(b.name)
    if (mine) return mine
    const before = new Set([
      ...styles.sheetsFor(carried),
      ...b.needs.flatMap((n) => sheetsOf(byName.get(n)!)),
    ])
    mine = styles.sheetsFor(b.modules).filter((s) => !before.has(s))
    added.set(b.name, mine)
    return mine
  }
  for (const b of built) {
    const text = sheetsOf(b)
      .map((s) => styles.rules(s))
      .filter(Boolean)
      .join('\n')
    if (text) fs.writeFileSync(path.join(out, 'bundles', `${b.name}.sheets.css`), text)
    b.sheets = Boolean(text)
    b.style = fs.existsSync(path.join(out, 'bundles', `${b.name}.css`))
  }
}

/** The start's sheet: the theme's variables and base rules, every widget's page variables, the client script's widgets. */
function startStyles(styles: WidgetStyles, built: BuiltBundle[], carried: Set<string>): string {
  const every = styles.sheetsFor([...carried, ...built.flatMap((b) => b.modules)])
  return [
    fs.readFileSync(styles.base, 'utf8').trim(),
    ...every.map((s) => styles.roots(s)),
    ...styles.sheetsFor(carried).map((s) => styles.rules(s)),
  ]
    .filter(Boolean)
    .join('\n')
}

export async function buildClient(opts: BuildOptions = {}): Promise<BuildReport> {
  const src = path.resolve(opts.src ?? path.join(ROOT, 'src'))
  const out = path.resolve(opts.out ?? DIST)
  const libraries = opts.libraries ?? BUNDLES
  const settings = readSettings(ROOT)
  fs.rmSync(out, { recursive: true, force: true })
  fs.mkdirSync(out, { recursive: true })

  const platform = new PlatformNames()
  let entry = path.resolve(opts.entry ?? path.join(src, 'main.ts'))
  if (!fs.existsSync(entry)) {
    entry = path.join(ROOT, 'scripts/entries/stub-main.ts')
    console.warn(`${path.relative(ROOT, entry)} is missing: building the placeholder client script`)
  }
  const report = await buildClientScript(src, out, entry, settings, platform, opts.sourcemap)
  for (const b of report.bundles)
    if (libraries[b.name])
      throw new Error(`bundle name ${b.name} is both a library bundle and a screen bundle`)

  await buildScript({ entry: path.join(ROOT, 'src/shell/loader/main.ts'), file: 'loader.js', outDir: out })
  await buildScript({ entry: path.join(ROOT, 'src/shell/boot/main.ts'), file: 'boot.js', outDir: out })
  await buildScript({
    entry: path.join(ROOT, 'src/shell/boot/live-update.ts'),
    file: 'live-update.js',
    outDir: out,
  })

  for (const [name, module] of Object.entries(libraries)) {
    const { entry: bundleEntryFile, plugin } = virtualEntry(
      `.bundle-entry-${name}.ts`,
      registerSource(name, path.join(ROOT, module)),
    )
    await buildScript({
      entry: bundleEntryFile,
      file: `${name}.js`,
      outDir: path.join(out, 'bundles'),
      external: true,
      plugins: [plugin],
      platform,
    })
  }

  // Last: vue and vue-router with only what the scripts above read, on the global that they map to.
  const platformEntry = virtualEntry('.platform-entry.ts', platform.entrySource())
  await buildScript({
    entry: platformEntry.entry,
    file: 'platform.js',
    outDir: out,
    plugins: [platformEntry.plugin],
  })

  if (!fs.existsSync(path.join(out, PLATFORM_CSS)))
    fs.writeFileSync(path.join(out, PLATFORM_CSS), startStyles(new WidgetStyles(), [], new Set()))
  fs.copyFileSync(path.join(ROOT, 'src/styles/update.css'), path.join(out, 'update.css'))
  fs.cpSync(path.join(ROOT, 'src/images'), path.join(out, 'images'), { recursive: true })
  fs.writeFileSync(
    path.join(out, 'images/menu', MENU_ICONS),
    JSON.stringify(menuIconOutlines(path.join(ROOT, 'src/images/menu'))),
  )
  if (fs.existsSync(path.join(ROOT, 'languages'))) {
    fs.cpSync(path.join(ROOT, 'languages'), path.join(out, 'languages'), { recursive: true })
  }
  writePages(settings, out)
  writeManifest(out, settings.MANIFEST_URL ?? '')
  // after the manifest, which does not list it: the phone package replaces the browser's empty bridge
  fs.copyFileSync(path.join(ROOT, 'src/shell/pages/phone-bridge.js'), path.join(out, 'phone-bridge.js'))
  return report
}

/**
 * Builds beside dist/ and then swaps the result in, so that a browser run or a server already going in this
 * checkout never serves a half-built or missing dist/.
 */
export async function buildDist(opts: Omit<BuildOptions, 'out'> = {}): Promise<BuildReport> {
  // out of the way of git and the linters should a build be cut short; one file system with dist/ for the rename
  const cache = path.join(ROOT, 'node_modules/.cache')
  const next = path.join(cache, `dist-next-${process.pid}`)
  const old = path.join(cache, `dist-old-${process.pid}`)
  fs.mkdirSync(cache, { recursive: true })
  try {
    const report = await buildClient({ ...opts, out: next })
    if (fs.existsSync(DIST)) fs.renameSync(DIST, old)
    fs.renameSync(next, DIST)
    fs.rmSync(old, { recursive: true, force: true })
    return report
  } catch (error) {
    fs.rmSync(next, { recursive: true, force: true })
    throw error
  }
}

async function main(): Promise<void> {
  // CLIENT_ENTRY builds another client script, e.g. the placeholder while src/main.ts is being reworked.
  const custom = process.env.CLIENT_ENTRY
  await buildDist({ entry: custom ? path.resolve(ROOT, custom) : undefined })
  console.log(`built ${listFiles(DIST).length} files into ${path.relative(process.cwd(), DIST) || '.'}`)
  console.log(sizeSummary(DIST))
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename
if (isMain) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
