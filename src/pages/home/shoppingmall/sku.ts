import type { SpecGroup, SkuItem } from '@/models/mall'
import { mediaUrl } from '@/utils/text'

/** The SKU the sheet's header, stepper and buttons act on. */
export interface SkuInForce {
  id: number | string
  stock: number
  price: string | number
  /** Full picture address, or "" when the SKU has none. */
  image: string
}

/** What the options sheet (规格) holds from the goods' load until the screen is left. */
export interface SheetState {
  /** Per group the chosen value name, "" for none. */
  names: string[]
  /** Per group the position of the chosen value, -1 for none. */
  picked: number[]
  sku: SkuInForce | null
  /** A complete choice was looked up and no SKU matched it. */
  missing: boolean
  quantity: number
}

export function newSheet(groups: number): SheetState {
  return { names: Array(groups).fill(''), picked: Array(groups).fill(-1), sku: null, missing: false, quantity: 1 }
}

/** Every group holds a value; a goods without groups counts as chosen (and never finds a SKU). */
export function isComplete(s: SheetState): boolean {
  return s.names.every((n) => n !== '')
}

// Value by value: joined texts would take 1+12 for 11+2.
export function sameCombination(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i])
}

/** The last SKU whose combination equals the chosen one, or null. */
export function matchSku(skus: readonly SkuItem[], names: readonly string[]): SkuItem | null {
  let found: SkuItem | null = null
  for (const s of skus) if (sameCombination(s.difference, names)) found = s
  return found
}

/**
 * A tap on a value: it becomes its group's choice, or clears the group when it was the choice.
 * A complete choice resets the quantity and looks the SKU up; one that matches none clears
 * the SKU in force, so nothing can be bought under another combination's id.
 */
export function tapValue(s: SheetState, groups: readonly SpecGroup[], skus: readonly SkuItem[], group: number, value: number, base: string): SheetState {
  const name = groups[group]?.item[value]?.name
  if (name === undefined) return s
  const next: SheetState = { ...s, names: [...s.names], picked: [...s.picked] }
  if (next.picked[group] === value) {
    next.names[group] = ''
    next.picked[group] = -1
    // clearing keeps the SKU in force: the header keeps its price and picture
    return next
  }
  next.names[group] = name
  next.picked[group] = value
  if (!isComplete(next)) return next
  next.quantity = 1
  const hit = matchSku(skus, next.names)
  next.sku = hit ? { id: hit.id, stock: stockOf(hit.stock), price: hit.price, image: hit.thumbnail ? mediaUrl(base, hit.thumbnail) : '' } : null
  next.missing = !hit
  return next
}

function stockOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export type Step = { quantity: number; toast?: string }

export function stepDown(s: SheetState): Step {
  if (!isComplete(s)) return { quantity: s.quantity, toast: '请先选择规格' }
  if (s.quantity <= 1) return { quantity: s.quantity, toast: '不能再减了' }
  return { quantity: s.quantity - 1 }
}

export function stepUp(s: SheetState): Step {
  if (!isComplete(s)) return { quantity: s.quantity, toast: '请先选择规格' }
  if (!s.sku) return { quantity: s.quantity, toast: '该商品无库存' }
  if (s.quantity < s.sku.stock) return { quantity: s.quantity + 1 }
  return { quantity: s.quantity, toast: '数量不能超过库存 ' + s.sku.stock + ' 件' }
}

/** Why the sheet's two buttons may not go on yet, checked in this order; null when they may. */
export function buyBlocker(s: SheetState): string | null {
  if (!isComplete(s)) return '请完成规格选择'
  if (!s.sku || s.sku.stock <= 0) return '该商品无库存'
  return null
}

/** The header's choice lines. */
export function choiceText(s: SheetState, groups: readonly SpecGroup[]): { chosen: string; stock: string | null } {
  const names = s.names.filter(Boolean)
  if (!names.length) return { chosen: '请选择：' + groups.map((g) => g.name).join('-'), stock: null }
  const stock = s.sku ? s.sku.stock + '件' : s.missing && isComplete(s) ? '0件' : '请选择'
  return { chosen: '已选：' + names.join(' '), stock }
}

/** The note after "购买数量". */
export function stockNote(s: SheetState): string {
  if (s.sku) return s.sku.stock > 0 ? '(有货)' : '无货'
  return s.missing && isComplete(s) ? '无货' : '请选择'
}
