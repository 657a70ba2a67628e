/*
 * Checks the styles the browser really computes: kit rules stay inside a cascade layer, the
 * keyboard's focus mark stands out from its ground, and grey texts keep enough contrast. Functions
 * handed to `page.evaluate` collect plain data in the page, and the assertions run on it in the
 * test process. Such functions cannot reach this module's helpers, which is why the contrast
 * formula appears again inside `faintGreys`.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, navigateTo, openTile, screenshot, settled, switchTab, useBrowser } from './helpers'

const app = useBrowser()

/** Rules of the kit that stand outside its cascade layer, so they could beat our classes. */
const loneKitRules = (page: Page) =>
  page.evaluate(() => {
    // True when each class in the selector is the kit's and no scoped-style attribute is present:
    // `.van-tab .van-tab__text` passes, `.order .van-tab` does not, since that one is the app's
    // own override.
    const kitOnly = (selector: string) => !selector.includes('[data-v-') && (selector.match(/\.[\w-]+/g) ?? []).every((c) => c.startsWith('.van-'))
    const lone: string[] = []
    let layered = 0
    // Descends through nested blocks. Once inside a layer everything below counts as layered,
    // while media and supports blocks pass on the state they were found in. This matters because a
    // normal rule outside layers beats a layered one whatever their specificity.
    const walk = (rules: CSSRuleList, inLayer: boolean) => {
      for (const rule of rules) {
        if (rule instanceof CSSLayerBlockRule) walk(rule.cssRules, true)
        else if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) walk(rule.cssRules, inLayer)
        else if (rule instanceof CSSStyleRule && rule.selectorText.includes('.van-') && kitOnly(rule.selectorText)) {
          if (inLayer) layered++
          else lone.push(rule.selectorText)
        }
      }
    }
    for (const sheet of document.styleSheets) walk(sheet.cssRules, false)
    return { lone, layered }
  })

type Rgb = [number, number, number]
/**
 * Keeps the first three numbers and drops any alpha. It also works on a computed box shadow, which
 * starts with its colour: `rgb(31, 35, 41) 0px ...` gives [31, 35, 41].
 */
const rgb = (text: string): Rgb => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number) as Rgb
/**
 * The WCAG contrast ratio, from 1 for equal colours to 21 for black on white: (1 + 0.05) / (0 +
 * 0.05). Sorting the two luminances makes the order of the arguments irrelevant.
 */
function contrast(a: Rgb, b: Rgb): number {
  const lum = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The focused element's mark: whether it is drawn, its two ring colours and the ground it sits on. */
const focusMark = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const style = getComputedStyle(el)
    let ground = 'rgb(255, 255, 255)'
    // Starts at the parent because the mark is judged against what surrounds the element, and
    // stops at the nearest background that is not fully transparent. White remains if none is
    // found.
    for (let n = el.parentElement; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') {
        ground = bg
        break
      }
    }
    return {
      tag: el.tagName,
      visible: el.matches(':focus-visible'),
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
      accent: style.outlineColor,
      ring: style.boxShadow,
      ground,
    }
  })

async function expectMarkReadable(page: Page): Promise<void> {
  const mark = await focusMark(page)
  expect(mark.visible).toBe(true)
  expect(mark.outline).toBe('solid 2px')
  // the app's accent, with a dark ring beside it
  expect(mark.accent).toBe('rgb(23, 238, 255)')
  expect(mark.ring).toMatch(/^rgb\(31, 35, 41\) .*2px/)
  const ring = rgb(mark.ring)
  // One of the two rings is enough. On white the accent reaches only about 1.4 but the dark ring
  // about 15.8; on black the accent reaches about 14.7 and the dark ring about 1.3.
  const best = Math.max(contrast(rgb(mark.accent), rgb(mark.ground)), contrast(ring, rgb(mark.ground)))
  expect(best, `mark on ${mark.ground}`).toBeGreaterThanOrEqual(3)
}

describe('kit styles and the app', () => {
  it('keeps every kit rule below the app, whichever screen loaded it first', async () => {
    const { page } = await app.launchToHome()
    // Visits several screens in one page so that the styles each of them loads pile up in the same
    // document before the rules are read.
    for (const path of ['/pages/home/lifeservice/index', '/pages/me/feedBack', '/pages/me/addaddress', '/pages/home/personchuchuang/releasegoods', '/pages/me/order/index']) {
      await navigateTo(page, path)
      await expect.poll(() => currentScreen(page)).toBe(path.slice(1))
    }
    await front(page).locator('.van-tab').first().waitFor()
    const { lone, layered } = await loneKitRules(page)
    expect(lone).toEqual([])
    // Guards the empty list above: if the walk recognised no kit rules at all, `lone` would be
    // empty as well.
    expect(layered).toBeGreaterThan(100)
  })
})

