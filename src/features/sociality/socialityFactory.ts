// `socialityFactory`: the forum group's reads. The auction reads come from the REST base with their
// times in community time; the older forums' reads come from the legacy server as it answers, and
// without a legacy base they fail, so their routes do not open.
import type { Injector } from '../../kernel/injector'
import { joinUrl, pathValue } from '../../shared/http'
import { toLocalTimes } from '../../shared/sharedFactory'
import type { PagedAnswer } from '../../shared/dirtyFactory'

declare module '../../kernel/injector' {
  interface Services {
    socialityFactory: SocialityFactory
  }
}

type Rec = Record<string, any>

/** An auction read's answer: the records, the page links, and whatever else the server sends. */
export interface AuctionAnswer extends PagedAnswer<Rec> {
  [field: string]: unknown
}

/** One page of a legacy forum: its posts, and the full address of the following page. */
export interface LegacyPage {
  results: Rec[]
  next: string | null
  [field: string]: unknown
}

export type LegacyPost = Rec

export interface SocialityFactory {
  getAuction(): Promise<AuctionAnswer>
  getItemAuction(id: number | string): Promise<AuctionAnswer>
  getTrade(): Promise<LegacyPage>
  getItemTrade(id: number | string): Promise<LegacyPost>
  getShopping(): Promise<LegacyPage>
  getItemShopping(id: number | string): Promise<LegacyPost>
  getDiscussion(): Promise<LegacyPage>
  getItemDiscussion(id: number | string): Promise<LegacyPost>
}

export const AUCTION_QA_TIMES = ['AskTime', 'ReplyTime'] as const

export class NoLegacyServerError extends Error {
  constructor() {
    super('No legacy forum server is configured')
    this.name = 'NoLegacyServerError'
  }
}

export function socialityFactory(inj: Injector): SocialityFactory {
  const http = () => inj.get('http')
  const shared = () => inj.get('sharedFactory')

  const convert = (record: Rec, fields: readonly string[]) => toLocalTimes(shared(), record, fields)

  function records(answer: AuctionAnswer | undefined): Rec[] {
    if (!Array.isArray(answer?.Data)) throw new Error('The answer carries no Data list')
    return answer.Data.filter((r) => r && typeof r === 'object')
  }

  async function legacy<T>(path: string, check: (answer: unknown) => answer is T): Promise<T> {
    const base = inj.get('Config').OLD_API
    if (!base) throw new NoLegacyServerError()
    const answer = (await http().get(joinUrl(base, path))).data as unknown
    if (!check(answer)) throw new Error(`The legacy answer of ${path} is not what the screen reads`)
    return answer
  }
  const isPage = (a: unknown): a is LegacyPage =>
    !!a && typeof a === 'object' && Array.isArray((a as Rec).results)
  const isPost = (a: unknown): a is LegacyPost => !!a && typeof a === 'object' && !Array.isArray(a)
  const page = (path: string) => () => legacy(path, isPage)
  const post = (path: string) => (id: number | string) => legacy(path + pathValue(id), isPost)

  return {
    async getAuction() {
      const answer = (await http().get<AuctionAnswer>('Sociality/Auction?PageNumber=0&PageSize=10')).data
      for (const r of records(answer)) convert(r, ['CreateTime'])
      return answer
    },
    async getItemAuction(id) {
      const answer = (await http().get<AuctionAnswer>(`Sociality/Auction/${pathValue(id)}`)).data
      for (const r of records(answer)) {
        convert(r, ['CreateTime'])
        if (!Array.isArray(r.SocialityAuctionQAs)) r.SocialityAuctionQAs = []
        for (const qa of r.SocialityAuctionQAs) convert(qa, AUCTION_QA_TIMES)
      }
      if (!answer.Data.length) throw new Error('The answer carries no auction')
      return answer
    },
    getTrade: page('forum/trades/'),
    getItemTrade: post('forum/trade/'),
    getShopping: page('forum/group_shoppings/'),
    getItemShopping: post('forum/group_shopping/'),
    getDiscussion: page('forum/discussions/'),
    getItemDiscussion: post('forum/discussion/'),
  }
}
