// Carrier maps for tests: a consistent map from its bindings, and the sample one of the register's tests.
import type { CarrierMap } from '../features/manage/account-manage/carriers'

/** household id, login id, carrier code */
export type Binding = [household: number, login: number, token: string]

/** The map that holds these bindings and nothing else, with every entry the others name. */
export function carrierMapOf(bindings: Binding[]): { [K in keyof CarrierMap]-?: NonNullable<CarrierMap[K]> } {
  const map = { houseToRfid: {}, userToRfid: {}, rfidToUser: {} } as {
    [K in keyof CarrierMap]-?: NonNullable<CarrierMap[K]>
  }
  for (const [house, login, token] of bindings) {
    ;(map.houseToRfid[house] ??= {})[token] = { token }
    ;(map.userToRfid[login] ??= {})[token] = { token }
    map.rfidToUser[token] = { CommunityAccountId: house, CommunitySubAccountId: login, token }
  }
  return map
}

/** What breaks the map's rules: each entry that another names but is missing, or names another wrongly. */
export function carrierMapFaults(map: CarrierMap | null): string[] {
  const faults: string[] = []
  for (const [house, carriers] of Object.entries(map?.houseToRfid ?? {}))
    for (const key of Object.keys(carriers)) {
      const owner = map?.rfidToUser?.[key]
      if (!owner) faults.push(`houseToRfid/${house}/${key} has no owner`)
      else if (String(owner.CommunityAccountId) !== house)
        faults.push(`rfidToUser/${key} names another household`)
      else if (!map?.userToRfid?.[owner.CommunitySubAccountId]?.[owner.token])
        faults.push(`userToRfid/${owner.CommunitySubAccountId}/${owner.token} is missing`)
    }
  for (const [key, owner] of Object.entries(map?.rfidToUser ?? {}))
    if (!map?.houseToRfid?.[owner.CommunityAccountId]?.[key])
      faults.push(`rfidToUser/${key} is under no household`)
  return faults
}

/**
 * Households 2101, 2102 and 2103 of the stand-in with 2, 0 and 5 carriers; login 880001 holds carriers
 * in 2101 and in 2103.
 */
export const SAMPLE_CARRIER_BINDINGS: Binding[] = [
  [2101, 880001, 'RF-A1'],
  [2101, 880001, 'RF-A2'],
  [2103, 880001, 'RF-C1'],
  [2103, 880004, 'RF-C2'],
  [2103, 880004, 'RF-C3'],
  [2103, 880004, 'RF-C4'],
  [2103, 880004, 'RF-C5'],
]

/** The realtime database holding the sample community's carrier map. */
export const sampleCarrierTree = (communityId = 101) => ({
  Community: { [communityId]: { QuendleUser: carrierMapOf(SAMPLE_CARRIER_BINDINGS) } },
})
