/*
 * Drives the overlay code through the DOM: real kit components are mounted, keys are dispatched at
 * whatever holds focus, and the checks read focus, attributes and mock calls. A flag going up
 * registers an entry synchronously, but focus moves in a later zero timer, so tests settle before
 * looking. Open entries and document listeners are module state shared by the tests, hence the
 * reset around each one. Some tests call openOverlay directly, with bare mocks, to pin down rules
 * that need no kit panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker, Popup } from 'vant'
import * as nav from './navigator'
import { openOverlay, resetOverlays, tabStops, useOverlay } from './overlay'
import { PAGE_KEY } from './page'
import { resetRuntime, setRuntime } from './device/runtime'

// A real kit sheet on the shared piece: a title, two buttons and, when asked, a one-column picker.
function sheetOf(opts: { label?: string; picker?: boolean } = {}) {
  const shown = ref(false)
  // Records the call and also lowers the flag. The flag is passed as a getter, which useOverlay
  // cannot write to, so without this Escape would leave the sheet open.
  const dismissed = vi.fn(() => (shown.value = false))
  const confirmed = vi.fn()
  const Sheet = defineComponent({
    setup() {
      const sheet = useOverlay(() => shown.value, { dismiss: dismissed, label: opts.label })
      // Reads both values on each render so the panel follows the flag. A tap on the overlay comes
      // back through onUpdate:show and lowers the flag without counting as a dismiss.
      return () =>
        h(Popup, { ...sheet.value, show: shown.value, position: 'bottom', 'onUpdate:show': (v: boolean) => (shown.value = v) }, () =>
          opts.picker
            ? h(Picker, {
                title: '性别',
                columns: [{ text: '男', value: 1 }, { text: '女', value: 2 }, { text: '保密', value: 0 }],
                onConfirm: confirmed,
              })
            : [h('button', { class: 'first' }, '取消'), h('button', { class: 'last' }, '确定')],
        )
    },
  })
  return { shown, dismissed, confirmed, Sheet }
}

const key = (k: string, extra: KeyboardEventInit = {}) => {
  // Must be cancelable, or defaultPrevented would stay false whatever the handler did. A
  // dispatched Tab has no browser action of its own, so focus moves only if the overlay code moves
  // it.
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...extra })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}
/**
 * The tick lets Vue draw the panel. The zero timer is queued after the one openOverlay set when
 * the flag went up, so it resolves once focus has been placed.
 */
const settle = async () => {
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}

/**
 * Call it before raising a flag: the focused element at that moment is recorded as the opener. It
 * has to be in the document, since a detached button cannot take focus.
 */
function opener(text = '打开') {
  const b = document.createElement('button')
  b.textContent = text
  document.body.appendChild(b)
  b.focus()
  return b
}

beforeEach(() => {
  resetOverlays()
  nav.resetNavigator()
})
afterEach(() => resetOverlays())

