import { isRecord } from '@/utils/query'
import type { OrderCase, ShowcaseBuyerDetail, ShowcaseBuyerRow, ShowcaseSellerRow } from '@/models/showcase'

/** The buyer's card label of each order case. */
export const BUYER_CASE_LABEL: Record<OrderCase, string> = {
  unpaid: '待付款',
  inProgress: '进行中',
  completed: '已完成',
  refund: '交易关闭',
  other: '',
}

const text = (v: unknown) => (v === null || v === undefined || typeof v === 'object' ? '' : String(v))
const part = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})

// what every showcase order record carries: the id, the codes as the server sent them, the price as text
function coreOf<T>(r: Record<string, unknown>) {
  return { ...(r as Partial<T>), id: (r.id as ShowcaseBuyerRow['id']) ?? '', state: r.state as string, is_refund: r.is_refund as number, price: text(r.price) }
}

function goodsOf(v: unknown) {
  const g = part(v)
  return { ...g, images: text(g.images), title: text(g.title), price: text(g.price), market_price: text(g.market_price) }
}

/** A row of the buyer's list as the card draws it; codes stay as the server sent them. */
export function buyerRow(raw: unknown): ShowcaseBuyerRow {
  const r = part(raw)
  const user = part(r.user)
  return {
    ...coreOf<ShowcaseBuyerRow>(r),
    tips: r.tips as number,
    goods_user_id: (r.goods_user_id as ShowcaseBuyerRow['goods_user_id']) ?? '',
    user: { avatar: text(user.avatar), nickname: text(user.nickname) },
    goods: goodsOf(r.goods),
  }
}

/** A row of the seller's list as the card draws it: the buyer and the goods sold, codes as sent. */
export function sellerRow(raw: unknown): ShowcaseSellerRow {
  const r = part(raw)
  const g = part(r.goods)
  return {
    ...coreOf<ShowcaseSellerRow>(r),
    user_id: (r.user_id as ShowcaseSellerRow['user_id']) ?? '',
    buy: { nickname: text(part(r.buy).nickname) },
    goods: { ...goodsOf(g), id: (g.id as ShowcaseSellerRow['goods']['id']) ?? '' },
  }
}

/** The buyer's details as the screen draws them, whatever parts the server left out. */
export function buyerDetail(raw: unknown): ShowcaseBuyerDetail {
  const r = part(raw)
  const address = part(r.address)
  return {
    ...coreOf<ShowcaseBuyerDetail>(r),
    order_tips: (r.order_tips as ShowcaseBuyerDetail['order_tips']) ?? 0,
    goods_user_id: (r.goods_user_id as ShowcaseBuyerDetail['goods_user_id']) ?? '',
    sale_user_nickname: text(r.sale_user_nickname),
    order_no: text(r.order_no),
    createtime_text: text(r.createtime_text),
    paymenttime: (r.paymenttime as ShowcaseBuyerDetail['paymenttime']) ?? '',
    pay: { pay_type: text(part(r.pay).pay_type) },
    address: { name: text(address.name), mobile: text(address.mobile), address: text(address.address) },
    goods: goodsOf(r.goods),
  }
}

/** Under the goods of every showcase order's details. */
export const NO_RETURN_NOTE = '不支持无理由退货'

/** The goods of a showcase order as the details' goods line takes it; `price` when the screen shows another. */
export function detailsLine(goods: unknown, price?: string): { image: string; title: string; price: string } {
  const g = part(goods)
  return { image: text(g.images), title: text(g.title), price: price ?? text(g.price) }
}
