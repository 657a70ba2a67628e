import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'
import { deviceCallsOf, fakeOutcome, fakeRuntime, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setImClient } from '@/im'
import { createMemoryClient, type MemoryImClient } from '@/im/memory'
import { useCartStore, useChatStore, useUserStore } from '@/store'

const nav = vi.hoisted(() => ({ to: vi.fn(), redirect: vi.fn(), relaunch: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  navigateTo: vi.fn(async (url: string) => void nav.to(url)),
  redirectTo: vi.fn(async (url: string) => void nav.redirect(url)),
  reLaunch: vi.fn(async (url: string) => void nav.relaunch(url)),
  navigateBack: vi.fn(async () => void nav.back()),
}))

const { tabBadges, setTabBarBadge } = await import('@/platform/navigator')
const Settings = (await import('./index.vue')).default
const Verification = (await import('./verificationmobile.vue')).default
const ChangeMobile = (await import('./modifybindmobile.vue')).default
const PayPassword = (await import('./modifypaypass.vue')).default
const Binding = (await import('./bindTripartiteAccount.vue')).default
const { loginPrompt } = await import('@/components/loginPrompt')
const { oauthProof, forgetOAuthProofs } = await import('@/utils/signIn')

const server = useFakeServer({ token: 'demo-token-1' })
let pinia: Pinia
let im: MemoryImClient

beforeEach(() => {
  Object.values(nav).forEach((f) => f.mockReset())
  pinia = createPinia()
  setActivePinia(pinia)
  installDeviceFakes()
  im = createMemoryClient()
  setImClient(im)
  tabBadges.fill(null)
})
afterEach(() => {
  vi.useRealTimers()
  resetDeviceFakes()
  setImClient(null)
})

const open = (screen: Parameters<typeof openScreen>[0], query: Record<string, string> = {}) =>
  openScreen(screen, query, { plugins: [pinia] }).then((s) => {
    const button = (text: string) => s.wrapper.findAll('button').filter((b) => b.text() === text)
    const tap = async (text: string, nth = 0) => {
      await button(text)[nth].trigger('click')
      await flushPromises()
    }
    return { ...s, button, tap }
  })

