import { ref, shallowRef } from 'vue'
import { showToast } from '@/platform/ui'
import { isStoppedCall } from '@/request/request'
import { saveSearchKeyword } from '@/utils/searchHistory'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'

export type SearchKey<S> = { keyword: string; sort: S }

/** A failed page told as "发生错误"; a call stopped for the network or sign-in already shows its reason. */
export function toastSearchFailure(err: unknown): void {
  if (!isStoppedCall(err)) showToast({ title: '发生错误', icon: 'none' })
}

/**
 * What the mall, grocery and showcase searches share: the field, the history view that gives way
 * to the results after the first answer, searches that save the keyword, tag searches that don't,
 * and paged results that drop answers of a keyword or sort no longer shown. `searchFrame` draws it.
 */
export function useKeywordSearch<T, S = void>(options: {
  fetchPage: (page: number, key: SearchKey<S>) => Promise<PageAnswer<T>>
  /** The sort of the next request, as the screen holds it. */
  sort?: () => S
  /** A failed page of the current search; the rows and the view stay. */
  onFail?: (err: unknown) => void
}) {
  const keyword = ref('')
  const historyView = ref(true)
  // the results area the frame draws: a new search from page 1 starts at its top
  const results = shallowRef<{ rewind: () => void } | null>(null)
  let current: SearchKey<S> | null = null
  const list = usePagedList<T, SearchKey<S>>(async (page, key) => {
    try {
      return await options.fetchPage(page, key)
    } catch (err) {
      if (key === current) options.onFail?.(err)
      throw err
    }
  })

  // A keyword of spaces finds nothing worth showing; it is refused like an empty field.
  function requireKeyword(): boolean {
    if (keyword.value.trim() !== '') return true
    showToast({ title: '请输入搜索内容', icon: 'none' })
    return false
  }

  async function run(): Promise<void> {
    results.value?.rewind()
    const key = { keyword: keyword.value, sort: options.sort?.() as S }
    current = key
    await list.reset(key)
    if (current === key && !list.failed.value && !list.loading.value) historyView.value = false
  }

  /** The search button or the keyboard's search key: saved as typed, before the answer. */
  function search(): Promise<void> | void {
    if (!requireKeyword()) return
    const done = run()
    saveSearchKeyword(keyword.value)
    return done
  }

  /** A history tag: searched from page 1, not saved again. */
  function searchTag(tag: string): Promise<void> {
    keyword.value = tag
    return run()
  }

  /** Asks again from page 1 with the field as it is (a new sort). */
  function rerun(): Promise<void> | void {
    if (!requireKeyword()) return
    return run()
  }

  /** The bottom of the results: the next page of the search shown; a cleared field brings the history back. */
  async function nextPage(): Promise<void> {
    if (list.finished.value || list.loading.value) return
    if (keyword.value.trim() === '') {
      showToast({ title: '请输入搜索内容', icon: 'none' })
      historyView.value = true
      return
    }
    await list.loadMore()
  }

  return { keyword, historyView, list, results, requireKeyword, search, searchTag, rerun, nextPage }
}

export type KeywordSearch<T, S = void> = ReturnType<typeof useKeywordSearch<T, S>>
