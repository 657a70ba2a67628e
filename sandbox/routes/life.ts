/*
 * Keeps the feed in plain lists inside the sandbox state and answers from them. The lists are
 * reached through one accessor that turns the seed's relative times into real ones on first use,
 * so code here must not read state keys directly. Reads filter by community and by what the viewer
 * hid, sort by time, shape rows for that viewer and page last. Writes run their checks first and
 * push only when all have passed, so a refusal leaves the lists as they were. Likes and comment
 * numbers are counted on reading, not stored.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { absUrl, defineRoutes } from '../lib/route'
import { id, num, oneOf, page, record, says, text } from '../lib/schema'
import { notifyPost } from '../lib/notices'
import { communityOf } from './home'
import { timeText } from '../lib/orders'
import { paginate, type State, type User } from '../state'

// The Nearby feed: posts (life) and invitations (play) of each community, likes, comments with
// their replies, and what each resident hid from their own feed.

export type LifePost = { id: number; community_id: number; user_id: number; content: string; images: string[]; createtime: number; views: number; deleted?: boolean }
/**
 * begintime and createtime are Unix seconds; the China time texts are made when the list is
 * answered.
 */
export type Invitation = { id: number; community_id: number; user_id: number; content: string; address: string; begintime: number; mobile: string; createtime: number }
/**
 * life_id ties the comment to its post, and every lookup of a post's comments filters by it.
 */
export type LifeComment = { id: number; life_id: number; user_id: number; content: string; createtime: number }
/**
 * A reply knows its comment but not its post, so checking the post means going through the
 * comment. A reply_to_user_id of 0 shows as an empty name.
 */
export type LifeReply = { id: number; life_comment_id: number; user_id: number; reply_to_user_id: number; reply_content: string; createtime: number }
/** What one resident hid: one entry (`id`) or everything of one poster (`poster`), of one kind. */
export type Shield = { user_id: number; type: 1 | 2; id?: number; poster?: number }
/**
 * target is a post id in one list and a comment id in the other. The two id ranges overlap, so the
 * lists must stay apart.
 */
type Like = { user_id: number; target: number }

/**
 * Feeds both the check and the refusal text, so the two cannot disagree.
 */
export const POST_PICTURES_MAX = 6
/**
 * The refusal texts for posts and invitations spell out 2000, so a new limit has to change them as
 * well.
 */
export const POST_TEXT_MAX = 2000
export const COMMENT_TEXT_MAX = 500
/** The comments one detail answer holds, newest first. */
export const DETAIL_COMMENTS = 20

/**
 * A mainland mobile number: 1, then 3 to 9, then nine more digits, eleven in all.
 */
const MOBILE = /^1[3-9]\d{9}$/
// The pictures the feed can draw; anything else would show as a post without pictures.
const PICTURE = /\.(png|jpg|jpeg|gif)$/

const now = () => Math.floor(Date.now() / 1000)
/**
 * Missing values become '', while 0 becomes "0" and so still counts as given in the emptiness
 * checks below.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Seed times below this are offsets in seconds from the reset, so the demo feed looks recent. */
const SEED_OFFSET_LIMIT = 1_000_000_000

/**
 * China keeps one offset all year, so a fixed eight hours is enough.
 */
const CHINA_OFFSET = 8 * 3600
const DAY = 24 * 3600

/** A seed outing's start: the next such weekday (0 Sunday ... 6 Saturday), or `days` from today, at that China time. */
type SeedBegin = { weekday?: number; days?: number; time: string }

/** The first moment after `from` (Unix seconds) that matches a seed outing's start, so "周六" falls on a Saturday. */
export function nextChinaTime(from: number, { weekday, days = 0, time }: SeedBegin): number {
  // The time is expected as "HH:MM", for example "14:30" giving 14 and 30.
  const [h, m] = time.split(':').map(Number)
  // Shifting by the offset lets plain UTC arithmetic read the China clock; the shift is taken off
  // again in the return.
  const local = from + CHINA_OFFSET
  // The second modulo keeps the remainder from going negative for moments before 1970.
  const midnight = local - (((local % DAY) + DAY) % DAY)
  const today = new Date(midnight * 1000).getUTCDay()
  // Gives 0 to 6 days. From Friday (5), Saturday (6) is 1 day ahead and Sunday (0) is (0 - 5 + 7)
  // % 7 = 2.
  const ahead = weekday === undefined ? days : (weekday - today + 7) % 7
  let at = midnight + ahead * DAY + h * 3600 + m * 60
  // A start exactly at the given moment counts as past. A weekday start then moves by a whole week
  // to stay on its day; a plain one moves to the next day.
  if (at <= local) at += weekday === undefined ? DAY : 7 * DAY
  return at - CHINA_OFFSET
}

