// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'

/**
 * Calls without a third argument are made as T1. The expectations need every test to start from
 * the same seeded state: one test empties the cart of community 2, and the next still expects its
 * line of two there.
 */
const { post } = useSandbox({ token: T1 })

/**
 * The empty cart_id asks for the whole cart; a filled one would narrow it to the named lines.
 */
const cart = async (community_id: number, token = T1) => (await post('/api/community_goods_cart/getCartList', { community_id, cart_id: '' }, token)).data
/**
 * Reduces each line to title and number. The title is null when the goods has left the shelf.
 */
const lines = async (community_id: number, token = T1) =>
  (await cart(community_id, token)).cart_list.data.map((l: any) => [l.goods?.title ?? null, l.number])

describe('grocery cart', () => {
  it('keeps one cart per resident and community, merging a goods added again', async () => {
    expect((await post('/api/community_goods_cart/addCart', { community_id: 1, goods_id: 1, number: 1 })).msg).toBe('添加成功')
    // Ids sent as strings must reach the same cart as the numeric ones around this call.
    await post('/api/community_goods_cart/addCart', { community_id: '1', goods_id: '3', number: 1 })
    await post('/api/community_goods_cart/addCart', { community_id: 1, goods_id: 1, number: 1 })
    // The newest line comes first: goods 3 was added second and so has the higher line id. Adding
    // goods 1 again raised its number to 2 without making a new line or moving it up.
    expect(await lines(1)).toEqual([['农家散养土鸡蛋 30枚', 1], ['本地小青菜 500g', 2]])
    expect((await cart(1)).all_cart_money).toBe('39.00')
    // Nothing was added for community 2, so this is its seeded line, unaffected by the adds to
    // community 1.
    expect(await lines(2)).toEqual([['新鲜上海青 500g', 2]])
    expect(await lines(1, T2)).toEqual([])
    expect((await post('/api/community_goods_cart/getCartList', { community_id: 1, cart_id: '' }, '')).status).toBe(401)
  })

  it.each([
    ['a goods of another community', { community_id: 1, goods_id: 6, number: 1 }, '该商品不属于当前社区'],
    ['no current community', { community_id: '', goods_id: 1, number: 1 }, '请选择社区'],
    ['an unknown community', { community_id: 9, goods_id: 1, number: 1 }, '社区不存在'],
    ['a count of 0', { community_id: 1, goods_id: 1, number: 0 }, '购买数量不正确'],
    ['a goods taken off the shelf', { community_id: 1, goods_id: 2, number: 1 }, '商品不存在或已下架'],
  ])('refuses to add %s', async (_case, body, msg) => {
    // Runs for every case, but only the last one names goods 2, so the other refusals come from
    // their own causes.
    getState().groceryGoods.find((g: any) => g.id === 2).removed = true
    expect(await post('/api/community_goods_cart/addCart', body)).toMatchObject({ code: 0, msg })
  })

  it('steps a line up and down, a step below 1 takes it out, and leaves other carts alone', async () => {
    const [line] = (await cart(2)).cart_list.data
    // The seeded line holds 2, so one step up gives 3.
    expect((await post('/api/community_goods_cart/updCart', { cart_id: line.id, style: '2' })).data.number).toBe(3)
    // To T2 the line looks as if it did not exist, and its number stays at 3.
    expect((await post('/api/community_goods_cart/updCart', { cart_id: line.id, style: '1' }, T2)).msg).toBe('购物车商品不存在')
    // Three steps take the line from 3 to 2, to 1, and then out of the cart. The style is a number
    // here and a string above; both have to work.
    for (const _ of [1, 2, 3]) await post('/api/community_goods_cart/updCart', { cart_id: line.id, style: 1 })
    expect(await lines(2)).toEqual([])
    // Only the code is checked, since two things are wrong by now: the line is gone and style 3 is
    // not a listed one.
    expect((await post('/api/community_goods_cart/updCart', { cart_id: line.id, style: '3' })).code).toBe(0)
  })

  it('shows a line whose goods left the shelf without pricing it', async () => {
    await post('/api/community_goods_cart/addCart', { community_id: 2, goods_id: 6, number: 1 })
    getState().groceryGoods.find((g: any) => g.id === 8).removed = true
    // The added goods 6 is listed above the seeded line, whose goods 8 was just removed; that line
    // keeps its number 2 but has no title.
    expect(await lines(2)).toEqual([['赣南脐橙 5斤装', 1], [null, 2]])
    // This is the price of the single goods 6. The two pieces of the lost goods add nothing.
    expect((await cart(2)).all_cart_money).toBe('24.80')
  })
})

