import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setHttp, type HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { parseUrl } from '@/platform/url'
import { useCartStore } from '@/store'
import type { AddressRecord } from '@/models/address'
import { openScreen } from '@/test/harness'

const nav = vi.hoisted(() => ({ to: vi.fn(), back: vi.fn() }))
vi.mock('@/utils/context', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/context')>()),
  $to: nav.to,
  $goBack: nav.back,
}))

const { default: HarvestAddress } = await import('./harvestaddress.vue')

type Handler = (body: any) => HttpResponse | Promise<HttpResponse>
let routes: Record<string, Handler>
let sent: Array<{ path: string; body: any }>
let toasts: string[]
let loading: string[]

const answer = (data: unknown, msg = ''): HttpResponse => ({ statusCode: 200, data: { code: 1, msg, data } })
const refuse = (msg = ''): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })

// Ids come as numbers from one answer and as text from another; the book must treat them alike.
const rows = (): AddressRecord[] => [
  { id: 7, name: '王晓禾', sex: '2', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路1号', default: '1' },
  { id: '8', name: '李&建#国=50%', sex: '1', mobile: '13912345678', address: '上海市上海市浦东新区', address_name: '世纪大道&100#号', default: '' },
  { id: 9, name: '赵小满', sex: '1', mobile: '13700001111', address: '北京市北京市朝阳区', address_name: '望京街9号', default: '0' },
]

let pinia: Pinia

beforeEach(() => {
  nav.to.mockReset()
  nav.back.mockReset()
  pinia = createPinia()
  setActivePinia(pinia)
  sent = []
  toasts = []
  loading = []
  routes = { '/api/veskshop.address/getAddress': () => answer({ data: rows() }) }
  setHttp({
    getNetworkType: async () => ({ networkType: 'wifi' }),
    request: async ({ url, data }) => {
      const path = new URL(url).pathname
      sent.push({ path, body: data })
      const h = routes[path]
      return h ? h(data) : { statusCode: 404, data: { code: 0, msg: 'not found', data: null } }
    },
  })
  setUi({
    showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title),
    showLoading: (o) => void loading.push(`show:${o?.title ?? ''}`),
    hideLoading: () => void loading.push('hide'),
  })
})

async function open(query: Record<string, string> = {}) {
  const { wrapper, run } = await openScreen(HarvestAddress, query, { plugins: [pinia] })
  const show = () => run('show')
  const cards = () => wrapper.findAll('[data-testid="address-card"]')
  const card = (name: string) => cards().find((c) => c.text().includes(name))!
  return { wrapper, show, cards, card }
}

const listCalls = () => sent.filter((s) => s.path === '/api/veskshop.address/getAddress').length
const markers = (w: Awaited<ReturnType<typeof open>>) => w.cards().map((c) => c.find('[role="checkbox"]').attributes('aria-checked'))

