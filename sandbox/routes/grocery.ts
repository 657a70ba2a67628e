/*
 * Shows grocery goods, keeps a cart per resident and community, previews a checkout and places the
 * order. Handlers resolve the ids in the body through lookups such as onSale and ownLine, which
 * throw a Refusal when nothing fits, and change the state only after those checks. All carts share
 * one flat array, state.groceryCarts, so every search for a resident's lines must also match
 * user_id. The checkout handlers take their lines from the request and do not read the cart;
 * settled lines are cleared by a separate delCart call.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, list, none, num, oneOf, record, says, text } from '../lib/schema'
import { OrderStyle, cents, createShopOrder, yuan } from '../lib/orders'
import { proposedAddress } from './address'
import { communityOf } from './home'
import { idText, type ShelfGoods } from './mall'
import { REMARK_MAX } from './order'
import type { State, User } from '../state'

/** A goods of one community's grocery (seed/groceryGoods.json). */
export type GroceryGoods = ShelfGoods & {
  community_id: number
  /** Taken off the shelf: gone from lists, details and checkouts; cart lines show it as lost. */
  removed?: boolean
}

/** A line of a resident's grocery cart; each community has a cart of its own. */
export type GroceryCartLine = { id: number; user_id: number; community_id: number; goods_id: number; number: number; createtime: number }

/** More than any household buys of one goods at once; a runaway stepper stops here. */
export const GROCERY_LINE_MAX = 99

function goodsOf(state: State): GroceryGoods[] {
  return (state.groceryGoods ?? []) as GroceryGoods[]
}

export function groceryCarts(state: State): GroceryCartLine[] {
  // Creates the array on first use and returns the stored one itself, so pushes and number changes
  // on it persist. Removing lines assigns a new array, so fetch it again afterwards instead of
  // keeping an old reference.
  state.groceryCarts ??= []
  return state.groceryCarts as GroceryCartLine[]
}

function community(state: State, v: unknown): number {
  const c = communityOf(state, v)
  if (!c) throw new Refusal('社区不存在')
  return c.id
}

/** A goods on sale, optionally only if it belongs to that community. */
function onSale(state: State, goodsId: unknown, communityId?: number): GroceryGoods {
  // Ids are compared as text, with digits only: "1" can match goods 1, while "01" matches nothing.
  const k = idText(goodsId)
  const goods = goodsOf(state).find((g) => /^\d+$/.test(k) && String(g.id) === k && !g.removed)
  if (!goods) throw new Refusal('商品不存在或已下架')
  // Runs only when a community is given. A removed goods has already been refused above, so it
  // gets the off-shelf message whichever community it belongs to.
  if (communityId !== undefined && goods.community_id !== communityId) throw new Refusal('该商品不属于当前社区')
  return goods
}

function count(v: unknown): number {
  // Number turns "2" into 2 and an empty string into 0, which the range check refuses along with
  // 1.5 and NaN. What comes back is a whole number from 1 to 99.
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1) throw new Refusal('购买数量不正确')
  if (n > GROCERY_LINE_MAX) throw new Refusal(`单件商品最多购买${GROCERY_LINE_MAX}份`)
  return n
}

type Priced = { goods: GroceryGoods; number: number }

/** The lines of a checkout, priced; every goods must be on sale (and in `communityId` when given). */
function priceLines(state: State, raw: unknown, communityId?: number): Priced[] {
  if (!Array.isArray(raw) || !raw.length) throw new Refusal('请选择商品')
  return raw.map((l) => {
    // A null or non-object entry becomes an empty record, so reading its fields gives undefined to
    // the checks below instead of throwing a TypeError.
    const line = (l && typeof l === 'object' ? l : {}) as Record<string, unknown>
    return { goods: onSale(state, line.goods_id, communityId), number: count(line.number) }
  })
}

function ownLine(state: State, user: User, cartId: unknown): GroceryCartLine {
  const k = idText(cartId)
  // The owner is part of the match, so another resident's line id gets the same answer as an id
  // that does not exist.
  const line = groceryCarts(state).find((c) => c.user_id === user.user_id && k !== '' && String(c.id) === k)
  if (!line) throw new Refusal('购物车商品不存在')
  return line
}

/**
 * Looks only among the resident's own addresses. Unlike ownLine it returns null when nothing
 * matches, and the caller has to turn that into a refusal.
 */
function bookAddress(state: State, user: User, addressId: unknown) {
  const k = idText(addressId)
  const rows = (state.addresses ?? []) as Array<{ id: number; user_id: number; name: string; mobile: string; address: string; address_name: string }>
  return rows.find((a) => a.user_id === user.user_id && k !== '' && String(a.id) === k) ?? null
}

/**
 * The bound here is wider than GROCERY_LINE_MAX; count applies the real limit with its own
 * message.
 */
const checkoutLine = record({ goods_id: id, number: num({ max: 9999 }) })

