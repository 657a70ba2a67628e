/*
 * Drives the life-service screen through its whole flow: the list of services, the request form in
 * a sheet, the service picker, the submit button and the success dialog. Requests go to the
 * in-process sandbox, and `http.intercept` replaces its answers where a failure is needed. The
 * helpers act as a user would, and `shown` tells which layer is visible. `Date` is faked and
 * stands still until `later` moves it, so a test that submits again after a counted tap must first
 * move the clock on by a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { mountScreen, useSandboxHttp } from '@/test/harness'
import { getState } from '../../../../sandbox/state'
import { useSandbox } from '../../../../sandbox/testing'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))
const { default: LifeService } = await import('./index.vue')

const http = useSandboxHttp(useSandbox())
let toasts: string[]

// The toast function pushes to whatever array `toasts` names at that moment, and a new one is set
// before each test. Only `Date` is faked below; real timers keep running, so waiting for the
// sandbox still works.
beforeEach(() => {
  toasts = []
  setUi({ showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title), showModal: async () => ({ confirm: false, cancel: true }) })
  setStorageSync('token', 'demo-token-1')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // the submit button counts taps by the clock; tests move it on by hand
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

const ADD = '/api/index/addLifeOrder'
/**
 * Lists the requests as they were sent, whatever the answer; a refused one counts too.
 */
const sentRequests = () => http.sent.filter((s) => s.path === ADD).map((s) => s.body)
type W = VueWrapper

async function open() {
  const { wrapper, fire } = mountScreen(LifeService)
  fire('load', {})
  fire('show')
  await http.settle()
  return wrapper
}

/**
 * Closed layers may stay in the document with `display: none`, so being present is not enough.
 * Only the element's own inline style is read, not that of its parents.
 */
const shown = (w: W, testid: string) => {
  const el = w.find(`[data-testid="${testid}"]`)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}
const input = (w: W, name: string) => w.find(`[name="${name}"]`)
const messages = (w: W) => w.findAll('.van-field__error-message').map((m) => m.text())
/**
 * Reads the service name the field displays; the id is visible only in the body that is sent.
 */
const serviceField = (w: W) => (input(w, 'life_cat_id').element as HTMLInputElement).value

async function tap(w: W, selector: string, index = 0) {
  await w.findAll(selector)[index].trigger('click')
  await flushPromises()
}

/**
 * The blur after each value sets off the check of that field, so error messages can appear before
 * any submit.
 */
async function fill(w: W, values: { user_name?: string; mobile?: string; content?: string }) {
  for (const [name, value] of Object.entries(values)) {
    await input(w, name).setValue(value)
    await input(w, name).trigger('blur')
  }
  await flushPromises()
}

/**
 * Opens the picker from the form, marks a row unless `index` is null, and closes it in the given
 * way. It also checks on each use that the sheet gives way to the picker while that is open.
 */
async function choose(w: W, index: number | null, how: 'confirm' | 'cancel' | 'outside' = 'confirm') {
  await tap(w, '[data-testid="service-field"]')
  expect(shown(w, 'service-picker')).toBe(true)
  expect(shown(w, 'request-sheet')).toBe(false)
  if (index !== null) await tap(w, '[data-testid="picker-row"]', index)
  if (how === 'outside') {
    // There can be several overlays, one for each layer, so the one not hidden is the one to tap.
    const overlay = w.findAll('.van-overlay').find((o) => (o.element as HTMLElement).style.display !== 'none')!
    await overlay.trigger('click')
    await flushPromises()
  }
  else await tap(w, `[data-testid="picker-${how}"]`)
}

async function submit(w: W) {
  await w.find('[data-testid="submit"]').trigger('click')
  await http.settle()
}

