/*
 * Exercises the phone directory: its home page, the number search, the numbers by category and the
 * single row that dials. Requests reach a sandbox server whose data is open to the tests through
 * getState, so many expected ids and names are read from there. A test steers answers through
 * http.intercept: a returned response replaces the sandbox's, undefined lets the request through,
 * and awaiting a gate first delays it. Toasts, navigation and dialler calls are captured rather
 * than performed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import { deviceCallsOf, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { setUi } from '@/platform/ui'
import { mountScreen, useSandboxHttp } from '@/test/harness'
import { getState } from '../../../../sandbox/state'
import { useSandbox } from '../../../../sandbox/testing'

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory needs nav to exist
 * by the time it runs.
 */
const nav = vi.hoisted(() => ({ to: vi.fn() }))
// Only $to is replaced; the other exports stay real, since the screens may lean on them.
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: nav.to }))
const { default: Directory } = await import('./index.vue')
const { default: PhoneSearch } = await import('./phonesearch.vue')
const { default: PhoneCategory } = await import('./phonecategory.vue')
const { default: PhoneRow } = await import('./components/phoneRow.vue')

const http = useSandboxHttp(useSandbox())
let toasts: string[]

beforeEach(() => {
  nav.to.mockReset()
  toasts = []
  // Accepts both call forms, a bare string or an options object, and stores just the text.
  setUi({ showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title) })
  installDeviceFakes()
  // Several tests provoke failures deliberately; silencing the console keeps their output
  // readable, and restoreAllMocks puts the real functions back.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  resetDeviceFakes()
  vi.restoreAllMocks()
})

const LIST = '/api/index/getPhoneList'
const CATS = '/api/index/getPhoneCat'
/**
 * A refusal arrives with HTTP status 200 and is told only by code 0, so the screens must look into
 * the envelope rather than at the status.
 */
const refuse = (): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: '系统繁忙', data: null } })
const answer = (rows: unknown[]): HttpResponse => ({ statusCode: 200, data: { code: 1, msg: 'ok', data: { data: rows } } })
/**
 * Lists the request bodies for one path in sending order. Intercepted requests are counted too,
 * which lets a test see a refused ask and its retry side by side.
 */
const asked = (path = LIST) => http.sent.filter((s) => s.path === path).map((s) => s.body)
const names = (w: VueWrapper) => w.findAll('[data-testid="phone-row"] .row-name').map((r) => r.text())
const dialled = () => deviceCallsOf('phone', 'makePhoneCall').map((c) => (c.args[0] as { phoneNumber: string }).phoneNumber)
const loading = (w: VueWrapper) => w.find('[data-testid="page-loading"]').exists()

/**
 * Gives a promise that the test settles by hand. The Promise executor runs at once, so release is
 * set before it is returned; the '!' tells TypeScript so.
 */
function gate() {
  let release!: () => void
  const opened = new Promise<void>((r) => (release = r))
  return { opened, release }
}

/**
 * Runs the page hooks in order, load with the query and then show, and waits for the answers.
 * Tests that look at a half-loaded page mount the screen themselves instead.
 */
async function open(screen: object, query: Record<string, string> = {}) {
  const { wrapper, fire } = mountScreen(screen)
  fire('load', query)
  fire('show')
  await http.settle()
  return wrapper
}

