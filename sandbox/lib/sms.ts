import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { Refusal } from './envelope'
import { chinaDay } from './points'
import { userByToken, type SmsRecord, type State } from '../state'

/** How long a code is good for. */
export const SMS_TTL_MS = 5 * 60_000
/** One code a minute per mobile and use, as the sign-in screen counts down. */
export const SMS_WAIT_MS = 60_000
/** Wrong tries a code survives; guessing six digits must not be a matter of minutes. */
export const SMS_TRIES = 5
/** Wrong codes one mobile may be tried with in a China day, over all its codes and uses. */
export const SMS_WRONG_PER_DAY = 20
/** Sends allowed from one client address, and from one signed-in resident, whatever the numbers. */
export const SMS_SEND_LIMITS = [
  { max: 5, timeWindow: 60_000 },
  { max: 30, timeWindow: 3_600_000 },
] as const

// The test hook and a reset start the limits afresh by moving every key to a new round.
let limitRound = 0

/**
 * The send limits by client address and by resident, on @fastify/rate-limit; refuses a send past
 * any of them. Needs the plugin registered on `app`.
 */
export function smsSendLimit(app: FastifyInstance): (req: FastifyRequest) => Promise<void> {
  const resident = (req: FastifyRequest) => {
    const token = req.headers.token
    return typeof token === 'string' ? (userByToken(token)?.user_id ?? null) : null
  }
  const limits = SMS_SEND_LIMITS.flatMap((window) => [
    // an IPv6 client by its /64, as the plugin's own key does, so it cannot walk its own addresses
    app.createRateLimit({ ...window, keyGenerator: (req) => `${limitRound}:client:${normalizeIP(req.ip)}` }),
    // visitors have no resident key and are held by their address alone
    app.createRateLimit({ ...window, keyGenerator: (req) => `${limitRound}:resident:${resident(req) ?? ''}`, allowList: (req) => resident(req) === null }),
  ])
  return async (req) => {
    const results = await Promise.all(limits.map((limit) => limit(req)))
    if (results.some((r) => !r.isAllowed && r.isExceeded)) throw new Refusal('发送过于频繁，请稍后再试')
  }
}

// Stand-in for the SMS provider: the code goes to stdout, the one place a code may be printed.
export const smsOut = { print: (line: string) => console.log(line) }

const latest = (state: State, mobile: string, event: string): SmsRecord | undefined =>
  state.sms.findLast((s) => s.mobile === mobile && s.event === event)

/** Sends a new code, refused while the last one for that mobile and use is under a minute old. */
export function sendSms(state: State, mobile: string, event: string): string {
  const at = Date.now()
  const last = latest(state, mobile, event)
  if (last && at - last.sent < SMS_WAIT_MS) throw new Refusal(`发送过于频繁，请${Math.ceil((last.sent + SMS_WAIT_MS - at) / 1000)}秒后再试`)
  // Only the newest code counts, so older ones and anything expired are dropped.
  state.sms = state.sms.filter((s) => s.expires > at && !(s.mobile === mobile && s.event === event))
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.sms.push({ mobile, event, code, sent: at, expires: at + SMS_TTL_MS, used: false, wrong: 0 })
  smsOut.print(`[sms] ${mobile} ${event} ${code}`)
  return code
}

export type SmsCheck = 'ok' | 'missing' | 'used' | 'expired' | 'spent' | 'wrong' | 'today'

type WrongToday = { day: string; wrong: number }

function wrongToday(state: State, mobile: string): WrongToday {
  const book = (state.smsWrongToday ??= {}) as Record<string, WrongToday>
  const day = chinaDay()
  if (book[mobile]?.day !== day) book[mobile] = { day, wrong: 0 }
  return book[mobile]
}

/**
 * Checks `code` against the newest code for (mobile, event); a match uses it up, a miss counts
 * against it and against the mobile's day.
 */
export function checkSms(state: State, mobile: string, event: string, code: string): SmsCheck {
  const last = latest(state, mobile, event)
  if (!last) return 'missing'
  // Past the day's wrong tries even the right code is refused, or new codes would go on guessing.
  const today = wrongToday(state, mobile)
  if (today.wrong >= SMS_WRONG_PER_DAY) return 'today'
  if (last.used) return 'used'
  if (last.expires < Date.now()) return 'expired'
  if (last.wrong >= SMS_TRIES) return 'spent'
  if (last.code !== String(code)) {
    if (++today.wrong >= SMS_WRONG_PER_DAY) return 'today'
    return ++last.wrong >= SMS_TRIES ? 'spent' : 'wrong'
  }
  last.used = true
  return 'ok'
}

export function useSms(state: State, mobile: string, event: string, code: string): boolean {
  return checkSms(state, mobile, event, code) === 'ok'
}

const REFUSALS: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
  wrong: '验证码不正确',
  today: '验证码错误次数过多，请明天再试',
}

/** Checks a code sent for (mobile, event) and uses it up; the refusal says what is wrong. */
export function takeSmsCode(state: State, mobile: string, event: string, code: string): void {
  if (!code) throw new Refusal('请输入短信验证码')
  const result = checkSms(state, mobile, event, code)
  if (result !== 'ok') throw new Refusal(REFUSALS[result])
}

/** Test switch: the codes already sent no longer hold the next one back, nor do the send limits or the day's wrong tries. */
export function skipSmsWait(state: State, mobile?: string): void {
  for (const s of state.sms) if (!mobile || s.mobile === mobile) s.sent = 0
  if (mobile) delete (state.smsWrongToday as Record<string, WrongToday> | undefined)?.[mobile]
  else state.smsWrongToday = {}
  liftSmsLimits()
}

/** Every send limit starts afresh (a reset does this too). */
export function liftSmsLimits(): void {
  limitRound++
}
