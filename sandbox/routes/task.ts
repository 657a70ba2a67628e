import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { ok, Refusal } from '../lib/envelope'
import { chinaDay, chinaDayAfter, chinaWeekday, grantPoints } from '../lib/points'
import { defineRoutes } from '../lib/route'
import { none, num, record, says, text } from '../lib/schema'
import type { State, User } from '../state'
import { SignState } from '../../src/models/task'

/**
 * The task centre: a sign-in row of this week's days (one sign-in a day, today only) and the
 * reward videos (each one's points once a day). The video list hands out a `shuffle` that the
 * reward must bring back, so a reward is only granted to a visit that came from the list.
 */

type Day = { id: number; week: string; score: number }
type Task = { id: number; title: string; nums: number; score: number; video: string }
type SignIn = { user_id: number; day: string; week_id: number }
type Watched = { user_id: number; task_id: number; day: string }

const days = (state: State) => state.signInDays as Day[]
const tasks = (state: State) => state.videoTasks as Task[]
function signIns(state: State): SignIn[] {
  state.signIns ??= []
  return state.signIns as SignIn[]
}
function watched(state: State): Watched[] {
  state.videosWatched ??= []
  return state.videosWatched as Watched[]
}
function shuffles(state: State): Record<number, string> {
  state.videoShuffles ??= {}
  return state.videoShuffles as Record<number, string>
}

const key = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** This week's cells as the resident sees them: signed, missed (gone by unsigned) or still open. */
function week(state: State, user: User | null, now = Date.now()) {
  const today = chinaWeekday(now)
  return days(state).map((d, i) => {
    const day = chinaDayAfter(now, i - today)
    const signed = !!user && signIns(state).some((s) => s.user_id === user.user_id && s.day === day)
    const is_sign = signed ? SignState.signed : user && i < today ? SignState.missed : SignState.notSigned
    return { id: d.id, week: i === today ? '今天' : d.week, score: d.score, is_sign }
  })
}

const timesWatched = (state: State, user: User, task: Task, day: string) =>
  watched(state).filter((w) => w.user_id === user.user_id && w.task_id === task.id && w.day === day).length

export default function registerTask(app: FastifyInstance): void {
  defineRoutes(app, {
    // A visitor sees the row too; signing in is what needs an account.
    '/api/task/scoreList': {
      body: none,
      handler: ({ user, state }) => ok({ data: week(state, user) }),
    },

    '/api/task/sign': {
      auth: true,
      body: record({ week_id: says('签到日期不存在', num()) }),
      handler: ({ body, user, state }) => {
        const now = Date.now()
        const i = days(state).findIndex((d) => key(d.id) !== '' && key(d.id) === key(body.week_id))
        if (i < 0) throw new Refusal('签到日期不存在')
        const today = chinaWeekday(now)
        if (i < today) throw new Refusal('已过签到日期，不能补签')
        if (i > today) throw new Refusal('还没到签到时间')
        const day = chinaDay(now)
        if (signIns(state).some((s) => s.user_id === user!.user_id && s.day === day)) throw new Refusal('今天已经签到过了')
        const cell = days(state)[i]
        signIns(state).push({ user_id: user!.user_id, day, week_id: cell.id })
        grantPoints(state, user!, cell.score, '每日签到')
        return ok(null, '签到成功')
      },
    },

    '/api/task/getVideoList': {
      body: none,
      handler: ({ user, state }) => {
        const day = chinaDay()
        const rows = tasks(state).map((t) => ({ ...t, is_look: user ? Math.min(t.nums, timesWatched(state, user, t, day)) : 0 }))
        // each listing starts a new visit; the previous visit's shuffle no longer earns anything
        const shuffle = user ? randomBytes(8).toString('hex') : ''
        if (user) shuffles(state)[user.user_id] = shuffle
        return ok({ data: rows, shuffle })
      },
    },

    '/api/task/lookVideo': {
      auth: true,
      body: record({ video_id: says('视频不存在', num()), shuffle: text(64) }),
      handler: ({ body, user, state }) => {
        const task = tasks(state).find((t) => key(body.video_id) !== '' && key(t.id) === key(body.video_id))
        if (!task) throw new Refusal('视频不存在')
        const issued = shuffles(state)[user!.user_id]
        if (!issued || key(body.shuffle) !== issued) throw new Refusal('任务已过期，请返回任务中心重新进入')
        const day = chinaDay()
        if (timesWatched(state, user!, task, day) >= task.nums) throw new Refusal('今日该视频奖励已领取')
        watched(state).push({ user_id: user!.user_id, task_id: task.id, day })
        grantPoints(state, user!, task.score, `观看视频：${task.title}`)
        return ok(null, '奖励已发放')
      },
    },
  })
}
