// The catalogs of the three languages the client offers. The client's script carries the start language's only,
// so the first screen needs no request in it; each other offered language is a bundle of its own
// (offered-bundle.ts) and the further languages' one more (furtherCatalogs.ts). Elsewhere all three are here.
import shell from './texts/01-shell.json'
import shared from './texts/02-shared.json'
import session from './texts/03-session.json'
import committee from './texts/04-committee.json'
import family from './texts/05-family.json'
import finance from './texts/06-finance.json'
import manage from './texts/07-manage.json'
import reservation from './texts/08-reservation.json'
import sociality from './texts/09-sociality.json'
import customizeName from './texts/10-customize-name.json'
import common from './texts/11-common.json'
import unused from './texts/12-unused.json'
import { buildMainCatalogs, type AreaTexts } from './catalogData'

/** A build carries these as the texts of its languages only (`packAreaTexts`); elsewhere they are whole. */
export const AREAS: AreaTexts[] = [
  shell, shared, session, committee, family, finance, manage, reservation, sociality, customizeName, common, unused,
]

export const MAIN_CATALOGS = buildMainCatalogs(AREAS)
