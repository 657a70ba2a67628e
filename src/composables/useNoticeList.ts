import { $request } from '@/utils/context'
import { usePagedList } from '@/composables/usePagedList'

/**
 * A notice list that comes whole in one answer: nothing is called empty before it has come, and
 * a failed load is told apart from an empty one so the screen can offer it again.
 */
export function useNoticeList<T>(url: string) {
  const list = usePagedList<T>(async () => {
    const res = await $request<{ data?: unknown }>({ url, data: {} })
    const rows = Array.isArray(res.data?.data) ? (res.data.data as T[]) : []
    return { rows, total: rows.length }
  })
  return { rows: list.rows, answered: list.finished, failed: list.failed, load: () => list.reset() }
}
