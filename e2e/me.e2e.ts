/*
 * Walks a resident through the Me tab, the settings behind it and the sign-in that follows a
 * sign-out, in a real browser against a sandbox server. The helpers at the top move to a screen,
 * wait until it is the current one and hand back a locator for it, so the tests chain them. After
 * acting on the screen, the tests compare what it shows with the requests the sandbox logged,
 * which catches both a request too many and one with the wrong body. Faults and delays are set in
 * the sandbox just before the step they should hit. Tests open their own context and close it at
 * the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, calls, giveResident2AnAddress, currentScreen, front, holds, navigateTo, quiet, sandbox, screenshot, stack, startAs, switchTab, toast, useBrowser } from './helpers'

const app = useBrowser()
const start = (n: 1 | 2 = 1) => startAs(app, n)
/**
 * Reads the raw string, or null when the key is absent. The app keeps its token JSON-encoded, so a
 * caller that compares the token has to parse it first.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

async function openMeTab(page: Page) {
  await switchTab(page, '/pages/me/index')
  // The switch is not instant, so the front screen is taken after the path has changed; taken
  // earlier, it could still be the screen being left.
  await expect.poll(() => currentScreen(page)).toBe('pages/me/index')
  return front(page)
}

async function openSettings(page: Page) {
  const me = await openMeTab(page)
  await me.getByRole('button', { name: '设置' }).click()
  await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/index')
  return front(page)
}

/** On the re-check of resident 1's bound mobile: a code asked for and typed in. */
async function typeRecheckCode(page: Page) {
  await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/verificationmobile')
  const verify = front(page)
  // The number shows masked, the first three and last four digits kept: 13800138000 becomes
  // 138****8000. Waiting for it also means the screen knows its number before a code is asked for.
  await expect.poll(() => verify.getByTestId('bound-mobile').textContent()).toBe('138****8000')
  await verify.getByRole('button', { name: '获取验证码' }).click()
  // The running seconds stand before this text, so the pattern ties down just the end of the
  // label.
  await verify.getByRole('button', { name: /秒重新获取$/ }).waitFor()
  await verify.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13800138000'))
  // The code is typed but not sent. Callers press 下一步 themselves, which lets a test put a delay on
  // the answer first.
  return verify
}

/** Buy-now of one goods option, up to its settlement. */
async function settle(page: Page, goodsId: number, option: string) {
  await navigateTo(page, `/pages/home/shoppingmall/goodsdetails?goods_id=${goodsId}`)
  await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/goodsdetails')
  // Two buttons bear the name 立即购买: the one in the bottom bar opens the option sheet, the one in
  // the sheet goes on to the settlement. Each is looked up inside its own container so that the
  // wrong one is not hit.
  await front(page).locator('.bottom-bar').getByRole('button', { name: '立即购买' }).click()
  const sheet = front(page).getByTestId('spec-sheet')
  await sheet.getByRole('button', { name: option, exact: true }).click()
  await sheet.getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/settlement')
  // The settlement becomes the current screen before its goods are there. Waiting for a first line
  // lets callers read a filled page.
  await front(page).getByTestId('preview-line').first().waitFor()
  return front(page)
}

