// The one request layer: base `API_URI`, JSON or multipart bodies, interceptors around every request,
// per-request time-outs, status -1 for a request without an answer, and the pending count that
// drives the loading bar.
import { ref, type Ref } from 'vue'

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE'
export type QueryValue = string | number | boolean | null | undefined

export interface RequestConfig {
  method: Method
  /** a path below API_URI, or an absolute address */
  url: string
  params?: Record<string, QueryValue | QueryValue[]>
  /** FormData goes as multipart (parts in the order built); anything else as JSON */
  data?: unknown
  headers?: Record<string, string>
  /** milliseconds; none by default */
  timeout?: number
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer'
}

export interface HttpResponse<T = any> {
  status: number
  data: T
  headers: Headers
  config: RequestConfig
}

export class HttpError<T = any> extends Error {
  constructor(
    readonly status: number,
    readonly data: T,
    readonly config: RequestConfig,
    message?: string,
  ) {
    super(message ?? `Request failed with status ${status}`)
    this.name = 'HttpError'
  }
}

export interface Interceptor {
  request?(config: RequestConfig): RequestConfig | Promise<RequestConfig>
  response?(res: HttpResponse): HttpResponse | Promise<HttpResponse>
  /** must return a rejection to pass the failure on, or an answer to recover */
  responseError?(err: HttpError): Promise<HttpResponse>
}

type Opts = Omit<RequestConfig, 'method' | 'url' | 'data'>

export interface Http {
  request<T = any>(config: RequestConfig): Promise<HttpResponse<T>>
  get<T = any>(url: string, opts?: Opts): Promise<HttpResponse<T>>
  delete<T = any>(url: string, opts?: Opts): Promise<HttpResponse<T>>
  post<T = any>(url: string, data?: unknown, opts?: Opts): Promise<HttpResponse<T>>
  patch<T = any>(url: string, data?: unknown, opts?: Opts): Promise<HttpResponse<T>>
  put<T = any>(url: string, data?: unknown, opts?: Opts): Promise<HttpResponse<T>>
  readonly interceptors: Interceptor[]
  /** requests sent and not yet answered */
  readonly pending: Ref<number>
}

/** Joins a request path to the base without a doubled "/"; absolute addresses stand as they are. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path
  if (!base) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** Every key and value percent-encoded; a value that is not set goes as empty text. */
export function encodeQuery(params: RequestConfig['params']): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(v == null ? '' : String(v))}`)
  }
  return parts.join('&')
}

function withQuery(url: string, params: RequestConfig['params']): string {
  const q = encodeQuery(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

async function readBody(res: Response, type: RequestConfig['responseType']): Promise<unknown> {
  if (type === 'blob') return res.blob()
  if (type === 'arraybuffer') return res.arrayBuffer()
  const text = await res.text()
  if (type === 'text' || !text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface HttpOptions {
  /** the REST base, read at each request so the development override applies */
  baseUrl: () => string
  fetch?: typeof fetch
}

export function createHttp(options: HttpOptions): Http {
  const interceptors: Interceptor[] = []
  const pending = ref(0)
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a))

  async function send(config: RequestConfig): Promise<HttpResponse> {
    const url = withQuery(joinUrl(options.baseUrl(), config.url), config.params)
    const headers: Record<string, string> = { ...(config.headers ?? {}) }
    let body: BodyInit | undefined
    if (config.data instanceof FormData) {
      body = config.data // the browser writes the multipart boundary
    } else if (config.data !== undefined) {
      body = JSON.stringify(config.data)
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json;charset=utf-8'
      }
    }
    const abort = new AbortController()
    const timer = config.timeout ? setTimeout(() => abort.abort(), config.timeout) : null
    let res: Response
    try {
      // Credentials travel also to a REST host of another origin.
      res = await doFetch(url, {
        method: config.method,
        headers,
        body,
        credentials: 'include',
        signal: abort.signal,
      })
    } catch {
      throw new HttpError(-1, null, config, 'No answer')
    } finally {
      if (timer) clearTimeout(timer)
    }
    let data: unknown
    try {
      data = await readBody(res, config.responseType)
    } catch {
      throw new HttpError(-1, null, config, 'Answer broken off')
    }
    if (res.status >= 200 && res.status < 300) return { status: res.status, data, headers: res.headers, config }
    throw new HttpError(res.status, data, config)
  }

  async function request<T>(input: RequestConfig): Promise<HttpResponse<T>> {
    pending.value++
    try {
      let config: RequestConfig = { ...input, headers: { ...(input.headers ?? {}) } }
      for (const i of interceptors) if (i.request) config = await i.request(config)
      try {
        let res = await send(config)
        for (const i of interceptors) if (i.response) res = await i.response(res)
        return res as HttpResponse<T>
      } catch (e) {
        const err = e instanceof HttpError ? e : new HttpError(-1, null, config, String(e))
        let outcome: Promise<HttpResponse> = Promise.reject(err)
        for (const i of interceptors) {
          if (i.responseError) outcome = outcome.catch((x: HttpError) => i.responseError!(x))
        }
        return (await outcome) as HttpResponse<T>
      }
    } finally {
      pending.value--
    }
  }

  return {
    request,
    get: (url, opts) => request({ ...opts, method: 'GET', url }),
    delete: (url, opts) => request({ ...opts, method: 'DELETE', url }),
    post: (url, data, opts) => request({ ...opts, method: 'POST', url, data }),
    patch: (url, data, opts) => request({ ...opts, method: 'PATCH', url, data }),
    put: (url, data, opts) => request({ ...opts, method: 'PUT', url, data }),
    interceptors,
    pending,
  }
}

/**
 * A record id or other outside value for a request path: whole numbers pass as they are; other
 * text is percent-encoded, and a value that would change the path is refused.
 */
export function pathValue(value: unknown): string {
  const text = value == null ? '' : String(value)
  if (/^\d+$/.test(text)) return text
  if (text === '' || text === '.' || text === '..' || /[/\\]/.test(text)) {
    throw new Error(`Not a usable record id: "${text}"`)
  }
  return encodeURIComponent(text)
}

/** An id taken from an address: only a whole number passes. */
export function wholeNumberId(value: unknown): number {
  const text = value == null ? '' : String(value)
  if (!/^\d+$/.test(text)) throw new Error(`Not a record id: "${text}"`)
  return Number(text)
}
