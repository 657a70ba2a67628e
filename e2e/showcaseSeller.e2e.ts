/*
 * Tests the seller's side of the showcase: publishing, approval, repricing, taking down, drafts
 * and refund decisions. Actions are made on the page, and their effect is confirmed through direct
 * server calls and the server's request log. Sandbox controls approve goods or slow down an
 * answer, which makes it possible to press back while a request is under way. The keyboard tests
 * follow where focus goes once the element that held it is gone. Small helpers wait for a screen
 * to finish loading before anything on it is touched.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, calls, currentScreen, focusName, front, holds, navigateTo, quiet, sandbox, screenshot, settled, stack, startAs, tabTo, toast, useBrowser } from './helpers'

const app = useBrowser()
const P = 'pages/home/personchuchuang'
/**
 * The ampersand and the spaces must come back unchanged from the server, because the shelf card,
 * the logged request and the server's list entry are all matched against this text.
 */
const TITLE = '闲置台灯 九成新 & 送灯泡'
const REASON = '商品已按约定发出，请先确认收货'

/**
 * Reads the titles as they stand, without waiting, so a check after an action has to poll it.
 */
const steps = (page: Page) => front(page).getByTestId('step-title').allTextContents()

/**
 * Two waits, as a screen may become current while its data is still loading. Without the second
 * one a following click or count could meet an unfinished screen.
 */
async function onScreen(page: Page, path: string) {
  await expect.poll(() => currentScreen(page)).toBe(path)
  await front(page).getByTestId('page-loading').waitFor({ state: 'detached' })
}

async function shot(page: Page, name: string) {
  await quiet(page)
  await settled(page)
  await screenshot(page, name)
}

/**
 * Asks the server directly, past the page, so a check does not depend on what the screen has
 * drawn. The token has to belong to the resident signed in by the shelf test, whose goods and
 * drafts are read here. Neither the HTTP status nor the code field is checked; a caller that reads
 * data.list relies on the call having worked.
 */
