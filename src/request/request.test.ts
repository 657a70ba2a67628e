/*
 * Runs the request layer against a fake transport, navigator and set of dialogs, and checks how
 * each answer settles a call. answer() fixes the reply for the calls that follow and notes each
 * request in sent, while outcome() turns a promise into a plain value to compare. Mock calls and
 * sent are emptied before each test, but stored values and the request module's own state carry
 * over, so the order of tests matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttp, type Http, type HttpResponse } from '@/platform/http'
import { setUi } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  currentPage: vi.fn(() => undefined as undefined | { path: string }),
}))
vi.mock('@/platform/navigator', () => nav)

const { $request, postRaw, failureMessage, isStoppedCall } = await import('./request')
const { uploadFile } = await import('@/utils/uploadImg')

const sent: Array<{ url: string; method?: string; data?: unknown; header?: Record<string, string> }> = []
const ui = { showModal: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), showActionSheet: vi.fn() }

function answer(res: HttpResponse | Error, networkType = 'wifi') {
  setHttp({
    request: async (o) => {
      sent.push(o)
      // A transfer failure is thrown as a plain object with errMsg, the shape $request passes on
      // unchanged.
      if (res instanceof Error) throw { errMsg: res.message }
      return res
    },
    getNetworkType: async () => ({ networkType }) as Awaited<ReturnType<Http['getNetworkType']>>,
  })
}

/** 'pending' when the call neither resolves nor rejects within a few ticks. */
async function outcome(p: Promise<unknown>) {
  // Both endings of the call become a value, so the race itself does not reject. A call that hangs
  // yields 'pending' after 20 ms and fails the comparison instead of running into the test's time
  // limit.
  const tick = new Promise((r) => setTimeout(() => r('pending'), 20))
  return Promise.race([p.then((v) => ({ ok: v }), (e) => ({ fail: e })), tick])
}

beforeEach(() => {
  // Emptied in place, since answer() pushes to this same array.
  sent.length = 0
  vi.clearAllMocks()
  setUi(ui)
})

