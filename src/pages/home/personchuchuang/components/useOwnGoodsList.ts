import { nextTick, ref, shallowRef } from 'vue'
import { failureLogText, failureMessage } from '@/request/request'
import type { ResponseEnvelope } from '@/request/request'
import type { ShowcaseOwnGoods } from '@/models/showcase'
import { focusIfLost } from '@/utils/focus'

/**
 * The seller's own goods (the shelf, the drafts, the taken-down goods): one answer behind the
 * loading page, rows leaving it as the resident acts on them. Nothing is called empty before the
 * first answer, and a first load that fails says so (`failed`) so the screen can offer it again;
 * a later load that fails keeps the rows shown. An answer to a load another has replaced is dropped.
 * `onAnswer` takes whatever else the answer carries (the shelf's counters).
 */
export function useOwnGoodsList<D extends { list?: { data?: ShowcaseOwnGoods[] } }>(
  fetchRows: () => Promise<ResponseEnvelope<D>>,
  what: string,
  onAnswer?: (data: D) => void,
) {
  const rows = shallowRef<ShowcaseOwnGoods[]>([])
  const pageLoading = ref(true)
  const loaded = ref(false)
  const failed = ref<string | null>(null)
  let seq = 0

  async function load(): Promise<void> {
    const at = ++seq
    pageLoading.value = true
    try {
      const res = await fetchRows()
      if (at !== seq) return
      const data = res.data?.list?.data
      rows.value = Array.isArray(data) ? data : []
      onAnswer?.(res.data)
      loaded.value = true
      failed.value = null
    } catch (err) {
      if (at !== seq) return
      console.error(`[${what}] load failed`, failureLogText(err))
      if (!loaded.value) failed.value = failureMessage(err, '加载失败')
    } finally {
      if (at === seq) pageLoading.value = false
    }
  }

  /**
   * Takes a row out. With the list's element, the card that takes its place gets the keyboard when
   * focus was lost with the row (its own button opened the dialog), not the top of a long list.
   */
  function remove(_action: unknown, goodsId: string, list?: HTMLElement | null): void {
    const at = rows.value.findIndex((r) => String(r.id) === goodsId)
    rows.value = rows.value.filter((r) => String(r.id) !== goodsId)
    if (!list || at < 0 || !rows.value.length) return
    void nextTick(() => {
      focusIfLost(list.querySelector<HTMLElement>(`[data-index="${Math.min(at, rows.value.length - 1)}"] button`))
    })
  }

  /**
   * Reads the rows again after an action on one of them. When focus went with the row's button
   * (the row left, or its buttons changed), it goes to the row's card again, or to the card that
   * took its place.
   */
  async function reloadAfter(goodsId: string, list: () => HTMLElement | null | undefined): Promise<void> {
    const at = rows.value.findIndex((r) => String(r.id) === goodsId)
    await load()
    if (at < 0 || !rows.value.length) return
    await nextTick()
    const still = rows.value.findIndex((r) => String(r.id) === goodsId)
    focusIfLost(list()?.querySelector<HTMLElement>(`[data-index="${still >= 0 ? still : Math.min(at, rows.value.length - 1)}"] button`))
  }

  return { rows, pageLoading, loaded, failed, load, remove, reloadAfter }
}
