/*
 * Serves a marketplace between residents as a set of POST-style answers over arrays kept in the
 * shared state: publishing goods, browsing them, ordering, paying and refunding. Handlers reach
 * the tables through showGoods, showOrders and favourites, which first turn seed times into real
 * ones; showOrders also applies overdue closings and receipts, so a handler sees orders as of now.
 * Goods carry a review status and a shelf flag, while an open order holds them without changing
 * either. Payment and refund finish outside the handlers, through showcasePaid and
 * showcaseRefunded, which move an order only from the one step that may precede them.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { absUrl, defineRoutes } from '../lib/route'
import { id, none, oneOf, page, record, says, text, type Schema } from '../lib/schema'
import { bookAddress, cents, timeText, yuan } from '../lib/orders'
import { providerOrderInfo, providerPays, providerRef } from '../lib/provider'
import { getState, paginate, type State, type User } from '../state'
import { proposedAddress } from './address'
import { recordView, ViewStyle } from './viewLog'

/**
 * The personal showcase: residents' own goods (state.showGoods), their purchases
 * (state.showOrders, one goods item each), favourites (state.showFavourites) and categories.
 * Every goods, order and refund answer is checked against the caller: the owner, the buyer or
 * the seller. Codes travel as the app expects them: an order's `state` as text, the rest as numbers.
 */

export type StoredShowGoods = {
  id: number
  user_id: number
  /**
   * A category's numeric id, or an empty string while a draft has none. readPublish converts
   * incoming text to a number so the strict comparison with the category list works.
   */
  category_id: number | string
  title: string
  /** Relative paths joined by ",". */
  images: string
  /**
   * Yuan as text, not a number; an empty string in a draft without a price. Arithmetic and
   * comparison go through cents() first.
   */
  price: string
  market_price: string
  is_new: string
  address: string
  alipay_account: string
  account_user_name: string
  /** 0 draft, 1 under review, 2 approved, 3 rejected. */
  status: number
  /** 1 on shelf, 2 taken down; meaningful once approved. */
  style: number
  /**
   * The reason shown after a rejection. Approval clears it, and so does a full edit, because the
   * goods then face a new decision.
   */
  refuse: string
  /** 2 once bought. */
  is_sale: number
  is_recommend: number
  view: number
  createtime: number
}

/**
 * An order moves from "1" to "2" to "3", or ends at "4" from "1" by timeout or cancelling and from
 * "2" by a refund. The refund has its own counter in is_refund, and the state stays "2" while a
 * refund is applied for, agreed or refused; both fields must be read to know where an order
 * stands.
 */
export type StoredShowOrder = {
  id: number
  order_no: string
  /** The buyer. */
  user_id: number
  seller_id: number
  goods_id: number
  /**
   * A copy taken when the order is placed, with only the first image. Order screens read it
   * instead of the goods row, so they still work after the goods are edited or deleted.
   */
  goods: { images: string; title: string; price: string; market_price: string }
  price: string
  /** "1" unpaid, "2" paid, "3" received, "4" closed. */
  state: string
  /** 0 none, 1 applied, 2 agreed, 3 refused, 4 refunded. */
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
  /**
   * Null until the buyer applies. agree_refund_time holds the moment of the seller's decision, for
   * a refusal as well as an agreement; refuse_text is filled only by a refusal.
   */
  refund: null | { reason_id: number; refund_reason: string; sub_refund_time: number; agree_refund_time: number | null; refuse_text: string }
}

type Favourite = { id: number; user_id: number; goods_id: number; createtime: number }

/**
 * In seconds, like all times kept here: an order placed at T can be paid until just before T +
 * 1800.
 */
export const SHOW_PAY_WINDOW_S = 30 * 60
/** A paid order counts as received this long after payment, unless a refund is open. */
export const SHOW_RECEIPT_WINDOW_S = 7 * 86400
export const SHOW_TITLE_MAX = 60
export const SHOW_TEXT_MAX = 100
const REFUSE_TEXT_MAX = 200

const now = () => Math.floor(Date.now() / 1000)

// --- the tables (seed times are offsets from the reset, dated on first use)

const SEED_OFFSET_LIMIT = 1_000_000_000
/**
 * Tells an offset from a real Unix time by size. An offset of -3600 becomes one hour before the
 * reset time passed in, 0 becomes that time itself, and 1,700,000,000 is over the limit and stays
 * as it is. Missing values become null, which is why required fields are cast back to number by
 * the caller.
 */
const dated = (at: number, v: number | null | undefined) => (typeof v === 'number' && Math.abs(v) < SEED_OFFSET_LIMIT ? at + v : v ?? null)

