import { randomBytes } from 'node:crypto'
import type { State } from '../state'

/**
 * The payment provider stand-in: what a provider is handed for a payment, and the payments
 * handed out and not yet notified. Shop orders, wallet top-ups and showcase orders all pay
 * through it, so it sits below their routes; /__sandbox/provider-notify plays the notice.
 */

/** A handed-out provider payment of a shop order, of a wallet top-up when `recharge_id` is set, of a showcase order when `show_order_id` is. */
export type ProviderPay = { ref: string; order_id: number; recharge_id?: number; show_order_id?: number; type: 'wechat' | 'alipay' }

export function providerPays(state: State): ProviderPay[] {
  state.providerPays ??= []
  return state.providerPays as ProviderPay[]
}

/** What identifies one handed-out payment: WeChat's prepay id, Alipay's whole signed text. */
export function providerRef(info: unknown): string {
  return typeof info === 'string' ? info : String((info as { prepayid?: unknown } | null)?.prepayid ?? '')
}

/** What a provider is handed for an order or a top-up: its number and the amount to pay. */
export function providerOrderInfo(type: 'wechat' | 'alipay', o: { order_no: string; pay: { order_price: string } }): unknown {
  const nonce = randomBytes(8).toString('hex')
  const sign = randomBytes(16).toString('hex').toUpperCase()
  const at = String(Math.floor(Date.now() / 1000))
  if (type === 'wechat') {
    return { appid: 'wxsandbox00000001', partnerid: '1900000109', prepayid: 'wx' + randomBytes(12).toString('hex'), package: 'Sign=WXPay', noncestr: nonce, timestamp: at, sign }
  }
  const biz = JSON.stringify({ out_trade_no: o.order_no, total_amount: o.pay.order_price, subject: '澄禾社区购订单', product_code: 'QUICK_MSECURITY_PAY' })
  return `app_id=2021000000000001&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${at}&version=1.0&sign=${sign}`
}
