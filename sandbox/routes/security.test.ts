// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkSecretAsync } from '../lib/secret'
import { getState } from '../state'
import { T1, T2, useSandbox } from '../testing'

/**
 * Calls go out as resident 10001 unless a third argument names another token; T2 belongs to
 * resident 10002.
 */
const { post } = useSandbox({ token: T1 })

const user = (user_id: number) => getState().users.find((u) => u.user_id === user_id)!
/**
 * Takes the newest code for this mobile and event, so a code sent again replaces the earlier one
 * here. If none was sent, reading .code throws and the test fails at once.
 */
const lastCode = (mobile: string, event: string) => getState().sms.findLast((s) => s.mobile === mobile && s.event === event)!.code

/** The re-check of the bound mobile that opens one change. */
async function recheck(token = T1, mobile = '13800138000') {
  // Both steps are asserted, so a broken precondition fails here and not later as a puzzling
  // refusal. The code is sent and looked up under the 'login' event, the one verifyOldMobile
  // takes.
  expect(await post('/api/sms/send', { mobile, event: 'login' }, token)).toMatchObject({ code: 1 })
  expect(await post('/api/user/verifyOldMobile', { mobile, captcha: lastCode(mobile, 'login') }, token)).toMatchObject({ code: 1 })
}

async function newMobileCode(mobile: string, token = T1) {
  // Sent without the 'login' event, so a code for a new mobile is kept apart from the code of a
  // re-check.
  expect(await post('/api/sms/send', { mobile }, token)).toMatchObject({ code: 1 })
  return lastCode(mobile, '')
}

describe('re-check of the bound mobile', () => {
  it('checks only the bound mobile, with its own code', async () => {
    expect(await post('/api/sms/send', { mobile: '13900139000', event: 'login' })).toMatchObject({ code: 0, msg: '手机号与绑定手机号不一致' })
    await post('/api/sms/send', { mobile: '13800138000', event: 'login' })
    const code = lastCode('13800138000', 'login')
    // The code is right but the mobile is not. The handler compares the mobile before it takes the
    // code, so the code stays good for the last line of this test.
    expect(await post('/api/user/verifyOldMobile', { mobile: '13900139000', captcha: code })).toMatchObject({ code: 0, msg: '手机号与绑定手机号不一致' })
    // Swaps the guess when the real code happens to be 000000, so that it is wrong whatever was
    // sent.
    expect(await post('/api/user/verifyOldMobile', { mobile: '13800138000', captcha: code === '000000' ? '111111' : '000000' })).toMatchObject({ code: 0, msg: '验证码不正确' })
    expect(await post('/api/user/verifyOldMobile', { mobile: '13800138000', captcha: '' })).toMatchObject({ code: 0, msg: '请输入短信验证码' })
    // The wrong and the blank attempts above have not used up the code.
    expect(await post('/api/user/verifyOldMobile', { mobile: '13800138000', captcha: code })).toMatchObject({ code: 1 })
  })

  it('an expired code is refused', async () => {
    await post('/api/sms/send', { mobile: '13800138000', event: 'login' })
    // Moves the deadline into the past so the test need not wait. lastCode does not look at the
    // deadline and still returns the right code, so the refusal comes from the expiry alone.
    getState().sms.at(-1)!.expires = Date.now() - 1
    expect(await post('/api/user/verifyOldMobile', { mobile: '13800138000', captcha: lastCode('13800138000', 'login') })).toMatchObject({
      code: 0,
      msg: '验证码已过期，请重新获取',
    })
  })
})

