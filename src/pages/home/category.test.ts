/*
 * Runs the category screen against the sandbox server and checks the requests it sends along with
 * what it draws. The helpers open the page, choose a category or scroll to the end, and each waits
 * for the traffic to settle before returning. Cases alter the sandbox state for other data, or set
 * an intercept to refuse or hold back chosen requests. Navigation goes to spies, so no other page
 * opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { parseUrl } from '@/platform/url'
import { mountScreen, scrollToEnd, useSandboxHttp } from '@/test/harness'
import { getState } from '../../../sandbox/state'
import { useSandbox } from '../../../sandbox/testing'

/**
 * The vi.mock factory is hoisted above ordinary constants, so the spies it uses have to be created
 * by vi.hoisted.
 */
const nav = vi.hoisted(() => ({ to: vi.fn(), tab: vi.fn() }))
// Only the two navigation functions are replaced; the rest of the module stays real.
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: nav.to, $toTabbar: nav.tab }))
const { default: Category } = await import('./category.vue')

const http = useSandboxHttp(useSandbox())

beforeEach(() => {
  nav.to.mockReset()
  nav.tab.mockReset()
  setStorageSync('token', 'demo-token-1')
  setUi({ showToast: () => {} })
})

/**
 * The refusal sits in the body: the HTTP status is still 200 and code 0 marks the failure.
 */
const refuse = (): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: '系统繁忙', data: null } })
const lists = () => http.sent.filter((s) => s.path === '/api/veskshop.product/lists').map((s) => s.body)
const rows = (w: VueWrapper) => w.findAll('[data-testid="classify-goods-row"]')

/**
 * Load and show both fire before anything is awaited, so the first requests are under way
 * together.
 */
async function open() {
  const { wrapper, fire } = mountScreen(Category)
  fire('load', {})
  fire('show')
  await http.settle()
  return wrapper
}

async function choose(w: VueWrapper, index: number) {
  await w.findAll('[data-testid="classify-item"]')[index].trigger('click')
  await http.settle()
}

async function scrollToBottom(w: VueWrapper) {
  scrollToEnd(w.find('[data-testid="classify-goods"]').element)
  await http.settle()
}