/**
 * Runs once per state: the showDated flag makes later calls return at once, so an offset is never
 * added twice. It also creates the three arrays when the seed lacks them, which the accessors
 * below rely on when they cast without a check.
 */
function dateSeed(state: State): void {
  if (state.showDated) return
  state.showDated = true
  const at = now()
  for (const g of (state.showGoods ??= []) as StoredShowGoods[]) g.createtime = dated(at, g.createtime) as number
  for (const f of (state.showFavourites ??= []) as Favourite[]) f.createtime = dated(at, f.createtime) as number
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
    // Must come after createtime is dated, because the number is built from that time. Seeds that
    // bring their own number keep it.
    if (!o.order_no) o.order_no = orderNo(o.id, o.createtime)
  }
}

/**
 * Returns the live array, not a copy: addGoods pushes into it and the edit handlers change its
 * rows in place. Callers that sort must filter or copy first, or they would reorder the stored
 * table.
 */
export function showGoods(state: State): StoredShowGoods[] {
  dateSeed(state)
  return state.showGoods as StoredShowGoods[]
}

/**
 * Dating comes before sweeping, since the sweep compares deadlines with the clock and raw offsets
 * would look long past. Reading orders therefore may change them; code that needs current states
 * should call this and not read state.showOrders directly.
 */
export function showOrders(state: State): StoredShowOrder[] {
  dateSeed(state)
  sweep(state)
  return state.showOrders as StoredShowOrder[]
}

function favourites(state: State): Favourite[] {
  dateSeed(state)
  return state.showFavourites as Favourite[]
}

/**
 * The digits of the formatted time followed by the id padded to six places, so id 3001 ends in
 * 003001. The id keeps two orders of the same second apart.
 */
function orderNo(id: number, at: number): string {
  return 'S' + timeText(at).replace(/\D/g, '') + String(id).padStart(6, '0')
}

/** What the server's clock does by itself: unpaid orders close at their deadline, paid ones are received after a week. */
function sweep(state: State, at = now()): void {
  // Reads the raw array on purpose: going through showOrders here would call sweep again without
  // end.
  for (const o of state.showOrders as StoredShowOrder[]) {
    // The deadline itself counts as expired. The sandbox expire route depends on this, as it sets
    // the deadline to the current second and sweeps right away.
    if (o.state === '1' && o.expiretime <= at) closeUnpaid(state, o, at)
    else if (o.state === '2' && (o.is_refund === 0 || o.is_refund === 3) && o.paymenttime && o.paymenttime + SHOW_RECEIPT_WINDOW_S <= at) {
      // Receipt is stamped with the moment it fell due, not with the moment of the sweep. An order
      // paid at T gets T + 604800 even if nobody reads the orders until a month later. Refund
      // steps 1 and 2 hold this back; after a refusal (3) the week still counts from payment, so
      // an overdue order is received at the next read.
      o.state = '3'
      o.taketime = o.paymenttime + SHOW_RECEIPT_WINDOW_S
      o.updatetime = o.taketime
    }
  }
}

/**
 * Shared by the timeout and the buyer's cancelling. The goods row needs no update, because an
 * unpaid order holds its goods only through its own state; once that is "4", openOrderOf no longer
 * finds it.
 */
function closeUnpaid(state: State, o: StoredShowOrder, at: number): void {
  o.state = '4'
  o.updatetime = at
}

/**
 * Brings body values to one text form, since the app may send 5 or "5". Missing values become an
 * empty string, which the handlers use as "not given".
 */
const key = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Compares ids across number and text: 5 and "5" match. Two missing values do not match, so a
 * request without an id cannot pick a row whose field is empty.
 */
const same = (a: unknown, b: unknown) => key(a) !== '' && key(a) === key(b)

/** On the market: approved, on the shelf, not sold and not held by an unpaid order. */
function onMarket(state: State, g: StoredShowGoods): boolean {
  // openOrderOf sweeps first, so goods whose unpaid order has just run out are back in the list on
  // the same request.
  return g.status === 2 && g.style === 1 && g.is_sale !== 2 && !openOrderOf(state, g.id)
}

/** The order that holds the goods: unpaid or paid and not refunded. */
function openOrderOf(state: State, goodsId: number): StoredShowOrder | undefined {
  // A received order ("3") is not open, yet its goods stay off the market because is_sale was set
  // to 2 at payment.
  return showOrders(state).find((o) => o.goods_id === goodsId && (o.state === '1' || (o.state === '2' && o.is_refund !== 4)))
}

function goodsById(state: State, goodsId: unknown): StoredShowGoods | undefined {
  return showGoods(state).find((g) => same(g.id, goodsId))
}

