// Settings kept twice under plain keys: a cookie of 3650 days (path "/") and local storage.
// Reading takes the cookie first.
import { readCookie, removeCookie, writeCookie } from './cookies'

export interface SettingsStore {
  getStore(key: string): string | null
  setStore(key: string, value: string): void
  removeStore(key: string): void
}

export function createSettingsStore(storage: Storage | undefined = globalThis.localStorage): SettingsStore {
  return {
    getStore(key) {
      return readCookie(key) ?? storage?.getItem(key) ?? null
    },
    setStore(key, value) {
      writeCookie(key, value)
      storage?.setItem(key, value)
    },
    removeStore(key) {
      removeCookie(key)
      storage?.removeItem(key)
    },
  }
}
