/*
 * Mounts the Cart tab against a fake server and drives it by clicks, then checks the screen, the
 * requests sent, the toasts and the count in the cart store. A case puts the reply for a path into
 * the shared answers, acts, and flushes promises before it looks. Replies can be replaced midway,
 * which is how a failure is followed by a success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { setStorageSync } from '@/platform/storage'
import { openScreen, useFakeServer } from '@/test/harness'

// The page, the store and the prompt are loaded by dynamic import below, after this replacement is
// in place.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { loginPrompt } = await import('@/components/loginPrompt')
const { useCartStore } = await import('@/store')

const { sent, answers, toasts } = useFakeServer({ token: 'demo-token-1' })

beforeEach(() => {
  vi.clearAllMocks()
  // The prompt is module state shared by the cases; left open by one, it would let the signed-out
  // check pass without a tap.
  loginPrompt.show = false
  // useCartStore() in a case reads the active Pinia, so a new one keeps an earlier cart count out.
  setActivePinia(createPinia())
})

const screen = async (component: Component, query: Record<string, string>) => (await openScreen(component, query)).wrapper

const CartTab = (await import('./index.vue')).default

const row = (id: number, price: string, number: number) => ({ id, goods_id: id, sku_id: id * 10, number, goods: { title: '商品' + id }, suk: { thumbnail: '', difference: ['红色'], price } })
const list = (rows: unknown[]) => ({ code: 1, data: { cart_list: { data: rows, total: rows.length } } })

describe('Cart tab', () => {
  it('is called empty only after an empty answer; a failed first load says why with a retry, a failed later one keeps the rows', async () => {
    answers['/api/veskshop.product/getCartList'] = { code: 0, msg: '购物车服务维护中' }
    const s = await openScreen(CartTab, {})
    const w = s.wrapper
    expect(w.get('[data-testid="load-failed"]').text()).toContain('购物车服务维护中')
    expect(w.find('[data-testid="empty"]').exists()).toBe(false)
    answers['/api/veskshop.product/getCartList'] = list([])
    await w.get('[data-testid="retry"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="empty"]').text()).toBe('购物车居然是空的')

    answers['/api/veskshop.product/getCartList'] = list([row(1, '12.50', 2)])
    // Showing the tab again asks for the list again, which is how the new row arrives here without
    // a retry tap.
    await s.run('show')
    answers['/api/veskshop.product/getCartList'] = { code: 0, msg: '忙' }
    await s.run('show')
    expect(w.findAll('[data-testid="cart-row"]')).toHaveLength(1)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('signed out, the settle button opens the login prompt before any tick check', async () => {
    answers['/api/veskshop.product/getCartList'] = list([row(1, '12.50', 2)])
    const w = await screen(CartTab, {})
    // The token goes only after the list has loaded, so a row is on screen and none is ticked. The
    // empty toast list below proves that no tick check spoke up before the prompt.
    setStorageSync('token', '')
    await w.get('[data-testid="settle"]').trigger('click')
    expect(loginPrompt.show).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('deletes the ticked rows in ticking order, reloads and writes the new total to the store', async () => {
    answers['/api/veskshop.product/getCartList'] = list([row(31, '12.50', 2), row(32, '3', 1), row(33, '1', 1)])
    const w = await screen(CartTab, {})
    // The count is the number of cart lines, 3, and not the summed quantities, which would be 4.
    expect(useCartStore().cartNumber).toBe(3)
    const ticks = () => w.findAll('[data-testid="cart-row"] [role="checkbox"]')
    // The second row is ticked first, so the ids have to go out as 32,31 and not in row order.
    await ticks()[1].trigger('click')
    await ticks()[0].trigger('click')
    expect(w.get('[data-testid="cart-total"]').text()).toBe('￥28.00')
    await w.get('[data-testid="manage"]').trigger('click')

    // A refusal with an empty msg leaves the page to supply its own text, 删除失败. The dialog stays
    // open, so the same button can try again.
    answers['/api/veskshop.product/delCart'] = { code: 0, msg: '' }
    await w.get('[data-testid="delete"]').trigger('click')
    const modal = () => document.querySelector('[data-testid="modal"]') as HTMLElement
    expect(modal().textContent).toContain('确定删除2件宝贝？')
    const confirm = () => [...modal().querySelectorAll('button')].find((b) => b.textContent?.trim() === '删除') as HTMLButtonElement
    confirm().click()
    await flushPromises()
    expect(toasts()).toEqual(['删除失败'])
    expect(modal()).not.toBeNull()

    answers['/api/veskshop.product/delCart'] = { code: 1 }
    // Set before confirming, because the page reloads the list by itself once the deletion
    // succeeds.
    answers['/api/veskshop.product/getCartList'] = list([row(33, '1', 1)])
    confirm().click()
    await flushPromises()
    // a second tap while the dialog fades sends nothing and says nothing
    confirm()?.click()
    await flushPromises()
    // One entry is the refused attempt and one the accepted attempt; the tap on the fading dialog
    // adds no third.
    expect(sent.filter((s) => s.url === '/api/veskshop.product/delCart').map((s) => s.data.cart_id)).toEqual(['32,31', '32,31'])
    expect(toasts()).toEqual(['删除失败'])
    expect(w.findAll('[data-testid="cart-row"]')).toHaveLength(1)
    expect(useCartStore().cartNumber).toBe(1)
  })

  it('a step changes the quantity only after the server agreed, and minus stops at 1', async () => {
    answers['/api/veskshop.product/getCartList'] = list([row(31, '12.50', 1)])
    const w = await screen(CartTab, {})
    // The quantity is already 1, so the page answers this tap itself with a toast and sends no
    // updCart request.
    await w.get('[aria-label="减少"]').trigger('click')
    expect(toasts()).toEqual(['不能再减了'])
    answers['/api/veskshop.product/updCart'] = { code: 0, msg: '库存仅剩1件' }
    await w.get('[aria-label="增加"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="row-qty"]').text()).toBe('1')
    answers['/api/veskshop.product/updCart'] = { code: 1 }
    await w.get('[aria-label="增加"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="row-qty"]').text()).toBe('2')
    // Both entries come from the plus button. The refused step left the quantity at 1, so the
    // second tap sends the same body again.
    expect(sent.filter((s) => s.url === '/api/veskshop.product/updCart').map((s) => s.data)).toEqual([
      { cart_id: 31, style: '2' },
      { cart_id: 31, style: '2' },
    ])
    expect(toasts()).toEqual(['不能再减了'])
  })
})
