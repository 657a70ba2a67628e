/*
 * Walks the app's main roads at desktop size by key presses and checks where focus lands after
 * each step, then runs the axe scanner over the main screens at phone size. The keyboard tests
 * move with `tabTo`, which presses Tab and reads `focused` until a predicate matches, and confirm
 * each arrival with `onScreen`. `scan` serves both parts: it injects axe into the page, filters
 * its findings and returns them as strings, so an empty list means a pass. Some tests jump
 * straight to a screen through the sandbox's navigation handle instead of tabbing there.
 */
import { describe, expect, it } from 'vitest'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { calls, currentScreen, front, navigateTo, resident, sandbox, screenshot, startAs, switchTab, useBrowser } from './helpers'

// The main roads with a keyboard alone at desktop size, and the scanner over the main screens.
const app = useBrowser()
/**
 * Only the file's path is needed, for `addScriptTag`; `createRequire` supplies `require.resolve`,
 * which an ES module does not have.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/** What has focus: its test id, else its role-ish tag, and its words. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The test id comes from the nearest ancestor carrying one, so a plain button inside a goods
    // card reports the card's id. The label wins over the text content, and both fields fall back
    // to an empty string.
    const el = document.activeElement as HTMLElement | null
    return { testid: el?.closest('[data-testid]')?.getAttribute('data-testid') ?? '', text: (el?.getAttribute('aria-label') || el?.textContent || '').trim() }
  })

/** Presses Tab until focus is on what `match` wants; fails after `max` presses. */
async function tabTo(page: Page, match: (f: { testid: string; text: string }) => boolean, max = 80): Promise<void> {
  // Tab is pressed before the first look, so an element that already has focus matches only once
  // focus comes round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    if (match(await focused(page))) return
  }
  // Names the last focused element, which shows whether focus got stuck or the target was simply
  // never in the Tab order.
  throw new Error(`Tab did not reach it; focus ends on ${JSON.stringify(await focused(page))}`)
}

/**
 * Returns the poll's promise, so a caller that does not await it checks nothing.
 */
const onScreen = (page: Page, path: string) => expect.poll(() => currentScreen(page)).toBe(path)

