/*
 * Drives the mounted search screen through its DOM and judges it by what comes out: request
 * bodies, toasts, rendered cards and tags, and the history list stored under `schrod`. Stored
 * history is put in place first, because open() mounts the screen and fires load and show. The
 * search, sort and scroll helpers then act and wait on http.settle(), so assertions after them see
 * the answer. A test holds back or refuses answers through http.intercept; a handler that yields
 * undefined leaves the request to the sandbox.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import { getStorageSync, memoryStore, setStorageBackend, setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { mountScreen, scrollToEnd, useSandboxHttp } from '@/test/harness'
import { useSandbox } from '../../../sandbox/testing'
import Search from './search.vue'

const http = useSandboxHttp(useSandbox())
let toasts: string[]

beforeEach(() => {
  toasts = []
  setUi({ showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title) })
})

const LISTS = '/api/veskshop.product/lists'
/**
 * The refusal sits in the body (code 0) under HTTP 200, so the screen has to look past the status
 * code to notice it.
 */
const refuse = (): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: '系统繁忙', data: null } })
const asked = () => http.sent.filter((s) => s.path === LISTS).map((s) => s.body)

/**
 * A promise opened by hand, used to hold an answer back. The Promise executor runs synchronously,
 * so release is already assigned when it is returned.
 */
function gate() {
  let release!: () => void
  const opened = new Promise<void>((r) => (release = r))
  return { opened, release }
}

async function open() {
  const screen = mountScreen(Search)
  screen.fire('load', {})
  screen.fire('show')
  await http.settle()
  return screen
}

type W = VueWrapper
const field = (w: W) => w.find('[data-testid="search-field"] input')
const cards = (w: W) => w.findAll('[data-testid="goods-card"]').length
const tags = (w: W) => w.findAll('.tag-text').map((t) => t.text())
/**
 * Matches the whole tag text, so 米 does not pick 大米. A keyword that is not on screen throws here
 * instead of failing an assertion.
 */
const tagClose = (w: W, keyword: string) => w.findAll('[data-testid="history-tag"]').find((t) => t.find('.tag-text').text() === keyword)!.find('.tag-close')

async function search(w: W, keyword: string, { byKey = false } = {}) {
  await field(w).setValue(keyword)
  if (byKey) await field(w).trigger('keypress', { keyCode: 13 })
  else await w.find('[data-testid="search-go"]').trigger('click')
  await http.settle()
}

async function sort(w: W, kind: 'general' | 'sales' | 'price') {
  await w.find(`[data-testid="sort-${kind}"]`).trigger('click')
  await http.settle()
}

async function scrollToBottom(w: W) {
  scrollToEnd(w.find('[data-testid="result-area"]').element)
  await http.settle()
}

/**
 * The box is looked up once per call, so call dialog(w) again after each step. shown() also checks
 * the display style, because a closed dialog can stay in the DOM hidden.
 */
function dialog(w: W) {
  const box = w.find('.van-dialog')
  return {
    shown: () => box.exists() && (box.element as HTMLElement).style.display !== 'none',
    text: () => box.find('.van-dialog__message').text(),
    button: (which: 'confirm' | 'cancel'): DOMWrapper<Element> => box.find(`.van-dialog__${which}`),
  }
}

