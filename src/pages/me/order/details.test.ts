/*
 * Mounts four order details screens (unpaid, in delivery, finished, closed) against a fake server,
 * navigator and device, and checks what they draw, send and announce. A test stores an answer in
 * `server.answers` under its URL, opens a screen, acts on the wrapper, flushes promises, then
 * reads back request bodies, toasts, navigator calls and the events gathered in `told`. An answer
 * has to be in place before the action that asks for it. Timeouts are faked, so a delayed return
 * to the previous screen happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'
import { deviceCallsOf, fakeDevice, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { parseUrl } from '@/platform/url'

// Both paths resolve to the same fake module, so the `nav` imported above is the very object whose
// calls the screens make and the tests count.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

/**
 * Loaded with `await import` rather than static imports, so the screens are evaluated once the
 * navigator mock is in place.
 */
const { $on, $off, $emit } = await import('@/platform/events')
const Unpaid = (await import('./daifukuandetails.vue')).default
const InDelivery = (await import('./peisongzhongdetails.vue')).default
const Finished = (await import('./finishdetails.vue')).default
const Closed = (await import('./orderclosedetails.vue')).default

/**
 * The one URL that all four screens load their order from; `open` answers it for every test that
 * uses it.
 */
const INFO = '/api/veskshop.order/getOrderInfo'
/**
 * The merge is shallow: passing `pay` or `goods` replaces the whole value, it does not fill in the
 * remaining fields. `order({ pay: { order_price: '28.00', pay_type: '3' } })` therefore has no
 * `actual_payment`.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 1016,
  order_no: '20270101161221001016',
  state: 1,
  style: 1,
  goods: [{ id: 3001, image: '/media/goods/g01.png', title: '家用电热水壶1.7L大容量', price: '89.00', number: 1, refund_status: 0 }],
  pay: { order_price: '225.00', actual_payment: '0.00', pay_type: '' },
  address: { name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市西湖区文三路' },
  remarks: '放门口',
  tips: '24分58秒',
  createtime_text: '2027-01-01 16:12:21',
  paymenttime_text: '2027-01-01 16:22:21',
  updatetime_text: '2027-01-02 08:00:00',
  ...extra,
})

const server = useFakeServer({ token: 'demo-token-1' })
// what the screens told the lists on the event channel
let told: Array<[string, unknown]>
/**
 * Kept as named constants because `$off` in `afterEach` needs the same function reference that
 * `$on` received. `void` drops the length that `push` returns.
 */
const onDeleted = (e: unknown) => void told.push(['deleteOrder', e])
const onChanged = (e: unknown) => void told.push(['orderChanged', e])
/**
 * The `orderChanged` entry as it should appear in `told`. The order id is text here, as it is in
 * the query.
 */
const changed = (orderId: string) => ['orderChanged', { kind: 'shop', orderId }]

// Only the two timeout functions are faked. Other schedulers stay real, so `flushPromises` can
// settle requests while a delayed navigation still waits for `advanceTimersByTime`.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  installDeviceFakes()
  told = []
  $on('deleteOrder', onDeleted)
  $on('orderChanged', onChanged)
})
// The event channel is shared by the whole file, so listeners left on it would still be registered
// when the next test starts.
afterEach(() => {
  $off('deleteOrder', onDeleted)
  $off('orderChanged', onChanged)
  resetDeviceFakes()
  vi.useRealTimers()
})

/**
 * The order's answer is stored before the screen opens because the screen asks for it while
 * loading. `rows`, `modal` and `bar` are functions so that each call reads the current DOM, not
 * the one at opening time. `modal` picks the dialog that is visible, since a closed one may still
 * be in the DOM, and gives undefined when none is shown.
 */
async function open(component: Parameters<typeof openScreen>[0], data: unknown, query: Record<string, string> = { order_id: '1016' }) {
  server.answers[INFO] = ok(data)
  const screen = await openScreen(component, query)
  const w = screen.wrapper
  const rows = () => w.findAll('.info-row').map((r) => [r.find('.info-label').text(), r.find('.info-value').text()])
  const modal = () => w.findAll('[data-testid="modal"]').find((m) => m.isVisible())
  const bar = () => w.findAll('.bottom-bar button').map((b) => b.text())
  return { ...screen, w, rows, modal, bar }
}

