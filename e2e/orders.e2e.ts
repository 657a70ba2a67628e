/*
 * Drives the order list and its details screens in a browser and checks both what is drawn and
 * what was sent. Each test enters through start, which gives it a page on the order list and a
 * context that the test closes itself. The list is paged and windowed, so held tells how many
 * orders are loaded while cardIds tells which are drawn. The tests pay, cancel, confirm and
 * delete, so later expectations count on the changes made earlier in the same test.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, holds, navigateTo, resident, screenshot, useBrowser, quiet, calls } from './helpers'

const app = useBrowser()

async function start() {
  const opened = await app.open({ storage: resident(1) })
  // The list is entered by navigation, so the app must have put its nav on the window first.
  await opened.page.waitForFunction(() => (window as any).__sandboxApp?.nav)
  // the Me tab is not there yet: the order list is entered directly
  await navigateTo(opened.page, '/pages/me/order/index')
  await expect.poll(() => currentScreen(opened.page)).toBe('pages/me/order/index')
  return opened
}

const cards = (page: Page) => front(page).getByTestId('order-card')
/**
 * Finds an order by its id and not by its place, since places shift as orders are paid, cancelled
 * or confirmed.
 */
const card = (page: Page, id: number) => front(page).locator(`[data-testid="order-card"][data-id="${id}"]`)
// the list draws only the cards near the view, and says how many it holds
const held = (page: Page) => front(page).locator('.windowed').getAttribute('data-rows').then(Number)
/**
 * Reads once without waiting and gives an empty array when no card is drawn. Callers either poll
 * it or let tab finish loading first.
 */
const cardIds = async (page: Page) => (await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))) as number[]

// A resident's scroll passes through the middle of the list; reach-bottom fires on arriving there.
async function scrollToBottom(page: Page) {
  // Going to the top first makes the bottom a fresh arrival even when the list already stood
  // there. With a height of 2000 the stops asked for are 0, 1000 and 2000, and the browser holds
  // the last one back to the furthest possible offset. The pauses let the scroll events of one
  // stop fire before the next.
  const scroller = page.locator('.page-layer:visible .page-scroll')
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(50)
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  await page.waitForTimeout(50)
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** Scrolls down a screen at a time until the card is drawn. */
async function reveal(page: Page, id: number) {
  // It moves down from where the list stands and ends quietly after 20 screens. A card that lies
  // above or does not exist therefore shows up as a timeout in the caller's next click, not here.
  const scroller = page.locator('.page-layer:visible .page-scroll')
  for (let i = 0; i < 20 && !(await card(page, id).count()); i++) {
    await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight }))
    await page.waitForTimeout(50)
  }
}

async function tab(page: Page, name: string) {
  // The loading mark must be gone before returning, because several callers read cardIds straight
  // afterwards with no retry.
  await front(page).getByRole('tab', { name }).click()
  await expect.poll(() => front(page).getByTestId('list-loading').count()).toBe(0)
}

async function details(page: Page, path: string) {
  // The path is checked before the block is looked for, so that front is asked for the details
  // screen and not for the list being left.
  await expect.poll(() => currentScreen(page)).toBe(path)
  await front(page).getByTestId('order-info').waitFor()
}

async function shot(page: Page, name: string) {
  await quiet(page)
  await screenshot(page, name)
}

