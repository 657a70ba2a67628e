/*
 * Serves the points market from one shared state. Goods are looked up by id for the detail and
 * preview answers; addOrder then charges the resident, raises the sales count and adds one order
 * and one log entry. The list and detail routes read those rows back for the signed-in resident
 * and drop fields such as the resident's id. Refusals are thrown, and in addOrder the checks come
 * before the first change.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { scoreLogs } from '../lib/points'
import { defineRoutes } from '../lib/route'
import { id, none, num, oneOf, page, record, says, text } from '../lib/schema'
import { bookAddress, timeText } from '../lib/orders'
import { paginate, type State, type User } from '../state'
import { PointsOrderState } from '../../src/models/points'
import { REMARK_MAX } from './order'
import { quantityOf } from './mall'
import { proposedAddress } from './address'

/**
 * The points market: goods bought with points, exchange orders (in delivery, then finished) and
 * each resident's points log. The points are charged when the order is made, so an exchange the
 * balance does not cover is refused and nothing is spent.
 */

type PointsGoods = { id: number; title: string; image: string; images: string[]; price: string; sales: number; content: string }

/**
 * goods and address are copies taken when the order is made, so a later change of the goods or the
 * address book leaves the order as it was. goods.price is for one piece and the outer price for
 * the whole order: two pieces at "300" are stored as "300" and "600".
 */
type StoredPointsOrder = {
  id: number
  order_no: string
  user_id: number
  state: string
  goods: { goods_id: number; image: string; title: string; price: string }
  goods_num: number
  price: string
  address: { name: string; mobile: string; address: string }
  address_id: number
  remarks: string
  paymenttime: number
  dealtime: number | null
}

/**
 * Whole seconds, not milliseconds; paymenttime and createtime are both kept in this unit.
 */
const now = () => Math.floor(Date.now() / 1000)

/**
 * With no goods in the state this hands back a new empty array that is not stored, which is enough
 * for reading. pointsOrders stores its array, because addOrder pushes into it.
 */
const goodsRows = (state: State) => (state.pointsGoods ?? []) as PointsGoods[]
function pointsOrders(state: State): StoredPointsOrder[] {
  state.pointsOrders ??= []
  return state.pointsOrders as StoredPointsOrder[]
}

function goodsById(state: State, id: unknown): PointsGoods {
  // Ids are compared as text, so 3 and "3" find the same goods. A missing id becomes blank, which
  // the search rejects outright.
  const key = id === undefined || id === null ? '' : String(id)
  const goods = goodsRows(state).find((g) => key !== '' && String(g.id) === key)
  if (!goods) throw new Refusal('商品不存在或已下架')
  return goods
}

/** The resident's own order; someone else's answers exactly like a missing one. */
function ownPointsOrder(state: State, user: User, id: unknown): StoredPointsOrder {
  const key = id === undefined || id === null ? '' : String(id)
  const order = pointsOrders(state).find((o) => o.user_id === user.user_id && key !== '' && String(o.id) === key)
  if (!order) throw new Refusal('订单不存在')
  return order
}

function publicPointsOrder(o: StoredPointsOrder) {
  // The rest copy leaves the stored order untouched while the resident, address and goods ids are
  // left out and both times are replaced by their text.
  const { user_id: _u, address_id: _a, paymenttime, dealtime, goods, ...rest } = o
  const { goods_id: _g, ...shownGoods } = goods
  return { ...rest, goods: shownGoods, paymenttime_text: timeText(paymenttime), dealtime_text: timeText(dealtime) }
}

/** `state` of the list: "" for all, else 2 or 3 as number or text. */
function stateFilter(v: unknown): string | null {
  // null means no filter. Anything else must be one of the two states after trimming, so " 2 "
  // counts as "2" and "4" is refused.
  if (v === undefined || v === null || v === '') return null
  const s = String(v).trim()
  if (s !== PointsOrderState.InDelivery && s !== PointsOrderState.Completed) throw new Refusal('参数错误')
  return s
}

const quantity = says('购买数量不正确', num({ max: 99_999 }))
const remarks = says(`订单备注不能超过${REMARK_MAX}个字`, text(REMARK_MAX))

/**
 * One above the highest id or the floor, whichever is greater: no rows with floor 2000 give 2001,
 * while ids 2001 and 2005 give 2006.
 */
const nextId = (rows: Array<{ id: number }>, floor: number) => rows.reduce((m, r) => Math.max(m, r.id), floor) + 1

