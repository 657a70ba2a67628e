import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setStorageSync } from '@/platform/storage'
import { parseUrl } from '@/platform/url'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'

// The screens and the `nav` import above resolve to the same module, so a call made inside a
// screen shows up on `nav.navigateTo` and the others.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { loginPrompt } = await import('@/components/loginPrompt')
const { useCartStore } = await import('@/store')
const { $on, $off } = await import('@/platform/events')
const Market = (await import('./index.vue')).default
const Details = (await import('./goodsdetails.vue')).default
const Settlement = (await import('./settlement.vue')).default
const Success = (await import('./paysuccess.vue')).default

const LIST = '/api/score/goodsList'
const PREVIEW = '/api/score/getOrderGoodsList'
const ADD = '/api/score/addOrder'
const server = useFakeServer({ token: 'demo-token-1' })

// Several tests compare complete call lists, so calls left from an earlier test would fail them.
// `loginPrompt` lives at module level and must be put back by hand; the fresh pinia also drops an
// address that a former test stored.
beforeEach(() => {
  vi.clearAllMocks()
  loginPrompt.show = false
  setActivePinia(createPinia())
})

const goods = (id: number, title = `积分好物${id}`) => ({ id, title, image: `/media/goods/g${id}.png`, price: '120', sales: 7 })
/**
 * `total` defaults to the number of rows given, which means the list is complete. A larger total
 * tells the screen that more pages follow.
 */
const page = (rows: unknown[], total = rows.length) => ok({ list: { data: rows, total } })

describe('points market home', () => {
  // Banner and categories succeed with no rows by default. They have to succeed, because a refusal
  // of either ends the chain before the goods list is asked.
  beforeEach(() => {
    server.answers['/api/score/getBanner'] = ok({ data: [] })
    server.answers['/api/score/getCategory'] = ok({ data: [] })
  })
  const cards = (w: Awaited<ReturnType<typeof openScreen>>['wrapper']) => w.findAll('[data-testid="points-card"]')

  // A title of eight characters is drawn whole; one of nine is cut to eight and gets "...".
  it('asks banner, categories, then the first page; draws each card as the market shows it', async () => {
    server.answers[LIST] = page([goods(1, '一二三四五六七八'), goods(2, '一二三四五六七八九')], 12)
    const { wrapper: w } = await openScreen(Market)
    expect(server.urls()).toEqual(['/api/score/getBanner', '/api/score/getCategory', LIST])
    expect(server.bodies(LIST)).toEqual([{ page: 1, order: '0' }])
    expect(cards(w).map((c) => [c.find('.title').text(), c.find('.price').text(), c.find('.sales').text()])).toEqual([
      ['一二三四五六七八', '120积分', '兑换量7'],
      ['一二三四五六七八...', '120积分', '兑换量7'],
    ])
    await cards(w)[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/home/integralmarket/goodsdetails?goods_id=2')
  })

  it.each(['/api/score/getBanner', '/api/score/getCategory', LIST])('a refused %s says why instead of "暂无商品", and 重新加载 asks the whole chain again', async (url) => {
    server.answers[LIST] = page([goods(1)])
    // Kept so that the retry can be answered normally. The goods list is set one line earlier
    // because it is itself one of the refused cases and must be saved with its good answer.
    const answer = server.answers[url]
    server.answers[url] = refuse('忙')
    const { wrapper: w } = await openScreen(Market)
    if (url !== LIST) expect(server.urls()).not.toContain(LIST)
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    // The text is the server's message followed directly by the label of the retry button.
    expect(w.get('[data-testid="load-failed"]').text()).toBe('忙重新加载')
    expect(server.toasts()).toEqual([])
    server.answers[url] = answer
    server.sent.length = 0
    await w.get('[data-testid="retry"]').trigger('click')
    await flushPromises()
    expect(server.urls()).toEqual(['/api/score/getBanner', '/api/score/getCategory', LIST])
    expect([cards(w).length, w.find('[data-testid="load-failed"]').exists()]).toEqual([1, false])
  })

  // Being offline is not shown as a failure: the loading page stays, and the next `show` runs the
  // load that could not be done before.
  it('a first load stopped for no network keeps the loading page and is asked again when the market is back in front', async () => {
    server.answers[LIST] = page([goods(1)])
    server.network.offline = true
    const s = await openScreen(Market)
    expect([s.wrapper.find('[data-testid="page-loading"]').exists(), s.wrapper.find('[data-testid="load-failed"]').exists()]).toEqual([true, false])
    server.network.offline = false
    await s.run('show')
    expect(cards(s.wrapper)).toHaveLength(1)
  })

  it('pages up to the total, asking a failed page again and nothing after the last', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => goods(i + 1))
    let failNext = false
    // Cuts pages of ten from the 20 rows: page 1 is rows 0 to 9 and page 2 rows 10 to 19.
    // `failNext` is read at each request, so switching it between scrolls refuses just the one in
    // between.
    server.answers[LIST] = (b) => (failNext ? refuse('忙') : page(rows.slice((b.page - 1) * 10, b.page * 10), 20))
    const s = await openScreen(Market)
    failNext = true
    await s.run('reachBottom')
    failNext = false
    await s.run('reachBottom')
    await s.run('reachBottom')
    // Three scrolls make only two requests for page 2, the refused one and its repeat. The third
    // scroll finds 20 of 20 rows loaded and asks nothing.
    expect(server.bodies(LIST).map((b) => b.page)).toEqual([1, 2, 2])
    expect(cards(s.wrapper)).toHaveLength(20)
  })

  it('an empty market shows "暂无商品" and asks nothing on scrolling', async () => {
    server.answers[LIST] = page([], 0)
    const s = await openScreen(Market)
    await s.run('reachBottom')
    expect(server.bodies(LIST)).toHaveLength(1)
    expect(s.wrapper.get('[data-testid="empty"]').text()).toBe('暂无商品')
  })
})