describe('order centre', () => {
  it('pays an unpaid order from its details, then confirms its receipt and sees the card leave the list', async () => {
    const { page, context } = await start()
    await expect.poll(() => held(page)).toBe(10)
    // Matching against an array of one also fixes the number of requests: the first page was asked
    // for once, with an empty state for the tab of all orders.
    expect(await calls('/api/veskshop.order/getOrderList')).toMatchObject([{ body: { page: 1, state: '' } }])
    await shot(page, 'orders-all')
    // the next page comes with the scroll to the bottom
    await scrollToBottom(page)
    await expect.poll(() => held(page)).toBe(16)

    // The unpaid tab comes last on purpose of order: the ids read after the loop and the cancel
    // and pay steps need it to be the chosen one.
    for (const [name, file] of [['配送中', 'orders-delivery'], ['已完成', 'orders-finished'], ['售后/退款', 'orders-aftersales'], ['待付款', 'orders-unpaid']]) {
      await tab(page, name)
      // the tab underline slides over
      await page.waitForTimeout(350)
      await shot(page, file)
    }
    expect(await cardIds(page)).toEqual([1016, 1015, 1014])

    // the cancel sheet: look at it, then cancel another unpaid order with a reason
    await card(page, 1014).getByRole('button', { name: '取消订单' }).click()
    const sheet = page.getByTestId('cancelorderpopup')
    await sheet.waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'orders-cancel-sheet')
    await sheet.getByRole('radio', { name: '其他原因不想要了' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await page.getByText('取消订单成功').waitFor()
    await expect.poll(() => cardIds(page)).toEqual([1016, 1015])
    // The chosen reason travels as its label text in cancel_reason_id. toEqual is strict about
    // types, so the id must be the number 1014 here, while the payment further down sends the
    // string '1016'.
    expect((await calls('/api/veskshop.order/cancelOrder')).map((e) => e.body)).toEqual([{ id: 1014, cancel_reason_id: '其他原因不想要了' }])

    // "去付款" opens the details; nothing is paid from the list
    await card(page, 1016).getByRole('button', { name: '去付款' }).click()
    await details(page, 'pages/me/order/daifukuandetails')
    const unpaid = front(page)
    // Takes a remaining time from 24分0秒 to 25分59秒, so the countdown may run on during the earlier
    // steps without failing the test.
    expect(await unpaid.getByTestId('order-status-sub').textContent()).toMatch(/^还剩2[45]分\d+秒自动取消$/)
    expect(await calls('/api/veskshop.pay/payment')).toEqual([])
    await shot(page, 'order-unpaid-details')

    await unpaid.getByRole('button', { name: '去付款' }).click()
    const paySheet = page.getByTestId('pay-sheet')
    await paySheet.locator('.method-name', { hasText: '余额支付' }).tap()
    expect(await paySheet.getByRole('radio', { name: '余额支付（钱包：520.00）' }).getAttribute('aria-checked')).toBe('true')
    await page.waitForTimeout(350)
    await shot(page, 'order-unpaid-pay-sheet')
    await paySheet.getByTestId('pay-now').click()
    await page.getByTestId('pay-keypad').waitFor()
    // The taps are awaited one by one to keep the digits in order. The anchors ask for a key whose
    // whole text is that digit.
    for (const d of '123456') await page.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).first().tap()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/paysuccess')
    expect((await calls('/api/veskshop.pay/payment')).map((e) => e.body)).toEqual([{ order_id: '1016', type: 'balance' }])
    await front(page).getByRole('button', { name: '查看订单' }).click()
    // This is a second order list, opened over the one the payment started from. The first still
    // stands beneath it on the unpaid tab and is checked at the end.
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')

    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await tab(page, '配送中')
    expect(await cardIds(page)).toEqual([1016, 1012, 1013, 1011])
    expect(await card(page, 1016).getByTestId('order-label').textContent()).toBe('配送中')

    // The number of list requests so far, kept to show later that confirming the receipt adds
    // none.
    const listed = (await calls('/api/veskshop.order/getOrderList')).length
    await card(page, 1016).click()
    await details(page, 'pages/me/order/peisongzhongdetails')
    const delivery = front(page)
    expect(await delivery.getByTestId('order-info').textContent()).toContain('余额支付')
    await shot(page, 'order-delivery-details')
    await delivery.getByRole('button', { name: '确认收货' }).click()
    const dialog = delivery.getByTestId('modal')
    await dialog.waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'order-delivery-confirm')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('收货成功').waitFor()

    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
    await expect.poll(() => cardIds(page)).toEqual([1012, 1013, 1011])
    expect((await calls('/api/veskshop.order/confirmOrder')).map((e) => e.body)).toEqual([{ id: '1016' }])
    // the card went through the event: the list was not asked again
    expect(await calls('/api/veskshop.order/getOrderList')).toHaveLength(listed)

    // the list beneath, left on "待付款" before the payment, asks its tab again when shown
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
    // The unpaid tab began with 1016, 1015 and 1014. Cancelling took 1014 and paying took 1016,
    // which leaves 1015.
    await expect.poll(() => cardIds(page)).toEqual([1015])
    expect((await calls('/api/veskshop.order/getOrderList')).at(-1)?.body).toMatchObject({ page: 1, state: 1 })
    await context.close()
  })

  it('a double tap on the receipt question’s 确认 confirms the order once and says only 确认收货成功', async () => {
    const { page, context } = await start()
    await tab(page, '配送中')
    await card(page, 1013).getByRole('button', { name: '确认收货' }).click()
    const confirm = front(page).getByTestId('modal').getByRole('button', { name: '确认' })
    await confirm.waitFor()
    await page.waitForTimeout(400)
    // The box is measured once and both taps go to its centre: x 100 with width 80 gives 140.
    // Tapping through the locator would wait for the button again, and the first tap may already
    // have closed the dialog. The pause before lets the dialog come to rest, or the point could
    // miss.
    const b = (await confirm.boundingBox())!
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
    await page.waitForTimeout(110)
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
    await page.getByText('确认收货成功').waitFor()
    // One request and no refusal text are needed together. A second request would raise sent to 2,
    // and a refused one would show its message beside the success.
    await holds(async () => ({ sent: (await calls('/api/veskshop.order/confirmOrder')).length, refused: await page.getByText('无法确认收货').count() }), { sent: 1, refused: 0 })
    expect(await card(page, 1013).count()).toBe(0)
    await context.close()
  })

  it('shows a finished order, a mixed in-delivery order and deletes a closed one', async () => {
    const { page, context } = await start()
    await tab(page, '已完成')
    await card(page, 1004).click()
    await details(page, 'pages/me/order/finishdetails')
    await shot(page, 'order-finished-details')
    await front(page).getByRole('button', { name: '复制' }).click()
    // Clipboard access depends on the browser's permissions, so either outcome of the copy passes
    // as long as the resident is told.
    await page.getByText(/复制(成功|失败)/).waitFor()
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')

    await tab(page, '配送中')
    await card(page, 1011).click()
    await details(page, 'pages/me/order/peisongzhongdetails')
    const delivery = front(page)
    // The order holds five lines, each in another refund state, and the texts are compared in
    // drawn order.
    expect(await delivery.getByTestId('refund-control').allTextContents()).toEqual(['退款', '退款中', '待退货', '退款完成', '退款关闭'])
    await shot(page, 'order-delivery-refunds')
    // A role name given as a string matches part of the name, and a click refuses more than one
    // match. The step therefore also needs the other four controls not to be buttons, since their
    // texts contain 退款 too.
    await delivery.getByRole('button', { name: '退款' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/applyrefund')
    await page.goBack()
    // a second back sent before the first has landed can leave the app's history altogether
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/peisongzhongdetails')
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')

    await tab(page, '全部')
    await expect.poll(() => held(page)).toBe(10)
    await scrollToBottom(page)
    await expect.poll(() => held(page)).toBe(16)
    await reveal(page, 1003)
    await card(page, 1003).click()
    await details(page, 'pages/me/order/orderclosedetails')
    await shot(page, 'order-closed-details')
    await front(page).getByRole('button', { name: '删除订单' }).click()
    await front(page).getByTestId('modal').getByRole('button', { name: '确定' }).click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
    // 16 held less the deleted one is 15. This count is the stronger check, because cardIds lists
    // drawn cards and could lack 1003 merely for being out of view.
    await expect.poll(() => held(page)).toBe(15)
    expect(await cardIds(page)).not.toContain(1003)
    await context.close()
  })
})
