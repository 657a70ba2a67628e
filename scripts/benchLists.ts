// npm run bench -- --lists: 1,000 rows served through the list endpoints to each long list, then,
// with the CPU slowed 4x, the frames of a 3 s scroll, the longest task while scrolling and while
// pages were appended (or, for a list of one answer, while it was drawn; for rows handed over in
// the query, from the screen's opening), and the DOM nodes once
// all rows are held; then the bytes of the first visit to each tab. The rows are copies of the
// seed's own, so every card has real fields and pictures.
import type { Browser, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { getState } from '../sandbox/state'

const ROWS = 1000
const CPU_SLOWDOWN = 4
const SCROLL_MS = 3000
// fast enough to bring new rows in on every frame of a phone-sized screen
const SCROLL_PX_PER_S = 2400

/** Adds copies of `key`'s rows that pass `mine` until they number ROWS; each copy a little older. */
function fill(key: string, mine: (row: any) => boolean, idBase: number): void {
  const state = getState()
  const rows = state[key] as any[]
  const own = rows.filter(mine)
  if (!own.length) throw new Error(`no seed rows to copy in ${key}`)
  const older = (v: unknown, i: number) => (typeof v === 'number' && Math.abs(v) < 1_000_000_000 ? v - (i + 1) * 600 : v)
  for (let i = own.length; i < ROWS; i++) {
    const copy = structuredClone(own[i % own.length])
    copy.id = idBase + i
    if ('order_no' in copy) copy.order_no = ''
    for (const t of ['createtime', 'paymenttime', 'updatetime', 'taketime']) if (t in copy) copy[t] = older(copy[t], i)
    // copies of unpaid orders would expire and change state under the bench
    if ('expiretime' in copy && copy.expiretime != null) copy.expiretime = 10 * 365 * 86400
    rows.push(copy)
  }
}

const USER = 10001
const GRID_WORD = '闲置好物'

export function seedLongLists(): void {
  fill('lifePosts', (p) => p.community_id === 1 && !p.deleted, 100_000)
  fill('shopOrders', (o) => o.user_id === USER && !o.deleted, 200_000)
  fill('pointsOrders', (o) => o.user_id === USER, 300_000)
  fill('showOrders', (o) => o.user_id === USER, 400_000)
  fill('showGoods', (g) => g.is_recommend === 1 && g.status === 2 && g.style === 1 && g.is_sale !== 2, 500_000)
  // a word every copy holds, for the grid of the showcase search (the showcase home shows one answer)
  for (const g of getState().showGoods as any[]) if (g.id >= 500_000 && g.id < 600_000) g.title = `${GRID_WORD} ${g.title}`
  fill('likeNotices', (n) => n.user_id === USER, 600_000)
  fill('commentNotices', (n) => n.user_id === USER, 700_000)
  fill('orderNotices', (n) => n.user_id === USER, 800_000)
  fill('systemNotices', () => true, 900_000)
  // the seller's own shelf, drafts and taken-down goods (after the grid, whose copies include some of the resident's)
  const offShelf = (g: any) => (g.status === 2 && g.style === 2) || g.is_sale === 2
  fill('showGoods', (g) => g.user_id === USER && g.status !== 0 && !offShelf(g), 1_000_000)
  fill('showGoods', (g) => g.user_id === USER && g.status === 0, 1_100_000)
  fill('showGoods', (g) => g.user_id === USER && offShelf(g), 1_200_000)
}

interface ListCase {
  name: string
  /** The list endpoint whose pages are counted. */
  endpoint: string
  open: (page: Page) => Promise<unknown>
  /** Pages of 10 (true) or all rows in one answer. */
  paged: boolean
}

const nav = (page: Page, how: 'navigateTo' | 'switchTab', url: string) => page.evaluate(([h, u]) => (window as any).__sandboxApp.nav[h](u), [how, url] as const)

const LISTS: ListCase[] = [
  {
    name: 'Nearby feed',
    endpoint: '/api/life/lists',
    paged: true,
    // the Home tab is where the community of the feed is chosen
    open: async (p) => {
      await nav(p, 'switchTab', 'pages/home/index')
      await p.waitForFunction(() => (window as any).__sandboxApp.store._s.get('home')?.currentCommunityId, null, { timeout: 30_000 })
      return nav(p, 'switchTab', 'pages/periphery/index')
    },
  },
  { name: 'shop orders', endpoint: '/api/veskshop.order/getOrderList', paged: true, open: (p) => nav(p, 'navigateTo', '/pages/me/order/index') },
  { name: 'points orders', endpoint: '/api/score/getOrderList', paged: true, open: (p) => nav(p, 'navigateTo', '/pages/me/jifenorder/index') },
  { name: 'showcase bought', endpoint: '/api/show/myBuyOrderList', paged: true, open: (p) => nav(p, 'navigateTo', '/pages/home/personchuchuang/mebuy') },
  {
    name: 'showcase grid',
    endpoint: '/api/show/goodsList',
    paged: true,
    open: async (p) => {
      await nav(p, 'navigateTo', '/pages/home/personchuchuang/search')
      const field = p.locator('[data-page="pages/home/personchuchuang/search"] [data-testid="search-field"] input')
      await field.fill(GRID_WORD)
      await field.press('Enter')
    },
  },
  { name: 'my goods', endpoint: '/api/show/myPublic', paged: false, open: (p) => nav(p, 'navigateTo', '/pages/home/personchuchuang/merelease') },
  { name: 'my drafts', endpoint: '/api/show/draftGoods', paged: false, open: (p) => nav(p, 'navigateTo', '/pages/home/personchuchuang/draft') },
  { name: 'my taken down', endpoint: '/api/show/downGoods', paged: false, open: (p) => nav(p, 'navigateTo', '/pages/home/personchuchuang/hidechuchuanggoods') },
  { name: 'like notices', endpoint: '/api/user/getStarMsgList', paged: false, open: (p) => nav(p, 'navigateTo', '/pages/message/dianzan') },
  { name: 'comment notices', endpoint: '/api/user/getCommentMsgList', paged: false, open: (p) => nav(p, 'navigateTo', '/pages/message/pinglun') },
  { name: 'order notices', endpoint: '/api/user/getOrderMsg', paged: false, open: (p) => nav(p, 'navigateTo', '/pages/message/orderMessage') },
  {
    name: 'system notices',
    endpoint: '',
    paged: false,
    // the Messages tab hands its rows over in the query
    open: (p) => {
      const rows = [...(getState().systemNotices as any[])].sort((a, b) => b.createtime - a.createtime)
      return nav(p, 'navigateTo', `/pages/message/systemMessage?systemMsgList=${encodeURIComponent(JSON.stringify(rows))}`)
    },
  },
]

const RESIDENT = {
  token: 'demo-token-1',
  user_info: { token: 'demo-token-1', id: 1, user_id: USER, nickname: '澄禾居民', avatar: '' },
  openAppRecord: 1,
}

async function residentPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, RESIDENT)
  const page = await context.newPage()
  return { page, close: () => context.close() }
}