describe('mall search', () => {
  it('keeps one price direction across the other sorts, each from page 1 of the keyword', async () => {
    const { wrapper: w } = await open()
    await search(w, '电', { byKey: true })
    // Each price tap flips the direction and the other sorts leave it alone: price taps send 2, 1,
    // 2, then 1 after sales (3). The two general taps both send 0, so repeating a sort asks again.
    for (const kind of ['price', 'price', 'price', 'sales', 'price', 'general', 'general'] as const) await sort(w, kind)
    expect(asked()).toEqual(['0', '2', '1', '2', '3', '1', '0', '0'].map((order) => ({ title: '电', page: 1, order })))
    expect(w.find('.sort-item.active').text()).toBe('综合排序')
    // The last price tap sent 1, so this one flips to 2, which the arrow shows as up, even with
    // two general taps in between.
    await sort(w, 'price')
    expect(w.find('[data-arrow]').attributes('data-arrow')).toBe('up')
    expect(w.find('.sort-item.active').text()).toBe('价格')
  })

  it('refuses an empty or blank field at a search, a sort tap and the bottom', async () => {
    const { wrapper: w } = await open()
    await search(w, '')
    await search(w, '   ')
    expect(asked()).toEqual([])
    expect(getStorageSync('schrod')).toBe('')

    await search(w, '电')
    // Emptied in place, so the requests of the search above don't count in the checks that follow.
    http.sent.length = 0
    await field(w).setValue('')
    await sort(w, 'price')
    expect(asked()).toEqual([])
    await scrollToBottom(w)
    expect(asked()).toEqual([])
    // One toast per refusal: the empty search, the blank search, the sort tap and the scroll.
    expect(toasts).toEqual(Array(4).fill('请输入搜索内容'))
    // the bottom with the field cleared brings the history back; the price direction never moved
    expect(w.find('[data-testid="search-history"]').exists()).toBe(true)
    await search(w, '电')
    await sort(w, 'price')
    // Order 2 is what a first price tap sends; had the refused tap flipped the direction, this
    // would be 1.
    expect(asked().at(-1)).toEqual({ title: '电', page: 1, order: '2' })
  })

  it('saves the keyword at the search, shows it among the tags only at the next showing, and keeps the history until the answer', async () => {
    setStorageSync('schrod', ['米'])
    const { wrapper: w, fire } = await open()
    const slow = gate()
    // Awaits the gate and then yields undefined, so the request is only delayed and the sandbox
    // still answers it.
    http.intercept = async () => void (await slow.opened)
    await field(w).setValue('电')
    // Clicked directly because the search() helper would also settle, and the checks below belong
    // to the time before the answer.
    await w.find('[data-testid="search-go"]').trigger('click')
    expect(getStorageSync('schrod')).toEqual(['米', '电'])
    expect(tags(w)).toEqual(['米'])
    fire('show')
    await w.vm.$nextTick()
    expect(tags(w)).toEqual(['米', '电'])
    slow.release()
    await http.settle()
    expect(w.find('[data-testid="search-history"]').exists()).toBe(false)
    expect(cards(w)).toBe(4)
  })

  it('searches a tag from page 1 without saving it, and drops the answer of a search it replaced', async () => {
    setStorageSync('schrod', ['米', '电'])
    const { wrapper: w } = await open()
    await w.findAll('.tag-text')[1].trigger('click')
    await http.settle()
    expect(asked()).toEqual([{ title: '电', page: 1, order: '0' }])
    expect(getStorageSync('schrod')).toEqual(['米', '电'])
    expect(cards(w)).toBe(4)

    const slow = gate()
    // Only requests for 电 wait at the gate, so the later search for 大米 can be answered first.
    http.intercept = async (_path, body) => void (body.title === '电' && (await slow.opened))
    await scrollToBottom(w) // page 2 of 电 held back
    await search(w, '大米')
    slow.release()
    await http.settle()
    // 电 has five hits, four on page 1 and one on page 2. If the late page were still appended,
    // there would be two cards here.
    expect(cards(w)).toBe(1)
    await w.find('.goods-pic').trigger('load')
    expect(w.find('.goods-title').text()).toBe('东北五常大米长粒香')
  })

  it('pages to the end; a failed page says so, keeps the rows and is asked for again', async () => {
    const { wrapper: w } = await open()
    await search(w, '电')
    let fails = 1
    // The page test comes first, so only page 2 requests use up the counter: the first finds 1 and
    // is refused, the second finds 0 and passes.
    http.intercept = (_path, body) => (body.page === 2 && fails-- > 0 ? refuse() : undefined)
    await scrollToBottom(w)
    expect(toasts).toEqual(['发生错误'])
    expect(cards(w)).toBe(4)
    await scrollToBottom(w)
    expect(cards(w)).toBe(5)
    await scrollToBottom(w)
    // The repeated 2 shows that a failed page does not advance the count. The third scroll adds no
    // request because all five rows are already loaded.
    expect(asked().map((b) => b.page)).toEqual([1, 2, 2])
  })

  it('shows the empty picture for a keyword without hits, and the history after a failed first search', async () => {
    const { wrapper: w } = await open()
    http.intercept = () => refuse()
    await search(w, '电')
    expect(w.find('[data-testid="search-history"]').exists()).toBe(true)
    expect(toasts).toEqual(['发生错误'])
    http.intercept = () => undefined
    await search(w, '长'.repeat(200))
    expect(w.find('[data-testid="empty"]').text()).toBe('没有找到相关商品,换个词试试')
  })
})

describe('search history panel', () => {
  it('deletes exactly the tapped keyword after asking, and clears everything after a cancelled close mark', async () => {
    setStorageSync('schrod', ['米', '油', '面', '茶'])
    const { wrapper: w } = await open()
    await tagClose(w, '面').trigger('click')
    expect(dialog(w).text()).toBe('确定删除该条记录吗')
    await dialog(w).button('confirm').trigger('click')
    expect(tags(w)).toEqual(['米', '油', '茶'])
    expect(getStorageSync('schrod')).toEqual(['米', '油', '茶'])
    expect(toasts).toEqual(['删除成功'])

    // Cancelling must also forget the tapped keyword; otherwise the confirm of the clear-all
    // dialog below could delete just 米.
    await tagClose(w, '米').trigger('click')
    await dialog(w).button('cancel').trigger('click')
    expect(tags(w)).toEqual(['米', '油', '茶'])
    await w.find('[data-testid="history-clear"]').trigger('click')
    expect(dialog(w).text()).toBe('清除所有搜索历史')
    await dialog(w).button('confirm').trigger('click')
    expect(tags(w)).toEqual([])
    expect(getStorageSync('schrod')).toBe('')
    // Still the single toast from the earlier delete: clearing everything succeeds without a
    // message.
    expect(toasts).toEqual(['删除成功'])

    // With no history left, the tap answers with a toast and opens no dialog.
    await w.find('[data-testid="history-clear"]').trigger('click')
    expect(toasts).toEqual(['删除成功', '没有搜索记录'])
    expect(dialog(w).shown()).toBe(false)
  })

  it('drops the tag from the screen and says 删除失败 when the storage refuses the write', async () => {
    const store = memoryStore()
    store.setItem('schrod', JSON.stringify(['米', '油']))
    // The history is seeded before setItem is replaced, since every write through this backend
    // throws. Reads still reach the seeded store.
    setStorageBackend({ ...store, setItem: () => { throw new Error('QuotaExceededError') } })
    const { wrapper: w } = await open()
    await tagClose(w, '米').trigger('click')
    await dialog(w).button('confirm').trigger('click')
    expect(tags(w)).toEqual(['油'])
    expect(toasts).toEqual(['删除失败'])
  })

  it('reads a damaged history as empty', async () => {
    // The text lacks its closing brace, so JSON.parse would throw on it; the screen must still
    // open, with no tags.
    setStorageBackend({ ...memoryStore(), getItem: (k) => (k === 'schrod' ? '{"not":"a list"' : null) })
    const { wrapper: w } = await open()
    expect(tags(w)).toEqual([])
  })
})
