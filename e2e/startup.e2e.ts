/*
 * Walks the launch of the app in a browser, from the consent dialog over the splash and guide to
 * the Home tab, and the detour through the no-network screen. Each test opens a page with
 * `app.open`, acts on it, polls `currentScreen` until the expected path is in front, and closes
 * its context. Seeding `openAppRecord` selects the later launch, which skips the guide. Some tests
 * also use the sandbox server's request log or make one of its routes fail.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { currentScreen, front, sandbox, screenshot, takesPointers, useBrowser } from './helpers'

const app = useBrowser()

/**
 * The key travels as an argument because the callback runs inside the page and cannot see
 * variables of the test. Gives null for a key that was not stored.
 */
const storageOf = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** The built file of a screen, from the build's manifest. */
function screenFile(path: string): string {
  // Manifest entries are keyed by source path, so `pages/global` is looked up as
  // `src/pages/global.vue`. The leading slash makes the result comparable with a URL's pathname. A
  // screen without its own entry throws here.
  const manifest = JSON.parse(readFileSync(`${process.env.DIST || 'dist'}/.vite/manifest.json`, 'utf8'))
  return `/${manifest[`src/${path}.vue`].file}`
}

describe('start-up road', () => {
  it('first launch: consent, splash count-down, three guide slides, then the Home tab', async () => {
    const { page, context } = await app.open()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('服务协议和隐私政策').waitFor()
    await screenshot(page, 'startup-consent')

    // the agreement opens over the dialog, which is still there on the way back
    await dialog.getByText('《隐私政策》').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/login/privacyagreement')
    await page.getByRole('heading', { name: '隐私政策', exact: true }).waitFor()
    await page.getByText('澄禾社区购隐私政策').waitFor()
    await screenshot(page, 'startup-privacy')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/global')
    await expect.poll(() => dialog.isVisible()).toBe(true)

    // `exact` is needed because names match by substring, and 同意 is also part of the other button,
    // 不同意.
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/startpage')
    const skip = page.locator('.splash-skip')
    await skip.waitFor()
    const shownAt = Date.now()
    expect(await skip.innerText()).toMatch(/3s\s*\|\s*跳过/)
    await page.locator('.splash-picture').waitFor()
    await screenshot(page, 'startup-splash')
    // This text lasts about a second, so it is polled; a single read could come too early or too
    // late.
    await expect.poll(() => skip.innerText(), { timeout: 3000 }).toMatch(/^2s/)

    // 3 s after the picture the guide replaces the splash, and the first launch is recorded
    await expect.poll(() => currentScreen(page), { timeout: 6000 }).toBe('pages/guidepage')
    // The bound is below 3000 because `shownAt` is read only after the skip box was found, when
    // part of the count may already have passed.
    expect(Date.now() - shownAt).toBeGreaterThan(2500)
    expect(await storageOf(page, 'openAppRecord')).toBe('true')

    const enter = page.getByRole('button', { name: '立即体验' })
    await page.getByText('社区好物 一站购齐').waitFor()
    // `isVisible` answers at once without waiting, so the check means something only after the
    // first slide's text has appeared.
    expect(await enter.isVisible()).toBe(false)
    await screenshot(page, 'startup-guide-1')
    // the slider follows touches, so the gesture goes in as touch events
    const cdp = await context.newCDPSession(page)
    // each gesture waits until the slide has come to rest on `to`
    const swipe = async (dx: number, to: number) => {
      await takesPointers(page)
      // Measured anew for each gesture, so that it starts at the centre of the slider as it is
      // laid out now.
      const box = (await page.locator('.guide-swipe').boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + box.height / 2
      // A touch end must carry an empty point list, hence the optional `px`. The height stays the
      // same throughout, which keeps the gesture horizontal.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px?: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: px === undefined ? [] : [{ x: px, y }] })
      await touch('touchStart', x)
      // Eight equal moves instead of one jump: with dx = -250 each step goes 31.25 px further
      // left, ending 250 px from the start.
      for (let i = 1; i <= 8; i++) await touch('touchMove', x + (dx * i) / 8)
      await touch('touchEnd')
      await page.waitForFunction((i) => {
        const box = document.querySelector('.guide-swipe')!
        const track = box.querySelector<HTMLElement>('.van-swipe__track')!
        // `m41` is the track's horizontal shift, which is minus the slide index times the width at
        // rest. For slide 2 in a box 375 px wide, -750 + 2 * 375 = 0, within the 1 px allowed.
        return Math.abs(new DOMMatrix(getComputedStyle(track).transform).m41 + i * box.clientWidth) < 1
      }, to)
    }
    await swipe(-250, 1)
    await page.getByText('邻里互助 温暖相伴').waitFor()
    expect(await enter.isVisible()).toBe(false)
    await swipe(-250, 2)
    await expect.poll(() => enter.isVisible()).toBe(true)
    await screenshot(page, 'startup-guide-3')
    // swiping back hides it again
    await swipe(250, 1)
    expect(await enter.isVisible()).toBe(false)
    await swipe(-250, 2)
    await expect.poll(() => enter.isVisible()).toBe(true)

    await enter.click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    const log = await sandbox.log()
    // Compares the whole list, so a repeated, missing or reordered banner request fails too.
    expect(log.filter((e) => e.path === '/api/index/getBanner').map((e) => e.body.style)).toEqual(['1', '2'])
    await context.close()
  })

  it('a later launch goes from the splash straight to the Home tab', async () => {
    const { page, context } = await app.open({ storage: { openAppRecord: true } })
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.splash-skip').waitFor()
    await page.locator('.splash-skip').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    // Looks for the guide in the DOM, which also catches one left mounted behind the Home tab.
    expect(await page.locator('[data-page="pages/guidepage"]').count()).toBe(0)
    await context.close()
  })

  it('the splash without a picture still offers the skip box', async () => {
    // Set before the page opens so that it meets the first banner request; with `times: 1` later
    // ones are answered normally.
    await sandbox.fault({ path: '/api/index/getBanner', kind: 'refuse', times: 1 })
    const { page, context } = await app.open({ storage: { openAppRecord: true }, clock: true })
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
    const skip = page.locator('.splash-skip')
    await skip.waitFor()
    expect(await page.locator('.splash-picture').count()).toBe(0)
    // without a picture the count does not start, however long the splash stays
    await page.clock.fastForward(5000)
    expect(await skip.innerText()).toMatch(/^3s/)
    expect(await currentScreen(page)).toBe('pages/startpage')
    await skip.click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    await context.close()
  })

  it('"不同意" quits the app and stores nothing', async () => {
    const { page, context } = await app.open()
    await page.getByRole('dialog').getByRole('button', { name: '不同意' }).click()
    await page.getByTestId('app-quitted').waitFor()
    // `device_id` is the one key allowed to exist before consent; anything else in storage fails
    // the test.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'device_id'))).toEqual([])
    await context.close()
  })

  it('a tap outside the consent dialog quits as well', async () => {
    const { page, context } = await app.open()
    await page.getByRole('dialog').waitFor()
    // A click goes to the middle of its target by default, where the dialog would be in the way;
    // the corner hits the overlay itself.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await page.getByTestId('app-quitted').waitFor()
    await context.close()
  })

  it('a request without network opens the no-network screen, which is there offline too', async () => {
    const { page, context } = await app.open({ storage: { openAppRecord: true } })
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.splash-skip').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    // the load chain ends with the recommend grid; the network goes after it
    await page.getByTestId('goods-card').first().waitFor()

    await context.setOffline(true)
    // Choosing the second tab (the index starts at 0) makes the screen ask the server, and that
    // failing request is what opens the no-network screen.
    await page.locator('[data-page="pages/home/index"] .van-tab').nth(1).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/nonetwork')
    // the picture is the copy kept in memory at launch, whatever the browser's cache let go
    const picture = front(page).locator('.nonetwork-picture')
    // `complete` is also true for a picture that failed to load, so the natural width has to show
    // that pixels arrived.
    const drawn = () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    await expect.poll(drawn).toBe(true)
    expect(await picture.getAttribute('src')).toMatch(/^blob:/)
    await screenshot(page, 'startup-offline')

    await page.getByRole('button', { name: '重试' }).click()
    // Retrying while still offline must end with this screen alone on the stack, not with another
    // copy on top of the old one.
    await expect.poll(() => page.evaluate(() => (window as any).__sandboxApp.nav.getCurrentPages().map((p: { path: string }) => p.path))).toEqual([
      'pages/nonetwork',
    ])
    await expect.poll(drawn).toBe(true)
    await context.setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/global')
    await page.getByRole('dialog').getByText('服务协议和隐私政策').waitFor()
    await context.close()
  })

  it('fetches the Home tab during the splash and the no-network screen only after the consent is up', async () => {
    const home = screenFile('pages/home/index')
    const nonetwork = screenFile('pages/nonetwork')
    const consent = screenFile('pages/global')
    // what the browser asked for and finished, in order
    const events: string[] = []
    const { page, context } = await app.open({
      storage: { openAppRecord: true },
      // The listeners are attached before the app starts, otherwise its earliest requests would be
      // missing from the list.
      beforeStart: (p) => {
        p.on('request', (r) => events.push(`ask ${new URL(r.url()).pathname}`))
        p.on('requestfinished', (r) => events.push(`got ${new URL(r.url()).pathname}`))
      },
    })
    await page.getByRole('dialog').getByText('服务协议和隐私政策').waitFor()
    await expect.poll(() => events).toContain(`ask ${nonetwork}`)
    // Both entries sit in one list, so their positions give the order: the consent screen's file
    // must have arrived before the other was asked for.
    expect(events.indexOf(`ask ${nonetwork}`)).toBeGreaterThan(events.indexOf(`got ${consent}`))
    expect(events).toContain('ask /static/wifi.png')
    expect(events).not.toContain(`ask ${home}`)

    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => events).toContain(`got ${home}`)
    expect(events).toContain('ask /static/tabbar/indexSE.png')
    // Still on the splash although Home's file has arrived, which shows that it was fetched ahead
    // and not by the navigation.
    expect(await currentScreen(page)).toBe('pages/startpage')
    // Marks the end of the list so far; the slice below then holds only what was requested from
    // the skip click on.
    const asked = events.length
    await page.locator('.splash-skip').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    expect(events.slice(asked)).not.toContain(`ask ${home}`)
    await context.close()
  })

  it('the no-network screen retries into the start-up road', async () => {
    const { page, context } = await app.open()
    await page.getByRole('dialog').waitFor()
    await page.evaluate(() => (window as any).__sandboxApp.nav.navigateTo('/pages/nonetwork'))
    await page.getByText('无法连接到网络').waitFor()
    await screenshot(page, 'startup-nonetwork')
    await page.getByRole('button', { name: '重试' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/global')
    // A single entry means the retry replaced the whole stack, so there is no screen left to go
    // back to.
    expect(await page.evaluate(() => (window as any).__sandboxApp.nav.getCurrentPages().length)).toBe(1)
    await context.close()
  })
})
