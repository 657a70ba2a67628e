import { Refusal } from './envelope'
import type { State, User } from '../state'
import { OrderStyle, PayChannel as PayChannelCode, ShopOrderState } from '../../src/models/shopOrder'

/**
 * Shop orders (mall and grocery) kept in state.shopOrders. A row carries the fields the order
 * screens read, plus a few that never leave the server (user_id, times as seconds, the
 * deadline); publicOrder() gives what an answer may show.
 */

// The code tables are the app's own; the server side only names them its way.
export const OrderState = ShopOrderState
export { OrderStyle }
/** `pay_type` of a paid order, by the pay type it was paid with. */
export const PayChannel = { balance: PayChannelCode.Balance, wechat: PayChannelCode.WeChatPay, alipay: PayChannelCode.Alipay } as const
export type PayType = keyof typeof PayChannel

/** Seconds a new order may wait for its payment before it closes by itself. */
export const PAY_WINDOW_S = 30 * 60
/** How long a checked pay password allows one balance payment of that order. */
export const PAY_MARK_TTL_MS = 5 * 60_000

export type StoredOrderLine = {
  /** Order-line id (a refund names the line by it). */
  id: number
  goods_id: number
  /** Mall lines only. */
  sku_id?: number
  image: string
  title: string
  difference: string[]
  price: string
  number: number
  actual_payment: string
  refund_status: number
}

export type StoredShopOrder = {
  id: number
  order_no: string
  user_id: number
  style: number
  state: number
  goods: StoredOrderLine[]
  pay: { order_price: string; actual_payment: string; pay_type: string }
  address: { name: string; mobile: string; address: string }
  address_id: number
  remarks: string
  community_id?: number
  createtime: number
  /** The moment the unpaid order closes by itself. */
  expiretime: number
  paymenttime: number | null
  updatetime: number
  cancel_reason?: string
  /** Set when the order closed because nobody paid it in time. */
  timed_out?: boolean
  refund?: { type: string; state: string }
  /** Deleted by the resident: gone from every answer, kept for the record. */
  deleted?: boolean
}

export type OrderLineDraft = Omit<StoredOrderLine, 'id' | 'actual_payment' | 'refund_status'>

type PayMark = { user_id: number; order_id: number; expires: number }

// --- money, in whole cents like the app

