/*
 * Runs tables of cases over the pure helpers that turn order codes and loose server values into
 * labels, screen paths, controls and tab indexes. The expected texts and paths are written out in
 * full, so a change of wording in the code tables has to be made here too. The last test feeds
 * malformed orders to the normalizer and checks that a screen could still draw them.
 */
import { describe, expect, it } from 'vitest'
import {
  detailsPage,
  normalizeShopOrder,
  orderStateLabel,
  payChannelLabel,
  refundControl,
  refundNote,
  sameOrderId,
  tabIndex,
  timeLeftText,
} from './shopOrder'

describe('order codes', () => {
  // The page depends on `state` alone, while the label of state 5 comes from the refund type. An
  // unknown type "2" or a missing refund therefore empties the label but still opens the refund
  // details.
  it.each([
    [{ state: 1 }, '待付款', '/pages/me/order/daifukuandetails'],
    [{ state: 3 }, '配送中', '/pages/me/order/peisongzhongdetails'],
    [{ state: 6 }, '已完成', '/pages/me/order/finishdetails'],
    [{ state: 7 }, '交易关闭', '/pages/me/order/orderclosedetails'],
    [{ state: 5, refund: { type: '0', state: '0' } }, '我要退款（无需退货）', '/pages/me/order/refundorderdetails'],
    [{ state: 5, refund: { type: '1', state: '2' } }, '退货退款', '/pages/me/order/refundorderdetails'],
    [{ state: 5, refund: { type: '2' } }, '', '/pages/me/order/refundorderdetails'],
    [{ state: 5 }, '', '/pages/me/order/refundorderdetails'],
    [{ state: 2 }, '', undefined],
    [{ state: 4 }, '', undefined],
    // a state sent as text matches no row
    [{ state: '1' }, '', undefined],
  ])('%j: label %j, details %s', (order, label, page) => {
    expect(orderStateLabel(order as never)).toBe(label)
    expect(detailsPage(order.state)).toBe(page)
  })

  it.each([
    ['0', '等待卖家同意  成功发起退款等待卖家同意'],
    ['2', '商家拒绝退款  您可以修改退货申请再次发起'],
    ['4', '退款完成'],
    ['5', '退款关闭  您已关闭退款申请'],
    ['1', ''],
    [undefined, ''],
  ])('refund state %j notes %j', (state, note) => {
    expect(refundNote(state === undefined ? undefined : { type: '0', state })).toBe(note)
  })

  it.each([
    [0, '退款', true],
    ['0', '退款', true],
    [1, '退款中', false],
    [2, '待退货', false],
    [3, '退款完成', false],
    [4, '退款关闭', false],
    [5, '重新申请', true],
    ['5', '重新申请', true],
  ])('line refund status %j shows %s', (status, text, opens) => {
    expect(refundControl(status)).toEqual({ text, opens })
  })

  // Null, "" and true must be turned away before the conversion: Number would make them 0, 0 and
  // 1, which are real statuses with a control.
  it.each([9, '9', -1, 1.5, '', 'x', null, undefined, true])('line refund status %j has no control', (status) => {
    expect(refundControl(status)).toBeNull()
  })

  // Unlike the line refund status, the pay type is not converted, so the number 1 finds no label.
  it.each([
    ['0', '余额支付'],
    ['1', '微信支付'],
    ['2', '支付宝支付'],
    ['3', ''],
    [1, ''],
    ['', ''],
    [undefined, ''],
  ])('pay type %j is %j', (payType, label) => {
    expect(payChannelLabel(payType)).toBe(label)
  })
})

describe('list and details helpers', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['4', 4],
    ['2', 2],
    ['5', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('currentTab %j selects tab %d', (v, i) => {
    expect(tabIndex(v)).toBe(i)
  })

  it.each([
    [0, '订单已自动取消'],
    ['0', '还剩0自动取消'],
    ['29分59秒', '还剩29分59秒自动取消'],
    ['1小时5分', '还剩1小时5分自动取消'],
    [undefined, '还剩自动取消'],
  ])('time left %j reads %s', (tips, text) => {
    expect(timeLeftText(tips)).toBe(text)
  })

  // String(undefined) equals the text "undefined", so absent ids have to be refused before the two
  // are compared as text.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    ['', '', false],
    [undefined, 'undefined', false],
    [null, 'null', false],
  ])('ids %j and %j are the same: %s', (a, b, same) => {
    expect(sameOrderId(a, b)).toBe(same)
  })

  it('an order without lines, pay or address still has them to draw', () => {
    for (const raw of [null, 'x', [], {}, { goods: 'x', pay: null, address: 3 }, { goods: [null, 1, { title: 't' }] }]) {
      const o = normalizeShopOrder(raw)
      expect(Array.isArray(o.goods)).toBe(true)
      // An empty list passes this trivially. Only the last raw value leaves a line: null and 1 are
      // filtered out and { title: 't' } stays.
      expect(o.goods.every((l) => typeof l === 'object' && l !== null)).toBe(true)
      expect(o.pay).toEqual(expect.any(Object))
      expect(o.address).toEqual(expect.any(Object))
      expect(o.order_no).toBe('')
    }
    // lines stay the server's whole records
    const line = { id: 5, title: 'A&B', price: '1.00', extra: { k: 1 } }
    expect(normalizeShopOrder({ id: 1, goods: [line], tips: 0 })).toMatchObject({ id: 1, goods: [line], tips: 0 })
  })
})
