/*
 * Drives the top-up screen and the monthly bill against a fake server and a fake payment device,
 * and checks `billRows` directly. Before each test the server gets answers for a working top-up; a
 * test overwrites one of them to get a refusal, an empty list or a request held open. `pay` walks
 * the whole path from option to payment: the server's order goes on to the device, and the balance
 * is expected to rise on success and to stay put on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import dayjs from 'dayjs'
import { deviceCallsOf, fakeOutcome, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { loginPrompt } from '@/components/loginPrompt'
import { billRows } from '@/models/wallet'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { default: Recharge } = await import('./balancerecharge.vue')
const { default: Record } = await import('./balancerecord.vue')

const server = useFakeServer({ token: 'tok' })
/**
 * Stands for the order the server answers with; the device must receive it unchanged as
 * `orderInfo`.
 */
const WX = { prepayid: 'wx1', sign: 'S' }
const OPTIONS = [
  { id: 1, money: '50', send_money: '5' },
  { id: 2, money: '100', send_money: '20' },
]

beforeEach(() => {
  installDeviceFakes()
  // The prompt is shared module state, so one opened by an earlier test would otherwise still be
  // open.
  loginPrompt.show = false
  // Written anew before each test, so a refusal or an empty list set for one of these addresses
  // doesn't reach the next test. The screen loads the options as it opens, so a test has to
  // replace that answer before `openRecharge`.
  Object.assign(server.answers, {
    '/api/veskshop.pay/getRechargeMoneyList': ok({ data: OPTIONS }),
    '/api/index/getText': ok({ text: '<p>充值<b>实时</b>到账</p>' }),
    '/api/veskshop.pay/recharge': ok(WX),
  })
})
afterEach(() => resetDeviceFakes())