/** The caller's own goods; anyone else's answers like a missing one. */
function ownGoods(state: State, user: User, goodsId: unknown): StoredShowGoods {
  const g = goodsById(state, goodsId)
  // The same message for missing and foreign goods, so the answer does not reveal that the id
  // exists.
  if (!g || g.user_id !== user.user_id) throw new Refusal('商品不存在')
  return g
}

/** An order the caller bought (`as` buyer) or sold (`as` seller); any other answers like a missing one. */
function partyOrder(state: State, user: User, orderId: unknown, as: 'buyer' | 'seller' | 'either'): StoredShowOrder {
  const o = showOrders(state).find((r) => same(r.id, orderId))
  const buyer = o?.user_id === user.user_id
  const seller = o?.seller_id === user.user_id
  // When no order was found, both party flags are false as well. Since the lookup sweeps, the
  // returned state already reflects passed deadlines, and handlers can test it without looking at
  // the clock.
  if (!o || (as === 'buyer' && !buyer) || (as === 'seller' && !seller) || (as === 'either' && !buyer && !seller)) throw new Refusal('订单不存在')
  return o
}

const userOf = (state: State, userId: number) => state.users.find((u) => u.user_id === userId)

// --- answers

const marketRow = (g: StoredShowGoods) => ({ id: g.id, title: g.title, price: g.price, images: g.images })

/**
 * Removes what the owner's lists do not need and leaves the rest, including the payout account
 * fields. Use it only for rows of the caller; marketRow is the form for other people.
 */
const ownRow = (g: StoredShowGoods) => {
  const { user_id: _u, is_recommend: _r, view: _v, createtime: _c, ...rest } = g
  return rest
}

const cover = (images: string) => images.split(',')[0] ?? ''

function counters(state: State, user: User | null) {
  // The goods list is open to visitors without a login, so the counters must answer zeros instead
  // of failing. For a user, orders count in any state, closed ones included.
  if (!user) return { my_buy_num: 0, my_sale_num: 0, my_public_num: 0 }
  const orders = showOrders(state)
  return {
    my_buy_num: orders.filter((o) => o.user_id === user.user_id).length,
    my_sale_num: orders.filter((o) => o.seller_id === user.user_id).length,
    my_public_num: showGoods(state).filter((g) => g.user_id === user.user_id).length,
  }
}

/**
 * Shows the two largest units that apply: 90061 seconds gives 1天1小时, 3725 gives 1小时2分 and 125
 * gives 2分5秒. Negative input is treated as zero and gives 0分0秒.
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
  if (o.state === '1') return o.expiretime > at ? formatLeft(o.expiretime - at) : 0
  if (o.state === '2' && o.paymenttime) {
    // While a refund is applied for or agreed the sweep does not receive the order, so it can
    // outlive its week. The text then stays at 0分0秒 instead of turning into the number 0, which
    // stands for a countdown that has ended.
    if (o.is_refund === 1 || o.is_refund === 2) return formatLeft(o.paymenttime + SHOW_RECEIPT_WINDOW_S - at)
    return o.paymenttime + SHOW_RECEIPT_WINDOW_S > at ? formatLeft(o.paymenttime + SHOW_RECEIPT_WINDOW_S - at) : 0
  }
  return 0
}

const goodsOf = (o: StoredShowOrder) => ({ id: o.goods_id, ...o.goods })

/**
 * Here tips is the raw payment deadline in seconds, in any state. In the details the countdown
 * text is in order_tips, and tips drops to 0 once the order is no longer unpaid.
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

function buyerDetail(state: State, o: StoredShowOrder) {
  return {
    id: o.id,
    state: o.state,
    is_refund: o.is_refund,
    order_tips: timeLeft(o),
    // The deadline itself, for the payment screen opened from the details.
    tips: o.state === '1' ? o.expiretime : 0,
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

// --- the payment, as the provider's notice makes it

/** The provider's notice of a showcase payment; false when the order can no longer be paid. */
export function showcasePaid(state: State, orderId: number, type: 'wechat' | 'alipay', at = now()): boolean {
  const o = showOrders(state).find((r) => r.id === orderId)
  // The lookup has already closed an order past its deadline, so a late notice finds "4" and gets
  // false. A repeated notice finds "2" and also gets false, which keeps the first payment time.
  if (!o || o.state !== '1') return false
  o.state = '2'
  o.pay_type = type === 'wechat' ? '1' : '2'
  o.paymenttime = at
  o.updatetime = at
  const g = goodsById(state, o.goods_id)
  // Marks the goods as sold at payment, not at receipt. From here they leave the market list, and
  // the owner's lists count them among the goods taken down.
  if (g) g.is_sale = 2
  return true
}

