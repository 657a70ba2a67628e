/*
 * Checks the showcase rules as plain functions, then calls the endpoint wrappers against the
 * sandbox to confirm that its answers carry the types those rules compare strictly. The countdown
 * and chat tests pass in their own clock and user id, so they need neither the current time nor a
 * stored user. The endpoint test takes ids from one answer into the next request: goods list to
 * detail, buyer rows to order details and refund.
 */
import { describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import { useSandbox } from '../../sandbox/testing'
import { useSandboxHttp } from '@/test/harness'
import {
  countdownText,
  coverOf,
  goodsCardCase,
  orderCase,
  payChannelLabel,
  peerChat,
  refundChannelLabel,
  refundStateLabel,
  sameUser,
  secondsToPay,
  showApi,
  showcaseTime,
  timeLeftText,
} from './showcase'

describe('showcase codes', () => {
  // The refund is looked at before the state, so state "2" with is_refund 3 is a refund, not an
  // order in progress.
  it.each([
    [{ state: '1', is_refund: 0 }, 'unpaid'],
    [{ state: '2', is_refund: 0 }, 'inProgress'],
    [{ state: '3', is_refund: 0 }, 'completed'],
    [{ state: '2', is_refund: 3 }, 'refund'],
    [{ state: '1', is_refund: 1 }, 'refund'],
    [{ state: '4', is_refund: 0 }, 'other'],
    // the state is text: a numeric 1 is no unpaid order
    [{ state: 1 as unknown as string, is_refund: 0 }, 'other'],
    [null, 'other'],
  ])('order %j is %s', (o, c) => expect(orderCase(o)).toBe(c))

  // Only status 2 looks at `style`. The text "2" fails the strict comparison and falls to the
  // default, which leaves just the delete action.
  it.each([
    [{ status: 1, style: 1 }, '审核中', ['delete']],
    [{ status: 2, style: 1 }, '上架中', ['changePrice', 'takeDown', 'delete']],
    [{ status: 2, style: 2 }, '已下架', ['putUp', 'delete']],
    [{ status: 3, style: 0 }, '审核驳回', ['republish', 'delete']],
    [{ status: '2' as unknown as number, style: 1 }, '', ['delete']],
  ])('goods %j shows %s', (g, label, actions) => expect(goodsCardCase(g)).toEqual({ label, actions }))

  it('labels channels and refunds as each screen words them', () => {
    expect([payChannelLabel('1'), payChannelLabel('2'), payChannelLabel('0'), payChannelLabel(1)]).toEqual(['微信支付', '支付宝支付', '其他', '其他'])
    expect([refundChannelLabel('1'), refundChannelLabel('2'), refundChannelLabel('3')]).toEqual(['微信', '支付宝', ''])
    expect([refundStateLabel(0), refundStateLabel(3), refundStateLabel('3'), refundStateLabel(9)]).toEqual(['', '卖家拒绝退款', '', ''])
  })

  it('takes the cover from comma-joined pictures or a list', () => {
    expect([coverOf('/a.png,/b.png'), coverOf('/a.png'), coverOf(['/c.png']), coverOf(''), coverOf(undefined)]).toEqual(['/a.png', '/a.png', '/c.png', '', ''])
  })

  it('compares user ids as text, so no one chats with himself', () => {
    expect([sameUser(12, '12'), sameUser('12', 12), sameUser('', ''), sameUser(undefined, undefined), sameUser(12, 13)]).toEqual([true, true, false, false, false])
    expect(peerChat(10002, '禾苗 & 邻居=1', '10002')).toEqual({ refused: '不能与自己会话' })
    // The nickname holds a space, "&" and "=", which have to be percent-encoded or the query would
    // split inside the name.
    expect(peerChat(10002, '禾苗 & 邻居=1', '10001')).toEqual({ url: '/pages/message/chat/msg/chat?conversationID=10002&name=%E7%A6%BE%E8%8B%97%20%26%20%E9%82%BB%E5%B1%85%3D1' })
  })
})

describe('the payment deadline', () => {
  // A whole number of seconds, so rounding the clock changes nothing: a deadline 2 * 3600 + 1
  // seconds later leaves exactly 7201, drawn as 02:00:01.
  const now = 1_700_000_000_000
  it.each([
    [now / 1000 + 65, 65, '00:01:05'],
    [now / 1000 + 2 * 3600 + 1, 7201, '02:00:01'],
    [now / 1000, 0, '00:00:00'],
    [now / 1000 - 30, 0, '00:00:00'],
    ['', 0, '00:00:00'],
    ['soon', 0, '00:00:00'],
    [undefined, 0, '00:00:00'],
  ])('deadline %s leaves %i seconds', (deadline, left, text) => {
    expect(secondsToPay(deadline, now)).toBe(left)
    expect(countdownText(secondsToPay(deadline, now))).toBe(text)
  })

  it('words the time left of the details, 0 meaning it ran out', () => {
    expect(timeLeftText('12分30秒', 'unpaid')).toBe('订单将于12分30秒后自动关闭')
    expect(timeLeftText(0, 'unpaid')).toBe('订单已关闭')
    expect(timeLeftText('2天', 'inProgress')).toBe('订单将于2天后自动确认收货')
    expect(timeLeftText(0, 'inProgress')).toBe('已自动确认收货')
    expect(timeLeftText('2天', 'completed')).toBe('')
  })

  it('shows times and date texts in one pattern', () => {
    expect(showcaseTime('2026-01-05 14:03:09')).toBe('2026年01月05日 14时03分')
    // Built from local date parts (month 0 is January) rather than a fixed timestamp, so the
    // expected hour doesn't hang on the time zone of the machine.
    expect(showcaseTime(new Date(2026, 0, 5, 9, 7).getTime() / 1000)).toBe('2026年01月05日 09时07分')
    expect([showcaseTime(''), showcaseTime(0), showcaseTime(null)]).toEqual(['', '', ''])
  })
})

describe('the endpoints, against the sandbox', () => {
  const sandbox = useSandbox()
  useSandboxHttp(sandbox)

  it('answer in the forms and code types the screens read', async () => {
    setStorageSync('token', 'demo-token-1')
    const cats = (await showApi.getCategory()).data.data
    expect(cats[0]).toEqual({ id: expect.anything(), name: expect.any(String) })
    const list = (await showApi.goodsList({ category_id: '', order: '2', is_recommend: '1' })).data
    expect(typeof list.my_buy_num).toBe('number')
    const detail = (await showApi.detail(list.list.data[0].id)).data.goods_res
    // The codes must be numbers because the card and favourite rules compare without conversion; a
    // status sent as text would lose its label.
    expect([typeof detail.is_collect, typeof detail.status, typeof detail.style, Array.isArray(detail.images)]).toEqual(['number', 'number', 'number', true])

    const rows = (await showApi.myBuyOrderList(1, '')).data.data
    // Order and repeats don't matter here, but the first page for all states must hold at least
    // one row of each case. The two `find` calls below rely on that for their non-null assertions.
    expect(rows.map((r) => orderCase(r))).toEqual(expect.arrayContaining(['unpaid', 'inProgress', 'completed', 'refund', 'other']))
    const unpaid = rows.find((r) => orderCase(r) === 'unpaid')!
    // No clock is passed, so the sandbox's deadline must lie ahead of the real time.
    expect(secondsToPay(unpaid.tips)).toBeGreaterThan(0)
    const details = (await showApi.orderDetail(unpaid.id)).data
    // A row's `tips` is a deadline in seconds, but the details send ready text. A 0 here would
    // read as a closed order and fail the pattern.
    expect(timeLeftText(details.order_tips, orderCase(details))).toMatch(/^订单将于.+后自动关闭$/)
    expect(showcaseTime(details.createtime_text)).toMatch(/^\d{4}年\d\d月\d\d日 \d\d时\d\d分$/)
    const refund = rows.find((r) => orderCase(r) === 'refund')!
    expect(typeof (await showApi.getRefundDetail(refund.id)).data.is_refund).toBe('number')
  })
})
