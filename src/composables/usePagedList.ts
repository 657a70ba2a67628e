import { ref, shallowRef, type Ref } from 'vue'
import { $request } from '@/request/request'

export interface PageAnswer<T> {
  rows: T[]
  total: number
}

/** One page of a server list that answers its rows in `data` › `data` and the count in `data` › `total`. */
export async function requestPage<T>(url: string, data: Record<string, unknown>): Promise<PageAnswer<T>> {
  const res = await $request<{ data?: unknown; total?: unknown }>({ url, data })
  return { rows: Array.isArray(res.data?.data) ? (res.data.data as T[]) : [], total: Number(res.data?.total) }
}

/**
 * A list that pages from 1: rows appended, the end reached when the rows held reach total
 * or a page comes back empty, the page raised only after a successful answer, one load at a
 * time, and an answer dropped when the list was reset (new filter, tab or sort) while it was
 * on its way. With `keyOf`, a row already held is not drawn twice (a record added meanwhile
 * shifts the pages by one); the end is still judged from what the server sent.
 */
export function usePagedList<T, K = void>(fetchPage: (page: number, key: K) => Promise<PageAnswer<T>>, options: { keyOf?: (row: T) => string | undefined } = {}) {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const finished = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  /** What the last failed load failed with (the server's body, or the request layer's stop). */
  const error = shallowRef<unknown>()
  let generation = 0
  let key: K

  /** Asks page `at` for the current key; `replace` puts its rows in place of those held. */
  async function ask(at: number, replace: boolean): Promise<void> {
    const gen = generation
    loading.value = true
    failed.value = false
    error.value = undefined
    try {
      const answer = await fetchPage(at, key)
      if (gen !== generation) return
      const got = Array.isArray(answer?.rows) ? answer.rows : []
      const { keyOf } = options
      let fresh = got
      if (keyOf && !replace) {
        // a row without a key is never taken for one already held
        const held = new Set(rows.value.map(keyOf))
        fresh = got.filter((r) => {
          const k = keyOf(r)
          return k === undefined || !held.has(k)
        })
      }
      rows.value = replace ? got : [...rows.value, ...fresh]
      page.value = at + 1
      const total = Number(answer?.total)
      finished.value = got.length === 0 || !Number.isFinite(total) || rows.value.length >= total
    } catch (err) {
      if (gen !== generation) return
      failed.value = true
      error.value = err
      console.error('[list]', (err as { msg?: string; errMsg?: string })?.msg ?? (err as { errMsg?: string })?.errMsg ?? err)
    } finally {
      if (gen === generation) loading.value = false
    }
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return ask(page.value, false)
  }

  /** Empties the list and loads page 1 for the new key. */
  function reset(newKey: K): Promise<void> {
    generation += 1
    key = newKey
    rows.value = []
    page.value = 1
    finished.value = false
    loading.value = false
    failed.value = false
    return loadMore()
  }

  /**
   * Loads page 1 again (for `newKey` when given) without emptying the list first: the rows held
   * stay on screen until it answers, and stay when it fails.
   */
  function refresh(...args: [] | [newKey: K]): Promise<void> {
    generation += 1
    if (args.length) key = args[0]
    return ask(1, true)
  }

  /** Changes held rows in place (a card removed or updated) without reloading. */
  function update(fn: (rows: T[]) => T[]): void {
    rows.value = fn(rows.value)
  }

  return { rows, page, finished, loading, failed, error, loadMore, reset, refresh, update }
}

export type PagedList<T, K = void> = ReturnType<typeof usePagedList<T, K>>
