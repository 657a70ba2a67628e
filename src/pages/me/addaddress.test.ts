import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { setHttp, type HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { buildUrl, parseUrl } from '@/platform/url'
import { openScreen } from '@/test/harness'

const nav = vi.hoisted(() => ({ redirect: vi.fn(), back: vi.fn() }))
vi.mock('@/utils/context', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/context')>()),
  $redirectTo: nav.redirect,
  $goBack: nav.back,
}))

const { default: AddAddress } = await import('./addaddress.vue')

const SAVE = '/api/veskshop/address/address'
let sent: Array<{ path: string; body: any }>
let toasts: string[]
let reply: () => HttpResponse | Promise<HttpResponse>

const answer = (): HttpResponse => ({ statusCode: 200, data: { code: 1, msg: '保存成功', data: null } })
const refuse = (): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: '手机号已被占用', data: null } })

beforeEach(() => {
  nav.redirect.mockReset()
  nav.back.mockReset()
  sent = []
  toasts = []
  reply = answer
  setHttp({
    getNetworkType: async () => ({ networkType: 'wifi' }),
    request: async ({ url, data }) => {
      sent.push({ path: new URL(url).pathname, body: data })
      return reply()
    },
  })
  setUi({ showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title), showLoading: () => {}, hideLoading: () => {} })
})
// Closing each screen after its test, as the stack would, so no pending replacement leaks into the next test.
const opened: Array<() => void> = []
afterEach(() => {
  opened.splice(0).forEach((unload) => unload())
  vi.useRealTimers()
})