describe('Me tab and profile', () => {
  it('shows the account and changes the nickname through the profile', async () => {
    const { page, context } = await start()
    const me = await openMeTab(page)
    await expect.poll(() => me.getByTestId('nickname').textContent()).toBe('澄禾居民')
    await expect.poll(() => me.getByTestId('cell-余额').textContent()).toContain('520.00')
    expect(await me.getByText('手机号：13800138000').count()).toBe(1)
    await page.waitForTimeout(300)
    await screenshot(page, 'me-tab')

    await me.getByTestId('user-box').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/personaldata')
    const profile = front(page)
    await expect.poll(() => profile.getByTestId('row-gender').textContent()).toContain('男')
    await screenshot(page, 'me-profile')
    await profile.getByTestId('row-gender').click()
    const picker = page.locator('.van-picker')
    await picker.getByText('选择性别').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'me-gender-picker')
    await picker.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => picker.isVisible()).toBe(false)
    // Opening the gender picker and cancelling it must not save anything, so the log is still
    // empty here.
    expect(await calls('/api/user/profile')).toEqual([])
    await profile.getByTestId('row-nickname').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/modifynickname')
    const nick = front(page)
    const input = nick.getByPlaceholder('请输入修改昵称')
    // Three spaces are not an empty string. The form has to treat them as one all the same: it
    // asks for a nickname and sends nothing.
    await input.fill('   ')
    await nick.getByRole('button', { name: '确定' }).click()
    await toast(page, '请输入昵称')
    expect(await calls('/api/user/profile')).toEqual([])
    await input.fill('禾下乘凉')
    await nick.getByRole('button', { name: '确定' }).click()
    await toast(page, '修改成功')
    expect(await input.inputValue()).toBe('')
    // One entry in the list also shows that the blank attempt never reached the server, and the
    // body carries the changed field alone.
    expect((await calls('/api/user/profile')).map((e) => e.body)).toEqual([{ nickname: '禾下乘凉' }])
    await screenshot(page, 'me-nickname')

    await nick.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/personaldata')
    // Both screens further back were opened before the change, and going back to them must show
    // the new name without a reload.
    await expect.poll(() => front(page).getByTestId('row-nickname').textContent()).toContain('禾下乘凉')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/index')
    await expect.poll(() => front(page).getByTestId('nickname').textContent()).toBe('禾下乘凉')
    await context.close()
  })
})

describe('pay password', () => {
  it('is set through the re-check of the bound mobile from the cashier, and then pays an order by balance', async () => {
    // the second resident has neither an address nor a pay password
    await giveResident2AnAddress()
    // on the page's clock, to step past the form's one-second tap guard
    const { page, context } = await startAs(app, 2, { clock: true })
    await settle(page, 18, '原味')
    // The order needs an address, so the test waits until it has been filled in before submitting.
    await expect.poll(() => front(page).getByTestId('address-cell').textContent()).toContain('赵禾')
    await front(page).getByTestId('submit-order').click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/orderpay')
    const cashier = front(page)
    // The label includes the wallet balance, so finding this radio also checks that the resident
    // has 88.50.
    await cashier.getByRole('radio', { name: '余额支付（钱包：88.50）' }).click()
    await cashier.getByTestId('pay').click()
    // With no pay password set, paying by balance leads to this question instead of the keypad.
    await cashier.getByTestId('modal').getByRole('button', { name: '立即设置' }).click()

    await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/verificationmobile')
    const verify = front(page)
    await expect.poll(() => verify.getByTestId('bound-mobile').textContent()).toBe('139****9000')
    // Going on before a code was asked for is stopped on the screen itself, with a toast.
    await verify.getByRole('button', { name: '下一步' }).click()
    await toast(page, '请先获取验证码')
    await verify.getByRole('button', { name: '获取验证码' }).click()
    await verify.getByRole('button', { name: /秒重新获取$/ }).waitFor()
    // The full number is sent although the screen shows it masked. A single entry means that the
    // early press of 下一步 sent no message.
    expect((await calls('/api/sms/send')).map((e) => e.body)).toEqual([{ mobile: '13900139000', event: 'login' }])
    await verify.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13900139000'))
    await screenshot(page, 'me-verify-mobile')
    await verify.getByRole('button', { name: '下一步' }).click()

    await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/modifypaypass')
    // the re-check replaced itself: back from here is the cashier
    expect((await stack(page)).slice(-2)).toEqual(['pages/home/shoppingmall/orderpay', 'pages/me/setting/modifypaypass'])
    const form = front(page)
    await form.getByLabel('新密码').fill('246810')
    // The same digits with the last two swapped, 246801 against 246810, so the form has to compare
    // the values and not just their length.
    await form.getByLabel('确认密码').fill('246801')
    await form.getByRole('button', { name: '确定修改' }).click()
    await toast(page, '两次输入密码不一致')
    await form.getByLabel('确认密码').fill('246810')
    await form.getByRole('button', { name: '显示密码' }).first().click()
    await quiet(page)
    await screenshot(page, 'me-pay-password')
    // The refused submit a moment ago counts as a tap too. Without this second on the page's
    // clock, the next tap could fall within the guard and do nothing.
    await page.clock.fastForward(1000)
    await form.getByRole('button', { name: '确定修改' }).click()
    await toast(page, '设置成功')
    expect(await form.getByLabel('新密码').inputValue()).toBe('')
    await form.getByRole('button', { name: '返回' }).click()

    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/orderpay')
    // The cashier stayed in the stack under the password screens, so its earlier locator serves
    // again. The way of paying is picked once more before the tap on pay.
    await cashier.getByRole('radio', { name: '余额支付（钱包：88.50）' }).click()
    await cashier.getByTestId('pay').click()
    await page.getByTestId('pay-keypad').waitFor()
    await page.waitForTimeout(400)
    // Keys are matched by their whole text, one digit at a time. No confirm key follows: the sixth
    // digit by itself sends the payment.
    for (const d of '246810') await page.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).first().tap()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/shoppingmall/paysuccess')
    // The first tap on pay, which ended in the question about the password, must not have sent a
    // payment, so one entry is expected.
    expect((await calls('/api/veskshop.pay/payment')).map((e) => e.body.type)).toEqual(['balance'])
    // nothing secret reaches the log
    expect(JSON.stringify(await sandbox.log())).not.toContain('246810')
    await context.close()
  })
})

