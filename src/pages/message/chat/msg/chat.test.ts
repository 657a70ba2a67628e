/*
 * Mounts the chat screen on an in-memory IM client, a fake server and fake devices, drives it
 * through its test ids, and checks what it draws and what it asked for. Expected results are read
 * from the client's call log, the server's requests and toasts, and the device call records. The
 * client must be installed and logged in before a screen opens, which the first hook does for
 * every test. The hold-to-talk group adds a hand-driven clock, since its gestures depend on
 * elapsed time. The last groups test the message bubble and the plain helpers without the chat
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as nav from '@/test/navigator'
import { ok, openScreen, refuse, useFakeServer } from '@/test/harness'
import { deviceCallsOf, emitRecorderStop, fakeDevice, fakeOutcome, fakePlayers, installDeviceFakes, isFakeRecording, resetDeviceFakes } from '@/platform/device/fakes'
import { $emit } from '@/platform/events'
import { setImClient } from '@/im'
import { createMemoryClient, type MemoryImClient } from '@/im/memory'
import { parseText } from '@/utils/emoji'
import { slide, timeLabels, voiceFile } from './chat'

// The replacement is the same module that is imported above as `nav`, so the spies asserted on
// here are the ones the screen calls.
vi.mock('@/platform/navigator', () => import('@/test/navigator'))

const { default: Chat } = await import('./chat.vue')
const { default: MsgLeft } = await import('./components/msg-left.vue')

const server = useFakeServer({ token: 'demo-token-1' })
let im: MemoryImClient

// Every test gets a new client, so messages, faults and logged calls do not carry over. Tests that
// compare the log empty it themselves after their own preparation.
beforeEach(async () => {
  // Clears the recorded calls of the shared spies; a count such as navigateBack having run once
  // would otherwise include earlier tests.
  vi.clearAllMocks()
  installDeviceFakes()
  im = createMemoryClient()
  setImClient(im)
  await im.login({ userID: '10001', userSig: 'sig' })
  im.setProfile('10002', { nick: '禾苗邻居', avatar: '' })
  server.answers['/api/index/feedback_cate'] = ok([{ id: 1, title: '广告骚扰' }, { id: 2, title: '其他' }])
  server.answers['/api/user/feedback'] = ok(null)
})
// Undoes what outlives a test: the fake clock that some tests switch on, the device state they
// changed, and the client held by the IM module.
afterEach(() => {
  vi.useRealTimers()
  resetDeviceFakes()
  setImClient(null)
})

/**
 * The flush after mounting lets the opening requests settle, so a test starts from a loaded chat.
 * `rows` is a function because the list must be looked up again after every change.
 */
async function open(query: Record<string, string> = { conversationID: '10002', name: '禾苗邻居' }) {
  const screen = await openScreen(Chat, query)
  await flushPromises()
  const w = screen.wrapper
  const rows = () => w.findAll('[data-testid="msg-item"]')
  // setValue replaces the whole content of the field, so a second call does not append to the
  // first.
  const type = async (text: string) => {
    await w.get('[data-testid="chat-input"]').setValue(text)
  }
  return { ...screen, w, rows, type }
}
const ops = () => im.calls.map((c) => c.op)
/**
 * Reads the creation calls, which come before sendMessage. A text whose sending was rejected would
 * therefore still be listed here.
 */
const sentTexts = () => im.calls.filter((c) => c.op === 'createTextMessage').map((c) => (c.args[0] as { payload: { text: string } }).payload.text)

