// The nine built-in catalogs, made from the text data (texts/: one file per area holding the main
// key set with its three main-language texts; further/: one map per further language).
import type { Catalog } from './runtime'

export type Sublist = 'all' | 'zh_CN' | 'main'

export interface TextRecord {
  key: string
  /** which catalogs carry it besides the main three: all nine, zh_CN too, or the main three only */
  in: Sublist
  /** an English identifier, or a Traditional Chinese screen text */
  kind: 'en' | 'zh'
  zh_TW: string
  en_US: string
  id_ID: string
  /** languages whose text was given rather than written by us */
  given: string[]
}

export interface AreaFile {
  area: string
  keys: TextRecord[]
}

export const MAIN_LANGUAGES = ['zh_TW', 'en_US', 'id_ID'] as const
export const FURTHER_LANGUAGES = ['ja_JP', 'km', 'ko', 'ms', 'ru_RU', 'zh_CN'] as const
/** Registration order, which is also the byte order of the data-file names. */
export const REGISTRATION_ORDER = ['id_ID', 'en_US', 'ja_JP', 'km', 'ko', 'ms', 'ru_RU', 'zh_CN', 'zh_TW'] as const
export type LanguageCode = (typeof REGISTRATION_ORDER)[number]

export function dataFileName(code: LanguageCode): string {
  return code === 'id_ID' ? 'Indonesia.json' : `${code}.json`
}

/** Ascending code point (not UTF-16 unit) order. */
export function byCodePoint(a: string, b: string): number {
  const x = [...a]
  const y = [...b]
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!
    if (d) return d
  }
  return x.length - y.length
}

/** Alphabetical regardless of letter case; of two keys equal but for case, the lower case first. */
export function byLetters(a: string, b: string): number {
  return byCodePoint(a.toLowerCase(), b.toLowerCase()) || byCodePoint(b, a)
}

function sorted(map: Catalog, order: (a: string, b: string) => number): Catalog {
  const out: Catalog = {}
  for (const k of Object.keys(map).sort(order)) out[k] = map[k]
  return out
}

export type MainCode = (typeof MAIN_LANGUAGES)[number]
export type FurtherCode = (typeof FURTHER_LANGUAGES)[number]

/** What the client needs of an area file: each key with its main-language texts (those a build carries). */
export interface AreaTexts {
  area: string
  keys: Array<Pick<TextRecord, 'key'> & Partial<Pick<TextRecord, MainCode>>>
}

/**
 * An area's texts as a built script carries them (the build writes them, the script reads them as it starts):
 * the languages it carries, and each record as an array of the key and their texts, a text equal to its key as 0.
 */
export interface PackedArea {
  area: string
  codes: MainCode[]
  keys: Array<[string, ...Array<string | 0>]>
}

export function packAreaTexts(file: AreaTexts, codes: readonly MainCode[] = MAIN_LANGUAGES): PackedArea {
  return {
    area: file.area,
    codes: [...codes],
    keys: file.keys.map((r) => [r.key, ...codes.map((c) => (r[c] === r.key ? 0 : (r[c] ?? '')))]),
  }
}

export function unpackAreaTexts(packed: PackedArea): AreaTexts {
  return {
    area: packed.area,
    keys: packed.keys.map(([key, ...texts]) => {
      const record: AreaTexts['keys'][number] = { key }
      packed.codes.forEach((c, i) => (record[c] = texts[i] === 0 ? key : (texts[i] as string)))
      return record
    }),
  }
}

/** The catalogs of the offered languages that the area files carry (a built script carries some of them). */
export function buildMainCatalogs(areas: AreaTexts[]): Partial<Record<MainCode, Catalog>> {
  const out: Partial<Record<MainCode, Catalog>> = {}
  for (const code of MAIN_LANGUAGES) {
    if (!areas.every((a) => a.keys.every((r) => typeof r[code] === 'string'))) continue
    const map: Catalog = {}
    for (const a of areas) for (const r of a.keys) map[r.key] = r[code]!
    out[code] = sorted(map, byCodePoint)
  }
  return out
}

export function buildFurtherCatalogs(further: Record<string, Catalog>): Record<FurtherCode, Catalog> {
  const out = {} as Record<FurtherCode, Catalog>
  for (const code of FURTHER_LANGUAGES) {
    out[code] = sorted(further[code] ?? {}, code === 'zh_CN' ? byCodePoint : byLetters)
  }
  return out
}

export function buildCatalogs(areas: AreaFile[], further: Record<string, Catalog>): Record<LanguageCode, Catalog> {
  return { ...(buildMainCatalogs(areas) as Record<MainCode, Catalog>), ...buildFurtherCatalogs(further) }
}

/** The exact bytes of one data file: one compact JSON object named by the language code. */
export function dataFileText(code: LanguageCode, catalog: Catalog): string {
  return JSON.stringify({ [code]: catalog })
}