describe('points goods details', () => {
  const DETAIL = '/api/score/detail'
  // `extra` is spread last, so a test can override any field of the sample goods.
  const record = (extra = {}) => ({ images: ['/a.png', '/b.JPEG', '/c.jpg'], image: '/d.png', title: '纯棉毛巾四条装', price: '800', sales: 204, content: '<p>柔软</p>', ...extra })

  it('draws the goods, counts the slides, and keeps the quantity at 1 or more', async () => {
    server.answers[DETAIL] = ok({ goods_res: record() })
    const { wrapper: w } = await openScreen(Details, { goods_id: '4' })
    expect(server.bodies(DETAIL)).toEqual([{ goods_id: '4' }])
    expect(w.get('[data-testid="picture-count"]').text()).toBe('1/3')
    // a path the picture test refuses keeps its slide, empty
    expect(w.findAll('.van-swipe-item').map((s) => s.find('img').exists())).toEqual([true, false, true])
    expect(w.get('[data-testid="points-price"]').text()).toBe('800积分')
    expect(w.get('.facts').text()).toBe('兑换量：204运费：包邮')
    expect(w.get('.content').text()).toBe('柔软')

    await w.get('[data-testid="minus"]').trigger('click')
    expect(w.get('[data-testid="quantity"]').text()).toBe('1')
    // Three taps on plus lead from 1 to 4 and one on minus back to 3, the number expected in the
    // settlement URL. The minus before them had no effect at 1.
    for (let i = 0; i < 3; i++) await w.get('[data-testid="plus"]').trigger('click')
    await w.get('[data-testid="minus"]').trigger('click')
    await w.get('[data-testid="exchange"]').trigger('click')
    expect(parseUrl(nav.navigateTo.mock.calls[0][0])).toEqual({ path: 'pages/home/integralmarket/settlement', query: { goods_id: '4', number: '3' } })
  })

  it('with no pictures shows 0/0; signed out, "积分兑换" opens the login prompt and nothing else', async () => {
    server.answers[DETAIL] = ok({ goods_res: record({ images: [] }) })
    setStorageSync('token', '')
    const { wrapper: w } = await openScreen(Details, { goods_id: '4' })
    expect(w.get('[data-testid="picture-count"]').text()).toBe('0/0')
    await w.get('[data-testid="exchange"]').trigger('click')
    expect(loginPrompt.show).toBe(true)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  // The details screen has nothing to draw without its goods, so it tells the reason in a dialog
  // and leaves once, instead of staying with a retry like the market home.
  it('a goods that cannot load: the server’s message in a one-button dialog, then back', async () => {
    server.answers[DETAIL] = refuse('商品不存在或已下架')
    await openScreen(Details, { goods_id: '999' })
    expect(server.ui.showModal).toHaveBeenCalledWith({ title: '', content: '商品不存在或已下架', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('points settlement', () => {
  const ADDRESS = { id: 1, name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路501室' }
  // The title has 21 characters, one more than the settlement shows, so the final "壹" has to
  // disappear. `extra` comes last and can also remove the address by setting it to undefined.
  const preview = (extra = {}) => ok({ orderData: { image: '/g.png', title: '一二三四五六七八九十一二三四五六七八九十壹', price: '120' }, addressData: ADDRESS, ...extra })
  let changed: unknown[]
  const onChanged = (e: unknown) => void changed.push(e)
  beforeEach(() => {
    changed = []
    $on('orderChanged', onChanged)
  })
  // Takes away the very function that was registered; otherwise listeners would pile up from test
  // to test and record an event more than once.
  afterEach(() => $off('orderChanged', onChanged))

  // `total` is a function so that it reads the screen anew at each call. `submit` does not wait
  // for the answer, which lets a test tap again while the first request is still open.
  const open = async (query: Record<string, string> = { goods_id: '1', number: '3' }) => {
    const { wrapper: w } = await openScreen(Settlement, query)
    return { w, total: () => w.get('[data-testid="points-total"]').text(), submit: () => w.get('[data-testid="confirm-exchange"]').trigger('click') }
  }

  // 120 points times 3 gives 360, and one more gives 480. The preview is still asked just once, so
  // the new total is worked out on the device. The quantity arrives as text in the query and is
  // sent as a number.
  it('previews the quantity asked, totals on the device and cuts the title to 20 without "..."', async () => {
    server.answers[PREVIEW] = preview()
    const s = await open()
    expect(server.bodies(PREVIEW)).toEqual([{ goods_id: '1', number: 3 }])
    expect(s.w.get('[data-testid="address-cell"]').text()).toContain('浙江省杭州市西湖区文三路501室')
    expect(s.w.get('[data-testid="preview-title"]').text()).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(s.total()).toBe('360积分')
    await s.w.get('[data-testid="plus"]').trigger('click')
    expect(s.total()).toBe('480积分')
    expect(server.bodies(PREVIEW)).toHaveLength(1)
  })

  // The spread leaves `number` out, or sets it to an unusable text or to zero; each of the three
  // cases must end at the lowest quantity, 1.
  it.each([
    ['absent', {}],
    ['not a number', { number: 'abc' }],
    ['0', { number: '0' }],
  ])('a quantity %s in the query starts at 1', async (_n, q) => {
    server.answers[PREVIEW] = preview()
    await open({ goods_id: '1', ...q })
    expect(server.bodies(PREVIEW)).toEqual([{ goods_id: '1', number: 1 }])
  })

  it('exchanges once however often it is tapped, says so on the event channel and shows the success', async () => {
    server.answers[PREVIEW] = preview()
    let release!: () => void
    // `release` gets its value only when the server is asked, which is why the test waits for it
    // to become a function before calling it. Until then the second tap meets an exchange still
    // under way.
    server.answers[ADD] = () => new Promise((r) => (release = () => r(ok({ order_id: 2006 }))))
    const s = await open()
    await s.w.get('textarea').setValue('放门口')
    await s.submit()
    await s.submit()
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await flushPromises()
    expect(server.bodies(ADD)).toEqual([{ address_id: 1, goods_id: '1', goods_num: 3, remarks: '放门口' }])
    expect(server.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(server.ui.hideLoading).toHaveBeenCalledTimes(1)
    // The server gives the order id as the number 2006, while the event carries it as text.
    expect(changed).toEqual([{ kind: 'points', orderId: '2006' }])
    expect(nav.redirectTo.mock.calls).toEqual([['/pages/home/integralmarket/paysuccess']])
  })

  // The second tap proves that a refusal lifts the block on repeated taps: there are two requests
  // and two toasts, but no event and no change of screen.
  it.each([
    ['the server’s message', refuse('积分不足，本次兑换需要360积分，当前积分300'), '积分不足，本次兑换需要360积分，当前积分300'],
    ['"兑换失败" without one', refuse(''), '兑换失败'],
  ])('a refused exchange shows %s, stays, and may be tried again', async (_n, answer, toast) => {
    server.answers[PREVIEW] = preview()
    server.answers[ADD] = answer
    const s = await open()
    await s.submit()
    await flushPromises()
    await s.submit()
    await flushPromises()
    expect(server.toasts()).toEqual([toast, toast])
    expect(server.bodies(ADD)).toHaveLength(2)
    expect(changed).toEqual([])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('a preview without an address keeps the store’s; with none held, asks for one and sends nothing', async () => {
    server.answers[PREVIEW] = preview({ addressData: undefined })
    const empty = await open()
    expect(empty.w.get('[data-testid="address-cell"]').text()).toBe('先填写地址再确认订单信息')
    await empty.submit()
    expect(server.toasts()).toEqual(['请先添加收货地址'])
    expect(server.urls()).not.toContain(ADD)

    // The first screen had no address from the preview or the store. The second is mounted after
    // the store was filled, and falls back on it although the preview again brings none.
    useCartStore().setPayhasAddress(ADDRESS)
    const held = await open()
    expect(held.w.get('[data-testid="address-cell"]').text()).toContain('王晓禾')
  })

  it.each([
    ['with the server’s message', refuse('商品已下架'), '商品已下架'],
    ['with "加载失败" when it has none', refuse(''), '加载失败'],
  ])('a failed preview says so %s instead of a checkout without an address; the retry draws it', async (_n, failure, text) => {
    let answer: Envelope = failure
    // A function, so that each request reads `answer` afresh; assigning a good preview below is
    // enough to let the retry succeed.
    server.answers[PREVIEW] = () => answer
    const s = await open()
    expect(s.w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(s.w.get('[data-testid="load-failed"]').text()).toContain(text)
    expect(s.w.find('[data-testid="address-cell"]').exists()).toBe(false)
    expect(s.w.find('[data-testid="confirm-exchange"]').exists()).toBe(false)
    answer = preview()
    await s.w.get('[data-testid="retry"]').trigger('click')
    await flushPromises()
    expect(s.w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(s.w.get('[data-testid="address-cell"]').text()).toContain('王晓禾')
    expect(s.total()).toBe('360积分')
    expect(server.bodies(PREVIEW)).toHaveLength(2)
    expect(server.toasts()).toEqual([])
  })

  it('a preview stopped for no network shows no failure and is asked again when the screen is shown', async () => {
    server.network.offline = true
    server.answers[PREVIEW] = preview()
    const { wrapper: w, fire } = await openScreen(Settlement, { goods_id: '1', number: '3' })
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    server.network.offline = false
    fire('show')
    await flushPromises()
    expect(w.get('[data-testid="address-cell"]').text()).toContain('王晓禾')
    // Only one preview is counted: the attempt made offline never reached the server.
    expect(server.bodies(PREVIEW)).toHaveLength(1)
  })
})

// Both buttons redirect instead of navigating, so the success screen does not stay behind the next
// one. It asks the server for nothing.
describe('exchange success', () => {
  it.each([
    ['继续兑换', '/pages/home/integralmarket/index'],
    ['查看订单', '/pages/me/jifenorder/index'],
  ])('"%s" replaces it with %s', async (text, url) => {
    const { wrapper: w } = await openScreen(Success)
    expect(w.text()).toContain('兑换成功')
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
    expect(nav.redirectTo.mock.calls).toEqual([[url]])
    expect(server.sent).toEqual([])
  })
})
