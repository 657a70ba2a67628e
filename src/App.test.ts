import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHttp, resetHttp, type HttpRequestOptions } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { setUi, resetUi } from '@/platform/ui'
import { $on, $off } from '@/platform/events'
import { emitAppShow, fakeRuntime, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { tabBadges } from '@/platform/navigator'
import { useChatStore } from '@/store'
import { $TIM } from '@/utils/context'
import { setImClient } from '@/im'
import { createMemoryClient, type MemoryImClient } from '@/im/memory'
import type { ImMessage } from '@/im/types'

const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  navigateTo: vi.fn(async (url: string) => void pushed.push(url)),
}))

const App = (await import('./App.vue')).default

let im: MemoryImClient
const sent: HttpRequestOptions[] = []
const toasts: unknown[] = []
const flush = () => vi.advanceTimersByTimeAsync(0)
// the app keeps the no-network picture at launch; here it comes from nowhere
const downloadFile = () => ({ promise: Promise.resolve({ statusCode: 200, tempFilePath: 'blob:kept' }), onProgressUpdate() {}, abort() {} })

function start() {
  const pinia = createPinia()
  setActivePinia(pinia)
  mount(App, { global: { plugins: [pinia], stubs: { AppShell: true } } })
  return useChatStore(pinia)
}

async function signedInWith(unread: number) {
  im.setProfile('20001', { nick: '邻居' })
  await im.login({ userID: '10001', userSig: 'sig' })
  if (unread) im.deliver(Array.from({ length: unread }, (_, i) => ({ from: '20001', text: `m${i}` })))
  await flush()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  installDeviceFakes()
  im = createMemoryClient()
  setImClient(im)
  sent.length = 0
  pushed.length = 0
  toasts.length = 0
  tabBadges.fill(null)
  setUi({ showToast: (o) => void toasts.push(o), showLoading: () => {}, hideLoading: () => {} })
  setHttp({
    request: async (o) => {
      sent.push(o)
      return { statusCode: 200, data: { code: 1, msg: '', data: 'usersig-1' } }
    },
    getNetworkType: async () => ({ networkType: 'wifi' }),
    downloadFile,
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetDeviceFakes()
  resetHttp()
  resetUi()
  setImClient(null)
  $off('on-receive-message')
})

describe('app root: IM', () => {
  it('prepares the client in order and puts the library constants on $TIM', () => {
    start()
    expect(im.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['registerPlugin', 'object-storage'],
      ['setLogLevel', 4],
      ['registerPlugin', 'upload'],
    ])
    expect($TIM.TYPES.CONV_C2C).toBe('C2C')
  })

  it('without a stored user nothing signs in', async () => {
    start()
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent).toEqual([])
    expect(im.calls.some((c) => c.op === 'login')).toBe(false)
  })

  it('with a stored user signs in 500 ms after launch and sets the IM profile once ready', async () => {
    setStorageSync('user_info', { user_id: 42, token: 't', nickname: '澄禾居民', avatar: 'https://x.test/a.png' })
    start()
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(sent.map((o) => o.url.replace(/^.*(?=\/api\/)/, ''))).toEqual(['/api/user/getSign'])
    expect(im.getLoginUser()).toBe('42')
    expect(im.calls.find((c) => c.op === 'updateMyProfile')?.args[0]).toEqual({ nick: '澄禾居民', avatar: 'https://x.test/a.png' })
  })

  it.each([
    ['a session the server no longer knows', { statusCode: 401, data: { code: 401, msg: '请先登录', data: null } }, 'wifi' as const],
    ['no network', { statusCode: 200, data: { code: 1, msg: '', data: 'usersig-1' } }, 'none' as const],
  ])('with %s the launch sign-in stays quiet: no dialog or screen over the consent', async (_name, answer, networkType) => {
    const modals: unknown[] = []
    setUi({ showToast: (o) => void toasts.push(o), showLoading: () => {}, hideLoading: () => {}, showModal: async (o) => (modals.push(o), { confirm: false, cancel: true }) })
    setHttp({ request: async (o) => (sent.push(o), answer), getNetworkType: async () => ({ networkType }), downloadFile })
    setStorageSync('user_info', { user_id: 42, token: 'old', nickname: 'n', avatar: '' })
    start()
    await vi.advanceTimersByTimeAsync(600)
    expect(modals).toEqual([])
    expect(pushed).toEqual([])
    expect(im.calls.some((c) => c.op === 'login')).toBe(answer.statusCode === 200)
  })

  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread messages give the Messages tab badge %s', async (unread, text) => {
    start()
    await signedInWith(unread)
    expect(tabBadges[2]).toBe(text)
  })

  it('a sum of 0 leaves a shown badge as it is', async () => {
    start()
    tabBadges[2] = '5'
    await signedInWith(0)
    expect(tabBadges[2]).toBe('5')
  })

  it('passes received messages on even when the conversation list cannot be had', async () => {
    start()
    await signedInWith(0)
    const got: ImMessage[][] = []
    $on('on-receive-message', (list) => got.push(list))
    im.fault('getConversationList', 'reject')
    im.deliver([{ from: '20001', text: '你好' }, { from: '20002', text: '在吗' }])
    await flush()
    expect(got.map((b) => b.map((m) => m.payload.text))).toEqual([['你好', '在吗']])
    expect(tabBadges[2]).toBeNull()
  })

  it('keeps the conversation list in the store and tells of a kick-out', async () => {
    const chat = start()
    await signedInWith(2)
    expect(chat.chat_list.map((c) => [c.conversationID, c.unreadCount])).toEqual([['C2C20001', 2]])
    im.kickOut()
    await flush()
    expect(toasts).toEqual([{ title: '您的会话被踢下线', icon: 'error' }])
  })
})

describe('app root: goods deep link', () => {
  it.each([
    ['goods=123 foo', 'pages/home/shoppingmall/goodsdetails?goods_id=123'],
    ['a=1=2', null],
    ['abc', null],
    ['x= 1', null],
    ['x=', null],
    ['g=12&x=1', 'pages/home/shoppingmall/goodsdetails?goods_id=12&x=1'],
    ['g=12&x=a%26b', 'pages/home/shoppingmall/goodsdetails?goods_id=12&x=a%26b'],
    // nothing in the argument can reach the screen path
    ['g=12/../../me/index', null],
    ['g=12?x=/pages/me/index', null],
    ['g=12&x=/pages/me/index?y#z', 'pages/home/shoppingmall/goodsdetails?goods_id=12&x=%2Fpages%2Fme%2Findex%3Fy%23z'],
  ])('%j opens %s', async (args, url) => {
    fakeRuntime.launchArgs = args
    start()
    await flush()
    expect(pushed).toEqual(url ? [url] : [])
  })

  it('opens the goods once per launch argument, not at every return to the front', async () => {
    fakeRuntime.launchArgs = 'goods_id=7'
    start()
    await flush()
    emitAppShow()
    emitAppShow()
    expect(pushed).toEqual(['pages/home/shoppingmall/goodsdetails?goods_id=7'])
    fakeRuntime.launchArgs = 'goods_id=8'
    emitAppShow()
    expect(pushed.at(-1)).toBe('pages/home/shoppingmall/goodsdetails?goods_id=8')
  })
})
