/*
 * Pins how loosely typed prices become whole cents, how lines are totalled from them, and how
 * cents turn back into two-decimal text.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, lineTotalCents, toCents } from './money'

describe('money in cents', () => {
  it.each([
    ['12.50', 1250],
    ['3', 300],
    [19.99, 1999],
    ['0.10', 10],
    [' 7.5 ', 750],
    ['abc', 0],
    [null, 0],
    ['', 0],
  ])('%j is %i cents', (v, c) => {
    // Rounding matters for 19.99: times 100 it falls just under 1999, so truncating would give
    // 1998.
    expect(toCents(v)).toBe(c)
  })

  it('sums price × quantity without drift', () => {
    expect(formatCents(lineTotalCents([{ price: '12.50', number: 2 }, { price: 3, number: 1 }]))).toBe('28.00')
    // 0.1 × 3 is 0.30000000000000004 in floating point
    expect(formatCents(lineTotalCents([{ price: '0.10', number: 3 }]))).toBe('0.30')
    expect(formatCents(lineTotalCents([{ price: '19.99', number: 3 }, { price: '0.01', number: 1 }]))).toBe('59.98')
  })

  it('formats', () => {
    // -5 needs the sign split off first, as flooring -0.05 gives -1.
    expect([formatCents(0), formatCents(5), formatCents(123456), formatCents(-5)]).toEqual(['0.00', '0.05', '1234.56', '-0.05'])
  })
})
