// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'

/**
 * Requests go out under T1's token unless a test passes another one as the third argument; an
 * empty text stands for a visitor who is not signed in.
 */
const { post } = useSandbox({ token: T1 })

/**
 * Pictures are stored server-relative and answered absolute, so the expected addresses below put
 * this prefix in front of the stored path.
 */
const ORIGIN = 'http://localhost:80'
/** An upload of the resident (or of another one), as /api/common/upload would keep it. */
function uploaded(name: string, user_id = 10001): string {
  // The row goes straight into the state, so this has to run inside a test. The relative url and
  // user_id stored here are what readApplication compares, once pathOf has stripped the origin
  // from the returned address.
  getState().uploads.push({ url: `/uploads/${name}.png`, mime: 'image/png', bytes: Buffer.from('x'), user_id })
  return `${ORIGIN}/uploads/${name}.png`
}

const orderInfo = async (id: number) => (await post('/api/veskshop.order/getOrderInfo', { id })).data
const apply = (extra: Record<string, unknown> = {}, token = T1) =>
  post('/api/veskshop.refund/addApply', { order_id: 1013, order_goods_id: 3007, money: '259.00', expressType: '0', type: '0', reason: 3, images: '', refund_content: '', ...extra }, token)
/**
 * The same idea for edits: the defaults name refund 502 together with its own order and line,
 * which editRefund compares before it reads anything else.
 */
const edit = (extra: Record<string, unknown> = {}, token = T1) =>
  post('/api/veskshop/refund/editRefund', { id: 502, order_id: 1009, goods_ids: 3017, price: '169.00', expressType: '1', type: '1', reason: '4', images: '', refund_content: '', ...extra }, token)

