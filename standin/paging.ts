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

export function pageLinks(path: string, number: number, size: number, total: number): PageLinks {
  const at = (n: number) => `${path}?PageNumber=${n}&PageSize=${size}`
  return {
    Self: at(number),
    Next: (number + 1) * size < total ? at(number + 1) : null,
    Last: number > 0 ? at(number - 1) : null,
  }
}

/** The answer for one page of `records` (in the order shown) asked at `path`. */
export function pagedReply<T>(records: T[], path: string, query: URLSearchParams, defaultSize = 10): Reply {
  const { number, size } = pageQuery(query, defaultSize)
  const Data = records.slice(number * size, (number + 1) * size)
  return { status: 200, body: { Data, Links: pageLinks(path, number, size, records.length) } }
}
