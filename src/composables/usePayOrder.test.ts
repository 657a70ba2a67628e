/*
 * Drives the order payment flow against a fake server, a fake platform payment and a mocked
 * navigator, and checks what is sent, shown and left behind. Each case builds its own flow with
 * spied keypad and paid callback, sets the answers it needs, then taps pay or confirms a password.
 * The loading mocks write to one shared array, so the order of boxes can be compared as well as
 * their number. Provider cases run from the payment request to the platform call; balance cases
 * run from the account read through the password check to the payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deviceCallsOf, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import * as nav from '@/test/navigator'
import { useFakeServer, type Answer } from '@/test/harness'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { usePayOrder, SET_PAY_PASSWORD_URL } = await import('./usePayOrder')
const { $on, $off } = await import('@/platform/events')

const { sent, answers, ui, urls, toasts } = useFakeServer()
// each entry: what was shown or hidden, in order
const boxes: string[] = []

/**
 * The nested object makes a payload that was flattened or turned into text on its way to the
 * platform fail the equality checks.
 */
const WX_INFO = { appid: 'wx1', prepayid: 'wx123', package: 'Sign=WXPay', sign: 'ABC', nested: { a: [1, 2] } }

// The array is emptied in place because the loading mocks keep pushing to that same one. The
// default answers let every step succeed, so a case overrides only the answer it is about.
beforeEach(() => {
  boxes.length = 0
  vi.clearAllMocks()
  installDeviceFakes()
  ui.showLoading.mockImplementation((o?: { title?: string }) => void boxes.push(`show:${o?.title ?? ''}`))
  ui.hideLoading.mockImplementation(() => void boxes.push('hide'))
  Object.assign(answers, {
    '/api/veskshop.pay/payment': { code: 1, msg: 'ok', data: WX_INFO },
    '/api/user/index': { code: 1, msg: 'ok', data: { user: { money: '520.00', pay_pwd: '1' } } },
    '/api/user/verifyPayPwd': { code: 1, msg: '验证成功', data: null },
  })
})
afterEach(() => resetDeviceFakes())

/**
 * Without an argument the flow falls back to 'untilPlatform'. Spreading the result keeps `state`
 * live, since it is one reactive object and not a copied value.
 */
function flow(providerBox?: 'untilPlatform' | 'untilAnswer') {
  const keypad = { open: vi.fn(), close: vi.fn() }
  const onPaid = vi.fn()
  const f = usePayOrder({ orderId: () => '1001', keypad, onPaid, providerBox })
  return { ...f, keypad, onPaid }
}

