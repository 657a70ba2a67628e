/*
 * Sends reports through the sandbox routes and then reads the stored rows from the state, because
 * a successful answer carries no more than a message. Accepted reports are checked for who
 * reported and whom they concern. Refusals run from a table that pairs a body with its exact
 * message.
 */
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { T1, useSandbox } from '../testing'

const { post } = useSandbox({ token: T1 })

describe('reports', () => {
  it('takes one of the operator’s reasons against a peer and keeps who reported', async () => {
    const reasons = (await post('/api/index/feedback_cate', {}, '')).data
    expect(reasons.map((r: { title: string }) => r.title)).toContain('广告骚扰')
    expect(await post('/api/user/feedback', { uid: '10002', title: '广告骚扰' })).toMatchObject({ code: 1, msg: '举报成功' })
    expect(getState().reports).toEqual([expect.objectContaining({ user_id: 10001, uid: '10002', title: '广告骚扰' })])
  })

  // The last column is what must be stored: author_id comes from the entry itself, under a
  // different name than the user_id sent.
  it.each([
    ['post', { life_id: 3, user_id: 10002 }, { life_id: 3, author_id: 10002 }],
    ['invitation', { play_id: 2, user_id: 10003 }, { play_id: 2, author_id: 10003 }],
  ])('keeps the reported %s and its poster', async (_, target, kept) => {
    expect(await post('/api/user/feedback', { ...target, title: '其他' })).toMatchObject({ code: 1 })
    expect(getState().reports).toEqual([expect.objectContaining({ user_id: 10001, ...kept, title: '其他' })])
  })

  // Post 3 belongs to 10002 and invitation 2 to 10003, so swapping the posters is enough to be
  // refused.
  it.each([
    [{ life_id: 999, user_id: 10002, title: '其他' }, '举报对象有误'],
    [{ life_id: 3, user_id: 10003, title: '其他' }, '举报对象有误'],
    [{ play_id: 999, user_id: 10003, title: '其他' }, '举报对象有误'],
    [{ play_id: 2, user_id: 10002, title: '其他' }, '举报对象有误'],
    // an invitation's id is no post's
    [{ life_id: 2, user_id: 10003, title: '其他' }, '举报对象有误'],
    [{ life_id: 3, play_id: 2, user_id: 10002, title: '其他' }, '举报对象有误'],
    [{ uid: '10002', title: '随便写的' }, '请选择举报原因'],
    [{ uid: '10002' }, '请选择举报原因'],
    [{ uid: '10001', title: '其他' }, '不能举报自己'],
    [{ uid: { a: 1 }, title: '其他' }, '举报对象有误'],
  ])('refuses %j', async (body, msg) => {
    expect(await post('/api/user/feedback', body)).toMatchObject({ code: 0, msg })
  })

  it('asks a visitor to sign in', async () => {
    // A missing sign-in shows as HTTP status 401, unlike the refusals above, which are told by
    // code 0.
    expect((await post('/api/user/feedback', { title: '其他' }, '')).status).toBe(401)
  })
})
