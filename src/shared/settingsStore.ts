// Settings kept twice under plain keys: a cookie of 3650 days (path "/") and local storage.
// Reading takes the cookie first.
import Cookies from 'js-cookie'

export interface SettingsStore {
  getStore(key: string): string | null
  setStore(key: string, value: string): void
  removeStore(key: string): void
}

export function createSettingsStore(storage: Storage | undefined = globalThis.localStorage): SettingsStore {
  const hasCookies = typeof document !== 'undefined'
  const secure = globalThis.location?.protocol === 'https:'
  return {
    getStore(key) {
      const c = hasCookies ? Cookies.get(key) : undefined
      return c ?? storage?.getItem(key) ?? null
    },
    setStore(key, value) {
      if (hasCookies) Cookies.set(key, value, { expires: 3650, path: '/', sameSite: 'Strict', secure })
      storage?.setItem(key, value)
    },
    removeStore(key) {
      if (hasCookies) Cookies.remove(key, { path: '/' })
      storage?.removeItem(key)
    },
  }
}