describe('sign-out', () => {
  it('in one tab of the app shows the signed-out app in the other on its next show', async () => {
    const { page, context } = await start(1)
    const me = await openMeTab(page)
    await me.getByText('澄禾居民').waitFor()
    // Makes sure this tab is signed in to the chat first; otherwise the check at the end could
    // pass without any sign-out having happened.
    await expect.poll(() => page.evaluate(() => (window as any).__sandboxApp.im.getLoginUser())).toBe('10001')

    // a second tab of the same browser, signed out there
    const other = await context.newPage()
    await other.goto(baseURL())
    await other.waitForFunction(() => (window as any).__sandboxApp?.nav)
    const settings = await openSettings(other)
    await settings.getByRole('button', { name: '退出登录' }).click()
    // The dialog's confirm button has the same name as the button on the settings screen, hence
    // the search inside the dialog.
    await other.locator('.van-dialog').getByRole('button', { name: '退出登录' }).click()
    await other.getByText('欢迎注册社区APP').waitFor()

    // Coming to the front is the show on which this tab finds out about the sign-out made in the
    // other one.
    await page.bringToFront()
    await page.getByText('欢迎注册社区APP').waitFor()
    // The login screen is alone in the stack, so going back cannot reach a screen of the
    // signed-out resident.
    expect(await stack(page)).toEqual(['pages/login/index'])
    await expect(page.getByText('澄禾居民').count()).resolves.toBe(0)
    expect(await page.evaluate(() => (window as any).__sandboxApp.im.getLoginUser())).toBe('')
    await context.close()
  })

  it('asks from the keyboard in a dialog named by its question, which Escape and back close, focus back on the button', async () => {
    const { page, context } = await startAs(app, 1, { desktop: true })
    const settings = await openSettings(page)
    const signOut = settings.getByRole('button', { name: '退出登录' })
    // Looked up by role and accessible name, so the dialog is not found at all unless its question
    // names it.
    const dialog = page.getByRole('dialog', { name: '您确定要退出当前登录？' })
    // Compared inside the page, and kept as a function so that polling asks again until the focus
    // has moved.
    const onSignOut = () => signOut.evaluate((el) => el === document.activeElement)

    await signOut.focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect.poll(onSignOut).toBe(true)

    // No new focus call here: Enter reopens the dialog just because Escape gave the focus back to
    // the button.
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    await page.goBack()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect.poll(onSignOut).toBe(true)
    // Back was used up by closing the dialog, so the settings are still the current screen.
    expect(await currentScreen(page)).toBe('pages/me/setting/index')
    // Neither way of closing may count as a yes.
    expect(await calls('/api/user/logout')).toEqual([])
    await context.close()
  })

  it('leaves nothing of the resident for the next one who signs in', { timeout: 120_000 }, async () => {
    const { page, context } = await start(1)
    await expect.poll(() => page.evaluate(() => (window as any).__sandboxApp.im.getLoginUser())).toBe('10001')
    await openMeTab(page)
    // Leaves an unread message, and with it a badge and a chat entry, for the checks made after
    // the next resident signs in.
    await page.evaluate(() => (window as any).__sandboxApp.im.deliver({ from: '20001', text: '明天一起买菜吗' }))
    await expect.poll(() => page.locator('.tab-badge').first().textContent()).toBe('1')
    // a settlement of the first resident holds their address
    await settle(page, 18, '原味')
    await expect.poll(() => front(page).getByTestId('address-cell').textContent()).toContain('王晓禾')

    const settings = await openSettings(page)
    // The space before B matters: a size in KB or MB would not match.
    await expect.poll(() => settings.getByTestId('cache-size').textContent()).toMatch(/ B$/)
    await screenshot(page, 'me-settings')
    // Refuses one sign-out and lets the next through, so the same dialog is tried in both
    // outcomes.
    await sandbox.fault({ path: '/api/user/logout', kind: 'refuse', msg: '服务繁忙', times: 1 })
    await settings.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '退出登录' }).click()
    await toast(page, '退出失败')
    // A refused sign-out must leave the resident signed in, so the token is still stored.
    expect(JSON.parse((await stored(page, 'token'))!)).toBe('demo-token-1')
    // The dialog stays open after the refusal, and its button is pressed again without going
    // through the settings button.
    await page.locator('.van-dialog').getByRole('button', { name: '退出登录' }).click()

    await page.getByText('欢迎注册社区APP').waitFor()
    expect(await stack(page)).toEqual(['pages/login/index'])
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'user_info')).toBeNull()
    expect(await page.evaluate(() => (window as any).__sandboxApp.im.getLoginUser())).toBe('')
    // the old token is dead on the server
    expect((await fetch(`${baseURL()}/api/user/index`, { method: 'POST', headers: { token: 'demo-token-1' } })).status).toBe(401)

    // the Me tab, asked for without a token, shows its signed-out form under the sign-in question
    await switchTab(page, '/pages/me/index')
    await page.getByText('您还未登录，需要立即登录吗').waitFor()
    await front(page).getByRole('button', { name: '点击登录' }).first().waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'me-tab-signed-out')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.getByText('欢迎注册社区APP').waitFor()

    await page.getByPlaceholder('请输入您的手机号').fill('13900139000')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('button', { name: /秒重新获取$/ }).waitFor()
    await page.getByPlaceholder('请输入短信验证码').fill(await sandbox.smsCode('13900139000'))
    await page.getByRole('checkbox', { name: '同意用户协议与隐私协议' }).click()
    // An exact name, because other controls can contain 登录 as part of a longer one.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/home/index')
    // Waits for the second resident's chat login before looking for leftovers; counting earlier
    // could find nothing merely because the chat was not up yet.
    await expect.poll(() => page.evaluate(() => (window as any).__sandboxApp.im.getLoginUser())).toBe('10002')
    expect(await page.locator('.tab-badge').count()).toBe(0)
    expect(await page.evaluate(() => (window as any).__sandboxApp.store.state.value.chat.chat_list.length)).toBe(0)

    const me = await openMeTab(page)
    await expect.poll(() => me.getByTestId('nickname').textContent()).toBe('禾苗邻居')
    // The same goods and option as the first resident settled, so an address kept from that
    // settlement would show up here.
    const settlement = await settle(page, 18, '原味')
    expect(await settlement.getByTestId('address-cell').textContent()).not.toContain('王晓禾')
    await screenshot(page, 'me-next-resident-settlement')
    await context.close()
  })
})