describe('grocery goods and checkout', () => {
  it('shows a goods only within its own community, to visitors too', async () => {
    const res = await post('/api/community/detail', { goods_id: '3', community_id: 1 }, '')
    expect(res.data.goods_res).toMatchObject({ id: 3, community_id: 1, title: '农家散养土鸡蛋 30枚', images: expect.any(Array), servers: expect.any(Array) })
    expect(await post('/api/community/detail', { goods_id: 6, community_id: 1 })).toMatchObject({ code: 0, msg: '该商品不属于当前社区' })
    // Goods 3 of community 1 has the keyword in its title too, so a total of 1 shows that the
    // search stays inside community 2.
    expect((await post('/api/community/goodsList', { community_id: 2, goods_name: '鸡蛋', page: 1 })).data.list).toMatchObject({ total: 1, data: [{ id: 9 }] })
  })

  it('previews and places an order for the community, which the order list then shows as a grocery order', async () => {
    const preview = await post('/api/community/getOrderGoodsList', { data: [{ goods_id: '1', number: 2 }, { goods_id: 4, number: 1 }] })
    // allnum counts pieces, not lines: 2 + 1 = 3 from two lines.
    expect(preview.data.orderData.statis).toEqual({ allnum: 3, allsub: '23.80' })
    expect(preview.data.addressData).toMatchObject({ id: 1 })

    const placed = await post('/api/community/addOrder', { order: { lists: [{ goods_id: '1', number: 2 }, { goods_id: 4, number: 1 }] }, address_id: 1, community_id: 1, remarks: '' })
    const { order_id, order_price } = placed.data.list[0]
    // The placed order must cost what the preview showed for the same lines.
    expect(order_price).toBe('23.80')
    const unpaid = (await post('/api/veskshop.order/getOrderList', { page: 1, state: 1 })).data.data
    expect(unpaid.find((o: any) => o.id === order_id)).toMatchObject({ style: 2, state: 1 })
    // Another resident cannot open the order, even with its correct id.
    expect((await post('/api/veskshop.order/getOrderInfo', { order_id }, T2)).code).toBe(0)
  })

  it.each([
    ['a goods of another community', { order: { lists: [{ goods_id: 6, number: 1 }] }, address_id: 1, community_id: 1 }, '该商品不属于当前社区'],
    ['another resident\'s address', { order: { lists: [{ goods_id: 1, number: 1 }] }, address_id: 1, community_id: 1, token: T2 }, '请选择收货地址'],
    ['no lines', { order: { lists: [] }, address_id: 1, community_id: 1 }, '请选择商品'],
    ['an overlong remark', { order: { lists: [{ goods_id: 1, number: 1 }] }, address_id: 1, community_id: 1, remarks: '备'.repeat(201) }, '订单备注不能超过200个字'],
  ])('refuses an order with %s', async (_case, { token, ...body }: any, msg) => {
    // token is split off so that it selects who is calling and is not sent as a body field; cases
    // without one run as T1.
    expect(await post('/api/community/addOrder', body, token ?? T1)).toMatchObject({ code: 0, msg })
  })

  it('clears only the resident\'s own settled lines, and refuses a clean-up that names none', async () => {
    await post('/api/community_goods_cart/addCart', { community_id: 1, goods_id: 1, number: 1 })
    await post('/api/community_goods_cart/addCart', { community_id: 1, goods_id: 1, number: 1 }, T2)
    const mine = (await cart(1)).cart_list.data[0].id
    const theirs = (await cart(1, T2)).cart_list.data[0].id
    // The call succeeds because one of the two ids is the caller's own. The foreign id is skipped
    // without an error, and the checks below show that T2's line survives.
    expect((await post('/api/community_goods_cart/delCart', { cart_id: `${mine},${theirs}` })).code).toBe(1)
    expect(await lines(1)).toEqual([])
    expect(await lines(1, T2)).toEqual([['本地小青菜 500g', 1]])
    expect((await post('/api/community_goods_cart/delCart', { cart_id: '' })).msg).toBe('请选择商品')
  })
})