// In the page: long tasks kept from the start, and the list's scroll area found and marked.
const WATCH_TASKS = `(() => {
  const b = (window.__lists = { tasks: [] })
  new PerformanceObserver((l) => { for (const e of l.getEntries()) b.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true })
  // frames over 50 ms, with what ran in them, for BENCH_TASKS
  b.frames = []
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.duration > 50) b.frames.push({ at: Math.round(e.startTime), ms: Math.round(e.duration), render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0), layout: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0), scripts: e.scripts.map((s) => s.invoker + ' ' + Math.round(s.duration) + 'ms' + (s.forcedStyleAndLayoutDuration ? ' forced ' + Math.round(s.forcedStyleAndLayoutDuration) : '')) })
    }).observe({ type: 'long-animation-frame', buffered: true })
  } catch {}
})()`

/** The scroll area of the screen in front: the tallest scrolling box in it. */
const findScroller = `(() => {
  const layer = [...document.querySelectorAll('.page-layer')].find((l) => l.getBoundingClientRect().width > 0)
  let best = null
  for (const el of layer.querySelectorAll('*')) {
    const o = getComputedStyle(el).overflowY
    if ((o === 'auto' || o === 'scroll') && el.clientHeight > 0 && (!best || el.scrollHeight > best.scrollHeight)) best = el
  }
  document.querySelectorAll('[data-bench-scroller]').forEach((e) => e.removeAttribute('data-bench-scroller'))
  if (best) best.setAttribute('data-bench-scroller', '')
  return !!best
})()`

const longest = (page: Page, from: number, to: number) =>
  page.evaluate(([a, z]) => Math.max(0, ...(window as any).__lists.tasks.filter(([t, d]: number[]) => t + d >= a && t <= z).map(([, d]: number[]) => d)), [from, to])

export interface ListFigures {
  name: string
  rows: number
  frames: number
  scrollTask: number
  appendTask: number
  nodes: number
  pictures: number
}

