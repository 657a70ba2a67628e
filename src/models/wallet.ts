import { PayMethod, PayMethodLabel, type PayTypeEntry } from './common'
import { formatCents, toCents } from './money'
import { OrderStyle } from './shopOrder'
import { formatDate } from '@/utils/date'

/** One top-up option of /api/veskshop.pay/getRechargeMoneyList. */
export interface RechargeOption {
  id: number | string
  /** What the resident pays, yuan. */
  money: string | number
  /** The bonus credited on top, yuan. */
  send_money: string | number
}

/** The top-up sheet's methods, in this order; the wallet itself is never offered. */
export const RECHARGE_PAY_TYPES: readonly PayTypeEntry[] = [
  { type: PayMethod.wechat, name: PayMethodLabel.wechat },
  { type: PayMethod.alipay, name: PayMethodLabel.alipay },
]

/** The balance after a top-up of the option: shown balance + amount + bonus, in whole cents. */
export function raisedBalance(shown: unknown, option: RechargeOption): string {
  return formatCents(toCents(shown) + toCents(option.money) + toCents(option.send_money))
}

/** A purchase of one day of the bill. */
export interface MoneyLogPurchase {
  id: number | string
  image?: string
  style?: number | string
  title?: string
  createtime_text?: string
  actual_payment?: string | number
}

/** A top-up of one day of the bill. */
export interface MoneyLogTopUp {
  id: number | string
  paytype?: string
  createtime?: number | string
  payamount?: string | number
}

/** One day of the bill of /api/user/getMoneyLog. */
export interface MoneyLogDay {
  id: number | string
  date?: string
  child?: MoneyLogPurchase[]
  children?: MoneyLogTopUp[]
}

/** What one row of the bill shows; a field the server left out shows nothing. */
export interface BillRow {
  key: string
  picture: string
  title: string
  time: string
  amount: string
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
// A purchase is money out, a top-up money in.
const signed = (sign: '-' | '+', v: unknown) => (text(v) ? sign + text(v) : '')

const PURCHASE_TITLES: Record<number, string> = { [OrderStyle.Mall]: '购买商品-', [OrderStyle.Grocery]: '购买社区购物商品-' }
const TOP_UP: Record<string, { picture: string; title: string }> = {
  alipay: { picture: '/static/order/alipay.png', title: '支付宝充值' },
  wechat: { picture: '/static/order/wechatpay.png', title: '微信充值' },
}

/** A day's rows: its purchases first, then its top-ups, each as the bill draws it. */
export function billRows(day: MoneyLogDay, domain: string): BillRow[] {
  const purchases = (Array.isArray(day.child) ? day.child : []).map((p, i): BillRow => {
    const prefix = PURCHASE_TITLES[Number(p.style)]
    return {
      key: `p${text(p.id) || i}`,
      picture: p.image ? domain + p.image : '',
      title: prefix ? prefix + text(p.title) : '',
      time: text(p.createtime_text),
      amount: signed('-', p.actual_payment),
    }
  })
  const topUps = (Array.isArray(day.children) ? day.children : []).map((t, i): BillRow => {
    const kind = TOP_UP[text(t.paytype)]
    return {
      key: `t${text(t.id) || i}`,
      picture: kind?.picture ?? '',
      title: kind?.title ?? '',
      time: formatDate(t.createtime, 'yyyy年mm月dd日 hh时MM分'),
      amount: signed('+', t.payamount),
    }
  })
  return [...purchases, ...topUps]
}
