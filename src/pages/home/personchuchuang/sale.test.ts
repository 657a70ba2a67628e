/*
 * Checks four screens around a sale: the seller's order list, the order details, the refund
 * details and the payout details. Most groups build a record with overrides, put it in
 * server.answers, mount the screen and read its text, requests, toasts and navigation. The
 * signed-in user comes from user_info in storage and starts as 10001 in each test; the refund
 * screen compares that id with the record to choose what it shows. setTimeout is faked, so a
 * delayed step back happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { loginPrompt } = await import('@/components/loginPrompt')
const { $emit } = await import('@/platform/events')
const MeSold = (await import('./mesold.vue')).default
const SaleDetails = (await import('./mesoldorderdetails.vue')).default
const RefundDetails = (await import('./refunddetails.vue')).default
const Payout = (await import('./collectmoneydetails.vue')).default

const SALES = '/api/show/mySaleOrderList'
const SALE = '/api/show/getSaleGoodsOrderDetail'
const REFUND = '/api/show/getRefundDetail'
const AGREE = '/api/show/agreeRefundOrder'
const REFUSE = '/api/show/refuseRefundOrder'

const server = useFakeServer({ token: 'demo-token-1' })
/**
 * The id is typed unknown because it may be stored as a number or as text, and the screens must
 * treat both alike. This writes the user record only; the login token sits under its own key,
 * which the visitor test removes.
 */
const signIn = (user_id: unknown) => setStorageSync('user_info', { token: 'demo-token-1', user_id, nickname: '澄禾居民' })

beforeEach(() => {
  vi.clearAllMocks()
  // Just these two functions are replaced; Date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  installDeviceFakes()
  signIn(10001)
  // The prompt is a module-level object that outlives a test, so one raised earlier would still be
  // showing in the next.
  loginPrompt.show = false
})
afterEach(() => {
  resetDeviceFakes()
  vi.useRealTimers()
})

const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((e) => e.text())
/**
 * Without text the first match is clicked; with text the trimmed label must match exactly. If
 * nothing matches, the call on undefined throws and the test stops here.
 */
async function click(w: VueWrapper, sel: string, text?: string) {
  const el = w.findAll(sel).find((e) => text === undefined || e.text() === text)
  await el!.trigger('click')
  await flushPromises()
}

