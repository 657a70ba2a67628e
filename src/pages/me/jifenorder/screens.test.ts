/*
 * Checks the points order list and its two details screens against canned answers. The list tests
 * follow the request bodies to prove which page and state were asked for, and send events through
 * the app's own bus to see the list drop a card or reload. The details tests open a screen with
 * one order and read its status, goods and fact rows. Answers must be set before a screen is
 * opened, and both groups share one fake server and one set of navigator spies, cleared before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

/**
 * Events emitted here reach the list's handlers only because both sides use this same module.
 */
const { $emit } = await import('@/platform/events')
const OrderList = (await import('./index.vue')).default
const InDelivery = (await import('./peisongzhongdetails.vue')).default
const Finished = (await import('./finishdetails.vue')).default

const LIST = '/api/score/getOrderList'
const DETAIL = '/api/score/orderDetail'
/**
 * `state` is left untyped so that a test can send the text "2" or the number 2, which the list
 * treats differently. By default the goods cost 800 points each and the order 1600, for two
 * pieces.
 */
const order = (id: number | string, state: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: `JF${id}`,
  state,
  goods: { image: '/media/goods/g16.png', title: '纯棉毛巾四条装', price: '800' },
  goods_num: 2,
  price: '1600',
  paymenttime_text: '2026-12-20 08:47:19',
  dealtime_text: '',
  address: { name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市西湖区文三路501室' },
  ...extra,
})
/**
 * Without a second argument the total equals the rows sent, so the list is complete after this
 * page; a larger total announces further pages.
 */
const page = (rows: unknown[], total = rows.length) => ok({ data: rows, total })

const server = useFakeServer({ token: 'demo-token-1' })
beforeEach(() => vi.clearAllMocks())

async function openList(query: Record<string, string> = {}) {
  const screen = await openScreen(OrderList, query)
  const w = screen.wrapper
  const card = (id: number | string) => w.get(`[data-testid="order-card"][data-id="${id}"]`)
  // Ids are read from an attribute and are therefore text, even where the order was built with a
  // number.
  const ids = () => w.findAll('[data-testid="order-card"]').map((c) => c.attributes('data-id'))
  const tab = async (name: string) => {
    await w.findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
    await flushPromises()
  }
  return { ...screen, w, card, ids, tab }
}

describe('points order list', () => {
  it('sends the tab’s state as a number; a card is labelled and opens only for the state texts "2" and "3"', async () => {
    server.answers[LIST] = page([
      order(1, '2', { goods: { image: '', title: '一二三四五六七八九十', price: '300' } }),
      order(2, '3', { goods: { image: '', title: '一二三四五六七八九十壹', price: '300' } }),
      order(3, 2),
      order(4, '1'),
    ])
    // `currentTab` is the position of the tab, not the state: position 1 is "配送中", which is asked
    // for as state 2.
    const s = await openList({ currentTab: '1' })
    expect(server.bodies(LIST)).toEqual([{ page: 1, state: 2 }])
    expect(s.w.get('.van-tab--active').text()).toBe('配送中')
    const view = (id: number) => ({
      top: s.card(id).get('.card-top').text(),
      goods: [s.card(id).get('.line-title').text(), s.card(id).get('[data-testid="line-price"]').text()],
    })
    expect(view(1)).toEqual({ top: '订单号：JF1配送中', goods: ['一二三四五六七八九十', '300积分'] })
    // Ten characters fit whole; the eleventh is replaced by "...".
    expect(view(2)).toEqual({ top: '订单号：JF2已完成', goods: ['一二三四五六七八九十...', '300积分'] })
    // The number 2 gets no label, since only the text "2" matches.
    expect(view(3).top).toBe('订单号：JF3')
    expect(view(4).top).toBe('订单号：JF4')
    expect(s.card(1).get('[data-testid="order-time"]').text()).toBe('兑换时间：2026-12-20 08:47:19')

    // Four taps give just two addresses: the cards without a label open nothing.
    for (const id of [1, 2, 3, 4]) await s.card(id).trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/me/jifenorder/peisongzhongdetails?order_id=1',
      '/pages/me/jifenorder/finishdetails?order_id=2',
    ])
  })

  it.each([
    ['全部', ''],
    ['配送中', 2],
    ['已完成', 3],
  ])('the tab "%s" starts again at page 1 with state %j; an empty one says "暂无订单"', async (name, state) => {
    server.answers[LIST] = page([order(1, '2')])
    const s = await openList()
    // The answer changes between opening and tapping, so the empty state proves a new request,
    // even for "全部", which is already selected when no tab is given.
    server.answers[LIST] = page([])
    await s.tab(name)
    expect(server.bodies(LIST).at(-1)).toEqual({ page: 1, state })
    expect(s.w.get('[data-testid="empty"]').text()).toBe('暂无订单')
  })

  it('drops the answer of a tab already left, and asks a failed page again', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => order(100 + i, '3'))
    let hold: ((v: unknown) => void) | null = null
    server.answers[LIST] = (b) => {
      // Keeps the "配送中" request pending until the test calls `hold`, so that its answer can arrive
      // after the tab was left.
      if (b.state === 2) return new Promise((r) => (hold = r as (v: unknown) => void))
      // Page 2 is refused only while `hold` is unset, that is, before "配送中" was first asked for;
      // later requests for page 2 succeed.
      if (b.page === 2 && !hold) return refuse('忙')
      return page(rows.slice((b.page - 1) * 10, b.page * 10), 12)
    }
    const s = await openList()
    await s.run('reachBottom')
    expect(s.ids()).toHaveLength(10)
    await s.tab('配送中')
    await s.tab('已完成')
    // The held answer arrives when "已完成" is already drawn, and order 999 must not get into that
    // list.
    hold!(page([order(999, '2')], 1))
    await flushPromises()
    expect(s.ids()).not.toContain('999')
    await s.run('reachBottom')
    expect(s.ids()).toHaveLength(12)
    // In order: the first page, the refused second page, the held "配送中" page, then pages 1 and 2
    // of "已完成" with 10 and 2 rows.
    expect(server.bodies(LIST).map((b) => [b.page, b.state])).toEqual([[1, ''], [2, ''], [1, 2], [1, 3], [2, 3]])
  })

  it('"deleteOrder" takes away the card it names, by text or number; an exchange made elsewhere reloads the tab when shown', async () => {
    server.answers[LIST] = page([order(1, '2'), order(2, '2')])
    const s = await openList({ currentTab: '1' })
    // The order was built with the number 1 and is named here by the text "1"; the two must match.
    $emit('deleteOrder', { orderId: '1' })
    await flushPromises()
    expect(s.ids()).toEqual(['2'])
    $emit('deleteOrder', { orderId: '404' })
    expect(s.ids()).toEqual(['2'])

    // Showing the list again costs no request unless a points order changed in between; the next
    // event is of kind "shop" and does not count.
    await s.run('show')
    expect(server.bodies(LIST)).toHaveLength(1)
    $emit('orderChanged', { kind: 'shop', orderId: '2' })
    await s.run('show')
    expect(server.bodies(LIST)).toHaveLength(1)
    server.answers[LIST] = page([order(3, '2'), order(2, '2')])
    $emit('orderChanged', { kind: 'points', orderId: '3' })
    await s.run('show')
    // Still only two requests, so the event and the following show cause a single reload, with the
    // tab's state kept.
    expect(server.bodies(LIST)).toEqual([{ page: 1, state: 2 }, { page: 1, state: 2 }])
    expect(s.ids()).toEqual(['3', '2'])

    s.fire('unload')
    $emit('deleteOrder', { orderId: '3' })
    expect(s.ids()).toEqual(['3', '2'])
  })
})

