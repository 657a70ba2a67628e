/*
 * Tests two ways to find goods, by a typed keyword and by category, and follows both to the goods
 * details. The search test compares the prices on screen with the requests in the sandbox log, so
 * a sort has to be both asked for and shown. It then goes back to the home screen and enters the
 * search again, because the keyword is offered on a new visit. Clearing the history is checked on
 * screen and in the browser's storage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, sandbox, screenshot, useBrowser } from './helpers'

const app = useBrowser()

/**
 * Bodies of the list requests in the order they were sent. The log is read afresh on each call.
 */
const orders = async () => (await sandbox.log()).filter((e) => e.path === '/api/veskshop.product/lists').map((e) => e.body)
/**
 * Reads the first four prices as drawn and does not wait, so it is polled after a sort and read
 * once where nothing should have changed.
 */
const pricesShown = async (page: Page) => (await front(page).locator('.goods-price').allInnerTexts()).slice(0, 4)
// pictures settle before a card opens; wait for them so a tap is never refused
const picturesSettled = (page: Page) => expect.poll(() => front(page).getByTestId('goods-skeleton').count()).toBe(0)

describe('mall search', () => {
  it('searches, sorts by price twice, opens a result, and offers the keyword on return; clearing asks first', async () => {
    const { page, context } = await app.launchToHome()
    await page.getByTestId('search-entry').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/search')
    const search = front(page)
    const field = search.getByRole('searchbox')
    // The field must take focus by itself when the screen opens; fill would focus it anyway and
    // hide a failure.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('电')
    await field.press('Enter')
    await expect.poll(() => search.getByTestId('goods-card').count()).toBeGreaterThanOrEqual(4)
    await picturesSettled(page)
    await screenshot(page, 'search-results')

    await search.getByTestId('sort-price').click()
    await expect.poll(() => pricesShown(page)).toEqual(['￥79.00', '￥89.00', '￥149.00', '￥169.00'])
    await search.getByTestId('sort-price').click()
    // 259.00 was not among the four lowest, so its coming first shows that the order was turned
    // round over more goods than the four compared.
    await expect.poll(() => pricesShown(page)).toEqual(['￥259.00', '￥169.00', '￥149.00', '￥89.00'])
    // Three first pages were asked for: '0' for the search itself, '2' for rising and '1' for
    // falling prices. Further pages loaded by the list are filtered out, as their number depends
    // on how much fits the view.
    expect((await orders()).filter((b) => b.page === 1)).toEqual(['0', '2', '1'].map((order) => ({ title: '电', page: 1, order })))
    await picturesSettled(page)
    await screenshot(page, 'search-price-down')

    await search.getByTestId('goods-card').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')
    await front(page).locator('.title').waitFor()
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/search')
    // the results and the sort stay as they were
    expect(await pricesShown(page)).toEqual(['￥259.00', '￥169.00', '￥149.00', '￥89.00'])
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')

    await page.getByTestId('search-entry').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/search')
    const again = front(page)
    // The whole list is compared, so the one keyword must stand there once although it was sorted
    // twice.
    await expect.poll(() => again.getByTestId('history-tag').allInnerTexts()).toEqual(['电'])
    await screenshot(page, 'search-history')
    await again.getByTestId('history-clear').click()
    const ask = page.getByRole('dialog')
    await expect.poll(() => ask.innerText()).toContain('清除所有搜索历史')
    await page.waitForTimeout(300)
    await screenshot(page, 'search-clear-ask')
    await ask.getByRole('button', { name: '清除' }).click()
    await expect.poll(() => again.getByTestId('history-tag').count()).toBe(0)
    // null means the key itself is gone; an empty list left in storage would fail.
    expect(await page.evaluate(() => localStorage.getItem('schrod'))).toBeNull()
    await context.close()
  })
})

describe('category browser', () => {
  it('lists the goods of a category and opens one', async () => {
    const { page, context } = await app.launchToHome()
    await page.getByRole('button', { name: '分类' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/category')
    const screen = front(page)
    await expect.poll(() => screen.getByTestId('classify-goods-row').count()).toBeGreaterThanOrEqual(4)
    await page.waitForTimeout(400)
    await screenshot(page, 'category')
    await screen.getByRole('button', { name: '休闲零食' }).click()
    // Rows of the former category may still be drawn just after the click. Polling the first row's
    // text waits for the new goods, which a count could not show.
    await expect.poll(() => screen.getByTestId('classify-goods-row').first().innerText()).toContain('每日坚果混合装30包')
    await screen.getByTestId('classify-goods-row').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')
    await context.close()
  })
})