describe('keyboard only, at desktop size', () => {
  it('passes the consent, the splash and the guide', async () => {
    // No storage is seeded: nobody is signed in and no guide is recorded as seen, which is why the
    // splash leads to the guide here and not to Home.
    const { page, context } = await app.open({ desktop: true })
    await page.getByRole('dialog').waitFor()
    expect(await scan(page)).toEqual([])
    await tabTo(page, (f) => f.text === '同意')
    await page.keyboard.press('Enter')
    await onScreen(page, 'pages/startpage')
    await page.locator('.splash-skip').waitFor()
    await tabTo(page, (f) => f.text.includes('跳过'))
    await page.keyboard.press('Enter')
    await onScreen(page, 'pages/guidepage')

    const enter = page.getByRole('button', { name: '立即体验' })
    const slide = () => page.locator('.guide-swipe').getAttribute('aria-label')
    await expect.poll(slide).toBe('1/3')
    expect(await scan(page)).toEqual([])
    // Each row holds a key, the slide it must lead to and whether the enter button shows, which is
    // on the last slide only. The rows build on each other: 1/3 goes to 2/3, then 3/3, a further
    // ArrowRight stays at 3/3 without wrapping, PageUp returns to 2/3, and Home and End jump to
    // the ends.
    const steps: Array<[string, string, boolean]> = [
      ['ArrowRight', '2/3', false],
      ['PageDown', '3/3', true],
      ['ArrowRight', '3/3', true],
      ['PageUp', '2/3', false],
      ['Home', '1/3', false],
      ['End', '3/3', true],
    ]
    for (const [key, at, way] of steps) {
      await page.keyboard.press(key)
      // The message puts the key into a failure, which would otherwise not tell which row broke.
      await expect.poll(slide, { message: key }).toBe(at)
      await expect.poll(() => enter.isVisible(), { message: key }).toBe(way)
    }
    // The last row ended on slide 3/3, where the button is visible and so can take focus.
    await tabTo(page, (f) => f.text === '立即体验')
    await page.keyboard.press('Enter')
    await onScreen(page, 'pages/home/index')
    await expect.poll(() => page.title()).toBe('首页')
    await context.close()
  })

  it.each([
    ['a system notice', '/pages/message/systemDetail?msg_id=1', '元旦社区团购活动开启'],
    ['the numbers by category', '/pages/home/phonesearch/phonecategory', '常用号码分类'],
  ])('announces %s, whose title bar has no title, by the screen\'s own heading', async (_, url, heading) => {
    const { page, context } = await startAs(app, 1, { desktop: true })
    await navigateTo(page, url)
    // Turns the URL into the form of the address bar: `/pages/message/systemDetail?msg_id=1`
    // becomes `pages/message/systemDetail`.
    await onScreen(page, url.slice(1).split('?')[0])
    // Yields the heading's text when an H1 has focus and otherwise the tag name, so a failure
    // shows where focus went instead.
    await expect.poll(() => page.evaluate(() => (document.activeElement?.tagName === 'H1' ? document.activeElement.textContent?.trim() : document.activeElement?.tagName))).toBe(heading)
    await expect.poll(() => page.title()).toBe(heading)
    await context.close()
  })

  it('opens a Home goods, its SKU sheet, closes it with Escape and goes on to "立即购买"', async () => {
    const { page, context } = await app.launchToHome({ desktop: true })
    // a card opens once its picture is there
    await front(page).getByTestId('goods-card').first().waitFor()
    // Zero skeletons would also be true before the list is drawn, so the wait for a first card has
    // to precede this.
    await expect.poll(() => front(page).getByTestId('goods-skeleton').count()).toBe(0)
    await tabTo(page, (f) => f.testid === 'goods-card')
    // Taken before Enter, since focus leaves the card with the new screen; the title check below
    // compares against it.
    const name = (await focused(page)).text
    await page.keyboard.press('Enter')
    await onScreen(page, 'pages/home/shoppingmall/goodsdetails')
    // the new screen is announced: focus on its first words, the document named after its heading
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toMatch(/^(H1|MAIN)$/)
    // the title follows the heading once the goods have come, which a loaded machine may take a while for
    await expect.poll(async () => name.includes((await page.title()).slice(0, 6))).toBe(true)

    await tabTo(page, (f) => f.text === '加入购物车')
    await page.keyboard.press('Enter')
    const sheet = front(page).getByTestId('spec-sheet')
    await sheet.waitFor()
    // Focus may sit anywhere in the popup around the sheet, not just in the sheet itself, so the
    // test looks from the enclosing popup.
    await expect.poll(() => sheet.evaluate((el) => !!el.closest('.van-popup')?.contains(document.activeElement))).toBe(true)
    // focus arrives with the first frame; the picture waits for the sheet to finish sliding in
    await expect.poll(() => sheet.evaluate((el) => el.closest('.van-popup')!.getAnimations({ subtree: true }).length + (el.closest('.van-popup')!.previousElementSibling?.getAnimations().length ?? 0))).toBe(0)
    await screenshot(page, 'keyboard-spec-sheet')
    expect(await scan(page)).toEqual([])
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    // Closing must hand focus back to the button that opened the sheet. The single Tab after it
    // then proves that the keyboard goes on from there and not from the top of the document.
    expect((await focused(page)).text).toBe('加入购物车')
    await page.keyboard.press('Tab')
    expect((await focused(page)).text).toBe('立即购买')
    await context.close()
  })

  it('reaches the Home banners one Tab stop at a time, turns them with the arrows and holds them still under focus', async () => {
    // `clock` puts the page's timers under the test's control, so the seconds of the carousel's
    // autoplay can be skipped instead of waited out.
    const { page, context } = await app.launchToHome({ desktop: true, clock: true })
    const box = front(page).locator('.banner-box')
    await expect.poll(() => box.getByTestId('banner').count()).toBe(3)
    // Zero-based index of the active dot, or -1 when none is active; the slide labels count from
    // 1.
    const shown = () => box.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    // the slides out of view are out of the Tab order and of what a screen reader reads
    const reachable = () => box.locator('.app-slide').evaluateAll((slides) => slides.filter((s) => !s.closest('[inert]')).map((s) => s.getAttribute('aria-label')))
    expect(await reachable()).toEqual(['轮播图1'])

    await tabTo(page, (f) => f.text === '轮播图1')
    // One Tab from the banner must land on the first tile. Were the hidden slides focusable, it
    // would stop at the second banner instead.
    await page.keyboard.press('Tab')
    expect((await focused(page)).text).toContain('个人橱窗')
    await page.keyboard.press('Shift+Tab')
    // Starting from slide 0, the arrows go to 1, 2, round to 0, and ArrowLeft wraps back to 2.
    // Focus has to travel along: at index 2 the focused label is 轮播图3.
    for (const [key, at] of [['ArrowRight', 1], ['ArrowRight', 2], ['ArrowRight', 0], ['ArrowLeft', 2]] as const) {
      await page.keyboard.press(key)
      await expect.poll(shown, { message: key }).toBe(at)
      expect((await focused(page)).text, key).toBe(`轮播图${at + 1}`)
      expect(await reachable()).toEqual([`轮播图${at + 1}`])
    }
    // no slide moves away under the keyboard's focus
    await page.clock.fastForward(7000)
    // A real pause after the skipped time, so that a turn that did start would show in the dots
    // before the single read below.
    await page.waitForTimeout(700)
    expect(await shown()).toBe(2)
    expect((await focused(page)).text).toBe('轮播图3')

    // nor while the tab is behind another screen; out of focus and in front it turns again
    await page.keyboard.press('Tab')
    // The Tab before this took focus off the banner, so from here on only being behind another
    // screen can hold the carousel still.
    await switchTab(page, '/pages/me/index')
    await onScreen(page, 'pages/me/index')
    await page.clock.fastForward(7000)
    await page.waitForTimeout(700)
    await switchTab(page, '/pages/home/index')
    await onScreen(page, 'pages/home/index')
    expect(await shown()).toBe(2)
    // Far enough for one turn, from index 2 round to 0. The 7000 skipped twice above is double
    // that, so a carousel that was not held would have moved.
    await page.clock.fastForward(3500)
    await expect.poll(shown).toBe(0)

    await tabTo(page, (f) => f.text === '轮播图1', 10)
    await page.keyboard.press('Enter')
    await onScreen(page, 'pages/home/bannerdetails')
    await context.close()
  })

  it('deletes a taken-down goods from its card and goes on from the card that takes its place', async () => {
    const { page, context } = await app.launchToHome({ desktop: true })
    await navigateTo(page, '/pages/home/personchuchuang/hidechuchuanggoods')
    await onScreen(page, 'pages/home/personchuchuang/hidechuchuanggoods')
    const cards = front(page).locator('[data-index]')
    await expect.poll(() => cards.count()).toBe(3)
    // Remembered before the deletion, because the card expected to get focus is known by its old
    // position.
    const titles = await cards.locator('[data-testid="goods-title"]').allTextContents()
    // Gives null when focus is outside the cards, so focus dropped to the body cannot pass for a
    // card.
    const cardOfFocus = () => page.evaluate(() => document.activeElement?.closest('[data-index]')?.querySelector('[data-testid="goods-title"]')?.textContent ?? null)
    // the second card's 删除
    await cards.nth(1).getByRole('button', { name: '删除' }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByTestId('modal')
    await dialog.getByRole('button', { name: '删除' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => cards.count()).toBe(2)
    // Of cards 0, 1 and 2 the middle one is gone, so the former third card now stands in its place
    // and must hold focus.
    await expect.poll(cardOfFocus).toBe(titles[2])
    await context.close()
  })

  it('deletes my posts from their cards and goes on from the card that takes the place, then from the heading', async () => {
    const { page, context } = await app.launchToHome({ desktop: true })
    await navigateTo(page, '/pages/me/mydongtai')
    await onScreen(page, 'pages/me/mydongtai')
    const cards = front(page).getByTestId('post-card')
    // More than one post is needed: the check after the first deletion looks for `texts[1]`.
    await expect.poll(() => cards.count()).toBeGreaterThan(1)
    const texts = await cards.getByTestId('post-text').allTextContents()
    // Hides the file's `focused` within this test. It returns the text of the post around the
    // focus, or the tag name outside the cards, which is how `H1` can be expected at the end.
    const focused = () =>
      page.evaluate(() => {
        const a = document.activeElement
        return a?.closest('[data-testid="post-card"]')?.querySelector('[data-testid="post-text"]')?.textContent ?? a?.tagName ?? null
      })
    // `card` is a position in the list as it stands at that moment, so repeated calls with 0 keep
    // deleting the first remaining post.
    const deleteFromKeyboard = async (card: number) => {
      await cards.nth(card).getByRole('button', { name: '删除动态' }).focus()
      await page.keyboard.press('Enter')
      await page.getByTestId('modal').getByRole('button', { name: '确定' }).focus()
      await page.keyboard.press('Enter')
    }
    await deleteFromKeyboard(0)
    await expect.poll(() => cards.count()).toBe(texts.length - 1)
    await expect.poll(focused).toBe(texts[1])
    // With 3 posts, 2 are left here: the rounds expect 1 and then 0. Waiting for each count keeps
    // the next deletion from hitting a card that is about to vanish.
    for (let left = texts.length - 1; left > 0; left--) {
      await deleteFromKeyboard(0)
      await expect.poll(() => cards.count()).toBe(left - 1)
    }
    await expect.poll(focused).toBe('H1')
    await context.close()
  })

  it('moves along the order tabs with the arrows, opens an order card and applies for a refund', async () => {
    const { page, context } = await app.open({ desktop: true, storage: resident(1) })
    // The navigation handle may appear only after the page load has resolved, and `navigateTo`
    // fails without it.
    await page.waitForFunction(() => (window as any).__sandboxApp?.nav)
    await navigateTo(page, '/pages/me/order/index')
    await onScreen(page, 'pages/me/order/index')
    await front(page).getByTestId('order-card').first().waitFor()

    // the tab row is one Tab stop; the arrows choose
    await tabTo(page, (f) => f.text === '全部')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    expect((await focused(page)).text).toBe('配送中')
    await expect.poll(() => front(page).locator('[data-testid="order-card"][data-id="1013"]').count()).toBe(1)
    // Order 1013 could also be in the full list, so a shorter list is checked as well to show that
    // the filter has been applied.
    await expect.poll(() => front(page).locator('[data-testid="order-card"]').count()).toBeLessThan(6)

    // Stops at the first element inside card 1013, after at most 40 presses. The loop throws
    // nothing itself; the checks after it have to notice a miss.
    for (let i = 0; i < 40 && !(await page.evaluate(() => document.activeElement?.closest('[data-id="1013"]'))); i++) await page.keyboard.press('Tab')
    expect((await focused(page)).testid).toBe('order-open')
    await page.keyboard.press('Enter')
    await onScreen(page, 'pages/me/order/peisongzhongdetails')
    await tabTo(page, (f) => f.text === '退款')
    await page.keyboard.press('Enter')
    await onScreen(page, 'pages/me/order/applyrefund')
    const form = front(page)
    await form.getByRole('radio', { name: '商品与描述不符' }).waitFor()
    await tabTo(page, (f) => f.text === '已收到货')
    await page.keyboard.press('Space')
    await tabTo(page, (f) => f.text === '商品与描述不符')
    await page.keyboard.press('Space')
    // Focus is brought to the button first, so that the delay set next covers just the submission
    // started by Enter.
    await tabTo(page, (f) => f.testid === 'refund-submit')
    // a slow answer: while the loading box shows, Tab reaches nothing of the screen under it
    await sandbox.fault({ path: '/api/veskshop.refund/addApply', kind: 'delay', ms: 1500, times: 1 })
    await page.keyboard.press('Enter')
    // The Tab presses mean something only while the box is up; the 1500 ms delay leaves room for
    // all four.
    await page.locator('.van-toast--loading').waitFor()
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => !!document.activeElement?.closest('.page-layer'))).toBe(false)
    }
    await page.keyboard.press('Enter')
    await page.getByText('申请成功').waitFor()
    const [applied] = (await calls('/api/veskshop.refund/addApply')).map((e) => e.body)
    // `toMatchObject` compares the named field alone, so the form's other fields may change
    // without breaking this.
    expect(applied).toMatchObject({ order_id: 1013 })
    await context.close()
  })
})

