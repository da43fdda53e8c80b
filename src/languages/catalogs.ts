// All nine built-in catalogs, for the generated data files and the tests; the client itself takes the main
// three at start (mainCatalogs.ts) and the further six on demand (furtherCatalogs.ts).
import type { Catalog } from './runtime'
import type { LanguageCode } from './catalogData'
import { FURTHER_CATALOGS } from './furtherCatalogs'
import { MAIN_CATALOGS } from './mainCatalogs'

export { AREAS } from './mainCatalogs'

export const CATALOGS: Record<LanguageCode, Catalog> = { ...MAIN_CATALOGS, ...FURTHER_CATALOGS }