describe('pay password', () => {
  it('is set only right after a passed re-check of the same account, and once per re-check', async () => {
    const body = { pay_pwd: '246810', re_pay_pwd: '246810' }
    // The body is valid, so only the absent re-check can cause this refusal.
    expect(await post('/api/user/setPayPwd', body, T2)).toMatchObject({ code: 0, msg: '请先验证已绑定的手机号' })
    await recheck(T1)
    // the first resident's re-check opens nothing for the second
    expect(await post('/api/user/setPayPwd', body, T2)).toMatchObject({ code: 0, msg: '请先验证已绑定的手机号' })
    await recheck(T2, '13900139000')
    expect(await post('/api/user/setPayPwd', body, T2)).toMatchObject({ code: 1, msg: '设置成功' })
    expect(await checkSecretAsync(user(10002).pay_pwd, '246810')).toBe(true)
    // setPayPwd removed the re-check when it succeeded, so a second change needs a new one.
    expect(await post('/api/user/setPayPwd', { pay_pwd: '135791', re_pay_pwd: '135791' }, T2)).toMatchObject({ code: 0, msg: '请先验证已绑定的手机号' })
    // The stored value is a hash and has to be checked through checkSecretAsync; the first
    // password still matching shows that the refused call wrote nothing.
    expect(await checkSecretAsync(user(10002).pay_pwd, '246810')).toBe(true)
  })

  it('a re-check lapses', async () => {
    await recheck()
    // recheck has just added the only entry. The handler accepts a deadline equal to the present
    // moment, so one millisecond earlier is enough to lapse it.
    getState().rechecks[0].expires = Date.now() - 1
    expect(await post('/api/user/setPayPwd', { pay_pwd: '246810', re_pay_pwd: '246810' })).toMatchObject({ code: 0, msg: '请先验证已绑定的手机号' })
  })

  // Each body breaks one rule: blank, too short, too long, not all digits, or two entries that
  // differ.
  it.each([
    [{ pay_pwd: '', re_pay_pwd: '' }, '请输入密码'],
    [{ pay_pwd: '1', re_pay_pwd: '1' }, '支付密码为6位数字'],
    [{ pay_pwd: '1234567', re_pay_pwd: '1234567' }, '支付密码为6位数字'],
    [{ pay_pwd: '12345a', re_pay_pwd: '12345a' }, '支付密码为6位数字'],
    [{ pay_pwd: '123456', re_pay_pwd: '123465' }, '两次输入密码不一致'],
  ])('%o is refused with "%s" and keeps the re-check', async (body, msg) => {
    await recheck()
    const before = user(10001).pay_pwd
    expect(await post('/api/user/setPayPwd', body)).toMatchObject({ code: 0, msg })
    expect(user(10001).pay_pwd).toBe(before)
    // Works without another recheck call, because setPayPwd spends the re-check only after the new
    // password is stored.
    expect(await post('/api/user/setPayPwd', { pay_pwd: '864209', re_pay_pwd: '864209' })).toMatchObject({ code: 1 })
  })
})

describe('mobile change', () => {
  it('binds the new mobile proven by its own code, after a re-check', async () => {
    // The code may be requested before the re-check; only the change itself asks for one.
    const code = await newMobileCode('13700137000')
    // Refused before the code is looked at, so the same code still succeeds once the re-check has
    // passed.
    expect(await post('/api/user/changeMobile', { mobile: '13700137000', captcha: code })).toMatchObject({ code: 0, msg: '请先验证已绑定的手机号' })
    await recheck()
    expect(await post('/api/user/changeMobile', { mobile: '13700137000', captcha: code })).toMatchObject({ code: 1, msg: '修改成功' })
    expect(user(10001).mobile).toBe('13700137000')
    expect((await post('/api/user/index')).data.user.mobile).toBe('13700137000')
    // the old mobile's re-check is spent and no longer the bound one
    expect(await post('/api/user/changeMobile', { mobile: '13600136000', captcha: await newMobileCode('13600136000') })).toMatchObject({
      code: 0,
      msg: '请先验证已绑定的手机号',
    })
  })

  // The first number is the caller's own and the second belongs to resident 10002. Both are turned
  // down when the code is requested, before any message is stored.
  it.each([
    ['13800138000', '新手机号不能与原手机号相同'],
    ['13900139000', '该手机号已被其他账号绑定'],
  ])('a code for %s is not sent: %s', async (mobile, msg) => {
    expect(await post('/api/sms/send', { mobile })).toMatchObject({ code: 0, msg })
  })

  it.each([
    [{ mobile: '', captcha: '1' }, '请输入手机号'],
    [{ mobile: '1370013700', captcha: '1' }, '手机号码格式不正确'],
    [{ mobile: '13800138000', captcha: '1' }, '新手机号不能与原手机号相同'],
    [{ mobile: '13700137000', captcha: '' }, '请输入短信验证码'],
  ])('%o is refused with "%s"', async (body, msg) => {
    // changeMobile asks for the re-check before it reads the body, so without this step each row
    // would get the re-check message instead of its own.
    await recheck()
    expect(await post('/api/user/changeMobile', body)).toMatchObject({ code: 0, msg })
    expect(user(10001).mobile).toBe('13800138000')
  })
})

