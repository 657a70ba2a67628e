import { computed } from 'vue'
import { onShow } from '@/platform/page'
import { failureMessage, isStoppedCall } from '@/request/request'
import type { PagedList } from './usePagedList'

/**
 * What a paged list shows around its first page: the loading mark until the server has answered
 * (never "nothing here" before it knows), the empty state only after an empty answer, and a first
 * page that failed told with its reason and offered again. A first page the request layer stopped
 * (no network, sign-in) says nothing and is asked again when the screen is back in front. Once a
 * page has come, a later failure keeps what is shown. Call it in a screen's setup.
 */
export function useFirstPage<T, K>(list: PagedList<T, K>) {
  // the page is raised only by an answer
  const answered = computed(() => list.page.value > 1)
  const stopped = computed(() => list.failed.value && isStoppedCall(list.error.value))
  const loadFailed = computed(() => (!answered.value && list.failed.value && !stopped.value ? failureMessage(list.error.value, '加载失败') : ''))
  const waiting = computed(() => !answered.value && !loadFailed.value)
  const noRows = computed(() => answered.value && !list.rows.value.length)

  /** Asks the failed first page again. */
  const retry = (): Promise<void> => list.loadMore()

  onShow(() => {
    if (!answered.value && stopped.value) void retry()
  })

  return { answered, waiting, loadFailed, noRows, retry }
}
