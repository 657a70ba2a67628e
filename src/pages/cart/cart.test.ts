/*
 * Checks the cart's row arithmetic and text helpers on plain data, with no page mounted and no
 * server. Three shared rows mix string and numeric prices, and tick lists are plain arrays of cart
 * ids. Each toggle returns a new list, which the cases pass on to the next call.
 */
import { describe, expect, it } from 'vitest'
import type { MallCartLine } from '@/models/mall'
import { formatCents } from '@/models/money'
import { allTicked, checkoutLines, rowTitle, rowValue, tickedTotalCents, toggleAll, toggleTick } from './cart'

/**
 * The three ids differ by a factor of ten, so a mix-up shows at once: cart id 31 goes with
 * goods_id 310 and sku_id 3100.
 */
const row = (id: number, price: string | number, number: number, title = '商品' + id): MallCartLine => ({
  id,
  goods_id: id * 10,
  sku_id: id * 100,
  number,
  goods: { title },
  suk: { thumbnail: '', difference: ['红色', 'M'], price },
})
const rows = [row(31, '12.50', 2), row(32, 3, 1), row(33, '0.10', 3)]

describe('cart ticks and total', () => {
  it('sums the ticked rows in cents and follows unticking', () => {
    let t = toggleTick(toggleTick([], 31), 32)
    expect(formatCents(tickedTotalCents(rows, t))).toBe('28.00')
    t = toggleTick(t, 32)
    expect(formatCents(tickedTotalCents(rows, t))).toBe('25.00')
    // 0.10 × 3 must come to exactly 30 cents; plain floating point gives 0.30000000000000004.
    expect(formatCents(tickedTotalCents(rows, [33]))).toBe('0.30')
  })

  it('switches "全选" on once every row is ticked one by one, and off when one is unticked', () => {
    let t = [33, 31, 32].reduce<Array<number | string>>((acc, id) => toggleTick(acc, id), [])
    expect(allTicked(rows, t)).toBe(true)
    t = toggleTick(t, 31)
    expect(allTicked(rows, t)).toBe(false)
    // The ticks are [33, 32] at this point, yet ticking everything returns the ids in row order.
    expect(toggleAll(rows, t)).toEqual([31, 32, 33])
    expect(toggleAll(rows, [31, 32, 33])).toEqual([])
    // An empty cart does not count as fully ticked, although a bare every() on an empty array
    // would say true.
    expect(allTicked([], [])).toBe(false)
  })

  it('hands the settlement the ticked rows in ticking order with their cart ids', () => {
    expect(checkoutLines(rows, [32, 31])).toEqual([
      { goods_id: 320, sku_id: 3200, number: 1, id: 32 },
      { goods_id: 310, sku_id: 3100, number: 2, id: 31 },
    ])
  })

  it('cuts titles to six characters and shows the first value only', () => {
    expect(rowTitle(row(1, 1, 1, '七个字的标题啊'))).toBe('七个字的标题...')
    expect(rowTitle(row(1, 1, 1, '六个字的标题'))).toBe('六个字的标题')
    expect(rowValue(rows[0])).toBe('红色')
  })

  it('a row whose goods has gone counts nothing and shows nothing', () => {
    const gone: MallCartLine = { ...row(40, 0, 2), goods: null, suk: null }
    expect([rowTitle(gone), rowValue(gone), tickedTotalCents([gone], [40])]).toEqual(['', '', 0])
  })
})
