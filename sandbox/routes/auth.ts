/*
 * Signs residents in by SMS code, WeChat or Apple and hands out the IM signature. An SMS sign-in
 * takes the code and finds or creates the account by its mobile. An outside sign-in first checks
 * its proof; if no account has that openid, it answers `is_phone: 0`, and the matching check route
 * then goes through `bind`, which ties the openid to a mobile. Accounts live in `state.users`, and
 * the sign-in answers carry the same record from `userinfoOf`.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { absUrl, defineRoutes } from '../lib/route'
import { none, oneOf, record, says, text as textField } from '../lib/schema'
import { sendSms, smsSendLimit, takeSmsCode } from '../lib/sms'
import type { State, User } from '../state'

// Sign-in, outside accounts and the IM signature.

const MOBILE = /^1[3-9]\d{9}$/
/**
 * The blank event is the code for a new mobile, asked for by a signed-in resident.
 */
const SMS_EVENTS = ['mobilelogin', 'login', ''] as const

const DEFAULT_AVATAR = '/media/avatar/default.svg'

const mobileField = says('手机号码格式不正确', textField(11))
const captchaField = says('验证码不正确', textField(6))
const wechatProof = { openid: says('微信授权无效，请重新授权', textField(128)), code: says('微信授权无效，请重新授权', textField(512)) }
const appleProof = { identityToken: says('Apple授权无效，请重新授权', textField(8192)) }
const appleId = says('Apple授权无效，请重新授权', textField(256))

/**
 * Only strings and numbers count; a boolean, an array or an object reads as blank and is treated
 * as missing.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function checkMobile(mobile: string): void {
  if (!mobile) throw new Refusal('请输入手机号')
  if (!MOBILE.test(mobile)) throw new Refusal('手机号码格式不正确')
}

export { takeSmsCode }

/** The record the sign-in answers carry: the app stores it whole. */
export function userinfoOf(user: User, origin: string) {
  // The fields are named one by one, so others on the user, such as `pay_pwd` or `money`, stay out
  // of the answer.
  return {
    id: user.id,
    user_id: user.user_id,
    token: user.token,
    nickname: user.nickname,
    avatar: absUrl(origin, user.avatar || DEFAULT_AVATAR),
  }
}

function createUser(state: State, fields: Partial<User>): User {
  const id = Math.max(0, ...state.users.map((u) => u.id)) + 1
  // Starts from 10000, so the first account in an empty state gets 10001. It is counted apart from
  // `id`.
  const user_id = Math.max(10000, ...state.users.map((u) => u.user_id)) + 1
  const mobile = fields.mobile ?? ''
  // Without a nickname the last four digits of the mobile serve: 13700137000 becomes 用户7000.
  const user: User = {
    id,
    user_id,
    token: `tk-${randomBytes(16).toString('hex')}`,
    mobile,
    nickname: fields.nickname || (mobile ? `用户${mobile.slice(-4)}` : `用户${user_id}`),
    avatar: fields.avatar || DEFAULT_AVATAR,
    gender: 0,
    score: 0,
    money: '0.00',
    pay_pwd: '',
    createtime: Math.floor(Date.now() / 1000),
    ...fields,
  }
  state.users.push(user)
  return user
}

// The device stand-in signs in with proofs the sandbox can check; a real server asks WeChat or Apple.
function wechatOpenidOf(code: string): string {
  // "sandbox-code-wx-open-9" gives "wx-open-9"; a code without the prefix gives a blank, which
  // `provenWechat` refuses.
  const m = /^sandbox-code-(.+)$/.exec(code)
  return m ? m[1] : ''
}

function appleUserOf(identityToken: string): string {
  const m = /^sandbox-apple-token-(.+)$/.exec(identityToken)
  return m ? m[1] : ''
}

function provenWechat(body: Record<string, unknown>, field: 'openid'): string {
  const openid = text(body[field])
  if (!openid) throw new Refusal('缺少微信账号')
  const proven = wechatOpenidOf(text(body.code))
  // The openid in the body is only a claim, and it counts only if the code names the same one.
  if (!proven || proven !== openid) throw new Refusal('微信授权无效，请重新授权')
  return openid
}

