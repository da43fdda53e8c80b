// All nine built-in catalogs, for the generated data files and the tests; the client itself takes the main
// three at start (mainCatalogs.ts) and the further six on demand (furtherCatalogs.ts).
import type { Catalog } from './runtime'
import type { AreaFile, LanguageCode } from './catalogData'
import { FURTHER_CATALOGS } from './furtherCatalogs'
import { AREAS as AREA_TEXTS, MAIN_CATALOGS } from './mainCatalogs'

/** The area files whole, as the data files and tests read them (only the client's build packs them). */
export const AREAS = AREA_TEXTS as AreaFile[]

export const CATALOGS: Record<LanguageCode, Catalog> = { ...MAIN_CATALOGS, ...FURTHER_CATALOGS }
