/*
 * Checks the points screen: the total handed over in the query, the log of changes with sign and
 * colour, paging, and the refresh after an exchange. The log's answer is set before `open()`,
 * which mounts the screen with a `jifen` query. `changes()` reduces each row to its text and
 * colour. The exchange is announced by an event on the app's own bus, and its effect is seen only
 * at the next show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { $emit } = await import('@/platform/events')
const MyPoints = (await import('./myjifen.vue')).default

const LOG = '/api/score/getScoreLogList'
/**
 * The figures may be numbers or text, as the screen has to cope with both.
 */
const row = (memo: string, before: number | string, after: number | string, score: number | string) => ({ memo, date: '2026-12-31 08:05:44', before, after, score })
const page = (rows: unknown[], total = rows.length) => ok({ data: rows, total })

const server = useFakeServer({ token: 'demo-token-1' })
beforeEach(() => vi.clearAllMocks())

async function open(jifen = '1200') {
  const s = await openScreen(MyPoints, { jifen })
  // The `spend` class stands for red; a change without it is reported as yellow.
  const changes = () => s.wrapper.findAll('[data-testid="score-change"]').map((c) => [c.text(), c.classes().includes('spend') ? 'red' : 'yellow'])
  return { ...s, w: s.wrapper, changes }
}

describe('my points', () => {
  it('shows the total as passed and each change: a spend as the server wrote it in red, an earning with "+" in yellow', async () => {
    server.answers[LOG] = page([
      row('兑换商品', 1200, 300, '-900'),
      row('调整', 10, 10, '0'),
      row('每日签到', 5, 10, 5),
      row('活动', 5, 10, '+5'),
      // compared as numbers, not as text
      row('任务', '9', '10', 1),
    ])
    // The comma shows that the total is drawn as passed, not parsed and formatted again.
    const s = await open('1,200')
    expect(s.w.get('[data-testid="jifen"]').text()).toBe('1,200')
    expect(s.w.text()).toContain('积分(个)')
    expect(server.bodies(LOG)).toEqual([{ page: 1 }])
    // The colour follows `before` and `after`, not the sign of `score`: 1200 to 300 is a spend,
    // and so is an unchanged 10 to 10, shown as a bare "0".
    expect(s.changes()).toEqual([
      ['-900', 'red'],
      ['0', 'red'],
      ['+5', 'yellow'],
      ['++5', 'yellow'],
      ['+1', 'yellow'],
    ])
    expect(s.w.findAll('[data-testid="score-row"]')[0].text()).toContain('兑换商品2026-12-31 08:05:44')
  })

  it('pages to the total and no further, asking a failed page again', async () => {
    const rows = Array.from({ length: 12 }, (_, i) => row(`签到${i}`, i, i + 1, 1))
    let failNext = false
    // `failNext` is read at each request, so flipping it between scrolls decides the next answer.
    server.answers[LOG] = (b) => (failNext ? refuse('忙') : page(rows.slice((b.page - 1) * 10, b.page * 10), 12))
    const s = await open()
    failNext = true
    await s.run('reachBottom')
    failNext = false
    await s.run('reachBottom')
    await s.run('reachBottom')
    // Page 2 is refused, then asked for again and brings the last 2 of 12 rows; the third scroll
    // sends nothing because the total is reached.
    expect(server.bodies(LOG).map((b) => b.page)).toEqual([1, 2, 2])
    expect(s.w.findAll('[data-testid="score-row"]')).toHaveLength(12)
  })

  it('an empty log shows the empty state under "全部明细"; "积分商城" opens the market', async () => {
    server.answers[LOG] = page([], 0)
    const s = await open()
    expect(s.w.text()).toContain('全部明细')
    expect(s.w.find('.van-empty').exists()).toBe(true)
    await s.w.findAll('button').find((b) => b.text() === '积分商城')!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/home/integralmarket/index')
  })

  it('shown again after an exchange, reads the total and the log afresh; otherwise asks nothing', async () => {
    server.answers[LOG] = page([row('每日签到', 1150, 1200, 50)])
    server.answers['/api/user/index'] = ok({ user: { score: 300 } })
    const s = await open()
    await s.run('show')
    // The user answer stands ready, yet a plain show asks for neither it nor the log again.
    expect(server.urls()).toEqual([LOG])

    server.answers[LOG] = page([row('兑换商品', 1200, 300, '-900'), row('每日签到', 1150, 1200, 50)])
    $emit('orderChanged', { kind: 'points', orderId: '2006' })
    await s.run('show')
    // The fresh score of 300 replaces the 1200 passed when the screen was opened.
    expect(s.w.get('[data-testid="jifen"]').text()).toBe('300')
    expect(s.changes()).toEqual([
      ['-900', 'red'],
      ['+50', 'yellow'],
    ])
  })
})
