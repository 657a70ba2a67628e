import type { PageDef } from '@/pages'

// A screen is announced by its heading: the title bar's text, or a hidden heading where a
// screen draws no title bar. The document title follows it, so a screen reader and the
// browser's tab both name the screen in front.

// the window title of index.html, for a screen that names itself nowhere
const startTitle = typeof document === 'undefined' ? '' : document.title

/** The heading that titles a screen: the first h1 of its layer. */
export function screenHeading(layer: ParentNode): HTMLElement | null {
  return layer.querySelector<HTMLElement>('h1')
}

export function screenTitle(layer: ParentNode, def: PageDef): string {
  const text = screenHeading(layer)?.textContent?.replace(/\s+/g, ' ').trim()
  return text || def.windowTitle || startTitle
}

/** Something drawn over the screens (a sheet, a dialog, the loading box) that has focus or should. */
function overlayHolds(active: Element | null): boolean {
  const overlay = active?.closest('[role="dialog"], [aria-modal="true"], .van-popup, .van-toast')
  // one left open on a screen now hidden holds nothing
  return !!overlay && overlay.checkVisibility?.() !== false
}

/**
 * Moves focus to the new screen's heading, so a screen reader starts there and Tab goes on
 * from the top of the screen. Focus set from script draws no mark after a tap or a click.
 * Focus already inside a sheet or dialog (one the screen opened at once), or on a field the
 * screen focused itself, stays there.
 */
export function focusScreenHeading(layer: HTMLElement): void {
  const active = document.activeElement
  if (overlayHolds(active)) return
  // a field the screen focused on opening (a search) keeps it
  if (active && active !== layer && layer.contains(active) && !active.matches('h1')) return
  // without a heading the screen's region itself, so focus never stays on a screen now hidden
  const target = screenHeading(layer) ?? layer
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1')
    // the region is focusable for this once: a later click inside it (on a sheet's cover) must
    // not leave focus on the whole screen instead of going back where it was
    if (target === layer) target.addEventListener('blur', () => target.removeAttribute('tabindex'), { once: true })
  }
  target.focus({ preventScroll: true })
}
