/*
 * Lists the operator's report reasons and stores a signed-in resident's report. The handler checks
 * the title against those reasons, then refuses self-reports, then resolves a post or invitation
 * to the entry in the state. The poster is taken from that entry and not from the request. The row
 * is appended once all checks have passed.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, none, record, says, text } from '../lib/schema'
import type { State } from '../state'
import { invitations, posts } from './life'

// Reports of a post, a poster or a chat peer to the operator, by one of the operator's reasons.

type Category = { id: number; title: string }
/**
 * uid is an empty text when no peer was named; the optional fields are set only for a post or an
 * invitation.
 */
type Report = { id: number; user_id: number; uid: string; title: string; createtime: number; life_id?: number; play_id?: number; author_id?: number }

function reports(state: State): Report[] {
  state.reports ??= []
  return state.reports as Report[]
}

export default function registerReport(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/index/feedback_cate': {
      body: none,
      handler: ({ state }) => ok((state.reportCategories ?? []) as Category[]),
    },

    '/api/user/feedback': {
      auth: true,
      body: record({
        title: says('请选择举报原因', text(50)),
        uid: says('举报对象有误', id),
        life_id: says('举报对象有误', id),
        play_id: says('举报对象有误', id),
        user_id: says('举报对象有误', id),
      }),
      handler: ({ body, user, state }) => {
        const title = String(body.title ?? '')
        // only the operator's own reasons are taken
        if (!((state.reportCategories ?? []) as Category[]).some((c) => c.title === title)) throw new Refusal('请选择举报原因')
        const uid = body.uid === undefined || body.uid === null ? '' : String(body.uid)
        if (uid && uid === String(user!.user_id)) throw new Refusal('不能举报自己')
        // a post's or an invitation's report names the entry and its poster, who must be the one who published it
        const about: Pick<Report, 'life_id' | 'play_id' | 'author_id'> = {}
        // Zero counts as given and is then looked up, while an empty text counts as absent.
        const given = (v: unknown) => v !== undefined && v !== null && v !== ''
        if (given(body.life_id) && given(body.play_id)) throw new Refusal('举报对象有误')
        // At most one of the two ids is present by now, so `about` is filled once at most. Deleted
        // posts are left out and answer like unknown ones.
        for (const [field, entries] of [['life_id', posts(state).filter((p) => !p.deleted)], ['play_id', invitations(state)]] as const) {
          if (!given(body[field])) continue
          const entry = (entries as Array<{ id: number; user_id: number }>).find((e) => e.id === Number(body[field]))
          // user_id may be omitted, but when sent it must be the entry's publisher.
          if (!entry || (given(body.user_id) && Number(body.user_id) !== entry.user_id)) throw new Refusal('举报对象有误')
          Object.assign(about, { [field]: entry.id, author_id: entry.user_id })
        }
        const rows = reports(state)
        // Rows are only appended here, so the length gives the next id: 1 for the first report.
        rows.push({ id: rows.length + 1, user_id: user!.user_id, uid, title, createtime: Math.floor(Date.now() / 1000), ...about })
        return ok(null, '举报成功')
      },
    },
  })
}