describe('directory home', () => {
  it('asks categories and common numbers together, shows both, and dials a row as the server wrote it', async () => {
    const w = await open(Directory)
    // Only the first two requests are pinned down: categories, then numbers without a category or
    // name, which stand for the common ones.
    expect(http.sent.slice(0, 2).map((s) => [s.path, s.body])).toEqual([[CATS, {}], [LIST, {}]])
    expect(w.find('.hero-title').text()).toBe('号码查询服务')
    expect((w.find('.hero-line').element as HTMLElement).textContent).toBe('海量数据  权威可信')
    expect(w.findAll('[data-testid="phone-category"]').map((c) => c.text())).toEqual(getState().phoneCategories.map((c: { name: string }) => c.name))
    expect(w.find('.strip-pic').attributes('src')).toMatch(/\/media\/phone\/property\.png$/)
    expect(names(w)).toContain('急救中心')
    const row = w.findAll('[data-testid="phone-row"]').find((r) => r.text().includes('急救中心'))!
    expect(row.find('.row-mobile').text()).toBe('120')
    await row.find('.row-call').trigger('click')
    expect(dialled()).toEqual(['120'])
  })

  it('opens the category screen on the tapped icon\'s category, and the search from the box', async () => {
    const w = await open(Directory)
    const icons = w.findAll('[data-testid="phone-category"]')
    const ids = getState().phoneCategories.map((c: { id: number }) => c.id)
    await icons[5].trigger('click')
    await icons[0].trigger('click')
    await w.find('[data-testid="phone-search-entry"]').trigger('click')
    // The ids come from the sandbox's list by position, so the addresses prove that a tap passes
    // the category's id and not its index.
    expect(nav.to.mock.calls.map((c) => c[0])).toEqual([
      `/pages/home/phonesearch/phonecategory?id=${ids[5]}`,
      `/pages/home/phonesearch/phonecategory?id=${ids[0]}`,
      '/pages/home/phonesearch/phonesearch',
    ])
  })

  it('waits for the common numbers, not for the categories, and shows an empty strip when those fail', async () => {
    const { opened, release } = gate()
    // Numbers are held at the gate while categories are refused at once, which makes the failure
    // certain to come first.
    http.intercept = async (path) => {
      if (path === LIST) await opened
      return path === CATS ? refuse() : undefined
    }
    const { wrapper: w, fire } = mountScreen(Directory)
    fire('load', {})
    await vi.waitFor(() => expect(asked(CATS)).toHaveLength(1))
    // A short real delay gives the refusal time to be handled and drawn while the numbers are
    // still held back.
    await new Promise((r) => setTimeout(r, 20))
    // the categories failed first: the page shows at once, the numbers fill in later
    expect(loading(w)).toBe(false)
    expect(names(w)).toEqual([])
    release()
    await http.settle()
    expect(w.findAll('[data-testid="phone-category"]')).toHaveLength(0)
    expect(w.find('.card-title').text()).toBe('常用号码分类')
    expect(names(w).length).toBeGreaterThan(3)
  })

  it('keeps the loading page until slow common numbers answer even when the categories are in', async () => {
    const { opened, release } = gate()
    // The void makes the result undefined whichever path was asked, so once the gate opens the
    // sandbox answers as usual.
    http.intercept = async (path) => void (path === LIST && (await opened))
    const { wrapper: w, fire } = mountScreen(Directory)
    fire('load', {})
    await new Promise((r) => setTimeout(r, 30))
    // Together with the test above this fixes the rule: with the categories loaded, the page goes
    // on waiting for the numbers; a failed category request ends the wait early.
    expect(loading(w)).toBe(true)
    // the resident can still leave
    expect(w.find('.loading-back [aria-label="返回"]').exists()).toBe(true)
    release()
    await http.settle()
    expect(loading(w)).toBe(false)
    expect(w.findAll('[data-testid="phone-category"]').length).toBe(8)
  })
})

