/*
 * Mounts the home screen against an in-process sandbox server and checks two things: which
 * requests leave it, in which order and with which bodies, and what it then draws. Each test
 * shapes the sandbox state, the stored token or `http.intercept`, opens the screen, taps or
 * scrolls, and compares `sent` with the expected list. An intercept that returns undefined lets
 * the sandbox answer; one that returns a response replaces that answer, and one that awaits holds
 * it back. Setup has to come before `open()`, because the whole load chain has run by the time it
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { parseUrl } from '@/platform/url'
import { setStorageSync } from '@/platform/storage'
import { fakeRuntime, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { loginPrompt } from '@/components/loginPrompt'
import { useHomeStore } from '@/store'
import { mountScreen, scrollToEnd, useSandboxHttp } from '@/test/harness'
import { getState } from '../../../sandbox/state'
import { useSandbox } from '../../../sandbox/testing'

/**
 * `vi.mock` factories are lifted above ordinary declarations, so the spy has to come from
 * `vi.hoisted` to exist when the factory uses it.
 */
const to = vi.hoisted(() => vi.fn())
// Spreads the real module and replaces `$to` alone, so the other helpers in it keep working while
// navigation is merely recorded.
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: to }))
const { default: Home } = await import('./index.vue')

// The screen talks to the sandbox in-process; a test may hold or refuse single answers.
const http = useSandboxHttp(useSandbox())
/**
 * `sent` is one array shared with the harness. Tests empty it in place with `sent.length = 0`; a
 * fresh array would no longer receive the requests.
 */
const { sent, settle } = http
let pinia: Pinia

// The same pinia is made active and later given to the mounted screen, so `useHomeStore()` in a
// test body reaches the store the screen uses. The platform starts as 'web', which keeps the
// update request out of the exact request lists below.
beforeEach(() => {
  installDeviceFakes()
  fakeRuntime.platform = 'web'
  to.mockReset()
  loginPrompt.show = false
  pinia = createPinia()
  setActivePinia(pinia)
  setStorageSync('token', 'demo-token-1')
  setUi({ showToast: () => {}, showLoading: () => {}, hideLoading: () => {} })
})
afterEach(() => resetDeviceFakes())

/**
 * A refusal travels with HTTP status 200 and is told by `code: 0` in the body, so it exercises the
 * screen's handling of the answer and not of the transport.
 */
const refuse = (msg = '操作失败'): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })

/**
 * Gives a promise that stays pending until `release` is called. The promise executor runs at once,
 * so `release` is already assigned when the function returns, which is what the `!` relies on.
 */
function deferred() {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { gate, release }
}

/**
 * Fires `load` without `show`; the test about coming back to the screen mounts it by hand because
 * it needs both hooks.
 */
async function open() {
  const { wrapper, fire } = mountScreen(Home, { plugins: [pinia] })
  fire('load', {})
  await settle()
  return wrapper
}

const paths = () => sent.map((s) => s.path)
/**
 * Matches the whole text of a tab. When no tab has that name the result is undefined despite the
 * `!`, and the test for the switched-off recommendation depends on that.
 */
const tab = (w: Awaited<ReturnType<typeof open>>, name: string) => w.findAll('.van-tab').find((t) => t.text() === name)!
/**
 * Gives the number of goods cards drawn, not their ids.
 */
const goodsIds = (w: Awaited<ReturnType<typeof open>>) => w.findAll('[data-testid="goods-card"]').length

async function scrollToBottom(w: Awaited<ReturnType<typeof open>>) {
  scrollToEnd(w.find('[data-testid="goods-scroll"]').element)
  await settle()
}

