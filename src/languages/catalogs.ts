// All nine built-in catalogs, for the generated data files and the tests; the client itself takes the start
// language's at start (mainCatalogs.ts) and the others on demand.
import type { Catalog } from './runtime'
import type { AreaFile, LanguageCode, MainCode } from './catalogData'
import { FURTHER_CATALOGS } from './furtherCatalogs'
import { AREAS as AREA_TEXTS, MAIN_CATALOGS } from './mainCatalogs'

/** The area files whole, as the data files and tests read them (only the client's build packs them). */
export const AREAS = AREA_TEXTS as AreaFile[]

// whole here: only a built script carries some of the main three
export const CATALOGS: Record<LanguageCode, Catalog> = {
  ...(MAIN_CATALOGS as Record<MainCode, Catalog>),
  ...FURTHER_CATALOGS,
}
