/*
 * Drives the feed, publishing and comment endpoints as a resident, unless a call passes another
 * token or an empty one for a guest, and checks the answers along with the state behind them.
 * Expected ids, counts and names come from the seed, so changing the seed means changing them
 * here. One test deletes post 1 and the next one reads it, so the tests count on starting from a
 * fresh state. The time helpers are also tested directly, against fixed moments.
 */
import { describe, expect, it } from 'vitest'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'
import { nextChinaTime, parseBeginTime } from './life'
import { chinaWeekday } from '../lib/points'
import { commentNotices } from '../lib/notices'

/**
 * Calls without a third argument act as this resident, user 10001; '' makes a guest and T2 another
 * resident.
 */
const { post } = useSandbox({ token: T1 })

const ids = (a: { data: { data: Array<{ id: number }> } }) => a.data.data.map((r) => r.id)

/**
 * Puts an upload record straight into the state instead of going through an upload request.
 * Publishing looks at the url and the owner, so the mime may stay image/png even for a .webp name.
 */
async function upload(token = T1, name = 'a.png'): Promise<string> {
  const url = `/uploads/test-${name}`
  getState().uploads.push({ url, mime: 'image/png', bytes: Buffer.from('x'), user_id: token === T1 ? 10001 : 10002 })
  return url
}

