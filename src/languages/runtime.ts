// The translation runtime: one table per language code, keyed by the source text. A text without an
// entry shows itself with a visible mark (in every language). Templates read through `$t`, so they
// follow a change of language at once; code that looks a text up keeps the plain text it got.
import { reactive, ref, toRaw, watch, type App, type Directive, type Ref } from 'vue'

export type Catalog = Record<string, string>

// No [ ] : * ? / \ in the mark: marked texts can become sheet names of a workbook.
export const MISSING_OPEN = '‹'
export const MISSING_CLOSE = '›'

export function markMissing(key: string): string {
  return MISSING_OPEN + key + MISSING_CLOSE
}

export interface Translator {
  readonly language: Ref<string>
  /** adds to a language's table; an entry already there gets the new text, all others stay */
  register(code: string, map: Catalog): void
  use(code: string): void
  t(key: string | null | undefined): string
  has(code: string, key: string): boolean
  setMarking(on: boolean): void
  /** drops merged wording: the language's table becomes its built-in catalog again */
  rebuild(code: string): void
  /**
   * The language's table becomes its built-in catalog with the wording over it, as `rebuild` then
   * `register` would; only texts that change are touched, so a screen re-renders only where one differs.
   */
  reword(code: string, wording: Catalog): void
  table(code: string): Readonly<Catalog>
  /** resolves once the language's built-in catalog is in: at once, or after a catalog that comes on demand */
  ensure(code: string): Promise<void>
  /** whether the language's built-in catalog is in (or it has none to wait for) */
  loaded(code: string): boolean
}

/** Built-in catalogs that are not part of the script: the languages one load brings, and how they come. */
export interface CatalogsOnDemand {
  codes: readonly string[]
  load(): Promise<Record<string, Catalog>>
}

export function createTranslator(
  builtIn: Record<string, Catalog> = {},
  onDemand: CatalogsOnDemand[] = [],
): Translator {
  const catalogs: Record<string, Catalog> = { ...builtIn }
  const tables = reactive<Record<string, Catalog>>({})
  const language = ref('zh_TW')
  const marking = ref(true)
  const arriving = new Map<CatalogsOnDemand, Promise<void>>()
  const arrivingCodes = reactive<Record<string, boolean>>({})

  const tr: Translator = {
    language,
    register(code, map) {
      // Null-prototype tables: `in` is then a tracked lookup that never finds Object's own members.
      const table = (tables[code] ??= Object.create(null) as Catalog)
      Object.assign(table, map)
    },
    use(code) {
      language.value = code
    },
    t(key) {
      if (key == null) return ''
      const k = String(key)
      const code = language.value
      const table = tables[code]
      if (table && k in table) return table[k]
      // while the language's catalog is on its way, a blank rather than a row of marks that it then replaces
      if (arrivingCodes[code]) return ''
      return marking.value ? markMissing(k) : k
    },
    has: (code, key) => Boolean(tables[code] && key in tables[code]),
    setMarking(on) {
      marking.value = on
    },
    rebuild: (code) => tr.reword(code, {}),
    reword(code, wording) {
      const next = Object.assign(Object.create(null) as Catalog, catalogs[code] ?? {}, wording)
      const table = tables[code]
      if (!table) {
        tables[code] = next
        return
      }
      const now = toRaw(table)
      for (const key of Object.keys(now)) if (!(key in next)) delete table[key]
      for (const key of Object.keys(next)) if (now[key] !== next[key]) table[key] = next[key]
    },
    table: (code) => tables[code] ?? {},
    ensure(code) {
      const group = onDemand.find((g) => g.codes.includes(code))
      if (catalogs[code] || !group) return Promise.resolve()
      let pending = arriving.get(group)
      if (!pending) {
        for (const c of group.codes) arrivingCodes[c] = true
        const done = () => {
          for (const c of group.codes) delete arrivingCodes[c]
        }
        pending = group.load().then(
          (loaded) => {
            done()
            for (const [c, map] of Object.entries(loaded)) {
              catalogs[c] = map
              // under what was registered meanwhile: a community's wording stays on top
              tables[c] = Object.assign(Object.create(null) as Catalog, map, tables[c] ?? {})
            }
          },
          (error: unknown) => {
            done()
            arriving.delete(group)
            throw error
          },
        )
        arriving.set(group, pending)
      }
      return pending
    },
    loaded: (code) => Boolean(catalogs[code]) || !onDemand.some((g) => g.codes.includes(code)),
  }
  return tr
}

/**
 * `v-translate`: the element's trimmed content is the key, and the element shows its translation,
 * re-rendered whenever the language changes.
 */
export function translateDirective(tr: Translator): Directive<HTMLElement> {
  const keys = new WeakMap<HTMLElement, string>()
  const render = (el: HTMLElement) => {
    el.textContent = tr.t(keys.get(el) ?? '')
  }
  const stops = new WeakMap<HTMLElement, () => void>()
  return {
    mounted(el) {
      keys.set(el, (el.textContent ?? '').trim())
      render(el)
      const stop = watch(() => tr.t(keys.get(el)), () => render(el), { flush: 'sync' })
      stops.set(el, stop)
    },
    unmounted(el) {
      stops.get(el)?.()
    },
  }
}

export const TRANSLATOR_KEY = Symbol('translator')

/** Installs `$t` for templates and the `v-translate` directive. */
export function translationPlugin(tr: Translator) {
  return {
    install(app: App) {
      app.config.globalProperties.$t = (key: string | null | undefined) => tr.t(key)
      app.directive('translate', translateDirective(tr))
      app.provide(TRANSLATOR_KEY, tr)
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string | null | undefined) => string
  }
}
