/*
 * Loads windowed lists with up to 1,000 rows and checks that few are drawn, that they sit edge to
 * edge, and that the place in the list survives leaving and returning. Intercepted requests supply
 * the rows, so a route has to be set before the screen that asks for them is opened or reloaded.
 * The list states how many rows it holds in `data-rows`, while the `.windowed-row` elements are
 * those really drawn; the tests compare the two. Fixed waits give rows time to be drawn and
 * measured before their positions are read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, currentScreen, front, navigateTo, screenshot, startAs, toast, useBrowser } from './helpers'

const app = useBrowser()

/** Answers `endpoint` from `rows`, `size` a page, as the server would with that many rows. */
async function serve(page: Page, endpoint: string, rows: unknown[], size = 200) {
  await page.route(`**${endpoint}`, (route) => {
    // A request with no body or no page number counts as page 1: `Number(undefined)` is NaN, which
    // falls through to 1.
    const p = Number(JSON.parse(route.request().postData() || '{}').page) || 1
    // With 1,000 rows and 200 a page, page 5 holds rows 800 to 999 and page 6 is empty, while
    // `total` stays 1,000 throughout.
    const data = { data: rows.slice((p - 1) * size, p * size), total: rows.length }
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data }) })
  })
}

/** `n` orders made from the resident's real first one, each its own id. */
async function orders(n: number) {
  // Runs in the test process, not in the page, so routes set on the page don't touch it and the
  // answer comes from the server itself.
  const res = await fetch(`${baseURL()}/api/veskshop.order/getOrderList`, { method: 'POST', headers: { token: 'demo-token-1', 'content-type': 'application/json' }, body: '{"page":1,"state":""}' })
  const rows = ((await res.json()) as { data: { data: Array<Record<string, unknown>> } }).data.data
  // Goes round the real orders by remainder: with three of them, copy 4 is made from row 1 and
  // gets id 50004. Ids must differ, because a card is later found again by its `data-id`. At least
  // one real order is needed, or there is nothing to copy.
  return Array.from({ length: n }, (_, i) => ({ ...rows[i % rows.length], id: 50_000 + i, order_no: `NO${50_000 + i}` }))
}

const scroller = (page: Page) => front(page).locator('.page-scroll')
/**
 * Counts the rows loaded so far, drawn or not, so it grows by a page at a time while the number of
 * elements stays small.
 */
const held = (page: Page) => front(page).locator('.windowed').getAttribute('data-rows').then(Number)

/** The rows drawn: index, top and bottom on the screen, in list order. */
const drawn = (page: Page) =>
  front(page)
    .locator('.windowed-row')
    .evaluateAll((els) =>
      els
        .map((e) => ({ i: Number(e.getAttribute('data-index')), top: e.getBoundingClientRect().top, bottom: e.getBoundingClientRect().bottom }))
        .sort((a, b) => a.i - b.i),
    )

/** Neighbouring rows meet edge to edge: none overlaps another or leaves a gap. */
async function expectStacked(page: Page) {
  const rows = await drawn(page)
  // With no rows the loop below would check nothing and pass.
  expect(rows.length).toBeGreaterThan(0)
  for (let k = 1; k < rows.length; k++) {
    // Where the indexes jump, say from 4 to 9, undrawn rows lie between the two and their edges
    // needn't meet.
    if (rows[k].i !== rows[k - 1].i + 1) continue
    // Leaves room for fractions of a pixel in measured heights.
    expect(Math.abs(rows[k].top - rows[k - 1].bottom)).toBeLessThan(1.5)
  }
}

