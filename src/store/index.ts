import { createPinia, type Pinia } from 'pinia'
import { useUserStore } from './modules/user'
import { emptyAddress, useCartStore } from './modules/cart'
import { useChatStore } from './modules/chat'
import { useHomeStore } from './modules/home'
import { useMeStore } from './modules/me'

export { useUserStore, useCartStore, useChatStore, useHomeStore, useMeStore }

export const store: Pinia = createPinia()

/**
 * Restores what belongs to one resident, for sign-out and before a sign-in as someone
 * else, so nothing of the previous resident stays on screen or is sent for the next.
 */
export function resetUserState(pinia: Pinia = store): void {
  const user = useUserStore(pinia)
  user.$patch((s) => {
    s.userInfo = {}
    s.userPersonalData = {}
    s.loginState = false
  })
  const cart = useCartStore(pinia)
  cart.$patch((s) => {
    s.cartNumber = 0
    s.payhasAddress = { ...emptyAddress() }
  })
  useChatStore(pinia).setChatList([])
}
