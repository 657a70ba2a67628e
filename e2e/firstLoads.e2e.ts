import { describe, expect, it } from 'vitest'
import { calls, currentScreen, front, navigateTo, sandbox, screenshot, useBrowser } from './helpers'

const app = useBrowser()

// A first load that fails must not look like empty data: the screen says so, and its retry works.
describe('a first load that fails with HTTP 500, then works on the retry', () => {
  it.each([
    ['grocery home', '/pages/home/shequmaicai/index', '/api/community/goodsList', 'grocery-add', '商品列表为空', '加入购物车'],
    ['top-up', '/pages/me/balancerecharge?balance=520.00', '/api/veskshop.pay/getRechargeMoneyList', 'recharge-option', '暂无充值金额', '赠'],
    ['task centre', '/pages/home/taskcenter/index', '/api/task/scoreList', 'sign-cell', '', '今天'],
    // the resident has a default address: it must not look missing
    ['points settlement', '/pages/home/integralmarket/settlement?goods_id=4&number=1', '/api/score/getOrderGoodsList', 'address-cell', '先填写地址', '13800138000'],
    ['mall settlement', '/pages/home/shoppingmall/settlement?goodsParams=' + encodeURIComponent('[{"goods_id":1,"sku_id":104,"number":1,"id":"0"}]'), '/api/veskshop.order/getOrderGoodsList', 'address-cell', '先填写地址', '13800138000'],
    ['grocery settlement', '/pages/home/shequmaicai/settlement?cartGoodsList=' + encodeURIComponent('[{"goods_id":1,"number":1}]'), '/api/community/getOrderGoodsList', 'address-cell', '先填写地址', '13800138000'],
  ])('%s', async (name, url, path, shown, emptyText, shownText) => {
    const { page, context } = await app.launchToHome()
    // the Home tab asks for grocery goods too: its answer comes before the fault is set
    await page.getByTestId('grocery-item').first().waitFor()
    const before = (await calls(path)).length
    await sandbox.fault({ path, kind: 'http500', times: 1 })
    await navigateTo(page, url)
    await expect.poll(() => currentScreen(page)).toBe(url.slice(1).split('?')[0])
    const screen = front(page)
    await screen.getByTestId('load-failed').waitFor()
    expect(await screen.getByTestId(shown).count()).toBe(0)
    if (emptyText) expect(await screen.getByText(emptyText).count()).toBe(0)
    await screenshot(page, `first-load-failed-${name.replace(/ /g, '-')}`)

    await screen.getByTestId('retry').click()
    await expect.poll(() => screen.getByTestId(shown).allInnerTexts()).toContainEqual(expect.stringContaining(shownText))
    expect(await screen.getByTestId('load-failed').count()).toBe(0)
    expect((await calls(path)).slice(before).map((e) => e.status)).toEqual([500, 200])
    await context.close()
  })

})
