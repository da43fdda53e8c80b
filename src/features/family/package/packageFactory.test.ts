import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { TestStart } from '../../../testkit'
import { listScreen, startSignedIn } from '../../../testkit/screens'
import { packageModule } from './module'
import { CommitteePackageCtrl, type PackageListScope } from './controllers'
import { arrows } from '../../../shared/pageFlip'

let t: TestStart

beforeEach(async () => {
  t = await startSignedIn(packageModule)
})
afterEach(() => t.stop())

const pages = () =>
  t
    .standin!.log.filter((e) => e.method === 'GET' && e.path === 'Family/Package/emptyNote')
    .map((e) => e.query)

async function listScope() {
  return (await listScreen(
    t.inj,
    CommitteePackageCtrl,
    t.inj.get('familyFactory').getPackage(0),
  )) as PackageListScope
}

describe('the page arrows', () => {
  it.each([
    [
      { Self: 'Family/Package/emptyNote?PageNumber=0&PageSize=10', Next: 'n', Last: null },
      { left: false, right: true },
    ],
    [
      { Self: 'x?PageNumber=1&PageSize=10', Next: 'n', Last: 'l' },
      { left: true, right: true },
    ],
    [
      { Self: 'x?PageNumber=2&PageSize=10', Next: null, Last: 'l' },
      { left: true, right: false },
    ],
    [null, { left: false, right: false }],
  ])('%j shows %j', (links, shown) => {
    expect(arrows(links)).toEqual(shown)
  })

  it('flips forward and back by the links, with the page numbers, keeping the filter', async () => {
    const scope = await listScope()
    // `pagenum` counts from 1 while the `PageNumber` sent counts from 0, so the first page is 1
    // here and '0' in the log.
    expect([scope.pagenum, scope.Query.length, scope.arrows()]).toEqual([1, 10, { left: false, right: true }])
    await scope.next(scope.Links.Next)
    await scope.next(scope.Links.Next)
    expect([scope.pagenum, scope.Query.length, scope.arrows()]).toEqual([3, 7, { left: true, right: false }])
    await scope.last(scope.Links.Last)
    expect(scope.pagenum).toBe(2)
    const sent = pages()
    expect(sent.map((q) => q.PageNumber)).toEqual(['0', '1', '2', '1'])
    // every page keeps the first request's window and filter
    for (const q of sent.slice(1)) expect({ ...q, PageNumber: '0' }).toEqual(sent[0])
  })

  it('shows only the answer of the latest request, and a failed page changes nothing', async () => {
    const scope = await listScope()
    const second = scope.Links.Next
    // The delay applies once, so it holds back only the first flip; the short wait below lets that
    // request take it before the second is sent.
    t.standin!.scenarios.add({ path: 'Family/Package/emptyNote', delayMs: 150, times: 1 })
    const slow = scope.next(second)
    await new Promise((r) => setTimeout(r, 20))
    // The trailing & in the pattern matches the whole number, turning the link to page 2 into one
    // to page 3.
    const fast = scope.last(second!.replace('PageNumber=1&', 'PageNumber=2&'))
    expect(await fast).toBe(true)
    expect(await slow).toBe(false)
    expect(scope.pagenum).toBe(3)
    t.standin!.scenarios.add({ path: 'Family/Package/emptyNote', status: 500, times: 1 })
    const before = scope.Query
    expect(await scope.last(scope.Links.Last)).toBe(false)
    expect([scope.pagenum, scope.Query]).toEqual([3, before])
  })
})

describe('deleting the last row of a page', () => {
  it('loads that page again, or the previous one when it is gone', async () => {
    const scope = await listScope()
    await scope.next(scope.Links.Next)
    // another desk deletes six parcels of the last page meanwhile
    const store = t.standin!.store
    // The seven rows of page 3 sit at indexes 20 to 26; removing six leaves 21 parcels, so page 3
    // still exists with one row.
    const lastPage = store.packages.slice(20, 26).map((p) => p.Id)
    store.packages = store.packages.filter((p) => !lastPage.includes(p.Id))
    await scope.next(scope.Links.Next)
    expect([scope.pagenum, scope.Query.length]).toEqual([3, 1])
    await scope.removePackage(scope.Query[0] as never, scope.Query)
    // page 3 came back empty: page 2 is shown, the last one now
    expect([scope.pagenum, scope.Query.length, scope.arrows()]).toEqual([2, 10, { left: true, right: false }])
    // The second '2' is the reload of the emptied page, and the closing '1' is the step back to
    // the page before it.
    expect(pages().map((q) => q.PageNumber)).toEqual(['0', '1', '2', '2', '1'])
  })

  it('leaves a page one row shorter otherwise', async () => {
    const scope = await listScope()
    // The list goes from ten rows to nine, not to zero, so no reload follows and the log holds
    // just the opening request.
    await scope.removePackage(scope.Query[3] as never, scope.Query)
    expect([scope.pagenum, scope.Query.length]).toEqual([1, 9])
    expect(pages()).toHaveLength(1)
  })
})
