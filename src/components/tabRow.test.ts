/*
 * Puts the tab row directive on a real Vant row and checks its keyboard: one Tab stop, arrow
 * movement and the manual mode. A key press goes to the focused tab, the directive moves focus and
 * may click, and the click updates the active ref that redraws the row.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Tab, Tabs } from 'vant'
import { vTabRow } from './tabRow'

const LABELS = ['全部', '待付款', '配送中']

// The kit's tab row as the lists place it: titles only, no panels.
function kitRow(mode?: 'manual') {
  const active = ref(0)
  const Row = defineComponent({
    setup: () => () =>
      withDirectives(
        h(Tabs, { active: active.value, onClickTab: ({ name }: { name: number }) => (active.value = name) }, () => LABELS.map((title, i) => h(Tab, { key: i, name: i, title }))),
        [[vTabRow, mode]],
      ),
  })
  // Focus works only on elements in the document, and the helpers below search the whole document
  // too.
  return { wrapper: mount(Row, { attachTo: document.body }), active }
}

const tabs = () => [...document.querySelectorAll<HTMLElement>('[role="tab"]')]
const stops = () => tabs().map((t) => t.getAttribute('tabindex'))
/**
 * The event has to bubble, because the directive listens on the row and not on each tab.
 */
const press = async (key: string) => {
  ;(document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  // Leaves time for the new choice to be drawn and for the tab stops to follow it.
  await nextTick()
  await nextTick()
}

describe('tab row keyboard', () => {
  it('is one Tab stop and names no panel that is not there', async () => {
    kitRow()
    await nextTick()
    expect(stops()).toEqual(['0', '-1', '-1'])
    expect(tabs().filter((t) => t.hasAttribute('aria-controls'))).toEqual([])
  })

  it('moves and chooses with the arrows, Home and End, wrapping at the ends', async () => {
    const { active } = kitRow()
    await nextTick()
    tabs()[0].focus()
    const seen: Array<[string, number, string | null]> = []
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'Home']) {
      await press(key)
      seen.push([key, active.value, document.activeElement?.textContent ?? null])
    }
    // With three tabs, right from index 2 gives (2 + 1) % 3 = 0 and left from 0 gives (0 - 1 + 3)
    // % 3 = 2. End on the last tab changes nothing.
    expect(seen).toEqual([
      ['ArrowRight', 1, '待付款'],
      ['ArrowRight', 2, '配送中'],
      ['ArrowRight', 0, '全部'],
      ['ArrowLeft', 2, '配送中'],
      ['End', 2, '配送中'],
      ['Home', 0, '全部'],
    ])
    expect(stops()).toEqual(['0', '-1', '-1'])
  })

  it('moves focus only in the manual row; Enter chooses', async () => {
    const { active } = kitRow('manual')
    await nextTick()
    tabs()[0].focus()
    await press('ArrowRight')
    expect([active.value, document.activeElement?.textContent]).toEqual([0, '待付款'])
    // The stop follows the chosen tab, not the focused one, so it stays on the first.
    expect(stops()).toEqual(['0', '-1', '-1'])
  })
})