describe('profile', () => {
  it('takes an avatar only from the resident’s own upload', async () => {
    const s = getState()
    // Uploads are stored under a path, while the calls below send full addresses, as an app would
    // hold them after an upload.
    s.uploads.push({ url: '/uploads/mine.png', mime: 'image/png', bytes: Buffer.from('p'), user_id: 10001 })
    s.uploads.push({ url: '/uploads/theirs.png', mime: 'image/png', bytes: Buffer.from('p'), user_id: 10002 })
    expect(await post('/api/user/profile', { avatar: 'http://localhost:80/uploads/theirs.png' })).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
    expect(await post('/api/user/profile', { avatar: 'https://elsewhere.example/x.png' })).toMatchObject({ code: 0 })
    // Neither refused call has touched the starting avatar.
    expect(user(10001).avatar).toBe('/media/avatar/demo.svg')
    expect(await post('/api/user/profile', { avatar: 'http://localhost:80/uploads/mine.png' })).toMatchObject({ code: 1, msg: '上传成功' })
    expect((await post('/api/user/index')).data.user.avatar).toMatch(/^http:\/\/[^/]+\/uploads\/mine\.png$/)
  })

  // Each row gives the body, the answer code and the values the account must hold afterwards.
  // Refused rows list the starting values, which shows that nothing was written. Gender is taken
  // as text or number and stored as a number; a nickname keeps its outer spaces, but one made of
  // spaces alone is refused.
  it.each([
    [{ gender: '0' }, 1, { gender: 0 }],
    [{ gender: 1 }, 1, { gender: 1 }],
    [{ gender: '2' }, 0, { gender: 1 }],
    [{ nickname: '  禾 ' }, 1, { nickname: '  禾 ' }],
    [{ nickname: '   ' }, 0, { nickname: '澄禾居民' }],
    [{ nickname: '禾'.repeat(21) }, 0, { nickname: '澄禾居民' }],
    [{}, 0, { nickname: '澄禾居民', gender: 1 }],
  ])('%o answers code %i', async (body, code, after) => {
    expect((await post('/api/user/profile', body)).code).toBe(code)
    expect(user(10001)).toMatchObject(after)
  })
})

describe('sign-out', () => {
  it('ends the token, and a dead or missing token signs out all the same', async () => {
    expect(await post('/api/user/logout')).toMatchObject({ code: 1 })
    // post still sends the same token, so the 401 shows that the token itself has ended.
    expect((await post('/api/user/index')).status).toBe(401)
    expect(await post('/api/user/logout')).toMatchObject({ code: 1 })
    expect(await post('/api/user/logout', {}, '')).toMatchObject({ code: 1 })
  })
})

describe('WeChat binding of a signed-in resident', () => {
  const WX = { openid: 'sandbox-wx-openid-1', unionid: 'u1', openname: '微信居民', avatar: '', platform: 'wechat' }

  it('binds with a valid proof, shows the nickname and lets WeChat sign in to the same account', async () => {
    expect(await post('/api/user/wechatLogin', { ...WX, code: 'forged' })).toMatchObject({ code: 0, msg: '微信授权无效，请重新授权' })
    // The sandbox accepts a proof made of "sandbox-code-" and the openid; the forged one above
    // differs only in that field.
    const bound = await post('/api/user/wechatLogin', { ...WX, code: 'sandbox-code-sandbox-wx-openid-1' })
    expect(bound).toMatchObject({ code: 1, data: { is_phone: 1 } })
    expect((await post('/api/user/index')).data.third_res).toMatchObject({ openname: '微信居民' })
    // Sent without a token, the same call is a sign-in, and it must lead to the account bound a
    // moment ago.
    const signIn = await post('/api/user/wechatLogin', { ...WX, code: 'sandbox-code-sandbox-wx-openid-1' }, '')
    expect(signIn.data).toMatchObject({ is_phone: 1, userinfo: { user_id: 10001 } })
    // the same WeChat account cannot be taken by another resident
    expect(await post('/api/user/wechatLogin', { ...WX, code: 'sandbox-code-sandbox-wx-openid-1' }, T2)).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
    // The refused binding must leave the second resident with no WeChat account at all.
    expect((await post('/api/user/index', {}, T2)).data.third_res).toBeNull()
  })
})
