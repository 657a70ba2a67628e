import { ref } from 'vue'
import { phone } from '@/platform/device'
import { $request } from '@/request/request'
import { TextStyle } from '@/models/common'

/**
 * The customer-service number of the operator texts and a dialler for "客服". `load` asks for it
 * (a screen does so at its load); until it has come, or when it could not, "客服" dials nothing.
 */
export function useServiceMobile() {
  const serverMobile = ref('')

  function load(): void {
    $request<{ text?: string }>({ url: '/api/index/getText', data: { style: TextStyle.server_mobile } })
      .then((res) => {
        serverMobile.value = typeof res.data?.text === 'string' ? res.data.text : ''
      })
      .catch(() => {
        // without the number "客服" has nothing to dial
      })
  }

  function callService(): void {
    if (!serverMobile.value) return
    phone.makePhoneCall({ phoneNumber: serverMobile.value }).catch(() => {})
  }

  return { serverMobile, load, callService }
}
