import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import type { HttpResponse } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { parseUrl } from '@/platform/url'
import * as nav from '@/test/navigator'
import { deviceCallsOf, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { mountScreen, useSandboxHttp } from '@/test/harness'
import { getState } from '../../../../sandbox/state'
import { useSandbox } from '../../../../sandbox/testing'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { loginPrompt } = await import('@/components/loginPrompt')
const { useCartStore, useHomeStore } = await import('@/store')
const { default: GroceryHome } = await import('./index.vue')
const { default: GrocerySearch } = await import('./search.vue')
const { default: GoodsDetails } = await import('./goodsdetails.vue')
const { default: Settlement } = await import('./settlement.vue')
const { default: Orderpay } = await import('./orderpay.vue')
const { $on, $off } = await import('@/platform/events')

const sandbox = useSandbox()
const http = useSandboxHttp(sandbox)
let toasts: string[]
let dialogs: string[]

beforeEach(() => {
  vi.clearAllMocks()
  loginPrompt.show = false
  setActivePinia(createPinia())
  useHomeStore().saveCurrentCommunityId(1)
  useHomeStore().saveCurrentCommunityName('澄禾花园')
  setStorageSync('token', 'demo-token-1')
  toasts = []
  dialogs = []
  setUi({
    showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title),
    showLoading: () => {},
    hideLoading: () => {},
    showModal: async (o) => {
      dialogs.push(o.content ?? '')
      return { confirm: true, cancel: false }
    },
  })
})

const refuse = (msg = '系统繁忙'): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })
const bodies = (path: string) => http.sent.filter((s) => s.path === path).map((s) => s.body)
const opened = (fn: typeof nav.navigateTo) => fn.mock.calls.map((c) => parseUrl(c[0]))

async function open(component: Component, query: Record<string, string> = {}) {
  const screen = mountScreen(component)
  screen.fire('load', query)
  screen.fire('show')
  await http.settle()
  return screen
}

const seedCart = (...lines: Array<[goodsId: number, number: number]>) => {
  getState().groceryCarts = lines.map(([goods_id, number], i) => ({ id: 11 + i, user_id: 10001, community_id: 1, goods_id, number, createtime: 0 }))
}

async function click(w: VueWrapper, selector: string, index = 0) {
  await w.findAll(selector)[index].trigger('click')
  await http.settle()
}

