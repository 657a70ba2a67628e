import { normalizePointsOrder, type PointsOrder } from '@/models/points'
import type { InfoRow } from '../order/details'
import { useOrderDetails, type OrderSource } from '@/composables/useOrderDetails'

const pointsOrderSource: OrderSource<PointsOrder> = {
  url: '/api/score/orderDetail',
  // the points details name the order `order_id`, where the shop details send `id`
  body: (order_id) => ({ order_id }),
  normalize: normalizePointsOrder,
}

/** The points order of the query, as the shop order details load theirs. */
export const usePointsOrderDetails = () => useOrderDetails(pointsOrderSource)

/** The facts box of a points order; a finished one adds its receipt time. */
export function pointsOrderRows(o: PointsOrder, finished = false): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '订单编号', value: o.order_no },
    { label: '兑换积分', value: `${o.price}积分` },
    { label: '兑换时间', value: o.paymenttime_text },
  ]
  return finished ? [...rows, { label: '收货时间', value: o.dealtime_text }] : rows
}
