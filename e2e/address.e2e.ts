import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, navigateTo, resident, sandbox, screenshot, stack, useBrowser } from './helpers'

const app = useBrowser()

async function start(n: 1 | 2) {
  const opened = await app.open({ storage: resident(n) })
  await opened.page.waitForFunction(() => (window as any).__sandboxApp?.store)
  return opened
}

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
    await form.getByPlaceholder('收货人手机号').fill('137123456789')
    expect(await form.getByPlaceholder('收货人手机号').inputValue()).toBe('13712345678')
    await form.getByRole('button', { name: '所在地区' }).click()
    await page.getByRole('menuitemradio', { name: '浙江省' }).click()
    await page.getByRole('menuitemradio', { name: '杭州市' }).click()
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

    // the form replaces itself with a plain book above the select-mode one
    await expect.poll(async () => (await stack(page)).slice(below - 1)).toEqual(['pages/me/order/index', 'pages/me/harvestaddress', 'pages/me/harvestaddress'])
    const saved = (await sandbox.log()).filter((e) => e.path === '/api/veskshop/address/address')
    expect(saved).toEqual([
      expect.objectContaining({ user_id: 10001, status: 200, body: { type: 'add', name: '周一帆', sex: '2', mobile: '13712345678', address: '浙江省杭州市西湖区北山街道', address_name: '灵隐路18号澄禾里2幢', default: '1' } }),
    ])
    const fresh = front(page).getByTestId('address-card').filter({ hasText: '周一帆' })
    await fresh.waitFor()
    await screenshot(page, 'address-book-plain')
    // a tap in the plain book chooses nothing
    await fresh.click()
    await page.waitForTimeout(300)
    expect(await stack(page)).toHaveLength(below + 2)
    expect((await payhasAddress(page)).id).toBe('')

    await page.goBack()
    await expect.poll(async () => (await stack(page)).length).toBe(below + 1)
    const again = front(page).getByTestId('address-card').filter({ hasText: '周一帆' })
    await again.waitFor()
    await again.click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
    expect(await payhasAddress(page)).toEqual({ id: 3, name: '周一帆', mobile: '13712345678', address: '浙江省杭州市西湖区北山街道', address_name: '灵隐路18号澄禾里2幢' })
    await context.close()
  })

  it('deletes an address from the plain book after the confirmation', async () => {
    const { page, context } = await start(1)
    await navigateTo(page, '/pages/me/harvestaddress')
    const card = front(page).getByTestId('address-card').filter({ hasText: '李建国' })
    await card.getByRole('button', { name: '删除' }).click()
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
    expect(await front(page).getByTestId('address-card').count()).toBe(0)
    await screenshot(page, 'address-book-empty')
    await context.close()
  })
})
