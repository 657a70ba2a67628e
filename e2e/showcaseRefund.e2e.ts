/*
 * Follows one refund through three sessions: the buyer asks for it, the seller refuses with a
 * reason, and the buyer returns to read that answer. The sessions share nothing in the browser, so
 * order 3002 on the server carries the state from one to the next and their order cannot change.
 * Both sides read the same record in different words, and the step titles are compared in full for
 * each.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, navigateTo, quiet, screenshot, settled, startAs, useBrowser } from './helpers'

const app = useBrowser()
const P = 'pages/home/personchuchuang'
const REASON = '商品已按约定发出，请先确认收货'

/**
 * The route is checked before the loading mark, so the mark is looked for on the screen just
 * reached. Waiting for "detached" also succeeds at once when no mark is present.
 */
async function onScreen(page: Page, path: string) {
  await expect.poll(() => currentScreen(page)).toBe(path)
  await front(page).getByTestId('page-loading').waitFor({ state: 'detached' })
}

/**
 * Waits for the page to come to rest before taking the picture, so that pictures of the same state
 * stay comparable.
 */
async function shot(page: Page, name: string) {
  await quiet(page)
  await settled(page)
  await screenshot(page, name)
}

/**
 * Gives the titles in page order without waiting for them, so a caller that expects a change has
 * to poll. The text keeps its spacing, which is why the expected strings hold two spaces after
 * 发起退款.
 */
const steps = (page: Page) => front(page).getByTestId('step-title').allTextContents()

describe('showcase refund road', () => {
  it('the buyer applies for a refund, the seller refuses it with a reason from his sales, and the buyer reads the refusal', async () => {
    // resident 1 bought the kettle of resident 2 (order 3002) and asks for the money back
    const first = await startAs(app, 1)
    await navigateTo(first.page, `/${P}/mebuyorderdetails?order_id=3002`)
    await onScreen(first.page, `${P}/mebuyorderdetails`)
    await front(first.page).getByTestId('apply-refund').click()
    await front(first.page).getByTestId('refund-reason').filter({ hasText: '买多/买错了' }).click()
    await front(first.page).getByTestId('refund-submit').click()
    await expect.poll(() => currentScreen(first.page)).toBe(`${P}/refunddetails`)
    await expect.poll(() => steps(first.page)).toEqual(['发起退款  退款原因：买多/买错了', '待卖家审核'])
    await first.context.close()

    // the seller finds it among his sales
    const seller = await startAs(app, 2)
    // Declared with let because the buyer's page takes its place in the last part.
    let page = seller.page
    await navigateTo(page, `/${P}/mesold`)
    await onScreen(page, `${P}/mesold`)
    // Picked by order id, so other sales in the list cannot be opened by mistake.
    const card = front(page).locator('[data-testid="order-card"][data-id="3002"]')
    await expect.poll(() => card.getByTestId('order-label').textContent()).toBe('交易关闭')
    await shot(page, 'showcase-mesold')
    await card.click()
    await onScreen(page, `${P}/mesoldorderdetails`)
    await front(page).getByTestId('sale-band').waitFor()
    await shot(page, 'showcase-mesold-details')
    await front(page).getByRole('button', { name: '查看退款进度' }).click()
    await onScreen(page, `${P}/refunddetails`)
    await front(page).getByTestId('refund-decide').waitFor()
    // The second step reads 待卖家同意 for the seller, where the buyer saw 待卖家审核 for the same state.
    expect(await steps(page)).toEqual(['发起退款  退款原因：买多/买错了', '待卖家同意'])
    await shot(page, 'showcase-refund-seller')

    // refuse with a reason
    await front(page).getByRole('button', { name: '拒绝' }).click()
    const sheet = front(page).getByTestId('popup')
    await sheet.getByRole('textbox').fill(REASON)
    await shot(page, 'showcase-refuse-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => steps(page)).toEqual(['发起退款  退款原因：买多/买错了', '待卖家同意', `拒绝退款 拒绝理由：${REASON}`])
    // Once refused, the decision must not be offered again. The count can be read at once because
    // the poll above has already seen the refusal drawn.
    expect(await front(page).getByTestId('refund-decide').count()).toBe(0)
    await shot(page, 'showcase-refund-refused-seller')
    await seller.context.close()

    // the buyer reads the refusal
    const buyer = await startAs(app, 1)
    page = buyer.page
    // This screen takes orderId, while the order details above take order_id.
    await navigateTo(page, `/${P}/refunddetails?orderId=3002`)
    await expect.poll(() => currentScreen(page)).toBe(`${P}/refunddetails`)
    await expect.poll(() => steps(page)).toEqual(['发起退款  退款原因：买多/买错了', '待卖家审核', `卖家拒绝退款 拒绝理由：${REASON}`])
    expect(await front(page).getByTestId('refund-state').textContent()).toBe('卖家拒绝退款')
    expect(await front(page).getByTestId('refund-decide').count()).toBe(0)
    await shot(page, 'showcase-refund-refused-buyer')
  })
})
