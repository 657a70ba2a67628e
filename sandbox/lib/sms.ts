import { randomInt } from 'node:crypto'
import type { State } from '../state'

const TTL_MS = 5 * 60_000

// Stand-in for the SMS provider: the code goes to stdout, the one place a code may be printed.
export const smsOut = { print: (line: string) => console.log(line) }

export function sendSms(state: State, mobile: string, event: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.sms.push({ mobile, event, code, expires: Date.now() + TTL_MS, used: false })
  smsOut.print(`[sms] ${mobile} ${event} ${code}`)
  return code
}

// A code counts once, and only the latest one sent for that mobile and event.
export function useSms(state: State, mobile: string, event: string, code: string): boolean {
  const last = state.sms.findLast((s) => s.mobile === mobile && s.event === event)
  if (!last || last.used || last.expires < Date.now() || last.code !== String(code)) return false
  last.used = true
  return true
}
