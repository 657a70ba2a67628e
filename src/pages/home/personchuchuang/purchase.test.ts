/*
 * Drives the buying side of the showcase on a sandbox backend: the checkout, the payment screen,
 * the list of purchases and the details of one purchase. `open` mounts a screen with the test's
 * pinia, fires load and show and settles; the tests then tap and check the requests, toasts,
 * loading boxes, device calls and navigation. Changes made elsewhere are played either by posting
 * straight to the sandbox, which leaves no trace in `http.sent`, or by emitting `orderChanged`.
 * Recorders, mocks, device fakes, store and session are set up again before each test, so a test
 * changes them freely before it opens a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHttp, type HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { $emit, $off, $on } from '@/platform/events'
import { deviceCallsOf, fakeDevice, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { mountScreen, useSandboxHttp } from '@/test/harness'
import { useSandbox } from '../../../../sandbox/testing'
import * as nav from '@/test/navigator'
import Settlement from './settlement.vue'
import OrderPay from './orderpay.vue'
import MeBuy from './mebuy.vue'
import Details from './mebuyorderdetails.vue'

// Hoisted above the imports by Vitest, so that the screens and `nav` share one set of mocks.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

/**
 * Kept in a variable of its own because several tests post to it directly, behind the screen's
 * back.
 */
const sandbox = useSandbox()
const http = useSandboxHttp(sandbox)
let toasts: string[]
let boxes: string[]
let pinia: ReturnType<typeof createPinia>

beforeEach(() => {
  toasts = []
  boxes = []
  vi.clearAllMocks()
  // A test that fails between faking and restoring the clock would otherwise pass its fake timers
  // on to the next one.
  vi.useRealTimers()
  installDeviceFakes()
  // The same instance is made active and, in `open`, given to the screen as a plugin. That is how
  // a test can change the cart store and have the screen see it.
  pinia = createPinia()
  setActivePinia(pinia)
  setUi({
    showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title),
    // Shows and hides go into one array, so their order can be checked as well as their texts.
    showLoading: (o) => void boxes.push(`show:${o?.title ?? ''}`),
    hideLoading: () => void boxes.push('hide'),
  })
  setStorageSync('token', 'demo-token-1')
  setStorageSync('user_info', { token: 'demo-token-1', user_id: 10001 })
})
afterEach(() => resetDeviceFakes())

/**
 * Refused in the envelope with `code: 0` while the HTTP status stays 200; a test for a transport
 * failure builds its own answer with status 500.
 */
const refuse = (msg = ''): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })
const bodies = (path: string) => http.sent.filter((s) => s.path === path).map((s) => s.body)
/**
 * Posts to the sandbox without a token, for its control routes rather than the calls a resident
 * makes.
 */
const control = (url: string, payload: object) => sandbox.app.inject({ method: 'POST', url, payload })

/**
 * Returns the whole mounted screen and not just its wrapper, so that tests can fire hide, show,
 * unload or reachBottom afterwards.
 */
async function open(screen: object, query: Record<string, string> = {}) {
  const s = mountScreen(screen, { plugins: [pinia] })
  s.fire('load', query)
  s.fire('show')
  await http.settle()
  return s
}
const click = async (w: VueWrapper, testid: string) => {
  await w.find(`[data-testid="${testid}"]`).trigger('click')
  await http.settle()
}
/**
 * The last navigateTo wins even when a redirectTo came after it; redirectTo is read only when
 * navigateTo has no recorded call. Clear the mocks first when an earlier navigation could hide the
 * one meant.
 */
