/*
 * Mounts the help list, the help article and the feedback form against a fake server, then checks
 * what they show, send and keep. The list passes an article on through the navigation address, so
 * the article screen is fed from its query and asks the server for nothing. The feedback tests
 * share `open`, whose helpers fill, pick, answer and submit in the order a resident would. Uploads
 * stay pending in a queue until a test answers them, which lets a submit fall before, between or
 * after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer, type Envelope } from '@/test/harness'
import { fakeDevice, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'

// The screens and the `nav` import above resolve to the same module, so a navigation made by a
// screen can be read from `nav.navigateTo.mock`.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const Help = (await import('./help.vue')).default
const HelpDetail = (await import('./helpDetail.vue')).default
const FeedBack = (await import('./feedBack.vue')).default

const server = useFakeServer({ token: 'demo-token-1' })
// Empties the recorded calls but keeps the mocks' behaviour, so `mock.calls[0]` is the running
// test's own first navigation.
beforeEach(() => vi.clearAllMocks())

const HELP = '/api/index/getHelpText'
/**
 * `updatetime` is in seconds; the default falls at 04:00 UTC, so its day is 5 March in zones from
 * UTC-4 to UTC+14.
 */
const article = (title: string, content = '<p>正文</p>', updatetime = 1677988800) => ({ title, content, updatetime })

describe('help centre and article', () => {
  it('numbers the first page’s titles and hands the whole article over, its HTML intact', async () => {
    // Unescaped, these characters would damage the address: & starts a new parameter, # a
    // fragment, and a second ? would cut the `split` below short.
    const tricky = article('积分规则', '<p>A &amp; B #1 ?x=1&y=2 100%</p>')
    // A total of 30 against three rows says that more exist, so the single request at the end is
    // not just a list that ran out.
    server.answers[HELP] = ok({ data: [article('如何下单'), tricky, article('如何退款')], total: 30 })
    const s = await openScreen(Help)
    expect(server.bodies(HELP)).toEqual([{ page: 1 }])
    const rows = s.wrapper.findAll('[data-testid="help-row"]')
    expect(rows.map((r) => r.text())).toEqual(['1、如何下单', '2、积分规则', '3、如何退款'])
    await rows[1].trigger('click')
    const url = nav.navigateTo.mock.calls[0][0] as string
    expect(url.startsWith('/pages/me/helpDetail?item=')).toBe(true)
    // the navigator decodes the query once
    const query = Object.fromEntries(new URLSearchParams(url.split('?')[1]).entries())
    // One decoding must give JSON back: an item encoded twice would still begin with %7B here and
    // make the parse throw.
    expect(JSON.parse(query.item)).toEqual(tricky)
    // only the first page is asked for
    await s.run('reachBottom')
    expect(server.bodies(HELP)).toHaveLength(1)
  })

  it('a failed list leaves an empty sheet without a message', async () => {
    server.answers[HELP] = refuse('忙')
    const s = await openScreen(Help)
    expect(s.wrapper.findAll('[data-testid="help-row"]')).toEqual([])
    expect(server.toasts()).toEqual([])
  })

  it('shows the article: title, the day it changed and its HTML through the rich-text view', async () => {
    const s = await openScreen(HelpDetail, { item: JSON.stringify(article('很长很长的标题也要完整显示出来不被省略', '<p>第一步 <b>打开</b></p>')) })
    expect(s.wrapper.find('h2').text()).toBe('很长很长的标题也要完整显示出来不被省略')
    // noon of 5 March 2023 in China
    expect(s.wrapper.get('[data-testid="help-time"]').text()).toBe('更新时间 2023年03月05日')
    // Finding a `b` element shows that the content became markup; escaped HTML would appear as
    // plain text.
    expect(s.wrapper.find('.rich-text b').text()).toBe('打开')
    expect(server.urls()).toEqual([])
  })

  // The first item makes `JSON.parse` throw, the second parses to something that is no article,
  // and the third leaves the key out of the query.
  it.each([['not JSON', '{"title":'], ['a list', '[1,2]'], ['nothing', undefined]])('an item that is %s shows an empty article', async (_n, item) => {
    const s = await openScreen(HelpDetail, item === undefined ? {} : { item })
    expect(s.wrapper.text()).toContain('帮助中心')
    expect(s.wrapper.find('article').exists()).toBe(false)
  })
})

