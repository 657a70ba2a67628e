/*
 * Mounts releasegoods.vue against a fake server and fake device, drives it as a user would, and
 * checks the request bodies, toasts, navigation and events that result. openForm returns the
 * mounted screen with helpers that tap, type and pick. A test sets server.answers for a path
 * before the action that calls it, then reads server.bodies, server.toasts and the page. The
 * server, navigator mock, events array and fakeDevice are shared by the tests, so the hooks renew
 * them around each one. The final test calls placeColumns directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { fakeDevice, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { placeColumns } from './components/place'
import { $domin } from '@/utils/context'

// The factory yields the same module that is imported above as nav, so calls made by the screen
// can be asserted on nav. Vitest hoists this call, which puts the replacement in place before the
// screen is loaded.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { $on, $off } = await import('@/platform/events')
const ReleaseGoods = (await import('./releasegoods.vue')).default

const CATEGORIES = '/api/show/getCategory'
const QUOTE = '/api/show/getCommissionPrice'
const ADD = '/api/show/addGoods'
const EDIT = '/api/show/editGoods'
const UPLOAD = '/api/common/upload'

const server = useFakeServer({ token: 'demo-token-1' })
let events: unknown[]
/**
 * Kept as a named constant because $on and $off must be given the same function. It reads the
 * events variable at call time, so it follows the fresh array assigned in beforeEach.
 */
const onGoods = (p: unknown) => void events.push(p)

beforeEach(() => {
  vi.clearAllMocks()
  installDeviceFakes()
  events = []
  $on('goodsChanged', onGoods)
  server.answers[CATEGORIES] = ok({ data: [{ id: 1, name: '数码' }, { id: 2, name: '家居' }, { id: 3, name: '图书' }] })
  // The name after the colon becomes the path: 'blob:a' gives url 'up/a.png'. The form sends url
  // and shows fullurl in its tiles, so the two must differ for a mix-up to be noticed.
  server.answers[UPLOAD] = (b: { file: string }) => ok({ url: `up/${b.file.split(':').pop()}.png`, fullurl: `http://m.test/up/${b.file.split(':').pop()}.png` })
})
afterEach(() => {
  $off('goodsChanged', onGoods)
  resetDeviceFakes()
})

/**
 * The bare % matters: decodeURIComponent throws on a % that two hex digits don't follow, so
 * decoding this title once too often would break the edit tests. is_new is a number here, although
 * the form sends it as text.
 */
const draftRow = {
  id: 88,
  title: '九成新 100% 台灯 & 灯泡',
  images: 'p/1.png,p/2.png',
  is_new: 0,
  address: '浙江省杭州市',
  price: '35',
  market_price: '99',
  alipay_account: 'seller@example.com',
  account_user_name: '张三',
  category_id: 2,
}

/**
 * Each call mounts another screen, but the server log and navigator counts carry on, so a test
 * with two forms must clear them or count across both.
 */
async function openForm(query: Record<string, string> = { type: 'add' }) {
  const s = await openScreen(ReleaseGoods, query)
  const w = s.wrapper
  const tap = async (id: string) => {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await flushPromises()
  }
  const chip = async (name: string) => {
    await w.findAll('[data-testid="release-categories"] button').find((b) => b.text() === name)!.trigger('click')
  }
  // Returns a list rather than one name, so that no chosen chip and several chosen chips both show
  // up in a comparison.
  const chosen = () => w.findAll('[data-testid="release-categories"] [aria-checked="true"]').map((b) => b.text())
  const tiles = () => w.findAll('[data-testid="upload-tile"] img').map((i) => i.attributes('src'))
  const typePrice = async (v: string) => {
    // The price input exists only while its panel is open. Tapping just when it is absent lets
    // several prices be typed in a row without touching the panel again.
    if (!w.find('[data-testid="price-now"]').exists()) await tap('release-price')
    await w.find('[data-testid="price-now"] input').setValue(v)
  }
  const place = async (province: string, city: string) => {
    await tap('release-place')
    // Emits the picker's confirm event directly instead of turning its columns. The order matters:
    // the form joins the labels, province first, into '浙江省杭州市'.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ label: province }, { label: city }] })
    await flushPromises()
  }
  // Supplies every field that publishing insists on and leaves the market price and condition
  // alone. fakeDevice.images has to be set before the tap on upload-add, which picks from it.
  const fill = async () => {
    await w.find('[data-testid="release-title"] textarea').setValue('闲置台灯')
    fakeDevice.images = ['blob:a', 'blob:b']
    await tap('upload-add')
    await place('浙江省', '杭州市')
    await chip('家居')
    await typePrice('35')
    await w.find('[data-testid="release-account"] input').setValue('seller@example.com')
    await w.find('[data-testid="release-holder"] input').setValue('张三')
    await flushPromises()
  }
  return { ...s, w, tap, chip, chosen, tiles, typePrice, place, fill }
}

