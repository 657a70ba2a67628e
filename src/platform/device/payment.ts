import { config } from '@/config'
import { swappable } from '../swappable'
import { nativeBridge } from './bridge'
import { deviceError, standIn, toDeviceError } from './standin'

export type PayProvider = 'wxpay' | 'alipay'

export interface PaymentOptions {
  provider: PayProvider
  /** The provider's order information exactly as the server answered it. */
  orderInfo: unknown
}

export interface Payment {
  /** Resolves when paid; rejects { errMsg: 'requestPayment:fail cancel' } or 'requestPayment:fail ...'. */
  requestPayment(options: PaymentOptions): Promise<void>
}

const API = 'requestPayment'
const PROVIDER_NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

const browserPayment: Payment = {
  async requestPayment({ provider, orderInfo }) {
    const name = PROVIDER_NAMES[provider]
    if (!name) throw deviceError(API, '不支持的支付方式')
    const bridge = nativeBridge()
    if (bridge?.requestPayment) {
      try {
        // Untouched: the provider checks the server's signature over these exact fields.
        await bridge.requestPayment({ provider, orderInfo })
        return
      } catch (err) {
        throw toDeviceError(API, err)
      }
    }
    const paid = await standIn(name, API)
    if (!paid) throw deviceError(API, '模拟失败')
    await notifySandbox(provider, orderInfo)
  },
}

/**
 * A real provider tells the app server itself that the order was paid; in the sandbox
 * the stand-in plays that part once the tester chooses success.
 */
async function notifySandbox(provider: PayProvider, orderInfo: unknown): Promise<void> {
  let ok = false
  try {
    const res = await fetch(`${config.serverBase}/__sandbox/provider-notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, orderInfo }),
    })
    ok = res.ok
  } catch {
    ok = false
  }
  if (!ok) throw deviceError(API, '模拟支付通知失败')
}

const impl = swappable<Payment>(browserPayment)
export const payment = impl.api
export const setPayment = impl.set
export const resetPayment = impl.reset