describe('feedback', () => {
  const UPLOAD = '/api/common/upload'
  const ADD = '/api/veskshop.feedback/add'
  let uploads: Array<(e: Envelope) => void>
  beforeEach(() => {
    installDeviceFakes()
    uploads = []
    // Holds each upload open and queues its resolver, so the test decides when and how it ends.
    server.answers[UPLOAD] = () => new Promise<Envelope>((r) => uploads.push(r))
  })
  afterEach(() => resetDeviceFakes())

  const stored = (n: string) => ok({ url: `/uploads/${n}.png`, fullurl: `http://media.test/uploads/${n}.png` })

  async function open() {
    const s = await openScreen(FeedBack)
    const w = s.wrapper
    const fill = async (content: string, contact: string) => {
      await w.get('textarea').setValue(content)
      await w.get('input[placeholder="请输入预留电话"]').setValue(contact)
    }
    // The images must be set before the tap, and the flush lets the uploads reach the queue that
    // `answer` takes from.
    const pick = async (...images: string[]) => {
      fakeDevice.images = images
      await w.get('[data-testid="upload-add"]').trigger('click')
      await flushPromises()
    }
    const answer = async (e: Envelope) => {
      // Settles the oldest pending upload; with none pending this throws, which fails the test at
      // once.
      uploads.shift()!(e)
      await flushPromises()
    }
    const submit = async () => {
      await w.get('[data-testid="feedback-submit"]').trigger('click')
      await flushPromises()
    }
    const form = () => ({ content: (w.get('textarea').element as HTMLTextAreaElement).value, contact: (w.get('input[placeholder="请输入预留电话"]').element as HTMLInputElement).value, tiles: w.findAll('[data-testid="upload-tile"]').length })
    return { w, fill, pick, answer, submit, form }
  }

  it('sends the text, the uploaded pictures’ full addresses in grid order and the contact, then empties the form', async () => {
    const f = await open()
    expect(f.w.text()).toContain('上传凭证（选填）')
    expect(f.w.text()).toContain('可上传6张图')
    await f.fill('配送很快', '13800138000')
    await f.pick('blob:a', 'blob:b')
    // a picture still on its way is waited for, not left out
    await f.submit()
    expect(server.toasts()).toEqual(['图片上传中，请稍候'])
    await f.answer(stored('a'))
    await f.answer(stored('b'))
    server.answers[ADD] = ok(null, '提交成功')
    await f.submit()
    // A single body shows that the early submit stopped at its toast. The sent addresses are the
    // `fullurl` values joined by a comma, not the relative `url`.
    expect(server.bodies(ADD)).toEqual([{ content: '配送很快', images: 'http://media.test/uploads/a.png,http://media.test/uploads/b.png', contact: '13800138000' }])
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '提交中' })
    expect(server.ui.hideLoading).toHaveBeenCalled()
    expect(server.toasts().at(-1)).toBe('提交成功')
    expect(f.form()).toEqual({ content: '', contact: '', tiles: 0 })
    // the emptied form asks for a text again
    await f.submit()
    expect(server.toasts().at(-1)).toBe('请输入反馈内容')
    expect(server.bodies(ADD)).toHaveLength(1)
  })

  // One field is wrong in each case: no text, blanks only, ten digits instead of eleven, and
  // eleven digits starting with 12.
  it.each([
    ['', '13800138000', true, '请输入反馈内容'],
    ['  ', '13800138000', true, '请输入反馈内容'],
    ['好', '1380013800', true, '请输入正确的手机号'],
    ['好', '12800138000', true, '请输入正确的手机号'],
  ])('text %j, contact %j, picture %s: "%s" and nothing sent or lost', async (content, contact, picture, msg) => {
    const f = await open()
    await f.fill(content, contact)
    if (picture) {
      await f.pick('blob:a')
      await f.answer(stored('a'))
    }
    await f.submit()
    expect(server.toasts()).toEqual([msg])
    expect(server.bodies(ADD)).toEqual([])
    // The form must hold the text exactly as typed, so the two blanks are still two blanks after
    // the refusal.
    expect(f.form()).toEqual({ content, contact, tiles: picture ? 1 : 0 })
  })

  it('sends a text alone: pictures and a contact are optional', async () => {
    const f = await open()
    await f.fill('好', '')
    server.answers[ADD] = ok(null)
    await f.submit()
    // Optional fields left blank are sent as empty strings.
    expect(server.bodies(ADD)).toEqual([{ content: '好', images: '', contact: '' }])
  })

  it('a picture whose upload failed is left out of what is sent', async () => {
    const f = await open()
    await f.fill('好', '13800138000')
    await f.pick('blob:a')
    await f.answer(refuse('文件太大'))
    await f.pick('blob:b')
    await f.answer(stored('b'))
    server.answers[ADD] = ok(null)
    await f.submit()
    expect(server.toasts()[0]).toBe('上传失败')
    // The failed picture leaves no gap: the string is one address without a leading comma.
    expect(server.bodies(ADD).map((b) => b.images)).toEqual(['http://media.test/uploads/b.png'])
  })

  it('a refused submit says "提交失败" and keeps everything; taps meanwhile send once', async () => {
    const f = await open()
    await f.fill('好', '13800138000')
    await f.pick('blob:a')
    await f.answer(stored('a'))
    let refuseNow!: () => void
    // Keeps the request unanswered, so the second `submit` comes while the first is still running.
    // `refuseNow` gets its value when the request arrives and can't be called earlier.
    server.answers[ADD] = () => new Promise<Envelope>((r) => (refuseNow = () => r(refuse('系统繁忙'))))
    await f.submit()
    await f.submit()
    refuseNow()
    await flushPromises()
    expect(server.bodies(ADD)).toHaveLength(1)
    // The screen shows its own wording; the server's "系统繁忙" must not appear.
    expect(server.toasts()).toEqual(['提交失败'])
    expect(f.form()).toEqual({ content: '好', contact: '13800138000', tiles: 1 })
  })

  it('takes at most 6 pictures, the add tile gone at 6, and 500 characters with the counter', async () => {
    const f = await open()
    // Seven are offered and none of their uploads is answered, so the six tiles counted below
    // include pictures still on their way.
    await f.pick('blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7')
    expect(f.form().tiles).toBe(6)
    expect(f.w.find('[data-testid="upload-add"]').exists()).toBe(false)
    await f.w.get('textarea').setValue('字'.repeat(501))
    expect((f.w.get('textarea').element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(f.w.get('.van-field__word-limit').text()).toBe('500/500')
  })
})