async function openRecharge(balance = '10.00') {
  const { wrapper, fire } = await openScreen(Recharge, { balance })
  const button = () => wrapper.get('[data-testid="recharge"]')
  // Both arguments are positions on the screen, not ids: `pay(1, 0)` takes the second option and
  // the first method. The flush at the end lets the request and the payment after it run through,
  // unless the test holds the answer back.
  const pay = async (option = 0, method = 0) => {
    await wrapper.findAll('[data-testid="recharge-option"]')[option].trigger('click')
    await button().trigger('click')
    await wrapper.findAll('[data-testid="pay-sheet"] [role="radio"]')[method].trigger('click')
    await wrapper.get('[data-testid="pay-now"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, fire, button, pay, balance: () => wrapper.get('[data-testid="balance"]').text() }
}

describe('top-up', () => {
  it('draws the options and the operator’s explanation, and the button follows the chosen option', async () => {
    const s = await openRecharge()
    expect(s.wrapper.findAll('[data-testid="recharge-option"]').map((o) => o.text())).toEqual(['50元赠5元', '100元赠20元'])
    expect(s.wrapper.get('.rich-text').html()).toContain('<b>实时</b>')
    // No option has been tapped yet, so the first one is chosen from the start.
    expect(s.button().text()).toBe('充值（￥50）')
    await s.wrapper.findAll('[data-testid="recharge-option"]')[1].trigger('click')
    expect(s.button().text()).toBe('充值（￥100）')
  })

  // The server and the device name the same method differently: the first goes out as `wechat` to
  // one and `wxpay` to the other.
  it.each([
    [0, 'wechat', 'wxpay'],
    [1, 'alipay', 'alipay'],
  ])('pays the chosen option by method %i (%s through %s) and raises the balance by amount and bonus', async (method, type, provider) => {
    const s = await openRecharge('10.00')
    await s.pay(1, method)
    // The request names the option by its id and carries no amount.
    expect(server.bodies('/api/veskshop.pay/recharge')).toEqual([{ recharge_money_id: 2, type, method: 'APP' }])
    expect(deviceCallsOf('payment', 'requestPayment')[0].args[0]).toEqual({ provider, orderInfo: WX })
    expect(server.toasts()).toEqual(['充值成功'])
    // 10.00 from the query plus 100 for the option and its bonus of 20 gives 130.00.
    expect(s.balance()).toBe('￥130.00')
    expect(s.wrapper.find('[data-testid="pay-sheet"]').isVisible()).toBe(false)
  })

  // The two failures lie at different stages: the cancel comes after the server has issued an
  // order, the refusal before there is one. Both must end in the same toast.
  it.each([
    ['a cancelled platform payment', () => void (fakeOutcome.payment = 'cancel')],
    ['a refused top-up', () => void (server.answers['/api/veskshop.pay/recharge'] = refuse('系统繁忙'))],
  ])('%s shows 充值失败, hides the box and keeps the balance', async (_name, arrange) => {
    arrange()
    const s = await openRecharge('10.00')
    await s.pay()
    expect(server.toasts()).toEqual(['充值失败'])
    expect(server.ui.hideLoading).toHaveBeenCalled()
    expect(s.balance()).toBe('￥10.00')
  })

  it('a top-up answered after the resident pressed back puts no platform payment over the screen in front', async () => {
    let answer!: () => void
    // Holds the answer back, so that the screen can be unloaded while the top-up is still under
    // way.
    server.answers['/api/veskshop.pay/recharge'] = () => new Promise((r) => (answer = () => r(ok(WX))))
    const s = await openRecharge()
    await s.pay()
    s.fire('unload')
    answer()
    await flushPromises()
    expect(deviceCallsOf('payment', 'requestPayment')).toEqual([])
    expect(server.toasts()).toEqual([])
    // Equal counts mean that a loading box opened by this screen is also closed when the answer
    // comes after the unload.
    expect(server.ui.hideLoading.mock.calls.length).toBe(server.ui.showLoading.mock.calls.length)
  })

  it('a top-up stopped for want of a network shows no failure and leaves the button working', async () => {
    const s = await openRecharge()
    // Set after opening, so the options are already loaded and only the top-up meets the missing
    // network.
    server.network.offline = true
    await s.pay()
    expect(server.toasts()).toEqual([])
    expect(server.bodies('/api/veskshop.pay/recharge')).toHaveLength(0)
    server.network.offline = false
    // Paying again on the same screen shows that the stopped attempt left no lock behind.
    await s.pay()
    expect(server.bodies('/api/veskshop.pay/recharge')).toHaveLength(1)
    expect(server.toasts()).toEqual(['充值成功'])
  })

  it('signed out, asks to sign in and sends nothing', async () => {
    removeStorageSync('token')
    const s = await openRecharge()
    await s.pay()
    expect(loginPrompt.show).toBe(true)
    // Opening the screen still loads its options and text, so the check is for this one address,
    // not for an empty list of requests.
    expect(server.urls()).not.toContain('/api/veskshop.pay/recharge')
    setStorageSync('token', 'tok')
  })

  it('a failed option load says so instead of "暂无充值金额"; the retry brings the options', async () => {
    server.answers['/api/veskshop.pay/getRechargeMoneyList'] = refuse()
    const s = await openRecharge()
    expect(s.wrapper.get('[data-testid="load-failed"]').text()).toContain('加载失败')
    expect(s.wrapper.text()).not.toContain('暂无充值金额')
    // A failed load keeps the button off just as an empty list does, but the text must tell the
    // two apart.
    expect(s.button().attributes('disabled')).toBeDefined()
    server.answers['/api/veskshop.pay/getRechargeMoneyList'] = ok({ data: OPTIONS })
    await s.wrapper.get('[data-testid="retry"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.findAll('[data-testid="recharge-option"]')).toHaveLength(2)
    expect(s.button().attributes('disabled')).toBeUndefined()
    expect(server.toasts()).toEqual([])
  })

  it('without options the button is off and nothing is sent', async () => {
    server.answers['/api/veskshop.pay/getRechargeMoneyList'] = ok({ data: [] })
    const s = await openRecharge()
    expect(s.wrapper.text()).toContain('暂无充值金额')
    expect(s.button().attributes('disabled')).toBeDefined()
    await s.button().trigger('click')
    // Passes whether the sheet was never drawn or is drawn but hidden.
    expect(s.wrapper.find('[data-testid="pay-now"]').exists() && s.wrapper.get('[data-testid="pay-now"]').isVisible()).toBe(false)
    expect(server.urls()).not.toContain('/api/veskshop.pay/recharge')
  })
})

describe('bill', () => {
  const day = (n: number) => ({ id: n, date: `第${n}天`, child: [], children: [{ id: n, paytype: 'wechat', createtime: 1767225600, payamount: '50.00' }] })

  it('asks for this month, appends pages, and starts a picked month again from page 1', async () => {
    // Page 1 brings two days and page 2 one, which reaches the total of 3; March 2025 is empty.
    server.answers['/api/user/getMoneyLog'] = (b) => ok({ data: b.date === '2025-03' ? [] : b.page === 1 ? [day(1), day(2)] : [day(3)], total: 3 })
    const { wrapper } = await openScreen(Record)
    expect(server.bodies('/api/user/getMoneyLog')).toEqual([{ date: dayjs().format('YYYY-MM'), page: 1 }])
    const list = wrapper.get('[data-testid="days"]')
    // Sets the sizes by hand: 400 scrolled plus 600 visible makes 1000, the very bottom of the
    // list.
    Object.defineProperties(list.element, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 }, scrollTop: { value: 400, writable: true } })
    await list.trigger('scroll')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="bill-day"]')).toHaveLength(3)
    // Still at the bottom, but the three days loaded equal the total, so no page 3 may be asked
    // for.
    await list.trigger('scroll')
    await flushPromises()
    expect(server.bodies('/api/user/getMoneyLog').map((b) => b.page)).toEqual([1, 2])

    await wrapper.get('[data-testid="month"]').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-date-picker' })
    // Emits the picker's own event instead of turning its columns; the year and month arrive as
    // separate strings and are sent as `2025-03`.
    picker.vm.$emit('confirm', { selectedValues: ['2025', '03'] })
    await flushPromises()
    expect(server.bodies('/api/user/getMoneyLog').at(-1)).toEqual({ date: '2025-03', page: 1 })
    expect(wrapper.get('[data-testid="month"]').text()).toBe('2025-03')
    expect(wrapper.find('[data-testid="days"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('bill rows', () => {
  it('puts purchases (money out) before top-ups (money in) and labels each kind, leaving out what the server left out', () => {
    // `children` holds the top-ups and `child` the purchases. The top-ups are written first here,
    // so the order of the result can't come from the order of the keys. `style` is given once as a
    // number and once as a string, and both must be recognised.
    const rows = billRows(
      {
        id: 1,
        date: 'd',
        children: [
          { id: 5, paytype: 'wechat', createtime: 1767240000, payamount: '100.00' },
          { id: 6, paytype: 'alipay', createtime: 1767240000, payamount: '50.00' },
          { id: 7, paytype: 'unionpay', createtime: 1767240000, payamount: '9.00' },
        ],
        child: [
          { id: 1, image: '/g/1.png', style: 1, title: '苹果', createtime_text: '2026-01-01 12:00:00', actual_payment: '28.00' },
          { id: 2, image: '/g/2.png', style: '2', title: '青菜', createtime_text: 't', actual_payment: '3.50' },
          { id: 3, style: 9, title: '别的' },
        ],
      },
      'https://s.example',
    )
    // The unknown style 9 loses even its title, and its missing amount gives an empty string, not
    // a bare minus. The unknown `unionpay` has no picture or title but keeps its +9.00. The base
    // address goes before the goods' pictures and not before the local payment icons.
    expect(rows.map((r) => [r.picture, r.title, r.amount])).toEqual([
      ['https://s.example/g/1.png', '购买商品-苹果', '-28.00'],
      ['https://s.example/g/2.png', '购买社区购物商品-青菜', '-3.50'],
      ['', '', ''],
      ['/static/order/wechatpay.png', '微信充值', '+100.00'],
      ['/static/order/alipay.png', '支付宝充值', '+50.00'],
      ['', '', '+9.00'],
    ])
    // Three purchases come first, so index 3 is the first top-up. Its `createtime` is in seconds,
    // while dayjs takes milliseconds, hence the factor of 1000.
    expect(rows[3].time).toBe(dayjs(1767240000 * 1000).format('YYYY年MM月DD日 HH时mm分'))
  })
})
