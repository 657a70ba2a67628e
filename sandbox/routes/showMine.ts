/*
 * Lets an owner publish goods, keep drafts, edit, shelve and delete them, and see them in three
 * lists. An item goes from draft or submission to review, and the review route at the end turns it
 * into approved or rejected goods. Both publishing and full editing pass the body through
 * readPublish, which throws before anything is stored. Status and shelf style are separate fields,
 * and the lists are derived from them on each request. Changes that would affect a running order
 * go through refuseIfOrdered first.
 */
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { id, none, oneOf, record, says, text, type Schema } from '../lib/schema'
import { cents, yuan } from '../lib/orders'
import { goodsById, goodsId, key, openOrderOf, ownGoods, showFavourites, showGoods, type StoredShowGoods } from '../lib/showcase'
import { getState, type State } from '../state'
import { BrandNew, GoodsEditStyle, PublishStatus, SaleMark, ShelfStyle, ShowcaseGoodsStatus } from '../../src/models/showcaseCodes'

// The owner's own showcase goods: publishing and drafts, edits, the shelf, removal, his three
// lists, and the operator's review of what he published.

export const SHOW_TITLE_MAX = 60
/**
 * Shared by the address and the payout account, so changing it moves both limits.
 */
export const SHOW_TEXT_MAX = 100

const now = () => Math.floor(Date.now() / 1000)

/**
 * Leaves out four fields and returns the rest, so a field added to the stored goods reaches the
 * owner by default. The payout account, the status and the refusal text are meant to come through
 * here, as the owner's screens get them from these rows.
 */
const ownRow = (g: StoredShowGoods) => {
  const { user_id: _u, is_recommend: _r, view: _v, createtime: _c, ...rest } = g
  return rest
}

// Prices come as the resident typed them: text of yuan with at most two decimals (or whole yuan).
const price = says('请输入正确的价格', { anyOf: [{ type: 'integer', minimum: 0, maximum: 9_999_999 }, { type: 'string', pattern: '^\\d{0,7}(\\.\\d{0,2})?$' }, { type: 'null' }] } as Schema)
/**
 * Used by both addGoods and editGoods, so the two take the same form. These schemas limit length
 * and format; which fields must be filled depends on the status, and readPublish decides that.
 */
const publishFields = {
  title: says(`标题不能超过${SHOW_TITLE_MAX}个字`, text(SHOW_TITLE_MAX)),
  images: says('图片太多了', text(2000)),
  is_new: oneOf(...Object.values(BrandNew)),
  address: says(`地址不能超过${SHOW_TEXT_MAX}个字`, text(SHOW_TEXT_MAX)),
  category_id: says('请选择分类', id),
  price,
  market_price: price,
  alipay_account: says('支付宝账号不正确', text(SHOW_TEXT_MAX)),
  account_user_name: says('姓名不能超过20个字', text(20)),
  status: oneOf(...Object.values(PublishStatus)),
}

const IMAGES_MAX = 9
/**
 * A path must start with a slash and hold word characters, hyphens, dots and slashes. That
 * excludes full web addresses, query strings and commas, and the comma matters because it
 * separates the stored paths. Two dots in a row would match, so readPublish tests for them
 * separately.
 */
const IMAGE_PATH = /^\/[\w\-./]+$/

/** The publish fields of a body, checked; a draft may leave anything empty. */
function readPublish(state: State, body: Record<string, any>): Partial<StoredShowGoods> & { status: number } {
  // Anything but the draft mark, a missing status included, means submission for review. An owner
  // can't set the approved status through the body.
  const status = key(body.status) === PublishStatus.Draft ? ShowcaseGoodsStatus.Draft : ShowcaseGoodsStatus.UnderReview
  // Turns missing and null values into empty text, so the checks below need to test for just one
  // kind of empty.
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())
  // Empty pieces are dropped: "/a.png,,/b.png," gives two images, and an empty field gives none
  // instead of one blank path.
  const images = t(body.images)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  // Count and path checks hold for drafts too; a draft may omit images but not carry bad ones.
  if (images.length > IMAGES_MAX) throw new Refusal(`最多上传${IMAGES_MAX}张图片`)
  if (images.some((p) => !IMAGE_PATH.test(p) || p.includes('..'))) throw new Refusal('图片地址不正确')
  const categories = (state.showCategories ?? []) as Array<{ id: number }>
  // Only these named fields are taken from the body, so id, owner or sale mark can't be
  // overwritten through it. Prices are brought to one text form by way of cents, and an empty
  // price stays empty instead of turning into zero. The category becomes a number because it is
  // compared strictly with the category ids below.
  const fields = {
    title: t(body.title),
    images: images.join(','),
    is_new: t(body.is_new) === BrandNew.Yes ? BrandNew.Yes : BrandNew.No,
    address: t(body.address),
    category_id: t(body.category_id) === '' ? '' : Number(body.category_id),
    price: t(body.price) === '' ? '' : yuan(cents(body.price)),
    market_price: t(body.market_price) === '' ? '' : yuan(cents(body.market_price)),
    alipay_account: t(body.alipay_account),
    account_user_name: t(body.account_user_name),
  }
  // A draft may leave the category empty, but one that is given must exist.
  if (fields.category_id !== '' && !categories.some((c) => c.id === fields.category_id)) throw new Refusal('请选择分类')
  // Submission requires all of these, and the first gap found is the one reported. The original
  // price is not among them, so it may stay empty here, while a price change in editGoods does
  // demand it.
  if (status === ShowcaseGoodsStatus.UnderReview) {
    if (!images.length) throw new Refusal('请上传商品图片')
    if (!fields.title) throw new Refusal('请输入商品标题')
    if (fields.category_id === '') throw new Refusal('请选择分类')
    if (!fields.address) throw new Refusal('请选择发布地址')
    if (!fields.price || cents(fields.price) <= 0) throw new Refusal('请输入正确的价格')
    if (!fields.alipay_account) throw new Refusal('请输入收款支付宝账号')
    if (!fields.account_user_name) throw new Refusal('请输入收款人姓名')
  }
  return { ...fields, status }
}

