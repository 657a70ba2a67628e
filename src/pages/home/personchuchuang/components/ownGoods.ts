/**
 * The seller's own goods as the shelf screens draw them: the state label and the owner's
 * actions by review `status` and shelf `style` (numbers, compared exactly), and the cover.
 */
import type { GoodsAction } from './goodsActions.vue'

export type OwnAction = GoodsAction | 'again'

export interface OwnGoodsRow {
  id: number | string
  title?: string
  price?: string | number
  market_price?: string | number
  images?: string
  status?: unknown
  style?: unknown
  refuse?: string
  is_sale?: unknown
  [field: string]: unknown
}

export interface GoodsCase {
  label: string
  actions: OwnAction[]
}

const NO_CASE: GoodsCase = { label: '', actions: [] }

/** Label and actions of an item on "我发布的" and its details; an unknown status offers nothing. */
export function goodsCase(status: unknown, style: unknown): GoodsCase {
  if (status === 1) return { label: '审核中', actions: ['delete'] }
  if (status === 2 && style === 1) return { label: '上架中', actions: ['price', 'hide', 'delete'] }
  if (status === 2 && style === 2) return { label: '已下架', actions: ['show', 'delete'] }
  if (status === 3) return { label: '审核驳回', actions: ['again', 'delete'] }
  return NO_CASE
}

export const ACTION_LABELS: Record<OwnAction, string> = { price: '修改价格', hide: '下架', show: '上架', delete: '删除', again: '重新发布' }

/** The first of the comma-joined pictures. */
export function coverOf(images: unknown): string {
  return typeof images === 'string' ? (images.split(',')[0] ?? '') : ''
}
