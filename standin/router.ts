// The route table of the REST base: each feature file under features/ lists its routes.
import type { IncomingHttpHeaders } from 'node:http'
import type { Store } from './store'
import type { TokenClaims, TokenRequest } from './tokens'

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'

export interface RouteCtx {
  method: Method
  /** below the REST base, without a leading "/" */
  path: string
  /** the ":name" segments of the route's pattern, decoded */
  params: Record<string, string>
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** a JSON body, parsed */
  json: unknown
  /** a multipart or urlencoded body, parts in the order sent */
  form: FormData | undefined
  store: Store
  issueToken(req: TokenRequest): string
  /** the caller's valid token, or a 401 failure */
  auth(): TokenClaims
  /** the claims of a token this stand-in signed, expired ones too when allowed; null otherwise */
  readToken(token: string, opts?: { allowExpired?: boolean }): TokenClaims | null
}

export interface Reply {
  status?: number
  /** sent as JSON */
  body?: unknown
  /** sent as they are instead of `body`, with the headers given (a file) */
  bytes?: Uint8Array
  headers?: Record<string, string>
}

export type Handler = (ctx: RouteCtx) => Reply | Promise<Reply>

export interface Route {
  method: Method
  /** "Area/Resource" with ":name" for a segment, e.g. "Committee/FeePeriod/:id" */
  path: string
  handler: Handler
}

/** Thrown by a handler to answer with a failure. */
export class Failure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** The envelope: a single record comes as the first element of `Data`. */
export const ok = (data: unknown, status = 200): Reply => ({
  status,
  body: { Data: Array.isArray(data) ? data : [data] },
})
export const fail = (status: number, message: string): Reply => ({ status, body: { Message: message } })

interface Compiled {
  route: Route
  pattern: RegExp
  names: string[]
}

export function createRouter(routes: Route[]) {
  const compiled: Compiled[] = routes.map((route) => {
    const names: string[] = []
    const source = route.path
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1))
          return '([^/]+)'
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
      })
      .join('/')
    return { route, pattern: new RegExp(`^${source}$`), names }
  })

  /** The route for a method and path, with its decoded parameters; null when none matches. */
  return function match(
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | null {
    for (const c of compiled) {
      if (c.route.method !== method) continue
      const m = c.pattern.exec(path)
      if (!m) continue
      const params: Record<string, string> = {}
      c.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1])))
      return { route: c.route, params }
    }
    return null
  }
}
