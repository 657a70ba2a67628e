/*
 * Drives the address book and the address form through a real browser, following one address from
 * the typed fields to the logged request, the reloaded book and then the checkout that asked for
 * it. The book has two modes: opened for selecting, a tap hands the address over and leaves;
 * opened plain, a tap does nothing. The tests tell the modes apart by the screen stack, so they
 * note its depth or content before acting and compare afterwards. Every test opens its own context
 * through `start` and closes it at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, holds, navigateTo, resident, sandbox, screenshot, stack, useBrowser } from './helpers'

const app = useBrowser()

/**
 * Returns only once the app has put its store on the window, because `payhasAddress` reads that
 * store and would throw on a page still starting. The choice of resident sets the starting data:
 * resident 1 has two addresses, resident 2 has none.
 */
async function start(n: 1 | 2) {
  const opened = await app.open({ storage: resident(n) })
  await opened.page.waitForFunction(() => (window as any).__sandboxApp?.store)
  return opened
}

/**
 * The spread runs inside the page and yields a plain object, which can be carried back to the
 * test. If nothing has been chosen and the value is null or undefined, the result is an empty
 * object rather than an error.
 */
const payhasAddress = (page: Page) => page.evaluate(() => ({ ...(window as any).__sandboxApp.store.state.value.cart.payhasAddress }))

