import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest'
import { launchBrowser } from './browser'

export { launchBrowser }

export const baseURL = () => inject('baseURL')

export interface OpenOptions {
  /** Values put into localStorage before the app starts (JSON-encoded like the app does). */
  storage?: Record<string, unknown>
  /** The launch argument, as a phone would hand it over. */
  launch?: string
  /** A desktop browser instead of a phone: 1280x800, a mouse and a keyboard, no touch. */
  desktop?: boolean
  /** Puts the page's timers on Playwright's clock (time flows until a test pauses it). */
  clock?: boolean
  /** Runs on the new page before the app is fetched (to watch its requests, say). */
  beforeStart?: (page: Page) => void
}

/** A phone-sized page of the app, started afresh. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(
    options.desktop
      ? { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, locale: 'zh-CN' }
      : { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' },
  )
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, options.storage)
  }
  if (options.clock) await context.clock.install()
  const page = await context.newPage()
  page.on('pageerror', (err) => console.error('[page error]', err.message))
  options.beforeStart?.(page)
  const query = options.launch ? `?launch=${encodeURIComponent(options.launch)}` : ''
  await page.goto(`${baseURL()}/${query}`)
  return { context, page }
}

/** The sandbox's test controls. */
export const sandbox = {
  async reset() {
    await fetch(`${baseURL()}/__sandbox/reset`, { method: 'POST' })
  },
  async log(): Promise<Array<{ method: string; path: string; body: any; user_id: number | null; status: number }>> {
    return (await fetch(`${baseURL()}/__sandbox/log`)).json()
  },
  async fault(rule: { path: string; kind: string; ms?: number; msg?: string; times?: number }) {
    await fetch(`${baseURL()}/__sandbox/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) })
  },
  async smsCode(mobile: string): Promise<string> {
    return ((await (await fetch(`${baseURL()}/__sandbox/sms?mobile=${mobile}`)).json()) as { code: string }).code
  },
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('e2e/screenshots', { recursive: true })
  const path = `e2e/screenshots/${name}.png`
  await page.screenshot({ path })
  return path
}

/** The screen path the address bar shows. */
export async function currentScreen(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\//, ''))
}

/**
 * One browser for a file's roads and a clean sandbox before each road:
 * `const app = useBrowser()`, then `await app.open({ storage })` in a test.
 */
export function useBrowser() {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(() => sandbox.reset())
  const open = (options?: OpenOptions) => {
    if (!browser) throw new Error('the browser is not up yet')
    return openApp(browser, options)
  }
  return {
    open,
    /** A later launch of demo resident 1 (or `as`): consent, splash skipped, the Home tab loaded. */
    async launchToHome({ as = 1, ...options }: Omit<OpenOptions, 'storage'> & { as?: 1 | 2 } = {}) {
      const opened = await open({ storage: resident(as), ...options })
      const { page } = opened
      await page.getByRole('dialog').getByRole('button', { name: '同意', exact: true }).click()
      await page.locator('.splash-skip').click()
      await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
      await page.getByTestId('home-loading').waitFor({ state: 'detached' })
      return opened
    },
  }
}

/**
 * For what must not happen (no further page, no navigation): once a condition shows the app has had
 * its chance, watches `value` for up to `ms` and fails the moment it differs from `expected`.
 */
export async function holds<T>(value: () => Promise<T>, expected: T, ms = 1000): Promise<void> {
  const end = Date.now() + ms
  do {
    expect(await value()).toEqual(expected)
    await new Promise((r) => setTimeout(r, 50))
  } while (Date.now() < end)
}

/** A screen just brought to the front takes pointers again (raw touches and mouse moves do not wait for it). */
export const takesPointers = (page: Page) => page.waitForFunction(() => !document.querySelector('.page-layer.settling'))

/** Scrolls a box to its end and resolves once the page has handled the scroll. */
export const scrollToEnd = (box: Locator) =>
  box.evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
        el.scrollTo(0, el.scrollHeight)
      }),
  )

/** Sheets and dialogs finish their animation before a picture is taken. */
export const settled = (page: Page) => page.waitForTimeout(400)

/** Opens a screen from its tile on the Home tab. */
export async function openTile(page: Page, title: string, screen: string): Promise<void> {
  await page.getByTestId('tile').filter({ hasText: title }).click()
  await expect.poll(() => currentScreen(page)).toBe(screen)
}

/** Storage of a signed-in demo resident who has seen the guide. */
export const resident = (n: 1 | 2) => ({
  token: `demo-token-${n}`,
  user_info: { token: `demo-token-${n}`, id: n, user_id: 10000 + n, nickname: n === 1 ? '澄禾居民' : '禾苗邻居', avatar: '' },
  openAppRecord: 1,
})

// The sandbox build's direct reach into the stack, for roads whose entry screen is not built.
export const navigateTo = (page: Page, url: string) => page.evaluate((u) => (window as any).__sandboxApp.nav.navigateTo(u), url)
export const switchTab = (page: Page, url: string) => page.evaluate((u) => (window as any).__sandboxApp.nav.switchTab(u), url)
export const stack = (page: Page) =>
  page.evaluate(() => (window as any).__sandboxApp.nav.getCurrentPages().map((p: { path: string }) => p.path) as string[])
/** Hidden screens stay in the document; only the one in front is visible. */
export const front = (page: Page) => page.locator('.page-layer:visible')

/** The app started for a signed-in demo resident, with the stack within reach. */
export async function startAs(app: ReturnType<typeof useBrowser>, n: 1 | 2 = 1, options: Omit<OpenOptions, 'storage'> = {}) {
  const opened = await app.open({ storage: resident(n), ...options })
  await opened.page.waitForFunction(() => (window as any).__sandboxApp?.nav)
  return opened
}

/** The name of what has focus: its label, else its placeholder or its words; "<body>" when it is the document. */
export const focusName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    return !el || el === document.body ? '<body>' : (el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '').trim()
  })

/** Presses Tab until what has focus is named `name`; fails after `max` presses. */
export async function tabTo(page: Page, name: string, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    if ((await focusName(page)) === name) return
  }
  throw new Error(`Tab did not reach ${name}; focus ends on ${await focusName(page)}`)
}

/** Toasts and their fade-out end before a screenshot is taken. */
export const quiet = (page: Page) =>
  page.waitForFunction(() => ![...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none' && t.getBoundingClientRect().width > 0))

export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor()

/** A demo resident's wallet balance, as the server holds it now. */
export async function balance(n: 1 | 2 = 1): Promise<string> {
  const res = await fetch(`${baseURL()}/api/user/index`, { method: 'POST', headers: { token: `demo-token-${n}`, 'content-type': 'application/json' }, body: '{}' })
  return ((await res.json()) as { data: { user: { money: string } } }).data.user.money
}

/** The sandbox's log of one endpoint. */
export const calls = async (path: string) => (await sandbox.log()).filter((e) => e.path === path)

/** The second demo resident has no address in the seed; this gives them one, as the address form would. */
export const giveResident2AnAddress = () =>
  fetch(`${baseURL()}/api/veskshop.address/address`, {
    method: 'POST',
    headers: { token: 'demo-token-2', 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'add', name: '赵禾', sex: '1', mobile: '13900139000', address: '浙江省杭州市上城区', address_name: '清泰街8号', default: '1' }),
  })
