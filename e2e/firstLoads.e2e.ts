/*
 * Checks what a screen shows around its first answer: a failure mark, a loading mark, an empty
 * state or rows. Errors and refusals are set in the sandbox through `sandbox.fault`, while slow
 * answers are made in the browser by `holdFirst`, which catches the request before it reaches the
 * server. The tables feed one test body per group: launch, set the fault or hold, open the screen,
 * check the failed or waiting state, then retry or release and check the end state. The fault or
 * hold must be in place before the screen opens, because its first request is the one under test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { calls, currentScreen, front, holds, navigateTo, sandbox, screenshot, switchTab, useBrowser } from './helpers'

const app = useBrowser()

// A first load that fails must not look like empty data: the screen says so, and its retry works.
describe('a first load that fails with HTTP 500, then works on the retry', () => {
  // Columns: test name, url to open, endpoint that fails, test id that appears after the retry,
  // empty text that must stay away, and text the loaded screen must contain.
  it.each([
    ['grocery home', '/pages/home/shequmaicai/index', '/api/community/goodsList', 'grocery-add', '商品列表为空', '加入购物车'],
    ['top-up', '/pages/me/balancerecharge?balance=520.00', '/api/veskshop.pay/getRechargeMoneyList', 'recharge-option', '暂无充值金额', '赠'],
    ['task centre', '/pages/home/taskcenter/index', '/api/task/scoreList', 'sign-cell', '', '今天'],
    ['life services', '/pages/home/lifeservice/index', '/api/index/getLifeCat', 'service', '', '家政保洁'],
    ['help', '/pages/me/help', '/api/index/getHelpText', 'help-row', '', '如何下单购买商品'],
    ['phone directory', '/pages/home/phonesearch/index', '/api/index/getPhoneList', 'phone-row', '', '澄禾物业服务中心'],
    ['third-party accounts', '/pages/me/setting/bindTripartiteAccount', '/api/user/index', 'wechat-bind', '', '去绑定'],
    ['system notice', '/pages/message/systemDetail?msg_id=1', '/api/user/sysMsgDetail', 'system-detail', '', '元旦社区团购活动开启'],
    // the resident has a default address: it must not look missing
    ['points settlement', '/pages/home/integralmarket/settlement?goods_id=4&number=1', '/api/score/getOrderGoodsList', 'address-cell', '先填写地址', '13800138000'],
    ['mall settlement', '/pages/home/shoppingmall/settlement?goodsParams=' + encodeURIComponent('[{"goods_id":1,"sku_id":104,"number":1,"id":"0"}]'), '/api/veskshop.order/getOrderGoodsList', 'address-cell', '先填写地址', '13800138000'],
    ['grocery settlement', '/pages/home/shequmaicai/settlement?cartGoodsList=' + encodeURIComponent('[{"goods_id":1,"number":1}]'), '/api/community/getOrderGoodsList', 'address-cell', '先填写地址', '13800138000'],
  ])('%s', async (name, url, path, shown, emptyText, shownText) => {
    const { page, context } = await app.launchToHome()
    // the Home tab asks for grocery goods too: its answer comes before the fault is set
    await page.getByTestId('grocery-item').first().waitFor()
    // Earlier calls are counted so they can be cut off below; the Home tab has already asked for
    // the grocery goods by now.
    const before = (await calls(path)).length
    // The fault is spent after one call, so the retry gets the normal answer.
    await sandbox.fault({ path, kind: 'http500', times: 1 })
    await navigateTo(page, url)
    // Turns the url into a screen path: `/pages/me/balancerecharge?balance=520.00` becomes
    // `pages/me/balancerecharge`.
    await expect.poll(() => currentScreen(page)).toBe(url.slice(1).split('?')[0])
    const screen = front(page)
    await screen.getByTestId('load-failed').waitFor()
    // `count()` does not wait, so this must follow the wait for the failure mark; earlier, a zero
    // would prove nothing.
    expect(await screen.getByTestId(shown).count()).toBe(0)
    if (emptyText) expect(await screen.getByText(emptyText).count()).toBe(0)
    await screenshot(page, `first-load-failed-${name.replace(/ /g, '-')}`)

    await screen.getByTestId('retry').click()
    // Polling reads the matches again and passes once one of them contains the text, so its place
    // in the list does not matter.
    await expect.poll(() => screen.getByTestId(shown).allInnerTexts()).toContainEqual(expect.stringContaining(shownText))
    expect(await screen.getByTestId('load-failed').count()).toBe(0)
    // Exactly two new calls: the failed load and the retry. A screen that asked twice on opening,
    // or retried by itself, would break this.
    expect((await calls(path)).slice(before).map((e) => e.status)).toEqual([500, 200])
    await context.close()
  })

})

/** Holds the first answer of `endpoint` until `release`, then answers it with an empty list in `data`; later asks pass. */
async function holdFirst(page: Page, endpoint: string, data: unknown) {
  // A Promise executor runs at once, so both resolvers are set before anything can call them; the
  // `!` tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  let asked!: () => void
  const arrived = new Promise<void>((r) => (asked = r))
  let first = true
  // The glob must match the whole address, so a request with a query string after the endpoint
  // would not be caught.
  await page.route(`**${endpoint}`, async (route) => {
    if (!first) return route.fallback()
    // Cleared before the wait, so a second request during the hold passes through instead of
    // hanging too.
    first = false
    asked()
    await released
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data }) })
  })
  // `arrived` resolves once the request is in flight. Until `release` is called, that request
  // stays unanswered.
  return { arrived, release }
}

/**
 * The empty list shared by the rows below; the cart nests it under `cart_list` and the grocery
 * home under `list`.
 */
