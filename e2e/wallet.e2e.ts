/*
 * Follows one top-up through the app: choose an amount, pay in the simulated sheet, then find the
 * result in the balance, the bill and the Me tab. The balance is read from the server before and
 * after, and the screens must agree with it. Each step relies on the one before, since the way
 * back passes through the screens opened earlier.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, currentScreen, front, resident, screenshot, switchTab, useBrowser } from './helpers'

const app = useBrowser()

/**
 * Returns the amount as the text the server sends, so it can be compared with the screen without
 * rounding.
 */
async function balance(): Promise<string> {
  const res = await fetch(`${baseURL()}/api/user/index`, { method: 'POST', headers: { token: 'demo-token-1', 'content-type': 'application/json' }, body: '{}' })
  return ((await res.json()) as { data: { user: { money: string } } }).data.user.money
}

describe('wallet road', () => {
  it('tops up by the WeChat stand-in, shows the raised balance and finds the top-up in this month’s bill', async () => {
    const { page, context } = await app.open({ storage: resident(1) })
    // `switchTab` should not run before the app has put its navigation on `window`.
    await page.waitForFunction(() => (window as any).__sandboxApp?.nav)
    const before = await balance()
    await switchTab(page, '/pages/me/index')
    await expect.poll(() => currentScreen(page)).toBe('pages/me/index')
    const me = front(page)
    const cell = me.getByTestId('cell-余额')
    await expect.poll(() => cell.textContent()).toContain(before)
    await cell.click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/balancerecharge')
    const screen = front(page)
    await screen.getByTestId('recharge-option').first().waitFor()
    await screen.locator('.card-title', { hasText: '充值说明' }).waitFor()
    await screen.getByRole('radio', { name: /100元/ }).click()
    await expect.poll(() => screen.getByTestId('recharge').textContent()).toContain('充值（￥100）')
    await page.waitForTimeout(300)
    await screenshot(page, 'wallet-recharge')

    await screen.getByTestId('recharge').click()
    await page.getByTestId('pay-sheet').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'wallet-pay-sheet')
    // the words choose a method and the round mark still does
    const sheet = page.getByTestId('pay-sheet')
    // Taps the words and not the radio mark, then reads the checked radio's label to see that the
    // choice followed.
    await sheet.locator('.method-name', { hasText: '支付宝支付' }).tap()
    expect(await sheet.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('支付宝支付')
    await sheet.locator('.method-row[data-type="wechat"] .method-mark').tap()
    expect(await sheet.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('微信支付')
    await page.getByTestId('pay-now').click()
    await page.getByText('模拟微信支付').waitFor()
    await page.getByRole('button', { name: '模拟成功' }).click()
    // The 100 option credits 120, so a balance of 50.00 becomes 170.00. `toFixed` restores the two
    // decimals that the text comparison needs.
    const raised = (Number(before) + 120).toFixed(2)
    await expect.poll(() => screen.getByTestId('balance').textContent()).toBe(`￥${raised}`)
    expect(await balance()).toBe(raised)

    await screen.getByRole('button', { name: '账单明细' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/balancerecord')
    const bill = front(page)
    const first = bill.getByTestId('bill-day').first()
    await first.waitFor()
    // Both filters must match the same row, and it shows the 100 paid, not the 120 credited. More
    // than one such row is accepted.
    await expect.poll(() => first.getByTestId('bill-row').filter({ hasText: '微信充值' }).filter({ hasText: '+100.00' }).count()).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await screenshot(page, 'wallet-bill')

    // The parts stay text, so a month such as 03 keeps its zero when compared with the picker's
    // 03月.
    const [year, month] = (await bill.getByTestId('month').innerText()).trim().split('-')
    await bill.getByTestId('month').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    // it opens on the month the bill shows, years and months with their units
    expect(await picker.locator('.van-picker__title').innerText()).toBe('选择月份')
    expect(await picker.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual([`${year}年`, `${month}月`])
    await page.waitForTimeout(400)
    await screenshot(page, 'wallet-month-picker')

    // the Me tab reads the raised balance from the server when shown again
    await page.locator('.van-picker').getByRole('button', { name: '取消' }).click()
    // each back waits for the screen before it to be in front
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/balancerecharge')
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/index')
    // `cell` is a locator and is looked up again on every poll, so it reads the Me tab as it is
    // after the return.
    await expect.poll(() => cell.textContent()).toContain(raised)
    await context.close()
  })
})
