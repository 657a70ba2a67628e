/*
 * Drives a real browser through the app's overlays and checks who gets the back gesture, the tap
 * and the focus while one is open. Most tests follow one order: open a screen, open the overlay,
 * close it or tap through it, then read the current screen again to prove that only the overlay
 * went away. Position checks ask the browser which element lies at a point, so they catch a layer
 * that is visible but covered. The tests share one browser handle, while each opens its own
 * context and closes it at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, navigateTo, screenshot, settled, startAs, switchTab, useBrowser } from './helpers'

// What is drawn over the screen, at phone size: the back button, the tab bar under it, a phone held sideways.
const app = useBrowser()

/**
 * Returns only once the goods title is drawn. The route is polled first because it can change
 * before the content appears, and the buttons the callers press belong to that content.
 */
async function openGoods(page: Page) {
  await navigateTo(page, '/pages/home/shoppingmall/goodsdetails?goods_id=1')
  await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')
  await front(page).locator('.title').waitFor()
}

/** A finger swipe from y0 to y1 at x, as a touch screen sends it. */
async function swipe(page: Page, x: number, y0: number, y1: number) {
  // Touch events go through the Chrome DevTools protocol, so this helper needs a Chromium browser.
  // They reach the page as real touch input, which lets the browser do its own scrolling and pass
  // it from an inner list to the box around it.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  // Twelve equal moves make a drag instead of a jump. From 340 to 100 each move covers 20 pixels:
  // the first lands on 320, the twelfth exactly on 100.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / 12 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Scrolling can run on after the finger lifts, so positions read straight after touchEnd could
  // still change.
  await page.waitForTimeout(300)
}

