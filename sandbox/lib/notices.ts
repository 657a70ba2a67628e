import type { State } from '../state'

/**
 * What the Messages tab tells a resident: likes and comments on their posts, order events and
 * the operator's notices. A like or comment is new until the resident opens its list.
 */

export type PostNotice = {
  id: number
  /** The resident told. */
  user_id: number
  /** Who liked or commented. */
  from_user_id: number
  life_id: number
  text: string
  content?: string
  createtime: number
  seen: boolean
}

export type OrderNoticeRow = { id: number; user_id: number; title: string; image: string; goods_name: string; createtime: number }
export type SystemNoticeRow = { id: number; title: string; image: string; content: string; createtime: number }

const now = () => Math.floor(Date.now() / 1000)
/** Seed times below this are offsets in seconds from the reset. */
const SEED_OFFSET_LIMIT = 1_000_000_000

function dated<T extends { createtime: number }>(state: State, key: string): T[] {
  state[key] ??= []
  const flag = `${key}Dated`
  if (!state[flag]) {
    state[flag] = true
    const at = state.seededAt
    for (const r of state[key] as T[]) if (Math.abs(r.createtime) < SEED_OFFSET_LIMIT) r.createtime = at + r.createtime
  }
  return state[key] as T[]
}

export const likeNotices = (state: State) => dated<PostNotice>(state, 'likeNotices')
export const commentNotices = (state: State) => dated<PostNotice>(state, 'commentNotices')
export const orderNotices = (state: State) => dated<OrderNoticeRow>(state, 'orderNotices')
export const systemNotices = (state: State) => dated<SystemNoticeRow>(state, 'systemNotices')

/** Tells the post's author of a like or a comment; nobody is told of their own. */
export function notifyPost(state: State, kind: 'like' | 'comment', n: { user_id: number; from_user_id: number; life_id: number; content?: string }): void {
  if (n.user_id === n.from_user_id) return
  const rows = kind === 'like' ? likeNotices(state) : commentNotices(state)
  rows.unshift({
    id: rows.reduce((m, r) => Math.max(m, r.id), 0) + 1,
    ...n,
    text: kind === 'like' ? '赞了你的动态' : '评论了你的动态',
    createtime: now(),
    seen: false,
  })
}
