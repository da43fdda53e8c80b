// The sign-in token, kept twice under `manage_auth_token`: a cookie of 3650 days, and the sign-in
// client's copy in local storage, which requests and the validity test use.
import { readCookie, removeCookie, writeCookie } from '../shared/cookies'

export const TOKEN_KEY = 'manage_auth_token'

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
