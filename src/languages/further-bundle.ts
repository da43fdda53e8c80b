// The languages bundle: the further catalogs, loaded on demand (bundles/languages.js).
export { FURTHER_CATALOGS as catalogs } from './furtherCatalogs'