/**
 * Returns the live array from the state, so a push into it is stored. Callers that sort must
 * filter or copy first, or they would reorder the state.
 */
function rows<T>(state: State, key: string): T[] {
  // Creates the list when the seed has none, so that later pushes land in the state.
  state[key] ??= []
  // The mark sits in the state beside the list, so dating is done once per list and per state.
  const flag = `${key}Dated`
  if (!state[flag]) {
    state[flag] = true
    const at = state.seededAt
    for (const r of state[key] as Array<{ createtime?: number; begintime?: number; begin?: SeedBegin }>) {
      // With seededAt at 1,800,000,000, a createtime of -3600 becomes 1,799,996,400, an hour
      // before the reset. Real Unix times are above the limit and stay.
      if (typeof r.createtime === 'number' && Math.abs(r.createtime) < SEED_OFFSET_LIMIT) r.createtime += at
      if (typeof r.begintime === 'number' && Math.abs(r.begintime) < SEED_OFFSET_LIMIT) r.begintime += at
      if (r.begin) {
        // Overwrites any begintime the row had, and begin is then removed so that the row has the
        // shape of an ordinary invitation.
        r.begintime = nextChinaTime(at, r.begin)
        delete r.begin
      }
    }
  }
  return state[key] as T[]
}
export const posts = (s: State) => rows<LifePost>(s, 'lifePosts')
export const invitations = (s: State) => rows<Invitation>(s, 'playInvitations')
const comments = (s: State) => rows<LifeComment>(s, 'lifeComments')
const replies = (s: State) => rows<LifeReply>(s, 'lifeReplies')
const postLikes = (s: State) => rows<Like>(s, 'lifeLikes')
const commentLikes = (s: State) => rows<Like>(s, 'lifeCommentLikes')
const shields = (s: State) => rows<Shield>(s, 'feedShields')

/**
 * One above the highest id, and 1 for an empty list. Deleted posts stay in their list, so their
 * ids are not given out again.
 */
const nextId = (list: Array<{ id: number }>) => list.reduce((m, r) => Math.max(m, r.id), 0) + 1

/** A poster as the feed shows them: a resident, or one of the demo neighbours without an account. */
function person(state: State, userId: number, origin: string): { nickname: string; avatar: string } {
  // Residents are searched before neighbours, and a state without neighbours is fine.
  const u = (state.users as User[]).find((x) => x.user_id === userId) ?? ((state.neighbours ?? []) as Array<{ user_id: number; nickname: string; avatar: string }>).find((x) => x.user_id === userId)
  // An unknown id still gets a name and the default picture. The || also replaces an empty avatar,
  // which ?? would let through.
  return { nickname: u?.nickname ?? '邻居', avatar: absUrl(origin, u?.avatar || '/media/avatar/default.svg') }
}

/**
 * Turns the lookup's undefined into a refusal, so the feed endpoints can rely on an id that
 * exists.
 */
function communityId(state: State, v: unknown): number {
  const c = communityOf(state, v)
  if (!c) throw new Refusal('社区不存在')
  return c.id
}

/**
 * A shield holds either an entry id or a poster, and the one left undefined cannot equal a number.
 * The type has to match as well, because post 2 and invitation 2 are different entries. Guests
 * have hidden nothing.
 */
function hidden(state: State, user: User | null, type: 1 | 2, entry: { id: number; user_id: number }): boolean {
  if (!user) return false
  return shields(state).some((s) => s.user_id === user.user_id && s.type === type && (s.id === entry.id || s.poster === entry.user_id))
}

/**
 * The shared gate for everything done to a single post: it throws for a bad, unknown or deleted
 * id, so callers need no check of their own.
 */
function livePost(state: State, lifeId: unknown): LifePost {
  const k = str(lifeId)
  // An id must be all digits and equal the stored one as text, so "3" finds post 3 while "" and
  // "03" find none.
  const post = posts(state).find((p) => /^\d+$/.test(k) && String(p.id) === k)
  if (!post || post.deleted) throw new Refusal('动态不存在或已删除')
  return post
}

/**
 * Answers 1 or 0, the form the rows carry, and 0 for a guest.
 */
const likedBy = (list: Like[], target: number, user: User | null) => (user && list.some((l) => l.target === target && l.user_id === user.user_id) ? 1 : 0)

