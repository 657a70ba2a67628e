// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'

/**
 * Calls go out as T1 unless a token is passed; an empty token makes the caller a visitor.
 */
const { post } = useSandbox({ token: T1 })

// Wednesday 6 January 2027, in China
const WEDNESDAY = new Date('2027-01-06T10:00:00+08:00')
/**
 * Moves only the clock. The sandbox keeps its state, so one test can live through several days.
 */
const at = (iso: string) => vi.setSystemTime(new Date(iso))

beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything in the request path that waits on one still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Wednesday has index 2 in the row, which gives two days gone by, today, and four to come.
  vi.setSystemTime(WEDNESDAY)
})
afterEach(() => vi.useRealTimers())

const cells = async (token = T1) => (await post('/api/task/scoreList', {}, token)).data.data as Array<{ id: number; week: string; score: number; is_sign: number }>
/**
 * Read from the state and not from an endpoint, so the check doesn't lean on the routes under
 * test.
 */
const score = (token = T1) => getState().users.find((u) => u.token === token)!.score
/**
 * The log may not exist before the first grant, hence the empty list. Callers take the last entry
 * as the newest.
 */
const logsOf = (userId: number) => (getState().scoreLogs ?? []).filter((l: { user_id: number }) => l.user_id === userId)

describe('daily sign-in', () => {
  it('signs today once, for the cell\'s points, and shows the week as signed, missed and open', async () => {
    const before = score()
    // Monday and Tuesday lie before index 2 and are unsigned, so they show 2 (missed). Today and
    // later days show 0, and today's name gives way to 今天.
    expect((await cells()).map((c) => [c.week, c.is_sign])).toEqual([
      ['周一', 2], ['周二', 2], ['今天', 0], ['周四', 0], ['周五', 0], ['周六', 0], ['周日', 0],
    ])
    // week_id is the cell's id, not its index: id 3 is the third cell, Wednesday.
    expect(await post('/api/task/sign', { week_id: 3 })).toMatchObject({ status: 200, code: 1 })
    expect(score()).toBe(before + 10)
    expect(logsOf(10001).at(-1)).toMatchObject({ memo: '每日签到', before, after: before + 10, score: '+10' })
    expect((await cells())[2].is_sign).toBe(1)
    // the other resident's row is untouched
    expect((await cells(T2))[2].is_sign).toBe(0)

    // The text '3' equals the number 3 once both go through key(), so it reaches the
    // already-signed check and earns nothing more.
    expect(await post('/api/task/sign', { week_id: '3' })).toMatchObject({ code: 0, msg: '今天已经签到过了' })
    expect(score()).toBe(before + 10)
  })

  // Ids 1 and 7 are real cells on either side of today. The other three share one message by
  // different ways: 99 matches no cell, a missing id becomes '' and is never matched, and 'x'
  // fails the number schema.
  it.each([
    ['a day gone by', { week_id: 1 }, '已过签到日期，不能补签'],
    ['a day to come', { week_id: 7 }, '还没到签到时间'],
    ['an unknown day', { week_id: 99 }, '签到日期不存在'],
    ['no day', {}, '签到日期不存在'],
    ['a day that is not a number', { week_id: 'x' }, '签到日期不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    const before = score()
    expect(await post('/api/task/sign', body)).toMatchObject({ code: 0, msg })
    // A refusal has to come before the points are granted, so the score must not move.
    expect(score()).toBe(before)
  })

  it('starts a new day at midnight in China, and a visitor is asked to sign in', async () => {
    expect((await post('/api/task/sign', { week_id: 3 })).code).toBe(1)
    // 23:59 still Wednesday there, 00:01 Thursday
    at('2027-01-06T23:59:00+08:00')
    // The sign-in is stored under its China date, which is still 2027-01-06 at this time.
    expect((await post('/api/task/sign', { week_id: 3 })).msg).toBe('今天已经签到过了')
    // This moment is 16:01 on the 6th in UTC, so a day counted in UTC would still be Wednesday and
    // the sign-in below would be refused.
    at('2027-01-07T00:01:00+08:00')
    // Wednesday is now behind today but shows 1, because a signed day is tested before a missed
    // one.
    expect((await cells()).map((c) => c.is_sign)).toEqual([2, 2, 1, 0, 0, 0, 0])
    expect((await post('/api/task/sign', { week_id: 4 })).code).toBe(1)
    // a new week starts with an open row
    at('2027-01-11T09:00:00+08:00')
    // Each cell's date is worked out from the current time, so last week's sign-ins match none of
    // this Monday's cells.
    expect((await cells()).map((c) => c.is_sign)).toEqual([0, 0, 0, 0, 0, 0, 0])

    expect((await cells('')).map((c) => c.is_sign)).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(await post('/api/task/sign', { week_id: 1 }, '')).toMatchObject({ status: 401 })
  })
})

describe('reward videos', () => {
  const list = async (token = T1) => (await post('/api/task/getVideoList', {}, token)).data as { data: Array<{ id: number; is_look: number; nums: number; score: number; video: string; title: string }>; shuffle: string }

  it('grants each video\'s points once a day, only to the latest listing\'s shuffle', async () => {
    const before = score()
    const first = await list()
    expect(first.data.map((t) => t.is_look)).toEqual([0, 0, 0])
    // Eight random bytes written in hex make 16 characters.
    expect(first.shuffle).toMatch(/^[0-9a-f]{16}$/)
    expect(first.data[0].video).toMatch(/^\/media\/video\/.+\.webm$/)

    expect(await post('/api/task/lookVideo', { video_id: 1, shuffle: first.shuffle })).toMatchObject({ code: 1 })
    expect(score()).toBe(before + first.data[0].score)
    expect(logsOf(10001).at(-1)).toMatchObject({ memo: '观看视频：社区生活小妙招', score: `+${first.data[0].score}` })
    // the same visit may earn another video, but not the same one again
    expect(await post('/api/task/lookVideo', { video_id: '2', shuffle: first.shuffle })).toMatchObject({ code: 1 })
    expect(await post('/api/task/lookVideo', { video_id: 1, shuffle: first.shuffle })).toMatchObject({ code: 0, msg: '今日该视频奖励已领取' })

    const second = await list()
    // is_look is today's count capped at the video's nums, so the two rewarded videos show 1.
    expect(second.data.map((t) => t.is_look)).toEqual([1, 1, 0])
    expect(second.shuffle).not.toBe(first.shuffle)
    // Video 3 is unwatched, so only the replaced shuffle can cause this refusal.
    expect(await post('/api/task/lookVideo', { video_id: 3, shuffle: first.shuffle })).toMatchObject({ code: 0, msg: '任务已过期，请返回任务中心重新进入' })
    // Just the two granted rewards count; the repeat and the expired visit added nothing.
    expect(score()).toBe(before + first.data[0].score + first.data[1].score)

    at('2027-01-07T08:00:00+08:00')
    const tomorrow = await list()
    // Views are counted by China day, so yesterday's no longer fill the quota.
    expect(tomorrow.data.map((t) => t.is_look)).toEqual([0, 0, 0])
    expect((await post('/api/task/lookVideo', { video_id: 1, shuffle: tomorrow.shuffle })).code).toBe(1)
  })

  it('refuses an unknown video, a missing or another resident\'s shuffle, and a visitor', async () => {
    const mine = await list()
    // Shuffles are kept by user_id, so this listing leaves T1's own shuffle in force.
    const theirs = await list(T2)
    // The video is looked up before the shuffle is compared, so an unknown id gets its own message
    // even in a valid visit.
    expect(await post('/api/task/lookVideo', { video_id: 99, shuffle: mine.shuffle })).toMatchObject({ code: 0, msg: '视频不存在' })
    expect(await post('/api/task/lookVideo', { video_id: 1 })).toMatchObject({ code: 0, msg: '任务已过期，请返回任务中心重新进入' })
    expect(await post('/api/task/lookVideo', { video_id: 1, shuffle: theirs.shuffle })).toMatchObject({ code: 0 })
    expect((await list('')).shuffle).toBe('')
    expect(await post('/api/task/lookVideo', { video_id: 1, shuffle: mine.shuffle }, '')).toMatchObject({ status: 401 })
  })
})
