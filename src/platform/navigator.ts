import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { ENTRY_PAGE, findPage, pageLoader, tabBar, type PageDef } from '@/pages'
import { parseUrl, type Query } from './url'
import { runtime } from './device/runtime'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

export interface PageInstance {
  id: number
  path: string
  query: Query
  def: PageDef
  component: Component
  hooks: { [K in HookName]: Array<(arg?: any) => unknown> }
  /** Pull-down refresh spinner of this screen. */
  refreshing: boolean
  /** The scroll container, set by the page host once mounted. */
  el: HTMLElement | null
}

export interface NavError {
  errMsg: string
}

const state = shallowReactive({
  /** Open screens, bottom first; a tab screen can only be the bottom one. */
  stack: [] as PageInstance[],
  /** Tab screens created so far; they live until a relaunch. */
  tabs: [] as PageInstance[],
})

export const tabBadges = reactive<Array<string | null>>(tabBar.list.map(() => null))

let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
let loadFailed: ((path: string) => void) | null = null

/** Told when a screen's code cannot be loaded (say, the network went away). */
export function onScreenLoadFailed(fn: ((path: string) => void) | null): void {
  loadFailed = fn
}

// A second tap on the same opener while its screen is still coming, or just came, opens nothing more.
const REPEAT_WINDOW_MS = 500
let lastPush: { url: string; at: number; done: Promise<void> } | null = null

export const navState = state

export function isTabPath(path: string): boolean {
  return findPage(path)?.tab !== undefined
}

export function quitsOnBack(page: PageDef): boolean {
  return page.tab !== undefined || page.path === ENTRY_PAGE
}

export function currentPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function getCurrentPages(): PageInstance[] {
  return [...state.stack]
}

/** Every screen that is alive (drawn, perhaps hidden): kept tab screens and the stack. */
export function alivePages(): PageInstance[] {
  const seen = new Set<number>()
  const out: PageInstance[] = []
  for (const p of [...state.tabs, ...state.stack]) if (!seen.has(p.id) && seen.add(p.id)) out.push(p)
  return out
}

function run(inst: PageInstance | undefined, hook: HookName, arg?: unknown): void {
  if (!inst) return
  for (const fn of [...inst.hooks[hook]]) {
    try {
      const r = fn(arg)
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => report(inst, hook, e))
    } catch (e) {
      report(inst, hook, e)
    }
  }
}

function report(inst: PageInstance, hook: HookName, e: unknown) {
  console.error(`[${inst.path} ${hook}]`, (e as Error)?.message ?? e)
}

export function runHook(inst: PageInstance | undefined, hook: HookName, arg?: unknown): void {
  run(inst, hook, arg)
}

async function create(path: string, query: Query): Promise<PageInstance> {
  const def = findPage(path)
  if (!def) throw { errMsg: `页面不存在: ${path}` } satisfies NavError
  let mod: Awaited<ReturnType<ReturnType<typeof pageLoader>>>
  try {
    mod = await pageLoader(path)()
  } catch (err) {
    // A screen's code comes over the network the first time it opens.
    loadFailed?.(path)
    throw { errMsg: `页面加载失败: ${path} ${(err as Error)?.message ?? ''}`.trim() } satisfies NavError
  }
  return reactive({
    id: nextId++,
    path,
    query,
    def,
    component: markRaw(mod.default),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    refreshing: false,
    el: null,
  }) as PageInstance
}

/** Mounts the new screen, then runs its load and show hooks. */
async function open(inst: PageInstance): Promise<void> {
  await nextTick()
  run(inst, 'load', { ...inst.query })
  run(inst, 'show')
}

function unload(inst: PageInstance): void {
  run(inst, 'unload')
  if (inst.def.tab !== undefined) state.tabs = state.tabs.filter((t) => t.id !== inst.id)
}

// Navigations run one after another, in the order they were asked for.
function serial<T>(job: () => Promise<T>): Promise<T> {
  const next = queue.then(job, job)
  queue = next.catch(() => undefined)
  return next
}

function settleHistory() {
  historyHook?.()
}

export function navigateTo(url: string): Promise<void> {
  const { path, query } = parseUrl(url)
  if (isTabPath(path)) return switchTab(path)
  const now = Date.now()
  if (lastPush && lastPush.url === url && now - lastPush.at < REPEAT_WINDOW_MS) return lastPush.done
  const done = serial(async () => {
    const inst = await create(path, query)
    const prev = currentPage()
    run(prev, 'hide')
    state.stack = [...state.stack, inst]
    settleHistory()
    await open(inst)
    if (lastPush?.done === done) lastPush.at = Date.now()
  })
  lastPush = { url, at: now, done }
  return done
}

export function redirectTo(url: string): Promise<void> {
  const { path, query } = parseUrl(url)
  if (isTabPath(path)) return switchTab(path)
  return serial(async () => {
    const inst = await create(path, query)
    const prev = currentPage()
    if (prev) unload(prev)
    state.stack = [...state.stack.slice(0, -1), inst]
    settleHistory()
    await open(inst)
  })
}

