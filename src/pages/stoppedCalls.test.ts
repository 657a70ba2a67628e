/*
 * Runs one test over three ordering and payment screens, checking that an action tried offline
 * sends nothing to the watched url and goes through when repeated online. Each table row supplies
 * an opener, an action, that url and the path expected at the end. The fake server holds the
 * answers, sent bodies, toasts and network switch, while the navigator double records where the
 * screens go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as nav from '@/test/navigator'
import { ok, openScreen, useFakeServer } from '@/test/harness'
import { parseUrl } from '@/platform/url'

// Resolves to the same module imported as nav above, so the spies checked in the test are the ones
// the screens call.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const Cashier = (await import('./home/shoppingmall/orderpay.vue')).default
const Settlement = (await import('./home/shoppingmall/settlement.vue')).default
const Unpaid = (await import('./me/order/daifukuandetails.vue')).default

const server = useFakeServer({ token: 'demo-token-1' })

beforeEach(() => {
  // Drops calls recorded by the previous road, which would otherwise trip the check that
  // redirectTo was not called.
  vi.clearAllMocks()
  setActivePinia(createPinia())
  server.answers['/api/user/index'] = ok({ user: { money: '520.00', pay_pwd: '1' } })
  server.answers['/api/user/verifyPayPwd'] = ok(null)
  server.answers['/api/veskshop.pay/payment'] = ok(null)
})

type W = VueWrapper
/**
 * Queries afresh on each call, so an element rendered by the previous click is found; the index is
 * zero-based, so 2 takes the third match.
 */
const click = async (w: W, selector: string, at = 0) => {
  await w.findAll(selector)[at].trigger('click')
  await flushPromises()
}
/**
 * Emits the keypad's confirm event directly, so a click before it must already have mounted the
 * keypad.
 */
const typePassword = async (w: W) => {
  w.findComponent({ name: 'payPasswordKeypad' }).vm.$emit('confirm', { pass: '123456' })
  await flushPromises()
}

// Each road: open the screen, then `act` once with the network gone and once with it back.
const roads: Array<[string, () => Promise<W>, (w: W) => Promise<void>, string, string]> = [
  [
    'the cashier’s balance payment',
    async () => (await openScreen(Cashier, { order_id: '1001', order_price: '238.00', tips: '1800' })).wrapper,
    async (w) => {
      await click(w, '.paytype-mark', 2)
      await click(w, '[data-testid="pay"]')
      await typePassword(w)
    },
    '/api/user/verifyPayPwd',
    'pages/home/shoppingmall/paysuccess',
  ],
  [
    'the settlement’s order',
    async () => {
      server.answers['/api/veskshop.order/getOrderGoodsList'] = ok({
        orderData: { lists: [{ title: '电热水壶', number: 1, sub_price: '89.00', sku: { price: '89.00' } }], statis: { allsub: '89.00' } },
        addressData: { id: 1, name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市', address_name: '文三路' },
      })
      server.answers['/api/veskshop.order/addOrder'] = ok({ list: [{ order_id: 1001, order_price: '89.00' }], tips: 1800 })
      return (await openScreen(Settlement, { goodsParams: JSON.stringify([{ goods_id: 1, sku_id: 2, number: 1, id: '0' }]) })).wrapper
    },
    (w) => click(w, '[data-testid="submit-order"]'),
    '/api/veskshop.order/addOrder',
    'pages/home/shoppingmall/orderpay',
  ],
  [
    'the unpaid order’s balance payment',
    async () => {
      server.answers['/api/veskshop.order/getOrderInfo'] = ok({ id: 1016, order_no: 'N1016', state: 1, style: 1, goods: [], pay: { order_price: '225.00' }, tips: '24分58秒' })
      return (await openScreen(Unpaid, { order_id: '1016' })).wrapper
    },
    async (w) => {
      await click(w, '.bottom-bar button', 1)
      await click(w, '.method-mark', 2)
      await click(w, '[data-testid="pay-now"]')
      await typePassword(w)
    },
    '/api/user/verifyPayPwd',
    'pages/home/shoppingmall/paysuccess',
  ],
]

describe('a call stopped for want of a network', () => {
  it.each(roads)('%s: says nothing, and works again once the network is back', async (_n, open, act, url, next) => {
    const w = await open()
    // Cut only after opening, so requests made while the screen opens still get answers.
    server.network.offline = true
    await act(w)
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/nonetwork')
    expect(server.bodies(url)).toEqual([])
    expect(nav.redirectTo).not.toHaveBeenCalled()

    server.network.offline = false
    // Repeats the whole action on the same mounted screen, so a busy flag left set by the stopped
    // attempt would show up here.
    await act(w)
    // Bodies are not cleared between attempts: 0 offline plus 1 online gives 1, which also rules
    // out a late resend of the stopped call.
    expect(server.bodies(url)).toHaveLength(1)
    expect(nav.redirectTo.mock.calls.map((c) => parseUrl(c[0]).path)).toEqual([next])
    expect(server.toasts()).toEqual([])
  })
})