/** The rows drawn fill the list's part of the screen: rows new to a jump come a few a task, and none is left out. */
async function expectViewFilled(page: Page) {
  // Takes the overlap of the scroller and the list: the lower of the two tops and the higher of
  // the two bottoms. If the scroller starts at 44 and the list at 120, because something stands
  // above it, the part to fill starts at 120.
  const box = await scroller(page).evaluate((el) => {
    const r = el.getBoundingClientRect()
    const list = el.querySelector('.windowed')!.getBoundingClientRect()
    return { top: Math.max(r.top, list.top), bottom: Math.min(r.bottom, list.bottom) }
  })
  // Drops rows drawn beyond the view and those that only touch its edge.
  const rows = (await drawn(page)).filter((r) => r.bottom > box.top && r.top < box.bottom)
  expect(rows.length).toBeGreaterThan(0)
  expect(rows[0].top).toBeLessThanOrEqual(box.top + 1)
  expect(rows[rows.length - 1].bottom).toBeGreaterThanOrEqual(box.bottom - 1)
  // Stricter than `expectStacked`, which passes over a jump in the indexes: within the view no row
  // may be missing.
  for (let k = 1; k < rows.length; k++) expect(rows[k].i).toBe(rows[k - 1].i + 1)
}

/** The first card whose top is below the title bar and tabs: its id and its place on the screen. */
const firstInView = (page: Page) =>
  front(page)
    .locator('[data-testid="order-card"]')
    .evaluateAll((els) => {
      // A card partly under the bars has its top above 100 and is passed over for the next one.
      // Positions are rounded so that two readings can be compared for equality. The result is
      // undefined when no card qualifies.
      const c = els.map((e) => ({ id: e.getAttribute('data-id'), y: Math.round(e.getBoundingClientRect().top) })).filter((e) => e.y > 100).sort((a, b) => a.y - b.y)[0]
      return c
    })

async function openOrders(page: Page) {
  await navigateTo(page, '/pages/me/order/index')
  await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
  // Waiting for `detached` also passes when the loading mark isn't there, so the screen itself is
  // checked first.
  await front(page).getByTestId('page-loading').waitFor({ state: 'detached' })
}

