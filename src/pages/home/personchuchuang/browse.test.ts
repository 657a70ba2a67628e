/*
 * Mounts the showcase home, search and goods details screens on a sandbox backend and checks the
 * requests they send, what they draw and where they navigate. A test usually goes through `open`,
 * which fires the screen's load and show and lets the answers arrive, then taps by test id and
 * reads `http.sent`, the page or the navigator mock. Toasts, modal texts and the session are
 * shared state, set again before each test. Where a refusal, a late answer or fixed rows are
 * needed, a test sets `http.intercept`; returning undefined there leaves the request to the
 * sandbox.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { $emit } from '@/platform/events'
import { loginPrompt } from '@/components/loginPrompt'
import { mountScreen, scrollToEnd, useSandboxHttp } from '@/test/harness'
import { useSandbox } from '../../../../sandbox/testing'
import * as nav from '@/test/navigator'
import Home from './index.vue'
import Search from './search.vue'
import Details from './goodsdetails.vue'

// Vitest hoists this above the imports, so the screens load the same mock module that `nav` refers
// to and their calls can be asserted.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const http = useSandboxHttp(useSandbox())
let toasts: string[]
let modals: string[]

beforeEach(() => {
  toasts = []
  modals = []
  // Wipes the recorded calls, so a `not.toHaveBeenCalled` in one test is not spoilt by the
  // navigation of an earlier one.
  vi.clearAllMocks()
  loginPrompt.show = false
  setUi({
    showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title),
    // Answers as confirmed without waiting for a tap, so a screen that awaits the modal goes on at
    // once.
    showModal: async (o) => {
      modals.push(o.content ?? '')
      return { confirm: true, cancel: false }
    },
  })
  signIn(1)
})

/**
 * Picks the session by number: 1 stores demo-token-1 with user_id "10001", 2 stores demo-token-2
 * with "10002". 0 stores a user record without token or id, the signed-out state.
 */
function signIn(n: 0 | 1 | 2) {
  setStorageSync('token', n ? `demo-token-${n}` : '')
  setStorageSync('user_info', n ? { token: `demo-token-${n}`, user_id: String(10000 + n) } : {})
}

/**
 * A refusal lives in the envelope: the HTTP status stays 200 and `code: 0` marks it, so this does
 * not stand for a transport failure.
 */
const refuse = (msg = '系统繁忙'): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })
const bodies = (path: string) => http.sent.filter((s) => s.path === path).map((s) => s.body)

/**
 * Fires load with the query before show, then settles. It returns the wrapper alone, so a test
 * that must fire hide or show later mounts the screen itself.
 */
async function open(screen: object, query: Record<string, string> = {}) {
  const s = mountScreen(screen)
  s.fire('load', query)
  s.fire('show')
  await http.settle()
  return s.wrapper
}

const click = async (w: VueWrapper, testid: string) => {
  await w.find(`[data-testid="${testid}"]`).trigger('click')
  await http.settle()
}
/**
 * Compares the whole label, so a tab whose name merely contains the text is not taken; a missing
 * tab throws here.
 */
const tab = async (w: VueWrapper, name: string) => {
  await w.findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
  await http.settle()
}

