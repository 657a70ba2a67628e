import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getState } from '../../../sandbox/state'
import { useSandbox } from '../../../sandbox/testing'
import { setUi, resetUi } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountScreen, useSandboxHttp } from '@/test/harness'
import { deviceCallsOf, fakeDevice, fakeOutcome, fakeRuntime, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { setImClient } from '@/im'
import { createMemoryClient, type MemoryImClient } from '@/im/memory'
import { forgetOAuthProofs, rememberOAuthProof } from '@/utils/signIn'

const nav = vi.hoisted(() => ({ pushed: [] as string[], switched: [] as string[] }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  navigateTo: vi.fn(async (url: string) => void nav.pushed.push(url)),
  switchTab: vi.fn(async (url: string) => void nav.switched.push(url)),
}))

const Login = (await import('./index.vue')).default
const BindPhone = (await import('./bindphone.vue')).default

// The screens talk to the sandbox server in-process.
const sandbox = useSandbox()
const { sent, settle } = useSandboxHttp(sandbox)
let im: MemoryImClient
const toasts: string[] = []
const loading = { shown: 0, hidden: 0 }

beforeEach(() => {
  setActivePinia(createPinia())
  forgetOAuthProofs()
  installDeviceFakes()
  fakeDevice.login.weixin.code = 'sandbox-code-fake-wx-openid'
  fakeDevice.login.apple.authResult.identityToken = 'sandbox-apple-token-fake-apple-user'
  im = createMemoryClient()
  setImClient(im)
  nav.pushed.length = nav.switched.length = 0
  toasts.length = 0
  loading.shown = loading.hidden = 0
  setUi({
    showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title),
    showLoading: () => void loading.shown++,
    hideLoading: () => void loading.hidden++,
  })
})
afterEach(async () => {
  await settle()
  resetDeviceFakes()
  resetUi()
  setImClient(null)
})

function open(component: typeof Login, query: Record<string, string> = {}) {
  const { wrapper, fire } = mountScreen(component)
  fire('load', query)
  return wrapper
}

const paths = () => sent.map((s) => s.path)

async function fill(w: ReturnType<typeof mount>, mobile: string, captcha: string, tick = true) {
  const inputs = w.findAll('input')
  await inputs[0].setValue(mobile)
  await inputs[1].setValue(captcha)
  if (tick) await w.find('[role="checkbox"]').trigger('click')
}

async function smsCode(mobile: string): Promise<string> {
  await sandbox.app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile, event: 'mobilelogin' } })
  return getState().sms.findLast((s) => s.mobile === mobile)!.code
}

