/**
 * Money is held in whole cents from the moment it is read, so sums and products never drift
 * the way binary fractions do (0.1 + 0.2); it becomes text with two decimals only for display.
 */

/** "12.50", 12.5 or "3" → 1250, 1250, 300; anything that is not a number counts as 0. */
export function toCents(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : 0
  if (typeof value !== 'string') return 0
  const text = value.trim()
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(text)) return 0
  // At two decimals the error of n * 100 stays far below half a cent, so rounding is exact.
  return Math.round(Number(text) * 100)
}

/** 2800 → "28.00"; -5 → "-0.05". */
export function formatCents(cents: number): string {
  const whole = Math.round(cents)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Sum of unit price × quantity over the lines, in cents. */
export function lineTotalCents(lines: ReadonlyArray<{ price: unknown; number: unknown }>): number {
  return lines.reduce((sum, l) => sum + toCents(l.price) * wholeQuantity(l.number), 0)
}

function wholeQuantity(n: unknown): number {
  const q = Number(n)
  return Number.isInteger(q) && q > 0 ? q : 0
}
