import { statSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { emojiName } from '../src/utils/emoji'
import { calls, currentScreen, front, holds, navigateTo, quiet, resident, sandbox, screenshot, useBrowser, type OpenOptions } from './helpers'

const app = useBrowser()

// A picture of the app's own for the album pick.
const PICTURE = 'public/static/order/pay-success.png'

/** The chat with 禾苗邻居 opened over the entry screen; the microphone's streams are kept in sight. */
async function openChat(options: OpenOptions = {}) {
  const opened = await app.open({ storage: resident(1), ...options })
  const { page } = opened
  await page.waitForFunction(() => (window as any).__sandboxApp?.im?.isReady?.())
  // The wrapper has to be in place before the first recording, or that stream would be missing
  // from `__streams`. It hands on the very stream the browser gave; if the request is refused, the
  // error passes through to the app and nothing is kept.
  await page.evaluate(() => {
    const w = window as any
    w.__sandboxApp.im.setProfile('10002', { nick: '禾苗邻居', avatar: '' })
    w.__streams = []
    // Without the bind, the browser's function would be called without its `mediaDevices` object
    // and would throw.
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await ask(c)
      w.__streams.push(stream)
      return stream
    }
  })
  await navigateTo(page, `/pages/message/chat/msg/chat?conversationID=10002&name=${encodeURIComponent('禾苗邻居')}`)
  await expect.poll(() => currentScreen(page)).toBe('pages/message/chat/msg/chat')
  const chat = front(page)
  await chat.getByText('禾苗邻居').waitFor()
  // the loading box holds the keyboard until the history is in
  await quiet(page)
  return { ...opened, chat }
}

/**
 * Gives one boolean for each stream the app obtained, in order, true when its tracks have ended.
 * So [false] is one recording still running, [true, true] is two that were both released, and an
 * empty list means the microphone was never opened.
 */
const microphone = (page: Page) =>
  page.evaluate(() => (window as any).__streams.map((s: MediaStream) => s.getTracks().every((t) => t.readyState === 'ended')))
/** The messages the in-memory IM client was asked to send, as the peer gets them. */
const sentToPeer = (page: Page) =>
  page.evaluate(() =>
    (window as any).__sandboxApp.im.calls
      .filter((c: { op: string }) => c.op === 'sendMessage')
      .map(({ args: [m] }: { args: [{ type: string; to: string; payload: Record<string, any> }] }) => {
        // A picture message may list its versions in `imageInfoArray`, in which case the size is
        // taken from the first; otherwise the payload itself has it. The line also runs for text
        // and sound, where the result is not used.
        const sized = m.payload.imageInfoArray?.[0] ?? m.payload
        if (m.type === 'TIMTextElem') return { type: m.type, to: m.to, text: m.payload.text }
        if (m.type === 'TIMImageElem') return { type: m.type, to: m.to, size: sized.size }
        return { type: m.type, to: m.to, second: m.payload.second, size: m.payload.size }
      }),
  )
/**
 * Counts recordings that were turned into a message, not just those sent. Zero therefore means
 * that a dropped recording did not even get that far.
 */
const audioSends = (page: Page) => page.evaluate(() => (window as any).__sandboxApp.im.calls.filter((c: { op: string }) => c.op === 'createAudioMessage').length)

