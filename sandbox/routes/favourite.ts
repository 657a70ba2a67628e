/*
 * Builds a page of the signed-in resident's favourites by joining each favourite row to its goods.
 * Rows are filtered, sorted and joined before paginate cuts the page, so a favourite whose goods
 * is gone takes up no place on it.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { page, record } from '../lib/schema'
import { paginate } from '../state'
import { favourites, goodsById } from './mall'

// The mall favourites list, newest first; the mall details toggle them (/api/veskshop.product/follow).

const newestFirst = <T extends { id: number; createtime: number }>(a: T, b: T) => b.createtime - a.createtime || b.id - a.id

export default function registerFavourite(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/veskshop.product/getFollowList': {
      auth: true,
      body: record({ page }),
      handler: ({ body, user, state }) => {
        const rows = favourites(state)
          .filter((f) => f.user_id === user!.user_id)
          .sort(newestFirst)
          .flatMap((f) => {
            // a goods taken off the shop leaves the list
            const g = goodsById(state, f.goods_id)
            // id is the favourite's own and goods_id the goods'. The empty array makes flatMap
            // drop the row.
            return g ? [{ id: f.id, goods_id: f.goods_id, goods: { image: g.image, title: g.title, price: g.price, market_price: g.market_price } }] : []
          })
        return ok(paginate(rows, body.page))
      },
    },

  })
}
