// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { getState } from '../state'
import { useSandbox } from '../testing'

const sandbox = useSandbox()

const index = (token: string) =>
  sandbox.app.inject({ method: 'POST', url: '/api/user/index', headers: { token, host: 'sandbox.test:8099' }, payload: {} })

describe('/api/user/index', () => {
  // Both tokens resolve to no resident, so the sign-in check answers before the handler runs, with
  // 401 as the HTTP status and again as the code in the body.
  test.each([
    ['no token', ''],
    ['an unknown token', 'forged'],
  ])('%s is refused with 401', async (_name, token) => {
    const res = await index(token)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, data: null })
  })

  // The id answered here (1) is not the user_id (10001) that rows in other collections carry.
  // pay_pwd is only a flag: '1' when one is set, '' otherwise.
  test.each([
    ['with a pay password', 'demo-token-1', { id: 1, nickname: '澄禾居民', mobile: '13800138000', money: '520.00', score: 1200, gender: 1, pay_pwd: '1' }, 'demo.svg'],
    ['without a pay password', 'demo-token-2', { id: 2, nickname: '禾苗邻居', mobile: '13900139000', money: '88.50', score: 300, gender: 2, pay_pwd: '' }, 'neighbor.svg'],
  ])('a resident %s gets their own account', async (_name, token, user, avatar) => {
    const res = await index(token)
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(1)
    expect(data.user).toEqual({ ...user, avatar: `http://sandbox.test:8099/media/avatar/${avatar}` })
    expect(Object.keys(data.nums).sort()).toEqual(['collect_num', 'life_num', 'my_buy_num', 'my_public_num', 'my_sale_num'])
    expect(Object.values(data.nums).every((n) => Number.isInteger(n))).toBe(true)
    expect(data.third_res).toBeNull()
    // Searches the raw body, so a stored hash or a token leaking through any field fails, not just
    // through user.
    expect(res.body).not.toMatch(/scrypt|demo-token/)
  })

  test('counters are 0 while their collections do not exist', async () => {
    const s = getState()
    // Removes the keys outright: a counter whose collection is not an array must give 0 rather
    // than throw.
    for (const key of ['favourites', 'showFavourites', 'lifePosts', 'showOrders', 'showGoods']) delete s[key]
    expect((await index('demo-token-1')).json().data.nums).toEqual({ collect_num: 0, life_num: 0, my_buy_num: 0, my_sale_num: 0, my_public_num: 0 })
  })

  test('counts only the caller’s rows and shows the bound WeChat nickname without its ids', async () => {
    const s = getState()
    // For resident 10001, two rows here and one in showFavourites add up to collect_num 3.
    s.favourites = [{ user_id: 10001 }, { user_id: 10001 }, { user_id: 10002 }]
    s.showFavourites = [{ user_id: 10001 }, { user_id: 10002 }]
    s.lifePosts = [{ user_id: 10001 }, { user_id: 10001, deleted: true }]
    // The same rows are read twice, by user_id for purchases (1) and by seller_id for sales (2).
    s.showOrders = [{ user_id: 10001, seller_id: 10002 }, { user_id: 10002, seller_id: 10001 }, { user_id: 10002, seller_id: 10001 }]
    // The owner is text here and still counts, since ids are compared as strings.
    s.showGoods = [{ user_id: '10001' }]
    s.thirdAccounts = [{ user_id: 10001, platform: 'wechat', openid: 'wx-open-1', unionid: 'wx-union-1', openname: '微信居民', avatar: '' }]
    const { data } = (await index('demo-token-1')).json()
    expect(data.nums).toEqual({ collect_num: 3, life_num: 1, my_buy_num: 1, my_sale_num: 2, my_public_num: 1 })
    // An exact match, so openid or unionid in the answer would fail it.
    expect(data.third_res).toEqual({ platform: 'wechat', openname: '微信居民', avatar: '' })
    expect((await index('demo-token-2')).json().data.third_res).toBeNull()
  })
})