describe('refunds', () => {
  it('lists the reasons in the server’s order', async () => {
    // The reasons route asks for no sign-in, hence the empty token. Its answer wraps the list in
    // an object, which is why the array sits under data.data.
    const res = await post('/api/index/getRefundReason', {}, '')
    expect(res.data.data.slice(0, 3)).toEqual([
      { id: 0, reason: '不喜欢、效果不好' },
      { id: 1, reason: '买多/买错了' },
      { id: 2, reason: '计划有变，没时间消费' },
    ])
  })

  it('shows an order’s refund by the order id and its history by the refund id', async () => {
    // The id sent is the order's, as text, while the answer's own id is 502. The history further
    // down is asked for by that second number.
    const info = await post('/api/veskshop.refund/getRefundInfo', { id: '1009' })
    expect(info.data).toMatchObject({
      id: 502,
      order_id: 1009,
      state: '2',
      type: '1',
      type_text: '退货退款',
      expressType_text: '已收到货',
      reason: '4',
      images: [`${ORIGIN}/media/goods/g06.png`, `${ORIGIN}/media/goods/g06b.png`],
      price: '169.00',
      goods: { id: 3017, title: '静音落地电风扇七叶遥控', price: '169.00', number: 1 },
    })
    expect(info.data.updatetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(info.data).not.toHaveProperty('user_id')
    const log = (await post('/api/veskshop.refund/getRefundLog', { id: 502 })).data
    // Four characters are enough to tell the steps apart without tying the test to the seeded
    // reasons and amounts.
    expect(log.map((e: any) => [e.name, e.content.slice(0, 4)])).toEqual([
      ['澄禾居民', '发起了退'],
      ['澄禾商城', '拒绝了退'],
    ])
    expect(log[0].avatar).toBe(`${ORIGIN}/media/avatar/demo.svg`)
  })

  // All rows are sent as T2. The first stops at the order lookup, whereas order 1018 passes it, so
  // that row reaches the separate answer for an order nobody applied on.
  it.each([
    ['the refund of another resident’s order', '/api/veskshop.refund/getRefundInfo', { id: 1009 }, '订单不存在'],
    ['another resident’s history', '/api/veskshop.refund/getRefundLog', { id: 502 }, '退款信息不存在'],
    ['closing another resident’s refund', '/api/veskshop.refund/closeRefund', { id: 501 }, '退款信息不存在'],
    ['an order without refund', '/api/veskshop.refund/getRefundInfo', { id: 1018 }, '退款信息不存在'],
  ])('refuses %s', async (_n, url, body, msg) => {
    expect(await post(url, body, T2)).toMatchObject({ code: 0, msg })
  })

  it('takes an application with the resident’s picture and puts the order into after-sales', async () => {
    const pic = uploaded('r1')
    const res = await apply({ images: pic, refund_content: '不想要了', type: '1', expressType: '1' })
    expect(res).toMatchObject({ code: 1, msg: '申请成功' })
    const order = await orderInfo(1013)
    expect(order).toMatchObject({ state: 5, refund: { type: '1', state: '0' } })
    // Only the line applied for changes its status; its neighbour keeps the one it had, although
    // the order as a whole moves to after-sales.
    expect(order.goods.map((l: any) => l.refund_status)).toEqual([1, 5])
    const info = (await post('/api/veskshop.refund/getRefundInfo', { id: 1013 })).data
    // The reason was sent as the number 3 and comes back as '3', because an application's fields
    // are stored as text.
    expect(info).toMatchObject({ id: res.data.id, state: '0', price: '259.00', images: [pic], refund_content: '不想要了', reason: '3' })
    // the list's after-sales tab has it
    const after = (await post('/api/veskshop.order/getOrderList', { page: 1, state: 5 })).data.data
    expect(after[0]).toMatchObject({ id: 1013, refund: { state: '0' } })
    // the line cannot be applied for twice
    expect(await apply()).toMatchObject({ code: 0 })
  })

  // Rows that need an upload are functions, called within the test; the others are plain overrides
  // of the valid application. The limits are hit by the smallest step: 259.01 is one cent over the
  // 259.00 paid, and 201 characters are one over the limit.
  it.each([
    ['an amount above what the line paid', { money: '259.01' }, '退款金额不能超过实付金额'],
    ['a negative amount', { money: '-1' }, '退款金额不正确'],
    ['a negative number', { money: -1 }, '退款金额不正确'],
    ['an amount that is no number', { money: 'abc' }, '退款金额不正确'],
    ['an amount of nothing', { money: '0' }, '退款金额不正确'],
    ['an explanation over the limit', { refund_content: '长'.repeat(201) }, '退款说明不能超过200字'],
    ['a reason the server does not have', { reason: 99 }, '请选择退款原因'],
    ['no reason', { reason: '' }, '请选择退款原因'],
    ['an address from elsewhere', { images: 'https://evil.example/x.png' }, '图片无效'],
    ['another resident’s upload', () => ({ images: uploaded('r2', 10002) }), '图片无效'],
    ['four pictures', () => ({ images: ['a', 'b', 'c', 'd'].map((n) => uploaded(n)).join(',') }), '最多上传3张图片'],
    ['an order not in delivery', { order_id: 1006, order_goods_id: 3020, money: '59.00' }, '该订单当前不能申请退款'],
    ['a line of another order', { order_goods_id: 3020 }, '订单商品不存在'],
    ['a line already refunding', { order_id: 1011, order_goods_id: 3012, money: '78.00' }, '该商品已申请过退款'],
  ])('refuses %s and changes nothing', async (_n, extra, msg) => {
    // uploads are made after the reset
    expect(await apply(typeof extra === 'function' ? extra() : extra)).toMatchObject({ code: 0, msg })
    // State 3 is the one 1013 starts in and must be in to be applied for, so a refused attempt
    // leaves the order open for a correct one.
    expect((await orderInfo(1013)).state).toBe(3)
  })

  it('a grocery line paid for two can be refunded up to what was paid', async () => {
    // The stranger's attempt comes first, so the resident's success right after also shows that it
    // left the line untouched.
    const body = { order_id: 1012, order_goods_id: 3009, money: '33.60' }
    expect(await apply(body, T2)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await apply(body)).toMatchObject({ code: 1 })
  })

  it('edits a refused application, keeping its own pictures, and logs it', async () => {
    // This picture came with the seeded application and is not among the resident's uploads made
    // here; it passes because an edit may keep what the application already carries. The other
    // seeded picture is left out, and the edit drops it.
    const kept = `${ORIGIN}/media/goods/g06b.png`
    const added = uploaded('r3')
    // Reason 0 is a real id, so this also guards against treating zero as a missing reason.
    expect(await edit({ images: `${kept},${added}`, reason: 0, refund_content: '补充照片' })).toMatchObject({ code: 1 })
    const info = (await post('/api/veskshop.refund/getRefundInfo', { id: 1009 })).data
    expect(info).toMatchObject({ state: '0', reason: '0', images: [kept, added], refund_content: '补充照片' })
    expect((await orderInfo(1009)).refund).toEqual({ type: '1', state: '0' })
    const log = (await post('/api/veskshop.refund/getRefundLog', { id: 502 })).data
    // The edit is stamped with the current time and the log is sorted by time, so its step comes
    // last.
    expect(log.at(-1).content).toBe('修改了退款申请，退款原因：不喜欢、效果不好，退款金额：￥169.00')
  })

  // Each row fails at a different check: ownership, the application's state, the line it belongs
  // to, the amount (169.50 against 169.00 paid) and the pictures.
  it.each([
    ['another resident', {}, T2, '退款信息不存在'],
    ['a closed application', { id: 504, order_id: 1007, goods_ids: 3019, price: '58.00' }, T1, '该退款申请不能修改'],
    ['a line the application is not for', { goods_ids: 3016 }, T1, '参数错误'],
    ['an amount above what the line paid', { price: '169.50' }, T1, '退款金额不能超过实付金额'],
    ['a picture from elsewhere', { images: 'https://evil.example/x.png' }, T1, '图片无效'],
  ])('refuses an edit by %s', async (_n, extra, token, msg) => {
    expect(await edit(extra, token)).toMatchObject({ code: 0, msg })
  })

  it('closes an application once', async () => {
    expect(await post('/api/veskshop.refund/closeRefund', { id: 501 })).toMatchObject({ code: 1 })
    expect((await post('/api/veskshop.refund/getRefundInfo', { id: 1010 })).data.state).toBe('5')
    expect(await orderInfo(1010)).toMatchObject({ refund: { state: '5' }, goods: [{ refund_status: 4 }] })
    // The first close moved the application out of the states that can be closed, so repeating it
    // is refused.
    expect(await post('/api/veskshop.refund/closeRefund', { id: 501 })).toMatchObject({ code: 0, msg: '该退款申请不能关闭' })
    const log = (await post('/api/veskshop.refund/getRefundLog', { id: 501 })).data
    // Exactly two steps remain, which shows that the refused second close wrote nothing to the
    // log.
    expect(log.map((e: any) => e.content)).toEqual(['发起了退款申请，退款原因：买多/买错了，退款金额：￥79.00', '关闭了退款申请'])
  })
})
