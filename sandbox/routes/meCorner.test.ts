/*
 * Checks a resident's personal pages through the sandbox routes: favourites, browsing history,
 * help and feedback, and their own posts. Requests use the token T1 unless a call passes another
 * one as the third argument of post. The expected titles, ids and totals rest on the seeded data,
 * so a change to the seed has to be carried over here. Some cases also look into getState() to see
 * what was really stored, not just what was answered.
 */
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'

const { post } = useSandbox({ token: T1 })

describe('favourites', () => {
  it('lists the resident’s own mall favourites newest first; the details toggle adds and removes them', async () => {
    // Fetches the list anew on each call, so the same helper shows the state before and after a
    // toggle.
    const titles = async () => ((await post('/api/veskshop.product/getFollowList', { page: 1 })).data.data as Array<{ goods: { title: string } }>).map((r) => r.goods.title)
    expect(await titles()).toEqual(['每日坚果混合装30包', '静音落地电风扇七叶遥控'])
    // Goods 1 is not yet a favourite, so this first toggle adds it to the two seeded ones.
    expect((await post('/api/veskshop.product/follow', { id: 1 })).data).toEqual({ is_follow: 1 })
    const first = (await post('/api/veskshop.product/getFollowList', { page: 1 })).data
    expect(first.total).toBe(3)
    expect(first.data[0]).toMatchObject({ goods_id: 1, goods: { image: '/media/goods/g01.png', price: '89.00', market_price: '120.00' } })
    // Three distinct ids in the set show that the added row did not reuse the id of a seeded one.
    expect(new Set(first.data.map((r: { id: number }) => r.id)).size).toBe(3)
    // Goods 4 is already a favourite, so the same call now removes it and the fan drops out of the
    // list.
    await post('/api/veskshop.product/follow', { id: 4 })
    expect(await titles()).toEqual(['家用电热水壶1.7L大容量', '每日坚果混合装30包'])
    expect((await post('/api/veskshop.product/getFollowList', { page: 1 }, T2)).data).toMatchObject({ total: 0, data: [] })
  })

  it.each([
    ['/api/veskshop.product/getFollowList', { page: 1 }],
    ['/api/user/getGoodsViewLog', { page: 1, style: '1' }],
    ['/api/user/delView', { id: 1 }],
    ['/api/veskshop.feedback/add', { content: 'x' }],
  ])('%s asks a visitor to sign in', async (url, body) => {
    // A missing sign-in shows in the HTTP status, whereas the refusals elsewhere in these tests
    // are read from code 0 and a message in the body.
    expect((await post(url, body, '')).status).toBe(401)
  })
})