const lastUrl = () => String((nav.navigateTo.mock.calls.at(-1) ?? nav.redirectTo.mock.calls.at(-1))?.[0] ?? '')
/**
 * URLSearchParams decodes the values, so they compare as plain text; a URL without a query gives
 * an empty object.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''))

describe('showcase checkout', () => {
  it('places one order for the proposed address and hands the preview price and the deadline to the payment', async () => {
    const { wrapper: w } = await open(Settlement, { goods_id: '201' })
    expect(w.find('[data-testid="address-cell"]').text()).toContain('13800138000')
    // Three taps take the switch on, off and on again, which is why the order below carries
    // is_platform_send "1".
    await w.find('[data-testid="platform-send"]').trigger('click')
    await w.find('[data-testid="platform-send"]').trigger('click')
    await w.find('[data-testid="platform-send"]').trigger('click')
    const submit = w.find('[data-testid="submit-order"]')
    // Both taps come before the answer to the first has been awaited, yet a single addOrder
    // request may go out.
    await submit.trigger('click')
    await submit.trigger('click')
    await http.settle()
    expect(bodies('/api/show/addOrder')).toEqual([{ address_id: 1, goods_id: '201', is_platform_send: '1' }])
    expect(boxes[0]).toBe('show:订单确认中')
    const to = String(nav.redirectTo.mock.calls[0][0])
    expect(to.startsWith('/pages/home/personchuchuang/orderpay?')).toBe(true)
    const q = query(to)
    expect(q.order_price).toBe('45.00')
    // `tips` is the deadline in Unix seconds, not a duration. It must lie more than 29 * 60 = 1740
    // seconds ahead.
    expect(Number(q.tips) - Date.now() / 1000).toBeGreaterThan(29 * 60)
  })

  it.each([
    ['an address deleted meanwhile', { id: 99, name: '旧地址', mobile: '1', address: 'x', address_name: '' }, '请选择收货地址'],
    ['goods bought by someone else meanwhile', null, '商品已被他人拍下'],
  ])('says so for %s and places nothing', async (_n, address, msg) => {
    const s = await open(Settlement, { goods_id: '202' })
    // An address switches the case: with one, the store gets id 99 in place of the proposed
    // address and the sandbox answers by itself; with null, the addOrder request is refused with
    // the message. The store is fetched here, after beforeEach has made the test's pinia active.
    if (address) (await import('@/store')).useCartStore().setPayhasAddress(address)
    else http.intercept = (path) => (path === '/api/show/addOrder' ? refuse(msg) : undefined)
    await click(s.wrapper, 'submit-order')
    expect(toasts).toEqual([msg])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('one’s own goods: the server’s reason instead of a half-drawn checkout, and nothing to place', async () => {
    // Goods 201 belongs to user 10002, so the buyer and the seller are now the same.
    setStorageSync('token', 'demo-token-2')
    setStorageSync('user_info', { token: 'demo-token-2', user_id: 10002 })
    const { wrapper: w } = await open(Settlement, { goods_id: '201' })
    expect(w.find('[data-testid="load-failed"]').text()).toContain('不能购买自己的商品')
    // Keeps the ids that are on the page, so a failure names the part that was drawn by mistake.
    expect(['address-cell', 'settle-goods', 'submit-order'].filter((id) => w.find(`[data-testid="${id}"]`).exists())).toEqual([])
    expect(toasts).toEqual([])
  })

  it('a failed preview says so with a retry, never as a missing address; a stopped one waits silently for the screen to show again', async () => {
    let fail: 'http500' | 'offline' | '' = 'http500'
    // Reads `fail` at the time of each call, so clearing the variable is enough for the retry to
    // reach the sandbox.
    http.intercept = (path) => {
      if (path !== '/api/show/getOrderGoodsList' || !fail) return undefined
      return fail === 'http500' ? { statusCode: 500, data: { code: 0, msg: '' } } : undefined
    }
    const s = await open(Settlement, { goods_id: '201' })
    const w = s.wrapper
    expect(w.find('[data-testid="load-failed"]').text()).toContain('加载失败')
    expect(w.find('[data-testid="address-cell"]').exists()).toBe(false)
    fail = ''
    await click(w, 'retry')
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.find('[data-testid="address-cell"]').text()).toContain('13800138000')
    // One request for the failed load and one for the retry, both for the same goods.
    expect(bodies('/api/show/getOrderGoodsList')).toEqual([{ goods_id: '201' }, { goods_id: '201' }])

    // no network: the layer stops the call and opens its own screen; nothing is said here, and the
    // preview is asked again when the checkout is back in front
    const net = { none: true }
    // Replaces the HTTP layer for the rest of this test. The network type is read from `net` at
    // each call, so setting `net.none` to false brings the connection back without installing the
    // layer again.
    setHttp({
      getNetworkType: async () => ({ networkType: net.none ? 'none' : 'wifi' }),
      request: async ({ url, data, header }) => {
        // Strips scheme and host, because `inject` is given a bare path such as
        // /api/show/getOrderGoodsList.
        const res = await sandbox.app.inject({ method: 'POST', url: url.replace(/^https?:\/\/[^/]+/, ''), headers: header, payload: (data ?? {}) as object })
        return { statusCode: res.statusCode, data: res.json() }
      },
    })
    const offline = mountScreen(Settlement, { plugins: [pinia] })
    offline.fire('load', { goods_id: '201' })
    offline.fire('show')
    await http.settle()
    expect(offline.wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    // The stopped call counts neither as failed nor as answered: the loading page stays and no
    // retry is offered.
    expect(offline.wrapper.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(toasts).toEqual([])
    net.none = false
    // Show alone must ask again here, without another load. The address is then polled for, as it
    // appears once the new answer is in.
    offline.fire('show')
    await vi.waitFor(() => expect(offline.wrapper.find('[data-testid="address-cell"]').exists()).toBe(true))
    expect(toasts).toEqual([])
  })

  it('without an address asks for one and sends nothing', async () => {
    // The preview succeeds with goods but a null address, so the checkout is drawn and the address
    // cell asks for one.
    http.intercept = (path) => (path === '/api/show/getOrderGoodsList' ? { statusCode: 200, data: { code: 1, msg: '', data: { orderData: { title: 't', price: '1', images: '', user_can_know: '' }, addressData: null } } } : undefined)
    const { wrapper: w } = await open(Settlement, { goods_id: '201' })
    expect(w.find('[data-testid="address-cell"]').text()).toContain('先填写地址再确认订单信息')
    await click(w, 'submit-order')
    expect(toasts).toEqual(['请先添加收货地址'])
    expect(bodies('/api/show/addOrder')).toEqual([])
  })
})

describe('showcase payment', () => {
  const countdown = (w: VueWrapper) => w.find('[data-testid="countdown"]').text()

  // The deadlines are functions so that the clock is read when the test runs, not when the table
  // is built. With 65 seconds ahead the display starts at about 00:01:05, and the pattern allows
  // it to have run down to 00:01:00. A deadline that is no number is drawn like one that has
  // passed.
  it.each([
    ['a deadline ahead', () => String(Math.round(Date.now() / 1000) + 65), /^00:01:0[0-5]$/, false],
    ['a deadline passed', () => String(Math.round(Date.now() / 1000) - 30), /^00:00:00$/, true],
    ['a deadline that is no number', () => 'soon', /^00:00:00$/, true],
  ])('counts down from %s, never below zero', async (_n, tips, shown, closed) => {
    const { wrapper: w } = await open(OrderPay, { order_id: '3001', order_price: '28.00', tips: tips() })
    expect(countdown(w)).toMatch(shown)
    expect(w.find('[data-testid="closed-note"]').exists()).toBe(closed)
    expect(w.findAll('[role="radio"]').map((r) => r.attributes('aria-label'))).toEqual(['微信支付', '支付宝支付'])
  })

  it('opened without a deadline, takes it from the order', async () => {
    const { wrapper: w } = await open(OrderPay, { order_id: '3001', order_price: '28.00' })
    expect(bodies('/api/show/orderDetail')).toEqual([{ order_id: '3001' }])
    // The order's own deadline is about twenty minutes away, so either 19 or 20 may show,
    // depending on the seconds gone by.
    expect(countdown(w)).toMatch(/^00:(19|20):\d\d$/)

    // without the record nothing is known: the order is not called closed
    http.intercept = (path) => (path === '/api/show/orderDetail' ? refuse('系统繁忙') : undefined)
    const { wrapper: unknown } = await open(OrderPay, { order_id: '3001', order_price: '28.00' })
    expect(unknown.find('[data-testid="closed-note"]').exists()).toBe(false)
  })

  it('pays by the chosen provider, stays after a cancel and pays again, then goes to the success screen', async () => {
    const changed: unknown[] = []
    // Kept as a named function because the same reference is needed to take the listener off at
    // the end.
    const mark = (e: unknown) => changed.push(e)
    $on('orderChanged', mark)
    const { wrapper: w } = await open(OrderPay, { order_id: '3001', order_price: '28.00', tips: String(Math.round(Date.now() / 1000) + 600) })
    // The second radio is Alipay, after WeChat Pay.
    await w.findAll('[role="radio"]')[1].trigger('click')
    fakeOutcome.payment = 'cancel'
    await click(w, 'pay')
    // A cancelled payment is no error: the screen neither leaves nor shows a toast, and the button
    // can be used again.
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
    fakeOutcome.payment = 'success'
    await click(w, 'pay')
    // Paying again asks the server for a new payment instead of reusing the first answer, so the
    // request and the device call both occur twice.
    expect(bodies('/api/show/payment')).toEqual([{ order_id: '3001', type: 'alipay' }, { order_id: '3001', type: 'alipay' }])
    expect(deviceCallsOf('payment').map((c) => (c.args[0] as { provider: string }).provider)).toEqual(['alipay', 'alipay'])
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/home/personchuchuang/paysuccess')
    // One event for two attempts: the cancelled one must not announce a change.
    expect(changed).toEqual([{ kind: 'showcase', orderId: '3001' }])
    $off('orderChanged', mark)
  })

  it('says why the server refuses a closed order', async () => {
    // Expires the order in the sandbox before the screen opens; the deadline of "1" in the query
    // is long past as well. The pay button must still answer with a reason, and the device's
    // payment must not start.
    await control('/__sandbox/show/expire', { order_id: 3001 })
    const { wrapper: w } = await open(OrderPay, { order_id: '3001', order_price: '28.00', tips: '1' })
    await click(w, 'pay')
    expect(toasts).toEqual(['订单已关闭'])
    expect(deviceCallsOf('payment')).toEqual([])
  })
})

describe('my purchases', () => {
  const cards = (w: VueWrapper) => w.findAll('[data-testid="order-card"]')
  const card = (w: VueWrapper, id: string) => cards(w).find((c) => c.attributes('data-id') === id)!
  const tab = async (w: VueWrapper, name: string) => {
    await w.findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
    await http.settle()
  }

  it('labels each order by its case and offers what it allows', async () => {
    const { wrapper: w } = await open(MeBuy)
    // Gives an empty label when the card has no label element, which lets order 3007, whose case
    // is unknown, be compared in the same way as the others.
    const view = (id: string) => ({ label: card(w, id).find('[data-testid="order-label"]').exists() ? card(w, id).find('[data-testid="order-label"]').text() : '', buttons: card(w, id).findAll('footer button').map((b) => b.text()) })
    expect(view('3001')).toEqual({ label: '待付款', buttons: ['联系卖家', '立即付款'] })
    expect(view('3002')).toEqual({ label: '进行中', buttons: ['申请退款', '联系卖家', '确认收货'] })
    expect(view('3003')).toEqual({ label: '交易关闭', buttons: ['联系卖家', '查看退款进度'] })
    expect(view('3004')).toEqual({ label: '已完成', buttons: ['联系卖家'] })
    expect(view('3007')).toEqual({ label: '', buttons: [] })
    await tab(w, '待付款')
    expect(cards(w).map((c) => c.attributes('data-id'))).toEqual(['3001'])
    // The first request is the one for all orders on opening, the second the one for the unpaid
    // tab.
    expect(bodies('/api/show/myBuyOrderList').map((b) => b.state)).toEqual(['', '1'])
  })

  it('keeps its title bar and tabs while a first page loads and its cards while the next one does', async () => {
    // Each list request leaves its resolver here and waits, so the length tells when a request has
    // arrived and a test step can answer it by calling the resolver.
    const gates: Array<() => void> = []
    const hold = () => new Promise<void>((r) => gates.push(r))
    http.intercept = async (path, body) => {
      if (path !== '/api/show/myBuyOrderList') return undefined
      await hold()
      // Asks the sandbox for page 1 whichever page the screen wanted, so both answers are built
      // from the same seed rows. This inner call is not counted in `http.sent`.
      const res = await sandbox.app.inject({ method: 'POST', url: path, headers: { token: 'demo-token-1' }, payload: { ...body, page: 1 } })
      const data = res.json().data
      // a second page of other orders behind the seed's one
      const rows = body.page === 1 ? data.data : data.data.map((r: { id: number }) => ({ ...r, id: r.id + 100 }))
      // The total is twice the rows of one page, so that the screen expects a second page after
      // the first.
      return { statusCode: 200, data: { code: 1, msg: '', data: { ...data, data: rows, total: data.data.length * 2 } } }
    }
    const s = mountScreen(MeBuy, { plugins: [pinia] })
    s.fire('load', {})
    s.fire('show')
    await vi.waitFor(() => expect(gates.length).toBe(1))
    const w = s.wrapper
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待付款', '进行中', '已完成'])
    expect(w.find('[data-testid="list-loading"]').exists()).toBe(true)
    // Takes the resolver out as well as calling it, so that a length of 1 further down means the
    // second page's request.
    gates.shift()!()
    await http.settle()
    const first = cards(w).map((c) => c.attributes('data-id'))
    expect(first.length).toBeGreaterThan(0)

    s.fire('reachBottom')
    await vi.waitFor(() => expect(gates.length).toBe(1))
    expect(cards(w).map((c) => c.attributes('data-id'))).toEqual(first)
    expect(w.find('[data-testid="list-loading"]').exists()).toBe(false)
    expect(w.find('[data-testid="more-loading"]').exists()).toBe(true)
    gates.shift()!()
    await http.settle()
    // The new cards follow the old ones in order, each id 100 higher than its counterpart, for
    // example 3101 for 3001.
    expect(cards(w).map((c) => c.attributes('data-id'))).toEqual([...first, ...first.map((id) => String(Number(id) + 100))])
    expect(w.find('[data-testid="more-loading"]').exists()).toBe(false)
    expect(bodies('/api/show/myBuyOrderList').map((b) => b.page)).toEqual([1, 2])
  })

  it('pays before the deadline only, and confirms a receipt that takes the card away', async () => {
    const { wrapper: w } = await open(MeBuy)
    await card(w, '3001').find('[data-testid="pay"]').trigger('click')
    expect(query(lastUrl())).toMatchObject({ order_id: '3001', order_price: '28.00' })
    // an hour later the card's deadline has passed: nothing opens
    vi.clearAllMocks()
    // Moves the clock on by 3600000 ms, one hour, well past the deadline of order 3001. Only Date
    // is faked, so timers and the pending work of the page run on as usual.
    vi.useFakeTimers({ now: Date.now() + 3600_000, toFake: ['Date'] })
    await card(w, '3001').find('[data-testid="pay"]').trigger('click')
    vi.useRealTimers()
    expect(toasts).toEqual(['订单已关闭'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The mocks were cleared above, so the address read next comes from this tap and not from the
    // earlier payment.
    await card(w, '3007').trigger('click')
    expect(lastUrl()).toBe('/pages/home/personchuchuang/mebuyorderdetails?order_id=3007')

    await card(w, '3002').find('[data-testid="confirm-receipt"]').trigger('click')
    await w.find('.modal-confirm').trigger('click')
    await http.settle()
    // The last toast is read, because the list already holds the one about the closed order.
    expect(toasts.at(-1)).toBe('确认收货成功')
    expect(cards(w).some((c) => c.attributes('data-id') === '3002')).toBe(false)
  })
})

describe('my purchases, a refused receipt', () => {
  it('closes the dialog with the server’s reason and asks the tab again', async () => {
    const { wrapper: w } = await open(MeBuy)
    // The refund is applied for after the list was drawn, so the card still offers to confirm a
    // receipt that the server will refuse.
    await sandbox.app.inject({ method: 'POST', url: '/api/show/subRefund', headers: { token: 'demo-token-1' }, payload: { order_id: 3002, reason_id: 4 } })
    // Looks the card up again at each call, since the list is loaded anew between the uses.
    const card = () => w.findAll('[data-testid="order-card"]').find((c) => c.attributes('data-id') === '3002')!
    await card().find('[data-testid="confirm-receipt"]').trigger('click')
    await w.find('.modal-confirm').trigger('click')
    await http.settle()
    expect(toasts).toEqual(['退款处理中，不能确认收货'])
    expect(w.findComponent({ name: 'modal' }).props('show')).toBe(false)
    expect(card().find('[data-testid="order-label"]').text()).toBe('交易关闭')
    // One request on opening and one after the refusal, which is what brings the card's new label.
    expect(bodies('/api/show/myBuyOrderList').length).toBe(2)
  })
})

describe('my purchase details', () => {
  const view = (w: VueWrapper) => ({
    title: w.find('.nav-title').text(),
    band: w.find('[data-testid="order-band"]').text(),
    rows: w.findAll('.info-row .info-label').map((r) => r.text()),
    buttons: w.findAll('.bar-btn').map((b) => b.text()),
  })

  it.each([
    ['3001', { title: '待付款', band: /^订单将于.+后自动关闭$/, rows: ['卖家昵称', '订单编号', '下单时间'], buttons: ['取消订单', '联系卖家', '立即支付'] }],
    ['3002', { title: '进行中', band: /^订单将于.+后自动确认收货$/, rows: ['卖家昵称', '订单编号', '支付方式', '下单时间', '支付时间'], buttons: ['申请退款', '联系卖家', '确认收货'] }],
    ['3003', { title: '交易关闭', band: /^交易关闭，将在1个工作日内/, rows: ['卖家昵称', '订单编号', '下单时间'], buttons: ['联系卖家', '查看退款进度'] }],
    ['3004', { title: '已完成', band: /^订单已完成$/, rows: ['卖家昵称', '订单编号', '支付方式', '下单时间', '支付时间'], buttons: ['联系卖家'] }],
    ['3007', { title: '', band: /^$/, rows: [], buttons: [] }],
  ])('order %s is drawn by its case', async (id, want) => {
    const { wrapper: w } = await open(Details, { order_id: id })
    const v = view(w)
    // The band holds a changing time, so it is blanked on both sides here and matched against its
    // pattern on the next line.
    expect({ ...v, band: '' }).toEqual({ ...want, band: '' })
    expect(v.band).toMatch(want.band)
  })

  it('opens the reason sheet by itself once order and reasons are here, and applies for the chosen reason', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    http.intercept = async (path) => {
      // Delays the order while the reasons may arrive, to show that the sheet waits for both.
      if (path === '/api/show/orderDetail') await held
      return undefined
    }
    const { wrapper: w } = await open(Details, { order_id: '3002', refund: '1' })
    expect(w.findAll('[data-testid="refund-reason"]').length).toBe(0)
    release()
    await http.settle()
    // Queried on the document and not through the wrapper, because the sheet's content is not
    // reached from the screen's own element.
    const reasons = () => document.querySelectorAll<HTMLElement>('[data-testid="refund-reason"]')
    expect(reasons().length).toBe(6)
    // The fifth of the six reasons, which carries reason_id 4.
    reasons()[4].click()
    await http.settle()
    // Fakes setTimeout alone, and only now that the screen is open, so the pause before the refund
    // screen opens can be skipped by advancing 800 ms.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    ;(document.querySelector('[data-testid="refund-submit"]') as HTMLElement).click()
    await vi.waitFor(() => expect(bodies('/api/show/subRefund')).toEqual([{ order_id: '3002', reason_id: 4 }]))
    await vi.advanceTimersByTimeAsync(800)
    vi.useRealTimers()
    expect(lastUrl()).toBe('/pages/home/personchuchuang/refunddetails?orderId=3002')
  })

  it('an application answered after the resident has left leaves no loading box behind', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    http.intercept = async (path) => {
      if (path === '/api/show/subRefund') await held
      return undefined
    }
    const s = await open(Details, { order_id: '3002' })
    await click(s.wrapper, 'apply-refund')
    ;(document.querySelector('[data-testid="refund-submit"]') as HTMLElement).click()
    await vi.waitFor(() => expect(boxes).toEqual(['show:提交中']))
    // Leaves while the application is still unanswered. The late answer has to close the loading
    // box, but must not navigate from a screen that is gone.
    s.fire('unload')
    release()
    await http.settle()
    expect(boxes.at(-1)).toBe('hide')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    ['the server’s reason', '已申请过退款', '已申请过退款'],
    ['"申请失败" without one', '', '申请失败'],
  ])('a refused application says %s, closes the sheet and asks the order again', async (_n, msg, said) => {
    http.intercept = (path) => (path === '/api/show/subRefund' ? refuse(msg) : undefined)
    const { wrapper: w } = await open(Details, { order_id: '3002' })
    await click(w, 'apply-refund')
    ;(document.querySelector('[data-testid="refund-submit"]') as HTMLElement).click()
    await http.settle()
    expect(toasts).toEqual([said])
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    // Once on opening and once after the refusal, so the page shows the order's present state.
    expect(bodies('/api/show/orderDetail')).toHaveLength(2)
  })

  it('a refused receipt closes its dialog with the server’s reason and shows the order as it now is; a change elsewhere reloads it on show', async () => {
    const s = await open(Details, { order_id: '3002' })
    const w = s.wrapper
    // a refund applied for on another screen meanwhile
    const apply = await sandbox.app.inject({ method: 'POST', url: '/api/show/subRefund', headers: { token: 'demo-token-1' }, payload: { order_id: 3002, reason_id: 4 } })
    // Makes sure the refund was accepted; otherwise the refusal expected below would have no
    // cause.
    expect(apply.json().code).toBe(1)
    await click(w, 'confirm-receipt')
    await w.find('.modal-confirm').trigger('click')
    await http.settle()
    expect(toasts).toEqual(['退款处理中，不能确认收货'])
    expect(w.findAllComponents({ name: 'modal' }).map((m) => m.props('show'))).toEqual([false, false])
    // The buttons have moved from those of an order in progress to those of a refund, which proves
    // that the order was read again.
    expect(view(w).buttons).toEqual(['联系卖家', '查看退款进度'])
    expect(nav.navigateBack).not.toHaveBeenCalled()

    // The first screen, for order 3002, stays mounted but is not shown again, so the requests
    // counted from here belong to the screen for 3001.
    const other = await open(Details, { order_id: '3001' })
    const asked = () => bodies('/api/show/orderDetail').length
    const before = asked()
    other.fire('hide')
    // An event for another order must not cause a request on show; the one for 3001 further down
    // must cause exactly one.
    $emit('orderChanged', { kind: 'showcase', orderId: '3002' })
    other.fire('show')
    await http.settle()
    expect(asked()).toBe(before)
    other.fire('hide')
    $emit('orderChanged', { kind: 'showcase', orderId: '3001' })
    other.fire('show')
    await http.settle()
    expect(bodies('/api/show/orderDetail').slice(before)).toEqual([{ order_id: '3001' }])
    expect(other.wrapper.find('[data-testid="page-loading"]').exists()).toBe(false)
  })

  it('an unpaid order whose time ran out says so on pay and cancel', async () => {
    http.intercept = async (path, body) => {
      if (path !== '/api/show/orderDetail') return undefined
      const res = await sandbox.app.inject({ method: 'POST', url: path, headers: { token: 'demo-token-1' }, payload: body })
      // Keeps the sandbox's record as it is and sets just the deadline to 0, so the order is still
      // unpaid by its state while its time has run out.
      const data = { ...res.json().data, order_tips: 0 }
      return { statusCode: 200, data: { code: 1, msg: '', data } }
    }
    const { wrapper: w } = await open(Details, { order_id: '3001' })
    expect(w.find('[data-testid="order-band"]').text()).toBe('订单已关闭')
    await click(w, 'pay')
    await click(w, 'cancel-order')
    // The two buttons give different reasons, in the order they were tapped, and neither one
    // navigates.
    expect(toasts).toEqual(['订单已关闭', '订单已自动关闭'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('copies the order number and refuses a chat with oneself', async () => {
    const { wrapper: w } = await open(Details, { order_id: '3004' })
    await w.find('.copy').trigger('click')
    await http.settle()
    expect(fakeDevice.clipboard).toMatch(/^S\d+/)
    // Changes the user to the seller while the screen is open, so the check for oneself has to
    // read the session at the tap and not at load.
    setStorageSync('user_info', { user_id: '10002' })
    await click(w, 'contact-seller-top')
    expect(toasts).toEqual(['复制成功', '不能与自己会话'])
  })
})
