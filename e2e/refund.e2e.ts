/*
 * Takes refunds through their life as the resident sees it: applied for, changed, closed and read
 * back as history. The first test makes its own refund on order 1013 and carries it through, while
 * the others open orders that already have one. What the screens show is checked against the
 * requests recorded by the sandbox, whose fault helper also slows chosen answers. Those delays
 * must be set just before the action they are meant for, because each is used up by one request.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { calls, currentScreen, focusName, front, navigateTo, quiet, sandbox, screenshot, startAs, tabTo, useBrowser } from './helpers'

const app = useBrowser()

const card = (page: Page, id: number) => front(page).locator(`[data-testid="order-card"][data-id="${id}"]`)

async function shot(page: Page, name: string) {
  await quiet(page)
  await screenshot(page, name)
}

async function tab(page: Page, name: string) {
  // Waits for the loading mark to go, so the card looked up next belongs to the chosen tab.
  await front(page).getByRole('tab', { name }).click()
  await expect.poll(() => front(page).getByTestId('list-loading').count()).toBe(0)
}

async function onScreen(page: Page, path: string) {
  await expect.poll(() => currentScreen(page)).toBe(path)
}

describe('refund road', () => {
  it('applies for a refund of a line with a picture, follows it in the list, changes it, closes it and reads its history', async () => {
    const { page, context } = await startAs(app)
    await navigateTo(page, '/pages/me/order/index')
    await onScreen(page, 'pages/me/order/index')

    await tab(page, '配送中')
    await card(page, 1013).click()
    await onScreen(page, 'pages/me/order/peisongzhongdetails')
    // An order can have several lines with this button; first takes the top one, whose refund is
    // the 259.00 checked below.
    await front(page).getByRole('button', { name: '退款' }).first().click()

    await onScreen(page, 'pages/me/order/applyrefund')
    const form = front(page)
    // Seeing a reason among the radios means the form has its choices, so the amount can be read
    // straight away without a poll.
    await form.getByRole('radio', { name: '不喜欢、效果不好' }).waitFor()
    expect(await form.getByTestId('refund-money').textContent()).toBe('￥259.00')
    await form.getByRole('radio', { name: '已收到货' }).click()
    await form.getByRole('radio', { name: '商品与描述不符' }).click()
    await form.getByRole('textbox', { name: '退款说明' }).fill('收到的颜色和图片不一样')
    // a slow upload: the form waits for it
    await sandbox.fault({ path: '/api/common/upload', kind: 'delay', ms: 1500, times: 1 })
    // The wait is started before the click and not awaited yet. Awaiting it here would block the
    // test before the button is pressed, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传图片' }).click()
    await (await chooser).setFiles('sandbox/media/goods/g02.png')
    // The delay of 1500 ms keeps the tile in this state long enough for the picture and the early
    // submit below.
    await form.locator('.tile-uploading').waitFor()
    await screenshot(page, 'refund-apply-uploading')
    await form.getByTestId('refund-submit').click()
    await page.getByText('图片上传中，请稍候').waitFor()
    await form.locator('.tile-success').waitFor()
    // Checked after the upload has ended, so it also shows that the early press was not kept and
    // sent later.
    expect(await calls('/api/veskshop.refund/addApply')).toEqual([])
    await shot(page, 'refund-apply')
    await page.locator('.page-layer:visible .page-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    await shot(page, 'refund-apply-top')
    await form.getByTestId('refund-submit').click()
    await page.getByText('申请成功').waitFor()

    // the form gives way to a fresh order list
    await onScreen(page, 'pages/me/order/index')
    const [applied] = (await calls('/api/veskshop.refund/addApply')).map((e) => e.body)
    // The match is strict about types: the ids and the reason are numbers here, while money,
    // expressType and type are strings. The edit below sends the reason as '3'.
    expect(applied).toMatchObject({ order_id: 1013, order_goods_id: 3007, money: '259.00', expressType: '1', type: '0', reason: 3, refund_content: '收到的颜色和图片不一样' })
    // No comma is allowed in the address, so a list of two pictures would fail.
    expect(applied.images).toMatch(/^http:\/\/[^,]+\/uploads\/\w+\.png$/)
    await tab(page, '售后/退款')
    expect(await card(page, 1013).getByTestId('refund-note').textContent()).toBe('等待卖家同意  成功发起退款等待卖家同意')

    await card(page, 1013).click()
    await onScreen(page, 'pages/me/order/refundorderdetails')
    const details = front(page)
    await details.getByTestId('refund-info').waitFor()
    expect(await details.locator('.status-heading').textContent()).toBe('等待卖家同意')
    expect(await details.getByTestId('refund-details').textContent()).toContain('已收到货')
    await shot(page, 'refund-details-applied')

    // change it: return the goods as well, and without the picture
    await details.getByRole('button', { name: '修改申请' }).click()
    await onScreen(page, 'pages/me/order/applyrefund')
    const editForm = front(page)
    // Waiting for the radio to be checked, not merely present, makes sure the earlier application
    // has been filled in before it is changed.
    await editForm.getByRole('radio', { name: '商品与描述不符', checked: true }).waitFor()
    expect(await editForm.locator('.tile-success').count()).toBe(1)
    await editForm.getByRole('radio', { name: '退货退款' }).click()
    await editForm.getByRole('button', { name: '删除图片' }).click()
    await shot(page, 'refund-edit')
    await editForm.getByTestId('refund-submit').click()
    await page.getByText('申请成功').waitFor()
    await onScreen(page, 'pages/me/order/index')
    // Choosing to return the goods turns type from '0' to '1', and the removed picture is sent as
    // an empty string, not left out. The line goes as goods_ids, with the same 3007 that the
    // application sent as order_goods_id.
    expect((await calls('/api/veskshop/refund/editRefund')).map((e) => e.body)).toMatchObject([{ order_id: 1013, goods_ids: 3007, type: '1', reason: '3', images: '' }])
    await tab(page, '售后/退款')
    expect(await card(page, 1013).getByTestId('order-label').textContent()).toBe('退货退款')

    await card(page, 1013).click()
    await onScreen(page, 'pages/me/order/refundorderdetails')
    const again = front(page)
    await again.getByRole('button', { name: '关闭退款' }).click()
    const dialog = again.getByTestId('modal')
    await dialog.waitFor()
    await page.waitForTimeout(350)
    await shot(page, 'refund-close-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('关闭成功').waitFor()
    await expect.poll(() => again.locator('.status-heading').textContent()).toBe('退款关闭')
    expect(await again.getByTestId('refund-info').textContent()).toBe('您已关闭本次退款申请')
    // A closed refund offers no further action, so no button may remain.
    expect(await again.locator('.info-btn').count()).toBe(0)
    await shot(page, 'refund-details-closed')

    await again.getByTestId('refund-history-link').click()
    await onScreen(page, 'pages/me/order/refundhistory')
    const history = front(page)
    await expect.poll(() => history.getByTestId('refund-log').count()).toBe(3)
    // Three actions leave three entries, oldest first. Just the first six characters are compared,
    // enough to tell applied, changed and closed apart without fixing the rest of the wording.
    expect((await history.locator('.content').allTextContents()).map((t) => t.slice(0, 6))).toEqual(['发起了退款申', '修改了退款申', '关闭了退款申'])
    await shot(page, 'refund-history')
    await context.close()
  })

  it('shows a refused refund and a finished one as the merchant left them', async () => {
    const { page, context } = await startAs(app)
    await navigateTo(page, '/pages/me/order/refundorderdetails?order_id=1009')
    await front(page).getByTestId('refund-info').waitFor()
    expect(await front(page).locator('.info-btn').allTextContents()).toEqual(['修改申请'])
    // the facts box starts below the paid amount, not over it
    const paid = (await front(page).getByTestId('pay-amount').boundingBox())!
    const facts = (await front(page).getByTestId('refund-details').boundingBox())!
    // With the amount at y 100 and 40 high, the box has to start at 140 or lower.
    expect(facts.y).toBeGreaterThanOrEqual(paid.y + paid.height)
    await shot(page, 'refund-details-refused')
    await navigateTo(page, '/pages/me/order/refundorderdetails?order_id=1008')
    await front(page).getByTestId('refund-info').waitFor()
    expect(await front(page).getByTestId('refund-info').textContent()).toBe('退款总金额￥24.80')
    await shot(page, 'refund-details-refunded')
    await context.close()
  })

  it('closes a refund by keyboard: the blocks stay on screen while it is read again, and focus goes to its new state', async () => {
    const { page, context } = await startAs(app, 1, { desktop: true })
    await navigateTo(page, '/pages/me/order/refundorderdetails?order_id=1010')
    const details = front(page)
    await details.getByTestId('refund-info').waitFor()
    await tabTo(page, '关闭退款')
    await page.keyboard.press('Enter')
    await details.getByTestId('modal').waitFor()
    // Set after the details were first read and before the confirmation, so the delay falls on the
    // reading that follows the closing. The 800 ms give the two checks below time to look at the
    // screen while that answer is pending.
    await sandbox.fault({ path: '/api/veskshop.refund/getRefundInfo', kind: 'delay', ms: 800, times: 1 })
    await tabTo(page, '确定')
    await page.keyboard.press('Enter')
    await page.getByText('关闭成功').waitFor()
    // while the record is asked again, the reader sees what was there, not the loading page
    expect(await details.getByTestId('page-loading').count()).toBe(0)
    expect(await details.getByTestId('refund-info').isVisible()).toBe(true)
    await expect.poll(() => details.locator('.status-heading').textContent()).toBe('退款关闭')
    expect(await details.locator('.info-btn').count()).toBe(0)
    // The button that led here is gone after the closing, so focus needs a new place, and a
    // keyboard user should land on the changed status.
    await expect.poll(() => focusName(page)).toBe('退款关闭')
    // The request carries the refund's own id, 501, and not the order number 1010 from the
    // address.
    expect((await calls('/api/veskshop.refund/closeRefund')).map((e) => e.body)).toEqual([{ id: 501 }])
    await shot(page, 'refund-details-closed-desktop')
    await context.close()
  })
})
