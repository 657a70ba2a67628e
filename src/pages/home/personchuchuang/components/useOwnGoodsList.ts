import { ref } from 'vue'
import { failureMessage } from '@/request/request'
import type { ResponseEnvelope } from '@/request/request'
import type { ShowcaseOwnGoods } from '@/models/showcase'

/**
 * The drafts and the taken-down goods: one answer behind the loading page, loaded when the
 * screen opens, and rows leaving it as the resident acts on them. A refused load shows the empty state.
 */
export function useOwnGoodsList(fetchRows: () => Promise<ResponseEnvelope<{ list: { data: ShowcaseOwnGoods[] } }>>, what: string) {
  const rows = ref<ShowcaseOwnGoods[]>([])
  const pageLoading = ref(false)

  async function load(): Promise<void> {
    pageLoading.value = true
    try {
      const data = (await fetchRows()).data?.list?.data
      rows.value = Array.isArray(data) ? data : []
    } catch (err) {
      console.error(`[${what}] load failed`, failureMessage(err, ''))
    } finally {
      pageLoading.value = false
    }
  }

  function remove(_action: unknown, goodsId: string): void {
    rows.value = rows.value.filter((r) => String(r.id) !== goodsId)
  }

  return { rows, pageLoading, load, remove }
}
