// Builds the static client into dist/: the platform bundle, the client script, the start-up scripts, the
// on-demand bundles, the pages, the pictures and manifest.json describing the result.
import crypto from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { clientSettings, readSettings, type Settings } from './settings'
import { BUNDLES } from './bundles'
import { PAGE_POLICY } from '../src/shell/boot/policy'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'dist')

// The client script and every bundle take vue and vue-router from the platform bundle's global.
const EXTERNAL_GLOBALS: Record<string, string> = {
  vue: 'VelmaroPlatform.vue',
  'vue-router': 'VelmaroPlatform.vueRouter',
}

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
  external?: boolean
  define?: Record<string, string>
  plugins?: Plugin[]
}

async function buildScript(o: ScriptBuild): Promise<void> {
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    plugins: o.plugins ?? [],
    define: { ...PRODUCTION, ...o.define },
    build: {
      outDir: o.outDir ?? DIST,
      emptyOutDir: false,
      minify: true,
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
        external: o.external ? Object.keys(EXTERNAL_GLOBALS) : [],
        output: { globals: o.external ? EXTERNAL_GLOBALS : {} },
      },
    },
  })
}

/** A generated entry that registers a bundle module's exports under its name. */
function bundleEntry(name: string, module: string): { entry: string; plugin: Plugin } {
  const entry = path.join(ROOT, `.bundle-entry-${name}.ts`)
  return {
    entry,
    plugin: {
      name: 'bundle-entry',
      enforce: 'pre',
      resolveId: (source) => (path.resolve(ROOT, source) === entry ? entry : null),
      load: (id) =>
        id === entry
          ? `import * as exports from ${JSON.stringify(path.join(ROOT, module))}\n` +
            `const all = (window.VelmaroBundles = window.VelmaroBundles || {})\n` +
            `all[${JSON.stringify(name)}] = exports\n`
          : null,
    },
  }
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

function writePages(settings: Settings): void {
  const pages = path.join(ROOT, 'src/shell/pages')
  const values: Record<string, string> = {
    ...settings,
    TITLE: PAGE_TITLE,
    DESCRIPTION: PAGE_DESCRIPTION,
    PAGE_POLICY,
  }
  for (const page of ['index.html', 'skeleton.html', 'upgrade.html']) {
    fs.writeFileSync(
      path.join(DIST, page),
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

async function main(): Promise<void> {
  const settings = readSettings(ROOT)
  fs.rmSync(DIST, { recursive: true, force: true })
  fs.mkdirSync(DIST, { recursive: true })

  await buildScript({ entry: path.join(ROOT, 'scripts/entries/platform.ts'), file: 'platform.js' })

  // CLIENT_ENTRY builds another client script, e.g. the placeholder while src/main.ts is being reworked.
  let appEntry = path.resolve(ROOT, process.env.CLIENT_ENTRY ?? 'src/main.ts')
  if (!fs.existsSync(appEntry)) {
    appEntry = path.join(ROOT, 'scripts/entries/stub-main.ts')
    console.warn('src/main.ts is missing: building the placeholder client script')
  }
  await buildScript({
    entry: appEntry,
    file: 'app.js',
    external: true,
    // Picture paths in templates (images/…) are addresses of the copied files in dist, not modules to bundle.
    plugins: [vue({ template: { transformAssetUrls: false } })],
    define: { __KIVVO_SETTINGS__: JSON.stringify(clientSettings(settings)) },
  })
  if (!fs.existsSync(path.join(DIST, 'app.css'))) fs.writeFileSync(path.join(DIST, 'app.css'), '')

  await buildScript({ entry: path.join(ROOT, 'src/shell/loader/main.ts'), file: 'loader.js' })
  await buildScript({ entry: path.join(ROOT, 'src/shell/boot/main.ts'), file: 'boot.js' })
  await buildScript({ entry: path.join(ROOT, 'src/shell/boot/live-update.ts'), file: 'live-update.js' })

  for (const [name, module] of Object.entries(BUNDLES)) {
    const { entry, plugin } = bundleEntry(name, module)
    await buildScript({
      entry,
      file: `${name}.js`,
      outDir: path.join(DIST, 'bundles'),
      external: true,
      plugins: [plugin],
    })
  }

  const require = createRequire(import.meta.url)
  fs.copyFileSync(require.resolve('element-plus/dist/index.css'), path.join(DIST, PLATFORM_CSS))
  fs.copyFileSync(path.join(ROOT, 'src/styles/update.css'), path.join(DIST, 'update.css'))
  fs.cpSync(path.join(ROOT, 'src/images'), path.join(DIST, 'images'), { recursive: true })
  if (fs.existsSync(path.join(ROOT, 'languages'))) {
    fs.cpSync(path.join(ROOT, 'languages'), path.join(DIST, 'languages'), { recursive: true })
  }
  writePages(settings)
  writeManifest(DIST, settings.MANIFEST_URL ?? '')
  console.log(`built ${listFiles(DIST).length} files into ${path.relative(process.cwd(), DIST) || '.'}`)
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename
if (isMain) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
