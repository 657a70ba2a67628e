/** The like and comment counts of /api/user/getMessage. */
export interface MessageCounters {
  star_num: number
  comment_num: number
}

interface NoticeUser {
  avatar?: string
  nickname?: string
}

/** Someone liked one of the resident's posts. */
export interface LikeNotice {
  id?: number | string
  user?: NoticeUser
  text?: string
  life_id: number | string
}

/** Someone commented on one of the resident's posts. */
export interface CommentNotice extends LikeNotice {
  content?: string
  /** Unix seconds of the comment. */
  createtime?: number
}

/** An order or delivery event. */
export interface OrderNotice {
  id?: number | string
  title?: string
  createtime?: number
  /** Relative to the server base. */
  image?: string
  goods_name?: string
}

/** A notice of the operator; `content` is server HTML. */
export interface SystemNotice {
  id: number | string
  createtime?: number
  image?: string
  title?: string
  content?: string
}
