/*
 * Moves a showcase order's refund from None to Applied, then to Agreed or Refused, and from Agreed
 * to Refunded. Four app routes serve the buyer and the seller, and a control route plays the
 * provider's part. is_refund says where the refund stands, while o.refund holds its reason, times
 * and refusal text. Each changing step tests the current state before it writes, so a repeated
 * step or one out of turn is refused with the order unchanged.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, record, says, text } from '../lib/schema'
import { key, orderId, partyOrder, same, showOrders } from '../lib/showcase'
import { getState, type State } from '../state'
import { ShowcaseOrderState, ShowcaseRefundState } from '../../src/models/showcaseCodes'

// Showcase refunds: the buyer applies while the order is in progress, the seller agrees or
// refuses, and an agreed refund closes the order once the money is back.

const REFUSE_TEXT_MAX = 200

/**
 * Whole seconds, the unit of the times written to the order.
 */
const now = () => Math.floor(Date.now() / 1000)

/** The seller's agreement becomes a refund once the money is back (the stand-in's own hook). */
function showcaseRefunded(state: State, orderId: number, at = now()): boolean {
  // An id of NaN equals no order's id, so bad input ends in false here.
  const o = showOrders(state).find((r) => r.id === orderId)
  // Only Agreed passes, so a second call finds Refunded and returns false, and the first
  // updatetime stays.
  if (!o || o.is_refund !== ShowcaseRefundState.Agreed) return false
  o.is_refund = ShowcaseRefundState.Refunded
  // Closing the order also shuts out a new application, since subRefund wants InProgress.
  o.state = ShowcaseOrderState.Closed
  o.updatetime = at
  return true
}

export default function registerShowRefund(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/show/subRefund': {
      auth: true,
      body: record({ order_id: orderId, reason_id: says('请选择退款原因', id) }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'buyer')
        if (o.state !== ShowcaseOrderState.InProgress) throw new Refusal('该订单不能申请退款')
        // Refused differs from None too, and no route here sets None again, so an order gets one
        // application.
        if (o.is_refund !== ShowcaseRefundState.None) throw new Refusal('已申请过退款')
        // An id whose key is empty can't match a reason; it falls through to the refusal below.
        const reason = ((state.refundReasons ?? []) as Array<{ id: number; reason: string }>).find((r) => key(body.reason_id) !== '' && same(r.id, body.reason_id))
        if (!reason) throw new Refusal('请选择退款原因')
        const at = now()
        o.is_refund = ShowcaseRefundState.Applied
        // The reason's text is copied, so this refund keeps its wording if the list changes.
        // agree_refund_time stays null until the seller answers.
        o.refund = { reason_id: reason.id, refund_reason: reason.reason, sub_refund_time: at, agree_refund_time: null, refuse_text: '' }
        o.updatetime = at
        return ok(null, '申请成功')
      },
    },

    '/api/show/getRefundDetail': {
      auth: true,
      body: record({ order_id: orderId }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'either')
        if (!o.refund || o.is_refund === ShowcaseRefundState.None) throw new Refusal('退款不存在')
        // An unanswered refund has no answer time, and the app gets '' for it instead of null.
        return ok({
          order_id: o.id,
          price: o.price,
          pay_type: o.pay_type,
          is_refund: o.is_refund,
          user_id: o.user_id,
          seller_id: o.seller_id,
          refund_reason: o.refund.refund_reason,
          sub_refund_time: o.refund.sub_refund_time,
          agree_refund_time: o.refund.agree_refund_time ?? '',
          refuse_text: o.refund.refuse_text,
        })
      },
    },

    '/api/show/agreeRefundOrder': {
      auth: true,
      body: record({ order_id: orderId }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'seller')
        // Only an Applied refund can be answered, so the seller's first answer is final in both
        // routes.
        if (o.is_refund !== ShowcaseRefundState.Applied || !o.refund) throw new Refusal('退款已处理')
        const at = now()
        o.is_refund = ShowcaseRefundState.Agreed
        o.refund.agree_refund_time = at
        o.updatetime = at
        return ok(null, '已同意退款')
      },
    },

    '/api/show/refuseRefundOrder': {
      auth: true,
      body: record({ order_id: orderId, refuse_text: says(`拒绝理由不能超过${REFUSE_TEXT_MAX}个字`, text(REFUSE_TEXT_MAX)) }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'seller')
        if (o.is_refund !== ShowcaseRefundState.Applied || !o.refund) throw new Refusal('退款已处理')
        const at = now()
        o.is_refund = ShowcaseRefundState.Refused
        // One field keeps the time of either answer; is_refund tells which it was.
        o.refund.agree_refund_time = at
        o.refund.refuse_text = key(body.refuse_text)
        o.updatetime = at
        return ok(null, '已拒绝退款')
      },
    },
  })

  // Stand-in for the money coming back through the provider.
  app.post('/__sandbox/show/refunded', async (req, reply) => {
    // A missing body or order_id becomes NaN here and ends as a 409.
    const id = Number((req.body as { order_id?: unknown } | null)?.order_id)
    return showcaseRefunded(getState(), id) ? { ok: true } : reply.code(409).send({ ok: false })
  })
}
