// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { T1, T2, useSandbox } from '../testing'

/**
 * The whole sandbox is kept, not just post, because the control routes are called through its app.
 */
const sandbox = useSandbox({ token: T1 })
const { post } = sandbox
/**
 * For the sandbox's own control routes. It sends no resident's token and returns only the status
 * code.
 */
const control = async (url: string, payload: object) => (await sandbox.app.inject({ method: 'POST', url, payload })).statusCode

/**
 * Returns the ids of the rows, in their order, not their titles.
 */
const titles = (rows: Array<{ id: number }>) => rows.map((r) => r.id)
const market = async (body: object, token = T1) => (await post('/api/show/goodsList', body, token)).data

/** Buys goods 201 of resident 10002 as resident 10001 and pays it through the provider stand-in. */
async function buyAndPay(goods_id = 201) {
  // The answer carries the new order's id in data.list, which is why that field is passed on to
  // the payment and returned at the end.
  const placed = await post('/api/show/addOrder', { address_id: 1, goods_id, is_platform_send: '1' })
  // The message is handed to expect as well, so a failure shows the reason for the refusal and not
  // just the code.
  expect(placed.code, placed.msg).toBe(1)
  const pay = await post('/api/show/payment', { order_id: placed.data.list, type: 'wechat' })
  expect(pay.code, pay.msg).toBe(1)
  // Starting a payment does not make the order paid; this notification, which hands back the
  // payment data, does.
  expect(await sandbox.app.inject({ method: 'POST', url: '/__sandbox/provider-notify', payload: { orderInfo: pay.data } })).toMatchObject({ statusCode: 200 })
  return placed.data.list as number
}

describe('the market', () => {
  it('lists the recommended goods or one category, sorted by price either way, with the caller’s counters', async () => {
    const rec = await market({ category_id: '', order: '0', is_recommend: '1' })
    expect(rec.list.data.length).toBeGreaterThan(3)
    // toEqual allows no further fields in a row. The list gives its pictures as one text joined by
    // commas, while the details give an array.
    expect(rec.list.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), price: expect.any(String), images: expect.stringMatching(/^\/media\/.+,/) })
    expect(rec).toMatchObject({ my_buy_num: 5, my_sale_num: 2, my_public_num: expect.any(Number) })
    // A visitor has no orders of his own, so the same request counts 0 instead of 5.
    expect((await market({ category_id: '', order: '0', is_recommend: '1' }, '')).my_buy_num).toBe(0)

    // Prices arrive as text and are compared as numbers, since "100.00" would sort before "45.00"
    // as text.
    const prices = async (order: string) => (await market({ category_id: 1, order, is_recommend: '0' })).list.data.map((r: { price: string }) => Number(r.price))
    const up = await prices('2')
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    expect(await prices('1')).toEqual([...up].reverse())
    // sold, reserved, taken-down, under review and draft goods are not for sale
    const ids = titles((await market({ category_id: 1, order: '0', is_recommend: '0' })).list.data)
    for (const off of [209, 214, 216, 218, 211]) expect(ids).not.toContain(off)
  })

  it('finds goods by keyword, a page at a time', async () => {
    const first = await market({ goods_name: '电', page: 1, order: '0' })
    // Must come first: every() is true for an empty list, so the check of the titles would prove
    // nothing without any rows.
    expect(first.list.total).toBeGreaterThan(1)
    expect(first.list.data.every((r: { title: string }) => r.title.includes('电'))).toBe(true)
    expect((await market({ goods_name: '没有这种东西', page: 1, order: '0' })).list).toMatchObject({ data: [], total: 0 })
  })
})

