/*
 * Follows a resident through the message screens in a real browser. Two messages are put in
 * through the app's own im object, and their count is followed from the tab badge to the
 * conversation row and into the chat. The same page then goes on to the comment notices and the
 * system notices, so the later steps depend on the back moves before them. Screens change some
 * time after a click, which is why the path is polled before the next screen is used.
 */
import { describe, expect, it } from 'vitest'
import { currentScreen, front, resident, screenshot, switchTab, useBrowser } from './helpers'

const app = useBrowser()
const badge = (page: import('playwright-core').Page) => page.locator('.tab-badge')

describe('messages road', () => {
  it('a message raises the tab badge, its conversation counts it until opened, and a comment notice opens its post', async () => {
    const { page, context } = await app.open({ storage: resident(1) })
    await page.waitForFunction(() => (window as any).__sandboxApp?.im?.isReady?.())
    // The messages arrive while the cart is in front. On the message screen the tab badge goes
    // away, so the 2 could not be seen there.
    await switchTab(page, '/pages/cart/index')
    await expect.poll(() => currentScreen(page)).toBe('pages/cart/index')
    await page.evaluate(() => {
      const im = (window as any).__sandboxApp.im
      im.setProfile('10002', { nick: '禾苗邻居', avatar: '' })
      im.deliver([{ from: '10002', text: '楼下快递到了，帮你拿上来吗？' }, { from: '10002', text: '[微笑]' }])
    })
    await expect.poll(() => badge(page).textContent()).toBe('2')

    await switchTab(page, '/pages/message/index')
    await expect.poll(() => currentScreen(page)).toBe('pages/message/index')
    const tab = front(page)
    const row = tab.getByTestId('conversation')
    await expect.poll(() => row.locator('.van-badge').textContent()).toBe('2')
    // Showing the tab clears its badge while the row still counts 2. The row drops its count after
    // the chat has been opened.
    await expect.poll(() => badge(page).count()).toBe(0)
    await tab.getByTestId('system-row').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'messages-tab')

    await row.click()
    await expect.poll(() => currentScreen(page)).toBe('pages/message/chat/msg/chat')
    await front(page).getByTestId('bubble-text').first().waitFor()
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/message/index')
    // tab is a locator, looked up again at each use, so it still serves after the trip to the
    // chat.
    await expect.poll(() => tab.getByTestId('conversation').locator('.van-badge').count()).toBe(0)

    await tab.getByTestId('comments').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/message/pinglun')
    const notices = front(page)
    await notices.getByTestId('notice').first().waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'messages-comments')
    await notices.getByTestId('notice').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/periphery/replyDetail')
    await page.goBack()
    await page.goBack()

    await tab.getByTestId('system-row').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/message/systemMessage')
    await front(page).getByTestId('system-notice').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/message/systemDetail')
    await front(page).locator('.rich-text strong').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'messages-system-detail')
    await context.close()
  })
})
