/*
 * Drives the Home tab in a phone-sized browser and checks both what the page shows and which
 * requests reached the sandbox. The Home tests enter through `launchToHome`, which seeds a
 * signed-in resident and clicks through the consent and the splash; the update tests open the app
 * themselves, since a fake native shell has to be in place before the app loads. All of them share
 * one browser, while the sandbox is reset before each test, and the assertions on exact log
 * contents count on that.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, holds, sandbox, screenshot, scrollToEnd, useBrowser } from './helpers'

/**
 * Called at module level so that its hooks cover both describe blocks; `open` throws until the
 * `beforeAll` hook has launched the browser.
 */
const app = useBrowser()

/**
 * Not the helpers' `resident(1)`: the token is the same, but here `id` is 10001 instead of 1 and
 * `openAppRecord` is `true` instead of 1. `openApp` JSON-encodes each value into localStorage.
 */
const resident = {
  token: 'demo-token-1',
  user_info: { token: 'demo-token-1', id: 10001, user_id: 10001, nickname: '邻居小王', avatar: '' },
  openAppRecord: true,
}

/** A later launch of a signed-in resident: consent, splash skipped, the Home tab. */
async function launchToHome(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await app.open({ storage: resident })
  // `exact` matters because a role name otherwise matches as a substring, so a button reading 不同意
  // would match as well.
  await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
  const skip = page.locator('.splash-skip')
  await skip.waitFor()
  await skip.click()
  await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
  await page.getByTestId('banner').first().waitFor()
  // Waiting for `detached` succeeds at once when the element does not exist yet, so the wait for a
  // banner comes first and keeps this from passing on an empty page.
  await page.getByTestId('home-loading').waitFor({ state: 'detached' })
  return { page, close: () => context.close() }
}

/**
 * Screens left behind stay in the document, so lookups are scoped to the Home screen; otherwise
 * cards or tiles of another screen could be counted too.
 */
const home = (page: Page) => page.locator('[data-page="pages/home/index"]')
/**
 * The tests read the result as oldest first: `.at(-1)` stands for the latest request.
 */
const logOf = async (path: string) => (await sandbox.log()).filter((e) => e.path === path)