describe('what is drawn over the screen', () => {
  it('takes focus on opening, keeps Tab inside, closes on Escape and gives focus back', async () => {
    const { shown, dismissed, Sheet } = sheetOf({ label: '选择规格' })
    const w = mount(Sheet, { attachTo: document.body })
    const from = opener()
    shown.value = true
    await settle()
    const panel = document.querySelector<HTMLElement>('.van-popup')!
    expect(panel.getAttribute('aria-label')).toBe('选择规格')
    expect(panel.getAttribute('aria-modal')).toBe('true')
    // Expects null, not undefined, so this also fails when no overlay element was drawn at all.
    expect(document.querySelector('.van-overlay')?.getAttribute('role')).toBeNull()
    expect(document.activeElement?.className).toBe('first')

    // Two stops, so the index wraps: from 0, (0 + 1 + 2) % 2 = 1; from 1, (1 + 1 + 2) % 2 = 0;
    // with Shift from 0, (0 - 1 + 2) % 2 = 1.
    key('Tab')
    expect(document.activeElement?.className).toBe('last')
    key('Tab')
    expect(document.activeElement?.className).toBe('first')
    key('Tab', { shiftKey: true })
    expect(document.activeElement?.className).toBe('last')

    const esc = key('Escape')
    expect(esc.defaultPrevented).toBe(true)
    await settle()
    expect(dismissed).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(from)

    // a second Escape has nothing left to close and is left to the screen
    expect(key('Escape').defaultPrevented).toBe(false)
    expect(dismissed).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('Escape closes the one in front first; focus walks back through both openers', async () => {
    const a = sheetOf()
    const b = sheetOf()
    mount(a.Sheet, { attachTo: document.body })
    mount(b.Sheet, { attachTo: document.body })
    const from = opener()
    a.shown.value = true
    await settle()
    const inA = document.activeElement
    // Focus is inside the first sheet now, so its button becomes the second sheet's opener, and
    // closing in reverse order retraces both steps.
    b.shown.value = true
    await settle()
    key('Escape')
    await settle()
    expect([a.dismissed.mock.calls.length, b.dismissed.mock.calls.length]).toEqual([0, 1])
    expect(document.activeElement).toBe(inA)
    key('Escape')
    await settle()
    expect(a.dismissed).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(from)
  })

  it('gives focus to the screen when its opener is gone, and takes none from where it went meanwhile', async () => {
    const layer = document.createElement('section')
    layer.className = 'page-layer'
    document.body.appendChild(layer)
    const { shown, Sheet } = sheetOf()
    mount(Sheet, { attachTo: document.body })
    const from = opener()
    shown.value = true
    await settle()
    // A disconnected opener cannot be focused, so closing falls back to the visible page layer,
    // which is given tabindex -1 because a section takes no focus otherwise.
    from.remove()
    shown.value = false
    await settle()
    expect(document.activeElement).toBe(layer)

    const again = opener('again')
    shown.value = true
    await settle()
    // Focus leaves the panel before the sheet closes, so closing hands nothing back, even though
    // the opener is still connected.
    const elsewhere = opener('the next screen')
    shown.value = false
    await settle()
    expect(document.activeElement).toBe(elsewhere)
    expect(again.isConnected).toBe(true)
  })

  it('a picker column is one Tab stop; arrows turn it and Enter confirms', async () => {
    const { shown, confirmed, Sheet } = sheetOf({ picker: true })
    mount(Sheet, { attachTo: document.body })
    opener()
    shown.value = true
    await settle()
    const panel = document.querySelector<HTMLElement>('.van-popup')!
    // The three options share one column and collapse into one stop. Opening focus prefers that
    // option over the cancel button, which comes first in Tab order.
    expect(tabStops(panel).map((s) => s.textContent)).toEqual(['取消', '确认', '男'])
    expect(document.activeElement?.textContent).toBe('男')
    key('ArrowDown')
    await settle()
    key('ArrowDown')
    await settle()
    // The third press has no next option (index 2 + 1 is past the end), so focus stays on the last
    // one. One ArrowUp then selects value 2, and Enter clicks the confirm button.
    key('ArrowDown')
    await settle()
    expect(document.activeElement?.textContent).toBe('保密')
    key('ArrowUp')
    await settle()
    key('Enter')
    await settle()
    expect(confirmed).toHaveBeenCalledTimes(1)
    expect(confirmed.mock.calls[0][0]).toMatchObject({ selectedValues: [2] })
  })

  it('region options take focus: one Tab stop per level, arrows move, Enter chooses and focus goes on to the next level', async () => {
    const { Cascader } = await import('vant')
    const shown = ref(false)
    const finished = vi.fn()
    const options = [
      { text: '浙江省', value: '33', children: [{ text: '杭州市', value: '3301' }, { text: '宁波市', value: '3302' }] },
      { text: '江苏省', value: '32', children: [{ text: '南京市', value: '3201' }] },
    ]
    const Region = defineComponent({
      setup() {
        const sheet = useOverlay(shown, { label: '请选择省市区县、乡镇' })
        return () =>
          h(Popup, { ...sheet.value, show: shown.value, position: 'bottom' }, () =>
            h(Cascader, { title: '请选择省市区县、乡镇', options, onFinish: finished, onClose: () => (shown.value = false) }),
          )
      },
    })
    mount(Region, { attachTo: document.body })
    opener()
    shown.value = true
    await settle()
    const panel = document.querySelector<HTMLElement>('.van-popup')!
    expect(tabStops(panel).map((s) => s.textContent)).toContain('浙江省')
    ;[...panel.querySelectorAll<HTMLElement>('.van-cascader__option')].find((o) => o.textContent === '浙江省')!.focus()
    // Unlike a picker, region arrows only move focus; nothing is chosen until Enter or Space
    // clicks the option.
    key('ArrowDown')
    expect(document.activeElement?.textContent).toBe('江苏省')
    key('ArrowUp')
    key('Enter')
    await settle()
    await settle()
    expect(document.activeElement?.textContent).toBe('杭州市')
    // This option has no children, so choosing it finishes, and the result carries the whole path
    // from the province down.
    key('ArrowDown')
    key('Enter')
    await settle()
    expect(finished.mock.calls[0][0].selectedOptions.map((o: { text: string }) => o.text)).toEqual(['浙江省', '宁波市'])
  })

  it('a loading box holds the keyboard: Tab stays on it, Enter reaches nothing, Escape does not close it, back passes it by', async () => {
    const box = document.createElement('div')
    document.body.appendChild(box)
    const from = opener('立即支付')
    const clicked = vi.fn()
    from.addEventListener('click', clicked)
    const dismiss = vi.fn()
    const loading = openOverlay({ dismiss, panel: () => box, passBack: true })
    await settle()
    expect(document.activeElement).toBe(box)
    // The box has no Tab stops, so focus is put back on the box itself.
    key('Tab')
    expect(document.activeElement).toBe(box)
    // Forces focus outside the panel: Enter is then cancelled because its target is not inside the
    // overlay in front.
    from.focus()
    expect(key('Enter').defaultPrevented).toBe(true)
    // Escape does call dismiss, even with passBack. The entry stays open because this mock never
    // calls close; only the back button is passed on.
    key('Escape')
    expect(dismiss).toHaveBeenCalledTimes(1)
    // the back button is not held: it still acts on the screen (here: leaves the app)
    const quit = vi.fn()
    setRuntime({ quit })
    await nav.systemBack()
    resetRuntime()
    expect([dismiss.mock.calls.length, quit.mock.calls.length]).toEqual([1, 1])
    // Closing returns focus only when it was in the panel or lost, so it is put in the box first.
    box.focus()
    loading.close()
    expect(document.activeElement).toBe(from)
  })

  it('the back button closes the sheet in front, and only a sheet of the screen in front', async () => {
    const dismissA = vi.fn()
    const dismissB = vi.fn()
    // Screens are compared by id, and -1 does not match the one in front. The second overlay is
    // therefore skipped although it was opened last.
    const under = { id: -1 } as nav.PageInstance
    const a = openOverlay({ dismiss: dismissA, panel: () => null })
    const b = openOverlay({ dismiss: dismissB, panel: () => null, page: under })
    await nav.systemBack()
    // b belongs to a screen that is not in front: it neither takes the back press nor Escape
    expect([dismissA.mock.calls.length, dismissB.mock.calls.length]).toEqual([1, 0])
    // Neither mock closes anything, so the same entry is still in front and is called again, which
    // makes two. A null panel does not stop Escape.
    key('Escape')
    expect(dismissA).toHaveBeenCalledTimes(2)
    a.close()
    b.close()
  })

  it('the second tap of a double tap beside a sheet leaves it open; a tap of its own closes it', async () => {
    const { shown, Sheet } = sheetOf()
    mount(Sheet, { attachTo: document.body })
    shown.value = true
    await settle()
    // The click count is in detail. Above 1, a click on the overlay is stopped during capture,
    // before the kit sees it.
    const tap = (detail: number) => document.querySelector('.van-overlay')!.dispatchEvent(new MouseEvent('click', { detail, bubbles: true }))
    tap(2)
    await nextTick()
    expect(shown.value).toBe(true)
    tap(1)
    await nextTick()
    expect(shown.value).toBe(false)
  })

  it('a sheet of a screen acts while that screen is in front', async () => {
    const page = { id: 42 } as nav.PageInstance
    vi.spyOn(nav, 'currentPage').mockReturnValue(page)
    const { shown, dismissed, Sheet } = sheetOf()
    // The provided page is what useOverlay injects. It matches the mocked current page, 42 against
    // 42, so the sheet counts as in front and takes the back press.
    mount(Sheet, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
    shown.value = true
    await settle()
    await nav.systemBack()
    expect(dismissed).toHaveBeenCalledTimes(1)
    vi.restoreAllMocks()
  })
})

describe('the app dialog', () => {
  // one test: the kit keeps its one dialog in the document it was first drawn into
  it('on Escape or back answers cancel, a notice its one button, a closeable one neither; focus goes back', async () => {
    const { showModal } = await import('./ui')
    const cases = [
      [{}, { confirm: false, cancel: true }],
      [{ showCancel: false }, { confirm: true, cancel: false }],
      [{ closeable: true }, { confirm: false, cancel: false }],
    ] as const
    for (const [extra, want] of cases) {
      // Three option sets by two ways of closing give six dialogs, each with a new opener so that
      // returned focus cannot be left over from the pass before.
      for (const close of [() => key('Escape'), () => void nav.systemBack()]) {
        const from = opener('离开')
        // The text ends in 1 for the notice and 2 otherwise, so the label check would catch a
        // reused panel still carrying an earlier name.
        const answer = showModal({ content: `确认要离开吗${want.confirm ? 1 : 2}`, cancelText: '放弃奖励', confirmText: '抓住奖励', ...extra })
        await settle()
        const panel = document.querySelector<HTMLElement>('.van-dialog')!
        expect(panel.getAttribute('aria-label')).toBe(`确认要离开吗${want.confirm ? 1 : 2}`)
        expect(panel.contains(document.activeElement)).toBe(true)
        close()
        expect(await answer).toEqual(want)
        await settle()
        expect(document.activeElement).toBe(from)
        from.remove()
      }
    }
  })
})