describe('Home load', () => {
  // The store is seeded with community 3, yet the requests carry `community_id: 1` and the store
  // ends at 1: loading replaces a remembered choice with the first row of the list. Comparing the
  // complete `sent` array also pins the order of the eight requests.
  it('asks in order, makes the first community current and fills the first tab', async () => {
    const home = useHomeStore()
    home.saveCurrentCommunityId(3)
    home.saveCurrentCommunityName('运河人家')
    const w = await open()
    expect(sent).toEqual([
      { path: '/api/index/getCommunityList', body: {} },
      { path: '/api/index/getBannerList', body: { community_id: 1 } },
      { path: '/api/index/get_config', body: {} },
      { path: '/api/veskshop.product/getCategoryList', body: {} },
      { path: '/api/index/getIndexBannerList', body: {} },
      { path: '/api/community/goodsList', body: { community_id: 1 } },
      { path: '/api/score/goodsList', body: { category_id: '', order: '3' } },
      { path: '/api/veskshop.product/getList', body: {} },
    ])
    expect(home.currentCommunityId).toBe(1)
    expect(w.find('[data-testid="community-name"]').text()).toBe('澄禾花园')
    expect(w.findAll('[data-testid="banner"]')).toHaveLength(3)
    // Six categories come from the server; "推荐" is put in front of them while the switch is on,
    // which makes seven tabs.
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['推荐', '家用电器', '粮油米面', '个护清洁', '居家日用', '休闲零食', '母婴用品'])
    expect(w.findAll('[data-testid="grocery-item"]')).toHaveLength(3)
    expect(w.findAll('[data-testid="points-item"]').map((i) => i.text())).toEqual(['800积分', '2000积分', '900积分'])
    expect(w.text()).toContain('为你推荐')
    expect(goodsIds(w)).toBe(8)
    expect(w.find('[data-testid="home-loading"]').exists()).toBe(false)
    expect(w.find('[data-testid="login-strip"]').exists()).toBe(false)
  })

  // The banners are loaded before the refused step and stay at 3, while the categories come after
  // it, so there is no tab at all.
  it('stops at a refused step, takes the loading page away and loads nothing after it', async () => {
    http.intercept = (path) => (path === '/api/index/get_config' ? refuse() : undefined)
    const w = await open()
    expect(paths().at(-1)).toBe('/api/index/get_config')
    expect(w.find('[data-testid="home-loading"]').exists()).toBe(false)
    expect(w.findAll('.van-tab')).toHaveLength(0)
    expect(w.findAll('[data-testid="banner"]')).toHaveLength(3)
  })

  // Without a first community there is no id to ask banners or groceries for, so the chain ends
  // after one request and the name stays empty.
  it('ends at a community list without rows', async () => {
    getState().communities = []
    const w = await open()
    expect(paths()).toEqual(['/api/index/getCommunityList'])
    expect(w.find('[data-testid="home-loading"]').exists()).toBe(false)
    expect(w.find('[data-testid="community-name"]').text()).toBe('')
  })

  // '2' is the text that turns the switch off; `buildTabs` then returns the categories without the
  // leading tab.
  it('hides "推荐" and the grid when the switch is off', async () => {
    getState().homeConfig.recommend = '2'
    const w = await open()
    expect(tab(w, '推荐')).toBeUndefined()
    expect(w.text()).not.toContain('为你推荐')
  })

  it('shows the sign-in strip and the login prompt at a weather tap while signed out', async () => {
    setStorageSync('token', '')
    const w = await open()
    expect(w.find('[data-testid="login-strip"]').text()).toContain('登录社区APP打开精彩世界')
    await w.find('[data-testid="weather-box"]').trigger('click')
    expect(loginPrompt.show).toBe(true)
  })

  // Checks only that the update request is among those sent, not its position, since it runs
  // beside the chain and its place in the order is not fixed.
  it('checks for an update beside the chain on Android', async () => {
    fakeRuntime.platform = 'android'
    const w = await open()
    expect(paths()).toContain('/api/veskshop.common/update')
    expect(w.text()).toContain('版本更新v1.3.5')
  })
})