describe('account security', () => {
  it('binds WeChat and changes the bound mobile through the re-check', async () => {
    const { page, context } = await start(1)
    let settings = await openSettings(page)
    await settings.getByRole('button', { name: '三方账号' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/bindTripartiteAccount')
    const binding = front(page)
    await binding.getByRole('button', { name: '去绑定>' }).click()
    // the browser stand-in of the WeChat app
    await page.getByRole('button', { name: '模拟成功' }).click()
    await toast(page, '微信授权成功')
    await expect.poll(() => binding.getByTestId('wechat-bound').textContent()).toBe('微信昵称：沙盒微信用户')
    // One request was sent, and the log holds its code masked.
    expect((await calls('/api/user/wechatLogin')).map((e) => e.body.code)).toEqual(['***'])
    await quiet(page)
    await screenshot(page, 'me-wechat-binding')
    await binding.getByRole('button', { name: '返回' }).click()

    settings = front(page)
    await settings.getByRole('button', { name: '修改绑定手机号' }).click()
    const verify = await typeRecheckCode(page)
    await verify.getByRole('button', { name: '下一步' }).click()

    await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/modifybindmobile')
    const change = front(page)
    // This number belongs to the second resident, so the server refuses to send a code to it.
    await change.getByPlaceholder('请输入手机号').fill('13900139000')
    await change.getByRole('button', { name: '获取验证码' }).click()
    await toast(page, '该手机号已被其他账号绑定')
    await change.getByPlaceholder('请输入手机号').fill('13700137000')
    // a refused send ends the count-down at once
    await change.getByRole('button', { name: '重新获取' }).click()
    await toast(page, '验证码已发送')
    await change.getByPlaceholder('请输入验证码').fill(await sandbox.smsCode('13700137000'))
    await quiet(page)
    await screenshot(page, 'me-change-mobile')
    await change.getByRole('button', { name: '确定修改' }).click()
    await toast(page, '修改成功')
    expect(await change.getByPlaceholder('请输入手机号').inputValue()).toBe('')
    // The re-check sends an event along with the number, while the change form sends the number
    // alone. The refused send is in the list as well, which makes three.
    expect((await calls('/api/sms/send')).map((e) => e.body)).toEqual([
      { mobile: '13800138000', event: 'login' },
      { mobile: '13900139000' },
      { mobile: '13700137000' },
    ])

    await change.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/index')
    await front(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => front(page).getByText('手机号：13700137000').count()).toBe(1)
    await context.close()
  })

  it('a re-check answered after back was pressed leaves the settings in front', async () => {
    const { page, context } = await start(1)
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '支付密码管理' }).click()
    const verify = await typeRecheckCode(page)
    // One second of delay leaves time to press back while the answer is still on its way.
    await sandbox.fault({ path: '/api/user/verifyOldMobile', kind: 'delay', ms: 1000 })
    await verify.getByRole('button', { name: '下一步' }).click()
    await page.goBack()
    await expect.poll(() => currentScreen(page)).toBe('pages/me/setting/index')
    // Taken before the answer arrives, as the state that the late answer must not change.
    const behind = await stack(page)
    // answered (and the code taken) while the settings were in front
    await expect.poll(async () => (await calls('/api/user/verifyOldMobile')).map((e) => e.status)).toEqual([200])
    // Watches the stack for a while instead of looking once, since the pay password screen could
    // still be pushed a moment after the answer.
    await holds(() => stack(page), behind)
    await context.close()
  })
})