describe('Home tab', () => {
  it('after the start-up road shows the first community, its banners, the tiles and goods', async () => {
    const { page, close } = await launchToHome()
    const h = home(page)
    await expect.poll(() => h.getByTestId('community-name').innerText()).toBe('澄禾花园')
    expect(await h.getByTestId('banner').count()).toBe(3)
    // `innerText` puts a line break between a tile's title and its subtitle, hence the `\n` in
    // each expected string.
    expect(await h.getByTestId('tile').allInnerTexts()).toEqual(['个人橱窗\n变废为宝二手交易', '电话查询\n快速查找电话', '生活服务\n找跑腿、找家政', '任务中心\n做任务赚积分'])
    await expect.poll(() => h.getByTestId('grocery-item').count()).toBe(3)
    await expect.poll(() => h.getByTestId('points-item').count()).toBe(3)
    await expect.poll(() => h.getByTestId('goods-card').count()).toBe(8)
    // Compares the whole list, so a second banner request during start-up fails the test just as a
    // wrong community would.
    expect((await logOf('/api/index/getBannerList')).map((e) => e.body)).toEqual([{ community_id: 1 }])
    await page.waitForTimeout(300)
    await screenshot(page, 'home-top')

    // The tab scrolls inside its own box, so scrolling the window would not bring the goods into
    // view.
    await h.getByTestId('first-tab').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await h.getByText('为你推荐').waitFor()
    await page.waitForTimeout(600)
    await screenshot(page, 'home-goods')

    // a tile opens its screen, the placeholder until that screen is built
    await h.getByTestId('tile').filter({ hasText: '电话查询' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/phonesearch/index')
    await close()
  })

  it('switching community reloads the banners and the grocery preview', async () => {
    const { page, close } = await launchToHome()
    const h = home(page)
    await expect.poll(() => h.getByTestId('grocery-item').count()).toBe(3)
    // Both communities may show three groceries, so a count cannot prove a reload; these texts are
    // kept to be compared with the later ones.
    const before = await h.getByTestId('grocery-item').allInnerTexts()
    await h.getByTestId('community-name').click()
    const picker = h.getByTestId('community-picker')
    await picker.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'home-community-picker')
    // The log length just before the choice. With 12 entries so far, `slice(12)` later leaves only
    // what the choice itself requested.
    const mark = (await sandbox.log()).length
    await picker.getByTestId('community-row').filter({ hasText: '滨江绿苑' }).click()
    await expect.poll(() => h.getByTestId('community-name').innerText()).toBe('滨江绿苑')
    await expect.poll(() => h.getByTestId('banner').count()).toBe(2)
    await expect.poll(async () => (await h.getByTestId('grocery-item').allInnerTexts()).join()).not.toBe(before.join())
    expect(await h.getByTestId('grocery-item').allInnerTexts()).toEqual(['￥24.80', '￥18.90', '￥3.80'])
    const after = (await sandbox.log()).slice(mark)
    // Order and number both count: banners first, then groceries, and no other request such as a
    // reload of the goods list.
    expect(after.map((e) => [e.path, e.body])).toEqual([
      ['/api/index/getBannerList', { community_id: 2 }],
      ['/api/community/goodsList', { community_id: 2 }],
    ])
    // the check mark follows the choice
    await h.getByTestId('community-name').click()
    // The picker locator is looked up afresh on each use, so it also works for the reopened
    // picker. Index 1 is the second row, the community chosen above.
    await expect.poll(() => picker.getByTestId('community-row').nth(1).getByTestId('community-check').count()).toBe(1)
    await close()
  })

  it('a category tab pages to its end', async () => {
    const { page, close } = await launchToHome()
    const h = home(page)
    await h.getByRole('tab', { name: '家用电器' }).click()
    const scroller = h.getByTestId('goods-scroll')
    // The first page brings 4 goods; scrolling to the end fetches page 2, whose 2 more make 6.
    await expect.poll(() => scroller.getByTestId('goods-card').count()).toBe(4)
    await page.waitForTimeout(500)
    await screenshot(page, 'home-category')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => scroller.getByTestId('goods-card').count()).toBe(6)
    // `scrollToEnd` resolves on a scroll event, and a box already at its end would fire none, so
    // the box is first moved away from there.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    // at the end of all six there is no third page to ask for
    await scrollToEnd(scroller)
    const pages = async () => (await logOf('/api/veskshop.product/lists')).map((e) => e.body)
    // `holds` repeats the comparison for about a second; a request for page 3 would lengthen the
    // list and fail it.
    await holds(pages, [
      { category_id: 1, order: '0', page: 1 },
      { category_id: 1, order: '0', page: 2 },
    ])

    // the first price tap sorts from page 1 again
    await h.getByTestId('sort-price').click()
    await expect.poll(async () => (await logOf('/api/veskshop.product/lists')).at(-1)?.body).toEqual({ category_id: 1, order: '2', page: 1 })
    // The request alone does not prove a redraw, so the first card must also come to show the
    // expected price.
    await expect.poll(() => scroller.getByTestId('goods-card').first().innerText()).toContain('79.00')
    await close()
  })

  it('a banner opens its details with the whole text', async () => {
    const { page, close } = await launchToHome()
    // the carousel starts on the first banner and stays there for its first seconds
    await home(page).locator('.banner-swipe').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/bannerdetails')
    const details = page.locator('[data-page="pages/home/bannerdetails"]')
    expect(await details.getByTestId('banner-time').innerText()).toBe('2024年03月05日发布')
    const text = await details.getByTestId('banner-content').innerText()
    expect(text).toContain('澄禾花园邻里节 #春日市集#')
    // The ampersand has to appear as a plain character; text shown with a raw `&amp;` would not
    // match.
    expect(text).toContain('满100减20 & 新鲜蔬果包邮到家')
    await page.waitForTimeout(300)
    await screenshot(page, 'home-banner-details')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    await close()
  })

  it('the weather box fills the header and opens the forecast of the district', async () => {
    const { page, close } = await launchToHome()
    // Permission and position are set before the tap, because the tap is what asks for the
    // location.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 30.259, longitude: 120.13 })
    await home(page).getByTestId('weather-box').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/weather')
    const screen = page.locator('[data-page="pages/home/weather"]')
    expect(await screen.getByTestId('weather-place').innerText()).toBe('杭州市 • 西湖区')
    await expect.poll(() => screen.getByTestId('forecast-day').count()).toBe(4)
    await page.waitForTimeout(400)
    await screenshot(page, 'home-weather')
    // Goes back through the browser's history, where the banner test uses the app's own back
    // button. The header is read only after the return.
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    expect(await home(page).getByTestId('weather-temp').innerText()).toBe('18°')
    expect(await home(page).getByTestId('weather-city').innerText()).toBe('杭州市 多云')
    await close()
  })

  it('a refused location leaves the Home usable without a stuck loading box', async () => {
    const { page, close } = await launchToHome()
    await page.context().clearPermissions()
    // the weather tap ends by logging the refusal
    const ended = page.waitForEvent('console', (m) => m.text().startsWith('[weather]'))
    await home(page).getByTestId('weather-box').click()
    // The listener was set up before the tap so the message cannot be missed. Waiting for it also
    // gives the next check meaning: zero loading boxes would hold before the tap had done
    // anything.
    await ended
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await currentScreen(page)).toBe('pages/home/index')
    // Loading a category proves that the page still takes taps and fetches data after the refusal.
    await home(page).getByRole('tab', { name: '粮油米面' }).click()
    await expect.poll(() => home(page).getByTestId('goods-card').count()).toBe(4)
    await close()
  })
})

