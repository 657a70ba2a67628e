// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getState } from '../state'
import { sendSms } from '../lib/sms'
import { useSandbox } from '../testing'

const sandbox = useSandbox()
const { post } = sandbox

/**
 * Lifts the one-minute wait first, so a test can ask for codes in a row. The send answer doesn't
 * carry the code, so the newest one for this mobile and event is read from the state.
 */
async function codeFor(mobile: string, event = 'mobilelogin'): Promise<string> {
  await post('/__sandbox/sms/no-wait')
  expect((await post('/api/sms/send', { mobile, event })).code).toBe(1)
  return getState().sms.findLast((s) => s.mobile === mobile && s.event === event)!.code
}

/**
 * The code is the fixed prefix plus the openid, which is what `provenWechat` compares. Changing
 * one without the other makes the proof fail.
 */
const WX = { openid: 'wx-open-9', unionid: 'wx-union-9', openname: '微信邻居', avatar: '', platform: 'wechat', code: 'sandbox-code-wx-open-9' }
const APPLE = { openId: 'apple-9', identityToken: 'sandbox-apple-token-apple-9' }

describe('sms and SMS sign-in', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号码格式不正确'],
    ['138001380001', '手机号码格式不正确'],
    ['1380013800a', '手机号码格式不正确'],
    [' 13800138000', '手机号码格式不正确'],
  ])('refuses to send to %j', async (mobile, msg) => {
    // The number is not trimmed, so even a leading space is refused. A refused send must also
    // leave no code behind, hence the second check.
    expect(await post('/api/sms/send', { mobile, event: 'mobilelogin' })).toMatchObject({ code: 0, msg })
    expect(getState().sms).toEqual([])
  })

  it('sends the re-check only to a registered mobile and a new-mobile code only to a signed-in resident', async () => {
    expect((await post('/api/sms/send', { mobile: '13700137000', event: 'login' })).msg).toBe('该手机号未注册')
    expect((await post('/api/sms/send', { mobile: '13800138000', event: 'login' })).code).toBe(1)
    // A call without an event counts as the new-mobile one, which needs a signed-in resident, so
    // this is an HTTP 401 and not just a refusal in the body.
    expect((await post('/api/sms/send', { mobile: '13700137000' })).status).toBe(401)
    expect((await post('/api/sms/send', { mobile: '13700137000' }, 'demo-token-1')).code).toBe(1)
    expect((await post('/api/sms/send', { mobile: '13700137000', event: 'other' })).msg).toBe('参数错误')
  })

  it('creates the account at the first sign-in and finds it again later', async () => {
    const first = await post('/api/user/mobileLogin', { mobile: '13700137000', captcha: await codeFor('13700137000') })
    expect(first).toMatchObject({ code: 1, data: { is_first: 1 } })
    // The exact key list matters: the app stores this record whole, so a field that slips in, such
    // as the mobile, would be stored there too.
    expect(Object.keys(first.data.userinfo).sort()).toEqual(['avatar', 'id', 'nickname', 'token', 'user_id'])
    expect(first.data.userinfo.avatar).toMatch(/^https?:\/\//)
    const again = await post('/api/user/mobileLogin', { mobile: '13700137000', captcha: await codeFor('13700137000') })
    // A second sign-in must find the same account and give the same token.
    expect(again.data).toMatchObject({ is_first: 0, userinfo: { user_id: first.data.userinfo.user_id, token: first.data.userinfo.token } })
    const demo = await post('/api/user/mobileLogin', { mobile: '13800138000', captcha: await codeFor('13800138000') })
    expect(demo.data).toMatchObject({ is_first: 0, userinfo: { user_id: 10001, token: 'demo-token-1' } })
  })

  it('refuses a missing, wrong, used or expired code', async () => {
    const mobile = '13700137000'
    // No code has been sent to this mobile yet, which gets its own message, apart from a wrong
    // one.
    expect((await post('/api/user/mobileLogin', { mobile, captcha: '123456' })).msg).toBe('请先获取验证码')
    const code = await codeFor(mobile)
    expect((await post('/api/user/mobileLogin', { mobile, captcha: '' })).msg).toBe('请输入短信验证码')
    // The guess switches to 111111 if the real code happens to be 000000, so it is certain to be
    // wrong.
    expect((await post('/api/user/mobileLogin', { mobile, captcha: code === '000000' ? '111111' : '000000' })).msg).toBe('验证码不正确')
    expect((await post('/api/user/mobileLogin', { mobile, captcha: code })).code).toBe(1)
    expect((await post('/api/user/mobileLogin', { mobile, captcha: code })).msg).toBe('验证码已使用，请重新获取')
    const late = await codeFor(mobile)
    // Moves the expiry of the newest code into the past instead of waiting for it.
    getState().sms.at(-1)!.expires = Date.now() - 1
    expect((await post('/api/user/mobileLogin', { mobile, captcha: late })).msg).toBe('验证码已过期，请重新获取')
    // One successful sign-in among all these tries leaves exactly one account; the refused ones
    // must not add another.
    expect(getState().users.filter((u) => u.mobile === mobile)).toHaveLength(1)
  })

  it('sends one code a minute per mobile and use, and drops the older codes', async () => {
    const send = (mobile: string, event = 'mobilelogin') => post('/api/sms/send', { mobile, event })
    expect((await send('13800138000')).code).toBe(1)
    // A second may tick over between the two sends, so both 60 and 59 are accepted.
    expect(await send('13800138000')).toMatchObject({ code: 0, msg: expect.stringMatching(/^发送过于频繁，请(60|59)秒后再试$/) })
    // another mobile, or another use of the same one, is not held back
    expect((await send('13900139000')).code).toBe(1)
    expect((await send('13800138000', 'login')).code).toBe(1)
    // Makes the first code look a minute older, which ends the wait without a fake clock.
    getState().sms.find((s) => s.mobile === '13800138000' && s.event === 'mobilelogin')!.sent -= 60_000
    expect((await send('13800138000')).code).toBe(1)
    // The new mobilelogin code replaced the old one and went to the end of the list, so the login
    // code now comes first.
    expect(getState().sms.filter((s) => s.mobile === '13800138000').map((s) => s.event)).toEqual(['login', 'mobilelogin'])
    // the control switch lifts the wait for tests
    await post('/__sandbox/sms/no-wait', { mobile: '13800138000' })
    expect((await send('13800138000')).code).toBe(1)
    // The switch was called with one mobile, so the wait of the other still holds.
    expect((await send('13900139000')).code).toBe(0)
  })

  it('kills a code after five wrong tries, so guessing gets nowhere', async () => {
    const mobile = '13700137000'
    const code = await codeFor(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    const tries = []
    // The tries run one after another because the fifth has to be the one that kills the code.
    for (let i = 0; i < 5; i++) tries.push((await post('/api/user/mobileLogin', { mobile, captcha: wrong })).msg)
    expect(tries).toEqual([...Array(4).fill('验证码不正确'), '验证码错误次数过多，请重新获取'])
    // Even the right code is refused now, with the message of the last wrong try.
    expect(await post('/api/user/mobileLogin', { mobile, captcha: code })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' })
    // a new code starts afresh
    expect((await post('/api/user/mobileLogin', { mobile, captcha: await codeFor(mobile) })).code).toBe(1)
  })
})

describe('SMS limits across numbers', () => {
  afterEach(() => vi.useRealTimers())
  // Injects the request directly to set `remoteAddress`, since the limits tested here count by the
  // sender's address.
  const send = (mobile: string, { event = 'mobilelogin', token = '', from = '127.0.0.1' } = {}) =>
    sandbox.app.inject({ method: 'POST', url: '/api/sms/send', headers: { token }, remoteAddress: from, payload: { mobile, event } }).then((r) => r.json().msg as string)
  // Makes distinct valid mobiles: `numbers(2, 10)` gives 13600000010 and 13600000011.
  const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `136${String(from + i).padStart(8, '0')}`)
  const sendAll = async (mobiles: string[], options?: Parameters<typeof send>[1]) => {
    // Sends in order, one at a time, so the answers line up with the numbers and the accepted ones
    // come first.
    const said: string[] = []
    for (const m of mobiles) said.push(await send(m, options))
    return said
  }
  const SENT = '验证码已发送'
  const BUSY = '发送过于频繁，请稍后再试'

  it('one address gets 5 sends a minute and 30 an hour, whatever the numbers', async () => {
    // Fakes only `Date`, so the clock can be moved by hand while real timers go on working for the
    // injected requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    expect(await sendAll(numbers(1000))).toEqual([...Array(5).fill(SENT), ...Array(995).fill(BUSY)])
    // The 995 refused sends must not have stored a code.
    expect(getState().sms).toHaveLength(5)
    // another address is not held back by this one
    expect(await send('13500135000', { from: '192.168.1.23' })).toBe(SENT)

    await post('/__sandbox/reset')
    const minutes: number[] = []
    // Each minute uses five new numbers, so the wait per mobile plays no part. Six minutes of 5
    // use up the 30 an hour, and the seventh gets none.
    for (let m = 1; m <= 7; m++) {
      minutes.push((await sendAll(numbers(5, m * 10))).filter((msg) => msg === SENT).length)
      vi.advanceTimersByTime(60_000)
    }
    expect(minutes).toEqual([5, 5, 5, 5, 5, 5, 0])
    // An hour later the earlier sends no longer count.
    vi.advanceTimersByTime(3_600_000)
    expect(await send('13600009999')).toBe(SENT)
  })

  it('an IPv6 client counts by its /64, however many of its addresses it sends from', async () => {
    const said = []
    // The six addresses share their first four groups, 2001:db8:0:1, and so count as one client.
    // The address further down differs in the fourth group and starts its own count.
    for (const [i, mobile] of numbers(6).entries()) said.push(await send(mobile, { from: `2001:db8:0:1::${i + 1}` }))
    expect(said).toEqual([...Array(5).fill(SENT), BUSY])
    expect(await send('13500135000', { from: '2001:db8:0:2::1' })).toBe(SENT)
  })

  it('one resident gets 5 change-mobile codes a minute across numbers, from any address', async () => {
    const said = []
    // Every send comes from an address of its own, so the limit per address can't be what stops
    // them; only the one on the resident can.
    for (const [i, mobile] of numbers(50).entries()) said.push(await send(mobile, { event: '', token: 'demo-token-1', from: `10.0.0.${i + 1}` }))
    expect(said).toEqual([...Array(5).fill(SENT), ...Array(45).fill(BUSY)])
    expect(await send('13500135000', { event: '', token: 'demo-token-2', from: '10.0.1.1' })).toBe(SENT)
  })

  it('the test hook and a reset lift them', async () => {
    expect(await sendAll(numbers(6))).toContain(BUSY)
    // Called without a mobile, the switch lifts the limit on the address too.
    await post('/__sandbox/sms/no-wait')
    // New numbers again, and only five, so that these sends alone stay within the limit of a
    // minute.
    expect(await sendAll(numbers(5, 10))).toEqual(Array(5).fill(SENT))
    await post('/__sandbox/reset')
    expect(await sendAll(numbers(5, 20))).toEqual(Array(5).fill(SENT))
  })

  it('a mobile takes 20 wrong codes a day over its codes, then not even the right one until the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A fixed morning in China keeps all the tries within one day there, whenever the test runs.
    vi.setSystemTime(new Date('2026-03-04T10:00:00+08:00'))
    const mobile = '13700137000'
    const fresh = () => {
      // Steps past the one-minute wait, then calls `sendSms` itself, so the limits of the send
      // route don't get in the way.
      vi.advanceTimersByTime(61_000)
      return sendSms(getState(), mobile, 'mobilelogin')
    }
    const login = (captcha: string) => post('/api/user/mobileLogin', { mobile, captcha }).then((r) => r.msg)
    const tries: string[] = []
    for (let c = 0; c < 4; c++) {
      const code = fresh()
      for (let i = 0; i < 5; i++) tries.push(await login(code === '000000' ? '111111' : '000000'))
    }
    const wrongs = [...Array(4).fill('验证码不正确')]
    // Four codes with five wrong tries each make 20. The first three codes end with the message
    // for a dead code, and the twentieth try with the one for the day.
    expect(tries).toEqual([...[1, 2, 3].flatMap(() => [...wrongs, '验证码错误次数过多，请重新获取']), ...wrongs, '验证码错误次数过多，请明天再试'])
    expect(await login(fresh())).toBe('验证码错误次数过多，请明天再试')
    // another mobile is not held back
    expect((await post('/api/user/mobileLogin', { mobile: '13800138000', captcha: sendSms(getState(), '13800138000', 'mobilelogin') })).code).toBe(1)
    // One second past midnight in China, which is when the count of the day starts again.
    vi.setSystemTime(new Date('2026-03-05T00:00:01+08:00'))
    expect(await login(fresh())).toBe('登录成功')
  })
})

