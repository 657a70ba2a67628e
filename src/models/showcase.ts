/**
 * The personal showcase: its records as the /api/show/ endpoints send them, every code (from
 * ./showcaseCodes, which the sandbox shares) and its label, the rules the buyer's and seller's screens share (order case, goods card case, the
 * payment deadline, the chat with the other party) and one typed wrapper per endpoint.
 */
import { $request, type ResponseEnvelope } from '@/request/request'
import { getStorageSync, STORAGE_KEYS } from '@/platform/storage'
import { formatDate } from '@/utils/date'
import { buildUrl } from '@/platform/url'
import { PayChannel } from './shopOrder'
import type { DeliveryAddress } from './address'
import type { UserInfo } from './user'
import {
  BrandNew,
  CollectMark,
  GoodsEditStyle,
  SaleMark,
  ShelfStyle,
  ShowcaseGoodsStatus,
  ShowcaseOrderState,
  ShowcaseRefundState,
  type PublishStatus,
  type ShowcasePayMethod,
  type ShowcaseSortCode,
} from './showcaseCodes'

export { PayChannel }
export * from './showcaseCodes'

type Id = number | string

// --- labels

export const ORDER_STATE_LABEL: Record<ShowcaseOrderState, string> = {
  [ShowcaseOrderState.Unpaid]: '待付款',
  [ShowcaseOrderState.InProgress]: '进行中',
  [ShowcaseOrderState.Completed]: '已完成',
  [ShowcaseOrderState.Closed]: '已关闭',
}

export const REFUND_STATE_LABEL: Record<Exclude<ShowcaseRefundState, 0>, string> = {
  [ShowcaseRefundState.Applied]: '已申请退款',
  [ShowcaseRefundState.Agreed]: '卖家同意退款',
  [ShowcaseRefundState.Refused]: '卖家拒绝退款',
  [ShowcaseRefundState.Refunded]: '退款成功',
}

/** The label of a refund state; "" for 0 and for values outside the table. */
export function refundStateLabel(v: unknown): string {
  return typeof v === 'number' && v !== 0 ? (REFUND_STATE_LABEL as Record<number, string>)[v] ?? '' : ''
}

/** How an order was paid, on the buyer's details: anything unknown reads "其他". */
export function payChannelLabel(v: unknown): string {
  return v === PayChannel.WeChatPay ? '微信支付' : v === PayChannel.Alipay ? '支付宝支付' : '其他'
}

/** How a refund goes back, on the refund screen: nothing for an unknown channel. */
export function refundChannelLabel(v: unknown): string {
  return v === PayChannel.WeChatPay ? '微信' : v === PayChannel.Alipay ? '支付宝' : ''
}

export const GoodsSortLabel = { general: '综合排序', price: '价格' } as const

/** The pseudo category in front of the server's: the recommended goods. */
export const RECOMMENDED_CATEGORY: Category = { id: '', name: '闲置物品' }

export const PLATFORM_SEND_TEXT = '3公里内免费配送'
export const SELF_CHAT_TEXT = '不能与自己会话'
export const ORDER_CLOSED_TEXT = '订单已关闭'

// --- records

export interface Category {
  id: Id
  name: string
}

/** A row of the market grid (/api/show/goodsList). `images` is comma-joined; `coverImg` is set on arrival. */
export interface ShowcaseGoodsRow {
  id: Id
  title: string
  price: string | number
  images: string
  coverImg?: string
}

/** The fields the publish form reads from a row handed to it and sends back. */
export interface ShowcasePublishFields {
  title: string
  images: string
  is_new: string | number
  address: string
  category_id: Id
  price: string | number
  market_price: string | number
  alipay_account: string
  account_user_name: string
}

/** A row of the owner's lists (myPublic, draftGoods, downGoods). */
export interface ShowcaseOwnGoods extends ShowcasePublishFields {
  id: Id
  status: number
  style: number
  refuse: string
  is_sale: number
  coverImg?: string
}

export interface ShowcaseSeller {
  id: Id
  /** An absolute URL, drawn as it comes. */
  avatar: string
  nickname: string
}

