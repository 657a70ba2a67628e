import { differenceOf, type CheckoutLine, type MallCartLine } from '@/models/mall'
import { lineTotalCents } from '@/models/money'
import { cutText } from '@/utils/text'

type Id = MallCartLine['id']
const same = (a: Id, b: Id) => String(a) === String(b)

/** The ticked ids in the order they were ticked; ticking again unticks. */
export function toggleTick(ticked: readonly Id[], id: Id): Id[] {
  return ticked.some((t) => same(t, id)) ? ticked.filter((t) => !same(t, id)) : [...ticked, id]
}

export function allTicked(rows: readonly MallCartLine[], ticked: readonly Id[]): boolean {
  return rows.length > 0 && rows.every((r) => ticked.some((t) => same(t, r.id)))
}

/** "全选": ticks every row in list order, or unticks all when every row is ticked. */
export function toggleAll(rows: readonly MallCartLine[], ticked: readonly Id[]): Id[] {
  return allTicked(rows, ticked) ? [] : rows.map((r) => r.id)
}

/** The ticked rows, in ticking order. */
export function tickedRows(rows: readonly MallCartLine[], ticked: readonly Id[]): MallCartLine[] {
  return ticked.map((id) => rows.find((r) => same(r.id, id))).filter((r): r is MallCartLine => !!r)
}

/** Sum of the ticked rows' unit price × quantity, in cents; a row whose goods has gone counts 0. */
export function tickedTotalCents(rows: readonly MallCartLine[], ticked: readonly Id[]): number {
  return lineTotalCents(tickedRows(rows, ticked).map((r) => ({ price: r.suk?.price ?? 0, number: r.number })))
}

export function checkoutLines(rows: readonly MallCartLine[], ticked: readonly Id[]): CheckoutLine[] {
  return tickedRows(rows, ticked).map((r) => ({ goods_id: r.goods_id, sku_id: r.sku_id, number: Number(r.number), id: r.id }))
}

export const rowTitle = (r: MallCartLine) => cutText(r.goods?.title ?? '', 6)
export const rowValue = (r: MallCartLine) => differenceOf(r.suk?.difference)[0] ?? ''