/** Taken down after approval, or sold: the owner's third list. */
const offShelf = (g: StoredShowGoods) => (g.status === ShowcaseGoodsStatus.Approved && g.style === ShelfStyle.TakenDown) || g.is_sale === SaleMark.Sold

/** Goods with an unpaid or paid order may not change under the buyer. */
function refuseIfOrdered(state: State, g: StoredShowGoods): void {
  // Called before a price change, a take-down, a full edit and a deletion, ahead of any write to
  // the goods.
  if (openOrderOf(state, g.id)) throw new Refusal('该商品有进行中的订单')
}

/**
 * Works in whole cents and gets the payout by subtraction, so the two parts add up to the price.
 * At the fallback rate of 0.05, a price of 12.34 is 1234 cents: the fee of 61.7 rounds to 62 and
 * the seller gets 1172.
 */
function commission(state: State, p: unknown) {
  const c = cents(p)
  const rate = Number((state.showConfig as { commission_rate?: string } | undefined)?.commission_rate ?? 0.05)
  const fee = Math.round(c * rate)
  return { money: yuan(c - fee), show_commission: yuan(fee) }
}

export default function registerShowMine(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/show/getCommissionPrice': {
      auth: true,
      body: record({ price }),
      handler: ({ body, state }) => {
        // The price schema lets null, empty text and zero through, so they are refused here.
        if (key(body.price) === '' || cents(body.price) <= 0) throw new Refusal('请输入正确的价格')
        return ok(commission(state, body.price))
      },
    },

    '/api/show/addGoods': {
      auth: true,
      body: record(publishFields),
      handler: ({ body, user, state }) => {
        const fields = readPublish(state, body)
        const rows = showGoods(state)
        // The defaults come first and the checked fields are spread last, so submitted values win.
        // Ids start at 201 and continue from the highest present.
        const g: StoredShowGoods = {
          id: rows.reduce((m, r) => Math.max(m, r.id), 200) + 1,
          user_id: user!.user_id,
          category_id: '',
          title: '',
          images: '',
          price: '',
          market_price: '',
          is_new: BrandNew.No,
          address: '',
          alipay_account: '',
          account_user_name: '',
          style: 0,
          refuse: '',
          is_sale: 0,
          is_recommend: 1,
          view: 0,
          createtime: now(),
          ...fields,
        }
        rows.push(g)
        return ok({ goods_id: g.id }, fields.status === ShowcaseGoodsStatus.Draft ? '已存草稿' : '发布成功，等待审核')
      },
    },

    '/api/show/editGoods': {
      auth: true,
      body: record({ goods_id: goodsId, style: says('参数错误', oneOf(...Object.values(GoodsEditStyle))), ...publishFields }),
      handler: ({ body, user, state }) => {
        const g = ownGoods(state, user!, body.goods_id)
        const approved = g.status === ShowcaseGoodsStatus.Approved
        // The style picks the action. A price change reads just the two prices, a full edit reads
        // all publish fields, and the two shelf actions ignore them.
        switch (key(body.style)) {
          case GoodsEditStyle.ChangePrice: {
            // A price change keeps the approval, so it is limited to goods that are approved, on
            // the shelf and unsold. Other states have to go through the full edit.
            if (!approved || g.style !== ShelfStyle.OnShelf || g.is_sale === SaleMark.Sold) throw new Refusal('该商品不能修改价格')
            refuseIfOrdered(state, g)
            if (key(body.price) === '' || cents(body.price) <= 0) throw new Refusal('请输入正确的价格')
            if (key(body.market_price) === '') throw new Refusal('请输入原价')
            g.price = yuan(cents(body.price))
            g.market_price = yuan(cents(body.market_price))
            return ok(null, '修改成功')
          }
          case GoodsEditStyle.PutUp:
            // Putting up and taking down are strict opposites: each demands the other's result as
            // its starting point, so repeating a request is refused. Goods not yet approved can do
            // neither.
            if (!approved || g.style !== ShelfStyle.TakenDown) throw new Refusal('该商品不能上架')
            if (g.is_sale === SaleMark.Sold) throw new Refusal('商品已卖出')
            g.style = ShelfStyle.OnShelf
            return ok(null, '上架成功')
          case GoodsEditStyle.TakeDown:
            if (!approved || g.style !== ShelfStyle.OnShelf) throw new Refusal('该商品不能下架')
            refuseIfOrdered(state, g)
            g.style = ShelfStyle.TakenDown
            return ok(null, '下架成功')
          case GoodsEditStyle.FullEdit: {
            if (g.is_sale === SaleMark.Sold) throw new Refusal('商品已卖出')
            refuseIfOrdered(state, g)
            // All checks finish before the assignment, so a refused edit leaves the goods as they
            // were.
            const fields = readPublish(state, body)
            // The new status replaces an approval, so edited goods can't be bought until they are
            // reviewed again. The old refusal text is cleared as it spoke of the former content.
            // The shelf style is kept on submission and reset for a draft.
            Object.assign(g, fields, { refuse: '', style: fields.status === ShowcaseGoodsStatus.Draft ? 0 : g.style })
            return ok(null, fields.status === ShowcaseGoodsStatus.Draft ? '已存草稿' : '发布成功，等待审核')
          }
          default:
            throw new Refusal('参数错误')
        }
      },
    },

    '/api/show/delGoods': {
      auth: true,
      body: record({ goods_id: goodsId }),
      handler: ({ body, user, state }) => {
        const g = ownGoods(state, user!, body.goods_id)
        refuseIfOrdered(state, g)
        // The comparison is by reference, not by id. Both lists are replaced with new arrays, so
        // an array fetched before this point still holds the deleted row.
        state.showGoods = showGoods(state).filter((r) => r !== g)
        // Favourites must go along with the goods: addGoods takes the highest id plus one, so
        // deleting 205 as the highest lets the next item become 205, and a leftover favourite
        // would point to it.
        state.showFavourites = showFavourites(state).filter((f) => f.goods_id !== g.id)
        return ok(null, '删除成功')
      },
    },

    '/api/show/myPublic': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        const mine = showGoods(state)
          .filter((g) => g.user_id === user!.user_id)
          .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
        // What remains is under review, rejected, or approved and on the shelf, and not sold.
        // Drafts and off-shelf goods appear here as counts; their rows come from the next two
        // routes.
        const shown = mine.filter((g) => g.status !== ShowcaseGoodsStatus.Draft && !offShelf(g))
        return ok({ list: { data: shown.map(ownRow), total: shown.length }, draft_num: mine.filter((g) => g.status === ShowcaseGoodsStatus.Draft).length, down_num: mine.filter(offShelf).length })
      },
    },

    '/api/show/draftGoods': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        const rows = showGoods(state).filter((g) => g.user_id === user!.user_id && g.status === ShowcaseGoodsStatus.Draft)
        // The filter has already made a new array, so sorting in place doesn't disturb the stored
        // order. The whole list is sent, without paging.
        return ok({ list: { data: rows.sort((a, b) => b.createtime - a.createtime).map(ownRow), total: rows.length } })
      },
    },

    '/api/show/downGoods': {
      auth: true,
      body: none,
      handler: ({ user, state }) => {
        const rows = showGoods(state).filter((g) => g.user_id === user!.user_id && offShelf(g))
        return ok({ list: { data: rows.sort((a, b) => b.createtime - a.createtime).map(ownRow), total: rows.length } })
      },
    },
  })

  // Stand-in for what the operator does on his own.
  app.post('/__sandbox/show/review', async (req, reply) => {
    const { goods_id, approve, refuse } = (req.body ?? {}) as { goods_id?: unknown; approve?: unknown; refuse?: unknown }
    // This route is registered directly on the app and not through defineRoutes, so it fetches the
    // state itself.
    const g = goodsById(getState(), goods_id)
    // Only goods awaiting review can be decided, so a second decision on the same item gets a 409.
    if (!g || g.status !== ShowcaseGoodsStatus.UnderReview) return reply.code(409).send({ ok: false })
    // Approval always puts the goods on the shelf, even if they had been taken down before the
    // edit. Rejection leaves the style alone and stores a reason, using a standard text when none
    // is given.
    if (approve) Object.assign(g, { status: ShowcaseGoodsStatus.Approved, style: ShelfStyle.OnShelf, refuse: '' })
    else Object.assign(g, { status: ShowcaseGoodsStatus.Rejected, refuse: typeof refuse === 'string' && refuse ? refuse : '审核未通过' })
    return { ok: true }
  })
}
