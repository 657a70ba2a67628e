import { CartStep } from '@/models/mall'
import { lineTotalCents } from '@/models/money'
import type { CommunityCartLine, GroceryCheckoutLine } from '@/models/grocery'
import { isTicked, tickedRows, type LineId } from '@/utils/ticks'

// A line whose goods has left the shelf cannot be bought; it stays shown but is never settled.
const buyable = (r: CommunityCartLine) => !!r.goods

const toCheckout = (r: CommunityCartLine): GroceryCheckoutLine => ({ goods_id: r.goods_id, number: Number(r.number), id: r.id })

/** The whole cart, in list order (the cart bar's "去支付"). */
export const cartCheckoutLines = (rows: readonly CommunityCartLine[]) => rows.filter(buyable).map(toCheckout)

/** The ticked lines, in ticking order (the popup's "去支付"). */
export const tickedCheckoutLines = (rows: readonly CommunityCartLine[], ticked: readonly LineId[]) => tickedRows(rows, ticked).filter(buyable).map(toCheckout)

/** Unit price × count over the ticked lines, in cents. */
export function selectionCents(rows: readonly CommunityCartLine[], ticked: readonly LineId[]): number {
  return lineTotalCents(tickedRows(rows, ticked).map((r) => ({ price: r.goods?.price ?? 0, number: r.number })))
}

/**
 * A step the server has taken: one more, or one less; a line stepped down from 1 leaves
 * the cart and the selection. `priceDelta` moves the cart bar's amount by the unit price.
 */
export function applyStep(rows: readonly CommunityCartLine[], ticked: readonly LineId[], id: LineId, step: CartStep) {
  const row = rows.find((r) => String(r.id) === String(id))
  if (!row) return { rows: [...rows], ticked: [...ticked], removed: false, priceDelta: 0 }
  const number = Number(row.number) + (step === CartStep.plus ? 1 : -1)
  const price = row.goods ? lineTotalCents([{ price: row.goods.price, number: 1 }]) : 0
  const priceDelta = step === CartStep.plus ? price : -price
  if (number <= 0) {
    return { rows: rows.filter((r) => r !== row), ticked: ticked.filter((t) => String(t) !== String(id)), removed: true, priceDelta }
  }
  return { rows: rows.map((r) => (r === row ? { ...r, number } : r)), ticked: [...ticked], removed: false, priceDelta }
}

export { isTicked }