describe('category browser', () => {
  it('asks for the categories and the cart count together, then the first category without a tap', async () => {
    const w = await open()
    // Sorted before comparing, since the two requests start together and their order is not part
    // of the rule.
    expect(http.sent.slice(0, 2).map((s) => s.path).sort()).toEqual(['/api/veskshop.product/getCartList', '/api/veskshop.product/getCategoryList'])
    expect(lists()).toEqual([{ category_id: 1, order: '0', page: 1 }])
    expect(w.findAll('[data-testid="classify-item"]').map((c) => c.text())).toEqual(['家用电器', '粮油米面', '个护清洁', '居家日用', '休闲零食', '母婴用品'])
    const first = rows(w)[0]
    expect([first.find('.goods-title').text(), first.find('.goods-price').text(), first.find('.goods-market').text(), first.find('.goods-sales').text()]).toEqual(
      ['家用电热水壶1.7L大容量', '￥89.00', expect.stringMatching(/^￥\d/), '销量12'],
    )
    // demo resident 1 has two lines in the mall cart
    expect(w.find('.van-badge').text()).toBe('2')
  })

  it('pages a category to its end, asks a failed page again, and keeps the rows when the chosen one is tapped', async () => {
    const w = await open()
    expect(rows(w)).toHaveLength(4)
    let fails = 1
    // Returning undefined lets a request through to the sandbox. The counter refuses just the
    // first request for page 2: it tests 1 > 0 once, then 0 > 0.
    http.intercept = (path, body) => (path === '/api/veskshop.product/lists' && body.page === 2 && fails-- > 0 ? refuse() : undefined)
    await scrollToBottom(w)
    await scrollToBottom(w)
    expect(rows(w)).toHaveLength(6)
    await scrollToBottom(w)
    await choose(w, 0)
    // The first scroll asks for page 2 and is refused, and the second asks for page 2 again
    // instead of skipping to 3. With all 6 rows loaded, the third scroll and the tap on the chosen
    // category send nothing.
    expect(lists().map((b) => b.page)).toEqual([1, 2, 2])
    expect(rows(w)).toHaveLength(6)
  })

  it('drops a late page of the category it left, and shows the empty state while a first page is on its way', async () => {
    const w = await open()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The void makes the intercept resolve to undefined, so a matching request still reaches the
    // sandbox, but only after held is released.
    http.intercept = async (_path, body) => void (body.category_id === 1 && body.page === 2 && (await held))
    await scrollToBottom(w)
    // Page 2 of category 1 is already waiting inside the earlier intercept, so replacing it does
    // not let that request go.
    http.intercept = async (_path, body) => void (body.category_id === 6 && (await held))
    await choose(w, 5)
    expect(w.find('.van-empty').exists()).toBe(true)
    // Both held requests are freed at once. The late page of category 1 must not add rows to
    // category 6, which is now chosen.
    release()
    await http.settle()
    expect(rows(w).map((r) => r.find('.goods-title').text())).toEqual(['婴儿纸尿裤超薄透气', '儿童牙刷软毛四支装', '婴儿湿巾手口专用80抽'])
  })

  it('scrolls the column to 500 from the ninth category and back to the top for the first eight', async () => {
    getState().mallCategories = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` }))
    const w = await open()
    const column = w.find('[data-testid="classify-nav"]').element as HTMLElement
    const scrolled: number[] = []
    // A recorder stands in for scrolling, so the case compares the offsets asked for and not a
    // real scroll position.
    column.scrollTo = ((o: ScrollToOptions) => void scrolled.push(o.top!)) as typeof column.scrollTo
    await choose(w, 8)
    await choose(w, 3)
    await choose(w, 11)
    // the same offset again, after the resident scrolled the column away from it
    column.scrollTop = 40
    await choose(w, 9)
    // The tapped indexes 8, 3, 11 and 9 are the ninth, fourth, twelfth and tenth categories; only
    // the fourth lies within the first eight and gives 0.
    expect(scrolled).toEqual([500, 0, 500, 500])
    // a category without goods
    expect(w.find('.van-empty').exists()).toBe(true)
  })

  it('opens the goods details, the search and the Cart tab', async () => {
    const w = await open()
    await rows(w)[1].trigger('click')
    await w.find('[data-testid="category-search"]').trigger('click')
    await w.find('[data-testid="category-cart"]').trigger('click')
    // The addresses are parsed first, so the check does not depend on how the query is spelled.
    expect(nav.to.mock.calls.map((c) => parseUrl(c[0]))).toEqual([
      { path: 'pages/home/shoppingmall/goodsdetails', query: { goods_id: '2' } },
      { path: 'pages/home/search', query: {} },
    ])
    expect(nav.tab).toHaveBeenCalledWith('/pages/cart/index')
  })

  it.each([
    ['caps a big cart at 99', 'demo-token-1', 120, '99+'],
    ['shows no badge for an empty cart', 'demo-token-1', 0, ''],
    ['asks nothing for a visitor', '', 5, ''],
  ])('%s', async (_case, token, lines, badge) => {
    setStorageSync('token', token)
    getState().carts = Array.from({ length: lines }, (_, i) => ({ id: 900 + i, user_id: 10001, goods_id: 1, sku_id: 101, number: 1, createtime: 0 }))
    const w = await open()
    expect(w.find('.van-badge').exists() ? w.find('.van-badge').text() : '').toBe(badge)
    // The visitor case has 5 lines in the sandbox, so its missing badge comes from not asking and
    // not from an empty cart.
    expect(http.sent.some((s) => s.path === '/api/veskshop.product/getCartList')).toBe(token !== '')
  })

  it('categories that fail say why instead of "nothing found", and 重新加载 brings the first category', async () => {
    let fail = true
    // The flag is read on each request, so clearing it later lets the retry through without a new
    // intercept.
    http.intercept = (path) => (path === '/api/veskshop.product/getCategoryList' && fail ? refuse() : undefined)
    const w = await open()
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    expect(w.find('[data-testid="load-failed"]').text()).toBe('系统繁忙重新加载')
    expect(lists()).toEqual([])
    fail = false
    await w.find('[data-testid="retry"]').trigger('click')
    await http.settle()
    // The single list request shows that a successful retry goes on to load the first category by
    // itself.
    expect([w.find('[data-testid="load-failed"]').exists(), lists().length, rows(w).length > 0]).toEqual([false, 1, true])
  })

  it('shows the empty state with its default text when the server has no categories', async () => {
    // Code 1 with an empty array is a successful answer, so the page shows the empty state and not
    // the failure with its retry.
    http.intercept = (path) => (path === '/api/veskshop.product/getCategoryList' ? { statusCode: 200, data: { code: 1, msg: '', data: [] } } : undefined)
    const w = await open()
    expect(w.find('[data-testid="empty"]').text()).toBe('没有找到相关商品，换个词试试')
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
  })
})
