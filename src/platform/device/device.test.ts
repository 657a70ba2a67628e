/*
 * Exercises the payment, sign-in, phone and image modules without a real device, then the fakes
 * that replace them. Outcomes are steered from outside: the VITE_SANDBOX variable and the
 * chengheNative global pick the payment route, a stubbed action sheet supplies the user's choice,
 * and spies on element clicks stand in for the dialler and the file picker. These are all shared
 * globals, so each test sets them before calling a module and the hook below clears up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUi, resetUi } from '../ui'
import { resolveLocalFile } from '../files'
import { payment } from './payment'
import { oauth } from './oauth'
import { phone } from './phone'
import { media } from './media'
import { runtime } from './runtime'
import { deviceCalls, fakeOutcome, fakeRuntime, installDeviceFakes, resetDeviceFakes } from './fakes'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  resetUi()
  // Tests assign this global by hand, so vitest cannot undo it; left behind, it would send later
  // payments to the shell instead of the sheet.
  delete (globalThis as { chengheNative?: unknown }).chengheNative
})

/**
 * Answers an action sheet with a fixed item index, where -1 stands for closing it without a
 * choice. The mock is returned so a test can also check whether the sheet was opened.
 */
function sheetAnswering(index: number) {
  const showActionSheet = vi.fn(async (_o: { itemList: string[]; title?: string }) => index)
  setUi({ showActionSheet })
  return showActionSheet
}

describe('payment without a native shell', () => {
  // The lookahead (?!cancel) keeps the two rejections apart: a simulated failure must not read as
  // a cancel, because only closing the sheet may report exactly that.
  it.each([
    { pick: 0, outcome: 'resolves' },
    { pick: 1, rejects: /^requestPayment:fail (?!cancel)/ },
    { pick: -1, rejects: /^requestPayment:fail cancel$/ },
  ])('sandbox sheet choice $pick', async ({ pick, rejects }) => {
    vi.stubEnv('VITE_SANDBOX', '1')
    const notice = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"ok":true}'))
    vi.stubGlobal('fetch', notice)
    const sheet = sheetAnswering(pick)
    const paying = payment.requestPayment({ provider: 'alipay', orderInfo: 'biz_content=...' })
    if (rejects) await expect(paying).rejects.toMatchObject({ errMsg: expect.stringMatching(rejects) })
    else await expect(paying).resolves.toBeUndefined()
    // The item order gives the picks their meaning: 0 is the simulated success and 1 the simulated
    // failure.
    expect(sheet).toHaveBeenCalledWith({ title: '模拟支付宝支付', itemList: ['模拟成功', '模拟失败'] })
    // only a chosen success plays the provider's notice to the server, with the order information untouched
    expect(notice.mock.calls.map(([url, init]) => [url.replace(/^.*\/__/, '/__'), JSON.parse(String(init.body))])).toEqual(
      pick === 0 ? [['/__sandbox/provider-notify', { provider: 'alipay', orderInfo: 'biz_content=...' }]] : [],
    )
    vi.unstubAllGlobals()
  })

  it('fails the payment when the sandbox refuses the provider notice', async () => {
    vi.stubEnv('VITE_SANDBOX', '1')
    // The body is valid JSON, so the 404 status alone has to turn the chosen success into a
    // failure.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404 })))
    sheetAnswering(0)
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requestPayment:fail /) })
    vi.unstubAllGlobals()
  })

  it('fails at once outside the sandbox build, without asking anyone', async () => {
    vi.stubEnv('VITE_SANDBOX', '')
    // Would answer with success if asked, so the rejection below cannot come from the sheet.
    const sheet = sheetAnswering(0)
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail 当前环境不支持微信支付',
    })
    expect(sheet).not.toHaveBeenCalled()
  })

  it('hands the order information to a native shell as the very same value', async () => {
    // The sandbox stays on and the sheet is ready to answer, which shows that a native shell takes
    // precedence over both.
    vi.stubEnv('VITE_SANDBOX', '1')
    const sheet = sheetAnswering(0)
    const requestPayment = vi.fn(async () => undefined)
    ;(globalThis as { chengheNative?: unknown }).chengheNative = { requestPayment }
    const orderInfo = { appid: 'wx1', sign: 'abc', timestamp: 1 }
    await payment.requestPayment({ provider: 'wxpay', orderInfo })
    const [sent] = requestPayment.mock.calls[0] as unknown as [{ provider: string; orderInfo: unknown }]
    expect(sent.provider).toBe('wxpay')
    // Compares identity, not content: a clone or a JSON round trip of the order information would
    // fail here.
    expect(sent.orderInfo).toBe(orderInfo)
    expect(sheet).not.toHaveBeenCalled()
  })
})