describe('grocery home', () => {
  it('lists the community\'s goods, adds one from a card and fetches the cart again', async () => {
    const { wrapper: w } = await open(GroceryHome)
    expect(bodies('/api/community/goodsList')).toEqual([{ community_id: 1, page: 1 }])
    expect(w.findAll('[data-testid="grocery-card"]')).toHaveLength(5)
    await w.findAll('[data-testid="grocery-card"] img')[2].trigger('load')
    await click(w, '[data-testid="grocery-add"]')
    expect(bodies('/api/community_goods_cart/addCart')).toEqual([{ community_id: 1, goods_id: 3, number: 1 }])
    expect(toasts).toEqual(['添加成功'])
    expect(bodies('/api/community_goods_cart/getCartList')).toHaveLength(2)
    expect(useCartStore().cartNumber).toBe(1)
    expect(w.find('[data-testid="grocery-pay"]').text()).toBe('￥32.00 去支付')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('opens a card only once its picture settled, and asks a visitor to sign in before adding', async () => {
    setStorageSync('token', '')
    const { wrapper: w } = await open(GroceryHome)
    const card = w.findAll('[data-testid="grocery-card"]')[1]
    await card.trigger('click')
    expect(toasts).toEqual(['请稍等'])
    await card.find('img').trigger('error')
    await card.trigger('click')
    expect(opened(nav.navigateTo)).toEqual([{ path: 'pages/home/shequmaicai/goodsdetails', query: { goods_id: '2' } }])
    await click(w, '[data-testid="grocery-add"]')
    expect(loginPrompt.show).toBe(true)
    expect(bodies('/api/community_goods_cart/addCart')).toEqual([])
  })

  it('ticks, prices and steps the cart lines, and settles the ticked ones from the popup', async () => {
    seedCart([1, 2], [5, 1], [2, 1])
    const { wrapper: w } = await open(GroceryHome, { cartModal: '1' })
    const pay = () => w.find('[data-testid="popup-pay"]').text()
    const line = (i: number) => w.findAll('[data-testid="cart-line"]')[i]
    // newest first: 13 (苹果), 12 (菠菜), 11 (青菜)
    await line(2).find('.tick').trigger('click')
    await line(1).find('.tick').trigger('click')
    expect(pay()).toBe('￥12.90 去支付')
    await line(2).find('[aria-label="增加"]').trigger('click')
    expect(pay()).toBe('￥12.90 去支付') // only after the server's answer
    await http.settle()
    expect(pay()).toBe('￥16.40 去支付')
    // the spinach at 1 stepped down leaves the cart, the badge and the selection
    await line(1).find('[aria-label="减少"]').trigger('click')
    await http.settle()
    expect(w.findAll('[data-testid="cart-line"]')).toHaveLength(2)
    expect(useCartStore().cartNumber).toBe(2)
    expect(pay()).toBe('￥10.50 去支付')
    expect(w.find('[data-testid="grocery-pay"]').text()).toBe('￥30.40 去支付')

    await click(w, '[data-testid="popup-pay"]')
    expect(opened(nav.navigateTo)).toEqual([{ path: 'pages/home/shequmaicai/settlement', query: { cartGoodsList: JSON.stringify([{ goods_id: 1, number: 3, id: 11 }]) } }])
    expect(w.findAll('.tick[aria-checked="true"]')).toHaveLength(0)
  })

  it('settles the whole cart from the bar, refuses an empty selection or cart, and a tap outside unticks', async () => {
    seedCart([1, 2], [5, 1])
    const { wrapper: w } = await open(GroceryHome)
    await click(w, '[data-testid="grocery-cart"]')
    await click(w, '[data-testid="popup-pay"]')
    expect(toasts).toEqual(['暂无选中商品'])
    await click(w, '[data-testid="cart-all"]')
    expect(w.findAll('.tick[aria-checked="true"]')).toHaveLength(2)
    await click(w, '.van-overlay')
    await click(w, '[data-testid="grocery-cart"]')
    expect(w.findAll('.tick[aria-checked="true"]')).toHaveLength(0)
    await click(w, '[data-testid="grocery-pay"]')
    expect(opened(nav.navigateTo).map((u) => JSON.parse(u.query.cartGoodsList))).toEqual([[{ goods_id: 5, number: 1, id: 12 }, { goods_id: 1, number: 2, id: 11 }]])

    getState().groceryCarts = []
    const other = await open(GroceryHome)
    await click(other.wrapper, '[data-testid="grocery-pay"]')
    expect(toasts).toEqual(['暂无选中商品', '购物车暂无商品'])
  })

  it('shows a line whose goods left the shelf as lost and never settles it', async () => {
    seedCart([1, 2], [2, 1])
    getState().groceryGoods.find((g: any) => g.id === 2).removed = true
    const { wrapper: w } = await open(GroceryHome, { cartModal: '1' })
    expect(w.findAll('[data-testid="cart-line"] .title').map((t) => t.text())).toEqual(['商品已失效', '本地小青菜 500g'])
    await click(w, '[data-testid="cart-all"]')
    expect(w.find('[data-testid="popup-pay"]').text()).toBe('￥7.00 去支付')
    await click(w, '[data-testid="grocery-pay"]')
    expect(opened(nav.navigateTo).map((u) => JSON.parse(u.query.cartGoodsList))).toEqual([[{ goods_id: 1, number: 2, id: 11 }]])
  })

  it('keeps the ticks of lines still in the cart, with their fresh counts, when the cart is fetched again', async () => {
    seedCart([1, 2], [5, 1])
    const { wrapper: w, fire } = await open(GroceryHome)
    await click(w, '[data-testid="grocery-cart"]')
    await click(w, '[data-testid="cart-all"]')
    await click(w, '[data-testid="cart-close"]')
    // meanwhile, elsewhere: the spinach line is settled and one more cabbage added
    getState().groceryCarts = getState().groceryCarts.filter((l: any) => l.id !== 12)
    getState().groceryCarts[0].number = 3
    fire('show')
    await http.settle()
    await click(w, '[data-testid="grocery-cart"]')
    expect(w.find('[data-testid="popup-pay"]').text()).toBe('￥10.50 去支付')
    await click(w, '[data-testid="popup-pay"]')
    expect(opened(nav.navigateTo).map((u) => JSON.parse(u.query.cartGoodsList))).toEqual([[{ goods_id: 1, number: 3, id: 11 }]])
  })

  it('a first goods page that fails says so instead of "商品列表为空"; the retry asks page 1 again', async () => {
    let fail = true
    http.intercept = (path) => (path === '/api/community/goodsList' && fail ? { statusCode: 500, data: null } : undefined)
    const { wrapper: w } = await open(GroceryHome)
    expect(w.get('[data-testid="load-failed"]').text()).toContain('加载失败')
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    fail = false
    await click(w, '[data-testid="retry"]')
    expect(w.findAll('[data-testid="grocery-card"]')).toHaveLength(5)
    expect(bodies('/api/community/goodsList')).toEqual([{ community_id: 1, page: 1 }, { community_id: 1, page: 1 }])
    expect(toasts).toEqual([])
  })

  it('without a current community asks nothing and sends the resident to the Home tab\'s picker', async () => {
    useHomeStore().saveCurrentCommunityId('')
    useHomeStore().saveCurrentCommunityName('')
    const { wrapper: w } = await open(GroceryHome)
    expect(http.sent).toEqual([])
    expect(w.find('[data-testid="empty"]').text()).toBe('商品列表为空')
    await click(w, '[data-testid="grocery-community"]')
    expect(useHomeStore().communityShow).toBe(true)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/home/index')
  })
})

describe('grocery search', () => {
  it('searches the current community by keyword, saves it once, and shows no message for a failure', async () => {
    const { wrapper: w } = await open(GrocerySearch)
    const search = async (keyword: string) => {
      await w.find('[data-testid="search-field"] input').setValue(keyword)
      await click(w, '[data-testid="search-go"]')
    }
    await search('菜')
    await search('菜')
    expect(bodies('/api/community/goodsList')).toEqual(Array(2).fill({ community_id: 1, goods_name: '菜', page: 1 }))
    expect(getStorageSync('schrod')).toEqual(['菜'])
    expect(w.findAll('[data-testid="grocery-card"]')).toHaveLength(2)
    useHomeStore().saveCurrentCommunityId(2)
    http.intercept = () => refuse()
    await search('蛋')
    expect(toasts).toEqual([])
    http.intercept = () => undefined
    await search('蛋')
    expect(bodies('/api/community/goodsList').at(-1)).toEqual({ community_id: 2, goods_name: '蛋', page: 1 })
    expect(w.findAll('[data-testid="grocery-card"]')).toHaveLength(1)
  })
})

describe('grocery goods details', () => {
  it('shows the goods of the current community and buys one at once, signed in only', async () => {
    getState().groceryGoods[4].images = ['/media/goods/vegetable.png', 'a.JPEG']
    const { wrapper: w } = await open(GoodsDetails, { goods_id: '5' })
    expect(bodies('/api/community/detail')).toEqual([{ goods_id: '5', community_id: 1 }])
    expect(w.find('[data-testid="picture-count"]').text()).toBe('1/2')
    expect(w.findAll('.gallery-blank')).toHaveLength(1)
    // no short description: the title stands in
    expect(w.find('[data-testid="goods-desc"]').text()).toBe('有机菠菜 300g')

    setStorageSync('token', '')
    await click(w, '[data-testid="buy-now"]')
    await click(w, '[data-testid="add-cart"]')
    expect(loginPrompt.show).toBe(true)
    expect(bodies('/api/community_goods_cart/addCart')).toEqual([])

    setStorageSync('token', 'demo-token-1')
    useCartStore().updateCartNumber(4)
    await click(w, '[data-testid="add-cart"]')
    expect(toasts).toEqual(['添加成功'])
    expect(useCartStore().cartNumber).toBe(5)
    expect(bodies('/api/community_goods_cart/getCartList')).toEqual([])
    await click(w, '[data-testid="buy-now"]')
    expect(opened(nav.navigateTo)).toEqual([{ path: 'pages/home/shequmaicai/settlement', query: { cartGoodsList: '[{"goods_id":"5","number":1}]' } }])
  })

  it('shares a card that names the goods and its own community, and says so when the share fails', async () => {
    installDeviceFakes()
    try {
      useHomeStore().saveCurrentCommunityId(2)
      const { wrapper: w } = await open(GoodsDetails, { goods_id: '7' })
      await click(w, '[data-testid="share"]')
      fakeOutcome.share = 'fail'
      await click(w, '[data-testid="share"]')
      const [card] = deviceCallsOf('share', 'shareWebPage').map((c) => c.args[0] as { href: string; title: string; provider: string })
      expect(card).toMatchObject({ provider: 'weixin', title: '精品五花肉 500g', href: expect.stringMatching(/\/h5\/index\.html\?goods_id=7&community_id=2#\/pages\/maicaigoodsdetails$/) })
      expect(toasts).toEqual(['分享失败'])
    } finally {
      resetDeviceFakes()
    }
  })

  it('says why a goods of another community cannot be shown, and goes back', async () => {
    await open(GoodsDetails, { goods_id: '6' })
    expect(dialogs).toEqual(['该商品不属于当前社区'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('grocery settlement', () => {
  const address = () => useCartStore().setPayhasAddress({ id: 1, name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路1号' })

  it('orders the cart lines without their ids for the community, clears them from the cart, then opens the cashier', async () => {
    seedCart([1, 2], [4, 1])
    const { wrapper: w } = await open(Settlement, { cartGoodsList: JSON.stringify([{ goods_id: 1, number: 2, id: 11 }, { goods_id: 4, number: 1, id: 12 }]) })
    expect(bodies('/api/community/getOrderGoodsList')).toEqual([{ data: [{ goods_id: 1, number: 2 }, { goods_id: 4, number: 1 }] }])
    expect(w.find('[data-testid="address-cell"]').text()).toContain('王晓禾')
    expect(w.find('.total').text()).toBe('共计2件，合计：￥23.80')
    await w.find('[data-testid="submit-order"]').trigger('click')
    await w.find('[data-testid="submit-order"]').trigger('click')
    await http.settle()
    expect(bodies('/api/community/addOrder')).toEqual([{ order: { lists: [{ goods_id: 1, number: 2 }, { goods_id: 4, number: 1 }] }, address_id: 1, community_id: 1, remarks: '' }])
    expect(bodies('/api/community_goods_cart/delCart')).toEqual([{ cart_id: '11,12' }])
    expect(getState().groceryCarts).toEqual([])
    const [cashier] = opened(nav.redirectTo)
    expect(cashier).toEqual({ path: 'pages/home/shequmaicai/orderpay', query: { order_id: expect.any(String), order_price: '23.80' } })
  })

  it.each([
    ['a goods bought at once sends no clean-up', [{ goods_id: '3', number: 1 }], undefined, []],
    ['a refused clean-up still opens the cashier', [{ goods_id: 3, number: 1, id: 99 }], refuse(), [{ cart_id: '99' }]],
  ])('%s', async (_case, lines, cleanUp, cleared) => {
    http.intercept = (path) => (path === '/api/community_goods_cart/delCart' ? cleanUp : undefined)
    const { wrapper: w } = await open(Settlement, { cartGoodsList: JSON.stringify(lines) })
    await click(w, '[data-testid="submit-order"]')
    expect(bodies('/api/community_goods_cart/delCart')).toEqual(cleared)
    expect(toasts).toEqual([])
    expect(opened(nav.redirectTo).map((u) => u.path)).toEqual(['pages/home/shequmaicai/orderpay'])
  })

  it('asks for an address first, and shows the server\'s refusal of the order', async () => {
    getState().addresses = []
    const { wrapper: w } = await open(Settlement, { cartGoodsList: '[{"goods_id":1,"number":1}]' })
    expect(w.find('[data-testid="address-cell"]').text()).toContain('现在填写')
    await click(w, '[data-testid="submit-order"]')
    expect(toasts).toEqual(['请先添加收货地址'])
    expect(bodies('/api/community/addOrder')).toEqual([])
    address()
    await flushPromises()
    useHomeStore().saveCurrentCommunityId(2)
    await click(w, '[data-testid="submit-order"]')
    expect(toasts).toEqual(['请先添加收货地址', '请选择收货地址'])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it.each([
    ['HTTP 500 says "加载失败"', { statusCode: 500, data: null }, '加载失败'],
    ['a refusal says the server’s message', refuse('该商品已下架'), '该商品已下架'],
  ])('a failed preview: %s with a retry, not a missing address; the retry brings the default address', async (_n, failure, text) => {
    let fail = true
    http.intercept = (path) => (path === '/api/community/getOrderGoodsList' && fail ? failure : undefined)
    const { wrapper: w } = await open(Settlement, { cartGoodsList: '[{"goods_id":1,"number":1}]' })
    expect(w.get('[data-testid="load-failed"]').text()).toContain(text)
    for (const part of ['address-cell', 'submit-order']) expect(w.find(`[data-testid="${part}"]`).exists()).toBe(false)
    fail = false
    await click(w, '[data-testid="retry"]')
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.get('[data-testid="address-cell"]').text()).toContain('13800138000')
    expect(bodies('/api/community/getOrderGoodsList')).toHaveLength(2)
    expect(toasts).toEqual([])
  })

  it('a preview stopped by a 401 shows no failure and is asked again when the screen is shown', async () => {
    let stop = true
    http.intercept = (path) => (path === '/api/community/getOrderGoodsList' && stop ? { statusCode: 401, data: null } : undefined)
    const screen = await open(Settlement, { cartGoodsList: '[{"goods_id":1,"number":1}]' })
    expect(dialogs).toEqual(['您还未登录，需要立即登录吗'])
    expect(screen.wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(screen.wrapper.find('[data-testid="address-cell"]').exists()).toBe(false)
    stop = false
    screen.fire('show')
    await http.settle()
    expect(screen.wrapper.get('[data-testid="address-cell"]').text()).toContain('13800138000')
    expect(toasts).toEqual([])
  })
})

describe('grocery cashier', () => {
  it('counts down 30 hours whatever the order, and a balance payment ends on the grocery success screen', async () => {
    const placed = await sandbox.post('/api/community/addOrder', { order: { lists: [{ goods_id: 1, number: 1 }] }, address_id: 1, community_id: 1, remarks: '' }, 'demo-token-1')
    const { order_id, order_price } = placed.data.list[0]
    const changed: unknown[] = []
    const listen = (e: unknown) => void changed.push(e)
    $on('orderChanged', listen)
    try {
      const { wrapper: w } = await open(Orderpay, { order_id: String(order_id), order_price })
      expect(w.find('[data-testid="countdown"]').text()).toMatch(/^(30:00:00|29:59:\d\d)$/)
      expect(w.findAll('.paytype-row').map((r) => r.attributes('data-type'))).toEqual(['wechat', 'alipay', 'balance'])
      expect(bodies('/api/user/index')).toHaveLength(1)
      await w.find('.paytype-row[data-type="balance"] .paytype-mark').trigger('click')
      await click(w, '[data-testid="pay"]')
      w.findComponent({ name: 'payPasswordKeypad' }).vm.$emit('confirm', { pass: '123456' })
      await http.settle()
      expect(bodies('/api/veskshop.pay/payment')).toEqual([{ order_id: String(order_id), type: 'balance' }])
      expect(opened(nav.redirectTo)).toEqual([{ path: 'pages/home/shequmaicai/paysuccess', query: {} }])
      expect(changed).toEqual([{ kind: 'shop', orderId: String(order_id) }])
    } finally {
      $off('orderChanged', listen)
    }
  })
})