describe('settings', () => {
  it('signs out only when the server agrees, and then leaves nothing of the resident behind', async () => {
    setStorageSync('user_info', { token: 'demo-token-1', user_id: 10001 })
    await im.login({ userID: '10001', userSig: 's' })
    setTabBarBadge({ index: 2, text: '3' })
    useUserStore().saveUserInfo({ user_id: 10001, nickname: '澄禾居民' })
    useCartStore().setPayhasAddress({ id: 1, name: '王晓禾' })
    useChatStore().setChatList([{ conversationID: 'C2C20001' } as never])
    server.answers['/api/user/logout'] = refuse('服务繁忙')
    const s = await open(Settings)
    // the dialog's own button is the second "退出登录"
    await s.tap('退出登录')
    await s.tap('退出登录', 1)
    expect(server.toasts()).toEqual(['退出失败'])
    expect(getStorageSync('token')).toBe('demo-token-1')
    expect(im.getLoginUser()).toBe('10001')
    expect(nav.relaunch).not.toHaveBeenCalled()

    server.answers['/api/user/logout'] = ok(null)
    await s.tap('退出登录', 1)
    expect(server.bodies('/api/user/logout')).toEqual([{}, {}])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('user_info')).toBe('')
    expect(im.getLoginUser()).toBe('')
    expect(tabBadges[2]).toBeNull()
    expect(useUserStore().userInfo).toEqual({})
    expect(useCartStore().payhasAddress.id).toBe('')
    expect(useChatStore().chat_list).toEqual([])
    expect(nav.relaunch.mock.calls).toEqual([['pages/login/index']])
    expect(server.ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('"注销" signs out the same way, with the one sign-out request', async () => {
    server.answers['/api/user/logout'] = ok(null)
    const s = await open(Settings)
    await s.tap('注销')
    await s.tap('确定')
    expect(server.urls()).toEqual(['/api/user/logout'])
    expect(getStorageSync('token')).toBe('')
    expect(nav.relaunch.mock.calls).toEqual([['pages/login/index']])
  })

  it('shows the cache size and clears it', async () => {
    fakeRuntime.cacheSize = 1536
    const s = await open(Settings)
    expect(s.wrapper.find('[data-testid="cache-size"]').text()).toBe('1.50 KB')
    await s.wrapper.find('[data-testid="cache-size"]').trigger('click')
    await flushPromises()
    await s.tap('确定')
    expect(server.toasts()).toEqual(['缓存清理完成'])
    expect(s.wrapper.find('[data-testid="cache-size"]').text()).toBe('0 B')
  })

  it.each([
    ['no new version', ok(null), ['暂无新版本'], false],
    ['the same version', ok({ enforce: 0, versionCode: 134, versionName: '1.3.4' }), ['暂无新版本'], false],
    ['another version', ok({ enforce: 0, versionCode: 135, versionName: '1.3.5', content: '修复问题' }), ['当前版本v134'], true],
    ['a refusal', refuse(''), ['发生错误'], false],
  ])('the update check on Android with %s', async (_case, answer, toasts, offered) => {
    server.answers['/api/veskshop.common/update'] = answer
    const s = await open(Settings)
    await s.wrapper.find('[data-testid="version-row"]').trigger('click')
    await flushPromises()
    expect(server.toasts()).toEqual(toasts)
    expect(document.body.textContent?.includes('版本更新v1.3.5')).toBe(offered)
  })

  it('offers no update check off Android', async () => {
    fakeRuntime.platform = 'ios'
    const s = await open(Settings)
    expect(s.wrapper.find('[data-testid="version-row"]').exists()).toBe(false)
  })
})

describe('bound-mobile re-check', () => {
  it('sends the code to the bound mobile, checks it and replaces itself with the change screen', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.answers['/api/user/index'] = ok({ user: { mobile: '13812345678' } })
    server.answers['/api/sms/send'] = ok(null, '验证码已发送')
    const s = await open(Verification, { url: 'modifypaypass' })
    expect(s.wrapper.find('.nav-title').text()).toBe('修改支付密码')
    expect(s.wrapper.find('[data-testid="bound-mobile"]').text()).toBe('138****5678')
    await s.tap('下一步')
    await s.tap('获取验证码')
    await s.tap('60秒重新获取')
    vi.advanceTimersByTime(1000)
    expect(server.bodies('/api/sms/send')).toEqual([{ mobile: '13812345678', event: 'login' }])
    server.answers['/api/user/verifyOldMobile'] = refuse('验证码不正确')
    await s.wrapper.find('input').setValue('123456')
    await s.tap('下一步')
    // a second tap within the second is ignored
    server.answers['/api/user/verifyOldMobile'] = ok(null)
    await s.tap('下一步')
    expect(server.bodies('/api/user/verifyOldMobile')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await s.tap('下一步')
    expect(server.toasts()).toEqual(['请先获取验证码', '请倒计时结束后再发送', '验证码不正确'])
    expect(server.bodies('/api/user/verifyOldMobile')).toEqual([{ mobile: '13812345678', captcha: '123456' }, { mobile: '13812345678', captcha: '123456' }])
    expect(nav.redirect.mock.calls).toEqual([['/pages/me/setting/modifypaypass']])
  })

  it('without a bound mobile it sends no code', async () => {
    server.answers['/api/user/index'] = refuse()
    const s = await open(Verification, { url: 'modifybindmobile' })
    expect(s.wrapper.find('.nav-title').text()).toBe('修改绑定手机号')
    await s.tap('获取验证码')
    expect(server.toasts()).toEqual(['未获取到手机号'])
    expect(server.bodies('/api/sms/send')).toEqual([])
  })

  it('any other next screen is refused before anything is asked', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const s = await open(Verification, { url: '../../login/index' })
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(server.urls()).toEqual([])
    expect(server.toasts()).toEqual(['发生错误'])
    expect(nav.back).toHaveBeenCalledTimes(1)
    await s.tap('下一步')
    expect(nav.redirect).not.toHaveBeenCalled()
  })
})

describe('mobile change', () => {
  it('sends the code to the new mobile without an event, and empties the form after the change', async () => {
    server.answers['/api/sms/send'] = ok(null, '验证码已发送')
    const s = await open(ChangeMobile)
    const [mobile, captcha] = s.wrapper.findAll('input')
    await s.tap('确定修改')
    await mobile.setValue('1370013')
    await s.tap('获取验证码')
    await mobile.setValue('13700137000')
    await s.tap('获取验证码')
    expect(server.bodies('/api/sms/send')).toEqual([{ mobile: '13700137000' }])
    await captcha.setValue('654321')
    server.answers['/api/user/changeMobile'] = ok(null, '')
    await new Promise((r) => setTimeout(r, 1000))
    await s.tap('确定修改')
    expect(server.bodies('/api/user/changeMobile')).toEqual([{ mobile: '13700137000', captcha: '654321' }])
    // a field is checked as it is left, the form as a whole on the button
    expect(server.toasts()).toEqual(['请输入手机号', '手机号码格式不正确', '请填写正确的手机号', '验证码已发送', '修改成功'])
    expect([(mobile.element as HTMLInputElement).value, (captcha.element as HTMLInputElement).value]).toEqual(['', ''])
    expect(s.button('获取验证码')).toHaveLength(0)
    expect(s.button('重新获取')).toHaveLength(1)
  })
})

describe('pay password', () => {
  it('sends six digits entered twice, and nothing else', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    server.answers['/api/user/setPayPwd'] = ok(null, '设置成功')
    const s = await open(PayPassword)
    const [pass, repeat] = s.wrapper.findAll('input')
    const submit = async (a: string, b: string) => {
      await pass.setValue(a)
      await repeat.setValue(b)
      vi.advanceTimersByTime(1000)
      await s.tap('确定修改')
    }
    await submit('1', '1')
    await submit('246810', '246801')
    await submit('246810', '246810')
    // the repetition is also compared as it is left
    expect(server.toasts()).toEqual(['请输入6位数字密码', '两次输入密码不一致', '两次输入密码不一致', '设置成功'])
    expect(server.bodies('/api/user/setPayPwd')).toEqual([{ pay_pwd: '246810', re_pay_pwd: '246810' }])
    expect([(pass.element as HTMLInputElement).value, (repeat.element as HTMLInputElement).value]).toEqual(['', ''])
    expect(pass.attributes('type')).toBe('password')
    await s.wrapper.find('[aria-label="显示密码"]').trigger('click')
    expect(pass.attributes('type')).toBe('text')
    expect(repeat.attributes('type')).toBe('password')
  })
})

