/*
 * Runs the same three first-load checks against four goods details screens, each paired with the
 * endpoint it loads from. A case first sets the fake server's answer or the network state, then
 * opens the screen through the harness, and last reads the dialog mock, the navigator mock and the
 * drawn page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { openScreen, refuse, useFakeServer } from '@/test/harness'

// The screens get the same module that is imported here as nav, so a navigateBack made inside a
// screen is counted on it.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const server = useFakeServer({ token: 'demo-token-1' })

const { ui, network } = server

// Calls counted for one screen would otherwise carry into the next case and break the exact count
// of navigateBack.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

// every goods details screen stands on the same first load
const screens = [
  ['mall', () => import('@/pages/home/shoppingmall/goodsdetails.vue'), '/api/veskshop.product/goods'],
  ['grocery', () => import('@/pages/home/shequmaicai/goodsdetails.vue'), '/api/community/detail'],
  ['points', () => import('@/pages/home/integralmarket/goodsdetails.vue'), '/api/score/detail'],
  ['showcase', () => import('@/pages/home/personchuchuang/goodsdetails.vue'), '/api/show/detail'],
] as const

describe.each(screens)('%s goods details', (_name, load, path) => {
  it('a refused goods shows its reason in a one-button dialog, then goes back, drawing nothing', async () => {
    server.answers[path] = refuse('商品已下架')
    const { wrapper: w } = await openScreen((await load()).default, { goods_id: '9' })
    expect(ui.showModal).toHaveBeenCalledWith({ title: '', content: '商品已下架', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(w.find('.bottom-bar').exists()).toBe(false)
  })

  it('a refusal that comes after the resident has left says nothing and closes no other screen', async () => {
    // The answer is held back so that the test sets the order: unload first, refusal second.
    let answer!: (a: ReturnType<typeof refuse>) => void
    server.answers[path] = () => new Promise((r) => (answer = r))
    const { run } = await openScreen((await load()).default, { goods_id: '9' })
    await run('unload')
    answer(refuse('商品已下架'))
    // The late refusal has to reach the screen before the two negative checks, or they would pass
    // without testing anything.
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a load stopped for no network keeps the loading page under its title bar, with no dialog', async () => {
    network.offline = true
    const { wrapper: w } = await openScreen((await load()).default, { goods_id: '9' })
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(true)
    expect(w.find('[aria-label="返回"]').exists()).toBe(true)
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
