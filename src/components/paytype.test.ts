/*
 * Checks which payment rows the chooser offers and what it reports when one is tapped. For types
 * "2" and "3" it reads the user's account first, behind a loading page, and adds a balance row if
 * that read succeeds; type "1" sends no request. The server helper replaces the HTTP layer with a
 * fixed answer or one held back until release is called, and the paths requested and toasts shown
 * are collected for comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setHttp, type Http, type HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import PayType from './paytype.vue'

const sent: string[] = []
const toasts: string[] = []
/**
 * Does nothing until a held request puts its own resolver here.
 */
let release: (res: HttpResponse) => void = () => {}

function server(answer: HttpResponse | 'hold') {
  setHttp({
    request: (o) => {
      // Drops the scheme and host, so the expected paths do not depend on the configured server.
      sent.push(o.url.replace(/^https?:\/\/[^/]+/, ''))
      return answer === 'hold' ? new Promise((r) => (release = r)) : Promise.resolve(answer)
    },
    getNetworkType: async () => ({ networkType: 'wifi' }) as Awaited<ReturnType<Http['getNetworkType']>>,
  })
}

const account = (money: unknown): HttpResponse => ({ statusCode: 200, data: { code: 1, msg: '', data: { user: { money, pay_pwd: '1' } } } })

beforeEach(() => {
  sent.length = 0
  toasts.length = 0
  setUi({ showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title), hideLoading: () => {} })
})

const captions = (w: ReturnType<typeof mount>) => w.findAll('.paytype-name').map((n) => n.text())

describe('paytype', () => {
  // A failed read and a missing amount differ: code 0 or status 500 removes the balance row, while
  // a successful answer with empty data keeps it and shows 0. The amount is printed as it came,
  // "12.50" or 0.
  it.each([
    ['the showcase ("1") asks nothing', '1', account('12.50'), [], ['微信支付', '支付宝支付']],
    ['the grocery ("2") adds the balance', '2', account('12.50'), ['/api/user/index'], ['微信支付', '支付宝支付', '余额支付（钱包：12.50）']],
    ['the mall ("3") adds the balance', '3', account(0), ['/api/user/index'], ['微信支付', '支付宝支付', '余额支付（钱包：0）']],
    ['a refused read leaves the balance out', '3', { statusCode: 200, data: { code: 0, msg: '失败', data: null } }, ['/api/user/index'], ['微信支付', '支付宝支付']],
    ['a server error leaves the balance out', '3', { statusCode: 500, data: null }, ['/api/user/index'], ['微信支付', '支付宝支付']],
    ['an answer without money shows 0', '3', { statusCode: 200, data: { code: 1, msg: '', data: {} } }, ['/api/user/index'], ['微信支付', '支付宝支付', '余额支付（钱包：0）']],
  ])('%s', async (_name, type, answer, requests, rows) => {
    server(answer)
    const w = mount(PayType, { props: { type } })
    await flushPromises()
    expect(sent).toEqual(requests)
    expect(captions(w)).toEqual(rows)
    expect(w.find('[data-testid="paytype-loading"]').exists()).toBe(false)
    expect(w.find('.paytype-title').text()).toBe('选择支付方式')
    // Even the two failed reads stay quiet, since the other ways to pay still work.
    expect(toasts).toEqual([])
    // The first choice is made without an event, so a parent cannot learn it from
    // onSelectPayTypeClick.
    expect(w.emitted('onSelectPayTypeClick')).toBeUndefined()
  })

  it('covers the screen with the loading page until the balance arrives', async () => {
    server('hold')
    const w = mount(PayType, { props: { type: '3' } })
    // The request must have gone out by now, or release would still be the empty function and the
    // loading page would stay.
    await flushPromises()
    expect(w.find('[data-testid="paytype-loading"]').exists()).toBe(true)
    release(account('520.00'))
    await flushPromises()
    expect(w.find('[data-testid="paytype-loading"]').exists()).toBe(false)
    expect(captions(w).at(-1)).toBe('余额支付（钱包：520.00）')
  })

  it('a tap on a row, its words or its mark chooses that row and reports it, also when chosen already', async () => {
    server(account('9.90'))
    const w = mount(PayType, { props: { type: '3' } })
    await flushPromises()
    const chosen = () => w.findAll('.paytype-row').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.attributes('data-type'))
    expect(chosen()).toEqual(['wechat'])
    const row = (type: string) => w.find(`.paytype-row[data-type="${type}"]`)
    await row('alipay').find('.paytype-mark').trigger('click')
    await row('alipay').trigger('click')
    expect(chosen()).toEqual(['alipay'])
    expect(row('alipay').find('.paytype-mark img').attributes('src')).toBe('/static/order/yes-pay.png')
    await row('balance').find('.paytype-name').trigger('click')
    expect(chosen()).toEqual(['balance'])
    // Three taps give three events: the tap on the mark inside the row is reported once, not
    // twice, and the second tap on alipay is reported although nothing changes.
    expect(w.emitted('onSelectPayTypeClick')).toEqual([['alipay'], ['alipay'], ['balance']])
  })
})
