import { randomInt } from 'node:crypto'
import { Refusal } from './envelope'
import type { SmsRecord, State } from '../state'

/** How long a code is good for. */
export const SMS_TTL_MS = 5 * 60_000
/** One code a minute per mobile and use, as the sign-in screen counts down. */
export const SMS_WAIT_MS = 60_000
/** Wrong tries a code survives; guessing six digits must not be a matter of minutes. */
export const SMS_TRIES = 5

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

export type SmsCheck = 'ok' | 'missing' | 'used' | 'expired' | 'spent' | 'wrong'

/** Checks `code` against the newest code for (mobile, event); a match uses it up, a miss counts against it. */
export function checkSms(state: State, mobile: string, event: string, code: string): SmsCheck {
  const last = latest(state, mobile, event)
  if (!last) return 'missing'
  if (last.used) return 'used'
  if (last.expires < Date.now()) return 'expired'
  if (last.wrong >= SMS_TRIES) return 'spent'
  if (last.code !== String(code)) return ++last.wrong >= SMS_TRIES ? 'spent' : 'wrong'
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
}

/** Checks a code sent for (mobile, event) and uses it up; the refusal says what is wrong. */
export function takeSmsCode(state: State, mobile: string, event: string, code: string): void {
  if (!code) throw new Refusal('请输入短信验证码')
  const result = checkSms(state, mobile, event, code)
  if (result !== 'ok') throw new Refusal(REFUSALS[result])
}

/** Test switch: the codes already sent no longer hold the next one back. */
export function skipSmsWait(state: State, mobile?: string): void {
  for (const s of state.sms) if (!mobile || s.mobile === mobile) s.sent = 0
}
