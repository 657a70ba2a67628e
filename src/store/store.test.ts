/*
 * Runs the user, cart, chat and home stores through their merge rules, the per-resident reset and
 * the account fetch. Each test gets a new pinia, made active, so store calls without an argument
 * share state within a test and none between tests. The fetch test replaces only the transport, so
 * the request layer's own handling of a reply is exercised too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { setHttp } from '@/platform/http'
import { resetUserState, useCartStore, useChatStore, useHomeStore, useUserStore } from './index'

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('shared store', () => {
  it('merges addresses and user records, keeping fields the new value lacks', () => {
    const cart = useCartStore()
    cart.setPayhasAddress({ id: 1, name: '张三', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路1号' })
    cart.setPayhasAddress({ id: 2 })
    // An empty record and undefined must both leave the address as the previous call made it: id 2
    // with the other four fields from the first call.
    cart.setPayhasAddress({})
    cart.setPayhasAddress(undefined)
    expect(cart.payhasAddress).toEqual({ id: 2, name: '张三', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路1号' })

    const user = useUserStore()
    expect(user.loginState).toBe(false)
    user.saveUserInfo({ token: 't', user_id: 1, nickname: 'a', avatar: 'http://x/a.png' })
    // No avatar here, so the one from the first call must survive while token and nickname change.
    user.saveUserInfo({ token: 't2', user_id: 1, nickname: 'b' })
    expect(user.userInfo).toMatchObject({ token: 't2', nickname: 'b', avatar: 'http://x/a.png' })
    expect(user.loginState).toBe(true)
  })

  it('resets what belongs to one resident and keeps the community choice', () => {
    useUserStore().saveUserInfo({ token: 't', user_id: 1 })
    useUserStore().saveUserPersonalData({ nickname: 'a', money: '9.00' })
    // The extra field shows that the reset replaces the address object; merging blanks into it
    // would leave extra behind and fail the exact comparison below.
    useCartStore().setPayhasAddress({ id: 5, name: '李四', extra: 'kept' } as never)
    useCartStore().updateCartNumber(7)
    useChatStore().setChatList([{ conversationID: 'C2C1' } as never])
    useHomeStore().saveCurrentCommunityId(3)

    resetUserState(pinia)

    expect(useUserStore().$state).toEqual({ userInfo: {}, userPersonalData: {}, loginState: false })
    expect(useCartStore().$state).toEqual({ cartNumber: 0, payhasAddress: { id: '', name: '', mobile: '', address: '', address_name: '' } })
    expect(useChatStore().chat_list).toEqual([])
    expect(useHomeStore().currentCommunityId).toBe(3)
  })

  it('getUserPersonalData saves the account on success and leaves it on failure', async () => {
    const user = useUserStore()
    const reply = vi.fn()
    setHttp({ request: reply, getNetworkType: async () => ({ networkType: 'wifi' }) })
    // The outer data is the server's envelope; code 1 lets the call resolve, and the account sits
    // under its data.user.
    reply.mockResolvedValueOnce({ statusCode: 200, data: { code: 1, msg: '', data: { user: { nickname: '居民', money: '1.00' } } } })
    await user.getUserPersonalData()
    expect(user.userPersonalData).toEqual({ nickname: '居民', money: '1.00' })
    // Still HTTP 200: code 0 alone makes the call reject.
    reply.mockResolvedValueOnce({ statusCode: 200, data: { code: 0, msg: 'no' } })
    await expect(user.getUserPersonalData()).rejects.toMatchObject({ msg: 'no' })
    expect(user.userPersonalData).toEqual({ nickname: '居民', money: '1.00' })
  })
})
