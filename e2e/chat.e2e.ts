import { describe, expect, it } from 'vitest'
import { currentScreen, front, navigateTo, resident, screenshot, useBrowser } from './helpers'

const app = useBrowser()

// A picture of the app's own for the album pick.
const PICTURE = 'public/static/order/pay-success.png'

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
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles(PICTURE)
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
    await page.waitForTimeout(1600)
    await screenshot(page, 'chat-recording')
    await page.mouse.up()
    await expect.poll(() => chat.getByTestId('bubble-voice').count()).toBe(1)
    await page.waitForTimeout(400)
    await screenshot(page, 'chat-conversation')

    await chat.getByRole('button', { name: '键盘' }).click()
    await chat.getByRole('button', { name: '表情' }).click()
    await page.waitForTimeout(300)
    await screenshot(page, 'chat-emoji-panel')
    await context.close()
  })
})