describe('publish form', () => {
  it('asks for each missing field in turn and keeps what was entered', async () => {
    const f = await openForm()
    // Each pair holds the toast expected while a field is missing and the action that supplies it.
    // The order of the pairs is the order of the form's own checks, so a reordered check fails
    // here.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请输入宝贝介绍', () => f.w.find('[data-testid="release-title"] textarea').setValue('闲置台灯')],
      ['请上传宝贝图片', async () => ((fakeDevice.images = ['blob:a']), f.tap('upload-add'))],
      ['请选择宝贝位置', () => f.place('浙江省', '杭州市')],
      ['请选择宝贝分类', () => f.chip('数码')],
      ['请输入宝贝价格', () => f.typePrice('20')],
      ['请输入您的收款账户', () => f.w.find('[data-testid="release-account"] input').setValue('a@b.c')],
      ['请输入您的收款账户姓名', () => f.w.find('[data-testid="release-holder"] input').setValue('李四')],
    ]
    // Publish is tapped before each repair, so the third pass runs with title and picture present
    // and must ask for the place. No tap follows the last repair, which is why no add request is
    // expected afterwards.
    for (const [message, mend] of steps) {
      server.ui.showToast.mockClear()
      await f.tap('release-publish')
      expect(server.toasts()).toEqual([message])
      await mend()
      await flushPromises()
    }
    expect(server.bodies(ADD)).toEqual([])
    expect(f.w.find('[data-testid="release-place"]').text()).toBe('浙江省杭州市')
  })

  it('"取消" asks before leaving a started add form, but not one with only pictures or in edit mode', async () => {
    const f = await openForm()
    fakeDevice.images = ['blob:a']
    await f.tap('upload-add')
    await f.tap('release-cancel')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // a refused submit counts as started
    await f.tap('release-publish')
    await f.tap('release-cancel')
    // Still one: the second cancel opened the confirmation instead of leaving. The edit form below
    // leaves without asking, which brings the shared count to two.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(f.w.text()).toContain('退出后信息将不会保存，确认退出？')
    const edit = await openForm({ type: 'edit', item: JSON.stringify(draftRow) })
    await edit.tap('release-cancel')
    expect(nav.navigateBack).toHaveBeenCalledTimes(2)
  })

  it('publishes the uploaded paths with every field, then empties and closes', async () => {
    const f = await openForm()
    await f.fill()
    server.answers[ADD] = ok(null, '发布成功，等待审核')
    await f.tap('release-publish')
    // status '1' marks a publication, where the draft button sends '0'. category_id stays the
    // number from the category list, while is_new goes out as text.
    expect(server.bodies(ADD)).toEqual([
      { title: '闲置台灯', images: 'up/a.png,up/b.png', is_new: '0', address: '浙江省杭州市', category_id: 2, price: '35', market_price: '', alipay_account: 'seller@example.com', account_user_name: '张三', status: '1' },
    ])
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '发布中' })
    expect(server.toasts()).toEqual(['发布成功，等待审核'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(events).toEqual([{ kind: 'showcase', goodsId: '' }])
  })

  it('a refused publication shows why and loses nothing; a draft is refused the same way', async () => {
    const f = await openForm()
    await f.fill()
    await f.tap('release-new')
    server.answers[ADD] = refuse('价格必须大于0')
    await f.tap('release-draft')
    expect(server.bodies(ADD)[0]).toMatchObject({ status: '0', is_new: '1' })
    expect(server.toasts()).toEqual(['价格必须大于0'])
    // Refusing without a message makes the form fall back to its own '发布失败'; the refusal before it
    // had its text shown as it came.
    server.answers[ADD] = refuse()
    await f.tap('release-publish')
    expect(server.toasts().at(-1)).toBe('发布失败')
    expect(f.tiles()).toEqual(['http://m.test/up/a.png', 'http://m.test/up/b.png'])
    expect(f.chosen()).toEqual(['家居'])
    // the price as typed, with no sign added to it
    expect(f.w.find('[data-testid="release-price"] .row-value').text()).toBe('35')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('refuses to send while a picture uploads, before any other check, and leaves a failed one out', async () => {
    let answer!: (e: Envelope) => void
    // The promise is left open so the upload stays in progress, and answer always holds the
    // resolver of the latest upload.
    server.answers[UPLOAD] = () => new Promise<Envelope>((r) => (answer = r))
    const only = await openForm()
    fakeDevice.images = ['blob:a']
    await only.tap('upload-add')
    // This form has no title either, yet the toast is about the upload, which proves that check
    // runs first.
    await only.tap('release-publish')
    expect(server.toasts()).toEqual(['图片上传中，请稍候'])
    server.ui.showToast.mockClear()

    const f = await openForm()
    server.answers[UPLOAD] = (b: { file: string }) => ok({ url: `up/${b.file.split(':').pop()}.png`, fullurl: `http://m.test/up/${b.file.split(':').pop()}.png` })
    await f.fill()
    server.answers[UPLOAD] = () => new Promise<Envelope>((r) => (answer = r))
    fakeDevice.images = ['blob:c']
    await f.tap('upload-add')
    await f.tap('release-publish')
    expect(server.toasts()).toEqual(['图片上传中，请稍候'])
    // Settles the upload of 'blob:c' only; the first form's upload stays pending. The refused
    // picture must then be missing from the images sent, leaving a and b.
    answer(refuse('文件过大'))
    await flushPromises()
    server.answers[ADD] = ok(null, '发布成功')
    await f.tap('release-publish')
    expect(server.bodies(ADD).map((b) => b.images)).toEqual(['up/a.png,up/b.png'])
  })

  it('counts only uploaded pictures: a form whose one picture failed asks for a picture', async () => {
    server.answers[UPLOAD] = refuse()
    const f = await openForm()
    await f.w.find('[data-testid="release-title"] textarea').setValue('闲置台灯')
    fakeDevice.images = ['blob:a']
    await f.tap('upload-add')
    // Drops whatever the failed upload itself announced, so the list holds only the answer to the
    // publish tap.
    server.ui.showToast.mockClear()
    await f.tap('release-publish')
    expect(server.toasts()).toEqual(['请上传宝贝图片'])
  })

  it('edits a draft: filled from the row, the chip chosen is the one sent, and the form empties in place', async () => {
    const f = await openForm({ type: 'edit', item: JSON.stringify(draftRow) })
    // Stored relative paths get the $domin prefix for display only; the request below must carry
    // them back unprefixed.
    expect(f.tiles()).toEqual([`${$domin}/p/1.png`, `${$domin}/p/2.png`])
    expect(f.chosen()).toEqual(['家居'])
    await f.chip('图书')
    server.answers[EDIT] = ok(null, '修改成功')
    await f.tap('release-publish')
    expect(server.bodies(EDIT)).toEqual([
      { title: '九成新 100% 台灯 & 灯泡', images: 'p/1.png,p/2.png', is_new: '0', address: '浙江省杭州市', category_id: 3, price: '35', market_price: '99', alipay_account: 'seller@example.com', account_user_name: '张三', status: '1', goods_id: 88, style: '4' },
    ])
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '修改中' })
    expect(server.toasts()).toEqual(['修改成功'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(f.tiles()).toEqual([])
    expect(f.chosen()).toEqual([])
    expect(events).toEqual([{ kind: 'showcase', goodsId: '88' }])
    server.answers[EDIT] = refuse()
    // The form was emptied after the successful edit, so a title alone must not get past the
    // checks, and the count of edit requests stays at one.
    await f.w.find('[data-testid="release-title"] textarea').setValue('x')
    await f.tap('release-publish')
    expect(server.bodies(EDIT)).toHaveLength(1)
  })

  it('publishes a rejected item again as a new one, without its id', async () => {
    const f = await openForm({ type: 'again', item: JSON.stringify({ ...draftRow, is_new: '1' }) })
    server.answers[ADD] = ok(null, '发布成功')
    await f.tap('release-publish')
    // The row still carries id 88, but this mode goes to the add path and must drop it.
    expect(server.bodies(ADD)).toEqual([expect.objectContaining({ category_id: 2, is_new: '1', images: 'p/1.png,p/2.png' })])
    expect(server.bodies(ADD)[0]).not.toHaveProperty('goods_id')
    expect(server.bodies(EDIT)).toEqual([])
  })

  it('an item that is not JSON opens an empty form', async () => {
    // The text is cut off, so JSON.parse throws on it; the screen has to survive that and open
    // blank.
    const f = await openForm({ type: 'edit', item: '{"id":88,' })
    expect(f.tiles()).toEqual([])
    expect((f.w.find('[data-testid="release-title"] textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('shows the quote of the latest typed price, whatever order the answers come in', async () => {
    const waiting: Array<{ price: string; answer: (e: Envelope) => void }> = []
    server.answers[QUOTE] = (b: { price: string }) => new Promise<Envelope>((r) => waiting.push({ price: b.price, answer: r }))
    const f = await openForm()
    for (const v of ['1', '10', '100']) await f.typePrice(v)
    expect(waiting.map((q) => q.price)).toEqual(['1', '10', '100'])
    // The newest quote is answered first and the one for '10' after it. The late answer must be
    // dropped, or 9.50 would replace 95.00 under a price of 100.
    waiting[2].answer(ok({ money: '95.00', show_commission: '5.00' }))
    await flushPromises()
    waiting[1].answer(ok({ money: '9.50', show_commission: '0.50' }))
    await flushPromises()
    expect(f.w.find('[data-testid="price-in-hand"]').text()).toBe('预估到手价 ￥95.00')
    expect(f.w.find('[data-testid="price-fees"]').text()).toContain('-￥5.00')
  })

  it('the location picker offers provinces and the cities of the one turned to', () => {
    const cols = placeColumns()
    expect(cols[0].label).toBe('北京市')
    const zhejiang = cols.find((p) => p.label === '浙江省')!
    expect(zhejiang.children!.map((c) => c.label)).toContain('杭州市')
    // Cities have no children of their own, which keeps the picker at two columns, as the two
    // labels given in place assume.
    expect(zhejiang.children!.every((c) => !c.children)).toBe(true)
  })
})
