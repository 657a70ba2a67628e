import { nextTick } from 'vue'
import { $emit, type OrderKind } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { failureMessage, isStoppedCall } from '@/request/request'
import { focusIfLost } from '@/utils/focus'

export interface RefundAction {
  send: () => Promise<unknown>
  /** Closes the dialog or sheet that asked. */
  close: () => void
  /** What a refusal does to it; closing it unless told otherwise. */
  onFailure?: () => void
  /** The toast of a done action; none when empty. */
  doneText?: string
}

/**
 * A refund screen's decisions (close, agree, refuse): one at a time behind the loading box.
 * Done, the dialog closes, the lists that show the refund and its order hear of it, and the
 * record is read again; no second decision is taken until that answer is here. Refused, the
 * failure toast, unless the request layer has already said why it stopped the call.
 * `focusAfter` names what takes the keyboard once the record is read again, when the control that
 * asked has gone with the old state (the state it now shows).
 */
export function useRefundAction(
  kind: OrderKind,
  orderId: () => string,
  reload: () => Promise<unknown>,
  failText: string,
  focusAfter?: () => HTMLElement | null | undefined,
) {
  let busy = false
  // the screen's own announcement is no reason for it to reload again when shown
  let announcing = false

  async function act({ send, close, onFailure = close, doneText = '' }: RefundAction): Promise<boolean> {
    if (busy) return false
    busy = true
    showLoading({ title: '' })
    try {
      await send()
    } catch (err) {
      hideLoading()
      busy = false
      console.error('[refund details] refused', failureMessage(err, ''))
      onFailure()
      if (!isStoppedCall(err)) showToast({ title: failText, icon: 'none' })
      return false
    }
    hideLoading()
    close()
    if (doneText) showToast({ title: doneText, icon: 'none' })
    announcing = true
    $emit('refundChanged', { kind, orderId: orderId() })
    $emit('orderChanged', { kind, orderId: orderId() })
    announcing = false
    try {
      await reload()
    } finally {
      busy = false
    }
    await nextTick()
    focusIfLost(focusAfter?.())
    return true
  }

  return { act, announcing: () => announcing }
}
