import type { BannerItem, Community, GoodsSummary } from './common'

export type { BannerItem, Community, GoodsSummary }

/** A mall category, one tab of the Home tab. */
export interface Category {
  id: number | string
  name: string
}

/** A Home tab: the categories, led by "推荐" (no id) when the recommend switch is on. */
export interface HomeTab {
  id?: number | string
  name: string
}

/** A banner as the Home keeps it: the picture address is already the full one. */
export interface HomeBanner {
  id: number | string | undefined
  community_id: number | string | undefined
  image: string
  content: string
  createtime: number | string | undefined
}

/** The `order` of the mall goods lists. */
export const GoodsSortCode = {
  general: '0',
  sales: '3',
  priceUp: '2',
  priceDown: '1',
} as const
export type GoodsSortCode = (typeof GoodsSortCode)[keyof typeof GoodsSortCode]

export const GoodsSortLabel = {
  general: '综合排序',
  sales: '销量',
  price: '价格',
} as const
export type GoodsSortKind = keyof typeof GoodsSortLabel

/** The answer of /api/index/get_config: the text "1" turns the recommend grid on, "2" off. */
export const RecommendSwitch = { on: '1', off: '2' } as const

/** `data` of /api/veskshop.common/update. */
export interface AppUpdateInfo {
  enforce?: number | boolean | string | null
  versionCode?: number | string
  versionName?: string
  content?: string
  androidLink?: string
  iosLink?: string
}

/** `regeocode.addressComponent` of the AMap reverse geocoding. */
export interface AmapAddress {
  city: string
  adcode: string
  district: string
}

/** The first entry of `lives` of the AMap live weather. */
export interface AmapLive {
  temperature: string
  weather: string
  winddirection: string
  windpower: string
}

/** One entry of `casts` of the AMap forecast. */
export interface AmapCast {
  date: string
  week: string
  dayweather: string
  daytemp: string
  nighttemp: string
  daywind: string
  daypower: string
}

/** One day of the forecast card. */
export interface ForecastDay {
  dayWeek: string
  dayLabel: string
  weatherLabel: string
  max: number
  min: number
  wind: string
  daypower: string
  air: string
}

/** The weather of the Home header. */
export interface WeatherHeader {
  temperature: string
  city: string
  weather: string
  winddirection: string
  windpower: string
}

export const WEEK_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

/** AMap's `week` "1" (Monday) to "7" (Sunday). */
export const FORECAST_DAY_NAMES: Record<string, string> = { '1': '一', '2': '二', '3': '三', '4': '四', '5': '五', '6': '六', '7': '日' }