describe('community choice', () => {
  it('reloads only the banners and the grocery of the chosen community', async () => {
    const w = await open()
    const home = useHomeStore()
    home.saveCommunity(true)
    await settle()
    // Drops the load requests, so the comparison below sees just what the choice caused.
    sent.length = 0
    await w.findAll('[data-testid="community-row"]')[1].trigger('click')
    await settle()
    expect(sent).toEqual([
      { path: '/api/index/getBannerList', body: { community_id: 2 } },
      { path: '/api/community/goodsList', body: { community_id: 2 } },
    ])
    expect(home).toMatchObject({ communityShow: false, currentCommunityId: 2, currentCommunityName: '滨江绿苑' })
    expect(w.findAll('[data-testid="banner"]')).toHaveLength(2)
    expect(w.findAll('[data-testid="grocery-item"] .preview-price').map((p) => p.text())).toEqual(['￥24.80', '￥18.90', '￥3.80'])
    const rows = w.findAll('[data-testid="community-row"]')
    expect(rows[1].find('[data-testid="community-check"]').exists()).toBe(true)
    expect(rows[0].find('[data-testid="community-check"]').exists()).toBe(false)
  })

  // The last column is the number of banners left. When the banners fail it is 0, not the 3 of the
  // former community; when the groceries fail, the 2 banners of the new community are still drawn.
  // The groceries end at 0 in both cases.
  it.each([
    ['banners', '/api/index/getBannerList', 0],
    ['grocery goods', '/api/community/goodsList', 2],
  ])('shows none of the community left when the chosen one’s %s fail', async (_what, failing, banners) => {
    const w = await open()
    expect(w.findAll('[data-testid="banner"]')).toHaveLength(3)
    expect(w.findAll('[data-testid="grocery-item"]')).toHaveLength(3)
    http.intercept = (path) => (path === failing ? refuse() : undefined)
    useHomeStore().saveCommunity(true)
    await settle()
    await w.findAll('[data-testid="community-row"]')[1].trigger('click')
    await settle()
    expect(useHomeStore().currentCommunityName).toBe('滨江绿苑')
    expect(w.findAll('[data-testid="banner"]')).toHaveLength(banners)
    expect(w.findAll('[data-testid="grocery-item"]')).toHaveLength(0)
    expect(w.find('[data-testid="home-loading"]').exists()).toBe(false)
  })

  // The second `show` finds the community unchanged and sends nothing. After the store moves to
  // community 3, the next `show` notices the difference and reloads its banners and groceries,
  // without the list, the configuration or the categories.
  it('shown again after the Nearby picker chose a community, shows and marks that one, and asks nothing when it did not change', async () => {
    const { wrapper: w, fire } = mountScreen(Home, { plugins: [pinia] })
    fire('load', {})
    fire('show')
    await settle()
    fire('hide')
    sent.length = 0
    fire('show')
    await settle()
    expect(sent).toEqual([])
    // what the Nearby tab's picker commits
    const home = useHomeStore()
    home.saveCurrentCommunityId(3)
    home.saveCurrentCommunityName('运河人家')
    fire('show')
    await settle()
    expect(sent).toEqual([
      { path: '/api/index/getBannerList', body: { community_id: 3 } },
      { path: '/api/community/goodsList', body: { community_id: 3 } },
    ])
    expect(w.findAll('[data-testid="grocery-item"] .preview-price').map((p) => p.text())).toEqual(['￥6.60', '￥29.90'])
    home.saveCommunity(true)
    await settle()
    const checks = w.findAll('[data-testid="community-row"]').map((r) => r.find('[data-testid="community-check"]').exists())
    expect(checks).toEqual([false, false, true])
  })

  it('drops the answer for a community no longer chosen', async () => {
    const w = await open()
    const slow = deferred()
    // Holds the grocery answer of community 2 alone, so community 3, picked next, is answered
    // first. When the held answer finally arrives, the prices must still be those of community 3.
    http.intercept = async (path, body) => {
      if (path === '/api/community/goodsList' && body.community_id === 2) await slow.gate
      return undefined
    }
    const home = useHomeStore()
    const pick = async (i: number) => {
      home.saveCommunity(true)
      await settle()
      await w.findAll('[data-testid="community-row"]')[i].trigger('click')
      await settle()
    }
    await pick(1)
    await pick(2)
    slow.release()
    await settle()
    expect(w.findAll('[data-testid="grocery-item"] .preview-price').map((p) => p.text())).toEqual(['￥6.60', '￥29.90'])
  })
})