describe('number search', () => {
  const search = async (w: VueWrapper, text: string) => {
    await w.find('[data-testid="search-field"] input').setValue(text)
    await w.find('[data-testid="search-go"]').trigger('click')
    await http.settle()
  }

  it('shows its empty state before a search, refuses an empty field and sends blanks unchanged', async () => {
    const w = await open(PhoneSearch)
    expect(w.find('[data-testid="empty"]').text()).toBe('暂无结果，换个词试试')
    await search(w, '')
    expect(toasts).toEqual(['请输入搜索内容'])
    await search(w, '  ')
    await search(w, '物业')
    // Two entries for three searches: the empty field was stopped by the toast, while two spaces
    // count as input and go out untrimmed.
    expect(asked()).toEqual([{ name: '  ' }, { name: '物业' }])
    expect(names(w)).toEqual(['澄禾物业服务中心', '物业24小时值班室'])
  })

  it('keeps its results when a search fails, and drops the late answer of an earlier search', async () => {
    const w = await open(PhoneSearch)
    await search(w, '物业')
    http.intercept = () => refuse()
    await search(w, '医院')
    expect(names(w)).toEqual(['澄禾物业服务中心', '物业24小时值班室'])
    // A failed search is silent on this screen: the old rows stay and no toast appears.
    expect(toasts).toEqual([])

    const { opened, release } = gate()
    // The comma expression waits for the gate and then yields the made-up row; any other name
    // falls through to the sandbox.
    http.intercept = async (_path, body) => (body.name === '急救' ? (await opened, answer([{ id: 1, name: '迟到的急救', mobile: '120' }])) : undefined)
    // Types and clicks without the helper, which would wait for the answers; the next search has
    // to start while this one is pending.
    await w.find('[data-testid="search-field"] input').setValue('急救')
    await w.find('[data-testid="search-go"]').trigger('click')
    await search(w, '燃气')
    release()
    await http.settle()
    // The row for '急救' arrives last, yet must not replace the result of the newer search.
    expect(names(w)).toEqual(['燃气客服'])
  })
})

