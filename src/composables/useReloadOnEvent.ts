import { onBeforeUnmount } from 'vue'
import { $off, $on, type AppEvents } from '@/platform/events'
import { onShow, onUnload } from '@/platform/page'

/**
 * For a screen that shows records another screen can change: when one of the events arrives
 * (and `when` accepts it), the screen is marked stale and `reload` runs the next time it is
 * shown, once however many events came. Without an event, showing it again reloads nothing.
 * Listens from setup until the screen leaves the stack. Call it in a screen's setup.
 */
export function useReloadOnEvent<K extends keyof AppEvents>(
  events: K | K[],
  reload: () => unknown,
  when: (payload: AppEvents[K]) => boolean = () => true,
): { readonly stale: () => boolean } {
  const names = Array.isArray(events) ? events : [events]
  let stale = false
  const mark = (payload: AppEvents[K]) => {
    if (when(payload)) stale = true
  }
  for (const name of names) $on(name, mark)

  onShow(() => {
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