describe('provider payment', () => {
  it.each([
    ['wechat', 'wxpay'],
    ['alipay', 'alipay'],
  ] as const)('%s hands the server’s order information unchanged to the platform as %s', async (method, provider) => {
    const f = flow()
    await f.pay(method)
    expect(sent).toEqual([{ url: '/api/veskshop.pay/payment', data: { order_id: '1001', type: method } }])
    const [call] = deviceCallsOf('payment', 'requestPayment')
    expect(call.args[0]).toEqual({ provider, orderInfo: WX_INFO })
    expect((call.args[0] as { orderInfo: unknown }).orderInfo).toStrictEqual(WX_INFO)
    expect(f.onPaid).toHaveBeenCalledWith(method)
    expect(boxes).toEqual(['show:支付中', 'hide'])
  })

  it('a payment that ends after the resident has left its screen moves no screen, and still tells the lists', async () => {
    const changed = vi.fn()
    $on('orderChanged', changed)
    // the cashier is in front until the platform's payment runs; the resident leaves during it
    const cashier = { path: 'pages/home/shoppingmall/orderpay' } as never
    const orders = { path: 'pages/me/order/index' } as never
    // The page changes only once the platform call is recorded. The check after the server's
    // answer therefore still sees the cashier and lets the payment start, while the check in
    // `paid` sees the orders page, after the event has already gone out.
    nav.currentPage.mockImplementation(() => (deviceCallsOf('payment', 'requestPayment').length ? orders : cashier))
    try {
      const f = flow()
      await f.pay('wechat')
      expect(f.onPaid).not.toHaveBeenCalled()
      expect(changed).toHaveBeenCalledWith({ kind: 'shop', orderId: '1001' })
    } finally {
      $off('orderChanged', changed)
      // With no current page the flow skips its "has the resident left" checks, which is what lets
      // the other cases reach `onPaid`.
      nav.currentPage.mockImplementation(() => undefined)
    }
  })

  it('a server answer that comes after the resident has left puts no platform payment over the screen in front', async () => {
    // The two one-time values are used in call order: the first is remembered when pay is tapped,
    // the second is read after the server has answered. An extra page read between them would
    // shift this.
    nav.currentPage.mockReturnValueOnce({ path: 'pages/home/personchuchuang/orderpay' } as never)
    nav.currentPage.mockReturnValueOnce({ path: 'pages/home/personchuchuang/goodsdetails' } as never)
    const f = flow()
    await f.pay('wechat')
    expect(deviceCallsOf('payment', 'requestPayment')).toEqual([])
    expect({ paid: f.onPaid.mock.calls.length, boxes, busy: f.state.busy }).toEqual({ paid: 0, boxes: ['show:支付中', 'hide'], busy: false })
  })

  it('a cancelled platform sheet shows nothing, stays, and the next tap asks the server again', async () => {
    const f = flow()
    fakeOutcome.payment = 'cancel'
    await f.pay('wechat')
    expect(f.onPaid).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    // A cancel has to free `busy`, or the Alipay tap below would return before asking the server.
    expect(f.state.busy).toBe(false)
    fakeOutcome.payment = 'success'
    await f.pay('alipay')
    expect(sent.map((s) => s.data.type)).toEqual(['wechat', 'alipay'])
    expect(f.onPaid).toHaveBeenCalledWith('alipay')
  })

  it('a refused payment request shows the server’s msg, or 支付失败', async () => {
    const f = flow()
    answers['/api/veskshop.pay/payment'] = { code: 0, msg: '订单已关闭' }
    await f.pay('wechat')
    answers['/api/veskshop.pay/payment'] = { code: 0, msg: '' }
    await f.pay('wechat')
    expect(toasts()).toEqual(['订单已关闭', '支付失败'])
    expect(deviceCallsOf('payment')).toHaveLength(0)
    // Two complete show and hide pairs also prove that the first refusal freed `busy`; otherwise
    // the second tap would have opened no box.
    expect(boxes).toEqual(['show:支付中', 'hide', 'show:支付中', 'hide'])
  })

  it('the grocery form lets the box go when the server answers, before the platform call', async () => {
    const f = flow('untilAnswer')
    let boxesAtPlatform: string[] = []
    const { setPayment } = await import('@/platform/device')
    // The boxes are copied at the moment of the platform call, because the flow hides the box once
    // more when that call ends and the live array would then hold a second 'hide'.
    setPayment({ requestPayment: async () => void (boxesAtPlatform = [...boxes]) })
    await f.pay('wechat')
    expect(boxesAtPlatform).toEqual(['show:支付中', 'hide'])
    expect(f.onPaid).toHaveBeenCalledWith('wechat')
  })

  it('a second tap while the payment runs sends nothing', async () => {
    const f = flow()
    // Not awaited on purpose: `busy` is set before the first await inside `pay`, so both taps that
    // follow find it set and return at once.
    const first = f.pay('wechat')
    await f.pay('wechat')
    await f.pay('balance')
    await first
    expect(urls()).toEqual(['/api/veskshop.pay/payment'])
    expect(deviceCallsOf('payment')).toHaveLength(1)
  })
})