describe('outside accounts', () => {
  it.each([
    ['no proof', { ...WX, code: '' }],
    ['a proof of another account', { ...WX, code: 'sandbox-code-someone-else' }],
  ])('WeChat sign-in with %s is refused', async (_name, body) => {
    // Both bodies carry a valid openid, so it is the code alone that gets them refused.
    expect(await post('/api/user/wechatLogin', body)).toMatchObject({ code: 0, msg: '微信授权无效，请重新授权' })
  })

  it('an unknown WeChat account has no mobile until bound, then signs in straight away', async () => {
    expect((await post('/api/user/wechatLogin', WX)).data).toMatchObject({ is_phone: 0 })
    const bindBody = { mobile: '13600136000', openid: WX.openid, code: WX.code }
    // The proof is checked before the SMS code, so a right captcha doesn't help here.
    expect((await post('/api/user/wechatCheck', { ...bindBody, code: 'sandbox-code-x', captcha: await codeFor('13600136000') })).code).toBe(0)
    const bound = await post('/api/user/wechatCheck', { ...bindBody, captcha: await codeFor('13600136000') })
    expect(bound).toMatchObject({ code: 1, data: { userinfo: { token: expect.any(String) } } })
    const login = await post('/api/user/wechatLogin', WX)
    // The same user id shows that the sign-in found the account made by the binding and created no
    // second one.
    expect(login.data).toMatchObject({ is_phone: 1, userinfo: { user_id: bound.data.userinfo.user_id } })
  })

  it('binds to an existing account by its mobile, once', async () => {
    const bound = await post('/api/user/wechatCheck', { mobile: '13800138000', openid: WX.openid, code: WX.code, captcha: await codeFor('13800138000') })
    // The mobile belongs to a seeded resident, so the binding keeps that account and its token.
    expect(bound.data.userinfo).toMatchObject({ user_id: 10001, token: 'demo-token-1' })
    // This proof is valid for its own openid, so the refusal comes from the mobile already having
    // another WeChat account.
    const other = { mobile: '13800138000', openid: 'wx-other', code: 'sandbox-code-wx-other', captcha: await codeFor('13800138000') }
    expect((await post('/api/user/wechatCheck', other)).msg).toBe('该手机号已绑定其他微信')
  })

  it('Apple: proof checked, no mobile until bound', async () => {
    expect((await post('/api/user/appleIdOauth', { openId: 'apple-9', identityToken: 'forged' })).code).toBe(0)
    expect((await post('/api/user/appleIdOauth', APPLE)).data).toMatchObject({ is_phone: 0 })
    // This route reads `openid`, while the sign-in above reads `openId`; the two spellings are not
    // interchangeable.
    const bound = await post('/api/user/appleCheck', { mobile: '13600136000', openid: 'apple-9', identityToken: APPLE.identityToken, captcha: await codeFor('13600136000') })
    expect(bound.code).toBe(1)
    expect((await post('/api/user/appleIdOauth', APPLE)).data).toMatchObject({ is_phone: 1, userinfo: { user_id: bound.data.userinfo.user_id } })
  })
})

