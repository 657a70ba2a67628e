/*
 * Walks the personal showcase as a visiting neighbour: browsing, sorting, searching, favouriting
 * and opening a chat, then being refused a chat about one's own goods. What the screen shows is
 * compared with the requests logged by the server, so a list that looks right but was asked for
 * wrongly still fails. Results that arrive after a tap are polled, and a screen locator is taken
 * anew after each navigation to a new screen. Both tests use one browser handle but start from
 * their own launch.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { calls, currentScreen, front, openTile, quiet, screenshot, toast, useBrowser } from './helpers'

const app = useBrowser()

/**
 * Turns the price labels of the front screen into numbers in display order, so "￥66.00" becomes
 * 66. It reads whatever is drawn at that moment without waiting, which is why the callers poll it.
 */
const prices = async (page: Page) => (await front(page).locator('.goods-price').allInnerTexts()).map((t) => Number(t.replace('￥', '')))
// pictures settle before a card opens; wait for them so a tap is never refused
const picturesSettled = (page: Page) => expect.poll(() => front(page).getByTestId('goods-skeleton').count()).toBe(0)

describe('personal showcase', () => {
  it('opens from the Home tab, switches category, sorts by price, searches and favourites a neighbour’s goods', async () => {
    const { page, context } = await app.launchToHome()
    await openTile(page, '个人橱窗', 'pages/home/personchuchuang/index')
    const home = front(page)
    await expect.poll(() => home.getByTestId('goods-card').count()).toBeGreaterThanOrEqual(4)
    await expect.poll(() => home.getByTestId('counter-我买的').innerText()).toContain('5')
    await picturesSettled(page)
    await screenshot(page, 'showcase-home')

    await home.getByRole('tab', { name: '数码家电' }).click()
    // Takes the newest logged request, since opening the showcase may have asked for lists before.
    // The match is exact: an extra field in the body fails, and so does a category sent as text.
    await expect.poll(async () => (await calls('/api/show/goodsList')).at(-1)?.body).toEqual({ category_id: 1, order: '0', is_recommend: '0' })
    await home.getByTestId('sort-price').click()
    await expect.poll(async () => {
      const p = await prices(page)
      // The length check matters because every() is true for an empty list, so a list still
      // loading would pass as sorted. Equal neighbours are allowed: 5, 8, 8 counts as rising.
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v)
    }).toBe(true)
    await home.getByTestId('sort-price').click()
    await expect.poll(async () => {
      const p = await prices(page)
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v)
    }).toBe(true)
    // The two taps on the same control must have sent order 2 for rising prices and then 1 for
    // falling ones. Another list request in between would shift this pair.
    expect((await calls('/api/show/goodsList')).slice(-2).map((e) => e.body.order)).toEqual(['2', '1'])
    await picturesSettled(page)
    await screenshot(page, 'showcase-category-price')

    await home.getByTestId('showcase-search').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/personchuchuang/search')
    const search = front(page)
    const field = search.getByRole('searchbox')
    await field.fill('电热水壶')
    await field.press('Enter')
    await expect.poll(() => search.getByTestId('goods-card').count()).toBeGreaterThanOrEqual(1)
    await picturesSettled(page)
    await screenshot(page, 'showcase-search')
    // The searched word must also be kept in the browser's local storage under this exact key.
    expect(await page.evaluate(() => localStorage.getItem('schrod'))).toContain('电热水壶')

    await search.getByTestId('goods-card').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/personchuchuang/goodsdetails')
    const details = front(page)
    await expect.poll(() => details.getByTestId('goods-title').innerText()).toContain('电热水壶')
    await expect.poll(() => details.getByTestId('seller').innerText()).toContain('禾苗邻居')
    await details.getByTestId('collect').click()
    await expect.poll(() => details.getByTestId('collect').getAttribute('aria-pressed')).toBe('true')
    // Comparing the whole list proves that one tap sent exactly one request, with the id as text.
    expect((await calls('/api/show/collectGoods')).map((e) => e.body)).toEqual([{ id: '201' }])
    await page.waitForTimeout(400)
    await screenshot(page, 'showcase-details')

    // the chat opens with the seller, by keyboard too
    await details.getByTestId('ask').focus()
    // Enter on the focused element has to do what a tap does, so the element must be reachable and
    // operable without a pointer.
    await page.keyboard.press('Enter')
    await expect.poll(() => currentScreen(page)).toBe('pages/message/chat/msg/chat')
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/personchuchuang/goodsdetails')
    await context.close()
  })

  it('refuses a chat with oneself on one’s own goods', async () => {
    const { page, context } = await app.launchToHome()
    await openTile(page, '个人橱窗', 'pages/home/personchuchuang/index')
    const home = front(page)
    await picturesSettled(page)
    // This card has to belong to the signed-in resident, otherwise the message button would open a
    // chat and no refusal would appear.
    await home.getByTestId('goods-card').filter({ hasText: '电风扇' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/personchuchuang/goodsdetails')
    await front(page).getByTestId('leave-message').click()
    await toast(page, '不能与自己会话')
    // The toast alone does not prove the refusal; the details must still be the current screen.
    expect(await currentScreen(page)).toBe('pages/home/personchuchuang/goodsdetails')
    await quiet(page)
    await context.close()
  })
})
