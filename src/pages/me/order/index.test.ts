/*
 * Mounts the order list screen on a fake server and checks its cards, paging, tabs, reaction to
 * events and the actions on a card. The list answer is set per test, either as a fixed page or as
 * a function of the request body, and the tests compare the ids on the cards with the bodies that
 * were sent. Events from the shared channel stand in for what other screens announce. Several
 * tests swap the list answer halfway, so a changed set of cards shows that the list was really
 * asked again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'
import { deviceCallsOf, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'

// The list's navigations are recorded by the fake imported as `nav`; the mock applies before
// `index.vue` is loaded below.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { $emit, $on, $off } = await import('@/platform/events')
const OrderList = (await import('./index.vue')).default
const { orderStateList } = await import('@/models/shopOrder')

const LIST = '/api/veskshop.order/getOrderList'
/**
 * `number` is 3, yet the summaries count 1 for a card with one line: the card counts lines, not
 * pieces.
 */
const line = (title: string, price = '10.00', extra = {}) => ({ id: 1, image: '/media/goods/g01.png', title, price, number: 3, ...extra })
/**
 * `order_price` and `actual_payment` differ so that a summary reveals its source: 99.00 is shown
 * as due on an unpaid order, 88.00 as paid on the others.
 */
const order = (id: number | string, state: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: `NO${id}`,
  state,
  style: 1,
  goods: [line('商品' + id)],
  pay: { order_price: '99.00', actual_payment: '88.00', pay_type: '1' },
  ...extra,
})
/**
 * `rows` is a single page and `total` the size of the whole list. Left out, `total` equals the
 * rows given, so the list is complete after one page.
 */
const page = (rows: unknown[], total = rows.length) => ok({ data: rows, total })

const server = useFakeServer({ token: 'demo-token-1' })
beforeEach(() => {
  vi.clearAllMocks()
  installDeviceFakes()
  // The service phone number, which the screen asks for on opening, so each test needs an answer
  // for it.
  server.answers['/api/index/getText'] = ok({ text: '400-820-1234' })
})
afterEach(() => resetDeviceFakes())

/**
 * The helpers query the DOM on every call, so they stay correct after a reload. `button` looks
 * only in the footer of one card, and `tab` also waits for the request that the tap starts.
 */
async function open(query: Record<string, string> = {}) {
  const screen = await openScreen(OrderList, query)
  const w = screen.wrapper
  const cards = () => w.findAll('[data-testid="order-card"]')
  const card = (id: number | string) => w.find(`[data-testid="order-card"][data-id="${id}"]`)
  const ids = () => cards().map((c) => c.attributes('data-id'))
  const button = (id: number | string, text: string) => card(id).findAll('footer button').find((b) => b.text() === text)!
  const tab = async (name: string) => {
    await w.findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
    await flushPromises()
  }
  // both dialogs stand on the screen; the one shown is the one visible
  const modal = () => w.findAll('[data-testid="modal"]').find((m) => m.isVisible())
  return { ...screen, w, cards, card, ids, button, tab, modal }
}

