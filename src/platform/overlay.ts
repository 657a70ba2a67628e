import { computed, getCurrentInstance, isRef, onBeforeUnmount, reactive, watch, type Ref } from 'vue'
import { currentPage, takeBackPress, type PageInstance } from './navigator'
import type { OverlayProps } from 'vant'
import { usePage } from './page'
import '@/styles/overlay.css'

/**
 * Everything drawn over the screen (sheets, pickers, dialogs, the picture preview, the loading
 * box) opens here. The one in front takes Escape and the back button, keeps Tab inside itself,
 * gets focus when it opens and hands it back to its opener when it closes.
 */
export interface OverlayOptions {
  /** Escape and the back button: an overlay tap where that closes it, otherwise its cancel. */
  dismiss: () => void
  /** The drawn panel; looked up when needed, since the kit renders it late. */
  panel: () => HTMLElement | null
  /** Its accessible name: the title. */
  label?: string
  /** The screen it belongs to: it acts only while that screen is in front. None: the whole app. */
  page?: PageInstance | null
  /** The back button passes it by (the loading box: back still closes the screen under it). */
  passBack?: boolean
}

export interface OverlayHandle {
  close(): void
}

interface Entry extends OverlayOptions {
  opener: HTMLElement | null
}

const open: Entry[] = []
export const overlayState = reactive({ count: 0 })
let releaseBack: (() => void) | null = null
let detachKeys: (() => void) | null = null

function inFront(e: Entry): boolean {
  return !e.page || currentPage()?.id === e.page.id
}

function top(): Entry | undefined {
  for (let i = open.length - 1; i >= 0; i--) if (inFront(open[i])) return open[i]
  return undefined
}

/** Whether something is drawn over the screen in front (the tab bar is covered then). */
export const covered = computed(() => overlayState.count > 0 && (currentPage(), !!top()))

export function openOverlay(options: OverlayOptions): OverlayHandle {
  const active = document.activeElement
  const entry: Entry = { ...options, opener: active instanceof HTMLElement && active !== document.body ? active : null }
  open.push(entry)
  overlayState.count = open.length
  if (!releaseBack) releaseBack = takeBackPress(() => dismissTop())
  if (!detachKeys) detachKeys = listen()
  // after the kit has drawn the panel (and, for a dialog, focused it itself)
  setTimeout(() => {
    if (!open.includes(entry)) return
    const panel = entry.panel()
    if (!panel) return
    // the kit's own dialog names itself by a reference to nothing, and its panel is reused: always set
    if (entry.label) panel.setAttribute('aria-label', entry.label)
    // the kit draws a closing overlay as an unnamed button; the panel's own buttons and Escape do its job
    const overlay = panel.previousElementSibling
    if (overlay?.classList.contains('van-overlay')) {
      overlay.removeAttribute('role')
      overlay.removeAttribute('tabindex')
      overlay.setAttribute('aria-hidden', 'true')
    }
    if (panel.contains(document.activeElement) && document.activeElement !== panel) return
    focusInto(panel)
  }, 0)
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      closeEntry(entry)
    },
  }
}

function closeEntry(entry: Entry): void {
  const at = open.indexOf(entry)
  if (at < 0) return
  open.splice(at, 1)
  overlayState.count = open.length
  // one opened from this one now hands focus back where this one would have
  for (const e of open.slice(at)) if (e.opener && entry.panel()?.contains(e.opener)) e.opener = entry.opener
  if (!open.length) {
    releaseBack?.()
    releaseBack = null
    detachKeys?.()
    detachKeys = null
  }
  const panel = entry.panel()
  const focus = document.activeElement
  // Focus is given back only when it was in this panel (or got lost); a closing sheet never
  // takes it from the screen that has just opened.
  if (focus && focus !== document.body && !panel?.contains(focus)) return
  if (entry.opener && entry.opener.isConnected && visible(entry.opener)) entry.opener.focus({ preventScroll: true })
  else {
    const fallback = top()?.panel() ?? document.querySelector<HTMLElement>('.page-layer:not([style*="display: none"])')
    if (fallback) {
      if (!fallback.hasAttribute('tabindex')) fallback.setAttribute('tabindex', '-1')
      fallback.focus({ preventScroll: true })
    }
  }
}

