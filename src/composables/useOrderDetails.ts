import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/page'
import { clipboard } from '@/platform/device'
import { $emit, type OrderKind } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { $goBack, $request } from '@/utils/context'
import { failureMessage, isStoppedCall } from '@/request/request'
import { useScreenTimer } from '@/composables/useScreenTimer'
import { useReloadOnEvent } from '@/composables/useReloadOnEvent'
import { isOrderId, normalizeShopOrder, sameOrderId, type ShopOrder } from '@/models/shopOrder'

/** How long a failed load's toast stays before the screen goes back. */
export const LOAD_FAILED_BACK_MS = 800
/** How long a done action's toast stays before the screen goes back. */
export const DONE_BACK_MS = 500

/** Where a details screen reads its order: the endpoint, the body naming it, and the record as drawn. */
export interface OrderSource<T> {
  url: string
  body: (orderId: string) => Record<string, unknown>
  normalize: (raw: unknown) => T
  /** The query value that names the record, when it is not `order_id`. */
  queryKey?: string
}

const shopOrderSource: OrderSource<ShopOrder> = {
  url: '/api/veskshop.order/getOrderInfo',
  body: (id) => ({ id }),
  normalize: normalizeShopOrder,
}

/**
 * What the order details screens share: the order of the query loaded behind the loading page,
 * "出错了" and back when it cannot be, copying the order number, going back after a delay
 * unless the resident has already left the screen, and the action that ends the order's stay here.
 * The after-sales details read their refund record, named by the order, through it too.
 * With `reloadFor`, a change of the order or its refund on another screen of that family has the
 * order asked again in place when the screen is shown (`inFront`: at once when it is in front).
 */
export function useOrderDetails<T extends { order_no?: string; id?: unknown } = ShopOrder>(
  source: OrderSource<T> = shopOrderSource as unknown as OrderSource<T>,
  { reloadFor, inFront = false }: { reloadFor?: OrderKind; inFront?: boolean } = {},
) {
  /** The id as the query gave it (text); it is also what "deleteOrder" carries. */
  const order_id = ref('')
  const orderDetails = ref<T | null>(null) as Ref<T | null>
  const pageLoading = ref(true)
  const { later, hasLeft } = useScreenTimer()

  function backAfter(ms: number): void {
    later(ms, $goBack)
  }

  function failed(): void {
    // an answer after the resident has left is no news for the screen in front
    if (hasLeft()) return
    pageLoading.value = false
    showToast({ title: '出错了', icon: 'none' })
    backAfter(LOAD_FAILED_BACK_MS)
  }

  // a later load's answer replaces an earlier one's, never the other way round
  let asked = 0

  async function load(): Promise<void> {
    // an id that is not one cannot name any order: nothing to ask
    if (!isOrderId(order_id.value)) return failed()
    pageLoading.value = true
    const seq = ++asked
    try {
      const res = await $request<unknown>({ url: source.url, data: source.body(order_id.value) })
      if (seq !== asked) return
      orderDetails.value = source.normalize(res.data)
      pageLoading.value = false
    } catch (err) {
      console.error('[order details] load failed', failureMessage(err, ''))
      // a stopped load is no reason to leave: the loading page keeps its back arrow
      if (!isStoppedCall(err)) failed()
    }
  }

  onLoad((query) => {
    order_id.value = query[source.queryKey ?? 'order_id'] ?? ''
    void load()
  })

  /** The order shown, asked anew in place; a failure only logs and leaves it as it was. */
  async function reload(): Promise<void> {
    if (!orderDetails.value) return
    const seq = ++asked
    try {
      const res = await $request<unknown>({ url: source.url, data: source.body(order_id.value) })
      if (seq === asked) orderDetails.value = source.normalize(res.data)
    } catch (err) {
      console.error('[order details] reload failed', failureMessage(err, ''))
    }
  }

  let finishing = false
  if (reloadFor) {
    // the seller's details are named by the goods: the event's order is the record's own
    const shownOrder = () => orderDetails.value?.id ?? order_id.value
    useReloadOnEvent(['orderChanged', 'refundChanged'], reload, (e) => !finishing && e.kind === reloadFor && sameOrderId(e.orderId, shownOrder()), { inFront })
  }

  async function onCopy(): Promise<void> {
    try {
      await clipboard.setClipboardData({ data: orderDetails.value?.order_no ?? '' })
      showToast({ title: '复制成功', icon: 'none' })
    } catch {
      showToast({ title: '复制失败', icon: 'none' })
    }
  }

  /**
   * Sends the screen's confirm receipt or delete behind the loading box; its dialog closes whatever the outcome.
   * Done, the open order lists drop the card and the screen goes back, so no second tap is taken.
   */
  async function finishOrder(url: string, closeDialog: () => void, doneText: string, failText: string): Promise<void> {
    if (finishing) return
    finishing = true
    showLoading({ title: '' })
    try {
      await $request({ url, data: { id: order_id.value } })
      hideLoading()
      closeDialog()
      showToast({ title: doneText, icon: 'none' })
      // the id goes as the query gave it
      $emit('deleteOrder', { orderId: order_id.value })
      $emit('orderChanged', { kind: 'shop', orderId: order_id.value })
      backAfter(DONE_BACK_MS)
    } catch (err) {
      hideLoading()
      closeDialog()
      showToast({ title: failureMessage(err, failText), icon: 'none' })
      finishing = false
    }
  }

  return { order_id, orderDetails, pageLoading, load, onCopy, backAfter, finishOrder, reload }
}
