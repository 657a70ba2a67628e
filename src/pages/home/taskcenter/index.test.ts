/*
 * Drives the task centre screen against the sandbox server and checks what it draws, sends and
 * says. Each test starts from a signed-in resident at a fixed time, mounts the screen through
 * open, which fires load and then show, and reads the result back from the page with small
 * helpers. Requests gather in http.sent, while http.intercept can answer for the server: a
 * returned response replaces the sandbox's, and undefined lets the request through. Toasts and
 * loading boxes are caught in arrays that are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { parseUrl } from '@/platform/url'
import { loginPrompt } from '@/components/loginPrompt'
import { mountScreen, useSandboxHttp } from '@/test/harness'
import { getState } from '../../../../sandbox/state'
import { useSandbox } from '../../../../sandbox/testing'

/**
 * Vitest lifts vi.mock calls above the imports, so the spy their factories use must be hoisted too
 * or it would not exist yet.
 */
const nav = vi.hoisted(() => ({ to: vi.fn() }))
// Only $to is replaced; the rest of the context module stays real, so requests still travel their
// usual road.
vi.mock('@/utils/context', async (importOriginal) => ({ ...(await importOriginal<object>()), $to: nav.to }))
vi.mock('@/platform/navigator', () => import('@/test/navigator'))
const { default: TaskCentre } = await import('./index.vue')

const http = useSandboxHttp(useSandbox())
let toasts: string[]
let loadingBox: string[]

