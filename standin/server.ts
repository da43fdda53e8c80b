// The stand-in community server: the built client, the REST base, the server-status document and the
// manual folder on one origin, plus the legacy forum server under /legacy/ and test hooks under /__standin/.
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createRouter, Failure, fail, type Method, type Reply, type RouteCtx } from './router'
import { loadFeatures } from './feature'
import { createScenarios, type Scenario, type Scenarios } from './scenarios'
import { seed } from './seed'
import { serveFile } from './staticFiles'
import type { Store } from './store'
import { createTokens, type TokenRequest } from './tokens'

/**
 * Prefixes end in a slash because the rest of the path is cut off by their length:
 * /CommunityManageApi/Account/Profile becomes Account/Profile, the form in which routes are
 * matched.
 */
export const API_PREFIX = '/CommunityManageApi/'
export const SERVER_STATUS_PATH = '/function-system_update_now'
export const SOP_PREFIX = '/Community/download/sop/'
/** the legacy forum server: a route table of its own, logged and switched by its full path */
export const LEGACY_PREFIX = '/legacy/'
const CONTROL_PREFIX = '/__standin/'
const SOP_DIR = fileURLToPath(new URL('./files/', import.meta.url))
const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url))
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/

export interface StandinOptions {
  /** 0 takes any free port */
  port?: number
  host?: string
  distDir?: string
  /** origins allowed to call cross-origin; any loopback origin when not set */
  corsOrigins?: string[]
  /** a second listener that serves only the REST base, for cross-origin clients */
  apiPort?: number
  /** where the feature files are; the server's own features/ folder when not set */
  featuresDir?: string
}

export type LoggedPart =
  { name: string; value: string } | { name: string; filename: string; type: string; size: number }

export interface RequestLogEntry {
  method: string
  /** below the REST base, as sent; the full path ("/legacy/forum/trades/") for the legacy server */
  path: string
  query: Record<string, string | string[]>
  /** the raw query, without "?" */
  queryString: string
  /**
   * Of the Authorization header only its presence is kept, not its value.
   */
  headers: { authorization: boolean; appver?: string; contentType?: string }
  /**
   * Set for JSON bodies, while parts is set for form bodies; a request with neither has neither
   * field.
   */
  body?: unknown
  parts?: LoggedPart[]
  /** null while unanswered, and for a request closed without an answer */
  status: number | null
  noAnswer?: true
}

export interface Standin {
  url: string
  apiBase: string
  /** the REST base on the second listener, when one was asked for */
  crossOriginApiBase?: string
  close(): Promise<void>
  /**
   * The live array the server appends to. Empty it in place, as a copy would not be seen by the
   * server.
   */
  log: RequestLogEntry[]
  scenarios: Pick<Scenarios, 'add' | 'clear' | 'list'>
  store: Store
  /** the store seeded afresh: core records and every feature's members (scenarios and log stay) */
  reset(): void
  /** a token for the sample login's first account unless told otherwise */
  issueToken(req?: Partial<TokenRequest>): string
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  // The client may have gone while a delay or a handler was running, and then there is nobody to
  // write to.
  if (res.destroyed) return
  // An undefined body becomes an empty response, whereas null is sent as the JSON text null.
  const text = body === undefined ? '' : JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  })
  res.end(text)
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

function queryRecord(params: URLSearchParams) {
  const out: Record<string, string | string[]> = {}
  for (const [k, v] of params) {
    const had = out[k]
    // A first value stays a string and a repeat turns it into a list: Tag=a&Tag=b gives ['a',
    // 'b'], and a third value is appended.
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v]
  }
  return out
}

interface ParsedBody {
  json?: unknown
  form?: FormData
}

async function parseBody(req: IncomingMessage, raw: Buffer): Promise<ParsedBody> {
  const type = req.headers['content-type'] ?? ''
  // An empty body counts as no body, even when the header announces JSON, so it is not a 400.
  if (!raw.length) return {}
  if (/json/i.test(type)) {
    try {
      return { json: JSON.parse(raw.toString('utf8')) }
    } catch {
      // Thrown as a Failure so that handleRest turns it into a 400 answer; another error type
      // would end as a 500.
      throw new Failure(400, 'Invalid JSON body')
    }
  }
  if (/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(type)) {
    try {
      // The platform's parser keeps the parts in the order they were sent.
      return {
        form: await new Request('http://standin.local/', {
          method: 'POST',
          headers: { 'content-type': type },
          body: new Uint8Array(raw),
        }).formData(),
      }
    } catch {
      throw new Failure(400, 'Invalid form body')
    }
  }
  // Bodies of other types are dropped without an error, and the route sees both json and form
  // undefined.
  return {}
}

