/*
 * Serves a resident's refund applications from the sandbox state: applying, editing, closing and
 * reading them with their history. A write first finds the resident's own order or refund, then
 * checks that its state allows the change, and for applying and editing lets readApplication
 * validate and normalise the fields. Only after that is the refund row changed, and touch copies
 * the outcome to the order and its line, so a refused request leaves all three as they were. Rows
 * are reached through refunds(), which turns seeded time offsets into real times on first use.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { absUrl, defineRoutes, pathOf } from '../lib/route'
import { id, none, oneOf, record, says, text, type Schema } from '../lib/schema'
import { cents, OrderState, OrderStyle, ownOrder, shopOrders, timeText, yuan, type StoredOrderLine, type StoredShopOrder } from '../lib/orders'
import type { State, User } from '../state'
import { GoodsRefundStatus, ReceiptState, RefundType, ShopRefundState } from '../../src/models/shopOrder'

/**
 * Refunds of mall and grocery order lines (state.shopRefunds), one application per line at a
 * time, with their negotiation log. The merchant's side (agree, refuse) is only seeded.
 */

/** Longest explanation the form takes. */
export const REFUND_CONTENT_MAX = 200
/** Most pictures an application carries. */
export const REFUND_IMAGES_MAX = 3

/**
 * `by` decides which name and avatar who() shows for the step; `time` is in whole seconds.
 */
type LogStep = { by: 'buyer' | 'seller' | 'system'; time: number; content: string }

/**
 * The row as kept in the state. publicRefund decides what leaves the server, so a field added here
 * is also answered unless it is taken out there.
 */
export type StoredRefund = {
  id: number
  order_id: number
  user_id: number
  /** The order line's id. */
  goods_id: number
  /**
   * touch copies this to order.refund, so a change of state has to be followed by that call or the
   * order shows the old one.
   */
  state: string
  type: string
  expressType: string
  reason: string
  refund_content: string
  /** Server-relative paths. */
  images: string[]
  /**
   * Yuan as text, written by yuan() from whole cents.
   */
  price: string
  /**
   * Seconds since the epoch, though a seeded row holds an offset until refunds() has run.
   */
  createtime: number
  updatetime: number
  log: LogStep[]
}

const now = () => Math.floor(Date.now() / 1000)
/**
 * Tells offsets from real times: -3600 is below the limit and becomes an hour before now, while
 * 1,700,000,000 is above it and stays.
 */
const SEED_OFFSET_LIMIT = 1_000_000_000

/**
 * Creates the list when missing and dates seeded rows once per state, marked by shopRefundsDated.
 * The stored array itself is returned, so pushing to it or changing a row changes the state.
 */
function refunds(state: State): StoredRefund[] {
  state.shopRefunds ??= []
  if (!state.shopRefundsDated) {
    // seeded times are offsets from the reset, like the seeded orders'
    state.shopRefundsDated = true
    // The clock is read once, so the gaps between seeded times survive exactly.
    const at = now()
    const date = (v: number) => (Math.abs(v) < SEED_OFFSET_LIMIT ? at + v : v)
    for (const r of state.shopRefunds as StoredRefund[]) {
      r.createtime = date(r.createtime)
      r.updatetime = date(r.updatetime)
      for (const step of r.log) step.time = date(step.time)
    }
  }
  return state.shopRefunds as StoredRefund[]
}

/**
 * Without seeded reasons the list is empty, and readApplication then refuses every application.
 */
function reasons(state: State): Array<{ id: number; reason: string }> {
  return (state.refundReasons ?? []) as Array<{ id: number; reason: string }>
}

/** The resident's own refund by id; someone else's answers exactly like a missing one. */
function ownRefund(state: State, user: User, rid: unknown): StoredRefund {
  // Ids are compared as text, so 502 and '502' find the same row, and an absent id becomes an
  // empty key that matches nothing.
  const key = rid === undefined || rid === null ? '' : String(rid)
  const r = refunds(state).find((x) => x.user_id === user.user_id && key !== '' && String(x.id) === key)
  if (!r) throw new Refusal('退款信息不存在')
  return r
}

