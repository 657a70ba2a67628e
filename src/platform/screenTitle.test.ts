import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref, type VNodeChild } from 'vue'
import { mount } from '@vue/test-utils'

// Screens of a small page table: titled ones, one whose title comes with its data, one that
// focuses its own field, one without a heading.
const later = ref('')
const loading = ref(true)
const screens: Record<string, () => VNodeChild> = {
  'pages/a': () => [h('h1', '甲'), h('button', '按钮')],
  'pages/b': () => [h('h1', '乙')],
  'pages/chat': () => [h('h1', later.value)],
  'pages/search': () => h(defineComponent({ setup: () => { const el = ref<HTMLInputElement>(); onMounted(() => el.value?.focus()); return () => h('input', { ref: el }) } })),
  'pages/plain': () => h('p', '无标题'),
  // a loading page with its own title bar, then the screen drawn anew
  'pages/details': () => (loading.value ? h('header', { key: 'wait' }, [h('h1', '订单详情')]) : h('section', { key: 'done' }, [h('h1', '订单详情'), h('button', '退款')])),
}

vi.mock('@/pages', () => {
  const defs = [{ path: 'pages/global' }, ...['a', 'b', 'chat', 'search', 'plain', 'details'].map((n) => ({ path: `pages/${n}` })), { path: 'pages/home/index', tab: 0 }]
  return {
    ENTRY_PAGE: 'pages/global',
    pages: defs,
    tabBar: { color: '#999999', selectedColor: '#17EEFF', height: 60, list: [{ pagePath: 'pages/home/index', text: '首页', iconPath: 'x', selectedIconPath: 'y' }] },
    findPage: (p: string) => defs.find((d) => d.path === p),
    // The screen is looked up when it is drawn. A path with no entry, such as pages/global, draws
    // an empty div and so has no heading.
    pageLoader: (p: string) => async () => ({ default: defineComponent({ setup: () => () => h('div', [(screens[p] ?? (() => null))()]) }) }),
  }
})

// as index.html names the window
document.title = '社区APP'
/**
 * Loaded only after the title is set: screenTitle.ts reads document.title once, when it loads, and
 * a static import would run before the assignment above.
 */
const nav = await import('./navigator')
const { default: AppShell } = await import('./AppShell.vue')

/**
 * One flush can queue another, so several ticks are awaited in turn; the zero timer then lets
 * everything already queued as a promise finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}
const focused = () => (document.activeElement?.matches('h1') ? document.activeElement.textContent : document.activeElement?.tagName)

describe('screen changes are announced', () => {
  beforeEach(async () => {
    nav.resetNavigator()
    later.value = ''
    loading.value = true
    // A fresh root drops what the test before attached. The shell must hang in the document, as a
    // detached element cannot take focus.
    document.body.innerHTML = '<div id="app"></div>'
    mount(AppShell, { attachTo: '#app' })
    await nav.reLaunch('/pages/global')
    await settle()
  })

  it('names the document after the heading of the screen in front and focuses that heading', async () => {
    // The steps share one stack, so their order counts: back returns to 甲 only because 乙 was
    // pushed on top of it.
    const steps: Array<[string, () => Promise<void>, string, string]> = [
      ['push', () => nav.navigateTo('/pages/a'), '甲', '甲'],
      ['push again', () => nav.navigateTo('/pages/b'), '乙', '乙'],
      ['back', () => nav.navigateBack(), '甲', '甲'],
      ['no heading', () => nav.navigateTo('/pages/plain'), '社区APP', 'MAIN'],
    ]
    for (const [name, step, title, focus] of steps) {
      await step()
      await settle()
      expect([document.title, focused()], name).toEqual([title, focus])
    }
    expect(document.querySelectorAll('main:not([style*="none"])')).toHaveLength(1)
    // focusable only for the announcement: once focus moves on, a click inside does not land on it
    const region = document.activeElement as HTMLElement
    const elsewhere = document.body.appendChild(document.createElement('button'))
    // Moving focus away fires the region's one-time blur listener, which takes the tabindex off
    // again.
    elsewhere.focus()
    expect(region.hasAttribute('tabindex')).toBe(false)
  })

  it('renames the document when the title comes with the data', async () => {
    await nav.navigateTo('/pages/chat')
    await settle()
    // The h1 is there but empty, and empty text falls through to the start title.
    expect(document.title).toBe('社区APP')
    later.value = '禾苗邻居'
    await settle()
    expect(document.title).toBe('禾苗邻居')
  })

  it('gives focus to the heading that takes the place of the one it was on', async () => {
    await nav.navigateTo('/pages/details')
    await settle()
    const first = document.activeElement
    loading.value = false
    await settle()
    expect([document.activeElement === first, document.activeElement?.tagName, document.title]).toEqual([false, 'H1', '订单详情'])
  })

  it('leaves focus on the field a screen focuses itself', async () => {
    await nav.navigateTo('/pages/search')
    await settle()
    expect(document.activeElement?.tagName).toBe('INPUT')
  })
})
