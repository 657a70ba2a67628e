/*
 * Mounts the settlement and goods details screens against a fake server and a recording navigator,
 * then checks what is shown, what is requested and where the screen goes next. A test puts replies
 * into answers, keyed by request path, before the screen asks for them; a reply may be a plain
 * object or a function, which lets a test hold an answer back or change it midway. Requests,
 * toasts and navigation calls are recorded as they happen, so the assertions cover their order and
 * number as well as their content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { parseUrl } from '@/platform/url'

import * as nav from '@/test/navigator'
import { openScreen, useFakeServer } from '@/test/harness'

// The mocked path resolves to the very module imported as nav above, so calls made inside the
// screens land on the mocks the tests read.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { loginPrompt } = await import('@/components/loginPrompt')
const { useCartStore } = await import('@/store')

const { sent, answers, ui, toasts, urls, network } = useFakeServer({ token: 'demo-token-1' })

beforeEach(() => {
  // The navigator mocks are shared by the whole module. Without the reset,
  // toHaveBeenCalledTimes(1) and mock.calls[0] would see calls from earlier tests.
  vi.clearAllMocks()
  loginPrompt.show = false
  // A fresh store per test keeps an address set in one test from filling the address cell of the
  // next.
  setActivePinia(createPinia())
})

/**
 * Returns the wrapper alone; tests that raise page events such as "show" or "unload" call
 * openScreen themselves for its other helpers.
 */
const screen = async (component: Component, query: Record<string, string>) => (await openScreen(component, query)).wrapper

const Settlement = (await import('./settlement.vue')).default
const GoodsDetails = (await import('./goodsdetails.vue')).default

