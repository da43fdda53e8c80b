// Builds the static client into dist/: the platform bundle, the client script, the start-up scripts, the
// on-demand bundles, the pages, the pictures and manifest.json describing the result.
import crypto from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { build, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { clientSettings, readSettings, type Settings } from './settings'
import { BUNDLES } from './bundles'
import {
  findScreenBundles,
  lazyScreensPlugin,
  PLATFORM_GLOBALS,
  PlatformNames,
  sharedModulesPlugin,
  type SharedModulesPlugin,
  SharedRegistry,
  SHARED,
} from './screens'
import { sizeSummary } from './sizes'
import { PAGE_POLICY } from '../src/shell/boot/policy'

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
}

function buildScript(o: ScriptBuild): ReturnType<typeof build> {
  return build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    plugins: [...(o.plugins ?? []), ...(o.platform ? [o.platform.plugin()] : [])],
    define: { ...PRODUCTION, ...o.define },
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
        output: { globals: o.globals ?? (o.external ? PLATFORM_GLOBALS : {}) },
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
  /** the bundle has a style sheet, bundles/<name>.css */
  style: boolean
  /** the bundles that must run first */
  needs: string[]
  /** the files it carries */
  modules: string[]
}

export interface BuildReport {
  /** the screen bundles, and the shared bundle when screens share what the client script does not carry */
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

/**
 * The client script and the bundles of the screens it loads on first use. The client script is built first to
 * learn what it carries; the bundles read all of that from it, and it is built again with the registry that
 * the bundles read. Should the registry pull into it a file that a bundle also carries, another round runs.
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
  const vuePlugin = () => (sourcemap ? [vue_(), jsonSourcemaps()] : [vue_()])
  const screens = findScreenBundles(src)
  const views = path.join(src, 'views') + path.sep
  const parts = path.join(src, 'views', 'parts') + path.sep
  let built: BuiltBundle[] = []

  const buildApp = async (registry: SharedRegistry) => {
    const appEntry = virtualEntry('.client-entry.ts', registry.entrySource(entry))
    const byName = new Map(built.map((b) => [b.name, b]))
    // the bundles to run first, and every style sheet the screens need, their own and those of the bundles first
    const loadOptions = (name: string) => {
      const b = byName.get(name)
      const needs = b?.needs ?? []
      const styles = [...needs, name].filter((n) => byName.get(n)?.style)
      return { ...(needs.length ? { needs } : {}), ...(styles.length ? { styles } : {}) }
    }
    const result = await buildScript({
      entry: appEntry.entry,
      file: 'app.js',
      outDir: out,
      external: true,
      plugins: [
        appEntry.plugin,
        lazyScreensPlugin({ src, loader: path.join(ROOT, 'src/platform/bundles.ts'), options: loadOptions }),
        ...vuePlugin(),
      ],
      define,
      sourcemap,
      platform,
    })
    return carriedFiles(chunkOf(result))
  }

  /** Builds one bundle; gives the files it carries and whether it reads the shared bundle. */
  const buildBundle = async (name: string, source: string, plugin: SharedModulesPlugin) => {
    const generated = virtualEntry(`.bundle-entry-${name}.ts`, source)
    const result = await buildScript({
      entry: generated.entry,
      file: `${name}.js`,
      outDir: path.join(out, 'bundles'),
      external: true,
      globals: (id) => registry.global(id),
      plugins: [generated.plugin, plugin, ...vuePlugin()],
      define,
      sourcemap,
      platform,
    })
    const chunk = chunkOf(result)
    // An external that the bundler lost track of (one re-exported through a module that renders nothing) shows
    // as a free name and would fail only when the screen runs.
    const lost = /\bvelmaro_shared_\w+/.exec(chunk.code)
    if (lost) throw new Error(`bundles/${name}.js reads ${lost[0]} without the registry`)
    return { modules: [...carriedFiles(chunk)], usesShared: plugin.commit(chunk) }
  }

  let registry = new SharedRegistry(ROOT)
  let carried = await buildApp(registry)
  for (const s of screens)
    if (carried.has(s.entry))
      throw new Error(
        `${path.relative(ROOT, s.entry)} is also imported statically, so it would not load on first use`,
      )
  if (!screens.length) return { bundles: [], registry }

  for (let round = 1; ; round++) {
    registry = new SharedRegistry(ROOT)
    const inApp = carried
    // Screen bundles are independent of one another: a few at a time keeps the build fast as features arrive.
    built = await mapLimit(screens, 4, async (s) => {
      const folder = s.folder + path.sep
      const own = (file: string) =>
        !inApp.has(file) && (file.startsWith(folder) || (file.startsWith(views) && !file.startsWith(parts)))
      const { modules, usesShared } = await buildBundle(
        s.name,
        registerSource(s.name, s.entry),
        sharedModulesPlugin({ own, registry, screens: true, carried: (f) => inApp.has(f) }),
      )
      return {
        name: s.name,
        style: fs.existsSync(path.join(out, 'bundles', `${s.name}.css`)),
        needs: usesShared ? [SHARED] : [],
        modules,
      }
    })
    const shared = registry.sharedSource()
    if (shared) {
      const carried = (f: string) => inApp.has(f)
      const { modules } = await buildBundle(
        SHARED,
        shared,
        sharedModulesPlugin({ own: (f) => !carried(f), carried, registry }),
      )
      const style = fs.existsSync(path.join(out, 'bundles', `${SHARED}.css`))
      built.push({ name: SHARED, style, needs: [], modules })
    }
    carried = await buildApp(registry)

    // One copy of every module: a file in the client script and in a bundle would hold its state twice.
    const twice = built.flatMap((b) => b.modules.filter((m) => carried.has(m)).map((m) => ({ b: b.name, m })))
    if (!twice.length) break
    if (round === ROUNDS)
      throw new Error(
        twice.map(({ b, m }) => `app.js and bundles/${b}.js both carry ${path.relative(ROOT, m)}`).join('\n'),
      )
  }
  if (!fs.existsSync(path.join(out, 'app.css'))) fs.writeFileSync(path.join(out, 'app.css'), '')
  for (const b of built) b.modules.sort()
  return { bundles: built, registry }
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

  const require = createRequire(import.meta.url)
  fs.copyFileSync(require.resolve('element-plus/dist/index.css'), path.join(out, PLATFORM_CSS))
  fs.copyFileSync(path.join(ROOT, 'src/styles/update.css'), path.join(out, 'update.css'))
  fs.cpSync(path.join(ROOT, 'src/images'), path.join(out, 'images'), { recursive: true })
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
  const report = await buildDist({ entry: custom ? path.resolve(ROOT, custom) : undefined })
  console.log(`built ${listFiles(DIST).length} files into ${path.relative(process.cwd(), DIST) || '.'}`)
  console.log(
    sizeSummary(
      DIST,
      report.bundles.filter((b) => b.name !== SHARED).map((b) => b.name),
    ),
  )
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename
if (isMain) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
