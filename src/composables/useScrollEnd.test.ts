/*
 * Drives useScrollEnd with a plain object in place of a laid-out element, so each test decides the
 * scroll position and content height itself. The helper setup wires one scroll area, one list of
 * rows and a counter of bottom calls; tests move the area through scrollTo, grow it through append
 * and read the counter.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { useScrollEnd } from './useScrollEnd'

// A scroll area 600 px high over content of `height` px; happy-dom lays nothing out.
function area(height: number) {
  return { scrollTop: 0, clientHeight: 600, scrollHeight: height } as unknown as HTMLElement
}

function setup() {
  const el = area(2000)
  const rows = shallowRef<number[]>([1])
  let bottoms = 0
  const scope = effectScope()
  const end = scope.run(() => useScrollEnd(ref(el), () => (bottoms += 1), () => rows.value))!
  // With content 2000, height 600 and the default margin 60, the end begins at 2000 - 60 - 600 =
  // 1340: 1000 is short of it, 1380 and 1400 are within.
  const scrollTo = (top: number) => {
    el.scrollTop = top
    end.onScroll()
  }
  const append = async () => {
    ;(el as { scrollHeight: number }).scrollHeight += 2000
    // A new array, because a shallowRef does not notice a push and the watcher would not run.
    rows.value = [...rows.value, rows.value.length + 1]
    await nextTick()
    // The first tick runs the watcher up to its own nextTick; the second lets its check for a
    // short page finish before the test scrolls.
    await nextTick()
  }
  return { scrollTo, append, bottoms: () => bottoms }
}

describe('reaching the end of a scroll area', () => {
  it('counts each arrival once, however many scroll events it takes', () => {
    const s = setup()
    s.scrollTo(1000)
    expect(s.bottoms()).toBe(0)
    s.scrollTo(1380)
    s.scrollTo(1400)
    expect(s.bottoms()).toBe(1)
    s.scrollTo(600)
    s.scrollTo(1400)
    expect(s.bottoms()).toBe(2)
  })

  it.each([
    ['scrolled on through the page appended', [3000, 3400]],
    // no scroll event between the page's arrival and the jump: the area never left its old end
    ['jumped straight to the new end', [3400]],
  ])('asks again once a page was appended and the reader %s', async (_how, stops) => {
    // After the append the content is 4000 high and the end begins at 3340, so 3000 is away from
    // it and 3400 is a new arrival.
    const s = setup()
    s.scrollTo(1400)
    expect(s.bottoms()).toBe(1)
    await s.append()
    for (const top of stops) s.scrollTo(top)
    expect(s.bottoms()).toBe(2)
  })
})