describe('category goods', () => {
  // Traced through `nextOrder`: the tab itself asks with '0'; three price taps give '2', '1', '2';
  // sales gives '3'; and price after sales starts at '2' again. Every request returns to page 1.
  it('sends the sort codes in order, each from page 1 of the chosen category', async () => {
    const w = await open()
    sent.length = 0
    await tab(w, '家用电器').trigger('click')
    await settle()
    const price = w.find('[data-testid="sort-price"]')
    for (let i = 0; i < 3; i++) {
      await price.trigger('click')
      await settle()
    }
    await w.findAll('.sort-item')[1].trigger('click')
    await settle()
    await price.trigger('click')
    await settle()
    expect(sent.map((s) => s.body)).toEqual(
      ['0', '2', '1', '2', '3', '2'].map((order) => ({ category_id: 1, order, page: 1 })),
    )
  })

  // The first page brings 4 goods and the second 2 more. With 6 the list is complete, so another
  // scroll to the bottom adds no request.
  it('pages to the end and then asks for nothing more', async () => {
    const w = await open()
    await tab(w, '家用电器').trigger('click')
    await settle()
    expect(goodsIds(w)).toBe(4)
    sent.length = 0
    await scrollToBottom(w)
    expect(sent).toEqual([{ path: '/api/veskshop.product/lists', body: { category_id: 1, order: '0', page: 2 } }])
    expect(goodsIds(w)).toBe(6)
    await scrollToBottom(w)
    expect(sent).toHaveLength(1)
  })

  it('asks again for a page that failed', async () => {
    const w = await open()
    await tab(w, '家用电器').trigger('click')
    await settle()
    let fails = 1
    // `fails--` is reached only when the path and the page match, so exactly the first request for
    // page 2 is refused. The page number must not move on after that failure: the pages asked are
    // 2 and 2, not 2 and 3.
    http.intercept = (path, body) => (path === '/api/veskshop.product/lists' && body.page === 2 && fails-- > 0 ? refuse() : undefined)
    sent.length = 0
    await scrollToBottom(w)
    await scrollToBottom(w)
    expect(sent.map((s) => s.body.page)).toEqual([2, 2])
    expect(goodsIds(w)).toBe(6)
  })

  it('drops the answer of a tab no longer shown and empties a re-tapped tab', async () => {
    const w = await open()
    const slow = deferred()
    http.intercept = async (_path, body) => {
      if (body?.category_id === 1) await slow.gate
      return undefined
    }
    // No `settle` follows this tap, because the next lines look at the screen while the first page
    // is still held.
    await tab(w, '家用电器').trigger('click')
    // not called empty while its first page is on its way
    expect(w.find('[data-testid="list-loading"]').exists()).toBe(true)
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    await tab(w, '母婴用品').trigger('click')
    await settle()
    slow.release()
    await settle()
    expect(goodsIds(w)).toBe(3)

    http.intercept = () => undefined
    sent.length = 0
    // Tapping the tab already shown starts over from page 1. The count stays at 3; appending to
    // the old rows would give 6.
    await tab(w, '母婴用品').trigger('click')
    await settle()
    expect(sent.map((s) => s.body)).toEqual([{ category_id: 6, order: '0', page: 1 }])
    expect(goodsIds(w)).toBe(3)
  })
  // A failure and an empty answer both leave the grid without cards, so the screen has to tell
  // them apart: the first shows the server's reason and a retry, the second the empty text. The
  // retry repeats the same category, order and page.
  it('tells a failed first page with its reason instead of "暂无商品", asks it again on the retry, and says "暂无商品" for an empty answer', async () => {
    const w = await open()
    http.intercept = (path) => (path === '/api/veskshop.product/lists' ? refuse('服务器忙') : undefined)
    await tab(w, '家用电器').trigger('click')
    await settle()
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed"]').text()).toContain('服务器忙')
    http.intercept = () => undefined
    sent.length = 0
    await w.get('[data-testid="retry"]').trigger('click')
    await settle()
    expect(sent.map((s) => s.body)).toEqual([{ category_id: 1, order: '0', page: 1 }])
    expect(goodsIds(w)).toBe(4)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)

    http.intercept = (path) => (path === '/api/veskshop.product/lists' ? { statusCode: 200, data: { code: 1, msg: 'ok', data: { list: { data: [], total: 0 } } } } : undefined)
    await tab(w, '母婴用品').trigger('click')
    await settle()
    expect(w.find('[data-testid="empty"]').text()).toContain('暂无商品')
  })
})

describe('banner tap', () => {
  it('opens the details with the whole content and its time', async () => {
    // The text holds `&`, `#`, `%` and `=`, which would cut or change a query string if they were
    // not encoded. Reading the URL back with `parseUrl` must return it unaltered. `createtime`
    // comes back as text, like any query value.
    const content = '<p>满100减20 & 包邮 #邻里节# 50%=半价</p>'
    getState()['banners-home'][0].content = content
    const w = await open()
    await w.findAll('[data-testid="banner"]')[0].trigger('click')
    const { path, query } = parseUrl(to.mock.calls[0][0])
    expect(path).toBe('pages/home/bannerdetails')
    expect(query).toEqual({ content, createtime: '1709632800' })
  })
})
