import { mediaUrl } from '@/utils/text'
import {
  GoodsSortCode,
  RecommendSwitch,
  WEEK_NAMES,
  type Category,
  type Community,
  type GoodsSummary,
  type GoodsSortKind,
  type HomeBanner,
  type HomeTab,
} from '@/models/home'

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** "3月5日" and "星期二" of the given day, as the header shows them. */
export function homeDate(now: Date = new Date()): { date: string; week: string } {
  return { date: `${now.getMonth() + 1}月${now.getDate()}日`, week: WEEK_NAMES[now.getDay()] }
}

/** The order a tap on the sort bar gives: "价格" starts at "2" after any other order, then alternates. */
export function nextOrder(current: string, tapped: GoodsSortKind): GoodsSortCode {
  if (tapped === 'general') return GoodsSortCode.general
  if (tapped === 'sales') return GoodsSortCode.sales
  return current === GoodsSortCode.priceUp ? GoodsSortCode.priceDown : GoodsSortCode.priceUp
}

/** Only the texts "1" and "2" move the switch; anything else leaves it as it was. */
export function recommendFrom(data: unknown, current: boolean): boolean {
  if (data === RecommendSwitch.on) return true
  if (data === RecommendSwitch.off) return false
  return current
}

/** `data.list.data` of a list answer, keeping only records. */
export function listRows<T = Record<string, unknown>>(data: unknown): T[] {
  const list = isObject(data) ? data.list : undefined
  const rows = isObject(list) ? list.data : undefined
  return Array.isArray(rows) ? (rows.filter(isObject) as T[]) : []
}

/** `data.data` of an answer, keeping only records. */
export function dataRows<T = Record<string, unknown>>(data: unknown): T[] {
  const rows = isObject(data) ? data.data : undefined
  return Array.isArray(rows) ? (rows.filter(isObject) as T[]) : []
}

/** `total` of `data.list`; NaN when the server gave none. */
export function listTotal(data: unknown): number {
  const list = isObject(data) ? data.list : undefined
  return isObject(list) ? Number(list.total) : NaN
}

/** Goods rows the grid can draw: records with an id; missing texts stay empty rather than "undefined". */
export function goodsRows(rows: unknown): GoodsSummary[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is Record<string, unknown> => isObject(r) && r.id !== undefined && r.id !== null && r.id !== '')
    .map((r) => ({
      ...r,
      id: r.id as GoodsSummary['id'],
      title: typeof r.title === 'string' ? r.title : r.title === undefined || r.title === null ? '' : String(r.title),
      image: typeof r.image === 'string' ? r.image : '',
      price: (r.price ?? '') as GoodsSummary['price'],
      market_price: (r.market_price ?? '') as GoodsSummary['market_price'],
      sales: (r.sales ?? 0) as GoodsSummary['sales'],
    }))
}

export function communityRows(data: unknown): Community[] {
  return listRows<Record<string, unknown>>(data)
    .filter((r) => r.id !== undefined && r.id !== null)
    .map((r) => ({
      ...r,
      id: r.id as Community['id'],
      community_name: typeof r.community_name === 'string' ? r.community_name : '',
      address: typeof r.address === 'string' ? r.address : '',
    }))
}

/** The banners of `data.data`, in the order received; null when the answer holds no array. */
export function bannerRecords(data: unknown, domin: string): HomeBanner[] | null {
  const rows = isObject(data) ? data.data : undefined
  if (!Array.isArray(rows)) return null
  return rows.filter(isObject).map((r) => ({
    community_id: r.community_id as HomeBanner['community_id'],
    id: r.id as HomeBanner['id'],
    image: mediaUrl(domin, r.image),
    content: typeof r.content === 'string' ? r.content : '',
    createtime: r.createtime as HomeBanner['createtime'],
  }))
}

/** The categories as tabs, "推荐" first while the recommend switch is on. */
export function buildTabs(data: unknown, recommendOn: boolean): HomeTab[] {
  const cats: Category[] = Array.isArray(data)
    ? data.filter(isObject).map((c) => ({ id: c.id as Category['id'], name: typeof c.name === 'string' ? c.name : String(c.name ?? '') }))
    : []
  return recommendOn ? [{ name: '推荐' }, ...cats] : cats
}