describe('address book', () => {
  it('lists every entry with the region run into the detail, and reloads on every show', async () => {
    const book = await open()
    expect(sent[0]).toEqual({ path: '/api/veskshop.address/getAddress', body: {} })
    expect(book.cards()).toHaveLength(3)
    expect(book.card('赵小满').text()).toContain('北京市北京市朝阳区望京街9号')
    // user text is shown as text, never as markup
    expect(book.card('李&建#国').find('.card-name').element.textContent).toBe('李&建#国=50%')
    expect(markers(book)).toEqual(['true', 'false', 'false'])
    await book.show()
    expect(listCalls()).toBe(2)
  })

  it('keeps the entries shown when a reload fails, and shows the empty state for an empty book', async () => {
    const book = await open()
    routes['/api/veskshop.address/getAddress'] = () => ({ statusCode: 500, data: null })
    await book.show()
    expect(book.cards()).toHaveLength(3)
    expect(toasts).toEqual([])
    routes['/api/veskshop.address/getAddress'] = () => answer({ data: [] })
    await book.show()
    expect(book.cards()).toHaveLength(0)
    expect(book.wrapper.find('.van-empty').exists()).toBe(true)
    await book.wrapper.find('.nav-add').trigger('click')
    expect(nav.to).toHaveBeenCalledWith('/pages/me/addaddress')
  })

  it('a failed first load says why and asks again on 重新加载, never showing an empty book; a stopped one says nothing', async () => {
    routes['/api/veskshop.address/getAddress'] = () => refuse('服务忙')
    const book = await open()
    const failed = () => book.wrapper.find('[data-testid="load-failed"]')
    expect([failed().text(), book.wrapper.find('.van-empty').exists()]).toEqual(['服务忙重新加载', false])
    routes['/api/veskshop.address/getAddress'] = () => answer({ data: rows() })
    await failed().find('button').trigger('click')
    await flushPromises()
    expect([book.cards().length, failed().exists()]).toEqual([3, false])

    routes['/api/veskshop.address/getAddress'] = () => ({ statusCode: 401, data: { code: 401, msg: '', data: null } })
    const signedOut = await open()
    expect([signedOut.wrapper.find('[data-testid="load-failed"]').exists(), signedOut.cards().length]).toEqual([false, 0])
  })

  it.each([
    ['1', true],
    ['2', false],
    ['', false],
    [undefined, false],
  ])('type %j: a card tap chooses = %s', async (type, chooses) => {
    const book = await open(type === undefined ? {} : { type })
    await book.card('李&建#国').trigger('click')
    await book.card('李&建#国').trigger('click')
    const cart = useCartStore()
    if (chooses) {
      expect(cart.payhasAddress).toEqual({ id: '8', name: '李&建#国=50%', mobile: '13912345678', address: '上海市上海市浦东新区', address_name: '世纪大道&100#号' })
      // a second tap on the way back must not close the checkout as well
      expect(nav.back).toHaveBeenCalledTimes(1)
    } else {
      expect(cart.payhasAddress.id).toBe('')
      expect(nav.back).not.toHaveBeenCalled()
    }
  })

  it('in select mode the marker and the icons act without choosing', async () => {
    routes['/api/veskshop.address/address'] = () => answer(null)
    routes['/api/veskshop.address/delAddress'] = () => answer(null, '删除成功')
    const book = await open({ type: '1' })
    const card = book.card('赵小满')
    await card.find('[role="checkbox"]').trigger('click')
    await flushPromises()
    await card.find('[aria-label="编辑"]').trigger('click')
    await card.find('[aria-label="删除"]').trigger('click')
    expect(nav.back).not.toHaveBeenCalled()
    expect(useCartStore().payhasAddress.id).toBe('')
  })

  it('makes an entry the default on screen only after the server agrees', async () => {
    let agree = false
    routes['/api/veskshop.address/address'] = () => (agree ? answer(null) : refuse('系统繁忙'))
    const book = await open()
    await book.card('赵小满').find('[role="checkbox"]').trigger('click')
    await flushPromises()
    expect(markers(book)).toEqual(['true', 'false', 'false'])
    expect(toasts).toEqual([])
    expect(loading).toEqual(['show:切换中', 'hide'])

    agree = true
    // "" counts as not default, so its marker still asks the server
    await book.card('李&建#国').find('[role="checkbox"]').trigger('click')
    await flushPromises()
    expect(sent.at(-1)).toEqual({ path: '/api/veskshop.address/address', body: { type: 'edit', id: '8', default: '1' } })
    expect(markers(book)).toEqual(['false', 'true', 'false'])
    expect(listCalls()).toBe(1)

    const before = sent.length
    await book.card('李&建#国').find('[role="checkbox"]').trigger('click')
    await flushPromises()
    expect(sent.length).toBe(before)
  })

  it('a selecting book opens the form in its mode, so that saving returns to it', async () => {
    const book = await open({ type: '1' })
    await book.wrapper.find('.nav-add').trigger('click')
    await book.card('李&建#国').find('[aria-label="编辑"]').trigger('click')
    const [add, edit] = nav.to.mock.calls.map(([url]) => parseUrl(url as string))
    expect(add).toEqual({ path: 'pages/me/addaddress', query: { type: '1' } })
    expect(edit.query.type).toBe('1')
    expect(JSON.parse(edit.query.item)).toEqual(rows()[1])
  })

  it('opens the form with the whole entry, special characters intact', async () => {
    const book = await open()
    await book.card('李&建#国').find('[aria-label="编辑"]').trigger('click')
    const url = nav.to.mock.calls[0][0] as string
    const { path, query } = parseUrl(url)
    expect(path).toBe('pages/me/addaddress')
    expect(JSON.parse(query.item)).toEqual(rows()[1])
  })

  it('deletes after the confirmation and keeps the entry on a refusal', async () => {
    let refusal: HttpResponse | null = refuse()
    routes['/api/veskshop.address/delAddress'] = () => refusal ?? answer(null, '')
    const book = await open()
    const dialog = () => document.body.querySelector('.van-dialog') as HTMLElement
    const press = async (cls: string) => {
      ;(dialog().querySelector(cls) as HTMLElement).click()
      await flushPromises()
    }

    await book.card('赵小满').find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(dialog().textContent).toContain('确定要删除该地址吗')
    await press('.van-dialog__cancel')
    expect(sent.filter((s) => s.path.endsWith('delAddress'))).toEqual([])

    await book.card('赵小满').find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    await press('.van-dialog__confirm')
    expect(sent.at(-1)).toEqual({ path: '/api/veskshop.address/delAddress', body: { id: 9 } })
    expect(book.cards()).toHaveLength(3)
    expect(toasts.at(-1)).toBe('删除失败')

    refusal = null
    await book.card('李&建#国').find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    await press('.van-dialog__confirm')
    expect(book.cards().map((c) => c.find('.card-name').text())).toEqual(['王晓禾', '赵小满'])
    expect(toasts.at(-1)).toBe('删除成功')
  })

  it('leaves the checkout\'s copy alone when the chosen entry is deleted', async () => {
    routes['/api/veskshop.address/delAddress'] = () => answer(null, '已删除')
    const cart = useCartStore()
    cart.setPayhasAddress({ id: 9, name: '赵小满', mobile: '13700001111', address: '北京市北京市朝阳区', address_name: '望京街9号' })
    const book = await open({ type: '1' })
    await book.card('赵小满').find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(toasts.at(-1)).toBe('已删除')
    expect(cart.payhasAddress.name).toBe('赵小满')
  })
})
