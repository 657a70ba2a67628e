/**
 * Mall and grocery orders as the order endpoints return them, with their code tables.
 * Plain TypeScript without app imports: the sandbox server uses the same tables.
 */

/** `state` of an order; compared exactly as a number, so a state sent as text matches nothing. */
export const ShopOrderState = { Unpaid: 1, InDelivery: 3, AfterSales: 5, Completed: 6, Closed: 7 } as const
export type ShopOrderState = (typeof ShopOrderState)[keyof typeof ShopOrderState]

/** `style` of an order: the storefront it was bought in. */
export const OrderStyle = { Mall: 1, Grocery: 2 } as const
export type OrderStyle = (typeof OrderStyle)[keyof typeof OrderStyle]

/** `refund_status` of one order line; compared loosely (the text "5" is the number 5). */
export const GoodsRefundStatus = { None: 0, Refunding: 1, AwaitingReturn: 2, Refunded: 3, RefundClosed: 4, Reapply: 5 } as const
export type GoodsRefundStatus = (typeof GoodsRefundStatus)[keyof typeof GoodsRefundStatus]

/** `pay_type` of a paid order: how it was paid. */
export const PayChannel = { Balance: '0', WeChatPay: '1', Alipay: '2' } as const
export type PayChannel = (typeof PayChannel)[keyof typeof PayChannel]

/** `type` of a refund (and of an after-sales order's `refund`). */
export const RefundType = { RefundOnly: '0', ReturnAndRefund: '1' } as const
export type RefundType = (typeof RefundType)[keyof typeof RefundType]

/** `state` of a refund (and of an after-sales order's `refund`). */
export const ShopRefundState = { Applied: '0', Refused: '2', Refunded: '4', Withdrawn: '5' } as const
export type ShopRefundState = (typeof ShopRefundState)[keyof typeof ShopRefundState]

export interface OrderGoodsLine {
  /** Order-line id; the refund form sends it as the goods id. */
  id: number | string
  /** Server-relative picture path. */
  image: string
  title: string
  /** Unit price, shown after "￥". */
  price: string | number
  number: number | string
  /** Paid for the line; may be absent or empty. */
  actual_payment?: string | number
  refund_status?: number | string
  [key: string]: unknown
}

export interface OrderPay {
  order_price?: string | number
  actual_payment?: string | number
  pay_type?: string
}

export interface OrderAddress {
  name?: string
  mobile?: string
  /** One display line. */
  address?: string
}

export interface OrderRefundBrief {
  type?: string
  state?: string
}

export interface ShopOrder {
  id: number | string
  order_no: string
  state: number
  style: number
  goods: OrderGoodsLine[]
  pay: OrderPay
  address: OrderAddress
  remarks?: string
  /** Details of an unpaid order: the time left as ready text, or the number 0 once cancelled for non-payment. */
  tips?: string | number
  createtime_text?: string
  paymenttime_text?: string
  updatetime_text?: string
  /** After-sales rows only. */
  refund?: OrderRefundBrief
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The order as a screen can draw it: lines, pay and address are always there (possibly empty),
 * whatever the server left out. Lines stay the server's own records, so a refund can carry one whole.
 */
export function normalizeShopOrder(raw: unknown): ShopOrder {
  const o = isRecord(raw) ? raw : {}
  return {
    ...(o as Partial<ShopOrder>),
    id: (o.id as number | string | undefined) ?? '',
    order_no: shown(o.order_no),
    state: o.state as number,
    style: o.style as number,
    goods: (Array.isArray(o.goods) ? o.goods.filter(isRecord) : []) as OrderGoodsLine[],
    pay: (isRecord(o.pay) ? o.pay : {}) as OrderPay,
    address: (isRecord(o.address) ? o.address : {}) as OrderAddress,
    refund: isRecord(o.refund) ? (o.refund as OrderRefundBrief) : undefined,
  }
}

/** A server value as display text; absent values show nothing rather than "undefined". */
export function shown(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v)
}

/** Ids arrive as numbers from one answer and as query text from another. */
export function sameOrderId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) !== '' && String(a) === String(b)
}

/** An order id as the query may carry it: whole digits only. */
export function isOrderId(v: unknown): boolean {
  return (typeof v === 'string' && /^\d+$/.test(v)) || (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0)
}

// --- the order list

export interface OrderTab {
  name: string
  /** `state` sent to the list endpoint; "" for every state. */
  state: '' | ShopOrderState
}

/** The five list tabs, in order; the index is the query's `currentTab`. */
export const orderStateList: readonly OrderTab[] = [
  { name: '全部', state: '' },
  { name: '待付款', state: ShopOrderState.Unpaid },
  { name: '配送中', state: ShopOrderState.InDelivery },
  { name: '已完成', state: ShopOrderState.Completed },
  { name: '售后/退款', state: ShopOrderState.AfterSales },
]

