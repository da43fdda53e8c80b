// After a request that got no answer: ask the server-status document (outside the REST server)
// whether the service is under maintenance. A notice found there is shown; when the document cannot
// be reached either, the user is asked to check the network, and no further probe goes out until the
// notice is confirmed, which reloads the client.
import type { Injector } from '../../kernel/injector'
import { createScope, type Scope } from '../../kernel/scope'
import { openDialog, type DialogScope } from '../../kernel/dialog'
import ServerIs404View from '../../views/server-is-404.vue'

export const PROBE_TIMEOUT_MS = 1000
/** the same text in every language */
export const NO_NETWORK_TEXT = '請檢查網路狀態'

export interface ServerIs404Scope {
  /** markup, shown sanitised */
  message: string
  confirm(): void
}

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

export interface ConnectionCheck {
  checkServerConnection(): Promise<void>
  showConnectionError(message: string): void
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function createConnectionCheck(
  inj: Injector,
  opts: { fetch?: Fetch; reload?: () => void } = {},
): ConnectionCheck {
  const root = inj.get('$root')
  const doFetch: Fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const reload = opts.reload ?? (() => globalThis.location?.reload())

  function showConnectionError(message: string) {
    // in place of whatever dialog is open, so one notice remains
    const host = inj.get('dialogHost')
    for (const d of [...host.stack]) d.dismiss('replaced')
    openDialog(inj, {
      scope: createScope(),
      view: ServerIs404View,
      closeOnOutside: false,
      closeOnEsc: false,
      boxClass: 'server-is-404-box',
      controller: (scope: Scope<ServerIs404Scope & DialogScope>) => {
        scope.message = message
        scope.confirm = () => {
          root.checkServerConnectionErrorCount = 0
          scope.$close()
          reload()
        }
      },
    })
  }

  async function checkServerConnection() {
    if (root.checkServerConnectionErrorCount !== 0) return
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), PROBE_TIMEOUT_MS)
    let text: string
    try {
      // no token, no app version: the document lies outside the REST server
      const res = await doFetch(`${inj.get('Config').SERVER_URL}?${Date.now()}`, {
        signal: ctrl.signal,
        credentials: 'omit',
        cache: 'no-store',
      })
      if (!res.ok) throw new Error(`status ${res.status}`)
      text = await res.text()
    } catch {
      root.checkServerConnectionErrorCount = 1
      showConnectionError(NO_NETWORK_TEXT)
      return
    } finally {
      clearTimeout(timer)
    }
    let doc: unknown
    try {
      doc = JSON.parse(text)
    } catch {
      return
    }
    const message = isRecord(doc) ? doc.message : undefined
    if (typeof message === 'string' && message !== '') showConnectionError(message)
  }

  return { checkServerConnection, showConnectionError }
}
