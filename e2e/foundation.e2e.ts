/*
 * Walks the app's screen stack in a real browser and checks that the built pictures are served.
 * The first test goes through pushes, browser backs, tab switches and the sign-in prompt in one
 * session, so each step starts from the stack the previous one left. The second asks for the
 * pictures directly, without opening screens for them.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, currentScreen, navigateTo, screenshot, switchTab, useBrowser } from './helpers'

const app = useBrowser()

describe('app shell', () => {
  it('walks push, browser back and a tab switch at phone size', async () => {
    const { page, context } = await app.open()
    await page.waitForFunction(() => (window as any).__sandboxApp)
    expect(await currentScreen(page)).toBe('pages/global')

    await navigateTo(page, '/pages/me/help?x=1')
    await expect.poll(() => currentScreen(page)).toBe('pages/me/help')
    // The query passed to the screen must not show up in the browser's address.
    expect(await page.evaluate(() => location.href)).not.toContain('x=1')
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/global')

    // two backs pressed faster than a screen closes close two screens and stay in the app
    await navigateTo(page, '/pages/me/help')
    await navigateTo(page, '/pages/me/feedBack')
    await expect.poll(() => currentScreen(page)).toBe('pages/me/feedBack')
    // Both backs are fired inside the page, the second on a zero timer, because separate calls
    // from the test would leave time for the first screen to close.
    await page.evaluate(() => {
      history.back()
      setTimeout(() => history.back(), 0)
    })
    await expect.poll(() => currentScreen(page)).toBe('pages/global')
    // Global, help and feedback make three screens; two backs must leave one.
    expect(await page.evaluate(() => (window as any).__sandboxApp.nav.getCurrentPages().length)).toBe(1)

    await switchTab(page, '/pages/periphery/index')
    const tab = page.getByRole('tab', { name: '周边' })
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    // The chosen tab uses the `SE` icon, the others the plain one.
    expect(await tab.locator('img').getAttribute('src')).toBe('/static/tabbar/peripherySE.png')
    expect(await page.getByRole('tab', { name: '首页' }).locator('img').getAttribute('src')).toBe('/static/tabbar/index.png')
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/index')
    await screenshot(page, 'foundation-tab')

    // the signed-out Me tab asks to sign in: back answers it as 取消 does (the Home tab), then leaves the app
    const prompt = page.locator('.van-dialog', { hasText: '您还未登录' })
    await prompt.waitFor()
    await page.goBack()
    await prompt.waitFor({ state: 'hidden' })
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    await page.goBack()
    await page.getByTestId('app-quitted').waitFor()
    await context.close()
  })

  it('serves every tab icon and the shared pictures', async () => {
    const { context } = await app.open()
    const base = baseURL()
    // Five names give ten icons; with the three pictures below, 13 paths are checked.
    const paths = ['index', 'periphery', 'msg', 'cart', 'user'].flatMap((n) => [`/static/tabbar/${n}.png`, `/static/tabbar/${n}SE.png`])
    paths.push('/static/empty.png', '/static/wifi.png', '/static/login/back.png')
    for (const p of paths) {
      const res = await context.request.get(base + p)
      expect(res.status(), p).toBe(200)
    }
    await context.close()
  })
})
