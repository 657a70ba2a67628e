/*
 * Runs the mall side of the sandbox: goods details, favourites and the cart. The handlers turn the
 * ids in a request into catalogue rows through goodsById and skuOf, then read or change the
 * favourites and carts arrays kept in the state. Cart lines and favourites store ids rather than
 * copies of the goods, so lists are joined with the catalogue when read and must cope with goods
 * that have gone. The exported helpers give other modules the same lookups and checks.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, idList, num, oneOf, page, record, says } from '../lib/schema'
import { paginate, type State, type User } from '../state'
import { recordView, ViewStyle } from './viewLog'

/** What a goods of the mall and of the grocery both carry. */
export type ShelfGoods = {
  id: number
  title: string
  image: string
  images: string[]
  price: string
  market_price: string
  sales: number
  goods_desc: string
  servers: string[]
  content: string
  description: string
}

/** A mall goods of the catalogue (seed/mallGoods.json). */
export type MallGoods = ShelfGoods & {
  category_id: number
  spu: Array<{ id: number; name: string; item: Array<{ name: string }> }>
  sku: MallSku[]
  /**
   * Lets further catalogue fields through as unknown, such as the is_recommend that the details
   * handler strips.
   */
  [key: string]: unknown
}
export type MallSku = { id: number; difference: string[]; stock: number; price: string; thumbnail: string }

/** A line of a resident's mall cart. */
export type CartLine = { id: number; user_id: number; goods_id: number; sku_id: number; number: number; createtime: number }
/** A resident's favourite goods. */
export type Favourite = { id: number; user_id: number; goods_id: number; createtime: number }

/**
 * Gives ids one text form for comparing, so 7, '7' and ' 7 ' are equal. Null and undefined become
 * empty text, which goodsById and skuOf treat as no match.
 */
export const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export function catalogue(state: State): MallGoods[] {
  return (state.mallGoods ?? []) as MallGoods[]
}

/**
 * Takes digits only, so '-1' and '1.5' give null before the catalogue is searched. The match is on
 * text: '07' passes the pattern but does not find goods 7.
 */
export function goodsById(state: State, id: unknown): MallGoods | null {
  const key = idText(id)
  if (!/^\d+$/.test(key)) return null
  return catalogue(state).find((g) => String(g.id) === key) ?? null
}

/**
 * Searches just the SKUs of the given goods, so the goods must be resolved first.
 */
export function skuOf(goods: MallGoods, skuId: unknown): MallSku | null {
  const key = idText(skuId)
  return goods.sku.find((s) => key !== '' && String(s.id) === key) ?? null
}

/**
 * Number() does the conversion, so '3' gives 3, while null becomes 0 and undefined becomes NaN;
 * both of those are refused, as is 1.5.
 */
export function quantityOf(v: unknown): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1) throw new Refusal('购买数量不正确')
  return n
}

/** The goods and SKU a line names, refused when either is gone. */
export function goodsAndSku(state: State, goodsId: unknown, skuId: unknown): { goods: MallGoods; sku: MallSku } {
  // The order decides the message: an unknown goods comes first, then a goods with no SKUs at all,
  // which is reported as out of stock, and last a SKU id that this goods does not have.
  const goods = goodsById(state, goodsId)
  if (!goods) throw new Refusal('商品不存在')
  if (!goods.sku.length) throw new Refusal('该商品无库存')
  const sku = skuOf(goods, skuId)
  if (!sku) throw new Refusal('商品规格不存在')
  return { goods, sku }
}

/**
 * Returns the array in the state, so addCart can push to it directly. delCart puts a new array in
 * its place, so call this again after a deletion instead of keeping an earlier result.
 */
export function carts(state: State): CartLine[] {
  state.carts ??= []
  return state.carts as CartLine[]
}

export function favourites(state: State): Favourite[] {
  state.favourites ??= []
  return state.favourites as Favourite[]
}

/**
 * A row whose id is not a number counts as 0. Ids 2 and 5 give 6, and no rows give 1.
 */
