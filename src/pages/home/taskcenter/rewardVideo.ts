import { postRaw } from '@/request/request'
import { isRecord, parseQueryJson } from '@/utils/query'
import type { VideoTask } from '@/models/task'

/** Seconds of play that earn a video's reward. */
export const REWARD_SECONDS = 30
export const REWARD_FAILED = '获取奖励失败'
export const REWARD_GRANTED = '恭喜获得奖励'

/** The task list handed over by the task centre; null when it is not a list of tasks. */
export function parseVideoList(text: unknown): VideoTask[] | null {
  const rows = parseQueryJson<unknown[] | null>(text, null, Array.isArray)
  if (!rows) return null
  return rows.filter((r): r is VideoTask => isRecord(r) && r.id !== undefined && r.id !== null && r.id !== '' && typeof r.video === 'string')
}

/** The position to start at: the query's number, kept inside the list. */
export function startIndex(text: unknown, length: number): number {
  const n = typeof text === 'string' && /^\d+$/.test(text.trim()) ? Number(text) : 0
  return Math.max(0, Math.min(n, Math.max(0, length - 1)))
}

export type RewardOutcome = { granted: true; text: string } | { granted: false; text: string }

/**
 * Asks for the reward of one watched video. The answer is read whatever its HTTP status; only a
 * JSON body with `code` the number 1 grants it. A refusal (`code` 0) says the server's message.
 */
export async function getJiFen(videoId: VideoTask['id'], shuffle: string): Promise<RewardOutcome> {
  let body: unknown
  try {
    body = (await postRaw('/api/task/lookVideo', { video_id: videoId, shuffle })).data
  } catch {
    return { granted: false, text: REWARD_FAILED }
  }
  if (!isRecord(body)) return { granted: false, text: REWARD_FAILED }
  if (body.code === 1) return { granted: true, text: REWARD_GRANTED }
  const msg = body.code === 0 && typeof body.msg === 'string' ? body.msg.trim() : ''
  return { granted: false, text: msg || REWARD_FAILED }
}

/** The leave prompt's sentence, by the rewards of this visit. */
export function leaveText(finishNumber: number): string {
  return finishNumber === 0 ? '观看视频满30秒后可获得奖励，确认要离开吗' : `已领取${finishNumber}次奖励，确认要离开吗`
}
