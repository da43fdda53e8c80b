// A bundle of one offered language other than the start's: the build packs the area files with that language's
// texts only, so this is its catalog (scripts/bundles.ts names the bundles and their languages).
export { MAIN_CATALOGS as catalogs } from './mainCatalogs'