/** `goods_res` of /api/show/detail. `images` is a list here. */
export interface ShowcaseGoodsDetail {
  id?: Id
  images: string[]
  title: string
  price: string | number
  market_price: string | number
  address: string
  view: number
  is_collect: number
  user_res: ShowcaseSeller | null
  cozy_text: string
  status: number
  style: number
  refuse: string
  is_sale?: number
}

export interface CommissionQuote {
  /** "预估到手价": what the seller gets. */
  money: string | number
  /** "服务费". */
  show_commission: string | number
}

export interface ShowcaseCounters {
  my_buy_num: number
  my_sale_num: number
  my_public_num: number
}

export interface ShowcaseGoodsListAnswer extends ShowcaseCounters {
  list: { data: ShowcaseGoodsRow[]; total: number }
}

export interface ShowcaseMyPublicAnswer {
  list: { data: ShowcaseOwnGoods[]; total?: number }
  draft_num: number
  down_num: number
}

/** A favourite of the favourites screen (/api/show/showGoodsCollect); `goods.images` is the cover. */
export interface ShowcaseFavourite {
  id: Id
  goods_id: Id
  goods: { images: string; title: string; price: string | number; market_price: string | number }
}

export interface OrderGoodsBrief {
  id?: Id
  /** One relative path. */
  images: string
  title: string
  price: string | number
  market_price?: string | number
}

/** The order fields every form has: what the case resolver reads. */
export interface ShowcaseOrderCore {
  id: Id
  state: string
  is_refund: number
  price: string | number
}

/** A row of /api/show/myBuyOrderList. `tips` is the payment deadline, Unix seconds. */
export interface ShowcaseBuyerRow extends ShowcaseOrderCore {
  tips: number
  /** The seller. */
  goods_user_id: Id
  user: { avatar: string; nickname: string }
  goods: OrderGoodsBrief
}

/** /api/show/orderDetail. `order_tips` is 0 or a ready text of the time left. */
export interface ShowcaseBuyerDetail extends ShowcaseOrderCore {
  order_tips: number | string
  goods_user_id: Id
  sale_user_nickname: string
  order_no: string
  createtime_text: string
  paymenttime: number | string | null
  pay: { pay_type: string }
  address: { name: string; mobile: string; address: string }
  goods: OrderGoodsBrief
  /** The payment deadline (Unix seconds) while unpaid; read by the payment screen opened from here. */
  tips?: number
}

/** A row of /api/show/mySaleOrderList. */
export interface ShowcaseSellerRow extends ShowcaseOrderCore {
  /** The buyer. */
  user_id: Id
  buy: { nickname: string }
  goods: OrderGoodsBrief & { id: Id }
}

/** /api/show/getSaleGoodsOrderDetail (looked up by goods id). */
export interface ShowcaseSellerDetail extends ShowcaseOrderCore {
  tips: number | string
  buy_user_res: { id: Id; nickname: string }
  order_no: string
  pay: { pay_type: string }
  createtime_text: string
  paymenttime: number | string | null
  taketime: number | string | null
  updatetime: number | string | null
  goods: OrderGoodsBrief
}

/** /api/show/getOrderGoodsList: the checkout preview. */
export interface ShowcaseOrderPreview {
  orderData: { images: string; title: string; price: string | number; user_can_know: string }
  addressData: DeliveryAddress | null
}

/** /api/show/addOrder: `list` is the new order's id, one value. */
export interface ShowcaseCreatedOrder {
  list: Id
  tips: number
}

/** /api/show/getRefundDetail. */
export interface ShowcaseRefund {
  price: string | number
  pay_type: string
  is_refund: number
  /** The buyer who applied. */
  user_id: Id
  /** The seller who decides, where the server names him. */
  seller_id?: Id
  refund_reason: string
  sub_refund_time: number | string | null
  agree_refund_time: number | string | null
  refuse_text: string
}

// --- rules

/** The cover of a comma-joined `images`: the first path; a text without a comma is the cover itself. */
export function coverOf(images: unknown): string {
  if (Array.isArray(images)) return typeof images[0] === 'string' ? images[0].trim() : ''
  return typeof images === 'string' ? (images.split(',')[0] ?? '').trim() : ''
}