describe('update check on an Android shell', () => {
  // A stand-in of the native shell: it reports Android and records the install and the restart.
  const androidShell = () => {
    ;(window as any).chengheNative = {
      platform: 'android',
      // Records its arguments and resolves with nothing. The `restart` below only sets a flag, so
      // the page lives on and both records can be read afterwards.
      installPackage: async (path: string, options: unknown) => void ((window as any).__installed = { path, options }),
      restart: () => void ((window as any).__restarted = true),
    }
  }

  it('offers the newer package, downloads it and installs it before the restart', async () => {
    const { page, context } = await app.open({ storage: resident })
    await context.addInitScript(androidShell)
    // `open` has already loaded the app without the shell, and an init script runs only on later
    // loads. The reload puts the shell there before the app's scripts; the stored sign-in is not
    // seeded again, as sessionStorage survives a reload.
    await page.reload()
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.splash-skip').click()
    const offer = page.locator('.app-update-offer')
    await offer.getByText('版本更新v1.3.5').waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'home-update-offer')
    await offer.getByRole('button', { name: '确定' }).click()
    await page.getByText('更新成功，确定现在重启吗？').waitFor()
    await page.getByRole('button', { name: '重启' }).click()
    await page.waitForFunction(() => (window as any).__restarted)
    // Read once the restart flag is set: without an install by then this would be undefined and
    // the next line would throw.
    const installed = await page.evaluate(() => (window as any).__installed)
    expect(installed.options).toEqual({ force: true })
    // A `blob:` address shows that the page downloaded the package itself and handed over the
    // local copy, not the server's path.
    expect(installed.path).toMatch(/^blob:/)
    await context.close()
  })

  it('reports a download the server answers with an error', async () => {
    // Set before the app opens, so the fault is waiting when the download starts.
    await sandbox.fault({ path: '/download/app/chenghe-1.3.5.apk', kind: 'http500' })
    const { page, context } = await app.open({ storage: resident })
    await context.addInitScript(androidShell)
    await page.reload()
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.splash-skip').click()
    await page.locator('.app-update-offer').getByRole('button', { name: '确定' }).click()
    await page.getByText('下载失败').waitFor()
    // `isVisible` answers at once and is false for a missing element too, so the progress box may
    // be either hidden or removed.
    await expect.poll(() => page.locator('.app-update-progress').isVisible()).toBe(false)
    await context.close()
  })
})