export default function registerScore(app: FastifyInstance): void {
  defineRoutes(app, {
    // The market home asks for these before its goods; it shows nothing of them.
    '/api/score/getBanner': {
      body: none,
      handler: () => ok({ data: [] }),
    },
    '/api/score/getCategory': {
      body: none,
      handler: () => ok({ data: [{ id: 1, name: '家居日用' }, { id: 2, name: '粮油副食' }, { id: 3, name: '清洁收纳' }] }),
    },

    '/api/score/detail': {
      body: record({ goods_id: id }),
      handler: ({ body, state }) => {
        // Fields are picked by name, so one added to the stored goods later does not reach the app
        // until it is listed here.
        const { id, title, image, images, price, sales, content } = goodsById(state, body.goods_id)
        return ok({ goods_res: { id, title, image, images, price, sales, content } })
      },
    },

    '/api/score/getOrderGoodsList': {
      auth: true,
      body: record({ goods_id: id, number: quantity }),
      handler: ({ body, user, state }) => {
        const goods = goodsById(state, body.goods_id)
        // The result is not used: the preview shows the price of one piece, and addOrder works out
        // the total.
        quantityOf(body.number)
        const address = proposedAddress(state, user!)
        return ok({
          orderData: { id: goods.id, image: goods.image, title: goods.title, price: goods.price },
          ...(address ? { addressData: address } : {}),
        })
      },
    },

    '/api/score/addOrder': {
      auth: true,
      body: record({ address_id: id, goods_id: id, goods_num: quantity, remarks }),
      handler: ({ body, user, state }) => {
        // No await stands between here and the end of the handler, so no other request can change
        // the balance between its reading and the charge.
        const address = bookAddress(state, user!, body.address_id)
        if (!address) throw new Refusal('请选择收货地址')
        const goods = goodsById(state, body.goods_id)
        const number = quantityOf(body.goods_num)
        const remarks = body.remarks === undefined || body.remarks === null ? '' : String(body.remarks)
        // Array.from counts code points, so an emoji that takes two units of length counts as one
        // character.
        if (Array.from(remarks).length > REMARK_MAX) throw new Refusal(`订单备注不能超过${REMARK_MAX}个字`)
        // The price is text and is turned into a number first. Two pieces at "300" cost 600: a
        // balance of 500 is refused with both figures, and one of exactly 600 passes and ends at
        // 0.
        const cost = Number(goods.price) * number
        const before = Number(user!.score) || 0
        if (cost > before) throw new Refusal(`积分不足，本次兑换需要${cost}积分，当前积分${before}`)

        const at = now()
        user!.score = before - cost
        // Number() keeps this an addition even if sales were held as text, where + would join the
        // digits.
        goods.sales = Number(goods.sales || 0) + number
        const rows = pointsOrders(state)
        const id = nextId(rows, 2000)
        // The order number is built from the digits of the order time plus the id, so two orders
        // made in the same second still differ.
        const order: StoredPointsOrder = {
          id,
          order_no: 'JF' + timeText(at).replace(/\D/g, '') + id,
          user_id: user!.user_id,
          state: PointsOrderState.InDelivery,
          goods: { goods_id: goods.id, image: goods.image, title: goods.title, price: goods.price },
          goods_num: number,
          price: String(cost),
          address: { name: address.name, mobile: address.mobile, address: address.address + address.address_name },
          address_id: address.id,
          remarks,
          paymenttime: at,
          dealtime: null,
        }
        rows.push(order)
        const logs = scoreLogs(state)
        // Uses the same time and amounts as the order. A balance of 900 less 600 is logged as
        // before 900, after 300 and score "-600".
        logs.push({ id: nextId(logs, 0), user_id: user!.user_id, memo: `兑换商品：${goods.title}`, date: timeText(at), before, after: before - cost, score: String(-cost), createtime: at })
        return ok({ order_id: id, order_no: order.order_no }, '兑换成功')
      },
    },

    '/api/score/getOrderList': {
      auth: true,
      body: record({ page, state: oneOf(PointsOrderState.InDelivery, PointsOrderState.Completed) }),
      handler: ({ body, user, state }) => {
        const filter = stateFilter(body.state)
        // filter returns a new array, so the sort does not reorder the stored orders. Orders of
        // the same second fall back to the id, newest first.
        const rows = pointsOrders(state)
          .filter((o) => o.user_id === user!.user_id && (filter === null || o.state === filter))
          .sort((a, b) => b.paymenttime - a.paymenttime || b.id - a.id)
        const { data, total } = paginate(rows, body.page)
        return ok({ data: data.map(publicPointsOrder), total })
      },
    },

    '/api/score/orderDetail': {
      auth: true,
      body: record({ order_id: id }),
      handler: ({ body, user, state }) => ok(publicPointsOrder(ownPointsOrder(state, user!, body.order_id))),
    },

    '/api/score/getScoreLogList': {
      auth: true,
      body: record({ page }),
      handler: ({ body, user, state }) => {
        const rows = scoreLogs(state)
          .filter((l) => l.user_id === user!.user_id)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        const { data, total } = paginate(rows, body.page)
        // createtime is needed for the sort above and dropped only here; the row still carries the
        // same moment as text in date.
        return ok({ data: data.map(({ user_id: _u, createtime: _c, ...row }) => row), total })
      },
    },
  })
}
