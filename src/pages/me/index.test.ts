/*
 * Mounts the "Me" tab against canned answers for `/api/user/index` and checks the figures it
 * draws, the page each tap opens and when it asks for the account again. An answer has to be put
 * into `server.answers` before `open()`, because opening the screen already sends the request.
 * `open()` hands back helpers that find cells, tap buttons and read the opened addresses from the
 * navigator's spies. Those spies are shared by the whole file, so their calls are cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'

// The factory returns the very module imported as `nav` above, so the spies asserted on are the
// functions the screen calls.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const MeTab = (await import('./index.vue')).default

const server = useFakeServer({ token: 'demo-token-1' })
/**
 * `nums` is spread last and can override a default count, while `user` goes in as given, so a test
 * can leave fields out of the account.
 */
const summary = (user: Record<string, unknown>, nums: Record<string, number> = {}) =>
  ok({ user, nums: { collect_num: 2, life_num: 3, my_buy_num: 4, my_sale_num: 5, my_public_num: 6, ...nums }, third_res: null })
const resident = { id: 1, nickname: '澄禾居民', avatar: 'https://x.test/a.png', mobile: '13800138000', score: 1200, money: 0, pay_pwd: '1' }

beforeEach(() => vi.clearAllMocks())

async function open() {
  const screen = await openScreen(MeTab)
  const w = screen.wrapper
  const cell = (label: string) => w.find(`[data-testid="cell-${label}"]`)
  const tap = async (text: string) => {
    // Takes the first button containing the text, so a label must not also occur in an earlier
    // button; a label that matches none makes the test throw.
    await w.findAll('button').find((b) => b.text().includes(text))!.trigger('click')
    await flushPromises()
  }
  return { ...screen, w, cell, tap, opened: () => nav.navigateTo.mock.calls.map((c) => c[0]) }
}

describe('Me tab', () => {
  it('shows the account and opens every entry with its query', async () => {
    server.answers['/api/user/index'] = summary(resident)
    const s = await open()
    expect(server.bodies('/api/user/index')).toEqual([{}])
    expect(s.w.find('[data-testid="nickname"]').text()).toBe('澄禾居民')
    expect(s.w.text()).toContain('手机号：13800138000')
    // A balance of the number 0 is a real figure and is drawn with two decimals, not treated as
    // missing.
    expect(s.cell('余额').text()).toBe('0.00余额')
    expect(s.cell('积分').text()).toBe('1200积分')
    expect(s.w.html()).not.toContain('pay_pwd')
    // Each tap is awaited before the next, so the 4 cells, 13 buttons, settings icon and user box
    // give the 19 addresses below in exactly this order.
    for (const label of ['积分', '余额', '收藏夹', '我的动态']) await s.cell(label).trigger('click')
    for (const text of ['我买的', '我卖的', '我发布的', '全部订单', '待付款', '配送中', '已完成', '售后/退款', '浏览记录', '常见问题', '意见反馈', '积分订单', '地址管理'])
      await s.tap(text)
    await s.w.find('[aria-label="设置"]').trigger('click')
    await s.w.find('[data-testid="user-box"]').trigger('click')
    expect(s.opened()).toEqual([
      '/pages/me/myjifen?jifen=1200',
      '/pages/me/balancerecharge?balance=0.00',
      '/pages/me/collection',
      '/pages/me/mydongtai',
      '/pages/home/personchuchuang/mebuy',
      '/pages/home/personchuchuang/mesold',
      '/pages/home/personchuchuang/merelease',
      '/pages/me/order/index',
      '/pages/me/order/index?currentTab=1',
      '/pages/me/order/index?currentTab=2',
      '/pages/me/order/index?currentTab=3',
      '/pages/me/order/index?currentTab=4',
      '/pages/me/liulan',
      '/pages/me/help',
      '/pages/me/feedBack',
      '/pages/me/jifenorder/index',
      '/pages/me/harvestaddress',
      '/pages/me/setting/index',
      '/pages/me/personaldata',
    ])
  })

  it('signed out: empty figures, and "点击登录" only relaunches the sign-in', async () => {
    // An avatar without an id or nickname still counts as signed out, so the empty avatar is drawn
    // although a picture address came along.
    server.answers['/api/user/index'] = summary({ avatar: 'https://x.test/a.png' })
    const s = await open()
    expect(s.cell('余额').text()).toBe('余额')
    expect(s.cell('积分').text()).toBe('积分')
    expect(s.w.find('[data-testid="user-box"] img.user-avatar').exists()).toBe(false)
    expect(s.w.find('[data-testid="avatar-empty"]').exists()).toBe(true)
    await s.tap('点击登录')
    expect(nav.reLaunch.mock.calls).toEqual([['/pages/login/index']])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await s.cell('余额').trigger('click')
    // With no figure to pass on, the address carries no `balance` query at all.
    expect(s.opened()).toEqual(['/pages/me/balancerecharge'])
  })

  it('asks again on every show and pull-down, stops the spinner either way and keeps what it shows on a failure', async () => {
    server.answers['/api/user/index'] = summary({ ...resident, money: '3.5' })
    const s = await open()
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(s.cell('余额').text()).toBe('3.50余额')
    server.answers['/api/user/index'] = refuse('服务繁忙')
    await s.run('pullDownRefresh')
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(2)
    expect(s.cell('余额').text()).toBe('3.50余额')
    expect(server.toasts()).toEqual([])
    server.answers['/api/user/index'] = summary({ ...resident, nickname: '新名字' })
    await s.run('show')
    expect(s.w.find('[data-testid="nickname"]').text()).toBe('新名字')
    // One request each for opening, pull-down and show; the refused one in the middle counts too.
    expect(server.bodies('/api/user/index')).toHaveLength(3)
  })
})
