import { ref } from 'vue'
import { onShow } from '@/platform/page'
import { failureLogText, failureMessage, isStoppedCall } from '@/request/request'

/**
 * A screen drawn from one load (a checkout's preview): the loading page until it answers, then the screen.
 * A refused or failed load shows its reason with a retry, never an empty card or a missing address; a call
 * the request layer stopped (no network, sign-in) is asked again, silently, when the screen is back in front.
 * A later load that fails keeps what is shown. Call it in a screen's setup; `run` loads.
 */
export function useFirstLoad(load: () => Promise<unknown>, logTag: string) {
  const pageLoading = ref(true)
  const loaded = ref(false)
  const loadFailed = ref('')
  let askOnShow = false

  onShow(() => {
    if (!askOnShow) return
    askOnShow = false
    void run()
  })

  async function run(): Promise<void> {
    if (!loaded.value) pageLoading.value = true
    loadFailed.value = ''
    try {
      await load()
      loaded.value = true
      pageLoading.value = false
    } catch (err) {
      console.warn(`[${logTag}] load failed:`, failureLogText(err))
      if (isStoppedCall(err)) {
        askOnShow = true
        return
      }
      if (!loaded.value) loadFailed.value = failureMessage(err, '加载失败')
      pageLoading.value = false
    }
  }

  return { pageLoading, loaded, loadFailed, run }
}