/** The seller's agreement becomes a refund once the money is back (the stand-in's own hook). */
export function showcaseRefunded(state: State, orderId: number, at = now()): boolean {
  const o = showOrders(state).find((r) => r.id === orderId)
  // Accepts only a refund the seller has agreed to. A second call finds 4 and returns false, so
  // the closing time is not moved.
  if (!o || o.is_refund !== 2) return false
  o.is_refund = 4
  o.state = '4'
  o.updatetime = at
  return true
}

// --- bodies

const goodsId = says('商品不存在', id)
/**
 * Each id schema has its own refusal text, so a malformed id reads to the user like a missing
 * order or goods item.
 */
const orderId = says('订单不存在', id)
// Prices come as the resident typed them: text of yuan with at most two decimals (or whole yuan).
const price = says('请输入正确的价格', { anyOf: [{ type: 'integer', minimum: 0, maximum: 9_999_999 }, { type: 'string', pattern: '^\\d{0,7}(\\.\\d{0,2})?$' }, { type: 'null' }] } as Schema)
/**
 * These schemas limit form and length only. Whether a field may be empty depends on draft or
 * publish, which readPublish decides; the price pattern therefore accepts an empty string along
 * with forms such as "12", "12." and ".5".
 */
const publishFields = {
  title: says(`标题不能超过${SHOW_TITLE_MAX}个字`, text(SHOW_TITLE_MAX)),
  images: says('图片太多了', text(2000)),
  is_new: oneOf('0', '1'),
  address: says(`地址不能超过${SHOW_TEXT_MAX}个字`, text(SHOW_TEXT_MAX)),
  category_id: says('请选择分类', id),
  price,
  market_price: price,
  alipay_account: says('支付宝账号不正确', text(SHOW_TEXT_MAX)),
  account_user_name: says('姓名不能超过20个字', text(20)),
  status: oneOf('0', '1'),
}

const IMAGES_MAX = 9
/**
 * An absolute path of word characters, dashes, dots and slashes. A full URL fails because it does
 * not begin with a slash, and because dots are allowed the caller tests for ".." separately.
 */
const IMAGE_PATH = /^\/[\w\-./]+$/

/** The publish fields of a body, checked; a draft may leave anything empty. */
function readPublish(state: State, body: Record<string, any>): Partial<StoredShowGoods> & { status: number } {
  // Only an explicit 0 makes a draft; a missing status means publishing and brings the full set of
  // checks below.
  const status = String(body.status ?? '') === '0' ? 0 : 1
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
  // Blank entries are dropped before counting, so "/a.jpg, ,/b.jpg" is two images and is stored as
  // "/a.jpg,/b.jpg".
  const images = t(body.images)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (images.length > IMAGES_MAX) throw new Refusal(`最多上传${IMAGES_MAX}张图片`)
  if (images.some((p) => !IMAGE_PATH.test(p) || p.includes('..'))) throw new Refusal('图片地址不正确')
  const categories = (state.showCategories ?? []) as Array<{ id: number }>
  const fields = {
    title: t(body.title),
    images: images.join(','),
    is_new: t(body.is_new) === '1' ? '1' : '0',
    address: t(body.address),
    category_id: t(body.category_id) === '' ? '' : Number(body.category_id),
    price: t(body.price) === '' ? '' : yuan(cents(body.price)),
    market_price: t(body.market_price) === '' ? '' : yuan(cents(body.market_price)),
    alipay_account: t(body.alipay_account),
    account_user_name: t(body.account_user_name),
  }
  // Checked for drafts too: the category may be left empty, but one that is given must exist in
  // the list.
  if (fields.category_id !== '' && !categories.some((c) => c.id === fields.category_id)) throw new Refusal('请选择分类')
  if (status === 1) {
    if (!images.length) throw new Refusal('请上传商品图片')
    if (!fields.title) throw new Refusal('请输入商品标题')
    if (fields.category_id === '') throw new Refusal('请选择分类')
    if (!fields.address) throw new Refusal('请选择发布地址')
    // An empty price is caught before cents() is asked, and a price of zero is refused as well. A
    // draft skips this and may be stored with either.
    if (!fields.price || cents(fields.price) <= 0) throw new Refusal('请输入正确的价格')
    if (!fields.alipay_account) throw new Refusal('请输入收款支付宝账号')
    if (!fields.account_user_name) throw new Refusal('请输入收款人姓名')
  }
  return { ...fields, status }
}

/** Goods with an unpaid or paid order may not change under the buyer. */
function refuseIfOrdered(state: State, g: StoredShowGoods): void {
  // Stops price changes, taking down, rewriting and deleting while an order is unpaid or paid.
  // Once that order is closed or received, this check passes again.
  if (openOrderOf(state, g.id)) throw new Refusal('该商品有进行中的订单')
}

