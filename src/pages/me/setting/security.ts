import { PAY_PASSWORD_LENGTH } from '@/models/user'

/** The screens a passed re-check of the bound mobile may open, with the re-check's title. */
export const RECHECK_NEXT = {
  modifybindmobile: '修改绑定手机号',
  modifypaypass: '修改支付密码',
} as const

export type RecheckNext = keyof typeof RECHECK_NEXT

/** The query's `url` when it names one of them; anything else opens nothing. */
export function recheckNext(url: unknown): RecheckNext | null {
  return typeof url === 'string' && Object.hasOwn(RECHECK_NEXT, url) ? (url as RecheckNext) : null
}

const SIX_DIGITS = new RegExp(`^\\d{${PAY_PASSWORD_LENGTH}}$`)

/** The first failing rule of the pay-password form, in the order the resident reads them. */
export function payPasswordError(pass: string, repeat: string): string | null {
  if (!pass) return '请输入密码'
  if (pass.length > PAY_PASSWORD_LENGTH) return '长度最多6个字符'
  if (!SIX_DIGITS.test(pass)) return '请输入6位数字密码'
  if (!repeat) return '请再次输入密码'
  if (repeat !== pass) return '两次输入密码不一致'
  return null
}

const UNITS = [
  [1073741824, ' GB'],
  [1048576, ' MB'],
  [1024, ' KB'],
] as const

/** The cache size of the settings' tag: bytes below 1 KB, otherwise two decimals of the largest unit reached. */
export function fileSizeString(bytes: unknown): string {
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0 B'
  for (const [size, unit] of UNITS) if (n >= size) return (n / size).toFixed(2) + unit
  return Math.floor(n) + ' B'
}
