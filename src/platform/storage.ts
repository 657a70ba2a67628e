import { swappable } from './swappable'

/** Raw text storage; localStorage in the browser, a Map in tests. */
export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

export function memoryStore(): TextStore {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

function browserStore(): TextStore {
  try {
    const ls = globalThis.localStorage
    if (ls) return ls
  } catch {
    // storage can be disabled (private mode); fall back to memory for this run
  }
  return memoryStore()
}

const backend = swappable<TextStore>(browserStore())
export const setStorageBackend = (store: TextStore) => backend.set(store)

/**
 * Values are kept as JSON. An absent key, or one holding text that is not JSON,
 * reads as "" — the same "nothing here" value the screens test for.
 */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend.api.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend.api.setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  backend.api.removeItem(key)
}

export function clearStorageSync(): void {
  backend.api.clear()
}

export interface StorageChange {
  /** null when the whole storage was cleared */
  key: string | null
  oldValue: string | null
  newValue: string | null
}

/**
 * Told when another tab or window of the app changes the storage (the browser tells every
 * document but the one that wrote). Returns the function that stops listening.
 */
export function onStorageChangedElsewhere(fn: (change: StorageChange) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const listener = (e: StorageEvent) => {
    if (e.storageArea && e.storageArea !== globalThis.localStorage) return
    fn({ key: e.key, oldValue: e.oldValue, newValue: e.newValue })
  }
  window.addEventListener('storage', listener)
  return () => window.removeEventListener('storage', listener)
}

export const getStorage = async <T = unknown>(key: string) => getStorageSync<T>(key)
export const setStorage = async (key: string, value: unknown) => setStorageSync(key, value)
export const removeStorage = async (key: string) => removeStorageSync(key)

export const STORAGE_KEYS = {
  token: 'token',
  userInfo: 'user_info',
  searchHistory: 'schrod',
  openAppRecord: 'openAppRecord',
  loginRecord: 'loginRecord',
} as const
