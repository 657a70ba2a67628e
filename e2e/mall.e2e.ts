import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { balance, calls, holds, giveResident2AnAddress, currentScreen, front, navigateTo, quiet, screenshot, stack, startAs, switchTab, useBrowser } from './helpers'

const app = useBrowser()
/**
 * Picks the resident: 1 by default, 2 for the account without a pay password.
 */
const start = (n: 1 | 2 = 1) => startAs(app, n)

async function openGoods(page: Page, id: number) {
  await navigateTo(page, `/pages/home/shoppingmall/goodsdetails?goods_id=${id}`)
  await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')
  // Being on the right screen isn't enough; the title shows that the goods are there to act on.
  await front(page).locator('.title').waitFor()
}

/**
 * Expects a button that opens the sheet to have been pressed already. Takes one value for each
 * specification and returns the sheet, because its buttons have the same names as those in the bar
 * beneath.
 */
async function chooseSku(page: Page, values: string[]) {
  const sheet = front(page).getByTestId('spec-sheet')
  await sheet.waitFor()
  // Exact names keep a short value from matching a longer one that contains it.
  for (const v of values) await sheet.getByRole('button', { name: v, exact: true }).click()
  return sheet
}

describe('mall purchase road', () => {
  it('a quick double tap on 立即购买 opens the settlement and places nothing', async () => {
    const { page, context } = await start()
    await openGoods(page, 5)
    await front(page).locator('.bottom-bar .btn-buy').tap()
    const sheet = await chooseSku(page, ['白色', '标准款'])
    // Measured once, before the first tap: the second goes to the same point on the screen,
    // whatever lies there by then.
    const b = (await sheet.getByRole('button', { name: '立即购买' }).boundingBox())!
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/settlement')
    await front(page).getByText('提交订单').waitFor()
    // A second tap that reached the settlement's submit button would show up as an order, so the
    // count has to stay at 0.
    await holds(async () => (await calls('/api/veskshop.order/addOrder')).length, 0)
    await context.close()
  })

  it('chooses a SKU, adds it to the cart, settles from the Cart tab and pays by balance with the pay password', async () => {
    const { page, context } = await start()
    await openGoods(page, 1)
    const goods = front(page)
    await expect.poll(() => goods.getByTestId('picture-count').textContent()).toBe('1/2')
    await page.waitForTimeout(400)
    await screenshot(page, 'mall-goods-top')
    await goods.getByRole('tab', { name: '规格参数' }).click()
    await goods.getByRole('tab', { name: '商品详情' }).click()
    // Brings the picture into view, so that it also loads if it is fetched only when near the
    // screen.
    await goods.locator('.content img').evaluate((img) => img.scrollIntoView({ block: 'center' }))
    // `naturalWidth` is 0 until the picture has loaded, and stays 0 if it fails.
    await expect.poll(() => goods.locator('.content img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, 'mall-goods-description')
    await page.locator('.page-layer:visible .page-scroll').evaluate((el) => el.scrollTo({ top: 0 }))

    await goods.locator('.bottom-bar').getByRole('button', { name: '加入购物车' }).click()
    const sheet = await chooseSku(page, ['灰色', '升级款'])
    await expect.poll(() => sheet.getByTestId('sheet-chosen').textContent()).toBe('已选：灰色 升级款')
    await expect.poll(() => sheet.locator('.sheet-stock').textContent()).toBe('库存：3件')
    // The quantity starts at 1, so two presses reach the stock of 3. The third would make 4: it is
    // refused with a message and the number stays at 3.
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '增加' }).click()
    await page.getByText('数量不能超过库存 3 件').waitFor()
    expect(await sheet.getByTestId('quantity').textContent()).toBe('3')
    await quiet(page)
    await screenshot(page, 'mall-sheet')
    await sheet.getByRole('button', { name: '加入购物车' }).click()
    await page.getByText('加入购物车成功').waitFor()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // Comparing the whole list also proves that the cart was asked only once, with the quantity
    // held at the stock.
    expect((await calls('/api/veskshop.product/addCart')).map((e) => e.body)).toEqual([{ goods_id: 1, sku_id: 104, number: 3 }])

    await switchTab(page, '/pages/cart/index')
    await expect.poll(() => currentScreen(page)).toBe('pages/cart/index')
    const cart = front(page)
    const rows = cart.getByTestId('cart-row')
    await expect.poll(() => rows.count()).toBe(3)
    await expect.poll(() => cart.locator('.heading').textContent()).toBe('购物车（共3件宝贝）')
    // newest first: the kettle just added, then the seeded shower gel and rice
    await rows.nth(0).getByRole('checkbox').click()
    await rows.nth(1).getByRole('checkbox').click()
    await expect.poll(() => cart.getByTestId('cart-total').textContent()).toBe('￥495.00')
    await quiet(page)
    await screenshot(page, 'cart-normal')
    // Turns the bar over to deleting; the second press after the dialog brings the settle button
    // back.
    await cart.getByTestId('manage').click()
    await cart.getByTestId('delete').waitFor()
    await screenshot(page, 'cart-manage')
    await cart.getByTestId('delete').click()
    await cart.getByTestId('modal').waitFor()
    await page.waitForTimeout(350)
    await screenshot(page, 'cart-delete-dialog')
    // Declining must leave the rows and their ticks alone, as the same two are settled next.
    await cart.getByTestId('modal').getByRole('button', { name: '取消' }).click()
    await cart.getByTestId('manage').click()

    await cart.getByTestId('settle').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/settlement')
    const settle = front(page)
    await expect.poll(() => settle.getByTestId('preview-line').count()).toBe(2)
    await expect.poll(() => settle.getByTestId('address-cell').textContent()).toContain('王晓禾')
    // The 2 counts the lines and not the pieces, of which there are 3 + 2 = 5.
    expect(await settle.locator('.total').textContent()).toContain('共计2件，合计：￥495.00')
    await settle.getByPlaceholder('建议留言前请先与卖家沟通确认').fill('放门口，谢谢')
    await screenshot(page, 'mall-settlement')
    await settle.getByTestId('submit-order').click()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/orderpay')
    const cashier = front(page)
    // Allows up to ten seconds to pass between placing the order and reading the clock, from 30:00
    // down to 29:50.
    expect(await cashier.getByTestId('countdown').textContent()).toMatch(/^00:(30:00|29:5\d)$/)
    const [order] = await calls('/api/veskshop.order/addOrder')
    // In each line `id` is the cart row it came from, 4 and 2, and the same two are taken out of
    // the cart afterwards.
    expect(order.body).toEqual({
      order: { lists: [{ goods_id: 1, sku_id: 104, number: 3, id: 4 }, { goods_id: 12, sku_id: 1203, number: 2, id: 2 }] },
      address_id: 1,
      remarks: '放门口，谢谢',
    })
    // Polled, as this request may still be on its way when the cashier appears.
    await expect.poll(async () => (await calls('/api/veskshop.product/delCart')).map((e) => e.body)).toEqual([{ cart_id: '4,2' }])
    // the settlement was replaced: back from the cashier leads to the Cart tab
    expect((await stack(page)).slice(-2)).toEqual(['pages/cart/index', 'pages/home/shoppingmall/orderpay'])

    // a tap on the method's words chooses it, not only its round mark
    const balanceRow = cashier.getByRole('radio', { name: '余额支付（钱包：520.00）' })
    await cashier.locator('.paytype-name', { hasText: '余额支付' }).tap()
    expect(await balanceRow.getAttribute('aria-checked')).toBe('true')
    await quiet(page)
    await screenshot(page, 'cashier-chooser')
    await cashier.getByTestId('pay').click()
    const keypad = page.getByTestId('pay-keypad')
    await keypad.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'cashier-keypad')
    // Each digit is matched as the whole text of a key. There is no confirming press: the sixth
    // digit sends the password.
    for (const d of '123456') await page.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).first().tap()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/paysuccess')
    const verify = await calls('/api/user/verifyPayPwd')
    expect(verify).toHaveLength(1)
    const pays = await calls('/api/veskshop.pay/payment')
    // One payment, for the very order whose password was verified.
    expect(pays.map((e) => e.body)).toEqual([{ order_id: verify[0].body.order_id, type: 'balance' }])
    // The seeded 520.00 less the 495.00 of the order.
    expect(await balance()).toBe('25.00')
    await page.waitForTimeout(300)
    await screenshot(page, 'mall-pay-success')

    await front(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
    // The success screen must be gone from the stack, so going back from the orders doesn't lead
    // to it.
    expect(await stack(page)).not.toContain('pages/home/shoppingmall/paysuccess')
    await context.close()
  })

  it('buys at once and pays through the WeChat Pay stand-in', async () => {
    const { page, context } = await start()
    await openGoods(page, 5)
    await front(page).locator('.bottom-bar').getByRole('button', { name: '立即购买' }).click()
    const sheet = await chooseSku(page, ['白色', '标准款'])
    await sheet.getByRole('button', { name: '立即购买' }).click()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/settlement')
    const settle = front(page)
    await expect.poll(() => settle.getByTestId('preview-line').count()).toBe(1)
    // Goods bought at once have no cart row, so their id is the string '0'.
    expect((await calls('/api/veskshop.order/getOrderGoodsList')).map((e) => e.body)).toEqual([{ data: [{ goods_id: 5, sku_id: 501, number: 1, id: '0' }] }])
    await settle.getByTestId('submit-order').click()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/orderpay')
    const cashier = front(page)
    await cashier.getByRole('radio', { name: '余额支付（钱包：520.00）' }).waitFor()
    // No method is tapped first, so this also shows that WeChat is the one chosen to begin with.
    await cashier.getByTestId('pay').click()
    await page.getByText('模拟微信支付').waitFor()
    // the browser's back closes the stand-in sheet and its "支付中" box, not the cashier
    await page.goBack()
    await expect.poll(() => page.getByText('模拟微信支付').isVisible()).toBe(false)
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false)
    expect(await currentScreen(page)).toBe('pages/home/shoppingmall/orderpay')
    await cashier.getByTestId('pay').click()
    await page.getByText('模拟微信支付').waitFor()
    await page.getByRole('button', { name: '模拟成功' }).click()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/paysuccess')
    // Two entries, because the attempt that was closed had already asked for a payment and the
    // second press asked again.
    expect((await calls('/api/veskshop.pay/payment')).map((e) => e.body.type)).toEqual(['wechat', 'wechat'])
    // Nothing came from the cart, so nothing may be cleared from it.
    expect(await calls('/api/veskshop.product/delCart')).toEqual([])
    expect(await balance()).toBe('520.00')
    await context.close()
  })

  it('offers to set a pay password when the account has none', async () => {
    // the second resident has neither an address nor a pay password
    await giveResident2AnAddress()
    const { page, context } = await start(2)
    await openGoods(page, 17)
    await front(page).locator('.bottom-bar').getByRole('button', { name: '立即购买' }).click()
    const sheet = await chooseSku(page, ['原味'])
    await sheet.getByRole('button', { name: '立即购买' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/settlement')
    await expect.poll(() => front(page).getByTestId('address-cell').textContent()).toContain('赵禾')
    await front(page).getByTestId('submit-order').click()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/orderpay')
    const cashier = front(page)
    // The balance has to be picked by hand; only this method asks for a pay password.
    await cashier.getByRole('radio', { name: '余额支付（钱包：88.50）' }).click()
    await cashier.getByTestId('pay').click()
    const prompt = cashier.getByTestId('modal')
    await prompt.getByText('您还没有设置支付密码，请先设置支付密码').waitFor()
    await quiet(page)
    await page.waitForTimeout(300)
    await screenshot(page, 'cashier-no-pay-password')
    // The prompt has to come before any password is sent for checking.
    expect(await calls('/api/user/verifyPayPwd')).toEqual([])
    await prompt.getByRole('button', { name: '立即设置' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/verificationmobile')
    // Going off to set a password must not pay for the order along the way.
    expect(await calls('/api/veskshop.pay/payment')).toEqual([])
    await context.close()
  })
})
