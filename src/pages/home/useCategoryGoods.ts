import { computed, ref } from 'vue'
import { $request } from '@/utils/context'
import { usePagedList } from '@/composables/usePagedList'
import { useFirstPage } from '@/composables/useFirstPage'
import { GoodsSortCode, type GoodsSortKind, type GoodsSummary } from '@/models/home'
import { goodsRows, listRows, listTotal, nextOrder } from './homeData'

type GoodsKey = { category_id: string | number; order: string }

/**
 * The paged goods of a mall category under the Home tabs; the order stays from tab to tab. A
 * category is called empty only once its first page has answered.
 */
export function useCategoryGoods() {
  const order = ref<string>(GoodsSortCode.general)
  let categoryId: string | number = ''
  const goods = usePagedList<GoodsSummary, GoodsKey>(async (page, key) => {
    const res = await $request({ url: '/api/veskshop.product/lists', data: { category_id: key.category_id, order: key.order, page } })
    return { rows: goodsRows(listRows(res.data)), total: listTotal(res.data) }
  })
  // here, in the screen's setup, as the tab's list comes and goes with the tab
  const first = useFirstPage(goods)

  /** Page 1 again, of `category` when given. */
  function reload(category: string | number = categoryId): void {
    categoryId = category
    void goods.reset({ category_id: categoryId, order: order.value })
  }

  function sort(kind: GoodsSortKind): void {
    order.value = nextOrder(order.value, kind)
    reload()
  }

  function more(): void {
    if (!goods.finished.value) void goods.loadMore()
  }

  const priceArrow = computed(() => (order.value === GoodsSortCode.priceUp ? 'up' : order.value === GoodsSortCode.priceDown ? 'down' : 'none'))
  const sortKind = computed<GoodsSortKind>(() =>
    order.value === GoodsSortCode.general ? 'general' : order.value === GoodsSortCode.sales ? 'sales' : 'price',
  )

  return { goods, first, order, sortKind, priceArrow, reload, sort, more }
}

export type CategoryGoods = ReturnType<typeof useCategoryGoods>