export function reLaunch(url: string): Promise<void> {
  const { path, query } = parseUrl(url)
  return serial(async () => {
    const inst = await create(path, query)
    // Every screen goes, tab screens included, so a relaunched tab starts afresh.
    for (const p of [...state.stack].reverse()) unload(p)
    for (const t of state.tabs) run(t, 'unload')
    state.tabs = inst.def.tab !== undefined ? [inst] : []
    state.stack = [inst]
    settleHistory()
    await open(inst)
  })
}

export function switchTab(url: string): Promise<void> {
  const { path } = parseUrl(url)
  return serial(async () => {
    if (!isTabPath(path)) throw { errMsg: `不是标签页: ${path}` } satisfies NavError
    const existing = state.tabs.find((t) => t.path === path)
    const top = currentPage()
    if (existing && top?.id === existing.id) return
    const others = state.stack.filter((p) => p.def.tab === undefined)
    for (const p of [...others].reverse()) unload(p)
    const bottom = state.stack[0]
    if (bottom && bottom.def.tab !== undefined && bottom.id !== existing?.id) run(bottom, 'hide')
    if (existing) {
      state.stack = [existing]
      settleHistory()
      await nextTick()
      run(existing, 'show')
      return
    }
    const inst = await create(path, {})
    state.tabs = [...state.tabs, inst]
    state.stack = [inst]
    settleHistory()
    await open(inst)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const keep = Math.max(1, state.stack.length - Math.max(1, delta))
    if (keep === state.stack.length) return
    const leaving = state.stack.slice(keep).reverse()
    for (const p of leaving) unload(p)
    state.stack = state.stack.slice(0, keep)
    settleHistory()
    await nextTick()
    run(currentPage(), 'show')
  })
}

const backHandlers: Array<() => boolean> = []

/**
 * Something drawn over the screen takes the system back action itself while it is up, as a
 * phone's back button first closes a sheet; the handler says whether it closed anything.
 * Returns the function that lets go.
 */
export function takeBackPress(fn: () => boolean): () => void {
  backHandlers.push(fn)
  return () => {
    const at = backHandlers.lastIndexOf(fn)
    if (at >= 0) backHandlers.splice(at, 1)
  }
}

/** The system back action: closes the top screen, or leaves the app on the entry and tab screens. */
export function systemBack(): Promise<void> {
  for (const handler of [...backHandlers].reverse()) if (handler()) return Promise.resolve()
  const top = currentPage()
  if (!top || quitsOnBack(top.def) || state.stack.length < 2) {
    runtime.quit()
    return Promise.resolve()
  }
  return navigateBack(1)
}

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = text
}

export function removeTabBarBadge({ index }: { index: number }): void {
  if (index >= 0 && index < tabBadges.length) tabBadges[index] = null
}

export function startPullDownRefresh(): void {
  const top = currentPage()
  if (top?.def.pullDown) top.refreshing = true
}

export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) top.refreshing = false
}

export function pageScrollTo({ scrollTop, duration = 300 }: { scrollTop: number; duration?: number }): void {
  const el = currentPage()?.el
  if (!el) return
  const top = scrollTop >= 99999 ? el.scrollHeight : scrollTop
  el.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
}

/** The app coming back to the front shows the top screen again, as on a phone. */
export function appShown(): void {
  run(currentPage(), 'show')
}

export function appHidden(): void {
  run(currentPage(), 'hide')
}

let historyHook: (() => void) | null = null

/**
 * Keeps the browser's back button in step with the stack. The history holds a guard
 * entry under the current one; a back press lands on the guard, we act on it and put
 * the current entry back. The address shows the screen path, never its query.
 */
export function attachBrowserHistory(win: Window = window): void {
  const show = () => {
    const top = currentPage()
    return top ? `#/${top.path}` : '#/'
  }
  const base = win.location.pathname + win.location.search
  // Two guards under the screen's entry: a second back pressed before the first is handled
  // lands on the lower guard instead of leaving the app.
  win.history.replaceState({ guard: 1 }, '', base)
  win.history.pushState({ guard: 2 }, '', base)
  win.history.pushState({ screen: true }, '', show())
  historyHook = () => win.history.replaceState({ screen: true }, '', show())
  win.addEventListener('popstate', () => {
    const at = win.history.state as { guard?: number; screen?: boolean } | null
    if (!at?.screen) {
      if (at?.guard !== 2) win.history.pushState({ guard: 2 }, '', base)
      win.history.pushState({ screen: true }, '', show())
    }
    void systemBack().finally(() => historyHook?.())
  })
}

/** For tests: forget every screen. */
export function resetNavigator(): void {
  state.stack = []
  state.tabs = []
  tabBadges.fill(null)
  queue = Promise.resolve()
  historyHook = null
  lastPush = null
  backHandlers.length = 0
}