/**
 * Reads the count of return navigations since the mocks were last cleared.
 */
const backs = () => nav.navigateBack.mock.calls.length

describe('a details screen that cannot load its order', () => {
  // The last column says whether the request may be sent at all. The first three rows must be
  // stopped before the server; '1016 OR 1=1' checks that the id is judged as a whole and not cut
  // down to its leading 1016. The fourth is well formed, so it is sent and refused, and ends the
  // same way for the resident.
  it.each([
    ['an id that is not a number', { order_id: 'abc' }, false],
    ['an id with a trailing part', { order_id: '1016 OR 1=1' }, false],
    ['no id', {}, false],
    ['an order that is not the resident’s', { order_id: '1017' }, true],
  ])('%s: "出错了" and back after 800 ms', async (_n, query, asks) => {
    server.answers[INFO] = refuse('订单不存在')
    for (const screen of [Unpaid, InDelivery, Finished, Closed]) {
      // Toasts and navigator calls start again for each screen, while the request bodies keep
      // adding up over the loop. The last assertion relies on that: four screens give four bodies.
      vi.clearAllMocks()
      const { wrapper: w } = await openScreen(screen, query)
      expect(server.toasts()).toEqual(['出错了'])
      expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
      expect(w.find('[data-testid="order-info"]').exists()).toBe(false)
      // Stepping 799 ms and then 1 ms pins the delay at exactly 800 ms, neither earlier nor later.
      vi.advanceTimersByTime(799)
      expect(backs()).toBe(0)
      vi.advanceTimersByTime(1)
      expect(backs()).toBe(1)
      // Unmounted before the next pass so that one screen at a time is alive.
      w.unmount()
    }
    expect(server.bodies(INFO)).toEqual(asks ? [{ id: '1017' }, { id: '1017' }, { id: '1017' }, { id: '1017' }] : [])
  })

  // The refusal has already started the 800 ms wait when the screen unloads. Advancing 1000 ms
  // passes that point, so the pending return must have been dropped, or the resident would be
  // taken back two screens.
  it('does not go back a second time when the resident has already left', async () => {
    server.answers[INFO] = refuse('')
    const { run } = await openScreen(Finished, { order_id: '5' })
    await run('unload')
    vi.advanceTimersByTime(1000)
    expect(backs()).toBe(0)
  })

  it('says nothing of a refusal that comes after the resident has left', async () => {
    let answer!: (a: ReturnType<typeof refuse>) => void
    // Holds the answer open: the promise's resolver is handed to `answer` when the screen sends
    // its request, and the test settles it later. The `!` on the declaration is needed because the
    // compiler cannot see that assignment.
    server.answers[INFO] = () => new Promise((r) => (answer = r))
    const { run } = await openScreen(Finished, { order_id: '5' })
    // Here the order is reversed from the test before: unload comes first and the refusal second,
    // so neither the toast nor the timer may start at all.
    await run('unload')
    answer(refuse('订单不存在'))
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(server.toasts()).toEqual([])
    expect(backs()).toBe(0)
  })

  it('draws an order without lines, prices or address', async () => {
    for (const screen of [Unpaid, InDelivery, Finished, Closed]) {
      // Covers a null line, a line with nothing but an id, a null `pay` and no address in one
      // order. The info block must still be drawn, so missing parts are no reason to treat the
      // order as failed.
      const { w } = await open(screen, { id: 1016, state: 3, goods: [null, { id: 1 }], pay: null })
      expect(w.find('[data-testid="order-info"]').exists()).toBe(true)
      // These are the texts a template would print for a missing value, a failed calculation or an
      // unformatted object.
      expect(w.text()).not.toMatch(/undefined|null|NaN|\[object/)
      w.unmount()
    }
  })
})

describe('finished order details', () => {
  it('shows the order amount as paid, the pay channel and copies the number', async () => {
    // The two amounts differ on purpose for the check: 225.00 is `order_price` and 200.00 is
    // `actual_payment`, so the expected ￥225.00 shows which field is drawn.
    const s = await open(Finished, order({ state: 6, pay: { order_price: '225.00', actual_payment: '200.00', pay_type: '2' } }))
    expect(s.w.find('[data-testid="order-status"]').text()).toBe('订单已完成')
    expect(s.w.find('[data-testid="order-address"]').text().replace(/\s+/g, '')).toBe('王晓禾13800138000浙江省杭州市西湖区文三路')
    // Ten characters of the title are kept and three dots follow: 家用电热水壶 is six and 1.7L is four.
    expect(s.w.find('.line-title').text()).toBe('家用电热水壶1.7L...')
    expect(s.w.find('[data-testid="pay-amount"]').text()).toBe('￥225.00')
    expect(s.rows()).toEqual([
      ['备注', '放门口'],
      ['订单编号', '20270101161221001016'],
      ['创建时间', '2027-01-01 16:12:21'],
      ['付款方式', '支付宝支付'],
      ['付款时间', '2027-01-01 16:22:21'],
    ])
    expect(s.bar()).toEqual([])
    await s.w.find('.copy').trigger('click')
    await flushPromises()
    expect(fakeDevice.clipboard).toBe('20270101161221001016')
    // The first copy has already succeeded, so this turns only the second one into a failure. The
    // toasts are compared together at the end, in the order they came.
    fakeOutcome.clipboard = 'fail'
    await s.w.find('.copy').trigger('click')
    await flushPromises()
    expect(server.toasts()).toEqual(['复制成功', '复制失败'])
  })
})

describe('in-delivery order details', () => {
  // `refund_status` comes both as a number and as text ('2', '5'), and both forms must lead to the
  // right control. The first title holds &, =, #, % and a space, which would break the form's URL
  // if the line were not encoded.
  const lines = [
    { id: 1, image: '', title: 'A&B=C#D%E 好', price: '1.00', number: 1, refund_status: 0, actual_payment: '' },
    { id: 2, title: '二', price: '2', refund_status: 1 },
    { id: 3, title: '三', price: '3', refund_status: '2' },
    { id: 4, title: '四', price: '4', refund_status: 3 },
    { id: 5, title: '五', price: '5', refund_status: 4 },
    { id: 6, title: '六', price: '6', refund_status: '5' },
    { id: 7, title: '七', price: '7', refund_status: 9 },
  ]

  it('gives each line its refund control and opens the form with the whole line', async () => {
    const s = await open(InDelivery, order({ state: 3, goods: lines, pay: { order_price: '28.00', pay_type: '3' } }))
    expect(s.w.find('[data-testid="order-status"]').text()).toBe('订单配送中')
    const controls = s.w.findAll('[data-testid="goods-line"]').map((l) => l.find('[data-testid="refund-control"]'))
    // One entry per line in order. Statuses 0 and 5 give a button that can be tapped, 1 to 4 give
    // plain text, and 9, which has no control, gives the blank entry.
    expect(controls.map((c) => (c.exists() ? `${c.element.tagName}:${c.text()}` : ''))).toEqual([
      'BUTTON:退款',
      'SPAN:退款中',
      'SPAN:待退货',
      'SPAN:退款完成',
      'SPAN:退款关闭',
      'BUTTON:重新申请',
      '',
    ])
    // A `pay_type` of '3' has no label on this screen, yet its row stays in the box with a blank
    // value.
    expect(s.rows().find((r) => r[0] === '付款方式')).toEqual(['付款方式', ''])
    await controls[0].trigger('click')
    await controls[5].trigger('click')
    // The form's URL is parsed back instead of compared as a string, so the test depends on what
    // the form can read and not on how it was encoded.
    const opened = nav.navigateTo.mock.calls.map((c) => parseUrl(c[0]))
    expect(opened.map((o) => o.path)).toEqual(['pages/me/order/applyrefund', 'pages/me/order/applyrefund'])
    expect(opened.map((o) => o.query.refoundType)).toEqual(['0', '0'])
    // The whole line survives the trip through the URL, special characters included. `order_id` is
    // expected as the number 1016 although the screen was opened with the text '1016'.
    expect(JSON.parse(opened[0].query.order)).toEqual({ order_id: 1016, goods: lines[0] })
    expect(JSON.parse(opened[1].query.order).goods).toEqual(lines[5])
  })

  // `hidden` selects the path. A hidden screen must hold its reload until it is shown; a visible
  // one must reload straight away, since no later show would trigger it.
  it.each([
    ['when shown again after the form applied', true],
    ['at once when the resident came back while the application was still being sent', false],
  ])('follows a refund of its order %s, in place', async (_n, hidden) => {
    const s = await open(InDelivery, order({ state: 3 }))
    const control = () => s.w.find('[data-testid="refund-control"]').text()
    expect(control()).toBe('退款')
    // Changed before any event is sent, because the visible screen may ask again as soon as it
    // hears of the refund.
    server.answers[INFO] = ok(order({ state: 3, goods: [{ ...order().goods[0], refund_status: 1 }] }))
    // These two must not count: the first names another order, the second has the same id but
    // another kind, so both fields have to match.
    $emit('refundChanged', { kind: 'shop', orderId: '1015' })
    $emit('refundChanged', { kind: 'showcase', orderId: '1016' })
    if (hidden) s.fire('hide')
    $emit('refundChanged', { kind: 'shop', orderId: '1016' })
    $emit('orderChanged', { kind: 'shop', orderId: '1016' })
    if (hidden) {
      await flushPromises()
      // The refund is already known at this point, but the old control still stands because the
      // screen has not been shown.
      expect(control()).toBe('退款')
      s.fire('show')
    }
    await flushPromises()
    expect(control()).toBe('退款中')
    // One request for opening and one for the refresh, even though two matching events were sent
    // for the same order.
    expect(server.bodies(INFO).length).toBe(2)
    expect(s.w.find('[data-testid="page-loading"]').exists()).toBe(false)
  })

  // `style: 2` is the only difference from the mall order of the next test, which does have the
  // button.
  it('a grocery order has no way to confirm its receipt here', async () => {
    const s = await open(InDelivery, order({ state: 3, style: 2 }))
    expect(s.bar()).toEqual([])
  })

  it('confirms a mall order’s receipt, tells the lists and goes back', async () => {
    const s = await open(InDelivery, order({ state: 3 }), { order_id: '1016' })
    await s.w.find('.bottom-bar button').trigger('click')
    expect(s.modal()!.text().replace(/\s+/g, '')).toBe('确认收货您是否确认收货？取消确定')
    // a tap outside leaves it open
    await s.w.findAll('.van-overlay').find((o) => o.isVisible())!.trigger('click')
    expect(s.modal()).toBeDefined()
    server.answers['/api/veskshop.order/confirmOrder'] = ok(null, '收货成功')
    // Two taps before the answer arrives must send a single request, as the one body below proves.
    // The second uses `?.` because the dialog may already be gone by then.
    await s.modal()!.find('.modal-confirm').trigger('click')
    await s.modal()?.find('.modal-confirm').trigger('click')
    await flushPromises()
    expect(server.bodies('/api/veskshop.order/confirmOrder')).toEqual([{ id: '1016' }])
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '' })
    expect(server.toasts()).toEqual(['收货成功'])
    // The order of the two events matters. The list removes the card on `deleteOrder`, and the
    // `orderChanged` that follows for the same order then needs no reload.
    expect(told).toEqual([['deleteOrder', { orderId: '1016' }], changed('1016')])
    expect(s.modal()).toBeUndefined()
    // The return waits 500 ms after a success, shorter than the 800 ms after a failed load.
    vi.advanceTimersByTime(499)
    expect(backs()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(backs()).toBe(1)
  })

  // A refusal with its own message shows that message; the second row ends in the screen's 收货失败.
  it.each([
    [refuse('订单不在配送中，无法确认收货'), '订单不在配送中，无法确认收货'],
    [refuse(''), '收货失败'],
  ])('a refused receipt says why and sends no event', async (answer, toast) => {
    const s = await open(InDelivery, order({ state: 3 }))
    server.answers['/api/veskshop.order/confirmOrder'] = answer
    await s.w.find('.bottom-bar button').trigger('click')
    await s.modal()!.find('.modal-confirm').trigger('click')
    await flushPromises()
    // Runs past the 500 ms used after a success, so a return wrongly scheduled on refusal would
    // show up in `backs()`.
    vi.advanceTimersByTime(1000)
    expect(server.toasts()).toEqual([toast])
    expect(told).toEqual([])
    expect(backs()).toBe(0)
  })
})

