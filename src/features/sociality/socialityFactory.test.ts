import { afterEach, describe, expect, it } from 'vitest'
import { startModules, type TestStart } from '../../testkit'
import { inCommunityZone } from '../../testkit/board'
import { auctionModule } from './auction/module'
import { tradeModule } from './forums/module'

let t: TestStart
afterEach(() => t.stop())

async function start(settings: Record<string, string> = {}) {
  t = await startModules({ modules: [auctionModule, tradeModule], standin: true, settings })
  t.inj.get('storeFileFactory').setToken(t.standin!.issueToken())
  return t.inj.get('socialityFactory')
}

/**
 * Selects by prefix, so REST requests such as the auction reads are left out.
 */
const legacyRequests = () => t.standin!.log.filter((e) => e.path.startsWith('/legacy/'))

describe('the auction reads', () => {
  it('give the list and one auction with its questions in community time; a missing time stays null', async () => {
    const reads = await start()
    await inCommunityZone(t, '-03:30')
    const list = await reads.getAuction()
    expect(list.Data).toHaveLength(10)
    expect(list.Links?.Next).toBe('Sociality/Auction?PageNumber=1&PageSize=10')
    // 2026-01-28T10:15:00 in UTC+8 is 22:45 the day before at UTC-3:30
    expect(list.Data[0].CreateTime).toBe('2026-01-27T22:45:00')
    const one = (await reads.getItemAuction(7301)).Data[0]
    expect(one.CreateTime).toBe('2026-01-27T22:45:00')
    // The shift is 11.5 hours back: 12:00 on the server becomes 00:30. The second question has no
    // reply yet, and its null must not turn into a date.
    expect(one.SocialityAuctionQAs.map((q: any) => [q.AskTime, q.ReplyTime])).toEqual([
      ['2026-01-28T00:30:00', '2026-01-28T02:00:00'],
      ['2026-01-28T02:35:00', null],
    ])
  })
})

describe('the older forums’ reads', () => {
  it('come from the legacy base as the server answers, continued by a full next address', async () => {
    const reads = await start()
    const page = await reads.getTrade()
    expect(page.results.map((p) => p.id)).toEqual([301, 302, 303, 304, 305])
    expect(page.next).toBe(`${t.standin!.url}legacy/forum/trades/?page=2`)
    expect((await reads.getItemTrade(303)).topic).toBe('徵求室內腳踏車')
    // The log notes that an authorization header was present, not its value; the legacy server is
    // sent the token too.
    expect(legacyRequests().map((e) => [e.path, e.headers.authorization])).toEqual([
      ['/legacy/forum/trades/', true],
      ['/legacy/forum/trade/303', true],
    ])
  })

  it('without a legacy base: no read is sent, and the list, detail and edit do not open while the form does', async () => {
    const reads = await start({ OLD_API: '' })
    await expect(reads.getShopping()).rejects.toThrow(/legacy/)
    const state = t.inj.get('$state')
    // Opens a known screen first, so that a refused route can be seen to leave it in place.
    await state.go('app.sociality.auction')
    for (const [name, params] of [
      ['app.sociality.trade', {}],
      ['app.sociality.trade-detail', { id: '301' }],
      ['app.sociality.trade-edit', { id: '301' }],
    ] as const) {
      expect(await state.go(name, params)).toBe(false)
      expect(state.current.def?.name).toBe('app.sociality.auction')
    }
    // The new-post route resolves no data, so the missing base does not stop it.
    expect(await state.go('app.sociality.trade-new')).toBe(true)
    expect(legacyRequests()).toEqual([])
  })
})

describe('the auction routes', () => {
  it('open the edit for the author only; a failed read keeps the screen', async () => {
    await start()
    const state = t.inj.get('$state')
    await state.go('app.sociality.auction')
    // a household's auction: the sample login may read it but not edit it
    expect(await state.go('app.sociality.auction-edit', { id: '7302' })).toBe(false)
    expect(await state.go('app.sociality.auction-edit', { id: '7301' })).toBe(true)
    t.standin!.scenarios.add({ method: 'GET', path: 'Sociality/Auction/7303', status: 500 })
    expect(await state.go('app.sociality.auction-detail', { id: '7303' })).toBe(false)
    // Still the edit of 7301, opened before the failing read.
    expect(state.current.def?.name).toBe('app.sociality.auction-edit')
  })
})