describe('long lists', () => {
  it('a list of 1,000 orders draws only the cards near the view, pages at the bottom, survives a turn of the phone and comes back to the same cards', async () => {
    const { page, context } = await startAs(app)
    // Set before the screen opens, so that its very first request is already answered from these
    // rows.
    await serve(page, '/api/veskshop.order/getOrderList', await orders(1000))
    await openOrders(page)
    await expect.poll(() => held(page)).toBe(200)
    // `n` is the number of rows expected after each further page: 400, 600, 800, then 1,000.
    for (let n = 400; n <= 1000; n += 200) {
      // Stops 300 px short of the end first, so that the move to the very bottom changes the
      // position and fires a scroll event; scrolling to where the list already stands fires none.
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
      await page.waitForTimeout(50)
      await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => held(page)).toBe(n)
    }
    // Counts every element in the document, not just those in the list, with all 1,000 orders
    // loaded.
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
    expect(dom).toBeLessThan(5000)
    expect((await drawn(page)).length).toBeLessThan(20)

    // well down the list
    await scroller(page).evaluate((el) => el.scrollTo({ top: 40_000 }))
    await page.waitForTimeout(300)
    await expectStacked(page)
    await expectViewFilled(page)
    // the cards around the view follow the jump a few at a time: some wait above and below it
    const around = await drawn(page)
    // These lie wholly above the top of the screen, and those in the next check start below its
    // 667 px height. At least two are wanted on either side.
    expect(around.filter((r) => r.bottom <= 0).length).toBeGreaterThan(1)
    expect(around.filter((r) => r.top >= 667).length).toBeGreaterThan(1)
    // Turning changes the width, so heights measured in portrait may no longer hold. The rows must
    // still meet once they are laid out anew.
    await page.setViewportSize({ width: 667, height: 375 })
    await page.waitForTimeout(400)
    await expectStacked(page)
    expect(await firstInView(page)).toBeTruthy()
    await page.setViewportSize({ width: 375, height: 667 })
    await page.waitForTimeout(400)
    await expectStacked(page)

    // Read only after the phone is upright again, since this is the place the return from the
    // details is held to.
    const before = await firstInView(page)
    // Sends the event straight to the card. An ordinary click may scroll its target into view
    // first, which would move the very position being compared.
    await front(page).locator(`[data-testid="order-card"][data-id="${before.id}"]`).dispatchEvent('click')
    await expect.poll(() => currentScreen(page)).not.toBe('pages/me/order/index')
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/order/index')
    await page.waitForTimeout(300)
    // Compares id and height on the screen together: the right card a few pixels off would fail
    // too.
    expect(await firstInView(page)).toEqual(before)
    await screenshot(page, 'orders-long')
    await context.close()
  })

  it('no rows, one row, a failed first page and pictures that never come', async () => {
    const { page, context } = await startAs(app)
    await serve(page, '/api/veskshop.order/getOrderList', [])
    await openOrders(page)
    await front(page).getByText('暂无订单').waitFor()
    // The pattern has to be spelled just as `serve` builds it, or the old handler stays in place.
    await page.unroute('**/api/veskshop.order/getOrderList')

    await serve(page, '/api/veskshop.order/getOrderList', await orders(1))
    // Another tab makes the list ask again, and this time the answer holds a single order.
    await front(page).getByRole('tab', { name: '待付款' }).click()
    await expect.poll(() => front(page).getByTestId('order-card').count()).toBe(1)
    await page.unroute('**/api/veskshop.order/getOrderList')

    let fail = true
    // The failure is in the body, code 0 where `serve` sends 1, while the HTTP status stays 200.
    // The app has to look at the code to notice it.
    await page.route('**/api/veskshop.order/getOrderList', async (route) => (fail ? route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"忙"}' }) : route.fallback()))
    await front(page).getByRole('tab', { name: '配送中' }).click()
    await front(page).getByTestId('load-failed').waitFor()
    // A failed load must not pass for an empty list.
    expect(await front(page).getByText('暂无订单').count()).toBe(0)
    fail = false
    await page.unroute('**/api/veskshop.order/getOrderList')
    // Aborted pictures end in an error at once, so the cards have to keep their places without
    // them.
    await page.route('**/media/**', (route) => route.abort())
    await serve(page, '/api/veskshop.order/getOrderList', await orders(30))
    await front(page).getByRole('button', { name: '重新加载' }).click()
    // Thirty rows are fewer than the 200 of one page, so a single request brings them all.
    await expect.poll(() => held(page)).toBe(30)
    await scroller(page).evaluate((el) => el.scrollTo({ top: 1500 }))
    await page.waitForTimeout(400)
    await expectStacked(page)
    await context.close()
  })

  it('a notice whose picture arrives late grows without overlapping the next, and the keyboard walks the rows in order', async () => {
    const { page, context } = await startAs(app)
    // each notice carries a picture of no given size, held back a while
    let release: () => void = () => {}
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // arrives. Once resolved it stays so, and pictures asked for later pass without waiting.
    const late = new Promise<void>((done) => (release = done))
    await page.route('**/media/banner/**', async (route) => {
      await late
      await route.fallback()
    })
    // The rows travel in the page address itself, so no list request is intercepted here. Each
    // notice is a minute older than the one before, which puts the newest first.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, title: `通知${i + 1}`, image: '', content: `<p>第${i + 1}条</p><img src="/media/banner/1.png">`, createtime: 1714527060 - i * 60 }))
    await navigateTo(page, `/pages/message/systemMessage?systemMsgList=${encodeURIComponent(JSON.stringify(rows))}`)
    await front(page).getByTestId('system-notice').first().waitFor()
    // Checked with the pictures still held back, then again after their arrival has changed the
    // heights.
    await expectStacked(page)
    release()
    await page.waitForTimeout(800)
    await expectStacked(page)
    // All the rows came with the address, so the list holds 1,000 from the start and there is no
    // paging.
    expect(await held(page)).toBe(1000)

    // Sets the point from which Tab starts its walk.
    await page.locator('body').click({ position: { x: 5, y: 60 } })
    // `aria-posinset` counts from 1, so 0 is free to mean that the focus is outside the rows.
    const focusedRow = () => page.evaluate(() => Number(document.activeElement?.closest('.windowed-row')?.getAttribute('aria-posinset') ?? 0))
    const seen: number[] = []
    for (let k = 0; k < 14; k++) {
      await page.keyboard.press('Tab')
      const at = await focusedRow()
      // Stops outside the list give 0 and are left out, which is why 14 presses are asked to yield
      // only more than 8 rows.
      if (at) seen.push(at)
    }
    // rows one after another, each brought into view as it is reached
    expect(seen.length).toBeGreaterThan(8)
    // Builds the run that should have been seen from its first number: a walk of 1, 2, 4 is held
    // against 1, 2, 3 and fails, as would a row reached twice.
    expect(seen).toEqual(seen.map((_, k) => seen[0] + k))
    // `toJSON` makes a plain object of the rectangle so that its numbers can be handed back from
    // the page.
    const box = await page.evaluate(() => document.activeElement!.getBoundingClientRect().toJSON())
    expect(box.top).toBeGreaterThanOrEqual(0)
    expect(box.bottom).toBeLessThanOrEqual(667)
    await context.close()
  })

  it('a long grid of goods tells a screen reader each card\'s place among them and names the cards whose pictures are still coming', async () => {
    const { page, context } = await startAs(app)
    const first = await (await fetch(`${baseURL()}/api/show/goodsList`, { method: 'POST', headers: { token: 'demo-token-1', 'content-type': 'application/json' }, body: '{"page":1}' })).json()
    // Copies of one real goods entry, so each card has the fields the page expects; only the id
    // and title differ.
    const rows = Array.from({ length: 1000 }, (_, i) => ({ ...first.data.list.data[0], id: 70_000 + i, title: `好物${i}` }))
    await page.route('**/api/show/goodsList', (route) => {
      const p = Number(JSON.parse(route.request().postData() || '{}').page) || 1
      // Works on a copy, so the answer used as a model stays as it was received, however many
      // pages are asked for.
      const body = structuredClone(first)
      // 1,000 rows at 200 a page make the 5 pages given as `last_page`.
      body.data.list = { ...body.data.list, data: rows.slice((p - 1) * 200, p * 200), total: rows.length, last_page: 5 }
      return route.fulfill({ json: body })
    })
    // the pictures never come: every card stays in its skeleton
    await page.route('**/media/goods/**', () => {})
    await navigateTo(page, '/pages/home/personchuchuang/search')
    const field = front(page).getByTestId('search-field').locator('input')
    await field.fill('好物')
    await field.press('Enter')
    const grid = front(page).getByTestId('goods-list')
    // More than three cards must be present before the first four places are read below.
    await expect.poll(() => grid.getByRole('listitem').count()).toBeGreaterThan(3)
    expect(await front(page).getByTestId('goods-skeleton').count()).toBeGreaterThan(3)
    expect(await grid.getAttribute('role')).toBe('list')
    const items = grid.getByRole('listitem')
    // The set is the 200 goods loaded so far, not the 1,000 given as the total.
    expect(await items.first().getAttribute('aria-setsize')).toBe('200')
    const places = await items.evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-posinset'))))
    expect(places.slice(0, 4)).toEqual([1, 2, 3, 4])
    // Titles count from 0 and places from 1, so the second card is 好物1. It has its name although
    // its picture is still pending.
    expect(await items.nth(1).getByRole('button', { name: '好物1' }).count()).toBe(1)
    await screenshot(page, 'goods-grid-waiting')
    await context.close()
  })

  it("the seller's 1,000 goods draw a small page, take actions on cards far down (focus staying on the card) and come back from the details to the same cards", async () => {
    const { page, context } = await startAs(app)
    // the resident's own goods at the end, under copies that make 1,000: each answer as the server holds them now
    let copies: unknown[] = []
    // Passes each request on to the server and changes only the answer, so a goods entry taken
    // down or repriced shows in the next load.
    await page.route('**/api/show/myPublic', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      const own = body.data.list.data as Array<Record<string, unknown>>
      // Made once, on the first answer. If the number were worked out afresh each time, the copies
      // would make up for a goods entry taken down and the total would stay at 1,000 instead of
      // falling to 999.
      if (!copies.length) copies = Array.from({ length: 1000 - own.length }, (_, i) => ({ ...own[i % own.length], id: 60_000 + i, title: `复制宝贝${i}` }))
      body.data.list.data = [...copies, ...own]
      // Keeps the server's status and headers and replaces only the body.
      return route.fulfill({ response: res, json: body })
    })
    await navigateTo(page, '/pages/home/personchuchuang/merelease')
    await expect.poll(() => currentScreen(page)).toBe('pages/home/personchuchuang/merelease')
    await front(page).getByTestId('page-loading').waitFor({ state: 'detached' })
    await expect.poll(() => held(page)).toBe(1000)
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(5000)
    expect((await drawn(page)).length).toBeLessThan(20)

    // near the end: the resident's own goods on the shelf
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    await expectStacked(page)
    // The copies have titles of their own, so this text finds only the resident's real entry. It
    // must be near the view to be found, as other cards aren't drawn.
    const fan = front(page).getByTestId('own-goods').filter({ hasText: '静音落地电风扇' })
    await fan.getByRole('button', { name: '下架' }).click()
    // The card and the dialog both have a button named 下架; this one confirms.
    await front(page).getByTestId('modal').getByRole('button', { name: '下架' }).click()
    await expect.poll(() => held(page)).toBe(999)
    await expect.poll(() => fan.count()).toBe(0)
    // Asks the server directly, so the check doesn't rest on what the page shows.
    const mine = await (await fetch(`${baseURL()}/api/show/downGoods`, { method: 'POST', headers: { token: 'demo-token-1', 'content-type': 'application/json' }, body: '{}' })).json()
    expect(mine.data.list.data.map((g: { title: string }) => g.title)).toContain('静音落地电风扇 七叶遥控')

    // by keyboard, a new price for the last goods on the shelf: the list reloads and focus stays on its card
    const brush = front(page).getByTestId('own-goods').filter({ hasText: '声波电动牙刷' })
    // Focus and Enter rather than a click, so there is a focused card for the list to return to
    // after it reloads.
    await brush.getByRole('button', { name: '修改价格' }).focus()
    await page.keyboard.press('Enter')
    const sheet = page.getByTestId('price-sheet')
    await sheet.getByTestId('price-now').locator('input').fill('55')
    await sheet.getByTestId('price-old').locator('input').fill('199')
    await sheet.getByTestId('price-old').locator('input').press('Enter')
    await toast(page, '修改成功')
    await expect.poll(() => brush.getByTestId('card-price').textContent()).toBe('￥55.00')
    // Climbs from the focused element to its card and reads the title there. Focus lost to the
    // body gives undefined, and the poll goes on until it times out.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="own-goods"]')?.querySelector('[data-testid="goods-title"]')?.textContent)).toBe('声波电动牙刷 九成新送刷头')

    // well down the list, to the details and back: the same cards where they were
    await scroller(page).evaluate((el) => el.scrollTo({ top: 60_000 }))
    // Like `firstInView`, but it knows a card by its title and takes only tops between 60 and the
    // bottom of the 667 px screen.
    const inView = () =>
      front(page)
        .getByTestId('own-goods')
        .evaluateAll((els) => els.map((e) => ({ t: e.querySelector('[data-testid="goods-title"]')!.textContent, y: Math.round(e.getBoundingClientRect().top) })).filter((e) => e.y > 60 && e.y < 667).sort((a, b) => a.y - b.y)[0])
    // the rows around a far jump are drawn and measured over a few tasks: the place is read once they have settled
    let before = await inView()
    // Repeats until two readings 300 ms apart agree. Tops of 120, 96 and 96 fail the first
    // comparison and pass the second. `before` is replaced on each round, so it ends up holding
    // the settled place.
    await expect
      .poll(async () => {
        await page.waitForTimeout(300)
        const now = await inView()
        const same = JSON.stringify(now) === JSON.stringify(before)
        before = now
        return same
      })
      .toBe(true)
    // The text matches as a part of the title, so 复制宝贝30 also finds 复制宝贝300; `first()` keeps that
    // from failing as ambiguous.
    await front(page).getByTestId('own-goods').filter({ hasText: before.t! }).first().click({ position: { x: 300, y: 20 } })
    await expect.poll(() => currentScreen(page)).toBe('pages/home/personchuchuang/mereleasegoodsdetails')
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/personchuchuang/merelease')
    await front(page).getByTestId('page-loading').waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    // The list was loaded anew on the way back, yet the same title must stand at the same height.
    expect(await inView()).toEqual(before)
    await expectStacked(page)
    await screenshot(page, 'merelease-long')
    await context.close()
  })
})
