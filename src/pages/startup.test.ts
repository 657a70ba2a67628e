import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setHttp, resetHttp, type HttpResponse } from '@/platform/http'
import { setUi, resetUi } from '@/platform/ui'
import { getStorageSync, setStorageBackend, memoryStore, setStorageSync } from '@/platform/storage'
import { mountScreen } from '@/test/harness'

const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  redirectTo: vi.fn(async (url: string) => void nav.calls.push(`redirect ${url}`)),
  switchTab: vi.fn(async (url: string) => void nav.calls.push(`tab ${url}`)),
  reLaunch: vi.fn(async (url: string) => void nav.calls.push(`relaunch ${url}`)),
}))

const StartPage = (await import('./startpage.vue')).default
const GuidePage = (await import('./guidepage.vue')).default
const NoNetwork = (await import('./nonetwork.vue')).default

let answer: HttpResponse
let networkType: string | Error

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  nav.calls.length = 0
  networkType = 'wifi'
  answer = { statusCode: 200, data: { code: 1, msg: '', data: { data: [{ image: '/media/splash/1.svg', content: '' }, { image: '/media/x.svg', content: '' }] } } }
  setUi({ showToast: () => {}, showLoading: () => {}, hideLoading: () => {} })
  setHttp({
    request: async () => answer,
    getNetworkType: async () => {
      if (networkType instanceof Error) throw networkType
      return { networkType: networkType as 'wifi' }
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetHttp()
  resetUi()
})

function open(component: typeof StartPage) {
  const { wrapper: w, fire } = mountScreen(component, { attach: false })
  fire('load', {})
  return { w, unload: () => fire('unload') }
}

const shown = (el: { attributes(name: string): string | undefined }) => !(el.attributes('style') ?? '').includes('display: none')
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `/media/guide/${i + 1}.svg`, content: `<p>第${i + 1}页</p>` }))

describe('splash', () => {
  it('shows the first picture 2 s after the answer, counts 3-2-1 once it has loaded, then opens the guide on a first launch', async () => {
    const { w } = open(StartPage)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1999)
    expect(w.find('img').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const img = w.find('img.splash-picture')
    expect(img.attributes('src')).toMatch(/\/media\/splash\/1\.svg$/)
    expect(w.find('.splash-skip').text()).toMatch(/^3s\s*\|\s*跳过$/)
    await img.trigger('load')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.splash-skip').text()).toMatch(/^2s/)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.splash-skip').text()).toMatch(/^1s/)
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.calls).toEqual(['redirect pages/guidepage'])
    expect(getStorageSync('openAppRecord')).toBe(true)
  })

  it('a later launch goes to the Home tab', async () => {
    setStorageSync('openAppRecord', true)
    const { w } = open(StartPage)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await w.find('.splash-skip').trigger('click')
    expect(nav.calls).toEqual(['tab pages/home/index'])
  })

  it('"跳过" before the picture has loaded leaves at once and nothing counts afterwards', async () => {
    const { w, unload } = open(StartPage)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await w.find('.splash-skip').trigger('click')
    unload()
    await w.find('img').trigger('load')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(nav.calls).toEqual(['redirect pages/guidepage'])
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { code: 0, msg: 'x', data: null } }],
    ['no rows', { statusCode: 200, data: { code: 1, msg: '', data: { data: [] } } }],
    ['a body without rows', { statusCode: 200, data: { code: 1, msg: '', data: null } }],
  ])('after %s the skip box shows at once, reads 3 and is the way on', async (_name, res) => {
    answer = res as HttpResponse
    const { w } = open(StartPage)
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.find('.splash-skip').text()).toMatch(/^3s/)
    expect(nav.calls).toEqual([])
    await w.find('.splash-skip').trigger('click')
    expect(nav.calls).toEqual(['redirect pages/guidepage'])
  })

  it('a picture that fails to load starts no count-down', async () => {
    const { w } = open(StartPage)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await w.find('img').trigger('error')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(nav.calls).toEqual([])
    expect(w.find('.splash-skip').text()).toMatch(/^3s/)
  })

  it('stays when the first-launch record cannot be written', async () => {
    setStorageBackend({ ...memoryStore(), setItem: () => { throw new Error('quota') } })
    const { w } = open(StartPage)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    await w.find('.splash-skip').trigger('click')
    expect(nav.calls).toEqual([])
  })
})

describe('guide', () => {
  it.each([
    [0, [true]],
    [1, [true]],
    [3, [false, false, true]],
  ])('with %i slides "立即体验" shows on %j', async (n, visible) => {
    answer = { statusCode: 200, data: { code: 1, msg: '', data: { data: rows(n) } } }
    const { w } = open(GuidePage)
    await flushPromises()
    const seen: boolean[] = []
    for (let i = 0; i < Math.max(1, n); i++) {
      if (i > 0) w.findComponent({ name: 'van-swipe' }).vm.$emit('change', i)
      await w.vm.$nextTick()
      seen.push(shown(w.find('.guide-enter')))
    }
    expect(seen).toEqual(visible)
    await w.find('.guide-enter').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual(['tab /pages/home/index'])
  })

  it('a failed request leaves a usable screen', async () => {
    answer = { statusCode: 500, data: null }
    const { w } = open(GuidePage)
    await flushPromises()
    expect(w.find('.guide-loading').exists()).toBe(false)
    expect(shown(w.find('.guide-enter'))).toBe(true)
  })
})

describe('no network', () => {
  it.each([
    ['none', ['relaunch pages/nonetwork']],
    ['wifi', ['relaunch pages/global']],
    [new Error('no answer'), []],
  ])('"重试" with %s', async (type, calls) => {
    networkType = type
    const { w } = open(NoNetwork)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(nav.calls).toEqual(calls)
  })
})
