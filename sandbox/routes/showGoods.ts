/*
 * Serves the browsing side of the showcase: anyone can list and open goods, and a signed-in
 * resident can toggle and list favourites. Handlers read shared state through the showcase
 * helpers, apply their own visibility rules and shape plain rows for the answer, with paging as
 * the last step. Opening an item also writes: it raises the view counter for visitors and adds to
 * the signed-in user's view log. Favourites hold just a goods id, so title and price are looked up
 * afresh on each listing.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { absUrl, defineRoutes } from '../lib/route'
import { id, none, oneOf, page, record, text } from '../lib/schema'
import { cents } from '../lib/orders'
import { cover, goodsById, goodsId, key, onMarket, same, showFavourites, showGoods, showOrders, userOf, type StoredShowGoods } from '../lib/showcase'
import { paginate, type State, type User } from '../state'
import { CollectMark, Recommend, SaleMark, ShelfStyle, ShowcaseGoodsStatus, ShowcaseSortCode } from '../../src/models/showcaseCodes'
import { recordView, ViewStyle } from './viewLog'

// The showcase market: categories, the goods grid and search, a goods item's details and the
// resident's favourites. The owner's own goods are in showMine.ts.

const now = () => Math.floor(Date.now() / 1000)

/**
 * Picks four fields by name, so the payout account, the review text and the rest of the stored row
 * stay out of the public grid.
 */
const marketRow = (g: StoredShowGoods) => ({ id: g.id, title: g.title, price: g.price, images: g.images })

/**
 * These totals are spread into the goodsList answer. Without a user they are all 0. Orders count
 * whatever their state, and goods count whatever their status, so a resident with two drafts and
 * one approved item gets 3.
 */
function counters(state: State, user: User | null) {
  if (!user) return { my_buy_num: 0, my_sale_num: 0, my_public_num: 0 }
  const orders = showOrders(state)
  return {
    my_buy_num: orders.filter((o) => o.user_id === user.user_id).length,
    my_sale_num: orders.filter((o) => o.seller_id === user.user_id).length,
    my_public_num: showGoods(state).filter((g) => g.user_id === user.user_id).length,
  }
}