async function measureList(browser: Browser, c: ListCase): Promise<ListFigures> {
  const { page, close } = await residentPage(browser)
  try {
    // tsx names the functions handed to evaluate() through a helper of its own
    await page.addInitScript('window.__name = (f) => f')
    await page.addInitScript(WATCH_TASKS)
    await page.goto(baseUrl)
    await page.waitForFunction(() => (window as any).__sandboxApp?.nav)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let held = 0
    const pages = new Set<number>()
    page.on('request', (r) => {
      if (c.endpoint && r.url().endsWith(c.endpoint)) pages.add(Number(JSON.parse(r.postData() || '{}').page) || 1)
    })
    const answered = async (timeout = 20_000) => {
      if (!c.endpoint) return
      const res = await page.waitForResponse((r) => r.url().endsWith(c.endpoint), { timeout })
      const body = (await res.json()) as any
      const data = body.data?.list ?? body.data
      held = c.paged ? Math.min(ROWS, (Number(JSON.parse(res.request().postData() || '{}').page) || 1) * 10) : (data?.data?.length ?? 0)
    }
    const first = answered()
    const openedAt = await page.evaluate(() => performance.now())
    await c.open(page)
    await first
    if (!c.endpoint) held = ROWS
    await page.waitForTimeout(800)
    const appendFrom = await page.evaluate(() => performance.now())
    // Each arrival at the bottom asks for the next page, as a reader's scroll would.
    while (c.paged && held < ROWS) {
      await page.evaluate(findScroller)
      const next = answered(8000)
      let came = false
      void next.then(() => (came = true), () => undefined)
      // rows measured as they are drawn can move the bottom away again: the reader scrolls on
      for (let tries = 0; tries < 6 && !came; tries++) {
        await page.evaluate(() => {
          const el = document.querySelector('[data-bench-scroller]') as HTMLElement
          el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
          return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => {
            el.scrollTop = el.scrollHeight
            done(null)
          })))
        })
        await Promise.race([next.catch(() => undefined), page.waitForTimeout(1200)])
      }
      // a list that never asks for a further page is measured with what it holds
      if (!(await next.then(() => true, () => false))) break
      // the page is drawn before the reader scrolls on (a windowed list says how many rows it holds)
      await page
        .waitForFunction((n) => [...document.querySelectorAll('.windowed')].some((w) => Number(w.getAttribute('data-rows')) >= n), held, { timeout: 3000 })
        .catch(() => undefined)
      await page.waitForTimeout(300)
    }
    await page.waitForTimeout(1000)
    const appendTo = await page.evaluate(() => performance.now())
    // a list of one answer draws all its rows at once: its longest task from that answer on
    // (rows handed over in the query arrive with the screen: from its opening)
    const answerEnd = c.paged ? 0 : !c.endpoint ? openedAt : await page.evaluate((ep) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.name.endsWith(ep)).pop()?.responseEnd ?? 0, c.endpoint)
    const appendTask = c.paged ? await longest(page, appendFrom, appendTo) : answerEnd ? await longest(page, answerEnd, appendFrom) : 0
    if (process.env.BENCH_TASKS) {
      const all = await page.evaluate(([a, z]) => (window as any).__lists.tasks.filter(([t, d]: number[]) => t + d >= a && t <= z).map(([t, d]: number[]) => [Math.round(t - a), Math.round(d)]), c.paged ? [appendFrom, appendTo] : [answerEnd, appendFrom])
      console.log(`  ${c.name}: long tasks ${JSON.stringify(all)}`)
      const from = c.paged ? appendFrom : answerEnd
      const frames = await page.evaluate(([a, z]) => (window as any).__lists.frames.filter((f: any) => f.at + f.ms >= a && f.at <= z).map((f: any) => ({ ...f, at: Math.round(f.at - a) })), [from, c.paged ? appendTo : appendFrom])
      for (const f of frames) console.log(`    frame ${JSON.stringify(f)}`)
    }
    const nodes = await page.evaluate(() => ({ all: document.getElementsByTagName('*').length, pictures: document.getElementsByTagName('img').length }))
    await page.evaluate(findScroller)
    await page.evaluate(() => {
      ;(document.querySelector('[data-bench-scroller]') as HTMLElement).scrollTop = 0
    })
    await page.waitForTimeout(800)
    const scroll = await page.evaluate(
      ([ms, speed]) =>
        new Promise<{ frames: number; from: number; to: number }>((done) => {
          const el = document.querySelector('[data-bench-scroller]') as HTMLElement
          let frames = 0
          let last = 0
          const start = performance.now()
          const step = (t: number) => {
            if (t - start >= ms) return done({ frames, from: start, to: t })
            frames += 1
            if (last) el.scrollTop += (speed * (t - last)) / 1000
            last = t
            requestAnimationFrame(step)
          }
          requestAnimationFrame(step)
        }),
      [SCROLL_MS, SCROLL_PX_PER_S],
    )
    const scrollTask = await longest(page, scroll.from, scroll.to)
    return { name: c.name, rows: held, frames: scroll.frames, scrollTask, appendTask, nodes: nodes.all, pictures: nodes.pictures }
  } finally {
    await close()
  }
}

