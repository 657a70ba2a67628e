import { isMobile } from '@/utils/text'

/** The first failing check of a mobile + SMS code form, in the order the resident reads them. */
export function loginFormError(form: { mobile: string; captcha: string }): string | null {
  if (!form.mobile) return '请输入手机号'
  if (!isMobile(form.mobile)) return '手机号码格式不正确'
  if (!form.captcha) return '请输入短信验证码'
  return null
}

/** A tap guard: true for an accepted tap, false within `ms` of the last accepted one. */
export function tapGuard(ms: number, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}
