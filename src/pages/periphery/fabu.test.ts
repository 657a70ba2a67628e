/*
 * Checks the publish form in its two modes and the publishing terms screen against a fake server
 * with prepared answers. navIndex '0' opens a post with pictures, '1' an invitation with time,
 * address and phone number. The helpers returned by open fill in and send the form, after which
 * the tests compare toasts, navigation and request bodies. server.answers maps a path to an
 * envelope or to a function of the request body; success is set up before each test and overridden
 * where a refusal or a delay is wanted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { fakeDevice, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { useHomeStore } from '@/store'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { STILL_UPLOADING } from '@/utils/uploadTiles'

/**
 * Created in a hoisted block because the mock factory below is lifted above the imports and reads
 * it.
 */
const nav = vi.hoisted(() => ({ to: vi.fn(), back: vi.fn() }))
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: nav.to, $goBack: nav.back }))
const { default: Fabu } = await import('./fabu.vue')

const UPLOAD = '/api/common/upload'
const server = useFakeServer({ token: 'demo-token-1' })
let pinia: Pinia

beforeEach(() => {
  installDeviceFakes()
  nav.to.mockReset()
  nav.back.mockReset()
  // The same instance is made active for the test and passed to the mounted screen, so the
  // community stored here is the one the form reads.
  pinia = createPinia()
  setActivePinia(pinia)
  // This is where the community_id 2 in the published bodies comes from.
  useHomeStore().saveCurrentCommunityId(2)
  // Derives the address from the picked file so that tests can recognise it: 'blob:p5' splits at
  // the colon and gives '/uploads/p5.png'.
  server.answers[UPLOAD] = (b: { file: string }) => ok({ url: `/uploads/${b.file.split(':').pop()}.png`, fullurl: `http://x.test/uploads/${b.file}.png` })
  server.answers['/api/life/addLife'] = ok(null, '发布成功')
  server.answers['/api/play/add'] = ok(null, '发布成功')
})
afterEach(() => resetDeviceFakes())

async function open(navIndex: '0' | '1') {
  const { wrapper: w } = await openScreen(Fabu, { navIndex }, { plugins: [pinia] })
  const set = async (testid: string, value: string) => {
    await w.find(`[data-testid="${testid}"]`).setValue(value)
  }
  const tap = async (testid: string) => {
    await w.find(`[data-testid="${testid}"]`).trigger('click')
    await flushPromises()
  }
  // Emits the picker's submit event directly with its string parts, so the tests do not depend on
  // how the picker is operated.
  const pickTime = async (choice: Record<string, string>) => {
    w.findComponent({ name: 'dateTimePicker' }).vm.$emit('submit', choice)
    await flushPromises()
  }
  return { w, set, tap, pickTime, send: () => tap('publish-send') }
}

const published = (url: string) => server.bodies(url)