describe('feed lists', () => {
  it('pages the posts of one community, newest first, and sorts by likes or comments', async () => {
    const first = await post('/api/life/lists', { page: 1, community_id: 1, order: '' }, '')
    // Thirteen posts at ten a page give ids 1 to 10 on the first page and 11 to 13 on the second.
    expect(first.data.total).toBe(13)
    // Ids rise although the newest comes first, because the seed gives the lower ids the later
    // times.
    expect(ids(first)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(ids(await post('/api/life/lists', { page: 2, community_id: '1', order: '' }, ''))).toEqual([11, 12, 13])
    expect(ids(await post('/api/life/lists', { page: 1, community_id: 1, order: '1' })).slice(0, 3)).toEqual([1, 2, 3])
    expect(ids(await post('/api/life/lists', { page: 1, community_id: 1, order: '2' })).slice(0, 2)).toEqual([1, 2])
    const row = first.data.data[0]
    // This list was read as a guest, for whom is_star is 0 on any post.
    expect(row).toMatchObject({ user_id: 10001, comment_num: 2, likes_num: 3, is_star: 0, user: { nickname: '澄禾居民' } })
    expect(row.user.avatar).toMatch(/^http:\/\/.+\/media\/avatar\/demo\.svg$/)
    // Leaving out order works like sending it empty.
    expect(ids(await post('/api/life/lists', { page: 1, community_id: 2 }))).toEqual([14, 15])
  })

  // The three refusals come from different places: an empty id from the community lookup, 99 from
  // the feed's own check that the community exists, and order "9" from the body schema, which has
  // no message of its own for that field.
  it.each([
    [{ page: 1, community_id: '' }, '请选择社区'],
    [{ page: 1, community_id: 99 }, '社区不存在'],
    [{ page: 1, community_id: 1, order: '9' }, '参数错误'],
  ])('refuses the list for %j', async (body, msg) => {
    expect(await post('/api/life/lists', body)).toMatchObject({ code: 0, msg })
  })

  it('likes and unlikes a post for the resident and tells its author once', async () => {
    // Counts the notices for this one pair of resident and post, so the test can compare before
    // and after and ignore the seed's other notices.
    const told = () => getState().likeNotices.filter((n: { from_user_id: number; life_id: number }) => n.from_user_id === 10001 && n.life_id === 3).length
    const before = told()
    expect(await post('/api/life/starLife', { life_id: 3 })).toMatchObject({ code: 1 })
    let row = (await post('/api/life/lists', { page: 1, community_id: 1 })).data.data.find((r: { id: number }) => r.id === 3)
    // resident 1 liked post 3 in the seed already: the flip takes it back
    expect(row).toMatchObject({ is_star: 0, likes_num: 0 })
    expect(await post('/api/life/starLife', { life_id: 3 })).toMatchObject({ code: 1 })
    row = (await post('/api/life/lists', { page: 1, community_id: 1 })).data.data.find((r: { id: number }) => r.id === 3)
    expect(row).toMatchObject({ is_star: 1, likes_num: 1 })
    // Two flips add one notice: taking the like back tells nobody, and setting it again does.
    expect(told()).toBe(before + 1)
    // The newest notice is expected at the front of the list.
    expect(getState().likeNotices[0]).toMatchObject({ user_id: 10002, from_user_id: 10001, life_id: 3, seen: false })
    expect((await post('/api/life/starLife', { life_id: 999 })).msg).toBe('动态不存在或已删除')
    // A guest is stopped with a 401, not with a refusal in the envelope.
    expect((await post('/api/life/starLife', { life_id: 3 }, '')).status).toBe(401)
  })

  it('hides an entry or a poster from one resident only, per kind', async () => {
    // With type 1 the id means a post; the same number with type 2 would mean an invitation.
    expect(await post('/api/user/unlook', { id: 4, type: 1 })).toMatchObject({ code: 1, msg: '屏蔽成功' })
    expect(await post('/api/user/unlook', { user_id: 10002, type: 1 })).toMatchObject({ code: 1 })
    const mine = (await post('/api/life/lists', { page: 1, community_id: 1 })).data
    // The two shields together take four of the thirteen posts away, and the total shrinks with
    // them because hiding happens before paging.
    expect(mine.total).toBe(9)
    expect(mine.data.some((r: { id: number; user_id: number }) => r.id === 4 || r.user_id === 10002)).toBe(false)
    // Shields belong to the resident who set them, so the other resident still gets all thirteen.
    expect((await post('/api/life/lists', { page: 1, community_id: 1 }, T2)).data.total).toBe(13)
    // the poster's invitations stay until hidden there too
    expect((await post('/api/play/lists', { page: 1, community_id: 1 })).data.total).toBe(3)
    expect(await post('/api/user/unlook', { id: 2, type: 2 })).toMatchObject({ code: 1 })
    expect(ids(await post('/api/play/lists', { page: 1, community_id: 1 }))).toEqual([1, 3])
  })

  // Covers hiding oneself, an id that matches no entry, a body that names neither entry nor
  // poster, and a type outside 1 and 2.
  it.each([
    [{ user_id: 10001, type: 1 }, '不能屏蔽自己'],
    [{ id: 999, type: 1 }, '内容不存在或已删除'],
    [{ type: 2 }, '屏蔽对象有误'],
    [{ id: 1, type: 3 }, '屏蔽类型有误'],
  ])('refuses to hide %j', async (body, msg) => {
    expect(await post('/api/user/unlook', body)).toMatchObject({ code: 0, msg })
  })
})

describe('publishing', () => {
  it('publishes a post with the resident’s uploaded pictures at the top of the community', async () => {
    const a = await upload(T1, 'a.png')
    const b = await upload(T1, 'b.jpg')
    expect(await post('/api/life/addLife', { community_id: 1, content: '新动态', images: `${a},${b}` })).toMatchObject({ code: 1, msg: '发布成功' })
    // The new post leads even if a seed post shares its second, since ties go to the higher id.
    const top = (await post('/api/life/lists', { page: 1, community_id: 1 })).data.data[0]
    expect(top).toMatchObject({ content: '新动态', images: [a, b], user_id: 10001, likes_num: 0, comment_num: 0 })
  })

  // A, OTHER and WEBP are placeholders that the test swaps for real paths. "A,,A" has an empty
  // middle piece, and seven pictures break the limit of six. The banner path exists in no upload
  // of the resident, and OTHER belongs to the other one.
  it.each([
    [{ content: '', images: 'A' }, '请输入发布内容'],
    [{ content: '文字', images: '' }, '请上传图片'],
    [{ content: '文字', images: 'A,,A' }, '图片有误'],
    [{ content: '文字', images: 'A,A,A,A,A,A,A' }, '最多上传6张图片'],
    [{ content: '文字', images: '/media/banner/1.png' }, '图片有误'],
    [{ content: '文字', images: 'OTHER' }, '图片有误'],
    [{ content: '文字', images: 'WEBP' }, '仅支持jpg、png、gif图片'],
    [{ content: 'x'.repeat(2001), images: 'A' }, '内容不能超过2000字'],
  ])('refuses the post %j', async (body, msg) => {
    const paths: Record<string, string> = { A: await upload(T1, 'a.png'), OTHER: await upload(T2, 'o.png'), WEBP: await upload(T1, 'w.webp') }
    // The pattern is case-sensitive, so the lower-case letters in /media/banner/1.png stay as they
    // are.
    const images = body.images.replace(/A|OTHER|WEBP/g, (k) => paths[k])
    expect(await post('/api/life/addLife', { community_id: 1, ...body, images })).toMatchObject({ code: 0, msg })
  })

  it('publishes an invitation and lists it with its times', async () => {
    expect(await post('/api/play/add', { community_id: 1, content: '打球', address: '球馆', begintime: '2031-5-1 9:30', mobile: '13800138000' })).toMatchObject({ code: 1 })
    const top = (await post('/api/play/lists', { page: 1, community_id: 1 })).data.data[0]
    // The time was sent as "2031-5-1 9:30" and comes back padded, which shows it went through Unix
    // seconds and not through as text.
    expect(top).toMatchObject({ content: '打球', address: '球馆', begintime_text: '2031-05-01 09:30', mobile: '13800138000', user: { nickname: '澄禾居民' } })
  })

  // Each row breaks one field of a valid invitation. 30 February has the right shape but is no
  // real day, and 1380013800 is one digit short. An empty phone and a malformed one get different
  // messages.
  it.each([
    [{ content: '' }, '请输入发布内容'],
    [{ begintime: '' }, '请选择时间'],
    [{ begintime: '2031-2-30 9:30' }, '请选择时间'],
    [{ address: '' }, '请输入地点'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ mobile: '1380013800' }, '请输入正确的手机号'],
  ])('refuses the invitation with %j', async (change, msg) => {
    // The change is spread last so that it replaces the valid value.
    const body = { community_id: 1, content: '打球', address: '球馆', begintime: '2031-5-1 9:30', mobile: '13800138000', ...change }
    expect(await post('/api/play/add', body)).toMatchObject({ code: 0, msg })
  })

  it('reads the picker’s time with or without zeros, as China time', () => {
    expect(parseBeginTime('2024-05-01 09:30')).toBe(parseBeginTime('2024-5-1 9:30'))
    // 9:30 in China is 1:30 UTC. Date.UTC counts months from 0, so 4 is May.
    expect(parseBeginTime('2024-5-1 9:30')).toBe(Date.UTC(2024, 4, 1, 1, 30) / 1000)
    // A date without a time is not accepted.
    expect(parseBeginTime('2024-5-1')).toBeNull()
  })

  it('writes the time texts in China time, whatever the server’s zone', async () => {
    // The first read dates the seed rows, once. It has to happen before the times are set below,
    // or a seed's begin would overwrite the begintime given here.
    await post('/api/play/lists', { page: 1, community_id: 1 })
    const outing = getState().playInvitations.find((r: { id: number }) => r.id === 3)
    // 16:05 UTC on 31 December is 00:05 on 1 January in China, so a stamp in UTC would show the
    // wrong day and year.
    outing.createtime = Date.UTC(2026, 11, 31, 16, 5) / 1000
    outing.begintime = Date.UTC(2027, 0, 1, 11, 30) / 1000
    const row = (await post('/api/play/lists', { page: 1, community_id: 1 })).data.data.find((r: { id: number }) => r.id === 3)
    expect(row).toMatchObject({ createtime_text: '2027-01-01 00:05', begintime_text: '2027-01-01 19:30' })
  })

  // Friday 1 January 2027, 10:00 in China
  const friday = Date.UTC(2027, 0, 1, 2, 0) / 1000
  // From Friday 10:00, Saturday is one day ahead. Friday 09:00 has passed, so it moves a full week
  // to 8 January. Without a weekday, 19:30 is still to come today, while 08:00 moves by one day.
  it.each([
    ['a Saturday afternoon', { weekday: 6, time: '14:30' }, Date.UTC(2027, 0, 2, 6, 30)],
    ['a Friday morning already past', { weekday: 5, time: '09:00' }, Date.UTC(2027, 0, 8, 1, 0)],
    ['this evening', { time: '19:30' }, Date.UTC(2027, 0, 1, 11, 30)],
    ['a morning already past, so tomorrow', { time: '08:00' }, Date.UTC(2027, 0, 2, 0, 0)],
  ])('dates a seed outing on %s', (_n, begin, at) => {
    expect(nextChinaTime(friday, begin)).toBe(at / 1000)
  })

  it('lets the seed outings fall on the days they name', async () => {
    const rows = (await post('/api/play/lists', { page: 1, community_id: 1 })).data.data as Array<{ content: string }>
    // List rows carry their times as text only, so the start is looked up in the state by content.
    // The list call above has already dated it.
    const begins = new Map<string, number>(getState().playInvitations.map((r: { content: string; begintime: number }) => [r.content, r.begintime]))
    const saturday = rows.find((r) => r.content.startsWith('周六'))!
    // Monday 0 ... Saturday 5
    expect(chinaWeekday(begins.get(saturday.content)! * 1000)).toBe(5)
    expect(rows.every((r) => begins.get(r.content)! > Date.now() / 1000)).toBe(true)
  })
})

