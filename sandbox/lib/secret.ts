import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { Refusal } from './envelope'
import type { State, User } from '../state'

// Pay passwords are kept as "scrypt$salt$hash" so the state never holds them in clear. scrypt runs
// on the worker pool: a stream of wrong tries must not hold up every other request.

function derive(plain: string, salt: string, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(plain, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

export async function hashSecretAsync(plain: string): Promise<string> {
  const salt = randomBytes(8).toString('hex')
  return `scrypt$${salt}$${(await derive(plain, salt, 32)).toString('hex')}`
}

export async function checkSecretAsync(stored: string, plain: string): Promise<boolean> {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  if (!want.length) return false
  return timingSafeEqual(want, await derive(plain, salt, want.length))
}

/** Wrong pay passwords in a row that lock it. */
export const PAY_TRIES = 5
export const PAY_LOCK_MS = 15 * 60_000

type PayLock = { wrong: number; until: number }

function lockOf(state: State, user: User): PayLock {
  state.payLocks ??= {}
  return ((state.payLocks as Record<number, PayLock>)[user.user_id] ??= { wrong: 0, until: 0 })
}

// One check at a time per resident, so tries sent side by side still count one after another.
const turns = new Map<number, Promise<unknown>>()

function inTurn<T>(key: number, run: () => Promise<T>): Promise<T> {
  const mine = (turns.get(key) ?? Promise.resolve()).then(run)
  const tail = mine.catch(() => undefined)
  turns.set(key, tail)
  void tail.then(() => turns.get(key) === tail && turns.delete(key))
  return mine
}

/** Checks the resident's pay password; five wrong in a row lock it for 15 minutes. */
export function checkPayPassword(state: State, user: User, plain: string): Promise<void> {
  return inTurn(user.user_id, async () => {
    if (!user.pay_pwd) throw new Refusal('请先设置支付密码')
    const lock = lockOf(state, user)
    const at = Date.now()
    if (lock.until > at) throw new Refusal(`支付密码错误次数过多，请${Math.ceil((lock.until - at) / 60_000)}分钟后再试`)
    if (lock.until) Object.assign(lock, { wrong: 0, until: 0 })
    if (!plain) throw new Refusal('请输入支付密码')
    if (await checkSecretAsync(user.pay_pwd, plain)) {
      lock.wrong = 0
      return
    }
    if (++lock.wrong >= PAY_TRIES) {
      lock.until = Date.now() + PAY_LOCK_MS
      throw new Refusal(`支付密码错误次数过多，请${PAY_LOCK_MS / 60_000}分钟后再试`)
    }
    throw new Refusal(`支付密码错误，还可输入${PAY_TRIES - lock.wrong}次`)
  })
}