describe('sandbox sign-in', () => {
  it('gives an account whose proof the sandbox server can check', async () => {
    vi.stubEnv('VITE_SANDBOX', '1')
    sheetAnswering(0)
    const wx = await oauth.login({ provider: 'weixin' })
    const wxInfo = (await oauth.getUserInfo({ provider: 'weixin' })).userInfo
    // The code is built from the account id, so an openid of abc would give sandbox-code-abc.
    expect(wx.code).toBe(`sandbox-code-${wx.authResult.openid}`)
    // Login and user info are separate calls, yet both must describe the same account.
    expect(wxInfo.openId).toBe(wx.authResult.openid)
    expect(wxInfo.unionId).toBe(wx.authResult.unionid)

    const apple = await oauth.login({ provider: 'apple' })
    const appleInfo = (await oauth.getUserInfo({ provider: 'apple' })).userInfo
    // For Apple the proof travels in identityToken and is built from the user field instead of
    // openid.
    expect(apple.authResult.identityToken).toBe(`sandbox-apple-token-${apple.authResult.user}`)
    expect(appleInfo.openId).toBe(apple.authResult.user)
  })
})

describe('makePhoneCall', () => {
  let dialled: string[]
  beforeEach(() => {
    dialled = []
    // Replaces the click so no link is followed, and reads the raw href attribute so the text is
    // compared exactly as the module wrote it. It has to be a function expression, since an arrow
    // function would not receive the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.getAttribute('href') ?? '')
    })
  })

  // Spaces go, inside the number as well as around it, while the plus sign and hyphens stay: +86
  // 138-0013-8000 becomes +86138-0013-8000.
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['+86 138-0013-8000', 'tel:+86138-0013-8000'],
    [' 0571-88886666 ', 'tel:0571-88886666'],
  ])('dials %j as %s', async (number, href) => {
    await phone.makePhoneCall({ phoneNumber: number })
    expect(dialled).toEqual([href])
  })

  // Characters such as ; ? and # have a meaning of their own in a link, so they are refused
  // instead of stripped. The same goes for signs without a digit, full-width digits and a line
  // break inside the number, although plain spaces are dropped.
  it.each(['', '   ', '138;00', '10086?body=hi', '10086#', 'javascript:alert(1)', '+-', '１３８００', '138\n00', '138,00'])(
    'refuses %j without opening a link',
    async (number) => {
      await expect(phone.makePhoneCall({ phoneNumber: number })).rejects.toMatchObject({
        errMsg: expect.stringMatching(/^makePhoneCall:fail /),
      })
      expect(dialled).toEqual([])
    },
  )
})

