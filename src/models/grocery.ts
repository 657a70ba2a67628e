import type { DeliveryAddress } from './address'
import type { ShelfGoodsDetail } from './mall'
import { isRecord } from '@/utils/query'

/** One line of a community's grocery cart (`cart_list.data` of /api/community_goods_cart/getCartList). */
export interface CommunityCartLine {
  id: number | string
  goods_id: number | string
  number: number
  /** Null when the goods has left the shelf since it was added. */
  goods: { title: string; price: string | number; image: string } | null
}

export interface GroceryCartAnswer {
  cart_list: { data: CommunityCartLine[]; total: number }
  all_cart_money: string | number
}

/** One line handed to the grocery settlement; `id`, the cart line, only on lines from the cart. */
export interface GroceryCheckoutLine {
  goods_id: number | string
  number: number
  id?: number | string
}

const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')

/** Guard for `cartGoodsList`: a non-empty list of goods ids with a whole positive count. */
export function isGroceryCheckoutLines(v: unknown): v is GroceryCheckoutLine[] {
  return (
    Array.isArray(v) &&
    v.length > 0 &&
    v.every((l) => isRecord(l) && isId(l.goods_id) && (l.id === undefined || isId(l.id)) && Number.isInteger(Number(l.number)) && Number(l.number) > 0)
  )
}

/** `goods_res` of /api/community/detail. */
export interface CommunityGoodsDetail extends ShelfGoodsDetail {
  community_id: number | string
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [])

/** The record as the screen draws it: lists are lists and texts are texts whatever came. */
export function normalizeGroceryDetail(raw: unknown): CommunityGoodsDetail {
  const r = isRecord(raw) ? raw : {}
  return {
    id: (r.id as CommunityGoodsDetail['id']) ?? '',
    community_id: (r.community_id as CommunityGoodsDetail['community_id']) ?? '',
    title: str(r.title),
    image: str(r.image),
    images: texts(r.images),
    price: (r.price as CommunityGoodsDetail['price']) ?? '',
    market_price: (r.market_price as CommunityGoodsDetail['market_price']) ?? '',
    sales: (r.sales as CommunityGoodsDetail['sales']) ?? 0,
    goods_desc: str(r.goods_desc),
    servers: texts(r.servers),
    content: str(r.content),
    description: str(r.description),
  }
}

/** A priced line of the grocery settlement preview. */
export interface GroceryPreviewLine {
  image: string
  title: string
  price: string | number
  number: number
}

/** `data` of /api/community/getOrderGoodsList. */
export interface GroceryPreview {
  orderData: { lists: GroceryPreviewLine[]; statis: { allnum: number | string; allsub: string | number } }
  addressData?: Partial<DeliveryAddress> | null
}

/** `data` of /api/community/addOrder. */
export interface GroceryOrderCreated {
  list: Array<{ order_id: number | string; order_price: string | number }>
}