function provenApple(body: Record<string, unknown>, field: 'openId' | 'openid'): string {
  const openid = text(body[field])
  if (!openid) throw new Refusal('缺少Apple账号')
  const proven = appleUserOf(text(body.identityToken))
  if (!proven || proven !== openid) throw new Refusal('Apple授权无效，请重新授权')
  return openid
}

/** Binds an outside account to the mobile's account (made now when the mobile is new). */
function bind(state: State, body: Record<string, unknown>, key: 'wx_openid' | 'apple_user', openid: string, extra: Partial<User>): User {
  const mobile = text(body.mobile)
  checkMobile(mobile)
  // The code is taken before any account is looked up, so whether a mobile or an openid is already
  // bound is told only to someone who has the code.
  takeSmsCode(state, mobile, 'mobilelogin', text(body.captcha))
  const holder = state.users.find((u) => u[key] === openid)
  if (holder && holder.mobile && holder.mobile !== mobile) throw new Refusal('该账号已绑定其他手机号')
  let user = state.users.find((u) => u.mobile === mobile)
  if (user && user[key] && user[key] !== openid) throw new Refusal(key === 'wx_openid' ? '该手机号已绑定其他微信' : '该手机号已绑定其他Apple账号')
  // Reached only when no check has refused, so a failed binding leaves no new account behind.
  if (!user) user = createUser(state, { mobile, ...extra })
  // WeChat also has a row in `thirdAccounts` to keep in step with the user; Apple has only the
  // field.
  if (key === 'wx_openid') linkWechat(state, user, { openid })
  else user[key] = openid
  return user
}

/** Binds a WeChat account to a resident: the sign-in by it and the binding screen's row. */
export function linkWechat(state: State, user: User, account: { openid: string; unionid?: string; openname?: string; avatar?: string }): void {
  user.wx_openid = account.openid
  if (!Array.isArray(state.thirdAccounts)) state.thirdAccounts = []
  const rows = state.thirdAccounts as Array<Record<string, unknown>>
  const openname = account.openname || '微信用户'
  // A row without a platform counts as WeChat. Ids are compared as text, so 10001 and "10001"
  // match.
  const row = rows.find((r) => String(r.user_id) === String(user.user_id) && (r.platform ?? 'wechat') === 'wechat')
  // An existing row is updated in place, so binding again doesn't add a second WeChat row for the
  // resident.
  if (row) Object.assign(row, { openid: account.openid, unionid: account.unionid ?? '', openname, avatar: account.avatar ?? '' })
  else rows.push({ user_id: user.user_id, platform: 'wechat', openid: account.openid, unionid: account.unionid ?? '', openname, avatar: account.avatar ?? '' })
}

