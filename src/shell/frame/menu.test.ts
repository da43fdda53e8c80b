/*
 * Checks which menu groups and entries a permissions record brings to light. The table cases
 * reduce the result of `visibleMenu` to labels and compare it with the expected groups; the last
 * test grants every flag in `MENU` and checks order, sizes, route parameters and element ids.
 */
import { describe, expect, it } from 'vitest'
import { MENU, visibleMenu } from './menu'
import type { PermissionsRecord } from '../../session/profile'

/**
 * The cast lets a case hold values such as "true" or 1, which must not count as granted.
 */
const perms = (grants: Record<string, Record<string, unknown>>): PermissionsRecord => ({
  Permissions: grants as never,
})

/** group label -> entry labels */
const shown = (p: PermissionsRecord | undefined) =>
  Object.fromEntries(visibleMenu(p).map((g) => [g.label, g.entries.map((e) => e.label)]))

describe('menu visibility', () => {
  // A group needs its own read flag first: an entry's flag alone shows nothing, while a group's
  // flag alone shows the group with an empty list.
  it.each([
    ['no profile yet', undefined, {}],
    ['no group flag', perms({ CommitteeAnnounce: { CanRead: true } }), {}],
    [
      'group flag without entry flags: the group over an empty list',
      perms({ MenuCommunity: { CanRead: true } }),
      { Community: [] },
    ],
    [
      'group and entry flag',
      perms({
        MenuCommunity: { CanRead: true },
        CommitteeAnnounce: { CanRead: true },
        CommitteeFee: { CanRead: false },
      }),
      { Community: ['Announcement'] },
    ],
    [
      'custom wording needs CanCreate, not CanRead',
      perms({ MenuCommunity: { CanRead: true }, CommitteeCustomizeName: { CanCreate: true } }),
      { Community: ['CustomizeName'] },
    ],
    [
      'custom wording with CanRead alone stays hidden',
      perms({ MenuCommunity: { CanRead: true }, CommitteeCustomizeName: { CanRead: true } }),
      { Community: [] },
    ],
    [
      'a flag that is not exactly true is not granted',
      perms({
        MenuManage: { CanRead: 'true' },
        MenuFamily: { CanRead: 1 },
        MenuSociality: { CanRead: true },
      }),
      { Sociality: [] },
    ],
    [
      'the contract store sits with the forums',
      perms({
        MenuSociality: { CanRead: true },
        FamilyContractStore: { CanRead: true },
        MenuFamily: { CanRead: false },
      }),
      { Sociality: ['Contract Store'] },
    ],
  ])('%s', (_name, p, expected) => {
    expect(shown(p)).toEqual(expected)
  })

  it('shows everything, in the table order, to a record with every flag', () => {
    // The record is built from `MENU` itself with each entry's own flag, so "CustomizeName" gets
    // `CanCreate`. With `CanRead` for all entries the first group would show 8 instead of 9.
    const all: Record<string, Record<string, boolean>> = {}
    for (const g of MENU) {
      all[g.area] = { CanRead: true }
      for (const e of g.entries) all[e.area] = { [e.flag]: true }
    }
    const menu = visibleMenu(perms(all))
    expect(menu.map((g) => [g.number, g.label])).toEqual([
      [1, 'Community'],
      [2, 'Home'],
      [3, 'Sociality'],
      [6, 'Manage'],
    ])
    expect(menu.map((g) => g.entries.length)).toEqual([9, 3, 2, 4])
    // Looked up by label, so this check does not depend on the entry's place in the group.
    const fin = menu[0].entries.find((e) => e.label === 'Financial Record')
    expect(fin).toMatchObject({
      route: 'app.committee.financial-record',
      params: { PageNumber: '1', PageSize: '10' },
    })
    // the elements the tours click
    expect(menu[3].entries.map((e) => e.id)).toEqual([
      'community-manage',
      'account-manage',
      undefined,
      'sign-record',
    ])
    expect(menu[3].id).toBe('MenuManage')
  })
})
