import { onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/page'

/**
 * A screen's "after a moment" step (go back, move on after a toast) that never runs once the
 * resident has left the screen, so it cannot close the screen that stands in its place.
 */
export function useScreenTimer() {
  let timer: ReturnType<typeof setTimeout> | null = null
  let left = false

  function clear(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }
  function leave(): void {
    left = true
    clear()
  }
  onUnload(leave)
  onBeforeUnmount(leave)

  /** Runs `fn` after `ms` unless the screen has gone; a later call replaces an earlier one. */
  function later(ms: number, fn: () => void): void {
    clear()
    timer = setTimeout(() => {
      timer = null
      if (!left) fn()
    }, ms)
  }

  return { later, hasLeft: () => left }
}