describe('focus mark', () => {
  it('marks what the keyboard reaches, on light and dark grounds, and not what the mouse taps', async () => {
    const { page } = await app.launchToHome({ desktop: true })
    await page.keyboard.press('Tab')
    await expectMarkReadable(page)
    await screenshot(page, 'focus-mark-home')

    // a tab row clips, so its tab draws the mark inside
    for (let i = 0; i < 10 && (await page.evaluate(() => document.activeElement?.getAttribute('role'))) !== 'tab'; i++) await page.keyboard.press('Tab')
    await expectMarkReadable(page)
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineOffset)).toBe('-4px')

    // the tab bar's arrows move focus to a tab that is not the Tab stop: it is marked too
    await page.locator('.tab-bar [role="tab"][aria-selected="true"]').focus()
    await page.keyboard.press('ArrowRight')
    // -1 shows that the arrow key moved focus to a tab which the Tab key itself would not reach.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('tabindex'))).toBe('-1')
    await expectMarkReadable(page)

    // the mouse gives focus without the mark
    const tab = front(page).locator('.van-tab').first()
    await page.mouse.click(5, 400)
    await tab.click()
    // Requires that the tab does hold focus; without that, a missing mark would prove nothing.
    expect(await tab.evaluate((el) => el === document.activeElement && !el.matches(':focus-visible'))).toBe(true)
    expect(await tab.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')

    // the reward video is black: the accent ring carries the mark there
    await openTile(page, '任务中心', 'pages/home/taskcenter/index')
    await front(page).getByTestId('task-go').first().click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/taskcenter/fullscreenvideo')
    const close = front(page).getByTestId('video-close')
    await close.waitFor()
    // Focus set by script is not a keyboard arrival, so Shift+Tab and Tab leave the button and
    // come back to it by key. The test id check then confirms that it is the same button.
    await close.focus()
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('video-close')
    await expectMarkReadable(page)
    await settled(page)
    await screenshot(page, 'focus-mark-video')
  })
})

/** Grey texts of the screen in front (and the tab bar) with their colour and ground, where they read below 4.5:1. */
const faintGreys = (page: Page) =>
  page.evaluate(() => {
    // Unlike `rgb` above, this keeps the alpha as a fourth number, which the search for the ground
    // needs.
    const rgb = (t: string) => (t.match(/[\d.]+/g) ?? []).map(Number)
    const lum = (c: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2])
    }
    // An element under `display: none` has no `offsetParent`, so this picks the first layer that
    // is shown and falls back to the body.
    const front = [...document.querySelectorAll('.page-layer')].find((l) => (l as HTMLElement).offsetParent !== null) ?? document.body
    const found: string[] = []
    for (const el of [...front.querySelectorAll('*'), ...document.querySelectorAll('.tab-bar *')]) {
      // Only elements with text directly inside them count, so a wrapper is not reported for its
      // children's words; elements without width are skipped.
      if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()) || !el.getBoundingClientRect().width) continue
      const fg = rgb(getComputedStyle(el).color)
      // a grey: neither a colour nor white or black
      if (Math.max(...fg.slice(0, 3)) - Math.min(...fg.slice(0, 3)) > 20 || fg[0] > 235 || fg[0] < 60) continue
      let ground: number[] | null = [255, 255, 255]
      for (let n: Element | null = el; n; n = n.parentElement) {
        const s = getComputedStyle(n)
        // Behind a picture or gradient there is no single ground colour, so the search ends with
        // null and the text is left out.
        if (s.backgroundImage !== 'none') ground = null
        const bg = rgb(s.backgroundColor)
        // A background more than half opaque is taken as solid; a missing alpha means 1.
        if (!ground || (bg.length >= 3 && (bg[3] ?? 1) > 0.5)) {
          if (ground) ground = bg
          break
        }
      }
      if (!ground) continue
      const [hi, lo] = [lum(fg), lum(ground)].sort((a, b) => b - a)
      // For example, rgb(153, 153, 153) on white gives about 2.8 and is reported with its colour,
      // place and first ten characters.
      if ((hi + 0.05) / (lo + 0.05) < 4.5) found.push(`${getComputedStyle(el).color} ${el.closest('.tab-bar') ? 'tab bar' : el.className} ${el.textContent!.trim().slice(0, 10)}`)
    }
    return found
  })

describe('grey texts', () => {
  it('read at 4.5:1 or more, but for the tab bar whose grey is given', async () => {
    const { page } = await app.launchToHome()
    const faint: string[] = []
    const look = async (name: string) => {
      await page.waitForTimeout(800)
      // Entries start with colour and place, so the prefix exempts just the tab bar's given grey;
      // the same grey elsewhere is still reported.
      faint.push(...(await faintGreys(page)).filter((t) => !t.startsWith('rgb(153, 153, 153) tab bar')).map((t) => `${name}: ${t}`))
    }
    await look('home')
    for (const tab of ['/pages/periphery/index', '/pages/me/index']) {
      await switchTab(page, tab)
      await look(tab)
    }
    for (const path of ['/pages/home/category', '/pages/home/shequmaicai/index', '/pages/home/integralmarket/index', '/pages/me/balancerecord', '/pages/me/liulan', '/pages/home/personchuchuang/merelease']) {
      await navigateTo(page, path)
      await expect.poll(() => currentScreen(page)).toBe(path.slice(1))
      await look(path)
    }
    expect(faint).toEqual([])
  })
})
