/*
 * Exchanges points for goods from end to end: from the Me tab through the market, the goods and
 * the settlement to the new order, then back to the balance. The single test carries its numbers
 * along, starting at 1200 points with goods that cost 800 apiece. Two pieces are refused, one goes
 * through, and 400 must be left on the screens behind. The helper at is called after each move, so
 * a step works on a screen that has finished loading.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { calls, currentScreen, front, quiet, screenshot, stack, startAs, switchTab, useBrowser } from './helpers'

const app = useBrowser()
async function shot(page: Page, name: string) {
  await quiet(page)
  await page.waitForTimeout(300)
  await screenshot(page, name)
}
/**
 * The path comes first and the loading mark second. Asked the other way round, the mark could be
 * found missing on the screen being left.
 */
async function at(page: Page, path: string) {
  await expect.poll(() => currentScreen(page)).toBe(path)
  await expect.poll(() => front(page).getByTestId('page-loading').count()).toBe(0)
}

describe('points market', () => {
  it('exchanges a goods to a chosen address, is refused when the points fall short, and sees the balance fall in my points', async () => {
    const { page } = await startAs(app, 1)
    // the Me tab opens my points with the account's total
    await switchTab(page, '/pages/me/index')
    await at(page, 'pages/me/index')
    await front(page).getByTestId('cell-积分').click()
    await at(page, 'pages/me/myjifen')
    expect(await front(page).getByTestId('jifen').textContent()).toBe('1200')
    await expect.poll(() => front(page).getByTestId('score-row').count()).toBe(10)
    await shot(page, 'points-mine')

    await front(page).getByRole('button', { name: '积分商城' }).click()
    await at(page, 'pages/home/integralmarket/index')
    await expect.poll(() => front(page).getByTestId('points-card').count()).toBe(10)
    await shot(page, 'points-market')
    // a finger here, the mouse and the keyboard further on
    await front(page).locator('[data-testid="points-card"][data-id="4"]').tap()
    await at(page, 'pages/home/integralmarket/goodsdetails')
    await shot(page, 'points-goods')
    // Raises the number from one to two, which makes the price more than the account holds.
    await front(page).getByTestId('plus').click()
    await front(page).getByTestId('exchange').click()

    await at(page, 'pages/home/integralmarket/settlement')
    // The locator is resolved anew at each use, so it goes on serving after the address book has
    // been opened over this screen and closed again.
    const settle = front(page)
    await expect.poll(() => settle.getByTestId('address-cell').textContent()).toContain('王晓禾')
    // Two pieces at 800 make 1600. The pattern allows white space around the number and the unit,
    // since textContent keeps it.
    expect(await settle.getByTestId('points-total').textContent()).toMatch(/^\s*1600\s*积分\s*$/)
    // another address from the book
    await settle.getByTestId('address-cell').click()
    await at(page, 'pages/me/harvestaddress')
    await front(page).getByTestId('address-card').filter({ hasText: '李建国' }).click()
    await at(page, 'pages/home/integralmarket/settlement')
    await expect.poll(() => settle.getByTestId('address-cell').textContent()).toContain('李建国')
    await settle.locator('textarea').fill('工作日送达')
    await shot(page, 'points-settlement')

    // two pieces cost 1600 of the 1200 held
    await settle.getByTestId('confirm-exchange').click()
    await page.getByText('积分不足，本次兑换需要1600积分，当前积分1200').waitFor()
    // A refusal must leave the resident on the settlement, where the number can be lowered without
    // filling in the address and remark again.
    expect(await currentScreen(page)).toBe('pages/home/integralmarket/settlement')
    // Back to one piece: 800 is within the 1200 held.
    await settle.getByTestId('minus').click()
    await quiet(page)
    await settle.getByTestId('confirm-exchange').click()

    await at(page, 'pages/home/integralmarket/paysuccess')
    // Both attempts reached the server and both were answered with 200, the refused one too, so
    // the status does not tell them apart. The address and remark are the same in both; goods_num
    // goes from 2 to 1.
    expect((await calls('/api/score/addOrder')).map((e) => [e.status, e.body])).toEqual([
      [200, { address_id: 2, goods_id: '4', goods_num: 2, remarks: '工作日送达' }],
      [200, { address_id: 2, goods_id: '4', goods_num: 1, remarks: '工作日送达' }],
    ])
    await shot(page, 'points-success')
    await front(page).getByRole('button', { name: '查看订单' }).click()

    await at(page, 'pages/me/jifenorder/index')
    await front(page).getByRole('tab', { name: '配送中' }).click()
    await expect.poll(() => front(page).getByTestId('list-loading').count()).toBe(0)
    const cards = front(page).getByTestId('order-card')
    // The new order is expected first among the three, which is why the steps below work on
    // cards.first().
    await expect.poll(() => cards.count()).toBe(3)
    const first = cards.first()
    expect(await first.getByTestId('order-label').textContent()).toBe('配送中')
    expect(await first.locator('.line-title').textContent()).toBe('纯棉毛巾四条装')
    await shot(page, 'points-orders')
    await first.focus()
    await page.keyboard.press('Enter')
    await at(page, 'pages/me/jifenorder/peisongzhongdetails')
    expect(await front(page).getByTestId('order-address').textContent()).toContain('李建国')
    expect(await front(page).getByTestId('order-info').textContent()).toContain('800积分')
    await shot(page, 'points-order-details')

    // the success screen replaced itself: back leads through the goods to my points, now reading the new total
    await page.goBack()
    await at(page, 'pages/me/jifenorder/index')
    // Neither the settlement nor the success screen is left in the stack, so going back cannot
    // reach a form that was already sent.
    expect((await stack(page)).slice(-4)).toEqual(['pages/me/myjifen', 'pages/home/integralmarket/index', 'pages/home/integralmarket/goodsdetails', 'pages/me/jifenorder/index'])
    for (const screen of ['pages/home/integralmarket/goodsdetails', 'pages/home/integralmarket/index', 'pages/me/myjifen']) {
      await page.goBack()
      await at(page, screen)
    }
    // 1200 less 800 is 400. The screen was opened before the exchange, so it must have read its
    // total again on being shown.
    await expect.poll(() => front(page).getByTestId('jifen').textContent()).toBe('400')
    await expect.poll(() => front(page).getByTestId('score-change').first().textContent()).toBe('-800')
    await shot(page, 'points-mine-after')
    await page.goBack()
    await at(page, 'pages/me/index')
    await expect.poll(() => front(page).getByTestId('cell-积分').textContent()).toContain('400')
  })
})
