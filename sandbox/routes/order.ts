/*
 * Takes a mall checkout from priced preview to paid order. The preview and addOrder both price
 * through priceLines, so they reach the same amounts from the same catalogue; addOrder then holds
 * the stock and stores an unpaid order. A balance payment needs a mark that verifyPayPwd has
 * issued for that very order. WeChat and Alipay payments instead leave an entry in the pending
 * list of the state, and the provider notice later removes that entry and settles what it stands
 * for.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, list, num, oneOf, record, says, text } from '../lib/schema'
import { checkPayPassword } from '../lib/secret'
import {
  OrderState,
  OrderStyle,
  PAY_WINDOW_S,
  bookAddress,
  cents,
  createShopOrder,
  issuePayMark,
  markPaid,
  ownOrder,
  takePayMark,
  yuan,
  type OrderLineDraft,
  type StoredShopOrder,
} from '../lib/orders'
import { goodsAndSku, quantityOf } from './mall'
import { proposedAddress } from './address'
import { getState, type State } from '../state'
import { providerOrderInfo, providerPays, providerRef } from '../lib/provider'
import { showcasePaid } from '../lib/showcase'
import { creditRecharge } from './wallet'

/**
 * Counted in Unicode characters, so an emoji outside the basic plane takes one place where
 * String.length would count two.
 */
export const REMARK_MAX = 200

/**
 * sub_cents and sku_price serve the preview answer and are stripped again before the lines go into
 * a stored order.
 */
type PricedLine = OrderLineDraft & { sub_cents: number; sku_price: string }

/** Prices the lines of a mall checkout against the catalogue; refused on anything gone or short. */
function priceLines(state: State, raw: unknown): PricedLine[] {
  if (!Array.isArray(raw) || !raw.length) throw new Refusal('请选择商品')
  // Pieces asked for so far, by SKU id. With a stock of 3 and two lines of 2, the first line
  // passes at 2 and the second is refused at 4.
  const wanted = new Map<number, number>()
  return raw.map((l) => {
    // A line that is not an object becomes an empty one, so goodsAndSku and quantityOf judge its
    // missing fields and reading it cannot crash.
    const line = (l && typeof l === 'object' ? l : {}) as Record<string, unknown>
    const { goods, sku } = goodsAndSku(state, line.goods_id, line.sku_id)
    const number = quantityOf(line.number)
    // the same SKU on two lines draws on one stock
    const total = (wanted.get(sku.id) ?? 0) + number
    wanted.set(sku.id, total)
    if (total > sku.stock) throw new Refusal(sku.stock > 0 ? `${goods.title}库存不足` : `${goods.title}已售罄`)
    // Title, image and price come from the catalogue, never from the request. The subtotal is
    // computed in whole cents, 4900 × 3 = 14700 for "147.00", which avoids rounding errors. The
    // options array is copied, so the line does not share it with the catalogue.
    return {
      goods_id: goods.id,
      sku_id: sku.id,
      image: sku.thumbnail || goods.image,
      title: goods.title,
      difference: [...sku.difference],
      price: sku.price,
      sku_price: sku.price,
      number,
      sub_cents: cents(sku.price) * number,
    }
  })
}

const PAY_TYPES = ['wechat', 'alipay', 'balance'] as const

/**
 * Checks just the shape of the lines, for the preview and addOrder alike. Whether goods exist and
 * stock suffices is decided against the state in priceLines.
 */
const lineList = says('请选择商品', list(record({ goods_id: says('商品不存在', id), sku_id: says('商品规格不存在', id), number: says('购买数量不正确', num({ max: 99_999 })) }), 100))
type PayType = (typeof PAY_TYPES)[number]

