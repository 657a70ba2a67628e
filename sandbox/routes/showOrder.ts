/*
 * Takes a showcase purchase from checkout to receipt. The checkout and addOrder share one test of
 * whether goods can be bought; addOrder then stores an unpaid order with its own copy of the goods
 * and the address. The payment route merely registers a pending provider payment, and the order
 * stays unpaid until the provider's notice arrives. From there the buyer confirms receipt, or
 * cancels while still unpaid. Buyer and seller read the same stored orders through separate row
 * and detail shapes, with the remaining time worked out at each request.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { absUrl, defineRoutes } from '../lib/route'
import { id, oneOf, page, record, says } from '../lib/schema'
import { bookAddress, timeText } from '../lib/orders'
import { providerOrderInfo, providerPays, providerRef } from '../lib/provider'
import {
  SHOW_PAY_WINDOW_S,
  SHOW_RECEIPT_WINDOW_S,
  closeUnpaid,
  cover,
  goodsById,
  goodsId,
  key,
  openOrderOf,
  orderId,
  partyOrder,
  same,
  showOrderNo,
  showOrders,
  sweep,
  userOf,
  type StoredShowGoods,
  type StoredShowOrder,
} from '../lib/showcase'
import { getState, paginate, type State, type User } from '../state'
import { PlatformSend, SaleMark, ShelfStyle, ShowcaseGoodsStatus, ShowcaseOrderState, ShowcasePayMethod, ShowcaseRefundState } from '../../src/models/showcaseCodes'
import { proposedAddress } from './address'

// Showcase orders: the checkout, the payment through the provider, the buyer's and the seller's
// lists and details, cancelling and receipt. Refunds are in showRefund.ts.

const now = () => Math.floor(Date.now() / 1000)

/**
 * Shows the two largest useful units and drops the remainder: 90061 seconds gives 1 day 1 hour,
 * 3900 gives 1 hour 5 minutes, and 59 gives 0 minutes 59 seconds. Negative input is treated as
 * zero.
 */
function formatLeft(seconds: number): string {
  const s = Math.max(0, seconds)
  const d = Math.floor(s / 86400)
  const h = Math.floor((s % 86400) / 3600)
  const m = Math.floor((s % 3600) / 60)
  if (d > 0) return `${d}天${h}小时`
  if (h > 0) return `${h}小时${m}分`
  return `${m}分${s % 60}秒`
}

/** The time left as text, or 0 once it ran out: to pay while unpaid, to receive while in progress. */
function timeLeft(o: StoredShowOrder, at = now()): string | number {
  // The deadline second itself counts as expired, since the comparison is strict.
  if (o.state === ShowcaseOrderState.Unpaid) return o.expiretime > at ? formatLeft(o.expiretime - at) : 0
  if (o.state === ShowcaseOrderState.InProgress && o.paymenttime) {
    // While a refund is applied for or agreed, the answer stays text even past the window:
    // formatLeft stops at 0 minutes 0 seconds, and the plain 0 for an expired order is not
    // returned.
    if (o.is_refund === ShowcaseRefundState.Applied || o.is_refund === ShowcaseRefundState.Agreed) return formatLeft(o.paymenttime + SHOW_RECEIPT_WINDOW_S - at)
    return o.paymenttime + SHOW_RECEIPT_WINDOW_S > at ? formatLeft(o.paymenttime + SHOW_RECEIPT_WINDOW_S - at) : 0
  }
  // Closed and completed orders have nothing left to wait for.
  return 0
}

/**
 * Reads the copy kept in the order, not the goods themselves, so an order still shows what was
 * bought after the goods are edited or deleted. The copy has no id of its own, so goods_id fills
 * it in.
 */
const goodsOf = (o: StoredShowOrder) => ({ id: o.goods_id, ...o.goods })

/**
 * Here tips is the payment deadline as a timestamp, sent whatever the state. A seller who can't be
 * found gives empty texts, not an error.
 */
