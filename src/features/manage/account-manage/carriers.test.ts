/*
 * Checks the rules that turn a community's carrier map into removals, household marks and carrier
 * list rows. The removal cases compute the entries to delete, apply them to a fake relay and check
 * what remains for other households and for a login that several households share. The list cases
 * chain the two display rules: marking writes onto the household objects and the rows are built
 * from those marks, so marking has to come first.
 */
import { describe, expect, it } from 'vitest'
import { createFakeRelay } from '../../../platform/relay/relay'
import { carrierMapFaults, carrierMapOf, SAMPLE_CARRIER_BINDINGS } from '../../../testkit/carriers'
import { carrierListRows, carrierRemovals, markCarriers, type CarrierMap } from './carriers'
import type { Household } from './rules'

/**
 * Built anew on each call, because markCarriers writes its marks onto the objects and would
 * otherwise carry them into the next test.
 */
const households = () =>
  [
    { CommunityAccountId: 2101, Name: '李家瑋' },
    { CommunityAccountId: 2102, Name: '張淑惠' },
    { CommunityAccountId: 2103, Name: '劉俊傑' },
  ] as Household[]

/** The map after the removals, written as the database writes them. */
async function removed(map: CarrierMap, householdId: number) {
  const relay = createFakeRelay({ node: map })
  // The removal paths are relative to the node, and a null value deletes the entry at its path, so
  // the read below gives the map without the removed carriers.
  await relay.update('node', carrierRemovals(map, householdId))
  return relay.read('node') as CarrierMap | null
}

describe('the removals of a household', () => {
  const map = carrierMapOf(SAMPLE_CARRIER_BINDINGS)
  const codes = (m: CarrierMap | null, house: number) => Object.keys(m?.houseToRfid?.[house] ?? {})

  it('are three entries per carrier, by its owner record', () => {
    expect(carrierRemovals(map, 2101)).toEqual({
      'houseToRfid/2101/RF-A1': null,
      'userToRfid/880001/RF-A1': null,
      'rfidToUser/RF-A1': null,
      'houseToRfid/2101/RF-A2': null,
      'userToRfid/880001/RF-A2': null,
      'rfidToUser/RF-A2': null,
    })
  })

  // Login 880001 holds RF-A1 and RF-A2 through 2101 and RF-C1 through 2103. Taking out 2101
  // therefore leaves it RF-C1, taking out 2103 leaves it the two A codes, and 2102, which has no
  // carriers, changes nothing.
  it.each([
    // household, what stays in each household, what stays with the shared login
    [2101, { 2101: [], 2103: ['RF-C1', 'RF-C2', 'RF-C3', 'RF-C4', 'RF-C5'] }, ['RF-C1']],
    [2103, { 2101: ['RF-A1', 'RF-A2'], 2103: [] }, ['RF-A1', 'RF-A2']],
    [
      2102,
      { 2101: ['RF-A1', 'RF-A2'], 2103: ['RF-C1', 'RF-C2', 'RF-C3', 'RF-C4', 'RF-C5'] },
      ['RF-A1', 'RF-A2', 'RF-C1'],
    ],
  ])('of %i keep the map whole, and the shared login its carriers elsewhere', async (id, left, shared) => {
    const after = await removed(map, id)
    expect(carrierMapFaults(after)).toEqual([])
    expect({ 2101: codes(after, 2101), 2103: codes(after, 2103) }).toEqual(left)
    expect(Object.keys(after?.userToRfid?.[880001] ?? {})).toEqual(shared)
  })

  it('take out a carrier without an owner record under this household only', () => {
    const broken = carrierMapOf([[7, 1, 'X']])
    // Without the owner record nothing tells which login holds X, so only the path built from the
    // household and the map key can be taken out.
    delete broken.rfidToUser.X
    expect(carrierRemovals(broken, 7)).toEqual({ 'houseToRfid/7/X': null })
  })

  // The rows spoil a different path part each: the map key, the owner's token and the owner's
  // login id. One bad part makes the whole call throw, so no partial set of removals comes back.
  it.each([
    ['a carrier key', carrierMapOf([[7, 1, 'a/b']])],
    [
      'a token',
      {
        houseToRfid: { 7: { K: { token: '../x' } } },
        rfidToUser: { K: { CommunityAccountId: 7, CommunitySubAccountId: 1, token: '../x' } },
      },
    ],
    [
      'a login id',
      {
        houseToRfid: { 7: { K: { token: 'K' } } },
        rfidToUser: { K: { CommunityAccountId: 7, CommunitySubAccountId: '1.2', token: 'K' } },
      },
    ],
  ])('are refused for %s that would reach another entry', (_, bad) => {
    expect(() => carrierRemovals(bad as CarrierMap, 7)).toThrow(/relay key/)
  })

  it('are none without a map or without carriers of the household', () => {
    expect(carrierRemovals(null, 2101)).toEqual({})
    expect(carrierRemovals(map, 2102)).toEqual({})
  })
})

describe('the marks and the carrier list', () => {
  it('mark each household from the map, in its key order', () => {
    const list = households()
    markCarriers(list, carrierMapOf(SAMPLE_CARRIER_BINDINGS))
    expect(list.map((h) => [h.noRFID, (h.houseToRfid as { token: string }[]).length])).toEqual([
      [false, 2],
      [true, 0],
      [false, 5],
    ])
    markCarriers(list, null)
    expect(list.every((h) => h.noRFID === true)).toBe(true)
  })

  it('has "住戶" and as many carrier columns as the household with the most, empty cells where fewer', () => {
    const list = households()
    markCarriers(list, carrierMapOf(SAMPLE_CARRIER_BINDINGS))
    expect(carrierListRows(list)).toEqual([
      ['住戶', '磁釦1', '磁釦2', '磁釦3', '磁釦4', '磁釦5'],
      ['李家瑋', 'RF-A1', 'RF-A2', '', '', ''],
      ['張淑惠', '', '', '', '', ''],
      ['劉俊傑', 'RF-C1', 'RF-C2', 'RF-C3', 'RF-C4', 'RF-C5'],
    ])
  })

  it('shrinks when the household with the most carriers has none left, and has only "住戶" without carriers', async () => {
    const list = households()
    // With 2103 emptied the largest count is the 2 of household 2101, so the header falls from
    // five carrier columns to two.
    markCarriers(list, await removed(carrierMapOf(SAMPLE_CARRIER_BINDINGS), 2103))
    expect(carrierListRows(list)[0]).toEqual(['住戶', '磁釦1', '磁釦2'])
    markCarriers(list, null)
    expect(carrierListRows(list)).toEqual([['住戶'], ['李家瑋'], ['張淑惠'], ['劉俊傑']])
    // before the map's first value no household counts as having carriers
    expect(carrierListRows(households())[0]).toEqual(['住戶'])
  })
})