describe('chooseImage', () => {
  // Four bytes of content, which is where the size of 4 expected below comes from.
  const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
  let inputs: HTMLInputElement[]

  // Plays the browser's file picker. The event fires synchronously inside click, so the module
  // must attach its listeners before clicking, and files is defined as an own property before
  // change fires because the native one cannot take a plain array.
  function picking(files: File[] | 'cancel') {
    inputs = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
      if (files === 'cancel') return void this.dispatchEvent(new Event('cancel'))
      Object.defineProperty(this, 'files', { value: files, configurable: true })
      this.dispatchEvent(new Event('change'))
    })
  }

  // The multiple attribute has no upper limit, so the module has to cut the list itself: with
  // count 3 and 8 picked, the first 3 are kept and dropped is 5. Only the row with the camera as
  // its sole source expects a capture attribute.
  it.each([
    { options: {}, picked: 2, got: 2, multiple: true, capture: null },
    { options: { count: 1, sourceType: ['album' as const] }, picked: 3, got: 1, multiple: false, capture: null },
    { options: { count: 1, sourceType: ['camera' as const] }, picked: 1, got: 1, multiple: false, capture: 'environment' },
    { options: { count: 3 }, picked: 8, got: 3, multiple: true, capture: null },
  ])('registers the picked files ($options, $picked picked)', async ({ options, picked, got, multiple, capture }) => {
    const files = Array.from({ length: picked }, (_, i) => png(`p${i}.png`))
    picking(files)
    const result = await media.chooseImage(options)
    expect(result.tempFilePaths).toHaveLength(got)
    // what the file picker could not hold back is said, so the caller can tell the resident
    expect(result.dropped).toBe(picked - got)
    expect(result.tempFiles.map((f) => f.name)).toEqual(files.slice(0, got).map((f) => f.name))
    expect(result.tempFiles[0]).toMatchObject({ path: result.tempFilePaths[0], size: 4 })
    // The path must lead back to the very File that was picked, not to a copy.
    expect(await resolveLocalFile(result.tempFilePaths[0])).toBe(files[0])
    expect(inputs[0].accept).toBe('image/*')
    expect(inputs[0].multiple).toBe(multiple)
    expect(inputs[0].getAttribute('capture')).toBe(capture)
    expect(inputs[0].isConnected).toBe(false)
  })

  // Covers both ways of choosing nothing: a cancel event, and a change event with an empty list.
  // Callers see the same error for either.
  it.each([['cancel' as const], [[] as File[]]])('rejects as cancelled when nothing is chosen (%#)', async (files) => {
    picking(files)
    await expect(media.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('device fakes', () => {
  beforeEach(installDeviceFakes)
  // Also runs after the test has reset the fakes itself, so a second reset in a row must do no
  // harm.
  afterEach(resetDeviceFakes)

  it('record calls, play the set outcomes and put the real modules back on reset', async () => {
    // Set after the fakes were installed, so they have to read these values at call time.
    fakeRuntime.launchArgs = 'goods=12'
    fakeRuntime.platform = 'ios'
    expect(runtime.getLaunchArgs()).toBe('goods=12')
    expect(runtime.getSystemInfoSync().platform).toBe('ios')
    runtime.quit()
    expect(fakeRuntime.quitCount).toBe(1)

    await payment.requestPayment({ provider: 'wxpay', orderInfo: { id: 1 } })
    fakeOutcome.payment = 'cancel'
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: 'x' })).rejects.toEqual({
      errMsg: 'requestPayment:fail cancel',
    })
    fakeOutcome.payment = 'fail'
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: 'y' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^requestPayment:fail (?!cancel)/),
    })
    // This call is rejected but still appears in the log below, as do the cancelled and failed
    // payments.
    await expect(phone.makePhoneCall({ phoneNumber: '' })).rejects.toHaveProperty('errMsg')

    // Runtime calls are left out so that the exact order of the payment and phone calls can be
    // compared.
    expect(deviceCalls.filter((c) => c.module !== 'runtime')).toEqual([
      { module: 'payment', method: 'requestPayment', args: [{ provider: 'wxpay', orderInfo: { id: 1 } }] },
      { module: 'payment', method: 'requestPayment', args: [{ provider: 'alipay', orderInfo: 'x' }] },
      { module: 'payment', method: 'requestPayment', args: [{ provider: 'alipay', orderInfo: 'y' }] },
      { module: 'phone', method: 'makePhoneCall', args: [{ phoneNumber: '' }] },
    ])
    expect(deviceCalls.map((c) => `${c.module}.${c.method}`)).toContain('runtime.quit')

    resetDeviceFakes()
    expect(deviceCalls).toEqual([])
    expect(fakeOutcome.payment).toBe('success')
    vi.stubEnv('VITE_SANDBOX', '')
    // The outcome is back to success, so a fake still in place would resolve; this rejection can
    // only come from the real module.
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
      errMsg: 'requestPayment:fail 当前环境不支持微信支付',
    })
    expect(runtime.getLaunchArgs()).toBe('')
  })
})
