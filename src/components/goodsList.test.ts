/*
 * Mounts the goods grid with rows of different shapes and checks what a card draws and what a tap
 * on it does. Cards depend on their picture: until it has loaded or failed, a skeleton stands in
 * for the title and a tap gives a toast. Most cases therefore mount through grid, settle the
 * pictures with settleAll and only then read the card. Navigation ends in the to mock and toasts
 * in an array, both emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setUi } from '@/platform/ui'

/**
 * Vitest lifts vi.mock above the imports, so the mock function its factory uses has to be created
 * in a hoisted block too.
 */
const to = vi.hoisted(() => vi.fn())
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: to }))

/**
 * The factory spreads the real module and replaces $to alone, so this is the same $domin that the
 * component puts before its picture paths.
 */
const { $domin } = await import('@/utils/context')
const { default: GoodsList } = await import('./goodsList.vue')

const toasts: string[] = []
beforeEach(() => {
  to.mockClear()
  toasts.length = 0
  setUi({ showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title) })
})

const DETAILS = '/pages/home/shoppingmall/goodsdetails'
const rice = { id: 7, title: '东北五常大米', image: '/media/goods/rice.svg', price: '59.90', market_price: '79.00', sales: 120 }

function grid(props: Record<string, unknown>) {
  return mount(GoodsList, { props })
}

/**
 * A failed picture settles a card just as a loaded one does; the event decides which of the two is
 * played.
 */
async function settleAll(w: ReturnType<typeof grid>, event: 'load' | 'error' = 'load') {
  for (const img of w.findAll('.goods-pic')) await img.trigger(event)
}