describe('sheets, pickers and dialogs', () => {
  it('the back button closes the sheet, the picker or the dialog in front and keeps the screen', async () => {
    const { page, context } = await startAs(app)
    await openGoods(page)
    const spec = page.getByTestId('spec-sheet')
    await front(page).getByRole('button', { name: '立即购买' }).click()
    await spec.waitFor()
    // This one back press must be used up by the sheet. The screen is read only after the sheet is
    // hidden, so a navigation that came along with the closing would show here.
    await page.goBack()
    await spec.waitFor({ state: 'hidden' })
    expect(await currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')

    // a kit picker of another screen, then the screen itself
    await navigateTo(page, '/pages/me/personaldata')
    await expect.poll(() => currentScreen(page)).toBe('pages/me/personaldata')
    await front(page).getByTestId('row-gender').click()
    const gender = page.getByRole('dialog', { name: '选择性别' })
    await gender.waitFor()
    await page.goBack()
    await gender.waitFor({ state: 'hidden' })
    expect(await currentScreen(page)).toBe('pages/me/personaldata')
    // With no picker left open, the same back press now leaves the screen. Landing on the goods
    // details also proves that the earlier closings left the history beneath intact.
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')
    await context.close()
  })

  it('dims and covers the tab bar under a dialog; a tap there is a tap beside the dialog', async () => {
    const { page, context } = await startAs(app)
    await switchTab(page, '/pages/home/index')
    await front(page).getByTestId('community-name').click()
    const picker = page.getByRole('dialog', { name: '选择社区' })
    await picker.waitFor()
    await settled(page)
    await screenshot(page, 'sheets-tabbar-covered')
    // what a finger meets on the tab bar is the cover, not a tab
    const hit = await page.evaluate(() => document.elementFromPoint(340, 640)?.getAttribute('data-testid'))
    // The point is in viewport coordinates and has to lie on the tab bar, so a change of phone
    // size or bar height means choosing it again.
    expect(hit).toBe('tab-bar-cover')
    await page.getByTestId('tab-bar-cover').click()
    await picker.waitFor({ state: 'hidden' })
    expect(await currentScreen(page)).toBe('pages/home/index')
    // Counts elements instead of checking visibility: a cover left in the page, even an invisible
    // one, would fail here.
    await expect.poll(() => page.getByTestId('tab-bar-cover').count()).toBe(0)
    await context.close()
  })

  // the report and shield pickers sit in the screen, the share stand-in over the whole window
  it.each([
    ['phone', 375, 667, false],
    ['phone sideways', 667, 375, false],
    ['desktop', 1280, 800, true],
  ])('a bottom sheet of a tab screen reaches the foot of the app column over the tab bar (%s)', async (name, width, height, desktop) => {
    const { page, context } = await app.launchToHome({ desktop })
    await page.setViewportSize({ width, height })
    await page.getByRole('tab', { name: '周边' }).click()
    const card = front(page).getByTestId('post-card').first()
    await card.waitFor()
    // Measured before a sheet opens, because this box is the reference for the left edge and width
    // of all three sheets below. boundingBox gives null for an invisible element, hence the wait
    // for a card first.
    const bar = (await page.locator('.tab-bar').boundingBox())!
    for (const opener of ['举报', '屏蔽', '分享']) {
      const button = card.getByRole('button', { name: opener })
      await button.click()
      const sheet = page.locator('.van-popup--bottom:visible')
      await sheet.waitFor()
      await settled(page)
      // One picture per window size is enough, so only the first opener takes it. The space in the
      // size name becomes a hyphen: "phone sideways" gives sheets-tab-phone-sideways.
      if (opener === '举报') await screenshot(page, `sheets-tab-${name.replace(' ', '-')}`)
      const box = (await sheet.boundingBox())!
      // The sheet must share the bar's left edge and width, which on a desktop differ from those
      // of the window, and must end at the window's foot. Only the bottom is rounded, so a sum
      // such as 666.6 still counts as 667.
      expect({ left: box.x, width: box.width, bottom: Math.round(box.y + box.height) }).toEqual({ left: bar.x, width: bar.width, bottom: height })
      // what a finger meets where the tab bar is, is the sheet
      const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-popup--bottom'), [bar.x + 10, bar.y + bar.height / 2])
      // The point sits 10 pixels inside the bar's left edge at half its height. Looking for the
      // nearest popup ancestor lets any element inside the sheet count as a hit.
      expect(hit).toBe(true)
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'hidden' })
      // After Escape, focus has to be back on the button that opened the picker. The share sheet
      // is left out of this check.
      if (opener !== '分享') expect(await button.evaluate((el) => el === document.activeElement)).toBe(true)
    }
    await context.close()
  })

  it('a sheet taller than a sideways phone scrolls on from its list to its buttons', async () => {
    const { page, context } = await startAs(app)
    await page.setViewportSize({ width: 667, height: 375 })
    await openGoods(page)
    await front(page).getByRole('button', { name: '立即购买' }).click()
    const sheet = page.getByTestId('spec-sheet')
    await sheet.waitFor()
    await settled(page)
    const buy = sheet.getByRole('button', { name: '立即购买' })
    // Asks for the button's top 20 pixels to be above the window's foot at 375: a top edge at 354
    // passes, 355 does not. A button without a box falls back to 999 and counts as out of view.
    const inView = async () => ((await buy.boundingBox())?.y ?? 999) + 20 < 375
    expect(await inView()).toBe(false)
    // the swipe starts on the list of options, which reaches its end first
    for (let i = 0; i < 3; i++) await swipe(page, 300, 340, 100)
    // Three swipes are made because the first ones may be spent on the option list; only when that
    // is at its end does the sheet itself move and bring the button up.
    expect(await inView()).toBe(true)
    await screenshot(page, 'sheets-landscape')
    // and a tap there meets the button itself
    const at = (await buy.boundingBox())!
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim(), [at.x + at.width / 2, at.y + at.height / 2])).toBe('立即购买')
    await context.close()
  })

  it('the reward video’s leave prompt closes on Escape or back and stays on the video', async () => {
    const { page, context } = await startAs(app)
    await navigateTo(page, '/pages/home/taskcenter/index')
    await front(page).getByTestId('task-go').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/taskcenter/fullscreenvideo')
    const prompt = page.getByRole('dialog').filter({ hasText: '确认要离开吗' })
    // The ways to close are kept as functions so that each runs inside its own round, after the
    // prompt has been opened afresh. Calling them here would press Escape and go back before any
    // prompt exists.
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await front(page).getByTestId('video-close').click()
      await prompt.waitFor()
      await close()
      await prompt.waitFor({ state: 'hidden' })
      expect(await currentScreen(page)).toBe('pages/home/taskcenter/fullscreenvideo')
    }
    // "放弃奖励" still leaves
    await front(page).getByTestId('video-close').click()
    await prompt.getByRole('button', { name: '放弃奖励' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/taskcenter/index')
    await context.close()
  })
})