describe('closed order details', () => {
  it('shows the closing time without a remark, and deletes the order', async () => {
    // The query says 1003 while the loaded order says 1016. The requests and events below carry
    // '1003', so the id comes from the query and not from the answer.
    const s = await open(Closed, order({ state: 7 }), { order_id: '1003' })
    expect(s.w.find('[data-testid="order-status"]').text().replace(/\s+/g, '')).toBe('交易关闭订单已关闭')
    // The order does have a remark, but this box leaves it out. 关闭时间 is filled from
    // `updatetime_text`.
    expect(s.rows()).toEqual([
      ['订单编号', '20270101161221001016'],
      ['创建时间', '2027-01-01 16:12:21'],
      ['关闭时间', '2027-01-02 08:00:00'],
    ])
    expect(s.bar()).toEqual(['删除订单'])
    // The same screen is first refused and then accepted, so the test also shows that a failed
    // deletion can be tried again.
    server.answers['/api/veskshop.order/delOrder'] = refuse('')
    await s.w.find('.bottom-bar button').trigger('click')
    expect(s.modal()!.find('.modal-text').text()).toBe('删除订单之后无法回复，无法处理您的售后问题，请慎重考虑')
    await s.modal()!.find('.modal-confirm').trigger('click')
    await flushPromises()
    expect(server.toasts()).toEqual(['删除失败'])
    expect(told).toEqual([])

    server.answers['/api/veskshop.order/delOrder'] = ok(null)
    await s.w.find('.bottom-bar button').trigger('click')
    await s.modal()!.find('.modal-confirm').trigger('click')
    await flushPromises()
    expect(server.bodies('/api/veskshop.order/delOrder')).toEqual([{ id: '1003' }, { id: '1003' }])
    expect(server.toasts()).toEqual(['删除失败', '删除成功'])
    expect(told).toEqual([['deleteOrder', { orderId: '1003' }], changed('1003')])
    // No time passed after the refusal, so a return scheduled by it would fire within these 500 ms
    // too. A count of 1 means only the success led back.
    vi.advanceTimersByTime(500)
    expect(backs()).toBe(1)
  })
})