const PREVIEW = {
  code: 1,
  data: {
    orderData: { lists: [{ image: '/a.png', title: '电热水壶', number: 2, sub_price: '238.00', sku: { difference: ['灰色', '升级款'], price: '119.00' } }], statis: { allnum: 2, allsub: '238.00' } },
    addressData: { id: 1, name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路' },
  },
}
/**
 * Text, because goodsParams travels in the page's query. The ids 31 and 32 are what the cart
 * clean-up must send later.
 */
const CART_LINES = JSON.stringify([
  { goods_id: 1, sku_id: 104, number: 2, id: 31 },
  { goods_id: 5, sku_id: 501, number: 1, id: 32 },
])

describe('settlement', () => {
  // Three separate ways to be unusable: it does not parse, it parses to nothing to order, or it
  // parses to a line that lacks number.
  it.each([
    ['text that is not JSON', '[{"goods_id":1'],
    ['an empty list', '[]'],
    ['a line without a quantity', '[{"goods_id":1,"sku_id":2,"id":"0"}]'],
  ])('goodsParams as %s: a toast, back, and nothing sent', async (_n, goodsParams) => {
    // The way back waits behind a timer, so the clock is driven by hand. The finally block
    // restores the real one even when an expectation fails, or later tests would run on a frozen
    // clock.
    vi.useFakeTimers()
    try {
      await screen(Settlement, { goodsParams, source: 'cart' })
      expect(toasts()).toEqual(['商品信息有误'])
      vi.advanceTimersByTime(800)
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
      expect(sent).toEqual([])
      // left by the resident's own back within the wait: the way back would close the screen beneath
      const { fire } = await openScreen(Settlement, { goodsParams, source: 'cart' })
      fire('unload')
      vi.advanceTimersByTime(800)
      // Still 1, which is the first screen's call: unloading the second screen cancelled its
      // pending way back.
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('places the order once, opens the cashier with the answer’s tips, then clears the cart lines', async () => {
    answers['/api/veskshop.order/getOrderGoodsList'] = PREVIEW
    // Assigned only when addOrder reaches the fake server, hence the "!". Until release is called
    // the order stays unanswered, which is the window the second tap has to fall into.
    let release!: () => void
    answers['/api/veskshop.order/addOrder'] = () =>
      new Promise((r) => (release = () => r({ code: 1, data: { list: [{ order_id: 1001, order_price: '238.00' }], tips: 1800 } })))
    answers['/api/veskshop.product/delCart'] = { code: 1 }
    const w = await screen(Settlement, { goodsParams: CART_LINES, source: 'cart' })
    expect(w.get('[data-testid="address-cell"]').text()).toContain('王晓禾')
    // The 1 matches the single entry in the preview's lists, not that entry's quantity of 2 nor
    // allnum.
    expect(w.get('.total').text()).toBe('共计1件，合计：￥238.00')
    // White space is stripped so template line breaks do not matter. The price is the SKU's 119.00
    // for one piece, not the line's sub_price of 238.00.
    expect(w.get('[data-testid="preview-line"] .line-text').text().replace(/\s+/g, '')).toBe('电热水壶灰色,升级款x2￥119.00')
    await w.get('textarea').setValue('放门口')

    await w.get('[data-testid="submit-order"]').trigger('click')
    await w.get('[data-testid="submit-order"]').trigger('click')
    // Calling release before the request has arrived would fail, as it would still be undefined.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await flushPromises()

    // Comparing the whole filtered list proves both things at once: one request in spite of two
    // taps, and its exact body. The lines go out as objects, not as the query's text, and
    // address_id is the preview's address 1.
    expect(sent.filter((s) => s.url === '/api/veskshop.order/addOrder')).toEqual([
      { url: '/api/veskshop.order/addOrder', data: { order: { lists: JSON.parse(CART_LINES) }, address_id: 1, remarks: '放门口' } },
    ])
    // Parsed before comparing, so the check does not depend on how the address was escaped.
    // Numbers come back as text: 1001 is "1001".
    const [target] = nav.redirectTo.mock.calls[0]
    expect(parseUrl(target)).toEqual({ path: 'pages/home/shoppingmall/orderpay', query: { order_id: '1001', order_price: '238.00', tips: '1800' } })
    // Being the last request, it also proves that the cart is cleared after the order and not
    // before. Both line ids are joined with a comma.
    expect(sent.at(-1)).toEqual({ url: '/api/veskshop.product/delCart', data: { cart_id: '31,32' } })
  })

  it('without an address: "请先添加收货地址" and no order; an earlier address stays when the preview proposes none', async () => {
    answers['/api/veskshop.order/getOrderGoodsList'] = { code: 1, data: { ...PREVIEW.data, addressData: null } }
    const w = await screen(Settlement, { goodsParams: '[{"goods_id":1,"sku_id":104,"number":1,"id":"0"}]', source: 'goodsdetails' })
    expect(w.get('[data-testid="address-cell"]').text()).toBe('先填写地址再确认订单信息')
    await w.get('[data-testid="submit-order"]').trigger('click')
    expect(toasts()).toEqual(['请先添加收货地址'])
    expect(urls()).toEqual(['/api/veskshop.order/getOrderGoodsList'])

    // The mounted screen follows the store: the cell changes without reopening, and the next order
    // carries id 7.
    useCartStore().setPayhasAddress({ id: 7, name: '李建国', mobile: '13912345678', address: '杭州', address_name: '湖墅南路' })
    answers['/api/veskshop.order/addOrder'] = { code: 0, msg: '迷你空气炸锅家用无油库存不足' }
    await flushPromises()
    expect(w.get('[data-testid="address-cell"]').text()).toContain('李建国')
    await w.get('[data-testid="submit-order"]').trigger('click')
    await flushPromises()
    expect(sent.at(-1)?.data.address_id).toBe(7)
    expect(toasts().at(-1)).toBe('迷你空气炸锅家用无油库存不足')
    // buy now: no cart clean-up, and the cashier was not opened
    expect(urls()).not.toContain('/api/veskshop.product/delCart')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['with the server’s message', { code: 0, msg: '部分商品已下架' }, '部分商品已下架'],
    ['with "加载失败" when it has none', { code: 0, msg: '' }, '加载失败'],
  ])('a failed preview says so %s, with no half checkout; the retry brings the proposed address', async (_n, failure, text) => {
    // The reply function reads this variable at each request, so reassigning it before the retry
    // changes the second answer on the same screen.
    let answer: typeof failure | typeof PREVIEW = failure
    answers['/api/veskshop.order/getOrderGoodsList'] = () => answer
    const w = await screen(Settlement, { goodsParams: CART_LINES, source: 'cart' })
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed"]').text()).toContain(text)
    // With the submit button gone as well, no order can be placed from a preview that never
    // loaded.
    for (const part of ['address-cell', 'preview-line', 'submit-order']) expect(w.find(`[data-testid="${part}"]`).exists()).toBe(false)
    answer = PREVIEW
    await w.get('[data-testid="retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.get('[data-testid="address-cell"]').text()).toContain('王晓禾')
    expect(w.get('.total').text()).toBe('共计1件，合计：￥238.00')
    // One request from opening and one from the retry. The failure is told in the page itself, so
    // no toast accompanies it.
    expect(urls()).toEqual(['/api/veskshop.order/getOrderGoodsList', '/api/veskshop.order/getOrderGoodsList'])
    expect(toasts()).toEqual([])
  })

  it('a preview stopped for no network shows no failure and is asked again when the screen is shown', async () => {
    answers['/api/veskshop.order/getOrderGoodsList'] = PREVIEW
    network.offline = true
    const { wrapper: w, run } = await openScreen(Settlement, { goodsParams: CART_LINES, source: 'cart' })
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.find('[data-testid="address-cell"]').exists()).toBe(false)
    network.offline = false
    await run('show')
    expect(w.get('[data-testid="address-cell"]').text()).toContain('王晓禾')
    // A second show must not ask again once the preview is there. The single address below also
    // shows that the offline attempt never reached the server.
    await run('show')
    expect(urls()).toEqual(['/api/veskshop.order/getOrderGoodsList'])
    expect(toasts()).toEqual([])
  })
})

/**
 * Only 柠檬 has a SKU; 薰衣草 can be tapped but matches none. With a single group, one tap already
 * completes the choice.
 */
const GOODS = {
  id: 12,
  title: '温和沐浴露',
  image: '/g.png',
  images: ['/g.png'],
  price: '49.00',
  market_price: '60.00',
  sales: 3,
  goods_desc: '',
  servers: [],
  content: '<p>说明</p>',
  description: '',
  is_follow: 0,
  spu: [{ id: 1, name: '香型', item: [{ name: '柠檬' }, { name: '薰衣草' }] }],
  sku: [{ id: 1201, difference: ['柠檬'], stock: 5, price: '49.00', thumbnail: '' }],
}

describe('goods details', () => {
  beforeEach(() => {
    answers['/api/index/getText'] = { code: 1, data: { text: '400-800-1234' } }
  })

  it('a goods that fails to load shows the server’s msg in a one-button dialog, then goes back', async () => {
    answers['/api/veskshop.product/goods'] = { code: 0, msg: '商品不存在或已下架' }
    await screen(GoodsDetails, { goods_id: 'abc' })
    // The id is passed on exactly as it stood in the query, with no check that it is a number.
    expect(sent.find((s) => s.url === '/api/veskshop.product/goods')?.data).toEqual({ id: 'abc' })
    expect(ui.showModal).toHaveBeenCalledWith({ title: '', content: '商品不存在或已下架', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('buy now hands the settlement one line with id "0"; signed out it opens the login prompt instead', async () => {
    answers['/api/veskshop.product/goods'] = { code: 1, data: GOODS }
    const w = await screen(GoodsDetails, { goods_id: '12' })
    await w.get('.bottom-bar .btn-buy').trigger('click')
    await flushPromises()
    // Searched in the whole document, so the sheet is found even when it is rendered outside the
    // screen's own element. Being a function, it looks the sheet up afresh for each click.
    const sheet = () => document.querySelector('[data-testid="spec-sheet"]') as HTMLElement
    const button = (text: string) => [...sheet().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
    button('立即购买').click()
    expect(toasts()).toEqual(['请完成规格选择'])
    button('柠檬').click()
    await flushPromises()

    // The token is taken away only after the choice is made, so the login check is shown to happen
    // at the tap and not when the screen opens.
    setStorageSync('token', '')
    button('立即购买').click()
    expect(loginPrompt.show).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()

    setStorageSync('token', 'demo-token-1')
    // No option is tapped again: the choice made before the login prompt is still in force.
    button('立即购买').click()
    const { path, query } = parseUrl(nav.navigateTo.mock.calls[0][0])
    expect(path).toBe('pages/home/shoppingmall/settlement')
    expect(query.source).toBe('goodsdetails')
    // goods_id is the number 12 from the loaded goods, not the query's text "12". The id "0" takes
    // the place of a cart line id, since nothing was put in the cart.
    expect(JSON.parse(query.goodsParams)).toEqual([{ goods_id: 12, sku_id: 1201, number: 1, id: '0' }])
  })

  it('a double tap on 加入购物车 adds the chosen SKU once', async () => {
    answers['/api/veskshop.product/goods'] = { code: 1, data: GOODS }
    const w = await screen(GoodsDetails, { goods_id: '12' })
    await w.get('.bottom-bar .btn-cart').trigger('click')
    await flushPromises()
    const sheet = document.querySelector('[data-testid="spec-sheet"]') as HTMLElement
    const button = (text: string) => [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
    button('柠檬').click()
    await flushPromises()
    answers['/api/veskshop.product/addCart'] = { code: 1 }
    // Nothing is awaited between the two clicks, so the second one arrives while the first request
    // is still open.
    button('加入购物车').click()
    button('加入购物车').click()
    await flushPromises()
    expect(sent.filter((s) => s.url === '/api/veskshop.product/addCart').map((s) => s.data)).toEqual([{ goods_id: 12, sku_id: 1201, number: 1 }])
    expect(toasts()).toEqual(['加入购物车成功'])
  })

  it('a goods without options can be neither added nor bought', async () => {
    // Both lists are missing, one undefined and one null, and the screen has to cope with either.
    answers['/api/veskshop.product/goods'] = { code: 1, data: { ...GOODS, spu: undefined, sku: null } }
    const w = await screen(GoodsDetails, { goods_id: '12' })
    await w.get('.bottom-bar .btn-cart').trigger('click')
    await flushPromises()
    const sheet = document.querySelector('[data-testid="spec-sheet"]') as HTMLElement
    for (const b of sheet.querySelectorAll('.sheet-buttons button')) (b as HTMLButtonElement).click()
    // One toast per button. With no groups there is nothing left to choose, so the reason is
    // missing stock and not an unfinished choice, as in buyBlocker.
    expect(toasts()).toEqual(['该商品无库存', '该商品无库存'])
    expect(urls()).not.toContain('/api/veskshop.product/addCart')
  })

  it('the favourite flips only after the server agreed', async () => {
    answers['/api/veskshop.product/goods'] = { code: 1, data: GOODS }
    const w = await screen(GoodsDetails, { goods_id: '12' })
    // An empty msg makes the screen fall back to its own text, 操作失败.
    answers['/api/veskshop.product/follow'] = { code: 0, msg: '' }
    await w.get('[data-testid="follow"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="follow"]').attributes('aria-pressed')).toBe('false')
    expect(toasts()).toEqual(['操作失败'])
    answers['/api/veskshop.product/follow'] = { code: 1 }
    await w.get('[data-testid="follow"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="follow"]').attributes('aria-pressed')).toBe('true')
    // Two taps, two requests with the same body: the refused one is not repeated by itself, and
    // the wanted state is not sent.
    expect(sent.filter((s) => s.url === '/api/veskshop.product/follow').map((s) => s.data)).toEqual([{ id: '12' }, { id: '12' }])
  })
})