describe('$request', () => {
  // Success needs status 200 and the number 1 as code, compared strictly, so the text "1" is
  // refused. A failure is always an object: a null body becomes {}, and the bare text '<html>' is
  // wrapped as { msg: '', data: '<html>' }.
  it.each([
    ['200 and code 1 completes with the envelope', { statusCode: 200, data: { code: 1, msg: 'ok', data: { a: 1 } } }, { ok: { code: 1, msg: 'ok', data: { a: 1 } } }],
    ['200 and code 0 fails with the body', { statusCode: 200, data: { code: 0, msg: '库存不足', data: null } }, { fail: { code: 0, msg: '库存不足', data: null } }],
    ['code "1" as text is a refusal', { statusCode: 200, data: { code: '1', msg: '', data: {} } }, { fail: { code: '1', msg: '', data: {} } }],
    ['500 with an envelope fails with it', { statusCode: 500, data: { code: 0, msg: '服务器错误' } }, { fail: { code: 0, msg: '服务器错误' } }],
    ['500 with an empty body fails with an empty record', { statusCode: 500, data: null }, { fail: {} }],
    ['a body that is not JSON fails with what came', { statusCode: 200, data: '<html>' }, { fail: { msg: '', data: '<html>' } }],
    ['a body without code fails', { statusCode: 200, data: { data: [] } }, { fail: { data: [] } }],
  ])('%s', async (_name, res, expected) => {
    answer(res as HttpResponse)
    expect(await outcome($request({ url: '/api/x', data: { id: 1 } }))).toEqual(expected)
  })

  it('fails with the platform error on a transfer failure', async () => {
    answer(new Error('request:fail timeout'))
    expect(await outcome($request({ url: '/api/x' }))).toEqual({ fail: { errMsg: 'request:fail timeout' } })
  })

  it('sends POST to the base with only the stored token as header, and no body when none is given', async () => {
    answer({ statusCode: 200, data: { code: 1, msg: '', data: null } })
    // This first call expects an empty token, so no test above may store one.
    await $request({ url: '/api/a' })
    setStorageSync('token', 'tk-1')
    await $request({ url: '/api/b', data: { page: 1 } })
    // The pattern cuts scheme and host, so the check holds whatever host the configured base
    // names.
    expect(sent.map((s) => [s.url.replace(/^https?:\/\/[^/]+/, ''), s.method, s.data, s.header])).toEqual([
      ['/api/a', 'POST', undefined, { token: '' }],
      ['/api/b', 'POST', { page: 1 }, { token: 'tk-1' }],
    ])
  })

  /** The stopped call fails at once, with a failure no message helper has words for. */
  async function expectStopped(p: Promise<unknown>) {
    const r = (await outcome(p)) as { fail?: unknown }
    // A call that resolved or is still pending has no fail entry, so it does not pass here.
    expect(isStoppedCall(r.fail)).toBe(true)
    expect(failureMessage(r.fail, '支付失败')).toBe('')
  }

  it('without a network opens the no-network screen once, hides the loading box and fails as stopped', async () => {
    answer({ statusCode: 200, data: { code: 1 } }, 'none')
    await expectStopped($request({ url: '/api/x' }))
    // With the no-network screen already in front, the second call must not push it again; the
    // count of one below covers both calls.
    nav.currentPage.mockReturnValue({ path: 'pages/nonetwork' })
    await expectStopped($request({ url: '/api/y' }))
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('pages/nonetwork')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(sent).toHaveLength(0)
    // clearAllMocks forgets calls but keeps a set return value, so it is put back by hand for the
    // tests that follow.
    nav.currentPage.mockReturnValue(undefined)
  })

  it('sends anyway when the network type cannot be read', async () => {
    setHttp({
      request: async () => ({ statusCode: 200, data: { code: 1, msg: '', data: 1 } }),
      getNetworkType: async () => Promise.reject(new Error('no api')),
    })
    expect(await outcome($request({ url: '/api/x' }))).toMatchObject({ ok: { data: 1 } })
  })

  it.each([
    ['confirm relaunches the sign-in screen', true, 'reLaunch', 'pages/login/index'],
    ['cancel switches to the Home tab', false, 'switchTab', 'pages/home/index'],
  ] as const)('on 401 asks to sign in: %s, and the call fails as stopped', async (_n, confirm, action, target) => {
    setStorageSync('token', 'old')
    ui.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    answer({ statusCode: 401, data: { code: 401, msg: '请先登录' } })
    // The call rejects without waiting for the dialog; the navigation comes from the dialog's
    // answer, apart from the call.
    await expectStopped($request({ url: '/api/x' }))
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '您还未登录，需要立即登录吗' })
    expect(nav[action]).toHaveBeenCalledWith(target)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('several calls answered 401 together ask once, and a later one asks again', async () => {
    // Holds the resolver of the latest dialog, so it stays open until the test answers it. While
    // it is open, further 401 answers ask nothing.
    let answerDialog: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    ui.showModal.mockImplementation(() => new Promise((r) => (answerDialog = r)))
    answer({ statusCode: 401, data: { code: 401, msg: '请先登录' } })
    await Promise.all([1, 2, 3].map((id) => expectStopped($request({ url: '/api/x', data: { id } }))))
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    answerDialog({ confirm: false, cancel: true })
    // No call can be awaited for this, as all three have already failed; the test polls until the
    // answer has led to the Home tab.
    await vi.waitFor(() => expect(nav.switchTab).toHaveBeenCalledTimes(1))
    await expectStopped($request({ url: '/api/x' }))
    // This second dialog is left unanswered, so the module still counts one as open. A test that
    // expects a sign-in dialog has to come before this one.
    expect(ui.showModal).toHaveBeenCalledTimes(2)
  })

  it('postRaw resolves with status and body whatever the status', async () => {
    answer({ statusCode: 401, data: { code: 0, msg: 'x' } })
    // The 401 comes back as an ordinary result, because the sign-in handling sits in $request and
    // postRaw does not pass through it.
    expect(await postRaw('/api/task/lookVideo', { id: 1 })).toEqual({ statusCode: 401, data: { code: 0, msg: 'x' } })
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})

describe('failureMessage', () => {
  // Only text with something besides spaces counts as a message. The number 500 and a transfer
  // error's errMsg both give way to the fallback.
  it.each([
    ["the server's message", { code: 0, msg: '库存不足' }, '库存不足'],
    ['a blank message', { code: 0, msg: '' }, '加载失败'],
    ['a message of spaces', { code: 0, msg: '  ' }, '加载失败'],
    ['no message', { code: 0 }, '加载失败'],
    ['a message that is no text', { code: 0, msg: 500 }, '加载失败'],
    ['a transfer error', { errMsg: 'request:fail timeout' }, '加载失败'],
    ['nothing at all', null, '加载失败'],
  ])('%s', (_name, err, shown) => {
    expect(failureMessage(err, '加载失败')).toBe(shown)
  })
})

describe('upload', () => {
  // The upload's body arrives as JSON text, and its code decides: code 1 completes even at HTTP
  // 500, where $request would fail.
  it.each([
    ['code 1 completes', 200, JSON.stringify({ code: 1, msg: '', data: { url: '/u/a.png', fullurl: 'http://h/u/a.png' } }), 'ok'],
    ['a refusal at HTTP 200 fails with the envelope', 200, JSON.stringify({ code: 0, msg: '不支持的文件类型', data: null }), 'fail'],
    ['code 1 at HTTP 500 still completes', 500, JSON.stringify({ code: 1, msg: '', data: { url: '/u/b.png', fullurl: 'x' } }), 'ok'],
    ['a body that is not JSON fails', 200, '<html>oops', 'fail'],
  ])('%s', async (_n, statusCode, body, kind) => {
    setStorageSync('token', 'tk')
    const seen: unknown[] = []
    // The comma expression records the options first, then gives the answer.
    setHttp({ uploadFile: async (o) => (seen.push(o), { statusCode, data: body }) })
    const result = await outcome(uploadFile(new Blob(['x'])))
    // Only the way the call ended is compared. A hanging upload would give the string 'pending',
    // whose keys are its character positions, and so fail too.
    expect(Object.keys(result as object)).toEqual([kind])
    expect(seen[0]).toMatchObject({ name: 'file', header: { token: 'tk' } })
  })
})
