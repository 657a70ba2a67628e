// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { shopOrders, type StoredShopOrder } from '../lib/orders'
import { T1, T2, useSandbox } from '../testing'

/**
 * Requests carry resident 1's token unless a call passes another one; an empty string stands for a
 * visitor who is not signed in. The expectations rest on seeded figures such as a stock of 3 for
 * SKU 104, so a change to the seed data has to be carried through here.
 */
const sandbox = useSandbox({ token: T1 })
const { post } = sandbox

/**
 * Searches the current state on every call, so an assertion made after a request sees the stock
 * that request left behind. An unknown goods id makes it throw instead of returning undefined.
 */
const sku = (goodsId: number, skuId: number) => getState().mallGoods.find((g: any) => g.id === goodsId).sku.find((s: any) => s.id === skuId)
/**
 * Builds a checkout line the way the client sends it. priceLines reads goods_id, sku_id and
 * number; the id plays no part in pricing.
 */
const line = (goods_id: number, sku_id: number, number: number, id: number | string = '0') => ({ goods_id, sku_id, number, id })

/**
 * Places a real order through the route, so stock is held and the unpaid order exists in the state
 * before a payment test starts. The default of two pieces of SKU 101 comes to 178.00, the amount
 * the balance test counts on.
 */
async function placeOrder(lines = [line(1, 101, 2)], token = T1, address_id: unknown = 1) {
  const res = await post('/api/veskshop.order/addOrder', { order: { lists: lines }, address_id, remarks: '放门口' }, token)
  // The server's message is passed as the failure text, so a refused setup order shows its reason
  // instead of a bare code mismatch.
  expect(res.code, res.msg).toBe(1)
  return res.data.list[0] as { order_id: number; order_price: string }
}

