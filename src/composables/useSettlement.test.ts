/*
 * Runs useSettlement inside a small mounted screen against a fake server, covering the path from
 * the preview through the submit guard to the move to another screen. The settle helper mounts the
 * host, loads the preview and hands back a submit that goes through place. Tests then swap the
 * server's answers and compare requests sent, toasts shown, loading boxes and screen moves. Mocks
 * are cleared and the store is rebuilt before each test, since the proposed address lives in that
 * store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, ok, useFakeServer, type Envelope } from '@/test/harness'
import { $request } from '@/request/request'
import { useCartStore } from '@/store'
import * as nav from '@/test/navigator'
import { useSettlement } from './useSettlement'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const server = useFakeServer({ token: 'demo-token-1' })
const ADDRESS = { id: 3, name: '王晓禾', mobile: '13800138000', address: '杭州', address_name: '文三路' }

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

async function settle(preview: Envelope) {
  server.answers['/api/preview'] = preview
  let s!: ReturnType<typeof useSettlement>
  const Host = defineComponent(() => {
    // Called within a component's setup because useSettlement registers unload and unmount hooks
    // through its screen timer.
    s = useSettlement(async () => (await $request<{ addressData?: typeof ADDRESS }>({ url: '/api/preview' })).data?.addressData, 'probe')
    return () => null
  })
  const { fire } = mountScreen(Host)
  await s.loadPreview()
  const placed: string[] = []
  // the order's answer holds an order when it has `id`
  const submit = () =>
    s.place(async (addressId) => {
      const res = await $request<{ id?: number } | null>({ url: '/api/order', data: { address_id: addressId } })
      const id = res.data?.id
      // The id is recorded in the returned callback, not at once, so `placed` lists the screen
      // moves that place went on to make; an order whose callback was dropped leaves no entry.
      return id ? () => void placed.push(String(id)) : null
    }, '提交订单失败')
  // the request layer hides the box itself on a stopped call, so a box is up while fewer were hidden than shown
  const boxes = () => ({ shown: server.ui.showLoading.mock.calls.length, up: server.ui.showLoading.mock.calls.length > server.ui.hideLoading.mock.calls.length })
  return { s, submit, placed, boxes, fire }
}

describe('the settlement submit guard', () => {
  it('sends the proposed address, and a placed order keeps the screen busy for the screen replacing it', async () => {
    const { s, submit, placed, boxes } = await settle(ok({ addressData: ADDRESS }))
    expect(useCartStore().payhasAddress).toMatchObject(ADDRESS)
    server.answers['/api/order'] = ok({ id: 9 })
    // The first call sets `submitting` before it first awaits, so the second, started in the same
    // turn, returns at once and one request goes out.
    await Promise.all([submit(), submit()])
    expect(server.bodies('/api/order')).toEqual([{ address_id: 3 }])
    expect(placed).toEqual(['9'])
    expect(boxes()).toEqual({ shown: 1, up: false })
    expect(s.submitting.value).toBe(true)
  })

  it('an order answered after the resident pressed back moves no screen: the box goes, the screen in front stays', async () => {
    const { submit, placed, boxes, fire } = await settle(ok({ addressData: ADDRESS }))
    let answer!: (e: Envelope) => void
    server.answers['/api/order'] = () => new Promise<Envelope>((r) => (answer = r))
    const sent = submit()
    // Lets the request reach the server, which is what assigns `answer`; calling it earlier would
    // fail.
    await flushPromises()
    // Unload marks the screen as left, so place still hides the box when the answer comes but
    // returns before running the callback.
    fire('unload')
    answer(ok({ id: 9 }))
    await sent
    expect({ placed, toasts: server.toasts(), up: boxes().up }).toEqual({ placed: [], toasts: [], up: false })
  })

  it('frees the screen for another tap after a stopped call (silently) and after an answer without an order', async () => {
    const { s, submit, placed, boxes } = await settle(ok({ addressData: ADDRESS }))
    server.network.offline = true
    await submit()
    expect({ toasts: server.toasts(), busy: s.submitting.value, ...boxes() }).toEqual({ toasts: [], busy: false, shown: 1, up: false })

    server.network.offline = false
    server.answers['/api/order'] = ok(null)
    await submit()
    // The box counts add up over both submits on this screen, hence shown 2 here after 1 above.
    expect({ toasts: server.toasts(), busy: s.submitting.value, ...boxes() }).toEqual({ toasts: ['提交订单失败'], busy: false, shown: 2, up: false })
    expect(placed).toEqual([])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('sends nothing before the preview came, nor without an address', async () => {
    const failed = await settle({ code: 0, msg: '忙' })
    await failed.submit()
    // No toast tells this case from the one below: place returns on the unloaded preview before it
    // looks at the address.
    expect(server.toasts()).toEqual([])

    const none = await settle(ok({ addressData: null }))
    await none.submit()
    expect(server.toasts()).toEqual(['请先添加收货地址'])
    expect(server.urls()).not.toContain('/api/order')
    expect(none.boxes()).toEqual({ shown: 0, up: false })
  })
})
