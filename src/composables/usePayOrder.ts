import { reactive } from 'vue'
import { $request, failureMessage } from '@/request/request'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { payment } from '@/platform/device'
import { currentPage, navigateTo } from '@/platform/navigator'
import { $emit, type OrderKind } from '@/platform/events'
import { buildUrl } from '@/platform/url'
import { PayMethod, PayProvider } from '@/models/common'
import type { UserSummary } from '@/models/user'

/**
 * The steps by which an order (mall, grocery or showcase) is paid: WeChat Pay and Alipay through the
 * server's payment endpoint and the platform payment, the balance through the pay-password
 * keypad and the server's check of it. The cashiers and the unpaid order's details screen
 * each place balancePayPrompts (the keypad and the "no pay password" prompt) and decide where
 * a paid order leads.
 */

const SHOP_PAYMENT_URL = '/api/veskshop.pay/payment'

export const SET_PAY_PASSWORD_URL = buildUrl('/pages/me/setting/verificationmobile', { url: 'modifypaypass' })

export interface PayOrderOptions {
  /** The order being paid, read at each payment. */
  orderId: () => string | number
  /**
   * When the "支付中" box of a WeChat Pay or Alipay payment goes: when the platform payment
   * completes (mall cashier, unpaid order details) or as soon as the server answers (grocery).
   */
  providerBox?: 'untilPlatform' | 'untilAnswer'
  /** The screen's pay-password keypad. */
  keypad: { open(): void; close(): void }
  /** The payment went through; the screen moves on to its success screen. */
  onPaid(method: PayMethod): void
  /** The server's payment endpoint of the order's family; shop orders by default. */
  paymentUrl?: string
  /** The family the order-changed event names. */
  kind?: OrderKind
}

/** `pay_pwd` of the account summary is only ever tested for being set. */
export function hasPayPassword(summary: Partial<UserSummary> | null | undefined): boolean {
  const v = summary?.user?.pay_pwd
  return v !== null && v !== undefined && String(v) !== ''
}

const PROVIDERS: Record<Exclude<PayMethod, 'balance'>, (typeof PayProvider)[keyof typeof PayProvider]> = {
  wechat: PayProvider.wechat,
  alipay: PayProvider.alipay,
}

export function usePayOrder(options: PayOrderOptions) {
  const { orderId, keypad, onPaid, providerBox = 'untilPlatform', paymentUrl = SHOP_PAYMENT_URL, kind = 'shop' } = options
  // `busy` keeps a second tap (or a second keypad confirm) from sending a second payment
  // while one runs; it stays set once paid, since the screen is leaving.
  const state = reactive({ busy: false, promptShow: false })

  // The screen a payment was started on: an outcome that comes after the resident has gone
  // back (a platform payment can take its time) must not move whatever screen is in front now.
  let startedOn: ReturnType<typeof currentPage>

  // the order lists beneath showed it unpaid: they ask again when shown
  function paid(method: PayMethod): void {
    $emit('orderChanged', { kind, orderId: String(orderId()) })
    if (startedOn && currentPage() !== startedOn) return
    onPaid(method)
  }

  async function payByProvider(method: 'wechat' | 'alipay'): Promise<void> {
    showLoading({ title: '支付中' })
    let info: unknown
    try {
      const res = await $request({ url: paymentUrl, data: { order_id: orderId(), type: method } })
      info = res.data
    } catch (err) {
      hideLoading()
      showToast({ title: failureMessage(err, '支付失败'), icon: 'none' })
      state.busy = false
      return
    }
    if (providerBox === 'untilAnswer') hideLoading()
    // back pressed while the server answered: nothing is paid yet, so the platform's payment is
    // not put over the screen in front; the order can still be paid from its list
    if (startedOn && currentPage() !== startedOn) {
      hideLoading()
      state.busy = false
      return
    }
    let done = false
    try {
      // handed on exactly as the server wrote it: the provider checks its signature
      await payment.requestPayment({ provider: PROVIDERS[method], orderInfo: info })
      done = true
    } catch (err) {
      // a cancel or a refusal of the platform: the resident may try again, by any type
      console.warn('[pay] platform payment ended without paying:', (err as { errMsg?: string } | null)?.errMsg ?? '')
    } finally {
      hideLoading()
    }
    if (done) paid(method)
    else state.busy = false
  }

  async function askBalance(): Promise<void> {
    showLoading({ title: '' })
    try {
      // read for one test only; the answer carries the pay-password field and is never logged
      const res = await $request<UserSummary>({ url: '/api/user/index', data: {} })
      hideLoading()
      if (hasPayPassword(res.data)) keypad.open()
      else state.promptShow = true
    } catch {
      hideLoading()
    } finally {
      state.busy = false
    }
  }

  /** The pay button: starts the payment of the chosen type. */
  async function pay(method: PayMethod): Promise<void> {
    if (state.busy) return
    state.busy = true
    startedOn = currentPage()
    if (method === PayMethod.balance) return askBalance()
    if (method === PayMethod.wechat || method === PayMethod.alipay) return payByProvider(method)
    state.busy = false
  }

  /** The keypad's confirm: the server checks the password, then the balance pays. */
  async function confirmPassword({ pass }: { pass: string }): Promise<void> {
    if (state.busy) return
    state.busy = true
    startedOn = currentPage()
    const id = orderId()
    try {
      // The check names the order: the server lets exactly one balance payment of it follow.
      await $request({ url: '/api/user/verifyPayPwd', data: { pay_pwd: pass, order_id: id } })
    } catch (err) {
      keypad.close()
      showToast({ title: failureMessage(err, '支付失败'), icon: 'none' })
      state.busy = false
      return
    }
    showLoading({ title: '支付中' })
    try {
      await $request({ url: paymentUrl, data: { order_id: id, type: PayMethod.balance } })
    } catch (err) {
      hideLoading()
      keypad.close()
      showToast({ title: failureMessage(err, '支付失败'), icon: 'none' })
      state.busy = false
      return
    }
    hideLoading()
    keypad.close()
    paid(PayMethod.balance)
  }

  function cancelPrompt(): void {
    state.promptShow = false
  }

  /** "立即设置": the bound-mobile check, which goes on to setting the pay password. */
  function confirmPrompt(): void {
    state.promptShow = false
    void navigateTo(SET_PAY_PASSWORD_URL).catch((e) => console.error('[navigate]', (e as { errMsg?: string })?.errMsg ?? e))
  }

  return { state, pay, confirmPassword, cancelPrompt, confirmPrompt }
}
