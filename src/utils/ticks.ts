// The ticks of a cart list, kept as line ids in ticking order, so that each fetch of the cart
// finds the ticked lines again with their fresh counts, and a line that has gone drops out.

export type LineId = number | string
type Line = { id: LineId }

const same = (a: LineId, b: LineId) => String(a) === String(b)

export const isTicked = (ticked: readonly LineId[], id: LineId) => ticked.some((t) => same(t, id))

/** Ticking a ticked line unticks it. */
export function toggleTick(ticked: readonly LineId[], id: LineId): LineId[] {
  return isTicked(ticked, id) ? ticked.filter((t) => !same(t, id)) : [...ticked, id]
}

export function allTicked(rows: readonly Line[], ticked: readonly LineId[]): boolean {
  return rows.length > 0 && rows.every((r) => isTicked(ticked, r.id))
}

/** "全选": ticks every row in list order, or unticks all when every row is ticked. */
export function toggleAll(rows: readonly Line[], ticked: readonly LineId[]): LineId[] {
  return allTicked(rows, ticked) ? [] : rows.map((r) => r.id)
}

/** The ticked rows in ticking order; ticks of rows no longer held are passed over. */
export function tickedRows<R extends Line>(rows: readonly R[], ticked: readonly LineId[]): R[] {
  return ticked.map((id) => rows.find((r) => same(r.id, id))).filter((r): r is R => !!r)
}

/** The ticks that still name a held row. */
export const keepTicked = (rows: readonly Line[], ticked: readonly LineId[]): LineId[] => tickedRows(rows, ticked).map((r) => r.id)
