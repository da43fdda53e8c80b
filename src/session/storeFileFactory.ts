// The sign-in token, kept twice under `manage_auth_token`: a cookie of 3650 days, and the sign-in
// client's copy in local storage, which requests and the validity test use.
import { jwtDecode } from 'jwt-decode'
import { readCookie, removeCookie, writeCookie } from '../shared/cookies'

export const TOKEN_KEY = 'manage_auth_token'

export interface TokenClaims {
  /** expiry, seconds since 1970 */
  exp?: number
  iss?: string
  [claim: string]: unknown
}

/** The payload of a token; null for text that is not a readable token. */
export function tokenClaims(token: string | null | undefined): TokenClaims | null {
  if (!token) return null
  try {
    return jwtDecode<TokenClaims>(token)
  } catch {
    return null
  }
}

/** A token is valid while its expiry lies after the device clock. */
export function tokenIsValid(token: string | null | undefined, now = Date.now()): boolean {
  const exp = tokenClaims(token)?.exp
  return typeof exp === 'number' && exp * 1000 > now
}

export interface StoreFileFactory {
  setToken(token: string): void
  removeToken(): void
  /** at start: the cookie's token, else the stored one, becomes the sign-in client's token */
  initToken(): void
  /** the sign-in client's token */
  getToken(): string | null
  deleteFileData(name: string): void
}

export function storeFileFactory(storage: Storage | undefined = globalThis.localStorage): StoreFileFactory {
  const store = {
    get: () => storage?.getItem(TOKEN_KEY) ?? null,
    set: (t: string) => storage?.setItem(TOKEN_KEY, t),
    remove: () => storage?.removeItem(TOKEN_KEY),
  }
  return {
    setToken(token) {
      writeCookie(TOKEN_KEY, token)
      store.set(token)
    },
    removeToken() {
      removeCookie(TOKEN_KEY)
      store.remove()
    },
    initToken() {
      const token = readCookie(TOKEN_KEY) ?? store.get()
      if (token) store.set(token)
    },
    getToken: () => store.get(),
    deleteFileData(name) {
      storage?.removeItem(name)
    },
  }
}