describe('goods, favourites and cart', () => {
  it('shows goods to visitors and tells each resident their own favourite', async () => {
    expect((await post('/api/veskshop.product/goods', { id: 4 }, '')).data).toMatchObject({ id: 4, is_follow: 0, spu: expect.any(Array) })
    expect((await post('/api/veskshop.product/goods', { id: 4 })).data.is_follow).toBe(1)
    // The same call toggles: resident 1 starts with goods 4 as a favourite and loses it here,
    // while resident 2 starts without it and gains it below.
    expect((await post('/api/veskshop.product/follow', { id: 4 })).data.is_follow).toBe(0)
    expect((await post('/api/veskshop.product/goods', { id: 4 })).data.is_follow).toBe(0)
    expect((await post('/api/veskshop.product/follow', { id: 4 }, T2)).data.is_follow).toBe(1)
    expect((await post('/api/veskshop.product/follow', { id: 4 }, '')).status).toBe(401)
  })

  // The last case must be refused as a whole. Reading the leading digit and answering with goods 1
  // would fail it.
  it.each([
    ['a goods id that is not a number', { id: 'abc' }],
    ['an unknown goods', { id: 999 }],
    ['an id with a trailing part', { id: '1 OR 1=1' }],
  ])('refuses %s', async (_n, body) => {
    expect(await post('/api/veskshop.product/goods', body)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })

  // SKU 104 has 3 in stock, so asking for 4 names 3 as the most that can still be added.
  it.each([
    ['a SKU with no stock', { goods_id: 3, sku_id: 304, number: 1 }, '该商品无库存'],
    ['more than the stock', { goods_id: 1, sku_id: 104, number: 4 }, '库存不足，最多还能加入3件'],
    ['a goods without options', { goods_id: 13, sku_id: 0, number: 1 }, '该商品无库存'],
    ["another goods' SKU", { goods_id: 1, sku_id: 201, number: 1 }, '商品规格不存在'],
    ['a quantity of 0', { goods_id: 1, sku_id: 101, number: 0 }, '购买数量不正确'],
  ])('addCart refuses %s', async (_n, body, msg) => {
    expect(await post('/api/veskshop.product/addCart', body)).toMatchObject({ code: 0, msg })
  })

  it('adds, steps and deletes only the resident’s own lines', async () => {
    await post('/api/veskshop.product/addCart', { goods_id: 1, sku_id: 104, number: 2 })
    // Adding a SKU that is already in the cart raises the number on its row: 2 + 1 = 3, which is
    // also the whole stock.
    await post('/api/veskshop.product/addCart', { goods_id: 1, sku_id: 104, number: 1 })
    let list = (await post('/api/veskshop.product/getCartList', { cart_id: '' })).data.cart_list
    const row = list.data.find((r: any) => r.sku_id === 104)
    expect(row).toMatchObject({ goods_id: 1, number: 3, goods: { title: '家用电热水壶1.7L大容量' }, suk: { price: '119.00', difference: ['灰色', '升级款'] } })
    // Two seeded rows, ids 1 and 2, plus the new one. The second addCart made no row of its own.
    expect(list.total).toBe(3)

    // Style '2' steps the quantity up and is refused at the stock of 3; style '1' steps it down,
    // from 3 to 2.
    expect(await post('/api/veskshop.product/updCart', { cart_id: row.id, style: '2' })).toMatchObject({ code: 0, msg: '库存仅剩3件' })
    expect((await post('/api/veskshop.product/updCart', { cart_id: row.id, style: '1' })).data.number).toBe(2)
    expect(await post('/api/veskshop.product/updCart', { cart_id: row.id, style: '1' }, T2)).toMatchObject({ code: 0, msg: '购物车商品不存在' })

    // resident 2 names resident 1's lines: nothing of theirs goes
    expect(await post('/api/veskshop.product/delCart', { cart_id: `1,${row.id}` }, T2)).toMatchObject({ code: 0 })
    // The same ids sent by their owner do delete both rows, so just the seeded row 2 is left in
    // the list that follows.
    expect(await post('/api/veskshop.product/delCart', { cart_id: `1,${row.id}` })).toMatchObject({ code: 1 })
    list = (await post('/api/veskshop.product/getCartList', { cart_id: '' })).data.cart_list
    expect(list.data.map((r: any) => r.id)).toEqual([2])
  })

  it('keeps a row whose goods has gone, without goods or SKU', async () => {
    // Takes goods 6 out of the catalogue while cart row 1 still points at it. The row has to stay
    // in the answer so that the resident can still see and delete it.
    getState().mallGoods = getState().mallGoods.filter((g: any) => g.id !== 6)
    const rows = (await post('/api/veskshop.product/getCartList', { cart_id: '' })).data.cart_list.data
    expect(rows.find((r: any) => r.id === 1)).toMatchObject({ goods: null, suk: null })
  })
})

describe('settlement preview and order', () => {
  it('prices in cents and proposes the default address', async () => {
    const res = await post('/api/veskshop.order/getOrderGoodsList', { data: [line(12, 1201, 3), line(19, 1901, 1)] })
    // 3 × 49.00 = 147.00 and one piece of SKU 1901 at 25.00 give 172.00; allnum adds up pieces (3
    // + 1), not lines.
    expect(res.data.orderData.statis).toEqual({ allnum: 4, allsub: '172.00' })
    expect(res.data.orderData.lists[0]).toMatchObject({ title: '温和沐浴露持久留香', number: 3, sub_price: '147.00', sku: { difference: ['柠檬', '500ml'], price: '49.00' } })
    expect(res.data.addressData).toMatchObject({ id: 1, name: '王晓禾', address_name: '文三路澄禾花园3幢2单元501室' })
    // Resident 2 has no address to propose, and the preview answers null for it instead of
    // refusing.
    expect((await post('/api/veskshop.order/getOrderGoodsList', { data: [line(12, 1201, 1)] }, T2)).data.addressData).toBeNull()
  })

  // The case with the same SKU twice asks for 2 + 2 and must fail like the single line of 4,
  // because priceLines keeps a running total per SKU across the lines.
  it.each([
    ['no address', T2, 1, [line(1, 101, 1)], '请选择收货地址'],
    ["another resident's address", T2, 2, [line(1, 101, 1)], '请选择收货地址'],
    ['more than the stock', T1, 1, [line(3, 303, 4)], '迷你空气炸锅家用无油库存不足'],
    ['the same SKU twice past its stock', T1, 1, [line(3, 303, 2), line(3, 303, 2)], '迷你空气炸锅家用无油库存不足'],
    ['no lines', T1, 1, [], '请选择商品'],
  ])('addOrder refuses %s', async (_n, token, address_id, lists, msg) => {
    // The count is taken before the request, so the check after it shows that a refusal leaves no
    // half-made order behind.
    const seeded = shopOrders(getState()).length
    expect(await post('/api/veskshop.order/addOrder', { order: { lists }, address_id, remarks: '' }, token)).toMatchObject({ code: 0, msg })
    expect(shopOrders(getState())).toHaveLength(seeded)
  })

  it('creates an unpaid order with the time left to pay and holds its stock', async () => {
    const res = await post('/api/veskshop.order/addOrder', { order: { lists: [line(1, 104, 2, 7)] }, address_id: 2, remarks: '放门口' })
    // The time to pay is given in seconds: 1800 is half an hour.
    expect(res.data.tips).toBe(1800)
    // Two pieces of SKU 104 at 119.00 each.
    expect(res.data.list[0]).toMatchObject({ order_price: '238.00' })
    const o = shopOrders(getState()).find((r) => r.id === res.data.list[0].order_id)!
    expect(o).toMatchObject({ state: 1, style: 1, user_id: 10001, remarks: '放门口', address: { name: '李建国', address: '浙江省杭州市拱墅区湖墅南路188号澄禾大厦12楼' } })
    expect(o.goods[0]).toMatchObject({ title: '家用电热水壶1.7L大容量', price: '119.00', number: 2, refund_status: 0 })
    // The stock goes from 3 to 1 while the order is still unpaid.
    expect(sku(1, 104).stock).toBe(1)
  })
})

describe('payment', () => {
  const pay = (order_id: unknown, type: string, token = T1) => post('/api/veskshop.pay/payment', { order_id, type }, token)
  // With an order id, a right password also leaves a mark for paying that order. Some tests below
  // pass an empty id, which checks the password and issues no mark.
  const verify = (order_id: unknown, pay_pwd = '123456', token = T1) => post('/api/user/verifyPayPwd', { pay_pwd, order_id }, token)
  const user1 = () => getState().users.find((u) => u.user_id === 10001)!
  const order = (id: number) => shopOrders(getState()).find((o) => o.id === id) as StoredShopOrder

  it('pays by balance only right after the pay password was checked for that order', async () => {
    const a = await placeOrder()
    const b = await placeOrder([line(5, 501, 1)])
    expect(await pay(a.order_id, 'balance')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    // Five wrong tries lock the password, so the first one leaves four. It issues no mark, which
    // is why the payment after it is still refused.
    expect(await verify(a.order_id, '654321')).toMatchObject({ code: 0, msg: '支付密码错误，还可输入4次' })
    expect(await pay(a.order_id, 'balance')).toMatchObject({ code: 0, msg: '请先验证支付密码' })

    // checked for a, tried on b: refused, and a's mark still pays a
    expect((await verify(a.order_id)).code).toBe(1)
    expect(await pay(b.order_id, 'balance')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    expect(await pay(a.order_id, 'balance')).toMatchObject({ code: 1 })
    // The balance was 520.00 before the order of 178.00 was paid: 520.00 - 178.00 = 342.00.
    expect(user1().money).toBe('342.00')
    expect(order(a.order_id)).toMatchObject({ state: 3, pay: { pay_type: '0', actual_payment: '178.00' } })

    // verifyPayPwd does not look at the order's state, so it accepts a paid order too. The payment
    // route then refuses on the state, and the balance stays at 342.00.
    expect((await verify(a.order_id)).code).toBe(1)
    expect(await pay(a.order_id, 'balance')).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(user1().money).toBe('342.00')
  })

  it('pays two orders checked side by side', async () => {
    const a = await placeOrder()
    const b = await placeOrder([line(5, 501, 1)])
    // Both marks must exist at the same time. A single mark per resident would let the second
    // check overwrite the first, and one of the two payments would fail.
    expect((await Promise.all([verify(a.order_id), verify(b.order_id)])).map((r) => r.code)).toEqual([1, 1])
    expect((await Promise.all([pay(a.order_id, 'balance'), pay(b.order_id, 'balance')])).map((r) => r.msg)).toEqual(['支付成功', '支付成功'])
    expect([order(a.order_id).state, order(b.order_id).state]).toEqual([3, 3])
    // each mark paid its own order once
    expect(await pay(b.order_id, 'balance')).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('locks the pay password for 15 minutes after five wrong tries in a row, even when sent at once', async () => {
    const a = await placeOrder()
    expect((await verify(a.order_id, '000000')).msg).toBe('支付密码错误，还可输入4次')
    // a right one in between starts the count again
    expect((await verify('')).code).toBe(1)
    // Eight wrong tries go out together and must still be counted one by one: four count down from
    // 4 to 1, the fifth sets the lock, and the last three meet it.
    const burst = await Promise.all(Array.from({ length: 8 }, () => verify(a.order_id, '000000')))
    expect(burst.map((r) => r.msg)).toEqual([
      '支付密码错误，还可输入4次',
      '支付密码错误，还可输入3次',
      '支付密码错误，还可输入2次',
      '支付密码错误，还可输入1次',
      ...Array(4).fill('支付密码错误次数过多，请15分钟后再试'),
    ])
    // While the lock holds, even the right password is refused, so no mark is issued and the
    // payment below fails as well.
    expect(await verify(a.order_id)).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    expect(await pay(a.order_id, 'balance')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    // the lock is the resident's own, and it ends
    await sandbox.app.inject({ method: 'POST', url: '/__sandbox/reset' })
    // Resident 2 has no pay password in the seed data, so the stored value of resident 1 is lent
    // to them; without it this check would stop at the missing password.
    getState().users.find((u) => u.user_id === 10002)!.pay_pwd = user1().pay_pwd
    expect((await verify('', '123456', T2)).code).toBe(1)
    ;(getState().payLocks as Record<number, { until: number }>)[10001] = { wrong: 5, until: Date.now() - 1 } as never
    // The lock written above ran out a millisecond ago. The right password passes although the
    // wrong count still stands at 5.
    expect((await verify('')).code).toBe(1)
  })

  it('refuses a balance short of the price, and the checked password is spent', async () => {
    const a = await placeOrder([line(2, 204, 2)])
    await verify(a.order_id)
    // The payment route takes the mark before it compares the balance with the price, so the
    // second try has to start again from the password.
    expect(await pay(a.order_id, 'balance')).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await pay(a.order_id, 'balance')).toMatchObject({ code: 0, msg: '请先验证支付密码' })
    expect(order(a.order_id).state).toBe(1)
  })

  it("answers another resident's order like a missing one", async () => {
    const a = await placeOrder()
    expect(await pay(a.order_id, 'wechat', T2)).toMatchObject({ code: 0, msg: '订单不存在' })
    // The password is checked before the order is looked up, so resident 2 hears about the missing
    // pay password and learns nothing about the order.
    expect(await verify(a.order_id, '123456', T2)).toMatchObject({ code: 0, msg: '请先设置支付密码' })
    expect(await pay(999, 'alipay')).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await pay(a.order_id, 'cash')).toMatchObject({ code: 0, msg: '请选择支付方式' })
    expect(order(a.order_id).state).toBe(1)
  })

  it('hands out provider order information and pays only on the provider notice', async () => {
    const a = await placeOrder()
    const wx = await pay(a.order_id, 'wechat')
    expect(wx.data).toMatchObject({ prepayid: expect.stringMatching(/^wx/), package: 'Sign=WXPay', sign: expect.any(String) })
    // Handing out order information leaves the order unpaid; the provider's notice is what changes
    // the state.
    expect(order(a.order_id).state).toBe(1)
    // a cancelled sheet sends no notice, so the resident can try another way
    const ali = await pay(a.order_id, 'alipay')
    expect(ali.data).toMatch(/^app_id=.*&sign=/)
    const notify = (orderInfo: unknown) => sandbox.app.inject({ method: 'POST', url: '/__sandbox/provider-notify', payload: { orderInfo } })
    // A reference that was never handed out matches no pending payment and gets 404.
    expect((await notify({ prepayid: 'wx-forged' })).statusCode).toBe(404)
    expect((await notify(ali.data)).statusCode).toBe(200)
    // Alipay is stored as pay_type '2', a balance payment as '0'.
    expect(order(a.order_id)).toMatchObject({ state: 3, pay: { pay_type: '2' } })
    // the notice counts once, and the other handed-out payment can no longer pay
    expect((await notify(ali.data)).statusCode).toBe(404)
    // The WeChat entry is still on the pending list, so it is found; the order is no longer
    // unpaid, hence 409 and not 404.
    expect((await notify(wx.data)).statusCode).toBe(409)
    expect(await pay(a.order_id, 'balance')).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('closes an order nobody paid in time and gives its stock back', async () => {
    const a = await placeOrder([line(1, 104, 3)])
    expect(sku(1, 104).stock).toBe(0)
    // expiretime is in whole seconds, so this puts the deadline one second into the past without
    // any waiting.
    order(a.order_id).expiretime = Math.floor(Date.now() / 1000) - 1
    // The payment route itself just compares order.state, so the overdue order has to be closed
    // before that comparison is reached.
    expect(await pay(a.order_id, 'wechat')).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect(order(a.order_id)).toMatchObject({ state: 7, timed_out: true })
    expect(sku(1, 104).stock).toBe(3)
  })
})