export default function registerGrocery(app: FastifyInstance): void {
  defineRoutes(app, {
    // Open to visitors, like the list: a shared link shows the goods before sign-in.
    '/api/community/detail': {
      body: record({ goods_id: id, community_id: id }),
      handler: ({ body, state }) => {
        const goods = onSale(state, body.goods_id, community(state, body.community_id))
        // Takes the shelf flag out of the reply. The clone below also detaches nested values from
        // the state.
        const { removed: _r, ...shown } = goods
        return ok({ goods_res: structuredClone(shown) })
      },
    },

    '/api/community_goods_cart/getCartList': {
      auth: true,
      body: record({ community_id: id, cart_id: text(2000) }),
      handler: ({ body, user, state }) => {
        const cid = community(state, body.community_id)
        // "12, 15," becomes ["12", "15"]. An empty text gives an empty list, which the filter
        // below reads as the whole cart.
        const only = idText(body.cart_id).split(',').map((s) => s.trim()).filter(Boolean)
        let money = 0
        const rows = groceryCarts(state)
          .filter((c) => c.user_id === user!.user_id && c.community_id === cid && (!only.length || only.includes(String(c.id))))
          .sort((a, b) => b.id - a.id)
          .map((c) => {
            // A cart line stores no title or price, so both come from the goods as it stands now.
            const goods = goodsOf(state).find((g) => g.id === c.goods_id && !g.removed)
            // A lost goods adds no money, yet its row stays in the list and counts towards total.
            if (goods) money += cents(goods.price) * c.number
            return { id: c.id, goods_id: c.goods_id, number: c.number, goods: goods ? { title: goods.title, price: goods.price, image: goods.image } : null }
          })
        return ok({ cart_list: { data: rows, total: rows.length }, all_cart_money: yuan(money) })
      },
    },

    '/api/community_goods_cart/addCart': {
      auth: true,
      body: record({ community_id: id, goods_id: id, number: num({ max: 9999 }) }),
      handler: ({ body, user, state }) => {
        const cid = community(state, body.community_id)
        const goods = onSale(state, body.goods_id, cid)
        const number = count(body.number)
        const rows = groceryCarts(state)
        // Resident, community and goods together identify a line, which is what keeps a goods from
        // being listed twice in one cart.
        const same = rows.find((c) => c.user_id === user!.user_id && c.community_id === cid && c.goods_id === goods.id)
        if (same) {
          // Checked before the number changes: adding 2 to a line of 98 is refused and leaves it
          // at 98.
          if (same.number + number > GROCERY_LINE_MAX) throw new Refusal(`单件商品最多购买${GROCERY_LINE_MAX}份`)
          same.number += number
        } else {
          const next = rows.reduce((m, c) => Math.max(m, c.id), 0) + 1
          rows.push({ id: next, user_id: user!.user_id, community_id: cid, goods_id: goods.id, number, createtime: Math.floor(Date.now() / 1000) })
        }
        return ok(null, '添加成功')
      },
    },

    // One more or one less; a line stepped down from 1 leaves the cart.
    '/api/community_goods_cart/updCart': {
      auth: true,
      body: record({ cart_id: says('请选择商品', num()), style: says('参数错误', oneOf('1', '2')) }),
      handler: ({ body, user, state }) => {
        const line = ownLine(state, user!, body.cart_id)
        const style = idText(body.style)
        if (style === '2') {
          if (line.number + 1 > GROCERY_LINE_MAX) throw new Refusal(`单件商品最多购买${GROCERY_LINE_MAX}份`)
          line.number += 1
        } else if (style === '1') {
          line.number -= 1
          // Removes exactly this object by reference. The detached line still holds 0, which the
          // reply below reads.
          if (line.number <= 0) state.groceryCarts = groceryCarts(state).filter((c) => c !== line)
        } else throw new Refusal('参数错误')
        return ok({ number: Math.max(0, line.number) })
      },
    },

    '/api/community_goods_cart/delCart': {
      auth: true,
      body: record({ cart_id: text(2000) }),
      handler: ({ body, user, state }) => {
        const ids = idText(body.cart_id).split(',').map((s) => s.trim()).filter(Boolean)
        if (!ids.length) throw new Refusal('请选择商品')
        const before = groceryCarts(state).length
        // only the resident's own lines go; ids of other carts are passed over
        state.groceryCarts = groceryCarts(state).filter((c) => !(c.user_id === user!.user_id && ids.includes(String(c.id))))
        // Ids that match nothing are skipped silently, so an unchanged length is the sign that no
        // line was removed.
        if (groceryCarts(state).length === before) throw new Refusal('购物车商品不存在')
        return ok(null, '删除成功')
      },
    },

    '/api/community/getOrderGoodsList': {
      auth: true,
      body: record({ data: list(checkoutLine) }),
      handler: ({ body, user, state }) => {
        // This body names no community, so membership is not checked here; addOrder does that by
        // passing cid.
        const lines = priceLines(state, body.data)
        const sub = lines.reduce((s, l) => s + cents(l.goods.price) * l.number, 0)
        return ok({
          orderData: {
            lists: lines.map(({ goods, number }) => ({ goods_id: goods.id, image: goods.image, title: goods.title, price: goods.price, number })),
            statis: { allnum: lines.reduce((s, l) => s + l.number, 0), allsub: yuan(sub) },
          },
          addressData: proposedAddress(state, user!),
        })
      },
    },

    '/api/community/addOrder': {
      auth: true,
      body: record({
        order: record({ lists: list(checkoutLine) }),
        address_id: id,
        community_id: id,
        remarks: says(`订单备注不能超过${REMARK_MAX}个字`, text(REMARK_MAX)),
      }),
      handler: ({ body, user, state }) => {
        const cid = community(state, body.community_id)
        const address = bookAddress(state, user!, body.address_id)
        if (!address) throw new Refusal('请选择收货地址')
        const order = (body.order && typeof body.order === 'object' ? body.order : {}) as Record<string, unknown>
        // Prices come from the goods in the state, not from the request. One bad line refuses the
        // whole order, before createShopOrder is called.
        const lines = priceLines(state, order.lists, cid)
        const created = createShopOrder(state, {
          user: user!,
          style: OrderStyle.Grocery,
          lines: lines.map(({ goods, number }) => ({ goods_id: goods.id, image: goods.image, title: goods.title, difference: [], price: goods.price, number })),
          address,
          remarks: body.remarks === undefined || body.remarks === null ? '' : String(body.remarks),
          community_id: cid,
        })
        return ok({ list: [{ order_id: created.id, order_no: created.order_no, order_price: created.pay.order_price }] }, '下单成功')
      },
    },
  })
}