function buyerRow(state: State, o: StoredShowOrder, origin: string) {
  const seller = userOf(state, o.seller_id)
  return {
    id: o.id,
    state: o.state,
    is_refund: o.is_refund,
    tips: o.expiretime,
    price: o.price,
    goods_user_id: o.seller_id,
    user: { avatar: seller ? absUrl(origin, seller.avatar) : '', nickname: seller?.nickname ?? '' },
    goods: goodsOf(o),
  }
}

/**
 * Carries the time twice: order_tips is the remaining time as text or 0, and tips is the raw
 * deadline, which is 0 once the order is no longer unpaid. A null payment time goes out as empty
 * text.
 */
function buyerDetail(state: State, o: StoredShowOrder) {
  return {
    id: o.id,
    state: o.state,
    is_refund: o.is_refund,
    order_tips: timeLeft(o),
    // The deadline itself, for the payment screen opened from the details.
    tips: o.state === ShowcaseOrderState.Unpaid ? o.expiretime : 0,
    price: o.price,
    goods_user_id: o.seller_id,
    sale_user_nickname: userOf(state, o.seller_id)?.nickname ?? '',
    order_no: o.order_no,
    createtime_text: timeText(o.createtime),
    paymenttime: o.paymenttime ?? '',
    pay: { pay_type: o.pay_type },
    address: o.address,
    is_platform_send: o.is_platform_send,
    goods: goodsOf(o),
  }
}

/**
 * The list row gives the buyer's id and nickname but not the delivery address, which is left to
 * sellerDetail.
 */
function sellerRow(state: State, o: StoredShowOrder) {
  return {
    id: o.id,
    state: o.state,
    is_refund: o.is_refund,
    price: o.price,
    user_id: o.user_id,
    buy: { nickname: userOf(state, o.user_id)?.nickname ?? '' },
    goods: goodsOf(o),
  }
}

/**
 * Here tips means the remaining time from timeLeft, unlike in the buyer's shapes, where the same
 * name holds a timestamp. Times not yet set go out as empty text.
 */
function sellerDetail(state: State, o: StoredShowOrder) {
  return {
    id: o.id,
    state: o.state,
    is_refund: o.is_refund,
    tips: timeLeft(o),
    price: o.price,
    buy_user_res: { id: o.user_id, nickname: userOf(state, o.user_id)?.nickname ?? '' },
    order_no: o.order_no,
    pay: { pay_type: o.pay_type },
    createtime_text: timeText(o.createtime),
    paymenttime: o.paymenttime ?? '',
    taketime: o.taketime ?? '',
    updatetime: o.updatetime,
    address: o.address,
    goods: goodsOf(o),
  }
}

/** Goods the caller may buy now: on the market and someone else's. */
function buyable(state: State, user: User, goodsId: unknown): StoredShowGoods {
  // The checks run from general to specific so the caller gets the most fitting message. Missing,
  // unapproved and off-shelf goods share one answer.
  const g = goodsById(state, goodsId)
  if (!g || g.status !== ShowcaseGoodsStatus.Approved || g.style !== ShelfStyle.OnShelf) throw new Refusal('商品不存在或已下架')
  if (g.user_id === user.user_id) throw new Refusal('不能购买自己的商品')
  if (g.is_sale === SaleMark.Sold) throw new Refusal('商品已卖出')
  // An open order reserves the goods although they aren't marked as sold. The buyer who holds it
  // is sent to pay, and others learn that the goods are taken.
  const held = openOrderOf(state, g.id)
  if (held) throw new Refusal(held.user_id === user.user_id ? '您已拍下该商品，请到“我买的”中付款' : '商品已被他人拍下')
  return g
}