describe('publish form', () => {
  it.each([
    ['0', '发布动态'],
    ['1', '发布娱乐'],
  ] as const)('for navIndex %s is titled %s with the same placeholder, the terms unticked', async (navIndex, title) => {
    const f = await open(navIndex)
    expect(f.w.find('.nav-title').text()).toBe(title)
    expect(f.w.find('[data-testid="publish-content"]').attributes('placeholder')).toBe('请输入邀约内容')
    expect(f.w.find('[data-testid="publish-agree"]').attributes('aria-checked')).toBe('false')
    // Pictures belong to posts only; the invitation form has no upload grid.
    expect(f.w.find('[data-testid="upload-grid"]').exists()).toBe(navIndex === '0')
    await f.w.find('.link').trigger('click')
    expect(nav.to).toHaveBeenCalledWith('/pages/periphery/userclause')
  })

  it('checks a post in order and sends nothing until it passes', async () => {
    const f = await open('0')
    await f.send()
    // A single space is enough to pass the content check, so the next send gets as far as asking
    // for pictures.
    await f.set('publish-content', ' ')
    await f.send()
    // Sets what the next tap on the add tile picks.
    fakeDevice.images = ['blob:p1']
    await f.tap('upload-add')
    await f.send()
    // Each send stops at its first failing check and shows one toast, so three sends give the
    // order of checks: content, pictures, terms.
    expect(server.toasts()).toEqual(['请输入发布内容', '请上传图片', '请同意发布条款'])
    expect(published('/api/life/addLife')).toEqual([])
  })

  it('sends only uploaded pictures in tile order, refuses while one is uploading, and closes after success', async () => {
    const f = await open('0')
    await f.set('publish-content', '今天的晚霞')
    await f.tap('publish-agree')
    // Assigned only when the second picture's upload starts, so release must not be called before
    // the pick.
    let release!: (e: Envelope) => void
    server.answers[UPLOAD] = (b: { file: string }) =>
      b.file === 'blob:fake-image-2' ? new Promise<Envelope>((r) => (release = r)) : ok({ url: `/uploads/${b.file.split(':').pop()}.png`, fullurl: 'x' })
    // After this pick the first picture is uploaded and the second hangs, which is the state in
    // which sending must be refused.
    await f.tap('upload-add')
    await f.send()
    expect(server.toasts()).toEqual([STILL_UPLOADING])
    // the second fails: it and the rest of its pick are left out
    release(refuse('上传失败'))
    await flushPromises()
    // The first pick still occupies tiles 0 to 2, so p4 lands at index 3 and p5 at 4. Deleting
    // index 3 therefore removes p4.
    fakeDevice.images = ['blob:p4', 'blob:p5']
    await f.tap('upload-add')
    // a picture deleted before publishing (p4) is not sent
    await f.w.findAll('[data-testid="upload-delete"]')[3].trigger('click')
    await f.send()
    // Two uploaded pictures remain, joined by a comma in tile order. The value sent is the
    // upload's url, not its fullurl.
    expect(published('/api/life/addLife')).toEqual([{ community_id: 2, content: '今天的晚霞', images: '/uploads/fake-image-1.png,/uploads/p5.png' }])
    expect(server.toasts().at(-1)).toBe('发布成功')
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{}, '请输入发布内容'],
    [{ content: '打球' }, '请选择时间'],
    [{ content: '打球', time: true }, '请输入地点'],
    [{ content: '打球', time: true, address: '球馆' }, '请输入联系电话'],
    [{ content: '打球', time: true, address: '球馆', mobile: '1380013800' }, '请输入正确的手机号'],
    [{ content: '打球', time: true, address: '球馆', mobile: '13800138000' }, '请同意发布条款'],
  ] as Array<[{ content?: string; time?: boolean; address?: string; mobile?: string }, string]>)('refuses the invitation %j with its message', async (fields, toast) => {
    // Each row of the table fills one more field than the row before, so the message names the
    // first check still failing. The fifth row's number has 10 digits and the sixth has 11, which
    // moves the refusal on to the terms.
    const f = await open('1')
    if (fields.content) await f.set('publish-content', fields.content)
    if (fields.time) await f.pickTime({ year: '2024', month: '5', day: '1', hour: '9', minute: '30' })
    if (fields.address) await f.set('publish-address', fields.address)
    if (fields.mobile) await f.set('publish-mobile', fields.mobile)
    await f.send()
    expect(server.toasts()).toEqual([toast])
    expect(published('/api/play/add')).toEqual([])
  })

  it('sends an invitation with the picker’s time as it came, once, and keeps the fields on a refusal', async () => {
    const f = await open('1')
    await f.set('publish-content', '打球')
    await f.pickTime({ year: '2024', month: '5', day: '1', hour: '9', minute: '30' })
    // The parts are joined without padding: month 5 and day 1 stay '2024-5-1'. The trailing arrow
    // is display only and is missing from the begintime sent below.
    expect(f.w.find('[data-testid="publish-time"]').text()).toBe('2024-5-1 9:30 >')
    await f.set('publish-address', '球馆')
    await f.set('publish-mobile', '13800138000')
    await f.tap('publish-agree')
    // Keeps the answer in the test's hands, so the second tap meets a request that is still open.
    let answer!: (e: Envelope) => void
    server.answers['/api/play/add'] = () => new Promise<Envelope>((r) => (answer = r))
    // Deliberately not awaited, so the next tap follows at once.
    void f.send()
    await f.send()
    expect(published('/api/play/add')).toEqual([{ community_id: 2, content: '打球', address: '球馆', begintime: '2024-5-1 9:30', mobile: '13800138000' }])
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '发布中' })
    answer(refuse('服务器繁忙'))
    await flushPromises()
    // The resident sees a fixed failure text, not the message in the server's envelope.
    expect(server.toasts()).toEqual(['发布失败'])
    expect(nav.back).not.toHaveBeenCalled()
    expect((f.w.find('[data-testid="publish-address"]').element as HTMLInputElement).value).toBe('球馆')
    // a refusal frees the button again
    server.answers['/api/play/add'] = ok(null)
    await f.send()
    // Counts the refused request and the new one. A form that stayed locked after the refusal
    // would have sent only the first.
    expect(published('/api/play/add')).toHaveLength(2)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

describe('publishing terms', () => {
  it('shows the app’s own terms under its title once the operator text has been asked', async () => {
    const { default: Clause } = await import('./userclause.vue')
    // The answer carries a recognisable text, so the last check can prove that it is requested but
    // not displayed.
    server.answers['/api/index/getText'] = ok({ text: '<p>运营方文本</p>' })
    const { wrapper: w } = await openScreen(Clause)
    expect(server.bodies('/api/index/getText')).toEqual([{ style: 'user_text' }])
    expect(w.find('h1').text()).toBe('发布动态条款')
    const items = w.findAll('[data-testid="clause-text"] li').map((li) => li.text())
    // The numbers are part of the item texts, so the eleventh item, index 10, itself starts with
    // '11.'.
    expect([items.length, items[0], items[10].startsWith('11.')]).toEqual([11, '1.反对宪法所确定的基本原则的；', true])
    expect(w.text()).not.toContain('运营方文本')
  })
})