describe('showcase home', () => {
  it('lists the recommended goods first, then a category, with the price order kept across tabs', async () => {
    const w = await open(Home)
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['闲置物品', '数码家电', '家居日用', '母婴用品', '图书文具'])
    expect(w.find('[data-testid="counter-我买的"]').text()).toContain('5')
    // Three price taps send order 2, 1, 2. The category tab then keeps 2, the general sort sends
    // 0, and the next price tap sends 2 again, where the search screen would have flipped to 1.
    await click(w, 'sort-price')
    await click(w, 'sort-price')
    await click(w, 'sort-price')
    await tab(w, '数码家电')
    await click(w, 'sort-general')
    await click(w, 'sort-price')
    await tab(w, '闲置物品')
    expect(bodies('/api/show/goodsList')).toEqual([
      { category_id: '', order: '0', is_recommend: '1' },
      { category_id: '', order: '2', is_recommend: '1' },
      { category_id: '', order: '1', is_recommend: '1' },
      { category_id: '', order: '2', is_recommend: '1' },
      { category_id: 1, order: '2', is_recommend: '0' },
      { category_id: 1, order: '0', is_recommend: '0' },
      { category_id: 1, order: '2', is_recommend: '0' },
      { category_id: '', order: '2', is_recommend: '1' },
    ])
    // Drops the one-character currency sign before the number. The last request was sent with
    // order 2, so the prices must rise.
    const cards = w.findAll('[data-testid="goods-card"] .goods-price').map((p) => Number(p.text().slice(1)))
    // Sorts a copy, because sort works in place and would otherwise make the comparison hold for
    // any order.
    expect(cards).toEqual([...cards].sort((a, b) => a - b))
  })

  it('shows only the answer of the tab chosen last', async () => {
    const w = await open(Home)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds back the answer for category 1 alone. Its title and its my_buy_num of 9 differ from
    // the sandbox's data, so a late answer that got through would show in the cards or in the
    // counter.
    http.intercept = async (path, body) => {
      if (path === '/api/show/goodsList' && body.category_id === 1) {
        await held
        return { statusCode: 200, data: { code: 1, msg: '', data: { list: { data: [{ id: 1, title: '迟到的', price: '1', images: '/a.png' }], total: 1 }, my_buy_num: 9 } } }
      }
    }
    await w.findAll('.van-tab').find((t) => t.text() === '数码家电')!.trigger('click')
    await tab(w, '家居日用')
    // Counted while the first tab's answer is still held, to compare with the list after it has
    // arrived.
    const shown = w.findAll('[data-testid="goods-card"]').length
    release()
    await http.settle()
    expect(w.text()).not.toContain('迟到的')
    expect(w.findAll('[data-testid="goods-card"]').length).toBe(shown)
    expect(w.find('[data-testid="counter-我买的"]').text()).toContain('5')
  })

  it('asks the tab and sort in force again when shown after a showcase change, and not otherwise', async () => {
    const s = mountScreen(Home)
    s.fire('load', {})
    s.fire('show')
    await http.settle()
    const w = s.wrapper
    await tab(w, '数码家电')
    await click(w, 'sort-price')
    const asked = () => bodies('/api/show/goodsList').length
    const before = asked()
    // Hiding and showing with no event in between must not send a request.
    s.fire('hide')
    s.fire('show')
    await http.settle()
    expect(asked()).toBe(before)

    s.fire('hide')
    // Three events arrive while the screen is hidden, one of another kind and two of the showcase.
    // Together they lead to a single request on show, with the chosen category 1 and price order 2
    // still in force.
    $emit('orderChanged', { kind: 'shop', orderId: '1' })
    $emit('goodsChanged', { kind: 'showcase', goodsId: '201' })
    $emit('orderChanged', { kind: 'showcase', orderId: '3001' })
    s.fire('show')
    await http.settle()
    expect(bodies('/api/show/goodsList').slice(before)).toEqual([{ category_id: 1, order: '2', is_recommend: '0' }])
    s.wrapper.unmount()
  })

  it('without categories shows the empty state and asks for no goods', async () => {
    // Set before the screen opens, since the categories are asked for while it loads.
    http.intercept = (path) => (path === '/api/show/getCategory' ? refuse() : undefined)
    const w = await open(Home)
    expect(w.find('.van-tabs').exists()).toBe(false)
    expect(w.find('[data-testid="empty"]').text()).toContain('暂无商品')
    expect(bodies('/api/show/goodsList')).toEqual([])
  })
})

