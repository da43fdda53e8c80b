// The households' device carriers as the realtime database keeps them, one node per community: the
// carriers of each household, of each login, and each carrier's owner. Rules only: the marks the list
// shows, the entries a removal takes out, and the carrier list's rows.
import { relayKey } from '../../../platform/relay/relay'
import type { Household } from './rules'

/** The community zone in which carriers may be unbound. */
export const CARRIER_ZONE = 'Taipei Standard Time'
export const CARRIER_SHEET = '磁釦清單'
export const CARRIER_HOUSEHOLD_COLUMN = '住戶'
export const CARRIER_COLUMN = '磁釦'
export const NOT_IN_AREA = '此功能不支援你所在地區'
/** the outcome texts of a removal are the same in every language; only the area refusal is translated */
export const UNBIND_FAILED = '解除失敗'
export const CLEARED = '已成功解除綁定載具'
export const CARRIER_OK = '確認'
export const CATALOG_KEYS = [NOT_IN_AREA, CARRIER_OK]

export interface CarrierEntry {
  /** the carrier's code */
  token: string
  [field: string]: unknown
}

export interface CarrierOwner {
  CommunityAccountId: number | string
  CommunitySubAccountId: number | string
  token: string
}

export interface CarrierMap {
  houseToRfid?: Record<string, Record<string, CarrierEntry>> | null
  userToRfid?: Record<string, Record<string, unknown>> | null
  rfidToUser?: Record<string, CarrierOwner> | null
}

/** The household's fields that the carrier map gives it. */
export interface CarrierMarks {
  /** unset until the first value of the map */
  noRFID?: boolean
  houseToRfid?: CarrierEntry[]
}

/** The node of a community's carrier map; a community id that would reach another node is refused. */
export const carrierNode = (communityId: unknown) => `Community/${relayKey(communityId)}/QuendleUser`

const ownCarriers = (map: CarrierMap | null | undefined, householdId: unknown) =>
  map?.houseToRfid?.[String(householdId)] ?? null

/** Every household of the list marked from the map: its carriers in the map's key order, or none. */
export function markCarriers(households: Household[], map: CarrierMap | null): void {
  for (const h of households) {
    const own = ownCarriers(map, h.CommunityAccountId)
    const marks = h as Household & CarrierMarks
    marks.noRFID = !own
    marks.houseToRfid = own ? Object.values(own) : []
  }
}

/**
 * The entries that take the household's carriers out, three per carrier from its owner record: the
 * carrier under the owner's household and under the owner's login, both by its `token`, and its owner
 * record. Another household's and another login's carriers stay. A carrier without an owner record
 * loses its entry under this household only. Throws, building no path, for a key that would reach
 * another entry.
 */
export function carrierRemovals(
  map: CarrierMap | null | undefined,
  householdId: unknown,
): Record<string, null> {
  const removals: Record<string, null> = {}
  const household = relayKey(householdId)
  for (const key of Object.keys(ownCarriers(map, household) ?? {})) {
    const carrier = relayKey(key)
    const owner = map?.rfidToUser?.[carrier]
    if (!owner) {
      removals[`houseToRfid/${household}/${carrier}`] = null
      continue
    }
    const token = relayKey(owner.token)
    removals[`houseToRfid/${relayKey(owner.CommunityAccountId)}/${token}`] = null
    removals[`userToRfid/${relayKey(owner.CommunitySubAccountId)}/${token}`] = null
    removals[`rfidToUser/${carrier}`] = null
  }
  return removals
}

/**
 * The carrier list: a header of "住戶" and "磁釦1" … "磁釦N", N the most carriers any household has,
 * then one row per household in the list's order with its name and its carriers' codes.
 */
export function carrierListRows(households: Array<Household & CarrierMarks>): string[][] {
  const codes = households.map((h) =>
    h.noRFID === false ? (h.houseToRfid ?? []).map((c) => String(c?.token ?? '')) : [],
  )
  const most = Math.max(0, ...codes.map((c) => c.length))
  const header = [
    CARRIER_HOUSEHOLD_COLUMN,
    ...Array.from({ length: most }, (_, i) => `${CARRIER_COLUMN}${i + 1}`),
  ]
  return [
    header,
    ...households.map((h, i) => [
      String(h.Name ?? ''),
      ...Array.from({ length: most }, (_, n) => codes[i][n] ?? ''),
    ]),
  ]
}
