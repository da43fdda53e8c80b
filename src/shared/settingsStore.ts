// Settings kept twice under plain keys: a cookie of 3650 days (path "/") and local storage.
// Reading takes the cookie first. Values are texts, except lists, which travel as their JSON text.
import { readCookie, removeCookie, writeCookie } from './cookies'

/** Keys whose value is a list; every other key holds a text. */
export interface StoreLists {
  DeviceNotReadySetRegisterDevice: number[]
}

export type StoreValue<K extends string> = K extends keyof StoreLists ? StoreLists[K] : string

export interface SettingsStore {
  getStore<K extends string>(key: K): StoreValue<K> | null
  setStore<K extends string>(key: K, value: StoreValue<K> | number | boolean): void
  removeStore(key: string): void
}

/** A list's JSON text comes back as the list; any other text stays text. */
function readValue(text: string): unknown {
  if (!text.startsWith('[')) return text
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : text
  } catch {
    return text
  }
}

const writeValue = (value: unknown) => (Array.isArray(value) ? JSON.stringify(value) : String(value))

export function createSettingsStore(storage: Storage | undefined = globalThis.localStorage): SettingsStore {
  return {
    getStore(key) {
      const text = readCookie(key) ?? storage?.getItem(key) ?? null
      return (text === null ? null : readValue(text)) as never
    },
    setStore(key, value) {
      const text = writeValue(value)
      writeCookie(key, text)
      storage?.setItem(key, text)
    },
    removeStore(key) {
      removeCookie(key)
      storage?.removeItem(key)
    },
  }
}
