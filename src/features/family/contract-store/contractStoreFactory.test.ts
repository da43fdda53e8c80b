/*
 * Runs the contract-store list controller, and the edit dialog opened from it, against the test
 * kit's server, whose request log is read and whose failures are set per test. `listScope` builds
 * the screen on the signed-in start made before each test; a test then calls scope methods as the
 * view would and checks the scope, the logged requests or the dialog stack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runController, type TestStart } from '../../../testkit'
import { noPageLinks, startSignedIn } from '../../../testkit/screens'
import { contractStoreModule } from './module'
import {
  FamilyContractStoreCtrl,
  type ContractStoreListScope,
  type StoreEditDialogScope,
} from './controllers'
import type { ContractStore } from './rules'

let t: TestStart

beforeEach(async () => {
  t = await startSignedIn(contractStoreModule, { instances: { elementAToBlankFactory: noPageLinks } })
})
afterEach(() => t.stop())

/**
 * Loads by hand what the route's `resolve` would load. The read of the first page is logged too,
 * so it is the first `SortId=0` entry in the filter test.
 */
async function listScope() {
  const family = t.inj.get('familyFactory')
  const [ScopeData, SortData] = await Promise.all([
    family.getContractStore(),
    family.getAllContractStoreSort(),
  ])
  return runController(FamilyContractStoreCtrl, {
    inj: t.inj,
    locals: { ScopeData, SortData } as never,
  }) as ContractStoreListScope
}
/**
 * The exact path keeps reads of `Family/ContractStoreSort` out of the result.
 */
const storeGets = () =>
  t
    .standin!.log.filter((e) => e.method === 'GET' && e.path === 'Family/ContractStore')
    .map((e) => e.queryString)
const host = () => t.inj.get('dialogHost')
/**
 * Takes the topmost dialog at the moment of the call, so it must be called again after each
 * opening; with an empty stack it throws.
 */
const opened = () => host().stack.at(-1)!.scope as unknown as StoreEditDialogScope

describe('the category filter', () => {
  it('asks page 0 of the chosen category, then "Load More" continues within it; "All" asks SortId=0', async () => {
    const scope = await listScope()
    expect(scope.selectedSortId).toBe(0)
    const food = scope.Sorts.find((s) => s.ClassName === '餐飲')!
    scope.selectedSortId = food.Id
    await scope.sortCheange()
    expect(scope.Query).toHaveLength(10)
    expect(scope.Query.every((s) => s.SortDto.Id === food.Id)).toBe(true)
    await scope.loadMore(scope.Links.Next)
    // The category holds 11 stores, one more than a page of 10, so page 1 adds a single store and
    // leaves no next link.
    expect(scope.Query).toHaveLength(11)
    expect(scope.Links.Next).toBeNull()
    scope.selectedSortId = 0
    await scope.sortCheange()
    expect(storeGets()).toEqual([
      'PageNumber=0&PageSize=10&SortId=0',
      `PageNumber=0&PageSize=10&SortId=${food.Id}`,
      `PageNumber=1&PageSize=10&SortId=${food.Id}`,
      'PageNumber=0&PageSize=10&SortId=0',
    ])
  })

  it('a failed change shows its message, keeps the list and puts the filter back', async () => {
    const scope = await listScope()
    const before = scope.Query
    // Added after `listScope` and limited to one use, so the first page loads and only the
    // filter's request fails.
    t.standin!.scenarios.add({ path: 'Family/ContractStore', status: 500, message: '伺服器忙碌中', times: 1 })
    scope.selectedSortId = scope.Sorts[0].Id
    await scope.sortCheange()
    expect((t.inj.get('dialogs') as unknown as { alerts: string[] }).alerts).toEqual(['伺服器忙碌中'])
    expect([scope.Query, scope.selectedSortId]).toEqual([before, 0])
  })
})

describe('the edit dialog', () => {
  it('a mark cancelled on one store is not sent with another; the answer replaces the store, days converted', async () => {
    // One hour ahead of server time, so a day sent without conversion would show up in the PATCH.
    // The profile is read again before the list, because the offset comes from the user it loads.
    t.standin!.store.community.SystemTimeZoneId = 'Tokyo Standard Time'
    t.standin!.store.community.SystemTimeZoneUtcOffSet = '09:00:00'
    await t.inj.get('userFactory').getProfileForDetail()
    const scope = await listScope()
    const withFile = scope.Query.find((s) => s.AttachmentUris.length) as ContractStore
    await scope.editContractStore(withFile)
    opened().removeFile(withFile.AttachmentUris[0].Id, opened().formData.AttachmentUris[0])
    opened().cancel()
    // Needs a start day, or no `StartTime` part would be sent.
    const other = scope.Query.find(
      (s) => s.StartTime && s !== withFile && s.SortDto.ClassName !== 'Kivvo特約',
    ) as ContractStore
    await scope.editContractStore(other)
    const dialog = opened()
    // `toBe` asks for the very same array: a copy would not carry a rename to the filter.
    expect(dialog.formData.AllSorts).toBe(scope.Sorts)
    await dialog.submit()
    const patch = t.standin!.log.find((e) => e.method === 'PATCH')!
    expect(patch.parts!.some((p) => p.name.startsWith('DeletedAttachmentIds'))).toBe(false)
    const start = patch.parts!.find((p) => p.name === 'StartTime') as { value: string }
    // the shown day at 00:00 community time, an hour earlier in server time
    const day = other.StartTime!.slice(0, 10)
    expect(start.value).toBe(`${prevDay(day)}T23:00:00`)
    const row = scope.Query.find((s) => s.Id === other.Id)!
    expect(row).not.toBe(other)
    expect(row.StartTime).toBe(`${day}T00:00:00`)
    expect(host().stack).toHaveLength(0)
  })

  it('opens nothing when its categories cannot be read', async () => {
    const scope = await listScope()
    t.standin!.scenarios.add({ path: 'Family/ContractStoreSort', status: 500, times: 1 })
    await scope.editContractStore(scope.Query[0] as ContractStore)
    expect(host().stack).toHaveLength(0)
  })
})

/**
 * Works in UTC throughout, so the device's time zone cannot shift the result: "2024-03-01" gives
 * "2024-02-29".
 */
function prevDay(day: string) {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() - 1)
  return d.toISOString().slice(0, 10)
}
