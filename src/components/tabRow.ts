import type { Directive } from 'vue'

// The keyboard of a tab row, Vant's or our own: the row is one Tab stop (the chosen tab),
// the arrows, Home and End move between its tabs, and a tab names no panel that is not there
// (our tab rows switch a list, they hold no panels). `v-tab-row` on the row or on a component
// whose element holds it; `v-tab-row="'manual'"` moves focus only and leaves the choice to
// Enter or Space, for a row whose choice leaves the screen (the tab bar).

const KEYS: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
}

interface RowState {
  observer: MutationObserver
  onKey: (e: KeyboardEvent) => void
}
const rows = new WeakMap<HTMLElement, RowState>()

function tabsOf(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true')
}

/** The chosen tab takes the row's one Tab stop; a panel reference without its panel goes. */
export function settleTabRow(el: HTMLElement): void {
  const tabs = tabsOf(el)
  const chosen = tabs.find((t) => t.getAttribute('aria-selected') === 'true') ?? tabs[0]
  for (const t of tabs) {
    const index = t === chosen ? '0' : '-1'
    if (t.getAttribute('tabindex') !== index) t.setAttribute('tabindex', index)
    const panel = t.getAttribute('aria-controls')
    if (panel !== null && !document.getElementById(panel)) t.removeAttribute('aria-controls')
  }
}

export const vTabRow: Directive<HTMLElement, 'manual' | undefined> = {
  mounted(el, binding) {
    const onKey = (e: KeyboardEvent) => {
      const move = KEYS[e.key]
      const tab = (e.target as HTMLElement | null)?.closest<HTMLElement>('[role="tab"]')
      if (!move || !tab || e.altKey || e.ctrlKey || e.metaKey) return
      const tabs = tabsOf(el)
      const at = tabs.indexOf(tab)
      if (at < 0) return
      e.preventDefault()
      const next = tabs[move(at, tabs.length)]
      next.focus()
      if (binding.value !== 'manual' && next !== tab) next.click()
    }
    const observer = new MutationObserver(() => settleTabRow(el))
    observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected', 'aria-controls'] })
    el.addEventListener('keydown', onKey)
    rows.set(el, { observer, onKey })
    settleTabRow(el)
  },
  unmounted(el) {
    const row = rows.get(el)
    row?.observer.disconnect()
    if (row) el.removeEventListener('keydown', row.onKey)
    rows.delete(el)
  },
}