function logParts(form: FormData): LoggedPart[] {
  const parts: LoggedPart[] = []
  for (const [name, value] of form) {
    parts.push(
      typeof value === 'string'
        ? { name, value }
        : { name, filename: value.name, type: value.type, size: value.size },
    )
  }
  return parts
}

/**
 * Loads the features, seeds the store and builds both route tables before it opens a port, so a
 * faulty feature folder rejects with nothing left listening. All state lives in this closure: two
 * instances share none, while the two listeners of one instance share all of it.
 */
export async function createStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? '127.0.0.1'
  const distDir = opts.distDir ?? DEFAULT_DIST
  const features = await loadFeatures(opts.featuresDir)
  const store = seed(features)
  const reset = () => {
    // The object itself must survive, since callers and route handlers hold it. Deleting the keys
    // first also removes members that a fresh seed would not overwrite.
    for (const key of Object.keys(store)) delete (store as unknown as Record<string, unknown>)[key]
    Object.assign(store, seed(features))
  }
  const tokens = createTokens()
  const scenarios = createScenarios()
  const log: RequestLogEntry[] = []
  const rest = { prefix: API_PREFIX, match: createRouter(features.flatMap((f) => f.routes ?? [])) }
  // the legacy server's paths are known below its own prefix and logged in full
  const legacy = { prefix: LEGACY_PREFIX, match: createRouter(features.flatMap((f) => f.legacyRoutes ?? [])) }

  // A function, not a value, so that after a reset it finds the new records instead of the old
  // ones.
  const sample = () => store.logins[0]
  const issueToken = (req: Partial<TokenRequest> = {}) =>
    tokens.issue({
      sub: req.sub ?? sample().LoginId,
      accountId: req.accountId ?? sample().subAccounts[0].CommunityAccountId,
      expiresInSeconds: req.expiresInSeconds,
    })

  // A given list replaces the loopback rule entirely; an empty list therefore allows no origin.
  const originAllowed = (origin: string) =>
    opts.corsOrigins ? opts.corsOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin)

  /** Applies a matching switch; true when it answered (or hung up) in place of the normal handling. */
  async function applyScenario(
    s: Scenario | undefined,
    req: IncomingMessage,
    res: ServerResponse,
    entry?: RequestLogEntry,
  ) {
    if (!s) return false
    // The delay comes first and combines with everything below, including a hang-up.
    if (s.delayMs) await sleep(s.delayMs)
    if (s.noAnswer) {
      if (entry) entry.noAnswer = true
      // Cuts the connection with no response at all. The log entry keeps its null status, with
      // noAnswer telling it apart from a request still in progress.
      req.socket.destroy()
      return true
    }
    // A scenario with only a delay ends here, and the normal handling follows.
    if (s.status === undefined && s.body === undefined && s.message === undefined) return false
    const status = s.status ?? 200
    // An explicit body wins over a message. A bare status of 503 gives { Message: 'Service
    // Unavailable' }, and a bare 200 gives { Data: [] }.
    const body =
      s.body !== undefined
        ? s.body
        : s.message !== undefined
          ? { Message: s.message }
          : status >= 400
            ? { Message: STATUS_CODES[status] ?? 'Error' }
            : { Data: [] }
    if (entry) entry.status = status
    sendJson(res, status, body)
    return true
  }

  // Serves both route tables; base decides which prefix is cut off and which table is searched.
  // The order is log, body, scenario, route, and a Failure thrown along the way becomes its own
  // status.
  async function handleRest(req: IncomingMessage, res: ServerResponse, url: URL, base = rest) {
    const method = (req.method ?? 'GET').toUpperCase()
    const path = url.pathname.slice(base.prefix.length)
    const logged = base === rest ? path : url.pathname
    const entry: RequestLogEntry = {
      method,
      path: logged,
      query: queryRecord(url.searchParams),
      queryString: url.search.replace(/^\?/, ''),
      headers: {
        authorization: Boolean(req.headers.authorization),
        ...(req.headers.appver !== undefined && { appver: String(req.headers.appver) }),
        ...(req.headers['content-type'] !== undefined && { contentType: req.headers['content-type'] }),
      },
      status: null,
    }
    // Added before the first await, so entries stand in order of arrival and requests with an
    // unreadable body are kept as well. The fields known later are filled into this same object.
    log.push(entry)
    let reply: Reply
    try {
      const parsed = await parseBody(req, await readBody(req))
      if (parsed.json !== undefined) entry.body = parsed.json
      if (parsed.form) entry.parts = logParts(parsed.form)
      // Comes after parsing, so a malformed body gets its 400 without using up one of a scenario's
      // times, and before the lookup, so a scenario can answer for a path that has no route.
      if (await applyScenario(scenarios.take(method, logged), req, res, entry)) return

      const found = base.match(method, path)
      if (!found) {
        reply = fail(404, `No such resource: ${method} ${path}`)
      } else {
        const ctx: RouteCtx = {
          method: method as Method,
          path,
          params: found.params,
          query: url.searchParams,
          headers: req.headers,
          json: parsed.json,
          form: parsed.form,
          store,
          issueToken: (r) => tokens.issue(r),
          readToken: (t, o) => tokens.verify(t, o),
          // Runs only when a route calls it, so a route that needs a login must do so itself. A
          // missing header, another scheme and a token that verify rejects all end in the same
          // 401.
          auth() {
            const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')
            const claims = m ? tokens.verify(m[1]) : null
            if (!claims) throw new Failure(401, 'Unauthorized')
            return claims
          },
        }
        reply = await found.route.handler(ctx)
      }
    } catch (err) {
      if (err instanceof Failure) reply = fail(err.status, err.message)
      else {
        // Anything but a Failure is unexpected: the details go to the console and the client gets
        // only a general message.
        console.error('stand-in route failed:', err)
        reply = fail(500, 'Internal error')
      }
    }
    entry.status = reply.status ?? 200
    if (reply.bytes)
      res.writeHead(entry.status, { 'Cache-Control': 'no-store', ...reply.headers }).end(reply.bytes)
    else sendJson(res, entry.status, reply.body, reply.headers)
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string) {
    const method = req.method ?? 'GET'
    let body: Record<string, any> = {}
    try {
      const raw = await readBody(req)
      if (raw.length) body = JSON.parse(raw.toString('utf8'))
    } catch {
      return sendJson(res, 400, { Message: 'Invalid JSON body' })
    }
    // Method and remaining path must match a case exactly; the query plays no part.
    const key = `${method} ${path}`
    switch (key) {
      case 'POST token':
        // Values of the wrong type are treated as left out, so the sample login's defaults apply.
        return sendJson(res, 200, {
          access_token: issueToken({
            expiresInSeconds: typeof body.expiresInSeconds === 'number' ? body.expiresInSeconds : undefined,
            accountId: typeof body.accountId === 'number' ? body.accountId : undefined,
          }),
        })
      case 'POST reset':
        reset()
        return sendJson(res, 200, { ok: true })
      case 'GET log':
        return sendJson(res, 200, log)
      case 'DELETE log':
        // Emptied in place because the same array was handed out as the log member.
        log.length = 0
        return sendJson(res, 200, { ok: true })
      case 'POST scenario':
        try {
          scenarios.add(body as Scenario)
        } catch (err) {
          return sendJson(res, 400, { Message: (err as Error).message })
        }
        return sendJson(res, 200, scenarios.list())
      case 'DELETE scenario':
        scenarios.clear()
        return sendJson(res, 200, { ok: true })
      case 'POST server-status':
        store.serverStatus.message = typeof body.message === 'string' ? body.message : ''
        return sendJson(res, 200, store.serverStatus)
      default:
        return sendJson(res, 404, { Message: `No such hook: ${key}` })
    }
  }

  // Builds the request function for one listener. The order of the checks matters: each prefix
  // returns on its own, and the client folder takes whatever is left.
  function handler(restOnly: boolean) {
    return async (req: IncomingMessage, res: ServerResponse) => {
      // The host is a placeholder that lets a bare path be parsed. Parsing also folds dot
      // segments, so the prefix checks below see /b for /a/../b.
      const url = new URL(req.url ?? '/', 'http://standin.local')
      const origin = req.headers.origin
      const cors = typeof origin === 'string' && originAllowed(origin)
      // Set before any branch writes, so errors, files and REST answers all carry these headers.
      if (cors) {
        res.setHeader('Access-Control-Allow-Origin', origin)
        res.setHeader('Access-Control-Allow-Credentials', 'true')
        res.setHeader('Vary', 'Origin')
      }
      if (req.method === 'OPTIONS') {
        // An OPTIONS request without an Origin is not refused and gets the 204 below.
        if (origin !== undefined && !cors) return void res.writeHead(403).end()
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE',
          'Access-Control-Allow-Headers': 'Authorization, Content-Type, appver',
          'Access-Control-Max-Age': '600',
        })
        return void res.end()
      }
      const path = url.pathname
      // pictures the records name by a server-relative address (logos, photos) lie under the REST base
      if (path.startsWith(API_PREFIX + 'images/') && req.method === 'GET')
        return serveFile(req, res, distDir, path.slice(API_PREFIX.length))
      if (path.startsWith(API_PREFIX)) return handleRest(req, res, url)
      if (path.startsWith(LEGACY_PREFIX)) return handleRest(req, res, url, legacy)
      if (restOnly) return sendJson(res, 404, { Message: 'Not found' })
      // Checked before scenarios, so a broad scenario cannot block the very hook that would clear
      // it.
      if (path.startsWith(CONTROL_PREFIX)) return handleControl(req, res, path.slice(CONTROL_PREFIX.length))

      // Matched by the full path here, leading slash included, and with no log entry to fill.
      if (await applyScenario(scenarios.take(req.method ?? 'GET', path), req, res)) return
      if (path === SERVER_STATUS_PATH && req.method === 'GET')
        return sendJson(res, 200, { message: store.serverStatus.message })
      if (path.startsWith(SOP_PREFIX)) return serveFile(req, res, SOP_DIR, path.slice(SOP_PREFIX.length))
      return serveFile(req, res, distDir, path.slice(1))
    }
  }

  function listen(server: Server, port: number) {
    return new Promise<number>((resolve, reject) => {
      server.once('error', reject)
      // Gives back the port really in use, which differs from the argument when that is 0. A port
      // already taken rejects through the error listener.
      server.listen(port, host, () => resolve((server.address() as AddressInfo).port))
    })
  }

  const onError = (res: ServerResponse) => (err: unknown) => {
    console.error('stand-in request failed:', err)
    // Once headers are out the status can no longer change, so breaking the connection is the only
    // way left to signal the failure.
    if (!res.headersSent) sendJson(res, 500, { Message: 'Internal error' })
    else res.destroy()
  }
  const servers: Server[] = []
  const make = (restOnly: boolean) => {
    const h = handler(restOnly)
    // Node ignores the promise of a request listener, so without this catch a rejected handler
    // would be an unhandled rejection.
    const server = createServer((req, res) => void h(req, res).catch(onError(res)))
    servers.push(server)
    return server
  }

  const port = await listen(make(false), opts.port ?? 0)
  const url = `http://${host}:${port}/`
  let crossOriginApiBase: string | undefined
  if (opts.apiPort !== undefined) {
    const apiPort = await listen(make(true), opts.apiPort)
    crossOriginApiBase = `http://${host}:${apiPort}${API_PREFIX}`
  }

  return {
    url,
    apiBase: url.replace(/\/$/, '') + API_PREFIX,
    crossOriginApiBase,
    log,
    scenarios: { add: scenarios.add, clear: scenarios.clear, list: scenarios.list },
    store,
    reset,
    issueToken,
    // Closing alone waits for connections still in use, such as a request held by a long delay, so
    // they are ended as well. Errors from close are ignored, which lets a second call resolve too.
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve())
              s.closeAllConnections()
            }),
        ),
      ).then(() => undefined),
  }
}
