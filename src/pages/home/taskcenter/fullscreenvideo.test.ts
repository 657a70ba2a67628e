/*
 * Drives the reward video screen with fake HTTP, dialogs and device calls, and checks how it
 * counts played seconds, asks for the reward and lets the resident leave. The tests raise the
 * player's play and pause events themselves and move the interval clock by hand, so a count of 30
 * takes no real time. The fakes write into variables that are renewed before each test and read
 * answer and modalAnswer at the moment of the call, so a test steers the next reply by assigning
 * to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { config } from '@/config'
import { deviceCallsOf, installDeviceFakes, resetDeviceFakes } from '@/platform/device/fakes'
import { setHttp, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { setUi } from '@/platform/ui'
import { buildUrl, parseUrl } from '@/platform/url'
import * as nav from '@/test/navigator'
import { mountScreen } from '@/test/harness'

vi.mock('@/platform/navigator', () => import('@/test/navigator'))
const { default: FullScreenVideo } = await import('./fullscreenvideo.vue')

/**
 * The second title holds "&", "#" and "%", which would cut or corrupt the list if it were not
 * encoded, or were decoded twice, on its way through the query.
 */
const TASKS = [
  { id: 11, title: '社区生活小妙招', is_look: 0, nums: 1, score: 10, video: '/media/video/task-1.webm' },
  { id: 12, title: '澄禾优选 & 水果 #1 100%', is_look: 0, nums: 1, score: 15, video: '/media/video/task-2.webm' },
  { id: 13, title: '邻里互助', is_look: 1, nums: 1, score: 20, video: '/media/video/task-3.webm' },
]

let sent: HttpRequestOptions[]
let answer: () => Promise<HttpResponse>
let toasts: string[]
let loadingBox: string[]
let modal: { content?: string; cancelText?: string; confirmText?: string } | null
let modalAnswer: { confirm: boolean; cancel: boolean }

beforeEach(() => {
  sent = []
  // Success by default; tests of refusals replace it before the reward is asked.
  answer = async () => ({ statusCode: 200, data: { code: 1, msg: '奖励已发放', data: null } })
  toasts = []
  loadingBox = []
  modal = null
  modalAnswer = { confirm: true, cancel: false }
  setHttp({
    // The comma expression records the request first and then returns whatever answer holds at
    // that time.
    request: async (o) => (sent.push(o), answer()),
    // the screen never asks: it sends even when the phone reports no network
    getNetworkType: async () => ({ networkType: 'none' }),
  })
  setUi({
    showToast: (o) => void toasts.push(typeof o === 'string' ? o : o.title),
    showLoading: (o) => void loadingBox.push(`show:${o?.title ?? ''}`),
    hideLoading: () => void loadingBox.push('hide'),
    // Keeps the last dialog's options for the assertions and replies with the current modalAnswer,
    // which by default means staying.
    showModal: async (o) => ((modal = o), modalAnswer),
  })
  setStorageSync('token', 'demo-token-1')
  installDeviceFakes()
  // The navigator module is shared by the tests, so its recorded calls are cleared; exports that
  // are not mocks are passed over.
  Object.values(nav).forEach((fn) => 'mockClear' in fn && fn.mockClear())
  // Only the interval functions are faked. Faking the other timers too could leave flushPromises
  // waiting for a clock nobody moves.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  resetDeviceFakes()
})

/** Opens the screen as the task centre does: every value URL-encoded, decoded once by the navigator. */
async function open(index: number, videoList = JSON.stringify(TASKS)) {
  // The shuffle value contains "&" and "=" on purpose: it must reach the reward request as one
  // unbroken value.
  const { query } = parseUrl(buildUrl('/pages/home/taskcenter/fullscreenvideo', { videoList, shuffle: 'ab&c=1', index }))
  const screen = mountScreen(FullScreenVideo)
  screen.fire('load', query)
  screen.fire('show')
  await flushPromises()
  return screen
}

type W = VueWrapper
const pill = (w: W) => w.find('[data-testid="count-pill"]').text()
const players = (w: W) => w.findAll('[data-testid="video-player"]')
/**
 * Index 0 is enough because only the current video has a player. The event stands in for real
 * playback.
 */
const media = (w: W, event: 'play' | 'pause') => players(w)[0].trigger(event)
/**
 * Flushes after moving the clock, so a reward request started by the last tick has been answered
 * before the caller looks.
 */
async function ticks(n: number) {
  vi.advanceTimersByTime(n * 1000)
  await flushPromises()
}
async function swipeTo(w: W, index: number) {
  // Emits the change event directly instead of imitating a touch gesture, which would need a real
  // layout.
  w.findComponent(Swipe).vm.$emit('change', index)
  await flushPromises()
}
const rewardAsks = () => sent.filter((o) => o.url.endsWith('/api/task/lookVideo'))