/** Flips one resident's like; true when it is now liked. */
function flip(list: Like[], target: number, userId: number): boolean {
  // A like is pushed only when this search finds none, which keeps one resident to one like per
  // target.
  const at = list.findIndex((l) => l.target === target && l.user_id === userId)
  if (at >= 0) {
    list.splice(at, 1)
    return false
  }
  list.push({ user_id: userId, target })
  return true
}

/**
 * Counts comments but not the replies under them.
 */
const commentCount = (state: State, lifeId: number) => comments(state).filter((c) => c.life_id === lifeId).length
const likeCount = (list: Like[], target: number) => list.filter((l) => l.target === target).length

/**
 * The row depends on who reads it through is_star, so it must not be reused for another viewer. It
 * leaves out views, which the detail answer adds.
 */
export function postRow(state: State, p: LifePost, user: User | null, origin: string) {
  return {
    id: p.id,
    user_id: p.user_id,
    user: person(state, p.user_id, origin),
    content: p.content,
    images: p.images,
    createtime: p.createtime,
    comment_num: commentCount(state, p.id),
    likes_num: likeCount(postLikes(state), p.id),
    is_star: likedBy(postLikes(state), p.id, user),
  }
}

/** "2026-01-05 14:03" in China time, whatever the zone this server runs in. */
const stamp = (seconds: number) => timeText(seconds).slice(0, 16)

/** The picker's "2024-5-1 9:30" (zeros or not), a China time; null unless it is a real moment. */
export function parseBeginTime(v: unknown): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2})$/.exec(str(v).trim())
  // Catches wrong shapes, such as a date without a time.
  if (!m) return null
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi))
  // Date.UTC rolls impossible values over: 2031-2-30 becomes 2 March. Comparing each part with
  // what was typed finds such dates, and hours like 25 too.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || date.getUTCHours() !== h || date.getUTCMinutes() !== mi) return null
  // The parts were read as if they were UTC, so eight hours come off: 9:30 in China is 1:30 UTC.
  return date.getTime() / 1000 - CHINA_OFFSET
}

function commentRow(state: State, c: LifeComment, user: User | null, origin: string) {
  const author = person(state, c.user_id, origin)
  // Replies keep the order in which they were stored, so new ones come last, unlike the comments.
  const answers = replies(state)
    .filter((r) => r.life_comment_id === c.id)
    .map((r) => {
      const from = person(state, r.user_id, origin)
      return {
        id: r.id,
        user_id: r.user_id,
        nickname: from.nickname,
        reply_to_user_nick_name: r.reply_to_user_id ? person(state, r.reply_to_user_id, origin).nickname : '',
        reply_content: r.reply_content,
        createtime: r.createtime,
        user: { avatar: from.avatar },
      }
    })
  // All replies come along at once, so children.total equals the length of its data.
  return {
    id: c.id,
    life_id: c.life_id,
    user_id: c.user_id,
    user: author,
    content: c.content,
    times: stamp(c.createtime),
    createtime: c.createtime,
    is_star: likedBy(commentLikes(state), c.id, user),
    likes_num: likeCount(commentLikes(state), c.id),
    children: { total: answers.length, data: answers },
  }
}

/**
 * The keys must match the values the list endpoint's schema accepts, or the lookup gives
 * undefined. The empty key changes nothing, which leaves the order by time in place.
 */
const SORTS: Record<string, (a: ReturnType<typeof postRow>, b: ReturnType<typeof postRow>) => number> = {
  '': () => 0,
  '1': (a, b) => b.likes_num - a.likes_num,
  '2': (a, b) => b.comment_num - a.comment_num,
}

/**
 * The name doubles as the body field, so records can include it in shorthand.
 */
export const life_id = says('动态不存在或已删除', id)