export function cents(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function yuan(c: number): string {
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(Math.round(c))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

// --- times

const now = () => Math.floor(Date.now() / 1000)

/** "2026-01-05 14:03:09" in China time, as the server writes its `_text` fields. */
export function timeText(seconds: number | null | undefined): string {
  if (!seconds) return ''
  const d = new Date((seconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

// --- the table

export function shopOrders(state: State): StoredShopOrder[] {
  state.shopOrders ??= []
  if (!state.shopOrdersDated) {
    state.shopOrdersDated = true
    dateSeededOrders(state.shopOrders as StoredShopOrder[])
  }
  return state.shopOrders as StoredShopOrder[]
}

/** Seed times below this are offsets in seconds from the moment the state was seeded. */
const SEED_OFFSET_LIMIT = 1_000_000_000

/**
 * The seeded orders are written with times relative to the reset ("-3600" is an hour ago), so an
 * unpaid demo order always has its time left to pay; a blank order number is made from its time.
 */
function dateSeededOrders(rows: StoredShopOrder[], at = now()): void {
  const date = (v: number | null | undefined) => (typeof v === 'number' && Math.abs(v) < SEED_OFFSET_LIMIT ? at + v : v)
  for (const o of rows) {
    o.createtime = date(o.createtime) as number
    o.expiretime = date(o.expiretime) as number
    o.paymenttime = date(o.paymenttime) ?? null
    o.updatetime = date(o.updatetime) as number
    if (!o.order_no) o.order_no = orderNo(o.id, o.createtime)
  }
}

/** The resident's own order by id; someone else's answers exactly like a missing one. */
export function ownOrder(state: State, user: User, id: unknown): StoredShopOrder {
  closeExpired(state)
  const key = id === undefined || id === null ? '' : String(id)
  const order = shopOrders(state).find((o) => o.user_id === user.user_id && !o.deleted && key !== '' && String(o.id) === key)
  if (!order) throw new Refusal('订单不存在')
  return order
}

/** What an answer may carry of an order: no owner, no internal times. */
export function publicOrder(o: StoredShopOrder) {
  const { user_id: _u, address_id: _a, expiretime: _e, timed_out: _t, deleted: _d, createtime, paymenttime, updatetime, goods, ...rest } = o
  return {
    ...rest,
    goods: goods.map(({ goods_id: _g, sku_id: _s, difference: _d, ...line }) => line),
    createtime_text: timeText(createtime),
    paymenttime_text: timeText(paymenttime),
    updatetime_text: timeText(updatetime),
  }
}

export function secondsLeft(o: StoredShopOrder, at = now()): number {
  return o.state === OrderState.Unpaid ? Math.max(0, o.expiretime - at) : 0
}

/** The details' `tips`: the time left as text, or the number 0 once the order closed unpaid. */
export function orderTips(o: StoredShopOrder, at = now()): string | number {
  if (o.state !== OrderState.Unpaid) return o.timed_out ? 0 : ''
  const s = secondsLeft(o, at)
  const m = Math.floor(s / 60)
  return m >= 60 ? `${Math.floor(m / 60)}小时${m % 60}分` : `${m}分${s % 60}秒`
}

function nextId(rows: Array<{ id: number }>, floor: number): number {
  return rows.reduce((m, r) => Math.max(m, r.id), floor) + 1
}

function orderNo(id: number, at: number): string {
  return timeText(at).replace(/\D/g, '') + String(id).padStart(6, '0')
}

/** Stock of mall lines goes back to the goods when an order closes unpaid. */
export function releaseStock(state: State, o: StoredShopOrder): void {
  if (o.style !== OrderStyle.Mall) return
  for (const line of o.goods) {
    const goods = (state.mallGoods as Array<{ id: number; sku: Array<{ id: number; stock: number }> }> | undefined)?.find((g) => g.id === line.goods_id)
    const sku = goods?.sku.find((s) => s.id === line.sku_id)
    if (sku) sku.stock += line.number
  }
}

/** Unpaid orders past their deadline close, as the server's own clock would close them. */
export function closeExpired(state: State, at = now()): void {
  for (const o of shopOrders(state)) {
    if (o.state === OrderState.Unpaid && o.expiretime <= at) {
      o.state = OrderState.Closed
      o.timed_out = true
      o.cancel_reason = '超时未支付'
      o.updatetime = at
      releaseStock(state, o)
    }
  }
}

/** A new unpaid order; the caller has priced the lines and taken the stock. */
export function createShopOrder(
  state: State,
  input: { user: User; style: number; lines: OrderLineDraft[]; address: { id: number; name: string; mobile: string; address: string; address_name: string }; remarks: string; community_id?: number },
): StoredShopOrder {
  const rows = shopOrders(state)
  const at = now()
  const id = nextId(rows, 1000)
  let lineId = rows.reduce((m, o) => o.goods.reduce((n, l) => Math.max(n, l.id), m), 5000)
  const total = input.lines.reduce((s, l) => s + cents(l.price) * l.number, 0)
  const order: StoredShopOrder = {
    id,
    order_no: orderNo(id, at),
    user_id: input.user.user_id,
    style: input.style,
    state: OrderState.Unpaid,
    goods: input.lines.map((l) => ({ ...l, id: ++lineId, actual_payment: '', refund_status: 0 })),
    pay: { order_price: yuan(total), actual_payment: '0.00', pay_type: '' },
    address: { name: input.address.name, mobile: input.address.mobile, address: input.address.address + input.address.address_name },
    address_id: input.address.id,
    remarks: input.remarks,
    ...(input.community_id === undefined ? {} : { community_id: input.community_id }),
    createtime: at,
    expiretime: at + PAY_WINDOW_S,
    paymenttime: null,
    updatetime: at,
  }
  rows.push(order)
  return order
}

/** Marks the order paid by `type`; balance payments are charged by the caller first. */
export function markPaid(state: State, o: StoredShopOrder, type: PayType, at = now()): void {
  o.state = OrderState.InDelivery
  o.pay.pay_type = PayChannel[type]
  o.pay.actual_payment = o.pay.order_price
  o.paymenttime = at
  o.updatetime = at
  for (const line of o.goods) line.actual_payment = yuan(cents(line.price) * line.number)
  if (o.style === OrderStyle.Mall) {
    for (const line of o.goods) {
      const goods = (state.mallGoods as Array<{ id: number; sales: number }> | undefined)?.find((g) => g.id === line.goods_id)
      if (goods) goods.sales = Number(goods.sales || 0) + line.number
    }
  }
}

// --- pay-password marks: a checked password allows one balance payment of the order it named

function marks(state: State): PayMark[] {
  state.payMarks ??= []
  return state.payMarks as PayMark[]
}

export function issuePayMark(state: State, user: User, orderId: number): void {
  const at = Date.now()
  // One mark per order: several orders may be checked first and paid side by side.
  const kept = marks(state).filter((m) => m.expires > at && !(m.user_id === user.user_id && m.order_id === orderId))
  kept.push({ user_id: user.user_id, order_id: orderId, expires: at + PAY_MARK_TTL_MS })
  state.payMarks = kept
}

/** Uses the resident's mark for this order up; true only when there was one and it is still fresh. */
export function takePayMark(state: State, user: User, orderId: number): boolean {
  const mine = marks(state).find((m) => m.user_id === user.user_id && m.order_id === orderId)
  if (!mine) return false
  state.payMarks = marks(state).filter((m) => m !== mine)
  return mine.expires > Date.now()
}

/** The resident's own address-book entry by id, as an order is sent to it; null for any other. */
export function bookAddress(state: State, user: User, id: unknown) {
  const key = id === undefined || id === null ? '' : String(id)
  const rows = (state.addresses ?? []) as Array<{ id: number; user_id: number; name: string; mobile: string; address: string; address_name: string }>
  return rows.find((a) => a.user_id === user.user_id && key !== '' && String(a.id) === key) ?? null
}
