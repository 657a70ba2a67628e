/*
 * Answers the unread counters and the notice lists for likes, comments, orders and the operator's
 * messages. Like and comment notices carry a seen flag that links the routes: getMessage counts
 * the rows without it, and fetching a list sets it through postRows. Order and system notices have
 * no part in these counters.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { absUrl, defineRoutes } from '../lib/route'
import { id, none, page, record } from '../lib/schema'
import { commentNotices, likeNotices, orderNotices, systemNotices, type PostNotice } from '../lib/notices'
import { paginate, type State, type User } from '../state'

// The Messages tab's counters and the notice lists behind them.

function sender(state: State, userId: number, origin: string) {
  // A sender who is not found yields an empty avatar and nickname, so the notice is still listed.
  const u = state.users.find((x) => x.user_id === userId)
  return { avatar: u?.avatar ? absUrl(origin, u.avatar) : '', nickname: u?.nickname ?? '' }
}

/**
 * Shared by likes and comments; the comments flag adds the content and time to each row. It has a
 * side effect, so calling it just to look at the rows would clear the counter.
 */
function postRows(state: State, rows: PostNotice[], user: User, origin: string, comments: boolean) {
  // filter keeps the same row objects, which is why setting seen on them further down also reaches
  // the counts in getMessage.
  const mine = rows.filter((r) => r.user_id === user.user_id)
  const shown = mine.map((r) => ({
    id: r.id,
    user: sender(state, r.from_user_id, origin),
    text: r.text,
    life_id: r.life_id,
    ...(comments ? { content: r.content ?? '', createtime: r.createtime } : {}),
  }))
  // opening the list is what makes them no longer new
  for (const r of mine) r.seen = true
  return shown
}

export default function registerMessage(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/user/getMessage': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        // Counts without marking anything, so asking repeatedly gives the same number until a list
        // is opened.
        const fresh = (rows: PostNotice[]) => rows.filter((r) => r.user_id === user!.user_id && !r.seen).length
        return ok({ star_num: fresh(likeNotices(state)), comment_num: fresh(commentNotices(state)) })
      },
    },
    '/api/user/getStarMsgList': {
      auth: true,
      body: none,
      handler: ({ user, state, origin }) => ok({ data: postRows(state, likeNotices(state), user!, origin, false) }),
    },
    '/api/user/getCommentMsgList': {
      auth: true,
      body: none,
      handler: ({ user, state, origin }) => ok({ data: postRows(state, commentNotices(state), user!, origin, true) }),
    },
    '/api/user/getOrderMsg': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        // filter makes a new array, so the sort does not reorder the stored notices. The map then
        // leaves out user_id, which is the caller's own.
        const rows = orderNotices(state)
          .filter((r) => r.user_id === user!.user_id)
          .sort((a, b) => b.createtime - a.createtime)
          .map(({ user_id: _u, ...r }) => r)
        return ok({ data: rows })
      },
    },
    '/api/user/getSysMsgList': {
      auth: true,
      body: record({ page }),
      // Copied before sorting because sort works in place and would otherwise reorder the array
      // that systemNotices returned.
      handler: ({ body, state }) => ok(paginate([...systemNotices(state)].sort((a, b) => b.createtime - a.createtime), body.page)),
    },
    '/api/user/sysMsgDetail': {
      auth: true,
      body: record({ msg_id: id }, ['msg_id']),
      handler: ({ body, state }) => {
        // Compares ids as text, so 3 and '3' find the same notice. Unlike the other lists, these
        // are not filtered by resident.
        const row = systemNotices(state).find((r) => String(r.id) === String(body.msg_id ?? ''))
        if (!row) throw new Refusal('消息不存在')
        return ok(row)
      },
    },
  })
}