/** A tap on the covered tab bar is a tap on the overlay of what is in front. */
export function tapOverlay(): void {
  const before = top()?.panel()?.previousElementSibling
  if (before instanceof HTMLElement && before.classList.contains('van-overlay')) before.click()
}

function dismissTop(): boolean {
  const entry = top()
  if (!entry) return false
  if (entry.passBack) return false
  entry.dismiss()
  return true
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]'

function visible(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility()
  for (let x: HTMLElement | null = el; x; x = x.parentElement) if (x.style.display === 'none' || x.hidden) return false
  return true
}

/**
 * The Tab stops of a panel, in order. A picker column and a list of region options are one
 * stop each (their chosen option, or the first); arrows move within them.
 */
export function tabStops(panel: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = []
  const groups = new Set<Element>()
  for (const el of panel.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if ((el as HTMLButtonElement).disabled || !visible(el)) continue
    const group = optionGroup(el)
    if (group) {
      if (groups.has(group)) continue
      groups.add(group)
      const items = options(group)
      const chosen = items.find(isChosen) ?? items[0]
      if (chosen) out.push(chosen)
      continue
    }
    if (el.tabIndex < 0) continue
    out.push(el)
  }
  return out
}

function optionGroup(el: Element): Element | null {
  if (el.matches('.van-picker-column__item')) return el.closest('.van-picker-column')
  if (el.matches('.van-cascader__option')) return el.closest('.van-cascader__options')
  return null
}

function options(group: Element): HTMLElement[] {
  return [...group.querySelectorAll<HTMLElement>('.van-picker-column__item, .van-cascader__option')].filter(
    (o) => !o.matches('.van-picker-column__item--disabled, .van-cascader__option--disabled'),
  )
}

function isChosen(o: Element): boolean {
  return o.matches('.van-picker-column__item--selected, .van-cascader__option--selected')
}

function focusInto(panel: HTMLElement): void {
  const stops = tabStops(panel)
  // a picker or a region list opens on its chosen option, so the arrows work at once
  const first = stops.find((s) => s.matches('.van-picker-column__item, .van-cascader__option')) ?? stops[0]
  if (first) return first.focus({ preventScroll: true })
  if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
  panel.focus({ preventScroll: true })
}

function onKey(e: KeyboardEvent): void {
  const entry = top()
  if (!entry || e.isComposing) return
  const panel = entry.panel()
  if (e.key === 'Escape') {
    // ours alone: the kit's dialog would answer "cancel" to it as well
    e.preventDefault()
    e.stopPropagation()
    entry.dismiss()
    return
  }
  if (!panel) return
  const target = e.target instanceof HTMLElement ? e.target : null
  if (e.key === 'Tab') {
    e.preventDefault()
    const stops = tabStops(panel)
    if (!stops.length) return focusInto(panel)
    const group = target && optionGroup(target)
    let at = stops.findIndex((s) => s === target || (!!group && optionGroup(s) === group))
    if (at < 0) at = e.shiftKey ? 0 : -1
    stops[(at + (e.shiftKey ? -1 : 1) + stops.length) % stops.length].focus()
    return
  }
  if (!target || !panel.contains(target)) {
    // keys meant for the screen under it (Enter on a button behind a loading box) do nothing
    if (e.key === 'Enter' || e.key === ' ') e.preventDefault()
    return
  }
  const group = optionGroup(target)
  if (!group) return
  onOptionKey(e, target, group)
}