export default function registerShowGoods(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/show/getCategory': {
      body: none,
      // A state without categories gives an empty list, and each row is copied so the answer does
      // not hand out the stored objects.
      handler: ({ state }) => ok({ data: ((state.showCategories ?? []) as unknown[]).map((c) => ({ ...(c as object) })) }),
    },

    '/api/show/goodsList': {
      body: record({ category_id: id, order: oneOf(...Object.values(ShowcaseSortCode)), is_recommend: oneOf(...Object.values(Recommend)), goods_name: text(50), page }),
      handler: ({ body, user, state }) => {
        // Trimming makes a search of nothing but spaces count as no search at all.
        const word = key(body.goods_name).trim()
        let rows = showGoods(state).filter((g) => onMarket(state, g))
        // One filter applies, in this order: a search word beats everything and looks through all
        // categories, then the recommended set, which is also the default when no category is
        // given, then the category.
        if (word) rows = rows.filter((g) => g.title.includes(word))
        else if (key(body.is_recommend) === Recommend.Yes || key(body.category_id) === '') rows = rows.filter((g) => g.is_recommend === 1)
        else rows = rows.filter((g) => same(g.category_id, body.category_id))
        const order = key(body.order)
        // The id settles ties so that pages stay stable. With goods 3 and 7 at the same price,
        // both price orders put 3 first; for the same createtime, the default newest-first order
        // puts 7 first.
        rows = [...rows].sort((a, b) =>
          order === ShowcaseSortCode.PriceFirst
            ? cents(a.price) - cents(b.price) || a.id - b.id
            : order === ShowcaseSortCode.PriceSecond
              ? cents(b.price) - cents(a.price) || a.id - b.id
              : b.createtime - a.createtime || b.id - a.id,
        )
        return ok({ list: paginate(rows.map(marketRow), body.page), ...counters(state, user) })
      },
    },

    '/api/show/detail': {
      body: record({ goods_id: goodsId }),
      handler: ({ body, user, state, origin }) => {
        const g = goodsById(state, body.goods_id)
        // False for a caller who isn't signed in, who is then treated like any other visitor.
        const mine = !!user && g?.user_id === user.user_id
        // Others see approved goods only (a sold one still opens from a favourite); the owner sees any of his.
        if (!g || (!mine && g.status !== ShowcaseGoodsStatus.Approved) || (!mine && g.style !== ShelfStyle.OnShelf && g.is_sale !== SaleMark.Sold)) throw new Refusal('商品不存在或已下架')
        // Runs after the refusal, so hidden goods gain no views, and before the answer is built,
        // so the visitor's own view is included. The owner's visits don't count.
        if (!mine) g.view += 1
        if (user) recordView(state, user, ViewStyle.Showcase, { goods_id: g.id, goods_image: cover(g.images), goods_name: g.title, price: g.price, market_price: g.market_price })
        const seller = userOf(state, g.user_id)
        // A favourite belongs to one user, so this is false without a sign-in.
        const collected = !!user && showFavourites(state).some((f) => f.user_id === user.user_id && f.goods_id === g.id)
        const config = (state.showConfig ?? {}) as { cozy_text?: string }
        // The stored images are one comma-joined text; splitting an empty one would give a list
        // holding one empty string, hence the check. The payout account and its holder's name are
        // added for the owner alone.
        return ok({
          goods_res: {
            id: g.id,
            images: g.images ? g.images.split(',') : [],
            title: g.title,
            price: g.price,
            market_price: g.market_price,
            address: g.address,
            view: g.view,
            is_collect: collected ? CollectMark.Yes : CollectMark.No,
            user_res: { id: g.user_id, avatar: seller ? absUrl(origin, seller.avatar) : '', nickname: seller?.nickname ?? '' },
            cozy_text: config.cozy_text ?? '',
            status: g.status,
            style: g.style,
            refuse: g.refuse,
            is_sale: g.is_sale,
            category_id: g.category_id,
            is_new: g.is_new,
            ...(mine ? { alipay_account: g.alipay_account, account_user_name: g.account_user_name } : {}),
          },
        })
      },
    },

    '/api/show/collectGoods': {
      auth: true,
      body: record({ id: goodsId }),
      handler: ({ body, user, state }) => {
        const rows = showFavourites(state)
        const at = rows.findIndex((f) => f.user_id === user!.user_id && same(f.goods_id, body.id))
        // Removal comes before the goods lookup, so a favourite can still be dropped when its
        // goods were deleted or are no longer approved.
        if (at >= 0) {
          rows.splice(at, 1)
          return ok({ is_collect: CollectMark.No }, '已取消收藏')
        }
        const g = goodsById(state, body.id)
        if (!g || g.status !== ShowcaseGoodsStatus.Approved) throw new Refusal('商品不存在或已下架')
        // The new id is one above the highest in use: 1 for an empty list, 5 after ids 1 and 4.
        rows.push({ id: rows.reduce((m, f) => Math.max(m, f.id), 0) + 1, user_id: user!.user_id, goods_id: g.id, createtime: now() })
        return ok({ is_collect: CollectMark.Yes }, '收藏成功')
      },
    },

    '/api/show/showGoodsCollect': {
      auth: true,
      body: record({ page }),
      handler: ({ body, user, state }) => {
        // The filter yields a new array, so sorting leaves the stored favourites in place.
        // Favourites whose goods are gone drop out before paging, which keeps them from leaving
        // gaps in a page.
        const rows = showFavourites(state)
          .filter((f) => f.user_id === user!.user_id)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
          .flatMap((f) => {
            const g = goodsById(state, f.goods_id)
            return g ? [{ id: f.id, goods_id: g.id, goods: { images: g.images, title: g.title, price: g.price, market_price: g.market_price } }] : []
          })
        return ok(paginate(rows, body.page))
      },
    },
  })
}
