// Screens that load on first use. A route file under features/, session/ or shell/ says
// `load: () => import('./screens')`; the build makes each such module a bundle of its own (dist/bundles/<name>.js) and turns the import into a call of the
// client's loader. A bundle carries only the files that its screens alone use. Every module that the client
// script carries is read from it through the VelmaroShared registry, so that module state (injection keys, the
// widget library's configuration, the translator) stays one copy. What several screens use and the client script
// does not carry (widgets, parts, helpers of a group) goes into widget bundles split by use (split.ts), each
// fetched with the first screen that needs it instead of with the start.
import fs from 'node:fs'
import path from 'node:path'
import { parseAst, type Plugin } from 'vite'
import { WIDGET_PREFIX } from './split'

/** Libraries a screen may import directly. */
export const SCREEN_LIBRARIES = ['element-plus']
/** The modules of the platform bundle, and the globals that the scripts read them from. */
export const PLATFORM_GLOBALS: Record<string, string> = {
  vue: 'VelmaroPlatform.vue',
  'vue-router': 'VelmaroPlatform.vueRouter',
}

const LAZY_IMPORT = /\bimport\(\s*(['"])(\.\/[^'"]+)\1\s*\)/g
const SOURCE = /\.(ts|vue|js)$/
const TEST = /\.(test|e2e)\.ts$/
/** What can be read from another script; a style sheet or picture always goes with the module importing it. */
const SCRIPT = /\.(ts|js|mjs|cjs|vue)$/

export interface ScreenBundle {
  name: string
  /** the module the route imports, resolved */
  entry: string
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

/**
 * Where routes may load screens on first use, and how deep a bundle's folder lies: a feature folder
 * (`features/<group>/<feature>`), or a folder of the session or the shell (`session/<folder>`).
 */
export const SCREEN_LAYERS: Record<string, number> = { features: 2, session: 1, shell: 1 }

const layerOf = (src: string, file: string) =>
  Object.keys(SCREEN_LAYERS).find((l) => file.startsWith(path.join(src, l) + path.sep))

/**
 * `features/committee/fee/routes.ts` importing `./screens` gives `committee-fee-screens`; a session or shell
 * file keeps its layer in front: `session/stream/screens` gives `session-stream-screens`.
 */
export function screenBundleName(src: string, importer: string, spec: string): string {
  const layer = layerOf(src, importer)
  const base = layer === 'features' ? path.join(src, 'features') : src
  const target = path.relative(base, path.resolve(path.dirname(importer), spec))
  return posix(target)
    .replace(/\.(ts|js|vue)$/, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
}

/** The feature folder, or the session's or shell's folder, of a screens module: where its routes belong. */
function bundleFolder(src: string, layer: string, entry: string): string | null {
  const root = path.join(src, layer)
  const segments = path.relative(root, path.dirname(entry)).split(path.sep).filter(Boolean)
  const depth = SCREEN_LAYERS[layer]
  return segments.length >= depth ? path.join(root, ...segments.slice(0, depth)) : null
}

export function findScreenBundles(src: string): ScreenBundle[] {
  const found = new Map<string, ScreenBundle>()
  for (const layer of Object.keys(SCREEN_LAYERS))
    for (const file of sourceFiles(path.join(src, layer))) {
      if (!file.endsWith('.ts')) continue
      const where = posix(path.relative(src, file))
      for (const m of fs.readFileSync(file, 'utf8').matchAll(LAZY_IMPORT)) {
        const spec = m[2]
        const entry = resolveFile(spec, file)
        if (!entry) throw new Error(`${where}: import('${spec}') names no file`)
        const folder = layerOf(src, entry) === layer ? bundleFolder(src, layer, entry) : null
        if (!folder)
          throw new Error(
            `${where}: import('${spec}') loads screens outside a folder of ${layer}/ ` +
              `(${SCREEN_LAYERS[layer] === 2 ? 'features/<group>/<feature>' : `${layer}/<folder>`})`,
          )
        const name = screenBundleName(src, file, spec)
        if (name.startsWith(WIDGET_PREFIX))
          throw new Error(`${where}: the bundle name ${name} is kept for widget bundles`)
        const other = found.get(name)
        if (other && other.entry !== entry)
          throw new Error(`two screen modules make the bundle ${name}: ${other.entry} and ${entry}`)
        found.set(name, { name, entry })
      }
    }
  return [...found.values()]
}

/** Mark external ids (a path-like id would be taken for a file): read from the client script, or from a widget bundle. */
const SHARED_ID = 'velmaro-shared:'
const WIDGETS_ID = 'velmaro-widgets:'
/** A style sheet that another bundle carries. */
const ELSEWHERE = '\0velmaro-elsewhere:'

/**
 * The registry key of a module: a short digest of its path (`src/shared/http.ts` -> `_1x9k2qd`), since every
 * bundle that reads a module spells its key and a path spelt out costs each of them its length. Two paths of
 * one key stop the build (`SharedRegistry.add`).
 */
export function sharedKey(id: string): string {
  const file = id.replace(SHARED_ID, '').replace(WIDGETS_ID, '')
  // FNV-1a, 32 bits
  let h = 0x811c9dc5
  for (let i = 0; i < file.length; i++) h = Math.imul(h ^ file.charCodeAt(i), 0x01000193) >>> 0
  return `_${h.toString(36)}`
}

const isLibrary = (source: string) => !/^[./\0]/.test(source) && !path.isAbsolute(source)
export const libraryOf = (source: string) =>
  SCREEN_LIBRARIES.find((l) => source === l || source.startsWith(`${l}/`))

/** What the bundles read from the client script and from the widget bundles; filled while they are built. */
export class SharedRegistry {
  /** registry key -> a file of the client script and the names read from it */
  readonly modules = new Map<string, { source: string; names: Set<string> }>()
  /** registry key -> a file of a widget bundle and the names that other bundles read */
  readonly shared = new Map<string, { source: string; names: Set<string> }>()
  /** external id -> the widget bundle's file it names */
  private readonly widgetFiles = new Map<string, string>()

  /** `bundleOf` names the widget bundle of a file that the split gave to one */
  constructor(
    private readonly root: string,
    readonly bundleOf: (file: string) => string | undefined = () => undefined,
  ) {}

  private rel(file: string): string {
    const rel = posix(path.relative(this.root, file))
    const i = rel.lastIndexOf('node_modules/')
    return i >= 0 ? rel.slice(i) : rel
  }

  /** The external id of a file that the client script carries: its path from the root, or in node_modules. */
  appId(file: string): string {
    return SHARED_ID + this.rel(file)
  }

  /** The external id of a file that a widget bundle carries. */
  widgetId(file: string): string {
    const id = WIDGETS_ID + this.rel(file)
    this.widgetFiles.set(id, file)
    return id
  }

  /** The widget bundle that an external id reads. */
  widgetOf(id: string): string | undefined {
    if (!id.startsWith(WIDGETS_ID)) return undefined
    const bundle = this.bundleOf(this.widgetFiles.get(id) ?? '')
    if (!bundle) throw new Error(`${id.slice(WIDGETS_ID.length)} is in no widget bundle`)
    return bundle
  }

  /** Records names that a bundle reads through an external id. */
  add(id: string, source: string, names: string[]): void {
    const key = sharedKey(id)
    const table = id.startsWith(WIDGETS_ID) ? this.shared : this.modules
    const entry = table.get(key) ?? { source, names: new Set<string>() }
    if (entry.source !== source)
      throw new Error(`${entry.source} and ${source} have one registry key, ${key}`)
    table.set(key, entry)
    for (const n of names) entry.names.add(n)
  }

  /** output.globals of a bundle: external id -> expression on the page */
  global(id: string): string {
    if (PLATFORM_GLOBALS[id]) return PLATFORM_GLOBALS[id]
    const widget = this.widgetOf(id)
    if (widget) return `VelmaroBundles[${JSON.stringify(widget)}].${sharedKey(id)}`
    return `VelmaroShared.${sharedKey(id)}`
  }

  /** Source of the client script's entry: the app first, then the registry that the bundles read. */
  entrySource(main: string): string {
    const lines = [`import ${JSON.stringify(main)}`]
    const assign: string[] = []
    ;[...this.modules].sort().forEach(([key, { source, names }], i) => {
      const { imports, members } = bindings(`m${i}`, names)
      const from = ` from ${JSON.stringify(source)}`
      lines.push(...(imports.length ? imports.map((d) => d + from) : [`import ${JSON.stringify(source)}`]))
      assign.push(`shared.${key} = ${members}`)
    })
    if (!assign.length) return `${lines.join('\n')}\n`
    return [
      ...lines,
      'const shared = ((window as any).VelmaroShared = (window as any).VelmaroShared || {})',
      ...assign,
      '',
    ].join('\n')
  }

  /**
   * Source of a widget bundle: its style sheets that no file of its own imports, and every name that other
   * bundles read from its files, on VelmaroBundles[name].
   */
  widgetSource(name: string, sheets: string[] = []): string {
    const lines: string[] = sheets.map((f) => `import ${JSON.stringify(f)}`)
    const members: string[] = []
    ;[...this.shared]
      .filter(([, { source }]) => this.bundleOf(source) === name)
      .sort()
      .forEach(([key, { source, names }], i) => {
        const b = bindings(`w${i}`, names)
        lines.push(...b.imports.map((d) => `${d} from ${JSON.stringify(source)}`))
        members.push(`${key}: ${b.members}`)
      })
    return [
      ...lines,
      'const all = ((window as any).VelmaroBundles = (window as any).VelmaroBundles || {})',
      `all[${JSON.stringify(name)}] = { ${members.join(', ')} }`,
      '',
    ].join('\n')
  }
}

/**
 * Import declarations (without their `from`) of the given names from one module, and an object literal with a
 * getter for each, so that a value the module changes later reads the same everywhere. The default export and
 * the namespace go by names of their own.
 */
function bindings(prefix: string, names: Set<string>): { imports: string[]; members: string } {
  const imports: string[] = []
  const named: string[] = []
  const getters: string[] = []
  ;[...names].sort().forEach((n, j) => {
    if (n === '__namespace' || n === '*') {
      imports.push(`import * as ${prefix}`)
      getters.push(`__namespace: ${prefix}`)
      return
    }
    named.push(`${n === '__default' ? 'default' : n} as ${prefix}_${j}`)
    getters.push(`get ${n}() { return ${prefix}_${j} }`)
  })
  if (named.length) imports.push(`import { ${named.join(', ')} }`)
  return { imports, members: `{ ${getters.join(', ')} }` }
}

interface Resolve {
  (source: string, importer: string): Promise<{ id: string; external?: unknown } | null>
}

const escapeRegExp = (t: string) => t.replace(/[.+?^${}()|[\]\\]/g, '\\$&')
const inLibrary = (file: string) => file.includes(`${path.sep}node_modules${path.sep}`)
/** The folders through which screens reach libraries. */
const LIBRARY_ADAPTERS = /[/\\]src[/\\](shared|platform)[/\\]/

/** Where a library file's export comes from, following its re-exports, so that no barrel enters a bundle. */
class ExportFinder {
  private readonly tables = new Map<string, Array<Record<string, any>>>()
  private readonly effects = new Map<string, unknown>()

  private body(file: string): Array<Record<string, any>> {
    let body = this.tables.get(file)
    if (!body) {
      body = parseAst(fs.readFileSync(file, 'utf8')).body as unknown as Array<Record<string, any>>
      this.tables.set(file, body)
    }
    return body
  }

  /** A barrel may be skipped when it only passes names on, or when its package declares it free of side effects. */
  skippable(file: string): boolean {
    const passesOn = this.body(file).every(
      (n) =>
        (n.type === 'ImportDeclaration' && n.specifiers?.length) ||
        n.type === 'ExportAllDeclaration' ||
        (n.type === 'ExportNamedDeclaration' && !n.declaration),
    )
    if (passesOn) return true
    let dir = path.dirname(file)
    while (!fs.existsSync(path.join(dir, 'package.json')) && dir !== path.dirname(dir))
      dir = path.dirname(dir)
    if (!this.effects.has(dir)) {
      const pkg = path.join(dir, 'package.json')
      this.effects.set(
        dir,
        fs.existsSync(pkg) ? JSON.parse(fs.readFileSync(pkg, 'utf8')).sideEffects : undefined,
      )
    }
    const effects = this.effects.get(dir)
    if (effects === false) return true
    if (!Array.isArray(effects)) return false
    const rel = posix(path.relative(dir, file))
    // a glob's stars match across folders here: a file matched by mistake only keeps its barrel
    const glob = (g: string) => new RegExp(`^${g.split('*').map(escapeRegExp).join('.*')}$`)
    return !effects.some((g: unknown) => typeof g === 'string' && glob(g.replace(/^\.\//, '')).test(rel))
  }

  async find(
    file: string,
    name: string,
    resolve: Resolve,
    depth = 0,
  ): Promise<{ file: string; name: string } | null> {
    if (depth > 20 || !/\.(mjs|js)$/.test(file)) return null
    const from = async (node: Record<string, any>) => {
      const r = await resolve(node.source.value, file)
      return r && !r.external && path.isAbsolute(r.id) ? r.id.split('?')[0] : null
    }
    const stars: Array<Record<string, any>> = []
    // a barrel often imports a name and exports it again in a list of its own
    const imported = new Map<string, { node: Record<string, any>; name: string }>()
    for (const node of this.body(file))
      if (node.type === 'ImportDeclaration')
        for (const s of node.specifiers ?? [])
          if (s.type !== 'ImportNamespaceSpecifier')
            imported.set(nameOf(s.local), {
              node,
              name: s.type === 'ImportSpecifier' ? nameOf(s.imported) : 'default',
            })
    const follow = async (node: Record<string, any>, inner: string) => {
      const target = this.skippable(file) ? await from(node) : null
      return (target ? await this.find(target, inner, resolve, depth + 1) : null) ?? { file, name }
    }

    for (const node of this.body(file)) {
      if (node.type === 'ExportNamedDeclaration') {
        const d = node.declaration
        if (d && [d.id?.name, ...(d.declarations ?? []).map((v: any) => v.id?.name)].includes(name))
          return { file, name }
        for (const s of node.specifiers ?? []) {
          if (nameOf(s.exported) !== name) continue
          if (node.source) return follow(node, nameOf(s.local))
          const via = imported.get(nameOf(s.local))
          return via ? follow(via.node, via.name) : { file, name }
        }
      } else if (node.type === 'ExportDefaultDeclaration' && name === 'default') return { file, name }
      else if (node.type === 'ExportAllDeclaration') {
        if (node.exported) {
          if (nameOf(node.exported) === name) return { file, name }
        } else stars.push(node)
      }
    }
    if (!this.skippable(file)) return stars.length ? { file, name } : null
    for (const node of stars) {
      const target = await from(node)
      const found = target ? await this.find(target, name, resolve, depth + 1) : null
      if (found) return found
    }
    return null
  }
}

export interface SharedModulesPlugin extends Plugin {
  /** After the build: keeps what the bundle's rendered code reads; returns the widget bundles it reads. */
  commit(chunk: { modules: Record<string, { renderedLength: number }>; imports: string[] }): Set<string>
}

/**
 * The plugin of a bundle's build. `own` decides which resolved files the bundle carries; every other script file
 * becomes external: read from the client script when it carries the file, else from the widget bundle that the
 * split gave it to. Imports from externals are rewritten to named bindings: a default
 * or namespace import of an external would go through the bundler's CommonJS interop, which hands over the
 * whole registry entry; the registry offers them as `__default` and `__namespace`. An import from a library
 * file goes straight to the file that defines each name, past the library's barrels.
 */
export function sharedModulesPlugin(o: {
  own: (file: string) => boolean
  registry: SharedRegistry
  /** files of the client script */
  carried: (file: string) => boolean
  /** a bundle of screens or widgets, which imports no library but the widget library */
  screens?: boolean
}): SharedModulesPlugin {
  const finder = new ExportFinder()
  // Names are kept only for modules that the bundle renders: the build reads more than it keeps.
  const pending: Array<{ importer: string; id: string; source: string; names: string[]; star?: boolean }> = []
  // files that some module takes whole, as a namespace
  const namespaced = new Set<string>()

  const refuse = (source: string, importer: string) => {
    const file = importer.split('?')[0]
    const mayImport = inLibrary(file) || LIBRARY_ADAPTERS.test(file)
    if (o.screens && !mayImport && isLibrary(source) && !libraryOf(source) && !(source in PLATFORM_GLOBALS))
      throw new Error(
        `${importer} imports ${source}: screens reach libraries through a module of shared/ or platform/`,
      )
  }

  /** The external id of an import, or null when the bundle carries the module. */
  const externalOf = async (resolve: Resolve, source: string, importer: string) => {
    if (source in PLATFORM_GLOBALS) return null
    refuse(source, importer)
    const resolved = await resolve(source, importer)
    if (!resolved || resolved.external || !path.isAbsolute(resolved.id)) return null
    const file = resolved.id.split('?')[0]
    if (!SCRIPT.test(file) || o.own(file)) return null
    if (o.carried(file)) return { id: o.registry.appId(file), source: file }
    // a file that the split gave to no bundle (one that renders nothing) stays where it is imported
    if (o.registry.bundleOf(file)) return { id: o.registry.widgetId(file), source: file }
    return null
  }

  return {
    name: 'shared-modules',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer) return null
      const resolve: Resolve = (s, i) => this.resolve(s, i, { ...options, skipSelf: true })
      const ext = await externalOf(resolve, source, importer)
      if (ext) return { id: ext.id, external: true }
      // a style sheet that the split gave to a widget bundle comes with that bundle
      if (!SCRIPT.test(source.split('?')[0]) && !source.startsWith(ELSEWHERE)) {
        const resolved = await resolve(source, importer)
        const file = resolved && !resolved.external ? resolved.id.split('?')[0] : ''
        if (file && file === resolved!.id && !o.own(file) && o.registry.bundleOf(file))
          return { id: ELSEWHERE + file }
      }
      return null
    },
    load: (id) => (id.startsWith(ELSEWHERE) ? 'export {}' : null),
    transform: {
      order: 'post',
      async handler(code, id) {
        if (!/\b(import|export)\b[^;]*['"]/.test(code)) return null
        // this.resolve skips this plugin's own resolveId, so each file is judged here again.
        const resolve: Resolve = (s, i) => this.resolve(s, i)
        const edits: Array<{ start: number; end: number; text: string }> = []
        for (const node of this.parse(code).body as Array<Record<string, any>>) {
          if (
            !/^(ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration)$/.test(node.type) ||
            !node.source
          )
            continue
          const whole =
            (node.type === 'ExportAllDeclaration' && node.exported) ||
            (node.specifiers ?? []).some((sp: Record<string, any>) => sp.type === 'ImportNamespaceSpecifier')
          if (whole) {
            const target = await resolve(node.source.value, id)
            if (target && !target.external) namespaced.add(target.id.split('?')[0])
          }
          if (node.type === 'ExportAllDeclaration') {
            const ext = await externalOf(resolve, node.source.value, id)
            if (!ext) continue
            const star = !node.exported
            pending.push({ importer: id, id: ext.id, source: ext.source, names: ['__namespace'], star })
            if (node.exported) {
              const text = `export { __namespace as ${nameOf(node.exported)} } from ${JSON.stringify(node.source.value)}`
              edits.push({ start: node.start, end: node.end, text })
            }
            continue
          }
          refuse(node.source.value, id)
          const groups = await regroup(node, id, resolve, finder)
          let changed = groups.length > 1 || groups[0].source !== node.source.value
          const texts: string[] = []
          for (const g of groups) {
            const ext = await externalOf(resolve, g.source, id)
            if (!ext) {
              texts.push(declaration(node.type, g.specifiers, g.source))
              continue
            }
            const edit = externalImport(node.type, g.specifiers, g.source)
            pending.push({ importer: id, id: ext.id, source: ext.source, names: edit.names })
            if (edit.text !== null) changed = true
            texts.push(edit.text ?? code.slice(node.start, node.end))
          }
          if (changed) edits.push({ start: node.start, end: node.end, text: texts.join('\n') })
        }
        if (!edits.length) return null
        let out = code
        for (const e of edits.sort((x, y) => y.start - x.start))
          out = out.slice(0, e.start) + e.text + out.slice(e.end)
        return { code: out, map: null }
      },
    },
    commit(chunk) {
      const rendered = new Set(
        Object.entries(chunk.modules)
          .filter(([, m]) => m.renderedLength > 0)
          .map(([id]) => id),
      )
      const imported = new Set(chunk.imports)
      const widgets = new Set<string>()
      // A library barrel passes a star on: its named importers are led past it to each name's own file, so
      // unless a module takes the barrel whole, the star reads nothing (and the whole module stays out).
      const passedOn = (p: { importer: string; star?: boolean }) => {
        const file = p.importer.split('?')[0]
        return p.star && inLibrary(file) && finder.skippable(file) && !namespaced.has(file)
      }
      for (const p of pending) {
        if (!rendered.has(p.importer) || !imported.has(p.id)) continue
        o.registry.add(p.id, p.source, passedOn(p) ? [] : p.names)
        const widget = o.registry.widgetOf(p.id)
        if (widget) widgets.add(widget)
      }
      return widgets
    },
  }
}

const nameOf = (n: Record<string, any>): string => n.name ?? n.value

interface Group {
  source: string
  specifiers: Array<Record<string, any>>
}

/** A declaration's specifiers grouped by the library file that defines each name. */
async function regroup(
  node: Record<string, any>,
  importer: string,
  resolve: Resolve,
  finder: ExportFinder,
): Promise<Group[]> {
  const source: string = node.source.value
  const specifiers: Array<Record<string, any>> = node.specifiers ?? []
  const resolved = specifiers.length ? await resolve(source, importer) : null
  const file =
    resolved && !resolved.external && path.isAbsolute(resolved.id) ? resolved.id.split('?')[0] : null
  if (!file || !inLibrary(file)) return [{ source, specifiers }]
  const groups = new Map<string, Array<Record<string, any>>>()
  for (const s of specifiers) {
    let target = source
    let spec = s
    if (s.type === 'ImportSpecifier' || s.type === 'ExportSpecifier') {
      const name = nameOf(s.type === 'ExportSpecifier' ? s.local : s.imported)
      const found = await finder.find(file, name, resolve)
      if (found && found.file !== file) {
        target = found.file
        spec =
          s.type === 'ExportSpecifier'
            ? { type: s.type, local: { name: found.name }, exported: s.exported }
            : { type: s.type, imported: { name: found.name }, local: s.local }
      }
    }
    groups.set(target, [...(groups.get(target) ?? []), spec])
  }
  return [...groups].map(([source, specifiers]) => ({ source, specifiers }))
}

/** A declaration written out again from its parts. */
function declaration(type: string, specifiers: Array<Record<string, any>>, source: string): string {
  const from = ` from ${JSON.stringify(source)}`
  if (!specifiers.length) return `import ${JSON.stringify(source)}`
  const parts: string[] = []
  let head = ''
  for (const s of specifiers) {
    if (s.type === 'ImportDefaultSpecifier') head = nameOf(s.local)
    else if (s.type === 'ImportNamespaceSpecifier') head = `* as ${nameOf(s.local)}`
    else if (s.type === 'ExportSpecifier') parts.push(`${nameOf(s.local)} as ${nameOf(s.exported)}`)
    else parts.push(`${nameOf(s.imported)} as ${nameOf(s.local)}`)
  }
  if (type !== 'ImportDeclaration') return `export { ${parts.join(', ')} }${from}`
  const clause = [head, parts.length ? `{ ${parts.join(', ')} }` : ''].filter(Boolean).join(', ')
  return `import ${clause}${from}`
}

/** An import or re-export from an external with only named bindings, and the names it reads. */
function externalImport(
  type: string,
  specifiers: Array<Record<string, any>>,
  source: string,
): { text: string | null; names: string[] } {
  const names: string[] = []
  const parts: string[] = []
  for (const s of specifiers) {
    let imported: string
    if (s.type === 'ImportDefaultSpecifier') imported = '__default'
    else if (s.type === 'ImportNamespaceSpecifier') imported = '__namespace'
    else imported = nameOf(s.type === 'ExportSpecifier' ? s.local : s.imported)
    if (imported === 'default') imported = '__default'
    names.push(imported)
    parts.push(`${imported} as ${nameOf(s.type === 'ExportSpecifier' ? s.exported : s.local)}`)
  }
  if (!parts.length) return { text: null, names }
  const keyword = type === 'ImportDeclaration' ? 'import' : 'export'
  return { text: `${keyword} { ${parts.join(', ')} } from ${JSON.stringify(source)}`, names }
}

/**
 * `import('./screens')` in a file of a screen layer becomes a call of the loader: in the client script, and in a
 * bundle for the screens of another bundle (`keep` names the one a bundle inlines: its own).
 */
export function lazyScreensPlugin(o: {
  src: string
  loader: string
  options: (name: string) => { needs?: string[]; sheets?: string[]; styles?: string[] } | string
  keep?: string
}): Plugin {
  return {
    name: 'lazy-screens',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!layerOf(o.src, file) || !file.endsWith('.ts') || !code.includes('import(')) return null
      let changed = false
      const out = code.replace(LAZY_IMPORT, (whole, _q, spec: string) => {
        const name = screenBundleName(o.src, file, spec)
        if (name === o.keep) return whole
        changed = true
        return `__loadScreens(${JSON.stringify(name)}, ${JSON.stringify(o.options(name))})`
      })
      if (!changed) return null
      return {
        code: `import { loadScreens as __loadScreens } from ${JSON.stringify(o.loader)}\n${out}`,
        map: null,
      }
    },
  }
}

/**
 * The names that the built scripts read from the platform bundle's modules, collected from the modules each
 * build renders (a module that the bundler drops reads nothing). A namespace import or a re-export of all
 * needs the whole module.
 */
export class PlatformNames {
  readonly names = new Map<string, Set<string> | 'all'>()

  private add(source: string, names: string[] | 'all'): void {
    const known = this.names.get(source)
    if (known === 'all') return
    if (names === 'all') return void this.names.set(source, 'all')
    const set = known ?? new Set<string>()
    for (const n of names) set.add(n)
    this.names.set(source, set)
  }

  plugin(): Plugin {
    const found = new Map<string, Array<{ source: string; names: string[] | 'all' }>>()
    return {
      name: 'platform-names',
      enforce: 'post',
      transform: {
        order: 'post',
        handler: (code, id) => {
          if (!Object.keys(PLATFORM_GLOBALS).some((m) => code.includes(m))) return null
          const reads: Array<{ source: string; names: string[] | 'all' }> = []
          for (const node of parseAst(code).body as unknown as Array<Record<string, any>>) {
            const source = node.source?.value
            if (!(source in PLATFORM_GLOBALS)) continue
            if (node.type === 'ExportAllDeclaration') reads.push({ source, names: 'all' })
            else if (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration') {
              const specs: Array<Record<string, any>> = node.specifiers ?? []
              if (specs.some((s) => s.type !== 'ImportSpecifier' && s.type !== 'ExportSpecifier'))
                reads.push({ source, names: 'all' })
              else
                reads.push({
                  source,
                  names: specs.map((s) => nameOf(s.type === 'ExportSpecifier' ? s.local : s.imported)),
                })
            }
          }
          if (reads.length) found.set(id, reads)
          return null
        },
      },
      generateBundle: (_options, bundle) => {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk')
            for (const [id, m] of Object.entries(chunk.modules))
              if (m.renderedLength > 0) for (const r of found.get(id) ?? []) this.add(r.source, r.names)
      },
    }
  }

  /** Source of the platform bundle's entry: the names read, on the global that the scripts map to. */
  entrySource(): string {
    const lines: string[] = []
    const members: string[] = []
    Object.entries(PLATFORM_GLOBALS).forEach(([source, global], i) => {
      const names = this.names.get(source)
      const member = global.split('.').pop()!
      if (names === 'all') {
        lines.push(`import * as p${i} from ${JSON.stringify(source)}`)
        members.push(`${member}: p${i}`)
        return
      }
      const list = [...(names ?? [])].sort()
      if (list.length)
        lines.push(
          `import { ${list.map((n, j) => `${n} as p${i}_${j}`).join(', ')} } from ${JSON.stringify(source)}`,
        )
      members.push(`${member}: { ${list.map((n, j) => `${n}: p${i}_${j}`).join(', ')} }`)
    })
    return [...lines, `;(window as any).VelmaroPlatform = { ${members.join(', ')} }`, ''].join('\n')
  }
}
