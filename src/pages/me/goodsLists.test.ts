/*
 * Mounts the favourites and browsing history screens against a fake server and a fake navigator,
 * then checks what they drew, sent and opened. Each test puts its replies in `server.answers`
 * under the request path, opens the screen, acts on it, and reads back `server.bodies`,
 * `server.toasts` and the navigator's recorded calls. The first list request goes out while the
 * screen opens, so the list reply has to be in place before `open()`. The server and the navigator
 * spies are shared by the tests, and recorded calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'

// The factory resolves to the same module imported above as `nav`, so the spy the screens call is
// the one the assertions read.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const Collection = (await import('./collection.vue')).default
const History = (await import('./liulan.vue')).default

const server = useFakeServer({ token: 'demo-token-1' })
// Clears recorded calls but keeps the mocks' implementations, so counts such as
// `toHaveBeenCalledTimes(1)` start from zero in each test.
beforeEach(() => vi.clearAllMocks())

const MALL = '/api/veskshop.product/getFollowList'
const SHOW = '/api/show/showGoodsCollect'
/**
 * The goods id is the row id plus 100, so a request or link shows which of the two was used: row 2
 * must give 102. A `goods` argument replaces the default image fields as a whole.
 */
const fav = (id: number, title = `商品${id}`, goods: Record<string, string> = { image: `/media/g${id}.png` }) => ({ id, goods_id: id + 100, goods: { title, price: '9.90', market_price: '19.90', ...goods } })
/**
 * Serves ten rows a page with the full count as `total`. With 13 rows, page 2 is `slice(10, 20)`
 * and holds 3; a page past the end would be empty, not an error.
 */
const pages = (rows: unknown[]) => (b: { page: number }) => ok({ data: rows.slice((b.page - 1) * 10, b.page * 10), total: rows.length })

