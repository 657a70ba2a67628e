// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'

const { post } = useSandbox({ token: T1 })

/**
 * Reads the balance from the state and not from an answer, so it shows what was really stored.
 */
const score = (token = T1) => getState().users.find((u) => u.token === token)!.score
/**
 * The defaults are an order that can be paid for, one piece of goods 9 at 300 points; `body` is
 * spread last so that a test changes only what it is about.
 */
const exchange = (body: Record<string, unknown>, token = T1) =>
  post('/api/score/addOrder', { address_id: 1, goods_id: '9', goods_num: 1, remarks: '', ...body }, token)
/**
 * An empty state asks for the orders of every state; 2 and 3 narrow the list to those in delivery
 * and those finished.
 */
const orders = (state: unknown, page = 1, token = T1) => post('/api/score/getOrderList', { page, state }, token)
const logs = (page = 1, token = T1) => post('/api/score/getScoreLogList', { page }, token)

// seeded: resident 10001 holds 1200 points, orders 2003/2004 in delivery and 2001/2002 finished; 2005 is 10002's
describe('points market', () => {
  it('shows a goods with its pictures and description; an unknown one is refused', async () => {
    const res = await post('/api/score/detail', { goods_id: '4' }, '')
    expect(res.data.goods_res).toMatchObject({ title: '纯棉毛巾四条装', price: '800', sales: 204, image: '/media/goods/g16.png' })
    expect(res.data.goods_res.images).toEqual(['/media/goods/g16.png', '/media/goods/g16b.png'])
    expect(res.data.goods_res.content).toContain('<p>')
    expect(await post('/api/score/detail', { goods_id: '999' })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  it('previews the goods with the resident’s default address, none for a resident without one', async () => {
    // Two pieces are asked for, yet the price stays at 1200: the preview gives the price of one
    // piece, not the total.
    const mine = await post('/api/score/getOrderGoodsList', { goods_id: '1', number: 2 })
    expect(mine.data).toEqual({
      orderData: { id: 1, image: '/media/goods/g14.png', title: '304不锈钢保温杯', price: '1200' },
      addressData: { id: 1, name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市西湖区', address_name: '文三路澄禾花园3幢2单元501室' },
    })
    // Without a default address the key is left out altogether, so a client has to test for its
    // presence.
    expect((await post('/api/score/getOrderGoodsList', { goods_id: '1', number: 1 }, T2)).data).not.toHaveProperty('addressData')
    expect((await post('/api/score/getOrderGoodsList', { goods_id: '1', number: 1 }, '')).status).toBe(401)
  })
})

describe('points exchange', () => {
  it('spends the points once, logs the spend and lists the order in delivery first', async () => {
    const res = await exchange({ goods_id: '9', goods_num: 3, remarks: '放门口' })
    expect(res).toMatchObject({ code: 1 })
    // Three pieces at 300 cost 900, which leaves 300 of the 1200 points.
    expect(score()).toBe(300)
    const [first] = (await orders(2)).data.data
    expect(first).toMatchObject({ id: res.data.order_id, state: '2', goods_num: 3, price: '900', goods: { title: '每日坚果礼盒', price: '300' } })
    // The order joins the area and the detailed address into one text, which the preview keeps in
    // two fields.
    expect(first.address).toEqual({ name: '王晓禾', mobile: '13800138000', address: '浙江省杭州市西湖区文三路澄禾花园3幢2单元501室' })
    expect(first).not.toHaveProperty('user_id')
    expect(first.paymenttime_text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The entry ties the spend to the balance: 1200 before, 300 after. The amount is a signed text
    // here, while the sign-in entry in the paging test has a number.
    expect((await logs()).data.data[0]).toEqual(expect.objectContaining({ memo: '兑换商品：每日坚果礼盒', before: 1200, after: 300, score: '-900' }))
  })

  // Each row changes one field of a valid exchange. In the first, the message itself names both
  // sides of the comparison, 4200 needed against 1200 held.
  it.each([
    ['points short', { goods_id: '10', goods_num: 1 }, '积分不足，本次兑换需要4200积分，当前积分1200'],
    ['a quantity of 0', { goods_num: 0 }, '购买数量不正确'],
    ['a quantity that is not whole', { goods_num: '1.5' }, '购买数量不正确'],
    ['a quantity that is no number', { goods_num: 'abc' }, '购买数量不正确'],
    ['someone else’s address', { address_id: 99 }, '请选择收货地址'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ['a goods that is gone', { goods_id: '999' }, '商品不存在或已下架'],
    ['a remark too long', { remarks: '字'.repeat(201) }, '订单备注不能超过200个字'],
  ])('refuses %s and spends nothing', async (_name, body, msg) => {
    expect(await exchange(body)).toMatchObject({ code: 0, msg })
    expect(score()).toBe(1200)
    // Four is the number of seeded orders of this resident, so together with the unchanged balance
    // it shows that the refused exchange left no order behind.
    expect((await orders('')).data.total).toBe(4)
  })

  it('lets the balance run down to exactly 0, then refuses', async () => {
    // Two pieces at 300 leave 600, and the next exchange takes exactly that. Spending the whole
    // balance is allowed; only the request after it, at 0 points, is refused.
    expect(await exchange({ goods_id: '9', goods_num: 2, address_id: 2 })).toMatchObject({ code: 1 })
    expect(await exchange({ goods_id: '7', goods_num: 1 })).toMatchObject({ code: 1 })
    expect(score()).toBe(0)
    expect(await exchange({ goods_id: '9', goods_num: 1 })).toMatchObject({ code: 0 })
  })
})

describe('points orders and log', () => {
  // The state is sent both as a number and as text, and either form has to filter alike. Order
  // 2005 is missing even from the unfiltered list because it belongs to someone else.
  it.each([
    ['', [2004, 2003, 2002, 2001]],
    [2, [2004, 2003]],
    ['3', [2002, 2001]],
  ])('state %j lists the resident’s own orders of it, newest first', async (state, ids) => {
    expect((await orders(state)).data.data.map((o: any) => o.id)).toEqual(ids)
  })

  it('refuses a state it does not know and a visitor', async () => {
    expect(await orders('1')).toMatchObject({ code: 0, msg: '参数错误' })
    expect((await orders('', 1, '')).status).toBe(401)
  })

  it('shows the resident’s own order; another resident’s answers like a missing one', async () => {
    const done = await post('/api/score/orderDetail', { order_id: '2001' })
    expect(done.data).toMatchObject({ id: 2001, state: '3', goods_num: 1, price: '800' })
    expect(done.data.dealtime_text).toMatch(/^2026-09-15 /)
    // An order still in delivery has no completion time and answers with an empty text, not with a
    // missing field.
    expect((await post('/api/score/orderDetail', { order_id: '2003' })).data.dealtime_text).toBe('')
    const theirs = await post('/api/score/orderDetail', { order_id: '2005' })
    const missing = await post('/api/score/orderDetail', { order_id: '9999' })
    // The whole responses are compared, so nothing in the answer tells a resident that the other
    // order exists.
    expect(theirs).toEqual(missing)
    expect(theirs).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('pages the log newest first, ten a page, each resident their own', async () => {
    const p1 = (await logs(1)).data
    const p2 = (await logs(2)).data
    // Sixteen entries fill one page of ten and leave six, while total counts them all on both
    // pages.
    expect([p1.total, p1.data.length, p2.data.length]).toEqual([16, 10, 6])
    // The newest entry ends at 1200, the seeded balance, with 1150 + 50 adding up; the oldest one,
    // at the end of page two, starts from 0.
    expect(p1.data[0]).toEqual({ id: 16, memo: '每日签到', date: '2026-12-31 08:05:44', before: 1150, after: 1200, score: 50 })
    expect(p2.data.at(-1)).toMatchObject({ memo: '注册赠送积分', before: 0, after: 500 })
    expect((await logs(1, T2)).data.data.map((l: any) => l.after)).toEqual([300, 200, 500])
  })
})
