/*
 * Repeats several roads of the app with a mouse and a keyboard in a desktop window, where swipes
 * are drags and sheets are worked by keys. Two matters run through the tests: focus must enter an
 * opened layer and return to its opener on closing, and layers must stay within the app's column.
 * `drag` does the swipes; the other steps use the browser's own input, so the order of keys
 * matters, each acting on whatever has focus at that moment. The payment test ends by reading the
 * server's log.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, navigateTo, resident, sandbox, screenshot, takesPointers, useBrowser } from './helpers'

// The same roads in a desktop browser: a mouse and a keyboard, no touch screen.
const app = useBrowser()

/** A mouse drag across the middle of an element, as a resident swipes with a mouse. */
async function drag(page: Page, selector: string, dx: number) {
  await takesPointers(page)
  // The box is null for an element that is not shown, so the selector has to name something
  // already visible. The coordinates are those of the window, which is what the mouse functions
  // take.
  const box = (await page.locator(selector).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The way is split into eight moves, about 31 pixels each for a `dx` of -250. One single jump
  // would give the swipe hardly any movement to follow. The pause after the release lets the slide
  // come to rest.
  await page.mouse.move(x + dx, y, { steps: 8 })
  await page.mouse.up()
  await page.waitForTimeout(600)
}

describe('desktop browser', () => {
  it('walks the first launch with the mouse: consent, splash, the guide dragged through, the Home tab', async () => {
    const { page, context } = await app.open({ desktop: true })
    // Names are matched by part of the text unless `exact` is set, so a longer label that contains
    // 同意 would match as well.
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/startpage')
    await page.locator('.splash-skip').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/guidepage')

    const enter = page.getByRole('button', { name: '立即体验' })
    await page.getByText('社区好物 一站购齐').waitFor()
    await screenshot(page, 'desktop-guide-1')
    await drag(page, '.guide-swipe', -250)
    await page.getByText('邻里互助 温暖相伴').waitFor()
    await drag(page, '.guide-swipe', -250)
    // `isVisible` answers at once without waiting, so it is polled until the second drag has
    // brought the last slide in.
    await expect.poll(() => enter.isVisible()).toBe(true)
    await enter.click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    await screenshot(page, 'desktop-home')
    await context.close()
  })

  it('a sheet opened from the keyboard takes focus, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const { page, context } = await app.open({ desktop: true, storage: resident(1) })
    await page.waitForFunction(() => (window as any).__sandboxApp?.nav)
    await navigateTo(page, '/pages/home/shoppingmall/goodsdetails?goods_id=1')
    await front(page).locator('.title').waitFor()
    const opener = front(page).locator('.bar-buttons .btn-buy')
    await opener.focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByTestId('spec-sheet')
    await sheet.waitFor()
    // Asks whether the focused element lies within the sheet. With nothing focused the chain gives
    // undefined, which the double negation turns into false.
    const focusInSheet = () => page.evaluate(() => !!document.activeElement?.closest('[data-testid=spec-sheet]'))
    await expect.poll(focusInSheet).toBe(true)
    // Focus is checked after each Tab, not just at the end, because it could leave the sheet and
    // come round into it again within the twelve steps.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInSheet()).toBe(true)
    }
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    // a second Escape has nothing to close and leaves the screen as it is
    await page.keyboard.press('Escape')
    expect(await currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')

    // opened from the keyboard, closed by a click beside it: focus still goes back to the opener
    await page.keyboard.press('Enter')
    await sheet.waitFor()
    await takesPointers(page)
    await page.mouse.click(640, 40)
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  it('the goods gallery turns on a mouse drag without opening the picture; a click opens it within the app column', async () => {
    const { page, context } = await app.open({ desktop: true, storage: resident(1) })
    await page.waitForFunction(() => (window as any).__sandboxApp?.nav)
    await navigateTo(page, '/pages/home/shoppingmall/goodsdetails?goods_id=1')
    await front(page).locator('.title').waitFor()
    const count = front(page).getByTestId('picture-count')
    const first = await count.textContent()
    await drag(page, '.page-layer:visible .gallery-swipe', -250)
    await expect.poll(() => count.textContent()).not.toBe(first)
    // Releasing the mouse after a drag can also count as a click on the picture under it. The
    // gallery has to tell the two apart, so no preview may be open here.
    expect(await page.locator('.van-image-preview:visible').count()).toBe(0)

    await front(page).locator('.gallery-img').nth(1).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'desktop-preview')
    // The app is drawn in a column of the window, and a layer over the whole window would have
    // another left edge or width. The preview must match the column exactly, and both edges of its
    // close button must lie inside it.
    const column = (await page.locator('#app').boundingBox())!
    const box = (await preview.boundingBox())!
    const close = (await preview.locator('.van-image-preview__close-icon').boundingBox())!
    expect([box.x, box.width]).toEqual([column.x, column.width])
    expect(close.x + close.width).toBeLessThanOrEqual(column.x + column.width)
    expect(close.x).toBeGreaterThanOrEqual(column.x)
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'hidden' })
    expect(await currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')
    // focus is back on the picture, and Enter opens it again
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('图片2')
    await page.keyboard.press('Enter')
    await preview.waitFor()
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('the region picker is worked with arrows and Enter, each level’s options taking focus where they are drawn', async () => {
    const { page, context } = await app.open({ desktop: true, storage: resident(1) })
    await page.waitForFunction(() => (window as any).__sandboxApp?.nav)
    await navigateTo(page, '/pages/me/addaddress')
    const opener = front(page).locator('.region-row')
    await opener.focus()
    await page.keyboard.press('Enter')
    // Reports the focused option together with whether it is drawn inside the column. An option
    // still sliding in from the right reaches past the column's right edge and gives shown: false,
    // so the polls below wait for both the focus and the place.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        const box = el.getBoundingClientRect()
        const column = document.querySelector('#app')!.getBoundingClientRect()
        return { text: el.textContent?.trim(), shown: box.width > 0 && box.left >= column.left && box.right <= column.right }
      })
    await expect.poll(focused).toEqual({ text: '北京市', shown: true })
    // The arrow moves from 北京市 to 天津市 and Enter picks it. The next level begins with an option of
    // the same name, which is why the expected text does not change between the levels.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    // the next level slides in and its first option has focus, drawn in place
    await expect.poll(focused).toEqual({ text: '天津市', shown: true })
    // Looks again after the slide has had time to finish, since focus or position could still
    // change at its end.
    await page.waitForTimeout(400)
    expect(await focused()).toEqual({ text: '天津市', shown: true })
    await page.keyboard.press('Escape')
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true)
    await context.close()
  })

  it('pays an order from the balance with clicks on the keys and digits typed on the keyboard', async () => {
    const { page, context } = await app.open({ desktop: true, storage: resident(1) })
    await page.waitForFunction(() => (window as any).__sandboxApp?.nav)
    await navigateTo(page, '/pages/me/order/daifukuandetails?order_id=1016')
    await front(page).getByTestId('order-info').waitFor()
    await front(page).getByRole('button', { name: '去付款' }).click()
    const sheet = page.getByTestId('pay-sheet')
    await sheet.getByRole('radio', { name: '余额支付（钱包：520.00）' }).click()
    await sheet.getByTestId('pay-now').click()
    await page.getByTestId('pay-keypad').waitFor()
    await page.waitForTimeout(350)

    // three digits by mouse, a slip corrected with Backspace, the rest typed
    for (const d of '123') await page.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).first().click()
    // A filled place shows a mark instead of its digit, so the visible marks are counted: three
    // digits, three marks.
    await expect.poll(() => page.locator('.van-password-input__item i:visible').count()).toBe(3)
    await screenshot(page, 'desktop-keypad')
    // The 9 is the fourth digit and Backspace takes it away again, so 456 completes 123456. Were
    // the 9 kept, the sixth digit would be reached at the 5, with 123945.
    await page.keyboard.type('9')
    await page.keyboard.press('Backspace')
    await page.keyboard.type('456')

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/paysuccess')
    // No button is pressed after the last digit; the sixth one sends the code by itself. The log
    // must show one check of the password, which it records masked, and one payment from the
    // balance.
    const log = await sandbox.log()
    expect(log.filter((e) => e.path === '/api/user/verifyPayPwd').map((e) => e.body)).toEqual([{ pay_pwd: '***', order_id: '1016' }])
    expect(log.filter((e) => e.path === '/api/veskshop.pay/payment').map((e) => e.body)).toEqual([{ order_id: '1016', type: 'balance' }])
    await context.close()
  })
})
