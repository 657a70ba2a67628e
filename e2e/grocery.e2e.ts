/*
 * Drives the grocery screens as a shopper would and checks them against the calls the sandbox
 * recorded. The long test carries one purchase from choosing a community to an order in delivery,
 * so its later numbers depend on the goods, ticks and quantities set earlier. The shorter ones
 * cover the way from a goods page to the cart, and pictures and search results that the browser
 * has not loaded before.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balance, calls, currentScreen, front, navigateTo, quiet, screenshot, stack, useBrowser } from './helpers'

const app = useBrowser()

describe('grocery purchase road', () => {
  it('adds two goods in the chosen community, steps one in the cart, settles the ticked lines, pays by balance and finds the order in delivery', async () => {
    const { page, context } = await app.launchToHome()
    // the grocery belongs to the community chosen on the Home tab
    await page.getByTestId('community-name').click()
    await page.getByTestId('community-row').filter({ hasText: '滨江绿苑' }).click()
    await page.getByTestId('grocery-preview').locator('.preview-head').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/index')
    const grocery = front(page)
    expect(await grocery.getByTestId('grocery-community').innerText()).toContain('滨江绿苑')
    await expect.poll(() => grocery.getByTestId('grocery-add').count()).toBe(4)
    await page.waitForTimeout(300)
    await screenshot(page, 'grocery-home')

    // 赣南脐橙 and 精品五花肉; the seeded cart of this community already holds 上海青 ×2
    for (const i of [0, 1]) {
      await grocery.getByTestId('grocery-add').nth(i).click()
      await page.getByText('添加成功').waitFor()
      await quiet(page)
    }
    expect((await calls('/api/community_goods_cart/addCart')).map((e) => e.body)).toEqual([
      { community_id: 2, goods_id: 6, number: 1 },
      { community_id: 2, goods_id: 7, number: 1 },
    ])
    // The badge counts cart lines, not pieces: two new lines and the seeded one make 3, though the
    // seeded line alone holds two pieces.
    await expect.poll(() => grocery.locator('.cart-bar .van-badge').innerText()).toBe('3')

    await grocery.getByTestId('grocery-cart').click()
    const popup = page.getByTestId('cart-popup')
    await expect.poll(() => popup.getByTestId('cart-line').count()).toBe(3)
    // newest first: 五花肉, 脐橙, 上海青
    const line = (title: string) => popup.getByTestId('cart-line').filter({ hasText: title })
    await line('精品五花肉').getByRole('button', { name: '增加' }).click()
    await expect.poll(() => line('精品五花肉').getByTestId('cart-qty').innerText()).toBe('2')
    // Two lines are ticked and 上海青 is left out, so the amount, the settlement and the clean-up
    // below must all skip it.
    await line('精品五花肉').getByRole('checkbox').click()
    await line('赣南脐橙').getByRole('checkbox').click()
    await expect.poll(() => popup.getByTestId('popup-pay').innerText()).toBe('￥62.60 去支付')
    await page.waitForTimeout(300)
    await screenshot(page, 'grocery-cart')
    await popup.getByTestId('popup-pay').click()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/settlement')
    const settle = front(page)
    await expect.poll(() => settle.getByTestId('preview-line').count()).toBe(2)
    // The 2 counts goods lines; the pieces would be 2 + 1 = 3.
    expect(await settle.locator('.total').innerText()).toBe('共计2件，合计：￥62.60')
    await screenshot(page, 'grocery-settlement')
    await settle.getByTestId('submit-order').click()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/orderpay')
    const [order] = await calls('/api/community/addOrder')
    // Lines go out in cart order, newest first: two of goods 7, then one of goods 6.
    expect(order.body).toEqual({ order: { lists: [{ goods_id: 7, number: 2 }, { goods_id: 6, number: 1 }] }, address_id: 1, community_id: 2, remarks: '' })
    // `cart_id` is a comma-joined string, so it is split to count the ids. One call must remove
    // the two bought lines, which leaves the unticked one in the cart.
    const cleanUp = (await calls('/api/community_goods_cart/delCart')).map((e) => e.body.cart_id.split(',').sort())
    expect(cleanUp).toHaveLength(1)
    expect(cleanUp[0]).toHaveLength(2)
    // The settlement is no longer in the stack, so going back from the cashier cannot reach it and
    // submit the same order again.
    expect((await stack(page)).slice(-2)).toEqual(['pages/home/shequmaicai/index', 'pages/home/shequmaicai/orderpay'])

    const cashier = front(page)
    // Accepts the full time or anything within its first minute, since some seconds may pass
    // before the text is read.
    expect(await cashier.getByTestId('countdown').textContent()).toMatch(/^(30:00:00|29:59:\d\d)$/)
    await cashier.getByRole('radio', { name: '余额支付（钱包：520.00）' }).click()
    await cashier.getByTestId('pay').click()
    await page.getByTestId('pay-keypad').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'grocery-cashier')
    // The anchors match a key whose whole text is the digit, so a key with more text around it is
    // not taken.
    for (const d of '123456') await page.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).first().tap()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/paysuccess')
    // 520.00 − 62.60 = 457.40.
    expect(await balance()).toBe('457.40')
    await screenshot(page, 'grocery-pay-success')
    await front(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
    await front(page).getByRole('tab', { name: '配送中' }).click()
    const [paid] = await calls('/api/veskshop.pay/payment')
    expect(paid.body.type).toBe('balance')
    // Looks the card up by the id from the recorded payment, so another order in the same tab
    // cannot pass for this one.
    const card = front(page).locator(`[data-testid="order-card"][data-id="${paid.body.order_id}"]`)
    await card.waitFor()
    expect(await card.innerText()).toContain('社区购物')
    expect(await card.getByTestId('order-label').innerText()).toBe('配送中')
    await page.waitForTimeout(300)
    await screenshot(page, 'grocery-order-in-delivery')
    await context.close()
  })

  it('a card opens its goods details, whose cart button opens a grocery home with the cart shown', async () => {
    const { page, context } = await app.launchToHome()
    await page.getByTestId('grocery-preview').locator('.preview-head').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/index')
    // At least three cards are needed, because `nth(2)` below opens the third.
    await expect.poll(() => front(page).getByTestId('grocery-add').count()).toBeGreaterThanOrEqual(3)
    await front(page).getByTestId('grocery-card').nth(2).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/goodsdetails')
    const details = front(page)
    await expect.poll(() => details.getByTestId('picture-count').innerText()).toBe('1/2')
    expect(await details.getByTestId('goods-desc').innerText()).toBe('林下散养，蛋黄饱满')
    await page.waitForTimeout(400)
    await screenshot(page, 'grocery-goods-details')
    await details.getByTestId('to-cart').click()
    // The cart button pushes a second grocery home instead of going back to the first, so the same
    // path stands on both sides of the details.
    await expect.poll(async () => (await stack(page)).slice(-3)).toEqual(['pages/home/shequmaicai/index', 'pages/home/shequmaicai/goodsdetails', 'pages/home/shequmaicai/index'])
    // The popup is open without a tap on the cart, and this launch's community has nothing in it.
    await page.getByTestId('cart-popup').getByText('购物车为空').waitFor()
    await context.close()
  })

  describe('on a cold picture cache', () => {
    // the pictures the page has asked for so far, by file name
    const watchPictures = (page: Page) => {
      // Returns a live array that grows as requests go out; requests made before the call are
      // missing from it. Matching on the pathname drops any query, so `/media/goods/meat.png?v=1`
      // is stored as `meat.png`.
      const asked: string[] = []
      page.on('request', (r) => {
        const m = /\/media\/goods\/([^/?]+)$/.exec(new URL(r.url()).pathname)
        if (m) asked.push(m[1])
      })
      return asked
    }

    it('the grocery home draws every card once its picture arrives, the pictures the Home tab never showed included', async () => {
      const { page, context } = await app.launchToHome()
      // Attached after the launch, so a name found here was asked for after the Home tab had come
      // up.
      const asked = watchPictures(page)
      await page.getByTestId('grocery-preview').locator('.preview-head').click()
      await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/index')
      const grocery = front(page)
      // The community at launch offers five goods; 滨江绿苑 in the first test offers four.
      await expect.poll(() => grocery.getByTestId('grocery-add').count()).toBe(5)
      expect(asked).toContain('meat.png')
      await grocery.getByTestId('grocery-card').filter({ hasText: '新鲜猪前腿肉' }).click()
      await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/goodsdetails')
      await context.close()
    })

    it('the grocery search draws its results, and one adds to the cart', async () => {
      const { page, context } = await app.launchToHome()
      await navigateTo(page, '/pages/home/shequmaicai/search')
      await expect.poll(() => currentScreen(page)).toBe('pages/home/shequmaicai/search')
      const search = front(page)
      await search.getByRole('searchbox').fill('猪')
      await search.getByRole('searchbox').press('Enter')
      await expect.poll(() => search.getByTestId('grocery-add').count()).toBe(1)
      await search.getByTestId('grocery-add').click()
      await page.getByText('添加成功').waitFor()
      // No community was picked in this test, so the add goes to community 1, the one in use at
      // launch.
      expect((await calls('/api/community_goods_cart/addCart')).map((e) => e.body)).toEqual([{ community_id: 1, goods_id: 4, number: 1 }])
      await screenshot(page, 'grocery-search-cold')
      await context.close()
    })
  })
})