describe('WeChat binding', () => {
  const summary = (openname?: string) => ok({ user: { id: 1 }, nums: {}, third_res: openname ? { openname } : null })
  beforeEach(() => {
    forgetOAuthProofs()
    loginPrompt.show = false
    server.answers['/api/user/index'] = summary()
  })

  it('binds with the proof and shows the nickname read again', async () => {
    const s = await open(Binding)
    server.answers['/api/user/wechatLogin'] = ok({ is_phone: 1, userinfo: { token: 'other' } })
    server.answers['/api/user/index'] = summary('微信居民')
    await s.tap('去绑定>')
    expect(server.bodies('/api/user/wechatLogin')).toEqual([
      { openid: 'fake-wx-openid', unionid: 'fake-wx-unionid', openname: '微信用户', avatar: 'https://example.invalid/wx.png', platform: 'wechat', code: 'fake-wx-code' },
    ])
    expect(s.wrapper.find('[data-testid="wechat-bound"]').text()).toBe('微信昵称：微信居民')
    expect(s.button('去绑定>')).toHaveLength(0)
    expect(server.toasts()).toEqual(['微信授权成功'])
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '授权中' })
    // the answer's account is not taken over
    expect(getStorageSync('token')).toBe('demo-token-1')
  })

  it('an account without a mobile goes on to the phone binding with the proof remembered', async () => {
    const s = await open(Binding)
    server.answers['/api/user/wechatLogin'] = ok({ is_phone: 0, userinfo: null })
    await s.tap('去绑定>')
    expect(nav.to.mock.calls).toEqual([['/pages/login/bindphone?openid=fake-wx-openid&type=wechat']])
    expect(oauthProof('wechat', 'fake-wx-openid')).toEqual({ code: 'fake-wx-code' })
    expect(server.bodies('/api/user/index')).toHaveLength(1)
  })

  it.each([
    ['the WeChat sign-in fails', 'login', ['微信授权失败']],
    ['the account cannot be read', 'getUserInfo', []],
  ] as const)('when %s nothing is sent', async (_case, step, toasts) => {
    fakeOutcome[step] = 'fail'
    const s = await open(Binding)
    await s.tap('去绑定>')
    expect(server.bodies('/api/user/wechatLogin')).toEqual([])
    expect(server.toasts()).toEqual(toasts)
    expect(server.ui.hideLoading).toHaveBeenCalled()
  })

  it('signed out, the login prompt opens and WeChat is not asked', async () => {
    const s = await open(Binding)
    setStorageSync('token', '')
    await s.tap('去绑定>')
    expect(loginPrompt.show).toBe(true)
    expect(deviceCallsOf('oauth', 'login')).toEqual([])
  })
})