const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('sign-in screen: SMS road', () => {
  it.each([
    ['', '', true, '请输入手机号'],
    ['1380013800a', '', true, '手机号码格式不正确'],
    ['138 0013 80', '123456', true, '手机号码格式不正确'],
    ['12345678901', '123456', true, '手机号码格式不正确'],
    ['13800138000', '', true, '请输入短信验证码'],
    ['13800138000', '123456', false, '请同意用户协议与隐私协议'],
  ])('%j / %j (ticked: %s) toasts %s and sends nothing', async (mobile, captcha, tick, msg) => {
    const w = open(Login)
    await fill(w, mobile, captcha, tick)
    await button(w, '登录').trigger('click')
    await settle()
    expect(toasts).toEqual([msg])
    expect(sent).toEqual([])
  })

  it('a second tap within a second sends nothing more', async () => {
    const w = open(Login)
    await fill(w, '13800138000', await smsCode('13800138000'))
    await button(w, '登录').trigger('click')
    await button(w, '登录').trigger('click')
    await settle()
    expect(paths().filter((p) => p === '/api/user/mobileLogin')).toHaveLength(1)
  })

  it('a new account sees the welcome dialog and is stored only after "立即探索"', async () => {
    const w = open(Login)
    await fill(w, '13700137000', await smsCode('13700137000'))
    await button(w, '登录').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('您好，您已成为我们平台尊贵的用户。')
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('user_info')).toBe('')
    expect(paths()).not.toContain('/api/user/getSign')
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('')
    expect(loading).toEqual({ shown: 1, hidden: 1 })

    await button(w, '立即探索').trigger('click')
    await settle()
    await vi.waitFor(() => expect(im.getLoginUser()).not.toBe(''))
    const info = getStorageSync<{ token: string; user_id: number }>('user_info') as { token: string; user_id: number }
    expect(getStorageSync('token')).toBe(info.token)
    expect(im.getLoginUser()).toBe(String(info.user_id))
    expect(paths().filter((p) => p === '/api/user/getSign')).toHaveLength(1)
    expect(nav.switched).toEqual(['pages/home/index'])
  })

  it('a known resident is signed in at once and the form is emptied', async () => {
    const w = open(Login)
    await fill(w, '13800138000', await smsCode('13800138000'))
    await button(w, '登录').trigger('click')
    await settle()
    expect(getStorageSync('token')).toBe('demo-token-1')
    expect(nav.switched).toEqual(['pages/home/index'])
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
  })

  it('a refused code keeps the form, shows the message and resets the code button', async () => {
    const w = open(Login)
    await w.findAll('input')[0].setValue('13800138000')
    await w.find('.code-button').trigger('click')
    await settle()
    expect(w.find('.code-button').text()).toMatch(/秒重新获取$/)
    const right = getState().sms.at(-1)!.code
    await fill(w, '13800138000', right === '000000' ? '111111' : '000000')
    await button(w, '登录').trigger('click')
    await settle()
    expect(toasts.at(-1)).toBe('验证码不正确')
    expect(w.find('.code-button').text()).toBe('重新获取')
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('13800138000')
    expect(getStorageSync('token')).toBe('')
  })
})

describe('sign-in screen: WeChat and Apple', () => {
  const wechat = (w: ReturnType<typeof mount>) => w.find('[aria-label="微信登录"]').trigger('click')

  it('needs the tick first', async () => {
    const w = open(Login)
    await wechat(w)
    await settle()
    expect(toasts).toEqual(['请同意用户协议与隐私协议'])
    expect(deviceCallsOf('oauth')).toEqual([])
  })

  it('an account without a mobile goes to the binding with its proof remembered, nothing stored', async () => {
    const w = open(Login)
    await w.find('[role="checkbox"]').trigger('click')
    await wechat(w)
    await settle()
    const body = sent.find((s) => s.path === '/api/user/wechatLogin')!.body
    expect(body).toEqual({ openid: 'fake-wx-openid', unionid: 'fake-wx-unionid', openname: '微信用户', avatar: 'https://example.invalid/wx.png', platform: 'wechat', code: 'sandbox-code-fake-wx-openid' })
    expect(nav.pushed).toEqual(['pages/login/bindphone?openid=fake-wx-openid&type=wechat'])
    expect(getStorageSync('token')).toBe('')
    expect(loading.hidden).toBeGreaterThanOrEqual(loading.shown)

    // the binding sends the same proof along
    const b = open(BindPhone, { openid: 'fake-wx-openid', type: 'wechat' })
    await fill(b, '13600136000', await smsCode('13600136000'))
    await button(b, '绑定').trigger('click')
    await settle()
    expect(sent.find((s) => s.path === '/api/user/wechatCheck')!.body).toMatchObject({ mobile: '13600136000', openid: 'fake-wx-openid', code: 'sandbox-code-fake-wx-openid' })
    expect(document.body.textContent).toContain('您好，您已成为我们平台尊贵的用户。')
  })

  it.each([
    ['login', '微信授权失败'],
    ['getUserInfo', null],
  ] as const)('a failed platform %s ends with %s and no request', async (step, msg) => {
    fakeOutcome[step] = 'fail'
    const w = open(Login)
    await w.find('[role="checkbox"]').trigger('click')
    await wechat(w)
    await settle()
    expect(toasts).toEqual(msg ? [msg] : [])
    expect(sent).toEqual([])
    expect(loading).toEqual({ shown: 1, hidden: 1 })
  })

  it('goes to the Home tab even when IM cannot be signed in', async () => {
    getState().users[0].wx_openid = 'fake-wx-openid'
    im.fault('login', 'reject')
    const w = open(Login)
    await w.find('[role="checkbox"]').trigger('click')
    await wechat(w)
    await settle()
    await vi.waitFor(() => expect(nav.switched).toEqual(['pages/home/index']))
    expect(getStorageSync('token')).toBe('demo-token-1')
  })

  it('shows Apple only on iOS and signs a bound Apple account in at once', async () => {
    expect(open(Login).find('[aria-label="Apple登录"]').exists()).toBe(false)
    fakeRuntime.platform = 'ios'
    getState().users[1].apple_user = 'fake-apple-user'
    const w = open(Login)
    await w.find('[role="checkbox"]').trigger('click')
    await w.find('[aria-label="Apple登录"]').trigger('click')
    await settle()
    expect(sent.find((s) => s.path === '/api/user/appleIdOauth')!.body).toEqual({ openId: 'fake-apple-user', identityToken: 'sandbox-apple-token-fake-apple-user' })
    expect(getStorageSync('token')).toBe('demo-token-2')
    expect(nav.switched).toEqual(['pages/home/index'])
  })
})

