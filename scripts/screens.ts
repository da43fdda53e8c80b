// Screens that load on first use. A route file under features/ says `load: () => import('./screens')`; the build
// makes each such module a bundle of its own (dist/bundles/<name>.js) and turns the import into a call of the
// client's loader. A bundle carries only its feature's files and the views they import; every other module is
// read from the client script through the VelmaroShared registry, so that the app's module state stays one copy.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Libraries a screen may import directly; the client script exposes the names the screens use. */
export const SCREEN_LIBRARIES = ['element-plus']
/** Modules the platform bundle carries whole. */
export const PLATFORM_GLOBALS: Record<string, string> = {
  vue: 'VelmaroPlatform.vue',
  'vue-router': 'VelmaroPlatform.vueRouter',
}

const LAZY_IMPORT = /\bimport\(\s*(['"])(\.\/[^'"]+)\1\s*\)/g
const SOURCE = /\.(ts|vue|js)$/
const TEST = /\.(test|e2e)\.ts$/

export interface ScreenBundle {
  name: string
  /** the module the route imports, resolved */
  entry: string
  /** the feature folder: its files go into the bundle */
  folder: string
}

const posix = (p: string) => p.split(path.sep).join('/')

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => {
      const p = path.join(dir, e.name)
      return e.isDirectory() ? sourceFiles(p) : SOURCE.test(e.name) && !TEST.test(e.name) ? [p] : []
    })
    .sort()
}

function resolveFile(spec: string, from: string): string | null {
  const base = path.resolve(path.dirname(from), spec)
  for (const p of [base, `${base}.ts`, `${base}.vue`, `${base}.js`, path.join(base, 'index.ts')])
    if (fs.existsSync(p) && fs.statSync(p).isFile()) return p
  return null
}

/** `features/committee/fee/routes.ts` importing `./screens` gives `committee-fee-screens`. */
export function screenBundleName(src: string, importer: string, spec: string): string {
  const target = path.relative(path.join(src, 'features'), path.resolve(path.dirname(importer), spec))
  return posix(target)
    .replace(/\.(ts|js|vue)$/, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
}

export function findScreenBundles(src: string): ScreenBundle[] {
  const found = new Map<string, ScreenBundle>()
  for (const file of sourceFiles(path.join(src, 'features'))) {
    if (!file.endsWith('.ts')) continue
    for (const m of fs.readFileSync(file, 'utf8').matchAll(LAZY_IMPORT)) {
      const spec = m[2]
      const entry = resolveFile(spec, file)
      if (!entry) throw new Error(`${posix(path.relative(src, file))}: import('${spec}') names no file`)
      const name = screenBundleName(src, file, spec)
      const other = found.get(name)
      if (other && other.entry !== entry)
        throw new Error(`two screen modules make the bundle ${name}: ${other.entry} and ${entry}`)
      found.set(name, { name, entry, folder: path.dirname(file) })
    }
  }
  return [...found.values()]
}

/** Relative modules a source file imports at run time (type-only imports are erased). */
function staticImports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8')
  const out: string[] = []
  for (const m of text.matchAll(
    /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\bfrom\s*)?(['"])(\.\.?\/[^'"]+)\1/gm,
  )) {
    const p = resolveFile(m[2], file)
    if (p) out.push(p)
  }
  return out
}

function closure(starts: Iterable<string>, imports: (f: string) => string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...starts]
  while (todo.length) {
    const f = todo.pop()!
    if (seen.has(f)) continue
    seen.add(f)
    todo.push(...imports(f))
  }
  return seen
}

/**
 * Sources that the client script carries anyway: everything reached by static imports from any source that no
 * screen module reaches. A feature's factory that its module registers and its controller imports is such a file;
 * a bundle reads it from the client script instead of carrying a second copy.
 */
export function eagerFiles(src: string, bundles: ScreenBundle[]): Set<string> {
  const cache = new Map<string, string[]>()
  const imports = (f: string) => {
    let list = cache.get(f)
    if (!list) cache.set(f, (list = staticImports(f)))
    return list
  }
  const lazy = closure(
    bundles.map((b) => b.entry),
    imports,
  )
  const eager = closure(
    sourceFiles(src).filter((f) => !lazy.has(f)),
    imports,
  )
  for (const b of bundles)
    if (eager.has(b.entry))
      throw new Error(
        `${posix(path.relative(src, b.entry))} is also imported statically, so it would not load on first use`,
      )
  return eager
}

/** The registry key of a shared module: `src/shared/http.ts` -> `src_shared_http`. */
export function sharedKey(id: string): string {
  return id.replace(/\.(ts|js)$/, '').replace(/[^A-Za-z0-9_$]/g, '_')
}

/** What the screen bundles read from the client script; filled while they are built. */
export class SharedRegistry {
  /** registry key -> module file (namespaces of our own modules) */
  readonly modules = new Map<string, string>()
  /** library -> the names screens import ('*' for the whole namespace) */
  readonly libraries = new Map<string, Set<string>>()

  constructor(private readonly root: string) {}

  /** Records a module the screens import and gives its external id (its path from the root). */
  addModule(file: string): string {
    const id = posix(path.relative(this.root, file))
    const key = sharedKey(id)
    const other = this.modules.get(key)
    if (other && other !== file) throw new Error(`${other} and ${file} have one registry key, ${key}`)
    this.modules.set(key, file)
    return id
  }

  addLibraryNames(library: string, names: string[]): void {
    let set = this.libraries.get(library)
    if (!set) this.libraries.set(library, (set = new Set()))
    for (const n of names) set.add(n)
  }

  /** output.globals of a screen bundle: external id -> expression on the page */
  global(id: string): string {
    return PLATFORM_GLOBALS[id] ?? `VelmaroShared.${sharedKey(id)}`
  }

  /** Source of the client script's entry: the app first, then the registry its screens read. */
  entrySource(main: string): string {
    const lines = [`import ${JSON.stringify(main)}`]
    const assign: string[] = []
    let i = 0
    for (const [key, file] of [...this.modules].sort()) {
      lines.push(`import * as m${i} from ${JSON.stringify(file)}`)
      assign.push(`shared.${key} = share(m${i++})`)
    }
    for (const [library, names] of [...this.libraries].sort()) {
      const key = sharedKey(library)
      if (names.has('*')) {
        lines.push(`import * as m${i} from ${JSON.stringify(library)}`)
        assign.push(`shared.${key} = share(m${i++})`)
        continue
      }
      const list = [...names].sort()
      const local = (j: number) => `m${i}_${j}`
      const ns = list.includes('__namespace') ? `m${i}` : null
      if (ns) lines.push(`import * as ${ns} from ${JSON.stringify(library)}`)
      const imports = list
        .map((n, j) => (n === '__namespace' ? null : `${n === '__default' ? 'default' : n} as ${local(j)}`))
        .filter(Boolean)
      if (imports.length) lines.push(`import { ${imports.join(', ')} } from ${JSON.stringify(library)}`)
      assign.push(
        `shared.${key} = { ${list.map((n, j) => `${n}: ${n === '__namespace' ? ns : local(j)}`).join(', ')} }`,
      )
      i++
    }
    if (assign.length === 0) return `${lines.join('\n')}\n`
    return [
      ...lines,
      '// Live views of a module namespace; its default export and the namespace itself under names of their own.',
      'function share(ns: Record<string, unknown>): Record<string, unknown> {',
      '  const out: Record<string, unknown> = {}',
      '  for (const k of Object.keys(ns)) Object.defineProperty(out, k, { get: () => ns[k], enumerable: true })',
      "  Object.defineProperty(out, '__default', { get: () => ns.default })",
      "  Object.defineProperty(out, '__namespace', { value: ns })",
      '  return out',
      '}',
      'const shared = ((window as any).VelmaroShared = (window as any).VelmaroShared || {})',
      ...assign,
      '',
    ].join('\n')
  }
}

const isLibrary = (source: string) => !/^[./\0]/.test(source) && !path.isAbsolute(source)
const libraryOf = (source: string) => SCREEN_LIBRARIES.find((l) => source === l || source.startsWith(`${l}/`))

/**
 * The plugin of one screen bundle's build: keeps the bundle's own files in, makes every other module external
 * (read from the registry) and records the library names the screens import.
 */
export function screenBundlePlugin(o: {
  src: string
  bundle: ScreenBundle
  eager: Set<string>
  registry: SharedRegistry
}): Plugin {
  const views = path.join(o.src, 'views') + path.sep
  const parts = path.join(o.src, 'views', 'parts') + path.sep
  const folder = o.bundle.folder + path.sep
  const own = (file: string) =>
    !o.eager.has(file) && (file.startsWith(folder) || (file.startsWith(views) && !file.startsWith(parts)))
  return {
    name: 'screen-bundle',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || source in PLATFORM_GLOBALS) return null
      if (isLibrary(source)) {
        if (libraryOf(source)) return { id: source, external: true }
        throw new Error(
          `${importer} imports ${source}: screens reach libraries through a module of shared/ or platform/`,
        )
      }
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved || resolved.external || !path.isAbsolute(resolved.id)) return resolved
      const file = resolved.id.split('?')[0]
      if (own(file)) return resolved
      return { id: o.registry.addModule(file), external: true }
    },
    // A default or namespace import of an external would go through the bundler's CommonJS interop, which
    // hands over the whole registry entry; the registry offers them under names of their own instead.
    transform: {
      order: 'post',
      async handler(code, id) {
        if (!/\b(import|export)\b[^;]*['"]/.test(code)) return null
        const edits: Array<{ start: number; end: number; text: string }> = []
        for (const node of this.parse(code).body as Array<Record<string, any>>) {
          if (
            !/^(ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration)$/.test(node.type) ||
            !node.source
          )
            continue
          const source: string = node.source.value
          if (source in PLATFORM_GLOBALS) continue
          const library = libraryOf(source)
          if (!library) {
            // this.resolve skips this plugin's own resolveId, so the file is judged here again.
            const resolved = await this.resolve(source, id)
            if (!resolved || !path.isAbsolute(resolved.id) || own(resolved.id.split('?')[0])) continue
          }
          const edit = externalImport(node, source)
          if (!edit) continue
          edits.push({ start: node.start, end: node.end, text: edit.text })
          if (library) o.registry.addLibraryNames(source, edit.names)
        }
        if (!edits.length) return null
        let out = code
        for (const e of edits.sort((x, y) => y.start - x.start))
          out = out.slice(0, e.start) + e.text + out.slice(e.end)
        return { code: out, map: null }
      },
    },
  }
}