describe('numbers by category', () => {
  const tabs = (w: VueWrapper) => w.findAll('.van-tab')

  it('opens on the first category, asks a tapped one, and hides the list while a list is asked', async () => {
    const w = await open(PhoneCategory)
    expect(asked()).toEqual([{ phone_cat_id: 1 }])
    expect(tabs(w).map((t) => t.text())).toEqual(getState().phoneCategories.map((c: { name: string }) => c.name))
    expect(w.find('.van-tab--active').text()).toBe('物业服务')
    expect(names(w)).toEqual(['澄禾物业服务中心', '物业24小时值班室', '小区东门岗亭', '小区西门岗亭'])

    const { opened, release } = gate()
    http.intercept = async () => void (await opened)
    await tabs(w)[4].trigger('click')
    // While a list is being asked, the old numbers and the empty text are both hidden, so neither
    // can be taken for the new tab's content.
    expect(w.find('[data-testid="numbers-loading"]').exists()).toBe(true)
    expect(names(w)).toEqual([])
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    release()
    await http.settle()
    // The fifth tab, index 4, asks with its category id 5.
    expect(asked().at(-1)).toEqual({ phone_cat_id: 5 })
    expect(names(w)).toEqual(['小区快递驿站', '同城配送服务'])
    expect(w.find('.van-tab--active').text()).toBe('快递物流')
  })

  it('drops the numbers of a tab left before they came, and never shows them under another tab that failed', async () => {
    const w = await open(PhoneCategory)
    const { opened, release } = gate()
    // Only category 2 is held, so the tab tapped after it is answered first and the abandoned
    // answer arrives late.
    http.intercept = async (_path, body) => void (body.phone_cat_id === 2 && (await opened))
    await tabs(w)[1].trigger('click')
    await tabs(w)[2].trigger('click')
    await http.settle()
    expect(names(w)).toContain('报警电话')
    release()
    await http.settle()
    expect(names(w)).toContain('报警电话')
    expect(names(w)).not.toContain('急救中心')
    // The late answer must not leave the loading mark behind either.
    expect(w.find('[data-testid="numbers-loading"]').exists()).toBe(false)

    // the tab shown asked again keeps its numbers when that fails
    http.intercept = () => refuse()
    // Asking the tab already shown differs from changing tabs: its rows still belong to it, so a
    // refusal leaves them in place.
    await tabs(w)[2].trigger('click')
    await http.settle()
    expect(names(w)).toContain('报警电话')
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)

    // another tab that fails says so: the numbers of the tab left are not its numbers
    await tabs(w)[3].trigger('click')
    await http.settle()
    expect(w.find('.van-tab--active').text()).toBe(getState().phoneCategories[3].name)
    expect(names(w)).toEqual([])
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed"]').text()).toContain('系统繁忙')
    http.intercept = () => undefined
    await w.get('[data-testid="retry"]').trigger('click')
    await http.settle()
    // The retry asks for the tab now active, not for the last one that loaded.
    expect(asked().at(-1)).toEqual({ phone_cat_id: getState().phoneCategories[3].id })
    expect(names(w).length).toBeGreaterThan(0)
    expect(names(w)).not.toContain('报警电话')
  })

  // The id arrives from the address as a string and is sent as a number: '5' opens the matching
  // tab and asks for 5. A missing or unknown id falls back to the first category, and only one
  // numbers request is made in each case.
  it.each([
    ['the category handed over', { id: '5' }, '快递物流', 5],
    ['no category', {}, '物业服务', 1],
    ['a category the list does not hold', { id: '99' }, '物业服务', 1],
    ['a category id that is not a number', { id: '1x' }, '物业服务', 1],
  ])('opens on %s', async (_case, query, tab, asks) => {
    const w = await open(PhoneCategory, query)
    expect(w.find('.van-tab--active').text()).toBe(tab)
    expect(asked()).toEqual([{ phone_cat_id: asks }])
  })

  it('shows no tab and "暂无电话号码" for an empty category list, and asks no numbers', async () => {
    // The list is emptied before the screen opens, so the request succeeds with no categories;
    // that is a true empty state, unlike the refusal in the next test.
    getState().phoneCategories = []
    const w = await open(PhoneCategory)
    expect(loading(w)).toBe(false)
    expect(tabs(w)).toHaveLength(0)
    expect(w.find('[data-testid="empty"]').text()).toBe('暂无电话号码')
    expect(asked()).toEqual([])
  })

  it('tells a failed category list with its reason instead of "暂无电话号码", asks no numbers, and loads on the retry', async () => {
    http.intercept = (path) => (path === CATS ? refuse() : undefined)
    const w = await open(PhoneCategory)
    expect(loading(w)).toBe(false)
    expect(tabs(w)).toHaveLength(0)
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed"]').text()).toContain('系统繁忙')
    // Without a category there is nothing to ask numbers for, so the second request waits until
    // the retry has brought the list in.
    expect(asked()).toEqual([])
    http.intercept = () => undefined
    await w.get('[data-testid="retry"]').trigger('click')
    await http.settle()
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.find('.van-tab--active').text()).toBe('物业服务')
    expect(names(w)).toContain('澄禾物业服务中心')
  })

  it('tells a first numbers ask that failed instead of calling the tab empty, and asks it again on the retry', async () => {
    http.intercept = (path) => (path === LIST ? refuse() : undefined)
    const w = await open(PhoneCategory)
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed"]').text()).toContain('系统繁忙')
    http.intercept = () => undefined
    await w.get('[data-testid="retry"]').trigger('click')
    await http.settle()
    // The same category twice: the refused first ask and its repeat.
    expect(asked()).toEqual([{ phone_cat_id: 1 }, { phone_cat_id: 1 }])
    expect(names(w)).toContain('澄禾物业服务中心')
  })
})

describe('number row', () => {
  // Digits with dashes, spaces and a leading plus reach the dialler exactly as written. A scheme
  // prefix, a comma or a blank entry makes the tap do nothing, so text from the server cannot turn
  // into some other kind of call.
  it.each([
    ['0571-88860001', true],
    ['+86 136 0000 2468', true],
    ['tel:110', false],
    ['110,8001', false],
    ['javascript:alert(1)', false],
    ['  ', false],
  ])('hands %j to the dialler: %s', async (mobile, dials) => {
    const w = mount(PhoneRow, { props: { entry: { id: 1, name: '测试', mobile } } })
    await w.trigger('click')
    expect(dialled()).toEqual(dials ? [mobile] : [])
  })
})