describe('post details and comments', () => {
  it('answers the post with its views, newest comments first, each with its replies and likes', async () => {
    const first = await post('/api/life/detail', { life_id: 1 })
    // The view is counted before the answer is built, so a seed of 20 reads 21 on the first call.
    expect(first.data.res).toMatchObject({ id: 1, user: { nickname: '澄禾居民' }, views: 21 })
    expect(first.data.comment_num).toBe(2)
    const [c1, c2] = first.data.comment_list.data
    expect(c1).toMatchObject({ id: 1, life_id: 1, user_id: 10002, content: '这家店我也去过，周末人很多，建议早点去～', is_star: 1, likes_num: 1 })
    expect(c1.times).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(c1.children.total).toBe(2)
    expect(c1.children.data[0]).toMatchObject({ nickname: '澄禾居民', reply_to_user_nick_name: '禾苗邻居', reply_content: '谢谢提醒，明早去试试。' })
    // A comment without replies still carries an empty children list.
    expect(c2).toMatchObject({ id: 2, children: { total: 0, data: [] } })
    // the comment a notice points at keeps the notice's time
    const notice = commentNotices(getState()).find((n: { life_id: number }) => n.life_id === 1)
    expect(notice?.createtime).toBe(c1.createtime)
    // A guest's visit counts as a view too.
    expect((await post('/api/life/detail', { life_id: 1 }, '')).data.res.views).toBe(22)
    expect((await post('/api/life/detail', { life_id: 999 })).msg).toBe('动态不存在或已删除')
  })

  it('takes a comment, counts it on the post and tells the author', async () => {
    expect(await post('/api/life/comment', { life_id: 3, content: '还有吗？' })).toMatchObject({ code: 1 })
    const d = (await post('/api/life/detail', { life_id: 3 })).data
    // The new comment raises the count from 1 to 2 in both places that report it, and comes first
    // in the list.
    expect([d.comment_num, d.comment_list.data[0].content, d.res.comment_num]).toEqual([2, '还有吗？', 2])
    expect(getState().commentNotices[0]).toMatchObject({ user_id: 10002, from_user_id: 10001, life_id: 3, content: '还有吗？' })
  })

  // Blanks alone count as no comment, and 501 characters are one over the limit.
  it.each([
    [{ life_id: 1, content: '' }, '请输入评论内容'],
    [{ life_id: 1, content: '   ' }, '请输入评论内容'],
    [{ life_id: 1, content: 'x'.repeat(501) }, '评论不能超过500字'],
    [{ life_id: 999, content: '好' }, '动态不存在或已删除'],
  ])('refuses the comment %j', async (body, msg) => {
    expect(await post('/api/life/comment', body)).toMatchObject({ code: 0, msg })
  })

  it('refuses a comment on a post deleted meanwhile', async () => {
    // Deleting only marks the post, which stays in the list, so the refusal has to come from the
    // flag.
    getState().lifePosts[0].deleted = true
    expect(await post('/api/life/comment', { life_id: 1, content: '好' })).toMatchObject({ code: 0, msg: '动态不存在或已删除' })
  })

  it('flips a comment like and adds a reply to its author', async () => {
    // Comment 2 carries no like in the seed, so this flip sets one.
    expect(await post('/api/life/starComment', { life_id: 1, life_comment_id: 2 })).toMatchObject({ code: 1 })
    expect(await post('/api/life/reply', { life_comment_id: 2, reply_content: '同感', reply_to_user_id: 10003 })).toMatchObject({ code: 1 })
    const c = (await post('/api/life/detail', { life_id: 1 })).data.comment_list.data.find((r: { id: number }) => r.id === 2)
    expect(c).toMatchObject({ is_star: 1, likes_num: 1, children: { total: 1, data: [{ nickname: '澄禾居民', reply_to_user_nick_name: '运河老张', reply_content: '同感' }] } })
    // Comment 2 exists, but under post 1; asked for under post 2 it counts as missing.
    expect(await post('/api/life/starComment', { life_id: 2, life_comment_id: 2 })).toMatchObject({ code: 0, msg: '评论不存在或已删除' })
  })

  // The second row has a valid text, so its refusal can only come from the unknown comment.
  it.each([
    [{ life_comment_id: 1, reply_content: '', reply_to_user_id: 10002 }, '请输入回复内容'],
    [{ life_comment_id: 99, reply_content: '好', reply_to_user_id: 10002 }, '评论不存在或已删除'],
    [{ life_comment_id: 1, reply_content: 'x'.repeat(501), reply_to_user_id: 10002 }, '回复不能超过500字'],
  ])('refuses the reply %j', async (body, msg) => {
    expect(await post('/api/life/reply', body)).toMatchObject({ code: 0, msg })
  })
})