/** Rows with `coverImg` set, as the grids draw them; anything without an id is left out. */
export function withCover<T extends { id?: unknown; images?: unknown }>(rows: unknown): Array<T & { coverImg: string }> {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is T => !!r && typeof r === 'object' && (r as T).id !== undefined && (r as T).id !== null && (r as T).id !== '')
    .map((r) => ({ ...r, coverImg: coverOf(r.images) }))
}

/** A price as drawn after its caption ("￥", "原价：￥"); nothing at all for a price that is missing. */
export function priceText(v: unknown, caption = '￥'): string {
  const t = v === null || v === undefined || typeof v === 'object' ? '' : String(v).trim()
  return t ? caption + t : ''
}

/** User ids arrive as numbers from one side and as text from the other. */
export function sameUser(a: unknown, b: unknown): boolean {
  const t = (v: unknown) => (v === null || v === undefined || typeof v === 'object' ? '' : String(v).trim())
  return t(a) !== '' && t(a) === t(b)
}

/** `user_id` of the stored sign-in record; "" when none. */
export function storedUserId(): string {
  const info = getStorageSync<Partial<UserInfo>>(STORAGE_KEYS.userInfo)
  const id = info && typeof info === 'object' ? info.user_id : undefined
  return id === null || id === undefined ? '' : String(id)
}

/**
 * The chat with the other party of a goods item or an order: refused with oneself (the caller
 * has checked the sign-in first), else the chat screen's address.
 */
export function peerChat(peerId: unknown, nickname: unknown, me = storedUserId()): { url: string } | { refused: string } {
  if (sameUser(peerId, me)) return { refused: SELF_CHAT_TEXT }
  const name = nickname === null || nickname === undefined ? '' : String(nickname)
  return { url: buildUrl(SHOWCASE_PAGES.chat, { conversationID: String(peerId ?? ''), name }) }
}

export type OrderCase = 'unpaid' | 'inProgress' | 'completed' | 'refund' | 'other'

/** Which card or details layout an order takes: a refund outranks the state. */
export function orderCase(o: Partial<Pick<ShowcaseOrderCore, 'state' | 'is_refund'>> | null | undefined): OrderCase {
  const refund = o?.is_refund
  if (typeof refund === 'number' ? refund !== 0 : refund !== undefined && refund !== null && Number(refund) !== 0) return 'refund'
  switch (o?.state) {
    case ShowcaseOrderState.Unpaid:
      return 'unpaid'
    case ShowcaseOrderState.InProgress:
      return 'inProgress'
    case ShowcaseOrderState.Completed:
      return 'completed'
    default:
      return 'other'
  }
}

export type GoodsAction = 'changePrice' | 'takeDown' | 'putUp' | 'republish' | 'delete'

/** The owner's card of a goods item: its label and what can be done to it, in the order shown. */
export function goodsCardCase(g: Partial<Pick<ShowcaseOwnGoods, 'status' | 'style'>> | null | undefined): { label: string; actions: GoodsAction[] } {
  switch (g?.status) {
    case ShowcaseGoodsStatus.UnderReview:
      return { label: '审核中', actions: ['delete'] }
    case ShowcaseGoodsStatus.Approved:
      if (g.style === ShelfStyle.OnShelf) return { label: '上架中', actions: ['changePrice', 'takeDown', 'delete'] }
      if (g.style === ShelfStyle.TakenDown) return { label: '已下架', actions: ['putUp', 'delete'] }
      return { label: '', actions: ['delete'] }
    case ShowcaseGoodsStatus.Rejected:
      return { label: '审核驳回', actions: ['republish', 'delete'] }
    default:
      return { label: '', actions: ['delete'] }
  }
}

/** The owner's buttons. */
export const GOODS_ACTION_LABEL: Record<GoodsAction, string> = { changePrice: '修改价格', takeDown: '下架', putUp: '上架', republish: '重新发布', delete: '删除' }

export const isSold = (g: { is_sale?: unknown } | null | undefined): boolean => g?.is_sale === SaleMark.Sold
export const isCollected = (g: { is_collect?: unknown } | null | undefined): boolean => g?.is_collect === CollectMark.Yes
/** `is_new` as the form holds it: the number 0 of an item counts as "0". */
export const isBrandNew = (v: unknown): boolean => String(v ?? '') === BrandNew.Yes

