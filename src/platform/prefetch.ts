import { findPage, pageLoader, tabBar } from '@/pages'

// A phone carries every screen in its package; this build fetches a screen when it first opens.
// These helpers fetch one ahead of time, in the background, so it opens without waiting.

// Held for the life of the app, so the browser keeps the pictures in memory.
const held = new Map<string, HTMLImageElement>()

export function prefetchPictures(urls: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const url of urls) {
    if (held.has(url)) continue
    const img = new Image()
    img.decoding = 'async'
    img.src = url
    held.set(url, img)
  }
}

export interface PrefetchOptions {
  /** Pictures the screen draws first. */
  pictures?: readonly string[]
  /** Font families the screen draws with (the icon font is fetched only when something asks for it). */
  fonts?: readonly string[]
}

/** Fetches a screen's code and styles, and for a tab screen the tab bar's icons, before it opens. */
export function prefetchScreen(path: string, { pictures = [], fonts = [] }: PrefetchOptions = {}): Promise<void> {
  const tab = findPage(path)?.tab
  const icons = tab === undefined ? [] : tabBar.list.map((t, i) => `/${i === tab ? t.selectedIconPath : t.iconPath}`)
  prefetchPictures([...icons, ...pictures])
  const faces = typeof document !== 'undefined' ? document.fonts : undefined
  for (const family of fonts) faces?.load(`16px ${family}`).catch(() => {})
  return pageLoader(path)().then(
    () => undefined,
    (err) => console.error('[prefetch]', path, (err as Error)?.message ?? err),
  )
}

/** Runs `fn` once the page has loaded and the browser has a quiet moment, so it never slows the first screen. */
export function whenIdle(fn: () => void, { timeout = 3000 } = {}): void {
  const later = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
    else setTimeout(fn, 200)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
