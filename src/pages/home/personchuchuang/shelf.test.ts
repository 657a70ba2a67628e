/*
 * Drives the showcase screens (own published goods, the owner's details, drafts, taken-down goods)
 * against a fake server and a mocked navigator. A test stores an envelope, or a function that
 * returns a promise of one, in server.answers under a request path, opens a screen, and clicks
 * through it with the small helpers below. It then checks what the resident would see, together
 * with the recorded request bodies, toasts and navigation calls. Answers may be swapped while a
 * screen is open, so the new one has to be in place before the click that sends the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { setStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'


// Gives the screens the very module the tests hold as nav, so a call made inside a screen can be
// read from nav.navigateTo.mock here.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const MerElease = (await import('./merelease.vue')).default
const Details = (await import('./mereleasegoodsdetails.vue')).default
const Drafts = (await import('./draft.vue')).default
const Hidden = (await import('./hidechuchuanggoods.vue')).default

const MINE = '/api/show/myPublic'
const EDIT = '/api/show/editGoods'
const DEL = '/api/show/delGoods'
const DETAIL = '/api/show/detail'
const DRAFTS = '/api/show/draftGoods'
const DOWN = '/api/show/downGoods'

const server = useFakeServer({ token: 'demo-token-1' })
beforeEach(() => {
  // Recorded calls are wiped between tests, which is why a test can read mock.calls[0] as its own
  // first navigation.
  vi.clearAllMocks()
  // User 10001 is also the seller in the detail() record, so the details screen treats the tester
  // as the owner unless a test changes one of the two.
  setStorageSync('user_info', { token: 'demo-token-1', user_id: 10001 })
})

/**
 * Builds a list record that counts as on sale (status 2, style 1); extra is spread last, so its
 * fields win. Pictures are one comma-joined string whose first entry becomes the cover: row(1)
 * gives a cover ending in /g/1a.png.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `宝贝${id}`, price: '12', market_price: '20', images: `g/${id}a.png,g/${id}b.png`, status: 2, style: 1, refuse: '', is_sale: 1, ...extra })

const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((e) => e.text())
/**
 * Yields the dialog's title, or null both when the dialog is absent and when it is in the tree but
 * hidden, so a closed dialog reads the same either way.
 */
const modalShown = (w: VueWrapper) => {
  const m = w.find('[data-testid="modal"]')
  return m.exists() && m.isVisible() ? m.find('.modal-title').text() : null
}
/**
 * Clicks the first match, narrowed to an exact label when text is given. With no match all[0] is
 * undefined and the call throws, so a missing button fails the test instead of passing silently.
 * The flush lets the answer and the redraw finish before the caller looks.
 */
async function click(w: VueWrapper, sel: string, text?: string) {
  const all = w.findAll(sel).filter((e) => text === undefined || e.text() === text)
  await all[0].trigger('click')
  await flushPromises()
}
const confirmModal = (w: VueWrapper) => click(w, '.modal-confirm')
const cancelModal = (w: VueWrapper) => click(w, '.modal-cancel')

