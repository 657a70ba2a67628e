import { computed, onBeforeUnmount, ref } from 'vue'
import { onLoad, onReachBottom, onUnload } from '@/platform/page'
import { $off, $on, type OrderKind } from '@/platform/events'
import { $request } from '@/utils/context'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import { useReloadOnEvent } from './useReloadOnEvent'
import { isOrderId, sameOrderId, tabIndex } from '@/models/shopOrder'

export interface OrderListOptions<T> {
  /** The list endpoint; it takes `page` and the tab's `state`. */
  url: string
  tabs: readonly { name: string; state: unknown }[]
  normalize: (raw: unknown) => T
  /** Which family's changes elsewhere make the shown tab stale. */
  kind: OrderKind
  /** Refund changes count too (the shop list shows the refund of an after-sales order). */
  withRefunds?: boolean
}

/**
 * The tabbed order lists (shop and points): the tab of the query loaded behind the loading page,
 * a tab tap that starts again at page 1, paging on reaching the bottom, "deleteOrder" taking a
 * card away while the screen is open, and the tab asked again when the screen is shown after an
 * order of its family changed elsewhere. Call it in a screen's setup.
 */
export function useOrderList<T extends { id: unknown }>(options: OrderListOptions<T>) {
  const currentTab = ref(0)
  const pageLoading = ref(false)

  // Each load is asked for the tab it was started for; an answer for a tab that has since been
  // replaced is dropped, and a page that failed is asked again by the next scroll.
  async function fetchOrders(page: number, tab: number): Promise<PageAnswer<T>> {
    const res = await $request<{ data?: unknown; total?: unknown }>({ url: options.url, data: { page, state: options.tabs[tab].state } })
    const rows = Array.isArray(res.data?.data) ? res.data.data.map(options.normalize) : []
    return { rows, total: Number(res.data?.total) }
  }
  // an order placed meanwhile shifts the pages by one: a card already shown is not drawn twice
  const list = usePagedList<T, number>(fetchOrders, { keyOf: (o) => (isOrderId(o.id) ? String(o.id) : undefined) })
  const orderLoading = computed(() => list.loading.value && !pageLoading.value)
  // a tab whose first page failed is not an empty tab
  const loadFailed = computed(() => list.failed.value && !list.rows.value.length)

  function getOrderList(): Promise<void> {
    return list.reset(currentTab.value)
  }

  function onTabClick(index: number) {
    currentTab.value = index
    void getOrderList()
  }

  function onScrolltolower() {
    if (!list.finished.value) void list.loadMore()
  }
  onReachBottom(onScrolltolower)

  function removeOrder(id: unknown) {
    list.update((rows) => {
      const at = rows.findIndex((row) => sameOrderId(row.id, id))
      return at < 0 ? rows : [...rows.slice(0, at), ...rows.slice(at + 1)]
    })
  }

  // Orders whose card "deleteOrder" already took away: their change needs no reload.
  const removedHere = new Set<string>()

  // A details screen sends the id as its query had it, as text.
  function onDeleteOrderEvent(payload: { orderId: string }) {
    removedHere.add(String(payload?.orderId))
    removeOrder(payload?.orderId)
  }

  // The resident's place in the list is given up only for a card that would otherwise be wrong.
  useReloadOnEvent(
    options.withRefunds ? ['orderChanged', 'refundChanged'] : ['orderChanged'],
    () => getOrderList(),
    (e) => e.kind === options.kind && !removedHere.has(String(e.orderId)),
  )

  function stopListening() {
    $off('deleteOrder', onDeleteOrderEvent)
  }
  onUnload(stopListening)
  onBeforeUnmount(stopListening)

  onLoad((query) => {
    currentTab.value = tabIndex(query.currentTab, options.tabs.length)
    pageLoading.value = true
    void getOrderList().finally(() => {
      pageLoading.value = false
    })
    $on('deleteOrder', onDeleteOrderEvent)
  })

  // what every list hands its OrderListFrame besides its title: `<OrderListFrame title="…" v-bind="frame">`
  const frame = computed(() => ({
    tabs: options.tabs,
    currentTab: currentTab.value,
    pageLoading: pageLoading.value,
    orderLoading: orderLoading.value,
    noOrders: !list.rows.value.length,
    failed: loadFailed.value,
    rows: list.rows.value,
    onTab: onTabClick,
    onRetry: getOrderList,
  }))

  return { frame, currentTab, pageLoading, orderList: list.rows, isEmpty: list.finished, orderLoading, loadFailed, getOrderList, onTabClick, onScrolltolower, removeOrder }
}
