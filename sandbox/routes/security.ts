import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { defineRoutes } from '../lib/route'
import { record, says, text as textOf } from '../lib/schema'
import { hashSecretAsync } from '../lib/secret'
import type { State, User } from '../state'
import { takeSmsCode } from './auth'

// The bound mobile's re-check, and the two changes it opens: a new mobile and the pay password.

const MOBILE = /^1[3-9]\d{9}$/
// The cashiers' keypad takes exactly six digits, so nothing else may become a pay password.
const PAY_PASSWORD = /^\d{6}$/
// A passed re-check opens one change for this long.
export const RECHECK_TTL_MS = 10 * 60_000

type Recheck = { user_id: number; mobile: string; expires: number }

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function rechecks(state: State): Recheck[] {
  if (!Array.isArray(state.rechecks)) state.rechecks = []
  return state.rechecks as Recheck[]
}

/** The caller's passed re-check of the mobile still bound, or a refusal. */
function requireRecheck(state: State, user: User): Recheck {
  const found = rechecks(state).find((r) => r.user_id === user.user_id && r.mobile === user.mobile && r.expires >= Date.now())
  if (!found) throw new Refusal('请先验证已绑定的手机号')
  return found
}

function useRecheck(state: State, user: User): void {
  state.rechecks = rechecks(state).filter((r) => r.user_id !== user.user_id)
}

export default function registerSecurity(app: FastifyInstance): void {
  defineRoutes(app, {
    '/api/user/verifyOldMobile': {
      auth: true,
      body: record({ mobile: textOf(20), captcha: textOf(10) }),
      handler: ({ body, user, state }) => {
        const u = user!
        // Only the mobile the account is bound to can be re-checked, whatever the app sends.
        if (text(body.mobile) !== u.mobile) throw new Refusal('手机号与绑定手机号不一致')
        takeSmsCode(state, u.mobile, 'login', text(body.captcha))
        useRecheck(state, u)
        rechecks(state).push({ user_id: u.user_id, mobile: u.mobile, expires: Date.now() + RECHECK_TTL_MS })
        return ok(null, '验证成功')
      },
    },
    '/api/user/changeMobile': {
      auth: true,
      body: record({ mobile: says('手机号码格式不正确', textOf(20)), captcha: textOf(10) }),
      handler: ({ body, user, state }) => {
        const u = user!
        requireRecheck(state, u)
        const mobile = text(body.mobile)
        if (!mobile) throw new Refusal('请输入手机号')
        if (!MOBILE.test(mobile)) throw new Refusal('手机号码格式不正确')
        if (mobile === u.mobile) throw new Refusal('新手机号不能与原手机号相同')
        if (state.users.some((other) => other !== u && other.mobile === mobile)) throw new Refusal('该手机号已被其他账号绑定')
        takeSmsCode(state, mobile, '', text(body.captcha))
        u.mobile = mobile
        useRecheck(state, u)
        return ok(null, '修改成功')
      },
    },
    '/api/user/setPayPwd': {
      auth: true,
      body: record({ pay_pwd: says('支付密码为6位数字', textOf(20)), re_pay_pwd: says('支付密码为6位数字', textOf(20)) }),
      handler: async ({ body, user, state }) => {
        const u = user!
        requireRecheck(state, u)
        const pass = text(body.pay_pwd)
        if (!pass) throw new Refusal('请输入密码')
        if (!PAY_PASSWORD.test(pass)) throw new Refusal('支付密码为6位数字')
        if (text(body.re_pay_pwd) !== pass) throw new Refusal('两次输入密码不一致')
        u.pay_pwd = await hashSecretAsync(pass)
        useRecheck(state, u)
        return ok(null, '设置成功')
      },
    },
  })
}