/**
 * Seconds left to pay before `deadline` (Unix seconds): the deadline less the device's time in
 * whole seconds. 0 for a deadline passed, missing or not a number, so no count goes negative.
 */
export function secondsToPay(deadline: unknown, nowMs = Date.now()): number {
  if (deadline === null || deadline === undefined || deadline === '') return 0
  const d = Number(deadline)
  if (!Number.isFinite(d)) return 0
  return Math.max(0, Math.floor(d - Math.round(nowMs / 1000)))
}

/** "hh:mm:ss" of a count of seconds; 00:00:00 for nothing left. */
export function countdownText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(Math.floor(s / 3600))}:${p(Math.floor((s % 3600) / 60))}:${p(s % 60)}`
}

/** The buyer's details line of the time left: 0 means the time ran out (closed / received by itself). */
export function timeLeftText(tips: unknown, c: OrderCase): string {
  const ready = tips !== 0 && tips !== '0' && tips !== null && tips !== undefined && tips !== ''
  if (c === 'unpaid') return ready ? `订单将于${tips}后自动关闭` : ORDER_CLOSED_TEXT
  if (c === 'inProgress') return ready ? `订单将于${tips}后自动确认收货` : '已自动确认收货'
  return ''
}

export const SHOWCASE_TIME_PATTERN = 'yyyy年mm月dd日 hh时MM分'

/** A showcase time (Unix seconds or a date text such as `createtime_text`) as "yyyy年mm月dd日 hh时MM分". */
export function showcaseTime(v: unknown): string {
  if (v === null || v === undefined || v === '' || v === 0) return ''
  if (typeof v === 'string' && !/^\d+$/.test(v.trim())) {
    const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T]+(\d{1,2})[:时](\d{1,2}))?/.exec(v.trim())
    if (!m) return v
    const p = (n: string | undefined) => String(Number(n ?? 0)).padStart(2, '0')
    return `${m[1]}年${p(m[2])}月${p(m[3])}日 ${p(m[4])}时${p(m[5])}分`
  }
  return formatDate(v, SHOWCASE_TIME_PATTERN)
}

// --- the tab sets the order lists use

export interface ShowcaseOrderTab {
  name: string
  state: '' | ShowcaseOrderState
}

export const BUYER_ORDER_TABS: readonly ShowcaseOrderTab[] = [
  { name: '全部', state: '' },
  { name: '待付款', state: ShowcaseOrderState.Unpaid },
  { name: '进行中', state: ShowcaseOrderState.InProgress },
  { name: '已完成', state: ShowcaseOrderState.Completed },
]

export const SELLER_ORDER_TABS: readonly ShowcaseOrderTab[] = [
  { name: '全部', state: '' },
  { name: '进行中', state: ShowcaseOrderState.InProgress },
  { name: '已完成', state: ShowcaseOrderState.Completed },
  { name: '已关闭', state: ShowcaseOrderState.Closed },
]

// --- screen paths

export const SHOWCASE_PAGES = {
  home: '/pages/home/personchuchuang/index',
  search: '/pages/home/personchuchuang/search',
  details: '/pages/home/personchuchuang/goodsdetails',
  settlement: '/pages/home/personchuchuang/settlement',
  orderpay: '/pages/home/personchuchuang/orderpay',
  paysuccess: '/pages/home/personchuchuang/paysuccess',
  release: '/pages/home/personchuchuang/releasegoods',
  mebuy: '/pages/home/personchuchuang/mebuy',
  mebuyDetails: '/pages/home/personchuchuang/mebuyorderdetails',
  mesold: '/pages/home/personchuchuang/mesold',
  mesoldDetails: '/pages/home/personchuchuang/mesoldorderdetails',
  merelease: '/pages/home/personchuchuang/merelease',
  ownDetails: '/pages/home/personchuchuang/mereleasegoodsdetails',
  draft: '/pages/home/personchuchuang/draft',
  hidden: '/pages/home/personchuchuang/hidechuchuanggoods',
  refund: '/pages/home/personchuchuang/refunddetails',
  chat: '/pages/message/chat/msg/chat',
} as const

// --- the endpoints

const post = <T>(url: string, data: object = {}): Promise<ResponseEnvelope<T>> => $request<T>({ url, data: data as Record<string, unknown> })

export type GoodsListQuery =
  | { category_id: Id; order: ShowcaseSortCode; is_recommend: '1' | '0' }
  | { goods_name: string; page: number; order: ShowcaseSortCode }

/** The publish fields as sent, with the status the form chose. */
export type PublishBody = ShowcasePublishFields & { status: PublishStatus }

export type EditGoodsBody =
  | { goods_id: Id; style: typeof GoodsEditStyle.ChangePrice; price: string | number; market_price: string | number }
  | { goods_id: Id; style: typeof GoodsEditStyle.PutUp | typeof GoodsEditStyle.TakeDown }
  | (PublishBody & { goods_id: Id; style: typeof GoodsEditStyle.FullEdit })

export const showApi = {
  getCategory: () => post<{ data: Category[] }>('/api/show/getCategory'),
  goodsList: (q: GoodsListQuery) => post<ShowcaseGoodsListAnswer>('/api/show/goodsList', q),
  detail: (goods_id: Id) => post<{ goods_res: ShowcaseGoodsDetail }>('/api/show/detail', { goods_id }),
  /** Flips the resident's favourite of the goods. */
  collectGoods: (id: Id) => post<null>('/api/show/collectGoods', { id }),
  showGoodsCollect: (page: number) => post<{ data: ShowcaseFavourite[]; total: number }>('/api/show/showGoodsCollect', { page }),
  getCommissionPrice: (price: string | number) => post<CommissionQuote>('/api/show/getCommissionPrice', { price }),
  addGoods: (body: PublishBody) => post<null>('/api/show/addGoods', body),
  editGoods: (body: EditGoodsBody) => post<null>('/api/show/editGoods', body),
  delGoods: (goods_id: Id) => post<null>('/api/show/delGoods', { goods_id }),
  myPublic: () => post<ShowcaseMyPublicAnswer>('/api/show/myPublic'),
  draftGoods: () => post<{ list: { data: ShowcaseOwnGoods[] } }>('/api/show/draftGoods'),
  downGoods: () => post<{ list: { data: ShowcaseOwnGoods[] } }>('/api/show/downGoods'),
  getOrderGoodsList: (goods_id: Id) => post<ShowcaseOrderPreview>('/api/show/getOrderGoodsList', { goods_id }),
  addOrder: (body: { address_id: Id; goods_id: Id; is_platform_send: '1' | '0' }) => post<ShowcaseCreatedOrder>('/api/show/addOrder', body),
  /** The provider's order information, handed on to the platform payment untouched. */
  payment: (order_id: Id, type: ShowcasePayMethod) => post<unknown>('/api/show/payment', { order_id, type }),
  myBuyOrderList: (page: number, state: '' | ShowcaseOrderState) => post<{ data: ShowcaseBuyerRow[]; total: number }>('/api/show/myBuyOrderList', { page, state }),
  orderDetail: (order_id: Id) => post<ShowcaseBuyerDetail>('/api/show/orderDetail', { order_id }),
  cancelOrder: (order_id: Id) => post<null>('/api/show/cancelOrder', { order_id }),
  confirmOrder: (order_id: Id) => post<null>('/api/show/confirmOrder', { order_id }),
  subRefund: (order_id: Id, reason_id: Id) => post<null>('/api/show/subRefund', { order_id, reason_id }),
  mySaleOrderList: (page: number, state: '' | ShowcaseOrderState) => post<{ data: ShowcaseSellerRow[]; total: number }>('/api/show/mySaleOrderList', { page, state }),
  getSaleGoodsOrderDetail: (goods_id: Id) => post<ShowcaseSellerDetail>('/api/show/getSaleGoodsOrderDetail', { goods_id }),
  getRefundDetail: (order_id: Id) => post<ShowcaseRefund>('/api/show/getRefundDetail', { order_id }),
  agreeRefundOrder: (order_id: Id) => post<null>('/api/show/agreeRefundOrder', { order_id }),
  refuseRefundOrder: (order_id: Id, refuse_text: string) => post<null>('/api/show/refuseRefundOrder', { order_id, refuse_text }),
}