describe('address book and form', () => {
  it('adds an address with the region picker from the select mode and hands the choice to the checkout', async () => {
    const { page, context } = await start(1)
    await navigateTo(page, '/pages/me/order/index')
    // whatever the start-up road left below, the checkout stands in for the order screen
    const below = (await stack(page)).length
    await navigateTo(page, '/pages/me/harvestaddress?type=1')
    await expect.poll(() => currentScreen(page)).toBe('pages/me/harvestaddress')
    const cards = front(page).getByTestId('address-card')
    await expect.poll(() => cards.count()).toBe(2)
    await expect.poll(() => cards.first().textContent()).toContain('浙江省杭州市西湖区文三路澄禾花园3幢2单元501室')
    await screenshot(page, 'address-book-select')

    await front(page).getByRole('button', { name: '新增地址' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/addaddress')
    const form = front(page)
    await form.getByPlaceholder('收货人名字').fill('周一帆')
    await form.getByRole('radio', { name: '女士' }).click()
    // Twelve digits go in and the field must keep the first eleven: 137123456789 becomes
    // 13712345678. The shortened number is also what the request and the stored choice are
    // compared with further down.
    await form.getByPlaceholder('收货人手机号').fill('137123456789')
    expect(await form.getByPlaceholder('收货人手机号').inputValue()).toBe('13712345678')
    await form.getByRole('button', { name: '所在地区' }).click()
    await page.getByRole('menuitemradio', { name: '浙江省' }).click()
    await page.getByRole('menuitemradio', { name: '杭州市' }).click()
    // The clicks wait for their options by themselves. This pause serves the picture, which could
    // otherwise catch the picker in the middle of its move to the next level.
    await page.waitForTimeout(350)
    await screenshot(page, 'address-form-picker')
    await page.getByRole('menuitemradio', { name: '西湖区' }).click()
    // the townships come from the app's own file for the province
    await page.getByRole('menuitemradio', { name: '北山街道' }).waitFor()
    await page.waitForTimeout(350)
    await screenshot(page, 'address-form-townships')
    await page.getByRole('menuitemradio', { name: '北山街道' }).click()
    await expect.poll(() => form.locator('.region-text').textContent()).toBe('浙江省杭州市西湖区北山街道')
    await form.getByPlaceholder('请输入详细地址：例如街道、小区、楼号等').fill('灵隐路18号澄禾里2幢')
    await form.getByRole('switch', { name: '设为默认地址' }).click()
    await screenshot(page, 'address-form-filled')
    await form.getByRole('button', { name: '保存' }).click()
    await page.getByText('添加地址成功,稍等后自动返回').waitFor()

    // the form goes back to the selecting book, which reloads with the new entry
    await expect.poll(async () => (await stack(page)).slice(below - 1)).toEqual(['pages/me/order/index', 'pages/me/harvestaddress'])
    // The list must hold exactly one entry, so a form that saved twice would fail here. In the
    // body, sex '2' comes from the 女士 radio, default '1' from the switch, and `address` is the
    // four region names joined without a separator.
    const saved = (await sandbox.log()).filter((e) => e.path === '/api/veskshop/address/address')
    expect(saved).toEqual([
      expect.objectContaining({ user_id: 10001, status: 200, body: { type: 'add', name: '周一帆', sex: '2', mobile: '13712345678', address: '浙江省杭州市西湖区北山街道', address_name: '灵隐路18号澄禾里2幢', default: '1' } }),
    ])
    const fresh = front(page).getByTestId('address-card').filter({ hasText: '周一帆' })
    await fresh.waitFor()
    await screenshot(page, 'address-book-back-to-select')
    await fresh.click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
    // `below` was measured with the order screen on top, so an equal length means the book was
    // taken off the stack and no second order screen was pushed. The comparison below is exact as
    // well: the choice carries five fields, without sex or default, and id 3 follows the
    // resident's two earlier addresses.
    expect(await stack(page)).toHaveLength(below)
    expect(await payhasAddress(page)).toEqual({ id: 3, name: '周一帆', mobile: '13712345678', address: '浙江省杭州市西湖区北山街道', address_name: '灵隐路18号澄禾里2幢' })
    await context.close()
  })

  it('from the plain book, a saved form is replaced by a plain book, where a tap chooses nothing', async () => {
    const { page, context } = await start(1)
    await navigateTo(page, '/pages/me/harvestaddress')
    await expect.poll(() => front(page).getByTestId('address-card').count()).toBe(2)
    await front(page).getByTestId('address-card').first().getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/addaddress')
    await front(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('编辑地址成功,稍等后自动返回').waitFor()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/harvestaddress')
    // Here the form's place is taken by a new book, leaving two books on top of each other. In the
    // select mode the form goes back to the book that was already there, so the stack differs
    // between the two roads.
    expect((await stack(page)).slice(-2)).toEqual(['pages/me/harvestaddress', 'pages/me/harvestaddress'])
    const before = await stack(page)
    await front(page).getByTestId('address-card').first().click()
    // The stack is expected not to change, so it has to be watched for a while. A poll would pass
    // on its first reading, before a late navigation could show.
    await holds(() => stack(page), before)
    await context.close()
  })

  // Resident 2 has no address yet: each checkout sends them to the book to add one and choose it.
  it.each([
    ['mall', '/pages/home/shoppingmall/settlement?goodsParams=' + encodeURIComponent(JSON.stringify([{ goods_id: 1, sku_id: 104, number: 1, id: '0' }]))],
    ['grocery', '/pages/home/shequmaicai/settlement?cartGoodsList=' + encodeURIComponent(JSON.stringify([{ goods_id: 1, number: 1 }]))],
    ['points', '/pages/home/integralmarket/settlement?goods_id=4&number=1'],
    ['showcase', '/pages/home/personchuchuang/settlement?goods_id=207'],
  ])('the %s settlement: an address added from its address row is chosen with one tap and shows in the row', async (_name, url) => {
    const { page, context } = await start(2)
    await navigateTo(page, url)
    // Keeps the path as the stack reports it, since `url` also carries a query and could not be
    // compared with `currentScreen` at the end.
    const settlement = (await stack(page)).at(-1)!
    const cell = front(page).getByTestId('address-cell')
    // Waiting for the prompt in the row shows that the settlement has loaded and found no address.
    // Only then is the depth taken, with the settlement on top, so the same depth later means that
    // both book and form are gone.
    await expect.poll(() => cell.textContent()).toContain('先填写地址')
    const below = (await stack(page)).length
    await cell.click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/harvestaddress')
    await front(page).getByText('暂无收货地址').waitFor()
    await front(page).getByRole('button', { name: '新增地址' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/addaddress')
    const form = front(page)
    await form.getByPlaceholder('收货人名字').fill('赵禾')
    await form.getByPlaceholder('收货人手机号').fill('13900139000')
    await form.getByRole('button', { name: '所在地区' }).click()
    for (const region of ['浙江省', '杭州市', '上城区']) await page.getByRole('menuitemradio', { name: region }).click()
    await page.getByRole('menuitemradio', { name: '清波街道' }).click()
    await form.getByPlaceholder('请输入详细地址：例如街道、小区、楼号等').fill('清泰街8号')
    await form.getByRole('button', { name: '保存' }).click()

    await expect.poll(() => currentScreen(page)).toBe('pages/me/harvestaddress')
    const fresh = front(page).getByTestId('address-card').filter({ hasText: '赵禾' })
    await fresh.click()
    await expect.poll(() => stack(page)).toHaveLength(below)
    expect(await currentScreen(page)).toBe(settlement)
    // The row shows the region and the detail run together: 浙江省杭州市上城区清波街道 followed by 清泰街8号.
    await expect.poll(() => front(page).getByTestId('address-cell').textContent()).toContain('浙江省杭州市上城区清波街道清泰街8号')
    await context.close()
  })

  it('deletes an address from the plain book after the confirmation', async () => {
    const { page, context } = await start(1)
    await navigateTo(page, '/pages/me/harvestaddress')
    const card = front(page).getByTestId('address-card').filter({ hasText: '李建国' })
    await card.getByRole('button', { name: '删除' }).click()
    // The card and the dialog both have a button named 删除. Searching within the dialog makes sure
    // the second click confirms and does not press the card's button again.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除该地址吗' })
    await dialog.waitFor()
    await page.waitForTimeout(350)
    await screenshot(page, 'address-book-delete')
    await dialog.getByRole('button', { name: '删除' }).click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => front(page).getByTestId('address-card').count()).toBe(1)
    expect((await sandbox.log()).filter((e) => e.path === '/api/veskshop.address/delAddress').map((e) => e.body)).toEqual([{ id: 2 }])
    await context.close()
  })

  it('shows the empty state for a resident without addresses', async () => {
    const { page, context } = await start(2)
    await navigateTo(page, '/pages/me/harvestaddress')
    await front(page).getByText('暂无收货地址').waitFor()
    // A count read once proves something only after the empty text has appeared, because a book
    // still loading has no cards either.
    expect(await front(page).getByTestId('address-card').count()).toBe(0)
    await screenshot(page, 'address-book-empty')
    await context.close()
  })
})
