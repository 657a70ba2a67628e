// npm run bench [-- --runs 5 --slow --no-build] [-- --lists]: builds the app, serves the build compressed as
// `npm start` does, opens it in Chromium at 375x667 with an empty cache and prints, as medians,
// what the first screen (the privacy consent) transferred and how soon it was drawn, and how soon
// the Home tab is drawn after "跳过" on the splash.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { createSandbox } from '../sandbox/app'
import { launchBrowser } from '../e2e/browser'
import { buildForSandbox } from './build.mjs'
import { benchLists, seedLongLists, watchServer } from './benchLists'

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..')
const args = process.argv.slice(2)
const flag = (name: string) => args.includes(`--${name}`)
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 5)
// A slow phone network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

interface Run {
  html: number
  js: number
  css: number
  pictures: number
  fonts: number
  requests: number
  fcp: number
  consent: number
  home: number
}

// In the page: the time of the first frame that holds the consent dialog, and of the first after "跳过" that holds the Home tab.
// Plain text, so that the compiler's helpers never reach the page.
const WATCH_FRAMES = `(() => {
  const b = (window.__bench = {})
  const visible = (sel) => {
    const el = document.querySelector(sel)
    return !!el && el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  document.addEventListener('click', (e) => {
    if (e.target.closest && e.target.closest('.splash-skip') && b.skip === undefined) b.skip = performance.now()
  }, true)
  const frame = (t) => {
    // recorded a frame later, once the frame that holds it has been painted
    if (b.consent === undefined && b.seen) b.consent = t
    if (!b.seen && visible('.consent-dialog')) b.seen = true
    if (b.skip !== undefined && b.home === undefined && visible('[data-page="pages/home/index"] .van-tabs')) b.home = t - b.skip
    if (b.home === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

async function once(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // a resident who has seen the guide, so "跳过" leads to the Home tab
  await context.addInitScript(() => localStorage.setItem('openAppRecord', 'true'))
  await context.addInitScript(WATCH_FRAMES)
  const page = await context.newPage()
  if (flag('slow')) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW)
  }
  await page.goto(url)
  await page.waitForFunction(() => (window as any).__bench.consent !== undefined, null, { timeout: 60_000 })
  const first = await page.evaluate(() => {
    const drawn = (window as any).__bench.consent as number
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming
    const loaded = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= drawn)
    return { drawn, fcp, nav: nav.transferSize, files: loaded.map((r) => ({ url: r.name, bytes: r.transferSize })) }
  })
  const sum = (re: RegExp) => first.files.filter((f) => re.test(new URL(f.url).pathname)).reduce((n, f) => n + f.bytes, 0) / 1024
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await page.locator('.splash-skip').click({ timeout: 60_000 })
  await page.waitForFunction(() => (window as any).__bench.home !== undefined, null, { timeout: 60_000 })
  const home = await page.evaluate(() => (window as any).__bench.home as number)
  await context.close()
  return {
    html: first.nav / 1024,
    js: sum(/\.m?js$/),
    css: sum(/\.css$/),
    pictures: sum(/\.(png|jpe?g|gif|webp|svg|ico)$/),
    fonts: sum(/\.(woff2?|ttf)$/),
    requests: first.files.length + 1,
    fcp: first.fcp,
    consent: first.drawn,
    home,
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const dist = process.env.DIST || join(root, 'dist')
if (!flag('no-build')) {
  process.env.DIST = dist
  if (!buildForSandbox()) process.exit(1)
}
const server = await createSandbox({ distDir: dist, quiet: true })
if (flag('lists')) {
  seedLongLists()
  watchServer(server)
}
await server.listen({ host: '127.0.0.1', port: 0 })
const address = server.server.address()
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
const browser = await launchBrowser()
const results: Run[] = []
try {
  if (flag('lists')) await benchLists(browser, url, server)
  else for (let i = 0; i < runs; i++) results.push(await once(browser, url))
} finally {
  await browser.close()
  await server.close()
}
if (flag('lists')) process.exit(0)

const m = (k: keyof Run) => median(results.map((r) => r[k]))
const kb = (k: keyof Run) => `${m(k).toFixed(1)} KB`
const ms = (k: keyof Run) => `${Math.round(m(k))} ms`
console.log(`first screen, ${runs} runs, ${flag('slow') ? 'slow network (150 ms, 1.6 Mbit/s)' : 'loopback'}, medians:`)
console.log(`  transferred  HTML ${kb('html')}  JS ${kb('js')}  CSS ${kb('css')}  pictures ${kb('pictures')}  fonts ${kb('fonts')}  (${m('requests')} requests)`)
console.log(`  first contentful paint ${ms('fcp')}   consent drawn ${ms('consent')}   Home tab drawn after "跳过" ${ms('home')}`)
