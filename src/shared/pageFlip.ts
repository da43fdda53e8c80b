// Page-flip paging: one page at a time between a left and a right arrow, over the server's `Links`.
// Only the answer of the latest page request is shown.
import type { Injector } from '../kernel/injector'
import type { Scope } from '../kernel/scope'
import { resolvePageNumber, type PageLinks, type PagedAnswer } from './dirtyFactory'

type Rec = Record<string, any>

/** A paged screen whose shown records stand in `L` (`Query` unless the screen names them otherwise). */
export type PagedScope<L extends string = 'Query'> = { [K in L]: Rec[] } & {
  Links: PageLinks
  /** the page shown, from 1 */
  pagenum: number
}

export type PageFlipScope = PagedScope<'Query'>

const NO_LINKS: PageLinks = { Self: null, Next: null, Last: null }

/** A page onto the screen: its records (into `list`), its links and its number. */
export function showPage<L extends string = 'Query'>(
  scope: PagedScope<NoInfer<L>>,
  answer: PagedAnswer<Rec>,
  list: L = 'Query' as L,
): void {
  ;(scope as Rec)[list] = Array.isArray(answer?.Data) ? answer.Data : []
  scope.Links = { ...NO_LINKS, ...(answer?.Links ?? {}) }
  scope.pagenum = resolvePageNumber(scope.Links.Self)
}

/** Which arrows a page shows: `Last` leads to the previous page. */
export function arrows(links: PageLinks | null | undefined): { left: boolean; right: boolean } {
  return { left: Boolean(links?.Last), right: Boolean(links?.Next) }
}

/** A link the server built is a path below the REST base; an address elsewhere is not followed. */
const isBelowBase = (link: string) => !/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(link)

export interface PageFlip {
  /**
   * shows the page of a link; false when it failed or a later request took over. `step` takes the place
   * of the list's own step for this page (a search that shows its records as they come).
   */
  go(link: string | null | undefined, step?: RecordStep): Promise<boolean>
  /**
   * shows the page that `read` gives, its records already prepared (a search through the service's own
   * request); false as `go`. A later request of this flip takes over from it, and it from an earlier one.
   */
  show(read: () => Promise<PagedAnswer<Rec>>): Promise<boolean>
  next(link: string | null | undefined): Promise<boolean>
  last(link: string | null | undefined): Promise<boolean>
  /**
   * After a delete emptied the page: the same page again, or the previous one when that comes
   * back empty, so that the later pages stay reachable.
   */
  refill(): Promise<void>
}

/** What a list does to each record of a page as it arrives (its times, its links). */
export type RecordStep = (record: Rec) => void

export function createPageFlip<L extends string = 'Query'>(
  inj: Injector,
  scope: Scope<PagedScope<NoInfer<L>>>,
  prepare: RecordStep,
  /** told of a failed page request; nothing by default */
  onFailure?: (err: unknown) => void,
  /** the scope's field of the shown records */
  list: L = 'Query' as L,
): PageFlip {
  let latest = 0
  const shown = (answer: PagedAnswer<Rec>) => showPage(scope, answer, list)

  async function fetchPage(link: string, step = prepare): Promise<PagedAnswer<Rec> | null> {
    try {
      const answer = (await inj.get('http').get<PagedAnswer<Rec>>(link)).data
      if (!Array.isArray(answer?.Data)) return null
      for (const r of answer.Data) if (r && typeof r === 'object') step(r)
      return answer
    } catch (e) {
      // a failed page changes nothing; a missing answer is the connection check's
      onFailure?.(e)
      return null
    }
  }

  async function go(link: string | null | undefined, step?: RecordStep): Promise<boolean> {
    if (!link || !isBelowBase(link)) return false
    const mine = ++latest
    const answer = await fetchPage(link, step)
    if (!answer || mine !== latest || scope.$destroyed) return false
    shown(answer)
    return true
  }

  return {
    go,
    async show(read) {
      const mine = ++latest
      let answer: PagedAnswer<Rec>
      try {
        answer = await read()
      } catch (e) {
        onFailure?.(e)
        return false
      }
      if (!Array.isArray(answer?.Data) || mine !== latest || scope.$destroyed) return false
      shown(answer)
      return true
    },
    next: (link) => go(link),
    last: (link) => go(link),
    async refill() {
      const self = scope.Links?.Self
      if (!self || !isBelowBase(self)) return
      const mine = ++latest
      let answer = await fetchPage(self)
      if (answer && answer.Data.length === 0 && answer.Links?.Last && isBelowBase(answer.Links.Last)) {
        if (mine !== latest) return
        answer = await fetchPage(answer.Links.Last)
      }
      if (!answer || mine !== latest || scope.$destroyed) return
      shown(answer)
    },
  }
}

/** A service's page flips, one per screen, made on its first use. */
export function pageFlips<L extends string = 'Query'>(
  inj: Injector,
  prepare: RecordStep,
  onFailure?: (err: unknown) => void,
  /** the screens' field of the shown records */
  list: L = 'Query' as L,
): (scope: Scope<PagedScope<L>>) => PageFlip {
  const flips = new WeakMap<object, PageFlip>()
  return (scope) => {
    let f = flips.get(scope)
    if (!f) flips.set(scope, (f = createPageFlip(inj, scope, prepare, onFailure, list)))
    return f
  }
}