function onOptionKey(e: KeyboardEvent, target: HTMLElement, group: Element): void {
  const items = options(group)
  const at = items.indexOf(target)
  const picker = target.matches('.van-picker-column__item')
  const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0
  if (step || e.key === 'Home' || e.key === 'End') {
    e.preventDefault()
    const next = e.key === 'Home' ? items[0] : e.key === 'End' ? items[items.length - 1] : items[at + step]
    if (!next) return
    // a picker's wheel turns with the arrows; region options only take focus until chosen
    if (picker) next.click()
    next.focus()
    return
  }
  if (e.key === 'Enter' && picker) {
    e.preventDefault()
    const confirm = target.closest('.van-picker-group, .van-picker')?.querySelector<HTMLElement>('.van-picker__confirm')
    confirm?.click()
    return
  }
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    target.click()
    if (!picker) setTimeout(() => focusNextLevel(target), 0)
  }
}

// Choosing a region moves the kit on to the next level's list; focus goes with it.
function focusNextLevel(chosen: HTMLElement): void {
  const panel = top()?.panel()
  if (!panel || (panel.contains(document.activeElement) && visible(document.activeElement as HTMLElement) && document.activeElement !== chosen)) return
  const lists = [...panel.querySelectorAll('.van-cascader__options')].filter((l) => visible(l as HTMLElement))
  const list = lists.find((l) => !l.contains(chosen)) ?? lists[0]
  const items = list ? options(list) : []
  // no scroll: the browser would shift the kit's sliding lists sideways to show it mid-slide
  ;(items.find(isChosen) ?? items[0])?.focus({ preventScroll: true })
}

// A double tap on what opens a sheet lands its second tap beside the sheet still sliding in:
// that is no tap to close it.
function onClick(e: MouseEvent): void {
  if (e.detail > 1 && e.target instanceof Element && e.target.classList.contains('van-overlay')) e.stopPropagation()
}

function listen(): () => void {
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('click', onClick, true)
  return () => {
    document.removeEventListener('keydown', onKey, true)
    document.removeEventListener('click', onClick, true)
  }
}

let nextId = 1

/**
 * A kit sheet, picker or dialog of a component: `v-bind="sheet"` on the kit component, with
 * its shown flag (a ref is set to false on Escape and back unless `dismiss` says otherwise).
 * Its overlay is not a button for a screen reader (a tap on it still works), and the panel is
 * named by its title.
 */
export function useOverlay(
  flag: Ref<boolean> | (() => boolean),
  options: { dismiss?: () => void; label?: string | (() => string | undefined) } = {},
) {
  const shown = typeof flag === 'function' ? flag : () => flag.value
  const dismiss = options.dismiss ?? (() => isRef(flag) && (flag.value = false))
  const id = String(nextId++)
  const page = usePage()
  const label = () => (typeof options.label === 'function' ? options.label() : options.label) || undefined
  let handle: OverlayHandle | null = null
  const stop = watch(
    shown,
    (up) => {
      if (up && !handle) {
        handle = openOverlay({
          dismiss,
          page,
          label: label(),
          panel: () => document.querySelector<HTMLElement>(`[data-overlay="${id}"]`),
        })
      } else if (!up && handle) {
        handle.close()
        handle = null
      }
    },
    // at once, while focus is still on the opener
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stop()
      handle?.close()
      handle = null
    })
  return computed(() => ({
    'data-overlay': id,
    role: 'dialog',
    'aria-modal': 'true',
    'aria-label': label(),
    'aria-labelledby': undefined,
    closeOnPopstate: false,
    // the kit's lock stops a touch at the end of a list inside the sheet; the sheet itself should scroll on
    lockScroll: false,
    // attributes of the overlay's element, beside its kit props
    overlayProps: { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as unknown as Partial<OverlayProps>,
  }))
}

/** For tests: nothing is open. */
export function resetOverlays(): void {
  open.length = 0
  overlayState.count = 0
  releaseBack?.()
  releaseBack = null
  detachKeys?.()
  detachKeys = null
}