/**
 * Besides giving the labels, the keys of these two tables are the values readApplication accepts,
 * so a new type or receipt state needs an entry here.
 */
const TYPE_TEXT: Record<string, string> = { [RefundType.RefundOnly]: '仅退款', [RefundType.ReturnAndRefund]: '退货退款' }
const RECEIPT_TEXT: Record<string, string> = { [ReceiptState.NotReceived]: '未收到货', [ReceiptState.Received]: '已收到货' }

function lineOf(order: StoredShopOrder, lineId: unknown): StoredOrderLine | undefined {
  return order.goods.find((l) => String(l.id) === String(lineId ?? ''))
}

/** What the resident paid for the line: the most a refund of it may be. */
function paidFor(line: StoredOrderLine): number {
  // In cents. A recorded payment covers the whole line; without one the unit price is multiplied,
  // so '16.80' for 2 gives 1680 * 2 = 3360.
  return line.actual_payment !== '' ? cents(line.actual_payment) : cents(line.price) * line.number
}

function publicRefund(state: State, r: StoredRefund, origin: string) {
  const order = shopOrders(state).find((o) => o.id === r.order_id)
  const line = order && lineOf(order, r.goods_id)
  // Takes the internal fields out of the answer; images and updatetime are pulled out too because
  // they are added back in converted form.
  const { user_id: _u, goods_id: _g, createtime: _c, log: _l, updatetime, images, ...rest } = r
  return {
    ...rest,
    type_text: TYPE_TEXT[r.type] ?? '',
    expressType_text: RECEIPT_TEXT[r.expressType] ?? '',
    images: images.map((p) => absUrl(origin, p)),
    goods: line ? { id: line.id, image: line.image, title: line.title, price: line.price, number: line.number, actual_payment: line.actual_payment } : {},
    updatetime: timeText(updatetime),
  }
}

/**
 * A buyer's step shows the resident's present nickname and avatar, so a profile change also shows
 * on older steps. Other steps share the service avatar and differ in name only.
 */
function who(state: State, r: StoredRefund, step: LogStep, origin: string): { avatar: string; name: string } {
  if (step.by === 'buyer') {
    const u = state.users.find((x) => x.user_id === r.user_id)
    return { avatar: absUrl(origin, u?.avatar || '/media/avatar/default.svg'), name: u?.nickname || '买家' }
  }
  const order = shopOrders(state).find((o) => o.id === r.order_id)
  const shop = order?.style === OrderStyle.Grocery ? '澄禾社区购' : '澄禾商城'
  return { avatar: absUrl(origin, '/media/avatar/service.png'), name: step.by === 'seller' ? shop : '系统消息' }
}

// --- what an application may carry

// Money as the form sends it: a number or a decimal text with at most two decimals.
const money = says('退款金额不正确', { anyOf: [{ type: 'number', minimum: 0 }, { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }] } as Schema)