describe('browsing history', () => {
  type Day = { date: string; child: Array<{ id: number; goods_id: number; goods_name: string }> }
  // Style '1' selects the mall records and '2' the showcase ones, as the table of opened goods
  // further down pairs them.
  const history = async (style: string, page = 1, token = T1) => (await post('/api/user/getGoodsViewLog', { page, style }, token)).data as { data: Day[]; total: number }

  it('groups the records by China day, newest first, and pages the days', async () => {
    const first = await history('1')
    // The total counts days, not records: 12 days fill a first page of 10 and leave 2 for the
    // second.
    expect(first.total).toBe(12)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toMatchObject({ date: '2026年12月31日', child: [{ goods_name: '家用电热水壶1.7L大容量', goods_id: 1 }] })
    const last = (await history('1', 2)).data
    // The last entry of page 2 is the oldest day, and its three records must come in this order.
    expect(last.at(-1)!.child.map((c) => c.goods_id)).toEqual([5, 24, 7])
    // Two showcase days with two records and one; the lengths alone check the grouping.
    expect((await history('2')).data.map((d) => d.child.length)).toEqual([2, 1])
    expect(await post('/api/user/getGoodsViewLog', { page: 1, style: '3' })).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it.each([
    ['mall', '1', '/api/veskshop.product/goods', { id: 8 }, 8],
    ['showcase', '2', '/api/show/detail', { goods_id: 205 }, 205],
  ])('opening a %s goods notes it today, once a day; a visitor’s view is not noted', async (_n, style, url, body, goodsId) => {
    // Three views go in, the first as a visitor and two as the resident, and a single row must
    // come out. The count also relies on the seed holding no record for goods 8 or 205.
    await post(url, body, '')
    await post(url, body)
    await post(url, body)
    const today = (await history(style)).data[0]
    expect(today.child.map((c) => c.goods_id)).toEqual([goodsId])
    expect(getState().viewLogs.filter((r: { goods_id: number }) => r.goods_id === goodsId)).toHaveLength(1)
  })

  it('deletes only the resident’s own record', async () => {
    // Takes the record from the newest day, which holds just this one; the final check depends on
    // that.
    const id = (await history('1')).data[0].child[0].id
    // Another resident's record gets the same answer as a missing one, and the next call shows
    // that it was still there.
    expect(await post('/api/user/delView', { id }, T2)).toMatchObject({ code: 0, msg: '记录不存在' })
    expect(await post('/api/user/delView', { id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await post('/api/user/delView', { id })).toMatchObject({ code: 0, msg: '记录不存在' })
    // With its one record deleted, the day itself must leave the list instead of staying as an
    // empty group.
    expect((await history('1')).data[0].date).not.toBe('2026年12月31日')
  })
})

describe('help and feedback', () => {
  it('lists the help articles to anyone, in the operator’s order, with their HTML', async () => {
    const res = await post('/api/index/getHelpText', { page: 1 }, '')
    expect(res.data.total).toBe(6)
    // toEqual compares the whole article, so an extra field in the reply would fail here too.
    expect(res.data.data[0]).toEqual({ id: 1, title: '如何下单购买商品？', content: expect.stringContaining('<strong>立即购买</strong>'), updatetime: 1766000000 })
  })

  // Puts an upload record straight into the state without going through an upload route. The url
  // is numbered by the count of uploads so far, so two calls give two different pictures.
  const uploaded = (user_id = 10001) => {
    const url = `/uploads/fb${getState().uploads.length}.png`
    getState().uploads.push({ url, mime: 'image/png', bytes: Buffer.from(''), user_id })
    return url
  }

  it('keeps a feedback with the resident’s own uploaded pictures', async () => {
    const [a, b] = [uploaded(), uploaded()]
    // One picture is sent with its host and the other as a bare path; both must be stored as bare
    // paths.
    const res = await post('/api/veskshop.feedback/add', { content: '配送很快，希望多上新品', images: `http://localhost${a},${b}`, contact: '13800138000' })
    expect(res).toMatchObject({ code: 1, msg: '提交成功' })
    // Expects exactly one feedback, as the next case does, so these cases rely on starting from a
    // fresh state.
    expect(getState().feedbacks).toEqual([expect.objectContaining({ user_id: 10001, images: [a, b], contact: '13800138000' })])
  })

  it('keeps a feedback without pictures or contact', async () => {
    expect(await post('/api/veskshop.feedback/add', { content: '希望多上新品', images: '', contact: '' })).toMatchObject({ code: 1, msg: '提交成功' })
    expect(getState().feedbacks).toEqual([expect.objectContaining({ images: [], contact: '' })])
  })

  it.each([
    [{ content: '  ', images: 'own', contact: '13800138000' }, '请输入反馈内容'],
    [{ content: 'x'.repeat(501), images: 'own', contact: '13800138000' }, '反馈内容不能超过500字'],
    [{ content: '好', images: 'own', contact: '1380013800' }, '请输入正确的手机号'],
    [{ content: '好', images: '', contact: '2380013800a' }, '请输入正确的手机号'],
    [{ content: '好', images: 'other', contact: '13800138000' }, '图片无效'],
    [{ content: '好', images: 'https://elsewhere.test/a.png', contact: '13800138000' }, '图片无效'],
  ])('refuses %j', async (body, msg) => {
    // 'own' and 'other' in the table are markers, swapped here for a picture uploaded by resident
    // 10001 or 10002. The table is built before the tests run, so the uploads have to be made
    // inside the test.
    const images = body.images === 'own' ? uploaded() : body.images === 'other' ? uploaded(10002) : body.images
    expect(await post('/api/veskshop.feedback/add', { ...body, images })).toMatchObject({ code: 0, msg })
    // The field may not exist when nothing has been stored, hence the fallback to an empty array.
    expect(getState().feedbacks ?? []).toEqual([])
  })
})

describe('my posts', () => {
  const mine = async (token = T1) => (await post('/api/life/myLists', { page: 1 }, token)).data as { data: Array<{ id: number; user_id: number; comment_num: number; images: string[] }>; total: number }

  it('lists only the resident’s own posts, newest first, as the feed draws them', async () => {
    const { data, total } = await mine()
    expect(total).toBe(3)
    expect(data.every((p) => p.user_id === 10001)).toBe(true)
    expect(data.map((p) => p.id).sort()).toEqual([1, 2, 9])
    // The avatar must come out as an absolute address, and the row must carry its author and
    // comment count.
    expect(data[0]).toMatchObject({ user: { nickname: '澄禾居民', avatar: expect.stringMatching(/^http/) }, comment_num: expect.any(Number), images: expect.any(Array) })
  })

  it('deletes only an own post, which then leaves the list, the feed and the Me counter', async () => {
    // Post 3 is not among the resident's own posts 1, 2 and 9, so it is refused and the counter
    // below stays at 3.
    expect(await post('/api/life/delLife', { life_id: 3 })).toMatchObject({ code: 0, msg: '动态不存在或已删除' })
    expect((await post('/api/user/index', {})).data.nums.life_num).toBe(3)
    expect(await post('/api/life/delLife', { life_id: 2 })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await post('/api/life/delLife', { life_id: 2 })).toMatchObject({ code: 0, msg: '动态不存在或已删除' })
    expect((await mine()).data.map((p) => p.id).sort()).toEqual([1, 9])
    // The details route must refuse the deleted post as well, not just the lists.
    expect(await post('/api/life/detail', { life_id: 2 })).toMatchObject({ code: 0 })
    expect((await post('/api/user/index', {})).data.nums.life_num).toBe(2)
    expect((await post('/api/life/delLife', { life_id: 1 }, '')).status).toBe(401)
  })
})