beforeEach(() => {
  nav.to.mockReset()
  loginPrompt.show = false
  toasts = []
  loadingBox = []
  setUi({
    showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title),
    showLoading: (o) => void loadingBox.push(`show:${o?.title ?? ''}`),
    hideLoading: () => void loadingBox.push('hide'),
    showModal: async () => ({ confirm: false, cancel: true }),
  })
  // This token belongs to users[0] of the sandbox, whose score the sign-in test compares before
  // and after.
  setStorageSync('token', 'demo-token-1')
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // a Wednesday in China: Monday and Tuesday are gone by, today is open
  vi.useFakeTimers({ toFake: ['Date'] })
  // Only Date is faked, so real timers still run and the waits in these tests can end. 10:00 at
  // +08:00 is 02:00 UTC, a Wednesday in both zones.
  vi.setSystemTime(new Date('2027-01-06T10:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * A refusal comes with HTTP status 200 and is told by code 0 in the body, unlike the status 500
 * used for a failed first load.
 */
const refuse = (): HttpResponse => ({ statusCode: 200, data: { code: 0, msg: '系统繁忙', data: null } })
const paths = () => http.sent.map((s) => s.path)
type W = VueWrapper

async function open() {
  const screen = mountScreen(TaskCentre)
  screen.fire('load', {})
  screen.fire('show')
  await http.settle()
  return screen
}

/**
 * A picture or score that is not drawn reads as null, so a missing element is not mistaken for an
 * empty one.
 */
const cells = (w: W) =>
  w.findAll('[data-testid="sign-cell"]').map((c) => ({
    week: c.find('.cell-week').text(),
    tone: c.find('[data-testid="cell-box"]').classes().find((k) => k.startsWith('tone-')),
    picture: c.find('.cell-pic').exists() ? c.find('.cell-pic').attributes('src') : null,
    score: c.find('.cell-score').exists() ? c.find('.cell-score').text() : null,
  }))
const tasks = (w: W) => w.findAll('[data-testid="video-task"]').map((t) => [t.find('.task-title').text(), t.find('.task-score').text()])
/**
 * The dialog may stay in the page while hidden by an inline display style, so being present is not
 * enough: the style must be empty as well.
 */
const dialogShown = (w: W) => {
  const box = w.find('[data-testid="sign-success"]')
  return box.exists() && (box.element as HTMLElement).style.display === ''
}

async function tapCell(w: W, index: number) {
  await w.findAll('[data-testid="sign-cell"]')[index].trigger('click')
  await http.settle()
}

describe('task centre', () => {
  it('draws the week by sign state and the video tasks with their counts', async () => {
    const { wrapper: w } = await open()
    // Sorted because the test does not fix which of the two lists is asked first.
    expect(paths().sort()).toEqual(['/api/task/getVideoList', '/api/task/scoreList'])
    expect(cells(w).slice(0, 4)).toEqual([
      { week: '周一', tone: 'tone-grey', picture: '/static/home/signin_missed.png', score: 'x5' },
      { week: '周二', tone: 'tone-grey', picture: '/static/home/signin_missed.png', score: 'x5' },
      { week: '今天', tone: 'tone-grey', picture: '/static/home/no_signin.png', score: 'x10' },
      { week: '周四', tone: 'tone-grey', picture: '/static/home/no_signin.png', score: 'x10' },
    ])
    expect(tasks(w)).toEqual([
      ['社区生活小妙招（0/1）', '+10'],
      ['澄禾优选·当季水果（0/1）', '+15'],
      ['邻里互助 & 守护家园（0/1）', '+20'],
    ])
    expect(w.find('.task-sub').text()).toBe('看视频赚积分')
  })

  it('signs the tapped day and shows that cell\'s points; any refusal says "签到失败" and asks nothing more', async () => {
    const { wrapper: w } = await open()
    const before = getState().users[0].score
    await tapCell(w, 2)
    // slice(2) drops the two list requests made by open. The third cell, index 2, sends week_id 3,
    // and the list is then read again to redraw the week.
    expect(http.sent.slice(2).map((s) => [s.path, s.body])).toEqual([['/api/task/sign', { week_id: 3 }], ['/api/task/scoreList', {}]])
    // A single pair shows that reading the list again after the sign-in opens no loading box of
    // its own.
    expect(loadingBox).toEqual(['show:', 'hide'])
    expect(dialogShown(w)).toBe(true)
    expect(w.find('.signed-score').text()).toBe('x10')
    expect(getState().users[0].score).toBe(before + 10)
    expect(cells(w)[2]).toMatchObject({ tone: 'tone-red', picture: '/static/home/signin.png' })
    await w.find('.van-overlay').trigger('click')
    expect(dialogShown(w)).toBe(false)

    // Emptied in place, so the check below sees the two refused taps alone and would catch a list
    // request after either.
    http.sent.length = 0
    // today again, then a day gone by: both are sent, the server refuses both
    await tapCell(w, 2)
    await tapCell(w, 0)
    expect(http.sent.map((s) => [s.path, s.body])).toEqual([['/api/task/sign', { week_id: 3 }], ['/api/task/sign', { week_id: 1 }]])
    expect(toasts).toEqual(['签到失败', '签到失败'])
    expect(dialogShown(w)).toBe(false)
  })

  it('says nothing more when a visitor\'s sign-in meets the sign-in dialog', async () => {
    setStorageSync('token', '')
    const { wrapper: w } = await open()
    await tapCell(w, 2)
    // The request does go out and its loading box is closed again; what is held back is the "签到失败"
    // toast, since the visitor already gets the sign-in dialog.
    expect(http.sent.at(-1)?.path).toBe('/api/task/sign')
    expect(loadingBox.at(-1)).toBe('hide')
    expect(toasts).toEqual([])
    expect(dialogShown(w)).toBe(false)
  })

  it('draws only the label of a cell in a state it does not know, and still signs it', async () => {
    // Only the list is replaced. The sign request still reaches the sandbox, which accepts id 3 as
    // today.
    http.intercept = (path) =>
      path === '/api/task/scoreList' ? { statusCode: 200, data: { code: 1, msg: '', data: { data: [{ id: 3, week: '今天', score: 8, is_sign: 5 }] } } } : undefined
    const { wrapper: w } = await open()
    expect(cells(w)).toEqual([{ week: '今天', tone: 'tone-none', picture: null, score: null }])
    await tapCell(w, 0)
    // The cell stands at index 0 but sends 3, so the id comes from the row and not from its
    // position.
    expect(http.sent.find((s) => s.path === '/api/task/sign')?.body).toEqual({ week_id: 3 })
    // The sandbox grants 10 for today, so x8 shows that the dialog takes the tapped row's score,
    // though the cell itself does not draw it.
    expect(w.find('.signed-score').text()).toBe('x8')
  })

  it('opens the video screen with the whole list, the shuffle and the row; without a token the login prompt instead', async () => {
    const { wrapper: w } = await open()
    await w.findAll('[data-testid="task-go"]')[2].trigger('click')
    const { path, query } = parseUrl(nav.to.mock.calls[0][0])
    expect(path).toBe('pages/home/taskcenter/fullscreenvideo')
    expect(query.index).toBe('2')
    expect(query.shuffle).toBe(getState().videoShuffles[10001])
    // The third title holds an ampersand, which would cut the query short if the list were not
    // encoded in the URL.
    const list = JSON.parse(query.videoList)
    expect(list.map((t: { title: string }) => t.title)).toEqual(['社区生活小妙招', '澄禾优选·当季水果', '邻里互助 & 守护家园'])
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'is_look', 'nums', 'score', 'title', 'video'])

    setStorageSync('token', '')
    await w.findAll('[data-testid="task-go"]')[0].trigger('click')
    expect(loginPrompt.show).toBe(true)
    // Still the one call from the first tap, so the tap without a token did not navigate.
    expect(nav.to).toHaveBeenCalledTimes(1)
  })

  it('asks both lists at every showing behind the loading page, and keeps the tasks when the list fails', async () => {
    const { wrapper: w, fire } = await open()
    // Written straight into the server's state after the first load, so the count can turn from
    // 0/1 to 1/1 only if the next showing asks again. The day has to match the faked clock.
    getState().videosWatched = [{ user_id: 10001, task_id: 1, day: '2027-01-06' }]
    let hold!: () => void
    // The video list waits here until hold is called. void then makes the result undefined, so the
    // released request is answered by the sandbox.
    http.intercept = async (path) => void (path === '/api/task/getVideoList' && (await new Promise<void>((r) => (hold = r))))
    fire('show')
    // hold is assigned only when the request reaches the intercept; calling it earlier would
    // throw.
    await vi.waitFor(() => expect(hold).toBeTypeOf('function'))
    await http.settle()
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(true)
    hold()
    await http.settle()
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(tasks(w)[0][0]).toBe('社区生活小妙招（1/1）')

    http.intercept = (path) => (path === '/api/task/getVideoList' ? refuse() : undefined)
    fire('show')
    await http.settle()
    // Three showings so far: the one in open, the held one and the refused one.
    expect(paths().filter((p) => p === '/api/task/scoreList')).toHaveLength(3)
    expect(w.find('[data-testid="page-loading"]').exists()).toBe(false)
    expect(tasks(w)).toHaveLength(3)
    expect(toasts).toEqual([])
  })

  it('a second tap on the cell while its sign-in runs sends nothing', async () => {
    const { wrapper: w } = await open()
    http.sent.length = 0
    const cell = w.findAll('[data-testid="sign-cell"]')[2]
    // Awaiting trigger waits for Vue's next update and not for the request, so the second click
    // lands while the first sign-in is still running.
    await cell.trigger('click')
    await cell.trigger('click')
    await http.settle()
    expect(http.sent.filter((s) => s.path === '/api/task/sign')).toHaveLength(1)
    expect(toasts).toEqual([])
    expect(dialogShown(w)).toBe(true)
    // the next tap is sent again once the first has ended
    await tapCell(w, 2)
    // The count includes the first sign-in. This later tap is sent and refused because today is
    // already signed, hence the one toast.
    expect(http.sent.filter((s) => s.path === '/api/task/sign')).toHaveLength(2)
    expect(toasts).toEqual(['签到失败'])
  })

  it.each([
    ['/api/task/scoreList', 'sign-cell'],
    ['/api/task/getVideoList', 'video-task'],
  ])('a first load of %s that fails says so in its card, and "重试" asks again', async (failing, row) => {
    let fail = true
    // fail is read at each request, so clearing it below lets the retry through without a new
    // intercept.
    http.intercept = (path) => (path === failing && fail ? { statusCode: 500, data: null } : undefined)
    const { wrapper: w } = await open()
    const failed = w.findAll('[data-testid="load-failed"]')
    // Exactly one card reports a failure: the other list loaded and is not dragged down with it.
    expect(failed.map((f) => f.text())).toEqual(['加载失败重新加载'])
    expect(w.findAll(`[data-testid="${row}"]`)).toHaveLength(0)
    fail = false
    await failed[0].find('button').trigger('click')
    await http.settle()
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.findAll(`[data-testid="${row}"]`).length).toBeGreaterThan(0)
    expect(toasts).toEqual([])
  })
})
