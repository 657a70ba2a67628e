import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Pay passwords are kept as "scrypt$salt$hash" so the state never holds them in clear.
export function hashSecret(plain: string): string {
  const salt = randomBytes(8).toString('hex')
  return `scrypt$${salt}$${scryptSync(plain, salt, 32).toString('hex')}`
}

export function checkSecret(stored: string, plain: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = scryptSync(String(plain), salt, want.length)
  return timingSafeEqual(want, got)
}