describe('unpaid order details', () => {
  const ACCOUNT = '/api/user/index'
  const PAY = '/api/veskshop.pay/payment'
  // Gives the wallet amount shown in the balance row; `pay_pwd` decides whether paying from the
  // balance opens the keypad or the prompt to set a password.
  const account = (pay_pwd: string) => ok({ user: { money: '520.00', pay_pwd } })
  const sheetRows = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.method-row').map((r) => r.find('.method-name').text())
  const checked = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.method-row').map((m) => m.attributes('aria-checked'))

  // The account is answered before the screen opens, since the balance row appears only after that
  // answer has come.
  async function openUnpaid(data: Record<string, unknown> = {}, pay_pwd = '1') {
    server.answers[ACCOUNT] = account(pay_pwd)
    return open(Unpaid, order(data))
  }

  // Walks the whole payment path: open the sheet, mark a row, confirm. Index 0 is WeChat, 1 is
  // Alipay and 2 is the balance, which exists only if the account request succeeded.
  async function payWith(s: Awaited<ReturnType<typeof open>>, index: number) {
    await s.w.findAll('.bottom-bar button').find((b) => b.text() === '去付款')!.trigger('click')
    await s.w.findAll('.method-mark')[index].trigger('click')
    await s.w.find('[data-testid="pay-now"]').trigger('click')
    await flushPromises()
  }

  it('shows the time left as the server wrote it, and the amount due', async () => {
    const s = await openUnpaid()
    expect(s.w.find('[data-testid="order-status"]').text().replace(/\s+/g, '')).toBe('订单待支付还剩24分58秒自动取消')
    expect(s.w.find('.pay-row').text().replace(/\s+/g, '')).toBe('应付款：￥225.00')
    // the pay sheet is drawn only when opened
    expect(s.w.find('.method-row').exists()).toBe(false)
    // No payment method or payment time is listed, unlike the boxes of paid orders, even though
    // the test data holds a payment time.
    expect(s.rows().map((r) => r[0])).toEqual(['备注', '订单编号', '创建时间'])
    expect(s.bar()).toEqual(['取消订单', '去付款'])
  })

  it('an order cancelled for non-payment says so and pays nothing', async () => {
    // `tips` is the number 0 here instead of the countdown text. The pay button can still be
    // tapped, so the stop has to come in the payment step: the sheet closes, one toast explains
    // why and no request is sent.
    const s = await openUnpaid({ tips: 0 })
    expect(s.w.find('[data-testid="order-status-sub"]').text()).toBe('订单已自动取消')
    await payWith(s, 0)
    expect(s.w.find('[data-testid="pay-sheet"]').isVisible()).toBe(false)
    expect(server.toasts()).toEqual(['订单已自动取消'])
    expect(server.bodies(PAY)).toEqual([])
  })

  it('offers the balance once the account answers; a row’s words or its mark choose it', async () => {
    // Without an account answer the sheet still works, only with two rows instead of three.
    server.answers[ACCOUNT] = refuse('')
    const without = await open(Unpaid, order())
    await without.w.findAll('.bottom-bar button')[1].trigger('click')
    expect(sheetRows(without.w)).toEqual(['微信支付', '支付宝支付'])
    without.w.unmount()

    const s = await openUnpaid()
    await s.w.findAll('.bottom-bar button')[1].trigger('click')
    expect(sheetRows(s.w)).toEqual(['微信支付', '支付宝支付', '余额支付（钱包：520.00）'])
    // WeChat is chosen from the start, so the later changes are real changes of choice.
    expect(checked(s.w)).toEqual(['true', 'false', 'false'])
    await s.w.findAll('.method-name')[2].trigger('click')
    expect(checked(s.w)).toEqual(['false', 'false', 'true'])
    await s.w.findAll('.method-mark')[1].trigger('click')
    // the choice outlives closing and reopening the sheet
    await s.w.find('.pay-close').trigger('click')
    await s.w.findAll('.bottom-bar button')[1].trigger('click')
    expect(checked(s.w)).toEqual(['false', 'true', 'false'])
  })

  // The same method has two names: `type` goes to the server and `provider` to the platform, so
  // WeChat is 'wechat' in one and 'wxpay' in the other. The grocery order also lands on the mall's
  // success screen here, unlike when it is paid from the balance.
  it.each([
    ['a mall order by WeChat Pay', 1, 0, 'wechat', 'wxpay', '/pages/home/shoppingmall/paysuccess'],
    ['a grocery order by Alipay', 2, 1, 'alipay', 'alipay', '/pages/home/shoppingmall/paysuccess'],
  ])('%s lands on the mall success screen', async (_n, style, index, type, provider, success) => {
    const s = await openUnpaid({ style })
    server.answers[PAY] = ok({ prepayid: 'wx1', sign: 'S' })
    await payWith(s, index)
    expect(server.bodies(PAY)).toEqual([{ order_id: '1016', type }])
    // The server's answer is handed on to the platform as `orderInfo` unchanged.
    expect(deviceCallsOf('payment', 'requestPayment').map((c) => c.args[0])).toEqual([{ provider, orderInfo: { prepayid: 'wx1', sign: 'S' } }])
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '支付中' })
    expect(nav.redirectTo.mock.calls.map((c) => c[0])).toEqual([success])
  })

  it('a cancelled platform payment shows nothing and stays', async () => {
    const s = await openUnpaid()
    server.answers[PAY] = ok({ prepayid: 'wx1' })
    // The server has accepted the payment request; the cancellation comes from the device. The
    // loading box must still be closed, or it would cover the screen.
    fakeOutcome.payment = 'cancel'
    await payWith(s, 0)
    expect(server.toasts()).toEqual([])
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(server.ui.hideLoading).toHaveBeenCalled()
  })

  // Only for a balance payment does `style` choose the success screen: 1 goes to the mall's, 2 to
  // the grocery's.
  it.each([
    [1, '/pages/home/shoppingmall/paysuccess'],
    [2, '/pages/home/shequmaicai/paysuccess'],
  ])('style %d paid from the balance lands on its own success screen', async (style, success) => {
    const s = await openUnpaid({ style })
    server.answers['/api/user/verifyPayPwd'] = ok(null)
    server.answers[PAY] = ok(null)
    await payWith(s, 2)
    expect(s.w.find('[data-testid="pay-keypad"]').isVisible()).toBe(true)
    expect(s.w.find('[data-testid="pay-keypad-amount"]').text()).toBe('225.00')
    // Emits the keypad's event directly instead of tapping six digits, so the test starts where
    // the screen receives the finished password.
    s.w.findComponent({ name: 'payPasswordKeypad' }).vm.$emit('confirm', { pass: '123456' })
    await flushPromises()
    expect(server.bodies('/api/user/verifyPayPwd')).toEqual([{ pay_pwd: '123456', order_id: '1016' }])
    expect(server.bodies(PAY)).toEqual([{ order_id: '1016', type: 'balance' }])
    expect(nav.redirectTo.mock.calls.map((c) => c[0])).toEqual([success])
    // A payment announces only `orderChanged`. There is no `deleteOrder`, since the order still
    // exists in another state.
    expect(told).toEqual([changed('1016')])
  })

  it('a wrong pay password closes the keypad, says why and pays nothing', async () => {
    const s = await openUnpaid()
    server.answers['/api/user/verifyPayPwd'] = refuse('支付密码错误')
    await payWith(s, 2)
    // The payment URL has no answer set, because the password check must stop the flow before it
    // is asked.
    s.w.findComponent({ name: 'payPasswordKeypad' }).vm.$emit('confirm', { pass: '000000' })
    await flushPromises()
    expect(server.toasts()).toEqual(['支付密码错误'])
    expect(server.bodies(PAY)).toEqual([])
    expect(s.w.find('[data-testid="pay-keypad"]').isVisible()).toBe(false)
  })

  it('without a pay password it offers to set one instead of the keypad', async () => {
    const s = await openUnpaid({}, '')
    await payWith(s, 2)
    // `exists()` and not `isVisible()`: on this path the keypad is never drawn, while after a
    // wrong password it is merely hidden.
    expect(s.w.find('[data-testid="pay-keypad"]').exists()).toBe(false)
    const prompt = s.modal()!
    expect(prompt.find('.modal-title').exists()).toBe(false)
    expect(prompt.text().replace(/\s+/g, '')).toBe('您还没有设置支付密码，请先设置支付密码取消立即设置')
    await s.w.findAll('.van-overlay').find((o) => o.isVisible())!.trigger('click')
    expect(s.modal()).toBeDefined()
    await prompt.find('.modal-confirm').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/me/setting/verificationmobile?url=modifypaypass'])
    expect(server.bodies('/api/user/verifyPayPwd')).toEqual([])
  })

  // The fourth reason row is 其他, and its text, not a number, is sent as `cancel_reason_id`. The
  // second attempt confirms without choosing again, so the equal bodies show that the choice
  // survives the refusal.
  it('cancels with the reason text and goes back; a refusal leaves the sheet open', async () => {
    const s = await openUnpaid()
    const sheet = () => s.w.find('[data-testid="cancelorderpopup"]')
    server.answers['/api/veskshop.order/cancelOrder'] = refuse('')
    await s.w.findAll('.bottom-bar button')[0].trigger('click')
    await sheet().findAll('.reason-row')[3].trigger('click')
    await sheet().find('.sheet-confirm').trigger('click')
    await flushPromises()
    expect(server.toasts()).toEqual(['取消失败'])
    expect(sheet().isVisible()).toBe(true)
    expect(server.ui.showLoading).not.toHaveBeenCalled()

    server.answers['/api/veskshop.order/cancelOrder'] = ok(null, '订单已取消')
    await sheet().find('.sheet-confirm').trigger('click')
    await flushPromises()
    expect(server.bodies('/api/veskshop.order/cancelOrder')).toEqual([
      { id: '1016', cancel_reason_id: '其他' },
      { id: '1016', cancel_reason_id: '其他' },
    ])
    expect(server.toasts()).toEqual(['取消失败', '订单已取消'])
    expect(sheet().isVisible()).toBe(false)
    vi.advanceTimersByTime(500)
    expect(backs()).toBe(1)
    // Nothing was announced for the refused attempt, and the accepted one sends no `deleteOrder`:
    // a cancelled order changes state and is not removed.
    expect(told).toEqual([changed('1016')])
  })
})
