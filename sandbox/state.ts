import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type User = {
  id: number
  user_id: number
  token: string
  mobile: string
  nickname: string
  // A relative path such as "/media/avatar/demo.svg"; screens expect an absolute URL, so answers pass it through absUrl().
  avatar: string
  gender: number
  score: number
  money: string
  // '' when not set, otherwise hashSecretAsync() of it; answers must never carry the hash.
  pay_pwd: string
  [key: string]: unknown
}

export type SmsRecord = { mobile: string; event: string; code: string; sent: number; expires: number; used: boolean; wrong: number }

export type Upload = { url: string; mime: string; bytes: Buffer; user_id: number }

export type State = {
  users: User[]
  sms: SmsRecord[]
  uploads: Upload[]
  /** Unix seconds of the last reset. */
  seededAt: number
  [key: string]: any
}

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed')

// Every seed/<key>.json becomes state[<key>]; read once, cloned at every reset.
const seed: Record<string, unknown> = Object.fromEntries(
  readdirSync(seedDir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => [basename(f, '.json'), JSON.parse(readFileSync(join(seedDir, f), 'utf8'))]),
)

let state: State = fresh()

function fresh(): State {
  // Seed times given as offsets count from this moment, the same one for every family, so that
  // records that point at each other (a comment and its notice) keep the same time.
  return { users: [], sms: [], uploads: [], seededAt: Math.floor(Date.now() / 1000), ...structuredClone(seed) }
}

export function getState(): State {
  return state
}

export function resetState(): void {
  state = fresh()
}

export function userByToken(token: string): User | null {
  if (!token) return null
  return state.users.find((u) => u.token === token) ?? null
}

export function paginate<T>(rows: T[], page: unknown, size = 10): { data: T[]; total: number; page: number } {
  const n = Number(page)
  const p = Number.isInteger(n) && n >= 1 ? n : 1
  return { data: rows.slice((p - 1) * size, p * size), total: rows.length, page: p }
}
