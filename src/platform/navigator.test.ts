/*
 * Drives the navigator through a mounted AppShell, with the page table replaced by six small
 * pages. Stub screens write their hook calls to one shared log, and the tests compare that log,
 * the open stack or the drawn layers with what a navigation should leave. Before each test the
 * navigator is emptied and the entry screen opened, so the stack starts as pages/global alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { onHide, onLoad, onShow, onUnload } from './page'

const log: string[] = []

/**
 * Screens log under their path without pages/, so the home tab writes home/index.load. The query
 * is logged as JSON, which makes key order part of the expected text.
 */
function screen(name: string) {
  return defineComponent({
    name,
    setup() {
      onLoad((q) => void log.push(`${name}.load ${JSON.stringify(q)}`))
      onShow(() => void log.push(`${name}.show`))
      onHide(() => void log.push(`${name}.hide`))
      onUnload(() => void log.push(`${name}.unload`))
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

// A small page table: an entry screen, two tab screens and two pushed screens.
vi.mock('@/pages', () => {
  // A defined tab is what makes a tab screen. The 0 matters: it is falsy, so a truthiness test in
  // the navigator would no longer see the home page as a tab.
  const defs = [
    { path: 'pages/global' },
    { path: 'pages/home/index', tab: 0 },
    { path: 'pages/me/index', tab: 4 },
    { path: 'pages/a' },
    { path: 'pages/b' },
    { path: 'pages/broken' },
  ]
  const components: Record<string, unknown> = {}
  return {
    ENTRY_PAGE: 'pages/global',
    pages: defs,
    tabBar: { color: '#999999', selectedColor: '#17EEFF', height: 60, list: [{ pagePath: 'pages/home/index', text: '首页', iconPath: 'x', selectedIconPath: 'y' }] },
    findPage: (p: string) => defs.find((d) => d.path === p),
    pageLoader: (p: string) => async () => {
      if (p === 'pages/broken') throw new Error('Failed to fetch dynamically imported module')
      return { default: (components[p] ??= screen(p.replace('pages/', ''))) }
    },
  }
})

const nav = await import('./navigator')
const { setRuntime, resetRuntime } = await import('./device/runtime')
const { default: AppShell } = await import('./AppShell.vue')

/**
 * Several ticks let chained renders finish, and the zero timer then lets promise callbacks that
 * are still queued run.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * A browser history to press back on: `back(n)` is the back button pressed n times before the app
 * handles the first press, as a quick double press does; going back past the first entry leaves the app.
 */
function fakeBrowser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }]
  let at = 0
  let left = false
  const listeners: Array<() => void> = []
  const history = {
    get state() {
      return entries[at].state
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(at + 1, entries.length, { state, url })
      at++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, url }
    },
  }
  const window = { location: { pathname: '/', search: '' }, history, addEventListener: (_type: string, fn: () => void) => listeners.push(fn) } as unknown as Window
  return {
    window,
    left: () => left,
    async back(times: number) {
      let moved = 0
      for (; moved < times && !left; moved++) {
        if (at === 0) left = true
        else at--
      }
      // The moves are done before the first listener runs, so it already sees the final entry: two
      // presses from the screen entry land on guard 1, and the second call then finds the screen
      // entry put back. Once the app is left, no listener runs.
      for (let i = 0; i < moved && !left; i++) for (const fn of listeners) fn()
      await settle()
    },
  }
}