describe('showcase search', () => {
  it('sorts by general or by price, whose direction flips on every price tap and survives the rest', async () => {
    const w = await open(Search)
    await w.find('[data-testid="search-field"] input').setValue('电')
    await click(w, 'search-go')
    expect(w.find('[data-testid="sort-sales"]').exists()).toBe(false)
    // The general sort between the two price taps sends 0 but does not reset the direction: the
    // first price tap sends 2 and the second 1.
    await click(w, 'sort-price')
    await click(w, 'sort-general')
    await click(w, 'sort-price')
    expect(bodies('/api/show/goodsList').map((b) => b.order)).toEqual(['0', '2', '0', '1'])
    // A new sort starts again at page 1 and keeps the search word.
    expect(bodies('/api/show/goodsList').every((b) => b.goods_name === '电' && b.page === 1)).toBe(true)
  })

  it('keeps the sort bar and the results while a later page loads under them, then appends it', async () => {
    let release!: () => void
    http.intercept = async (path, body) => {
      if (path !== '/api/show/goodsList') return undefined
      // One row out of a total of 2 tells the screen that another page is left to load.
      if (body.page === 1) return { statusCode: 200, data: { code: 1, msg: '', data: { list: { data: [{ id: 1, title: '台灯一', price: '1', images: '/a.png' }], total: 2 } } } }
      // `release` gets its value when page 2 is requested, so the test must see that request
      // before calling it.
      await new Promise<void>((r) => (release = r))
      return { statusCode: 200, data: { code: 1, msg: '', data: { list: { data: [{ id: 2, title: '台灯二', price: '2', images: '/b.png' }], total: 2 } } } }
    }
    const w = await open(Search)
    await w.find('[data-testid="search-field"] input').setValue('台灯')
    await click(w, 'search-go')
    scrollToEnd(w.find('[data-testid="result-area"]').element)
    await vi.waitFor(() => expect(bodies('/api/show/goodsList').map((b) => b.page)).toEqual([1, 2]))
    expect(w.find('[data-testid="sort-price"]').exists()).toBe(true)
    expect(w.findAll('[data-testid="goods-card"]')).toHaveLength(1)
    expect(w.find('[data-testid="result-loading"]').exists()).toBe(true)
    release()
    await http.settle()
    expect(w.findAll('[data-testid="goods-card"]')).toHaveLength(2)
    expect(w.find('[data-testid="result-loading"]').exists()).toBe(false)
  })

  it('says so when a search fails and stays on the history', async () => {
    const w = await open(Search)
    // The refusal carries its own message, 系统繁忙, yet the toast expected below is the screen's
    // general one.
    http.intercept = (path) => (path === '/api/show/goodsList' ? refuse() : undefined)
    await w.find('[data-testid="search-field"] input').setValue('电')
    await click(w, 'search-go')
    expect(toasts).toEqual(['发生错误'])
    expect(w.find('[data-testid="result-area"]').exists()).toBe(false)
  })
})

describe('showcase goods details', () => {
  it('shows the goods, flips the favourite per answer and keeps the mark on a refusal', async () => {
    const w = await open(Details, { goods_id: '201' })
    expect(w.find('[data-testid="goods-title"]').text()).toContain('电热水壶')
    expect(w.find('[data-testid="picture-count"]').text()).toBe('1/2')
    expect(w.find('[data-testid="seller"]').text()).toContain('禾苗邻居')
    await click(w, 'collect')
    expect(w.find('[data-testid="collect"]').attributes('aria-pressed')).toBe('true')
    // The first tap was answered by the sandbox and set the mark; this one is refused, so the mark
    // must stay pressed.
    http.intercept = (path) => (path === '/api/show/collectGoods' ? refuse('') : undefined)
    await click(w, 'collect')
    expect(toasts).toEqual(['收藏失败'])
    expect(w.find('[data-testid="collect"]').attributes('aria-pressed')).toBe('true')
  })

  it('opens the chat with the seller, refuses one with oneself, and buys from the checkout', async () => {
    const w = await open(Details, { goods_id: '201' })
    await click(w, 'ask')
    // The conversation id is the seller's user id, and the name is the percent-encoded 禾苗邻居 shown
    // as the seller.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/message/chat/msg/chat?conversationID=10002&name=%E7%A6%BE%E8%8B%97%E9%82%BB%E5%B1%85')
    await click(w, 'buy')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/home/personchuchuang/settlement?goods_id=201')
    await click(w, 'me-sell')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/home/personchuchuang/releasegoods?type=add')

    // User 10002 is the seller of goods 201, so the same buttons now lead to oneself. The mocks
    // are cleared to leave out the navigation of the first half.
    signIn(2)
    vi.clearAllMocks()
    const own = await open(Details, { goods_id: '201' })
    await click(own, 'ask')
    await click(own, 'leave-message')
    expect(toasts).toEqual(['不能与自己会话', '不能与自己会话'])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('signed out, asks to sign in before a chat or a purchase but still sends the favourite', async () => {
    signIn(0)
    http.intercept = (path) => (path === '/api/show/collectGoods' ? refuse('请先登录') : undefined)
    const w = await open(Details, { goods_id: '201' })
    for (const id of ['ask', 'leave-message', 'me-sell', 'buy']) {
      // Lowered before each tap, so that every button has to raise the prompt itself.
      loginPrompt.show = false
      await click(w, id)
      expect(loginPrompt.show).toBe(true)
    }
    // The favourite is not stopped on the client: the request goes out and the server does the
    // refusing.
    await click(w, 'collect')
    expect(bodies('/api/show/collectGoods')).toEqual([{ id: '201' }])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('says why a goods cannot be shown and goes back', async () => {
    signIn(2)
    await open(Details, { goods_id: '213' })
    expect(modals).toEqual(['商品不存在或已下架'])
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})