describe('chat opening', () => {
  it('without a conversation says so, goes back and asks nothing', async () => {
    // The clock is faked before mounting so that the delayed return is scheduled on it; 800 ms is
    // enough for it to fall due.
    vi.useFakeTimers()
    im.calls.length = 0
    await openScreen(Chat, {})
    expect(server.toasts()).toEqual(['会话不存在'])
    vi.advanceTimersByTime(800)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(im.calls).toEqual([])
    expect(server.sent).toEqual([])
  })

  it('without a conversation, left by back before its moment, closes nothing more', async () => {
    vi.useFakeTimers()
    const { fire } = await openScreen(Chat, {})
    // Leaving has to cancel the pending return. If it still fired, it would close whichever page
    // had come to the front.
    fire('unload')
    vi.advanceTimersByTime(800)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('asks the profile, marks the conversation read, loads the newest page and the report reasons', async () => {
    // Delivered before the screen opens, so the message has to arrive through the loaded page and
    // not through a live event. The log is then cleared so that the first three entries are the
    // screen's own.
    im.deliver([{ from: '10002', text: '在吗' }])
    im.calls.length = 0
    const s = await open({ conversationID: '10002', name: '一个很长很长很长很长很长很长的昵称啊' })
    // The slice pins the order as well as the arguments. The bare peer id 10002 becomes C2C10002
    // for the client, and an undefined nextReqMessageID asks for the newest page.
    expect(im.calls.slice(0, 3)).toEqual([
      { op: 'getConversationProfile', args: ['C2C10002'] },
      { op: 'getMessageList', args: [{ conversationID: 'C2C10002', nextReqMessageID: undefined }] },
      { op: 'setMessageRead', args: [{ conversationID: 'C2C10002' }] },
    ])
    expect(server.urls()).toEqual(['/api/index/feedback_cate'])
    // The title comes from the query's name, not from the profile's nick. Its 18 characters are
    // cut to the first 15, followed by three dots.
    expect(s.w.get('[data-testid="edu-navbar"]').text()).toContain('一个很长很长很长很长很长很长的...')
    expect(s.rows().map((r) => r.text())).toEqual([expect.stringContaining('在吗')])
  })
})

describe('sending and receiving', () => {
  it('sends blanks unchanged, nothing for an empty Enter, and empties the field after a send', async () => {
    const s = await open()
    // Enter on the untouched field must create no message, while the three spaces typed next are
    // content and must go out untrimmed.
    await s.w.get('[data-testid="chat-input"]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sentTexts()).toEqual([])
    await s.type('   ')
    await s.w.get('[data-testid="send"]').trigger('click')
    await flushPromises()
    expect(im.calls.find((c) => c.op === 'createTextMessage')!.args[0]).toEqual({ to: '10002', conversationType: 'C2C', payload: { text: '   ' } })
    expect(s.rows()).toHaveLength(1)
    expect(s.rows()[0].find('.right').exists()).toBe(true)
    expect((s.w.get('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('')
  })

  it('appends an emoji at the end of the text and draws it from the emoji table', async () => {
    const s = await open()
    await s.type('你好')
    await s.w.get('[data-testid="emoji"]').trigger('click')
    await s.w.get('[aria-label="[微笑]"]').trigger('click')
    // The field holds the emoji as its bracketed code; the picture appears only when the bubble
    // parses the text.
    expect((s.w.get('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('你好[微笑]')
    await s.w.get('[data-testid="send"]').trigger('click')
    await flushPromises()
    const bubble = s.rows()[0].get('[data-testid="bubble-text"]')
    // The code has become an img, which adds nothing to text(), so only the words before it are
    // left.
    expect(bubble.text()).toBe('你好')
    expect(bubble.get('img').attributes('src')).toBe('/static/emoji/weixiao.svg')
  })

  it('keeps the text when a send fails', async () => {
    const s = await open()
    // The fault hits sendMessage, after the message object has been created. The text must stay
    // for another try, no row may remain, and the failure raises no toast.
    im.fault('sendMessage', 'reject')
    await s.type('稍后再说')
    await s.w.get('[data-testid="send"]').trigger('click')
    await flushPromises()
    expect(s.rows()).toHaveLength(0)
    expect((s.w.get('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('稍后再说')
    expect(server.toasts()).toEqual([])
  })

  it('takes in only this conversation’s messages of a batch, in order', async () => {
    const s = await open()
    // The text doubles as the ID, which keeps the rows distinct. All four messages share one time,
    // so only the first row can carry a label; that is why the second is exactly 二 and the third
    // is empty.
    const m = (conversationID: string, text: string, flow = 'in') => ({ ID: text, conversationID, type: 'TIMTextElem', payload: { text }, flow, time: 1714527059 }) as never
    // Sent through the app's event bus as one batch, with a message of C2C10003 in the middle that
    // must be filtered out without disturbing the order of the others.
    $emit('on-receive-message', [m('C2C10002', '一'), m('C2C10003', '别人的'), m('C2C10002', '二'), m('C2C10002', '怪', 'system')])
    await flushPromises()
    expect(s.rows().map((r) => r.text())).toEqual([expect.stringContaining('一'), '二', ''])
    // a row of another flow keeps its time label when it has one, and draws no bubble
    expect(s.rows()[2].find('[data-testid="bubble"]').exists()).toBe(false)
  })

  it('sends a picture from the album behind 发送中', async () => {
    const s = await open()
    await s.w.get('[data-testid="picture"]').trigger('click')
    await s.w.get('[data-testid="picture-panel"] button').trigger('click')
    await flushPromises()
    expect(deviceCallsOf('media', 'chooseImage')[0].args[0]).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(server.ui.showLoading).toHaveBeenCalledWith({ title: '发送中' })
    // The bubble shows the path the device handed over. The panel stays open after the send, as
    // the next check demands.
    expect(s.rows()[0].get('[data-testid="bubble-picture"] img').attributes('src')).toBe(fakeDevice.images[0])
    expect(s.w.find('[data-testid="picture-panel"]').exists()).toBe(true)
  })
})

describe('history', () => {
  it('loads the older page at the top, keeps the first message in view, and stops at the start', async () => {
    const base = 1714527000
    // Twenty messages against a page of 15: opening shows numbers 6 to 20 and leaves five for the
    // second page. They lie 120 seconds apart, so every row falls in a minute of its own.
    im.deliver(Array.from({ length: 20 }, (_, i) => ({ from: '10002', text: `第${i + 1}条`, time: base + i * 120 })))
    const s = await open()
    expect(s.rows()).toHaveLength(15)
    expect(s.w.find('.top-line').exists()).toBe(false)
    const list = s.w.get('[data-testid="messages"]')
    ;(list.element as HTMLElement).scrollTop = 0
    await list.trigger('scroll')
    await flushPromises()
    expect(s.rows()).toHaveLength(20)
    expect(s.rows()[0].text()).toContain('第1条')
    // The second request has to name a message to continue from; without one it would fetch the
    // newest page again.
    expect(im.calls.filter((c) => c.op === 'getMessageList').at(-1)!.args[0]).toMatchObject({ nextReqMessageID: expect.any(String) })
    expect(s.w.get('.top-line').text()).toBe('已经到顶了')
    // The count is taken once the start has been reached, so another scroll at the top must leave
    // it unchanged.
    const asked = im.calls.filter((c) => c.op === 'getMessageList').length
    await list.trigger('scroll')
    await flushPromises()
    expect(im.calls.filter((c) => c.op === 'getMessageList')).toHaveLength(asked)
  })

  // What counts is the calendar minute, not the distance in time: 30 seconds apart within 09:30
  // gives one label, while one second apart across 09:30:59 and 09:31:00 gives two.
  it.each([
    ['two messages within one minute: only the first', [1714527000, 1714527030], ['2024/05/01 09:30:00', '']],
    ['59th and 0th second of the next minute: both', [1714527059, 1714527060], ['2024/05/01 09:30:59', '2024/05/01 09:31:00']],
  ])('time labels, %s', (_name, times, labels) => {
    // The expected labels are local times at UTC+8, so the zone is fixed to make them independent
    // of the machine.
    process.env.TZ = 'Asia/Shanghai'
    expect(timeLabels(times.map((time) => ({ time })))).toEqual(labels)
  })
})

describe('report', () => {
  it('reports the peer by the chosen reason, and keeps the picker open when refused', async () => {
    const s = await open()
    await s.w.get('[aria-label="举报"]').trigger('click')
    const picker = s.w.findComponent({ name: 'van-picker' })
    server.answers['/api/user/feedback'] = refuse('稍后再试')
    // The event is emitted on the picker component directly. It carries the reason's title, and
    // that title, not its id, goes into the report.
    picker.vm.$emit('confirm', { selectedValues: ['广告骚扰'] })
    await flushPromises()
    expect(server.toasts()).toEqual(['举报失败'])
    expect(s.w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    server.answers['/api/user/feedback'] = ok(null)
    // a double tap sends one report
    picker.vm.$emit('confirm', { selectedValues: ['广告骚扰'] })
    // Both events are emitted without waiting in between, so the second arrives while the first
    // report is still under way and must be ignored.
    picker.vm.$emit('confirm', { selectedValues: ['广告骚扰'] })
    await flushPromises()
    // Two bodies in total: the refused report and one from the double tap. The uid is the bare
    // peer id, without the C2C prefix.
    expect(server.bodies('/api/user/feedback')).toEqual([{ uid: '10002', title: '广告骚扰' }, { uid: '10002', title: '广告骚扰' }])
    expect(server.toasts()).toEqual(['举报失败', '举报成功'])
    expect(s.w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('marks the conversation read when the chat is left', async () => {
    const s = await open()
    // Opening marks the conversation read too, so the log is emptied to leave only the call made
    // on leaving.
    im.calls.length = 0
    s.fire('unload')
    await flushPromises()
    expect(ops()).toEqual(['setMessageRead'])
  })
})

describe('hold to talk', () => {
  // Switches the input bar to voice mode, which brings up the hold button, and returns the
  // gestures. `press` moves the clock 400 ms, past the 350 ms long press, so recording has begun
  // when it returns.
  async function voice(s: Awaited<ReturnType<typeof open>>) {
    await s.w.get('[data-testid="mode"]').trigger('click')
    const hold = s.w.get('[data-testid="hold"]')
    const press = async (y = 600) => {
      await hold.trigger('pointerdown', { clientY: y, pointerId: 1 })
      vi.advanceTimersByTime(400)
      await flushPromises()
    }
    const move = (y: number) => hold.trigger('pointermove', { clientY: y, pointerId: 1 })
    const release = async () => {
      await hold.trigger('pointerup', { pointerId: 1 })
      await flushPromises()
    }
    return { hold, press, move, release }
  }
  // The files handed to createAudioMessage, as voiceFile built them from the recorder's report.
  const audios = () => im.calls.filter((c) => c.op === 'createAudioMessage').map((c) => (c.args[0] as { payload: { file: unknown } }).payload.file)

  // These four are the timer functions useHoldToTalk calls; the others stay real. `void` drops the
  // return value, because Vitest treats a function returned from beforeEach as a teardown.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout'] }))

  // The limit is tested with a strict less-than against 1000 ms, so 999 is refused with a toast
  // and exactly 1000 is sent.
  it.each([
    [999, '录音时间太短', 0],
    [1000, null, 1],
  ])('a recording of %i ms', async (duration, toast, sent) => {
    const s = await open()
    const v = await voice(s)
    // Set before the press, since this is the report the fake recorder gives when the release
    // stops it.
    fakeDevice.recording = { duration, tempFilePath: 'blob:v', fileSize: 100 }
    await v.press()
    expect(deviceCallsOf('audio', 'recorder.start')[0].args[0]).toEqual({ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' })
    expect(s.w.get('[data-testid="record-box"]').text()).toBe('正在录音')
    await v.release()
    expect(server.toasts()).toEqual(toast ? [toast] : [])
    expect(audios()).toHaveLength(sent)
    expect(s.w.findAll('[data-testid="bubble-voice"]')).toHaveLength(sent)
    expect(v.hold.text()).toBe('按住说话')
  })

  it('slides up past 100 pixels to cancel, and back down to send again', async () => {
    const s = await open()
    const v = await voice(s)
    await v.press(600)
    // From 600 to 575 is 25 pixels up: past the warning at 20, yet a release here would still
    // send.
    await v.move(575)
    expect([v.hold.text(), s.w.get('[data-testid="record-box"]').text()]).toEqual(['抬起停止', '上划可取消'])
    // 101 pixels up is just past the cancel limit of 100. The release then sends nothing and shows
    // no too-short toast, because the length is checked only when sending is allowed.
    await v.move(499)
    expect(s.w.get('[data-testid="record-box"]').text()).toBe('松开手指，取消发送')
    await v.release()
    expect(audios()).toEqual([])
    expect(server.toasts()).toEqual([])
    await v.press(600)
    await v.move(499)
    // Back at 40 pixels up, sending is allowed again: the last position before the release
    // decides, not the highest one reached.
    await v.move(560)
    await v.release()
    expect(audios()).toHaveLength(1)
  })

  it('sends at the recorder’s own stop and nothing more on the later release; counts when the recorder tells nothing', async () => {
    const s = await open()
    const v = await voice(s)
    await v.press()
    // Recording starts 350 ms into the press, so by 3400 ms the one-second counter has ticked
    // three times, at 1350, 2350 and 3350.
    vi.advanceTimersByTime(3000)
    emitRecorderStop({ duration: 0, tempFilePath: 'blob:v', fileSize: 0 })
    await flushPromises()
    await v.release()
    // Zero figures in the report fall back to the counter: 3 × 1000 = 3000 ms, and 48 × 3 / 8 ×
    // 1024 = 18432 bytes. The later release finds no recording running, so it neither stops the
    // recorder nor sends.
    expect(audios()).toEqual([{ duration: 3000, tempFilePath: 'blob:v', fileSize: 18432 }])
    expect(deviceCallsOf('audio', 'recorder.stop')).toHaveLength(0)
  })

  it.each(['unload', 'hide'] as const)('drops a running recording when the chat is left (%s): microphone let go, nothing sent then or later', async (how) => {
    const s = await open()
    const v = await voice(s)
    await v.press()
    expect(isFakeRecording()).toBe(true)
    s.fire(how)
    // Leaving must cancel and not stop, since a stop would produce a report and with it a message.
    expect(deviceCallsOf('audio', 'recorder.cancel')).toHaveLength(1)
    expect(isFakeRecording()).toBe(false)
    // a report that still comes, at the 60 s limit, is no voice of this chat's
    vi.advanceTimersByTime(60000)
    emitRecorderStop()
    await flushPromises()
    expect([audios(), server.toasts()]).toEqual([[], []])
  })

  it('starts nothing when the chat is left before the long press has taken', async () => {
    const s = await open()
    const v = await voice(s)
    // Uses a bare pointerdown because `press` would run past the long press. Leaving clears the
    // waiting timer, so the following 1000 ms start nothing.
    await v.hold.trigger('pointerdown', { clientY: 600, pointerId: 1 })
    s.fire('unload')
    vi.advanceTimersByTime(1000)
    expect(deviceCallsOf('audio', 'recorder.start')).toEqual([])
  })

  it('gives a recording’s report to the chat that started it, not to one opened since', async () => {
    const a = await open()
    const va = await voice(a)
    await va.press()
    im.setProfile('10003', { nick: '三号', avatar: '' })
    const b = await open({ conversationID: '10003', name: '三号' })
    // The first chat gives up the recorder here, but its stop handler is still registered, because
    // the second chat registers its own only when it starts recording. The report reaches the old
    // handler and is dropped there.
    a.fire('hide')
    emitRecorderStop()
    await flushPromises()
    expect(audios()).toEqual([])
    const vb = await voice(b)
    await vb.press()
    await vb.release()
    // The one voice message is addressed to 10003, so the second chat's recording went to its own
    // peer.
    expect(im.calls.filter((c) => c.op === 'createAudioMessage').map((c) => (c.args[0] as { to: string }).to)).toEqual(['10003'])
  })

  it('records while Space is held on the hold button, sends on its release, and drops on Escape or a lost focus', async () => {
    const s = await open()
    const v = await voice(s)
    expect(v.hold.element.tagName).toBe('BUTTON')
    // `repeat` imitates the keydown events a keyboard keeps sending while a key is held.
    const space = async (type: 'keydown' | 'keyup', repeat = false) => {
      await v.hold.trigger(type, { key: ' ', repeat })
      await flushPromises()
    }
    // a quick tap of Space is no hold
    await space('keydown')
    await space('keyup')
    vi.advanceTimersByTime(400)
    expect(deviceCallsOf('audio', 'recorder.start')).toEqual([])

    await space('keydown')
    vi.advanceTimersByTime(400)
    // A repeated keydown during the hold must not start a second recording; the start count at the
    // end of the test confirms it.
    await space('keydown', true)
    await flushPromises()
    expect(s.w.get('[data-testid="record-box"]').text()).toBe('正在录音')
    await space('keyup')
    expect(audios()).toHaveLength(1)

    await space('keydown')
    vi.advanceTimersByTime(400)
    // Escape clears the permission to send and then stops the recorder, so its report is
    // discarded. The Space release that follows finds nothing running.
    await v.hold.trigger('keydown', { key: 'Escape' })
    await flushPromises()
    await space('keyup')
    // focus taken away mid-hold drops it too
    await space('keydown')
    vi.advanceTimersByTime(400)
    await v.hold.trigger('blur')
    await flushPromises()
    // Three holds started the recorder: one released, one escaped, one blurred. Only the first
    // left a message, and the quick tap started none.
    expect(deviceCallsOf('audio', 'recorder.start')).toHaveLength(3)
    expect([audios(), server.toasts()]).toEqual([[expect.anything()], []])
    expect(v.hold.text()).toBe('按住说话')
  })

  it('says so when a voice message fails to send', async () => {
    const s = await open()
    const v = await voice(s)
    // The recording itself succeeds and the rejection comes from the client, so the toast concerns
    // the sending. The recording box is gone all the same, as it closes with the recorder's stop.
    im.fault('sendMessage', 'reject')
    await v.press()
    await v.release()
    expect(server.toasts()).toEqual(['语音发送失败'])
    expect(server.ui.hideLoading).toHaveBeenCalled()
    expect(s.w.find('[data-testid="record-box"]').exists()).toBe(false)
  })
})

describe('bubbles', () => {
  it('draws the large picture, else the one there is, and previews only that one', async () => {
    const { wrapper } = await openScreen(MsgLeft, {})
    // Props are set after mounting, since openScreen takes a query. With two sizes the second
    // entry, b.png, is drawn; the next data has one entry and falls back to it. That data also
    // lacks an avatar, so the default picture appears.
    await wrapper.setProps({ data: { type: 'TIMImageElem', avatar: '', payload: { imageInfoArray: [{ url: 'a.png' }, { url: 'b.png' }] } } })
    await wrapper.get('[data-testid="bubble-picture"]').trigger('click')
    expect(deviceCallsOf('media', 'previewImage')[0].args[0]).toMatchObject({ urls: ['b.png'], showIndex: false })
    await wrapper.setProps({ data: { type: 'TIMImageElem', payload: { imageInfoArray: [{ url: 'only.png' }] } } })
    expect(wrapper.get('[data-testid="bubble-picture"] img').attributes('src')).toBe('only.png')
    expect(wrapper.get('.avatar').attributes('src')).toBe('/static/chat/default-avatar.svg')
  })

  it('plays a voice on its own player and says when it cannot', async () => {
    const { wrapper } = await openScreen(MsgLeft, {})
    await wrapper.setProps({ data: { type: 'TIMSoundElem', payload: { second: 3, url: 'blob:voice' } } })
    expect(wrapper.get('[data-testid="bubble-voice"]').text()).toBe('" 3')
    // The failure is arranged before the tap, because playback starts from the click. The source
    // is still set on the player before it fails.
    fakeOutcome.play = 'fail'
    await wrapper.get('[data-testid="bubble-voice"]').trigger('click')
    await flushPromises()
    expect(fakePlayers[0].src).toBe('blob:voice')
    expect(server.toasts()).toEqual(['该音频暂不支持播放'])
  })

  // Codes found in the emoji table become images, and neighbouring codes need no text between
  // them. Bracketed text outside the table and an unclosed bracket stay in one plain span, so
  // typed markup is shown as words.
  it.each([
    ['你好[微笑]', [{ name: 'span', text: '你好' }, { name: 'img', src: '/static/emoji/weixiao.svg' }]],
    ['[微笑][爱心]', [{ name: 'img', src: '/static/emoji/weixiao.svg' }, { name: 'img', src: '/static/emoji/aixin.svg' }]],
    ['[<img src=x onerror=alert(1)>]', [{ name: 'span', text: '[<img src=x onerror=alert(1)>]' }]],
    ['[未知]x[', [{ name: 'span', text: '[未知]x[' }]],
  ])('parses %j', (text, parts) => {
    expect(parseText({ payload: { text } })).toEqual(parts)
  })
})

describe('voice helpers', () => {
  // Both limits are exclusive: 100 pixels still sends with the warning shown, 101 does not, and at
  // exactly 20 the warning has yet to appear.
  it.each([
    [101, false, '松开手指，取消发送'],
    [100, true, '上划可取消'],
    [20, true, '正在录音'],
  ])('a finger %i px up: sends %s', (up, canSend, title) => {
    expect(slide(up)).toMatchObject({ canSend, title })
  })
  it('takes the recorder’s figures when it has them', () => {
    // The counter value 9 would give 9000 ms and 55296 bytes, so the result shows that it is
    // ignored when the report has figures.
    expect(voiceFile({ duration: 2500, tempFilePath: 'p', fileSize: 900 }, 9)).toEqual({ duration: 2500, tempFilePath: 'p', fileSize: 900 })
  })
})
