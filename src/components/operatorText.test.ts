// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setHttp, resetHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { setUi, resetUi } from '@/platform/ui'
import { mountScreen } from '@/test/harness'

const nav = vi.hoisted(() => ({ back: 0 }))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  navigateBack: vi.fn(async () => void nav.back++),
}))

const Privacy = (await import('@/pages/login/privacyagreement.vue')).default
const Service = (await import('@/pages/login/serviceagreement.vue')).default
const screen = async (path: string) => (await import(`@/pages/me/setting/${path}.vue`)).default as typeof Privacy
const [About, Contact, UserAgreement, PrivacyPolicy] = await Promise.all(['aboutwe', 'contactwe', 'useragreement', 'privacypolicy'].map(screen))

const sent: HttpRequestOptions[] = []
const toasts: unknown[] = []
let answer: Promise<HttpResponse>

beforeEach(() => {
  sent.length = toasts.length = 0
  nav.back = 0
  setUi({ showToast: (o) => void toasts.push(o) })
  setHttp({
    request: (o) => {
      sent.push(o)
      return answer
    },
    getNetworkType: async () => ({ networkType: 'wifi' }),
  })
})
afterEach(() => {
  resetHttp()
  resetUi()
})

function open(component: typeof Privacy) {
  const { wrapper, fire } = mountScreen(component, { attach: false })
  fire('load', {})
  return wrapper
}

const text = (t: string): HttpResponse => ({ statusCode: 200, data: { code: 1, msg: '', data: { text: t } } })

describe('operator text screens', () => {
  it.each([
    [Privacy, '隐私政策', 'private_text'],
    [Service, '用户服务协议', 'user_text'],
    [About, '关于我们', 'about_us_text'],
    [Contact, '联系我们', 'call_text'],
    [UserAgreement, '用户服务协议', 'user_text'],
    [PrivacyPolicy, '隐私政策', 'private_text'],
  ])('asks for its text behind the loading page and shows it under its title', async (screen, title, style) => {
    let answerNow!: (r: HttpResponse) => void
    answer = new Promise((r) => (answerNow = r))
    const w = open(screen)
    await flushPromises()
    expect(sent.map((o) => o.data)).toEqual([{ style }])
    expect(w.find('[role="status"]').exists()).toBe(true)
    answerNow(text('<p>第一条 <b>重要</b></p><img src="https://x.test/a.png">'))
    await flushPromises()
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(w.find('h1').text()).toBe(title)
    expect(w.find('.rich-text b').text()).toBe('重要')
    expect(w.find('.rich-text img').attributes('src')).toBe('https://x.test/a.png')
    await w.find('[aria-label="返回"]').trigger('click')
    expect(nav.back).toBe(1)
  })

  it('draws operator HTML without anything that runs', async () => {
    answer = Promise.resolve(text('<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:alert(1)">链接</a>'))
    const w = open(Privacy)
    await flushPromises()
    const html = w.find('.rich-text').html()
    expect(html).toContain('正文')
    expect(html).not.toMatch(/onerror|<script|javascript:/)
  })

  it.each([
    ['an empty text', Promise.resolve(text(''))],
    ['a refusal', Promise.resolve({ statusCode: 200, data: { code: 0, msg: '参数错误', data: null } })],
  ])('%s leaves the title over an empty area, quietly', async (_name, res) => {
    answer = res
    const w = open(Contact)
    await flushPromises()
    expect(w.find('h1').text()).toBe('联系我们')
    expect(w.find('.rich-text').text()).toBe('')
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(toasts).toEqual([])
  })
})