// Greys the design itself sets for some texts (a sheet's "取消", hints); other greys on the app's
// grounds must read at 4.5:1. Coloured texts keep the colours they are given.
const DESIGN_GREYS = new Set(['#999999', '#cccccc'])

/** The scanner's serious and critical findings on the screen in front; of contrast, grey text on white only. */
async function scan(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE })
  // Only plain data can leave the page, so each violation is cut down to its id, impact, targets
  // and colours. The colours come from the data of a node's first check and stay undefined where a
  // rule reports none.
  const found: Array<{ id: string; impact: string; nodes: Array<{ target: string; fg?: string; bg?: string }> }> = await page.evaluate(async () => {
    const axe = (window as any).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n: any) => ({ target: n.target.join(' '), fg: n.any?.[0]?.data?.fgColor, bg: n.any?.[0]?.data?.bgColor })),
    }))
  })
  // `#888888` becomes [136, 136, 136]. A missing colour gives NaN, with which every comparison is
  // false, so such a node never counts as grey on white.
  const rgb = (hex = '') => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  // A colour is grey when its channels lie within 8 of each other: `#333333` has a spread of 0,
  // `#ff4444` one of 187.
  const neutral = (c: number[]) => Math.max(...c) - Math.min(...c) <= 8
  // grey text on a white or near-white ground
  const greyOnWhite = (n: { fg?: string; bg?: string }) =>
    neutral(rgb(n.fg)) && !DESIGN_GREYS.has(n.fg ?? '') && neutral(rgb(n.bg)) && Math.min(...rgb(n.bg)) >= 0xf0
  // Contrast findings keep only their grey-on-white nodes, and a finding left without nodes drops
  // out. A reported `#888888` on `#ffffff` stays; `#999999` goes as a design grey, and so does
  // white text on red. The ground must reach 240 in every channel, so `#f5f5f5` counts and
  // `#eeeeee` does not.
  return found
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ ...v, nodes: v.id === 'color-contrast' ? v.nodes.filter(greyOnWhite) : v.nodes }))
    .filter((v) => v.nodes.length)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target + (n.fg ? ` (${n.fg})` : '')).join(', ')}`)
}

describe('accessibility scan', () => {
  // The pauses alone take 24 × 1.2 s, about 29 s, before any scan time, hence the long limit.
  it('finds nothing serious on the main screens', { timeout: 180_000 }, async () => {
    const { page, context } = await app.launchToHome()
    // A `tab` screen is switched to, a `push` screen is stacked on top of those before it. Nothing
    // is popped in between, so the stack grows down the list.
    const screens: Array<[string, string]> = [
      ['/pages/home/index', 'tab'],
      ['/pages/periphery/index', 'tab'],
      ['/pages/message/index', 'tab'],
      ['/pages/cart/index', 'tab'],
      ['/pages/me/index', 'tab'],
      ['/pages/home/search', 'push'],
      ['/pages/home/category', 'push'],
      ['/pages/home/shoppingmall/goodsdetails?goods_id=1', 'push'],
      ['/pages/home/shequmaicai/index', 'push'],
      ['/pages/home/personchuchuang/index', 'push'],
      ['/pages/me/order/index', 'push'],
      ['/pages/me/order/peisongzhongdetails?order_id=1013', 'push'],
      ['/pages/me/harvestaddress', 'push'],
      ['/pages/me/personaldata', 'push'],
      ['/pages/me/setting/index', 'push'],
      ['/pages/periphery/fabu', 'push'],
      ['/pages/periphery/replyDetail?life_id=1', 'push'],
      ['/pages/message/dianzan', 'push'],
      ['/pages/message/orderMessage', 'push'],
      ['/pages/me/mydongtai', 'push'],
      ['/pages/me/feedBack', 'push'],
      ['/pages/home/taskcenter/index', 'push'],
      ['/pages/home/phonesearch/index', 'push'],
      ['/pages/login/index', 'push'],
    ]
    // Findings are gathered by URL and compared once at the end, so one run reports every failing
    // screen instead of stopping at the first.
    const found: Record<string, string[]> = {}
    for (const [url, how] of screens) {
      await (how === 'tab' ? switchTab(page, url) : navigateTo(page, url))
      await page.waitForTimeout(1200)
      const findings = await scan(page)
      if (findings.length) found[url] = findings
    }
    expect(found).toEqual({})
    await context.close()
  })
})