describe('life-service requests', () => {
  // Three messages appear and none concerns `content`, which may stay empty. Opening the form from
  // the fourth service does not choose it, so the service is among the missing fields.
  it('lists the services, opens the form from any of them, and refuses an empty form naming every field', async () => {
    const w = await open()
    expect(w.findAll('[data-testid="service"] .service-name').map((n) => n.text())).toEqual(['家政保洁', '家电维修', '跑腿代办', '管道疏通', '搬家服务', '开锁换锁'])
    expect(w.find('.service-pic').attributes('src')).toMatch(/\/media\/service\/cleaning\.png$/)
    expect(shown(w, 'request-sheet')).toBe(false)
    await tap(w, '[data-testid="service"]', 3)
    expect(shown(w, 'request-sheet')).toBe(true)
    await submit(w)
    expect(messages(w)).toEqual(['请填写联系人姓名', '请填写联系人手机号', '请选择服务'])
    // the tapped block chose nothing
    expect(serviceField(w)).toBe('')
    expect(sentRequests()).toEqual([])
  })

  // The message is there after the blur already; the submit repeats the check without adding a
  // second message and sends nothing.
  it('says a ten-digit mobile is wrong when the field is left, and sends nothing', async () => {
    const w = await open()
    await tap(w, '[data-testid="service"]')
    await fill(w, { user_name: '王晓禾', mobile: '1370000111' })
    expect(messages(w)).toEqual(['手机号码格式不正确'])
    await choose(w, 1)
    await submit(w)
    expect(messages(w)).toEqual(['手机号码格式不正确'])
    expect(sentRequests()).toEqual([])
  })

  // Confirming with no row marked leaves the field empty. Row 1 is then committed, while marks on
  // rows 4 and 5 are dropped by cancelling and by the tap outside. The body carries `life_cat_id:
  // 2`, the id belonging to the name of row 1.
  it('commits the picker\'s mark only on "确定": name and id together, "取消" and a tap outside keep the choice', async () => {
    const w = await open()
    await tap(w, '[data-testid="service"]')
    await choose(w, null)
    expect(serviceField(w)).toBe('')
    expect(shown(w, 'request-sheet')).toBe(true)

    await choose(w, 1)
    expect(serviceField(w)).toBe('家电维修')
    await choose(w, 4, 'cancel')
    expect(shown(w, 'request-sheet')).toBe(true)
    await choose(w, 5, 'outside')
    expect(shown(w, 'service-picker')).toBe(false)
    expect(serviceField(w)).toBe('家电维修')
    // reopened, the picker marks the committed service again
    await tap(w, '[data-testid="service-field"]')
    expect(w.findAll('[data-testid="picker-row"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false', 'false', 'false', 'false'])
    await tap(w, '[data-testid="picker-cancel"]')

    await fill(w, { user_name: '王晓禾', mobile: '13700001111' })
    await submit(w)
    expect(sentRequests()).toEqual([{ user_name: '王晓禾', mobile: '13700001111', life_cat_id: 2, content: '' }])
  })

  it('shows the success dialog and keeps the values; a refusal toasts and keeps the sheet open', async () => {
    const w = await open()
    await tap(w, '[data-testid="service"]')
    await fill(w, { user_name: '王晓禾', mobile: '13700001111', content: '空调不制冷' })
    await choose(w, 1)
    await submit(w)
    expect(shown(w, 'request-sheet')).toBe(false)
    expect(shown(w, 'success-dialog')).toBe(true)
    expect(w.find('[data-testid="success-dialog"]').text()).toBe('信息提交成功！客服将尽快联系您，请耐心等待我知道了')
    await tap(w, '.success-btn')
    expect(shown(w, 'success-dialog')).toBe(false)
    expect(getState().lifeOrders).toHaveLength(1)

    await tap(w, '[data-testid="service"]', 5)
    expect([(input(w, 'user_name').element as HTMLInputElement).value, serviceField(w)]).toEqual(['王晓禾', '家电维修'])
    // A full second has to pass since the successful tap, or this one would be ignored and no
    // refusal would come back.
    later(1000)
    await submit(w)
    expect(toasts).toEqual(['您已提交过该服务的申请，客服将尽快联系您'])
    expect(shown(w, 'request-sheet')).toBe(true)
    expect(w.find('[data-testid="submit"]').classes()).not.toContain('van-button--loading')

    // An empty message makes the screen fall back on its own text.
    http.intercept = (): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: '', data: null } })
    later(1000)
    await submit(w)
    expect(toasts.at(-1)).toBe('提交失败')
    expect((input(w, 'content').element as HTMLTextAreaElement).value).toBe('空调不制冷')
  })

  it('counts taps less than a second after the one before once', async () => {
    const w = await open()
    await tap(w, '[data-testid="service"]')
    await fill(w, { user_name: '王晓禾', mobile: '1370000111' })
    await choose(w, 2)
    // each refused tap still counts as the one before the next
    for (const gap of [0, 999, 999, 999]) {
      later(gap)
      await submit(w)
    }
    // The counted first tap is followed by others at 999, 1998 and 2997 ms. The valid form is
    // tapped at 3996 ms and still sends nothing, because the wait runs from the last tap and not
    // from the last counted one. The tap at 4996 ms is sent, and the one right after it is
    // ignored.
    expect(messages(w)).toEqual(['手机号码格式不正确'])
    await fill(w, { mobile: '13700001111' })
    later(999)
    await submit(w)
    expect(sentRequests()).toEqual([])
    later(1000)
    await submit(w)
    await w.find('[data-testid="submit"]').trigger('click')
    await http.settle()
    expect(sentRequests()).toHaveLength(1)
  })

  it('says nothing of a request stopped for sign-in, and sends again afterwards', async () => {
    const w = await open()
    await tap(w, '[data-testid="service"]')
    await fill(w, { user_name: '王晓禾', mobile: '13700001111' })
    await choose(w, 0)
    // Status 401 stops the request for sign-in. The screen shows no toast of its own, but must
    // still end the button's loading state so that the form can be sent again.
    http.intercept = (path): HttpResponse | undefined => (path === ADD ? { statusCode: 401, data: { code: 401, msg: '请先登录', data: null } } : undefined)
    await submit(w)
    expect(toasts).toEqual([])
    expect(w.find('[data-testid="submit"]').classes()).not.toContain('van-button--loading')
    http.intercept = () => undefined
    later(1000)
    await submit(w)
    expect(shown(w, 'success-dialog')).toBe(true)
    // The stopped request is counted along with the one that succeeded.
    expect(sentRequests()).toHaveLength(2)
  })

  it('shows an empty list when the services fail to load', async () => {
    // Set before the screen opens, so that the very first load of the services fails; the loading
    // page must still go away, and no toast appears.
    http.intercept = (): HttpResponse => ({ statusCode: 500, data: { code: 0, msg: '服务器错误', data: null } })
    const w = await open()
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="service"]')).toHaveLength(0)
    expect(toasts).toEqual([])
  })
})
