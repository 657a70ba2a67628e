/*
 * Turns cart rows and a list of ticked ids into the total, the settlement lines and the short
 * texts of a row. The total and the lines both pick their rows through tickedRows, so they cover
 * the same ones.
 */
import { differenceOf, type CheckoutLine, type MallCartLine } from '@/models/mall'
import { lineTotalCents } from '@/models/money'
import { cutText } from '@/utils/text'
import { tickedRows } from '@/utils/ticks'

export { allTicked, toggleAll, toggleTick, tickedRows } from '@/utils/ticks'

type Id = MallCartLine['id']

/** Sum of the ticked rows' unit price × quantity, in cents; a row whose goods has gone counts 0. */
export function tickedTotalCents(rows: readonly MallCartLine[], ticked: readonly Id[]): number {
  return lineTotalCents(tickedRows(rows, ticked).map((r) => ({ price: r.suk?.price ?? 0, number: r.number })))
}

export function checkoutLines(rows: readonly MallCartLine[], ticked: readonly Id[]): CheckoutLine[] {
  // The order of tickedRows is kept, so ticks [32, 31] give the line of 32 first.
  return tickedRows(rows, ticked).map((r) => ({ goods_id: r.goods_id, sku_id: r.sku_id, number: Number(r.number), id: r.id }))
}

export const rowTitle = (r: MallCartLine) => cutText(r.goods?.title ?? '', 6)
export const rowValue = (r: MallCartLine) => differenceOf(r.suk?.difference)[0] ?? ''