export default function registerAuth(app: FastifyInstance): void {
  // Made once at registration, so the requests to the send route share one limiter.
  const sendLimit = smsSendLimit(app)
  defineRoutes(app, {
    '/api/sms/send': {
      body: record({ mobile: mobileField, event: says('参数错误', oneOf(...SMS_EVENTS)) }),
      handler: async ({ body, state, user, req }) => {
        // Before anything is looked up, so the limits also hold back probing which mobiles have accounts.
        await sendLimit(req)
        const mobile = text(body.mobile)
        const event = text(body.event)
        checkMobile(mobile)
        if (!(SMS_EVENTS as readonly string[]).includes(event)) throw new Refusal('参数错误')
        // The re-check goes to a mobile that has an account; a new mobile is bound by a signed-in resident.
        if (event === 'login' && !state.users.some((u) => u.mobile === mobile)) throw new Refusal('该手机号未注册')
        // A signed-in resident can have the re-check sent only to the mobile of their own account.
        if (event === 'login' && user && user.mobile !== mobile) throw new Refusal('手机号与绑定手机号不一致')
        // This must come before the next two checks, which compare with `user` and rely on it
        // being there.
        if (event === '' && !user) throw new Refusal('请先登录', 401, 401)
        if (event === '' && mobile === user!.mobile) throw new Refusal('新手机号不能与原手机号相同')
        if (event === '' && state.users.some((u) => u !== user && u.mobile === mobile)) throw new Refusal('该手机号已被其他账号绑定')
        sendSms(state, mobile, event)
        return ok(null, '验证码已发送')
      },
    },
    '/api/user/mobileLogin': {
      body: record({ mobile: mobileField, captcha: captchaField }),
      handler: ({ body, state, origin }) => {
        const mobile = text(body.mobile)
        checkMobile(mobile)
        // Taken before the lookup and the creation, so a wrong code can't create an account.
        takeSmsCode(state, mobile, 'mobilelogin', text(body.captcha))
        let user = state.users.find((u) => u.mobile === mobile)
        // Noted before `user` is filled in below; afterwards a new account would look like an old
        // one.
        const isFirst = !user
        if (!user) user = createUser(state, { mobile })
        return ok({ is_first: isFirst ? 1 : 0, userinfo: userinfoOf(user, origin) }, '登录成功')
      },
    },
    '/api/user/wechatLogin': {
      body: record({ ...wechatProof, unionid: textField(128), openname: textField(64), avatar: textField(1024) }),
      handler: ({ body, state, origin, user: caller }) => {
        const openid = provenWechat(body, 'openid')
        const user = state.users.find((u) => u.wx_openid === openid)
        // Signed in, this binds the WeChat account to the caller (the settings' binding screen).
        if (caller) {
          // The binding is one to one: this line keeps a WeChat account from a second resident,
          // and the next keeps a resident from a second WeChat account.
          if (user && user !== caller) throw new Refusal('该微信已绑定其他账号')
          if (caller.wx_openid && caller.wx_openid !== openid) throw new Refusal('您已绑定其他微信')
          linkWechat(state, caller, { openid, unionid: text(body.unionid), openname: text(body.openname), avatar: text(body.avatar) })
          // The WeChat account is linked by now, but without a mobile the app is still sent on to
          // the phone binding.
          if (!caller.mobile) return ok({ is_phone: 0, userinfo: null }, '请绑定手机号')
          return ok({ is_phone: 1, userinfo: userinfoOf(caller, origin) }, '绑定成功')
        }
        // Not bound to a mobile yet: the app goes on to the phone binding.
        if (!user) return ok({ is_phone: 0, userinfo: null }, '请绑定手机号')
        return ok({ is_phone: 1, userinfo: userinfoOf(user, origin) }, '登录成功')
      },
    },
    '/api/user/appleIdOauth': {
      body: record({ openId: appleId, ...appleProof }),
      handler: ({ body, state, origin }) => {
        const openid = provenApple(body, 'openId')
        const user = state.users.find((u) => u.apple_user === openid)
        // Nothing is stored for an unknown Apple account; the app has to come back through
        // appleCheck with the proof and an SMS code.
        if (!user) return ok({ is_phone: 0, userinfo: null }, '请绑定手机号')
        return ok({ is_phone: 1, userinfo: userinfoOf(user, origin) }, '登录成功')
      },
    },
    '/api/user/wechatCheck': {
      body: record({ mobile: mobileField, captcha: captchaField, ...wechatProof }),
      handler: ({ body, state, origin }) => {
        const openid = provenWechat(body, 'openid')
        // Runs only after the proof has passed, so a forged one doesn't use up the SMS code.
        const user = bind(state, body, 'wx_openid', openid, {})
        return ok({ is_phone: 1, userinfo: userinfoOf(user, origin) }, '绑定成功')
      },
    },
    '/api/user/appleCheck': {
      body: record({ mobile: mobileField, captcha: captchaField, openid: appleId, ...appleProof }),
      handler: ({ body, state, origin }) => {
        const openid = provenApple(body, 'openid')
        const user = bind(state, body, 'apple_user', openid, {})
        return ok({ is_phone: 1, userinfo: userinfoOf(user, origin) }, '绑定成功')
      },
    },
    '/api/user/getSign': {
      auth: true,
      body: none,
      // The tail is 12 random bytes, written as 24 hex digits, so each call gives a different
      // signature for the same resident.
      handler: ({ user }) => ok(`usersig-${user!.user_id}-${randomBytes(12).toString('hex')}`),
    },
  })
}
