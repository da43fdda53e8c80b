// Paged list answers: one page of records with the `Links` of this, the next and the previous page,
// each a path below the REST base.
import { Failure, type Reply } from './router'

export interface PageLinks {
  Self: string
  Next: string | null
  Last: string | null
}

/** `PageNumber` (from 0) and `PageSize` of a list request; anything else is a 400. */
export function pageQuery(query: URLSearchParams, defaultSize = 10): { number: number; size: number } {
  const read = (name: string, fallback: number) => {
    const text = query.get(name)
    if (text === null || text === '') return fallback
    if (!/^\d+$/.test(text)) throw new Failure(400, `${name} must be a whole number`)
    return Number(text)
  }
  const size = read('PageSize', defaultSize)
  if (size < 1) throw new Failure(400, 'PageSize must be at least 1')
  return { number: read('PageNumber', 0), size }
}

/**
 * The links of a page; with `kept`, the rest of the query follows the paging keys, so that each link
 * asks for the same list as the request that got it.
 */
export function pageLinks(
  path: string,
  number: number,
  size: number,
  total: number,
  kept?: URLSearchParams,
): PageLinks {
  const rest = new URLSearchParams(kept)
  rest.delete('PageNumber')
  rest.delete('PageSize')
  const tail = rest.size ? `&${rest.toString().replace(/\+/g, '%20')}` : ''
  const at = (n: number) => `${path}?PageNumber=${n}&PageSize=${size}${tail}`
  return {
    Self: at(number),
    Next: (number + 1) * size < total ? at(number + 1) : null,
    Last: number > 0 ? at(number - 1) : null,
  }
}

/**
 * The answer for one page of `records` (in the order shown) asked at `path`; with `keepQuery` its links
 * carry the request's other query values.
 */
export function pagedReply<T>(
  records: T[],
  path: string,
  query: URLSearchParams,
  defaultSize = 10,
  opts: { keepQuery?: boolean } = {},
): Reply {
  const { number, size } = pageQuery(query, defaultSize)
  const Data = records.slice(number * size, (number + 1) * size)
  const Links = pageLinks(path, number, size, records.length, opts.keepQuery ? query : undefined)
  return { status: 200, body: { Data, Links } }
}
