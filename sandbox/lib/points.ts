import { timeText } from './orders'
import type { State, User } from '../state'

/** A row of the points log, as the my-points screen reads it (`user_id` and `createtime` stay here). */
export type ScoreLog = { id: number; user_id: number; memo: string; date: string; before: number; after: number; score: number | string; createtime: number }

export function scoreLogs(state: State): ScoreLog[] {
  state.scoreLogs ??= []
  return state.scoreLogs as ScoreLog[]
}

/** Adds earned points to the resident's total and writes the log row that explains them. */
export function grantPoints(state: State, user: User, points: number, memo: string, at = Math.floor(Date.now() / 1000)): void {
  const before = Number(user.score) || 0
  user.score = before + points
  const logs = scoreLogs(state)
  const id = logs.reduce((m, r) => Math.max(m, r.id), 0) + 1
  logs.push({ id, user_id: user.user_id, memo, date: timeText(at), before, after: user.score, score: `+${points}`, createtime: at })
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The calendar day in China ("2027-01-01"): a new day starts at midnight there, not in UTC. */
export function chinaDay(ms = Date.now()): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** Monday 0 ... Sunday 6 of that China day. */
export function chinaWeekday(ms = Date.now()): number {
  return (new Date(ms + CHINA_OFFSET_MS).getUTCDay() + 6) % 7
}

/** The China day `delta` days from the one at `ms`. */
export function chinaDayAfter(ms: number, delta: number): string {
  return chinaDay(ms + delta * 24 * 3600 * 1000)
}
