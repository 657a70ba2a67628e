import { $isImage } from '@/utils/text'

/** A poster, commenter or replier as the feed answers carry them. */
export interface FeedUser {
  avatar: string
  nickname: string
}

/** A post of the Nearby feed (API word `life`). */
export interface Post {
  id: number
  user_id: number
  user: FeedUser
  content: string
  /** Relative picture paths on the server. */
  images: string[]
  createtime: number
  comment_num: number
  likes_num: number
  is_star: number
  /** Only in the detail answer. */
  views?: number
}

/** An invitation of the Nearby feed (API word `play`). */
export interface Invitation {
  id: number
  user_id: number
  user: FeedUser
  content: string
  createtime_text: string
  begintime_text: string
  address: string
  mobile: string
}

/** An answer to a comment. */
export interface Reply {
  nickname: string
  reply_to_user_nick_name: string
  reply_content: string
  createtime: number
  user?: { avatar: string }
}

/** A first-level comment on a post. */
export interface Comment {
  id: number
  life_id: number
  user_id: number
  user: FeedUser
  content: string
  times: string
  createtime: number
  is_star: number
  likes_num: number
  children: { total: number; data: Reply[] }
}

/** The order of the post list, in the order the sort row shows it. */
export const FeedSort = [
  { label: '综合排序', order: '' },
  { label: '点赞量', order: '1' },
  { label: '评论量', order: '2' },
] as const

/** What the shield picker hides: the entry itself or everything of its poster. */
export const ShieldKind = { entry: 1, poster: 2 } as const
export const shieldList = [
  { id: ShieldKind.entry, title: '屏蔽该信息' },
  { id: ShieldKind.poster, title: '屏蔽该发布者' },
] as const

/** The `type` of a hide: which kind of entry it is about. */
export const FeedKind = { post: 1, invitation: 2 } as const

/** The date pattern of posts, comments and replies. */
export const FEED_TIME = 'yyyy年mm月dd日 hh时MM分'

/** A post's pictures: none unless the first path is a picture. */
export function postPictures(images: unknown): string[] {
  if (!Array.isArray(images) || !images.length || !$isImage(images[0])) return []
  return images.filter((p): p is string => typeof p === 'string' && p !== '')
}

/** The like flip the server made, applied to a post or comment row. */
export function flipLike<T extends { is_star: number; likes_num: number }>(row: T): T {
  if (row.is_star === 1) return { ...row, is_star: 0, likes_num: Math.max(0, Number(row.likes_num) - 1) }
  if (row.is_star === 0) return { ...row, is_star: 1, likes_num: Number(row.likes_num) + 1 }
  return row
}

/**
 * The server flips a like on each call, so a second tap while the first is on its way would
 * undo it: one like call per row at a time, later taps on that row are dropped.
 */
export function oneLikeAtATime(): (id: unknown, send: () => Promise<void>) => Promise<void> {
  const out = new Set<unknown>()
  return async (id, send) => {
    if (out.has(id)) return
    out.add(id)
    try {
      await send()
    } finally {
      out.delete(id)
    }
  }
}

/** The rows of a feed page (`data` › `data`) and its total. */
export function feedPage<T>(data: unknown): { rows: T[]; total: number } {
  const d = (data && typeof data === 'object' ? data : {}) as { data?: unknown; total?: unknown }
  return { rows: Array.isArray(d.data) ? (d.data as T[]).filter((r) => r && typeof r === 'object') : [], total: Number(d.total) }
}