function commission(state: State, p: unknown) {
  const c = cents(p)
  const rate = Number((state.showConfig as { commission_rate?: string } | undefined)?.commission_rate ?? 0.05)
  // Only the fee is rounded; the seller's part is the remainder, so both always add up to the
  // price. With 1999 from cents() and a rate of 0.05, 99.95 rounds to a fee of 100 and leaves
  // 1899.
  const fee = Math.round(c * rate)
  return { money: yuan(c - fee), show_commission: yuan(fee) }
}

export default function registerShow(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/show/getCategory': {
      body: none,
      handler: ({ state }) => ok({ data: ((state.showCategories ?? []) as unknown[]).map((c) => ({ ...(c as object) })) }),
    },

    '/api/show/goodsList': {
      body: record({ category_id: id, order: oneOf('0', '1', '2'), is_recommend: oneOf('0', '1'), goods_name: text(50), page }),
      handler: ({ body, user, state }) => {
        const word = key(body.goods_name).trim()
        let rows = showGoods(state).filter((g) => onMarket(state, g))
        // The filters exclude one another: a search word wins over the rest, then recommended
        // goods, which are also the default when no category is given, and only then the category.
        if (word) rows = rows.filter((g) => g.title.includes(word))
        else if (key(body.is_recommend) === '1' || key(body.category_id) === '') rows = rows.filter((g) => g.is_recommend === 1)
        else rows = rows.filter((g) => same(g.category_id, body.category_id))
        const order = key(body.order)
        // Order 2 is cheapest first, 1 dearest first, anything else newest first. The id settles
        // ties, so equal rows keep their place from page to page.
        rows = [...rows].sort((a, b) =>
          order === '2' ? cents(a.price) - cents(b.price) || a.id - b.id : order === '1' ? cents(b.price) - cents(a.price) || a.id - b.id : b.createtime - a.createtime || b.id - a.id,
        )
        return ok({ list: paginate(rows.map(marketRow), body.page), ...counters(state, user) })
      },
    },

    '/api/show/detail': {
      body: record({ goods_id: goodsId }),
      handler: ({ body, user, state, origin }) => {
        const g = goodsById(state, body.goods_id)
        // A visitor without a login is never the owner, so the checks for others apply to him.
        const mine = !!user && g?.user_id === user.user_id
        // Others see approved goods only (a sold one still opens from a favourite); the owner sees any of his.
        if (!g || (!mine && g.status !== 2) || (!mine && g.style !== 1 && g.is_sale !== 2)) throw new Refusal('商品不存在或已下架')
        // Counted before the answer is built, so the number shown includes this visit. The owner's
        // own visits do not count.
        if (!mine) g.view += 1
        if (user) recordView(state, user, ViewStyle.Showcase, { goods_id: g.id, goods_image: cover(g.images), goods_name: g.title, price: g.price, market_price: g.market_price })
        const seller = userOf(state, g.user_id)
        const collected = !!user && favourites(state).some((f) => f.user_id === user.user_id && f.goods_id === g.id)
        const config = (state.showConfig ?? {}) as { cozy_text?: string }
        return ok({
          goods_res: {
            id: g.id,
            images: g.images ? g.images.split(',') : [],
            title: g.title,
            price: g.price,
            market_price: g.market_price,
            address: g.address,
            view: g.view,
            is_collect: collected ? 1 : 0,
            user_res: { id: g.user_id, avatar: seller ? absUrl(origin, seller.avatar) : '', nickname: seller?.nickname ?? '' },
            cozy_text: config.cozy_text ?? '',
            status: g.status,
            style: g.style,
            refuse: g.refuse,
            is_sale: g.is_sale,
            category_id: g.category_id,
            is_new: g.is_new,
            ...(mine ? { alipay_account: g.alipay_account, account_user_name: g.account_user_name } : {}),
          },
        })
      },
    },

    '/api/show/collectGoods': {
      auth: true,
      body: record({ id: goodsId }),
      handler: ({ body, user, state }) => {
        const rows = favourites(state)
        const at = rows.findIndex((f) => f.user_id === user!.user_id && same(f.goods_id, body.id))
        // A toggle. Removal comes before the goods are looked up, so a favourite can still be
        // dropped when its goods have gone back to review.
        if (at >= 0) {
          rows.splice(at, 1)
          return ok({ is_collect: 0 }, '已取消收藏')
        }
        const g = goodsById(state, body.id)
        if (!g || g.status !== 2) throw new Refusal('商品不存在或已下架')
        rows.push({ id: rows.reduce((m, f) => Math.max(m, f.id), 0) + 1, user_id: user!.user_id, goods_id: g.id, createtime: now() })
        return ok({ is_collect: 1 }, '收藏成功')
      },
    },

    '/api/show/showGoodsCollect': {
      auth: true,
      body: record({ page }),
      handler: ({ body, user, state }) => {
        const rows = favourites(state)
          .filter((f) => f.user_id === user!.user_id)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
          .flatMap((f) => {
            const g = goodsById(state, f.goods_id)
            // A favourite whose goods cannot be found is skipped before paging, so pages have no
            // gaps.
            return g ? [{ id: f.id, goods_id: g.id, goods: { images: g.images, title: g.title, price: g.price, market_price: g.market_price } }] : []
          })
        return ok(paginate(rows, body.page))
      },
    },

    '/api/show/getCommissionPrice': {
      auth: true,
      body: record({ price }),
      handler: ({ body, state }) => {
        if (key(body.price) === '' || cents(body.price) <= 0) throw new Refusal('请输入正确的价格')
        return ok(commission(state, body.price))
      },
    },

    '/api/show/addGoods': {
      auth: true,
      body: record(publishFields),
      handler: ({ body, user, state }) => {
        const fields = readPublish(state, body)
        const rows = showGoods(state)
        // The blanks come first and the checked fields are spread over them last; status has no
        // blank and comes from readPublish alone. Style stays 0 until approval sets it to 1. Ids
        // start at 201 in an empty table.
        const g: StoredShowGoods = {
          id: rows.reduce((m, r) => Math.max(m, r.id), 200) + 1,
          user_id: user!.user_id,
          category_id: '',
          title: '',
          images: '',
          price: '',
          market_price: '',
          is_new: '0',
          address: '',
          alipay_account: '',
          account_user_name: '',
          style: 0,
          refuse: '',
          is_sale: 0,
          is_recommend: 1,
          view: 0,
          createtime: now(),
          ...fields,
        }
        rows.push(g)
        return ok({ goods_id: g.id }, fields.status === 0 ? '已存草稿' : '发布成功，等待审核')
      },
    },

    '/api/show/editGoods': {
      auth: true,
      body: record({ goods_id: goodsId, style: says('参数错误', oneOf('1', '2', '3', '4')), ...publishFields }),
      handler: ({ body, user, state }) => {
        const g = ownGoods(state, user!, body.goods_id)
        const approved = g.status === 2
        // The body's style is the action wanted, not the shelf flag of the goods: 1 changes
        // prices, 2 puts on the shelf, 3 takes down, 4 rewrites the whole entry. The first three
        // leave the approval in place.
        switch (key(body.style)) {
          case '1': {
            if (!approved || g.style !== 1 || g.is_sale === 2) throw new Refusal('该商品不能修改价格')
            refuseIfOrdered(state, g)
            if (key(body.price) === '' || cents(body.price) <= 0) throw new Refusal('请输入正确的价格')
            if (key(body.market_price) === '') throw new Refusal('请输入原价')
            g.price = yuan(cents(body.price))
            g.market_price = yuan(cents(body.market_price))
            return ok(null, '修改成功')
          }
          case '2':
            if (!approved || g.style !== 2) throw new Refusal('该商品不能上架')
            if (g.is_sale === 2) throw new Refusal('商品已卖出')
            // No order check is needed: buying requires style 1, and taking down is refused while
            // an order is open.
            g.style = 1
            return ok(null, '上架成功')
          case '3':
            if (!approved || g.style !== 1) throw new Refusal('该商品不能下架')
            refuseIfOrdered(state, g)
            g.style = 2
            return ok(null, '下架成功')
          case '4': {
            if (g.is_sale === 2) throw new Refusal('商品已卖出')
            refuseIfOrdered(state, g)
            const fields = readPublish(state, body)
            // A rewrite sets the status to 0 or 1, so approved goods leave the market until they
            // are reviewed again, whatever their shelf flag says.
            Object.assign(g, fields, { refuse: '', style: fields.status === 0 ? 0 : g.style })
            return ok(null, fields.status === 0 ? '已存草稿' : '发布成功，等待审核')
          }
          default:
            throw new Refusal('参数错误')
        }
      },
    },

    '/api/show/delGoods': {
      auth: true,
      body: record({ goods_id: goodsId }),
      handler: ({ body, user, state }) => {
        const g = ownGoods(state, user!, body.goods_id)
        refuseIfOrdered(state, g)
        state.showGoods = showGoods(state).filter((r) => r !== g)
        // Favourites go with the goods. Finished orders stay, as they carry their own copy of the
        // title, price and image.
        state.showFavourites = favourites(state).filter((f) => f.goods_id !== g.id)
        return ok(null, '删除成功')
      },
    },

    '/api/show/myPublic': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        const mine = showGoods(state)
          .filter((g) => g.user_id === user!.user_id)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        // Sold goods count as down whatever their shelf flag. The test in downGoods must stay
        // equal to this one, or down_num would disagree with the list it announces.
        const down = (g: StoredShowGoods) => (g.status === 2 && g.style === 2) || g.is_sale === 2
        const shown = mine.filter((g) => g.status !== 0 && !down(g))
        return ok({ list: { data: shown.map(ownRow), total: shown.length }, draft_num: mine.filter((g) => g.status === 0).length, down_num: mine.filter(down).length })
      },
    },

    '/api/show/draftGoods': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        const rows = showGoods(state).filter((g) => g.user_id === user!.user_id && g.status === 0)
        return ok({ list: { data: rows.sort((a, b) => b.createtime - a.createtime).map(ownRow), total: rows.length } })
      },
    },

    '/api/show/downGoods': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        const rows = showGoods(state).filter((g) => g.user_id === user!.user_id && ((g.status === 2 && g.style === 2) || g.is_sale === 2))
        return ok({ list: { data: rows.sort((a, b) => b.createtime - a.createtime).map(ownRow), total: rows.length } })
      },
    },

    '/api/show/getOrderGoodsList': {
      auth: true,
      body: record({ goods_id: goodsId }),
      handler: ({ body, user, state }) => {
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
      body: record({ address_id: says('请选择收货地址', id), goods_id: goodsId, is_platform_send: oneOf('0', '1') }),
      handler: ({ body, user, state }) => {
        // Checked again although getOrderGoodsList did so before, because someone else may have
        // ordered the goods in between.
        const g = buyable(state, user!, body.goods_id)
        const address = bookAddress(state, user!, body.address_id)
        if (!address) throw new Refusal('请选择收货地址')
        const rows = showOrders(state)
        const at = now()
        const id = rows.reduce((m, r) => Math.max(m, r.id), 3000) + 1
        const o: StoredShowOrder = {
          id,
          order_no: orderNo(id, at),
          user_id: user!.user_id,
          seller_id: g.user_id,
          goods_id: g.id,
          goods: { images: cover(g.images), title: g.title, price: g.price, market_price: g.market_price },
          price: g.price,
          state: '1',
          is_refund: 0,
          address: { name: address.name, mobile: address.mobile, address: address.address + address.address_name },
          is_platform_send: key(body.is_platform_send) === '1' ? '1' : '0',
          pay_type: '',
          createtime: at,
          expiretime: at + SHOW_PAY_WINDOW_S,
          paymenttime: null,
          taketime: null,
          updatetime: at,
          refund: null,
        }
        // Storing the order is what reserves the goods: from now on openOrderOf finds it, and
        // other buyers are refused until it closes.
        rows.push(o)
        return ok({ list: o.id, tips: o.expiretime }, '下单成功')
      },
    },

    '/api/show/payment': {
      auth: true,
      body: record({ order_id: orderId, type: says('请选择支付方式', oneOf('wechat', 'alipay')) }),
      handler: ({ body, user, state }) => {
        const type = key(body.type)
        if (type !== 'wechat' && type !== 'alipay') throw new Refusal('请选择支付方式')
        const o = partyOrder(state, user!, body.order_id, 'buyer')
        if (o.state === '4') throw new Refusal('订单已关闭')
        if (o.state !== '1') throw new Refusal('订单已支付')
        // As with shop orders, the provider's notice pays it; /__sandbox/provider-notify plays it.
        const info = providerOrderInfo(type, { order_no: o.order_no, pay: { order_price: o.price } })
        // Only notes the expected payment under the provider's reference; the order stays unpaid
        // until showcasePaid runs.
        providerPays(state).push({ ref: providerRef(info), order_id: o.id, show_order_id: o.id, type })
        return ok(info)
      },
    },

    '/api/show/myBuyOrderList': {
      auth: true,
      body: record({ page, state: oneOf('1', '2', '3', '4') }),
      handler: ({ body, user, state, origin }) => {
        const wanted = key(body.state)
        const rows = showOrders(state)
          .filter((o) => o.user_id === user!.user_id && (wanted === '' || o.state === wanted))
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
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
        if (o.state !== '1') throw new Refusal(o.state === '4' ? '订单已关闭' : '订单已支付，不能取消')
        closeUnpaid(state, o, now())
        return ok(null, '取消成功')
      },
    },

    '/api/show/confirmOrder': {
      auth: true,
      body: record({ order_id: orderId }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'buyer')
        if (o.state !== '2') throw new Refusal(o.state === '3' ? '订单已完成' : '订单状态已变化')
        // A refused refund (3) is not listed, so the buyer can still confirm receipt after a
        // refusal.
        if (o.is_refund === 1 || o.is_refund === 2 || o.is_refund === 4) throw new Refusal('退款处理中，不能确认收货')
        const at = now()
        o.state = '3'
        o.taketime = at
        o.updatetime = at
        return ok(null, '确认收货成功')
      },
    },

    '/api/show/subRefund': {
      auth: true,
      body: record({ order_id: orderId, reason_id: says('请选择退款原因', id) }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'buyer')
        if (o.state !== '2') throw new Refusal('该订单不能申请退款')
        // One application per order: no step sets is_refund back to 0, so a refused buyer cannot
        // apply again.
        if (o.is_refund !== 0) throw new Refusal('已申请过退款')
        const reason = ((state.refundReasons ?? []) as Array<{ id: number; reason: string }>).find((r) => key(body.reason_id) !== '' && same(r.id, body.reason_id))
        if (!reason) throw new Refusal('请选择退款原因')
        const at = now()
        o.is_refund = 1
        // The reason's text is copied next to its id, so the refund keeps its wording if the list
        // of reasons changes.
        o.refund = { reason_id: reason.id, refund_reason: reason.reason, sub_refund_time: at, agree_refund_time: null, refuse_text: '' }
        o.updatetime = at
        return ok(null, '申请成功')
      },
    },

    '/api/show/mySaleOrderList': {
      auth: true,
      body: record({ page, state: oneOf('1', '2', '3', '4') }),
      handler: ({ body, user, state }) => {
        const wanted = key(body.state)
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
        if (!rows.length) throw new Refusal('订单不存在')
        return ok(sellerDetail(state, rows[0]))
      },
    },

    '/api/show/getRefundDetail': {
      auth: true,
      body: record({ order_id: orderId }),
      handler: ({ body, user, state }) => {
        const o = partyOrder(state, user!, body.order_id, 'either')
        if (!o.refund || o.is_refund === 0) throw new Refusal('退款不存在')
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
        if (o.is_refund !== 1 || !o.refund) throw new Refusal('退款已处理')
        const at = now()
        // Agreement does not close the order. It stays "2" with refund step 2, which holds the
        // goods and blocks receipt until showcaseRefunded is called.
        o.is_refund = 2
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
        if (o.is_refund !== 1 || !o.refund) throw new Refusal('退款已处理')
        const at = now()
        // Step 3 lets the order go on as a normal paid one: the buyer may confirm it, and the
        // sweep may receive it.
        o.is_refund = 3
        o.refund.agree_refund_time = at
        o.refund.refuse_text = key(body.refuse_text)
        o.updatetime = at
        return ok(null, '已拒绝退款')
      },
    },
  })

  // Stand-ins for what the operator and the payment provider do on their own.
  app.post('/__sandbox/show/review', async (req, reply) => {
    const { goods_id, approve, refuse } = (req.body ?? {}) as { goods_id?: unknown; approve?: unknown; refuse?: unknown }
    const g = goodsById(getState(), goods_id)
    // Only goods under review can be decided, so a second decision on the same goods gets 409.
    if (!g || g.status !== 1) return reply.code(409).send({ ok: false })
    if (approve) Object.assign(g, { status: 2, style: 1, refuse: '' })
    else Object.assign(g, { status: 3, refuse: typeof refuse === 'string' && refuse ? refuse : '审核未通过' })
    return { ok: true }
  })
  app.post('/__sandbox/show/refunded', async (req, reply) => {
    // A missing body or id becomes NaN, which equals no order id and ends in 409.
    const id = Number((req.body as { order_id?: unknown } | null)?.order_id)
    return showcaseRefunded(getState(), id) ? { ok: true } : reply.code(409).send({ ok: false })
  })
  app.post('/__sandbox/show/expire', async (req, reply) => {
    const state = getState()
    const o = showOrders(state).find((r) => same(r.id, (req.body as { order_id?: unknown } | null)?.order_id))
    if (!o || o.state !== '1') return reply.code(409).send({ ok: false })
    o.expiretime = now()
    // Closes the order through the same path as a real timeout, before the answer goes out.
    sweep(state)
    return { ok: true }
  })
}

/** Goods the caller may buy now: on the market and someone else's. */
function buyable(state: State, user: User, goodsId: unknown): StoredShowGoods {
  const g = goodsById(state, goodsId)
  if (!g || g.status !== 2 || g.style !== 1) throw new Refusal('商品不存在或已下架')
  if (g.user_id === user.user_id) throw new Refusal('不能购买自己的商品')
  // Tested before the open order, because payment sets this flag while the paid order is still
  // open. What remains for the next check is normally an unpaid order, which is why its own buyer
  // is told to go and pay.
  if (g.is_sale === 2) throw new Refusal('商品已卖出')
  const held = openOrderOf(state, g.id)
  if (held) throw new Refusal(held.user_id === user.user_id ? '您已拍下该商品，请到“我买的”中付款' : '商品已被他人拍下')
  return g
}
