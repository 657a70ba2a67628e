/** One browsing record. */
export interface ViewRecord {
  /** The record's own id: what a delete sends. */
  id: number | string
  goods_id: number | string
  goods_image: string
  goods_name: string
  price: string | number
  market_price: string | number
}

/** One day of the browsing history, its heading as the server wrote it. */
export interface ViewLogDay {
  date: string
  child: ViewRecord[]
}

export const VIEW_TABS = [
  { label: '商品', style: '1', details: '/pages/home/shoppingmall/goodsdetails' },
  { label: '个人橱窗', style: '2', details: '/pages/home/personchuchuang/goodsdetails' },
] as const