describe('screen stack', () => {
  beforeEach(async () => {
    nav.resetNavigator()
    mount(AppShell, { attachTo: document.body })
    await nav.reLaunch('/pages/global')
    await settle()
    // The relaunch above has logged the entry screen's own load and show, which would otherwise
    // lead the log of the test.
    log.length = 0
  })

  it('runs the hooks in order across push, redirect, back, tab switch and relaunch', async () => {
    // Each row starts from the stack the row before it left, so the order of rows counts. A tab
    // screen stays alive when another tab opens and only logs hide; the relaunch unloads both,
    // which is why home/index loads again in the last row.
    const steps: Array<[string, () => Promise<void>, string[]]> = [
      ['push', () => nav.navigateTo('/pages/a?x=1&name=%E5%B0%8F%E6%98%8E'), ['global.hide', 'a.load {"x":"1","name":"小明"}', 'a.show']],
      ['redirect', () => nav.redirectTo('pages/b'), ['a.unload', 'b.load {}', 'b.show']],
      ['back', () => nav.navigateBack(), ['b.unload', 'global.show']],
      ['switch tab', () => nav.switchTab('/pages/home/index'), ['global.unload', 'home/index.load {}', 'home/index.show']],
      ['push over tab', () => nav.navigateTo('/pages/a'), ['home/index.hide', 'a.load {}', 'a.show']],
      ['other tab', () => nav.switchTab('/pages/me/index'), ['a.unload', 'home/index.hide', 'me/index.load {}', 'me/index.show']],
      ['kept tab', () => nav.switchTab('/pages/home/index'), ['me/index.hide', 'home/index.show']],
      ['tap on the tab in front', () => nav.switchTab('/pages/home/index'), []],
      ['relaunch', () => nav.reLaunch('/pages/a'), ['home/index.unload', 'me/index.unload', 'a.load {}', 'a.show']],
      ['tab again after relaunch', () => nav.switchTab('/pages/home/index'), ['a.unload', 'home/index.load {}', 'home/index.show']],
    ]
    for (const [name, step, expected] of steps) {
      log.length = 0
      await step()
      await settle()
      expect(log, name).toEqual(expected)
    }
    expect(nav.getCurrentPages().map((p) => p.path)).toEqual(['pages/home/index'])
  })

  it('decodes each query value once and keeps text that is not valid encoding', async () => {
    await nav.navigateTo('/pages/a?item=%257B%7D&bad=100%&plain=a+b')
    await settle()
    // The entry before the last is the load, as show follows it. %257B decodes once to %7B; a
    // second pass would give an opening brace. The lone percent sign and the plus stay as typed.
    expect(log.at(-2)).toBe('a.load {"item":"%7B}","bad":"100%","plain":"a+b"}')
  })

  it('back on the entry or a tab screen quits; elsewhere it closes the top screen', async () => {
    const quit = vi.fn()
    setRuntime({ quit })
    try {
      await nav.systemBack()
      expect(quit).toHaveBeenCalledTimes(1)
      await nav.navigateTo('/pages/a')
      await settle()
      await nav.systemBack()
      await settle()
      expect(nav.currentPage()?.path).toBe('pages/global')
      await nav.switchTab('/pages/me/index')
      await settle()
      await nav.systemBack()
      // The back on pages/a closed that screen without quitting, so the tab screen's back makes
      // the second call, not the third.
      expect(quit).toHaveBeenCalledTimes(2)
    } finally {
      // In finally, so a failed expectation does not leave the stubbed quit in place for later
      // tests.
      resetRuntime()
    }
  })

  it('two quick double backs each close two screens, and the app is left only by a back on the entry screen', async () => {
    const browser = fakeBrowser()
    nav.attachBrowserHistory(browser.window)
    const quit = vi.fn()
    setRuntime({ quit })
    try {
      for (const p of ['a', 'b', 'a?n=2', 'b?n=2']) await nav.navigateTo(`/pages/${p}`)
      await settle()
      // Five screens are open here: 5 - 2 = 3, then 3 - 2 = 1. The first handled press of each
      // pair puts the upper guard and the screen entry back, so the second double back has as much
      // room as the first.
      await browser.back(2)
      expect(nav.getCurrentPages().map((p) => p.path)).toEqual(['pages/global', 'pages/a', 'pages/b'])
      await browser.back(2)
      expect(nav.getCurrentPages().map((p) => p.path)).toEqual(['pages/global'])
      await browser.back(1)
      // This press stops on guard 2, so the app quits through the runtime while the browser
      // history is not left.
      expect([quit.mock.calls.length, browser.left()]).toEqual([1, false])
    } finally {
      resetRuntime()
    }
  })

  it('counts the tab bar at the window bottom of a tab screen only; the placeholder of a tab screen has no back arrow', async () => {
    const { vesksys } = await import('./metrics')
    await nav.switchTab('/pages/me/index')
    await settle()
    expect(vesksys().windowBottom).toBe(60)
    const { default: Placeholder } = await import('./PlaceholderPage.vue')
    const { PAGE_KEY } = await import('./page')
    const drawn = (tab?: number) =>
      mount(Placeholder, { global: { provide: { [PAGE_KEY as symbol]: { def: { path: 'p', tab }, hooks: { load: [], show: [], hide: [], unload: [] } } } } })
    expect(drawn(4).find('.nav-back').exists()).toBe(false)
    expect(drawn(undefined).find('.nav-back').exists()).toBe(true)
    await nav.navigateTo('/pages/a')
    await settle()
    expect(vesksys().windowBottom).toBe(0)
  })

  it('a back press with an action sheet up dismisses the sheet and keeps the screen', async () => {
    const { showActionSheet } = await import('./ui')
    mount((await import('./ActionSheetHost.vue')).default)
    await nav.navigateTo('/pages/a')
    await settle()
    // Not awaited yet: the promise settles only when the sheet closes, which the next back press
    // does with -1, the index for a dismissal.
    const chosen = showActionSheet({ itemList: ['模拟成功', '模拟失败'] })
    await nav.systemBack()
    expect(await chosen).toBe(-1)
    expect(nav.currentPage()?.path).toBe('pages/a')
    await nav.systemBack()
    await settle()
    expect(nav.currentPage()?.path).toBe('pages/global')
  })

  it('keeps one drawn layer per live screen and shows only the top one', async () => {
    await nav.switchTab('/pages/home/index')
    await nav.navigateTo('/pages/a')
    await settle()
    const layers = [...document.querySelectorAll<HTMLElement>('.page-layer')]
    // pages/global is gone because the switch to a tab unloads it; the home tab stays drawn
    // beneath pages/a with display none.
    expect(layers.map((l) => l.dataset.page)).toEqual(['pages/home/index', 'pages/a'])
    expect(layers.map((l) => l.style.display !== 'none')).toEqual([false, true])
  })

  it('opens one screen for a double tap on the same opener', async () => {
    // The second call gets the first one's promise. The later repeat falls within 500 ms of the
    // screen opening and opens nothing; id=2 makes a different url, so it does open.
    await Promise.all([nav.navigateTo('/pages/a?id=1'), nav.navigateTo('/pages/a?id=1')])
    await settle()
    await nav.navigateTo('/pages/a?id=1')
    await nav.navigateTo('/pages/a?id=2')
    await settle()
    expect(nav.getCurrentPages().map((p) => `${p.path}?${p.query.id}`)).toEqual(['pages/global?undefined', 'pages/a?1', 'pages/a?2'])
  })

  it('reports a screen whose code cannot be loaded and keeps the stack', async () => {
    const failed = vi.fn()
    nav.onScreenLoadFailed(failed)
    await expect(nav.navigateTo('/pages/broken')).rejects.toMatchObject({ errMsg: expect.stringContaining('页面加载失败') })
    // resetNavigator does not clear this listener, so it is removed by hand.
    nav.onScreenLoadFailed(null)
    expect(failed).toHaveBeenCalledWith('pages/broken')
    expect(nav.getCurrentPages().map((p) => p.path)).toEqual(['pages/global'])
  })

  it('refuses an unknown screen and leaves the stack alone', async () => {
    // The rejection comes before a hook runs or the stack changes, and its message names the path
    // that was not found.
    await expect(nav.navigateTo('/pages/nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('pages/nowhere') })
    expect(nav.getCurrentPages().map((p) => p.path)).toEqual(['pages/global'])
  })
})
