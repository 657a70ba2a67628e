/**
 * The points market: its goods, exchange orders and the points log.
 * Plain TypeScript without app imports: the sandbox server uses the same tables.
 */

/** `state` of an exchange order; text, compared exactly, so the number 2 is no state at all. */
export const PointsOrderState = { InDelivery: '2', Completed: '3' } as const
export type PointsOrderState = (typeof PointsOrderState)[keyof typeof PointsOrderState]

/** A card of the market grid. */
export interface PointsGoodsSummary {
  id: number | string
  title: string
  /** Server-relative picture path. */
  image: string
  /** Points for one piece. */
  price: string | number
  /** Pieces exchanged so far. */
  sales: string | number
}

/** `goods_res` of the goods details. */
export interface PointsGoodsDetail {
  images: string[]
  image: string
  title: string
  price: string | number
  sales: string | number
  /** Server HTML. */
  content: string
}

/** The goods of an exchange being confirmed. */
export interface PointsPreviewGoods {
  image: string
  title: string
  price: string | number
}

/** The one goods of an exchange order. */
export interface PointsOrderGoods {
  image: string
  title: string
  /** Points for one piece. */
  price: string | number
}

export interface PointsOrder {
  id: number | string
  order_no: string
  state: unknown
  goods: PointsOrderGoods
  goods_num: number | string
  /** Points paid for the whole order. */
  price: string | number
  paymenttime_text: string
  dealtime_text: string
  address: { name?: string; mobile?: string; address?: string }
}

/** One row of the points log. */
export interface ScoreLogEntry {
  memo: string
  date: string
  before: number | string
  after: number | string
  score: number | string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v === null || v === undefined || typeof v === 'object' ? '' : String(v))

export function normalizeGoodsDetail(raw: unknown): PointsGoodsDetail {
  const g = isRecord(raw) ? raw : {}
  return {
    images: Array.isArray(g.images) ? g.images.map(text) : [],
    image: text(g.image),
    title: text(g.title),
    price: text(g.price),
    sales: text(g.sales),
    content: text(g.content),
  }
}

/** The order as a screen can draw it, whatever the server left out. */
export function normalizePointsOrder(raw: unknown): PointsOrder {
  const o = isRecord(raw) ? raw : {}
  const g = isRecord(o.goods) ? o.goods : {}
  const a = isRecord(o.address) ? o.address : {}
  return {
    id: (o.id as number | string | undefined) ?? '',
    order_no: text(o.order_no),
    state: o.state,
    goods: { image: text(g.image), title: text(g.title), price: text(g.price) },
    goods_num: text(o.goods_num),
    price: text(o.price),
    paymenttime_text: text(o.paymenttime_text),
    dealtime_text: text(o.dealtime_text),
    address: { name: text(a.name), mobile: text(a.mobile), address: text(a.address) },
  }
}

export interface PointsOrderTab {
  name: string
  /** `state` sent to the list endpoint: a number, or "" for all. */
  state: '' | 2 | 3
}

/** The three list tabs, in order; the index is the query's `currentTab`. */
export const orderStateList: readonly PointsOrderTab[] = [
  { name: '全部', state: '' },
  { name: '配送中', state: 2 },
  { name: '已完成', state: 3 },
]

const STATE_LABEL: Record<PointsOrderState, string> = {
  [PointsOrderState.InDelivery]: '配送中',
  [PointsOrderState.Completed]: '已完成',
}

const DETAILS_PAGE: Record<PointsOrderState, string> = {
  [PointsOrderState.InDelivery]: '/pages/me/jifenorder/peisongzhongdetails',
  [PointsOrderState.Completed]: '/pages/me/jifenorder/finishdetails',
}

const known = (state: unknown): state is PointsOrderState => typeof state === 'string' && Object.hasOwn(STATE_LABEL, state)

/** The card's label; none for a state that is not the text "2" or "3". */
export function pointsStateLabel(state: unknown): string {
  return known(state) ? STATE_LABEL[state] : ''
}

/** The details screen of a state; none for any other value. */
export function pointsDetailsPage(state: unknown): string | undefined {
  return known(state) ? DETAILS_PAGE[state] : undefined
}

/** How a log row shows its change: a spend (after not above before) as the server wrote it, an earning with "+". */
export function scoreChange(row: Pick<ScoreLogEntry, 'before' | 'after' | 'score'>): { text: string; spend: boolean } {
  const spend = !(Number(row.after) > Number(row.before))
  return { text: spend ? text(row.score) : '+' + text(row.score), spend }
}

/** An exchange quantity from the query: a whole number of at least 1, else 1. */
export function exchangeQuantity(v: unknown): number {
  const n = Number(v)
  return v !== '' && Number.isSafeInteger(n) && n >= 1 ? n : 1
}
