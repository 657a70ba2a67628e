/*
 * Drives the sign-in screen in a real browser along three roads: a correct SMS code, a wrong one,
 * and WeChat followed by phone binding. Each test starts from `openLogin`, acts through visible
 * labels and closes its own context at the end. Results are read in three places: the app's
 * localStorage, the IM user held by the running app, and the sandbox server's request log. The
 * order of steps matters, as an SMS code can be fetched only after the page has asked for one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentScreen, sandbox, screenshot, useBrowser } from './helpers'

const app = useBrowser()

/**
 * Gives null for a key never written, which is how the tests prove that nothing was kept. Values
 * are JSON text, so callers parse them before comparing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Needs `__sandboxApp` on the window, which `openLogin` waits for. The id comes back as a string,
 * hence the `String(info.user_id)` in the comparisons.
 */
const imUser = (page: Page) => page.evaluate(() => (window as any).__sandboxApp.im.getLoginUser() as string)
/**
 * Serves as an assertion in itself: it rejects on timeout if a toast with exactly this text never
 * shows.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor()

/** The sign-in screen is always reached by relaunching the app on it. */
async function openLogin() {
  // on the page's clock, so a test can step past the sign-in button's one-second guard
  const opened = await app.open({ storage: { openAppRecord: true }, clock: true })
  // The hook appears only once the app has started; relaunching before that would throw on
  // undefined.
  await opened.page.waitForFunction(() => (window as any).__sandboxApp)
  await opened.page.evaluate(() => (window as any).__sandboxApp.nav.reLaunch('/pages/login/index'))
  await opened.page.getByText('欢迎注册社区APP').waitFor()
  return opened
}

describe('sign-in', () => {
  it('a new resident signs in by SMS code, meets the welcome dialog and lands on the Home tab signed in to IM', async () => {
    const { page, context } = await openLogin()
    await screenshot(page, 'login')
    const mobile = page.getByPlaceholder('请输入您的手机号')
    const code = page.getByPlaceholder('请输入短信验证码')
    const login = page.getByRole('button', { name: '登录', exact: true })

    // Both fields are still empty here, and the complaint must be about the mobile number.
    await login.click()
    await toast(page, '请输入手机号')

    await mobile.fill('13700137000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '验证码已发送')
    // Both 60 and 59 pass, since a second may tick away before the label is read.
    await page.getByRole('button', { name: /^(60|59)秒重新获取$/ }).waitFor()
    await page.getByRole('button', { name: /秒重新获取$/ }).click()
    await toast(page, '请倒计时结束后再发送')

    await code.fill(await sandbox.smsCode('13700137000'))
    // Steps past the guard set off by the earlier refused click; without it this click could be
    // ignored and no toast would come.
    await page.clock.fastForward(1000)
    await login.click()
    await toast(page, '请同意用户协议与隐私协议')

    await page.getByRole('checkbox', { name: '同意用户协议与隐私协议' }).click()
    await page.clock.fastForward(1000)
    await login.click()
    const welcome = page.getByText('您好，您已成为我们平台尊贵的用户。')
    await welcome.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'login-welcome')
    // nothing is kept until the resident goes on
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'user_info')).toBeNull()

    await page.getByRole('button', { name: '立即探索' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    const info = JSON.parse((await stored(page, 'user_info'))!)
    // The token is kept twice, under its own key and inside `user_info`, and the two must agree.
    expect(JSON.parse((await stored(page, 'token'))!)).toBe(info.token)
    expect(info.token).toMatch(/^tk-/)
    await expect.poll(() => imUser(page)).toBe(String(info.user_id))

    const log = await sandbox.log()
    const paths = log.map((e) => e.path)
    // Three clicks on the button but one request: the two refused for a missing number and a
    // missing agreement never reached the server.
    expect(paths.filter((p) => p === '/api/user/mobileLogin')).toHaveLength(1)
    expect(log.find((e) => e.path === '/api/user/getSign')).toMatchObject({ user_id: info.user_id, status: 200 })
    await context.close()
  })

  it('a wrong code is refused with the server message and the code button can send again', async () => {
    const { page, context } = await openLogin()
    await page.getByPlaceholder('请输入您的手机号').fill('13800138000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('button', { name: /秒重新获取$/ }).waitFor()
    const right = await sandbox.smsCode('13800138000')
    // Picks a code sure to be wrong: 000000, or 111111 in the case where 000000 happens to be the
    // right one.
    await page.getByPlaceholder('请输入短信验证码').fill(right === '000000' ? '111111' : '000000')
    await page.getByRole('checkbox', { name: '同意用户协议与隐私协议' }).click()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await toast(page, '验证码不正确')
    await page.getByRole('button', { name: '重新获取' }).waitFor()
    expect(await page.getByPlaceholder('请输入您的手机号').inputValue()).toBe('13800138000')
    expect(await stored(page, 'token')).toBeNull()
    await context.close()
  })

  it('WeChat without a bound mobile goes through the phone binding', async () => {
    const { page, context } = await openLogin()
    await page.getByRole('checkbox', { name: '同意用户协议与隐私协议' }).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    // the browser stand-in of the WeChat app
    await page.getByRole('button', { name: '模拟成功' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/login/bindphone')
    // The sign-in screen uses the same placeholders and button names, so lookups are kept inside
    // the binding page's own element.
    const bind = page.locator('[data-page="pages/login/bindphone"]')
    await bind.getByRole('heading', { name: '绑定手机号' }).waitFor()
    expect(await stored(page, 'token')).toBeNull()

    await bind.getByPlaceholder('请输入您的手机号').fill('13600136000')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByRole('button', { name: /秒重新获取$/ }).waitFor()
    await bind.getByPlaceholder('请输入短信验证码').fill(await sandbox.smsCode('13600136000'))
    await bind.getByRole('checkbox', { name: '同意用户协议与隐私协议' }).click()
    await screenshot(page, 'login-bindphone')
    await bind.getByRole('button', { name: '绑定', exact: true }).click()
    await bind.getByText('您好，您已成为我们平台尊贵的用户。').waitFor()
    expect(await stored(page, 'loginRecord')).toBeNull()
    await bind.getByRole('button', { name: '立即探索' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    // The value is the JSON string "1", so parsing yields text; a bare number in storage would
    // fail here.
    expect(JSON.parse((await stored(page, 'loginRecord'))!)).toBe('1')
    const info = JSON.parse((await stored(page, 'user_info'))!)
    await expect.poll(() => imUser(page)).toBe(String(info.user_id))

    const check = (await sandbox.log()).find((e) => e.path === '/api/user/wechatCheck')!
    // The binding request has to carry the phone number together with the WeChat identity; other
    // fields in the body are allowed.
    expect(check.body).toMatchObject({ mobile: '13600136000', openid: 'sandbox-wx-openid-1' })
    await context.close()
  })
})