describe('reward video', () => {
  it('plays the first video with the hint, counts 30 played seconds, then asks the reward once', async () => {
    const { wrapper: w } = await open(0)
    expect(players(w)).toHaveLength(1)
    expect(players(w)[0].attributes('src')).toBe(config.serverBase + '/media/video/task-1.webm')
    expect(w.find('[data-testid="swipe-hint"]').text()).toBe('向上滑动查看下一个视频')
    expect(deviceCallsOf('video', 'setFullScreenMode').map((c) => c.args[0])).toEqual([true])
    expect(pill(w)).toBe('30秒后发放')

    await media(w, 'play')
    // Thirty ticks bring the pill to 0 but send nothing; the request leaves on the tick after.
    // That is why other tests use 31 ticks to earn one reward.
    await ticks(30)
    expect(pill(w)).toBe('0秒后发放')
    expect(rewardAsks()).toEqual([])
    await ticks(1)
    expect(rewardAsks()).toEqual([
      { url: config.serverBase + '/api/task/lookVideo', method: 'POST', data: { video_id: 11, shuffle: 'ab&c=1' }, header: { token: 'demo-token-1' } },
    ])
    expect(pill(w)).toBe('恭喜获得奖励')
    // Exactly one pair in this order, so the loading box is not left open.
    expect(loadingBox).toEqual(['show:获取积分中', 'hide'])
    // the count waits for the next play event
    await ticks(40)
    expect(rewardAsks()).toHaveLength(1)
    expect(pill(w)).toBe('恭喜获得奖励')
    expect(toasts).toEqual([])
  })

  // Only the number 1 counts as success, and the HTTP status plays no part. The server's msg is
  // shown only with code 0: code 2 brings one as well, yet the general text appears.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['a refusal with its message, at HTTP 401', async () => ({ statusCode: 401, data: { code: 0, msg: '请先登录', data: null } }), '请先登录'],
    ['a refusal without a message', async () => ({ statusCode: 200, data: { code: 0, msg: '', data: null } }), '获取奖励失败'],
    ['another code', async () => ({ statusCode: 500, data: { code: 2, msg: '服务器错误' } }), '获取奖励失败'],
    ['a code that is the text "1"', async () => ({ statusCode: 200, data: { code: '1', msg: '奖励已发放' } }), '获取奖励失败'],
    ['a body that is not JSON', async () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), '获取奖励失败'],
    ['no answer at all', () => Promise.reject({ errMsg: 'request:fail timeout' }), '获取奖励失败'],
  ])('shows %s in the pill and a toast, and counts from 30 at the next play', async (_case, reply, text) => {
    answer = reply
    const { wrapper: w } = await open(0)
    await media(w, 'play')
    await ticks(31)
    expect(pill(w)).toBe(text)
    expect(toasts).toEqual([text])
    expect(loadingBox).toEqual(['show:获取积分中', 'hide'])
    // Even the 401 neither opens another page nor raises a dialog; the resident stays with the
    // video.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(modal).toBeNull()
    await media(w, 'pause')
    await media(w, 'play')
    await ticks(1)
    // A failed request does not leave the count at 0: the next play starts at 30, and one tick
    // makes 29.
    expect(pill(w)).toBe('29秒后发放')
  })

  it('holds the count while paused and goes on from there', async () => {
    const { wrapper: w } = await open(0)
    await media(w, 'play')
    await ticks(12)
    await media(w, 'pause')
    await ticks(20)
    // 30 less the 12 played seconds; the 20 paused ones change nothing.
    expect(pill(w)).toBe('18秒后发放')
    await media(w, 'play')
    await ticks(18)
    expect(pill(w)).toBe('0秒后发放')
    expect(rewardAsks()).toEqual([])
    await ticks(1)
    expect(rewardAsks()).toHaveLength(1)
  })

  it('starts again at 30 on another video and sends nothing for the one left', async () => {
    const { wrapper: w } = await open(0)
    await media(w, 'play')
    await ticks(20)
    await swipeTo(w, 1)
    // one player, the new video's; the hint belongs to the first video only
    expect(players(w)).toHaveLength(1)
    expect(players(w)[0].attributes('src')).toBe(config.serverBase + '/media/video/task-2.webm')
    expect(w.find('[data-testid="swipe-hint"]').exists()).toBe(false)
    await ticks(20)
    expect(rewardAsks()).toEqual([])
    // The old count of 10 stays on the pill, as nothing runs until the new video plays.
    expect(pill(w)).toBe('10秒后发放')
    await media(w, 'play')
    await ticks(1)
    expect(pill(w)).toBe('29秒后发放')
    await ticks(30)
    // After the swipe 1 + 30 ticks have been played, enough for one reward, and it names video 12.
    // The 20 seconds spent on video 11 are lost.
    expect(rewardAsks().map((o) => (o.data as { video_id: number }).video_id)).toEqual([12])
  })

  it('starts muted when the browser refuses sound, and a tap plays or pauses the current video after swiping back', async () => {
    // Only the first call is refused, as a browser does without a user gesture; the screen's
    // second attempt goes through.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')))
    const { wrapper: w } = await open(0)
    await players(w)[0].trigger('loadeddata')
    await flushPromises()
    // One attempt with sound and one muted after the refusal.
    expect(play).toHaveBeenCalledTimes(2)
    expect((players(w)[0].element as HTMLVideoElement).muted).toBe(true)
    expect(w.find('[data-testid="video-mute"]').attributes('aria-label')).toBe('打开声音')

    await swipeTo(w, 1)
    await swipeTo(w, 0)
    play.mockClear()
    await players(w)[0].trigger('click')
    expect(play).toHaveBeenCalledTimes(1)
    // contexts holds the "this" of each call, so this proves that the tap reached the player now
    // on the page and not one left from before the swipes.
    expect(play.mock.contexts[0]).toBe(players(w)[0].element)
    play.mockRestore()
  })

  it('opens on the video of the index, without the hint', async () => {
    const { wrapper: w } = await open(2)
    expect(players(w)[0].attributes('src')).toBe(config.serverBase + '/media/video/task-3.webm')
    expect(w.find('[data-testid="swipe-hint"]').exists()).toBe(false)
    await media(w, 'play')
    await ticks(31)
    // This task has is_look 1, and the reward is asked for all the same.
    expect((rewardAsks()[0].data as { video_id: number }).video_id).toBe(13)
  })

  it('asks before leaving: "放弃奖励" goes back, "抓住奖励" stays with the count going on', async () => {
    const { wrapper: w, fire } = await open(0)
    await w.find('[data-testid="video-close"]').trigger('click')
    await flushPromises()
    // With no reward earned yet the dialog names the 30 seconds; once there are some, it names
    // their number instead.
    expect(modal).toMatchObject({ content: '观看视频满30秒后可获得奖励，确认要离开吗', cancelText: '放弃奖励', confirmText: '抓住奖励' })
    expect(nav.navigateBack).not.toHaveBeenCalled()

    for (let round = 0; round < 2; round++) {
      // After a reward the count waits for a new play event, so each round has to pause and play
      // again.
      await media(w, 'pause')
      await media(w, 'play')
      await ticks(31)
    }
    expect(rewardAsks()).toHaveLength(2)
    await media(w, 'play')
    await ticks(5)
    await w.find('[data-testid="video-close"]').trigger('click')
    await flushPromises()
    expect(modal?.content).toBe('已领取2次奖励，确认要离开吗')
    await ticks(1)
    // 25 were left when the dialog opened, and one more tick gives 24: asking neither stops nor
    // resets the count.
    expect(pill(w)).toBe('24秒后发放')

    modalAnswer = { confirm: false, cancel: true }
    await w.find('[data-testid="video-close"]').trigger('click')
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    fire('unload')
    // From 24, thirty ticks would be enough for a third reward if the interval outlived the
    // screen.
    await ticks(30)
    expect(rewardAsks()).toHaveLength(2)
    // Full screen mode is switched on once at opening and off once at leaving.
    expect(deviceCallsOf('video', 'setFullScreenMode').map((c) => c.args[0])).toEqual([true, false])
  })

  it.each([
    ['text that is not JSON', '[{"id":1,'],
    ['JSON that is not a list', '{"id":1}'],
  ])('shows a usable black screen for a video list of %s', async (_case, videoList) => {
    const { wrapper: w } = await open(0, videoList)
    expect(toasts).toEqual(['视频信息有误'])
    expect(players(w)).toHaveLength(0)
    expect(w.find('[data-testid="count-pill"]').exists()).toBe(false)
    modalAnswer = { confirm: false, cancel: true }
    // With neither player nor pill, the close button must still work, or the resident would be
    // stuck on the black screen.
    await w.find('[data-testid="video-close"]').trigger('click')
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('says so when a video cannot be played, and never counts it', async () => {
    const { wrapper: w } = await open(0)
    await media(w, 'play')
    await ticks(5)
    await players(w)[0].trigger('error')
    expect(w.find('.video-failed').text()).toBe('视频加载失败')
    // Longer than the 25 seconds left, so a count that was still running would have asked for the
    // reward.
    await ticks(40)
    expect(rewardAsks()).toEqual([])
    expect(pill(w)).toBe('25秒后发放')
  })
})
