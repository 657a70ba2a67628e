import { Refusal } from './envelope'
import { id, says } from './schema'
import { timeText } from './orders'
import type { State, User } from '../state'
import { PayChannel } from '../../src/models/shopOrder'
import { SaleMark, ShelfStyle, ShowcaseGoodsStatus, ShowcaseOrderState, ShowcaseRefundState } from '../../src/models/showcaseCodes'

/**
 * The personal showcase's tables: residents' own goods (state.showGoods), their purchases
 * (state.showOrders, one goods item each), favourites (state.showFavourites), and the checks
 * every showcase route makes against the caller: the owner, the buyer or the seller.
 * The codes are the app's own; an order's `state` travels as text, the rest as numbers.
 */

export type StoredShowGoods = {
  id: number
  user_id: number
  category_id: number | string
  title: string
  /** Relative paths joined by ",". */
  images: string
  price: string
  market_price: string
  is_new: string
  address: string
  alipay_account: string
  account_user_name: string
  /** ShowcaseGoodsStatus: draft, under review, approved, rejected. */
  status: number
  /** ShelfStyle once approved. */
  style: number
  refuse: string
  /** SaleMark.Sold once bought. */
  is_sale: number
  is_recommend: number
  view: number
  createtime: number
}

export type StoredShowOrder = {
  id: number
  order_no: string
  /** The buyer. */
  user_id: number
  seller_id: number
  goods_id: number
  goods: { images: string; title: string; price: string; market_price: string }
  price: string
  /** ShowcaseOrderState: unpaid, paid, received, closed. */
  state: string
  /** ShowcaseRefundState: none, applied, agreed, refused, refunded. */
  is_refund: number
  address: { name: string; mobile: string; address: string }
  is_platform_send: string
  pay_type: string
  createtime: number
  /** The payment deadline. */
  expiretime: number
  paymenttime: number | null
  taketime: number | null
  updatetime: number
  refund: null | { reason_id: number; refund_reason: string; sub_refund_time: number; agree_refund_time: number | null; refuse_text: string }
}

export type ShowFavourite = { id: number; user_id: number; goods_id: number; createtime: number }

export const SHOW_PAY_WINDOW_S = 30 * 60
/** A paid order counts as received this long after payment, unless a refund is open. */
export const SHOW_RECEIPT_WINDOW_S = 7 * 86400

const now = () => Math.floor(Date.now() / 1000)

// --- the tables (seed times are offsets from the reset, dated on first use)

const SEED_OFFSET_LIMIT = 1_000_000_000
const dated = (at: number, v: number | null | undefined) => (typeof v === 'number' && Math.abs(v) < SEED_OFFSET_LIMIT ? at + v : v ?? null)

function dateSeed(state: State): void {
  if (state.showDated) return
  state.showDated = true
  const at = now()
  for (const g of (state.showGoods ??= []) as StoredShowGoods[]) g.createtime = dated(at, g.createtime) as number
  for (const f of (state.showFavourites ??= []) as ShowFavourite[]) f.createtime = dated(at, f.createtime) as number
  for (const o of (state.showOrders ??= []) as StoredShowOrder[]) {
    o.createtime = dated(at, o.createtime) as number
    o.expiretime = dated(at, o.expiretime) as number
    o.paymenttime = dated(at, o.paymenttime)
    o.taketime = dated(at, o.taketime)
    o.updatetime = dated(at, o.updatetime) as number
    if (o.refund) {
      o.refund.sub_refund_time = dated(at, o.refund.sub_refund_time) as number
      o.refund.agree_refund_time = dated(at, o.refund.agree_refund_time)
    }
    if (!o.order_no) o.order_no = showOrderNo(o.id, o.createtime)
  }
}

export function showGoods(state: State): StoredShowGoods[] {
  dateSeed(state)
  return state.showGoods as StoredShowGoods[]
}

export function showOrders(state: State): StoredShowOrder[] {
  dateSeed(state)
  sweep(state)
  return state.showOrders as StoredShowOrder[]
}

export function showFavourites(state: State): ShowFavourite[] {
  dateSeed(state)
  return state.showFavourites as ShowFavourite[]
}