export interface TabFigures {
  tab: string
  kb: number
  requests: number
  favicon: number
  staticKb: number
}

/** Bytes the server sent for each tab's first visit, counted at the server so the favicon counts too. */
async function measureTabs(browser: Browser, server: FastifyInstance): Promise<TabFigures[]> {
  const sent: Array<{ path: string; bytes: number; status: number }> = []
  tap = (path, bytes, status) => sent.push({ path, bytes, status })
  const { page, close } = await residentPage(browser)
  const out: TabFigures[] = []
  const settle = async () => {
    // quiet for a second: no request sent meanwhile
    let n = -1
    while (n !== sent.length) {
      n = sent.length
      await page.waitForTimeout(1000)
    }
  }
  const take = (tab: string) => {
    const rows = sent.splice(0)
    out.push({
      tab,
      kb: rows.reduce((s, r) => s + r.bytes, 0) / 1024,
      requests: rows.length,
      favicon: rows.filter((r) => r.path.includes('favicon')).length,
      staticKb: rows.filter((r) => r.path.startsWith('/static/')).reduce((s, r) => s + r.bytes, 0) / 1024,
    })
  }
  try {
    await page.goto(baseUrl)
    await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
    await page.locator('.splash-skip').click()
    await page.locator('[data-page="pages/home/index"] .van-tabs').waitFor()
    await settle()
    take('首页 (launch)')
    for (const [text, path] of [['周边', 'pages/periphery/index'], ['消息', 'pages/message/index'], ['购物车', 'pages/cart/index'], ['我的', 'pages/me/index']]) {
      await nav(page, 'switchTab', path)
      await settle()
      take(text)
    }
    // back to a tab already seen: nothing of it should be asked again
    await nav(page, 'switchTab', 'pages/periphery/index')
    await settle()
    take('周边 again')
  } finally {
    tap = null
    await close()
  }
  void server
  return out
}

let baseUrl = ''
let tap: ((path: string, bytes: number, status: number) => void) | null = null

/** Counts what the server sends; call before it listens. */
export function watchServer(server: FastifyInstance): void {
  server.addHook('onResponse', async (req, reply) => {
    const len = Number(reply.getHeader('content-length')) || 0
    tap?.(req.url.split('?')[0], len, reply.statusCode)
  })
}

export async function benchLists(browser: Browser, url: string, server: FastifyInstance): Promise<void> {
  baseUrl = url
  const only = process.env.BENCH_LISTS?.split(',')
  console.log(`long lists, ${ROWS} rows served, 375x667, CPU slowed ${CPU_SLOWDOWN}x, a ${SCROLL_MS / 1000} s scroll at ${SCROLL_PX_PER_S} px/s (${(SCROLL_MS / 1000) * 60} frames = every frame):`)
  console.log(`  ${'list'.padEnd(18)} ${'rows'.padStart(5)} ${'frames'.padStart(7)} ${'scroll task'.padStart(12)} ${'append task'.padStart(12)} ${'DOM nodes'.padStart(10)} ${'pictures'.padStart(9)}`)
  for (const c of LISTS) {
    if (only && !only.includes(c.name)) continue
    try {
      const f = await measureList(browser, c)
      console.log(
        `  ${f.name.padEnd(18)} ${String(f.rows).padStart(5)} ${String(f.frames).padStart(7)} ${`${Math.round(f.scrollTask)} ms`.padStart(12)} ${(c.paged || f.appendTask ? `${Math.round(f.appendTask)} ms` : '-').padStart(12)} ${String(f.nodes).padStart(10)} ${String(f.pictures).padStart(9)}`,
      )
    } catch (err) {
      console.log(`  ${c.name.padEnd(18)} failed: ${(err as Error).message.split('\n')[0]}`)
    }
  }
  console.log('first visit to each tab (bytes the server sent, empty cache):')
  for (const t of await measureTabs(browser, server)) {
    console.log(`  ${t.tab.padEnd(14)} ${`${t.kb.toFixed(1)} KB`.padStart(10)} in ${String(t.requests).padStart(3)} requests   /static/ ${t.staticKb.toFixed(1)} KB   favicon asked ${t.favicon}x`)
  }
}