describe('points order details', () => {
  // Only the two timeout functions are faked, so the delayed return can be stepped by hand while
  // other timers run as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  // Puts the real timers back, so that the fake clock does not reach into other tests.
  afterEach(() => vi.useRealTimers())

  const open = async (component: Parameters<typeof openScreen>[0], data: unknown) => {
    // Wraps the data as a success; a test that needs a refusal sets its answer and opens the
    // screen itself.
    server.answers[DETAIL] = ok(data)
    const { wrapper: w } = await openScreen(component, { order_id: '2001' })
    return {
      w,
      status: () => w.get('[data-testid="order-status"]').text(),
      pic: () => w.get('[data-testid="order-status"] img').attributes('src'),
      goods: () => [w.get('.line-title').text(), w.get('[data-testid="line-price"]').text(), w.get('[data-testid="goods-num"]').text()],
      rows: () => w.findAll('.info-row').map((r) => [r.get('.info-label').text(), r.get('.info-value').text()]),
    }
  }

  it('in delivery: status, address, the goods’ points and the order’s points, nothing to act on', async () => {
    const s = await open(InDelivery, order(2001, '2', { goods: { image: '/g.png', title: '一二三四五六七八九十壹', price: '800' } }))
    expect(server.bodies(DETAIL)).toEqual([{ order_id: '2001' }])
    expect([s.status(), s.pic()]).toEqual(['配送中', '/static/me/daifukuan-details.png'])
    expect(s.w.get('[data-testid="order-address"]').text().replace(/\s+/g, '')).toBe('王晓禾13800138000浙江省杭州市西湖区文三路501室')
    // The 800 here is the goods' own price; the 1600 in the rows below is the order's `price`, a
    // different field.
    expect(s.goods()).toEqual(['一二三四五六七八九十...', '800积分', 'x2'])
    expect(s.rows()).toEqual([
      ['订单编号', 'JF2001'],
      ['兑换积分', '1600积分'],
      ['兑换时间', '2026-12-20 08:47:19'],
    ])
    // The back button is the only button on the screen.
    expect(s.w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回'])
  })

  it('finished: the receipt time under "订单已完成" and as "收货时间"', async () => {
    const s = await open(Finished, order(2001, '3', { dealtime_text: '2026-12-23 10:00:00' }))
    expect([s.w.get('.status-heading').text(), s.w.get('[data-testid="order-status-sub"]').text(), s.pic()]).toEqual(['订单已完成', '2026-12-23 10:00:00', '/static/me/wancheng.png'])
    expect(s.rows().at(-1)).toEqual(['收货时间', '2026-12-23 10:00:00'])
  })

  it('an order that is not the resident’s: "出错了" and back after 800 ms', async () => {
    server.answers[DETAIL] = refuse('订单不存在')
    await openScreen(Finished, { order_id: '2005' })
    expect(server.toasts()).toEqual(['出错了'])
    // After 799 ms nothing has happened; the one further millisecond completes the 800 and goes
    // back exactly once.
    vi.advanceTimersByTime(799)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
