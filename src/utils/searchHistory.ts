import { getStorageSync, removeStorageSync, setStorageSync, STORAGE_KEYS } from '@/platform/storage'

/**
 * The resident's last keywords, one list for the mall, grocery and showcase searches:
 * oldest first, at most 10, each once (whole-text, case-sensitive), kept as typed.
 */
export const SEARCH_HISTORY_LIMIT = 10

const KEY = STORAGE_KEYS.searchHistory

/** The stored list; nothing stored, text that is not JSON or not a list reads as empty. */
export function readSearchHistory(): string[] {
  const stored = getStorageSync<unknown>(KEY)
  if (!Array.isArray(stored)) return []
  // Only texts can be keywords; a damaged entry is passed over rather than shown as "[object Object]".
  const seen = new Set<string>()
  return stored.filter((k): k is string => typeof k === 'string' && k !== '' && !seen.has(k) && !!seen.add(k))
}

/** Appends a keyword not held yet, dropping the oldest beyond the limit; one held keeps its place. */
export function saveSearchKeyword(keyword: string): void {
  if (typeof keyword !== 'string' || keyword === '') return
  const list = readSearchHistory()
  if (list.includes(keyword)) return
  const kept = list.slice(Math.max(0, list.length - (SEARCH_HISTORY_LIMIT - 1)))
  try {
    setStorageSync(KEY, [...kept, keyword])
  } catch (err) {
    // a full or locked storage loses the keyword, never the search
    console.error('[search history] save failed', (err as Error)?.message ?? err)
  }
}

/**
 * Removes a keyword by its text (never by position: a save in between may have shifted the list).
 * False when the storage refused the write.
 */
export function deleteSearchKeyword(keyword: string): boolean {
  try {
    setStorageSync(
      KEY,
      readSearchHistory().filter((k) => k !== keyword),
    )
    return true
  } catch (err) {
    console.error('[search history] delete failed', (err as Error)?.message ?? err)
    return false
  }
}

export function clearSearchHistory(): void {
  try {
    removeStorageSync(KEY)
  } catch (err) {
    console.error('[search history] clear failed', (err as Error)?.message ?? err)
  }
}