describe("seller's order list", () => {
  // The goods id is the order id plus 200, so sale(4) sells goods 204. Keeping the two apart
  // exposes a link built from the wrong one.
  const sale = (id: number, extra: Record<string, unknown> = {}) => ({
    id, state: '2', is_refund: 0, price: '35.00', user_id: 10002, buy: { nickname: '禾苗 & 邻居' }, goods: { id: 200 + id, images: `/g/${id}.png`, title: `宝贝${id}`, price: '35.00', market_price: '99.00' }, ...extra,
  })

  it('draws each sale by its case and asks the chosen tab from page 1', async () => {
    // Two cases are easily missed: a closed sale without a refund has neither label nor buttons,
    // and sale 6, whose state is the number 1 instead of '1', matches no case at all.
    server.answers[SALES] = ok({ data: [sale(1, { state: '1' }), sale(2), sale(3, { state: '3' }), sale(4, { state: '4' }), sale(5, { state: '4', is_refund: 1 }), sale(6, { state: 1 })], total: 6 })
    const { wrapper: w } = await openScreen(MeSold)
    expect(server.bodies(SALES)).toEqual([{ page: 1, state: '' }])
    const cards = w.findAll('[data-testid="order-card"]').map((c) => [c.find('[data-testid="order-label"]').exists() ? c.find('[data-testid="order-label"]').text() : '', c.findAll('footer button').map((b) => b.text())])
    expect(cards).toEqual([
      ['待付款', ['联系买家']],
      ['进行中', ['联系买家']],
      ['已完成', ['联系买家']],
      ['', []],
      ['交易关闭', ['查看退款进度', '联系买家']],
      ['', []],
    ])
    server.answers[SALES] = ok({ data: [], total: 0 })
    await click(w, '.van-tab', '已关闭')
    // Choosing a tab starts again from page 1 with that tab's state, where the first tab sends an
    // empty one.
    expect(server.bodies(SALES)[1]).toEqual({ page: 1, state: '4' })
    expect(w.find('[data-testid="empty"]').text()).toBe('暂无订单')
  })

  it('opens the details by the goods sold, never for an unpaid sale, and the refund by the order', async () => {
    server.answers[SALES] = ok({ data: [sale(1, { state: '1' }), sale(4, { state: '4' }), sale(5, { is_refund: 2 })], total: 3 })
    const { wrapper: w } = await openScreen(MeSold)
    const cards = w.findAll('[data-testid="order-card"]')
    await cards[0].trigger('click')
    expect(server.toasts()).toEqual(['该订单状态不可查看详情'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await cards[1].trigger('click')
    // With is_refund 2 the first footer button is the refund link. Exactly two navigations are
    // expected in all, so its click must not bubble up and open the card's details as well.
    await cards[2].find('footer button').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/home/personchuchuang/mesoldorderdetails?goods_id=204', '/pages/home/personchuchuang/refunddetails?orderId=5'])
  })

  it('contacts the buyer, never oneself, and asks a visitor to sign in', async () => {
    // The second sale names the signed-in user as buyer, but as text where storage holds a number,
    // so the comparison has to ignore the type.
    server.answers[SALES] = ok({ data: [sale(2), sale(3, { user_id: '10001' })], total: 2 })
    const { wrapper: w } = await openScreen(MeSold)
    const contact = (i: number) => w.findAll('[data-testid="order-card"]')[i].find('[data-testid="contact"]').trigger('click')
    await contact(0)
    // The nickname is percent-encoded: its spaces become %20 and its & becomes %26. Unencoded, the
    // & would end the name parameter early.
    expect(nav.navigateTo.mock.calls[0][0]).toBe('/pages/message/chat/msg/chat?conversationID=10002&name=%E7%A6%BE%E8%8B%97%20%26%20%E9%82%BB%E5%B1%85')
    await contact(1)
    expect(server.toasts()).toEqual(['不能与自己会话'])
    // user_info stays in storage, so this shows that being signed in is judged by the token. The
    // navigation count remains at the one from the first contact.
    removeStorageSync('token')
    await contact(0)
    expect(loginPrompt.show).toBe(true)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe("seller's order details", () => {
  // The creation time comes as text while the other times are numbers, so the screen has to format
  // both kinds. The order id 3005 differs from the goods_id 207 used to open the screen.
  const detail = (extra: Record<string, unknown> = {}) => ({
    id: 3005, state: '2', is_refund: 0, tips: 0, price: '35.00', buy_user_res: { id: 10002, nickname: '禾苗邻居' }, order_no: 'S20270101000003005', pay: { pay_type: '1' },
    createtime_text: '2027-01-01 09:05:00', paymenttime: 1798765500, taketime: 1798851900, updatetime: 1798851900, goods: { images: '/g/1.png', title: '电风扇', price: '35.00' }, ...extra,
  })
  // Takes either a plain record, wrapped as a success, or a function that returns a whole
  // envelope, which is how a refusal is passed in.
  async function open(record: unknown) {
    server.answers[SALE] = typeof record === 'function' ? (record as () => Envelope)() : ok(record)
    return openScreen(SaleDetails, { goods_id: '207' })
  }
  // A missing band is read as an empty string, so cases with and without one can be compared in
  // the same table.
  const view = (w: VueWrapper) => ({
    title: w.find('.nav-title').text(),
    band: w.find('[data-testid="sale-band"]').exists() ? w.find('[data-testid="sale-band"]').text() : '',
    rows: texts(w, '.info-label'),
    bar: texts(w, '.bar-btn'),
  })

  // tips decides the text for a running order: a duration is set into the sentence, while 0 gives
  // '已自动确认收货'. State '4' gets its title and band only together with a refund; alone it leaves them
  // empty.
  it.each([
    ['in progress, time over', {}, '进行中', '已自动确认收货', ['联系买家']],
    ['in progress', { tips: '2天3小时' }, '进行中', '订单将于2天3小时后自动确认收货', ['联系买家']],
    ['completed', { state: '3' }, '已完成', '订单已完成', ['联系买家']],
    ['refunded', { state: '4', is_refund: 3 }, '交易关闭', '交易关闭，将在1个工作日内返还买家的原支付账户，点击底部“查看退款进度”按钮查看退款明细', ['查看退款进度', '联系买家']],
    ['closed', { state: '4' }, '', '', []],
  ])('%s', async (_n, extra, title, band, bar) => {
    const { wrapper: w } = await open(detail(extra))
    expect(server.bodies(SALE)).toEqual([{ goods_id: '207' }])
    const v = view(w)
    expect({ title: v.title, band: v.band, bar: v.bar }).toEqual({ title, band, bar })
    expect(w.find('.info-title').text()).toContain('订单详情')
    // Holds for each row of the table, so even the closed sale, whose bottom bar is empty, keeps
    // this contact entry.
    expect(w.find('[data-testid="sale-contact"]').exists()).toBe(true)
  })

  it('lists the facts of each case, with the pay channel named and times in the app pattern', async () => {
    const rowsOf = async (extra: Record<string, unknown>) => {
      const { wrapper: w } = await open(detail(extra))
      return w.findAll('.info-row').map((r) => [r.find('.info-label').text(), r.find('.info-value').text()])
    }
    const completed = await rowsOf({ state: '3', pay: { pay_type: '0' } })
    expect(completed.map((r) => r[0])).toEqual(['买家昵称', '订单编号', '支付方式', '下单时间', '支付时间', '收货时间'])
    expect(completed[2][1]).toBe('其他')
    // '2027-01-01 09:05:00' is shown to the minute and loses its seconds.
    expect(completed[3][1]).toBe('2027年01月01日 09时05分')
    // An order with a refund ends its list with the update time, where a completed one ends with
    // the receipt time.
    expect((await rowsOf({ is_refund: 1 })).map((r) => r[0]).at(-1)).toBe('更新时间')
    expect(await rowsOf({ state: '4' })).toEqual([])
  })

  it('shows 0 for an empty amount, copies the order number and opens the refund by the order id', async () => {
    const { wrapper: w } = await open(detail({ price: '', is_refund: 2 }))
    expect(w.find('[data-testid="sale-goods"] [data-testid="sale-paid"]').text()).toBe('实付款:￥0')
    await click(w, '.copy')
    expect(server.toasts()).toEqual(['复制成功'])
    await click(w, '.bar-btn', '查看退款进度')
    // The link carries the order's own id, not the goods id from the query.
    expect(nav.navigateTo.mock.calls[0][0]).toBe('/pages/home/personchuchuang/refunddetails?orderId=3005')
  })

  it('a refund decided on its own screen is shown in place when the details are back in front; another order’s is not', async () => {
    const { wrapper: w, fire } = await open(detail({ is_refund: 1, updatetime: 1798765500 }))
    const updated = () => w.findAll('.info-row').map((r) => r.text()).find((t) => t.startsWith('更新时间'))
    const before = updated()
    // The new answer is put in place before any event, so an unwanted reload would be seen in the
    // request count.
    server.answers[SALE] = ok(detail({ is_refund: 3, updatetime: 1798851900 }))
    fire('hide')
    // The first event has the right kind but another order, the second the right order but another
    // kind. Neither may cause a reload, so the count stays at one after the screen is shown again.
    $emit('refundChanged', { kind: 'showcase', orderId: '3006' })
    $emit('refundChanged', { kind: 'shop', orderId: '3005' })
    fire('show')
    await flushPromises()
    expect(server.bodies(SALE)).toHaveLength(1)
    fire('hide')
    $emit('refundChanged', { kind: 'showcase', orderId: '3005' })
    // Two matching events arrive while the screen is hidden, yet showing it must ask once only,
    // giving two requests in total.
    $emit('orderChanged', { kind: 'showcase', orderId: '3005' })
    fire('show')
    await flushPromises()
    expect(server.bodies(SALE)).toEqual([{ goods_id: '207' }, { goods_id: '207' }])
    expect(updated()).not.toBe(before)
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
  })

  it('a record that cannot be loaded: "出错了" and back after 800 ms', async () => {
    await open(() => refuse('订单不存在'))
    expect(server.toasts()).toEqual(['出错了'])
    // Steps to one millisecond short of the delay and then onto it, which pins the wait at exactly
    // 800 ms.
    vi.advanceTimersByTime(799)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('refund details', () => {
  // The default is a refund still waiting for a decision, with 12 as buyer and the signed-in 10001
  // as seller. Its empty agree_refund_time means there is no decision time to show.
  const record = (extra: Record<string, unknown> = {}) => ({
    order_id: 3005, price: '35.00', pay_type: '1', is_refund: 1, user_id: 12, seller_id: 10001, refund_reason: '不想要了', sub_refund_time: 1798765500, agree_refund_time: '', refuse_text: '', ...extra,
  })
  async function open(r: Record<string, unknown>) {
    server.answers[REFUND] = ok(r)
    const s = await openScreen(RefundDetails, { orderId: '3005' })
    const w = s.wrapper
    // steps and decides are functions so that they read the page again after a tap or reload
    // instead of keeping the first result.
    return { ...s, w, steps: () => texts(w, '[data-testid="step-title"]'), decides: () => w.find('[data-testid="refund-decide"]').exists() }
  }

  it('shows the loading page until the record is here; one that cannot be had says "出错了" and goes back, drawing no empty figures', async () => {
    // Holding the answer back keeps the screen in its loading state long enough to be examined;
    // the refusal is delivered by hand afterwards.
    let answer!: (e: Envelope) => void
    server.answers[REFUND] = () => new Promise<Envelope>((res) => (answer = res))
    const { wrapper: w } = await openScreen(RefundDetails, { orderId: '3005' })
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(w.find('[data-testid="refund-price"]').exists()).toBe(false)
    answer(refuse('退款不存在'))
    await flushPromises()
    expect(server.toasts()).toEqual(['出错了'])
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(w.find('[data-testid="refund-price"]').exists()).toBe(false)
    vi.advanceTimersByTime(800)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the buyer, stored as text, sees the buyer’s column and never the decision', async () => {
    // The record has 12 as a number and storage has it as text. A strict comparison would miss the
    // buyer and draw the wrong column.
    signIn('12')
    const r = await open(record())
    expect(r.steps()).toEqual(['发起退款  退款原因：不想要了', '待卖家审核'])
    expect(r.decides()).toBe(false)
    expect(r.w.find('[data-testid="refund-state"]').text()).toBe('已申请退款')
  })

  // The columns are the overrides, the third step as seller and as buyer, the state label, the
  // channel text and the number of step times. In the third row agree_refund_time is set, yet one
  // time is expected, because a finished refund shows only the time of the request. In the last
  // row pay_type '3' is named in the step while the channel stays empty.
  it.each<[Record<string, unknown>, string, string, string, string, number]>([
    [{ is_refund: 2, agree_refund_time: 1798769100 }, '同意退款', '卖家同意退款', '卖家同意退款', '微信', 2],
    [{ is_refund: 3, refuse_text: '已发货', agree_refund_time: 1798769100 }, '拒绝退款 拒绝理由：已发货', '卖家拒绝退款 拒绝理由：已发货', '卖家拒绝退款', '微信', 2],
    [{ is_refund: 4, agree_refund_time: 1798769100 }, '退款成功微信', '退款成功微信', '退款成功', '微信', 1],
    [{ is_refund: 4, pay_type: '3' }, '退款成功支付宝', '退款成功支付宝', '退款成功', '', 1],
  ])('%j: the third step for each side', async (extra, sellerStep, buyerStep, label, channel, times) => {
    const seller = await open(record(extra))
    expect(seller.steps().slice(1)).toEqual(['待卖家同意', sellerStep])
    expect(seller.decides()).toBe(false)
    expect(seller.w.find('[data-testid="refund-state"]').text()).toBe(label)
    // The same record is opened again as its buyer, so any difference between the two screens
    // comes from the stored user alone.
    signIn(12)
    const buyer = await open(record(extra))
    expect(buyer.steps()[2]).toBe(buyerStep)
    expect(buyer.w.find('[data-testid="refund-channel"]').text()).toBe(channel)
    // no made-up time under a step the record has no time for: a finished refund's return has none
    expect(buyer.w.findAll('.step-time')).toHaveLength(times)
  })

  it('only the seller the record names may decide', async () => {
    // 10003 is neither the buyer nor the seller of the record, so not being the buyer is not
    // enough to get the buttons.
    signIn(10003)
    const r = await open(record())
    expect(r.decides()).toBe(false)
    signIn(10001)
    expect((await open(record())).decides()).toBe(true)
  })

  it('agrees once, reloads and says so; a refused agreement closes its dialog with "操作失败"', async () => {
    const r = await open(record())
    await click(r.w, '.agree')
    expect(r.w.find('.modal-title').text()).toBe('同意退款')
    let answer!: (e: Envelope) => void
    server.answers[AGREE] = () => new Promise<Envelope>((res) => (answer = res))
    await click(r.w, '.modal-confirm')
    // The first request is still open, so this second tap must be ignored; one body is expected
    // for the two taps.
    await click(r.w, '.modal-confirm')
    expect(server.bodies(AGREE)).toEqual([{ order_id: '3005' }])
    let reloaded!: (e: Envelope) => void
    // Set before the agreement is answered, because its success makes the screen ask for the
    // record at once. Holding this answer exposes the moment between the two.
    server.answers[REFUND] = () => new Promise<Envelope>((res) => (reloaded = res))
    answer(ok(null))
    await flushPromises()
    // while the record is asked again the dialog is gone, and a tap left over sends nothing
    expect(r.w.find('[data-testid="modal"]').isVisible()).toBe(false)
    await click(r.w, '.modal-confirm')
    expect(server.bodies(AGREE)).toHaveLength(1)
    reloaded(ok(record({ is_refund: 2, agree_refund_time: 1798769100 })))
    await flushPromises()
    expect(server.toasts()).toEqual(['成功'])
    expect(r.steps()[2]).toBe('同意退款')
    expect(r.decides()).toBe(false)
    expect(r.w.find('[data-testid="modal"]').isVisible()).toBe(false)

    const again = await open(record())
    await click(again.w, '.agree')
    // A failed agreement closes its dialog, unlike a failed refusal, which keeps its sheet open
    // because there is typed text to lose. The toast is read from the end, as the list still holds
    // the one from the first screen.
    server.answers[AGREE] = refuse('退款已处理')
    await click(again.w, '.modal-confirm')
    expect(server.toasts().at(-1)).toBe('操作失败')
    expect(again.w.find('[data-testid="modal"]').isVisible()).toBe(false)
  })

  it('refuses with what was typed, "" too; a refused refusal keeps the sheet and the text', async () => {
    const r = await open(record())
    await click(r.w, '.refuse')
    server.answers[REFUSE] = refuse('退款已处理')
    await r.w.find('[data-testid="refuse-text"] textarea').setValue('商品已发出')
    await click(r.w, '.sheet-confirm')
    expect(server.toasts()).toEqual(['操作失败'])
    expect(r.w.find('[data-testid="popup"]').isVisible()).toBe(true)
    // Cancelling closes the sheet without clearing it, so the text is there when it is opened
    // again.
    await click(r.w, '.sheet-cancel')
    await click(r.w, '.refuse')
    expect((r.w.find('[data-testid="refuse-text"] textarea').element as HTMLTextAreaElement).value).toBe('商品已发出')
    await r.w.find('[data-testid="refuse-text"] textarea').setValue('')
    server.answers[REFUSE] = ok(null)
    // Both answers are ready before the tap, since a successful refusal is followed by a fresh
    // request for the record.
    server.answers[REFUND] = ok(record({ is_refund: 3, agree_refund_time: 1798769100 }))
    // An empty reason is allowed: it is sent as it stands, and the step then ends right after its
    // colon.
    await click(r.w, '.sheet-confirm')
    expect(server.bodies(REFUSE)).toEqual([
      { order_id: '3005', refuse_text: '商品已发出' },
      { order_id: '3005', refuse_text: '' },
    ])
    expect(r.w.find('[data-testid="popup"]').isVisible()).toBe(false)
    expect(r.steps()[2]).toBe('拒绝退款 拒绝理由：')
  })
})

describe('payout details', () => {
  // Joins the spans of a row with a space, so label and value read as one string such as '收款时间 —'.
  const rows = (w: VueWrapper) => w.findAll('[data-testid="payout-row"]').map((r) => r.findAll('span').map((x) => x.text()).join(' '))

  it('shows what the order and its refund record tell, and "—" for what neither does', async () => {
    server.answers['/api/show/orderDetail'] = ok({ id: 5, price: '35.00', order_no: 'S2026123100000005', goods: { title: '九成新电热水壶 送滤网一个', images: 'a.png', price: '35.00' } })
    server.answers[REFUND] = ok({ price: '35.00', pay_type: '1', is_refund: 1 })
    const { wrapper: w } = await openScreen(Payout, { orderId: '5' })
    expect(server.bodies(REFUND)).toEqual([{ order_id: '5' }])
    expect(server.bodies('/api/show/orderDetail')).toEqual([{ order_id: '5' }])
    expect(w.find('.nav-title').text()).toBe('收款详情')
    expect(w.find('[data-testid="payout-amount"]').text()).toBe('￥35.00')
    expect(w.find('[data-testid="payout-account"]').text()).toBe('—')
    // The title is cut to ten characters, its space included, and given three dots: '九成新电热水壶
    // 送滤网一个' becomes '九成新电热水壶 送滤...'. Neither record has a payout state, time or serial number, so
    // those rows show the dash instead of a guess.
    expect(rows(w)).toEqual(['当前状态 —', '商品信息 九成新电热水壶 送滤...', '收款时间 —', '订单号 S2026123100000005', '打款流水号 —', '备注信息 —'])
    expect(w.findAll('[data-testid="payout-step"]').map((s) => s.text())).toEqual(['发起打款', '支付宝已入账'])
  })

  it('with neither record shows "—" everywhere and no made-up figures', async () => {
    server.answers[REFUND] = refuse('退款不存在')
    const { wrapper: w } = await openScreen(Payout, { orderId: '5' })
    expect(w.find('[data-testid="payout-amount"]').text()).toBe('—')
    // The space before the dash comes from the join in rows, so this demands a dash as the value
    // and not merely somewhere in the label.
    expect(rows(w).every((r) => r.endsWith(' —'))).toBe(true)
    expect(w.text()).not.toMatch(/106\.00|2021-03-10/)
  })
})