describe('phone binding', () => {
  it('an Apple binding goes to appleCheck; without the account\'s proof the server refuses it', async () => {
    const b = open(BindPhone, { openid: 'unknown-apple-user', type: 'apple' })
    await fill(b, '13800138000', await smsCode('13800138000'))
    await button(b, '绑定').trigger('click')
    await settle()
    expect(sent.at(-1)!.path).toBe('/api/user/appleCheck')
    expect(toasts.at(-1)).toBe('Apple授权无效，请重新授权')
    expect(getStorageSync('token')).toBe('')
  })

  it('the first binding on a device shows the welcome; "立即探索" stores loginRecord and signs in', async () => {
    fakeRuntime.platform = 'ios'
    const login = open(Login)
    await login.find('[role="checkbox"]').trigger('click')
    await login.find('[aria-label="Apple登录"]').trigger('click')
    await settle()
    expect(nav.pushed).toEqual(['pages/login/bindphone?type=apple&openid=fake-apple-user'])

    const b = open(BindPhone, { openid: 'fake-apple-user', type: 'apple' })
    await fill(b, '13600136000', await smsCode('13600136000'))
    await button(b, '绑定').trigger('click')
    await settle()
    expect(sent.at(-1)!.body).toMatchObject({ openid: 'fake-apple-user', identityToken: 'sandbox-apple-token-fake-apple-user' })
    expect(b.find('.code-button').text()).toBe('获取验证码')
    expect(getStorageSync('token')).toBe('')
    await button(b, '立即探索').trigger('click')
    await settle()
    expect(getStorageSync('loginRecord')).toBe('1')
    expect(getStorageSync('token')).toMatch(/^tk-/)
    expect(nav.switched).toEqual(['pages/home/index'])
  })

  it('a later binding on the same device finishes at once', async () => {
    setStorageSync('loginRecord', '1')
    rememberOAuthProof('wechat', 'wx-9', { code: 'sandbox-code-wx-9' })
    const b = open(BindPhone, { openid: 'wx-9', type: 'wechat' })
    await fill(b, '13900139000', await smsCode('13900139000'))
    await button(b, '绑定').trigger('click')
    await settle()
    expect(document.body.textContent).not.toContain('您好，您已成为我们平台尊贵的用户。')
    expect(getStorageSync('token')).toBe('demo-token-2')
    expect(nav.switched).toEqual(['pages/home/index'])
  })

  it('a good form with the tick clear, or an unknown type, sends nothing', async () => {
    const b = open(BindPhone, { openid: 'x', type: 'wechat' })
    await fill(b, '13800138000', '123456', false)
    await button(b, '绑定').trigger('click')
    expect(toasts).toEqual(['请同意用户协议与隐私协议'])
    // a name every object answers to is no binding either
    for (const type of ['qq', 'toString']) {
      const odd = open(BindPhone, { openid: 'x', type })
      await fill(odd, '13800138000', '123456')
      await button(odd, '绑定').trigger('click')
      await settle()
      expect(toasts.at(-1)).toBe('不支持的绑定方式')
    }
    expect(sent).toEqual([])
  })
})