export default function registerOrder(app: FastifyInstance): void {
  // Plays the provider's payment notice: the payment stand-in of the sandbox build calls it
  // when the tester chooses success, with the order information it was handed.
  app.post('/__sandbox/provider-notify', async (req, reply) => {
    const state = getState()
    const info = (req.body as { orderInfo?: unknown } | null)?.orderInfo
    const ref = providerRef(info)
    const pays = providerPays(state)
    // The test on ref keeps order information without a reference from matching any entry.
    const at = pays.findIndex((p) => ref && p.ref === ref)
    if (at < 0) return reply.code(404).send({ ok: false })
    // The entry is removed before its outcome is known, so a repeated notice finds nothing and
    // gets 404, even when the first one ended in 409.
    const [pay] = pays.splice(at, 1)
    // The pending list is shared with wallet recharges and showcase orders. Their entries are
    // settled by their own functions, and what remains is a mall order.
    if (pay.recharge_id !== undefined) return creditRecharge(state, pay.recharge_id) ? { ok: true } : reply.code(409).send({ ok: false })
    if (pay.show_order_id !== undefined) return showcasePaid(state, pay.show_order_id, pay.type) ? { ok: true } : reply.code(409).send({ ok: false })
    const order = (state.shopOrders as StoredShopOrder[]).find((o) => o.id === pay.order_id)
    // Reached when the order was closed in the meantime or paid another way, for example with both
    // a WeChat and an Alipay payment handed out.
    if (!order || order.state !== OrderState.Unpaid) return reply.code(409).send({ ok: false })
    markPaid(state, order, pay.type)
    return { ok: true }
  })

  defineRoutes(app, {
    '/api/veskshop.order/getOrderGoodsList': {
      auth: true,
      body: record({ data: lineList }),
      // Holds no stock and stores nothing, so a previewed line can still be refused by addOrder.
      handler: ({ body, user, state }) => {
        const lines = priceLines(state, body.data)
        return ok({
          orderData: {
            lists: lines.map((l) => ({
              goods_id: l.goods_id,
              sku_id: l.sku_id,
              image: l.image,
              title: l.title,
              number: l.number,
              price: l.price,
              sub_price: yuan(l.sub_cents),
              sku: { id: l.sku_id, difference: l.difference, price: l.sku_price },
            })),
            statis: { allnum: lines.reduce((s, l) => s + l.number, 0), allsub: yuan(lines.reduce((s, l) => s + l.sub_cents, 0)) },
          },
          addressData: proposedAddress(state, user!),
        })
      },
    },

    '/api/veskshop.order/addOrder': {
      auth: true,
      body: record({
        order: says('请选择商品', record({ lists: lineList })),
        address_id: says('请选择收货地址', id),
        remarks: says(`订单备注不能超过${REMARK_MAX}个字`, text(REMARK_MAX)),
      }),
      // Address, remarks and lines are all checked before the first stock is taken. A refusal at
      // any of these points therefore leaves stock and orders as they were.
      handler: ({ body, user, state }) => {
        const order = (body.order && typeof body.order === 'object' ? body.order : {}) as Record<string, unknown>
        const address = bookAddress(state, user!, body.address_id)
        if (!address) throw new Refusal('请选择收货地址')
        const remarks = body.remarks === undefined || body.remarks === null ? '' : String(body.remarks)
        if (Array.from(remarks).length > REMARK_MAX) throw new Refusal(`订单备注不能超过${REMARK_MAX}个字`)
        const lines = priceLines(state, order.lists)
        // The stock is held for the order from now; it comes back if the order closes unpaid.
        for (const l of lines) goodsAndSku(state, l.goods_id, l.sku_id).sku.stock -= l.number
        const created = createShopOrder(state, {
          user: user!,
          style: OrderStyle.Mall,
          lines: lines.map(({ sub_cents: _s, sku_price: _p, ...l }) => l),
          address,
          remarks,
        })
        // tips is the number of seconds the resident has to pay.
        return ok({ list: [{ order_id: created.id, order_no: created.order_no, order_price: created.pay.order_price }], tips: PAY_WINDOW_S }, '下单成功')
      },
    },

    // Issues the one-time mark a balance payment of that order needs.
    '/api/user/verifyPayPwd': {
      auth: true,
      body: record({ pay_pwd: says('支付密码格式不正确', text(20)), order_id: says('订单不存在', id) }),
      handler: async ({ body, user, state }) => {
        // The result is not read, so a wrong password has to end the handler by throwing;
        // otherwise a mark would be issued below.
        await checkPayPassword(state, user!, body.pay_pwd ?? '')
        // Without an order id the call just confirms the password.
        if (body.order_id !== undefined && body.order_id !== '') {
          const order = ownOrder(state, user!, body.order_id)
          issuePayMark(state, user!, order.id)
        }
        return ok(null, '验证成功')
      },
    },

    '/api/veskshop.pay/payment': {
      auth: true,
      body: record({ order_id: says('订单不存在', id), type: says('请选择支付方式', oneOf(...PAY_TYPES)) }),
      handler: ({ body, user, state }) => {
        const type = String(body.type ?? '') as PayType
        if (!PAY_TYPES.includes(type)) throw new Refusal('请选择支付方式')
        const order = ownOrder(state, user!, body.order_id)

        if (type === 'balance') {
          // A checked password stands for one try, whatever comes of it.
          const marked = takePayMark(state, user!, order.id)
          // The state is tested before the mark, so a paid or closed order says so even to a
          // resident who has not entered the password.
          if (order.state !== OrderState.Unpaid) throw new Refusal(order.state === OrderState.Closed ? '订单已关闭' : '订单已支付')
          if (!marked) throw new Refusal('请先验证支付密码')
          const price = cents(order.pay.order_price)
          const balance = cents(user!.money)
          if (balance < price) throw new Refusal('余额不足')
          // No await lies between the state check and markPaid, so no other request can run in
          // between and spend the same balance. In cents: 52000 - 17800 = 34200, stored as
          // "342.00".
          user!.money = yuan(balance - price)
          markPaid(state, order, 'balance')
          return ok(null, '支付成功')
        }

        // The provider's answer reaches the server on its own (in the sandbox the payment
        // stand-in plays the provider and calls /__sandbox/provider-notify), so nothing is paid here.
        if (order.state !== OrderState.Unpaid) throw new Refusal(order.state === OrderState.Closed ? '订单已关闭' : '订单已支付')
        const info = providerOrderInfo(type, order)
        // Asking again adds another entry and leaves earlier ones in place. The notice is matched
        // by the reference that providerRef reads from this same information.
        providerPays(state).push({ ref: providerRef(info), order_id: order.id, type })
        return ok(info)
      },
    },
  })
}
