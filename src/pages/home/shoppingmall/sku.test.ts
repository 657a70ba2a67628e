/*
 * Checks the option sheet's rules as plain functions, with no screen mounted. Taps are folded into
 * a SheetState starting from newSheet, and the resulting state is then read directly or handed to
 * the functions for texts, blockers and quantity steps. Those return new values instead of
 * changing the state, so a test has to store a step's quantity back itself before taking the next
 * one.
 */
import { describe, expect, it } from 'vitest'
import type { SpecGroup, SkuItem } from '@/models/mall'
import { buyBlocker, choiceText, matchSku, newSheet, stepDown, stepUp, stockNote, tapValue, type SheetState } from './sku'

const BASE = 'https://shop.test'
const groups: SpecGroup[] = [
  { id: 1, name: '颜色', item: [{ name: '红' }, { name: '蓝' }] },
  { id: 2, name: '尺码', item: [{ name: 'S' }, { name: 'M' }] },
]
const sku = (id: number, difference: string[], stock: number, price: string, thumbnail = ''): SkuItem => ({ id, difference, stock, price, thumbnail })
/**
 * One SKU per combination. Number 3 has no stock, and 3 and 4 have no picture, which must give an
 * empty image and not the bare base address.
 */
const fourSkus = [sku(1, ['红', 'S'], 5, '10.00', '/t/1.png'), sku(2, ['红', 'M'], 3, '12.00', '/t/2.png'), sku(3, ['蓝', 'S'], 0, '14.00'), sku(4, ['蓝', 'M'], 9, '16.00')]

/**
 * Each pair is group position, then value position: [[0, 0], [1, 1]] taps 红 and then M, which puts
 * SKU 2 in force.
 */
function taps(list: Array<[number, number]>, skus = fourSkus, g = groups): SheetState {
  return list.reduce((s, [gi, vi]) => tapValue(s, g, skus, gi, vi, BASE), newSheet(g.length))
}

describe('choosing values', () => {
  it.each([
    ['red then M puts 红/M in force', [[0, 0], [1, 1]], { id: 2, stock: 3, price: '12.00', image: BASE + '/t/2.png' }, '(有货)', null],
    ['only the second group: nothing looked up', [[1, 1]], null, '请选择', '请完成规格选择'],
    ['M tapped again clears 尺码 but keeps the SKU in force', [[0, 0], [1, 1], [1, 1]], { id: 2, stock: 3, price: '12.00' }, '(有货)', '请完成规格选择'],
    ['a SKU out of stock', [[0, 1], [1, 0]], { id: 3, stock: 0, image: '' }, '无货', '该商品无库存'],
    ['changing one value looks up again', [[0, 0], [1, 1], [0, 1]], { id: 4, stock: 9 }, '(有货)', null],
  ] as const)('%s', (_n, list, inForce, note, blocker) => {
    const s = taps(list as unknown as Array<[number, number]>)
    if (inForce) expect(s.sku).toMatchObject(inForce)
    else expect(s.sku).toBeNull()
    // Note and blocker can disagree: after M is tapped again SKU 2 stays in force, so the note
    // says in stock, while buyBlocker looks at completeness first and refuses.
    expect(stockNote(s)).toBe(note)
    expect(buyBlocker(s)).toBe(blocker)
  })

  it('a complete choice that matches no SKU clears the one in force', () => {
    const skus = fourSkus.filter((s) => s.id !== 4)
    // The first two taps put SKU 2 in force; the third makes 蓝/M, which has no SKU here.
    const s = taps([[0, 0], [1, 1], [0, 1]], skus)
    expect(s.sku).toBeNull()
    expect(buyBlocker(s)).toBe('该商品无库存')
    expect(stockNote(s)).toBe('无货')
  })

  it('matches value by value, not by joined text', () => {
    const g: SpecGroup[] = [
      { id: 1, name: 'A', item: [{ name: '1' }, { name: '11' }] },
      { id: 2, name: 'B', item: [{ name: '12' }, { name: '2' }] },
    ]
    const skus = [sku(7, ['11', '2'], 4, '7.00')]
    // Joined, "1" + "12" and "11" + "2" are both "112".
    expect(matchSku(skus, ['1', '12'])).toBeNull()
    expect(taps([[0, 0], [1, 0]], skus, g).sku).toBeNull()
    expect(taps([[0, 1], [1, 1]], skus, g).sku?.id).toBe(7)
  })

  it('the last matching SKU wins', () => {
    expect(matchSku([sku(1, ['红', 'S'], 1, '1'), sku(9, ['红', 'S'], 2, '2')], ['红', 'S'])?.id).toBe(9)
  })

  it('a goods without groups never has a SKU in force', () => {
    const s = newSheet(0)
    // An empty list of names counts as complete, so the missing SKU is what blocks.
    expect(buyBlocker(s)).toBe('该商品无库存')
    expect(stepUp(s).toast).toBe('该商品无库存')
    expect(choiceText(s, []).chosen).toBe('请选择：')
  })

  it('a complete choice resets the quantity to 1', () => {
    let s = taps([[0, 0], [1, 0]])
    // 4 is allowed for 红/S with stock 5, but would exceed the 3 of 红/M.
    s = { ...s, quantity: 4 }
    s = tapValue(s, groups, fourSkus, 1, 1, BASE)
    expect(s.quantity).toBe(1)
  })
})

describe('header texts', () => {
  it.each([
    ['nothing chosen', [], { chosen: '请选择：颜色-尺码', stock: null }],
    ['one value', [[0, 1]], { chosen: '已选：蓝', stock: '请选择' }],
    ['a SKU found', [[0, 0], [1, 1]], { chosen: '已选：红 M', stock: '3件' }],
  ] as const)('%s', (_n, list, want) => {
    expect(choiceText(taps(list as unknown as Array<[number, number]>), groups)).toEqual(want)
  })
})

describe('quantity', () => {
  it('rises to the stock and no further, and stops at 1', () => {
    let s = taps([[0, 0], [1, 1]])
    const seen: Array<string | number> = []
    for (let i = 0; i < 3; i++) {
      const r = stepUp(s)
      s = { ...s, quantity: r.quantity }
      seen.push(r.toast ?? r.quantity)
    }
    // From 1 with stock 3: two steps succeed, the third keeps 3 and explains why.
    expect(seen).toEqual([2, 3, '数量不能超过库存 3 件'])
    s = { ...s, quantity: stepDown(s).quantity }
    s = { ...s, quantity: stepDown(s).quantity }
    expect(s.quantity).toBe(1)
    expect(stepDown(s).toast).toBe('不能再减了')
  })

  it('needs a complete choice first', () => {
    const s = taps([[0, 0]])
    expect(stepUp(s)).toEqual({ quantity: 1, toast: '请先选择规格' })
    expect(stepDown(s)).toEqual({ quantity: 1, toast: '请先选择规格' })
  })
})
