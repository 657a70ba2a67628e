export interface Community {
  id: number | string
  community_name: string
  address: string
}

/** The list row of every storefront. */
export interface GoodsSummary {
  id: number | string
  title: string
  image?: string
  /** Set by a screen on a row without image (showcase rows). */
  coverImg?: string
  /** Showcase rows: comma-joined picture paths. */
  images?: string
  price: string | number
  market_price?: string | number
  sales?: number | string
}

export interface BannerItem {
  id?: number | string
  image: string
  content: string
  community_id?: number | string
  createtime?: number
}

/** Pay types sent to the server. */
export const PayMethod = { wechat: 'wechat', alipay: 'alipay', balance: 'balance' } as const
export type PayMethod = (typeof PayMethod)[keyof typeof PayMethod]

/** The platform payment providers. */
export const PayProvider = { wechat: 'wxpay', alipay: 'alipay' } as const

/** Operator texts of /api/index/getText. */
export const TextStyle = {
  private_text: 'private_text',
  user_text: 'user_text',
  about_us_text: 'about_us_text',
  call_text: 'call_text',
  recharge_text: 'recharge_text',
  server_mobile: 'server_mobile',
} as const
export type TextStyle = (typeof TextStyle)[keyof typeof TextStyle]

/** Row captions of the pay-type chooser; the balance row's caption carries the wallet balance. */
export const PayMethodLabel = {
  wechat: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
} as const satisfies Record<PayMethod, string>

export const balancePayCaption = (money: unknown): string =>
  `余额支付（钱包：${money === null || money === undefined ? 0 : String(money)}）`

/** One row of the pay-type chooser. */
export interface PayTypeEntry {
  type: PayMethod
  name: string
}

/** The fixed reasons of the cancel sheet, in the order shown; the text itself goes to the server. */
export const CANCEL_REASONS = ['不喜欢', '选错规格重新拍', '其他原因不想要了', '其他'] as const
export type CancelReason = (typeof CANCEL_REASONS)[number]
