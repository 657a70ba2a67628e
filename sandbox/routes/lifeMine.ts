/*
 * Serves a signed-in resident's own posts and lets them take one down. Both handlers go through
 * posts(state) and match on user_id, and a deletion just sets a flag on the row, which the list
 * handler then filters out.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { page, record } from '../lib/schema'
import { paginate } from '../state'
import { life_id, postRow, posts } from './life'

// A resident's own posts, in every community, newest first; a deleted post leaves the feed too.

export default function registerLifeMine(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/life/myLists': {
      auth: true,
      body: record({ page }),
      handler: ({ body, user, state, origin }) => {
        // filter gives a new array, so the sort leaves the stored order alone. Posts created in
        // the same second fall back to the higher id.
        const own = posts(state)
          .filter((p) => p.user_id === user!.user_id && !p.deleted)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        const shown = paginate(own, body.page)
        return ok({ ...shown, data: shown.data.map((p) => postRow(state, p, user, origin)) })
      },
    },

    '/api/life/delLife': {
      auth: true,
      body: record({ life_id }),
      handler: ({ body, user, state }) => {
        // someone else's post is as good as missing
        const post = posts(state).find((p) => String(p.id) === String(body.life_id ?? '') && p.user_id === user!.user_id && !p.deleted)
        if (!post) throw new Refusal('动态不存在或已删除')
        // The row stays in the state, so a second delete of the same id fails the lookup above and
        // is refused.
        post.deleted = true
        return ok(null, '删除成功')
      },
    },
  })
}
