// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { shopOrders } from '../lib/orders'
import { T1, T2, useSandbox } from '../testing'

const { post } = useSandbox({ token: T1 })

/**
 * An empty state asks for all orders of the resident; page and token default to the first page of
 * resident 1.
 */
const list = (state: unknown, page = 1, token = T1) => post('/api/veskshop.order/getOrderList', { page, state }, token)
const info = (id: unknown, token = T1) => post('/api/veskshop.order/getOrderInfo', { id }, token)
/**
 * Reads the stored order directly, so a test can check fields without relying on what the routes
 * choose to show.
 */
const stored = (id: number) => shopOrders(getState()).find((o) => o.id === id)!

// seeded: 1016 unpaid mall, 1015 unpaid grocery, 1013 mall and 1012 grocery in delivery,
// 1003 closed by the resident, 1002 closed unpaid; 1017-1019 belong to resident 10002
describe('order list', () => {
  it('pages the resident’s own orders, newest first, ten at a time', async () => {
    const p1 = await list('')
    const p2 = await list('', 2)
    // Resident 1 owns 1001 to 1016, which makes a full page of 10 and a second one of 6. The total
    // counts all 16, whichever page is asked for.
    expect([p1.data.total, p1.data.data.length, p2.data.data.length]).toEqual([16, 10, 6])
    const ids = [...p1.data.data, ...p2.data.data].map((o: any) => o.id)
    // A set drops repeats, so 16 distinct ids mean that no order appears on both pages and none is
    // lost between them.
    expect(new Set(ids).size).toBe(16)
    expect(ids[0]).toBe(1016)
    expect(ids.every((id: number) => id >= 1001 && id <= 1016)).toBe(true)
    const row = p1.data.data[0]
    // The owner's id and the goods ids are in the stored order but must not reach the client.
    expect(row).not.toHaveProperty('user_id')
    expect(row.goods[0]).not.toHaveProperty('goods_id')
    expect(row.createtime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // sort() without a comparator compares as text, which works here because these ids all have
    // four digits.
    expect((await list('', 1, T2)).data.data.map((o: any) => o.id).sort()).toEqual([1017, 1018, 1019])
  })

  // The state may come as a number or as text. In state 3, 1012 stands before 1013 because the
  // list follows the creation time and not the id. A state without orders gives an empty list, not
  // a refusal.
  it.each([
    [1, [1016, 1015, 1014]],
    ['3', [1012, 1013, 1011]],
    [6, [1006, 1005, 1004]],
    [5, [1010, 1009, 1008, 1007]],
    [2, []],
  ])('state %j lists only that state', async (state, ids) => {
    const res = await list(state)
    expect(res.data.data.map((o: any) => o.id)).toEqual(ids)
    // The total follows the filter, so it counts the orders in that state and not all 16.
    expect(res.data.total).toBe(ids.length)
  })

  it('after-sales rows carry their refund; a state that is not a number is refused', async () => {
    const rows = (await list(5)).data.data
    // One entry per row in list order, 1010 down to 1007.
    expect(rows.map((o: any) => o.refund)).toEqual([
      { type: '0', state: '0' },
      { type: '1', state: '2' },
      { type: '0', state: '4' },
      { type: '1', state: '5' },
    ])
    // The leading 1 must not be taken as state 1; the whole text has to be a number.
    expect(await list('1 OR 1=1')).toMatchObject({ code: 0, msg: '参数错误' })
    expect((await list('', 1, '')).status).toBe(401)
  })
})

describe('order details', () => {
  // tips takes three forms: a text with minutes and seconds, the number 0, or an empty string. The
  // seeded order has 30 - 5 = 25 minutes left, and the figure falls to 24 as soon as the test
  // takes a moment, so the pattern accepts both.
  it('tells the time left of an unpaid order, 0 for one closed unpaid, nothing for the rest', async () => {
    const unpaid = await info('1016')
    expect(unpaid.data).toMatchObject({ id: 1016, state: 1, style: 1, pay: { order_price: '225.00' }, address: { name: '王晓禾' }, remarks: '请工作日白天送达' })
    // seeded five minutes before the reset with half an hour to pay
    expect(unpaid.data.tips).toMatch(/^2[45]分\d+秒$/)
    // The number is 14 digits followed by the order id padded to six places, 1016 becoming 001016.
    expect(unpaid.data.order_no).toMatch(/^\d{14}001016$/)
    expect((await info(1002)).data.tips).toBe(0)
    expect((await info(1013)).data).toMatchObject({ tips: '', pay: { pay_type: '0' }, paymenttime_text: expect.stringMatching(/^\d{4}-/) })
  })

  // A foreign order, a malformed id and a missing id all get the same answer, so a resident cannot
  // find out which order ids exist.
  it.each([
    ["another resident's order", 1017, T1],
    ['an id that is not a number', 'abc', T1],
    ['an id with a trailing part', '1016 OR 1=1', T1],
    ['no id', undefined, T1],
    ['my order asked by another resident', 1016, T2],
  ])('refuses %s', async (_n, id, token) => {
    expect(await info(id, token)).toMatchObject({ code: 0, msg: '订单不存在', data: null })
  })
})

describe('order actions', () => {
  // Despite its name, cancel_reason_id carries the text of the reason.
  const cancel = (id: unknown, cancel_reason_id: unknown = '选错规格重新拍', token = T1) => post('/api/veskshop.order/cancelOrder', { id, cancel_reason_id }, token)
  const confirm = (id: unknown, token = T1) => post('/api/veskshop.order/confirmOrder', { id }, token)
  const del = (id: unknown, token = T1) => post('/api/veskshop.order/delOrder', { id }, token)

  it('cancels an unpaid order with the reason text, once', async () => {
    // The missing reason is refused first, and the foreign token next; the state check after them
    // shows that neither touched the order.
    expect(await cancel(1016, '', T1)).toMatchObject({ code: 0, msg: '请选择取消原因' })
    expect(await cancel(1016, '选错规格重新拍', T2)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(stored(1016).state).toBe(1)
    expect(await cancel('1016')).toMatchObject({ code: 1, msg: '订单已取消' })
    expect(stored(1016)).toMatchObject({ state: 7, cancel_reason: '选错规格重新拍' })
    expect(await cancel(1016)).toMatchObject({ code: 0, msg: '订单已关闭' })
    // Order 1013 is already in delivery, so it is refused as paid rather than as closed.
    expect(await cancel(1013)).toMatchObject({ code: 0, msg: '订单已支付，无法取消' })
    // a cancelled order cannot be paid any more
    expect(await post('/api/veskshop.pay/payment', { order_id: 1016, type: 'wechat' })).toMatchObject({ code: 0, msg: '订单已关闭' })
  })

  it('confirms the receipt of a mall order in delivery only', async () => {
    expect(await confirm(1013, T2)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Order 1012 is in delivery and passes the state check; its grocery style is what stops it.
    // The unpaid mall order 1016 fails one step earlier, on its state.
    expect(await confirm(1012)).toMatchObject({ code: 0, msg: '社区购物订单无需确认收货' })
    expect(await confirm(1016)).toMatchObject({ code: 0, msg: '订单不在配送中，无法确认收货' })
    expect(await confirm('1013')).toMatchObject({ code: 1, msg: '收货成功' })
    expect(stored(1013).state).toBe(6)
    // The confirmed order has moved to state 6 and so leaves the delivery tab.
    expect((await list(3)).data.data.map((o: any) => o.id)).toEqual([1012, 1011])
    // A second confirmation fails because the order is no longer in delivery.
    expect(await confirm(1013)).toMatchObject({ code: 0 })
  })

  it('deletes a closed order from every answer, and nothing else', async () => {
    expect(await del(1016)).toMatchObject({ code: 0, msg: '只能删除已关闭的订单' })
    expect(await del(1003, T2)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await del(1003)).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await info(1003)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Once deleted, the order is treated as missing, so a repeat is not answered as a success.
    expect(await del(1003)).toMatchObject({ code: 0, msg: '订单不存在' })
    const all = await list('')
    // One of the 16 is gone from the count as well as from the rows.
    expect(all.data.total).toBe(15)
    expect(all.data.data.map((o: any) => o.id)).not.toContain(1003)
  })

  it('a paid order moves from the unpaid tab to the delivery tab', async () => {
    // Order 1015 is a grocery order, so this also shows that the mall's payment route and its
    // password mark serve both styles.
    expect((await post('/api/user/verifyPayPwd', { pay_pwd: '123456', order_id: 1015 })).code).toBe(1)
    expect(await post('/api/veskshop.pay/payment', { order_id: 1015, type: 'balance' })).toMatchObject({ code: 1 })
    expect((await list(1)).data.data.map((o: any) => o.id)).toEqual([1016, 1014])
    // 1015 comes first because of its creation time; the moment of payment does not affect the
    // order of the list.
    expect((await list(3)).data.data.map((o: any) => o.id)).toEqual([1015, 1012, 1013, 1011])
    // toEqual compares the whole pay object, so an extra field reaching the client would fail
    // here.
    expect((await info(1015)).data.pay).toEqual({ order_price: '58.90', actual_payment: '58.90', pay_type: '0' })
  })
})
