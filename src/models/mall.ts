import type { DeliveryAddress } from './address'
import { isRecord } from '@/utils/query'

/** One value of an option group (规格). */
export interface SpecValue {
  name: string
}

/** An option group (规格) of a mall goods (颜色, 尺码 ...), values in display order. */
export interface SpecGroup {
  id: number | string
  name: string
  item: SpecValue[]
}

/** A purchasable combination: one value name per group, in group order. */
export interface SkuItem {
  id: number | string
  difference: string[]
  stock: number | string
  price: string | number
  /** Picture path; may be empty. */
  thumbnail: string
}

/** What the details of a mall goods and of a grocery goods both carry. */
export interface ShelfGoodsDetail {
  id: number | string
  title: string
  image: string
  images: string[]
  price: string | number
  market_price: string | number
  sales: number | string
  goods_desc: string
  servers: string[]
  content: string
  description: string
}

/** `data` of /api/veskshop.product/goods. */
export interface MallGoodsDetail extends ShelfGoodsDetail {
  /** 0 not a favourite, 1 a favourite. */
  is_follow: number | string
  spu: SpecGroup[]
  sku: SkuItem[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** The server may spell a combination as a list or as comma-joined text. */
export function differenceOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(text)
  if (typeof v === 'string' && v) return v.split(',')
  return []
}

/**
 * The goods record as the screen can rely on it: lists are lists even when the server left
 * them out, so a goods without `spu` or `sku` simply has nothing to choose.
 */
export function normalizeGoodsDetail(raw: unknown): MallGoodsDetail {
  const g = isRecord(raw) ? raw : {}
  return {
    id: (g.id as number | string) ?? '',
    title: text(g.title),
    image: text(g.image),
    images: list(g.images).map(text).filter(Boolean),
    price: (g.price as string | number) ?? 0,
    market_price: (g.market_price as string | number) ?? 0,
    sales: (g.sales as number | string) ?? 0,
    goods_desc: text(g.goods_desc),
    servers: list(g.servers).map(text).filter(Boolean),
    content: text(g.content),
    description: text(g.description),
    is_follow: (g.is_follow as number | string) ?? 0,
    spu: list(g.spu)
      .filter(isRecord)
      .map((s) => ({ id: (s.id as number | string) ?? '', name: text(s.name), item: list(s.item).filter(isRecord).map((v) => ({ name: text(v.name) })) })),
    sku: list(g.sku)
      .filter(isRecord)
      .map((s) => ({
        id: (s.id as number | string) ?? '',
        difference: differenceOf(s.difference),
        stock: (s.stock as number | string) ?? 0,
        price: (s.price as string | number) ?? 0,
        thumbnail: text(s.thumbnail),
      })),
  }
}

/** The favourite flag after a successful toggle: 0 becomes 1, anything else 0. */
export function flippedFollow(v: unknown): number {
  return v === 0 || v === '0' ? 1 : 0
}

/** One line handed to the mall settlement; `id` is the cart line id, or "0" for buy now. */
export interface CheckoutLine {
  goods_id: number | string
  sku_id: number | string
  number: number
  id: number | string
}

const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** Guard for `goodsParams`: a non-empty list of lines with ids and a whole positive quantity. */
export function isCheckoutLines(v: unknown): v is CheckoutLine[] {
  return (
    Array.isArray(v) &&
    v.length > 0 &&
    v.every((l) => isRecord(l) && isId(l.goods_id) && isId(l.sku_id) && isId(l.id) && Number.isInteger(Number(l.number)) && Number(l.number) > 0)
  )
}

/** One row of the mall cart (`cart_list.data` of /api/veskshop.product/getCartList). */
export interface MallCartLine {
  id: number | string
  goods_id: number | string
  sku_id: number | string
  number: number
  /** Null when the goods has gone from the shop since it was added. */
  goods: { title: string } | null
  /** The SKU; the key is spelt so by the server. */
  suk: { thumbnail: string; difference: string[]; price: string | number } | null
}

export interface CartListAnswer {
  cart_list: { data: MallCartLine[]; total: number }
}

/** `style` of /api/veskshop.product/updCart. */
export const CartStep = { minus: '1', plus: '2' } as const
export type CartStep = (typeof CartStep)[keyof typeof CartStep]

/** A priced line of the settlement preview. */
export interface OrderPreviewLine {
  image: string
  title: string
  number: number
  sub_price: string | number
  sku: { difference: string[]; price: string | number } | null
}

/** `data` of /api/veskshop.order/getOrderGoodsList. */
export interface OrderPreview {
  orderData: { lists: OrderPreviewLine[]; statis: { allnum: number | string; allsub: string | number } }
  addressData?: Partial<DeliveryAddress> | null
}

/** `data` of /api/veskshop.order/addOrder: the order and the seconds left to pay it. */
export interface OrderCreated {
  list: Array<{ order_id: number | string; order_price: string | number }>
  tips: number | string
}