describe('favourites', () => {
  async function open() {
    const s = await openScreen(Collection)
    const w = s.wrapper
    const rows = () => w.findAll('[data-testid="favourite-row"]')
    // Even positions fire `load` and odd ones `error`, so `ready(0, 1)` covers both ways a picture
    // can finish.
    const ready = async (...at: number[]) => {
      for (const i of at) await rows()[i].find('img').trigger(i % 2 ? 'error' : 'load')
    }
    const titles = () => rows().map((r) => r.find('.name').text())
    const skeletons = () => rows().map((r) => r.find('[data-testid="favourite-skeleton"]').exists())
    return { ...s, w, rows, ready, titles, skeletons }
  }

  it('draws each row behind its skeleton until its picture loads or fails; titles cut after 12 characters', async () => {
    // The first title has exactly 12 characters and must stay whole; the second has 13 and is the
    // shortest that gets cut.
    server.answers[MALL] = ok({ data: [fav(1, '一二三四五六七八九十一二'), fav(2, '一二三四五六七八九十一二三'), fav(3)], total: 3 })
    const s = await open()
    expect(server.bodies(MALL)).toEqual([{ page: 1 }])
    expect(s.titles()).toEqual(['一二三四五六七八九十一二', '一二三四五六七八九十一二...', '商品3'])
    expect(s.rows()[0].find('img').attributes('src')).toMatch(/\/media\/g1\.png$/)
    expect(s.rows()[0].text()).toContain('￥9.90')
    expect(s.skeletons()).toEqual([true, true, true])
    await s.ready(0, 1)
    expect(s.skeletons()).toEqual([false, false, true])
    // a row still loading its picture opens nothing
    await s.rows()[2].trigger('click')
    expect(server.toasts()).toEqual(['请稍等'])
    // This row's picture failed, yet it opens: a failure ends the wait just as a load does.
    await s.rows()[1].trigger('click')
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/home/shoppingmall/goodsdetails?goods_id=102']])
  })

  it('"取消收藏" toggles the row’s goods, not the row; the rows after it move up with their own marks', async () => {
    server.answers[MALL] = ok({ data: [fav(1), fav(2), fav(3)], total: 3 })
    const s = await open()
    // Marks only the third row as loaded. Once the second is removed the marks must read `[true,
    // false]`; marks tied to positions would leave both remaining rows behind skeletons.
    await s.ready(2)
    let answer!: (e: Envelope) => void
    // The reply is held back until `answer` is called, which keeps the first toggle running while
    // the second tap lands.
    server.answers['/api/veskshop.product/follow'] = () => new Promise<Envelope>((r) => (answer = r))
    await s.rows()[1].find('button.cancel').trigger('click')
    // taps while the toggle runs are ignored
    await s.rows()[1].find('button.cancel').trigger('click')
    answer(ok({ is_follow: 0 }))
    await flushPromises()
    expect(server.bodies('/api/veskshop.product/follow')).toEqual([{ id: 102 }])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(s.titles()).toEqual(['商品1', '商品3'])
    expect(s.skeletons()).toEqual([true, false])
    expect(server.ui.showLoading).toHaveBeenCalledTimes(1)
    expect(server.toasts()).toEqual([])
    // Still one list request: the row is taken out locally, without loading the list again.
    expect(server.bodies(MALL)).toHaveLength(1)
  })

  // Each case gives the toggle's reply, the expected toasts and the number of toggle requests.
  it.each([
    ['refused', () => refuse('失败'), ['取消失败'], 1],
    ['removed elsewhere meanwhile, so the toggle put it back', (() => {
      // The first call answers 1, meaning the goods became a favourite again, and the second
      // answers 0. The screen must therefore toggle twice before the row may go.
      let on = false
      return () => ok({ is_follow: (on = !on) ? 1 : 0 })
    })(), [], 2],
  ])('a removal %s', async (_n, toggle, toasts, sends) => {
    server.answers[MALL] = ok({ data: [fav(1), fav(2)], total: 2 })
    const s = await open()
    server.answers['/api/veskshop.product/follow'] = toggle as () => Envelope
    await s.rows()[0].find('button.cancel').trigger('click')
    await flushPromises()
    expect(server.toasts()).toEqual(toasts)
    expect(server.bodies('/api/veskshop.product/follow')).toEqual(Array(sends).fill({ id: 101 }))
    // An expected toast also stands for a failed removal, in which case both rows must remain.
    expect(s.titles()).toEqual(toasts.length ? ['商品1', '商品2'] : ['商品2'])
    expect(server.ui.hideLoading).toHaveBeenCalled()
  })

  it('the showcase tab pages its own list to its end after the mall tab ended, draws the first of images, opens showcase details', async () => {
    server.answers[MALL] = pages([fav(1)])
    // `image` is empty and `images` holds two paths joined by a comma, so the row has to fall back
    // to the first of them.
    const show = Array.from({ length: 13 }, (_, i) => fav(i + 1, `闲置${i + 1}`, { image: '', images: `/media/s${i + 1}.png,/media/s${i + 1}b.png` }))
    server.answers[SHOW] = pages(show)
    const s = await open()
    await s.run('reachBottom')
    expect(server.bodies(MALL)).toEqual([{ page: 1 }])
    await s.w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await s.run('reachBottom')
    // All 13 rows are in after page 2, so this further reach of the bottom must not ask for page
    // 3.
    await s.run('reachBottom')
    expect(server.bodies(SHOW)).toEqual([{ page: 1 }, { page: 2 }])
    expect(s.rows()).toHaveLength(13)
    expect(s.rows()[0].find('img').attributes('src')).toMatch(/\/media\/s1\.png$/)
    await s.ready(0)
    await s.rows()[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/home/personchuchuang/goodsdetails?goods_id=101')
    // The showcase has its own toggle path and answers with `is_collect` where the mall uses
    // `is_follow`; the id sent is still the goods id.
    server.answers['/api/show/collectGoods'] = ok({ is_collect: 0 })
    await s.rows()[0].find('button.cancel').trigger('click')
    await flushPromises()
    expect(server.bodies('/api/show/collectGoods')).toEqual([{ id: 101 }])
  })

  it('shows "暂无商品" only once the server has said so: the loading mark first, a failed load told with its reason and asked again', async () => {
    let answer!: (e: Envelope) => void
    server.answers[MALL] = () => new Promise<Envelope>((r) => (answer = r))
    const s = await open()
    expect(s.w.find('[data-testid="list-loading"]').exists()).toBe(true)
    expect(s.w.find('[data-testid="empty"]').exists()).toBe(false)
    answer(refuse('忙'))
    await flushPromises()
    expect(s.w.get('[data-testid="load-failed"]').text()).toContain('忙')
    expect(s.w.find('[data-testid="empty"]').exists()).toBe(false)
    server.answers[MALL] = ok({ data: [], total: 0 })
    await s.w.get('[data-testid="retry"]').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again, so a failed load must not advance the page.
    expect(server.bodies(MALL)).toEqual([{ page: 1 }, { page: 1 }])
    expect(s.w.get('[data-testid="empty"]').text()).toBe('暂无商品')
    expect(s.w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(server.toasts()).toEqual([])
  })
})

describe('browsing history', () => {
  const LOG = '/api/user/getGoodsViewLog'
  const rec = (id: number, name = `商品${id}`) => ({ id, goods_id: id + 500, goods_image: `/media/v${id}.png`, goods_name: name, price: '5.00', market_price: '8.00' })
  const day = (date: string, ...child: unknown[]) => ({ date, child })

  async function open() {
    const s = await openScreen(History)
    const w = s.wrapper
    // Gives each day as its heading followed by its record names, so a day with no records left
    // reads as `['今天']`.
    const view = () => w.findAll('[data-testid="history-day"]').map((d) => [d.find('.date').text(), ...d.findAll('.name').map((n) => n.text())])
    const records = () => w.findAll('[data-testid="history-record"]')
    // Filters by visibility, so a closed dialog gives `undefined` even if its element is still in
    // the page.
    const modal = () => w.findAll('[data-testid="modal"]').find((m) => m.isVisible())
    return { ...s, w, view, records, modal }
  }

  it('lists the days with their records and opens a record’s goods by tab', async () => {
    // `total` counts days, not records: two days here hold three records.
    server.answers[LOG] = (b) => (b.style === '1' ? ok({ data: [day('今天', rec(1), rec(2)), day('2026年12月30日', rec(3))], total: 2 }) : ok({ data: [day('昨天', rec(9, '闲置书架'))], total: 1 }))
    const s = await open()
    expect(server.bodies(LOG)).toEqual([{ page: 1, style: '1' }])
    expect(s.view()).toEqual([['今天', '商品1', '商品2'], ['2026年12月30日', '商品3']])
    expect(s.records()[0].text()).toContain('￥5.00')
    // `records()` runs across the days, so index 2 is the second day's record, with goods id 3 +
    // 500 = 503.
    await s.records()[2].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/home/shoppingmall/goodsdetails?goods_id=503')
    await s.w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(server.bodies(LOG).at(-1)).toEqual({ page: 1, style: '2' })
    expect(s.view()).toEqual([['昨天', '闲置书架']])
    await s.records()[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/home/personchuchuang/goodsdetails?goods_id=509')
  })

  it('pages the days to the total; a day continued on the next page keeps its heading again', async () => {
    // Entries 10 and 11 share the heading 第10天. With ten days a page, one closes page 1 and the
    // other opens page 2, and the two must not be merged.
    const days = Array.from({ length: 11 }, (_, i) => day(i === 10 ? '第10天' : `第${i + 1}天`, rec(i + 1)))
    server.answers[LOG] = pages(days) as never
    const s = await open()
    await s.run('reachBottom')
    await s.run('reachBottom')
    expect(server.bodies(LOG).map((b) => b.page)).toEqual([1, 2])
    expect(s.view().slice(-2)).toEqual([['第10天', '商品10'], ['第10天', '商品11']])
  })

  it('"删除" asks first; a confirmed delete takes the record out and keeps an emptied day’s heading', async () => {
    server.answers[LOG] = ok({ data: [day('今天', rec(1)), day('昨天', rec(2), rec(3))], total: 2 })
    const s = await open()
    await s.records()[0].find('button.delete').trigger('click')
    // The delete button sits inside a record that opens its goods when clicked, so its click must
    // not reach the record.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(s.modal()!.text()).toContain('您确定要删除吗')
    server.answers['/api/user/delView'] = refuse('删除失败了')
    await s.modal()!.findAll('button')[1].trigger('click')
    await flushPromises()
    // The toast is the screen's own wording, not the server's 删除失败了, and the dialog stays open so
    // that the next confirm can try again.
    expect(server.toasts()).toEqual(['删除失败'])
    expect(s.modal()).toBeDefined()
    server.answers['/api/user/delView'] = ok(null)
    await s.modal()!.findAll('button')[1].trigger('click')
    await flushPromises()
    // Deleting sends the record's id, 1, and not its goods id, 501.
    expect(server.bodies('/api/user/delView')).toEqual([{ id: 1 }, { id: 1 }])
    expect(server.toasts()).toEqual(['删除失败', '删除成功'])
    expect(s.view()).toEqual([['今天'], ['昨天', '商品2', '商品3']])
    expect(s.modal()).toBeUndefined()
    // "取消" sends nothing
    await s.records()[0].find('button.delete').trigger('click')
    // The first button cancels and the second confirms. The first record is now 商品2, since the
    // emptied day has none.
    await s.modal()!.findAll('button')[0].trigger('click')
    expect(s.modal()).toBeUndefined()
    expect(server.bodies('/api/user/delView')).toHaveLength(2)
  })

  it('shows the loading icon while the first page comes, then "暂无记录"', async () => {
    let answer!: (e: Envelope) => void
    server.answers[LOG] = () => new Promise<Envelope>((r) => (answer = r))
    const s = await open()
    expect(s.w.find('[data-testid="history-loading"]').exists()).toBe(true)
    answer(ok({ data: [], total: 0 }))
    await flushPromises()
    expect(s.w.get('[data-testid="empty"]').text()).toBe('暂无记录')
  })
})
