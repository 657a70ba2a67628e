import { onBeforeUnmount } from 'vue'
import { $off, $on, type AppEvents } from '@/platform/events'
import { onHide, onShow, onUnload } from '@/platform/page'

/**
 * For a screen that shows records another screen can change: when one of the events arrives
 * (and `when` accepts it), the screen is marked stale and `reload` runs the next time it is
 * shown, once however many events came. Without an event, showing it again reloads nothing.
 * With `inFront`, an event that comes while the screen is in front reloads it at once (the
 * resident went back to it before the change was done). Listens from setup until the screen
 * leaves the stack. Call it in a screen's setup.
 */
export function useReloadOnEvent<K extends keyof AppEvents>(
  events: K | K[],
  reload: () => unknown,
  when: (payload: AppEvents[K]) => boolean = () => true,
  { inFront = false }: { inFront?: boolean } = {},
): { readonly stale: () => boolean } {
  const names = Array.isArray(events) ? events : [events]
  let stale = false
  let shown = false
  // a change is told as an order's and a refund's event together: one reload for both
  let soon = false
  const mark = (payload: AppEvents[K]) => {
    if (!when(payload)) return
    if (!inFront || !shown) {
      stale = true
      return
    }
    if (soon) return
    soon = true
    queueMicrotask(() => {
      soon = false
      void reload()
    })
  }
  for (const name of names) $on(name, mark)

  onHide(() => {
    shown = false
  })
  onShow(() => {
    shown = true
    if (!stale) return
    stale = false
    void reload()
  })

  const stop = () => {
    for (const name of names) $off(name, mark)
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return { stale: () => stale }
}