export default function registerShowOrder(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/show/getOrderGoodsList': {
      auth: true,
      body: record({ goods_id: goodsId }),
      handler: ({ body, user, state }) => {
        // The same test as in addOrder, so goods that can't be ordered are refused before the
        // checkout opens. Nothing is reserved at this point.
        const g = buyable(state, user!, body.goods_id)
        const config = (state.showConfig ?? {}) as { user_can_know?: string }
        return ok({
          orderData: { id: g.id, images: cover(g.images), title: g.title, price: g.price, user_can_know: config.user_can_know ?? '' },
          addressData: proposedAddress(state, user!),
        })
      },
    },

    '/api/show/addOrder': {
      auth: true,
      body: record({ address_id: says('请选择收货地址', id), goods_id: goodsId, is_platform_send: oneOf(...Object.values(PlatformSend)) }),
      handler: ({ body, user, state }) => {
        // Tested again because the goods may have been sold, ordered or taken down since the
        // checkout was opened.
        const g = buyable(state, user!, body.goods_id)
        const address = bookAddress(state, user!, body.address_id)
        if (!address) throw new Refusal('请选择收货地址')
        const rows = showOrders(state)
        const at = now()
        // Ids start at 3001 and continue from the highest present. The id is worked out before the
        // order is built because the order number is made from it.
        const id = rows.reduce((m, r) => Math.max(m, r.id), 3000) + 1
        // Goods, price and address are copied, so later edits to the goods or the address book
        // don't alter the order. Creation time, payment deadline and order number all use the one
        // clock reading in at, which keeps them consistent.
        const o: StoredShowOrder = {
          id,
          order_no: showOrderNo(id, at),
          user_id: user!.user_id,
          seller_id: g.user_id,
          goods_id: g.id,
          goods: { images: cover(g.images), title: g.title, price: g.price, market_price: g.market_price },
          price: g.price,
          state: ShowcaseOrderState.Unpaid,
          is_refund: ShowcaseRefundState.None,
          address: { name: address.name, mobile: address.mobile, address: address.address + address.address_name },
          is_platform_send: key(body.is_platform_send) === PlatformSend.On ? PlatformSend.On : PlatformSend.Off,
          pay_type: '',
          createtime: at,
          expiretime: at + SHOW_PAY_WINDOW_S,
          paymenttime: null,
          taketime: null,
          updatetime: at,
          refund: null,
        }
        // Storing the order is what reserves the goods: the next call of buyable finds it through
        // openOrderOf. The goods row itself is not touched.
        rows.push(o)
        // The field named list carries the id of the new order, which the later routes take as
        // order_id.
        return ok({ list: o.id, tips: o.expiretime }, '下单成功')
      },
    },

    '/api/show/payment': {
      auth: true,
      body: record({ order_id: orderId, type: says('请选择支付方式', oneOf(...Object.values(ShowcasePayMethod))) }),
      handler: ({ body, user, state }) => {
        const type = key(body.type)
        // Narrows the type to the two supported methods before it goes to the provider helper, and
        // refuses an empty choice.
        if (type !== ShowcasePayMethod.wechat && type !== ShowcasePayMethod.alipay) throw new Refusal('请选择支付方式')
        const o = partyOrder(state, user!, body.order_id, 'buyer')
        // Closed is tested first to get its own message; any other state but unpaid is then
        // reported as already paid.
        if (o.state === ShowcaseOrderState.Closed) throw new Refusal('订单已关闭')
        if (o.state !== ShowcaseOrderState.Unpaid) throw new Refusal('订单已支付')
        // As with shop orders, the provider's notice pays it; /__sandbox/provider-notify plays it.
        const info = providerOrderInfo(type, { order_no: o.order_no, pay: { order_price: o.price } })
        // Records the reference so that a later notice can be matched to this order. The state
        // isn't changed here, so asking again while unpaid adds another pending entry.
        providerPays(state).push({ ref: providerRef(info), order_id: o.id, show_order_id: o.id, type })
        return ok(info)
      },
    },

    '/api/show/myBuyOrderList': {
      auth: true,
      body: record({ page, state: oneOf(...Object.values(ShowcaseOrderState)) }),
      handler: ({ body, user, state, origin }) => {
        // An empty state means no filter, so orders in all states are listed.
        const wanted = key(body.state)
        const rows = showOrders(state)
          .filter((o) => o.user_id === user!.user_id && (wanted === '' || o.state === wanted))
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        // Paging comes before the mapping, so sellers are looked up just for the rows on the
        // requested page.
        const p = paginate(rows, body.page)
        return ok({ ...p, data: p.data.map((o) => buyerRow(state, o, origin)) })
      },
    },

    '/api/show/orderDetail': {
      auth: true,
      body: record({ order_id: orderId }),
      handler: ({ body, user, state }) => ok(buyerDetail(state, partyOrder(state, user!, body.order_id, 'buyer'))),
    },

    '/api/show/cancelOrder': {
      auth: true,
      body: record({ order_id: orderId }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'buyer')
        // Only an unpaid order can be cancelled; a paid one has to go through the refund routes.
        // The check must precede closeUnpaid so a paid order is not closed.
        if (o.state !== ShowcaseOrderState.Unpaid) throw new Refusal(o.state === ShowcaseOrderState.Closed ? '订单已关闭' : '订单已支付，不能取消')
        closeUnpaid(state, o, now())
        return ok(null, '取消成功')
      },
    },

    '/api/show/confirmOrder': {
      auth: true,
      body: record({ order_id: orderId }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'buyer')
        if (o.state !== ShowcaseOrderState.InProgress) throw new Refusal(o.state === ShowcaseOrderState.Completed ? '订单已完成' : '订单状态已变化')
        // An open or finished refund blocks receipt, because completing the order would conflict
        // with returning the money. Other refund states let the buyer go on.
        if (o.is_refund === ShowcaseRefundState.Applied || o.is_refund === ShowcaseRefundState.Agreed || o.is_refund === ShowcaseRefundState.Refunded) throw new Refusal('退款处理中，不能确认收货')
        // One clock reading serves both fields, so receipt and last update can't differ by a
        // second.
        const at = now()
        o.state = ShowcaseOrderState.Completed
        o.taketime = at
        o.updatetime = at
        return ok(null, '确认收货成功')
      },
    },

    '/api/show/mySaleOrderList': {
      auth: true,
      body: record({ page, state: oneOf(...Object.values(ShowcaseOrderState)) }),
      handler: ({ body, user, state }) => {
        const wanted = key(body.state)
        // The mirror of the buyer's list: the same state filter and order, but matched on the
        // seller, so a caller sees only sales of his own.
        const rows = showOrders(state)
          .filter((o) => o.seller_id === user!.user_id && (wanted === '' || o.state === wanted))
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        const p = paginate(rows, body.page)
        return ok({ ...p, data: p.data.map((o) => sellerRow(state, o)) })
      },
    },

    '/api/show/getSaleGoodsOrderDetail': {
      auth: true,
      body: record({ goods_id: goodsId }),
      handler: ({ body, user, state }) => {
        // A goods item may have had closed orders before the one that sold it: the latest paid one wins.
        const rows = showOrders(state)
          .filter((o) => o.seller_id === user!.user_id && same(o.goods_id, body.goods_id))
          .sort((a, b) => Number(b.paymenttime !== null) - Number(a.paymenttime !== null) || b.createtime - a.createtime)
        // Also the answer for another seller's goods, since the filter leaves no rows for them.
        if (!rows.length) throw new Refusal('订单不存在')
        return ok(sellerDetail(state, rows[0]))
      },
    },
  })

  // Stand-in for the server's clock.
  app.post('/__sandbox/show/expire', async (req, reply) => {
    const state = getState()
    // The body may be null when the request has none, hence the optional access; no order is then
    // looked for by a real id.
    const o = showOrders(state).find((r) => same(r.id, (req.body as { order_id?: unknown } | null)?.order_id))
    if (!o || o.state !== ShowcaseOrderState.Unpaid) return reply.code(409).send({ ok: false })
    // Moves the deadline to the present and leaves the rest to sweep, so a forced expiry takes the
    // same path as a natural one. The new deadline must be set before the sweep runs.
    o.expiretime = now()
    sweep(state)
    return { ok: true }
  })
}
