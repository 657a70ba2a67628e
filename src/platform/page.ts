import { inject, type InjectionKey } from 'vue'
import type { HookName, PageInstance } from './navigator'
import type { Query } from './url'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register(hook: HookName, fn: (arg?: any) => unknown): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    // Outside a screen (a component test mounting a piece alone) there is no stack to drive it.
    return
  }
  page.hooks[hook].push(fn)
}

/** Once, with the screen's query, each value decoded once. */
export const onLoad = (fn: (query: Query) => unknown) => register('load', fn)
/** Each time the screen comes to the front. */
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
/** When the screen leaves the stack. */
export const onUnload = (fn: () => unknown) => register('unload', fn)
/** Only on screens with pull-down refresh; end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)

/** The screen a component belongs to, if any. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}
