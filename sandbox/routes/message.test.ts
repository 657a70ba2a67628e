/*
 * Checks the message counters and the lists behind them, using T1 by default and T2 as a second
 * resident. The first case depends on its order of calls, since fetching a list changes what the
 * counters say next. Counts and lengths follow the seeded notices.
 */
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { notifyPost } from '../lib/notices'
import { T1, T2, useSandbox } from '../testing'

const { post } = useSandbox({ token: T1 })

describe('notices', () => {
  it('counts the new likes and comments until their list is opened, and tells of new ones', async () => {
    expect((await post('/api/user/getMessage')).data).toEqual({ star_num: 1, comment_num: 2 })
    const likes = (await post('/api/user/getStarMsgList')).data.data
    expect(likes[0]).toMatchObject({ user: { nickname: '禾苗邻居', avatar: expect.stringMatching(/^http/) }, text: '赞了你的动态', life_id: 1 })
    // Likes and comments are cleared separately: opening the likes list leaves the two new
    // comments counted.
    expect((await post('/api/user/getMessage')).data).toEqual({ star_num: 0, comment_num: 2 })
    notifyPost(getState(), 'like', { user_id: 10001, from_user_id: 10002, life_id: 5 })
    // Here the liker is also the post's owner. The count of 1 that follows shows that only the
    // like from 10002 was noted.
    notifyPost(getState(), 'like', { user_id: 10001, from_user_id: 10001, life_id: 5 })
    expect((await post('/api/user/getMessage')).data.star_num).toBe(1)
    const comments = (await post('/api/user/getCommentMsgList')).data.data
    expect(comments[0]).toMatchObject({ content: expect.any(String), createtime: expect.any(Number), life_id: 1 })
  })

  it('keeps each resident to their own notices', async () => {
    const mine = (await post('/api/user/getOrderMsg')).data.data
    const theirs = (await post('/api/user/getOrderMsg', {}, T2)).data.data
    expect(mine).toHaveLength(2)
    expect(theirs).toHaveLength(1)
    // The owner's id is used for filtering and must not appear in the reply.
    expect(mine[0]).not.toHaveProperty('user_id')
    expect((await post('/api/user/getStarMsgList', {}, T2)).data.data.map((r: { life_id: number }) => r.life_id)).toEqual([3])
  })

  it('hands out the operator’s notices and one by id', async () => {
    const list = (await post('/api/user/getSysMsgList', { page: 1 })).data
    expect(list.total).toBe(3)
    expect((await post('/api/user/sysMsgDetail', { msg_id: list.data[0].id })).data.content).toMatch(/^<p>/)
    expect(await post('/api/user/sysMsgDetail', { msg_id: 999 })).toMatchObject({ code: 0, msg: '消息不存在' })
    // 999 is a proper id with no notice behind it, while 'x' is no number at all; both must be
    // refused.
    expect(await post('/api/user/sysMsgDetail', { msg_id: 'x' })).toMatchObject({ code: 0 })
    expect((await post('/api/user/getMessage', {}, '')).status).toBe(401)
  })
})