describe('my published goods', () => {
  // The counters travel in the same answer as the list: draft_num 2 and down_num 1 are what the
  // tiles show as '2' and '1', even when there are no rows.
  async function open(rows: unknown[]) {
    server.answers[MINE] = ok({ list: { data: rows }, draft_num: 2, down_num: 1 })
    return openScreen(MerElease)
  }

  it('draws each card by its state, cuts long titles and shows the counters', async () => {
    // One character over the limit: 26 become 25 plus '...', while the second row's title of
    // exactly 25 stays whole.
    const long = 'あ'.repeat(26)
    const { wrapper: w } = await open([row(1, { title: long }), row(2, { status: 3, refuse: '图片不清晰', title: 'x'.repeat(25) }), row(3, { status: 1 }), row(4, { status: 5 })])
    expect(texts(w, '.tile-num')).toEqual(['2', '1'])
    const cards = w.findAll('[data-testid="own-goods"]').map((c) => ({
      title: c.find('[data-testid="goods-title"]').text(),
      state: c.findAll('[data-testid="card-label"]').map((l) => l.text()).join(''),
      refuse: c.find('[data-testid="goods-refuse"]').exists() ? c.find('[data-testid="goods-refuse"]').text() : '',
      buttons: c.findAll('.buttons button').map((b) => b.text()),
      cover: c.find('img').attributes('src'),
    }))
    // Status and style choose label and buttons together. A status the screen has no label for,
    // such as 5 here, still leaves a card that can be deleted. The cover is left out because only
    // its ending is checked, below.
    expect(cards.map(({ cover, ...rest }) => rest)).toEqual([
      { title: 'あ'.repeat(25) + '...', state: '上架中', refuse: '', buttons: ['修改价格', '下架', '删除'] },
      { title: 'x'.repeat(25), state: '审核驳回', refuse: '图片不清晰', buttons: ['重新发布', '删除'] },
      { title: '宝贝3', state: '审核中', refuse: '', buttons: ['删除'] },
      { title: '宝贝4', state: '', refuse: '', buttons: ['删除'] },
    ])
    expect(cards[0].cover).toMatch(/\/g\/1a\.png$/)
    await click(w, '[data-testid="own-goods"] button', '重新发布')
    const url = nav.navigateTo.mock.calls[0][0]
    expect(url.startsWith('/pages/home/personchuchuang/releasegoods?type=again&item=')).toBe(true)
    // Splitting on '&item=' is enough because the encoded item cannot contain a bare '&'. The
    // whole record must survive the trip, as the publishing page receives it through the address
    // alone.
    expect(JSON.parse(decodeURIComponent(url.split('&item=')[1]))).toEqual(row(2, { status: 3, refuse: '图片不清晰', title: 'x'.repeat(25) }))
    await click(w, '[data-testid="own-goods"]')
    // Index 1 also proves that the button's click did not reach its card: had it bubbled, the
    // second navigation would have been the details of goods 2.
    expect(nav.navigateTo.mock.calls[1]).toEqual(['/pages/home/personchuchuang/mereleasegoodsdetails?goods_id=1'])
  })

  it('with nothing published shows the empty state under the counters', async () => {
    const { wrapper: w } = await open([])
    expect(w.find('[data-testid="empty"]').text()).toBe('暂未发布商品')
    expect(texts(w, '.tile-num')).toEqual(['2', '1'])
  })

  it('a refused take-down keeps its dialog; a success closes it and reloads without a toast', async () => {
    const { wrapper: w, run } = await open([row(1)])
    await click(w, '[data-testid="own-goods"] button', '下架')
    expect(modalShown(w)).toBe('下架提醒')
    // The server's reason is not what the resident sees here; the toast carries the screen's own
    // wording.
    server.answers[EDIT] = refuse('商品已售出')
    await confirmModal(w)
    expect(server.toasts()).toEqual(['下架失败'])
    expect(modalShown(w)).toBe('下架提醒')
    await cancelModal(w)
    expect(modalShown(w)).toBe(null)
    // The style sent to editGoods names an action and is not the style kept in a record: in these
    // tests '1' changes prices, '2' puts up and '3' takes down, while a record with style 2 is one
    // already taken down. The single entry also shows that cancelling sent nothing.
    expect(server.bodies(EDIT)).toEqual([{ goods_id: '1', style: '3' }])
    await click(w, '[data-testid="own-goods"] button', '删除')
    server.answers[DEL] = ok(null)
    // Replaced before the confirmation because a successful deletion asks for the list again, and
    // that second answer must already lack the card.
    server.answers[MINE] = ok({ list: { data: [] }, draft_num: 2, down_num: 1 })
    await confirmModal(w)
    expect(server.bodies(DEL)).toEqual([{ goods_id: '1' }])
    expect(server.urls().filter((u) => u === MINE)).toHaveLength(2)
    expect(w.find('[data-testid="empty"]').exists()).toBe(true)
    // Still only the earlier failure, so the deletion itself raised no toast.
    expect(server.toasts()).toEqual(['下架失败'])
    // shown again after another screen: asked again
    await run('show')
    expect(server.urls().filter((u) => u === MINE)).toHaveLength(3)
  })

  it('the price sheet asks for both prices, sends them as typed, and closes on a refusal', async () => {
    const { wrapper: w } = await open([row(1), row(2)])
    await click(w, '[data-testid="own-goods"] button', '修改价格')
    const now = w.find('[data-testid="price-now"] input')
    await now.setValue('12')
    // Enter submits the sheet. With the original price still blank it stops at a toast, and the
    // next check confirms that no request left.
    await now.trigger('keydown', { key: 'Enter' })
    expect(server.toasts()).toEqual(['请输入原价'])
    expect(server.bodies(EDIT)).toEqual([])
    await w.find('[data-testid="price-old"] input').setValue('20')
    server.answers[EDIT] = refuse()
    await now.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Both prices go out as the strings that were typed, not as numbers.
    expect(server.bodies(EDIT)).toEqual([{ goods_id: '1', style: '1', price: '12', market_price: '20' }])
    expect(server.toasts().at(-1)).toBe('修改失败')
    expect(w.find('[data-testid="price-sheet"]').isVisible()).toBe(false)
    // opened for another item, the typed prices are still there
    await w.findAll('[data-testid="own-goods"]')[1].find('.buttons button').trigger('click')
    await flushPromises()
    server.answers[EDIT] = ok(null)
    await w.find('[data-testid="price-now"] input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Nothing was typed for goods 2: the 12 and 20 left from the refused attempt on goods 1 are
    // sent with the new id.
    expect(server.bodies(EDIT)[1]).toEqual({ goods_id: '2', style: '1', price: '12', market_price: '20' })
    expect(server.toasts().at(-1)).toBe('修改成功')
    // One request for opening and one for the successful change; the refused change did not reload
    // the list.
    expect(server.urls().filter((u) => u === MINE)).toHaveLength(2)
    // Only success empties the fields, in contrast to the refusal above, which kept them.
    expect((w.find('[data-testid="price-now"] input').element as HTMLInputElement).value).toBe('')
  })
})

describe("owner's goods details", () => {
  // A details record for goods on sale. Unlike a list row it holds its pictures as an array, and
  // its empty price, video entry and marked-up cozy_text each feed a check further down.
  const detail = (extra: Record<string, unknown> = {}) => ({
    id: 7, images: ['a.png', 'b.mp4'], title: '台灯', price: '', market_price: '20', address: '浙江省杭州市', view: 12, is_collect: 0,
    user_res: { id: 10001, avatar: 'http://m.test/a.png', nickname: '张三' }, cozy_text: '<p><b>注意</b>交易&amp;安全</p><p>当面验货<img src=x onerror=alert(1)></p><script>x()</script>', status: 2, style: 1, refuse: '', ...extra,
  })
  async function open(record: Record<string, unknown>) {
    server.answers[DETAIL] = ok({ goods_res: record })
    return openScreen(Details, { goods_id: '7' })
  }

  // Each case changes only the named fields of the on-sale record. For a rejected one the banner
  // runs the label and the reason together; an unknown status such as 9 gets neither a banner nor
  // any button.
  it.each([
    [{ status: 1 }, '审核中', ['删除']],
    [{}, '', ['修改价格', '下架', '删除']],
    [{ style: 2 }, '该商品已下架', ['上架', '删除']],
    [{ status: 3, refuse: '描述不符' }, '审核驳回描述不符', ['重新发布', '删除']],
    [{ status: 9 }, '', []],
  ])('%j: banner %j and bar %j', async (extra, banner, bar) => {
    const { wrapper: w } = await open(detail(extra))
    expect(w.find('[data-testid="detail-banner"]').exists() ? w.find('[data-testid="detail-banner"]').text() : '').toBe(banner)
    expect(texts(w, '.bar-btn')).toEqual(bar)
  })

  it('someone else’s goods opened by this path show no owner’s bar', async () => {
    const { wrapper: w } = await open(detail({ user_res: { id: 10002, avatar: '', nickname: '禾苗邻居' } }))
    expect(w.find('[data-testid="detail-bar"]').exists()).toBe(false)
    // The id is stored as a string while the record has the number 10002, so the owner check has
    // to match across the two types. A strict comparison of the raw values would hide the bar from
    // the real owner.
    setStorageSync('user_info', { user_id: '10002' })
    const { wrapper: owner } = await open(detail({ user_res: { id: 10002, avatar: '', nickname: '禾苗邻居' } }))
    expect(texts(owner, '.bar-btn')).toEqual(['修改价格', '下架', '删除'])
  })

  it('two quick taps on "收藏" send a toggle each, and the mark ends where the server ends', async () => {
    const { wrapper: w } = await open(detail())
    const answers: Array<(e: Envelope) => void> = []
    // Each request parks its resolver in answers, so both taps are under way before either is
    // answered.
    server.answers['/api/show/collectGoods'] = () => new Promise<Envelope>((r) => answers.push(r))
    await click(w, '[data-testid="collect"]')
    await click(w, '[data-testid="collect"]')
    expect(server.bodies('/api/show/collectGoods')).toEqual([{ id: '7' }, { id: '7' }])
    answers.forEach((answer) => answer(ok(null)))
    await flushPromises()
    // Two toggles from is_collect 0 go to 1 and back to 0. If the second tap were swallowed while
    // the first was pending, the mark would end as pressed.
    expect(w.find('[data-testid="collect"]').attributes('aria-pressed')).toBe('false')
  })

  it('shows the record as plain text with a zero price, counts every picture and collects', async () => {
    const { wrapper: w } = await open(detail())
    expect(w.find('[data-testid="goods-price"]').text()).toBe('￥0')
    expect(w.find('[data-testid="picture-count"]').text()).toBe('1/2')
    // Tags go, the entity becomes '&', the paragraph break turns into a newline and the script's
    // body disappears with its element. The image check that follows makes sure no element was
    // built from the text.
    expect(w.find('.notice-text').text()).toBe('注意交易&安全\n当面验货')
    expect(w.find('.notice-text img').exists()).toBe(false)
    server.answers['/api/show/collectGoods'] = ok(null)
    await click(w, '[data-testid="collect"]')
    expect(w.find('[data-testid="collect"] img').attributes('src')).toBe('/static/home/collection_yes.png')
    server.answers['/api/show/collectGoods'] = refuse()
    await click(w, '[data-testid="collect"]')
    expect(server.toasts()).toEqual(['收藏失败'])
    // The request names the goods but not the wanted state, so collecting and uncollecting send
    // identical bodies.
    expect(server.bodies('/api/show/collectGoods')).toEqual([{ id: '7' }, { id: '7' }])
  })

  it('a refused price change keeps the sheet; a success reloads the record; a deletion goes back', async () => {
    const { wrapper: w } = await open(detail())
    await click(w, '.bar-btn', '修改价格')
    await w.find('[data-testid="price-now"] input').setValue('15')
    await w.find('[data-testid="price-old"] input').setValue('30')
    server.answers[EDIT] = refuse()
    await w.find('[data-testid="price-old"] input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(server.toasts()).toEqual(['修改失败'])
    // Here a refusal leaves the sheet open for another attempt, whereas the price sheet on the
    // published-goods list closes.
    expect(w.find('[data-testid="price-sheet"]').isVisible()).toBe(true)
    server.answers[EDIT] = ok(null)
    // The new price is shown only because the record is fetched again; ￥15 comes from this answer,
    // not from the field.
    server.answers[DETAIL] = ok({ goods_res: detail({ price: '15' }) })
    await w.find('[data-testid="price-old"] input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(w.find('[data-testid="goods-price"]').text()).toBe('￥15')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await click(w, '.bar-btn', '删除')
    server.answers[DEL] = ok(null)
    await confirmModal(w)
    expect(server.bodies(DEL)).toEqual([{ goods_id: '7' }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('publishes a rejected record again with its pictures joined', async () => {
    const { wrapper: w } = await open(detail({ status: 3, images: ['a.png', 'b.png'] }))
    await click(w, '.bar-btn', '重新发布')
    const item = JSON.parse(decodeURIComponent(nav.navigateTo.mock.calls[0][0].split('&item=')[1]))
    // The details array is joined back into the comma string that list rows use, so the publishing
    // page gets one format from both places.
    expect(item).toMatchObject({ id: 7, images: 'a.png,b.png', title: '台灯' })
  })

  it('a record that cannot be loaded says why and goes back', async () => {
    server.answers[DETAIL] = refuse('商品不存在')
    await openScreen(Details, { goods_id: '7' })
    await flushPromises()
    expect(server.ui.showModal).toHaveBeenCalledWith({ title: '', content: '商品不存在', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('drafts and taken-down goods', () => {
  it('deletes the only draft in place; a refusal keeps the dialog open', async () => {
    // The title holds '%' and '&' on purpose: without encoding, the '&' would end the query value
    // and the stray '%' would make decodeURIComponent throw.
    server.answers[DRAFTS] = ok({ list: { data: [row(5, { status: 0, title: '100%新 & 好' })] } })
    const { wrapper: w } = await openScreen(Drafts)
    expect(texts(w, '[data-testid="card-label"]')).toEqual(['待发布'])
    await click(w, '[data-testid="shelf-card"] button', '编辑')
    expect(JSON.parse(decodeURIComponent(nav.navigateTo.mock.calls[0][0].split('type=edit&item=')[1])).title).toBe('100%新 & 好')
    await click(w, '[data-testid="shelf-card"] button', '删除')
    expect(w.find('.modal-text').text()).toBe('确定要删除吗？')
    server.answers[DEL] = refuse()
    await confirmModal(w)
    expect(server.toasts()).toEqual(['删除失败'])
    expect(modalShown(w)).toBe('删除提醒')
    server.answers[DEL] = ok(null)
    await confirmModal(w)
    expect(w.find('[data-testid="empty"]').text()).toBe('草稿是空的')
    // The card is removed from the list already on screen; a count of two would mean the drafts
    // were asked for again.
    expect(server.urls().filter((u) => u === DRAFTS)).toHaveLength(1)
  })

  // The two labels are independent: style 2 gives '已下架' and is_sale 2 gives '已卖出', so a card may
  // carry both. The button for putting goods up again follows style, not the sale.
  it.each([
    [{ style: 2, is_sale: 2 }, ['已下架', '已卖出'], ['上架', '删除']],
    [{ style: 1, is_sale: 2 }, ['已卖出'], ['删除']],
    [{ style: 2, is_sale: 1 }, ['已下架'], ['上架', '删除']],
  ])('taken-down card %j', async (extra, labels, buttons) => {
    server.answers[DOWN] = ok({ list: { data: [row(6, extra)] } })
    const { wrapper: w } = await openScreen(Hidden)
    expect(texts(w, '[data-testid="card-label"]')).toEqual(labels)
    expect(texts(w, '[data-testid="shelf-card"] button')).toEqual(buttons)
  })

  it('a taken-down card shows the goods’ own cover (the placeholder without one); a draft without prices shows none', async () => {
    server.answers[DOWN] = ok({ list: { data: [row(6, { style: 2 }), row(7, { style: 2, images: '' })] } })
    const { wrapper: hidden } = await openScreen(Hidden)
    expect(hidden.findAll('.thumb-pic').map((i) => i.attributes('src'))).toEqual([expect.stringMatching(/g\/6a\.png$/), '/static/home/goods-placeholder.png'])

    // An empty price draws nothing at all, unlike the ￥0 of the details screen, and a null market
    // price adds nothing beside the ￥12.
    server.answers[DRAFTS] = ok({ list: { data: [row(5, { status: 0, price: '', market_price: '' }), row(8, { status: 0, price: '12', market_price: null })] } })
    const { wrapper: w } = await openScreen(Drafts)
    const prices = w.findAll('[data-testid="shelf-card"] .prices').map((p) => p.text())
    expect(prices).toEqual(['', '￥12'])
  })

  it('a refused put-up closes its dialog and keeps the card; a success removes it', async () => {
    server.answers[DOWN] = ok({ list: { data: [row(6, { style: 2 })] } })
    const { wrapper: w } = await openScreen(Hidden)
    await click(w, '[data-testid="shelf-card"] button', '上架')
    server.answers[EDIT] = refuse()
    await confirmModal(w)
    // A refused put-up closes its dialog, while a refused take-down or deletion keeps it, so the
    // second attempt has to start from the card's button again.
    expect(modalShown(w)).toBe(null)
    expect(server.toasts()).toEqual(['上架失败'])
    expect(w.findAll('[data-testid="shelf-card"]')).toHaveLength(1)
    await click(w, '[data-testid="shelf-card"] button', '上架')
    server.answers[EDIT] = ok(null)
    await confirmModal(w)
    expect(server.bodies(EDIT)).toEqual([{ goods_id: '6', style: '2' }, { goods_id: '6', style: '2' }])
    expect(w.find('[data-testid="empty"]').text()).toBe('暂无已下架商品')
    expect(server.urls().filter((u) => u === DOWN)).toHaveLength(1)
  })

  it.each([
    ['my goods', MerElease, MINE, '暂未发布商品'],
    ['drafts', Drafts, DRAFTS, '草稿是空的'],
    ['taken-down goods', Hidden, DOWN, '暂无已下架商品'],
  ] as const)('%s: nothing is called empty before the answer, a failed first load offers a retry, a failed reload keeps the cards', async (_, screen, url, emptyText) => {
    // Starts as an empty function so that it can be called before TypeScript knows it was
    // assigned; the request made on opening swaps in the real resolver, which holds the screen in
    // its first load.
    let answer: (e: Envelope) => void = () => {}
    server.answers[url] = () => new Promise<Envelope>((done) => (answer = done))
    const { wrapper: w, run } = await openScreen(screen)
    const cards = () => w.findAll('[data-testid="shelf-card"], [data-testid="own-goods"]')
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(w.text()).not.toContain(emptyText)
    answer(refuse('系统繁忙'))
    await flushPromises()
    expect(w.find('[data-testid="load-failed"]').text()).toContain('系统繁忙')
    expect(w.text()).not.toContain(emptyText)

    // One answer serves all three screens: it also includes the counters that the published-goods
    // list shows.
    server.answers[url] = ok({ list: { data: [row(6, { style: 2, status: 2 })] }, draft_num: 0, down_num: 1 })
    await click(w, '[data-testid="retry"]')
    expect(cards()).toHaveLength(1)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)

    // goods changed on another screen: asked again on return; a refusal then keeps what is shown
    server.answers[url] = refuse()
    $emit('goodsChanged', { kind: 'showcase', goodsId: '6' })
    await run('show')
    // First load, retry and the return to the screen make three, so the refused reload really was
    // sent and the card stayed in spite of it.
    expect(server.urls().filter((u) => u === url)).toHaveLength(3)
    expect(cards()).toHaveLength(1)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
  })
})
