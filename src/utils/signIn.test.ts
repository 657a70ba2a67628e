import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHttp, resetHttp, type HttpResponse } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useCartStore, useChatStore, useUserStore } from '@/store'
import { setImClient } from '@/im'
import { tabBadges } from '@/platform/navigator'
import { createMemoryClient, type MemoryImClient } from '@/im/memory'
import type { UserInfo } from '@/models/user'

const nav = vi.hoisted(() => ({ switched: [] as string[] }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  switchTab: vi.fn(async (url: string) => void nav.switched.push(url)),
}))

const { finishSignIn, IM_WAIT_MS } = await import('./signIn')

const resident: UserInfo = { token: 'tk-new', id: 3, user_id: 10003, nickname: '新邻居', avatar: 'https://x.test/a.png', extra: 'kept' }
let im: MemoryImClient
let signAnswer: HttpResponse | 'hang'

beforeEach(() => {
  setActivePinia(createPinia())
  im = createMemoryClient()
  setImClient(im)
  nav.switched.length = 0
  tabBadges.fill(null)
  signAnswer = { statusCode: 200, data: { code: 1, msg: '', data: 'usersig-3' } }
  setHttp({
    request: () => (signAnswer === 'hang' ? new Promise(() => {}) : Promise.resolve(signAnswer)),
    getNetworkType: async () => ({ networkType: 'wifi' }),
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetHttp()
  setImClient(null)
})

describe('finishSignIn', () => {
  it('stores the whole record and its token, commits it, signs in to IM and opens the Home tab', async () => {
    await finishSignIn(resident)
    expect(getStorageSync('user_info')).toEqual(resident)
    expect(getStorageSync('token')).toBe('tk-new')
    expect(useUserStore().userInfo).toMatchObject({ user_id: 10003, extra: 'kept' })
    expect(useUserStore().loginState).toBe(true)
    expect(nav.switched).toEqual(['pages/home/index'])
    await vi.waitFor(() => expect(im.getLoginUser()).toBe('10003'))
  })

  it('drops everything of a previous resident first', async () => {
    setStorageSync('user_info', { user_id: 10001, token: 'demo-token-1' })
    useUserStore().saveUserInfo({ user_id: 10001, nickname: '旧居民', mobile_hint: 'x' })
    useCartStore().updateCartNumber(5)
    useChatStore().setChatList([{ conversationID: 'C2C1', type: 'C2C', unreadCount: 1, lastMessage: null, userProfile: { userID: '1', nick: '', avatar: '' } }])
    await im.login({ userID: '10001', userSig: 's' })
    tabBadges[2] = '3'

    await finishSignIn(resident)
    // their unread count on the Messages tab is not the new resident's
    expect(tabBadges[2]).toBeNull()
    expect(useUserStore().userInfo).not.toHaveProperty('mobile_hint')
    expect(useCartStore().cartNumber).toBe(0)
    expect(useChatStore().chat_list).toEqual([])
    expect(im.calls.map((c) => c.op)).toContain('logout')
    await vi.waitFor(() => expect(im.getLoginUser()).toBe('10003'))
  })

  it('keeps the state of the same resident signing in again', async () => {
    useUserStore().saveUserInfo({ user_id: 10003, nickname: '新邻居', seen: true })
    useCartStore().updateCartNumber(2)
    tabBadges[2] = '3'
    await finishSignIn(resident)
    expect(useCartStore().cartNumber).toBe(2)
    expect(tabBadges[2]).toBe('3')
    expect(im.calls.map((c) => c.op)).not.toContain('logout')
  })

  it('the WeChat road waits for IM, but reaches the Home tab when IM fails or never answers', async () => {
    signAnswer = { statusCode: 200, data: { code: 0, msg: '签名失败', data: null } }
    await finishSignIn(resident, { waitForIm: true })
    expect(nav.switched).toEqual(['pages/home/index'])

    vi.useFakeTimers()
    signAnswer = 'hang'
    nav.switched.length = 0
    const done = finishSignIn({ ...resident, user_id: 10004 }, { waitForIm: true })
    await vi.advanceTimersByTimeAsync(IM_WAIT_MS - 1)
    expect(nav.switched).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(nav.switched).toEqual(['pages/home/index'])
  })
})
