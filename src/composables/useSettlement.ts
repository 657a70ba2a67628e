import { ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { $goBack, $request } from '@/utils/context'
import { failureMessage } from '@/request/request'
import { useCartStore } from '@/store'
import { hasAddressId, type DeliveryAddress } from '@/models/address'
import { useFirstLoad } from './useFirstLoad'
import { useScreenTimer } from './useScreenTimer'

/**
 * The screen change once the order exists and the loading box is gone: it is being replaced. It only
 * moves screens; what must happen for any placed order is done before it is answered.
 */
export type AfterPlaced = () => void

/**
 * What every settlement does alike around its own preview and order requests. `preview` asks the
 * preview, keeps what the screen draws and answers the address the server proposes, which goes into
 * the store's `payhasAddress` (an answer without one keeps the address held). `place` is the submit
 * guard. Call it in a screen's setup.
 */
export function useSettlement(preview: () => Promise<Partial<DeliveryAddress> | null | undefined>, logTag: string) {
  const cart = useCartStore()
  const { pageLoading, loaded, loadFailed, run } = useFirstLoad(async () => cart.setPayhasAddress(await preview()), logTag)
  // an order goes out once per tap: a second tap while it is placed does nothing
  const submitting = ref(false)
  const { hasLeft, later } = useScreenTimer()

  /**
   * Places the order with the held address's id: nothing before the preview came, a toast without an
   * address. `send` answers what to do next, or null when the answer holds no order (`failText` then);
   * a refusal shows the server's msg or `failText`, a call the request layer stopped says nothing, and
   * both free the screen for another tap. Back passes the loading box by: an order answered after the
   * resident has left moves no screen, or it would replace the one in front.
   */
  async function place(send: (addressId: DeliveryAddress['id']) => Promise<AfterPlaced | null>, failText: string, busyText = ''): Promise<void> {
    if (submitting.value || !loaded.value) return
    if (!hasAddressId(cart.payhasAddress)) {
      showToast({ title: '请先添加收货地址', icon: 'none' })
      return
    }
    submitting.value = true
    showLoading({ title: busyText })
    let next: AfterPlaced | null
    try {
      next = await send(cart.payhasAddress.id)
    } catch (err) {
      hideLoading()
      submitting.value = false
      showToast({ title: failureMessage(err, failText), icon: 'none' })
      return
    }
    hideLoading()
    if (!next) {
      submitting.value = false
      showToast({ title: failText, icon: 'none' })
      return
    }
    if (hasLeft()) return
    // stays busy: the screen is being replaced
    next()
  }

  return { pageLoading, loaded, loadFailed, loadPreview: run, submitting, place, later }
}

/** The preview the mall's and the grocery's settlements are sent: priced lines, their total, an address. */
interface LinesPreview {
  orderData: { lists: unknown[]; statis: { allsub: string | number } }
  addressData?: Partial<DeliveryAddress> | null
}

/**
 * The settlements of order lines (the mall's, the grocery's): `url` prices the `lines` it is sent as
 * `data`; the screen draws `previewLines` and the total `allsub`, and sends `remarks` with the order.
 */
export function useLinesSettlement<P extends LinesPreview>(url: string, lines: () => unknown, logTag: string) {
  const previewLines = shallowRef<P['orderData']['lists']>([])
  const allsub = ref<string | number>('')
  const remarks = ref('')
  const settlement = useSettlement(async () => {
    const res = await $request<P>({ url, data: { data: lines() } })
    const data = res.data
    previewLines.value = Array.isArray(data?.orderData?.lists) ? data.orderData.lists : []
    allsub.value = data?.orderData?.statis?.allsub ?? ''
    return data?.addressData
  }, logTag)
  /** Lines in the query that are no list of lines: say so and go back, asking nothing. */
  function leaveForBadLines(): void {
    settlement.pageLoading.value = false
    showToast({ title: '商品信息有误', icon: 'none' })
    settlement.later(800, $goBack)
  }

  return { ...settlement, previewLines, allsub, remarks, leaveForBadLines }
}
