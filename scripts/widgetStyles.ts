// The widget library's style sheets, per widget. The start carries the theme's variables and base rules once;
// every bundle carries the sheets of the widgets whose code it carries (and of the widgets those build on),
// less what a bundle that always runs before it brings.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

const COMPONENT = /[/\\]node_modules[/\\]element-plus[/\\]es[/\\]components[/\\]([^/\\]+)[/\\]/
const STYLE_IMPORT = /import\s+["']([^"']+)["']/g
/** Variables a widget's sheet puts on the page root; they go to the start, before the client's theme. */
const ROOT_RULE = /:root\{[^{}]*\}/g

export class WidgetStyles {
  private readonly lib: string
  private readonly sheets = new Map<string, string[]>()

  constructor(lib?: string) {
    this.lib = lib ?? path.dirname(createRequire(import.meta.url).resolve('element-plus/package.json'))
  }

  /** The theme's variables and base rules. */
  get base(): string {
    return path.join(this.lib, 'theme-chalk/base.css')
  }

  /** The sheets that a widget's style module names, those it builds on first; the base sheet left out. */
  private sheetsOf(component: string): string[] {
    let list = this.sheets.get(component)
    if (list) return list
    list = []
    this.sheets.set(component, list)
    const style = path.join(this.lib, 'es/components', component, 'style/css.mjs')
    if (!fs.existsSync(style)) return list
    for (const [, spec] of fs.readFileSync(style, 'utf8').matchAll(STYLE_IMPORT)) {
      const widget = /^\.\.\/\.\.\/([^/]+)\/style\/css\.mjs$/.exec(spec)
      const sheet = /^element-plus\/(theme-chalk\/[^/]+\.css)$/.exec(spec)
      if (widget) list.push(...this.sheetsOf(widget[1]))
      else if (sheet) list.push(path.join(this.lib, sheet[1]))
      else throw new Error(`${style} imports ${spec}, which is neither a widget's style nor a sheet`)
    }
    const unique = [...new Set(list)].filter((s) => s !== this.base)
    this.sheets.set(component, unique)
    return unique
  }

  /** The sheets of the widgets among `files`, each after those it builds on. */
  sheetsFor(files: Iterable<string>): string[] {
    const components = new Set<string>()
    for (const f of files) {
      const m = COMPONENT.exec(f)
      if (m) components.add(m[1])
    }
    return [...new Set([...components].sort().flatMap((c) => this.sheetsOf(c)))]
  }

  private baseRules?: Set<string>

  /**
   * A sheet's rules without the variables it puts on the page root, and without the rules it repeats of the
   * base sheet (the icon's, the transitions), which the start carries.
   */
  rules(sheet: string): string {
    this.baseRules ??= new Set(topLevelRules(fs.readFileSync(this.base, 'utf8')))
    const base = this.baseRules
    return topLevelRules(fs.readFileSync(sheet, 'utf8').replace(ROOT_RULE, ''))
      .filter((r) => !base.has(r))
      .join('')
      .trim()
  }

  /** The variables a sheet puts on the page root. */
  roots(sheet: string): string {
    return (fs.readFileSync(sheet, 'utf8').match(ROOT_RULE) ?? []).join('')
  }
}

/** The rules of a minified sheet at its top level, a block rule (`@media …{…}`) as one. */
export function topLevelRules(css: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  let quote: string | null = null
  for (let i = 0; i < css.length; i++) {
    const c = css[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = null
    } else if (c === '"' || c === "'") quote = c
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) {
      out.push(css.slice(start, i + 1))
      start = i + 1
    } else if (c === ';' && depth === 0) {
      out.push(css.slice(start, i + 1))
      start = i + 1
    }
  }
  const rest = css.slice(start).trim()
  if (rest) out.push(rest)
  return out
}