describe('IM signature and operator content', () => {
  it('signs only for a signed-in resident', async () => {
    expect((await post('/api/user/getSign')).status).toBe(401)
    const res = await post('/api/user/getSign', {}, 'demo-token-2')
    // Only the part with the user id is fixed; a random tail follows it.
    expect(res.data).toMatch(/^usersig-10002-/)
  })

  it('gives the splash picture, the guide slides and the texts by style', async () => {
    const splash = (await post('/api/index/getBanner', { style: '1' })).data.data
    const guide = (await post('/api/index/getBanner', { style: '2' })).data.data
    expect(splash).toHaveLength(1)
    // The count and shape of the slides are checked, not their wording, so the texts can be edited
    // freely.
    expect(guide).toHaveLength(3)
    expect(guide[0]).toEqual({ image: expect.stringMatching(/^\/media\//), content: expect.stringContaining('<p>') })
    expect((await post('/api/index/getBanner', { style: '3' })).code).toBe(0)
    for (const style of ['private_text', 'user_text', 'about_us_text', 'call_text', 'recharge_text']) {
      expect((await post('/api/index/getText', { style })).data.text).toMatch(/^<(h3|p)>/)
    }
    // The one text that is a phone number: digits and hyphens, with no HTML around it.
    expect((await post('/api/index/getText', { style: 'server_mobile' })).data.text).toMatch(/^[\d-]+$/)
    expect((await post('/api/index/getText', { style: 'x' })).code).toBe(0)
  })
})