const applyFields = {
  expressType: says('请选择物流状态', oneOf(ReceiptState.NotReceived, ReceiptState.Received)),
  type: says('请选择申请类型', oneOf(RefundType.RefundOnly, RefundType.ReturnAndRefund)),
  reason: says('请选择退款原因', { anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', maxLength: 20 }] } as Schema),
  // a few absolute addresses joined by ","
  images: says('图片无效', text(2000)),
  refund_content: says(`退款说明不能超过${REFUND_CONTENT_MAX}字`, text(REFUND_CONTENT_MAX)),
}

/**
 * The checked form of the request: text fields, a normalised price and server-relative picture
 * paths, ready to be spread into a StoredRefund.
 */
type Application = { price: string; expressType: string; type: string; reason: string; refund_content: string; images: string[] }

/** Checks an application against the line it is for; `kept` are the pictures it already had. */
function readApplication(state: State, user: User, body: Record<string, any>, amount: unknown, line: StoredOrderLine, kept: string[], origin: string): Application {
  // Shadows the imported schema helper inside this function. Zero becomes '0' and not an empty
  // text, which keeps reason 0 valid.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const price = cents(amount)
  // The pattern turns away signs, words and a third decimal; the last condition turns away '0' and
  // '0.00', which the pattern lets through.
  if (text(amount) === '' || !/^\d+(\.\d{1,2})?$/.test(text(amount)) || price <= 0) throw new Refusal('退款金额不正确')
  // Both sides are whole cents, so 25901 against 25900 is decided without rounding.
  if (price > paidFor(line)) throw new Refusal('退款金额不能超过实付金额')
  const expressType = text(body.expressType)
  const type = text(body.type)
  if (!(expressType in RECEIPT_TEXT)) throw new Refusal('请选择物流状态')
  if (!(type in TYPE_TEXT)) throw new Refusal('请选择申请类型')
  const reason = text(body.reason)
  if (reason === '' || !reasons(state).some((r) => String(r.id) === reason)) throw new Refusal('请选择退款原因')
  const refund_content = text(body.refund_content)
  // Array.from counts code points, so an emoji made of a surrogate pair counts once, where length
  // would count two.
  if (Array.from(refund_content).length > REFUND_CONTENT_MAX) throw new Refusal(`退款说明不能超过${REFUND_CONTENT_MAX}字`)
  // An empty text splits into one empty piece, which the filter drops, so no pictures gives an
  // empty list.
  const images = text(body.images).split(',').map((s) => s.trim()).filter(Boolean).map((u) => pathOf(u, origin))
  if (images.length > REFUND_IMAGES_MAX) throw new Refusal(`最多上传${REFUND_IMAGES_MAX}张图片`)
  // only the resident's own uploads, or the pictures the application already had
  for (const p of images) {
    // Refusing null here is what makes the string[] cast in the return hold.
    if (p === null || !(kept.includes(p) || state.uploads.some((u) => u.url === p && u.user_id === user.user_id))) throw new Refusal('图片无效')
  }
  return { price: yuan(price), expressType, type, reason, refund_content, images: images as string[] }
}

function reasonText(state: State, reason: string): string {
  return reasons(state).find((r) => String(r.id) === reason)?.reason ?? ''
}

/**
 * Brings order, line and refund into step under one timestamp. Call it after r.state and r.type
 * are set, since it copies both. The order goes to after-sales even when the refund is being
 * closed.
 */
function touch(order: StoredShopOrder, r: StoredRefund, lineStatus: number, at: number): void {
  const line = lineOf(order, r.goods_id)
  if (line) line.refund_status = lineStatus
  order.state = OrderState.AfterSales
  order.refund = { type: r.type, state: r.state }
  order.updatetime = at
  r.updatetime = at
}

export default function registerRefunds(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/index/getRefundReason': {
      body: none,
      handler: ({ state }) => ok({ data: reasons(state).map((r) => ({ id: r.id, reason: r.reason })) }),
    },

    '/api/veskshop.refund/getRefundInfo': {
      auth: true,
      body: record({ id }),
      handler: ({ body, user, state, origin }) => {
        // asked by the order's id: the order's latest application
        const order = ownOrder(state, user!, body.id)
        // filter makes a new array, so the in-place sort below does not reorder the stored rows.
        // Two applications from the same second are ranked by the higher id.
        const mine = refunds(state).filter((r) => r.order_id === order.id && r.user_id === user!.user_id)
        const r = mine.sort((a, b) => b.createtime - a.createtime || b.id - a.id)[0]
        if (!r) throw new Refusal('退款信息不存在')
        return ok(publicRefund(state, r, origin))
      },
    },

    '/api/veskshop.refund/getRefundLog': {
      auth: true,
      body: record({ id }),
      handler: ({ body, user, state, origin }) => {
        const r = ownRefund(state, user!, body.id)
        // The log is copied before sorting to keep the stored order; steps of the same second stay
        // in the order they were written.
        return ok([...r.log].sort((a, b) => a.time - b.time).map((step) => ({ ...who(state, r, step, origin), createtime_text: timeText(step.time), content: step.content })))
      },
    },

    '/api/veskshop.refund/addApply': {
      auth: true,
      body: record({ order_id: id, order_goods_id: id, money, ...applyFields }),
      handler: ({ body, user, state, origin }) => {
        const order = ownOrder(state, user!, body.order_id)
        // An accepted application moves the order to after-sales, so a further one on the same
        // order stops here.
        if (order.state !== OrderState.InDelivery) throw new Refusal('该订单当前不能申请退款')
        const line = lineOf(order, body.order_goods_id)
        if (!line) throw new Refusal('订单商品不存在')
        const status = Number(line.refund_status)
        if (status !== GoodsRefundStatus.None && status !== GoodsRefundStatus.Reapply) throw new Refusal('该商品已申请过退款')
        // A new application has no earlier pictures, so only the resident's uploads count.
        const a = readApplication(state, user!, body, body.money, line, [], origin)
        const rows = refunds(state)
        const at = now()
        // Ids continue from the highest one: an empty list starts at 501, and a highest id of 504
        // gives 505.
        const r: StoredRefund = {
          id: rows.reduce((m, x) => Math.max(m, x.id), 500) + 1,
          order_id: order.id,
          user_id: user!.user_id,
          goods_id: line.id,
          state: ShopRefundState.Applied,
          ...a,
          createtime: at,
          updatetime: at,
          log: [{ by: 'buyer', time: at, content: `发起了退款申请，退款原因：${reasonText(state, a.reason)}，退款金额：￥${a.price}` }],
        }
        rows.push(r)
        touch(order, r, GoodsRefundStatus.Refunding, at)
        return ok({ id: r.id }, '申请成功')
      },
    },

    '/api/veskshop/refund/editRefund': {
      auth: true,
      body: record({ id, order_id: id, goods_ids: id, price: money, ...applyFields }),
      handler: ({ body, user, state, origin }) => {
        const r = ownRefund(state, user!, body.id)
        // The request must name the refund's own order and line; an edit cannot move an
        // application to another one.
        if (String(body.order_id ?? '') !== String(r.order_id) || String(body.goods_ids ?? '') !== String(r.goods_id)) throw new Refusal('参数错误')
        if (r.state !== ShopRefundState.Applied && r.state !== ShopRefundState.Refused) throw new Refusal('该退款申请不能修改')
        const order = ownOrder(state, user!, r.order_id)
        const line = lineOf(order, r.goods_id)
        if (!line) throw new Refusal('订单商品不存在')
        const a = readApplication(state, user!, body, body.price, line, r.images, origin)
        // Overwrites the checked fields and reopens a refused application as applied. It has to
        // come before touch, which copies the new type and state.
        Object.assign(r, a, { state: ShopRefundState.Applied })
        const at = now()
        r.log.push({ by: 'buyer', time: at, content: `修改了退款申请，退款原因：${reasonText(state, a.reason)}，退款金额：￥${a.price}` })
        touch(order, r, GoodsRefundStatus.Refunding, at)
        return ok(null, '修改成功')
      },
    },

    '/api/veskshop.refund/closeRefund': {
      auth: true,
      body: record({ id }),
      handler: ({ body, user, state }) => {
        const r = ownRefund(state, user!, body.id)
        if (r.state !== ShopRefundState.Applied && r.state !== ShopRefundState.Refused) throw new Refusal('该退款申请不能关闭')
        // Looked up before the state changes, so a missing order leaves the application open.
        const order = ownOrder(state, user!, r.order_id)
        r.state = ShopRefundState.Withdrawn
        const at = now()
        r.log.push({ by: 'buyer', time: at, content: '关闭了退款申请' })
        touch(order, r, GoodsRefundStatus.RefundClosed, at)
        return ok(null, '关闭成功')
      },
    },
  })
}
