/*
 * Serves the home and mall endpoints from the sandbox state: handlers filter rows, sort and trim
 * them where needed, and wrap the result with ok. A missing community is reported by throwing
 * Refusal rather than by returning. The package download is registered on the app directly, since
 * it sends bytes and not an envelope. The update answer and the download read the same
 * missing_package flag, so the link and the file agree. The community lookup is also used by the
 * feed routes.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, none, oneOf, page, record, says, text } from '../lib/schema'
import { getState, paginate, type State } from '../state'

/**
 * Prices are strings, so they must go through Number before they are compared.
 */
type Goods = { id: number; category_id: number; title: string; image: string; price: string; market_price: string; sales: number; is_recommend?: number; createtime?: number }

// The demo catalogue is small, so the mall lists page by 4 rows to show paging at all.
export const MALL_LIST_PAGE = 4

/**
 * Drops category_id, is_recommend and createtime, so any filter on those has to run before this
 * mapping.
 */
const summary = (g: Goods) => ({ id: g.id, title: g.title, image: g.image, price: g.price, market_price: g.market_price, sales: g.sales })

/** The list orders sortGoods knows, as a body field. */
export const goodsOrder = oneOf('0', '1', '2', '3')

/** "0" as listed, "3" by sales, "2" price from low to high, "1" from high to low. */
export function sortGoods<T extends { id: number; price: string | number; sales: number }>(rows: T[], order: unknown): T[] {
  // Sorting a copy keeps the array in the state in its own order.
  const out = [...rows]
  const byId = (a: T, b: T) => a.id - b.id
  switch (String(order ?? '0')) {
    case '3':
      // Equal sales fall back to the id, which fixes the order of ties so that a row cannot slip
      // between pages from one request to the next.
      return out.sort((a, b) => b.sales - a.sales || byId(a, b))
    case '2':
      // Compared as text, "9.90" would come after "10.00".
      return out.sort((a, b) => Number(a.price) - Number(b.price) || byId(a, b))
    case '1':
      return out.sort((a, b) => Number(b.price) - Number(a.price) || byId(a, b))
    default:
      return out.sort(byId)
  }
}

/**
 * Has two ways to fail: no choice at all throws, while an unknown id returns undefined and leaves
 * the answer to the caller. The banner list then sends no rows, and the feed refuses.
 */
export function communityOf(state: State, id: unknown): { id: number } | undefined {
  if (id === undefined || id === null || id === '') throw new Refusal('请选择社区')
  return (state.communities as Array<{ id: number }>).find((c) => String(c.id) === String(id))
}

// Random bytes stand in for the Android package: big enough for the progress bar to move.
const PACKAGE = randomBytes(256 * 1024)
/**
 * The download route answers this name alone, so the androidLink in the state has to end in it for
 * the update to download.
 */
const PACKAGE_NAME = 'chenghe-1.3.5.apk'

export default function registerHome(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/index/getCommunityList': {
      body: record({ page }),
      handler: ({ body, state }) => ok({ list: paginate(state.communities, body.page ?? 1, 50) }),
    },
    '/api/index/getBannerList': {
      body: record({ community_id: says('社区不存在', id) }),
      handler: ({ body, state }) => {
        const community = communityOf(state, body.community_id)
        // Filters by the id of the community found, not by the body's value, because the strict
        // comparison would miss a "2" sent as text.
        const rows = community ? (state['banners-home'] as Array<{ community_id: number }>).filter((b) => b.community_id === community.id) : []
        return ok({ data: rows })
      },
    },
    '/api/index/get_config': {
      body: none,
      handler: ({ state }) => ok(state.homeConfig.recommend),
    },
    '/api/index/getIndexBannerList': {
      body: none,
      handler: ({ state }) => ok({ data: state.homeConfig.index_banners }),
    },
    '/api/veskshop.product/getCategoryList': {
      body: none,
      handler: ({ state }) => ok(state.mallCategories),
    },
    '/api/veskshop.product/getList': {
      body: none,
      handler: ({ state }) => ok({ data: sortGoods((state.mallGoods as Goods[]).filter((g) => g.is_recommend), '0').map(summary) }),
    },
    '/api/veskshop.product/lists': {
      body: record({ category_id: id, title: text(500), order: goodsOrder, page }),
      handler: ({ body, state }) => {
        let rows = state.mallGoods as Goods[]
        const category = body.category_id
        // An empty category means the whole mall. Ids are compared as strings, so 1 and "1" select
        // the same rows.
        if (category !== undefined && category !== null && category !== '') rows = rows.filter((g) => String(g.category_id) === String(category))
        // A title of blanks counts as no search; otherwise it matches as a case-sensitive part of
        // the product title.
        const title = typeof body.title === 'string' ? body.title.trim() : ''
        if (title) rows = rows.filter((g) => g.title.includes(title))
        // Sorting comes before paging, or each page would be ordered only within itself. The local
        // page hides the imported schema field of that name inside this handler.
        const page = paginate(sortGoods(rows, body.order).map(summary), body.page, MALL_LIST_PAGE)
        return ok({ list: page })
      },
    },
    '/api/veskshop.common/update': {
      body: none,
      handler: ({ state }) => {
        // Splitting the flag off here keeps it out of both answers below.
        const { missing_package, ...info } = state.appUpdate as Record<string, unknown>
        // The flag points the answer at a package the server does not hold, to show a failed download.
        return ok(missing_package ? { ...info, androidLink: '/download/app/chenghe-missing.apk' } : info)
      },
    },
  })

  app.get('/download/app/:name', async (req, reply) => {
    const { name } = req.params as { name: string }
    // While the flag is set, even the right name gets a 404.
    if (name !== PACKAGE_NAME || getState().appUpdate?.missing_package) return reply.code(404).type('text/plain').send('Not Found')
    // The explicit length tells the client the total, which a progress bar needs.
    return reply.type('application/vnd.android.package-archive').header('content-length', PACKAGE.length).send(PACKAGE)
  })
}