/** Opens the form as the book does: the record goes through the query the way an opener builds it. */
async function open(item?: unknown, more: Record<string, unknown> = {}) {
  const query = parseUrl(buildUrl('pages/me/addaddress', { ...(item === undefined ? {} : { item: typeof item === 'string' ? item : JSON.stringify(item) }), ...more })).query
  const { wrapper, fire } = await openScreen(AddAddress, query, { plugins: [createPinia()] })
  const field = (placeholder: string) => wrapper.find(`[placeholder="${placeholder}"]`)
  const type = async (placeholder: string, value: string) => {
    await field(placeholder).setValue(value)
  }
  const value = (placeholder: string) => (field(placeholder).element as HTMLInputElement).value
  const title = () => wrapper.find('.nav-title').text()
  const marked = () => wrapper.findAll('[role="radio"]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
  const switchOn = () => wrapper.find('[role="switch"]').attributes('aria-checked') === 'true'
  const region = () => wrapper.find('.region-text').text()
  const save = async () => {
    await wrapper.find('.save-btn').trigger('click')
    await flushPromises()
  }
  const pick = async (...labels: string[]) => {
    await wrapper.find('.region-row').trigger('click')
    await flushPromises()
    const find = (label: string) => {
      const panes = document.body.querySelectorAll('.van-cascader__options')
      return Array.from(panes[panes.length - 1].querySelectorAll('.van-cascader__option')).find((o) => o.textContent?.trim() === label) as HTMLElement | undefined
    }
    for (const [i, label] of labels.entries()) {
      const panes = document.body.querySelectorAll('.van-cascader__options')
      // a district's townships arrive from their own file
      await vi.waitFor(() => expect(find(label)).toBeDefined())
      find(label)!.click()
      // the next level opens in a new tab on an animation frame
      if (i < labels.length - 1) await vi.waitFor(() => expect(document.body.querySelectorAll('.van-cascader__options').length).toBe(panes.length + 1))
      await flushPromises()
    }
  }
  const unload = () => fire('unload')
  opened.push(unload)
  return { wrapper, type, value, title, marked, switchOn, region, save, pick, unload }
}

async function fillAll(f: Awaited<ReturnType<typeof open>>, change: Record<string, string> = {}) {
  const v = { name: '赵小满', mobile: '13700001111', detail: '世纪大道100号', ...change }
  await f.type('收货人名字', v.name)
  await f.type('收货人手机号', v.mobile)
  if (!('noRegion' in change)) await f.pick('上海市', '上海市', '浦东新区', '陆家嘴街道')
  await f.type('请输入详细地址：例如街道、小区、楼号等', v.detail)
}

const saves = () => sent.filter((s) => s.path === SAVE)

describe('address form', () => {
  it('starts a new address with 先生 marked and the switch off', async () => {
    const f = await open()
    expect(f.title()).toBe('新增地址')
    expect(f.marked()).toEqual(['先生'])
    expect(f.switchOn()).toBe(false)
    expect(f.region()).toBe('请选择省市区县、乡镇')
  })

  it.each([
    ['an empty name', { name: '' }, '请填写收货人姓名'],
    ['a name of spaces', { name: '   ' }, '请填写收货人姓名'],
    ['a ten-digit mobile', { mobile: '1370000111' }, '请输入正确的手机号码'],
    ['a mobile not starting 1[3-9]', { mobile: '12700001111' }, '请输入正确的手机号码'],
    ['no region', { noRegion: '1' }, '请选择地区'],
    ['no detail', { detail: '' }, '请填写详细地址'],
  ])('refuses %s and sends nothing', async (_case, change, msg) => {
    const f = await open()
    await fillAll(f, change)
    await f.save()
    expect(toasts).toEqual([msg])
    expect(sent).toEqual([])
  })

  it('checks in order: an empty form names the consignee first', async () => {
    const f = await open()
    await f.wrapper.find('[role="radio"][aria-checked="true"]').trigger('click')
    await f.save()
    expect(toasts).toEqual(['请填写收货人姓名'])
  })

  it('caps the mobile at 11 digits and the texts by characters, keeping emoji whole', async () => {
    const f = await open()
    await fillAll(f, { name: '小满🌾'.repeat(8), mobile: '137000011112', detail: '路🏠'.repeat(80) })
    expect(f.value('收货人手机号')).toBe('13700001111')
    await f.save()
    const body = saves()[0].body
    expect(Array.from(body.name)).toHaveLength(20)
    expect(body.name.startsWith('小满🌾小满🌾')).toBe(true)
    expect(Array.from(body.address_name)).toHaveLength(100)
    // no half of a surrogate pair is ever sent
    expect(body.name + body.address_name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
  })

  it('adds, empties the form, then replaces itself with the plain book after 800 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = await open()
    await fillAll(f)
    await f.wrapper.find('[role="radio"]:not([aria-checked="true"])').trigger('click')
    await f.wrapper.find('[role="switch"]').trigger('click')
    await f.save()
    expect(saves()).toEqual([
      { path: SAVE, body: { type: 'add', name: '赵小满', sex: '2', mobile: '13700001111', address: '上海市上海市浦东新区陆家嘴街道', address_name: '世纪大道100号', default: '1' } },
    ])
    expect(toasts).toEqual(['添加地址成功,稍等后自动返回'])
    expect(f.value('收货人名字')).toBe('')
    expect(f.marked()).toEqual(['先生'])
    // a second tap in the wait neither saves again nor checks the emptied form
    await f.save()
    expect(toasts.at(-1)).toBe('添加地址成功,稍等后自动返回')
    expect(saves()).toHaveLength(1)
    vi.advanceTimersByTime(799)
    expect(nav.redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirect).toHaveBeenCalledWith('/pages/me/harvestaddress')
  })

  it.each([
    ['a new address', undefined],
    ['an edit', { id: 7, name: '王晓禾', sex: '1', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路1号', default: '0' }],
  ])('opened from a book choosing for a checkout, %s goes back to that book after 800 ms', async (_n, item) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = await open(item, { type: 1 })
    if (!item) await fillAll(f)
    await f.save()
    expect(saves()).toHaveLength(1)
    vi.advanceTimersByTime(800)
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(nav.redirect).not.toHaveBeenCalled()
  })

  it.each([
    ['during the wait', false],
    // back passes the loading box by: the answer comes to a form already gone
    ['while the save was still out', true],
  ])('does not replace or close another screen when the form was left %s', async (_n, slow) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release = () => {}
    if (slow) reply = () => new Promise((r) => (release = () => r(answer())))
    for (const more of [{}, { type: 1 }]) {
      const f = await open(undefined, more)
      await fillAll(f)
      await f.save()
      f.unload()
      release()
      await flushPromises()
      vi.advanceTimersByTime(2000)
    }
    expect([nav.redirect.mock.calls, nav.back.mock.calls]).toEqual([[], []])
  })

  it('edits a record from the query with its title, default and id', async () => {
    const f = await open({ id: 7, name: '王&晓#禾=1%', sex: '2', mobile: 13800138000, address: '浙江省杭州市西湖区', address_name: '文三路1号', default: '1' })
    expect(f.title()).toBe('编辑地址')
    expect(f.value('收货人名字')).toBe('王&晓#禾=1%')
    expect(f.marked()).toEqual(['女士'])
    expect(f.switchOn()).toBe(true)
    expect(f.region()).toBe('浙江省杭州市西湖区')
    await f.save()
    expect(saves()[0].body).toEqual({ type: 'edit', id: '7', name: '王&晓#禾=1%', sex: '2', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路1号', default: '1' })
    expect(toasts).toEqual(['编辑地址成功,稍等后自动返回'])
  })

  it('keeps a stored name and detail longer than the typing caps whole, and takes no more typing beyond them', async () => {
    const name = '欧阳'.repeat(12) + '🌾'
    const detail = '路'.repeat(120)
    const f = await open({ id: 9, name, sex: '1', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: detail, default: '0' })
    expect(f.value('收货人名字')).toBe(name)
    expect(f.value('请输入详细地址：例如街道、小区、楼号等')).toBe(detail)
    await f.type('收货人名字', name + '多')
    expect(f.value('收货人名字')).toBe(name)
    await f.save()
    expect(saves()[0].body).toMatchObject({ name, address_name: detail })
  })

  it('asks for a title when the record carries none it knows', async () => {
    const f = await open({ id: 4, name: '王晓禾', sex: '0', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路1号', default: '0' })
    expect(f.marked()).toEqual([])
    await f.save()
    expect(toasts).toEqual(['请选择性别'])
    expect(sent).toEqual([])
  })

  it('treats a default of "" as not default', async () => {
    const f = await open({ id: '8', name: '李建国', sex: '1', mobile: '13912345678', address: '上海市上海市浦东新区', address_name: '世纪大道1号', default: '' })
    expect(f.switchOn()).toBe(false)
    await f.save()
    expect(saves()[0].body).toMatchObject({ id: '8', default: '0' })
  })

  it.each([
    ['text that is not JSON', '{"id":7,'],
    ['a list', '[1,2]'],
    ['a record without id', JSON.stringify({ name: '王晓禾' })],
  ])('opens an empty add form for %s', async (_case, item) => {
    const f = await open(item)
    expect(f.title()).toBe('新增地址')
    expect(f.value('收货人名字')).toBe('')
    await fillAll(f)
    await f.save()
    expect(saves()[0].body.type).toBe('add')
    expect(saves()[0].body).not.toHaveProperty('id')
  })

  it('replaces the whole region on a second choice and leaves the detail alone', async () => {
    const f = await open()
    await fillAll(f)
    expect(f.region()).toBe('上海市上海市浦东新区陆家嘴街道')
    await f.pick('浙江省', '杭州市', '西湖区', '北山街道')
    expect(f.region()).toBe('浙江省杭州市西湖区北山街道')
    expect(f.value('请输入详细地址：例如街道、小区、楼号等')).toBe('世纪大道100号')
  })

  it('ends the choice at a district the township data does not know', async () => {
    const f = await open()
    await f.pick('江苏省', '南京市', '江北新区')
    await vi.waitFor(() => expect(f.region()).toBe('江苏省南京市江北新区'))
  })

  it.each([
    ['add', undefined, '添加失败'],
    ['edit', { id: 3, name: '王晓禾', sex: '1', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路1号', default: '0' }, '编辑失败'],
  ])('a refused %s keeps what was typed and never shows the server text', async (_mode, item, msg) => {
    reply = refuse
    const f = await open(item)
    await fillAll(f, { name: '周一帆' })
    await f.save()
    expect(toasts).toEqual([msg])
    expect(f.value('收货人名字')).toBe('周一帆')
    expect(f.value('收货人手机号')).toBe('13700001111')
    expect(f.region()).toBe('上海市上海市浦东新区陆家嘴街道')
    expect(nav.redirect).not.toHaveBeenCalled()
    reply = answer
    await f.save()
    expect(saves()).toHaveLength(2)
  })

  it('sends one save however often 保存 is tapped while it runs', async () => {
    let release!: () => void
    reply = () => new Promise((r) => (release = () => r(answer())))
    const f = await open()
    await fillAll(f)
    await f.save()
    await f.save()
    expect(saves()).toHaveLength(1)
    release()
    await flushPromises()
    expect(toasts).toEqual(['添加地址成功,稍等后自动返回'])
  })
})