const nextId = (rows: Array<{ id?: unknown }>) => rows.reduce((m, r) => Math.max(m, Number(r.id) || 0), 0) + 1

function isFollowed(state: State, user: User | null, goodsId: number): boolean {
  return !!user && favourites(state).some((f) => f.user_id === user.user_id && f.goods_id === goodsId)
}

/**
 * Splits a comma list and drops blanks: '3, 4,,' gives ['3', '4']. An empty result means different
 * things to the callers: getCartList shows the whole cart, delCart refuses.
 */
function cartIds(v: unknown): string[] {
  return idText(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** A cart row as the Cart tab reads it; goods or SKU gone from the shop show as null. */
function cartRow(state: State, line: CartLine) {
  // Price and stock come from the catalogue at the time of reading, so a cart line follows later
  // changes to them. The SKU is looked up only once the goods is found.
  const goods = goodsById(state, line.goods_id)
  const sku = goods ? skuOf(goods, line.sku_id) : null
  return {
    id: line.id,
    goods_id: line.goods_id,
    sku_id: line.sku_id,
    number: line.number,
    goods: goods ? { id: goods.id, title: goods.title, image: goods.image } : null,
    suk: sku ? { id: sku.id, thumbnail: sku.thumbnail, difference: sku.difference, price: sku.price, stock: sku.stock } : null,
  }
}

export default function registerMall(app: FastifyInstance): void {
  defineRoutes(app, {
    // Open to visitors: the details show before sign-in; is_follow is 0 for them.
    '/api/veskshop.product/goods': {
      body: record({ id: says('商品不存在或已下架', id) }),
      handler: ({ body, user, state }) => {
        const goods = goodsById(state, body.id)
        if (!goods) throw new Refusal('商品不存在或已下架')
        // Passes the title, image and prices as they stand now along with the id. A visitor has no
        // user to record the view for.
        if (user) recordView(state, user, ViewStyle.Mall, { goods_id: goods.id, goods_image: goods.image, goods_name: goods.title, price: goods.price, market_price: goods.market_price })
        const { is_recommend: _r, category_id: _c, ...shown } = goods
        // Cloned because the rest spread above copies just the top level; without it the reply
        // would share its nested arrays with the catalogue in the state.
        return ok({ ...structuredClone(shown), is_follow: isFollowed(state, user, goods.id) ? 1 : 0 })
      },
    },

    '/api/veskshop.product/follow': {
      auth: true,
      body: record({ id: says('商品不存在', id) }),
      handler: ({ body, user, state }) => {
        const goods = goodsById(state, body.id)
        if (!goods) throw new Refusal('商品不存在')
        const rows = favourites(state)
        // This route is a toggle: a row that is found is removed, and -1 leads to a new one. That
        // keeps a resident to one favourite per goods.
        const at = rows.findIndex((f) => f.user_id === user!.user_id && f.goods_id === goods.id)
        if (at >= 0) {
          rows.splice(at, 1)
          return ok({ is_follow: 0 }, '已取消收藏')
        }
        rows.push({ id: nextId(rows), user_id: user!.user_id, goods_id: goods.id, createtime: Math.floor(Date.now() / 1000) })
        return ok({ is_follow: 1 }, '收藏成功')
      },
    },

    '/api/veskshop.product/getFollowList': {
      auth: true,
      body: record({ page }),
      handler: ({ body, user, state }) => {
        // Missing goods are dropped before paginate runs, so they leave no gaps in a page.
        const rows = favourites(state)
          .filter((f) => f.user_id === user!.user_id)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
          .flatMap((f) => {
            // a goods taken off the shop leaves the list
            const g = goodsById(state, f.goods_id)
            return g ? [{ id: f.id, goods_id: f.goods_id, goods: { image: g.image, title: g.title, price: g.price, market_price: g.market_price } }] : []
          })
        return ok(paginate(rows, body.page))
      },
    },

    '/api/veskshop.product/addCart': {
      auth: true,
      body: record({ goods_id: says('商品不存在', id), sku_id: says('商品规格不存在', id), number: says('购买数量不正确', num({ max: 99_999 })) }),
      handler: ({ body, user, state }) => {
        const { goods, sku } = goodsAndSku(state, body.goods_id, body.sku_id)
        const number = quantityOf(body.number)
        const rows = carts(state)
        const same = rows.find((c) => c.user_id === user!.user_id && c.goods_id === goods.id && c.sku_id === sku.id)
        // The stock limit covers the whole line, not just this request. With stock 5 and 3 already
        // in the cart, asking for 3 makes want 6, which is refused with the message that 2 more
        // can be added.
        const want = (same?.number ?? 0) + number
        // Comes before the limit check so that a sold-out SKU gets its own message instead of an
        // offer to add 0 more.
        if (sku.stock <= 0) throw new Refusal('该商品无库存')
        if (want > sku.stock) throw new Refusal(`库存不足，最多还能加入${Math.max(0, sku.stock - (same?.number ?? 0))}件`)
        // The merged line keeps its id and createtime, so it also keeps its place in the cart
        // list, which sorts by id.
        if (same) same.number = want
        else {
          const id = rows.reduce((m, c) => Math.max(m, c.id), 0) + 1
          rows.push({ id, user_id: user!.user_id, goods_id: goods.id, sku_id: sku.id, number, createtime: Math.floor(Date.now() / 1000) })
        }
        return ok(null, '加入购物车成功')
      },
    },

    '/api/veskshop.product/getCartList': {
      auth: true,
      body: record({ cart_id: idList }),
      handler: ({ body, user, state }) => {
        const only = cartIds(body.cart_id)
        const rows = carts(state)
          .filter((c) => c.user_id === user!.user_id && (!only.length || only.includes(String(c.id))))
          // newest first, as a cart usually lists
          .sort((a, b) => b.id - a.id)
          .map((c) => cartRow(state, c))
        return ok({ cart_list: { data: rows, total: rows.length } })
      },
    },

    '/api/veskshop.product/updCart': {
      auth: true,
      body: record({ cart_id: says('购物车商品不存在', id), style: oneOf('1', '2') }),
      handler: ({ body, user, state }) => {
        // Matches owner and id together, so another resident's line gets the same answer as one
        // that does not exist.
        const line = carts(state).find((c) => c.user_id === user!.user_id && idText(body.cart_id) !== '' && String(c.id) === idText(body.cart_id))
        if (!line) throw new Refusal('购物车商品不存在')
        const style = idText(body.style)
        // Style '1' takes one off and '2' adds one. Going down does not consult the catalogue, so
        // a line can still be reduced when its goods has gone or its stock has dropped below the
        // number.
        if (style === '1') {
          // The number stops at 1; removing the line altogether is the work of delCart.
          if (line.number <= 1) throw new Refusal('不能再减了')
          line.number -= 1
        } else if (style === '2') {
          const goods = goodsById(state, line.goods_id)
          const sku = goods ? skuOf(goods, line.sku_id) : null
          if (!sku) throw new Refusal('商品已失效')
          // Checked against the current stock: at number 5 with stock 5, the next step would be 6
          // and is refused.
          if (line.number + 1 > sku.stock) throw new Refusal(`库存仅剩${sku.stock}件`)
          line.number += 1
        } else throw new Refusal('参数错误')
        return ok({ number: line.number })
      },
    },

    '/api/veskshop.product/delCart': {
      auth: true,
      body: record({ cart_id: says('购物车商品不存在', idList) }),
      handler: ({ body, user, state }) => {
        const ids = cartIds(body.cart_id)
        if (!ids.length) throw new Refusal('请选择商品')
        // Comparing lengths shows whether anything was removed. One matching id is enough for
        // success, and the request is refused when none of the ids matched.
        const before = carts(state).length
        // Only the resident's own lines go; ids of other carts are passed over.
        state.carts = carts(state).filter((c) => !(c.user_id === user!.user_id && ids.includes(String(c.id))))
        if (carts(state).length === before) throw new Refusal('购物车商品不存在')
        return ok(null, '删除成功')
      },
    },
  })
}
