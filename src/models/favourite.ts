import { isRecord } from '@/utils/query'
import { coverOf } from './showcase'

/** One favourite of either list. */
export interface FavouriteEntry {
  /** The favourite's own id. */
  id: number | string
  /** The goods: opens its details and is what the toggle is sent. */
  goods_id: number | string
  goods: { image?: string; images?: string; title?: string; price?: string | number; market_price?: string | number }
}

/** The two favourites tabs: where each lists and toggles, and which details screen a row opens. */
export const FAVOURITE_TABS = [
  { label: '商品收藏', list: '/api/veskshop.product/getFollowList', toggle: '/api/veskshop.product/follow', details: '/pages/home/shoppingmall/goodsdetails' },
  { label: '个人橱窗收藏', list: '/api/show/showGoodsCollect', toggle: '/api/show/collectGoods', details: '/pages/home/personchuchuang/goodsdetails' },
] as const

/** Mall goods carry `image`, showcase goods `images`, a comma-joined list led by the cover. */
export const favouritePicture = (row: FavouriteEntry): string => row.goods?.image || coverOf(row.goods?.images)

/**
 * Whether a toggle's answer says the goods is a favourite again: it was already removed elsewhere
 * and this tap put it back.
 */
export function toggledBackOn(data: unknown): boolean {
  if (!isRecord(data)) return false
  const mark = data.is_follow ?? data.is_collect
  return mark === 1 || mark === '1'
}