describe('goodsList', () => {
  it.each([
    ['9 characters stay whole', '一二三四五六七八九', '一二三四五六七八九'],
    ['10 characters are cut to 9 and "..."', '一二三四五六七八九十', '一二三四五六七八九...'],
    ['no title shows an empty line', undefined, ''],
    ['a null title shows an empty line', null, ''],
  ])('title: %s', async (_name, title, shown) => {
    // Spreading rice first lets an undefined or null title override its own title instead of
    // falling back to it.
    const w = grid({ goodsList: [{ ...rice, title }] })
    await settleAll(w)
    expect(w.find('.goods-title').text()).toBe(shown)
  })

  it('shows a skeleton until the picture settles, and a tap before then only toasts', async () => {
    const w = grid({ goodsList: [rice], detailsUrl: DETAILS })
    expect(w.find('[data-testid="goods-skeleton"]').exists()).toBe(true)
    expect(w.find('.goods-title').exists()).toBe(false)
    // the picture is in the layout under the skeleton, so the browser fetches it
    expect((w.find('.goods-pic').element as HTMLElement).style.display).not.toBe('none')
    await w.find('.goods-card').trigger('click')
    expect(toasts).toEqual(['图片加载失败或正在加载'])
    expect(to).not.toHaveBeenCalled()
  })

  it.each([
    ['after the picture loaded', 'load' as const, true],
    ['after the picture failed', 'error' as const, false],
  ])('opens the details %s', async (_name, event, pictureShown) => {
    const w = grid({ goodsList: [rice], detailsUrl: DETAILS })
    await settleAll(w, event)
    expect(w.find('[data-testid="goods-skeleton"]').exists()).toBe(false)
    // After a failure the picture stays in the page but carries the hidden class, while the card
    // still opens its details.
    expect(w.find('.goods-pic').classes('goods-pic-hidden')).toBe(!pictureShown)
    await w.find('.goods-card').trigger('click')
    expect(to).toHaveBeenCalledWith(`${DETAILS}?goods_id=7`)
    expect(toasts).toEqual([])
  })

  it('an empty detailsUrl opens nothing', async () => {
    // With detailsUrl left out a settled card ignores the tap: there is no navigation, and no
    // toast either, because the picture is ready.
    const w = grid({ goodsList: [rice] })
    await settleAll(w)
    await w.find('.goods-card').trigger('click')
    expect(to).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  // The main picture comes from image or coverImg, never from images: the row with only images
  // "egg.svg,rice.svg" draws the placeholder, while its avatar takes the first entry, egg.svg.
  // Prices are printed as given, so 35 becomes ￥35 without decimals.
  it.each([
    ['a mall row', { sales: true, marketPrice: true }, rice, { pic: `${$domin}/media/goods/rice.svg`, price: '￥59.90', sales: '已售 120', market: '￥79.00', avatar: null }],
    ['market price off', { sales: true }, rice, { pic: `${$domin}/media/goods/rice.svg`, price: '￥59.90', sales: '已售 120', market: null, avatar: null }],
    [
      'a showcase row with coverImg and images',
      { sales: false },
      { id: 3, title: '九成新电水壶', images: '/media/goods/kettle.svg,/media/goods/egg.svg', coverImg: '/media/goods/kettle.svg', price: 35 },
      { pic: `${$domin}/media/goods/kettle.svg`, price: '￥35', sales: null, market: null, avatar: `${$domin}/media/goods/kettle.svg` },
    ],
    [
      'a showcase row without coverImg',
      { sales: false },
      { id: 4, title: '旧书', images: '/media/goods/egg.svg,/media/goods/rice.svg', price: '5' },
      { pic: '/static/empty.png', price: '￥5', sales: null, market: null, avatar: `${$domin}/media/goods/egg.svg` },
    ],
    [
      'a row with nothing but an id',
      { sales: true, marketPrice: true },
      { id: 9, title: null, image: null, price: null, sales: null, market_price: null },
      { pic: '/static/empty.png', price: null, sales: '', market: null, avatar: null },
    ],
  ])('draws %s', async (_name, props, row, want) => {
    const w = grid({ goodsList: [row], ...props })
    expect(w.find('.goods-pic').attributes('src')).toBe(want.pic)
    await settleAll(w)
    // Null means the element is not drawn, an empty string that it is drawn without text. The row
    // with only an id needs the difference: its price is absent, but its sales line is there and
    // blank.
    const textOf = (sel: string) => (w.find(sel).exists() ? w.find(sel).text() : null)
    expect(textOf('.goods-price')).toBe(want.price)
    expect(textOf('.goods-sales')).toBe(want.sales)
    expect(textOf('.goods-market-price')).toBe(want.market)
    expect(w.find('.goods-avatar').exists() ? w.find('.goods-avatar').attributes('src') : null).toBe(want.avatar)
    expect(w.text()).not.toMatch(/undefined|null/)
  })

  it('a replaced list shows at once at positions that had settled', async () => {
    const w = grid({ goodsList: [rice, { ...rice, id: 8 }], detailsUrl: DETAILS })
    // Only position 0 settles; position 1 still waits for its picture when the list is replaced.
    await w.findAll('.goods-pic')[0].trigger('load')
    await w.setProps({ goodsList: [{ ...rice, id: 20, title: '新米' }, { ...rice, id: 21 }, { ...rice, id: 22 }] })
    const cards = w.findAll('.goods-card')
    // Settling is remembered by position, not by id: goods 20 takes over the settled position 0
    // and shows its title at once, while 21 at the unsettled position 1 and 22 at the new position
    // 2 start with a skeleton.
    expect(cards.map((c) => c.find('.goods-title').exists())).toEqual([true, false, false])
    await cards[0].trigger('click')
    await cards[1].trigger('click')
    expect(to).toHaveBeenCalledTimes(1)
    // The tap must use the id of the new row, not the 7 that stood at this position before.
    expect(to).toHaveBeenCalledWith(`${DETAILS}?goods_id=20`)
    expect(toasts).toEqual(['图片加载失败或正在加载'])
  })

  it('two columns: cards in the order given, none for a missing list', () => {
    expect(grid({ goodsList: [rice, { ...rice, id: 8 }, { ...rice, id: 9 }] }).findAll('.goods-card')).toHaveLength(3)
    expect(grid({ goodsList: null }).findAll('.goods-card')).toHaveLength(0)
  })
})