describe('order list', () => {
  it('opens on the tab of the query and draws each state as its card says', async () => {
    server.answers[LIST] = page([
      order(1, 1, { goods: [line('一二三四五六七八九十'), line('一二三四五六七八九十壹')] }),
      order(2, 3),
      order(3, 3, { style: 2 }),
      order(4, 6),
      order(5, 7),
      order(6, 5, { refund: { type: '1', state: '2' } }),
      order(7, 2),
    ])
    // `currentTab` is a position in the tab row and not an order state: position 4 asks for state
    // 5. The rows returned have mixed states, which shows that a card is drawn from its own state
    // and not from the tab.
    const s = await open({ currentTab: '4' })
    expect(server.bodies(LIST)).toEqual([{ page: 1, state: 5 }])
    expect(server.bodies('/api/index/getText')).toEqual([{ style: 'server_mobile' }])
    expect(s.w.find('.van-tab--active').text()).toBe('售后/退款')

    const view = (id: number) => {
      const c = s.card(id)
      return {
        top: c.find('.card-top').text(),
        buttons: c.findAll('footer button').map((b) => b.text()),
        summary: c.find('[data-testid="order-summary"]').text().replace(/\s+/g, ''),
      }
    }
    expect(view(1)).toEqual({ top: '订单号: NO1待付款', buttons: ['取消订单', '去付款'], summary: '共2件商品应付款：￥99.00' })
    // Ten characters fit in full; the eleventh is replaced by three dots.
    expect(s.card(1).findAll('.line-title').map((t) => t.text())).toEqual(['一二三四五六七八九十', '一二三四五六七八九十...'])
    expect(view(2)).toEqual({ top: '订单号: NO2配送中', buttons: ['联系客服', '确认收货'], summary: '共1件商品实付款：￥88.00' })
    // `style: 2` adds the 社区购物 mark and takes away the receipt button, just as on the details
    // screen.
    expect(view(3)).toEqual({ top: '社区购物订单号: NO3配送中', buttons: ['联系客服'], summary: '共1件商品实付款：￥88.00' })
    expect(view(4)).toMatchObject({ top: '订单号: NO4已完成', buttons: ['联系客服'] })
    expect(view(5)).toMatchObject({ top: '订单号: NO5交易关闭', buttons: ['删除订单'] })
    expect(s.card(5).find('.label').classes()).toContain('grey')
    // A refund card shows the kind of refund in place of the order number and offers no buttons.
    expect(view(6)).toMatchObject({ top: '退货退款', buttons: [] })
    expect(s.card(6).find('[data-testid="refund-note"]').element.textContent).toBe('商家拒绝退款  您可以修改退货申请再次发起')
    // State 2 has no label and no buttons, but the card is still drawn.
    expect(view(7)).toEqual({ top: '订单号: NO7', buttons: [], summary: '共1件商品实付款：￥88.00' })
  })

  it('opens the details of a card’s state; buttons act without opening it', async () => {
    server.answers[LIST] = page([order(11, 1), order(13, 3), order(15, 5), order(16, 6), order(17, 7), order(12, 2)])
    const s = await open()
    // Six cards are tapped but only five open: 12, in state 2, has no details screen. The sixth
    // URL expected below comes from 去付款 on order 11, which leads to the same screen as its card.
    for (const id of [11, 13, 15, 16, 17, 12]) await s.card(id).trigger('click')
    await s.button(11, '去付款').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/me/order/daifukuandetails?order_id=11',
      '/pages/me/order/peisongzhongdetails?order_id=13',
      '/pages/me/order/refundorderdetails?order_id=15',
      '/pages/me/order/finishdetails?order_id=16',
      '/pages/me/order/orderclosedetails?order_id=17',
      '/pages/me/order/daifukuandetails?order_id=11',
    ])
    // Cleared so that the check below sees only the buttons. They sit inside the card, so a tap
    // that reached the card would open its details.
    nav.navigateTo.mockClear()
    await s.button(13, '联系客服').trigger('click')
    await s.button(13, '确认收货').trigger('click')
    await s.button(17, '删除订单').trigger('click')
    await s.button(11, '取消订单').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(deviceCallsOf('phone', 'makePhoneCall').map((c) => c.args[0])).toEqual([{ phoneNumber: '400-820-1234' }])
    // Leaves out the two loads. Nothing else was sent, as the tapped buttons only opened dialogs
    // or made the call.
    expect(server.sent.filter((r) => r.url !== LIST && r.url !== '/api/index/getText')).toEqual([])
  })

  it('pages to the total, and asks a failed page again on the next scroll', async () => {
    const rows = Array.from({ length: 11 }, (_, i) => order(100 + i, 6))
    let failNext = false
    // Serves ten rows per page out of eleven, so page 2 holds a single row. `failNext` is read at
    // request time, which lets the test switch failure on and off between scrolls.
    server.answers[LIST] = (body) => (failNext ? { code: 0, msg: '忙' } : page(rows.slice((body.page - 1) * 10, body.page * 10), 11))
    const s = await open()
    expect(s.cards()).toHaveLength(10)
    failNext = true
    await s.run('reachBottom')
    expect(s.cards()).toHaveLength(10)
    expect(server.toasts()).toEqual([])
    failNext = false
    await s.run('reachBottom')
    expect(s.cards()).toHaveLength(11)
    await s.run('reachBottom')
    // The failed page 2 is asked again and not skipped. The last scroll sends nothing because all
    // 11 of 11 are shown.
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('a first page that failed says so instead of "暂无订单", and its retry loads the tab', async () => {
    server.answers[LIST] = { code: 0, msg: '忙' }
    const s = await open({ currentTab: '2' })
    // A failed load must not look like an empty list, or the resident would believe there are no
    // orders.
    expect(s.w.find('[data-testid="empty"]').exists()).toBe(false)
    server.answers[LIST] = page([order(31, 3)])
    await s.w.get('[data-testid="load-failed"] button').trigger('click')
    await flushPromises()
    expect(s.ids()).toEqual(['31'])
    // The retry repeats the same request, page 1 of the same tab.
    expect(server.bodies(LIST)).toEqual([{ page: 1, state: 3 }, { page: 1, state: 3 }])
  })

  it('does not draw a card twice when a new order shifts the pages', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => order(200 - i, 6))
    // Page 2 starts at index 9 instead of 10, as if one order had been added in front. Order 191
    // therefore arrives on both pages, and the twelve ids must still come out once each and in
    // order.
    server.answers[LIST] = (body) => page(body.page === 1 ? rows.slice(0, 10) : rows.slice(9, 12), 12)
    const s = await open()
    await s.run('reachBottom')
    expect(s.ids()).toEqual(rows.map((r) => String(r.id)))
  })

  it('keeps paging after a page that held only cards already shown', async () => {
    const rows = Array.from({ length: 15 }, (_, i) => order(300 - i, 6))
    // page 2 comes back as page 1 again (orders placed meanwhile); page 3 holds the rest
    server.answers[LIST] = (body) => page(body.page === 3 ? rows.slice(10) : rows.slice(0, 10), 15)
    const s = await open()
    await s.run('reachBottom')
    // Page 2 added no card, so the next page cannot be worked out from the number of cards shown.
    // The page number has to move on by itself to reach page 3.
    expect(s.cards()).toHaveLength(10)
    await s.run('reachBottom')
    expect(s.ids()).toEqual(rows.map((r) => String(r.id)))
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 3])
  })

  it('drops the answers of a tab that was replaced while they were on their way', async () => {
    // Answers for state 1 are parked here as functions, so the test decides when they arrive. The
    // other states are answered at once.
    const held: Array<() => void> = []
    server.answers[LIST] = (body) => {
      const rows = body.state === 1 ? [order(1, 1)] : body.state === 3 ? [order(3, 3)] : [order(9, 6)]
      if (body.state !== 1) return page(rows)
      return new Promise((resolve) => held.push(() => resolve(page(rows))))
    }
    const s = await open()
    expect(s.ids()).toEqual(['9'])
    await s.tab('待付款')
    // The old cards go away as soon as the tab changes, before the new answer is there.
    expect(s.w.find('[data-testid="list-loading"]').exists()).toBe(true)
    expect(s.cards()).toHaveLength(0)
    await s.tab('配送中')
    // The answer for 待付款 arrives after 配送中 is already drawn. If it were accepted, order 1 would
    // appear under the wrong tab.
    held.forEach((release) => release())
    await flushPromises()
    expect(s.ids()).toEqual(['3'])
    // a tap on the tab shown reloads it
    await s.tab('配送中')
    expect(server.bodies(LIST).map((b) => b.state)).toEqual(['', 1, 3, 3])
    expect(s.ids()).toEqual(['3'])
  })

  it('shows "暂无订单" for an empty tab, and draws orders with missing parts', async () => {
    server.answers[LIST] = page([])
    const s = await open()
    expect(s.w.find('[data-testid="empty"]').text()).toBe('暂无订单')
    // Covers absent parts, null parts, a refund card without refund data and a null row. Each
    // still gets a card, so the list neither fails nor shortens.
    server.answers[LIST] = page([{ id: 1, state: 1 }, { id: 2, state: 6, goods: null, pay: null }, { id: 3, state: 5 }, null])
    await s.tab('全部')
    expect(s.ids()).toEqual(['1', '2', '3', ''])
    expect(s.w.text()).not.toMatch(/undefined|null|NaN/)
    expect(s.card(1).find('[data-testid="order-summary"]').text().replace(/\s+/g, '')).toBe('共0件商品应付款：￥')
  })

  it('"deleteOrder" removes the card with that id, compared as text; a miss removes nothing', async () => {
    // Ids come both as numbers and as text, as does the id in the event, so a strict comparison
    // would miss some of them.
    server.answers[LIST] = page([order(1013, 3), order('1014', 1), order(7, 7)])
    const s = await open()
    $emit('deleteOrder', { orderId: '1013' })
    await flushPromises()
    expect(s.ids()).toEqual(['1014', '7'])
    // A miss must be handled before removing: `splice(-1, 1)` would take the last card.
    $emit('deleteOrder', { orderId: '99' })
    $emit('deleteOrder', { orderId: '' })
    await flushPromises()
    expect(s.ids()).toEqual(['1014', '7'])
    // `as never` gets a numeric id past the event's type, to check the comparison in the other
    // direction.
    $emit('deleteOrder', { orderId: 1014 as never })
    await flushPromises()
    expect(s.ids()).toEqual(['7'])

    // on unload the screen stops listening, and only its own listener goes
    const other = vi.fn()
    $on('deleteOrder', other)
    // Unload runs the screen's hook but the wrapper stays mounted, so its cards can still be read
    // to prove that the event was ignored.
    await s.run('unload')
    $emit('deleteOrder', { orderId: '7' })
    await flushPromises()
    expect(s.ids()).toEqual(['7'])
    expect(other).toHaveBeenCalledWith({ orderId: '7' })
    $off('deleteOrder', other)
  })

  it('asks its tab again when shown after a shop order changed elsewhere, and only then', async () => {
    server.answers[LIST] = page([order(1, 1), order(2, 1)])
    const s = await open({ currentTab: '1' })
    const asked = () => server.bodies(LIST).length
    // Hiding and showing alone is no reason to ask again.
    await s.run('hide')
    await s.run('show')
    expect(asked()).toBe(1)

    // The id matches a card on the list but the kind does not, so it must be ignored.
    $emit('orderChanged', { kind: 'points', orderId: '1' })
    await s.run('show')
    expect(asked()).toBe(1)

    await s.run('hide')
    $emit('orderChanged', { kind: 'shop', orderId: '1' })
    // Two changes while hidden lead to a single reload on the next show.
    $emit('refundChanged', { kind: 'shop', orderId: '2' })
    server.answers[LIST] = page([order(2, 1)])
    await s.run('show')
    expect(server.bodies(LIST).slice(1)).toEqual([{ page: 1, state: orderStateList[1].state }])
    expect(s.ids()).toEqual(['2'])
    // The reload has used up the mark left by the events, so showing once more sends nothing.
    await s.run('show')
    expect(asked()).toBe(2)

    // a card "deleteOrder" took away needs no reload for the same order's change
    await s.run('hide')
    // Same order of events as the details screens send them. Once the card is gone, the change
    // that follows concerns no card that is shown.
    $emit('deleteOrder', { orderId: '2' })
    $emit('orderChanged', { kind: 'shop', orderId: '2' })
    await s.run('show')
    expect(asked()).toBe(2)
  })

  describe('actions', () => {
    // Runs after the outer `beforeEach`, and gives one order for each action: 1 to cancel, 3 to
    // confirm, 7 to delete.
    beforeEach(() => {
      server.answers[LIST] = page([order(1, 1), order(3, 3), order(7, 7)])
    })

    it('confirms a receipt behind the loading box and removes the card', async () => {
      const s = await open()
      await s.button(3, '确认收货').trigger('click')
      const modal = s.modal()!
      expect(modal.text().replace(/\s+/g, '')).toBe('确认收货您是否确认收货?取消确认')
      server.answers['/api/veskshop.order/confirmOrder'] = ok(null)
      await modal.find('.modal-confirm').trigger('click')
      await flushPromises()
      // The id is sent as the number from the row, whereas the details screens send the text from
      // their query.
      expect(server.bodies('/api/veskshop.order/confirmOrder')).toEqual([{ id: 3 }])
      expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '' })
      expect(server.ui.hideLoading).toHaveBeenCalled()
      expect(server.toasts()).toEqual(['确认收货成功'])
      expect(s.ids()).toEqual(['1', '7'])
      expect(s.modal()).toBeUndefined()
    })

    // One body serves both dialogs; the row supplies the card, the button and the URL. The toast
    // is the server's message where there is one, and otherwise the action's own text, as with
    // `refuse()`.
    it.each([
      ['confirm', 3, '确认收货', '/api/veskshop.order/confirmOrder', refuse('订单不在配送中'), '订单不在配送中'],
      ['confirm', 3, '确认收货', '/api/veskshop.order/confirmOrder', refuse(''), '确认收货失败'],
      ['delete', 7, '删除订单', '/api/veskshop.order/delOrder', refuse('只能删除已关闭的订单'), '只能删除已关闭的订单'],
      ['delete', 7, '删除订单', '/api/veskshop.order/delOrder', refuse(), '删除失败'],
    ])('a refused %s closes its dialog, keeps the card and says why', async (_n, id, text, url, answer, toast) => {
      const s = await open()
      server.answers[url] = answer
      await s.button(id, text).trigger('click')
      await s.modal()!.find('.modal-confirm').trigger('click')
      await flushPromises()
      expect(server.toasts()).toEqual([toast])
      expect(s.ids()).toEqual(['1', '3', '7'])
      expect(s.modal()).toBeUndefined()
    })

    it('deletes a closed order after its two-line question; "取消" or a tap outside sends nothing', async () => {
      const s = await open()
      await s.button(7, '删除订单').trigger('click')
      // `textContent` is compared untouched so that the line break inside the question is checked
      // too.
      expect(s.modal()!.find('.modal-text').element.textContent).toBe('删除订单之后无法回复，无法处理\n您的售后问题，请慎重考虑?')
      // A tap outside closes this dialog, unlike the receipt dialog of the details screen, which
      // stays open.
      await s.w.findAll('.van-overlay').find((o) => o.isVisible())!.trigger('click')
      expect(s.modal()).toBeUndefined()
      await s.button(7, '删除订单').trigger('click')
      await s.modal()!.find('.modal-cancel').trigger('click')
      // Checked after both ways of dismissing, before the confirmed attempt sends its single
      // request.
      expect(server.sent.some((r) => r.url === '/api/veskshop.order/delOrder')).toBe(false)
      server.answers['/api/veskshop.order/delOrder'] = ok(null)
      await s.button(7, '删除订单').trigger('click')
      await s.modal()!.find('.modal-confirm').trigger('click')
      await flushPromises()
      expect(server.bodies('/api/veskshop.order/delOrder')).toEqual([{ id: 7 }])
      expect(server.toasts()).toEqual(['删除成功'])
      expect(s.ids()).toEqual(['1', '3'])
    })

    it('cancels with the reason text and loads the tab again from page 1', async () => {
      const s = await open()
      server.answers['/api/veskshop.order/cancelOrder'] = ok(null)
      await s.button(1, '取消订单').trigger('click')
      const sheet = s.w.find('[data-testid="cancelorderpopup"]')
      await sheet.findAll('.reason-row')[1].trigger('click')
      // Replaced before confirming, because the reload follows directly on the successful cancel.
      // The new order of rows, with order 1 last and closed, can only come from a fresh load and
      // not from editing the cards in place.
      server.answers[LIST] = page([order(3, 3), order(7, 7), order(1, 7)])
      await sheet.find('.sheet-confirm').trigger('click')
      await flushPromises()
      expect(server.bodies('/api/veskshop.order/cancelOrder')).toEqual([{ id: 1, cancel_reason_id: '选错规格重新拍' }])
      expect(server.toasts()).toEqual(['取消订单成功'])
      expect(server.bodies(LIST).slice(-1)).toEqual([{ page: 1, state: '' }])
      expect(s.ids()).toEqual(['3', '7', '1'])
      expect(s.w.find('[data-testid="cancelorderpopup"]').isVisible()).toBe(false)
    })

    // The sheet closes even though the cancel failed, while the details screen keeps its sheet
    // open in that case. The single list request is the one from opening.
    it('a refused cancel closes the sheet, keeps the rows and loads nothing', async () => {
      const s = await open()
      server.answers['/api/veskshop.order/cancelOrder'] = refuse('订单已支付，无法取消')
      await s.button(1, '取消订单').trigger('click')
      await s.w.find('[data-testid="cancelorderpopup"] .sheet-confirm').trigger('click')
      await flushPromises()
      expect(server.toasts()).toEqual(['订单已支付，无法取消'])
      expect(server.bodies(LIST)).toHaveLength(1)
      expect(s.ids()).toEqual(['1', '3', '7'])
      expect(s.w.find('[data-testid="cancelorderpopup"]').isVisible()).toBe(false)
    })
  })
})