describe('goods details and favourites', () => {
  it('counts the views of others, tells each resident their favourite and hides what is not for sale', async () => {
    const view = async (token: string) => (await post('/api/show/detail', { goods_id: 201 }, token)).data.goods_res
    const first = await view(T1)
    expect(first).toMatchObject({ images: ['/media/goods/g01.png', '/media/goods/g01b.png'], is_collect: 0, status: 2, style: 1, user_res: { id: 10002, nickname: '禾苗邻居', avatar: expect.stringMatching(/^http/) } })
    expect(first.alipay_account).toBeUndefined()
    // If the first answer says 10, the second says 11. The seller then reads 11 too, so his own
    // visit adds nothing and each answer already includes the visit that asked for it.
    expect((await view(T1)).view).toBe(first.view + 1)
    expect((await view(T2)).view).toBe(first.view + 1)

    // The same call switches the favourite on and off: the first answers 1 and the repeat further
    // down answers 0.
    expect(await post('/api/show/collectGoods', { id: 201 })).toMatchObject({ code: 1, data: { is_collect: 1 } })
    expect((await view(T1)).is_collect).toBe(1)
    expect((await view(T2)).is_collect).toBe(0)
    const favs = (await post('/api/show/showGoodsCollect', { page: 1 })).data
    expect(favs.data[0]).toMatchObject({ goods_id: 201, goods: { images: '/media/goods/g01.png,/media/goods/g01b.png', title: expect.any(String), price: '45.00' } })
    expect((await post('/api/show/collectGoods', { id: 201 })).data.is_collect).toBe(0)
    expect((await post('/api/show/collectGoods', { id: 201 }, '')).status).toBe(401)

    // Goods that exist but are hidden get the same answer as the unknown id 999, so the message
    // does not tell which ids exist.
    for (const goods_id of [211, 213, 214, 999]) expect(await post('/api/show/detail', { goods_id }, T2)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    // the owner sees his own under review
    expect((await post('/api/show/detail', { goods_id: 211 })).data.goods_res).toMatchObject({ status: 1, alipay_account: expect.any(String) })
  })
})

describe('a purchase', () => {
  it('goes from order to payment, receipt and the seller’s list, with its codes typed as the app reads them', async () => {
    // Goods 207 belong to the caller himself, and the refusal comes already at the preview.
    expect(await post('/api/show/getOrderGoodsList', { goods_id: 207 })).toMatchObject({ code: 0, msg: '不能购买自己的商品' })
    const preview = (await post('/api/show/getOrderGoodsList', { goods_id: 201 })).data
    expect(preview).toMatchObject({ orderData: { images: '/media/goods/g01.png', price: '45.00', user_can_know: expect.stringContaining('<p>') }, addressData: { id: 1 } })

    const placed = await post('/api/show/addOrder', { address_id: 1, goods_id: 201, is_platform_send: '1' })
    expect(placed.data).toEqual({ list: expect.any(Number), tips: expect.any(Number) })
    // tips is the payment deadline in seconds. The order must stay open for more than 29 minutes
    // from now, which leaves room for the time the test itself takes.
    expect(placed.data.tips - Date.now() / 1000).toBeGreaterThan(29 * 60)
    // The first order reserves the goods although it is unpaid, so even the same buyer cannot
    // order them again.
    expect(await post('/api/show/addOrder', { address_id: 1, goods_id: 201, is_platform_send: '1' })).toMatchObject({ code: 0, msg: expect.stringContaining('已拍下') })
    expect(await post('/api/show/addOrder', { address_id: 3, goods_id: 202, is_platform_send: '1' }, T2)).toMatchObject({ code: 0, msg: '不能购买自己的商品' })
    const order = placed.data.list

    // Looked up by id, since the resident has other orders in the sandbox data and the position in
    // the list is not fixed.
    const row = (await post('/api/show/myBuyOrderList', { page: 1, state: '1' })).data.data.find((r: { id: number }) => r.id === order)
    expect(row).toMatchObject({ state: '1', is_refund: 0, tips: placed.data.tips, goods_user_id: 10002, user: { nickname: '禾苗邻居' }, goods: { images: '/media/goods/g01.png' } })
    // nobody but the buyer reaches the order
    for (const url of ['/api/show/orderDetail', '/api/show/cancelOrder', '/api/show/confirmOrder']) expect(await post(url, { order_id: order }, T2)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Only the listed ways to pay are taken. The refusal leaves the order unpaid, so the WeChat
    // payment below can still start.
    expect(await post('/api/show/payment', { order_id: order, type: 'balance' })).toMatchObject({ code: 0, msg: '请选择支付方式' })

    const pay = await post('/api/show/payment', { order_id: order, type: 'wechat' })
    expect(pay.data.prepayid).toMatch(/^wx/)
    expect((await sandbox.app.inject({ method: 'POST', url: '/__sandbox/provider-notify', payload: { orderInfo: pay.data } })).statusCode).toBe(200)
    // Another way to pay does not reopen a paid order.
    expect(await post('/api/show/payment', { order_id: order, type: 'alipay' })).toMatchObject({ code: 0, msg: '订单已支付' })

    const detail = (await post('/api/show/orderDetail', { order_id: order })).data
    // The state is text and is_refund a number, and the app relies on these types. A payment made
    // with "wechat" is shown as pay_type "1".
    expect(detail).toMatchObject({ state: '2', is_refund: 0, pay: { pay_type: '1' }, order_tips: expect.stringContaining('天'), createtime_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d/) })
    expect((await post('/api/show/detail', { goods_id: 201 })).data.goods_res.is_sale).toBe(2)
    const sold = (await post('/api/show/mySaleOrderList', { page: 1, state: '2' }, T2)).data.data.find((r: { id: number }) => r.id === order)
    expect(sold).toMatchObject({ user_id: 10001, buy: { nickname: '澄禾居民' }, goods: { id: 201 } })
    // Finds the order from the goods id and works for the seller only; the next line shows that
    // the buyer is refused.
    expect((await post('/api/show/getSaleGoodsOrderDetail', { goods_id: 201 }, T2)).data).toMatchObject({ id: order, buy_user_res: { id: 10001 } })
    expect(await post('/api/show/getSaleGoodsOrderDetail', { goods_id: 201 })).toMatchObject({ code: 0 })

    expect(await post('/api/show/confirmOrder', { order_id: order })).toMatchObject({ code: 1 })
    // Receipt moves the order from "2" to "3".
    expect((await post('/api/show/orderDetail', { order_id: order })).data.state).toBe('3')
  })

  it('closes unpaid at its deadline and puts the goods back on sale', async () => {
    const placed = (await post('/api/show/addOrder', { address_id: 1, goods_id: 202, is_platform_send: '0' })).data
    // Goods 202 leave the market as soon as the order is placed; the last line of this test checks
    // the same list after the order has closed.
    expect(titles((await market({ category_id: '', order: '0', is_recommend: '1' })).list.data)).not.toContain(202)
    // Ends the payment time at once, so the test need not wait half an hour.
    expect(await control('/__sandbox/show/expire', { order_id: placed.list })).toBe(200)
    expect((await post('/api/show/orderDetail', { order_id: placed.list })).data).toMatchObject({ state: '4', order_tips: 0 })
    // A closed order cannot be paid late, which matters because its goods may already be sold to
    // someone else.
    expect(await post('/api/show/payment', { order_id: placed.list, type: 'wechat' })).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect(titles((await market({ category_id: '', order: '0', is_recommend: '1' })).list.data)).toContain(202)
  })

  it('takes a refund application to the seller, who alone decides it', async () => {
    const order = await buyAndPay(204)
    // The unknown reason is refused without opening an application, so the valid one below is
    // still the first.
    expect(await post('/api/show/subRefund', { order_id: order, reason_id: 99 })).toMatchObject({ code: 0, msg: '请选择退款原因' })
    expect(await post('/api/show/subRefund', { order_id: order, reason_id: 3 }, T2)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await post('/api/show/subRefund', { order_id: order, reason_id: 3 })).toMatchObject({ code: 1 })
    // While the refund is undecided the buyer cannot confirm receipt.
    expect(await post('/api/show/confirmOrder', { order_id: order })).toMatchObject({ code: 0 })

    const refund = async (token: string) => (await post('/api/show/getRefundDetail', { order_id: order }, token)).data
    // The seller reads the same record as the buyer; user_id is the buyer, who applied.
    expect(await refund(T2)).toMatchObject({ is_refund: 1, user_id: 10001, refund_reason: '商品与描述不符', pay_type: '1', price: '25.00' })
    // The buyer cannot approve his own refund, and the answer is the one given for an order that
    // does not exist.
    expect(await post('/api/show/agreeRefundOrder', { order_id: order })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await post('/api/show/refuseRefundOrder', { order_id: order, refuse_text: '' }, T2)).toMatchObject({ code: 1 })
    // is_refund goes from 1 to 3 on a refusal. agree_refund_time is filled in then too, so it
    // tells when the seller decided and not that he agreed.
    expect(await refund(T1)).toMatchObject({ is_refund: 3, agree_refund_time: expect.any(Number), refuse_text: '' })
    // A decision is final: after the refusal the seller cannot still agree.
    expect(await post('/api/show/agreeRefundOrder', { order_id: order }, T2)).toMatchObject({ code: 0, msg: '退款已处理' })
  })
})

describe('the owner’s goods', () => {
  it('drafts, publishes for review, takes down, puts up, reprices and deletes only his own', async () => {
    // With status "0" the goods are a draft, and everything but the title may stay blank.
    const draft = await post('/api/show/addGoods', { title: '旧台灯', images: '', is_new: '0', address: '', category_id: '', price: '', market_price: '', alipay_account: '', account_user_name: '', status: '0' })
    expect(draft.code, draft.msg).toBe(1)
    const id = draft.data.goods_id
    expect((await post('/api/show/draftGoods', {})).data.list.data.map((g: { id: number }) => g.id)).toContain(id)
    // Complete goods with status "1" leave the drafts and go to review. The id from the draft is
    // reused, so the same goods are changed and no second entry is made.
    const full = { goods_id: id, style: '4', title: '旧台灯', images: '/media/goods/g10.png', is_new: '0', address: '澄禾花园1栋', category_id: 2, price: '20', market_price: '80', alipay_account: '13800138000', account_user_name: '王澄禾', status: '1' }
    // A path outside the known picture addresses is refused, and the draft stays as it was for the
    // valid edit that follows.
    expect(await post('/api/show/editGoods', { ...full, images: '../../etc/passwd' })).toMatchObject({ code: 0, msg: '图片地址不正确' })
    expect(await post('/api/show/editGoods', full)).toMatchObject({ code: 1 })
    // the former price is the seller's to give or not
    expect(await post('/api/show/addGoods', { ...full, goods_id: undefined, style: undefined, market_price: '' })).toMatchObject({ code: 1 })
    expect(await post('/api/show/editGoods', full, T2)).toMatchObject({ code: 0, msg: '商品不存在' })
    const mine = async () => (await post('/api/show/myPublic', {})).data
    // The price was sent as "20" and comes back with two decimals.
    expect((await mine()).list.data.find((g: { id: number }) => g.id === id)).toMatchObject({ status: 1, price: '20.00' })

    // Approval comes through a control route, since no resident can approve goods. The repricing
    // and taking down below need it first.
    expect(await control('/__sandbox/show/review', { goods_id: id, approve: true })).toBe(200)
    // style selects the kind of edit: "1" changes the price, "3" takes the goods down and "2" puts
    // them up again.
    expect(await post('/api/show/editGoods', { goods_id: id, style: '1', price: '18', market_price: '80' })).toMatchObject({ code: 1 })
    expect(await post('/api/show/editGoods', { goods_id: id, style: '3' })).toMatchObject({ code: 1 })
    const down = await mine()
    expect(down.list.data.map((g: { id: number }) => g.id)).not.toContain(id)
    // The style read back is a different code from the one sent: the goods were taken down with
    // "3" and show 2. The new price of 18 has been kept.
    expect((await post('/api/show/downGoods', {})).data.list.data.find((g: { id: number }) => g.id === id)).toMatchObject({ style: 2, price: '18.00', is_sale: 0 })
    expect(await post('/api/show/editGoods', { goods_id: id, style: '2' })).toMatchObject({ code: 1 })
    // Another resident's attempt must fail first, as the owner's call on the next line removes the
    // goods.
    expect(await post('/api/show/delGoods', { goods_id: id }, T2)).toMatchObject({ code: 0 })
    expect(await post('/api/show/delGoods', { goods_id: id })).toMatchObject({ code: 1 })
    // goods held by an unpaid order stay as they are
    expect(await post('/api/show/editGoods', { goods_id: 218, style: '3' }, T2)).toMatchObject({ code: 0, msg: '该商品有进行中的订单' })
    // The two amounts add up to the price: of 100 the commission takes 5.00 and the seller gets
    // 95.00.
    expect((await post('/api/show/getCommissionPrice', { price: '100' })).data).toEqual({ money: '95.00', show_commission: '5.00' })
  })
})