describe('balance payment', () => {
  it('without a pay password: the prompt, and neither a check nor a payment', async () => {
    answers['/api/user/index'] = { code: 1, data: { user: { money: '9.00', pay_pwd: '' } } }
    const f = flow()
    await f.pay('balance')
    expect(f.state.promptShow).toBe(true)
    expect(f.keypad.open).not.toHaveBeenCalled()
    expect(urls()).toEqual(['/api/user/index'])
    f.confirmPrompt()
    expect(f.state.promptShow).toBe(false)
    expect(nav.navigateTo).toHaveBeenCalledWith(SET_PAY_PASSWORD_URL)
    expect(SET_PAY_PASSWORD_URL).toBe('/pages/me/setting/verificationmobile?url=modifypaypass')
  })

  it('a failed account read only ends its box', async () => {
    answers['/api/user/index'] = { code: 0, msg: '服务器错误' }
    const f = flow()
    await f.pay('balance')
    // The failure is swallowed without a toast, and `busy` is released so the balance can be
    // tapped again.
    expect([f.state.promptShow, f.keypad.open.mock.calls.length, ui.showToast.mock.calls.length, f.state.busy]).toEqual([false, 0, 0, false])
    expect(boxes).toEqual(['show:', 'hide'])
  })

  it('the right password: one check naming the order, then one payment without the password', async () => {
    const f = flow()
    await f.pay('balance')
    expect(f.keypad.open).toHaveBeenCalledTimes(1)
    // This can go on only because opening the keypad released `busy`; the confirm then takes it
    // again for the check and the payment.
    await f.confirmPassword({ pass: '123456' })
    // The first request, the account read, is skipped here.
    expect(sent.slice(1)).toEqual([
      { url: '/api/user/verifyPayPwd', data: { pay_pwd: '123456', order_id: '1001' } },
      { url: '/api/veskshop.pay/payment', data: { order_id: '1001', type: 'balance' } },
    ])
    expect(f.keypad.close).toHaveBeenCalledTimes(1)
    expect(f.onPaid).toHaveBeenCalledWith('balance')
    // The first pair belongs to the account read. The password check shows no box of its own, so
    // '支付中' appears only once the check has passed.
    expect(boxes).toEqual(['show:', 'hide', 'show:支付中', 'hide'])
  })

  it.each([
    ['a wrong password', { code: 0, msg: '支付密码错误' }, '支付密码错误'],
    ['a refusal without msg', { code: 0 }, '支付失败'],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail timeout' }), '支付失败'],
  ] as const)('%s closes the keypad, shows the reason and pays nothing', async (_n, answer, toast) => {
    answers['/api/user/verifyPayPwd'] = answer as Answer
    const f = flow()
    await f.confirmPassword({ pass: '000000' })
    expect(urls()).toEqual(['/api/user/verifyPayPwd'])
    expect(f.keypad.close).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([toast])
    expect(f.onPaid).not.toHaveBeenCalled()
    expect(f.state.busy).toBe(false)
  })

  it('a refused balance payment closes the keypad with the server’s msg', async () => {
    answers['/api/veskshop.pay/payment'] = { code: 0, msg: '余额不足' }
    const f = flow()
    // The default answer lets the password check pass, so the refusal comes from the payment
    // request that follows it.
    await f.confirmPassword({ pass: '123456' })
    expect(toasts()).toEqual(['余额不足'])
    expect(f.keypad.close).toHaveBeenCalledTimes(1)
    expect(f.onPaid).not.toHaveBeenCalled()
  })

  it('a second confirm while the check runs is ignored', async () => {
    let release!: () => void
    // The check stays pending until `release` is called. Ending it with a rejection keeps a
    // payment from following, so the list of requests holds just the one check.
    answers['/api/user/verifyPayPwd'] = () => new Promise((_r, reject) => (release = () => reject({ errMsg: 'x' }))) as Promise<never>
    const f = flow()
    const first = f.confirmPassword({ pass: '123456' })
    await f.confirmPassword({ pass: '123456' })
    await f.pay('wechat')
    // `release` exists only once the fake server has run the answer, so the test waits for it
    // before calling it.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await first
    expect(urls()).toEqual(['/api/user/verifyPayPwd'])
  })
})
