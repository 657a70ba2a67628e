/*
 * Lets residents list, open, cancel, confirm and delete their own orders. The single-order routes
 * fetch through ownOrder first, then check the state, and change the order last, so a refusal
 * leaves it as it was. Unpaid orders can be cancelled, mall orders in delivery can be confirmed,
 * and closed orders can be deleted. Answers pass through publicOrder, which keeps internal fields
 * from the client.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, num, page, record, says, text } from '../lib/schema'
import { paginate } from '../state'
import { OrderState, OrderStyle, closeExpired, orderTips, ownOrder, publicOrder, releaseStock, shopOrders } from '../lib/orders'

/** Longest cancel reason kept; the app sends one of its fixed reasons. */
export const CANCEL_REASON_MAX = 50

/** `state` of the list: "" (or nothing) for all, else one whole state number, as number or text. */
function stateFilter(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  // Text must consist of digits, so "3" gives 3 while "-1", "1e1" and "1 OR 1=1" become NaN and
  // are refused on the next line.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n)) throw new Refusal('参数错误')
  return n
}

/**
 * Whole seconds, not the milliseconds of Date.now().
 */
const now = () => Math.floor(Date.now() / 1000)

const byId = record({ id: says('订单不存在', id) })

export default function registerOrderCentre(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/veskshop.order/getOrderList': {
      auth: true,
      body: record({ state: num({ max: 99 }), page }),
      handler: ({ body, user, state }) => {
        const filter = stateFilter(body.state)
        // Has to run before the filter, or an overdue order would still be listed as unpaid.
        closeExpired(state)
        // filter returns a new array, so sorting it does not reorder the stored orders. Orders
        // created in the same second are ranked by the higher id.
        const rows = shopOrders(state)
          .filter((o) => o.user_id === user!.user_id && !o.deleted && (filter === null || o.state === filter))
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        const { data, total } = paginate(rows, body.page)
        return ok({ data: data.map(publicOrder), total })
      },
    },

    '/api/veskshop.order/getOrderInfo': {
      auth: true,
      body: byId,
      handler: ({ body, user, state }) => {
        const order = ownOrder(state, user!, body.id)
        return ok({ ...publicOrder(order), tips: orderTips(order) })
      },
    },

    '/api/veskshop.order/cancelOrder': {
      auth: true,
      body: record({ id: says('订单不存在', id), cancel_reason_id: says('取消原因过长', text(CANCEL_REASON_MAX)) }),
      handler: ({ body, user, state }) => {
        const order = ownOrder(state, user!, body.id)
        // the app sends the reason's text in this field
        const reason = typeof body.cancel_reason_id === 'string' ? body.cancel_reason_id.trim() : ''
        // A reason of nothing but spaces is empty after the trim and is refused here too.
        if (!reason) throw new Refusal('请选择取消原因')
        if (Array.from(reason).length > CANCEL_REASON_MAX) throw new Refusal('取消原因过长')
        // Tested before the general state check, because a closed order would otherwise be
        // reported as paid.
        if (order.state === OrderState.Closed) throw new Refusal('订单已关闭')
        if (order.state !== OrderState.Unpaid) throw new Refusal('订单已支付，无法取消')
        order.state = OrderState.Closed
        order.cancel_reason = reason
        order.updatetime = now()
        // Gives back the stock that was held when the order was placed. The order is Closed by
        // now, so a second cancel stops above and the stock cannot come back twice.
        releaseStock(state, order)
        return ok(null, '订单已取消')
      },
    },

    '/api/veskshop.order/confirmOrder': {
      auth: true,
      body: byId,
      handler: ({ body, user, state }) => {
        const order = ownOrder(state, user!, body.id)
        // An order that is already completed also stops here, so the receipt is confirmed once.
        if (order.state !== OrderState.InDelivery) throw new Refusal('订单不在配送中，无法确认收货')
        // grocery deliveries are signed off by the deliverer
        if (order.style !== OrderStyle.Mall) throw new Refusal('社区购物订单无需确认收货')
        order.state = OrderState.Completed
        order.updatetime = now()
        return ok(null, '收货成功')
      },
    },

    '/api/veskshop.order/delOrder': {
      auth: true,
      body: byId,
      handler: ({ body, user, state }) => {
        const order = ownOrder(state, user!, body.id)
        if (order.state !== OrderState.Closed) throw new Refusal('只能删除已关闭的订单')
        // The order is flagged, not removed from the state; the list filters on this flag.
        order.deleted = true
        order.updatetime = now()
        return ok(null, '删除成功')
      },
    },
  })
}
