import { nextTick, watch, type Ref, type WatchSource } from 'vue'

/**
 * Reach-bottom for a scroll area of a screen's own: `onBottom` runs once per arrival at the end.
 * A page of rows too short to fill the area leaves it at its end already, where no scroll can
 * happen, so each change of `content` checks that too.
 */
export function useScrollEnd(area: Ref<HTMLElement | null>, onBottom: () => void, content: WatchSource, margin = 60) {
  let atBottom = false

  function onScroll(): void {
    const el = area.value
    if (!el) return
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - margin
    if (near && !atBottom) onBottom()
    atBottom = near
  }

  watch(content, async () => {
    // new rows moved the end away without a scroll event: the next arrival there is a new one,
    // even by a jump straight to it
    atBottom = false
    await nextTick()
    const el = area.value
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + 1) onBottom()
  })

  /** Back to the top for a new list. */
  function rewind(): void {
    atBottom = false
    if (area.value) area.value.scrollTop = 0
  }

  return { onScroll, rewind }
}