export function showOrderNo(id: number, at: number): string {
  return 'S' + timeText(at).replace(/\D/g, '') + String(id).padStart(6, '0')
}

/** What the server's clock does by itself: unpaid orders close at their deadline, paid ones are received after a week. */
export function sweep(state: State, at = now()): void {
  for (const o of state.showOrders as StoredShowOrder[]) {
    if (o.state === ShowcaseOrderState.Unpaid && o.expiretime <= at) closeUnpaid(state, o, at)
    else if (
      o.state === ShowcaseOrderState.InProgress &&
      (o.is_refund === ShowcaseRefundState.None || o.is_refund === ShowcaseRefundState.Refused) &&
      o.paymenttime &&
      o.paymenttime + SHOW_RECEIPT_WINDOW_S <= at
    ) {
      o.state = ShowcaseOrderState.Completed
      o.taketime = o.paymenttime + SHOW_RECEIPT_WINDOW_S
      o.updatetime = o.taketime
    }
  }
}

export function closeUnpaid(state: State, o: StoredShowOrder, at: number): void {
  o.state = ShowcaseOrderState.Closed
  o.updatetime = at
}

export const key = (v: unknown) => (v === undefined || v === null ? '' : String(v))
export const same = (a: unknown, b: unknown) => key(a) !== '' && key(a) === key(b)

/** On the market: approved, on the shelf, not sold and not held by an unpaid order. */
export function onMarket(state: State, g: StoredShowGoods): boolean {
  return g.status === ShowcaseGoodsStatus.Approved && g.style === ShelfStyle.OnShelf && g.is_sale !== SaleMark.Sold && !openOrderOf(state, g.id)
}

/** The order that holds the goods: unpaid or paid and not refunded. */
export function openOrderOf(state: State, goodsId: number): StoredShowOrder | undefined {
  return showOrders(state).find(
    (o) => o.goods_id === goodsId && (o.state === ShowcaseOrderState.Unpaid || (o.state === ShowcaseOrderState.InProgress && o.is_refund !== ShowcaseRefundState.Refunded)),
  )
}

export function goodsById(state: State, goodsId: unknown): StoredShowGoods | undefined {
  return showGoods(state).find((g) => same(g.id, goodsId))
}

/** The caller's own goods; anyone else's answers like a missing one. */
export function ownGoods(state: State, user: User, goodsId: unknown): StoredShowGoods {
  const g = goodsById(state, goodsId)
  if (!g || g.user_id !== user.user_id) throw new Refusal('商品不存在')
  return g
}

/** An order the caller bought (`as` buyer) or sold (`as` seller); any other answers like a missing one. */
export function partyOrder(state: State, user: User, orderId: unknown, as: 'buyer' | 'seller' | 'either'): StoredShowOrder {
  const o = showOrders(state).find((r) => same(r.id, orderId))
  const buyer = o?.user_id === user.user_id
  const seller = o?.seller_id === user.user_id
  if (!o || (as === 'buyer' && !buyer) || (as === 'seller' && !seller) || (as === 'either' && !buyer && !seller)) throw new Refusal('订单不存在')
  return o
}

export const userOf = (state: State, userId: number) => state.users.find((u) => u.user_id === userId)

export const cover = (images: string) => images.split(',')[0] ?? ''

// --- the bodies' ids

export const goodsId = says('商品不存在', id)
export const orderId = says('订单不存在', id)

// --- the provider's notice

/** The provider's notice of a showcase payment; false when the order can no longer be paid. */
export function showcasePaid(state: State, orderId: number, type: 'wechat' | 'alipay', at = now()): boolean {
  const o = showOrders(state).find((r) => r.id === orderId)
  if (!o || o.state !== ShowcaseOrderState.Unpaid) return false
  o.state = ShowcaseOrderState.InProgress
  o.pay_type = type === 'wechat' ? PayChannel.WeChatPay : PayChannel.Alipay
  o.paymenttime = at
  o.updatetime = at
  const g = goodsById(state, o.goods_id)
  if (g) g.is_sale = SaleMark.Sold
  return true
}
