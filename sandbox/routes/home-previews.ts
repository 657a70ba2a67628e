/*
 * Answers two goods lists through the same steps: narrow the rows, order them with sortGoods, cut
 * each down to its summary, then paginate. Paging comes last so that a page is taken from the
 * filtered and sorted list.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, page, record, says, text } from '../lib/schema'
import { paginate } from '../state'
import { communityOf, goodsOrder, sortGoods } from './home'

type Row = { id: number; community_id?: number; category_id?: number; title: string; image: string; price: string; market_price: string; sales: number; removed?: boolean }

/**
 * Names the fields to send, which keeps others, such as removed and community_id, out of the
 * reply.
 */
const summary = (g: Row) => ({ id: g.id, title: g.title, image: g.image, price: g.price, market_price: g.market_price, sales: g.sales })

export default function registerHomePreviews(app: FastifyInstance): void {
  defineRoutes(app, {
    // The grocery goods of one community, by keyword when the grocery search names one.
    '/api/community/goodsList': {
      body: record({ community_id: says('社区不存在', id), goods_name: text(500), page }),
      handler: ({ body, state }) => {
        const community = communityOf(state, body.community_id)
        if (!community) throw new Refusal('社区不存在')
        const word = typeof body.goods_name === 'string' ? body.goods_name.trim() : ''
        // A missing or blank keyword keeps every goods on the community's shelf; otherwise the
        // title must contain it exactly, letter case included.
        const rows = (state.groceryGoods as Row[]).filter((g) => g.community_id === community.id && !g.removed && (!word || g.title.includes(word)))
        // The request has no order field, so the sort key is fixed.
        return ok({ list: paginate(sortGoods(rows, '0').map(summary), body.page) })
      },
    },
    // Points goods; `price` is in points and order "3" lists the most exchanged first.
    '/api/score/goodsList': {
      body: record({ category_id: id, order: goodsOrder, page }),
      handler: ({ body, state }) => {
        let rows = state.pointsGoods as Row[]
        const category = body.category_id
        // Compared as text, so 2 and "2" pick the same category. Only a missing, null or empty
        // value lists them all; 0 still filters.
        if (category !== undefined && category !== null && category !== '') rows = rows.filter((g) => String(g.category_id) === String(category))
        return ok({ list: paginate(sortGoods(rows, body.order).map(summary), body.page) })
      },
    },
  })
}
