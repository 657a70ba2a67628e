import { payChannelLabel, shown, type ShopOrder } from '@/models/shopOrder'

/** One row of the details' "订单详情" box. */
export interface InfoRow {
  label: string
  value: string
  /** The order number's row carries "复制". */
  copy?: boolean
}

/** The facts box of an order that has been paid: in delivery and finished. */
export function paidOrderRows(o: ShopOrder): InfoRow[] {
  return [
    { label: '备注', value: shown(o.remarks) },
    { label: '订单编号', value: o.order_no, copy: true },
    { label: '创建时间', value: shown(o.createtime_text) },
    { label: '付款方式', value: payChannelLabel(o.pay.pay_type) },
    { label: '付款时间', value: shown(o.paymenttime_text) },
  ]
}
