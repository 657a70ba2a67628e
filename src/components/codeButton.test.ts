/*
 * Drives the verification-code button through taps on a fake clock, with HTTP and toasts replaced
 * by recorders. Each test queues the server's answers, taps, then compares the requests sent, the
 * toasts shown and the button's text. Together they fix when a send is allowed: a valid number, no
 * request still running and no count-down under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setHttp, resetHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { setUi, resetUi } from '@/platform/ui'
import CodeButton from './codeButton.vue'

const sent: HttpRequestOptions[] = []
const toasts: string[] = []
/**
 * Replies handed out in order, one per request. An empty queue gives the success reply, and 'hang'
 * gives a promise that never settles, which keeps a request in flight.
 */
let answers: Array<HttpResponse | 'hang'>

beforeEach(() => {
  vi.useFakeTimers()
  sent.length = 0
  toasts.length = 0
  answers = []
  setUi({ showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title) })
  setHttp({
    request: (o) => {
      sent.push(o)
      const a = answers.shift() ?? { statusCode: 200, data: { code: 1, msg: '验证码已发送', data: null } }
      return a === 'hang' ? new Promise(() => {}) : Promise.resolve(a)
    },
    getNetworkType: async () => ({ networkType: 'wifi' }),
  })
})
afterEach(() => {
  vi.useRealTimers()
  resetHttp()
  resetUi()
})

const refused = (msg: string): HttpResponse => ({ statusCode: 200, data: { code: 0, msg, data: null } })

/**
 * Advancing by 0 ms lets the pending promises of the fake request settle without moving the
 * count-down.
 */
async function tap(w: ReturnType<typeof mount>) {
  await w.trigger('click')
  await vi.advanceTimersByTimeAsync(0)
}

describe('code button', () => {
  // In turn: empty, 10 digits, 12 digits, a first digit other than 1, spaces inside, and 11
  // characters ending in a letter.
  it.each(['', '1380013800', '138001380001', '23800138000', '138 0013 800', '1380013800a'])('refuses the number %j and sends nothing', async (mobile) => {
    const w = mount(CodeButton, { props: { mobile, event: 'mobilelogin' } })
    await tap(w)
    expect(toasts).toEqual(['请填写正确的手机号'])
    expect(sent).toEqual([])
  })

  it('sends, counts down 60 s and refuses a second send meanwhile', async () => {
    const w = mount(CodeButton, { props: { mobile: '13800138000', event: 'mobilelogin' } })
    expect(w.text()).toBe('获取验证码')
    await tap(w)
    expect(sent.map((o) => o.data)).toEqual([{ mobile: '13800138000', event: 'mobilelogin' }])
    expect(toasts).toEqual(['验证码已发送'])
    expect(w.text()).toBe('60秒重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59秒重新获取')
    await tap(w)
    expect(toasts.at(-1)).toBe('请倒计时结束后再发送')
    expect(sent).toHaveLength(1)
    // One second has already passed, so 59 more complete the 60 and the button frees itself.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(w.text()).toBe('重新获取')
    await tap(w)
    expect(sent).toHaveLength(2)
  })

  it('a refused send shows the server message (or 发生错误) and can be tried again at once', async () => {
    // The first refusal comes with status 200 and its own message; the 500 carries no data, so the
    // fallback text shows. The queue is then empty and the third tap succeeds.
    answers = [refused('手机号码格式不正确'), { statusCode: 500, data: null }]
    const w = mount(CodeButton, { props: { mobile: '13800138000', event: 'mobilelogin' } })
    await tap(w)
    expect(toasts).toEqual(['手机号码格式不正确'])
    expect(w.text()).toBe('重新获取')
    await tap(w)
    expect(toasts.at(-1)).toBe('发生错误')
    await tap(w)
    expect(sent).toHaveLength(3)
    expect(w.text()).toBe('60秒重新获取')
  })

  it('a tap while the request runs sends nothing more', async () => {
    answers = ['hang']
    const w = mount(CodeButton, { props: { mobile: '13800138000', event: 'mobilelogin' } })
    await tap(w)
    // The first request never settles, so it is the running request that blocks this tap, with the
    // same toast as a count-down.
    await tap(w)
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual(['请倒计时结束后再发送'])
  })

  it('reset() ends the count-down for the screen', async () => {
    const w = mount(CodeButton, { props: { mobile: '13800138000' } })
    await tap(w)
    ;(w.vm as unknown as { reset(): void }).reset()
    await w.vm.$nextTick()
    expect(w.text()).toBe('重新获取')
  })

  it('the security screens: no event, counting from the tap, a missing bound mobile named as such', async () => {
    // The reply never comes, so the 60 seen at the end can only have started at the tap. An empty
    // number is still refused although checkMobile is false, with the text from mobileMessage.
    answers = ['hang']
    const w = mount(CodeButton, { props: { mobile: '', startOnSend: true, checkMobile: false, mobileMessage: '未获取到手机号' } })
    await tap(w)
    expect(toasts).toEqual(['未获取到手机号'])
    await w.setProps({ mobile: '13800138000' })
    await tap(w)
    // toEqual ignores keys whose value is undefined, so this also passes if event is present but
    // undefined.
    expect(sent.map((o) => o.data)).toEqual([{ mobile: '13800138000' }])
    expect(w.text()).toBe('60秒重新获取')
  })
})