const api = async (path: string, body: object = {}) =>
  (await (await fetch(`${baseURL()}${path}`, { method: 'POST', headers: { token: 'demo-token-1', 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as { code: number; data: any }

/** Fills the form as a resident would: a picture, the place, a category, the prices and the payout account. */
async function fillForm(page: Page, title: string) {
  // The steps stop with the price sheet still open and return it, so the caller can take a picture
  // before closing it. The payout account is left to the caller.
  const form = front(page)
  await form.getByRole('radio', { name: '家居日用' }).waitFor()
  await form.getByTestId('release-title').locator('textarea').fill(title)
  // Listening has to begin before the click that opens the chooser. Awaiting the event here would
  // hang, and listening only after the click could miss it.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传图片' }).click()
  // The path is relative, so the tests have to be run from the directory that holds sandbox.
  await (await chooser).setFiles('sandbox/media/goods/g04.png')
  // Waits for the tile to show success, so that the form is not sent before the picture has its
  // address on the server.
  await form.locator('.tile-success').waitFor()
  await form.getByTestId('release-place').click()
  await page.locator('.van-picker').waitFor()
  await settled(page)
  // Confirms the picker without turning a wheel, so the preselected place is taken. The shelf test
  // relies on this when it expects 北京市北京市 as the address.
  await page.locator('.van-picker__confirm').click()
  await form.getByRole('radio', { name: '家居日用' }).click()
  await form.getByTestId('release-price').click()
  const sheet = page.getByTestId('price-sheet')
  await sheet.getByTestId('price-now').locator('input').fill('88')
  // The amount in hand follows the typed price: 88 less 5 per cent, which is 4.40, leaves 83.60.
  // It is polled because the text is updated after the input event.
  await expect.poll(async () => (await sheet.getByTestId('price-in-hand').textContent())?.trim()).toBe('预估到手价 ￥83.60')
  await sheet.getByTestId('price-old').locator('input').fill('199')
  return sheet
}

describe('showcase shelf road', () => {
  it('publishes goods with a picture into review, sees it approved on sale, reprices it, takes it down and puts it up, and keeps then deletes a draft', async () => {
    const { page } = await startAs(app, 1)
    await navigateTo(page, `/${P}/merelease`)
    await onScreen(page, `${P}/merelease`)
    await shot(page, 'showcase-merelease')

    await front(page).getByTestId('merelease-publish').click()
    await onScreen(page, `${P}/releasegoods`)
    await shot(page, 'showcase-release-empty')
    const sheet = await fillForm(page, TITLE)
    await shot(page, 'showcase-release-price-sheet')
    // The sheet lies over the form, so it is closed before the account fields below are filled.
    await sheet.getByRole('button', { name: '关闭' }).click()
    await front(page).getByTestId('release-account').locator('input').fill('seller@example.com')
    await front(page).getByTestId('release-holder').locator('input').fill('澄禾居民')
    await shot(page, 'showcase-release-filled')
    await front(page).getByTestId('release-publish').click()
    await toast(page, '发布成功，等待审核')

    // back on the shelf, under review
    await onScreen(page, `${P}/merelease`)
    // Takes the first logged publish request, the body the form really sent.
    const [sent] = (await calls('/api/show/addGoods')).map((c) => c.body)
    // Only the listed fields are compared, so others may be present. Both prices travel as text
    // while the category is a number, and a change of type would fail here.
    expect(sent).toMatchObject({ title: TITLE, is_new: '0', category_id: 2, price: '88', market_price: '199', status: '1' })
    expect(sent.address).toBe('北京市北京市')
    // The form must send the path the server gave the uploaded file, not a local file name or a
    // browser blob address.
    expect(sent.images).toMatch(/^\/uploads\/\w+\.png$/)
    // A locator is a query, not a fixed element: it is looked up again at each use. That lets the
    // same name find the card under review, report none once it is taken down, and find it again
    // when it is back on sale.
    const card = front(page).getByTestId('own-goods').filter({ hasText: TITLE })
    await expect.poll(() => card.getByTestId('card-label').textContent()).toBe('审核中')
    await shot(page, 'showcase-merelease-review')
    const mine = (await api('/api/show/myPublic')).data.list.data as Array<{ id: number; title: string }>
    // The approval call needs the numeric id, which the server's own list supplies.
    const goodsId = mine.find((g) => g.title === TITLE)!.id

    // the operator approves it: on sale in the showcase
    expect((await fetch(`${baseURL()}/__sandbox/show/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ goods_id: goodsId, approve: true }) })).ok).toBe(true)
    const market = (await api('/api/show/goodsList', { goods_name: '闲置台灯', page: 1, order: '0' })).data.list.data as Array<{ id: number }>
    // Approval is confirmed in the list that buyers search, before the seller's page is used
    // again.
    expect(market.map((g) => g.id)).toContain(goodsId)

    // the owner's details: reprice
    await card.click()
    await onScreen(page, `${P}/mereleasegoodsdetails`)
    await expect.poll(() => front(page).getByTestId('detail-bar').textContent()).toContain('修改价格')
    await shot(page, 'showcase-own-details')
    await front(page).getByRole('button', { name: '修改价格' }).click()
    const priceSheet = front(page).getByTestId('price-sheet')
    await priceSheet.getByTestId('price-now').locator('input').fill('66')
    await priceSheet.getByTestId('price-old').locator('input').fill('199')
    // Enter in the last price field submits the sheet, so no button is pressed for the new price.
    await priceSheet.getByTestId('price-old').locator('input').press('Enter')
    await toast(page, '修改成功')
    // The details must show the new price without being reopened, with two decimals: 66 typed
    // becomes ￥66.00.
    await expect.poll(() => front(page).getByTestId('goods-price').textContent()).toBe('￥66.00')

    // take it down: the details close and the shelf no longer holds it
    await front(page).getByRole('button', { name: '下架', exact: true }).click()
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the modal.
    await front(page).getByTestId('modal').getByRole('button', { name: '下架' }).click()
    await onScreen(page, `${P}/merelease`)
    await expect.poll(() => card.count()).toBe(0)

    // put it up again from the taken-down goods
    await front(page).getByTestId('tile-down').click()
    // Goods that were taken down have a list of their own, and the locator below is bound to that
    // screen's cards.
    await onScreen(page, `${P}/hidechuchuanggoods`)
    const down = front(page).getByTestId('shelf-card').filter({ hasText: TITLE })
    await shot(page, 'showcase-taken-down')
    await down.getByRole('button', { name: '上架' }).click()
    await settled(page)
    await shot(page, 'showcase-put-up-dialog')
    await front(page).getByTestId('modal').getByRole('button', { name: '上架' }).click()
    // The card must leave this list before going back; otherwise the shelf could be read while the
    // goods are still being put up.
    await expect.poll(() => down.count()).toBe(0)
    await page.goBack()
    await onScreen(page, `${P}/merelease`)
    await expect.poll(() => card.getByTestId('card-label').textContent()).toBe('上架中')
    // The price set before the goods were taken down must survive the whole round trip.
    expect(await card.getByText('￥66.00').count()).toBe(1)

    // a draft: kept, then deleted
    await front(page).getByTestId('merelease-publish').click()
    await onScreen(page, `${P}/releasegoods`)
    await fillForm(page, '旧书一摞 草稿')
    // The sheet is looked up again by its test id because the value returned by fillForm was not
    // kept this time.
    await page.getByTestId('price-sheet').getByRole('button', { name: '关闭' }).click()
    await front(page).getByTestId('release-account').locator('input').fill('seller@example.com')
    await front(page).getByTestId('release-holder').locator('input').fill('澄禾居民')
    await front(page).getByTestId('release-draft').click()
    // The toast confirms the saving, and the form then closes by itself: the next line expects the
    // shelf without a back press.
    await toast(page, '已存草稿')
    await onScreen(page, `${P}/merelease`)
    await front(page).getByTestId('tile-draft').click()
    await onScreen(page, `${P}/draft`)
    const draft = front(page).getByTestId('shelf-card').filter({ hasText: '旧书一摞 草稿' })
    await draft.waitFor()
    await shot(page, 'showcase-drafts')
    await draft.getByRole('button', { name: '删除' }).click()
    await front(page).getByTestId('modal').getByRole('button', { name: '删除' }).click()
    await expect.poll(() => draft.count()).toBe(0)
    // The card vanishing shows only what the page did; the server's draft list proves that the
    // deletion was carried out.
    expect((await api('/api/show/draftGoods')).data.list.data.map((g: { title: string }) => g.title)).not.toContain('旧书一摞 草稿')
  })
})

describe('showcase shelf by keyboard', () => {
  /** The title of the goods card that holds focus, or what has it when it is none. */
  const focusedCard = (page: Page) =>
    page.evaluate(() => {
      // Joins the card's title and the text of the focused element, as in "title: 下架", so a test
      // can tell both the card and the button. With focus on no card it gives the tag name, for
      // instance BODY when focus was lost.
      const el = document.activeElement
      const card = el?.closest('[data-testid="own-goods"]')
      return card ? `${card.querySelector('[data-testid="goods-title"]')?.textContent}: ${el?.textContent?.trim()}` : (el?.tagName ?? '')
    })

  it('a card taken down or deleted from its own button hands focus to the card that takes its place', async () => {
    const { page, context } = await startAs(app, 1, { desktop: true })
    await navigateTo(page, `/${P}/merelease`)
    await onScreen(page, `${P}/merelease`)
    const cards = front(page).getByTestId('own-goods')
    await cards.first().waitFor()
    // The titles are kept from before any change. The positions used below refer to this first
    // list, not to the shelf as it shrinks.
    const titles = await cards.getByTestId('goods-title').allTextContents()

    // the first goods on sale, taken down: it leaves the shelf and the next card takes focus
    await tabTo(page, '下架')
    // Cuts the button text off the end to get the bare title and finds its place in the list. If
    // focus were on no card, the tag name would not be found and the result would be -1, which the
    // next check rejects.
    const at = titles.indexOf((await focusedCard(page)).replace(/: 下架$/, ''))
    expect(at).toBeGreaterThanOrEqual(0)
    await page.keyboard.press('Enter')
    await front(page).getByTestId('modal').waitFor()
    // The same name is sought again inside the open dialog, so focus has to have moved there for
    // Enter to confirm.
    await tabTo(page, '下架')
    await page.keyboard.press('Enter')
    await expect.poll(() => cards.count()).toBe(titles.length - 1)
    // If the first of five cards went, the second must have focus now. The pattern ends after the
    // colon, because it does not matter which button of that card received it.
    await expect.poll(() => focusedCard(page)).toMatch(new RegExp(`^${titles[at + 1]}: `))

    // the last card deleted: the one before it, now the last, takes focus
    await cards.last().getByRole('button', { name: '删除' }).focus()
    // Deleting the last card leaves no successor, so focus has to go backwards instead. With cards
    // A to E, A was taken down and E is deleted now: three remain and D, the second last of the
    // first list, must have focus.
    await page.keyboard.press('Enter')
    await front(page).getByTestId('modal').waitFor()
    await tabTo(page, '删除')
    await page.keyboard.press('Enter')
    await expect.poll(() => cards.count()).toBe(titles.length - 2)
    await expect.poll(() => focusedCard(page)).toMatch(new RegExp(`^${titles.at(-2)}: `))
    await shot(page, 'showcase-merelease-keyboard-desktop')
    await context.close()
  })
})

describe('showcase refund road', () => {
  it('goods published after back was pressed while they were sent leave the shelf behind the form in front', async () => {
    const { page } = await startAs(app, 1)
    await navigateTo(page, `/${P}/merelease`)
    await onScreen(page, `${P}/merelease`)
    await front(page).getByTestId('merelease-publish').click()
    await onScreen(page, `${P}/releasegoods`)
    const sheet = await fillForm(page, TITLE)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await front(page).getByTestId('release-account').locator('input').fill('seller@example.com')
    await front(page).getByTestId('release-holder').locator('input').fill('澄禾居民')
    // The delay has to be in place before the publish button is pressed. It holds the answer back
    // for 1500 ms, far longer than the 300 ms until back is pressed, so the form is left while its
    // request is still open.
    await sandbox.fault({ path: '/api/show/addGoods', kind: 'delay', ms: 1500 })
    await front(page).getByTestId('release-publish').click()
    await page.waitForTimeout(300)
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe(`${P}/merelease`)
    // The screen stack is recorded after back and before the late answer. When the success toast
    // then appears, the stack must stay as it was, since a second automatic step back would take
    // the shelf away too.
    const behind = await stack(page)
    await toast(page, '发布成功，等待审核')
    await holds(() => stack(page), behind)
    // Going back must not make the form send the goods again.
    expect((await calls('/api/show/addGoods')).length).toBe(1)
  })

  it('an own goods refused after back was pressed puts no dialog over the shelf and leaves it in front', async () => {
    const { page } = await startAs(app, 1)
    await navigateTo(page, `/${P}/merelease`)
    await onScreen(page, `${P}/merelease`)
    // Slows the details answer so that back can be pressed first. It is set before the navigation
    // because opening the screen sends the request.
    await sandbox.fault({ path: '/api/show/detail', kind: 'delay', ms: 800 })
    await navigateTo(page, `/${P}/mereleasegoodsdetails?goods_id=99999`)
    await expect.poll(() => currentScreen(page)).toBe(`${P}/mereleasegoodsdetails`)
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe(`${P}/merelease`)
    const behind = await stack(page)
    // Checks that exactly one details request was logged, answered with status 200. Without this
    // wait the check below could pass simply because the request had not been handled yet.
    await expect.poll(async () => (await calls('/api/show/detail')).map((e) => e.status)).toEqual([200])
    // Stack and dialog count are watched together over a stretch of time, because a late dialog or
    // a further step back could follow the answer with a delay.
    await holds(async () => ({ stack: await stack(page), dialogs: await page.getByRole('dialog').count() }), { stack: behind, dialogs: 0 })
  })

  // The three sessions depend on one another through order 3002 alone. The showcaseRefund tests
  // expect the same wording, so changed step titles have to be updated in both places.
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
    // Reassigned to the buyer's page later on, so the shared checks always act on the session in
    // use.
    let page = seller.page
    await navigateTo(page, `/${P}/mesold`)
    await onScreen(page, `${P}/mesold`)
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
    // Read without polling, since the decision buttons awaited above show that the record has been
    // drawn.
    expect(await steps(page)).toEqual(['发起退款  退款原因：买多/买错了', '待卖家同意'])
    await shot(page, 'showcase-refund-seller')

    // refuse with a reason
    await front(page).getByRole('button', { name: '拒绝' }).click()
    const sheet = front(page).getByTestId('popup')
    await sheet.getByRole('textbox').fill(REASON)
    await shot(page, 'showcase-refuse-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => steps(page)).toEqual(['发起退款  退款原因：买多/买错了', '待卖家同意', `拒绝退款 拒绝理由：${REASON}`])
    // The buttons to decide must be gone as soon as the refusal stands in the steps.
    expect(await front(page).getByTestId('refund-decide').count()).toBe(0)
    await shot(page, 'showcase-refund-refused-seller')
    await seller.context.close()

    // the buyer reads the refusal
    const buyer = await startAs(app, 1)
    page = buyer.page
    await navigateTo(page, `/${P}/refunddetails?orderId=3002`)
    await expect.poll(() => currentScreen(page)).toBe(`${P}/refunddetails`)
    await expect.poll(() => steps(page)).toEqual(['发起退款  退款原因：买多/买错了', '待卖家审核', `卖家拒绝退款 拒绝理由：${REASON}`])
    expect(await front(page).getByTestId('refund-state').textContent()).toBe('卖家拒绝退款')
    expect(await front(page).getByTestId('refund-decide').count()).toBe(0)
    await shot(page, 'showcase-refund-refused-buyer')
  })

  // Each row gives the decision button, the button that confirms it, the state expected afterwards
  // and the endpoint that must be called. Both rows open order 3003 and wait for its decision
  // buttons, so the order has to be undecided again when the second row starts.
  it.each([
    ['同意', '确认', '卖家同意退款', '/api/show/agreeRefundOrder'],
    ['拒绝', '确定', '卖家拒绝退款', '/api/show/refuseRefundOrder'],
  ])('the seller decides "%s" by keyboard; once the record is read again, focus is on its new state, not the document', async (decision, confirm, label, path) => {
    const { page, context } = await startAs(app, 2, { desktop: true })
    await navigateTo(page, `/${P}/refunddetails?orderId=3003`)
    await onScreen(page, `${P}/refunddetails`)
    await front(page).getByTestId('refund-decide').waitFor()
    await tabTo(page, decision)
    await page.keyboard.press('Enter')
    // Only a refusal asks for a reason; agreeing goes straight to the confirming button.
    if (decision === '拒绝') {
      await tabTo(page, '请输入拒绝原因')
      await page.keyboard.type('已按约定发出')
    }
    // the re-read is slow, so the step in between is seen too
    await sandbox.fault({ path: '/api/show/getRefundDetail', kind: 'delay', ms: 600, times: 1 })
    // The delay was set after the screen had loaded and counts for one request only, so it falls
    // on the reading that follows the decision.
    await tabTo(page, confirm)
    await page.keyboard.press('Enter')
    // Exactly one request must reach the endpoint, so an Enter that acted twice would be noticed.
    await expect.poll(() => calls(path).then((c) => c.length)).toBe(1)
    await expect.poll(() => front(page).getByTestId('refund-state').textContent()).toBe(label)
    expect(await front(page).getByTestId('refund-decide').count()).toBe(0)
    // The focused element's name joins 当前状态 and the state, giving 当前状态卖家同意退款 after agreeing. It is
    // polled because the button that had focus disappears and focus moves only once the new state
    // is drawn.
    await expect.poll(() => focusName(page)).toBe(`当前状态${label}`)
    await shot(page, `showcase-refund-decided-${decision === '同意' ? 'agree' : 'refuse'}-desktop`)
    await context.close()
  })
})
