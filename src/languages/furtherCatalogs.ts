// The catalogs of the further languages, carried but not offered: the client loads them as the languages
// bundle (further-bundle.ts) only when a stored choice names one of them.
import ja_JP from './further/ja_JP.json'
import km from './further/km.json'
import ko from './further/ko.json'
import ms from './further/ms.json'
import ru_RU from './further/ru_RU.json'
import zh_CN from './further/zh_CN.json'
import { buildFurtherCatalogs } from './catalogData'

export const FURTHER_CATALOGS = buildFurtherCatalogs({ ja_JP, km, ko, ms, ru_RU, zh_CN })