const none = { data: [], total: 0 }
/**
 * Returns a function of the page, so a table row can carry its own way in; the cart row puts
 * `switchTab` in the same place.
 */
const open = (url: string) => (page: Page) => navigateTo(page, url)

// Before the first answer a list may not call itself empty: no empty text, and no empty picture fetched for nothing.
describe('a slow first answer shows the loading mark, then the empty state of an empty list', () => {
  it.each([
    ['my posts', open('/pages/me/mydongtai'), '/api/life/myLists', none, '暂无数据'],
    ['favourites', open('/pages/me/collection'), '/api/veskshop.product/getFollowList', none, '暂无商品'],
    ['browsing history', open('/pages/me/liulan'), '/api/user/getGoodsViewLog', none, '暂无记录'],
    ['bill', open('/pages/me/balancerecord'), '/api/user/getMoneyLog', none, '暂无数据'],
    ['my points', open('/pages/me/myjifen?jifen=300'), '/api/score/getScoreLogList', none, '暂无积分明细'],
    ['cart', (page: Page) => switchTab(page, '/pages/cart/index'), '/api/veskshop.product/getCartList', { cart_list: none }, '购物车居然是空的'],
    ['phone category', open('/pages/home/phonesearch/phonecategory'), '/api/index/getPhoneList', { data: [] }, '暂无电话号码'],
    ['grocery home', open('/pages/home/shequmaicai/index'), '/api/community/goodsList', { list: none }, '商品列表为空'],
  ])('%s', async (name, openScreen, endpoint, data, emptyText) => {
    const { page, context } = await app.launchToHome({ as: 2 })
    // the Home tab asks for grocery goods too: its answer comes before the hold is set
    await page.getByTestId('grocery-item').first().waitFor()
    const held = await holdFirst(page, endpoint, data)
    const emptyPictures: string[] = []
    // Listening starts after the launch, so pictures fetched before this point are not counted.
    // `void` drops the number that `push` returns.
    page.on('request', (r) => void (r.url().includes('/static/empty') && emptyPictures.push(r.url())))
    await openScreen(page)
    // Without this wait the checks could run before the screen has asked, and would say nothing
    // about a pending answer.
    await held.arrived
    const screen = front(page)
    await screen.locator('.list-loading').waitFor()
    // Both counts sit in one value, so a visible text and a needless fetch fail the same check.
    // `exact` keeps longer texts that contain the words from counting.
    const emptyShown = async () => ({ text: await screen.getByText(emptyText, { exact: true }).count(), pictures: emptyPictures.length })
    await holds(emptyShown, { text: 0, pictures: 0 }, 600)
    await screenshot(page, `first-answer-waiting-${name.replace(/ /g, '-')}`)

    held.release()
    await screen.getByText(emptyText, { exact: true }).waitFor()
    expect(await screen.locator('.list-loading').count()).toBe(0)
    expect(await screen.getByTestId('load-failed').count()).toBe(0)
    await screenshot(page, `first-answer-empty-${name.replace(/ /g, '-')}`)
    await context.close()
  })

  it('phone search: its prompt gives way to the loading mark while a search is on its way', async () => {
    const { page, context } = await app.launchToHome({ as: 2 })
    const held = await holdFirst(page, '/api/index/getPhoneList', { data: [] })
    await navigateTo(page, '/pages/home/phonesearch/phonesearch')
    const screen = front(page)
    // nothing has been searched yet
    await screen.getByText('暂无结果，换个词试试').waitFor()
    await screen.getByTestId('search-field').locator('input').fill('不存在的号码')
    await screen.getByTestId('search-go').click()
    await held.arrived
    await screen.locator('.list-loading').waitFor()
    // The prompt before a search and the empty result use the same text, so it must leave during
    // the request and come back after the answer.
    await holds(() => screen.getByText('暂无结果，换个词试试').count(), 0, 600)
    held.release()
    await screen.getByText('暂无结果，换个词试试').waitFor()
    expect(await screen.locator('.list-loading').count()).toBe(0)
    await context.close()
  })
})

describe('a first list load refused by the server says why, and the retry brings the rows', () => {
  it.each([
    ['my posts', open('/pages/me/mydongtai'), '/api/life/myLists', 'post-card'],
    ['cart', (page: Page) => switchTab(page, '/pages/cart/index'), '/api/veskshop.product/getCartList', 'cart-row'],
    ['phone category', open('/pages/home/phonesearch/phonecategory'), '/api/index/getPhoneCat', 'phone-row'],
  ])('%s', async (name, openScreen, path, shown) => {
    const { page, context } = await app.launchToHome()
    // A refusal still arrives with HTTP 200, as the statuses below show, so the screen cannot tell
    // it from the status alone.
    await sandbox.fault({ path, kind: 'refuse', msg: '服务繁忙，请稍后再试', times: 1 })
    await openScreen(page)
    const screen = front(page)
    await screen.getByTestId('load-failed').waitFor()
    expect(await screen.getByTestId('load-failed').innerText()).toContain('服务繁忙，请稍后再试')
    expect(await screen.getByTestId('empty').count()).toBe(0)
    expect(await screen.getByTestId(shown).count()).toBe(0)
    await screenshot(page, `first-answer-failed-${name.replace(/ /g, '-')}`)

    await screen.getByTestId('retry').click()
    await screen.getByTestId(shown).first().waitFor()
    expect(await screen.getByTestId('load-failed').count()).toBe(0)
    // Earlier calls are not cut off here, so this also needs a launch that leaves the path
    // untouched: the two entries are the refused load and the retry.
    expect((await calls(path)).map((e) => e.status)).toEqual([200, 200])
    await context.close()
  })
})
