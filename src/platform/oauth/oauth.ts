// Sign-in with outside providers. In a browser the provider's page opens in a popup and answers in
// the fragment of our own page address; the popup hands that fragment to its opener and closes. In
// the phone app the native Google and Apple sign-ins of the bridge are used where they exist.
//
// The client expects of it: `popup` resolves with the provider's access token for the request it
// started (its `state` checked) and rejects when the window is closed or the provider refuses;
// `nativeGoogle`/`nativeApple` are null where the phone app has no such sign-in.

export interface OAuthEntry {
  name: string
  /** the provider's authorisation endpoint */
  endpoint: string
  clientId: string
  /** our page address, origin and path */
  redirectUri: string
  responseType: 'token'
  scope: string
  display?: string
  width: number
  height: number
}

export interface NativeGoogleSignIn {
  signOut(): Promise<void>
  signIn(opts: { scopes: string; webClientId: string; offline: boolean }): Promise<{ accessToken: string }>
}

export interface NativeAppleSignIn {
  signIn(opts: { scopes: string[] }): Promise<{ user: string }>
}

export interface OpenedWindow {
  readonly closed: boolean
  close(): void
}

export interface OAuthAdapter {
  popup(entry: OAuthEntry): Promise<string>
  /** a window of the web Apple sign-in, whose answer comes back through the realtime relay */
  openWindow(url: string, features: string): OpenedWindow | null
  readonly nativeGoogle: NativeGoogleSignIn | null
  readonly nativeApple: NativeAppleSignIn | null
}

declare module '../phone/bridge' {
  interface PhoneBridgeGlobal {
    /** the phone app's native Google sign-in, where installed */
    googleSignIn?: NativeGoogleSignIn
    /** the phone app's native Sign in with Apple (iOS 13 and later) */
    appleSignIn?: NativeAppleSignIn
  }
}

export const GOOGLE_ENDPOINT = 'https://accounts.google.com/o/oauth2/v2/auth'
/** what the popup posts to its opener */
export const RETURN_MESSAGE = 'kivvo-oauth-return'

/** The authorisation address: `response_type`, `client_id`, `redirect_uri`, then `scope`, `display`, `state`. */
export function authorizationUrl(entry: OAuthEntry, state: string): string {
  const q = new URLSearchParams()
  q.set('response_type', entry.responseType)
  q.set('client_id', entry.clientId)
  q.set('redirect_uri', entry.redirectUri)
  q.set('scope', entry.scope)
  if (entry.display) q.set('display', entry.display)
  q.set('state', state)
  // blanks as %20: some providers refuse "+"
  return `${entry.endpoint}?${q.toString().replace(/\+/g, '%20')}`
}

/**
 * The provider's answer in a page fragment ("#access_token=…&state=…", also behind "#/"), or null
 * when the fragment is no such answer.
 */
export function readReturn(hash: string): Record<string, string> | null {
  const text = hash.replace(/^#\/?/, '')
  if (!/^(access_token|state|error)=/.test(text) && !/(^|&)(access_token|error)=/.test(text)) return null
  const params = Object.fromEntries(new URLSearchParams(text))
  if (!params.state || !(params.access_token || params.error)) return null
  return params
}

interface ReturnMessage {
  type: typeof RETURN_MESSAGE
  params: Record<string, string>
}

/**
 * Run before the router reads the address. A page opened by our popup with the provider's answer
 * hands it to the opener and closes; in any case the answer leaves the address (a token in the
 * address would stay in the history). Returns true when the address held an answer.
 */
export function takeReturnFromAddress(win: Window = globalThis.window): boolean {
  const params = readReturn(win.location.hash)
  if (!params) return false
  win.history.replaceState(null, '', `${win.location.pathname}${win.location.search}#/login`)
  const opener = win.opener as Window | null
  if (opener && opener !== win) {
    try {
      opener.postMessage({ type: RETURN_MESSAGE, params } satisfies ReturnMessage, win.location.origin)
    } catch (e) {
      console.warn('Sign-in answer not handed over', e)
    }
    win.close()
  }
  return true
}

function randomState(): string {
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
}

export function createBrowserOAuth(win: Window = globalThis.window): OAuthAdapter {
  const bridge = win?.phoneBridge
  return {
    nativeGoogle: bridge?.googleSignIn ?? null,
    nativeApple: bridge?.appleSignIn ?? null,
    openWindow: (url, features) => win.open(url, '_blank', features),
    popup(entry) {
      return new Promise<string>((resolve, reject) => {
        const state = randomState()
        const features = `width=${entry.width},height=${entry.height},location=no,toolbar=no`
        const popup = win.open(authorizationUrl(entry, state), 'oauth-' + entry.name, features)
        if (!popup) return reject(new Error('popup blocked'))
        let done = false
        const finish = (fn: () => void) => {
          if (done) return
          done = true
          win.removeEventListener('message', onMessage)
          clearInterval(watch)
          fn()
        }
        const onMessage = (e: MessageEvent) => {
          const data = e.data as ReturnMessage | undefined
          if (e.origin !== win.location.origin || data?.type !== RETURN_MESSAGE) return
          // an answer to another request (or forged) is not ours
          if (data.params.state !== state) return
          const token = data.params.access_token
          finish(() => (token ? resolve(token) : reject(new Error(data.params.error || 'refused'))))
        }
        win.addEventListener('message', onMessage)
        const watch = setInterval(() => {
          if (popup.closed) finish(() => reject(new Error('closed')))
        }, 500)
      })
    },
  }
}

/** For tests: the popup answers with the token set here, or refuses. */
export function createFakeOAuth(
  opts: {
    token?: string | null
    nativeGoogle?: NativeGoogleSignIn | null
    nativeApple?: NativeAppleSignIn | null
  } = {},
): OAuthAdapter & {
  opened: Array<{ entry: OAuthEntry; url: string }>
  windows: Array<{ url: string; features: string; closed: boolean; close(): void }>
  token: string | null
} {
  const fake = {
    token: opts.token === undefined ? 'fake-google-token' : opts.token,
    opened: [] as Array<{ entry: OAuthEntry; url: string }>,
    windows: [] as Array<{ url: string; features: string; closed: boolean; close(): void }>,
    openWindow(url: string, features: string) {
      const w = { url, features, closed: false, close: () => void (w.closed = true) }
      fake.windows.push(w)
      return w
    },
    nativeGoogle: opts.nativeGoogle ?? null,
    nativeApple: opts.nativeApple ?? null,
    async popup(entry: OAuthEntry) {
      fake.opened.push({ entry, url: authorizationUrl(entry, 'fake-state') })
      if (!fake.token) throw new Error('closed')
      return fake.token
    },
  }
  return fake
}