/** The tab index of the query, 0 when absent or outside the `count` tabs. */
export function tabIndex(v: unknown, count = orderStateList.length): number {
  const n = Number(v)
  return v !== '' && Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

const STATE_LABEL: Partial<Record<number, string>> = {
  [ShopOrderState.Unpaid]: '待付款',
  [ShopOrderState.InDelivery]: '配送中',
  [ShopOrderState.Completed]: '已完成',
  [ShopOrderState.Closed]: '交易关闭',
}

const REFUND_TYPE_LABEL: Record<RefundType, string> = {
  [RefundType.RefundOnly]: '我要退款（无需退货）',
  [RefundType.ReturnAndRefund]: '退货退款',
}

/** The card's state label; after-sales cards name the refund type instead. "" for states without one. */
export function orderStateLabel(order: Pick<ShopOrder, 'state' | 'refund'>): string {
  if (order.state === ShopOrderState.AfterSales) return REFUND_TYPE_LABEL[order.refund?.type as RefundType] ?? ''
  return typeof order.state === 'number' ? (STATE_LABEL[order.state] ?? '') : ''
}

// two blanks inside, as the app has always shown them
const REFUND_NOTE: Record<ShopRefundState, string> = {
  [ShopRefundState.Applied]: '等待卖家同意  成功发起退款等待卖家同意',
  [ShopRefundState.Withdrawn]: '退款关闭  您已关闭退款申请',
  [ShopRefundState.Refunded]: '退款完成',
  [ShopRefundState.Refused]: '商家拒绝退款  您可以修改退货申请再次发起',
}

/** The note at the bottom of an after-sales card, by the refund's state. */
export function refundNote(refund: OrderRefundBrief | undefined): string {
  return REFUND_NOTE[refund?.state as ShopRefundState] ?? ''
}

const DETAILS_PAGE: Partial<Record<number, string>> = {
  [ShopOrderState.Unpaid]: '/pages/me/order/daifukuandetails',
  [ShopOrderState.InDelivery]: '/pages/me/order/peisongzhongdetails',
  [ShopOrderState.AfterSales]: '/pages/me/order/refundorderdetails',
  [ShopOrderState.Completed]: '/pages/me/order/finishdetails',
  [ShopOrderState.Closed]: '/pages/me/order/orderclosedetails',
}

/** The details screen of an order's state; none for any other state. */
export function detailsPage(state: unknown): string | undefined {
  return typeof state === 'number' ? DETAILS_PAGE[state] : undefined
}

// --- the details screens

const PAY_CHANNEL_LABEL: Record<PayChannel, string> = {
  [PayChannel.Balance]: '余额支付',
  [PayChannel.WeChatPay]: '微信支付',
  [PayChannel.Alipay]: '支付宝支付',
}

/** "付款方式" of a paid order; nothing for an unknown channel. */
export function payChannelLabel(payType: unknown): string {
  return typeof payType === 'string' ? (PAY_CHANNEL_LABEL[payType as PayChannel] ?? '') : ''
}

export interface RefundControl {
  text: string
  /** Opens the refund form for the line. */
  opens: boolean
}

const REFUND_CONTROL: Record<GoodsRefundStatus, RefundControl> = {
  [GoodsRefundStatus.None]: { text: '退款', opens: true },
  [GoodsRefundStatus.Refunding]: { text: '退款中', opens: false },
  [GoodsRefundStatus.AwaitingReturn]: { text: '待退货', opens: false },
  [GoodsRefundStatus.Refunded]: { text: '退款完成', opens: false },
  [GoodsRefundStatus.RefundClosed]: { text: '退款关闭', opens: false },
  [GoodsRefundStatus.Reapply]: { text: '重新申请', opens: true },
}

/** The refund control of a line in delivery, by its status (number or text alike); none for other values. */
export function refundControl(status: unknown): RefundControl | null {
  if (status === null || status === undefined || status === '' || typeof status === 'boolean') return null
  const n = Number(status)
  return Number.isInteger(n) ? (REFUND_CONTROL[n as GoodsRefundStatus] ?? null) : null
}

/** The status line of an unpaid order: the server's ready text of the time left, or the cancellation. */
export function timeLeftText(tips: unknown): string {
  return tips === 0 ? '订单已自动取消' : `还剩${shown(tips)}自动取消`
}

/** Only the number 0 means the order was cancelled for non-payment; the text "0" is just a time. */
export function isAutoCancelled(tips: unknown): boolean {
  return tips === 0
}

// --- refunds

/** `expressType` of a refund: whether the resident had the goods when applying. */
export const ReceiptState = { NotReceived: '0', Received: '1' } as const
export type ReceiptState = (typeof ReceiptState)[keyof typeof ReceiptState]

/** The receipt choices of the refund form, in order. */
export const receiptChoices: ReadonlyArray<{ value: ReceiptState; label: string }> = [
  { value: ReceiptState.NotReceived, label: '未收到货' },
  { value: ReceiptState.Received, label: '已收到货' },
]

/** The refund type choices of the refund form, in order. */
export const refundTypeChoices: ReadonlyArray<{ value: RefundType; label: string }> = [
  { value: RefundType.RefundOnly, label: '我要退款，无需退货' },
  { value: RefundType.ReturnAndRefund, label: '退货退款' },
]

/** One of the server's refund reasons; the form sends its `id`. */
export interface RefundReason {
  id: number | string
  reason: string
}

/** The refund of an order as the after-sales details read it. */
export interface ShopRefund {
  id: number | string
  order_id: number | string
  state: string
  type: string
  type_text?: string
  expressType: string
  expressType_text?: string
  reason: string | number
  refund_content?: string
  /** Absolute picture addresses. */
  images: string[]
  price: string | number
  goods: OrderGoodsLine
  updatetime?: string
}

/** One step of a refund's negotiation. */
export interface RefundLogEntry {
  /** Absolute picture address. */
  avatar: string
  name: string
  createtime_text: string
  content: string
}

/** What the refund form is opened with: a line to apply for, or an application to change. */
export interface RefundFormRecord {
  /** The application's own id; edits only. */
  id?: number | string
  order_id: number | string
  goods: OrderGoodsLine
  expressType?: string
  type?: string
  reason?: string | number
  refund_content?: string
  images?: string[]
}

/** `refoundType` of the refund form. */
export const RefundFormMode = { New: '0', Edit: '1' } as const

/** The form's record from the query, or null when it is not one (no line, no order). */
export function asRefundFormRecord(v: unknown): RefundFormRecord | null {
  if (!isRecord(v) || !isRecord(v.goods)) return null
  if (v.order_id === undefined || v.order_id === null || v.order_id === '') return null
  return { ...(v as unknown as RefundFormRecord), images: Array.isArray(v.images) ? v.images.filter((u): u is string => typeof u === 'string' && u !== '') : [] }
}

/** What a line is refunded: what was paid for it, or its price when nothing paid is recorded. */
export function refundAmount(goods: Pick<OrderGoodsLine, 'price' | 'actual_payment'> | undefined): string {
  const paid = goods?.actual_payment
  const n = Number(paid)
  // "0.00" counts as nothing recorded as well as "" or 0
  return paid !== null && paid !== undefined && paid !== '' && Number.isFinite(n) && n !== 0 ? String(paid) : shown(goods?.price)
}

/** The record the form edits, copied from the after-sales details' refund. */
export function refundEditRecord(r: ShopRefund): RefundFormRecord {
  return {
    id: r.id,
    order_id: r.order_id,
    goods: r.goods,
    expressType: r.expressType,
    type: r.type,
    reason: r.reason,
    refund_content: r.refund_content,
    images: Array.isArray(r.images) ? r.images : [],
  }
}

export type RefundPicture = 'pending' | 'closed'

export interface RefundStatusView {
  picture: RefundPicture | null
  headline: string
}

const REFUND_STATUS: Record<ShopRefundState, RefundStatusView> = {
  [ShopRefundState.Applied]: { picture: 'pending', headline: '等待卖家同意' },
  [ShopRefundState.Refused]: { picture: 'closed', headline: '商家拒绝退款' },
  [ShopRefundState.Withdrawn]: { picture: 'closed', headline: '退款关闭' },
  [ShopRefundState.Refunded]: { picture: 'pending', headline: '退款完成' },
}

/** The after-sales status block, by the refund's state (text or number alike); nothing for others. */
export function refundStatusView(state: unknown): RefundStatusView {
  return REFUND_STATUS[shown(state) as ShopRefundState] ?? { picture: null, headline: '' }
}

/** Whether the resident may still change the application, and close it. */
export function refundActions(state: unknown): { edit: boolean; close: boolean } {
  const s = shown(state)
  return { edit: s === ShopRefundState.Applied || s === ShopRefundState.Refused, close: s === ShopRefundState.Applied }
}

// the reasons the app has always named itself; other ids are named by the server's list
const FIXED_REASON: Record<string, string> = { '0': '不喜欢、效果不好', '1': '买多/买错了', '2': '计划有变，没时间消费' }

/** "退款原因" of the details: the app's own names first, then the server's list, else nothing. */
export function refundReasonText(reason: unknown, reasons: readonly RefundReason[] = []): string {
  const key = shown(reason)
  if (key === '') return ''
  return FIXED_REASON[key] ?? reasons.find((r) => shown(r.id) === key)?.reason ?? ''
}

/** The reason list of the server's answer: only entries with an id and a text. */
export function asRefundReasons(v: unknown): RefundReason[] {
  return Array.isArray(v) ? v.filter((r): r is RefundReason => isRecord(r) && shown(r.id) !== '' && typeof r.reason === 'string') : []
}
