import { $request, failureMessage, type RequestOptions } from '@/request/request'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

/**
 * One change the resident asked for, behind the loading box: the answer's msg (or `done`)
 * when it went through, the refusal's (or `failed`) when not. Resolves whether it went through.
 */
export async function sendAction(options: RequestOptions, texts: { done: string; failed: string }): Promise<boolean> {
  showLoading()
  try {
    const res = await $request(options)
    hideLoading()
    showToast({ title: res.msg || texts.done, icon: 'none' })
    return true
  } catch (err) {
    hideLoading()
    showToast({ title: failureMessage(err, texts.failed), icon: 'none' })
    return false
  }
}