const nameOf = (n: Record<string, any>): string => n.name ?? n.value
const named = (name: string) => (name === 'default' ? '__default' : name)

/** An import or re-export from an external, with only named bindings; and the names it reads. */
function externalImport(node: Record<string, any>, source: string): { text: string; names: string[] } | null {
  const from = ` from ${JSON.stringify(source)}`
  const names: string[] = []
  const list = (parts: string[]) => `{ ${parts.join(', ')} }`
  if (node.type === 'ExportAllDeclaration') {
    if (!node.exported) return { text: `export *${from}`, names: ['*'] }
    names.push('__namespace')
    return { text: `export ${list([`__namespace as ${nameOf(node.exported)}`])}${from}`, names }
  }
  const parts: string[] = []
  for (const s of node.specifiers ?? []) {
    let imported: string
    if (s.type === 'ImportDefaultSpecifier') imported = '__default'
    else if (s.type === 'ImportNamespaceSpecifier') imported = '__namespace'
    else imported = named(nameOf(s.type === 'ExportSpecifier' ? s.local : s.imported))
    const local = nameOf(s.type === 'ExportSpecifier' ? s.exported : s.local)
    names.push(imported)
    parts.push(`${imported} as ${local}`)
  }
  if (!parts.length) return null
  return { text: `${node.type === 'ImportDeclaration' ? 'import' : 'export'} ${list(parts)}${from}`, names }
}

/** The client script's plugin: `import('./screens')` in a feature file becomes a call of the screen loader. */
export function lazyScreensPlugin(o: { src: string; loader: string; styled: Set<string> }): Plugin {
  const features = path.join(o.src, 'features') + path.sep
  return {
    name: 'lazy-screens',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(features) || !file.endsWith('.ts') || !LAZY_IMPORT.test(code)) return null
      LAZY_IMPORT.lastIndex = 0
      const out = code.replace(LAZY_IMPORT, (_m, _q, spec: string) => {
        const name = screenBundleName(o.src, file, spec)
        return `__loadScreens(${JSON.stringify(name)}${o.styled.has(name) ? ', { style: true }' : ''})`
      })
      return {
        code: `import { loadScreens as __loadScreens } from ${JSON.stringify(o.loader)}\n${out}`,
        map: null,
      }
    },
  }
}
