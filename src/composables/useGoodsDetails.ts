import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/page'
import { showModal } from '@/platform/ui'
import { $goBack } from '@/utils/context'
import { failureMessage, isStoppedCall } from '@/request/request'
import { useScreenTimer } from '@/composables/useScreenTimer'

/**
 * The one load of a goods details screen, from the query's `goods_id`, behind the loading page.
 * A refused load shows its reason in a one-button dialog and goes back; a call the request layer
 * stopped (no network, sign-in) keeps the loading page, its title bar above it for a way back.
 * An answer that comes after the resident has left says nothing: its back would close another screen.
 * Call it in a screen's setup before the screen's own `onLoad`.
 */
export function useGoodsDetails<T>(fetch: (goodsId: string) => Promise<T>, fallback: string) {
  const goodsId = ref('')
  const goods = ref(null) as Ref<T | null>
  const pageLoading = ref(true)
  const { hasLeft } = useScreenTimer()

  onLoad((query) => {
    goodsId.value = query.goods_id ?? ''
    void load()
  })

  async function load(): Promise<void> {
    try {
      goods.value = await fetch(goodsId.value)
      pageLoading.value = false
    } catch (err) {
      if (isStoppedCall(err) || hasLeft()) return
      pageLoading.value = false
      await showModal({ title: '', content: failureMessage(err, fallback), showCancel: false })
      if (!hasLeft()) $goBack()
    }
  }

  return { goodsId, goods, pageLoading }
}