export default function registerLife(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/life/lists': {
      body: record({ page, community_id: id, order: oneOf('', '1', '2') }),
      handler: ({ body, user, state, origin }) => {
        const community = communityId(state, body.community_id)
        const sort = SORTS[str(body.order)]
        // filter returns a new array, so the sorts that follow do not touch the state.
        const list = posts(state)
          .filter((p) => p.community_id === community && !p.deleted && !hidden(state, user, 1, p))
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
          .map((p) => postRow(state, p, user, origin))
          // a stable sort keeps the newest first among equals
          .sort(sort)
        // Paging comes last, so the total counts only the posts this viewer can see.
        return ok(paginate(list, body.page))
      },
    },

    '/api/play/lists': {
      body: record({ page, community_id: id }),
      handler: ({ body, user, state, origin }) => {
        const community = communityId(state, body.community_id)
        // Uses shields of type 2, so hiding someone's posts leaves their invitations visible.
        const list = invitations(state)
          .filter((p) => p.community_id === community && !hidden(state, user, 2, p))
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
          .map((p) => ({
            id: p.id,
            user_id: p.user_id,
            user: person(state, p.user_id, origin),
            content: p.content,
            createtime_text: stamp(p.createtime),
            begintime_text: stamp(p.begintime),
            address: p.address,
            mobile: p.mobile,
          }))
        return ok(paginate(list, body.page))
      },
    },

    '/api/life/starLife': {
      auth: true,
      body: record({ life_id }),
      handler: ({ body, user, state }) => {
        const post = livePost(state, body.life_id)
        // user is certain to be set here because the route asks for auth.
        const liked = flip(postLikes(state), post.id, user!.user_id)
        // Only setting a like tells the author; taking it back does not.
        if (liked) notifyPost(state, 'like', { user_id: post.user_id, from_user_id: user!.user_id, life_id: post.id })
        return ok(null, liked ? '点赞成功' : '已取消点赞')
      },
    },

    '/api/user/unlook': {
      auth: true,
      body: record({ id: says('屏蔽对象有误', id), user_id: says('屏蔽对象有误', id), type: says('屏蔽类型有误', oneOf(1, 2)) }),
      handler: ({ body, user, state }) => {
        // A missing type becomes NaN and is refused on the next line, which also narrows the value
        // to 1 or 2 for the shields below.
        const type = Number(body.type)
        if (type !== 1 && type !== 2) throw new Refusal('屏蔽类型有误')
        const entryId = str(body.id)
        const posterId = str(body.user_id)
        const list = shields(state)
        const me = user!.user_id
        // When both fields are sent, the entry wins and the poster is ignored.
        if (entryId) {
          const pool: Array<{ id: number }> = type === 1 ? posts(state).filter((p) => !p.deleted) : invitations(state)
          const entry = pool.find((p) => String(p.id) === entryId)
          if (!entry) throw new Refusal('内容不存在或已删除')
          // Hiding the same entry twice succeeds without storing a second shield.
          if (!list.some((s) => s.user_id === me && s.type === type && s.id === entry.id)) list.push({ user_id: me, type, id: entry.id })
        } else if (posterId) {
          if (posterId === String(me)) throw new Refusal('不能屏蔽自己')
          // Stored as a number because the feed compares it strictly with the entry's user_id.
          const poster = Number(posterId)
          if (!list.some((s) => s.user_id === me && s.type === type && s.poster === poster)) list.push({ user_id: me, type, poster })
        } else throw new Refusal('屏蔽对象有误')
        return ok(null, '屏蔽成功')
      },
    },

    '/api/life/addLife': {
      auth: true,
      body: record({
        community_id: id,
        content: says('内容不能超过2000字', text(POST_TEXT_MAX)),
        images: says('图片有误', text(1000)),
      }),
      handler: ({ body, user, state }) => {
        const community = communityId(state, body.community_id)
        const content = str(body.content)
        if (!content) throw new Refusal('请输入发布内容')
        // Splitting an empty text gives one empty piece, not an empty list, which is why the next
        // check filters before it counts.
        const images = str(body.images)
          .split(',')
          .map((s) => s.trim())
        if (!images.filter(Boolean).length) throw new Refusal('请上传图片')
        // Some picture is there, but a piece between commas is empty, as in "a,,b".
        if (images.some((s) => !s)) throw new Refusal('图片有误')
        if (images.length > POST_PICTURES_MAX) throw new Refusal(`最多上传${POST_PICTURES_MAX}张图片`)
        // One bad path refuses the whole post, and nothing has been stored by then.
        for (const path of images) {
          // only the resident's own uploads, and only pictures the feed can draw
          if (!state.uploads.some((u) => u.url === path && u.user_id === user!.user_id)) throw new Refusal('图片有误')
          if (!PICTURE.test(path)) throw new Refusal('仅支持jpg、png、gif图片')
        }
        const list = posts(state)
        // The id is taken before the push, while the list still ends at the previous post.
        const post: LifePost = { id: nextId(list), community_id: community, user_id: user!.user_id, content, images, createtime: now(), views: 0 }
        list.push(post)
        return ok({ id: post.id }, '发布成功')
      },
    },

    '/api/play/add': {
      auth: true,
      body: record({
        community_id: id,
        content: says('内容不能超过2000字', text(POST_TEXT_MAX)),
        address: says('地点不能超过100字', text(100)),
        begintime: says('请选择时间', text(20)),
        mobile: says('请输入正确的手机号', text(20)),
      }),
      handler: ({ body, user, state }) => {
        const community = communityId(state, body.community_id)
        const content = str(body.content)
        if (!content) throw new Refusal('请输入发布内容')
        // null is the only failure value, hence the strict comparison.
        const begintime = parseBeginTime(body.begintime)
        if (begintime === null) throw new Refusal('请选择时间')
        const address = str(body.address)
        if (!address.trim()) throw new Refusal('请输入地点')
        const mobile = str(body.mobile)
        // Tested apart from the pattern so that an empty field asks for a number instead of
        // calling it wrong.
        if (!mobile) throw new Refusal('请输入联系电话')
        if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号')
        const list = invitations(state)
        const entry: Invitation = { id: nextId(list), community_id: community, user_id: user!.user_id, content, address, begintime, mobile, createtime: now() }
        list.push(entry)
        return ok({ id: entry.id }, '发布成功')
      },
    },

    '/api/life/detail': {
      body: record({ life_id }),
      handler: ({ body, user, state, origin }) => {
        const post = livePost(state, body.life_id)
        // Runs after the gate, so a deleted post gains no views, and before the row is built, so
        // the answer includes this visit. Guests count too.
        post.views += 1
        const list = comments(state)
          .filter((c) => c.life_id === post.id)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        // With 25 comments, 20 rows are built while comment_num and total both say 25.
        const shown = list.slice(0, DETAIL_COMMENTS).map((c) => commentRow(state, c, user, origin))
        return ok({
          res: { ...postRow(state, post, user, origin), views: post.views },
          comment_num: list.length,
          comment_list: { total: list.length, per_page: DETAIL_COMMENTS, current_page: 1, data: shown },
        })
      },
    },

    '/api/life/comment': {
      auth: true,
      body: record({ life_id, content: says('评论不能超过500字', text(COMMENT_TEXT_MAX)) }),
      handler: ({ body, user, state }) => {
        const post = livePost(state, body.life_id)
        const content = str(body.content)
        // Trimming serves the check alone; the comment is stored as typed.
        if (!content.trim()) throw new Refusal('请输入评论内容')
        const list = comments(state)
        const comment: LifeComment = { id: nextId(list), life_id: post.id, user_id: user!.user_id, content, createtime: now() }
        list.push(comment)
        // Follows the push, so the author is told about a comment that is already stored.
        notifyPost(state, 'comment', { user_id: post.user_id, from_user_id: user!.user_id, life_id: post.id, content })
        return ok({ id: comment.id }, '评论成功')
      },
    },

    '/api/life/starComment': {
      auth: true,
      body: record({ life_id, life_comment_id: says('评论不存在或已删除', id) }),
      handler: ({ body, user, state }) => {
        const post = livePost(state, body.life_id)
        // The comment has to belong to the post in the same body; a comment id from another post
        // is refused as missing.
        const comment = comments(state).find((c) => String(c.id) === str(body.life_comment_id) && c.life_id === post.id)
        if (!comment) throw new Refusal('评论不存在或已删除')
        const liked = flip(commentLikes(state), comment.id, user!.user_id)
        return ok(null, liked ? '点赞成功' : '已取消点赞')
      },
    },

    '/api/life/reply': {
      auth: true,
      body: record({
        life_comment_id: says('评论不存在或已删除', id),
        reply_content: says('回复不能超过500字', text(COMMENT_TEXT_MAX)),
        reply_to_user_id: says('回复对象有误', num()),
      }),
      handler: ({ body, user, state }) => {
        const comment = comments(state).find((c) => String(c.id) === str(body.life_comment_id))
        if (!comment) throw new Refusal('评论不存在或已删除')
        // Called for its refusal alone: a comment can outlive its post, and a deleted post takes
        // no more replies.
        livePost(state, comment.life_id)
        const content = str(body.reply_content)
        if (!content.trim()) throw new Refusal('请输入回复内容')
        // a reply from the comment's screens always answers the comment's author
        const to = str(body.reply_to_user_id) ? Number(body.reply_to_user_id) : comment.user_id
        const list = replies(state)
        list.push({ id: nextId(list), life_comment_id: comment.id, user_id: user!.user_id, reply_to_user_id: to, reply_content: content, createtime: now() })
        return ok(null, '回复成功')
      },
    },
  })
}
