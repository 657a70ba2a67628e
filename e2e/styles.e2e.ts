import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, front, navigateTo, useBrowser } from './helpers'

const app = useBrowser()

/** Rules of the kit that stand outside its cascade layer, so they could beat our classes. */
const loneKitRules = (page: Page) =>
  page.evaluate(() => {
    const kitOnly = (selector: string) => !selector.includes('[data-v-') && (selector.match(/\.[\w-]+/g) ?? []).every((c) => c.startsWith('.van-'))
    const lone: string[] = []
    let layered = 0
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

describe('kit styles and the app', () => {
  it('keeps every kit rule below the app, whichever screen loaded it first', async () => {
    const { page } = await app.launchToHome()
    for (const path of ['/pages/home/lifeservice/index', '/pages/me/feedBack', '/pages/me/addaddress', '/pages/home/personchuchuang/releasegoods', '/pages/me/order/index']) {
      await navigateTo(page, path)
      await expect.poll(() => currentScreen(page)).toBe(path.slice(1))
    }
    await front(page).locator('.van-tab').first().waitFor()
    const { lone, layered } = await loneKitRules(page)
    expect(lone).toEqual([])
    expect(layered).toBeGreaterThan(100)
  })
})