describe('chat road', () => {
  it('sends a text with an emoji, a picture and a voice message, and takes in the peer’s answer', async () => {
    const { page, context } = await app.open({ storage: resident(1) })
    await page.waitForFunction(() => (window as any).__sandboxApp?.im?.isReady?.())
    await page.evaluate(() => (window as any).__sandboxApp.im.setProfile('10002', { nick: '禾苗邻居', avatar: '' }))
    await navigateTo(page, `/pages/message/chat/msg/chat?conversationID=10002&name=${encodeURIComponent('禾苗邻居')}`)
    await expect.poll(() => currentScreen(page)).toBe('pages/message/chat/msg/chat')
    const chat = front(page)
    await chat.getByText('禾苗邻居').waitFor()

    await chat.getByTestId('chat-input').fill('你好，桌子还在吗')
    await chat.getByRole('button', { name: '表情' }).click()
    await chat.getByRole('button', { name: '[微笑]' }).click()
    await chat.getByTestId('send').click()
    const texts = chat.getByTestId('bubble-text')
    await expect.poll(() => texts.count()).toBe(1)
    expect(await texts.first().locator('img').getAttribute('src')).toBe('/static/emoji/weixiao.svg')

    await chat.getByRole('button', { name: '图片' }).click()
    // The wait is started before the click and awaited after it. Awaiting it here would hang,
    // since the click that opens the chooser would never run, and starting it after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles(PICTURE)
    // An `img` element is present even when its source fails to load, but its natural width is
    // then 0. A positive width shows that the picture was really decoded.
    await expect.poll(() => chat.getByTestId('bubble-picture').locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    await page.evaluate(() => (window as any).__sandboxApp.im.deliver({ from: '10002', text: '在的[大笑]，随时来看' }))
    await expect.poll(() => chat.locator('.bubble-row.left').count()).toBe(1)

    // hold to talk with the mouse; Chromium's stand-in microphone records the tone
    await chat.getByRole('button', { name: '语音' }).click()
    const hold = chat.getByTestId('hold')
    const box = (await hold.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await chat.getByTestId('record-box').waitFor()
    // The hold has to last over a second because the length of the voice message is later expected
    // to be at least 1.
    await page.waitForTimeout(1600)
    await screenshot(page, 'chat-recording')
    await page.mouse.up()
    await expect.poll(() => chat.getByTestId('bubble-voice').count()).toBe(1)
    await page.waitForTimeout(400)
    await screenshot(page, 'chat-conversation')

    // what the neighbour receives: the text with its emoji code, the picture's file and the recording
    expect(await sentToPeer(page)).toEqual([
      { type: 'TIMTextElem', to: '10002', text: '你好，桌子还在吗[微笑]' },
      { type: 'TIMImageElem', to: '10002', size: statSync(PICTURE).size },
      { type: 'TIMSoundElem', to: '10002', second: expect.any(Number), size: expect.any(Number) },
    ])
    // The comparison above accepts any number for the length and size of the recording, so an
    // empty one would pass it. The third message is read again to demand at least one second and
    // some bytes.
    const voice = (await sentToPeer(page))[2]
    expect([voice.second >= 1, voice.size > 0]).toEqual([true, true])

    await chat.getByRole('button', { name: '键盘' }).click()
    await chat.getByRole('button', { name: '表情' }).click()
    const panel = chat.getByTestId('emoji-panel')
    expect(await panel.getByRole('button').count()).toBe(emojiName.length)
    expect(await panel.getByRole('button').first().getAttribute('aria-label')).toBe(emojiName[0])
    await page.waitForTimeout(300)
    await screenshot(page, 'chat-emoji-panel')
    await context.close()
  })

  it('a report the request layer stops shows the no-network screen or the sign-in prompt and no failure beside it', async () => {
    const { page, context, chat } = await openChat()
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    const failure = page.locator('.van-toast:visible').filter({ hasText: '举报失败' })
    const report = async () => {
      await chat.getByRole('button', { name: '举报' }).click()
      await picker.getByText('广告骚扰').click()
      await picker.getByRole('button', { name: '确认' }).click()
    }
    await context.setOffline(true)
    await report()
    await expect.poll(() => currentScreen(page)).toBe('pages/nonetwork')
    // The absence of the failure toast is watched for a span of time, as a single count of 0 could
    // be read just before a late toast appears.
    await holds(() => failure.count(), 0, 800)
    await context.setOffline(false)
    await page.evaluate(() => (window as any).__sandboxApp.nav.navigateBack())
    await expect.poll(() => currentScreen(page)).toBe('pages/message/chat/msg/chat')
    // The picker may still be open after the return. It has to be gone before the second report,
    // or `picker` could match the old popup and the clicks would go to it.
    if (await picker.count()) await page.keyboard.press('Escape')
    await expect.poll(() => picker.count()).toBe(0)

    await sandbox.fault({ path: '/api/user/feedback', kind: 'http401', times: 1 })
    await report()
    await page.getByRole('dialog').filter({ hasText: '您还未登录，需要立即登录吗' }).waitFor()
    await holds(() => failure.count(), 0, 800)
    // Two reports were made but only one is in the log, answered with 401. The report made offline
    // never reached the server.
    expect((await calls('/api/user/feedback')).map((e) => e.status)).toEqual([401])
    await context.close()
  })

  it('drops a recording when back is pressed while holding: the microphone is let go and nothing is sent, then or at the limit', async () => {
    const { page, context, chat } = await openChat({ clock: true })
    await chat.getByRole('button', { name: '语音' }).click()
    const box = (await chat.getByTestId('hold').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await chat.getByTestId('record-box').waitFor()
    await page.waitForTimeout(1200)
    expect(await microphone(page)).toEqual([false])

    // Back is pressed while the mouse button is still down, so the screen goes away without the
    // release that normally ends a recording. The release follows only after the microphone is
    // found free, and must not send anything either.
    await page.goBack()
    await expect.poll(() => currentScreen(page)).not.toBe('pages/message/chat/msg/chat')
    await expect.poll(() => microphone(page)).toEqual([true])
    await page.mouse.up()
    // Moves the page's clock on by 65 seconds, so that a limit timer left running by the closed
    // chat would fire now. The short real wait after it gives such a send time to show.
    await page.clock.fastForward('01:05')
    await page.waitForTimeout(300)
    expect(await audioSends(page)).toBe(0)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    await context.close()
  })

  it('holds to talk from the keyboard: Space held records and its release sends, Escape drops', async () => {
    const { page, context, chat } = await openChat({ desktop: true })
    await chat.getByRole('button', { name: '语音' }).focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Tab')
    await expect.poll(() => chat.getByTestId('hold').evaluate((el) => el === document.activeElement)).toBe(true)
    // Only the down half of the key is pressed, which keeps Space held while the recording runs.
    // `press` would release it at once.
    await page.keyboard.down(' ')
    await chat.getByTestId('record-box').waitFor()
    await page.waitForTimeout(1200)
    await screenshot(page, 'chat-recording-desktop')
    await page.keyboard.up(' ')
    await expect.poll(() => chat.getByTestId('bubble-voice').count()).toBe(1)

    await page.keyboard.down(' ')
    await chat.getByTestId('record-box').waitFor()
    await page.waitForTimeout(1200)
    await page.keyboard.press('Escape')
    await chat.getByTestId('record-box').waitFor({ state: 'detached' })
    // Space is still down when Escape drops the recording, so its release comes late. The count of
    // 1 below is the first recording alone, and both streams must have ended, the dropped one
    // included.
    await page.keyboard.up(' ')
    await page.waitForTimeout(500)
    expect(await audioSends(page)).toBe(1)
    expect(await currentScreen(page)).toBe('pages/message/chat/msg/chat')
    await expect.poll(() => microphone(page)).toEqual([true, true])
    await context.close()
  })

  it('keeps the message that was on top in view, clear of the title bar, when older messages come in', async () => {
    const { page, context } = await app.open({ storage: resident(1) })
    await page.waitForFunction(() => (window as any).__sandboxApp?.im?.isReady?.())
    await page.evaluate(() => {
      // The messages are set two minutes apart from an hour ago, so they have a clear order and
      // all lie in the past: the last is 24 * 120 = 2880 seconds after the start, twelve minutes
      // before now.
      const base = Math.floor(Date.now() / 1000) - 3600
      ;(window as any).__sandboxApp.im.deliver(Array.from({ length: 25 }, (_, i) => ({ from: '10002', text: `第${i + 1}条`, time: base + i * 120 })))
    })
    await navigateTo(page, `/pages/message/chat/msg/chat?conversationID=10002&name=${encodeURIComponent('禾苗邻居')}`)
    const chat = front(page)
    await expect.poll(() => chat.getByTestId('msg-item').count()).toBe(15)
    await quiet(page)
    const list = chat.getByTestId('messages')
    // the chat has gone to its end; the resident scrolls back up to the top
    await expect.poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.scrollTop > 0)).toBe(true)
    // a smooth scroll to the end still running may take the list back down: scroll up until the page comes
    await expect
      .poll(async () => {
        // The count is read before scrolling and the list is moved only while it is still 15. Once
        // 25 are there the offset is left alone, because a further jump to 0 would destroy the
        // position that the test is about to measure.
        const count = await chat.getByTestId('msg-item').count()
        if (count === 15) await list.evaluate((el) => (el.scrollTop = 0))
        return count
      })
      .toBe(25)
    await quiet(page)
    // the 11th message was first before the load; it now starts at the list's top edge
    const [row, area] = await Promise.all([chat.getByTestId('msg-item').nth(10).boundingBox(), list.boundingBox()])
    expect(await chat.getByTestId('msg-item').nth(10).innerText()).toContain('第11条')
    // Of 25 messages the first page held the last 15, so ten were added above and the old first
    // row now has index 10. Its top may differ from the list's by less than two pixels, which
    // leaves room for rounding.
    expect(Math.abs(row!.y - area!.y)).toBeLessThan(2)
    await screenshot(page, 'chat-older-page')
    await context.close()
  })
})
